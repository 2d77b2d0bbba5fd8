// The two built-in modules as integration fixtures: they load clean through the real loader over
// the asset folder, tollreach shows every closed vocabulary of the format, every picture they name
// exists, every text can be drawn with the font it is shown in, and brackmoor can be played through.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, test } from 'vitest';
import { NodeAssetBundle } from '../src/app/asset_bundle_node.ts';
import { AssetModuleSource } from '../src/app/asset_module_source.ts';
import { ACTOR_KINDS, STAGE_KINDS } from '../src/data/cutscene_def.ts';
import { DUNGEON_CELL_TYPES, ROOM_PARTY_SIDES } from '../src/data/dungeon_def.ts';
import type { DungeonDef, DungeonRoom } from '../src/data/dungeon_def.ts';
import type { Grid } from '../src/data/grid.ts';
import type { GameModule } from '../src/data/game_module.ts';
import { ITEM_KINDS } from '../src/data/item_def.ts';
import { isJsonObject, parseJson } from '../src/data/json.ts';
import type { JsonObject, JsonValue } from '../src/data/json.ts';
import { CHEST_TRAPS, MAP_KINDS, NPC_MOVEMENTS, OBJECT_TYPES, TRIGGERS } from '../src/data/map_def.ts';
import type { EventDef, MapDef } from '../src/data/map_def.ts';
import { CREATION_MODES, ENDING_KINDS, SEXES } from '../src/data/module_info.ts';
import { MONSTER_FLAGS, RANGED_EFFECTS } from '../src/data/monster_def.ts';
import { DEATH_MODES } from '../src/data/rules.ts';
import { SHOP_KINDS } from '../src/data/shop_def.ts';
import { SPELL_EFFECTS, SPELL_PLACES, SPELL_TARGETS } from '../src/data/spell_def.ts';
import { DAMAGE_KINDS, TILE_FLAGS, TILE_SPECIALS } from '../src/data/tile_def.ts';
import type { TileDef } from '../src/data/tile_def.ts';
import { ACTION_VERBS, FACINGS, VEHICLE_KINDS } from '../src/data/validate_actions.ts';
import { SHOP_SERVICES } from '../src/data/validate_places.ts';
import { STEP_KINDS, TOGETHER_STEP_KINDS } from '../src/data/validate_scenes.ts';
import { BUILTIN_STATS, BUILTIN_VARIABLES, CONDITION_FUNCTIONS } from '../src/data/validator_vocab.ts';
import { VARIABLE_TYPES } from '../src/data/variable_def.ts';
import { Expr } from '../src/script/expr.ts';
import { talkWordKey } from '../src/script/talk_words.ts';
import { GLYPH_SIZE, GLYPHS_PER_ROW } from '../tools/font.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'assets');
const IDS = ['brackmoor', 'tollreach'] as const;
type BuiltinId = (typeof IDS)[number];

interface Loaded {
  module: GameModule;
  files: Set<string>;
  errors: string[];
  warnings: string[];
  /** Every JSON document of the module, by module-relative path. */
  docs: Map<string, JsonValue>;
}

/**
 * Filled by the beforeAll below, so it may be read inside tests and later hooks but not while the
 * suites are being declared.
 */
const loaded = new Map<BuiltinId, Loaded>();
let assetPaths: Set<string>;

beforeAll(async () => {
  const bundle = new NodeAssetBundle(ASSETS);
  assetPaths = new Set(await bundle.listPaths());
  for (const id of IDS) {
    // Each module is read twice over: the loader gives the typed records and the report, and the
    // raw JSON is kept beside them for the checks that must see every text.
    const source = await AssetModuleSource.open(bundle, `assets/modules/${id}`);
    const result = await source.loader.load();
    const docs = new Map<string, JsonValue>();
    for (const path of source.files) {
      // A document whose text comes back undefined is kept as JSON null, which holds no strings
      // and so adds nothing to the glyph check.
      if (path.endsWith('.json')) docs.set(path, parseJson((await source.readText(path)) ?? 'null'));
    }
    // The assertion lets a failed load through to here; the first clean-load test is the one that
    // checks the module is defined.
    loaded.set(id, {
      module: result.module!,
      files: source.files,
      errors: result.report.errors,
      warnings: result.report.warnings,
      docs,
    });
  }
});

function get(id: BuiltinId): Loaded {
  return loaded.get(id)!;
}

// ---- walking scripts -----------------------------------------------------------------------

/** Every action list of a module with where it sits, branches of "if" actions included. */
function actionLists(m: GameModule): { where: string; map?: MapDef; event?: EventDef; list: readonly JsonObject[] }[] {
  // Only map events carry both map and event, and reachable needs the pair to know where an action
  // happens. Lists are pushed as they stand; the branches inside them are opened by allActions.
  const out: { where: string; map?: MapDef; event?: EventDef; list: readonly JsonObject[] }[] = [];
  for (const [id, map] of m.maps) {
    for (const e of map.events) out.push({ where: `maps/${id} event ${e.id ?? '?'}`, map, event: e, list: e.actions });
    for (const npc of map.npcs) {
      for (const t of npc.topics) {
        out.push({ where: `npc ${npc.id}`, list: t.actions });
        if (t.yes) out.push({ where: `npc ${npc.id} yes`, list: t.yes.actions });
        if (t.no) out.push({ where: `npc ${npc.id} no`, list: t.no.actions });
      }
    }
  }
  for (const [id, d] of m.dungeons) {
    // Room events carry no map, so reachable ignores their set_tile actions and takes their
    // teleports as open from the start.
    for (const r of d.rooms) for (const e of r.events) out.push({ where: `dungeons/${id} room ${r.id}`, event: e, list: e.actions });
  }
  for (const [id, item] of m.items) out.push({ where: `item ${id}`, list: item.use });
  for (const [id, c] of m.cutscenes) out.push({ where: `cutscene ${id} then`, list: c.then });
  return out;
}

/**
 * Anything but an array, undefined included, gives an empty list, and entries that are not objects
 * are dropped. That lets the walkers below ask for a branch without first checking that it is
 * there.
 */
