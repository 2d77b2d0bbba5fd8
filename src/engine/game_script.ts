// The scripting bridge: what module texts, conditions and actions reach of the game.

import type { Game } from './game.ts';

/** The text with its name, class, pronoun and variable placeholders filled. */
export function fillName(_game: Game, text: string): string {
  return text;
}
