/*
 * Checks a shop's catalog against a small fixture module: its letters, offers, healer services,
 * party goods, prices and titles. A test builds a fresh catalog by shop id from the shared module,
 * and entries are mostly compared as "letter id value" texts, so one comparison covers order and
 * content. The expected letters follow from the order of the items and stock below, so moving a
 * fixture entry changes results far from it.
 */
import { describe, expect, test } from 'vitest';
import { gameModule } from '../../../test/model_fixtures.ts';
import { ShopCatalog } from './shop_catalog.ts';

/**
 * Order matters: a typed shop letters an item by its place among items of its kind. The weapons
 * run dagger A, sword B, mace C, bow D, axe E; cloth is A among armour and moss B among reagents.
 */
const items = [
  { id: 'dagger', name: 'Dagger', kind: 'weapon', price: 15, short: 'Dagr' },
  { id: 'sword', name: 'Sword', kind: 'weapon', price: 40 },
  { id: 'cloth', name: 'Cloth', kind: 'armour', price: 10 },
  { id: 'mace', name: 'Mace', kind: 'weapon' },
  { id: 'bow', name: 'Bow', kind: 'weapon' },
  { id: 'axe', name: 'Axe', kind: 'weapon', price: 1 },
  { id: 'torch', name: 'Torch', kind: 'consumable', price: 3 },
  { id: 'ash', name: 'Ash', kind: 'reagent' },
  { id: 'moss', name: 'Moss', kind: 'reagent' },
];
// 27 stock entries, the first few of them real items.
const guildStock = Object.fromEntries([
  ['torch', 5],
  ['cloth', 12],
  ...Array.from({ length: 25 }, (_, i) => [`thing${i + 3}`, i + 3]),
]);
const shops = [
  // A weapons shop selling the second and fifth weapons, an armour and an unknown id.
  { id: 'smith', kind: 'weapons', name: 'Smith', stock: { axe: 30, cloth: 5, ghost: 1, sword: 20 } },
  { id: 'guild', kind: 'guild', name: 'Guild', stock: guildStock },
  { id: 'healer', kind: 'healer', name: 'Healer', prices: { resurrect: 300, heal: 50 } },
  { id: 'quack', kind: 'healer', name: 'Quack', prices: { bleed: 5 } },
  { id: 'full', kind: 'healer', name: 'Temple', prices: { resurrect: 300, heal: 50, cure: 20 } },
  { id: 'grocer', kind: 'food', name: 'Grocer' },
  { id: 'inn', kind: 'inn', name: 'Inn' },
  { id: 'tavern', kind: 'tavern', name: 'Tavern' },
  { id: 'stable', kind: 'stable', name: 'Stable' },
  { id: 'tailor', kind: 'armour', name: 'Tailor', stock: { cloth: 9 } },
  { id: 'herbs', kind: 'reagents', name: 'Herbs', stock: { moss: 4, dagger: 2 } },
];
const module = gameModule({ items, shops });
const shop = (id: string) => new ShopCatalog(module, module.shops.get(id)!);
const counts = (o: Record<string, number>) => new Map(Object.entries(o));
const entries = (list: { id: string; letter: string; value: number }[]) => list.map((e) => `${e.letter} ${e.id} ${e.value}`);

describe('offers', () => {
  test('a typed shop offers its own kind under inventory letters, skipping others and unknown ids', () => {
    // The stock lists axe before sword, so this order comes from the sort. Cloth and ghost get no
    // letter and drop out.
    expect(entries(shop('smith').offers)).toEqual(['B sword 20', 'E axe 30']);
  });

  test('a guild letters its stock in file order and offers only the first 26', () => {
    const offers = shop('guild').offers;
    expect(offers.length).toBe(26);
    expect(entries(offers.slice(0, 3))).toEqual(['A torch 5', 'B cloth 12', 'C thing3 3']);
    // Torch and cloth take A and B, so thing3 is C and thing26 is Z; thing27 finds no letter left.
    expect(entries(offers.slice(-1))).toEqual(['Z thing26 26']);
  });

  test.each<[string, string, string, string | undefined]>([
    ['typed: the inventory letter', 'smith', 'axe', 'E'],
    ['typed: a weapon it does not stock still has its letter', 'smith', 'dagger', 'A'],
    ['typed: another kind has none', 'smith', 'cloth', undefined],
    ['typed: an unknown id has none', 'smith', 'ghost', undefined],
    ['untyped: the place in the stock', 'guild', 'cloth', 'B'],
    ['untyped: the 27th stock entry has none', 'guild', 'thing27', undefined],
    ['untyped: an item not in stock has none', 'guild', 'dagger', undefined],
  ])('letterOf, %s', (_name, id, item, letter) => {
    expect(shop(id).letterOf(item)).toBe(letter);
  });
});

