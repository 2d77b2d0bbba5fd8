// What a foe does in the foes' turn: regenerate, wake, wander, flee, teleport, strike, shoot or
// close in. Each step draws only when it is reached, in the order of the steps. The roamers on
// the maps and the dungeon's level monsters move by rules of their own; nothing here serves them.

import { ARENA_SIZE } from '../data/arena_def.ts';
import type { Position } from '../data/json_node.ts';
import { Direction } from './core/direction.ts';
import { Combat, inArena, type Foe } from './model/combat.ts';
import { Monster } from './model/monster.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import { _tile } from './game_combat.ts';
import { clamp } from './core/clamp.ts';

const REACH = 10;
const NORTH = Direction.north;
const EAST = Direction.east;
const SOUTH = Direction.south;
const WEST = Direction.west;

/**
 * Who stands where, by cell: filled when the foes' turn (or a lone foe's action) begins, and
 * kept in step as foes move or leave. Members do not move in the foes' turn but may die, so a
 * member found is checked against his position. Searches over the arena (lines, teleports, a
 * packed field) then cost a lookup per cell rather than a walk over every foe.
 */
class Cells {
  private fight: Combat | undefined;
  private stamp = 0;
  private readonly foes = new Int32Array(ARENA_SIZE * ARENA_SIZE);
  private readonly members = new Int32Array(ARENA_SIZE * ARENA_SIZE);
  private readonly member = new Int32Array(ARENA_SIZE * ARENA_SIZE);
  private readonly opaque = new Uint8Array(ARENA_SIZE * ARENA_SIZE);

  fill(game: Game, fight: Combat): this {
    this.fight = fight;
    for (let y = 0; y < ARENA_SIZE; y++) for (let x = 0; x < ARENA_SIZE; x++) this.retile(game, fight, x, y);
    if (++this.stamp > 0x3fffffff) {
      this.stamp = 1;
      this.foes.fill(0);
      this.members.fill(0);
    }
    const stamp = this.stamp;
    for (const f of fight.foes) this.foes[Combat.cellKey(f.x, f.y)] = stamp;
    // The first member placed on a cell is the one found there.
    for (const [index, at] of fight.positions) {
      const key = Combat.cellKey(at.x, at.y);
      if (this.members[key] === stamp) continue;
      this.members[key] = stamp;
      this.member[key] = index;
    }
    return this;
  }

  /** A fight's tile changed on the cell. */
  retile(game: Game, fight: Combat, x: number, y: number): void {
    const opaque = _tile(game, fight.tileAt(x, y))?.flags.has('opaque') === true;
    this.opaque[Combat.cellKey(x, y)] = opaque ? 1 : 0;
  }

  /** The callers keep to the arena. */
  isOpaque(x: number, y: number): boolean {
    return this.opaque[Combat.cellKey(x, y)] === 1;
  }

  foeAt(x: number, y: number): boolean {
    return this.foes[Combat.cellKey(x, y)] === this.stamp;
  }

  /** The party index of the member on the cell, or -1. */
  memberAt(x: number, y: number): number {
    const key = Combat.cellKey(x, y);
    if (this.members[key] !== this.stamp) return -1;
    const index = this.member[key]!;
    const at = this.fight?.positions.get(index);
    return at !== undefined && at.x === x && at.y === y ? index : -1;
  }

  occupied(x: number, y: number): boolean {
    return this.foeAt(x, y) || this.memberAt(x, y) >= 0;
  }

  move(foe: Foe, x: number, y: number): void {
    this.foes[Combat.cellKey(foe.x, foe.y)] = 0;
    this.foes[Combat.cellKey(x, y)] = this.stamp;
    foe.x = x;
    foe.y = y;
  }

  leave(fight: Combat, foe: Foe): void {
    this.foes[Combat.cellKey(foe.x, foe.y)] = 0;
    fight.foes.splice(fight.foes.indexOf(foe), 1);
  }
}

// Foes act one at a time, and no action starts another.
const cells = new Cells();

/** A member on the field, by party index and cell. */
export interface Target {
  readonly index: number;
  readonly x: number;
  readonly y: number;
}

/** One member a foe can shoot, and the cells between them. */
export interface Line {
  readonly index: number;
  readonly between: readonly Position[];
}

