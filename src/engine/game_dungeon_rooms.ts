// Dungeon rooms: hand-made fights on a room cell's own arena, with the party placed by the side
// it came in from, step events on the arena, and the way back onto the level when the fight is
// over. Also the chest a beaten level monster leaves with its gold.

import { ARENA_SIZE, ArenaDef } from '../data/arena_def.ts';
import type { DungeonRoom } from '../data/dungeon_def.ts';
import type { Position } from '../data/json_node.ts';
import type { TileDef } from '../data/tile_def.ts';
import type { Direction } from './core/direction.ts';
import { Combat, Foe, inArena } from './model/combat.ts';
import { DungeonInstance, type DungeonState } from './model/dungeon.ts';
import { Monster } from './model/monster.ts';
import { ActionRunner } from './systems/actions.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';

const LAST = ARENA_SIZE - 1;
/** Where members go in a room that lists no party cells. */
const MIDDLE: Position = { x: 5, y: 5 };

const walks = (t: TileDef | undefined) => t !== undefined && t.flags.has('walk');

/**
 * Starts the room's fight for a party that stepped onto its cell in direction `d` from `from`.
 * False, with nothing changed but the draws, while another fight runs or when no member finds
 * a cell. A cleared room fights without foes, so the party simply walks through.
 */
export function enterRoom(game: Game, state: DungeonState, room: DungeonRoom, d: Direction, from: Position): boolean {
  if (game.combat !== null) return false;
  const side = d.opposite().name;
  const party = room.party;
  const cells = party.get(side) ?? party.get('any') ?? party.values().next().value ?? [];
  const arena = new ArenaDef(
    room.id,
    room.grid,
    cells,
    room.monsters.map((m) => m.at),
  );
  const fight = new Combat(arena, { room, roomFrom: from });

  const fromSide = roomReach(game, fight, side);
  const fromAnyEdge = roomReach(game, fight, undefined);
  game.party.members.forEach((m, j) => {
    if (!m.alive) return;
    const spot = cells[j] ?? cells[cells.length - 1] ?? MIDDLE;
    const cell =
      Fight.freeCell(game, fight, spot, walks, fromSide) ??
      Fight.freeCell(game, fight, spot, walks, fromAnyEdge) ??
      Fight.freeCell(game, fight, spot, walks);
    if (cell !== undefined) fight.positions.set(j, cell);
  });
  if (fight.positions.size === 0) return false;

  if (!state.instance.cleared.has(room.id)) {
    const monsters = game.module.monsters;
    // Unlike an arena's foes, a room monster that finds no cell leaves the later ones be.
    for (const placed of room.monsters) {
      const def = monsters.get(placed.monster);
      if (def === undefined) continue;
      const cell = Fight.freeCell(game, fight, placed.at, (t) => Monster.canStand(def, t));
      if (cell === undefined) continue;
      const hp = game.rng.range(def.hp.min, def.hp.max);
      fight.foes.push(new Foe(def, def.name, def.sprite, cell.x, cell.y, hp));
    }
  }
  fight.cleared = fight.foes.length === 0;
  game.combat = fight;
  fight.actor = Fight.nextActor(game, fight, -1);
  if (fight.actor < 0) {
    Fight.foesUntilSomeoneActs(game, fight);
    if (!Fight.canAct(game, fight, fight.actor)) Fight.combatEnded(game, fight);
  }
  return true;
}

/**
 * The arena cells a member can walk to from the side's edge (from every edge for none), as
 * keys y*11+x.
 */
