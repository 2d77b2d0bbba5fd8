// Moving between maps, the instances that keep each map's changes, which tiles each way of travel
// may enter, and the closed chests the map window shows and Get finds.

import type { MapObject } from '../data/map_def.ts';
import type { TileDef } from '../data/tile_def.ts';
import { Direction } from './core/direction.ts';
import { MapInstance } from './model/map_instance.ts';
import { Npc } from './model/npc.ts';
import { Vehicle, type Transport } from './model/vehicle.ts';
import { ActionRunner } from './systems/actions.ts';
import type { Game } from './game.ts';

/** A closed chest: its index among the map's objects, and the object. */
export type ChestEntry = readonly [index: number, object: MapObject];

/**
 * Makes the map current with the party on the cell. The cell is normalised, and a cell off a
 * bounded map becomes the map's start, so no target strands the party off the grid. Only a real
 * change of map resets the visit: music override, a town's temporary layers, the people, the
 * turn cell, presence and, once play has started, the "enter" events.
 */
export function goTo(game: Game, mapId: string, x: number, y: number): void {
  const def = game.module.maps.get(mapId);
  if (def === undefined) return;
  game.dungeon = null;
  const changed = game.map === null || game.map.def.id !== mapId;
  const map = instance(game, mapId);
  game.map = map;
  const cell = map.normalize(x, y) ?? def.start;
  game.x = cell.x;
  game.y = cell.y;
  game.visited.add(mapId);
  if (!changed) return;

  game.musicOverride = null;
  // Towns refill their chests and close their doors on every visit; the world keeps its state.
  if (def.kind !== 'world') map.resetTemporary();
  const removed = game.removedNpcs;
  game.npcs = def.npcs.filter((n) => !removed.has(n.id)).map((n) => new Npc(n));
  game.lastTurnCell = null;
  game._updatePresence();
  if (game.started) game._runEvents('enter');
}

/**
 * The map's instance, made on first use; then, and only then, the map's vehicle objects park on
 * it. Every caller passes a map of the module.
 */
export function instance(game: Game, mapId: string): MapInstance {
  const known = game.maps.get(mapId);
  if (known !== undefined) return known;
  const def = game.module.maps.get(mapId);
  if (def === undefined) throw new Error(`no map "${mapId}" in the module`);
  const made = new MapInstance(def);
  game.maps.set(mapId, made);
  for (const o of def.objects) {
    if (o.type === 'chest') continue;
    game.vehicles.push(new Vehicle(o.type, mapId, o.position.x, o.position.y, Direction.west));
  }
  return made;
}

/** Foot and horse walk, ships sail, balloons fly; no tile lets anything in. */
export function canEnter(tile: TileDef | null, transport: Transport): boolean {
  if (tile === null) return false;
  switch (transport) {
    case 'foot':
    case 'horse':
      return tile.flags.has('walk');
    case 'ship':
      return tile.flags.has('sail');
    case 'balloon':
      return tile.flags.has('fly');
  }
}

/**
 * The current map's closed chests whose condition holds, in object order. Each walk looks at
 * the map and tests the conditions afresh, so a chest appears as soon as its condition turns.
 */
export function chests(game: Game): Iterable<ChestEntry> {
  return { [Symbol.iterator]: () => walkChests(game) };
}

function* walkChests(game: Game): Generator<ChestEntry> {
  const map = game.map;
  if (map === null) return;
  const objects = map.def.objects;
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i]!;
    if (o.type !== 'chest' || map.chests.has(i)) continue;
    if (ActionRunner.test(o.if, game)) yield [i, o];
  }
}

/** Recomputes the cells of the current map's closed chests; nothing without a current map. */
export function refreshChests(game: Game): void {
  const map = game.map;
  if (map === null) return;
  const cells = game.chestCells;
  cells.clear();
  const w = map.width;
  for (const [, o] of chests(game)) cells.add(o.position.y * w + o.position.x);
}
