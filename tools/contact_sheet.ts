// Contact sheet: every glyph of each built-in and theme font, every default tile, sprite and dungeon picture, and
// the art of the modules and themes, enlarged onto one picture (build/contact_sheet.png) for a person
// to look over. Also a sample frame put together from the font's line pieces, overlays and caps, to
// show that they join.
// Run with `npx tsx tools/contact_sheet.ts`.
import { readdir, readFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT_DIR } from './art.ts';
import { decodePng, encodePng, newPicture, type Picture } from './picture.ts';
import { CAP_LEFT, CAP_RIGHT, EDGE_BASE, GLYPH_SIZE, GLYPHS_PER_ROW, LINE_BASE } from './font.ts';
import { BuiltinFonts } from '../src/data/builtin_fonts.ts';

type Rgb = readonly [number, number, number];

const BACKGROUND: Rgb = [24, 24, 36];
const PANEL: Rgb = [44, 44, 60];
const LABEL: Rgb = [220, 220, 160];
const TEXT: Rgb = [255, 255, 255];
/**
 * Line pieces and caps use the first colour, inner-edge overlays the second, which also sets off
 * some of the sample text.
 */
const FRAME: Rgb = [106, 106, 230];
const FRAME_EDGE: Rgb = [106, 195, 200];

/**
 * A drawing surface over one picture. Destinations are clipped to its bounds, so a shape may run
 * over an edge, but coordinates must be whole numbers because they index the pixel data directly.
 */
class Canvas {
  readonly picture: Picture;
  constructor(width: number, height: number) {
    this.picture = newPicture(width, height);
  }
  fill(x: number, y: number, w: number, h: number, c: Rgb): void {
    const p = this.picture;
    // Clipping happens in the loop limits: on a canvas 1320 wide, a fill at x = 1310 with width 48
    // touches ten columns.
    for (let j = Math.max(0, y); j < Math.min(p.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(p.width, x + w); i++) p.data.set([c[0], c[1], c[2], 255], (j * p.width + i) * 4);
    }
  }
  /** Copies a region of a picture enlarged by a whole number; transparent pixels leave what is there. */
  blit(src: Picture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, scale: number, opts: { tint?: Rgb; flipY?: boolean } = {}): void {
    for (let j = 0; j < sh; j++) {
      for (let i = 0; i < sw; i++) {
        // The source region is not clipped, so it must lie inside src; running past the right side
        // would read from the next row.
        const o = ((sy + j) * src.width + sx + i) * 4;
        const a = src.data[o + 3]!;
        if (a === 0) continue;
        // A tint replaces the colour but keeps the source alpha, which lets one glyph sheet be
        // drawn in any colour.
        const c: Rgb = opts.tint ?? [src.data[o]!, src.data[o + 1]!, src.data[o + 2]!];
        // Mirrors within the region: with sh = 8, source row 0 lands on row 7.
        const row = opts.flipY ? sh - 1 - j : j;
        this.blend(dx + i * scale, dy + row * scale, scale, scale, c, a / 255);
      }
    }
  }
  blend(x: number, y: number, w: number, h: number, c: Rgb, alpha: number): void {
    const p = this.picture;
    for (let j = Math.max(0, y); j < Math.min(p.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(p.width, x + w); i++) {
        const o = (j * p.width + i) * 4;
        // Plain mixing over an opaque background: 24 under 255 at alpha 128 / 255 gives about 12 +
        // 128 = 140.
        for (let k = 0; k < 3; k++) p.data[o + k] = Math.round(p.data[o + k]! * (1 - alpha) + c[k]! * alpha);
        // The mix ignores the alpha already there, which holds because buildContactSheet fills the
        // whole canvas with an opaque colour before drawing.
        p.data[o + 3] = 255;
      }
    }
  }
}

/**
 * Draws glyphs out of a sheet laid out as a grid, where a character's code is its cell number,
 * counted along the rows.
 */
