// The title's modules page: the entries it lists (built-in modules, then recent ones) and the
// requests it hands to the app, which opens modules itself.

import { isJsonObject, jsonObject } from '../../data/json.ts';
import type { JsonObject, JsonValue } from '../../data/json.ts';
import { isModuleSourceKind, type ModuleSourceKind } from '../../data/module_source.ts';

export class ModuleChoice {
  constructor(
    readonly title: string,
    readonly kind: ModuleSourceKind,
    /** The asset folder, folder path, package path (or file name) or web address; never empty. */
    readonly location: string,
    /** Built-in modules only: the title screen's byline. */
    readonly byline: string | undefined = undefined,
    /** Built-in modules only. */
    readonly author: string | undefined = undefined,
  ) {}

  /** A choice, or undefined for a value that names no kind or no location. */
  static fromJson(value: JsonValue | undefined): ModuleChoice | undefined {
    if (!isJsonObject(value)) return undefined;
    const kind = value.get('kind');
    const location = value.get('location');
    if (typeof kind !== 'string' || !isModuleSourceKind(kind)) return undefined;
    if (typeof location !== 'string' || location === '') return undefined;
    const title = value.get('title');
    return new ModuleChoice(typeof title === 'string' && title !== '' ? title : location, kind, location);
  }

  /** Title, kind and location; byline and author are not stored. */
  toJson(): JsonObject {
    return jsonObject([
      ['title', this.title],
      ['kind', this.kind],
      ['location', this.location],
    ]);
  }

  /** The same module: equal kind and location, whatever the titles. */
  sameAs(other: ModuleChoice): boolean {
    return this.kind === other.kind && this.location === other.location;
  }
}

export class ModuleMenu {
  constructor(
    /** The built-in modules in the app's order, then recent ones not already listed. */
    readonly choices: readonly ModuleChoice[],
    /** The open module: its title ("" when it did not load), its source's kind and location. */
    readonly current: ModuleChoice,
    /** Whether the page offers picking a module folder. */
    readonly openFolder: boolean,
  ) {}

  /**
   * The built-in modules, then each recent one that is not the same module as an entry already
   * listed: two recent folders both show, a recent copy of a built-in module does not.
   */
  static of(
    bundled: readonly ModuleChoice[],
    recent: readonly ModuleChoice[],
    current: ModuleChoice,
    openFolder: boolean,
  ): ModuleMenu {
    const choices = [...bundled];
    for (const entry of recent) if (!choices.some((listed) => listed.sameAs(entry))) choices.push(entry);
    return new ModuleMenu(choices, current, openFolder);
  }

  get hasRecent(): boolean {
    return this.choices.some((choice) => choice.kind !== 'bundled');
  }

  bundledOnly(): ModuleMenu {
    return new ModuleMenu(
      this.choices.filter((choice) => choice.kind === 'bundled'),
      this.current,
      this.openFolder,
    );
  }
}

/** What the modules page asks of the app. */
export abstract class ModuleRequest {}

export class OpenChoice extends ModuleRequest {
  constructor(readonly choice: ModuleChoice) {
    super();
  }
}

export class OpenModuleUrl extends ModuleRequest {
  constructor(readonly address: string) {
    super();
  }
}

export class PickModuleFile extends ModuleRequest {}
export class PickModuleFolder extends ModuleRequest {}
export class ClearRecentModules extends ModuleRequest {}

export const PICK_MODULE_FILE = new PickModuleFile();
export const PICK_MODULE_FOLDER = new PickModuleFolder();
export const CLEAR_RECENT_MODULES = new ClearRecentModules();
