// Save games in the slots of the module's save store.

import type { Game } from './game.ts';
import type { SaveSummary } from './systems/save_summary.ts';

/** Some slot holds a text, readable or not; false without a store. */
export function anySave(game: Game): boolean {
  const saves = game.saves;
  if (saves === null) return false;
  for (let slot = 0; slot < saves.slotCount; slot++) if (saves.read(slot) !== null) return true;
  return false;
}

/** The Q command. */
export function quitSave(game: Game): void {
  game._done();
}

/** The side panel of a slot list, w columns wide. */
export function slotPanel(_list: readonly (SaveSummary | null)[], _w: number): string[] {
  return [];
}
