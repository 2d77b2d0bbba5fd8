// The drawing surface every painter works on, in logical pixels. Painters see only these
// interfaces, never a browser object; canvas_browser.ts gives the browser's form, the tests a
// recording fake.

import type { Argb } from './color.ts';

/** A picture the platform holds, ready to be copied: decoded art or one made off-screen. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface Canvas {
  /** The horizontal factor of the scaling in force, 1 when none. */
  readonly scaleFactor: number;

  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  /** Limits drawing to the rectangle until the matching restore. */
  clipRect(x: number, y: number, w: number, h: number): void;

  fillRect(x: number, y: number, w: number, h: number, color: Argb): void;
  /** A 1-pixel line along the rectangle's edges; callers inset by half a pixel to hit whole pixels. */
  strokeRect(x: number, y: number, w: number, h: number, color: Argb): void;
  /** One path of all the rectangles, filled by the even-odd rule. */
  fillEvenOdd(rects: readonly PixelRect[], color: Argb): void;

  /** Copies the picture's region (sx, sy, sw, sh) into (dx, dy, dw, dh), nearest pixel, no smoothing. */
  copy(picture: Picture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
  /**
   * The same copy with every colour channel multiplied by grey (0 to 1) and the result drawn at
   * the opacity (0 to 1).
   */
  copyShaded(
    picture: Picture,
    sx: number, sy: number, sw: number, sh: number,
    dx: number, dy: number, dw: number, dh: number,
    grey: number, opacity: number,
  ): void;
}

/** The canvas of a picture being made off-screen. */
export interface PictureCanvas extends Canvas {
  /** Every pixel drawn so far takes the colour and keeps its own alpha. */
  tintAll(color: Argb): void;
}

export interface PictureMaker {
  /** A picture of the size, transparent until `paint` draws on it; it never changes afterwards. */
  make(width: number, height: number, paint: (canvas: PictureCanvas) => void): Picture;
}

/** A copy into (dx, dy, dw, dh), upside down when `flipY` is set: mirrored about the target's middle row. */
export function copyFlippable(
  canvas: Canvas,
  picture: Picture,
  sx: number, sy: number, sw: number, sh: number,
  dx: number, dy: number, dw: number, dh: number,
  flipY: boolean,
): void {
  if (!flipY) {
    canvas.copy(picture, sx, sy, sw, sh, dx, dy, dw, dh);
    return;
  }
  canvas.save();
  canvas.translate(dx, dy + dh);
  canvas.scale(1, -1);
  canvas.copy(picture, sx, sy, sw, sh, 0, 0, dw, dh);
  canvas.restore();
}
