// The game screen's loop, free of the page: every input goes through one send operation into the
// game; afterwards the screen takes the game's events and carries them out, plays effect frames
// one by one while holding back player inputs, keeps the music on the game's cue, takes the view
// afresh and restarts its two timers (the idle pass and the cut-scene's pause). A per-frame
// ticker keeps the clock the painters animate by. What the painters read is the screen state.
// Keys, pastes and presses on the pad or the game area become inputs here too.

import type { AudioService } from '../audio/audio_service.ts';
import { CancelInput, PassInput, PromptKind, type AnyGameInput } from '../engine/core/game_input.ts';
import type { Game } from '../engine/game.ts';
import type { AnyGameEvent, EffectFrame } from '../engine/game_events.ts';
import { ClearRecentModules, type ModuleRequest } from '../engine/systems/module_menu.ts';
import type { Settings } from '../engine/systems/settings.ts';
import { keyAction, pasteInput, type KeyAction, type KeyFacts } from '../input/keys.ts';
import { PadControl } from '../input/pad_control.ts';
import type { PadLayout } from '../input/pad_layout.ts';
import { gameAreaTap, type TapGame } from '../input/page_taps.ts';
import type { ScreenLayout } from '../render/screen_layout.ts';
import type { OpenAnswer } from './boot.ts';
import { GameScreenState, type ScreenGame, type ShownEffect } from './game_screen_state.ts';
import type { CancelTimer, Timers } from './timers.ts';

/** What the boot screen and the app give the loop of one generation's screen. */
export interface ScreenLoopOptions {
  readonly layout: ScreenLayout;
  readonly audio: AudioService;
  readonly timers: Timers;
  /** A new game object each call: the first one, and one after each return to the title. */
  createGame(): Game;
  /** Carries out a module request; `stillWanted` tells whether the asking game still waits. */
  openModule(request: ModuleRequest, stillWanted: () => boolean): Promise<OpenAnswer>;
  /** Closes the app once the work before exit has ended. */
  quit(beforeExit: () => Promise<void>): Promise<void>;
  /** Stores the shared settings. */
  saveSettings(): void;
  /** Why the module asked for at start did not open; the first generation's screen only. */
  readonly notice?: string;
  /** Every player input, before the game takes it. */
  onPlayerInput?(input: AnyGameInput): void;
  /** Asks the page for a layout pass: the pad shows, hides or turns its page. */
  rebuild?(): void;
  /** The soft keyboard, where the page has one. */
  readonly keyboard?: KeyboardToggle;
  /** Gives the keyboard focus back to the screen's key handler. */
  focusKeys?(): void;
}

/** What the pointer handler asks of the soft keyboard. */
export interface KeyboardToggle {
  /** Its field has the focus. */
  readonly active: boolean;
  toggle(keyboardUp: boolean): void;
}

/** A pointer press as the pointer handler reads it. */
export interface PointerFacts {
  /** "mouse", "touch" or "pen". */
  readonly pointerType: string;
  /** The pressed buttons; 2 is the secondary (right) one. */
  readonly buttons: number;
}

const CLOCK_STEP_MS = 50;
const HELD_INPUTS = 2;

/** The game as the painters read it. */
export function screenGame(game: Game): ScreenGame {
  return game;
}

/** One input in words, for the probe's list: its kind and what it carries. */
export function describeInput(input: AnyGameInput): string {
  switch (input.kind) {
    case 'direction':
      return `direction ${input.direction.name}`;
    case 'char':
    case 'text':
      return `${input.kind} ${input.text}`;
    case 'command':
      return `command ${input.letter}`;
    case 'scroll':
      return `scroll ${input.up ? 'up' : 'down'}`;
    case 'select':
      return `select ${input.index}`;
    case 'pass':
      return input.idle ? 'pass idle' : 'pass';
    default:
      return input.kind;
  }
}

