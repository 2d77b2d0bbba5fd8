// The party and its members: everything the adventurers own, where they face, and the JSON
// forms the save game embeds. A saved party is read strictly by type (a wrong type throws, so
// no half-read party is applied) and out-of-range values are brought back into range.

import type { GameModule } from '../../data/game_module.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../data/json.ts';
import { Direction } from '../core/direction.ts';
import { transportFromName, type Transport } from './vehicle.ts';
import { clamp } from '../core/clamp.ts';

/** Good, poisoned, asleep, dead. */
export const MEMBER_STATUSES = ['G', 'P', 'S', 'D'] as const;
export type MemberStatus = (typeof MEMBER_STATUSES)[number];

/** Gold, food and experience stay within this. */
const MAX_QUANTITY = 9999;

function fail(message: string): never {
  throw new Error(`party: ${message}`);
}


function int(obj: JsonObject, key: string): number {
  const v = obj.get(key);
  if (typeof v !== 'bigint') fail(`"${key}" must be an integer`);
  return Number(v);
}

function str(obj: JsonObject, key: string): string {
  const v = obj.get(key);
  if (typeof v !== 'string') fail(`"${key}" must be a string`);
  return v;
}

function optStr(obj: JsonObject, key: string): string | undefined {
  const v = obj.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(`"${key}" must be a string or null`);
  return v;
}

/** An object of integers; entries below `min` are left out when `min` is given. */
function intMap(v: JsonValue | undefined, key: string, min?: number): Map<string, number> {
  if (!isJsonObject(v)) fail(`"${key}" must be an object`);
  const out = new Map<string, number>();
  for (const [id, n] of v) {
    if (typeof n !== 'bigint') fail(`"${key}.${id}" must be an integer`);
    const count = Number(n);
    if (min === undefined || count >= min) out.set(id, count);
  }
  return out;
}

function countsJson(counts: ReadonlyMap<string, number>): JsonObject {
  const out: JsonObject = new Map();
  for (const [id, n] of counts) out.set(id, BigInt(n));
  return out;
}

export interface CreateOptions {
  /** Stat id to points added to the class's. */
  bonus?: ReadonlyMap<string, number>;
  /** The person who joined as this member. */
  npcId?: string;
}

export class PartyMember {
  name: string;
  class: string;
  sex: string;
  npc: string | undefined;
  hp: number;
  maxHp: number;
  level: number;
  /** In the rules' stat order for a created member. */
  readonly stats: Map<string, number>;
  mp: number;
  xp: number;
  weapon: string | undefined;
  armour: string | undefined;
  status: MemberStatus;

  constructor(f: {
    name: string;
    class: string;
    sex: string;
    npc: string | undefined;
    hp: number;
    maxHp: number;
    level: number;
    stats: Map<string, number>;
    mp: number;
    xp: number;
    weapon: string | undefined;
    armour: string | undefined;
    status: MemberStatus;
  }) {
    this.name = f.name;
    this.class = f.class;
    this.sex = f.sex;
    this.npc = f.npc;
    this.hp = f.hp;
    this.maxHp = f.maxHp;
    this.level = f.level;
    this.stats = f.stats;
    this.mp = f.mp;
    this.xp = f.xp;
    this.weapon = f.weapon;
    this.armour = f.armour;
    this.status = f.status;
  }

  /** A new member of a class; an unknown class gives a level-1 member with every stat at 1. */
  static create(module: GameModule, classId: string, name: string, sex: string, opts: CreateOptions = {}): PartyMember {
    const cls = module.classes.get(classId);
    const rules = module.rules;
    const stats = new Map<string, number>();
    for (const stat of rules.stats) {
      const points = (cls?.stats.get(stat.id) ?? 0) + (opts.bonus?.get(stat.id) ?? 0);
      const cap = Math.max(1, stat.cap);
      stats.set(stat.id, clamp(points, 1, cap));
    }
    const level = cls?.startLevel ?? 1;
    const hp = level * rules.hpPerLevel;
    const xpTable = rules.xp;
    const xp = xpTable.length === 0 ? 0 : xpTable[clamp(level - 1, 0, xpTable.length - 1)];
    const member = new PartyMember({
      name,
      class: classId,
      sex,
      npc: opts.npcId,
      hp,
      maxHp: hp,
      level,
      stats,
      mp: 0,
      xp,
      weapon: cls?.startWeapon,
      armour: cls?.startArmour,
      status: 'G',
    });
    member.mp = member.maxMp(module);
    return member;
  }

  /** 0 for a stat the member does not have. */
  stat(id: string): number {
    return this.stats.get(id) ?? 0;
  }

  /** floor(mp stat × multiplier) of the member's class; 0 when the module lacks the class. */
  maxMp(module: GameModule): number {
    const cls = module.classes.get(this.class);
    if (cls === undefined) return 0;
    const product = this.stat(cls.mp.stat) * cls.mp.mult;
    // A decimal multiplier is inexact in binary: 45 × 1.4 comes out as 62.99999999999999, and
    // must still give 63.
    const nearest = Math.round(product);
    return Math.abs(product - nearest) < 1e-9 ? nearest : Math.floor(product);
  }

