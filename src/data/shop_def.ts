// One shop of shops.json: what it does, what it sells and what its services cost.

import type { ItemKind } from './item_def.ts';
import { choice, type JsonNode } from './json_node.ts';

export const SHOP_KINDS = [
  'weapons',
  'armour',
  'food',
  'reagents',
  'healer',
  'inn',
  'tavern',
  'guild',
  'stable',
] as const;
export type ShopKind = (typeof SHOP_KINDS)[number];

/** The item kind each typed shop deals in. */
export const TYPED_SHOP_KINDS: ReadonlyMap<ShopKind, ItemKind> = new Map<ShopKind, ItemKind>([
  ['weapons', 'weapon'],
  ['armour', 'armour'],
  ['reagents', 'reagent'],
]);

/** The shops that buy and sell items. */
export const ITEM_SHOP_KINDS = ['weapons', 'armour', 'reagents', 'guild'] as const satisfies readonly ShopKind[];

/** A healer's services, in the order it lists them. */
export const HEALER_SERVICES = ['cure', 'heal', 'resurrect'] as const;
export type HealerService = (typeof HEALER_SERVICES)[number];

// A set, so each record's key check does not build one.
const ALLOWED: ReadonlySet<string> = new Set(['id', 'kind', 'name', 'greeting', 'stock', 'prices']);

export class ShopDef {
  constructor(
    readonly id: string,
    /** Kept as written, also outside the kinds (the reader has reported it). */
    readonly kind: ShopKind,
    readonly name: string,
    readonly greeting: string,
    /** Item id to this shop's price, in file order. */
    readonly stock: ReadonlyMap<string, number>,
    /** Service key to price, in file order. */
    readonly prices: ReadonlyMap<string, number>,
  ) {}

  static fromJson(node: JsonNode): ShopDef {
    node.allowKeys(ALLOWED);
    const kind = choice(node, 'kind', SHOP_KINDS);
    const id = node.str('id');
    const name = node.str('name');
    const greeting = node.str('greeting', { def: '' });
    const stock = node.get('stock').intMap();
    const prices = node.get('prices').intMap();
    return new ShopDef(id, kind, name, greeting, stock, prices);
  }
}
