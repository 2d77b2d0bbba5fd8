/*
 * Checks how a MapInstance layers temporary tiles over permanent changes over the grid, and how
 * those layers are saved and loaded. The same rows serve a world map, whose coordinates wrap, and
 * a town map, where cells outside are refused, so the two edge rules can be compared on equal
 * ground. Permanent changes go through toJson and loadJson; temporary tiles and doors go through
 * tempJson and loadTempJson. The last suite covers the parser for cell text, which dungeon cells
 * use too.
 */
import { describe, expect, test } from 'vitest';
import { record } from '../../../test/model_fixtures.ts';
import { parseJson, writeJson, type JsonObject } from '../../data/json.ts';
import { Grid } from '../../data/grid.ts';
import { MapDef } from '../../data/map_def.ts';
import { MapInstance, _parseCellText } from './map_instance.ts';

// 10 × 8: sand at (0, 0), rock at (9, 0), water at (9, 7), grass elsewhere.
const ROWS = ['s........r', ...Array.from({ length: 6 }, () => '..........'), '.........w'];
const LEGEND = { '.': 'grass', s: 'sand', r: 'rock', w: 'water' };
/**
 * The two definitions differ in id and kind; the tests expect the "world" one to wrap and the
 * "town" one to be bounded.
 */
const world = record(MapDef.fromJson, { id: 'world', kind: 'world', legend: LEGEND, rows: ROWS });
const town = record(MapDef.fromJson, { id: 'town', kind: 'town', legend: LEGEND, rows: ROWS });

const obj = (text: string) => parseJson(text) as JsonObject;

describe('normalize and tileAt', () => {
  test.each<[string, MapDef, number, number, [number, number] | undefined, string | undefined]>([
    ['wrap: x -1 is the last column, y 8 the first row', world, -1, 8, [9, 0], 'rock'],
    ['wrap: x = width is the first column', world, 10, 0, [0, 0], 'sand'],
    ['wrap: far negative', world, -11, -9, [9, 7], 'water'],
    ['wrap: inside stays', world, 3, 4, [3, 4], 'grass'],
    ['bounded: inside', town, 9, 7, [9, 7], 'water'],
    ['bounded: x -1 is off the map', town, -1, 8, undefined, undefined],
    ['bounded: x = width is off the map', town, 10, 0, undefined, undefined],
    ['bounded: y = height is off the map', town, 0, 8, undefined, undefined],
  ])('%s', (_name, def, x, y, cell, tile) => {
    const inst = new MapInstance(def);
    // An expected cell of undefined passes through && unchanged, so one assertion serves both the
    // cells on the map and those off it.
    expect(inst.normalize(x, y)).toEqual(cell && { x: cell[0], y: cell[1] });
    expect(inst.tileAt(x, y)).toBe(tile);
  });

  test('a wrapping map without rows names no cell', () => {
    // The definition is built directly, with the fields of the world map but a grid without rows.
    // Width and height are then 0, and since a remainder by 0 is NaN in JavaScript, wrapping has
    // no cell to give.
    const empty = new MapInstance(new MapDef({ ...world, grid: new Grid(world.grid.legend, []) }));
    expect([empty.width, empty.height]).toEqual([0, 0]);
    for (const [x, y] of [[0, 0], [-1, -1], [3, 2]]) expect(empty.normalize(x, y)).toBeUndefined();
  });

  test('the temporary tile shows over the change, which shows over the grid', () => {
    const inst = new MapInstance(world);
    inst.setTile(2, 2, 'lava');
    expect([inst.tileAt(2, 2), inst.baseTileAt(2, 2)]).toEqual(['lava', 'lava']);
    // Temporary tiles wrap as well: x 12 is column 2 on a map 10 wide, and the -8 passed to
    // clearTemp below is column 2 again.
    inst.setTemp(12, 2, 'door_open');
    // baseTileAt skips the temporary layer, so it still gives the permanent change.
    expect([inst.tileAt(2, 2), inst.baseTileAt(2, 2)]).toEqual(['door_open', 'lava']);
    inst.clearTemp(-8, 2);
    expect(inst.tileAt(2, 2)).toBe('lava');
  });
});

