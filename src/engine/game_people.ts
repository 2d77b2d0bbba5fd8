// The people of the current map: who is present, how they wander, follow and chase the party
// at each end of turn, and who stands on a cell.

import type { MapDef } from '../data/map_def.ts';
import { Direction } from './core/direction.ts';
import type { MapInstance } from './model/map_instance.ts';
import type { Npc } from './model/npc.ts';
import { ActionRunner } from './systems/actions.ts';
import * as Fight from './game_combat.ts';
import type { Game } from './game.ts';

/** How far from its cell a follower or chaser looks for a way to the party. */
export const SEARCH_RANGE = 24;

/** Absent when beaten or in the party; otherwise present while its condition holds. */
export function updatePresence(game: Game): void {
  const members = game.party.members;
  for (const npc of game.npcs) {
    const id = npc.def.id;
    npc.present = !npc.defeated && !members.some((m) => m.npc === id) && ActionRunner.test(npc.def.if, game);
  }
}

/** The first present person on the cell, the coordinates wrapped on a wrapping map. */
export function npcAt(game: Game, x: number, y: number): Npc | null {
  const map = game.map;
  if (map === null) return null;
  const key = map.keyOf(x, y);
  if (key === undefined) return null;
  const w = map.width;
  for (const npc of game.npcs) if (npc.present && npc.y * w + npc.x === key) return npc;
  return null;
}

/** Each present person moves once, in list order: wanderers, followers and chasers. */
export function moveNpcs(game: Game): void {
  for (const npc of game.npcs) {
    if (!npc.present) continue;
    switch (npc.hostile ? 'hostile' : npc.def.movement) {
      case 'wander':
        wander(game, npc);
        break;
      case 'follow':
        if (!giveRoom(game, npc) && !adjacent(game, npc)) stepToward(game, npc);
        break;
      case 'hostile':
        chase(game, npc);
        break;
      case 'fixed':
        break;
    }
  }
}

function wander(game: Game, npc: Npc): void {
  const rng = game.rng;
  if (!rng.chance(game._rule('npcWanderPct', 50))) return;
  const d = Direction.values[rng.nextInt(4)]!;
  const tx = npc.x + d.dx;
  const ty = npc.y + d.dy;
  const home = npc.def.position;
  const r = game._rule('npcWanderRadius', 4);
  if (Math.abs(tx - home.x) > r || Math.abs(ty - home.y) > r || !npcCanEnter(game, tx, ty)) return;
  npc.x = tx;
  npc.y = ty;
}

// An attacker stays engaged until it ends a turn away from the party, so a fled fight is not
// taken up again at once.
function chase(game: Game, npc: Npc): void {
  if (!adjacent(game, npc)) stepToward(game, npc);
  if (!adjacent(game, npc)) {
    npc.engaged = false;
    return;
  }
  if (npc.engaged || game.combat !== null) return;
  npc.engaged = true;
  // Said by the fight only once it has started.
  Fight.fightNpc(game, npc, { announce: `${npc.def.name} attacks!` });
}

/** Manhattan distance 1 from the party. */
export function adjacent(game: Game, npc: Npc): boolean {
  return Math.abs(npc.x - game.x) + Math.abs(npc.y - game.y) === 1;
}

const distance = (game: Game, x: number, y: number): number => Math.abs(x - game.x) + Math.abs(y - game.y);

/**
 * A follower beside a party that has waited in place for the patience's turns backs off for a
 * few turns, preferring cells farther from the party. True while it backs off, also when no
 * cell is free: it does not follow on that turn.
 */
