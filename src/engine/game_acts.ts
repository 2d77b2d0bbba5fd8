// Looking, jimmying, opening and searching on a surface map: the module's hooks for signs,
// hidden things and doors. Doors open for a few turns and close by themselves; a jimmied lock
// stays open until the town resets, and the key is gone either way.

import { TileNames } from '../data/tile_names.ts';
import type { TileDef } from '../data/tile_def.ts';
import type { Direction } from './core/direction.ts';
import type { MapInstance } from './model/map_instance.ts';
import type { Game } from './game.ts';

/** Looks at the cell beside the party; only looking off a bounded edge is free. */
export function look(game: Game, d: Direction): void {
  const map = game.map;
  const cell = map?.normalize(game.x + d.dx, game.y + d.dy);
  if (map === null || cell === undefined) {
    game._fail('Nothing to see!');
    return;
  }
  // An event carries its own text: a sign, a notice, a clue.
  if (!game._runEvents('look', { atX: cell.x, atY: cell.y })) {
    const text = describe(game, map, cell.x, cell.y);
    game._say(text === '' ? 'You see nothing out of the ordinary.' : `You see ${text}.`);
  }
  game._endTurn();
  game._done();
}

/** A person, else a roamer, else the tile; "" for nothing worth naming. */
function describe(game: Game, map: MapInstance, x: number, y: number): string {
  const npc = game.npcAt(x, y);
  if (npc !== null) return npc.def.look !== '' ? game._fillName(npc.def.look) : npc.def.name;
  const roamer = game.monsterAt(x, y);
  if (roamer !== null) {
    // Only the beasts of the wild are "a wolf"; a named foe stands as it is.
    const def = roamer.def;
    return def.terrains.length > 0 ? TileNames.withArticle(def.name, { properNouns: false }) : def.name;
  }
  const tile = game.tileDef(map.tileAt(x, y) ?? null);
  return tile === null ? '' : TileNames.withArticle(tile.lookName);
}

/** The tile beside the party, none off a bounded map or for an id the module lacks. */
function tileBeside(game: Game, d: Direction): TileDef | null {
  return game.tileDef(game.map?.tileAt(game.x + d.dx, game.y + d.dy) ?? null);
}

export function jimmy(game: Game, d: Direction): void {
  const map = game.map;
  const tile = tileBeside(game, d);
  const terms = game.module.info.terms;
  if (tile?.special === 'door') {
    game._fail('Not locked!');
    return;
  }
  if (map === null || tile?.special !== 'locked_door' || tile.opensTo === undefined) {
    game._fail(terms.call('msg.nothingToJimmy'));
    return;
  }
  const key = game._ownedWithEffect('unlock');
  if (key === null) {
    game._fail(terms.call('msg.noKeys'));
    return;
  }
  game.takeItem(key, 1);
  // No countdown: the lock stays open until the map's temporary layer is reset.
  map.setTemp(game.x + d.dx, game.y + d.dy, tile.opensTo);
  game._say('Unlocked!');
  game._sfx('unlock');
  game._endTurn();
  game._done();
}

export function open(game: Game, d: Direction): void {
  const map = game.map;
  const tile = tileBeside(game, d);
  if (tile?.special === 'locked_door') {
    game._fail('Locked!');
    return;
  }
  const x = game.x + d.dx;
  const y = game.y + d.dy;
  const cell = map?.normalize(x, y);
  if (
    map === null ||
    cell === undefined ||
    tile?.special !== 'door' ||
    tile.opensTo === undefined ||
    game.npcAt(x, y) !== null
  ) {
    game._fail('Nothing to open!');
    return;
  }
  map.setTemp(cell.x, cell.y, tile.opensTo);
  game._sfx('door');
  game._endTurn();
  // Recorded after the turn, so the countdown starts with the next one, and on the map where the
  // door is even when that turn's events took the party elsewhere.
  map.doors.set(cell.y * map.width + cell.x, { closed: tile.id, turns: game._rule('doorOpenTurns', 4) });
  game._done();
}

/** Searches the party's own cell; always a turn. */
export function search(game: Game): void {
  if (!game._runEvents('search')) game._say('Nothing here!');
  game._endTurn();
  game._done();
}
