/*
 * Pins down how placeholders in a text are filled, how they are listed without filling, and how
 * lines are split into pages. The fill tests mostly go through one helper with a fixed party,
 * class and variable table, so a row needs little more than its template. Two tests in the
 * scanning group mix listing and filling, to show that neither leaves state behind that changes
 * the other. The page tests use numbered lines, so that an expected line also tells where a page
 * was cut.
 */
import { describe, expect, test } from 'vitest';
import type { ExprValue } from './expr.ts';
import { fillText, PAGE_FOOTER, textPages, textTokens, tokensIn } from './text.ts';

type Sex = 'male' | 'female' | 'other';

/**
 * Holds an integer, both truth values and two texts; one text looks like a placeholder itself, to
 * show that inserted values are not filled again.
 */
const VARS = new Map<string, ExprValue>([
  ['gold', 250n],
  ['flag', true],
  ['off', false],
  ['Town', 'Brack'],
  ['braces', '{name}'],
]);

function fill(text: string, sex: Sex = 'male', names: string[] = ['Ann', 'Bo'], className = 'Ranger'): string {
  // The sex becomes two separate flags, female and neutral, with the names between them. The ??
  // keeps a stored false as it is and gives null only for a missing name.
  return fillText(text, className, sex === 'female', names, sex === 'other', (n) => VARS.get(n) ?? null);
}

describe('fillText: pronouns', () => {
  test.each([
    ['he', 'he', 'she', 'they'],
    ['him', 'him', 'her', 'them'],
    ['his', 'his', 'her', 'their'],
    ['himself', 'himself', 'herself', 'themself'],
    ['man', 'man', 'woman', 'person'],
    ['sir', 'sir', 'madam', 'friend'],
    ['lad', 'lad', 'lass', 'youngster'],
  ])('{%s} follows the sex', (key, male, female, other) => {
    expect([fill(`{${key}}`, 'male'), fill(`{${key}}`, 'female'), fill(`{${key}}`, 'other')]).toEqual([male, female, other]);
  });

  // Only a key wholly in capitals gives capitals; otherwise the first letter alone decides, so
  // {HiS} gives "His" and {hIS} gives "his".
  test.each<[string, string, Sex, string]>([
    ['all capitals give capitals', '{HE}', 'female', 'SHE'],
    ['all capitals, male', '{SIR}', 'male', 'SIR'],
    ['capital first letter', '{He}', 'other', 'They'],
    ['capital first letter, longer form', '{Himself}', 'other', 'Themself'],
    ['lower first letter gives the form unchanged', '{hIS}', 'male', 'his'],
    ['mixed case with capital first letter', '{HiS}', 'male', 'His'],
    ['mixed case, female', '{mAN}', 'female', 'woman'],
    ['neutral wins over female', '{he}', 'other', 'they'],
  ])('case: %s', (_name, text, sex, expected) => {
    expect(fill(text, sex)).toBe(expected);
  });

  test('a sentence with names and pronouns', () => {
    expect(fill('Hello {name}, {he} is {his} own {MAN}.', 'female', ['Ann'])).toBe('Hello Ann, she is her own WOMAN.');
  });
});

describe('fillText: other placeholders', () => {
  // A known placeholder without a value, such as {name3} in a party of two or an undeclared
  // variable, becomes empty. Anything not recognised stays in the text exactly as written, braces
  // included.
  test.each([
    ['first name', '{name}', 'Ann'],
    ['key case is ignored', '{NAME} {Name}', 'Ann Ann'],
    ['names keep their own case', '{NAME2}', 'Bo'],
    ['second name', '{name2}', 'Bo'],
    ['a place past the party is empty', '{name3}', ''],
    ['name1 is not a placeholder', '{name1}', '{name1}'],
    ['name9 is not a placeholder', '{name9}', '{name9}'],
    ['name10 is not a placeholder', '{name10}', '{name10}'],
    ['class name as it is', '{CLASS}', 'Ranger'],
    ['integer variable', '{var:gold}', '250'],
    ['true variable', '{var:flag}', 'true'],
    ['false variable', '{var:off}', 'false'],
    ['text variable, name keeps its case', '{var:Town}', 'Brack'],
    ['variable names are case-sensitive', '{var:town}', ''],
    ['undeclared variable is empty', '{var:nope}', ''],
    ['VAR key is filled', '{VAR:gold}', '250'],
    ['var without an argument stays', '{var}', '{var}'],
    ['argument on another key stays', '{name:x}', '{name:x}'],
    ['unknown key stays', '{foo}', '{foo}'],
    ['unknown key with argument stays', '{foo:bar}', '{foo:bar}'],
    ['white space inside is no placeholder', '{ name }', '{ name }'],
    ['key must start with a letter', '{_x}', '{_x}'],
    ['empty argument is no placeholder', '{var:}', '{var:}'],
    ['non-ASCII letters are no placeholder', '{nämé}', '{nämé}'],
    ['double braces keep the outer pair', '{{name}}', '{Ann}'],
    ['a filled value is not scanned again', '{var:braces} {name}', '{name} Ann'],
    ['text without braces is unchanged', 'Plain $& text', 'Plain $& text'],
  ])('%s: %s', (_name, text, expected) => {
    expect(fill(text)).toBe(expected);
  });

  test('names and class are inserted literally', () => {
    // In a replacement string for String.replace, $& and $' stand for the match and the text after
    // it; here they must come out unchanged.
    expect(fill('{name} {class}', 'male', ['$&'], "$'")).toBe("$& $'");
  });

  test('an empty party gives empty names', () => {
    expect(fill('[{name}|{name2}]', 'male', [])).toBe('[|]');
  });

  test('the filled keys, in order', () => {
    // The list holds neither var, which needs an argument, nor name1, since the first member is
    // plain name.
    expect([...textTokens]).toEqual([
      'name', 'name2', 'name3', 'name4', 'name5', 'name6', 'name7', 'name8',
      'class', 'he', 'him', 'his', 'himself', 'man', 'sir', 'lad',
    ]);
  });
});

