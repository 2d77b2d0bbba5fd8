// Talking to the people of a map.

import type { Direction } from './core/direction.ts';
import type { Npc } from './model/npc.ts';
import type { Game } from './game.ts';

/** The talk with the person in a direction. */
export function talk(game: Game, _d: Direction): void {
  game._done();
}

/** An attacked person turns hostile, and the map's guards with it. */
export function raiseAlarm(_game: Game, _npc: Npc): void {}
