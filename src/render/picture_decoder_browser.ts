// The browser decodes pictures itself, as they are stored: no colour space conversion.

import type { Picture } from './canvas.ts';
import { BrowserPicture } from './canvas_browser.ts';
import type { PictureDecoder } from './picture_decoder.ts';

export class BrowserPictureDecoder implements PictureDecoder {
  async decode(bytes: Uint8Array): Promise<Picture> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none' });
    return new BrowserPicture(bitmap, bitmap.width, bitmap.height);
  }
}
