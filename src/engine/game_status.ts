// Status rules: experience, levels, curing, hurting members and the defeat check.

import type { JsonValue } from '../data/json.ts';
import type { PartyMember } from './model/party.ts';
import type { Game } from './game.ts';

/** Experience for the member at a 0-based index, or for every living member when none is given. */
export function gainXp(_game: Game, _n: number, _index: number | null): void {}

/** Raises every living member whose experience allows it. */
export function levelUp(_game: Game): void {}

/** Cures "all", "party" or a member number. */
export function cure(_game: Game, _value: NonNullable<JsonValue>): void {}

export function hurt(_game: Game, _member: PartyMember, _amount: number): void {}
export function statusTick(_game: Game): void {}
export function starve(_game: Game): void {}
export function checkDefeat(_game: Game): void {}
