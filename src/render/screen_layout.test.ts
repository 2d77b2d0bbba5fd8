/*
 * Checks how layout text becomes the fields that painters read: defaults, clamping, merging and
 * the list of problems, then the base file itself. Fixtures are plain objects written out as JSON
 * and parsed again, by `layoutOf` for a base layout and by `obj` for an overlay, so their values
 * reach the constructor with the types the parser gives. Problems are compared as "path: message"
 * lines in the order in which the constructor reads the keys, so changing a message or the order
 * of reads there can break expectations here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { isJsonObject, JsonParseError, parseJson, type JsonObject } from '../data/json.ts';
import { opaque } from './color.ts';
import { ControlsConfig } from '../input/controls_config.ts';
import { FramePainter } from './frame_painter.ts';
import { CellRect, COLOR_NAMES, CoordSlot, phaseOf, ScreenLayout } from './screen_layout.ts';

/**
 * Built from this file's own folder, so the tests find it whatever the working directory is.
 */
const BASE_FILE = join(import.meta.dirname, '..', '..', 'assets', 'ui', 'layout.json');

// The four rectangles without a default, so that a layout made of them raises no problem.
const REQUIRED = {
  roster: { col: 24, row: 1, cols: 15, rows: 8 },
  status: { col: 24, row: 10, cols: 15 },
  messages: { col: 24, row: 12, cols: 15, rows: 11 },
  rosterTitle: { col: 24, row: 0, cols: 15 },
};

// JSON text of test data; a bigint is written as the integer literal it stands for.
function jsonText(data: unknown): string {
  return JSON.stringify(data, (_k, v: unknown) => (typeof v === 'bigint' ? `@@${v}@@` : v)).replace(/"@@(-?\d+)@@"/g, '$1');
}

/**
 * Goes through the parser because `overlay` and `mergeJson` take parsed maps, not plain objects.
 */
function obj(data: unknown): JsonObject {
  const v = parseJson(jsonText(data));
  // Stops a wrong fixture at once, and narrows the type for the return.
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
}

/**
 * The spread is shallow: a `roster` in `data` replaces the whole required rectangle, not single
 * fields of it. Bigints do not work here, since this calls `JSON.stringify` without the replacer;
 * pass them through `obj` and an overlay.
 */
function layoutOf(data: Record<string, unknown> = {}): ScreenLayout {
  return ScreenLayout.parse(JSON.stringify({ ...REQUIRED, ...data }));
}

/**
 * Same form as the constructor uses to tell an inherited problem from a new one.
 */
function lines(layout: ScreenLayout): string[] {
  return layout.problems.map((p) => `${p.path}: ${p.message}`);
}

const rect = (col: number, row: number, cols: number, rows: number) => new CellRect(col, row, cols, rows);

