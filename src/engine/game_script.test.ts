/*
 * Runs script actions, written as JSON text, against a real game and compares the state they leave
 * with a table of expected values. One module is built from the script fixture and shared by the
 * cases, while `game` gives each case a new game and lets a `Setup` alter it first. `run` then
 * parses the actions, hands them to the game and checks its invariants, so a case can fail there
 * before its own comparison is reached. The groups go from reading variables through changes to
 * the party, the map, people and vehicles, to lookups of tiles and rules.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { DungeonRoom } from '../data/dungeon_def.ts';
import type { ExprValue } from '../script/expr.ts';
import { asRoomFight } from '../../test/fight_stage.ts';
import { checkInvariants, GameDriver, gameModule } from '../../test/game_driver.ts';
import { actions, SCRIPT_FIXTURE } from '../../test/script_fixture.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import { Combat } from './model/combat.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';

/**
 * Filled only in `beforeAll`, which runs after the `test.each` tables have been built. A table row
 * must therefore not read it directly; the setups do so inside functions, which run later with the
 * test.
 */
let module: GameModule;

beforeAll(async () => {
  module = await gameModule(SCRIPT_FIXTURE);
});

/**
 * The `void` result lets a setup be a bare assignment such as `(g) => (g.turn = 7)`; the value it
 * yields is ignored.
 */
type Setup = (g: Game) => void;
const none: Setup = () => {};

/** A bare game on the town at (1, 1), after the setup. */
function game(setup: Setup = none): Game {
  const d = new GameDriver(module, { cols: 60 });
  // The setup comes after the driver has built the game, so what it assigns replaces the starting
  // state and is not overwritten by it.
  setup(d.game);
  return d.game;
}

/** Runs a script as a talk answer or an event would, then checks what no script may break. */
function run(g: Game, json: string): Game {
  g._sayActions(actions(json));
  checkInvariants(g);
  // The same game is handed back, changed in place, so a caller can read the result in one
  // expression or run a second script on it.
  return g;
}

/**
 * Puts the party in the dungeon by assigning the state directly, at cell (5, 6). The surface map
 * and position stay at town (1, 1), so the variable cases can tell which of the two places `map`,
 * `x` and `y` are read from.
 */
const inDungeon: Setup = (g) => {
  g.dungeon = new DungeonState(new DungeonInstance(module.dungeons.get('deep')!), 0, 5, 6, Direction.east);
};
/** A fight begun by the rules: the party on the field against a rat, the first member to act. */
const surfaceFight: Setup = (g) => {
  // Without this throw, a case that expects a fight to be dropped would pass even if none had ever
  // begun, since `g.combat` would be null either way.
  if (!Fight.beginCombat(g, module.monsters.get('rat')!, 1)) throw new Error('no fight began');
};
/**
 * The surface fight has to come first: the room is built on the grid of its arena, and `g.combat`
 * is null until a fight has begun.
 */
const roomFight: Setup = (g) => {
  surfaceFight(g);
  asRoomFight(g, new DungeonRoom('vault', 0, { x: 1, y: 1 }, g.combat!.arena.grid, [], new Map(), []));
};
/**
 * Gives the surface place only. For a party inside a dungeon it still names the map above, which
 * is why the teleport to `deep` expects `town 1,1`.
 */
const where = (g: Game) => `${g.map?.def.id} ${g.x},${g.y}`;

