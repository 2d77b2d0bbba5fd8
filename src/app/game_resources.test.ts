/*
 * Pins down what loading one module yields: the font, the merged layout, the report's warnings,
 * the preloaded pictures, the save slots, the refusal sentence and the module menu. The earlier
 * groups build a module in memory, load an AppBase from a test platform with a few invented
 * assets, and pass both to GameResources.load. Their tables compare whole warning lists, so a
 * reworded or extra message fails a row. The last two groups send built-in modules from the real
 * assets folder through the same load, with a decoder that keeps the source bytes so that a
 * picture can be traced back to its file.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { appAssets, namedPng, sheetName, testPlatform, type AssetFiles, type TestPlatform } from '../../test/app_fixture.ts';
import { FakeStorage, storageOff } from '../../test/fake_storage.ts';
import { buildModule, type ModuleDesc } from '../../test/module_builder.ts';
import { pngHeaderOnly } from '../../test/png_decoder.ts';
import { ModuleLoadResult } from '../data/game_module.ts';
import { ModuleLoader } from '../data/module_loader.ts';
import { MemoryModuleSource, type ModuleSource } from '../data/module_source.ts';
import { ValidationReport } from '../data/validation_report.ts';
import { MemorySaveStore } from '../engine/systems/save_store.ts';
import { PrefsSaveStore } from '../persistence/prefs_stores.ts';
import { pngSize } from '../render/picture_decoder.ts';
import { MixerAudioService } from '../audio/audio_service.ts';
import { SilentAudioEngine } from '../audio/silent_audio_engine.ts';
import { parseHexColor } from '../render/color.ts';
import { AppBase } from './app_base.ts';
import { NodeAssetBundle } from './asset_bundle_node.ts';
import { AssetModuleSource } from './asset_module_source.ts';
import { GameResources } from './game_resources.ts';

/**
 * The text given to namedPng comes back through sheetName, which is how a test tells which font
 * file won. This entry also makes the theme count as installed, because load looks for any asset
 * path under assets/themes/dusk/.
 */
const DUSK_FONT = { 'assets/themes/dusk/fonts/font_8x8.png': namedPng('dusk font') };
const FANTASY_FONT = { 'assets/fonts/font_fantasy.png': namedPng('fantasy font') };
/**
 * This line comes from the module loader's report, since GameResources.load adds no warning for an
 * unknown font id. It spells out the list of known ids, so adding a built-in font changes the
 * expected text.
 */
const UNKNOWN_FONT = 'module.json: font: unknown font "nosuch" (classic used); one of classic/fantasy/scifi/wasteland/spy/frontier/cyber';
/**
 * One catch in load covers the module, built-in and theme fonts and labels a failure with the
 * module font's path. The rows for a missing scifi font and an oversized theme font therefore
 * expect this same prefix.
 */
const NOT_READ = 'fonts/font_8x8.png: font not read, app font used: ';

/** A module source that lists a file it then cannot read. */
class UnreadableSource extends MemoryModuleSource {
  constructor(
    files: ReadonlyMap<string, Uint8Array>,
    private readonly unreadable: string,
  ) {
    super(files, 'file', 'test.zip');
  }

  /**
   * The path stays in the file list, so load still chooses this file and then gets undefined
   * instead of bytes. The layout test below needs readText to end in undefined for such a path
   * too; a throw there would add a warning.
   */
  override readBytes(path: string): Promise<Uint8Array | undefined> {
    return path === this.unreadable ? Promise.resolve(undefined) : super.readBytes(path);
  }
}

/** A source whose loader finds no module and reports nothing. */
class NoModuleSource extends MemoryModuleSource {
  constructor() {
    super(new Map(), 'file', 'empty.zip');
  }

  /**
   * Replaces load on the loader it hands out, so the result holds neither a module nor an error.
   * An ordinary source without module.json reports "file not found" and would not reach the first
   * branch of GameResources.problem.
   */
  override get loader(): ModuleLoader {
    const loader = new ModuleLoader(() => Promise.resolve(undefined));
    loader.load = () => Promise.resolve(new ModuleLoadResult(undefined, new ValidationReport()));
    return loader;
  }
}