describe('ScreenLayout defaults', () => {
  // Made once and shared by the tests of this group, which only read it.
  const empty = layoutOf();
  // The default screen of 320 by 200 pixels gives a grid of 40 by 25 cells, and the default
  // rectangles fit into it, so they come through the clamping unchanged. The title scene, for one,
  // ends at column 1 + 38 - 1 = 38.
  test.each<[keyof ScreenLayout, unknown]>([
    ['width', 320], ['height', 200], ['originX', 0], ['originY', 0],
    ['mapX', 8], ['mapY', 8], ['cellSize', 16], ['mapTilesWide', 11], ['mapTilesHigh', 11],
    ['tileArtSize', 32], ['peerCells', 44], ['cursorBlinkMs', 400], ['uppercase', false],
    ['tileFrameMs', 350], ['effectStepMs', 60], ['effectFlashMs', 180],
    ['dungeonDark', 0.35], ['dungeonFade', 0.18], ['dungeonScale', 0.75],
    ['titlePanMs', 1500], ['titleNameRow', 0], ['titleNameScale', 2], ['titleBylineRow', 2],
    ['titleMenuRow', 13], ['titleCreditRow', 22],
    ['titleScene', rect(1, 3, 38, 10)], ['creationText', rect(2, 2, 36, 20)],
    ['creationTitle', rect(1, 0, 38, 1)], ['creationBox', rect(0, 0, 40, 24)],
    ['location', rect(1, 23, 22, 1)], ['level', rect(11, 0, 1, 1)], ['scrollMark', rect(24, 11, 15, 1)],
    ['coordX', null], ['coordY', null], ['boxes', []], ['hlines', []], ['controls', new ControlsConfig()],
  ])('an empty layout gives %s its default', (key, expected) => {
    // Compares by content: the constructor makes new rectangles, so an identity check would fail.
    expect(empty[key]).toEqual(expected);
  });

  test('an empty layout with the required rectangles raises no problem', () => {
    expect(empty.problems).toEqual([]);
  });

  // `colorOf` falls back on the name's own default, while `color` takes any string and falls back
  // on its second argument, or white. For a missing "background" the first therefore gives black
  // and the second white.
  test('colour names take white, or black for the three dark ones', () => {
    const dark = new Set(['background', 'letterbox', 'highlight_fg']);
    for (const name of COLOR_NAMES) expect(empty.colorOf(name)).toBe(dark.has(name) ? opaque(0) : opaque(0xffffff));
    expect(empty.color('anything')).toBe(opaque(0xffffff));
    expect(empty.color('anything', opaque(0x123456))).toBe(opaque(0x123456));
  });

  // With no earlier layout to keep a rectangle from, the constructor falls back on one cell at the
  // origin. The expected lines follow the order in which it reads the four keys.
  test('a base without the required rectangles uses a single cell for each, as problems', () => {
    const bare = ScreenLayout.parse('{}');
    expect(bare.roster).toEqual(rect(0, 0, 1, 1));
    expect(lines(bare)).toEqual(
      ['roster', 'status', 'messages', 'rosterTitle'].map((k) => `${k}: expected a cell rectangle; default used`),
    );
  });
});

