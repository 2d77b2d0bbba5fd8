/*
 * Checks how a version text is validated and compared with the engine's own version, and how
 * built-in fonts are found by id. The expected results are tied to engine version 0.8, so raising
 * it means working through the table and the message again.
 */
import { describe, expect, test } from 'vitest';
import { EngineVersion, tooNewMessage } from './engine_version.ts';
import { BuiltinFonts } from './builtin_fonts.ts';

describe('EngineVersion', () => {
  // compare is seen from the engine's side: 1 means the engine is higher than the text, -1 that
  // the text is newer. Invalid text counts as supported, so supports alone does not tell whether a
  // version is well formed; isValid does.
  test.each<[string, string, boolean, -1 | 0 | 1 | null, boolean]>([
    // what the row guards, text, valid, compare, supports
    ['the engine version itself', '0.8', true, 0, true],
    ['trailing zero parts count as equal', '0.8.0.0', true, 0, true],
    ['parts are numbers, not texts', '00.08', true, 0, true],
    ['an older module', '0.7.12', true, 1, true],
    ['a newer patch', '0.8.1', true, -1, false],
    ['a newer minor', '0.9', true, -1, false],
    ['0.10 is ten, higher than eight', '0.10', true, -1, false],
    ['a newer major', '1', true, -1, false],
    ['a part beyond 64 bits is newer, not wrapped round', '18446744073709551616.0', true, -1, false],
    ['a minor of 2^63 is newer, not negative', '0.9223372036854775808', true, -1, false],
    ['empty text', '', false, null, true],
    ['letter before the digits', 'v0.8', false, null, true],
    ['trailing blank', '0.8 ', false, null, true],
    ['two dots in a row', '0..8', false, null, true],
    ['leading dot', '.8', false, null, true],
    ['trailing dot', '0.8.', false, null, true],
  ])('%s', (_name, text, valid, cmp, supports) => {
    expect(EngineVersion.isValid(text)).toBe(valid);
    // A null marks rows with invalid text, for which no comparison result is laid down.
    if (cmp !== null) expect(EngineVersion.compare(text)).toBe(cmp);
    expect(EngineVersion.supports(text)).toBe(supports);
  });

  test('a version part beyond 64 bits does not throw', () => {
    expect(() => EngineVersion.supports('99999999999999999999999.1')).not.toThrow();
  });

  test('too-new message', () => {
    expect(tooNewMessage('0.9')).toBe('this module needs Ostrel Engine 0.9 or newer (this is 0.8)');
  });
});

describe('BuiltinFonts', () => {
  test.each<[string | undefined, string | undefined]>([
    ['classic', 'assets/fonts/font_8x8.png'],
    ['spy', 'assets/fonts/font_spy.png'],
    ['Classic', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('byId(%s)', (id, asset) => {
    // An id with no entry gives undefined here and does not throw; the match is case-sensitive.
    expect(BuiltinFonts.byId(id)?.asset).toBe(asset);
  });

  test('ids in table order', () => {
    expect(BuiltinFonts.ids().join('/')).toBe('classic/fantasy/scifi/wasteland/spy/frontier/cyber');
    // toBe compares identity, so byId must return the table's own entry and not a copy.
    expect(BuiltinFonts.byId('classic')).toBe(BuiltinFonts.list[0]);
  });
});
