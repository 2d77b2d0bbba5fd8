// The end of a turn through a real game: eating, the order of its steps and of their draws, the
// dungeon's turn, doors, wind and balloon drift. The status, monster and dungeon rules are stood
// in for by recorders, each noting the generator's state when it is reached.
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { GameDriver, gameModule } from '../../test/game_driver.ts';
import type { ModuleDesc } from '../../test/module_builder.ts';
import { actions } from '../../test/script_fixture.ts';
import { Direction } from './core/direction.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';
import * as Dungeons from './game_dungeon.ts';
import * as StatusRules from './game_status.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';
import type { MemberStatus } from './model/party.ts';

/**
 * Created through vi.hoisted because the mock factories below are lifted above the imports and
 * need it by then. The number beside each name is the generator's state, except for starve, which
 * notes the turn.
 */
const reached = vi.hoisted(() => [] as [string, number][]);

// None of these recorders draws or changes the party. Later steps thus see the generator exactly
// as the real steps before them left it, and starving members stay alive for the next meal.
vi.mock(import('./game_status.ts'), async (original) => ({
  ...(await original()),
  statusTick: vi.fn((g: Game) => void reached.push(['statusTick', g.rng.state])),
  checkDefeat: vi.fn((g: Game) => void reached.push(['checkDefeat', g.rng.state])),
  starve: vi.fn((g: Game) => void reached.push(['starve', g.turn])),
}));
// Both monster steps are noted separately, so their order and the state each one sees can be
// checked.
vi.mock(import('./game_monsters.ts'), async (original) => ({
  ...(await original()),
  moveMonsters: vi.fn((g: Game) => void reached.push(['moveMonsters', g.rng.state])),
  spawnMonster: vi.fn((g: Game) => void reached.push(['spawnMonster', g.rng.state])),
}));
// Kept as a vi.fn so a test can also look at the arguments it was given.
vi.mock(import('./game_dungeon.ts'), async (original) => ({
  ...(await original()),
  dungeonTurn: vi.fn((g: Game) => void reached.push(['dungeonTurn', g.rng.state])),
}));

beforeEach(() => {
  // Emptied in place, since the recorders keep hold of this array.
  reached.length = 0;
  // Forgets earlier calls but keeps the recorders working, so the first recorded call in a test is
  // that test's own.
  vi.clearAllMocks();
});

const fill = (n: number, row: string): string[] => Array.from({ length: n }, () => row);
/**
 * A room with a wall all round: 9 by 9 leaves x and y from 1 to 7 open.
 */
const walled = (w: number, h: number): string[] => ['#'.repeat(w), ...fill(h - 2, `#${'.'.repeat(w - 2)}#`), '#'.repeat(w)];

/**
 * The pairs matter: a peak can be walked but not flown over, a meadow allows both, and a closed
 * door blocks the way that a doorway opens.
 */
const TILES = [
  { id: 'grass', flags: ['walk'] },
  { id: 'wall', flags: ['opaque'] },
  { id: 'water', flags: ['sail'] },
  { id: 'meadow', flags: ['walk', 'fly'] },
  { id: 'peak', flags: ['walk'] },
  { id: 'door', flags: ['opaque'] },
  { id: 'doorway', flags: ['walk'] },
];

/**
 * Three members, so one meal costs 3 food while all are alive.
 */
const MEMBERS = [
  { name: 'Ann', class: 'fighter' },
  { name: 'Bo', class: 'fighter' },
  { name: 'Cy', class: 'fighter' },
];

/**
 * Builds a module from defaults with the parts a test cares about replaced. The town's overrides
 * are spread last, so a test can swap the whole legend and grid, and extra rules are added beside
 * the one stat.
 */
