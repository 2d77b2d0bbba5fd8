// First-person dungeons: what changed in one dungeon while the game runs, where the party
// stands in it, and the two view records the painters draw. Levels wrap at their edges; a
// level outside the dungeon reads as solid wall. Cells are keyed "level,x,y" in memory and in
// saved JSON alike, always of wrapped coordinates.

import type { DungeonDef, DungeonRoom } from '../../data/dungeon_def.ts';
import { exactInt, isJsonObject, type JsonObject } from '../../data/json.ts';
import type { Direction } from '../core/direction.ts';
import { _floorMod, _parseCellText } from './map_instance.ts';
import type { Monster } from './monster.ts';

const WALL = 'wall';

/** Cell types whose picture stands on the floor, by name. */
const OBJECT_TYPES: ReadonlySet<string> = new Set([
  'chest',
  'orb',
  'altar',
  'ladder_up',
  'ladder_down',
  'ladder_both',
  'field_poison',
  'field_fire',
  'field_energy',
  'field_sleep',
]);

function fail(message: string): never {
  throw new Error(`dungeon state: ${message}`);
}

export class DungeonInstance {
  readonly def: DungeonDef;
  /** Cells that differ from the level grids. */
  readonly changes = new Map<string, string>();
  readonly monsters = new Map<number, Monster[]>();
  /** Ids of the rooms whose fight has been won. */
  readonly cleared = new Set<string>();
  /** Gold lying on a cell. */
  readonly drops = new Map<string, number>();

  constructor(def: DungeonDef) {
    this.def = def;
  }

  /** v modulo the dungeon's size, never negative. */
  wrap(v: number): number {
    return _floorMod(v, this.def.size);
  }

  /** The caller passes wrapped coordinates. */
  static cellKey(level: number, x: number, y: number): string {
    return `${level},${x},${y}`;
  }

  private hasLevel(level: number): boolean {
    return level >= 0 && level < this.def.levels.length;
  }

  cellAt(level: number, x: number, y: number): string {
    if (!this.hasLevel(level)) return WALL;
    const wx = this.wrap(x);
    const wy = this.wrap(y);
    if (this.changes.size > 0) {
      const changed = this.changes.get(DungeonInstance.cellKey(level, wx, wy));
      if (changed !== undefined) return changed;
    }
    return this.def.levels[level].idAt(wx, wy) ?? WALL;
  }

  /** Setting a cell to its grid type removes the change. Levels outside the dungeon are ignored. */
  setCell(level: number, x: number, y: number, type: string): void {
    if (!this.hasLevel(level)) return;
    const wx = this.wrap(x);
    const wy = this.wrap(y);
    const key = DungeonInstance.cellKey(level, wx, wy);
    if (this.def.levels[level].idAt(wx, wy) === type) this.changes.delete(key);
    else this.changes.set(key, type);
  }

  /** The first room, in file order, placed on that cell. */
  roomAt(level: number, x: number, y: number): DungeonRoom | undefined {
    const wx = this.wrap(x);
    const wy = this.wrap(y);
    return this.def.rooms.find((r) => r.level === level && r.position.x === wx && r.position.y === wy);
  }

  /** The level's list, made on first use and kept. */
  monstersOn(level: number): Monster[] {
    let list = this.monsters.get(level);
    if (list === undefined) {
      list = [];
      this.monsters.set(level, list);
    }
    return list;
  }

  monsterAt(level: number, x: number, y: number): Monster | undefined {
    const list = this.monsters.get(level);
    if (list === undefined) return undefined;
    const wx = this.wrap(x);
    const wy = this.wrap(y);
    return list.find((m) => m.x === wx && m.y === wy);
  }

  /** Forgets the roaming monsters and the cleared rooms; changed cells and gold stay. */
  resetTemporary(): void {
    this.monsters.clear();
    this.cleared.clear();
  }

  /** Sight stops here. */
  static opaque(type: string): boolean {
    return type === 'wall' || type === 'door' || type === 'secret_door';
  }

  /** The party cannot step here. */
  static blocks(type: string): boolean {
    return type === 'wall' || type === 'field_energy';
  }

  static monsterCanStand(type: string): boolean {
    if (type === 'wall' || type === 'secret_door' || type === 'room') return false;
    return !type.startsWith('field_');
  }

  /** The picture of the object on a cell of that type; none for walls, doors, floors, traps and rooms. */
  static objectTexture(type: string): string | undefined {
    if (type.startsWith('fountain_')) return 'fountain';
    return OBJECT_TYPES.has(type) ? type : undefined;
  }

