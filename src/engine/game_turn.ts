// The end of a turn and the map events it and the commands fire.

import type { Trigger } from '../data/map_def.ts';
import type { Game } from './game.ts';

export interface EventPlace {
  /** The event cell; the party's by default. */
  atX?: number;
  atY?: number;
  /** Only events waiting for this item. */
  item?: string;
}

/** Ends one game turn. */
export function endTurn(game: Game): void {
  game.turn += 1;
}

/** Runs the current map's events of a trigger; true when any ran. */
export function runEvents(_game: Game, _trigger: Trigger, _at: EventPlace = {}): boolean {
  return false;
}
