// The save document: one JSON object per slot, written from the running game and read back all
// or nothing. The reader builds every piece in new objects and touches the game only once the
// whole document has passed; what a changed module no longer has (maps, dungeons, monsters,
// chest ids) is passed over, while anything else out of shape refuses the save.

import type { DungeonDef } from '../data/dungeon_def.ts';
import type { GameModule } from '../data/game_module.ts';
import { isJsonObject, tryParseJson, type JsonObject, type JsonValue } from '../data/json.ts';
import type { Position } from '../data/json_node.ts';
import type { MapDef } from '../data/map_def.ts';
import { Direction } from './core/direction.ts';
import type { Game, ReturnPoint } from './game.ts';
import * as Dungeons from './game_dungeon.ts';
import { RETURN_DEPTH } from './game_travel.ts';
import { DungeonInstance } from './model/dungeon.ts';
import { MapInstance } from './model/map_instance.ts';
import { Monster } from './model/monster.ts';
import { Party } from './model/party.ts';
import { transportFromName, Vehicle } from './model/vehicle.ts';
import { SaveSummary } from './systems/save_summary.ts';
import { VariableStore } from './systems/variables.ts';

/** Documents of a higher format come from a newer engine. */
export const SAVE_FORMAT = 1;

/** The one clock saves read; tests pin it. */
export const clock = {
  now: (): Date => new Date(),
};

// ---- Writing

const int = (n: number): bigint => BigInt(Math.trunc(n));

function place(p: ReturnPoint): JsonObject {
  return new Map<string, JsonValue>([
    ['map', p.map],
    ['x', int(p.x)],
    ['y', int(p.y)],
  ]);
}

/** Ascending by code unit. */
function sorted(set: ReadonlySet<string>): string[] {
  return [...set].sort();
}

/** Who leads, where, and when; the time is read once, for both forms. */
export function summary(game: Game): SaveSummary {
  const leader = game.party.members[0];
  const now = clock.now();
  const dungeon = game.dungeon;
  return new SaveSummary({
    leader: leader?.name ?? '',
    level: leader?.level ?? 0,
    className: leader === undefined ? '' : (game.module.classes.get(leader.class)?.name ?? leader.class),
    place: dungeon !== null ? dungeon.instance.def.name : (game.map?.def.name ?? ''),
    savedAt: SaveSummary.stamp(now),
    savedMs: now.getTime(),
  });
}

/** A map's state; only world maps keep their temporary layers. */
function mapJson(map: MapInstance): JsonObject {
  const out: JsonObject = new Map([['tiles', map.toJson()]]);
  if (map.def.kind !== 'world') return out;
  for (const [key, value] of map.tempJson()) out.set(key, value);
  const objects = map.def.objects;
  const chests = [...map.chests].filter((i) => i >= 0 && i < objects.length).sort((a, b) => a - b);
  if (chests.length > 0) out.set('chests', chests.map((i) => objects[i]!.id ?? int(i)));
  if (map.drops.size > 0) {
    const drops: JsonValue[] = [];
    for (const [key, gold] of map.drops) {
      const { x, y } = map.cellOf(key);
      drops.push(
        new Map<string, JsonValue>([
          ['x', int(x)],
          ['y', int(y)],
          ['gold', int(gold)],
        ]),
      );
    }
    out.set('drops', drops);
  }
  if (map.monsters.length > 0) out.set('monsters', map.monsters.map((m) => m.toJson()));
  return out;
}

function vehicleJson(v: Vehicle): JsonObject {
  return new Map<string, JsonValue>([
    ['kind', v.kind],
    ['map', v.map],
    ['x', int(v.x)],
    ['y', int(v.y)],
    ['facing', v.facing.name],
  ]);
}

