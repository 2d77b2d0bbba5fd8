// Saving and restoring a brackmoor game that has stood on every map and in the dungeon: the
// document written as text, and that text restored into a game on its title page. The median
// is over batches, so the timer's grain does not count.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodeAssetBundle } from '../../src/app/asset_bundle_node.ts';
import { AssetModuleSource } from '../../src/app/asset_module_source.ts';
import { writeJson } from '../../src/data/json.ts';
import { Game } from '../../src/engine/game.ts';
import * as SaveGames from '../../src/engine/game_save.ts';
import { DungeonInstance } from '../../src/engine/model/dungeon.ts';
import { MemorySaveStore } from '../../src/engine/systems/save_store.ts';
import { Settings } from '../../src/engine/systems/settings.ts';
import { median } from '../median.ts';

const BATCHES = 51;
const PER_BATCH = 20;

/**
 * Runs work ten times untimed, then times 51 batches of 20 calls. Each sample is the batch's
 * milliseconds turned into microseconds per call: a batch of 0.8 ms gives 0.8 * 1000 / 20 = 40 µs.
 */
function time(work: () => void): number {
  for (let i = 0; i < 10; i++) work();
  const times: number[] = [];
  for (let b = 0; b < BATCHES; b++) {
    const t0 = performance.now();
    for (let i = 0; i < PER_BATCH; i++) work();
    times.push(((performance.now() - t0) * 1000) / PER_BATCH);
  }
  return median(times);
}

export async function run(): Promise<void> {
  // Resolved from this module's own location, two folders up, so the benchmark runs from any
  // working directory.
  const assets = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');
  const source = await AssetModuleSource.open(new NodeAssetBundle(assets), 'assets/modules/brackmoor');
  const { module } = await source.loader.load();
  if (module === undefined) throw new Error('brackmoor does not load');

  const game = new Game(module, 12345, new Settings());
  for (const [id, def] of module.maps) game._goTo(id, def.start.x, def.start.y);
  for (const [id, def] of module.dungeons) {
    // The dungeon is never entered: an instance with one cell set is registered by hand and its id
    // marked visited, which gives the save dungeon state to carry.
    const dungeon = new DungeonInstance(def);
    dungeon.setCell(0, 1, 1, 'floor');
    game.dungeons.set(id, dungeon);
    game.visited.add(id);
  }
  const text = writeJson(SaveGames.saveJson(game));
  const title = new Game(module, 1, new Settings(), { saves: new MemorySaveStore(8), create: true, title: true });
  // Checked once here because the timed calls below ignore what restore returns. They all reuse
  // this same title object, so each timed restore lands on a game that has already been restored.
  if (!SaveGames.restore(title, text)) throw new Error('the save does not restore');

  // Covers both building the JSON value and writing it out as text.
  const save = time(() => writeJson(SaveGames.saveJson(game)));
  const restore = time(() => SaveGames.restore(title, text));
  console.log(
    `save game (${module.maps.size} maps, ${text.length} chars): ${save.toFixed(1)} µs per save, ${restore.toFixed(1)} µs per restore`,
  );
}
