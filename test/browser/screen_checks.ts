// What the screen check page offers the test, and what it answers.

import type { Argb } from '../../src/render/color.ts';
import type { FrameGap, ResolvedCell } from '../../src/render/frame_painter.ts';

/** Device pixels of a canvas: rows top to bottom, 4 bytes (red, green, blue, alpha) each. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: number[];
}

/** A play screen for the HUD painter, painted once for each dungeon view given (else once). */
export interface HudRequest {
  /** The layout's JSON text. */
  readonly layout: string;
  /** The font's glyph sheet, PNG bytes in base64. */
  readonly sheet: string;
  /** Pictures by "kind/id", PNG bytes in base64; anything else is a magenta square. */
  readonly pictures: Readonly<Record<string, string>>;
  /** Every cell of the view shows this tile. */
  readonly tiles?: string;
  /** Views in turn, rows of left, ahead, right: "wall", "door", "open", an object's name, or null unseen. */
  readonly dungeon?: readonly { readonly rows: readonly (readonly (string | null)[])[]; readonly lit: boolean }[];
  readonly reader?: { readonly title: string; readonly paragraphs: readonly string[] };
  readonly overlay?: { readonly area: string | null; readonly title: string; readonly lines: readonly string[] };
  readonly scale: number;
  /** Device-pixel rectangles (x, y, w, h) to read back after the last paint. */
  readonly regions: readonly (readonly [number, number, number, number])[];
}

export interface HudResult {
  readonly regions: Pixels[];
  /** The shaded copies each picture holds after every paint, by "kind/id". */
  readonly shades: Record<string, number[]>;
}

export interface ScreenChecks {
  /** The HUD painter's screen in the browser canvas layer. */
  hud(request: HudRequest): Promise<HudResult>;
  /** The text drawn with a font of the sheet (PNG bytes in base64) over the background. */
  text(sheet: string, text: string, color: Argb, background: Argb, scale: number): Promise<Pixels>;
  /** The image store's fallback picture, copied whole over white. */
  fallback(tileArtSize: number, scale: number): Promise<Pixels>;
  /** A 2 x 2 picture (magenta on the diagonal, black below it, clear above it) copied over white, shaded. */
  shaded(grey: number, opacity: number, scale: number): Promise<Pixels>;
  /** A frame of the boxes (col, row, cols, rows) with the gaps, in glyphs of the sheet, and its resolved cells. */
  frame(sheet: string, layout: string, boxes: [number, number, number, number][], gaps: FrameGap[], scale: number): Promise<Pixels & { cells: ResolvedCell[] }>;
}
