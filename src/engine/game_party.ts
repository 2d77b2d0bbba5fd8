// Party commands: order, equipment, member sheets and inventory pages.

import type { AnyGameInput } from './core/game_input.ts';
import type { Game } from './game.ts';

/** An input while a member sheet or inventory page is open. */
export function sheetInput(game: Game, _input: AnyGameInput): void {
  game.sheet = null;
  game._done();
}
