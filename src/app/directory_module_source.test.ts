/*
 * Checks, on real files in a temporary folder, which names a directory source lists and which of
 * them it agrees to read, then checks the Node file system beneath it on its own. Each test gets a
 * fresh folder that `put` fills and that is removed afterwards, so no test sees another's files.
 * Expected failures pass through `packageFailure`, which gives the message to compare. One test
 * replaces the disk with an endless fake listing to show where the walk stops.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { packageFailure } from '../../test/package_failure.ts';
import { DirectoryModuleSource } from './directory_module_source.ts';
import { FileSystemError, type FileSystem } from './file_system.ts';
import { NodeFileSystem } from './file_system_node.ts';

const fs = new NodeFileSystem();
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-folder-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keys are paths below `under`. Parent folders are made first, because `writeFileSync` fails when
 * the folder is missing.
 */
function put(files: Record<string, string>, under = dir): void {
  for (const [path, content] of Object.entries(files)) {
    const full = join(under, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, content);
  }
}

describe('DirectoryModuleSource.open', () => {
  test('a missing folder names the path as given', async () => {
    // `open` tests the folder before it asks for the absolute form, so the message repeats the
    // caller's own text, relative or not.
    expect(await packageFailure(() => DirectoryModuleSource.open(fs, '/no/such/dir'))).toBe('Folder not found: /no/such/dir');
    expect(await packageFailure(() => DirectoryModuleSource.open(fs, 'no/such/dir'))).toBe('Folder not found: no/such/dir');
  });

  test('a file is not a folder', async () => {
    put({ 'pkg.zip': 'PK' });
    const path = join(dir, 'pkg.zip');
    expect(await packageFailure(() => DirectoryModuleSource.open(fs, path))).toBe(`Folder not found: ${path}`);
  });

  test('a relative folder is listed under the current folder and keeps its location', async () => {
    put({ 'game/module.json': '{}', 'game/maps/town.json': '{}' });
    // The path may climb with ".." parts. They stay in `root`, since the absolute form is not
    // folded, and listed paths must begin with that same text to be kept.
    const given = relative(process.cwd(), join(dir, 'game'));
    const source = await DirectoryModuleSource.open(fs, given);
    expect(source.location).toBe(given);
    expect(source.root).toBe(`${process.cwd()}/${given}/`);
    expect([...source.files]).toEqual(['maps/town.json', 'module.json']);
    expect(new TextDecoder().decode(await source.readBytes('module.json'))).toBe('{}');
  });

  test('hidden parts and by-products are left out, and never read', async () => {
    put({
      'module.json': '{}',
      '.git/config': 'x',
      '.hidden/module.json': 'x',
      'maps/.old.json': 'x',
      'maps/town.json': '{}',
      '__MACOSX/x.json': 'x',
      'Thumbs.db': 'x',
      'desktop.ini': 'x',
    });
    // The trailing slash is given on purpose: `open` adds one only when it is missing. Of the
    // eight files written, two survive the filters.
    const source = await DirectoryModuleSource.open(fs, `${dir}/`);
    expect([...source.files]).toEqual(['maps/town.json', 'module.json']);
    // This file does exist on disk; it reads as none because its name never entered the listing.
    expect(await source.readBytes('.hidden/module.json')).toBeUndefined();
    expect(await source.readBytes('../outside')).toBeUndefined();
  });

  test('links inside the folder are neither followed nor listed', async () => {
    put({ 'game/module.json': '{}' });
    put({ 'outside/secret.json': 'x', 'outside/deep/more.json': 'x' });
    const game = join(dir, 'game');
    symlinkSync(join(dir, 'outside', 'secret.json'), join(game, 'linked.json'));
    symlinkSync(join(dir, 'outside'), join(game, 'linked-folder'));
    // Even a link to a listed file of the same folder is dropped: the entry's kind decides, not
    // where the link leads.
    symlinkSync(join(game, 'module.json'), join(game, 'again.json'));
    const source = await DirectoryModuleSource.open(fs, game);
    expect([...source.files]).toEqual(['module.json']);
    expect(await source.readBytes('linked.json')).toBeUndefined();
    // `files` hands out the source's own set, so the name really is added. The read still gives
    // nothing, because it checks the private copy made at construction. The target exists, so a
    // missing file cannot explain the result.
    source.files.add('../outside/secret.json');
    expect(await source.readBytes('../outside/secret.json')).toBeUndefined();
  });

  test('a file removed after the listing reads as none', async () => {
    put({ 'module.json': '{}', 'gone.json': '{}' });
    const source = await DirectoryModuleSource.open(fs, dir);
    rmSync(join(dir, 'gone.json'));
    expect(source.files.has('gone.json')).toBe(true);
    // The name passes the listing check, so this read does reach the disk, and the
    // `FileSystemError` it raises is turned into undefined.
    expect(await source.readBytes('gone.json')).toBeUndefined();
  });

  test('exactly 10000 usable files open; one more fails', async () => {
    mkdirSync(join(dir, 'f'));
    for (let i = 0; i < 10000; i++) writeFileSync(join(dir, 'f', `${i}.json`), '');
    // Neither of these two counts towards the limit: with 10002 files on disk the set holds 10000.
    // The `module.json` added below makes 10001, which is past it.
    writeFileSync(join(dir, '.hidden'), '');
    writeFileSync(join(dir, 'Thumbs.db'), '');
    expect((await DirectoryModuleSource.open(fs, dir)).files.size).toBe(10000);
    writeFileSync(join(dir, 'module.json'), '');
    expect(await packageFailure(() => DirectoryModuleSource.open(fs, dir))).toBe('Folder has too many files.');
  });

  test('listing stops at the limit, however much more the folder holds', async () => {
    // Counts the entries the fake listing has produced, which shows how far the walk was pulled.
    let listed = 0;
    const endless: FileSystem = {
      isDirectory: async () => true,
      absolutePath: async (path) => path,
      async *listRecursive(path) {
        // Every name is new, so the set grows by one per entry. Without an early stop this loop
        // would never end.
        for (;;) yield { kind: 'file', path: `${path}/${listed++}.json` };
      },
      readBytes: async () => new Uint8Array(0),
    };
    expect(await packageFailure(() => DirectoryModuleSource.open(endless, '/big', 3))).toBe('Folder has too many files.');
    // With a limit of 3, the sizes 1, 2 and 3 pass; the fourth file makes 4 > 3, and the throw
    // ends the walk there.
    expect(listed).toBe(4);
  });

  test('the file limit is a parameter', async () => {
    put({ 'a.json': '', 'b.json': '' });
    expect((await DirectoryModuleSource.open(fs, dir, 2)).files.size).toBe(2);
    expect(await packageFailure(() => DirectoryModuleSource.open(fs, dir, 1))).toBe('Folder has too many files.');
  });
});