describe('ScreenLayout reading', () => {
  // These values sit in the base layout itself, and each row must also leave the problem list
  // empty. So the rows show what counts as valid input: null, missing `cols` or `rows`, and a
  // coordinate slot that is no object are accepted silently.
  test.each<[string, Record<string, unknown>, keyof ScreenLayout, unknown]>([
    ['a rectangle without cols and rows is one cell', { location: { col: 5, row: 2 } }, 'location', rect(5, 2, 1, 1)],
    ['an empty scene object takes the default scene', { title: { scene: {} } }, 'titleScene', rect(1, 3, 38, 10)],
    ['a scene with keys is read', { title: { scene: { col: 2, row: 4, cols: 10, rows: 5 } } }, 'titleScene', rect(2, 4, 10, 5)],
    ['a null level is the default', { level: null }, 'level', rect(11, 0, 1, 1)],
    ['a whole real number is an integer', { map: { cellSize: 8.0 } }, 'cellSize', 8],
    ['a real number stays real for the dungeon', { dungeon: { dark: 0.5 } }, 'dungeonDark', 0.5],
    ['an integer is a number for the dungeon', { dungeon: { scale: 1 } }, 'dungeonScale', 1],
    ['a period below 1 is kept: it means never changes', { animation: { tileFrameMs: 0 } }, 'tileFrameMs', 0],
    ['coordX left without align', { coordX: { col: 30, row: 24, cols: 4 } }, 'coordX', new CoordSlot(rect(30, 24, 4, 1), false)],
    ['coordX right only for lower-case right', { coordX: { col: 30, row: 24, cols: 4, align: 'right' } }, 'coordX', new CoordSlot(rect(30, 24, 4, 1), true)],
    ['coordX left for RIGHT', { coordY: { col: 30, row: 24, cols: 4, align: 'RIGHT' } }, 'coordY', new CoordSlot(rect(30, 24, 4, 1), false)],
    ['"none" is no slot', { coordX: 'none' }, 'coordX', null],
    ['boxes in list order', { boxes: [{ col: 0, row: 0, cols: 3, rows: 3 }, { col: 5, row: 1 }] }, 'boxes', [rect(0, 0, 3, 3), rect(5, 1, 1, 1)]],
    ['a divider keeps its rows as read', { hlines: [{ col: 1, row: 9, cols: 17 }] }, 'hlines', [rect(1, 9, 17, 1)]],
  ])('%s', (_, data, key, expected) => {
    const layout = layoutOf(data);
    expect(layout[key]).toEqual(expected);
    expect(layout.problems).toEqual([]);
  });

  // The scene checks for an empty object, but this key takes whatever object it gets as a
  // rectangle. `col` and `row` are then required, so each is a problem and reads as 0, while the
  // absent `cols` and `rows` become 1 silently.
  test('creation.text given as {} is read as a rectangle, not the default', () => {
    const layout = layoutOf({ creation: { text: {} } });
    expect(layout.creationText).toEqual(rect(0, 0, 1, 1));
    expect(lines(layout)).toEqual(['creation.text.col: expected an integer; default used', 'creation.text.row: expected an integer; default used']);
  });

  test.each([
    ['#ff8000', opaque(0xff8000)],
    ['#FF8000', opaque(0xff8000)],
    ['#ff800', opaque(0x0000ff)],
    ['ff8000', opaque(0x0000ff)],
    ['#ff80000', opaque(0x0000ff)],
    ['#gg8000', opaque(0x0000ff)],
  ])('the colour text %s', (text, expected) => {
    // Blue is the marker for a refused text: no row spells blue, so getting it back means the
    // entry was dropped while reading and the caller's default was used.
    expect(layoutOf({ colors: { text } }).color('text', opaque(0x0000ff))).toBe(expected);
  });

  // Valid JSON of the wrong type at the top throws, whereas a wrong type further down is repaired
  // and noted.
  test.each([['[1, 2]'], ['5'], ['"layout"'], ['null']])('parse refuses %s, which is not an object', (text) => {
    expect(() => ScreenLayout.parse(text)).toThrow('layout must be a JSON object');
  });

  // The parser's own error passes through `parse` unwrapped, so callers can tell broken JSON from
  // a value that is no object.
  test('parse refuses text that is no JSON', () => {
    expect(() => ScreenLayout.parse('{"map": ')).toThrow(JsonParseError);
  });
});

