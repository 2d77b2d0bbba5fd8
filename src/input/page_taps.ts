// Where a tap on the game area goes: the title menu while the title page shows; on a full-screen
// page its options, then the modules list's rows; otherwise (and below a page's options) the map
// window and the roster.

import { SelectInput, type AnyGameInput } from '../engine/core/game_input.ts';
import { CELL, type ScreenLayout } from '../render/screen_layout.ts';
import { menuTapToInput, screenTapToInput, titleMenuTapToInput, type MenuTapCell, type TapCell } from './screen_taps.ts';

type Maybe<T> = T | null | undefined;

/** Where the modules list stands on the modules page. */
export interface ModulesList {
  /** Its first line among the page's lines; below 0 when it has none. */
  readonly firstRow: number;
  /** The index of the first entry shown. */
  readonly scroll: number;
  /** How many entries show. */
  readonly rows: number;
  readonly entries: number;
}

/** What the taps read of the game. */
export interface TapGame {
  readonly titleView: Maybe<{ menuCells(cols: number): readonly MenuTapCell[] }>;
  pageLines(cols: number, rows: number): Maybe<readonly string[]>;
  readonly tapCenter: Maybe<TapCell>;
  readonly partySize: number;
  readonly promptPending: boolean;
  /** While the modules page shows with no help or ending over it; else none. */
  readonly modulesList: ModulesList | null;
}

/** The input of a tap at (x, y) of the game area, or none. */
export function gameAreaTap(layout: ScreenLayout, game: TapGame, x: number, y: number): AnyGameInput | null {
  const title = game.titleView;
  if (title !== null && title !== undefined) {
    return titleMenuTapToInput(layout, title.menuCells(Math.trunc(layout.width / CELL)), layout.titleMenuRow, x, y);
  }
  const area = layout.creationText;
  const lines = game.pageLines(area.cols, area.rows);
  if (lines !== null && lines !== undefined) {
    const cut = Math.max(0, lines.length - area.rows);
    const shown = cut > 0 ? lines.slice(cut) : lines;
    const option = menuTapToInput(layout, shown, area.row, y, x);
    if (option !== null) return option;
    const list = game.modulesList;
    const row = Math.floor((y - layout.originY) / CELL) - area.row;
    if (list !== null && row >= 0 && list.firstRow >= 0) {
      const listRow = row + cut - list.firstRow;
      const entry = list.scroll + listRow;
      if (listRow >= 0 && listRow < list.rows && entry < list.entries) return new SelectInput(entry);
    }
  }
  return screenTapToInput(layout, game.tapCenter, game.partySize, game.promptPending, x, y);
}