/**
 * The assets argument counts only when no platform is given. A test that passes its own platform
 * must put the assets into it, as the picture tests do.
 */
async function resources(desc: ModuleDesc, assets: AssetFiles = {}, platform?: TestPlatform): Promise<GameResources> {
  const app = await AppBase.load(platform ?? testPlatform(appAssets(assets)));
  return GameResources.load(app, buildModule(desc));
}

// Load makes a single choice in a fixed order: the module's file, the named built-in font, the
// theme's font, then the app's. If the chosen font fails, it goes straight to the app font and
// does not try the next in line.
describe('font', () => {
  // The columns are the rule, the module, the extra assets, the label of the expected sheet and
  // the exact warnings. Naming "classic" ends the search without reading any bytes, so the dusk
  // font is passed over and the app's font stays. The unknown id "nosuch" matches no built-in
  // font, so the search goes on to the theme.
  test.each<[string, ModuleDesc, AssetFiles, string, string[]]>([
    ['classic without a theme or font file keeps the base font', { module: { font: 'classic' } }, FANTASY_FONT, 'base font', []],
    ['the module font file wins over a named built-in font',
      { module: { font: 'fantasy' }, files: { 'fonts/font_8x8.png': namedPng('module font') } }, FANTASY_FONT, 'module font', []],
    ['a font id no built-in font has gives the theme font', { module: { font: 'nosuch', theme: 'dusk' } }, DUSK_FONT, 'dusk font', [UNKNOWN_FONT]],
    ['a named built-in font wins over the theme font', { module: { font: 'fantasy', theme: 'dusk' } }, { ...DUSK_FONT, ...FANTASY_FONT }, 'fantasy font', []],
    ['classic wins over the theme font too', { module: { font: 'classic', theme: 'dusk' } }, DUSK_FONT, 'base font', []],
    ['no font named gives the theme font', { module: { theme: 'dusk' } }, DUSK_FONT, 'dusk font', []],
    ['a built-in font not drawn yet keeps the base font', { module: { font: 'scifi' } }, {}, 'base font',
      [`${NOT_READ}no asset assets/fonts/font_scifi.png`]],
    ['a module font too large keeps the base font', { files: { 'fonts/font_8x8.png': pngHeaderOnly(4096, 8) } }, {}, 'base font',
      [`${NOT_READ}picture too large (4096 x 8; at most 2048 a side)`]],
    ['a module font that is no PNG keeps the base font', { files: { 'fonts/font_8x8.png': 'glyphs' } }, {}, 'base font', [`${NOT_READ}not a PNG picture`]],
    ['a module font that does not decode keeps the base font', { files: { 'fonts/font_8x8.png': namedPng('bad sheet') } }, {}, 'base font',
      [`${NOT_READ}cannot decode bad sheet`]],
    ['a theme font too large keeps the base font', { module: { theme: 'dusk' } }, { 'assets/themes/dusk/fonts/font_8x8.png': pngHeaderOnly(8, 2049) }, 'base font',
      [`${NOT_READ}picture too large (8 x 2049; at most 2048 a side)`]],
  ])('%s', async (_rule, desc, assets, sheet, warnings) => {
    const r = await resources(desc, assets);
    expect(sheetName(r.font)).toBe(sheet);
    expect(r.report.warnings).toEqual(warnings);
  });

  // Undefined bytes are neither decoded nor treated as an error, hence no warning. The fantasy
  // font is named and its asset is present, yet it is not tried, because the choice fell on the
  // module's file as soon as that file was listed.
  test('a module font the source cannot read keeps the base font without a warning', async () => {
    const files = buildModule({ module: { font: 'fantasy' }, files: { 'fonts/font_8x8.png': namedPng('module font') } }).fileMap;
    const app = await AppBase.load(testPlatform(appAssets(FANTASY_FONT)));
    const r = await GameResources.load(app, new UnreadableSource(files, 'fonts/font_8x8.png'));
    expect([sheetName(r.font), r.report.warnings]).toEqual(['base font', []]);
  });
});

