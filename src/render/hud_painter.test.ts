/*
 * Paints the whole screen onto a recording canvas and checks what was drawn, and in what order,
 * from its log of drawing calls and its text rows. A test builds its own Hud, sets game state,
 * images or the clock by hand, and then paints; painting again after a change shows what the
 * painter takes from the present state. The cases cover which parts appear together, the map
 * window with its three kinds of view, the repaint signal, and that repeated paints record no new
 * pictures.
 */
import { describe, expect, test } from 'vitest';
import type { RecordingCanvas } from '../../test/recording_canvas.ts';
import { calls, layoutWith, makeHud, member, rows, titleView, type Hud } from '../../test/screen_fixture.ts';
import { EffectFrame } from '../engine/game_events.ts';
import { DungeonCell, DungeonView, PeerView, type PeerKind } from '../engine/model/dungeon.ts';
import { Reader } from '../engine/systems/reader.ts';

/**
 * Side of the view grid, stored row by row: index 13 is column 2 of row 1, and index 60 is column
 * 5 of row 5.
 */
const N = 11;

/** A view grid of 11 x 11 with the given cells set. */
function grid(cells: Record<number, string>): (string | null)[] {
  // Cells not named stay null, which the painter takes as unseen and skips.
  const out = Array<string | null>(N * N).fill(null);
  for (const [i, id] of Object.entries(cells)) out[Number(i)] = id;
  return out;
}

/** The copies of tiles and sprites, as "label -> x,y wxh". */
function copies(canvas: RecordingCanvas): string[] {
  // Drops the source rectangle, so "copy picture#0 0,0 176x176 -> 0,0 176x176" becomes "picture#0
  // -> 0,0 176x176". The order of the log is kept, so comparisons also check what lies over what.
  return calls(canvas, 'copy').map((l) => l.replace(/^copy (\S+) \S+ \S+ -> /, '$1 -> '));
}

/** Which parts of the screen a paint drew. */
function parts(canvas: RecordingCanvas): string[] {
  const text = rows(canvas);
  // The names come out in the order of this list, not in drawing order, so the expected lists in
  // the tables must follow it. A part is told by one mark that the state set up by the tests
  // produces.
  const found: [string, boolean][] = [
    ['map', canvas.log.some((l) => l.startsWith('copy tiles/'))],
    ['play frame', text[0]![23] === '┬'],
    ['roster', text[1]!.includes('1-Aldric')],
    ['status', text[10]!.includes('F:0000')],
    ['messages', text.some((r) => r.includes('Welcome'))],
    ['reader', canvas.log.includes('fill 0,0 320x200 #b0000000')],
    ['help', text.some((r) => r.includes('Supplies'))],
    ['title', canvas.glyphs.some((g) => g.size === 16)],
    ['page', text.some((r) => r.includes('Choose a class'))],
  ];
  return found.filter(([, on]) => on).map(([name]) => name);
}

/**
 * Gives the play screen something to find in its map, roster and messages. The grass image is
 * needed because a tile without one is logged as "fallback", which the map check would miss.
 */
function playing(h: Hud): void {
  h.game.party.members.push(member('Aldric'));
  h.game.log.add('Welcome');
  h.screen._view = grid({ 0: 'grass' });
  h.images.add('tiles', 'grass');
}

