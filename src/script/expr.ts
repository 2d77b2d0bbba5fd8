// The module's expression language: parse once, evaluate many times against the game.
// It is interpreted over the syntax tree, never compiled.

import { ExprError } from './expr_lexer.ts';
import { _Parser } from './expr_parser.ts';
import { functionsOf, identifiersOf, stringArgsOf } from './expr_analysis.ts';
import { asInt, truthy } from './expr_value.ts';
import type { _Node } from './expr_nodes.ts';
import type { ExprHost, ExprValue, ScriptInput } from './expr_value.ts';

export { ExprError } from './expr_lexer.ts';
export { MAX_EXPR_DEPTH } from './expr_parser.ts';
export type { ExprHost, ExprValue, ScriptInput } from './expr_value.ts';

export class Expr {
  private constructor(
    /** The text exactly as it was given, not trimmed. */
    readonly source: string,
    readonly root: _Node,
  ) {}

  /** Throws ExprError for text that does not parse. */
  static parse(text: string): Expr {
    const parser = new _Parser(text);
    const root = parser.parseExpr();
    parser.expectEnd();
    return new Expr(text, root);
  }

  /** Hands a parse error to `onError` and returns null; other failures propagate. */
  static tryParse(text: string, onError: (error: ExprError) => void): Expr | null {
    try {
      return Expr.parse(text);
    } catch (e) {
      if (!(e instanceof ExprError)) throw e;
      onError(e);
      return null;
    }
  }

  static truthy(value: ScriptInput): boolean {
    return truthy(value);
  }

  static asInt(value: ScriptInput): bigint {
    return asInt(value);
  }

  eval(host: ExprHost): ExprValue {
    return this.root.eval(host);
  }

  test(host: ExprHost): boolean {
    return truthy(this.root.eval(host));
  }

  get identifiers(): Set<string> {
    return identifiersOf(this.root);
  }

  get functions(): Set<string> {
    return functionsOf(this.root);
  }

  stringArgsOf(name: string): string[] {
    return stringArgsOf(this.root, name);
  }
}