describe('layout', () => {
  const THEME_LAYOUT = 'assets/themes/dusk/ui/layout.json';
  // The reader gets the loaded layout and the app's own, so that a row can compare the two. The
  // columns after the rule are the theme's overlay text, the module's overlay text, the reader,
  // the expected value and the warnings.
  type Row = [string, string | undefined, string | undefined, (r: GameResources, base: GameResources['layout']) => unknown, unknown, string[]];

  // Overlays stack on the app layout, theme first and module second. In the first row the theme
  // sets x 24 and y 16 and the module sets x 40, which gives 40 and 16. The 8 in the row with
  // broken JSON is the app layout's own x, left as it was. In the last row the theme's problem
  // must not appear again under the module's label, which holds because a layout lists just the
  // problems of its latest overlay.
  test.each<Row>([
    ['the module overlay wins a key both set; keys only the theme sets stay',
      '{"map": {"x": 24, "y": 16}}', '{"map": {"x": 40}}', (r) => [r.layout.mapX, r.layout.mapY], [40, 16], []],
    ['a module overlay that is a list changes nothing', undefined, '[1]', (r, base) => r.layout.json === base.json, true,
      ['ui/layout.json: layout overlay must be a JSON object']],
    ['a theme overlay that is a text changes nothing, the module overlay still applies', '"dusk"', '{"map": {"x": 40}}',
      (r) => r.layout.mapX, 40, ['theme dusk ui/layout.json: layout overlay must be a JSON object']],
    ['a module overlay that is not JSON changes nothing', undefined, '{"map": ', (r) => r.layout.mapX, 8,
      ['ui/layout.json: layout overlay not read: JsonParseError: unexpected end of input']],
    ['a missing roster keeps the earlier one', undefined, '{"roster": null}', (r, base) => r.layout.roster, 'base roster',
      ['ui/layout.json: roster: expected a cell rectangle; earlier value kept']],
    ['a cell size of 0 is raised to the least', undefined, '{"map": {"cellSize": 0}}', (r) => r.layout.cellSize, 1,
      ['ui/layout.json: map.cellSize: must be from 1 to 64 (got 0); 1 used']],
    ['a problem of the theme overlay is listed once, under the theme', '{"roster": null}', '{"map": {"x": 40}}',
      (r) => r.layout.mapX, 40, ['theme dusk ui/layout.json: roster: expected a cell rectangle; earlier value kept']],
  ])('%s', async (_rule, themeText, moduleText, read, expected, warnings) => {
    // An absent overlay is left out of the files altogether. An empty text would still be listed,
    // fail to parse and add a warning.
    const files = moduleText === undefined ? {} : { 'ui/layout.json': moduleText };
    const assets: AssetFiles = themeText === undefined ? {} : { [THEME_LAYOUT]: themeText };
    // The theme is named only when its layout asset exists. Naming it without any asset under its
    // folder would add the "not installed" warning to rows that expect none.
    const r = await resources({ module: { theme: themeText === undefined ? undefined : 'dusk' }, files }, assets);
    const base = r.app.layout;
    const got = read(r, base);
    // The app layout exists only once the test runs, so the table cannot hold its roster. The text
    // "base roster" marks where it is to be put in.
    expect(got).toEqual(expected === 'base roster' ? base.roster : expected);
    expect(r.report.warnings).toEqual(warnings);
  });

  // The overlay step returns as soon as the text is undefined, before it parses or warns, so the
  // layout remains the app's.
  test('a module overlay the source cannot read changes nothing', async () => {
    const files = buildModule({ files: { 'ui/layout.json': '{"map": {"x": 40}}' } }).fileMap;
    const app = await AppBase.load(testPlatform());
    const r = await GameResources.load(app, new UnreadableSource(files, 'ui/layout.json'));
    expect([r.layout, r.report.warnings]).toEqual([app.layout, []]);
  });

  // An Error given as an asset's content makes reading it fail while its path stays listed. Load
  // therefore attempts the overlay, catches the failure and puts it in the report instead of
  // rejecting.
  test('a theme overlay that cannot be read changes nothing', async () => {
    const r = await resources({ module: { theme: 'dusk' } }, { [THEME_LAYOUT]: new Error('connection reset') });
    expect([r.layout.json, r.report.warnings]).toEqual([r.app.layout.json, ['theme dusk ui/layout.json: layout overlay not read: connection reset']]);
  });
});

