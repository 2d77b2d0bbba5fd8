// Fights on an arena: starting one, the party's rounds and the foes' turns, the members' attacks
// and steps, the end with its experience and spoils, and the arena as the map window shows it.
// Every random draw is made in the order these rules state it; replays depend on that order.
// What each foe does in its turn lives in game_combat_foes.ts.

import { ARENA_SIZE, type ArenaDef } from '../data/arena_def.ts';
import type { Position } from '../data/json_node.ts';
import { MonsterDef } from '../data/monster_def.ts';
import type { TileDef } from '../data/tile_def.ts';
import { Direction } from './core/direction.ts';
import { Combat, Foe, inArena } from './model/combat.ts';
import { Monster } from './model/monster.ts';
import type { Npc } from './model/npc.ts';
import type { MemberStatus } from './model/party.ts';
import { Vehicle } from './model/vehicle.ts';
import type { Game } from './game.ts';
import * as Foes from './game_combat_foes.ts';
import * as Dungeons from './game_dungeon.ts';
import { EffectEvent, EffectFrame } from './game_events.ts';
import * as StatusRules from './game_status.ts';
import { clamp } from './core/clamp.ts';

const LAST = ARENA_SIZE - 1;
/** Where members and foes start on an arena that lists no cells for them. */
const PARTY_CELL: Position = { x: 5, y: 9 };
const FOE_CELL: Position = { x: 5, y: 1 };
const MAX_IDLE_ROUNDS = 1000;

// ---- Small services

/** The module's tile of an id; none for none or an unknown id. */
export function _tile(game: Game, id: string | undefined): TileDef | undefined {
  return game.tileDef(id ?? null) ?? undefined;
}



/** At least one living member stands on the field. */
function livingOnField(game: Game, fight: Combat): boolean {
  const members = game.party.members;
  for (const index of fight.positions.keys()) if (members[index]?.alive === true) return true;
  return false;
}

// ---- Starting a fight

export interface BeginOptions {
  /** Every foe's name and sprite instead of the definition's. */
  name?: string;
  sprite?: string;
  /** Kept for the end of the fight. */
  npc?: Npc;
  roamer?: Monster;
  /** Said, with the hurt sound, once both sides stand on the field. */
  announce?: string;
}

/**
 * Places the living members and up to `count` foes of `def` and makes the fight the running
 * one. False, saying nothing, when a fight runs already, no arena suits or either side finds
 * no cell; the draws made by then stay made.
 */
export function beginCombat(game: Game, def: MonsterDef, count: number, opts: BeginOptions = {}): boolean {
  if (game.combat !== null) return false;
  const arena = arenaFor(game, def, opts.roamer);
  if (arena === undefined) return false;
  const fight = new Combat(arena, { roamer: opts.roamer, npc: opts.npc });

  const walk = (t: TileDef | undefined) => t !== undefined && t.flags.has('walk');
  const partyCells = arena.party;
  game.party.members.forEach((m, i) => {
    if (m.status === 'D') return;
    const start = partyCells[i] ?? partyCells[partyCells.length - 1] ?? PARTY_CELL;
    const cell = freeCell(game, fight, start, walk);
    if (cell !== undefined) fight.positions.set(i, cell);
  });

  const foeCells = arena.monsters;
  const stands = (t: TileDef | undefined) => Monster.canStand(def, t);
  const n = clamp(Math.trunc(count), 1, Math.max(foeCells.length, 1));
  for (let k = 0; k < n; k++) {
    const start = foeCells.length > 0 ? foeCells[k % foeCells.length]! : FOE_CELL;
    const cell = freeCell(game, fight, start, stands);
    if (cell === undefined) break;
    const hp = game.rng.range(def.hp.min, def.hp.max);
    fight.foes.push(new Foe(def, opts.name ?? def.name, opts.sprite ?? def.sprite, cell.x, cell.y, hp));
  }
  if (fight.positions.size === 0 || fight.foes.length === 0) return false;

  game.combat = fight;
  if (opts.announce !== undefined) {
    game._say(opts.announce);
    game._sfx('player_hurt');
  }
  fight.actor = nextActor(game, fight, -1);
  if (fight.actor < 0) {
    foesUntilSomeoneActs(game, fight);
    if (!canAct(game, fight, fight.actor)) combatEnded(game, fight);
  }
  return true;
}

