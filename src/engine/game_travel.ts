// Moving on surface maps, leaving them over their edges, entering places, stairs and the
// return stack that remembers where to come back out.

import type { Entrance } from '../data/map_def.ts';
import type { TileDef } from '../data/tile_def.ts';
import type { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import * as Dungeons from './game_dungeon.ts';

/** Entries the return stack keeps; the oldest go first. */
export const RETURN_DEPTH = 8;

/** The tile definition under a cell of the current map. */
function tileUnder(game: Game, x: number, y: number): TileDef | null {
  return game.tileDef(game.map?.tileAt(x, y) ?? null);
}

/** One step attempt in direction d; it ends the command itself. */
export function move(game: Game, d: Direction): void {
  game.log.append(d.label);
  const party = game.party;
  const map = game.map;
  if (party.transport === 'balloon') {
    game._fail(game._term(party.aloft ? 'msg.driftOnly' : 'msg.klimbFirst'));
    return;
  }
  if (party.transport === 'ship' && party.facing !== d) {
    party.facing = d;
  } else {
    // A horse faces only east or west, and turns even when the step is then blocked.
    if (party.transport === 'horse' && d.dx !== 0) party.facing = d;
    const target = map?.normalize(game.x + d.dx, game.y + d.dy);
    if (map === null || target === undefined) {
      if (!game._leaveMap()) game._blocked();
      return;
    }
    const tile = game.tileDef(map.tileAt(target.x, target.y) ?? null);
    const boarding = party.transport === 'foot' && game._vehicleAt(target.x, target.y) !== null;
    if (
      (!boarding && !game._canEnter(tile, party.transport)) ||
      game.npcAt(target.x, target.y) !== null ||
      game.monsterAt(target.x, target.y) !== null
    ) {
      game._blocked();
      return;
    }
    if (!boarding && game._isSlow(tile!, d)) {
      game._say('Slow progress!');
      game._sfx('slow');
    } else {
      game.x = target.x;
      game.y = target.y;
      game._sfx(party.transport === 'ship' ? 'splash' : 'step');
      game._runEvents('step');
    }
  }
  game._endTurn();
  game._done();
}

/** Whether a step onto the tile is slowed; at most one draw, none when the outcome is sure. */
export function isSlow(game: Game, tile: TileDef, d: Direction): boolean {
  const rng = game.rng;
  switch (game.party.transport) {
    case 'foot':
      return rng.chance(tile.slow);
    case 'horse':
      return tile.flags.has('horse') ? false : rng.chance(tile.slow);
    case 'ship':
      return d === game.wind ? rng.chance(game._rule('shipIntoWindSlowPct', 50)) : false;
    case 'balloon':
      return false;
  }
}

/**
 * Leaves the current map over its edge: to the map's exit, else back to the newest place on the
 * return stack. False, with nothing changed, when there is nowhere to go.
 */
export function leaveMap(game: Game): boolean {
  const map = game.map;
  if (map === null) return false;
  const exit = map.def.exit;
  const stack = game.returnStack;
  const dest = exit !== undefined ? { map: exit.map, x: exit.position.x, y: exit.position.y } : stack.at(-1);
  if (dest === undefined) return false;
  const def = game.module.maps.get(dest.map);
  if (def === undefined) return false;
  game._say('Leaving...');
  if (exit === undefined) stack.pop();
  game._goTo(dest.map, dest.x, dest.y);
  if (def.kind === 'world') stack.length = 0;
  game._endTurn();
  game._done();
  return true;
}

/** The command E on a surface map; entering takes no turn. */
export function enter(game: Game): void {
  const map = game.map;
  // Of several entrances on one cell, the last in file order counts.
  let here: Entrance | undefined;
  for (const e of map?.def.entrances ?? []) if (e.position.x === game.x && e.position.y === game.y) here = e;
  if (map === null || here === undefined) {
    game._fail('Enter what?');
    return;
  }
  const transport = game.party.transport;
  if (transport === 'ship' || transport === 'balloon') {
    game._fail('Only on foot!');
    return;
  }
  const id = here.target;
  // A dungeon wins over a map of the same id, for the name and the kind word too.
  const dungeon = game.module.dungeons.get(id);
  const target = game.module.maps.get(id);
  let name: string;
  let kind: string;
  if (dungeon !== undefined) {
    name = dungeon.name;
    kind = game._term('place.dungeon');
  } else if (target !== undefined) {
    name = target.name;
    kind =
      target.kind === 'world'
        ? (tileUnder(game, game.x, game.y)?.name.toLowerCase() ?? 'world')
        : game._term(`place.${target.kind}`);
  } else {
    game._fail('Enter what?');
    return;
  }
  game.log.append(` ${kind}!`);
  game.log.gap();
  sayCentred(game, name);
  if (dungeon !== undefined) {
    Dungeons.enterDungeon(game, id);
    game._sfx('ladder');
  } else {
    const at = here.targetPosition ?? target!.start;
    game._pushReturn();
    game._goTo(id, at.x, at.y);
    game._sfx('portal');
  }
  game._done();
}

/** Says a line centred in the log; the log's wrap would drop the padding, so it is set as it stands. */
function sayCentred(game: Game, text: string): void {
  const log = game.log;
  const line = center(game, text);
  if (line.length > log.width) {
    game._say(line);
    return;
  }
  log.prompt('');
  log.replaceOpenLine(() => line);
  // Closed by the next line the log takes.
}

/** Remembers the party's place; only the newest entries are kept, whatever the stack held. */
export function pushReturn(game: Game): void {
  const stack = game.returnStack;
  stack.push({ map: game.map?.def.id ?? '', x: game.x, y: game.y });
  if (stack.length > RETURN_DEPTH) stack.splice(0, stack.length - RETURN_DEPTH);
}

/** Runs the party cell's events of the trigger; a ladder and a turn only when one ran. */
export function stairs(game: Game, trigger: 'klimb' | 'descend'): boolean {
  if (game.party.transport === 'balloon') return false;
  if (!game._runEvents(trigger)) return false;
  game._sfx('ladder');
  game._endTurn();
  game._done();
  return true;
}

/** K on a surface map: stairs up, or a balloon's take-off, which takes no turn. */
export function klimb(game: Game): void {
  const party = game.party;
  if (party.transport !== 'balloon') {
    if (!stairs(game, 'klimb')) game._fail(game._term('msg.klimbWhat'));
  } else if (party.aloft) {
    game._fail(game._term('msg.alreadyAloft'));
  } else {
    party.aloft = true;
    game._say(game._term('msg.upWeGo'));
    game._done();
  }
}

/** D on a surface map: stairs down, or a balloon's landing on walkable ground, which takes no turn. */
export function descend(game: Game): void {
  const party = game.party;
  if (party.transport !== 'balloon' || !party.aloft) {
    if (!stairs(game, 'descend')) game._fail(game._term('msg.descendWhat'));
  } else if (tileUnder(game, game.x, game.y)?.flags.has('walk') ?? false) {
    party.aloft = false;
    game._say(game._term('msg.landed'));
    game._done();
  } else {
    game._fail('Not here!');
  }
}

/** The text padded on the left to stand in the middle of the log's width. */
export function center(game: Game, text: string): string {
  const w = game.log.width;
  if (text.length >= w) return text;
  return text.padStart(Math.floor((w + text.length) / 2));
}
