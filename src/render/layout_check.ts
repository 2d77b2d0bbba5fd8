// Typed reads of a layout object. Layouts come from themes and modules, so every value is checked:
// a wrong type gives the default, a value out of its range is clamped, and each repair is noted
// as a problem with the dotted path of the value.

import { isJsonObject, type JsonObject, type JsonValue } from '../data/json.ts';

export interface LayoutProblem {
  /** Dotted path of the value, such as "map.cellSize" or "boxes[3].col". */
  readonly path: string;
  readonly message: string;
}

export interface Range {
  readonly min: number;
  readonly max: number;
}

export const EMPTY_OBJECT: JsonObject = new Map();

export function joinPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/** The integer a JSON value stands for: an integer literal, or a real number without a fraction. */
function asInteger(v: JsonValue): number | undefined {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return undefined;
}

function asReal(v: JsonValue): number | undefined {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

function shown(v: JsonValue): string {
  return typeof v === 'bigint' ? v.toString() : String(v);
}

/** A value that is absent or null: the way back to a default, never a problem. */
function isUnset(v: JsonValue | undefined): v is undefined | null {
  return v === undefined || v === null;
}

export class LayoutCheck {
  readonly problems: LayoutProblem[] = [];

  problem(path: string, message: string): void {
    this.problems.push({ path, message });
  }

  /** An object under the key; absent, null and (as a problem) any other type count as empty. */
  section(parent: JsonObject, key: string, path: string): JsonObject {
    const v = parent.get(key);
    if (isJsonObject(v)) return v;
    if (!isUnset(v)) this.problem(joinPath(path, key), 'expected an object; default used');
    return EMPTY_OBJECT;
  }

  int(obj: JsonObject, key: string, path: string, def: number, range?: Range): number {
    const v = obj.get(key);
    if (isUnset(v)) return def;
    const n = asInteger(v);
    if (n === undefined) {
      this.problem(joinPath(path, key), 'expected an integer; default used');
      return def;
    }
    return range === undefined ? n : this.within(n, shown(v), joinPath(path, key), range);
  }

  real(obj: JsonObject, key: string, path: string, def: number, range: Range): number {
    const v = obj.get(key);
    if (isUnset(v)) return def;
    const n = asReal(v);
    if (n === undefined) {
      this.problem(joinPath(path, key), 'expected a number; default used');
      return def;
    }
    return this.within(n, shown(v), joinPath(path, key), range);
  }

  bool(obj: JsonObject, key: string, path: string, def: boolean): boolean {
    const v = obj.get(key);
    if (isUnset(v)) return def;
    if (typeof v === 'boolean') return v;
    this.problem(joinPath(path, key), 'expected true or false; default used');
    return def;
  }

  /** The list under the key, at most `cap` entries; absent, null and other types give none. */
  list(obj: JsonObject, key: string, path: string, cap: number): readonly JsonValue[] {
    const v = obj.get(key);
    const where = joinPath(path, key);
    if (isUnset(v)) return [];
    if (!Array.isArray(v)) {
      this.problem(where, 'expected a list; default used');
      return [];
    }
    if (v.length <= cap) return v;
    this.problem(where, `more than ${cap} entries; the rest ignored`);
    return v.slice(0, cap);
  }

  /** The value clamped into the range, noting the repair. */
  within(n: number, text: string, path: string, range: Range): number {
    if (n >= range.min && n <= range.max) return n;
    const used = n < range.min ? range.min : range.max;
    this.problem(path, `must be from ${range.min} to ${range.max} (got ${text}); ${used} used`);
    return used;
  }
}
