// Seeded corruptions of real JSON documents (saves, layout overlays), and the checks that the
// game and the app survive them: a corrupted save loads as "That game cannot be loaded." or as
// a repaired game that plays on, and touches no other slot, setting or history; a corrupted
// layout overlay gives its warnings, and the app still draws and plays with what is left.

import { isJsonObject, parseJson, tryParseJson, writeJson, type JsonObject, type JsonValue } from '../src/data/json.ts';
import type { GameModule } from '../src/data/game_module.ts';
import { Direction } from '../src/engine/core/direction.ts';
import { Rng } from '../src/engine/core/rng.ts';
import * as Dungeons from '../src/engine/game_dungeon.ts';
import * as SaveGames from '../src/engine/game_save.ts';
import * as TitleScreen from '../src/engine/game_title.ts';
import { Monster } from '../src/engine/model/monster.ts';
import { Vehicle } from '../src/engine/model/vehicle.ts';
import { MemorySaveStore } from '../src/engine/systems/save_store.ts';
import { Reader } from '../src/engine/systems/reader.ts';
import { AppBase } from '../src/app/app_base.ts';
import { GameResources } from '../src/app/game_resources.ts';
import { DungeonCell, DungeonInstance, DungeonView, PeerView } from '../src/engine/model/dungeon.ts';
import type { CellRect, ScreenLayout } from '../src/render/screen_layout.ts';
import { APP_LAYOUT, namedPng, testPlatform } from './app_fixture.ts';
import { MemoryAssetBundle } from './memory_asset_bundle.ts';
import { buildModule } from './module_builder.ts';
import { makeHud, member, titleView, type Hud } from './screen_fixture.ts';
import { checkInvariants, GameDriver, randomInput } from './game_driver.ts';
import { pinnedDate } from './save_fixture.ts';
import { checkMore, SoakEnv } from './soak.ts';

export const CORRUPTIONS = ['truncate', 'swap', 'number', 'id', 'huge', 'deep', 'remove'] as const;
export type Corruption = (typeof CORRUPTIONS)[number];

const SWAPS: readonly (() => JsonValue)[] = [
  () => null, () => true, () => false, () => 0n, () => 7n, () => 1.5, () => '', () => 'x', () => [], () => new Map(), () => [1n, 'a', null],
];

const NUMBERS: readonly JsonValue[] = [
  -1n, 0n, 1n, 7n, 255n, 256n, 9999n, 10000n, 65535n, 2147483647n, 2147483648n, 4294967295n, 4294967296n,
  9007199254740993n, -9223372036854775808n, 9223372036854775807n, 10n ** 30n, -(10n ** 30n), 0.5, -0.5, 1e308, -1e308, 5.0,
];

const IDS: readonly string[] = ['nosuch', '__proto__', 'constructor', 'toString', '', ' ', 'ß', 'D', 'north ', 'NORTH', 'foot', 'balloon', 'world', '0,0', '-1,-1', '9999,9999', '1,2,3'];

/** A node of the tree and how to put another value in its place. */
interface Slot {
  readonly value: JsonValue;
  readonly set: (v: JsonValue) => void;
  readonly remove: () => void;
  /** The parent object and the key, for renaming. */
  readonly parent?: JsonObject;
  readonly key?: string;
}

function slots(root: JsonValue, out: Slot[] = []): Slot[] {
  if (isJsonObject(root)) {
    for (const [key, value] of root) {
      out.push({ value, parent: root, key, set: (v) => root.set(key, v), remove: () => root.delete(key) });
      slots(value, out);
    }
  } else if (Array.isArray(root)) {
    root.forEach((value, i) => {
      out.push({ value, set: (v) => (root[i] = v), remove: () => root.splice(i, 1) });
      slots(value, out);
    });
  }
  return out;
}

function nested(depth: number, inner: JsonValue): JsonValue {
  let v = inner;
  for (let i = 0; i < depth; i++) v = i % 2 === 0 ? [v] : new Map([['a', v]]);
  return v;
}

