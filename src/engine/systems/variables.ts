// The module's declared variables with their typed current values. Scripts write them through
// the game's scripting bridge; the save game keeps them under "vars".

import { Expr } from '../../script/expr.ts';
import { writeJson } from '../../data/json.ts';
import type { JsonObject, JsonValue } from '../../data/json.ts';
import type { VariableDef, VariableValue } from '../../data/variable_def.ts';

export class VariableStore {
  private readonly _values = new Map<string, VariableValue>();

  constructor(readonly defs: ReadonlyMap<string, VariableDef>) {
    this.reset();
  }

  /** Current values in declaration order; undeclared names never enter it. */
  get values(): ReadonlyMap<string, VariableValue> {
    return this._values;
  }

  /** Null for a name the module does not declare. */
  get(name: string): VariableValue | null {
    return this._values.get(name) ?? null;
  }

  /** Stores the value coerced to the variable's declared type; undeclared names are ignored. */
  set(name: string, value: JsonValue): void {
    const def = this.defs.get(name);
    if (def === undefined) return;
    this._values.set(name, coerce(def.type, value));
  }

  add(name: string, amount: bigint): void {
    const current = this._values.get(name);
    if (current === undefined) return;
    this.set(name, BigInt.asIntN(64, amount + Expr.asInt(current)));
  }

  toJson(): JsonObject {
    return new Map(this._values);
  }

  /** Null entries and undeclared names are passed over; unmentioned variables keep their values. */
  loadJson(map: ReadonlyMap<string, JsonValue>): void {
    for (const [name, value] of map) {
      if (value !== null) this.set(name, value);
    }
  }

  reset(): void {
    for (const [id, def] of this.defs) this._values.set(id, def.initial);
  }
}

function coerce(type: string, value: JsonValue): VariableValue {
  switch (type) {
    case 'bool':
      return Expr.truthy(value);
    case 'string':
      return textOf(value);
    default:
      // A type the reader refused reads as an int, as its initial value did.
      return BigInt.asIntN(64, Expr.asInt(value));
  }
}

// Lists, objects and numbers with a fraction keep their compact JSON text, so "4.5" stays 4.5.
function textOf(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return BigInt.asIntN(64, value).toString();
    default:
      return value === null ? '' : writeJson(value);
  }
}
