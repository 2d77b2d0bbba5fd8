/*
 * Pins down the token list, the tree shapes, the error messages with their positions, and the
 * nesting budget. Token tests call the lexer directly; the others go through Expr, turning a tree
 * into a prefix string or catching the parse error so that plain values can be compared. Rows that
 * probe the budget are built from MAX_EXPR_DEPTH, so their sources and expected positions move
 * with it. Positions in the rows count from 0, and only the toString texts count from 1.
 */
import { describe, expect, test } from 'vitest';
import { Expr, ExprError, MAX_EXPR_DEPTH } from './expr.ts';
import { lexExpr } from './expr_lexer.ts';
import { _Binary, _Call, _Ident, _Lit, _Unary } from './expr_nodes.ts';
import type { _Node } from './expr_nodes.ts';

// Prefix form of a tree: literals as written, texts quoted, calls as name[args].
function show(node: _Node): string {
  // Quoting keeps the text "1" apart from the integer 1. Integers go through String because
  // JSON.stringify throws on a bigint.
  if (node instanceof _Lit) return typeof node.value === 'string' ? JSON.stringify(node.value) : String(node.value);
  if (node instanceof _Ident) return node.name;
  if (node instanceof _Call) return `${node.name}[${node.args.map(show).join(' ')}]`;
  if (node instanceof _Unary) return `(${node.op} ${show(node.operand)})`;
  if (node instanceof _Binary) return `(${node.op} ${show(node.left)} ${show(node.right)})`;
  throw new Error('unknown node');
}

/**
 * Returns the parse error of a text that must fail. Other exceptions pass through, and the throw
 * for a text that parsed stands after the try so that the catch cannot see it.
 */
function failure(text: string): ExprError {
  try {
    Expr.parse(text);
  } catch (e) {
    if (e instanceof ExprError) return e;
    throw e;
  }
  throw new Error(`parsed: ${text}`);
}

describe('lexer', () => {
  test.each([
    ['two-character operators win over one', 'a<=b!=c', ['id a 0', 'op <= 1', 'id b 3', 'op != 4', 'id c 6', 'end  7']],
    ['a pair split by a space is no pair', '! =', null],
    ['digits then letters are a number and a name', '12ab', ['num 12 0', 'id ab 2', 'end  4']],
    ['string text keeps its quotes', `'x' "y"`, [`str 'x' 0`, 'str "y" 4', 'end  7']],
    ['only space, tab, CR and LF are skipped', ' \t\r\na', ['id a 4', 'end  5']],
    ['end sits at the source length', '', ['end  0']],
  ])('%s', (_name, text, expected) => {
    // A null expectation means that lexing must throw: in "! =" the "!" is a token, but a lone "="
    // is not an operator.
    if (expected === null) {
      expect(() => lexExpr(text)).toThrow(ExprError);
      return;
    }
    // The end token has empty text, which is why its expected form has two spaces before the
    // position.
    expect(lexExpr(text).map((t) => `${t.kind} ${t.text} ${t.pos}`)).toEqual(expected);
  });

  test('string values are taken literally, across lines, without escapes', () => {
    // The backslash and the line break are plain contents, and the apostrophe does not close a
    // string opened by a double quote.
    const [tok] = lexExpr(`"it's \\ here\nand"`);
    expect(tok!.value).toBe("it's \\ here\nand");
  });
});

describe('parse: tree shape', () => {
  // Each operator row is chosen so that a wrong level or grouping prints another tree: a
  // right-associative a - b + c would come out as (- a (+ b c)).
  test.each([
    ['* binds tighter than +', '1 + 2 * 3', '(+ 1 (* 2 3))'],
    ['parentheses leave no node', '(1 + 2) * 3', '(* (+ 1 2) 3)'],
    ['+ and - are left-associative', 'a - b + c', '(+ (- a b) c)'],
    ['comparisons are left-associative', '1 < 2 < 3', '(< (< 1 2) 3)'],
    ['equalities are left-associative', 'a == b != c', '(!= (== a b) c)'],
    ['comparison binds tighter than equality', 'a == b < c', '(== a (< b c))'],
    ['&& binds tighter than ||', 'a || b && c', '(|| a (&& b c))'],
    ['equality binds tighter than &&', 'a && b == c', '(&& a (== b c))'],
    ['* / % share a level', 'a % b / c * d', '(* (/ (% a b) c) d)'],
    ['prefix minus binds tighter than *', '-2 * 3', '(* (- 2) 3)'],
    ['prefix ! binds tighter than ==', '!a == b', '(== (! a) b)'],
    ['prefix operators nest', '!!a', '(! (! a))'],
    ['spaced minus signs nest', '- -a', '(- (- a))'],
    ['mixed prefix operators nest', '-!a', '(- (! a))'],
    ['a-1 is a subtraction', 'a-1', '(- a 1)'],
    ['a - -1 subtracts minus one', 'a - -1', '(- a (- 1))'],
    ['a--1 is a - -1', 'a--1', '(- a (- 1))'],
    ['call without arguments', 'f()', 'f[]'],
    ['space before a call parenthesis', 'f (a, 1 + 2)', 'f[a (+ 1 2)]'],
    ['calls within calls', "f(g('a'), h())", 'f[g["a"] h[]]'],
    ['true and false are literals', 'true || false', '(|| true false)'],
    ['True is an identifier', 'True', 'True'],
    ['null is an identifier', 'null', 'null'],
    ['the largest integer parses', '9223372036854775807', '9223372036854775807'],
    ['the other quote may stand inside a string', `"it's"`, `"it's"`],
  ])('%s: %s', (_name, text, expected) => {
    expect(show(Expr.parse(text).root)).toBe(expected);
  });

  test('source is kept exactly as given', () => {
    expect(Expr.parse('  a\n').source).toBe('  a\n');
  });
});

