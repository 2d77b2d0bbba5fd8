// Fights on an arena.

import type { MonsterDef } from '../data/monster_def.ts';
import type { Direction } from './core/direction.ts';
import type { Combat } from './model/combat.ts';
import type { Monster } from './model/monster.ts';
import type { Npc } from './model/npc.ts';
import type { Game } from './game.ts';

/** The acting member's move or attack in a direction. */
export function combatMove(game: Game, _d: Direction): void {
  game._done();
}

/** The acting member's action is over. */
export function memberDone(game: Game): void {
  game._done();
}

/** Names the acting member and shows the command prompt. */
export function combatPrompt(game: Game, _combat: Combat): void {
  game.log.commandPrompt();
}

export interface BeginCombatOptions {
  /** The foes' name; the monster's by default. */
  name?: string;
  /** The person fought. */
  npc?: Npc;
  /** The roaming monster that attacked. */
  roamer?: Monster;
  sprite?: string;
}

/** Starts a fight with count foes of a monster; false when none can start. */
export function beginCombat(_game: Game, _def: MonsterDef, _count: number, _opts: BeginCombatOptions = {}): boolean {
  return false;
}

export interface FightNpcOptions {
  /** Said, with the hurt sound, once the fight has started. */
  announce?: string;
}

/** A fight with a roaming monster and its group. */
export function startFight(_game: Game, _roamer: Monster): void {}

/** A one-foe fight with a person of the map. */
export function fightNpc(_game: Game, _npc: Npc, _opts: FightNpcOptions = {}): void {}

/** The acting member's attack in a direction. */
export function combatAttack(game: Game, _d: Direction): void {
  game._done();
}

/** The arena's tiles in the map window. */
export function arenaTiles(game: Game, _fight: Combat): (string | null)[] {
  return new Array<string | null>(game.viewSize * game.viewSize).fill(null);
}

/** The foes and members on the arena in the map window. */
export function arenaSprites(game: Game, _fight: Combat): (string | null)[] {
  return new Array<string | null>(game.viewSize * game.viewSize).fill(null);
}
