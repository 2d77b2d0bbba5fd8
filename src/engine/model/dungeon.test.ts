/*
 * Checks the running state of a dungeon and the text keys of its first-person view. The first
 * suites drive DungeonInstance: coordinates are wrapped, changes are stored only where they differ
 * from the grid, and both changes and gold go through JSON and back. The later ones cover the cell
 * classifications, reads relative to the party in DungeonState, and the escaping that keeps the
 * keys of different views apart. The definition is shared by all suites, but the tests that change
 * an instance build their own, so no change leaks from one test to another.
 */
import { describe, expect, test } from 'vitest';
import { record } from '../../../test/model_fixtures.ts';
import { DungeonDef } from '../../data/dungeon_def.ts';
import { parseJson, writeJson, type JsonObject } from '../../data/json.ts';
import { MonsterDef } from '../../data/monster_def.ts';
import { Direction } from '../core/direction.ts';
import { DungeonCell, DungeonInstance, DungeonState, DungeonView } from './dungeon.ts';
import { Monster } from './monster.ts';

// Size 8, two levels. Level 0: a ladder up at (7, 0), a chest at (2, 2), a room cell at (3, 3)
// and a door at (6, 6) inside walls; level 1 is all floor.
const LEVEL0 = ['#######u', '#......#', '#.c....#', '#..r...#', '#......#', '#......#', '#.....d#', '########'];
/**
 * Because this level is all floor, writing "floor" anywhere on it must remove a change, and any
 * other type must leave one.
 */
const LEVEL1 = Array.from({ length: 8 }, () => '........');
const ROOM_ROWS = Array.from({ length: 11 }, () => '...........');
/**
 * Two rooms sit on the same cell (3, 3) on purpose, so that a lookup has to choose between them by
 * their order in the list.
 */
