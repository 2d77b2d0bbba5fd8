// The one open prompt and how inputs answer it. A rule never waits for the player: it opens a
// prompt with the operation to run on the answer (and optionally one for cancelling) and returns;
// the input road hands every later input here until the prompt is answered or cancelled.

import type { Direction } from './core/direction.ts';
import { PromptKind, type AnyGameInput } from './core/game_input.ts';
import type { MessageLog } from './core/message_log.ts';
import type { Game } from './game.ts';

/** A `Direction`, a member index (-1 for the inventory), a text or a key, or a number. */
export type PromptAnswer = Direction | number | string;

/** Characters a text prompt holds. */
export const TEXT_LIMIT = 15;
/** Digits a number prompt holds. */
export const NUMBER_DIGITS = 3;

export interface PendingFields {
  kind: PromptKind;
  /** Runs after `pending` is cleared, so it may open the next prompt. */
  onAnswer: (answer: PromptAnswer) => void;
  onCancel?: (() => void) | null;
  max?: number;
  prefix?: string;
  inventory?: boolean;
  digits?: boolean;
}

export class _Pending {
  readonly kind: PromptKind;
  readonly onAnswer: (answer: PromptAnswer) => void;
  readonly onCancel: (() => void) | null;
  /** Number prompts: the highest value the arrows reach. */
  readonly max: number;
  /** Number prompts: the log line the typed digits follow. */
  readonly prefix: string;
  /** Player prompts: "0" answers -1, the party's inventory. */
  readonly inventory: boolean;
  /** Key prompts: the pad offers its digit keys. */
  readonly digits: boolean;

  constructor(f: PendingFields) {
    this.kind = f.kind;
    this.onAnswer = f.onAnswer;
    this.onCancel = f.onCancel ?? null;
    this.max = f.max ?? 0;
    this.prefix = f.prefix ?? '';
    this.inventory = f.inventory ?? false;
    this.digits = f.digits ?? false;
  }
}

/** Closes the open log line, if there is one, without adding a line. */
export function closeOpenLine(log: MessageLog): void {
  if (log.keepOpen) log.append('');
}

/** Leading and trailing spaces removed. */
function trimSpaces(text: string): string {
  return text.replace(/^ +| +$/g, '');
}

const WHOLE_NUMBER = /^[0-9]+$/;
const DIGIT = /^[0-9]$/;

function reply(game: Game, pending: _Pending, answer: PromptAnswer): void {
  game.pending = null;
  pending.onAnswer(answer);
}

export function answer(game: Game, pending: _Pending, input: AnyGameInput): void {
  if (input.kind === 'cancel') {
    game.pending = null;
    if (pending.onCancel === null) {
      game._done();
      return;
    }
    if (pending.kind !== PromptKind.direction && pending.kind !== PromptKind.player) closeOpenLine(game.log);
    pending.onCancel();
    return;
  }
  switch (pending.kind) {
    case PromptKind.direction:
      if (input.kind === 'direction') reply(game, pending, input.direction);
      return;
    case PromptKind.player:
      return playerInput(game, pending, input);
    case PromptKind.text:
      return textInput(game, pending, input);
    case PromptKind.key:
      return keyInput(game, pending, input);
    case PromptKind.number:
      return numberInput(game, pending, input);
  }
}

function playerInput(game: Game, pending: _Pending, input: AnyGameInput): void {
  let index = -1;
  let key: string | null = null;
  if (input.kind === 'select') index = input.index;
  else if (input.kind === 'char') key = input.text;
  else if (input.kind === 'command') key = input.letter;
  if (key !== null) {
    if (pending.inventory && key === '0') {
      reply(game, pending, -1);
      return;
    }
    index = WHOLE_NUMBER.test(key) ? Number(key) - 1 : -1;
  }
  if (index >= 0 && index < game.party.members.length) reply(game, pending, index);
}

function textInput(game: Game, pending: _Pending, input: AnyGameInput): void {
  const log = game.log;
  // Typing and pastes alike are cut to what still fits.
  const type = (text: string) => {
    const piece = text.slice(0, Math.max(0, TEXT_LIMIT - game.typed.length));
    if (piece === '') return;
    game.typed += piece;
    log.append(piece, true);
  };
  switch (input.kind) {
    case 'pass':
      type(' ');
      return;
    case 'backspace':
      if (game.typed === '') return;
      game.typed = game.typed.slice(0, -1);
      log.replaceOpenLine((line) => line.slice(0, -1));
      return;
    case 'char':
      type(input.text);
      return;
    case 'command':
      type(input.letter);
      return;
    case 'text':
      type(input.text);
      reply(game, pending, trimSpaces(game.typed));
      return;
    case 'confirm':
      reply(game, pending, trimSpaces(game.typed));
      return;
    default:
      return;
  }
}

function keyInput(game: Game, pending: _Pending, input: AnyGameInput): void {
  if (input.kind === 'char' || input.kind === 'command') {
    const key = (input.kind === 'char' ? input.text : input.letter).toUpperCase();
    game.log.append(key);
    reply(game, pending, key);
  } else if (input.kind === 'confirm') {
    closeOpenLine(game.log);
    reply(game, pending, '');
  }
}

function numberInput(game: Game, pending: _Pending, input: AnyGameInput): void {
  const value = game.typed === '' ? 0 : Number(game.typed);
  switch (input.kind) {
    case 'confirm':
      closeOpenLine(game.log);
      reply(game, pending, value);
      return;
    case 'backspace':
      game.typed = game.typed.slice(0, -1);
      break;
    case 'char':
    case 'command': {
      const key = input.kind === 'char' ? input.text : input.letter;
      if (DIGIT.test(key) && game.typed.length < NUMBER_DIGITS) {
        game.typed = game.typed === '0' ? key : game.typed + key;
      }
      break;
    }
    case 'direction': {
      const step = [1, 10, -1, -10][input.direction.index]!;
      const max = Math.max(0, pending.max);
      game.typed = String(Math.min(max, Math.max(0, value + step)));
      break;
    }
    default:
      break;
  }
  game.log.replaceOpenLine(() => pending.prefix + game.typed);
}
