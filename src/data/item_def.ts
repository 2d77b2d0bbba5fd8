// One entry of items.json: weapons, armour, reagents, consumables and special items.

import type { JsonObject } from './json.ts';
import { _actions, choice, type JsonNode } from './json_node.ts';

export const ITEM_KINDS = ['weapon', 'armour', 'reagent', 'consumable', 'special'] as const;
export type ItemKind = (typeof ITEM_KINDS)[number];

// A set, so each record's key check does not build one.
const ITEM_KEYS: ReadonlySet<string> = new Set([
  'id', 'name', 'kind', 'price', 'damage', 'range', 'consumed', 'alwaysHits', 'defense', 'effect', 'short', 'use',
]);

export type ItemDefFields = Pick<
  ItemDef,
  | 'id'
  | 'name'
  | 'kind'
  | 'price'
  | 'damage'
  | 'range'
  | 'defense'
  | 'consumed'
  | 'alwaysHits'
  | 'effect'
  | 'short'
  | 'use'
>;

export class ItemDef {
  readonly id: string;
  readonly name: string;
  readonly kind: ItemKind;
  /** Base price in gold. */
  readonly price: number;
  readonly damage: number;
  /** Weapon reach in arena cells. */
  readonly range: number;
  readonly defense: number;
  /** An attack with it uses up one of the party's stock. */
  readonly consumed: boolean;
  readonly alwaysHits: boolean;
  /** A named effect that rules look for among owned items. */
  readonly effect: string | undefined;
  /** The name for narrow panels. */
  readonly short: string;
  /** Actions run when the item is used. */
  readonly use: readonly JsonObject[];

  constructor(f: ItemDefFields) {
    this.id = f.id;
    this.name = f.name;
    this.kind = f.kind;
    this.price = f.price;
    this.damage = f.damage;
    this.range = f.range;
    this.defense = f.defense;
    this.consumed = f.consumed;
    this.alwaysHits = f.alwaysHits;
    this.effect = f.effect;
    this.short = f.short;
    this.use = f.use;
  }

  static fromJson(node: JsonNode): ItemDef {
    node.allowKeys(ITEM_KEYS);
    const kind = choice(node, 'kind', ITEM_KINDS);
    const name = node.str('name');
    const id = node.str('id');
    const price = node.integer('price', { def: 0, min: 0 });
    const damage = node.integer('damage', { def: 0, min: 0 });
    const range = node.integer('range', { def: 1, min: 1 });
    const consumed = node.boolean('consumed');
    const alwaysHits = node.boolean('alwaysHits');
    const defense = node.integer('defense', { def: 0, min: 0 });
    const effect = node.optStr('effect');
    const short = node.str('short', { def: name });
    const use = _actions(node.get('use'));
    return new ItemDef({ id, name, kind, price, damage, range, defense, consumed, alwaysHits, effect, short, use });
  }
}
