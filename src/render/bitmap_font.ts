// Every character on the screen comes from one glyph sheet of 8 x 8 cells, 16 a row, indexed by
// UTF-16 code unit. The sheet is tinted once per colour; a glyph is then a single copy.

import { copyFlippable, type Canvas, type Picture, type PictureMaker } from './canvas.ts';
import type { Argb } from './color.ts';

export const GLYPH_SIZE = 8;
export const GLYPHS_PER_ROW = 16;
export const SPACE = 32;
/** Stands for every code the sheet lacks. */
export const UNKNOWN_GLYPH = 63;

export class BitmapFont {
  /** How many glyphs the sheet holds: 16 for each 8 pixels of its height. */
  readonly glyphCount: number;
  private readonly tinted = new Map<Argb, Picture>();

  constructor(
    readonly sheet: Picture,
    private readonly pictures: PictureMaker,
  ) {
    this.glyphCount = Math.floor(sheet.height / GLYPH_SIZE) * GLYPHS_PER_ROW;
  }

  /** The sheet in one colour: only the sheet's alpha counts, so red ink still draws white. */
  _sheetFor(color: Argb): Picture {
    const key = color >>> 0;
    let sheet = this.tinted.get(key);
    if (sheet === undefined) {
      const { width, height } = this.sheet;
      sheet = this.pictures.make(width, height, (c) => {
        c.copy(this.sheet, 0, 0, width, height, 0, 0, width, height);
        c.tintAll(key);
      });
      this.tinted.set(key, sheet);
    }
    return sheet;
  }

  /** One glyph with its top-left corner at (x, y); `flipY` mirrors it within its own cell. */
  drawGlyph(canvas: Canvas, code: number, color: Argb, x: number, y: number, flipY = false): void {
    const g = code >= 0 && code < this.glyphCount ? code : UNKNOWN_GLYPH;
    const sx = (g % GLYPHS_PER_ROW) * GLYPH_SIZE;
    const sy = Math.floor(g / GLYPHS_PER_ROW) * GLYPH_SIZE;
    const sheet = this._sheetFor(color);
    copyFlippable(canvas, sheet, sx, sy, GLYPH_SIZE, GLYPH_SIZE, x, y, GLYPH_SIZE, GLYPH_SIZE, flipY);
  }

  /** One cell per code unit, left to right; spaces leave what was drawn before. */
  drawText(canvas: Canvas, text: string, color: Argb, x: number, y: number): void {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code !== SPACE) this.drawGlyph(canvas, code, color, x + GLYPH_SIZE * i, y);
    }
  }

  /** The text in cells of the grid whose top-left corner is the origin. */
  drawAt(canvas: Canvas, text: string, col: number, row: number, color: Argb, originX: number, originY: number): void {
    this.drawText(canvas, text, color, originX + GLYPH_SIZE * col, originY + GLYPH_SIZE * row);
  }

  /** The text enlarged by a whole-number scale about its top-left corner. */
  drawTextScaled(canvas: Canvas, text: string, color: Argb, scale: number, x: number, y: number): void {
    canvas.save();
    canvas.translate(x, y);
    canvas.scale(scale, scale);
    this.drawText(canvas, text, color, 0, 0);
    canvas.restore();
  }
}
