/*
 * Checks how dungeons and their fight rooms are read from JSON, from defaults and legends to the
 * exact error and warning lines. Two helpers build a valid record, replace some of its fields and
 * pass the text to readRecord, so a row in a table states only what differs. Errors are compared
 * as whole ordered lists, which ties the tests to the order of reads in fromJson. A faulty value
 * is reported and reading goes on, so one mistake can bring follow-up lines from the grids.
 */
import { describe, expect, test } from 'vitest';
import { readRecord } from '../../test/read_record.ts';
import { DUNGEON_CELL_TYPES, DungeonDef, DungeonRoom } from './dungeon_def.ts';

/**
 * Given to readRecord as the file name, so it starts every expected line here.
 */
const F = 'dungeons/cave.json';
const square = (n: number, ch = '#') => Array.from({ length: n }, () => ch.repeat(n));
/**
 * A room grid must be ARENA_SIZE cells each way, which is 11.
 */
const ROOM_ROWS = square(11, '.');

/**
 * Fields replace base values whole, with no deep merge: a new legend must list '#' again, or the
 * default level of '#' cells reports it. A field given as undefined takes the key out of the JSON,
 * which is how a row tests a missing one.
 */
function dungeon(fields: Record<string, unknown> = {}) {
  const base = {
    id: 'cave',
    name: 'The Cave',
    legend: { '#': 'wall', '.': 'floor' },
    levels: [{ rows: square(8) }],
    start: { x: 1, y: 1 },
  };
  const obj: Record<string, unknown> = { ...base, ...fields };
  for (const k of Object.keys(obj)) if (obj[k] === undefined) delete obj[k];
  return readRecord(JSON.stringify(obj), DungeonDef.fromJson, F);
}

/**
 * Works like dungeon(), but the room is the root node, so paths start at "party" or "level" and
 * not at "rooms[0]".
 */
function room(fields: Record<string, unknown> = {}) {
  const base = { id: 'r1', level: 0, x: 2, y: 3, legend: { '.': 'floor' }, rows: ROOM_ROWS, party: { any: [{ x: 5, y: 10 }] } };
  const obj: Record<string, unknown> = { ...base, ...fields };
  for (const k of Object.keys(obj)) if (obj[k] === undefined) delete obj[k];
  return readRecord(JSON.stringify(obj), DungeonRoom.fromJson, F);
}

