// A large, valid module generated in memory for the loading and validation benchmarks:
// `largeModuleFiles()` gives its files by path (40 maps of 96 by 96 with people, topics,
// chests and events, and 3 dungeons of 8 levels with rooms), the same bytes on every run.

import { Rng } from '../src/engine/core/rng.ts';

/**
 * Sizes of the generated module, each with a default in largeModuleData. The defaults make 40 maps
 * x 20 people x 5 topics = 4000 topics and 40 x 30 = 1200 events. mapSize must be at least 3, or a
 * map has no cell inside its border to place things on.
 */
export interface LargeModuleOptions {
  maps?: number;
  mapSize?: number;
  npcsPerMap?: number;
  topicsPerNpc?: number;
  eventsPerMap?: number;
  dungeons?: number;
  levels?: number;
}

/**
 * Side of a dungeon room and of the arena. The fixed positions in both (x up to 8, y up to 9) rely
 * on it being 11, with row and column 10 as the far edge.
 */
const ROOM = 11;

// Talk words match on their first four letters, so each topic gets its own four-letter start.
function talkWord(first: string, n: number): string {
  // Writes n as three base-26 digits with a to z, lowest digit last: n = 27 gives "abb", so first
  // "q" makes "qabbword". Starts stay distinct up to n = 17575, then repeat.
  let w = '';
  for (let i = 0; i < 3; i++, n = Math.floor(n / 26)) w = String.fromCharCode(97 + (n % 26)) + w;
  return `${first}${w}word`;
}

/**
 * Builds a square of tile letters with a water border. Inside it, a draw below 70 is grass, below
 * 85 tree, below 95 wall, and the rest water.
 */
