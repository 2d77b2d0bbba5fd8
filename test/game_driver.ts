// Drives a real `Game` through its inputs, as a player would, for the tests of every rule group.
//
//   const d = await GameDriver.load({ maps: { town: { npcs: [...] } } });   // a bare game, seed 1
//   d.send('t', 'north', ...chars('job'), 'enter', 'esc');
//   expect(d.lines.slice(-2)).toEqual([...]); expect(d.sounds).toEqual(['talk']);
//
// Inputs: one character, or a run of digits (a tapped option key), is a `CharInput` of itself;
// "north", "east", "south", "west", "enter", "esc", "back" (Backspace), "pass" (Space), "idle"
// (the idle timer's pass), "up" and "down" (Page Up, Page Down) name the other keys; "#2" taps
// roster row 2 (from 0); "cmd:A" is the pad's letter A; "paste:..." pastes the rest. A
// `GameInput` object passes as it is; any other notation throws.
// After every input the driver takes the queued events and checks the invariants (gold and food
// 0..9999, 0 <= hp <= maxHp, item and mixture counts >= 1, light never below 0, the party and
// the roamers on cells of the map, even while the party is in a dungeon, there on its level and
// the level monsters only where monsters may stand, in a fight everyone on the arena and the
// fight waiting on a member who can act, plus any check added with `check`); a failure or a
// throw names the input's position and notation.
// The game is bare by default; `create: true, title: true` builds it as the app does for play.
// Like the screen's scene timer, the driver ticks a scene that waits on a pause after each input
// until it waits for something else or ends, adding the pauses up in `sceneMs`; a scene still
// pausing after `MAX_SCENE_TICKS` ticks fails the input. `sceneTimer: false` leaves pauses
// waiting, for rows about inputs during a pause.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodeAssetBundle } from '../src/app/asset_bundle_node.ts';
import { AssetModuleSource } from '../src/app/asset_module_source.ts';
import type { GameModule } from '../src/data/game_module.ts';
import { Direction } from '../src/engine/core/direction.ts';
import {
  BackspaceInput,
  CancelInput,
  CharInput,
  CommandInput,
  ConfirmInput,
  DirectionInput,
  GameInput,
  PassInput,
  ScrollInput,
  SelectInput,
  TextInput,
  type AnyGameInput,
} from '../src/engine/core/game_input.ts';
import { Rng } from '../src/engine/core/rng.ts';
import { Game, type GameOptions } from '../src/engine/game.ts';
import * as Fight from '../src/engine/game_combat.ts';
import type { AnyGameEvent } from '../src/engine/game_events.ts';
import { DungeonInstance } from '../src/engine/model/dungeon.ts';
import { Settings } from '../src/engine/systems/settings.ts';
import { loadModule, type ModuleDesc } from './module_builder.ts';

/** A notation text or an input object. */
export type Token = string | AnyGameInput;

export interface DriverOptions extends GameOptions {
  /** Default 1. */
  seed?: number | bigint;
  /** Default: fresh defaults. */
  settings?: Settings;
  /** The message log's size and paging, as the screen sets them after construction. */
  cols?: number;
  rows?: number;
  paged?: boolean;
  viewSize?: number;
  /** Default true: tick scenes through their pauses after each input. */
  sceneTimer?: boolean;
}

/** Ticks one input may take before its scene counts as stuck. */
export const MAX_SCENE_TICKS = 10_000;

const NAMED: ReadonlyMap<string, AnyGameInput> = new Map<string, AnyGameInput>([
  ['north', new DirectionInput(Direction.north)],
  ['east', new DirectionInput(Direction.east)],
  ['south', new DirectionInput(Direction.south)],
  ['west', new DirectionInput(Direction.west)],
  ['enter', ConfirmInput.INSTANCE],
  ['esc', CancelInput.INSTANCE],
  ['back', BackspaceInput.INSTANCE],
  ['pass', PassInput.PLAYER],
  ['idle', PassInput.IDLE],
  ['up', ScrollInput.UP],
  ['down', ScrollInput.DOWN],
]);

