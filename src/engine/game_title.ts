// The title page and its menu pages, loading saved games from the slots, the endings, and the
// app's answers to module requests. The title view is built afresh for every repaint, so it
// only asks the store whether slots hold texts and never reads a save.

import { ENGINE_VERSION } from '../data/engine_version.ts';
import type { MapDef } from '../data/map_def.ts';
import type { EndingSpec } from '../data/module_info.ts';
import { textPages } from '../script/text.ts';
import { inputKey, type AnyGameInput } from './core/game_input.ts';
import { MessageLog } from './core/message_log.ts';
import type { Game } from './game.ts';
import { QuitEvent, SettingsEvent, TitleEvent } from './game_events.ts';
import * as Instructions from './game_help.ts';
import * as SaveGames from './game_save.ts';
import {
  moduleDetails,
  moduleLines,
  modulesInput,
  requestModule,
  tail,
  twoSides,
  typeUrl,
  urlInput,
  urlLines,
} from './game_title_modules.ts';
import { CharacterCreation } from './systems/creation.ts';

/** The title menu's pages, in index order. */
export const MENU_PAGES = ['title', 'load', 'options', 'modules', 'url'] as const;
export type _MenuPage = (typeof MENU_PAGES)[number];

/** A typed character or a command letter, upper-cased; null for every other input. */
export const key = inputKey;

export const CREDITS: readonly [string, string] = ['Ostrel Engine', 'Tiles, text and adventure'];

/** One menu entry placed on the screen; `row` counts from the menu's first row. */
export interface MenuCell {
  readonly col: number;
  readonly row: number;
  readonly text: string;
  /** The columns a tap on the entry covers. */
  readonly width: number;
}

/** What the title page shows. */
export class TitleView {
  constructor(
    readonly name: string,
    readonly byline: string,
    readonly version: string,
    readonly credits: readonly string[],
    readonly menu: readonly string[],
    /** The backdrop pans sideways. */
    readonly scrolls: boolean,
    readonly note: string | null,
  ) {}

  /** The entries in two columns, the first holding the larger half, centred on c columns. */
  menuCells(c: number): MenuCell[] {
    const menu = this.menu;
    const half = Math.ceil(menu.length / 2);
    const left = menu.slice(0, half);
    const right = menu.slice(half);
    const longest = (list: readonly string[]) => list.reduce((n, s) => Math.max(n, s.length), 0);
    const l = longest(left);
    const r = longest(right);
    const block = r === 0 ? l : l + 3 + r;
    const first = Math.min(Math.max(Math.trunc((c - block) / 2), 0), Math.max(c, 0));
    return [
      ...left.map((text, i) => ({ col: first, row: i, text, width: r === 0 ? l : l + 3 })),
      ...right.map((text, j) => ({ col: first + l + 3, row: j, text, width: r })),
    ];
  }
}

/** The backdrop's map: the one the title screen names when the module has it, else the start map. */
export function titleMap(game: Game): MapDef {
  const maps = game.module.maps;
  const named = game.module.info.titleScreen?.map;
  return (named !== undefined ? maps.get(named) : undefined) ?? maps.get(game.module.info.startMap)!;
}

function menuEntries(game: Game): string[] {
  const used = SaveGames.anySave(game);
  const menu: string[] = [];
  if (used) menu.push('C) Continue');
  menu.push('N) New game');
  if (used) menu.push('L) Load a game');
  if (game.moduleMenu !== null) menu.push('M) Modules');
  menu.push('I) Instructions', 'A) About', 'O) Options');
  if (game.canQuit) menu.push('Q) Quit');
  return menu;
}

export function titleView(game: Game): TitleView {
  const info = game.module.info;
  return new TitleView(
    info.title,
    info.titleScreen?.byline ?? info.author,
    `v${ENGINE_VERSION}`,
    CREDITS,
    menuEntries(game),
    titleMap(game).wrap,
    game.titleNote,
  );
}

// ---- Menu input

/** An input while a menu page is open (scrolls only on the modules page). */
export function menuInput(game: Game, input: AnyGameInput): void {
  const k = key(input);
  game.titleNote = null;
  switch (game.menuPage) {
    case 'url':
      return urlInput(game, input);
    case 'modules':
      return modulesInput(game, input, k);
    case 'options':
      if (input.kind === 'cancel' || input.kind === 'confirm') game.menuPage = 'title';
      else optionKey(game, k);
      return;
    case 'load':
      return loadInput(game, input, k);
    case 'title':
      return titleInput(game, k);
    case null:
      return;
  }
}

