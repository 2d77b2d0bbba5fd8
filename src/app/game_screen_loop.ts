// The game screen's loop, free of the page: every input goes through one send operation into the
// game; afterwards the screen takes the game's events and carries them out, plays effect frames
// one by one while holding back player inputs, keeps the music on the game's cue, takes the view
// afresh and restarts its two timers (the idle pass and the cut-scene's pause). A per-frame
// ticker keeps the clock the painters animate by. What the painters read is the screen state.

import type { AudioService } from '../audio/audio_service.ts';
import { Direction } from '../engine/core/direction.ts';
import {
  BackspaceInput,
  CancelInput,
  CharInput,
  ConfirmInput,
  DirectionInput,
  PassInput,
  type AnyGameInput,
} from '../engine/core/game_input.ts';
import type { Game } from '../engine/game.ts';
import type { AnyGameEvent, EffectFrame } from '../engine/game_events.ts';
import { ClearRecentModules, type ModuleRequest } from '../engine/systems/module_menu.ts';
import type { Settings } from '../engine/systems/settings.ts';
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
}

/** A key event as the key handler reads it. */
export interface KeyPress {
  /** "keydown" for a press and each repeat; every other type is not looked at. */
  readonly type: string;
  /** The logical key ("ArrowUp", "Enter", "a"). */
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}

const ARROWS: ReadonlyMap<string, Direction> = new Map([
  ['ArrowUp', Direction.north],
  ['ArrowDown', Direction.south],
  ['ArrowLeft', Direction.west],
  ['ArrowRight', Direction.east],
]);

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

  constructor(
    private readonly options: ScreenLoopOptions,
    keepSent = false,
  ) {
    this.sent = keepSent ? [] : undefined;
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
    this._refreshView();
    this.view.repaints.value++;
    this._restartIdle();
    this._syncScene();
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

  /** A key event: whether it was handled. */
  _onKey(event: KeyPress): boolean {
    if (event.type !== 'keydown') return false;
    const key = event.key;
    const direction = ARROWS.get(key);
    let input: AnyGameInput | undefined;
    if (direction !== undefined) input = new DirectionInput(direction);
    else if (key === ' ') input = PassInput.PLAYER;
    else if (key === 'Backspace') input = BackspaceInput.INSTANCE;
    else if (key === 'Escape') input = CancelInput.INSTANCE;
    else if ((key === 'v' || key === 'V') && (event.ctrlKey || event.metaKey)) {
      void this._paste();
      return true;
    } else if (key === 'F2') {
      this._togglePad();
      return true;
    } else if (key === 'Enter') input = ConfirmInput.INSTANCE;
    else if (key.length === 1 && key.charCodeAt(0) >= 33 && key.charCodeAt(0) <= 126) input = new CharInput(key);
    if (input === undefined) return false;
    this._send(input);
    return true;
  }

  /** The system's back button: a cancel, never leaving the page. */
  _back(): void {
    this._send(CancelInput.INSTANCE);
  }

  /** Pastes the clipboard's text; comes with the pad and soft keyboard. */
  async _paste(): Promise<void> {}

  /** Shows or hides the control pad; comes with the pad. */
  _togglePad(): void {}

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
