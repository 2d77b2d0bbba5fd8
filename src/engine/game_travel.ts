// Moving on surface maps, leaving them, entering places and stairs.

import type { Direction } from './core/direction.ts';
import type { Game } from './game.ts';

/** One step of the party on a surface map. */
export function move(game: Game, _d: Direction): void {
  game._done();
}