  /** Asleep and poisoned members live. */
  get alive(): boolean {
    return this.status !== 'D';
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['name', this.name],
      ['class', this.class],
      ['sex', this.sex],
      ['hp', BigInt(this.hp)],
      ['maxHp', BigInt(this.maxHp)],
      ['level', BigInt(this.level)],
      ['status', this.status],
      ['stats', countsJson(this.stats)],
      ['mp', BigInt(this.mp)],
      ['xp', BigInt(this.xp)],
      ['weapon', this.weapon ?? null],
      ['armour', this.armour ?? null],
      ['npc', this.npc ?? null],
    ]);
  }

  /** Reads a saved member; throws on a wrong type or an unknown status letter. */
  static fromJson(value: JsonValue): PartyMember {
    if (!isJsonObject(value)) fail('a member must be an object');
    const name = str(value, 'name');
    const cls = str(value, 'class');
    const sex = str(value, 'sex');
    const status = str(value, 'status');
    if (!(MEMBER_STATUSES as readonly string[]).includes(status)) fail(`unknown status "${status}"`);
    const maxHp = Math.max(1, int(value, 'maxHp'));
    const hp = clamp(int(value, 'hp'), 0, maxHp);
    const level = Math.max(1, int(value, 'level'));
    const mp = Math.max(0, int(value, 'mp'));
    const xp = clamp(int(value, 'xp'), 0, MAX_QUANTITY);
    const stats = intMap(value.get('stats'), 'stats');
    return new PartyMember({
      name,
      class: cls,
      sex,
      npc: optStr(value, 'npc'),
      hp,
      maxHp,
      level,
      stats,
      mp,
      xp,
      weapon: optStr(value, 'weapon'),
      armour: optStr(value, 'armour'),
      status: status as MemberStatus,
    });
  }
}

export interface StartOptions {
  /** Give a module without starting members one default member. */
  defaultMember?: boolean;
}

export class Party {
  /** The leader first. The list itself is kept for the party's whole life. */
  readonly members: PartyMember[] = [];
  gold: number;
  food: number;
  /** Item id to the count carried. */
  readonly items: Map<string, number>;
  /** Spell id to the number of mixed doses. */
  readonly mixtures = new Map<string, number>();
  /** Turns of torch light left in dungeons. */
  light = 0;
  transport: Transport = 'foot';
  facing: Direction = Direction.west;
  /** The balloon is in the air. */
  aloft = false;

  /** The items map is kept as given. */
  constructor(gold: number, food: number, items: Map<string, number>) {
    this.gold = gold;
    this.food = food;
    this.items = items;
  }

  /** The module's starting party. */
  static start(module: GameModule, opts: StartOptions = {}): Party {
    const info = module.info;
    const party = new Party(info.gold, info.food, new Map(info.items));
    for (const m of info.members) party.members.push(PartyMember.create(module, m.class, m.name, m.sex));
    if (party.members.length === 0 && opts.defaultMember) {
      const offered = info.creation.classes;
      const classId = offered.length > 0 ? offered[0] : (module.classes.keys().next().value ?? 'fighter');
      party.members.push(PartyMember.create(module, classId, 'Wanderer', 'male'));
    }
    return party;
  }

  get aliveCount(): number {
    let n = 0;
    for (const m of this.members) if (m.alive) n++;
    return n;
  }

  /** Takes every field of the other party, keeping this object, its maps and its member list. */
  replaceWith(other: Party): void {
    this.gold = other.gold;
    this.food = other.food;
    this.transport = other.transport;
    this.facing = other.facing;
    this.aloft = other.aloft;
    this.light = other.light;
    const items = [...other.items];
    const mixtures = [...other.mixtures];
    const members = [...other.members];
    this.items.clear();
    for (const [id, n] of items) this.items.set(id, n);
    this.mixtures.clear();
    for (const [id, n] of mixtures) this.mixtures.set(id, n);
    this.members.length = 0;
    this.members.push(...members);
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['gold', BigInt(this.gold)],
      ['food', BigInt(this.food)],
      ['items', countsJson(this.items)],
      ['transport', this.transport],
      ['facing', this.facing.name],
      ['aloft', this.aloft],
      ['mixtures', countsJson(this.mixtures)],
      ['light', BigInt(this.light)],
      ['members', this.members.map((m) => m.toJson())],
    ]);
  }

  /** Reads a saved party; throws on a wrong type, leaving nothing half-read. */
  static fromJson(value: JsonValue): Party {
    if (!isJsonObject(value)) fail('expected an object');
    const gold = clamp(int(value, 'gold'), 0, MAX_QUANTITY);
    const food = clamp(int(value, 'food'), 0, MAX_QUANTITY);
    const items = intMap(value.get('items'), 'items', 1);
    const transport = transportFromName(value.get('transport'));
    const facing = Direction.fromName(value.get('facing'));
    const aloft = value.get('aloft');
    if (typeof aloft !== 'boolean') fail('"aloft" must be true or false');
    const lightValue = value.get('light');
    let light = 0;
    if (lightValue !== undefined && lightValue !== null) light = Math.max(0, int(value, 'light'));
    const mixturesValue = value.get('mixtures');
    const mixtures =
      mixturesValue === undefined || mixturesValue === null ? undefined : intMap(mixturesValue, 'mixtures', 1);
    const membersValue = value.get('members');
    if (!Array.isArray(membersValue)) fail('"members" must be an array');
    const members = membersValue.map((m) => PartyMember.fromJson(m));

    const party = new Party(gold, food, items);
    party.transport = transport;
    party.facing = facing;
    party.aloft = aloft;
    party.light = light;
    if (mixtures !== undefined) for (const [id, n] of mixtures) party.mixtures.set(id, n);
    party.members.push(...members);
    return party;
  }
}