/** Every foe still in the fight acts once, in order, while a member stands on the field. */
export function foesAct(game: Game, fight: Combat): void {
  const at = cells.fill(game, fight);
  const foes = fight.foes;
  for (const foe of [...foes]) {
    if (fight.positions.size === 0) return;
    // Foes that left earlier in the turn do not act.
    if (foes.includes(foe)) act(game, fight, foe, at);
  }
}

/** The foe's whole action for one foes' turn. */
export function foeAct(game: Game, fight: Combat, foe: Foe): void {
  act(game, fight, foe, cells.fill(game, fight));
}

function act(game: Game, fight: Combat, foe: Foe, at: Cells): void {
  const rng = game.rng;
  if (foe.has('regenerates') && foe.hp < foe.maxHp) {
    foe.hp = clamp(foe.hp + game._rule('regenerateHp', 2), 0, foe.maxHp);
  }
  if (foe.asleep) {
    if (rng.chance(game._rule('sleepWakePct', 20))) foe.asleep = false;
    return;
  }
  const immobile = foe.has('immobile');
  if (foe.has('peaceful')) {
    if (immobile) return;
    const d = Direction.values[rng.nextInt(4)]!;
    if (canEnter(game, fight, at, foe, foe.x + d.dx, foe.y + d.dy)) at.move(foe, foe.x + d.dx, foe.y + d.dy);
    return;
  }
  if (!immobile && !foe.has('boss') && !foe.has('undead')) {
    const hurt = foe.hp * 100 < foe.maxHp * game._rule('foeFleeHpPct', 25);
    if (hurt && rng.chance(game._rule('fleeChancePct', 50))) {
      flee(game, fight, foe, at);
      return;
    }
  }
  if (!immobile && foe.has('teleports') && !fight.negated) {
    if (rng.chance(game._rule('teleportPct', 25)) && teleport(game, fight, foe, at)) return;
  }
  const target = nearestMember(game, fight, foe);
  if (target === undefined) return;
  if (Math.abs(target.x - foe.x) + Math.abs(target.y - foe.y) === 1) {
    foeMelee(game, fight, foe, target.index);
    return;
  }
  if (foe.has('ranged') && !(fight.negated && magicShot(foe))) {
    if (rng.chance(game._rule('foeRangedPct', 75))) {
      const line = findLine(game, fight, foe, at);
      if (line !== undefined) {
        foeShoot(game, fight, foe, line.index, line.between);
        return;
      }
    }
  }
  if (!immobile) approach(game, fight, foe, target.x - foe.x, target.y - foe.y, at);
}

/** The member on the field nearest to the foe; the lowest party index on ties. Sleepers count. */
export function nearestMember(_game: Game, fight: Combat, foe: Foe): Target | undefined {
  let best: Target | undefined;
  let bestDistance = Infinity;
  for (const [index, at] of fight.positions) {
    const distance = Math.abs(at.x - foe.x) + Math.abs(at.y - foe.y);
    if (distance < bestDistance || (distance === bestDistance && best !== undefined && index < best.index)) {
      best = { index, x: at.x, y: at.y };
      bestDistance = distance;
    }
  }
  return best;
}

/** On the arena, nobody there, and ground the foe can stand on. */
export function foeCanEnter(game: Game, fight: Combat, foe: Foe, x: number, y: number): boolean {
  return canEnter(game, fight, cells.fill(game, fight), foe, x, y);
}

function canEnter(game: Game, fight: Combat, at: Cells, foe: Foe, x: number, y: number): boolean {
  return inArena(x, y) && !at.occupied(x, y) && Monster.canStand(foe.def, _tile(game, fight.tileAt(x, y)));
}

/**
 * One step toward the offset (dx, dy): the longer axis first, then the other, then the two
 * side steps when in line, in an order drawn before any step is tried.
 */
export function foeApproach(game: Game, fight: Combat, foe: Foe, dx: number, dy: number): void {
  approach(game, fight, foe, dx, dy, cells.fill(game, fight));
}

