// Party commands: order, equipment, member sheets and inventory pages; people joining and
// leaving the party.

import type { JsonValue } from '../data/json.ts';
import type { NpcDef } from '../data/map_def.ts';
import type { AnyGameInput } from './core/game_input.ts';
import { PartyMember } from './model/party.ts';
import type { Game } from './game.ts';

/** An input while a member sheet or inventory page is open. */
export function sheetInput(game: Game, _input: AnyGameInput): void {
  game.sheet = null;
  game._done();
}

/** Some member joined from the person with this id. */
export function inParty(game: Game, npcId: string): boolean {
  return game.party.members.some((m) => m.npc === npcId);
}

/**
 * A person of the module joins at the end of the party, raised to a level: "leader" is the
 * leader's, an integer is itself, anything else (a text "5", a number 5.0) leaves the class's
 * start level. A person already in the party, or one the module lacks, changes nothing.
 */
export function join(game: Game, id: string, level: JsonValue): void {
  if (inParty(game, id)) return;
  const person = personOf(game, id);
  if (person === undefined) return;
  const module = game.module;
  const members = game.party.members;
  if (members.length >= module.rules.partyMax) {
    game._say('Your party is full!');
    return;
  }
  const classId = person.joinClass ?? module.classes.keys().next().value ?? 'fighter';
  const pronoun = person.pronoun.trim().toLowerCase();
  const sex = pronoun === 'she' ? 'female' : pronoun === 'he' ? 'male' : 'other';
  const member = PartyMember.create(module, classId, person.name, sex, { npcId: person.id });
  const target = level === 'leader' ? (members[0]?.level ?? 1) : typeof level === 'bigint' ? Number(level) : 0;
  raiseTo(game, member, target);
  members.push(member);
  game._say(`${person.name} joins you!`);
  game._sfx('level_up');
  game._updatePresence();
}

// The current map's last person of that id, present or not; else the module's first, by map order.
function personOf(game: Game, id: string): NpcDef | undefined {
  const npcs = game.npcs;
  for (let i = npcs.length - 1; i >= 0; i--) if (npcs[i]!.def.id === id) return npcs[i]!.def;
  for (const map of game.module.maps.values()) {
    for (const person of map.npcs) if (person.id === id) return person;
  }
  return undefined;
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/**
 * Raises a member to a level within 1..maxLevel, one set of stat gains a level, and gives it the
 * experience that level takes, full hit points and full magic. A member already there keeps
 * everything.
 */
export function raiseTo(game: Game, member: PartyMember, level: number): void {
  const rules = game.module.rules;
  const target = clamp(level, 1, rules.maxLevel);
  if (member.level >= target) return;
  const gmin = game._rule('levelStatGainMin', 1);
  const gmax = game._rule('levelStatGainMax', 3);
  while (member.level < target) {
    member.level += 1;
    for (const stat of rules.stats) {
      const gain = gmin >= gmax ? gmin : gmin + game.rng.nextInt(gmax - gmin + 1);
      member.stats.set(stat.id, clamp(member.stat(stat.id) + gain, 1, stat.cap));
    }
  }
  const xp = rules.xp;
  member.xp = xp.length === 0 ? 0 : xp[clamp(target - 1, 0, xp.length - 1)]!;
  member.maxHp = target * rules.hpPerLevel;
  member.hp = member.maxHp;
  member.mp = member.maxMp(game.module);
}

/**
 * The member who joined from that person leaves, giving back its weapon and armour. The leader
 * never leaves. A running fight renumbers the members behind it; an open sheet or inventory
 * page closes, since their numbers count from the party's size.
 */
export function leave(game: Game, id: string): void {
  const members = game.party.members;
  const index = members.findIndex((m) => m.npc === id);
  if (index <= 0) return;
  const member = members.splice(index, 1)[0]!;
  if (member.weapon !== undefined) game.giveItem(member.weapon, 1);
  if (member.armour !== undefined) game.giveItem(member.armour, 1);
  const combat = game.combat;
  if (combat !== null) {
    const placed = [...combat.positions];
    combat.positions.clear();
    for (const [i, cell] of placed) if (i !== index) combat.positions.set(i > index ? i - 1 : i, cell);
    if (combat.actor >= index) combat.actor -= 1;
  }
  game.sheet = null;
  game._say(`${member.name} leaves you.`);
  game._updatePresence();
}

/** The New order command. */
export function newOrder(game: Game): void {
  game._done();
}

/** Ready (a weapon) or Wear (armour) for the member at a 0-based index. */
export function equip(game: Game, _index: number, _weapon: boolean): void {
  game._done();
}

/** A member's number under a key: "hp", "maxhp", "mp", "level", "xp", else the stat of that id (0 when absent). */
export function memberValue(member: PartyMember, key: string): number {
  switch (key) {
    case 'hp':
      return member.hp;
    case 'maxhp':
      return member.maxHp;
    case 'mp':
      return member.mp;
    case 'level':
      return member.level;
    case 'xp':
      return member.xp;
    default:
      return member.stat(key);
  }
}
