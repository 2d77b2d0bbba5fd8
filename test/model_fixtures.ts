// Records and small modules for model tests, read synchronously through the record readers
// (no loader, no validator). Data is given as plain JS values and goes through the JSON parser,
// so integers arrive as the readers expect them.
//   const module = gameModule({ items: [{ id: 'dagger', name: 'Dagger', kind: 'weapon' }] });
import { ArenaDef } from '../src/data/arena_def.ts';
import { ClassDef } from '../src/data/class_def.ts';
import { DungeonDef } from '../src/data/dungeon_def.ts';
import { GameModule } from '../src/data/game_module.ts';
import { ItemDef } from '../src/data/item_def.ts';
import { parseJson, type JsonObject, type JsonValue } from '../src/data/json.ts';
import { JsonNode } from '../src/data/json_node.ts';
import { MapDef } from '../src/data/map_def.ts';
import { ModuleInfo } from '../src/data/module_info.ts';
import { MonsterDef } from '../src/data/monster_def.ts';
import { Rules } from '../src/data/rules.ts';
import { ShopDef } from '../src/data/shop_def.ts';
import { SpellDef } from '../src/data/spell_def.ts';
import { TileDef } from '../src/data/tile_def.ts';
import { ValidationReport } from '../src/data/validation_report.ts';

/** A plain JS value as the JSON parser gives it (objects as Maps, integers as bigints). */
export function json(data: unknown): JsonValue {
  return parseJson(JSON.stringify(data));
}

/** A JSON object from JS data. */
export function jsonObj(data: Record<string, unknown>): JsonObject {
  return json(data) as JsonObject;
}

/** Reads one record; fails the test when the reader reports an error. */
export function record<T>(reader: (node: JsonNode) => T, data: unknown): T {
  const report = new ValidationReport();
  const out = reader(JsonNode.root(json(data), 'fixture.json', report));
  if (report.errors.length > 0) throw new Error(`fixture does not read cleanly:\n${report.errors.join('\n')}`);
  return out;
}

const byId = <T extends { id: string }>(reader: (node: JsonNode) => T, list: readonly unknown[] = []) =>
  new Map(list.map((e) => record(reader, e)).map((r) => [r.id, r] as const));

export interface ModuleFixture {
  module?: Record<string, unknown>;
  rules?: Record<string, unknown>;
  classes?: unknown[];
  tiles?: unknown[];
  items?: unknown[];
  spells?: unknown[];
  monsters?: unknown[];
  arenas?: unknown[];
  shops?: unknown[];
  maps?: unknown[];
  dungeons?: unknown[];
}

/** A module of the given catalogues; module.json and rules.json get small defaults. */
export function gameModule(f: ModuleFixture = {}): GameModule {
  const info = record(ModuleInfo.fromJson, {
    id: 'test',
    title: 'Test',
    start: { map: 'town', x: 0, y: 0 },
    maps: ['town'],
    ...f.module,
  });
  const rules = record(Rules.fromJson, { stats: [{ id: 'str', name: 'Strength' }], ...f.rules });
  return new GameModule({
    info,
    rules,
    classes: byId(ClassDef.fromJson, f.classes),
    tiles: byId(TileDef.fromJson, f.tiles),
    items: byId(ItemDef.fromJson, f.items),
    spells: byId(SpellDef.fromJson, f.spells),
    monsters: byId(MonsterDef.fromJson, f.monsters),
    arenas: byId(ArenaDef.fromJson, f.arenas),
    variables: new Map(),
    maps: byId(MapDef.fromJson, f.maps),
    dungeons: byId(DungeonDef.fromJson, f.dungeons),
    shops: byId(ShopDef.fromJson, f.shops),
    cutscenes: new Map(),
  });
}
