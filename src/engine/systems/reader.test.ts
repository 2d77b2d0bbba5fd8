/*
 * Checks how a parsed value becomes paragraphs, how paragraphs become lines for a width, and how a
 * window of rows moves over those lines. The paging cases depend on order: view stores the width
 * and rows, and scroll, nextPage and footer then work from those stored sizes. Every test builds
 * its own reader, so no position or line cache passes between cases.
 */
import { describe, expect, test } from 'vitest';
import { Reader } from './reader.ts';
import { jsonObject, parseJson } from '../../data/json.ts';
import type { JsonValue } from '../../data/json.ts';

// A reader whose text lays out as exactly `count` one-word lines at any width of 4 or more.
function readerOf(count: number): Reader {
  // Single newlines keep the words in one paragraph, so no blank spacer lines come between them.
  // As 40 separate paragraphs they would lay out as 79 lines.
  return new Reader('T', [Array.from({ length: count }, (_, i) => `w${i}`).join('\n')]);
}

describe('paragraphsOf', () => {
  // Only a text is split, trimmed and filtered; list items keep their spaces and empty entries. In
  // the second case the split leaves "  a  ", "", "  " and "b\n", which trim and filter down to a
  // and b.
  test.each<[string, JsonValue | undefined, string[]]>([
    [
      'blank lines split, CRLF and space-only lines count as blank',
      'First.\r\n\r\nSecond line\none more.\n \t \nThird.',
      ['First.', 'Second line\none more.', 'Third.'],
    ],
    ['parts are trimmed and empty ones dropped', '  a  \n\n\n\n  \n\nb\n', ['a', 'b']],
    ['only white space gives none', ' \n\n ', []],
    ['list items are kept as they stand', [' A ', ''], [' A ', '']],
    ['non-text list items take their text form', ['A', 3n, 2.5, true, null], ['A', '3', '2.5', 'true', 'null']],
    ['nested values in a list are written as JSON', [[1n, 'x'], jsonObject([['k', 1n]])], ['[1,"x"]', '{"k":1}']],
    ['a number gives none', 3n, []],
    ['an object gives none', jsonObject([['text', 'x']]), []],
    ['absent gives none', undefined, []],
  ])('%s', (_name, value, paragraphs) => {
    expect(Reader.paragraphsOf(value)).toEqual(paragraphs);
  });

  test('a parsed list with text and number', () => {
    expect(Reader.paragraphsOf(parseJson('["A", 3]'))).toEqual(['A', '3']);
  });
});

describe('layout', () => {
  // Columns are name, paragraphs, picture, picture rows, width and expected lines. Five picture
  // rows before text give 5 + 1 = 6 blank lines; without paragraphs the extra one is left out.
  test.each<[string, string[], string | null, number, number, string[]]>([
    ['paragraphs are wrapped and spaced', ['one two three', 'four'], null, 0, 10, ['one two', 'three', '', 'four']],
    ['line breaks inside a paragraph are kept, ends trimmed', ['ab   \ncd'], null, 0, 10, ['ab', 'cd']],
    ['a picture takes its rows and one more before text', ['hi'], 'map', 5, 10, ['', '', '', '', '', '', 'hi']],
    ['a picture without text takes its rows alone', [], 'map', 5, 10, ['', '', '', '', '']],
    ['picture rows count only with a picture', ['hi'], null, 5, 10, ['hi']],
    ['width 0 wraps to one column', ['ab'], null, 0, 0, ['a', 'b']],
  ])('%s', (_name, paragraphs, picture, imageRows, width, lines) => {
    const reader = new Reader('', paragraphs, picture);
    reader.imageRows = imageRows;
    expect(reader.lines(width)).toEqual(lines);
  });

  test('the line cache is dropped when the picture rows change', () => {
    const reader = new Reader('', ['hi'], 'map');
    expect(reader.lines(10)).toEqual(['', 'hi']);
    // The width stays 10, so unless the setter drops the cache the second call would return the
    // old two lines. Now 2 + 1 blanks precede the text.
    reader.imageRows = 2;
    expect(reader.lines(10)).toEqual(['', '', '', 'hi']);
    // Negative rows are stored as 0; the text still starts at 1 because the separating row depends
    // on having a picture and paragraphs, not on its height.
    reader.imageRows = -4;
    expect([reader.imageRows, reader.textStart]).toEqual([0, 1]);
  });
});

