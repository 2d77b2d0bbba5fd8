// One entry of spells.json: what a spell costs, how it is mixed and what it does.

import { type JsonNode, choice } from './json_node.ts';
import { isJsonObject } from './json.ts';
import { _mapPosition, type MapPosition } from './map_def.ts';
import { _flagSet } from './tile_def.ts';

export const SPELL_EFFECTS = [
  'heal', 'heal_all', 'cure', 'awaken', 'resurrect', 'light', 'damage', 'damage_all', 'sleep_all', 'kill',
  'negate', 'dispel', 'protect', 'quick', 'blink', 'gate', 'ascend', 'descend', 'xit', 'view', 'wind',
  'open', 'repel_undead',
] as const;
export type SpellEffect = (typeof SPELL_EFFECTS)[number];

/** What the caster is asked for. */
export const SPELL_TARGETS = ['none', 'direction', 'player', 'area'] as const;
export type SpellTarget = (typeof SPELL_TARGETS)[number];

/** Where a spell may be cast; a spell that names none may be cast anywhere. */
export const SPELL_PLACES = ['world', 'town', 'dungeon', 'combat'] as const;
export type SpellPlace = (typeof SPELL_PLACES)[number];

// A set, so each record's key check does not build one.
const SPELL_KEYS: ReadonlySet<string> = new Set(['id', 'name', 'letter', 'mp', 'reagents', 'target', 'effect', 'power', 'where', 'to']);

export type SpellDefFields = Pick<
  SpellDef,
  'id' | 'name' | 'letter' | 'mp' | 'power' | 'reagents' | 'target' | 'effect' | 'where' | 'to'
>;

export class SpellDef {
  readonly id: string;
  readonly name: string;
  /** The key that selects the spell, upper case. */
  readonly letter: string;
  /** Magic points spent. */
  readonly mp: number;
  readonly power: number;
  /** Item ids mixed to make a dose. */
  readonly reagents: readonly string[];
  readonly target: SpellTarget;
  readonly effect: SpellEffect;
  readonly where: ReadonlySet<SpellPlace>;
  /** A gate spell's destination. */
  readonly to: MapPosition | undefined;

  constructor(f: SpellDefFields) {
    this.id = f.id;
    this.name = f.name;
    this.letter = f.letter;
    this.mp = f.mp;
    this.power = f.power;
    this.reagents = f.reagents;
    this.target = f.target;
    this.effect = f.effect;
    this.where = f.where;
    this.to = f.to;
  }

  static fromJson(node: JsonNode): SpellDef {
    node.allowKeys(SPELL_KEYS);
    // Checked after upper-casing: "ß" is one character but is stored as "SS", which no key selects.
    const letter = node.str('letter').toUpperCase();
    if (letter.length !== 1) node.errorAt('letter', 'must be a single letter');
    const target = choice(node, 'target', SPELL_TARGETS, 'none');
    const effect = node.str('effect');
    if (!(SPELL_EFFECTS as readonly string[]).includes(effect)) node.errorAt('effect', `unknown effect "${effect}"`);
    const where = _flagSet(node, 'where', SPELL_PLACES, (p) => `unknown place "${p}"`);
    const id = node.str('id');
    const name = node.str('name');
    const mp = node.integer('mp', { min: 0 });
    const reagents = node.strList('reagents');
    const power = node.integer('power', { def: 0, min: 0 });
    const toNode = node.get('to');
    const to = isJsonObject(toNode.value) ? _mapPosition(toNode) : undefined;
    return new SpellDef({
      id,
      name,
      letter,
      mp,
      power,
      reagents,
      target,
      effect: effect as SpellEffect,
      where,
      to,
    });
  }
}
