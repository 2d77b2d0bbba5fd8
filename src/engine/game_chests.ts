// Chests on the surface maps, the gold chests fights leave behind, and what every chest shares
// with the dungeon's: the report and hand-out of its contents, and its traps. Draws keep a fixed
// order: a map chest's trap before its gold, a dropped chest's trap chance before the trap's kind.

import { CHEST_TRAPS, type ChestTrap } from '../data/map_def.ts';
import type { ChestEntry } from './game_maps.ts';
import * as StatusRules from './game_status.ts';
import type { Game } from './game.ts';

const MAX_GOLD = 9999;

/** The Get chest command on a surface map. Nothing changes before a member is chosen. */
export function getChest(game: Game): void {
  const map = game.map;
  let found: ChestEntry | undefined;
  for (const entry of game._chests()) {
    const at = entry[1].position;
    if (at.x === game.x && at.y === game.y) {
      found = entry;
      break;
    }
  }
  if (map === null || found === undefined) {
    game._getDroppedChest();
    return;
  }
  const [index, chest] = found;
  game._askPlayer((opener) => {
    map.chests.add(index);
    game._sfx('chest');
    if (chest.trap !== undefined) game._springTrap(chest.trap, opener);
    const gold = game.rng.range(chest.gold.min, chest.gold.max);
    game._chestContents(gold, chest.items);
    game._endTurn();
    game._done();
  });
}

/** The gold a fight left on the party's cell. */
export function getDroppedChest(game: Game): void {
  const map = game.map;
  const key = map?.keyOf(game.x, game.y);
  const gold = key === undefined ? undefined : map?.drops.get(key);
  if (map === null || key === undefined || gold === undefined) {
    game._fail('Not here!');
    return;
  }
  game._askPlayer((opener) => {
    map.drops.delete(key);
    game._sfx('chest');
    if (game.rng.chance(game._rule('dropChestTrapPct', 25))) game._springTrap(game._randomTrap(), opener);
    game._chestContents(gold, new Map());
    game._endTurn();
    game._done();
  });
}

/** Reports a chest's gold and items and hands them to the party; gold past the cap is lost. */
export function chestContents(game: Game, gold: number, items: ReadonlyMap<string, number>): void {
  const module = game.module;
  const terms = module.info.terms;
  const lines: string[] = [];
  if (gold > 0) lines.push(`${gold} ${terms.call('word.gold')}`);
  for (const [id, n] of items) {
    if (n <= 0) continue;
    const name = module.items.get(id)?.name ?? id;
    lines.push(n > 1 ? `${n} ${name}` : name);
  }
  if (lines.length === 0) {
    game._say(terms.call('msg.chestEmpty'));
    return;
  }
  game._say(terms.call('msg.chestHolds'));
  for (const line of lines) game._say(line);
  const party = game.party;
  // A chest of no gold (or less) takes none from the party.
  if (gold > 0) {
    const sum = party.gold + gold;
    if (sum > MAX_GOLD) game._say('You cannot carry it all!');
    party.gold = Math.min(MAX_GOLD, Math.max(0, sum));
  }
  for (const [id, n] of items) game.giveItem(id, n);
}

/** Springs a trap on the party; the opener is a 0-based member index. */
export function springTrap(game: Game, kind: ChestTrap, opener: number): void {
  game._say(`${kind.charAt(0).toUpperCase()}${kind.slice(1)} trap!`);
  const rng = game.rng;
  if (rng.chance(game._rule('chestTrapAvoidPct', 50))) {
    game._say('Evaded!');
    return;
  }
  game._sfx('trap');
  const damage = game._rule('trapDamage', 10);
  const members = game.party.members;
  // Those living when it springs; a bomb's death does not spare the members after it.
  const living = members.filter((m) => m.status !== 'D');
  const target = members[opener];
  switch (kind) {
    case 'acid': {
      // Drawn even for a dead opener, whom the hurt then passes over.
      const n = rng.range(1, damage);
      if (target !== undefined) StatusRules.hurt(game, target, n);
      return;
    }
    case 'bomb':
      for (const m of living) StatusRules.hurt(game, m, 1 + rng.nextInt(damage));
      return;
    case 'poison':
      if (target?.status === 'G') target.status = 'P';
      return;
    case 'sleep':
      for (const m of living) if (m.status === 'G') m.status = 'S';
      return;
  }
}

/** One of the four trap kinds, drawn. */
export function randomTrap(game: Game): ChestTrap {
  return CHEST_TRAPS[game.rng.nextInt(CHEST_TRAPS.length)]!;
}
