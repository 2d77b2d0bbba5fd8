/*
 * Checks the browser's file system against a running launcher from the fixture, then with no
 * launcher at all. The server's address carries the token; `LauncherLink` takes it from there, and
 * the file system, directory source and module opener are tried on top of that link. One launcher
 * is shared by nearly all tests, so none of them may end it; the quitting test starts its own.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FakeFilePicker } from '../../test/fake_file_picker.ts';
import { launcherFixture, type LauncherFixture } from '../../test/launcher_fixture.ts';
import { MemoryAssetBundle } from '../../test/memory_asset_bundle.ts';
import { packageFailure } from '../../test/package_failure.ts';
import { DirectoryModuleSource } from './directory_module_source.ts';
import { FileSystemError } from './file_system.ts';
import { BrowserFileSystem } from './file_system_browser.ts';
import { LauncherLink } from './launcher_browser.ts';
import { ModuleOpener } from './module_opener.ts';

let fx: LauncherFixture;
let files: BrowserFileSystem;

/**
 * The assets are empty and no test here drives the picker, so the outcome depends on the file
 * system passed in.
 */
function opener(fs: BrowserFileSystem): ModuleOpener {
  return new ModuleOpener({ files: fs, assets: MemoryAssetBundle.of({}), picker: new FakeFilePicker() });
}

beforeAll(async () => {
  // Later tests rely on these texts: `named` is the folder they open, and `--cutscene` is tried
  // again as a path that leads to nothing.
  fx = await launcherFixture(['--cutscene', 'intro', 'named']);
  files = new BrowserFileSystem(LauncherLink.fromAddress(fx.server.url));
});

afterAll(() => fx.close());

describe('LauncherLink', () => {
  test.each([
    ['a token', 'http://127.0.0.1:7341/#t=abc', true],
    ['a token and a probe', 'http://127.0.0.1:7341/#t=abc&probe', true],
    ['no fragment (a static build)', 'https://example.com/ostrel/', false],
    ['an empty token', 'http://127.0.0.1:7341/#t=', false],
    ['a fragment without a token', 'http://127.0.0.1:7341/#probe', false],
  ])('%s', (_rule, address, linked) => {
    // An undefined link is what the app takes for a static site: it then fetches no pack and
    // offers no quitting.
    expect(LauncherLink.fromAddress(address) !== undefined).toBe(linked);
  });

  test('the launch texts come as the launcher was given them', async () => {
    expect(await LauncherLink.fromAddress(fx.server.url)!.launchArgs()).toEqual(['--cutscene', 'intro', 'named']);
  });

  test('a wrong token gets no launch texts', async () => {
    // Same live server, different token, so the 403 can only come from the token.
    const wrong = LauncherLink.fromAddress(`http://127.0.0.1:${fx.server.port}/#t=wrong`)!;
    await expect(wrong.launchArgs()).rejects.toThrow('HTTP 403');
  });

  test('quitting ends the launcher, and a launcher gone needs no ending', async () => {
    const other = await launcherFixture();
    const link = LauncherLink.fromAddress(other.server.url)!;
    await link.quit();
    // Waiting here proves that the request reached the server. After `close` nothing answers any
    // more, and the second `quit` must still resolve.
    await other.server.quitRequested;
    await other.close();
    await expect(link.quit()).resolves.toBeUndefined();
  });
});

describe('BrowserFileSystem over the launcher', () => {
  test('a named folder opens as a module source, hidden files and links left out', async () => {
    const path = await files.absolutePath('named');
    expect(path).toBe(join(fx.base, 'named'));
    const source = await DirectoryModuleSource.open(files, path);
    // Sorted first, so this test does not depend on the order in which the launcher lists files.
    expect([...source.files].sort()).toEqual(['maps/town.json', 'module.json']);
    expect(await source.readText('module.json')).toBe('{"id":"named"}');
  });

  // The last case leads to the base folder, which exists: the answer is false because that folder
  // was not named at start, not because it is missing.
  test.each([
    ['a named folder', 'named', true],
    ['a named file', 'named/module.json', false],
    ['an unnamed folder', 'unnamed', false],
    ['a folder reached by ".."', 'named/..', false],
  ])('isDirectory: %s', async (_rule, path, folder) => {
    expect(await files.isDirectory(path)).toBe(folder);
  });

  // A refusal and a missing file differ in message but share the error type, and both messages
  // repeat the path as it was asked for, not its absolute form.
  test.each([
    ['refused', 'unnamed/module.json', 'Not a module named at start: unnamed/module.json'],
    ['missing', 'named/none.json', 'Not found: named/none.json'],
    ['a link out', 'named/out-link.json', 'Not a module named at start: named/out-link.json'],
  ])('a read %s raises a FileSystemError', async (_rule, path, message) => {
    // One read serves both checks, since a rejected promise gives the same error each time it is
    // awaited.
    const read = files.readBytes(path);
    await expect(read).rejects.toBeInstanceOf(FileSystemError);
    await expect(read).rejects.toThrow(message);
  });

  test('a named package reads whole', async () => {
    expect(new TextDecoder().decode(await files.readBytes(join(fx.base, 'pkg.zip')))).toBe('PK-package');
  });

  test('a launch text names a folder, and one that names nothing fails to open with its usual message', async () => {
    const modules = opener(files);
    expect(await modules.parseLaunch('named')).toEqual({ kind: 'folder', location: join(fx.base, 'named') });
    const lone = await modules.parseLaunch('--cutscene');
    // Parsing does not fail on a path that leads nowhere. What is not seen as a folder becomes
    // kind `file`, and the failure comes only when it is opened.
    expect(lone).toEqual({ kind: 'file', location: join(fx.base, '--cutscene') });
    expect(await packageFailure(() => modules.openAt(lone.kind, lone.location))).toBe(`Cannot read ${lone.location}`);
  });
});

describe('BrowserFileSystem without a launcher', () => {
  const none = new BrowserFileSystem(undefined);

  test('every file call fails, and paths stay as given', async () => {
    expect(await none.absolutePath('mods/isle')).toBe('mods/isle');
    expect(await none.isDirectory('/')).toBe(false);
    await expect(none.readBytes('/etc/hostname')).rejects.toBeInstanceOf(FileSystemError);
    // The error is expected from the first `next()`, so `listRecursive` itself has to return
    // normally instead of throwing.
    await expect(none.listRecursive('/').next()).rejects.toBeInstanceOf(FileSystemError);
  });

  test('a launch path names a package, as no folder can be seen', async () => {
    // The name has no extension, yet the kind is `file`: with `isDirectory` answering false,
    // nothing marks it as a folder.
    expect(await opener(none).parseLaunch('mods/isle')).toEqual({ kind: 'file', location: 'mods/isle' });
  });

  test.each([
    ['a package', 'file', 'mods/isle.zip', 'Cannot read mods/isle.zip'],
    ['a folder kept from a launcher run', 'folder', '/home/p/isle', 'Folder not found: /home/p/isle'],
  ] as const)('%s fails to open with its usual message', async (_rule, kind, location, message) => {
    // The kind passed in decides the wording, so a folder remembered from an earlier run is
    // reported as a missing folder, not as an unreadable package.
    expect(await packageFailure(() => opener(none).openAt(kind, location))).toBe(message);
  });
});
