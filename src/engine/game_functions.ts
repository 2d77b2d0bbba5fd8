// The functions module conditions and values may call, and the phases of the moons behind
// `moon`. None of them fails: a name it does not know or an argument out of range gives none.

import { asInt, valueText, type ExprValue } from '../script/expr_value.ts';
import type { PartyMember } from './model/party.ts';
import type { Game } from './game.ts';
import * as PartyCommands from './game_party.ts';

/** The largest range `rand` draws from. */
const RAND_MAX_RANGE = 2n ** 30n;

/** An argument as text; none reads "null", unlike the evaluator's own text form. */
function text(value: ExprValue): string {
  return value === null ? 'null' : valueText(value);
}

/** The member of a number counted from 1, or none outside the party. */
function member(game: Game, value: ExprValue): PartyMember | null {
  const n = asInt(value);
  const members = game.party.members;
  return n >= 1n && n <= BigInt(members.length) ? members[Number(n) - 1]! : null;
}

export function call(game: Game, name: string, args: readonly ExprValue[]): ExprValue {
  const a = args.length > 0 ? args[0]! : null;
  switch (name) {
    case 'var': {
      // The store, never the party's gold.
      return game.vars.get(text(a)) ?? null;
    }
    case 'visited':
      return game.visited.has(text(a));
    case 'has_item':
      return (game.party.items.get(text(a)) ?? 0) >= 1;
    case 'count_item':
      return BigInt(game.party.items.get(text(a)) ?? 0);
    case 'class_of':
      return member(game, a)?.class ?? null;
    case 'in_party':
      return PartyCommands.inParty(game, text(a));
    case 'stat': {
      const m = member(game, a);
      if (m === null || args.length < 2) return null;
      return BigInt(PartyCommands.memberValue(m, text(args[1]!)));
    }
    case 'status':
      return member(game, a)?.status ?? null;
    case 'moon': {
      const i = asInt(a);
      const phases = game.moonPhases;
      return i >= 0n && i < BigInt(phases.length) ? BigInt(phases[Number(i)]!) : null;
    }
    case 'rand': {
      const n = asInt(a);
      const range = n < 1n ? 1n : n > RAND_MAX_RANGE ? RAND_MAX_RANGE : n;
      return BigInt(game.rng.nextInt(Number(range)));
    }
    default:
      return null;
  }
}

/** Each moon's phase in eighths of its cycle, 0 to 7; none in a dungeon. */
export function moonPhases(game: Game): number[] {
  if (game.dungeon !== null) return [];
  const turn = game.turn;
  return game.module.rules.moons.map((moon) => {
    const p = Math.floor(turn / moon.turnsPerPhase) % moon.phases;
    return Math.floor((p * 8) / moon.phases);
  });
}
