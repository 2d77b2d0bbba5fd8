/*
 * These tests check what the screen reads from the game: the window's tiles and sprites, the music
 * cue and whether an idle pass is accepted. One module is built from DESC before the tests run,
 * and the cases share it; each then makes its own games and changes their fields directly to reach
 * the wanted state. For the map window, on() places the party and view() takes the tiles first and
 * hands them to the sprite pass, because sprites appear only where a tile is seen. The results are
 * turned into rows of characters and "sprite@column,row" strings, so that an expectation can be
 * read like a map.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { GameDriver, gameModule } from '../../test/game_driver.ts';
import type { ModuleDesc } from '../../test/module_builder.ts';
import { DungeonRoom } from '../data/dungeon_def.ts';
import type { GameModule } from '../data/game_module.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import * as Scenes from './game_cutscene.ts';
import type { ViewCell } from './game_view.ts';
import { Combat, Foe } from './model/combat.ts';
import { DungeonInstance, DungeonState, PeerView } from './model/dungeon.ts';
import { Monster } from './model/monster.ts';
import { Vehicle, type Transport } from './model/vehicle.ts';
import { CharacterCreation } from './systems/creation.ts';

const rows = (n: number, row: string) => Array.from({ length: n }, () => row);
/**
 * The characters match those in TILE_CHARS, so a picture of the window reads in the same signs as
 * the map rows. Change both together, or the expected pictures no longer resemble their maps.
 */
const LEGEND = { '.': 'grass', '#': 'wall', '~': 'water', ':': 'sand' };
/**
 * The extra fields are spread last, so a map can add to the defaults or replace them, as the
 * bounded maps do with wrap: false.
 */
const world = (map: string[], more: Record<string, unknown> = {}) => ({
  kind: 'world',
  legend: LEGEND,
  rows: map,
  ...more,
});
/**
 * The sprite name follows from the id, so 'wen' is expected in the window as 'npc_wen'. The
 * coordinates are map cells, not window cells.
 */
const person = (id: string, x: number, y: number, more: Record<string, unknown> = {}) => ({
  id,
  name: id,
  sprite: `npc_${id}`,
  x,
  y,
  ...more,
});

/**
 * Holds a cue for each name that musicCue looks up, including the two ending kinds. No two values
 * are alike, so the id that comes back tells which branch chose it.
 */
const FULL_MUSIC = {
  title: 'theme',
  combat: 'battle',
  sailing: 'waves',
  world: 'wide',
  town: 'bustle',
  dungeon: 'depths',
  victory: 'triumph',
  defeat: 'dirge',
};

/**
 * The town's three chests stand side by side on row 2, and the condition of the first is false, so
 * only those at x 2 and 3 show. Hall, isle and crypt have music of their own while deep, ring and
 * town have none, which lets the music cases tell a place's own song from the general cue. Only
 * the victory ending names its music; defeat must fall back to the table.
 */
const DESC: ModuleDesc = {
  module: {
    music: FULL_MUSIC,
    endings: {
      victory: { title: 'Won', text: ['You won.'], music: 'fanfare' },
      defeat: { title: 'Lost', text: ['You lost.'] },
    },
  },
  tiles: [
    { id: 'grass', flags: ['walk'] },
    { id: 'wall', flags: ['opaque'] },
    { id: 'water', flags: ['sail'] },
    { id: 'sand', flags: ['walk'] },
  ],
  monsters: [{ id: 'rat', name: 'Rat', sprite: 'rodent' }],
  maps: {
    town: {
      npcs: [person('ivo', 3, 1)],
      objects: [
        { type: 'chest', x: 1, y: 2, if: '1 == 2' },
        { type: 'chest', x: 2, y: 2 },
        { type: 'chest', x: 3, y: 2 },
      ],
    },
    // A wall east of the middle.
    east: world(['.......', '.......', '.......', '....#..', '.......', '.......', '.......'], { wrap: false }),
    // A wall of three north of the middle.
    north: world(['.......', '.......', '..###..', '.......', '.......', '.......', '.......'], { wrap: false }),
    // The party at (0, 0) of a small wrapping world with a wall west of it across the seam.
    seam: world(['~....#', ':.....', '......', '......', '......', '......']),
    ring: world(['~:....', ':.....', '......', '......', '......', '.....#'], {
      lineOfSight: false,
      npcs: [person('wen', 1, 0)],
    }),
    // A town that asks for line of sight, with someone behind its wall and a chest there too.
    walled: {
      lineOfSight: true,
      rows: ['#######', '#.....#', '#.###.#', '#.....#', '#######'],
      npcs: [person('hid', 3, 1), person('seen', 1, 3)],
      objects: [{ type: 'chest', x: 2, y: 1 }],
    },
    hall: { music: 'hall_song' },
    isle: world(rows(6, '~~~~~~'), { music: 'isle_song' }),
  },
  dungeons: { deep: {}, crypt: { music: 'crypt_song' } },
  cutscenes: [{ id: 'song', stage: { map: 'ring', x: 0, y: 0 }, music: 'scene_song', steps: [{ say: '', text: 'Hold.' }] }],
};

