// Item letters and the inventory pages of the side panel and the member sheet. An item's
// letter is its place among the module's items of its kind, so a weapon keeps one letter
// everywhere it can be chosen by key; items past the 26th of a kind have none.

import type { GameModule } from '../../data/game_module.ts';
import type { ItemKind } from '../../data/item_def.ts';

export interface StockEntry {
  readonly count: number;
  readonly id: string;
}

/** A page's kind is an item kind, or "mixture" for the mixed spell doses. */
export type PageKind = ItemKind | 'mixture';

export interface InventoryPage {
  readonly kind: PageKind;
  readonly lettered: boolean;
  /** A term key. */
  readonly title: string;
}

/** In the order the pages are shown. */
export const INVENTORY_PAGES: readonly InventoryPage[] = Object.freeze([
  { kind: 'weapon', lettered: true, title: 'page.weapons' },
  { kind: 'armour', lettered: true, title: 'page.armour' },
  { kind: 'consumable', lettered: false, title: 'page.equipment' },
  { kind: 'special', lettered: false, title: 'page.items' },
  { kind: 'reagent', lettered: true, title: 'page.reagents' },
  { kind: 'mixture', lettered: true, title: 'page.mixtures' },
]);

export const _LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LETTERS = _LETTERS;
const NONE_LINE = 'None';

// The module never changes, so each kind's id list is worked out once per module.
const idCache = new WeakMap<GameModule, Map<string, readonly string[]>>();

/** A count as the panels show it: 0..99, two digits at least. */
export function _countText(count: number): string {
  const n = count < 0 ? 0 : count > 99 ? 99 : count;
  return n < 10 ? `0${n}` : `${n}`;
}

function held(counts: ReadonlyMap<string, number>, id: string): number {
  return counts.get(id) ?? 0;
}

export class Inventory {
  private constructor() {}

  /** The module's items of a kind, in items.json order. */
  static idsOf(module: GameModule, kind: string): readonly string[] {
    let byKind = idCache.get(module);
    if (byKind === undefined) {
      byKind = new Map();
      idCache.set(module, byKind);
    }
    let ids = byKind.get(kind);
    if (ids === undefined) {
      const list: string[] = [];
      for (const item of module.items.values()) if (item.kind === kind) list.push(item.id);
      ids = Object.freeze(list);
      byKind.set(kind, ids);
    }
    return ids;
  }

  /** "A" for the first item of the kind to "Z" for the 26th; none otherwise. */
  static letterOf(module: GameModule, kind: string, id: string): string | undefined {
    const i = Inventory.idsOf(module, kind).indexOf(id);
    return i >= 0 && i < LETTERS.length ? LETTERS[i] : undefined;
  }

  /** The item a typed key selects; either case. */
  static byLetter(module: GameModule, kind: string, key: string): string | undefined {
    if (key.length !== 1) return undefined;
    // Some single characters upper-case to several letters (the ligature "ﬆ" to "ST"); those select nothing.
    const upper = key.toUpperCase();
    const i = upper.length === 1 ? LETTERS.indexOf(upper) : -1;
    const ids = Inventory.idsOf(module, kind);
    return i >= 0 && i < ids.length ? ids[i] : undefined;
  }

  /** The held items of a kind, in items.json order. */
  static stock(module: GameModule, kind: string, counts: ReadonlyMap<string, number>): StockEntry[] {
    const out: StockEntry[] = [];
    for (const id of Inventory.idsOf(module, kind)) {
      const count = held(counts, id);
      if (count >= 1) out.push({ count, id });
    }
    return out;
  }

  static lines(
    module: GameModule,
    kind: string,
    counts: ReadonlyMap<string, number>,
    opts: { lettered?: boolean } = {},
  ): string[] {
    const lettered = opts.lettered ?? true;
    const stock = Inventory.stock(module, kind, counts);
    if (stock.length === 0) return [NONE_LINE];
    return stock.map(({ count, id }) => {
      const short = module.items.get(id)?.short ?? id;
      const tail = `${_countText(count)} ${short}`;
      return lettered ? `${Inventory.letterOf(module, kind, id) ?? '?'}-${tail}` : tail;
    });
  }

  /** The mixed doses by spell letter; doses of spells the module lacks are not listed. */
  static mixtureLines(module: GameModule, mixtures: ReadonlyMap<string, number>): string[] {
    const spells = [...module.spells.values()].filter((s) => held(mixtures, s.id) >= 1);
    if (spells.length === 0) return [NONE_LINE];
    spells.sort((a, b) => (a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : 0));
    return spells.map((s) => `${s.letter}-${_countText(held(mixtures, s.id))} ${s.name}`);
  }

  /** The pages with something on them; else the first page the module uses at all, or weapons. */
  static visiblePages(
    module: GameModule,
    items: ReadonlyMap<string, number>,
    mixtures: ReadonlyMap<string, number>,
  ): InventoryPage[] {
    // A save from an older module may hold doses of spells since dropped; their page would read "None".
    const shown = INVENTORY_PAGES.filter((page) =>
      page.kind === 'mixture'
        ? [...mixtures].some(([id, n]) => n >= 1 && module.spells.has(id))
        : Inventory.stock(module, page.kind, items).length > 0,
    );
    if (shown.length > 0) return shown;
    const used = INVENTORY_PAGES.find((page) =>
      page.kind === 'mixture' ? module.spells.size > 0 : Inventory.idsOf(module, page.kind).length > 0,
    );
    return [used ?? INVENTORY_PAGES[0]];
  }
}
