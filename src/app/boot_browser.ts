// The app in the page: the platform's layers behind the boot screen's logic, the page it shows
// (the error text, black while it loads, or the game screen of the generation), full-screen
// mode at the first touch, and the ways out.

import { WebAudioEngine } from '../audio/web_audio_engine.ts';
import type { ModuleRequest } from '../engine/systems/module_menu.ts';
import type { Game } from '../engine/game.ts';
import { LocalStoragePreferences } from '../persistence/local_storage_preferences.ts';
import { BrowserPictureMaker } from '../render/canvas_browser.ts';
import { BrowserPictureDecoder } from '../render/picture_decoder_browser.ts';
import { ASSET_PACK, BrowserAssetBundle } from './asset_bundle_browser.ts';
import { Boot, quitApp, type AppExit, type BootPlatform, type OpenAnswer } from './boot.ts';
import { errorText } from './debug_line.ts';
import { BrowserFilePicker } from './file_picker_browser.ts';
import { BrowserFileSystem } from './file_system_browser.ts';
import type { GameResources } from './game_resources.ts';
import { queryLaunchArgs, splitLaunchArgs, type LaunchOptions } from './launch_args.ts';
import { LauncherLink } from './launcher_browser.ts';

export const APP_TITLE = 'Ostrel Engine';

/** What the boot screen gives the game screen of one generation. */
export interface ScreenHost {
  readonly resources: GameResources;
  readonly notice: string | undefined;
  createGame(): Game;
  /** Carries out a module request; `stillWanted` tells whether the asking game still waits for it. */
  openModule(request: ModuleRequest, stillWanted: () => boolean): Promise<OpenAnswer>;
  /** Closes the app once the work before exit has ended. */
  quit(beforeExit: () => Promise<void>): Promise<void>;
}

export interface ShownScreen {
  dispose(): void;
}

/** Puts the game screen into the element, which fills the window. */
export type ScreenMaker = (area: HTMLElement, host: ScreenHost) => ShownScreen;

export function browserPlatform(address: string, link: LauncherLink | undefined, assets = siteAssets(address, link)): BootPlatform {
  return {
    assets,
    decoder: new BrowserPictureDecoder(),
    pictures: new BrowserPictureMaker(),
    preferences: () => new LocalStoragePreferences(),
    audio: new WebAudioEngine({ assets }),
    files: new BrowserFileSystem(link),
    picker: new BrowserFilePicker(document),
    now: () => Date.now(),
    // Quitting ends the launcher; a static site has nothing to end.
    canQuit: link !== undefined,
  };
}

/** The plain error screen: the text centred on black, never read as markup. */
export function showErrorScreen(root: HTMLElement, text: string): void {
  const doc = root.ownerDocument;
  const screen = doc.createElement('div');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '16px',
    boxSizing: 'border-box',
    background: '#000000',
  });
  const message = doc.createElement('div');
  Object.assign(message.style, {
    color: '#FF6060',
    font: '14px system-ui, sans-serif',
    whiteSpace: 'pre-wrap',
    textAlign: 'center',
    direction: 'ltr',
  });
  message.id = 'error-text';
  message.textContent = text;
  screen.append(message);
  root.replaceChildren(screen);
}

/**
 * Asks for full-screen mode at the first touch, since only a gesture may. Settles after that
 * first ask, whatever its outcome, which changes nothing.
 */
export function setupMobileDisplay(doc: Document = document): Promise<void> {
  return new Promise((done) => {
    const ask = (): void => {
      doc.removeEventListener('touchend', ask, true);
      try {
        const asked = doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
        if (asked === undefined) done();
        else asked.then(done, done);
      } catch {
        done();
      }
    };
    doc.addEventListener('touchend', ask, true);
  });
}

/** The root of the page: the boot screen and what it shows. */
export class OstrelApp {
  readonly boot: Boot;
  private screen: { readonly generation: number; readonly shown: ShownScreen } | undefined;
  private closed = false;

  constructor(
    private readonly root: HTMLElement,
    platform: BootPlatform,
    launch: LaunchOptions,
    private readonly makeScreen: ScreenMaker,
    private readonly exit: AppExit,
  ) {
    this.boot = new Boot(platform, launch, () => this.rebuild());
  }

  /** Start-up, with the exit handler for the page's life. */
  start(): Promise<void> {
    const win = this.root.ownerDocument.defaultView;
    win?.addEventListener('pagehide', () => void this.boot.exitRequested());
    return this.boot.start();
  }

  rebuild(): void {
    if (this.closed) return;
    const boot = this.boot;
    if (boot.errorText !== undefined) {
      this.dropScreen();
      showErrorScreen(this.root, boot.errorText);
      return;
    }
    const resources = boot.resources;
    // Still loading: black.
    if (resources === undefined) return;
    // A rebuild within a generation keeps its screen.
    if (this.screen?.generation === boot.generation) return;
    this.dropScreen();
    const generation = boot.generation;
    const area = this.root.ownerDocument.createElement('div');
    Object.assign(area.style, { position: 'fixed', inset: '0', background: '#000000' });
    this.root.replaceChildren(area);
    const shown = this.makeScreen(area, {
      resources,
      notice: boot.noticeFor(generation),
      createGame: () => boot.createGame(),
      openModule: (request, stillWanted) => boot._openModule(request, stillWanted),
      quit: (beforeExit) => this.quit(beforeExit),
    });
    this.screen = { generation, shown };
  }

  /** Nothing is shown any more: a tab the window could not close stays black. */
  quit(beforeExit: () => Promise<void>): Promise<void> {
    this.closed = true;
    this.dropScreen();
    this.boot.dispose();
    this.root.replaceChildren();
    return quitApp(beforeExit, this.exit);
  }

  private dropScreen(): void {
    this.screen?.shown.dispose();
    this.screen = undefined;
  }
}

/** Only the launcher packs the site's files; a static site's files are fetched one by one. */
function siteAssets(address: string, link: LauncherLink | undefined): BrowserAssetBundle {
  return new BrowserAssetBundle(address, undefined, link === undefined ? undefined : ASSET_PACK);
}

/** The page's start: the launch texts from the launcher, or the address of a static site. */
export async function startApp(makeScreen: ScreenMaker): Promise<OstrelApp | undefined> {
  const doc = document;
  doc.title = APP_TITLE;
  Object.assign(doc.body.style, { margin: '0', background: '#000000' });
  void setupMobileDisplay(doc);
  const link = LauncherLink.fromAddress(location.href);
  // The pack is on its way while the launch texts are asked for.
  const assets = siteAssets(location.href, link);
  assets.prefetch();
  let args: string[];
  try {
    args = link === undefined ? queryLaunchArgs(location.search) : await link.launchArgs();
  } catch (e) {
    showErrorScreen(doc.body, `Startup failed:\n${errorText(e)}`);
    return undefined;
  }
  const exit: AppExit = {
    endLauncher: () => link?.quit() ?? Promise.resolve(),
    closeWindow: () => window.close(),
  };
  const app = new OstrelApp(doc.body, browserPlatform(location.href, link, assets), splitLaunchArgs(args), makeScreen, exit);
  await app.start();
  return app;
}
