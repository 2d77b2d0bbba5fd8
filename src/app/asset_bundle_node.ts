// The asset bundle straight from the assets/ folder, for the launcher, tools and tests.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ModulePackage } from '../data/module_package.ts';
import type { AssetBundle } from './asset_bundle.ts';
import { listAssetPaths } from './asset_listing_node.ts';

const PREFIX = 'assets/';

export class NodeAssetBundle implements AssetBundle {
  /** @param assetsDir the folder that holds the bundle (its "assets/" paths start inside it) */
  constructor(readonly assetsDir: string) {}

  listPaths(): Promise<string[]> {
    return listAssetPaths(this.assetsDir);
  }

  // Only plain paths inside the bundle: nothing that could climb out of the folder.
  async readBytes(path: string): Promise<Uint8Array> {
    if (!path.startsWith(PREFIX) || ModulePackage.normalizePath(path) !== path) {
      throw new Error(`not an asset path: ${path}`);
    }
    const buffer = await readFile(join(this.assetsDir, path.slice(PREFIX.length)));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }
}
