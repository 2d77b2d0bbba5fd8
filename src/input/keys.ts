// Hardware keys and pastes as game inputs. The key table reads a key event's `key`, `code` and
// modifiers and says what the key does: send an input, paste, show or hide the pad, or nothing,
// so that an unhandled key keeps the browser's own action (reload, developer tools, history).

import { Direction } from '../engine/core/direction.ts';
import {
  BackspaceInput,
  CancelInput,
  CharInput,
  ConfirmInput,
  DirectionInput,
  PassInput,
  ScrollInput,
  TextInput,
  type AnyGameInput,
} from '../engine/core/game_input.ts';

/** A key event as the table reads it. */
export interface KeyFacts {
  /** "keydown" for a press and each repeat; every other type is not looked at. */
  readonly type: string;
  /** The logical key: "ArrowUp", "Enter", "a", "@". */
  readonly key: string;
  /** The physical key: "KeyA", "Digit1". */
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  /** AltGr is held; Windows then reports Ctrl and Alt as well. */
  readonly altGraph: boolean;
}

export type KeyAction =
  | { readonly kind: 'input'; readonly input: AnyGameInput }
  | { readonly kind: 'paste' }
  | { readonly kind: 'togglePad' };

export const PASTE: KeyAction = { kind: 'paste' };
export const TOGGLE_PAD: KeyAction = { kind: 'togglePad' };

export const _arrows: ReadonlyMap<string, Direction> = new Map([
  ['ArrowUp', Direction.north],
  ['ArrowDown', Direction.south],
  ['ArrowLeft', Direction.west],
  ['ArrowRight', Direction.east],
]);

const NAMED_KEYS: ReadonlyMap<string, AnyGameInput> = new Map<string, AnyGameInput>([
  [' ', PassInput.PLAYER],
  ['Backspace', BackspaceInput.INSTANCE],
  ['Escape', CancelInput.INSTANCE],
  ['PageUp', ScrollInput.UP],
  ['PageDown', ScrollInput.DOWN],
  // The numpad's Enter comes as "Enter" too.
  ['Enter', ConfirmInput.INSTANCE],
]);

function send(input: AnyGameInput): KeyAction {
  return { kind: 'input', input };
}

/** A text of one printable ASCII code unit, "!" to "~". */
function isPrintable(key: string): boolean {
  if (key.length !== 1) return false;
  const c = key.charCodeAt(0);
  return c >= 33 && c <= 126;
}

/** The key's own letter or digit, as Alt with a plain letter gives it. */
function isOwnKey(key: string, code: string): boolean {
  const k = key.toUpperCase();
  return code === `Key${k}` || code === `Digit${k}`;
}

/** The table without modifiers; Shift counts as none. */
function plainKey(key: string): KeyAction | null {
  const direction = _arrows.get(key);
  if (direction !== undefined) return send(new DirectionInput(direction));
  const named = NAMED_KEYS.get(key);
  if (named !== undefined) return send(named);
  if (key === 'F2') return TOGGLE_PAD;
  return isPrintable(key) ? send(new CharInput(key)) : null;
}

/** What a key event does, or null when the key is not handled. */
export function keyAction(event: KeyFacts): KeyAction | null {
  if (event.type !== 'keydown') return null;
  const { key } = event;
  if (event.altGraph) return plainKey(key);
  if (event.ctrlKey || event.metaKey) return key === 'v' || key === 'V' ? PASTE : null;
  if (event.altKey) {
    // Option on a Mac types signs such as "@" with Alt; Alt with a key's own letter is a shortcut.
    return isPrintable(key) && !isOwnKey(key, event.code) ? send(new CharInput(key)) : null;
  }
  return plainKey(key);
}

/** A paste: runs of white space become one space, trimmed; no text or an empty one sends nothing. */
export function pasteInput(text: string | null | undefined): TextInput | null {
  if (text === null || text === undefined || text === '') return null;
  return new TextInput(text.replace(/\s+/g, ' ').trim());
}
