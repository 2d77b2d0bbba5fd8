/*
 * Builds a game in a chosen state, then checks what its display getters return there. The first
 * group reads them into one record and compares it with PLAY plus the listed differences, so a
 * state that disturbs an unrelated getter fails too. The second covers the side panel's lines and
 * title, the third the picture cells behind the title page. Modules are loaded before the tests
 * that share them, while every driver is new; the state tables therefore hold functions, run only
 * when their own test starts.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { GameDriver, gameModule, type DriverOptions } from '../../test/game_driver.ts';
import { loadModule } from '../../test/module_builder.ts';
import type { GameModule } from '../data/game_module.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import * as Dungeons from './game_dungeon.ts';
import * as Instructions from './game_help.ts';
import * as Shopping from './game_shop.ts';
import { Reader } from './systems/reader.ts';
import { MemorySaveStore, type SaveStore } from './systems/save_store.ts';

/**
 * One scene has a portrait and no title, the other a title and no portrait, so caption and
 * location can be told apart: 'speech' shows Elder over the panel and keeps the stage map's name,
 * 'told' replaces the location with Long Ago.
 */
const SCENES = [
  {
    id: 'speech',
    stage: { map: 'town', x: 2, y: 2 },
    actors: [{ id: 'elder', sprite: 'npc', name: 'Elder', portrait: 'elder_face', x: 2, y: 3 }],
    steps: [{ say: 'elder', text: 'Hello.' }],
  },
  { id: 'told', title: 'Long Ago', stage: { map: 'town', x: 2, y: 2 }, steps: [{ say: '', text: 'Dusk.' }] },
];

const WORLD = { kind: 'world', displayName: 'The Wilds' };
/**
 * Eight rows of eight cells, walled all round. The dungeon tests stand at (3, 2), which is inside,
 * and use levels 0 and 2 of the three built below.
 */
const LEVEL = { rows: ['########', ...Array<string>(6).fill('#......#'), '########'] };

let calm: GameModule;
let windy: GameModule;

beforeAll(async () => {
  // The two modules differ only in the wind's chance to change; with 0 the level text stays empty
  // even on a world map.
  const desc = (changePct: number) => ({
    module: { title: 'Reads', creation: { mode: 'pick', classes: ['fighter'] } },
    rules: { wind: { changePct } },
    items: [
      { id: 'dagger', name: 'Dagger', kind: 'weapon', damage: 2, price: 5 },
      { id: 'robe', name: 'Robe', kind: 'armour', defense: 1 },
    ],
    shops: [
      { id: 'smithy', kind: 'weapons', name: 'Smithy', stock: { dagger: 5 } },
      { id: 'inn', kind: 'inn', name: 'Inn', prices: { room: 5 } },
    ],
    maps: { town: { displayName: 'Old Town' }, wilds: WORLD },
    dungeons: { crypt: { levels: [LEVEL, LEVEL, LEVEL] } },
    cutscenes: SCENES,
  });
  calm = await gameModule(desc(0));
  windy = await gameModule(desc(1));
});

/** Every getter the painters and the taps read, in one record. */
function reads(g: Game) {
  const page = g.pageLines(36, 20);
  // The two coordinate texts are joined, so a cut-scene, where both are empty, reads ','.
  return {
    page: page === null ? null : page[0],
    pageTitle: g.pageTitle,
    overlay: g.helpOverlay?.title ?? null,
    reader: g.reader?.title ?? null,
    panel: g.panelLines(16),
    panelTitle: g.panelTitle,
    level: g.levelText,
    coords: `${g.coordXText},${g.coordYText}`,
    location: g.locationText,
    tap: g.tapCenter,
    dungeonView: g.dungeonView !== null,
    titleView: g.titleView !== null,
  };
}

type Reads = ReturnType<typeof reads>;

/** Play on the town map at (1, 1), nothing open. */
const PLAY: Reads = {
  page: null,
  pageTitle: 'Reads',
  overlay: null,
  reader: null,
  panel: null,
  panelTitle: '',
  level: '',
  coords: '1,1',
  location: 'Old Town',
  tap: null,
  dungeonView: false,
  titleView: false,
};

