/*
 * Runs the settings, module and save stores over `LocalStoragePreferences` on a fake storage, with
 * one case over `MemoryPreferences`. The `over` helper gives every store it opens a new handle, so
 * what one store sees of another's changes depends on which was opened first. Results are checked
 * in three places: the fake's log of changes, what a store reads from its cache, and the debug
 * lines. Refusals come from a getter that throws or from a small quota.
 */
import { describe, expect, test } from 'vitest';
import { FakeStorage, storageOff } from '../../test/fake_storage.ts';
import { LocalStoragePreferences } from './local_storage_preferences.ts';
import { MemoryPreferences } from './preferences.ts';
import { PrefsModuleStore, PrefsSaveStore, PrefsSettingsStore } from './prefs_stores.ts';

/**
 * A getter passed in place of a storage goes through unwrapped. The preferences call it again for
 * each opening and each change, so a test can turn the storage off between two calls on an open
 * store. All stores made here report into the same `lines`.
 */
function over(storage: FakeStorage | (() => Storage)) {
  const lines: string[] = [];
  const debug = (line: string) => lines.push(line);
  const handle = () => new LocalStoragePreferences(typeof storage === 'function' ? storage : () => storage);
  return {
    lines,
    settings: () => PrefsSettingsStore.open(handle(), { debug }),
    modules: () => PrefsModuleStore.open(handle(), { debug }),
    saves: (prefix: string) => PrefsSaveStore.open(handle(), prefix, { debug }),
  };
}

type Stores = ReturnType<typeof over>;

describe('keys', () => {
  test.each<[string, (s: Stores) => Promise<void>, string]>([
    ['settings', async (s) => (await s.settings()).write('{}'), 'set settings'],
    ['the recent list', async (s) => (await s.modules()).write('recent', '[]'), 'set modules.recent'],
    ['the last module', async (s) => (await s.modules()).write('last', '{}'), 'set modules.last'],
    ['forgetting the last module', async (s) => (await s.modules()).remove(), 'remove modules.last'],
    ['the first slot of brackmoor', async (s) => void (await s.saves('brackmoor')).write(0, 's'), 'set save.brackmoor.0'],
    ['the eighth slot of brackmoor', async (s) => void (await s.saves('brackmoor')).write(7, 's'), 'set save.brackmoor.7'],
    ['a slot with no module loaded', async (s) => void (await s.saves('none')).write(3, 's'), 'set save.none.3'],
  ])('%s', async (_name, change, logged) => {
    const storage = new FakeStorage();
    await change(over(storage));
    // The whole log is compared, so a change that also touched a second key would fail here.
    expect(storage.log).toEqual([logged]);
  });

  test('the save keys of one module, slot by slot', async () => {
    const store = await over(new FakeStorage()).saves('brackmoor');
    expect(store.slotCount).toBe(8);
    // Keys count slots from 0, while the debug line for a refused save counts from 1:
    // `save.brackmoor.0` is reported as slot 1.
    expect(Array.from({ length: 8 }, (_, i) => store._key(i))).toEqual([
      'save.brackmoor.0', 'save.brackmoor.1', 'save.brackmoor.2', 'save.brackmoor.3',
      'save.brackmoor.4', 'save.brackmoor.5', 'save.brackmoor.6', 'save.brackmoor.7',
    ]);
  });
});

describe('reading', () => {
  // Two modules hold a save in slot 2, so reading `two` for moss proves that the prefix keeps them
  // apart.
  const stored = { settings: '{"music": 3}', 'modules.recent': '[1]', 'modules.last': '{}', 'save.moss.2': 'two', 'save.fen.2': 'other' };

  test('what was stored before opening', async () => {
    const s = over(FakeStorage.filled(stored));
    const [settings, modules, saves] = await Promise.all([s.settings(), s.modules(), s.saves('moss')]);
    expect([settings.read(), modules.read('recent'), modules.read('last')]).toEqual(['{"music": 3}', '[1]', '{}']);
    expect([saves.read(2), saves.read(0)]).toEqual(['two', null]);
  });

  test('nothing stored reads as none', async () => {
    const s = over(new FakeStorage());
    expect([(await s.settings()).read(), (await s.modules()).read('last'), (await s.saves('moss')).read(0)]).toEqual([
      undefined,
      undefined,
      null,
    ]);
  });

  test('a write reads back at once, and a store opened later finds it', async () => {
    const s = over(new FakeStorage());
    const saves = await s.saves('moss');
    expect(saves.write(4, 'game')).toBe(true);
    expect(saves.read(4)).toBe('game');
    // The read before this one is answered by the writer's own cache. Only a new handle, which
    // loads its cache from storage, shows that the text was stored.
    expect((await s.saves('moss')).read(4)).toBe('game');
  });

  test('each store sees its own changes, not those of a store opened before them', async () => {
    const s = over(new FakeStorage());
    // Both caches are loaded before the write, so the second store keeps its empty slot even
    // though storage then holds `mine`.
    const [first, second] = [await s.saves('moss'), await s.saves('moss')];
    first.write(1, 'mine');
    expect([first.read(1), second.read(1)]).toEqual(['mine', null]);
  });

  test('forgetting the last module leaves the recent list', async () => {
    const modules = await over(FakeStorage.filled(stored)).modules();
    modules.remove();
    expect([modules.read('last'), modules.read('recent')]).toEqual([undefined, '[1]']);
  });

  test('memory preferences share what they store between handles', async () => {
    const stored = new Map<string, string>();
    const store = await PrefsSettingsStore.open(new MemoryPreferences(stored));
    store.write('{"sfx": 2}');
    // Opening copies the shared map into the new handle's cache, so this store has to be opened
    // after the write to see it.
    expect((await PrefsSettingsStore.open(new MemoryPreferences(stored))).read()).toBe('{"sfx": 2}');
  });
});

