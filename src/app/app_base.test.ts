/*
 * Loads AppBase over a fixture platform and checks both what it holds and what it stores. A test
 * passes its asset overrides to appAssets and its stored texts to FakeStorage.filled, and hands
 * both to AppBase.load through testPlatform. The storage's log then shows which keys were written
 * and in what order, while summary flattens the history into lines that compare easily. One real
 * temporary folder, made before the tests and removed after them, serves the case that opens a
 * module from disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { APP_LAYOUT, appAssets, namedPng, sheetName, testPlatform, type AssetFiles } from '../../test/app_fixture.ts';
import { FakeStorage } from '../../test/fake_storage.ts';
import { pngHeaderOnly } from '../../test/png_decoder.ts';
import { MemoryModuleSource, type ModuleSource } from '../data/module_source.ts';
import type { ModuleHistory } from '../engine/systems/module_history.ts';
import { AppBase } from './app_base.ts';
import { AssetModuleSource } from './asset_module_source.ts';
import { DirectoryModuleSource } from './directory_module_source.ts';
import { NodeFileSystem } from './file_system_node.ts';

/**
 * Assigned in beforeAll, so it is still undefined while the test tables are being built; they
 * reach it through a function or the DIR placeholder.
 */
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-app-'));
  writeFileSync(join(dir, 'module.json'), '{}');
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The stored form of one module choice: modules.last holds a single such object, modules.recent a
 * JSON array of them.
 */
const entry = (title: string, kind: string, location: string) => JSON.stringify({ title, kind, location });
const FOLDER_X = entry('X', 'folder', '/games/x');
const BRACKMOOR = entry('Brackmoor', 'bundled', 'assets/modules/brackmoor');

/**
 * Byline and author are left out of the lines. A missing last module stays undefined, so it cannot
 * be confused with one whose fields are empty.
 */
function summary(history: ModuleHistory): { recent: string[]; last: string | undefined } {
  const line = (c: { kind: string; location: string; title: string }) => `${c.kind} ${c.location} ${c.title}`;
  return { recent: history.recent.map(line), last: history.last === undefined ? undefined : line(history.last) };
}

describe('built-in modules', () => {
  test('brackmoor first, the rest by code unit; tollreach and deeper folders left out', async () => {
    // Brackmoor is expected below although this table does not name it, so it comes from the
    // fixture's own assets. "Z" (code unit 90) sorts before "a" (97), which a locale-aware sort
    // would turn round. "a/b" fails the path pattern because that allows one folder level, and "n"
    // fails it because it has no module.json. "a" and "m" are still listed, under their ids: one
    // has a number for a title, the other cannot be read.
    const assets = appAssets({
      'assets/modules/a/module.json': '{"title": 5}',
      'assets/modules/tollreach/module.json': '{"title": "Tollreach"}',
      'assets/modules/Z/module.json': '{"title": "Zed"}',
      'assets/modules/a/b/module.json': '{"title": "Deeper"}',
      'assets/modules/m/module.json': new Error('unreadable'),
      'assets/modules/n/rules.json': '{}',
    });
    const app = await AppBase.load(testPlatform(assets));
    expect(app.bundled.map((c) => [c.kind, c.location, c.title])).toEqual([
      ['bundled', 'assets/modules/brackmoor', 'Brackmoor'],
      ['bundled', 'assets/modules/Z', 'Zed'],
      ['bundled', 'assets/modules/a', 'a'],
      ['bundled', 'assets/modules/m', 'm'],
    ]);
  });

  // Each row gives the content of module.json, or the error its read fails with, then the expected
  // title, byline and author. The fields are judged one by one: a number as title falls back to
  // the id but leaves the author "Ann" in place. Text that does not parse to an object loses all
  // three, even where a title is legible in it.
  test.each<[string, string | Error, [string, string | undefined, string | undefined]]>([
    ['title, byline and author', '{"title": "Zed", "author": "Ann", "titleScreen": {"byline": "A tale"}}', ['Zed', 'A tale', 'Ann']],
    ['a number title gives the id', '{"title": 5, "author": "Ann"}', ['zed', undefined, 'Ann']],
    ['a title screen that is no object has no byline', '{"titleScreen": "A tale"}', ['zed', undefined, undefined]],
    ['a byline or author that is no text is none', '{"titleScreen": {"byline": 3}, "author": true}', ['zed', undefined, undefined]],
    ['text that is not JSON', '{"title": "Zed"', ['zed', undefined, undefined]],
    ['JSON that is not an object', '["Zed"]', ['zed', undefined, undefined]],
    ['a file that cannot be read', new Error('gone'), ['zed', undefined, undefined]],
  ])('%s', async (_rule, content, [title, byline, author]) => {
    // The first slot is skipped because brackmoor sorts ahead of zed. Calling _bundled directly
    // avoids loading the layout and font, which play no part here.
    const [, zed] = await AppBase._bundled(appAssets({ 'assets/modules/zed/module.json': content }));
    expect([zed?.title, zed?.byline, zed?.author]).toEqual([title, byline, author]);
  });
});

