/*
 * Checks reading a save's summary from its text, writing it back as JSON, the local time stamp and
 * the in-memory slot store. Valid and malformed saves are made from one JSON fragment by replacing
 * or appending pieces, then compared as plain field objects. Reading is strict about types, with
 * the save time in milliseconds as the one field that may be absent or wrong.
 */
import { describe, expect, test } from 'vitest';
import { SaveSummary } from './save_summary.ts';
import { MemorySaveStore } from './save_store.ts';
import { jsonObject, writeJson } from '../../data/json.ts';

/**
 * Left without its closing brace so that a case can append more keys before adding it. The key
 * order matches what toJson writes, which the exact text comparison below relies on.
 */
const AYLA =
  '{"leader":"Ayla","level":3,"class":"Fighter","place":"Thornvale","savedAt":"2026-03-05 07:04"';

const doc = (summary: string) => `{"version": 1, "summary": ${summary}}`;

/**
 * Passes null through, so a summary that failed to read shows up as a mismatch instead of throwing
 * on a property access.
 */
const fields = (s: SaveSummary | null) =>
  s && {
    leader: s.leader,
    level: s.level,
    className: s.className,
    place: s.place,
    savedAt: s.savedAt,
    savedMs: s.savedMs,
  };

/**
 * The same values as the JSON fragment, with "class" under its property name className. It has no
 * savedMs, which the constructor turns into null.
 */
const ayla = { leader: 'Ayla', level: 3, className: 'Fighter', place: 'Thornvale', savedAt: '2026-03-05 07:04' };

describe('of', () => {
  // One bad required field rejects the whole summary. The level must parse to a bigint, so 3.0 is
  // refused although its value is whole.
  test.each<[string, string | null | undefined]>([
    ['an empty slot', null],
    ['an absent slot', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"summary":'],
    ['a document that is not an object', '[1]'],
    ['an empty object', '{}'],
    ['a document without a summary', '{"party": {}}'],
    ['a summary that is not an object', '{"summary": "Ayla"}'],
    ['a level of 3.0', doc(AYLA.replace('"level":3', '"level":3.0') + '}')],
    ['a level as text', doc(AYLA.replace('"level":3', '"level":"3"') + '}')],
    ['a null place', doc(AYLA.replace('"place":"Thornvale"', '"place":null') + '}')],
    ['a missing class', doc(AYLA.replace('"class":"Fighter",', '') + '}')],
    ['a numeric leader', doc(AYLA.replace('"leader":"Ayla"', '"leader":7') + '}')],
    ['a missing stamp', doc(AYLA.replace(',"savedAt":"2026-03-05 07:04"', '') + '}')],
  ])('gives nothing for %s', (_name, text) => {
    expect(SaveSummary.of(text)).toBeNull();
  });

  // Unlike the required fields, a savedMs of the wrong type does not reject the summary; it
  // becomes null and the other fields are still read.
  test.each([
    ['extra keys are ignored', AYLA + ',"gold":9}', null],
    ['savedMs absent reads as unknown', AYLA + '}', null],
    ['savedMs as an integer is read', AYLA + ',"savedMs":1772694299000}', 1772694299000],
    ['savedMs null reads as unknown', AYLA + ',"savedMs":null}', null],
    ['savedMs as a real number reads as unknown', AYLA + ',"savedMs":1.5e12}', null],
    ['savedMs as text reads as unknown', AYLA + ',"savedMs":"1772694299000"}', null],
  ])('%s', (_name, summary, savedMs) => {
    expect(fields(SaveSummary.of(doc(summary)))).toEqual({ ...ayla, savedMs });
  });
});

describe('toJson', () => {
  test('fixed key order, savedMs right after savedAt', () => {
    const s = new SaveSummary({ ...ayla, savedMs: 1772694299000 });
    expect(writeJson(s.toJson())).toBe(AYLA + ',"savedMs":1772694299000}');
    // An unknown save time is written as an explicit null, so the key is present either way.
    expect(writeJson(new SaveSummary(ayla).toJson())).toBe(AYLA + ',"savedMs":null}');
  });

  // The empty party survives because reading checks types, not content: empty names and level 0
  // are valid, and savedAt is kept as text without being parsed as a date.
  test.each([
    ['a full summary', new SaveSummary({ ...ayla, savedMs: 1772694299000 })],
    ['unknown save time', new SaveSummary(ayla)],
    ['an empty party', new SaveSummary({ leader: '', level: 0, className: '', place: 'Moor', savedAt: '999-01-01 00:00' })],
  ])('round trip: %s', (_name, summary) => {
    const text = writeJson(jsonObject([['summary', summary.toJson()]]));
    expect(fields(SaveSummary.of(text))).toEqual(fields(summary));
  });
});

describe('stamp', () => {
  // Date months count from 0, so 2 must come out as "03". The dates are built from local parts and
  // stamp reads local parts, so the expected text needs no time zone.
  test.each([
    ['seconds are dropped and parts padded', new Date(2026, 2, 5, 7, 4, 59), '2026-03-05 07:04'],
    ['the last minute of the year', new Date(2026, 11, 31, 23, 59), '2026-12-31 23:59'],
    ['midnight', new Date(2026, 0, 1, 0, 0), '2026-01-01 00:00'],
  ])('%s', (_name, date, text) => {
    expect(SaveSummary.stamp(date)).toBe(text);
  });

  test('the year is not padded', () => {
    const date = new Date(2000, 5, 9, 8, 7);
    // Changes the year alone; month index 5 still gives "06", and the year keeps its three digits.
    date.setFullYear(987);
    expect(SaveSummary.stamp(date)).toBe('987-06-09 08:07');
  });
});

describe('MemorySaveStore', () => {
  test('slots start empty and keep the last text written', () => {
    const store = new MemorySaveStore(8);
    expect(store.slotCount).toBe(8);
    expect(store.read(3)).toBeNull();
    // The second write replaces the first text in slot 3, while slot 2, never written, still reads
    // as null.
    expect([store.write(3, 'first'), store.write(3, 'second')]).toEqual([true, true]);
    expect([store.read(3), store.read(2)]).toEqual(['second', null]);
  });
});
