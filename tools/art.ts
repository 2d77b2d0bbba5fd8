// Pixel-art generator: text grids under tools/art/ become PNGs under assets/.
//
// tools/art/<path>.txt gives assets/<path>.png. A source is rows of characters, one a pixel, each a
// colour of the shared palette tools/art/palette.txt ("<char> #rrggbb name" a line); "." is
// transparent. Lines starting with "#" before the first row are comments. Animation frames are
// separate sources name_0.txt, name_1.txt and so on. Run with `npm run art` (also rebuilds the fonts).
import { readdir, readFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ArtSourceError, encodePng, newPicture, type Picture } from './picture.ts';
import { writeFonts } from './font.ts';

export const ROOT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ART_DIR = join(ROOT_DIR, 'tools', 'art');
export const ASSETS_DIR = join(ROOT_DIR, 'assets');
export const PALETTE_FILE = 'palette.txt';

/** Kinds whose pictures are map cells: tiles, sprites and dungeon scenery are all this size. */
export const CELL_ART_SIZE = 16;
const CELL_KINDS = new Set(['tiles', 'sprites', 'dungeon']);

export { ArtSourceError };

export interface PaletteEntry {
  readonly char: string;
  readonly rgb: readonly [number, number, number];
  readonly name: string;
}

export type Palette = ReadonlyMap<string, PaletteEntry>;

export const TRANSPARENT = '.';

function lines(text: string): string[] {
  const out = text.split(/\r?\n/);
  while (out.length > 0 && out[out.length - 1] === '') out.pop();
  return out;
}

export function parsePalette(text: string, file: string): Palette {
  const palette = new Map<string, PaletteEntry>();
  const names = new Set<string>();
  lines(text).forEach((line, i) => {
    const where = `${file} line ${i + 1}`;
    if (line.trim() === '' || line.startsWith('#')) return;
    const m = /^(\S) +#([0-9a-fA-F]{6}) +([a-z][a-z0-9_]*)\s*$/.exec(line);
    if (!m) throw new ArtSourceError(`${where}: expected "<char> #rrggbb name", got "${line}"`);
    const [, char, hex, name] = m as unknown as [string, string, string, string];
    if (char === TRANSPARENT || char === '#') {
      throw new ArtSourceError(`${where}: "${char}" cannot be a colour (it is reserved)`);
    }
    if (palette.has(char)) throw new ArtSourceError(`${where}: colour "${char}" is defined twice`);
    if (names.has(name)) throw new ArtSourceError(`${where}: colour name "${name}" is used twice`);
    const v = parseInt(hex, 16);
    palette.set(char, { char, rgb: [(v >> 16) & 255, (v >> 8) & 255, v & 255], name });
    names.add(name);
  });
  if (palette.size === 0) throw new ArtSourceError(`${file}: no colours`);
  return palette;
}

/** Decodes one text-grid source into a picture. */
export function parseArt(text: string, file: string, palette: Palette): Picture {
  const all = lines(text);
  let first = 0;
  while (first < all.length && (all[first]!.startsWith('#') || all[first]!.trim() === '')) first++;
  const rows = all.slice(first);
  if (rows.length === 0) throw new ArtSourceError(`${file}: no pixel rows`);
  const width = rows[0]!.length;
  const picture = newPicture(width, rows.length);
  rows.forEach((row, y) => {
    const where = `${file} line ${first + y + 1}`;
    if (row.length !== width) {
      throw new ArtSourceError(`${where}: row is ${row.length} pixels wide, the first row is ${width}`);
    }
    for (let x = 0; x < width; x++) {
      const ch = row[x]!;
      if (ch === TRANSPARENT) continue;
      const entry = palette.get(ch);
      if (!entry) {
        throw new ArtSourceError(`${where}: unknown colour "${ch}" at column ${x + 1} (not in the palette)`);
      }
      picture.data.set([entry.rgb[0], entry.rgb[1], entry.rgb[2], 255], (y * width + x) * 4);
    }
  });
  return picture;
}

/** The asset path (relative to assets/) that a source path (relative to tools/art/) produces. */
export function outputPath(source: string): string {
  return source.replace(/\.txt$/, '.png');
}

/** The picture kind of a source path: its first folder, or the third for modules/<id>/ and themes/<name>/. */
export function pictureKind(source: string): string | undefined {
  const segs = source.split('/');
  if (segs[0] === 'modules' || segs[0] === 'themes') return segs.length >= 4 ? segs[2] : undefined;
  return segs.length >= 2 ? segs[0] : undefined;
}