describe('tokensIn', () => {
  test('keys as written, arguments or null', () => {
    // Listing does not filter: foo is reported although filling would leave it alone.
    expect([...tokensIn('A {Name} and {var:x} and {foo:bar}')]).toEqual([
      ['Name', null],
      ['var', 'x'],
      ['foo', 'bar'],
    ]);
  });

  test('every pass scans again, and passes do not disturb each other', () => {
    const tokens = tokensIn('{a} {b}');
    const outer: string[] = [];
    // Full scans and a fill run inside an unfinished scan. A position shared between them, like
    // the lastIndex of one global RegExp, would make the outer loop skip or repeat keys.
    for (const [key] of tokens) {
      outer.push(key);
      expect([...tokens].map(([k]) => k)).toEqual(['a', 'b']);
      expect(fill('{name}')).toBe('Ann');
    }
    expect(outer).toEqual(['a', 'b']);
  });

  test('a fill cut short by a failing lookup leaves the next scan whole', () => {
    const failing = () => {
      throw new Error('lookup failed');
    };
    // The lookup throws after the first {name} has been matched; a position left over from there
    // would make the next scan miss the start of its text.
    expect(() => fillText('{name} {var:x} {name}', '', false, ['Ann'], false, failing)).toThrow('lookup failed');
    expect([...tokensIn('{a} {b}')].map(([k]) => k)).toEqual(['a', 'b']);
    expect(fill('{name} {he}')).toBe('Ann he');
  });
});

describe('textPages', () => {
  const numbered = (n: number) => Array.from({ length: n }, (_, i) => `line ${i}`);
  const sizes = (pages: string[][]) => pages.map((p) => p.length);

  // A page that is not the last gives up two of its 14 rows to an empty line and the footer,
  // leaving 12 for text. The last page has no footer, so 30 lines split into 12, 12 and 6.
  test('30 full lines in 14 rows give pages of 12 + 2, 12 + 2 and 6', () => {
    const pages = textPages(numbered(30), 14);
    expect(sizes(pages)).toEqual([14, 14, 6]);
    expect(pages[0]!.slice(-3)).toEqual(['line 11', '', PAGE_FOOTER]);
    expect(pages[1]![0]).toBe('line 12');
    expect(pages[2]).toEqual(numbered(30).slice(24));
  });

  test.each([
    ['an empty line in the lower half ends the page', 9, 9, 'line 10'],
    ['the lowest empty line in range is taken', 11, 11, 'line 12'],
    ['an empty line just past the half counts', 7, 7, 'line 8'],
    ['an empty line at the half does not count', 6, 12, 'line 12'],
    ['an empty line past rows - 3 does not count', 12, 12, 'line 13'],
  ])('%s (empty line at %i)', (_name, emptyAt, cut, nextStart) => {
    const lines = numbered(30);
    lines[emptyAt] = '';
    const pages = textPages(lines, 14);
    const first = pages[0]!;
    expect(first).toEqual([...lines.slice(0, cut), '', PAGE_FOOTER]);
    expect(pages[1]![0]).toBe(nextStart);
    expect(pages.every((p) => p.length <= 14)).toBe(true);
  });

  test('empty lines are dropped around the cut', () => {
    const lines = numbered(30);
    lines[8] = lines[9] = lines[10] = '';
    const pages = textPages(lines, 14);
    expect(pages[0]).toEqual([...numbered(8), '', PAGE_FOOTER]);
    expect(pages[1]![0]).toBe('line 11');
  });

  test('a line of spaces is not empty', () => {
    const lines = numbered(30);
    lines[9] = '  ';
    expect(sizes(textPages(lines, 14))).toEqual([14, 14, 6]);
  });

  // With fewer than 3 rows there is no room for a line besides the empty one and the footer, so
  // nothing is split. No lines still give one page, an empty one.
  test.each([
    ['no more lines than rows', numbered(14), 14],
    ['fewer than 3 rows', numbered(30), 2],
    ['no lines', [], 5],
  ])('one page: %s', (_name, lines, rows) => {
    expect(textPages(lines, rows)).toEqual([lines]);
  });
});
