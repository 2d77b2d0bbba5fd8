// What the app loads once at start and keeps whatever module is open: the base layout and font,
// the audio service, the shared settings and the module history with their stores, and the list
// of built-in modules. Every module's resources start from its layout and font.

import { AudioService, MixerAudioService } from '../audio/audio_service.ts';
import type { AudioEngine } from '../audio/audio_engine.ts';
import { isJsonObject, tryParseJson, type JsonObject } from '../data/json.ts';
import { decodeModuleText, type ModuleSource } from '../data/module_source.ts';
import { ModuleHistory } from '../engine/systems/module_history.ts';
import { ModuleChoice } from '../engine/systems/module_menu.ts';
import { Settings } from '../engine/systems/settings.ts';
import type { Preferences } from '../persistence/preferences.ts';
import { PrefsModuleStore, PrefsSettingsStore } from '../persistence/prefs_stores.ts';
import { BitmapFont } from '../render/bitmap_font.ts';
import type { PictureMaker } from '../render/canvas.ts';
import { pngSize, tooLargeProblem, type PictureDecoder } from '../render/picture_decoder.ts';
import { ScreenLayout } from '../render/screen_layout.ts';
import type { AssetBundle } from './asset_bundle.ts';
import { consoleDebug, errorText, type DebugLine } from './debug_line.ts';
import { ModuleOpener } from './module_opener.ts';

/** What the app's resources need of the platform. */
export interface AppPlatform {
  readonly assets: AssetBundle;
  readonly decoder: PictureDecoder;
  readonly pictures: PictureMaker;
  /** A new handle on the preferences: each store opens one of its own. */
  readonly preferences: () => Preferences;
  readonly audio: AudioEngine;
  readonly debug?: DebugLine;
}

export const BASE_LAYOUT_ASSET = 'assets/ui/layout.json';
export const BASE_FONT_ASSET = 'assets/fonts/font_8x8.png';
export const BRACKMOOR_FOLDER = 'assets/modules/brackmoor';
// Opened only by the command line, never as the module opened last.
const TOLLREACH_FOLDER = 'assets/modules/tollreach';
const MODULE_FILE = /^assets\/modules\/[^/]+\/module\.json$/;

/** A glyph sheet from PNG bytes; refused unread when it is no PNG or too large a picture. */
export async function _fontFromPng(bytes: Uint8Array, decoder: PictureDecoder, pictures: PictureMaker): Promise<BitmapFont> {
  const size = pngSize(bytes);
  if (size === undefined) throw new Error('not a PNG picture');
  const tooLarge = tooLargeProblem(size);
  if (tooLarge !== undefined) throw new Error(tooLarge);
  return new BitmapFont(await decoder.decode(bytes), pictures);
}

export class AppBase {
  private constructor(
    readonly platform: AppPlatform,
    /** The app's own layout file, without any overlay. */
    readonly layout: ScreenLayout,
    readonly font: BitmapFont,
    readonly audio: AudioService,
    /** Shared by the app and every game; changed in place by the options page and the sound command. */
    readonly settings: Settings,
    /** Undefined when the preferences could not be opened: settings then live in memory only. */
    readonly settingsStore: PrefsSettingsStore | undefined,
    /** In menu order: brackmoor first. */
    readonly bundled: readonly ModuleChoice[],
    readonly history: ModuleHistory,
    /** Undefined when the preferences could not be opened: the history then lives in memory only. */
    readonly moduleStore: PrefsModuleStore | undefined,
    readonly debug: DebugLine,
  ) {}

