/*
 * Checks the glyph generator from the pixel level up to the committed sheets. The first groups
 * draw single glyphs and read back the inked positions by row and column; the next feed hand-made
 * source text to the parser and sheet builder. Then each shipped sheet is decoded and held against
 * its own source, the classic font's code set and the generator. The last group renders the
 * sources in memory and compares the result with the files in assets/, writing nothing. Sources
 * and sheets are read while the tests are being collected, so an unreadable one stops the file
 * before its tests run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ASSETS_DIR } from './art.ts';
import {
  CAP_LEFT,
  CAP_RIGHT,
  EDGE_BASE,
  FONT_DIR,
  LINE_BASE,
  REQUIRED_CODES,
  buildSheet,
  edgeOverlay,
  fontOutputPath,
  gapCap,
  generatedGlyph,
  linePiece,
  listFontSources,
  parseFontSource,
  renderFonts,
  type Glyph,
} from './font.ts';
import { alphaAt, decodePng, samePixels } from './picture.ts';
import { listAssetPaths } from '../src/app/asset_listing_node.ts';
import { BuiltinFonts } from '../src/data/builtin_fonts.ts';

const at = (g: Glyph, x: number, y: number): boolean => g[y * 8 + x]!;
/**
 * Gives the inked y positions in column x, top to bottom, so an expected edge can be written as a
 * plain list; an empty list means no ink.
 */
const column = (g: Glyph, x: number): number[] => [0, 1, 2, 3, 4, 5, 6, 7].filter((y) => at(g, x, y));
const row = (g: Glyph, y: number): number[] => [0, 1, 2, 3, 4, 5, 6, 7].filter((x) => at(g, x, y));
/**
 * Flips rows and keeps columns: target row 0 is read from source row 7, while i % 8 leaves x
 * unchanged.
 */
const mirrored = (g: Glyph): Glyph => Array.from({ length: 64 }, (_, i) => g[(7 - Math.floor(i / 8)) * 8 + (i % 8)]!);
const MIDDLE = [3, 4];

describe('frame line pieces', () => {
  // A piece meets its neighbour only if both draw the line on the same pixels of the shared edge.
  test.each(Array.from({ length: 16 }, (_, mask) => [LINE_BASE + mask, mask]))(
    'glyph %i leaves the cell on the middle rows or columns exactly where its mask says',
    (_code, mask) => {
      // The 2 x 2 centre is drawn whatever the mask, but it never reaches the border, so mask 0
      // leaves all four edges empty. Mask 5 (up and down) inks columns 3 and 4 on rows 0 and 7 and
      // leaves the side columns clear.
      const g = linePiece(mask);
      expect(row(g, 0)).toEqual(mask & 1 ? MIDDLE : []);
      expect(column(g, 7)).toEqual(mask & 2 ? MIDDLE : []);
      expect(row(g, 7)).toEqual(mask & 4 ? MIDDLE : []);
      expect(column(g, 0)).toEqual(mask & 8 ? MIDDLE : []);
    },
  );

  test('the corners and straight pieces have the codes the frame painter uses', () => {
    // 138 - 128 = 10, which is right (2) plus left (8).
    const horizontal = linePiece(138 - LINE_BASE);
    expect([row(horizontal, 3), row(horizontal, 4), row(horizontal, 2)]).toEqual([[0, 1, 2, 3, 4, 5, 6, 7], [0, 1, 2, 3, 4, 5, 6, 7], []]);
    // 134 - 128 = 6, right (2) plus down (4), so the line leaves through the right and bottom
    // edges.
    const topLeft = linePiece(134 - LINE_BASE);
    expect([column(topLeft, 0), column(topLeft, 7), row(topLeft, 0), row(topLeft, 7)]).toEqual([[], MIDDLE, [], MIDDLE]);
  });
});

