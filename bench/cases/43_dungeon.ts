// Dungeons: the first-person view the screen asks for on every repaint, and one step through
// `Game.handle` on a level holding `monsterMax` monsters. The party walks north round a 16 by
// 16 torus under a torch that never burns out; the monsters are peaceful, so every turn moves
// them all and no fight starts. The medians are over batches, so the timer's grain does not count.
import { MemoryModuleSource } from '../../src/data/module_source.ts';
import { Direction } from '../../src/engine/core/direction.ts';
import { DirectionInput } from '../../src/engine/core/game_input.ts';
import { Game } from '../../src/engine/game.ts';
import * as Dungeons from '../../src/engine/game_dungeon.ts';
import { Monster } from '../../src/engine/model/monster.ts';
import { Settings } from '../../src/engine/systems/settings.ts';
import { moduleFiles } from '../../test/module_builder.ts';
import { median } from '../median.ts';

const GOAL_VIEW_US = 5;
const GOAL_STEP_US = 50;
const BATCHES = 301;
const PER_BATCH = 60;
const MONSTERS = 4;

function level(): string[] {
  // Floor everywhere but a few pillars off the party's column, with a chest and a fountain in sight.
  return Array.from({ length: 16 }, (_, y) =>
    Array.from({ length: 16 }, (_, x) => (x === 5 ? (y % 4 === 0 ? 'c' : '.') : x % 4 === 0 && y % 4 === 2 ? '#' : '.')).join(''),
  );
}

function measure(fn: () => void): number {
  const batch = (): number => {
    const t0 = performance.now();
    for (let i = 0; i < PER_BATCH; i++) fn();
    return ((performance.now() - t0) * 1000) / PER_BATCH;
  };
  for (let i = 0; i < 50; i++) batch();
  const times: number[] = [];
  for (let i = 0; i < BATCHES; i++) times.push(batch());
  return median(times);
}

export async function run(): Promise<void> {
  const files = moduleFiles({
    module: { party: { members: [{ name: 'Ann', class: 'fighter' }, { name: 'Bo', class: 'fighter' }] } },
    rules: { stats: [{ id: 'str', name: 'Strength' }], constants: { monsterMax: MONSTERS, monsterMovePct: 100, foodMovesPerUnit: 0 } },
    monsters: [{ id: 'moth', name: 'Moth', sprite: 'moth', flags: ['peaceful'] }],
    dungeons: {
      deep: {
        size: 16,
        legend: { '#': 'wall', '.': 'floor', c: 'chest' },
        levels: [{ rows: level() }],
        start: { x: 5, y: 1 },
        encounterPct: 50,
        encounters: ['moth'],
      },
    },
  });
  const result = await new MemoryModuleSource(files, 'file', 'dungeon.zip').loader.load();
  if (result.module === undefined || result.report.errors.length > 0) throw new Error('dungeon module does not load');
  const game = new Game(result.module, 12345, new Settings());
  game.log.paged = false;
  Dungeons.enterDungeon(game, 'deep', { facing: Direction.north });
  const state = game.dungeon!;
  const moth = result.module.monsters.get('moth')!;
  for (let i = 0; i < MONSTERS; i++) state.instance.monstersOn(0).push(new Monster(moth, 9 + i, 3 + 3 * i));
  game.party.light = 1_000_000_000;

  const viewUs = measure(() => Dungeons.view(game, state));
  const north = new DirectionInput(Direction.north);
  const stepUs = measure(() => {
    game.handle(north);
    game.takeEvents();
  });
  if (game.dungeon === null || game.combat !== null || state.instance.monstersOn(0).length !== MONSTERS) {
    throw new Error('the walk did not hold');
  }
  console.log(
    `Dungeons.view: ${viewUs.toFixed(2)} µs median, ${(viewUs / GOAL_VIEW_US).toFixed(2)}x the ${GOAL_VIEW_US} µs goal; ` +
      `Game.handle, one step among ${MONSTERS} level monsters: ${stepUs.toFixed(2)} µs median, ` +
      `${(stepUs / GOAL_STEP_US).toFixed(2)}x the ${GOAL_STEP_US} µs goal`,
  );
}
