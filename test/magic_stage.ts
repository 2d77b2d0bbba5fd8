// Spells on a small stage, for the tests of casting, spell effects and mixing.
//
//   const d = await magicDriver({ town: ['#####', '#1*.#', '#####'] });   // Ann stands on the "1"
//   d.send(...cast('L', 'east'));                                           // Ann casts Dispel east
//   expect(spellSaid(d, mark)).toEqual(['Dispelled!']);
//
// One spell of every effect, letters A to W in the order of `SPELL_LETTERS`, each costing 2 MP
// and made of Ash alone (the gate leads to the first map's corner); the party (Ann and Bo by default, fighters) holds 5 doses of each and
// 20 MP a member. Town and world maps are drawn with `MAP_LEGEND`; a "1" marks the party's cell
// (on grass). The arena is a fight picture of test/fight_stage.ts. Members who sleep never wake
// by themselves here (`sleepWakePct` 0) and poison does not hurt (`poisonDamage` 0), so the turn
// that ends a cast draws and changes nothing unless a rule under test does.

import type { Position } from '../src/data/json_node.ts';
import type { Game } from '../src/engine/game.ts';
import { FIGHT_ITEMS, FIGHT_TILES, fightDriver, type FightDesc } from './fight_stage.ts';
import type { GameDriver, Token } from './game_driver.ts';

export const MAGIC_TILES = [
  ...FIGHT_TILES,
  { id: 'door', flags: ['opaque'], special: 'door', opensTo: 'doorway' },
  { id: 'locked', flags: ['opaque'], special: 'locked_door', opensTo: 'doorway' },
  { id: 'stuck', flags: ['opaque'], special: 'door' },
  { id: 'doorway', flags: ['walk'] },
  { id: 'cloud', flags: ['fly'] },
  { id: 'sand', flags: ['walk'] },
  { id: 'sign', flags: ['walk'], special: 'sign' },
];

export const MAP_LEGEND: Record<string, string> = {
  '.': 'grass',
  '1': 'grass',
  '#': 'wall',
  '~': 'water',
  '*': 'field_fire',
  '%': 'field_sleep',
  '+': 'door',
  '=': 'locked',
  '-': 'stuck',
  o: 'doorway',
  c: 'cloud',
  s: 'sand',
  ':': 'stone',
  '"': 'bush',
  '?': 'sign',
};

export const REAGENTS = [
  { id: 'ash', name: 'Ash', kind: 'reagent' },
  { id: 'moss', name: 'Moss', kind: 'reagent' },
  { id: 'pearl', name: 'Pearl', kind: 'reagent' },
  { id: 'root', name: 'Root', kind: 'reagent' },
];

/** Effect, name and target of the spells lettered A, B, C, ... */
export const SPELL_LETTERS = [
  ['heal', 'Heal', 'player'],
  ['heal_all', 'Mass Heal', 'none'],
  ['cure', 'Cure', 'player'],
  ['awaken', 'Wake', 'player'],
  ['resurrect', 'Raise', 'player'],
  ['light', 'Glow', 'none'],
  ['damage', 'Bolt', 'direction'],
  ['damage_all', 'Storm', 'area'],
  ['sleep_all', 'Slumber', 'none'],
  ['kill', 'Doom', 'direction'],
  ['negate', 'Null', 'none'],
  ['dispel', 'Dispel', 'direction'],
  ['protect', 'Ward', 'none'],
  ['quick', 'Haste', 'none'],
  ['blink', 'Blink', 'direction'],
  ['gate', 'Gate', 'none'],
  ['ascend', 'Rise', 'none'],
  ['descend', 'Sink', 'none'],
  ['xit', 'Egress', 'none'],
  ['view', 'Eye', 'none'],
  ['wind', 'Gust', 'direction'],
  ['open', 'Unbar', 'direction'],
  ['repel_undead', 'Repel', 'none'],
] as const;

export type EffectName = (typeof SPELL_LETTERS)[number][0];

/** The letter of the stage's spell of an effect. */
export function letterOf(effect: EffectName): string {
  return String.fromCharCode(65 + SPELL_LETTERS.findIndex(([e]) => e === effect));
}

