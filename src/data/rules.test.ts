/*
 * Checks how a rules object is read: the defaults, the exact report lines with their order, the
 * death rule and the lookup of named constants. Most tests write only the members they care about,
 * which readText wraps in braces, parses and hands to readRules. That helper returns the rules
 * together with the errors and warnings, so a test can check a value and its complaint separately.
 */
import { describe, expect, test } from 'vitest';
import { jsonObject, parseJson, type JsonValue } from './json.ts';
import { JsonNode } from './json_node.ts';
import { Rules } from './rules.ts';
import { ValidationReport } from './validation_report.ts';

/**
 * The smallest stats list that reads without an error. Stats have no default, so a body without
 * them would add "stats: missing list" to every expected result.
 */
const STATS = '"stats": [{"id": "str", "name": "Strength"}]';

/**
 * Takes a parsed value instead of text, so a test can also pass something that is not an object.
 * The report is new on each call and its lists are returned as plain fields.
 */
function readRules(value: JsonValue): { rules: Rules; errors: string[]; warnings: string[] } {
  const report = new ValidationReport();
  const rules = Rules.fromJson(JsonNode.root(value, 'rules.json', report));
  return { rules, errors: report.errors, warnings: report.warnings };
}
/**
 * The body is the inside of an object without its braces, so callers can join STATS and further
 * members with commas.
 */
const readText = (body: string) => readRules(parseJson(`{${body}}`));

describe('defaults', () => {
  // The default xp table has eight entries, just enough for the default maxLevel of 8, so the
  // length check adds no second error.
  test('an empty object: every default, and only the stats are missing', () => {
    const { rules, errors, warnings } = readRules(jsonObject([]));
    expect(errors).toEqual(['rules.json: stats: missing list']);
    expect(warnings).toEqual([]);
    expect(rules).toMatchObject({
      stats: [],
      peerNeedsItem: false,
      maxLevel: 8,
      xp: [0, 100, 200, 400, 800, 1600, 3200, 6400],
      hpPerLevel: 100,
      partyMax: 8,
      foodMovesPerUnit: 10,
      moons: [],
      windChangePct: 0,
      death: { mode: 'resurrect', map: undefined, position: undefined, goldPenaltyPct: 0 },
    });
    expect(rules.constants.size).toBe(0);
  });

  // The wrong top-level type gets no line of its own; the only sign of it is the missing stats
  // list.
  test('a document that is not an object reads as an empty one', () => {
    expect(readRules([1n, 2n]).errors).toEqual(['rules.json: stats: missing list']);
  });

  test('stat and moon defaults', () => {
    const { rules, errors } = readText(`${STATS}, "moons": [{"name": "Luna"}]`);
    expect(errors).toEqual([]);
    expect(rules.stats).toEqual([{ id: 'str', name: 'Strength', cap: 50 }]);
    // The whole object is compared, so this also shows that the moon's name is not carried into
    // the rules, although leaving it out is an error.
    expect(rules.moons).toEqual([{ phases: 8, turnsPerPhase: 10 }]);
  });
});

