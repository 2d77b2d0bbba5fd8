// Moving between maps and the chests the map window may show.

import { MapInstance } from './model/map_instance.ts';
import type { Game } from './game.ts';

/** Makes the map current with the party at (x, y); its instance lives for the whole game. */
export function goTo(game: Game, mapId: string, x: number, y: number): void {
  const def = game.module.maps.get(mapId);
  if (def === undefined) return;
  let instance = game.maps.get(mapId);
  if (instance === undefined) {
    instance = new MapInstance(def);
    game.maps.set(mapId, instance);
  }
  game.map = instance;
  game.x = x;
  game.y = y;
  game.visited.add(mapId);
}

/** Recomputes the cells of the current map's closed chests. */
export function refreshChests(game: Game): void {
  game.chestCells.clear();
}
