/*
 * Checks how one JSON monster entry becomes a MonsterDef and which report lines the reading leaves
 * behind. Tests pass entry text to readMonster, then compare the resulting monster and the exact
 * error or warning strings. A shared table of expected defaults is held against both the parsed
 * monster and the built-in fallback, since MonsterDef writes several of those defaults twice.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from './json.ts';
import { JsonNode } from './json_node.ts';
import { MONSTER_FLAGS, MonsterDef } from './monster_def.ts';
import { ValidationReport } from './validation_report.ts';

/**
 * Wraps the text in a one-element list, which is why the expected messages carry the path "[0]".
 * Each call makes its own report, so lines from one entry can't show up in another test.
 */
function readMonster(text: string) {
  const report = new ValidationReport();
  const monster = MonsterDef.fromJson(JsonNode.root(parseJson(`[${text}]`), 'monsters.json', report).at(0));
  return { monster, report };
}

/**
 * The sprite is left out because it depends on the id, and flags because it is a Set, checked by
 * its size. A changed default in MonsterDef has to be changed here too.
 */
const DEFAULTS = {
  hp: { min: 10, max: 10 },
  damage: { min: 1, max: 4 },
  group: { min: 1, max: 1 },
  gold: { min: 0, max: 0 },
  xp: 1,
  hit: 50,
  defense: 0,
  terrains: [],
  rangedEffect: undefined,
  minTurn: 0,
};

describe('MonsterDef.fromJson', () => {
  test('defaults, the sprite from the id', () => {
    const { monster, report } = readMonster('{"id": "rat", "name": "Giant rat"}');
    expect(report.errors).toEqual([]);
    expect(monster).toMatchObject({ id: 'rat', name: 'Giant rat', sprite: 'monster_rat', ...DEFAULTS });
    expect(monster.flags.size).toBe(0);
  });

  test('every key given', () => {
    const { monster, report } = readMonster(
      '{"id": "orc", "name": "Orc", "sprite": "orc2", "hp": [8, 14], "xp": 12, "damage": 3, "hit": 60, "defense": 2, ' +
        '"flags": ["ranged", "boss"], "terrains": ["grass", "any"], "group": [2, 5], "gold": [1, 9], ' +
        '"rangedEffect": "fire", "minTurn": 100}',
    );
    expect(report.errors).toEqual([]);
    expect(monster).toMatchObject({
      sprite: 'orc2',
      hp: { min: 8, max: 14 },
      xp: 12,
      damage: { min: 3, max: 3 },
      hit: 60,
      defense: 2,
      terrains: ['grass', 'any'],
      group: { min: 2, max: 5 },
      gold: { min: 1, max: 9 },
      rangedEffect: 'fire',
      minTurn: 100,
    });
    // A Set spreads in insertion order, so this also pins the flags to the order in which the
    // entry lists them.
    expect([...monster.flags]).toEqual(['ranged', 'boss']);
  });

  // Gives the flag as a bare string instead of a list, so this form must be accepted as well.
  test.each(MONSTER_FLAGS)('flag %s is known', (flag) => {
    expect(readMonster(`{"id": "m", "name": "M", "flags": "${flag}"}`).report.errors).toEqual([]);
  });

  // Each row gives extra JSON, the fields it must yield and the full error list. A value of the
  // right shape but out of bounds is reported and kept, as with hit 101, while a wrong shape is
  // replaced: damage [1, 2, 3] becomes 1 to 4.
  test.each<[string, string, object, string[]]>([
    ['an integer range is (n, n)', '"hp": 7', { hp: { min: 7, max: 7 } }, []],
    ['a reversed range is reported and kept', '"hp": [9, 3]', { hp: { min: 9, max: 3 } }, ['monsters.json: [0].hp: range min > max']],
    [
      'a bad range takes its own default',
      '"damage": [1, 2, 3]',
      { damage: { min: 1, max: 4 } },
      ['monsters.json: [0].damage: expected [min, max] or an integer'],
    ],
    ['hit above 100 is kept', '"hit": 101', { hit: 101 }, ['monsters.json: [0].hit: must be <= 100 (got 101)']],
    [
      'an unknown flag is reported once',
      '"flags": ["burrows", "burrows"]',
      {},
      ['monsters.json: [0].flags: unknown flag "burrows"'],
    ],
    ['a ranged effect is not checked here', '"rangedEffect": "acid"', { rangedEffect: 'acid' }, []],
  ])('%s', (_name, extra, fields, errors) => {
    const { monster, report } = readMonster(`{"id": "m", "name": "M", ${extra}}`);
    expect(monster).toMatchObject(fields);
    expect(report.errors).toEqual(errors);
  });

  test('problems in reading order', () => {
    // The keys stand in a different order from the reads in fromJson, so the expected list proves
    // that errors follow the calls there. Moving a read in fromJson breaks this test. The 1.0 in
    // damage makes the range invalid, because a number written as a float is no integer here.
    const { report } = readMonster(
      '{"minTurn": -1, "rangedEffect": 1, "gold": "x", "group": [1], "terrains": 1, "defense": -1, "hit": -1, ' +
        '"damage": [1.0, 2], "xp": -1, "hp": "x", "sprite": 1, "flags": ["x"], "speed": 3}',
    );
    const at = (p: string, m: string) => `monsters.json: [0].${p}: ${m}`;
    expect(report.errors).toEqual([
      at('id', 'missing string'),
      at('flags', 'unknown flag "x"'),
      at('name', 'missing string'),
      at('sprite', 'expected a string'),
      at('hp', 'expected [min, max] or an integer'),
      at('xp', 'must be >= 0 (got -1)'),
      at('damage', 'expected [min, max] or an integer'),
      at('hit', 'must be >= 0 (got -1)'),
      at('defense', 'must be >= 0 (got -1)'),
      at('terrains', 'expected a list of strings'),
      at('group', 'expected [min, max] or an integer'),
      at('gold', 'expected [min, max] or an integer'),
      at('rangedEffect', 'expected a string'),
      at('minTurn', 'must be >= 0 (got -1)'),
    ]);
    // An unknown key is only a warning. The allowed names appear in the order of MONSTER_KEYS, so
    // adding a key there changes this text.
    expect(report.warnings).toEqual([
      'monsters.json: [0].speed: unknown key (allowed: id, name, sprite, hp, xp, damage, hit, defense, flags, terrains, group, gold, rangedEffect, minTurn)',
    ]);
  });
});

test('MonsterDef.fallback takes every monsters.json default', () => {
  const monster = MonsterDef.fallback('guard1', 'Guard', 'npc_guard');
  expect(monster).toMatchObject({ id: 'guard1', name: 'Guard', sprite: 'npc_guard', ...DEFAULTS });
  expect(monster.flags.size).toBe(0);
  // The sprite is spelled out because the parsed entry would otherwise get "monster_guard1".
  expect(monster).toEqual(readMonster('{"id": "guard1", "name": "Guard", "sprite": "npc_guard"}').monster);
});
