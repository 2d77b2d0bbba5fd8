// Shops: buying, selling and services.

import type { NpcDef } from '../data/map_def.ts';
import type { Game } from './game.ts';

/** Opens a shop of the module, for its keeper or for none. */
export function startShop(game: Game, _shopId: string, _keeper: NpcDef | null): void {
  game._done();
}
