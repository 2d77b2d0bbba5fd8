/*
 * Loads one full fixture module and checks it from two sides. First, the clean fixture must load
 * without findings and use the values of each listed vocabulary, read back from the loaded
 * records. Then copies of its files are damaged, as parsed trees or as raw bytes, and loaded again
 * through a MemoryModuleSource; each load must end in a result and not in an exception. The random
 * damage comes from seeded generators, so a failing case can be repeated. Failures are gathered in
 * a list and compared at the end, so that one run shows them all.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { FULL_FIXTURE } from '../../test/full_fixture.ts';
import { buildModule, moduleFiles } from '../../test/module_builder.ts';
import { ACTOR_KINDS, STAGE_KINDS } from './cutscene_def.ts';
import { DUNGEON_CELL_TYPES, ROOM_PARTY_SIDES } from './dungeon_def.ts';
import type { GameModule, ModuleLoadResult } from './game_module.ts';
import { ITEM_KINDS } from './item_def.ts';
import { isJsonObject, MAX_JSON_DEPTH, parseJson, tryParseJson, writeJson, type JsonObject, type JsonValue } from './json.ts';
import { CHEST_TRAPS, NPC_MOVEMENTS, OBJECT_TYPES, TRIGGERS, type EventDef } from './map_def.ts';
import { decodeModuleText, MemoryModuleSource } from './module_source.ts';
import { MONSTER_FLAGS, RANGED_EFFECTS } from './monster_def.ts';
import { SHOP_KINDS } from './shop_def.ts';
import { SPELL_EFFECTS, SPELL_TARGETS } from './spell_def.ts';
import { DAMAGE_KINDS, TILE_FLAGS, TILE_SPECIALS } from './tile_def.ts';
import { ACTION_VERBS } from './validate_actions.ts';
import { STEP_KINDS, TOGETHER_STEP_KINDS } from './validate_scenes.ts';

// ---------------------------------------------------------------------------------------------
// What the loaded fixture uses of each vocabulary, read from the records the loader built.

function allEvents(m: GameModule): EventDef[] {
  // Events live in two places, directly on a map and in the rooms of a dungeon. Both are needed,
  // or a trigger used only in a room would count as unused.
  const out: EventDef[] = [];
  for (const map of m.maps.values()) out.push(...map.events);
  for (const dungeon of m.dungeons.values()) for (const room of dungeon.rooms) out.push(...room.events);
  return out;
}

/**
 * Anything that is not a list gives an empty one, so the walkers below can pass a missing key
 * straight in.
 */
const objectsIn = (v: JsonValue | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);

/** Every action object of the module, the branches of "if" included. */
function allActions(m: GameModule): JsonObject[] {
  // The top-level lists are gathered first: events, npc topics with their yes and no answers, item
  // uses and what follows a cut-scene. A new place that holds actions has to be added here, or
  // verbs used only there are reported as unused.
  const lists: (readonly JsonObject[])[] = [];
  for (const event of allEvents(m)) lists.push(event.actions);
  for (const map of m.maps.values()) {
    for (const npc of map.npcs) {
      for (const topic of npc.topics) lists.push(topic.actions, topic.yes?.actions ?? [], topic.no?.actions ?? []);
    }
  }
  for (const item of m.items.values()) lists.push(item.use);
  for (const scene of m.cutscenes.values()) lists.push(scene.then);
  const out: JsonObject[] = [];
  // An action is added before its branches. One without "then" or "else" gives two empty lists,
  // which ends the recursion.
  const walk = (list: readonly JsonObject[]): void => {
    for (const action of list) {
      out.push(action);
      walk(objectsIn(action.get('then')));
      walk(objectsIn(action.get('else')));
    }
  };
  lists.forEach(walk);
  return out;
}

/** The kind of every step, a "say" key winning as it does in play, and the kinds played together. */
function stepKinds(m: GameModule): { top: string[]; together: string[] } {
  const kinds: ReadonlySet<string> = new Set(STEP_KINDS);
  // A step with "say" counts as that kind alone, whatever other keys it has. Any other step counts
  // once for each known key, so it can give several kinds or none.
  const kindOf = (step: JsonObject): string[] => (step.has('say') ? ['say'] : [...step.keys()].filter((k) => kinds.has(k)));
  const top: string[] = [];
  const together: string[] = [];
  for (const scene of m.cutscenes.values()) {
    for (const step of scene.steps) {
      top.push(...kindOf(step));
      // Looks one level down only; a "together" inside another one would not be counted.
      for (const inner of objectsIn(step.get('together'))) together.push(...kindOf(inner));
    }
  }
  return { top, together };
}