const FRAME = /^(.*)_(\d+)$/;

/**
 * Checks the animation rules over a set of source paths: frames of a picture start at _0 and have
 * no gaps, and no plain picture of the same name sits beside them (it would hide the frames).
 */
export function checkFrames(sources: readonly string[]): void {
  const plain = new Set<string>();
  const frames = new Map<string, Map<number, string>>();
  for (const s of sources) {
    const base = s.replace(/\.txt$/, '');
    const m = FRAME.exec(base.slice(base.lastIndexOf('/') + 1));
    if (!m) {
      plain.add(base);
      continue;
    }
    const dir = base.slice(0, base.lastIndexOf('/') + 1);
    const id = dir + m[1]!;
    const n = Number(m[2]!);
    if (String(n) !== m[2]) throw new ArtSourceError(`${s}: frame number "${m[2]}" must be written without leading zeros`);
    let set = frames.get(id);
    if (!set) frames.set(id, (set = new Map()));
    set.set(n, s);
  }
  for (const [id, set] of frames) {
    if (plain.has(id)) {
      throw new ArtSourceError(`${id}.txt: a plain picture beside the frames ${id}_0… would hide them`);
    }
    for (let i = 0; i < set.size; i++) {
      if (!set.has(i)) {
        const found = [...set.values()].sort().join(', ');
        throw new ArtSourceError(`frames of ${id} must run from _0 with no gaps; found ${found}`);
      }
    }
  }
}

/** Source paths under the art folder, "/"-separated, in code-unit order; the palette is not a source. */
export async function listSources(artDir: string): Promise<string[]> {
  const out: string[] = [];
  async function walk(dir: string, rel: string): Promise<void> {
    for (const e of await readdir(dir, { withFileTypes: true })) {
      if (e.name.startsWith('.')) continue;
      const r = rel === '' ? e.name : `${rel}/${e.name}`;
      if (e.isDirectory()) await walk(join(dir, e.name), r);
      else if (e.isFile() && e.name.endsWith('.txt') && r !== PALETTE_FILE) out.push(r);
    }
  }
  await walk(artDir, '');
  return out.sort();
}

/** Renders every source: output path (relative to assets/) to picture. Throws on the first bad source. */
export async function renderSources(artDir: string): Promise<Map<string, Picture>> {
  const palettePath = join(artDir, PALETTE_FILE);
  const palette = parsePalette(await readFile(palettePath, 'utf8'), `tools/art/${PALETTE_FILE}`);
  const sources = await listSources(artDir);
  checkFrames(sources);
  const out = new Map<string, Picture>();
  const sizes = new Map<string, [string, number, number]>();
  for (const s of sources) {
    const file = `tools/art/${s}`;
    const picture = parseArt(await readFile(join(artDir, s), 'utf8'), file, palette);
    const kind = pictureKind(s);
    if (kind !== undefined && CELL_KINDS.has(kind)) {
      if (picture.width !== CELL_ART_SIZE || picture.height !== CELL_ART_SIZE) {
        throw new ArtSourceError(
          `${file}: ${kind} pictures are ${CELL_ART_SIZE} x ${CELL_ART_SIZE}, this one is ${picture.width} x ${picture.height}`,
        );
      }
    }
    const id = s.replace(/\.txt$/, '').replace(FRAME, '$1');
    const seen = sizes.get(id);
    if (seen && (seen[1] !== picture.width || seen[2] !== picture.height)) {
      throw new ArtSourceError(`${file}: frame size ${picture.width} x ${picture.height} differs from ${seen[0]}`);
    }
    if (!seen) sizes.set(id, [file, picture.width, picture.height]);
    out.set(outputPath(s), picture);
  }
  return out;
}

/** Writes every rendered source into the assets folder; returns the written paths relative to it. */
export async function writeArt(artDir: string = ART_DIR, assetsDir: string = ASSETS_DIR): Promise<string[]> {
  const pictures = await renderSources(artDir);
  for (const [rel, picture] of pictures) {
    const target = join(assetsDir, ...rel.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, encodePng(picture));
  }
  return [...pictures.keys()];
}

async function main(): Promise<void> {
  try {
    const art = await writeArt();
    const fonts = await writeFonts();
    console.log(`art: ${art.length} pictures, ${fonts.length} font sheet${fonts.length === 1 ? '' : 's'} written`);
  } catch (e) {
    if (e instanceof ArtSourceError) {
      console.error(`art: ${e.message}`);
      process.exitCode = 1;
      return;
    }
    throw e;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
