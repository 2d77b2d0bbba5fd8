/*
 * Evaluates expression texts against a small fake host and compares the exact results. The tables
 * go from plain examples to each operator on mixed kinds of value, then to 64-bit overflow,
 * evaluation order and the two coercions. Most go through `run`, which parses and evaluates in one
 * step; the order tests pass their own host so that they can read its call log afterwards.
 */
import { describe, expect, test } from 'vitest';
import { Expr } from './expr.ts';
import type { ExprHost, ExprValue, ScriptInput } from './expr.ts';
import { _Binary } from './expr_nodes.ts';

/**
 * The ends of the signed 64-bit range, where integer results wrap round.
 */
const MAX = 9223372036854775807n;
const MIN = -9223372036854775808n;

// Variables: t = true, no = false, i = 5, s = "abc", z = 0, e = ""; anything else is undeclared.
// Calls are logged; f returns its first argument, len the length of its first argument's text.
class FakeHost implements ExprHost {
  /**
   * Arguments are evaluated before the call that takes them, so an inner call is logged ahead of
   * the outer one.
   */
  readonly log: string[] = [];
  readonly vars = new Map<string, ExprValue>([
    ['t', true],
    ['no', false],
    ['i', 5n],
    ['s', 'abc'],
    ['z', 0n],
    ['e', ''],
    ['x', 1n],
    ['y', 2n],
  ]);
  variable(name: string): ExprValue {
    // Null is how the host reports an undeclared name; the expression then carries on with null
    // instead of failing.
    return this.vars.get(name) ?? null;
  }
  call(name: string, args: readonly ExprValue[]): ExprValue {
    this.log.push(`${name}(${args.map(String).join(',')})`);
    // The ?? replaces only a missing or null argument, so false, 0n and '' come back unchanged.
    if (name === 'f' || name === 'g') return args[0] ?? null;
    return null;
  }
}

/**
 * The default host is made anew for each run, so no log carries over between cases.
 */
const run = (text: string, host = new FakeHost()) => Expr.parse(text).eval(host);

describe('examples', () => {
  test.each([
    ['1 + 2 * 3', 7n],
    ['(1 + 2) * 3', 9n],
    ['7 / 2', 3n],
    ['-7 / 2', -3n],
    ['7 / 0', 0n],
    ['7 % 0', 0n],
    ['-7 % 3', 2n],
    ['-7 % 2', 1n],
    ['7 % -2', 1n],
    ["'a' + 1", 'a1'],
    ["1 + '2'", '12'],
    ['1 + true', 2n],
    ["'x' + nope", 'x'],
    ['nope + 1', 1n],
    ["'10' < 9", false],
    ["'10' < '9'", true],
    ["'abc' < 1", true],
    ["!''", true],
    ["!'0'", false],
    ['!0', true],
    ["-'12'", -12n],
    ["-'x'", 0n],
    ["1 && 'x'", true],
    ["0 || ''", false],
    ['3 > 2 > 1', false],
    ['null', null],
  ])('%s', (text, expected) => {
    // toBe also checks the kind: 7n is not 7, and true is not 1n. 3 > 2 > 1 groups from the left,
    // so true counts as 1 and 1 > 1 is false. For -7 % 3, the truncated remainder -1 is lifted by
    // 3 to give 2.
    expect(run(text)).toBe(expected);
  });
});

