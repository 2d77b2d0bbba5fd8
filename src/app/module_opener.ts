// Where a module comes from, turned into a module source: the launch text, a kind and location
// (start-up and menu choices), or a request of the modules page. The only place that maps the
// four source kinds to the three source classes.

import { ModulePackage, ModulePackageException, type PackageLimits } from '../data/module_package.ts';
import { MemoryModuleSource, ModuleSource, type ModuleSourceKind } from '../data/module_source.ts';
import { OpenChoice, OpenModuleUrl, PickModuleFile, PickModuleFolder } from '../engine/systems/module_menu.ts';
import type { ModuleRequest } from '../engine/systems/module_menu.ts';
import type { AssetBundle } from './asset_bundle.ts';
import { AssetModuleSource } from './asset_module_source.ts';
import { DirectoryModuleSource } from './directory_module_source.ts';
import type { FilePicker } from './file_picker.ts';
import type { FileSystem } from './file_system.ts';
import { downloadPackage, type DownloadOptions } from './module_download.ts';

export interface ModulePlatform {
  readonly files: FileSystem;
  readonly assets: AssetBundle;
  readonly picker: FilePicker;
  readonly download?: DownloadOptions;
  readonly packageLimits?: PackageLimits;
  readonly maxFolderFiles?: number;
}

export interface LaunchTarget {
  readonly kind: ModuleSourceKind;
  readonly location: string;
}

/** What names a source in the module choices, and whether it may go into the history. */
export interface SourceIdentity extends LaunchTarget {
  readonly remember: boolean;
}

const BUILTIN = /^builtin:([a-z0-9_]+)$/;

export class ModuleOpener {
  constructor(readonly platform: ModulePlatform) {}

  /** Kind and location of a launch text; touches the disk only to make a path absolute and test it. */
  async parseLaunch(text: string): Promise<LaunchTarget> {
    const trimmed = text.trim();
    const builtin = BUILTIN.exec(trimmed);
    if (builtin !== null) return { kind: 'bundled', location: `assets/modules/${builtin[1]}` };
    // Case-sensitive on purpose: an address typed on the modules page goes to download instead.
    if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return { kind: 'url', location: trimmed };
    const fs = this.platform.files;
    const path = await fs.absolutePath(trimmed);
    return { kind: (await fs.isDirectory(path)) ? 'folder' : 'file', location: path };
  }

  async openAt(kind: ModuleSourceKind, location: string): Promise<ModuleSource> {
    switch (kind) {
      case 'bundled':
        return AssetModuleSource.open(this.platform.assets, location);
      case 'folder':
        return DirectoryModuleSource.open(this.platform.files, location, this.platform.maxFolderFiles);
      case 'file': {
        let bytes: Uint8Array;
        try {
          bytes = await this.platform.files.readBytes(location);
        } catch {
          throw new ModulePackageException(`Cannot read ${location}`);
        }
        return ModulePackage.decode(bytes, 'file', location, this.platform.packageLimits);
      }
      case 'url': {
        const bytes = await this.download(location);
        return ModulePackage.decode(bytes, 'url', location, this.platform.packageLimits);
      }
    }
  }

  /** Undefined when the player cancels a picker, or for a request that opens nothing. */
  async open(request: ModuleRequest): Promise<ModuleSource | undefined> {
    if (request instanceof OpenModuleUrl) return this.openAt('url', request.address);
    if (request instanceof OpenChoice) return this.openAt(request.choice.kind, request.choice.location);
    if (request instanceof PickModuleFolder) {
      const path = await this.platform.picker.pickFolder();
      if (path === undefined) return undefined;
      return DirectoryModuleSource.open(this.platform.files, path, this.platform.maxFolderFiles);
    }
    if (request instanceof PickModuleFile) {
      const picked = await this.platform.picker.pickFile();
      if (picked === undefined) return undefined;
      const name = picked.path ?? picked.name;
      const source = ModulePackage.decode(await picked.read(), 'file', name, this.platform.packageLimits);
      // Without a path the package cannot be found again, so it must stay out of the history.
      return picked.path === undefined ? new MemoryModuleSource(source.fileMap, 'file', name, true) : source;
    }
    return undefined;
  }

  download(address: string): Promise<Uint8Array> {
    return downloadPackage(address, this.platform.download);
  }

  /** The kind and location a module choice records for a source this opener made. */
  static identify(source: ModuleSource): SourceIdentity {
    if (source instanceof MemoryModuleSource) {
      return { kind: source.kind, location: source.name, remember: !source.transient };
    }
    if (source instanceof DirectoryModuleSource) return { kind: 'folder', location: source.location, remember: true };
    if (source instanceof AssetModuleSource) return { kind: 'bundled', location: source.location, remember: true };
    throw new Error('unknown module source');
  }
}