// A broken base layout or font rejects the whole load, unlike preferences that fail to open, which
// are caught and reported as a debug line.
describe('start-up failures reach the caller', () => {
  // The font rows follow the order of the checks: PNG signature, size, decoding. A header is
  // enough for the 128 x 4096 picture, since 4096 exceeds the limit of 2048 and the sheet is
  // refused before the decoder sees it. The last sheet passes both checks, so its message comes
  // from the decoder.
  test.each<[string, AssetFiles, string]>([
    ['no base layout', { 'assets/ui/layout.json': new Error('no asset assets/ui/layout.json') }, 'no asset assets/ui/layout.json'],
    ['a base layout that is not an object', { 'assets/ui/layout.json': '[]' }, 'layout must be a JSON object'],
    ['a base font that is no PNG', { 'assets/fonts/font_8x8.png': 'text' }, 'not a PNG picture'],
    ['a base font too large', { 'assets/fonts/font_8x8.png': pngHeaderOnly(128, 4096) }, 'picture too large (128 x 4096; at most 2048 a side)'],
    ['a base font that does not decode', { 'assets/fonts/font_8x8.png': namedPng('bad sheet') }, 'cannot decode bad sheet'],
  ])('%s', async (_name, files, message) => {
    await expect(AppBase.load(testPlatform(appAssets(files)))).rejects.toThrow(message);
  });

  test('the base font is the app sheet', async () => {
    expect(sheetName((await AppBase.load(testPlatform())).font)).toBe('base font');
  });
});

describe('settings', () => {
  // String replace returns the text unchanged when the pattern is absent, so this depends on the
  // exact spelling and spacing in APP_LAYOUT.
  const capitalsLayout = APP_LAYOUT.replace('"uppercase": false', '"uppercase": true');

  // The columns are the layout, the stored settings text and the expected flag. In the two "wins"
  // rows the stored value is the opposite of the layout's, so the result shows which of them was
  // used.
  test.each<[string, string, string | undefined, boolean]>([
    ['nothing stored takes the layout', capitalsLayout, undefined, true],
    ['stored settings without the key take the layout', capitalsLayout, '{"music": 3}', true],
    ['a stored false wins over the layout', capitalsLayout, '{"uppercase": false}', false],
    ['a stored true wins over the layout', APP_LAYOUT, '{"uppercase": true}', true],
    ['a stored value that is no truth value takes the layout', capitalsLayout, '{"uppercase": "yes"}', true],
    ['damaged settings take the layout', capitalsLayout, '{"uppercase": fals', true],
  ])('capitals: %s', async (_rule, layout, stored, uppercase) => {
    // Guards the replace above: if the fixture's layout were respelled, both layouts would be
    // equal and the rows would no longer tell the sources apart.
    expect(capitalsLayout).not.toBe(APP_LAYOUT);
    const storage = FakeStorage.filled(stored === undefined ? {} : { settings: stored });
    const app = await AppBase.load(testPlatform(appAssets({ 'assets/ui/layout.json': layout }), storage));
    expect(app.settings.uppercase).toBe(uppercase);
  });

  test('saveSettings stores the shared settings', async () => {
    const storage = FakeStorage.filled({ settings: '{"music": 3}' });
    const app = await AppBase.load(testPlatform(appAssets(), storage));
    expect(app.settings.music).toBe(3);
    // Changed in place, because saveSettings encodes the very object that app.settings exposes.
    app.settings.sfx = 4;
    app.saveSettings();
    // A single entry also proves that loading wrote nothing.
    expect(storage.log).toEqual(['set settings']);
    // The whole settings object is written, not just the changed key: music comes from the stored
    // text, sfx from the change, and the others have the values they were given at load.
    expect(storage.getItem('settings')).toBe('{"music":3,"sfx":4,"sound":true,"uppercase":false,"idle":null}');
  });
});