describe('setTile against the grid and the temporary layer', () => {
  test('writing the grid tile back removes the change', () => {
    const inst = new MapInstance(world);
    inst.setTile(0, 0, 'grass');
    expect(writeJson(inst.toJson())).toBe('{"0,0":"grass"}');
    // (10, 8) wraps to (0, 0), whose grid tile is sand, so the write restores the grid and the
    // change goes away.
    inst.setTile(10, 8, 'sand');
    expect(inst.changes.size).toBe(0);
    expect(writeJson(inst.toJson())).toBe('{}');
  });

  test('the grid tile written on an unchanged cell stores nothing', () => {
    const inst = new MapInstance(world);
    inst.setTile(3, 3, 'grass');
    expect(inst.changes.size).toBe(0);
  });

  test('a change ends the door and the temporary tile of its cell', () => {
    const inst = new MapInstance(world);
    inst.setTemp(4, 4, 'door_open');
    // The type of keyOf allows undefined, hence the "!"; (4, 4) lies on the map, so there is a
    // key.
    inst.doors.set(inst.keyOf(4, 4)!, { closed: 'door', turns: 3 });
    // A second temporary tile on the neighbouring cell shows that only the changed cell is cleaned
    // up: one of the two must remain.
    inst.setTemp(5, 4, 'door_open');
    inst.setTile(4, 4, 'rubble');
    expect([inst.tileAt(4, 4), inst.doors.size, inst.temp.size]).toEqual(['rubble', 0, 1]);
  });

  test('off a bounded map setTile, setTemp and clearTemp do nothing', () => {
    const inst = new MapInstance(town);
    // This tile guards against wrapping by mistake. On a wrapping map both (10, 0) and (-10, 0)
    // would be (0, 0), so the calls below would overwrite or clear it.
    inst.setTemp(0, 0, 'x');
    inst.setTile(-1, 8, 'lava');
    inst.setTemp(10, 0, 'lava');
    inst.clearTemp(-10, 0);
    expect([inst.changes.size, inst.temp.size, inst.tileAt(0, 0)]).toEqual([0, 1, 'x']);
  });

  test('resetTemporary keeps only the permanent changes', () => {
    const inst = new MapInstance(world);
    inst.setTile(1, 1, 'lava');
    inst.setTemp(2, 1, 'door_open');
    inst.doors.set(inst.keyOf(2, 1)!, { closed: 'door', turns: 2 });
    inst.chests.add(0);
    inst.drops.set(inst.keyOf(3, 1)!, 40);
    // Only the length of the list is checked, so an empty object can take the place of a monster.
    inst.monsters.push({} as never);
    inst.resetTemporary();
    expect([inst.temp.size, inst.doors.size, inst.chests.size, inst.drops.size, inst.monsters.length]).toEqual([0, 0, 0, 0, 0]);
    // The permanent change is the one layer that outlives the reset.
    expect(inst.tileAt(1, 1)).toBe('lava');
  });
});