/** One corruption of a document tree, in place; "truncate" works on the text instead. */
function corruptTree(root: JsonValue, kind: Exclude<Corruption, 'truncate'>, rng: Rng): void {
  const all = slots(root);
  if (all.length === 0) return;
  const pickWhere = (test: (s: Slot) => boolean): Slot => {
    const some = all.filter(test);
    return some.length > 0 ? rng.pick(some) : rng.pick(all);
  };
  switch (kind) {
    case 'swap': {
      const slot = rng.pick(all);
      slot.set(rng.pick(SWAPS)());
      return;
    }
    case 'number':
      pickWhere((s) => typeof s.value === 'bigint').set(rng.pick(NUMBERS));
      return;
    case 'id': {
      const slot = pickWhere((s) => typeof s.value === 'string' || s.key !== undefined);
      // An unknown key in an object of ids, or an unknown id as a value.
      if (slot.parent !== undefined && slot.key !== undefined && rng.nextInt(2) === 0) {
        const value = slot.value;
        slot.remove();
        slot.parent.set(rng.pick(IDS), value);
      } else slot.set(rng.pick(IDS));
      return;
    }
    case 'huge': {
      const slot = rng.pick(all);
      const r = rng.nextInt(3);
      if (r === 0) slot.set('W'.repeat(200_000));
      else if (r === 1) slot.set(Array.from({ length: 20_000 }, (_, i) => BigInt(i)));
      else slot.set(new Map(Array.from({ length: 5000 }, (_, i) => [`k${i}`, BigInt(i)] as [string, JsonValue])));
      return;
    }
    case 'deep':
      // Either side of the parser's depth cap.
      rng.pick(all).set(nested(rng.pick([40, 400, 505, 700]), rng.pick(SWAPS)()));
      return;
    case 'remove':
      rng.pick(all).remove();
      return;
  }
}

/** The document's text with one to three seeded corruptions; the kinds used, in order. */
export function corrupt(text: string, rng: Rng, kinds: readonly Corruption[] = CORRUPTIONS): { text: string; kinds: Corruption[] } {
  const used: Corruption[] = [];
  const n = 1 + rng.nextInt(3);
  let tree: JsonValue | undefined = parseJson(text);
  let out = text;
  for (let i = 0; i < n; i++) {
    const kind = rng.pick(kinds);
    used.push(kind);
    if (kind === 'truncate') {
      out = writeJson(tree!).slice(0, rng.nextInt(out.length));
      tree = undefined;
      break;
    }
    corruptTree(tree!, kind, rng);
  }
  return { text: tree === undefined ? out : writeJson(tree), kinds: used };
}

// ---- Saves

/**
 * The save of a short bare game of the seed with something in every part of the document that
 * play on the module's start map rarely reaches: changed, temporary and door tiles, opened chests,
 * gold drops and roamers on a world map, a parked ship, a changed dungeon (stood in, for even
 * seeds), a return stack, mixtures, once-keys and a person removed for good.
 */
export function richSave(module: GameModule, seed: number): string {
  const now = SaveGames.clock.now;
  SaveGames.clock.now = () => pinnedDate();
  try {
    return richGame(module, seed);
  } finally {
    SaveGames.clock.now = now;
  }
}

function richGame(module: GameModule, seed: number): string {
  const rng = new Rng(seed);
  const d = new GameDriver(module, { seed, saves: new MemorySaveStore(8) });
  for (let i = 0; i < 30; i++) d.send(randomInput(rng));
  const g = d.game;
  const tiles = [...module.tiles.keys()];
  const world = [...module.maps.values()].find((m) => m.kind === 'world');
  if (world !== undefined) {
    const map = g._instance(world.id);
    const cell = (): [number, number] => [rng.nextInt(map.width), rng.nextInt(map.height)];
    map.setTile(...cell(), rng.pick(tiles));
    map.setTemp(...cell(), rng.pick(tiles));
    map.doors.set(map.keyOf(...cell())!, { closed: rng.pick(tiles), turns: 1 + rng.nextInt(5) });
    world.objects.forEach((o, i) => o.type === 'chest' && rng.nextInt(2) === 0 && map.chests.add(i));
    map.drops.set(map.keyOf(...cell())!, 1 + rng.nextInt(50));
    const monsters = [...module.monsters.values()];
    for (let i = 0; i < 3; i++) map.monsters.push(new Monster(rng.pick(monsters), ...cell()));
    g.vehicles.push(new Vehicle('ship', world.id, ...cell(), rng.pick(Direction.values)));
    g.returnStack = [{ map: world.id, ...world.start }, { map: module.info.startMap, x: 1, y: 1 }];
  }
  g._instance(module.info.startMap).setTile(1, 1, rng.pick(tiles));
  for (const def of module.dungeons.values()) {
    const dungeon = new DungeonInstance(def);
    dungeon.setCell(0, 1 + rng.nextInt(def.size - 1), 1, 'wall');
    dungeon.drops.set('0,1,1', 12);
    g.dungeons.set(def.id, dungeon);
    // Every other save stands in the dungeon, on its last level.
    if (seed % 2 === 0) Dungeons.enterDungeon(g, def.id, { level: def.levels.length - 1 });
  }
  const spell = [...module.spells.keys()][0];
  if (spell !== undefined) g.party.mixtures.set(spell, 2);
  g.firedOnce.add(`${module.info.startMap}#0`);
  const npc = [...module.maps.values()].flatMap((m) => m.npcs)[0];
  if (npc !== undefined) g.removedNpcs.add(npc.id);
  return writeJson(SaveGames.saveJson(g));
}

