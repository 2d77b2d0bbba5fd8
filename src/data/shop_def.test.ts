/*
 * Parses shop records from JSON text and checks both halves of the outcome: the record that comes
 * back and the lines reported on the way. Reading does not stop at a bad value, so a faulty shop
 * still yields a record, and the expected lines pin the order in which the keys are read.
 */
import { describe, expect, test } from 'vitest';
import { readRecord } from '../../test/read_record.ts';
import { SHOP_KINDS, ShopDef } from './shop_def.ts';

/**
 * The record is the root of the text here, so reported paths are bare, as in "shops.json: kind",
 * with no list index before the key.
 */
const read = (json: string) => readRecord(json, ShopDef.fromJson, 'shops.json');

describe('ShopDef.fromJson', () => {
  test('a full shop keeps its stock and prices in file order', () => {
    const r = read(
      '{"id": "smith", "kind": "weapons", "name": "Smithy", "greeting": "Hail!", ' +
        '"stock": {"sword": 50, "axe": 30, "__proto__": 5}, "prices": {"b": 2, "a": 1}}',
    );
    expect(r.errors).toEqual([]);
    expect(r.record.greeting).toBe('Hail!');
    // Spread into pairs because comparing arrays checks order, which comparing two maps does not.
    // The "__proto__" entry must come through as ordinary data.
    expect([...r.record.stock]).toEqual([['sword', 50], ['axe', 30], ['__proto__', 5]]);
    expect([...r.record.prices]).toEqual([['b', 2], ['a', 1]]);
  });

  // Runs over the list the reader itself checks against, so a new kind is covered at once; the
  // messages in the table below spell the set out and must be extended by hand.
  test.each(SHOP_KINDS.map((k) => [k]))('kind %s is accepted', (kind) => {
    expect(read(`{"id": "s", "kind": "${kind}", "name": "S"}`).errors).toEqual([]);
  });

  test.each<[string, string, string[]]>([
    ['greeting, stock and prices are optional', '{"id": "s", "kind": "inn", "name": "S"}', []],
    ['an unknown kind is reported with the whole set', '{"id": "s", "kind": "bank", "name": "S"}', ['shops.json: kind: must be one of weapons/armour/food/reagents/healer/inn/tavern/guild/stable']],
    ['kind is compared exactly', '{"id": "s", "kind": "Inn", "name": "S"}', ['shops.json: kind: must be one of weapons/armour/food/reagents/healer/inn/tavern/guild/stable']],
    ['a missing kind also fails the set check', '{"id": "s", "name": "S"}', ['shops.json: kind: missing string', 'shops.json: kind: must be one of weapons/armour/food/reagents/healer/inn/tavern/guild/stable']],
    ['a non-text kind also fails the set check', '{"id": "s", "kind": 3, "name": "S"}', ['shops.json: kind: expected a string', 'shops.json: kind: must be one of weapons/armour/food/reagents/healer/inn/tavern/guild/stable']],
    ['lines come kind, id, name', '{}', ['shops.json: kind: missing string', 'shops.json: kind: must be one of weapons/armour/food/reagents/healer/inn/tavern/guild/stable', 'shops.json: id: missing string', 'shops.json: name: missing string']],
    ['a non-integer price counts as 0 and is reported at its entry', '{"id": "s", "kind": "inn", "name": "S", "prices": {"room": 2.0, "x": "1"}}', ['shops.json: prices.room: expected an integer', 'shops.json: prices.x: expected an integer']],
    ['stock that is not an object', '{"id": "s", "kind": "guild", "name": "S", "stock": [1]}', ['shops.json: stock: expected an object']],
  ])('%s', (_name, json, errors) => {
    // The whole list is compared, so an extra line or a changed order fails as well. "2.0" is
    // refused although it equals 2 as a number.
    expect(read(json).errors).toEqual(errors);
  });

  test('a bad price is kept as 0; the kind is kept as written', () => {
    const r = read('{"id": "s", "kind": "bank", "name": "S", "prices": {"room": "1"}}');
    // The type of `kind` is no proof of its value: after a reported error it can hold text outside
    // the set.
    expect(r.record.kind).toBe('bank');
    expect(r.record.prices.get('room')).toBe(0);
  });

  // Warnings are kept apart from errors, so an unknown key alone leaves the error list empty.
  test('unknown keys warn, comment keys do not', () => {
    const r = read('{"id": "s", "kind": "inn", "name": "S", "_note": 1, "owner": "x"}');
    expect(r.warnings).toEqual(['shops.json: owner: unknown key (allowed: id, kind, name, greeting, stock, prices)']);
  });
});
