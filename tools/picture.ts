// RGBA pictures and their PNG form, shared by the art, font and contact-sheet tools.
import { PNG } from 'pngjs';

/** A fault in an art or font source; the message names the file and, where it can, the line. */
export class ArtSourceError extends Error {
  override name = 'ArtSourceError';
}

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** Rows top to bottom, 4 bytes (red, green, blue, alpha) a pixel. */
  readonly data: Uint8Array;
}

export function newPicture(width: number, height: number): Picture {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

export function alphaAt(p: Picture, x: number, y: number): number {
  return p.data[(y * p.width + x) * 4 + 3]!;
}

export function encodePng(p: Picture): Buffer {
  const png = new PNG({ width: p.width, height: p.height, colorType: 6, inputColorType: 6 });
  png.data = Buffer.from(p.data.buffer, p.data.byteOffset, p.data.byteLength);
  return PNG.sync.write(png, { colorType: 6, inputColorType: 6 });
}

export function decodePng(bytes: Uint8Array): Picture {
  const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

/** True when both pictures have the same size and the same pixels (fully transparent pixels count as equal). */
export function samePixels(a: Picture, b: Picture): boolean {
  if (a.width !== b.width || a.height !== b.height) return false;
  for (let i = 0; i < a.data.length; i += 4) {
    const aa = a.data[i + 3]!;
    if (aa !== b.data[i + 3]) return false;
    if (aa === 0) continue;
    if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2]) return false;
  }
  return true;
}