/** The tile under the party, then under the roamer (a dungeon's own arena instead), then file order. */
export function arenaFor(game: Game, def: MonsterDef, roamer?: Monster | null): ArenaDef | undefined {
  const arenas = game.module.arenas;
  const named: (string | undefined)[] = [];
  if (game.dungeon !== null) named.push(game.dungeon.instance.def.arena);
  else {
    const map = game.map;
    named.push(_tile(game, map?.tileAt(game.x, game.y))?.arena);
    if (roamer != null) named.push(_tile(game, map?.tileAt(roamer.x, roamer.y))?.arena);
  }
  for (const id of named) {
    const arena = id === undefined ? undefined : arenas.get(id);
    if (arena !== undefined && fits(game, arena, def)) return arena;
  }
  for (const arena of arenas.values()) if (fits(game, arena, def)) return arena;
  return undefined;
}

function fits(game: Game, arena: ArenaDef, def: MonsterDef): boolean {
  for (let y = 0; y <= LAST; y++) {
    for (let x = 0; x <= LAST; x++) if (Monster.canStand(def, _tile(game, arena.grid.idAt(x, y)))) return true;
  }
  return false;
}

/**
 * The free cell nearest to `start` (by the sum of the x and y distances) whose tile passes
 * `test`; the first in row order on ties. `within` holds the keys y*11+x of the cells allowed.
 */
export function freeCell(
  game: Game,
  fight: Combat,
  start: Position,
  test: (tile: TileDef | undefined) => boolean,
  within?: ReadonlySet<number>,
): Position | undefined {
  let best: Position | undefined;
  let bestDistance = Infinity;
  for (let y = 0; y <= LAST; y++) {
    for (let x = 0; x <= LAST; x++) {
      if (within !== undefined && !within.has(y * ARENA_SIZE + x)) continue;
      if (fight.occupied(x, y)) continue;
      if (!test(_tile(game, fight.tileAt(x, y)))) continue;
      const distance = Math.abs(x - start.x) + Math.abs(y - start.y);
      if (distance < bestDistance) {
        best = { x, y };
        bestDistance = distance;
      }
    }
  }
  return best;
}

/** A roaming monster's fight; a roamer that gets none is gone all the same. */
export function startFight(game: Game, roamer: Monster, opts: { announce?: string } = {}): void {
  const def = roamer.def;
  const count = game.rng.range(def.group.min, def.group.max);
  if (beginCombat(game, def, count, { roamer, announce: opts.announce })) return;
  removeRoamer(game, roamer);
}

/** A fight with a person of the map, as its own monster or as the built-in one. */
export function fightNpc(game: Game, npc: Npc, opts: { announce?: string } = {}): void {
  const person = npc.def;
  const named = person.monster === undefined ? undefined : game.module.monsters.get(person.monster);
  const def = named ?? MonsterDef.fallback(person.id, person.name, person.sprite);
  beginCombat(game, def, 1, { npc, name: person.name, sprite: person.sprite, announce: opts.announce });
}

/** Off the current map's roamers, or off the monsters of the party's dungeon level. */
function removeRoamer(game: Game, roamer: Monster): void {
  const list = game.dungeon !== null ? game.dungeon.instance.monstersOn(game.dungeon.level) : game.map?.monsters;
  if (list === undefined) return;
  const at = list.indexOf(roamer);
  if (at >= 0) list.splice(at, 1);
}

// ---- Rounds and turn order

