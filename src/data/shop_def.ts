// One shop of shops.json: what it does, what it sells and what its services cost.

import type { JsonNode } from './json_node.ts';
import { _requiredChoice } from './map_def.ts';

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
    const kind = _requiredChoice(node, 'kind', SHOP_KINDS);
    const id = node.str('id');
    const name = node.str('name');
    const greeting = node.str('greeting', { def: '' });
    const stock = node.get('stock').intMap();
    const prices = node.get('prices').intMap();
    return new ShopDef(id, kind, name, greeting, stock, prices);
  }
}