describe('paging and footers', () => {
  test('40 lines on 13 rows page by 12 and stop at the last page', () => {
    const reader = readerOf(40);
    reader.view(20, 13);
    expect(reader._maxTop).toBe(27);
    const tops: number[] = [];
    while (reader.nextPage()) tops.push(reader.top);
    // A step is 13 - 1 = 12 rows, so one line carries over between pages. From 24 the next step
    // would reach 36, but the last top is 40 - 13 = 27.
    expect(tops).toEqual([12, 24, 27]);
    expect(reader.footer).toBe('28-40 of 40  Any key: close');
  });

  test.each([
    ['everything fits', 10, 14, 0, 'Any key: close'],
    ['first page of many', 40, 13, 0, '1-13 of 40  Any key: more'],
    ['a middle page', 40, 13, 13, '14-26 of 40  Any key: more'],
    ['the top is clamped to the last page', 40, 13, 99, '28-40 of 40  Any key: close'],
    ['one row', 3, 1, 1, '2-2 of 3  Any key: more'],
  ])('%s', (_name, count, rows, scrollBy, footer) => {
    const reader = readerOf(count);
    // Sizes must be set before scrolling, since scroll clamps by the stored rows. With the initial
    // 14 rows, a scroll of 99 would stop at 26 instead of 27.
    reader.view(20, rows);
    reader.scroll(scrollBy);
    expect(reader.view(20, rows).footer).toBe(footer);
  });

  test('nextPage at once returns false when everything fits', () => {
    const reader = readerOf(10);
    reader.view(20, 14);
    expect(reader.nextPage()).toBe(false);
    expect(reader.top).toBe(0);
  });

  test.each([
    ['scroll above the top stays at 0', (r: Reader) => r.scroll(-5), 0],
    ['previousPage from the top stays at 0', (r: Reader) => r.previousPage(), 0],
    ['previousPage goes back a step', (r: Reader) => (r.scroll(20), r.previousPage()), 8],
    ['scroll stops at the last top', (r: Reader) => r.scroll(100), 27],
  ])('%s', (_name, act, top) => {
    const reader = readerOf(40);
    reader.view(20, 13);
    // The second page case scrolls to 20 and goes back 12, landing on 8.
    expect(act(reader)).toBe(top);
  });

  test('view returns the visible lines from the top and the title', () => {
    const reader = readerOf(5);
    reader.view(20, 2);
    reader.nextPage();
    reader.nextPage();
    // Two rows make a step of 1, so two pages lead to top 2. The last top is 5 - 2 = 3, hence one
    // more page is left.
    expect(reader.view(20, 2)).toEqual({ footer: '3-4 of 5  Any key: more', lines: ['w2', 'w3'], title: 'T' });
    reader.nextPage();
    expect(reader.view(20, 2).lines).toEqual(['w3', 'w4']);
  });

  test('view of 0 by 0 is one column by one row', () => {
    const reader = new Reader('T', ['ab']);
    const view = reader.view(0, 0);
    expect([reader.width, reader.rows]).toEqual([1, 1]);
    expect(view).toEqual({ footer: '1-1 of 2  Any key: more', lines: ['a'], title: 'T' });
    // With one row the step stays 1 rather than dropping to 0, which would leave the top in place
    // while nextPage kept returning true.
    expect(reader.nextPage()).toBe(true);
    expect(reader.nextPage()).toBe(false);
  });

  test('a narrower view re-lays the text and keeps the top in range', () => {
    const reader = new Reader('', ['aa bb cc dd']);
    reader.view(2, 1);
    reader.scroll(3);
    // At width 2 the text takes four lines and the top is 3. At width 11 it is one line, so view
    // must pull the top back to 0 or the slice would be empty.
    expect(reader.view(11, 1)).toEqual({ footer: 'Any key: close', lines: ['aa bb cc dd'], title: '' });
  });
});
