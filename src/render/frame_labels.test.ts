/*
 * Checks where the frame labels land and how long their gaps are, then paints them together with a
 * frame. The table tests turn texts into placed labels and compare text, cell and colour; the
 * painting test sends labels through the frame painter and the font and reads the screen back as
 * rows of characters. Positions rest on the layout: the location has 22 columns from column 1, the
 * panel title 15 from column 24.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { screenRows } from '../../test/frame_pictures.ts';
import { RecordingCanvas, RecordingPictures } from '../../test/recording_canvas.ts';
import { BitmapFont } from './bitmap_font.ts';
import { coordLabel, frameLabels, paintFrameAndLabels, SCROLL_ARROW, type FrameTexts } from './frame_labels.ts';
import { FramePainter } from './frame_painter.ts';
import { CellRect, CoordSlot, ScreenLayout } from './screen_layout.ts';

/**
 * The path starts from this test's own directory, so the working directory of the run does not
 * matter.
 */
const base = ScreenLayout.parse(readFileSync(join(import.meta.dirname, '..', '..', 'assets', 'ui', 'layout.json'), 'utf8'));
// The defaults of the table for the labels, and a right-aligned x slot of 3 columns.
const layout = ScreenLayout.parse(
  JSON.stringify({
    roster: { col: 24, row: 1, cols: 15, rows: 8 }, status: { col: 24, row: 10, cols: 15 },
    messages: { col: 24, row: 12, cols: 15, rows: 11 }, rosterTitle: { col: 24, row: 0, cols: 15 },
    coordX: { col: 30, row: 24, cols: 3, align: 'right' }, coordY: { col: 34, row: 24, cols: 3 },
  }),
);

/**
 * An empty text places no label, so each table row names just the texts it is about.
 */
const NONE: FrameTexts = { location: '', level: '', coordX: '', coordY: '', panelTitle: '' };
const ARROW_EAST = String.fromCharCode(179);

describe('frameLabels', () => {
  // Centring truncates half of the free columns: PORT EMBER takes 10 of 22, so 1 + 6 = column 7,
  // and Vista gets 1 + trunc(17 / 2) = 9. Upper-casing turns ß into SS and lengthens the text, so
  // a cut made before it could overrun the 22 columns. The title of 21 characters in 15 columns
  // would get a negative offset; clamped to 0, it starts at column 24.
  test.each<[string, Partial<FrameTexts>, boolean, number, [string, number, number, string][]]>([
    ['the location centred, in capitals when asked', { location: 'Port Ember' }, true, 0, [['PORT EMBER', 7, 23, 'location']]],
    ['the location as it stands without capitals', { location: 'Port Ember' }, false, 0, [['Port Ember', 7, 23, 'location']]],
    ['capitals first, then the cut', { location: 'Great Straße of the Old Quarter' }, true, 0, [['GREAT STRASSE OF THE O', 1, 23, 'location']]],
    ['the level never upper-cased or cut', { level: `l${ARROW_EAST}wide` }, true, 0, [[`l${ARROW_EAST}wide`, 11, 0, 'level']]],
    ['an empty level cuts no gap', { level: '', location: 'Vista' }, false, 0, [['Vista', 9, 23, 'location']]],
    ['"7" right-aligned in 3 columns', { coordX: '7' }, false, 0, [['7', 32, 24, 'coords']]],
    ['a left-aligned coordinate cut to its columns', { coordY: '12345' }, false, 0, [['123', 34, 24, 'coords']]],
    ['an overlong panel title from the left end, never cut', { panelTitle: 'THE LONGEST TITLE YET' }, true, 0, [['THE LONGEST TITLE YET', 24, 0, 'frame_label']]],
    ['a panel title centred and never upper-cased', { panelTitle: 'Party' }, true, 0, [['Party', 29, 0, 'frame_label']]],
    ['a scroll-back of 12: the south arrow and 12, centred', {}, false, 12, [[`${SCROLL_ARROW}12`, 30, 11, 'prompt']]],
    ['at the end of the log no scroll mark', {}, false, 0, []],
    [
      'every label, gaps in the fixed order',
      { location: 'Vista', level: 'L1', coordX: '3', coordY: '4', panelTitle: 'SAVE' },
      false,
      1,
      [
        [`${SCROLL_ARROW}1`, 30, 11, 'prompt'], ['L1', 11, 0, 'level'], ['Vista', 9, 23, 'location'],
        ['3', 32, 24, 'coords'], ['4', 34, 24, 'coords'], ['SAVE', 29, 0, 'frame_label'],
      ],
    ],
  ])('%s', (_, texts, uppercase, scrolledBack, expected) => {
    // The row's own texts must be spread after the empty ones in order to replace them.
    const labels = frameLabels(layout, uppercase, { ...NONE, ...texts }, scrolledBack);
    expect(labels.texts.map((t) => [t.text, t.col, t.row, t.color])).toEqual(expected);
    // A gap is as long as the text after cutting, and gaps keep the order of the texts, so each
    // label fills its own opening in the frame line.
    expect(labels.gaps).toEqual(expected.map(([text, col, row]) => ({ col, row, length: text.length })));
  });

  // Right alignment puts the last character on the slot's last column: 2 + 4 - 2 = 4 for "17". A
  // text too long for the slot loses its end first, so "1234" in 2 columns becomes "12" at 2 + 2 -
  // 2 = 2.
  test.each<[string, CoordSlot | null, string, [string, number, number] | null]>([
    ['no slot', null, '7', null],
    ['an empty text', new CoordSlot(new CellRect(2, 0, 4, 1), false), '', null],
    ['left-aligned at the slot column', new CoordSlot(new CellRect(2, 0, 4, 1), false), '17', ['17', 2, 0]],
    ['right-aligned to the slot end', new CoordSlot(new CellRect(2, 0, 4, 1), true), '17', ['17', 4, 0]],
    ['cut, then aligned', new CoordSlot(new CellRect(2, 0, 2, 1), true), '1234', ['12', 2, 0]],
  ])('coordLabel: %s', (_, slot, text, expected) => {
    const label = coordLabel(slot, text);
    expect(label === null ? null : [label.text, label.col, label.row]).toEqual(expected);
  });
});

