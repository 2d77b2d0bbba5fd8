// A cursor over one value of a parsed module file. Its getters return a fallback and note a
// line in the report instead of failing, so a reader builds what it can and goes on.

import { isJsonObject, writeJson, type JsonObject, type JsonValue } from './json.ts';
import { ValidationReport } from './validation_report.ts';

export interface Position {
  readonly x: number;
  readonly y: number;
}

export interface Range {
  readonly min: number;
  readonly max: number;
}

const EMPTY: JsonObject = new Map();
const INT_LIMIT = 2 ** 63;

/** The integer a JSON value stands for: an integer literal, or a float without a fraction. */
function asInteger(v: JsonValue): number | undefined {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isInteger(v) && Math.abs(v) < INT_LIMIT) return v;
  return undefined;
}

function valueText(v: JsonValue, n: number): string {
  return typeof v === 'bigint' ? v.toString() : String(n);
}

export class JsonNode {
  /** None (undefined) when the key or element is absent or JSON null. */
  readonly value: JsonValue | undefined;

  constructor(
    value: JsonValue | undefined,
    readonly file: string,
    readonly path: string,
    readonly report: ValidationReport,
  ) {
    this.value = value === null ? undefined : value;
  }

  static root(value: JsonValue | undefined, file: string, report: ValidationReport): JsonNode {
    return new JsonNode(value, file, '', report);
  }

