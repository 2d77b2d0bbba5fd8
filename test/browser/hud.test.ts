/*
 * Paints screens in a real Chromium at three device pixels per logical pixel and compares regions
 * read back with computed colours. Each test hands hud a request with generated pictures, a scene
 * and regions; the page answers with the pixels of those regions and with counts of the shaded
 * copies made of the pictures. One-colour pictures turn most expected values into simple
 * arithmetic. One test also runs DungeonPainter here, over a recording canvas, to learn how many
 * shades the browser should need.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DungeonCell, DungeonView } from '../../src/engine/model/dungeon.ts';
import { DungeonPainter } from '../../src/render/dungeon_painter.ts';
import { RecordingCanvas, RecordingPictures } from '../recording_canvas.ts';
import { FakeImages } from '../screen_fixture.ts';
import { bundle, findChromium, openPage, skipLine, type BrowserSession } from './chromium.ts';
import type { HudRequest, HudResult, Pixels } from './screen_checks.ts';

const chromiumPath = findChromium();
if (chromiumPath === undefined) console.log(skipLine());

const SCALE = 3;
const root = join(import.meta.dirname, '..', '..');
const baseLayout = readFileSync(join(root, 'assets', 'ui', 'layout.json'), 'utf8');
const SHEET = readFileSync(join(root, 'assets', 'fonts', 'font_8x8.png')).toString('base64');

type Rgb = [number, number, number];

/** A PNG of the size whose pixels the function colours. */
function png(width: number, height: number, color: (x: number, y: number) => Rgb): string {
  const image = new PNG({ width, height });
  // Four bytes a pixel, alpha fixed at 255. In a picture 32 wide the pixel (3, 2) starts at byte
  // (2 * 32 + 3) * 4 = 268.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) image.data.set([...color(x, y), 255], (y * width + x) * 4);
  return PNG.sync.write(image).toString('base64');
}

const solid = (c: Rgb): string => png(32, 32, () => c);
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
const RED: Rgb = [255, 0, 0];
const BLUE: Rgb = [0, 0, 255];

/** Each pixel of a region as "r,g,b". */
function colors(p: Pixels): string[] {
  const out: string[] = [];
  for (let i = 0; i < p.data.length; i += 4) out.push(`${p.data[i]},${p.data[i + 1]},${p.data[i + 2]}`);
  return out;
}

/** The region's pixels that are more than `tolerance` away from the colour, at most five. */
function off(p: Pixels, want: Rgb, tolerance = 1): string[] {
  // One channel out of range is enough to list a pixel. With a tolerance of 1 a wanted 94 accepts
  // 93 to 95, which absorbs rounding; 0 demands the exact colour.
  return colors(p).filter((c) => c.split(',').some((v, k) => Math.abs(Number(v) - want[k]!) > tolerance)).slice(0, 5);
}

// The map window's top-left corner in device pixels.
const MAP = 8 * SCALE;
/**
 * The first row is the party's own and each later one lies a cell further ahead, so the wall
 * stands three cells away.
 */
const OPEN_ROWS = [[null, 'open', null], [null, 'open', null], [null, 'open', null], [null, 'wall', null]];

