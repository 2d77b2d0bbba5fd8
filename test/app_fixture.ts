// The app's resources over memory: assets built to order around the app's own layout file,
// glyph sheets that name themselves, preferences over a fake Storage, a silent audio engine, and
// the debug lines written down.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppPlatform } from '../src/app/app_base.ts';
import { SilentAudioEngine } from '../src/audio/silent_audio_engine.ts';
import { LocalStoragePreferences } from '../src/persistence/local_storage_preferences.ts';
import type { Picture } from '../src/render/canvas.ts';
import type { PictureDecoder } from '../src/render/picture_decoder.ts';
import { FakeStorage } from './fake_storage.ts';
import { MemoryAssetBundle } from './memory_asset_bundle.ts';
import { pngHeaderOnly } from './png_decoder.ts';
import { RecordingPictures } from './recording_canvas.ts';

const utf8 = new TextEncoder();
const HEADER = pngHeaderOnly(1, 1).length;

export const APP_LAYOUT = readFileSync(join(import.meta.dirname, '..', 'assets', 'ui', 'layout.json'), 'utf8');

/** A PNG header of the size followed by a name, which the decoder below gives its picture. */
export function namedPng(name: string, width = 128, height = 128): Uint8Array {
  const head = pngHeaderOnly(width, height);
  const out = new Uint8Array(head.length + name.length);
  out.set(head);
  out.set(utf8.encode(name), head.length);
  return out;
}

export class NamedPicture implements Picture {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly name: string,
  ) {}
}

/** Decodes `namedPng` bytes; a name starting with "bad" fails to decode. */
export class NamedDecoder implements PictureDecoder {
  readonly decoded: string[] = [];

  decode(bytes: Uint8Array): Promise<Picture> {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const name = new TextDecoder().decode(bytes.subarray(HEADER));
    if (name.startsWith('bad')) return Promise.reject(new Error(`cannot decode ${name}`));
    this.decoded.push(name);
    return Promise.resolve(new NamedPicture(view.getUint32(16), view.getUint32(20), name));
  }
}

/** The name of a font's sheet. */
export function sheetName(font: { readonly sheet: Picture }): string {
  return (font.sheet as NamedPicture).name;
}

export type AssetFiles = Record<string, string | Uint8Array | Error>;

/** The app's layout file and a base font, with the files given on top (an Error is an unreadable asset). */
export function appAssets(files: AssetFiles = {}): MemoryAssetBundle {
  const all: AssetFiles = {
    'assets/ui/layout.json': APP_LAYOUT,
    'assets/fonts/font_8x8.png': namedPng('base font'),
    'assets/modules/brackmoor/module.json': '{"title": "Brackmoor"}',
    ...files,
  };
  return new MemoryAssetBundle(
    new Map(Object.entries(all).map(([path, content]) => [path, typeof content === 'string' ? utf8.encode(content) : content])),
  );
}

export interface TestPlatform extends AppPlatform {
  readonly assets: MemoryAssetBundle;
  readonly decoder: NamedDecoder;
  readonly audio: SilentAudioEngine;
  readonly lines: string[];
}

/** A platform whose preferences are the storage; a function stands for the browser's getter. */
export function testPlatform(assets = appAssets(), storage: FakeStorage | (() => Storage) = new FakeStorage()): TestPlatform {
  const lines: string[] = [];
  const getter = typeof storage === 'function' ? storage : () => storage;
  return {
    assets,
    decoder: new NamedDecoder(),
    pictures: new RecordingPictures(),
    preferences: () => new LocalStoragePreferences(getter),
    audio: new SilentAudioEngine(),
    debug: (line) => lines.push(line),
    lines,
  };
}
