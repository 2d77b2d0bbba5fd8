// The people of a map through a real game: the chase drawn as maps before and after a turn,
// wanderers within their radius, followers giving room, attacks, presence and who stands where.
// The fight with a person is stood in for by a recorder, but for the rows that begin a real one.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { GameDriver } from '../../test/game_driver.ts';
import type { ModuleDesc } from '../../test/module_builder.ts';
import { actions } from '../../test/script_fixture.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import { SEARCH_RANGE, stepToward } from './game_people.ts';
import { Combat } from './model/combat.ts';
import { Monster } from './model/monster.ts';
import type { Npc } from './model/npc.ts';

// The mock keeps the module's other exports and replaces only fightNpc. The recorder returns
// nothing and leaves game.combat alone, so after an attack the chaser is engaged but no fight
// runs, and later turns go on as usual.
vi.mock(import('./game_combat.ts'), async (original) => ({ ...(await original()), fightNpc: vi.fn() }));

// Recorded calls would otherwise carry over into the next test and spoil the counts of fights.
beforeEach(() => {
  vi.clearAllMocks();
});

const fill = (n: number, row: string): string[] => Array.from({ length: n }, () => row);

/**
 * Only grass carries "walk", the one flag the people's movement asks for, so wall and water both
 * close a way.
 */
const TILES = [
  { id: 'grass', flags: ['walk'] },
  { id: 'wall', flags: ['opaque'] },
  { id: 'water', flags: ['sail'] },
];

interface Drawn {
  /** A movement for every person letter not given here: "C" chases, anything else stays. */
  movement?: Record<string, string>;
  /** Rules constants. */
  constants?: object;
  /**
   * Joins the map's edges for lookups such as npcAt. The people's own steps still stop at the
   * edge.
   */
  wrap?: boolean;
  /** More of each person's definition, by letter. */
  people?: Record<string, object>;
  /**
   * Module variables, for a person's "if" to test and a "set" action to change during the test.
   */
  variables?: object[];
  /** People whose alarm has gone off, by letter. */
  alarmed?: string;
  /** Tiles changed after the start: for good, or for now (a door opened). */
  changed?: [x: number, y: number, tile: string, temporary?: boolean][];
  /** The module's monsters, when not only the rat. */
  monsters?: object[];
}

/**
 * A town drawn as text: "#" wall, "~" water, "." grass; "P" the party; "h" a parked horse; "m" a
 * roaming rat; any other letter a person named by it, standing on grass. People are listed in
 * reading order.
 */
async function drawn(rows: string[], o: Drawn = {}): Promise<GameDriver> {
  // Reading order is also the order in which people move, so npcs[0] is the first person met from
  // the top left.
  const npcs: object[] = [];
  const objects: object[] = [];
  // Kept apart from the definition, since roamers are put on the map only after it has loaded.
  const monsters: [number, number][] = [];
  let start = { x: 0, y: 0 };
  // The scan does two jobs: it gathers the party, people, horses and monsters, and leaves plain
  // terrain behind. It must therefore run before the definition below reads those lists.
  const grid = rows.map((row, y) =>
    [...row]
      .map((c, x) => {
        if (c === '#' || c === '~' || c === '.') return c;
        // Without a "P" the party starts at (0, 0).
        if (c === 'P') start = { x, y };
        else if (c === 'h') objects.push({ type: 'horse', x, y });
        else if (c === 'm') monsters.push([x, y]);
        else {
          // A movement given by letter wins even for "C".
          const movement = o.movement?.[c] ?? (c === 'C' ? 'hostile' : 'fixed');
          // The cell is part of the id, so two people with the same letter stay distinct: a "C" at
          // (1, 2) becomes "C1_2". The person's own entries are spread last and can override any
          // field before them.
          npcs.push({ id: `${c}${x}_${y}`, name: c, x, y, movement, monster: 'rat', ...o.people?.[c] });
        }
        return '.';
      })
      .join(''),
  );
  // The second map, "far", is there only to be teleported to, so that a test can leave the town
  // and come back.
  const desc: ModuleDesc = {
    module: { start: { map: 'town', ...start } },
    rules: { stats: [{ id: 'str', name: 'Strength' }], foodMovesPerUnit: 0, constants: o.constants ?? {} },
    tiles: TILES,
    monsters: o.monsters,
    variables: o.variables ?? [],
    maps: {
      town: { legend: { '.': 'grass', '#': 'wall', '~': 'water' }, rows: grid, npcs, objects, wrap: o.wrap ?? false },
      far: { legend: { '.': 'grass' }, rows: fill(3, '...') },
    },
  };
  const d = await GameDriver.load(desc, { cols: 60 });
  const map = d.game.map!;
  for (const [x, y] of monsters) map.monsters.push(new Monster(d.game.module.monsters.get('rat')!, x, y));
  // The flag is set on the person in play, not in its definition. moveNpcs looks at it first, so
  // it overrides whatever movement the definition gives.
  for (const n of d.game.npcs) if (o.alarmed?.includes(n.def.name)) n.hostile = true;
  // Changing tiles after loading leaves the drawn grid as it was. The search then has to find the
  // new tile in the temporary or changed layer instead of reading the grid's character.
  for (const [x, y, tile, temporary] of o.changed ?? []) {
    if (temporary) map.setTemp(x, y, tile);
    else map.setTile(x, y, tile);
  }
  return d;
}

