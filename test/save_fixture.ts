// A small module for the tests of save games, slots, the title page and endings: a wrapping
// world with a ship, chests with and without ids and a door, a bounded town with people and a
// chest, a two-level crypt, monsters and variables of all three types; plus the game states and
// helpers those tests share.

import type { JsonObject, JsonValue } from '../src/data/json.ts';
import { parseJson, writeJson } from '../src/data/json.ts';
import type { Game } from '../src/engine/game.ts';
import * as SaveGames from '../src/engine/game_save.ts';
import type { ModuleDesc } from './module_builder.ts';

const fill = (n: number, row: string): string[] => Array.from({ length: n }, () => row);

export const SAVE_FIXTURE = {
  module: {
    version: '2',
    party: {
      gold: 40,
      food: 120,
      items: { torch: 2 },
      members: [
        { name: 'Aldo', class: 'fighter' },
        { name: 'Bea', class: 'mage', sex: 'female' },
      ],
    },
  },
  classes: [
    { id: 'fighter', name: 'Fighter', weapons: ['*'], armour: ['*'] },
    { id: 'mage', name: 'Mage', weapons: ['*'], armour: ['*'] },
  ],
  tiles: [
    { id: 'grass', flags: ['walk'] },
    { id: 'wall', flags: ['opaque'] },
    { id: 'water', flags: ['sail'] },
    { id: 'door', flags: ['opaque'], special: 'door', opensTo: 'grass' },
    { id: 'chest', flags: ['walk'] },
  ],
  items: [
    { id: 'torch', name: 'Torch', kind: 'consumable' },
    { id: 'dagger', name: 'Dagger', kind: 'weapon', damage: 2 },
  ],
  monsters: [
    { id: 'rat', name: 'Rat' },
    { id: 'bat', name: 'Bat', flags: ['flies'] },
  ],
  variables: [
    { id: 'score', type: 'int', initial: 0 },
    { id: 'flag', type: 'bool', initial: false },
    { id: 'label', type: 'string', initial: 'none' },
  ],
  maps: {
    town: {
      name: 'Thornvale',
      start: { x: 2, y: 4 },
      npcs: [
        { id: 'guard', name: 'Guard', x: 2, y: 2 },
        { id: 'cook', name: 'Cook', x: 3, y: 3 },
      ],
      objects: [{ id: 'box', type: 'chest', x: 1, y: 4, gold: 5 }],
    },
    world: {
      name: 'The Wilds',
      kind: 'world',
      legend: { '.': 'grass', '~': 'water', '+': 'door' },
      rows: ['~~~.....', '~~~..+..', ...fill(4, '........')],
      start: { x: 4, y: 3 },
      objects: [
        { id: 'cache', type: 'chest', x: 6, y: 4, gold: 1 },
        { type: 'chest', x: 7, y: 4, gold: 1 },
        { type: 'ship', x: 1, y: 1 },
        { id: 'last', type: 'chest', x: 7, y: 5, gold: 1 },
      ],
    },
  },
  dungeons: {
    crypt: {
      name: 'Old Crypt',
      levels: [
        { rows: ['########', ...fill(6, '#......#'), '########'] },
        { rows: ['########', ...fill(6, '#......#'), '########'] },
      ],
    },
  },
} satisfies ModuleDesc;

/** The pinned time of every save the tests write: 07:04 local on 5 March 2026, at a fixed epoch instant. */
export const SAVED_AT = '2026-03-05 07:04';
export const SAVED_MS = 1772694299000;

/** A date reading `SAVED_AT` in any time zone, whose epoch milliseconds are `SAVED_MS`. */
export function pinnedDate(hour = 7, minute = 4, ms = SAVED_MS): Date {
  const date = new Date(2026, 2, 5, hour, minute, 59);
  date.getTime = () => ms;
  return date;
}

/** The document the game would save now, as text. */
export function saveText(game: Game): string {
  return writeJson(SaveGames.saveJson(game));
}

/** A save text as an editable document. */
export function document(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

/** Sets (or, for undefined, deletes) the value at a path of object keys and array indices. */
export function edit(doc: JsonObject, path: readonly (string | number)[], value: JsonValue | undefined): JsonObject {
  let at: JsonValue = doc;
  for (const step of path.slice(0, -1)) {
    at = (typeof step === 'number' ? (at as JsonValue[])[step] : (at as JsonObject).get(step)) as JsonValue;
  }
  const last = path[path.length - 1]!;
  if (typeof last === 'number') (at as JsonValue[])[last] = value as JsonValue;
  else if (value === undefined) (at as JsonObject).delete(last);
  else (at as JsonObject).set(last, value);
  return doc;
}

/** A JSON text as a value, for edits. */
export function json(text: string): JsonValue {
  return parseJson(text);
}
