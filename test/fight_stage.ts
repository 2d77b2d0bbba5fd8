// Fights drawn as pictures, for the tests of the fight rules.
//
//   const d = await fightDriver(['1.....', '...a..'], { monsters: [{ id: 'orc', name: 'Orc' }] });
//   begin(d, 'orc', 1);                       // Fight.beginCombat on the pictured arena
//   d.send('pass');                           // member 1 passes, the foes act
//   expect(board(d.game, 2, 6)).toEqual(['1.....', '..a...']);
//
// A picture is the arena's top-left corner, padded with grass to 11 by 11. Digits mark the party
// cells in digit order, lower-case letters the foes' cells in letter order (both on grass,
// upper-case ones on water); the other glyphs are tiles: "." grass, "#" wall, "~" water,
// '"' bush (walkable but opaque), "*" fire field, "%" sleep field, "&" poison field,
// "!" energy field, ":" flagstones (walkable, fields for none).
// `board` draws the running fight the same way: members by party number, foes as "a", "b", ...
// in the fight's foe order (hidden ones too), tiles as above.

import type { DungeonRoom } from '../src/data/dungeon_def.ts';
import type { MonsterDef } from '../src/data/monster_def.ts';
import { Rng } from '../src/engine/core/rng.ts';
import type { Game } from '../src/engine/game.ts';
import * as Fight from '../src/engine/game_combat.ts';
import type { BeginOptions } from '../src/engine/game_combat.ts';
import * as StatusRules from '../src/engine/game_status.ts';
import type { EffectEvent } from '../src/engine/game_events.ts';
import { Combat } from '../src/engine/model/combat.ts';
import { GameDriver, type DriverOptions } from './game_driver.ts';
import { loadModule, type ModuleDesc } from './module_builder.ts';

export const SIZE = 11;

const TILE_GLYPHS: readonly (readonly [string, string])[] = [
  ['.', 'grass'],
  ['#', 'wall'],
  ['~', 'water'],
  ['"', 'bush'],
  ['*', 'field_fire'],
  ['%', 'field_sleep'],
  ['&', 'field_poison'],
  ['!', 'field_energy'],
  [':', 'stone'],
];
const GLYPH_OF = new Map(TILE_GLYPHS.map(([g, id]) => [id, g]));

export const FIGHT_TILES = [
  { id: 'grass', flags: ['walk'] },
  { id: 'wall', flags: ['opaque'] },
  { id: 'water', flags: ['swim', 'sail'] },
  { id: 'bush', flags: ['walk', 'opaque'] },
  { id: 'field_fire', flags: ['walk'], damage: 'fire' },
  { id: 'field_sleep', flags: ['walk'], damage: 'sleep' },
  { id: 'field_poison', flags: ['walk'], damage: 'poison' },
  { id: 'field_energy', flags: ['walk'], damage: 'energy' },
  { id: 'stone', flags: ['walk'] },
];

export const FIGHT_ITEMS = [
  { id: 'dagger', name: 'Dagger', kind: 'weapon', damage: 2 },
  { id: 'bow', name: 'Long bow', short: 'Bow', kind: 'weapon', damage: 6, range: 5 },
  { id: 'wand', name: 'Wand', kind: 'weapon', damage: 3, range: 5, alwaysHits: true },
  { id: 'stick', name: 'Stick', kind: 'weapon', damage: 0 },
  { id: 'spear', name: 'Spear', kind: 'weapon', damage: 4, range: 1000000000 },
  { id: 'dart', name: 'Dart', kind: 'weapon', damage: 3, range: 3, consumed: true },
  { id: 'plate', name: 'Plate', kind: 'armour', defense: 2 },
];

