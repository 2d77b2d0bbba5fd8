// Monsters roaming the surface maps, and the ship's cannon.

import type { Direction } from './core/direction.ts';
import type { Monster } from './model/monster.ts';
import type { Game } from './game.ts';

/** The roamer of the current map on a cell, the coordinates wrapped on a wrapping map. */
export function monsterAt(_game: Game, _x: number, _y: number): Monster | null {
  return null;
}

/** The cannon's shot from the party's ship in a direction. */
export function fireCannon(_game: Game, _d: Direction): void {}
