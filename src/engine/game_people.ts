// The people of the current map.

import type { Npc } from './model/npc.ts';
import type { Game } from './game.ts';

/** The present person on a cell of the current map, the coordinates wrapped on a wrapping map. */
export function npcAt(_game: Game, _x: number, _y: number): Npc | null {
  return null;
}