describe('NodeFileSystem', () => {
  test('tells folders from files and missing paths', async () => {
    put({ 'a.txt': 'a' });
    expect(await fs.isDirectory(dir)).toBe(true);
    expect(await fs.isDirectory(join(dir, 'a.txt'))).toBe(false);
    expect(await fs.isDirectory(join(dir, 'none'))).toBe(false);
  });

  test('makes a relative path absolute without folding it', async () => {
    // Folding would give "/y". Only a relative path is changed, by putting the current folder
    // before it.
    expect(await fs.absolutePath('/x/../y')).toBe('/x/../y');
    expect(await fs.absolutePath('a/../b')).toBe(`${process.cwd()}/a/../b`);
  });

  test('a refused read is a file-system error', async () => {
    await expect(fs.readBytes(join(dir, 'none'))).rejects.toBeInstanceOf(FileSystemError);
    // Reading a folder must fail with the same error type as a missing file: the directory source
    // turns only that type into "no file" and passes other errors on.
    await expect(fs.readBytes(dir)).rejects.toBeInstanceOf(FileSystemError);
  });

  test('lists files, folders and links in name order', async () => {
    put({ 'b/x.json': '', 'a.json': '' });
    symlinkSync(join(dir, 'b'), join(dir, 'c'));
    const entries = [];
    for await (const entry of fs.listRecursive(dir)) entries.push(entry);
    // A folder comes just before its own content. The link `c` is one entry, with no `c/x.json`
    // after it, although its target holds that file.
    expect(entries).toEqual([
      { kind: 'file', path: join(dir, 'a.json') },
      { kind: 'folder', path: join(dir, 'b') },
      { kind: 'file', path: join(dir, 'b', 'x.json') },
      { kind: 'link', path: join(dir, 'c') },
    ]);
  });
});