describe('composition', () => {
  const PLAY = ['map', 'play frame', 'roster', 'status', 'messages'];
  // The columns are the name, the state to add, the parts expected, and the page sizes for which
  // the game was asked for full-page lines.
  test.each<[string, (h: Hud) => void, string[], string[]]>([
    ['play without a reader', () => {}, PLAY, ['36x20']],
    ['play with a reader: the reader over it all', (h) => (h.game.reader = new Reader('Sign', ['Keep out.'])), [...PLAY, 'reader'], ['36x20']],
    [
      'a help page over the play screen, and no reader under it',
      (h) => {
        // With help and a reader both open, paintLogical takes the help branch first, so the
        // reader's dark fill must be absent.
        h.game.reader = new Reader('Sign', ['Keep out.']);
        h.game.helpOverlay = { area: 'status', title: 'Supplies', lines: ['F: food.'], sampleLog: null };
      },
      [...PLAY, 'help'],
      ['36x20'],
    ],
    [
      'the title page alone, which asks for no page lines',
      (h) => {
        // The reader stays set here to show that the title branch comes before the one that would
        // draw it.
        h.game.reader = new Reader('Sign', ['Keep out.']);
        h.game.titleView = titleView();
      },
      ['title'],
      [],
    ],
    [
      'a full page alone',
      (h) => {
        h.game.reader = new Reader('Sign', ['Keep out.']);
        h.game.page = ['Choose a class'];
      },
      ['page'],
      ['36x20'],
    ],
  ])('%s', (_, setup, expected, pageCalls) => {
    const h = makeHud();
    // The play state goes in before the case's own, so a page that should stand alone fails if the
    // play screen is painted under it.
    playing(h);
    setup(h);
    const canvas = h.paint();
    expect(canvas.log[0]).toBe('fill 0,0 320x200 #000000');
    expect(parts(canvas)).toEqual(expected);
    // One entry means one request per paint. The help case has it too, although the lines are not
    // used while help is open.
    expect(h.game.pageCalls).toEqual(pageCalls);
  });

  // The map sits 8,8 from the origin, so an origin of 8,16 puts the first tile at 16,24. The text
  // rows are read back from the same shifted origin, which leaves the roster in its usual cells.
  test('the background fill ignores the origin; everything else moves with it', () => {
    const h = makeHud(layoutWith({ screen: { originX: 8, originY: 16 } }));
    playing(h);
    const canvas = h.paint();
    expect(canvas.log[0]).toBe('fill 0,0 320x200 #000000');
    expect(copies(canvas)[0]).toBe('tiles/grass#0 -> 16,24 16x16');
    expect(rows(canvas, 40, 25, 8, 16)[1]!.slice(24, 39)).toBe('1-Aldric   150G');
  });
});