describe('variables', () => {
  // Numbers come back as bigints, and `toBe` tells `30n` from `30`, so a plain number would fail
  // here. Null is the answer for a name that is not known, while an empty party still has a level,
  // `0n`.
  test.each<[string, Setup, string, ExprValue]>([
    ['gold', none, 'gold', 30n],
    ['food', none, 'food', 100n],
    ['the party size counts the dead', (g) => (g.party.members[1]!.status = 'D'), 'party_size', 2n],
    ['the turn counter', (g) => (g.turn = 7), 'turn', 7n],
    ["the leader's level", (g) => (g.party.members[0]!.level = 3), 'level', 3n],
    ['the level of an empty party is 0', (g) => (g.party.members.length = 0), 'level', 0n],
    ['the map', none, 'map', 'town'],
    ['the map inside a dungeon is the dungeon', inDungeon, 'map', 'deep'],
    ['x on the map', none, 'x', 1n],
    ['x inside a dungeon is the dungeon cell', inDungeon, 'x', 5n],
    ['y inside a dungeon is the dungeon cell', inDungeon, 'y', 6n],
    ['a declared variable', (g) => g.vars.set('score', 12n), 'score', 12n],
    ['an undeclared name is none', none, 'nothing', null],
    ['names compare exactly', none, 'Gold', null],
  ])('%s', (_name, setup, name, value) => {
    expect(game(setup).variable(name)).toBe(value);
  });

  test('conditions read the game', () => {
    // The quotes are escaped twice because the condition ends up inside a JSON string: the source
    // `\\"` becomes `\"` in the text, and the JSON parser turns that into a plain quote.
    const cond = 'map == \\"deep\\" && x == 5 && gold == 30';
    // The three parts are true together only with the dungeon's values, map `deep` and x 5, beside
    // the party's 30 gold. The else branch logs a line of its own, so a false condition shows up
    // as `not`.
    const g = run(game(inDungeon), `[{"if": "${cond}", "then": [{"message": "deep"}], "else": [{"message": "not"}]}]`);
    expect(g.log.lines.at(-1)).toBe('deep');
  });
});

describe('set and add', () => {
  // Gold starts at 30, food at 100 and `score` at 0. Sums are clamped to 0..9999: 30 - 50 gives 0,
  // and 100 + 9990 = 10090 gives 9999. The largest signed 64-bit integer plus 30 would turn
  // negative if it wrapped, and then clamp to 0 instead of 9999. The target decides how a value is
  // converted: 4.5 becomes 0 as food but the text `4.5` in a string variable. Party amounts are
  // plain numbers, declared integers are bigints.
  test.each<[string, string, (g: Game) => unknown, unknown]>([
    ['gold above 9999 is 9999', '{"set": "gold", "value": 12000}', (g) => g.party.gold, 9999],
    ['gold below 0 is 0', '{"set": "gold", "value": "-5"}', (g) => g.party.gold, 0],
    ['gold from a text that spells a number', '{"set": "gold", "value": " 42 "}', (g) => g.party.gold, 42],
    ['food from a fraction is 0', '{"set": "food", "value": 4.5}', (g) => g.party.food, 0],
    ['gold from true is 1', '{"set": "gold", "value": true}', (g) => g.party.gold, 1],
    ['adding -50 to 30 gold leaves 0', '{"add": "gold", "value": -50}', (g) => g.party.gold, 0],
    ['adding food stops at 9999', '{"add": "food", "value": 9990}', (g) => g.party.food, 9999],
    [
      'adding the largest integer to gold does not wrap round',
      '{"add": "gold", "value": 9223372036854775807}',
      (g) => g.party.gold,
      9999,
    ],
    ['an int variable', '{"set": "score", "value": 12}', (g) => g.vars.get('score'), 12n],
    ['adding to an int variable', '{"add": "score", "value": 5}', (g) => g.vars.get('score'), 5n],
    ['adding without a value adds 0', '{"add": "score"}', (g) => g.vars.get('score'), 0n],
    ['a bool from "0" is true', '{"set": "flag", "value": "0"}', (g) => g.vars.get('flag'), true],
    ['a string from a fraction keeps its text', '{"set": "label", "value": 4.5}', (g) => g.vars.get('label'), '4.5'],
    ['a null value sets nothing', '{"set": "flag", "value": null}', (g) => g.vars.get('flag'), false],
    [
      'an undeclared name enters no store',
      '{"set": "stranger", "value": 1}',
      (g) => [...g.vars.values.keys()],
      ['score', 'flag', 'label'],
    ],
  ])('%s', (_name, action, read, expected) => {
    expect(read(run(game(), `[${action}]`))).toEqual(expected);
  });
});

