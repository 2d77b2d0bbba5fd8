// The end of a turn with the real status rules: the sleeper's draw before the people's and the
// wind's, poison and hunger over several turns, and a party that falls in the middle of a turn.
import { describe, expect, test } from 'vitest';
import { GameDriver } from '../../test/game_driver.ts';
import type { ModuleDesc } from '../../test/module_builder.ts';
import { Direction } from './core/direction.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';
import type { MemberStatus } from './model/party.ts';

const fill = (n: number, row: string): string[] => Array.from({ length: n }, () => row);
const walled = (w: number, h: number): string[] => ['#'.repeat(w), ...fill(h - 2, `#${'.'.repeat(w - 2)}#`), '#'.repeat(w)];

/** A count of hops on each map's turn events shows on which map the turn ended. */
function desc(over: { rules?: object; food?: number; town?: object } = {}): ModuleDesc {
  return {
    module: {
      start: { map: 'town', x: 3, y: 3 },
      party: { food: over.food ?? 100, members: [{ name: 'Ann', class: 'fighter' }, { name: 'Bo', class: 'fighter' }] },
    },
    rules: { stats: [{ id: 'str', name: 'Strength' }], foodMovesPerUnit: 0, ...over.rules },
    classes: [{ id: 'fighter', name: 'Fighter', stats: { str: 10 }, mp: { stat: 'str', mult: 1 } }],
    variables: [
      { id: 'townHops', type: 'int', initial: 0 },
      { id: 'fieldHops', type: 'int', initial: 0 },
    ],
    maps: {
      town: {
        legend: { '.': 'grass', '#': 'wall' },
        rows: walled(9, 9),
        events: [{ trigger: 'turn', actions: [{ add: 'townHops', value: 1 }] }],
        ...over.town,
      },
      field: {
        legend: { '.': 'grass' },
        rows: fill(5, '.....'),
        start: { x: 2, y: 2 },
        events: [{ trigger: 'turn', actions: [{ add: 'fieldHops', value: 1 }] }],
      },
    },
  };
}

type Health = [hp: number, status: MemberStatus, mp: number];

const set = (g: Game, ...health: Health[]) =>
  health.forEach(([hp, status, mp], i) => Object.assign(g.party.members[i]!, { hp, status, mp }));
const health = (g: Game): string[] => g.party.members.map((m) => `${m.hp}${m.status}/${m.mp}`);
const load = (module: ModuleDesc) => GameDriver.load(module, { cols: 36 });
/** The log's messages since a mark, without the command lines and gaps. */
const saidSince = (d: GameDriver, mark: number) => d.lines.slice(mark).filter((line) => !line.startsWith('¢') && line !== '');

describe('a sleeper in the order of a turn', () => {
  // Ann sleeps; Flo stands north of a party that has waited, so she gives room on this turn to
  // one of the cells farther away, north, east and west of her.
  test.each<[string, number]>([
    ['Ann wakes, Gus steps, Flo goes north, the wind is drawn', 6],
    ['Ann sleeps on, Gus stays, Flo goes west, the wind is drawn', 2],
    ['Ann wakes, Gus steps, Flo goes west, the wind holds', 20],
  ])('the sleeper draws before the people and the wind: %s', async (_name, state) => {
    const d = await load(
      desc({
        rules: { wind: { changePct: 50 } },
        town: {
          npcs: [
            { id: 'gus', name: 'Gus', x: 6, y: 6, movement: 'wander' },
            { id: 'flo', name: 'Flo', x: 3, y: 2, movement: 'follow' },
          ],
        },
      }),
    );
    const g = d.game;
    g.party.members[0]!.status = 'S';
    g.lastTurnCell = { x: 3, y: 3 };
    g.npcs[1]!.patience = 1;
    g.rng.state = state;
    const mark = d.lines.length;
    d.send('pass');

    const r = new Rng(state);
    const wakes = r._next() % 100 < 20;
    const gus = r.chance(50) ? Direction.values[r.nextInt(4)]! : null;
    const flo = [Direction.north, Direction.east, Direction.west][r.nextInt(3)]!;
    const wind = r.chance(50) ? Direction.values[r.nextInt(4)]! : g.wind;
    const cell = (x: number, y: number, dir: Direction | null) => (dir === null ? [x, y] : [x + dir.dx, y + dir.dy]);
    expect({
      said: saidSince(d, mark),
      ann: g.party.members[0]!.status,
      gus: [g.npcs[0]!.x, g.npcs[0]!.y],
      flo: [g.npcs[1]!.x, g.npcs[1]!.y],
      wind: g.wind,
      state: g.rng.state,
    }).toEqual({
      said: wakes ? ['Ann wakes up!'] : [],
      ann: wakes ? 'G' : 'S',
      gus: cell(6, 6, gus),
      flo: cell(3, 2, flo),
      wind,
      state: r.state,
    });
  });
});

