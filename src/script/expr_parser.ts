// Recursive descent over the token list, with a budget on nesting.
//
// Nesting is counted in levels: every node and every pair of parentheses is one
// level below what encloses it. A parse that would put anything below
// MAX_EXPR_DEPTH fails, so neither the parser nor evaluation and walks of the
// tree can run out of stack. Binary chains are built in loops; their left-leaning
// depth is carried as the height of the subtree built so far.

import { ExprError, lexExpr } from './expr_lexer.ts';
import type { _Tok } from './expr_lexer.ts';
import { _Binary, _Call, _Ident, _Lit, _Unary } from './expr_nodes.ts';
import type { _Node, BinaryOp } from './expr_nodes.ts';

export const MAX_EXPR_DEPTH = 256;

// Operators of each binary level, lowest precedence first.
const LEVELS: readonly (readonly BinaryOp[])[] = [
  ['||'],
  ['&&'],
  ['==', '!='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

export class _Parser {
  readonly source: string;
  readonly tokens: readonly _Tok[];
  pos = 0;
  // Height in levels of the subtree last returned by a parse step.
  private height = 0;

  constructor(source: string) {
    this.source = source;
    this.tokens = lexExpr(source);
  }

  static _lex(source: string): _Tok[] {
    return lexExpr(source);
  }

  get current(): _Tok {
    return this.tokens[this.pos]!;
  }

  /** Parses one expression whose enclosing constructs take `above` levels. */
  parseExpr(above = 0): _Node {
    if (this.current.kind === 'end') throw this.fail('empty expression', 0);
    return this._binary(0, above);
  }

  _binary(level: number, above: number): _Node {
    if (level >= LEVELS.length) return this._unary(above);
    const ops = LEVELS[level]!;
    let left = this._binary(level + 1, above);
    let height = this.height;
    for (;;) {
      const tok = this.current;
      if (tok.kind !== 'op' || !(ops as readonly string[]).includes(tok.text)) break;
      // The new node pushes everything on its left one level down.
      height += 1;
      if (above + height > MAX_EXPR_DEPTH) throw this.tooDeep(tok);
      this.pos++;
      const right = this._binary(level + 1, above + 1);
      height = Math.max(height, this.height + 1);
      left = new _Binary(tok.text as BinaryOp, left, right);
    }
    this.height = height;
    return left;
  }

  _unary(above: number): _Node {
    const tok = this.current;
    if (tok.kind === 'op' && (tok.text === '!' || tok.text === '-')) {
      this.enter(tok, above);
      this.pos++;
      const operand = this._unary(above + 1);
      this.height += 1;
      return new _Unary(tok.text, operand);
    }
    return this._primary(above);
  }

  _primary(above: number): _Node {
    const tok = this.current;
    switch (tok.kind) {
      case 'num':
      case 'str':
        this.enter(tok, above);
        this.pos++;
        this.height = 1;
        return new _Lit(tok.value!);
      case 'id': {
        this.enter(tok, above);
        this.pos++;
        this.height = 1;
        if (tok.text === 'true') return new _Lit(true);
        if (tok.text === 'false') return new _Lit(false);
        if (!this._isOp('(')) return new _Ident(tok.text);
        this.pos++;
        const args: _Node[] = [];
        let height = 0;
        if (!this._isOp(')')) {
          args.push(this.parseExpr(above + 1));
          height = this.height;
          while (this._isOp(',')) {
            this.pos++;
            args.push(this.parseExpr(above + 1));
            height = Math.max(height, this.height);
          }
        }
        this._expect();
        this.height = height + 1;
        return new _Call(tok.text, args);
      }
      case 'op':
        if (tok.text === '(') {
          this.enter(tok, above);
          this.pos++;
          const inner = this.parseExpr(above + 1);
          this._expect();
          this.height += 1;
          return inner;
        }
        throw this.fail(`unexpected "${tok.text}"`, tok.pos);
      default:
        throw this.fail('unexpected end', tok.pos);
    }
  }

  _expect(): void {
    if (!this._isOp(')')) throw this.fail('expected ")"', this.current.pos);
    this.pos++;
  }

  _isOp(text: string): boolean {
    const tok = this.current;
    return tok.kind === 'op' && tok.text === text;
  }

  expectEnd(): void {
    const tok = this.current;
    if (tok.kind !== 'end') throw this.fail(`unexpected "${tok.text}"`, tok.pos);
  }

  // A construct at `tok` takes the level below the `above` levels enclosing it.
  private enter(tok: _Tok, above: number): void {
    if (above + 1 > MAX_EXPR_DEPTH) throw this.tooDeep(tok);
  }

  private tooDeep(tok: _Tok): ExprError {
    return this.fail('expression too deeply nested', tok.pos);
  }

  private fail(message: string, position: number): ExprError {
    return new ExprError(message, this.source, position);
  }
}