describe('giving and taking items', () => {
  // The party starts with 3 torches and 97 gems.
  test.each<[string, string, [string, number][]]>([
    ['taking all 3 torches removes the entry', '{"take": "torch", "count": 3}', [['gem', 97]]],
    ['taking more than held removes the entry', '{"take": "torch", "count": 5}', [['gem', 97]]],
    ['taking 2 of 3 leaves 1', '{"take": "torch", "count": 2}', [['torch', 1], ['gem', 97]]],
    ['taking an item not held changes nothing', '{"take": "key"}', [['torch', 3], ['gem', 97]]],
    ['giving 5 gems to 97 has no cap', '{"give": "gem", "count": 5}', [['torch', 3], ['gem', 102]]],
    ['a new item comes last', '{"give": "key"}', [['torch', 3], ['gem', 97], ['key', 1]]],
    ['an id the module lacks is given too', '{"give": "feather"}', [['torch', 3], ['gem', 97], ['feather', 1]]],
    ['giving 0 makes no entry of 0', '{"give": "key", "count": 0}', [['torch', 3], ['gem', 97]]],
    ['giving -2 takes nothing away', '{"give": "torch", "count": -2}', [['torch', 3], ['gem', 97]]],
    ['taking 0 changes nothing', '{"take": "torch", "count": 0}', [['torch', 3], ['gem', 97]]],
    ['taking -2 gives nothing', '{"take": "torch", "count": -2}', [['torch', 3], ['gem', 97]]],
    ['a count of 2.5 counts as 1', '{"note": "first", "give": "torch", "count": 2.5}', [['torch', 4], ['gem', 97]]],
  ])('%s', (_name, action, items) => {
    // Spreading the items into a list makes their order part of the comparison. An item keeps its
    // position when its count changes, and a new one goes to the end.
    expect([...run(game(), `[${action}]`).party.items]).toEqual(items);
  });

  test.each<['giveItem' | 'takeItem', number]>([
    ['giveItem', 0],
    ['giveItem', -2],
    ['takeItem', 0],
    ['takeItem', -2],
  ])('%s with %d changes nothing for engine callers too', (op, count) => {
    // These calls skip the script's own reading of `count`, so they show that the methods
    // themselves ignore counts of 0 or less. Plain arithmetic would let taking -2 torches raise 3
    // to 5.
    const g = game();
    g[op]('torch', count);
    expect([...g.party.items]).toEqual([
      ['torch', 3],
      ['gem', 97],
    ]);
  });
});

describe('texts with placeholders', () => {
  // The letter case of a placeholder sets the case of its text: `{he}`, `{He}` and `{HE}` differ
  // only in that. An unknown variable leaves nothing behind, and with no leader the name and class
  // are empty while the pronoun falls back to `he`.
  test.each<[string, Setup, string, string]>([
    [
      'names, class, pronouns and variables',
      none,
      '{Name} the {class}: {he} and {name2}, score {var:score}, {var:gold} gold{var:none}.',
      'Ann the Fighter: she and Bo, score 0, 30 gold.',
    ],
    ['a leader of the other sex', (g) => (g.party.members[0]!.sex = 'other'), '{HE} {his}', 'THEY their'],
    ['a male leader', (g) => (g.party.members[0]!.sex = 'male'), '{He} {him}', 'He him'],
    ['a class the module lacks is empty', (g) => (g.party.members[0]!.class = 'bard'), '[{class}]', '[]'],
    ['an empty party', (g) => (g.party.members.length = 0), '[{name}|{class}|{he}]', '[||he]'],
  ])('%s', (_name, setup, text, filled) => {
    const g = run(game(setup), JSON.stringify([{ message: text }]));
    // The text is filled twice, once by the message action on its way to the log and once by a
    // direct call, and both results must agree.
    expect([g.log.lines.at(-1), g._fillName(text)]).toEqual([filled, filled]);
  });

  test('speech is filled too', () => {
    const g = game();
    g._speak(['Hello, {name}.']);
    expect(g.log.lines.at(-1)).toBe('Hello, Ann.');
  });
});