describe('warnings', () => {
  // A theme is installed when some asset path starts with its folder, closing slash included. For
  // "dus" the prefix is assets/themes/dus/, which assets/themes/dusk/readme.txt does not start
  // with. The picture row shows that warnings raised by the image store during the preload reach
  // the same report.
  test.each<[string, ModuleDesc, AssetFiles, string[]]>([
    ['a theme the app lacks', { module: { theme: 'dusk' } }, {}, ['module.json: theme: theme "dusk" is not installed (default art used)']],
    ['a theme with any asset is installed', { module: { theme: 'dusk' } }, { 'assets/themes/dusk/readme.txt': '' }, []],
    ['a theme whose name only begins another', { module: { theme: 'dus' } }, { 'assets/themes/dusk/readme.txt': '' },
      ['module.json: theme: theme "dus" is not installed (default art used)']],
    ['a picture too large, from the image store', { files: { 'sprites/giant.png': pngHeaderOnly(4096, 8) } }, {},
      ['sprites/giant.png: picture too large (4096 x 8; at most 2048 a side)']],
  ])('%s', async (_rule, desc, assets, warnings) => {
    expect((await resources(desc, assets)).report.warnings).toEqual(warnings);
  });
});

describe('pictures and saves', () => {
  // The base font is decoded for the app, the other two pictures by the preload. The names are
  // sorted so that the test does not depend on decoding order. Slot 0 of module "moss" is stored
  // under save.moss.0, and that write is the sole entry in the log, so opening the store must not
  // add one.
  test('a playable module preloads its pictures and gets its save slots', async () => {
    const storage = new FakeStorage();
    const platform = testPlatform(appAssets({ 'assets/tiles/grass.png': namedPng('app grass', 32, 32) }), storage);
    const r = await resources({ module: { id: 'moss' }, files: { 'sprites/hero.png': namedPng('hero', 32, 32) } }, {}, platform);
    expect(r.playable).toBe(true);
    expect(platform.decoder.decoded.sort()).toEqual(['app grass', 'base font', 'hero']);
    expect(r.saves).toBeInstanceOf(PrefsSaveStore);
    r.saves.write(0, 'game');
    expect(storage.log).toEqual(['set save.moss.0']);
  });

  // The bad start value produces an error but still leaves a module with its id, hence the key
  // save.moss.7. The preload is skipped when the report holds errors, so the app's grass tile is
  // not even read. Overlays are applied before that check, which is why x is still 40.
  test('a module with errors preloads no pictures, yet gets its save slots and its merged layout', async () => {
    const storage = new FakeStorage();
    const platform = testPlatform(appAssets({ 'assets/tiles/grass.png': namedPng('app grass', 32, 32) }), storage);
    const r = await resources(
      { module: { id: 'moss', start: 5 }, files: { 'sprites/hero.png': namedPng('hero', 32, 32), 'ui/layout.json': '{"map": {"x": 40}}' } },
      {},
      platform,
    );
    expect(r.playable).toBe(false);
    expect(platform.decoder.decoded).toEqual(['base font']);
    expect(platform.assets.reads.filter((path) => path.endsWith('grass.png'))).toEqual([]);
    expect(r.layout.mapX).toBe(40);
    r.saves.write(7, 'game');
    expect(storage.log).toEqual(['set save.moss.7']);
  });

  // Without a module there is no id, and load falls back to "none" so that the store can still be
  // opened.
  test('no module gives the save prefix "none"', async () => {
    const storage = new FakeStorage();
    const app = await AppBase.load(testPlatform(appAssets(), storage));
    const r = await GameResources.load(app, buildModule({ module: null }));
    r.saves.write(2, 'game');
    expect(storage.log).toEqual(['set save.none.2']);
  });
});

