/*
 * Runs small JSON texts through the JsonNode getters and the shared readers choice, _xy and
 * _actions, and checks both the value that comes back and the lines left in the report. read
 * parses a text, wraps it in a root node with its own ValidationReport and returns the value with
 * the errors and warnings. Table rows give a JSON text, a function on the root node and the
 * expected outcome. Where errors are compared, the whole list is, so an extra or reordered line
 * fails a case too.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from './json.ts';
import { _actions, _xy, choice, JsonNode } from './json_node.ts';
import { ValidationReport } from './validation_report.ts';

/** Reads `text` as f.json and returns what `read` gave with the lines it reported. */
function read<T>(text: string, readFn: (n: JsonNode) => T): { value: T; errors: string[]; warnings: string[] } {
  // A new report for each call keeps the lines of one case out of the next. The arrays are picked
  // up after readFn has returned, so they hold what that read reported.
  const report = new ValidationReport();
  const value = readFn(JsonNode.root(parseJson(text), 'f.json', report));
  return { value, errors: report.errors, warnings: report.warnings };
}

type Case = [name: string, json: string, readFn: (n: JsonNode) => unknown, value: unknown, errors: string[]];

// The fallback and the report line follow different rules. str and integer report a wrong type
// even when a default is given, but an absent or null value only when there is none. A number
// outside min or max is reported and still returned as read, so callers cannot rely on the bounds
// to clamp.
describe('getters', () => {
  // Integer literals within 64 bits arrive as bigint and a literal such as 3.0 as number, and
  // several rows turn on that. asInteger takes 3.0, while range pairs and intList insist on bigint
  // and refuse 1.0 or 5.0. At the top end, 9223372036854775807 stays a bigint: the returned value
  // rounds to 2 ** 63, yet valueText prints the exact digits. One more, 9223372036854775808, is
  // not below INT_LIMIT and falls back to the default.
  test.each<Case>([
    // has counts a written null; every other getter treats null as absent
    ['has: null is present', '{"a": null}', (n) => n.has('a'), true, []],
    ['has: absent key', '{"a": 1}', (n) => n.has('b'), false, []],
    ['has: not an object has no keys', '[1]', (n) => n.has('0'), false, []],
    ['str: null takes the default silently', '{"a": null}', (n) => n.str('a', { def: 'd' }), 'd', []],
    ['str: null without default is missing', '{"a": null}', (n) => n.str('a'), '', ['f.json: a: missing string']],
    ['str: wrong type falls back to default', '{"a": 1}', (n) => n.str('a', { def: 'd' }), 'd', ['f.json: a: expected a string']],
    ['str: absent with default, no line', '{}', (n) => n.str('a', { def: '' }), '', []],
    ['optStr: absent is none, no line', '{}', (n) => n.optStr('a'), undefined, []],
    ['optStr: wrong type is none', '{"a": true}', (n) => n.optStr('a'), undefined, ['f.json: a: expected a string']],
    ['boolean: absent takes default', '{}', (n) => n.boolean('a', { def: true }), true, []],
    ['boolean: string is refused', '{"a": "yes"}', (n) => n.boolean('a'), false, ['f.json: a: expected true/false']],
    ['integer: literal', '{"a": 7}', (n) => n.integer('a'), 7, []],
    ['integer: whole float reads as integer', '{"a": 3.0}', (n) => n.integer('a'), 3, []],
    ['integer: exponent form of a whole number', '{"a": 1e2}', (n) => n.integer('a'), 100, []],
    ['integer: fraction falls back to default', '{"a": 3.5}', (n) => n.integer('a', { def: 9 }), 9, ['f.json: a: expected an integer']],
    ['integer: fraction without default gives 0', '{"a": 3.5}', (n) => n.integer('a'), 0, ['f.json: a: expected an integer']],
    ['integer: numeric string is refused', '{"a": "3"}', (n) => n.integer('a'), 0, ['f.json: a: expected an integer']],
    ['integer: literal beyond 64 bits', '{"a": 9223372036854775808}', (n) => n.integer('a', { def: 1 }), 1, ['f.json: a: expected an integer']],
    ['integer: absent without default', '{}', (n) => n.integer('a'), 0, ['f.json: a: missing integer']],
    ['integer: null with default, no line', '{"a": null}', (n) => n.integer('a', { def: 4 }), 4, []],
    ['integer: below min is kept', '{"a": 0}', (n) => n.integer('a', { min: 1 }), 0, ['f.json: a: must be >= 1 (got 0)']],
    ['integer: above max is kept', '{"a": 12}', (n) => n.integer('a', { min: 1, max: 9 }), 12, ['f.json: a: must be <= 9 (got 12)']],
    ['integer: whole float in bound text', '{"a": -2.0}', (n) => n.integer('a', { min: 0 }), -2, ['f.json: a: must be >= 0 (got -2)']],
    ['integer: 64-bit literal shown exactly', '{"a": 9223372036854775807}', (n) => n.integer('a', { max: 9 }), 2 ** 63, ['f.json: a: must be <= 9 (got 9223372036854775807)']],
    ['integer: fallback is not bound-checked', '{}', (n) => n.integer('a', { def: 0, min: 1 }), 0, []],
    ['number: float', '{"a": 2.5}', (n) => n.number('a'), 2.5, []],
    ['number: integer literal', '{"a": 3}', (n) => n.number('a'), 3, []],
    ['number: absent is 0', '{}', (n) => n.number('a'), 0, []],
    ['number: string is refused', '{"a": "x"}', (n) => n.number('a'), 0, ['f.json: a: expected a number']],
    ['range: single integer', '{"r": 4}', (n) => n.range('r'), { min: 4, max: 4 }, []],
    ['range: pair', '{"r": [1, 2]}', (n) => n.range('r'), { min: 1, max: 2 }, []],
    ['range: reversed pair kept as given', '{"r": [5, 2]}', (n) => n.range('r'), { min: 5, max: 2 }, ['f.json: r: range min > max']],
    ['range: three elements', '{"r": [1, 2, 3]}', (n) => n.range('r', { def: { min: 7, max: 8 } }), { min: 7, max: 8 }, ['f.json: r: expected [min, max] or an integer']],
    ['range: whole float in the list is refused', '{"r": [1.0, 2]}', (n) => n.range('r'), { min: 0, max: 0 }, ['f.json: r: expected [min, max] or an integer']],
    ['range: absent takes default', '{}', (n) => n.range('r', { def: { min: 1, max: 3 } }), { min: 1, max: 3 }, []],
    ['intList: integers', '{"l": [0, 5]}', (n) => n.intList('l', [1]), [0, 5], []],
    ['intList: a whole float spoils the list', '{"l": [0, 5.0]}', (n) => n.intList('l', [1]), [1], ['f.json: l: expected a list of integers']],
    ['intList: absent takes default', '{}', (n) => n.intList('l', [1, 2]), [1, 2], []],
    ['strList: single string', '{"l": "a"}', (n) => n.strList('l'), ['a'], []],
    ['strList: list holding a number', '{"l": ["a", 1]}', (n) => n.strList('l'), [], ['f.json: l: expected a list of strings']],
    ['strList: absent when required', '{}', (n) => n.strList('l', { required: true }), [], ['f.json: l: missing list of strings']],
    ['strList: absent when optional', '{}', (n) => n.strList('l'), [], []],
    ['items: not a list', '{"l": {}}', (n) => n.get('l').items(), [], ['f.json: l: expected a list']],
    ['items: absent when required', '{}', (n) => n.get('l').items({ required: true }), [], ['f.json: l: missing list']],
    ['entries: not an object', '{"o": [1]}', (n) => n.get('o').entries(), [], ['f.json: o: expected an object']],
    ['entries: absent when required', '{}', (n) => n.get('o').entries({ required: true }), [], ['f.json: o: missing object']],
    ['parent not an object: reported only at the child', '{"start": 5}', (n) => n.get('start').str('map'), '', ['f.json: start.map: missing string']],
    ['__proto__ is an ordinary key', '{"__proto__": "p"}', (n) => n.str('__proto__'), 'p', []],
  ])('%s', (_name, json, readFn, value, errors) => {
    const r = read(json, readFn);
    expect(r.value).toEqual(value);
    expect(r.errors).toEqual(errors);
    expect(r.warnings).toEqual([]);
  });

  test('intMap: the bad entry is kept as 0 and reported at its own path', () => {
    const r = read('{"stats": {"str": 2, "dex": "1", "int": 3.0, "luck": 1}}', (n) => n.get('stats').intMap());
    // The bad keys stay in the map with 0 instead of being dropped; 3.0 is among them, although
    // integer() would accept it. Spreading the Map into pairs makes the comparison cover the key
    // order as well.
    expect([...r.value]).toEqual([
      ['str', 2],
      ['dex', 0],
      ['int', 0],
      ['luck', 1],
    ]);
    expect(r.errors).toEqual(['f.json: stats.dex: expected an integer', 'f.json: stats.int: expected an integer']);
  });
});

