// The asset bundle over the network: files fetched relative to the page, so the app works from
// any folder of any host, and the list of paths from the generated assets/manifest.json.

import { parseJson } from '../data/json.ts';
import { ModulePackage } from '../data/module_package.ts';
import type { AssetBundle } from './asset_bundle.ts';

const PREFIX = 'assets/';
const MANIFEST = 'assets/manifest.json';
/** The site's pictures and texts in one answer, where the launcher serves the site. */
export const ASSET_PACK = 'app/assets.pack';

export class BrowserAssetBundle implements AssetBundle {
  private manifest: Promise<string[]> | undefined;
  private packed: Promise<Map<string, Uint8Array>> | undefined;

  /**
   * @param base the page's address, which asset paths are relative to
   * @param pack the address of a pack of files, read whole on the first read;
   *   files it lacks, or all when it cannot be read, are fetched one by one
   */
  constructor(
    private readonly base: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly pack?: string,
  ) {}

  private async readPack(path: string): Promise<Map<string, Uint8Array>> {
    const files = new Map<string, Uint8Array>();
    try {
      const bytes = await this.fetchBytes(path);
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const length = view.getUint32(0, true);
      const index = parseJson(new TextDecoder().decode(bytes.subarray(4, 4 + length)));
      if (!Array.isArray(index)) return files;
      let at = 4 + length;
      for (const entry of index) {
        // Lengths are integers, which the reader gives as bigints.
        if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'bigint') return new Map();
        const size = Number(entry[1]);
        if (size < 0 || at + size > bytes.length) return new Map();
        files.set(entry[0], bytes.subarray(at, at + size));
        at += size;
      }
    } catch {
      // No pack, or a broken one: every file is fetched by itself.
      files.clear();
    }
    return files;
  }

  private async fetchBytes(path: string): Promise<Uint8Array> {
    // Each part escaped: a "#", "?" or "%" in a name is part of the name.
    const url = new URL(path.split('/').map(encodeURIComponent).join('/'), this.base);
    const response = await this.fetchFn(url);
    if (!response.ok) throw new Error(`Cannot load ${path} (HTTP ${response.status}).`);
    return new Uint8Array(await response.arrayBuffer());
  }

  private async readManifest(): Promise<string[]> {
    const value = parseJson(new TextDecoder().decode(await this.fetchBytes(MANIFEST)));
    if (!Array.isArray(value) || !value.every((path) => typeof path === 'string')) {
      throw new Error(`${MANIFEST} is not a list of paths.`);
    }
    return value as string[];
  }

  /** The manifest is read once; a failed read is tried again on the next call. */
  async listPaths(): Promise<string[]> {
    this.manifest ??= this.readManifest();
    try {
      return [...(await this.manifest)];
    } catch (e) {
      this.manifest = undefined;
      throw e;
    }
  }

  // Only plain paths inside the bundle: nothing that could climb out of the assets folder.
  readBytes(path: string): Promise<Uint8Array> {
    if (!path.startsWith(PREFIX) || ModulePackage.normalizePath(path) !== path) {
      return Promise.reject(new Error(`not an asset path: ${path}`));
    }
    if (this.pack === undefined) return this.fetchBytes(path);
    return this.readPacked(this.pack, path);
  }

  /** Starts reading the pack, if there is one, ahead of the first file. */
  prefetch(): void {
    if (this.pack !== undefined) this.packed ??= this.readPack(this.pack);
  }

  private async readPacked(pack: string, path: string): Promise<Uint8Array> {
    this.packed ??= this.readPack(pack);
    const bytes = (await this.packed).get(path);
    // A copy: the caller may keep or change it without touching the pack.
    return bytes !== undefined ? bytes.slice() : this.fetchBytes(path);
  }
}
