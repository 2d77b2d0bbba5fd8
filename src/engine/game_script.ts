// The scripting bridge: what module texts, conditions and actions reach of the game. Every
// operation is silent about bad input: an unknown id, a member out of range or an unusable value
// does nothing. None ends the turn or shows a prompt; whoever runs the script does that.

import type { JsonObject, JsonValue } from '../data/json.ts';
import { ENDING_KINDS } from '../data/module_info.ts';
import { Expr, type ExprValue } from '../script/expr.ts';
import { fillText } from '../script/text.ts';
import { Direction } from './core/direction.ts';
import { Combat } from './model/combat.ts';
import { Vehicle } from './model/vehicle.ts';
import { ActionRunner } from './systems/actions.ts';
import { Reader } from './systems/reader.ts';
import * as Fight from './game_combat.ts';
import * as Dungeons from './game_dungeon.ts';
import * as StatusRules from './game_status.ts';
import type { Game } from './game.ts';

const MAX_STOCK = 9999;
/** How far from its cell `placeVehicle` looks for room. */
const VEHICLE_RINGS = 4;

const clampStock = (n: bigint): number => Number(n < 0n ? 0n : n > BigInt(MAX_STOCK) ? BigInt(MAX_STOCK) : n);

/** Built-in names first, compared exactly; in a dungeon the place is the dungeon's. */
export function variable(game: Game, name: string): ExprValue {
  const party = game.party;
  switch (name) {
    case 'gold':
      return BigInt(party.gold);
    case 'food':
      return BigInt(party.food);
    case 'party_size':
      return BigInt(party.members.length);
    case 'turn':
      return BigInt(game.turn);
    case 'level':
      return BigInt(party.members[0]?.level ?? 0);
    case 'map':
      return game.dungeon?.id ?? game.map?.def.id ?? null;
    case 'x':
      return BigInt(game.dungeon?.x ?? game.x);
    case 'y':
      return BigInt(game.dungeon?.y ?? game.y);
    default:
      return game.vars.get(name);
  }
}

/** Gold and food take the integer the value spells, within 0..9999; the store coerces the rest. */
export function setVariable(game: Game, name: string, value: JsonValue): void {
  if (name === 'gold') game.party.gold = clampStock(Expr.asInt(value));
  else if (name === 'food') game.party.food = clampStock(Expr.asInt(value));
  else game.vars.set(name, value);
}

export function addTo(game: Game, name: string, n: bigint): void {
  const party = game.party;
  if (name === 'gold') setVariable(game, name, BigInt(party.gold) + n);
  else if (name === 'food') setVariable(game, name, BigInt(party.food) + n);
  else game.vars.add(name, n);
}

// A count below 1 would make an entry of 0, push counts below 0, or turn taking into giving.
export function giveItem(game: Game, id: string, count: number): void {
  if (count < 1) return;
  const items = game.party.items;
  items.set(id, (items.get(id) ?? 0) + count);
}

export function takeItem(game: Game, id: string, count: number): void {
  if (count < 1) return;
  const items = game.party.items;
  const left = (items.get(id) ?? 0) - count;
  if (left < 1) items.delete(id);
  else items.set(id, left);
}

/** The text with its name, class, pronoun and variable placeholders filled from the leader and party. */
export function fillName(game: Game, text: string): string {
  if (!text.includes('{')) return text;
  const members = game.party.members;
  const leader = members[0];
  const className = leader === undefined ? '' : (game.module.classes.get(leader.class)?.name ?? '');
  return fillText(
    text,
    className,
    leader?.sex === 'female',
    members.map((m) => m.name),
    leader?.sex === 'other',
    (name) => variable(game, name),
  );
}

/**
 * To a map: any fight is dropped unfinished, and reaching the world forgets the way back. To a
 * dungeon: the fight is dropped and the dungeon rules place the party. Anything else: nothing.
 */
export function teleport(game: Game, id: string, x: number, y: number): void {
  const module = game.module;
  if (module.maps.has(id)) {
    game.combat = null;
    game._goTo(id, x, y);
    if (game.map?.def.kind === 'world') game.returnStack = [];
  } else if (module.dungeons.has(id)) {
    game.combat = null;
    Dungeons.enterDungeon(game, id, { at: { x, y } });
  }
}

