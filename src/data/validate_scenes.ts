// Validation of cut-scenes, and of the events of maps and dungeon rooms. Steps are checked as
// the cut-scene player will play them, walking each actor along its moves so that a walk off
// the stage is caught where it happens.

import { ARENA_SIZE } from './arena_def.ts';
import type { CutsceneDef } from './cutscene_def.ts';
import { isJsonObject, type JsonObject, type JsonValue } from './json.ts';
import { _shown, type Position } from './json_node.ts';
import type { EventDef } from './map_def.ts';
import { ModuleInfo } from './module_info.ts';
import type { ModuleValidator } from './module_validator.ts';

/** The step kinds, in the order the "needs one of" message lists them. */
export const STEP_KINDS = [
  'move',
  'say',
  'wait',
  'show',
  'hide',
  'place',
  'portrait',
  'sound',
  'music',
  'set_tile',
  'camera',
  'together',
] as const;
/**
 * Derived from the list, so a kind added there is accepted as a verb at once. The switch in
 * `checkStep` has no default: such a kind needs its own case, or its value passes unchecked.
 */
export type StepKind = (typeof STEP_KINDS)[number];

/** The instant steps, the only ones a "together" plays. */
export const TOGETHER_STEP_KINDS = ['move', 'show', 'hide', 'place', 'portrait', 'sound', 'set_tile'] as const;
export type TogetherStepKind = (typeof TOGETHER_STEP_KINDS)[number];

/**
 * Typed as a set of strings so that an arbitrary key of a step can be looked up in it.
 */
const stepKinds: ReadonlySet<string> = new Set(STEP_KINDS);
const togetherKinds: ReadonlySet<string> = new Set(TOGETHER_STEP_KINDS);

const FILE = 'cutscenes.json';
const PICTURE_MESSAGE = 'must be a picture id (pictures/<id>.png; a-z, 0-9, _)';

// Only a number written without fraction or exponent is an integer to the player.
const isInt = (v: JsonValue | undefined): v is bigint => typeof v === 'bigint';
const isText = (v: JsonValue | undefined): v is string => typeof v === 'string';
/**
 * Null counts as absent for optional fields such as `ms`, `wait` and `window`. The `if` of a step
 * does not use this and rejects null.
 */
const given = (v: JsonValue | undefined): boolean => v !== undefined && v !== null;
/**
 * The callers deal with the empty text before they ask, because "" stands for no picture there.
 */
const isPicture = (v: string): boolean => ModuleInfo.themePattern.test(v);

/** What every step of one cut-scene is checked against. */
interface Stage {
  /** Where each actor stands now; moves and places change it, also off the stage. */
  readonly actors: Map<string, Position>;
  /**
   * Counted in cells, so x runs from 0 to width - 1; an actor at x 6 on a stage 6 wide is outside.
   */
  readonly width: number;
  readonly height: number;
  /** Whether the stage names a map, which the camera needs. */
  readonly onMap: boolean;
}

/**
 * Works in two passes, so the loop errors follow the findings of all scenes. `some` stops at the
 * first match, which gives a scene at most one loop error however often it starts itself.
 */
export function checkCutscenes(v: ModuleValidator): void {
  for (const [id, scene] of v.module.cutscenes) checkCutscene(v, `cutscenes[${id}]`, scene);
  // Only the top level of "then" is looked at: a branch may well end the loop.
  for (const [id, scene] of v.module.cutscenes) {
    if (scene.then.some((action) => action.get('cutscene') === id)) {
      v._err(FILE, `cutscenes[${id}].then`, 'cut-scene starts itself again (endless loop)');
    }
  }
}

/**
 * The order matters: the stage yields the area, the actors are placed in it, and the steps then
 * look up those actors and move them. Checking steps before the actor table is filled would report
 * every actor as unknown.
 */
