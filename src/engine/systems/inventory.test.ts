/*
 * Checks item letters, choosing an item by a typed letter, the stock and mixture lines, and which
 * inventory pages are shown. Most cases share one module, and an item's letter is its place among
 * the items of its kind there, so the order of the fixture arrays decides the expected strings.
 * The page cases build their own modules, because the page shown when nothing is held depends on
 * which kinds a module has at all.
 */
import { describe, expect, test } from 'vitest';
import { gameModule } from '../../../test/model_fixtures.ts';
import { INVENTORY_PAGES, Inventory } from './inventory.ts';

/**
 * These take the letters A, B and C in this order. Only the dagger has a short name; the expected
 * lines show the full name for the other two.
 */
const weapons = [
  { id: 'dagger', name: 'Dagger', kind: 'weapon', short: 'Dagr' },
  { id: 'sword', name: 'Sword', kind: 'weapon' },
  { id: 'axe', name: 'Axe', kind: 'weapon' },
];
const others = [
  { id: 'cloth', name: 'Cloth', kind: 'armour' },
  { id: 'torch', name: 'Torch', kind: 'consumable' },
  { id: 'key', name: 'Brass key', kind: 'special', short: 'Key' },
];
// 30 reagents, "r1" to "r30": the 27th and later have no letter.
const reagents = Array.from({ length: 30 }, (_, i) => ({ id: `r${i + 1}`, name: `Reagent ${i + 1}`, kind: 'reagent', short: `R${i + 1}` }));
/**
 * Listed as h, c, z so that sorting by letter has something to move. mixtureLines prints the
 * letter as the loaded spell holds it, so the capitals in the expected lines come from loading.
 */
const spells = [
  { id: 'heal', name: 'Heal', letter: 'h', mp: 1, effect: 'heal' },
  { id: 'cure', name: 'Cure', letter: 'c', mp: 1, effect: 'cure' },
  { id: 'zap', name: 'Zap', letter: 'z', mp: 1, effect: 'damage' },
];
// Weapons listed apart from each other, so order within the kind is what counts.
const module = gameModule({ items: [weapons[0], ...others, weapons[1], ...reagents, weapons[2]], spells });
const counts = (o: Record<string, number>) => new Map(Object.entries(o));

describe('letters', () => {
  // The axe is the module's last item but third among the weapons (dagger, sword, axe), so its
  // index is 2 and its letter C.
  test.each<[string, string, string, string | undefined]>([
    ['the first item of its kind', 'weapon', 'dagger', 'A'],
    ['the place among its kind, not among all items', 'weapon', 'axe', 'C'],
    ['each kind counts from A', 'armour', 'cloth', 'A'],
    ['the 26th is Z', 'reagent', 'r26', 'Z'],
    ['none after the 26th', 'reagent', 'r27', undefined],
    ['none for an item of another kind', 'weapon', 'cloth', undefined],
    ['none for an unknown id', 'weapon', 'club', undefined],
  ])('letterOf: %s', (_name, kind, id, letter) => {
    expect(Inventory.letterOf(module, kind, id)).toBe(letter);
  });

  // The length is checked before and after upper-casing, because indexOf also finds longer
  // strings. The ligature becomes "ST", found at index 18 of the alphabet, and would pick r19
  // without the second check. In the same way "AB" and the empty text would be found at index 0
  // and pick the dagger without the first.
  test.each<[string, string, string, string | undefined]>([
    ['lower case selects', 'weapon', 'c', 'axe'],
    ['upper case selects', 'weapon', 'C', 'axe'],
    ['past the kind', 'weapon', 'D', undefined],
    ['two characters', 'weapon', 'AB', undefined],
    ['empty', 'weapon', '', undefined],
    ['a digit', 'weapon', '1', undefined],
    ['"ß" upper-cases to two letters', 'weapon', 'ß', undefined],
    ['a ligature upper-casing to "ST" is no letter', 'reagent', '\ufb06', undefined],
    ['Z of 30 reagents', 'reagent', 'z', 'r26'],
  ])('byLetter: %s', (_name, kind, key, id) => {
    expect(Inventory.byLetter(module, kind, key)).toBe(id);
  });

  test('byLetter Z among 25 items of a kind gives none', () => {
    const m = gameModule({ items: reagents.slice(0, 25) });
    // Y is index 24 and picks the last item; Z is index 25, equal to the list's length, and so out
    // of range.
    expect([Inventory.byLetter(m, 'reagent', 'Y'), Inventory.byLetter(m, 'reagent', 'Z')]).toEqual(['r25', undefined]);
  });
});

