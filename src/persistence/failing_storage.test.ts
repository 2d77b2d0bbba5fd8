// Play over preferences whose writes throw: a full quota, storage turned off after opening, and
// a private window that stores nothing. Play goes on, the player is told a save failed, and
// what was stored before (an older save, the settings, the module history) is never lost.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeStorage } from '../../test/fake_storage.ts';
import { builtinModule, GameDriver } from '../../test/game_driver.ts';
import { pinnedDate, saveText } from '../../test/save_fixture.ts';
import type { GameModule } from '../data/game_module.ts';
import * as SaveGames from '../engine/game_save.ts';
import { Settings } from '../engine/systems/settings.ts';
import { LocalStoragePreferences } from './local_storage_preferences.ts';
import { PrefsModuleStore, PrefsSaveStore, PrefsSettingsStore } from './prefs_stores.ts';

let module: GameModule;
let older: string;

beforeAll(async () => {
  module = await builtinModule('brackmoor');
  vi.spyOn(SaveGames.clock, 'now').mockImplementation(() => pinnedDate());
  const d = new GameDriver(module, { seed: 5 }).send('south', 'south', 'pass');
  older = saveText(d.game);
  vi.restoreAllMocks();
});

beforeEach(() => {
  vi.spyOn(SaveGames.clock, 'now').mockImplementation(() => pinnedDate(9, 30));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const QUOTA = "QuotaExceededError: Setting the value of 'save.brackmoor.0' exceeded the quota.";
const OFF = 'SecurityError: The operation is insecure.';

type Mode = 'quota' | 'refused' | 'private';

/** What earlier sessions stored, in a storage that then fails in the mode's way. */
function failing(mode: Mode): FakeStorage {
  const before = {
    settings: new Settings({ music: 2 }).encode(),
    'modules.recent': '[{"title":"Fenlock","kind":"folder","location":"/games/fenlock"}]',
    'save.brackmoor.0': older,
  };
  const filled = FakeStorage.filled(before);
  // Exactly full: anything longer than what a key holds now goes past the quota.
  const budget = mode === 'quota' ? filled.usedBytes : mode === 'private' ? 0 : Infinity;
  const storage = FakeStorage.filled(before, budget);
  storage.refusing = mode === 'refused';
  return storage;
}

describe('writes that throw', () => {
  test.each<[Mode, string]>([
    ['quota', QUOTA],
    ['refused', OFF],
    ['private', QUOTA],
  ])('%s: the old save loads, two saves fail and say so, play goes on, and nothing stored is lost', async (mode, error) => {
    const storage = failing(mode);
    const before = new Map(storage.items);
    const lines: string[] = [];
    const debug = (line: string) => lines.push(line);
    const prefs = () => new LocalStoragePreferences(() => storage);
    const saves = await PrefsSaveStore.open(prefs(), 'brackmoor', { debug });
    const settingsStore = await PrefsSettingsStore.open(prefs(), { debug });
    const moduleStore = await PrefsModuleStore.open(prefs(), { debug });
    const settings = Settings.decode(settingsStore.read(), false);

    const d = new GameDriver(module, { create: true, title: true, saves, settings, seed: 8, cols: 36 }).send('C');
    expect([d.game.menuPage, d.lines[0]]).toEqual([null, 'Welcome back!']);
    const turn = d.game.turn;
    // A purse found on the way makes the new save longer than the old one.
    d.game.party.gold = 4321;
    // Over the old save, then into an empty slot.
    d.send('Q', '1', 'y');
    expect([d.lines.at(-3), d.sounds]).toEqual(['Save failed!', ['error']]);
    d.send('Q', '2');
    expect([d.lines.at(-3), d.game.pending, d.game.slotList]).toEqual(['Save failed!', null, null]);
    d.send('north', 'pass', 'pass');
    expect(d.game.turn).toBe(turn + 3);
    // The screen stores the settings after a change, and the app the history after an opening.
    settings.music = 10;
    settingsStore.write(settings.encode());
    moduleStore.write('recent', '[{"title":"Fenlock","kind":"folder","location":"/games/fenlock"},{"title":"Mire","kind":"file","location":"mire.zip"}]');

    expect(lines).toEqual([
      `save slot 1 failed: ${error}`,
      `save slot 2 failed: ${error.replace('brackmoor.0', 'brackmoor.1')}`,
      `settings not saved: ${error.replace("'save.brackmoor.0'", "'settings'")}`,
      `module list not saved: ${error.replace("'save.brackmoor.0'", "'modules.recent'")}`,
    ]);
    expect(storage.items).toEqual(before);
    // The running app keeps its settings; the slot list offers only what storage holds.
    expect([settingsStore.read(), saves.read(0), saves.read(1)]).toEqual([settings.encode(), older, null]);
    // The next session finds the old save and continues it.
    const next = await PrefsSaveStore.open(prefs(), 'brackmoor');
    const again = new GameDriver(module, { create: true, title: true, saves: next, seed: 9, cols: 36 }).send('C');
    expect([again.lines[0], saveText(again.game)]).toEqual(['Welcome back!', older.replace('07:04', '09:30')]);
  });

  test('past a full quota a smaller save still goes in, and the older one is kept until it does', async () => {
    const storage = failing('quota');
    const saves = await PrefsSaveStore.open(new LocalStoragePreferences(() => storage), 'brackmoor', { debug: () => {} });
    const d = new GameDriver(module, { create: true, title: true, saves, seed: 8, cols: 36 }).send('C');
    d.game.party.gold = 4321;
    d.send('Q', '1', 'y');
    expect([d.lines.at(-3), storage.items.get('save.brackmoor.0')]).toEqual(['Save failed!', older]);
    // Room made elsewhere, as a player clearing other sites' data would.
    storage.items.delete('modules.recent');
    d.send('Q', '1', 'y');
    expect([d.lines.slice(-2), storage.items.get('save.brackmoor.0') === saveText(d.game)]).toEqual([['Game saved.', 'Quit to menu (Y/N)?'], true]);
  });
});