export class FuzzStats {
  tried = 0;
  refused = 0;
  loaded = 0;
}

/**
 * Loads one corrupted save from a slot of a title page whose other slots, settings and history
 * hold earlier texts: by its digit on the load page when its summary reads, else straight through
 * the loading rule. Throws what goes wrong.
 */
export async function fuzzSave(module: GameModule, text: string, seed: number, stats: FuzzStats): Promise<void> {
  const rng = new Rng(seed);
  const slot = rng.nextInt(7);
  const env = await SoakEnv.open(module, 'working', seed, new Map([[`save.${module.info.id}.${slot}`, text]]));
  const now = SaveGames.clock.now;
  SaveGames.clock.now = () => pinnedDate();
  try {
    const d = new GameDriver(module, { create: true, title: true, saves: env.saves, moduleMenu: env.menu, settings: env.settings, seed, cols: 15, rows: 11, paged: true }).check(checkMore);
    const game = d.game;
    const before = writeJson(SaveGames.saveJson(game));
    const stored = new Map(env.storage.items);
    const settings = env.settings.encode();
    stats.tried++;
    d.send('L', String(slot + 1));
    if (game.menuPage !== null && game.titleNote === null) {
      TitleScreen.loadSlot(game, slot);
      checkInvariants(game);
      checkMore(game);
    }
    const changed = [...env.storage.items].filter(([key, value]) => stored.get(key) !== value).map(([key]) => key);
    if (changed.length > 0 || env.storage.items.size !== stored.size) throw new Error(`loading changed the stored ${JSON.stringify(changed)}`);
    if (env.settings.encode() !== settings) throw new Error('loading changed the settings');
    if (game.menuPage !== null) {
      if (game.titleNote !== 'That game cannot be loaded.') throw new Error(`a refused save shows ${JSON.stringify(game.titleNote)}`);
      if (writeJson(SaveGames.saveJson(game)) !== before) throw new Error('a refused save changed the game');
      stats.refused++;
      return;
    }
    if (!game.log.lines.includes('Welcome back!')) throw new Error('a loaded save did not welcome the party back');
    stats.loaded++;
    // What the repaired game saves loads as itself.
    const repaired = writeJson(SaveGames.saveJson(game));
    const again = new GameDriver(module, { create: true, title: true, seed: seed + 1 }).game;
    if (!SaveGames.restore(again, repaired)) throw new Error('the save of a repaired game does not load');
    if (writeJson(SaveGames.saveJson(again)) !== repaired) throw new Error('the save of a repaired game loads as another game');
    // The repaired game plays on.
    for (let i = 0; i < 30; i++) d.send(randomInput(rng));
  } finally {
    SaveGames.clock.now = now;
  }
}

/** The text of a document, readable or not, for printing. */
export function shortText(text: string, max = 300): string {
  const parsed = tryParseJson(text);
  const shown = text.length > max ? `${text.slice(0, max)}... (${text.length} characters)` : text;
  return 'value' in parsed ? shown : `${shown} [not JSON]`;
}

// ---- Layout overlays

export class LayoutStats {
  tried = 0;
  /** Overlays whose text did not decode, or decoded to something other than an object. */
  skipped = 0;
  warnings = 0;
}

/** Texts no JSON reader takes, or that hold no object. */
const BROKEN_TEXTS = ['', ' ', '{', '}', '[]', '[{"map": {}}]', '"layout"', 'null', '0', 'true', '{"map": }', '\ufeff{}', '{"a": 1,}', '{"a" 1}', `${'['.repeat(600)}${']'.repeat(600)}`];

/**
 * An overlay built from some keys of the base layout, corrupted: text that is not JSON or not an
 * object now and then, else one to three corruptions of the tree.
 */