/**
 * Filled in by beforeAll, which runs after the test.each tables have been built. The tables
 * therefore hold functions that read it later; a row that used it directly would find it
 * undefined.
 */
let module: GameModule;

beforeAll(async () => {
  module = await gameModule(DESC);
});

/**
 * The reverse of LEGEND, with C added for the "chest" id that viewTiles puts in place of a tile.
 * An id not listed is drawn as '?', so it can't be mistaken for the blank of an unseen cell.
 */
const TILE_CHARS = new Map([['grass', '.'], ['wall', '#'], ['water', '~'], ['sand', ':'], ['chest', 'C']]);

/** The tiles as rows of characters, a blank for none. */
function picture(tiles: readonly ViewCell[], n: number): string[] {
  const out: string[] = [];
  for (let r = 0; r < n; r++) {
    // Row r takes the indices from r * n up to but not including r * n + n; with n = 7, row 4 is
    // 28 to 34.
    out.push(tiles.slice(r * n, r * n + n).map((t) => (t === null ? ' ' : (TILE_CHARS.get(t) ?? '?'))).join(''));
  }
  return out;
}

/** Each sprite as "sprite@column,row", in window order. */
function placed(sprites: readonly ViewCell[], n: number): string[] {
  // The index gives the position: in a window of 7, index 24 is column 24 % 7 = 3 and row 3. Empty
  // cells are dropped inside flatMap because filtering them out beforehand would shift the
  // indices.
  return sprites.flatMap((s, i) => (s === null ? [] : [`${s}@${i % n},${Math.trunc(i / n)}`]));
}

/** A bare game on a map and cell, with a window of n cells. */
function on(map: string, x: number, y: number, n = 11): Game {
  const g = new GameDriver(module, { viewSize: n }).game;
  g._goTo(map, x, y);
  // viewTiles takes closed chests from chestCells, not from the map's chest list, so these cells
  // are brought up to date for the map just entered.
  g._refreshChests();
  return g;
}

function view(g: Game) {
  // The same tiles go to both results, since viewSprites skips each cell whose tile is null; tiles
  // from another frame would hide or show the wrong sprites.
  const tiles = g.viewTiles();
  return { tiles: picture(tiles, g.viewSize), sprites: placed(g.viewSprites(tiles), g.viewSize) };
}

describe('viewCells', () => {
  // The numbers are the thing's coordinate, the party's coordinate, the map's extent, whether it
  // wraps, and the window's side. For the negative start, 0 + 5 - 9 = -4 is floored into the
  // extent of 6 as 2; the next repeat is 8, and 14 lies outside the 11 cells. An extent of 0 must
  // take the bounded path, as a loop stepping by 0 would never end.
  test.each<[string, [number, number, number, boolean, number], number[]]>([
    ['the party itself at the middle', [4, 4, 20, false, 11], [5]],
    ['the middle of an even window', [4, 4, 20, false, 10], [5]],
    ['the left edge', [0, 5, 20, false, 11], [0]],
    ['just past the right edge', [11, 5, 20, false, 11], []],
    ['just past the left edge', [-1, 5, 20, false, 11], []],
    ['a bounded map never repeats', [1, 0, 6, false, 11], [6]],
    ['a small wrapping map repeats every extent', [1, 0, 6, true, 11], [0, 6]],
    ['a repeat starting at the last column of one extent shows once', [0, 0, 6, true, 11], [5]],
    ['a negative start is floored into the extent', [0, 9, 6, true, 11], [2, 8]],
    ['a map as wide as the window shows once', [3, 0, 11, true, 11], [8]],
    ['a wrapping map larger than the window wraps at the seam', [63, 1, 64, true, 11], [3]],
    ['a wrapping map without cells is treated as bounded', [1, 0, 0, true, 11], [6]],
  ])('%s', (_, [v, p, extent, wraps, n], expected) => {
    // The town only supplies a game to call the method on. The extent and the wrapping come from
    // the arguments, so they need not agree with that map.
    expect(on('town', 1, 1).viewCells(v, p, extent, wraps, n)).toEqual(expected);
  });
});

