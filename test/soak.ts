// Random play on the built-in modules, as hostile as a player can be. A run is a seeded list of
// steps (inputs of every kind in the driver's notation, "tick" for one beat of the scene timer,
// "trip:<seed>" for a save round trip) played from a start: a bare game, the title page, or a
// state reached by a short scripted prefix. The harness plays the screen's and the app's part: a
// title or quit event makes a fresh game on the title page, module requests get an answer,
// settings go to their store, scenes get their ticks, and the stores sit on a storage that may
// refuse every write.
//
// After every step the driver's invariants hold, and so do the harness's own: one input runs at
// most EVENT_BUDGET events and SCENE_BUDGET scene starts and queues at most QUEUE_BUDGET events
// (work is counted, not timed, so the guard is the same on every machine), the return stack
// holds at most 8 places, typed text stays within its prompt, a refused save is never reported
// as saved, no slot changes that the game did not write, and the settings change only with the
// event that has the screen store them; and what the screen reads after every input reads. A failing run shrinks to the shortest list of steps that still fails, and
// `describeFailure` prints it with everything needed to replay it as a test.

import { writeJson } from '../src/data/json.ts';
import type { GameModule } from '../src/data/game_module.ts';
import { Direction } from '../src/engine/core/direction.ts';
import { PromptKind, type AnyGameInput } from '../src/engine/core/game_input.ts';
import { Rng } from '../src/engine/core/rng.ts';
import type { Game } from '../src/engine/game.ts';
import * as Fight from '../src/engine/game_combat.ts';
import * as SaveGames from '../src/engine/game_save.ts';
import * as Shopping from '../src/engine/game_shop.ts';
import { Vehicle } from '../src/engine/model/vehicle.ts';
import { ClearRecentModules, ModuleChoice, ModuleMenu } from '../src/engine/systems/module_menu.ts';
import { MemorySaveStore, type SaveStore } from '../src/engine/systems/save_store.ts';
import { Settings } from '../src/engine/systems/settings.ts';
import { LocalStoragePreferences } from '../src/persistence/local_storage_preferences.ts';
import { PrefsModuleStore, PrefsSaveStore, PrefsSettingsStore, SAVE_SLOT_COUNT } from '../src/persistence/prefs_stores.ts';
import { GameScreenState } from '../src/app/game_screen_state.ts';
import { screenGame } from '../src/app/game_screen_loop.ts';
import { BitmapFont } from '../src/render/bitmap_font.ts';
import { HudPainter } from '../src/render/hud_painter.ts';
import { FakeStorage, storageOff } from './fake_storage.ts';
import { RecordingCanvas, RecordingPictures } from './recording_canvas.ts';
import { baseLayout, FakeImages } from './screen_fixture.ts';
import { builtinModule, chars, GameDriver, notationOf, randomInput } from './game_driver.ts';
import { Walker } from './walker.ts';
import { pinnedDate } from './save_fixture.ts';

export const MODULE_IDS = ['brackmoor', 'tollreach'] as const;
export type ModuleId = (typeof MODULE_IDS)[number];

export const STARTS = ['bare', 'title', 'created', 'town', 'talk', 'shop', 'fight', 'scene', 'vehicle', 'dungeon', 'loaded', 'walk'] as const;
export type StartName = (typeof STARTS)[number];

/**
 * What the preferences do: work; refuse writes past a small quota; refuse every change (storage
 * turned off after opening); refuse every write (a private window with no quota); or not open
 * at all, so the app keeps everything in memory.
 */
export const STORAGE_MODES = ['working', 'quota', 'refused', 'private', 'off'] as const;
export type StorageMode = (typeof STORAGE_MODES)[number];

/** Event runs one input may start before it counts as a hang. */
export const EVENT_BUDGET = 2048;
/** Scene starts one input may make. */
export const SCENE_BUDGET = 128;
/** Events one input may queue for the screen. */
export const QUEUE_BUDGET = 512;
/** Inputs both restores of a save round trip answer. */
export const TRIP_INPUTS = 200;
/** Every this many inputs the screen is painted from the real game's getters. */
export const PAINT_EVERY = 32;
/** Bytes the "quota" storage holds: a settings text and a save or two. */
const QUOTA_BYTES = 12_000;
/** Replays a shrink may spend. */
const SHRINK_REPLAYS = 1500;

export interface RunSpec {
  readonly module: ModuleId;
  readonly start: StartName;
  /** Seeds the games, the prefix and the app's answers. */
  readonly seed: number;
  readonly storage: StorageMode;
  /** The scene timer ticks a pause through after every input; else only "tick" steps move it. */
  readonly sceneTimer: boolean;
  readonly steps: readonly string[];
}

export interface RunFailure {
  /** The failing step's index; -1 for the start's prefix. */
  readonly step: number;
  readonly message: string;
}

/** The slowest `handle` seen, in wall-clock time. */
export interface Slowest {
  ms: number;
  where: string;
}

