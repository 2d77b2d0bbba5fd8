// The folders and package files the player named on the command line, in this run or earlier
// ones: the only places the page may read from disk. Earlier names are kept so that the recent
// and last modules still open.

import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { tryParseJson, writeJson } from '../src/data/json.ts';

export const MAX_NAMED = 32;

/** named.json under $XDG_CONFIG_HOME, or ~/.config when that is unset or not absolute. */
export function namedFile(env: NodeJS.ProcessEnv = process.env): string {
  const config = env.XDG_CONFIG_HOME;
  const base = config !== undefined && isAbsolute(config) ? config : join(homedir(), '.config');
  return join(base, 'ostrel-engine', 'named.json');
}

/** The absolute path a launch text names on disk, or undefined when it names nothing there. */
export async function namedPath(launchText: string | undefined, cwd: string): Promise<string | undefined> {
  const text = launchText?.trim() ?? '';
  if (text === '' || text.includes('\0')) return undefined;
  const path = resolve(cwd, text);
  try {
    await stat(path);
    return path;
  } catch {
    // Built-in names, web addresses and missing paths.
    return undefined;
  }
}

/** The kept names, newest first; an unreadable or damaged file keeps nothing. */
export async function loadNamed(file: string): Promise<string[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return [];
  }
  const parsed = tryParseJson(text);
  if (!('value' in parsed) || !Array.isArray(parsed.value)) return [];
  const paths: string[] = [];
  for (const entry of parsed.value) {
    if (typeof entry === 'string' && isAbsolute(entry) && !entry.includes('\0') && !paths.includes(entry)) {
      paths.push(entry);
    }
    if (paths.length === MAX_NAMED) break;
  }
  return paths;
}

/**
 * Puts the name first among the kept ones and returns the roots of this run. A file that cannot
 * be written costs only the memory of this name in later runs.
 */
export async function rememberNamed(file: string, path: string | undefined): Promise<string[]> {
  const earlier = await loadNamed(file);
  if (path === undefined) return earlier;
  const roots = [path, ...earlier.filter((p) => p !== path)].slice(0, MAX_NAMED);
  try {
    await mkdir(dirname(file), { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    await writeFile(temp, writeJson(roots, 2) + '\n');
    await rename(temp, file);
  } catch (e) {
    console.warn(`Could not keep the module's name in ${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
  return roots;
}
