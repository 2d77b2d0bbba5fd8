// A help page over the play screen: everything but the area it explains is dimmed, the area is
// outlined with a blinking marker, and the text stands in a box beside the area.

import type { ScreenHelpOverlay } from '../app/game_screen_state.ts';
import { MessageLog } from '../engine/core/message_log.ts';
import type { Canvas, PixelRect } from './canvas.ts';
import type { HudPainter } from './hud_painter.ts';
import { DIM } from './hud_panels.ts';
import { CELL, type CellRect, type ScreenLayout } from './screen_layout.ts';

const HINTS = ['Any key: next', 'Esc: close'];

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(Math.max(n, lo), hi);
}

function cellsToPixels(layout: ScreenLayout, col: number, row: number, cols: number, rows: number): PixelRect {
  return { x: layout.originX + CELL * col, y: layout.originY + CELL * row, w: CELL * cols, h: CELL * rows };
}

function rectPixels(layout: ScreenLayout, r: CellRect): PixelRect {
  return cellsToPixels(layout, r.col, r.row, r.cols, r.rows);
}

/** The pixel rectangles of an area of the play screen; none for the whole screen or an unknown id. */
export function helpRects(layout: ScreenLayout, area: string | null | undefined): PixelRect[] {
  switch (area) {
    case 'map': {
      const cs = layout.cellSize;
      return [{ x: layout.originX + layout.mapX, y: layout.originY + layout.mapY, w: cs * layout.mapTilesWide, h: cs * layout.mapTilesHigh }];
    }
    case 'frame': {
      // The label row of level and coordinates, across whichever of them the layout has.
      const spans = [layout.level, layout.coordX?.rect, layout.coordY?.rect].filter((r) => r !== undefined);
      const from = Math.min(...spans.map((r) => r.col));
      const to = Math.max(...spans.map((r) => r.col + r.cols));
      return [cellsToPixels(layout, from, layout.level.row, to - from, 1), rectPixels(layout, layout.location)];
    }
    case 'roster': {
      const { roster, rosterTitle } = layout;
      return [cellsToPixels(layout, roster.col, rosterTitle.row, roster.cols, roster.row + roster.rows - rosterTitle.row)];
    }
    case 'status':
      return [rectPixels(layout, layout.status)];
    case 'messages':
      return [rectPixels(layout, layout.messages)];
    default:
      return [];
  }
}

/** The box's column and width in cells: centred, over the side panels, or over the map window. */
function boxColumns(layout: ScreenLayout, area: string | null | undefined, C: number): [number, number] {
  if (area === null || area === undefined) return [5, C - 10];
  const rc = layout.roster.col;
  if (area === 'map' || area === 'frame') return [rc - 1, C - rc + 1];
  return [2, rc - 4];
}

export function paintHelp(hud: HudPainter, canvas: Canvas, overlay: ScreenHelpOverlay): void {
  const L = hud.layout;
  const SW = L.width;
  const SH = L.height;
  const C = Math.trunc(SW / CELL);
  const D = Math.trunc((SH - L.originY) / CELL);

  const rects = helpRects(L, overlay.area);
  if (rects.length > 0) {
    canvas.fillEvenOdd([{ x: 0, y: 0, w: SW, h: SH }, ...rects], DIM);
    // The outlines blink; the dimming stays.
    if (hud._cursorOn) {
      const marker = hud._color('active_marker');
      for (const r of rects) canvas.strokeRect(r.x - 0.5, r.y - 0.5, r.w + 1, r.h + 1, marker);
    }
  }

  const [X, W] = boxColumns(L, overlay.area, C);
  // The wrapping needs one column at least.
  const TW = Math.max(W - 2, 1);
  const lines: string[] = [];
  overlay.lines.forEach((paragraph, i) => {
    if (i > 0) lines.push('');
    lines.push(...MessageLog.wrap(hud._caps(paragraph), TW));
  });
  const HB = clamp(lines.length + 2 + 5, 3, D);
  const Y = clamp(Math.trunc((D - HB) / 2), 0, D);

  // The box reaches 2 pixels past its cells; where that runs off the screen it is cut at the
  // screen's edge, so that its outline shows on every side.
  const left = L.originX + CELL * X - 2;
  const top = L.originY + CELL * Y - 2;
  const bx = Math.max(left, 0);
  const by = Math.max(top, 0);
  const bw = Math.min(left + CELL * W + 4, SW) - bx;
  const bh = Math.min(top + CELL * HB + 4, SH) - by;
  canvas.fillRect(bx, by, bw, bh, hud._color('background'));
  canvas.strokeRect(bx + 1.5, by + 1.5, bw - 3, bh - 3, hud._color('frame_edge'));

  hud._text(canvas, hud._caps(overlay.title).slice(0, TW), X + 1, Y + 1, hud._color('title_name'));
  const hintRow = Y + HB - 3;
  const text = hud._color('text');
  for (let k = 0; k < lines.length && Y + 3 + k < hintRow; k++) hud._text(canvas, lines[k]!, X + 1, Y + 3 + k, text);
  const dim = hud._color('dim');
  HINTS.forEach((hint, j) => hud._text(canvas, hud._caps(hint).slice(0, TW), X + 1, hintRow + j, dim));
}
