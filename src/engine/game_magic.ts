// Spells: mixing their reagents and casting them.

import type { Game } from './game.ts';

/** The Cast command. */
export function cast(game: Game): void {
  game._done();
}

/** The Mix command. */
export function mix(game: Game): void {
  game._done();
}
