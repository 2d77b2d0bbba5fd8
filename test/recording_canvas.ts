// A canvas that records what is drawn on it: every call as a short line, and every glyph copied
// from a tinted font sheet, so that tests can read the screen back as rows of text and colours.

import type { Canvas, Picture, PictureCanvas, PictureMaker, PixelRect } from '../src/render/canvas.ts';
import type { Argb } from '../src/render/color.ts';

export function colorText(c: Argb): string {
  const hex = (n: number, digits: number) => n.toString(16).padStart(digits, '0');
  return c >>> 24 === 0xff ? `#${hex(c & 0xffffff, 6)}` : `#${hex(c >>> 0, 8)}`;
}

function labelOf(p: Picture): string {
  return (p as { label?: string }).label ?? `picture ${p.width}x${p.height}`;
}

/** A picture made off-screen by a RecordingPictures: what was drawn on it, and its tint if any. */
export class RecordedPicture implements Picture {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly label: string,
    readonly log: readonly string[],
    /** The colour of `tintAll`, when the picture is a tinted copy. */
    readonly tint: Argb | undefined,
  ) {}
}

export class RecordingPictures implements PictureMaker {
  readonly made: RecordedPicture[] = [];

  make(width: number, height: number, paint: (canvas: PictureCanvas) => void): RecordedPicture {
    const canvas = new RecordingCanvas();
    paint(canvas);
    const tint = canvas.tint;
    const label = tint === undefined ? `picture#${this.made.length}` : `tinted ${colorText(tint)}`;
    const picture = new RecordedPicture(width, height, label, canvas.log, tint);
    this.made.push(picture);
    return picture;
  }
}

/** A glyph as it landed, in unscaled pixels of the canvas. */
export interface DrawnGlyph {
  readonly code: number;
  readonly color: Argb;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly flipY: boolean;
}

interface Transform {
  sx: number;
  sy: number;
  tx: number;
  ty: number;
}

export class RecordingCanvas implements PictureCanvas {
  readonly log: string[] = [];
  readonly glyphs: DrawnGlyph[] = [];
  tint: Argb | undefined;
  private t: Transform = { sx: 1, sy: 1, tx: 0, ty: 0 };
  private readonly stack: Transform[] = [];

  get scaleFactor(): number {
    return this.t.sx;
  }

  save(): void {
    this.stack.push({ ...this.t });
    this.log.push('save');
  }

  restore(): void {
    this.t = this.stack.pop() ?? this.t;
    this.log.push('restore');
  }

  translate(x: number, y: number): void {
    this.t.tx += this.t.sx * x;
    this.t.ty += this.t.sy * y;
    this.log.push(`translate ${x},${y}`);
  }

  scale(x: number, y: number): void {
    this.t.sx *= x;
    this.t.sy *= y;
    this.log.push(`scale ${x},${y}`);
  }

  clipRect(x: number, y: number, w: number, h: number): void {
    this.log.push(`clip ${x},${y} ${w}x${h}`);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Argb): void {
    this.log.push(`fill ${x},${y} ${w}x${h} ${colorText(color)}`);
  }

  strokeRect(x: number, y: number, w: number, h: number, color: Argb): void {
    this.log.push(`stroke ${x},${y} ${w}x${h} ${colorText(color)}`);
  }

  fillEvenOdd(rects: readonly PixelRect[], color: Argb): void {
    this.log.push(`evenodd ${rects.map((r) => `${r.x},${r.y} ${r.w}x${r.h}`).join(' + ')} ${colorText(color)}`);
  }

  copy(picture: Picture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    if (picture instanceof RecordedPicture && picture.tint !== undefined) {
      this.glyph(picture.tint, sx, sy, dx, dy, dw, dh);
      return;
    }
    this.log.push(`copy ${labelOf(picture)} ${sx},${sy} ${sw}x${sh} -> ${dx},${dy} ${dw}x${dh}`);
  }

  copyShaded(
    picture: Picture,
    sx: number, sy: number, sw: number, sh: number,
    dx: number, dy: number, dw: number, dh: number,
    grey: number, opacity: number,
  ): void {
    this.log.push(`copy ${labelOf(picture)} ${sx},${sy} ${sw}x${sh} -> ${dx},${dy} ${dw}x${dh} grey ${grey} opacity ${opacity}`);
  }

  tintAll(color: Argb): void {
    this.tint = color;
    this.log.push(`tint ${colorText(color)}`);
  }

  private glyph(color: Argb, sx: number, sy: number, dx: number, dy: number, dw: number, dh: number): void {
    const { sx: kx, sy: ky, tx, ty } = this.t;
    const x = tx + kx * dx;
    const y0 = ty + ky * dy;
    const h = ky * dh;
    const flipY = h < 0;
    const y = flipY ? y0 + h : y0;
    const code = (sy / 8) * 16 + sx / 8;
    this.glyphs.push({ code, color, x, y, size: Math.abs(kx * dw), flipY });
    this.log.push(`glyph ${code} ${colorText(color)} ${x},${y}${flipY ? ' flipped' : ''}`);
  }

  /** The glyphs of 8-pixel cells as rows of text, spaces where none stands. */
  textRows(cols: number, rows: number, originX = 0, originY = 0): string[] {
    return this.cellRows(cols, rows, (g) => String.fromCharCode(g.code), originX, originY);
  }

  /** The same cells, each glyph shown by its colour's letter in the legend. */
  colorRows(cols: number, rows: number, legend: ReadonlyMap<Argb, string>, originX = 0, originY = 0): string[] {
    return this.cellRows(cols, rows, (g) => legend.get(g.color) ?? '?', originX, originY);
  }

  /** The cells with each glyph as `show` gives it; the last glyph drawn in a cell wins, undefined skips one. */
  cellRows(cols: number, rows: number, show: (g: DrawnGlyph) => string | undefined, originX = 0, originY = 0): string[] {
    const cells = Array.from({ length: rows }, () => Array<string>(cols).fill(' '));
    for (const g of this.glyphs) {
      const col = (g.x - originX) / 8;
      const row = (g.y - originY) / 8;
      if (g.size !== 8 || !Number.isInteger(col) || !Number.isInteger(row)) continue;
      const shown = show(g);
      if (shown !== undefined && row >= 0 && row < rows && col >= 0 && col < cols) cells[row]![col] = shown;
    }
    return cells.map((r) => r.join(''));
  }
}