describe('_opaque', () => {
  // The id 'lava' is not among the module's tiles, and null stands for a cell without a tile. Both
  // must let sight through and not throw.
  test.each<[string | null, boolean]>([
    ['wall', true],
    ['grass', false],
    ['lava', false],
    [null, false],
  ])('%s', (id, expected) => {
    expect(on('town', 1, 1)._opaque(id)).toBe(expected);
  });
});

describe('viewTiles and viewSprites on maps', () => {
  // The party stands at the window's middle, so a window of 7 around (1, 1) starts at map cell
  // (-2, -2); this is why the town picture has two blank rows and columns before its walls. On the
  // seam map, window column 2 of the party's row is map column -1, which wraps to column 5 and
  // finds the wall there.
  test.each<[string, () => Game, { tiles: string[]; sprites: string[] }]>([
    [
      'a wall hides what lies behind it and is itself seen',
      () => on('east', 3, 3, 7),
      {
        // map: .......  .......  .......  ....#..  .......  .......  .......
        tiles: ['.......', '.......', '...... ', '....#  ', '...... ', '.......', '.......'],
        sprites: ['party@3,3'],
      },
    ],
    [
      'a wall of three hides the rows behind it, and the sides unevenly',
      () => on('north', 3, 3, 7),
      {
        // map: .......  .......  ..###..  .......  .......  .......  .......
        tiles: ['       ', '       ', '. ### .', '.......', '.......', '.......', '.......'],
        sprites: ['party@3,3'],
      },
    ],
    [
      'a balloon aloft sees over every wall',
      () => {
        const g = on('north', 3, 3, 7);
        g.party.transport = 'balloon';
        // This flag, not the balloon itself, is what makes viewTiles skip the sight lines. The
        // next case sets the transport alone and gets the same tiles as a party on foot.
        g.party.aloft = true;
        return g;
      },
      {
        tiles: ['.......', '.......', '..###..', '.......', '.......', '.......', '.......'],
        sprites: ['balloon@3,3'],
      },
    ],
    [
      'a balloon on the ground sees as one walks',
      () => {
        const g = on('north', 3, 3, 7);
        g.party.transport = 'balloon';
        return g;
      },
      {
        tiles: ['       ', '       ', '. ### .', '.......', '.......', '.......', '.......'],
        sprites: ['balloon@3,3'],
      },
    ],
    [
      'sight wraps across the seam of a wrapping world',
      () => on('seam', 0, 0, 7),
      {
        // map: ~....#  :.....  ......  ......  ......  ......
        tiles: ['.......', '.......', ' ......', '  #~...', ' ..:...', '.......', '.......'],
        sprites: ['party@3,3'],
      },
    ],
    [
      'a small wrapping world repeats at the window edges',
      () => on('ring', 0, 0, 11),
      {
        // map: ~:....  :.....  ......  ......  ......  .....#
        tiles: [
          '.....:.....',
          '...........',
          '...........',
          '...........',
          '....#.....#',
          ':....~:....',
          '.....:.....',
          '...........',
          '...........',
          '...........',
          '....#.....#',
        ],
        sprites: ['npc_wen@0,5', 'party@5,5', 'npc_wen@6,5'],
      },
    ],
    [
      'a town without line of sight shows its walls and past its edge nothing',
      () => on('town', 1, 1, 7),
      {
        // map (6 by 6): ######  #....#  #....#  #....#  #....#  ######
        tiles: ['       ', '       ', '  #####', '  #....', '  #.CC.', '  #....', '  #....'],
        sprites: ['party@3,3', 'npc_ivo@5,3'],
      },
    ],
    [
      'a town that asks for line of sight hides a person and a chest behind its wall',
      () => on('walled', 3, 3, 5),
      {
        // map: #######  #.....#  #.###.#  #.....#  #######
        tiles: ['     ', ' ### ', '.....', ' ### ', '     '],
        sprites: ['npc_seen@0,2', 'party@2,2'],
      },
    ],
  ])('%s', (_, make, expected) => {
    expect(view(make())).toEqual(expected);
  });

  test('the party is at the middle index of an odd and an even window', () => {
    const odd = on('ring', 2, 2, 11);
    const even = on('ring', 2, 2, 10);
    // Half the side is rounded down, so both windows have five cells before the party: 5 * 11 + 5
    // = 60 and 5 * 10 + 5 = 55. The even window has only four cells after it.
    const at = (g: Game) => g.viewSprites(g.viewTiles()).indexOf('party');
    expect([at(odd), at(even)]).toEqual([60, 55]);
  });

  // The number added to map.chests is a place in the town's object list, counted from 0, so 2
  // opens the chest at x = 3. Drops are keyed by cell instead, and gold shows as "chest" whatever
  // the state of a chest on the same cell.
  test.each<[string, (g: Game) => void, string]>([
    ['a closed chest shows "chest", one whose condition fails its tile', () => {}, '.CC.'],
    ['an opened chest shows its tile', (g) => g.map!.chests.add(2), '.C..'],
    ['gold on the ground shows "chest" without a chest', (g) => g.map!.drops.set(g.map!.keyOf(4, 2)!, 5), '.CCC'],
    ['gold under a chest whose condition fails', (g) => g.map!.drops.set(g.map!.keyOf(1, 2)!, 5), 'CCC.'],
  ])('%s', (_, change, expected) => {
    const g = on('town', 1, 1, 7);
    change(g);
    // The change comes after the refresh in on(), so the chest cells have to be worked out again
    // before an opened chest can disappear. Drops need no such step, as viewTiles reads them from
    // the map itself.
    g._refreshChests();
    // Map row 2, columns 1 to 4.
    expect(picture(g.viewTiles(), 7)[4]!.slice(3, 7)).toBe(expected);
  });

  // The ring is 6 by 6 and the window 11 wide. Cell (2, 1) falls on column 2 + 5 = 7, which also
  // repeats at 1, and on row 6, which also repeats at 0, giving four places. The person at (1, 0)
  // gets columns 0 and 6 but only row 5, since the next repeat, 11, is outside.
  test('on a wrapping world a drop, a person and a roamer show wherever the window repeats their cells', () => {
    const g = on('ring', 0, 0, 11);
    const map = g.map!;
    map.drops.set(map.keyOf(2, 1)!, 9);
    map.monsters.push(new Monster(module.monsters.get('rat')!, 2, 1));
    const { tiles, sprites } = view(g);
    expect([tiles[0], tiles[6]]).toEqual(['.C...:.C...', '.C...:.C...']);
    expect(sprites).toEqual(['rodent@1,0', 'rodent@7,0', 'npc_wen@0,5', 'party@5,5', 'npc_wen@6,5', 'rodent@1,6', 'rodent@7,6']);
  });
});

