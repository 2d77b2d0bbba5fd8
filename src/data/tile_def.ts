// One entry of tiles.json: who may enter the tile, what it looks like and what it does.

import type { JsonNode } from './json_node.ts';
import { TileNames } from './tile_names.ts';

export const TILE_FLAGS = ['walk', 'sail', 'fly', 'swim', 'opaque', 'horse', 'no_encounters'] as const;
export type TileFlag = (typeof TILE_FLAGS)[number];

export const TILE_SPECIALS = [
  'door', 'locked_door', 'ladder_up', 'ladder_down', 'entrance', 'counter', 'sign', 'portal',
] as const;
export type TileSpecial = (typeof TILE_SPECIALS)[number];

/** Field effects of a tile; a tile with one is a field. */
export const DAMAGE_KINDS = ['poison', 'fire', 'sleep', 'energy'] as const;
export type DamageKind = (typeof DAMAGE_KINDS)[number];

// A set, so each record's key check does not build one.
const TILE_KEYS: ReadonlySet<string> = new Set(['id', 'name', 'image', 'flags', 'slow', 'arena', 'special', 'damage', 'opensTo']);

/**
 * A list of strings read as a set in order of first appearance; each distinct member outside
 * the known names is reported once at the key, with the given message.
 */
export function _flagSet<T extends string>(
  node: JsonNode,
  key: string,
  known: readonly T[],
  message: (member: string) => string,
): ReadonlySet<T> {
  const set = new Set(node.strList(key));
  for (const member of set) {
    if (!(known as readonly string[]).includes(member)) node.errorAt(key, message(member));
  }
  return set as Set<T>;
}

export type TileDefFields = Pick<
  TileDef,
  'id' | 'name' | 'image' | 'flags' | 'slow' | 'arena' | 'special' | 'damage' | 'opensTo'
>;

export class TileDef {
  readonly id: string;
  readonly name: string;
  /** Picture id: tiles/<image>.png. */
  readonly image: string;
  readonly flags: ReadonlySet<TileFlag>;
  /** Chance in percent that a step onto the tile on foot or horseback is slowed. */
  readonly slow: number;
  readonly arena: string | undefined;
  readonly special: TileSpecial | undefined;
  readonly damage: DamageKind | undefined;
  /** For a door: the tile shown while it stands open. */
  readonly opensTo: string | undefined;

  constructor(f: TileDefFields) {
    this.id = f.id;
    this.name = f.name;
    this.image = f.image;
    this.flags = f.flags;
    this.slow = f.slow;
    this.arena = f.arena;
    this.special = f.special;
    this.damage = f.damage;
    this.opensTo = f.opensTo;
  }

  get walk(): boolean {
    return this.flags.has('walk');
  }

  get fly(): boolean {
    return this.flags.has('fly');
  }

  get sail(): boolean {
    return this.flags.has('sail');
  }

  /** The name to look at: the module's own unless it is empty or just the id. */
  get lookName(): string {
    return this.name !== '' && this.name !== this.id ? this.name : TileNames.describe(this.id);
  }

  static fromJson(node: JsonNode): TileDef {
    node.allowKeys(TILE_KEYS);
    const id = node.str('id');
    const flags = _flagSet(node, 'flags', TILE_FLAGS, (f) => `unknown flag "${f}"`);
    const special = node.optStr('special');
    if (special !== undefined && !(TILE_SPECIALS as readonly string[]).includes(special)) {
      node.errorAt('special', `unknown special "${special}" (known: ${TILE_SPECIALS.join(', ')})`);
    }
    const damage = node.optStr('damage');
    if (damage !== undefined && !(DAMAGE_KINDS as readonly string[]).includes(damage)) {
      node.errorAt('damage', `unknown damage "${damage}"`);
    }
    const name = node.str('name', { def: id });
    const image = node.str('image', { def: id });
    const slow = node.integer('slow', { def: 0, min: 0, max: 100 });
    const arena = node.optStr('arena');
    const opensTo = node.optStr('opensTo');
    return new TileDef({
      id,
      name,
      image,
      flags,
      slow,
      arena,
      special: special as TileSpecial | undefined,
      damage: damage as DamageKind | undefined,
      opensTo,
    });
  }
}
