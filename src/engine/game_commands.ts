// The one-letter commands of play.

import type { Game } from './game.ts';

/** Runs the command of an upper-case letter. */
export function command(game: Game, _letter: string): void {
  game._done();
}
