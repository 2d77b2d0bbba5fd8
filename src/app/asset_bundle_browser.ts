// The asset bundle over the network: files fetched relative to the page, so the app works from
// any folder of any host, and the list of paths from the generated assets/manifest.json.

import { parseJson } from '../data/json.ts';
import { ModulePackage } from '../data/module_package.ts';
import type { AssetBundle } from './asset_bundle.ts';

const PREFIX = 'assets/';
const MANIFEST = 'assets/manifest.json';

export class BrowserAssetBundle implements AssetBundle {
  private manifest: Promise<string[]> | undefined;

  /** @param base the page's address, which asset paths are relative to */
  constructor(
    private readonly base: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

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
    return this.fetchBytes(path);
  }
}