/** The document of the running game; writing cannot fail. */
export function saveJson(game: Game): JsonObject {
  const info = game.module.info;
  const maps: JsonObject = new Map();
  for (const [id, map] of game.maps) maps.set(id, mapJson(map));
  const dungeons: JsonObject = new Map();
  for (const [id, dungeon] of game.dungeons) {
    const json = dungeon.toJson();
    if (json.size > 0) dungeons.set(id, json);
  }
  const d = game.dungeon;
  const doc = new Map<string, JsonValue>([
    ['format', BigInt(SAVE_FORMAT)],
    ['module', info.id],
    ['version', info.version],
    ['summary', summary(game).toJson()],
    ['rng', int(game.rng.state)],
    ['turn', int(game.turn)],
    ['foodMoves', int(game.foodMoves)],
    ['wind', game.wind.name],
    // In a dungeon this is still the surface map it was entered from.
    ['map', game.map?.def.id ?? info.startMap],
    ['x', int(game.x)],
    ['y', int(game.y)],
    ['returnTo', game.returnTo === null ? null : place(game.returnTo)],
    ['returnStack', game.returnStack.map(place)],
    ['party', game.party.toJson()],
    ['vehicles', game.vehicles.map(vehicleJson)],
    ['maps', maps],
    [
      'dungeon',
      d === null
        ? null
        : new Map<string, JsonValue>([
            ['id', d.id],
            ['level', int(d.level)],
            ['x', int(d.x)],
            ['y', int(d.y)],
            ['facing', d.facing.name],
          ]),
    ],
    ['dungeons', dungeons],
    ['vars', game.vars.toJson()],
    ['firedOnce', sorted(game.firedOnce)],
    ['visited', sorted(game.visited)],
  ]);
  if (game.removedNpcs.size > 0) doc.set('removedNpcs', sorted(game.removedNpcs));
  return doc;
}

// ---- Reading

class Refused extends Error {}

function refuse(message: string): never {
  throw new Refused(message);
}

function object(v: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(v)) refuse(`${what} must be an object`);
  return v;
}

function array(v: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(v)) refuse(`${what} must be an array`);
  return v;
}

/** Absent and null read as none. */
function present(v: JsonValue | undefined): v is Exclude<JsonValue, null> {
  return v !== undefined && v !== null;
}

function bigInt(obj: JsonObject, key: string): bigint {
  const v = obj.get(key);
  if (typeof v !== 'bigint') refuse(`"${key}" must be an integer`);
  return v;
}

function text(obj: JsonObject, key: string): string {
  const v = obj.get(key);
  if (typeof v !== 'string') refuse(`"${key}" must be a string`);
  return v;
}

function texts(v: JsonValue | undefined, what: string): string[] {
  const list = array(v, what);
  for (const s of list) if (typeof s !== 'string') refuse(`${what} must hold strings`);
  return list as string[];
}

function direction(obj: JsonObject, key: string): Direction {
  return Direction.fromName(obj.get(key));
}

function floorMod(v: bigint, n: bigint): bigint {
  const r = v % n;
  return r < 0n ? r + n : r;
}

/** A cell of the map: wrapped exactly on a wrapping map, the map's start when off a bounded one. */
function cellOn(def: MapDef, x: bigint, y: bigint): Position {
  const w = BigInt(def.grid.width);
  const h = BigInt(def.grid.height);
  if (w === 0n || h === 0n) return def.start;
  if (def.wrap) return { x: Number(floorMod(x, w)), y: Number(floorMod(y, h)) };
  if (x < 0n || y < 0n || x >= w || y >= h) return def.start;
  return { x: Number(x), y: Number(y) };
}

interface DungeonPlace {
  readonly id: string;
  readonly level: number;
  readonly x: number;
  readonly y: number;
  readonly facing: Direction;
}

/** Everything a save holds, read and checked, not yet applied. */
interface ReadSave {
  readonly version: string | null;
  readonly party: Party;
  readonly map: string;
  readonly at: Position;
  readonly rng: bigint;
  readonly turn: number;
  readonly foodMoves: number;
  readonly wind: Direction;
  readonly returnStack: ReturnPoint[];
  readonly maps: Map<string, MapInstance>;
  readonly vehicles: Vehicle[];
  readonly vars: VariableStore;
  readonly firedOnce: string[];
  readonly visited: string[];
  readonly removedNpcs: string[];
  readonly dungeons: Map<string, DungeonInstance>;
  readonly dungeon: DungeonPlace | null;
}

/**
 * The return stack: places on maps the module still has, the newest `RETURN_DEPTH` of them. A
 * place on a missing map would leave that map's edge blocked for good.
 */
