// What the screen check page offers the test, and what it answers.

import type { Argb } from '../../src/render/color.ts';
import type { FrameGap, ResolvedCell } from '../../src/render/frame_painter.ts';

/** Device pixels of a canvas: rows top to bottom, 4 bytes (red, green, blue, alpha) each. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: number[];
}

export interface ScreenChecks {
  /** The text drawn with a font of the sheet (PNG bytes in base64) over the background. */
  text(sheet: string, text: string, color: Argb, background: Argb, scale: number): Promise<Pixels>;
  /** The image store's fallback picture, copied whole over white. */
  fallback(tileArtSize: number, scale: number): Promise<Pixels>;
  /** A 2 x 2 picture (magenta on the diagonal, black below it, clear above it) copied over white, shaded. */
  shaded(grey: number, opacity: number, scale: number): Promise<Pixels>;
  /** A frame of the boxes (col, row, cols, rows) with the gaps, in glyphs of the sheet, and its resolved cells. */
  frame(sheet: string, layout: string, boxes: [number, number, number, number][], gaps: FrameGap[], scale: number): Promise<Pixels & { cells: ResolvedCell[] }>;
}