/** Figures of many runs, and real save texts gathered on the way. */
export class SoakStats {
  runs = 0;
  games = 0;
  inputs = 0;
  ticks = 0;
  trips = 0;
  tripInputs = 0;
  readonly inputsByModule = new Map<ModuleId, number>();
  /** Inputs by the state that took them (`stateOf`). */
  readonly states = new Map<string, number>();
  readonly slowest: Slowest = { ms: 0, where: '' };
  /** Save texts of real play by module, at most SAVE_POOL of each. */
  readonly saves = new Map<ModuleId, string[]>();
  /** Walkthrough stages played, and the walker's errors that stopped a walk short. */
  walkStages = 0;
  readonly walksLost: string[] = [];
  /** Whether to time every handle; off for replays. */
  timing = true;

  keepSave(module: ModuleId, text: string, rng: Rng): void {
    let list = this.saves.get(module);
    if (list === undefined) this.saves.set(module, (list = []));
    if (list.length < SAVE_POOL) list.push(text);
    else list[rng.nextInt(SAVE_POOL)] = text;
  }
}

const SAVE_POOL = 64;

// ---- Steps

/** Places a run may jump to between inputs, from the command prompt of play (`SoakScreen.jump`). */
export const JUMPS = ['town', 'talk', 'shop', 'fight', 'scene', 'vehicle', 'dungeon'] as const;
export type Jump = (typeof JUMPS)[number];

/**
 * One random step: mostly inputs of every kind, some scene ticks, now and then a save round trip
 * or a jump to a place random keys rarely reach ("at:<place>:<seed>").
 */
export function randomStep(rng: Rng, tripOneIn = 400): string {
  if (tripOneIn > 0 && rng.nextInt(tripOneIn) === 0) return `trip:${rng.nextInt(1_000_000_000)}`;
  if (tripOneIn > 0 && rng.nextInt(150) === 0) return `at:${rng.pick(JUMPS)}:${rng.nextInt(1_000_000_000)}`;
  if (rng.nextInt(14) === 0) return 'tick';
  if (rng.nextInt(60) === 0) return rng.pick(HOSTILE);
  return notationOf(randomInput(rng));
}

/** Inputs no key press of the pad or the keyboard gives often: long and odd texts, far taps. */
const HOSTILE: readonly string[] = [
  `paste:${'long paste '.repeat(500)}`, 'paste:😀ß\u0000\n\tﬀ', 'paste:\ud800', 'paste:__proto__', 'paste:999999',
  'char:😀', 'char:\u0000', 'char:\ud800', 'char:ﬀ', 'char:\n', 'char:', '#1000000000', '#-1000000000', '99999999999999999999',
];

export function randomSteps(rng: Rng, n: number, tripOneIn = 400): string[] {
  return Array.from({ length: n }, () => randomStep(rng, tripOneIn));
}

/** Runs of every module, start, storage mode and timer setting, the same for the same seed. */
export function runSpecs(seed: number, runs: number, length: number, tripOneIn = 400): RunSpec[] {
  const rng = new Rng(seed);
  return Array.from({ length: runs }, (_, i) => {
    const r = rng.nextInt(10);
    const storage: StorageMode = r < 6 ? 'working' : STORAGE_MODES[1 + (r % 4)]!;
    return {
      module: MODULE_IDS[i % MODULE_IDS.length]!,
      start: STARTS[Math.trunc(i / MODULE_IDS.length) % STARTS.length]!,
      seed: rng.nextInt(1_000_000_000),
      storage,
      sceneTimer: rng.nextInt(2) === 0,
      steps: randomSteps(rng, length, tripOneIn),
    };
  });
}

// ---- The app's side: stores over a storage that may fail

const BUILT_IN = [
  new ModuleChoice('Brackmoor', 'bundled', 'assets/modules/brackmoor'),
  new ModuleChoice('Tollreach', 'bundled', 'assets/modules/tollreach'),
];

/** What a player's earlier sessions left in the storage. */
function earlierKeys(module: GameModule): Map<string, string> {
  return new Map([
    ['settings', new Settings({ music: 3 }).encode()],
    ['modules.recent', '[{"title":"Fenlock","kind":"folder","location":"/games/fenlock"}]'],
    ['modules.last', '{"title":"Brackmoor","kind":"bundled","location":"assets/modules/brackmoor"}'],
    [`save.${module.info.id}.7`, '{"format":1,"summary":{"leader":"Old","level":1,"class":"","place":"","savedAt":"2020-01-01 00:00"}}'],
  ]);
}

export class SoakEnv {
  /** Set whenever the game's own save writes fail during a step. */
  refusedWrite = false;
  /** Slots the game wrote during a step. */
  readonly written = new Set<number>();
  debugLines = 0;

