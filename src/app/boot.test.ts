/*
 * Drives Boot from launch arguments and stored choices to an open module, then on to games, module
 * requests and quitting. A set-up becomes a platform with fake storage, in-memory assets and the
 * real file system, and the tests compare the module that ended up open with the generation, the
 * rebuild count, the debug lines and the stored history. Modules on disk are written to one
 * temporary folder before the tests run, and the tests share them. Requests that overlap use a
 * picker answered by hand, so that the order of events is fixed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appAssets, testPlatform, type AssetFiles } from '../../test/app_fixture.ts';
import { FakeFilePicker } from '../../test/fake_file_picker.ts';
import { FakeStorage } from '../../test/fake_storage.ts';
import { moduleFiles, type ModuleDesc } from '../../test/module_builder.ts';
import { zip } from '../../test/zip_builder.ts';
import type { PickedFile } from './file_picker.ts';
import {
  CLEAR_RECENT_MODULES,
  ModuleChoice,
  OpenChoice,
  PICK_MODULE_FILE,
  type ModuleRequest,
} from '../engine/systems/module_menu.ts';
import { Game } from '../engine/game.ts';
import { Settings } from '../engine/systems/settings.ts';
import { NodeAssetBundle } from './asset_bundle_node.ts';
import { Boot, quitApp, type BootPlatform } from './boot.ts';
import { ModuleOpener } from './module_opener.ts';
import { FileSystemError } from './file_system.ts';
import { NodeFileSystem } from './file_system_node.ts';
import { splitLaunchArgs } from './launch_args.ts';

// Made at once, so that the tables below can name its folders.
const dir = mkdtempSync(join(tmpdir(), 'ostrel-boot-'));
const folder = (name: string) => join(dir, name);

/** A module's files under a folder of the disk. */
function writeModule(path: string, desc: ModuleDesc): void {
  // The file names may contain folders, so the parent of each one is made first; with the
  // recursive option a folder that already exists is no error.
  for (const [file, bytes] of moduleFiles(desc)) {
    mkdirSync(dirname(join(path, file)), { recursive: true });
    writeFileSync(join(path, file), bytes);
  }
}

beforeAll(() => {
  writeModule(folder('moor'), { module: { id: 'moor', title: 'Moor' } });
  writeModule(folder('fen'), { module: { id: 'fen', title: 'Fen' } });
  // One item of an unknown kind gives exactly one error, at index 0. The tests below count on that
  // single line.
  writeModule(folder('broken'), { module: { id: 'broken' }, items: [{ id: 'x', name: 'X', kind: 'nosuch' }] });
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Whole sentences are compared, so this must match the loader's message word for word, including
 * the order of the kinds.
 */
const BAD_KIND = 'must be one of weapon/armour/reagent/consumable/special';
const badItems = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `i${i}`, name: 'I', kind: 'nosuch' }));
const itemError = (i: number) => `items.json: [${i}].kind: ${BAD_KIND}`;

/** The built-in modules as assets: brackmoor and tollreach from descriptions. */
function modulesAsAssets(modules: Record<string, ModuleDesc>): AssetFiles {
  // The id doubles as the title unless the description brings its own. That is why the stored
  // choice for the fallback module is expected to have the title "brackmoor".
  const files: AssetFiles = {};
  for (const [id, desc] of Object.entries(modules)) {
    for (const [path, bytes] of moduleFiles({ ...desc, module: { id, title: id, ...(desc.module as object) } })) {
      files[`assets/modules/${id}/${path}`] = bytes;
    }
  }
  return files;
}

interface Setup {
  readonly args?: string[];
  readonly brackmoor?: ModuleDesc;
  /**
   * Laid over the built-in modules by path: an entry here replaces the asset of the same path, and
   * an Error as the value makes reading that asset fail.
   */
  readonly assets?: AssetFiles;
  readonly stored?: Record<string, string>;
  readonly picker?: FakeFilePicker | DeferredPicker;
}