/** The arena JSON of a picture: the pictured corner, grass elsewhere. */
export function arenaOf(id: string, picture: readonly string[]): Record<string, unknown> {
  const legend: Record<string, string> = Object.fromEntries(TILE_GLYPHS);
  const party: { x: number; y: number; mark: string }[] = [];
  const monsters: { x: number; y: number; mark: string }[] = [];
  const rows: string[] = [];
  for (let y = 0; y < SIZE; y++) {
    let row = '';
    for (let x = 0; x < SIZE; x++) {
      const ch = picture[y]?.[x] ?? '.';
      if (/[1-9]/.test(ch)) party.push({ x, y, mark: ch });
      else if (/[a-zA-Z]/.test(ch)) monsters.push({ x, y, mark: ch.toLowerCase() });
      else if (!legend[ch]) throw new Error(`unknown glyph ${JSON.stringify(ch)}`);
      row += /[1-9a-z]/.test(ch) ? '.' : /[A-Z]/.test(ch) ? '~' : ch;
    }
    rows.push(row);
  }
  const byMark = (a: { mark: string }, b: { mark: string }) => (a.mark < b.mark ? -1 : a.mark > b.mark ? 1 : 0);
  const cells = (list: typeof party) => list.sort(byMark).map(({ x, y }) => ({ x, y }));
  return { id, legend, rows, party: cells(party), monsters: cells(monsters) };
}

export interface FightDesc extends ModuleDesc {
  /** The party's names, fighters all; default one member, "Ann". */
  members?: string[];
  /** More arenas after the pictured one (id "ring"), in file order. */
  moreArenas?: unknown[];
  /** Validation errors holding one of these texts are let through, for rows about such modules. */
  tolerate?: string[];
}

/** A bare game whose only arena (unless more are given) is the picture. Log 40 columns wide. */
export async function fightDriver(
  picture: readonly string[],
  desc: FightDesc = {},
  opts: DriverOptions = {},
): Promise<GameDriver> {
  const { members = ['Ann'], moreArenas = [], tolerate = [], ...rest } = desc;
  const result = await loadModule({
    tiles: FIGHT_TILES,
    items: FIGHT_ITEMS,
    classes: [
      { id: 'fighter', name: 'Fighter', sprite: 'knight', stats: { str: 10, dex: 10 }, weapons: ['*'], armour: ['*'] },
    ],
    monsters: [{ id: 'rat', name: 'Rat', sprite: 'rat', hp: 10 }],
    ...rest,
    rules: { stats: [{ id: 'str', name: 'Strength' }, { id: 'dex', name: 'Dexterity' }], ...(rest.rules as object) },
    arenas: [arenaOf('ring', picture), ...moreArenas],
    module: {
      party: { gold: 100, food: 50, members: members.map((name) => ({ name, class: 'fighter' })) },
      ...(rest.module as object),
    },
  });
  // Arenas with fewer party cells than a party may hold are an author's slip, not a fault of play.
  const allowed = ['party start positions', ...tolerate];
  const errors = result.report.errors.filter((e) => !allowed.some((text) => e.includes(text)));
  if (result.module === undefined || errors.length > 0) {
    throw new Error(`fixture module has errors:\n${errors.join('\n')}`);
  }
  return new GameDriver(result.module, { cols: 40, ...opts });
}

/** `Fight.beginCombat` with the module's monster of that id. */
export function begin(d: GameDriver, monster: string, count = 1, opts: BeginOptions = {}): boolean {
  return Fight.beginCombat(d.game, monsterDef(d.game, monster), count, opts);
}

/**
 * The running fight made a dungeon room's, as a room's own start would leave it: the same
 * arena, members, foes and first actor.
 */
export function asRoomFight(game: Game, room: DungeonRoom): Combat {
  const begun = game.combat;
  if (begun === null) throw new Error('no fight to hold in a room');
  const fight = new Combat(begun.arena, { room });
  for (const [index, at] of begun.positions) fight.positions.set(index, at);
  fight.foes.push(...begun.foes);
  fight.actor = begun.actor;
  game.combat = fight;
  return fight;
}

export function monsterDef(game: Game, id: string): MonsterDef {
  const def = game.module.monsters.get(id);
  if (def === undefined) throw new Error(`no monster "${id}"`);
  return def;
}