export function layoutOverlay(base: JsonObject, rng: Rng): string {
  if (rng.nextInt(12) === 0) return rng.pick(BROKEN_TEXTS);
  const keys = [...base.keys()];
  const picked = new Map<string, JsonValue>();
  const n = 1 + rng.nextInt(6);
  for (let i = 0; i < n; i++) {
    const key = rng.pick(keys);
    picked.set(key, base.get(key)!);
  }
  return corrupt(writeJson(picked), rng).text;
}

/** Cells and numbers a painter can use: every rectangle inside the cell grid, every number finite. */
export function checkLayout(l: ScreenLayout): void {
  const cols = Math.floor(l.width / 8);
  const rows = Math.floor(l.height / 8);
  const rects: [string, CellRect][] = [
    ['title.scene', l.titleScene], ['creation.text', l.creationText], ['creation.title', l.creationTitle], ['creation.box', l.creationBox],
    ['location', l.location], ['level', l.level], ['scrollMark', l.scrollMark], ['roster', l.roster], ['status', l.status],
    ['messages', l.messages], ['rosterTitle', l.rosterTitle],
    ...l.boxes.map((r, i): [string, CellRect] => [`boxes[${i}]`, r]),
    ...l.hlines.map((r, i): [string, CellRect] => [`hlines[${i}]`, r]),
  ];
  if (l.coordX !== null) rects.push(['coordX', l.coordX.rect]);
  if (l.coordY !== null) rects.push(['coordY', l.coordY.rect]);
  for (const [name, r] of rects) {
    const ints = [r.col, r.row, r.cols, r.rows].every(Number.isInteger);
    if (!ints || r.col < 0 || r.row < 0 || r.cols < 1 || r.rows < 1 || r.col + r.cols > cols || r.row + r.rows > rows) {
      throw new Error(`${name} is ${r.col},${r.row} ${r.cols}x${r.rows}, outside the ${cols}x${rows} grid`);
    }
  }
  const numbers = {
    width: l.width, height: l.height, originX: l.originX, originY: l.originY, mapX: l.mapX, mapY: l.mapY, cellSize: l.cellSize,
    mapTilesWide: l.mapTilesWide, mapTilesHigh: l.mapTilesHigh, tileArtSize: l.tileArtSize, peerCells: l.peerCells,
    cursorBlinkMs: l.cursorBlinkMs, tileFrameMs: l.tileFrameMs, effectStepMs: l.effectStepMs, effectFlashMs: l.effectFlashMs,
    dungeonDark: l.dungeonDark, dungeonFade: l.dungeonFade, dungeonScale: l.dungeonScale, titlePanMs: l.titlePanMs,
    titleNameRow: l.titleNameRow, titleNameScale: l.titleNameScale, titleBylineRow: l.titleBylineRow, titleMenuRow: l.titleMenuRow,
    titleCreditRow: l.titleCreditRow,
  };
  for (const [name, v] of Object.entries(numbers)) if (!Number.isFinite(v)) throw new Error(`${name} is ${v}`);
  if (l.cellSize < 1 || l.mapTilesWide < 1 || l.mapTilesHigh < 1) throw new Error('the map window has no cells');
}

/** The screen states the painter is asked to draw over one layout. */
const PAINTED: readonly [string, (h: Hud) => void][] = [
  ['play', () => {}],
  ['a reader over play', (h) => (h.game.reader = new Reader('Sign', ['Keep out. '.repeat(40)]))],
  ['the title page', (h) => (h.game.titleView = titleView({ note: 'That game cannot be loaded.' }))],
  ['a full page', (h) => (h.game.page = Array.from({ length: 30 }, (_, i) => `line ${i} of a page`))],
  ['a help page over the status line', (h) => (h.game.helpOverlay = { area: 'status', title: 'Supplies', lines: ['F: food. '.repeat(30)], sampleLog: null })],
  ['a dungeon view', (h) => (h.game.dungeonView = new DungeonView(0, [undefined, new DungeonCell(undefined, undefined, undefined), undefined], false, undefined))],
  ['a peer view', (h) => (h.game.peer = new PeerView(3, ['grass', undefined, 'sea', undefined, 'grass', undefined, 'sea', undefined, 'grass'], 'tiles', 1, 1, 'party'))],
];