/**
 * The default module is looked up at each call, after beforeAll has filled it in; the tables are
 * built earlier, while it is still undefined. The options are spread last, so a caller may
 * override the 16 columns.
 */
const bare = (module = calm, opts: DriverOptions = {}) => new GameDriver(module, { cols: 16, ...opts });
const onTitle = (module = calm, saves: SaveStore | null = null) => new GameDriver(module, { cols: 16, create: true, title: true, saves });

/** A store whose first slot holds a game saved on the town map. */
function savedStore(module: GameModule): SaveStore {
  const saves = new MemorySaveStore(8);
  new GameDriver(module, { saves }).send('q', '1', 'n');
  return saves;
}

function fight(d: GameDriver, at: { x: number; y: number }): GameDriver {
  Fight.beginCombat(d.game, d.game.module.monsters.get('rat')!, 1);
  const fight = d.game.combat!;
  // Overwrites the place the fight gave the acting member, so the expected tap centre does not
  // hang on how combatants are laid out.
  fight.positions.set(fight.actor, at);
  return d;
}

function inDungeon(d: GameDriver, level: number, facing: Direction): GameDriver {
  // Levels count from 0 here but are shown from 1: level 2 reads L3.
  Dungeons.enterDungeon(d.game, 'crypt', { at: { x: 3, y: 2 }, level, facing });
  return d;
}

describe('every getter in every state', () => {
  // The arena is 11 cells wide and centred in the view, so the tap centre shifts by half the spare
  // width: a view of 15 spares 4 and moves (5, 5) to (7, 7), while 12 spares 1, whose half is cut
  // to 0. An empty change list means the state must read like plain play.
  test.each<[string, () => GameDriver, Partial<Reads>]>([
    ['play on a town map', () => bare(), {}],
    ['the title page: drawn from its view', () => onTitle(), { titleView: true }],
    ['the load page with its slot list: the roster stays beside it', () => onTitle(calm, savedStore(calm)).send('l'), { page: 'Load which game?' }],
    ["the Q command's slot question: the slots in the panel", () => bare(calm, { saves: new MemorySaveStore(8) }).send('q'), { panel: ['1 -', '2 -', '3 -', '4 -', '5 -', '6 -', '7 -', '8 -'], panelTitle: 'SAVE' }],
    ['character creation', () => onTitle().send('n'), { page: 'What is your name?' }],
    ['help over the title page', () => onTitle().send('?'), { page: 'Keys', pageTitle: 'How to play' }],
    ['an ending shown with help open: the ending', () => {
      // The game is ended first and help opened afterwards, yet the ending's page must still win.
      const d = bare();
      d.game.endGame('victory');
      d.send('pass');
      Instructions.openHelp(d.game, true);
      return d;
    }, { page: 'Your quest is done.', pageTitle: 'Victory!' }],
    ['help on a text page', () => bare().send('?'), { page: 'Keys', pageTitle: 'How to play' }],
    ['help on an overlay page', () => onTitle().send('i', 'pass'), { pageTitle: 'How to play', overlay: 'The map' }],
    ['the About page', () => onTitle().send('a'), { page: 'Ostrel Engine', pageTitle: 'About' }],
    ['an open reader, oldest first', () => {
      const d = bare();
      d.game.readers.push(new Reader('Sign', ['Keep out.']), new Reader('Note', ['Later.']));
      return d;
    }, { reader: 'Sign' }],
    ['a world map whose wind never changes', () => {
      const d = bare(calm);
      d.game._goTo('wilds', 2, 4);
      return d;
    }, { location: 'The Wilds', coords: '2,4' }],
    ['a world map whose wind changes: the arrow it blows toward', () => {
      const d = bare(windy);
      d.game._goTo('wilds', 2, 4);
      // Set after the move to the world map, so the expected arrow does not depend on what
      // arriving there does to the wind.
      d.game.wind = Direction.north;
      return d;
    }, { location: 'The Wilds', coords: '2,4', level: '\u00b1' }],
    ['a town map in the same wind', () => {
      const d = bare(windy);
      d.game.wind = Direction.north;
      return d;
    }, {}],
    ['a fight in a view of 11: the arena as it is', () => fight(bare(calm, { viewSize: 11 }), { x: 5, y: 5 }), { tap: { x: 5, y: 5 } }],
    ['a fight in a view of 15: shifted by 2', () => fight(bare(calm, { viewSize: 15 }), { x: 5, y: 5 }), { tap: { x: 7, y: 7 } }],
    ['a fight in a view of 12: shifted by half of 1, truncated', () => fight(bare(calm, { viewSize: 12 }), { x: 0, y: 10 }), { tap: { x: 0, y: 10 } }],
    ['a fight whose acting member stands nowhere', () => {
      const d = fight(bare(calm, { viewSize: 15 }), { x: 5, y: 5 });
      // With no position for the acting member there is nothing to centre on, so the tap centre
      // must be null rather than a point made from missing coordinates.
      d.game.combat!.positions.clear();
      return d;
    }, {}],
    ['a fight while the foes act', () => {
      const d = fight(bare(calm, { viewSize: 15 }), { x: 5, y: 5 });
      d.game.combat!.actor = -1;
      return d;
    }, {}],
    ['a fight on a windy world map keeps the map labels', () => {
      const d = bare(windy);
      d.game._goTo('wilds', 2, 4);
      d.game.wind = Direction.east;
      // The fight begins last, once map and wind are set, because the labels must still describe
      // the map beneath it.
      return fight(d, { x: 1, y: 9 });
    }, { location: 'The Wilds', coords: '2,4', level: '\u00b2', tap: { x: 1, y: 9 } }],
    ['a dungeon on level 0 facing east', () => inDungeon(bare(), 0, Direction.east), { level: 'L1', coords: '3,2', location: 'DIR:  EAST', dungeonView: true }],
    ['a dungeon on level 2 facing north', () => inDungeon(bare(), 2, Direction.north), { level: 'L3', coords: '3,2', location: 'DIR: NORTH', dungeonView: true }],
    ['a fight in a dungeon: no first-person view', () => fight(inDungeon(bare(), 0, Direction.west), { x: 5, y: 5 }), { level: 'L1', coords: '3,2', location: 'DIR:  WEST', tap: { x: 5, y: 5 } }],
    ['a cut-scene with a portrait: its caption over the panel', () => bare().startCutscene('speech'), { level: '', coords: ',', location: 'Old Town', panelTitle: 'Elder' }],
    ['a cut-scene without a portrait: its title as the location', () => bare().startCutscene('told'), { level: '', coords: ',', location: 'Long Ago' }],
    ['a cut-scene in a dungeon: no first-person view', () => inDungeon(bare(), 0, Direction.east).startCutscene('speech'), { level: '', coords: ',', location: 'Old Town', panelTitle: 'Elder' }],
    ['a cut-scene in a fight: no tap centre', () => fight(bare(calm, { viewSize: 15 }), { x: 5, y: 5 }).startCutscene('told'), { level: '', coords: ',', location: 'Long Ago' }],
  ])('%s', (_, make, changes) => {
    expect(reads(make().game)).toEqual({ ...PLAY, ...changes });
  });
});

