// The map window as the screen reads it on every repaint: `viewTiles` then `viewSprites` over
// those tiles, on a 64 by 64 wrapping world with line of sight, 30 people, 10 roamers and 5
// parked vehicles, all within a few cells of the party so most of them are drawn or hidden by
// sight rather than skipped. The median is over batches, so the timer's grain does not count.
import { MemoryModuleSource } from '../../src/data/module_source.ts';
import { Direction } from '../../src/engine/core/direction.ts';
import { Rng } from '../../src/engine/core/rng.ts';
import { Game } from '../../src/engine/game.ts';
import { Monster } from '../../src/engine/model/monster.ts';
import { Vehicle } from '../../src/engine/model/vehicle.ts';
import { Settings } from '../../src/engine/systems/settings.ts';
import { largeModuleFiles } from '../large_module.ts';
import { median } from '../median.ts';

/** The repaint goal the map window is a small part of. */
const REPAINT_US = 1000;
const BATCHES = 301;
const PER_BATCH = 100;

export async function run(): Promise<void> {
  const files = largeModuleFiles({ maps: 1, mapSize: 64, npcsPerMap: 30, dungeons: 1, levels: 1 });
  const result = await new MemoryModuleSource(files, 'file', 'view.zip').loader.load();
  if (result.module === undefined || result.report.errors.length > 0) throw new Error('view module does not load');
  const module = result.module;
  const game = new Game(module, 12345, new Settings());
  game.viewSize = 11;
  const map = game.map!;
  if (map.def.kind !== 'world' || !map.def.wrap || !map.def.lineOfSight) throw new Error('not a wrapping world with sight');
  if (game.npcs.length !== 30) throw new Error('the world does not have 30 people');

  // Near the party, some across the seam: the party stands at the world's corner.
  game._goTo(map.def.id, 1, 1);
  const rng = new Rng(99);
  const near = () => (1 + rng.nextInt(13) - 6 + 64) % 64;
  for (const npc of game.npcs) {
    npc.x = near();
    npc.y = near();
  }
  const rat = module.monsters.get('rat')!;
  for (let i = 0; i < 10; i++) map.monsters.push(new Monster(rat, near(), near()));
  for (let i = 0; i < 5; i++) game.vehicles.push(new Vehicle(i % 2 === 0 ? 'ship' : 'horse', map.def.id, near(), near(), Direction.east));
  game._refreshChests();

  let drawn = 0;
  const batch = (): number => {
    const t0 = performance.now();
    for (let i = 0; i < PER_BATCH; i++) {
      const tiles = game.viewTiles();
      const sprites = game.viewSprites(tiles);
      if (sprites[60] !== null) drawn++;
    }
    return ((performance.now() - t0) * 1000) / PER_BATCH;
  };
  for (let i = 0; i < 50; i++) batch();
  const times: number[] = [];
  for (let i = 0; i < BATCHES; i++) times.push(batch());
  if (drawn !== (50 + BATCHES) * PER_BATCH) throw new Error('the party was not drawn');
  const us = median(times);
  console.log(
    `viewTiles + viewSprites: ${us.toFixed(2)} µs median per pair, ${((us / REPAINT_US) * 100).toFixed(1)}% of the ${REPAINT_US} µs repaint goal`,
  );
}