/** Paints every screen state over the layout on a recording canvas; each must draw some text. */
export function paintAll(layout: ScreenLayout): void {
  for (const [name, setup] of PAINTED) {
    const h = makeHud(layout);
    h.game.party.members.push(member('Aldric'), member('Bea', 0, 'D'));
    h.game.log.add('Welcome to the moor.');
    h.screen._view = Array<string>(layout.mapTilesWide * layout.mapTilesWide).fill('grass');
    h.images.add('tiles', 'grass');
    setup(h);
    let canvas;
    try {
      canvas = h.paint();
    } catch (e) {
      throw new Error(`painting ${name} threw: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
    if (canvas.glyphs.length === 0) throw new Error(`painting ${name} drew no text`);
  }
}

/** A built-in game sized by the layout, as the game screen sizes it, under random inputs. */
export function playSized(module: GameModule, layout: ScreenLayout, rng: Rng): void {
  const d = new GameDriver(module, { seed: rng.nextInt(1_000_000), cols: layout.messages.cols, rows: layout.messages.rows, paged: true, viewSize: layout.mapTilesWide });
  for (let i = 0; i < 20; i++) d.send(randomInput(rng));
  const cells = d.game.viewTiles().length;
  if (cells !== layout.mapTilesWide ** 2) throw new Error(`the map window of ${layout.mapTilesWide} cells a side shows ${cells} tiles`);
}

export const THEME_LAYOUT = 'assets/themes/dusk/ui/layout.json';

/** The app over memory assets whose theme overlay can be set before each load. */
export async function layoutApp(): Promise<{ app: AppBase; themeFiles: Map<string, Uint8Array | Error> }> {
  const utf8 = new TextEncoder();
  const themeFiles = new Map<string, Uint8Array | Error>([
    ['assets/ui/layout.json', utf8.encode(APP_LAYOUT)],
    ['assets/fonts/font_8x8.png', namedPng('base font')],
    ['assets/modules/brackmoor/module.json', utf8.encode('{"title": "Brackmoor"}')],
    ['assets/themes/dusk/tiles/grass.png', namedPng('dusk grass')],
  ]);
  const app = await AppBase.load(testPlatform(new MemoryAssetBundle(themeFiles)));
  return { app, themeFiles };
}

const LABELS = { theme: 'theme dusk ui/layout.json', module: 'ui/layout.json' } as const;

/**
 * Loads a module with a theme overlay and a module overlay (either may be absent) and checks
 * what comes of it: the warnings the texts call for under their own labels, a layout a painter
 * can use, every screen state painted, and a game sized by it that plays.
 */
export async function fuzzLayout(
  setup: { app: AppBase; themeFiles: Map<string, Uint8Array | Error> },
  texts: { theme?: string; module?: string },
  module: GameModule,
  rng: Rng,
  stats: LayoutStats,
): Promise<void> {
  const { app, themeFiles } = setup;
  if (texts.theme === undefined) themeFiles.delete(THEME_LAYOUT);
  else themeFiles.set(THEME_LAYOUT, new TextEncoder().encode(texts.theme));
  const files = texts.module === undefined ? {} : { 'ui/layout.json': texts.module };
  const r = await GameResources.load(app, buildModule({ module: { theme: 'dusk' }, files }));
  stats.tried++;
  const warnings = r.report.warnings;
  stats.warnings += warnings.length;
  for (const line of warnings) {
    if (!line.startsWith(`${LABELS.theme}: `) && !line.startsWith(`${LABELS.module}: `)) throw new Error(`a warning of no overlay: ${line}`);
  }
  for (const side of ['theme', 'module'] as const) {
    const text = texts[side];
    if (text === undefined) continue;
    const own = warnings.filter((w) => w.startsWith(`${LABELS[side]}: `));
    // The source reads module texts as UTF-8 and drops a byte order mark.
    const parsed = tryParseJson(text.replace(/^\ufeff/, ''));
    let expected: string | null = null;
    if (!('value' in parsed)) expected = `${LABELS[side]}: layout overlay not read: `;
    else if (!isJsonObject(parsed.value)) expected = `${LABELS[side]}: layout overlay must be a JSON object`;
    if (expected === null) continue;
    stats.skipped++;
    if (own.length !== 1 || !own[0]!.startsWith(expected)) throw new Error(`the ${side} overlay ${JSON.stringify(text.slice(0, 60))} warned ${JSON.stringify(own)}`);
  }
  checkLayout(r.layout);
  paintAll(r.layout);
  playSized(module, r.layout, rng);
}
