/*
 * Reads single spells out of JSON text and compares the resulting fields and the reported lines.
 * Most cases start from a minimal valid spell and add one key, so a reported line can only come
 * from that key. The last test breaks nearly everything at once to pin the order of reading, which
 * is set by the reader and not by the order of keys in the text.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from './json.ts';
import { JsonNode } from './json_node.ts';
import { SPELL_EFFECTS, SPELL_PLACES, SPELL_TARGETS, SpellDef } from './spell_def.ts';
import { ValidationReport } from './validation_report.ts';

/**
 * The five keys a spell cannot do without, left without braces so that a case can append more. An
 * appended key may repeat one of these; the later one then wins, as the "fireball" case shows.
 */
const BASE = '"id": "s", "name": "S", "letter": "a", "mp": 1, "effect": "heal"';

/**
 * Wraps the text in a list and reads entry 0, which is why the expected paths start with "[0]".
 * Each call has its own report, so no line carries over between cases.
 */
function readSpell(text: string) {
  const report = new ValidationReport();
  const spell = SpellDef.fromJson(JsonNode.root(parseJson(`[${text}]`), 'spells.json', report).at(0));
  return { spell, report };
}

describe('SpellDef.fromJson', () => {
  test('defaults', () => {
    const { spell, report } = readSpell(`{${BASE}}`);
    expect(report.errors).toEqual([]);
    // The letter goes in as "a" and comes out as "A".
    expect(spell).toMatchObject({ id: 's', name: 'S', letter: 'A', mp: 1, power: 0, reagents: [], target: 'none', effect: 'heal', to: undefined });
    // An empty set means the spell may be cast anywhere, not nowhere.
    expect(spell.where.size).toBe(0);
  });

  test('every key given', () => {
    const { spell, report } = readSpell(
      '{"id": "gate", "name": "Gate", "letter": "G", "mp": 5, "reagents": ["ash", "moss"], "target": "direction", ' +
        '"effect": "gate", "power": 3, "where": ["world", "town"], "to": {"map": "moonglade", "x": 4, "y": 9}}',
    );
    expect(report.errors).toEqual([]);
    expect(spell).toMatchObject({ letter: 'G', mp: 5, power: 3, reagents: ['ash', 'moss'], target: 'direction', effect: 'gate' });
    expect([...spell.where]).toEqual(['world', 'town']);
    expect(spell.to).toEqual({ map: 'moonglade', position: { x: 4, y: 9 } });
  });

  // The text holds "effect" twice. This relies on the later one winning; otherwise each case would
  // only test "heal" again.
  test.each(SPELL_EFFECTS)('effect %s is known', (effect) => {
    expect(readSpell(`{${BASE}, "effect": "${effect}"}`).report.errors).toEqual([]);
  });

  test.each(SPELL_TARGETS)('target %s is known', (target) => {
    expect(readSpell(`{${BASE}, "target": "${target}"}`).report.errors).toEqual([]);
  });

  // The place is given as a bare string here, which is read as a list of one.
  test.each(SPELL_PLACES)('place %s is known', (place) => {
    expect(readSpell(`{${BASE}, "where": "${place}"}`).report.errors).toEqual([]);
  });

  // Columns: case, letter in the text, letter stored, whether it passes. The length is taken after
  // upper-casing, so "ß" has length 1 as written but fails as "SS" with length 2. Only the length
  // is checked, which is why "1" passes.
  test.each<[string, string, string, boolean]>([
    ['a lower-case letter is stored upper-cased', 'f', 'F', true],
    ['an upper-case letter stays', 'Z', 'Z', true],
    ['a letter that is not a letter is still one character', '1', '1', true],
    ['an accented letter upper-cases to one character', 'é', 'É', true],
    ['"ß" upper-cases to two letters, which no key selects', 'ß', 'SS', false],
    ['two characters', 'ab', 'AB', false],
    ['an empty letter', '', '', false],
  ])('letter: %s', (_name, letter, stored, ok) => {
    const { spell, report } = readSpell(`{${BASE}, "letter": "${letter}"}`);
    // The upper-cased text is stored even when it is refused, so a bad letter can be longer than
    // one character or empty.
    expect(spell.letter).toBe(stored);
    expect(report.errors).toEqual(ok ? [] : ['spells.json: [0].letter: must be a single letter']);
  });

  // A bad "to" is treated in two ways: anything but an object is passed over without a line, while
  // an object is read as a destination and each faulty part is reported. For {"map": "m", "x": -1}
  // that gives one line for x and one for y.
  test.each<[string, string, string[]]>([
    ['an unknown target is kept', '"target": "self"', ['spells.json: [0].target: must be one of none/direction/player/area']],
    ['an unknown effect', '"effect": "fireball"', ['spells.json: [0].effect: unknown effect "fireball"']],
    [
      'an unknown place, reported once',
      '"where": ["town", "sea", "sea"]',
      ['spells.json: [0].where: unknown place "sea"'],
    ],
    ['a negative mp is kept', '"mp": -1', ['spells.json: [0].mp: must be >= 0 (got -1)']],
    ['a "to" that is not an object is no destination and no line', '"to": "moonglade"', []],
    ['a "to" object without a map', '"to": {"x": 1, "y": 2}', ['spells.json: [0].to.map: missing string']],
    [
      'a "to" object with a negative position',
      '"to": {"map": "m", "x": -1}',
      ['spells.json: [0].to.x: must be >= 0 (got -1)', 'spells.json: [0].to.y: missing integer'],
    ],
  ])('%s', (_name, extra, errors) => {
    expect(readSpell(`{${BASE}, ${extra}}`).report.errors).toEqual(errors);
  });

  test('a "to" that is a string leaves no destination', () => {
    expect(readSpell(`{${BASE}, "to": "home"}`).spell.to).toBeUndefined();
  });

  // The keys are written in a different order from the one they are read in, so the expected list
  // can only match if the reader's own order decides.
  test('problems in reading order', () => {
    const { report } = readSpell('{"to": {}, "power": -1, "reagents": 1, "where": ["x"], "effect": 1, "target": 2, "mana": 3}');
    const at = (p: string, m: string) => `spells.json: [0].${p}: ${m}`;
    // A missing letter gives two lines, since it also fails the length check. "effect" likewise
    // fails twice, its wrong type being read as empty text. "target" has a default and gives just
    // one line.
    expect(report.errors).toEqual([
      at('letter', 'missing string'),
      at('letter', 'must be a single letter'),
      at('target', 'expected a string'),
      at('effect', 'expected a string'),
      at('effect', 'unknown effect ""'),
      at('where', 'unknown place "x"'),
      at('id', 'missing string'),
      at('name', 'missing string'),
      at('mp', 'missing integer'),
      at('reagents', 'expected a list of strings'),
      at('power', 'must be >= 0 (got -1)'),
      at('to.map', 'missing string'),
      at('to.x', 'missing integer'),
      at('to.y', 'missing integer'),
    ]);
    expect(report.warnings).toEqual([
      'spells.json: [0].mana: unknown key (allowed: id, name, letter, mp, reagents, target, effect, power, where, to)',
    ]);
  });
});