function mapRows(size: number, next: (n: number) => number): string[] {
  const rows: string[] = [];
  for (let y = 0; y < size; y++) {
    let row = '';
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0 || x === size - 1 || y === size - 1;
      // Drawn for border cells too, though unused there, so a map takes size x size draws.
      // Skipping them would shift every later draw and change the whole module.
      const r = next(100);
      row += edge ? '~' : r < 70 ? '.' : r < 85 ? 'T' : r < 95 ? '#' : '~';
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Draws from the shared stream in a fixed order: rows, then people, chests and events. Moving one
 * of these blocks changes the generated bytes, even with the same seed.
 */
function map(id: string, index: number, o: Required<LargeModuleOptions>, next: (n: number) => number): unknown {
  const size = o.mapSize;
  const rows = mapRows(size, next);
  // Keeps a position off the border: at size 96, a draw of 0 to 93 becomes 1 to 94. The terrain is
  // not looked at, and two things may get the same cell.
  const inner = () => 1 + next(size - 2);
  // Topics vary by index so that optional fields are both present and absent. Topic 4 has the
  // words "qaaeword" and "zaaeword", needs gold > 4 and quest0 unset, and then sets quest0; topic
  // 3 has no condition but is given once. Only topic 0 asks a yes or no question.
  const npcs = Array.from({ length: o.npcsPerMap }, (_, n) => ({
    id: `${id}_npc${n}`,
    name: `Person ${n} of ${id}`,
    sprite: 'npc_villager',
    x: inner(),
    y: inner(),
    movement: ['fixed', 'wander'][n % 2],
    look: 'A local of plain dress.',
    greeting: 'Well met, {name}!',
    job: 'I keep an eye on the roads around here.',
    topics: Array.from({ length: o.topicsPerNpc }, (_, t) => ({
      id: `t${t}`,
      words: [talkWord('q', t), talkWord('z', t)],
      text: `The answer to question ${t}: the road north is long, and the nights are cold.`,
      ...(t % 2 === 0 ? { if: `gold > ${t} && !var("quest${t % 4}")` } : {}),
      actions: [{ set: `quest${t % 4}`, value: true }, { message: 'You learn something.' }],
      once: t % 3 === 0,
      ...(t === 0 ? { ask: { yes: { text: 'Good.', actions: [{ add: 'gold', value: 5 }] }, no: { text: 'Pity.' } } } : {}),
    })),
  }));
  // Always ten chests, whatever the options. The remainders mix the optional fields: chest 6 has a
  // trap and a condition on quest2, chest 3 only a condition, chest 2 only a trap, and chest 1
  // neither.
  const objects = Array.from({ length: 10 }, (_, c) => ({
    id: `chest${c}`,
    type: 'chest',
    x: inner(),
    y: inner(),
    gold: [c, c * 10],
    items: { torch: 1 + (c % 3) },
    ...(c % 2 === 0 ? { trap: 'poison' } : {}),
    ...(c % 3 === 0 ? { if: `turn > ${c} && !var("quest${c % 4}")` } : {}),
  }));
  // The trigger cycles through four kinds. An "enter" event has no position and so takes no draws.
  // Event 5 is a "search" over 2 by 2 cells; as positions end at size - 2, such an area still fits
  // on the map.
  const events = Array.from({ length: o.eventsPerMap }, (_, e) => ({
    id: `e${e}`,
    trigger: ['step', 'search', 'look', 'enter'][e % 4],
    ...(e % 4 === 3 ? {} : { x: inner(), y: inner() }),
    ...(e % 5 === 0 ? { w: 2, h: 2 } : {}),
    if: `turn > ${e}`,
    actions: [
      { message: `Event ${e} happens here.` },
      { if: 'gold >= 10', then: [{ give: 'torch', count: 1 }], else: [{ add: 'food', value: 1 }] },
    ],
    once: e % 2 === 0,
  }));
  // Links the maps in a ring: with 40 maps, map0 leads to map1 and map39 back to map0, so each
  // target exists. The underscore keeps the name apart from the draw function.
  const next_ = index + 1 < o.maps ? `map${index + 1}` : 'map0';
  return {
    id,
    name: `Map ${index}`,
    kind: index === 0 ? 'world' : 'town',
    width: size,
    height: size,
    legend: { '.': 'grass', T: 'tree', '#': 'wall', '~': 'water' },
    rows,
    start: { x: Math.floor(size / 2), y: Math.floor(size / 2) },
    entrances: [{ x: 1, y: 1, target: next_ }],
    npcs,
    objects,
    events,
    encounters: ['rat'],
  };
}

/**
 * Each level is filled at random, about four cells in five being floor, and then gets its rooms
 * and ladders on fixed cells. Unlike mapRows, border cells take no draw here, so a level uses 14 x
 * 14 = 196.
 */
function dungeon(id: string, o: Required<LargeModuleOptions>, next: (n: number) => number): unknown {
  const size = 16;
  const levels = [];
  const rooms = [];
  for (let l = 0; l < o.levels; l++) {
    const rows: string[] = [];
    for (let y = 0; y < size; y++) {
      let row = '';
      for (let x = 0; x < size; x++) {
        const edge = x === 0 || y === 0 || x === size - 1 || y === size - 1;
        row += edge ? '#' : next(100) < 80 ? '.' : '#';
      }
      rows.push(row);
    }
    // Two rooms on fixed cells, one ladder down.
    const place = (x: number, y: number, ch: string) => {
      // Strings can't be changed in place, so the row is rebuilt around the one cell and keeps its
      // length of 16.
      rows[y] = rows[y]!.slice(0, x) + ch + rows[y]!.slice(x + 1);
    };
    // The two room cells must agree with the coordinates in the loop below, which gives each one
    // its room.
    place(3, 3, 'R');
    place(12, 12, 'R');
    // The dungeon starts at (1, 1) on the top level, so that cell is forced to floor, as the
    // random fill may have made it a wall. Deeper levels have their ladder up there.
    place(1, 1, l === 0 ? '.' : '<');
    // The last level gets no ladder down, since nothing lies below it: with 8 levels, only 0 to 6
    // have one.
    if (l + 1 < o.levels) place(14, 1, '>');
    levels.push({ rows });
    // Column and level are enough for a unique id, as the two columns differ: level 0 has r0_3 and
    // r0_12. Eight levels make 16 rooms.
    for (const [x, y] of [[3, 3], [12, 12]] as const) {
      rooms.push({
        id: `r${l}_${x}`,
        level: l,
        x,
        y,
        legend: { '.': 'floor', '#': 'wall' },
        rows: Array.from({ length: ROOM }, (_, ry) => (ry === 0 || ry === ROOM - 1 ? '#'.repeat(ROOM) : '#' + '.'.repeat(ROOM - 2) + '#')),
        monsters: [{ monster: 'rat', x: 5, y: 2 }, { monster: 'rat', x: 6, y: 2 }],
        party: { any: Array.from({ length: 8 }, (_, i) => ({ x: 1 + i, y: 9 })) },
        events: [{ trigger: 'enter', actions: [{ message: 'A trap room!' }] }],
      });
    }
  }
  return {
    id,
    name: `Dungeon ${id}`,
    size,
    legend: { '#': 'wall', '.': 'floor', R: 'room', '<': 'ladder_up', '>': 'ladder_down' },
    levels,
    rooms,
    start: { x: 1, y: 1 },
    encounters: ['rat'],
    arena: 'field',
  };
}

/**
 * Gives the module as plain objects by path, before encoding, so a caller can change or inspect
 * single files. The defaults yield 54 entries: 11 shared files, 40 maps and 3 dungeons.
 */
export function largeModuleData(opts: LargeModuleOptions = {}): Map<string, unknown> {
  const o: Required<LargeModuleOptions> = {
    maps: 40,
    mapSize: 96,
    npcsPerMap: 20,
    topicsPerNpc: 5,
    eventsPerMap: 30,
    dungeons: 3,
    levels: 8,
    ...opts,
  };
  // A new generator with a fixed seed on each call makes equal options give equal data. Maps and
  // dungeons share its one stream, so changing the size or number of maps also changes the
  // dungeons' cells.
  const seeded = new Rng(7919);
  const next = (n: number): number => seeded.nextInt(n);
  const mapIds = Array.from({ length: o.maps }, (_, i) => `map${i}`);
  const dungeonIds = Array.from({ length: o.dungeons }, (_, i) => `dungeon${i}`);
  const files = new Map<string, unknown>();
  // Ids here must exist in the files below: the class in classes.json, the torch in items.json,
  // and each listed map and dungeon under its own path. The start is the centre of map0, (48, 48)
  // by default.
  files.set('module.json', {
    id: 'large',
    title: 'Large Module',
    start: { map: 'map0', x: Math.floor(o.mapSize / 2), y: Math.floor(o.mapSize / 2) },
    maps: mapIds,
    dungeons: dungeonIds,
    party: { gold: 100, food: 200, items: { torch: 2 }, members: [{ name: 'Ann', class: 'fighter' }] },
  });
  files.set('rules.json', {
    stats: [
      { id: 'str', name: 'Strength' },
      { id: 'dex', name: 'Dexterity' },
      { id: 'int', name: 'Intelligence' },
    ],
    constants: { hitBase: 55 },
  });
  files.set('classes.json', [
    { id: 'fighter', name: 'Fighter', stats: { str: 20, dex: 15, int: 10 }, weapons: ['*'], armour: ['*'] },
    { id: 'mage', name: 'Mage', stats: { str: 10, dex: 15, int: 20 }, mp: { stat: 'int', mult: 1 }, weapons: ['dagger'], armour: ['cloth'] },
  ]);
  files.set('tiles.json', [
    { id: 'grass', flags: ['walk', 'horse'] },
    { id: 'tree', flags: ['walk', 'opaque'], slow: 30 },
    { id: 'wall', flags: ['opaque'] },
    { id: 'water', flags: ['sail', 'swim'] },
    { id: 'floor', flags: ['walk'] },
  ]);
  files.set('items.json', [
    { id: 'dagger', name: 'Dagger', kind: 'weapon', price: 10, damage: 4 },
    { id: 'cloth', name: 'Cloth', kind: 'armour', price: 10, defense: 1 },
    { id: 'torch', name: 'Torch', kind: 'special', effect: 'light' },
    { id: 'ash', name: 'Ash', kind: 'reagent', price: 2 },
  ]);
  files.set('spells.json', [{ id: 'heal', name: 'Heal', letter: 'h', mp: 2, reagents: ['ash'], effect: 'heal', target: 'player' }]);
  files.set('monsters.json', [{ id: 'rat', name: 'Rat', hp: [2, 6], terrains: ['grass', 'floor'] }]);
  // The arena every dungeon names. Its eight party places are on row 9 and its eight monster
  // places on row 1, all on grass, which the rat's terrains include.
  files.set('arenas.json', [
    {
      id: 'field',
      legend: { '.': 'grass' },
      rows: Array.from({ length: ROOM }, () => '.'.repeat(ROOM)),
      party: Array.from({ length: 8 }, (_, i) => ({ x: 1 + i, y: 9 })),
      monsters: Array.from({ length: 8 }, (_, i) => ({ x: 1 + i, y: 1 })),
    },
  ]);
  // Declares quest0 to quest3, the names that the remainders by 4 in topics and chests produce. A
  // larger divisor there needs more entries here.
  files.set('variables.json', Array.from({ length: 4 }, (_, i) => ({ id: `quest${i}`, type: 'bool' })));
  files.set('shops.json', [{ id: 'smith', kind: 'weapons', name: 'Smithy', stock: { dagger: 12 } }]);
  files.set('cutscenes.json', [
    { id: 'intro', stage: { map: 'map0', x: 10, y: 10 }, actors: [{ id: 'hero', x: 10, y: 10, party: 'leader' }], steps: [{ say: 'hero', text: 'Hello.' }] },
  ]);
  // Maps are generated before dungeons, and both in id order, because they draw from one stream;
  // swapping these two lines would change the contents of both.
  mapIds.forEach((id, i) => files.set(`maps/${id}.json`, map(id, i, o, next)));
  for (const id of dungeonIds) files.set(`dungeons/${id}.json`, dungeon(id, o, next));
  return files;
}

/**
 * The same files as UTF-8 JSON without spaces, in the order they were set. Nothing is kept between
 * calls, so each call generates and encodes the module again.
 */
export function largeModuleFiles(opts: LargeModuleOptions = {}): Map<string, Uint8Array> {
  const encoder = new TextEncoder();
  const out = new Map<string, Uint8Array>();
  for (const [path, data] of largeModuleData(opts)) out.set(path, encoder.encode(JSON.stringify(data)));
  return out;
}