export class GameScreenLoop {
  game!: Game;
  /** What the painters read; made with the first game. */
  view!: GameScreenState;
  readonly effectQueue: ShownEffect[] = [];
  readonly inputQueue: AnyGameInput[] = [];
  audioStarted = false;
  /** Every input sent, in words, when asked to keep them. */
  readonly sent: string[] | undefined;
  private idleTimer: CancelTimer | undefined;
  private effectTimer: CancelTimer | undefined;
  private sceneTimer: CancelTimer | undefined;
  // The scene and its advance count the scene timer was started for.
  private timedScene: { readonly scene: object; readonly advances: number } | undefined;
  private stopTicker: CancelTimer | undefined;
  private shown = true;
  /** The control pad's state; its layout is chosen by the page's layout pass. */
  readonly pad: PadControl;
  /** The system keyboard covered the window's bottom at the last layout pass. */
  keyboardVisible = false;

  constructor(
    private readonly options: ScreenLoopOptions,
    keepSent = false,
  ) {
    this.sent = keepSent ? [] : undefined;
    this.pad = new PadControl(options.layout.controls, options.timers, () => options.rebuild?.());
  }

  get layout(): ScreenLayout {
    return this.options.layout;
  }

  get audio(): AudioService {
    return this.options.audio;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The effect frame on show, or none. */
  get currentEffect(): ShownEffect | null {
    return this.view.currentEffect;
  }

  /** Once, when the screen is first shown. */
  start(): void {
    this._startGame();
    if (this.options.notice !== undefined) this.game.moduleResult(this.options.notice);
    this.startTicker();
    this._restartIdle();
  }

  /** When the screen goes away: every timer stops; the game is dropped. */
  end(): void {
    this.shown = false;
    for (const cancel of [this.idleTimer, this.effectTimer, this.sceneTimer, this.stopTicker]) cancel?.();
    this.idleTimer = this.effectTimer = this.sceneTimer = this.stopTicker = undefined;
    this.pad.end();
    this.timedScene = undefined;
  }

  _startGame(): void {
    const game = this.options.createGame();
    const L = this.layout;
    game.viewSize = L.mapTilesWide;
    game.peerCells = L.peerCells;
    game.log.width = L.messages.cols;
    game.log.rows = L.messages.rows;
    game.log.paged = true;
    this.game = game;
    if (this.view === undefined) this.view = new GameScreenState(screenGame(game), L);
    else this.view.game = screenGame(game);
    this._applySettings(game.settings);
    this._refreshView();
    this._syncScene();
  }

  /** The one way inputs reach the game; only the idle timer sends with `user` false. */
  _send(input: AnyGameInput, user = true): void {
    if (!this.shown) return;
    if (this.view.currentEffect !== null) {
      if (user && this.inputQueue.length < HELD_INPUTS) this.inputQueue.push(input);
      return;
    }
    this.sent?.push(describeInput(input));
    if (user) {
      this.options.onPlayerInput?.(input);
      void this._ensureAudio();
    }
    this.game.handle(input);
    this._afterChange();
  }

  _afterChange(): void {
    for (const event of this.game.takeEvents()) this.carryOut(event);
    if (this.view.currentEffect === null) this._nextEffect();
    this._syncMusic();
    this._syncDigits();
    this._refreshView();
    this.view.repaints.value++;
    this._restartIdle();
    this._syncScene();
  }

  /** The pad shows its digits page while the game asks for digits. */
  _syncDigits(): void {
    const p = this.game.pending;
    this.pad.syncDigits(p !== null ? p.kind === PromptKind.number || p.digits || p.inventory : this.game.menuPage === 'load');
  }

  private carryOut(event: AnyGameEvent): void {
    switch (event.kind) {
      case 'effect':
        for (const frame of event.frames) this.effectQueue.push({ frame, sprites: event.sprites });
        break;
      case 'module':
        void this._openModule(event.request);
        break;
      case 'quit':
        void this.options.quit(() => this.audio.dispose());
        break;
      case 'title':
        this.effectQueue.length = 0;
        this.inputQueue.length = 0;
        this._startGame();
        break;
      case 'settings':
        this._applySettings(event.settings);
        this.options.saveSettings();
        break;
      case 'sound':
        void this.audio.playSfx(event.sound);
        break;
    }
  }

  _nextEffect(): void {
    const next = this.effectQueue.shift();
    if (next === undefined) {
      this.view.currentEffect = null;
      this.effectTimer = undefined;
      return;
    }
    this.view.currentEffect = next;
    this.effectTimer = this.options.timers.after(this.frameMs(next.frame), () => {
      this.effectTimer = undefined;
      if (!this.shown) return;
      this._nextEffect();
      this.view.repaints.value++;
      if (this.view.currentEffect === null) this._effectsDone();
    });
  }

  private frameMs(frame: EffectFrame): number {
    return frame.flash ? this.layout.effectFlashMs : this.layout.effectStepMs;
  }

  _effectsDone(): void {
    this._restartIdle();
    this._syncScene();
    while (this.view.currentEffect === null && this.inputQueue.length > 0) this._send(this.inputQueue.shift()!);
  }

  /**
   * Starts the scene timer for the scene's pause, unless it already runs for the same scene
   * at the same step: an input that left the scene as it was keeps its deadline.
   */
  _syncScene(): void {
    const scene = this.game.scene;
    const timed = scene !== null && !scene.waitingForKey && !scene.waitingForWindow && !scene.finished && scene.delay !== undefined;
    if (timed && this.sceneTimer !== undefined && this.timedScene?.scene === scene && this.timedScene.advances === scene.advances) {
      return;
    }
    this.sceneTimer?.();
    this.sceneTimer = undefined;
    this.timedScene = undefined;
    if (!timed) return;
    this.timedScene = { scene, advances: scene.advances };
    this.sceneTimer = this.options.timers.after(scene.delay!, () => {
      this.sceneTimer = undefined;
      this.timedScene = undefined;
      if (!this.shown || this.view.currentEffect !== null) return;
      this.game.cutsceneTick();
      this._afterChange();
    });
  }

  _restartIdle(): void {
    this.idleTimer?.();
    this.idleTimer = undefined;
    const s = this.game.settings.idle ?? this.game.module.info.idlePassSeconds;
    if (!(s > 0)) return;
    this.idleTimer = this.options.timers.after(s * 1000, () => {
      this.idleTimer = undefined;
      if (!this.shown || this.view.currentEffect !== null) return;
      if (this.game.acceptsIdlePass) this._send(PassInput.IDLE, false);
    });
  }

  _refreshView(): void {
    const tiles = this.game.viewTiles();
    this.view._view = tiles;
    this.view._sprites = this.game.viewSprites(tiles);
  }

  _syncMusic(): void {
    const audio = this.audio;
    if (!audio.started) return;
    const cue = this.game.musicCue;
    if (cue !== null && cue !== audio.musicId) void audio.playMusic(cue);
    else if (cue === null && audio.musicId !== undefined) void audio.stopMusic();
  }

  /** Starts the audio engine at the first player input; a start that failed is tried again at the next. */
  async _ensureAudio(): Promise<void> {
    if (this.audioStarted) return;
    this.audioStarted = true;
    await this.audio.init();
    if (!this.audio.started) this.audioStarted = false;
    if (this.shown) this._syncMusic();
  }

  _applySettings(settings: Settings): void {
    const audio = this.audio;
    audio.musicVolume = settings.music / 10;
    audio.sfxVolume = settings.sfx / 10;
    audio.muted = !settings.sound;
    this.game.log.uppercase = settings.uppercase;
  }

  async _openModule(request: ModuleRequest): Promise<void> {
    const game = this.game;
    // The player may give up waiting (Esc on the modules page) or leave for the title meanwhile.
    const wanted = () => this.shown && this.game === game && game.moduleBusy;
    const answer = await this.options.openModule(request, wanted);
    // The modules page has said all there is to say about clearing.
    if (request instanceof ClearRecentModules || answer === 'stale' || !wanted()) return;
    game.moduleResult(answer.message);
    this._refreshView();
    this.view.repaints.value++;
  }

  /** A key event: what it does, or null when it is not handled and keeps the browser's action. */
  _onKey(event: KeyFacts): KeyAction | null {
    const action = keyAction(event);
    if (action === null) return null;
    switch (action.kind) {
      case 'input':
        this._send(action.input);
        break;
      case 'paste':
        // The browser's own paste event brings the text.
        break;
      case 'togglePad':
        this._togglePad();
        break;
    }
    return action;
  }

  /** The system's back button: a cancel, never leaving the page. */
  _back(): void {
    this._send(CancelInput.INSTANCE);
  }

  /** A paste's plain text, sent as one text input. */
  _paste(text: string | null | undefined): void {
    const input = pasteInput(text);
    if (input !== null && this.shown) this._send(input);
  }

  /** Shows the pad when hidden and hides it when shown. */
  _togglePad(): void {
    this.pad.toggle();
  }

  /** The pad's steps of the layout pass, for the physical size the screen has. */
  _layoutPad(physicalWidth: number, physicalHeight: number): PadLayout {
    return this.pad.choose(this.layout.width, this.layout.height, physicalWidth, physicalHeight);
  }

  /** A press at (x, y) of the whole pad area: a pad button, else a tap on the game area. */
  _onPointer(x: number, y: number, pointer: PointerFacts): void {
    const keyboard = this.options.keyboard;
    // Hardware keys keep working after a tap, unless the typing goes to the soft keyboard.
    if (keyboard?.active !== true) this.options.focusKeys?.();
    if (pointer.pointerType === 'mouse' && (pointer.buttons & 2) !== 0) {
      this._togglePad();
      return;
    }
    const pad = this.pad.layout;
    if (pad === null) return;
    const index = pad.hit(x, y);
    if (index >= 0) {
      const button = pad.buttons[index]!;
      this.pad.press(index);
      switch (button.action) {
        case 'keyboard':
          keyboard?.toggle(this.keyboardVisible);
          if (keyboard?.active === false) this.options.focusKeys?.();
          return;
        case 'digits':
        case 'letters':
          this.pad.pickPage(button.action === 'digits');
          return;
        case null:
          if (button.input !== null) this._send(button.input);
          return;
      }
    }
    const input = gameAreaTap(this.layout, this.tapGame(), x - pad.gameX, y);
    if (input !== null) this._send(input);
  }

  private tapGame(): TapGame {
    const game = this.game;
    const modules = game.menuPage === 'modules' && game.help === null && game.endingShown === null;
    return {
      get titleView() {
        return game.titleView;
      },
      pageLines: (cols, rows) => game.pageLines(cols, rows),
      get tapCenter() {
        return game.tapCenter;
      },
      partySize: game.party.members.length,
      promptPending: game.pending !== null,
      // Read after the page's lines, which place the list.
      get modulesList() {
        return modules
          ? { firstRow: game.moduleFirstRow, scroll: game.moduleScroll, rows: game.moduleRows, entries: game.moduleMenu?.choices.length ?? 0 }
          : null;
      },
    };
  }

  private startTicker(): void {
    const timers = this.options.timers;
    const started = timers.now();
    const frame = (): void => {
      if (!this.shown) return;
      this.tick(timers.now() - started);
      this.stopTicker = timers.nextFrame(frame);
    };
    this.stopTicker = timers.nextFrame(frame);
  }

  /** One frame of the ticker, e ms after it started. */
  tick(e: number): void {
    const t = Math.floor(e / CLOCK_STEP_MS) * CLOCK_STEP_MS;
    const clock = this.view.clock;
    if (t === clock.value) return;
    if (this.game.menuPage === null) {
      const changed = (every: number) => every >= 1 && Math.floor(t / every) !== Math.floor(clock.value / every);
      if (!changed(this.layout.tileFrameMs) && !changed(this.layout.cursorBlinkMs)) return;
    }
    clock.value = t;
  }
}