  private constructor(
    readonly storage: FakeStorage,
    readonly mode: StorageMode,
    /** What the storage held before the run. */
    readonly before: ReadonlyMap<string, string>,
    readonly saves: SaveStore,
    readonly settingsStore: PrefsSettingsStore | undefined,
    readonly moduleStore: PrefsModuleStore | undefined,
    readonly settings: Settings,
    readonly menu: ModuleMenu,
    /** The app's own draws: seeds of fresh games and answers to module requests. */
    readonly rng: Rng,
  ) {}

  static async open(module: GameModule, mode: StorageMode, seed: number, extra: ReadonlyMap<string, string> = new Map()): Promise<SoakEnv> {
    const budget = mode === 'quota' ? QUOTA_BYTES : mode === 'private' ? 0 : Infinity;
    const storage = new FakeStorage(budget);
    for (const [key, value] of [...earlierKeys(module), ...extra]) storage.items.set(key, value);
    storage.refusing = mode === 'refused';
    const before = new Map(storage.items);
    let debugLines = 0;
    const debug = () => void debugLines++;
    const prefs = () => new LocalStoragePreferences(mode === 'off' ? storageOff : () => storage);
    const tryOpen = async <T>(open: () => Promise<T>): Promise<T | undefined> => {
      try {
        return await open();
      } catch {
        debug();
        return undefined;
      }
    };
    const saves = (await tryOpen(() => PrefsSaveStore.open(prefs(), module.info.id, { debug }))) ?? new MemorySaveStore(SAVE_SLOT_COUNT);
    const settingsStore = await tryOpen(() => PrefsSettingsStore.open(prefs(), { debug }));
    const moduleStore = await tryOpen(() => PrefsModuleStore.open(prefs(), { debug }));
    const settings = Settings.decode(settingsStore?.read(), false);
    const current = BUILT_IN.find((c) => c.location.endsWith(`/${module.info.id}`)) ?? BUILT_IN[0]!;
    const env = new SoakEnv(storage, mode, before, saves, settingsStore, moduleStore, settings, ModuleMenu.of(BUILT_IN, [], current, false), new Rng(seed ^ 0x5a5a5a5a));
    env.debugLines = debugLines;
    // The game's own writes go through here, so a refused one can be checked against the log.
    const write = saves.write.bind(saves);
    saves.write = (slot, text) => {
      env.written.add(slot);
      const ok = write(slot, text);
      if (!ok) env.refusedWrite = true;
      return ok;
    };
    env.storeWrite = write;
    return env;
  }

  /** A write of the harness's own, which the game is not told about. */
  storeWrite: (slot: number, text: string) => boolean = () => false;

  /** What was stored before is not lost, and the save cache offers only what storage holds. */
  checkStorage(module: GameModule): void {
    const items = this.storage.items;
    for (const [key, value] of this.before) {
      const now = items.get(key);
      if (now === undefined) throw new Error(`the stored "${key}" was lost`);
      if ((this.mode === 'refused' || this.mode === 'private' || this.mode === 'off') && now !== value) {
        throw new Error(`the stored "${key}" changed though storage refused every write`);
      }
    }
    if (this.mode === 'off') return;
    for (let slot = 0; slot < SAVE_SLOT_COUNT; slot++) {
      const key = `save.${module.info.id}.${slot}`;
      if (this.saves.read(slot) !== (items.get(key) ?? null)) throw new Error(`slot ${slot + 1} offers a save that storage does not hold`);
    }
  }
}

// ---- The screen's side

export interface ScreenSize {
  readonly cols: number;
  readonly rows: number;
  readonly paged: boolean;
}

/** The walkthrough's own size, which its walk was made for. */
const WALK_SIZE: ScreenSize = { cols: 36, rows: 12, paged: false };

const SIZES: readonly ScreenSize[] = [
  { cols: 15, rows: 11, paged: true },
  { cols: 36, rows: 12, paged: false },
  { cols: 20, rows: 4, paged: true },
];

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The screen, holding the game of the moment and answering its events as the app does. */
export class SoakScreen {
  driver!: GameDriver;
  private readonly size: ScreenSize;

  constructor(
    readonly id: ModuleId,
    readonly module: GameModule,
    readonly spec: RunSpec,
    readonly env: SoakEnv,
    readonly stats: SoakStats,
  ) {
    this.size = spec.start === 'walk' ? WALK_SIZE : SIZES[spec.seed % SIZES.length]!;
  }

  get game(): Game {
    return this.driver.game;
  }

  /** A fresh game, as the app makes one: on the title page, or bare. */
  fresh(title: boolean, seed = this.env.rng.nextInt(1_000_000_000)): this {
    const opts = title
      ? { create: true, title: true, saves: this.env.saves, moduleMenu: this.env.menu, canQuit: seed % 2 === 0 }
      : { saves: this.env.saves };
    this.driver = this.watch(new GameDriver(this.module, { ...opts, seed, settings: this.env.settings, sceneTimer: this.spec.sceneTimer, ...this.size }));
    this.stats.games++;
    return this;
  }

  send(...tokens: string[]): this {
    for (const token of tokens) this.step(token);
    return this;
  }

