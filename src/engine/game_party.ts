// Party commands: order, equipment, member sheets and inventory pages.

import type { JsonValue } from '../data/json.ts';
import type { AnyGameInput } from './core/game_input.ts';
import type { PartyMember } from './model/party.ts';
import type { Game } from './game.ts';

/** An input while a member sheet or inventory page is open. */
export function sheetInput(game: Game, _input: AnyGameInput): void {
  game.sheet = null;
  game._done();
}

/** A person of the module joins the party; `level` as written: "leader", an integer, or null. */
export function join(_game: Game, _id: string, _level: JsonValue): void {}

/** The member who joined from that person leaves. */
export function leave(_game: Game, _id: string): void {}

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

/** Some member joined from the person with this id. */
export function inParty(game: Game, npcId: string): boolean {
  return game.party.members.some((m) => m.npc === npcId);
}