/** The input a notation names; anything else is a mistake in the test and throws. */
export function parseInput(token: Token): AnyGameInput {
  if (token instanceof GameInput) return token;
  // A run of digits is a tapped option key such as "12".
  if (token.length === 1 || /^[0-9]+$/.test(token)) return new CharInput(token);
  const named = NAMED.get(token);
  if (named !== undefined) return named;
  if (/^#-?[0-9]+$/.test(token)) return new SelectInput(Number(token.slice(1)));
  if (/^cmd:[A-Z]$/.test(token)) return new CommandInput(token.slice(4));
  if (token.startsWith('paste:')) return new TextInput(token.slice(6));
  throw new Error(`unknown input notation ${JSON.stringify(token)}`);
}

/** The characters of a text as separate tokens: `send(...chars('bye'))`. */
export function chars(text: string): string[] {
  return [...text];
}

/** A loaded module; refuses one with errors, listing them. */
export async function gameModule(desc: ModuleDesc = {}): Promise<GameModule> {
  const result = await loadModule(desc);
  if (result.module === undefined || result.report.errors.length > 0) {
    throw new Error(`fixture module has errors:\n${result.report.errors.join('\n')}`);
  }
  return result.module;
}

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const builtins = new Map<string, Promise<GameModule>>();

/** A built-in module from the assets folder, loaded once per test file. */
export function builtinModule(id: 'brackmoor' | 'tollreach'): Promise<GameModule> {
  let loading = builtins.get(id);
  if (loading === undefined) {
    loading = (async () => {
      const bundle = new NodeAssetBundle(ASSETS);
      const result = await (await AssetModuleSource.open(bundle, `assets/modules/${id}`)).loader.load();
      if (result.module === undefined || result.report.errors.length > 0) {
        throw new Error(`${id} has errors:\n${result.report.errors.join('\n')}`);
      }
      return result.module;
    })();
    builtins.set(id, loading);
  }
  return loading;
}

export class GameDriver {
  readonly game: Game;
  /** Every event taken, construction's first. */
  readonly events: AnyGameEvent[] = [];
  /** The events of the last `send` (of construction before the first). */
  last: AnyGameEvent[] = [];
  /** Inputs sent so far; the next input's position is this plus 1. */
  sent = 0;
  /** Milliseconds of scene pauses ticked through so far. */
  sceneMs = 0;
  sceneTimer: boolean;
  private readonly checks: ((game: Game) => void)[] = [];

  constructor(module: GameModule, opts: DriverOptions = {}) {
    const { seed = 1, settings = new Settings(), cols, rows, paged, viewSize, sceneTimer = true, ...gameOpts } = opts;
    this.sceneTimer = sceneTimer;
    this.game = new Game(module, seed, settings, gameOpts);
    const log = this.game.log;
    if (cols !== undefined) log.width = cols;
    if (rows !== undefined) log.rows = rows;
    if (paged !== undefined) log.paged = paged;
    if (viewSize !== undefined) this.game.viewSize = viewSize;
    this.take(this.last);
    this.verify('construction');
  }

  /** A driver on a fixture module built by test/module_builder.ts. */
  static async load(desc: ModuleDesc = {}, opts: DriverOptions = {}): Promise<GameDriver> {
    return new GameDriver(await gameModule(desc), opts);
  }

  static async builtin(id: 'brackmoor' | 'tollreach', opts: DriverOptions = {}): Promise<GameDriver> {
    return new GameDriver(await builtinModule(id), opts);
  }

  /** Adds an invariant checked after every later input; it throws to fail. */
  check(fn: (game: Game) => void): this {
    this.checks.push(fn);
    return this;
  }

  /** Sends each input in turn through `Game.handle`, taking the events and checking after each. */
  send(...tokens: Token[]): this {
    this.last = [];
    for (const token of tokens) {
      const input = parseInput(token);
      this.sent++;
      const where = `input ${this.sent} (${notation(token)})`;
      try {
        this.game.handle(input);
      } catch (e) {
        throw new Error(`${where} threw: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      }
      this.take(this.last);
      this.verify(where);
      this.runScene(where);
    }
    return this;
  }

  /** Starts a scene as the app's launch option does, then lets its pauses pass. */
  startCutscene(id: string): this {
    this.last = [];
    const where = `startCutscene(${JSON.stringify(id)})`;
    this.game.startCutscene(id);
    this.take(this.last);
    this.verify(where);
    this.runScene(where);
    return this;
  }

  /** The pause the running scene waits on, or none when it waits for a key, a window or nothing. */
  get scenePause(): number | undefined {
    const scene = this.game.scene;
    if (scene === null || scene.waitingForKey || scene.waitingForWindow || scene.finished) return undefined;
    return scene.delay;
  }

  private runScene(where: string): void {
    if (!this.sceneTimer) return;
    for (let ticks = 1; ; ticks++) {
      const pause = this.scenePause;
      if (pause === undefined) return;
      if (ticks > MAX_SCENE_TICKS) throw new Error(`after ${where}: the scene still pauses after ${MAX_SCENE_TICKS} ticks`);
      this.sceneMs += pause;
      try {
        this.game.cutsceneTick();
      } catch (e) {
        throw new Error(`scene tick ${ticks} after ${where} threw: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      }
      this.take(this.last);
      this.verify(`scene tick ${ticks} after ${where}`);
    }
  }

  /** The message log's lines, oldest first. */
  get lines(): readonly string[] {
    return this.game.log.lines;
  }

  /** The log's last line, or "" for an empty log. */
  get lastLine(): string {
    const lines = this.lines;
    return lines[lines.length - 1] ?? '';
  }

  /** Sound ids of the last `send`, in order. */
  get sounds(): string[] {
    return this.last.flatMap((e) => (e.kind === 'sound' ? [e.sound] : []));
  }

  private take(into: AnyGameEvent[]): void {
    const taken = this.game.takeEvents();
    into.push(...taken);
    this.events.push(...taken);
  }

  private verify(where: string): void {
    try {
      checkInvariants(this.game);
      for (const fn of this.checks) fn(this.game);
    } catch (e) {
      throw new Error(`after ${where}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

function notation(token: Token): string {
  return typeof token === 'string' ? JSON.stringify(token) : token.constructor.name;
}

function within(name: string, value: number, lo: number, hi: number): void {
  if (!Number.isInteger(value) || value < lo || value > hi) throw new Error(`${name} is ${value}, not in ${lo}..${hi}`);
}

/** What no input may ever break. */
export function checkInvariants(game: Game): void {
  const party = game.party;
  within('gold', party.gold, 0, 9999);
  within('food', party.food, 0, 9999);
  party.members.forEach((m, i) => {
    within(`member ${i + 1} maxHp`, m.maxHp, 0, Number.MAX_SAFE_INTEGER);
    within(`member ${i + 1} hp`, m.hp, 0, m.maxHp);
  });
  for (const [id, n] of party.items) within(`count of item "${id}"`, n, 1, Number.MAX_SAFE_INTEGER);
  for (const [id, n] of party.mixtures) within(`doses of "${id}"`, n, 1, Number.MAX_SAFE_INTEGER);
  const fight = game.combat;
  if (fight !== null) {
    for (const [i, p] of fight.positions) {
      if (party.members[i]?.alive !== true) throw new Error(`member ${i + 1} stands on the field, not alive`);
      within(`member ${i + 1} x in the fight`, p.x, 0, 10);
      within(`member ${i + 1} y in the fight`, p.y, 0, 10);
    }
    for (const f of fight.foes) {
      within(`${f.name} x`, f.x, 0, 10);
      within(`${f.name} y`, f.y, 0, 10);
      within(`${f.name} hp`, f.hp, Math.min(1, f.maxHp), f.maxHp);
    }
    // Between inputs the fight waits on a member who can act.
    if (!Fight.canAct(game, fight, fight.actor)) throw new Error(`the fight waits on member ${fight.actor + 1}, who cannot act`);
  }
  within('light', party.light, 0, Number.MAX_SAFE_INTEGER);
  const dungeon = game.dungeon;
  if (dungeon !== null) {
    const instance = dungeon.instance;
    const def = instance.def;
    within('dungeon level', dungeon.level, 0, def.levels.length - 1);
    within('dungeon x', dungeon.x, 0, def.size - 1);
    within('dungeon y', dungeon.y, 0, def.size - 1);
    for (const [level, list] of instance.monsters) {
      for (const m of list) {
        const at = `${m.def.id} at ${level},${m.x},${m.y}`;
        within(`${at}: x`, m.x, 0, def.size - 1);
        within(`${at}: y`, m.y, 0, def.size - 1);
        if (!DungeonInstance.monsterCanStand(instance.cellAt(level, m.x, m.y))) {
          throw new Error(`${at} stands on ${instance.cellAt(level, m.x, m.y)}`);
        }
      }
    }
  }
  // Underground too: the surface place stays as it was at the entrance, for the way out.
  const map = game.map;
  if (map === null) throw new Error('no current map');
  if (game.maps.get(map.def.id) !== map) throw new Error(`map "${map.def.id}" is not the game's instance`);
  within(`x on "${map.def.id}"`, game.x, 0, map.width - 1);
  within(`y on "${map.def.id}"`, game.y, 0, map.height - 1);
  for (const m of map.monsters) {
    within(`${m.def.id}'s x on "${map.def.id}"`, m.x, 0, map.width - 1);
    within(`${m.def.id}'s y on "${map.def.id}"`, m.y, 0, map.height - 1);
  }
}

const TYPED = [...'abcdefghijklmnopqrstuvwxyzAZ0123456789 ?!.,-\'ß'];
const PASTES = ['', 'hello', '  padded  ', 'a much longer paste than fits', '12345', 'ß'];

/** One random input of any of the ten kinds, drawn from a test's own generator. */
export function randomInput(rng: Rng): AnyGameInput {
  switch (rng.nextInt(10)) {
    case 0:
      return rng.nextInt(2) === 0 ? ScrollInput.UP : ScrollInput.DOWN;
    case 1:
      return rng.nextInt(3) === 0 ? PassInput.IDLE : PassInput.PLAYER;
    case 2:
      return new SelectInput(rng.nextInt(12) - 2);
    case 3:
      return CancelInput.INSTANCE;
    case 4:
      return ConfirmInput.INSTANCE;
    case 5:
      return BackspaceInput.INSTANCE;
    case 6:
      // Now and then a tapped option key of two digits.
      return new CharInput(rng.nextInt(20) === 0 ? String(10 + rng.nextInt(90)) : rng.pick(TYPED));
    case 7:
      return new TextInput(rng.pick(PASTES));
    case 8:
      return new CommandInput(String.fromCharCode(65 + rng.nextInt(26)));
    default:
      return new DirectionInput(rng.pick(Direction.values));
  }
}

export interface SoakOptions {
  steps: number;
  seed: number;
  /** Runs before each input, for a test to put the game into states inputs cannot reach yet. */
  before?: (game: Game, rng: Rng) => void;
}

/** Seeded random inputs through the driver, invariants checked after each. */
export function soak(driver: GameDriver, opts: SoakOptions): void {
  const rng = new Rng(opts.seed);
  for (let i = 0; i < opts.steps; i++) {
    opts.before?.(driver.game, rng);
    driver.send(randomInput(rng));
  }
}