export const MONSTERS = [
  { id: 'rat', name: 'Rat', sprite: 'rat', hp: 20, xp: 3 },
  { id: 'zombie', name: 'Zombie', sprite: 'zombie', hp: 20, xp: 5, flags: ['undead'] },
  { id: 'lich', name: 'Lich', sprite: 'lich', hp: 20, xp: 9, flags: ['undead', 'boss'] },
  { id: 'ghost', name: 'Ghost', sprite: 'ghost', hp: 20, xp: 4, flags: ['hides'] },
  { id: 'dragon', name: 'Dragon', sprite: 'dragon', hp: 20, xp: 50, flags: ['boss'] },
  { id: 'sheep', name: 'Sheep', sprite: 'sheep', hp: 5, flags: ['peaceful', 'immobile'] },
];

/** A map of the stage's legend; a party start at its "1", if it has one. */
export function mapOf(rows: readonly string[], kind: 'town' | 'world' = 'town', extra: Record<string, unknown> = {}) {
  const y = rows.findIndex((r) => r.includes('1'));
  const start = y < 0 ? {} : { start: { x: rows[y]!.indexOf('1'), y } };
  return { kind, legend: MAP_LEGEND, rows, ...start, ...extra };
}

export interface MagicDesc extends FightDesc {
  /** The fight picture; Ann on the left of the top row, Bo beside her and a rat below by default. */
  picture?: string[];
  /** The town's rows, or the whole map set. */
  town?: string[];
  /** Fields laid over a stage spell, by effect. */
  spell?: Partial<Record<EffectName, Record<string, unknown>>>;
  /** Rule constants beside the stage's own. */
  constants?: Record<string, number>;
}

export const TOWN = ['##########', '#1.......#', '#........#', '#........#', '##########'];

/** A bare game on the stage, the party placed on the first map's "1" (else its corner). */
export async function magicDriver(desc: MagicDesc = {}): Promise<GameDriver> {
  const {
    picture = ['12', '', '..a'],
    members = ['Ann', 'Bo'],
    town = TOWN,
    spell = {},
    constants = {},
    maps,
    dungeons = { crypt: {} },
    ...rest
  } = desc;
  const mapSet = (maps ?? { town: mapOf(town) }) as Record<string, { start?: Position }>;
  const [first, def] = Object.entries(mapSet)[0]!;
  const spells = SPELL_LETTERS.map(([effect, name, target], i) => ({
    id: effect,
    name,
    letter: String.fromCharCode(65 + i),
    mp: 2,
    reagents: ['ash'],
    target,
    effect,
    ...(effect === 'gate' ? { to: { map: first, x: 0, y: 0 } } : {}),
    ...spell[effect],
  }));
  const d = await fightDriver(picture, {
    members,
    tiles: MAGIC_TILES,
    items: [...FIGHT_ITEMS, ...REAGENTS],
    monsters: MONSTERS,
    spells,
    maps: mapSet,
    dungeons,
    ...rest,
    module: { start: { map: first, ...(def.start ?? { x: 0, y: 0 }) }, ...(rest.module as object) },
    rules: { constants: { sleepWakePct: 0, poisonDamage: 0, ...constants } },
  });
  const g = d.game;
  for (const m of g.party.members) m.mp = 20;
  for (const s of g.module.spells.values()) g.party.mixtures.set(s.id, 5);
  return d;
}

/**
 * The inputs of a cast by the first member: C, the member (outside fights, with more than
 * one member), the letter and the rest.
 */
export function cast(g: Game, letter: string, ...rest: Token[]): Token[] {
  const choose = g.combat === null && g.party.members.length > 1 ? ['1'] : [];
  return ['c', ...choose, letter, ...rest];
}

/**
 * What the spell's effect said: the lines after the spell's name (and its target prompt) up to
 * the end of the command.
 */
export function spellSaid(d: GameDriver, mark: number): string[] {
  const lines = d.lines.slice(mark);
  let i = lines.findIndex((l) => l.startsWith('Spell:')) + 2;
  if (/^(Dir|Who):/.test(lines[i] ?? '')) i++;
  const end = lines.indexOf('', i);
  return lines.slice(i, end < 0 ? undefined : end);
}

export const at = (p: Position | undefined) => (p === undefined ? 'nowhere' : `${p.x},${p.y}`);