// On the wrapping map x = -1 becomes 7 and x = 9 becomes 1, while y = -9 becomes 7, so negative
// values must wrap upwards and not keep their sign. On a bounded map one coordinate out of range
// discards both: (40, 2) lands on the start (4, 5), not on row 2. A coordinate left out counts as
// 0, as in `harbour 2,0`.
describe('teleport', () => {
  // The party stands on the town at (1, 1) with one return point; the town's start is (2, 4).
  test.each<[string, Setup, string, [at: string, fight: boolean, returns: number]]>([
    ['to a world map empties the return stack', none, '"world", "x": 2, "y": 3', ['world 2,3', false, 0]],
    ['to a town keeps it', none, '"harbour", "x": 2, "y": 3', ['harbour 2,3', false, 1]],
    ['to an unknown id does nothing', none, '"nowhere", "x": 2, "y": 3', ['town 1,1', false, 1]],
    ['to an unknown id keeps a fight', surfaceFight, '"nowhere"', ['town 1,1', true, 1]],
    ['to a map drops a fight', surfaceFight, '"harbour", "x": 2', ['harbour 2,0', false, 1]],
    ['to a dungeon drops a fight', surfaceFight, '"deep", "x": 2, "y": 2', ['town 1,1', false, 1]],
    ['to (-1, 3) on a wrapping map wraps round', none, '"world", "x": -1, "y": 3', ['world 7,3', false, 0]],
    ['to (9, -9) on a wrapping map wraps both ways', none, '"world", "x": 9, "y": -9', ['world 1,7', false, 0]],
    ['to (40, 2) on a bounded 10 by 10 map is its start', none, '"field", "x": 40, "y": 2', ['field 4,5', false, 1]],
    ['to (-1, 3) on a bounded map is its start', none, '"field", "x": -1, "y": 3', ['field 4,5', false, 1]],
    ['to the last cell of a bounded map', none, '"field", "x": 9, "y": 9', ['field 9,9', false, 1]],
    ['off the current bounded map is its start', none, '"town", "x": 6, "y": 1', ['town 2,4', false, 1]],
  ])('%s', (_name, setup, target, expected) => {
    const g = game((g) => {
      // The callback needs its own `g`, because the outer one has no value until `game` returns.
      // The return point goes on before the case's setup, so the expected count is 0 where the
      // teleport empties the stack and 1 where it leaves it alone.
      g.returnStack.push({ map: 'town', x: 2, y: 2 });
      setup(g);
    });
    // The row's text begins with the map id and may go on with further keys, so it completes the
    // object opened here.
    run(g, `[{"teleport": {"map": ${target}}}]`);
    expect([where(g), g.combat !== null, g.returnStack.length]).toEqual(expected);
  });

  test('the actions after a teleport still run', () => {
    // The last message reads `map` after the move, so it also proves that later actions see the
    // new place and not the one where the script began.
    const g = run(game(), '[{"teleport": {"map": "world"}}, {"give": "key"}, {"message": "{var:map}"}]');
    expect([where(g), g.party.items.get('key'), g.log.lines.at(-1)]).toEqual(['world 0,0', 1, 'world']);
  });
});

describe('setTile', () => {
  /** The town's tile at (2, 3), the arena's changes as "key=tile", and the maps with an instance. */
  const outcome = (g: Game): string[] => [
    g.maps.get('town')!.tileAt(2, 3)!,
    [...(g.combat?.overrides ?? [])].map(([k, t]) => `${k}=${t}`).join(' '),
    [...g.maps.keys()].join(' '),
  ];
  // The key comes from `Combat.cellKey`, so the expected text follows whatever form the arena's
  // keys have.
  const ARENA_2_3 = `${Combat.cellKey(2, 3)}=wall`;
  // Only a room fight sends a change to the arena, and only when no map is named. There the cell
  // must lie on the arena and the tile must be known; a change to a map takes even `lava`. Each
  // row checks map, arena and list of instances together, so a change that lands in the wrong
  // place is seen too.
  test.each<[string, Setup, string, string[]]>([
    ['without a map the current map changes', none, '"x": 2, "y": 3, "tile": "wall"', ['wall', '', 'town']],
    ['in a surface fight the map changes, not the arena', surfaceFight, '"x": 2, "y": 3, "tile": "wall"', ['wall', '', 'town']],
    ['in a room fight only the arena changes', roomFight, '"x": 2, "y": 3, "tile": "wall"', ['grass', ARENA_2_3, 'town']],
    ['in a room fight a cell past the arena is ignored', roomFight, '"x": 11, "y": 3, "tile": "wall"', ['grass', '', 'town']],
    ['in a room fight a cell above it is ignored', roomFight, '"x": 2, "y": -1, "tile": "wall"', ['grass', '', 'town']],
    ['in a room fight an unknown tile is ignored', roomFight, '"x": 2, "y": 3, "tile": "lava"', ['grass', '', 'town']],
    ['in a room fight a named map changes', roomFight, '"map": "town", "x": 2, "y": 3, "tile": "wall"', ['wall', '', 'town']],
    ['on a map the tile id is not checked', none, '"map": "town", "x": 2, "y": 3, "tile": "lava"', ['lava', '', 'town']],
    ['an unknown map is ignored', none, '"map": "sea", "x": 2, "y": 3, "tile": "wall"', ['grass', '', 'town']],
    ['another map gets its instance', none, '"map": "field", "x": 2, "y": 3, "tile": "wall"', ['grass', '', 'town field']],
  ])('%s', (_name, setup, args, expected) => {
    expect(outcome(run(game(setup), `[{"set_tile": {${args}}}]`))).toEqual(expected);
  });

  // A map's `changes` holds only cells that differ from its own tiles. (2, 3) is grass to begin
  // with, so setting `wall` adds an entry and setting `grass` again removes it instead of storing
  // a second change.
  test("the map's own tile undoes a change", () => {
    const tile = (id: string) => `{"set_tile": {"x": 2, "y": 3, "tile": "${id}"}}`;
    const g = run(game(), `[${tile('wall')}, ${tile('grass')}]`);
    expect([...g.map!.changes]).toEqual([]);
  });
});

