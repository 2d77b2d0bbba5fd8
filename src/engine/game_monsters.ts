// Monsters roaming the surface maps, and the ship's cannon.

import type { Direction } from './core/direction.ts';
import type { Monster } from './model/monster.ts';
import type { Game } from './game.ts';

/** The first roamer of the current map on a cell, the coordinates wrapped on a wrapping map. */
export function monsterAt(game: Game, x: number, y: number): Monster | null {
  const map = game.map;
  if (map === null) return null;
  const key = map.keyOf(x, y);
  if (key === undefined) return null;
  const w = map.width;
  for (const m of map.monsters) if (m.y * w + m.x === key) return m;
  return null;
}

/** The roamers' part of a surface turn: far ones leave, a hostile neighbour attacks, the rest move. */
export function moveMonsters(_game: Game): void {}

/** Now and then a new roamer appears on the current map. */
export function spawnMonster(_game: Game): void {}

/** The cannon's shot from the party's ship in a direction. */
export function fireCannon(_game: Game, _d: Direction): void {}
