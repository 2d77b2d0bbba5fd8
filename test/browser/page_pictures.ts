// What the in-page scripts of the browser checks and the paint benchmark share: base64 bytes,
// a layout from its text, and the HUD's images from decoded pictures with a magenta stand-in.

import { isJsonObject, parseJson } from '../../src/data/json.ts';
import type { Picture, PictureMaker } from '../../src/render/canvas.ts';
import { opaque } from '../../src/render/color.ts';
import type { HudImages } from '../../src/render/hud_painter.ts';
import type { ImageKind } from '../../src/render/image_store.ts';
import type { BrowserPictureDecoder } from '../../src/render/picture_decoder_browser.ts';
import { ScreenLayout } from '../../src/render/screen_layout.ts';

export function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function layoutOf(data: string): ScreenLayout {
  const value = parseJson(data);
  if (!isJsonObject(value)) throw new Error('layout fixture is not an object');
  return new ScreenLayout(value);
}

/** Pictures keyed "kind/id", decoded once, and the HUD's images of them: any other is a magenta square. */
export async function decodedImages(
  data: Readonly<Record<string, string>>,
  decoder: BrowserPictureDecoder,
  pictures: PictureMaker,
): Promise<{ images: HudImages; decoded: ReadonlyMap<string, Picture> }> {
  const decoded = new Map<string, Picture>();
  for (const [key, base64] of Object.entries(data)) decoded.set(key, await decoder.decode(bytesOf(base64)));
  const missing = pictures.make(32, 32, (c) => c.fillRect(0, 0, 32, 32, opaque(0xff00ff)));
  const images: HudImages = {
    get: (kind: ImageKind, id: string) => decoded.get(`${kind}/${id}`) ?? missing,
    exists: (name: string) => decoded.has(`dungeon/${name}`),
    loaded: null,
  };
  return { images, decoded };
}