  /** One step of a run; throws what the driver or a check finds. */
  step(token: string): void {
    if (token === 'tick') {
      this.stats.ticks++;
      this.driver.tick();
      this.answer();
      return;
    }
    if (token.startsWith('trip:')) {
      this.trip(Number(token.slice(5)));
      return;
    }
    if (token.startsWith('at:')) {
      const [, place, seed] = token.split(':');
      this.jump(place as Jump, Number(seed));
      return;
    }
    const env = this.env;
    env.refusedWrite = false;
    env.written.clear();
    this.stats.inputs++;
    const state = stateOf(this.game);
    this.stats.states.set(state, (this.stats.states.get(state) ?? 0) + 1);
    this.stats.inputsByModule.set(this.id, (this.stats.inputsByModule.get(this.id) ?? 0) + 1);
    const settings = env.settings.encode();
    const slots = this.slotTexts();
    this.driver.send(token);
    this.read();
    if (env.refusedWrite) {
      const tail = this.game.log.lines.slice(-4);
      if (!tail.includes('Save failed!') || tail.includes('Game saved.')) throw new Error('a refused save was not reported as failed');
    }
    if (this.stats.inputs % PAINT_EVERY === 0) this.paint();
    const now = this.slotTexts();
    for (let slot = 0; slot < now.length; slot++) {
      if (now[slot] !== slots[slot] && !env.written.has(slot)) throw new Error(`slot ${slot + 1} changed though the game wrote none`);
    }
    if (env.settings.encode() !== settings && !this.driver.last.some((e) => e.kind === 'settings')) {
      throw new Error('the settings changed without a settings event, so they would not be stored');
    }
    this.answer();
  }

  private slotTexts(): (string | null)[] {
    const saves = this.env.saves;
    return Array.from({ length: saves.slotCount }, (_, slot) => saves.read(slot));
  }

  private painted: { game: Game; view: GameScreenState; painter: HudPainter } | undefined;

  /** The whole screen painted from the game's getters, as a repaint does, on a recording canvas. */
  private paint(): void {
    const game = this.game;
    if (this.painted?.game !== game) {
      const view = new GameScreenState(screenGame(game), baseLayout);
      const pictures = new RecordingPictures();
      const font = new BitmapFont({ width: 128, height: 256 }, pictures);
      this.painted = { game, view, painter: new HudPainter(view.clock, view.repaints, font, new FakeImages(), baseLayout, view, pictures) };
    }
    const { view, painter } = this.painted;
    const tiles = game.viewTiles();
    view._view = tiles;
    view._sprites = game.viewSprites(tiles);
    view.clock.value += 50;
    const canvas = new RecordingCanvas();
    painter.paintLogical(canvas);
    if (canvas.glyphs.length === 0) throw new Error(`the ${stateOf(game)} screen painted no text`);
  }

  /** What the screen reads after every input: the map window's tiles and sprites, the music, the idle timer's leave. */
  private read(): void {
    const g = this.game;
    const tiles = g.viewTiles();
    if (tiles.length !== g.viewSize * g.viewSize) throw new Error(`the map window of ${g.viewSize} cells a side shows ${tiles.length} tiles`);
    g.viewSprites(tiles);
    void g.musicCue;
    void g.acceptsIdlePass;
  }

  /** Plays a started scene's pauses through, as its timer would, at most this many beats. */
  tickThrough(max = 10_000): void {
    for (let i = 0; i < max && this.driver.scenePause !== undefined; i++) this.driver.tick();
  }

  /** The screen's answers to the events of the last call. */
  private answer(): void {
    const d = this.driver;
    if (d.last.length > QUEUE_BUDGET) throw new Error(`one input queued ${d.last.length} events, over the budget of ${QUEUE_BUDGET}`);
    for (const event of d.last) {
      switch (event.kind) {
        case 'title':
        case 'quit':
          // The old game is dropped with whatever else it queued.
          this.fresh(true);
          return;
        case 'module': {
          if (event.request instanceof ClearRecentModules) {
            this.env.moduleStore?.write('recent', '[]');
            continue;
          }
          const r = this.env.rng.nextInt(3);
          if (r === 0) {
            this.fresh(true);
            return;
          }
          d.moduleResult(r === 1 ? null : 'This is not a game module.');
          continue;
        }
        case 'settings':
          this.env.settingsStore?.write(this.env.settings.encode());
          continue;
        default:
          continue;
      }
    }
  }