class Font {
  constructor(readonly sheet: Picture) {}
  glyph(canvas: Canvas, code: number, x: number, y: number, scale: number, colour: Rgb, flipY = false): void {
    // Taken from the sheet's height, so sheets with more rows offer more codes. With 8-pixel
    // glyphs, 16 a row, a sheet 128 high holds 256.
    const count = (this.sheet.height / GLYPH_SIZE) * GLYPHS_PER_ROW;
    // A code beyond the sheet is drawn as glyph 63, the same cell text() uses for "?", instead of
    // reading outside the picture.
    const g = code < 0 || code >= count ? 63 : code;
    const sx = (g % GLYPHS_PER_ROW) * GLYPH_SIZE;
    const sy = Math.floor(g / GLYPHS_PER_ROW) * GLYPH_SIZE;
    canvas.blit(this.sheet, sx, sy, GLYPH_SIZE, GLYPH_SIZE, x, y, scale, { tint: colour, flipY });
  }
  text(canvas: Canvas, text: string, x: number, y: number, scale: number, colour: Rgb): void {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      // Spaces draw nothing, but positions come from the index, so the gap stays.
      if (code !== 32) this.glyph(canvas, code, x + i * GLYPH_SIZE * scale, y, scale, colour);
    }
  }
}

// A small frame in the manner of the play screen: boxes and a divider, their cells' edge masks,
// inner-edge overlays and label gaps with caps.
interface Rect { col: number; row: number; cols: number; rows: number }
/**
 * One cell of output. A position can appear twice, first as a line piece and then as an overlay
 * with edge set, so cells must be drawn in list order.
 */
interface FrameCell { col: number; row: number; glyph: number; edge: boolean; flipY: boolean }

/**
 * Turns boxes and dividers into glyph cells in three passes: lines are gathered as connection
 * masks, gaps and their caps are marked, and then each line cell is emitted as nothing, a cap, or
 * a line piece with an optional overlay. The later passes read the finished masks and bounds, so
 * all lines must be added first.
 */
function frameCells(boxes: Rect[], hlines: Rect[], gaps: { col: number; row: number; len: number }[]): FrameCell[] {
  // Keyed by x + 256 * y, so columns must stay within 0 to 255: column 3, row 2 is 515, and 515
  // splits back into 3 and 2.
  const masks = new Map<number, number>();
  let minC = 1 << 30, minR = 1 << 30, maxC = -1, maxR = -1;
  const add = (x: number, y: number, m: number): void => {
    // OR-ing lets lines that share a cell join up. Where the sample's inner box ends on the outer
    // top edge, 2 | 8 from the outer line meets 8 and 4 from the corner, giving 14, a T piece.
    masks.set(x + 256 * y, (masks.get(x + 256 * y) ?? 0) | m);
    minC = Math.min(minC, x); maxC = Math.max(maxC, x); minR = Math.min(minR, y); maxR = Math.max(maxR, y);
  };
  const hline = (c: number, r: number, w: number): void => {
    // Bit 2 connects to the right and bit 8 to the left; the ends lack the outward bit. Four cells
    // get 2, 10, 10, 8.
    for (let i = c; i < c + w; i++) add(i, r, (i < c + w - 1 ? 2 : 0) | (i > c ? 8 : 0));
  };
  const vline = (c: number, r: number, h: number): void => {
    // Bit 4 connects downwards and bit 1 upwards, so a box's top left corner becomes 2 | 4 = 6.
    for (let j = r; j < r + h; j++) add(c, j, (j < r + h - 1 ? 4 : 0) | (j > r ? 1 : 0));
  };
  for (const b of boxes) {
    hline(b.col, b.row, b.cols);
    hline(b.col, b.row + b.rows - 1, b.cols);
    vline(b.col, b.row, b.rows);
    vline(b.col + b.cols - 1, b.row, b.rows);
  }
  for (const h of hlines) hline(h.col, h.row, h.cols);
  // Any lineless cell within the overall bounds counts as inside, which fits layouts whose
  // outermost box fills those bounds, as the sample's does.
  const interior = (x: number, y: number): boolean =>
    x >= minC && x <= maxC && y >= minR && y <= maxR && !masks.has(x + 256 * y);
  const gapCells = new Set<number>();
  const caps = new Map<number, number>();
  for (const g of gaps) {
    // An empty label would otherwise get two caps around nothing.
    if (g.len <= 0) continue;
    for (let k = 0; k < g.len; k++) gapCells.add(g.col + k + 256 * g.row);
    // Caps go on the line cells just outside the gap, and only where a line exists. A label of 9
    // at column 3 clears columns 3 to 11 and caps 2 and 12.
    if (masks.has(g.col - 1 + 256 * g.row)) caps.set(g.col - 1 + 256 * g.row, CAP_LEFT);
    if (masks.has(g.col + g.len + 256 * g.row)) caps.set(g.col + g.len + 256 * g.row, CAP_RIGHT);
  }
  const out: FrameCell[] = [];
  for (const [key, mask] of masks) {
    const col = key % 256, row = Math.floor(key / 256);
    if (gapCells.has(key)) continue;
    const cap = caps.get(key);
    if (cap !== undefined) {
      // Flipped only when the inside is above and not below, as on a bottom edge. A divider with
      // open space on both sides keeps the upright cap.
      out.push({ col, row, glyph: cap, edge: false, flipY: interior(col, row - 1) && !interior(col, row + 1) });
      continue;
    }
    out.push({ col, row, glyph: LINE_BASE + mask, edge: false, flipY: false });
    // Same bit order as the line masks: 1 above, 2 right, 4 below, 8 left. A plain top edge gives
    // 4, a divider between two open areas 1 + 4 = 5.
    const sides = (interior(col, row - 1) ? 1 : 0) + (interior(col + 1, row) ? 2 : 0) + (interior(col, row + 1) ? 4 : 0) + (interior(col - 1, row) ? 8 : 0);
    if (sides !== 0) out.push({ col, row, glyph: EDGE_BASE + sides, edge: true, flipY: false });
  }
  return out;
}

