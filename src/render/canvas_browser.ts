// The canvas layer over the browser's 2D contexts. Smoothing is off on every context, and again
// after every resize, because the browser resets a context's state when its size changes.

import type { Canvas, Picture, PictureCanvas, PictureMaker, PixelRect } from './canvas.ts';
import { cssColor, type Argb } from './color.ts';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A picture the browser can draw: a decoded bitmap or an off-screen canvas turned into one. */
export class BrowserPicture implements Picture {
  constructor(
    readonly source: CanvasImageSource,
    readonly width: number,
    readonly height: number,
  ) {}
}

function sourceOf(picture: Picture): CanvasImageSource {
  if (picture instanceof BrowserPicture) return picture.source;
  throw new Error('not a picture of this canvas layer');
}

export class BrowserCanvas implements Canvas, PictureCanvas {
  private factor = 1;
  private readonly saved: number[] = [];
  // Holds a region while it is shaded, so that the shading never touches the target's pixels.
  private scratch: OffscreenCanvas | undefined;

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
    if (grey >= 1) {
      c.drawImage(sourceOf(picture), sx, sy, sw, sh, dx, dy, dw, dh);
    } else {
      const w = Math.max(1, Math.ceil(sw));
      const h = Math.max(1, Math.ceil(sh));
      const s = this.scratchOf(w, h);
      s.clearRect(0, 0, w, h);
      s.globalCompositeOperation = 'source-over';
      s.drawImage(sourceOf(picture), sx, sy, sw, sh, 0, 0, sw, sh);
      // Black laid over the drawn pixels alone scales each channel by grey and keeps the alpha.
      s.globalCompositeOperation = 'source-atop';
      s.fillStyle = `rgba(0, 0, 0, ${1 - Math.max(grey, 0)})`;
      s.fillRect(0, 0, w, h);
      c.drawImage(s.canvas, 0, 0, sw, sh, dx, dy, dw, dh);
    }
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

  private scratchOf(w: number, h: number): OffscreenCanvasRenderingContext2D {
    if (this.scratch === undefined || this.scratch.width < w || this.scratch.height < h) {
      this.scratch = new OffscreenCanvas(Math.max(w, this.scratch?.width ?? 0), Math.max(h, this.scratch?.height ?? 0));
    }
    const s = this.scratch.getContext('2d');
    if (s === null) throw new Error('no 2D context for an off-screen canvas');
    s.imageSmoothingEnabled = false;
    return s;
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
