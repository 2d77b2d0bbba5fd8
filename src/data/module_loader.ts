// Reads a module's JSON files through a source into one GameModule, checks it with the
// validator, and reports every problem met on the way. module.json is read first; once it is
// JSON every other read starts at once, and the files are then taken one at a time in a fixed
// order, so the report's lines do not depend on the order in which the source answers.

import { ArenaDef } from './arena_def.ts';
import { ClassDef } from './class_def.ts';
import { CutsceneDef } from './cutscene_def.ts';
import { DungeonDef } from './dungeon_def.ts';
import { EngineVersion, tooNewMessage } from './engine_version.ts';
import { GameModule, ModuleLoadResult } from './game_module.ts';
import { ItemDef } from './item_def.ts';
import { isJsonObject, tryParseJson } from './json.ts';
import { JsonNode } from './json_node.ts';
import { MapDef } from './map_def.ts';
import { ModuleInfo } from './module_info.ts';
import { ModuleValidator } from './module_validator.ts';
import { MonsterDef } from './monster_def.ts';
import { Rules } from './rules.ts';
import { ShopDef } from './shop_def.ts';
import { SpellDef } from './spell_def.ts';
import { TileDef } from './tile_def.ts';
import { ValidationReport } from './validation_report.ts';
import { VariableDef } from './variable_def.ts';

export { tooNewMessage };

/** A module-relative path to its text, or none when the source has no such file. */
export type ReadText = (path: string) => Promise<string | undefined>;

/** The catalogue files after rules.json, in the order their reads start and their lines come. */
const CATALOGUE_FILES = [
  'classes.json',
  'tiles.json',
  'items.json',
  'spells.json',
  'monsters.json',
  'arenas.json',
  'variables.json',
  'shops.json',
  'cutscenes.json',
] as const;

export class ModuleLoader {
  constructor(readonly read: ReadText) {}

  /** Never fails for a module problem; only a failure of the source's reading passes through. */
  load(): Promise<ModuleLoadResult> {
    return new LoadRun(this.read).load();
  }
}

/** The state of one load: its report and the reads under way. */
class LoadRun {
  private readonly report = new ValidationReport();
  private readonly pending = new Map<string, Promise<string | undefined>>();

  constructor(private readonly readText: ReadText) {}

  async load(): Promise<ModuleLoadResult> {
    const report = this.report;
    const moduleNode = await this.file('module.json');
    if (moduleNode === undefined) return new ModuleLoadResult(undefined, report);
    const info = ModuleInfo.fromJson(moduleNode);

    this.start('rules.json');
    for (const path of CATALOGUE_FILES) this.start(path);
    for (const id of info.maps) this.start(mapPath(id));
    for (const id of info.dungeons) this.start(dungeonPath(id));

    const v = info.minEngineVersion;
    if (v !== undefined) {
      if (!EngineVersion.isValid(v)) {
        report.error('module.json', 'minEngineVersion', `expected dotted numbers like "0.8", got "${v}"`);
      } else if (!EngineVersion.supports(v)) {
        report.errors.unshift(ValidationReport.line('module.json', 'minEngineVersion', tooNewMessage(v)));
      }
    }

    const rulesNode = (await this.file('rules.json')) ?? JsonNode.root(new Map(), 'rules.json', report);
    const rules = Rules.fromJson(rulesNode);

    const classes = byId(await this.list('classes.json', 'classes', true), ClassDef.fromJson);
    const tiles = byId(await this.list('tiles.json', 'tiles', true), TileDef.fromJson);
    const items = byId(await this.list('items.json', 'items', true), ItemDef.fromJson);
    const spells = byId(await this.list('spells.json', 'spells', false), SpellDef.fromJson);
    const monsters = byId(await this.list('monsters.json', 'monsters', true), MonsterDef.fromJson);
    const arenas = byId(await this.list('arenas.json', 'arenas', true), ArenaDef.fromJson);
    const variables = byId(await this.list('variables.json', 'variables', false), VariableDef.fromJson);
    const shops = byId(await this.list('shops.json', 'shops', false), ShopDef.fromJson);
    const cutscenes = byId(await this.list('cutscenes.json', 'cutscenes', false), CutsceneDef.fromJson);

    const maps = await this.places(info.maps, mapPath, MapDef.fromJson);
    const dungeons = await this.places(info.dungeons, dungeonPath, DungeonDef.fromJson);

    const module = new GameModule({
      info,
      rules,
      classes,
      tiles,
      items,
      spells,
      monsters,
      arenas,
      variables,
      maps,
      dungeons,
      shops,
      cutscenes,
    });
    new ModuleValidator(module, report).run();
    return new ModuleLoadResult(module, report);
  }

  /**
   * Starts the read of a path unless it is under way. A handler is attached at once, so a read
   * that fails before anyone waits for it is not an unhandled rejection; the failure still
   * reaches whoever awaits the stored promise.
   */
  private start(path: string): Promise<string | undefined> {
    let read = this.pending.get(path);
    if (read === undefined) {
      try {
        read = Promise.resolve(this.readText(path));
      } catch (e) {
        read = Promise.reject(e);
      }
      read.catch(() => {});
      this.pending.set(path, read);
    }
    return read;
  }

  /** The file step: the parsed document, or none (reported when required). */
  private async file(path: string, required = true): Promise<JsonNode | undefined> {
    const text = await this.start(path);
    if (text === undefined) {
      if (required) this.report.error(path, '', 'file not found');
      return undefined;
    }
    const parsed = tryParseJson(text);
    if ('error' in parsed) {
      const e = parsed.error;
      this.report.error(path, '', `invalid JSON: ${e.message} (offset ${e.offset})`);
      return undefined;
    }
    return JsonNode.root(parsed.value, path, this.report);
  }

  /** The list step: a bare list, or the list under the file's plural key. */
  private async list(path: string, key: string, required: boolean): Promise<JsonNode[]> {
    const node = await this.file(path, required);
    if (node === undefined) return [];
    if (Array.isArray(node.value)) return node.items();
    if (isJsonObject(node.value) && node.value.has(key)) return node.get(key).items();
    node.error(`expected a list or an object with "${key}"`);
    return [];
  }

  /** Maps and dungeons, filed under the ids module.json lists whatever id their file gives. */
  private async places<T extends { readonly id: string }>(
    ids: readonly string[],
    pathOf: (id: string) => string,
    reader: (node: JsonNode) => T,
  ): Promise<Map<string, T>> {
    const out = new Map<string, T>();
    for (const id of ids) {
      const node = await this.file(pathOf(id));
      if (node === undefined) continue;
      const record = reader(node);
      if (record.id !== id) node.errorAt('id', `id "${record.id}" does not match file name "${id}"`);
      out.set(id, record);
    }
    return out;
  }
}

/** The by-id step: empty ids are dropped; a later duplicate replaces the earlier in its place. */
function byId<T extends { readonly id: string }>(nodes: readonly JsonNode[], reader: (node: JsonNode) => T): Map<string, T> {
  const out = new Map<string, T>();
  for (const node of nodes) {
    const record = reader(node);
    if (record.id === '') continue;
    if (out.has(record.id)) node.error(`duplicate id "${record.id}"`);
    out.set(record.id, record);
  }
  return out;
}

function mapPath(id: string): string {
  return `maps/${id}.json`;
}

function dungeonPath(id: string): string {
  return `dungeons/${id}.json`;
}
