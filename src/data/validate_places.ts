// Validation of maps, dungeons and shops.

import type { DungeonDef } from './dungeon_def.ts';
import type { MapDef } from './map_def.ts';
import type { ModuleValidator } from './module_validator.ts';

/** `listedId` is the id module.json lists; findings go to the file the map's own id names. */
export function checkMap(v: ModuleValidator, listedId: string, map: MapDef): void {
  // The checks of one map go here.
}

/** `listedId` is the id module.json lists; findings go to the file the dungeon's own id names. */
export function checkDungeon(v: ModuleValidator, listedId: string, dungeon: DungeonDef): void {
  // The checks of one dungeon go here.
}

export function checkShops(v: ModuleValidator): void {
  // The checks of shops.json go here.
}
