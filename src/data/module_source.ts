// Every module file is read through a ModuleSource, wherever the module came from.

import { ModuleLoader } from './module_loader.ts';
import { utf8Decoder } from './utf8.ts';

export const MODULE_SOURCE_KINDS = ['bundled', 'folder', 'file', 'url'] as const;
export type ModuleSourceKind = (typeof MODULE_SOURCE_KINDS)[number];

export function isModuleSourceKind(name: string): name is ModuleSourceKind {
  return (MODULE_SOURCE_KINDS as readonly string[]).includes(name);
}

/** The text form of a kind, as in "ModuleSourceKind.folder". */
export function moduleSourceKindText(kind: ModuleSourceKind): string {
  return `ModuleSourceKind.${kind}`;
}

// The byte-order mark is dropped below, once, whatever the decoder would do.
const utf8 = utf8Decoder(false, true);

/** UTF-8 with malformed sequences replaced, and one leading byte-order mark dropped. */
export function decodeModuleText(bytes: Uint8Array): string {
  const text = utf8.decode(bytes);
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

export abstract class ModuleSource {
  /** The file's bytes, or undefined when the source has no such file or cannot read it. */
  abstract readBytes(path: string): Promise<Uint8Array | undefined>;

  /** Every file of the module: relative paths with "/" separators and no leading "/". */
  abstract get files(): Set<string>;

  async readText(path: string): Promise<string | undefined> {
    const bytes = await this.readBytes(path);
    return bytes === undefined ? undefined : decodeModuleText(bytes);
  }

  get loader(): ModuleLoader {
    return new ModuleLoader((path) => this.readText(path));
  }
}

/** The files of an unpacked package or download. */
export class MemoryModuleSource extends ModuleSource {
  private readonly stored: ReadonlyMap<string, Uint8Array>;

  /**
   * @param transient the package was handed over as bytes with no path to reopen it by (a
   *   file picked in a browser); never stored, and kept out of the module history.
   */
  constructor(
    files: ReadonlyMap<string, Uint8Array>,
    readonly kind: ModuleSourceKind,
    readonly name: string,
    readonly transient = false,
  ) {
    super();
    this.stored = new Map(files);
  }

  get fileMap(): ReadonlyMap<string, Uint8Array> {
    return this.stored;
  }

  readBytes(path: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.stored.get(path));
  }

  get files(): Set<string> {
    return new Set(this.stored.keys());
  }
}
