/*
 * Checks ImageStore over in-memory files: which place a picture comes from, how frames are
 * gathered and wrapped, when the fallback stands in, and how the limits on size, parallel loads
 * and memory act. Most tests list their paths in a Places record, which storeOf turns into a
 * store. The made-up PNGs are a header followed by a name that NamedDecoder reads back as the
 * label, so a label shows which file won. A store needs init first, for its file lists and
 * fallback; load or preloadAll then fills the cache that get reads. The last test uses the real
 * assets and a real decoder.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { MemoryAssetBundle } from '../../test/memory_asset_bundle.ts';
import { PngjsDecoder, pngBytes, pngHeaderOnly } from '../../test/png_decoder.ts';
import { RecordingPictures, type RecordedPicture } from '../../test/recording_canvas.ts';
import { NodeAssetBundle } from '../app/asset_bundle_node.ts';
import { AssetModuleSource } from '../app/asset_module_source.ts';
import { ModuleSource } from '../data/module_source.ts';
import type { Picture } from './canvas.ts';
import { IMAGE_KINDS, ImageStore, type ImageKind } from './image_store.ts';
import type { PictureDecoder } from './picture_decoder.ts';

const utf8 = new TextEncoder();
const text = new TextDecoder();

/** A PNG header that names itself after it, so that a test can tell the decoded pictures apart. */
function named(name: string, width = 32, height = 32): Uint8Array {
  const head = pngHeaderOnly(width, height);
  const tail = utf8.encode(name);
  const out = new Uint8Array(head.length + tail.length);
  out.set(head);
  // The name sits behind the header, where reading the size does not reach it; decode finds it
  // again by the header's length.
  out.set(tail, head.length);
  return out;
}

/** Decodes the pictures made by `named`; one whose name starts with "bad" fails. Counts decodes under way. */
class NamedDecoder implements PictureDecoder {
  decoded: string[] = [];
  running = 0;
  most = 0;
  private held: (() => void)[] | undefined;

  /** Holds every decode until `release`. */
  hold(): void {
    // An empty array, not undefined, is what makes decode wait. Call release before holding again:
    // a new array forgets the resolvers already queued, and their decodes would never end.
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Decodes that start from here on take the timer path, so pictures still queued in the store
    // finish without a second release.
    this.held = undefined;
    for (const go of waiting) go();
  }

  async decode(bytes: Uint8Array): Promise<Picture> {
    this.running++;
    // The high-water mark outlasts the run, so a test can check the peak after everything has
    // finished.
    this.most = Math.max(this.most, this.running);
    // Held decodes wait for release; the others still take a turn of the event loop, so that they overlap.
    if (this.held !== undefined) await new Promise<void>((go) => this.held!.push(go));
    else await new Promise((go) => setTimeout(go, 0));
    // Counted down before the possible throw, so a failing decode does not stay counted as
    // running.
    this.running--;
    // A PNG signature is 8 bytes and the IHDR chunk 25 (length 4, type 4, data 13, checksum 4), so
    // the name starts at byte 33.
    const name = text.decode(bytes.subarray(33));
    if (name.startsWith('bad')) throw new Error('undecodable');
    // Reached by successful decodes alone, so the list holds no "bad" names and its order is that
    // of finishing, not of asking.
    this.decoded.push(name);
    // The offset matters when the bytes are a window on a larger buffer. IHDR keeps width at byte
    // 16 and height at 20, big-endian, which is DataView's default.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    return { width: view.getUint32(16), height: view.getUint32(20), label: name } as Picture;
  }
}

/** A module source whose file list may name files that then read as none. */
class TestSource extends ModuleSource {
  constructor(
    private readonly stored: ReadonlyMap<string, Uint8Array>,
    private readonly unreadable: readonly string[] = [],
  ) {
    super();
  }

  /**
   * The unreadable paths appear here but not in `stored`, so the store picks them as candidates
   * and readBytes then answers undefined.
   */
  get files(): Set<string> {
    return new Set([...this.stored.keys(), ...this.unreadable]);
  }

  readBytes(path: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.stored.get(path));
  }
}

/**
 * What a test puts in each place. Module paths start at the kind ("tiles/a.png"), asset paths at
 * "assets/", with theme files under "assets/themes/<theme>/".
 */
