// A module handed over as one .zip file becomes an in-memory source. The package is checked
// before anything is inflated: no entry may leave the module's folder, the declared sizes and
// the file count must stay within the limits, and exactly one module.json must mark the root.

import { MemoryModuleSource, type ModuleSourceKind } from './module_source.ts';
import { ZipArchive, ZipSizeError, type ZipEntry } from './zip_archive.ts';

/** The one failure of opening a module: a sentence for the player, shown unchanged. */
export class ModulePackageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModulePackageException';
  }
}

/** At most this many files in one module (package or folder). */
export const MAX_MODULE_FILES = 10000;
/** At most this many bytes in one package: declared, inflated and downloaded. */
export const MAX_PACKAGE_BYTES = 536870912;

export interface PackageLimits {
  readonly maxFiles?: number;
  readonly maxBytes?: number;
}

const NOT_A_PACKAGE = 'Not a module package (zip).';
const TOO_LARGE = 'Package is too large.';

export class ModulePackage {
  private constructor() {}

  /**
   * The module's files under paths relative to its root. Synchronous: the whole package is
   * inflated before it returns. Throws ModulePackageException for every refusal.
   */
  static decode(
    bytes: Uint8Array,
    kind: ModuleSourceKind,
    name: string,
    limits: PackageLimits = {},
  ): MemoryModuleSource {
    const maxFiles = limits.maxFiles ?? MAX_MODULE_FILES;
    const maxBytes = limits.maxBytes ?? MAX_PACKAGE_BYTES;
    if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) {
      throw new ModulePackageException(NOT_A_PACKAGE);
    }
    let archive: ZipArchive;
    try {
      archive = ZipArchive.open(bytes);
    } catch {
      throw new ModulePackageException(NOT_A_PACKAGE);
    }

    // A later entry with the same path replaces the content and keeps the first one's place.
    const kept = new Map<string, ZipEntry>();
    let declared = 0;
    for (const entry of archive.entries) {
      if (!entry.isFile) continue;
      const path = ModulePackage.normalizePath(entry.name);
      if (path === undefined) throw new ModulePackageException(`Unsafe path in package: ${entry.name}`);
      if (ModulePackage.ignored(path)) continue;
      declared += entry.size;
      if (kept.size >= maxFiles || declared > maxBytes) throw new ModulePackageException(TOO_LARGE);
      kept.set(path, entry);
    }

    const prefix = ModulePackage._rootPrefix([...kept.keys()]);
    if (prefix === undefined) throw new ModulePackageException('No module.json in the package.');

    const files = new Map<string, Uint8Array>();
    let inflated = 0;
    for (const [path, entry] of kept) {
      if (!path.startsWith(prefix)) continue;
      // An entry may not grow past its declared size, nor the package past its cap.
      const cap = Math.min(entry.size, maxBytes - inflated);
      let data: Uint8Array | undefined;
      try {
        data = archive.read(entry, cap);
      } catch (e) {
        if (e instanceof ZipSizeError) throw new ModulePackageException(TOO_LARGE);
        throw e;
      }
      if (data === undefined) throw new ModulePackageException(`Cannot read ${path}.`);
      inflated += data.length;
      if (inflated > maxBytes) throw new ModulePackageException(TOO_LARGE);
      files.set(path.slice(prefix.length), data);
    }
    return new MemoryModuleSource(files, kind, name);
  }

  /** The relative path with "/" separators, or undefined when it could leave the module. */
  static normalizePath(path: string): string | undefined {
    const slashed = path.replaceAll('\\', '/');
    if (slashed === '' || slashed.startsWith('/') || slashed.includes(':')) return undefined;
    const parts = slashed.split('/').filter((part) => part !== '' && part !== '.');
    if (parts.length === 0 || parts.includes('..')) return undefined;
    return parts.join('/');
  }

  /** By-products of operating systems and hidden files; only the last part is looked at. */
  static ignored(path: string): boolean {
    if (path.startsWith('__MACOSX/')) return true;
    const last = path.slice(path.lastIndexOf('/') + 1);
    return last.startsWith('.') || last === 'Thumbs.db' || last === 'desktop.ini';
  }

  /** "" when module.json is at the top, "<folder>/" for a single top folder holding one. */
  private static _rootPrefix(paths: readonly string[]): string | undefined {
    if (paths.includes('module.json')) return '';
    const tops: string[] = [];
    for (const path of paths) {
      const parts = path.split('/');
      if (parts.length === 2 && parts[1] === 'module.json') tops.push(parts[0]);
    }
    return tops.length === 1 ? `${tops[0]}/` : undefined;
  }
}
