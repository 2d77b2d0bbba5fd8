// The file system as the page sees it: the launcher's file routes, which reach only the module
// folders and packages the player named. Without a launcher every read and listing fails, and
// a path stays as it was given, so folder and file sources fail with their usual messages.

import { isJsonObject, parseJson } from '../data/json.ts';
import { FileSystemError, type FileEntry, type FileEntryKind, type FileSystem } from './file_system.ts';
import type { LauncherLink } from './launcher_browser.ts';

const KINDS: readonly FileEntryKind[] = ['file', 'folder', 'link'];

export class BrowserFileSystem implements FileSystem {
  constructor(private readonly link: LauncherLink | undefined) {}

  private async call(route: 'abs' | 'isdir' | 'list' | 'read', path: string): Promise<Response> {
    if (this.link === undefined) throw new FileSystemError(`No files can be read here: ${path}`);
    const response = await this.link.call(`fs/${route}`, { path });
    if (response.status === 403) throw new FileSystemError(`Not a module named at start: ${path}`);
    if (response.status === 404) throw new FileSystemError(`Not found: ${path}`);
    if (!response.ok) throw new Error(`The launcher could not answer for ${path} (HTTP ${response.status}).`);
    return response;
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return parseJson(await (await this.call('isdir', path)).text()) === true;
    } catch {
      return false;
    }
  }

  async absolutePath(path: string): Promise<string> {
    if (this.link === undefined) return path;
    const value = parseJson(await (await this.call('abs', path)).text());
    if (typeof value !== 'string') throw new Error(`The launcher gave no path for ${path}.`);
    return value;
  }

  async *listRecursive(path: string): AsyncGenerator<FileEntry> {
    const value = parseJson(await (await this.call('list', path)).text());
    if (!Array.isArray(value)) throw new Error(`The launcher gave no listing for ${path}.`);
    for (const entry of value) {
      const kind = isJsonObject(entry) ? entry.get('kind') : undefined;
      const at = isJsonObject(entry) ? entry.get('path') : undefined;
      if (!KINDS.includes(kind as FileEntryKind) || typeof at !== 'string') {
        throw new Error(`The launcher gave a listing for ${path} in an unknown form.`);
      }
      yield { kind: kind as FileEntryKind, path: at };
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.call('read', path)).arrayBuffer());
  }
}