describe('report lines', () => {
  // Each row expects the complete error list, so an extra line fails it too. The xp rows show the
  // length check using the maxLevel that was read: two entries are too few for the default 8 but
  // enough for 2. When xp is not a list of integers, the eight-entry default takes its place and
  // only the type error is reported.
  test.each<[string, string, string[]]>([
    ['xp shorter than maxLevel, kept as read', '"xp": [0, 100]', ['rules.json: xp: needs at least maxLevel (8) entries']],
    ['xp checked against the maxLevel as read', '"xp": [0, 100], "maxLevel": 2', []],
    ['maxLevel below 1', '"maxLevel": 0', ['rules.json: maxLevel: must be >= 1 (got 0)']],
    ['xp not integers falls back to the default table', '"xp": [0, 1.5]', ['rules.json: xp: expected a list of integers']],
    ['partyMax above 8 is kept', '"partyMax": 12', ['rules.json: partyMax: must be <= 8 (got 12)']],
    ['hpPerLevel below 1', '"hpPerLevel": 0', ['rules.json: hpPerLevel: must be >= 1 (got 0)']],
    ['foodMovesPerUnit may be 0', '"foodMovesPerUnit": 0', []],
    ['death mode outside the set', '"death": {"mode": "retry"}', ['rules.json: death.mode: must be one of resurrect/game_over']],
    ['stat cap below 1', '"stats": [{"id": "a", "name": "A", "cap": 0}]', ['rules.json: stats[0].cap: must be >= 1 (got 0)']],
    ['stat without id and name', '"stats": [{}]', ['rules.json: stats[0].id: missing string', 'rules.json: stats[0].name: missing string']],
    [
      'moon name required, phases 1 to 8',
      '"moons": [{"phases": 9, "turnsPerPhase": 0}]',
      [
        'rules.json: moons[0].name: missing string',
        'rules.json: moons[0].phases: must be <= 8 (got 9)',
        'rules.json: moons[0].turnsPerPhase: must be >= 1 (got 0)',
      ],
    ],
    ['wind above 100', '"wind": {"changePct": 101}', ['rules.json: wind.changePct: must be <= 100 (got 101)']],
    ['gold penalty above 100', '"death": {"goldPenaltyPct": 150}', ['rules.json: death.goldPenaltyPct: must be <= 100 (got 150)']],
    ['constants not an object', '"constants": [1]', ['rules.json: constants: expected an object']],
    ['peerNeedsItem not a boolean', '"peerNeedsItem": 1', ['rules.json: peerNeedsItem: expected true/false']],
    ['nested objects take no allowKeys', '"wind": {"speed": 3}, "death": {"note": 1}, "stats": [{"id": "a", "name": "A", "x": 1}]', []],
  ])('%s', (_name, body, errors) => {
    // Rows about stats bring their own list; adding STATS to those would give the object the same
    // key twice.
    const withStats = body.includes('"stats"') ? body : `${STATS}, ${body}`;
    expect(readText(withStats).errors).toEqual(errors);
  });

  test('lines come in reading order: death mode, xp, stats, counts, moons, wind, death, constants, flag', () => {
    // The members are shuffled so that the expected order can only come from the reading code. A
    // key starting with an underscore, such as "_note", draws no warning, while "extra" does.
    const { errors, warnings } = readText(
      '"peerNeedsItem": "y", "constants": {"c": "x"}, "death": {"mode": "no", "x": -1, "goldPenaltyPct": -1},' +
        ' "wind": {"changePct": -1}, "moons": [{}], "partyMax": 0, "stats": 5, "xp": [1], "_note": 1, "extra": 1',
    );
    expect(warnings).toEqual([
      'rules.json: extra: unknown key (allowed: stats, maxLevel, xp, hpPerLevel, partyMax, foodMovesPerUnit, moons, wind, death, constants, peerNeedsItem)',
    ]);
    // Death is read in two steps: its mode comes first, and its other fields only after the wind.
    // The "x" of -1 is reported but still opens a position, which makes "y" required and gives the
    // "missing integer" line.
    expect(errors).toEqual([
      'rules.json: death.mode: must be one of resurrect/game_over',
      'rules.json: xp: needs at least maxLevel (8) entries',
      'rules.json: stats: expected a list',
      'rules.json: partyMax: must be >= 1 (got 0)',
      'rules.json: moons[0].name: missing string',
      'rules.json: wind.changePct: must be >= 0 (got -1)',
      'rules.json: death.x: must be >= 0 (got -1)',
      'rules.json: death.y: missing integer',
      'rules.json: death.goldPenaltyPct: must be >= 0 (got -1)',
      'rules.json: constants.c: expected a number',
      'rules.json: peerNeedsItem: expected true/false',
    ]);
  });
});

describe('death rule', () => {
  // Only "x" decides whether there is a position: a lone "y" of 4 is dropped and leaves it
  // undefined. An unknown mode such as "retry" stays in the rules even though it is reported, so
  // code using the mode can meet a value outside the two known ones.
  test.each<[string, string, object]>([
    ['a position needs "x"', '{"mode": "resurrect", "y": 4}', { mode: 'resurrect', position: undefined }],
    ['"x" opens the position', '{"map": "town", "x": 3, "y": 4}', { map: 'town', position: { x: 3, y: 4 } }],
    ['game over with a penalty', '{"mode": "game_over", "goldPenaltyPct": 25}', { mode: 'game_over', goldPenaltyPct: 25 }],
    ['a mode outside the set is kept as written', '{"mode": "retry"}', { mode: 'retry' }],
  ])('%s', (_name, death, expected) => {
    expect(readText(`${STATS}, "death": ${death}`).rules.death).toMatchObject(expected);
  });
});

describe('constants', () => {
  // Read once and shared by the rows below, which only look values up. The last two names would go
  // wrong with lookups on an ordinary object, where "__proto__" and "constructor" already have a
  // meaning.
  const rules = readText(
    `${STATS}, "constants": {"hitBase": 62.7, "cannonRange": 5, "bad": "high", "nothing": null, "__proto__": 7, "constructor": 2.5}`,
  ).rules;

  // The columns are the constant's name, the caller's default and the expected result. A constant
  // that is present but not a number yields 0, so "bad" with default 50 gives 0, while the absent
  // "torchTurns" gives its default of 100. The "toString" row makes sure that inherited members
  // don't count as constants.
  test.each<[string, string, number, number]>([
    ['a float is returned unchanged', 'hitBase', 50, 62.7],
    ['an integer', 'cannonRange', 3, 5],
    ['absent takes the caller default', 'torchTurns', 100, 100],
    ['a non-number counts as 0, not as absent', 'bad', 50, 0],
    ['null is not a number either', 'nothing', 9, 0],
    ['"__proto__" is an ordinary name', '__proto__', 1, 7],
    ['"constructor" is an ordinary name', 'constructor', 1, 2.5],
    ['absent "toString" takes the default', 'toString', 4, 4],
  ])('%s', (_name, key, def, value) => {
    expect(rules.k(key, def)).toBe(value);
  });

  // The valid "b" between the two bad constants leaves no line, so one bad value doesn't stop the
  // reading of those after it.
  test('bad constants are reported at their names, in file order', () => {
    const { errors } = readText(`${STATS}, "constants": {"a": true, "b": 1, "c": [2]}`);
    expect(errors).toEqual(['rules.json: constants.a: expected a number', 'rules.json: constants.c: expected a number']);
  });
});
