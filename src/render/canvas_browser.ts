// The canvas layer over the browser's 2D contexts. Smoothing is off on every context, and again
// after every resize, because the browser resets a context's state when its size changes.

import type { Canvas, Picture, PictureCanvas, PictureMaker, PixelRect } from './canvas.ts';
import { cssColor, type Argb } from './color.ts';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A picture the browser can draw: a decoded bitmap or an off-screen canvas turned into one. */
export class BrowserPicture implements Picture {
  // Shaded copies of the whole picture by grey (1 to 254 of 255): each level is shaded once.
  private readonly shades = new Map<number, OffscreenCanvas>();

  constructor(
    readonly source: CanvasImageSource,
    readonly width: number,
    readonly height: number,
  ) {}

  /** The picture with every channel multiplied by the grey (0 to 1), made on first use of its level. */
  shaded(grey: number): CanvasImageSource {
    const level = Math.round(Math.min(Math.max(grey, 0), 1) * 255);
    if (level === 255) return this.source;
    let copy = this.shades.get(level);
    if (copy === undefined) {
      copy = new OffscreenCanvas(Math.max(1, Math.ceil(this.width)), Math.max(1, Math.ceil(this.height)));
      const c = copy.getContext('2d');
      if (c === null) throw new Error('no 2D context for an off-screen canvas');
      c.imageSmoothingEnabled = false;
      c.drawImage(this.source, 0, 0);
      // Black laid over the drawn pixels alone scales each channel by the grey and keeps the alpha.
      c.globalCompositeOperation = 'source-atop';
      c.fillStyle = `rgba(0, 0, 0, ${1 - level / 255})`;
      c.fillRect(0, 0, copy.width, copy.height);
      this.shades.set(level, copy);
    }
    return copy;
  }

  /** How many shaded copies the picture holds. */
  get shadeCount(): number {
    return this.shades.size;
  }
}

function pictureOf(picture: Picture): BrowserPicture {
  if (picture instanceof BrowserPicture) return picture;
  throw new Error('not a picture of this canvas layer');
}

function sourceOf(picture: Picture): CanvasImageSource {
  return pictureOf(picture).source;
}

export class BrowserCanvas implements Canvas, PictureCanvas {
  private factor = 1;
  private readonly saved: number[] = [];

  constructor(readonly context: Context2D) {
    context.imageSmoothingEnabled = false;
  }

  /** Gives the canvas a new size in device pixels; all state starts afresh. */
  resize(width: number, height: number): void {
    const canvas = this.context.canvas;
    canvas.width = width;
    canvas.height = height;
    this.context.imageSmoothingEnabled = false;
    this.factor = 1;
    this.saved.length = 0;
  }

  get scaleFactor(): number {
    return this.factor;
  }

  save(): void {
    this.saved.push(this.factor);
    this.context.save();
  }

  restore(): void {
    const factor = this.saved.pop();
    if (factor === undefined) return;
    this.factor = factor;
    this.context.restore();
  }

  translate(x: number, y: number): void {
    this.context.translate(x, y);
  }

  scale(x: number, y: number): void {
    this.factor *= x;
    this.context.scale(x, y);
  }

  clipRect(x: number, y: number, w: number, h: number): void {
    const c = this.context;
    c.beginPath();
    c.rect(x, y, w, h);
    c.clip();
  }

  fillRect(x: number, y: number, w: number, h: number, color: Argb): void {
    this.context.fillStyle = cssColor(color);
    this.context.fillRect(x, y, w, h);
  }

  strokeRect(x: number, y: number, w: number, h: number, color: Argb): void {
    const c = this.context;
    c.lineWidth = 1;
    c.strokeStyle = cssColor(color);
    c.strokeRect(x, y, w, h);
  }

  fillEvenOdd(rects: readonly PixelRect[], color: Argb): void {
    const c = this.context;
    c.beginPath();
    for (const r of rects) c.rect(r.x, r.y, r.w, r.h);
    c.fillStyle = cssColor(color);
    c.fill('evenodd');
  }

  copy(picture: Picture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    this.context.drawImage(sourceOf(picture), sx, sy, sw, sh, dx, dy, dw, dh);
  }

  copyShaded(
    picture: Picture,
    sx: number, sy: number, sw: number, sh: number,
    dx: number, dy: number, dw: number, dh: number,
    grey: number, opacity: number,
  ): void {
    const c = this.context;
    c.globalAlpha = Math.min(Math.max(opacity, 0), 1);
    c.drawImage(pictureOf(picture).shaded(grey), sx, sy, sw, sh, dx, dy, dw, dh);
    c.globalAlpha = 1;
  }

  tintAll(color: Argb): void {
    const c = this.context;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalCompositeOperation = 'source-in';
    c.fillStyle = cssColor(color);
    c.fillRect(0, 0, c.canvas.width, c.canvas.height);
    c.restore();
  }
}

/** Pictures made on off-screen canvases and frozen into bitmaps. */
export class BrowserPictureMaker implements PictureMaker {
  make(width: number, height: number, paint: (canvas: PictureCanvas) => void): Picture {
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    const off = new OffscreenCanvas(w, h);
    const context = off.getContext('2d');
    if (context === null) throw new Error('no 2D context for an off-screen canvas');
    paint(new BrowserCanvas(context));
    return new BrowserPicture(off.transferToImageBitmap(), w, h);
  }
}
