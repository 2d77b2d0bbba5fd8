/*
 * Exercises the variable store from outside: values go in through `set`, `add` or `loadJson` and
 * are read back with `get` or as JSON text. The first tables cover conversion to the declared type
 * and 64-bit wrapping; the later tests cover declaration order, copying, and how loading and
 * resetting combine. Comparing the whole JSON text checks values, types and order at once, and
 * shows that no other variable changed.
 */
import { describe, expect, test } from 'vitest';
import { VariableStore } from './variables.ts';
import { VariableDef } from '../../data/variable_def.ts';
import type { VariableType, VariableValue } from '../../data/variable_def.ts';
import { parseJson, writeJson } from '../../data/json.ts';
import type { JsonObject } from '../../data/json.ts';

/**
 * The ends of the signed 64-bit range, written as bigints because a plain number cannot hold the
 * highest one exactly.
 */
const MAX = 9223372036854775807n;
const MIN = -9223372036854775808n;

/**
 * The order of the arguments becomes the declaration order, which the JSON comparisons rely on.
 * The store starts with each initial value, since its constructor resets it.
 */
function storeOf(...defs: [string, VariableType, VariableValue][]): VariableStore {
  return new VariableStore(new Map(defs.map(([id, type, initial]) => [id, new VariableDef(id, type, initial)])));
}

const store = () => storeOf(['count', 'int', 3n], ['flag', 'bool', false], ['name', 'string', 'Ann']);

describe('set coerces to the declared type', () => {
  // Each value is written as JSON, so integers and other numbers stay apart as they do in play.
  test.each<[string, VariableType, string, VariableValue]>([
    ['int from a text with blanks around', 'int', '" 42 "', 42n],
    ['int from a hexadecimal text', 'int', '"0x10"', 16n],
    ['int from a text that spells nothing', 'int', '"abc"', 0n],
    ['int from a fraction', 'int', '4.5', 0n],
    ['int from a whole number written with a fraction', 'int', '5.0', 0n],
    ['int from true', 'int', 'true', 1n],
    ['int from a list', 'int', '[7]', 0n],
    ['int from the lowest integer', 'int', '-9223372036854775808', MIN],
    ['bool from the text "0"', 'bool', '"0"', true],
    ['bool from an empty text', 'bool', '""', false],
    ['bool from 0', 'bool', '0', false],
    ['bool from -3', 'bool', '-3', true],
    ['bool from a fraction, which is a value', 'bool', '0.0', true],
    ['bool from an empty list, which is a value', 'bool', '[]', true],
    ['string from an integer', 'string', '12', '12'],
    ['string from a negative integer', 'string', '-12', '-12'],
    ['string from true', 'string', 'true', 'true'],
    ['string from false', 'string', 'false', 'false'],
    ['string from a text, unchanged', 'string', '" a b "', ' a b '],
    ['string from a fraction keeps its JSON text', 'string', '4.5', '4.5'],
    ['string from a whole number written with a fraction', 'string', '5.0', '5.0'],
    ['string from a list is its compact JSON', 'string', '[1, "a", [true]]', '[1,"a",[true]]'],
    ['string from an object is its compact JSON in key order', 'string', '{"z": 1, "a": null}', '{"z":1,"a":null}'],
    ['string from null is empty', 'string', 'null', ''],
  ])('%s', (_name, type, json, stored) => {
    // The starting values 9n and 'old' are expected by no int or string row, so a `set` that
    // stored nothing would fail there.
    const vars = storeOf(['v', type, type === 'int' ? 9n : type === 'bool' ? false : 'old']);
    vars.set('v', parseJson(json));
    expect(vars.get('v')).toBe(stored);
  });

  test('an undeclared name is ignored and reads as null', () => {
    const vars = store();
    vars.set('gone', 5n);
    expect(vars.get('gone')).toBeNull();
    // The name must not have entered the map either; `get` alone would read null for a stored null
    // too.
    expect([...vars.values.keys()]).toEqual(['count', 'flag', 'name']);
  });
});

