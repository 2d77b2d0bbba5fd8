// The syntax tree of a parsed expression and how each node evaluates.
// Evaluation never fails: every operator takes every kind of value.

import { asInt, truthy, valuesEqual, valueText } from './expr_value.ts';
import type { ExprHost, ExprValue } from './expr_value.ts';

/** Binary operators, lowest precedence first. */
export const BINARY_OPS = ['||', '&&', '==', '!=', '<', '<=', '>', '>=', '+', '-', '*', '/', '%'] as const;
export type BinaryOp = (typeof BINARY_OPS)[number];
export type UnaryOp = '!' | '-';

export type NodeVisitor = (node: _Node) => void;

export abstract class _Node {
  abstract eval(host: ExprHost): ExprValue;
  /** Pre-order, left to right. */
  abstract visit(visitor: NodeVisitor): void;
}

export class _Lit extends _Node {
  /**
   * Null is no literal: written in an expression it is an ordinary name, which the host looks up.
   */
  constructor(readonly value: boolean | bigint | string) {
    super();
  }
  eval(): ExprValue {
    return this.value;
  }
  visit(visitor: NodeVisitor): void {
    visitor(this);
  }
}

export class _Ident extends _Node {
  constructor(readonly name: string) {
    super();
  }
  eval(host: ExprHost): ExprValue {
    return host.variable(this.name);
  }
  visit(visitor: NodeVisitor): void {
    visitor(this);
  }
}

export class _Call extends _Node {
  constructor(
    readonly name: string,
    readonly args: readonly _Node[],
  ) {
    super();
  }
  eval(host: ExprHost): ExprValue {
    const args = this.args;
    const values = new Array<ExprValue>(args.length);
    // Arguments are evaluated left to right and all of them before the host sees the call, even
    // when the host then answers null for an unknown function.
    for (let i = 0; i < args.length; i++) values[i] = args[i]!.eval(host);
    return host.call(this.name, values);
  }
  visit(visitor: NodeVisitor): void {
    visitor(this);
    for (const arg of this.args) arg.visit(visitor);
  }
}

export class _Unary extends _Node {
  constructor(
    readonly op: UnaryOp,
    readonly operand: _Node,
  ) {
    super();
  }
  eval(host: ExprHost): ExprValue {
    const v = this.operand.eval(host);
    // Negating the smallest integer gives 2^63, which does not fit, so it wraps back to
    // -9223372036854775808.
    return this.op === '!' ? !truthy(v) : BigInt.asIntN(64, -asInt(v));
  }
  visit(visitor: NodeVisitor): void {
    visitor(this);
    this.operand.visit(visitor);
  }
}

// Operator codes, so evaluation switches on small integers rather than texts.
const OR = 0, AND = 1, EQ = 2, NE = 3, LT = 4, LE = 5, GT = 6, GE = 7;
const ADD = 8, SUB = 9, MUL = 10, DIV = 11, MOD = 12;

export class _Binary extends _Node {
  /**
   * Index of the operator in BINARY_OPS. The constants OR to MOD must keep the same order as that
   * list, or an operator evaluates as another one.
   */
  private readonly code: number;

  constructor(
    readonly op: BinaryOp,
    readonly left: _Node,
    readonly right: _Node,
  ) {
    super();
    this.code = BINARY_OPS.indexOf(op);
  }

  static _eq(a: ExprValue, b: ExprValue): boolean {
    return valuesEqual(a, b);
  }

  eval(host: ExprHost): ExprValue {
    const code = this.code;
    // The right side is evaluated only if the left one does not settle the result. The result is a
    // truth value, not an operand: 5 && 'x' gives true.
    if (code === AND) return truthy(this.left.eval(host)) && truthy(this.right.eval(host));
    if (code === OR) return truthy(this.left.eval(host)) || truthy(this.right.eval(host));
    const a = this.left.eval(host);
    const b = this.right.eval(host);
    switch (code) {
      case EQ:
        return valuesEqual(a, b);
      case NE:
        return !valuesEqual(a, b);
      case LT:
      case LE:
      case GT:
      case GE:
        return compare(code, a, b);
      case ADD:
        // One text operand is enough to join texts. Chains group from the left, so 1 + 2 + 'a'
        // gives "3a" but 'a' + 1 + 2 gives "a12".
        if (typeof a === 'string' || typeof b === 'string') return valueText(a) + valueText(b);
        return BigInt.asIntN(64, asInt(a) + asInt(b));
      case SUB:
        return BigInt.asIntN(64, asInt(a) - asInt(b));
      case MUL:
        return BigInt.asIntN(64, asInt(a) * asInt(b));
      case DIV: {
        const d = asInt(b);
        // Rounds toward zero, so -7 / 2 is -3. Wrapping matters only for the smallest integer
        // divided by -1.
        return d === 0n ? 0n : BigInt.asIntN(64, asInt(a) / d);
      }
      default: {
        const d = asInt(b);
        if (d === 0n) return 0n;
        const r = asInt(a) % d;
        // BigInt remainders take the sign of the dividend; adding the size of the divisor brings
        // them into 0 to |d| - 1. Both -7 % 3 and -7 % -3 go from -1 to 2.
        return r < 0n ? r + (d < 0n ? -d : d) : r;
      }
    }
  }

  visit(visitor: NodeVisitor): void {
    visitor(this);
    this.left.visit(visitor);
    this.right.visit(visitor);
  }
}

// Two texts compare by UTF-16 code units, case-sensitively; anything else as integers.
function compare(code: number, a: ExprValue, b: ExprValue): boolean {
  // '10' < '9' is true as texts, while 10 < '9' is false because one integer operand makes both
  // integers. Unlike ==, this order sees case, so 'A' == 'a' and 'A' < 'a' both hold.
  if (typeof a === 'string' && typeof b === 'string') {
    switch (code) {
      case LT: return a < b;
      case LE: return a <= b;
      case GT: return a > b;
      default: return a >= b;
    }
  }
  const x = asInt(a);
  const y = asInt(b);
  switch (code) {
    case LT: return x < y;
    case LE: return x <= y;
    case GT: return x > y;
    default: return x >= y;
  }
}