function dungeonCells(m: GameModule): string[] {
  const out: string[] = [];
  for (const dungeon of m.dungeons.values()) {
    for (const level of dungeon.levels) {
      for (let y = 0; y < level.height; y++) {
        // Cells without an id add a filler. Extra entries do no harm, since the coverage test only
        // looks for vocabulary values that are missing.
        for (let x = 0; x < level.width; x++) out.push(level.idAt(x, y) ?? '');
      }
    }
  }
  return out;
}

/**
 * For optional fields such as a trap or a special, which are undefined on the records that have
 * none.
 */
const defined = <T>(list: readonly (T | undefined)[]): T[] => list.filter((v): v is T => v !== undefined);
const values = <T>(table: ReadonlyMap<string, T>): T[] => [...table.values()];

/**
 * The third part is a function because the table is built before any module is loaded; it is
 * called inside the test.
 */
type Coverage = [name: string, vocabulary: readonly string[], used: (m: GameModule) => Iterable<string>];

/**
 * The name appears in the test title and is also the key into WARNS_BY_DESIGN, so the two
 * spellings must agree. Some rows collect more than the vocabulary, such as every key of an
 * action, which is harmless here.
 */
const COVERAGE: Coverage[] = [
  ['ACTION_VERBS', ACTION_VERBS, (m) => allActions(m).flatMap((a) => [...a.keys()])],
  ['TRIGGERS', TRIGGERS, (m) => allEvents(m).map((e) => e.trigger)],
  ['OBJECT_TYPES', OBJECT_TYPES, (m) => values(m.maps).flatMap((map) => map.objects.map((o) => o.type))],
  ['CHEST_TRAPS', CHEST_TRAPS, (m) => defined(values(m.maps).flatMap((map) => map.objects.map((o) => o.trap)))],
  ['NPC_MOVEMENTS', NPC_MOVEMENTS, (m) => values(m.maps).flatMap((map) => map.npcs.map((n) => n.movement))],
  ['STEP_KINDS', STEP_KINDS, (m) => stepKinds(m).top],
  ['TOGETHER_STEP_KINDS', TOGETHER_STEP_KINDS, (m) => stepKinds(m).together],
  [
    'STAGE_KINDS',
    STAGE_KINDS,
    (m) => values(m.cutscenes).flatMap((c) => STAGE_KINDS.filter((k) => c.stage[k] !== undefined)),
  ],
  [
    'ACTOR_KINDS',
    ACTOR_KINDS,
    (m) => values(m.cutscenes).flatMap((c) => c.actors.flatMap((a) => ACTOR_KINDS.filter((k) => a[k] !== undefined))),
  ],
  ['DUNGEON_CELL_TYPES', DUNGEON_CELL_TYPES, dungeonCells],
  ['ROOM_PARTY_SIDES', ROOM_PARTY_SIDES, (m) => values(m.dungeons).flatMap((d) => d.rooms.flatMap((r) => [...r.party.keys()]))],
  ['SHOP_KINDS', SHOP_KINDS, (m) => values(m.shops).map((s) => s.kind)],
  ['TILE_FLAGS', TILE_FLAGS, (m) => values(m.tiles).flatMap((t) => [...t.flags])],
  ['TILE_SPECIALS', TILE_SPECIALS, (m) => defined(values(m.tiles).map((t) => t.special))],
  ['DAMAGE_KINDS', DAMAGE_KINDS, (m) => defined(values(m.tiles).map((t) => t.damage))],
  ['MONSTER_FLAGS', MONSTER_FLAGS, (m) => values(m.monsters).flatMap((x) => [...x.flags])],
  ['RANGED_EFFECTS', RANGED_EFFECTS, (m) => defined(values(m.monsters).map((x) => x.rangedEffect))],
  ['SPELL_EFFECTS', SPELL_EFFECTS, (m) => values(m.spells).map((s) => s.effect)],
  ['SPELL_TARGETS', SPELL_TARGETS, (m) => values(m.spells).map((s) => s.target)],
  ['ITEM_KINDS', ITEM_KINDS, (m) => values(m.items).map((i) => i.kind)],
];

/** Values a clean module cannot use, since using one is a warning by design. */
const WARNS_BY_DESIGN: ReadonlyMap<string, readonly string[]> = new Map([['SPELL_TARGETS', ['area']]]);