/** The current map as `drawn` reads it, absent people left out. */
function picture(g: Game): string[] {
  const map = g.map!;
  const rows: string[][] = [];
  for (let y = 0; y < map.height; y++) {
    const row: string[] = [];
    for (let x = 0; x < map.width; x++) {
      // Read through the map rather than its definition, so a changed or temporary tile shows in
      // the picture.
      const tile = map.tileAt(x, y);
      row.push(tile === 'wall' ? '#' : tile === 'water' ? '~' : '.');
    }
    rows.push(row);
  }
  // Later marks overwrite earlier ones: vehicles, monsters, people, then the party. Two things on
  // one cell show as the last one written, so a wrongly shared cell makes the picture differ.
  for (const v of g.vehicles) if (v.map === map.def.id) rows[v.y]![v.x] = 'h';
  for (const m of map.monsters) rows[m.y]![m.x] = 'm';
  for (const n of g.npcs) if (n.present) rows[n.y]![n.x] = n.def.name;
  rows[g.y]![g.x] = 'P';
  return rows.map((r) => r.join(''));
}

const at = (n: Npc): [number, number] => [n.x, n.y];
const run = (g: Game, json: string) => g._sayActions(actions(json));

describe('the chase', () => {
  // Each row gives a name, the map before, the map after one turn and the options. The two long
  // rows sit on the limit: with the chaser at 0 and the party at 25, the goal at 24 is just within
  // SEARCH_RANGE, while a party at 26 puts the nearest goal at 25, out of range.
  test.each<[string, string[], string[], Drawn?]>([
    [
      'across open land the first way found leads east before south',
      ['.....', '.C...', '.....', '...P.'],
      ['.....', '..C..', '.....', '...P.'],
    ],
    [
      'round the end of a wall',
      ['#######', '#C#...#', '#.#...#', '#...P.#', '#######'],
      ['#######', '#.#...#', '#C#...#', '#...P.#', '#######'],
    ],
    [
      'water is no way',
      ['~~~~~~~', '~C~...~', '~.~...~', '~...P.~', '~~~~~~~'],
      ['~~~~~~~', '~.~...~', '~C~...~', '~...P.~', '~~~~~~~'],
    ],
    [
      'round a person in the way',
      ['#######', '#C.o.P#', '#.....#', '#######'],
      ['#######', '#.Co.P#', '#.....#', '#######'],
    ],
    ['a person on the only way: no step', ['#######', '#C.o.P#', '#######'], ['#######', '#C.o.P#', '#######']],
    ['a horse on the only way: no step', ['#######', '#C.h.P#', '#######'], ['#######', '#C.h.P#', '#######']],
    ['a roaming monster on the only way: no step', ['#######', '#C.m.P#', '#######'], ['#######', '#C.m.P#', '#######']],
    [
      'an absent person is no obstacle',
      ['#######', '#C.o.P#', '#######'],
      ['#######', '#.C..P#', '#######'],
      { people: { o: { if: 'false' } } },
    ],
    [
      'a wall set on the way closes it',
      ['#######', '#C#...#', '#.#...#', '#...P.#', '#######'],
      ['#######', '#C#...#', '#.#...#', '#.#.P.#', '#######'],
      { changed: [[2, 3, 'wall']] },
    ],
    [
      'a way opened for now is taken',
      ['#######', '#C#...#', '#.#...#', '#.#.P.#', '#######'],
      ['#######', '#.C...#', '#.#...#', '#.#.P.#', '#######'],
      { changed: [[2, 1, 'grass', true]] },
    ],
    ['water on every side: it stays', ['~~~~~~', '~C~.P.', '~~~...'], ['~~~~~~', '~C~.P.', '~~~...']],
    ['already beside the party: no step', ['....', '.CP.', '....'], ['....', '.CP.', '....']],
    ['the way round a wrapping edge is not taken', ['..P..#C.'], ['..P..#C.'], { wrap: true }],
    ['at distance 25 across open land it steps', [`C${'.'.repeat(24)}P.`], [`.C${'.'.repeat(23)}P.`]],
    ['at distance 26 it stays', [`C${'.'.repeat(25)}P`], [`C${'.'.repeat(25)}P`]],
    [
      'in list order: the one behind waits for the one ahead to move',
      ['#########', '#DC...P.#', '#########'],
      ['#########', '#D.C..P.#', '#########'],
      { movement: { D: 'hostile' } },
    ],
    [
      'a person whose alarm went off chases, whatever its movement',
      ['.....', '.G...', '.....', '...P.'],
      ['.....', '..G..', '.....', '...P.'],
      { alarmed: 'G' },
    ],
  ])('%s', async (_name, before, after, o = {}) => {
    const d = await drawn(before, o);
    // The party waits, so a difference between the two pictures comes from the people's move at
    // the end of the turn.
    d.send('pass');
    expect(picture(d.game)).toEqual(after);
  });

  // The plain search the chase stands for: breadth-first from the chaser, north, east, south,
  // west, within range, the first cell found beside the party being the goal.
  function plainStep(g: Game, npc: Npc): [number, number] {
    const map = g.map!;
    // The party's cell, present people and monsters are closed. Vehicles need no place here, as
    // the random maps draw no horse.
    const closed = new Set<number>([g.y * map.width + g.x]);
    for (const n of g.npcs) if (n.present) closed.add(n.y * map.width + n.x);
    for (const m of map.monsters) closed.add(m.y * map.width + m.x);
    const from = new Map<number, number>();
    const key = (x: number, y: number) => y * map.width + x;
    const start = key(npc.x, npc.y);
    // Closed cells count as seen from the start, so they never enter the queue. The searcher's own
    // cell is among them but is queued by hand below.
    const seen = new Set([start, ...closed]);
    const queue = [start];
    // The order must match that of stepToward, because it decides between ways of equal length.
    const dirs = [[0, -1], [1, 0], [0, 1], [-1, 0]] as const;
    while (queue.length > 0) {
      const c = queue.shift()!;
      const x = c % map.width;
      // Undoes the key: on a map 12 wide, key 29 gives x = 5 and y = (29 - 5) / 12 = 2.
      const y = (c - x) / map.width;
      if (Math.abs(x - g.x) + Math.abs(y - g.y) === 1) {
        // A chaser already beside the party has nowhere to go; leaving the loop returns its own
        // cell.
        if (c === start) break;
        let step = c;
        // Walks back from the goal until the cell before is the start, which leaves the first step
        // of the way. The start has no entry in the map, so this must not run when the goal is the
        // start itself.
        while (from.get(step) !== start) step = from.get(step)!;
        return [step % map.width, (step - (step % map.width)) / map.width];
      }
      for (const [dx, dy] of dirs) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= map.width || ny >= map.height) continue;
        // The range limits how far a cell lies from the chaser, not how long the way is, so a
        // winding way may take more than 24 steps.
        if (Math.abs(nx - npc.x) + Math.abs(ny - npc.y) > SEARCH_RANGE) continue;
        const k = key(nx, ny);
        if (seen.has(k)) continue;
        seen.add(k);
        // The cell is marked as seen before this test, so a wall is looked at once however many
        // neighbours it has.
        if (map.tileAt(nx, ny) !== 'grass') continue;
        from.set(k, c);
        queue.push(k);
      }
    }
    // Reached when no way exists or the start is already a goal: the expected step is to stay.
    return [npc.x, npc.y];
  }

  test.each([12, 30, 60])('on random %i-cell maps every chaser takes the plain search\'s step', async (size) => {
    // Seeding with the size makes the same maps on every run, so a failure can be repeated.
    const rng = new Rng(size);
    for (let round = 0; round < 12; round++) {
      // From 20 to 59 percent walls, which gives both open fields and maps cut into pockets.
      const wallPct = 20 + rng.nextInt(40);
      const rows = Array.from({ length: size }, () => Array.from({ length: size }, (): string => (rng.nextInt(100) < wallPct ? '#' : '.')));
      // Now and then the party is walled in, with or without a gap.
      const px = 1 + rng.nextInt(size - 2);
      // Both coordinates run from 1 to size - 2, so the party never stands on the border of the
      // map.
      const py = 1 + rng.nextInt(size - 2);
      // Rounds 0, 3, 6 and 9 build a pen. It exercises the flood from the party's side, which ends
      // the search early when it runs dry.
      if (round % 3 === 0) {
        const r = 1 + rng.nextInt(Math.min(4, (size >> 1) - 1));
        for (let y = py - r; y <= py + r; y++) {
          for (let x = px - r; x <= px + r; x++) {
            if (x < 0 || y < 0 || x >= size || y >= size) continue;
            // The larger of the two axis distances makes a square ring: cells at exactly r become
            // wall and those inside are cleared. With r = 1 the party is shut in by its eight
            // neighbours.
            rows[y]![x] = Math.max(Math.abs(x - px), Math.abs(y - py)) === r ? '#' : '.';
          }
        }
        // Rounds 0 and 6 open the east side of the ring, if it lies on the map; rounds 3 and 9
        // leave it shut.
        if (round % 2 === 0 && px + r < size) rows[py]![px + r] = '.';
      }
      // Written after the pen, whose clearing would otherwise wipe the party out.
      rows[py]![px] = 'P';
      for (let i = 0; i < 8; i++) {
        const x = rng.nextInt(size);
        const y = rng.nextInt(size);
        // A wall, the party or an earlier chaser on the cell means one chaser fewer, so a map
        // holds at most eight.
        if (rows[y]![x] === '.') rows[y]![x] = 'C';
      }
      const d = await drawn(rows.map((r) => r.join('')));
      for (const npc of d.game.npcs) {
        const was = at(npc);
        const want = plainStep(d.game, npc);
        // Called directly, without a turn, so only this chaser moves. Repeated calls also show
        // that marks left by one search do not leak into the next, since the search reuses its
        // arrays.
        stepToward(d.game, npc);
        expect(at(npc)).toEqual(want);
        // Put back so that the next chaser is tested against the map as drawn, not one already
        // changed by this step.
        [npc.x, npc.y] = was;
      }
    }
  });

  test('a chaser walled off draws nothing and stays', async () => {
    const d = await drawn(['~~~~~', '~C~P.', '~~~..']);
    // The search makes no random draws, so the generator must come out of both turns as it went
    // in.
    const state = d.game.rng.state;
    d.send('pass', 'pass');
    expect([at(d.game.npcs[0]!), d.game.rng.state]).toEqual([[1, 1], state]);
  });
});

