// One step of play through `Game.handle`: a bare game on the large module's world map, the
// screen's view size, an unpaged log, cycling east, west and a pass, the events taken after each
// input as the screen takes them. Every input recomputes the chest marks, testing the chests'
// conditions afresh. The median is over batches, so the timer's grain does not count.
import { MemoryModuleSource } from '../../src/data/module_source.ts';
import { Direction } from '../../src/engine/core/direction.ts';
import { DirectionInput, PassInput, type AnyGameInput } from '../../src/engine/core/game_input.ts';
import { Game } from '../../src/engine/game.ts';
import { Settings } from '../../src/engine/systems/settings.ts';
import { largeModuleFiles } from '../large_module.ts';
import { median } from '../median.ts';

const GOAL_US = 50;
const BATCHES = 301;
const PER_BATCH = 60;
const CYCLE: readonly AnyGameInput[] = [
  new DirectionInput(Direction.east),
  new DirectionInput(Direction.west),
  PassInput.PLAYER,
];

export async function run(): Promise<void> {
  const result = await new MemoryModuleSource(largeModuleFiles(), 'file', 'large.zip').loader.load();
  if (result.module === undefined || result.report.errors.length > 0) throw new Error('large module does not load');
  const game = new Game(result.module, 12345, new Settings());
  game.viewSize = 11;
  game.log.paged = false;
  if (game.map?.def.kind !== 'world') throw new Error('the game does not start on the world map');

  let step = 0;
  const batch = (): number => {
    const t0 = performance.now();
    for (let i = 0; i < PER_BATCH; i++) {
      game.handle(CYCLE[step++ % CYCLE.length]!);
      game.takeEvents();
    }
    return ((performance.now() - t0) * 1000) / PER_BATCH;
  };
  for (let i = 0; i < 50; i++) batch();
  const times: number[] = [];
  for (let i = 0; i < BATCHES; i++) times.push(batch());
  const us = median(times);
  console.log(`Game.handle: ${us.toFixed(2)} µs median per input, ${(us / GOAL_US).toFixed(2)}x the ${GOAL_US} µs goal`);
}
