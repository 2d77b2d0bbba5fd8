// The end of a turn, the doors and the balloon that it moves on, and the map events that it and
// the commands fire.

import type { EventDef, MapDef, Trigger } from '../data/map_def.ts';
import { Direction } from './core/direction.ts';
import { ActionRunner } from './systems/actions.ts';
import * as Dungeons from './game_dungeon.ts';
import * as Monsters from './game_monsters.ts';
import * as StatusRules from './game_status.ts';
import type { Game } from './game.ts';

export interface EventPlace {
  /** The event cell; the party's by default. */
  atX?: number;
  atY?: number;
  /** Only events waiting for this item. */
  item?: string;
}

/** How deep event runs may nest: an event's move to a map whose events move on again, and so on. */
export const MAX_EVENT_DEPTH = 4;

/**
 * How many events may run their actions in one chain of nested runs. The depth cap bounds the
 * nesting, not the width: an event that moves the party back and forth k times runs the other
 * map's events k times at every level.
 */
export const MAX_EVENT_RUNS = 256;

const MAX_STOCK = 9999;

/**
 * One game turn, step by step. The steps draw in this order, which replays depend on, and they
 * all run even when the defeat check has ended the game.
 */
export function endTurn(game: Game): void {
  game.turn += 1;
  eat(game);
  StatusRules.statusTick(game);
  StatusRules.checkDefeat(game);
  const dungeon = game.dungeon;
  if (dungeon !== null) {
    Dungeons.dungeonTurn(game, dungeon);
    rollWind(game);
    return;
  }
  game._updatePresence();
  game._moveNpcs();
  // After the people moved, so followers compare with where the party stood a turn ago.
  game.lastTurnCell = { x: game.x, y: game.y };
  Monsters.moveMonsters(game);
  Monsters.spawnMonster(game);
  game._tickDoors();
  rollWind(game);
  if (game.party.aloft) game._drift();
  game._runEvents('turn');
}

// At or above the unit, so a count saved under a larger unit still comes round.
function eat(game: Game): void {
  const unit = game.module.rules.foodMovesPerUnit;
  if (unit <= 0) return;
  game.foodMoves += 1;
  if (game.foodMoves < unit) return;
  game.foodMoves = 0;
  const party = game.party;
  if (party.food > 0) party.food = Math.min(MAX_STOCK, Math.max(0, party.food - party.aliveCount));
  else if (party.aliveCount > 0) StatusRules.starve(game);
}

// The direction is drawn even when the change is certain, as at 100.
function rollWind(game: Game): void {
  const rng = game.rng;
  if (rng.chance(game.module.rules.windChangePct)) game.wind = Direction.values[rng.nextInt(4)]!;
}

/** The balloon goes one cell downwind, where it may fly; people, monsters and vehicles are no matter. */
export function drift(game: Game): void {
  const map = game.map;
  if (map === null || game.module.rules.windChangePct === 0) return;
  const d = game.wind.opposite();
  const key = map.keyOf(game.x + d.dx, game.y + d.dy);
  if (key === undefined) return;
  const cell = map.cellOf(key);
  if (!game._canEnter(game.tileDef(map.tileAt(cell.x, cell.y) ?? null), 'balloon')) return;
  game.x = cell.x;
  game.y = cell.y;
}

/**
 * Counts the current map's open doors down. At its last turn a door stays open while the party
 * or a present person stands in it; otherwise it shows its closed tile again.
 */
export function tickDoors(game: Game): void {
  const map = game.map;
  if (map === null || map.doors.size === 0) return;
  const w = map.width;
  for (const key of [...map.doors.keys()]) {
    const door = map.doors.get(key);
    if (door === undefined) continue;
    const x = key % w;
    const y = Math.trunc(key / w);
    if (door.turns > 1 || (game.x === x && game.y === y) || game.npcAt(x, y) !== null) {
      door.turns = Math.max(1, door.turns - 1);
      continue;
    }
    map.doors.delete(key);
    if (map.baseTileAt(x, y) === door.closed) map.clearTemp(x, y);
    else map.setTemp(x, y, door.closed);
  }
}

/** An event with its index among all of its map's events, which once keys count by. */
interface IndexedEvent {
  readonly index: number;
  readonly event: EventDef;
}

// Steps and turns run events on every move, so each map's events are sorted by trigger once.
const byTrigger = new WeakMap<MapDef, ReadonlyMap<Trigger, readonly IndexedEvent[]>>();
const NO_EVENTS: readonly IndexedEvent[] = [];

function eventsOf(def: MapDef, trigger: Trigger): readonly IndexedEvent[] {
  let table = byTrigger.get(def);
  if (table === undefined) {
    const made = new Map<Trigger, IndexedEvent[]>();
    def.events.forEach((event, index) => {
      let list = made.get(event.trigger);
      if (list === undefined) made.set(event.trigger, (list = []));
      list.push({ index, event });
    });
    table = made;
    byTrigger.set(def, table);
  }
  return table.get(trigger) ?? NO_EVENTS;
}

/** The map's id, "#", then "@" and the event's id, or else its index among all of the map's events. */
export function onceKey(mapId: string, event: EventDef, index: number): string {
  return event.id === undefined ? `${mapId}#${index}` : `${mapId}#@${event.id}`;
}

/**
 * Runs the current map's events of a trigger in file order; true when any ran its actions. None
 * run in a dungeon, below the depth cap, or once the chain has run its share of events. A run
 * whose actions took the party to another map or into a dungeon stops there.
 */
export function runEvents(game: Game, trigger: Trigger, at: EventPlace = {}): boolean {
  const map = game.map;
  if (map === null || game.dungeon !== null || game.eventDepth >= MAX_EVENT_DEPTH) return false;
  if (game.eventDepth === 0) game.eventRuns = 0;
  else if (game.eventRuns >= MAX_EVENT_RUNS) return false;
  const events = eventsOf(map.def, trigger);
  if (events.length === 0) return false;
  const x = at.atX ?? game.x;
  const y = at.atY ?? game.y;
  const item = at.item;
  let ran = false;
  game.eventDepth += 1;
  try {
    for (const { index, event } of events) {
      const p = event.position;
      if (p !== undefined && (x < p.x || y < p.y || x >= p.x + event.w || y >= p.y + event.h)) continue;
      if (item !== undefined && event.item !== item) continue;
      const key = event.once ? onceKey(map.def.id, event, index) : undefined;
      if (key !== undefined && game.firedOnce.has(key)) continue;
      if (!ActionRunner.test(event.if, game)) continue;
      // Before the actions, so an action that fires the same trigger again cannot fire it twice.
      if (key !== undefined) game.firedOnce.add(key);
      game.eventRuns += 1;
      ran = true;
      ActionRunner.run(event.actions, game);
      if (game.map !== map || game.dungeon !== null) return true;
    }
  } finally {
    game.eventDepth -= 1;
  }
  return ran;
}