describe('attacks', () => {
  // Drops the game argument and keeps the person's letter and the options, which are short enough
  // to compare.
  const fights = () => vi.mocked(Fight.fightNpc).mock.calls.map(([, npc, opts]) => [npc.def.name, opts]);

  test('a chaser that steps beside the party attacks on that turn and stays engaged while there', async () => {
    const d = await drawn(['.C.P.']);
    const g = d.game;
    d.send('pass');
    // Taken after the first turn. fights() builds a new list each time, so later calls cannot
    // change this one.
    const first = [fights(), g.npcs[0]!.engaged];
    d.send('pass', 'pass');
    // The log holds no announcement because chase only hands the text to fightNpc, and the
    // recorder does not say it.
    expect([first, fights(), g.log.lines.includes('C attacks!')]).toEqual([
      [[['C', { announce: 'C attacks!' }]], true],
      [['C', { announce: 'C attacks!' }]],
      false,
    ]);
  });

  test('after a turn away from the party it attacks again', async () => {
    const d = await drawn([`CP${'.'.repeat(30)}`]);
    const g = d.game;
    d.send('pass');
    // At distance 31 the party is beyond the search's reach, so the chaser stays at 0 and ends its
    // turn away, which clears its engagement.
    [g.x, g.y] = [31, 0];
    d.send('pass');
    const away = g.npcs[0]!.engaged;
    // Two cells off again: the chaser steps from 0 to 1 and attacks a second time.
    [g.x, g.y] = [2, 0];
    d.send('pass');
    expect([away, fights().length, g.npcs[0]!.engaged]).toEqual([false, 2, true]);
  });

  test('while a fight runs nobody attacks', async () => {
    const d = await drawn(['.CP.']);
    const g = d.game;
    // chase looks at game.combat before it sets engaged, so someone held back by a running fight
    // is not marked as having attacked.
    g.combat = new Combat(g.module.arenas.get('field')!);
    d.send('pass');
    expect([fights(), g.npcs[0]!.engaged]).toEqual([[], false]);
  });

  test('once a fight has started the others cannot start a second, and the rest still move', async () => {
    // Only the first call starts a fight. The second "C" is also beside the party and must find
    // game.combat already set.
    vi.mocked(Fight.fightNpc).mockImplementationOnce((game) => {
      game.combat = new Combat(game.module.arenas.get('field')!);
    });
    const d = await drawn(['.....', '.CPC.', '.....', 'W....'], { movement: { W: 'wander' }, constants: { npcWanderPct: 100 } });
    const g = d.game;
    g.rng.state = 77;
    d.send('pass');
    const r = new Rng(77);
    // At 100 percent the wanderer draws only its direction. One matching draw shows that it still
    // took its turn after the fight began, whichever way it went.
    r.nextInt(4);
    expect([fights(), g.npcs.map((n) => n.engaged), g.rng.state]).toEqual([[['C', { announce: 'C attacks!' }]], [true, false, false], r.state]);
  });

  // The arena is all grass, where a swimmer cannot stand.
  test.each<[string, object[] | undefined, string[], string[], boolean]>([
    ['a fight begun says "<name> attacks!" with the hurt sound, then asks the first member', undefined,
      ['¢Pass', 'C attacks!', '', 'Wanderer', 'W:Hands', '¢'], ['player_hurt'], true],
    ['a fight that cannot begin says nothing; the chaser is engaged all the same',
      [{ id: 'rat', name: 'Rat', flags: ['swims'] }], ['¢Pass', '', '¢'], [], false],
  ])('%s', async (_name, monsters, lines, sounds, fighting) => {
    // Fetches the real module past the mock, and its fightNpc then serves for a single call.
    const real = await vi.importActual<typeof Fight>('./game_combat.ts');
    vi.mocked(Fight.fightNpc).mockImplementationOnce(real.fightNpc);
    const d = await drawn(['.C.P.'], { monsters });
    d.send('pass');
    // Engaged is true in both rows because chase sets it before calling the fight and does not
    // look at the outcome.
    expect([d.lines, d.sounds, d.game.combat !== null, d.game.npcs[0]!.engaged]).toEqual([
      lines,
      sounds,
      fighting,
      true,
    ]);
  });

  test('an absent chaser neither moves nor attacks', async () => {
    const d = await drawn(['.C.P.'], { people: { C: { if: 'false' } } });
    d.send('pass');
    expect([fights(), at(d.game.npcs[0]!)]).toEqual([[], [1, 0]]);
  });
});

