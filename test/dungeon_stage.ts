// Dungeons drawn as pictures, for the tests of the dungeon rules.
//
//   const d = await dungeonDriver([['#####', '#@.1#', '#####']], { kinds: ['bat'] });
//   enter(d);                                  // E on the town's entrance, then the monsters
//   d.send('north');
//   expect(plan(d.game)).toEqual(['#####', '#.>1#', '#####']);
//
// A level picture is a square of cell glyphs (CELL_GLYPHS); "@" marks the dungeon's start on
// floor, digits 1 to 9 floor cells with level monsters, placed after entry in digit order, of
// the kinds `kinds` lists by digit ("rat" for any not listed). `plan` draws a level the same
// way, the party as an arrow for its facing (^ > v <) and the monsters by their place in the
// level's list. The town's cell (1, 1), where the game starts, is the dungeon's entrance.
// A room picture is an 11 by 11 arena picture of test/fight_stage.ts: digits mark party cells,
// letters the room's monsters (of the kinds its `kinds` lists, "rat" by default).

import type { Game } from '../src/engine/game.ts';
import * as Dungeons from '../src/engine/game_dungeon.ts';
import type { EnterDungeonOptions } from '../src/engine/game_dungeon.ts';
import { Monster } from '../src/engine/model/monster.ts';
import { FIGHT_ITEMS, FIGHT_TILES, arenaOf } from './fight_stage.ts';
import { GameDriver, type DriverOptions } from './game_driver.ts';
import { loadModule, type ModuleDesc } from './module_builder.ts';

export const DUNGEON_ID = 'deep';

export const CELL_GLYPHS: readonly (readonly [string, string])[] = [
  ['#', 'wall'],
  ['.', 'floor'],
  ['U', 'ladder_up'],
  ['D', 'ladder_down'],
  ['B', 'ladder_both'],
  ['+', 'door'],
  ['s', 'secret_door'],
  ['c', 'chest'],
  ['f', 'fountain_plain'],
  ['h', 'fountain_heal'],
  ['k', 'fountain_cure'],
  ['p', 'fountain_poison'],
  ['a', 'fountain_acid'],
  ['T', 'trap_pit'],
  ['r', 'trap_rocks'],
  ['w', 'trap_wind'],
  ['*', 'field_fire'],
  ['&', 'field_poison'],
  ['%', 'field_sleep'],
  ['!', 'field_energy'],
  ['R', 'room'],
  ['A', 'altar'],
  ['o', 'orb'],
];
const GLYPH_OF = new Map(CELL_GLYPHS.map(([g, type]) => [type, g]));
const ARROWS = ['^', '>', 'v', '<'];

export interface RoomDesc {
  id: string;
  level?: number;
  x: number;
  y: number;
  picture: readonly string[];
  /** Monster ids of the picture's letters, in letter order. */
  kinds?: string[];
  /** Party cells by side; by default the picture's digits, for "any". */
  party?: Record<string, { x: number; y: number }[]>;
  events?: unknown[];
}

export interface DungeonDesc extends ModuleDesc {
  /** The party's names, fighters all; default one member, "Ann". */
  members?: string[];
  /** What the party carries at the start, by item id. */
  carried?: Record<string, number>;
  /** Monster ids of the level pictures' digits, from 1. */
  kinds?: string[];
  rooms?: RoomDesc[];
  /** More keys of the dungeon file: encounterPct (0 unless given), encounters, arena, textures, start. */
  dungeon?: Record<string, unknown>;
  /** Validation errors holding one of these texts are let through, for rows about such modules. */
  tolerate?: string[];
}

/** The dungeon file of level pictures; the start is the "@" of the first level that has one. */
export function dungeonOf(levels: readonly (readonly string[])[], desc: DungeonDesc = {}): Record<string, unknown> {
  const legend: Record<string, string> = Object.fromEntries(CELL_GLYPHS);
  let start = { x: 0, y: 0 };
  let found = false;
  const rows = levels.map((picture) =>
    picture.map((row, y) =>
      [...row]
        .map((ch, x) => {
          if (ch === '@' && !found) {
            start = { x, y };
            found = true;
          }
          if (ch === '@' || /[1-9]/.test(ch)) return '.';
          if (legend[ch] === undefined) throw new Error(`unknown glyph ${JSON.stringify(ch)}`);
          return ch;
        })
        .join(''),
    ),
  );
  const size = levels[0]?.length ?? 0;
  const rooms = (desc.rooms ?? []).map((r) => {
    const arena = arenaOf(r.id, r.picture) as { legend: unknown; rows: unknown; party: unknown; monsters: { x: number; y: number }[] };
    return {
      id: r.id,
      level: r.level ?? 0,
      x: r.x,
      y: r.y,
      legend: arena.legend,
      rows: arena.rows,
      monsters: arena.monsters.map((m, i) => ({ monster: r.kinds?.[i] ?? 'rat', x: m.x, y: m.y })),
      party: r.party ?? { any: arena.party },
      events: r.events ?? [],
    };
  });
  return {
    id: DUNGEON_ID,
    name: 'The Deep',
    size,
    legend,
    levels: rows.map((r) => ({ rows: r })),
    rooms,
    start,
    encounterPct: 0,
    ...desc.dungeon,
  };
}

