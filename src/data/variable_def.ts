// One declared variable of variables.json: its name, type and starting value.

import type { JsonNode } from './json_node.ts';

export const VARIABLE_TYPES = ['int', 'bool', 'string'] as const;
export type VariableType = (typeof VARIABLE_TYPES)[number];

/** A variable's value: ints are 64-bit like every script integer. */
export type VariableValue = bigint | boolean | string;

// A set, so each record's key check does not build one.
const ALLOWED: ReadonlySet<string> = new Set(['id', 'type', 'initial', 'description']);

export class VariableDef {
  constructor(
    readonly id: string,
    /** Kept as written, also when it is none of the types (the reader has reported it). */
    readonly type: VariableType,
    readonly initial: VariableValue,
  ) {}

  static fromJson(node: JsonNode): VariableDef {
    node.allowKeys(ALLOWED);
    const type = node.str('type', { def: 'int' });
    if (!(VARIABLE_TYPES as readonly string[]).includes(type)) {
      node.errorAt('type', `must be ${VARIABLE_TYPES.join('/')}`);
    }
    const initial = readInitial(node, type);
    const id = node.str('id');
    node.str('description', { def: '' });
    return new VariableDef(id, type as VariableType, initial);
  }
}

// An unknown type reads its initial value as an int; a whole float such as 1.0 is no int here.
function readInitial(node: JsonNode, type: string): VariableValue {
  const v = node.get('initial').value;
  let def: VariableValue;
  let ok: boolean;
  if (type === 'bool') {
    def = false;
    ok = typeof v === 'boolean';
  } else if (type === 'string') {
    def = '';
    ok = typeof v === 'string';
  } else {
    def = 0n;
    ok = typeof v === 'bigint';
  }
  if (v === undefined) return def;
  if (!ok) {
    node.errorAt('initial', `does not match type ${type}`);
    return def;
  }
  return v as VariableValue;
}
