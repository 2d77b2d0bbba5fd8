// A monster roaming a surface map or a dungeon level. Those of world maps are saved with the
// game; those of towns and dungeon levels are not.

import { exactInt, isJsonObject, type JsonObject, type JsonValue } from '../../data/json.ts';
import type { MonsterDef } from '../../data/monster_def.ts';
import type { TileDef } from '../../data/tile_def.ts';

export class Monster {
  constructor(
    public def: MonsterDef,
    public x: number,
    public y: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.def.id],
      ['x', BigInt(this.x)],
      ['y', BigInt(this.y)],
    ]);
  }

  /**
   * Reads one saved monster. One whose id the module no longer knows is skipped (none); a value
   * that is not an object, or a known monster without integer "x" and "y", throws.
   */
  static fromJson(value: JsonValue, monsters: ReadonlyMap<string, MonsterDef>): Monster | undefined {
    if (!isJsonObject(value)) throw new Error('monster: expected an object');
    const id = value.get('id');
    const def = typeof id === 'string' ? monsters.get(id) : undefined;
    if (def === undefined) return undefined;
    const x = value.get('x');
    const y = value.get('y');
    if (typeof x !== 'bigint' || typeof y !== 'bigint') throw new Error('monster: expected integer "x" and "y"');
    return new Monster(def, exactInt(x), exactInt(y));
  }

  /** Whether such a monster may stand on such a tile. The first movement flag found decides. */
  static canStand(def: MonsterDef, tile: TileDef | undefined): boolean {
    if (tile === undefined) return false;
    const flags = def.flags;
    if (flags.has('swims')) return tile.flags.has('swim');
    if (flags.has('sails')) return tile.flags.has('sail');
    if (flags.has('flies')) return tile.flags.has('walk') || tile.flags.has('fly');
    return tile.flags.has('walk');
  }
}