function titleInput(game: Game, k: string | null): void {
  const used = SaveGames.anySave(game);
  switch (k) {
    case 'N':
      game.menuPage = null;
      game.slotList = null;
      game.creation = new CharacterCreation(game.module);
      return;
    case 'C': {
      if (!used) return;
      const slot = newestSlot(game);
      if (slot !== null) loadSlot(game, slot);
      return;
    }
    case 'L':
      if (!used) return;
      game.slotList = SaveGames.readSlots(game);
      game.menuPage = 'load';
      return;
    case 'M': {
      const menu = game.moduleMenu;
      if (menu === null) return;
      game.menuPage = 'modules';
      game.modulesNote = null;
      game.moduleCursor = Math.max(0, menu.choices.findIndex((c) => c.sameAs(menu.current)));
      game.moduleScroll = 0;
      return;
    }
    case 'O':
      game.menuPage = 'options';
      return;
    case 'I':
      return Instructions.openHelp(game, false);
    case 'A':
      return Instructions.openHelp(game, false, { about: true });
    case '?':
      return Instructions.openHelp(game, true);
    case 'Q':
      if (game.canQuit) game.events.push(QuitEvent.INSTANCE);
      return;
    default:
      return;
  }
}

function loadInput(game: Game, input: AnyGameInput, k: string | null): void {
  if (input.kind === 'cancel') {
    // The list stays held until a game starts or loads.
    game.menuPage = 'title';
    return;
  }
  const list = game.slotList;
  if (k === null || list === null || !/^[0-9]+$/.test(k)) return;
  const n = Number(k);
  if (n >= 1 && n <= list.length && list[n - 1] !== null) loadSlot(game, n - 1);
}

/** The lines of the open page; null on the title page, which is drawn from its view. */
export function menuLines(game: Game, cols: number, rows: number): string[] | null {
  switch (game.menuPage) {
    case 'load':
      return loadLines(game, cols);
    case 'options':
      return optionLines(game);
    case 'modules':
      return moduleLines(game, cols, rows);
    case 'url':
      return urlLines(game, cols);
    case 'title':
    case null:
      return null;
  }
}

function loadLines(game: Game, cols: number): string[] {
  const lines = ['Load which game?', ''];
  (game.slotList ?? []).forEach((s, i) => {
    const n = i + 1;
    if (s === null) {
      lines.push(`${n}) -`);
      return;
    }
    lines.push(SaveGames.fit(`${n}) ${s.leader}, level ${s.level} ${s.className}`, cols));
    const d = cols - s.savedAt.length - 3;
    const at = SaveGames.fit(s.place, d - 1).padEnd(d);
    lines.push(`   ${at}${s.savedAt}`.replace(/ +$/, ''));
  });
  lines.push('', game.titleNote ?? 'Esc) Back');
  return lines;
}

// ---- Loading

/** Loads a slot; a save the restore refuses leaves the menu open with a note. */
export function loadSlot(game: Game, slot: number): void {
  const text = game.saves?.read(slot) ?? null;
  if (text === null || !SaveGames.restore(game, text)) {
    game.titleNote = 'That game cannot be loaded.';
    return;
  }
  game.menuPage = null;
  game.slotList = null;
  game.log.clear();
  game._say('Welcome back!');
  const saved = game.savedVersion;
  const current = game.module.info.version;
  if (saved !== null && saved !== current) {
    game._say(`Saved with version ${saved} of this adventure (now ${current}).`);
  }
  game._sfx('portal');
  game._done();
}

/**
 * The filled slot saved last, or null. Saves of the same minute are told apart by their
 * milliseconds when both carry them; otherwise the lower slot stays.
 */
export function newestSlot(game: Game): number | null {
  if (game.saves === null) return null;
  const list = SaveGames.readSlots(game);
  let best: number | null = null;
  list.forEach((s, i) => {
    if (s === null) return;
    const b = best === null ? null : list[best]!;
    if (
      b === null ||
      s.savedAt > b.savedAt ||
      (s.savedAt === b.savedAt && s.savedMs !== null && b.savedMs !== null && s.savedMs > b.savedMs)
    ) {
      best = i;
    }
  });
  return best;
}

// ---- The options page