function desc(over: { rules?: object; food?: number; at?: [number, number]; town?: object; maps?: Record<string, object> } = {}): ModuleDesc {
  const [x, y] = over.at ?? [3, 3];
  return {
    module: { start: { map: 'town', x, y }, party: { food: over.food ?? 100, members: MEMBERS } },
    rules: { stats: [{ id: 'str', name: 'Strength' }], ...over.rules },
    tiles: TILES,
    variables: [{ id: 'hops', type: 'int', initial: 0 }],
    maps: {
      town: { legend: { '.': 'grass', '#': 'wall', '+': 'door' }, rows: walled(9, 9), ...over.town },
      ...over.maps,
    },
    dungeons: { deep: {} },
  };
}

/**
 * Sends the passes in one go, for tests that look only at the end result.
 */
const passes = (d: GameDriver, n: number): GameDriver => d.send(...Array.from({ length: n }, () => 'pass'));

describe('eating', () => {
  // Name, setup, number of turns, then the meals as pairs of turn and food left, and last the
  // turns on which starving was reached.
  type Row = [string, { rules?: object; food: number; dead?: number; moves?: number }, number, [number, number][], number[]];
  // With 2 food and three eaters, the meal at turn 10 takes what there is and nobody starves;
  // turns 20 and 30 find nothing and do. A saved count of 15 becomes 16 on the first turn and is
  // past 10, so the party eats at once. No second meal follows within ten turns, so the count
  // starts again from zero: carrying over 6 would bring one at turn 5.
  test.each<Row>([
    ['a unit of 10: the living eat at turns 10, 20 and 30', { food: 100 }, 30, [[10, 97], [20, 94], [30, 91]], []],
    ['a unit of 0: food never changes', { rules: { foodMovesPerUnit: 0 }, food: 100 }, 30, [], []],
    ['the dead do not eat', { food: 100, dead: 1 }, 10, [[10, 98]], []],
    ['food 2 with three living empties the larder without starving; they starve a unit later', { food: 2 }, 30, [[10, 0]], [20, 30]],
    ['a count saved past a lowered unit eats at the next turn', { food: 100, moves: 15 }, 10, [[1, 97]], []],
    ['nobody starves with nobody living', { food: 0, dead: 3 }, 20, [], []],
  ])('%s', async (_name, o, turns, meals, starved) => {
    const d = await GameDriver.load(desc({ rules: o.rules, food: o.food }));
    const g = d.game;
    // Kills the first members of the party, setting status and health together so the two agree.
    for (let i = 0; i < (o.dead ?? 0); i++) Object.assign(g.party.members[i]!, { status: 'D' satisfies MemberStatus, hp: 0 });
    g.foodMoves = o.moves ?? 0;
    const seen: [number, number][] = [];
    // One pass at a time, so that each change in food can be tied to the turn it happened on.
    for (let t = 1; t <= turns; t++) {
      const before = g.party.food;
      d.send('pass');
      if (g.party.food !== before) seen.push([g.turn, g.party.food]);
    }
    // The recorder's list also holds the other steps of every turn, so it is reduced to the turns
    // on which starve was called.
    expect([seen, reached.filter(([n]) => n === 'starve').map(([, turn]) => turn)]).toEqual([meals, starved]);
  });
});

