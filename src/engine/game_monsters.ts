// Monsters roaming the surface maps, and the ship's cannon. Once a surface turn the end of the
// turn moves the current map's roamers and then may add one near the party; a hostile roamer
// next to the party attacks. Every random draw is made in the order these rules state it.

import type { MapDef } from '../data/map_def.ts';
import type { MonsterDef } from '../data/monster_def.ts';
import { Direction } from './core/direction.ts';
import { Monster } from './model/monster.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';

/** A cell's offset from the party. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

const SPAWN_TRIES = 8;

/** The first roamer of the current map on a cell, the coordinates wrapped on a wrapping map. */
export function monsterAt(game: Game, x: number, y: number): Monster | null {
  const map = game.map;
  if (map === null || map.monsters.length === 0) return null;
  const key = map.keyOf(x, y);
  if (key === undefined) return null;
  const w = map.width;
  for (const m of map.monsters) if (m.y * w + m.x === key) return m;
  return null;
}

/** One axis of an offset; on a wrapping map the short way across the edge. */
function axis(d: number, size: number, wrap: boolean): number {
  if (!wrap || size <= 0) return d;
  const r = ((d % size) + size) % size;
  return r > Math.trunc(size / 2) ? r - size : r;
}

/** The offset of a cell from the party. */
export function offset(game: Game, x: number, y: number): Offset {
  const map = game.map;
  const wrap = map?.def.wrap ?? false;
  return {
    dx: axis(x - game.x, map?.width ?? 0, wrap),
    dy: axis(y - game.y, map?.height ?? 0, wrap),
  };
}

// The pool without its turn test, worked out once per map: the map's own list, else every
// monster that roams some terrain.
const basePools = new WeakMap<MapDef, readonly MonsterDef[]>();

function basePool(game: Game, def: MapDef): readonly MonsterDef[] {
  let pool = basePools.get(def);
  if (pool === undefined) {
    const monsters = game.module.monsters;
    const list: MonsterDef[] = [];
    if (def.encounters.length > 0) {
      for (const id of def.encounters) {
        const m = monsters.get(id);
        if (m !== undefined) list.push(m);
      }
    } else {
      for (const m of monsters.values()) if (m.terrains.length > 0) list.push(m);
    }
    pool = Object.freeze(list);
    basePools.set(def, pool);
  }
  return pool;
}

/** The monsters that may appear on the current map now. */
export function encounterPool(game: Game): MonsterDef[] {
  const map = game.map;
  if (map === null) return [];
  const turn = game.turn;
  return basePool(game, map.def).filter((m) => m.minTurn <= turn);
}

/** The end of turn's last roamer step: now and then a new roamer on the ring around the party. */
export function spawnMonster(game: Game): void {
  const map = game.map;
  if (map === null || game.dungeon !== null) return;
  const def = map.def;
  const pct = def.encounterPct;
  if (pct <= 0 || game.party.aloft) return;
  if (map.monsters.length >= game._rule('monsterMax', 4)) return;
  const pool = encounterPool(game);
  if (pool.length === 0) return;
  const rng = game.rng;
  if (!rng.chance(pct)) return;

  const d = game._rule('monsterSpawnDistance', Math.trunc(game.viewSize / 2) + 2);
  const anyTerrain = def.encounters.length === 0;
  for (let i = 0; i < SPAWN_TRIES; i++) {
    const t = -d + rng.nextInt(2 * d + 1);
    const side = rng._next() % 4;
    const [ox, oy] = side === 0 ? [t, -d] : side === 1 ? [t, d] : side === 2 ? [-d, t] : [d, t];
    const cell = map.normalize(game.x + ox, game.y + oy);
    if (cell === undefined || (cell.x === game.x && cell.y === game.y)) continue;
    const tileId = map.tileAt(cell.x, cell.y);
    const tile = game.tileDef(tileId ?? null);
    if (tile === null || tile.flags.has('no_encounters')) continue;
    if (game.npcAt(cell.x, cell.y) !== null || game._vehicleAt(cell.x, cell.y) !== null) continue;
    if (game.monsterAt(cell.x, cell.y) !== null) continue;
    const candidates = pool.filter(
      (m) => Monster.canStand(m, tile) && (!anyTerrain || m.terrains.includes(tile.id) || m.terrains.includes('any')),
    );
    if (candidates.length === 0) continue;
    map.monsters.push(new Monster(rng.pick(candidates), cell.x, cell.y));
    return;
  }
}

/**
 * The end of turn's first roamer step: far roamers leave, a hostile one beside the party
 * attacks, the others may move. Nothing moves while a fight runs, so the roamer being fought
 * stays where it stood.
 */