describe('sprites', () => {
  const park = (kind: Transport, x: number, y: number, facing: Direction) => (g: Game) => {
    // Transport includes 'foot', which is no vehicle to park, so that value adds nothing. The map
    // id is fixed, so this helper suits only cases played in the town.
    if (kind !== 'foot') g.vehicles.push(new Vehicle(kind, 'town', x, y, facing));
  };
  // Sets the party's fields without boarding, so no parked vehicle has to exist and none is taken
  // off the list.
  const ride = (transport: Transport, facing: Direction) => (g: Game) => {
    g.party.transport = transport;
    g.party.facing = facing;
  };
  // The cell is not checked against the map, which lets a case put a roamer at (-1, 1), outside
  // the town.
  const roam = (x: number, y: number) => (g: Game) => g.map!.monsters.push(new Monster(module.monsters.get('rat')!, x, y));
  // Later layers overwrite earlier ones at the same index, in the order vehicles, people, roamers,
  // party. The expected lists run in window order instead, left to right and top to bottom, with
  // town cell (x, y) shown at (x + 2, y + 2). The roamer at (-1, 1) does fall on window column 1,
  // but the tile there is null, so it is not drawn.
  test.each<[string, ((g: Game) => void)[], string[]]>([
    [
      'parked vehicles by kind and facing; a horse shows west or else east',
      [
        park('ship', 2, 2, Direction.north),
        park('horse', 3, 3, Direction.east),
        park('horse', 4, 3, Direction.west),
        park('horse', 2, 4, Direction.north),
        park('balloon', 1, 4, Direction.south),
      ],
      ['party@3,3', 'npc_ivo@5,3', 'ship_north@4,4', 'horse_east@5,5', 'horse_west@6,5', 'balloon@3,6', 'horse_east@4,6'],
    ],
    ['a person stands over a parked ship', [park('ship', 3, 1, Direction.east)], ['party@3,3', 'npc_ivo@5,3']],
    ['a roamer over a person', [roam(3, 1)], ['party@3,3', 'rodent@5,3']],
    ['an absent person is not drawn', [(g) => (g.npcs[0]!.present = false)], ['party@3,3']],
    ['nothing is drawn past the edge of a bounded map', [roam(-1, 1), roam(1, -1)], ['party@3,3', 'npc_ivo@5,3']],
    ['the party over a vehicle it stands on', [park('ship', 1, 1, Direction.east), roam(1, 1)], ['party@3,3', 'npc_ivo@5,3']],
    ['on horseback facing west', [ride('horse', Direction.west)], ['horse_west@3,3', 'npc_ivo@5,3']],
    ['on horseback facing south', [ride('horse', Direction.south)], ['horse_east@3,3', 'npc_ivo@5,3']],
    ['aboard a ship facing east', [ride('ship', Direction.east)], ['ship_east@3,3', 'npc_ivo@5,3']],
    ['aboard a ship facing west', [ride('ship', Direction.west)], ['ship_west@3,3', 'npc_ivo@5,3']],
    ['in a balloon', [ride('balloon', Direction.north)], ['balloon@3,3', 'npc_ivo@5,3']],
  ])('%s', (_, changes, expected) => {
    const g = on('town', 1, 1, 7);
    for (const change of changes) change(g);
    expect(view(g).sprites).toEqual(expected);
  });

  test('vehicles of other maps are not drawn', () => {
    const g = on('town', 1, 1, 7);
    // Cell (2, 2) is also in view in the town, at window cell (4, 4), so only the differing map id
    // keeps this ship out of the picture.
    g.vehicles.push(new Vehicle('ship', 'ring', 2, 2, Direction.north));
    expect(view(g).sprites).toEqual(['party@3,3', 'npc_ivo@5,3']);
  });
});