function objectsOf(v: JsonValue | undefined): JsonObject[] {
  return Array.isArray(v) ? v.filter((x): x is JsonObject => isJsonObject(x)) : [];
}

/** Every action object of a list, with the actions of "if" branches, depth first. */
function* allActions(list: readonly JsonObject[]): Generator<JsonObject> {
  for (const a of list) {
    yield a;
    if (a.has('if')) {
      yield* allActions(objectsOf(a.get('then')));
      yield* allActions(objectsOf(a.get('else')));
    }
  }
}

function everyAction(m: GameModule): JsonObject[] {
  return actionLists(m).flatMap((l) => [...allActions(l.list)]);
}

/**
 * The first key that is a known verb decides; other keys of the action are passed over. An action
 * with no known verb gives undefined, which callers turn into a lookup of the empty key.
 */
function verbOf(a: JsonObject): string | undefined {
  return [...a.keys()].find((k) => (ACTION_VERBS as readonly string[]).includes(k));
}

/**
 * A "together" step is yielded first and then the steps it holds, however deeply they nest.
 */
function* allSteps(list: readonly JsonObject[]): Generator<JsonObject> {
  for (const s of list) {
    yield s;
    yield* allSteps(objectsOf(s.get('together')));
  }
}

function stepKindOf(s: JsonObject): string | undefined {
  // Asked first, so a step with "say" counts as speech even when another of its keys is also a
  // step kind and stands before it.
  if (s.has('say')) return 'say';
  return [...s.keys()].find((k) => (STEP_KINDS as readonly string[]).includes(k));
}

/**
 * A value of another type becomes undefined, which the add helpers and the filter in conditions
 * then drop.
 */
