/*
 * Parses short expressions and checks what the tree queries find in them: identifiers, called
 * functions and direct string arguments. The last test pins the visiting order that all three
 * queries take their result order from.
 */
import { expect, test } from 'vitest';
import { Expr } from './expr.ts';
import { _Binary, _Call, _Ident, _Lit, _Unary } from './expr_nodes.ts';
import type { _Node } from './expr_nodes.ts';

test.each([
  ['identifiers once each, in order', 'a + a * b', ['a', 'b'], []],
  ['call names and literals are no identifiers', 'f(x) || true && y', ['x', 'y'], ['f']],
  ['functions in walk order', 'g(1) + f(h(2))', [], ['g', 'f', 'h']],
  [
    'mixed condition',
    "has_item('key') && !has_item('key') || count_item(k) > 1",
    ['k'],
    ['has_item', 'count_item'],
  ],
])('%s', (_name, text, identifiers, functions) => {
  const e = Expr.parse(text);
  // Spread into arrays because toEqual on two sets ignores order, and first appearance is part of
  // the promise.
  expect([...e.identifiers]).toEqual(identifiers);
  expect([...e.functions]).toEqual(functions);
});

test.each([
  ['each string argument of each call', "has_item('key') && !has_item('key') || count_item(k) > 1", 'has_item', ['key', 'key']],
  ['only direct arguments of the named call', "f(g('a'), 'b')", 'f', ['b']],
  ['a call inside another call', "f(g('a'), 'b')", 'g', ['a']],
  ['outer call before calls in its arguments', "f('o', f('i'))", 'f', ['o', 'i']],
  ['a string in parentheses counts', "var(('x'))", 'var', ['x']],
  ['numbers are skipped', 'var(5)', 'var', []],
  ['identifiers are skipped', 'var(x)', 'var', []],
  ['operators are skipped', "var('a' + 'b', 'c')", 'var', ['c']],
  ['names compare exactly', "Has_item('a')", 'has_item', []],
])('stringArgsOf: %s', (_name, text, fn, expected) => {
  // Duplicates stay, unlike in the name sets. In var('a' + 'b', 'c') the first argument is an
  // operator node, so only 'c' counts.
  expect(Expr.parse(text).stringArgsOf(fn)).toEqual(expected);
});

test('visit walks pre-order, left to right', () => {
  const seen: string[] = [];
  // Each operator is noted before its operands. The minus belongs to `a` alone, so '*' comes
  // before '-'.
  Expr.parse("-a * f(1, 'x') == !b").root.visit((node: _Node) => {
    if (node instanceof _Binary || node instanceof _Unary) seen.push(node.op);
    else if (node instanceof _Call || node instanceof _Ident) seen.push(node.name);
    else if (node instanceof _Lit) seen.push(String(node.value));
  });
  expect(seen).toEqual(['==', '*', '-', 'a', 'f', '1', 'x', '!', 'b']);
});
