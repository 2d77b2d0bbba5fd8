// The title menu's modules page and web address page. The game never opens a module itself: it
// queues a request for the app and waits ("Loading...", "Choose in the window...") until the app
// answers through `Game.moduleResult`, or replaces the whole game with the module it opened.
// Laying the page out also records where its list stands, so that a tap can name a choice.

import { MessageLog } from './core/message_log.ts';
import type { AnyGameInput } from './core/game_input.ts';
import type { Game } from './game.ts';
import { ModuleEvent } from './game_events.ts';
import * as SaveGames from './game_save.ts';
import {
  CLEAR_RECENT_MODULES,
  ModuleChoice,
  OpenChoice,
  OpenModuleUrl,
  PICK_MODULE_FILE,
  PICK_MODULE_FOLDER,
  type ModuleRequest,
} from './systems/module_menu.ts';
import { clamp } from './core/clamp.ts';

export const LOADING = 'Loading...';
export const CHOOSING = 'Choose in the window...';
export const CLEAR_QUESTION = 'Clear the recent modules list? Only the built-in modules stay. (Y/N)';
export const CLEARED = 'Recent modules cleared.';
/** The longest web address the page takes. */
export const URL_LIMIT = 1024;
/** Address lines shown at most; the end of a longer address shows. */
const URL_LINES = 8;
/** Note lines shown at most. */
const NOTE_LINES = 4;


function choicesOf(game: Game): readonly ModuleChoice[] {
  return game.moduleMenu?.choices ?? [];
}

/** Marks the page busy, shows what the app is doing and hands it the request. */
export function requestModule(game: Game, request: ModuleRequest): void {
  game.moduleBusy = true;
  game.modulesNote = request instanceof OpenChoice || request instanceof OpenModuleUrl ? LOADING : CHOOSING;
  game.events.push(new ModuleEvent(request));
}

/** An input on the modules page; `key` is the upper-cased key of a character or letter. */
export function modulesInput(game: Game, input: AnyGameInput, key: string | null): void {
  if (game.moduleBusy) {
    // A picker may never answer; Esc gives up on it so the page can be left. A download
    // always ends on its time-out, so "Loading..." holds.
    if (input.kind === 'cancel' && game.modulesNote === CHOOSING) {
      game.moduleBusy = false;
      game.modulesNote = null;
    }
    return;
  }
  const menu = game.moduleMenu;
  if (game.clearArmed) {
    game.clearArmed = false;
    game.modulesNote = null;
    if (key === 'Y' && menu !== null) {
      game.moduleMenu = menu.bundledOnly();
      game.modulesNote = CLEARED;
      game.events.push(new ModuleEvent(CLEAR_RECENT_MODULES));
    }
    return;
  }
  const choices = choicesOf(game);
  const n = choices.length;
  switch (input.kind) {
    case 'cancel':
      game.menuPage = 'title';
      game.modulesNote = null;
      return;
    case 'direction': {
      const d = input.direction.name;
      if (n > 0 && (d === 'north' || d === 'south')) {
        game.moduleCursor = clamp(game.moduleCursor + (d === 'north' ? -1 : 1), 0, n - 1);
      }
      return;
    }
    case 'scroll':
      if (n > 0) game.moduleCursor = clamp(game.moduleCursor + (input.up ? -1 : 1) * game.moduleRows, 0, n - 1);
      return;
    case 'confirm':
      if (game.moduleCursor >= 0 && game.moduleCursor < n) requestModule(game, new OpenChoice(choices[game.moduleCursor]!));
      return;
    case 'select':
      if (input.index < 0 || input.index >= n) return;
      // A tap selects; a tap on the selected choice opens it.
      if (input.index !== game.moduleCursor) game.moduleCursor = input.index;
      else requestModule(game, new OpenChoice(choices[input.index]!));
      return;
    default:
      break;
  }
  switch (key) {
    case 'F':
      return requestModule(game, PICK_MODULE_FILE);
    case 'D':
      if (menu?.openFolder === true) requestModule(game, PICK_MODULE_FOLDER);
      return;
    case 'U':
      game.menuPage = 'url';
      game.modulesNote = null;
      return;
    case 'X':
      if (menu?.hasRecent === true) {
        game.clearArmed = true;
        game.modulesNote = CLEAR_QUESTION;
      }
      return;
    default:
      return;
  }
}

/**
 * The modules page at cols × rows: the head, as many choices as the room leaves with the lines
 * that say more lie above or below, and the foot with the selected choice's details, the keys
 * and the note. Records the cursor, the list's scroll, its rows and the line of its first row.
 */
