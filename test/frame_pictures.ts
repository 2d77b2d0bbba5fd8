// Frame pieces as pictures of text, so that frame tests read as the screen would look.

import type { ResolvedCell } from '../src/render/frame_painter.ts';
import type { RecordingCanvas } from './recording_canvas.ts';

// Line pieces by edge mask (1 up, 2 right, 4 down, 8 left).
const LINES = '∙╵╶└╷│┌├╴┘─┴┐┤┬┼';

/** The character a frame glyph stands for: line pieces as box drawing, caps as brackets. */
export function frameChar(code: number, flipY = false): string {
  if (code >= 128 && code < 144) return LINES[code - 128]!;
  if (code >= 144 && code < 160) return (code - 144).toString(16);
  if (code === 160) return flipY ? '{' : '[';
  if (code === 161) return flipY ? '}' : ']';
  return String.fromCharCode(code);
}

/** The line pieces and caps (`edge` false) or the overlays' sides in hexadecimal (`edge` true). */
export function frameRows(cells: readonly ResolvedCell[], cols: number, rows: number, edge = false): string[] {
  const grid = Array.from({ length: rows }, () => Array<string>(cols).fill(' '));
  for (const c of cells) {
    if (c.edge === edge && c.row >= 0 && c.row < rows && c.col >= 0 && c.col < cols) grid[c.row]![c.col] = frameChar(c.glyph, c.flipY);
  }
  return grid.map((r) => r.join(''));
}

/** A canvas read back as text, frame glyphs as box drawing; overlays are left out unless asked for. */
export function screenRows(canvas: RecordingCanvas, cols: number, rows: number, overlays = false): string[] {
  return canvas.cellRows(cols, rows, (g) => (!overlays && g.code >= 144 && g.code < 160 ? undefined : frameChar(g.code, g.flipY)));
}