describe('module history', () => {
  // The comparison is with the full location, so "/games/assets/modules/tollreach" does not match
  // "assets/modules/tollreach" although it ends with it.
  test.each<[string, string, boolean]>([
    ['tollreach as last module is forgotten', entry('Tollreach', 'bundled', 'assets/modules/tollreach'), false],
    ['brackmoor as last module stays', BRACKMOOR, true],
    ['a folder that merely ends like tollreach stays', entry('T', 'folder', '/games/assets/modules/tollreach'), true],
  ])('%s', async (_rule, last, kept) => {
    // The folder in the recent list shows that forgetting the last module leaves that list alone.
    const stored = { 'modules.recent': `[${FOLDER_X}]`, 'modules.last': last };
    const storage = FakeStorage.filled(stored);
    const app = await AppBase.load(testPlatform(appAssets(), storage));
    expect(app.history.last === undefined).toBe(!kept);
    expect(summary(app.history).recent).toEqual(['folder /games/x X']);
    // Forgotten in memory only.
    expect(Object.fromEntries(storage.items)).toEqual(stored);
  });

  // A function rather than a source, since dir has no value until beforeAll has run, which is
  // after the table below is built.
  const folder = () => DirectoryModuleSource.open(new NodeFileSystem(), dir);
  // The file map is empty because opened takes just the source's identity, not its content. A
  // picked package has a name but no path to open it by again.
  const pkg = (name: string, picked = false) => () => Promise.resolve(new MemoryModuleSource(new Map(), 'file', name, picked));

  // The columns are the expected storage log, recent list and last module. A built-in module
  // becomes the last one without entering the recent list, as the menu lists it anyway. A folder
  // or package with a path goes to the front of the list. For the picked file opened returns
  // early, so nothing is written and the history stays as it was loaded.
  test.each<[string, () => Promise<ModuleSource>, string[], string[], string | undefined]>([
    ['a built-in module', () => AssetModuleSource.open(appAssets(), 'assets/modules/brackmoor'), ['set modules.recent', 'set modules.last'], ['folder /games/x X'], 'bundled assets/modules/brackmoor Moss'],
    ['a folder', folder, ['set modules.recent', 'set modules.last'], ['folder DIR Moss', 'folder /games/x X'], 'folder DIR Moss'],
    ['a package file with a path', pkg('/games/pkg.zip'), ['set modules.recent', 'set modules.last'], ['file /games/pkg.zip Moss', 'folder /games/x X'], 'file /games/pkg.zip Moss'],
    ['a picked file without a path', pkg('pkg.zip', true), [], ['folder /games/x X'], 'folder /games/x X'],
  ])('opening %s', async (_name, open, log, recent, last) => {
    const storage = FakeStorage.filled({ 'modules.recent': `[${FOLDER_X}]`, 'modules.last': FOLDER_X });
    const app = await AppBase.load(testPlatform(appAssets(), storage));
    app.opened(await open(), 'Moss');
    const fill = (line: string) => line.replace('DIR', dir);
    expect(storage.log).toEqual(log);
    expect(summary(app.history)).toEqual({ recent: recent.map(fill), last: last === undefined ? undefined : fill(last) });
    // What is stored reads back as the history in memory.
    const again = await AppBase.load(testPlatform(appAssets(), storage));
    expect(summary(again.history)).toEqual(summary(app.history));
  });

  // Both rows empty the recent list and differ in the last module. For a built-in one encodeLast
  // still gives text, which is written again unchanged; for a folder it gives undefined, so the
  // key is removed and reads back as null.
  test.each<[string, string, string[], string | null]>([
    ['a built-in last module stays stored', BRACKMOOR, ['set modules.recent', 'set modules.last'], BRACKMOOR],
    ['a folder as last module is removed', FOLDER_X, ['set modules.recent', 'remove modules.last'], null],
  ])('clearing the history: %s', async (_rule, last, log, after) => {
    const storage = FakeStorage.filled({ 'modules.recent': `[${FOLDER_X}]`, 'modules.last': last });
    const app = await AppBase.load(testPlatform(appAssets(), storage));
    app.clearHistory();
    expect(storage.log).toEqual(log);
    expect(storage.getItem('modules.recent')).toBe('[]');
    expect(storage.getItem('modules.last')).toBe(after);
    expect(app.history.recent).toEqual([]);
  });
});