function approach(game: Game, fight: Combat, foe: Foe, dx: number, dy: number, at: Cells): void {
  const across = dx < 0 ? WEST : dx > 0 ? EAST : undefined;
  const along = dy < 0 ? NORTH : dy > 0 ? SOUTH : undefined;
  const [first, second] = Math.abs(dx) < Math.abs(dy) ? [along, across] : [across, along];
  // The side steps, square to the offset, are two only in line; their order is drawn before
  // any step is tried.
  let side: [Direction, Direction] | undefined;
  if ((dx === 0) !== (dy === 0)) {
    side = dx === 0 ? [EAST, WEST] : [NORTH, SOUTH];
    if (game.rng.nextInt(2) === 1) side.reverse();
  }
  if (first !== undefined && step(game, fight, at, foe, first)) return;
  if (second !== undefined && step(game, fight, at, foe, second)) return;
  if (side !== undefined && !step(game, fight, at, foe, side[0])) step(game, fight, at, foe, side[1]);
}

function step(game: Game, fight: Combat, at: Cells, foe: Foe, d: Direction): boolean {
  const x = foe.x + d.dx;
  const y = foe.y + d.dy;
  if (!canEnter(game, fight, at, foe, x, y)) return false;
  at.move(foe, x, y);
  return true;
}

/** One step away from the nearest member, the most directly away first; over the edge it is gone. */
export function foeFlee(game: Game, fight: Combat, foe: Foe): void {
  flee(game, fight, foe, cells.fill(game, fight));
}

function flee(game: Game, fight: Combat, foe: Foe, at: Cells): void {
  const near = nearestMember(game, fight, foe);
  if (near === undefined) return;
  const ax = foe.x - near.x;
  const ay = foe.y - near.y;
  // A stable sort keeps north, east, south, west among equal products.
  const away = Direction.values
    .map((d) => ({ d, p: ax * d.dx + ay * d.dy }))
    .filter((c) => c.p > 0)
    .sort((a, b) => b.p - a.p);
  for (const { d } of away) {
    const x = foe.x + d.dx;
    const y = foe.y + d.dy;
    if (!inArena(x, y)) {
      at.leave(fight, foe);
      game._say(`${foe.name} flees!`);
      return;
    }
    if (canEnter(game, fight, at, foe, x, y)) {
      at.move(foe, x, y);
      return;
    }
  }
}

/** A jump to a drawn free cell beside a member, else anywhere free. False when no cell is free. */
export function foeTeleport(game: Game, fight: Combat, foe: Foe): boolean {
  return teleport(game, fight, foe, cells.fill(game, fight));
}

function teleport(game: Game, fight: Combat, foe: Foe, at: Cells): boolean {
  const near: Position[] = [];
  const free: Position[] = [];
  for (let y = 0; y <= REACH; y++) {
    for (let x = 0; x <= REACH; x++) {
      if (!canEnter(game, fight, at, foe, x, y)) continue;
      free.push({ x, y });
      const beside =
        (y > 0 && at.memberAt(x, y - 1) >= 0) ||
        (x < REACH && at.memberAt(x + 1, y) >= 0) ||
        (y < REACH && at.memberAt(x, y + 1) >= 0) ||
        (x > 0 && at.memberAt(x - 1, y) >= 0);
      if (beside) near.push({ x, y });
    }
  }
  const open = near.length > 0 ? near : free;
  if (open.length === 0) return false;
  const cell = open[game.rng.nextInt(open.length)]!;
  at.move(foe, cell.x, cell.y);
  game._sfx('portal');
  return true;
}

/** The member in a straight, open line nearest to the foe; the earlier direction on ties. */
export function lineTarget(game: Game, fight: Combat, foe: Foe): Line | undefined {
  return findLine(game, fight, foe, cells.fill(game, fight));
}

function findLine(game: Game, fight: Combat, foe: Foe, at: Cells): Line | undefined {
  let best: Direction | undefined;
  let bestIndex = -1;
  let bestCount = Infinity;
  for (const d of Direction.values) {
    for (let i = 1; i <= REACH; i++) {
      const x = foe.x + d.dx * i;
      const y = foe.y + d.dy * i;
      if (!inArena(x, y)) break;
      const index = at.memberAt(x, y);
      if (index >= 0) {
        if (i - 1 < bestCount) [best, bestIndex, bestCount] = [d, index, i - 1];
        break;
      }
      if (at.foeAt(x, y) || at.isOpaque(x, y)) break;
    }
  }
  if (best === undefined) return undefined;
  const between: Position[] = [];
  for (let i = 1; i <= bestCount; i++) between.push({ x: foe.x + best.dx * i, y: foe.y + best.dy * i });
  return { index: bestIndex, between };
}