describe('parse: errors', () => {
  // Running out of text gives different errors depending on where it happens. Where a whole
  // expression should start, at the top, after "(" or after a comma in a call, it is "empty
  // expression" at 0; after an operator it is "unexpected end" at the source length. A doubled
  // quote is no escape, so 'it''s' is two strings and the second one, at 4, is the unexpected
  // token.
  test.each([
    ['empty text', '', 'empty expression', 0],
    ['only white space', ' \t\n\r ', 'empty expression', 0],
    ['a decimal point', '1.5', 'unexpected character "."', 1],
    ['a single equals sign', 'a = 1', 'unexpected character "="', 2],
    ['a single ampersand', 'a & b', 'unexpected character "&"', 2],
    ['a single bar', 'a | b', 'unexpected character "|"', 2],
    ['a no-break space', 'a\u00a0b', 'unexpected character "\u00a0"', 1],
    ['a character outside the BMP is named whole', 'a \u{1F600}', 'unexpected character "\u{1F600}"', 2],
    ['lexical error wins over a syntax error before it', '( 1 #', 'unexpected character "#"', 4],
    ['unterminated double quote', 'a == "abc', 'unterminated string', 5],
    ['unterminated single quote', "'abc\"", 'unterminated string', 0],
    ['number too large', '99999999999999999999', 'number too large', 0],
    ['one past the largest integer', 'x + 9223372036854775808', 'number too large', 4],
    ['dangling operator', '1 +', 'unexpected end', 3],
    ['dangling prefix operator', '!', 'unexpected end', 1],
    ['two operands in a row', '1 2', 'unexpected "2"', 2],
    ['a string after a name, quotes shown', "x 'y'", `unexpected "'y'"`, 2],
    ['two strings in a row', "'it''s'", `unexpected "'s'"`, 4],
    ['digits then letters', '12ab', 'unexpected "ab"', 2],
    ['empty parentheses', '()', 'unexpected ")"', 1],
    ['trailing comma in a call', 'f(a,)', 'unexpected ")"', 4],
    ['true is never a call', 'true(1)', 'unexpected "("', 4],
    ['stray closing parenthesis', 'a)', 'unexpected ")"', 1],
    ['operator in place of an operand', '1 * * 2', 'unexpected "*"', 4],
    ['comma outside a call', 'a, b', 'unexpected ","', 1],
    ['call ends after a comma', 'f(a,', 'empty expression', 0],
    ['open parenthesis only', '(', 'empty expression', 0],
    ['call left open', 'f(a', 'expected ")"', 3],
    ['parenthesis left open before a name', '(a b', 'expected ")"', 3],
  ])('%s: %s', (_name, text, message, position) => {
    const e = failure(text);
    expect([e.message, e.position, e.source]).toEqual([message, position, text]);
  });

  test.each([
    ['position counted from 1', '1 +', 'unexpected end at 4 in "1 +"'],
    ['empty text shown as is', '', 'empty expression at 1 in ""'],
    ['white space shown unchanged', ' \n', 'empty expression at 1 in " \n"'],
  ])('toString: %s', (_name, text, expected) => {
    expect(failure(text).toString()).toBe(expected);
  });

  test('tryParse hands a parse error to the callback and returns null', () => {
    const errors: ExprError[] = [];
    expect(Expr.tryParse('a ==', (e) => errors.push(e))).toBeNull();
    expect(errors.map(String)).toEqual(['unexpected end at 5 in "a =="']);
    // The same callback is passed for a text that parses; the length check below shows that it was
    // not called again.
    expect(Expr.tryParse('a == 1', (e) => errors.push(e))?.source).toBe('a == 1');
    expect(errors).toHaveLength(1);
  });

  test('tryParse lets other failures through', () => {
    // Reading the length of null raises a TypeError. It has to come out of tryParse, not be turned
    // into a null result like a parse error.
    expect(() => Expr.tryParse(null as unknown as string, () => {})).toThrow(TypeError);
  });
});

