// The read-only view of one shop while the party is in it: what it offers, the healer's
// services, which of the party's goods it deals in, the price it pays and the side panel.
// Weapons, armour and reagent shops letter their entries as the inventory pages do; every
// other shop letters its stock in file order.

import type { GameModule } from '../../data/game_module.ts';
import type { ItemKind } from '../../data/item_def.ts';
import { HEALER_SERVICES, ITEM_SHOP_KINDS, TYPED_SHOP_KINDS, type ShopDef } from '../../data/shop_def.ts';
import { Inventory, _LETTERS, _countText } from './inventory.ts';

export { HEALER_SERVICES, type HealerService } from '../../data/shop_def.ts';

export interface CatalogEntry {
  readonly id: string;
  /** "A" to "Z". */
  readonly letter: string;
  /** A price or a count. */
  readonly value: number;
}

const itemShops: ReadonlySet<string> = new Set(ITEM_SHOP_KINDS);

const LETTERS = _LETTERS;

export class ShopCatalog {
  private readonly itemKind: ItemKind | undefined;

  constructor(
    readonly module: GameModule,
    readonly def: ShopDef,
  ) {
    this.itemKind = TYPED_SHOP_KINDS.get(def.kind);
  }

  /** The letter this shop lists an item under. */
  letterOf(id: string): string | undefined {
    if (this.itemKind !== undefined) return Inventory.letterOf(this.module, this.itemKind, id);
    let i = 0;
    for (const key of this.def.stock.keys()) {
      if (i >= LETTERS.length) break;
      if (key === id) return LETTERS[i];
      i++;
    }
    return undefined;
  }

  /** What the shop sells, at its own price, by letter. */
  get offers(): CatalogEntry[] {
    const out: CatalogEntry[] = [];
    for (const [id, price] of this.def.stock) {
      const letter = this.letterOf(id);
      if (letter !== undefined) out.push({ id, letter, value: price });
    }
    return this._sorted(out);
  }

  /** The healer services the shop prices, lettered from "A" in the fixed order. */
  get services(): CatalogEntry[] {
    const out: CatalogEntry[] = [];
    for (const id of HEALER_SERVICES) {
      const price = this.def.prices.get(id);
      if (price !== undefined) out.push({ id, letter: LETTERS[out.length], value: price });
    }
    return out;
  }

  /** The party's items the shop deals in, with their counts, by letter. */
  partyStock(counts: ReadonlyMap<string, number>): CatalogEntry[] {
    const out: CatalogEntry[] = [];
    for (const [id, count] of counts) {
      if (count <= 0 || !this.dealsIn(id)) continue;
      const letter = this.letterOf(id);
      if (letter !== undefined) out.push({ id, letter, value: count });
    }
    return this._sorted(out);
  }

  private dealsIn(id: string): boolean {
    if (this.itemKind !== undefined) return this.module.items.get(id)?.kind === this.itemKind;
    return this.def.stock.has(id);
  }

  /** What the shop pays for one: pct of its stock price, else of the item's price; truncated. */
  sellPrice(id: string, pct: number): number {
    const base = this.def.stock.get(id) ?? this.module.items.get(id)?.price ?? 0;
    return Math.trunc((pct * base) / 100);
  }

  itemName(id: string): string {
    return this.module.items.get(id)?.name ?? id;
  }

  /** The party's goods as side-panel lines; none outside item shops. */
  panel(counts: ReadonlyMap<string, number>): string[] | undefined {
    if (!this.isItemShop) return undefined;
    const entries = this.partyStock(counts);
    if (entries.length === 0) return ['None'];
    return entries.map((e) => `${e.letter}-${_countText(e.value)} ${this.module.items.get(e.id)?.short ?? e.id}`);
  }

  get isItemShop(): boolean {
    return itemShops.has(this.def.kind);
  }

  get title(): string {
    return this.def.kind.toUpperCase();
  }

  /** Sorts in place by letter and returns the list. */
  _sorted(entries: CatalogEntry[]): CatalogEntry[] {
    return entries.sort((a, b) => (a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : 0));
  }
}
