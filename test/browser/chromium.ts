// Browser checks run in the Chromium of the machine, driven through playwright-core; no browser is
// ever downloaded. The page under test is bundled from a TypeScript entry by Vite.

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';

/** Flags for a quiet headless start on a machine with no outside network. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when it names a program, else `chromium` on PATH, else undefined. */
export function findChromium(): string | undefined {
  const named = process.env['CHROMIUM_PATH'];
  if (named !== undefined && named !== '') return isExecutable(named) ? named : undefined;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (dir === '') continue;
    const path = join(dir, 'chromium');
    if (isExecutable(path)) return path;
  }
  return undefined;
}

/** The one line printed when the checks cannot run. */
export function skipLine(): string {
  const named = process.env['CHROMIUM_PATH'];
  return named !== undefined && named !== ''
    ? `browser checks skipped: CHROMIUM_PATH (${named}) is not a program`
    : 'browser checks skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)';
}

/** The entry bundled into one classic script. */
export async function bundle(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'page', fileName: 'page' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if ('output' in out) {
      const chunk = out.output.find((o) => o.type === 'chunk');
      if (chunk !== undefined && 'code' in chunk) return chunk.code;
    }
  }
  throw new Error(`bundling ${entry} gave no script`);
}

export interface BrowserSession {
  readonly browser: Browser;
  readonly page: Page;
}

export interface PageOptions {
  /**
   * The display's own pixel ratio, not an emulated one: only then does layout snap to physical
   * pixels as on a real screen. The window is then 900 by 600 CSS pixels.
   */
  readonly deviceScaleFactor?: number;
  /** An http address to serve the page from, giving it an origin of its own (localStorage needs one). */
  readonly url?: string;
}

const BLANK = '<!doctype html><html><body></body></html>';

/** Chromium with a blank page that runs the script. */
export async function openPage(executablePath: string, script: string, options: PageOptions = {}): Promise<BrowserSession> {
  const ratio = options.deviceScaleFactor;
  const args = ratio === undefined ? CHROMIUM_FLAGS : [...CHROMIUM_FLAGS, `--force-device-scale-factor=${ratio}`, '--window-size=900,600'];
  const browser = await chromium.launch({ executablePath, args });
  try {
    const page = await browser.newPage(ratio === undefined ? {} : { viewport: null });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (options.url === undefined) {
      await page.setContent(BLANK);
    } else {
      await page.route(options.url, (route) => route.fulfill({ contentType: 'text/html', body: BLANK }));
      await page.goto(options.url);
    }
    await page.addScriptTag({ content: script });
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    return { browser, page };
  } catch (e) {
    await browser.close();
    throw e;
  }
}
