// First-person dungeons.

import type { Position } from '../data/json_node.ts';
import type { Direction } from './core/direction.ts';
import type { Combat } from './model/combat.ts';
import type { DungeonState, DungeonView } from './model/dungeon.ts';
import type { Monster } from './model/monster.ts';
import type { Game } from './game.ts';

/** A turn or a step in a dungeon. */
export function dungeonMove(game: Game, _d: Direction): void {
  game._done();
}

export interface EnterDungeonOptions {
  /** The cell; the dungeon's start by default. */
  at?: Position;
  facing?: Direction;
  /** Default 0. */
  level?: number;
}

/** Takes the party into a dungeon of the module. */
export function enterDungeon(_game: Game, _id: string, _opts: EnterDungeonOptions = {}): void {}

/** The dungeon's part of a turn: light burns down, level monsters attack, move and appear. */
export function dungeonTurn(_game: Game, _state: DungeonState): void {}

/** K in a dungeon. */
export function dungeonKlimb(game: Game): void {
  game._done();
}

/** D in a dungeon. */
export function dungeonDescend(game: Game): void {
  game._done();
}

/** S in a dungeon. */
export function dungeonSearch(game: Game): void {
  game._done();
}

/** G in a dungeon. */
export function dungeonChest(game: Game): void {
  game._done();
}

/** I, on any map. */
export function ignite(game: Game): void {
  game._done();
}

/** P, on any map. */
export function peerGem(game: Game): void {
  game._done();
}

/** The gold of a beaten level monster, left in a chest on its cell. */
export function dungeonSpoils(_game: Game, _state: DungeonState, _monster: Monster): void {}

/** Puts the party back on the dungeon level after a room fight. */
export function leaveRoom(_game: Game, _fight: Combat): void {}

/** The room's step events for a member who has just stepped onto arena cell (x, y). */
export function roomEvents(_game: Game, _fight: Combat, _x: number, _y: number): void {}

/** The first-person view from where the party stands. */
export function view(_game: Game, _state: DungeonState): DungeonView | null {
  return null;
}