describe('wanderers', () => {
  // A walled field of 21 by 21, the party in its corner at (1, 1), the wanderer's home at (10, 10).
  const FIELD = ['#'.repeat(21), `#P${'.'.repeat(18)}#`, ...fill(8, `#${'.'.repeat(19)}#`), `#${'.'.repeat(9)}W${'.'.repeat(9)}#`, ...fill(9, `#${'.'.repeat(19)}#`), '#'.repeat(21)];

  // Each axis is checked on its own, so the reachable area is a square: 9 by 9 = 81 cells for
  // radius 4 and 3 by 3 = 9 for radius 1. The party at (1, 1) lies outside both and blocks no
  // cell.
  test.each<[string, number, number]>([
    ['the default radius of 4', 4, 4000],
    ['a radius of 1', 1, 1000],
  ])('%s: never farther from home on either axis, and the far corner is reached', async (_name, radius, turns) => {
    const d = await drawn(FIELD, { movement: { W: 'wander' }, constants: { npcWanderPct: 100, npcWanderRadius: radius } });
    const w = d.game.npcs[0]!;
    let far = 0;
    const cells = new Set<string>();
    for (let i = 0; i < turns; i++) {
      d.send('pass');
      far = Math.max(far, Math.abs(w.x - 10), Math.abs(w.y - 10));
      // Cells are kept as text because a set would treat two equal coordinate pairs as different.
      cells.add(`${w.x},${w.y}`);
    }
    expect([far, cells.has(`${10 + radius},${10 + radius}`), cells.size]).toEqual([radius, true, (2 * radius + 1) ** 2]);
  });

  test.each<[string, number]>([
    ['0: never a step and never a draw', 0],
    ['100: a direction drawn every turn', 100],
    ['50: a chance drawn every turn, a direction when it comes true', 50],
  ])('npcWanderPct %s', async (_name, pct) => {
    const d = await drawn(FIELD, { movement: { W: 'wander' }, constants: { npcWanderPct: pct } });
    const g = d.game;
    g.rng.state = 31337;
    // A twin generator with the same seed replays the draws the wanderer should make, and the
    // final states are compared as well as the cells.
    const r = new Rng(31337);
    const got: [number, number][] = [];
    const expected: [number, number][] = [];
    let [x, y] = [10, 10];
    for (let i = 0; i < 20; i++) {
      d.send('pass');
      got.push(at(g.npcs[0]!));
      // The chance comes first and the direction only if it holds, as in wander; another order
      // would put the twin out of step.
      if (r.chance(pct)) {
        const dir = r.nextInt(4);
        const step = [[0, -1], [1, 0], [0, 1], [-1, 0]][dir]!;
        // A step beyond radius 4 is dropped but its draw is spent. No wall test is needed, as the
        // cells from 6 to 14 on both axes are all grass.
        if (Math.abs(x + step[0]! - 10) <= 4 && Math.abs(y + step[1]! - 10) <= 4) [x, y] = [x + step[0]!, y + step[1]!];
      }
      expected.push([x, y]);
    }
    expect([got, g.rng.state]).toEqual([expected, r.state]);
  });

  test('on a wrapping map a wanderer at the edge does not cross it', async () => {
    // Three sides of (0, 2) are wall, and the only open neighbour, (2, 2), lies across the west
    // edge. A step that wrapped would therefore show.
    const d = await drawn(['#P#', '#.#', 'W#.', '#.#'], { movement: { W: 'wander' }, constants: { npcWanderPct: 100 }, wrap: true });
    const g = d.game;
    for (let i = 0; i < 40; i++) d.send('pass');
    expect(at(g.npcs[0]!)).toEqual([0, 2]);
  });
});

