// Builds the static site: the asset manifest, the app's script under dist/app/ (dist/assets/ is
// the asset bundle), and a copy of every listed asset. Addresses are relative to the page, so the
// site works from any folder of any host. Run with `npm run build`; the launcher builds when
// dist/ is missing or older than what it is made from.

import { copyFile, mkdir, readdir, rm, stat, utimes } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { writeManifest } from '../tools/manifest.ts';

export const PROJECT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = join(PROJECT_DIR, 'dist');

const MANIFEST = join('assets', 'manifest.json');

/**
 * The newest change among the build's inputs. Folders count too, since removing a file changes
 * only its folder; the manifest is left out because every build rewrites it, and tests because
 * no build holds them.
 */
async function newestInput(project: string): Promise<number> {
  let newest = (await stat(join(project, 'index.html'))).mtimeMs;
  async function walk(folder: string): Promise<void> {
    newest = Math.max(newest, (await stat(folder)).mtimeMs);
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      // Hidden files are neither built nor copied.
      if (entry.name.startsWith('.')) continue;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile() && !entry.name.endsWith('.test.ts') && path !== join(project, MANIFEST)) {
        newest = Math.max(newest, (await stat(path)).mtimeMs);
      }
    }
  }
  await walk(join(project, 'src'));
  await walk(join(project, 'assets'));
  return newest;
}

/** The site is stale when a build never finished or an input changed after it. */
export async function siteIsStale(project = PROJECT_DIR, out = DIST_DIR): Promise<boolean> {
  let built: number;
  try {
    built = (await stat(join(out, 'index.html'))).mtimeMs;
    await stat(join(out, MANIFEST));
  } catch {
    return true;
  }
  return (await newestInput(project)) >= built;
}

export async function buildSite(project = PROJECT_DIR, out = DIST_DIR): Promise<void> {
  try {
    const paths = await writeManifest(join(project, 'assets'));
    await build({
      root: project,
      base: './',
      configFile: false,
      publicDir: false,
      logLevel: 'warn',
      // One script and nothing to preload, so no preload helper either.
      build: { outDir: out, emptyOutDir: true, assetsDir: 'app', modulePreload: false },
    });
    for (const path of [...paths, 'assets/manifest.json']) {
      const target = join(out, path);
      await mkdir(dirname(target), { recursive: true });
      await copyFile(join(project, path), target);
    }
    // Marks the build finished: a build cut short leaves nothing that looks fresh.
    const now = new Date();
    await utimes(join(out, 'index.html'), now, now);
  } catch (e) {
    await rm(out, { recursive: true, force: true });
    throw e;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildSite();
  console.log(`Built the static site in ${DIST_DIR}`);
}
