// Validation of maps, dungeons and shops: references to missing entries, positions off their
// area, people's ids used twice, talk words that can never be reached, dungeon rooms that do
// not match their cells, and shop contents the shop rules ignore.

import { talkWordKey } from '../script/talk_words.ts';
import { ARENA_SIZE } from './arena_def.ts';
import { ROOM_PARTY_SIDES, type DungeonDef } from './dungeon_def.ts';
import type { MapDef, NpcDef } from './map_def.ts';
import type { ModuleValidator } from './module_validator.ts';
import { HEALER_SERVICES, ITEM_SHOP_KINDS, TYPED_SHOP_KINDS, type ShopDef, type ShopKind } from './shop_def.ts';
import { checkEvents } from './validate_scenes.ts';

export { ITEM_SHOP_KINDS, TYPED_SHOP_KINDS } from './shop_def.ts';

/** The priced services of each service shop, in the order messages list them. */
export const SHOP_SERVICES: ReadonlyMap<ShopKind, readonly string[]> = new Map<ShopKind, readonly string[]>([
  ['food', ['per25']],
  ['inn', ['room']],
  ['healer', HEALER_SERVICES],
  ['tavern', ['meal', 'tip']],
  ['stable', ['horse']],
]);

/** Wares beyond this many get no letter. */
const LETTER_COUNT = 26;

/** Longer display names are clipped in the map frame. */
const DISPLAY_NAME_MAX = 22;

const itemShopKinds: ReadonlySet<string> = new Set(ITEM_SHOP_KINDS);
const partySides: ReadonlySet<string> = new Set(ROOM_PARTY_SIDES);

/** Findings go to the file module.json lists, which the map's own id may not name. */
export function checkMap(v: ModuleValidator, listedId: string, map: MapDef): void {
  const m = v.module;
  const f = `maps/${listedId}.json`;
  const w = map.grid.width;
  const h = map.grid.height;

  v._grid(f, '', map.grid);

  const display = map.displayName;
  if (display === '') v._err(f, 'displayName', 'must not be empty');
  else if (display.length > DISPLAY_NAME_MAX) {
    v._warn(
      f,
      display === map.name ? 'name' : 'displayName',
      `longer than ${DISPLAY_NAME_MAX} characters: clipped in the map frame (set a shorter "displayName")`,
    );
  }

  v._pos(f, 'start', map.start, w, h);

  if (map.exit !== undefined) {
    const target = m.maps.get(map.exit.map);
    if (target === undefined) v._err(f, 'exit.map', `unknown map "${map.exit.map}"`);
    else v._pos(f, 'exit', map.exit.position, target.grid.width, target.grid.height);
  }

  map.entrances.forEach((entrance, i) => {
    const p = `entrances[${i}]`;
    v._pos(f, p, entrance.position, w, h);
    if (!v._isPlace(entrance.target)) {
      v._err(f, `${p}.target`, `unknown map/dungeon "${entrance.target}"`);
      return;
    }
    // A dungeon is always entered at its own start.
    const target = m.maps.get(entrance.target);
    if (entrance.targetPosition !== undefined && target !== undefined) {
      v._pos(f, `${p}.tx`, entrance.targetPosition, target.grid.width, target.grid.height);
    }
  });

  for (const npc of map.npcs) checkNpc(v, f, npc, w, h);

  // Earlier maps count, so the first holder of an id is never the one reported.
  const used = new Set<string>();
  for (const [id, other] of m.maps) {
    if (id === listedId) break;
    for (const npc of other.npcs) used.add(npc.id);
  }
  for (const npc of map.npcs) {
    if (used.has(npc.id)) v._err(f, `npcs[${npc.id}]`, 'duplicate npc id');
    used.add(npc.id);
  }

  map.objects.forEach((object, i) => {
    const p = `objects[${i}]`;
    v._pos(f, p, object.position, w, h);
    for (const id of object.items.keys()) v._ref(f, `${p}.items`, id, m.items, 'item');
    v.condition(f, `${p}.if`, object.if);
  });
  v._uniqueIds(f, 'objects', map.objects.map((o) => o.id));

  checkEvents(v, f, 'events', map.events, w, h);

  for (const id of map.encounters) v._ref(f, 'encounters', id, m.monsters, 'monster');
}

