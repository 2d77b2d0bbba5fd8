/*
 * Checks the built-in table of terms, the look-up that turns a key into text, and the reading of a
 * module's own wording. A look-up tries the override, then the built-in text, then falls back to
 * the key, and fills placeholders last. The cases cover each of these steps and the order of the
 * fills, which changes the result when one value contains another's placeholder.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from './json.ts';
import { JsonNode } from './json_node.ts';
import { BUILTIN_TERMS, TERM_GROUPS, Terms, type TermValue } from './terms.ts';
import { ValidationReport } from './validation_report.ts';

/**
 * Goes through a whole module object, so the paths start with "terms" and a module without that
 * key can be tested too.
 */
function readTerms(text: string): { terms: Terms; errors: string[] } {
  const report = new ValidationReport();
  const root = JsonNode.root(parseJson(text), 'module.json', report);
  return { terms: Terms.fromJson(root.get('terms')), errors: report.errors };
}

describe('built-in terms', () => {
  test('81 distinct keys, grouped in the listed order', () => {
    expect(BUILTIN_TERMS).toHaveLength(81);
    // A repeated key would collapse into one map entry, so the size would fall below the 81 rows.
    expect(Terms.byKey.size).toBe(81);
    const counts = TERM_GROUPS.map((g) => BUILTIN_TERMS.filter((t) => t.group === g).length);
    // One count per group, in group order; they add up to 81. Adding a term means changing its
    // group's count and both totals.
    expect(counts).toEqual([26, 3, 3, 6, 15, 15, 8, 5]);
    const firstOfGroup = TERM_GROUPS.map((g) => BUILTIN_TERMS.findIndex((t) => t.group === g));
    // Sorts a copy, because sorting works in place and the list would otherwise be compared with
    // itself. The comparator is needed as the default order is by text, which would put 100 before
    // 26.
    expect(firstOfGroup).toEqual([...firstOfGroup].sort((a, b) => a - b));
  });

  test('every command letter has a term', () => {
    const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
    // Relies on the commands being the first 26 rows, in alphabetical order.
    expect(BUILTIN_TERMS.slice(0, 26).map((t) => t.key)).toEqual(letters.map((l) => `cmd.${l}`));
  });

  test.each([
    ['cmd.A', 'Attack-'],
    ['cmd.Q', 'Quit & save'],
    ['cmd.Z', 'Ztats for-'],
    ['word.gold', 'gold'],
    ['page.armour', 'ARMOR'],
    ['msg.horseBought', 'She is yours. Ride well!'],
    ['msg.starving', 'Starving!!!'],
    ['prompt.armour', 'Armor:'],
    ['msg.magicOrb', '{name} touches a magic orb!'],
    ['create.confirm', '{name}, you shall be a {sex} {class}.'],
    ['create.begin', 'Begin your journey (Y/N)?'],
  ])('default text of %s', (key, text) => {
    // No values are passed, so placeholders such as "{name}" stay in the expected text.
    expect(new Terms().call(key)).toBe(text);
  });
});

describe('call', () => {
  // Builds the terms directly, without the JSON reader, so any key and an empty text can be set.
  const withOverrides = (entries: [string, string][]) => new Terms(new Map(entries));

  // Fills run one after another on the growing text. With name = "{class}" the first fill gives
  // "{class}, you shall be a {sex} {class}.", and the later class fill turns both into "Bard".
  // With class = "{name}" the name fill is already over, so that placeholder stays. An empty
  // override still counts as set.
  test.each<[string, Terms, string, [string, TermValue][], string]>([
    ['override wins', withOverrides([['word.gold', 'Crowns']]), 'word.gold', [], 'Crowns'],
    ['no override: built-in text', new Terms(), 'word.gold', [], 'gold'],
    ['empty override is kept, not the default', withOverrides([['msg.noGems', '']]), 'msg.noGems', [], ''],
    ['unknown key gives the key', new Terms(), 'cmd.9', [], 'cmd.9'],
    ['override of a key the engine does not know', withOverrides([['my.own', 'Mine']]), 'my.own', [], 'Mine'],
    ['placeholder filled', new Terms(), 'msg.magicOrb', [['name', 'Mara']], 'Mara touches a magic orb!'],
    ['placeholder without value stays', new Terms(), 'msg.magicOrb', [], '{name} touches a magic orb!'],
    ['value without placeholder is ignored', new Terms(), 'msg.noGems', [['name', 'Mara']], 'No gems!'],
    [
      'every placeholder filled',
      new Terms(),
      'create.confirm',
      [
        ['name', 'Mara'],
        ['sex', 'female'],
        ['class', 'Druid'],
      ],
      'Mara, you shall be a female Druid.',
    ],
    [
      'a value holding a later placeholder is filled again',
      new Terms(),
      'create.confirm',
      [
        ['name', '{class}'],
        ['sex', 'male'],
        ['class', 'Bard'],
      ],
      'Bard, you shall be a male Bard.',
    ],
    [
      'a value holding an earlier placeholder stays',
      new Terms(),
      'create.confirm',
      [
        ['name', 'Ann'],
        ['sex', 'female'],
        ['class', '{name}'],
      ],
      'Ann, you shall be a female {name}.',
    ],
    ['every occurrence replaced', withOverrides([['t.x', '{n}+{n}={m}']]), 't.x', [['n', 2], ['m', 4n]], '2+2=4'],
    ['dollar signs in a value are plain text', new Terms(), 'msg.magicOrb', [['name', "$& $' $$"]], "$& $' $$ touches a magic orb!"],
    ['placeholders in an override', withOverrides([['msg.magicOrb', 'Orb: {name}']]), 'msg.magicOrb', [['name', 'Kel']], 'Orb: Kel'],
  ])('%s', (_name, terms, key, values, text) => {
    // The map keeps the order of the pairs, and that is the order of the fills.
    expect(terms.call(key, new Map(values))).toBe(text);
  });
});

describe('fromJson', () => {
  test('string values override in file order; others are reported and dropped', () => {
    const { terms, errors } = readTerms('{"terms": {"word.gold": "Crowns", "cmd.A": 3, "__proto__": "P", "constructor": "C"}}');
    expect([...terms.overrides]).toEqual([
      ['word.gold', 'Crowns'],
      ['__proto__', 'P'],
      ['constructor', 'C'],
    ]);
    expect(errors).toEqual(['module.json: terms.cmd.A: term must be a string']);
    // The number was dropped rather than stored, so the built-in text shows through.
    expect(terms.call('cmd.A')).toBe('Attack-');
    expect(terms.call('__proto__')).toBe('P');
    // Neither look-up may find a property that objects inherit: with no override, "constructor" is
    // an unknown key like any other and gives itself back.
    expect(new Terms().call('constructor')).toBe('constructor');
  });

  // An absent "terms" is silent, but a null inside it counts as a given value of the wrong type
  // and is reported.
  test.each([
    ['absent gives no overrides, no line', '{}', []],
    ['not an object', '{"terms": ["x"]}', ['module.json: terms: expected an object']],
    ['null term is not a string', '{"terms": {"cmd.B": null}}', ['module.json: terms.cmd.B: term must be a string']],
  ])('%s', (_name, json, errors) => {
    const r = readTerms(json);
    expect(r.terms.overrides.size).toBe(0);
    expect(r.errors).toEqual(errors);
  });
});
