// The save document through real games: exact round trips through the slots, what is written,
// the refusals that leave a title-page game untouched, and the saves that are read with repairs.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import type { JsonValue } from '../data/json.ts';
import { GameDriver, gameModule } from '../../test/game_driver.ts';
import { document, edit, json, pinnedDate, SAVE_FIXTURE, saveText } from '../../test/save_fixture.ts';
import { writeJson } from '../data/json.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import * as SaveGames from './game_save.ts';
import * as TitleScreen from './game_title.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';
import { Monster } from './model/monster.ts';
import { MemorySaveStore } from './systems/save_store.ts';

/**
 * Games are set up by changing their state directly, saved to text, and read back into a second
 * game that waits on its title page. Comparing texts is the main tool: a save that restores fully
 * must write the same text again. Refusals and repairs start from one busy world save and edit
 * single values in its parsed document, so a result can be traced to that edit. The clock is
 * pinned throughout, since the summary holds the time of saving and would otherwise make equal
 * games differ.
 */
let module: GameModule;
/** The same module with the world's objects in another order. */
let reordered: GameModule;

// Object indexes change between the two modules: cache goes from 0 to 3, the object without an id
// from 1 to 2, the ship from 2 to 0, and last from 3 to 1. Chests saved by id must follow that
// move, while a saved index must not.
beforeAll(async () => {
  module = await gameModule(SAVE_FIXTURE);
  const world = SAVE_FIXTURE.maps.world;
  const [cache, plain, ship, last] = world.objects;
  reordered = await gameModule({ ...SAVE_FIXTURE, maps: { ...SAVE_FIXTURE.maps, world: { ...world, objects: [ship, last, plain, cache] } } });
});

