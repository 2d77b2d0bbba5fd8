// First-person dungeons.

import type { Direction } from './core/direction.ts';
import type { Game } from './game.ts';

/** A turn or a step in a dungeon. */
export function dungeonMove(game: Game, _d: Direction): void {
  game._done();
}
