// The whole app in Chromium, built and served by the launcher's own server: the first frame,
// the title music at the first key, keys reaching the game, the canvas's place at two pixel
// ratios, modules named on the command line, a broken brackmoor's error screen, and settings
// across a reload.

import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { NodeAssetBundle } from '../../src/app/asset_bundle_node.ts';
import { AssetModuleSource } from '../../src/app/asset_module_source.ts';
import { moduleFiles } from '../module_builder.ts';
import { zip } from '../zip_builder.ts';
import { findChromium, skipLine } from './chromium.ts';
import { builtSite, firstFrame, openApp, probe, serve, skipScene, type AppPage } from './site.ts';

const chromiumPath = findChromium();
if (chromiumPath === undefined) console.log(skipLine());

/**
 * `backing` counts the canvas's own pixels, `box` is its place in CSS pixels, and `window` holds
 * the inner size and the pixel ratio. The picture is shown one to one when backing equals box size
 * times ratio: 960 by 600 at ratio 2 needs 1920 by 1200.
 */
interface CanvasPlace {
  readonly backing: [number, number];
  readonly box: [number, number, number, number];
  readonly window: [number, number, number];
}

function canvasPlace(page: Page): Promise<CanvasPlace> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    const r = canvas.getBoundingClientRect();
    return {
      backing: [canvas.width, canvas.height],
      box: [r.x, r.y, r.width, r.height],
      window: [innerWidth, innerHeight, devicePixelRatio],
    } as CanvasPlace;
  });
}

/** Blocks of s by s physical pixels that are not one colour, at most five. */
function mixedBlocks(png: PNG, s: number): string[] {
  const wrong: string[] = [];
  // The sides of the picture must be multiples of s, or the last blocks would reach over the edge.
  // Both loops test the count, so the search ends at the fifth bad block.
  for (let by = 0; by < png.height / s && wrong.length < 5; by++) {
    for (let bx = 0; bx < png.width / s && wrong.length < 5; bx++) {
      // Four bytes to a pixel, row by row. With s 2 and a picture 640 wide, block 3,1 starts at (2
      // * 640 + 6) * 4 = 5144, and its last pixel, i = 3, lies at (3 * 640 + 7) * 4 = 7708.
      const first = ((by * s) * png.width + bx * s) * 4;
      for (let i = 0; i < s * s; i++) {
        const at = ((by * s + Math.floor(i / s)) * png.width + bx * s + (i % s)) * 4;
        if (png.data.readUInt32BE(at) !== png.data.readUInt32BE(first)) {
          wrong.push(`${bx},${by}`);
          // One differing pixel is enough, so a block is listed at most once.
          break;
        }
      }
    }
  }
  return wrong;
}

/** Distinct colours of the picture. */
function colours(png: PNG): number {
  const seen = new Set<number>();
  // Red, green, blue and alpha are read together as one number, so two pixels count as the same
  // colour only if all four bytes agree.
  for (let i = 0; i < png.data.length; i += 4) seen.add(png.data.readUInt32BE(i));
  return seen.size;
}

