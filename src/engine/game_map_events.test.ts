// Map events through a real game: triggers, areas, items, once keys, conditions, runs cut short
// by a change of map, nesting, and the budget of chains that fan out.
import { beforeAll, describe, expect, test, vi } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import type { Trigger } from '../data/map_def.ts';
import { GameDriver, gameModule } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';
import type { EventPlace } from './game_turn.ts';
import { MAX_EVENT_RUNS } from './game_turn.ts';

const fill = (n: number, row: string): string[] => Array.from({ length: n }, () => row);
const say = (text: string) => ({ message: text });
const teleport = (map: string, x = 1, y = 1) => ({ teleport: { map, x, y } });

/**
 * The order matters. The 'klimb' event has index 3, and the tests spell out its key 'town#3', so
 * an event added above it breaks them. Of the two 'step' events on (2, 2), the teleport has to
 * come first to cut off the other.
 */
const EVENTS = [
  { id: 'gate', trigger: 'look', once: true, actions: [say('Gate.')] },
  { trigger: 'search', x: 10, y: 4, w: 3, h: 2, actions: [say('Found.')] },
  { trigger: 'use_item', item: 'key', actions: [say('Key.')] },
  // The fourth event of the map, the first of its trigger.
  { trigger: 'klimb', once: true, actions: [say('Up.')] },
  { trigger: 'use_item', item: 'gem', actions: [say('Gem.')] },
  { trigger: 'step', x: 2, y: 2, actions: [teleport('world')] },
  { trigger: 'step', x: 2, y: 2, actions: [say('Second.')] },
  { trigger: 'turn', if: 'hops > 0', actions: [say('Tick.')] },
  { trigger: 'descend', actions: [{ add: 'hops', value: 1 }] },
  { trigger: 'descend', actions: [{ add: 'hops', value: 10 }] },
];

let module: GameModule;

beforeAll(async () => {
  module = await gameModule({
    rules: { stats: [{ id: 'str', name: 'Strength' }], foodMovesPerUnit: 0 },
    items: [
      { id: 'key', name: 'Key', kind: 'special' },
      { id: 'gem', name: 'Gem', kind: 'special' },
    ],
    variables: [{ id: 'hops', type: 'int', initial: 0 }],
    maps: {
      town: { legend: { '.': 'grass' }, rows: fill(8, '.'.repeat(16)), events: EVENTS },
      world: { kind: 'world', legend: { '.': 'grass' }, rows: fill(4, '....') },
    },
    dungeons: { deep: {} },
  });
});

/**
 * A new game for each call over the shared module, so variables and used once keys don't carry
 * over from one test to the next.
 */
const driver = () => new GameDriver(module, { cols: 60 });
/** What one run said, and whether it reported a run. */
function run(g: Game, trigger: Trigger, at: EventPlace = {}): [boolean, string[]] {
  const before = g.log.lines.length;
  const ran = g._runEvents(trigger, at);
  return [ran, g.log.lines.slice(before)];
}