describe('the side panel', () => {
  test.each<[string, (d: GameDriver) => void, string[] | null, string]>([
    ["a member's sheet", (d) => d.send('z', '1'), null, 'PLR-1'],
    ['the first inventory page', (d) => d.send('z', '0'), ['A-01 Dagger'], 'WEAPONS'],
    ['the second inventory page', (d) => d.send('z', '0', 'east'), ['A-02 Robe'], 'ARMOR'],
    ['a weapon to ready', (d) => d.send('r'), ['A-01 Dagger'], 'WEAPONS'],
    ['armour to wear', (d) => d.send('w'), ['A-02 Robe'], 'ARMOR'],
    ['a spell being chosen', (d) => (d.game.spellChoice = true), ['None'], 'MIXTURES'],
    ['an item shop: the goods it deals in', (d) => Shopping.startShop(d.game, 'smithy', null), ['A-01 Dagger'], 'WEAPONS'],
    ['a shop without goods leaves the roster', (d) => Shopping.startShop(d.game, 'inn', null), null, 'INN'],
    ['a caption over an open sheet', (d) => {
      d.send('z', '1');
      // The scene starts over an open sheet and replaces the title only: the lines remain the
      // sheet's.
      d.startCutscene('speech');
    }, null, 'Elder'],
  ])('%s', (_, setup, panel, title) => {
    const d = bare();
    // One dagger and two robes, given before the setup runs because the inventory pages list what
    // the party holds: the numbers in 'A-01' and 'A-02' are these counts.
    d.game.giveItem('dagger', 1);
    d.game.giveItem('robe', 2);
    setup(d);
    const lines = d.game.panelLines(16);
    // A null panel has two meanings in the table: with a sheet open the panel must hold that
    // sheet's lines, without one it must be null so that the roster stays.
    if (panel === null && d.game.sheet !== null) expect(lines).toEqual(d.game.sheetLines(d.game.sheet, 16));
    else expect(lines).toEqual(panel);
    expect(d.game.panelTitle).toBe(title);
  });
});