describe('add', () => {
  // The amount is added to the current value read as an integer, the sum wraps to 64 bits, and
  // `set` converts it back to the declared type. So true plus -1 is 1 - 1 = 0, stored as false,
  // and the text "12" plus 3 is 15, stored as "15". MAX + 1 is 2 to the 63rd, which wraps to MIN.
  test.each<[string, VariableType, VariableValue, bigint, VariableValue]>([
    ['int adds', 'int', 5n, 3n, 8n],
    ['int adds a negative amount', 'int', 5n, -8n, -3n],
    ['int wraps past the highest integer', 'int', MAX, 1n, MIN],
    ['int wraps below the lowest integer', 'int', MIN, -1n, MAX],
    ['bool stores whether the sum is not 0', 'bool', false, 2n, true],
    ['bool true plus -1 is 0, so false', 'bool', true, -1n, false],
    ['bool false plus 0 stays false', 'bool', false, 0n, false],
    ['string adds to the integer the text spells', 'string', '12', 3n, '15'],
    ['string that spells nothing counts as 0', 'string', 'abc', 3n, '3'],
    ['string wraps like an int', 'string', String(MAX), 1n, String(MIN)],
  ])('%s', (_name, type, initial, amount, stored) => {
    const vars = storeOf(['v', type, initial]);
    vars.add('v', amount);
    expect(vars.get('v')).toBe(stored);
  });

  test('an undeclared name is ignored', () => {
    const vars = store();
    vars.add('gone', 1n);
    expect(vars.get('gone')).toBeNull();
    expect(writeJson(vars.toJson())).toBe('{"count":3,"flag":false,"name":"Ann"}');
  });
});

describe('toJson, loadJson and reset', () => {
  // The writes run in the reverse of the declaration order. Setting a key a Map already holds
  // keeps its place, and the constructor has entered every key beforehand.
  test('toJson lists every variable in declaration order, not the order of writes', () => {
    const vars = storeOf(['z', 'int', 0n], ['a', 'bool', false], ['m', 'string', '']);
    vars.set('m', 'x');
    vars.set('a', true);
    vars.set('z', 2n);
    expect(writeJson(vars.toJson())).toBe('{"z":2,"a":true,"m":"x"}');
  });

  test('toJson is a copy', () => {
    const vars = store();
    const json = vars.toJson();
    json.set('count', 99n);
    json.set('extra', 1n);
    expect(vars.get('count')).toBe(3n);
    expect(vars.get('extra')).toBeNull();
  });

  test('loadJson skips nulls and undeclared names and coerces the rest', () => {
    const vars = store();
    // True differs from the initial false, so the result shows that a null leaves the current
    // value alone instead of bringing back the initial one.
    vars.set('flag', true);
    vars.loadJson(parseJson('{"flag": null, "count": "7", "gone": 1}') as JsonObject);
    expect(writeJson(vars.toJson())).toBe('{"count":7,"flag":true,"name":"Ann"}');
    expect(vars.get('gone')).toBeNull();
  });

  test('a saved value of a changed type is converted, and unmentioned variables keep their values', () => {
    const vars = store();
    // 10 differs from the initial 3, which tells a kept value from a reset one.
    vars.set('count', 10n);
    vars.loadJson(parseJson('{"name": 12, "flag": "yes"}') as JsonObject);
    expect(writeJson(vars.toJson())).toBe('{"count":10,"flag":true,"name":"12"}');
  });

  test('reset puts every variable back to its initial value, in declaration order', () => {
    const vars = store();
    vars.set('name', 'Bo');
    vars.set('count', -1n);
    vars.set('flag', true);
    vars.reset();
    expect(writeJson(vars.toJson())).toBe('{"count":3,"flag":false,"name":"Ann"}');
  });

  test('a restored game resets, then loads its saved values', () => {
    const vars = store();
    vars.set('name', 'Bo');
    vars.set('count', 8n);
    // The reset has to come first. Without it the name would stay "Bo", because loading leaves
    // unmentioned variables alone; after the load it would turn the saved 5 back into 3.
    vars.reset();
    vars.loadJson(parseJson('{"count": 5}') as JsonObject);
    expect(writeJson(vars.toJson())).toBe('{"count":5,"flag":false,"name":"Ann"}');
  });
});
