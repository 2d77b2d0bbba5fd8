// Validation of cut-scenes, and of the events of maps and dungeon rooms.

import type { EventDef } from './map_def.ts';
import type { ModuleValidator } from './module_validator.ts';

export function checkCutscenes(v: ModuleValidator): void {
  // The checks of cutscenes.json go here.
}

/** The events of a map or a dungeon room, against an area of width by height. */
export function checkEvents(
  v: ModuleValidator,
  file: string,
  path: string,
  events: readonly EventDef[],
  width: number,
  height: number,
): void {
  // The checks of a list of events go here.
}
