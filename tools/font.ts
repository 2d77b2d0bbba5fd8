// Font generator: glyph sources under tools/font/ become 8 x 8 glyph sheets under assets/.
//
// tools/font/<name>.txt gives assets/fonts/<name>.png, and tools/font/themes/<theme>/font_8x8.txt a
// theme's font, assets/themes/<theme>/fonts/font_8x8.png: a sheet 128 pixels wide, 16 glyphs a row,
// indexed by character code; only the alpha of the sheet counts. A source is a list of glyphs, each
// a header line "@<code>" (decimal, anything after a blank is a note) and 8 rows of 8 characters,
// "X" ink and "." clear. Lines starting with "#" between glyphs are comments. The frame line pieces,
// inner-edge overlays and label caps (codes 128 to 161) are drawn here so that they always join across
// cells; a source must not give them. Codes without a glyph show a copy of "?".
import { readdir, readFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ArtSourceError, encodePng, newPicture, type Picture } from './picture.ts';

const ROOT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const FONT_DIR = join(ROOT_DIR, 'tools', 'font');
export const ASSETS_DIR = join(ROOT_DIR, 'assets');
/** The one file name a theme's font has; the module resources look for no other. */
export const THEME_FONT = 'font_8x8';

export const GLYPH_SIZE = 8;
export const GLYPHS_PER_ROW = 16;
export const SHEET_WIDTH = GLYPH_SIZE * GLYPHS_PER_ROW;
export const GLYPH_COUNT = 256;

export const CURSOR = 127;
export const LINE_BASE = 128;
export const EDGE_BASE = 144;
export const CAP_LEFT = 160;
export const CAP_RIGHT = 161;
export const PROMPT_MARK = 162;
export const ARROW_NORTH = 176;
export const FEMALE_SIGN = 181;

/** Codes every sheet must carry besides the generated frame pieces. */
export const REQUIRED_CODES: readonly number[] = [
  ...Array.from({ length: 95 }, (_, i) => 32 + i),
  CURSOR,
  PROMPT_MARK,
  176, 177, 178, 179, 180, 181,
];

/** One glyph: 8 rows of 8 booleans, row-major. */
export type Glyph = readonly boolean[];

const INK = 'X';
const CLEAR = '.';

function isGenerated(code: number): boolean {
  return code >= LINE_BASE && code <= CAP_RIGHT;
}

export function parseFontSource(text: string, file: string): Map<number, Glyph> {
  const all = text.split(/\r?\n/);
  const glyphs = new Map<number, Glyph>();
  let i = 0;
  while (i < all.length) {
    const line = all[i]!;
    const where = `${file} line ${i + 1}`;
    i++;
    if (line.trim() === '' || line.startsWith('#')) continue;
    const m = /^@(\d+)(?:\s.*)?$/.exec(line);
    if (!m) throw new ArtSourceError(`${where}: expected a glyph header "@<code>", got "${line}"`);
    const code = Number(m[1]);
    if (code >= GLYPH_COUNT) throw new ArtSourceError(`${where}: code ${code} is beyond the sheet (0 to ${GLYPH_COUNT - 1})`);
    if (isGenerated(code)) throw new ArtSourceError(`${where}: code ${code} is a frame piece, drawn by the generator`);
    if (glyphs.has(code)) throw new ArtSourceError(`${where}: code ${code} is given twice`);
    const bits: boolean[] = [];
    for (let r = 0; r < GLYPH_SIZE; r++, i++) {
      const row = all[i];
      const rowWhere = `${file} line ${i + 1}`;
      if (row === undefined || row.startsWith('@')) {
        throw new ArtSourceError(`${rowWhere}: glyph ${code} has ${r} rows, it needs ${GLYPH_SIZE}`);
      }
      if (row.length !== GLYPH_SIZE) {
        throw new ArtSourceError(`${rowWhere}: row is ${row.length} pixels wide, glyphs are ${GLYPH_SIZE}`);
      }
      for (let x = 0; x < GLYPH_SIZE; x++) {
        const ch = row[x]!;
        if (ch !== INK && ch !== CLEAR) {
          throw new ArtSourceError(`${rowWhere}: unknown pixel "${ch}" at column ${x + 1} (use "${INK}" or "${CLEAR}")`);
        }
        bits.push(ch === INK);
      }
    }
    glyphs.set(code, bits);
  }
  for (const code of REQUIRED_CODES) {
    if (!glyphs.has(code)) throw new ArtSourceError(`${file}: glyph ${code} is missing`);
  }
  if (glyphs.get(32)!.some((b) => b)) throw new ArtSourceError(`${file}: glyph 32 (space) must be empty`);
  return glyphs;
}

