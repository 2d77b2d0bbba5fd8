// Every picture the painters draw, decoded before the first game starts. A picture is looked for in
// the module's files, then the theme's assets, then the app's own; a missing one draws as a
// checkerboard. Pictures come from outside, so sizes are checked from the PNG header and the
// decoded pixels of one store have a budget.

import type { AssetBundle } from '../app/asset_bundle.ts';
import type { ModuleSource } from '../data/module_source.ts';
import type { Picture, PictureMaker } from './canvas.ts';
import { opaque } from './color.ts';
import { pngSize, tooLargeProblem, type PictureDecoder } from './picture_decoder.ts';

export const IMAGE_KINDS = ['tiles', 'sprites', 'dungeon', 'ui', 'pictures'] as const;
export type ImageKind = (typeof IMAGE_KINDS)[number];

/** At most this many pictures load at once. */
export const MAX_PARALLEL_LOADS = 24;
/** Decoded pixels of one store, 4 bytes each, stay within this. */
export const PICTURE_MEMORY_LIMIT = 128 * 1024 * 1024;

const MAGENTA = opaque(0xff00ff);
const BLACK = opaque(0x000000);
const FRAME_NUMBER = /_\d+$/;

export interface ImageStorePlatform {
  readonly assets: AssetBundle;
  readonly decoder: PictureDecoder;
  readonly pictures: PictureMaker;
  /** A picture left out; `file` is the path it was read from. */
  readonly warn: (file: string, message: string) => void;
}

/** A file to read: through the module source, or from the app's assets. */
interface Candidate {
  readonly path: string;
  readonly fromModule: boolean;
}

export class ImageStore {
  private assetPaths: ReadonlySet<string> = new Set();
  private moduleFiles: ReadonlySet<string> = new Set();
  private readonly cache = new Map<string, readonly Picture[]>();
  private readonly pending = new Map<string, Promise<readonly Picture[]>>();
  private fallback: Picture | undefined;
  private reserved = 0;

  constructor(
    readonly tileArtSize: number,
    private readonly source: ModuleSource,
    readonly theme: string | undefined,
    private readonly platform: ImageStorePlatform,
  ) {}

  async init(): Promise<void> {
    this.assetPaths = new Set(await this.platform.assets.listPaths());
    this.moduleFiles = new Set(this.source.files);
    this.fallback = this.makeFallback();
  }

  // A 4 x 4 checkerboard, magenta at the top left.
  private makeFallback(): Picture {
    const size = this.tileArtSize;
    const edge = (k: number): number => Math.floor((k * size) / 4);
    return this.platform.pictures.make(size, size, (c) => {
      for (let row = 0; row < 4; row++) {
        for (let col = 0; col < 4; col++) {
          const x = edge(col);
          const y = edge(row);
          c.fillRect(x, y, edge(col + 1) - x, edge(row + 1) - y, (row + col) % 2 === 0 ? MAGENTA : BLACK);
        }
      }
    });
  }

  private get stand(): Picture {
    if (this.fallback === undefined) throw new Error('the image store is used before init');
    return this.fallback;
  }