describe('ScreenLayout overlays', () => {
  test('objects merge key by key; lists and other values are replaced; new keys go last', () => {
    const base = obj({ map: { x: 8, y: 8 }, boxes: [{ col: 0, row: 0 }, { col: 1, row: 1 }], level: { col: 3, row: 0 } });
    const over = obj({ map: { x: 4 }, boxes: [], scrollMark: { col: 2, row: 2 } });
    const merged = ScreenLayout.mergeJson(base, over);
    // Setting a key that a map already holds keeps its place, so the base's order stands and only
    // `scrollMark` is appended.
    expect([...merged.keys()]).toEqual(['map', 'boxes', 'level', 'scrollMark']);
    // The required rectangles come first so that neither overlay has to carry them. `x` comes from
    // the second overlay, and `level` survives from the first because the second does not name it.
    const layout = new ScreenLayout(obj(REQUIRED)).overlay(base).overlay(over);
    expect([layout.mapX, layout.mapY]).toEqual([4, 8]);
    expect(layout.boxes).toEqual([]);
    expect(layout.level).toEqual(rect(3, 0, 1, 1));
    // The inputs stay as they were.
    expect(base.get('map')).toEqual(obj({ x: 8, y: 8 }));
    expect(over.get('boxes')).toEqual([]);
  });

  // The merge stores the null over the old value, and the constructor reads null as unset. The
  // location goes back to the built-in default, not to the earlier layout's value.
  test('a null in an overlay brings a key back to its default, without a problem', () => {
    const layout = layoutOf({ location: { col: 2, row: 22, cols: 5 } }).overlay(obj({ location: null, map: null }));
    expect(layout.location).toEqual(rect(1, 23, 22, 1));
    expect(layout.problems).toEqual([]);
  });

  // Columns: title, overlay, the exact problems, then one field and its repaired value. Limits can
  // depend on values already read: in the box outside the grid, column 500 becomes 39, which
  // leaves 40 - 39 = 1 column, so 9999 becomes 1. The origin's limit of 176 is 200 less three text
  // rows of 8. A list entry that is no object is dropped, yet its problem names its place in the
  // list. The huge integer is quoted from its own digits, not from the rounded number used for
  // clamping.
  test.each<[string, Record<string, unknown>, string[], keyof ScreenLayout, unknown]>([
    ['a null roster keeps the earlier one', { roster: null }, ['roster: expected a cell rectangle; earlier value kept'], 'roster', rect(24, 1, 15, 8)],
    ['a roster of another type keeps the earlier one', { status: 7 }, ['status: expected a cell rectangle; earlier value kept'], 'status', rect(24, 10, 15, 1)],
    ['a cell size of 0', { map: { cellSize: 0 } }, ['map.cellSize: must be from 1 to 64 (got 0); 1 used'], 'cellSize', 1],
    ['a screen far too wide', { screen: { width: 100000 } }, ['screen.width: must be from 80 to 1024 (got 100000); 1024 used'], 'width', 1024],
    [
      'a box outside the grid',
      { boxes: [{ col: 500, row: -3, cols: 9999 }] },
      ['boxes[0].col: must be from 0 to 39 (got 500); 39 used', 'boxes[0].row: must be from 0 to 24 (got -3); 0 used', 'boxes[0].cols: must be from 1 to 1 (got 9999); 1 used'],
      'boxes',
      [rect(39, 0, 1, 1)],
    ],
    ['a negative dungeon scale', { dungeon: { scale: -1 } }, ['dungeon.scale: must be from 0.05 to 8 (got -1); 0.05 used'], 'dungeonScale', 0.05],
    ['a text for an integer', { map: { tilesWide: '11' } }, ['map.tilesWide: expected an integer; default used'], 'mapTilesWide', 11],
    ['a fraction for an integer', { title: { name: { scale: 2.5 } } }, ['title.name.scale: expected an integer; default used'], 'titleNameScale', 2],
    ['a text for a number', { dungeon: { dark: 'dim' } }, ['dungeon.dark: expected a number; default used'], 'dungeonDark', 0.35],
    ['a number for true or false', { text: { uppercase: 1 } }, ['text.uppercase: expected true or false; default used'], 'uppercase', false],
    ['a section of another type', { map: [16] }, ['map: expected an object; default used'], 'cellSize', 16],
    ['a title part of another type', { title: { menu: 'low' } }, ['title.menu: expected an object; default used'], 'titleMenuRow', 13],
    ['a scene of another type', { title: { scene: [1, 3] } }, ['title.scene: expected a cell rectangle; default used'], 'titleScene', rect(1, 3, 38, 10)],
    ['a rectangle of another type', { location: 'bottom' }, ['location: expected a cell rectangle; default used'], 'location', rect(1, 23, 22, 1)],
    ['a list of another type', { hlines: { col: 1 } }, ['hlines: expected a list; default used'], 'hlines', []],
    ['a box that is no object', { boxes: [3, { col: 1, row: 1 }] }, ['boxes[0]: expected a cell rectangle; default used'], 'boxes', [rect(1, 1, 1, 1)]],
    ['a bad col reads as 0', { level: { col: 'x', row: 0 } }, ['level.col: expected an integer; default used'], 'level', rect(0, 0, 1, 1)],
    ['too many boxes', { boxes: Array.from({ length: 65 }, () => ({ col: 0, row: 0 })) }, ['boxes: more than 64 entries; the rest ignored'], 'boxes', Array.from({ length: 64 }, () => rect(0, 0, 1, 1))],
    ['an effect time past its range', { animation: { effectStepMs: 20000 } }, ['animation.effectStepMs: must be from 0 to 10000 (got 20000); 10000 used'], 'effectStepMs', 10000],
    ['an origin that leaves the help box no room', { screen: { originY: 190 } }, ['screen.originY: must be from 0 to 176 (got 190); 176 used'], 'originY', 176],
    ['a map window off the screen', { map: { x: -8 } }, ['map.x: must be from 0 to 319 (got -8); 0 used'], 'mapX', 0],
    ['a huge integer literal', { map: { peerCells: 9223372036854775807n } }, ['map.peerCells: must be from 1 to 128 (got 9223372036854775807); 128 used'], 'peerCells', 128],
    ['a controls value of another type', { controls: 'pad' }, ['controls: expected an object; default used'], 'controls', new ControlsConfig()],
    ['a pad key of another type', { controls: { bottom: { dpad: { cell: '36' } } } }, ['controls.bottom.dpad.cell: expected an integer; default used'], 'controls', new ControlsConfig()],
  ])('%s', (_, over, problems, key, expected) => {
    // The base has no problems of its own, so nothing is filtered out and the list must match
    // completely.
    const layout = layoutOf().overlay(obj(over));
    expect(lines(layout)).toEqual(problems);
    expect(layout[key]).toEqual(expected);
  });

  test('rectangles are clamped into a narrower screen, each with the problem at its field', () => {
    // A width of 160 gives 20 columns, so the last is 19. The roster comes from the base at column
    // 24 with 15 columns; it moves to 19, where just one column is left. Its 8 rows still fit.
    const layout = layoutOf().overlay(obj({ screen: { width: 160 }, level: { col: 25, row: 0 } }));
    expect([layout.level, layout.roster]).toEqual([rect(19, 0, 1, 1), rect(19, 1, 1, 8)]);
    // Only part of the list is matched, because the other required rectangles also start at column
    // 24 and add lines of their own. Built-in defaults such as `scrollMark` are clamped without a
    // problem.
    expect(lines(layout)).toEqual(expect.arrayContaining([
      'level.col: must be from 0 to 19 (got 25); 19 used',
      'roster.col: must be from 0 to 19 (got 24); 19 used',
      'roster.cols: must be from 1 to 1 (got 15); 1 used',
    ]));
  });

  // Merged objects still hold the bad values, so each new layout finds them again; lines the
  // earlier layout already had are filtered out. The third layout shows why the filter needs the
  // full list and not just `problems`: the second one's `problems` lacks the cell size line, which
  // would otherwise come back. The null roster is also merged again, and the rectangle is handed
  // on from layout to layout.
  test('a layout lists only the problems its own overlay added', () => {
    const base = layoutOf({ map: { cellSize: 0 } });
    expect(lines(base)).toEqual(['map.cellSize: must be from 1 to 64 (got 0); 1 used']);
    const theme = base.overlay(obj({ roster: null }));
    expect(lines(theme)).toEqual(['roster: expected a cell rectangle; earlier value kept']);
    const module = theme.overlay(obj({ map: { x: 4 } }));
    expect(module.problems).toEqual([]);
    expect([module.roster, module.cellSize, module.mapX]).toEqual([rect(24, 1, 15, 8), 1, 4]);
  });
});