/** On the field, neither dead nor asleep. Poisoned members act. */
export function canAct(game: Game, fight: Combat, index: number): boolean {
  if (!fight.positions.has(index)) return false;
  const status = game.party.members[index]?.status;
  return status !== undefined && status !== 'D' && status !== 'S';
}

/** The first member above `after` who can act; -1 when none. */
export function nextActor(game: Game, fight: Combat, after: number): number {
  const size = game.party.members.length;
  for (let i = Math.max(after + 1, 0); i < size; i++) if (canAct(game, fight, i)) return i;
  return -1;
}

/** Ends the acting member's action: the next member, or the foes' turn, then the next prompt. */
export function memberDone(game: Game): void {
  const fight = game.combat;
  if (fight === null || combatEnded(game, fight)) {
    game._done();
    return;
  }
  const next = nextActor(game, fight, fight.actor);
  if (next >= 0) {
    fight.actor = next;
    game._done();
    return;
  }
  if (fight.quick > 0) {
    const q = fight.quick;
    fight.quick = q - 1;
    if (q % 2 === 0) {
      fight.actor = nextActor(game, fight, -1);
      if (fight.actor >= 0) {
        game._done();
        return;
      }
    }
  }
  foesTurn(game, fight);
  fight.actor = nextActor(game, fight, -1);
  if (fight.actor < 0) foesUntilSomeoneActs(game, fight);
  combatEnded(game, fight);
  game._done();
}

/** Every foe still in the fight acts once, in order; then sleepers on the field may wake. */
export function foesTurn(game: Game, fight: Combat): void {
  fight.actor = -1;
  Foes.foesAct(game, fight);
  const pct = game._rule('sleepWakePct', 20);
  const members = game.party.members;
  for (const index of [...fight.positions.keys()]) {
    const m = members[index];
    if (m === undefined || m.status !== 'S') continue;
    if (game.rng.chance(pct)) {
      m.status = 'G';
      game._say(`${m.name} wakes up!`);
    }
  }
}

/**
 * Foes' turns while nobody on the field can act, at most `combatMaxIdleRounds` of them; then
 * the sleepers wake silently. A room fight with no foe left wakes them at once, since only
 * walking off the field ends it and nobody could walk.
 */
export function foesUntilSomeoneActs(game: Game, fight: Combat): void {
  const rounds = clamp(game._rule('combatMaxIdleRounds', 50), 0, MAX_IDLE_ROUNDS);
  for (let r = 0; r < rounds && fight.actor < 0 && fight.positions.size > 0 && fight.foes.length > 0; r++) {
    foesTurn(game, fight);
    fight.actor = nextActor(game, fight, -1);
  }
  if (fight.actor >= 0 || fight.positions.size === 0) return;
  if (fight.foes.length === 0 && (fight.room === undefined || !livingOnField(game, fight))) return;
  const members = game.party.members;
  for (const index of fight.positions.keys()) {
    const m = members[index];
    if (m !== undefined && m.status === 'S') m.status = 'G';
  }
  fight.actor = nextActor(game, fight, -1);
}

/**
 * The acting member's name, his weapon and the command prompt. A member who can no longer act
 * (poison at the turn's end, say) is passed over as though his action were done.
 */
export function combatPrompt(game: Game, fight: Combat): void {
  const member = game.party.members[fight.actor];
  if (member === undefined || !canAct(game, fight, fight.actor)) {
    memberDone(game);
    return;
  }
  const weapon = member.weapon;
  const short = weapon === undefined ? 'Hands' : (game.module.items.get(weapon)?.short ?? weapon);
  game._say(member.name);
  game._say(`W:${short}`);
  game.log.commandPrompt();
}

// ---- Members' actions