describe('endings, shops and cut-scenes', () => {
  // An ending is requested once and then kept, and later requests neither replace it nor queue its
  // scene again. Kinds are compared exactly, so `Victory` is unknown. Playing the `win` scene by
  // itself requests no ending.
  test.each<[string, string, { ending: string | null; scenes: string[] }]>([
    ['victory queues its cut-scene', '{"end_game": "victory"}', { ending: 'victory', scenes: ['win'] }],
    ['an ending without a cut-scene queues nothing', '{"end_game": "defeat"}', { ending: 'defeat', scenes: [] }],
    ['the first request wins', '{"end_game": "victory"}, {"end_game": "defeat"}', { ending: 'victory', scenes: ['win'] }],
    [
      'a second request of the same kind queues nothing more',
      '{"end_game": "victory"}, {"end_game": "victory"}',
      { ending: 'victory', scenes: ['win'] },
    ],
    ['an unknown kind is ignored', '{"end_game": "draw"}, {"end_game": "Victory"}', { ending: null, scenes: [] }],
    ['a known cut-scene is queued', '{"cutscene": "tale"}, {"cutscene": "win"}', { ending: null, scenes: ['tale', 'win'] }],
    ['an unknown cut-scene is not', '{"cutscene": "dream"}', { ending: null, scenes: [] }],
  ])('%s', (_name, list, expected) => {
    const g = run(game(), `[${list}]`);
    expect({ ending: g.endingRequested, scenes: g.sceneQueue }).toEqual(expected);
  });

  test.each<[string, string, string | null]>([
    ['a known shop is queued', '{"shop": "smith"}', 'smith'],
    ['an unknown shop is ignored', '{"shop": "bakery"}', null],
  ])('%s', (_name, action, queued) => {
    expect(run(game(), `[${action}]`).queuedShop).toBe(queued);
  });
});

describe('removing people', () => {
  const ids = (g: Game) => g.npcs.map((n) => n.def.id);
  // `now` is who stands on the town straight after the action, `later` who stands there after
  // leaving and coming back, and `removed` the lasting record. An id goes into that record even
  // when nobody on the map bears it.
  test.each<[string, string, { now: string[]; later: string[]; removed: string[] }]>([
    ['for the visit', '{"remove_npc": "guard"}', { now: ['cook'], later: ['guard', 'cook'], removed: [] }],
    ['forever', '{"remove_npc": "guard", "forever": true}', { now: ['cook'], later: ['cook'], removed: ['guard'] }],
    ['"yes" is not forever', '{"remove_npc": "guard", "forever": "yes"}', { now: ['cook'], later: ['guard', 'cook'], removed: [] }],
    [
      'an id not on the map removes nobody now',
      '{"remove_npc": "hermit", "forever": true}',
      { now: ['guard', 'cook'], later: ['guard', 'cook'], removed: ['hermit'] },
    ],
  ])('%s', (_name, action, expected) => {
    const g = run(game(), `[${action}]`);
    // Must be read before the trip below, since coming back to the town brings the guard back
    // unless he was removed forever.
    const now = ids(g);
    run(g, '[{"teleport": {"map": "world"}}, {"teleport": {"map": "town", "x": 1, "y": 1}}]');
    expect({ now, later: ids(g), removed: [...g.removedNpcs] }).toEqual(expected);
  });
});