describe('healer services', () => {
  // Letters count the services already listed, not places in the fixed order: without a cure
  // price, heal moves up to A. A price under another name, such as bleed, is not looked up.
  test.each<[string, string, string[]]>([
    ['lettered from A in the fixed order, whatever the file order', 'healer', ['A heal 50', 'B resurrect 300']],
    ['all three', 'full', ['A cure 20', 'B heal 50', 'C resurrect 300']],
    ['none of the three prices: no services', 'quack', []],
    ['a shop without prices', 'smith', []],
  ])('%s', (_name, id, list) => {
    expect(entries(shop(id).services)).toEqual(list);
  });
});

describe("the party's goods", () => {
  // Cloth comes before torch here but after it in the guild's stock, so the guild row depends on
  // the sort. The dagger's count of 0 keeps it out, and the smith passes over ghost, though it
  // stocks it, because a typed shop goes by item kind.
  const held = counts({ cloth: 1, axe: 3, dagger: 0, torch: 2, sword: 2, ghost: 4, moss: 5 });

  test.each<[string, string, string[]]>([
    ['a weapons shop buys weapons only, by inventory letter', 'smith', ['B sword 2', 'E axe 3']],
    ['a guild buys what it stocks', 'guild', ['A torch 2', 'B cloth 1']],
    ['an armour shop buys armour, stocked or not', 'tailor', ['A cloth 1']],
    ['a reagents shop buys reagents only, by inventory letter', 'herbs', ['B moss 5']],
  ])('partyStock: %s', (_name, id, list) => {
    expect(entries(shop(id).partyStock(held))).toEqual(list);
  });

  // Counts over 99 show as 99. An item shop with nothing to list gives the line None, while the
  // other shops return undefined before the goods are looked at, so the grocer ignores the dagger.
  test.each<[string, string, Record<string, number>, string[] | undefined]>([
    ['the letter, two-digit count and short name', 'smith', { dagger: 3, axe: 150 }, ['A-03 Dagr', 'E-99 Axe']],
    ['nothing the shop buys', 'smith', { cloth: 2 }, ['None']],
    ['a guild shows stock ids that are no items as they stand', 'guild', { thing4: 7 }, ['D-07 thing4']],
    ['food shop: none', 'grocer', { dagger: 1 }, undefined],
    ['inn: none', 'inn', {}, undefined],
    ['tavern: none', 'tavern', {}, undefined],
    ['healer: none', 'healer', {}, undefined],
    ['stable: none', 'stable', {}, undefined],
  ])('panel: %s', (_name, id, goods, lines) => {
    expect(shop(id).panel(counts(goods))).toEqual(lines);
  });
});

describe('sellPrice', () => {
  // The axe at the smith uses the stock price, 30 * 50 / 100 = 15, not its item price of 1. Cloth
  // at the guild gives 12 * 75 / 100 = 9, where its item price of 10 would give 7. Fractions are
  // cut: 7.5 becomes 7 and 0.5 becomes 0.
  test.each<[string, string, string, number, number]>([
    ['the stock price comes first', 'smith', 'axe', 50, 15],
    ['else the item price; 15 at 50 percent is 7', 'smith', 'dagger', 50, 7],
    ['an item priced 1 sells for 0', 'guild', 'axe', 50, 0],
    ['an item known to neither is worth 0', 'smith', 'ghost2', 50, 0],
    ['a stock price of an unknown item counts', 'smith', 'ghost', 100, 1],
    ['another percentage', 'guild', 'cloth', 75, 9],
  ])('%s', (_name, id, item, pct, price) => {
    expect(shop(id).sellPrice(item, pct)).toBe(price);
  });
});

describe('kind and title', () => {
  test.each<[string, boolean, string]>([
    ['smith', true, 'WEAPONS'],
    ['tailor', true, 'ARMOUR'],
    ['herbs', true, 'REAGENTS'],
    ['guild', true, 'GUILD'],
    ['grocer', false, 'FOOD'],
    ['healer', false, 'HEALER'],
    ['inn', false, 'INN'],
    ['stable', false, 'STABLE'],
  ])('%s', (id, itemShop, title) => {
    expect([shop(id).isItemShop, shop(id).title]).toEqual([itemShop, title]);
  });

  test('itemName falls back to the id', () => {
    expect([shop('smith').itemName('dagger'), shop('smith').itemName('ghost')]).toEqual(['Dagger', 'ghost']);
  });

  test('_sorted sorts in place by letter', () => {
    const list = [
      { id: 'b', letter: 'C', value: 1 },
      { id: 'a', letter: 'A', value: 2 },
    ];
    // `toBe` compares identity, so a sorted copy would fail here even with the right order.
    expect(shop('guild')._sorted(list)).toBe(list);
    expect(list.map((e) => e.letter)).toEqual(['A', 'C']);
  });
});
