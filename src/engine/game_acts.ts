// Looking, jimmying, opening and searching.

import type { Direction } from './core/direction.ts';
import type { Game } from './game.ts';

export function look(game: Game, _d: Direction): void {
  game._done();
}

export function jimmy(game: Game, _d: Direction): void {
  game._done();
}

export function open(game: Game, _d: Direction): void {
  game._done();
}

/** Searches the party's cell. */
export function search(game: Game): void {
  game._done();
}