describe.skipIf(chromiumPath === undefined)('the app through the launcher', () => {
  let site: Awaited<ReturnType<typeof builtSite>>;
  let work: string;
  const pages: AppPage[] = [];
  const closers: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    site = await builtSite();
    work = mkdtempSync(join(tmpdir(), 'ostrel-named-'));
  }, 120_000);

  afterAll(async () => {
    for (const close of closers) await close();
    site?.remove();
    rmSync(work, { recursive: true, force: true });
  });

  // Does not wait for the first frame, because the broken site shows an error and no canvas; tests
  // that expect a picture call `firstFrame` themselves. The default for `dist` is evaluated at
  // each call, after `beforeAll` has set `site`. An empty `hash` opens the page without the probe.
  async function open(launchArgs: string[] = [], named: string[] = [], dist = site.dist, hash = '&probe', w = {}): Promise<AppPage> {
    const server = await serve(dist, launchArgs, named);
    closers.push(() => server.close());
    const app = await openApp(chromiumPath!, `${server.url}${hash}`, w);
    closers.push(() => app.close());
    pages.push(app);
    return app;
  }

  async function shot(page: Page): Promise<PNG> {
    const [x, y, width, height] = (await canvasPlace(page)).box;
    // The clip is given in CSS pixels but the picture comes in physical ones: at ratio 2 a box of
    // 960 by 600 gives a PNG of 1920 by 1200.
    return PNG.sync.read(await page.screenshot({ clip: { x, y, width, height } }));
  }

  test("brackmoor's title frame, with no page error", async () => {
    const { page, errors } = await open();
    await firstFrame(page);
    expect(await probe(page, 'menuPage')).toBe('title');
    expect(await page.evaluate(() => (window as unknown as { ostrelProbe: { read(n: string): { name: string } } }).ostrelProbe.read('titleView').name)).toBe('Brackmoor');
    expect(await page.title()).toBe('Ostrel Engine');
    // A blank canvas would have a single colour, so this shows that something was really drawn.
    expect(colours(await shot(page))).toBeGreaterThan(4);
    expect(errors).toEqual([]);
  }, 60_000);

  test('a key on the title page starts a new game, and the canvas changes', async () => {
    const { page, errors } = await open();
    await firstFrame(page);
    const before = await shot(page);
    await page.keyboard.press('n');
    // The title page has been left once `menuPage` is null; the short wait further down gives the
    // canvas time to show the new page before it is compared.
    await page.waitForFunction(() => (window as unknown as { ostrelProbe: { read(n: string): unknown } }).ostrelProbe.read('menuPage') === null);
    expect(await probe(page, 'creation')).not.toBeNull();
    await page.waitForTimeout(100);
    expect(Buffer.compare(before.data, (await shot(page)).data)).not.toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);

  test("brackmoor's title music starts at the first key, not before", async () => {
    const { page, errors } = await open();
    await firstFrame(page);
    type Heard = { started: boolean; musicId: string | null };
    // Browsers hold audio back until the user acts on the page, so before any key the engine is
    // not started and no track is set.
    expect(await probe<Heard>(page, 'audio')).toEqual({ started: false, musicId: null });
    // An arrow key counts as a user action but leaves the title page up, as the `menuPage` check
    // at the end confirms; "n" would start a game.
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => {
      const audio = (window as unknown as { ostrelProbe: { read(n: string): Heard } }).ostrelProbe.read('audio');
      return audio.started && audio.musicId === 'title';
    }, undefined, { timeout: 5000 });
    // A track that is not found or does not decode gives its cue up again.
    await page.waitForTimeout(500);
    expect(await probe<Heard>(page, 'audio')).toEqual({ started: true, musicId: 'title' });
    expect(await probe(page, 'menuPage')).toBe('title');
    expect(errors).toEqual([]);
  }, 60_000);

  test('after the launch cut-scene, keys reach the game and the canvas changes', async () => {
    const { page, errors } = await open(['--cutscene', 'intro']);
    await firstFrame(page);
    expect(await probe(page, 'scene')).not.toBeNull();
    await skipScene(page);
    // Taken only after the scene is over, so that the difference found later comes from the two
    // steps and not from the scene ending.
    const before = await shot(page);
    const at = await page.evaluate(() => {
      const game = (window as unknown as { ostrelProbe: { read(n: string): { x: number; y: number } } }).ostrelProbe;
      return [game.read('x'), game.read('y')];
    });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(200);
    const after = await shot(page);
    // Only the last two entries are compared, which leaves out any inputs made while the scene was
    // skipped.
    expect((await page.evaluate(() => (window as unknown as { ostrelProbe: { inputs(): string[] } }).ostrelProbe.inputs())).slice(-2)).toEqual([
      'direction south', 'direction south',
    ]);
    // The pair differs as soon as either coordinate has changed.
    expect([await probe(page, 'x'), await probe(page, 'y')]).not.toEqual(at);
    expect(Buffer.compare(before.data, after.data)).not.toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);

  // The scale is the largest whole number that fits the window in physical pixels. At ratio 1 the
  // height 700 / 320 gives 2 with the pad, a 640 square with margins (1000 - 640) / 2 = 180 and
  // 30; without it 1000 / 320 gives 3, so 960 by 600 with margins 20 and 50. At ratio 2 the window
  // is 2000 by 1400 physical pixels and the scales are 4 and 6, with the same box in CSS pixels.
  test.each([
    [1, 2, 3],
    [2, 4, 6],
  ])('at 1000 by 700 and pixel ratio %d: with the pad scale %d, margins 180 and 30; without it (F2) scale %d, margins 20 and 50; each logical pixel one block', async (ratio, padScale, s) => {
    const { page } = await open([], [], site.dist, '', { width: 1000, height: 700, ratio });
    await firstFrame(page);
    // The pad's strip under the game: 320 by 320 logical pixels.
    expect(await canvasPlace(page)).toEqual({ backing: [320 * padScale, 320 * padScale], box: [180, 30, 640, 640], window: [1000, 700, ratio] });
    const withPad = await shot(page);
    expect(mixedBlocks(withPad, padScale)).toEqual([]);
    await page.keyboard.press('F2');
    await page.waitForFunction((w) => document.querySelector('canvas')!.width === w, 320 * s);
    // Setting a canvas's size clears it, so the new width alone does not mean that the picture has
    // been drawn again.
    await page.waitForTimeout(50);
    const place = await canvasPlace(page);
    expect(place).toEqual({ backing: [320 * s, 200 * s], box: [20, 50, 960, 600], window: [1000, 700, ratio] });
    const png = await shot(page);
    // One PNG pixel for each backing pixel; only then is a block of s by s exactly one logical
    // pixel.
    expect([png.width, png.height]).toEqual([320 * s, 200 * s]);
    // Needed beside the block check, which an empty canvas of one colour would pass as well.
    expect(colours(png)).toBeGreaterThan(4);
    expect(mixedBlocks(png, s)).toEqual([]);
  }, 60_000);

  test.each([
    ['a folder', 'fen', (path: string) => path],
    ['a .zip package', 'fen.zip', (path: string) => path],
  ])('%s named on the command line opens and is the last module', async (_rule, name, location) => {
    // Both cases start from the same files; only the packing differs, and with it the `kind` that
    // is remembered.
    const files = moduleFiles({ module: { id: 'fen', title: 'Fen' } });
    const path = join(work, name);
    if (name.endsWith('.zip')) writeFileSync(path, zip([...files]));
    else {
      for (const [file, bytes] of files) {
        // File names may contain folders, which must exist before the file is written; `recursive`
        // also accepts those already made.
        mkdirSync(dirname(join(path, file)), { recursive: true });
        writeFileSync(join(path, file), bytes);
      }
    }
    const { page, errors } = await open([path], [path]);
    await firstFrame(page);
    expect(await page.evaluate(() => (window as unknown as { ostrelProbe: { read(n: string): { info: { id: string } } } }).ostrelProbe.read('module').info.id)).toBe('fen');
    expect(await probe(page, 'modulesNote')).toBeNull();
    const last = await page.evaluate(() => localStorage.getItem('modules.last'));
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(last).toBe(JSON.stringify({ title: 'Fen', kind: name.endsWith('.zip') ? 'file' : 'folder', location: location(path) }));
    expect(errors).toEqual([]);
  }, 60_000);

  test('a broken brackmoor in a copy of the site shows its error text exactly', async () => {
    const copy = join(work, 'broken-site');
    // The damage is done to a copy, since the other tests serve the same built site.
    cpSync(site.dist, copy, { recursive: true });
    const items = join(copy, 'assets', 'modules', 'brackmoor', 'items.json');
    // Without the `g` flag only the first weapon is changed. Should the pattern match nothing, the
    // file stays whole and the check of `errors[0]` below fails.
    writeFileSync(items, readFileSync(items, 'utf8').replace(/"kind": *"weapon"/, '"kind": "nosuch"'));
    // The same damaged files are loaded here in Node, so the expected text comes from the loader's
    // own report and need not be written out.
    const source = await AssetModuleSource.open(new NodeAssetBundle(join(copy, 'assets')), 'assets/modules/brackmoor');
    const errors = (await source.loader.load()).report.errors;
    expect(errors[0]).toMatch(/^items\.json: items\[\d+\]\.kind: must be one of /);
    const { page } = await open([], [], copy, '');
    await page.waitForSelector('#error-text');
    const text = await page.evaluate(() => document.getElementById('error-text')!.textContent);
    // The heading gives the full count while at most ten errors are listed: twelve errors would
    // give "12 errors" and ten lines.
    expect(text).toBe(`Module failed to load (${errors.length} errors):\n${errors.slice(0, 10).join('\n')}`);
    expect(await page.evaluate(() => document.querySelector('canvas'))).toBeNull();
    const look = await page.evaluate(() => {
      const shown = getComputedStyle(document.getElementById('error-text')!);
      const back = getComputedStyle(document.getElementById('error-text')!.parentElement!);
      return [shown.color, shown.fontSize, shown.whiteSpace, shown.textAlign, back.backgroundColor, back.justifyContent, back.alignItems];
    });
    expect(look).toEqual(['rgb(255, 96, 96)', '14px', 'pre-wrap', 'center', 'rgb(0, 0, 0)', 'center', 'center']);
  }, 60_000);

  test('settings survive a reload', async () => {
    const { page, errors } = await open(['--cutscene', 'intro']);
    await firstFrame(page);
    await skipScene(page);
    await page.keyboard.press('v');
    // Asks the page afresh at each call, so the same helper works before and after the reload.
    const sound = () => page.evaluate(() => (window as unknown as { ostrelProbe: { read(n: string): { sound: boolean } } }).ostrelProbe.read('settings').sound);
    expect(await sound()).toBe(false);
    // A reload throws away the page's memory, so the value read afterwards has to come from what
    // was stored. The scene need not be skipped again just to read a setting.
    await page.reload();
    await firstFrame(page);
    expect(await sound()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('settings'))).toMatch(/"sound":false/);
    expect(errors).toEqual([]);
  }, 60_000);
});