/** Without a map during a room fight only the arena changes; otherwise the named or current map. */
export function setTile(game: Game, mapId: string | null, x: number, y: number, tile: string): void {
  const combat = game.combat;
  if (mapId === null && combat !== null && combat.room !== undefined) {
    if (x >= 0 && x < 11 && y >= 0 && y < 11 && game.module.tiles.has(tile)) {
      combat.overrides.set(Combat.cellKey(x, y), tile);
    }
    return;
  }
  const id = mapId ?? game.map?.def.id;
  if (id === undefined || !game.module.maps.has(id)) return;
  game._instance(id).setTile(x, y, tile);
}

/** The first request wins; the ending's own cut-scene, if it names one, is queued. */
export function endGame(game: Game, kind: string): void {
  if (!(ENDING_KINDS as readonly string[]).includes(kind) || game.endingRequested !== null) return;
  game.endingRequested = kind;
  const scene = game.module.info.endings.get(kind)?.cutscene;
  if (scene !== undefined) game.sceneQueue.push(scene);
}

export function openShop(game: Game, id: string): void {
  if (game.module.shops.has(id)) game.queuedShop = id;
}

/** The current map's people of that id leave; forever keeps them from every later visit. */
export function removeNpc(game: Game, id: string, forever: boolean): void {
  game.npcs = game.npcs.filter((n) => n.def.id !== id);
  if (forever) game.removedNpcs.add(id);
}

/**
 * Parks a vehicle on the first free cell of the rings around (x, y), row by row and only on each
 * ring's edge. A free cell is on the grid (no wrapping), holds no vehicle and lets the kind in.
 */
export function placeVehicle(
  game: Game,
  kindName: string,
  mapId: string,
  x: number,
  y: number,
  facingName: string | null,
): void {
  const kind = Vehicle.kindFromName(kindName);
  if (kind === undefined || !game.module.maps.has(mapId)) return;
  const map = game._instance(mapId);
  const facing = Direction.values.find((d) => d.name === facingName) ?? Direction.west;
  const free = (cx: number, cy: number): boolean =>
    cx >= 0 &&
    cy >= 0 &&
    cx < map.width &&
    cy < map.height &&
    !game.vehicles.some((v) => v.map === mapId && v.x === cx && v.y === cy) &&
    game._canEnter(game.tileDef(map.tileAt(cx, cy) ?? null), kind);
  for (let r = 0; r <= VEHICLE_RINGS; r++) {
    for (let dy = -r; dy <= r; dy++) {
      const edgeRow = dy === -r || dy === r;
      // Inside rows only the two ends lie on the ring.
      for (let dx = -r; dx <= r; dx += edgeRow || r === 0 ? 1 : 2 * r) {
        if (free(x + dx, y + dy)) {
          game.vehicles.push(new Vehicle(kind, mapId, x + dx, y + dy, facing));
          return;
        }
      }
    }
  }
}

export function playCutscene(game: Game, id: string): void {
  if (game.module.cutscenes.has(id)) game.sceneQueue.push(id);
}

/** Opens a reader window over everything; with neither paragraphs nor a picture nothing opens. */
export function read(game: Game, title: string, paragraphs: readonly string[], picture: string | null): void {
  if (paragraphs.length === 0 && picture === null) return;
  const filled = paragraphs.map((p) => fillName(game, p));
  game.readers.push(new Reader(fillName(game, title), filled, picture));
}

/** An integer moves the living members' hp within 0..maxHp, status unchanged; anything else heals fully. */
export function heal(game: Game, value: JsonValue): void {
  for (const m of game.party.members) {
    if (!m.alive) continue;
    m.hp = typeof value === 'bigint' ? Math.min(m.maxHp, Math.max(0, m.hp + Number(value))) : m.maxHp;
  }
}

/** `who` counts members from 1; the rule takes a 0-based index, or none for every living member. */
export function gainXp(game: Game, amount: number, who: number | null): void {
  StatusRules.gainXp(game, amount, who === null ? null : who - 1);
}

/** A count below 1 rolls the monster's group size first. */
export function startCombat(game: Game, monsterId: string, count: number): void {
  const def = game.module.monsters.get(monsterId);
  if (def === undefined) return;
  const n = count < 1 ? game.rng.range(def.group.min, def.group.max) : count;
  Fight.beginCombat(game, def, n);
}

export function sayActions(game: Game, actions: readonly JsonObject[]): void {
  if (actions.length > 0) ActionRunner.run(actions, game);
}
