// The changing layers over one surface map: permanent tile changes, temporary tiles shown over
// them, open doors, opened chests, gold on the ground and roaming monsters. Cells are keyed
// y × width + x, always of a normalised cell; saved JSON writes a cell as "x,y".

import { exactInt, isJsonObject, type JsonObject, type JsonValue } from '../../data/json.ts';
import type { Position } from '../../data/json_node.ts';
import type { MapDef } from '../../data/map_def.ts';
import type { Monster } from './monster.ts';

export interface OpenDoor {
  /** The tile the door shows again when it closes. */
  closed: string;
  /** Turns left until it closes. */
  turns: number;
}

const DECIMAL = /^-?[0-9]+$/;

/**
 * The numbers of a saved cell text ("x,y", or "level,x,y" in dungeons), or none unless it has
 * exactly `count` comma-separated parts, each a plain decimal integer ("3x", "" and "1.0" are not).
 */
export function _parseCellText(text: string, count: number): number[] | undefined {
  const parts = text.split(',');
  if (parts.length !== count) return undefined;
  const out: number[] = [];
  for (const p of parts) {
    if (!DECIMAL.test(p)) return undefined;
    const n = Number(p);
    if (!Number.isSafeInteger(n)) return undefined;
    out.push(n === 0 ? 0 : n); // no "-0"
  }
  return out;
}

function fail(message: string): never {
  throw new Error(`map state: ${message}`);
}

export class MapInstance {
  readonly def: MapDef;
  readonly changes = new Map<number, string>();
  readonly temp = new Map<number, string>();
  readonly doors = new Map<number, OpenDoor>();
  /** Indices into the map's object list of the chests already opened. */
  readonly chests = new Set<number>();
  /** Gold lying on a cell. */
  readonly drops = new Map<number, number>();
  /** In the order they appeared. */
  readonly monsters: Monster[] = [];

  constructor(def: MapDef) {
    this.def = def;
  }

  get width(): number {
    return this.def.grid.width;
  }

  get height(): number {
    return this.def.grid.height;
  }

  /** The key of the cell the coordinates name, or none (off a bounded map, or a map without cells). */
  keyOf(x: number, y: number): number | undefined {
    const w = this.width;
    const h = this.height;
    if (this.def.wrap) {
      if (w === 0 || h === 0) return undefined;
      return _floorMod(y, h) * w + _floorMod(x, w);
    }
    if (x < 0 || y < 0 || x >= w || y >= h) return undefined;
    return y * w + x;
  }

  /** The cell of a key. */
  cellOf(key: number): Position {
    const w = this.width;
    return { x: key % w, y: Math.trunc(key / w) };
  }

  normalize(x: number, y: number): Position | undefined {
    const key = this.keyOf(x, y);
    return key === undefined ? undefined : this.cellOf(key);
  }

  /** The tile shown: temporary, else changed, else the grid's. */
  tileAt(x: number, y: number): string | undefined {
    const key = this.keyOf(x, y);
    if (key === undefined) return undefined;
    return this.temp.get(key) ?? this.baseOfKey(key);
  }

  /** The tile without the temporary layer. */
  baseTileAt(x: number, y: number): string | undefined {
    const key = this.keyOf(x, y);
    return key === undefined ? undefined : this.baseOfKey(key);
  }

  private baseOfKey(key: number): string | undefined {
    return this.changes.get(key) ?? this.gridOfKey(key);
  }

  private gridOfKey(key: number): string | undefined {
    const w = this.width;
    return this.def.grid.idAt(key % w, Math.trunc(key / w));
  }

  /** A permanent change. It ends any door and temporary tile there; the grid's own tile undoes the change. */
  setTile(x: number, y: number, tile: string): void {
    const key = this.keyOf(x, y);
    if (key === undefined) return;
    this.temp.delete(key);
    this.doors.delete(key);
    if (this.gridOfKey(key) === tile) this.changes.delete(key);
    else this.changes.set(key, tile);
  }

  setTemp(x: number, y: number, tile: string): void {
    const key = this.keyOf(x, y);
    if (key !== undefined) this.temp.set(key, tile);
  }

  clearTemp(x: number, y: number): void {
    const key = this.keyOf(x, y);
    if (key !== undefined) this.temp.delete(key);
  }

  /** Forgets everything but the permanent changes. */
  resetTemporary(): void {
    this.temp.clear();
    this.doors.clear();
    this.chests.clear();
    this.drops.clear();
    this.monsters.length = 0;
  }

  /** The cell text of a key: "x,y". */
  cellText(key: number): string {
    const { x, y } = this.cellOf(key);
    return `${x},${y}`;
  }

  /** The permanent changes, in the order the cells were first changed. */
  toJson(): JsonObject {
    const out: JsonObject = new Map();
    for (const [key, tile] of this.changes) out.set(this.cellText(key), tile);
    return out;
  }

  /** "temp" and "doors", each only when not empty. */
  tempJson(): JsonObject {
    const out: JsonObject = new Map();
    if (this.temp.size > 0) {
      const temp: JsonObject = new Map();
      for (const [key, tile] of this.temp) temp.set(this.cellText(key), tile);
      out.set('temp', temp);
    }
    if (this.doors.size > 0) {
      const doors: JsonValue[] = [];
      for (const [key, door] of this.doors) {
        const { x, y } = this.cellOf(key);
        doors.push(
          new Map<string, JsonValue>([
            ['x', BigInt(x)],
            ['y', BigInt(y)],
            ['turns', BigInt(door.turns)],
            ['closed', door.closed],
          ]),
        );
      }
      out.set('doors', doors);
    }
    return out;
  }

  /** Restores the permanent changes. Malformed entries are skipped; this never fails. */
  loadJson(obj: JsonObject): void {
    this.changes.clear();
    for (const [text, tile] of obj) {
      const cell = _parseCellText(text, 2);
      if (cell === undefined || typeof tile !== 'string') continue;
      this.setTile(cell[0], cell[1], tile);
    }
  }

  /** Adds the saved temporary tiles and open doors. A value of the wrong type throws. */
  loadTempJson(obj: JsonObject): void {
    const temp = obj.get('temp');
    if (temp !== undefined && temp !== null) {
      if (!isJsonObject(temp)) fail('"temp" must be an object');
      for (const [text, tile] of temp) {
        const cell = _parseCellText(text, 2);
        if (cell === undefined || typeof tile !== 'string') continue;
        this.setTemp(cell[0], cell[1], tile);
      }
    }
    const doors = obj.get('doors');
    if (doors !== undefined && doors !== null) {
      if (!Array.isArray(doors)) fail('"doors" must be an array');
      for (const door of doors) {
        if (!isJsonObject(door)) fail('a door must be an object');
        const x = door.get('x');
        const y = door.get('y');
        if (typeof x !== 'bigint' || typeof y !== 'bigint') fail('a door needs integer "x" and "y"');
        const key = this.keyOf(exactInt(x), exactInt(y));
        if (key === undefined) continue;
        const turns = door.get('turns');
        const closed = door.get('closed');
        if (typeof turns !== 'bigint' || typeof closed !== 'string') {
          fail('a door needs an integer "turns" and a string "closed"');
        }
        this.doors.set(key, { closed, turns: exactInt(turns) });
      }
    }
  }
}

/** v modulo n, never negative (and never -0). */
export function _floorMod(v: number, n: number): number {
  const r = v % n;
  return r < 0 ? r + n : r === 0 ? 0 : r;
}