describe('A clean fixture', () => {
  let result: ModuleLoadResult;

  // Loaded once for the tests below, which only read the result.
  beforeAll(async () => {
    result = await buildModule(FULL_FIXTURE).loader.load();
  });

  test('loads through the loader with no errors and no warnings', () => {
    expect(result.module).toBeDefined();
    // Both lists are compared in one object, so a failure prints the errors and the warnings
    // together.
    expect({ errors: result.report.errors, warnings: result.report.warnings }).toEqual({ errors: [], warnings: [] });
  });

  test.each(COVERAGE)('uses every value of %s', (name, vocabulary, used) => {
    const seen = new Set(used(result.module!));
    const exempt = WARNS_BY_DESIGN.get(name) ?? [];
    // What is left after removing the seen and the exempt values. For SPELL_TARGETS an unused
    // "area" is let through, and any other unused target fails by name.
    const unused = vocabulary.filter((value) => !seen.has(value) && !exempt.includes(value));
    expect(unused, `${name} values the fixture does not use`).toEqual([]);
  });

  test('a spell aimed at an area, the one value left out, only warns that it acts as none', async () => {
    // Only the heal spell is copied with a new target. The shared fixture itself must stay as it
    // is, because the later tests build from it.
    const spells = FULL_FIXTURE.spells.map((s) => (s.id === 'heal' ? { ...s, target: 'area' } : s));
    const { report } = await buildModule({ ...FULL_FIXTURE, spells }).loader.load();
    expect({ errors: report.errors, warnings: report.warnings }).toEqual({
      errors: [],
      warnings: ['spells.json: spells[heal].target: "area" is treated like "none"'],
    });
  });
});

// ---------------------------------------------------------------------------------------------
// Corrupted copies of the fixture. The loader and validator must answer each with a report.

/** Xorshift over unsigned 32-bit values, so every run corrupts the same way. */
class Xorshift {
  /**
   * The seed must not be zero: shifting and xoring zero gives zero again, so each draw would be
   * the same.
   */
  constructor(private state: number) {}
  next(): number {
    // Bit operators work on signed 32-bit values. The last >>> 0 makes the state unsigned again;
    // without it a negative state would give a negative remainder in below and an index outside
    // the list. From state 1 the steps give 8193, 8193 again and then 270369.
    let s = this.state;
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    this.state = s >>> 0;
    return this.state;
  }
  below(n: number): number {
    // Gives 0 to n - 1. With n at 0 the remainder is NaN, so callers must pass at least 1.
    return this.next() % n;
  }
  pick<T>(list: readonly T[]): T {
    // The list must have an item; for an empty one this returns undefined in spite of the type.
    return list[this.below(list.length)]!;
  }
}

// Values a tree cannot hold, or nesting the recursive writer should not be given: a placeholder
// string in the tree is swapped for raw JSON after writing, the nested ones n levels deep.
const RAW: ReadonlyMap<string, (n: number) => string> = new Map<string, (n: number) => string>([
  ['\u0000deep-list', (n) => '['.repeat(n) + ']'.repeat(n)],
  ['\u0000deep-object', (n) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)],
  ['\u0000deep-if', (n) => '{"if":null,"then":['.repeat(n) + '{"message":"x"}' + ']}'.repeat(n)],
  ['\u0000deep-else', (n) => '{"if":null,"else":['.repeat(n) + '{"message":7}' + ']}'.repeat(n)],
  ['\u0000deep-list-action', (n) => `{"join":${'['.repeat(n)}${']'.repeat(n)}}`],
  ['\u0000big-int', () => '123456789012345678901234567890'],
  ['\u0000big-negative', () => '-99999999999999999999999'],
  ['\u0000inf', () => '1e999'],
  ['\u0000minus-inf', () => '-1e999'],
]);
// Most nested values fit the parser's cap; some are refused by it.
const DEPTHS = [MAX_JSON_DEPTH - 32, MAX_JSON_DEPTH - 32, 10_000];
/**
 * These marks are ordinary strings while they are in a tree. Only writeWithRaw turns them into raw
 * JSON, so a tree that may hold one has to be written through it.
 */
const PLACEHOLDERS = [...RAW.keys()];

/**
 * Among these are names that a lookup on a plain object would find on its prototype, long runs of
 * opening brackets that strain a recursive parser, an integer one past the signed 64-bit range,
 * and an unpaired surrogate, which has no UTF-8 form.
 */
const BAD_STRINGS: readonly string[] = [
  '',
  ' ',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'x'.repeat(50_000),
  '('.repeat(50_000),
  '{'.repeat(20_000),
  '{a}'.repeat(5_000),
  'N'.repeat(50_000),
  '{var:__proto__}',
  '{constructor}',
  'has_item(',
  '1 +',
  '9223372036854775808',
  'rand(0) / 0',
  '\u0000',
  '\ud800',
  '🙂',
  'ß',
];

/**
 * Integers are bigints and fractions are numbers, as in a parsed tree. The two shifted values are
 * the ends of the signed 64-bit range, and 5e-324 is the smallest positive double.
 */
const BAD_NUMBERS: readonly JsonValue[] = [
  0n,
  -1n,
  1n,
  (1n << 63n) - 1n,
  -(1n << 63n),
  0.5,
  -0.5,
  1e308,
  -1e308,
  5e-324,
];