  _p(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  get map(): JsonObject {
    return isJsonObject(this.value) ? this.value : EMPTY;
  }

  private raw(key: string): JsonValue | undefined {
    const v = this.map.get(key);
    return v === null ? undefined : v;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  get(key: string): JsonNode {
    return new JsonNode(this.map.get(key), this.file, this._p(key), this.report);
  }

  at(i: number): JsonNode {
    const v = Array.isArray(this.value) ? this.value[i] : undefined;
    return new JsonNode(v, this.file, `${this.path}[${i}]`, this.report);
  }

  items(opts: { required?: boolean } = {}): JsonNode[] {
    const v = this.value;
    if (v === undefined) {
      if (opts.required) this.error('missing list');
      return [];
    }
    if (!Array.isArray(v)) {
      this.error('expected a list');
      return [];
    }
    return v.map((e, i) => new JsonNode(e, this.file, `${this.path}[${i}]`, this.report));
  }

  entries(opts: { required?: boolean } = {}): [string, JsonNode][] {
    const v = this.value;
    if (v === undefined) {
      if (opts.required) this.error('missing object');
      return [];
    }
    if (!isJsonObject(v)) {
      this.error('expected an object');
      return [];
    }
    const out: [string, JsonNode][] = [];
    for (const [k, e] of v) out.push([k, new JsonNode(e, this.file, this._p(k), this.report)]);
    return out;
  }

  str(key: string, opts: { def?: string } = {}): string {
    const v = this.raw(key);
    if (typeof v === 'string') return v;
    if (v === undefined) {
      if (opts.def === undefined) this.errorAt(key, 'missing string');
    } else {
      this.errorAt(key, 'expected a string');
    }
    return opts.def ?? '';
  }

  optStr(key: string): string | undefined {
    const v = this.raw(key);
    if (typeof v === 'string') return v;
    if (v !== undefined) this.errorAt(key, 'expected a string');
    return undefined;
  }

  boolean(key: string, opts: { def?: boolean } = {}): boolean {
    const v = this.raw(key);
    if (typeof v === 'boolean') return v;
    if (v !== undefined) this.errorAt(key, 'expected true/false');
    return opts.def ?? false;
  }

  integer(key: string, opts: { def?: number; min?: number; max?: number } = {}): number {
    const v = this.raw(key);
    if (v === undefined) {
      if (opts.def === undefined) this.errorAt(key, 'missing integer');
      return opts.def ?? 0;
    }
    const n = asInteger(v);
    if (n === undefined) {
      this.errorAt(key, 'expected an integer');
      return opts.def ?? 0;
    }
    if (opts.min !== undefined && n < opts.min) {
      this.errorAt(key, `must be >= ${opts.min} (got ${valueText(v, n)})`);
    } else if (opts.max !== undefined && n > opts.max) {
      this.errorAt(key, `must be <= ${opts.max} (got ${valueText(v, n)})`);
    }
    return n;
  }

  number(key: string): number {
    const v = this.raw(key);
    if (typeof v === 'number') return v;
    if (typeof v === 'bigint') return Number(v);
    if (v !== undefined) this.errorAt(key, 'expected a number');
    return 0;
  }

  range(key: string, opts: { def?: Range } = {}): Range {
    const def = opts.def ?? { min: 0, max: 0 };
    const v = this.raw(key);
    if (v === undefined) return def;
    const n = asInteger(v);
    if (n !== undefined) return { min: n, max: n };
    if (Array.isArray(v) && v.length === 2 && typeof v[0] === 'bigint' && typeof v[1] === 'bigint') {
      const r = { min: Number(v[0]), max: Number(v[1]) };
      if (r.max < r.min) this.errorAt(key, 'range min > max');
      return r;
    }
    this.errorAt(key, 'expected [min, max] or an integer');
    return def;
  }

  /** Called on the node that holds the object; whole floats are refused. */
  intMap(): Map<string, number> {
    const out = new Map<string, number>();
    for (const [k, child] of this.entries()) {
      const v = child.value;
      if (typeof v === 'bigint') out.set(k, Number(v));
      else {
        child.error('expected an integer');
        out.set(k, 0);
      }
    }
    return out;
  }

  intList(key: string, def: readonly number[]): number[] {
    const v = this.raw(key);
    if (v === undefined) return [...def];
    if (Array.isArray(v) && v.every((e) => typeof e === 'bigint')) return v.map((e) => Number(e));
    this.errorAt(key, 'expected a list of integers');
    return [...def];
  }

  strList(key: string, opts: { required?: boolean } = {}): string[] {
    const v = this.raw(key);
    if (v === undefined) {
      if (opts.required) this.errorAt(key, 'missing list of strings');
      return [];
    }
    if (typeof v === 'string') return [v];
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return [...(v as string[])];
    this.errorAt(key, 'expected a list of strings');
    return [];
  }

  allowKeys(allowed: Iterable<string>): void {
    if (!isJsonObject(this.value)) return;
    const set = allowed instanceof Set ? (allowed as Set<string>) : new Set(allowed);
    let listed: string | undefined;
    for (const k of this.value.keys()) {
      if (set.has(k) || k.startsWith('_')) continue;
      listed ??= [...set].join(', ');
      this.report.warn(this.file, this._p(k), `unknown key (allowed: ${listed})`);
    }
  }

  error(message: string): void {
    this.report.error(this.file, this.path, message);
  }

  warn(message: string): void {
    this.report.warn(this.file, this.path, message);
  }

  errorAt(key: string, message: string): void {
    this.report.error(this.file, this._p(key), message);
  }

  warnAt(key: string, message: string): void {
    this.report.warn(this.file, this._p(key), message);
  }
}

/**
 * Choice check: a value outside the set is reported and kept as read. Without a default the
 * string is required: a missing value reports "missing string" and then fails the check as "".
 */
export function choice<T extends string>(node: JsonNode, key: string, set: readonly T[], def?: T): T {
  const v = node.str(key, { def });
  if (!(set as readonly string[]).includes(v)) node.errorAt(key, `must be one of ${set.join('/')}`);
  return v as T;
}

/** Position reader: "x" then "y", each a required integer of at least 0. */
export function _xy(node: JsonNode): Position {
  const x = node.integer('x', { min: 0 });
  const y = node.integer('y', { min: 0 });
  return { x, y };
}

/** Action-list reader: objects are kept raw for the action runner, anything else is reported. */
export function _actions(node: JsonNode): JsonObject[] {
  const out: JsonObject[] = [];
  for (const item of node.items()) {
    if (isJsonObject(item.value)) out.push(item.value);
    else item.error('action must be an object');
  }
  return out;
}

/** A value shown in a message: a text as it stands, anything else (none as null) as JSON. */
export function _shown(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v;
  const value = v ?? null;
  // The writer recurses, so a deeply nested value is named by its kind alone.
  const stack: [JsonValue, number][] = [[value, 0]];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [inner, depth] = top;
    if (!Array.isArray(inner) && !isJsonObject(inner)) continue;
    if (depth >= 16) return Array.isArray(value) ? '[...]' : '{...}';
    for (const child of inner.values()) stack.push([child, depth + 1]);
  }
  return writeJson(value);
}
