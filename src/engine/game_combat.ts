// Fights on an arena.

import type { Direction } from './core/direction.ts';
import type { Combat } from './model/combat.ts';
import type { Game } from './game.ts';

/** The acting member's move or attack in a direction. */
export function combatMove(game: Game, _d: Direction): void {
  game._done();
}

/** The acting member's action is over. */
export function memberDone(game: Game): void {
  game._done();
}

/** Names the acting member and shows the command prompt. */
export function combatPrompt(game: Game, _combat: Combat): void {
  game.log.commandPrompt();
}