/** A bare game in the town above a dungeon of the level pictures. Log 40 columns wide. */
export async function dungeonDriver(
  levels: readonly (readonly string[])[],
  desc: DungeonDesc = {},
  opts: DriverOptions = {},
): Promise<GameDriver> {
  const { members = ['Ann'], carried = {}, kinds = [], rooms, dungeon, tolerate = [], ...rest } = desc;
  const rules = { stats: [{ id: 'str', name: 'Strength' }, { id: 'dex', name: 'Dexterity' }], ...(rest.rules as object) };
  // Every member starts at 10 in each stat the rules have.
  const stats = Object.fromEntries(rules.stats.map((st) => [st.id, 10]));
  const result = await loadModule({
    tiles: FIGHT_TILES,
    items: [
      ...FIGHT_ITEMS,
      { id: 'torch', name: 'Torch', kind: 'special', effect: 'light' },
      { id: 'gem', name: 'Gem', kind: 'special', effect: 'view' },
    ],
    classes: [
      { id: 'fighter', name: 'Fighter', sprite: 'knight', stats, weapons: ['*'], armour: ['*'] },
    ],
    monsters: [{ id: 'rat', name: 'Rat', sprite: 'rat', hp: 10 }],
    ...rest,
    rules,
    maps: { town: { entrances: [{ x: 1, y: 1, target: DUNGEON_ID }], ...(rest.maps?.town as object) } },
    dungeons: { [DUNGEON_ID]: dungeonOf(levels, { rooms, dungeon }) },
    module: {
      party: { gold: 100, food: 50, items: carried, members: members.map((name) => ({ name, class: 'fighter' })) },
      ...(rest.module as object),
    },
  });
  const allowed = ['party start positions', ...tolerate];
  const errors = result.report.errors.filter((e) => !allowed.some((text) => e.includes(text)));
  if (result.module === undefined || errors.length > 0) {
    throw new Error(`fixture module has errors:\n${errors.join('\n')}`);
  }
  const d = new GameDriver(result.module, { cols: 40, ...opts });
  pictures.set(d.game, { levels, kinds });
  return d;
}

const pictures = new WeakMap<Game, { levels: readonly (readonly string[])[]; kinds: readonly string[] }>();

/**
 * Into the dungeon: by E on the entrance, or with options through `enterDungeon` as a teleport or
 * a restored save would; then the pictured monsters take their places.
 */
export function enter(d: GameDriver, opts?: EnterDungeonOptions): GameDriver {
  if (opts === undefined) d.send('e');
  else Dungeons.enterDungeon(d.game, DUNGEON_ID, opts);
  placeMonsters(d.game);
  return d;
}

/** The pictured level monsters, in digit order on each level. */
export function placeMonsters(game: Game): void {
  const instance = game.dungeons.get(DUNGEON_ID);
  const drawn = pictures.get(game);
  if (instance === undefined || drawn === undefined) return;
  drawn.levels.forEach((picture, level) => {
    const marks: { n: number; x: number; y: number }[] = [];
    picture.forEach((row, y) => [...row].forEach((ch, x) => /[1-9]/.test(ch) && marks.push({ n: Number(ch), x, y })));
    marks.sort((a, b) => a.n - b.n);
    const list = instance.monstersOn(level);
    for (const { n, x, y } of marks) {
      const id = drawn.kinds[n - 1] ?? 'rat';
      const def = game.module.monsters.get(id);
      if (def === undefined) throw new Error(`no monster "${id}"`);
      list.push(new Monster(def, x, y));
    }
  });
}

/** A level drawn as the pictures are: the party by its facing, monsters by their place in the list. */
export function plan(game: Game, level?: number): string[] {
  const state = game.dungeon;
  const instance = state?.instance ?? game.dungeons.get(DUNGEON_ID);
  if (instance === undefined) return ['no dungeon'];
  const l = level ?? state?.level ?? 0;
  const size = instance.def.size;
  const monsters = instance.monsters.get(l) ?? [];
  const out: string[] = [];
  for (let y = 0; y < size; y++) {
    let row = '';
    for (let x = 0; x < size; x++) {
      const m = monsters.findIndex((mon) => mon.x === x && mon.y === y);
      if (state !== null && state !== undefined && state.level === l && state.x === x && state.y === y) {
        row += ARROWS[state.facing.index];
      } else if (m >= 0) row += String(m + 1);
      else row += GLYPH_OF.get(instance.cellAt(l, x, y)) ?? '?';
    }
    out.push(row);
  }
  return out;
}

/** The party's place: "level x,y facing", or "surface x,y". */
export function where(game: Game): string {
  const s = game.dungeon;
  return s === null ? `surface ${game.x},${game.y}` : `${s.level} ${s.x},${s.y} ${s.facing.name}`;
}
