// The boot screen's logic, free of the page: it loads the app's resources once, opens the module
// asked for at start (falling back to brackmoor with a notice), keeps the current module and its
// generation, creates the game objects, and carries out the modules page's requests. The page
// shows what it says: an error text, nothing while it loads, or the game screen of a generation.

import { ModulePackageException } from '../data/module_package.ts';
import type { ModuleSource } from '../data/module_source.ts';
import { Game } from '../engine/game.ts';
import { ClearRecentModules, type ModuleRequest } from '../engine/systems/module_menu.ts';
import { AppBase, BRACKMOOR_FOLDER, type AppPlatform } from './app_base.ts';
import { AssetModuleSource } from './asset_module_source.ts';
import { consoleDebug, errorText, type DebugLine } from './debug_line.ts';
import { GameResources } from './game_resources.ts';
import type { LaunchOptions } from './launch_args.ts';
import { ModuleOpener, type ModulePlatform } from './module_opener.ts';

/** What the boot screen needs of the platform. */
export interface BootPlatform extends AppPlatform, ModulePlatform {
  /** Milliseconds since the epoch; seeds each game. */
  readonly now: () => number;
  /** The title page may offer quitting: only when quitting ends something (the launcher). */
  readonly canQuit: boolean;
}

const DEBUG_ERROR_LINES = 20;
const SHOWN_ERROR_LINES = 10;

/** The answer to a module request for the game, or "stale" when no game may hear it. */
export type OpenAnswer = { readonly message: string | null } | 'stale';

/** The player's sentence for a failure to open or load a module. */
export function openFailure(error: unknown): string {
  if (error instanceof ModulePackageException) return error.message;
  // The player reads the error's own words; its class name says nothing to him.
  return `Could not open the module: ${error instanceof Error && error.message !== '' ? error.message : String(error)}`;
}

export class Boot {
  app: AppBase | undefined = undefined;
  resources: GameResources | undefined = undefined;
  errorText: string | undefined = undefined;
  /** Why the module asked for at start did not open; for generation 1 only. */
  notice: string | undefined = undefined;
  generation = 0;
  sceneTested = false;
  private shown = true;
  // Raised by every request that may open a module; an answer to an older one reaches nothing.
  private openRequests = 0;
  private readonly opener: ModuleOpener;
  private readonly debug: DebugLine;

  constructor(
    readonly platform: BootPlatform,
    readonly launch: LaunchOptions,
    /** Called when what the boot screen shows has changed, while it is shown. */
    private readonly rebuild: () => void = () => {},
  ) {
    this.opener = new ModuleOpener(platform);
    this.debug = platform.debug ?? consoleDebug;
  }

  /** Start-up; never fails: its failures become the error text. */
  async start(): Promise<void> {
    try {
      const app = await AppBase.load(this.platform);
      this.app = app;
      let resources: GameResources | undefined;
      const text = this.launch.launchText;
      const asked = text !== undefined && text.trim() !== '';
      const lastChoice = app.history.last;
      if (asked || lastChoice !== undefined) {
        try {
          // A launch text that does not resolve is a module that cannot be opened, like any other.
          const { kind, location } = asked ? await this.opener.parseLaunch(text) : lastChoice!;
          resources = await this._load(await this.opener.openAt(kind, location));
        } catch (e) {
          this.notice = openFailure(e);
        }
      }
      if (resources === undefined) {
        const fallback = await GameResources.load(app, await AssetModuleSource.open(this.platform.assets, BRACKMOOR_FOLDER));
        if (fallback.playable) resources = fallback;
        else {
          const errors = fallback.report.errors;
          this.debugErrors(errors);
          this.errorText = `Module failed to load (${errors.length} errors):\n${errors.slice(0, SHOWN_ERROR_LINES).join('\n')}`;
        }
      }
      if (resources !== undefined) this._activate(resources);
    } catch (e) {
      this.errorText = `Startup failed:\n${errorText(e)}`;
    }
    if (this.shown) this.rebuild();
  }

