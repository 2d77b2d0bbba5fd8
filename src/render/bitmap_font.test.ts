/*
 * Draws through `BitmapFont` on a recording canvas and compares the recorded glyphs by code,
 * place, size and mirroring. The sheets differ in height alone, which decides how many codes they
 * hold. The recording picture maker keeps the pictures it made, and so shows how often a sheet was
 * tinted.
 */
import { describe, expect, test } from 'vitest';
import { RecordingCanvas, RecordingPictures } from '../../test/recording_canvas.ts';
import { BitmapFont } from './bitmap_font.ts';
import { opaque } from './color.ts';

const WHITE = opaque(0xffffff);
const RED = opaque(0xff0000);

function fontOf(height: number): { font: BitmapFont; pictures: RecordingPictures } {
  const pictures = new RecordingPictures();
  const sheet = { width: 128, height, label: 'sheet' };
  return { font: new BitmapFont(sheet, pictures), pictures };
}

/**
 * Returns the codes that reached the canvas, so a missing glyph shows up as 63 and a space as
 * nothing.
 */
function codesDrawn(height: number, text: string): number[] {
  const { font } = fontOf(height);
  const canvas = new RecordingCanvas();
  font.drawText(canvas, text, WHITE, 0, 0);
  return canvas.glyphs.map((g) => g.code);
}

describe('BitmapFont', () => {
  // The limit is 16 codes per full 8 pixels of height. 120 pixels give 15 rows and 240 codes, so
  // 233 is present; 112 give 14 rows and 224 codes, so it falls back to 63.
  test.each<[string, number, string, number[]]>([
    ['an empty text draws nothing', 128, '', []],
    ['spaces draw nothing', 128, '   ', []],
    ['spaces are skipped between glyphs', 128, 'A B', [65, 66]],
    ['a 64-pixel sheet has the cursor at 127', 64, '\u007f', [127]],
    ['a 64-pixel sheet lacks 128', 64, '\u0080', [63]],
    ['a 128-pixel sheet has 255', 128, '\u00ff', [255]],
    ['no sheet has a code past its height', 128, '\u0100', [63]],
    ['é on a 120-pixel sheet', 120, '\u00e9', [233]],
    ['é on a 112-pixel sheet', 112, '\u00e9', [63]],
    ['a character outside the basic plane takes two cells', 128, '\u{1f600}', [63, 63]],
  ])('%s', (_, height, text, codes) => {
    expect(codesDrawn(height, text)).toEqual(codes);
  });

  test('a code below 0 draws 63', () => {
    const { font } = fontOf(128);
    const canvas = new RecordingCanvas();
    // Called directly because `drawText` takes its codes from `charCodeAt`, which yields no
    // negative number.
    font.drawGlyph(canvas, -1, WHITE, 0, 0);
    expect(canvas.glyphs.map((g) => g.code)).toEqual([63]);
  });

  test('each ARGB colour is tinted once, from the sheet alpha alone', () => {
    const { font, pictures } = fontOf(64);
    const canvas = new RecordingCanvas();
    font.drawText(canvas, 'AB', WHITE, 0, 0);
    // `0xffffffff | 0` is -1, the signed form of opaque white. The font's `>>> 0` turns it into
    // 4294967295, so it finds the sheet already tinted.
    font.drawText(canvas, 'C', 0xffffffff | 0, 0, 8);
    expect(pictures.made.map((p) => p.log)).toEqual([['copy sheet 0,0 128x64 -> 0,0 128x64', 'tint #ffffff']]);
    font.drawText(canvas, 'D', RED, 0, 16);
    expect(pictures.made.map((p) => p.tint)).toEqual([WHITE, RED]);
    expect(canvas.colorRows(2, 3, new Map([[WHITE, 'w'], [RED, 'r']]))).toEqual(['ww', 'w ', 'r ']);
  });

  test('glyph cells come from the 16-a-row grid of the sheet', () => {
    const { font } = fontOf(128);
    const canvas = new RecordingCanvas();
    // Column 2 and row 1 from origin (4, 2) give x = 4 + 16 = 20 and y = 2 + 8 = 10; the next cell
    // is 8 further right.
    font.drawAt(canvas, '\u0041\u0011', 2, 1, WHITE, 4, 2);
    expect(canvas.glyphs.map((g) => [g.code, g.x, g.y])).toEqual([[65, 20, 10], [17, 28, 10]]);
  });

  test('scale 2 draws "AB" over 32 x 16 pixels, B 16 pixels right of A', () => {
    const { font } = fontOf(128);
    const canvas = new RecordingCanvas();
    font.drawTextScaled(canvas, 'AB', WHITE, 2, 10, 20);
    // B is drawn at x = 8 inside the scaled space, which lands at 10 + 2 * 8 = 26.
    expect(canvas.glyphs.map((g) => [g.code, g.x, g.y, g.size])).toEqual([[65, 10, 20, 16], [66, 26, 20, 16]]);
    expect(canvas.scaleFactor).toBe(1);
  });

  test('a mirrored glyph fills the same 8 x 8 square as the upright one', () => {
    const { font } = fontOf(256);
    const canvas = new RecordingCanvas();
    font.drawGlyph(canvas, 160, WHITE, 24, 40);
    font.drawGlyph(canvas, 160, WHITE, 24, 40, true);
    // Mirroring moves the origin down to y = 48 and draws upwards from there, covering 40 to 48
    // again.
    expect(canvas.glyphs.map((g) => [g.x, g.y, g.size, g.flipY])).toEqual([[24, 40, 8, false], [24, 40, 8, true]]);
  });
});