function checkCutscene(v: ModuleValidator, base: string, scene: CutsceneDef): void {
  const m = v.module;
  const stage = scene.stage;
  // This size stays in force for an arena and for an unknown map, so actors and steps are still
  // checked against some area after a bad stage.
  let width = ARENA_SIZE;
  let height = ARENA_SIZE;
  // An arena wins when both are named: the map is then not looked up and its size is not used.
  if (stage.arena !== undefined) {
    v._ref(FILE, `${base}.stage.arena`, stage.arena, m.arenas, 'arena');
  } else if (stage.map !== undefined) {
    const map = m.maps.get(stage.map);
    if (map === undefined) {
      v._err(FILE, `${base}.stage.map`, `unknown map "${stage.map}"`);
    } else {
      width = map.grid.width;
      height = map.grid.height;
      if (stage.position !== undefined) v._pos(FILE, `${base}.stage`, stage.position, width, height);
    }
  }
  // `onMap` asks just whether a map is named. With an unknown map, or an arena beside it, camera
  // steps are still checked against the area and not refused.
  const ctx: Stage = { actors: new Map(), width, height, onMap: stage.map !== undefined };

  scene.actors.forEach((actor, i) => {
    // An actor without an id cannot be named by a step, so it is left out of the table. The index
    // still counts it, which keeps the paths in line with the list.
    if (actor.id === '') return;
    const p = `${base}.actors[${i}]`;
    if (ctx.actors.has(actor.id)) v._err(FILE, p, `duplicate actor id "${actor.id}"`);
    // Stored even for a duplicate or a position off the stage. The later actor replaces the
    // earlier, and steps that name it do not add "unknown actor" errors on top.
    ctx.actors.set(actor.id, actor.position);
    v._pos(FILE, p, actor.position, width, height);
    if (actor.npc !== undefined && !v._npcIds.has(actor.npc)) v._err(FILE, `${p}.npc`, `unknown npc "${actor.npc}"`);
    v._ref(FILE, `${p}.monster`, actor.monster, m.monsters, 'monster');
    const party = actor.party;
    // A party value that is not an integer, such as "leader", is not compared. The limit itself is
    // allowed: with partyMax 8, member 8 passes and 9 is reported.
    if (isInt(party) && party > BigInt(m.rules.partyMax)) {
      v._err(FILE, `${p}.party`, `member ${party} is more than partyMax ${m.rules.partyMax}`);
    }
    if (actor.portrait !== undefined && actor.portrait !== '' && !isPicture(actor.portrait)) {
      v._err(FILE, `${p}.portrait`, PICTURE_MESSAGE);
    }
  });

  if (scene.steps.length === 0) v._warn(FILE, `${base}.steps`, 'cut-scene has no steps');
  checkSteps(v, `${base}.steps`, scene.steps, ctx, false);

  scene.then.forEach((action, i) => v._action(FILE, `${base}.then[${i}]`, action));
}

/**
 * Serves the top level and the inside of a together. The steps run in list order on the same
 * `ctx`, so each move starts where the steps before it left the actor.
 */
function checkSteps(v: ModuleValidator, path: string, steps: readonly JsonObject[], ctx: Stage, together: boolean): void {
  steps.forEach((step, i) => checkStep(v, `${path}[${i}]`, step, ctx, together));
}

/**
 * Finds the verb first, then checks `if`, then whether the verb may stand in a together, and last
 * its value. A step without exactly one verb ends at once, so its `if` is not looked at.
 */
