// Placeholders in module texts ("{name}", "{he}", "{var:gold}") and the cutting
// of long screen texts into pages.

import { valueText } from './expr_value.ts';
import type { ExprValue } from './expr_value.ts';

// Shared by every caller. It is global, so it is used only through matchAll, which
// works on a copy and leaves no lastIndex state behind.
const _token = /\{([A-Za-z][A-Za-z0-9_]*)(?::([A-Za-z0-9_]+))?\}/g;

type Pronoun = readonly [male: string, female: string, neutral: string];

const PRONOUNS: ReadonlyMap<string, Pronoun> = new Map<string, Pronoun>([
  ['he', ['he', 'she', 'they']],
  ['him', ['him', 'her', 'them']],
  ['his', ['his', 'her', 'their']],
  ['himself', ['himself', 'herself', 'themself']],
  ['man', ['man', 'woman', 'person']],
  ['sir', ['sir', 'madam', 'friend']],
  ['lad', ['lad', 'lass', 'youngster']],
]);

const NAME_KEYS = ['name', 'name2', 'name3', 'name4', 'name5', 'name6', 'name7', 'name8'] as const;

/** Keys that fillText fills without an argument. */
export const textTokens: ReadonlySet<string> = new Set<string>([...NAME_KEYS, 'class', ...PRONOUNS.keys()]);

export type TextToken = readonly [key: string, arg: string | null];

/** The placeholders of a text, keys as written, in order of appearance. */
export function tokensIn(text: string): Iterable<TextToken> {
  const out: TextToken[] = [];
  if (!text.includes('{')) return out;
  for (const m of text.matchAll(_token)) out.push([m[1]!, m[2] ?? null]);
  return out;
}

export function fillText(
  text: string,
  className: string,
  female: boolean,
  names: readonly string[],
  neutral: boolean,
  lookup: (name: string) => ExprValue,
): string {
  if (!text.includes('{')) return text;
  let out = '';
  let from = 0;
  for (const m of text.matchAll(_token)) {
    out += text.slice(from, m.index) + fillToken(m[0], m[1]!, m[2], className, female, names, neutral, lookup);
    from = m.index + m[0].length;
  }
  return out + text.slice(from);
}

function fillToken(
  whole: string,
  key: string,
  arg: string | undefined,
  className: string,
  female: boolean,
  names: readonly string[],
  neutral: boolean,
  lookup: (name: string) => ExprValue,
): string {
  const k = key.toLowerCase();
  if (arg !== undefined) return k === 'var' ? valueText(lookup(arg)) : whole;
  if (k === 'class') return className;
  if (k === 'name') return names[0] ?? '';
  const place = NAME_KEYS.indexOf(k as (typeof NAME_KEYS)[number]);
  if (place > 0) return names[place] ?? '';
  const forms = PRONOUNS.get(k);
  if (forms === undefined) return whole;
  return matchCase(key, forms[neutral ? 2 : female ? 1 : 0]);
}

// A key all in capitals gives capitals, one starting in lower case the form as it
// stands, any other the form with a capital first letter.
function matchCase(key: string, form: string): string {
  if (key === key.toUpperCase()) return form.toUpperCase();
  if (key[0] === key[0]!.toLowerCase()) return form;
  return form[0]!.toUpperCase() + form.slice(1);
}

export const PAGE_FOOTER = 'Press any key to continue.';

/** Cuts screen lines into pages of at most `rows` lines; all but the last end with the footer. */
export function textPages(lines: readonly string[], rows: number): string[][] {
  if (lines.length <= rows || rows < 3) return [lines.slice()];
  const pages: string[][] = [];
  const low = Math.floor((rows - 2) / 2);
  let rest = lines.slice();
  while (rest.length > rows) {
    // Prefer ending at an empty line in the lower half of the page.
    let cut = rows - 2;
    for (let j = rows - 3; j > low; j--) {
      if (rest[j] === '') {
        cut = j;
        break;
      }
    }
    let end = cut;
    while (end > 0 && rest[end - 1] === '') end--;
    pages.push([...rest.slice(0, end), '', PAGE_FOOTER]);
    let start = cut;
    while (start < rest.length && rest[start] === '') start++;
    rest = rest.slice(start);
  }
  pages.push(rest);
  return pages;
}
