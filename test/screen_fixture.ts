// A game screen for painter tests: the fake game of fake_screen_game.ts, pictures that name
// themselves in the recording canvas's log ("tiles/grass#1"), and a HUD painter over the app's
// base layout, drawing on a recording canvas.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { GameScreenState } from '../src/app/game_screen_state.ts';
import { Signal } from '../src/app/signal.ts';
import { isJsonObject, parseJson } from '../src/data/json.ts';
import { BitmapFont } from '../src/render/bitmap_font.ts';
import type { Picture } from '../src/render/canvas.ts';
import { HudPainter, type HudImages } from '../src/render/hud_painter.ts';
import type { ImageKind } from '../src/render/image_store.ts';
import { ScreenLayout } from '../src/render/screen_layout.ts';
import { FakeScreenGame } from './fake_screen_game.ts';
import { frameChar } from './frame_pictures.ts';
import { RecordingCanvas, RecordingPictures } from './recording_canvas.ts';

export { FakeScreenGame, member, titleView } from './fake_screen_game.ts';

export const baseLayout = ScreenLayout.parse(readFileSync(join(import.meta.dirname, '..', 'assets', 'ui', 'layout.json'), 'utf8'));

/** The base layout with the keys of `over` merged on top. */
export function layoutWith(over: object): ScreenLayout {
  const value = parseJson(JSON.stringify(over));
  if (!isJsonObject(value)) throw new Error('layout overlay must be an object');
  return baseLayout.overlay(value);
}

/** A picture that names itself in the log. */
export function picture(label: string, width = 32, height = 32): Picture {
  return { width, height, label } as Picture;
}

/** Pictures by kind and id with their frames; anything else is the fallback. */
export class FakeImages implements HudImages {
  private readonly frames = new Map<string, Picture[]>();
  readonly fallback = picture('fallback');
  loaded: Picture | null = null;

  /** A picture of `count` frames, labelled "kind/id#frame". */
  add(kind: ImageKind, id: string, count = 1, width = 32, height = 32): this {
    this.frames.set(`${kind}/${id}`, Array.from({ length: count }, (_, f) => picture(`${kind}/${id}#${f}`, width, height)));
    return this;
  }

  get(kind: ImageKind, id: string, frame = 0): Picture {
    const frames = this.frames.get(`${kind}/${id}`);
    if (frames === undefined) return this.fallback;
    const n = frames.length;
    return frames[((frame % n) + n) % n]!;
  }

  readonly existsAsked: string[] = [];

  exists(name: string): boolean {
    this.existsAsked.push(name);
    return this.frames.has(`dungeon/${name}`);
  }
}

export interface Hud {
  readonly game: FakeScreenGame;
  readonly screen: GameScreenState;
  readonly images: FakeImages;
  readonly pictures: RecordingPictures;
  readonly clock: Signal<number>;
  readonly painter: HudPainter;
  /** Paints the whole screen on a fresh recording canvas. */
  paint(): RecordingCanvas;
}

export function makeHud(layout: ScreenLayout = baseLayout, game = new FakeScreenGame(), images = new FakeImages()): Hud {
  const screen = new GameScreenState(game, layout);
  const pictures = new RecordingPictures();
  const font = new BitmapFont({ width: 128, height: 256 }, pictures);
  const painter = new HudPainter(screen.clock, screen.repaints, font, images, layout, screen, pictures);
  return {
    game,
    screen,
    images,
    pictures,
    clock: screen.clock,
    painter,
    paint() {
      const canvas = new RecordingCanvas();
      painter.paintLogical(canvas);
      return canvas;
    },
  };
}

/** The log lines of one kind ("copy", "fill", "stroke", ...), in order. */
export function calls(canvas: RecordingCanvas, kind: string): string[] {
  return canvas.log.filter((l) => l.startsWith(`${kind} `));
}

/** The screen as rows of text: frame pieces as box drawing, the cursor as "█"; overlays left out. */
export function rows(canvas: RecordingCanvas, cols = 40, count = 25, originX = 0, originY = 0): string[] {
  return canvas.cellRows(
    cols,
    count,
    (g) => (g.code >= 144 && g.code < 160 ? undefined : g.code === 127 ? '█' : frameChar(g.code, g.flipY)),
    originX,
    originY,
  );
}

/** The rows of what was drawn after the last log line equal to `line`: what lies on top of it. */
export function rowsSince(canvas: RecordingCanvas, line: string, cols = 40, count = 25): string[] {
  const at = canvas.log.lastIndexOf(line);
  if (at < 0) throw new Error(`nothing drew "${line}"`);
  const before = canvas.log.slice(0, at).filter((l) => l.startsWith('glyph ')).length;
  const top = new RecordingCanvas();
  top.glyphs.push(...canvas.glyphs.slice(before));
  return rows(top, cols, count);
}