export function roomReach(game: Game, fight: Combat, side: string | undefined): Set<number> {
  const open = (x: number, y: number) => walks(Fight._tile(game, fight.tileAt(x, y)));
  const onEdge = (x: number, y: number): boolean => {
    switch (side) {
      case 'north':
        return y === 0;
      case 'south':
        return y === LAST;
      case 'west':
        return x === 0;
      case 'east':
        return x === LAST;
      default:
        return x === 0 || y === 0 || x === LAST || y === LAST;
    }
  };
  const reached = new Set<number>();
  const queue: Position[] = [];
  for (let y = 0; y <= LAST; y++) {
    for (let x = 0; x <= LAST; x++) {
      if (!onEdge(x, y) || !open(x, y)) continue;
      reached.add(Combat.cellKey(x, y));
      queue.push({ x, y });
    }
  }
  for (let i = 0; i < queue.length; i++) {
    const { x, y } = queue[i]!;
    for (const [nx, ny] of [
      [x, y - 1],
      [x + 1, y],
      [x, y + 1],
      [x - 1, y],
    ] as const) {
      if (!inArena(nx, ny) || reached.has(Combat.cellKey(nx, ny)) || !open(nx, ny)) continue;
      reached.add(Combat.cellKey(nx, ny));
      queue.push({ x: nx, y: ny });
    }
  }
  return reached;
}

/**
 * The room's step events for a member who has just stepped onto arena cell (x, y), in order,
 * until one leaves this fight behind (ends it, or starts another). Once keys are kept for the
 * whole game: "<dungeon>/<room>#<index>", or "#@<id>" for an event with an id.
 */
export function roomEvents(game: Game, fight: Combat, x: number, y: number): void {
  const state = game.dungeon;
  const room = fight.room;
  if (state === null || room === undefined) return;
  const events = room.events;
  for (let i = 0; i < events.length; i++) {
    const event = events[i]!;
    if (event.trigger !== 'step') continue;
    const p = event.position;
    if (p !== undefined && (x < p.x || y < p.y || x >= p.x + event.w || y >= p.y + event.h)) continue;
    const key = `${state.id}/${room.id}#${event.id === undefined ? i : `@${event.id}`}`;
    if (event.once && game.firedOnce.has(key)) continue;
    if (!ActionRunner.test(event.if, game)) continue;
    if (event.once) game.firedOnce.add(key);
    ActionRunner.run(event.actions, game);
    if (game.combat !== fight) return;
  }
}

/**
 * After a room fight: the party steps out of the room the way it left the arena (else the way
 * it faced, backwards), or back where it came from when that way is closed. Where a level
 * monster has since taken the cell it came from, the party stays on the room's own cell, which
 * no monster can enter. Either way it faces the way out.
 */
export function leaveRoom(game: Game, fight: Combat): void {
  const state = game.dungeon;
  const room = fight.room;
  if (state === null || room === undefined) return;
  const instance = state.instance;
  if (fight.cleared) instance.cleared.add(room.id);
  const way = fight.exit ?? state.facing.opposite();
  const home = { x: instance.wrap(room.position.x), y: instance.wrap(room.position.y) };
  const tx = instance.wrap(home.x + way.dx);
  const ty = instance.wrap(home.y + way.dy);
  const type = instance.cellAt(state.level, tx, ty);
  let to: Position = { x: tx, y: ty };
  if (DungeonInstance.blocks(type) || type === 'room' || instance.monsterAt(state.level, tx, ty) !== undefined) {
    const back = fight.roomFrom;
    to = back !== undefined && instance.monsterAt(state.level, back.x, back.y) === undefined ? back : home;
  }
  state.x = instance.wrap(to.x);
  state.y = instance.wrap(to.y);
  state.facing = way;
}

/** A beaten level monster's gold, left in a chest on its cell when that is plain floor. */
export function dungeonSpoils(game: Game, state: DungeonState, monster: Monster): void {
  const range = monster.def.gold;
  const gold = game.rng.range(range.min, range.max);
  if (gold <= 0) return;
  const instance = state.instance;
  if (instance.cellAt(state.level, monster.x, monster.y) !== 'floor') return;
  instance.setCell(state.level, monster.x, monster.y, 'chest');
  const key = DungeonInstance.cellKey(state.level, instance.wrap(monster.x), instance.wrap(monster.y));
  instance.drops.set(key, gold);
}