/** Whether the foe's shot is magic, which the negate spell stops. */
export function magicShot(foe: Foe): boolean {
  const effect = foe.def.rangedEffect ?? '';
  return (
    foe.has('magic') || effect === 'magic' || effect === 'sleep' || effect === 'poison' || effect.endsWith('_field')
  );
}

/** The hit roll: the foe's `hit` less the member's armour (none against magic) and the party's protection. */
export function foeHits(game: Game, fight: Combat | null, foe: Foe, index: number): boolean {
  const armour = game.party.members[index]?.armour;
  const worn = armour === undefined || foe.has('magic') ? undefined : game.module.items.get(armour);
  const defense = (worn?.defense ?? 0) + (fight?.protect ?? 0);
  return game.rng._next() % 100 < foe.def.hit - defense * game._rule('armourHitFactor', 3);
}

/** A blow to an adjacent member, then its poison, sleep and thieving, even when it killed. */
export function foeMelee(game: Game, fight: Combat, foe: Foe, index: number): void {
  foe.hidden = false;
  const cell = fight.positions.get(index)!;
  if (!foeHits(game, fight, foe, index)) {
    game._say('Missed!');
    game._sfx('attack_miss');
    Fight.effect(game, fight, [Fight.fx(game, cell, 'fx_miss', true)]);
    return;
  }
  Fight.effect(game, fight, [Fight.fx(game, cell, 'fx_hit', true)]);
  const rng = game.rng;
  const def = foe.def;
  Fight.hurtMember(game, fight, index, rng.range(def.damage.min, def.damage.max));
  if (foe.has('poison') && rng.chance(game._rule('foePoisonPct', 50))) Fight.afflict(game, index, 'P');
  if (foe.has('sleep') && rng.chance(game._rule('foeSleepPct', 25))) Fight.afflict(game, index, 'S');
  const party = game.party;
  if (foe.has('steals_gold') && party.gold > 0) {
    const amount = rng.range(1, Math.min(party.gold, game._rule('stealGoldMax', 50)));
    party.gold -= amount;
    game._say(`${foe.name} steals ${amount} ${game._term('word.gold')}!`);
  }
  if (foe.has('steals_food') && party.food > 0) {
    party.food -= rng.range(1, Math.min(party.food, game._rule('stealFoodMax', 25)));
    game._say(`${foe.name} steals food!`);
  }
}

/** A shot along a line: the sound before the roll, then harm by the foe's ranged effect. */
export function foeShoot(game: Game, fight: Combat, foe: Foe, index: number, between: readonly Position[]): void {
  foe.hidden = false;
  const kind = foe.def.rangedEffect ?? '';
  const magic = kind === 'magic' || kind === 'sleep' || kind === 'poison' || foe.has('magic');
  const frames = between.map((c) => Fight.fx(game, c, magic ? 'fx_magic' : 'fx_bolt'));
  game._sfx(kind === 'cannon' ? 'cannon' : 'spell');
  const cell = fight.positions.get(index)!;
  if (!foeHits(game, fight, foe, index)) {
    game._say('Missed!');
    frames.push(Fight.fx(game, cell, 'fx_miss', true));
    Fight.effect(game, fight, frames);
    return;
  }
  frames.push(Fight.fx(game, cell, 'fx_hit', true));
  Fight.effect(game, fight, frames);
  if (kind.endsWith('_field')) {
    const tile = `field_${kind.slice(0, -'_field'.length)}`;
    if (game.module.tiles.has(tile)) {
      fight.overrides.set(Combat.cellKey(cell.x, cell.y), tile);
      cells.retile(game, fight, cell.x, cell.y);
    }
    Fight.fieldEffect(game, fight, index);
  } else if (kind === 'sleep') {
    Fight.afflict(game, index, 'S');
  } else {
    Fight.hurtMember(game, fight, index, game.rng.range(foe.def.damage.min, foe.def.damage.max));
    if (kind === 'poison') Fight.afflict(game, index, 'P');
  }
}
