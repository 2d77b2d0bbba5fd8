// The kinds of prompt the game can hold open, and the inputs the screen hands to the game.
// Inputs are immutable; the field-less ones and the fixed passes and scrolls are shared constants.

import type { Direction } from './direction.ts';

export const PROMPT_KIND_NAMES = ['direction', 'player', 'text', 'key', 'number'] as const;
export type PromptKindName = (typeof PROMPT_KIND_NAMES)[number];

export class PromptKind {
  /** Answered with a `Direction`. */
  static readonly direction = new PromptKind(0, 'direction');
  /** Answered with a member's 0-based index. */
  static readonly player = new PromptKind(1, 'player');
  /** A typed word of at most 15 characters. */
  static readonly text = new PromptKind(2, 'text');
  /** One key, upper-cased. */
  static readonly key = new PromptKind(3, 'key');
  /** At most 3 digits, up to a maximum. */
  static readonly number = new PromptKind(4, 'number');

  static readonly values: readonly PromptKind[] = Object.freeze([
    PromptKind.direction,
    PromptKind.player,
    PromptKind.text,
    PromptKind.key,
    PromptKind.number,
  ]);

  private constructor(
    readonly index: number,
    readonly name: PromptKindName,
  ) {}

  toString(): string {
    return `PromptKind.${this.name}`;
  }
}

export type GameInputKind =
  | 'scroll'
  | 'pass'
  | 'select'
  | 'cancel'
  | 'confirm'
  | 'backspace'
  | 'char'
  | 'text'
  | 'command'
  | 'direction';

export abstract class GameInput {
  /** Tells the kinds apart in a `switch` over `AnyGameInput`. */
  abstract readonly kind: GameInputKind;
}

/** One page: `up` pages back into older text, otherwise forward. */
export class ScrollInput extends GameInput {
  override readonly kind = 'scroll';
  static readonly UP = new ScrollInput(true);
  static readonly DOWN = new ScrollInput(false);
  constructor(readonly up: boolean) {
    super();
  }
}

/** A pass; `idle` is true only for the pass the idle timer sends. */
export class PassInput extends GameInput {
  override readonly kind = 'pass';
  static readonly PLAYER = new PassInput(false);
  static readonly IDLE = new PassInput(true);
  constructor(readonly idle: boolean) {
    super();
  }
}

/** A tapped row: a roster member (0-based) or a row of the module list. */
export class SelectInput extends GameInput {
  override readonly kind = 'select';
  constructor(readonly index: number) {
    super();
  }
}

export class CancelInput extends GameInput {
  override readonly kind = 'cancel';
  static readonly INSTANCE = new CancelInput();
}

export class ConfirmInput extends GameInput {
  override readonly kind = 'confirm';
  static readonly INSTANCE = new ConfirmInput();
}

export class BackspaceInput extends GameInput {
  override readonly kind = 'backspace';
  static readonly INSTANCE = new BackspaceInput();
}

/** One typed character as typed (or a several-digit option key from a tap). */
export class CharInput extends GameInput {
  override readonly kind = 'char';
  constructor(readonly text: string) {
    super();
  }
}

/** A paste, already reduced to single spaces and trimmed by the screen. */
export class TextInput extends GameInput {
  override readonly kind = 'text';
  constructor(readonly text: string) {
    super();
  }
}

/** One upper-case command letter from the pad. */
export class CommandInput extends GameInput {
  override readonly kind = 'command';
  constructor(readonly letter: string) {
    super();
  }
}

export class DirectionInput extends GameInput {
  override readonly kind = 'direction';
  constructor(readonly direction: Direction) {
    super();
  }
}

export type AnyGameInput =
  | ScrollInput
  | PassInput
  | SelectInput
  | CancelInput
  | ConfirmInput
  | BackspaceInput
  | CharInput
  | TextInput
  | CommandInput
  | DirectionInput;

/**
 * The key an input gives to key readers: a typed character or a command letter, upper-cased.
 * A command letter therefore acts exactly like the typed letter; every other kind is no key.
 */
export function inputKey(input: GameInput): string | null {
  if (input instanceof CharInput) return input.text.toUpperCase();
  if (input instanceof CommandInput) return input.letter.toUpperCase();
  return null;
}