describe('what else the window shows', () => {
  test('in a dungeon both grids are empty, without the party', () => {
    const g = on('ring', 0, 0, 11);
    // The game still has its map underneath, so the empty result comes from the dungeon check
    // alone. That check returns before the party is placed, leaving even the middle cell null.
    g.dungeon = new DungeonState(new DungeonInstance(module.dungeons.get('deep')!), 0, 1, 1, Direction.east);
    const tiles = g.viewTiles();
    const none = new Array<null>(121).fill(null);
    expect([tiles, g.viewSprites(tiles)]).toEqual([none, none]);
  });

  test('a running scene shows its own view, over a fight', () => {
    const d = new GameDriver(module, { viewSize: 11 });
    d.startCutscene('song');
    const g = d.game;
    // Set while the scene runs, so both are present at once; the scene has to be tested first in
    // both view methods for it to win.
    g.combat = new Combat(module.arenas.get('field')!);
    const scene = g.scene!;
    const tiles = g.viewTiles();
    // Comparing with the scene's own functions proves which source was chosen, but would also hold
    // if both were blank. The row checked next rules that out with the stage's real tiles.
    expect([tiles, g.viewSprites(tiles)]).toEqual([Scenes.sceneTiles(g, scene), Scenes.sceneSprites(g, scene)]);
    expect(picture(tiles, 11)[5]).toBe(':....~:....');
  });

  test('a fight shows the arena', () => {
    const g = on('ring', 0, 0, 11);
    const fight = new Combat(module.arenas.get('field')!);
    g.combat = fight;
    const tiles = g.viewTiles();
    expect([tiles, g.viewSprites(tiles)]).toEqual([Fight.arenaTiles(g, fight), Fight.arenaSprites(g, fight)]);
  });
});

