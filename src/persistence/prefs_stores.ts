// The three stores the app keeps in the preferences: the player settings, the module history
// and each module's save slots. Each is opened once over a handle of its own; reads answer from
// that handle's cache, and a refused write costs one debug line.

import { consoleDebug, errorText, type DebugLine } from '../app/debug_line.ts';
import type { SaveStore } from '../engine/systems/save_store.ts';
import type { PrefOutcome, Preferences } from './preferences.ts';

export interface PrefsStoreOptions {
  readonly debug?: DebugLine;
}

const SETTINGS_KEY = 'settings';
const LAST_MODULE_KEY = 'modules.last';
export const SAVE_SLOT_COUNT = 8;

function report(outcome: PrefOutcome, debug: DebugLine, what: string): boolean {
  if (outcome.ok) return true;
  debug(`${what}${errorText(outcome.error)}`);
  return false;
}

/** The settings text under "settings". A refused write stays in the cache, so the running app keeps it. */
export class PrefsSettingsStore {
  private constructor(
    private readonly prefs: Preferences,
    private readonly debug: DebugLine,
  ) {}

  /** Fails when the preferences cannot be opened. */
  static async open(prefs: Preferences, options: PrefsStoreOptions = {}): Promise<PrefsSettingsStore> {
    await prefs.open();
    return new PrefsSettingsStore(prefs, options.debug ?? consoleDebug);
  }

  read(): string | undefined {
    return this.prefs.get(SETTINGS_KEY);
  }

  write(text: string): void {
    report(this.prefs.set(SETTINGS_KEY, text), this.debug, 'settings not saved: ');
  }
}

export type ModuleStoreName = 'recent' | 'last';

/** The history texts under "modules.recent" and "modules.last". Refused changes stay in the cache. */
export class PrefsModuleStore {
  private constructor(
    private readonly prefs: Preferences,
    private readonly debug: DebugLine,
  ) {}

  static async open(prefs: Preferences, options: PrefsStoreOptions = {}): Promise<PrefsModuleStore> {
    await prefs.open();
    return new PrefsModuleStore(prefs, options.debug ?? consoleDebug);
  }

  read(name: ModuleStoreName): string | undefined {
    return this.prefs.get(`modules.${name}`);
  }

  write(name: ModuleStoreName, text: string): void {
    report(this.prefs.set(`modules.${name}`, text), this.debug, 'module list not saved: ');
  }

  /** Forgets the last module. */
  remove(): void {
    report(this.prefs.remove(LAST_MODULE_KEY), this.debug, 'module list not saved: ');
  }
}

/**
 * One module's eight save slots under "save.<prefix>.<slot>". A refused write leaves the slot's
 * cached text as it was, so the slot list never offers a save that storage does not hold.
 */
export class PrefsSaveStore implements SaveStore {
  readonly slotCount = SAVE_SLOT_COUNT;

  private constructor(
    private readonly prefs: Preferences,
    /** The module's id, or "none" when no module loaded. */
    readonly prefix: string,
    private readonly debug: DebugLine,
  ) {}

  static async open(prefs: Preferences, prefix: string, options: PrefsStoreOptions = {}): Promise<PrefsSaveStore> {
    await prefs.open();
    return new PrefsSaveStore(prefs, prefix, options.debug ?? consoleDebug);
  }

  _key(slot: number): string {
    return `save.${this.prefix}.${slot}`;
  }

  read(slot: number): string | null {
    return this.prefs.get(this._key(slot)) ?? null;
  }

  write(slot: number, text: string): boolean {
    const key = this._key(slot);
    const before = this.prefs.get(key);
    if (report(this.prefs.set(key, text), this.debug, `save slot ${slot + 1} failed: `)) return true;
    this.prefs.restore(key, before);
    return false;
  }
}