function checkStep(v: ModuleValidator, p: string, step: JsonObject, ctx: Stage, together: boolean): void {
  let verb: StepKind;
  if (step.has('say')) {
    // A "say" key makes a speech step whatever else the step holds.
    verb = 'say';
  } else {
    // Keys that are no verbs, such as `text` or `path`, are ignored here. The message keeps the
    // order of the step's keys: {move, wait} gives [move, wait].
    const found = [...step.keys()].filter((k): k is StepKind => stepKinds.has(k));
    if (found.length !== 1) {
      if (found.length > 1) v._err(FILE, p, `step has several verbs [${found.join(', ')}]`);
      else v._err(FILE, p, `step needs one of: ${(together ? TOGETHER_STEP_KINDS : STEP_KINDS).join(', ')}`);
      return;
    }
    verb = found[0]!;
  }
  const at = `${p}.${verb}`;
  const value = step.get(verb);

  if (step.has('if')) {
    const cond = step.get('if');
    if (isText(cond) && cond.trim() !== '') v.condition(FILE, `${p}.if`, cond);
    else v._err(FILE, `${p}.if`, 'if needs a condition, e.g. has_item("key")');
  }

  // Comes after the `if` check, so a refused step can get two errors. The return also stops a
  // together inside a together, which keeps the recursion at one level.
  if (together && !togetherKinds.has(verb)) {
    v._err(FILE, at, `"${verb}" cannot be played together (allowed: ${TOGETHER_STEP_KINDS.join(', ')})`);
    return;
  }

  switch (verb) {
    case 'move':
      // `knownActor` also narrows `value` to a string and proves that the actor is in the table,
      // which `checkMove` relies on.
      if (knownActor(v, at, value, ctx)) checkMove(v, p, value, step, ctx);
      return;
    case 'say':
      checkSay(v, p, at, value, step, ctx);
      return;
    case 'wait':
      if (!(isInt(value) && value >= 0n)) v._err(FILE, at, 'wait needs milliseconds (a whole number >= 0)');
      return;
    case 'show':
    case 'hide':
      knownActor(v, at, value, ctx);
      return;
    case 'place': {
      // With an unknown actor there is no position to set, so x and y are not checked either.
      if (!knownActor(v, at, value, ctx)) return;
      const x = step.get('x');
      const y = step.get('y');
      if (!isInt(x) || !isInt(y)) {
        v._err(FILE, p, 'place needs "x" and "y"');
        return;
      }
      const pos = { x: Number(x), y: Number(y) };
      v._pos(FILE, p, pos, ctx.width, ctx.height);
      // Set even when the position was just reported as outside, so a following move is walked
      // from there. A place without usable x and y returns earlier and leaves the actor where it
      // was.
      ctx.actors.set(value, pos);
      return;
    }
    case 'portrait':
      if (!isText(value)) v._err(FILE, at, 'portrait needs a picture id, or "" to hide it');
      else if (value !== '' && !isPicture(value)) v._err(FILE, at, PICTURE_MESSAGE);
      return;
    case 'sound':
    case 'music':
      if (!isText(value) || value === '') v._err(FILE, at, 'expected a name');
      return;
    case 'set_tile': {
      const cell = isJsonObject(value) ? cellOf(value) : undefined;
      const tile = isJsonObject(value) ? value.get('tile') : undefined;
      // One message covers each fault of shape: no object, a cell that is not whole numbers, or a
      // tile that is not text. Tile and cell are looked up after that, and each can give its own
      // error.
      if (cell === undefined || !isText(tile)) {
        v._err(FILE, at, 'set_tile needs {"x", "y", "tile"}');
        return;
      }
      v._ref(FILE, at, tile, v.module.tiles, 'tile');
      v._pos(FILE, at, cell, ctx.width, ctx.height);
      return;
    }
    case 'camera': {
      if (!ctx.onMap) {
        v._err(FILE, at, 'camera works on a map stage only');
        return;
      }
      const cell = isJsonObject(value) ? cellOf(value) : undefined;
      if (cell === undefined) v._err(FILE, at, 'camera needs {"x", "y"}');
      else v._pos(FILE, at, cell, ctx.width, ctx.height);
      return;
    }
    case 'together':
      checkTogether(v, at, value, ctx);
      return;
  }
}

/** The actor check: a text naming an actor of the table. */
function knownActor(v: ModuleValidator, at: string, value: JsonValue | undefined, ctx: Stage): value is string {
  if (isText(value) && ctx.actors.has(value)) return true;
  v._err(FILE, at, `unknown actor "${_shown(value)}"`);
  return false;
}

/**
 * Checks the form only: both must be integers, so x 1.5 gives undefined. Whether the cell lies in
 * the area is left to the caller.
 */
function cellOf(value: JsonObject): Position | undefined {
  const x = value.get('x');
  const y = value.get('y');
  return isInt(x) && isInt(y) ? { x: Number(x), y: Number(y) } : undefined;
}

/**
 * Walks the path letter by letter from the actor's current position and stores where it ends. The
 * actor must be in the table already. A missing or blank path returns before that, so the actor
 * stays put and `ms` is not checked.
 */
