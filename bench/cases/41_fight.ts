// One pass in a fight through `Game.handle`: a lone member against a full arena of foes that
// all act every round (they close in, strike and shoot, and always miss, so the fight never
// ends), the events taken after each input as the screen takes them. The median is over
// batches, so the timer's grain does not count.
import { moduleFiles } from '../../test/module_builder.ts';
import { MemoryModuleSource } from '../../src/data/module_source.ts';
import { PassInput } from '../../src/engine/core/game_input.ts';
import { Game } from '../../src/engine/game.ts';
import * as Fight from '../../src/engine/game_combat.ts';
import { Settings } from '../../src/engine/systems/settings.ts';

const GOAL_US = 50;
const BATCHES = 201;
const PER_BATCH = 20;

/** Every cell of the top six rows holds a foe; walls stand here and there below them. */
function arena(): Record<string, unknown> {
  const rows = Array.from({ length: 11 }, (_, y) => (y === 7 ? '..#..#..#..' : '...........'));
  const monsters: { x: number; y: number }[] = [];
  for (let y = 0; y < 6; y++) for (let x = 0; x < 11; x++) monsters.push({ x, y });
  const party = Array.from({ length: 8 }, (_, i) => ({ x: 1 + i, y: 10 }));
  return { id: 'field', legend: { '.': 'grass', '#': 'wall' }, rows, party, monsters };
}

export async function run(): Promise<void> {
  const files = moduleFiles({
    module: { party: { members: [{ name: 'Ann', class: 'fighter' }] } },
    rules: { stats: [{ id: 'str', name: 'Strength' }], constants: { fleeChancePct: 0 } },
    monsters: [{ id: 'orc', name: 'Orc', hit: 0, flags: ['ranged', 'regenerates'], rangedEffect: 'fire', hp: [5, 9] }],
    arenas: [arena()],
  });
  const result = await new MemoryModuleSource(files, 'file', 'fight.zip').loader.load();
  if (result.module === undefined || result.report.errors.length > 0) throw new Error('fight module does not load');
  const game = new Game(result.module, 12345, new Settings());
  game.viewSize = 11;
  game.log.paged = false;
  if (!Fight.beginCombat(game, result.module.monsters.get('orc')!, 99)) throw new Error('no fight');
  const foes = game.combat!.foes.length;
  game._done();

  const batch = (): number => {
    const t0 = performance.now();
    for (let i = 0; i < PER_BATCH; i++) {
      game.handle(PassInput.PLAYER);
      game.takeEvents();
    }
    return ((performance.now() - t0) * 1000) / PER_BATCH;
  };
  for (let i = 0; i < 30; i++) batch();
  const times: number[] = [];
  for (let i = 0; i < BATCHES; i++) times.push(batch());
  if (game.combat === null || game.combat.foes.length !== foes) throw new Error('the fight did not hold');
  times.sort((a, b) => a - b);
  const us = times[Math.floor(times.length / 2)]!;
  console.log(
    `Game.handle in a fight: ${us.toFixed(2)} µs median per pass against ${foes} foes, ` +
      `${(us / GOAL_US).toFixed(2)}x the ${GOAL_US} µs goal`,
  );
}
