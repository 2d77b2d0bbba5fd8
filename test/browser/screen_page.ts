// The page of the screen checks: draws with the real browser canvas layer at a whole-number
// scale and hands the device pixels back for the test to judge.

import type { AssetBundle } from '../../src/app/asset_bundle.ts';
import { MemoryModuleSource } from '../../src/data/module_source.ts';
import { BitmapFont } from '../../src/render/bitmap_font.ts';
import type { Picture } from '../../src/render/canvas.ts';
import { BrowserCanvas, BrowserPictureMaker, type BrowserPicture } from '../../src/render/canvas_browser.ts';
import { opaque } from '../../src/render/color.ts';
import { FramePainter, type FrameGap } from '../../src/render/frame_painter.ts';
import { ImageStore } from '../../src/render/image_store.ts';
import { BrowserPictureDecoder } from '../../src/render/picture_decoder_browser.ts';
import { CellRect } from '../../src/render/screen_layout.ts';
import { GameScreenState } from '../../src/app/game_screen_state.ts';
import { DungeonCell, DungeonView } from '../../src/engine/model/dungeon.ts';
import { Reader } from '../../src/engine/systems/reader.ts';
import { HudPainter } from '../../src/render/hud_painter.ts';
import { FakeScreenGame } from '../fake_screen_game.ts';
import { bytesOf, decodedImages, layoutOf } from './page_pictures.ts';
import type { HudRequest, HudResult, Pixels, ScreenChecks } from './screen_checks.ts';

const pictures = new BrowserPictureMaker();
const decoder = new BrowserPictureDecoder();

/** A canvas of the logical size scaled by a whole number, filled with the background. */
function screen(width: number, height: number, scale: number, background: number): { canvas: BrowserCanvas; pixels: () => Pixels } {
  const element = document.createElement('canvas');
  const context = element.getContext('2d');
  if (context === null) throw new Error('no 2D context');
  const canvas = new BrowserCanvas(context);
  // Setting a canvas element's size resets its context's transform, so the scale comes after the
  // resize; the fill then works in logical units.
  canvas.resize(width * scale, height * scale);
  canvas.scale(scale, scale);
  canvas.fillRect(0, 0, width, height, background);
  return {
    canvas,
    // Read when called, so a check must finish drawing first. getImageData ignores the transform,
    // hence the sizes times scale, and a plain array of numbers passes out of the page as it is.
    pixels: () => ({ width: width * scale, height: height * scale, data: Array.from(context.getImageData(0, 0, width * scale, height * scale).data) }),
  };
}

const noAssets: AssetBundle = {
  listPaths: () => Promise.resolve([]),
  readBytes: (path) => Promise.reject(new Error(`no asset ${path}`)),
};

/**
 * An empty module and an empty asset bundle leave the store nothing to find, so asking for a tile
 * yields the store's fallback.
 */
async function fallbackPicture(tileArtSize: number): Promise<Picture> {
  const store = new ImageStore(tileArtSize, new MemoryModuleSource(new Map(), 'file', 'none'), undefined, {
    assets: noAssets, decoder, pictures, warn: () => {},
  });
  await store.init();
  return store.get('tiles', 'missing');
}


/**
 * A wall or door goes in as the cell's first argument, another name as its second, and "open"
 * gives a cell with neither. Null gives undefined, an unseen cell, which is not the same as an
 * open one.
 */
function dungeonCell(name: string | null): DungeonCell | undefined {
  if (name === null) return undefined;
  if (name === 'wall' || name === 'door') return new DungeonCell(name, undefined, undefined);
  return new DungeonCell(undefined, name === 'open' ? undefined : name, undefined);
}

/**
 * Sets up a fake game from the request, paints it once per view with one painter, then cuts the
 * regions out of the last paint. Sharing the painter and the pictures across the views lets the
 * shade counts show whether copies pile up.
 */