interface Places {
  module?: string[];
  assets?: string[];
  /** Module files listed but read as none. */
  unreadable?: string[];
  /** Module files that do not decode. */
  undecodable?: string[];
  failingAssets?: string[];
  theme?: string;
  /**
   * Pass one in to hold it before loading starts; otherwise storeOf makes a NamedDecoder.
   */
  decoder?: PictureDecoder;
}

function storeOf(p: Places): { store: ImageStore; decoder: PictureDecoder; warnings: string[]; pictures: RecordingPictures } {
  const decoder = p.decoder ?? new NamedDecoder();
  const warnings: string[] = [];
  const pictures = new RecordingPictures();
  // Asset pictures are labelled with their bare path and module pictures with "module:" before it,
  // so the expected labels name the place as well as the file.
  const assets = new Map<string, Uint8Array | Error>((p.assets ?? []).map((path) => [path, named(path)]));
  // Set after the readable assets, so a path given in both lists fails.
  for (const path of p.failingAssets ?? []) assets.set(path, new Error('asset not loaded'));
  const moduleFiles = [...(p.module ?? []).map((path) => [path, named(`module:${path}`)] as const), ...(p.undecodable ?? []).map((path) => [path, named(`bad:${path}`)] as const)];
  const source = new TestSource(new Map(moduleFiles), p.unreadable);
  const store = new ImageStore(32, source, p.theme, {
    assets: new MemoryAssetBundle(assets),
    decoder,
    pictures,
    warn: (file, message) => warnings.push(`${file}: ${message}`),
  });
  return { store, decoder, warnings, pictures };
}

async function ready(p: Places): Promise<ReturnType<typeof storeOf>> {
  const made = storeOf(p);
  // Must come before preloadAll: until init the file lists are empty, so no ids would be found and
  // nothing would load.
  await made.store.init();
  await made.store.preloadAll();
  return made;
}

/** The picture that stands in for missing ones: no id is ever loaded for the empty name. */
function fallbackOf(store: ImageStore): Picture {
  // The store hands out the same object each time, so tests compare by identity. Before init this
  // throws.
  return store.get('ui', '');
}

function labels(store: ImageStore, kind: ImageKind, id: string, frames: number): string[] {
  // Asks for frames 0 to `frames` - 1, which may run past the stored ones: one stored frame asked
  // for twice gives its label twice, which shows the wrapping.
  return Array.from({ length: frames }, (_, i) => {
    const picture = store.get(kind, id, i);
    return picture === fallbackOf(store) ? 'fallback' : ((picture as { label?: string }).label ?? '?');
  });
}