describe('which events run', () => {
  // The area covers x 10 to 12 and y 4 to 5. Its far edges are exclusive: 10 + 3 = 13 and 4 + 2 =
  // 6 are the first coordinates outside.
  test.each<[string, number, number, boolean]>([
    ['the top left cell of a 3 by 2 area at (10, 4)', 10, 4, true],
    ['its bottom right cell', 12, 5, true],
    ['east of it', 13, 4, false],
    ['below it', 10, 6, false],
    ['west of it', 9, 5, false],
    ['above it', 11, 3, false],
  ])('an area holds %s: %s', (_name, x, y, inside) => {
    const g = driver().game;
    expect(run(g, 'search', { atX: x, atY: y })).toEqual(inside ? [true, ['Found.']] : [false, []]);
  });

  test('the party\'s cell is tested by default', () => {
    const g = driver().game;
    [g.x, g.y] = [11, 5];
    expect(run(g, 'search')).toEqual([true, ['Found.']]);
  });

  test.each<[string, string | undefined, string[]]>([
    ['the key runs only the key\'s event', 'key', ['Key.']],
    ['the gem only the gem\'s', 'gem', ['Gem.']],
    ['an item no event waits for runs none', 'torch', []],
    ['without an item the events\' items are not tested', undefined, ['Key.', 'Gem.']],
  ])('use_item: %s', (_name, item, said) => {
    const g = driver().game;
    expect(run(g, 'use_item', item === undefined ? {} : { item })).toEqual([said.length > 0, said]);
  });

  test('a condition is tested at each run', () => {
    const d = driver();
    const g = d.game;
    // hops is still 0 on this turn, so 'hops > 0' fails; on the second pass it holds, which leaves
    // a single 'Tick.' after two turns.
    d.send('pass');
    const quiet = g.log.lines.includes('Tick.');
    g.setVariable('hops', 1n);
    d.send('pass');
    expect([quiet, g.log.lines.filter((l) => l === 'Tick.')]).toEqual([false, ['Tick.']]);
  });

  test('every event of the trigger runs in file order, and the result says one ran', () => {
    const g = driver().game;
    // Array elements are evaluated left to right, so hops is read after the run: 0 + 1 + 10 = 11.
    // Stopping after the first event would leave 1.
    expect([g._runEvents('descend'), g.variable('hops')]).toEqual([true, 11n]);
  });

  test('in a dungeon no event runs', () => {
    const g = driver().game;
    // The dungeon is set directly and the town stays the current map. Without the dungeon, the two
    // runs below would say 'Key.' and 'Gem.' and bring hops to 11.
    g.dungeon = new DungeonState(new DungeonInstance(module.dungeons.get('deep')!), 0, 1, 1, Direction.east);
    expect([run(g, 'use_item'), run(g, 'descend'), g.variable('hops')]).toEqual([[false, []], [false, []], 0n]);
  });
});

describe('once events', () => {
  // The index counts from 0 across all triggers, so 'klimb' gets 3 although it is the only event
  // of its trigger. A key made from an id doesn't shift when events are added before it.
  test.each<[string, Trigger, string, string]>([
    ['an event with an id is keyed by it', 'look', 'town#@gate', 'Gate.'],
    ['one without is keyed by its index among all the map\'s events', 'klimb', 'town#3', 'Up.'],
  ])('%s and fires once a game', (_name, trigger, key, text) => {
    const g = driver().game;
    const first = run(g, trigger);
    const second = run(g, trigger);
    expect([first, second, g.firedOnce.has(key)]).toEqual([[true, [text]], [false, []], true]);
  });

  test('a key already used, as a loaded game holds it, keeps the event from firing', () => {
    const g = driver().game;
    g.firedOnce.add('town#3');
    expect(run(g, 'klimb')).toEqual([false, []]);
  });

  test('the key is used before the actions run, so an action firing the trigger again cannot fire it twice', async () => {
    const m = await gameModule({
      variables: [{ id: 'hops', type: 'int', initial: 0 }],
      maps: {
        town: { events: [{ trigger: 'enter', once: true, actions: [{ add: 'hops', value: 1 }, teleport('inn'), teleport('town')] }] },
        inn: { events: [{ trigger: 'enter', actions: [teleport('town')] }] },
      },
    });
    // Making the game already fires the town's 'enter'. It adds 1 and goes to the inn, whose event
    // sends the party back, so 'enter' fires in the town again while the first run is still going.
    // The key is used by then and hops stays 1; a key stored after the actions would let the event
    // add again.
    const g = new GameDriver(m).game;
    expect([g.variable('hops'), g.map?.def.id]).toEqual([1n, 'town']);
  });
});

