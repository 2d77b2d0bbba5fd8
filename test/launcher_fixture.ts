// A disk laid out for the launcher's routes, in a temp folder: a built site, a named module
// folder and package, and places the page must never reach (an unnamed module, a folder outside,
// links out of the named folder). Files the page must not read hold "SECRET".

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { NamedRoots } from '../launcher/file_routes.ts';
import { startLauncherServer, type LauncherServer } from '../launcher/server.ts';

export const SECRET = 'SECRET';

export interface LauncherFixture {
  /** The temp folder; relative paths of the page resolve against it. */
  readonly base: string;
  readonly server: LauncherServer;
  close(): Promise<void>;
}

const FILES: Record<string, string> = {
  'dist/index.html': '<!doctype html><title>Ostrel Engine</title>',
  'dist/app/main.js': 'console.log(1);',
  'dist/assets/manifest.json': '["assets/ui/layout.json"]',
  'dist/assets/ui/layout.json': '{"screen":1}',
  'named/module.json': '{"id":"named"}',
  'named/maps/town.json': '{"id":"town"}',
  'named/.hidden/notes.txt': 'hidden',
  'pkg.zip': 'PK-package',
  'unnamed/module.json': SECRET,
  'outside/secret.txt': SECRET,
};

const LINKS: Record<string, string> = {
  'named/out-link.json': '../outside/secret.txt',
  'named/out-folder': '../outside',
  'named/in-link.json': 'module.json',
  'dist/out-link.txt': '../outside/secret.txt',
};

export async function launcherFixture(launchArgs: readonly string[] = ['named']): Promise<LauncherFixture> {
  const base = mkdtempSync(join(tmpdir(), 'ostrel-launcher-'));
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(base, path)), { recursive: true });
    writeFileSync(join(base, path), text);
  }
  for (const [path, target] of Object.entries(LINKS)) symlinkSync(target, join(base, path));
  const server = await startLauncherServer({
    port: 0,
    distDir: join(base, 'dist'),
    roots: new NamedRoots([join(base, 'named'), join(base, 'pkg.zip')], base),
    launchArgs,
  });
  return {
    base,
    server,
    close: async () => {
      await server.close();
      rmSync(base, { recursive: true, force: true });
    },
  };
}
