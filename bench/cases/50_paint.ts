// Repaints in the machine's Chromium: brackmoor's play screen (its start map's tiles around the
// start, its party and a full log), a dungeon view replayed and recorded anew, the title page
// with its panning backdrop and a full page, each as the median milliseconds per paint on a
// 960 x 600 canvas at scale 3, alone and with a 1-pixel read-back.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodeAssetBundle } from '../../src/app/asset_bundle_node.ts';
import { AssetModuleSource } from '../../src/app/asset_module_source.ts';
import type { GameModule } from '../../src/data/game_module.ts';
import { bundle, findChromium, openPage, skipLine } from '../../test/browser/chromium.ts';
import type { PaintRequest, PaintTimes } from '../paint_page.ts';

const GOAL_MS = 1;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ASSETS = join(ROOT, 'assets');
/**
 * The view is 11 cells square, and the 5 subtracted in run is half of that rounded down, which
 * centres it on the start. The two must change together.
 */
const VIEW = 11;

/** The picture's first file: the module's own, else the app's. */
function picturePath(kind: string, id: string): string | undefined {
  // The folder outranks the file name: for a given id, the module's id_0.png wins over the app's
  // plain id.png, and within one folder id.png comes first.
  for (const folder of [join(ASSETS, 'modules', 'brackmoor', kind), join(ASSETS, kind)]) {
    for (const name of [`${id}.png`, `${id}_0.png`]) if (existsSync(join(folder, name))) return join(folder, name);
  }
  return undefined;
}

function tilePicture(module: GameModule, id: string | undefined): string | null {
  if (id === undefined) return null;
  // A tile that is unknown, or whose image is empty, falls back to its own id as the picture name.
  return module.tiles.get(id)?.image || id;
}

export async function run(): Promise<void> {
  const chromium = findChromium();
  // A machine without Chromium gets a printed skip line and a normal return, not a failure.
  if (chromium === undefined) {
    console.log(`paint: ${skipLine()}`);
    return;
  }
  const source = await AssetModuleSource.open(new NodeAssetBundle(ASSETS), 'assets/modules/brackmoor');
  const module = (await source.loader.load()).module;
  if (module === undefined) throw new Error('brackmoor does not load');
  const info = module.info;
  const map = module.maps.get(info.startMap)!;
  const view: (string | null)[] = [];
  for (let i = 0; i < VIEW; i++) {
    // Filled row by row, so the cell at row i, column j sits at i * 11 + j and the start itself at
    // 5 * 11 + 5 = 60.
    for (let j = 0; j < VIEW; j++) view.push(tilePicture(module, map.grid.idAt(info.start.x + j - 5, info.start.y + i - 5)));
  }
  const world = [...module.maps.values()].find((m) => m.wrap) ?? map;
  const backdrop: string[] = [];
  // Also row by row, so the width sent along with the ids is enough to find a cell. A missing tile
  // becomes grass here, while view keeps it as null.
  for (let y = 0; y < world.grid.height; y++) for (let x = 0; x < world.grid.width; x++) backdrop.push(tilePicture(module, world.grid.idAt(x, y)) ?? 'grass');

  const pictures: Record<string, string> = {};
  // The set removes repeats, so a picture used by many cells is read and encoded once.
  const want = new Set([...view, ...backdrop].filter((id): id is string => id !== null).map((id) => `tiles/${id}`));
  for (const name of ['floor', 'ceiling', 'wall', 'door', 'chest']) want.add(`dungeon/${name}`);
  want.add('sprites/party');
  for (const key of want) {
    const [kind, id] = key.split('/') as [string, string];
    const path = picturePath(kind, id);
    // A picture with no file is left out of the record and raises no error here.
    if (path !== undefined) pictures[key] = readFileSync(path).toString('base64');
  }
  // The request crosses into the browser through page.evaluate, which serialises its argument, so
  // it holds just plain data: files go as text or base64, not as paths or buffers.
  const request: PaintRequest = {
    layout: readFileSync(join(ASSETS, 'ui', 'layout.json'), 'utf8'),
    sheet: readFileSync(join(ASSETS, 'fonts', 'font_8x8.png')).toString('base64'),
    pictures,
    title: info.title,
    location: map.displayName,
    members: info.members.length > 0 ? info.members.map((m) => m.name) : ['Wanderer'],
    view,
    backdrop: { ids: backdrop, width: world.grid.width },
  };

  const { browser, page } = await openPage(chromium, await bundle(join(ROOT, 'bench', 'paint_page.ts')));
  try {
    // This callback runs inside the page and cannot see variables of this module, so the request
    // comes in as r. The bundled paint page must have put paintTimes on globalThis by then.
    const times = await page.evaluate(
      (r) => (globalThis as unknown as { paintTimes: (x: PaintRequest) => Promise<PaintTimes[]> }).paintTimes(r),
      request,
    );
    for (const t of times) {
      console.log(
        `paint, ${t.name}: ${t.alone.toFixed(3)} ms median, ${(t.alone / GOAL_MS).toFixed(2)}x the ${GOAL_MS} ms goal; ` +
          `with a 1-pixel read-back ${t.readBack.toFixed(3)} ms`,
      );
    }
  } finally {
    // Runs even when painting throws, so a failed benchmark does not leave a browser process
    // behind.
    await browser.close();
  }
}