  /** The checks and the timing that every game of the run gets. */
  private watch(d: GameDriver): GameDriver {
    const stats = this.stats;
    const where = `${this.id} from "${this.spec.start}"`;
    let events = d.game.work.events;
    let scenes = d.game.work.scenes;
    d.check((g) => {
      const ran = g.work.events - events;
      const started = g.work.scenes - scenes;
      events = g.work.events;
      scenes = g.work.scenes;
      if (ran > EVENT_BUDGET) throw new Error(`one input ran ${ran} events, over the budget of ${EVENT_BUDGET}`);
      if (started > SCENE_BUDGET) throw new Error(`one input started ${started} scenes, over the budget of ${SCENE_BUDGET}`);
      checkMore(g);
    });
    const game = d.game;
    const handle = game.handle.bind(game);
    game.handle = (input: AnyGameInput) => {
      if (!stats.timing) {
        handle(input);
        return;
      }
      const t0 = performance.now();
      try {
        handle(input);
      } finally {
        const ms = performance.now() - t0;
        if (ms > stats.slowest.ms) {
          stats.slowest.ms = ms;
          stats.slowest.where = `${where}, input ${JSON.stringify(notationOf(input))}`;
        }
      }
    };
    return d;
  }

  /** Whether the player could save now: at the command prompt of play. */
  get atSavePoint(): boolean {
    const g = this.game;
    return (
      g.started && g.menuPage === null && g.help === null && g.endingRequested === null && g.creation === null &&
      !g.gameOver && g.sheet === null && g.peer === null && g.pending === null && g.combat === null &&
      g.scene === null && g.sceneQueue.length === 0 && g.readers.length === 0 && g.shop === null
    );
  }

  /** From the command prompt of play only, so every jump starts where a player could stand. */
  jump(place: Jump, seed: number): void {
    if (!this.atSavePoint) return;
    JUMP[place](this, new Rng(seed));
    this.answer();
  }

  /**
   * Saves into a slot and restores the text twice, into fresh games of other seeds: each restored
   * game saves the same bytes, and both answer the same random inputs alike, input by input.
   */
  trip(seed: number): void {
    if (!this.atSavePoint) return;
    const text = writeJson(SaveGames.saveJson(this.game));
    this.stats.trips++;
    const rng = new Rng(seed);
    this.env.storeWrite(rng.nextInt(SAVE_SLOT_COUNT), text);
    this.stats.keepSave(this.id, text, rng);
    const slot = rng.nextInt(SAVE_SLOT_COUNT);
    const restored = [1, 2].map((n) => {
      const saves = new MemorySaveStore(SAVE_SLOT_COUNT);
      saves.write(slot, text);
      const d = new GameDriver(this.module, { create: true, title: true, saves, seed: seed + n, ...this.size }).send('C');
      if (d.game.menuPage !== null || !d.game.log.lines.includes('Welcome back!')) throw new Error(`restore ${n} of a save did not load`);
      const again = writeJson(SaveGames.saveJson(d.game));
      if (again !== text) throw new Error(`restore ${n} saves another document: ${firstDifference(text, again)}`);
      return d;
    });
    const [a, b] = restored as [GameDriver, GameDriver];
    for (let i = 1; i <= TRIP_INPUTS; i++) {
      const input = randomInput(rng);
      a.send(input);
      b.send(input);
      this.stats.tripInputs++;
      const fa = fingerprint(a);
      const fb = fingerprint(b);
      if (fa !== fb) throw new Error(`the two restores answer input ${i} (${notationOf(input)}) apart: ${firstDifference(fa, fb)}`);
      if (a.last.some((e) => e.kind === 'title' || e.kind === 'quit')) break;
    }
  }
}

/** What the harness holds of every game besides the driver's invariants. */
export function checkMore(g: Game): void {
  if (g.returnStack.length > 8) throw new Error(`the return stack holds ${g.returnStack.length} places`);
  for (const v of g.vehicles) {
    const grid = g.module.maps.get(v.map)?.grid;
    if (grid === undefined || v.x < 0 || v.y < 0 || v.x >= grid.width || v.y >= grid.height) {
      throw new Error(`a ${v.kind} is parked at ${v.x},${v.y} on "${v.map}", on no cell of it`);
    }
  }
  if (g.typed.length > 15) throw new Error(`typed "${g.typed}" is over 15 characters`);
  if (g.pending?.kind === PromptKind.number && !/^[0-9]{0,3}$/.test(g.typed)) throw new Error(`typed "${g.typed}" is no number of at most 3 digits`);
}

/** The state that takes the next input, roughly in the order of the input road. */
export function stateOf(g: Game): string {
  if (g.readers.length > 0 && g.menuPage === null && g.help === null && g.endingShown === null) return 'reader';
  if (g.scene !== null) return 'cut-scene';
  if (g.help !== null) return 'help';
  if (g.endingRequested !== null) return 'ending';
  if (g.menuPage !== null) return `${g.menuPage} page`;
  if (g.creation !== null) return 'creation';
  if (g.gameOver) return 'game over';
  if (g.sheet !== null) return 'sheet';
  if (g.peer !== null) return 'peer view';
  if (g.combat !== null) return 'fight';
  if (g.shop !== null) return 'shop';
  if (g.pending !== null) return `${g.pending.kind.name} prompt`;
  if (g.dungeon !== null) return 'dungeon';
  return `play (${g.map?.def.kind ?? 'no map'})`;
}