const def = record(DungeonDef.fromJson, {
  id: 'crypt',
  name: 'Crypt',
  size: 8,
  legend: { '#': 'wall', '.': 'floor', c: 'chest', r: 'room', d: 'door', u: 'ladder_up' },
  levels: [{ rows: LEVEL0 }, { rows: LEVEL1 }],
  rooms: [
    { id: 'hall', level: 0, x: 3, y: 3, legend: { '.': 'grass' }, rows: ROOM_ROWS, party: { any: [{ x: 5, y: 9 }] } },
    { id: 'twin', level: 0, x: 3, y: 3, legend: { '.': 'grass' }, rows: ROOM_ROWS, party: { any: [{ x: 5, y: 9 }] } },
  ],
  start: { x: 1, y: 1 },
});
const rat = record(MonsterDef.fromJson, { id: 'rat', name: 'Rat' });
/**
 * The cast holds only for texts whose top level is an object, as in all the uses below.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('cellAt: wrapping levels and the wall beyond them', () => {
  const inst = new DungeonInstance(def);
  // Coordinates are reduced modulo the size, 8: 15 becomes 7 and -8 becomes 0; -14 becomes -14 +
  // 16 = 2; 26 and 18 both become 2. Levels do not wrap, so -1 and 2 read as wall instead of
  // coming round to an existing level.
  test.each<[string, number, number, number, string]>([
    ['inside', 0, 2, 2, 'chest'],
    ['x 15 and y -8 wrap to (7, 0)', 0, 15, -8, 'ladder_up'],
    ['x -1, y 8 read (7, 0)', 0, -1, 8, 'ladder_up'],
    ['far negative coordinates wrap', 0, -14, -14, 'chest'],
    ['coordinates of several sizes wrap', 0, 26, 18, 'chest'],
    ['another level', 1, 0, 0, 'floor'],
    ['a level below 0 is wall', -1, 2, 2, 'wall'],
    ['the level past the last is wall', 2, 1, 1, 'wall'],
  ])('%s', (_name, level, x, y, type) => {
    expect(inst.cellAt(level, x, y)).toBe(type);
  });

  test('wrap is never negative', () => {
    expect([inst.wrap(-1), inst.wrap(-8), inst.wrap(-9), inst.wrap(8), inst.wrap(3)]).toEqual([7, 0, 7, 0, 3]);
    // In JavaScript -8 % 8 is -0, and === cannot tell that from 0. Object.is can, so this pins the
    // result to plain zero.
    expect(Object.is(inst.wrap(-8), 0)).toBe(true);
  });
});

describe('setCell', () => {
  test('a change shows, wraps, and writing the grid type back removes it', () => {
    const inst = new DungeonInstance(def);
    inst.setCell(0, 10, -6, 'floor'); // (2, 2): the chest is taken
    // The change is stored under the wrapped key "0,2,2", not under the coordinates passed in,
    // which is why the next call can find and remove it.
    expect([inst.cellAt(0, 2, 2), [...inst.changes]]).toEqual(['floor', [['0,2,2', 'floor']]]);
    inst.setCell(0, 2, 2, 'chest');
    expect(inst.changes.size).toBe(0);
    // With no gold lying anywhere the "drops" key is left out altogether, so an untouched dungeon
    // is saved as an empty object.
    expect(writeJson(inst.toJson())).toBe('{}');
  });

  test.each<[string, number]>([
    ['below the first', -1],
    ['past the last', 2],
  ])('a level %s is ignored', (_name, level) => {
    const inst = new DungeonInstance(def);
    // setCell has to return before it looks up the grid, because there is no entry in the level
    // list for -1 or 2.
    inst.setCell(level, 1, 1, 'chest');
    expect([inst.changes.size, inst.cellAt(level, 1, 1)]).toEqual([0, 'wall']);
  });

  test('after a change only "drops" is left in the JSON when the cell is set back', () => {
    const inst = new DungeonInstance(def);
    inst.setCell(1, 4, 4, 'chest');
    // Gold lives in its own map beside the changes, so removing the change of a cell must not take
    // the gold with it. Code that writes to drops directly has to supply a key of wrapped
    // coordinates, since nothing wraps it here.
    inst.drops.set('1,4,4', 25);
    inst.setCell(1, 4, 4, 'floor');
    expect(writeJson(inst.toJson())).toBe('{"drops":{"1,4,4":25}}');
  });
});

describe('JSON round trip', () => {
  test('changes in the order first made, then drops', () => {
    const inst = new DungeonInstance(def);
    // Level 1 is changed before level 0, so the expected text also shows that the entries are not
    // sorted.
    inst.setCell(1, 5, 0, 'ladder_down');
    inst.setCell(0, 1, 1, 'fountain_heal');
    inst.drops.set(DungeonInstance.cellKey(0, 4, 4), 30);
    inst.drops.set(DungeonInstance.cellKey(1, 0, 7), 5);
    const text = writeJson(inst.toJson());
    // Cells are top-level keys and gold is nested under "drops", so the same "level,x,y" form can
    // appear in both places without a clash.
    expect(text).toBe('{"1,5,0":"ladder_down","0,1,1":"fountain_heal","drops":{"0,4,4":30,"1,0,7":5}}');
    const back = new DungeonInstance(def);
    back.loadJson(obj(text));
    // Comparing the rewritten text covers the cells, the amounts and their order in one step.
    expect(writeJson(back.toJson())).toBe(text);
  });

  test('monsters and cleared rooms are not written', () => {
    const inst = new DungeonInstance(def);
    inst.monstersOn(0).push(new Monster(rat, 1, 1));
    inst.cleared.add('hall');
    expect(writeJson(inst.toJson())).toBe('{}');
  });
});

describe('loadJson', () => {
  // Each text is loaded and written back, so the third column shows what survived. Cells wrap
  // before they are stored: "0,-7,10" becomes (1, 2), and the drop key "0,9,-1" becomes (1, 7).
  // The drop keys "1,2,3" and "1,10,-5" both name (2, 3) on level 1, so 4 + 6 gives 10. The amount
  // is tested before the key is used, which is why -5 on "0,9,1" does not reduce the 7 already
  // lying on (1, 1).
  test.each<[string, string, string]>([
    ['a cell equal to the grid leaves no change', '{"0,1,2": "floor"}', '{}'],
    ['a changed cell', '{"0,1,2": "chest"}', '{"0,1,2":"chest"}'],
    ['cells wrap', '{"0,-7,10": "chest"}', '{"0,1,2":"chest"}'],
    ['levels out of range are dropped', '{"-1,1,1": "chest", "2,1,1": "chest"}', '{}'],
    ['two parts or four are skipped', '{"1,2": "chest", "0,1,2,3": "chest"}', '{}'],
    ['parts that are not plain integers are skipped', '{"0,1x,2": "chest", "0,,2": "chest", "0,1.0,2": "chest"}', '{}'],
    ['a value that is not a string is skipped', '{"0,1,2": 3}', '{}'],
    ['drops and a cell of the same key', '{"0,1,2": "chest", "drops": {"0,1,2": 25}}', '{"0,1,2":"chest","drops":{"0,1,2":25}}'],
    ['drops null: none', '{"drops": null}', '{}'],
    ['a drop key is written back in canonical form', '{"drops": {"0,9,-1": 4}}', '{"drops":{"0,1,7":4}}'],
    ['two drop keys of one cell add up', '{"drops": {"1,2,3": 4, "1,10,-5": 6}}', '{"drops":{"1,2,3":10}}'],
    ['a drop on a missing level is dropped', '{"drops": {"2,1,1": 4, "-1,1,1": 4, "0,1,1": 1}}', '{"drops":{"0,1,1":1}}'],
    ['a malformed drop key is dropped', '{"drops": {"x": 4, "0,1": 4, "0,1,2,3": 4, "0,a,1": 4}}', '{}'],
    ['amounts below 1 are dropped', '{"drops": {"0,1,1": 0, "0,2,2": -5, "0,3,3": 1}}', '{"drops":{"0,3,3":1}}'],
    ['an amount below 1 takes nothing from its cell', '{"drops": {"0,1,1": 7, "0,9,1": -5}}', '{"drops":{"0,1,1":7}}'],
    ['non-integer amounts are skipped', '{"drops": {"0,1,1": 2.0, "0,2,2": "5", "0,3,3": null}}', '{}'],
  ])('%s', (_name, text, written) => {
    const inst = new DungeonInstance(def);
    // The loop over cells also meets the "drops" key, but that is not three integers, so it is
    // passed over like any malformed cell.
    inst.loadJson(obj(text));
    expect(writeJson(inst.toJson())).toBe(written);
  });

  test.each<[string, string]>([
    ['a number', '{"drops": 25}'],
    ['an array', '{"drops": [25]}'],
    ['a string', '{"drops": "0,1,1"}'],
  ])('"drops" that is %s fails the read', (_name, text) => {
    // A wrong container throws while a wrong entry inside it is skipped: one bad amount costs one
    // cell, but a "drops" of another shape cannot be read at all.
    expect(() => new DungeonInstance(def).loadJson(obj(text))).toThrow();
  });

  test('earlier changes and drops are forgotten', () => {
    const inst = new DungeonInstance(def);
    inst.setCell(0, 1, 1, 'chest');
    inst.drops.set('0,1,1', 3);
    // Loading replaces the state instead of merging into it; even an empty object clears both maps
    // first.
    inst.loadJson(obj('{}'));
    expect([inst.changes.size, inst.drops.size]).toEqual([0, 0]);
  });
});

describe('rooms and monsters', () => {
  test('roomAt gives the first room of the cell, wrapping', () => {
    const inst = new DungeonInstance(def);
    // (11, -5) wraps to (3, 3), where both rooms lie, and the one listed first is returned.
    expect(inst.roomAt(0, 11, -5)?.id).toBe('hall');
    expect(inst.roomAt(1, 3, 3)).toBeUndefined();
    expect(inst.roomAt(0, 3, 4)).toBeUndefined();
  });

  test('monstersOn makes and keeps a list; monsterAt makes none', () => {
    const inst = new DungeonInstance(def);
    expect(inst.monsterAt(1, 2, 2)).toBeUndefined();
    // Looking for a monster must not add an empty list for the level; only monstersOn may do that.
    expect(inst.monsters.has(1)).toBe(false);
    const list = inst.monstersOn(1);
    // Getting the same array back matters, because callers add monsters by pushing onto it; a copy
    // would lose them.
    expect(inst.monstersOn(1)).toBe(list);
    const a = new Monster(rat, 2, 2);
    list.push(a, new Monster(rat, 2, 2));
    // (10, -6) wraps to (2, 2). Two monsters stand there and the first one pushed is found. The
    // monsters' own x and y are compared as they are, so they must already be wrapped.
    expect(inst.monsterAt(1, 10, -6)).toBe(a);
    expect(inst.monsterAt(0, 2, 2)).toBeUndefined();
  });

  test('resetTemporary forgets monsters and cleared rooms, keeps changes and gold', () => {
    const inst = new DungeonInstance(def);
    inst.monstersOn(0).push(new Monster(rat, 1, 1));
    inst.cleared.add('hall');
    inst.setCell(0, 1, 1, 'chest');
    inst.drops.set('0,1,1', 3);
    inst.resetTemporary();
    // What survives the reset is what toJson writes: the changed cell and the gold.
    expect([inst.monsters.size, inst.cleared.size, inst.changes.size, inst.drops.size]).toEqual([0, 0, 1, 1]);
  });
});

describe('cell classifications', () => {
  // The expected arrays below match this list by position, so a type added here needs an entry at
  // the same place in every one of them.
  const TYPES = ['wall', 'door', 'secret_door', 'floor', 'chest', 'fountain_heal', 'field_fire', 'field_energy', 'room', 'trap_pit', 'orb'];
  test.each<[string, (t: string) => unknown, unknown[]]>([
    ['opaque', DungeonInstance.opaque, [true, true, true, false, false, false, false, false, false, false, false]],
    ['blocks', DungeonInstance.blocks, [true, false, false, false, false, false, false, true, false, false, false]],
    ['monsterCanStand', DungeonInstance.monsterCanStand, [false, true, false, true, true, true, false, false, false, true, true]],
    [
      'objectTexture',
      DungeonInstance.objectTexture,
      [undefined, undefined, undefined, undefined, 'chest', 'fountain', 'field_fire', 'field_energy', undefined, undefined, 'orb'],
    ],
  ])('%s', (_name, fn, expected) => {
    // The static methods are passed without their class, which works because none of them uses
    // "this", and the index that map passes as a second argument is ignored.
    expect(TYPES.map(fn)).toEqual(expected);
  });

  test.each(['ladder_up', 'ladder_down', 'ladder_both', 'altar', 'field_poison', 'field_sleep'])('%s shows itself', (t) => {
    expect(DungeonInstance.objectTexture(t)).toBe(t);
  });
});

test('DungeonState reads cells around the party', () => {
  // The party stands at (1, 1). The offset (1, 1) reaches the chest at (2, 2); (-2, 0) gives x -1,
  // which wraps to the wall at (7, 1); (6, -1) reaches the ladder at (7, 0).
  const state = new DungeonState(new DungeonInstance(def), 0, 1, 1, Direction.north);
  expect([state.id, state.cell(), state.cell(1, 1), state.cell(-2, 0), state.cell(6, -1)]).toEqual([
    'crypt',
    'floor',
    'chest',
    'wall',
    'ladder_up',
  ]);
});

describe('text forms of cells and views', () => {
  // "." stands for no wall and an empty part for no object or monster. A real name that would read
  // as one of these must come out differently: "." is escaped to "%2E", and an empty monster name
  // becomes a lone "%".
  test.each<[string, DungeonCell, string]>([
    ['a chest and nothing else', new DungeonCell(undefined, 'chest', undefined), './chest/'],
    ['nothing at all', new DungeonCell(undefined, undefined, undefined), './/'],
    ['a wall', new DungeonCell('wall', undefined, undefined), 'wall//'],
    ['a monster on a ladder', new DungeonCell(undefined, 'ladder_up', 'monster_rat'), './ladder_up/monster_rat'],
    ['separators inside a name are escaped', new DungeonCell(undefined, undefined, 'a,b/c|d'), './/a%2Cb%2Fc%7Cd'],
    ['a name "." is no empty wall', new DungeonCell('.', undefined, undefined), '%2E//'],
    ['an empty monster name is not no monster', new DungeonCell(undefined, undefined, ''), './/%'],
  ])('%s', (_name, cell, text) => {
    expect(cell.text).toBe(text);
    expect(String(cell)).toBe(text);
  });

  const row = (...cells: (DungeonCell | undefined)[]) => cells;
  // One empty cell can be shared by many views, since its parts are readonly and its cached text
  // depends on them alone.
  const empty = new DungeonCell(undefined, undefined, undefined);

  test('an unlit view without textures', () => {
    // Depth 1 means rows 0 and 1 with three cells each, so six entries. Index 3 is the left cell
    // of row 1; the two after it are absent and appear in the key as "null".
    const view = new DungeonView(1, row(empty, empty, empty, new DungeonCell('wall', undefined, undefined), undefined, undefined), false, undefined);
    expect(view.key.startsWith('false|null|')).toBe(true);
    expect(view.key).toBe('false|null|.//,.//,.//,wall//,null,null');
  });

  test('a lit view with textures', () => {
    const view = new DungeonView(0, row(empty, new DungeonCell(undefined, 'chest', 'monster_rat'), empty), true, 'stone');
    expect(view.key).toBe('true|stone|.//,./chest/monster_rat,.//');
  });

  // Views that look different never share a key, whatever the names hold.
  test.each<[string, DungeonView, DungeonView]>([
    [
      'a comma inside a sprite does not shift cells',
      new DungeonView(0, row(new DungeonCell(undefined, undefined, 'a,.//b'), new DungeonCell(undefined, undefined, 'c'), empty), true, undefined),
      new DungeonView(0, row(new DungeonCell(undefined, undefined, 'a'), new DungeonCell(undefined, undefined, 'b,.//c'), empty), true, undefined),
    ],
    ['textures named "null" are not no textures', new DungeonView(0, row(empty, empty, empty), true, 'null'), new DungeonView(0, row(empty, empty, empty), true, undefined)],
    ['a bar inside textures', new DungeonView(0, row(empty, empty, empty), true, 'a|true'), new DungeonView(0, row(empty, empty, empty), true, 'a')],
    ['an absent cell is not a cell', new DungeonView(0, row(empty, undefined, empty), true, undefined), new DungeonView(0, row(empty, empty, empty), true, undefined)],
    ['lit and unlit differ', new DungeonView(0, row(empty, empty, empty), true, undefined), new DungeonView(0, row(empty, empty, empty), false, undefined)],
    [
      'an empty sprite is not no monster',
      new DungeonView(0, row(empty, new DungeonCell(undefined, undefined, ''), empty), true, undefined),
      new DungeonView(0, row(empty, empty, empty), true, undefined),
    ],
  ])('%s', (_name, a, b) => {
    // Without escaping, the first pair would both give ".//a,.//b,.//c,.//" for their cells, and a
    // painter caching by key would show one view in place of the other.
    expect(a.key).not.toBe(b.key);
  });

  test('equal views share a key', () => {
    // Each call builds new objects, so the keys can only be equal by content.
    const make = () => new DungeonView(0, row(empty, new DungeonCell('door', undefined, undefined), undefined), false, 'brick');
    expect(make().key).toBe(make().key);
  });
});
