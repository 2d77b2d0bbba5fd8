/*
 * Pins down the JSON reader and writer: which type each literal becomes, the message and offset of
 * each syntax error, the nesting limit, and that written text matches what was read. Integers must
 * stay bigints and floats must stay floats in both directions, and most cases guard that split or
 * the order of keys.
 */
import { describe, expect, test } from 'vitest';
import { MAX_JSON_DEPTH, parseJson, tryParseJson, writeJson, JsonParseError, type JsonValue } from './json.ts';

describe('parseJson', () => {
  test.each<[string, string, JsonValue]>([
    ['integer literal is a bigint', '3', 3n],
    ['a whole float stays a float', '3.0', 3],
    ['an exponent makes a float', '1e2', 100],
    ['negative integer', '-42', -42n],
    ['64-bit maximum kept exactly', '9223372036854775807', 9223372036854775807n],
    ['64-bit minimum kept exactly', '-9223372036854775808', -9223372036854775808n],
    ['beyond 64 bits is not an integer', '9223372036854775808', 9223372036854775808],
    ['escapes', '"a\\"b\\n\\u00e9"', 'a"b\né'],
    ['literals', '[true,false,null]', [true, false, null]],
  ])('%s', (_name, text, expected) => {
    const v = parseJson(text);
    expect(v).toEqual(expected);
    // The type is what tells an integer from a float: "3" gives 3n and "3.0" gives 3. One past the
    // 64-bit maximum becomes a number as well.
    expect(typeof v).toBe(typeof expected);
  });

  test('objects keep file order, integer-like keys included', () => {
    const v = parseJson('{"b": 1, "2": 2, "a": 3, "1": 4, "__proto__": 5}') as Map<string, JsonValue>;
    // A plain object would move "1" and "2" to the front and would not treat "__proto__" as an
    // ordinary key.
    expect([...v.keys()]).toEqual(['b', '2', 'a', '1', '__proto__']);
    expect(v.get('__proto__')).toBe(5n);
  });

  // The last column is the offset of the failure, which for an unterminated string is its opening
  // quote. The later-string cases exercise the cached search positions: in the line break case the
  // first string finds the break at 5, which is behind the second string's start at 8, so a new
  // search must find the one at 9.
  test.each<[string, string, string, number]>([
    ['trailing comma in a list', '[1,]', 'unexpected character "]"', 3],
    ['missing colon', '{"a" 1}', 'expected ":"', 5],
    ['unterminated string', '"abc', 'unterminated string', 0],
    ['text after the value', '1 2', 'unexpected character "2"', 2],
    ['empty input', '', 'unexpected end of input', 0],
    ['unclosed object', '{"a":1', 'unexpected end of input', 6],
    ['bare word', 'nul', 'unexpected character "n"', 0],
    ['leading zero is text after a value', '01', 'unexpected character "1"', 1],
    ['raw control character', '"a\u0001"', 'control character in string', 2],
    ['raw line break in a string', '["a",\n "b\nc"]', 'control character in string', 9],
    ['raw tab in a later string', '{"a": "x",\n"b": "y\tz"}', 'control character in string', 18],
  ])('error: %s', (_name, text, message, offset) => {
    const r = tryParseJson(text);
    // Without this check, a text that parsed by mistake would skip the block below and pass.
    expect('error' in r).toBe(true);
    if ('error' in r) {
      expect(r.error).toBeInstanceOf(JsonParseError);
      expect([r.error.message, r.error.offset]).toEqual([message, offset]);
    }
  });

  test.each([
    ['100,000 open lists', '['.repeat(100_000)],
    ['100,000 balanced lists', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['objects count too', '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1)],
  ])('deep nesting is an ordinary error: %s', (_name, text) => {
    const r = tryParseJson(text);
    // The error falls on the first bracket past the limit, when 512 containers are already open.
    // That is offset 512 for lists, and 5 * 512 = 2560 for objects, as each level takes the five
    // characters {"a":.
    expect('error' in r && [r.error.message, r.error.offset]).toEqual(['nesting too deep', text.startsWith('{') ? 5 * MAX_JSON_DEPTH : MAX_JSON_DEPTH]);
  });

  // The innermost list opens with 511 others open, so it just passes. Writing recurses once per
  // level, so this also shows that the deepest document allowed can be written.
  test('nesting up to the limit parses, and writes back', () => {
    const text = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    expect(writeJson(parseJson(text))).toBe(text);
  });
});

describe('writeJson', () => {
  // The texts are already in the writer's one-line form, without spaces, so they can be compared
  // as text. "3.0" is read as the number 3 and gets its ".0" back on writing.
  test.each([
    ['key order and integers', '{"z":1,"a":[2,3.5,-7],"1":"x"}'],
    ['64-bit integer exactly', '{"big":-9223372036854775808,"max":9223372036854775807}'],
    ['whole float stays a float', '[3.0,100.0,0.5]'],
    ['strings with escapes', '["a\\"b","\\n"]'],
    ['empty containers', '{"a":{},"b":[]}'],
  ])('round trip: %s', (_name, text) => {
    expect(writeJson(parseJson(text))).toBe(text);
  });

  test('indented form reads back the same', () => {
    const v = parseJson('{"a":[1,{"b":null}],"c":true}');
    const pretty = writeJson(v, 2);
    // Each level adds two spaces, a closing bracket returns to its parent's indent, and a space
    // follows the colon only in this form.
    expect(pretty).toBe('{\n  "a": [\n    1,\n    {\n      "b": null\n    }\n  ],\n  "c": true\n}');
    expect(parseJson(pretty)).toEqual(v);
  });
});