interface Booted {
  readonly boot: Boot;
  readonly storage: FakeStorage;
  readonly lines: string[];
  /**
   * Not readonly, because the rebuild callback goes on counting after start() has returned.
   */
  rebuilds: number;
}

function bootPlatform(setup: Setup): { platform: BootPlatform; storage: FakeStorage } {
  const storage = FakeStorage.filled(setup.stored ?? {});
  const assets = appAssets({
    ...modulesAsAssets({ brackmoor: setup.brackmoor ?? {}, tollreach: {} }),
    ...setup.assets,
  });
  const base = testPlatform(assets, storage);
  // The clock stands still at 1234, so the seed of each game is known. The real file system is
  // used because the launch folders lie on the disk.
  return {
    storage,
    platform: { ...base, files: new NodeFileSystem(), picker: setup.picker ?? new FakeFilePicker(), now: () => 1234, canQuit: true },
  };
}

async function started(setup: Setup = {}): Promise<Booted> {
  const { platform, storage } = bootPlatform(setup);
  // The record has to exist before the Boot does, since the callback passed to the constructor
  // writes to it; boot is filled in on the line after that. The lines array comes from the test
  // platform and is not part of BootPlatform, hence the cast.
  const booted = { storage, lines: (platform as unknown as { lines: string[] }).lines, rebuilds: 0 } as Booted;
  const boot = new Boot(platform, splitLaunchArgs(setup.args ?? []), () => booted.rebuilds++);
  (booted as { boot: Boot }).boot = boot;
  await boot.start();
  return booted;
}

/**
 * Storage is compared as text, so the order of the keys matters: title, kind, location.
 */
const choiceText = (kind: string, location: string, title: string) => JSON.stringify({ title, kind, location });
const last = (kind: string, location: string, title: string) => ({ 'modules.last': choiceText(kind, location, title) });

/**
 * Names the open module by the location of its source, or gives undefined when none is open, as on
 * the error screen.
 */
function opened(b: Booted): string | undefined {
  const r = b.boot.resources;
  return r === undefined ? undefined : ModuleOpener.identify(r.source).location;
}