describe.skipIf(chromiumPath === undefined)('the HUD painter in Chromium at scale 3', () => {
  let session: BrowserSession | undefined;

  beforeAll(async () => {
    session = await openPage(chromiumPath!, await bundle(join(import.meta.dirname, 'screen_page.ts')));
  }, 60_000);

  afterAll(async () => {
    await session?.browser.close();
  });

  function hud(request: Omit<HudRequest, 'layout' | 'sheet' | 'scale'> & { layout?: string }): Promise<HudResult> {
    // The request is spread last, so a layout of its own replaces the base layout.
    const full: HudRequest = { layout: baseLayout, sheet: SHEET, scale: SCALE, ...request };
    return session!.page.evaluate((r) => (globalThis as unknown as { screenChecks: { hud: (x: HudRequest) => Promise<HudResult> } }).screenChecks.hud(r), full);
  }

  test('a lit wall two cells ahead fills 52.8 to 123.2 in its grey, 159', async () => {
    const { regions } = await hud({
      pictures: { 'dungeon/wall': solid(WHITE), 'dungeon/floor': solid(BLACK), 'dungeon/ceiling': solid(BLACK) },
      dungeon: [{ rows: [[null, 'open', null], [null, 'open', null], [null, 'wall', null]], lit: true }],
      // The horizon row across the face and a pixel beyond each edge; the centre column likewise.
      regions: [[MAP + 157, MAP + 264, 214, 1], [MAP + 264, MAP + 157, 1, 214]],
    });
    for (const line of regions) {
      const all = colors(line);
      expect([all[0], all.at(-1)]).toEqual(['0,0,0', '0,0,0']);
      // At scale 3 the face runs from 158.4 to 369.6 inside the window. The line starts at 157, so
      // its first two pixels are a black one and the partly covered edge, and its last two mirror
      // them. Eight values, two pixels of four, are therefore cut from each end.
      expect(off({ ...line, data: line.data.slice(8, -8) }, [159, 159, 159])).toEqual([]);
    }
  });

  test('a floor row at level 15 gives each channel times 120 / 255', async () => {
    const { regions } = await hud({
      pictures: { 'dungeon/floor': solid([200, 100, 50]), 'dungeon/ceiling': solid(BLACK), 'dungeon/wall': solid(BLACK) },
      dungeon: [{ rows: OPEN_ROWS, lit: true }],
      // Logical row 115 of the window lies at the distance 2.93: brightness 0.472, level 15.
      regions: [[MAP + 250, MAP + 115 * SCALE, 30, SCALE]],
    });
    // 200, 100 and 50 times 120 / 255 are 94.1, 47.1 and 23.5.
    expect(off(regions[0]!, [94, 47, 24])).toEqual([]);
  });

  test('each picture is shaded once per level it needs, and never again for a new view', async () => {
    // Only the cell straight ahead changes: the second view brings in a chest, but no floor level
    // that the first one lacked.
    const rows2 = OPEN_ROWS.map((r, i) => (i === 1 ? [null, 'chest', null] : r));
    const { shades } = await hud({
      pictures: { 'dungeon/floor': solid([200, 100, 50]), 'dungeon/ceiling': solid(BLACK), 'dungeon/wall': solid(BLACK), 'dungeon/chest': solid(RED) },
      dungeon: [{ rows: OPEN_ROWS, lit: true }, { rows: rows2, lit: true }],
      regions: [],
    });
    // The levels the recording needs, from the same painter over the recording fake.
    const cells = (rows: (string | null)[][]): (DungeonCell | undefined)[] =>
      rows.flat().map((n) => (n === null ? undefined : n === 'wall' ? new DungeonCell('wall', undefined, undefined) : new DungeonCell(undefined, n === 'open' ? undefined : n, undefined)));
    const pictures = new RecordingPictures();
    const painter = new DungeonPainter(new FakeImages().add('dungeon', 'floor'), 0.35, 0.18, 0.75, pictures);
    painter.paint(new RecordingCanvas(), new DungeonView(3, cells(OPEN_ROWS), true, undefined), 0, 0, 176);
    // Takes the word after ' grey ' from each floor copy and keeps the different ones. Grey 1 is
    // full brightness, which needs no shaded copy.
    const levels = new Set(pictures.made[0]!.log.filter((l) => l.startsWith('copy dungeon/floor')).map((l) => l.split(' grey ')[1]!.split(' ')[0]).filter((g) => g !== '1'));
    // The pairs are totals after the first and the second view. Equal numbers mean that the floor
    // was not shaded again, while the chest goes from 0 to 1.
    expect(shades['dungeon/floor']).toEqual([levels.size, levels.size]);
    expect(shades['dungeon/chest']).toEqual([0, 1]);
  });

  test('the reader dims the screen around its box', async () => {
    const { regions } = await hud({
      pictures: { 'tiles/grass': solid(WHITE) },
      tiles: 'grass',
      reader: { title: '', paragraphs: ['Keep out.'] },
      regions: [[MAP + 12, MAP + 12, 24, 24], [100 * SCALE, 100 * SCALE, 6, 6]],
    });
    // White under the dimming comes out as 79, about 0.31 of 255. This region lies on the grass
    // outside the box, the next one on the box's own black.
    expect(off(regions[0]!, [79, 79, 79])).toEqual([]);
    expect(off(regions[1]!, BLACK, 0)).toEqual([]);
  });

  test('the spotlight leaves its area undimmed', async () => {
    // A white background makes the dimming visible outside the map too; on black, dimmed and
    // undimmed pixels would look alike.
    const layout = JSON.stringify({ ...JSON.parse(baseLayout), colors: { ...JSON.parse(baseLayout).colors, background: '#ffffff' } });
    const { regions } = await hud({
      layout,
      pictures: { 'tiles/grass': solid(WHITE) },
      tiles: 'grass',
      overlay: { area: 'map', title: 'The map', lines: ['Your party stands in the middle.'] },
      regions: [[100 * SCALE, 100 * SCALE, 24, 24], [312 * SCALE, 194 * SCALE, 12, 12]],
    });
    expect(off(regions[0]!, WHITE, 0)).toEqual([]);
    expect(off(regions[1]!, [79, 79, 79])).toEqual([]);
  });

  test('tiles show no blended pixel inside a cell', async () => {
    const { regions } = await hud({
      pictures: { 'tiles/check': png(32, 32, (x, y) => ((x + y) % 2 === 0 ? RED : BLUE)) },
      tiles: 'check',
      regions: [[MAP, MAP, 176 * SCALE, 16 * SCALE]],
    });
    const seen = new Set(colors(regions[0]!));
    // Smoothing between neighbouring red and blue pixels would add purples to the set.
    expect([...seen].sort()).toEqual(['0,0,255', '255,0,0']);
  });
});
