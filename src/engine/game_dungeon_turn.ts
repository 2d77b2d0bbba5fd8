// The dungeon's part of every turn: the torch burns down, the monsters of the party's level
// attack or close in, and now and then a new one appears. Level monsters live only until the
// next entry into the dungeon. Distances are measured round the torus, the shorter way.

import type { MonsterDef } from '../data/monster_def.ts';
import { Direction } from './core/direction.ts';
import { DungeonInstance, type DungeonState } from './model/dungeon.ts';
import { _floorMod } from './model/map_instance.ts';
import { Monster } from './model/monster.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';

/** Places tried for a new monster before giving up for the turn. */
const SPAWN_TRIES = 12;

/** The monster's offset from the party, each axis taken round the level the shorter way. */
export function torusOffset(size: number, mx: number, my: number, px: number, py: number): [number, number] {
  const half = Math.trunc(size / 2);
  let dx = _floorMod(mx - px, size);
  let dy = _floorMod(my - py, size);
  if (dx > half) dx -= size;
  if (dy > half) dy -= size;
  return [dx, dy];
}

/**
 * One dungeon turn: light, then the monsters in the order of a copy of the level's list, then
 * maybe a new monster. A fight under way, begun earlier in the command or by an attack now,
 * ends the monsters' phase and skips the spawning.
 */
export function dungeonTurn(game: Game, state: DungeonState): void {
  const party = game.party;
  if (party.light > 0) {
    party.light -= 1;
    if (party.light === 0) game._say(game._term('msg.lightFades'));
  }
  const instance = state.instance;
  const size = instance.def.size;
  const list = instance.monstersOn(state.level);
  const movePct = game._rule('monsterMovePct', 67);
  for (const m of [...list]) {
    const offset = torusOffset(size, m.x, m.y, state.x, state.y);
    const peaceful = m.def.flags.has('peaceful');
    if (!peaceful && Math.abs(offset[0]) + Math.abs(offset[1]) === 1) {
      if (game.combat !== null) return;
      Fight.startFight(game, m, { announce: `Attacked by ${m.def.name}!` });
      if (game.combat !== null) return;
      continue;
    }
    if (m.def.flags.has('immobile') || movePct < 1) continue;
    if (game.rng.chance(movePct)) dApproach(game, state, m, offset);
  }
  dSpawn(game, state, list);
}

/**
 * One step toward the party along the longer axis first (the horizontal one on a tie), else
 * along the other; a peaceful monster tries one drawn direction. No side steps.
 */
export function dApproach(game: Game, state: DungeonState, m: Monster, offset: readonly [number, number]): void {
  const [dx, dy] = offset;
  let ways: Direction[];
  if (m.def.flags.has('peaceful')) ways = [Direction.values[game.rng.nextInt(4)]!];
  else {
    const h = dx >= 1 ? Direction.west : dx < 0 ? Direction.east : undefined;
    const v = dy >= 1 ? Direction.north : dy < 0 ? Direction.south : undefined;
    const order = Math.abs(dx) < Math.abs(dy) ? [v, h] : [h, v];
    ways = order.filter((d) => d !== undefined);
  }
  const instance = state.instance;
  for (const d of ways) {
    if (!dMonsterCanEnter(state, m.x + d.dx, m.y + d.dy)) continue;
    m.x = instance.wrap(m.x + d.dx);
    m.y = instance.wrap(m.y + d.dy);
    return;
  }
}

/** Not the party's cell, nor a cell a monster cannot stand on, nor one another monster holds. */
export function dMonsterCanEnter(state: DungeonState, x: number, y: number): boolean {
  const instance = state.instance;
  const wx = instance.wrap(x);
  const wy = instance.wrap(y);
  if (wx === state.x && wy === state.y) return false;
  if (!DungeonInstance.monsterCanStand(instance.cellAt(state.level, wx, wy))) return false;
  return instance.monsterAt(state.level, wx, wy) === undefined;
}

/**
 * Maybe one new monster on a floor cell away from the party. Draws: the chance, then x and y of
 * each try, then the kind. The party's own cell never serves, whatever the spawn distance.
 */
export function dSpawn(game: Game, state: DungeonState, list: Monster[]): void {
  const instance = state.instance;
  const def = instance.def;
  if (def.encounterPct <= 0 || list.length >= game._rule('monsterMax', 4)) return;
  const monsters = game.module.monsters;
  const pool: MonsterDef[] = [];
  for (const id of def.encounters) {
    const m = monsters.get(id);
    if (m !== undefined && m.minTurn <= game.turn) pool.push(m);
  }
  if (pool.length === 0) return;
  const rng = game.rng;
  if (!rng.chance(def.encounterPct)) return;
  const distance = game._rule('dungeonSpawnDistance', 3);
  for (let i = 0; i < SPAWN_TRIES; i++) {
    const x = rng.nextInt(def.size);
    const y = rng.nextInt(def.size);
    if (x === state.x && y === state.y) continue;
    const [dx, dy] = torusOffset(def.size, x, y, state.x, state.y);
    if (Math.abs(dx) + Math.abs(dy) < distance) continue;
    if (instance.cellAt(state.level, x, y) !== 'floor') continue;
    if (instance.monsterAt(state.level, x, y) !== undefined) continue;
    list.push(new Monster(rng.pick(pool), x, y));
    return;
  }
}
