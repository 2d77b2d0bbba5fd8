/*
 * Checks how boxes, divider lines and gaps become frame cells, and how those cells are drawn with
 * and without an art picture. The first tests compare the resolved cells as small text drawings,
 * one of line pieces and one of overlays; the later ones compare the canvas log call by call.
 * Direction masks tie the two together: 1 is up, 2 right, 4 down and 8 left, and a glyph code is
 * 128 plus the mask for a line piece, 144 plus the mask for an overlay.
 */
import { describe, expect, test } from 'vitest';
import { frameRows } from '../../test/frame_pictures.ts';
import { RecordingCanvas, RecordingPictures } from '../../test/recording_canvas.ts';
import { BitmapFont } from './bitmap_font.ts';
import type { Picture } from './canvas.ts';
import { FramePainter, type FrameGap } from './frame_painter.ts';
import { CellRect, ScreenLayout } from './screen_layout.ts';

/**
 * These tests use the layout for its colours and screen origin; the boxes reach the painter
 * through its second argument.
 */
const layout = ScreenLayout.parse(
  JSON.stringify({
    roster: { col: 0, row: 0 }, status: { col: 0, row: 0 }, messages: { col: 0, row: 0 }, rosterTitle: { col: 0, row: 0 },
    colors: { frame: '#0000aa', frame_edge: '#00aa00' },
  }),
);
/**
 * The opaque ARGB form of the layout's #0000aa, needed because recorded glyphs are looked up by
 * colour number.
 */
const FRAME = 0xff0000aa;
const EDGE = 0xff00aa00;

function painter(boxes: CellRect[], hlines: CellRect[] = []): FramePainter {
  return new FramePainter(layout, { boxes, hlines });
}

const box = (col: number, row: number, cols: number, rows: number) => new CellRect(col, row, cols, rows);
const gap = (col: number, row: number, length: number): FrameGap => ({ col, row, length });

describe('FramePainter.resolve', () => {
  // The last two columns draw the same cells twice: line pieces, then overlay masks as hexadecimal
  // digits. An overlay points to the interior it borders, so a top edge has 4, a divider between
  // two interiors 1 + 4 = 5, and a shared upright edge 2 + 8 = a. A gap of 5 at column 2 covers
  // columns 2 to 6 and puts its caps on 1 and 7. A box two rows high has no interior, so its
  // bottom cap appears as [ and not as the mirrored {.
  test.each<[string, CellRect[], CellRect[], FrameGap[], string[], string[]]>([
    [
      'a 3 x 3 box: corners, lines and overlays on the edge middles',
      [box(0, 0, 3, 3)], [], [],
      ['┌─┐', '│ │', '└─┘'],
      [' 4 ', '2 8', ' 1 '],
    ],
    [
      'a divider from edge to edge makes T-pieces',
      [box(0, 0, 4, 5)], [box(0, 2, 4, 1)], [],
      ['┌──┐', '│  │', '├──┤', '│  │', '└──┘'],
      [' 44 ', '2  8', ' 55 ', '2  8', ' 11 '],
    ],
    [
      'a gap of 5 in a top edge: caps on the cells before and after, no overlays on caps',
      [box(0, 0, 9, 3)], [], [gap(2, 0, 5)],
      ['┌[     ]┐', '│       │', '└───────┘'],
      ['         ', '2       8', ' 1111111 '],
    ],
    [
      'the same gap in a bottom edge draws both caps mirrored',
      [box(0, 0, 9, 3)], [], [gap(2, 2, 5)],
      ['┌───────┐', '│       │', '└{     }┘'],
      [' 4444444 ', '2       8', '         '],
    ],
    [
      'a gap from the corner column has no left cap; one past the frame has no right cap',
      [box(0, 0, 6, 2)], [], [gap(0, 0, 2), gap(4, 1, 5)],
      ['  ]──┐', '└──[  '],
      ['      ', '      '],
    ],
    [
      'gap cells are tested before caps: a gap that touches another stays open',
      [box(0, 0, 8, 2)], [], [gap(1, 0, 2), gap(3, 0, 2)],
      ['[    ]─┐', '└──────┘'],
      ['        ', '        '],
    ],
    [
      'a gap of length 0 changes nothing',
      [box(0, 0, 3, 2)], [], [gap(1, 0, 0), gap(1, 1, -2)],
      ['┌─┐', '└─┘'],
      ['   ', '   '],
    ],
    [
      'two boxes sharing an edge: overlays face each interior',
      [box(0, 0, 3, 3), box(2, 0, 3, 3)], [], [],
      ['┌─┬─┐', '│ │ │', '└─┴─┘'],
      [' 4 4 ', '2 a 8', ' 1 1 '],
    ],
  ])('%s', (_, boxes, hlines, gaps, lines, overlays) => {
    const cells = painter(boxes, hlines).resolve(gaps);
    // The size comes from the expected drawing, so its first row must be as wide as the others.
    const cols = lines[0]!.length;
    expect(frameRows(cells, cols, lines.length)).toEqual(lines);
    expect(frameRows(cells, cols, lines.length, true)).toEqual(overlays);
  });

  test('an overlay follows the line piece of its own cell', () => {
    const cells = painter([box(0, 0, 3, 3)]).resolve([]);
    cells.forEach((c, i) => {
      // Drawn in this order, an overlay listed ahead of its line piece would end up beneath it. An
      // overlay at index 0 fails as well, since undefined matches no cell.
      if (c.edge) expect([cells[i - 1]?.col, cells[i - 1]?.row, cells[i - 1]?.edge]).toEqual([c.col, c.row, false]);
    });
  });

  // A key of row * 256 + column gives 300 for both (300, 0) and (44, 1), and -1 for both (-1, 0)
  // and (255, -1). Cells outside columns 0 to 255 therefore must not be told apart by such a key
  // alone.
  test.each([
    ['past column 255', [300, 0], [44, 1]],
    ['left of column 0', [-1, 0], [255, -1]],
  ])('cells %s stay apart from the cells their packed keys would share', (_, [x1, y1], [x2, y2]) => {
    const frame = painter([box(x1!, y1!, 1, 1), box(x2!, y2!, 1, 1)]);
    const cells = frame.resolve([]).filter((c) => !c.edge).map((c) => [c.col, c.row, c.glyph]);
    // 128 is the line piece with mask 0: a box of one cell has no neighbour to join.
    expect(cells).toEqual([[x1, y1, 128], [x2, y2, 128]]);
    expect(frame.isFrameCell(x1!, y1!) && frame.isFrameCell(x2!, y2!)).toBe(true);
  });

  test('a painter without cells has no interior', () => {
    const frame = painter([]);
    expect(frame.resolve([])).toEqual([]);
    expect(frame.isInterior(0, 0)).toBe(false);
  });
});

