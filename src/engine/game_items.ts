// Using the party's items. Items are typed rather than picked from a list, so the name matcher
// forgives case, spaces and underscores and takes the start of a name; the lookup of a held item
// by its effect word (a key, a torch, a gem) lives here too.

import { ActionRunner } from './systems/actions.ts';
import type { Game } from './game.ts';

const IGNORED = /[\s_]/g;

/** Prefixes shorter than this match nothing; ids never match by prefix. */
const MIN_PREFIX = 4;

function normal(text: string): string {
  return text.toUpperCase().replace(IGNORED, '');
}

/** The Use command: the item's map events here, else its own actions. */
export function use(game: Game): void {
  game._say('Which item:');
  game.log.prompt('?');
  game._askText((text) => useNamed(game, text));
}

function useNamed(game: Game, text: string): void {
  if (text.trim() === '') {
    game._done();
    return;
  }
  const id = matchItem(game, text);
  if (id === null) {
    game._fail('Not a usable item!');
    return;
  }
  if ((game.party.items.get(id) ?? 0) <= 0) {
    game._fail('None owned!');
    return;
  }
  // Nothing is used up here: the module's actions take the item when it should go.
  if (!game._runEvents('use_item', { item: id })) {
    const actions = game.module.items.get(id)?.use ?? [];
    if (actions.length === 0) game._say('No effect!');
    else ActionRunner.run(actions, game);
  }
  game._endTurn();
  game._done();
}

/**
 * The item a typed text means. An exact name or id scores 2, a name prefix 1, and an item the
 * party holds 2 more; the first highest in file order wins.
 */
export function matchItem(game: Game, typed: string): string | null {
  const text = normal(typed);
  if (text === '') return null;
  const held = game.party.items;
  let best: string | null = null;
  let bestScore = 0;
  for (const item of game.module.items.values()) {
    const name = normal(item.name);
    let score = text === name || text === normal(item.id) ? 2 : text.length >= MIN_PREFIX && name.startsWith(text) ? 1 : 0;
    if (score === 0) continue;
    if ((held.get(item.id) ?? 0) >= 1) score += 2;
    if (score > bestScore) {
      best = item.id;
      bestScore = score;
    }
  }
  return best;
}

/** The first held item, in the order the party got them, whose effect is the word. */
export function ownedWithEffect(game: Game, effect: string): string | null {
  const items = game.module.items;
  for (const [id, n] of game.party.items) {
    if (n > 0 && items.get(id)?.effect === effect) return id;
  }
  return null;
}