describe('the order of a turn', () => {
  let module: GameModule;
  beforeAll(async () => {
    // A chance of 50 makes the wind use a draw on every turn. Gus and Flo draw for their moves,
    // and the turn event adds 1 to hops, which shows whether map events ran.
    module = await gameModule(
      desc({
        rules: { wind: { changePct: 50 } },
        town: {
          npcs: [
            { id: 'gus', name: 'Gus', x: 6, y: 6, movement: 'wander' },
            { id: 'flo', name: 'Flo', x: 3, y: 2, movement: 'follow' },
          ],
          events: [{ trigger: 'turn', actions: [{ add: 'hops', value: 1 }] }],
        },
      }),
    );
  });

  // Flo stands north of the party, which has waited: she gives room on this turn to one of the
  // three cells farther away, north, east and west of her.
  const ready = (g: Game, state: number) => {
    // The same cell the party stands on, so the turn sees a party that has not moved.
    g.lastTurnCell = { x: 3, y: 3 };
    g.npcs[1]!.patience = 1;
    g.rng.state = state;
  };

  // The states are picked so that different branches draw different numbers of values. A step done
  // out of order would then read the wrong draw and end in another place or state.
  test.each<[string, number]>([
    ['Gus stays, Flo goes west, the wind holds', 11],
    ['Gus steps, Flo goes north, the wind holds', 3],
    ['Gus stays, Flo goes east, the wind is drawn', 7],
    ['Gus steps, Flo goes east, the wind is drawn', 15],
  ])('the draws in order (status, people, monsters, wind) when %s', (_name, state) => {
    const d = new GameDriver(module);
    const g = d.game;
    ready(g, state);
    d.send('pass');

    // A second generator with the same start makes the expected draws by hand, in the order the
    // turn must make them.
    const r = new Rng(state);
    const start = r.state;
    // One draw decides whether Gus moves, and a second, for the direction, is made only if he
    // does.
    const gus = r.chance(50) ? Direction.values[r.nextInt(4)]! : null;
    // The order of the three directions is part of the check, because the drawn number is used as
    // an index into it.
    const flo = [Direction.north, Direction.east, Direction.west][r.nextInt(3)]!;
    // The state once the people are done. Both monster recorders must see it, as neither of them
    // draws.
    const monsters = r.state;
    const wind = r.chance(50) ? Direction.values[r.nextInt(4)]! : g.wind;
    // The expected cell after a step, or the same cell for null. Flo going west from (3, 2) ends
    // at (2, 2).
    const cell = (x: number, y: number, dir: Direction | null) => (dir === null ? [x, y] : [x + dir.dx, y + dir.dy]);
    expect({
      reached,
      gus: [g.npcs[0]!.x, g.npcs[0]!.y],
      flo: [g.npcs[1]!.x, g.npcs[1]!.y],
      wind: g.wind,
      state: g.rng.state,
      hops: g.variable('hops'),
      lastTurnCell: g.lastTurnCell,
    }).toEqual({
      reached: [
        ['statusTick', start],
        ['checkDefeat', start],
        ['moveMonsters', monsters],
        ['spawnMonster', monsters],
      ],
      gus: cell(6, 6, gus),
      flo: cell(3, 2, flo),
      wind,
      state: r.state,
      hops: 1n,
      lastTurnCell: { x: 3, y: 3 },
    });
  });

  test('in a dungeon only the dungeon\'s turn and the wind follow the defeat check', () => {
    const d = new GameDriver(module);
    const g = d.game;
    ready(g, 99);
    // The party is put on level 0 at (1, 1) by setting the state directly, without going through
    // an entrance.
    const state = new DungeonState(new DungeonInstance(module.dungeons.get('deep')!), 0, 1, 1, Direction.east);
    g.dungeon = state;
    // Undoes what ready set. Still being null afterwards shows that the surface part of the turn,
    // which would note the party's cell, was skipped.
    g.lastTurnCell = null;
    // Key 40 is the cell (4, 4) in a map 9 wide. With one turn left, a surface turn would close
    // this door, so finding it still there shows that doors stand still too.
    g.map!.doors.set(4 * 9 + 4, { closed: 'door', turns: 1 });
    d.send('pass');

    // Starts at the untouched state 99, since nothing before the wind draws here; the people do
    // not move.
    const r = new Rng(99);
    const wind = r.chance(50) ? Direction.values[r.nextInt(4)]! : g.wind;
    expect({
      reached,
      dungeonState: vi.mocked(Dungeons.dungeonTurn).mock.calls[0]?.[1],
      people: g.npcs.map((n) => [n.x, n.y]),
      wind: g.wind,
      state: g.rng.state,
      hops: g.variable('hops'),
      lastTurnCell: g.lastTurnCell,
      doors: g.map!.doors.size,
      turn: g.turn,
    }).toEqual({
      reached: [
        ['statusTick', 99],
        ['checkDefeat', 99],
        ['dungeonTurn', 99],
      ],
      dungeonState: state,
      people: [
        [6, 6],
        [3, 2],
      ],
      wind,
      state: r.state,
      hops: 0n,
      lastTurnCell: null,
      doors: 1,
      turn: 1,
    });
  });

  test('a game ended by the defeat check still runs the rest of the turn', () => {
    const d = new GameDriver(module);
    const g = d.game;
    // Takes the recorder's place for one call and ends the game instead. As it notes nothing,
    // checkDefeat is absent from the list expected below.
    vi.mocked(StatusRules.checkDefeat).mockImplementationOnce((game) => void (game.gameOver = true));
    g.rng.state = 5;
    d.send('pass');
    // A changed generator state, the event's count and the two monster steps each show that the
    // turn carried on after the game was over.
    expect([g.gameOver, g.variable('hops'), g.rng.state === 5, reached.map(([n]) => n)]).toEqual([
      true,
      1n,
      false,
      ['statusTick', 'moveMonsters', 'spawnMonster'],
    ]);
  });
});

