// Validation of action objects: the verb of each object, its value and its companion keys, so
// that a wrong verb, value or id shows when the module loads rather than doing nothing in play.

import { isJsonObject, type JsonObject, type JsonValue } from './json.ts';
import { _shown } from './json_node.ts';
import { ModuleInfo } from './module_info.ts';
import type { ModuleValidator } from './module_validator.ts';

/** The verbs the action runner knows, in the order the "needs one of" message lists them. */
export const ACTION_VERBS = [
  'set',
  'add',
  'give',
  'take',
  'message',
  'sound',
  'music',
  'teleport',
  'join',
  'level_up',
  'heal',
  'cure',
  'xp',
  'combat',
  'set_tile',
  'end_game',
  'shop',
  'remove_npc',
  'vehicle',
  'read',
  'cutscene',
  'leave',
  'if',
] as const;
/**
 * The union follows the list above. The switch in checkVerb has no default branch, so a verb added
 * to the list passes without a finding until it gets a case there.
 */
export type ActionVerb = (typeof ACTION_VERBS)[number];

/**
 * The finding in checkVehicle spells these kinds out by hand, as it does the facings, so a change
 * here needs the same change in that text.
 */
export const VEHICLE_KINDS = ['ship', 'horse', 'balloon'] as const;
export const FACINGS = ['north', 'east', 'south', 'west'] as const;

/**
 * Typed as sets of plain strings so that any text read from a module can be looked up without a
 * cast.
 */
const verbs: ReadonlySet<string> = new Set(ACTION_VERBS);
const vehicleKinds: ReadonlySet<string> = new Set(VEHICLE_KINDS);
const facings: ReadonlySet<string> = new Set(FACINGS);

// Only a number written without fraction or exponent is an integer to the runner.
const isInt = (v: JsonValue | undefined): v is bigint => typeof v === 'bigint';
const isText = (v: JsonValue | undefined): v is string => typeof v === 'string';
/**
 * Both ends count: with a max of 8, 1n and 8n pass while 0n and 9n fail. BigInt throws on a
 * fraction, so max must be a whole number.
 */
const inRange = (v: bigint, max: number): boolean => v >= 1n && v <= BigInt(max);
/**
 * An optional key written as null is treated like one left out.
 */
const given = (v: JsonValue | undefined): boolean => v !== undefined && v !== null;

// A value that is not a text is looked up as "?", so it reads as unknown.
const idOf = (v: JsonValue | undefined): string => (isText(v) ? v : '?');

/** How deep the branches of "if" actions are followed; the check recurses, so the depth is capped. */
export const MAX_ACTION_DEPTH = 64;

/**
 * Each action gets its index added to the path, so the second one under "use" is reported at
 * "use[1]".
 */
export function checkActions(v: ModuleValidator, file: string, path: string, list: readonly JsonObject[]): void {
  checkList(v, file, path, list, 0);
}

/**
 * For a single action whose path already points at it; no index is added.
 */
export function checkAction(v: ModuleValidator, file: string, path: string, action: JsonObject): void {
  checkOne(v, file, path, action, 0);
}

function checkList(v: ModuleValidator, file: string, path: string, list: readonly JsonObject[], depth: number): void {
  list.forEach((action, i) => checkOne(v, file, `${path}[${i}]`, action, depth));
}

/**
 * Exactly one key must be a verb, whatever its value. With none or several, nothing else about the
 * action is checked, since its companion keys have a meaning only beside a known verb. Keys that
 * are neither verb nor companion pass unnoticed.
 */
function checkOne(v: ModuleValidator, file: string, path: string, action: JsonObject, depth: number): void {
  const found = [...action.keys()].filter((k): k is ActionVerb => verbs.has(k));
  if (found.length === 0) {
    v._err(file, path, `action needs one of: ${ACTION_VERBS.join(', ')}`);
  } else if (found.length > 1) {
    v._err(file, path, `action has several verbs [${found.join(', ')}]`);
  } else {
    const verb = found[0]!;
    // Two paths go along: path is the action itself, for findings on companion keys, and at is the
    // verb's value, as in "use[1]" and "use[1].give".
    checkVerb(v, file, path, `${path}.${verb}`, verb, action.get(verb), action, depth);
  }
}