describe('the map window', () => {
  test('unseen cells stay background with no sprite; tiles draw their image, else their id', () => {
    const h = makeHud();
    // Only grass has a definition with an image, so grass is looked up as "grass_a" and lava under
    // its own id.
    h.game.tiles.set('grass', { image: 'grass_a' });
    h.screen._view = grid({ 0: 'grass', 1: 'lava', 13: 'grass' });
    // Cell 2 has a sprite but no tile, so the painter skips it whole: three tiles and two sprites
    // make the five copies below.
    h.screen._sprites = grid({ 1: 'npc_guard', 2: 'npc_guard', 13: 'party' });
    expect(copies(h.paint())).toEqual([
      'fallback -> 8,8 16x16',
      'fallback -> 24,8 16x16',
      'fallback -> 24,8 16x16',
      'fallback -> 40,24 16x16',
      'fallback -> 40,24 16x16',
    ]);
    // The images arrive after the first paint, and the same Hud must then show them, since the
    // painter looks pictures up afresh on every paint.
    h.images.add('tiles', 'grass_a').add('tiles', 'lava').add('sprites', 'npc_guard').add('sprites', 'party');
    expect(copies(h.paint())).toEqual([
      'tiles/grass_a#0 -> 8,8 16x16',
      'tiles/lava#0 -> 24,8 16x16',
      'sprites/npc_guard#0 -> 24,8 16x16',
      'tiles/grass_a#0 -> 40,24 16x16',
      'sprites/party#0 -> 40,24 16x16',
    ]);
  });

  // The frame number goes up every 350 ms and wraps by the picture's own count. At 1050 ms it is
  // 3, which gives frame 0 of the three of water, frame 0 of the single grass and frame 1 of the
  // two of party.
  test.each<[number, string[]]>([
    [0, ['tiles/water#0', 'tiles/grass#0', 'sprites/party#0']],
    [349, ['tiles/water#0', 'tiles/grass#0', 'sprites/party#0']],
    [350, ['tiles/water#1', 'tiles/grass#0', 'sprites/party#1']],
    [700, ['tiles/water#2', 'tiles/grass#0', 'sprites/party#0']],
    [1050, ['tiles/water#0', 'tiles/grass#0', 'sprites/party#1']],
  ])('one frame number for every picture at %d ms', (clock, expected) => {
    const h = makeHud();
    h.images.add('tiles', 'water', 3).add('tiles', 'grass').add('sprites', 'party', 2);
    h.screen._view = grid({ 0: 'water', 1: 'grass' });
    h.screen._sprites = grid({ 1: 'party' });
    h.clock.value = clock;
    expect(copies(h.paint()).map((c) => c.split(' ')[0])).toEqual(expected);
  });

  // The marker shows in the even phases of 400 ms: 399 is phase 0, 400 is phase 1 and 800 is phase
  // 2. Cell 5,5 starts at 8 + 5 * 16 = 88, and the half pixel with a side of 15 keeps the outline
  // inside the 16-pixel cell.
  test.each<[number, string[]]>([
    [0, ['stroke 88.5,88.5 15x15 #ffffff']],
    [399, ['stroke 88.5,88.5 15x15 #ffffff']],
    [400, []],
    [800, ['stroke 88.5,88.5 15x15 #ffffff']],
  ])("the acting member's marker at %d ms, half a pixel inside its cell", (clock, expected) => {
    const h = makeHud();
    h.game.tapCenter = { x: 5, y: 5 };
    h.clock.value = clock;
    expect(calls(h.paint(), 'stroke')).toEqual(expected);
  });

  test("an effect frame's sprite stands on its cell, the event's sprites elsewhere, and no marker shows", () => {
    const h = makeHud();
    h.game.tapCenter = { x: 5, y: 5 };
    h.screen._view = grid({ 60: 'grass', 61: 'grass' });
    h.screen._sprites = grid({ 60: 'party', 61: 'npc_guard' });
    // The effect's sprites replace the screen's own, so the party on cell 60 is not drawn. Cell 61
    // is column 6 of row 5, where the effect's picture also wins over the orc.
    h.screen.currentEffect = { frame: new EffectFrame(6, 5, 'fx_hit'), sprites: grid({ 61: 'orc' }) };
    h.images.add('sprites', 'fx_hit');
    const canvas = h.paint();
    expect(copies(canvas)).toEqual(['fallback -> 88,88 16x16', 'fallback -> 104,88 16x16', 'sprites/fx_hit#0 -> 104,88 16x16']);
    expect(calls(canvas, 'stroke')).toEqual([]);
  });

  test('rows past the view grid show the background', () => {
    // Twelve rows are asked of a view with eleven, so a twelfth row would show up as y 184.
    const h = makeHud(layoutWith({ map: { tilesHigh: 12 } }));
    h.screen._view = Array<string>(N * N).fill('grass');
    const ys = new Set(copies(h.paint()).map((c) => c.split(' ')[2]!.split(',')[1]));
    expect([...ys]).toEqual(['8', '24', '40', '56', '72', '88', '104', '120', '136', '152', '168']);
  });

  // Unlike the view grid, the peer view marks its unseen cells with undefined, and the painter
  // tests for just that.
  function peer(kind: PeerKind, size: number, cells: Record<number, string>, at: [number, number]): PeerView {
    const list = Array<string | undefined>(size * size).fill(undefined);
    for (const [i, id] of Object.entries(cells)) list[Number(i)] = id;
    return new PeerView(size, list, kind, at[0], at[1], 'party');
  }

  // The window is 176 pixels wide, so 44 cells are 4 pixels each and 3 cells are 176 / 3. Index 45
  // is column 1 of row 1, at 8 + 4 = 12 both ways. The party's sprite is the last copy, over the
  // cells.
  test.each<[string, PeerView, string[]]>([
    [
      'a dungeon of 44 cells: floor under all but walls, nothing more on a floor',
      peer('dungeon', 44, { 0: 'door', 1: 'wall', 2: 'floor', 45: 'chest' }, [2, 0]),
      [
        'dungeon/floor#0 -> 8,8 4x4', 'dungeon/door#0 -> 8,8 4x4', 'dungeon/wall#0 -> 12,8 4x4',
        'dungeon/floor#0 -> 16,8 4x4', 'dungeon/floor#0 -> 12,12 4x4', 'dungeon/chest#0 -> 12,12 4x4',
        'sprites/party#0 -> 16,8 4x4',
      ],
    ],
    [
      'a surface map of 3 cells: tiles in cells of a real width',
      peer('tiles', 3, { 0: 'grass', 4: 'sea' }, [1, 1]),
      ['tiles/grass#0 -> 8,8 58.666666666666664x58.666666666666664', 'tiles/sea#0 -> 66.66666666666666,66.66666666666666 58.666666666666664x58.666666666666664', 'sprites/party#0 -> 66.66666666666666,66.66666666666666 58.666666666666664x58.666666666666664'],
    ],
  ])('the peer view: %s', (_, view, expected) => {
    const h = makeHud();
    h.images.add('dungeon', 'floor').add('dungeon', 'door').add('dungeon', 'wall').add('dungeon', 'chest');
    h.images.add('tiles', 'grass', 2).add('tiles', 'sea').add('sprites', 'party', 2);
    // At 350 ms the tile map would show frame 1 of grass and party, which have two frames here.
    // The peer view passes no frame number and stays on frame 0.
    h.clock.value = 350;
    h.game.peer = view;
    // Over a dungeon view too: an open peer view takes its place.
    h.game.dungeonView = new DungeonView(0, [undefined, new DungeonCell(undefined, undefined, undefined), undefined], true, undefined);
    h.screen._view = grid({ 0: 'grass' });
    expect(copies(h.paint())).toEqual(expected);
  });

  test('a dungeon view is drawn by the dungeon painter into the map window', () => {
    const h = makeHud();
    h.game.dungeonView = new DungeonView(0, [undefined, new DungeonCell(undefined, undefined, undefined), undefined], true, undefined);
    h.screen._view = grid({ 0: 'grass' });
    const log = h.paint().log;
    // The dungeon painter works in coordinates of its own window, so its clip and copy start at
    // 0,0 after the move to 8,8. The save and restore around them keep both from reaching what is
    // painted next.
    const at = log.indexOf('translate 8,8');
    expect(log.slice(at - 1, at + 4)).toEqual(['save', 'translate 8,8', 'clip 0,0 176x176', 'copy picture#0 0,0 176x176 -> 0,0 176x176', 'restore']);
    expect(log.some((l) => l.startsWith('copy tiles/'))).toBe(false);
  });
});

