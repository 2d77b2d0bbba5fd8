// Turning PNG bytes into pictures. The size is read from the PNG header before anything is
// decoded, so that outside pictures can be refused before they cost memory.

import type { Picture } from './canvas.ts';

export interface PictureDecoder {
  /** The first frame of the PNG; rejects when the bytes are not a picture it can decode. */
  decode(bytes: Uint8Array): Promise<Picture>;
}

/** No side of a picture the app takes from outside may be longer. */
export const MAX_PICTURE_SIDE = 2048;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Signature, then the IHDR chunk's length and type, then its width and height.
const HEADER_LENGTH = 24;

/** The width and height of a PNG picture; undefined when the bytes are no PNG or a side is 0. */
export function pngSize(bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < HEADER_LENGTH) return undefined;
  for (let i = 0; i < SIGNATURE.length; i++) if (bytes[i] !== SIGNATURE[i]) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(8) !== 13 || view.getUint32(12) !== 0x49484452 /* IHDR */) return undefined;
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width === 0 || height === 0 ? undefined : { width, height };
}

/** The warning for a picture too large to take, or undefined when its size is allowed. */
export function tooLargeProblem(size: PictureSize): string | undefined {
  if (size.width <= MAX_PICTURE_SIDE && size.height <= MAX_PICTURE_SIDE) return undefined;
  return `picture too large (${size.width} x ${size.height}; at most ${MAX_PICTURE_SIDE} a side)`;
}
