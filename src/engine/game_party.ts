// Party commands: order, equipment, member sheets and inventory pages, none of which takes a
// turn; people joining and leaving the party.

import type { JsonValue } from '../data/json.ts';
import type { NpcDef } from '../data/map_def.ts';
import { Direction } from './core/direction.ts';
import type { AnyGameInput } from './core/game_input.ts';
import { PartyMember } from './model/party.ts';
import { Inventory, type InventoryPage } from './systems/inventory.ts';
import type { Game } from './game.ts';
import { clamp } from './core/clamp.ts';

const SHEET_NUMBER = /^[1-9][0-9]*$/;

/**
 * An input while a member sheet or inventory page is open: arrows page round, a roster tap or a
 * member's number shows that member, "0" the first inventory page, a scroll flips between the
 * members and the inventory; anything else closes the sheet.
 */
export function sheetInput(game: Game, input: AnyGameInput): void {
  const sheet = game.sheet;
  if (sheet === null) return;
  const size = game.party.members.length;
  switch (input.kind) {
    case 'direction': {
      const count = sheetPageCount(game);
      const d = input.direction;
      const step = d === Direction.east || d === Direction.south ? 1 : -1;
      game.sheet = (((sheet + step) % count) + count) % count;
      return;
    }
    case 'select':
      if (input.index >= 0 && input.index < size) {
        game.sheet = input.index;
        return;
      }
      break;
    case 'scroll':
      game.sheet = sheet < size ? size : 0;
      return;
    case 'char':
      if (input.text === '0') {
        game.sheet = size;
        return;
      }
      if (SHEET_NUMBER.test(input.text) && Number(input.text) <= size) {
        game.sheet = Number(input.text) - 1;
        return;
      }
      break;
    default:
      break;
  }
  game.sheet = null;
  game._done();
}

/** The members' sheets, then the inventory pages. */
export function sheetPageCount(game: Game): number {
  return game.party.members.length + inventoryPages(game).length;
}

export function inventoryPages(game: Game): InventoryPage[] {
  return Inventory.visiblePages(game.module, game.party.items, game.party.mixtures);
}

/** Some member joined from the person with this id. */
export function inParty(game: Game, npcId: string): boolean {
  return game.party.members.some((m) => m.npc === npcId);
}

/**
 * A person of the module joins at the end of the party, raised to a level: "leader" is the
 * leader's, an integer is itself, anything else (a text "5", a number 5.0) leaves the class's
 * start level. A person already in the party, or one the module lacks, changes nothing.
 */
export function join(game: Game, id: string, level: JsonValue): void {
  if (inParty(game, id)) return;
  const person = personOf(game, id);
  if (person === undefined) return;
  const module = game.module;
  const members = game.party.members;
  if (members.length >= module.rules.partyMax) {
    game._say('Your party is full!');
    return;
  }
  const classId = person.joinClass ?? module.classes.keys().next().value ?? 'fighter';
  const pronoun = person.pronoun.trim().toLowerCase();
  const sex = pronoun === 'she' ? 'female' : pronoun === 'he' ? 'male' : 'other';
  const member = PartyMember.create(module, classId, person.name, sex, { npcId: person.id });
  const target = level === 'leader' ? (members[0]?.level ?? 1) : typeof level === 'bigint' ? Number(level) : 0;
  raiseTo(game, member, target);
  members.push(member);
  game._say(`${person.name} joins you!`);
  game._sfx('level_up');
  game._updatePresence();
}

// The current map's last person of that id, present or not; else the module's first, by map order.
function personOf(game: Game, id: string): NpcDef | undefined {
  const npcs = game.npcs;
  for (let i = npcs.length - 1; i >= 0; i--) if (npcs[i]!.def.id === id) return npcs[i]!.def;
  for (const map of game.module.maps.values()) {
    for (const person of map.npcs) if (person.id === id) return person;
  }
  return undefined;
}


/**
 * Raises a member to a level within 1..maxLevel, one set of stat gains a level, and gives it the
 * experience that level takes, full hit points and full magic. A member already there keeps
 * everything.
 */
export function raiseTo(game: Game, member: PartyMember, level: number): void {
  const rules = game.module.rules;
  const target = clamp(level, 1, rules.maxLevel);
  if (member.level >= target) return;
  const gmin = game._rule('levelStatGainMin', 1);
  const gmax = game._rule('levelStatGainMax', 3);
  while (member.level < target) {
    member.level += 1;
    for (const stat of rules.stats) {
      const gain = gmin >= gmax ? gmin : gmin + game.rng.nextInt(gmax - gmin + 1);
      member.stats.set(stat.id, clamp(member.stat(stat.id) + gain, 1, stat.cap));
    }
  }
  const xp = rules.xp;
  member.xp = xp.length === 0 ? 0 : xp[clamp(target - 1, 0, xp.length - 1)]!;
  member.maxHp = target * rules.hpPerLevel;
  member.hp = member.maxHp;
  member.mp = member.maxMp(game.module);
}

/**
 * The member who joined from that person leaves, giving back its weapon and armour. The leader
 * never leaves. A running fight renumbers the members behind it; an open sheet or inventory
 * page closes, since their numbers count from the party's size.
 */
export function leave(game: Game, id: string): void {
  const members = game.party.members;
  const index = members.findIndex((m) => m.npc === id);
  if (index <= 0) return;
  const member = members.splice(index, 1)[0]!;
  if (member.weapon !== undefined) game.giveItem(member.weapon, 1);
  if (member.armour !== undefined) game.giveItem(member.armour, 1);
  const combat = game.combat;
  if (combat !== null) {
    const placed = [...combat.positions];
    combat.positions.clear();
    for (const [i, cell] of placed) if (i !== index) combat.positions.set(i > index ? i - 1 : i, cell);
    if (combat.actor >= index) combat.actor -= 1;
  }
  game.sheet = null;
  game._say(`${member.name} leaves you.`);
  game._updatePresence();
}