function glyphFrom(paint: (set: (x: number, y: number) => void) => void): Glyph {
  const bits = new Array<boolean>(GLYPH_SIZE * GLYPH_SIZE).fill(false);
  paint((x, y) => {
    bits[y * GLYPH_SIZE + x] = true;
  });
  return bits;
}

// Frame lines are two pixels thick on the cell's middle (rows or columns 3 and 4), so pieces meet
// their neighbours edge to edge and a piece mirrored top to bottom stays on the same rows.
const LINE_A = 3;
const LINE_B = 4;
const UP = 1;
const RIGHT = 2;
const DOWN = 4;
const LEFT = 8;

/** The line piece for an edge mask (1 up, 2 right, 4 down, 8 left). */
export function linePiece(mask: number): Glyph {
  return glyphFrom((set) => {
    for (let t = 0; t < GLYPH_SIZE; t++) {
      const nearUp = t <= LINE_B;
      const nearDown = t >= LINE_A;
      for (const c of [LINE_A, LINE_B]) {
        if ((mask & UP && nearUp) || (mask & DOWN && nearDown)) set(c, t);
        if ((mask & LEFT && nearUp) || (mask & RIGHT && nearDown)) set(t, c);
      }
    }
    for (const y of [LINE_A, LINE_B]) for (const x of [LINE_A, LINE_B]) set(x, y);
  });
}

/**
 * The inner-edge overlay for the sides that face the interior (1 above, 2 right, 4 below, 8 left):
 * the pixels of the line piece that border those sides, so the frame line turns two-toned toward the
 * interior. The overlay's code does not tell the cell's piece, so it outlines the fullest piece that
 * can lie under it: every arm that does not point into the interior. On a straight edge that is the
 * whole length of the line; on a corner that faces the interior outside a box, it hugs the bend.
 */
export function edgeOverlay(sides: number): Glyph {
  const piece = linePiece(~sides & 15);
  const inPiece = (x: number, y: number): boolean =>
    x < 0 || y < 0 || x >= GLYPH_SIZE || y >= GLYPH_SIZE || piece[y * GLYPH_SIZE + x]!;
  return glyphFrom((set) => {
    for (let y = 0; y < GLYPH_SIZE; y++) {
      for (let x = 0; x < GLYPH_SIZE; x++) {
        if (!piece[y * GLYPH_SIZE + x]) continue;
        if (
          (sides & UP && !inPiece(x, y - 1)) ||
          (sides & DOWN && !inPiece(x, y + 1)) ||
          (sides & LEFT && !inPiece(x - 1, y)) ||
          (sides & RIGHT && !inPiece(x + 1, y))
        ) {
          set(x, y);
        }
      }
    }
  });
}

/** The caps of a label gap: the line runs in from the outer side and ends in a short upright bar.
 * The bar sits evenly about the line, so the cap drawn mirrored (in a bottom edge) looks the same. */
export function gapCap(left: boolean): Glyph {
  return glyphFrom((set) => {
    for (let x = 0; x < 6; x++) {
      set(left ? x : GLYPH_SIZE - 1 - x, LINE_A);
      set(left ? x : GLYPH_SIZE - 1 - x, LINE_B);
    }
    for (let y = LINE_A - 2; y <= LINE_B + 2; y++) {
      set(left ? 5 : 2, y);
      set(left ? 6 : 1, y);
    }
  });
}