describe('parse: nesting budget', () => {
  const chain = (n: number, op: string) => Array.from({ length: n }, () => 'a').join(` ${op} `);
  // Counts nodes only. Parentheses leave no node, so this can be less than the levels the parser
  // counted. The 0 in Math.max covers a call without arguments, where the maximum of nothing would
  // be -Infinity.
  const depthOf = (node: _Node): number => {
    if (node instanceof _Unary) return 1 + depthOf(node.operand);
    if (node instanceof _Binary) return 1 + Math.max(depthOf(node.left), depthOf(node.right));
    if (node instanceof _Call) return 1 + Math.max(0, ...node.args.map(depthOf));
    return 1;
  };
  const D = MAX_EXPR_DEPTH;

  // A chain of D operands has D - 1 operators and is D levels high. In the right-leaning nest each
  // round costs two levels, one for the || node and one for the parentheses, so 127 rounds put the
  // innermost name at level 255 and another round would not fit.
  test.each([
    ['parentheses at the budget', '('.repeat(D - 1) + '1' + ')'.repeat(D - 1)],
    ['prefix operators at the budget', '!'.repeat(D - 1) + 'a'],
    ['nested calls at the budget', 'f('.repeat(D - 1) + 'a' + ')'.repeat(D - 1)],
    ['left-leaning chain at the budget', chain(D, '||')],
    ['the same left operand without parentheses', chain(D - 2, '+') + ' + b'],
    ['right-leaning nest at the budget', 'a || ('.repeat(D / 2 - 1) + 'a' + ')'.repeat(D / 2 - 1)],
  ])('parses: %s', (_name, text) => {
    expect(() => Expr.parse(text)).not.toThrow();
  });

  // The position is that of the first token below the budget. With D opening parentheses that is
  // the "1" at index D; each "f(" takes two characters, hence 2 * D. In a chain it is operator
  // number D, at 5 * (D - 1) + 2 for "||" and 4 * (D - 1) + 2 for "+". In the last row the chain
  // is D - 2 high and the two pairs of parentheses raise it to D, so the final "+" goes one over.
  test.each([
    ['parentheses one past the budget', '('.repeat(D) + '1' + ')'.repeat(D), D],
    ['a deep nest of parentheses', '('.repeat(100_000) + '1' + ')'.repeat(100_000), D],
    ['prefix operators one past the budget', '!'.repeat(D) + 'a', D],
    ['many minus signs', '-'.repeat(100_000) + '1', D],
    ['nested calls one past the budget', 'f('.repeat(D) + 'a' + ')'.repeat(D), 2 * D],
    ['deep nest of calls', 'f('.repeat(50_000) + ')'.repeat(50_000), 2 * D],
    ['left-leaning chain one past the budget', chain(D + 1, '||'), 5 * (D - 1) + 2],
    ['a chain of 100,000 terms', chain(100_000, '||'), 5 * (D - 1) + 2],
    ['a long sum', chain(100_000, '+'), 4 * (D - 1) + 2],
    ['parentheses count inside a left operand', '((' + chain(D - 2, '+') + ')) + b', 4 * D - 6],
  ])('fails: %s', (_name, text, position) => {
    const e = failure(text);
    expect([e.message, e.position]).toEqual(['expression too deeply nested', position]);
  });

  test('the deepest tree that parses stays within the budget and evaluates', () => {
    // A minimal host: names are 1, and a call is 1 with arguments and 0 without.
    const host = { variable: () => 1n, call: (_n: string, args: readonly unknown[]) => (args.length ? 1n : 0n) };
    // One text for each way to reach the full depth: a loop-built binary chain, nested calls and
    // nested prefix operators.
    for (const text of [chain(D, '+'), 'f('.repeat(D - 1) + 'a' + ')'.repeat(D - 1), '-'.repeat(D - 1) + 'a']) {
      const e = Expr.parse(text);
      expect(depthOf(e.root)).toBeLessThanOrEqual(D);
      expect(() => e.eval(host)).not.toThrow();
      expect(() => e.identifiers).not.toThrow();
    }
    // D operands of 1 add up to D, so no term of the chain was lost.
    expect(Expr.parse(chain(D, '+')).eval(host)).toBe(BigInt(D));
  });
});