describe('followers', () => {
  const CORRIDOR = ['############', '#....FP....#', '############'];

  // By default the first turn does not count as waited, the second brings patience to 1 and the
  // third to 2. The follower then backs off from 5 to 4, 3 and 2, returns through 3 and 4 to 5,
  // and starts counting again.
  test.each<[string, object, number[]]>([
    ['the default: backs off on the second waited turn, for three turns, then follows again', {}, [5, 5, 4, 3, 2, 3, 4, 5, 5, 4]],
    ['patience 1: backs off on the first waited turn', { npcFollowPatience: 1 }, [5, 4, 3, 2, 3, 4, 5, 4, 3, 2]],
    ['a back-off of 0: never backs off', { npcFollowBackOff: 0 }, [5, 5, 5, 5, 5, 5, 5, 5, 5, 5]],
    ['a negative back-off: never backs off either', { npcFollowBackOff: -2 }, [5, 5, 5, 5, 5, 5, 5, 5, 5, 5]],
  ])('beside a waiting party in a corridor, %s; one way out, so no draws', async (_name, constants, xs) => {
    const d = await drawn(CORRIDOR, { movement: { F: 'follow' }, constants });
    const g = d.game;
    // Backing off picks among the free cells. In the corridor there is only one, so the state must
    // not change.
    const state = g.rng.state;
    const got: number[] = [];
    for (let i = 0; i < xs.length; i++) {
      d.send('pass');
      got.push(g.npcs[0]!.x);
    }
    expect([got, g.rng.state]).toEqual([xs, state]);
  });

  test('a follower steps after a party that moved away', async () => {
    const d = await drawn(CORRIDOR, { movement: { F: 'follow' } });
    const g = d.game;
    // With the party four cells off, the follower has no room to give and takes one step, from 5
    // to 6.
    g.x = 9;
    d.send('pass');
    expect(at(g.npcs[0]!)).toEqual([6, 1]);
  });

  test.each<[string, number, [number, number], number]>([
    ['not backing off, it follows', 0, [2, 1], 0],
    ['backing off with no cell farther away, it stays and does not follow', 2, [1, 1], 1],
  ])('a party two cells away: %s', async (_name, backOff, cell, left) => {
    const d = await drawn(['#####', '#F.P#', '#####'], { movement: { F: 'follow' } });
    const f = d.game.npcs[0]!;
    // Starts in the middle of a back-off. The only free cell, (2, 1), is nearer to the party and
    // so no choice; the count still drops from 2 to 1, and the follower does not follow on that
    // turn.
    f.backOff = backOff;
    d.send('pass');
    expect([at(f), f.backOff]).toEqual([cell, left]);
  });
});