describe('poison and hunger over the turns', () => {
  // Ann's and Bo's magic stands at 5 of 10; nothing here draws.
  test.each<[string, { rules?: object; food?: number }, Health[], number, string[], string[]]>([
    ['poison takes poisonDamage a turn and does not wear off', { rules: { constants: { poisonDamage: 3, mpRegenTurns: 0 } } },
      [[10, 'P', 5], [10, 'G', 5]], 3, ['1P/5', '10G/5'], []],
    ['poison that kills on a turn of magic: the dead regain none, the living do', { rules: { constants: { mpRegenTurns: 2 } } },
      [[2, 'P', 5], [10, 'G', 5]], 2, ['0D/5', '10G/6'], ['Ann has died!']],
    ['an empty larder starves every living member by starveDamage when a ration is due',
      { food: 0, rules: { foodMovesPerUnit: 2, constants: { starveDamage: 5, mpRegenTurns: 0 } } },
      [[50, 'G', 5], [5, 'G', 5]], 2, ['45G/5', '0D/5'], ['Starving!!!', 'Bo has died!']],
    ['hunger comes before the tick: starving kills the poisoned before the poison can',
      { food: 0, rules: { foodMovesPerUnit: 1, constants: { starveDamage: 2, mpRegenTurns: 0 } } },
      [[1, 'P', 5], [50, 'G', 5]], 1, ['0D/5', '48G/5'], ['Starving!!!', 'Ann has died!']],
  ])('%s', async (_name, o, before, turns, after, said) => {
    const d = await load(desc(o));
    const g = d.game;
    set(g, ...before);
    const [mark, state] = [d.lines.length, g.rng.state];
    for (let t = 0; t < turns; t++) d.send('pass');
    expect([health(g), saidSince(d, mark), g.rng.state === state]).toEqual([after, said, true]);
  });
});

describe('a party that falls during a turn', () => {
  // Ann is dead already; Bo, poisoned at 1 hit point, dies of the tick on the field.
  const falling = (g: Game) => {
    g._goTo('field', 1, 1);
    set(g, [0, 'D', 0], [1, 'P', 0]);
  };

  test('it awakens at the start, and the rest of the turn runs there', async () => {
    const d = await load(desc());
    const g = d.game;
    falling(g);
    const mark = d.lines.length;
    d.send('pass');
    expect({
      said: saidSince(d, mark),
      sounds: d.sounds,
      health: health(g),
      at: [g.map!.def.id, g.x, g.y],
      hops: [g.variable('townHops'), g.variable('fieldHops')],
      turn: g.turn,
    }).toEqual({
      said: ['Bo has died!', 'The party has fallen.', 'You awaken in town.'],
      sounds: ['player_death', 'heal'],
      health: ['100G/10', '100G/10'],
      at: ['town', 3, 3],
      hops: [1n, 0n],
      turn: 1,
    });
  });

  test('with game over the turn still ends, and later inputs are ignored', async () => {
    const d = await load(desc({ rules: { death: { mode: 'game_over' } } }));
    const g = d.game;
    falling(g);
    const mark = d.lines.length;
    d.send('pass');
    const said = saidSince(d, mark);
    const after = d.lines.length;
    d.send('pass', 'north');
    expect([said, g.gameOver, g.endingRequested, g.variable('fieldHops'), g.turn, d.lines.length, [g.x, g.y]]).toEqual([
      ['Bo has died!', 'The party has fallen.', 'Game over.'],
      true,
      'defeat',
      1n,
      1,
      after,
      [1, 1],
    ]);
  });
});