describe('DungeonDef.fromJson', () => {
  test('defaults: 8 cells a side, 6 percent encounters, no rooms, music, arena or textures', () => {
    const r = dungeon();
    expect(r.errors).toEqual([]);
    expect(r.record).toMatchObject({ size: 8, encounterPct: 6, rooms: [], encounters: [], start: { x: 1, y: 1 } });
    expect([r.record.music, r.record.arena, r.record.textures]).toEqual([undefined, undefined, undefined]);
    // The level has no legend of its own, so '#' is looked up in the base legend.
    expect(r.record.levels[0]!.idAt(0, 0)).toBe('wall');
  });

  test('a level adds to and overrides the base legend', () => {
    const r = dungeon({
      size: 2,
      levels: [{ rows: ['#.', '<.'], legend: { '<': 'ladder_up', '.': 'door' } }, { rows: ['..', '..'] }],
    });
    expect(r.errors).toEqual([]);
    // idAt takes the column first, then the row: (0, 1) is the '<' that starts the second row, and
    // (1, 0) is the '.' that ends the first.
    expect(r.record.levels[0]!.idAt(0, 1)).toBe('ladder_up');
    expect(r.record.levels[0]!.idAt(1, 0)).toBe('door');
    // Level 0 turned '.' into a door for itself alone; the shared base legend must stay unchanged,
    // or this level would read doors too.
    expect(r.record.levels[1]!.idAt(1, 0)).toBe('floor');
  });

  test('every one of the 23 cell types is accepted in the base legend', () => {
    // Gives each type its own character, from 'A' for the first to 'W' for the 23rd.
    const legend = Object.fromEntries(DUNGEON_CELL_TYPES.map((t, i) => [String.fromCharCode(65 + i), t]));
    const r = dungeon({ legend, size: 23, levels: [{ rows: square(23, 'A') }] });
    expect(r.errors).toEqual([]);
    // The rows use only 'A', yet the legend keeps all entries; a refused type would make it
    // smaller.
    expect(r.record.levels[0]!.legend.size).toBe(23);
  });

  // An out-of-range size is reported and still used: 40 goes on to the grid check, so an 8 by 8
  // level adds a width and a height line. Size 1 with a 1 by 1 level gives the range line alone. A
  // refused legend entry costs one line if no row uses its character, as with X, and a second from
  // the grid if one does, as with '.'. Size and legend lines come before id because the levels
  // cannot be parsed without them. A start of 6 reads as an empty object, so both coordinates are
  // missing.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['size 40 is reported and every level checked against it', { size: 40 }, ['size: must be <= 32 (got 40)', 'levels[0].rows: width is 8, expected 40', 'levels[0].rows: height is 8, expected 40']],
    ['size 1 is below the bound', { size: 1, levels: [{ rows: ['#'] }] }, ['size: must be >= 2 (got 1)']],
    ['an unknown cell type is left out of the legend', { legend: { '#': 'wall', '.': 'floor', X: 'lava' } }, ['legend.X: unknown dungeon cell type "lava"']],
    ['a non-text cell type is written as text', { legend: { '#': 'wall', X: 5 }, levels: [{ rows: square(8) }] }, ['legend.X: unknown dungeon cell type "5"']],
    ['a level using a dropped character draws the grid error', { legend: { '#': 'wall', '.': 'lava' }, levels: [{ rows: ['#.', ...square(8).slice(1)].map((r) => r.padEnd(8, '#')) }] }, ['legend..: unknown dungeon cell type "lava"', 'levels[0].rows: characters not in legend: "."']],
    ['the legend is a required object', { legend: undefined }, ['legend: missing object', 'levels[0].rows: characters not in legend: "#"']],
    ['a legend that is not an object', { legend: ['wall'] }, ['legend: expected an object', 'levels[0].rows: characters not in legend: "#"']],
    ['levels are a required list', { levels: undefined }, ['levels: missing list']],
    ['a missing start gives two lines and (0, 0)', { start: undefined }, ['start.x: missing integer', 'start.y: missing integer']],
    ['encounterPct above 100', { encounterPct: 101 }, ['encounterPct: must be <= 100 (got 101)']],
    ['encounters are texts', { encounters: ['rat', 3] }, ['encounters: expected a list of strings']],
    ['lines come size, legend, id, name, music, levels, rooms, start, pct, encounters, arena, textures', {
      size: 'big', legend: 1, id: 2, name: undefined, music: 3, levels: 4, rooms: 5, start: 6, encounterPct: 'x', encounters: 7, arena: 8, textures: 9,
    }, [
      'size: expected an integer', 'legend: expected an object', 'id: expected a string', 'name: missing string', 'music: expected a string',
      'levels: expected a list', 'rooms: expected a list', 'start.x: missing integer', 'start.y: missing integer',
      'encounterPct: expected an integer', 'encounters: expected a list of strings', 'arena: expected a string', 'textures: expected a string',
    ]],
  ])('%s', (_name, fields, errors) => {
    expect(dungeon(fields).errors).toEqual(errors.map((e) => `${F}: ${e}`));
  });

  test('a deeply nested legend value is named by its kind, not written out', () => {
    const deep = '['.repeat(400) + ']'.repeat(400);
    const r = readRecord(`{"id": "c", "name": "C", "legend": {"X": [1, ${deep}], "Y": [1, [2]]}, "levels": [], "start": {"x": 0, "y": 0}}`, DungeonDef.fromJson, F);
    // The whole value collapses to "[...]", not just its deep inner part, while the shallow list
    // is written out in full.
    expect(r.errors).toEqual([`${F}: legend.X: unknown dungeon cell type "[...]"`, `${F}: legend.Y: unknown dungeon cell type "[1,[2]]"`]);
  });

  test('the start falls back to (0, 0)', () => {
    expect(dungeon({ start: undefined }).record.start).toEqual({ x: 0, y: 0 });
  });

  test('rooms are read with their element paths', () => {
    const r = dungeon({ rooms: [{ id: 'a', level: 0, x: 1, y: 1, legend: { '.': 'floor' }, rows: ROOM_ROWS }] });
    // The room is kept although its party is missing, so one bad room does not shift the indexes
    // of those after it.
    expect(r.errors).toEqual([`${F}: rooms[0].party: missing object`]);
    expect(r.record.rooms.map((x) => x.id)).toEqual(['a']);
  });

  test('unknown keys warn once each, listing the twelve allowed keys', () => {
    // _note is not an allowed key either, but it brings no warning.
    expect(dungeon({ depth: 3, _note: 'x' }).warnings).toEqual([
      `${F}: depth: unknown key (allowed: id, name, music, size, legend, levels, rooms, start, encounterPct, encounters, arena, textures)`,
    ]);
  });
});