function badValue(rng: Xorshift, old: JsonValue, fixtureStrings: readonly string[]): JsonValue {
  // Mostly a value of the old one's own type gone wrong, as a module author would write it.
  const roll = rng.below(10);
  // Of ten rolls, 0 to 3 give a bad string, 4 and 5 a string from elsewhere in the fixture, and 6
  // to 9 fall through to the switch, where the type no longer matters.
  if (typeof old === 'string' && roll < 6) return roll < 4 ? rng.pick(BAD_STRINGS) : rng.pick(fixtureStrings);
  if ((typeof old === 'bigint' || typeof old === 'number') && roll < 6) {
    // The same split for numbers, with marks for values that a bigint within 64 bits or a finite
    // double cannot express.
    return roll < 4 ? rng.pick(BAD_NUMBERS) : rng.pick(['\u0000big-int', '\u0000big-negative', '\u0000inf', '\u0000minus-inf']);
  }
  // Cases 0 to 4 take one roll each and the default takes 5, 6 and 7, so three values in eight are
  // marks for raw JSON.
  switch (rng.below(8)) {
    case 0:
      return rng.pick([null, true, false]);
    case 1:
      return rng.pick(BAD_NUMBERS);
    case 2:
      return rng.pick(BAD_STRINGS);
    case 3:
      // A real id or text of the fixture in the wrong place reads as a bad reference.
      return rng.pick(fixtureStrings);
    case 4:
      // The containers are made anew on each call. A later corruption may change them in place,
      // and a shared one would carry that change into other trees.
      return rng.pick<JsonValue>([[], new Map(), [null], new Map<string, JsonValue>([['__proto__', 1n], ['constructor', null]])]);
    default:
      return rng.pick(PLACEHOLDERS);
  }
}

/** One place in a tree: the root, a key of an object or an index of a list. */
type Slot =
  | { in: 'root' }
  | { in: 'list'; parent: JsonValue[]; key: number }
  | { in: 'object'; parent: JsonObject; key: string };
/**
 * A slot with a parent, which removing and renaming need; the root has none.
 */
type Placed = Exclude<Slot, { in: 'root' }>;

function slotValue(root: JsonValue, slot: Slot): JsonValue {
  if (slot.in === 'root') return root;
  return slot.in === 'list' ? slot.parent[slot.key]! : slot.parent.get(slot.key)!;
}

/** Puts a value in the slot and returns the root, which is the value itself for the root slot. */
function setSlot(root: JsonValue, slot: Slot, v: JsonValue): JsonValue {
  // For the root slot the old tree is left alone, so a caller that may hold one must go on with
  // the returned value. The sweep passes null as root and ignores the result, because it has no
  // root slots.
  if (slot.in === 'root') return v;
  if (slot.in === 'list') slot.parent[slot.key] = v;
  else slot.parent.set(slot.key, v);
  return root;
}

function removeSlot(slot: Placed): void {
  // Removing an item moves the later ones down by one, so slots already taken for higher indices
  // of the same list then point to the wrong items.
  if (slot.in === 'list') slot.parent.splice(slot.key, 1);
  else slot.parent.delete(slot.key);
}

/** Renames an object's key in place, the other keys keeping their order. */
function renameSlot(slot: Placed, name: string): void {
  // List items have no key to rename, so they stay as they are.
  if (slot.in === 'list') return;
  // The entries are copied before the clear, which would otherwise lose them. Setting the new key
  // on the old Map would put it last. If the name is already taken, the later entry's value wins:
  // renaming a to b in {a: 1, b: 2} leaves {b: 2}.
  const entries = [...slot.parent].map(([k, v]): [string, JsonValue] => [k === slot.key ? name : k, v]);
  slot.parent.clear();
  for (const [k, v] of entries) slot.parent.set(k, v);
}

/**
 * Every slot of a tree grouped by its key, list items by their list's key, so that a pick
 * reaches a rare key (a condition, a stage) as often as one repeated in every record.
 */
function slotGroups(root: JsonValue): Map<string, Slot[]> {
  // The root has a slot from the start. For {"npcs": [{"id": "a"}]} the other labels are "npcs",
  // "npcs[]" and "id", and a list inside a list adds one more pair of brackets.
  const groups = new Map<string, Slot[]>([['', [{ in: 'root' }]]]);
  const add = (label: string, slot: Slot): void => {
    const group = groups.get(label);
    if (group === undefined) groups.set(label, [slot]);
    else group.push(slot);
  };
  // A stack of its own instead of recursion, so the depth of the tree does not matter. The entries
  // are pairs, so a null value in the tree does not end the loop.
  const stack: [JsonValue, string][] = [[root, '']];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [v, label] = top;
    if (Array.isArray(v)) {
      v.forEach((child, i) => {
        add(`${label}[]`, { in: 'list', parent: v, key: i });
        stack.push([child, `${label}[]`]);
      });
    } else if (isJsonObject(v)) {
      for (const [k, child] of v) {
        add(k, { in: 'object', parent: v, key: k });
        stack.push([child, k]);
      }
    }
  }
  return groups;
}

