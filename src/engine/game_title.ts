// The title page and its menu pages, endings, and the app's answers to module requests.

import type { MapDef } from '../data/map_def.ts';
import type { AnyGameInput } from './core/game_input.ts';
import type { Game } from './game.ts';
import { SettingsEvent } from './game_events.ts';

/** The title menu's pages, in index order. */
export const MENU_PAGES = ['title', 'load', 'options', 'modules', 'url'] as const;
export type _MenuPage = (typeof MENU_PAGES)[number];

/** An input while a menu page is open (scrolls only on the modules page). */
export function menuInput(_game: Game, _input: AnyGameInput): void {}

/** An input once an ending is requested. */
export function endingInput(_game: Game, _input: AnyGameInput): void {}

/** The lines of the open page; null on the title page, which is drawn from its view. */
export function menuLines(_game: Game, _cols: number, _rows: number): string[] | null {
  return null;
}

/** The current ending page at this size. */
export function endingLines(_game: Game, _cols: number, _rows: number): string[] {
  return [];
}

export function endingTitle(_game: Game): string {
  return '';
}

/** The backdrop's map: the one the title screen names when the module has it, else the start map. */
export function titleMap(game: Game): MapDef {
  const maps = game.module.maps;
  const named = game.module.info.titleScreen?.map;
  return (named !== undefined ? maps.get(named) : undefined) ?? maps.get(game.module.info.startMap)!;
}

/** The app's answer to a module request: a problem to show, or none. */
export function moduleResult(game: Game, message: string | null): void {
  game.moduleBusy = false;
  game.modulesNote = message;
  if (message !== null && game.moduleMenu !== null) game.menuPage = 'modules';
}

/** The shared settings changed in place; the screen applies and stores them. */
export function settingsChanged(game: Game): void {
  game.events.push(new SettingsEvent(game.settings));
}