describe('the wind', () => {
  test.each<[string, number]>([
    ['0: it never changes and nothing is drawn', 0],
    ['100: a direction is drawn on every turn', 100],
    ['50: one draw for the chance and one more when it comes true', 50],
  ])('changePct %s', async (_name, pct) => {
    // Eating is switched off, so the wind is the only rule these turns exercise.
    const d = await GameDriver.load(desc({ rules: { foodMovesPerUnit: 0, wind: { changePct: pct } } }));
    const g = d.game;
    g.rng.state = 4242;
    // Runs beside the game from the same state and is asked the same questions each turn.
    const r = new Rng(4242);
    let wind = g.wind;
    const got: string[] = [];
    const expected: string[] = [];
    for (let i = 0; i < 12; i++) {
      d.send('pass');
      got.push(g.wind.name);
      // The direction is drawn only after the chance comes true. Chances of 0 and 100 are settled
      // without a draw, so the first row leaves the state untouched and the second draws just a
      // direction each turn.
      if (r.chance(pct)) wind = Direction.values[r.nextInt(4)]!;
      expected.push(wind.name);
    }
    // The final state is compared as well as the names, which catches an extra or missing draw
    // that happened to give the same winds.
    expect([got, g.rng.state]).toEqual([expected, r.state]);
  });
});

/** A generator state whose next draw of 0..3 gives the direction. */
function stateDrawing(d: Direction): number {
  // Searches upwards from 1 for a fitting state. It suits a wind chance of 100, where the first
  // draw of the turn is the direction itself.
  for (let s = 1; ; s++) if (new Rng(s).nextInt(4) === d.index) return s;
}

