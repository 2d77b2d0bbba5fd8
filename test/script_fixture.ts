// A small module for the tests of the scripting bridge and of map changes: a town with people and
// chests, a wrapping world, a bounded harbour with water for ships, a bounded 10 by 10 field, a
// map never visited with ships among its objects, and a dungeon.

import type { JsonObject } from '../src/data/json.ts';
import { parseJson } from '../src/data/json.ts';
import type { ModuleDesc } from './module_builder.ts';

/**
 * Gives `n` copies of one row, for building maps out of repeated rows. The world below is one row,
 * `fill(2, ...)`, one row and `fill(4, ...)`: eight rows of eight cells. Keep the sum and the row
 * width in step when a row is added.
 */
const fill = (n: number, row: string): string[] => Array.from({ length: n }, () => row);

/** Water ("~") among grass, 11 by 11, bounded. */
export const HARBOUR_ROWS = [
  '..........~',
  '.........~.',
  '.....~~....',
  '.......~...',
  '..~........',
  '...........',
  '...........',
  '.....~.....',
  '...........',
  '...........',
  '...........',
];

/**
 * Ids tie the sections together, so renaming one means following it: the victory ending names the
 * cutscene `win`, the cook names the monster `rat`, the smithy stocks `dagger`, and the chest
 * `hidden` hangs on the variable `flag`, which starts false. Coordinates count from zero, x along
 * a row and y down the rows: the harbour's ship at 5,2 stands on the first "~" of its third row,
 * and the isle's balloon shares the one grass cell with the start. `satisfies` checks the shape
 * against `ModuleDesc` yet keeps the literal's own type, so tests can reach into its fields
 * without casts.
 */
export const SCRIPT_FIXTURE = {
  module: {
    party: {
      gold: 30,
      food: 100,
      items: { torch: 3, gem: 97 },
      members: [
        { name: 'Ann', class: 'fighter', sex: 'female' },
        { name: 'Bo', class: 'fighter' },
      ],
    },
    endings: { victory: { title: 'Won', text: ['Hail.'], cutscene: 'win' }, defeat: { title: 'Lost', text: ['Alas.'] } },
  },
  rules: { stats: [{ id: 'str', name: 'Strength' }], constants: { torchTurns: 80.5, drift: -2.7 } },
  tiles: [
    { id: 'grass', flags: ['walk'] },
    { id: 'wall', flags: ['opaque'] },
    { id: 'water', flags: ['sail'] },
    { id: 'meadow', flags: ['walk', 'fly'] },
  ],
  items: [
    { id: 'dagger', name: 'Dagger', kind: 'weapon', damage: 2 },
    { id: 'torch', name: 'Torch', kind: 'consumable' },
    { id: 'gem', name: 'Gem', kind: 'special' },
    { id: 'key', name: 'Key', kind: 'special' },
  ],
  monsters: [{ id: 'rat', name: 'Rat', group: [2, 4] }],
  variables: [
    { id: 'score', type: 'int', initial: 0 },
    { id: 'flag', type: 'bool', initial: false },
    { id: 'label', type: 'string', initial: '' },
  ],
  shops: [{ id: 'smith', kind: 'weapons', name: 'Smithy', stock: { dagger: 10 } }],
  cutscenes: [
    { id: 'win', stage: { map: 'town', x: 1, y: 1 }, steps: [{ say: '', text: 'Done.' }] },
    { id: 'tale', stage: { map: 'town', x: 1, y: 1 }, steps: [{ say: '', text: 'Once.' }] },
  ],
  maps: {
    town: {
      start: { x: 2, y: 4 },
      npcs: [
        { id: 'guard', name: 'Guard', x: 2, y: 2 },
        { id: 'cook', name: 'Cook', x: 3, y: 3, movement: 'hostile', monster: 'rat' },
      ],
      objects: [
        { id: 'box', type: 'chest', x: 1, y: 4, gold: 5 },
        { id: 'hidden', type: 'chest', x: 4, y: 4, gold: 5, if: 'flag' },
        { type: 'horse', x: 4, y: 1 },
      ],
    },
    world: {
      kind: 'world',
      legend: { '.': 'grass', '~': 'water' },
      rows: ['.......~', ...fill(2, '........'), '~.......', ...fill(4, '........')],
      start: { x: 3, y: 3 },
      objects: [{ id: 'cache', type: 'chest', x: 5, y: 5, gold: 1 }],
    },
    harbour: {
      legend: { '.': 'grass', '~': 'water' },
      rows: HARBOUR_ROWS,
      start: { x: 0, y: 10 },
      objects: [{ type: 'ship', x: 5, y: 2 }],
    },
    field: {
      legend: { '.': 'meadow' },
      rows: fill(10, '..........'),
      start: { x: 4, y: 5 },
    },
    isle: {
      legend: { '.': 'grass', '~': 'water' },
      rows: ['~~~', '~.~', '~~~'],
      start: { x: 1, y: 1 },
      objects: [
        { type: 'ship', x: 0, y: 0 },
        { type: 'balloon', x: 1, y: 1 },
        { type: 'ship', x: 2, y: 2 },
      ],
    },
  },
  dungeons: { deep: {} },
} satisfies ModuleDesc;

/** Action objects written as JSON. */
export function actions(json: string): JsonObject[] {
  // The cast checks nothing at run time, so the text must be an array even for a single action:
  // `[{"sound": "chime"}]`, not the bare object.
  return parseJson(json) as JsonObject[];
}