/** What a game answered: the events, the log, the place, and the document it would save. */
function fingerprint(d: GameDriver): string {
  const g = d.game;
  const events = d.last.map((e) => (e.kind === 'sound' ? `sound ${e.sound}` : e.kind === 'effect' ? `effect ${e.frames.join(' ')}` : e.kind));
  return [events.join(','), g.log.lines.join('\n'), `${g.map?.def.id} ${g.x},${g.y}`, writeJson(SaveGames.saveJson(g))].join('\n--\n');
}

function firstDifference(a: string, b: string): string {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  const around = (s: string) => JSON.stringify(s.slice(Math.max(0, i - 40), i + 40));
  return `at ${i}: ${around(a)} against ${around(b)}`;
}

// ---- Starts

const NAMES = ['Aldo', 'Mira', 'Tess Ng', 'Q'];

/** N on the title page, then answers to creation until it is done, then the intro scene played or skipped. */
function create(s: SoakScreen, rng: Rng): void {
  s.send('N');
  for (let i = 0; i < 80 && s.game.creation !== null; i++) {
    const step = s.game.creation.step.name;
    if (step === 'intro') s.send('enter');
    else if (step === 'name') s.send(...chars(rng.pick(NAMES)), 'enter');
    else if (step === 'sex') s.send(rng.pick(['m', 'f']));
    else if (step === 'confirm') s.send('y');
    else s.send(rng.pick(['a', 'b', 'c', 'd']));
  }
  const skip = rng.nextInt(2) === 0;
  for (let i = 0; i < 80 && s.game.scene !== null; i++) {
    s.tickThrough();
    if (s.game.scene !== null) s.send(skip ? 'esc' : 'enter');
  }
}

function created(s: SoakScreen, rng: Rng): SoakScreen {
  create(s.fresh(true), rng);
  return s;
}

/** The first world map with an entrance whose target passes the test. */
function entranceTo(module: GameModule, test: (target: string) => boolean): [string, number, number] | null {
  for (const map of module.maps.values()) {
    if (map.kind !== 'world') continue;
    const e = map.entrances.find((en) => test(en.target));
    if (e !== undefined) return [map.id, e.position.x, e.position.y];
  }
  return null;
}

function enterVia(s: SoakScreen, rng: Rng, test: (target: string) => boolean): void {
  const module = s.module;
  const worlds = [...module.maps.values()].filter((m) => m.kind === 'world');
  const candidates = worlds.flatMap((m) => m.entrances.filter((e) => test(e.target)).map((e) => [m.id, e.position.x, e.position.y] as const));
  const at = candidates.length > 0 ? rng.pick(candidates) : entranceTo(module, test);
  if (at === null) return;
  s.game._goTo(at[0], at[1], at[2]);
  s.send('e');
}

/** Next to a person of the map who is there, then T toward them. */
function talk(s: SoakScreen, rng: Rng): void {
  const g = s.game;
  const map = g.map!;
  const spots: [number, number, Direction][] = [];
  for (const npc of g.npcs) {
    if (!npc.present || npc.hostile) continue;
    for (const d of Direction.values) {
      const x = npc.x - d.dx;
      const y = npc.y - d.dy;
      if (x < 0 || y < 0 || x >= map.width || y >= map.height) continue;
      if (g.npcAt(x, y) !== null || !g._canEnter(g.tileDef(map.tileAt(x, y) ?? null), 'foot')) continue;
      spots.push([x, y, d]);
    }
  }
  if (spots.length === 0) return;
  const [x, y, d] = rng.pick(spots);
  g.x = x;
  g.y = y;
  s.send('t', d.name);
}

function shop(s: SoakScreen, rng: Rng): void {
  const g = s.game;
  const id = rng.pick([...g.module.shops.keys()]);
  const keeper = [...g.module.maps.values()].flatMap((m) => m.npcs).find((n) => n.shop === id) ?? null;
  Shopping.startShop(g, id, keeper);
}

function fight(s: SoakScreen, rng: Rng): void {
  const g = s.game;
  Fight.beginCombat(g, rng.pick([...g.module.monsters.values()]), 1 + rng.nextInt(4));
}

function vehicle(s: SoakScreen, rng: Rng): void {
  const world = [...s.module.maps.values()].find((m) => m.kind === 'world');
  if (world === undefined) return;
  const g = s.game;
  g._goTo(world.id, world.start.x, world.start.y);
  g.vehicles.push(new Vehicle(rng.pick(['horse', 'ship', 'balloon'] as const), world.id, g.x, g.y, rng.pick(Direction.values)));
  s.send('b');
}

type Start = (s: SoakScreen, rng: Rng) => void;

const JUMP: Record<Jump, Start> = {
  town: (s, rng) => enterVia(s, rng, (target) => s.module.maps.has(target)),
  talk,
  shop,
  fight,
  scene: (s, rng) => void s.driver.startCutscene(rng.pick([...s.module.cutscenes.keys()])),
  vehicle,
  dungeon: (s, rng) => enterVia(s, rng, (target) => s.module.dungeons.has(target)),
};

