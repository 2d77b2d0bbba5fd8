// The game screen in the page: the area (the window less the safe-area insets and the system
// keyboard), the soft keyboard's hidden field, the key-focus holder, the viewport with the pad
// painter around the HUD painter, the page's paste event, the back button, and the probe the
// browser tests read. Everything that decides lives in the loop.

import { BLACK, cssColor } from '../render/color.ts';
import { BrowserCanvas } from '../render/canvas_browser.ts';
import { HudPainter } from '../render/hud_painter.ts';
import { OstrelViewport, type ViewportPainter } from '../render/viewport.ts';
import { ScrollInput } from '../engine/core/game_input.ts';
import type { KeyFacts } from '../input/keys.ts';
import { PadPainter } from '../input/pad_painter.ts';
import { SoftKeyboard } from '../input/soft_keyboard.ts';
import type { ScreenHost, ShownScreen } from './boot_browser.ts';
import { GameScreenLoop } from './game_screen_loop.ts';
import { BrowserTimers } from './timers_browser.ts';

export const FIRST_FRAME_MARK = 'first-frame';

/** What the back button needs of the window. */
export interface BackWindow {
  readonly history: { pushState(data: unknown, unused: string): void };
  addEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The system's back navigation never leaves the page: one history entry is pushed at the first
 * player input (browsers skip entries pushed outside a gesture), and going back to it pushes it
 * again and tells the screen of the moment.
 */
export class BackButton {
  private armed = false;
  /** The screen's answer to a back request. */
  onBack: (() => void) | undefined;

  constructor(private readonly win: BackWindow) {
    win.addEventListener('popstate', () => {
      if (!this.armed) return;
      this.push();
      this.onBack?.();
    });
  }

  /** At every player input; pushes only the first time. */
  arm(): void {
    if (this.armed) return;
    this.armed = true;
    this.push();
  }

  private push(): void {
    this.win.history.pushState({ ostrel: 'back' }, '');
  }
}

/** What the probe gives the browser tests: the inputs sent and the screen's getters. */
export interface ScreenProbe {
  inputs(): string[];
  /** The pad's state ("pad"), the audio service's ("audio"), a getter of the screen state, else of the game. */
  read(name: string): unknown;
}

/** The probe is there only when the address's fragment asks for it. */
export function probeWanted(hash: string): boolean {
  return hash.slice(1).split('&').some((part) => part === 'probe' || part.startsWith('probe='));
}

/** A key event as the key table reads it. */
export function keyFacts(event: KeyboardEvent): KeyFacts {
  return {
    type: event.type,
    key: event.key,
    code: event.code,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    altKey: event.altKey,
    altGraph: event.getModifierState('AltGraph'),
  };
}

/** The system keyboard's height: the part of the window the visual viewport no longer covers. */
function keyboardInset(win: Window): number {
  const visual = win.visualViewport;
  if (visual === null || visual === undefined) return 0;
  return Math.max(0, Math.round(win.innerHeight - visual.height - visual.offsetTop));
}

let firstFrameMarked = false;

export class GameScreen implements ShownScreen {
  readonly loop: GameScreenLoop;
  readonly painter: HudPainter;
  readonly keyboard: SoftKeyboard;
  private readonly root: HTMLElement;
  private readonly focus: HTMLElement;
  private readonly area: HTMLElement;
  private viewport: OstrelViewport | undefined;
  private readonly stops: (() => void)[] = [];
  private disposed = false;