describe('preferences that cannot be opened', () => {
  // Opening the preferences fails for the settings, the module list and the saves, and each
  // failure is logged once. Loading must still succeed, with an in-memory store taking the place
  // of the saved slots.
  test('three debug lines; settings, history and saves live in memory', async () => {
    const platform = testPlatform(appAssets(), storageOff);
    const app = await AppBase.load(platform);
    const r = await GameResources.load(app, buildModule({ name: '/games/moss.zip' }));
    const off = 'SecurityError: The operation is insecure.';
    expect(platform.lines).toEqual([
      `settings storage unavailable: ${off}`,
      `module list storage unavailable: ${off}`,
      `save storage unavailable: ${off}`,
    ]);
    expect([app.settingsStore, app.moduleStore]).toEqual([undefined, undefined]);

    // With both stores undefined, saving settings, recording a module and clearing the history
    // must still work on the values in memory. Clearing the history leaves the music setting at 2.
    app.settings.music = 2;
    app.saveSettings();
    app.opened(r.source, 'Moss');
    expect(app.history.recent.map((c) => c.location)).toEqual(['/games/moss.zip']);
    app.clearHistory();
    expect([app.history.recent, app.history.last, app.settings.music]).toEqual([[], undefined, 2]);

    expect(r.saves).toBeInstanceOf(MemorySaveStore);
    expect(r.saves.slotCount).toBe(8);
    // An unwritten slot reads as null, not undefined. All 8 slots are checked before the first
    // write.
    expect(Array.from({ length: 8 }, (_, i) => r.saves.read(i))).toEqual(Array(8).fill(null));
    expect([r.saves.write(3, 'game'), r.saves.read(3)]).toEqual([true, 'game']);
    // Still three lines, so none of the calls above reported the missing storage again.
    expect(platform.lines).toHaveLength(3);
  });
});

describe('problem', () => {
  // The sources are functions, so each is built when its own test runs. A version that is too new
  // takes precedence over other errors. Versions compare number by number: 0.10 is newer than 0.8
  // because 10 is greater than 8. "9.x" is not a valid version, so it falls through to the
  // sentence that counts the errors and quotes the first.
  test.each<[string, () => ModuleSource, string]>([
    ['no module and no error line', () => new NoModuleSource(), 'This is not a game module.'],
    ['no module.json', () => buildModule({ module: null }), 'The module has 1 error: module.json: file not found'],
    ['an engine too old, alone', () => buildModule({ module: { minEngineVersion: '9.0' } }),
      'This module needs Ostrel Engine 9.0 or newer (this is 0.8). Please update the engine.'],
    ['an engine too old, among other errors', () => buildModule({ module: { minEngineVersion: '0.10', start: { map: 'town', x: 'a', y: 1 } } }),
      'This module needs Ostrel Engine 0.10 or newer (this is 0.8). Please update the engine.'],
    ['a version that is no dotted numbers', () => buildModule({ module: { minEngineVersion: '9.x' } }),
      'The module has 1 error: module.json: minEngineVersion: expected dotted numbers like "0.8", got "9.x"'],
    ['three errors', () => buildModule({ module: { start: { map: 'town', x: 'a', y: 'b' } } }),
      'The module has 3 errors: module.json: start.x: expected an integer'],
  ])('%s', async (_rule, source, sentence) => {
    const r = await GameResources.load(await AppBase.load(testPlatform()), source());
    expect(r.playable).toBe(false);
    expect(r.problem).toBe(sentence);
  });

  // The missing theme gives exactly one warning, and playable looks at errors alone.
  test('warnings never stop play', async () => {
    const r = await resources({ module: { theme: 'dusk' } });
    expect([r.report.warnings.length, r.playable]).toEqual([1, true]);
  });
});

