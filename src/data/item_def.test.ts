/*
 * Feeds single item records through ItemDef.fromJson and checks both the item built and the
 * problems reported. A bad record does not throw: an item is still returned, and the report tells
 * what was wrong with it. Error lines are compared in order, so they also pin the order in which
 * fromJson reads its keys.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from './json.ts';
import { JsonNode } from './json_node.ts';
import { ITEM_KINDS, ItemDef } from './item_def.ts';
import { ValidationReport } from './validation_report.ts';

/**
 * The record is wrapped in a one-entry "items" list, so the paths in the messages start with
 * items[0].
 */
function readItem(text: string) {
  const report = new ValidationReport();
  const item = ItemDef.fromJson(JsonNode.root(parseJson(`{"items": [${text}]}`), 'items.json', report).get('items').at(0));
  return { item, report };
}

describe('ItemDef.fromJson', () => {
  test('defaults', () => {
    const { item, report } = readItem('{"id": "torch", "name": "Torch", "kind": "consumable"}');
    expect(report.errors).toEqual([]);
    // Range is the one number that defaults to 1 instead of 0, and short falls back to the name.
    expect(item).toMatchObject({
      id: 'torch',
      name: 'Torch',
      kind: 'consumable',
      price: 0,
      damage: 0,
      range: 1,
      defense: 0,
      consumed: false,
      alwaysHits: false,
      effect: undefined,
      short: 'Torch',
      use: [],
    });
  });

  test('every key given', () => {
    const { item, report } = readItem(
      '{"id": "bow", "name": "Long bow", "kind": "weapon", "price": 40, "damage": 6, "range": 5, "consumed": true, ' +
        '"alwaysHits": true, "defense": 1, "effect": "light", "short": "Bow", "use": [{"msg": "Twang"}]}',
    );
    expect(report.errors).toEqual([]);
    expect(item).toMatchObject({
      price: 40,
      damage: 6,
      range: 5,
      consumed: true,
      alwaysHits: true,
      defense: 1,
      effect: 'light',
      short: 'Bow',
    });
    // Actions stay as parsed JSON objects, which are Maps, so a plain object would not match here.
    expect(item.use).toEqual([new Map([['msg', 'Twang']])]);
  });

  // The cases come from ITEM_KINDS, so a new kind is covered at once, but the "must be one of"
  // texts below spell the list out and must be edited with it.
  test.each(ITEM_KINDS)('kind %s is known', (kind) => {
    expect(readItem(`{"id": "i", "name": "I", "kind": "${kind}"}`).report.errors).toEqual([]);
  });

  // A missing kind gives two lines because the failed read leaves an empty string, which then
  // fails the choice as well.
  test.each<[string, string, string[]]>([
    [
      'a missing kind gives the missing line and the choice line',
      '{"id": "i", "name": "I"}',
      ['items.json: items[0].kind: missing string', 'items.json: items[0].kind: must be one of weapon/armour/reagent/consumable/special'],
    ],
    ['an unknown kind', '{"id": "i", "name": "I", "kind": "food"}', ['items.json: items[0].kind: must be one of weapon/armour/reagent/consumable/special']],
    ['a range of 0', '{"id": "i", "name": "I", "kind": "weapon", "range": 0}', ['items.json: items[0].range: must be >= 1 (got 0)']],
    ['a use entry that is not an object', '{"id": "i", "name": "I", "kind": "special", "use": [3]}', ['items.json: items[0].use[0]: action must be an object']],
  ])('%s', (_name, text, errors) => {
    expect(readItem(text).report.errors).toEqual(errors);
  });

  // The keys stand in the reverse of the order fromJson reads them, so the expected list can only
  // come from the reading order, not from the file's.
  test('problems in reading order: kind, name, id, then the rest', () => {
    const { item, report } = readItem(
      '{"use": {}, "short": 1, "effect": 1, "defense": -1, "alwaysHits": 1, "consumed": 1, "range": 1.5, "damage": -2, "price": -3, "extra": 0}',
    );
    // After an error the kind can be a value outside ItemKind, so the type holds only for a record
    // without errors.
    expect(item.kind).toBe('');
    // Integers below the minimum are reported but kept, as -3, -2 and -1 show, while 1.5 is no
    // integer and gives way to the default range of 1.
    expect([item.price, item.damage, item.range, item.defense]).toEqual([-3, -2, 1, -1]);
    const at = (p: string, m: string) => `items.json: items[0].${p}: ${m}`;
    expect(report.errors).toEqual([
      at('kind', 'missing string'),
      at('kind', 'must be one of weapon/armour/reagent/consumable/special'),
      at('name', 'missing string'),
      at('id', 'missing string'),
      at('price', 'must be >= 0 (got -3)'),
      at('damage', 'must be >= 0 (got -2)'),
      at('range', 'expected an integer'),
      at('consumed', 'expected true/false'),
      at('alwaysHits', 'expected true/false'),
      at('defense', 'must be >= 0 (got -1)'),
      at('effect', 'expected a string'),
      at('short', 'expected a string'),
      at('use', 'expected a list'),
    ]);
    // An unknown key is only a warning, and the allowed keys are listed in the order ITEM_KEYS was
    // built.
    expect(report.warnings).toEqual([
      'items.json: items[0].extra: unknown key (allowed: id, name, kind, price, damage, range, consumed, alwaysHits, defense, effect, short, use)',
    ]);
  });
});
