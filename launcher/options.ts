// The launcher's own options, taken out of the command line; the other texts go to the page
// as they stand, which reads its "--cutscene" pair and its module from them.

import { DEFAULT_PORT } from './server.ts';

export interface LauncherOptions {
  readonly port: number;
  /** Whether to open the page in the system's browser. */
  readonly open: boolean;
  readonly launchArgs: readonly string[];
}

export class UsageError extends Error {}

export const USAGE = 'Usage: npm start -- [--port N] [--no-open] [--cutscene id] [module]';

export function parseLauncherArgs(args: readonly string[]): LauncherOptions {
  let port = DEFAULT_PORT;
  let open = true;
  const launchArgs: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--no-open') open = false;
    else if (arg === '--port') {
      const value = args[++i];
      if (value === undefined || !/^[0-9]{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
        throw new UsageError(`--port needs a port number from 1 to 65535.\n${USAGE}`);
      }
      port = Number(value);
    } else launchArgs.push(arg);
  }
  return { port, open, launchArgs };
}
