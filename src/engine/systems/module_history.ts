// The recently opened modules and the one opened last, kept across runs as two JSON texts
// ("modules.recent" and "modules.last"). Damaged stored text drops entries, never fails.

import { tryParseJson, writeJson } from '../../data/json.ts';
import type { JsonValue } from '../../data/json.ts';
import { ModuleChoice } from './module_menu.ts';

export const MAX_RECENT_MODULES = 4;

function parsed(text: string | null | undefined): JsonValue | undefined {
  if (text === null || text === undefined) return undefined;
  const result = tryParseJson(text);
  return 'value' in result ? result.value : undefined;
}

export class ModuleHistory {
  private _recent: ModuleChoice[];
  private _last: ModuleChoice | undefined;

  constructor(recent: readonly ModuleChoice[] = [], last: ModuleChoice | undefined = undefined) {
    this._recent = recent.slice(0, MAX_RECENT_MODULES);
    this._last = last;
  }

  /** Newest first, at most four, never a built-in module. */
  get recent(): readonly ModuleChoice[] {
    return this._recent;
  }

  get last(): ModuleChoice | undefined {
    return this._last;
  }

  static decode(recentText: string | null | undefined, lastText: string | null | undefined): ModuleHistory {
    const list = parsed(recentText);
    const recent: ModuleChoice[] = [];
    if (Array.isArray(list)) {
      for (const value of list) {
        const choice = ModuleChoice.fromJson(value);
        if (choice !== undefined) recent.push(choice);
        if (recent.length === MAX_RECENT_MODULES) break;
      }
    }
    return new ModuleHistory(recent, ModuleChoice.fromJson(parsed(lastText)));
  }

  /**
   * Records a module just opened and loaded for play. With remember false nothing is recorded:
   * the app passes false for a package that cannot be found again by its name (a file picked
   * in a browser has no path), which would otherwise come back as an entry that never opens.
   */
  opened(choice: ModuleChoice, remember = true): void {
    if (!remember) return;
    this._last = choice;
    this._recent = this._recent.filter((entry) => !entry.sameAs(choice));
    if (choice.kind === 'bundled') return;
    this._recent.unshift(choice);
    this._recent.length = Math.min(this._recent.length, MAX_RECENT_MODULES);
  }

  /** Empties the recent list; a built-in last module stays, any other goes. */
  clear(): void {
    this._recent = [];
    if (this._last !== undefined && this._last.kind !== 'bundled') this._last = undefined;
  }

  encodeRecent(): string {
    return writeJson(this._recent.map((choice) => choice.toJson()));
  }

  /** Undefined when there is no last module: the stored text is then removed. */
  encodeLast(): string | undefined {
    return this._last === undefined ? undefined : writeJson(this._last.toJson());
  }
}
