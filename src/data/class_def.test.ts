/*
 * Checks how a class record is read from JSON, with its defaults, error lines and key order, and
 * then which items a class may use. `readClass` runs the text through the real parser and node
 * reader with a fresh report, so each test sees only its own problems. The `canUse` cases work on
 * classes read the same way.
 */
import { describe, expect, test } from 'vitest';
import { ClassDef } from './class_def.ts';
import { parseJson } from './json.ts';
import { JsonNode } from './json_node.ts';
import { ValidationReport } from './validation_report.ts';

/**
 * Wraps the text as the sole element of a "classes" list, which is why the expected messages begin
 * with `classes.json: classes[0]`.
 */
function readClass(text: string) {
  const report = new ValidationReport();
  const cls = ClassDef.fromJson(JsonNode.root(parseJson(`{"classes": [${text}]}`), 'classes.json', report).get('classes').at(0));
  return { cls, report };
}

describe('ClassDef.fromJson', () => {
  test('defaults: no magic without "mp"', () => {
    const { cls, report } = readClass('{"id": "fighter", "name": "Fighter"}');
    expect(report.errors).toEqual([]);
    expect(cls).toMatchObject({
      id: 'fighter',
      name: 'Fighter',
      sprite: 'class_fighter',
      mp: { stat: 'int', mult: 0 },
      weapons: [],
      armour: [],
      startWeapon: undefined,
      startArmour: undefined,
      startLevel: 1,
    });
    expect(cls.stats.size).toBe(0);
  });

  // "armour" is given as a bare string and comes back as a list of one.
  test('every key given, stats in file order', () => {
    const { cls, report } = readClass(
      '{"id": "mage", "name": "Mage", "sprite": "wizard", "stats": {"str": 8, "int": 18, "1": 3}, "mp": {"stat": "wis", "mult": 1.5}, ' +
        '"weapons": ["staff"], "armour": "robe", "startWeapon": "staff", "startArmour": "robe", "startLevel": 2}',
    );
    expect(report.errors).toEqual([]);
    expect(cls).toMatchObject({
      sprite: 'wizard',
      mp: { stat: 'wis', mult: 1.5 },
      weapons: ['staff'],
      armour: ['robe'],
      startWeapon: 'staff',
      startArmour: 'robe',
      startLevel: 2,
    });
    // The stat "1" comes last, as in the file. A plain object would list an integer-like key
    // first, so this fails if the stats pass through one on the way.
    expect([...cls.stats]).toEqual([
      ['str', 8],
      ['int', 18],
      ['1', 3],
    ]);
  });

  // Columns: title, extra keys, the fields to match, expected errors. An empty object matches any
  // class, so those rows check the errors alone. A bad value is reported and reading goes on, with
  // a fallback such as a multiplier of 0, though a start level of 0 is reported and still kept.
  // The 5.0 row needs a parser that tells 5.0 from 5, which `JSON.parse` does not.
  test.each<[string, string, object, string[]]>([
    ['an integer multiplier', '"mp": {"mult": 2}', { mp: { stat: 'int', mult: 2 } }, []],
    ['keys inside "mp" are not checked', '"mp": {"mult": 1, "max": 9}', { mp: { stat: 'int', mult: 1 } }, []],
    ['a multiplier that is not a number', '"mp": {"mult": "x"}', { mp: { stat: 'int', mult: 0 } }, ['classes.json: classes[0].mp.mult: expected a number']],
    ['an "mp" that is not an object', '"mp": 3', { mp: { stat: 'int', mult: 0 } }, []],
    ['a stat that is not an integer counts as 0', '"stats": {"str": 5, "dex": "9"}', {}, ['classes.json: classes[0].stats.dex: expected an integer']],
    ['a whole float stat is refused', '"stats": {"str": 5.0}', {}, ['classes.json: classes[0].stats.str: expected an integer']],
    ['stats that are not an object', '"stats": [1]', {}, ['classes.json: classes[0].stats: expected an object']],
    ['a start level of 0 is kept', '"startLevel": 0', { startLevel: 0 }, ['classes.json: classes[0].startLevel: must be >= 1 (got 0)']],
  ])('%s', (_name, extra, fields, errors) => {
    const { cls, report } = readClass(`{"id": "c", "name": "C", ${extra}}`);
    expect(cls).toMatchObject(fields);
    expect(report.errors).toEqual(errors);
  });

  test('the sprite without an id is "class_"', () => {
    expect(readClass('{"name": "C"}').cls.sprite).toBe('class_');
  });

  // Assigning this key on a plain object would set its prototype instead of storing an entry, so
  // the stat would be lost.
  test('"__proto__" is an ordinary stat id', () => {
    const { cls } = readClass('{"id": "c", "name": "C", "stats": {"__proto__": 4}}');
    expect(cls.stats.get('__proto__')).toBe(4);
  });

  // The keys stand in the reverse of the order they are read in, so the expected list shows that
  // errors follow the reader and not the file. The unknown "level" is only a warning.
  test('problems in reading order', () => {
    const { report } = readClass(
      '{"startLevel": "1", "startArmour": 1, "startWeapon": 1, "armour": [1], "weapons": {}, "mp": {"stat": 1, "mult": true}, ' +
        '"stats": {"a": "b"}, "sprite": 1, "level": 1}',
    );
    const at = (p: string, m: string) => `classes.json: classes[0].${p}: ${m}`;
    expect(report.errors).toEqual([
      at('id', 'missing string'),
      at('name', 'missing string'),
      at('sprite', 'expected a string'),
      at('stats.a', 'expected an integer'),
      at('mp.stat', 'expected a string'),
      at('mp.mult', 'expected a number'),
      at('weapons', 'expected a list of strings'),
      at('armour', 'expected a list of strings'),
      at('startWeapon', 'expected a string'),
      at('startArmour', 'expected a string'),
      at('startLevel', 'expected an integer'),
    ]);
    expect(report.warnings).toEqual([
      'classes.json: classes[0].level: unknown key (allowed: id, name, sprite, stats, mp, weapons, armour, startWeapon, startArmour, startLevel)',
    ]);
  });
});

describe('ClassDef.canUse', () => {
  // These classes are read while the suite is being collected, since the table below needs them
  // before any test runs.
  const { cls: anyWeapon } = readClass('{"id": "a", "name": "A", "weapons": ["*"], "armour": ["robe"]}');
  const { cls: listed } = readClass('{"id": "b", "name": "B", "weapons": ["sword"], "armour": ["*"]}');
  const { cls: none } = readClass('{"id": "c", "name": "C"}');

  // Columns: title, class, item, whether the item is a weapon, expected answer. The flag picks the
  // list that is consulted: "plate" is refused to the first class although its weapons hold "*",
  // because its armour list names only "robe".
  test.each<[string, ClassDef, string, boolean, boolean]>([
    ['"*" allows every weapon', anyWeapon, 'axe', true, true],
    ['the armour list alone decides armour', anyWeapon, 'plate', false, false],
    ['a listed armour', anyWeapon, 'robe', false, true],
    ['a listed weapon', listed, 'sword', true, true],
    ['an unlisted weapon', listed, 'axe', true, false],
    ['"*" armour allows every armour', listed, 'plate', false, true],
    ['empty lists allow nothing', none, 'sword', true, false],
  ])('%s', (_name, cls, item, weapon, expected) => {
    expect(cls.canUse(item, weapon)).toBe(expected);
  });
});