describe('module menu', () => {
  const entry = (title: string, kind: string, location: string) => ({ title, kind, location });

  const A = entry('A', 'folder', '/games/a');

  // Entries are the same when both kind and location match; the title plays no part. A folder and
  // a package at one path therefore both show, while "A again" is dropped as a repeat of A.
  // Built-in modules come first, so the stored "Old Brackmoor" gives way to the installed one.
  test.each<[string, object[], string[]]>([
    ['two recent folders both show, after the built-in modules', [A, entry('B', 'folder', '/games/b')],
      ['bundled assets/modules/brackmoor Brackmoor', 'folder /games/a A', 'folder /games/b B']],
    ["a package at a folder's path shows beside the folder", [A, entry('A packed', 'file', '/games/a')],
      ['bundled assets/modules/brackmoor Brackmoor', 'folder /games/a A', 'file /games/a A packed']],
    ['a recent copy of a built-in module and a repeated entry are left out',
      [entry('Old Brackmoor', 'bundled', 'assets/modules/brackmoor'), A, entry('A again', 'folder', '/games/a')],
      ['bundled assets/modules/brackmoor Brackmoor', 'folder /games/a A']],
  ])('%s', async (_rule, recent, choices) => {
    // The recent list must be in storage before AppBase.load, since the menu takes it from the
    // app's history.
    const storage = FakeStorage.filled({ 'modules.recent': JSON.stringify(recent) });
    const app = await AppBase.load(testPlatform(appAssets(), storage));
    const r = await GameResources.load(app, buildModule({ module: { title: 'Moss' }, kind: 'url', name: 'https://example.com/moss.zip' }));
    const menu = r.moduleMenu();
    // The module in play is not among the choices. It is reported separately as the menu's current
    // entry.
    expect(menu.choices.map((c) => `${c.kind} ${c.location} ${c.title}`)).toEqual(choices);
    expect([menu.current.title, menu.current.kind, menu.current.location, menu.openFolder]).toEqual([
      'Moss', 'url', 'https://example.com/moss.zip', false,
    ]);
  });

  test('without a module the current title is empty', async () => {
    const r = await GameResources.load(await AppBase.load(testPlatform()), buildModule({ module: null, name: 'junk.zip' }));
    expect([r.moduleMenu().current.title, r.moduleMenu().current.location]).toEqual(['', 'junk.zip']);
  });
});

// The app's own assets, with pictures that remember the bytes they were decoded from.
const ASSETS_DIR = join(import.meta.dirname, '..', '..', 'assets');

interface FilePicture {
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;
}

/**
 * The keys after the spread replace the test platform's assets and decoder. The decoder takes the
 * true size from the PNG and keeps a copy of the bytes, which fileOf needs later.
 */
async function builtin(id: string): Promise<GameResources> {
  const assets = new NodeAssetBundle(ASSETS_DIR);
  const decoder = { decode: (bytes: Uint8Array) => Promise.resolve({ ...pngSize(bytes)!, bytes: bytes.slice() }) };
  const app = await AppBase.load({ ...testPlatform(), assets, decoder });
  return GameResources.load(app, await AssetModuleSource.open(assets, `assets/modules/${id}`));
}

/** The asset path whose file a decoded picture came from, among the candidates. */
function fileOf(picture: unknown, ...candidates: string[]): string | undefined {
  // The cast holds just for pictures made by the decoder in builtin. The first candidate with
  // identical bytes is returned, so two equal files could not be told apart except by their order;
  // no match gives undefined.
  const bytes = (picture as FilePicture).bytes;
  return candidates.find((path) => Buffer.from(bytes).equals(readFileSync(join(ASSETS_DIR, '..', path))));
}

describe('the built-in module brackmoor', () => {
  test('loads playable, without a warning, from the app assets', async () => {
    const r = await builtin('brackmoor');
    expect([r.playable, r.report.errors, r.report.warnings]).toEqual([true, [], []]);
    // Compared by identity: without a font or an overlay of its own, the module shares the app's
    // very objects, not equal copies.
    expect(r.font).toBe(r.app.font);
    expect(r.layout).toBe(r.app.layout);
    expect(r.moduleMenu().choices.map((c) => c.location)).toEqual(['assets/modules/brackmoor']);
  });
});