// Equality and ordering follow different rules. 'abc' == 'ABC' holds because == ignores case,
// while 'B' < 'a' holds because code unit 66 comes before 97. Two texts are ordered as texts, but
// a text beside an integer is ordered as an integer, so '2' < 10. 2 == true compares truthiness;
// as integers, 2 and 1 would differ.
describe('operators on each kind of value', () => {
  // nil is undeclared, so it stands for null.
  test.each([
    ['&& gives true, not the right operand', "t && 's'", true],
    ['&& gives false, not the left operand', "'' && t", false],
    ['&& on integers', '2 && 3', true],
    ['&& with null', 'nil && t', false],
    ['|| gives true, not the left operand', "'s' || no", true],
    ['|| gives false, not the right operand', 'no || 0', false],
    ['|| with null', 'nil || 1', true],
    ['== null and 0', 'nil == 0', true],
    ['== null and false', 'nil == false', true],
    ['== 0 and false', '0 == false', true],
    ['== 2 and true by truthiness', '2 == true', true],
    ['== 0 and true', '0 == true', false],
    ['== texts ignore case', "'abc' == 'ABC'", true],
    ['== integer and text by text form', "5 == '5'", true],
    ['== leading zero is another text', "'05' == 5", false],
    ['== true and text', "true == 'TRUE'", true],
    ['== null and empty text', "nil == ''", true],
    ['== null and null', 'nil == nope', true],
    ['== texts of full Unicode case', "'STRASSE' == 'strasse'", true],
    ['== Greek capitals', "'ΣΟΦΊΑ' == 'σοφία'", true],
    ['!= negates ==', "'A' != 'a'", false],
    ['!= on integers', '1 != 2', true],
    ['< texts by code unit, case-sensitive', "'B' < 'a'", true],
    ['< a proper prefix orders first', "'ab' < 'abc'", true],
    ['< text and integer as integers', "'2' < 10", true],
    ['< null as 0', 'nil < 1', true],
    ['< true as 1', 'true < 2', true],
    ['<= equal integers', '3 <= 3', true],
    ['<= equal texts', "'a' <= 'a'", true],
    ['> texts', "'b' > 'a'", true],
    ['> false and null both 0', 'false > nil', false],
    ['>= integers', '2 >= 3', false],
    ['>= case-sensitive texts', "'a' >= 'A'", true],
    ['+ integers', '2 + 3', 5n],
    ['+ booleans as integers', 'true + true', 2n],
    ['+ null as 0', 'nil + nil', 0n],
    ['+ text and true', "'x' + true", 'xtrue'],
    ['+ false and text', "false + 'x'", 'falsex'],
    ['+ text and negative integer', "'n' + -3", 'n-3'],
    ['+ null and text', "nil + 'x'", 'x'],
    ['- integers', '2 - 5', -3n],
    ['- text spelling an integer', "'10' - ' 4 '", 6n],
    ['- hexadecimal text', "'0x10' - 1", 15n],
    ['- text spelling nothing', "'abc' - 1", -1n],
    ['* with a boolean', '7 * true', 7n],
    ['* with null', '7 * nil', 0n],
    ['/ truncates toward zero', '7 / -2', -3n],
    ['/ by null is 0', '7 / nil', 0n],
    ['% by false is 0', '7 % false', 0n],
    ['% never negative', '-1 % -5', 4n],
    ['% of a multiple', '-6 % 3', 0n],
    ['! of null', '!nil', true],
    ['! of a text', "!'false'", false],
    ['! of an integer', '!5', false],
    ['- of true', '-true', -1n],
    ['- of null', '-nil', 0n],
    ['- of a text spelling a negative', "-'-3'", 3n],
    ['- of - ', '- -4', 4n],
  ])('%s: %s', (_name, text, expected) => {
    // A text on either side makes + join, whereas - turns both sides into integers: '10' - ' 4 '
    // is 10 - 4 = 6, and 'abc' - 1 is 0 - 1.
    expect(run(text)).toBe(expected);
  });

  test('_eq is the equality of == and !=', () => {
    // Called directly on values, with no parsing or host. '05' and 5n differ because the integer's
    // text form is '5'.
    expect([_Binary._eq(null, ''), _Binary._eq(2n, true), _Binary._eq('05', 5n)]).toEqual([true, true, false]);
  });
});

describe('64-bit wrapping', () => {
  // The smallest integer is built as -9223372036854775807 - 1, since its digits without the sign
  // are one past the largest. 4294967296 is 2^32, so its square is 2^64 and wraps to 0. For -1 %
  // MIN, the remainder -1 plus 2^63 gives exactly MAX.
  test.each([
    ['sum past the largest integer', '9223372036854775807 + 1', MIN],
    ['difference past the smallest integer', '-9223372036854775807 - 2', MAX],
    ['product wraps', '4294967296 * 4294967296', 0n],
    ['product wraps to a negative', '3037000500 * 3037000500', -9223372036709301616n],
    ['smallest integer divided by -1 is itself', '(-9223372036854775807 - 1) / -1', MIN],
    ['smallest integer remainder by -1', '(-9223372036854775807 - 1) % -1', 0n],
    ['remainder by the smallest integer stays in range', '-1 % (-9223372036854775807 - 1)', MAX],
    ['negating the smallest integer gives itself', '-(-9223372036854775807 - 1)', MIN],
    ['negating the smallest integer spelled by a text', "-'-9223372036854775808'", MIN],
  ])('%s', (_name, text, expected) => {
    // A bigint has no size limit of its own, so without wrapping MAX + 1 would come out as
    // 9223372036854775808n.
    expect(run(text)).toBe(expected);
  });
});

