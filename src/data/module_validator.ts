// Cross-checks a loaded module and adds its findings to the load's report. The checks run in a
// fixed order, each group adding its lines before the next starts; nothing here throws for a
// module problem. The groups live beside this file as plain functions over the validator.

import { Expr, type ExprError } from '../script/expr.ts';
import { textTokens, tokensIn } from '../script/text.ts';
import { isJsonObject, type JsonObject, type JsonValue } from './json.ts';
import type { Position } from './json_node.ts';
import type { GameModule } from './game_module.ts';
import type { ValidationReport } from './validation_report.ts';
import { BUILTIN_STATS, BUILTIN_VARIABLES, CONDITION_FUNCTIONS } from './validator_vocab.ts';
import type { Grid } from './grid.ts';
import * as Actions from './validate_actions.ts';
import * as Catalogues from './validate_catalogues.ts';
import * as Places from './validate_places.ts';
import * as Scenes from './validate_scenes.ts';

export { BUILTIN_STATS, BUILTIN_VARIABLES, CONDITION_FUNCTIONS } from './validator_vocab.ts';

const builtinVariables: ReadonlySet<string> = new Set(BUILTIN_VARIABLES);
const conditionFunctions: ReadonlySet<string> = new Set(CONDITION_FUNCTIONS);
const builtinStats: ReadonlySet<string> = new Set(BUILTIN_STATS);

export type ReferenceKind = 'item' | 'monster' | 'tile' | 'shop' | 'cutscene' | 'arena' | 'class';

export class ModuleValidator {
  private npcIds: Set<string> | undefined;
  private joinable: Set<string> | undefined;
  private readonly conditionFindings = new Map<string, string[]>();

  constructor(
    readonly module: GameModule,
    readonly report: ValidationReport,
  ) {}

  run(): void {
    Catalogues.checkModule(this);
    Catalogues.checkRules(this);
    Catalogues.checkClasses(this);
    Catalogues.checkTiles(this);
    Catalogues.checkItems(this);
    Catalogues.checkSpells(this);
    Catalogues.checkMonsters(this);
    Catalogues.checkArenas(this);
    Catalogues.checkVariables(this);
    for (const [id, map] of this.module.maps) Places.checkMap(this, id, map);
    for (const [id, dungeon] of this.module.dungeons) Places.checkDungeon(this, id, dungeon);
    Places.checkShops(this);
    Scenes.checkCutscenes(this);
  }

  _err(file: string, path: string, message: string): void {
    this.report.error(file, path, message);
  }

  _warn(file: string, path: string, message: string): void {
    this.report.warn(file, path, message);
  }

  /** A null id passes; so does an id the catalogue holds. */
  _ref(
    file: string,
    path: string,
    id: string | null | undefined,
    catalogue: ReadonlyMap<string, unknown>,
    kind: ReferenceKind,
  ): boolean {
    if (id === null || id === undefined || catalogue.has(id)) return true;
    this._err(file, path, `unknown ${kind} "${id}"`);
    return false;
  }

  /** The object items of a JSON list; anything else gives none. */
  _list(value: JsonValue | undefined): JsonObject[] {
    if (!Array.isArray(value)) return [];
    return value.filter((v): v is JsonObject => isJsonObject(v));
  }

  _pos(file: string, path: string, pos: Position, width: number, height: number): void {
    if (pos.x >= 0 && pos.x < width && pos.y >= 0 && pos.y < height) return;
    this._err(file, path, `position (${pos.x},${pos.y}) outside ${width}x${height}`);
  }

  _isPlace(id: string): boolean {
    return this.module.maps.has(id) || this.module.dungeons.has(id);
  }

  /** The ids of the people of every map. */
  get _npcIds(): ReadonlySet<string> {
    return this.npcIds ?? this.collectNpcs().npcIds;
  }

  /** The ids of the people who name a class to join as. */
  get _joinable(): ReadonlySet<string> {
    return this.joinable ?? this.collectNpcs().joinable;
  }

  private collectNpcs(): { npcIds: Set<string>; joinable: Set<string> } {
    const npcIds = new Set<string>();
    const joinable = new Set<string>();
    for (const map of this.module.maps.values()) {
      for (const npc of map.npcs) {
        npcIds.add(npc.id);
        if (npc.joinClass !== undefined) joinable.add(npc.id);
      }
    }
    this.npcIds = npcIds;
    this.joinable = joinable;
    return { npcIds, joinable };
  }

