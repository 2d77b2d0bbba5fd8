// The help book: instructions, the key guide and the About page.

import type { AnyGameInput } from './core/game_input.ts';
import type { Game } from './game.ts';

/** The open help. */
export interface _Help {
  /** Only the key guide. */
  readonly keysOnly: boolean;
  /** The About page instead of the instructions. */
  readonly about: boolean;
  /** From 0. */
  page: number;
}

export interface OpenHelpOptions {
  about?: boolean;
}

/** Opens the help at its first page. */
export function openHelp(_game: Game, _keysOnly: boolean, _opts: OpenHelpOptions = {}): void {}

/** Pages or closes the open help. */
export function helpInput(_game: Game, _input: AnyGameInput): void {}