function strings(root: JsonValue, out: Set<string>): void {
  const stack: JsonValue[] = [root];
  // Only an empty stack gives undefined. JSON null is a different value and does not stop the
  // walk.
  for (let v = stack.pop(); v !== undefined; v = stack.pop()) {
    if (typeof v === 'string') out.add(v);
    else if (Array.isArray(v)) stack.push(...v);
    else if (isJsonObject(v)) {
      for (const [k, child] of v) {
        // Keys are collected too, because some of them are ids, as in the stock of a shop.
        out.add(k);
        stack.push(child);
      }
    }
  }
}

/** Applies one random corruption to the tree and returns the new root and what was done. */
function corrupt(root: JsonValue, rng: Xorshift, fixtureStrings: readonly string[]): [JsonValue, string] {
  // Picks a group first and then a slot in it. The groups are built anew each time, because an
  // earlier corruption may have removed or moved slots.
  const slot = rng.pick(rng.pick([...slotGroups(root).values()]));
  const where = slot.in === 'root' ? '(root)' : String(slot.key);
  const old = slotValue(root, slot);
  const kind = rng.below(10);
  // Kinds 0 to 4 replace, 5 deletes, 6 renames and 7 repeats. Kinds 8 and 9 reshape, and so does a
  // kind that does not fit its slot, such as deleting the root or renaming a list item.
  if (kind < 5) {
    const v = badValue(rng, old, fixtureStrings);
    // The text is cut to 20 characters, since some bad strings are tens of thousands long and
    // would drown the failure message.
    return [setSlot(root, slot, v), `replace ${where} by ${typeof v === 'string' ? JSON.stringify(v.slice(0, 20)) : typeof v}`];
  }
  if (kind < 6 && slot.in !== 'root') {
    removeSlot(slot);
    return [root, `delete ${where}`];
  }
  if (kind === 6 && slot.in === 'object') {
    const name = rng.pick(['__proto__', 'constructor', '_note', 'bogus', '']);
    renameSlot(slot, name);
    return [root, `rename ${where} to ${JSON.stringify(name)}`];
  }
  if (kind === 7 && Array.isArray(old) && old.length > 0) {
    // A repeated element repeats its id.
    old.push(old[rng.below(old.length)]!);
    return [root, `repeat an element of ${where}`];
  }
  // A value of the wrong shape built from the old one.
  let twisted: JsonValue;
  // A list becomes its first item, an empty one an empty object, and an object the list of its
  // values. A string becomes its length, so "abc" gives 3, and an integer becomes its digits as
  // text. Other numbers, booleans and null are wrapped in a list.
  if (Array.isArray(old)) twisted = old.length > 0 ? old[0]! : new Map();
  else if (isJsonObject(old)) twisted = [...old.values()];
  else if (typeof old === 'string') twisted = old.length;
  else if (typeof old === 'bigint') twisted = old.toString();
  else twisted = [old];
  return [setSlot(root, slot, twisted), `reshape ${where}`];
}

/** What the sweep does to every value under a key: drop it, rename its key, or replace it. */
const SWEEP: [name: string, apply: (slot: Placed) => void][] = [
  ['delete', removeSlot],
  ['rename to "__proto__"', (slot) => renameSlot(slot, '__proto__')],
  ...(
    [
      ['null', null],
      ['""', ''],
      ['"__proto__"', '__proto__'],
      ['a very long text', 'x'.repeat(20_000)],
      ['odd placeholders', '{var:__proto__} {bogus} {name:x} {'],
      ['the largest integer', (1n << 63n) - 1n],
      ['-1', -1n],
      ['1e308', 1e308],
      ['an integer beyond 64 bits', '\u0000big-int'],
      ['[]', []],
      ['a deeply nested list', '\u0000deep-list'],
      ['{"constructor": null}', new Map([['constructor', null]])],
    ] as [string, JsonValue][]
  ).map(([name, value]): [string, (slot: Placed) => void] => [
    `replace by ${name}`,
    (slot) => setSlot(null, slot, value),
  ]),
];

/** Applies the operation to every value under one of the labels. */
function sweepTree(tree: JsonValue, labels: ReadonlySet<string>, apply: (slot: Placed) => void): void {
  const groups = slotGroups(tree);
  // A label that this file does not have gives no slots. The root is left out because it cannot be
  // removed or renamed.
  const hits = [...labels].flatMap((l) => groups.get(l) ?? []).filter((s): s is Placed => s.in !== 'root');
  // Later list items first, so that removing one leaves the indices of the others as they were.
  hits.sort((a, b) => (b.in === 'list' ? b.key : 0) - (a.in === 'list' ? a.key : 0));
  // The slots were gathered before the first change. One that lies under a value already replaced
  // still points to its old parent, so changing it no longer affects the tree.
  for (const slot of hits) apply(slot);
}

