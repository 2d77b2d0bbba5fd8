// Tokens of the expression language and its one parse error.
// The whole text is lexed before parsing, so a lexical error anywhere wins
// over a syntax error earlier in the text.

export class ExprError extends Error {
  readonly source: string;
  /** 0-based index into the source, in UTF-16 code units. */
  readonly position: number;

  constructor(message: string, source: string, position: number) {
    super(message);
    this.name = 'ExprError';
    this.source = source;
    this.position = position;
  }

  override toString(): string {
    return `${this.message} at ${this.position + 1} in "${this.source}"`;
  }
}

export type TokKind = 'num' | 'str' | 'id' | 'op' | 'end';

export class _Tok {
  constructor(
    readonly kind: TokKind,
    /** The slice of the source; a string's quotes included, "" for the end. */
    readonly text: string,
    readonly pos: number,
    /** The integer of a number, the contents of a string, else null. */
    readonly value: bigint | string | null,
  ) {}
}

const INT_MAX = 9223372036854775807n;

// Two-character operators, in the order they are tried.
const PAIRS = ['&&', '||', '==', '!=', '<=', '>='] as const;
const SINGLES = '!<>+-*/%(),';

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isIdentStart(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isIdentPart(c: number): boolean {
  return isIdentStart(c) || isDigit(c);
}

/** Splits the whole source into tokens; the list always ends with one "end" token. */
export function lexExpr(source: string): _Tok[] {
  const tokens: _Tok[] = [];
  const n = source.length;
  let i = 0;
  while (i < n) {
    const c = source.charCodeAt(i);
    if (c === 32 || c === 9 || c === 10 || c === 13) {
      i++;
      continue;
    }
    if (isDigit(c)) {
      const start = i;
      while (i < n && isDigit(source.charCodeAt(i))) i++;
      const text = source.slice(start, i);
      // A run of more than 19 significant digits is out of range without converting it.
      const significant = text.replace(/^0+/, '');
      const value = significant.length > 19 ? null : BigInt(text);
      if (value === null || value > INT_MAX) throw new ExprError('number too large', source, start);
      tokens.push(new _Tok('num', text, start, value));
      continue;
    }
    if (isIdentStart(c)) {
      const start = i;
      while (i < n && isIdentPart(source.charCodeAt(i))) i++;
      tokens.push(new _Tok('id', source.slice(start, i), start, null));
      continue;
    }
    if (c === 34 || c === 39) {
      const close = source.indexOf(source[i], i + 1);
      if (close < 0) throw new ExprError('unterminated string', source, i);
      tokens.push(new _Tok('str', source.slice(i, close + 1), i, source.slice(i + 1, close)));
      i = close + 1;
      continue;
    }
    if (i + 1 < n) {
      const pair = source.slice(i, i + 2);
      if ((PAIRS as readonly string[]).includes(pair)) {
        tokens.push(new _Tok('op', pair, i, null));
        i += 2;
        continue;
      }
    }
    const ch = source[i];
    if (SINGLES.includes(ch)) {
      tokens.push(new _Tok('op', ch, i, null));
      i++;
      continue;
    }
    // Name the whole character, not half of a surrogate pair.
    const shown = String.fromCodePoint(source.codePointAt(i)!);
    throw new ExprError(`unexpected character "${shown}"`, source, i);
  }
  tokens.push(new _Tok('end', '', n, null));
  return tokens;
}
