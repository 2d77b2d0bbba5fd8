// Save games in the slots of the module's save store: Q's questions, writing a slot, the slot
// lists and the side panel that shows them. A slot is used when it holds any text, and filled
// when a summary reads from it; only filled slots are listed, asked about or loaded.

import { writeJson } from '../data/json.ts';
import type { Game } from './game.ts';
import { TitleEvent } from './game_events.ts';
import { saveJson } from './game_save_document.ts';
import { SaveSummary } from './systems/save_summary.ts';

export { clock, restore, saveJson, summary } from './game_save_document.ts';

/** Some slot holds a text, readable or not; false without a store. */
export function anySave(game: Game): boolean {
  const saves = game.saves;
  if (saves === null) return false;
  for (let slot = 0; slot < saves.slotCount; slot++) if (saves.read(slot) !== null) return true;
  return false;
}

/** Each slot's summary, or null where none reads; empty without a store. */
export function readSlots(game: Game): (SaveSummary | null)[] {
  const saves = game.saves;
  if (saves === null) return [];
  const out: (SaveSummary | null)[] = [];
  for (let slot = 0; slot < saves.slotCount; slot++) out.push(SaveSummary.of(saves.read(slot)));
  return out;
}

/** The text cut to its first n characters; nothing at all for n of 0 or less. */
export function fit(text: string, n: number): string {
  return text.length > n ? text.slice(0, Math.max(0, n)) : text;
}

/** A number the key reads as, else 0 ("" for Enter among them). */
function keyNumber(key: string): number {
  return /^[0-9]+$/.test(key) ? Number(key) : 0;
}

/** The Q command. */
export function quitSave(game: Game): void {
  const saves = game.saves;
  if (saves === null) {
    game._fail('Cannot save!');
    return;
  }
  game.slotList = readSlots(game);
  game.log.prompt(`Slot (1-${saves.slotCount}):`);
  game._askKey((key) => chooseSlot(game, key), () => endSave(game), { digits: true });
}

function chooseSlot(game: Game, key: string): void {
  const slot = keyNumber(key) - 1;
  const list = game.slotList ?? [];
  if (slot < 0 || slot >= list.length) {
    endSave(game);
    return;
  }
  if (list[slot] === null) {
    writeSave(game, slot);
    return;
  }
  game.log.prompt('Replace it (Y/N)?');
  game._askKey(
    (answer) => (answer === 'Y' ? writeSave(game, slot) : endSave(game)),
    () => endSave(game),
  );
}

/** Ends Q without saving; no turn. */
export function endSave(game: Game): void {
  game.slotList = null;
  game._say('Not saved.');
  game._done();
}

/**
 * Writes the running game into the slot and offers to go back to the title page. A store that
 * could not keep the text leaves the slot as it was, and the player is told so.
 */
export function writeSave(game: Game, slot: number): void {
  const saves = game.saves;
  game.slotList = null;
  if (saves === null || !saves.write(slot, writeJson(saveJson(game)))) {
    game._fail('Save failed!');
    return;
  }
  game._say('Game saved.');
  game.log.prompt('Quit to menu (Y/N)?');
  game._askKey((answer) => {
    if (answer === 'Y') game.events.push(TitleEvent.INSTANCE);
    game._done();
  }, null);
}

/** The side panel of a slot list, w columns wide: "<n> -", or the leader with the level at the right. */
export function slotPanel(list: readonly (SaveSummary | null)[], w: number): string[] {
  return list.map((s, i) => {
    const n = i + 1;
    if (s === null) return `${n} -`;
    return fit(`${n} ${s.leader}`, w - 4).padEnd(w - 3) + `L${s.level}`.padStart(3);
  });
}