function checkVerb(
  v: ModuleValidator,
  file: string,
  path: string,
  at: string,
  verb: ActionVerb,
  value: JsonValue | undefined,
  action: JsonObject,
  depth: number,
): void {
  const m = v.module;
  switch (verb) {
    case 'set': {
      if (!isText(value) || !m.variables.has(value)) v._err(file, at, 'set needs a declared variable');
      // Presence is enough here: the value is not compared with the type of the variable, and null
      // passes too.
      if (!action.has('value')) v._err(file, path, 'set needs "value"');
      return;
    }
    case 'add': {
      // An undeclared id has no type and so fails like a variable of another type. Gold and food
      // are accepted without a declaration, which "set" does not do.
      const ok = isText(value) && (value === 'gold' || value === 'food' || m.variables.get(value)?.type === 'int');
      if (!ok) v._err(file, at, 'add needs gold, food or a declared int variable');
      if (!isInt(action.get('value'))) v._err(file, path, 'add needs an integer "value"');
      return;
    }
    case 'give':
    case 'take':
      v._ref(file, at, idOf(value), m.items, 'item');
      return;
    case 'message':
      if (isText(value)) v._textTokens(file, at, value);
      else v._err(file, at, 'expected a string');
      return;
    case 'sound':
    case 'music':
      if (!isText(value)) v._err(file, at, 'expected a string');
      return;
    case 'teleport': {
      // The coordinates are tested only for being integers; they are not compared with the size of
      // the map.
      const map = isJsonObject(value) ? value.get('map') : undefined;
      if (!isJsonObject(value) || !isText(map) || !isInt(value.get('x')) || !isInt(value.get('y'))) {
        v._err(file, at, 'teleport needs {"map", "x", "y"}');
      } else if (!v._isPlace(map)) {
        v._err(file, at, `unknown map "${map}"`);
      }
      return;
    }
    case 'join':
    case 'leave':
    case 'remove_npc':
      checkNpcVerb(v, file, path, at, verb, value, action);
      return;
    case 'level_up':
      return;
    case 'heal':
      // An integer is an amount here, without a range, whereas for "cure" below it is a member
      // number from 1 to partyMax.
      if (!(value === 'all' || value === 'party' || isInt(value))) v._err(file, at, 'heal needs "all"/"party"/amount');
      return;
    case 'cure': {
      const ok = value === 'all' || value === 'party' || (isInt(value) && inRange(value, m.rules.partyMax));
      if (!ok) v._err(file, at, 'cure needs "all"/"party"/member number');
      return;
    }
    case 'xp': {
      if (!isInt(value)) v._err(file, at, 'xp needs an integer amount');
      const who = action.get('who');
      if (given(who) && !(isInt(who) && inRange(who, m.rules.partyMax))) {
        v._err(file, `${path}.who`, `who must be a member number 1..${m.rules.partyMax}`);
      }
      return;
    }
    case 'combat':
      v._ref(file, at, idOf(value), m.monsters, 'monster');
      return;
    case 'set_tile':
      checkSetTile(v, file, at, value);
      return;
    case 'end_game':
      if (value !== 'victory' && value !== 'defeat') v._err(file, at, 'end_game is "victory" or "defeat"');
      return;
    case 'shop':
      v._ref(file, at, idOf(value), m.shops, 'shop');
      return;
    case 'vehicle':
      checkVehicle(v, file, at, value);
      return;
    case 'read':
      checkRead(v, file, path, at, value, action);
      return;
    case 'cutscene':
      v._ref(file, at, idOf(value), m.cutscenes, 'cutscene');
      return;
    case 'if':
      // A null condition passes without a finding. The branches below are checked whatever the
      // condition was, so one load shows the mistakes in both places.
      if (isText(value)) v.condition(file, at, value);
      else if (value !== null) v._err(file, at, 'if needs a condition, e.g. has_item("key")');
      for (const branch of ['then', 'else']) {
        const list = v._list(action.get(branch));
        // Skipped before the depth test, so an empty branch is no error even at the deepest level.
        if (list.length === 0) continue;
        // Outermost actions have depth 0. Branches of an "if" at depth 63 are still checked, at
        // depth 64; a filled branch of an "if" at depth 64 is reported and not entered.
        if (depth >= MAX_ACTION_DEPTH) v._err(file, `${path}.${branch}`, 'actions nested too deeply');
        else checkList(v, file, `${path}.${branch}`, list, depth + 1);
      }
      return;
  }
}

