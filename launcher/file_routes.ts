// The page's way into the disk, confined to the named roots. A path is refused before the disk
// is touched when it holds "..", a NUL or lies outside every root; once on disk, its real path
// (links resolved) must still lie inside the real path of the root it was found under.

import type { Dirent } from 'node:fs';
import { open, readdir, realpath, stat, type FileHandle } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

/** A listing stops after this many files: one more than a module folder may hold. */
export const MAX_LISTED_FILES = 10001;

export type ListedKind = 'file' | 'folder' | 'link';

export interface ListedEntry {
  readonly kind: ListedKind;
  readonly path: string;
}

/** Where a requested path stands: refused unseen, missing, or found with both its forms. */
export type Located = 'refused' | 'missing' | { readonly path: string; readonly real: string };

function inside(path: string, root: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

function code(e: unknown): string | undefined {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : undefined;
}

const MISSING = new Set(['ENOENT', 'ENOTDIR']);

export class NamedRoots {
  /**
   * @param roots absolute paths the player named
   * @param cwd the folder relative paths are taken from
   */
  constructor(
    readonly roots: readonly string[],
    readonly cwd: string,
  ) {}

  /** The absolute form of a path; text only, so it needs no root. */
  absolute(path: string): string | undefined {
    return path.includes('\0') ? undefined : resolve(this.cwd, path);
  }

  async locate(path: string): Promise<Located> {
    if (path.includes('\0') || path.split(/[\\/]/).includes('..')) return 'refused';
    const absolute = resolve(this.cwd, path);
    const roots = this.roots.filter((root) => inside(absolute, root));
    if (roots.length === 0) return 'refused';
    let real: string;
    try {
      real = await realpath(absolute);
    } catch (e) {
      return MISSING.has(code(e) ?? '') ? 'missing' : 'refused';
    }
    for (const root of roots) {
      try {
        if (inside(real, await realpath(root))) return { path: absolute, real };
      } catch {
        // A root that is gone holds nothing.
      }
    }
    return 'refused';
  }
}

/** Everything below a folder, as the walk finds it; links are listed and never followed. */
export async function listFolder(found: { path: string; real: string }): Promise<ListedEntry[]> {
  const out: ListedEntry[] = [];
  let files = 0;
  async function walk(shown: string, real: string): Promise<boolean> {
    let entries: Dirent[];
    try {
      entries = await readdir(real, { withFileTypes: true });
    } catch {
      return true;
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      // Module sources skip hidden files and folders; leaving them out here keeps a large
      // hidden folder from using up the file limit.
      if (entry.name.startsWith('.')) continue;
      const path = join(shown, entry.name);
      if (entry.isSymbolicLink()) out.push({ kind: 'link', path });
      else if (entry.isDirectory()) {
        out.push({ kind: 'folder', path });
        if (!(await walk(path, join(real, entry.name)))) return false;
      } else if (entry.isFile()) {
        out.push({ kind: 'file', path });
        if (++files >= MAX_LISTED_FILES) return false;
      }
    }
    return true;
  }
  await walk(found.path, found.real);
  return out;
}

export async function isFolder(found: { real: string }): Promise<boolean> {
  try {
    return (await stat(found.real)).isDirectory();
  } catch {
    return false;
  }
}

/** An open regular file with its size, or undefined when there is none to read. */
export async function openFile(found: { real: string }): Promise<{ handle: FileHandle; size: number } | undefined> {
  let handle: FileHandle;
  try {
    handle = await open(found.real, 'r');
  } catch (e) {
    if (MISSING.has(code(e) ?? '') || code(e) === 'EISDIR') return undefined;
    throw e;
  }
  const info = await handle.stat();
  if (!info.isFile()) {
    await handle.close();
    return undefined;
  }
  return { handle, size: info.size };
}