function readReturnStack(module: GameModule, doc: JsonObject): ReturnPoint[] {
  const stackValue = doc.get('returnStack');
  const returnTo = doc.get('returnTo');
  let records: JsonValue[];
  if (Array.isArray(stackValue)) records = stackValue;
  else if (present(returnTo)) records = [returnTo];
  else records = [];
  const stack: ReturnPoint[] = [];
  for (const record of records) {
    const r = object(record, 'a place');
    const map = text(r, 'map');
    const x = bigInt(r, 'x');
    const y = bigInt(r, 'y');
    const def = module.maps.get(map);
    if (def === undefined) continue;
    stack.push({ map, ...cellOn(def, x, y) });
  }
  return stack.slice(-RETURN_DEPTH);
}

function readMap(module: GameModule, def: MapDef, value: JsonValue): MapInstance {
  const state = object(value, `map "${def.id}"`);
  const map = new MapInstance(def);
  map.loadJson(object(state.get('tiles'), '"tiles"'));
  map.loadTempJson(state);
  const objects = def.objects;
  const chests = state.get('chests');
  if (present(chests)) {
    // The first object of each id, found once however long the list.
    const byId = new Map<string, number>();
    objects.forEach((o, i) => o.id !== undefined && !byId.has(o.id) && byId.set(o.id, i));
    for (const ref of array(chests, '"chests"')) {
      let index: number | undefined;
      if (typeof ref === 'string') index = byId.get(ref);
      else if (typeof ref === 'bigint') index = ref >= 0n && ref < BigInt(objects.length) ? Number(ref) : undefined;
      else refuse('a chest must be an id or an index');
      if (index !== undefined) map.chests.add(index);
    }
  }
  const drops = state.get('drops');
  if (present(drops)) {
    for (const drop of array(drops, '"drops"')) {
      const d = object(drop, 'a drop');
      const key = map.keyOf(Number(bigInt(d, 'x')), Number(bigInt(d, 'y')));
      if (key === undefined) continue;
      const gold = bigInt(d, 'gold');
      // No rule leaves an empty or negative heap.
      if (gold >= 1n) map.drops.set(key, Number(gold));
    }
  }
  const monsters = state.get('monsters');
  if (present(monsters)) {
    for (const m of array(monsters, '"monsters"')) {
      const monster = Monster.fromJson(m, module.monsters);
      if (monster !== undefined) map.monsters.push(monster);
    }
  }
  return map;
}

function readVehicles(doc: JsonObject, maps: ReadonlyMap<string, MapInstance>): Vehicle[] {
  const out: Vehicle[] = [];
  for (const value of array(doc.get('vehicles'), '"vehicles"')) {
    const v = object(value, 'a vehicle');
    const map = v.get('map');
    // Its map was dropped with the module's change, so the vehicle goes too.
    if (typeof map !== 'string' || !maps.has(map)) continue;
    const kind = transportFromName(v.get('kind'));
    if (kind === 'foot') refuse('a parked vehicle cannot be "foot"');
    out.push(new Vehicle(kind, map, Number(bigInt(v, 'x')), Number(bigInt(v, 'y')), direction(v, 'facing')));
  }
  return out;
}

function readDungeon(def: DungeonDef, value: JsonValue): DungeonInstance {
  const dungeon = new DungeonInstance(def);
  dungeon.loadJson(object(value, `dungeon "${def.id}"`));
  return dungeon;
}

function readDungeonPlace(module: GameModule, value: JsonValue | undefined): DungeonPlace | null {
  if (!present(value)) return null;
  const d = object(value, '"dungeon"');
  const id = d.get('id');
  const def = typeof id === 'string' ? module.dungeons.get(id) : undefined;
  // A dungeon the module dropped: the party stays on the surface.
  if (def === undefined) return null;
  const level = bigInt(d, 'level');
  if (level < 0n || level >= BigInt(def.levels.length)) refuse('"level" is not a level of the dungeon');
  // Levels wrap; done exactly here, as a number past 2^53 has lost the cell it named.
  const size = BigInt(def.size);
  return {
    id: def.id,
    level: Number(level),
    x: Number(floorMod(bigInt(d, 'x'), size)),
    y: Number(floorMod(bigInt(d, 'y'), size)),
    facing: direction(d, 'facing'),
  };
}

function counter(doc: JsonObject, key: string): number {
  const n = bigInt(doc, key);
  if (n < 0n) refuse(`"${key}" below 0`);
  return Number(n);
}

