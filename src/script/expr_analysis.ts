// Queries over a syntax tree that let the validator check a condition
// without evaluating it. Each walks the tree afresh; nothing is cached.

import { _Call, _Ident, _Lit } from './expr_nodes.ts';
import type { _Node } from './expr_nodes.ts';

/** Names of all identifiers, in order of first appearance. */
export function identifiersOf(root: _Node): Set<string> {
  const names = new Set<string>();
  root.visit((node) => {
    if (node instanceof _Ident) names.add(node.name);
  });
  return names;
}

/** Names of all called functions, in order of first appearance. */
export function functionsOf(root: _Node): Set<string> {
  const names = new Set<string>();
  root.visit((node) => {
    if (node instanceof _Call) names.add(node.name);
  });
  return names;
}

/** The string literals passed directly to every call of `name`, outer calls first. */
export function stringArgsOf(root: _Node, name: string): string[] {
  const texts: string[] = [];
  root.visit((node) => {
    if (!(node instanceof _Call) || node.name !== name) return;
    for (const arg of node.args) {
      if (arg instanceof _Lit && typeof arg.value === 'string') texts.push(arg.value);
    }
  });
  return texts;
}
