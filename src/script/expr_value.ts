// Values of the expression language and the coercions every rule shares.

/** A script value: nothing, a truth value, a signed 64-bit integer or a text. */
export type ExprValue = null | boolean | bigint | string;

/**
 * What the coercions accept: script values and raw JSON values. A non-integer
 * JSON number (a JS number), a list or an object counts as "any other value".
 */
export type ScriptInput = ExprValue | number | readonly unknown[] | ReadonlyMap<string, unknown>;

/** The game as the evaluator sees it. */
export interface ExprHost {
  /** The value of an identifier; null for a name that is not declared. */
  variable(name: string): ExprValue;
  /** The value of a call; null for a function it does not know. */
  call(name: string, args: readonly ExprValue[]): ExprValue;
}

export function truthy(value: ScriptInput): boolean {
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'bigint':
      return value !== 0n;
    case 'string':
      return value.length > 0;
    default:
      return value !== null;
  }
}

const INT_MIN = -9223372036854775808n;
const INT_MAX = 9223372036854775807n;
const UINT_LIMIT = 18446744073709551616n;
const INT_TEXT = /^([+-]?)(?:([0-9]+)|0[xX]([0-9A-Fa-f]+))$/;

export function asInt(value: ScriptInput): bigint {
  switch (typeof value) {
    case 'bigint':
      return value;
    case 'boolean':
      return value ? 1n : 0n;
    case 'string':
      return textToInt(value);
    default:
      return 0n;
  }
}

function textToInt(text: string): bigint {
  const m = INT_TEXT.exec(text.trim());
  if (m === null) return 0n;
  const negative = m[1] === '-';
  const decimal = m[2];
  if (decimal !== undefined) {
    if (decimal.replace(/^0+/, '').length > 19) return 0n;
    const v = negative ? -BigInt(decimal) : BigInt(decimal);
    return v < INT_MIN || v > INT_MAX ? 0n : v;
  }
  // Hexadecimal spells a 64-bit pattern; more than 64 bits spells nothing.
  const hex = m[3]!;
  if (hex.replace(/^0+/, '').length > 16) return 0n;
  const bits = BigInt('0x' + hex);
  if (bits >= UINT_LIMIT) return 0n;
  return BigInt.asIntN(64, negative ? -bits : bits);
}

/** The text form used by `+`, `==` and text filling; null gives "". */
export function valueText(value: ExprValue): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return '';
  }
}

/** Equality of `==` and `!=`: texts compare without case, truth values by truthiness. */
export function valuesEqual(a: ExprValue, b: ExprValue): boolean {
  if (typeof a === 'string' || typeof b === 'string') {
    return valueText(a).toLowerCase() === valueText(b).toLowerCase();
  }
  if (typeof a === 'boolean' || typeof b === 'boolean') return truthy(a) === truthy(b);
  return asInt(a) === asInt(b);
}
