// What the painters and the tap mapping read of the game besides the map window: the page that
// covers the screen, the side panel, the frame's labels, the tap centre in a fight, the dungeon
// view and the title backdrop. Everything here builds fresh values from the game's state on
// each call; only `pageLines` writes, keeping the help page size (and the help page in range).

import type { Position } from '../data/json_node.ts';
import type { Game } from './game.ts';
import * as Scenes from './game_cutscene.ts';
import * as Dungeons from './game_dungeon.ts';
import * as Instructions from './game_help.ts';
import * as PartyCommands from './game_party.ts';
import * as SaveGames from './game_save.ts';
import * as TitleScreen from './game_title.ts';
import type { DungeonView } from './model/dungeon.ts';
import { _floorMod } from './model/map_instance.ts';
import { INVENTORY_PAGES, Inventory } from './systems/inventory.ts';

/** The arena's side in cells. */
const ARENA = 11;

/** The acting member's arena cell in the map window during a fight; else none. */
export function tapCenter(game: Game): Position | null {
  const fight = game.combat;
  if (game.scene !== null || fight === null) return null;
  const at = fight.positions.get(fight.actor);
  if (at === undefined) return null;
  const offset = Math.trunc((game.viewSize - ARENA) / 2);
  return { x: at.x + offset, y: at.y + offset };
}

/** The lines of the page that covers the screen, or none while the play screen shows. */
export function pageLines(game: Game, cols: number, rows: number): string[] | null {
  if (game.endingShown !== null) return TitleScreen.endingLines(game, cols, rows);
  if (game.help !== null) {
    // Kept even for an overlay page, so the number of text pages follows the latest size.
    game.helpCols = cols;
    game.helpRows = rows;
    return Instructions.helpPage(game)?.lines ?? null;
  }
  if (game.menuPage !== null) return TitleScreen.menuLines(game, cols, rows);
  if (game.creation !== null) return game.creation.lines(cols, rows);
  return null;
}

export function pageTitle(game: Game): string {
  if (game.endingShown !== null) return TitleScreen.endingTitle(game);
  if (game.help !== null) return game.help.about ? 'About' : 'How to play';
  return game.module.info.title;
}

export function helpOverlay(game: Game): Instructions.HelpOverlay | null {
  return game.help === null ? null : (Instructions.helpPage(game)?.overlay ?? null);
}

/** The inventory page an open sheet number stands for, or none for a member's sheet. */
function inventoryPage(game: Game, sheet: number) {
  const index = sheet - game.party.members.length;
  return index < 0 ? undefined : PartyCommands.inventoryPages(game)[index];
}

/** The lines in place of the roster, w columns wide; none while the roster shows. */
export function panelLines(game: Game, w: number): string[] | null {
  const { module, party } = game;
  const sheet = game.sheet;
  if (sheet !== null) {
    if (sheet < party.members.length) return game.sheetLines(sheet, w);
    const page = inventoryPage(game, sheet);
    if (page !== undefined) {
      return page.kind === 'mixture'
        ? Inventory.mixtureLines(module, party.mixtures)
        : Inventory.lines(module, page.kind, party.items, { lettered: page.lettered });
    }
  }
  if (game.itemKind !== null) return Inventory.lines(module, game.itemKind, party.items, { lettered: true });
  if (game.spellChoice) return Inventory.mixtureLines(module, party.mixtures);
  // The load page lists the slots itself; the roster stays beside it.
  if (game.slotList !== null && game.menuPage === null) return SaveGames.slotPanel(game.slotList, w);
  if (game.shop !== null) return game.shop.panel(party.items) ?? null;
  return null;
}

export function panelTitle(game: Game): string {
  const terms = game.module.info.terms;
  const scene = game.scene;
  if (scene !== null && scene.portrait !== undefined && scene.caption !== '') return scene.caption;
  const sheet = game.sheet;
  if (sheet !== null) {
    if (sheet < game.party.members.length) return `PLR-${sheet + 1}`;
    const page = inventoryPage(game, sheet);
    if (page !== undefined) return terms.call(page.title);
  }
  if (game.itemKind !== null) {
    const page = INVENTORY_PAGES.find((p) => p.kind === game.itemKind);
    return page === undefined ? '' : terms.call(page.title);
  }
  if (game.spellChoice) return terms.call('page.mixtures');
  if (game.slotList !== null && game.menuPage === null) return 'SAVE';
  if (game.shop !== null) return game.shop.title;
  return '';
}

/** The font draws arrows at these codes. */
const ARROWS: Readonly<Record<string, string>> = { north: '\u00b0', south: '\u00b1', west: '\u00b2', east: '\u00b3' };

/** "L" and the level from 1 in a dungeon; on a world map whose wind changes, the arrow it blows toward. */
export function levelText(game: Game): string {
  if (game.scene !== null) return '';
  const dungeon = game.dungeon;
  if (dungeon !== null) return `L${dungeon.level + 1}`;
  const map = game.map;
  if (map !== null && map.def.kind === 'world' && game.module.rules.windChangePct >= 1) {
    return ARROWS[game.wind.opposite().name]!;
  }
  return '';
}

export function coordText(game: Game, axis: 'x' | 'y'): string {
  if (game.scene !== null) return '';
  const dungeon = game.dungeon;
  return String(dungeon !== null ? dungeon[axis] : game[axis]);
}

export function locationText(game: Game): string {
  const scene = game.scene;
  if (scene !== null) return Scenes.sceneLocation(game, scene);
  const dungeon = game.dungeon;
  if (dungeon !== null) return `DIR: ${dungeon.facing.name.toUpperCase().padStart(5)}`;
  return game.map?.def.displayName ?? '';
}

export function dungeonView(game: Game): DungeonView | null {
  const dungeon = game.dungeon;
  if (dungeon === null || game.combat !== null || game.scene !== null) return null;
  return Dungeons.view(game, dungeon);
}

/**
 * The title backdrop, c × r picture names row by row around the title position, read from the
 * title map's grid as the module wrote it. A wrapping map repeats both ways and pans by p
 * cells; beyond the edge of one that does not, nothing shows.
 */
export function titleScene(game: Game, c: number, r: number, p: number): (string | null)[] {
  const cols = c > 0 ? Math.trunc(c) : 0;
  const rows = r > 0 ? Math.trunc(r) : 0;
  const info = game.module.info;
  const def = TitleScreen.titleMap(game);
  const centre = info.titleScreen?.position ?? (def.id === info.startMap ? info.start : def.start);
  const grid = def.grid;
  const width = grid.width;
  const height = grid.height;
  const wraps = def.wrap;
  const left = centre.x - Math.trunc(cols / 2) + (wraps ? Math.trunc(p) : 0);
  const top = centre.y - Math.trunc(rows / 2);
  const out = new Array<string | null>(cols * rows).fill(null);
  if (width === 0 || height === 0) return out;
  const tiles = game.module.tiles;
  for (let i = 0; i < rows; i++) {
    let y = top + i;
    if (wraps) y = _floorMod(y, height);
    else if (y < 0 || y >= height) continue;
    for (let j = 0; j < cols; j++) {
      let x = left + j;
      if (wraps) x = _floorMod(x, width);
      else if (x < 0 || x >= width) continue;
      const id = grid.idAt(x, y);
      if (id !== undefined) out[i * cols + j] = tiles.get(id)?.image ?? id;
    }
  }
  return out;
}
