// The people of the current map: who is present and how they move.

import type { Game } from './game.ts';

/** Recomputes every person's present flag on the current map. */
export function updatePresence(_game: Game): void {}
