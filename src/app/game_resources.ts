// Everything the game screen needs for one module: the module with its report, the layout with
// the theme's and the module's overlays, the font, the image store and the save store. Problems
// of the module never fail the load; they are lines of the report.

import { BuiltinFonts } from '../data/builtin_fonts.ts';
import { EngineVersion, tooNewMessage } from '../data/engine_version.ts';
import type { GameModule } from '../data/game_module.ts';
import { isJsonObject, parseJson, type JsonValue } from '../data/json.ts';
import { decodeModuleText, type ModuleSource } from '../data/module_source.ts';
import type { ValidationReport } from '../data/validation_report.ts';
import { ModuleChoice, ModuleMenu } from '../engine/systems/module_menu.ts';
import { MemorySaveStore, type SaveStore } from '../engine/systems/save_store.ts';
import { PrefsSaveStore, SAVE_SLOT_COUNT } from '../persistence/prefs_stores.ts';
import type { BitmapFont } from '../render/bitmap_font.ts';
import { ImageStore } from '../render/image_store.ts';
import type { ScreenLayout } from '../render/screen_layout.ts';
import { _fontFromPng, type AppBase } from './app_base.ts';
import { errorText } from './debug_line.ts';
import { ModuleOpener } from './module_opener.ts';

export const MODULE_LAYOUT_FILE = 'ui/layout.json';
export const MODULE_FONT_FILE = 'fonts/font_8x8.png';

export class GameResources {
  private constructor(
    readonly app: AppBase,
    readonly source: ModuleSource,
    readonly images: ImageStore,
    /** Undefined when loading failed. */
    readonly module: GameModule | undefined,
    /** The loader's lines and the warnings added here. */
    readonly report: ValidationReport,
    readonly saves: SaveStore,
    /** The base layout, then the theme's overlay, then the module's. */
    readonly layout: ScreenLayout,
    readonly font: BitmapFont,
  ) {}

  /** Fails only when the source itself cannot be read; every module problem goes into the report. */
  static async load(app: AppBase, source: ModuleSource): Promise<GameResources> {
    const { platform, debug } = app;
    const { module, report } = await source.loader.load();
    const info = module?.info;
    const theme = info?.theme;
    const assetPaths = new Set(await platform.assets.listPaths());
    const themeFolder = `assets/themes/${theme}/`;

    if (theme !== undefined && ![...assetPaths].some((path) => path.startsWith(themeFolder))) {
      report.warn('module.json', 'theme', `theme "${theme}" is not installed (default art used)`);
    }

    // Each overlay lists only the problems it added; they become warnings under its label.
    let layout = app.layout;
    const overlay = async (label: string, read: () => Promise<string | undefined>): Promise<void> => {
      let value: JsonValue;
      try {
        const text = await read();
        if (text === undefined) return;
        value = parseJson(text);
      } catch (e) {
        report.warn(label, '', `layout overlay not read: ${errorText(e)}`);
        return;
      }
      if (!isJsonObject(value)) {
        report.warn(label, '', 'layout overlay must be a JSON object');
        return;
      }
      layout = layout.overlay(value);
      for (const problem of layout.problems) report.warn(label, problem.path, problem.message);
    };
    const themeLayout = `${themeFolder}ui/layout.json`;
    if (theme !== undefined && assetPaths.has(themeLayout)) {
      await overlay(`theme ${theme} ui/layout.json`, async () => decodeModuleText(await platform.assets.readBytes(themeLayout)));
    }
    if (source.files.has(MODULE_LAYOUT_FILE)) await overlay(MODULE_LAYOUT_FILE, () => source.readText(MODULE_LAYOUT_FILE));

    let font = app.font;
    const builtin = BuiltinFonts.byId(info?.font);
    const themeFont = `${themeFolder}fonts/font_8x8.png`;
    try {
      let bytes: Uint8Array | undefined;
      if (source.files.has(MODULE_FONT_FILE)) bytes = await source.readBytes(MODULE_FONT_FILE);
      else if (builtin !== undefined) bytes = builtin.id === 'classic' ? undefined : await platform.assets.readBytes(builtin.asset);
      else if (theme !== undefined && assetPaths.has(themeFont)) bytes = await platform.assets.readBytes(themeFont);
      if (bytes !== undefined) font = await _fontFromPng(bytes, platform.decoder, platform.pictures);
    } catch (e) {
      report.warn(MODULE_FONT_FILE, '', `font not read, app font used: ${errorText(e)}`);
    }

    const images = new ImageStore(layout.tileArtSize, source, theme, {
      assets: platform.assets,
      decoder: platform.decoder,
      pictures: platform.pictures,
      warn: (file, message) => report.warn(file, '', message),
    });
    // A module that cannot be played is refused by the caller; its pictures are never needed.
    if (module !== undefined && report.errors.length === 0) {
      await images.init();
      await images.preloadAll();
    }

    let saves: SaveStore;
    try {
      saves = await PrefsSaveStore.open(platform.preferences(), info?.id ?? 'none', { debug });
    } catch (e) {
      debug(`save storage unavailable: ${errorText(e)}`);
      saves = new MemorySaveStore(SAVE_SLOT_COUNT);
    }

    return new GameResources(app, source, images, module, report, saves, layout, font);
  }

  /** A module was loaded and the report holds no error; warnings never matter. */
  get playable(): boolean {
    return this.module !== undefined && this.report.errors.length === 0;
  }

  /** One sentence for the player on why the module cannot be played. */
  get problem(): string {
    const errors = this.report.errors;
    if (this.module === undefined && errors.length === 0) return 'This is not a game module.';
    const wanted = this.module?.info.minEngineVersion;
    if (wanted !== undefined && EngineVersion.isValid(wanted) && !EngineVersion.supports(wanted)) {
      const message = tooNewMessage(wanted);
      return `${message.charAt(0).toUpperCase()}${message.slice(1)}. Please update the engine.`;
    }
    return `The module has ${errors.length} ${errors.length === 1 ? 'error' : 'errors'}: ${errors[0] ?? ''}`;
  }

  /** A new menu for the title's modules page. */
  moduleMenu(): ModuleMenu {
    const { kind, location } = ModuleOpener.identify(this.source);
    const current = new ModuleChoice(this.module?.info.title ?? '', kind, location);
    return ModuleMenu.of(this.app.bundled, this.app.history.recent, current, false);
  }
}