function checkNpcVerb(
  v: ModuleValidator,
  file: string,
  path: string,
  at: string,
  verb: 'join' | 'leave' | 'remove_npc',
  value: JsonValue | undefined,
  action: JsonObject,
): void {
  // The "joinClass" warning is reached only for a known npc, and not for "remove_npc", which needs
  // no class.
  if (!isText(value) || !v._npcIds.has(value)) {
    v._err(file, at, `unknown npc "${_shown(value)}"`);
  } else if (verb !== 'remove_npc' && !v._joinable.has(value)) {
    v._warn(file, at, `npc "${value}" has no "joinClass" (joins as the first class)`);
  }
  if (verb === 'join') {
    const level = action.get('level');
    const maxLevel = v.module.rules.maxLevel;
    if (given(level) && level !== 'leader' && !(isInt(level) && inRange(level, maxLevel))) {
      v._err(file, `${path}.level`, `level is "leader" or 1..${maxLevel}`);
    }
  }
  // Tested with has, so an explicit null is an error here, unlike a null "level" above.
  if (verb === 'remove_npc' && action.has('forever')) {
    const forever = action.get('forever');
    if (typeof forever !== 'boolean') v._err(file, `${path}.forever`, 'forever must be true or false');
  }
}

function checkSetTile(v: ModuleValidator, file: string, at: string, value: JsonValue | undefined): void {
  const tile = isJsonObject(value) ? value.get('tile') : undefined;
  // This exit also narrows the types: below it, value is an object and tile is a text.
  if (!isJsonObject(value) || !isInt(value.get('x')) || !isInt(value.get('y')) || !isText(tile)) {
    v._err(file, at, 'set_tile needs {"x", "y", "tile"}');
    return;
  }
  v._ref(file, at, tile, v.module.tiles, 'tile');
  const map = value.get('map');
  if (!given(map)) return;
  // A map that is not a text is looked up by its shown form, so it normally ends as an unknown
  // map.
  const name = _shown(map);
  if (v.module.maps.has(name)) return;
  if (v.module.dungeons.has(name)) v._err(file, at, `set_tile works on maps, not dungeons ("${name}")`);
  else v._err(file, at, `unknown map "${name}"`);
}

function checkVehicle(v: ModuleValidator, file: string, at: string, value: JsonValue | undefined): void {
  const map = isJsonObject(value) ? value.get('map') : undefined;
  const kind = isJsonObject(value) ? value.get('kind') : undefined;
  // All faults of form share one finding, and the map is looked up only once the form is right.
  if (
    !isJsonObject(value) ||
    !isInt(value.get('x')) ||
    !isInt(value.get('y')) ||
    !isText(map) ||
    !isText(kind) ||
    !vehicleKinds.has(kind)
  ) {
    v._err(file, at, 'vehicle needs {"kind": ship/horse/balloon, "map", "x", "y"}');
    return;
  }
  // The facing is checked only for a known map, so a wrong one may show up only after the map name
  // is corrected.
  if (v.module.maps.has(map)) {
    const facing = value.get('facing');
    if (given(facing) && !(isText(facing) && facings.has(facing))) v._err(file, at, 'facing is north/east/south/west');
  } else if (v.module.dungeons.has(map)) {
    v._err(file, at, `vehicles stand on maps, not in dungeons ("${map}")`);
  } else {
    v._err(file, at, `unknown map "${map}"`);
  }
}

function checkRead(
  v: ModuleValidator,
  file: string,
  path: string,
  at: string,
  title: JsonValue | undefined,
  action: JsonObject,
): void {
  if (isText(title)) v._textTokens(file, at, title);
  else v._err(file, at, 'read needs a title string (may be "")');

  const text = action.get('text');
  const textPath = `${path}.text`;
  // The text paragraphs of a mixed list still have their tokens checked; the list itself is
  // reported as malformed further down.
  if (isText(text)) v._textTokens(file, textPath, text);
  else if (Array.isArray(text)) for (const t of text) if (isText(t)) v._textTokens(file, textPath, t);

  const image = action.get('image');
  // An image of the wrong type or pattern still counts as present, so it gives the image finding
  // without a second one about missing content.
  const hasImage = given(image) && image !== '';
  if (hasImage && !(isText(image) && ModuleInfo.themePattern.test(image))) {
    v._err(file, `${path}.image`, 'image must be a picture id (pictures/<id>.png; a-z, 0-9, _)');
  }

  // Form and content are separate questions. A blank text such as "  " is well formed but empty,
  // so it needs an image; a number as text is an error even beside a good image. For a list only
  // the length counts, so [""] is content and [] is not.
  const wellFormed = !given(text) || isText(text) || (Array.isArray(text) && text.every(isText));
  const hasContent = isText(text) ? text.trim() !== '' : Array.isArray(text) && text.length > 0;
  if (!wellFormed || (!hasContent && !hasImage)) {
    v._err(file, textPath, 'read needs "text" (a string or a list of paragraph strings) or an "image"');
  }
}
