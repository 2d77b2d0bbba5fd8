// Seeded random play on the built-in module: every letter and direction reaches its rule from
// many states (on foot and riding, aloft, in fights and dungeons, at entrances), the driver's
// invariants hold after every input, and the return stack never holds more than 8 places.
import { expect, test } from 'vitest';
import { GameDriver, randomInput } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';
import { TRANSPORTS, Vehicle } from './model/vehicle.ts';

/** Puts the game into a state that random inputs alone reach too rarely; true to press E there. */
function shake(g: Game, rng: Rng): boolean {
  const module = g.module;
  g.combat = null;
  g.dungeon = null;
  switch (rng.nextInt(6)) {
    case 0: {
      const world = module.maps.get('world')!;
      const entrance = rng.pick(world.entrances);
      g._goTo('world', entrance.position.x, entrance.position.y);
      g.pending = null;
      return true;
    }
    case 1:
      g.party.transport = rng.pick(TRANSPORTS);
      g.party.aloft = g.party.transport === 'balloon' && rng.nextInt(2) === 0;
      return false;
    case 2:
      g.vehicles.push(new Vehicle(rng.pick(['horse', 'ship', 'balloon'] as const), g.map!.def.id, g.x, g.y, rng.pick(Direction.values)));
      return false;
    case 3:
      Fight.beginCombat(g, rng.pick([...module.monsters.values()]), 1 + rng.nextInt(4));
      return false;
    case 4: {
      const def = module.dungeons.get('priory')!;
      g.dungeon = new DungeonState(new DungeonInstance(def), 0, def.start.x, def.start.y, rng.pick(Direction.values));
      return false;
    }
    default:
      return false;
  }
}

test('seeded play on brackmoor reaches every letter and direction, invariants held', async () => {
  const d = await GameDriver.builtin('brackmoor', { cols: 36 });
  d.check((g) => {
    if (g.returnStack.length > 8) throw new Error(`return stack of ${g.returnStack.length}`);
  });
  const g = d.game;
  const letters = new Set<string>();
  const moves = new Set<string>();
  const command = g._command.bind(g);
  g._command = (letter) => {
    letters.add(letter);
    command(letter);
  };
  const move = g._move.bind(g);
  g._move = (dir) => {
    moves.add(dir.name);
    move(dir);
  };
  const rng = new Rng(20240);
  for (let i = 0; i < 8000; i++) {
    if (i % 25 === 0 && shake(g, rng)) d.send('e');
    d.send(randomInput(rng));
  }
  expect([[...letters].filter((l) => /^[A-Z]$/.test(l)).sort().join(''), [...moves].sort()]).toEqual([
    'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
    ['east', 'north', 'south', 'west'],
  ]);
});