// Setting the clock to the 350 it already holds fires nothing, and nothing is heard after stop, so
// just two of the four changes are recorded.
test('the repaint signal fires when the clock or the repaint counter moves', () => {
  const h = makeHud();
  const heard: string[] = [];
  const stop = h.painter.repaint.listen(() => heard.push(`${h.clock.value}/${h.screen.repaints.value}`));
  h.clock.value = 350;
  h.screen.repaints.value = 1;
  h.clock.value = 350;
  stop();
  h.clock.value = 400;
  expect(heard).toEqual(['350/0', '350/1']);
});

describe('painting makes no pictures', () => {
  const wall = new DungeonCell('wall', undefined, undefined);
  const open = new DungeonCell(undefined, undefined, undefined);
  // The two views differ in the light flag alone, which is enough to give them different keys.
  const view = (lit: boolean): DungeonView => new DungeonView(1, [wall, open, wall, wall, wall, wall], lit, undefined);

  test.each<[string, (h: Hud) => void]>([
    ['the play screen', (h) => (h.game.tapCenter = { x: 5, y: 5 })],
    ['a dungeon', (h) => (h.game.dungeonView = view(true))],
    ['a reader', (h) => (h.game.reader = new Reader('Sign', ['Keep out.'], 'sign'))],
    ['the title page', (h) => (h.game.titleView = titleView({ scrolls: true, note: 'Load failed.' }))],
    ['a full page', (h) => (h.game.page = ['Choose a class'])],
    ['a help page', (h) => (h.game.helpOverlay = { area: 'map', title: 'The map', lines: ['Your party.'], sampleLog: null })],
  ])('%s: only the first paint makes any', (_, setup) => {
    const h = makeHud();
    playing(h);
    setup(h);
    h.paint();
    const made = h.pictures.made.length;
    // These times cross the animation and blink phases: 50 is in the first of both, 400 hides the
    // cursor on tile tick 1, 800 shows it on tick 2, and 1500 hides it on tick 4.
    for (const clock of [50, 400, 800, 1500]) {
      h.clock.value = clock;
      h.paint();
    }
    expect(h.pictures.made.length).toBe(made);
  });

  test('a dungeon view of a new key records once more', () => {
    const h = makeHud();
    h.game.dungeonView = view(true);
    h.paint();
    const made = h.pictures.made.length;
    h.game.dungeonView = view(false);
    h.paint();
    // The second paint of the same view must reuse the recorded picture, so the count goes up by
    // one and not two.
    h.paint();
    expect(h.pictures.made.length).toBe(made + 1);
  });
});