  constructor(
    parent: HTMLElement,
    host: ScreenHost,
    back: BackButton,
    probe: boolean,
  ) {
    const { resources } = host;
    const app = resources.app;
    const layout = resources.layout;
    const doc = parent.ownerDocument;
    const win = doc.defaultView!;
    this.keyboard = new SoftKeyboard((input) => this.loop._send(input), doc);
    this.loop = new GameScreenLoop(
      {
        layout,
        audio: app.audio,
        timers: new BrowserTimers(),
        createGame: () => host.createGame(),
        openModule: (request, stillWanted) => host.openModule(request, stillWanted),
        quit: (beforeExit) => host.quit(beforeExit),
        saveSettings: () => app.saveSettings(),
        notice: host.notice,
        onPlayerInput: () => back.arm(),
        rebuild: () => this.rebuild(),
        keyboard: this.keyboard,
        focusKeys: () => this.focus.focus({ preventScroll: true }),
      },
      probe,
    );
    this.loop.start();
    const view = this.loop.view;
    this.painter = new HudPainter(view.clock, view.repaints, resources.font, resources.images, layout, view, app.platform.pictures);

    // The safe area, then the key-focus holder over all of it, then the part above the keyboard.
    this.root = doc.createElement('div');
    Object.assign(this.root.style, {
      position: 'absolute',
      inset: '0',
      boxSizing: 'border-box',
      padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
    });
    this.focus = doc.createElement('div');
    this.focus.tabIndex = 0;
    Object.assign(this.focus.style, { position: 'relative', width: '100%', height: '100%', outline: 'none' });
    this.area = doc.createElement('div');
    // A tap neither pans nor zooms, and a right click opens no menu.
    Object.assign(this.area.style, { position: 'absolute', left: '0', top: '0', width: '100%', touchAction: 'none' });
    this.focus.append(this.area);
    // The soft keyboard's field sits outside the key-focus holder, so its keys stay its own.
    this.root.append(this.keyboard.field(), this.focus);
    parent.append(this.root);

    this.listen(this.focus, 'keydown', (event) => {
      const action = this.loop._onKey(keyFacts(event as KeyboardEvent));
      // A paste goes on to the browser, which then fires the paste event.
      if (action !== null && action.kind !== 'paste') event.preventDefault();
    });
    this.listen(doc, 'paste', (event) => {
      // The soft keyboard's field takes its own pastes as a change of its text.
      if (event.target === this.keyboard.field()) return;
      this.loop._paste((event as ClipboardEvent).clipboardData?.getData('text/plain'));
    });
    this.listen(this.area, 'contextmenu', (event) => event.preventDefault());
    const rebuild = () => this.rebuild();
    this.listen(win, 'resize', rebuild);
    if (win.visualViewport) this.listen(win.visualViewport, 'resize', rebuild);
    const onBack = () => this.loop._back();
    back.onBack = onBack;
    this.stops.push(() => {
      if (back.onBack === onBack) back.onBack = undefined;
    });
    if (probe) {
      const shown: ScreenProbe = {
        inputs: () => [...(this.loop.sent ?? [])],
        read: (name) => {
          if (name === 'pad') return this.loop.pad;
          if (name === 'audio') return { started: app.audio.started, musicId: app.audio.musicId ?? null };
          const state = this.loop.view as unknown as Record<string, unknown>;
          return name in state ? state[name] : (this.loop.game as unknown as Record<string, unknown>)[name];
        },
      };
      (win as unknown as { ostrelProbe?: ScreenProbe }).ostrelProbe = shown;
    }
    this.rebuild();
    this.focus.focus({ preventScroll: true });
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.stops.push(() => target.removeEventListener(type, listener));
  }

  /** The layout pass: the pad chosen for the area as it is now, and a viewport showing both. */
  rebuild(): void {
    if (this.disposed) return;
    const win = this.root.ownerDocument.defaultView!;
    const inset = keyboardInset(win);
    this.loop.keyboardVisible = inset > 0;
    this.area.style.height = `calc(100% - ${inset}px)`;
    this.viewport?.dispose();
    const layout = this.loop.layout;
    const ratio = win.devicePixelRatio || 1;
    const areaWidth = this.area.clientWidth;
    const areaHeight = this.area.clientHeight;
    const pad = this.loop._layoutPad(areaWidth * ratio, areaHeight * ratio);
    const painter = new PadPainter(layout.controls.colors, this.painter.font, pad, this.loop.pad.pressed, this.painter);
    const paint: ViewportPainter = {
      paintLogical(ctx) {
        // The viewport set its scale on the context; the canvas layer keeps it as its own.
        const s = ctx.getTransform().a;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        const canvas = new BrowserCanvas(ctx);
        canvas.scale(s, s);
        painter.paintLogical(canvas);
        if (!firstFrameMarked) {
          firstFrameMarked = true;
          performance.mark(FIRST_FRAME_MARK);
        }
      },
      onRepaint: (listener) => painter.repaint.listen(listener),
    };
    this.viewport = new OstrelViewport(this.area, {
      painter: paint,
      logicalWidth: pad.width,
      logicalHeight: pad.height,
      letterbox: cssColor(layout.color('letterbox', BLACK)),
      areaWidth,
      areaHeight,
      pixelRatio: ratio,
      onPointerDown: (x, y, event) => {
        // No focus moves and no mouse events follow, so the soft keyboard's field keeps the focus it is given.
        event.preventDefault();
        this.loop._onPointer(x, y, event);
      },
      onScroll: (up) => this.loop._send(up ? ScrollInput.UP : ScrollInput.DOWN),
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loop.end();
    this.viewport?.dispose();
    this.keyboard.dispose();
    for (const stop of this.stops) stop();
    this.root.remove();
  }
}

/** The screen maker of the page: one back button for the page's life. */
export function gameScreens(win: Window): (area: HTMLElement, host: ScreenHost) => ShownScreen {
  const back = new BackButton(win);
  const probe = probeWanted(win.location.hash);
  return (area, host) => new GameScreen(area, host, back, probe);
}
