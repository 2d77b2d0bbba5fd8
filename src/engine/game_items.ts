// Using the party's items.

import type { Game } from './game.ts';

/** The Use command. */
export function use(game: Game): void {
  game._done();
}

export function ownedWithEffect(_game: Game, _effect: string): string | null {
  return null;
}
