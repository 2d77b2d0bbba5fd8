// Chests on the maps and their traps.

import type { Game } from './game.ts';

/** The Get chest command on a surface map. */
export function getChest(game: Game): void {
  game._done();
}
