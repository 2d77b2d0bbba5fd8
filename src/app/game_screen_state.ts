// What the painters read of the running game, through the game screen. The screen sets four
// things here (the game of the moment, its copies of the view's tiles and sprites, and the effect
// frame on show); every getter reads them afresh, so a repaint always shows the present state.

import type { MessageLog } from '../engine/core/message_log.ts';
import type { EffectFrame } from '../engine/game_events.ts';
import type { DungeonView, PeerView } from '../engine/model/dungeon.ts';
import type { Reader } from '../engine/systems/reader.ts';
import type { ScreenLayout } from '../render/screen_layout.ts';
import { Signal } from './signal.ts';

/** The game's getters mark "none" with null or undefined alike. */
export type Maybe<T> = T | null | undefined;

/** A cell of the map view, (0, 0) at the top left. */
export interface ViewCell {
  readonly x: number;
  readonly y: number;
}

/** One title menu entry placed in text cells. */
export interface TitleMenuCell {
  readonly col: number;
  /** Below the menu's first row. */
  readonly row: number;
  readonly text: string;
  /** The width of the entry's column, which a tap covers. */
  readonly width: number;
}

/** What the title page shows. */
export interface ScreenTitleView {
  readonly name: string;
  readonly byline: string;
  readonly version: string;
  /** Two lines. */
  readonly credits: readonly string[];
  readonly menu: readonly string[];
  /** The title map wraps, so its backdrop pans. */
  readonly scrolls: boolean;
  readonly note: Maybe<string>;
  menuCells(cols: number): readonly TitleMenuCell[];
}

/** A help page drawn over the play screen. */
export interface ScreenHelpOverlay {
  /** "map", "frame", "roster", "status", "messages", or none for the whole screen. */
  readonly area: Maybe<string>;
  readonly title: string;
  /** Paragraphs. */
  readonly lines: readonly string[];
  /** Shown in the message area in place of the game's log. */
  readonly sampleLog: Maybe<MessageLog>;
}

export interface ScreenMember {
  readonly name: string;
  readonly hp: number;
  /** "G", "P", "S" or "D". */
  readonly status: string;
}

/** The game as the screen reads it: getters that only look, and two that keep sizes. */
export interface ScreenGame {
  readonly settings: { readonly uppercase: boolean };
  readonly party: {
    readonly gold: number;
    readonly food: number;
    readonly members: readonly ScreenMember[];
  };
  /** `actor` is the acting member's party index, -1 while the foes act. */
  readonly combat: Maybe<{ readonly actor: number }>;
  readonly log: MessageLog;
  readonly scene: Maybe<{ readonly portrait: Maybe<string> }>;
  readonly peer: Maybe<PeerView>;
  readonly tapCenter: Maybe<ViewCell>;
  readonly dungeonView: Maybe<DungeonView>;
  readonly helpOverlay: Maybe<ScreenHelpOverlay>;
  readonly titleView: Maybe<ScreenTitleView>;
  /** Stores the size as the help page size while help is open. */
  pageLines(cols: number, rows: number): Maybe<readonly string[]>;
  readonly pageTitle: string;
  /** cols × rows picture names, row by row. */
  titleScene(cols: number, rows: number, pan: number): readonly Maybe<string>[];
  readonly reader: Maybe<Reader>;
  panelLines(width: number): Maybe<readonly string[]>;
  readonly panelTitle: string;
  readonly levelText: string;
  readonly locationText: string;
  readonly coordXText: string;
  readonly coordYText: string;
  tileDef(id: string): Maybe<{ readonly image: string }>;
}

/** The effect frame on show, with the sprites of the event that brought it. */
export interface ShownEffect {
  readonly frame: EffectFrame;
  /** View-sized, row by row. */
  readonly sprites: readonly Maybe<string>[];
}

/** One line of the roster. */
export interface RosterEntry {
  readonly name: string;
  readonly hp: number;
  readonly condition: string;
  readonly active: boolean;
}

/** Stands in the roster while a help page explains it and the party has no one. */
const SAMPLE_MEMBER: RosterEntry = { name: 'Hero', hp: 150, condition: 'G', active: false };

