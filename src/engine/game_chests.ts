// Chests on the maps and their traps.

import type { ChestTrap } from '../data/map_def.ts';
import type { Game } from './game.ts';

/** The Get chest command on a surface map. */
export function getChest(game: Game): void {
  game._done();
}

export function chestContents(_game: Game, _gold: number, _items: ReadonlyMap<string, number>): void {}

export function springTrap(_game: Game, _kind: ChestTrap, _opener: number): void {}

export function randomTrap(_game: Game): ChestTrap {
  return 'acid';
}