export function moveMonsters(game: Game): void {
  const map = game.map;
  if (map === null || game.dungeon !== null || map.monsters.length === 0) return;
  const list = map.monsters;
  const far = game._rule('monsterDespawnDistance', 12);
  const movePct = game._rule('monsterMovePct', 67);
  const rng = game.rng;
  for (const roamer of [...list]) {
    if (game.combat !== null) return;
    const at = list.indexOf(roamer);
    if (at < 0) continue;
    const off = offset(game, roamer.x, roamer.y);
    if (Math.abs(off.dx) > far || Math.abs(off.dy) > far) {
      list.splice(at, 1);
      continue;
    }
    const def = roamer.def;
    const peaceful = def.flags.has('peaceful');
    if (!peaceful && Math.abs(off.dx) + Math.abs(off.dy) === 1 && !game.party.aloft) {
      Fight.startFight(game, roamer, { announce: `Attacked by ${def.name}!` });
      continue;
    }
    if (def.flags.has('immobile') || !rng.chance(movePct)) continue;
    if (peaceful) {
      const d = Direction.values[rng._next() % 4]!;
      if (monsterCanEnter(game, def, roamer.x + d.dx, roamer.y + d.dy, roamer)) stepMonster(game, roamer, d);
      continue;
    }
    approach(game, roamer, off);
  }
}

/** One step toward the party: the longer axis first; in line with it, perhaps a step aside. */
export function approach(game: Game, roamer: Monster, off: Offset): void {
  const { dx, dy } = off;
  const across = dx > 0 ? Direction.west : dx < 0 ? Direction.east : undefined;
  const along = dy > 0 ? Direction.north : dy < 0 ? Direction.south : undefined;
  const main = Math.abs(dx) < Math.abs(dy) ? [along, across] : [across, along];
  const def = roamer.def;
  for (const d of main) {
    if (d !== undefined && monsterCanEnter(game, def, roamer.x + d.dx, roamer.y + d.dy, roamer)) {
      stepMonster(game, roamer, d);
      return;
    }
  }
  const sides = Direction.values.filter((d) => d !== across && d !== along && dx * d.dx + dy * d.dy === 0);
  if (sides.length === 0) return;
  const side = sides[game.rng.nextInt(sides.length)]!;
  if (monsterCanEnter(game, def, roamer.x + side.dx, roamer.y + side.dy, roamer)) stepMonster(game, roamer, side);
}

/** Moves the roamer one cell, wrapped on a wrapping map; the callers have checked the cell. */
export function stepMonster(game: Game, roamer: Monster, d: Direction): void {
  const cell = game.map?.normalize(roamer.x + d.dx, roamer.y + d.dy);
  if (cell === undefined) return;
  roamer.x = cell.x;
  roamer.y = cell.y;
}

/**
 * Whether a roamer of the definition may enter a map cell: on the map, not the party's cell, a
 * tile it can stand on, and nobody there (`self`, the roamer asking, does not count).
 */
export function monsterCanEnter(game: Game, def: MonsterDef, x: number, y: number, self?: Monster): boolean {
  const map = game.map;
  const cell = map?.normalize(x, y);
  if (map == null || cell === undefined) return false;
  if (cell.x === game.x && cell.y === game.y) return false;
  if (!Monster.canStand(def, game.tileDef(map.tileAt(cell.x, cell.y) ?? null) ?? undefined)) return false;
  if (game.npcAt(cell.x, cell.y) !== null || game._vehicleAt(cell.x, cell.y) !== null) return false;
  const other = game.monsterAt(cell.x, cell.y);
  return other === null || other === self;
}

/**
 * The cannon's shot from the party's ship: the first roamer within range in the direction,
 * whatever stands between. The range never reaches past the map's larger side.
 */
export function fireCannon(game: Game, d: Direction): void {
  game._sfx('cannon');
  const map = game.map;
  const range = map === null ? 0 : Math.min(game._rule('cannonRange', 3), Math.max(map.width, map.height));
  let target: Monster | null = null;
  for (let i = 1; i <= range && target === null; i++) target = game.monsterAt(game.x + d.dx * i, game.y + d.dy * i);
  if (map === null || target === null) {
    game._say('Boom!');
    return;
  }
  if (!game.rng.chance(game._rule('cannonHitPct', 75))) {
    game._say('Missed!');
    return;
  }
  map.monsters.splice(map.monsters.indexOf(target), 1);
  game._say(`${target.def.name} destroyed!`);
  game._sfx('monster_death');
}
