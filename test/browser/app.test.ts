/*
 * Drives the check page in a real Chromium and compares what it paints, stores and plays with
 * exact values. The script is bundled once; each viewport case starts a browser of its own with
 * it, while the storage and audio tests share one session served from ORIGIN. Calls go through
 * run, which reaches the page's appChecks object. Real mouse events come between some calls: the
 * viewport must be shown before a press, and the sound button armed, then clicked, before
 * playAudio.
 */
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { AppChecks } from './app_checks.ts';
import { bundle, findChromium, openPage, skipLine, type BrowserSession } from './chromium.ts';

const chromiumPath = findChromium();
if (chromiumPath === undefined) console.log(skipLine());

const ORIGIN = 'http://ostrel.test/';
/**
 * The same colour as the '#204060' that the page hands to the viewport, with full alpha; change
 * both together.
 */
const LETTERBOX = [0x20, 0x40, 0x60, 255];
const BLACK = [0, 0, 0, 255];
const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];

function run<K extends keyof AppChecks>(page: Page, name: K, ...args: Parameters<AppChecks[K]>): Promise<Awaited<ReturnType<AppChecks[K]>>> {
  // The callback is sent to the page as source, so it can use nothing from this scope: name and
  // arguments travel as its one serialised parameter. A promise from the check is awaited before
  // the answer comes back.
  return page.evaluate(
    ([n, a]) => {
      const checks = (globalThis as unknown as { appChecks: Record<string, (...x: unknown[]) => unknown> }).appChecks;
      return checks[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<AppChecks[K]>>>;
}

describe.skipIf(chromiumPath === undefined)('the app in Chromium', () => {
  let session: BrowserSession | undefined;
  let script = '';

  beforeAll(async () => {
    script = await bundle(join(import.meta.dirname, 'app_page.ts'));
    session = await openPage(chromiumPath!, script, { url: ORIGIN });
  }, 60_000);

  afterAll(async () => {
    await session?.browser.close();
  });

  // An area of 821 by 521 CSS pixels around a logical screen of 320 by 200.
  test.each<[number, number, [number, number], [number, number, number, number], [number, number]]>([
    [1, 2, [640, 400], [90, 60, 640, 400], [12.5, 6.25]],
    // The box starts half a CSS pixel in: on a whole physical pixel.
    [2, 5, [1600, 1000], [10.5, 10.5, 800, 500], [10, 5]],
  ])('at pixel ratio %d: scale %d, backing store, box, picture and inputs', async (ratio, scale, backing, rect, pressed) => {
    // The pixel ratio is a launch flag, so each case needs a browser of its own; the finally block
    // closes it even when an expectation fails.
    const own = await openPage(chromiumPath!, script, { deviceScaleFactor: ratio });
    const page = own.page;
    try {
      const placed = await run(page, 'viewport', 320, 200, 821, 521);
      expect([placed.devicePixelRatio, placed.box.scale, placed.backing, placed.rect, placed.imageRendering]).toEqual([
        ratio, scale, backing, rect, 'pixelated',
      ]);

      // Every physical pixel: the letterbox around the box, one logical pixel an s by s square.
      const shot = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width: 821, height: 521 } }));
      const [left, top] = [placed.box.left, placed.box.top];
      const wrong: string[] = [];
      for (let y = 0; y < shot.height && wrong.length < 5; y++) {
        for (let x = 0; x < shot.width && wrong.length < 5; x++) {
          // The screenshot and the box's left and top are in physical pixels. At ratio 1 the box
          // starts at 90, 60, so the red logical pixel (1, 1) covers x 92 to 93 and y 62 to 63.
          // Left of the box lx is negative and would pass lx < 320, hence the separate test of x
          // against left.
          const [lx, ly] = [Math.floor((x - left) / scale), Math.floor((y - top) / scale)];
          const inside = x >= left && y >= top && lx < 320 && ly < 200;
          const want = !inside ? LETTERBOX : lx === 1 && ly === 1 ? RED : lx === 319 && ly === 199 ? GREEN : BLACK;
          const i = (y * shot.width + x) * 4;
          const d = shot.data;
          if (d[i] !== want[0] || d[i + 1] !== want[1] || d[i + 2] !== want[2] || d[i + 3] !== want[3]) {
            wrong.push(`${x},${y}: got ${[...d.subarray(i, i + 4)].join(',')} want ${want.join(',')}`);
          }
        }
      }
      expect(wrong).toEqual([]);

      // A press 25 by 12.5 CSS pixels into the box, one in the margin; wheel turns up, down and sideways.
      await page.mouse.click(rect[0] + 25, rect[1] + 12.5);
      await page.mouse.click(rect[0] - 5, rect[1] + 20);
      await page.mouse.move(rect[0] + 100, rect[1] + 100);
      for (const [dx, dy] of [[0, -120], [0, 120], [60, 0]]) await page.mouse.wheel(dx!, dy!);
      // Over the margin the page scrolls: nothing there stops it.
      await page.mouse.move(rect[0] - 5, rect[1] + 100);
      await page.mouse.wheel(0, 120);
      await page.waitForFunction(() => window.scrollY > 0);
      const inputs = await run(page, 'inputs');
      // An offset in CSS pixels times the ratio, divided by the scale, gives logical pixels: 25 *
      // 2 / 5 = 10 in the second case. The press in the margin adds no entry.
      expect(inputs.presses).toEqual([pressed]);
      // Up gives true and down false. The sideways turn reports no scroll, yet its default is
      // stopped like theirs.
      expect(inputs.scrolls).toEqual([true, false]);
      expect(inputs.wheelStopped).toEqual([true, true, true, false]);
    } finally {
      await own.browser.close();
    }
  });

  test('a save that does not fit the full storage is refused, and the old save stays', async () => {
    const result = await run(session!.page, 'saveAtQuota');
    expect(result.firstWrite).toBe(true);
    expect(result.fillerKeys).toBeGreaterThan(0);
    expect(result.refusedWrite).toBe(false);
    expect(result.lines).toHaveLength(1);
    // Calls count slots from 0 and the debug line from 1, so a refused write to slot 0 is reported
    // as slot 1.
    expect(result.lines[0]).toMatch(/^save slot 1 failed: QuotaExceededError/);
    expect([result.cached, result.stored, result.reopened]).toEqual(['older save', 'older save', 'older save']);
    expect(result.fillerKeysAfter).toBe(result.fillerKeys);
  });

  test('the audio engine starts on a click and plays a short generated WAV to its end', async () => {
    const [x, y] = await run(session!.page, 'armAudio');
    await session!.page.mouse.click(x, y);
    const result = await run(session!.page, 'playAudio');
    expect(result).toEqual({ started: true, lines: [], voices: [1], validAtStart: [true], endedByItself: [true] });
  });
});
