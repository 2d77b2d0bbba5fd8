/*
 * Feeds small JSON records through readRecord with VariableDef.fromJson as the reader, then
 * compares the record together with the problems reported on the way. A bad field does not stop
 * the read: it adds an error line and the record still comes out, so the table states both the
 * value and the errors. Unknown keys are reported apart from these, as warnings.
 */
import { describe, expect, test } from 'vitest';
import { readRecord } from '../../test/read_record.ts';
import { VariableDef, type VariableValue } from './variable_def.ts';

describe('VariableDef.fromJson', () => {
  // An unknown type takes the int branch of readInitial. With float, 2 is a bigint and is kept as
  // 2n, while 2.5 is not, so 0n stands in and a second error follows the one for the type.
  test.each<[string, string, string, VariableValue, string[]]>([
    // what the row guards, JSON, type, initial, error lines
    ['type defaults to int and keeps its initial', '{"id": "n", "initial": 3}', 'int', 3n, []],
    ['int without initial starts at 0', '{"id": "n"}', 'int', 0n, []],
    ['negative 64-bit int kept exactly', '{"id": "n", "initial": -9223372036854775808}', 'int', -9223372036854775808n, []],
    ['a bool starts false', '{"id": "b", "type": "bool"}', 'bool', false, []],
    ['a bool keeps true', '{"id": "b", "type": "bool", "initial": true}', 'bool', true, []],
    ['a string starts empty', '{"id": "s", "type": "string"}', 'string', '', []],
    ['a string keeps its text', '{"id": "s", "type": "string", "initial": "hi"}', 'string', 'hi', []],
    ['bool given 1 mismatches', '{"id": "b", "type": "bool", "initial": 1}', 'bool', false, ['f.json: initial: does not match type bool']],
    ['string given false mismatches', '{"id": "s", "type": "string", "initial": false}', 'string', '', ['f.json: initial: does not match type string']],
    ['int given 1.0 mismatches: a whole float is no int', '{"id": "n", "initial": 1.0}', 'int', 0n, ['f.json: initial: does not match type int']],
    ['int given a text mismatches', '{"id": "n", "initial": "3"}', 'int', 0n, ['f.json: initial: does not match type int']],
    ['null initial is absent', '{"id": "n", "type": "bool", "initial": null}', 'bool', false, []],
    ['unknown type is kept and read as int', '{"id": "f", "type": "float", "initial": 2}', 'float', 2n, ['f.json: type: must be int/bool/string']],
    ['unknown type names itself in the mismatch', '{"id": "f", "type": "float", "initial": 2.5}', 'float', 0n, ['f.json: type: must be int/bool/string', 'f.json: initial: does not match type float']],
    ['a non-text type falls back to int', '{"id": "n", "type": 1, "initial": 4}', 'int', 4n, ['f.json: type: expected a string']],
    ['lines come type, initial, id, description', '{"type": "bool", "initial": 0, "description": 5}', 'bool', false, ['f.json: initial: does not match type bool', 'f.json: id: missing string', 'f.json: description: expected a string']],
  ])('%s', (_name, json, type, initial, errors) => {
    const r = readRecord(json, VariableDef.fromJson);
    expect(r.record.type).toBe(type);
    // toBe tells 3n from 3, so an int read as a plain number would fail here.
    expect(r.record.initial).toBe(initial);
    expect(r.errors).toEqual(errors);
  });

  test('description is allowed and dropped; other keys warn', () => {
    const r = readRecord('{"id": "n", "description": "a counter", "_c": 1, "max": 3}', VariableDef.fromJson);
    expect(r.errors).toEqual([]);
    // _c draws no warning although ALLOWED does not list it.
    expect(r.warnings).toEqual(['f.json: max: unknown key (allowed: id, type, initial, description)']);
    // The keys come in the order of the constructor's parameters, so a description kept on the
    // record would show up here.
    expect(Object.keys(r.record)).toEqual(['id', 'type', 'initial']);
  });
});