/** The auto-pass delays in seconds, in the order A steps through them; 0 is off. */
export const IDLE_STEPS: readonly number[] = [0, 2, 3, 4, 6, 8, 10];

/** The auto-pass delay in force: the player's, else the module's. */
function idleDelay(game: Game): number {
  return game.settings.idle ?? game.module.info.idlePassSeconds;
}

/** A key on the options page other than Enter and Esc: one setting changes, and the screen hears of it. */
export function optionKey(game: Game, key: string | null): void {
  const s = game.settings;
  switch (key) {
    case 'M':
      s.music = (s.music + 1) % 11;
      break;
    case 'E':
      s.sfx = (s.sfx + 1) % 11;
      break;
    case 'S':
      s.sound = !s.sound;
      break;
    case 'C':
      s.uppercase = !s.uppercase;
      break;
    case 'A': {
      const delay = idleDelay(game);
      s.idle = IDLE_STEPS.find((step) => step > delay) ?? 0;
      break;
    }
    default:
      return;
  }
  settingsChanged(game);
}

export function optionLines(game: Game): string[] {
  const s = game.settings;
  const onOff = (on: boolean) => (on ? 'On' : 'Off');
  const row = (key: string, label: string, value: string | number) => `${key}) ${label.padEnd(16)}${value}`;
  const delay = idleDelay(game);
  return [
    'Options',
    '',
    row('M', 'Music volume', s.music),
    row('E', 'Effects volume', s.sfx),
    row('S', 'Sound', onOff(s.sound)),
    row('C', 'Capitals', onOff(s.uppercase)),
    row('A', 'Auto-pass', delay === 0 ? 'Off' : `${delay} s`),
    '',
    'A letter changes a value.',
    'Esc) Back',
  ];
}

// ---- The modules and web address pages

export { moduleDetails, moduleLines, modulesInput, requestModule, tail, twoSides, typeUrl, urlInput, urlLines };

/** The app's answer to a module request: a problem to show, or none. */
export function moduleResult(game: Game, message: string | null): void {
  game.moduleBusy = false;
  game.modulesNote = message;
  if (message !== null && game.moduleMenu !== null) game.menuPage = 'modules';
}

/** The shared settings changed in place; the screen applies and stores them. */
export function settingsChanged(game: Game): void {
  game.events.push(new SettingsEvent(game.settings));
}

// ---- Endings

/** The module's record of the ending shown, or null. */
export function endingSpec(game: Game): EndingSpec | null {
  const kind = game.endingShown;
  return kind === null ? null : (game.module.info.endings.get(kind) ?? null);
}

export function endingTitle(game: Game): string {
  const title = endingSpec(game)?.title ?? '';
  if (title !== '') return title;
  return game.endingShown === 'victory' ? 'Victory!' : 'The End';
}

/** An input once an ending is requested: the first shows the pages, the last leaves for the title page. */
export function endingInput(game: Game, input: AnyGameInput): void {
  if (game.endingShown === null) {
    game.endingShown = game.endingRequested;
    return;
  }
  if (game.endingDone) return;
  if (input.kind === 'pass' && input.idle) return;
  if (input.kind === 'cancel' && game.endingPage > 0) {
    game.endingPage--;
    return;
  }
  if (game.endingPage < game.endingPages - 1) {
    game.endingPage++;
    return;
  }
  game.endingDone = true;
  game.events.push(TitleEvent.INSTANCE);
}

/** The current ending page at this size; the number of pages follows the size. */
export function endingLines(game: Game, cols: number, rows: number): string[] {
  const spec = endingSpec(game);
  const victory = game.endingShown === 'victory';
  const text = spec !== null ? spec.text : [victory ? 'Your quest is done.' : 'Your journey ends here.'];
  const lines: string[] = [];
  for (const paragraph of text) lines.push(...MessageLog.wrap(paragraph, cols), '');
  const leader = game.party.members[0];
  if (leader !== undefined) {
    const className = game.module.classes.get(leader.class)?.name ?? leader.class;
    lines.push(SaveGames.fit(`${leader.name}, level ${leader.level} ${className}`, cols));
  }
  lines.push(`Turns: ${game.turn}`, '', 'Press any key.');
  const pages = textPages(lines, rows);
  game.endingPages = pages.length;
  if (game.endingPage > pages.length - 1) game.endingPage = pages.length - 1;
  return pages[game.endingPage]!;
}
