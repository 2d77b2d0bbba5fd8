// The loaded module: its header, its rules and every catalogue by id in file order (maps and
// dungeons in the order module.json lists them). Never changed after loading, so the screen,
// the game and the validator all share one instance.

import type { ArenaDef } from './arena_def.ts';
import type { ClassDef } from './class_def.ts';
import type { CutsceneDef } from './cutscene_def.ts';
import type { DungeonDef } from './dungeon_def.ts';
import type { ItemDef } from './item_def.ts';
import type { MapDef } from './map_def.ts';
import type { ModuleInfo } from './module_info.ts';
import type { MonsterDef } from './monster_def.ts';
import type { Rules } from './rules.ts';
import type { ShopDef } from './shop_def.ts';
import type { SpellDef } from './spell_def.ts';
import type { TileDef } from './tile_def.ts';
import type { ValidationReport } from './validation_report.ts';
import type { VariableDef } from './variable_def.ts';

export interface GameModuleParts {
  readonly info: ModuleInfo;
  readonly rules: Rules;
  readonly classes: ReadonlyMap<string, ClassDef>;
  readonly tiles: ReadonlyMap<string, TileDef>;
  readonly items: ReadonlyMap<string, ItemDef>;
  readonly spells: ReadonlyMap<string, SpellDef>;
  readonly monsters: ReadonlyMap<string, MonsterDef>;
  readonly arenas: ReadonlyMap<string, ArenaDef>;
  readonly variables: ReadonlyMap<string, VariableDef>;
  readonly maps: ReadonlyMap<string, MapDef>;
  readonly dungeons: ReadonlyMap<string, DungeonDef>;
  readonly shops: ReadonlyMap<string, ShopDef>;
  readonly cutscenes: ReadonlyMap<string, CutsceneDef>;
}

// The class takes its fields from the parts it is made of.
export interface GameModule extends GameModuleParts {}

/** The loaded module: maps and dungeons are filed under the ids module.json lists. */
export class GameModule {
  constructor(parts: GameModuleParts) {
    Object.assign(this, parts);
    Object.freeze(this);
  }
}

export class ModuleLoadResult {
  constructor(
    /** None when module.json is missing or not JSON. */
    readonly module: GameModule | undefined,
    readonly report: ValidationReport,
  ) {}
}