describe('paintFrameAndLabels', () => {
  test('the base layout draws its frame with the labels in their gaps', () => {
    const canvas = new RecordingCanvas();
    const font = new BitmapFont({ width: 128, height: 256 }, new RecordingPictures());
    const texts: FrameTexts = { location: 'Port Ember', level: 'L2', coordX: '12', coordY: '7', panelTitle: 'Party' };
    // Frame, labels and colours must come from the same layout, or the gaps would miss the lines
    // they are meant to open.
    paintFrameAndLabels(canvas, font, new FramePainter(base), base, null, frameLabels(base, true, texts, 3));
    const rows = screenRows(canvas, 40, 25);
    // Square brackets are the caps on the cells beside a gap, curly ones the same caps mirrored on
    // the bottom edge, and ± is character 177, the scroll arrow. The capitals setting reaches only
    // the location: Party keeps its lower case.
    expect(rows).toEqual([
      '┌[12]─────[L2]──────[7]┬────[Party]────┐',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      ├───────────────┤',
      '│                      │               │',
      '│                      ├─────[±3]──────┤',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '│                      │               │',
      '└─────{PORT EMBER}─────┴───────────────┘',
      '                                        ',
    ]);
    // A cap is drawn in the frame colour, so the row starts with ff for corner and cap, then cc
    // for the "12" in columns 2 and 3.
    const legend = new Map([[base.colorOf('frame'), 'f'], [base.colorOf('level'), 'l'], [base.colorOf('coords'), 'c'], [base.colorOf('frame_label'), 't']]);
    // Codes 144 to 159 are the edge overlays on top of the line pieces. Mapped to undefined, they
    // leave the f of the line piece in their cell.
    const top = canvas.cellRows(40, 1, (g) => (g.code >= 144 && g.code < 160 ? undefined : legend.get(g.color)));
    expect(top).toEqual(['ffccfffffffllffffffffcffffffftttttffffff']);
  });
});
