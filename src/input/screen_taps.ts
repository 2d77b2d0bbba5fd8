// Taps on the game area turned into at most one game input: on the map window a direction or a
// pass, on the roster a member, on a line of a full-screen page the option under the tap, on the
// title menu the entry's key. Options are written as their key, ")" and their text.

import { Direction } from '../engine/core/direction.ts';
import {
  CancelInput,
  CharInput,
  ConfirmInput,
  DirectionInput,
  PassInput,
  SelectInput,
  type AnyGameInput,
} from '../engine/core/game_input.ts';
import { CELL, type ScreenLayout } from '../render/screen_layout.ts';

/** The first option of a line: after any white space and cursor marks, a key and ")". */
export const _option = /^[\s>]*([A-Za-z]|[0-9]+|Esc|Enter)\)/;
/** A later option: a gap of two or more white-space units, then a key and ")". */
export const _laterOption = /\s{2,}([A-Za-z]|[0-9]+|Esc|Enter)\)/g;

export type TapInput = CancelInput | ConfirmInput | CharInput | DirectionInput | PassInput | SelectInput;

/** A cell of the map view. */
export interface TapCell {
  readonly x: number;
  readonly y: number;
}

/** One title menu entry in text cells; `row` counts from the menu's first row. */
export interface MenuTapCell {
  readonly col: number;
  readonly row: number;
  readonly text: string;
  readonly width: number;
}

function textCol(layout: ScreenLayout, x: number): number {
  return Math.floor((x - layout.originX) / CELL);
}

function textRow(layout: ScreenLayout, y: number): number {
  return Math.floor((y - layout.originY) / CELL);
}

/** A tap on the map window (a direction from the centre, or a pass on it) or on the roster. */
export function screenTapToInput(
  layout: ScreenLayout,
  center: TapCell | null | undefined,
  partySize: number,
  promptPending: boolean,
  x: number,
  y: number,
): TapInput | null {
  const c = Math.floor((x - layout.originX - layout.mapX) / layout.cellSize);
  const r = Math.floor((y - layout.originY - layout.mapY) / layout.cellSize);
  if (c >= 0 && c < layout.mapTilesWide && r >= 0 && r < layout.mapTilesHigh) {
    const cx = center?.x ?? Math.trunc(layout.mapTilesWide / 2);
    const cy = center?.y ?? Math.trunc(layout.mapTilesHigh / 2);
    const dx = c - cx;
    const dy = r - cy;
    if (dx === 0 && dy === 0) return promptPending ? null : PassInput.PLAYER;
    if (Math.abs(dx) < Math.abs(dy)) return new DirectionInput(dy < 0 ? Direction.north : Direction.south);
    return new DirectionInput(dx < 0 ? Direction.west : Direction.east);
  }
  const roster = layout.roster;
  const col = textCol(layout, x);
  const row = textRow(layout, y);
  const offset = row - roster.row;
  if (col >= roster.col && col < roster.col + roster.cols && offset >= 0 && offset < roster.rows && offset < partySize) {
    return new SelectInput(offset);
  }
  return null;
}

/**
 * A tap on a page's lines, the first at `firstRow`. With the tap's x, a later option owns the
 * columns from two past the start of the gap before it; without, only the line's first option counts.
 */
export function menuTapToInput(
  layout: ScreenLayout,
  lines: readonly string[],
  firstRow: number,
  y: number,
  px?: number,
): CancelInput | ConfirmInput | CharInput | null {
  const index = textRow(layout, y) - firstRow;
  if (index < 0 || index >= lines.length) return null;
  const line = lines[index]!;
  let key = _option.exec(line)?.[1] ?? null;
  if (px !== undefined) {
    const t = textCol(layout, px);
    for (const later of line.matchAll(_laterOption)) {
      if (t < later.index + 2) break;
      key = later[1]!;
    }
  }
  if (key === null) return null;
  if (key === 'Esc') return CancelInput.INSTANCE;
  if (key === 'Enter') return ConfirmInput.INSTANCE;
  return new CharInput(key);
}

/** A tap on a title menu entry gives the entry's own key. */
export function titleMenuTapToInput(
  layout: ScreenLayout,
  cells: readonly MenuTapCell[],
  menuRow: number,
  x: number,
  y: number,
): CancelInput | ConfirmInput | CharInput | null {
  const row = textRow(layout, y);
  const col = textCol(layout, x);
  const cell = cells.find((m) => m.row === row - menuRow && m.col <= col && col < m.col + m.width);
  return cell === undefined ? null : menuTapToInput(layout, [cell.text], row, y);
}