describe('start-up', () => {
  // A launch text that is not blank wins over the last module, and its failure leads straight to
  // brackmoor: with none.zip asked for and Fen stored, Fen is never tried. The rule that a stored
  // tollreach is not reopened has no counterpart in start() itself, which opens whatever choice
  // the history gives as last.
  test.each<[string, () => Setup, () => string, string | undefined]>([
    ['nothing asked for and no last module: brackmoor', () => ({}), () => 'assets/modules/brackmoor', undefined],
    ['a launch folder opens', () => ({ args: [folder('moor')] }), () => folder('moor'), undefined],
    ['a launch text of spaces counts as none: the last module', () => ({ args: ['   '], stored: last('folder', folder('fen'), 'Fen') }),
      () => folder('fen'), undefined],
    ['a failed launch text: brackmoor, and the last module is not tried',
      () => ({ args: [folder('none.zip')], stored: last('folder', folder('fen'), 'Fen') }),
      () => 'assets/modules/brackmoor', `Cannot read ${folder('none.zip')}`],
    ['a launch module with errors: its problem sentence', () => ({ args: [folder('broken')] }), () => 'assets/modules/brackmoor',
      `The module has 1 error: ${itemError(0)}`],
    ['a last "--cutscene" stays the launch text, which fails', () => ({ args: ['--cutscene'] }),
      () => 'assets/modules/brackmoor', `Cannot read ${process.cwd()}/--cutscene`],
    ['a last tollreach: brackmoor, without a notice', () => ({ stored: last('bundled', 'assets/modules/tollreach', 'tollreach') }),
      () => 'assets/modules/brackmoor', undefined],
    ['a launch text naming tollreach opens it', () => ({ args: ['builtin:tollreach'] }), () => 'assets/modules/tollreach', undefined],
  ])('%s', async (_rule, setup, location, notice) => {
    const b = await started(setup());
    // Whichever way the module was found, start() activates one module and rebuilds once at its
    // end, so both numbers are 1.
    expect([opened(b), b.boot.notice, b.boot.errorText, b.boot.generation, b.rebuilds]).toEqual([location(), notice, undefined, 1, 1]);
    expect(b.boot.noticeFor(1)).toBe(notice);
    expect(b.boot.noticeFor(2)).toBeUndefined();
  });

  test('a launch text the file system refuses to resolve gives a notice, not a dead start', async () => {
    const { platform } = bootPlatform({});
    const files = new NodeFileSystem();
    // Replaces the method on this one instance. parseLaunch runs inside the inner try of start(),
    // so the rejection becomes a notice; caught by the outer one it would be a "Startup failed"
    // text with no module open.
    files.absolutePath = (path) => Promise.reject(new FileSystemError(`Not a module named at start: ${path}`));
    const boot = new Boot({ ...platform, files }, splitLaunchArgs(['elsewhere']));
    await boot.start();
    expect([boot.errorText, boot.notice, boot.generation]).toEqual([
      undefined, 'Could not open the module: Not a module named at start: elsewhere', 1,
    ]);
  });

  test('the module that failed writes its error lines as debug lines', async () => {
    const b = await started({ args: [folder('broken')] });
    // _load writes the errors before it throws, and the fallback that follows adds no line of its
    // own.
    expect(b.lines).toEqual([`module: ${itemError(0)}`]);
  });

  test('a deleted last folder: the notice, brackmoor becomes the last module, and the recent entry stays', async () => {
    const gone = folder('gone');
    const recent = JSON.stringify([{ title: 'Gone', kind: 'folder', location: gone }]);
    const b = await started({ stored: { ...last('folder', gone, 'Gone'), 'modules.recent': recent } });
    expect([opened(b), b.boot.notice]).toEqual(['assets/modules/brackmoor', `Folder not found: ${gone}`]);
    // Activating the fallback rewrites the last module, so the next start does not look for the
    // missing folder again. A built-in module does not enter the recent list, and the failed entry
    // is not taken out of it.
    expect(b.storage.items.get('modules.last')).toBe(choiceText('bundled', 'assets/modules/brackmoor', 'brackmoor'));
    expect(b.storage.items.get('modules.recent')).toBe(recent);
    expect(b.boot.app!.history.recent.map((c) => c.location)).toEqual([gone]);
  });

  test('an opened folder becomes the last module and leads the recent list', async () => {
    const b = await started({ args: [folder('moor')] });
    expect(b.storage.items.get('modules.last')).toBe(choiceText('folder', folder('moor'), 'Moor'));
    expect(b.boot.app!.history.recent.map((c) => c.title)).toEqual(['Moor']);
  });

  test('the real brackmoor opens from the asset folder', async () => {
    const { platform } = bootPlatform({});
    // Two levels up from src/app is the project's root, so this reads the files of the assets
    // folder themselves, while storage and the rest of the platform stay fakes.
    const assets = new NodeAssetBundle(join(import.meta.dirname, '..', '..', 'assets'));
    const boot = new Boot({ ...platform, assets }, splitLaunchArgs([]));
    await boot.start();
    expect([boot.errorText, boot.generation, boot.resources?.module?.info.id]).toEqual([undefined, 1, 'brackmoor']);
    expect(boot.createGame().menuPage).toBe('title');
  });
});