describe('placing vehicles', () => {
  // The harbour's own ship stands at (5, 2); see HARBOUR_ROWS for its water.
  const OWN = 'ship 5,2 west';
  // Keeps the order of `g.vehicles`, so the expected lists also show which vehicle was parked
  // first.
  const parked = (g: Game, map: string): string[] =>
    g.vehicles.filter((v) => v.map === map).map((v) => `${v.kind} ${v.x},${v.y} ${v.facing.name}`);
  // `more` is raw JSON text put after the last coordinate, so it must begin with a comma.
  const on = (map: string, kind: string, x: number, y: number, more = '') =>
    `{"vehicle": {"kind": "${kind}", "map": "${map}", "x": ${x}, "y": ${y}${more}}}`;
  const ship = (x: number, y: number, more = '') => on('harbour', 'ship', x, y, more);

  // The search tries the asked cell, then square rings around it up to four cells away, each ring
  // row by row. Around (4, 6) the first ring covers x 3 to 5 and y 5 to 7, so (5, 7) is its very
  // last cell. A cell counts as free when its tile suits the kind and no vehicle stands there: the
  // second ship asked for (9, 1) finds the first one on it and goes to (10, 0).
  test.each<[string, string, string, string[]]>([
    ['a ship on water stays on its cell', 'harbour', ship(9, 1), [OWN, 'ship 9,1 west']],
    ["the only free cell is its ring's last in row order", 'harbour', ship(4, 6), [OWN, 'ship 5,7 west']],
    ['rows come before columns', 'harbour', ship(8, 2), [OWN, 'ship 9,1 west']],
    ['a vehicle holds its cell', 'harbour', `${ship(9, 1)}, ${ship(9, 1)}`, [OWN, 'ship 9,1 west', 'ship 10,0 west']],
    ["the map's own ship is parked first and holds its cell", 'harbour', ship(5, 2), [OWN, 'ship 6,2 west']],
    ['no free cell within four rings places nothing', 'harbour', ship(10, 10), [OWN]],
    ['a horse needs walk', 'harbour', on('harbour', 'horse', 5, 7), [OWN, 'horse 4,6 west']],
    ['a balloon needs fly, even over land', 'harbour', on('harbour', 'balloon', 0, 0), [OWN]],
    ['a balloon over a meadow', 'field', on('field', 'balloon', 3, 3), ['balloon 3,3 west']],
    ['the rings do not wrap round a wrapping map', 'world', on('world', 'ship', 0, 0), ['ship 0,3 west']],
    ['a facing by its name', 'harbour', ship(9, 1, ', "facing": "north"'), [OWN, 'ship 9,1 north']],
    ['a facing in capitals names no direction', 'harbour', ship(9, 1, ', "facing": "North"'), [OWN, 'ship 9,1 west']],
    ['a facing that names no direction is west', 'harbour', ship(9, 1, ', "facing": "up"'), [OWN, 'ship 9,1 west']],
  ])('%s', (_name, map, list, expected) => {
    expect(parked(run(game(), `[${list}]`), map)).toEqual(expected);
  });

  test.each<[string, string]>([
    ['an unknown kind', on('harbour', 'raft', 9, 1)],
    ['foot', on('harbour', 'foot', 9, 1)],
    ['a kind in capitals', on('harbour', 'Ship', 9, 1)],
    ['an unknown map', on('sea', 'ship', 9, 1)],
  ])('%s parks nothing and makes no instance', (_name, action) => {
    const g = game();
    // Counts the vehicles of every map. Making the harbour's instance would park its own ship, so
    // a difference of 0 means that neither the asked vehicle nor that ship was added.
    const before = g.vehicles.length;
    run(g, `[${action}]`);
    expect([g.vehicles.length - before, [...g.maps.keys()]]).toEqual([0, ['town']]);
  });
});