describe('runs cut short', () => {
  test('two step events on a cell: the first takes the party away and the second does not run', () => {
    const g = driver().game;
    [g.x, g.y] = [2, 2];
    expect([run(g, 'step'), g.map?.def.id]).toEqual([[true, []], 'world']);
  });

  test.each<[string, [number, number], string, string | null, string[]]>([
    ['walking onto the cell of two step events: the first takes the party away, the second never runs', [1, 2], 'east', 'world', []],
    ['walking onto a cell without step events runs none', [1, 3], 'east', 'town', []],
  ])('%s', (_name, [x, y], d, map, said) => {
    const driven = driver();
    const g = driven.game;
    [g.x, g.y] = [x, y];
    const before = g.log.lines.length;
    driven.send(d);
    // The event texts end in a full stop, so the filter keeps them and drops other lines the walk
    // may log. 'Tick.' can't appear, as hops is 0.
    expect([g.map?.def.id, g.turn, g.log.lines.slice(before).filter((l) => l.endsWith('.'))]).toEqual([map, 1, said]);
  });

  test('"enter" events that send the party back and forth stop when four runs are nested', async () => {
    const hop = (to: string) => ({ trigger: 'enter', actions: [{ add: 'hops', value: 1 }, teleport(to)] });
    const m = await gameModule({
      variables: [{ id: 'hops', type: 'int', initial: 0 }],
      maps: { ping: { events: [hop('pong')] }, pong: { events: [hop('ping')] } },
    });
    // The runs go ping, pong, ping, pong, each adding 1. The fourth still carries out its teleport
    // to ping, but no fifth run starts there, so hops is 4 and the party ends on ping.
    const g = new GameDriver(m).game;
    expect([g.variable('hops'), g.map?.def.id, g.eventDepth]).toEqual([4n, 'ping', 0]);
  });

  test('the depth is given back when an action throws', () => {
    const g = driver().game;
    // Only the next call of message throws; later calls reach the real method, which the 'klimb'
    // run below needs.
    vi.spyOn(g, 'message').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => g._runEvents('look')).toThrow('boom');
    // eventDepth is read before the second run starts. That run uses 'klimb' because the once key
    // of 'look' was used before its action threw.
    expect([g.eventDepth, run(g, 'klimb')]).toEqual([0, [true, ['Up.']]]);
  });
});

describe('chains that fan out', () => {
  // Each arrival runs the other map's event, which sends the party back and forth k times.
  async function fanOut(k: number): Promise<Game> {
    // For k = 4 the moves are to, back, to, back. An even k ends an event on the map it began on,
    // so the next move of the event around it is again a real change of map and fires 'enter'.
    // With an odd k, a move could land on the current map and fire nothing.
    const hop = (to: string, back: string) => ({
      trigger: 'enter',
      actions: [{ add: 'hops', value: 1 }, ...Array.from({ length: k }, (_, i) => teleport(i % 2 === 0 ? to : back))],
    });
    const m = await gameModule({
      variables: [{ id: 'hops', type: 'int', initial: 0 }],
      maps: { east: { events: [hop('west', 'east')] }, west: { events: [hop('east', 'west')] } },
    });
    return new GameDriver(m).game;
  }

  // Unbounded, k moves run 1 + k + k² + k³ events: 85 for 4, 259 for 6, 585 for 8, 1111 for 10.
  test.each<[number, number]>([
    [4, 85],
    [6, MAX_EVENT_RUNS],
    [8, MAX_EVENT_RUNS],
    [10, MAX_EVENT_RUNS],
  ])('%s moves an event: %s events run; the loops running then finish without running more', async (k, runs) => {
    const g = await fanOut(k);
    // hops counts the runs, as each event adds 1 before its first move. The row for 4 needs
    // MAX_EVENT_RUNS to be at least 85, the row for 6 at most 259.
    expect([g.variable('hops'), g.eventDepth]).toEqual([BigInt(runs), 0]);
  });

  test('the next outermost run starts a fresh budget', async () => {
    const g = await fanOut(8);
    // The start has used up one budget and left hops at MAX_EVENT_RUNS. This call is not nested in
    // another run, so it counts afresh and adds the same number again.
    g._runEvents('enter');
    expect(g.variable('hops')).toBe(BigInt(2 * MAX_EVENT_RUNS));
  });
});