describe('the built-in module tollreach in its theme', () => {
  const THEME = 'assets/themes/fenlight';
  // Loaded once for the whole group, whose tests merely read it. The tables below are built before
  // beforeAll runs, so their rows hold readers and paths, not values taken from r.
  let r: GameResources;
  beforeAll(async () => {
    r = await builtin('tollreach');
  });

  test('names the theme and no font, and loads playable without a warning', () => {
    expect([r.module?.info.theme, r.module?.info.font]).toEqual(['fenlight', undefined]);
    expect([r.playable, r.report.errors, r.report.warnings]).toEqual([true, [], []]);
  });

  // Each row gives the themed value and then the app's. Checking both shows that the overlay took
  // effect and that it left the app layout alone: the frame lines are at rows 9 and 21 in one, 9
  // and 11 in the other. In the last row the two are equal because the theme does not set those
  // keys.
  test.each<[string, (l: GameResources['layout']) => unknown, unknown, unknown]>([
    ['its frame colour', (l) => l.colorOf('frame'), parseHexColor('#6e9650'), parseHexColor('#5a82c8')],
    ['its background', (l) => l.colorOf('background'), parseHexColor('#0c1613'), parseHexColor('#000000')],
    ['its frame lines, with the status line at the foot of the panel', (l) => [l.hlines.map((h) => h.row), l.status.row, l.messages.row],
      [[9, 21], 22, 10], [[9, 11], 10, 12]],
    ['the keys it leaves to the app layout', (l) => [l.roster.row, l.mapX, l.boxes.length], [1, 8, 2], [1, 8, 2]],
  ])('the theme overlay gives %s', (_what, read, themed, base) => {
    expect([read(r.layout), read(r.app.layout)]).toEqual([themed, base]);
  });

  test('draws in the theme font, not the app font', () => {
    expect(r.font).not.toBe(r.app.font);
    expect(fileOf(r.font.sheet, 'assets/fonts/font_8x8.png', `${THEME}/fonts/font_8x8.png`)).toBe(`${THEME}/fonts/font_8x8.png`);
  });

  test.each<[string, 'tiles' | 'sprites', string, number, string]>([
    ['a tile the theme replaces', 'tiles', 'grass', 0, `${THEME}/tiles/grass.png`],
    ['each frame of a tile the theme animates', 'tiles', 'water', 1, `${THEME}/tiles/water_1.png`],
    ['a sprite the theme replaces', 'sprites', 'party', 0, `${THEME}/sprites/party.png`],
    ['a person the theme redraws', 'sprites', 'npc_villager', 0, `${THEME}/sprites/npc_villager.png`],
    ['a tile the theme leaves to the app', 'tiles', 'forest', 0, 'assets/tiles/forest.png'],
    ["the module's own tile, which no theme overrides", 'tiles', 'bell', 0, 'assets/modules/tollreach/tiles/bell.png'],
  ])('the image store finds %s', (_what, kind, id, frame, file) => {
    // Lists the places a picture could come from, with and without a frame number. Paths that do
    // not exist are filtered out because fileOf reads its candidates and would throw on a missing
    // one.
    const candidates = [
      `assets/modules/tollreach/${kind}/${id}.png`,
      `${THEME}/${kind}/${id}.png`,
      `${THEME}/${kind}/${id}_${frame}.png`,
      `assets/${kind}/${id}.png`,
      `assets/${kind}/${id}_${frame}.png`,
    ].filter((path) => existsSync(join(ASSETS_DIR, '..', path)));
    expect(fileOf(r.images.get(kind, id, frame), ...candidates)).toBe(file);
  });

  test.each<[string, 'music' | 'sfx', string, string]>([
    ["the theme's music", 'music', 'lantern_air', `load ${THEME}/audio/music/lantern_air.wav`],
    ["the module's own music before any theme's", 'music', 'toll_theme', 'load assets/modules/tollreach/audio/music/toll_theme.wav ('],
    ["the app's effects where neither has one", 'sfx', 'door', 'load assets/audio/sfx/door.mp3'],
  ])('the audio service finds %s', async (_what, kind, id, load) => {
    const engine = new SilentAudioEngine();
    const lines: string[] = [];
    const audio = new MixerAudioService(engine, new NodeAssetBundle(ASSETS_DIR), { debug: (line) => lines.push(line) });
    await audio.init();
    // The module and its theme have to be set before anything is played, as they decide which
    // folders are searched ahead of the app's own audio.
    audio.setModule(r.source, r.module?.info.theme);
    if (kind === 'music') await audio.playMusic(id);
    else await audio.playSfx(id);
    // Load lines are cut to the length of the expected text, because more can follow the path.
    // Comparing with a list of one also fails the test if a second file is loaded.
    expect(engine.calls.filter((c) => c.startsWith('load ')).map((c) => c.slice(0, load.length))).toEqual([load]);
    expect(lines).toEqual([]);
  });
});
