// A game screen for painter tests: a fake of the game's screen getters, pictures that name
// themselves in the recording canvas's log ("tiles/grass#1"), and a HUD painter over the app's
// base layout, drawing on a recording canvas.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type {
  ScreenGame,
  ScreenHelpOverlay,
  ScreenMember,
  ScreenTitleView,
  TitleMenuCell,
  ViewCell,
} from '../src/app/game_screen_state.ts';
import { GameScreenState } from '../src/app/game_screen_state.ts';
import { Signal } from '../src/app/signal.ts';
import { isJsonObject, parseJson } from '../src/data/json.ts';
import { MessageLog } from '../src/engine/core/message_log.ts';
import type { DungeonView, PeerView } from '../src/engine/model/dungeon.ts';
import type { Reader } from '../src/engine/systems/reader.ts';
import { BitmapFont } from '../src/render/bitmap_font.ts';
import type { Picture } from '../src/render/canvas.ts';
import { HudPainter, type HudImages } from '../src/render/hud_painter.ts';
import type { ImageKind } from '../src/render/image_store.ts';
import { ScreenLayout } from '../src/render/screen_layout.ts';
import { frameChar } from './frame_pictures.ts';
import { RecordingCanvas, RecordingPictures } from './recording_canvas.ts';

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

/** Every getter the screen reads, as plain fields; the two sized ones record their calls. */
export class FakeScreenGame implements ScreenGame {
  settings = { uppercase: false };
  party: { gold: number; food: number; members: ScreenMember[] } = { gold: 0, food: 0, members: [] };
  combat: { actor: number } | null = null;
  log = new MessageLog(15, 11);
  scene: { portrait: string | undefined } | null = null;
  peer: PeerView | null = null;
  tapCenter: ViewCell | null = null;
  dungeonView: DungeonView | null = null;
  helpOverlay: ScreenHelpOverlay | null = null;
  titleView: ScreenTitleView | null = null;
  page: string[] | null = null;
  readonly pageCalls: string[] = [];
  pageTitle = 'Brackmoor';
  backdrop: (cols: number, rows: number, pan: number) => (string | null)[] = (cols, rows) => Array<string | null>(cols * rows).fill(null);
  readonly backdropCalls: string[] = [];
  reader: Reader | null = null;
  panel: string[] | null = null;
  readonly panelCalls: number[] = [];
  panelTitle = '';
  levelText = '';
  locationText = '';
  coordXText = '';
  coordYText = '';
  readonly tiles = new Map<string, { image: string }>();

  pageLines(cols: number, rows: number): string[] | null {
    this.pageCalls.push(`${cols}x${rows}`);
    return this.page;
  }

  titleScene(cols: number, rows: number, pan: number): (string | null)[] {
    this.backdropCalls.push(`${cols}x${rows}+${pan}`);
    return this.backdrop(cols, rows, pan);
  }

  panelLines(width: number): string[] | null {
    this.panelCalls.push(width);
    return this.panel;
  }

  tileDef(id: string): { image: string } | null {
    return this.tiles.get(id) ?? null;
  }
}

export function member(name: string, hp = 150, status = 'G'): ScreenMember {
  return { name, hp, status };
}

/** A title view whose menu is laid out in two columns, as the title page's menu is. */
export function titleView(fields: Partial<Omit<ScreenTitleView, 'menuCells'>> = {}): ScreenTitleView {
  const menu = fields.menu ?? ['N) New game', 'I) Instructions', 'A) About', 'O) Options', 'Q) Quit'];
  return {
    name: 'Brackmoor',
    byline: 'A small adventure',
    version: 'v0.8',
    credits: ['Ostrel Engine', 'Made with care'],
    scrolls: false,
    note: null,
    ...fields,
    menu,
    menuCells(cols: number): TitleMenuCell[] {
      const half = Math.ceil(menu.length / 2);
      const left = menu.slice(0, half);
      const right = menu.slice(half);
      const L = Math.max(...left.map((e) => e.length));
      const R = right.length === 0 ? 0 : Math.max(...right.map((e) => e.length));
      const first = Math.min(Math.max(Math.trunc((cols - (R === 0 ? L : L + 3 + R)) / 2), 0), cols);
      return [
        ...left.map((text, row) => ({ col: first, row, text, width: R === 0 ? L : L + 3 })),
        ...right.map((text, row) => ({ col: first + L + 3, row, text, width: R })),
      ];
    },
  };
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
