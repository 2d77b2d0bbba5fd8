// What a foe does in the foes' turn: regenerate, wake, wander, flee, teleport, strike, shoot or
// close in. Each step draws only when it is reached, in the order of the steps. The roamers on
// the maps and the dungeon's level monsters move by rules of their own; nothing here serves them.

import type { Position } from '../data/json_node.ts';
import { Direction } from './core/direction.ts';
import { Combat, type Foe } from './model/combat.ts';
import { Monster } from './model/monster.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import { _clamp, _inArena, _rule, _tile } from './game_combat.ts';

const REACH = 10;
const NORTH = Direction.north;
const EAST = Direction.east;
const SOUTH = Direction.south;
const WEST = Direction.west;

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

/** The foe's whole action for one foes' turn. */
export function foeAct(game: Game, fight: Combat, foe: Foe): void {
  const rng = game.rng;
  if (foe.has('regenerates') && foe.hp < foe.maxHp) {
    foe.hp = _clamp(foe.hp + _rule(game, 'regenerateHp', 2), 0, foe.maxHp);
  }
  if (foe.asleep) {
    if (rng.chance(_rule(game, 'sleepWakePct', 20))) foe.asleep = false;
    return;
  }
  const immobile = foe.has('immobile');
  if (foe.has('peaceful')) {
    if (immobile) return;
    const d = Direction.values[rng.nextInt(4)]!;
    if (foeCanEnter(game, fight, foe, foe.x + d.dx, foe.y + d.dy)) moveTo(foe, foe.x + d.dx, foe.y + d.dy);
    return;
  }
  if (!immobile && !foe.has('boss') && !foe.has('undead')) {
    const hurt = foe.hp * 100 < foe.maxHp * _rule(game, 'foeFleeHpPct', 25);
    if (hurt && rng.chance(_rule(game, 'fleeChancePct', 50))) {
      foeFlee(game, fight, foe);
      return;
    }
  }
  if (!immobile && foe.has('teleports') && !fight.negated) {
    if (rng.chance(_rule(game, 'teleportPct', 25)) && foeTeleport(game, fight, foe)) return;
  }
  const target = nearestMember(game, fight, foe);
  if (target === undefined) return;
  if (Math.abs(target.x - foe.x) + Math.abs(target.y - foe.y) === 1) {
    foeMelee(game, fight, foe, target.index);
    return;
  }
  if (foe.has('ranged') && !(fight.negated && magicShot(foe))) {
    if (rng.chance(_rule(game, 'foeRangedPct', 75))) {
      const line = lineTarget(game, fight, foe);
      if (line !== undefined) {
        foeShoot(game, fight, foe, line.index, line.between);
        return;
      }
    }
  }
  if (!immobile) foeApproach(game, fight, foe, target.x - foe.x, target.y - foe.y);
}

function moveTo(foe: Foe, x: number, y: number): void {
  foe.x = x;
  foe.y = y;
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
  return _inArena(x, y) && !fight.occupied(x, y) && Monster.canStand(foe.def, _tile(game, fight.tileAt(x, y)));
}

/**
 * One step toward the offset (dx, dy): the longer axis first, then the other, then the two
 * side steps when in line, in an order drawn before any step is tried.
 */
export function foeApproach(game: Game, fight: Combat, foe: Foe, dx: number, dy: number): void {
  const across = dx < 0 ? WEST : dx > 0 ? EAST : undefined;
  const along = dy < 0 ? NORTH : dy > 0 ? SOUTH : undefined;
  const main = Math.abs(dx) < Math.abs(dy) ? [along, across] : [across, along];
  const steps = main.filter((d): d is Direction => d !== undefined);
  const side = Direction.values.filter((d) => !steps.includes(d) && dx * d.dx + dy * d.dy === 0);
  if (side.length === 2 && game.rng.nextInt(2) === 1) side.reverse();
  for (const d of [...steps, ...side]) {
    const x = foe.x + d.dx;
    const y = foe.y + d.dy;
    if (foeCanEnter(game, fight, foe, x, y)) {
      moveTo(foe, x, y);
      return;
    }
  }
}

/** One step away from the nearest member, the most directly away first; over the edge it is gone. */
export function foeFlee(game: Game, fight: Combat, foe: Foe): void {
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
    if (!_inArena(x, y)) {
      fight.foes.splice(fight.foes.indexOf(foe), 1);
      game._say(`${foe.name} flees!`);
      return;
    }
    if (foeCanEnter(game, fight, foe, x, y)) {
      moveTo(foe, x, y);
      return;
    }
  }
}

/** A jump to a drawn free cell beside a member, else anywhere free. False when no cell is free. */
export function foeTeleport(game: Game, fight: Combat, foe: Foe): boolean {
  const near: Position[] = [];
  const free: Position[] = [];
  for (let y = 0; y <= REACH; y++) {
    for (let x = 0; x <= REACH; x++) {
      if (!foeCanEnter(game, fight, foe, x, y)) continue;
      free.push({ x, y });
      for (const at of fight.positions.values()) {
        if (Math.abs(at.x - x) + Math.abs(at.y - y) === 1) {
          near.push({ x, y });
          break;
        }
      }
    }
  }
  const cells = near.length > 0 ? near : free;
  if (cells.length === 0) return false;
  const cell = cells[game.rng.nextInt(cells.length)]!;
  moveTo(foe, cell.x, cell.y);
  game._sfx('portal');
  return true;
}

/** The member in a straight, open line nearest to the foe; the earlier direction on ties. */
export function lineTarget(game: Game, fight: Combat, foe: Foe): Line | undefined {
  let best: Line | undefined;
  for (const d of Direction.values) {
    const between: Position[] = [];
    for (let i = 1; i <= REACH; i++) {
      const x = foe.x + d.dx * i;
      const y = foe.y + d.dy * i;
      if (!_inArena(x, y)) break;
      const index = fight.memberAt(x, y);
      if (index !== undefined) {
        if (best === undefined || between.length < best.between.length) best = { index, between };
        break;
      }
      if (fight.foeAt(x, y) !== undefined) break;
      if (_tile(game, fight.tileAt(x, y))?.flags.has('opaque') === true) break;
      between.push({ x, y });
    }
  }
  return best;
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
  return game.rng._next() % 100 < foe.def.hit - defense * _rule(game, 'armourHitFactor', 3);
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
  if (foe.has('poison') && rng.chance(_rule(game, 'foePoisonPct', 50))) Fight.afflict(game, index, 'P');
  if (foe.has('sleep') && rng.chance(_rule(game, 'foeSleepPct', 25))) Fight.afflict(game, index, 'S');
  const party = game.party;
  if (foe.has('steals_gold') && party.gold > 0) {
    const amount = rng.range(1, Math.min(party.gold, _rule(game, 'stealGoldMax', 50)));
    party.gold -= amount;
    game._say(`${foe.name} steals ${amount} ${game.module.info.terms.call('word.gold')}!`);
  }
  if (foe.has('steals_food') && party.food > 0) {
    party.food -= rng.range(1, Math.min(party.food, _rule(game, 'stealFoodMax', 25)));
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
    if (game.module.tiles.has(tile)) fight.overrides.set(Combat.cellKey(cell.x, cell.y), tile);
    Fight.fieldEffect(game, fight, index);
  } else if (kind === 'sleep') {
    Fight.afflict(game, index, 'S');
  } else {
    Fight.hurtMember(game, fight, index, game.rng.range(foe.def.damage.min, foe.def.damage.max));
    if (kind === 'poison') Fight.afflict(game, index, 'P');
  }
}