/** The acting member attacks along a direction, as far as his weapon reaches. */
export function combatAttack(game: Game, d: Direction): void {
  const fight = game.combat;
  const index = fight?.actor ?? -1;
  const member = game.party.members[index];
  const at = fight?.positions.get(index);
  if (fight == null || member === undefined || at === undefined) {
    game._done();
    return;
  }
  const weapon = member.weapon === undefined ? undefined : game.module.items.get(member.weapon);
  const range = weapon === undefined ? 1 : Math.max(1, weapon.range);

  // The arena's edge ends every path, so even a huge range costs at most ten cells.
  const path: Position[] = [];
  let target: Foe | undefined;
  for (let i = 1; i <= range; i++) {
    const x = at.x + d.dx * i;
    const y = at.y + d.dy * i;
    if (!inArena(x, y)) break;
    path.push({ x, y });
    target = fight.foeAt(x, y);
    if (target !== undefined) break;
    if (_tile(game, fight.tileAt(x, y))?.flags.has('opaque') === true) break;
  }

  if (weapon !== undefined && weapon.consumed) {
    if ((game.party.items.get(weapon.id) ?? 0) >= 1) game.takeItem(weapon.id, 1);
    else member.weapon = undefined;
  }

  const frames: EffectFrame[] = [];
  if (range > 1) {
    const sprite = weapon?.alwaysHits === true ? 'fx_magic' : 'fx_bolt';
    const cells = target === undefined ? path.length : path.length - 1;
    for (let i = 0; i < cells; i++) frames.push(fx(game, path[i]!, sprite));
  }

  if (target === undefined) {
    game._say('Missed!');
    game._sfx('attack_miss');
    const last = path[path.length - 1];
    if (last !== undefined) {
      frames.push(fx(game, last, 'fx_miss', true));
      effect(game, fight, frames);
    }
    memberDone(game);
    return;
  }

  target.hidden = false;
  let hit = true;
  if (weapon?.alwaysHits !== true && !target.asleep) {
    const dexDivisor = clamp(game._rule('hitDexDivisor', 2), 1, 1000);
    const threshold =
      game._rule('hitBase', 50) +
      Math.trunc(member.stat('dex') / dexDivisor) -
      target.def.defense * game._rule('armourHitFactor', 3);
    hit = game.rng._next() % 100 < threshold;
  }
  const cell = { x: target.x, y: target.y };
  if (!hit) {
    game._say('Missed!');
    game._sfx('attack_miss');
    frames.push(fx(game, cell, 'fx_miss', true));
    effect(game, fight, frames);
    memberDone(game);
    return;
  }
  const most = weapon === undefined ? game._rule('handsDamage', 4) : weapon.damage;
  const strDivisor = clamp(game._rule('damageStrDivisor', 5), 1, 1000);
  const damage = game.rng.range(1, Math.max(most, 1)) + Math.trunc(member.stat('str') / strDivisor);
  frames.push(fx(game, cell, 'fx_hit', true));
  effect(game, fight, frames);
  damageFoe(game, fight, target, damage);
  memberDone(game);
}

/** The acting member steps one cell, or leaves the field over its edge. A blocked step costs nothing. */
export function combatMove(game: Game, d: Direction): void {
  const fight = game.combat;
  game.log.append(d.label);
  const index = fight?.actor ?? -1;
  const at = fight?.positions.get(index);
  if (fight == null || at === undefined) {
    memberDone(game);
    return;
  }
  const x = at.x + d.dx;
  const y = at.y + d.dy;
  if (!inArena(x, y)) {
    fight.positions.delete(index);
    fight.exit = d;
    if (fight.room === undefined || !fight.cleared) game._say('Fled!');
    game._sfx('step');
    memberDone(game);
    return;
  }
  if (_tile(game, fight.tileAt(x, y))?.flags.has('walk') !== true || fight.occupied(x, y)) {
    game._blocked();
    return;
  }
  // Setting an existing key keeps the member's place in the order of positions.
  fight.positions.set(index, { x, y });
  game._sfx('step');
  fieldEffect(game, fight, index);
  if (fight.room !== undefined) {
    Dungeons.roomEvents(game, fight, x, y);
    if (game.combat !== fight) {
      game._done();
      return;
    }
  }
  memberDone(game);
}