describe('JSON round trip', () => {
  test('changes keep the order first made, as "x,y" cells', () => {
    const inst = new MapInstance(world);
    inst.setTile(5, 6, 'lava');
    inst.setTile(0, 1, 'rock');
    // x 12 wraps to 2, so the entry is written as "2,7".
    inst.setTile(12, 7, 'sand');
    inst.setTile(5, 6, 'ice'); // changing a changed cell again keeps its place
    const text = writeJson(inst.toJson());
    expect(text).toBe('{"5,6":"ice","0,1":"rock","2,7":"sand"}');
    const back = new MapInstance(world);
    back.loadJson(obj(text));
    // Had loading reordered or dropped a cell, the rewritten text would differ.
    expect(writeJson(back.toJson())).toBe(text);
  });

  test('temporary tiles and doors', () => {
    const inst = new MapInstance(world);
    inst.setTemp(9, 7, 'door_open');
    inst.setTemp(0, 3, 'bridge');
    inst.doors.set(inst.keyOf(9, 7)!, { closed: 'door', turns: 4 });
    const text = writeJson(inst.tempJson());
    // Temporary tiles are keyed by cell text, while doors form a list of objects with their own x
    // and y, because a door also carries its turns and the tile to show once closed.
    expect(text).toBe('{"temp":{"9,7":"door_open","0,3":"bridge"},"doors":[{"x":9,"y":7,"turns":4,"closed":"door"}]}');
    const back = new MapInstance(world);
    back.loadTempJson(obj(text));
    expect(writeJson(back.tempJson())).toBe(text);
    expect(back.doors.get(back.keyOf(9, 7)!)).toEqual({ closed: 'door', turns: 4 });
  });

  test('tempJson without temporary tiles or doors is an empty object', () => {
    const inst = new MapInstance(world);
    // A permanent change belongs to toJson, so it must not turn up here.
    inst.setTile(1, 1, 'lava');
    expect(writeJson(inst.tempJson())).toBe('{}');
  });

  test('only doors: no "temp" key', () => {
    const inst = new MapInstance(world);
    inst.doors.set(inst.keyOf(1, 2)!, { closed: 'door', turns: 1 });
    expect([...inst.tempJson().keys()]).toEqual(['doors']);
  });
});

describe('loadJson', () => {
  // Entries that cannot be read are skipped one by one and the rest still load. Valid cells follow
  // the edge rule of their map: on the world "-1,0" becomes "9,0" and "10,8" becomes "0,0", while
  // on the town such entries are dropped. "0,1" and "10,1" name the same world cell, so the second
  // value replaces the first.
  test.each<[string, MapDef, string, string]>([
    ['three parts are skipped', world, '{"1,2,3": "lava"}', '{}'],
    ['one part is skipped', world, '{"12": "lava"}', '{}'],
    ['a part with letters is skipped', world, '{"3x,1": "lava", "3,1y": "lava"}', '{}'],
    ['an empty key or part is skipped', world, '{"": "lava", ",1": "lava", "1,": "lava"}', '{}'],
    ['a fraction is no integer', world, '{"1.0,2": "lava"}', '{}'],
    ['blanks are not allowed', world, '{" 1,2": "lava", "1, 2": "lava"}', '{}'],
    ['a value that is not a string is skipped', world, '{"1,2": 5, "2,2": null, "3,2": ["lava"]}', '{}'],
    ['negative cells wrap', world, '{"-1,0": "lava"}', '{"9,0":"lava"}'],
    ['cells past the edge wrap', world, '{"10,8": "lava"}', '{"0,0":"lava"}'],
    ['off a bounded map the entry is dropped', town, '{"-1,0": "lava", "10,0": "lava", "9,7": "lava"}', '{"9,7":"lava"}'],
    ['the grid tile leaves no change', world, '{"0,0": "sand", "1,0": "lava"}', '{"1,0":"lava"}'],
    ['two keys of one cell: the later wins', world, '{"0,1": "lava", "10,1": "ice"}', '{"0,1":"ice"}'],
  ])('%s', (_name, def, text, written) => {
    const inst = new MapInstance(def);
    inst.loadJson(obj(text));
    expect(writeJson(inst.toJson())).toBe(written);
  });

  test('earlier changes are forgotten', () => {
    const inst = new MapInstance(world);
    inst.setTile(1, 1, 'lava');
    // Loading starts from an unchanged map, so the earlier lava at (1, 1) does not survive.
    inst.loadJson(obj('{"2,2": "ice"}'));
    expect(writeJson(inst.toJson())).toBe('{"2,2":"ice"}');
  });
});