describe('balloon drift', () => {
  // Row 1 holds a peak (walk, no fly) at (2, 1); every other cell is meadow.
  const SKY = { legend: { '.': 'meadow', '^': 'peak' }, rows: ['.....', '..^..', '.....', '.....'] };
  type Row = [string, { pct?: number; wrap?: boolean; at: [number, number]; wind: Direction; aloft?: boolean }, [number, number]];
  // A wind is named for where it comes from, so the balloon moves the opposite way. From (2, 2) a
  // south wind would carry it north onto the peak at (2, 1), so it stays. On a wrapping map of
  // four rows, going south from y 3 gives y 4, which comes back in at 0.
  test.each<Row>([
    ['a north wind carries the balloon south', { at: [2, 2], wind: Direction.north }, [2, 3]],
    ['an east wind carries it west', { at: [2, 2], wind: Direction.east }, [1, 2]],
    ['never onto a tile without "fly"', { at: [2, 2], wind: Direction.south }, [2, 2]],
    ['not over the edge of a bounded map', { at: [2, 3], wind: Direction.north }, [2, 3]],
    ['round the edge of a wrapping map', { at: [2, 3], wind: Direction.north, wrap: true }, [2, 0]],
    ['round the west edge', { at: [4, 0], wind: Direction.west, wrap: true }, [0, 0]],
    ['a balloon on the ground stays', { at: [2, 2], wind: Direction.north, aloft: false }, [2, 2]],
  ])('%s', async (_name, o, after) => {
    const d = await GameDriver.load(desc({ rules: { foodMovesPerUnit: 0, wind: { changePct: o.pct ?? 100 } }, town: { ...SKY, wrap: o.wrap ?? false } }));
    const g = d.game;
    Object.assign(g.party, { transport: 'balloon', aloft: o.aloft ?? true });
    [g.x, g.y] = o.at;
    // Fixes the wind this turn will draw. The town here has no people, so nothing draws before it.
    g.rng.state = stateDrawing(o.wind);
    d.send('pass');
    expect([g.wind, g.x, g.y]).toEqual([o.wind, ...after]);
  });

  test('changePct 0: the wind holds and the balloon never drifts', async () => {
    const d = await GameDriver.load(desc({ rules: { foodMovesPerUnit: 0 }, at: [2, 2], town: SKY }));
    const g = d.game;
    Object.assign(g.party, { transport: 'balloon', aloft: true });
    // Noted before the passes, so that the comparison shows neither the wind nor the generator
    // moved in ten turns.
    const [wind, state] = [g.wind, g.rng.state];
    passes(d, 10);
    expect([g.wind, g.rng.state, g.x, g.y]).toEqual([wind, state, 2, 2]);
  });
});

