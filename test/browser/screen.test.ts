/*
 * Draws glyphs, pictures and a frame in a real Chromium page, at three device pixels to a logical
 * pixel, and compares the pixels read back with colours computed here. The font sheet is edited
 * once as the module loads; the red copy goes to the page and the edited original tells what
 * should be inked, so both sides share one set of shapes. One browser session, opened before the
 * tests, serves them all, and each test reaches the page's checks through run. Without a Chromium
 * path the suite is skipped and a line is logged.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { opaque, type Argb } from '../../src/render/color.ts';
import type { ResolvedCell } from '../../src/render/frame_painter.ts';
import { bundle, findChromium, openPage, skipLine, type BrowserSession } from './chromium.ts';
import type { Pixels, ScreenChecks } from './screen_checks.ts';

const chromiumPath = findChromium();
if (chromiumPath === undefined) console.log(skipLine());

const SCALE = 3;
const WHITE = opaque(0xffffff);
const BLACK = opaque(0x000000);
const MAGENTA = opaque(0xff00ff);

// The app's glyph sheet with its ink turned red: only the alpha may decide what a glyph shows. Its
// caps are symmetric top to bottom, so here they become bars over their top two rows: a cap drawn
// upright, or mirrored into the wrong cell, then shows.
const sheet = PNG.sync.read(readFileSync(join(import.meta.dirname, '..', '..', 'assets', 'fonts', 'font_8x8.png')));
for (const code of [160, 161]) {
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      const i = ((Math.floor(code / 16) * 8 + y) * sheet.width + (code % 16) * 8 + x) * 4;
      sheet.data[i + 3] = y < 2 ? 255 : 0;
    }
  }
}
/**
 * Copied after the caps were edited above, so the sheet sent to the page and the one that inked
 * reads hold the same alpha.
 */
const redSheet = new PNG({ width: sheet.width, height: sheet.height });
for (let i = 0; i < sheet.data.length; i += 4) redSheet.data.set([255, 0, 0, sheet.data[i + 3]!], i);
const RED_SHEET = PNG.sync.write(redSheet).toString('base64');

/**
 * The coordinates are glyph pixels from 0 to 7; a larger x would read the next glyph. For code 161
 * at 0,0 the sheet pixel is 8,80. Even the faintest alpha counts as ink.
 */
function inked(code: number, x: number, y: number): boolean {
  const sx = (code % 16) * 8 + x;
  const sy = Math.floor(code / 16) * 8 + y;
  return sheet.data[(sy * sheet.width + sx) * 4 + 3]! > 0;
}

/**
 * The unsigned shift keeps a full alpha at 255, where a signed one would give -1: 0xff203040
 * becomes 32, 48, 64, 255.
 */
function rgba(c: Argb): [number, number, number, number] {
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, c >>> 24];
}

/** The pixels that differ from the expected colours, at most five, as "x,y: got r,g,b,a want ...". */
function differences(pixels: Pixels, expected: (x: number, y: number) => Argb, tolerance = 0): string[] {
  const out: string[] = [];
  for (let y = 0; y < pixels.height && out.length < 5; y++) {
    for (let x = 0; x < pixels.width && out.length < 5; x++) {
      const i = (y * pixels.width + x) * 4;
      const got = pixels.data.slice(i, i + 4);
      const want = rgba(expected(x, y));
      if (got.some((v, k) => Math.abs(v - want[k]!) > tolerance)) out.push(`${x},${y}: got ${got.join(',')} want ${want.join(',')}`);
    }
  }
  return out;
}