describe('musicCue', () => {
  let sparse: GameModule;
  let silent: GameModule;
  beforeAll(async () => {
    // Replacing the module entry drops the endings of DESC too, so defeat is given again. The
    // victory music exists only in the full module, which is why that row falls to 'theme' and
    // then to silence in the other two.
    const endings = { defeat: { title: 'Lost', text: ['You lost.'] } };
    sparse = await gameModule({ ...DESC, module: { music: { title: 'theme' }, endings } });
    silent = await gameModule({ ...DESC, module: { music: {}, endings } });
  });

  const at = (map: string) => (g: Game) => g._goTo(map, 0, 0);
  const sail = (g: Game) => (g.party.transport = 'ship');
  const fight = (g: Game) => (g.combat = new Combat(g.module.arenas.get('field')!));
  // Definitions are taken from the game's own module, not the shared one, because every music row
  // is played against three different modules.
  const dungeon = (id: string) => (g: Game) => {
    g.dungeon = new DungeonState(new DungeonInstance(g.module.dungeons.get(id)!), 0, 1, 1, Direction.east);
  };
  // The room is what sets this apart from the plain fight above. Without one, a fight takes the
  // combat cue whatever its number of foes; with one, the cue lasts only while foes remain, and
  // with 0 the choice goes on to the dungeon's music.
  const roomFight = (foes: number) => (g: Game) => {
    const arena = g.module.arenas.get('field')!;
    const room = new DungeonRoom('vault', 0, { x: 1, y: 1 }, arena.grid, [], new Map(), []);
    const combat = new Combat(arena, { room });
    const rat = g.module.monsters.get('rat')!;
    for (let i = 0; i < foes; i++) combat.foes.push(new Foe(rat, 'Rat', 'rodent', 5, 2 + i, 3));
    g.combat = combat;
  };
  const scene = (music: string | undefined) => (g: Game) => {
    g.startCutscene('song');
    // Replaces the music of the scene just started, so one cutscene serves both cases. With
    // undefined the scene has no say, and the cue comes from the town beneath it.
    g.scene!.music = music;
  };
  const override = (g: Game) => (g.musicOverride = 'override');
  // musicCue looks only at endingShown. Setting both fields gives the state of an ending on
  // screen, while the row that sets endingRequested alone still expects the town's cue.
  const ending = (kind: string) => (g: Game) => {
    g.endingRequested = kind;
    g.endingShown = kind;
  };

  // Each row: the state, then the cue with every cue key, with only "title", and with none.
  test.each<[string, ((g: Game) => void)[], [string | null, string | null, string | null]]>([
    ['an ending with its own music', [ending('victory')], ['fanfare', 'theme', null]],
    ['an ending without, by its kind, else the title', [ending('defeat')], ['dirge', 'theme', null]],
    ['an ending over a fight and a scene', [fight, scene('tune'), ending('defeat')], ['dirge', 'theme', null]],
    ['an ending requested but not yet shown', [(g) => (g.endingRequested = 'defeat')], ['bustle', null, null]],
    ['character creation', [(g) => (g.creation = new CharacterCreation(g.module))], ['theme', 'theme', null]],
    ['a title-menu page over a fight', [fight, (g) => (g.menuPage = 'options')], ['theme', 'theme', null]],
    ['a scene with its own music, over a fight', [fight, scene('tune')], ['tune', 'tune', 'tune']],
    ['a scene without music', [scene(undefined)], ['bustle', null, null]],
    ['a fight in a town', [fight], ['battle', null, null]],
    ['a fight on a map with its music, without a combat cue', [at('hall'), fight], ['battle', 'hall_song', 'hall_song']],
    ['a room fight with foes', [dungeon('crypt'), roomFight(1)], ['battle', 'crypt_song', 'crypt_song']],
    ['a room fight with no foes left keeps the dungeon music', [dungeon('crypt'), roomFight(0)], ['crypt_song', 'crypt_song', 'crypt_song']],
    ['a cleared room of a dungeon without music', [dungeon('deep'), roomFight(0)], ['depths', null, null]],
    ['aboard a ship on a world map', [at('ring'), sail], ['waves', null, null]],
    ['aboard a ship on a world map with its own music', [at('isle'), sail], ['waves', 'isle_song', 'isle_song']],
    ['sailing beats the music verb', [at('ring'), sail, override], ['waves', 'override', 'override']],
    ['aboard a ship on a town map', [sail], ['bustle', null, null]],
    ['the music verb on a map with its music', [at('hall'), override], ['override', 'override', 'override']],
    ['a town map with its music', [at('hall')], ['hall_song', 'hall_song', 'hall_song']],
    ['a town map', [], ['bustle', null, null]],
    ['a world map', [at('ring')], ['wide', null, null]],
    ['a dungeon with its music', [dungeon('crypt')], ['crypt_song', 'crypt_song', 'crypt_song']],
    ['a dungeon without', [dungeon('deep')], ['depths', null, null]],
    ['the music verb in a dungeon', [dungeon('crypt'), override], ['override', 'override', 'override']],
  ])('%s', (_, changes, expected) => {
    // Each module gets a new game and the changes are applied again in their listed order, so
    // nothing carries over from one column to the next. For the ship on the isle, the full table
    // gives 'waves'; the other two have no sailing cue, so the choice passes on to the map's
    // 'isle_song'.
    const cue = (m: GameModule) => {
      const g = new GameDriver(m).game;
      for (const change of changes) change(g);
      return g.musicCue;
    };
    expect([cue(module), cue(sparse), cue(silent)]).toEqual(expected);
  });
});