describe('inner-edge overlays', () => {
  test.each([
    ['148: a top edge with the interior below marks the lower line row', 148, 138, { row: 4 }],
    ['145: a bottom edge with the interior above marks the upper line row', 145, 138, { row: 3 }],
    ['146: a left edge with the interior to the right marks the right line column', 146, 133, { col: 4 }],
    ['152: a right edge with the interior to the left marks the left line column', 152, 133, { col: 3 }],
  ])('%s, the whole cell long so it joins its neighbours', (_rule, overlay, piece, line) => {
    // Traced for 148: the sides value is 4 (below), so the outline is taken from piece 11, with
    // arms up, right and left. Row 4 has no piece pixel beneath it and is marked; the up arm's
    // pixels each have ink below and are not.
    const g = edgeOverlay(overlay - EDGE_BASE);
    const p = linePiece(piece - LINE_BASE);
    const all = [0, 1, 2, 3, 4, 5, 6, 7];
    if ('row' in line) expect(row(g, line.row)).toEqual(all);
    else expect(column(g, line.col)).toEqual(all);
    // Together with the full row or column above, a count of 8 proves that nothing is inked
    // elsewhere.
    expect(g.filter((b) => b).length).toBe(8);
    // An overlay pixel outside the piece would colour the ground beside the line.
    for (let i = 0; i < 64; i++) if (g[i]) expect(p[i]).toBe(true);
  });

  test.each(Array.from({ length: 16 }, (_, sides) => [EDGE_BASE + sides, sides]))(
    'overlay %i lies on the frame line of any piece that can stand under it',
    (_code, sides) => {
      const g = edgeOverlay(sides);
      // The complement within four bits gives an arm to each side that does not face the interior:
      // sides 3 gives mask 12, down and left.
      const fullest = linePiece(~sides & 15);
      for (let i = 0; i < 64; i++) if (g[i]) expect(fullest[i]).toBe(true);
      // Sides 0 borders nothing, so code 144 is blank; even sides 15 still marks the centre
      // square.
      expect(g.some((b) => b)).toBe(sides !== 0);
    },
  );
});

describe('label gap caps', () => {
  test.each([
    ['160, before a gap, takes the line from the left', CAP_LEFT, true],
    ['161, after a gap, takes the line to the right', CAP_RIGHT, false],
  ])('%s and still does so mirrored top to bottom', (_rule, _code, left) => {
    // The bar covers rows 1 to 6 and the line rows 3 and 4, both even about the middle, so
    // flipping y must change nothing.
    for (const g of [gapCap(left), mirrored(gapCap(left))]) {
      expect(column(g, left ? 0 : 7)).toEqual(MIDDLE);
      expect(column(g, left ? 7 : 0)).toEqual([]);
    }
  });
});

