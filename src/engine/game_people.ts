// The people of the current map: who is present and how they move.

import type { Npc } from './model/npc.ts';
import type { Game } from './game.ts';

/** Recomputes every person's present flag on the current map. */
export function updatePresence(_game: Game): void {}

/** The present person on a cell of the current map, the coordinates wrapped on a wrapping map. */
export function npcAt(_game: Game, _x: number, _y: number): Npc | null {
  return null;
}