describe('paths', () => {
  // _p joins a key with a dot unless the path so far is empty, and an index is added in brackets
  // without a dot. The nested row grows as npcs, npcs[2], npcs[2].topics, npcs[2].topics[0], and
  // errorAt then adds .words for the line.
  test.each<[string, string, (n: JsonNode) => void, string]>([
    ['bare list at the top', '[{}, {}, {"id": 1}]', (n) => n.items()[2]!.str('id'), 'f.json: [2].id: expected a string'],
    ['bare list element itself', '[1, 2, 3]', (n) => n.at(2).error('bad'), 'f.json: [2]: bad'],
    ['list under a key', '{"classes": [1, 2, 3]}', (n) => n.get('classes').items()[2]!.error('bad'), 'f.json: classes[2]: bad'],
    [
      'nested lists and keys',
      '{"npcs": [{}, {}, {"topics": [{"words": 5}]}]}',
      (n) => n.get('npcs').at(2).get('topics').at(0).strList('words'),
      'f.json: npcs[2].topics[0].words: expected a list of strings',
    ],
    ['entries give key paths', '{"o": {"k": 1}}', (n) => n.get('o').entries()[0]![1].error('bad'), 'f.json: o.k: bad'],
    ['whole file has no path', '{}', (n) => n.error('file not found'), 'f.json: file not found'],
  ])('%s', (_name, json, readFn, line) => {
    expect(read(json, readFn).errors).toEqual([line]);
  });

  test('at: past the end or on a non-list is absent', () => {
    // Index 5 misses a list of one, and an object fails the Array.isArray test in at. Either way
    // at returns a node whose value is undefined, so a chain of calls can go on without a null
    // check.
    const r = read('{"l": [1], "o": {}}', (n) => [n.get('l').at(5).value, n.get('o').at(0).value]);
    expect(r.value).toEqual([undefined, undefined]);
  });
});