function read(module: GameModule, source: string): ReadSave {
  const parsed = tryParseJson(source);
  if (!('value' in parsed)) refuse('not JSON');
  const doc = object(parsed.value, 'a save');
  if (doc.get('module') !== module.info.id) refuse('another module');
  if (bigInt(doc, 'format') >= BigInt(SAVE_FORMAT + 1)) refuse('a newer format');
  const versionValue = doc.get('version');
  const version = typeof versionValue === 'string' ? versionValue : null;
  const party = Party.fromJson(object(doc.get('party'), '"party"'));
  const mapId = text(doc, 'map');
  const mapDef = module.maps.get(mapId);
  if (mapDef === undefined) refuse(`no map "${mapId}"`);
  const at = cellOn(mapDef, bigInt(doc, 'x'), bigInt(doc, 'y'));
  const rng = bigInt(doc, 'rng');
  const turn = counter(doc, 'turn');
  const foodMoves = counter(doc, 'foodMoves');
  const wind = direction(doc, 'wind');
  const returnStack = readReturnStack(module, doc);

  const maps = new Map<string, MapInstance>();
  for (const [id, value] of object(doc.get('maps'), '"maps"')) {
    const def = module.maps.get(id);
    if (def !== undefined) maps.set(id, readMap(module, def, value));
  }
  const vehicles = readVehicles(doc, maps);

  const vars = new VariableStore(module.variables);
  vars.loadJson(object(doc.get('vars'), '"vars"'));
  const firedOnce = texts(doc.get('firedOnce'), '"firedOnce"');
  const visited = texts(doc.get('visited'), '"visited"');
  const removed = doc.get('removedNpcs');
  const removedNpcs = present(removed) ? texts(removed, '"removedNpcs"') : [];

  const dungeons = new Map<string, DungeonInstance>();
  const dungeonsValue = doc.get('dungeons');
  if (present(dungeonsValue)) {
    for (const [id, value] of object(dungeonsValue, '"dungeons"')) {
      const def = module.dungeons.get(id);
      if (def !== undefined) dungeons.set(id, readDungeon(def, value));
    }
  }
  const dungeon = readDungeonPlace(module, doc.get('dungeon'));
  return {
    version, party, map: mapId, at, rng, turn, foodMoves, wind, returnStack, maps, vehicles, vars,
    firedOnce, visited, removedNpcs, dungeons, dungeon,
  };
}

function replaceSet(set: Set<string>, items: readonly string[]): void {
  set.clear();
  for (const s of items) set.add(s);
}

function apply(game: Game, save: ReadSave): void {
  game.savedVersion = save.version;
  game.started = false;
  game.party.replaceWith(save.party);
  game.rng.state = save.rng;
  game.turn = save.turn;
  game.foodMoves = save.foodMoves;
  game.wind = save.wind;
  game.returnStack = save.returnStack;
  game.vars.reset();
  game.vars.loadJson(save.vars.values);
  replaceSet(game.firedOnce, save.firedOnce);
  replaceSet(game.visited, save.visited);
  replaceSet(game.removedNpcs, save.removedNpcs);
  game.maps.clear();
  for (const [id, map] of save.maps) game.maps.set(id, map);
  game.vehicles = save.vehicles;
  game.dungeons.clear();
  for (const [id, dungeon] of save.dungeons) game.dungeons.set(id, dungeon);

  // Nothing of the moment survives a load.
  game.map = null;
  game.gameOver = false;
  game.sheet = null;
  game.peer = null;
  game.readers = [];
  game.scene = null;
  game.sceneQueue = [];
  game.sceneLine = null;
  game.sceneChain = 0;
  game.log.hold = false;
  game.combat = null;
  game.pending = null;

  // From no map, so the people are rebuilt and a town's temporary layers emptied; with `started`
  // false no "enter" event runs.
  game._goTo(save.map, save.at.x, save.at.y);
  const d = save.dungeon;
  if (d !== null) Dungeons.enterDungeon(game, d.id, { at: { x: d.x, y: d.y }, facing: d.facing, level: d.level });
  game.started = true;
}

/** Replaces the game's state by the save's and answers true, or answers false having changed nothing. */
export function restore(game: Game, source: string): boolean {
  let save: ReadSave;
  try {
    save = read(game.module, source);
  } catch {
    return false;
  }
  try {
    apply(game, save);
  } catch {
    return false;
  }
  return true;
}
