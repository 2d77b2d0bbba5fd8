// The platform's key-value store of texts, behind one contract: `open` loads a cache of every
// stored value, `get` answers from that cache at once, and `set` and `remove` apply to the cache
// at once and tell their outcome, which both platforms know during the call. Each store opens a
// handle of its own, so each cache holds what was stored at its opening plus its own changes.

export type PrefOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

export const PREF_OK: PrefOutcome = Object.freeze({ ok: true });

export interface Preferences {
  /** Loads every stored value into the cache; fails when the storage cannot be reached. */
  open(): Promise<void>;
  get(key: string): string | undefined;
  set(key: string, value: string): PrefOutcome;
  remove(key: string): PrefOutcome;
  /** Puts a value (or its absence) back into the cache alone, leaving storage as it is. */
  restore(key: string, value: string | undefined): void;
}

/** Values in memory, shared by every handle over the same map; nothing outlasts the process. */
export class MemoryPreferences implements Preferences {
  private cache = new Map<string, string>();

  constructor(readonly stored: Map<string, string> = new Map()) {}

  open(): Promise<void> {
    this.cache = new Map(this.stored);
    return Promise.resolve();
  }

  get(key: string): string | undefined {
    return this.cache.get(key);
  }

  set(key: string, value: string): PrefOutcome {
    this.cache.set(key, value);
    this.stored.set(key, value);
    return PREF_OK;
  }

  remove(key: string): PrefOutcome {
    this.cache.delete(key);
    this.stored.delete(key);
    return PREF_OK;
  }

  restore(key: string, value: string | undefined): void {
    _restoreIn(this.cache, key, value);
  }
}

export function _restoreIn(cache: Map<string, string>, key: string, value: string | undefined): void {
  if (value === undefined) cache.delete(key);
  else cache.set(key, value);
}
