// The app's own files. A browser cannot list a folder, so the list comes from the manifest.

export interface AssetBundle {
  /** Every asset path as the manifest gives it: "assets/" first, in code-unit order. */
  listPaths(): Promise<string[]>;
  /** The asset's bytes; fails when it cannot be loaded. */
  readBytes(path: string): Promise<Uint8Array>;
}