function checkMove(v: ModuleValidator, p: string, actor: string, step: JsonObject, ctx: Stage): void {
  const path = step.get('path');
  if (!isText(path) || path.trim() === '') {
    v._err(FILE, `${p}.path`, 'move needs a "path" of N/E/S/W letters, e.g. "NNE"');
    return;
  }
  // Copies x and y out of the stored position. That object came from the scene's own actor, so
  // counting on it directly would change the loaded scene.
  let { x, y } = ctx.actors.get(actor)!;
  // Upper-casing lets "ne" pass, and is why an unknown letter is shown as a capital. Only the
  // space is skipped; a tab counts as an unknown direction.
  for (const c of path.toUpperCase()) {
    if (c === ' ') continue;
    if (c === 'N') y--;
    else if (c === 'S') y++;
    else if (c === 'E') x++;
    else if (c === 'W') x--;
    else {
      v._err(FILE, `${p}.path`, `unknown direction "${c}" (use N, E, S, W)`);
      // Leaves the loop but not the method: the part walked so far is still tested and stored.
      // From (0, 0), "NxS" stops at (0, -1), which is reported as well.
      break;
    }
  }
  // Only where the walk ends counts; an actor may pass over the edge on the way.
  if (x < 0 || x >= ctx.width || y < 0 || y >= ctx.height) {
    v._err(FILE, `${p}.path`, `the move leaves the stage at (${x},${y})`);
  }
  // Kept also when off the stage, so the next move is judged by its own end: after E to (6, 5), a
  // W returns to (5, 5) and is no error.
  ctx.actors.set(actor, { x, y });
  const ms = step.get('ms');
  if (given(ms) && !(isInt(ms) && ms >= 0n)) v._err(FILE, `${p}.ms`, 'ms must be a whole number >= 0');
}

/**
 * Once the speaker is accepted the fields are checked independently, so one step can give errors
 * for text, wait, window and portrait, in that order.
 */
function checkSay(
  v: ModuleValidator,
  p: string,
  at: string,
  speaker: JsonValue | undefined,
  step: JsonObject,
  ctx: Stage,
): void {
  // An empty speaker is narration and needs no actor.
  if (speaker !== '' && !knownActor(v, at, speaker, ctx)) return;
  const text = step.get('text');
  if (!isText(text) || text.trim() === '') v._err(FILE, `${p}.text`, 'say needs "text"');
  else v._textTokens(FILE, `${p}.text`, text);
  const wait = step.get('wait');
  if (given(wait) && wait !== 'key' && !(isInt(wait) && wait >= 0n)) {
    v._err(FILE, `${p}.wait`, 'wait is "key" (default) or milliseconds');
  }
  const window = step.get('window');
  if (given(window) && typeof window !== 'boolean') v._err(FILE, `${p}.window`, 'expected true/false');
  const portrait = step.get('portrait');
  if (given(portrait) && portrait !== '' && !(isText(portrait) && isPicture(portrait))) {
    v._err(FILE, `${p}.portrait`, PICTURE_MESSAGE);
  }
}

/**
 * Looks for repeated movers over the whole list first, then checks the steps one by one, so the
 * "moves twice" errors come before those of the single steps.
 */
function checkTogether(v: ModuleValidator, at: string, value: JsonValue | undefined, ctx: Stage): void {
  if (!Array.isArray(value) || value.length === 0) {
    v._err(FILE, at, 'together needs a list of steps');
    return;
  }
  const steps = v._list(value);
  const moving = new Set<string>();
  for (const step of steps) {
    const actor = step.get('move');
    if (!isText(actor)) continue;
    // The actor stays in the set, so a third move is reported again. A `move` that is not text is
    // skipped here and left to `checkStep`.
    if (moving.has(actor)) v._err(FILE, at, `actor "${actor}" moves twice in one together`);
    moving.add(actor);
  }
  checkSteps(v, at, steps, ctx, true);
}

/** The events of a map or a dungeon room, against an area of width by height. */
export function checkEvents(
  v: ModuleValidator,
  file: string,
  path: string,
  events: readonly EventDef[],
  width: number,
  height: number,
): void {
  events.forEach((event, i) => {
    const e = `${path}[${i}]`;
    const pos = event.position;
    if (pos !== undefined) {
      v._pos(file, e, pos, width, height);
      // The last cell the event covers, both ends included: x 5 with w 2 reaches 6. For a single
      // cell it equals the position, so an event off the map is reported twice.
      v._pos(file, e, { x: pos.x + event.w - 1, y: pos.y + event.h - 1 }, width, height);
    }
    v._ref(file, `${e}.item`, event.item, v.module.items, 'item');
    v.condition(file, `${e}.if`, event.if);
    v.actions(file, `${e}.actions`, event.actions);
  });
  // One entry per event, also where the id is absent, so the indexes match the list. Id errors
  // come after those of all the events.
  v._uniqueIds(file, path, events.map((e) => e.id));
}
