import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { GameDriver, gameModule, type Token } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import { Vehicle, type Transport, type VehicleKind } from './model/vehicle.ts';

// The cannon's shots, in order.
const shots = vi.hoisted(() => [] as string[]);

vi.mock(import('./game_monsters.ts'), async (original) => ({
  ...(await original()),
  fireCannon: (_g, d) => {
    shots.push(d.name);
  },
}));

beforeEach(() => {
  shots.length = 0;
});

let module: GameModule;

beforeAll(async () => {
  module = await gameModule({
    tiles: [
      { id: 'grass', flags: ['walk', 'fly'] },
      { id: 'water', flags: ['sail', 'fly'] },
      { id: 'wall', flags: ['opaque'] },
    ],
    maps: {
      world: { kind: 'world', legend: { '.': 'grass', '~': 'water' }, rows: ['...~~', '...~~'], start: { x: 1, y: 0 } },
      town: {},
    },
  });
});

interface Setup {
  transport?: Transport;
  facing?: Direction;
  aloft?: boolean;
  /** Parked on the party's cell: kind, facing and map (the current one by default). */
  parked?: [VehicleKind, Direction, string?];
  /** The party's cell; (1, 0) on grass by default. */
  at?: [number, number];
}

function play(setup: Setup, ...tokens: Token[]) {
  const driver = new GameDriver(module, { cols: 36 });
  const g = driver.game;
  [g.x, g.y] = setup.at ?? [1, 0];
  const party = g.party;
  party.transport = setup.transport ?? 'foot';
  party.facing = setup.facing ?? Direction.west;
  party.aloft = setup.aloft ?? false;
  const parked = setup.parked;
  if (parked !== undefined) g.vehicles.push(new Vehicle(parked[0], parked[2] ?? 'world', g.x, g.y, parked[1]));
  driver.send(...tokens);
  return {
    ride: [party.transport, party.facing.name, party.aloft],
    parked: g.vehicles.map((v) => `${v.kind}@${v.map}:${v.x},${v.y} ${v.facing.name}`),
    lines: driver.lines,
    sounds: driver.sounds,
    turn: g.turn,
    shots,
  };
}

const refused = (label: string, text: string) => ({ lines: [`¢${label}`, text, '', '¢'], sounds: ['error'], turn: 0 });

describe('boarding and leaving', () => {
  test.each<[string, Setup, Token[], Record<string, unknown>]>([
    ['B on a parked horse facing east: ridden, facing east, gone from the cell, no turn', { parked: ['horse', Direction.east] }, ['b'], {
      ride: ['horse', 'east', false], parked: [], lines: ['¢Board', 'Horse!', '', '¢'], sounds: ['step'], turn: 0,
    }],
    ['B on a parked ship', { parked: ['ship', Direction.south], at: [3, 0] }, ['b'], {
      ride: ['ship', 'south', false], lines: ['¢Board', 'Ship!', '', '¢'], sounds: ['splash'],
    }],
    ['B on a parked balloon: on the ground', { parked: ['balloon', Direction.north] }, ['b'], {
      ride: ['balloon', 'north', false], lines: ['¢Board', 'Balloon!', '', '¢'], sounds: ['step'],
    }],
    ['B while riding', { transport: 'horse', parked: ['ship', Direction.north] }, ['b'], {
      ...refused('Board', 'X-it first!'), parked: ['ship@world:1,0 north'],
    }],
    ['B with nothing parked here', {}, ['b'], refused('Board', 'Board what?')],
    ['B where a vehicle of another map has the same cell', { parked: ['horse', Direction.east, 'town'] }, ['b'], {
      ...refused('Board', 'Board what?'), ride: ['foot', 'west', false],
    }],
    ['X on a ship in the water: the ship parked with its facing, the party on foot there, no word, no turn', {
      transport: 'ship', facing: Direction.south, at: [3, 1],
    }, ['x'], {
      ride: ['foot', 'south', false], parked: ['ship@world:3,1 south'], lines: ['¢X-it', '', '¢'], sounds: [], turn: 0,
    }],
    ['X on foot', {}, ['x'], refused('X-it', 'X-it what?')],
    ['X in a balloon aloft', { transport: 'balloon', aloft: true }, ['x'], { ...refused('X-it', 'Land first!'), parked: [] }],
    ['X in a grounded balloon parks it', { transport: 'balloon' }, ['x'], { ride: ['foot', 'west', false], parked: ['balloon@world:1,0 west'] }],
    ['X where a vehicle is already parked', { transport: 'horse', parked: ['ship', Direction.north] }, ['x'], {
      ...refused('X-it', 'Not here!'), ride: ['horse', 'west', false], parked: ['ship@world:1,0 north'],
    }],
    ['on foot off a parked ship, the party may walk only where feet go', { transport: 'ship', at: [3, 0] }, ['x', 'east'], {
      ride: ['foot', 'west', false], lines: ['¢X-it', '', '¢East', 'Blocked!', '', '¢'],
    }],
  ])('%s', (_name, setup, tokens, expected) => {
    expect(play(setup, ...tokens)).toMatchObject(expected);
  });

  test('a parked vehicle is found on its exact cell only, never on a wrapped one', () => {
    const g = new GameDriver(module).game;
    g.vehicles.push(new Vehicle('horse', 'world', 0, 1, Direction.east));
    expect([g._vehicleAt(0, 1)?.kind, g._vehicleAt(5, 1), g._vehicleAt(0, -1)]).toEqual(['horse', null, null]);
  });
});

describe('the cannon', () => {
  const ship = (facing: Direction): Setup => ({ transport: 'ship', facing, at: [3, 0] });

  test.each<[string, Setup, Token[], Record<string, unknown>]>([
    ['F on a ship facing north, North: broadsides only, no turn', ship(Direction.north), ['f', 'north'], {
      ...refused('Fire-North', 'Broadsides only!'), shots: [],
    }],
    ['South likewise', ship(Direction.north), ['f', 'south'], { ...refused('Fire-South', 'Broadsides only!'), shots: [] }],
    ['East fires and a turn passes', ship(Direction.north), ['f', 'east'], {
      lines: ['¢Fire-East', '', '¢'], sounds: [], turn: 1, shots: ['east'],
    }],
    ['West fires too', ship(Direction.north), ['f', 'west'], { turn: 1, shots: ['west'] }],
    ['facing east, North fires', ship(Direction.east), ['f', 'north'], { turn: 1, shots: ['north'] }],
    ['Esc at the direction: no shot, no turn', ship(Direction.north), ['f', 'esc'], {
      lines: ['¢Fire-', '', '¢'], turn: 0, shots: [],
    }],
    ['F on foot', {}, ['f'], { lines: ['¢Fire-', 'Not here!', '', '¢'], sounds: ['error'], turn: 0 }],
    ['F on horseback', { transport: 'horse' }, ['f'], { lines: ['¢Fire-', 'Not here!', '', '¢'] }],
  ])('%s', (_name, setup, tokens, expected) => {
    expect(play(setup, ...tokens)).toMatchObject(expected);
  });
});