/** Takes hit points from a foe and wakes it; at 0 it is killed and its experience joins the pool. */
export function damageFoe(game: Game, fight: Combat, foe: Foe, amount: number): void {
  foe.hp -= amount;
  foe.asleep = false;
  if (foe.hp < 1) {
    const at = fight.foes.indexOf(foe);
    if (at >= 0) fight.foes.splice(at, 1);
    game._say(`${foe.name} killed!`);
    game._sfx('monster_death');
    fight.xp += foe.def.xp;
    return;
  }
  game._say(`${foe.name} hit!`);
  game._sfx('attack_hit');
}

/** Takes hit points from a member; a member who dies leaves the field. */
export function hurtMember(game: Game, fight: Combat, index: number, amount: number): void {
  const member = game.party.members[index];
  if (member === undefined) return;
  game._say(`${member.name} hit!`);
  game._sfx('player_hurt');
  StatusRules.hurt(game, member, amount);
  if (!member.alive) fight.positions.delete(index);
}

/** Sleep ("S") or poison ("P") for a living member in good health only. Silent but for the line. */
export function afflict(game: Game, index: number, status: 'S' | 'P'): void {
  const member = game.party.members[index];
  if (member === undefined || member.status !== 'G') return;
  member.status = status satisfies MemberStatus;
  game._say(status === 'S' ? `${member.name} is asleep!` : `${member.name} is poisoned!`);
}

/** The field under a member takes hold of him: on stepping onto it, or when a shot lays it. */
export function fieldEffect(game: Game, fight: Combat, index: number): void {
  const at = fight.positions.get(index);
  if (at === undefined) return;
  switch (_tile(game, fight.tileAt(at.x, at.y))?.damage) {
    case 'fire':
    case 'energy':
      hurtMember(game, fight, index, game.rng.range(1, game._rule('fieldDamage', 8)));
      return;
    case 'poison':
      afflict(game, index, 'P');
      return;
    case 'sleep':
      afflict(game, index, 'S');
      return;
    default:
      return;
  }
}

// ---- The end

/**
 * Ends the fight when no living member stands on the field or no foe is left; a room fight
 * ends only once the party has walked off. True when it ended.
 */
export function combatEnded(game: Game, fight: Combat): boolean {
  if (fight.room === undefined) {
    if (livingOnField(game, fight) && fight.foes.length > 0) return false;
    endCombat(game, fight, fight.foes.length === 0);
    return true;
  }
  if (fight.foes.length === 0 && !fight.cleared) {
    fight.cleared = true;
    shareXp(game, fight);
    fight.xp = 0;
    game.dungeon?.instance.cleared.add(fight.room.id);
  }
  if (livingOnField(game, fight)) return false;
  endCombat(game, fight, fight.cleared);
  return true;
}

/** Shares the experience, settles the roamer or the person, leaves the spoils, then the defeat check. */
export function endCombat(game: Game, fight: Combat, victory: boolean): void {
  game.combat = null;
  shareXp(game, fight);
  if (fight.room === undefined) {
    const roamer = fight.roamer;
    if (roamer !== undefined) {
      removeRoamer(game, roamer);
      if (victory) {
        if (game.dungeon !== null) Dungeons.dungeonSpoils(game, game.dungeon, roamer);
        else leaveSpoils(game, roamer);
      }
    }
    const npc = fight.npc;
    if (npc !== undefined) {
      npc.engaged = true;
      if (victory) {
        npc.defeated = true;
        npc.present = false;
      }
    }
  } else if (game.party.aliveCount > 0) {
    Dungeons.leaveRoom(game, fight);
  }
  StatusRules.checkDefeat(game);
}