describe('allowKeys', () => {
  test('each unknown key warns once, in file order, listing the allowed keys; "_" keys are free', () => {
    // b and a are allowed and _note is skipped for its underscore, which leaves zz and yy. They
    // are reported in the order the object holds them, while the names in brackets follow the
    // order of the array passed in.
    const r = read('{"b": 1, "_note": 2, "zz": 3, "a": 4, "yy": 5}', (n) => n.allowKeys(['a', 'b', 'c']));
    expect(r.warnings).toEqual(['f.json: zz: unknown key (allowed: a, b, c)', 'f.json: yy: unknown key (allowed: a, b, c)']);
    expect(r.errors).toEqual([]);
  });

  test('a node that is not an object is left alone', () => {
    // The top value is a list, so allowKeys returns before looking at keys. It does not go down
    // into elements, so x goes unnoticed.
    expect(read('[{"x": 1}]', (n) => n.allowKeys(['a'])).warnings).toEqual([]);
  });

  test('warnings nest under the node path', () => {
    expect(read('{"o": {"q": 1}}', (n) => n.get('o').allowKeys(['a'])).warnings).toEqual(['f.json: o.q: unknown key (allowed: a)']);
  });
});

describe('shared readers', () => {
  // as const keeps the literal types, so choice is typed to return one of these two names. The
  // value can break that type: the quiz row gets back 'quiz'.
  const MODES = ['questionnaire', 'pick'] as const;

  // With mode 3, str reports the wrong type and returns the default pick, which is in the set, so
  // no second line follows. With quiz, str is content and only the set check reports.
  test.each<Case>([
    ['choice: in the set', '{"mode": "pick"}', (n) => choice(n, 'mode', MODES, 'pick'), 'pick', []],
    ['choice: outside the set is kept as written', '{"mode": "quiz"}', (n) => choice(n, 'mode', MODES, 'pick'), 'quiz', ['f.json: mode: must be one of questionnaire/pick']],
    ['choice: wrong type takes the default with one line', '{"mode": 3}', (n) => choice(n, 'mode', MODES, 'pick'), 'pick', ['f.json: mode: expected a string']],
    ['choice: absent takes the default', '{}', (n) => choice(n, 'mode', MODES, 'pick'), 'pick', []],
    ['_xy: reads x then y', '{"x": 2, "y": 3}', (n) => _xy(n), { x: 2, y: 3 }, []],
    ['_xy: negative kept, missing is 0', '{"x": -1}', (n) => _xy(n), { x: -1, y: 0 }, ['f.json: x: must be >= 0 (got -1)', 'f.json: y: missing integer']],
  ])('%s', (_name, json, readFn, value, errors) => {
    const r = read(json, readFn);
    expect(r.value).toEqual(value);
    expect(r.errors).toEqual(errors);
  });

  test('_actions keeps objects and reports anything else at its element path', () => {
    const r = read('{"events": [{"actions": [{"do": "a"}, {"do": "b"}, "say"]}]}', (n) =>
      _actions(n.get('events').at(0).get('actions')),
    );
    expect(r.value.map((a) => a.get('do'))).toEqual(['a', 'b']);
    // The index is the place in the file's list, not in the result: the string sits at 2, while
    // the result holds two entries.
    expect(r.errors).toEqual(['f.json: events[0].actions[2]: action must be an object']);
  });

  // get returns a node even for a missing key, and items stays silent on it because _actions does
  // not pass required. A 3 is present but of the wrong type, so it gets a line.
  test.each([
    ['absent is an empty list', '{}', []],
    ['not a list', '{"actions": 3}', ['f.json: actions: expected a list']],
  ])('_actions: %s', (_name, json, errors) => {
    const r = read(json, (n) => _actions(n.get('actions')));
    expect(r.value).toEqual([]);
    expect(r.errors).toEqual(errors);
  });
});
