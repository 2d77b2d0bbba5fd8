// What the game asks of the screen. The game never calls the screen: it queues these events in
// the order its rules make them, and the screen takes them after every input (`Game.takeEvents`).

import type { Settings } from './systems/settings.ts';
import type { ModuleRequest } from './systems/module_menu.ts';

export type GameEventKind = 'effect' | 'module' | 'quit' | 'title' | 'settings' | 'sound';

export abstract class GameEvent {
  /** Tells the kinds apart in a `switch` over `AnyGameEvent`. */
  abstract readonly kind: GameEventKind;
}

/** One picture of a short animation on a cell of the map window. */
export class EffectFrame {
  constructor(
    /** Map-window column, 0 at the left. */
    readonly x: number,
    /** Map-window row, 0 at the top. */
    readonly y: number,
    readonly sprite: string,
    /** A flash is shown longer. */
    readonly flash: boolean = false,
  ) {}

  /** "fx_hit@5,3!" for a flash, "fx_bolt@4,3" otherwise. */
  toString(): string {
    return `${this.sprite}@${this.x},${this.y}${this.flash ? '!' : ''}`;
  }
}

/** Frames played one after another over the sprites the window showed when the event was made. */
export class EffectEvent extends GameEvent {
  override readonly kind = 'effect';
  constructor(
    /** View-sized, row by row; none for an empty cell. */
    readonly sprites: readonly (string | null)[],
    /** In play order; never empty. */
    readonly frames: readonly EffectFrame[],
  ) {
    super();
  }
}

/** A request for the app; the answer comes back through `Game.moduleResult`. */
export class ModuleEvent extends GameEvent {
  override readonly kind = 'module';
  constructor(readonly request: ModuleRequest) {
    super();
  }
}

export class QuitEvent extends GameEvent {
  override readonly kind = 'quit';
  static readonly INSTANCE = new QuitEvent();
}

/** Drop this game and start a fresh one on the title page. */
export class TitleEvent extends GameEvent {
  override readonly kind = 'title';
  static readonly INSTANCE = new TitleEvent();
}

/** The shared settings changed in place; the screen applies and stores them. */
export class SettingsEvent extends GameEvent {
  override readonly kind = 'settings';
  constructor(readonly settings: Settings) {
    super();
  }
}

/** Play a sound effect once. */
export class SoundEvent extends GameEvent {
  override readonly kind = 'sound';
  constructor(readonly sound: string) {
    super();
  }
}

export type AnyGameEvent = EffectEvent | ModuleEvent | QuitEvent | TitleEvent | SettingsEvent | SoundEvent;