const START: Record<StartName, Start> = {
  bare: (s) => void s.fresh(false),
  title: (s) => void s.fresh(true),
  created: (s, rng) => void created(s, rng),
  town: (s, rng) => JUMP.town(created(s, rng), rng),
  talk: (s, rng) => JUMP.talk(created(s, rng), rng),
  shop: (s, rng) => JUMP.shop(created(s, rng), rng),
  fight: (s, rng) => JUMP.fight(created(s, rng), rng),
  scene: (s, rng) => JUMP.scene(created(s, rng), rng),
  vehicle: (s, rng) => JUMP.vehicle(created(s, rng), rng),
  dungeon: (s, rng) => JUMP.dungeon(created(s, rng), rng),
  // The save was made before the run (see `earlierSave`); Continue loads it.
  loaded: (s) => void s.fresh(true).send('C'),
  walk,
};

/**
 * The brackmoor walkthrough's game, played by its walker through the first stages of its quest
 * (one to all of them, by the run's seed): the Reeve's charge, Wren, the stone's cache, Ondry,
 * training, the wreck, the cutter, Skerry's flotsam, Idris and the balloon, the mixed spells, the
 * flight to the priory, and its first two levels. A walker that loses its way stops there; a
 * fault of the game still fails the run. Other modules start from a new game.
 */
function walk(s: SoakScreen, rng: Rng): void {
  if (s.id !== 'brackmoor') {
    created(s, rng);
    return;
  }
  const d = s.fresh(true, WALK_SEED).driver;
  const w = new Walker(d);
  const g = s.game;
  const stages = 1 + (s.spec.seed % WALK.length);
  // The walker plays as the walkthrough does, with the scene timer on.
  d.sceneTimer = true;
  try {
    walkStages(s, w, g, stages);
  } finally {
    d.sceneTimer = s.spec.sceneTimer;
  }
}

function walkStages(s: SoakScreen, w: Walker, g: Game, stages: number): void {
  for (const stage of WALK.slice(0, stages)) {
    try {
      stage(w, g);
    } catch (e) {
      // The driver names the input of a fault; the walker's own errors name none.
      if (/^(after )?(input|scene tick) \d+/.test(errorText(e))) throw e;
      s.stats.walksLost.push(errorText(e));
      return;
    }
    s.stats.walkStages++;
  }
}

const WALK_SEED = 6;
const living = (g: Game) => g.party.members.flatMap((m, i) => (m.alive ? [i + 1] : []));
const poisoned = (g: Game) => g.party.members.flatMap((m, i) => (m.status === 'P' ? [String(i + 1)] : []));
const cure = (w: Walker, g: Game) => {
  const sick = poisoned(g);
  w.walkTo(16, 5).shop('north', ...sick.flatMap((n, k) => [...(k > 0 ? ['Y'] : []), 'A', n]), 'N');
};

const WALK: readonly ((w: Walker, g: Game) => void)[] = [
  (w) => {
    w.d.send('N', 'enter', ...chars('Aldo'), 'enter', 'm', 'a', 'a', 'a');
    w.send('y');
    w.walkTo(4, 4).talk('north', 'help', 'yes');
  },
  (w) => w.walkTo(3, 6).talk('north', 'join', 'yes'),
  (w) => w.leaveBy('south', 15).walkTo(15, 17).send('S'),
  (w) => w.walkTo(9, 11).send('E').walkTo(4, 10).talk('north', 'lamp').leaveBy('south', 5),
  (w, g) => {
    w.walkTo(20, 30).send('E').walkTo(17, 14).talk('north', 'train');
    if (g.party.members.some((m) => m.hp < m.maxHp * 0.4)) w.walkTo(5, 14).shop('north', 'Y');
    w.leaveBy('south', 15);
  },
  (w, g) => {
    w.walkTo(7, 35).getChest();
    if (poisoned(g).length > 0) {
      w.walkTo(20, 30).send('E');
      cure(w, g);
      w.leaveBy('south', 15);
    }
  },
  (w) => w.walkTo(42, 30).send('E').walkTo(18, 5).talk('north', 'ship', 'yes').leaveBy('west', 10),
  (w) => w.walkTo(44, 30).send('B').walkTo(52, 29).send('X').walkTo(59, 29).getChest(),
  (w, g) => {
    w.walkTo(56, 26).send('E').walkTo(14, 6).talk('north', 'vell', 'yes').walkTo(6, 6).talk('north', 'balloon', 'yes');
    if (g.party.gold >= 16) w.walkTo(6, 10).shop('south', '2', 'enter', 'N');
    w.leaveBy('west', 8);
  },
  (w) => w.mix('W', 'DB', 2).mix('D', 'EB', 1),
  (w) => {
    w.walkTo(57, 27).send('B', 'K').flyTo(26, 45, { who: 2, spell: 'W', mp: 8 });
    w.send('U', ...chars('brine key'), 'enter').send('X').walkTo(26, 46).send('E');
  },
  (w, g) => w.drink(6, 4, ...living(g)).delveTo(3, 6).send('D').delveTo(4, 3).cast(2, 'D'),
];

