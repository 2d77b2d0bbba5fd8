/*
 * Checks the fixed list of source kinds, then how the in-memory source stores its files and turns
 * bytes into text. The storage cases read a shared source or a private one, and the decoding cases
 * build theirs from raw bytes. The last case runs a real load, which ties decoding to the loader's
 * error report.
 */
import { describe, expect, test } from 'vitest';
import { MemoryModuleSource, MODULE_SOURCE_KINDS, moduleSourceKindText } from './module_source.ts';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('ModuleSourceKind', () => {
  test('four kinds in their fixed order, each with its text form', () => {
    expect(MODULE_SOURCE_KINDS.map(moduleSourceKindText)).toEqual([
      'ModuleSourceKind.bundled',
      'ModuleSourceKind.folder',
      'ModuleSourceKind.file',
      'ModuleSourceKind.url',
    ]);
  });
});

describe('MemoryModuleSource', () => {
  const stored = new Map([
    ['module.json', utf8('{}')],
    ['maps/town.json', utf8('[]')],
  ]);
  const source = new MemoryModuleSource(stored, 'url', 'https://example.test/m.zip');

  test('holds its kind and name', () => {
    expect([source.kind, source.name]).toEqual(['url', 'https://example.test/m.zip']);
  });

  test('files is a new set of the stored paths each time', () => {
    // The getter must build a fresh set: a caller that adds to the one it got must not change what
    // the source holds.
    const files = source.files;
    expect([...files]).toEqual(['module.json', 'maps/town.json']);
    files.add('extra.json');
    expect(source.files.has('extra.json')).toBe(false);
  });

  test('the stored files do not change with the map they were made from', () => {
    // The constructor has to copy the map, or the later set would show up in the source.
    const own = new Map([['a.json', utf8('1')]]);
    const s = new MemoryModuleSource(own, 'file', 'a.zip');
    own.set('b.json', utf8('2'));
    expect([...s.files]).toEqual(['a.json']);
  });

  test.each([
    ['the exact path', 'maps/town.json', '[]'],
    ['a leading slash is another path', '/module.json', undefined],
    ['case matters', 'Module.json', undefined],
    ['an absent file', 'rules.json', undefined],
  ])('readText: %s', async (_name, path, text) => {
    // A missing file resolves to undefined instead of rejecting: the loader reports a required
    // file that is undefined as not found, while a rejection would abort the load.
    await expect(source.readText(path)).resolves.toBe(text);
  });
});

describe('readText decoding', () => {
  // In the last case 0xe2 0x82 starts a three-byte sequence, and both bytes together become one
  // replacement character.
  test.each<[string, Uint8Array, string]>([
    ['plain UTF-8', utf8('Café'), 'Café'],
    ['one leading byte-order mark is dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['only one byte-order mark is dropped', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x31), '\ufeff1'],
    ['a byte-order mark later in the text stays', bytes(0x31, 0xef, 0xbb, 0xbf), '1\ufeff'],
    ['a malformed byte becomes a replacement character', bytes(0x61, 0xff, 0x62), 'a\ufffdb'],
    ['a cut-off sequence at the end is replaced, not an error', bytes(0x61, 0xe2, 0x82), 'a\ufffd'],
  ])('%s', async (_name, content, text) => {
    const s = new MemoryModuleSource(new Map([['f.json', content]]), 'file', 'f.zip');
    await expect(s.readText('f.json')).resolves.toBe(text);
  });

  test('the loader reads through readText', async () => {
    const s = new MemoryModuleSource(new Map([['module.json', bytes(0xef, 0xbb, 0xbf, ...utf8('{'))]]), 'file', 'f.zip');
    // With the mark dropped, the text is '{' alone and ends at offset 1. A module.json that does
    // not parse ends the load early, so this is the only line in the report.
    const r = await s.loader.load();
    expect(r.module).toBeUndefined();
    expect(r.report.errors).toEqual(['module.json: invalid JSON: unexpected end of input (offset 1)']);
  });
});