export function giveRoom(game: Game, npc: Npc): boolean {
  if (npc.backOff === 0) {
    const last = game.lastTurnCell;
    const waited = last !== null && last.x === game.x && last.y === game.y;
    npc.patience = waited && adjacent(game, npc) ? npc.patience + 1 : 0;
    if (npc.patience < game._rule('npcFollowPatience', 2)) return false;
    npc.patience = 0;
    // Never below 0, or the count would run down for ever.
    npc.backOff = Math.max(0, game._rule('npcFollowBackOff', 3));
    if (npc.backOff < 1) return false;
  }
  npc.backOff -= 1;
  const now = distance(game, npc.x, npc.y);
  const farther: Direction[] = [];
  const same: Direction[] = [];
  for (const d of Direction.values) {
    const x = npc.x + d.dx;
    const y = npc.y + d.dy;
    if (!npcCanEnter(game, x, y)) continue;
    const dist = distance(game, x, y);
    if (dist > now) farther.push(d);
    else if (dist === now) same.push(d);
  }
  const choices = farther.length > 0 ? farther : same;
  if (choices.length > 0) {
    const d = game.rng.pick(choices);
    npc.x += d.dx;
    npc.y += d.dy;
  }
  return true;
}

/** On the map without wrapping, a "walk" tile, and free of the party, people, vehicles and monsters. */
export function npcCanEnter(game: Game, x: number, y: number): boolean {
  const map = game.map;
  if (map === null || x < 0 || y < 0 || x >= map.width || y >= map.height) return false;
  if (!walkable(game, map, x, y)) return false;
  if (x === game.x && y === game.y) return false;
  if (npcAt(game, x, y) !== null || game.monsterAt(x, y) !== null) return false;
  const id = map.def.id;
  for (const v of game.vehicles) if (v.x === x && v.y === y && v.map === id) return false;
  return true;
}

function walkable(game: Game, map: MapInstance, x: number, y: number): boolean {
  return game.tileDef(map.tileAt(x, y) ?? null)?.flags.has('walk') ?? false;
}

// Searches test thousands of cells a turn, so the grid's own cells are told apart by their
// character, once per character and map; only cells under a changed or temporary tile are
// looked up through the layers.
const walkByChar = new WeakMap<MapDef, Map<number, boolean>>();

function walkTest(game: Game, map: MapInstance): (x: number, y: number) => boolean {
  const def = map.def;
  let chars = walkByChar.get(def);
  if (chars === undefined) walkByChar.set(def, (chars = new Map()));
  const known = chars;
  const rows = def.grid.rows;
  const legend = def.grid.legend;
  const layered = map.temp.size > 0 || map.changes.size > 0;
  const w = map.width;
  return (x, y) => {
    if (layered) {
      const key = y * w + x;
      const tile = map.temp.get(key) ?? map.changes.get(key);
      if (tile !== undefined) return game.tileDef(tile)?.flags.has('walk') ?? false;
    }
    const row = rows[y]!;
    if (x >= row.length) return false;
    const c = row.charCodeAt(x);
    let walk = known.get(c);
    if (walk === undefined) {
      walk = game.tileDef(legend.get(row[x]!) ?? null)?.flags.has('walk') ?? false;
      known.set(c, walk);
    }
    return walk;
  };
}

// The search's cells, kept for every search: a box of the cells within range of the start, by
// offset from it, so a huge map costs what a small one does. A cell is seen in this search when
// its mark equals the search's number.
const SIDE = 2 * SEARCH_RANGE + 1;
const seen = new Uint32Array(SIDE * SIDE);
const from = new Int32Array(SIDE * SIDE);
const queue = new Int32Array(SIDE * SIDE);
let searchNo = 0;
// The same box round the party, for a flood out from the cells beside it, run alongside the
// search: when it runs dry without coming next to the start, no way exists, so a walled-in
// party costs what its pen does rather than the search's whole range.
const backSeen = new Uint32Array(SIDE * SIDE);
const backQueue = new Int32Array(SIDE * SIDE);
// North, east, south, west.
const DX = [0, 1, 0, -1] as const;
const DY = [-1, 0, 1, 0] as const;

/**
 * One step on the way to any cell beside the party, found breadth-first in the order north,
 * east, south, west, without wrapping and within the range of the start. The cells of the
 * party, present people (the searcher too), the map's vehicles and its monsters are closed, as
 * is any tile without "walk". No way, or a start already beside the party: no step.
 */
