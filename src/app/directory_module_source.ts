// A module read from a folder on disk. The folder is listed once, when the source is made; only
// listed files are ever read, so hidden files and anything reached through a link stay out.

import { ModuleSource } from '../data/module_source.ts';
import { MAX_MODULE_FILES, ModulePackage, ModulePackageException } from '../data/module_package.ts';
import { FileSystemError, type FileSystem } from './file_system.ts';

export class DirectoryModuleSource extends ModuleSource {
  // Reads check a copy nobody else holds: a caller adding to `files` cannot reach past root.
  private readonly readable: ReadonlySet<string>;

  private constructor(
    private readonly fs: FileSystem,
    /** The folder's absolute path with "/" separators, ending in "/". */
    readonly root: string,
    /** The path as the caller gave it; what the module choice keeps. */
    readonly location: string,
    private readonly listed: Set<string>,
  ) {
    super();
    this.readable = new Set(listed);
  }

  /** Lists the folder before it returns; throws ModulePackageException for a missing or huge folder. */
  static async open(fs: FileSystem, path: string, maxFiles = MAX_MODULE_FILES): Promise<DirectoryModuleSource> {
    if (!(await fs.isDirectory(path))) throw new ModulePackageException(`Folder not found: ${path}`);
    let root = (await fs.absolutePath(path)).replaceAll('\\', '/');
    if (!root.endsWith('/')) root += '/';
    const files = new Set<string>();
    for await (const entry of fs.listRecursive(path)) {
      if (entry.kind !== 'file') continue;
      const absolute = entry.path.replaceAll('\\', '/');
      if (!absolute.startsWith(root)) continue;
      const relative = ModulePackage.normalizePath(absolute.slice(root.length));
      if (relative === undefined) continue;
      if (relative.split('/').some((part) => part.startsWith('.'))) continue;
      if (ModulePackage.ignored(relative)) continue;
      files.add(relative);
      if (files.size > maxFiles) throw new ModulePackageException('Folder has too many files.');
    }
    return new DirectoryModuleSource(fs, root, path, files);
  }

  get files(): Set<string> {
    return this.listed;
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    if (!this.readable.has(path)) return undefined;
    try {
      return await this.fs.readBytes(this.root + path);
    } catch (e) {
      if (e instanceof FileSystemError) return undefined;
      throw e;
    }
  }
}
