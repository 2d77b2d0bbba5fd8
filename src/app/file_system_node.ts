// The file system through node:fs, for the launcher, tools and tests.

import { readdir, readFile, stat } from 'node:fs/promises';
import { isAbsolute, sep } from 'node:path';
import { FileSystemError, type FileEntry, type FileSystem } from './file_system.ts';

function join(folder: string, name: string): string {
  return folder.endsWith(sep) || folder.endsWith('/') ? folder + name : folder + sep + name;
}

// Errors of the file system carry a code ("ENOENT", "EACCES"); anything else is a fault of ours.
function fileSystemError(e: unknown): unknown {
  if (e instanceof Error && typeof (e as { code?: unknown }).code === 'string') {
    return new FileSystemError(e.message);
  }
  return e;
}

async function* walk(folder: string): AsyncGenerator<FileEntry> {
  const entries = await readdir(folder, { withFileTypes: true });
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    const full = join(folder, entry.name);
    if (entry.isSymbolicLink()) yield { kind: 'link', path: full };
    else if (entry.isDirectory()) {
      yield { kind: 'folder', path: full };
      yield* walk(full);
    } else if (entry.isFile()) yield { kind: 'file', path: full };
  }
}

export class NodeFileSystem implements FileSystem {
  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isDirectory();
    } catch {
      return false;
    }
  }

  // Not path.resolve: that would fold ".." and change what the listing is compared against.
  async absolutePath(path: string): Promise<string> {
    return isAbsolute(path) ? path : join(process.cwd(), path);
  }

  async *listRecursive(path: string): AsyncGenerator<FileEntry> {
    yield* walk(await this.absolutePath(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      const buffer = await readFile(path);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (e) {
      throw fileSystemError(e);
    }
  }
}