describe('the title backdrop', () => {
  let module: GameModule;
  beforeAll(async () => {
    // The sea tile names its own image, so the expected 'water' shows that the image is used in
    // place of the id; legend letters a and c both mean grass.
    module = await gameModule({
      module: { titleScreen: { map: 'isle', x: 1, y: 1 } },
      tiles: [
        { id: 'grass', flags: ['walk'] },
        { id: 'wall', flags: ['opaque'] },
        { id: 'sea', image: 'water', flags: ['sail'] },
      ],
      maps: {
        town: {},
        isle: { kind: 'world', wrap: true, legend: { a: 'grass', b: 'sea', c: 'grass' }, rows: ['aab', 'bca'] },
      },
    });
  });

  const W = 'water';
  const G = 'grass';

  // With no pan the columns run from -1 to 2 and wrap to 2, 0, 1, 2, so 'aab' reads water, grass,
  // grass, water and 'bca' reads grass, water, grass, grass; the third row wraps back to the
  // first. A pan of 1 moves the columns to 0, 1, 2, 0. A plain remainder would leave -1 negative
  // and find no cell.
  test.each<[number, (string | null)[]]>([
    // Halves of 4 and 3 are 2 and 1: the top-left cell is (-1, 0), which wraps to (2, 0).
    [0, [W, G, G, W, G, W, G, G, W, G, G, W]],
    [1, [G, G, W, G, W, G, G, W, G, G, W, G]],
    [-1, [G, W, G, G, G, G, W, G, G, W, G, G]],
  ])('a wrapping map panned by %i: centred on the title position, floored modulo, pictures by tile image', (p, expected) => {
    const g = new GameDriver(module).game;
    expect(g.titleScene(4, 3, p)).toEqual(expected);
  });

  test('panned by the map width, the same picture', () => {
    const g = new GameDriver(module).game;
    // The map is 3 wide, so pans of 3 and -6 are whole turns, one forward and two back.
    expect(g.titleScene(5, 4, 3)).toEqual(g.titleScene(5, 4, 0));
    expect(g.titleScene(5, 4, -6)).toEqual(g.titleScene(5, 4, 0));
  });

  test("a bounded map: null past its edges, no pan, the grid as written and an undefined tile's id", async () => {
    // A tile the module lacks is an error of the module, but the backdrop still draws it.
    const { module: bounded } = await loadModule({
      module: { titleScreen: { map: 'keep' } },
      maps: { town: {}, keep: { legend: { a: 'grass', c: 'ghost' }, rows: ['aac', 'aaa'], start: { x: 2, y: 0 } } },
    });
    const g = new GameDriver(bounded!).game;
    // A change made in play, on a cell inside the picture: it is the bottom-left one expected
    // below, which must still be grass.
    g.setTile('keep', 1, 1, 'wall');
    // Centred on the keep's own start (2, 0): a row above the grid, a column past its east edge.
    const expected = [null, null, null, G, 'ghost', null, G, G, null];
    expect(g.titleScene(3, 3, 0)).toEqual(expected);
    expect(g.titleScene(3, 3, 5)).toEqual(expected);
  });

  test.each<[string, number, number]>([
    ['no columns', 0, 3],
    ['no rows', 4, 0],
    ['negative sizes', -2, -1],
  ])('%s: an empty list', (_, c, r) => {
    // Two negative sizes have a positive product, 2, so a test of the product alone would not
    // catch the last row.
    expect(new GameDriver(module).game.titleScene(c, r, 0)).toEqual([]);
  });
});