describe('reader windows', () => {
  type Opened = [title: string, paragraphs: readonly string[], picture: string | null];
  // A blank line in a single text starts a new paragraph, while a list gives one paragraph for
  // each entry. A window opens if it has a paragraph or a picture; a title by itself is not
  // enough, and an empty picture name counts as no picture.
  test.each<[string, string, Opened[]]>([
    [
      'a text in paragraphs, filled',
      '{"read": "{name}\'s note", "text": "Hi {name}\\n\\nBye"}',
      [["Ann's note", ['Hi Ann', 'Bye'], null]],
    ],
    ['a title that is no text is empty', '{"read": 5, "text": "A\\n\\nB"}', [['', ['A', 'B'], null]]],
    ['a list of texts', '{"read": "T", "text": ["a {name2}", "b"]}', [['T', ['a Bo', 'b'], null]]],
    ['a picture alone opens', '{"read": "T", "image": "map"}', [['T', [], 'map']]],
    ['an empty picture name and no text open nothing', '{"read": "T", "image": ""}', []],
    ['an empty text list opens nothing', '{"read": "T", "text": []}', []],
    ['two readers stack in order', '{"read": "A", "text": "a"}, {"read": "B", "text": "b"}', [['A', ['a'], null], ['B', ['b'], null]]],
  ])('%s', (_name, list, opened) => {
    const g = run(game(), `[${list}]`);
    expect(g.readers.map((r) => [r.title, r.paragraphs, r.picture])).toEqual(opened);
    // The measures are the same for each window, with a picture or without, and do not follow the
    // 60 columns the driver was given.
    for (const r of g.readers) expect([r.width, r.rows, r.imageRows, r.top]).toEqual([36, 14, 0, 0]);
  });
});

describe('healing', () => {
  // Ann lives at 20 of 50; Bo lies dead at 0 of 40.
  const hurt: Setup = (g) => {
    const [ann, bo] = g.party.members;
    Object.assign(ann!, { hp: 20, maxHp: 50, status: 'P' });
    Object.assign(bo!, { hp: 0, maxHp: 40, status: 'D' });
  };
  // Only a whole number is an amount; other values heal to the maximum. Ann goes from 20 to 30
  // with 10 and stops at 50 with 100. Healing leaves the status alone: she keeps `P` at full
  // health and even at 0, and Bo, being dead, is passed over by `all` too.
  test.each<[string, string, [number, string][]]>([
    ['an amount adds', '10', [[30, 'P'], [0, 'D']]],
    ['up to the maximum', '100', [[50, 'P'], [0, 'D']]],
    ['a negative amount stops at 0 without a death', '-500', [[0, 'P'], [0, 'D']]],
    ['0 changes nothing', '0', [[20, 'P'], [0, 'D']]],
    ['a word heals fully', '"all"', [[50, 'P'], [0, 'D']]],
    ['true heals fully', 'true', [[50, 'P'], [0, 'D']]],
    ['a fraction is no amount and heals fully', '2.5', [[50, 'P'], [0, 'D']]],
  ])('%s', (_name, value, members) => {
    const g = run(game(hurt), `[{"heal": ${value}}]`);
    expect(g.party.members.map((m) => [m.hp, m.status])).toEqual(members);
  });
});

describe('tiles and rules', () => {
  test.each<[string, string | null, string | null]>([
    ['a known tile', 'water', 'water'],
    ['an unknown id', 'lava', null],
    ['none', null, null],
  ])('tileDef of %s', (_name, id, found) => {
    // Turns a missing definition into null, so an unknown id and no id at all compare alike.
    expect(game().tileDef(id)?.id ?? null).toBe(found);
  });

  // The defaults differ from the expected values in the first two rows, so falling back to them
  // would fail. Rounding down would give -3 for `drift`, which is how the case tells it from
  // truncation.
  test.each<[string, string, number, number]>([
    ['a fraction is truncated', 'torchTurns', 10, 80],
    ['a negative fraction is truncated towards 0', 'drift', 0, -2],
    ['an absent key gives the default', 'hitBase', 55, 55],
  ])('_rule: %s', (_name, key, def, value) => {
    expect(game()._rule(key, def)).toBe(value);
  });
});