function text(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** Every condition text of a module: presence, topics, chests, events, steps and "if" actions. */
function conditions(m: GameModule): string[] {
  const out: (string | undefined)[] = [];
  for (const map of m.maps.values()) {
    for (const npc of map.npcs) out.push(npc.if, ...npc.topics.map((t) => t.if));
    out.push(...map.objects.map((o) => o.if), ...map.events.map((e) => e.if));
  }
  for (const d of m.dungeons.values()) for (const r of d.rooms) out.push(...r.events.map((e) => e.if));
  for (const c of m.cutscenes.values()) for (const s of allSteps(c.steps)) out.push(text(s.get('if')));
  // everyAction has already opened the branches, so a condition nested inside another "if" is
  // gathered too.
  for (const a of everyAction(m)) if (a.has('if')) out.push(text(a.get('if')));
  // Absent and blank conditions are dropped here, so the callers can hand each text straight to
  // Expr.parse.
  return out.filter((c): c is string => c !== undefined && c.trim() !== '');
}

// ---- clean loads ---------------------------------------------------------------------------

describe('built-in modules load clean', () => {
  test.each(IDS)('%s has no errors and no warnings', (id) => {
    const m = get(id);
    expect(m.module).toBeDefined();
    expect(m.errors).toEqual([]);
    expect(m.warnings).toEqual([]);
  });

  // Talk matches a typed word by its first four letters, so two words of one topic with the same
  // key are one word, and a person's topics that share a key are told apart only by conditions.
  test.each(IDS)('%s: no topic lists two words with the same first four letters', (id) => {
    const doubled: string[] = [];
    for (const map of get(id).module.maps.values()) {
      for (const npc of map.npcs) {
        npc.topics.forEach((t, i) => {
          const keys = t.words.map(talkWordKey);
          t.words.forEach((w, j) => {
            // indexOf gives the first place of a key, so a word is reported when an earlier one
            // has the same key: with "sword" and "swords" both keys are "swor", the second finds
            // index 0 instead of 1, and it is the one listed.
            if (keys.indexOf(keys[j]!) !== j) doubled.push(`${npc.id} topic ${i}: "${w}"`);
          });
        });
      }
    }
    expect(doubled).toEqual([]);
  });

  // Entering a map from a world map names the kind of place by the tile under the party,
  // lower-cased ("Enter town!"), so a proper name there would read "Enter port ember!".
  test.each(IDS)('%s: the tiles of world-map entrances to maps are named by kind, in lower case', (id) => {
    const m = get(id).module;
    const named: string[] = [];
    for (const map of m.maps.values()) {
      if (map.kind !== 'world') continue;
      for (const e of map.entrances) {
        // A target that is a dungeon is left out, since the rule is about entrances to maps.
        if (m.dungeons.has(e.target)) continue;
        const tile = m.tiles.get(map.grid.idAt(e.position.x, e.position.y) ?? '');
        // A cell without a known tile is passed over. "port town" equals its lower-cased form and
        // passes; "Port Ember" does not and is listed with its map and target.
        if (tile && tile.name !== tile.name.toLowerCase()) named.push(`${map.id} ${e.target}: "${tile.name}"`);
      }
    }
    expect(named).toEqual([]);
  });

  // brackmoor is the fallback and shows the app's own look; tollreach wears a theme that the app
  // ships, so the theme's overlay, font, art and audio are all in use, with no font of its own.
  test.each<[string, BuiltinId, string | undefined]>([
    ['brackmoor names no theme', 'brackmoor', undefined],
    ['tollreach names the installed theme fenlight', 'tollreach', 'fenlight'],
  ])('%s and no font but the classic one', (_rule, id, theme) => {
    const info = get(id).module.info;
    expect(info.theme).toBe(theme);
    // Leaving the font out and naming "classic" are both accepted, for either module.
    expect(info.font === undefined || info.font === 'classic').toBe(true);
    if (theme !== undefined) {
      // The filter keeps what is absent, so a failure names the file the theme lacks. Both the
      // layout and the glyph sheet must be in the theme's folder.
      expect(['ui/layout.json', 'fonts/font_8x8.png'].filter((f) => !assetPaths.has(`assets/themes/${theme}/${f}`))).toEqual([]);
    }
  });
});

// ---- tollreach coverage --------------------------------------------------------------------

/** The values tollreach uses of each closed vocabulary, gathered from its loaded records. */
function tollreachUses(m: GameModule): Map<string, Set<string>> {
  const uses = new Map<string, Set<string>>();
  // Takes undefined so that optional fields can be passed without a check. The vocabulary name
  // must be spelled as the key in VOCABULARIES, because the coverage test joins the two by that
  // name.
  const add = (vocab: string, value: string | undefined): void => {
    if (value === undefined) return;
    let set = uses.get(vocab);
    if (!set) uses.set(vocab, (set = new Set()));
    set.add(value);
  };
  const actions = everyAction(m);
  for (const a of actions) {
    const verb = verbOf(a);
    add('ACTION_VERBS', verb);
    // Only the value under the verb is looked into; for an action without a verb the empty key
    // gives undefined and the vehicle branch is not taken.
    const v = a.get(verb ?? '');
    if (verb === 'vehicle' && isJsonObject(v)) {
      add('VEHICLE_KINDS', text(v.get('kind')));
      add('FACINGS', text(v.get('facing')));
    }
  }
  for (const map of m.maps.values()) {
    add('MAP_KINDS', map.kind);
    for (const e of map.events) add('TRIGGERS', e.trigger);
    for (const npc of map.npcs) add('NPC_MOVEMENTS', npc.movement);
    for (const o of map.objects) {
      add('OBJECT_TYPES', o.type);
      add('CHEST_TRAPS', o.trap);
    }
  }
  for (const d of m.dungeons.values()) {
    // Each character of a level's rows is looked up in that level's own legend, so a cell type
    // listed in a legend but laid in no row does not count as used.
    for (const level of d.levels) for (const row of level.rows) for (const ch of row) add('DUNGEON_CELL_TYPES', level.legend.get(ch));
    for (const r of d.rooms) {
      for (const side of r.party.keys()) add('ROOM_PARTY_SIDES', side);
      for (const e of r.events) add('TRIGGERS', e.trigger);
    }
  }
  for (const c of m.cutscenes.values()) {
    // A stage counts as "arena" when it names one and as "map" otherwise.
    add('STAGE_KINDS', c.stage.arena !== undefined ? 'arena' : 'map');
    for (const a of c.actors) {
      // An actor is counted under each kind whose field it sets, so one actor may cover several.
      for (const kind of ACTOR_KINDS) if (a[kind] !== undefined) add('ACTOR_KINDS', kind);
    }
    for (const s of allSteps(c.steps)) add('STEP_KINDS', stepKindOf(s));
    // Steps inside a "together" also count in STEP_KINDS through the line above; this line records
    // them a second time as steps that run together, looking one level down from the top steps.
    for (const s of c.steps) for (const inner of objectsOf(s.get('together'))) add('TOGETHER_STEP_KINDS', stepKindOf(inner));
  }
  for (const s of m.shops.values()) {
    add('SHOP_KINDS', s.kind);
    for (const key of s.prices.keys()) add('SHOP_SERVICES', key);
  }
  for (const t of m.tiles.values()) {
    for (const f of t.flags) add('TILE_FLAGS', f);
    add('TILE_SPECIALS', t.special);
    add('DAMAGE_KINDS', t.damage);
  }
  for (const mon of m.monsters.values()) {
    for (const f of mon.flags) add('MONSTER_FLAGS', f);
    const r = mon.rangedEffect;
    // Effects that end in "_field" are folded into one entry, as VOCABULARIES lists them:
    // "fire_field" counts as "<kind>_field". A monster without a ranged effect gives undefined and
    // adds nothing.
    add('RANGED_EFFECTS', r?.endsWith('_field') ? '<kind>_field' : r);
  }
  for (const sp of m.spells.values()) {
    add('SPELL_EFFECTS', sp.effect);
    add('SPELL_TARGETS', sp.target);
    for (const p of sp.where) add('SPELL_PLACES', p);
  }
  for (const item of m.items.values()) {
    add('ITEM_KINDS', item.kind);
    add('ITEM_EFFECTS', item.effect);
  }
  for (const v of m.variables.values()) add('VARIABLE_TYPES', v.type);
  for (const k of m.info.endings.keys()) add('ENDING_KINDS', k);
  for (const member of m.info.members) add('SEXES', member.sex);
  for (const c of conditions(m)) {
    const e = Expr.parse(c);
    for (const f of e.functions) add('CONDITION_FUNCTIONS', f);
    // The module's own variables land in this set too. That does no harm, because the test asks
    // only which listed values are absent and ignores extra ones.
    for (const i of e.identifiers) add('BUILTIN_VARIABLES', i);
    // Collects the texts passed to stat(), so a condition that calls it with "hp" would add "hp".
    for (const s of e.stringArgsOf('stat')) add('BUILTIN_STATS', s);
  }
  return uses;
}

// Exceptions, each a form that always draws a validator warning, so tollreach leaves it out:
//   SPELL_TARGETS "area" (warned as treated like "none").
// The other always-warned forms (a spell without reagents, a locked_door without opensTo, a ranged
// effect without "ranged", a hostile or guard person without a monster, a dungeon with encounters
// and no arena, joining or leaving a person without joinClass) drop no value of any list.
const EXCEPTIONS: Record<string, readonly string[]> = { SPELL_TARGETS: ['area'] };

/**
 * Each key is both a test's name and the key its values are gathered under in tollreachUses. A
 * vocabulary added here needs an add call there, or all its values are reported as unused.
 */
const VOCABULARIES: Record<string, readonly string[]> = {
  ACTION_VERBS,
  TRIGGERS,
  STEP_KINDS,
  TOGETHER_STEP_KINDS,
  ACTOR_KINDS,
  STAGE_KINDS,
  DUNGEON_CELL_TYPES,
  ROOM_PARTY_SIDES,
  SHOP_KINDS,
  SHOP_SERVICES: [...new Set([...SHOP_SERVICES.values()].flat())],
  TILE_FLAGS,
  TILE_SPECIALS,
  DAMAGE_KINDS,
  MONSTER_FLAGS,
  RANGED_EFFECTS: [...RANGED_EFFECTS, '<kind>_field'],
  SPELL_EFFECTS,
  SPELL_TARGETS,
  SPELL_PLACES,
  CHEST_TRAPS,
  OBJECT_TYPES,
  NPC_MOVEMENTS,
  ITEM_KINDS,
  // The effect words the engine looks for among held items.
  ITEM_EFFECTS: ['unlock', 'light', 'view'],
  ENDING_KINDS,
  MAP_KINDS,
  VARIABLE_TYPES,
  SEXES,
  VEHICLE_KINDS,
  FACINGS,
  CONDITION_FUNCTIONS,
  BUILTIN_VARIABLES,
  BUILTIN_STATS,
};

describe('tollreach covers every closed vocabulary', () => {
  test.each(Object.keys(VOCABULARIES))('%s', (name) => {
    // A vocabulary with no gathered values falls back to an empty set, so the test lists every
    // value as absent instead of failing on undefined.
    const used = tollreachUses(get('tollreach').module).get(name) ?? new Set<string>();
    const excepted = EXCEPTIONS[name] ?? [];
    // A listed value passes when it is used or excepted. Used values outside the list are not
    // reported.
    const missing = VOCABULARIES[name]!.filter((v) => !used.has(v) && !excepted.includes(v));
    expect(missing, `${name} values that tollreach never uses`).toEqual([]);
  });

  // A module has one death rule and one creation mode: the two built-in modules share them out.
  test.each([
    ['DEATH_MODES', DEATH_MODES, (m: GameModule) => m.rules.death.mode],
    ['CREATION_MODES', CREATION_MODES, (m: GameModule) => m.info.creation.mode],
  ] as const)('%s between the two modules', (_name, values, pick) => {
    // Each module gives one value, so the test holds only while the two modules together name
    // every mode; changing one module's mode can fail it even though that module still loads
    // clean.
    const used = new Set(IDS.map((id) => pick(get(id).module)));
    expect(values.filter((v) => !used.has(v))).toEqual([]);
  });
});

// ---- tollreach coverage of fights, spells, rooms and endings -----------------------------------

/** The tile ids of a grid's cells. */
function gridTiles(grid: Grid): string[] {
  const out: string[] = [];
  for (let y = 0; y < grid.height; y++) for (let x = 0; x < grid.width; x++) out.push(grid.idAt(x, y) ?? '');
  return out;
}

/**
 * An id with no tile record counts as lacking the feature, so the test function never sees
 * undefined.
 */
const tileHas = (m: GameModule, id: string, test: (t: TileDef) => boolean) => {
  const t = m.tiles.get(id);
  return t !== undefined && test(t);
};

/** The forms of the fight, spell, room and ending rules that the records choose between. */
const FEATURES: [string, (m: GameModule) => boolean][] = [
  // Fights
  ['a weapon that reaches beyond the next cell', (m) => [...m.items.values()].some((i) => i.kind === 'weapon' && i.range > 1)],
  ['a weapon used up by the blow', (m) => [...m.items.values()].some((i) => i.kind === 'weapon' && i.consumed)],
  ['a weapon that always hits', (m) => [...m.items.values()].some((i) => i.kind === 'weapon' && i.alwaysHits)],
  ['armour that turns blows', (m) => [...m.items.values()].some((i) => i.kind === 'armour' && i.defense > 0)],
  ['a monster that comes in a group', (m) => [...m.monsters.values()].some((f) => f.group.max > 1)],
  ['a monster that comes alone', (m) => [...m.monsters.values()].some((f) => f.group.max === 1)],
  ['a monster that leaves gold', (m) => [...m.monsters.values()].some((f) => f.gold.max > 0)],
  ['a monster that leaves none', (m) => [...m.monsters.values()].some((f) => f.gold.max === 0)],
  ['a monster with armour', (m) => [...m.monsters.values()].some((f) => f.defense > 0)],
  ['a tile that names its arena', (m) => [...m.tiles.values()].some((t) => t.arena !== undefined && m.arenas.has(t.arena))],
  ['an arena with cells that stop shots', (m) => [...m.arenas.values()].some((a) => gridTiles(a.grid).some((id) => tileHas(m, id, (t) => t.flags.has('opaque'))))],
  ['an arena with water for swimmers', (m) => [...m.arenas.values()].some((a) => gridTiles(a.grid).some((id) => tileHas(m, id, (t) => t.flags.has('swim'))))],
  ['an arena with a field that harms who steps on it', (m) => [...m.arenas.values()].some((a) => gridTiles(a.grid).some((id) => tileHas(m, id, (t) => t.damage !== undefined)))],
  ['an arena with its own places for party and foes', (m) => [...m.arenas.values()].some((a) => a.party.length > 0 && a.monsters.length > 0)],
  ['an event that starts a fight', (m) => everyAction(m).some((a) => a.has('combat'))],
  ['a person who fights as a monster', (m) => [...m.maps.values()].some((map) => map.npcs.some((n) => n.monster !== undefined && m.monsters.has(n.monster)))],
  // Spells
  ['a spell of several reagents', (m) => [...m.spells.values()].some((sp) => sp.reagents.length > 1)],
  ['a spell of one reagent', (m) => [...m.spells.values()].some((sp) => sp.reagents.length === 1)],
  ['a spell allowed in one place only', (m) => [...m.spells.values()].some((sp) => sp.where.size === 1)],
  ['a spell allowed everywhere', (m) => [...m.spells.values()].some((sp) => sp.where.size === 0)],
  ['a shop that sells reagents', (m) => [...m.shops.values()].some((sh) => sh.kind === 'reagents')],
  ['a class without magic', (m) => [...m.classes.values()].some((c) => c.mp.mult === 0)],
  // Dungeons and their rooms
  ['a dungeon that names its arena', (m) => [...m.dungeons.values()].some((d) => d.arena !== undefined && m.arenas.has(d.arena))],
  ['a dungeon with monsters of its own', (m) => [...m.dungeons.values()].some((d) => d.encounterPct > 0 && d.encounters.length > 0)],
  ['a dungeon of more than one level', (m) => [...m.dungeons.values()].some((d) => d.levels.length > 1)],
  ['a room with monsters', (m) => dungeonRooms(m).some((r) => r.monsters.length > 0)],
  ['a room with a field on its floor', (m) => dungeonRooms(m).some((r) => gridTiles(r.grid).some((id) => tileHas(m, id, (t) => t.damage !== undefined)))],
  ['a room with cells no one walks on', (m) => dungeonRooms(m).some((r) => gridTiles(r.grid).some((id) => tileHas(m, id, (t) => !t.flags.has('walk'))))],
  ['a room step event that fires once', (m) => dungeonRooms(m).some((r) => r.events.some((e) => e.trigger === 'step' && e.once))],
  ['a room step event with a condition', (m) => dungeonRooms(m).some((r) => r.events.some((e) => e.trigger === 'step' && (e.if ?? '').trim() !== ''))],
  ['a room step event over an area', (m) => dungeonRooms(m).some((r) => r.events.some((e) => e.trigger === 'step' && (e.w ?? 1) * (e.h ?? 1) > 1))],
  // Endings
  ['every ending with a title and text', (m) => ENDING_KINDS.every((k) => (m.info.endings.get(k)?.title ?? '') !== '' && (m.info.endings.get(k)?.text.length ?? 0) > 0)],
  ['an ending with its own cut-scene', (m) => [...m.info.endings.values()].some((e) => e.cutscene !== undefined && m.cutscenes.has(e.cutscene))],
  ['an ending with its own music', (m) => [...m.info.endings.values()].some((e) => e.music !== undefined)],
  ['an ending reached by an action', (m) => everyAction(m).some((a) => a.has('end_game'))],
];

/**
 * The predicates in FEATURES call this when a test runs, not while the table is built, and being a
 * function declaration it may stand below them.
 */
function dungeonRooms(m: GameModule): DungeonRoom[] {
  return [...m.dungeons.values()].flatMap((d) => [...d.rooms]);
}

describe('tollreach covers the forms of fights, spells, rooms and endings', () => {
  // Each feature asks for at least one record that has it, so removing the last such record from
  // tollreach fails the row with that name.
  test.each(FEATURES)('%s', (_name, has) => {
    expect(has(get('tollreach').module)).toBe(true);
  });
});

// ---- picture references --------------------------------------------------------------------

const DUNGEON_PICTURES = ['floor', 'ceiling', 'wall', 'door', 'fountain', 'chest', 'orb', 'altar', 'ladder_up', 'ladder_down',
  'ladder_both', 'field_poison', 'field_fire', 'field_energy', 'field_sleep'];
/**
 * Seeded into the sprites of both modules, so these must exist whatever the records name.
 */
const ENGINE_SPRITES = ['party', 'horse_east', 'horse_west', 'ship_north', 'ship_east', 'ship_south', 'ship_west', 'balloon',
  'fx_bolt', 'fx_magic', 'fx_hit', 'fx_miss'];

/** Every picture a module names, by kind ("tiles", "sprites", "pictures", "dungeon"). */
function pictures(m: GameModule): Map<string, Set<string>> {
  // The chest tile is wanted in every case, the dungeon pictures only when the module has a
  // dungeon. The four kinds created here are the only ones add accepts, since it asserts that the
  // set exists.
  const out = new Map<string, Set<string>>([['tiles', new Set(['chest'])], ['sprites', new Set(ENGINE_SPRITES)],
    ['pictures', new Set()], ['dungeon', new Set(m.dungeons.size > 0 ? DUNGEON_PICTURES : [])]]);
  const add = (kind: string, id: string | undefined): void => {
    // An absent or empty id means no picture is named and is not looked for.
    if (id !== undefined && id !== '') out.get(kind)!.add(id);
  };
  for (const t of m.tiles.values()) add('tiles', t.image);
  for (const mon of m.monsters.values()) add('sprites', mon.sprite);
  for (const c of m.classes.values()) add('sprites', c.sprite);
  for (const map of m.maps.values()) for (const npc of map.npcs) add('sprites', npc.sprite);
  for (const c of m.cutscenes.values()) {
    for (const a of c.actors) {
      add('sprites', a.sprite);
      add('pictures', a.portrait);
    }
    for (const s of allSteps(c.steps)) {
      add('pictures', text(s.get('portrait')));
    }
  }
  // The image stands on the action beside "read", not inside its value.
  for (const a of everyAction(m)) if (a.has('read')) add('pictures', text(a.get('image')));
  return out;
}

describe('every picture the modules name exists', () => {
  test.each(IDS)('%s', (id) => {
    const m = get(id);
    const missing: string[] = [];
    for (const [kind, ids] of pictures(m.module)) {
      for (const pic of ids) {
        // Either the plain file or the one ending in "_0" will do: "sprites/party" is found as
        // party.png or as party_0.png, in the module's own files or among the app's assets. Theme
        // folders are not searched.
        const names = [`${kind}/${pic}.png`, `${kind}/${pic}_0.png`];
        const found = names.some((n) => m.files.has(n) || assetPaths.has(`assets/${n}`));
        if (!found) missing.push(`${kind}/${pic}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

// ---- glyphs --------------------------------------------------------------------------------

function* strings(v: JsonValue): Generator<string> {
  // Yields values and not the keys of objects; numbers, booleans and null yield nothing.
  if (typeof v === 'string') yield v;
  else if (Array.isArray(v)) for (const x of v) yield* strings(x);
  else if (isJsonObject(v)) for (const x of v.values()) yield* strings(x);
}

/** The glyph sheet a built-in module is drawn in: its theme's font, else the classic one. */
function fontSheetOf(id: BuiltinId): string {
  const theme = get(id).module.info.theme;
  // Without a theme this text holds the word "undefined"; the test for a theme on the next line
  // keeps such a path from being used.
  const themed = `assets/themes/${theme}/fonts/font_8x8.png`;
  return theme !== undefined && assetPaths.has(themed) ? themed : 'assets/fonts/font_8x8.png';
}

describe('every text can be drawn with the font the module is shown in', () => {
  test.each(IDS)('%s', (id) => {
    const sheet = PNG.sync.read(readFileSync(join(ROOT, fontSheetOf(id))));
    // A glyph counts as drawable when at least one pixel of its cell has some alpha. At 16 glyphs
    // a row and 8 pixels a glyph, code 65 is the cell that starts at 8,32.
    const inked = (code: number): boolean => {
      const gx = (code % GLYPHS_PER_ROW) * GLYPH_SIZE;
      const gy = Math.floor(code / GLYPHS_PER_ROW) * GLYPH_SIZE;
      // A code whose cell would reach below the sheet has no glyph; without this the reads past
      // the data would give undefined.
      if (gy + GLYPH_SIZE > sheet.height) return false;
      for (let y = gy; y < gy + GLYPH_SIZE; y++) {
        for (let x = gx; x < gx + GLYPH_SIZE; x++) if (sheet.data[(y * sheet.width + x) * 4 + 3]! > 0) return true;
      }
      return false;
    };
    const bad = new Set<string>();
    for (const [path, doc] of get(id).docs) {
      // All string values are tested, ids and file names among them, because the raw documents do
      // not tell shown text from the rest.
      for (const s of strings(doc)) {
        // Iterating a string goes by code point, so a character beyond the 16-bit range is
        // reported once and whole, not as two halves.
        for (const ch of s) {
          const code = ch.codePointAt(0)!;
          // A line break only splits a text into paragraphs; it is never drawn.
          if (ch === ' ' || ch === '\n') continue;
          // Codes above 255 are refused before the sheet is asked. The set merges repeats of the
          // same character in the same text of a document.
          if (code > 255 || !inked(code)) bad.add(`${path}: ${JSON.stringify(ch)} in ${JSON.stringify(s.slice(0, 40))}`);
        }
      }
    }
    expect([...bad]).toEqual([]);
  });
});

// ---- brackmoor plays through ---------------------------------------------------------------

type Cell = readonly [number, number];

/**
 * Cells are stored as y * width + x of their own map, so a key means nothing without the map's
 * width. A map that is not in the table has not been reached at all.
 */
interface Reach {
  maps: Map<string, Set<number>>;
  dungeons: Set<string>;
}

/** Where the party can get to, by the tiles' flags, with every door opened and every tile change made. */
function reachable(m: GameModule): Reach {
  const start = m.info.startMap;
  const reach: Reach = { maps: new Map(), dungeons: new Set() };
  // One such item anywhere in the module is enough; where it lies and whether it can be had is not
  // checked.
  const canUnlock = [...m.items.values()].some((i) => i.effect === 'unlock');
  const changes = new Map<string, Set<string>>(); // "map|x,y" -> tiles a set_tile may lay there
  const vehicles: { map: string; kind: string; x: number; y: number }[] = [];
  const teleports: { from?: { map: MapDef; event: EventDef }; to: string; x: number; y: number }[] = [];
  for (const l of actionLists(m)) {
    for (const a of allActions(l.list)) {
      const v = a.get(verbOf(a) ?? '');
      if (!isJsonObject(v)) continue;
      const n = (k: string): number => Number(v.get(k) ?? 0);
      if (a.has('set_tile') && l.map) {
        // A set_tile without a map works on the map of its event, and only those in map events are
        // gathered. Several actions may lay different tiles on one cell, hence a set for each key.
        const key = `${text(v.get('map')) ?? l.map.id}|${n('x')},${n('y')}`;
        if (!changes.has(key)) changes.set(key, new Set());
        changes.get(key)!.add(text(v.get('tile'))!);
      }
      if (a.has('vehicle')) vehicles.push({ map: text(v.get('map'))!, kind: text(v.get('kind'))!, x: n('x'), y: n('y') });
      if (a.has('teleport')) {
        // A teleport from a person, item, cut-scene or room has no "from" and is later taken as
        // usable at once.
        teleports.push({ from: l.map && l.event ? { map: l.map, event: l.event } : undefined, to: text(v.get('map'))!, x: n('x'), y: n('y') });
      }
    }
  }
  for (const [id, map] of m.maps) {
    // The objects of a map that are not chests are vehicles, with the type as the kind, and join
    // those that actions place.
    for (const o of map.objects) if (o.type !== 'chest') vehicles.push({ map: id, kind: o.type, x: o.position.x, y: o.position.y });
  }
  // Gives the tile drawn on the map and those that a set_tile may lay there. Callers ask whether
  // any of them fits, so a wall that some action turns into floor counts as floor.
  const tilesAt = (map: MapDef, x: number, y: number): TileDef[] => {
    const ids = [map.grid.idAt(x, y), ...(changes.get(`${map.id}|${x},${y}`) ?? [])];
    return ids.flatMap((i) => (i !== undefined && m.tiles.has(i) ? [m.tiles.get(i)!] : []));
  };
  // A door needs a tile to open to, and a locked one also needs the unlocking item; without
  // opensTo it stays a barrier unless it can be walked on anyway.
  const passable = (t: TileDef): boolean =>
    t.flags.has('walk') || (t.opensTo !== undefined && (t.special === 'door' || (t.special === 'locked_door' && canUnlock)));
  const has = (map: MapDef, x: number, y: number, test: (t: TileDef) => boolean): boolean => tilesAt(map, x, y).some(test);
  const norm = (map: MapDef, x: number, y: number): Cell | undefined => {
    // The remainder is taken twice because it keeps the sign in JavaScript: with a width of 32, x
    // -1 gives -1, then 31. On a map that does not wrap, a cell outside gives undefined.
    if (map.wrap) return [((x % map.grid.width) + map.grid.width) % map.grid.width, ((y % map.grid.height) + map.grid.height) % map.grid.height];
    return x >= 0 && y >= 0 && x < map.grid.width && y < map.grid.height ? [x, y] : undefined;
  };
  // Spreads from the seeds in four directions over cells that pass the test. The seeds themselves
  // are not tested, so a vehicle's cell or an arrival cell is in the result whatever its tile.
  // They must lie inside the map, as their keys are made without norm.
  const flood = (map: MapDef, seeds: Cell[], test: (t: TileDef) => boolean): Set<number> => {
    const seen = new Set<number>();
    const queue = [...seeds];
    while (queue.length > 0) {
      const [x, y] = queue.pop()!;
      const key = y * map.grid.width + x;
      // A cell can be queued by several neighbours before it is first taken, so the check is
      // needed here as well as at the push.
      if (seen.has(key)) continue;
      seen.add(key);
      for (const [dx, dy] of [[0, -1], [1, 0], [0, 1], [-1, 0]] as const) {
        const c = norm(map, x + dx, y + dy);
        if (c && has(map, c[0], c[1], test) && !seen.has(c[1] * map.grid.width + c[0])) queue.push(c);
      }
    }
    return seen;
  };
  // Tells whether the arrival added something, which is what keeps the outer loop going. An
  // unknown map gives false.
  const arrive = (id: string, cell: Cell): boolean => {
    const map = m.maps.get(id);
    if (!map) return false;
    const set = reach.maps.get(id) ?? new Set<number>();
    const key = cell[1] * map.grid.width + cell[0];
    // A known cell needs no flood, since its region was added when it was first reached. This also
    // keeps the many calls from the shores cheap.
    if (set.has(key)) return false;
    reach.maps.set(id, set);
    // Adds to the cells already known, because a map can be entered at places that are not joined
    // on foot.
    for (const k of flood(map, [cell], passable)) set.add(k);
    return true;
  };
  const onFoot = (id: string, x: number, y: number): boolean => {
    const map = m.maps.get(id)!;
    const c = norm(map, x, y);
    return c !== undefined && (reach.maps.get(id)?.has(c[1] * map.grid.width + c[0]) ?? false);
  };
  // The cell itself or one of its four neighbours. Things the party uses from beside them, such as
  // a vehicle, may stand on a tile that cannot be walked on.
  const nextTo = (id: string, x: number, y: number): boolean =>
    [[0, 0], [0, -1], [1, 0], [0, 1], [-1, 0]].some(([dx, dy]) => onFoot(id, x + dx!, y + dy!));

  arrive(start, [m.info.start.x, m.info.start.y]);
  // Ends because arrive gives true only when it adds a cell, the sets never shrink, and the maps
  // have a finite number of cells.
  for (let changed = true; changed; ) {
    changed = false;
    for (const [id, map] of m.maps) {
      if (!reach.maps.has(id)) continue;
      for (const e of map.entrances) {
        if (!onFoot(id, e.position.x, e.position.y)) continue;
        // This does not set changed, because no step of the loop depends on which dungeons were
        // reached.
        if (m.dungeons.has(e.target)) reach.dungeons.add(e.target);
        const target = m.maps.get(e.target);
        // The call stands before "|| changed" so that it is made even when changed is already
        // true; the other way round, arrivals would be skipped. Without a target position the
        // map's own start is used.
        if (target) changed = arrive(e.target, e.targetPosition ? [e.targetPosition.x, e.targetPosition.y] : [target.start.x, target.start.y]) || changed;
      }
      const w = map.grid.width, h = map.grid.height;
      // Looks for a reached cell on the border of a map that does not wrap. With a width of 10 and
      // a height of 8, key 30 is on the left, 29 on the right, 4 at the top and 70 at the bottom.
      const edge = !map.wrap && [...reach.maps.get(id)!].some((k) => k % w === 0 || k % w === w - 1 || k < w || k >= w * (h - 1));
      if (edge && map.exit) changed = arrive(map.exit.map, [map.exit.position.x, map.exit.position.y]) || changed;
    }
    for (const v of vehicles) {
      const map = m.maps.get(v.map);
      // A vehicle counts once the party can stand on it or beside it. A horse is left out and adds
      // no cells of its own.
      if (!map || !reach.maps.has(v.map) || !nextTo(v.map, v.x, v.y) || v.kind === 'horse') continue;
      // Every kind that is neither horse nor ship moves over tiles with the "fly" flag.
      const flag = v.kind === 'ship' ? 'sail' : 'fly';
      const afloat = flood(map, [[v.x, v.y]], (t) => t.flags.has(flag));
      for (const k of afloat) {
        const x = k % map.grid.width, y = Math.floor(k / map.grid.width);
        // From a ship the party steps to one of the four cells beside it; any other vehicle is
        // left on the very cell it is over.
        const shores = v.kind === 'ship' ? [[0, -1], [1, 0], [0, 1], [-1, 0]] : [[0, 0]];
        for (const [dx, dy] of shores) {
          const c = norm(map, x + dx!, y + dy!);
          if (c && has(map, c[0], c[1], passable)) changed = arrive(v.map, c) || changed;
        }
      }
    }
    for (const t of teleports) {
      if (t.from) {
        const { map, event } = t.from;
        if (!reach.maps.has(map.id)) continue;
        const p = event.position;
        // Lists the cells of the event's rectangle row by row: at 3,4 with w 2 and h 3, index 3 is
        // the cell 4,5. An event without a position gives none and needs only its map to be
        // reached.
        const cells: Cell[] = p ? Array.from({ length: event.w * event.h }, (_, i) => [p.x + (i % event.w), p.y + Math.floor(i / event.w)] as const) : [];
        if (p && !cells.some(([x, y]) => nextTo(map.id, x, y))) continue;
      }
      if (m.dungeons.has(t.to)) reach.dungeons.add(t.to);
      else changed = arrive(t.to, [t.x, t.y]) || changed;
    }
  }
  return reach;
}

/** The dungeon cells the party can stand on: walking, ladders, rooms and the level spells. */
function dungeonReach(m: GameModule, d: DungeonDef): Set<string> {
  // Having a spell in the module is enough: a "descend" or "ascend" spell is taken as castable
  // from each cell the party stands on.
  const effects = new Set([...m.spells.values()].map((s) => s.effect));
  // Outside the levels or the grid the answer is a wall, so the search stops there.
  const cell = (l: number, x: number, y: number): string => d.levels[l]?.idAt(x, y) ?? 'wall';
  // Only these two stop the party; doors, the other fields and rooms count as passable.
  const blocks = (t: string): boolean => t === 'wall' || t === 'field_energy';
  const seen = new Set<string>();
  const queue: [number, number, number][] = [[0, d.start.x, d.start.y]];
  while (queue.length > 0) {
    const [l, x, y] = queue.pop()!;
    const key = `${l},${x},${y}`;
    // Bounds, walls and repeats are judged as a cell is taken, so the pushes below may name a
    // level that does not exist or a blocked cell.
    if (seen.has(key) || l < 0 || l >= d.levels.length || blocks(cell(l, x, y))) continue;
    seen.add(key);
    const wrap = (v: number): number => ((v % d.size) + d.size) % d.size;
    // Each level joins up at its edges: with a size of 8, a step west from x 0 leads to x 7.
    for (const [dx, dy] of [[0, -1], [1, 0], [0, 1], [-1, 0]] as const) queue.push([l, wrap(x + dx), wrap(y + dy)]);
    const t = cell(l, x, y);
    // The party comes out at the same x and y one level down, and only if that cell is not
    // blocked.
    if (t === 'ladder_down' || t === 'ladder_both' || effects.has('descend')) queue.push([l + 1, x, y]);
    if (t === 'ladder_up' || t === 'ladder_both' || effects.has('ascend')) queue.push([l - 1, x, y]);
  }
  return seen;
}

describe('brackmoor plays through', () => {
  let m: GameModule;
  let reach: Reach;
  // Hooks of the file run before those of a suite, so the modules are loaded by now. The reach is
  // worked out once and shared by the tests below, which only read it.
  beforeAll(() => {
    m = get('brackmoor').module;
    reach = reachable(m);
  });

  test('every map but the title backdrop and every dungeon can be reached', () => {
    // The map behind the title screen needs no way in, so it is excused; with no such map set,
    // nothing is excused.
    const backdrop = m.info.titleScreen?.map;
    const maps = [...m.maps.keys()].filter((id) => id !== backdrop && !reach.maps.has(id));
    const dungeons = [...m.dungeons.keys()].filter((id) => !reach.dungeons.has(id));
    expect({ maps, dungeons }).toEqual({ maps: [], dungeons: [] });
  });

  test('every entrance, person, chest, vehicle and event of a reachable map can be reached', () => {
    const lost: string[] = [];
    for (const [id, map] of m.maps) {
      const set = reach.maps.get(id);
      // A map that was not reached is passed over here, as the test above reports it.
      if (!set) continue;
      const w = map.grid.width;
      // The bounds on x are needed because keys run on from row to row: with a width of 10, x 10
      // in row 2 would give 30, the cell 0,3. A y below the map gives a key that the set does not
      // hold. Unlike nextTo, this does not wrap.
      const foot = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < w && set.has(y * w + x);
      const near = (x: number, y: number): boolean => [[0, 0], [0, -1], [1, 0], [0, 1], [-1, 0]].some(([dx, dy]) => foot(x + dx!, y + dy!));
      // Allows for a person served across a counter: for one at 5,3, a counter at 5,4 and a
      // reached cell at 5,5 are enough.
      const overCounter = (x: number, y: number): boolean =>
        [[0, -1], [1, 0], [0, 1], [-1, 0]].some(([dx, dy]) =>
          m.tiles.get(map.grid.idAt(x + dx!, y + dy!) ?? '')?.special === 'counter' && foot(x + 2 * dx!, y + 2 * dy!));
      // An entrance must be stood on, while persons, objects and events may also be reached from a
      // neighbouring cell.
      for (const e of map.entrances) if (!foot(e.position.x, e.position.y)) lost.push(`${id} entrance to ${e.target}`);
      for (const n of map.npcs) if (!near(n.position.x, n.position.y) && !overCounter(n.position.x, n.position.y)) lost.push(`${id} npc ${n.id}`);
      for (const o of map.objects) if (!near(o.position.x, o.position.y)) lost.push(`${id} ${o.type} ${o.id}`);
      for (const e of map.events) {
        if (!e.position) continue;
        const { x, y } = e.position;
        const cells = Array.from({ length: e.w * e.h }, (_, i) => [x + (i % e.w), y + Math.floor(i / e.w)] as const);
        // One cell of the event's area within reach is enough; the area need not be open as a
        // whole.
        if (!cells.some(([cx, cy]) => near(cx, cy))) lost.push(`${id} event ${e.id}`);
      }
    }
    expect(lost).toEqual([]);
  });

  test.each(['priory'])('every open cell, room and ladder of dungeon %s can be reached', (id) => {
    const d = m.dungeons.get(id)!;
    const seen = dungeonReach(m, d);
    const lost: string[] = [];
    d.levels.forEach((level, l) => {
      for (let y = 0; y < d.size; y++) {
        for (let x = 0; x < d.size; x++) {
          const t = level.idAt(x, y) ?? 'wall';
          // Walls and energy fields are barriers in dungeonReach too, so they are not expected
          // among the cells seen.
          if (t !== 'wall' && t !== 'field_energy' && !seen.has(`${l},${x},${y}`)) lost.push(`${t} at ${l},${x},${y}`);
        }
      }
    });
    expect(lost).toEqual([]);
  });

  test('every quest variable is both set and tested', () => {
    const set = new Set<string>();
    for (const a of everyAction(m)) {
      // Both verbs name the variable as their value, and adding to a variable counts as setting
      // it.
      for (const verb of ['set', 'add']) if (a.has(verb)) set.add(text(a.get(verb)) ?? '');
    }
    const tested = new Set<string>();
    for (const c of conditions(m)) {
      const e = Expr.parse(c);
      // A condition can test a variable by its bare name or through var() with the name as a text,
      // so both are gathered. Built-in names that come along are harmless, as only the module's
      // own variables are looked up.
      for (const i of e.identifiers) tested.add(i);
      for (const s of e.stringArgsOf('var')) tested.add(s);
    }
    const ids = [...m.variables.keys()];
    expect({ unset: ids.filter((v) => !set.has(v)), untested: ids.filter((v) => !tested.has(v)) }).toEqual({ unset: [], untested: [] });
  });

  test('every cut-scene is started by something', () => {
    const started = new Set<string>();
    // A scene may be started as the intro, by an ending or by an action. Whether that action can
    // be reached is not asked here.
    if (m.info.intro) started.add(m.info.intro);
    for (const e of m.info.endings.values()) if (e.cutscene) started.add(e.cutscene);
    for (const a of everyAction(m)) if (a.has('cutscene')) started.add(text(a.get('cutscene')) ?? '');
    expect([...m.cutscenes.keys()].filter((id) => !started.has(id))).toEqual([]);
  });
});
