/*
 * Builds zip archives in memory, opens them through ModulePackage.decode, and checks either the
 * files that come out or the refusal message. Small helpers carry the cases: one decodes under a
 * fixed kind and name, one turns a refusal into its message, one lists the kept paths in order.
 * Archives from zip are ordinary ones, while rawZip lets a test state an entry's method, flags and
 * declared size, so header and data can disagree.
 */
import { deflateSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { rawZip, text, zeroBomb, zip, type ZipFile } from '../../test/zip_builder.ts';
import { MAX_MODULE_FILES, MAX_PACKAGE_BYTES, ModulePackage, ModulePackageException } from './module_package.ts';
import type { PackageLimits } from './module_package.ts';
import type { MemoryModuleSource } from './module_source.ts';

const utf8 = new TextEncoder();
const MODULE = '{"id":"m"}';

function decode(bytes: Uint8Array, limits?: PackageLimits): MemoryModuleSource {
  return ModulePackage.decode(bytes, 'file', 'pkg.zip', limits);
}

/**
 * Only a ModulePackageException counts as a refusal; another error is rethrown, so a crash cannot
 * pass for one. The last throw stands outside the try, so a run that succeeds fails the test
 * instead of being caught here.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    if (e instanceof ModulePackageException) return e.message;
    throw e;
  }
  throw new Error('expected a ModulePackageException');
}

function paths(entries: ReadonlyArray<readonly [string, ZipFile]>, limits?: PackageLimits): string[] {
  return [...decode(zip(entries), limits).fileMap.keys()];
}

describe('ModulePackage.normalizePath', () => {
  test.each([
    ['backslashes become separators', 'a\\b', 'a/b'],
    ['empty and "." parts drop out', './a//b/.', 'a/b'],
    ['a plain path stays', 'maps/town.json', 'maps/town.json'],
    ['".." anywhere is unsafe', 'a/../b', undefined],
    ['a leading "/" is unsafe', '/a', undefined],
    ['a drive is unsafe', 'C:/a', undefined],
    ['a colon anywhere is unsafe', 'a/b:c', undefined],
    ['nothing left is unsafe', '.', undefined],
    ['empty is unsafe', '', undefined],
  ])('%s', (_rule, path, expected) => {
    expect(ModulePackage.normalizePath(path)).toBe(expected);
  });
});

describe('ModulePackage.ignored', () => {
  // For '.git/config' the last part is 'config', so the dot of the folder does not hide the file.
  test.each([
    ['resource forks', '__MACOSX/._module.json', true],
    ['hidden files', '.DS_Store', true],
    ['thumbnail caches in folders', 'maps/Thumbs.db', true],
    ['folder settings', 'desktop.ini', true],
    ['only the last part counts', '.git/config', false],
    ['names are case-sensitive', 'thumbs.db', false],
    ['ordinary files', 'maps/town.json', false],
  ])('%s', (_rule, path, expected) => {
    expect(ModulePackage.ignored(path)).toBe(expected);
  });
});

describe('ModulePackage.decode refusals', () => {
  // The first two cases stop at the length and 'PK' checks. The other two begin with 'PK', so the
  // refusal has to come from ZipArchive.open; cutting at 40 bytes loses the directory that a zip
  // keeps at its end.
  test.each([
    ['three bytes', utf8.encode('PK\x03')],
    ['a text file', utf8.encode('{"id": "not a zip"}')],
    ['"PK" without an archive', utf8.encode('PK\x03\x04 this is not an archive at all, only text')],
    ['a truncated archive', zip([['module.json', MODULE]]).subarray(0, 40)],
  ])('%s is not a package', (_case, bytes) => {
    expect(failure(() => decode(bytes))).toBe('Not a module package (zip).');
  });

  // Paths are checked while entries are collected, before the root is chosen, so a bad entry is
  // refused wherever it lies. The message quotes the entry's raw name, which is why backslashes
  // are expected back.
  test.each([
    ['a parent step', '../evil.json'],
    ['an absolute path', '/etc/x'],
    ['a drive path', 'C:\\x'],
    ['a parent step behind backslashes', 'a\\..\\b'],
    ['a parent step in a folder outside the root', 'other/../../x'],
  ])('%s fails the whole package', (_case, name) => {
    const bytes = zip([
      ['module.json', MODULE],
      [name, 'x'],
    ]);
    expect(failure(() => decode(bytes))).toBe(`Unsafe path in package: ${name}`);
  });

  // With no module.json at the top, exactly one path of the form folder/module.json is needed: two
  // folders give two candidates, 'a/b/module.json' has three parts and gives none, and the ignored
  // one is dropped before the search.
  test.each([
    ['two top folders', [['a/module.json', MODULE], ['b/module.json', MODULE]]],
    ['module.json two folders deep', [['a/b/module.json', MODULE]]],
    ['no module.json at all', [['maps/town.json', '{}']]],
    ['only an ignored module.json', [['__MACOSX/module.json', MODULE]]],
  ] as const)('%s: no module.json', (_case, entries) => {
    expect(failure(() => decode(zip(entries)))).toBe('No module.json in the package.');
  });

  // An archive with no entries is still a valid zip, so it passes the signature and open steps and
  // fails only at the search for the root.
  test('an empty archive has no module.json', () => {
    expect(failure(() => decode(rawZip([])))).toBe('No module.json in the package.');
  });

  test.each([
    ['a compression method the reader lacks', { method: 12 }],
    ['an encrypted entry', { method: 8, flags: 1 }],
  ])('%s cannot be read, named with its folder', (_case, entry) => {
    // The first entry reads normally, so the refusal belongs to the second. Its name still has
    // 'Game/' because the prefix is cut off only when a file is stored.
    const bytes = rawZip([
      { name: 'Game/module.json', data: utf8.encode(MODULE) },
      { name: 'Game/maps/town.json', data: utf8.encode('abc'), ...entry },
    ]);
    expect(failure(() => decode(bytes))).toBe('Cannot read Game/maps/town.json.');
  });

  test('a damaged stream is the inflater error, not a sentence for the player', () => {
    // In deflate the low three bits of 0xff announce a final block of the reserved type, so
    // inflating fails at once. decode translates only ZipSizeError from a read and lets this error
    // through.
    const bytes = rawZip([{ name: 'module.json', data: new Uint8Array([0xff, 0xff, 0xff]), method: 8, size: 10 }]);
    expect(() => decode(bytes)).toThrow(Error);
    // The exception is a subclass of Error, so the check above would accept it too; this one tells
    // them apart.
    expect(() => decode(bytes)).not.toThrow(ModulePackageException);
  });
});

describe('ModulePackage.decode root and contents', () => {
  test('module.json at the top keeps every file under its full path', () => {
    expect(
      paths([
        ['module.json', MODULE],
        ['maps/town.json', '{}'],
        ['Other/readme.txt', 'hi'],
      ]),
    ).toEqual(['module.json', 'maps/town.json', 'Other/readme.txt']);
  });

  test('one top folder becomes the root; files beside it are dropped', () => {
    const source = decode(
      zip([
        ['README.txt', 'read me'],
        ['MyGame/', ''],
        ['MyGame/module.json', MODULE],
        ['MyGame/maps/town.json', '{"id":"town"}'],
      ]),
    );
    expect([...source.files]).toEqual(['module.json', 'maps/town.json']);
    expect(text(source.fileMap.get('maps/town.json'))).toBe('{"id":"town"}');
  });

  test('by-products are left out; a hidden folder is not', () => {
    expect(
      paths([
        ['module.json', MODULE],
        ['__MACOSX/._module.json', 'fork'],
        ['.DS_Store', 'x'],
        ['maps/Thumbs.db', 'x'],
        ['desktop.ini', 'x'],
        ['.git/config', 'x'],
      ]),
    ).toEqual(['module.json', '.git/config']);
  });

  test('a repeated path takes the later content in the first place', () => {
    // './a.json' normalizes to 'a.json', and setting an existing Map key changes its value without
    // moving it.
    const source = decode(
      zip([
        ['module.json', MODULE],
        ['a.json', 'first'],
        ['b.json', 'b'],
        ['./a.json', 'second'],
      ]),
    );
    expect([...source.files]).toEqual(['module.json', 'a.json', 'b.json']);
    expect(text(source.fileMap.get('a.json'))).toBe('second');
  });

  // The last two names have no slash, so the attributes alone mark the folder; the Unix mode sits
  // in the upper 16 bits. If that were missed, 'data' would show up as a second path.
  test.each([
    ['a name ending in "/"', 'data/', {}],
    ['the DOS folder attribute', 'data', { attrs: 0x10 }],
    ['a Unix folder mode', 'data', { os: 3, attrs: 0o040755 << 16 }],
  ])('%s marks a folder entry, not a file', (_case, name, attrs) => {
    expect(
      paths([
        ['module.json', MODULE],
        [name, [new Uint8Array(0), attrs]],
      ]),
    ).toEqual(['module.json']);
  });

  // A declared size of 0 makes the cap 0 as well; the read must still return an empty array, since
  // undefined would mean an unreadable entry.
  test.each([0, 6] as const)('a zero-byte entry is an empty file (level %i)', (level) => {
    const source = decode(
      zip(
        [
          ['module.json', MODULE],
          ['empty.txt', ''],
        ],
        level,
      ),
    );
    expect(source.fileMap.get('empty.txt')).toEqual(new Uint8Array(0));
  });

  test('stored and deflated entries read back the same, over many inflate steps', () => {
    let seed = 1;
    let content = '';
    while (content.length < 200000) {
      // A fixed seed gives the same text on each run. The top byte picks one of 95 printable ASCII
      // characters: the first new seed is 1103527590, its top byte 65, and 32 + 65 = 97 is 'a'.
      seed = (seed * 1103515245 + 12345) >>> 0;
      content += String.fromCharCode(32 + (seed >>> 24) % 95);
    }
    for (const level of [0, 6] as const) {
      const source = decode(
        zip(
          [
            ['module.json', MODULE],
            ['big.txt', content],
          ],
          level,
        ),
      );
      expect(text(source.fileMap.get('big.txt'))).toBe(content);
    }
  });

  test('sizes and offsets in the zip64 field are read', () => {
    const source = decode(
      rawZip([
        { name: 'module.json', data: utf8.encode(MODULE), zip64: true },
        { name: 'maps/a.json', data: deflateSync(utf8.encode('{"id":"a"}')), method: 8, size: 10, zip64: true },
      ]),
    );
    expect(text(source.fileMap.get('maps/a.json'))).toBe('{"id":"a"}');
  });

  test('the source keeps the kind and name it was decoded with', () => {
    const source = ModulePackage.decode(zip([['module.json', MODULE]]), 'url', 'https://x/m.zip');
    expect([source.kind, source.name, source.transient]).toEqual(['url', 'https://x/m.zip', false]);
  });
});

describe('ModulePackage.decode limits', () => {
  const three = [
    ['module.json', MODULE],
    ['a', 'a'],
    ['b', 'b'],
  ] as const;

  test.each([
    ['as many files as allowed pass', [...three], true],
    ['one more fails', [...three, ['c', 'c']], false],
    ['ignored files and folder entries do not count', [...three, ['.DS_Store', 'x'], ['maps/', '']], true],
  ] as const)('%s', (_rule, entries, passes) => {
    // The count is compared before an entry is added: with three kept, a fourth file meets 3 >= 3
    // and fails. Folder and ignored entries are skipped before that comparison, so they pass even
    // at the limit.
    const run = () => decode(zip(entries), { maxFiles: 3 });
    if (passes) expect(run().files.size).toBe(3);
    else expect(failure(run)).toBe('Package is too large.');
  });

  test.each([
    ['declared sizes up to the cap pass', 20, true],
    ['one byte more fails', 19, false],
  ])('%s', (_rule, maxBytes, passes) => {
    // 10 + 5 + 5 declared bytes.
    const bytes = zip([
      ['module.json', '{"id":"m"}'],
      ['a', '12345'],
      ['b', '12345'],
    ]);
    // The running total goes 10, 15, 20; 20 > 20 is false, while 20 > 19 refuses the third entry.
    const run = () => decode(bytes, { maxBytes });
    if (passes) expect(run().files.size).toBe(3);
    else expect(failure(run)).toBe('Package is too large.');
  });

  test('declared sizes are refused before anything is inflated', () => {
    // The total reaches 200 at the second entry, over 150. Neither stream is valid deflate, so
    // inflating first would raise another error, which the helper rethrows.
    const bytes = rawZip([
      { name: 'module.json', data: new Uint8Array([0xff, 0xff]), method: 8, size: 100 },
      { name: 'b', data: new Uint8Array([0xff, 0xff]), method: 8, size: 100 },
    ]);
    expect(failure(() => decode(bytes, { maxBytes: 150 }))).toBe('Package is too large.');
  });

  test('the defaults are 10000 files and 512 MiB', () => {
    expect([MAX_MODULE_FILES, MAX_PACKAGE_BYTES]).toEqual([10000, 512 * 1024 * 1024]);
    const entries: [string, string][] = [['module.json', MODULE]];
    // With module.json this makes 1 + 9999 = 10000 distinct paths; a repeated one would merge with
    // its earlier entry. Empty contents keep the byte limit out of play.
    for (let i = 1; i < 10000; i++) entries.push([`f/${i}`, '']);
    expect(decode(zip(entries, 0)).files.size).toBe(10000);
    entries.push(['f/one-more', '']);
    expect(failure(() => decode(zip(entries, 0)))).toBe('Package is too large.');
  });

  test('an entry that inflates past its declared size is stopped, memory bounded', () => {
    const bomb = zeroBomb(1024 * 1024 * 1024);
    const bytes = rawZip([
      { name: 'module.json', data: utf8.encode(MODULE) },
      { name: 'zeros.bin', data: bomb.stream, method: 8, size: 1000 },
    ]);
    // Measured after the archive is built, so its buffers are not counted. The cap is the declared
    // 1000 bytes; staying under 64 MiB shows that the 1 GiB output is not held whole.
    const before = process.memoryUsage().arrayBuffers;
    expect(failure(() => decode(bytes))).toBe('Package is too large.');
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024);
  });
});