describe('FramePainter.paint', () => {
  const sheet: Picture = { width: 128, height: 256 };
  // 64 x 24 holds three rows of eight tiles, 8 pixels each way; the label names the picture in the
  // log.
  const art = { width: 64, height: 24, label: 'art' };

  test('without art: line pieces in frame, overlays in frame_edge after them, bottom caps mirrored', () => {
    const canvas = new RecordingCanvas();
    painter([box(0, 0, 5, 3)]).paint(canvas, new BitmapFont(sheet, new RecordingPictures()), [gap(2, 2, 1)], null);
    // Edges come in the order top, bottom, left, right, with the corners drawn as part of top and
    // bottom. A mirrored cap first moves to the lower border of its cell, 16 + 8 = 24, so that the
    // flipped glyph lands back on pixel rows 16 to 23. The gap at column 2 leaves no call at
    // 16,16.
    expect(canvas.log).toEqual([
      'glyph 134 #0000aa 0,0',
      'glyph 138 #0000aa 8,0', 'glyph 148 #00aa00 8,0',
      'glyph 138 #0000aa 16,0', 'glyph 148 #00aa00 16,0',
      'glyph 138 #0000aa 24,0', 'glyph 148 #00aa00 24,0',
      'glyph 140 #0000aa 32,0',
      'glyph 131 #0000aa 0,16',
      'save', 'translate 8,24', 'scale 1,-1', 'glyph 160 #0000aa 8,16 flipped', 'restore',
      'save', 'translate 24,24', 'scale 1,-1', 'glyph 161 #0000aa 24,16 flipped', 'restore',
      'glyph 137 #0000aa 32,16',
      'glyph 133 #0000aa 0,8', 'glyph 146 #00aa00 0,8',
      'glyph 133 #0000aa 32,8', 'glyph 152 #00aa00 32,8',
    ]);
    // The overlay is drawn last and wins its cell, so edges read e, while corners and caps, which
    // have no overlay, read f.
    expect(canvas.colorRows(5, 3, new Map([[FRAME, 'f'], [EDGE, 'e']]))).toEqual(['feeef', 'e   e', 'ff ff']);
  });

  test('with art: tiles by edge mask, odd columns and rows on their own tiles, caps on 18 and 19, overlays as glyphs', () => {
    const canvas = new RecordingCanvas();
    painter([box(0, 0, 4, 4)]).paint(canvas, new BitmapFont(sheet, new RecordingPictures()), [gap(1, 3, 1)], art);
    // Tile n lies at x = 8 * (n % 8), y = 8 * floor(n / 8). The top left corner joins right and
    // down, 2 + 4 = tile 6, at 48,0. Straight lines use their mask, 10 or 5, on even columns or
    // rows, and tiles 16 or 17 on odd ones.
    expect(canvas.log).toEqual([
      // top edge: corner, line at odd then even column, corner
      'copy art 48,0 8x8 -> 0,0 8x8',
      'copy art 0,16 8x8 -> 8,0 8x8', 'glyph 148 #00aa00 8,0',
      'copy art 16,8 8x8 -> 16,0 8x8', 'glyph 148 #00aa00 16,0',
      'copy art 32,8 8x8 -> 24,0 8x8',
      // bottom edge with a gap at column 1: the corner turns cap, and only the cap over the interior is mirrored
      'copy art 16,16 8x8 -> 0,24 8x8',
      'save', 'translate 16,32', 'scale 1,-1', 'copy art 24,16 8x8 -> 0,0 8x8', 'restore',
      'copy art 8,8 8x8 -> 24,24 8x8',
      // left edge: line at odd then even row
      'copy art 8,16 8x8 -> 0,8 8x8', 'glyph 146 #00aa00 0,8',
      'copy art 40,0 8x8 -> 0,16 8x8', 'glyph 146 #00aa00 0,16',
      // right edge
      'copy art 8,16 8x8 -> 24,8 8x8', 'glyph 152 #00aa00 24,8',
      'copy art 40,0 8x8 -> 24,16 8x8', 'glyph 152 #00aa00 24,16',
    ]);
  });

  test('draws at the screen origin', () => {
    // The cell at column 1, row 1 starts at 8,8; the origin adds 4 and 2, which gives the 12,10
    // expected below.
    const shifted = layout.overlay(new Map([['screen', new Map([['originX', 4n], ['originY', 2n]])]]));
    const canvas = new RecordingCanvas();
    new FramePainter(shifted, { boxes: [box(1, 1, 1, 1)], hlines: [] }).paint(canvas, new BitmapFont(sheet, new RecordingPictures()), [], null);
    expect(canvas.log).toEqual(['glyph 128 #0000aa 12,10']);
  });
});