export function generatedGlyph(code: number): Glyph | undefined {
  if (code >= LINE_BASE && code < EDGE_BASE) return linePiece(code - LINE_BASE);
  if (code >= EDGE_BASE && code < CAP_LEFT) return edgeOverlay(code - EDGE_BASE);
  if (code === CAP_LEFT) return gapCap(true);
  if (code === CAP_RIGHT) return gapCap(false);
  return undefined;
}

/** Lays out a full sheet of 256 glyphs: white ink on transparent ground. */
export function buildSheet(glyphs: ReadonlyMap<number, Glyph>): Picture {
  const rows = GLYPH_COUNT / GLYPHS_PER_ROW;
  const sheet = newPicture(SHEET_WIDTH, rows * GLYPH_SIZE);
  const fallback = glyphs.get(63);
  for (let code = 0; code < GLYPH_COUNT; code++) {
    const glyph = generatedGlyph(code) ?? glyphs.get(code) ?? fallback;
    if (!glyph) continue;
    const ox = (code % GLYPHS_PER_ROW) * GLYPH_SIZE;
    const oy = Math.floor(code / GLYPHS_PER_ROW) * GLYPH_SIZE;
    for (let y = 0; y < GLYPH_SIZE; y++) {
      for (let x = 0; x < GLYPH_SIZE; x++) {
        if (glyph[y * GLYPH_SIZE + x]) sheet.data.set([255, 255, 255, 255], ((oy + y) * SHEET_WIDTH + ox + x) * 4);
      }
    }
  }
  return sheet;
}

/** The sheet's path relative to assets/ for a source path relative to tools/font/. */
export function fontOutputPath(source: string): string {
  const segs = source.split('/');
  if (segs.length === 1) return `fonts/${source.replace(/\.txt$/, '.png')}`;
  if (segs.length === 3 && segs[0] === 'themes' && segs[2] === `${THEME_FONT}.txt`) return `themes/${segs[1]}/fonts/${THEME_FONT}.png`;
  throw new ArtSourceError(`tools/font/${source}: a font source is tools/font/<name>.txt or tools/font/themes/<theme>/${THEME_FONT}.txt`);
}

/** Source paths under the font folder, "/"-separated, in code-unit order. */
export async function listFontSources(fontDir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(fontDir, { withFileTypes: true })) {
    if (e.name.startsWith('.')) continue;
    if (e.isDirectory()) out.push(...(await listFontSources(join(fontDir, e.name), `${prefix}${e.name}/`)));
    else if (e.isFile() && e.name.endsWith('.txt')) out.push(prefix + e.name);
  }
  return out.sort();
}

/** Renders every font source: output path (relative to assets/) to sheet. */
export async function renderFonts(fontDir: string = FONT_DIR): Promise<Map<string, Picture>> {
  const out = new Map<string, Picture>();
  for (const source of await listFontSources(fontDir)) {
    const target = fontOutputPath(source);
    const glyphs = parseFontSource(await readFile(join(fontDir, ...source.split('/')), 'utf8'), `tools/font/${source}`);
    out.set(target, buildSheet(glyphs));
  }
  return out;
}

/** Writes every font sheet; returns the written paths relative to assets/. */
export async function writeFonts(fontDir: string = FONT_DIR, assetsDir: string = ASSETS_DIR): Promise<string[]> {
  const sheets = await renderFonts(fontDir);
  for (const [rel, sheet] of sheets) {
    const target = join(assetsDir, ...rel.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, encodePng(sheet));
  }
  return [...sheets.keys()];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const written = await writeFonts();
    console.log(`font: ${written.join(', ')} written`);
  } catch (e) {
    if (!(e instanceof ArtSourceError)) throw e;
    console.error(`font: ${e.message}`);
    process.exitCode = 1;
  }
}