describe('acceptsIdlePass', () => {
  const fill = (g: Game, lines: number) => {
    for (let i = 0; i < lines; i++) g._say(`Line ${i}.`);
  };
  // The rows that expect false each break one of the conditions acceptsIdlePass joins, starting
  // from a game that meets them all, so a dropped condition fails its own row. The member sheet
  // uses 0 on purpose: it is an open sheet although the number is falsy, so the check must compare
  // with null.
  test.each<[string, (g: Game) => void, boolean]>([
    ['play at the command prompt', () => {}, true],
    ['a bare fight', (g) => (g.combat = new Combat(g.module.arenas.get('field')!)), true],
    ['a scene holding "[MORE]" is no waiting pager', (g) => (g.log.hold = true), true],
    ['a running scene', (g) => g.startCutscene('song'), false],
    ['a queued scene', (g) => g.sceneQueue.push('song'), false],
    ['a prompt', (g) => g._askText(() => {}), false],
    ['a member sheet', (g) => (g.sheet = 0), false],
    ['the peer view', (g) => (g.peer = new PeerView(1, ['grass'], 'tiles', 0, 0, 'party')), false],
    ['a reader window', (g) => g.read('Note', ['Words.'], null), false],
    ['character creation', (g) => (g.creation = new CharacterCreation(g.module)), false],
    ['a title-menu page', (g) => (g.menuPage = 'title'), false],
    ['help', (g) => (g.help = { keysOnly: false, about: false, page: 0 }), false],
    [
      'the log scrolled back',
      (g) => {
        // The log needs older lines above those shown before it can move back, so it is filled
        // before scrolling.
        fill(g, 30);
        g.log.scroll(true);
      },
      false,
    ],
    [
      'the pager waiting',
      (g) => {
        // Paging is switched on before the lines arrive, so that they run into the pager and leave
        // it waiting.
        g.log.paged = true;
        fill(g, 30);
      },
      false,
    ],
    ['an ending requested', (g) => (g.endingRequested = 'defeat'), false],
    ['game over', (g) => (g.gameOver = true), false],
  ])('%s', (_, change, expected) => {
    const g = new GameDriver(module).game;
    change(g);
    expect(g.acceptsIdlePass).toBe(expected);
  });

  test('"[MORE]" waiting, then caught up', () => {
    // Ten unseen lines in four rows: two pages of three go by before the rest fits.
    const d = new GameDriver(module, { paged: true, rows: 4 });
    const g = d.game;
    for (let i = 0; i < 9; i++) g._say(`Line ${i}.`);
    // The first reading is taken before a key is pressed, the others after each 'enter'. The first
    // 'enter' still leaves lines to show, so the answer stays false; after the second it turns
    // true in the same step as log.waiting turns false.
    const seen = [g.acceptsIdlePass];
    d.send('enter');
    seen.push(g.acceptsIdlePass);
    d.send('enter');
    seen.push(g.acceptsIdlePass, g.log.waiting);
    expect(seen).toEqual([false, false, true, false]);
  });
});