/** The pool in equal shares among the living, on the field or not; the first in order get the rest. */
export function shareXp(game: Game, fight: Combat): void {
  const living: number[] = [];
  game.party.members.forEach((m, i) => {
    if (m.alive) living.push(i);
  });
  const pool = fight.xp;
  if (pool <= 0 || living.length === 0) return;
  const share = Math.trunc(pool / living.length);
  const rest = pool % living.length;
  living.forEach((index, k) => StatusRules.gainXp(game, share + (k < rest ? 1 : 0), index));
}

/** A beaten surface roamer's ship, or its gold on its cell or the party's. */
export function leaveSpoils(game: Game, roamer: Monster): void {
  const map = game.map;
  if (map === null) return;
  const def = roamer.def;
  if (def.flags.has('sails')) {
    const taken = game.vehicles.some((v) => v.map === map.def.id && v.x === roamer.x && v.y === roamer.y);
    if (taken) return;
    const facing = Direction.values[game.rng.nextInt(4)]!;
    game.vehicles.push(new Vehicle('ship', map.def.id, roamer.x, roamer.y, facing));
    return;
  }
  const gold = game.rng.range(def.gold.min, def.gold.max);
  if (gold <= 0) return;
  for (const cell of [roamer, { x: game.x, y: game.y }]) {
    const at = map.normalize(cell.x, cell.y);
    if (at === undefined) continue;
    const key = map.keyOf(at.x, at.y)!;
    if (map.drops.has(key) || chestOn(game, at)) continue;
    if (_tile(game, map.tileAt(at.x, at.y))?.flags.has('walk') !== true) continue;
    map.drops.set(key, gold);
    return;
  }
}

/** A chest the map still offers stands on the cell: closed, its condition true now. */
function chestOn(game: Game, at: Position): boolean {
  for (const [, chest] of game._chests()) if (chest.position.x === at.x && chest.position.y === at.y) return true;
  return false;
}

// ---- The arena in the map window

/** Arena cell (x, y) shows at view cell (x + o, y + o). */
function offset(game: Game): number {
  return Math.trunc((game.viewSize - 11) / 2);
}

function viewCells(game: Game): number {
  const n = Math.trunc(game.viewSize);
  return n > 0 ? n : 0;
}

/** View-sized, row by row: the tile of each arena cell, none around the arena. */
export function arenaTiles(game: Game, fight: Combat): (string | null)[] {
  const n = viewCells(game);
  const o = offset(game);
  const out = new Array<string | null>(n * n).fill(null);
  for (let r = 0; r < n; r++) {
    const y = r - o;
    if (y < 0 || y > LAST) continue;
    for (let c = 0; c < n; c++) {
      const x = c - o;
      if (x >= 0 && x <= LAST) out[r * n + c] = fight.tileAt(x, y) ?? null;
    }
  }
  return out;
}

/** View-sized, row by row: the visible foes, then the members on the field over them. */
export function arenaSprites(game: Game, fight: Combat): (string | null)[] {
  const n = viewCells(game);
  const o = offset(game);
  const out = new Array<string | null>(n * n).fill(null);
  const put = (x: number, y: number, sprite: string) => {
    const c = x + o;
    const r = y + o;
    if (c >= 0 && r >= 0 && c < n && r < n) out[r * n + c] = sprite;
  };
  for (const foe of fight.foes) if (!foe.hidden) put(foe.x, foe.y, foe.sprite);
  const members = game.party.members;
  const classes = game.module.classes;
  for (const [index, at] of fight.positions) {
    const member = members[index];
    if (member !== undefined) put(at.x, at.y, classes.get(member.class)?.sprite ?? 'party');
  }
  return out;
}

/** One frame on an arena cell. */
export function fx(game: Game, cell: Position, sprite: string, flash = false): EffectFrame {
  const o = offset(game);
  return new EffectFrame(cell.x + o, cell.y + o, sprite, flash);
}

/** Queues the frames as one effect over the arena as it looks now; nothing for no frames. */
export function effect(game: Game, fight: Combat, frames: readonly EffectFrame[]): void {
  if (frames.length === 0) return;
  game.events.push(new EffectEvent(arenaSprites(game, fight), frames));
}
