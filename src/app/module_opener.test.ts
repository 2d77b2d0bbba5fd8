import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FakeFilePicker } from '../../test/fake_file_picker.ts';
import { MemoryAssetBundle } from '../../test/memory_asset_bundle.ts';
import { zip } from '../../test/zip_builder.ts';
import { packageFailure } from '../../test/package_failure.ts';
import { MemoryModuleSource, type ModuleSource } from '../data/module_source.ts';
import {
  CLEAR_RECENT_MODULES,
  ModuleChoice,
  OpenChoice,
  OpenModuleUrl,
  PICK_MODULE_FILE,
  PICK_MODULE_FOLDER,
} from '../engine/systems/module_menu.ts';
import { AssetModuleSource } from './asset_module_source.ts';
import { DirectoryModuleSource } from './directory_module_source.ts';
import { NodeFileSystem } from './file_system_node.ts';
import { ModuleOpener } from './module_opener.ts';

/**
 * The module lies under "Game/" in the package, yet the tests read it as plain "module.json":
 * decoding has to drop that outer folder.
 */
const PACKAGE = zip([['Game/module.json', '{"id":"pkg"}']]);
const cwd = process.cwd();
let dir: string;

// Made once and only added to by the tests, so they can share it in any order.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-opener-'));
  mkdirSync(join(dir, 'game'));
  writeFileSync(join(dir, 'game', 'module.json'), '{"id":"folder"}');
  writeFileSync(join(dir, 'pkg.zip'), PACKAGE);
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a new opener for each call. The fetch given here answers any address with the package and
 * needs no network; it makes a new Response each time because a body can be read only once.
 */
function opener(picker = new FakeFilePicker()): ModuleOpener {
  return new ModuleOpener({
    files: new NodeFileSystem(),
    assets: MemoryAssetBundle.of({ 'assets/modules/brackmoor/module.json': '{"id":"brackmoor"}' }),
    picker,
    download: { fetch: async () => new Response(PACKAGE) },
  });
}

describe('ModuleOpener.parseLaunch', () => {
  // Parsing goes by the form of the text and does not ask whether the module exists: "isle_2" is
  // not among the assets here and still counts as built-in. Whatever matches neither a built-in id
  // nor an address prefix becomes a path under the working folder, and one that leads to nothing
  // is taken for a file.
  test.each([
    ['a built-in id, trimmed', '  builtin:brackmoor  ', 'bundled', 'assets/modules/brackmoor'],
    ['a built-in id with digits and "_"', 'builtin:isle_2', 'bundled', 'assets/modules/isle_2'],
    ['capitals are no built-in id', 'builtin:Brackmoor', 'file', `${cwd}/builtin:Brackmoor`],
    ['no id is no built-in id', 'builtin:', 'file', `${cwd}/builtin:`],
    ['an https address', ' https://example.com/m.zip ', 'url', 'https://example.com/m.zip'],
    ['an http address', 'http://example.com/m.zip', 'url', 'http://example.com/m.zip'],
    ['the prefix test is case-sensitive', 'HTTPS://x', 'file', `${cwd}/HTTPS://x`],
    ['a relative path to nothing', 'no/such.zip', 'file', `${cwd}/no/such.zip`],
  ])('%s', async (_rule, text, kind, location) => {
    expect(await opener().parseLaunch(text)).toEqual({ kind, location });
  });

  test('folders and files on disk, absolute or relative', async () => {
    // The relative path may climb out of the working folder with ".." steps. The expected location
    // keeps them, as the text is put behind the working folder without being tidied.
    const rel = relative(cwd, join(dir, 'game'));
    expect(await opener().parseLaunch(join(dir, 'game'))).toEqual({ kind: 'folder', location: join(dir, 'game') });
    expect(await opener().parseLaunch(rel)).toEqual({ kind: 'folder', location: `${cwd}/${rel}` });
    expect(await opener().parseLaunch(join(dir, 'pkg.zip'))).toEqual({ kind: 'file', location: join(dir, 'pkg.zip') });
  });
});

