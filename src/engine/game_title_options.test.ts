/*
 * Drives the options page from the title page and checks its lines, the stored settings and the
 * events sent. Modules with different idle seconds are loaded once into a shared map, and
 * `options` builds a fresh game on one of them for each test. A letter changes the game's settings
 * object in place and sends one event carrying that same object, so the tests compare identity as
 * well as values.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { GameDriver, gameModule, type Token } from '../../test/game_driver.ts';
import type { GameModule } from '../data/game_module.ts';
import { Settings, type SettingsFields } from './systems/settings.ts';

const modules = new Map<number, GameModule>();

beforeAll(async () => {
  // `options` looks modules up by these seconds, so a test that needs another value has to add it
  // here first.
  for (const seconds of [0, 4, 5]) modules.set(seconds, await gameModule({ module: { idlePassSeconds: seconds } }));
});

/** The options page of a game on the title page, with the module's idle seconds and these settings. */
function options(idlePassSeconds = 4, fields: SettingsFields = {}): GameDriver {
  const d = new GameDriver(modules.get(idlePassSeconds)!, { create: true, title: true, settings: new Settings(fields) });
  return d.send('O');
}

/**
 * Auto-pass is the line at index 6. Its value starts at column 19, where the tests cut it.
 */
const autoPass = (d: GameDriver) => d.game.pageLines(36, 20)![6]!;

describe('the options page', () => {
  test('its ten lines', () => {
    const d = options(4, { music: 6, sfx: 10, sound: true, uppercase: false });
    expect(d.game.pageLines(36, 20)).toEqual([
      'Options',
      '',
      'M) Music volume    6',
      'E) Effects volume  10',
      'S) Sound           On',
      'C) Capitals        Off',
      'A) Auto-pass       4 s',
      '',
      'A letter changes a value.',
      'Esc) Back',
    ]);
  });

  // The steps run 2, 3, 4, 6, 8, 10, Off and round again. A value between steps goes to the next
  // one above, so 5 gives 6 and 7 gives 8; 60 has none above and gives Off. A stored null leaves
  // the module's seconds in force, while a stored 0 is a value of its own and means off.
  test.each<[string, number, number | null, string, string[]]>([
    ["from the module's 4 s round the steps", 4, null, '4 s', ['6 s', '8 s', '10 s', 'Off', '2 s', '3 s', '4 s']],
    ["from the module's 0", 0, null, 'Off', ['2 s', '3 s']],
    ["from the module's 5, to the next step above", 5, null, '5 s', ['6 s']],
    ['from a stored 60, off', 4, 60, '60 s', ['Off', '2 s']],
    ['a stored 0 over the module', 4, 0, 'Off', ['2 s']],
    ['a stored 7 steps to 8', 4, 7, '7 s', ['8 s']],
  ])('auto-pass: %s', (_, seconds, idle, first, after) => {
    const d = options(seconds, { idle });
    const seen = [autoPass(d).slice(19)];
    for (let i = 0; i < after.length; i++) seen.push(autoPass(d.send('a')).slice(19));
    expect(seen).toEqual([first, ...after]);
    // The delay A gives is always stored in the setting.
    expect(d.game.settings.idle).toBe(after.at(-1) === 'Off' ? 0 : Number(after.at(-1)!.slice(0, -2)));
  });

  test.each<[string, SettingsFields, Token, Partial<Settings>]>([
    ['music up one', { music: 6 }, 'm', { music: 7 }],
    ['music 10 goes round to 0', { music: 10 }, 'M', { music: 0 }],
    ['effects 10 goes round to 0', { sfx: 10 }, 'e', { sfx: 0 }],
    ['effects up one', { sfx: 0 }, 'E', { sfx: 1 }],
    ['sound off', { sound: true }, 's', { sound: false }],
    ['sound on', { sound: false }, 'S', { sound: true }],
    ['capitals on', { uppercase: false }, 'c', { uppercase: true }],
    ['capitals off from the pad', { uppercase: true }, 'cmd:C', { uppercase: false }],
  ])('%s, with one settings event carrying the shared settings', (_, fields, key, changed) => {
    const d = options(4, fields);
    // Taken before the key is sent, to show that the event carries this very object and not a
    // copy.
    const shared = d.game.settings;
    d.send(key);
    expect(d.game.settings).toMatchObject(changed);
    expect(d.last.length).toBe(1);
    expect(d.last[0]!.kind === 'settings' && d.last[0]!.settings).toBe(shared);
    expect(d.game.menuPage).toBe('options');
  });

  test.each<[string, Token]>([
    ['a letter that names no setting', 'z'],
    ['a digit', '5'],
    ['an arrow', 'north'],
    ['Backspace', 'back'],
    ['a tap', '#0'],
    ['a paste', 'paste:mesca'],
    ['a pass', 'pass'],
  ])('%s changes nothing and stays', (_, key) => {
    const d = options(4);
    // Kept in encoded form because settings change in place; a kept reference would only be
    // compared with itself.
    const before = d.game.settings.encode();
    d.send(key);
    expect(d.last).toEqual([]);
    expect(d.game.settings.encode()).toBe(before);
    expect(d.game.menuPage).toBe('options');
  });

  // Both keys leave without an event, as each change has already sent its own.
  test.each<[string, Token]>([
    ['Enter', 'enter'],
    ['Esc', 'esc'],
  ])('%s goes back to the title page', (_, key) => {
    const d = options(4).send(key);
    expect(d.game.menuPage).toBe('title');
    expect(d.last).toEqual([]);
  });

  // The page line keeps its mixed case even with capitals on, so only the setting tells the screen
  // to change them.
  test('capitals reach the screen through the settings, not the page lines', () => {
    const d = options(4, { uppercase: false }).send('c');
    expect(d.game.settings.uppercase).toBe(true);
    expect(d.game.pageLines(36, 20)![5]).toBe('C) Capitals        On');
  });
});