  /** Loads every picture of every kind that the three places offer. */
  async preloadAll(): Promise<void> {
    const jobs: [ImageKind, string][] = [];
    for (const kind of IMAGE_KINDS) for (const id of this._kindIds(kind)) jobs.push([kind, id]);
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < jobs.length) {
        const [kind, id] = jobs[next++]!;
        await this.load(kind, id);
      }
    };
    await Promise.all(Array.from({ length: Math.min(MAX_PARALLEL_LOADS, jobs.length) }, worker));
  }

  /** The frames of one picture, loaded on the first request; the fallback alone when none loads. */
  load(kind: ImageKind, id: string): Promise<readonly Picture[]> {
    const key = `${kind}/${id}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    let loading = this.pending.get(key);
    if (loading === undefined) {
      loading = this.loadFrames(kind, id).then((frames) => {
        this.cache.set(key, frames);
        this.pending.delete(key);
        return frames;
      });
      this.pending.set(key, loading);
    }
    return loading;
  }

  private async loadFrames(kind: ImageKind, id: string): Promise<readonly Picture[]> {
    const read = await Promise.all(this._candidates(kind, id).map((c) => this.readPicture(c)));
    const frames = read.filter((p): p is Picture => p !== undefined);
    return frames.length > 0 ? frames : [this.stand];
  }

  private async readPicture(c: Candidate): Promise<Picture | undefined> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = c.fromModule ? await this.source.readBytes(c.path) : await this.platform.assets.readBytes(c.path);
    } catch {
      return undefined;
    }
    if (bytes === undefined) return undefined;
    const size = pngSize(bytes);
    if (size === undefined) return undefined;
    const tooLarge = tooLargeProblem(size);
    if (tooLarge !== undefined) {
      this.platform.warn(c.path, tooLarge);
      return undefined;
    }
    // Reserved before decoding, so that pictures decoding side by side cannot pass the budget together.
    const cost = size.width * size.height * 4;
    if (this.reserved + cost > PICTURE_MEMORY_LIMIT) {
      this.platform.warn(c.path, 'picture memory limit reached (128 MiB)');
      return undefined;
    }
    this.reserved += cost;
    try {
      return await this.platform.decoder.decode(bytes);
    } catch {
      this.reserved -= cost;
      return undefined;
    }
  }

  /** A frame of a cached picture (the frame number taken modulo the frame count), else the fallback. */
  get(kind: ImageKind, id: string, frame = 0): Picture {
    const frames = this.cache.get(`${kind}/${id}`);
    if (frames === undefined) return this.stand;
    const n = frames.length;
    const f = Number.isFinite(frame) ? Math.trunc(frame) : 0;
    return frames[((f % n) + n) % n]!;
  }

  sprite(id: string, frame = 0): Picture {
    return this.get('sprites', id, frame);
  }

  /** Whether any place offers a dungeon picture of the name, by the file lists alone. */
  exists(name: string): boolean {
    return this._candidates('dungeon', name).length > 0;
  }

  /** The frame picture, or null when only the fallback stands for it. */
  get loaded(): Picture | null {
    const frame = this.cache.get('ui/frame')?.[0];
    return frame === undefined || frame === this.fallback ? null : frame;
  }

  /** Ids of a kind: the app's, then the theme's, then the module's, each once. */
  _kindIds(kind: ImageKind): string[] {
    const ids = new Set<string>(ImageStore._ids(this.assetPaths, `assets/${kind}`));
    if (this.theme !== undefined) for (const id of ImageStore._ids(this.assetPaths, this.themeFolder(kind))) ids.add(id);
    for (const id of ImageStore._ids(this.moduleFiles, kind)) ids.add(id);
    return [...ids];
  }

  /** Ids of the pictures straight in a folder, frame numbers removed. */
  static _ids(paths: Iterable<string>, folder: string): string[] {
    const prefix = `${folder}/`;
    const ids: string[] = [];
    for (const path of paths) {
      if (!path.startsWith(prefix) || !path.endsWith('.png')) continue;
      const name = path.slice(prefix.length, -'.png'.length);
      if (name.includes('/')) continue;
      ids.push(name.replace(FRAME_NUMBER, ''));
    }
    return ids;
  }

  private themeFolder(kind: ImageKind): string {
    return `assets/themes/${this.theme}/${kind}`;
  }

  /** The files of a picture in the first place that has any. */
  _candidates(kind: ImageKind, id: string): Candidate[] {
    const inModule = ImageStore.inFolder(this.moduleFiles, kind, id);
    if (inModule.length > 0) return inModule.map((path) => ({ path, fromModule: true }));
    if (this.theme !== undefined) {
      const inTheme = ImageStore.inFolder(this.assetPaths, this.themeFolder(kind), id);
      if (inTheme.length > 0) return inTheme.map((path) => ({ path, fromModule: false }));
    }
    return ImageStore.inFolder(this.assetPaths, `assets/${kind}`, id).map((path) => ({ path, fromModule: false }));
  }

  // The single picture, else its frames from _0 on while there is no gap.
  private static inFolder(paths: ReadonlySet<string>, folder: string, id: string): string[] {
    const single = `${folder}/${id}.png`;
    if (paths.has(single)) return [single];
    const frames: string[] = [];
    for (let i = 0; paths.has(`${folder}/${id}_${i}.png`); i++) frames.push(`${folder}/${id}_${i}.png`);
    return frames;
  }
}