describe('refusals', () => {
  // Storage that worked at opening and was turned off afterwards refuses every change.
  const OFF = 'SecurityError: The operation is insecure.';
  // A row must open its store before calling `off`, since opening also goes through the getter and
  // would reject. What the row returns is compared with the last column.
  type Row = (s: Stores, off: () => void) => Promise<unknown>;

  test.each<[string, Row, string, unknown]>([
    ['a settings write keeps the written text', async (s, off) => {
      const store = await s.settings();
      off();
      store.write('new');
      return store.read();
    }, `settings not saved: ${OFF}`, 'new'],
    ['a history write keeps the written text', async (s, off) => {
      const store = await s.modules();
      off();
      store.write('recent', '[]');
      return store.read('recent');
    }, `module list not saved: ${OFF}`, '[]'],
    ['a history removal stays removed', async (s, off) => {
      const store = await s.modules();
      // Written while storage still works, so that `undefined` at the end comes from the removal
      // and not from a key that never existed.
      store.write('last', '{}');
      off();
      store.remove();
      return store.read('last');
    }, `module list not saved: ${OFF}`, undefined],
    ['a save answers false and leaves the slot empty', async (s, off) => {
      const store = await s.saves('brackmoor');
      off();
      // The write runs before the read. It puts `game` in the cache, is refused, and restores the
      // earlier `undefined`, which deletes the entry, so the slot reads as null.
      return [store.write(0, 'game'), store.read(0)];
    }, `save slot 1 failed: ${OFF}`, [false, null]],
  ])('%s', async (_name, row, line, after) => {
    let on = true;
    const storage = new FakeStorage();
    // `on` is looked up at each call of the getter, which is how `off` reaches a store that is
    // already open.
    const s = over(() => (on ? storage : storageOff()));
    expect(await row(s, () => (on = false))).toEqual(after);
    expect(s.lines).toEqual([line]);
  });

  test('a save past the quota keeps the older save in storage and cache, and touches no other key', async () => {
    const before = { 'save.brackmoor.0': 'older save', 'save.brackmoor.1': 'other slot', settings: '{}' };
    const storage = FakeStorage.filled(before, 200);
    const s = over(storage);
    const store = await s.saves('brackmoor');
    // The text is 33 characters repeated four times, 132 in all, in place of the 10 of `older
    // save`.
    expect(store.write(0, 'a newer save that is far too long'.repeat(4))).toBe(false);
    expect(s.lines).toEqual([
      "save slot 1 failed: QuotaExceededError: Setting the value of 'save.brackmoor.0' exceeded the quota.",
    ]);
    // The cache briefly held the long text; `restore` put the older one back.
    expect(store.read(0)).toBe('older save');
    expect(Object.fromEntries(storage.items)).toEqual(before);
    // The refused attempt is logged too. A single entry shows that the roll-back stayed in the
    // cache and that no key was removed to make room.
    expect(storage.log).toEqual(['set save.brackmoor.0']);
    // A save that fits still goes in.
    expect([store.write(0, 'short'), store.read(0), storage.getItem('save.brackmoor.0')]).toEqual([true, 'short', 'short']);
  });

  test('a refused save into an empty slot leaves it empty for a store opened later', async () => {
    // The key `save.moss.5` has 11 characters and the text 4, against a quota of 10.
    const storage = new FakeStorage(10);
    const s = over(storage);
    expect((await s.saves('moss')).write(5, 'game')).toBe(false);
    expect((await s.saves('moss')).read(5)).toBeNull();
  });

  test.each<[string, (s: Stores) => Promise<unknown>]>([
    ['the settings store', (s) => s.settings()],
    ['the module store', (s) => s.modules()],
    ['a save store', (s) => s.saves('brackmoor')],
  ])('%s does not open where the storage getter throws', async (_name, open) => {
    // The throw inside the preferences' `open` becomes a rejection, which the store's own `open`
    // awaits before constructing anything, so the caller gets no store.
    await expect(open(over(storageOff))).rejects.toThrow('The operation is insecure.');
  });
});
