// Preferences in the browser's localStorage. Every touch of it is caught: the getter itself
// throws where storage is turned off, and setItem throws when the origin's quota is full. A
// refused write is only reported; no other key is ever dropped to make room.

import { PREF_OK, _restoreIn, type PrefOutcome, type Preferences } from './preferences.ts';

export class LocalStoragePreferences implements Preferences {
  private cache = new Map<string, string>();

  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  open(): Promise<void> {
    try {
      const storage = this.storage();
      const cache = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null) continue;
        const value = storage.getItem(key);
        if (value !== null) cache.set(key, value);
      }
      this.cache = cache;
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  get(key: string): string | undefined {
    return this.cache.get(key);
  }

  set(key: string, value: string): PrefOutcome {
    this.cache.set(key, value);
    try {
      this.storage().setItem(key, value);
      return PREF_OK;
    } catch (error) {
      return { ok: false, error };
    }
  }

  remove(key: string): PrefOutcome {
    this.cache.delete(key);
    try {
      this.storage().removeItem(key);
      return PREF_OK;
    } catch (error) {
      return { ok: false, error };
    }
  }

  restore(key: string, value: string | undefined): void {
    _restoreIn(this.cache, key, value);
  }
}