function checkNpc(v: ModuleValidator, f: string, npc: NpcDef, w: number, h: number): void {
  const m = v.module;
  const p = `npcs[${npc.id}]`;
  v._pos(f, p, npc.position, w, h);
  v._ref(f, `${p}.shop`, npc.shop, m.shops, 'shop');
  v._ref(f, `${p}.joinClass`, npc.joinClass, m.classes, 'class');
  v._ref(f, `${p}.monster`, npc.monster, m.monsters, 'monster');
  v.condition(f, `${p}.if`, npc.if);
  if ((npc.movement === 'hostile' || npc.guard) && npc.monster === undefined) {
    const who = npc.movement === 'hostile' ? 'hostile' : 'guard';
    v._warn(f, p, `${who} npc has no "monster" to fight as`);
  }
  v._textTokens(f, `${p}.look`, npc.look);
  v._textTokens(f, `${p}.greeting`, npc.greeting);
  v._textTokens(f, `${p}.job`, npc.job);
  v._textTokens(f, `${p}.health`, npc.health);
  v._textTokens(f, `${p}.unknown`, npc.unknown);
  v._textTokens(f, `${p}.bye`, npc.bye);
  npc.topics.forEach((topic, j) => {
    const t = `${p}.topics[${j}]`;
    v._textTokens(f, `${t}.text`, topic.text);
    if (topic.yes !== undefined) v._textTokens(f, `${t}.ask.yes.text`, topic.yes.text);
    if (topic.no !== undefined) v._textTokens(f, `${t}.ask.no.text`, topic.no.text);
    v.condition(f, `${t}.if`, topic.if);
    v.actions(f, `${t}.actions`, topic.actions);
    if (topic.yes !== undefined) v.actions(f, `${t}.ask.yes.actions`, topic.yes.actions);
    if (topic.no !== undefined) v.actions(f, `${t}.ask.no.actions`, topic.no.actions);
  });
  v._uniqueIds(f, `${p}.topics`, npc.topics.map((t) => t.id));
  shadowedWords(v, f, p, npc);
}

/**
 * Topics answer in order, so a word whose key an earlier topic already answers can never be
 * reached. A topic with a condition or a once flag may not answer, so it hides nothing.
 */
function shadowedWords(v: ModuleValidator, f: string, p: string, npc: NpcDef): void {
  const owner = new Map<string, number>();
  npc.topics.forEach((topic, a) => {
    for (const word of topic.words) {
      const key = talkWordKey(word);
      const first = owner.get(key);
      if (first !== undefined && first !== a) {
        v._warn(f, `${p}.topics[${a}].words`, `"${word}" never matches: topic ${first} answers "${key}" first`);
      }
    }
    if (topic.if !== undefined || topic.once) return;
    for (const word of topic.words) {
      const key = talkWordKey(word);
      if (!owner.has(key)) owner.set(key, a);
    }
  });
}

/** Findings go to the file module.json lists, which the dungeon's own id may not name. */
export function checkDungeon(v: ModuleValidator, listedId: string, dungeon: DungeonDef): void {
  const m = v.module;
  const f = `dungeons/${listedId}.json`;

  if (dungeon.levels.length > 0) {
    checkLevels(v, f, dungeon);
  } else if (dungeon.levelsListed) {
    // No level to stand on: what reads a level (the start, the rooms) has nothing to check.
    v._err(f, 'levels', 'dungeon needs at least one level');
  } else {
    // A missing or malformed list has its reader line and nothing else to go on.
    return;
  }

  for (const id of dungeon.encounters) v._ref(f, 'encounters', id, m.monsters, 'monster');
  v._ref(f, 'arena', dungeon.arena, m.arenas, 'arena');
  if (dungeon.arena === undefined && dungeon.encounters.length > 0 && dungeon.encounterPct > 0) {
    v._warn(f, 'arena', 'no corridor arena: wandering monsters fight on the first arena that fits');
  }
}

