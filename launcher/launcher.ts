// The command line: builds the app when needed, remembers the module named, serves the page on
// loopback and opens it. It ends when the page quits or on Ctrl+C.

import { spawn } from 'node:child_process';
import { splitLaunchArgs } from '../src/app/launch_args.ts';
import { buildSite, DIST_DIR, siteIsStale } from './build.ts';
import { NamedRoots } from './file_routes.ts';
import { namedFile, namedPath, rememberNamed } from './named_roots.ts';
import { parseLauncherArgs, UsageError, type LauncherOptions } from './options.ts';
import { PortBusyError, startLauncherServer } from './server.ts';

/** Hands the address to the system's opener when there is one; the printed address is enough otherwise. */
function openInBrowser(url: string): void {
  const [command, args] =
    process.platform === 'win32'
      ? ['cmd', ['/c', 'start', '""', url]]
      : [process.platform === 'darwin' ? 'open' : 'xdg-open', [url]];
  try {
    const child = spawn(command, args, { stdio: 'ignore', detached: true });
    child.on('error', () => {});
    child.unref();
  } catch {
    // No opener.
  }
}

/** The exit status. */
export async function main(args: readonly string[]): Promise<number> {
  let options: LauncherOptions;
  try {
    options = parseLauncherArgs(args);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    console.error(e.message);
    return 2;
  }
  // npm runs scripts in the project folder and keeps the caller's folder here.
  const cwd = process.env.INIT_CWD || process.cwd();

  if (await siteIsStale()) {
    console.log('Building the app...');
    await buildSite();
  }

  const named = await namedPath(splitLaunchArgs(options.launchArgs).launchText, cwd);
  const roots = await rememberNamed(namedFile(), named);

  let server;
  try {
    server = await startLauncherServer({
      port: options.port,
      distDir: DIST_DIR,
      roots: new NamedRoots(roots, cwd),
      launchArgs: options.launchArgs,
    });
  } catch (e) {
    if (!(e instanceof PortBusyError)) throw e;
    console.error(e.message);
    return 1;
  }
  console.log(`Ostrel Engine is at ${server.url}`);
  console.log('Ctrl+C ends it.');
  if (options.open) openInBrowser(server.url);
  await server.quitRequested;
  await server.close();
  return 0;
}