describe('the error screen', () => {
  // The heading gives the full count while the lists are cut: of 25 errors, 20 go to the debug
  // output and 10 to the screen. The last two cases fail by an exception before any module report
  // exists, so they write no module lines.
  test.each<[string, Setup, string, number]>([
    ['one error keeps the word "errors"', { brackmoor: { items: badItems(1) } },
      `Module failed to load (1 errors):\n${itemError(0)}`, 1],
    ['25 errors: 20 debug lines, the count and 10 lines shown', { brackmoor: { items: badItems(25) } },
      `Module failed to load (25 errors):\n${Array.from({ length: 10 }, (_, i) => itemError(i)).join('\n')}`, 20],
    ['a base layout that is not an object', { assets: { 'assets/ui/layout.json': '[1, 2]' } },
      'Startup failed:\nlayout must be a JSON object', 0],
    ['no base font', { assets: { 'assets/fonts/font_8x8.png': new Error('no such asset') } }, 'Startup failed:\nno such asset', 0],
  ])('%s', async (_rule, setup, text, debugLines) => {
    const b = await started(setup);
    // Generation 0 means nothing was ever activated. The rebuild still happens once, because it
    // stands after the try block and the page must be told to show the error.
    expect([b.boot.errorText, b.boot.resources, b.boot.generation, b.rebuilds]).toEqual([text, undefined, 0, 1]);
    expect(b.lines.filter((line) => line.startsWith('module: '))).toHaveLength(debugLines);
  });

  test('the launch module and brackmoor both fail: the error screen, and the notice reaches no game', async () => {
    const b = await started({ args: [folder('broken')], brackmoor: { items: badItems(2) } });
    expect(b.boot.errorText).toMatch(/^Module failed to load \(2 errors\):\n/);
    expect(b.boot.resources).toBeUndefined();
    // The first line is from the launch module, written while it was being tried; the other two
    // are from brackmoor, loaded after it.
    expect(b.lines).toEqual([itemError(0), itemError(0), itemError(1)].map((line) => `module: ${line}`));
  });

  // The same mistake in the app's own layout stops the start, as the table above shows; in a
  // module it leaves the module playable.
  test('a layout overlay of the module that is not an object is only a warning', async () => {
    const b = await started({ brackmoor: { files: { 'ui/layout.json': '[]' } } });
    expect([b.boot.errorText, b.boot.generation]).toEqual([undefined, 1]);
  });
});

describe('games and the launch cut-scene', () => {
  const intro = { cutscenes: [{ id: 'intro', stage: { map: 'town', x: 2, y: 2 }, steps: [{ say: '', text: 'Hello.' }, { wait: 300 }] }] };

  // The last column gives both the number of games to create and what each must be. For "nosuch",
  // _sceneTest marks the test as done before it looks the id up, so the second game does not look
  // again.
  test.each<[string, string[], ModuleDesc, string[]]>([
    ['a defined cut-scene plays in the first game only', ['--cutscene', 'intro'], intro, ['scene', 'title', 'title']],
    ['an id the module lacks: ordinary games, and no second try', ['--cutscene', 'nosuch'], intro, ['title', 'title']],
    ['without an id every game is ordinary', [], intro, ['title', 'title']],
  ])('%s', async (_rule, args, brackmoor, kinds) => {
    const b = await started({ args, brackmoor });
    const games = kinds.map(() => b.boot.createGame());
    expect(games.map((g) => (g.scene !== null ? 'scene' : g.menuPage))).toEqual(kinds);
    expect(b.boot.sceneTested).toBe(args.length > 0);
  });

  test('the scene game is bare: no saves, module menu or quitting; ordinary ones have them', async () => {
    const b = await started({ args: ['--cutscene', 'intro'], brackmoor: intro });
    const [scene, game] = [b.boot.createGame(), b.boot.createGame()];
    // The scene game is constructed without the options object, so these are the defaults of Game.
    expect([scene.saves, scene.moduleMenu, scene.canQuit, scene.title]).toEqual([null, null, false, false]);
    expect([game.saves === b.boot.resources!.saves, game.moduleMenu?.choices[0]?.location, game.canQuit, game.title]).toEqual([
      true, 'assets/modules/brackmoor', true, true,
    ]);
    // Seeded by the clock: the same draws as a game made with its reading.
    expect(game.rng.state).toBe(new Game(game.module, 1234, new Settings(), { create: true }).rng.state);
  });

  test('the test belongs to generation 1: a module opened before the first game plays no scene', async () => {
    // The other module defines the same cut-scene id, so only the generation check can keep the
    // scene from playing.
    const b = await started({ args: ['--cutscene', 'intro'], brackmoor: intro, assets: modulesAsAssets({ other: intro }) });
    await b.boot._openModule(new OpenChoice(new ModuleChoice('Other', 'bundled', 'assets/modules/other')));
    expect(b.boot.generation).toBe(2);
    expect(b.boot.createGame().menuPage).toBe('title');
    // The generation is checked before the flag is set, so the flag stays false.
    expect(b.boot.sceneTested).toBe(false);
  });
});