/** The start, the room cells and the rooms of a dungeon with at least one level. */
function checkLevels(v: ModuleValidator, f: string, dungeon: DungeonDef): void {
  const m = v.module;
  const s = dungeon.size;
  const levels = dungeon.levels;

  v._pos(f, 'start', dungeon.start, s, s);
  if (levels[0]!.idAt(dungeon.start.x, dungeon.start.y) === 'wall') {
    v._err(f, 'start', 'start cell is a wall');
  }

  // Level by level, row by row, across the columns of each level's first row.
  const roomCells: { level: number; x: number; y: number }[] = [];
  levels.forEach((grid, level) => {
    for (let y = 0; y < grid.height; y++) {
      for (let x = 0; x < grid.width; x++) {
        if (grid.idAt(x, y) === 'room') roomCells.push({ level, x, y });
      }
    }
  });
  const cellKey = (level: number, x: number, y: number): string => `${level},${x},${y}`;
  const undefinedCells = new Set(roomCells.map((c) => cellKey(c.level, c.x, c.y)));
  const isRoomCell = new Set(undefinedCells);

  for (const room of dungeon.rooms) {
    const p = `rooms[${room.id}]`;
    if (room.level >= levels.length) {
      v._err(f, `${p}.level`, `dungeon has ${levels.length} levels`);
      continue;
    }
    const { x, y } = room.position;
    const key = cellKey(room.level, x, y);
    if (!isRoomCell.has(key)) v._err(f, p, `cell (${x},${y}) on level ${room.level} is not a room cell`);
    undefinedCells.delete(key);
    v._grid(f, p, room.grid);
    for (const placed of room.monsters) {
      v._ref(f, `${p}.monsters`, placed.monster, m.monsters, 'monster');
      v._pos(f, `${p}.monsters`, placed.at, ARENA_SIZE, ARENA_SIZE);
    }
    for (const [side, cells] of room.party) {
      const at = `${p}.party.${side}`;
      if (!partySides.has(side)) v._err(f, at, `expected ${ROOM_PARTY_SIDES.join('/')}`);
      for (const cell of cells) v._pos(f, at, cell, ARENA_SIZE, ARENA_SIZE);
    }
    checkEvents(v, f, `${p}.events`, room.events, ARENA_SIZE, ARENA_SIZE);
  }

  for (const c of roomCells) {
    if (undefinedCells.has(cellKey(c.level, c.x, c.y))) {
      v._err(f, `levels[${c.level}]`, `room cell (${c.x},${c.y}) has no room definition`);
    }
  }
}

export function checkShops(v: ModuleValidator): void {
  for (const [id, shop] of v.module.shops) checkShop(v, `shops[${id}]`, shop);
}

function checkShop(v: ModuleValidator, p: string, shop: ShopDef): void {
  const file = 'shops.json';
  const m = v.module;
  const kind = shop.kind;
  const itemShop = itemShopKinds.has(kind);
  const sells = TYPED_SHOP_KINDS.get(kind);

  for (const [id, price] of shop.stock) {
    const item = m.items.get(id);
    if (item === undefined) {
      v._err(file, `${p}.stock`, `unknown item "${id}"`);
      continue;
    }
    if (sells !== undefined && item.kind !== sells) {
      v._err(file, `${p}.stock`, `"${id}" is a ${item.kind} item; this shop sells ${sells} items`);
    }
    if (itemShop && price < 0) v._err(file, `${p}.stock`, `price of "${id}" must not be negative`);
  }

  if (itemShop) {
    if (shop.stock.size === 0) v._warn(file, `${p}.stock`, 'shop has nothing to sell');
    if (shop.prices.size > 0) v._warn(file, `${p}.prices`, `ignored by a ${kind} shop (use stock)`);
    // A typed shop letters each ware by its place among all the module's items of its kind.
    let wares = shop.stock.size;
    if (sells !== undefined) wares = [...m.items.values()].filter((item) => item.kind === sells).length;
    if (wares > LETTER_COUNT) v._warn(file, `${p}.stock`, `only the first ${LETTER_COUNT} items get a letter`);
    return;
  }

  const services = SHOP_SERVICES.get(kind);
  if (services === undefined) return;
  if (shop.stock.size > 0) v._warn(file, `${p}.stock`, `ignored by a ${kind} shop (use prices)`);
  let priced = false;
  for (const [key, price] of shop.prices) {
    const at = `${p}.prices.${key}`;
    if (!services.includes(key)) {
      v._warn(file, at, `unknown price; expected ${services.join('/')}`);
      continue;
    }
    priced = true;
    if (price < 0) v._err(file, at, 'price must not be negative');
  }
  if (!priced) v._err(file, `${p}.prices`, `a ${kind} shop needs ${services.join(' or ')}`);
}
