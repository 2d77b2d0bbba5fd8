// The whole logical screen, drawn afresh from the game screen's getters on every repaint: the
// play screen (map window, frame and labels, panels, an open reader), the title page, the
// full-screen pages and the help overlays. The painter keeps no picture of the screen; the panels,
// the pages and the help are drawn by the functions of the files beside this one.

import type { GameScreenState, RosterEntry } from '../app/game_screen_state.ts';
import { mergeSignals, type Listenable, type Signal } from '../app/signal.ts';
import type { PeerView } from '../engine/model/dungeon.ts';
import type { Reader } from '../engine/systems/reader.ts';
import type { BitmapFont } from './bitmap_font.ts';
import type { Canvas, Picture, PictureMaker, PixelRect } from './canvas.ts';
import type { Argb } from './color.ts';
import { DungeonPainter, type DungeonImages } from './dungeon_painter.ts';
import { frameLabels, paintFrameAndLabels } from './frame_labels.ts';
import { FramePainter } from './frame_painter.ts';
import { helpRects, paintHelp } from './hud_help.ts';
import { paintPage, paintTitle } from './hud_pages.ts';
import { paintMessages, paintPortrait, paintReader, paintRoster, paintStatus, rosterLine, statusLine } from './hud_panels.ts';
import { phaseOf, type ColorName, type ScreenLayout } from './screen_layout.ts';

/** What the painters take of the image store. */
export type HudImages = DungeonImages & { readonly loaded: Picture | null };

export class HudPainter {
  /** Fires when the clock or the repaint counter moves. */
  readonly repaint: Listenable;
  readonly _playFrame: FramePainter;
  readonly _pageFrame: FramePainter;
  readonly _titleFrame: FramePainter;
  readonly _dungeon: DungeonPainter;

  constructor(
    readonly clock: Signal<number>,
    repaints: Listenable,
    readonly font: BitmapFont,
    readonly images: HudImages,
    readonly layout: ScreenLayout,
    readonly screen: GameScreenState,
    pictures: PictureMaker,
  ) {
    this.repaint = mergeSignals(clock, repaints);
    this._playFrame = new FramePainter(layout);
    this._pageFrame = new FramePainter(layout, { boxes: [layout.creationBox], hlines: [] });
    this._titleFrame = new FramePainter(layout, { boxes: [layout.titleScene], hlines: [] });
    this._dungeon = new DungeonPainter(images, layout.dungeonDark, layout.dungeonFade, layout.dungeonScale, pictures);
  }

  static rosterLine(index: number, entry: RosterEntry, width: number): string {
    return rosterLine(index, entry, width);
  }

  static statusLine(food: number, gold: number, width: number): string {
    return statusLine(food, gold, width);
  }

  /** The tile animation's frame number. */
  get _animTick(): number {
    return phaseOf(this.clock.value, this.layout.tileFrameMs);
  }

  /** The text cursor and the blinking outlines show in the even phases. */
  get _cursorOn(): boolean {
    return phaseOf(this.clock.value, this.layout.cursorBlinkMs) % 2 === 0;
  }

  _color(name: ColorName): Argb {
    return this.layout.colorOf(name);
  }

  /** Upper-cased when the capitals setting is on. */
  _caps(text: string): string {
    return this.screen.uppercase ? text.toUpperCase() : text;
  }

  /** The module's frame picture, or null for the plain frame. */
  get _frameArt(): Picture | null {
    return this.images.loaded;
  }

  /** The whole screen for the present state. */
  paintLogical(canvas: Canvas): void {
    const s = this.screen;
    const L = this.layout;
    // The fill covers the whole logical screen, whatever the origin.
    canvas.fillRect(0, 0, L.width, L.height, this._color('background'));
    const overlay = s.helpOverlay;
    const title = overlay === null ? s.titleView : null;
    // Asked on every paint but the title page's: while help is open this keeps its page size.
    const lines = title === null ? s.fullScreenLines : null;
    if (overlay !== null) {
      this.paintPlay(canvas);
      paintHelp(this, canvas, overlay);
    } else if (title !== null) {
      paintTitle(this, canvas, title);
    } else if (lines === null) {
      this.paintPlay(canvas);
      const reader = s.reader;
      if (reader !== null) this._paintReader(canvas, reader);
    } else {
      paintPage(this, canvas, lines);
    }
  }