describe('font sources', () => {
  // Blank glyphs for the required codes except 65, so that glyphA can be appended without a
  // duplicate and a case can choose what to spoil.
  const header = REQUIRED_CODES.filter((c) => c !== 65).map((c) => `@${c}\n${'........\n'.repeat(8)}`).join('');
  const glyphA = '@65 A\n..XX....\n.XXXX...\nXX..XX..\nXX..XX..\nXXXXXX..\nXX..XX..\nXX..XX..\n........\n';

  test('a glyph is "@<code>" and 8 rows of X and .; comments and blank lines between glyphs', () => {
    const glyphs = parseFontSource(`# font\n\n${header}\n${glyphA}`, 'f.txt');
    expect(row(glyphs.get(65)!, 4)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  test.each([
    ['a short glyph', '@65\nXXXXXXXX\n@66\n', 'f.txt line 3: glyph 65 has 1 rows'],
    ['a ragged row', '@65\nXXXXXXX\n', 'f.txt line 2: row is 7 pixels wide'],
    ['an unknown pixel', '@65\nXXXX#XXX\n', 'f.txt line 2: unknown pixel "#" at column 5'],
    ['a frame piece given by hand', '@130\n', 'f.txt line 1: code 130 is a frame piece'],
    ['a code beyond the sheet', '@256\n', 'code 256 is beyond the sheet'],
    ['a code given twice', `${glyphA}${glyphA}`, 'f.txt line 10: code 65 is given twice'],
    ['a missing required glyph', glyphA, 'f.txt: glyph 32 is missing'],
    ['ink in the space', `${header.replace('@32\n........', '@32\n......X.')}${glyphA}`, 'glyph 32 (space) must be empty'],
    ['text that is not a glyph header', 'A\n', 'f.txt line 1: expected a glyph header'],
  ])('refuses %s', (_rule, text, message) => {
    expect(() => parseFontSource(text, 'f.txt')).toThrow(message);
  });

  test('codes without a glyph show "?" and the space stays empty', () => {
    // Inks one row of "?", making a fallback cell recognisable by its 8 pixels.
    const glyphs = parseFontSource(`${header}${glyphA}`.replace('@63\n........', '@63\nXXXXXXXX'), 'f.txt');
    const sheet = buildSheet(glyphs);
    expect([sheet.width, sheet.height]).toEqual([128, 128]);
    const cellInk = (code: number): number => {
      let n = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) if (alphaAt(sheet, (code % 16) * 8 + x, Math.floor(code / 16) * 8 + y) > 0) n++;
      return n;
    };
    // Codes 200 and 5 have no glyph and show "?". Codes 32 and 66 are given but blank: a blank
    // glyph is still a glyph and does not fall back.
    expect([cellInk(200), cellInk(5), cellInk(32), cellInk(66)]).toEqual([8, 8, 0, 0]);
  });
});

// Letters of the sheet: the Latin capitals and small letters and the Latin-1 letters (not the
// multiplication and division signs among them).
const LETTERS = [
  ...Array.from({ length: 26 }, (_, i) => 65 + i),
  ...Array.from({ length: 26 }, (_, i) => 97 + i),
  ...Array.from({ length: 64 }, (_, i) => 192 + i).filter((c) => c !== 215 && c !== 247),
];
const readSource = (source: string): Map<number, Glyph> =>
  parseFontSource(readFileSync(join(FONT_DIR, ...source.split('/')), 'utf8'), `tools/font/${source}`);
/**
 * Map keys come in source order, and the default sort would compare them as text, hence the
 * numeric comparison.
 */
const classicCodes = [...readSource('font_8x8.txt').keys()].sort((a, b) => a - b);

/** Every font that ships, as [name, sheet path under assets/, source path under tools/font/]. */
const SHIPPED: [string, string, string][] = [
  ...BuiltinFonts.list.map((f): [string, string, string] => {
    const rel = f.asset.slice('assets/'.length);
    // Undoes fontOutputPath for a built-in font: fonts/font_spy.png leads back to font_spy.txt.
    return [`built-in ${f.id}`, rel, rel.slice('fonts/'.length).replace(/\.png$/, '.txt')];
  }),
  ...(await listFontSources(FONT_DIR))
    .filter((s) => s.startsWith('themes/'))
    .map((s): [string, string, string] => [`theme ${s.split('/')[1]}`, fontOutputPath(s), s]),
];

describe.each(SHIPPED)('the %s font', (_name, asset, sourcePath) => {
  const sheet = decodePng(readFileSync(join(ASSETS_DIR, ...asset.split('/'))));
  const source = readSource(sourcePath);
  // Spells a cell as 64 characters, row by row, so cells can be compared or used as map keys as
  // strings.
  const cell = (code: number): string => {
    let bits = '';
    for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) bits += alphaAt(sheet, (code % 16) * 8 + x, Math.floor(code / 16) * 8 + y) > 0 ? 'X' : '.';
    return bits;
  };
  // Splitting at n marks gives n + 1 pieces.
  const ink = (code: number): number => cell(code).split('X').length - 1;

  test('is a sheet 128 wide with a cell for every code up to 255', () => {
    expect([sheet.width, sheet.height]).toEqual([128, 128]);
  });

  test('only alpha counts: every pixel is fully inked or fully clear', () => {
    let partial = 0;
    // Pixels are four bytes with alpha last, so the walk starts at 3 and steps by 4.
    for (let i = 3; i < sheet.data.length; i += 4) if (sheet.data[i] !== 0 && sheet.data[i] !== 255) partial++;
    expect(partial).toBe(0);
  });

  test('its source gives exactly the codes of the classic font, so every text draws the same cells', () => {
    // The parser refuses codes 128 to 161 in a source, so this compares hand-drawn codes.
    expect([...source.keys()].sort((a, b) => a - b)).toEqual(classicCodes);
  });

  test.each([
    ['printable ASCII', Array.from({ length: 94 }, (_, i) => 33 + i)],
    ['the cursor, the prompt mark, the arrows and the signs', [127, 162, 176, 177, 178, 179, 180, 181]],
    ['the line pieces, overlays (but 144) and caps', Array.from({ length: 33 }, (_, i) => 129 + i).filter((c) => c !== 144)],
    ['every other code the classic font gives', classicCodes.filter((c) => c > 162 && c !== 176 && (c < 177 || c > 181))],
  ])('draws %s', (_what, codes) => {
    // The parser rejects ink in the space but accepts any other glyph left blank; this catches
    // those, and a failure lists the codes.
    expect(codes.filter((c) => ink(c) === 0)).toEqual([]);
  });

  test('leaves the space empty', () => {
    expect(ink(32)).toBe(0);
  });

  test('draws the frame pieces exactly as the generator does, so frames join in any font', () => {
    const wrong = Array.from({ length: 34 }, (_, i) => LINE_BASE + i).filter((c) => {
      // The 34 codes run from 128 to 161, where the generator always returns a glyph.
      const g = generatedGlyph(c)!;
      return cell(c) !== g.map((b) => (b ? 'X' : '.')).join('');
    });
    expect(wrong).toEqual([]);
  });

  test('gives no two letters the same picture', () => {
    const seen = new Map<string, number>();
    const same: string[] = [];
    for (const c of LETTERS) {
      // Letters missing from a source would share the "?" picture, so they are reported here too.
      const other = seen.get(cell(c));
      if (other !== undefined) same.push(`${String.fromCharCode(other)} = ${String.fromCharCode(c)}`);
      else seen.set(cell(c), c);
    }
    expect(same).toEqual([]);
  });
});

describe('where a font source goes', () => {
  test.each([
    ['font_8x8.txt', 'fonts/font_8x8.png'],
    ['font_spy.txt', 'fonts/font_spy.png'],
    ['themes/ember/font_8x8.txt', 'themes/ember/fonts/font_8x8.png'],
  ])('tools/font/%s gives assets/%s', (source, out) => {
    expect(fontOutputPath(source)).toBe(out);
  });

  // The module resources look for a theme's font under one name only, so any other would never show.
  test.each(['themes/ember/font_spy.txt', 'themes/font_8x8.txt', 'ember/font_8x8.txt', 'themes/ember/fonts/font_8x8.txt'])(
    'tools/font/%s is refused',
    (source) => {
      expect(() => fontOutputPath(source)).toThrow('a font source is tools/font/<name>.txt or tools/font/themes/<theme>/font_8x8.txt');
    },
  );
});

describe('the font sheets in assets/', () => {
  test('regenerating from their sources gives the committed sheets, built-in and theme fonts alike', async () => {
    const rendered = await renderFonts(FONT_DIR);
    const themeSheets = (await listAssetPaths(ASSETS_DIR))
      .filter((p) => /^assets\/themes\/[^/]+\/fonts\//.test(p))
      .map((p) => p.slice('assets/'.length));
    // Without this, a listing that found no theme sheets could go unnoticed if no theme sources
    // were found either.
    expect(themeSheets.length).toBeGreaterThan(0);
    // Equality works both ways: a sheet without a source fails, and so does a source without a
    // sheet.
    expect([...rendered.keys()].sort()).toEqual([...BuiltinFonts.list.map((f) => f.asset.slice('assets/'.length)), ...themeSheets].sort());
    for (const [rel, picture] of rendered) {
      // Decoded pixels are compared rather than file bytes, so a different PNG compression does
      // not count as a change.
      expect(samePixels(picture, decodePng(readFileSync(join(ASSETS_DIR, rel)))), `${rel}: run \`npm run art\``).toBe(true);
    }
  });
});
