/*
 * Exercises travel between maps over one shared fixture module: what a change of map resets, what
 * a map's instance keeps, when vehicles are parked, and which chests and tiles the party can
 * reach. The tests of visits make a game on the town, plant a state that a fresh visit would not
 * have, move the party with script actions written as JSON, and compare what is left. The set of
 * chest cells is computed ahead of its use, so after a change the tests pass a turn before they
 * read it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { GameDriver, gameModule } from '../../test/game_driver.ts';
import { actions, SCRIPT_FIXTURE } from '../../test/script_fixture.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';
import type { Transport } from './model/vehicle.ts';

let module: GameModule;

beforeAll(async () => {
  module = await gameModule(SCRIPT_FIXTURE);
});

/** A bare game on the town at (1, 1): the guard stands at (2, 2), the cook at (3, 3). */
const driver = () => new GameDriver(module, { cols: 60 });
const run = (g: Game, json: string) => g._sayActions(actions(json));
const teleport = (map: string, x = 1, y = 1) => `{"teleport": {"map": "${map}", "x": ${x}, "y": ${y}}}`;
const cell = (p: { x: number; y: number } | null) => (p === null ? null : `${p.x},${p.y}`);
const vehiclesOn = (g: Game, map: string) =>
  g.vehicles.filter((v) => v.map === map).map((v) => `${v.kind} ${v.x},${v.y} ${v.facing.name}`);

describe('going to a map', () => {
  const enterDungeon = (g: Game) => {
    // Only the dungeon is set and the town stays the current map, so goTo finds the same map id
    // and returns before it resets the visit.
    g.dungeon = new DungeonState(new DungeonInstance(module.dungeons.get('deep')!), 0, 5, 6, Direction.east);
  };
  test.each<[string, (g: Game) => void, { music: string | null; turnCell: string | null; guard: string }]>([
    ['a teleport onto the current map only moves the party', (g) => run(g, `[${teleport('town', 3, 3)}]`), { music: 'tense', turnCell: '1,1', guard: '4,4' }],
    [
      'leaving a dungeon onto the map it was entered from only moves the party',
      (g) => {
        enterDungeon(g);
        g._goTo('town', 3, 3);
      },
      { music: 'tense', turnCell: '1,1', guard: '4,4' },
    ],
    [
      'a change of map and back starts the visit afresh',
      (g) => run(g, `[${teleport('world')}, ${teleport('town', 3, 3)}]`),
      { music: null, turnCell: null, guard: '2,2' },
    ],
  ])('%s', (_name, move, expected) => {
    const g = driver().game;
    // These three values differ from what a fresh visit gives, which is null, null and the guard
    // at (2, 2). What is left after the move therefore shows whether the visit was reset.
    g.musicOverride = 'tense';
    g.lastTurnCell = { x: 1, y: 1 };
    Object.assign(g.npcs[0]!, { x: 4, y: 4 });
    move(g);
    expect([g.dungeon, g.map?.def.id, g.x, g.y]).toEqual([null, 'town', 3, 3]);
    expect({ music: g.musicOverride, turnCell: cell(g.lastTurnCell), guard: cell(g.npcs[0]!) }).toEqual(expected);
  });

  test('the people are rebuilt in file order at their places, the hostile hostile, less those removed for good', () => {
    const g = driver().game;
    // goTo consults this set while it builds the list of people, so the party has to leave and
    // come back before the mark shows in the list.
    g.removedNpcs.add('hermit');
    run(g, `[${teleport('world')}]`);
    const onWorld = g.npcs.length;
    run(g, `[${teleport('town')}]`);
    expect([onWorld, g.npcs.map((n) => [n.def.id, cell(n), n.hostile, n.present])]).toEqual([
      0,
      [
        ['guard', '2,2', false, true],
        ['cook', '3,3', true, true],
      ],
    ]);
    g.removedNpcs.add('guard');
    run(g, `[${teleport('world')}, ${teleport('town')}]`);
    expect(g.npcs.map((n) => n.def.id)).toEqual(['cook']);
  });

  test('every map reached is visited', () => {
    const g = driver().game;
    // The second arrival on the world changes nothing, as a set keeps a value at the place of its
    // first insertion.
    run(g, `[${teleport('world')}, ${teleport('field')}, ${teleport('world')}]`);
    expect([...g.visited]).toEqual(['town', 'world', 'field']);
  });
});