function shuffled<T>(list: readonly T[], rng: Xorshift): T[] {
  const out = [...list];
  // Swaps each item, from the last down, with one at or before its place. It works on a copy, so
  // the caller's list keeps its order.
  for (let i = out.length - 1; i > 0; i--) {
    const j = rng.below(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

function writeWithRaw(value: JsonValue, depth: number): string {
  let text = writeJson(value, 1);
  // The search text includes the quotes and escapes around the mark, so the whole string literal
  // gives way to raw JSON. Split and join replace each occurrence and take the new text literally.
  // The marks for numbers ignore the depth.
  for (const [mark, raw] of RAW) text = text.split(JSON.stringify(mark)).join(raw(depth));
  return text;
}

/** The deepest nesting whose text still parses, so that the readers get to walk it. */
function deepestParsed(write: (depth: number) => string): number {
  // A binary search that relies on two things: depth 1 parses, and once a depth is refused each
  // greater one is too. The answer stays between lo and hi.
  let lo = 1;
  let hi = MAX_JSON_DEPTH;
  while (lo < hi) {
    // Rounded up so that lo = mid always moves on. With lo 3 and hi 4, rounding down would give 3
    // again and the loop would not end.
    const mid = Math.ceil((lo + hi) / 2);
    if ('value' in tryParseJson(write(mid))) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

const encoder = new TextEncoder();

/** The fixture's files, each as its parsed tree. */
function fixtureTrees(): Map<string, JsonValue> {
  const trees = new Map<string, JsonValue>();
  // Parsing the built files gives the Maps and bigints that the slot helpers and the writer work
  // with.
  for (const [path, bytes] of moduleFiles(FULL_FIXTURE)) trees.set(path, parseJson(decodeModuleText(bytes)));
  return trees;
}

function corruptBytes(bytes: Uint8Array, rng: Xorshift): [Uint8Array, string] {
  // The input must have at least one byte, because the positions are drawn below its length. It is
  // never written to, since the clean byte arrays are shared by all cases; each branch returns a
  // new array.
  switch (rng.below(5)) {
    case 0: {
      const garbage = Uint8Array.from({ length: 1 + rng.below(4096) }, () => rng.below(256));
      return [garbage, 'garbage bytes'];
    }
    case 1:
      // Keeps from none to all but one of the bytes, so at least the last one is lost.
      return [bytes.slice(0, rng.below(bytes.length)), 'truncated'];
    case 2: {
      const out = bytes.slice();
      // One to eight writes. Two may hit the same place, or write the value that was already
      // there.
      for (let n = 1 + rng.below(8); n > 0; n--) out[rng.below(out.length)] = rng.below(256);
      return [out, 'flipped bytes'];
    }
    case 3:
      // The empty array and the lone UTF-8 byte-order mark both end as an empty text, since the
      // mark is dropped in decoding.
      return [rng.pick([new Uint8Array(0), Uint8Array.of(0xef, 0xbb, 0xbf), Uint8Array.of(0xff, 0xfe, 0, 0)]), 'empty or marks only'];
    default: {
      // Invalid UTF-8 spliced into the middle of the text.
      const at = rng.below(bytes.length);
      const bad = Uint8Array.of(0xc3, 0x28, 0xa0, 0xa1, 0xe2, 0x28, 0xa1, 0xf0, 0x90, 0x28, 0xbc);
      // No original byte is lost, so the text before and after the bad bytes stays whole.
      return [Uint8Array.from([...bytes.slice(0, at), ...bad, ...bytes.slice(at)]), 'invalid UTF-8'];
    }
  }
}

async function loadFiles(files: Map<string, Uint8Array>): Promise<string | undefined> {
  // Returns a description of the problem, or undefined when the load gave a proper answer.
  // Exceptions are left to the caller.
  const result = await new MemoryModuleSource(files, 'file', 'corrupt.zip').loader.load();
  // A module that could not be read says why.
  if (result.module === undefined && result.report.errors.length === 0) return 'no module and no error';
  return undefined;
}

/**
 * Cut to 200 characters, because a message may quote one of the very long bad values.
 */
const describeError = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message.slice(0, 200)}` : String(e));

describe('Never throws', () => {
  // Read once and kept unchanged; the cases work on copies of these trees.
  const base = fixtureTrees();
  const paths = [...base.keys()];
  const pool = new Set<string>();
  // One set for all the files, so a string that occurs in many records is as likely to be picked
  // as a rare one.
  for (const tree of base.values()) strings(tree, pool);
  const fixtureStrings = [...pool];

  // Trees are copied by a parse of their text, so each case starts from the clean fixture.
  const baseText = new Map([...base].map(([path, tree]) => [path, writeJson(tree)]));
  const freshTree = (path: string): JsonValue => parseJson(baseText.get(path)!);

  async function run(files: Map<string, Uint8Array>, what: string, failures: string[]): Promise<void> {
    try {
      // An exception and a wrong result both end as a line in failures, so the remaining cases
      // still run.
      const problem = await loadFiles(files);
      if (problem !== undefined) failures.push(`${what}: ${problem}`);
    } catch (e) {
      failures.push(`${what}: ${describeError(e)}`);
    }
  }

  const clean = moduleFiles(FULL_FIXTURE);
  // The Map is new on each call but the byte arrays in it are shared. A case must replace a whole
  // entry and never write into its bytes.
  const cleanFiles = (): Map<string, Uint8Array> => new Map(clean);
  const withText = (path: string, text: string): Map<string, Uint8Array> =>
    cleanFiles().set(path, encoder.encode(text));

  /** The text of a fixture file with one value, found by its keys and indices, made raw JSON. */
  function withRaw(path: string, keys: readonly (string | number)[], mark: string): (depth: number) => string {
    const tree = freshTree(path);
    let node: JsonValue = tree;
    // Stops one key early, because the mark has to be set on the parent of the value. The keys
    // must exist in the fixture, since the casts check nothing.
    for (const key of keys.slice(0, -1)) node = typeof key === 'number' ? (node as JsonValue[])[key]! : (node as JsonObject).get(key)!;
    const last = keys[keys.length - 1]!;
    if (typeof last === 'number') (node as JsonValue[])[last] = mark;
    else (node as JsonObject).set(last, mark);
    // The tree is built once and written for any depth, so the depth search can call this many
    // times.
    return (depth) => writeWithRaw(tree, depth);
  }

  // The way to the first action of the town's first event; a row adds "text" to reach a value
  // inside that action.
  const townEvent = ['events', 0, 'actions', 0];
  // Numbers in the keys are positions in the fixture's lists, so reordering the fixture changes
  // what a row hits.
  test.each<[name: string, path: string, keys: (string | number)[], mark: string]>([
    ['nested if actions of an event', 'maps/town.json', townEvent, '\u0000deep-if'],
    ['nested else actions of a topic', 'maps/town.json', ['npcs', 0, 'topics', 0, 'actions', 0], '\u0000deep-else'],
    ['nested if actions of an item', 'items.json', [8, 'use', 0], '\u0000deep-if'],
    ['nested if actions after a cut-scene', 'cutscenes.json', [0, 'then', 0], '\u0000deep-if'],
    ['nested if actions of a room event', 'dungeons/crypt.json', ['rooms', 0, 'events', 0, 'actions', 0], '\u0000deep-if'],
    ['a nested list as an action value shown in a message', 'maps/town.json', townEvent, '\u0000deep-list-action'],
    ['a nested list as a step value shown in a message', 'cutscenes.json', [0, 'steps', 5, 'show'], '\u0000deep-list'],
    ['a nested list as a read text', 'maps/town.json', [...townEvent, 'text'], '\u0000deep-list'],
    ['a nested list as a together', 'cutscenes.json', [0, 'steps', 4, 'together'], '\u0000deep-list'],
    ['a nested list as a map legend entry', 'maps/town.json', ['legend', '#'], '\u0000deep-list'],
    ['a nested list as a dungeon legend entry', 'dungeons/crypt.json', ['legend', '#'], '\u0000deep-list'],
    ['a nested list as map rows', 'maps/world.json', ['rows'], '\u0000deep-list'],
    ['a nested object as a stage', 'cutscenes.json', [0, 'stage'], '\u0000deep-object'],
    ['a nested object as the stats of rules.json', 'rules.json', ['stats'], '\u0000deep-object'],
    ['a nested object as a term', 'module.json', ['terms', 'cmd.A'], '\u0000deep-object'],
  ])('%s: refused when too deep, walked when not', async (_name, path, keys, mark) => {
    const write = withRaw(path, keys, mark);
    // The limit differs by row, since the levels around the value use up part of the cap. One
    // level of the nested "if" opens an object and a list, so it reaches only about half as deep
    // as a plain list; a third of the cap is a floor for both.
    const depth = deepestParsed(write);
    // Well past any cap, and as deep as the parser takes, so the readers and the validator walk it.
    expect(depth).toBeGreaterThan(MAX_JSON_DEPTH / 3);
    const failures: string[] = [];
    // The first depth is too much for the parser, and the second is the greatest it accepts for
    // this row. Neither may throw.
    for (const d of [10_000, depth]) await run(withText(path, write(d)), `depth ${d}`, failures);
    expect(failures).toEqual([]);
  });

  test.each<[name: string, path: string, keys: (string | number)[], mark: string]>([
    ['an integer beyond 64 bits as a position', 'maps/town.json', ['start', 'x'], '\u0000big-int'],
    ['an integer beyond 64 bits as a dungeon size', 'dungeons/crypt.json', ['size'], '\u0000big-int'],
    ['a negative integer beyond 64 bits as a stock price', 'shops.json', [0, 'stock', 'sword'], '\u0000big-negative'],
    ['an infinite number as a range', 'monsters.json', [0, 'hp', 0], '\u0000inf'],
    ['an infinite number as an action amount', 'maps/town.json', ['npcs', 0, 'topics', 1, 'actions', 1, 'xp'], '\u0000minus-inf'],
    ['an infinite number as a rule constant', 'rules.json', ['constants', 'hitBase'], '\u0000inf'],
  ])('%s', async (_name, path, keys, mark) => {
    const failures: string[] = [];
    // These marks stand for single numbers, so the depth of 1 has no effect.
    await run(withText(path, withRaw(path, keys, mark)(1)), 'case', failures);
    expect(failures).toEqual([]);
  });

  test('every key of the fixture dropped, renamed or given each kind of bad value', async () => {
    // Each test has its own generator with a fixed seed, so its cases stay the same when it runs
    // alone or in another order.
    const rng = new Xorshift(0x6d2b79f5);
    // Labels are taken from the clean trees, so they stay valid through the whole sweep.
    const labelsOf = new Map([...base].map(([path, tree]) => [path, new Set(slotGroups(tree).keys())]));
    const labels = new Set([...labelsOf.values()].flatMap((set) => [...set]).filter((label) => label !== ''));
    const failures: string[] = [];
    for (const [name, apply] of SWEEP) {
      // A few keys at a time, grouped anew for each operation, so that no key always shares a
      // load with one that empties its file.
      const order = shuffled([...labels], rng);
      // Ten labels to a load, fewer in the last batch when the count does not divide evenly.
      for (let i = 0; i < order.length; i += 10) {
        const batch = new Set(order.slice(i, i + 10));
        const files = cleanFiles();
        for (const path of paths) {
          // A file with none of the labels stays clean, which saves a rewrite and lets the rest of
          // the module load as usual.
          if (![...batch].some((label) => labelsOf.get(path)!.has(label))) continue;
          const tree = freshTree(path);
          sweepTree(tree, batch, apply);
          // Staying 32 below the cap leaves room for the levels around a nested value, so the
          // parser takes the file and the readers get to see it.
          files.set(path, encoder.encode(writeWithRaw(tree, MAX_JSON_DEPTH - 32)));
        }
        await run(files, `${name} under ${[...batch].join(', ')}`, failures);
      }
    }
    expect(failures).toEqual([]);
  });

  test('hundreds of files corrupted at random, value by value', async () => {
    const rng = new Xorshift(0x2545f491);
    const failures: string[] = [];
    for (let i = 0; i < 300; i++) {
      const files = cleanFiles();
      const done: string[] = [];
      // One to three files, each with one to six corruptions. The same path can come up twice;
      // each round starts from a fresh tree, so the later copy replaces the earlier one.
      for (let n = 1 + rng.below(3); n > 0; n--) {
        const path = rng.pick(paths);
        let tree = freshTree(path);
        for (let k = 1 + rng.below(6); k > 0; k--) {
          const [next, what] = corrupt(tree, rng, fixtureStrings);
          // A corruption of the root gives a new tree, so the next step must work on what was
          // returned.
          tree = next;
          done.push(`${path} ${what}`);
        }
        files.set(path, encoder.encode(writeWithRaw(tree, rng.pick(DEPTHS))));
      }
      await run(files, `case ${i} (${done.join('; ')})`, failures);
    }
    expect(failures).toEqual([]);
  });

  test('files corrupted at random, byte by byte', async () => {
    const rng = new Xorshift(0x9e3779b9);
    const failures: string[] = [];
    for (let i = 0; i < 60; i++) {
      const files = cleanFiles();
      const path = rng.pick(paths);
      // One file is damaged per case and the others stay clean, so the loader can get past it to
      // the rest of the module.
      const [bytes, what] = corruptBytes(files.get(path)!, rng);
      await run(files.set(path, bytes), `case ${i} (${path} ${what})`, failures);
    }
    expect(failures).toEqual([]);
  });

  test('every file corrupted at once', async () => {
    const rng = new Xorshift(12345);
    const failures: string[] = [];
    for (let i = 0; i < 10; i++) {
      // No file keeps its fixture content here: each starts as the two bytes of "{}", so a
      // truncated one has one byte or none.
      const files = new Map(paths.map((p): [string, Uint8Array] => [p, corruptBytes(encoder.encode('{}'), rng)[0]]));
      await run(files, `case ${i}`, failures);
    }
    // A module.json that is JSON but lists nothing in the right shape still yields a module.
    await run(withText('module.json', '[1e308, "__proto__", {"constructor": {}}]'), 'module.json a list', failures);
    // Besides the random cases, the list now covers the module.json that is a list, where only an
    // exception or a silent failure would count.
    expect(failures).toEqual([]);
  });
});