// The spy is set before each test because afterEach removes it. The nested beforeAll hooks below
// run earlier than this and pin the clock for themselves.
beforeEach(() => {
  vi.spyOn(SaveGames.clock, 'now').mockImplementation(() => pinnedDate());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A game in play with a save store, seed 3. */
const playing = (store = new MemorySaveStore(8), m = module) => new GameDriver(m, { saves: store, seed: 3, cols: 40 });
/** A game on its title page, as the app builds one for play. */
const titled = (store: MemorySaveStore, m = module) =>
  new GameDriver(m, { saves: store, create: true, title: true, seed: 99, cols: 40 });

/** On the world with a bit of everything its map state holds. */
function busyWorld(g: Game): void {
  // The world must be the current map before anything else here, since the lines below change
  // whatever map the game is on.
  g._goTo('world', 4, 3);
  const w = g.map!;
  const ship = g.vehicles.find((v) => v.map === 'world')!;
  Object.assign(ship, { x: 2, y: 2, facing: Direction.east });
  w.setTile(3, 0, 'water');
  // The open door and the temporary grass share cell (5, 1): one records the closed tile and the
  // turns left, the other what lies there meanwhile. Both must survive a save.
  w.doors.set(w.keyOf(5, 1)!, { closed: 'door', turns: 3 });
  w.setTemp(5, 1, 'grass');
  w.setTemp(0, 5, 'chest');
  // Cells are keyed as y * width + x, so on this 8-wide world (2, 5) is 42. This heap goes in
  // first and is written first, which later edits of the drop at index 0 rely on.
  w.drops.set(w.keyOf(2, 5)!, 12);
  w.drops.set(w.keyOf(1, 4)!, 3);
  // The order matters to the repair rows: the bat is monster 0 and the rat monster 1, so editing
  // index 0 should leave the rat alone.
  w.monsters.push(new Monster(module.monsters.get('bat')!, 6, 2), new Monster(module.monsters.get('rat')!, 0, 3));
  // Added out of order on purpose of the check: the document lists chests ascending, so these come
  // out as "cache" and then 1, the second object having no id.
  w.chests.add(1).add(0);
}

describe('a save read back and written again gives the same text', () => {
  test.each<[string, (g: Game) => void]>([
    ['a world map with a parked ship, an open door, a temporary tile, drops, a roamer and chests with and without ids', busyWorld],
    [
      'a town with a changed tile, a return stack and a party changed all over',
      (g) => {
        g._goTo('world', 5, 2);
        // The town is entered last, so it is the map the game is saved on, while the world visited
        // before it is saved as well.
        g._goTo('town', 3, 2);
        g.map!.setTile(1, 1, 'water');
        g.returnStack = [{ map: 'world', x: 5, y: 2 }];
        Object.assign(g, { turn: 41, foodMoves: 3, wind: Direction.south });
        Object.assign(g.party, { gold: 77, food: 9, light: 12, transport: 'horse', facing: Direction.north });
        g.party.items.set('dagger', 2);
        g.party.mixtures.set('heal', 3);
        Object.assign(g.party.members[1]!, { hp: 1, status: 'P', weapon: 'dagger', xp: 55 });
      },
    ],
    [
      'a dungeon with changed cells and drops',
      (g) => {
        // The party does not enter this dungeon. Registering the changed instance with the game is
        // enough for its cells and heaps to be saved.
        const crypt = new DungeonInstance(module.dungeons.get('crypt')!);
        crypt.setCell(1, 3, 3, 'chest');
        crypt.setCell(0, 1, 2, 'wall');
        crypt.drops.set('0,2,2', 9);
        g.dungeons.set('crypt', crypt);
        g.visited.add('crypt');
      },
    ],
    [
      'removed people, once keys, and variables of all three types',
      (g) => {
        g.removeNpc('cook', true);
        // The keys are added unsorted and in several shapes, including one with punctuation. They
        // are plain text to the save and must come back unchanged.
        g.firedOnce.add('town#0').add('talk:guard#@gate').add('Z#1');
        g.setVariable('score', 12n);
        g.setVariable('flag', true);
        g.setVariable('label', 'west gate');
      },
    ],
    [
      'an empty party',
      (g) => {
        // Setting the length to 0 empties the existing list in place, so other holders of that
        // list see the empty party too.
        g.party.members.length = 0;
      },
    ],
  ])('%s', (_name, setup) => {
    const store = new MemorySaveStore(8);
    const first = playing(store);
    setup(first.game);
    // The keys choose slot 1, which is empty and so written at once, then decline to quit. Saving
    // takes no turn and does not alter the state being compared.
    first.send('Q', '1', 'N');
    expect(first.lines).toContain('Game saved.');

    // This game starts from seed 99 instead of 3. Equal texts at the end therefore also show that
    // the random state came from the save and not from the new game.
    const again = titled(store);
    again.send('L', '1');
    expect([again.game.menuPage, again.game.started, again.lines[0]]).toEqual([null, true, 'Welcome back!']);
    again.send('Q', '2', 'N');
    // Slot 2 was written by the loaded game, slot 1 by the first. The comparison is on whole
    // texts, so key order and list order count as well as values.
    expect(store.read(1)).toBe(store.read(0));
  });
});

describe('what the document holds', () => {
  const written = (setup: (g: Game) => void) => {
    const g = playing().game;
    setup(g);
    return document(saveText(g));
  };
  // The walk goes through objects alone; a missing key, or a step into a list or plain value,
  // gives undefined from there on.
  const at = (doc: Map<string, JsonValue>, ...path: string[]): JsonValue | undefined =>
    path.reduce<JsonValue | undefined>((v, k) => (v instanceof Map ? v.get(k) : undefined), doc);

  test('a new game: the keys in order, the summary of the pinned minute, and no removed people', () => {
    const doc = written(() => {});
    expect([...doc.keys()]).toEqual([
      'format', 'module', 'version', 'summary', 'rng', 'turn', 'foodMoves', 'wind', 'map', 'x', 'y', 'returnTo',
      'returnStack', 'party', 'vehicles', 'maps', 'dungeon', 'dungeons', 'vars', 'firedOnce', 'visited',
    ]);
    // The pinned time lies 59 seconds into its minute. The seconds are dropped from savedAt, not
    // rounded up to 07:05, and remain in savedMs, which is what orders two saves of one minute.
    expect(writeJson(doc.get('summary')!)).toBe(
      '{"leader":"Aldo","level":1,"class":"Fighter","place":"Thornvale","savedAt":"2026-03-05 07:04","savedMs":1772694299000}',
    );
    expect(writeJson(doc.get('vars')!)).toBe('{"score":0,"flag":false,"label":"none"}');
  });

  test.each<[string, (g: Game) => void, string[], string]>([
    ['a town writes only its tiles, whatever its temporary layers hold', (g) => {
      // These three layers are filled so that their absence from the document means something. A
      // world keeps them, but a town is written with its changed tiles alone.
      g.map!.setTemp(1, 1, 'water');
      g.map!.chests.add(0);
      g.map!.drops.set(7, 4);
    }, ['maps', 'town'], '{"tiles":{}}'],
    ['a world with nothing changed writes only empty tiles', (g) => g._goTo('world', 1, 1), ['maps', 'world'], '{"tiles":{}}'],
    ['chests ascending, by id else index; one past the object list is left out', (g) => {
      // The four objects have indexes 0 to 3. Sorted, the set is 0, 1, 3, 9: 0 and 3 are written
      // by id, 1 has none and stays a number, and 9 names no object.
      g._goTo('world', 1, 1);
      g.map!.chests.add(9).add(3).add(1).add(0);
    }, ['maps', 'world', 'chests'], '["cache",1,"last"]'],
    ['the party in a dungeon names the dungeon as its place', (g) => {
      g.dungeon = new DungeonState(new DungeonInstance(module.dungeons.get('crypt')!), 0, 1, 1, Direction.east);
    }, ['summary', 'place'], '"Old Crypt"'],
    ['an empty party has no leader', (g) => {
      g.party.members.length = 0;
    }, ['summary'], '{"leader":"","level":0,"class":"","place":"Thornvale","savedAt":"2026-03-05 07:04","savedMs":1772694299000}'],
    ['a class the module lacks is named by its id', (g) => {
      g.party.members[0]!.class = 'bard';
    }, ['summary', 'class'], '"bard"'],
    ['the return stack\'s newest entry is also returnTo', (g) => {
      // The newest entry is the last of the stack, so returnTo repeats the town and not the world.
      g.returnStack = [{ map: 'world', x: 1, y: 2 }, { map: 'town', x: 3, y: 4 }];
    }, ['returnTo'], '{"map":"town","x":3,"y":4}'],
  ])('%s', (_name, setup, path, text) => {
    expect(writeJson(at(written(setup), ...path)!)).toBe(text);
  });

  test('sets are sorted by code unit; removed people are written once there are some', () => {
    const doc = written((g) => {
      // By code unit "B" is 66, "a" 97, "b" 98 and "ä" 228, hence the expected order. A
      // locale-aware sort would give another order and could vary between machines, so equal games
      // might write different texts.
      g.firedOnce.add('b').add('B').add('a').add('ä');
      g.removedNpcs.add('guard').add('Cook');
    });
    expect(['firedOnce', 'visited', 'removedNpcs'].map((k) => writeJson(doc.get(k)!))).toEqual([
      '["B","a","b","ä"]',
      '["town"]',
      '["Cook","guard"]',
    ]);
  });
});

describe('a refused save changes nothing', () => {
  /** A save of a game on the world, with vehicles, chests and the rest. */
  let base: string;
  // The hook cleans up its own spy, so the clock pin is not left stacked under the one that
  // beforeEach sets.
  beforeAll(() => {
    vi.spyOn(SaveGames.clock, 'now').mockImplementation(() => pinnedDate());
    const g = playing().game;
    busyWorld(g);
    base = saveText(g);
    vi.restoreAllMocks();
  });
  // A function is returned instead of a text because the table of rows is built while tests are
  // being collected, before beforeAll has given base its value. Calling it inside the test reads
  // the finished save.
  const changed = (path: (string | number)[], value: JsonValue | undefined) => () => writeJson(edit(document(base), path, value));

  // This is the control for the table below. If the unedited save were refused, the rows would
  // pass without showing anything about their edits.
  test('the save the rows change loads as it is', () => {
    expect(SaveGames.restore(titled(new MemorySaveStore(8)).game, base)).toBe(true);
  });

  // In this JSON a BigInt is a whole number and a plain number a fraction, so format 1 given as a
  // number is written as a fraction and refused. The crypt has levels 0 and 1, which makes level 2
  // the first bad one. Unknown variables are otherwise ignored, so in the deep nesting row it is
  // the depth that refuses the save.
  test.each<[string, () => string]>([
    ['not JSON', () => 'not a save'],
    ['an array', () => '[1,2,3]'],
    ['another module', changed(['module'], 'other')],
    ['"format" 2', changed(['format'], 2n)],
    ['"format" 1.0', changed(['format'], 1)],
    ['"format" "1"', changed(['format'], '1')],
    ['no "format"', changed(['format'], undefined)],
    ['gold 5.5', changed(['party', 'gold'], 5.5)],
    ['a party of another type', changed(['party'], 'rich')],
    ['an unknown current map', changed(['map'], 'gone')],
    ['the wind "North"', changed(['wind'], 'North')],
    ['status "X"', changed(['party', 'members', 0, 'status'], 'X')],
    ['a dungeon level equal to the count', changed(['dungeon'], json('{"id":"crypt","level":2,"x":1,"y":1,"facing":"east"}'))],
    ['a dungeon level below 0', changed(['dungeon'], json('{"id":"crypt","level":-1,"x":1,"y":1,"facing":"east"}'))],
    ['nesting 600 deep', () => base.replace('"vars":{', `"vars":{"deep":${'['.repeat(600)}${']'.repeat(600)},`)],
    ['"turn" below 0', changed(['turn'], -1n)],
    ['"foodMoves" below 0', changed(['foodMoves'], -5n)],
    ['"x" as text', changed(['x'], '4')],
    ['a door without its turns', changed(['maps', 'world', 'doors', 0, 'turns'], undefined)],
    ['a chest named by true', changed(['maps', 'world', 'chests', 0], true)],
    ['a drop of 1.5 gold', changed(['maps', 'world', 'drops', 0, 'gold'], 1.5)],
    ['a vehicle of kind "foot"', changed(['vehicles', 0, 'kind'], 'foot')],
    ['a vehicle facing "up"', changed(['vehicles', 0, 'facing'], 'up')],
    ['"visited" holding a number', changed(['visited'], json('["town", 3]'))],
    ['"firedOnce" missing', changed(['firedOnce'], undefined)],
    ['a return place without "y"', changed(['returnStack'], json('[{"map":"town","x":1}]'))],
    ['"dungeons" as a list', changed(['dungeons'], json('[]'))],
  ])('%s', (_name, make) => {
    const text = make();
    const store = new MemorySaveStore(8);
    store.write(0, text);
    const d = titled(store);
    const g = d.game;
    // The saved text does not cover the started flag, the menu page or the log, so they are
    // captured beside it. The log lines are copied to keep the earlier state whatever happens to
    // the log later.
    const before = { state: saveText(g), rng: g.rng.state, started: g.started, page: g.menuPage, log: [...d.lines] };
    // The slot is loaded by a direct call because the load page ignores the digit of a slot
    // without a readable summary, and texts such as "not a save" would not get this far by key.
    TitleScreen.loadSlot(g, 0);
    // The note is the one change a refusal makes here, which is why it is checked apart from the
    // before and after comparison.
    expect(g.titleNote).toBe('That game cannot be loaded.');
    expect({ state: saveText(g), rng: g.rng.state, started: g.started, page: g.menuPage, log: [...d.lines] }).toEqual(before);
    expect(store.read(0)).toBe(text);
  });
});

describe('saves read with repairs', () => {
  let base: string;
  beforeAll(() => {
    vi.spyOn(SaveGames.clock, 'now').mockImplementation(() => pinnedDate());
    const g = playing().game;
    busyWorld(g);
    base = saveText(g);
    vi.restoreAllMocks();
  });
  const place = (map: string, x: number, y: number) => ({ map, x, y });
  /** Places numbered 0 to n - 1 on the world, 8 cells wide: place i at (i mod 8, i div 8). */
  const places = (n: number) => Array.from({ length: n }, (_, i) => `{"map":"world","x":${i % 8},"y":${Math.trunc(i / 8)}}`).join(',');
  // The helper itself asserts that the restore succeeds, so a row whose save is refused fails here
  // and not with a confusing value later. The module can be swapped to load the same save into
  // another arrangement of objects.
  const restored = (edits: [(string | number)[], JsonValue | undefined][], m = module) => {
    const doc = document(base);
    for (const [path, value] of edits) edit(doc, path, value);
    const g = titled(new MemorySaveStore(8), m).game;
    expect(SaveGames.restore(g, writeJson(doc))).toBe(true);
    return g;
  };

  // The world is 8 by 6 and wraps: x of 8 * 10^12 + 3 becomes 3 and y of -1 becomes 5. The town is
  // bounded, so the party and return places move to its start (2, 4), while roamers and vehicles
  // off its grid are dropped. The y of 2^63 - 1 must wrap before it is turned into a number:
  // exactly, it leaves 1 when divided by 6, but rounded to 2^63 it would leave 2.
  test.each<[string, [(string | number)[], JsonValue | undefined][], (g: Game) => unknown, unknown]>([
    ['"format" 0', [[['format'], 0n]], (g) => g.started, true],
    ['a numeric "version" counts as none', [[['version'], 3n]], (g) => g.savedVersion, null],
    ['a text "version" is kept', [[['version'], '1']], (g) => g.savedVersion, '1'],
    ['"returnTo" alone is the whole stack', [[['returnStack'], undefined], [['returnTo'], json('{"map":"town","x":2,"y":3}')]], (g) => g.returnStack, [place('town', 2, 3)]],
    ['neither gives an empty stack', [[['returnStack'], undefined], [['returnTo'], undefined]], (g) => g.returnStack, []],
    [
      'a map the module dropped goes with its vehicles, whatever they hold',
      [[['maps', 'gone'], json('{"tiles":{"1,1":"wall"}}')], [['vehicles', 1], json('{"kind":"sled","map":"gone"}')]],
      (g) => [[...g.maps.keys()], g.vehicles.map((v) => v.map)],
      [['town', 'world'], ['world']],
    ],
    [
      'a dungeon the module dropped: the party stays on its map',
      [[['dungeon'], json('{"id":"gone","level":"?"}')], [['dungeons'], json('{"gone":5}')]],
      (g) => [g.dungeon, g.dungeons.size, g.map?.def.id, g.x, g.y],
      [null, 0, 'world', 4, 3],
    ],
    ['null "dungeons" and "removedNpcs"', [[['dungeons'], null], [['removedNpcs'], null]], (g) => [g.dungeons.size, g.removedNpcs.size], [0, 0]],
    ['"rng" 2^40 + 5 keeps its low 32 bits', [[['rng'], (1n << 40n) + 5n]], (g) => g.rng.state, 5],
    ['"rng" 0 is replaced as when seeding', [[['rng'], 0n]], (g) => g.rng.state, 625341585],
    ['an off-grid town position moves to the town\'s start', [[['map'], 'town'], [['x'], 40n], [['y'], -2n]], (g) => [g.x, g.y], [2, 4]],
    ['a world position past the edge wraps', [[['x'], 8n * 1000000000000n + 3n], [['y'], -1n]], (g) => [g.x, g.y], [3, 5]],
    [
      'a return stack over 8 keeps its newest 8',
      [[['returnStack'], json(`[${places(10)}]`)]],
      (g) => g.returnStack.map((p) => p.y * 8 + p.x),
      [2, 3, 4, 5, 6, 7, 8, 9],
    ],
    [
      'return places on dropped maps go; off a bounded map they stand on its start',
      [[['returnStack'], json('[{"map":"gone","x":1,"y":1},{"map":"town","x":9,"y":9},{"map":"world","x":-1,"y":6}]')]],
      (g) => g.returnStack,
      [place('town', 2, 4), place('world', 7, 0)],
    ],
    ['unknown monsters and empty heaps are passed over; drops wrap', [
      [['maps', 'world', 'monsters', 0, 'id'], 'dragon'],
      [['maps', 'world', 'drops'], json('[{"x":-9,"y":2,"gold":4},{"x":1,"y":1,"gold":0},{"x":1,"y":2,"gold":6}]')],
    ], (g) => [g.maps.get('world')!.monsters.map((m) => m.def.id), [...g.maps.get('world')!.drops]], [['rat'], [[23, 4], [17, 6]]]],
    ['a roamer past the edges of a wrapping world wraps onto it exactly', [
      [['maps', 'world', 'monsters', 0, 'x'], -1n],
      [['maps', 'world', 'monsters', 0, 'y'], json('9223372036854775807')],
    ], (g) => g.maps.get('world')!.monsters.map((m) => [m.def.id, m.x, m.y]), [['bat', 7, 1], ['rat', 0, 3]]],
    ['a parked vehicle past the edges of a wrapping world wraps onto it; one off a bounded map is passed over', [
      [['vehicles', 0, 'x'], -1n],
      [['vehicles', 0, 'y'], json('9223372036854775807')],
      [['vehicles', 1], json('{"kind":"horse","map":"town","x":9,"y":1,"facing":"north"}')],
      [['vehicles', 2], json('{"kind":"horse","map":"town","x":3,"y":3,"facing":"north"}')],
    ], (g) => g.vehicles.map((v) => [v.kind, v.map, v.x, v.y]), [['ship', 'world', 7, 1], ['horse', 'town', 3, 3]]],
    ['a roamer off a bounded map is passed over', [[['maps', 'town', 'monsters'], json('[{"id":"rat","x":6,"y":1},{"id":"bat","x":1,"y":-1},{"id":"bat","x":5,"y":5}]')]],
      (g) => g.maps.get('town')!.monsters.map((m) => [m.def.id, m.x, m.y]), [['bat', 5, 5]]],
    ['unknown variables are ignored and values take the declared type', [[['vars'], json('{"score":"7","flag":1,"label":5,"other":1,"unset":null}')]], (g) => [...g.vars.values], [['score', 7n], ['flag', true], ['label', '5']]],
    ['variables the save lacks start at their initial values', [[['vars'], json('{}')]], (g) => [...g.vars.values.values()], [0n, false, 'none']],
    ['chests naming no object, or past the list, are passed over', [[['maps', 'world', 'chests'], json('["gone", 7, -1, 1]')]], (g) => [...g.maps.get('world')!.chests], [1]],
  ])('%s', (_name, edits, read, expected) => {
    expect(read(restored(edits))).toEqual(expected);
  });

  // Past 2^53 a number no longer counts exactly, and one written back could leave the 64-bit range.
  const EDGE = '9223372036854775807';
  // Values beyond 2^53 - 1 are capped there. In the dungeon row, column 9 wraps onto column 1, so
  // 5 gold is added to a heap already at the edge, and the sum must be capped too.
  test.each<[string, [(string | number)[], JsonValue][], (g: Game) => number]>([
    ['the turn', [[['turn'], json(EDGE)]], (g) => g.turn],
    ['the food count', [[['foodMoves'], json(EDGE)]], (g) => g.foodMoves],
    ["an open door's turns", [[['maps', 'world', 'doors', 0, 'turns'], json(EDGE)]], (g) => [...g.maps.get('world')!.doors.values()][0]!.turns],
    ["a heap's gold", [[['maps', 'world', 'drops', 0, 'gold'], json(EDGE)]], (g) => g.maps.get('world')!.drops.get(5 * 8 + 2)!],
    ["a dungeon heap's gold, added to another on its cell", [[['dungeons'], json(`{"crypt":{"drops":{"0,1,1":${EDGE},"0,9,1":5}}}`)]],
      (g) => g.dungeons.get('crypt')!.drops.get('0,1,1')!],
    ["a member's level", [[['party', 'members', 0, 'level'], json(EDGE)]], (g) => g.party.members[0]!.level],
  ])('%s at the 64-bit edge reads as 2^53 - 1, and the repaired game saves a document that loads as itself', (_name, edits, read) => {
    const g = restored(edits);
    expect(read(g)).toBe(Number.MAX_SAFE_INTEGER);
    // The repaired game is saved and loaded once more. The second text must equal the first, which
    // shows that the capped value is stable and that a repair is not repeated or shifted on the
    // next load.
    const text = saveText(g);
    const again = titled(new MemorySaveStore(8)).game;
    expect([SaveGames.restore(again, text), saveText(again) === text]).toEqual([true, true]);
  });

  // Tiles are saved as differences from the map's own grid. The cell (0, 0) is already water
  // there, so just (3, 0) remains a change.
  test('a tile equal to the grid\'s restores to no change and the next save leaves it out', () => {
    const g = restored([[['maps', 'world', 'tiles'], json('{"0,0":"water","3,0":"water"}')]]);
    expect(writeJson(document(saveText(g)).get('maps')!).includes('"tiles":{"3,0":"water"}')).toBe(true);
  });

  test('opened chests with ids are found by id after the module reorders its objects; an index stays an index', () => {
    // The base names its opened chests "cache" and 1. In the reordered module cache is object 3,
    // and index 1 is now the object called last, so the set is 1 and 3 and is written back with
    // both ids.
    const g = restored([], reordered);
    const world = g.maps.get('world')!;
    expect([[...world.chests].sort(), writeJson(document(saveText(g)).get('maps')!)]).toEqual([
      [1, 3],
      expect.stringContaining('"chests":["last","cache"]'),
    ]);
  });

  test('the game is placed as a visit from no map: people rebuilt less the removed, a town\'s chests closed, no "enter" event', async () => {
    // The enter event gives a visible sign: had loading run it, "Hello!" would appear in the log
    // beside the welcome.
    const m = await gameModule({
      ...SAVE_FIXTURE,
      maps: { ...SAVE_FIXTURE.maps, town: { ...SAVE_FIXTURE.maps.town, events: [{ trigger: 'enter', actions: [{ message: 'Hello!' }] }] } },
    });
    const store = new MemorySaveStore(8);
    const first = playing(store, m);
    // The guard's removal is recorded in the save, so rebuilding the town's people leaves the cook
    // alone. The temporary tile and the opened chest below are not saved for a town.
    first.game.removeNpc('guard', true);
    first.game.map!.setTemp(1, 1, 'water');
    first.game.map!.chests.add(0);
    first.send('Q', '1', 'N');
    const again = titled(store, m);
    again.send('L', '1');
    const g = again.game;
    // The chest is back among the closed ones at cell 4 * 6 + 1 = 25, which is (1, 4) on the
    // 6-wide town.
    expect([g.npcs.map((n) => n.def.id), g.map!.temp.size, g.map!.chests.size, [...g.chestCells], again.lines]).toEqual([
      ['cook'],
      0,
      0,
      [4 * 6 + 1],
      ['Welcome back!', '', '¢'],
    ]);
  });
});