/** The attack command as a player gives it: A, then the direction. */
export function attack(d: GameDriver, dir: 'north' | 'east' | 'south' | 'west'): void {
  d.send('A', dir);
}

/** The top-left `rows` by `cols` of the running fight, drawn as the pictures are. */
export function board(game: Game, rows = SIZE, cols = SIZE): string[] {
  const fight = game.combat;
  if (fight === null) return ['no fight'];
  const out: string[] = [];
  for (let y = 0; y < rows; y++) {
    let row = '';
    for (let x = 0; x < cols; x++) {
      const member = fight.memberAt(x, y);
      const foe = fight.foes.findIndex((f) => f.x === x && f.y === y);
      if (member !== undefined) row += String(member + 1);
      else if (foe >= 0) row += String.fromCharCode(97 + foe);
      else row += GLYPH_OF.get(fight.tileAt(x, y) ?? '') ?? '?';
    }
    out.push(row);
  }
  return out;
}

/** Draws from `state` to the generator's state now; throws past `max`. */
export function drawsSince(state: number, rng: Rng, max = 100000): number {
  const probe = new Rng(state);
  for (let n = 0; n <= max; n++) {
    if (probe.state === rng.state) return n;
    probe._next();
  }
  throw new Error(`more than ${max} draws`);
}

/** A wanted draw: the value (or an inclusive range of values) of the next draw modulo the divisor. */
export type Roll = readonly [number | readonly [number, number], number];

/** A generator state whose next draws give the wanted values, searched upward from `from`. */
export function stateFor(wanted: readonly Roll[], from = 1): number {
  const fits = (draw: number, [value, divisor]: Roll) => {
    const v = draw % divisor;
    return typeof value === 'number' ? v === value : v >= value[0] && v <= value[1];
  };
  for (let s = from; s < from + 5_000_000; s++) {
    const rng = new Rng(s);
    if (wanted.every((roll) => fits(rng._next(), roll))) return s;
  }
  throw new Error(`no state gives ${JSON.stringify(wanted)}`);
}

/** The frames of the effect events of the last send, as texts. */
export function frames(d: GameDriver): string[][] {
  return d.last.filter((e): e is EffectEvent => e.kind === 'effect').map((e) => e.frames.map((f) => f.toString()));
}

/** The log lines added since `mark` lines were held. */
export function linesSince(d: GameDriver, mark: number): string[] {
  return d.lines.slice(mark);
}

/**
 * For the seeded soak: now and then starts a fight against a drawn monster, with members asleep,
 * poisoned or revived and the party's spells drawn, and during a fight opens the attack prompt
 * or ends a turn (poison then the defeat check), so random inputs reach every road of a fight.
 */
export function stirFights(game: Game, rng: Rng): void {
  const roll = rng.nextInt(100);
  const fight = game.combat;
  if (fight === null) {
    if (roll >= 15 || game.pending !== null) return;
    for (const m of game.party.members) {
      if (!m.alive || rng.nextInt(4) === 0) [m.status, m.hp] = ['G', m.maxHp];
      m.status = rng.pick(['G', 'G', 'G', 'P', 'S'] as const);
      // Poison at the end of a turn may then kill the member about to act.
      if (m.status === 'P') m.hp = Math.min(m.hp, 1 + rng.nextInt(3));
    }
    const def = rng.pick([...game.module.monsters.values()]);
    const announce = rng.nextInt(2) === 0 ? `${def.name} attacks!` : undefined;
    if (Fight.beginCombat(game, def, rng.nextInt(5), { announce })) {
      const started = game.combat;
      if (started !== null) {
        started.quick = rng.nextInt(4);
        started.protect = rng.nextInt(3);
        started.negated = rng.nextInt(3) === 0;
      }
      game._done();
    }
    return;
  }
  if (game.pending !== null || game.sheet !== null) return;
  if (roll < 30) {
    game._command('A');
  } else if (roll < 33) {
    StatusRules.statusTick(game);
    StatusRules.checkDefeat(game);
    game._done();
  }
}
