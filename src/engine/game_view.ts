// What the screen reads of play: the map window's tiles and sprites, the music to play and
// whether an idle pass may be sent. Everything here only reads the game; the painters call it
// on every repaint, so it reads each window cell of the map once and builds only window-sized lists.

import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import * as Scenes from './game_cutscene.ts';
import { _floorMod } from './model/map_instance.ts';
import { Vehicle } from './model/vehicle.ts';
import { Visibility } from './systems/visibility.ts';

/** One cell of the window: a tile id or sprite name, or none. */
export type ViewCell = string | null;

function nones(n: number): ViewCell[] {
  return new Array<ViewCell>(n * n).fill(null);
}

/** The window's side; a size below 1 shows nothing. */
function sideOf(game: Game): number {
  const n = Math.trunc(game.viewSize);
  return n > 0 ? n : 0;
}

/** Tiles flagged "opaque" block sight; none and ids the module lacks do not. */
export function opaque(game: Game, id: string | null | undefined): boolean {
  return id != null && (game.tileDef(id)?.flags.has('opaque') ?? false);
}

/**
 * The window indices along one axis at which map coordinate v shows, the party standing at p.
 * A wrapping map repeats every `extent` cells, so a small one shows a thing more than once.
 */
export function viewCells(v: number, p: number, extent: number, wraps: boolean, n: number): number[] {
  const a = v + Math.trunc(n / 2) - p;
  if (!wraps || extent <= 0) return a >= 0 && a < n ? [a] : [];
  const out: number[] = [];
  for (let i = _floorMod(a, extent); i < n; i += extent) out.push(i);
  return out;
}

/** Row by row: the tile of every seen cell, "chest" where a closed chest or gold lies; none where unseen. */
export function viewTiles(game: Game): ViewCell[] {
  const scene = game.scene;
  if (scene !== null) return Scenes.sceneTiles(game, scene);
  const fight = game.combat;
  if (fight !== null) return Fight.arenaTiles(game, fight);
  const n = sideOf(game);
  const out = nones(n);
  const map = game.map;
  if (game.dungeon !== null || map === null) return out;
  const h = Math.trunc(n / 2);
  const x0 = game.x - h;
  const y0 = game.y - h;
  // One read of every cell serves both the sight lines, whose cells all lie inside the window,
  // and the result.
  const keys = new Array<number | undefined>(n * n);
  for (let r = 0, i = 0; r < n; r++) {
    for (let c = 0; c < n; c++, i++) {
      const key = map.keyOf(x0 + c, y0 + r);
      keys[i] = key;
      if (key !== undefined) out[i] = map.tileAt(x0 + c, y0 + r) ?? null;
    }
  }
  let seen: boolean[] | null = null;
  if (!game.party.aloft && map.def.lineOfSight) {
    const blocks = out.map((id) => opaque(game, id));
    seen = Visibility.compute(n, (dx, dy) => blocks[(dy + h) * n + dx + h]);
  }
  const chests = game.chestCells;
  const drops = map.drops;
  for (let i = 0; i < out.length; i++) {
    const key = keys[i];
    if (seen !== null && !seen[i]) out[i] = null;
    else if (key !== undefined && (chests.has(key) || drops.has(key))) out[i] = 'chest';
  }
  return out;
}

/**
 * Row by row, over the tiles `viewTiles` gave for the same frame: parked vehicles, then present
 * people, then roaming monsters, each on seen cells only; last the party at the centre, always.
 */
export function viewSprites(game: Game, tiles: readonly ViewCell[]): ViewCell[] {
  const scene = game.scene;
  if (scene !== null) return Scenes.sceneSprites(game, scene);
  const fight = game.combat;
  if (fight !== null) return Fight.arenaSprites(game, fight);
  const n = sideOf(game);
  const out = nones(n);
  const map = game.map;
  if (game.dungeon !== null || map === null || n === 0) return out;
  const width = map.width;
  const height = map.height;
  const wrap = map.def.wrap;
  const put = (px: number, py: number, sprite: string) => {
    for (const r of viewCells(py, game.y, height, wrap, n)) {
      for (const c of viewCells(px, game.x, width, wrap, n)) {
        const i = r * n + c;
        if (tiles[i] != null) out[i] = sprite;
      }
    }
  };
  const id = map.def.id;
  for (const v of game.vehicles) if (v.map === id) put(v.x, v.y, Vehicle.spriteFor(v.kind, v.facing));
  for (const npc of game.npcs) if (npc.present) put(npc.x, npc.y, npc.def.sprite);
  for (const m of map.monsters) put(m.x, m.y, m.def.sprite);
  const h = Math.trunc(n / 2);
  const party = game.party;
  out[h * n + h] = Vehicle.spriteFor(party.transport, party.facing);
  return out;
}

/** A music id, or none for none and for the empty id a bad table entry leaves. */
function music(id: string | null | undefined): string | null {
  return id === undefined || id === null || id === '' ? null : id;
}

/** The music to play now, or none for silence. */
export function musicCue(game: Game): string | null {
  const table = game.module.info.music;
  const cue = (name: string) => music(table.get(name));
  const ending = game.endingShown;
  if (ending !== null) {
    return music(game.module.info.endings.get(ending)?.music) ?? cue(ending) ?? cue('title');
  }
  if (game.creation !== null || game.menuPage !== null) return cue('title');
  const scene = music(game.scene?.music);
  if (scene !== null) return scene;
  const fight = game.combat;
  // A cleared room keeps the dungeon's music while the party walks out of it.
  if (fight !== null && !(fight.room !== undefined && fight.foes.length === 0)) {
    const combat = cue('combat');
    if (combat !== null) return combat;
  }
  const override = music(game.musicOverride);
  const dungeon = game.dungeon;
  if (dungeon !== null) return override ?? music(dungeon.instance.def.music) ?? cue('dungeon');
  const map = game.map;
  if (map === null) return override;
  const world = map.def.kind === 'world';
  if (world && game.party.transport === 'ship') {
    const sailing = cue('sailing');
    if (sailing !== null) return sailing;
  }
  return override ?? music(map.def.music) ?? cue(world ? 'world' : 'town');
}

/** No scene, prompt, window or page waits on the player, the log shows its newest lines and play goes on. */
export function acceptsIdlePass(game: Game): boolean {
  const log = game.log;
  return (
    game.scene === null &&
    game.sceneQueue.length === 0 &&
    game.pending === null &&
    game.sheet === null &&
    game.peer === null &&
    game.readers.length === 0 &&
    game.creation === null &&
    game.menuPage === null &&
    game.help === null &&
    log.scrollBack === 0 &&
    !log.waiting &&
    game.endingRequested === null &&
    !game.gameOver
  );
}
