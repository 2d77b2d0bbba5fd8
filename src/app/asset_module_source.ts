// A built-in module: a folder among the app's assets, such as "assets/modules/brackmoor".

import { ModuleSource } from '../data/module_source.ts';
import type { AssetBundle } from './asset_bundle.ts';

export class AssetModuleSource extends ModuleSource {
  // Reads check a copy nobody else holds: a caller adding to `files` cannot reach other assets.
  private readonly readable: ReadonlySet<string>;

  private constructor(
    private readonly bundle: AssetBundle,
    /** The asset folder, without a trailing "/". */
    readonly location: string,
    private readonly listed: Set<string>,
  ) {
    super();
    this.readable = new Set(listed);
  }

  /** The folder's files from the manifest; a folder with no assets gives an empty source. */
  static async open(bundle: AssetBundle, folder: string): Promise<AssetModuleSource> {
    const prefix = `${folder}/`;
    const files = new Set<string>();
    for (const path of await bundle.listPaths()) {
      if (path.startsWith(prefix)) files.add(path.slice(prefix.length));
    }
    return new AssetModuleSource(bundle, folder, files);
  }

  get files(): Set<string> {
    return this.listed;
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    if (!this.readable.has(path)) return undefined;
    try {
      return await this.bundle.readBytes(`${this.location}/${path}`);
    } catch {
      return undefined;
    }
  }
}