// The periods 0 and -5 must give 0 without dividing, which would yield infinity or -200. With 350,
// the step changes exactly at the multiple: 349 is still step 0, 350 is step 1 and 1050 is step 3.
test.each([
  [1000, 0, 0],
  [1000, -5, 0],
  [0, 350, 0],
  [349, 350, 0],
  [350, 350, 1],
  [1050, 350, 3],
])('phaseOf(%i, %i) is %i', (clock, period, expected) => {
  expect(phaseOf(clock, period)).toBe(expected);
});

describe('the base layout file', () => {
  // Read while the tests are being collected, so a missing or unparsable file fails before any
  // single test runs.
  const text = readFileSync(BASE_FILE, 'utf8');
  const layout = ScreenLayout.parse(text);
  const json = layout.json;

  // Kept by hand: a key newly read by the constructor must be added here, or its absence from the
  // file goes unnoticed. `boxes`, `hlines`, `colors` and `controls` are checked only for being
  // present.
  const KEYS = [
    'screen.width', 'screen.height', 'screen.originX', 'screen.originY',
    'map.x', 'map.y', 'map.cellSize', 'map.tilesWide', 'map.tilesHigh', 'map.tileArtSize', 'map.peerCells',
    'text.cursorBlinkMs', 'text.uppercase',
    'animation.tileFrameMs', 'animation.effectStepMs', 'animation.effectFlashMs',
    'dungeon.dark', 'dungeon.fade', 'dungeon.scale',
    'title.panMs', 'title.name.row', 'title.name.scale', 'title.byline.row', 'title.menu.row', 'title.credit.row', 'title.scene',
    'creation.text', 'creation.title', 'creation.box',
    'location', 'level', 'scrollMark', 'coordX', 'coordY', 'roster', 'status', 'messages', 'rosterTitle',
    'boxes', 'hlines', 'colors', 'controls',
  ];

  test('writes out every key and every colour name, and raises no problem', () => {
    // An absent or null key takes its default without a problem, so the problem list alone could
    // not show a gap. The walk goes down one map per path part, and a value that is no map on the
    // way counts as missing.
    const missing = KEYS.filter((key) => {
      let v: unknown = json;
      for (const part of key.split('.')) v = v instanceof Map ? v.get(part) : undefined;
      return v === undefined || v === null;
    });
    expect(missing).toEqual([]);
    const colors = json.get('colors');
    // Sorted and compared whole, so an unknown or misspelt colour name in the file fails as well
    // as a missing one.
    expect(isJsonObject(colors) ? [...colors.keys()].sort() : []).toEqual([...COLOR_NAMES].sort());
    // The fallback 1 marks names whose text could not be read as a colour; `readColors` drops
    // those without noting a problem.
    expect(COLOR_NAMES.filter((name) => layout.color(name, 1) === 1)).toEqual([]);
    expect(layout.problems).toEqual([]);
  });

  test('keeps the map window inside the map box and every label on a frame line', () => {
    const frame = new FramePainter(layout);
    const labels: [string, CellRect][] = [
      ['location', layout.location], ['level', layout.level], ['scrollMark', layout.scrollMark],
      ['rosterTitle', layout.rosterTitle],
    ];
    // A slot may be null, which means that no label is drawn there and there is nothing to check.
    if (layout.coordX !== null) labels.push(['coordX', layout.coordX.rect]);
    if (layout.coordY !== null) labels.push(['coordY', layout.coordY.rect]);
    // Goes through the columns of each label along its first row and keeps those off the frame as
    // "name at col,row", so a failure tells which cells are wrong.
    const off = labels.flatMap(([name, r]) =>
      Array.from({ length: r.cols }, (_, k) => r.col + k)
        .filter((col) => !frame.isFrameCell(col, r.row))
        .map((col) => `${name} at ${col},${r.row}`),
    );
    expect(off).toEqual([]);
    const side = layout.cellSize * layout.mapTilesWide;
    // Tests two opposite corners of the window. The last pixel is one less than start plus side:
    // with a start of 8, cells of 16 and 11 tiles, it is 8 + 176 - 1 = 183, in text cell 22.
    // Without the - 1 it would be pixel 184, already in cell 23.
    for (const [x, y] of [[layout.mapX, layout.mapY], [layout.mapX + side - 1, layout.mapY + side - 1]] as const) {
      expect(frame.isInterior(Math.floor(x / 8), Math.floor(y / 8))).toBe(true);
    }
  });
});
