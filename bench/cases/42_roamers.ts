// One step of play through `Game.handle` on a busy world map: the party walks east, west and
// passes inside a pen ringed by water, monsterMax roamers (hostile, peaceful and standing) on
// the grass around it close in, wander and stand, and twenty people wander; a new roamer
// appears whenever one has left. Every step ends a turn. The median is over batches, so the
// timer's grain does not count.
import { MemoryModuleSource } from '../../src/data/module_source.ts';
import { Direction } from '../../src/engine/core/direction.ts';
import { DirectionInput, PassInput, type AnyGameInput } from '../../src/engine/core/game_input.ts';
import { Rng } from '../../src/engine/core/rng.ts';
import { Game } from '../../src/engine/game.ts';
import { Settings } from '../../src/engine/systems/settings.ts';
import { moduleFiles } from '../../test/module_builder.ts';
import { median } from '../median.ts';

const GOAL_US = 50;
const BATCHES = 301;
const PER_BATCH = 60;
const SIZE = 64;
const CENTRE = 32;
const MONSTER_MAX = 8;
const CYCLE: readonly AnyGameInput[] = [
  new DirectionInput(Direction.east),
  new DirectionInput(Direction.west),
  PassInput.PLAYER,
];

function files(): Map<string, Uint8Array> {
  const rng = new Rng(42);
  const cells = Array.from({ length: SIZE }, () => Array.from({ length: SIZE }, (): string => (rng.nextInt(100) < 8 ? '#' : '.')));
  // The pen: clear grass within 1 of the centre, then two rings of water.
  for (let dy = -3; dy <= 3; dy++) {
    for (let dx = -3; dx <= 3; dx++) {
      cells[CENTRE + dy]![CENTRE + dx] = Math.max(Math.abs(dx), Math.abs(dy)) <= 1 ? '.' : '~';
    }
  }
  const open: [number, number][] = [];
  cells.forEach((row, y) => row.forEach((c, x) => c === '.' && Math.max(Math.abs(x - CENTRE), Math.abs(y - CENTRE)) > 4 && open.push([x, y])));
  const npcs = Array.from({ length: 20 }, (_, i) => {
    const [x, y] = rng.pick(open);
    return { id: `p${i}`, name: `Person ${i}`, x, y, movement: 'wander' };
  });
  return moduleFiles({
    module: { start: { map: 'moor', x: CENTRE, y: CENTRE }, party: { gold: 100, food: 9999 } },
    rules: { stats: [{ id: 'str', name: 'Strength' }], foodMovesPerUnit: 0, constants: { monsterMax: MONSTER_MAX } },
    tiles: [
      { id: 'grass', flags: ['walk'] },
      { id: 'wall', flags: ['opaque'] },
      { id: 'water', flags: ['sail', 'swim'] },
    ],
    monsters: [
      { id: 'wolf', name: 'Wolf', terrains: ['grass'] },
      { id: 'deer', name: 'Deer', flags: ['peaceful'], terrains: ['grass'] },
      { id: 'cairn', name: 'Cairn', flags: ['immobile'], terrains: ['grass'] },
    ],
    maps: { moor: { kind: 'world', legend: { '.': 'grass', '#': 'wall', '~': 'water' }, rows: cells.map((r) => r.join('')), npcs, encounterPct: 100 } },
  });
}

export async function run(): Promise<void> {
  const result = await new MemoryModuleSource(files(), 'file', 'roamers.zip').loader.load();
  if (result.module === undefined || result.report.errors.length > 0) {
    throw new Error(`roamer module does not load: ${result.report.errors.slice(0, 3).join('; ')}`);
  }
  const game = new Game(result.module, 12345, new Settings());
  game.viewSize = 11;
  game.log.paged = false;
  const map = game.map!;

  let step = 0;
  let least = Infinity;
  const batch = (): number => {
    const t0 = performance.now();
    for (let i = 0; i < PER_BATCH; i++) {
      game.handle(CYCLE[step++ % CYCLE.length]!);
      game.takeEvents();
    }
    const us = ((performance.now() - t0) * 1000) / PER_BATCH;
    least = Math.min(least, map.monsters.length);
    return us;
  };
  // Long enough for the roamers to fill the map up to its limit.
  for (let i = 0; i < 50; i++) batch();
  least = Infinity;
  const times: number[] = [];
  for (let i = 0; i < BATCHES; i++) times.push(batch());
  if (game.combat !== null) throw new Error('a roamer reached the party');
  const us = median(times);
  console.log(
    `Game.handle with roamers: ${us.toFixed(2)} µs median per input on a busy world map ` +
      `(at least ${least} of ${MONSTER_MAX} roamers at each batch's end, ${game.npcs.length} people), ` +
      `${(us / GOAL_US).toFixed(2)}x the ${GOAL_US} µs goal`,
  );
}