describe('presence and who stands where', () => {
  const TOWN = ['.P...', '.....', '..A..', '.....'];
  const when = { people: { A: { if: 'shown' } }, variables: [{ id: 'shown', type: 'bool', initial: true }] };

  test('a person whose condition turns false leaves the view and blocks nothing; it comes back where it stood', async () => {
    const d = await drawn(TOWN, when);
    const g = d.game;
    // Three views of one fact: the flag, the lookup by cell and whether another person could
    // enter. They must change together.
    const seen = () => [g.npcs[0]!.present, g.npcAt(2, 2)?.def.name ?? null, g._npcCanEnter(2, 2)];
    const before = seen();
    run(g, '[{"set": "shown", "value": false}]');
    // A turn is passed so that presence is worked out again from the new value.
    d.send('pass');
    const gone = seen();
    run(g, '[{"set": "shown", "value": true}]');
    d.send('pass');
    expect([before, gone, seen()]).toEqual([
      [true, 'A', false],
      [false, null, true],
      [true, 'A', false],
    ]);
  });

  // The condition holds in all three rows, so in the last two it is the defeat or the place in the
  // party that takes the person away.
  test.each<[string, (g: Game) => void, boolean]>([
    ['a condition that holds', () => {}, true],
    ['beaten in a fight, whatever its condition', (g) => (g.npcs[0]!.defeated = true), false],
    ['in the party', (g) => (g.party.members[0]!.npc = g.npcs[0]!.def.id), false],
  ])('present with %s: %s', async (_name, setup, present) => {
    const d = await drawn(TOWN, when);
    const g = d.game;
    setup(g);
    d.send('pass');
    expect([g.npcs[0]!.present, g.npcAt(2, 2) !== null]).toEqual([present, present]);
  });

  // The map is 5 wide and 4 high, so (5, 2) wraps to (0, 2), (-1, 2) to (4, 2) and (0, 6) to (0,
  // 2). Without wrapping such a cell has no key, and the answer is null.
  test.each<[string, boolean, [number, number], string | null]>([
    ['a wrapping map finds the person at (0, 2) past the east edge', true, [5, 2], 'B'],
    ['and past the west edge the one at (4, 2)', true, [-1, 2], 'E'],
    ['and past the south edge', true, [0, 6], 'B'],
    ['a bounded map finds nobody off its edge', false, [5, 2], null],
  ])('npcAt: %s', async (_name, wrap, [x, y], name) => {
    const d = await drawn(['.P...', '.....', 'B...E', '.....'], { wrap });
    expect(d.game.npcAt(x, y)?.def.name ?? null).toBe(name);
  });

  test('monsterAt finds a roamer across a wrapping edge', async () => {
    const d = await drawn(['.P..m', '.....'], { wrap: true });
    // On this map of 5 by 2, (-1, 2) wraps on both axes to (4, 0), where the rat was drawn.
    expect([d.game.monsterAt(-1, 2)?.def.id, d.game.monsterAt(0, 0)]).toEqual(['rat', null]);
  });

  test('the people come back home with fresh flags when the party returns', async () => {
    const d = await drawn(['.....', '.C...', '.....', '...P.']);
    const g = d.game;
    d.send('pass');
    g.npcs[0]!.defeated = true;
    // No turn is passed after the return, so the chaser is seen at its home (1, 1) before it can
    // step again.
    run(g, '[{"teleport": {"map": "far", "x": 1, "y": 1}}, {"teleport": {"map": "town", "x": 4, "y": 0}}]');
    expect([at(g.npcs[0]!), g.npcs[0]!.defeated, g.npcs[0]!.present, g.npcs[0]!.hostile]).toEqual([[1, 1], false, true, true]);
  });
});