describe('doors', () => {
  // The doorway at (4, 1) is a door in the grid; the one at (6, 1) was set on grass.
  const TOWN = {
    legend: { '.': 'grass', '#': 'wall', '+': 'door' },
    rows: ['#########', '#...+...#', ...fill(6, '#.......#'), '#########'],
    npcs: [
      { id: 'sam', name: 'Sam', x: 1, y: 7 },
      { id: 'gil', name: 'Gil', x: 2, y: 7, if: 'hops > 0' },
    ],
  };
  let module: GameModule;
  beforeAll(async () => {
    const field = { legend: { '.': 'grass' }, rows: fill(3, '...'), start: { x: 1, y: 1 } };
    // Nothing here changes hops, so it stays 0 and Gil's condition keeps him absent, while Sam is
    // present from the start.
    module = await gameModule(desc({ rules: { foodMovesPerUnit: 0 }, at: [2, 5], town: TOWN, maps: { field } }));
  });

  const open = (g: Game, x: number, y: number, turns: number) => {
    // The key is y * 9 + x for this 9-wide town: the door at (4, 1) is 13 and the one at (6, 1) is
    // 15. The record and the tile shown are separate, so both have to be set.
    g.map!.doors.set(y * 9 + x, { closed: 'door', turns });
    g.map!.setTemp(x, y, 'doorway');
  };
  /** The tile shown at (x, y) after each pass, and the turns left ("-" once closed). */
  const history = (d: GameDriver, x: number, y: number, n: number, between: (g: Game, t: number) => void = () => {}) => {
    const out: string[] = [];
    for (let t = 1; t <= n; t++) {
      // Runs before the pass, so a change made for turn t is already in place when that turn ends.
      between(d.game, t);
      d.send('pass');
      const map = d.game.map!;
      out.push(`${map.tileAt(x, y)} ${map.doors.get(y * 9 + x)?.turns ?? '-'}`);
    }
    return out;
  };

  // The count falls by one at each end of turn, and the door closes when it would reach 0. Someone
  // standing in the doorway stops it at 1 instead. With 2 turns left and the party inside from
  // turn 1, it shows 1 for three turns and closes on turn 4, when the party is out.
  test.each<[string, [number, number], number, (g: Game, t: number) => void, string[]]>([
    ['opened with 4 turns left it closes at the fourth end of turn', [4, 1], 4, () => {}, ['doorway 3', 'doorway 2', 'doorway 1', 'door -', 'door -']],
    ['its base tile is the closed tile: the temporary tile goes', [4, 1], 1, () => {}, ['door -', 'door -', 'door -', 'door -', 'door -']],
    ['a door on grass shows the closed tile as a temporary tile', [6, 1], 2, () => {}, ['doorway 1', 'door -', 'door -', 'door -', 'door -']],
    [
      'the party in the doorway holds it; it closes at the turn the party steps out',
      [4, 1],
      2,
      (g, t) => {
        // The party is set down directly rather than walked, so only the end of the turn is under
        // test.
        if (t === 1) [g.x, g.y] = [4, 1];
        if (t === 4) [g.x, g.y] = [4, 2];
      },
      ['doorway 1', 'doorway 1', 'doorway 1', 'door -', 'door -'],
    ],
    [
      'a present person in the doorway holds it',
      [4, 1],
      1,
      (g, t) => {
        if (t === 1) Object.assign(g.npcs[0]!, { x: 4, y: 1 });
        if (t === 3) Object.assign(g.npcs[0]!, { x: 4, y: 2 });
      },
      ['doorway 1', 'doorway 1', 'door -', 'door -', 'door -'],
    ],
    [
      'an absent person does not',
      [4, 1],
      1,
      (g, t) => {
        // Gil is moved into the doorway although his condition is not met. The door closes at
        // once, so a position alone does not hold it.
        if (t === 1) Object.assign(g.npcs[1]!, { x: 4, y: 1 });
      },
      ['door -', 'door -', 'door -', 'door -', 'door -'],
    ],
  ])('%s', (_name, [x, y], turns, between, expected) => {
    const d = new GameDriver(module);
    open(d.game, x, y, turns);
    expect(history(d, x, y, 5, between)).toEqual(expected);
  });

  test('walking into the doorway holds the door; it closes at the end of the step out', () => {
    const d = new GameDriver(module);
    const g = d.game;
    [g.x, g.y] = [4, 2];
    open(g, 4, 1, 2);
    const shown: string[] = [];
    // The step in uses up the first of the two turns, and the passes hold the count at 1. The step
    // out is itself a turn, so the door is closed by the time it ends.
    for (const input of ['north', 'pass', 'pass', 'south', 'pass']) {
      d.send(input);
      shown.push(`${g.x},${g.y} ${g.map!.tileAt(4, 1)}`);
    }
    expect(shown).toEqual(['4,1 doorway', '4,1 doorway', '4,1 doorway', '4,2 door', '4,2 door']);
  });

  test('every door counts down on the same turn, whatever closes before it', () => {
    const d = new GameDriver(module);
    const g = d.game;
    // This one closes and leaves the collection on the first turn while two more wait behind it,
    // so the test shows that removing it does not make the count skip a neighbour.
    open(g, 4, 1, 1);
    open(g, 6, 1, 3);
    open(g, 3, 1, 2);
    d.send('pass');
    // Key modulo 9 gives back the column. A Map keeps the order of insertion, so x 6 comes before
    // x 3, down from 3 to 2 and from 2 to 1.
    expect([...g.map!.doors].map(([key, door]) => [key % 9, door.turns])).toEqual([
      [6, 2],
      [3, 1],
    ]);
  });

  test('doors of another map stand still', () => {
    const d = new GameDriver(module);
    const g = d.game;
    open(g, 4, 1, 1);
    // Held from before the teleport, because afterwards g.map is the field.
    const town = g.map!;
    g._sayActions(actions('[{"teleport": {"map": "field", "x": 1, "y": 1}}]'));
    // Arriving again on a town forgets its doors, so the town's door is looked at from afar.
    passes(d, 3);
    // Key 13 is the cell (4, 1). Its single remaining turn would have run out on the first of the
    // three passes had the town's doors still been counted.
    expect(town.doors.get(13)?.turns).toBe(1);
  });
});