describe('stock and panel lines', () => {
  test('stock follows items.json and leaves out other kinds, unknown ids and counts below 1', () => {
    // The axe comes first in the counts but second in the result, since stock walks the module's
    // items and looks each count up.
    const stock = Inventory.stock(module, 'weapon', counts({ axe: 2, cloth: 4, club: 9, sword: 0, dagger: 1 }));
    expect(stock).toEqual([
      { count: 1, id: 'dagger' },
      { count: 2, id: 'axe' },
    ]);
  });

  // Counts are held within 0 to 99 and padded to two digits. An unlettered page drops the letter
  // and its dash, while a lettered page puts "?" where the item has no letter. The reagents are
  // given out of order to show that the module's order wins.
  test.each<[string, string, Record<string, number>, boolean, string[]]>([
    ['nothing held: "None"', 'weapon', {}, true, ['None']],
    ['a count of 7 shows as 07', 'weapon', { axe: 7 }, true, ['C-07 Axe']],
    ['a count of 150 shows as 99', 'weapon', { sword: 150 }, true, ['B-99 Sword']],
    ['99 stays 99, 10 stays 10', 'weapon', { dagger: 99, sword: 10 }, true, ['A-99 Dagr', 'B-10 Sword']],
    ['unlettered pages show no letter', 'special', { key: 1 }, false, ['01 Key']],
    ['past the 26th the letter is "?"', 'reagent', { r30: 2, r1: 3, r27: 5 }, true, ['A-03 R1', '?-05 R27', '?-02 R30']],
  ])('%s', (_name, kind, held, lettered, lines) => {
    expect(Inventory.lines(module, kind, counts(held), { lettered })).toEqual(lines);
  });

  test('lines are lettered unless asked otherwise', () => {
    // The torch's page is unlettered in INVENTORY_PAGES, but lines does not look there: a caller
    // that wants no letters has to pass lettered as false.
    expect(Inventory.lines(module, 'consumable', counts({ torch: 4 }))).toEqual(['A-04 Torch']);
  });
});

describe('mixtureLines', () => {
  // The spells are walked rather than the doses, so a dose whose spell is not in the module finds
  // no place in the list. When nothing is left, the result is one "None" line, not an empty list.
  test.each<[string, Record<string, number>, string[]]>([
    ['no doses', {}, ['None']],
    ['sorted by spell letter, counts as two digits', { zap: 150, heal: 2, cure: 11 }, ['C-11 Cure', 'H-02 Heal', 'Z-99 Zap']],
    ['a dose of a spell the module lacks is not listed', { fireball: 3, heal: 1 }, ['H-01 Heal']],
    ['a count of 0 is not listed', { heal: 0 }, ['None']],
  ])('%s', (_name, held, lines) => {
    expect(Inventory.mixtureLines(module, counts(held))).toEqual(lines);
  });
});

describe('visiblePages', () => {
  const titles = (pages: readonly { title: string }[]) => pages.map((p) => p.title);

  // The two records are the held items and the mixed doses. If no page has anything on it, the
  // first page whose kind the module uses is shown alone: with no weapons defined, that is armour.
  // A module that uses no kind still gets the weapons page, so the result is never empty.
  test.each<[string, Parameters<typeof gameModule>[0], Record<string, number>, Record<string, number>, string[]]>([
    ['holding nothing: the weapons page of a module with weapons', { items: weapons }, {}, {}, ['page.weapons']],
    ['holding nothing: the first kind the module uses', { items: others }, {}, {}, ['page.armour']],
    ['holding nothing in a module of spells only: mixtures', { spells }, {}, {}, ['page.mixtures']],
    ['a module using nothing: weapons', {}, {}, {}, ['page.weapons']],
    ['pages with something, in the fixed order', { items: [...weapons, ...others], spells }, { key: 1, torch: 2 }, { heal: 1 }, ['page.equipment', 'page.items', 'page.mixtures']],
    ['counts of 0 and unknown ids show nothing', { items: [...weapons, ...others] }, { torch: 0, ghost: 3 }, { heal: 0 }, ['page.weapons']],
    ['doses only of a spell the module lacks: the fallback page', { items: weapons, spells }, {}, { gone: 2 }, ['page.weapons']],
    ['a dose of a module spell beside a lacking one: mixtures', { items: weapons, spells }, {}, { gone: 2, heal: 1 }, ['page.mixtures']],
  ])('%s', (_name, fixture, items, mixtures, pages) => {
    expect(titles(Inventory.visiblePages(gameModule(fixture), counts(items), counts(mixtures)))).toEqual(pages);
  });

  test('the six pages', () => {
    // The order is part of the check, because visiblePages filters this list in place order and
    // its fallback takes the first match.
    expect(INVENTORY_PAGES.map((p) => [p.kind, p.lettered, p.title])).toEqual([
      ['weapon', true, 'page.weapons'],
      ['armour', true, 'page.armour'],
      ['consumable', false, 'page.equipment'],
      ['special', false, 'page.items'],
      ['reagent', true, 'page.reagents'],
      ['mixture', true, 'page.mixtures'],
    ]);
  });
});