describe('loadTempJson', () => {
  // Doors are read strictly: a missing or mistyped key fails the whole load, unlike a malformed
  // entry inside "temp", which is skipped.
  test.each<[string, string]>([
    ['"temp" that is an array', '{"temp": []}'],
    ['"temp" that is a string', '{"temp": "1,1"}'],
    ['"doors" that is an object', '{"doors": {}}'],
    ['a door that is not an object', '{"doors": [5]}'],
    ['a door without y', '{"doors": [{"x": 1, "turns": 2, "closed": "door"}]}'],
    ['a door with a fractional x', '{"doors": [{"x": 1.5, "y": 1, "turns": 2, "closed": "door"}]}'],
    ['a door whose turns is a string', '{"doors": [{"x": 1, "y": 1, "turns": "2", "closed": "door"}]}'],
    ['a door whose closed tile is missing', '{"doors": [{"x": 1, "y": 1, "turns": 2}]}'],
  ])('fails for %s', (_name, text) => {
    expect(() => new MapInstance(world).loadTempJson(obj(text))).toThrow();
  });

  // The town is 10 wide, so the door at x 10 is off the map. Its "turns" is a string that would
  // otherwise fail the read, which shows that the position is tested first. On the world (-1, 9)
  // wraps to (9, 1).
  test.each<[string, MapDef, string, string]>([
    ['neither key: nothing', world, '{}', '{}'],
    ['null keys: nothing', world, '{"temp": null, "doors": null}', '{}'],
    ['malformed temp entries are skipped', world, '{"temp": {"1,x": "a", "1,2": 3, "-1,0": "b"}}', '{"temp":{"9,0":"b"}}'],
    [
      'a door off a bounded map is skipped before its other keys are looked at',
      town,
      '{"doors": [{"x": 10, "y": 0, "turns": "soon"}, {"x": 2, "y": 3, "turns": 1, "closed": "door"}]}',
      '{"doors":[{"x":2,"y":3,"turns":1,"closed":"door"}]}',
    ],
    ['a door on a wrapping map is wrapped', world, '{"doors": [{"x": -1, "y": 9, "turns": 1, "closed": "door"}]}', '{"doors":[{"x":9,"y":1,"turns":1,"closed":"door"}]}'],
  ])('%s', (_name, def, text, written) => {
    const inst = new MapInstance(def);
    inst.loadTempJson(obj(text));
    expect(writeJson(inst.tempJson())).toBe(written);
  });

  test('adds to what is there', () => {
    const inst = new MapInstance(world);
    inst.setTemp(1, 1, 'a');
    // Unlike loadJson, this load does not clear first, so the tile set before it remains and two
    // are left.
    inst.loadTempJson(obj('{"temp": {"2,2": "b"}}'));
    expect(inst.temp.size).toBe(2);
  });
});

describe('cell text', () => {
  // The text must hold exactly the wanted number of plain decimal integers, with a minus as the
  // only sign. Forms that Number would accept, such as "+3" and "1e2", are refused, as is a value
  // too large for a number to hold exactly.
  test.each<[string, string, number, number[] | undefined]>([
    ['two parts', '12,7', 2, [12, 7]],
    ['negative parts', '-1,-20', 2, [-1, -20]],
    ['"-0" reads as 0', '-0,3', 2, [0, 3]],
    ['a trailing letter', '3x,1', 2, undefined],
    ['empty text', '', 2, undefined],
    ['a plus sign', '+3,1', 2, undefined],
    ['an exponent', '1e2,1', 2, undefined],
    ['beyond exact integers', '99999999999999999999,1', 2, undefined],
    ['three parts where two are wanted', '1,2,3', 2, undefined],
    ['three parts for a dungeon cell', '1,2,3', 3, [1, 2, 3]],
  ])('%s', (_name, text, count, parts) => {
    expect(_parseCellText(text, count)).toEqual(parts);
  });
});
