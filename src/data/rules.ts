// rules.json: the numbers of a module's game system, and a free table of named constants.
// The constants have no defaults here: each rule asks `k` for its key with its own default.

import { _xy, choice, type JsonNode, type Position } from './json_node.ts';

export const DEATH_MODES = ['resurrect', 'game_over'] as const;
export type DeathMode = (typeof DEATH_MODES)[number];

const RULES_KEYS = [
  'stats',
  'maxLevel',
  'xp',
  'hpPerLevel',
  'partyMax',
  'foodMovesPerUnit',
  'moons',
  'wind',
  'death',
  'constants',
  'peerNeedsItem',
];
const DEFAULT_XP = [0, 100, 200, 400, 800, 1600, 3200, 6400];

export class StatDef {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly cap: number,
  ) {}

  static fromJson(node: JsonNode): StatDef {
    const id = node.str('id');
    const name = node.str('name');
    const cap = node.integer('cap', { def: 50, min: 1 });
    return new StatDef(id, name, cap);
  }
}

export class MoonDef {
  constructor(
    readonly phases: number,
    readonly turnsPerPhase: number,
  ) {}

  static fromJson(node: JsonNode): MoonDef {
    node.str('name'); // required, but nothing shows it
    const phases = node.integer('phases', { def: 8, min: 1, max: 8 });
    const turnsPerPhase = node.integer('turnsPerPhase', { def: 10, min: 1 });
    return new MoonDef(phases, turnsPerPhase);
  }
}

export class DeathRule {
  constructor(
    readonly mode: DeathMode,
    /** Where the revived party appears; none means the start map. */
    readonly map: string | undefined,
    readonly position: Position | undefined,
    readonly goldPenaltyPct: number,
  ) {}

  /** The mode is read apart, ahead of the rest of rules.json, so its line comes first. */
  static fromJson(node: JsonNode, mode: DeathMode): DeathRule {
    const map = node.optStr('map');
    // Only "x" opens a position; a lone "y" is ignored.
    const position = node.has('x') ? _xy(node) : undefined;
    const goldPenaltyPct = node.integer('goldPenaltyPct', { def: 0, min: 0, max: 100 });
    return new DeathRule(mode, map, position, goldPenaltyPct);
  }
}

export class Rules {
  readonly stats!: readonly StatDef[];
  readonly peerNeedsItem!: boolean;
  readonly maxLevel!: number;
  /** Entry i: the experience at which a member reaches level i + 1. */
  readonly xp!: readonly number[];
  readonly hpPerLevel!: number;
  readonly partyMax!: number;
  /** Turns between meals; 0: the party never eats. */
  readonly foodMovesPerUnit!: number;
  readonly moons!: readonly MoonDef[];
  /** 0: the wind never changes. */
  readonly windChangePct!: number;
  readonly death!: DeathRule;
  /** Named constants as written, integer or not. */
  readonly constants!: ReadonlyMap<string, number>;

  constructor(fields: Omit<Rules, 'k'>) {
    Object.assign(this, fields);
  }

  /** The constant under `key` unchanged, or `def` when the module does not set it. */
  k(key: string, def: number): number {
    return this.constants.get(key) ?? def;
  }

  /** Never fails; a missing file is read as an empty object. */
  static fromJson(node: JsonNode): Rules {
    node.allowKeys(RULES_KEYS);
    const deathNode = node.get('death');
    const deathMode = choice(deathNode, 'mode', DEATH_MODES, 'resurrect');

    const xp = node.intList('xp', DEFAULT_XP);
    const maxLevel = node.integer('maxLevel', { def: 8, min: 1 });
    if (xp.length < maxLevel) node.errorAt('xp', `needs at least maxLevel (${maxLevel}) entries`);

    const stats = node
      .get('stats')
      .items({ required: true })
      .map((s) => StatDef.fromJson(s));
    const hpPerLevel = node.integer('hpPerLevel', { def: 100, min: 1 });
    const partyMax = node.integer('partyMax', { def: 8, min: 1, max: 8 });
    const foodMovesPerUnit = node.integer('foodMovesPerUnit', { def: 10, min: 0 });
    const moons = node
      .get('moons')
      .items()
      .map((m) => MoonDef.fromJson(m));
    const windChangePct = node.get('wind').integer('changePct', { def: 0, min: 0, max: 100 });
    const death = DeathRule.fromJson(deathNode, deathMode);

    const constants = new Map<string, number>();
    for (const [name, child] of node.get('constants').entries()) {
      const v = child.value;
      if (typeof v === 'number') constants.set(name, v);
      else if (typeof v === 'bigint') constants.set(name, Number(v));
      else {
        // A bad constant counts as 0, not as absent: the rule does not fall back to its default.
        child.error('expected a number');
        constants.set(name, 0);
      }
    }

    const peerNeedsItem = node.boolean('peerNeedsItem');

    return new Rules({
      stats,
      peerNeedsItem,
      maxLevel,
      xp,
      hpPerLevel,
      partyMax,
      foodMovesPerUnit,
      moons,
      windChangePct,
      death,
      constants,
    });
  }
}