/** Swaps two members behind the leader, who never moves. */
export function newOrder(game: Game): void {
  const members = game.party.members;
  if (members.length < 3) {
    game._fail('Nobody to swap!');
    return;
  }
  const log = game.log;
  log.prompt('Exchange #');
  game._askPlayer((i) => {
    log.append(String(i + 1));
    if (i === 0) {
      game._fail('Not the leader!');
      return;
    }
    log.prompt('with #');
    game._askPlayer((j) => {
      log.append(String(j + 1));
      if (j === 0) {
        game._fail('Not the leader!');
        return;
      }
      const first = members[i]!;
      members[i] = members[j]!;
      members[j] = first;
      game._done();
    });
  });
}

/**
 * Ready (a weapon) or Wear (armour) for the member at a 0-based index: a held item's letter puts
 * it on, Enter takes off what is on. The side panel lists the kind while the key is asked.
 */
export function equip(game: Game, index: number, weapon: boolean): void {
  const log = game.log;
  const terms = game.module.info.terms;
  if (log.keepOpen) log.append(String(index + 1));
  game.itemKind = weapon ? 'weapon' : 'armour';
  log.prompt(weapon ? 'Weapon:' : terms.call('prompt.armour'));
  game._askKey(
    (key) => {
      game.itemKind = null;
      const member = game.party.members[index];
      if (member === undefined) game._done();
      else if (key === '') takeOff(game, member, weapon);
      else putOn(game, member, weapon, key);
    },
    () => {
      game.itemKind = null;
      game._done();
    },
  );
}

function takeOff(game: Game, member: PartyMember, weapon: boolean): void {
  const current = weapon ? member.weapon : member.armour;
  if (current !== undefined) {
    game.giveItem(current, 1);
    if (weapon) member.weapon = undefined;
    else member.armour = undefined;
    game._say(weapon ? 'Weapon put away.' : game._term('msg.armourRemoved'));
  }
  game._done();
}

function putOn(game: Game, member: PartyMember, weapon: boolean, key: string): void {
  const module = game.module;
  const id = Inventory.byLetter(module, weapon ? 'weapon' : 'armour', key);
  if (id === undefined || (game.party.items.get(id) ?? 0) < 1) {
    game._fail('None left!');
    return;
  }
  // A member of a class the module lacks may use anything.
  const cls = module.classes.get(member.class);
  if (cls !== undefined && !cls.canUse(id, weapon)) {
    game._fail(`Not for a ${cls.name}!`);
    return;
  }
  const current = weapon ? member.weapon : member.armour;
  game.takeItem(id, 1);
  if (current !== undefined) game.giveItem(current, 1);
  if (weapon) member.weapon = id;
  else member.armour = id;
  game._say(`${module.items.get(id)?.name ?? id}${weapon ? ' readied.' : ' worn.'}`);
  game._done();
}

/** The text in the middle of w columns: the extra space goes to the right. */
function centred(text: string, w: number): string {
  return text.padStart(Math.trunc((w + text.length) / 2)).padEnd(w);
}

/** Clamped to 0..max, with leading zeros to the width. */
function digits(value: number, max: number, width: number): string {
  return String(Math.min(max, Math.max(0, value))).padStart(width, '0');
}

const NO_STAT = '      ';

/**
 * A member's eight sheet lines for a panel w columns wide: name, class with the sex in the first
 * column and the status in the last, magic and level, three stats beside hit points, maximum and
 * experience, then weapon and armour. None for an index outside the party.
 */
export function sheetLines(game: Game, index: number, w: number): string[] {
  const member = game.party.members[index];
  if (member === undefined) return [];
  const module = game.module;
  const className = module.classes.get(member.class)?.name ?? member.class;
  // The font draws these two code points as the female and male signs.
  const sex = member.sex === 'female' ? '\u00b5' : member.sex === 'male' ? '\u00b4' : ' ';
  const classLine = sex + centred(className, w).slice(1);
  const stats = module.rules.stats;
  const column = (i: number): string => {
    const stat = stats[i];
    if (stat === undefined) return NO_STAT;
    return `${stat.name.padEnd(3).slice(0, 3)}:${digits(member.stat(stat.id), 99, 2)}`;
  };
  const short = (id: string | undefined, none: string) => (id === undefined ? none : (module.items.get(id)?.short ?? id));
  return [
    centred(member.name, w),
    classLine.slice(0, Math.max(0, w - 1)) + member.status,
    ` MP:${digits(member.mp, 99, 2)}  LV:${member.level}`,
    `${column(0)}  HP:${digits(member.hp, 9999, 4)}`,
    `${column(1)}  HM:${digits(member.maxHp, 9999, 4)}`,
    `${column(2)}  EX:${digits(member.xp, 9999, 4)}`,
    `W:${short(member.weapon, 'Hands')}`,
    `A:${short(member.armour, 'Skin')}`,
  ];
}

/** A member's number under a key: "hp", "maxhp", "mp", "level", "xp", else the stat of that id (0 when absent). */
export function memberValue(member: PartyMember, key: string): number {
  switch (key) {
    case 'hp':
      return member.hp;
    case 'maxhp':
      return member.maxHp;
    case 'mp':
      return member.mp;
    case 'level':
      return member.level;
    case 'xp':
      return member.xp;
    default:
      return member.stat(key);
  }
}