describe('order of evaluation', () => {
  // Short-circuiting matters because a call may have effects in the host. Only && and || skip a
  // side: in g(1) * g(0) + (g(2) == g(3)) all four calls are made, left to right.
  test.each([
    ['|| skips the right side when the left holds', 'x == 1 || f(y)', []],
    ['|| evaluates the right side when the left fails', 'x == 2 || f(y)', ['f(2)']],
    ['&& skips the right side when the left fails', '0 && f(1)', []],
    ['&& evaluates the right side when the left holds', '1 && f(1)', ['f(1)']],
    ['arguments before the call, inner call first', 'f(x, g(y))', ['g(2)', 'f(1,2)']],
    ['all arguments, left to right', 'f(g(1), g(2), g(3))', ['g(1)', 'g(2)', 'g(3)', 'f(1,2,3)']],
    ['other operators evaluate both sides, left first', 'g(1) * g(0) + (g(2) == g(3))', ['g(1)', 'g(0)', 'g(2)', 'g(3)']],
    ['comparison of calls', 'g(1) < g(2)', ['g(1)', 'g(2)']],
  ])('%s', (_name, text, calls) => {
    const host = new FakeHost();
    run(text, host);
    // The log holds argument values, not names: y is 2, so f(y) appears as f(2). An empty list
    // proves that the skipped side was not called.
    expect(host.log).toEqual(calls);
  });

  test('identifiers and calls read the host', () => {
    const host = new FakeHost();
    // Grouping from the left joins 'abc' and 5 first, then adds the '!' that f hands back.
    expect(run("s + i + f('!')", host)).toBe('abc5!');
    expect(run('unknown(1)', host)).toBeNull();
  });

  test('test gives the truthiness of the value', () => {
    const host = new FakeHost();
    // The three names hold 'abc', the empty text and, being undeclared, null.
    expect([Expr.parse('s').test(host), Expr.parse('e').test(host), Expr.parse('nope').test(host)]).toEqual([true, false, false]);
  });
});

describe('coercions', () => {
  // Script input is wider than what expressions produce: it also takes plain numbers, lists and
  // maps. Integers are bigints, so 0n is false while the plain number 0 falls under any other
  // value and is true.
  test.each<[string, ScriptInput, boolean]>([
    ['null is false', null, false],
    ['true is itself', true, true],
    ['false is itself', false, false],
    ['zero is false', 0n, false],
    ['a negative integer is true', -1n, true],
    ['the empty text is false', '', false],
    ['"0" is true', '0', true],
    ['"false" is true', 'false', true],
    ['a JSON float is any other value', 1.5, true],
    ['a whole JSON float is any other value', 5, true],
    ['a zero JSON float is any other value', 0, true],
    ['an empty list is any other value', [], true],
    ['an empty object is any other value', new Map(), true],
  ])('truthy: %s', (_name, value, expected) => {
    expect(Expr.truthy(value)).toBe(expected);
  });

  // Decimal text beyond the 64-bit range gives 0 instead of wrapping, but hexadecimal is read as a
  // bit pattern, so sixteen F digits give -1. A sign applies after the digits: -0XfF is 255
  // negated.
  test.each<[string, ScriptInput, bigint]>([
    ['null is 0', null, 0n],
    ['true is 1', true, 1n],
    ['false is 0', false, 0n],
    ['an integer is itself', -42n, -42n],
    ['decimal text', '123', 123n],
    ['white space around is ignored', ' \t-12\n', -12n],
    ['a leading plus', '+5', 5n],
    ['leading zeros', '007', 7n],
    ['the largest integer', '9223372036854775807', MAX],
    ['the smallest integer', '-9223372036854775808', MIN],
    ['one past the largest integer spells nothing', '9223372036854775808', 0n],
    ['many digits spell nothing', '1'.repeat(40), 0n],
    ['hexadecimal', '0x1F', 31n],
    ['hexadecimal with a capital X and sign', '-0XfF', -255n],
    ['64-bit hexadecimal pattern', '0xFFFFFFFFFFFFFFFF', -1n],
    ['hexadecimal past 64 bits spells nothing', '0x10000000000000000', 0n],
    ['0x without digits spells nothing', '0x', 0n],
    ['a sign alone spells nothing', '-', 0n],
    ['space after the sign spells nothing', '- 5', 0n],
    ['a fraction spells nothing', '1.5', 0n],
    ['digits then letters spell nothing', '12ab', 0n],
    ['the empty text', '', 0n],
    ['non-ASCII digits spell nothing', '\u0663', 0n],
    ['a JSON float is any other value', 5, 0n],
    ['a list is any other value', [1n], 0n],
    ['an object is any other value', new Map([['a', 1n]]), 0n],
  ])('asInt: %s', (_name, value, expected) => {
    // Text that spells no integer gives 0 and throws nothing, which lets arithmetic on such a
    // value carry on.
    expect(Expr.asInt(value)).toBe(expected);
  });
});