  private paintPlay(canvas: Canvas): void {
    this._paintMap(canvas, this.layout.originX, this.layout.originY);
    this._paintFrameAndLabels(canvas);
    this._paintRoster(canvas);
    this._paintStatus(canvas);
    this._paintMessages(canvas);
  }

  /** The map window: the peer view, else the dungeon, else the tiles with their sprites. */
  _paintMap(canvas: Canvas, originX: number, originY: number): void {
    const s = this.screen;
    const L = this.layout;
    const cs = L.cellSize;
    const mx = originX + L.mapX;
    const my = originY + L.mapY;
    const peer = s.peer;
    if (peer !== null) {
      this._paintPeer(canvas, peer, mx, my, cs * L.mapTilesWide);
      return;
    }
    const view = s.dungeonView;
    if (view !== null) {
      this._dungeon.paint(canvas, view, mx, my, cs * L.mapTilesWide);
      return;
    }
    const f = this._animTick;
    // Rows past the view grid find no tile and show the background.
    for (let i = 0; i < L.mapTilesHigh; i++) {
      for (let j = 0; j < L.mapTilesWide; j++) {
        const id = s.viewTile(j, i);
        if (id === null) continue;
        const x = mx + j * cs;
        const y = my + i * cs;
        this._blit(canvas, this.images.get('tiles', this.tilePicture(id), f), x, y, cs, cs);
        const sprite = s.spriteAt(j, i);
        if (sprite !== null) this._blit(canvas, this.images.get('sprites', sprite, f), x, y, cs, cs);
      }
    }
    const active = s.activeCell;
    if (active !== null && this._cursorOn) {
      canvas.strokeRect(mx + active.x * cs + 0.5, my + active.y * cs + 0.5, cs - 1, cs - 1, this._color('active_marker'));
    }
  }

  /** A tile's picture: its definition's image, else the tile id itself. */
  private tilePicture(id: string): string {
    const image = this.screen.tileDef(id)?.image;
    return image === undefined || image === '' ? id : image;
  }

  /** The overhead view in a square; cells are side / n pixels, a real number. */
  _paintPeer(canvas: Canvas, view: PeerView, x: number, y: number, side: number): void {
    const n = view.size;
    if (n < 1) return;
    const c = side / n;
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        const content = view.cells[row * n + col];
        if (content === undefined) continue;
        const px = x + col * c;
        const py = y + row * c;
        if (view.kind !== 'dungeon') {
          this._blit(canvas, this.images.get('tiles', content), px, py, c, c);
          continue;
        }
        if (content !== 'wall') this._blit(canvas, this.images.get('dungeon', 'floor'), px, py, c, c);
        if (content !== 'floor') this._blit(canvas, this.images.get('dungeon', content), px, py, c, c);
      }
    }
    this._blit(canvas, this.images.get('sprites', view.sprite), x + view.partyX * c, y + view.partyY * c, c, c);
  }

  _paintFrameAndLabels(canvas: Canvas): void {
    const s = this.screen;
    const texts = { location: s.locationText, level: s.levelText, coordX: s.coordXText, coordY: s.coordYText, panelTitle: s.rosterTitle };
    const labels = frameLabels(this.layout, s.uppercase, texts, s.messages.scrollBack);
    paintFrameAndLabels(canvas, this.font, this._playFrame, this.layout, this._frameArt, labels);
  }

  _paintRoster(canvas: Canvas): void {
    paintRoster(this, canvas);
  }

  _paintPortrait(canvas: Canvas, image: Picture): void {
    paintPortrait(this, canvas, image);
  }

  _paintStatus(canvas: Canvas): void {
    paintStatus(this, canvas);
  }

  _paintMessages(canvas: Canvas): void {
    paintMessages(this, canvas);
  }

  _paintReader(canvas: Canvas, reader: Reader): void {
    paintReader(this, canvas, reader);
  }

  /** The pixel rectangles of a help page's area; none for the whole screen. */
  helpRects(area: string | null | undefined): PixelRect[] {
    return helpRects(this.layout, area);
  }

  /** Text in cells counted from the screen origin. */
  _text(canvas: Canvas, text: string, col: number, row: number, color: Argb): void {
    this.font.drawAt(canvas, text, col, row, color, this.layout.originX, this.layout.originY);
  }

  /** The whole picture copied into the rectangle, unfiltered. */
  _blit(canvas: Canvas, image: Picture, x: number, y: number, w: number, h: number): void {
    canvas.copy(image, 0, 0, image.width, image.height, x, y, w, h);
  }
}
