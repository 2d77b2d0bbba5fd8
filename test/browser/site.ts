// The built app served by the launcher's own server, and Chromium pages on it: for the browser
// tests of the whole app and for the start-up benchmark.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildSite, PROJECT_DIR } from '../../launcher/build.ts';
import { NamedRoots } from '../../launcher/file_routes.ts';
import { startLauncherServer, type LauncherServer } from '../../launcher/server.ts';
import { CHROMIUM_FLAGS } from './chromium.ts';


/** A fresh build of the site in a folder of its own; `remove` deletes it. */
export async function builtSite(): Promise<{ readonly dist: string; remove(): void }> {
  const folder = mkdtempSync(join(tmpdir(), 'ostrel-site-'));
  const dist = join(folder, 'dist');
  await buildSite(PROJECT_DIR, dist);
  return { dist, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** The launcher's server on a free port, for the named module paths and launch texts. */
export function serve(dist: string, launchArgs: readonly string[] = [], named: readonly string[] = []): Promise<LauncherServer> {
  return startLauncherServer({ port: 0, distDir: dist, roots: new NamedRoots(named, PROJECT_DIR), launchArgs });
}

export interface AppPage {
  readonly browser: Browser;
  readonly page: Page;
  /** Page errors and console errors, in order. */
  readonly errors: string[];
  close(): Promise<void>;
}

export interface WindowOptions {
  readonly width?: number;
  readonly height?: number;
  /** Device pixels per CSS pixel; 1 by default. */
  readonly ratio?: number;
  /** A touch screen, as on a phone. */
  readonly touch?: boolean;
}

/** A Chromium window of the size on the address; as root the sandbox cannot run. */
export async function openApp(executablePath: string, url: string, o: WindowOptions = {}): Promise<AppPage> {
  const width = o.width ?? 1000;
  const height = o.height ?? 700;
  const args = [...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args });
  try {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: o.ratio ?? 1, hasTouch: o.touch ?? false });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(url);
    return { browser, page, errors, close: () => browser.close() };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

/** Waits until the app has painted its first frame. */
export async function firstFrame(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('first-frame').length > 0, undefined, { timeout: 20_000 });
}

/** Presses Escape until the launch cut-scene is over (the first presses page its text). */
export async function skipScene(page: Page): Promise<void> {
  for (let i = 0; i < 40 && (await probe(page, 'scene')) !== null; i++) await page.keyboard.press('Escape');
  if ((await probe(page, 'scene')) !== null) throw new Error('the cut-scene did not end');
}

/** A getter of the game screen through the page's probe. */
export function probe<T>(page: Page, name: string): Promise<T> {
  return page.evaluate((n) => (window as unknown as { ostrelProbe: { read(x: string): unknown } }).ostrelProbe.read(n), name) as Promise<T>;
}