  /** The changed cells in the order first changed, then "drops" when gold lies anywhere. */
  toJson(): JsonObject {
    const out: JsonObject = new Map();
    for (const [key, type] of this.changes) out.set(key, type);
    if (this.drops.size > 0) {
      const drops: JsonObject = new Map();
      for (const [key, gold] of this.drops) drops.set(key, BigInt(gold));
      out.set('drops', drops);
    }
    return out;
  }

  /**
   * Restores changed cells and gold. A "drops" that is not an object throws; malformed entries
   * are skipped. Drop keys are checked and wrapped like cells, so two keys naming one cell add up.
   */
  loadJson(obj: JsonObject): void {
    this.changes.clear();
    this.drops.clear();
    const drops = obj.get('drops');
    if (drops !== undefined && drops !== null) {
      if (!isJsonObject(drops)) fail('"drops" must be an object');
      for (const [text, gold] of drops) {
        if (typeof gold !== 'bigint' || gold < 1n) continue;
        const cell = _parseCellText(text, 3);
        if (cell === undefined || !this.hasLevel(cell[0])) continue;
        const key = DungeonInstance.cellKey(cell[0], this.wrap(cell[1]), this.wrap(cell[2]));
        this.drops.set(key, Math.min(Number.MAX_SAFE_INTEGER, (this.drops.get(key) ?? 0) + exactInt(gold)));
      }
    }
    for (const [text, type] of obj) {
      const cell = _parseCellText(text, 3);
      if (cell === undefined || typeof type !== 'string') continue;
      this.setCell(cell[0], cell[1], cell[2], type);
    }
  }
}

/** Where the party stands inside a dungeon. */
export class DungeonState {
  constructor(
    public instance: DungeonInstance,
    public level: number,
    public x: number,
    public y: number,
    public facing: Direction,
  ) {}

  get id(): string {
    return this.instance.def.id;
  }

  /** The cell at an offset from the party's. */
  cell(dx = 0, dy = 0): string {
    return this.instance.cellAt(this.level, this.x + dx, this.y + dy);
  }
}

// View keys must tell apart any two views that look different, whatever the module's names
// hold: the separators, the absence markers and "%" itself are escaped inside a name.
const KEY_SPECIAL = /[%|,/.]/g;

function keyPart(s: string | undefined, none: string): string {
  if (s === undefined) return none;
  const t = s.replace(KEY_SPECIAL, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return t === none ? `%${none}` : t;
}

/** One cell of the first-person view. */
export class DungeonCell {
  private _text: string | undefined;

  constructor(
    /** "wall" for a wall or secret door, "door" for a door, none otherwise. */
    readonly wall: string | undefined,
    /** The object's picture; none on a wall. */
    readonly object: string | undefined,
    /** The sprite of a monster standing there; none on a wall. */
    readonly monster: string | undefined,
  ) {}

  /** "wall/object/monster", "." for no wall and empty for no object or monster: ".//" is an empty cell. */
  get text(): string {
    return (this._text ??= `${keyPart(this.wall, '.')}/${keyPart(this.object, '')}/${keyPart(this.monster, '')}`);
  }

  toString(): string {
    return this.text;
  }
}

/** The first-person view: rows 0..depth of three cells (left, centre, right). */
export class DungeonView {
  private _key: string | undefined;

  constructor(
    readonly depth: number,
    /** Index row × 3 + column; none beyond the first wall or door straight ahead. */
    readonly cells: readonly (DungeonCell | undefined)[],
    readonly lit: boolean,
    /** The dungeon's texture set. */
    readonly textures: string | undefined,
  ) {}

  /** The painter's cache key: equal keys look the same. Computed once. */
  get key(): string {
    if (this._key === undefined) {
      const cells = this.cells.map((c) => (c === undefined ? 'null' : c.text)).join(',');
      this._key = `${this.lit}|${keyPart(this.textures, 'null')}|${cells}`;
    }
    return this._key;
  }
}

export const PEER_KINDS = ['tiles', 'dungeon'] as const;
export type PeerKind = (typeof PEER_KINDS)[number];

/** The overhead view a gem shows. */
export class PeerView {
  constructor(
    /** Cells on a side of the square. */
    readonly size: number,
    /** size × size entries, row by row. */
    readonly cells: readonly (string | undefined)[],
    /** "tiles": picture names of a surface map (none off a bounded map); "dungeon": "wall", "door", an object picture or "floor". */
    readonly kind: PeerKind,
    readonly partyX: number,
    readonly partyY: number,
    readonly sprite: string,
  ) {}
}
