// An asset bundle held in memory, listed in manifest order (code-unit order).

import type { AssetBundle } from '../src/app/asset_bundle.ts';

/**
 * Maps each path to its bytes, or to an Error that makes reading that path fail.
 */
export class MemoryAssetBundle implements AssetBundle {
  /**
   * Requested paths in call order, repeats and failed reads included.
   */
  readonly reads: string[] = [];

  constructor(private readonly assets: ReadonlyMap<string, Uint8Array | Error>) {}

  static of(files: Record<string, string>): MemoryAssetBundle {
    const utf8 = new TextEncoder();
    return new MemoryAssetBundle(new Map(Object.entries(files).map(([path, text]) => [path, utf8.encode(text)])));
  }

  listPaths(): Promise<string[]> {
    // Sorts a fresh array, so the map keeps its insertion order.
    return Promise.resolve([...this.assets.keys()].sort());
  }

  readBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const asset = this.assets.get(path);
    if (asset === undefined) return Promise.reject(new Error(`no asset ${path}`));
    // Hands out the stored array itself: writing to it changes later reads.
    return asset instanceof Error ? Promise.reject(asset) : Promise.resolve(asset);
  }
}
