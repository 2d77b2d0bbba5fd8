// Module scripts at play time: conditions are tested here, through one cache of parsed texts
// shared by every game, and action objects become calls on the game, one verb per object.
// The runner reports nothing: a value of the wrong kind takes its default or does nothing,
// since the validator has refused every module that would bring one.

import { Expr } from '../../script/expr.ts';
import type { ExprHost } from '../../script/expr.ts';
import { isJsonObject } from '../../data/json.ts';
import type { JsonObject, JsonValue } from '../../data/json.ts';
import { ACTION_VERBS } from '../../data/validate_actions.ts';
import type { ActionVerb } from '../../data/validate_actions.ts';
import { Reader } from './reader.ts';

/** The game as its scripts reach it: the expression host and one member for each verb. */
export interface ScriptHost extends ExprHost {
  /** Set by the verb "music"; the game clears it when the map changes. */
  musicOverride: string | null;
  setVariable(name: string, value: NonNullable<JsonValue>): void;
  addTo(name: string, n: bigint): void;
  giveItem(id: string, count: number): void;
  takeItem(id: string, count: number): void;
  message(text: string): void;
  _sfx(id: string): void;
  teleport(id: string, x: number, y: number): void;
  /** The level as written: "leader", an integer, anything else, or null when absent. */
  join(id: string, level: JsonValue): void;
  leave(id: string): void;
  levelUp(): void;
  heal(value: NonNullable<JsonValue>): void;
  cure(value: NonNullable<JsonValue>): void;
  /** `who` is the member number from 1, or null for every living member. */
  gainXp(amount: number, who: number | null): void;
  startCombat(monster: string, count: number): void;
  setTile(map: string | null, x: number, y: number, tile: string): void;
  endGame(kind: string): void;
  openShop(id: string): void;
  removeNpc(id: string, forever: boolean): void;
  placeVehicle(kind: string, map: string, x: number, y: number, facing: string | null): void;
  playCutscene(id: string): void;
  read(title: string, paragraphs: readonly string[], picture: string | null): void;
}

/** How many condition texts the cache holds before it starts afresh. */
export const MAX_PARSED = 4096;

// Keyed by the text exactly as written; lives as long as the program.
const parsedCache = new Map<string, Expr>();

type Verb = Exclude<ActionVerb, 'if'>;
const verbs: ReadonlySet<string> = new Set(ACTION_VERBS.filter((v) => v !== 'if'));

// The language's own white space, so a blank condition is one that holds no token.
const BLANK = /^[ \t\n\r]*$/;

const isText = (v: JsonValue | undefined): v is string => typeof v === 'string';

// Only a number written without fraction or exponent is an integer here.
const intOr = <T>(v: JsonValue | undefined, def: T): number | T => (typeof v === 'bigint' ? Number(v) : def);

export class ActionRunner {
  private constructor() {}

  static get _parsed(): ReadonlyMap<string, Expr> {
    return parsedCache;
  }

  /** Throws the parse error for a text that does not parse, and stores nothing then. */
  static parsed(text: string): Expr {
    const hit = parsedCache.get(text);
    if (hit !== undefined) return hit;
    const expr = Expr.parse(text);
    if (parsedCache.size >= MAX_PARSED) parsedCache.clear();
    parsedCache.set(text, expr);
    return expr;
  }

  /** A missing, empty or blank condition holds. */
  static test(condition: string | null | undefined, host: ExprHost): boolean {
    if (condition === null || condition === undefined || BLANK.test(condition)) return true;
    return ActionRunner.parsed(condition).test(host);
  }

  /** Every action runs, also after one that moves the party or starts a fight. */
  static run(actions: readonly JsonObject[], host: ScriptHost): void {
    for (const action of actions) ActionRunner._one(action, host);
  }

  static _one(action: JsonObject, host: ScriptHost): void {
    if (action.has('if')) {
      // Only a text is a condition; any other value is none, so the condition holds.
      const cond = action.get('if');
      const holds = isText(cond) ? ActionRunner.test(cond, host) : true;
      const branch = action.get(holds ? 'then' : 'else');
      if (!Array.isArray(branch)) return;
      for (const item of branch) if (isJsonObject(item)) ActionRunner._one(item, host);
      return;
    }
    for (const [key, value] of action) {
      if (verbs.has(key)) {
        runVerb(key as Verb, value, action, host);
        return;
      }
    }
  }
}

function runVerb(verb: Verb, value: JsonValue, action: JsonObject, host: ScriptHost): void {
  switch (verb) {
    case 'set': {
      const v = action.get('value');
      if (isText(value) && v !== undefined && v !== null) host.setVariable(value, v);
      return;
    }
    case 'add': {
      const v = action.get('value');
      if (isText(value)) host.addTo(value, typeof v === 'bigint' ? v : 0n);
      return;
    }
    case 'give':
      if (isText(value)) host.giveItem(value, intOr(action.get('count'), 1));
      return;
    case 'take':
      if (isText(value)) host.takeItem(value, intOr(action.get('count'), 1));
      return;
    case 'message':
      if (isText(value)) host.message(value);
      return;
    case 'sound':
      if (isText(value)) host._sfx(value);
      return;
    case 'music':
      if (isText(value)) host.musicOverride = value;
      return;
    case 'teleport': {
      if (!isJsonObject(value)) return;
      const map = value.get('map');
      if (isText(map)) host.teleport(map, intOr(value.get('x'), 0), intOr(value.get('y'), 0));
      return;
    }
    case 'join':
      if (isText(value)) host.join(value, action.get('level') ?? null);
      return;
    case 'leave':
      if (isText(value)) host.leave(value);
      return;
    case 'level_up':
      host.levelUp();
      return;
    case 'heal':
      if (value !== null) host.heal(value);
      return;
    case 'cure':
      if (value !== null) host.cure(value);
      return;
    case 'xp':
      host.gainXp(intOr(value, 0), intOr(action.get('who'), null));
      return;
    case 'combat':
      if (isText(value)) host.startCombat(value, intOr(action.get('count'), 1));
      return;
    case 'set_tile': {
      if (!isJsonObject(value)) return;
      const tile = value.get('tile');
      const map = value.get('map');
      if (!isText(tile)) return;
      host.setTile(isText(map) ? map : null, intOr(value.get('x'), 0), intOr(value.get('y'), 0), tile);
      return;
    }
    case 'end_game':
      if (isText(value)) host.endGame(value);
      return;
    case 'shop':
      if (isText(value)) host.openShop(value);
      return;
    case 'remove_npc':
      if (isText(value)) host.removeNpc(value, action.get('forever') === true);
      return;
    case 'vehicle': {
      if (!isJsonObject(value)) return;
      const kind = value.get('kind');
      const map = value.get('map');
      const facing = value.get('facing');
      if (!isText(kind) || !isText(map)) return;
      const x = intOr(value.get('x'), 0);
      const y = intOr(value.get('y'), 0);
      host.placeVehicle(kind, map, x, y, isText(facing) ? facing : null);
      return;
    }
    case 'cutscene':
      if (isText(value)) host.playCutscene(value);
      return;
    case 'read': {
      const image = action.get('image');
      const picture = isText(image) && image !== '' ? image : null;
      host.read(isText(value) ? value : '', Reader.paragraphsOf(action.get('text')), picture);
      return;
    }
  }
}