describe('ModuleOpener.openAt', () => {
  test('a built-in folder opens from the assets', async () => {
    const source = await opener().openAt('bundled', 'assets/modules/brackmoor');
    expect(source).toBeInstanceOf(AssetModuleSource);
    expect(await source.readText('module.json')).toBe('{"id":"brackmoor"}');
  });

  test('a folder opens as given', async () => {
    const source = await opener().openAt('folder', join(dir, 'game'));
    expect(source).toBeInstanceOf(DirectoryModuleSource);
    // The location comes back exactly as it was given, so it could be handed to openAt again.
    expect(ModuleOpener.identify(source)).toEqual({ kind: 'folder', location: join(dir, 'game'), remember: true });
  });

  test('a package file is read and decoded under its path', async () => {
    const source = await opener().openAt('file', join(dir, 'pkg.zip'));
    expect(ModuleOpener.identify(source)).toEqual({ kind: 'file', location: join(dir, 'pkg.zip'), remember: true });
    expect(await source.readText('module.json')).toBe('{"id":"pkg"}');
  });

  // Both cases end in the same sentence, which names the full path: a folder opened as a file
  // fails like a file that is absent.
  test.each([
    ['a missing file', 'none.zip'],
    ['a folder', 'game'],
  ])('%s cannot be read', async (_case, name) => {
    const path = join(dir, name);
    expect(await packageFailure(() => opener().openAt('file', path))).toBe(`Cannot read ${path}`);
  });

  test('an address is downloaded and decoded under the address', async () => {
    const source = await opener().openAt('url', 'https://example.com/m.zip');
    expect(ModuleOpener.identify(source)).toEqual({ kind: 'url', location: 'https://example.com/m.zip', remember: true });
  });

  test('a package failure is the package sentence', async () => {
    // This file can be read but not decoded, so the sentence comes from the package decoder and
    // not from the "Cannot read" case above.
    writeFileSync(join(dir, 'bad.zip'), 'not a zip');
    expect(await packageFailure(() => opener().openAt('file', join(dir, 'bad.zip')))).toBe('Not a module package (zip).');
  });
});

describe('ModuleOpener.open', () => {
  // The choice carries its kind and location itself, while the address request holds just the
  // address. The class of the source shows which way was taken: a folder is read from disk, a
  // download is held in memory.
  test('a choice and an address go through openAt', async () => {
    const choice = new ModuleChoice('Game', 'folder', join(dir, 'game'));
    expect(await opener().open(new OpenChoice(choice))).toBeInstanceOf(DirectoryModuleSource);
    const source = await opener().open(new OpenModuleUrl('https://example.com/m.zip'));
    expect(source).toBeInstanceOf(MemoryModuleSource);
  });

  // Without a path only the bare name is left as location, and a name alone would not find the
  // file again; hence remember is false.
  test.each([
    ['a picked file with a path is named by it and remembered', 'c:/games/pkg.zip', 'c:/games/pkg.zip', true],
    ['a picked file without a path is named by its name and kept out of the history', undefined, 'pkg.zip', false],
  ])('%s', async (_rule, path, location, remember) => {
    const picker = new FakeFilePicker().addFile('pkg.zip', PACKAGE, path);
    // The cast is needed because open may also give undefined, as it does for a cancelled picker.
    const source = (await opener(picker).open(PICK_MODULE_FILE)) as ModuleSource;
    expect(ModuleOpener.identify(source)).toEqual({ kind: 'file', location, remember });
    expect(await source.readText('module.json')).toBe('{"id":"pkg"}');
  });

  test('a picked folder opens as a folder', async () => {
    const picker = new FakeFilePicker().addFolder(join(dir, 'game'));
    const source = (await opener(picker).open(PICK_MODULE_FOLDER)) as ModuleSource;
    expect(ModuleOpener.identify(source)).toEqual({ kind: 'folder', location: join(dir, 'game'), remember: true });
  });

  test('cancelled pickers and clearing open nothing', async () => {
    // A picker with nothing added acts as one the player cancelled. All three openers share it, so
    // the counts at the end add up: one file request, one folder request, and none from clearing.
    const picker = new FakeFilePicker();
    expect(await opener(picker).open(PICK_MODULE_FILE)).toBeUndefined();
    expect(await opener(picker).open(PICK_MODULE_FOLDER)).toBeUndefined();
    expect(await opener(picker).open(CLEAR_RECENT_MODULES)).toBeUndefined();
    expect([picker.fileRequests, picker.folderRequests]).toEqual([1, 1]);
  });

  test('an error reading a picked file passes unchanged', async () => {
    // The fake picker throws this error when the file is read. Comparing with toBe asks for the
    // very same object, so wrapping it in a package failure would fail the test.
    const error = new Error('the file went away');
    const picker = new FakeFilePicker().addFile('pkg.zip', error);
    await expect(opener(picker).open(PICK_MODULE_FILE)).rejects.toBe(error);
  });
});

describe('ModuleOpener.identify', () => {
  // Completes the round trip for the one kind not identified above: the asset source must still
  // know the folder it was opened with.
  test('an asset source is built-in at its folder', async () => {
    const source = await opener().openAt('bundled', 'assets/modules/brackmoor');
    expect(ModuleOpener.identify(source)).toEqual({ kind: 'bundled', location: 'assets/modules/brackmoor', remember: true });
  });
});
