// Seeded random play on the built-in module: every letter and direction reaches its rule from
// many states (on foot and riding, aloft, in fights and dungeons, at entrances), the driver's
// invariants hold after every input, and the return stack never holds more than 8 places. Then
// seeded play on a world map where roamers come and go, attack, are shot at and fought with spells.
import { expect, test } from 'vitest';
import { GameDriver, randomInput, soak } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';
import { TRANSPORTS, Vehicle } from './model/vehicle.ts';

/** Puts the game into a state that random inputs alone reach too rarely; true to press E there. */
function shake(g: Game, rng: Rng): boolean {
  const module = g.module;
  // A fight or dungeon left from earlier play is dropped first, so each draw below starts from the
  // map. This function closes an open prompt only in the entrance case.
  g.combat = null;
  g.dungeon = null;
  switch (rng.nextInt(6)) {
    case 0: {
      const world = module.maps.get('world')!;
      const entrance = rng.pick(world.entrances);
      g._goTo('world', entrance.position.x, entrance.position.y);
      // The caller presses E right after this case, and an open prompt would take that key as its
      // answer instead of letting it reach the command.
      g.pending = null;
      return true;
    }
    case 1:
      g.party.transport = rng.pick(TRANSPORTS);
      // Reads the transport just drawn, so the order matters: anything but a balloon clears a
      // leftover aloft flag, and the second draw is made only for a balloon.
      g.party.aloft = g.party.transport === 'balloon' && rng.nextInt(2) === 0;
      return false;
    case 2:
      // The vehicle lands on the party's own cell, and nothing here takes one away, so they pile
      // up during the run.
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
  // Bound before the replacement goes in: the wrapper needs the real method, and a detached method
  // would lose its game. The letter is noted on entry and the call then goes on unchanged.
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
  // The fixed seed makes a failing run repeatable while the order of draws stays the same; adding
  // or removing a draw in shake changes what follows it.
  const rng = new Rng(20240);
  for (let i = 0; i < 8000; i++) {
    // Steps 0, 25 and so on up to 7975 make 320 shakes. The E is an extra input on top of the
    // random one that each step sends.
    if (i % 25 === 0 && shake(g, rng)) d.send('e');
    d.send(randomInput(rng));
  }
  expect([[...letters].filter((l) => /^[A-Z]$/.test(l)).sort().join(''), [...moves].sort()]).toEqual([
    'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
    ['east', 'north', 'south', 'west'],
  ]);
});

test('seeded play on a world map with roamers: they stay on its cells and never pass monsterMax', async () => {
  // Water is tested first, so (0, 0), where both remainders are 0, becomes '~'. The start (1, 1)
  // gives 10 and 6, neither a multiple, so it is grass, as are the cells of the ship and the
  // balloon.
  const rows = Array.from({ length: 40 }, (_, y) =>
    Array.from({ length: 40 }, (_, x) => ((x * 7 + y * 3) % 11 === 0 ? '~' : (x + y * 5) % 13 === 0 ? '^' : '.')).join(''),
  );
  const d = await GameDriver.load(
    {
      tiles: [
        { id: 'grass', flags: ['walk', 'fly'] },
        { id: 'water', flags: ['swim', 'sail', 'fly'] },
        { id: 'hill', flags: ['opaque', 'fly'] },
      ],
      items: [
        { id: 'ash', name: 'Ash', kind: 'reagent' },
        { id: 'moss', name: 'Moss', kind: 'reagent' },
      ],
      spells: [
        { id: 'bolt', name: 'Bolt', letter: 'B', mp: 1, reagents: ['ash'], target: 'direction', effect: 'damage' },
        { id: 'sleep', name: 'Sleep', letter: 'S', mp: 1, reagents: ['moss'], effect: 'sleep_all' },
        { id: 'heal', name: 'Heal', letter: 'H', mp: 1, reagents: ['ash', 'moss'], target: 'player', effect: 'heal' },
        { id: 'blink', name: 'Blink', letter: 'J', mp: 1, reagents: ['moss'], target: 'direction', effect: 'blink' },
      ],
      monsters: [
        { id: 'rat', name: 'Rat', terrains: ['grass'], hp: 3 },
        { id: 'eel', name: 'Eel', flags: ['swims'], terrains: ['water'] },
        { id: 'bat', name: 'Bat', flags: ['flies'], terrains: ['any'], hp: 2 },
        { id: 'deer', name: 'Deer', flags: ['peaceful'], terrains: ['grass'] },
        { id: 'stone', name: 'Stone', flags: ['immobile'], terrains: ['grass'], hp: 1 },
      ],
      rules: { stats: [{ id: 'str', name: 'Strength' }], constants: { monsterMax: 3, monsterDespawnDistance: 9 } },
      module: {
        start: { map: 'world', x: 1, y: 1 },
        party: {
          food: 9999,
          items: { ash: 50, moss: 50 },
          members: [
            { name: 'Ann', class: 'fighter' },
            { name: 'Bo', class: 'fighter' },
          ],
        },
      },
      maps: {
        world: {
          kind: 'world',
          legend: { '.': 'grass', '~': 'water', '^': 'hill' },
          rows,
          encounterPct: 40,
          objects: [
            { type: 'ship', x: 2, y: 1 },
            { type: 'balloon', x: 1, y: 2 },
          ],
        },
      },
    },
    { cols: 36 },
  );
  // Keeps the highest count seen, so the final check can demand exactly 3: staying under the cap
  // proves little if it was not reached. The number must follow monsterMax in the rules above.
  let most = 0;
  const said = new Set<string>();
  d.check((g) => {
    const n = g.maps.get('world')!.monsters.length;
    if (n > 3) throw new Error(`${n} roamers`);
    most = Math.max(most, n);
  });
  const say = d.game._say.bind(d.game);
  d.game._say = (text) => {
    // Only the captured start of a message is kept. The digit is part of it, so '2 foes sleep'
    // would be a separate entry and fail the exact list at the end.
    const word = /^(Attacked by|Boom|\d foes? sleeps?)/.exec(text)?.[1];
    if (word !== undefined) said.add(word);
    say(text);
  };
  soak(d, {
    steps: 20000,
    seed: 4242,
    before: (g, rng) => {
      // Mixed and hale enough to keep playing, now and then aboard, and often at a spell's or the
      // cannon's prompt, which random inputs alone reach too rarely.
      for (const m of g.party.members) [m.status, m.hp, m.mp] = m.alive ? [m.status, m.hp, 9] : ['G', m.maxHp, 9];
      for (const id of ['bolt', 'sleep', 'heal', 'blink']) g.party.mixtures.set(id, 5);
      if (g.combat === null && rng.nextInt(100) === 0) g.party.transport = g.party.transport === 'foot' ? 'ship' : 'foot';
      // Calling _command directly skips the prompt handling, so this waits until no prompt or
      // sheet is open; otherwise it would break into a half-finished command.
      if (g.pending === null && g.sheet === null && rng.nextInt(8) === 0) g._command(rng.pick(['C', 'F', 'M']));
    },
  });
  expect([most, [...said].sort()]).toEqual([3, ['1 foe sleeps', 'Attacked by', 'Boom']]);
});