describe('ImageStore places and frames', () => {
  // The length of the expected list sets how many frames are asked for. For torch, the gap at 2
  // ends the search, so _3 is never a candidate, and frame 2 of two wraps to 2 % 2 = 0. For
  // orc_2.png the listed id is "orc", since the frame number is stripped, yet the search for orc
  // wants orc.png or orc_0.png and finds neither.
  test.each<[string, Places, ImageKind, string, string[]]>([
    [
      "a module's picture wins over the theme's and the app's, and no frames of later places are mixed in",
      { module: ['tiles/grass.png'], assets: ['assets/themes/moss/tiles/grass_0.png', 'assets/themes/moss/tiles/grass_1.png', 'assets/tiles/grass.png'], theme: 'moss' },
      'tiles', 'grass', ['module:tiles/grass.png', 'module:tiles/grass.png'],
    ],
    [
      "the theme's frames win over the app's picture",
      { assets: ['assets/themes/moss/tiles/grass_0.png', 'assets/themes/moss/tiles/grass_1.png', 'assets/tiles/grass.png'], theme: 'moss' },
      'tiles', 'grass', ['assets/themes/moss/tiles/grass_0.png', 'assets/themes/moss/tiles/grass_1.png'],
    ],
    [
      'a theme that is not installed leaves the app default',
      { assets: ['assets/tiles/grass.png'], theme: 'missing' },
      'tiles', 'grass', ['assets/tiles/grass.png'],
    ],
    [
      'a single picture wins over frames of the same id',
      { module: ['tiles/grass.png', 'tiles/grass_0.png'] },
      'tiles', 'grass', ['module:tiles/grass.png', 'module:tiles/grass.png'],
    ],
    [
      'frames stop at the first gap, and the frame number wraps',
      { module: ['sprites/torch_0.png', 'sprites/torch_1.png', 'sprites/torch_3.png'] },
      'sprites', 'torch', ['module:sprites/torch_0.png', 'module:sprites/torch_1.png', 'module:sprites/torch_0.png'],
    ],
    ['orc_2.png alone gives no picture for orc', { module: ['tiles/orc_2.png'] }, 'tiles', 'orc', ['fallback']],
    ['nor for orc_2', { module: ['tiles/orc_2.png'] }, 'tiles', 'orc_2', ['fallback']],
    ['a picture in a sub-folder is never found', { module: ['tiles/old/grass.png'], assets: ['assets/tiles/old/grass.png'] }, 'tiles', 'grass', ['fallback']],
    [
      'a frame that does not decode is left out, the others keep their order',
      { module: ['tiles/water_0.png', 'tiles/water_2.png'], undecodable: ['tiles/water_1.png'] },
      'tiles', 'water', ['module:tiles/water_0.png', 'module:tiles/water_2.png', 'module:tiles/water_0.png'],
    ],
    ['with no frame decoded the picture is the fallback alone', { undecodable: ['tiles/x_0.png', 'tiles/x_1.png'] }, 'tiles', 'x', ['fallback', 'fallback']],
  ])('%s', async (_, places, kind, id, expected) => {
    const { store } = await ready(places);
    expect(labels(store, kind, id, expected.length)).toEqual(expected);
  });

  // Each row loses one of two listed frames at a different step: no bytes, a read that throws, a
  // decode that throws. Unlike a gap in the numbering, such a loss does not end the sequence, so
  // a_1 survives without a_0.
  test.each<[string, Places, string[]]>([
    ['a module file read as none', { module: ['tiles/a_0.png'], unreadable: ['tiles/a_1.png'] }, ['module:tiles/a_0.png']],
    ['an asset read that is refused', { assets: ['assets/tiles/a_1.png'], failingAssets: ['assets/tiles/a_0.png'] }, ['assets/tiles/a_1.png']],
    ['a decode that fails', { module: ['tiles/a_1.png'], undecodable: ['tiles/a_0.png'] }, ['module:tiles/a_1.png']],
  ])('no frame from %s: one frame is left', async (_, places, expected) => {
    const { store, warnings } = await ready(places);
    expect(labels(store, 'tiles', 'a', 2)).toEqual([...expected, ...expected]);
    // These losses are silent; the store warns only about a picture that is too large or over the
    // memory budget.
    expect(warnings).toEqual([]);
  });

  test('ids come from the app, then the theme, then the module, each once; preloading covers every kind', async () => {
    const { store, decoder } = await ready({
      assets: ['assets/tiles/b.png', 'assets/themes/t/tiles/a_0.png', 'assets/sprites/s.png', 'assets/ui/frame.png', 'assets/tiles/readme.txt'],
      module: ['tiles/c.png', 'tiles/b_0.png', 'pictures/writ.png', 'dungeon/door.png'],
      theme: 't',
    });
    // The module's b_0.png also yields "b", but a Set keeps the first position, so b stays ahead
    // of a and c. The text file is skipped for its ending.
    expect(store._kindIds('tiles')).toEqual(['b', 'a', 'c']);
    expect(IMAGE_KINDS.map((k) => store._kindIds(k).length)).toEqual([3, 1, 1, 1, 1]);
    // Sorted because parallel decodes may finish in any order. The app's tiles/b.png is absent:
    // the module's b_0.png wins, and files of losing places are not even read.
    expect((decoder as NamedDecoder).decoded.sort()).toEqual([
      'assets/sprites/s.png', 'assets/themes/t/tiles/a_0.png', 'assets/ui/frame.png',
      'module:dungeon/door.png', 'module:pictures/writ.png', 'module:tiles/b_0.png', 'module:tiles/c.png',
    ]);
    expect([store.exists('door'), store.exists('wall')]).toEqual([true, false]);
  });

  test('get never loads, and answers the fallback until a picture is loaded', async () => {
    const { store, decoder } = storeOf({ module: ['tiles/grass.png'] });
    await store.init();
    expect(labels(store, 'tiles', 'grass', 1)).toEqual(['fallback']);
    expect((decoder as NamedDecoder).decoded).toEqual([]);
    await store.load('tiles', 'grass');
    expect(labels(store, 'tiles', 'grass', 1)).toEqual(['module:tiles/grass.png']);
    // The kind is part of the cache key, so a loaded tile does not answer for a sprite of the same
    // id.
    expect(store.sprite('grass')).toBe(fallbackOf(store));
  });

  // The remainder keeps the sign in JavaScript, so the store adds the count and takes it again: -7
  // % 3 is -1, plus 3 is 2, giving f2. Fractions are cut first, so 1.5 asks for frame 1.
  test.each([
    [-1, 'f2'], [-2, 'f1'], [-3, 'f0'], [-7, 'f2'], [5, 'f2'], [1.5, 'f1'],
  ])('frame %d of three wraps to a frame that exists: %s', async (frame, expected) => {
    const source = new TestSource(new Map([0, 1, 2].map((i) => [`tiles/f_${i}.png`, named(`f${i}`)])));
    const store = new ImageStore(32, source, undefined, {
      assets: new MemoryAssetBundle(new Map()), decoder: new NamedDecoder(), pictures: new RecordingPictures(), warn: () => {},
    });
    await store.init();
    await store.preloadAll();
    expect((store.get('tiles', 'f', frame) as { label?: string }).label).toBe(expected);
  });

  // In the second row "frame" is no known id and never enters the cache; in the third it is cached
  // as the fallback, which `loaded` must recognise and turn into null.
  test.each<[string, Places, boolean]>([
    ['a real frame picture', { assets: ['assets/ui/frame.png'] }, true],
    ['no frame picture anywhere', { assets: ['assets/ui/other.png'] }, false],
    ['a frame picture that does not read', { failingAssets: ['assets/ui/frame.png'] }, false],
  ])('loaded with %s', async (_, places, present) => {
    const { store } = await ready(places);
    expect(store.loaded === null).toBe(!present);
  });

  test('the fallback is a 4 x 4 checkerboard of the tile art size, magenta at the top left', async () => {
    const { store, pictures } = await ready({});
    const fallback = fallbackOf(store) as RecordedPicture;
    expect([fallback.width, fallback.height]).toEqual([32, 32]);
    // The fallback is the one picture the store draws itself; decoded ones do not pass through the
    // maker.
    expect(pictures.made).toEqual([fallback]);
    // Shortens each recorded fill to column, row and colour: a black 8x8 fill at 8,0 becomes
    // "10k". A fill of another size or colour does not match, stays as it is and fails the
    // comparison.
    const squares = fallback.log.map((l) => l.replace(/^fill (\d+),(\d+) 8x8 #(ff00ff|000000)$/, (_m, x, y, c) => `${x / 8}${y / 8}${c === 'ff00ff' ? 'M' : 'k'}`));
    expect(squares).toEqual([
      '00M', '10k', '20M', '30k',
      '01k', '11M', '21k', '31M',
      '02M', '12k', '22M', '32k',
      '03k', '13M', '23k', '33M',
    ]);
  });
});

describe('ImageStore limits', () => {
  test('no more than 24 pictures load at once', async () => {
    const decoder = new NamedDecoder();
    decoder.hold();
    // One file per picture, so that loads and decodes count alike; the frames of a single picture
    // would decode together.
    const { store } = storeOf({ module: Array.from({ length: 60 }, (_, i) => `tiles/t${i}.png`), decoder });
    await store.init();
    const done = store.preloadAll();
    // Gives the workers time to reach the decoder, but only ten turns, so too few loads fail the
    // next check instead of hanging the test.
    for (let turn = 0; turn < 10 && decoder.running < 24; turn++) await new Promise((r) => setTimeout(r, 0));
    expect(decoder.running).toBe(24);
    decoder.release();
    await done;
    expect(decoder.decoded.length).toBe(60);
    // The held wave shows only the first 24; the peak also covers the 36 that follow after
    // release.
    expect(decoder.most).toBe(24);
  });

  test('a picture too tall is left out with a warning and draws as the fallback', async () => {
    const bundle = new MemoryAssetBundle(new Map([['assets/pictures/tall.png', pngBytes(1, 50000)], ['assets/pictures/ok.png', pngBytes(2, 3)]]));
    const warnings: string[] = [];
    const store = new ImageStore(32, new TestSource(new Map()), undefined, {
      assets: bundle, decoder: new PngjsDecoder(), pictures: new RecordingPictures(), warn: (file, message) => warnings.push(`${file}: ${message}`),
    });
    await store.init();
    await store.preloadAll();
    // One side over the limit is enough, however few pixels the picture has.
    expect(warnings).toEqual(['assets/pictures/tall.png: picture too large (1 x 50000; at most 2048 a side)']);
    expect(store.get('pictures', 'tall')).toBe(fallbackOf(store));
    expect([store.get('pictures', 'ok').width, store.get('pictures', 'ok').height]).toEqual([2, 3]);
  });

  // No size can be read from any of these, so loading stops before the size and budget checks. The
  // cut header ends at byte 20, just where the height would begin.
  test.each<[string, Uint8Array]>([
    ['bytes that are no PNG', utf8.encode('GIF89a, not a PNG at all, clearly')],
    ['a picture with a side of 0', pngHeaderOnly(0, 16)],
    ['a PNG cut short in its header', pngHeaderOnly(16, 16).subarray(0, 20)],
  ])('%s cannot be decoded: no frame, no warning, the decoder is not asked', async (_, bytes) => {
    const decoder = new NamedDecoder();
    const warnings: string[] = [];
    const store = new ImageStore(32, new TestSource(new Map([['tiles/x.png', bytes]])), undefined, {
      assets: new MemoryAssetBundle(new Map()), decoder, pictures: new RecordingPictures(), warn: (f, m) => warnings.push(`${f}: ${m}`),
    });
    await store.init();
    await store.preloadAll();
    expect([decoder.decoded, warnings, store.get('tiles', 'x') === fallbackOf(store)]).toEqual([[], [], true]);
  });

  function bigPictures(names: string[]): { store: ImageStore; decoder: NamedDecoder; warnings: string[] } {
    const decoder = new NamedDecoder();
    const warnings: string[] = [];
    // Each costs 2048 x 2048 x 4 bytes = 16 MiB of budget, so eight make exactly 128 MiB. The
    // budget is charged from the header, so no pixels are needed.
    const files = new Map(names.map((n) => [`pictures/${n}.png`, named(n, 2048, 2048)]));
    const store = new ImageStore(32, new TestSource(files), undefined, {
      assets: new MemoryAssetBundle(new Map()), decoder, pictures: new RecordingPictures(), warn: (f, m) => warnings.push(`${f}: ${m}`),
    });
    return { store, decoder, warnings };
  }

  test('eight full-size pictures fill the budget; a ninth, loading beside them, is refused before decoding', async () => {
    const { store, decoder, warnings } = bigPictures(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
    await store.init();
    // With the decodes held, all eight shares are reserved but no picture is finished when the
    // ninth is checked. This shows that the budget counts pictures still decoding.
    decoder.hold();
    const done = store.preloadAll();
    await new Promise((r) => setTimeout(r, 0));
    decoder.release();
    await done;
    expect(warnings).toEqual(['pictures/i.png: picture memory limit reached (128 MiB)']);
    expect(decoder.decoded.sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    expect(labels(store, 'pictures', 'i', 1)).toEqual(['fallback']);
  });

  test('a picture that fails to decode gives its share of the budget back', async () => {
    const { store, decoder, warnings } = bigPictures(['bad', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
    await store.init();
    // One at a time, so the share of "bad" is returned before "a" is charged and the order of
    // charging is fixed.
    for (const id of ['bad', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']) await store.load('pictures', id);
    expect([decoder.decoded.length, warnings]).toEqual([8, []]);
    // The refusal shows that the failed picture gave back one share and no more: eight decoded
    // pictures fill the budget again.
    await store.load('pictures', 'i');
    expect(warnings).toEqual(['pictures/i.png: picture memory limit reached (128 MiB)']);
  });
});

describe("brackmoor's pictures", () => {
  test('preload from the real assets without a warning, every id a real picture', async () => {
    const bundle = new NodeAssetBundle(join(import.meta.dirname, '..', '..', 'assets'));
    const source = await AssetModuleSource.open(bundle, 'assets/modules/brackmoor');
    const warnings: string[] = [];
    const store = new ImageStore(32, source, undefined, {
      assets: bundle, decoder: new PngjsDecoder(), pictures: new RecordingPictures(), warn: (f, m) => warnings.push(`${f}: ${m}`),
    });
    await store.init();
    await store.preloadAll();
    expect(warnings).toEqual([]);
    // An id whose files all fail is cached as the fallback, often without a warning, so the empty
    // warning list alone would not reveal it.
    const missing = IMAGE_KINDS.flatMap((kind) => store._kindIds(kind).filter((id) => store.get(kind, id) === fallbackOf(store)).map((id) => `${kind}/${id}`));
    expect(missing).toEqual([]);
    // Guards against an empty id list, with which the check for missing pictures would pass
    // without looking at anything.
    expect(store._kindIds('pictures')).toContain('writ');
  });
});