  /** Playable resources of the source; else a ModulePackageException with the one sentence. */
  async _load(source: ModuleSource): Promise<GameResources> {
    const resources = await GameResources.load(this.requireApp(), source);
    if (resources.playable) return resources;
    this.debugErrors(resources.report.errors);
    throw new ModulePackageException(resources.problem);
  }

  _activate(resources: GameResources): void {
    const app = this.requireApp();
    this.resources = resources;
    this.generation++;
    app.audio.setModule(resources.source, resources.module?.info.theme);
    app.opened(resources.source, resources.module?.info.title);
  }

  /** The start-up notice for the game screen of a generation: only the first has one. */
  noticeFor(generation: number): string | undefined {
    return generation === 1 ? this.notice : undefined;
  }

  /** A new game of the current module: the launch cut-scene once, else an ordinary one. */
  createGame(): Game {
    const resources = this.requireResources();
    const scene = this._sceneTest(resources);
    if (scene !== undefined) return scene;
    return new Game(resources.module!, this.platform.now(), this.requireApp().settings, {
      create: true,
      title: true,
      saves: resources.saves,
      moduleMenu: resources.moduleMenu(),
      canQuit: this.platform.canQuit,
    });
  }

  _sceneTest(resources: GameResources): Game | undefined {
    const id = this.launch.cutsceneId;
    if (id === undefined || this.sceneTested || this.generation !== 1) return undefined;
    this.sceneTested = true;
    const module = resources.module!;
    if (!module.cutscenes.has(id)) return undefined;
    const game = new Game(module, this.platform.now(), this.requireApp().settings);
    game.startCutscene(id);
    return game;
  }

  /**
   * Carries out a request of the modules page. `stillWanted` tells, once the load has ended,
   * whether the game that asked still waits for this answer (the player may have abandoned it);
   * an answer it no longer wants, or one overtaken by a later request, opens nothing.
   */
  async _openModule(request: ModuleRequest, stillWanted: () => boolean = () => true): Promise<OpenAnswer> {
    if (request instanceof ClearRecentModules) {
      this.app?.clearHistory();
      return { message: null };
    }
    const number = ++this.openRequests;
    const current = () => this.shown && number === this.openRequests && stillWanted();
    try {
      const source = await this.opener.open(request);
      if (!current()) return 'stale';
      if (source === undefined) return { message: null };
      const resources = await this._load(source);
      if (!current()) return 'stale';
      this._activate(resources);
      this.rebuild();
      return { message: null };
    } catch (e) {
      return current() ? { message: openFailure(e) } : 'stale';
    }
  }

  /** The system asks whether the app may exit: the audio stops, and it may. */
  async exitRequested(): Promise<boolean> {
    await this.app?.audio.dispose();
    return true;
  }

  /** The boot screen goes away: no later answer changes anything. */
  dispose(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  private debugErrors(errors: readonly string[]): void {
    for (const line of errors.slice(0, DEBUG_ERROR_LINES)) this.debug(`module: ${line}`);
  }

  private requireApp(): AppBase {
    if (this.app === undefined) throw new Error('the app resources are not loaded');
    return this.app;
  }

  private requireResources(): GameResources {
    if (this.resources === undefined) throw new Error('no module is open');
    return this.resources;
  }
}

/** The platform's way out: ending what started the page, then closing the window. */
export interface AppExit {
  /** Ends the launcher, when one started the page. */
  endLauncher(): Promise<void>;
  /** Asks the window to close; a tab the script did not open stays, and stays black. */
  closeWindow(): void;
}

/** Waits for the before-exit work, then closes the app. */
export async function quitApp(beforeExit: () => Promise<void>, exit: AppExit): Promise<void> {
  try {
    await beforeExit();
  } finally {
    await exit.endLauncher();
    exit.closeWindow();
  }
}