describe('what a map keeps between visits', () => {
  // Each map's first object is a chest: the town's box at (1, 4), the world's cache at (5, 5).
  test.each<[string, string, string, { opened: number[]; temp: number; doors: number; drops: number; kept: string }]>([
    ['a town forgets all but its tile changes', 'town', 'world', { opened: [], temp: 0, doors: 0, drops: 0, kept: 'wall' }],
    ['the world keeps everything', 'world', 'town', { opened: [0], temp: 1, doors: 1, drops: 1, kept: 'wall' }],
  ])('%s', (_name, map, elsewhere, expected) => {
    const d = driver();
    const g = d.game;
    run(g, `[${teleport(map)}]`);
    const m = g.map!;
    // One entry goes into each layer of the instance. Entering a town again empties the first four
    // through resetTemporary, while the tile written by setTile stays.
    m.chests.add(0);
    m.setTemp(1, 2, 'wall');
    m.doors.set(m.keyOf(2, 1)!, { closed: 'wall', turns: 3 });
    m.drops.set(m.keyOf(3, 1)!, 5);
    m.setTile(2, 2, 'wall');
    run(g, `[${teleport(elsewhere)}, ${teleport(map)}]`);
    expect(g.map).toBe(m);
    expect({ opened: [...m.chests], temp: m.temp.size, doors: m.doors.size, drops: m.drops.size, kept: m.tileAt(2, 2) }).toEqual(
      expected,
    );
  });

  test('a chest refills in a town and stays open on the world', () => {
    const d = driver();
    const g = d.game;
    // chestCells holds the result of the last refreshChests, so a turn is passed after the move
    // and before the cells are read.
    const visit = (map: string) => {
      run(g, `[${teleport(map)}]`);
      d.send('pass');
      return [...g.chestCells];
    };
    const open = () => {
      g.map!.chests.add(0);
      d.send('pass');
      return [...g.chestCells];
    };
    // A cell number is y * width + x. The town is 6 wide, which gives 25, and the world is 8 wide,
    // which gives 45.
    const boxCell = 4 * 6 + 1;
    const cacheCell = 5 * 8 + 5;
    // The calls run in this order on one game: the town's box is opened, the world shows its
    // cache, the cache is opened, the town has its box again, and the world's cache is still open.
    const seen = [open(), visit('world'), open(), visit('town'), visit('world')];
    expect(seen).toEqual([[], [cacheCell], [], [boxCell], []]);
  });
});

describe('map instances and their vehicles', () => {
  const ISLE = ['ship 0,0 west', 'balloon 1,1 west', 'ship 2,2 west'];
  // In the third row the ship is asked for at (1, 1), the balloon's cell, and ends at (1, 0),
  // listed after the three parked vehicles. Making the instance has to park those before the new
  // one is placed.
  test.each<[string, (g: Game) => void, string[]]>([
    ['a visit', (g) => run(g, `[${teleport('isle')}]`), ISLE],
    ['a tile change on a map never visited', (g) => run(g, '[{"set_tile": {"map": "isle", "x": 1, "y": 1, "tile": "water"}}]'), ISLE],
    [
      'a vehicle placed on it',
      (g) => run(g, '[{"vehicle": {"kind": "ship", "map": "isle", "x": 1, "y": 1}}]'),
      [...ISLE, 'ship 1,0 west'],
    ],
    ['a staged cut-scene asking for the instance', (g) => g._instance('isle'), ISLE],
  ])("the first use of a map's instance parks its vehicles once: %s", (_name, firstUse, expected) => {
    const g = driver().game;
    firstUse(g);
    // Leaving and coming back must find the known instance; making it a second time would list the
    // isle's vehicles twice.
    run(g, `[${teleport('isle')}, ${teleport('town')}, ${teleport('isle')}]`);
    g._instance('isle');
    expect(vehiclesOn(g, 'isle')).toEqual(expected);
  });

  test("the start map's vehicles are parked when the game is made", () => {
    const g = driver().game;
    // Only the town has an instance at this point, as other maps get theirs on first use.
    expect([vehiclesOn(g, 'town'), [...g.maps.keys()]]).toEqual([['horse 4,1 west'], ['town']]);
  });
});

describe('closed chests', () => {
  // The box at (1, 4) has no condition; the hidden chest at (4, 4) shows only while "flag" holds.
  const BOX = 4 * 6 + 1;
  const HIDDEN = 4 * 6 + 4;
  const indices = (g: Game) => [...g._chests()].map(([i, o]) => `${i}:${o.id}`);

  test('a chest whose condition fails is neither drawn nor found until it holds', () => {
    const d = driver();
    const g = d.game;
    // The comparison function is needed because sort compares numbers as text by default.
    const seen = () => [indices(g), [...g.chestCells].sort((a, b) => a - b)];
    const start = seen();
    run(g, '[{"set": "flag", "value": true}]');
    d.send('pass');
    const shown = seen();
    // The index is the place among the map's objects, not among the closed chests, so the hidden
    // chest is still 1 after the box has gone from the list.
    g.map!.chests.add(0);
    d.send('pass');
    const opened = seen();
    expect([start, shown, opened]).toEqual([
      [['0:box'], [BOX]],
      [['0:box', '1:hidden'], [BOX, HIDDEN]],
      [['1:hidden'], [HIDDEN]],
    ]);
  });

  test('the same sequence tests the conditions afresh on every walk', () => {
    const g = driver().game;
    // chests returns an object that starts a new generator for each walk. A bare generator would
    // be used up by the first spread, and the later counts would be 0.
    const chests = g._chests();
    const first = [...chests].length;
    g.vars.set('flag', true);
    const second = [...chests].length;
    g.vars.set('flag', false);
    expect([first, second, [...chests].length]).toEqual([1, 2, 1]);
  });
});

describe('entering tiles', () => {
  // Each way of travel asks for one flag: 'walk' for foot and horse, 'sail' for ships, 'fly' for
  // balloons. The meadow rows need both 'walk' and 'fly' on one tile, and a null tile is refused
  // before any flag is looked at.
  test.each<[string | null, Transport, boolean]>([
    ['grass', 'foot', true],
    ['grass', 'horse', true],
    ['grass', 'ship', false],
    ['grass', 'balloon', false],
    ['water', 'ship', true],
    ['water', 'horse', false],
    ['water', 'foot', false],
    ['water', 'balloon', false],
    ['meadow', 'balloon', true],
    ['meadow', 'foot', true],
    ['wall', 'foot', false],
    ['lava', 'foot', false],
    [null, 'balloon', false],
  ])('%s by %s: %s', (tile, transport, allowed) => {
    const g = driver().game;
    expect(g._canEnter(g.tileDef(tile), transport)).toBe(allowed);
  });
});