async function hud(request: HudRequest): Promise<HudResult> {
  const { images, decoded } = await decodedImages(request.pictures, decoder, pictures);
  const layout = layoutOf(request.layout);
  const game = new FakeScreenGame();
  const screenState = new GameScreenState(game, layout);
  const n = layout.mapTilesWide;
  if (request.tiles !== undefined) screenState._view = Array<string>(n * n).fill(request.tiles);
  if (request.reader !== undefined) game.reader = new Reader(request.reader.title, request.reader.paragraphs);
  if (request.overlay !== undefined) game.helpOverlay = { ...request.overlay, sampleLog: null };
  const font = new BitmapFont(await decoder.decode(bytesOf(request.sheet)), pictures);
  const painter = new HudPainter(screenState.clock, screenState.repaints, font, images, layout, screenState, pictures);
  const { canvas, pixels } = screen(layout.width, layout.height, request.scale, opaque(0x000000));
  const shades: Record<string, number[]> = {};
  // Without dungeon views the single null still gives one paint, with no dungeon in the game.
  const views = request.dungeon ?? [null];
  for (const v of views) {
    // The first argument is the index of the farthest row: three rows of three cells give 2 and
    // nine cells in row order.
    game.dungeonView = v === null ? null : new DungeonView(v.rows.length - 1, v.rows.flat().map(dungeonCell), v.lit, undefined);
    painter.paintLogical(canvas);
    for (const [key, p] of decoded) (shades[key] ??= []).push((p as BrowserPicture).shadeCount);
  }
  const all = pixels();
  const regions = request.regions.map(([x, y, w, h]): Pixels => {
    const data: number[] = [];
    // With a canvas 10 wide, a region at x 2 and 3 wide takes bytes 48 to 59 for row 1. A region
    // must end within the width, or the slice runs on into the next row.
    for (let j = y; j < y + h; j++) data.push(...all.data.slice((j * all.width + x) * 4, (j * all.width + x + w) * 4));
    return { width: w, height: h, data };
  });
  return { regions, shades };
}

const checks: ScreenChecks = {
  hud,

  async text(sheet, text, color, background, scale) {
    const font = new BitmapFont(await decoder.decode(bytesOf(sheet)), pictures);
    const { canvas, pixels } = screen(8 * text.length, 8, scale, background);
    font.drawText(canvas, text, color, 0, 0);
    return pixels();
  },

  async fallback(tileArtSize, scale) {
    const picture = await fallbackPicture(tileArtSize);
    const { canvas, pixels } = screen(tileArtSize, tileArtSize, scale, opaque(0xffffff));
    canvas.copy(picture, 0, 0, tileArtSize, tileArtSize, 0, 0, tileArtSize, tileArtSize);
    return pixels();
  },

  shaded(grey, opacity, scale) {
    // Magenta on the diagonal, black below it, nothing above it.
    const picture = pictures.make(2, 2, (c) => {
      // The pixel at 1,0 gets no fill and stays transparent, so the white below it must come
      // through the shaded copy unchanged.
      c.fillRect(0, 0, 1, 1, opaque(0xff00ff));
      c.fillRect(1, 1, 1, 1, opaque(0xff00ff));
      c.fillRect(0, 1, 1, 1, opaque(0x000000));
    });
    const { canvas, pixels } = screen(2, 2, scale, opaque(0xffffff));
    canvas.copyShaded(picture, 0, 0, 2, 2, 0, 0, 2, 2, grey, opacity);
    return Promise.resolve(pixels());
  },

  async frame(sheet, layout, boxes, gaps, scale) {
    const font = new BitmapFont(await decoder.decode(bytesOf(sheet)), pictures);
    const screenLayout = layoutOf(layout);
    const rects = boxes.map(([col, row, cols, rows]) => new CellRect(col, row, cols, rows));
    const frame = new FramePainter(screenLayout, { boxes: rects, hlines: [] });
    // The extra column and row are margin: a box 5 by 3 at the origin gets a screen of 6 by 4
    // cells, where ink past the frame's edge is still read back.
    const cols = Math.max(...rects.map((r) => r.col + r.cols)) + 1;
    const rows = Math.max(...rects.map((r) => r.row + r.rows)) + 1;
    const { canvas, pixels } = screen(8 * cols, 8 * rows, scale, screenLayout.colorOf('background'));
    frame.paint(canvas, font, gaps as FrameGap[], null);
    // Resolved from the same gaps that were painted, so the test can build its expected picture
    // from these cells.
    return { ...pixels(), cells: frame.resolve(gaps as FrameGap[]) };
  },
};

(globalThis as { screenChecks?: ScreenChecks }).screenChecks = checks;