export class GameScreenState {
  /** Replaced by a fresh game on every return to the title. */
  game: ScreenGame;
  /** The last view tiles and sprites, taken after every input and event. */
  _view: readonly Maybe<string>[] = [];
  _sprites: readonly Maybe<string>[] = [];
  currentEffect: ShownEffect | null = null;
  /** Elapsed milliseconds in whole 50 ms steps. */
  readonly clock = new Signal(0);
  /** Raised whenever the game changed in a way to be shown. */
  readonly repaints = new Signal(0);

  constructor(
    game: ScreenGame,
    readonly layout: ScreenLayout,
  ) {
    this.game = game;
  }

  /** Cells on a side of the view grid. */
  get viewSize(): number {
    return this.layout.mapTilesWide;
  }

  get uppercase(): boolean {
    return this.game.settings.uppercase;
  }

  /** No member is marked while an effect plays. */
  get activeCell(): ViewCell | null {
    return this.currentEffect === null ? (this.game.tapCenter ?? null) : null;
  }

  private gridIndex(col: number, row: number): number {
    const n = this.viewSize;
    return col >= 0 && row >= 0 && col < n && row < n ? col + row * n : -1;
  }

  /** The tile id on a view cell, or null where the cell is unseen or off the grid. */
  viewTile(col: number, row: number): string | null {
    const i = this.gridIndex(col, row);
    return i < 0 ? null : (this._view[i] ?? null);
  }

  /** An effect frame's own sprite stands on its cell; elsewhere the sprites of its event. */
  spriteAt(col: number, row: number): string | null {
    const i = this.gridIndex(col, row);
    if (i < 0) return null;
    const effect = this.currentEffect;
    if (effect === null) return this._sprites[i] ?? null;
    if (effect.frame.x === col && effect.frame.y === row) return effect.frame.sprite;
    return effect.sprites[i] ?? null;
  }

  tileDef(id: string): { readonly image: string } | null {
    return this.game.tileDef(id) ?? null;
  }

  get peer(): PeerView | null {
    return this.game.peer ?? null;
  }

  get dungeonView(): DungeonView | null {
    return this.game.dungeonView ?? null;
  }

  get helpOverlay(): ScreenHelpOverlay | null {
    return this.game.helpOverlay ?? null;
  }

  get titleView(): ScreenTitleView | null {
    return this.game.titleView ?? null;
  }

  get fullScreenLines(): readonly string[] | null {
    const { cols, rows } = this.layout.creationText;
    return this.game.pageLines(cols, rows) ?? null;
  }

  get fullScreenTitle(): string {
    return this.game.pageTitle;
  }

  titleScene(cols: number, rows: number, offset: number): readonly Maybe<string>[] {
    return this.game.titleScene(cols, rows, offset);
  }

  get reader(): Reader | null {
    return this.game.reader ?? null;
  }

  /** The help page's sample log while one is shown, else the game's. */
  get messages(): MessageLog {
    return this.helpOverlay?.sampleLog ?? this.game.log;
  }

  get gold(): number {
    return this.game.party.gold;
  }

  get food(): number {
    return this.game.party.food;
  }

  get roster(): RosterEntry[] {
    const members = this.game.party.members;
    if (members.length === 0) return this.helpOverlay === null ? [] : [SAMPLE_MEMBER];
    const actor = this.game.combat?.actor ?? -1;
    return members.map((m, i) => ({ name: m.name, hp: m.hp, condition: m.status, active: i === actor }));
  }

  get panelLines(): readonly string[] | null {
    return this.game.panelLines(this.layout.roster.cols) ?? null;
  }

  get portrait(): string | null {
    return this.game.scene?.portrait ?? null;
  }

  get rosterTitle(): string {
    return this.game.panelTitle;
  }

  get levelText(): string {
    return this.game.levelText;
  }

  get locationText(): string {
    return this.game.locationText;
  }

  get coordXText(): string {
    return this.game.coordXText;
  }

  get coordYText(): string {
    return this.game.coordYText;
  }
}
