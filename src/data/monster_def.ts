// One entry of monsters.json, and the built-in monster that a person fights as when it names
// no monster entry.

import type { JsonNode, Range } from './json_node.ts';
import { _flagSet } from './tile_def.ts';

export const MONSTER_FLAGS = [
  'ranged', 'magic', 'poison', 'sleep', 'swims', 'sails', 'flies', 'immobile', 'teleports', 'undead',
  'steals_gold', 'steals_food', 'peaceful', 'hides', 'regenerates', 'boss',
] as const;
export type MonsterFlag = (typeof MONSTER_FLAGS)[number];

/** Ranged effects by name; any text ending in "_field" is also one, needing its field tile. */
export const RANGED_EFFECTS = ['fire', 'cannon', 'magic', 'sleep', 'poison'] as const;
export type RangedEffect = (typeof RANGED_EFFECTS)[number];

// A set, so each record's key check does not build one.
const MONSTER_KEYS: ReadonlySet<string> = new Set([
  'id', 'name', 'sprite', 'hp', 'xp', 'damage', 'hit', 'defense', 'flags', 'terrains', 'group', 'gold',
  'rangedEffect', 'minTurn',
]);

const DEFAULT_HP: Range = { min: 10, max: 10 };
const DEFAULT_DAMAGE: Range = { min: 1, max: 4 };
const DEFAULT_GROUP: Range = { min: 1, max: 1 };
const NO_GOLD: Range = { min: 0, max: 0 };

export type MonsterDefFields = Pick<
  MonsterDef,
  | 'id'
  | 'name'
  | 'sprite'
  | 'hp'
  | 'damage'
  | 'group'
  | 'gold'
  | 'xp'
  | 'hit'
  | 'defense'
  | 'flags'
  | 'terrains'
  | 'rangedEffect'
  | 'minTurn'
>;

export class MonsterDef {
  readonly id: string;
  readonly name: string;
  readonly sprite: string;
  /** Hit points rolled per foe. */
  readonly hp: Range;
  /** Damage per hit. */
  readonly damage: Range;
  /** Number of foes in a fight. */
  readonly group: Range;
  /** Gold left behind. */
  readonly gold: Range;
  readonly xp: number;
  /** Chance to hit in percent, before the target's armour. */
  readonly hit: number;
  readonly defense: number;
  readonly flags: ReadonlySet<MonsterFlag>;
  /** Tile ids or "any": where it roams. */
  readonly terrains: readonly string[];
  readonly rangedEffect: string | undefined;
  /** Earliest game turn at which it is spawned in a dungeon. */
  readonly minTurn: number;

  constructor(f: MonsterDefFields) {
    this.id = f.id;
    this.name = f.name;
    this.sprite = f.sprite;
    this.hp = f.hp;
    this.damage = f.damage;
    this.group = f.group;
    this.gold = f.gold;
    this.xp = f.xp;
    this.hit = f.hit;
    this.defense = f.defense;
    this.flags = f.flags;
    this.terrains = f.terrains;
    this.rangedEffect = f.rangedEffect;
    this.minTurn = f.minTurn;
  }

  /** A monster at every monsters.json default, for a person who names no monster entry. */
  static fallback(id: string, name: string, sprite: string): MonsterDef {
    return new MonsterDef({
      id,
      name,
      sprite,
      hp: DEFAULT_HP,
      damage: DEFAULT_DAMAGE,
      group: DEFAULT_GROUP,
      gold: NO_GOLD,
      xp: 1,
      hit: 50,
      defense: 0,
      flags: new Set(),
      terrains: [],
      rangedEffect: undefined,
      minTurn: 0,
    });
  }

  static fromJson(node: JsonNode): MonsterDef {
    node.allowKeys(MONSTER_KEYS);
    const id = node.str('id');
    const flags = _flagSet(node, 'flags', MONSTER_FLAGS, (f) => `unknown flag "${f}"`);
    const name = node.str('name');
    const sprite = node.str('sprite', { def: `monster_${id}` });
    const hp = node.range('hp', { def: DEFAULT_HP });
    const xp = node.integer('xp', { def: 1, min: 0 });
    const damage = node.range('damage', { def: DEFAULT_DAMAGE });
    const hit = node.integer('hit', { def: 50, min: 0, max: 100 });
    const defense = node.integer('defense', { def: 0, min: 0 });
    const terrains = node.strList('terrains');
    const group = node.range('group', { def: DEFAULT_GROUP });
    const gold = node.range('gold', { def: NO_GOLD });
    const rangedEffect = node.optStr('rangedEffect');
    const minTurn = node.integer('minTurn', { def: 0, min: 0 });
    return new MonsterDef({
      id, name, sprite, hp, damage, group, gold, xp, hit, defense, flags, terrains, rangedEffect, minTurn,
    });
  }
}
