// Every music track of the app, the theme and the built-in modules, looped by the Web Audio engine
// in Chromium: the output repeats the track sample for sample, with no gap or click at the wrap.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bundle, findChromium, openPage, skipLine, type BrowserSession } from './chromium.ts';
import type { LoopMeasure } from './music_loop_checks.ts';

const chromiumPath = findChromium();
if (chromiumPath === undefined) console.log(skipLine());

const ASSETS = join(import.meta.dirname, '..', '..', 'assets');
const tracks = readdirSync(ASSETS, { recursive: true, encoding: 'utf8' })
  .filter((path) => path.split(sep).slice(-3, -1).join('/') === 'audio/music' && path.endsWith('.wav'))
  .map((path) => relative(ASSETS, join(ASSETS, path)).split(sep).join('/'))
  .sort();

function measure(page: Page, base64: string): Promise<LoopMeasure> {
  return page.evaluate(
    (b) => (globalThis as unknown as { musicLoopChecks: { measure(x: string): Promise<LoopMeasure> } }).musicLoopChecks.measure(b),
    base64,
  );
}

describe.skipIf(chromiumPath === undefined)('music loops in Chromium', () => {
  let session: BrowserSession | undefined;

  beforeAll(async () => {
    session = await openPage(chromiumPath!, await bundle(join(import.meta.dirname, 'music_loop_page.ts')));
  }, 60_000);

  afterAll(async () => {
    await session?.browser.close();
  });

  test('the app, the theme and the modules have tracks to loop', () => {
    expect(tracks).toContain('audio/music/title.wav');
    expect(tracks.some((path) => path.startsWith('themes/'))).toBe(true);
    expect(tracks.some((path) => path.startsWith('modules/'))).toBe(true);
  });

  test.each(tracks)('%s wraps with no gap and no click', async (path) => {
    const m = await measure(session!.page, readFileSync(join(ASSETS, path)).toString('base64'));
    expect(m.voice).toBeGreaterThan(0);
    expect(m.period / m.rate).toBeGreaterThan(1);
    // A gap or a shift at the wrap would move the whole second period.
    expect(m.worstDiff).toBeLessThan(1e-6);
    // A click is a step the music around the wrap never takes; two steps of 8-bit samples are grain.
    expect(m.wrapStep).toBeLessThanOrEqual(m.nearStep + 2 / 128);
    expect(m.quietAtWrapMs).toBeLessThan(3);
  });
});