  /** Fails when the base layout, the base font or the asset list cannot be read. */
  static async load(platform: AppPlatform): Promise<AppBase> {
    const debug = platform.debug ?? consoleDebug;
    const { assets } = platform;
    const layout = ScreenLayout.parse(decodeModuleText(await assets.readBytes(BASE_LAYOUT_ASSET)));
    const font = await _fontFromPng(await assets.readBytes(BASE_FONT_ASSET), platform.decoder, platform.pictures);
    const audio = new MixerAudioService(platform.audio, assets, { debug });

    let settingsStore: PrefsSettingsStore | undefined;
    try {
      settingsStore = await PrefsSettingsStore.open(platform.preferences(), { debug });
    } catch (e) {
      debug(`settings storage unavailable: ${errorText(e)}`);
    }
    const settings = Settings.decode(settingsStore?.read(), layout.uppercase);

    let moduleStore: PrefsModuleStore | undefined;
    try {
      moduleStore = await PrefsModuleStore.open(platform.preferences(), { debug });
    } catch (e) {
      debug(`module list storage unavailable: ${errorText(e)}`);
    }
    let history = ModuleHistory.decode(moduleStore?.read('recent'), moduleStore?.read('last'));
    // Forgotten in memory alone; the stored text goes when the history is next written.
    if (history.last?.location === TOLLREACH_FOLDER) history = new ModuleHistory(history.recent, undefined);

    const bundled = await AppBase._bundled(assets);
    return new AppBase(platform, layout, font, audio, settings, settingsStore, bundled, history, moduleStore, debug);
  }

  /** The built-in modules: brackmoor first, the rest by path, tollreach left out. */
  static async _bundled(assets: AssetBundle): Promise<ModuleChoice[]> {
    const folders = (await assets.listPaths())
      .filter((path) => MODULE_FILE.test(path))
      .map((path) => path.slice(0, -'/module.json'.length))
      .filter((folder) => folder !== TOLLREACH_FOLDER)
      .sort((a, b) => (a === BRACKMOOR_FOLDER ? -1 : b === BRACKMOOR_FOLDER ? 1 : a < b ? -1 : a > b ? 1 : 0));
    return Promise.all(folders.map((folder) => AppBase.bundledChoice(assets, folder)));
  }

  // A module.json that cannot be read still lists the module, under its id.
  private static async bundledChoice(assets: AssetBundle, folder: string): Promise<ModuleChoice> {
    const id = folder.slice(folder.lastIndexOf('/') + 1);
    let info: JsonObject | undefined;
    try {
      const parsed = tryParseJson(decodeModuleText(await assets.readBytes(`${folder}/module.json`)));
      if ('value' in parsed && isJsonObject(parsed.value)) info = parsed.value;
    } catch {
      // Listed under its id.
    }
    if (info === undefined) return new ModuleChoice(id, 'bundled', folder);
    const title = info.get('title');
    const author = info.get('author');
    const titleScreen = info.get('titleScreen');
    const byline = isJsonObject(titleScreen) ? titleScreen.get('byline') : undefined;
    return new ModuleChoice(
      typeof title === 'string' ? title : id,
      'bundled',
      folder,
      typeof byline === 'string' ? byline : undefined,
      typeof author === 'string' ? author : undefined,
    );
  }

  /** Records that the source's module was opened and loaded for play. */
  opened(source: ModuleSource, title: string | undefined): void {
    const { kind, location, remember } = ModuleOpener.identify(source);
    // A package without a path could never be opened again by its name: it stays out.
    if (!remember) return;
    this.history.opened(new ModuleChoice(title ?? location, kind, location), true);
    const store = this.moduleStore;
    if (store === undefined) return;
    store.write('recent', this.history.encodeRecent());
    const last = this.history.encodeLast();
    if (last !== undefined) store.write('last', last);
  }

  /** Empties the recent list; a built-in last module stays. */
  clearHistory(): void {
    this.history.clear();
    const store = this.moduleStore;
    if (store === undefined) return;
    store.write('recent', this.history.encodeRecent());
    const last = this.history.encodeLast();
    if (last === undefined) store.remove();
    else store.write('last', last);
  }

  /** Stores the shared settings; called after each settings event. */
  saveSettings(): void {
    this.settingsStore?.write(this.settings.encode());
  }
}