/**
 * Names come back without ".png" and sorted, since readdir promises no order. A folder that cannot
 * be read yields an empty list, so modules and themes need not have every kind; a PNG that fails
 * to decode still throws.
 */
async function pngsUnder(dir: string): Promise<[string, Picture][]> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((n) => n.endsWith('.png')).sort();
  } catch {
    return [];
  }
  const out: [string, Picture][] = [];
  for (const n of names) out.push([n.slice(0, -4), decodePng(await readFile(join(dir, n)))]);
  return out;
}

/**
 * Loads every picture first, because the canvas height depends on how many there are, then draws
 * from top to bottom with y as the running position. The steps added to y must match the terms
 * summed into height, or the last rows are clipped.
 */
export async function buildContactSheet(root: string = ROOT_DIR): Promise<Picture> {
  const assets = join(root, 'assets');
  const fonts: { label: string; font: Font }[] = [];
  for (const f of BuiltinFonts.list) {
    fonts.push({ label: `${f.asset.slice("assets/".length)}  ${f.id} (${f.name})`, font: new Font(decodePng(await readFile(join(root, f.asset)))) });
  }
  // Labels use the first built-in font, so that list must not be empty.
  const font = fonts[0]!.font;
  const kinds: [string, [string, Picture][]][] = [];
  // These three are pushed even when empty, and tiles come first: the grass lookup below relies on
  // kinds[0] being the default tiles.
  for (const kind of ['tiles', 'sprites', 'dungeon']) kinds.push([kind, await pngsUnder(join(assets, kind))]);
  const modulesDir = join(assets, 'modules');
  let modules: string[] = [];
  try {
    modules = (await readdir(modulesDir, { withFileTypes: true })).filter((e) => e.isDirectory()).map((e) => e.name).sort();
  } catch {
    modules = [];
  }
  for (const m of modules) {
    for (const kind of ['tiles', 'sprites', 'dungeon']) {
      const list = await pngsUnder(join(modulesDir, m, kind));
      // Empty kinds are dropped so that no bare headings appear.
      if (list.length > 0) kinds.push([`modules/${m}/${kind}`, list]);
    }
  }
  const themesDir = join(assets, 'themes');
  let themes: string[] = [];
  try {
    themes = (await readdir(themesDir, { withFileTypes: true })).filter((e) => e.isDirectory()).map((e) => e.name).sort();
  } catch {
    themes = [];
  }
  for (const t of themes) {
    // Only a sheet called font_8x8 is shown; a theme without one simply adds no font.
    const sheet = (await pngsUnder(join(themesDir, t, 'fonts'))).find(([id]) => id === 'font_8x8')?.[1];
    if (sheet !== undefined) fonts.push({ label: `themes/${t}/fonts/font_8x8.png  theme ${t}`, font: new Font(sheet) });
    for (const kind of ['tiles', 'sprites', 'dungeon']) {
      const list = await pngsUnder(join(themesDir, t, kind));
      if (list.length > 0) kinds.push([`themes/${t}/${kind}`, list]);
    }
  }
  const grass = kinds[0]![1].find(([id]) => id === 'grass')?.[1];

  const WIDTH = 1320;
  const CELL_W = 160;
  const CELL_H = 118;
  // (1320 - 16) / 160 is 8.15, so eight cells fit on a row.
  const PER_ROW = Math.floor((WIDTH - 16) / CELL_W);
  const glyphScale = 3;
  // Measured on the first font and used for every font block, so the sheets are expected to have
  // the same number of rows.
  const fontH = (font.sheet.height / GLYPH_SIZE) * (GLYPH_SIZE * glyphScale + 2);
  const frameScale = 3;
  // In drawing order: top margin, font blocks, the frame sample at 14 * 8 * 3 = 336 pixels with
  // its heading and gap, then six text lines of 18 with a gap. Change a step below and its term
  // here must change too.
  let height = 16 + fonts.length * (24 + fontH + 24) + 24 + 14 * 8 * frameScale + 24 + 6 * 18 + 24;
  for (const [, list] of kinds) height += 24 + Math.ceil(list.length / PER_ROW) * CELL_H + 8;
  const canvas = new Canvas(WIDTH, height);
  canvas.fill(0, 0, WIDTH, height, BACKGROUND);
  let y = 16;

  // Each font's glyph sheet, cell by cell, with the code of each row's first glyph, and beside it
  // text samples in that font; labels stay in the classic font.
  const step = GLYPH_SIZE * glyphScale + 2;
  const samples = [
    'The quick brown fox jumps',
    'over the lazy dog.',
    'THE QUICK BROWN FOX JUMPS',
    'OVER THE LAZY DOG!',
    '0123456789 +-*/=<>()[]{}',
    '.,:;!?\'"`^~_|\\@#$%&',
    '\u00a2North  \u00a2Talk-East',
    'Wind \u00b0\u00b1\u00b2\u00b3  \u00b4\u00b5 party',
    '\u00c0\u00c9\u00ce\u00d5\u00dc\u00c7\u00d1\u00c6\u00d8\u00df',
    '\u00e0\u00e9\u00ee\u00f5\u00fc\u00e7\u00f1\u00e6\u00f8\u00ff',
    'Caf\u00e9 \u00fcber Stra\u00dfe \u00a37',
    'HP: 120  MP: 45  \u007f',
    'You see a chest.',
    'A rat attacks Brenna.',
    'Brenna hits the rat.',
  ];
  for (const { label, font: shown } of fonts) {
    font.text(canvas, label, 16, y, 2, LABEL);
    y += 24;
    for (let r = 0; r < shown.sheet.height / GLYPH_SIZE; r++) {
      font.text(canvas, String(r * 16).padStart(3, ' '), 16, y + r * step + 4, 2, LABEL);
      for (let c = 0; c < GLYPHS_PER_ROW; c++) {
        const x = 80 + c * step;
        canvas.fill(x, y + r * step, GLYPH_SIZE * glyphScale, GLYPH_SIZE * glyphScale, PANEL);
        shown.glyph(canvas, r * 16 + c, x, y + r * step, glyphScale, TEXT);
      }
    }
    samples.forEach((s, i) => shown.text(canvas, s, 80 + 16 * step + 24, y + i * 22, 2, i >= 12 ? FRAME_EDGE : TEXT));
    y += fontH + 24;
  }

  // A sample frame: an outer box, a side panel box sharing its edge, a divider, and label gaps in a
  // top edge and a bottom edge.
  font.text(canvas, 'frame sample (line pieces, overlays, caps)', 16, y, 2, LABEL);
  y += 24;
  const boxes: Rect[] = [{ col: 0, row: 0, cols: 24, rows: 14 }, { col: 0, row: 0, cols: 14, rows: 14 }, { col: 17, row: 3, cols: 5, rows: 3 }];
  // The first divider runs from column 13, the inner box's right side, to column 23, the outer
  // one's, so both ends merge into T pieces.
  const hlines: Rect[] = [{ col: 13, row: 7, cols: 11 }, { col: 0, row: 10, cols: 14 }].map((r) => ({ ...r, rows: 1 }));
  const labels: [string, number, number][] = [['BRACKMOOR', 3, 0], ['Gold', 5, 13], ['LOG', 17, 7], ['\u00b112', 15, 13]];
  // Gap widths come from the label texts, so a changed label still fits its opening.
  const gaps = labels.map(([text, col, row]) => ({ col, row, len: text.length }));
  const fx = 80;
  for (const cell of frameCells(boxes, hlines, gaps)) {
    font.glyph(canvas, cell.glyph, fx + cell.col * 8 * frameScale, y + cell.row * 8 * frameScale, frameScale, cell.edge ? FRAME_EDGE : FRAME, cell.flipY);
  }
  for (const [text, col, row] of labels) font.text(canvas, text, fx + col * 8 * frameScale, y + row * 8 * frameScale, frameScale, LABEL);
  // The same frame's raw pieces: every line piece and overlay at a large scale.
  for (let g = 0; g < 34; g++) {
    // Starts 26 cells to the right, two past the 24-column frame. Five rows of 60 pixels stay
    // within the frame's 336.
    const gx = fx + 26 * 8 * frameScale + (g % 8) * 44;
    const gy = y + Math.floor(g / 8) * 60;
    canvas.fill(gx, gy, 32, 32, PANEL);
    font.glyph(canvas, LINE_BASE + g, gx, gy, 4, g >= 16 && g < 32 ? FRAME_EDGE : FRAME);
    font.text(canvas, String(LINE_BASE + g), gx, gy + 36, 1, LABEL);
  }
  y += 14 * 8 * frameScale + 24;

  // Sprites over grass, sample row of text at 1x as on the screen.
  const oneX = ['You see a chest.', '\u00a2Open-North', 'The chest is trapped!', 'A rat attacks Brenna.', 'Brenna hits the rat.', '\u00a2'];
  oneX.forEach((s, i) => font.text(canvas, s, 16, y + i * 18, 2, i % 2 === 0 ? TEXT : FRAME_EDGE));
  y += 6 * 18 + 24;

  for (const [kind, list] of kinds) {
    font.text(canvas, `${kind} (${list.length})`, 16, y, 2, LABEL);
    y += 24;
    list.forEach(([id, picture], i) => {
      const cx = 16 + (i % PER_ROW) * CELL_W;
      // Picture 9 goes to column 1 of row 1. The 12 pixels leave room for the name drawn above the
      // picture.
      const cy = y + Math.floor(i / PER_ROW) * CELL_H + 12;
      const isTile = kind.endsWith('tiles');
      // Tiles twice over in each direction at 3x, to show seams; sprites and dungeon pictures at 3x
      // alone and, for sprites, over grass.
      const scale = 3;
      const side = picture.width * scale;
      if (isTile) {
        // A 16-pixel tile makes a 96-pixel block, which fits the 160 x 118 cell along with its
        // name.
        for (let j = 0; j < 2; j++) for (let k = 0; k < 2; k++) canvas.blit(picture, 0, 0, picture.width, picture.height, cx + k * side, cy + j * side, scale);
      } else {
        canvas.fill(cx, cy, side, side, PANEL);
        canvas.blit(picture, 0, 0, picture.width, picture.height, cx, cy, scale);
        if (grass && kind.endsWith('sprites')) {
          // Grass has to go down first, so that it shows through the sprite's transparent pixels.
          canvas.blit(grass, 0, 0, grass.width, grass.height, cx + side + 4, cy, scale);
          canvas.blit(picture, 0, 0, picture.width, picture.height, cx + side + 4, cy, scale);
        } else {
          // At 6x a 16-pixel picture is 96 wide; with the 48 and 4 before it that makes 148 of the
          // 160 available.
          canvas.blit(picture, 0, 0, picture.width, picture.height, cx + side + 4, cy, 6);
        }
      }
      font.text(canvas, id.length > 19 ? id.slice(0, 19) : id, cx, cy - 11, 1, TEXT);
    });
    y += Math.ceil(list.length / PER_ROW) * CELL_H + 8;
  }
  return canvas.picture;
}

// Runs only when started as a script, so a test can import buildContactSheet without writing to
// build/.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sheet = await buildContactSheet();
  const out = join(ROOT_DIR, 'build', 'contact_sheet.png');
  await mkdir(join(ROOT_DIR, 'build'), { recursive: true });
  await writeFile(out, encodePng(sheet));
  console.log(`contact sheet: ${out} (${sheet.width} x ${sheet.height})`);
}
