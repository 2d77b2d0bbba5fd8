// The dungeon's own command letters (Klimb, Descend, Search, Get chest), the torch and the gem
// that also serve on the surface, the overhead peer view, and the spells that change levels.
// A command that succeeds ends the turn; a refusal goes through `_fail` and takes none.

import { DungeonInstance, PeerView, type DungeonState } from './model/dungeon.ts';
import { Vehicle } from './model/vehicle.ts';
import type { Game } from './game.ts';
import { leaveDungeon } from './game_dungeon.ts';

function endCommand(game: Game): void {
  game._endTurn();
  game._done();
}

/** K: up the ladder, out of the dungeon from the top level. The cell above is not looked at. */
export function dungeonKlimb(game: Game): void {
  const state = game.dungeon;
  const here = state?.cell();
  if (state === null || (here !== 'ladder_up' && here !== 'ladder_both')) {
    game._fail(game._term('msg.klimbWhat'));
    return;
  }
  if (state.level > 0) {
    state.level -= 1;
    game._sfx('ladder');
  } else {
    leaveDungeon(game);
  }
  endCommand(game);
}

/** D: down the ladder when there is a level below. The cell below is not looked at. */
export function dungeonDescend(game: Game): void {
  const state = game.dungeon;
  const here = state?.cell();
  if (
    state === null ||
    (here !== 'ladder_down' && here !== 'ladder_both') ||
    state.level + 1 >= state.instance.def.levels.length
  ) {
    game._fail('Descend what?');
    return;
  }
  state.level += 1;
  game._sfx('ladder');
  endCommand(game);
}

/** S: the cell ahead gives up a secret door, if it hides one. */
export function dungeonSearch(game: Game): void {
  const state = game.dungeon;
  if (state === null) {
    game._done();
    return;
  }
  const f = state.facing;
  if (state.cell(f.dx, f.dy) === 'secret_door') {
    state.instance.setCell(state.level, state.x + f.dx, state.y + f.dy, 'door');
    game._say('A secret door!');
  } else {
    game._say('Nothing here!');
  }
  endCommand(game);
}

/**
 * G: the chest under the party, opened by a chosen member. Gold a beaten monster left here is
 * paid out; any other chest rolls its gold by the level's depth. Draws: the trap chance, the
 * trap's own, then the gold roll.
 */
export function dungeonChest(game: Game): void {
  const state = game.dungeon;
  if (state === null || state.cell() !== 'chest') {
    game._fail('Not here!');
    return;
  }
  game._askPlayer((opener) => {
    const instance = state.instance;
    instance.setCell(state.level, state.x, state.y, 'floor');
    game._sfx('chest');
    if (game.rng.chance(game._rule('dropChestTrapPct', 25))) game._springTrap(game._randomTrap(), opener);
    const key = DungeonInstance.cellKey(state.level, state.x, state.y);
    let gold = instance.drops.get(key);
    if (gold !== undefined) instance.drops.delete(key);
    else {
      const depth = state.level + 1;
      gold = game.rng.range(depth * game._rule('dungeonChestGoldMin', 10), depth * game._rule('dungeonChestGoldMax', 60));
    }
    game._chestContents(gold, new Map());
    endCommand(game);
  });
}

/** I: a torch lights the dungeon for `torchTurns` turns; a longer light is kept. */
export function ignite(game: Game): void {
  if (game.dungeon === null) {
    game._fail('Not here!');
    return;
  }
  const torch = game._ownedWithEffect('light');
  if (torch === null) {
    game._fail(game._term('msg.noTorches'));
    return;
  }
  game.takeItem(torch, 1);
  const party = game.party;
  party.light = Math.max(party.light, game._rule('torchTurns', 100));
  game._sfx('door');
  endCommand(game);
}

/** P: the overhead view, for a gem in a dungeon, and on the surface only where the rules ask one. */
export function peerGem(game: Game): void {
  if (game.dungeon !== null || game.module.rules.peerNeedsItem) {
    const gem = game._ownedWithEffect('view');
    if (gem === null) {
      game._fail(game._term('msg.noGems'));
      return;
    }
    game.takeItem(gem, 1);
  }
  peer(game);
  endCommand(game);
}

/** Stores the peer view of the present place: the whole dungeon level, or the map around the party. */
export function peer(game: Game): void {
  const state = game.dungeon;
  if (state !== null) {
    game.peer = dungeonPeer(state);
    return;
  }
  const map = game.map;
  if (map === null) return;
  const n = Math.max(0, Math.trunc(game.peerCells));
  const w = map.width;
  const h = map.height;
  const wraps = map.def.wrap;
  // A bounded map narrower than the view is centred in it.
  const left = wraps || n < w ? game.x - Math.trunc(n / 2) : Math.trunc((w - n) / 2);
  const top = wraps || n < h ? game.y - Math.trunc(n / 2) : Math.trunc((h - n) / 2);
  const cells: (string | undefined)[] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const id = map.tileAt(left + c, top + r);
      // A tile without a picture, or one the module lacks, shows by its id.
      if (id === undefined) cells.push(undefined);
      else cells.push(game.tileDef(id)?.image || id);
    }
  }
  const party = game.party;
  const sprite = Vehicle.spriteFor(party.transport, party.facing);
  game.peer = new PeerView(n, cells, 'tiles', game.x - left, game.y - top, sprite);
}

function dungeonPeer(state: DungeonState): PeerView {
  const instance = state.instance;
  const size = instance.def.size;
  const cells: string[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const type = instance.cellAt(state.level, x, y);
      if (type === 'wall' || type === 'secret_door') cells.push('wall');
      else if (type === 'door') cells.push('door');
      else cells.push(DungeonInstance.objectTexture(type) ?? 'floor');
    }
  }
  return new PeerView(size, cells, 'dungeon', state.x, state.y, 'party');
}

/**
 * The spells that only work underground: xit, ascend and descend. Unlike the ladders, the
 * spells look at the cell they would reach. Never ends the turn (the cast does): always false.
 */
export function dungeonSpell(game: Game, effect: string): boolean {
  const state = game.dungeon;
  if (state === null) return false;
  const instance = state.instance;
  switch (effect) {
    case 'xit':
      leaveDungeon(game);
      return false;
    case 'ascend':
      if (state.level === 0) leaveDungeon(game);
      else changeLevel(game, state, -1);
      return false;
    case 'descend':
      if (state.level + 1 < instance.def.levels.length) changeLevel(game, state, 1);
      else game._say('Failed!');
      return false;
    default:
      return false;
  }
}

function changeLevel(game: Game, state: DungeonState, by: number): void {
  if (DungeonInstance.blocks(state.instance.cellAt(state.level + by, state.x, state.y))) {
    game._say('Failed!');
    return;
  }
  state.level += by;
  game._sfx('portal');
}