/** A picker whose answers the test gives when it likes. */
class DeferredPicker {
  /**
   * The resolvers of unanswered picks, oldest first; answer() settles the oldest and needs at
   * least one to be waiting.
   */
  readonly waiting: ((file: PickedFile | undefined) => void)[] = [];

  pickFile(): Promise<PickedFile | undefined> {
    return new Promise((done) => this.waiting.push(done));
  }

  /**
   * Undefined is the answer of a cancelled picker.
   */
  pickFolder(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  answer(name: string, desc: ModuleDesc): void {
    const bytes = zip([...moduleFiles(desc)].map(([path, content]) => [path, content] as const));
    // The picked file has no path on the disk, so its content can only come from read().
    this.waiting.shift()!({ path: undefined, name, read: () => Promise.resolve(bytes) });
  }
}

/**
 * The title can stay empty, since the one that gets stored is taken from the module after loading.
 */
const openFolder = (path: string): ModuleRequest => new OpenChoice(new ModuleChoice('', 'folder', path));

describe('module requests', () => {
  test('clearing the recent list answers none and starts no generation', async () => {
    const recent = JSON.stringify([{ title: 'Fen', kind: 'folder', location: folder('fen') }]);
    const b = await started({ stored: { 'modules.recent': recent } });
    // This request returns before the request counter is raised, so it would not make a module
    // that is still loading stale.
    expect(await b.boot._openModule(CLEAR_RECENT_MODULES)).toEqual({ message: null });
    expect([b.boot.generation, b.rebuilds, b.storage.items.get('modules.recent')]).toEqual([1, 1, '[]']);
  });

  // The number is the count of debug lines. Only a module that was loaded and found to have errors
  // writes any; a missing folder or a file that is no zip fails earlier, in the opener.
  test.each<[string, () => ModuleRequest, () => string, number]>([
    ['a folder that is gone', () => openFolder('/no/such/folder'), () => 'Folder not found: /no/such/folder', 0],
    ['a module with errors', () => openFolder(folder('broken')), () => `The module has 1 error: ${itemError(0)}`, 1],
    ['a package that is no zip', () => new OpenChoice(new ModuleChoice('', 'file', folder('moor/module.json'))),
      () => 'Not a module package (zip).', 0],
  ])('%s: the sentence, and the module stays', async (_rule, request, message, debugLines) => {
    const b = await started();
    const before = b.boot.resources;
    expect(await b.boot._openModule(request())).toEqual({ message: message() });
    expect([b.boot.resources, b.boot.generation, b.rebuilds, b.lines.length]).toEqual([before, 1, 1, debugLines]);
  });

  test('an opened module is a new generation, rebuilt, and the last module', async () => {
    const b = await started();
    expect(await b.boot._openModule(openFolder(folder('moor')))).toEqual({ message: null });
    // One generation and one rebuild come from the start, the second of each from the request.
    expect([opened(b), b.boot.generation, b.rebuilds]).toEqual([folder('moor'), 2, 2]);
    expect(b.storage.items.get('modules.last')).toBe(choiceText('folder', folder('moor'), 'Moor'));
  });

  test('a cancelled picker answers none', async () => {
    const b = await started();
    // The opener gives no source here, which is an answer without a message and not a failure.
    expect(await b.boot._openModule(PICK_MODULE_FILE)).toEqual({ message: null });
    expect(b.boot.generation).toBe(1);
  });

  test('a request whose load ends after a later one began opens nothing, and the later one stays open', async () => {
    const picker = new DeferredPicker();
    const b = await started({ picker });
    // Not awaited: this request takes number 1 and waits for the picker. The next takes number 2
    // and opens Moor, so when the pick arrives 1 is no longer the latest number and the late
    // package is dropped before it is loaded.
    const first = b.boot._openModule(PICK_MODULE_FILE);
    const second = await b.boot._openModule(openFolder(folder('moor')));
    picker.answer('late.zip', { module: { id: 'late', title: 'Late' } });
    expect([await first, second]).toEqual(['stale', { message: null }]);
    expect([opened(b), b.boot.generation]).toEqual([folder('moor'), 2]);
    expect(b.storage.items.get('modules.last')).toBe(choiceText('folder', folder('moor'), 'Moor'));
  });

  test('a stale request that fails says nothing either', async () => {
    const picker = new DeferredPicker();
    const b = await started({ picker });
    const first = b.boot._openModule(PICK_MODULE_FILE);
    // This folder does not exist, so the later request fails as well. It still outdates the first,
    // because the counter rises when a request begins, not when it succeeds.
    await b.boot._openModule(openFolder(folder('/no/such')));
    picker.answer('broken.zip', { items: badItems(1) });
    expect(await first).toBe('stale');
  });

  test('two requests one after the other both count', async () => {
    const b = await started();
    await b.boot._openModule(openFolder(folder('moor')));
    await b.boot._openModule(openFolder(folder('fen')));
    // Generation 1 from the start plus one for each request: a request that has ended before the
    // next begins is not outdated by it.
    expect([opened(b), b.boot.generation]).toEqual([folder('fen'), 3]);
  });

  // Either way the check made after the pick fails: in the first case stillWanted answers false,
  // in the second dispose() has cleared the shown flag.
  test.each<[string, (boot: Boot) => void, () => boolean]>([
    ['abandoned by the player', () => {}, () => false],
    ['after the boot screen went away', (boot) => boot.dispose(), () => true],
  ])('a request %s opens nothing', async (_rule, meanwhile, stillWanted) => {
    const picker = new DeferredPicker();
    const b = await started({ picker });
    // The answer below follows without an await in between, so the picker must already have been
    // asked by the time this call returns its promise.
    const request = b.boot._openModule(PICK_MODULE_FILE, stillWanted);
    meanwhile(b.boot);
    picker.answer('late.zip', { module: { id: 'late' } });
    expect(await request).toBe('stale');
    expect([opened(b), b.boot.generation, b.rebuilds]).toEqual(['assets/modules/brackmoor', 1, 1]);
  });
});

describe('leaving', () => {
  test('the exit request stops the audio and lets the app exit', async () => {
    const b = await started();
    const audio = b.boot.app!.audio;
    await audio.init();
    // Checked first, so that the false after the exit request shows a change and not audio that
    // never ran.
    expect(audio.started).toBe(true);
    expect(await b.boot.exitRequested()).toBe(true);
    expect(audio.started).toBe(false);
  });

  test('quitting waits for the before-exit work, then ends the launcher and closes the window', async () => {
    const steps: string[] = [];
    // Assigned when quitApp calls the before-exit work, which happens at once, before its first
    // await, so it is set by the time it is called below.
    let finish!: () => void;
    const quitting = quitApp(
      () => new Promise<void>((done) => (finish = () => (steps.push('disposed'), done()))),
      { endLauncher: async () => void steps.push('launcher ended'), closeWindow: () => void steps.push('closed') },
    );
    // Lets pending promise callbacks run, so that a quitApp that did not wait would have recorded
    // a step by now.
    await Promise.resolve();
    expect(steps).toEqual([]);
    finish();
    await quitting;
    expect(steps).toEqual(['disposed', 'launcher ended', 'closed']);
  });
});