describe('DungeonRoom.fromJson', () => {
  test('a full room', () => {
    const r = room({
      monsters: [{ monster: 'orc', x: 5, y: 1 }],
      party: { north: [{ x: 5, y: 0 }], any: [{ x: 5, y: 10 }, { x: 6, y: 10 }] },
      events: [{ trigger: 'enter', actions: [{ message: 'Ambush!' }] }],
    });
    expect(r.errors).toEqual([]);
    const room_ = r.record;
    expect([room_.id, room_.level, room_.position]).toEqual(['r1', 0, { x: 2, y: 3 }]);
    // The file puts x and y beside the monster id; the record gathers them under at.
    expect(room_.monsters).toEqual([{ at: { x: 5, y: 1 }, monster: 'orc' }]);
    // The map keeps the sides in file order.
    expect([...room_.party.keys()]).toEqual(['north', 'any']);
    expect(room_.party.get('any')).toEqual([{ x: 5, y: 10 }, { x: 6, y: 10 }]);
    expect(room_.events[0]!.trigger).toBe('enter');
  });

  // The side "up" is not in ROOM_PARTY_SIDES, yet the reader stores it without a line, so code
  // that uses party can meet unknown keys. A monster's id is read before its position, which puts
  // the monster line ahead of the y line.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['party is a required object', { party: undefined }, ['party: missing object']],
    ['party keys are not checked here', { party: { up: [{ x: 1, y: 1 }] } }, []],
    ['a party value that is not a list', { party: { any: { x: 1, y: 1 } } }, ['party.any: expected a list']],
    ['a party cell without y', { party: { any: [{ x: 1 }] } }, ['party.any[0].y: missing integer']],
    ['level is required and at least 0', { level: -1 }, ['level: must be >= 0 (got -1)']],
    ['a missing level and position', { level: undefined, x: undefined, y: undefined }, ['level: missing integer', 'x: missing integer', 'y: missing integer']],
    ['a room grid is 11 by 11', { rows: square(10, '.') }, ['rows: width is 10, expected 11', 'rows: height is 10, expected 11']],
    ['a monster needs its id, then x and y', { monsters: [{ x: 1 }] }, ['monsters[0].monster: missing string', 'monsters[0].y: missing integer']],
    ['room events use the event reader', { events: [{ trigger: 'use_item' }] }, ['events[0]: use_item event needs "item"']],
  ])('%s', (_name, fields, errors) => {
    expect(room(fields).errors).toEqual(errors.map((e) => `${F}: ${e}`));
  });

  test('unknown keys warn; monster and cell objects take no key check', () => {
    const r = room({ monsters: [{ monster: 'orc', x: 1, y: 1, hp: 3 }], loot: 3 });
    // Only the room node calls allowKeys, so hp inside the monster passes without a warning.
    expect(r.warnings).toEqual([`${F}: loot: unknown key (allowed: id, level, x, y, legend, rows, monsters, party, events)`]);
  });
});