  private isDeclared(name: string): boolean {
    return this.module.variables.has(name);
  }

  /** The legend of one grid; the rows are the readers' concern. */
  _grid(file: string, path: string, grid: Grid): void {
    const prefix = path === '' ? 'legend' : `${path}.legend`;
    for (const [ch, tile] of grid.legend) {
      if (!this.module.tiles.has(tile)) this._err(file, `${prefix}.${ch}`, `unknown tile "${tile}"`);
    }
  }

  /** The ids of one list of records; an absent id (undefined or null) is skipped. */
  _uniqueIds(file: string, listPath: string, ids: readonly (string | null | undefined)[]): void {
    const seen = new Set<string>();
    ids.forEach((id, i) => {
      if (id === undefined || id === null) return;
      const path = `${listPath}[${i}].id`;
      if (id.trim() === '') this._err(file, path, 'id must not be empty');
      else if (seen.has(id)) this._err(file, path, `duplicate id "${id}"`);
      seen.add(id);
    });
  }

  /** A missing condition is none and passes; an empty one is a parse error like any other. */
  condition(file: string, path: string, text: string | null | undefined): void {
    if (text === null || text === undefined) return;
    // A condition's findings depend on its text alone, and modules repeat their conditions.
    let found = this.conditionFindings.get(text);
    if (found === undefined) {
      found = this.conditionProblems(text);
      this.conditionFindings.set(text, found);
    }
    for (const message of found) this._err(file, path, message);
  }

  private conditionProblems(text: string): string[] {
    const out: string[] = [];
    const errors: ExprError[] = [];
    const expr = Expr.tryParse(text, (e) => errors.push(e));
    if (expr === null) return [`condition: ${errors[0]!.toString()}`];
    for (const name of expr.identifiers) {
      if (!builtinVariables.has(name) && !this.isDeclared(name)) {
        out.push(`condition uses undeclared variable "${name}" (add it to variables.json)`);
      }
    }
    for (const name of expr.functions) {
      if (!conditionFunctions.has(name)) out.push(`condition calls unknown function "${name}"`);
    }
    const m = this.module;
    for (const fn of ['has_item', 'count_item']) {
      for (const id of expr.stringArgsOf(fn)) if (!m.items.has(id)) out.push(`unknown item "${id}"`);
    }
    for (const id of expr.stringArgsOf('visited')) {
      if (!this._isPlace(id)) out.push(`visited("${id}"): no such map`);
    }
    for (const id of expr.stringArgsOf('in_party')) {
      if (!this._npcIds.has(id)) out.push(`in_party("${id}"): no such npc`);
    }
    for (const key of expr.stringArgsOf('stat')) {
      if (!builtinStats.has(key) && !m.rules.stats.some((s) => s.id === key)) {
        out.push(`stat(n, "${key}"): not a stat or hp/maxhp/mp/level/xp`);
      }
    }
    // `var` reads declared variables only, so the built-in names are no exception here.
    for (const name of expr.stringArgsOf('var')) {
      if (!this.isDeclared(name)) out.push(`var("${name}") is not declared`);
    }
    return out;
  }

  _textTokens(file: string, path: string, text: string): void {
    if (!text.includes('{')) return;
    for (const [key, value] of tokensIn(text)) {
      const lower = key.toLowerCase();
      if (value === null) {
        if (!textTokens.has(lower)) this._warn(file, path, `unknown text token {${key}}; it is shown as written`);
      } else if (lower === 'var') {
        if (!builtinVariables.has(value) && !this.isDeclared(value)) {
          this._warn(file, path, `{${key}:${value}}: undeclared variable "${value}" (add it to variables.json)`);
        }
      } else {
        this._warn(file, path, `unknown text token {${key}:${value}} (only {var:id} takes a value)`);
      }
    }
  }

  actions(file: string, path: string, list: readonly JsonObject[]): void {
    Actions.checkActions(this, file, path, list);
  }

  _action(file: string, path: string, action: JsonObject): void {
    Actions.checkAction(this, file, path, action);
  }
}
