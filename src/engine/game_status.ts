// Status rules: levels, experience, hit points, magic points and conditions of the members,
// and what happens when the whole party has fallen. Actions, the end of turn, fights, traps
// and fountains all change a member's health through these.

import type { JsonValue } from '../data/json.ts';
import type { PartyMember } from './model/party.ts';
import { Vehicle } from './model/vehicle.ts';
import type { Game } from './game.ts';
import { clamp } from './core/clamp.ts';

/** Experience stays within this. */
const MAX_XP = 9999;


/** The total experience of the level after `level`, or none at the highest level. */
export function nextLevelXp(game: Game, level: number): number | undefined {
  const rules = game.module.rules;
  if (level < 0 || level >= rules.maxLevel || level >= rules.xp.length) return undefined;
  return rules.xp[level];
}

/** Raises every living member whose experience allows it; one line a member, one sound in all. */
export function levelUp(game: Game): void {
  const rules = game.module.rules;
  const gmin = game._rule('levelStatGainMin', 1);
  const gmax = game._rule('levelStatGainMax', 3);
  let anyRose = false;
  for (const m of game.party.members) {
    if (!m.alive) continue;
    const from = m.level;
    for (let need = nextLevelXp(game, m.level); need !== undefined && m.xp >= need; need = nextLevelXp(game, m.level)) {
      m.level += 1;
      for (const stat of rules.stats) {
        const gain = gmin >= gmax ? gmin : game.rng.range(gmin, gmax);
        m.stats.set(stat.id, clamp(m.stat(stat.id) + gain, 1, Math.max(1, stat.cap)));
      }
    }
    if (m.level > from) {
      anyRose = true;
      m.maxHp = rules.hpPerLevel * m.level;
      m.hp = m.maxHp;
      m.mp = clamp(m.mp, 0, m.maxMp(game.module));
      game._say(`${m.name} is now level ${m.level}!`);
      continue;
    }
    const need = nextLevelXp(game, m.level);
    if (need === undefined) game._say(`${m.name} is at the highest level.`);
    else game._say(`${m.name} needs ${need - m.xp} more experience.`);
  }
  if (anyRose) game._sfx('level_up');
}

/** An integer n names the member numbered n from 1 (none outside the party); anything else, everyone. */
export function targets(game: Game, target: JsonValue | undefined): PartyMember[] {
  const members = game.party.members;
  if (typeof target !== 'bigint') return [...members];
  const n = Number(target);
  return n >= 1 && n <= members.length ? [members[n - 1]!] : [];
}

/** Poisoned and sleeping members wake good; the dead stay dead. Silent. */
export function cure(game: Game, target: JsonValue | undefined): void {
  for (const m of targets(game, target)) if (m.status === 'P' || m.status === 'S') m.status = 'G';
}

/** Experience for the member at a 0-based index (living or dead), or for every living member. Levels stay. */
export function gainXp(game: Game, amount: number, index: number | null = null): void {
  const members = game.party.members;
  if (index !== null) {
    const m = members[index];
    if (m !== undefined && Number.isInteger(index)) m.xp = clamp(m.xp + amount, 0, MAX_XP);
    return;
  }
  for (const m of members) if (m.alive) m.xp = clamp(m.xp + amount, 0, MAX_XP);
}

/**
 * Takes hit points (a negative amount heals, up to the maximum). Every death passes here, so
 * a member who dies while a fight runs leaves the field at once, whatever killed him.
 */
export function hurt(game: Game, member: PartyMember, amount: number): void {
  if (!member.alive) return;
  member.hp = clamp(member.hp - amount, 0, member.maxHp);
  if (member.hp !== 0) return;
  member.status = 'D';
  game._say(`${member.name} has died!`);
  game._sfx('player_death');
  const fight = game.combat;
  if (fight !== null) {
    const index = game.party.members.indexOf(member);
    if (index >= 0) fight.positions.delete(index);
  }
}

/** Once a turn: poison, waking, and a point of magic every `mpRegenTurns` turns. */
export function statusTick(game: Game): void {
  const poison = game._rule('poisonDamage', 1);
  const wake = game._rule('sleepWakePct', 20);
  const regen = game._rule('mpRegenTurns', 4);
  const regenerates = regen >= 1 && game.turn % regen === 0;
  for (const m of game.party.members) {
    if (!m.alive) continue;
    if (m.status === 'P') hurt(game, m, poison);
    else if (m.status === 'S' && wake > 0 && (wake >= 100 || game.rng._next() % 100 < wake)) {
      m.status = 'G';
      game._say(`${m.name} wakes up!`);
    }
    if (regenerates && m.alive && m.mp < m.maxMp(game.module)) m.mp += 1;
  }
}

/** A meal is due and there is no food. */
export function starve(game: Game): void {
  game._say(game._term('msg.starving'));
  game._sfx('player_hurt');
  const damage = game._rule('starveDamage', 2);
  const living = game.party.members.filter((m) => m.alive);
  for (const m of living) hurt(game, m, damage);
}

/** When every member has fallen: game over, or the party rises again at the death rule's place. */
export function checkDefeat(game: Game): void {
  const party = game.party;
  if (party.members.length === 0 || party.aliveCount > 0 || game.gameOver) return;
  game._say('The party has fallen.');
  const module = game.module;
  const death = module.rules.death;
  if (death.mode === 'game_over') {
    game.gameOver = true;
    game._say('Game over.');
    game.endGame('defeat');
    return;
  }
  party.gold -= Math.floor((party.gold * death.goldPenaltyPct) / 100);
  for (const m of party.members) {
    m.status = 'G';
    m.hp = m.maxHp;
    m.mp = m.maxMp(module);
  }
  if (party.transport !== 'foot' && game.dungeon === null && game.map !== null) {
    game.vehicles.push(new Vehicle(party.transport, game.map.def.id, game.x, game.y, party.facing));
  }
  party.transport = 'foot';
  party.aloft = false;
  game.returnStack = [];
  // The risen party stands somewhere else: whatever fight it fell in is over.
  game.combat = null;

  const info = module.info;
  const named = death.map !== undefined ? module.maps.get(death.map) : undefined;
  const place = named ?? module.maps.get(info.startMap)!;
  let cell = place.start;
  if (named !== undefined && death.position !== undefined) cell = death.position;
  else if (place.id === info.startMap) cell = info.start;
  game._goTo(place.id, cell.x, cell.y);
  game._say(`You awaken in ${place.name}.`);
  game._sfx('heal');
}