describe.skipIf(chromiumPath === undefined)('the screen in Chromium at scale 3', () => {
  let session: BrowserSession | undefined;

  beforeAll(async () => {
    const script = await bundle(join(import.meta.dirname, 'screen_page.ts'));
    session = await openPage(chromiumPath!, script);
  }, 60_000);

  afterAll(async () => {
    await session?.browser.close();
  });

  function run<K extends keyof ScreenChecks>(name: K, ...args: Parameters<ScreenChecks[K]>): ReturnType<ScreenChecks[K]> {
    // The function runs in the page and cannot see name or args, so they travel as data; evaluate
    // also waits for the check's promise.
    return session!.page.evaluate(
      ([n, a]) => {
        const checks = (globalThis as unknown as { screenChecks: Record<string, (...x: unknown[]) => unknown> }).screenChecks;
        return checks[n as string]!(...(a as unknown[]));
      },
      [name, args] as const,
    ) as ReturnType<ScreenChecks[K]>;
  }

  test('glyphs from a red sheet draw white: every device pixel is exactly white or the background', async () => {
    const text = 'Ostrel ?~\u007f\u00e9';
    const background = opaque(0x203040);
    const pixels = await run('text', RED_SHEET, text, WHITE, background, SCALE);
    const cell = 8 * SCALE;
    const expected = (x: number, y: number): Argb => {
      const code = text.charCodeAt(Math.floor(x / cell));
      // Device pixel 50 lies in cell 2, the "t", as a cell is 24 pixels wide, and 2 pixels into
      // it, which is glyph column 0. A space is expected blank whatever the sheet holds.
      const ink = code !== 32 && inked(code, Math.floor((x % cell) / SCALE), Math.floor(y / SCALE));
      return ink ? WHITE : background;
    };
    expect(differences(pixels, expected)).toEqual([]);
  });

  test("the fallback's squares are whole device squares, magenta at the top left", async () => {
    const pixels = await run('fallback', 32, SCALE);
    const square = 8 * SCALE;
    expect(differences(pixels, (x, y) => ((Math.floor(x / square) + Math.floor(y / square)) % 2 === 0 ? MAGENTA : BLACK))).toEqual([]);
  });

  // The colour is multiplied by the grey, then blended over white: at 0.5 and 0.5 magenta goes to
  // about 128,0,128 and then halfway to 255, about 192,128,192. The tolerance of 2 leaves room for
  // rounding.
  test.each<[number, number, Argb, Argb]>([
    [0.5, 1, opaque(0x800080), BLACK],
    [1, 0.5, opaque(0xff80ff), opaque(0x808080)],
    [0.5, 0.5, opaque(0xc080c0), opaque(0x808080)],
  ])('a copy shaded by grey %d at opacity %d leaves clear pixels clear', async (grey, opacity, magenta, black) => {
    const pixels = await run('shaded', grey, opacity, SCALE);
    const expected = (x: number, y: number): Argb => {
      const [px, py] = [Math.floor(x / SCALE), Math.floor(y / SCALE)];
      return px === py ? magenta : py > px ? black : WHITE;
    };
    expect(differences(pixels, expected, 2)).toEqual([]);
  });

  test('a mirrored cap stays inside its own cell', async () => {
    const frameColor = opaque(0xffffff);
    const edgeColor = opaque(0x00ff00);
    const layout = JSON.stringify({ colors: { frame: '#ffffff', frame_edge: '#00ff00', background: '#000000' } });
    const result = await run('frame', RED_SHEET, layout, [[0, 0, 5, 3]], [{ col: 2, row: 2, length: 1 }], SCALE);
    const cells: ResolvedCell[] = result.cells;
    expect(cells.filter((c) => c.flipY).map((c) => [c.col, c.row, c.glyph])).toEqual([[1, 2, 160], [3, 2, 161]]);

    const cols = 6;
    const rows = 4;
    const want: Argb[] = Array<Argb>(cols * 8 * rows * 8).fill(BLACK);
    for (const c of cells) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // A flipped cap reads glyph row 0 for cell row 7, so its bar is expected in rows 6 and 7
          // of its own cell.
          if (inked(c.glyph, x, c.flipY ? 7 - y : y)) want[(c.row * 8 + y) * cols * 8 + c.col * 8 + x] = c.edge ? edgeColor : frameColor;
        }
      }
    }
    expect(differences(result, (x, y) => want[Math.floor(y / SCALE) * cols * 8 + Math.floor(x / SCALE)]!)).toEqual([]);
  });
});
