// The command line as the app reads it: the launcher hands the page its texts, and a static
// build takes them from the address. Pure, so the launcher and the page split them alike.

export interface LaunchOptions {
  /** Names the module to open; undefined when absent or blank. */
  readonly launchText: string | undefined;
  /** A cut-scene of the first module to play once at start. */
  readonly cutsceneId: string | undefined;
}

const CUTSCENE = '--cutscene';

/**
 * Only the first "--cutscene" with a text after it is taken out, with that text; the first text
 * left names the module and the rest are ignored.
 */
export function splitLaunchArgs(args: readonly string[]): LaunchOptions {
  const rest = [...args];
  let cutsceneId: string | undefined;
  const at = rest.indexOf(CUTSCENE);
  if (at >= 0 && at + 1 < rest.length) {
    cutsceneId = rest[at + 1];
    rest.splice(at, 2);
  }
  const first = rest[0];
  // A blank text names nothing; made absolute it would name the current folder.
  return { launchText: first === undefined || first.trim() === '' ? undefined : first, cutsceneId };
}

/** The arguments of a static build's address: "?module=…&cutscene=…". */
export function queryLaunchArgs(search: string): string[] {
  const query = new URLSearchParams(search);
  const args: string[] = [];
  const cutscene = query.get('cutscene');
  if (cutscene !== null) args.push(CUTSCENE, cutscene);
  const module = query.get('module');
  if (module !== null) args.push(module);
  return args;
}
