// Party commands: order, equipment, member sheets and inventory pages.

import type { JsonValue } from '../data/json.ts';
import type { AnyGameInput } from './core/game_input.ts';
import type { Game } from './game.ts';

/** An input while a member sheet or inventory page is open. */
export function sheetInput(game: Game, _input: AnyGameInput): void {
  game.sheet = null;
  game._done();
}

/** A person of the module joins the party; `level` as written: "leader", an integer, or null. */
export function join(_game: Game, _id: string, _level: JsonValue): void {}

/** The member who joined from that person leaves. */
export function leave(_game: Game, _id: string): void {}
