// Start-up: a cold start in the machine's Chromium, from the address to the page's first frame
// (its "first-frame" mark), with the launcher's server up and a fresh browser context each time,
// as the median of 10; and the built site's JavaScript, gzipped.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, skipLine } from '../../test/browser/chromium.ts';
import { builtSite, serve } from '../../test/browser/site.ts';

/**
 * Both goals serve only as divisors in the printed ratios, where 1.00x means the goal is just met;
 * going over one fails nothing.
 */
const START_GOAL_MS = 300;
const SIZE_GOAL_KB = 80;
const RUNS = 10;

/**
 * Sorts a copy, so the caller's order stays. An even count has no middle value and takes the mean
 * of the two around it: 10 times give mid 5, so entries 4 and 5 are averaged. An empty list gives
 * NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function run(): Promise<void> {
  const site = await builtSite();
  try {
    const app = join(site.dist, 'app');
    let gzipped = 0;
    // Each script is compressed by itself and the lengths added up; scripts in subfolders are not
    // counted.
    for (const name of readdirSync(app).filter((n) => n.endsWith('.js'))) gzipped += gzipSync(readFileSync(join(app, name)), { level: 9 }).length;
    const kb = gzipped / 1024;
    console.log(`start, the site's JavaScript gzipped: ${kb.toFixed(1)} KB, ${(kb / SIZE_GOAL_KB).toFixed(2)}x the ${SIZE_GOAL_KB} KB goal`);

    const executablePath = findChromium();
    // The size needs no browser, so it is already printed when this returns, and the outer finally
    // still removes the site.
    if (executablePath === undefined) {
      console.log(`start: ${skipLine()}`);
      return;
    }
    const server = await serve(site.dist);
    // Chromium will not start as root with its sandbox on. Windows has no getuid, hence the
    // optional call.
    const args = ['--headless', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
    const browser = await chromium.launch({ executablePath, args });
    try {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A new context starts with an empty cache and storage, so no run profits from the one
        // before, though all share one browser process.
        const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
        const page = await context.newPage();
        await page.goto(server.url);
        await page.waitForFunction(() => performance.getEntriesByName('first-frame').length > 0, undefined, { timeout: 30_000 });
        // A mark's startTime counts from the start of the navigation, so the polling delay of the
        // wait above is not in it.
        times.push(await page.evaluate(() => performance.getEntriesByName('first-frame')[0]!.startTime));
        await context.close();
      }
      const ms = median(times);
      console.log(
        `start, cold to the first frame: ${ms.toFixed(0)} ms median of ${RUNS}, ${(ms / START_GOAL_MS).toFixed(2)}x the ${START_GOAL_MS} ms goal`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    site.remove();
  }
}
