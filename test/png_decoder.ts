// Pictures for Node tests: a PictureDecoder over pngjs, and PNG bytes made to order.

import { PNG } from 'pngjs';
import type { Picture } from '../src/render/canvas.ts';
import type { PictureDecoder } from '../src/render/picture_decoder.ts';

/** A decoded picture: rows top to bottom, 4 bytes (red, green, blue, alpha) a pixel. */
export class PixelPicture implements Picture {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly data: Uint8Array,
    readonly label = `png ${width}x${height}`,
  ) {}

  alphaAt(x: number, y: number): number {
    return this.data[(y * this.width + x) * 4 + 3]!;
  }
}

export class PngjsDecoder implements PictureDecoder {
  decode(bytes: Uint8Array): Promise<Picture> {
    try {
      const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return Promise.resolve(new PixelPicture(png.width, png.height, new Uint8Array(png.data)));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

export type Rgba = readonly [number, number, number, number];

/** A PNG of the size, each pixel from `pixel` (opaque white when none is given). */
export function pngBytes(width: number, height: number, pixel: (x: number, y: number) => Rgba = () => [255, 255, 255, 255]): Uint8Array {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b, a] = pixel(x, y);
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = a;
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

/** Just the start of a PNG that claims the size: enough for a header check, nothing to decode. */
export function pngHeaderOnly(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}