export function stepToward(game: Game, npc: Npc): void {
  const map = game.map;
  if (map === null) return;
  const w = map.width;
  const h = map.height;
  if (w === 0 || h === 0) return;
  const sx = npc.x;
  const sy = npc.y;
  const px = game.x;
  const py = game.y;
  // A goal lies beside the party and within range of the start.
  if (Math.abs(sx - px) + Math.abs(sy - py) > SEARCH_RANGE + 1) return;

  if (searchNo === 0xffffffff) {
    seen.fill(0);
    backSeen.fill(0);
    searchNo = 0;
  }
  const mark = ++searchNo;
  const R = SEARCH_RANGE;
  const close = (x: number, y: number): void => {
    const dx = x - sx;
    const dy = y - sy;
    if (dx >= -R && dx <= R && dy >= -R && dy <= R) seen[(dy + R) * SIDE + dx + R] = mark;
    const bx = x - px;
    const by = y - py;
    if (bx >= -R && bx <= R && by >= -R && by <= R) backSeen[(by + R) * SIDE + bx + R] = mark;
  };
  close(px, py);
  for (const other of game.npcs) if (other.present) close(other.x, other.y);
  const id = map.def.id;
  for (const v of game.vehicles) if (v.map === id) close(v.x, v.y);
  for (const m of map.monsters) close(m.x, m.y);
  const walk = walkTest(game, map);

  // The flood's cells are open, walkable cells joined to the party's side; it is given up once
  // it comes next to the start or reaches the edge of its box, since then it proves nothing.
  let backHead = 0;
  let backTail = 0;
  let backAlive = true;
  const backVisit = (bx: number, by: number): void => {
    const nx = px + bx;
    const ny = py + by;
    if (nx < 0 || ny < 0 || nx >= w || ny >= h) return;
    if (nx === sx && ny === sy) {
      backAlive = false;
      return;
    }
    if (bx < -R || bx > R || by < -R || by > R) {
      backAlive = false;
      return;
    }
    const nb = (by + R) * SIDE + bx + R;
    if (backSeen[nb] === mark) return;
    backSeen[nb] = mark;
    if (walk(nx, ny)) backQueue[backTail++] = nb;
  };
  for (let i = 0; i < 4 && backAlive; i++) backVisit(DX[i]!, DY[i]!);

  const start = R * SIDE + R;
  seen[start] = mark;
  queue[0] = start;
  let head = 0;
  let tail = 1;
  let goal = -1;
  while (head < tail) {
    if (backAlive) {
      if (backHead === backTail) return;
      const c = backQueue[backHead++]!;
      const bx = (c % SIDE) - R;
      const by = (c - bx - R) / SIDE - R;
      for (let i = 0; i < 4 && backAlive; i++) backVisit(bx + DX[i]!, by + DY[i]!);
    }
    const b = queue[head++]!;
    const dx = (b % SIDE) - R;
    const dy = ((b - dx - R) / SIDE) - R;
    const x = sx + dx;
    const y = sy + dy;
    if (Math.abs(x - px) + Math.abs(y - py) === 1) {
      goal = b;
      break;
    }
    for (let i = 0; i < 4; i++) {
      const ddx = dx + DX[i]!;
      const ddy = dy + DY[i]!;
      const nx = sx + ddx;
      const ny = sy + ddy;
      if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
      if (Math.abs(ddx) + Math.abs(ddy) > R) continue;
      const nb = (ddy + R) * SIDE + ddx + R;
      if (seen[nb] === mark) continue;
      seen[nb] = mark;
      if (!walk(nx, ny)) continue;
      from[nb] = b;
      queue[tail++] = nb;
    }
  }
  if (goal < 0 || goal === start) return;
  let step = goal;
  while (from[step] !== start) step = from[step]!;
  const dx = (step % SIDE) - R;
  npc.x = sx + dx;
  npc.y = sy + (step - dx - R) / SIDE - R;
}