describe('walking among people', () => {
  // In the fourth row the follower reaches 3 on the first waited turn, counts 1 on the second and
  // 2 on the third, and so steps back to 2.
  test.each<[string, string[], Drawn, string[], string[]]>([
    ['a present person blocks the step', ['.Po..'], {}, ['east'], ['.Po..']],
    ['an absent one does not', ['.Po..'], { people: { o: { if: 'false' } } }, ['east'], ['..P..']],
    [
      'a follower walks after the party, a step a turn',
      ['#########', '#F.P....#', '#########'],
      { movement: { F: 'follow' } },
      ['east', 'east', 'east'],
      ['#########', '#...F.P.#', '#########'],
    ],
    [
      'catches up when the party waits, and gives room on the second turn it waits beside it',
      ['#########', '#F.P....#', '#########'],
      { movement: { F: 'follow' } },
      ['east', 'pass', 'pass', 'pass'],
      ['#########', '#.F.P...#', '#########'],
    ],
    [
      'a chaser closes in on a party walking away and back',
      ['..........', 'C...P.....'],
      {},
      ['east', 'east', 'west', 'west'],
      ['..........', '...CP.....'],
    ],
  ])('%s', async (_name, before, o, inputs, after) => {
    const d = await drawn(before, o);
    d.send(...inputs);
    expect(picture(d.game)).toEqual(after);
  });

  test('the chaser of the last row attacks on the turn the party walks up to it, once', async () => {
    const turns: number[] = [];
    vi.mocked(Fight.fightNpc).mockImplementationOnce((g) => void turns.push(g.turn));
    const d = await drawn(['..........', 'C...P.....']);
    // The chaser goes from 0 to 1, 2 and 3 while the party goes to 5, 6 and 5. The fourth input
    // brings the party to 4, right beside it, so it attacks without a step. On the last pass it is
    // still engaged and does nothing.
    d.send('east', 'east', 'west', 'west', 'pass');
    expect([turns, vi.mocked(Fight.fightNpc).mock.calls.length]).toEqual([[4], 1]);
  });
});