/** A save of a short bare game of the run's own seed, stored before the run's title page opens. */
function earlierSave(module: GameModule, spec: RunSpec): Map<string, string> {
  const rng = new Rng(spec.seed ^ 0x0ddba11);
  const d = new GameDriver(module, { seed: spec.seed, saves: new MemorySaveStore(SAVE_SLOT_COUNT) });
  for (let i = 0; i < 40; i++) d.send(randomInput(rng));
  return new Map([[`save.${module.info.id}.${rng.nextInt(SAVE_SLOT_COUNT - 1)}`, writeJson(SaveGames.saveJson(d.game))]]);
}

// ---- Runs

/** Plays one run; the first failure, or null. The clock that saves read is pinned throughout. */
export async function playRun(spec: RunSpec, stats = new SoakStats()): Promise<RunFailure | null> {
  const module = await builtinModule(spec.module);
  const now = SaveGames.clock.now;
  SaveGames.clock.now = () => pinnedDate();
  try {
    let screen: SoakScreen;
    try {
      const extra = spec.start === 'loaded' ? earlierSave(module, spec) : new Map<string, string>();
      const env = await SoakEnv.open(module, spec.storage, spec.seed, extra);
      screen = new SoakScreen(spec.module, module, spec, env, stats);
      START[spec.start](screen, new Rng(spec.seed ^ 0x5eed));
    } catch (e) {
      return { step: -1, message: errorText(e) };
    }
    stats.runs++;
    for (let i = 0; i < spec.steps.length; i++) {
      try {
        screen.step(spec.steps[i]!);
      } catch (e) {
        return { step: i, message: errorText(e) };
      }
    }
    try {
      screen.env.checkStorage(module);
    } catch (e) {
      return { step: spec.steps.length, message: errorText(e) };
    }
    return null;
  } finally {
    SaveGames.clock.now = now;
  }
}

/**
 * The kind of fault, which shrinking keeps: the first line without the input's position, the
 * inputs named, the numbers, or the texts shown around a difference.
 */
export function faultOf(message: string): string {
  const first = message.split('\n')[0]!;
  return first
    .replace(/^(after )?(input \d+ \(.*?\)|scene tick \d+ after input \d+ \(.*?\)|a scene tick|startCutscene\(.*?\)|moduleResult\(.*?\))(:| threw:) /, '')
    .replace(/: at \d+: .*$/, '')
    .replace(/ \(.*?\)/g, ' (…)')
    .replace(/[0-9]+/g, '#');
}

/**
 * The shortest list of steps found that still fails with the same fault: the steps after the
 * failure cut, then ever smaller chunks removed while the fault stays.
 */
export async function shrink(spec: RunSpec, failure: RunFailure): Promise<{ spec: RunSpec; failure: RunFailure; replays: number }> {
  const fault = faultOf(failure.message);
  const quiet = new SoakStats();
  quiet.timing = false;
  let replays = 0;
  let best = { spec: { ...spec, steps: spec.steps.slice(0, failure.step + 1) }, failure };
  const fails = async (steps: readonly string[]): Promise<boolean> => {
    replays++;
    const candidate = { ...spec, steps };
    const f = await playRun(candidate, quiet);
    if (f === null || faultOf(f.message) !== fault) return false;
    best = { spec: { ...candidate, steps: steps.slice(0, f.step + 1) }, failure: f };
    return true;
  };
  let chunk = Math.max(1, Math.ceil(best.spec.steps.length / 2));
  while (chunk >= 1 && replays < SHRINK_REPLAYS) {
    let removed = false;
    for (let i = 0; i < best.spec.steps.length && replays < SHRINK_REPLAYS; ) {
      const steps = best.spec.steps;
      if (await fails([...steps.slice(0, i), ...steps.slice(i + chunk)])) removed = true;
      else i += chunk;
    }
    if (!removed) chunk = Math.floor(chunk / 2);
  }
  return { ...best, replays };
}

/** A failure as it is printed: the run, the fault, and a line that replays it. */
export function describeFailure(spec: RunSpec, failure: RunFailure): string {
  const at = failure.step < 0 ? 'in its start' : `at step ${failure.step + 1} of ${spec.steps.length}`;
  const replay = { module: spec.module, start: spec.start, seed: spec.seed, storage: spec.storage, sceneTimer: spec.sceneTimer, steps: spec.steps };
  return [
    `${spec.module} from "${spec.start}" (seed ${spec.seed}, storage ${spec.storage}, scene timer ${spec.sceneTimer ? 'on' : 'off'}) failed ${at}:`,
    `  ${failure.message.split('\n').slice(0, 6).join('\n  ')}`,
    `shortest failing steps (${spec.steps.length}): ${JSON.stringify(spec.steps)}`,
    `replay: expect(await playRun(${JSON.stringify(replay)})).toBeNull();`,
  ].join('\n');
}