export function moduleLines(game: Game, cols: number, rows: number): string[] {
  const menu = game.moduleMenu;
  const choices = choicesOf(game);
  const n = choices.length;
  if (n > 0) game.moduleCursor = clamp(game.moduleCursor, 0, n - 1);
  const cursor = game.moduleCursor;

  const foot: string[] = [];
  if (n > 0) foot.push('', ...moduleDetails(choices[cursor]!, cols));
  foot.push('', twoSides(cols));
  if (menu?.openFolder === true) foot.push('D) Open a module folder');
  if (menu?.hasRecent === true) foot.push('X) Clear recent modules');
  foot.push(n === 0 ? 'Esc) Back' : '\u00b0\u00b1) Choose  Enter) Open  Esc) Back');
  const note = game.modulesNote;
  if (note !== null) foot.push('', ...MessageLog.wrap(note, cols).slice(0, NOTE_LINES));

  const a = rows - (foot.length + 2);
  const shown = clamp(a < n ? a - 2 : a, 1, Math.max(n, 1));
  game.moduleRows = shown;
  let scroll = game.moduleScroll;
  if (cursor < scroll) scroll = cursor;
  else if (cursor >= scroll + shown) scroll = cursor - shown + 1;
  scroll = clamp(scroll, 0, Math.max(n - shown, 0));
  game.moduleScroll = scroll;
  const end = Math.min(scroll + shown, n);

  const head = ['Game modules', ''];
  if (shown < n) head.push(scroll === 0 ? '' : `  ... ${scroll} more above`);
  game.moduleFirstRow = head.length;

  const list: string[] = [];
  const current = menu?.current;
  for (let i = scroll; i < end; i++) {
    const choice = choices[i]!;
    const mark = i === cursor ? '>' : ' ';
    const star = current !== undefined && choice.sameAs(current) ? ' *' : '';
    list.push(SaveGames.fit(`${mark}${choice.title}${star}`, cols));
  }
  if (shown < n) list.push(end < n ? `  ... ${n - end} more below` : '');
  return [...head, ...list, ...foot];
}

const OPENED_FROM: Readonly<Record<string, string>> = {
  folder: 'Opened from a folder:',
  url: 'Opened from the web:',
  file: 'Opened from a file:',
};

/** Two lines about a choice: a built-in module's byline and author, else where it was opened from. */
export function moduleDetails(choice: ModuleChoice, cols: number): [string, string] {
  if (choice.kind === 'bundled') {
    const lines: string[] = [];
    if (choice.byline !== undefined && choice.byline !== '') lines.push(SaveGames.fit(` ${choice.byline}`, cols));
    if (choice.author !== undefined && choice.author !== '') lines.push(SaveGames.fit(` By ${choice.author}`, cols));
    if (lines.length === 0) lines.push(SaveGames.fit(' Built-in module', cols));
    return [lines[0]!, lines[1] ?? ''];
  }
  return [` ${OPENED_FROM[choice.kind]}`, ` ${tail(choice.location, cols - 1)}`];
}

/** The text when it fits in n characters, else "..." and as much of its end as n leaves. */
export function tail(text: string, n: number): string {
  if (text.length <= n) return text;
  // With no room beside the dots, just the dots: slice(-0) would give the whole text.
  const keep = Math.max(n - 3, 0);
  return keep === 0 ? '...' : `...${text.slice(-keep)}`;
}

/** The file and address keys at the two sides of the page, or side by side when it is narrow. */
export function twoSides(cols: number): string {
  const gap = cols - 22;
  return gap < 2 ? 'F) Open ZIP  U) Open URL' : `F) Open ZIP${' '.repeat(gap)}U) Open URL`;
}

// ---- The web address page

/** Esc goes back; Enter asks for the typed address; Backspace, typing and pasting edit it. */
export function urlInput(game: Game, input: AnyGameInput): void {
  switch (input.kind) {
    case 'cancel':
      game.menuPage = 'modules';
      return;
    case 'confirm': {
      const address = game.typedUrl.trim();
      if (address === '') return;
      game.menuPage = 'modules';
      requestModule(game, new OpenModuleUrl(address));
      return;
    }
    case 'backspace':
      if (game.typedUrl.length > 0) game.typedUrl = game.typedUrl.slice(0, -1);
      return;
    case 'char':
      return typeUrl(game, input.text);
    case 'text':
      // An address holds no white space; a paste often brings some along.
      return typeUrl(game, input.text.replace(/\s/g, ''));
    default:
      return;
  }
}

/** Appends what still fits within the address's limit. */
export function typeUrl(game: Game, text: string): void {
  const have = game.typedUrl.length;
  if (have >= URL_LIMIT) return;
  game.typedUrl += text.slice(0, URL_LIMIT - have);
}

/** The web address page; the address with its cursor is cut into lines of the page's width. */
export function urlLines(game: Game, cols: number): string[] {
  // A page without columns still takes one character a line; a width of 0 would never end.
  const w = cols >= 1 ? Math.trunc(cols) : 1;
  const typed = `${game.typedUrl}_`;
  const parts: string[] = [];
  for (let i = 0; i < typed.length; i += w) parts.push(typed.slice(i, i + w));
  return [
    'Open a web address',
    '',
    ...MessageLog.wrap('Type or paste the address (URL) of a module package (.zip):', w),
    '',
    ...parts.slice(-URL_LINES),
    '',
    'Enter) Open',
    'Esc) Back',
  ];
}
