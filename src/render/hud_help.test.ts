/*
 * Checks the help page at two levels: first the pixel rectangles that belong to an area's id, then
 * the drawing calls of a whole painted frame. The second group puts an overlay on a fixture HUD,
 * paints it, and reads the recording canvas either as logged calls or as rows of text. The box
 * fill is the last fill logged, so its exact string also serves as the mark after which rows are
 * read back. A change to the box geometry therefore breaks the text checks too.
 */
import { describe, expect, test } from 'vitest';
import type { RecordingCanvas } from '../../test/recording_canvas.ts';
import { calls, layoutWith, makeHud, rowsSince, type Hud } from '../../test/screen_fixture.ts';
import type { ScreenHelpOverlay } from '../app/game_screen_state.ts';
import type { PixelRect } from './canvas.ts';
import { helpRects } from './hud_help.ts';

const px = (x: number, y: number, w: number, h: number): PixelRect => ({ x, y, w, h });

describe('helpRects', () => {
  test.each<[string, string | null, object, PixelRect[]]>([
    ['the map window', 'map', {}, [px(8, 8, 176, 176)]],
    ['the map window follows the origin and a taller window', 'map', { screen: { originX: 8, originY: 4 }, map: { tilesHigh: 10 } }, [px(16, 12, 176, 160)]],
    ['the label row across level and both coordinates, then the location', 'frame', {}, [px(16, 0, 160, 8), px(8, 184, 176, 8)]],
    ['without coordinate slots: the level alone, then the location', 'frame', { coordX: null, coordY: null }, [px(88, 0, 8, 8), px(8, 184, 176, 8)]],
    ["the roster with its title's row", 'roster', {}, [px(192, 0, 120, 72)]],
    ['the status line', 'status', {}, [px(192, 80, 120, 8)]],
    ['the message log', 'messages', {}, [px(192, 96, 120, 88)]],
    ['the whole screen has none', null, {}, []],
    ['an unknown area has none', 'compass', {}, []],
  ])('%s', (_, area, layout, expected) => {
    // Null coordinate slots drop out of the span, which leaves the level alone: columns 11 to 12
    // give x 88 and width 8.
    expect(helpRects(layoutWith(layout), area)).toEqual(expected);
  });
});

/**
 * The overlay is in place before setup runs, and painting comes last, so setup can still change
 * the clock or the settings for this frame.
 */
function helpHud(overlay: Partial<ScreenHelpOverlay>, setup: (h: Hud) => void = () => {}): { h: Hud; canvas: RecordingCanvas } {
  const h = makeHud();
  h.game.helpOverlay = { area: null, title: 'How to play', lines: [], sampleLog: null, ...overlay };
  setup(h);
  return { h, canvas: h.paint() };
}

describe('the help box', () => {
  test('the spotlight: one even-odd path; the outlines blink with the cursor, the dimming does not', () => {
    const on = helpHud({ area: 'frame' }).canvas;
    const dim = 'evenodd 0,0 320x200 + 16,0 160x8 + 8,184 176x8 #b0000000';
    expect(calls(on, 'evenodd')).toEqual([dim]);
    // Each marker lies half a pixel outside its area: 16,0 160x8 becomes 15.5,-0.5 161x9. The
    // box's own outline is stroked after these two, hence the slice.
    expect(calls(on, 'stroke').slice(0, 2)).toEqual(['stroke 15.5,-0.5 161x9 #ffffff', 'stroke 7.5,183.5 177x9 #ffffff']);
    const off = helpHud({ area: 'frame' }, (h) => (h.clock.value = 400)).canvas;
    expect(calls(off, 'evenodd')).toEqual([dim]);
    // Filtered by colour, because the box outline is stroked whether the cursor is on or off.
    expect(calls(off, 'stroke').filter((s) => s.endsWith('#ffffff'))).toEqual([]);
  });

  test('without an area nothing is dimmed; the box is 10 columns narrower than the screen, from column 5', () => {
    const { canvas } = helpHud({ lines: ['This is the play screen.'] });
    expect(calls(canvas, 'evenodd')).toEqual([]);
    // 1 line: 8 rows, centred from row 8.
    expect(calls(canvas, 'fill').at(-1)).toBe('fill 38,62 244x68 #000000');
    // The box outline sits 1.5 pixels inside the fill: 38 + 1.5 = 39.5 and 244 - 3 = 241. Being
    // the sole stroke, it also proves that no marker was drawn.
    expect(calls(canvas, 'stroke')).toEqual(['stroke 39.5,63.5 241x65 #2c4470']);
  });

  // With the roster at column 24 the box takes column 2 and 24 - 4 = 20 columns, leaving 18 for
  // text. The wrapped lines and the blank between paragraphs make 6, plus 7 for title, hints and
  // spacing gives 13 rows, and (25 - 13) / 2 starts them at row 6.
  test('two paragraphs of 2 and 3 lines: a box of 13 rows from row 6 over the map window', () => {
    const { canvas } = helpHud({
      area: 'roster',
      title: 'Your party',
      lines: ['This is the first paragraph', 'Second one runs on over three lines of text'],
    });
    expect(calls(canvas, 'fill').at(-1)).toBe('fill 14,46 164x108 #000000');
    expect(rowsSince(canvas, 'fill 14,46 164x108 #000000').slice(6, 19).map((r) => r.slice(2, 22))).toEqual([
      '                    ',
      ' Your party         ',
      '                    ',
      ' This is the first  ',
      ' paragraph          ',
      '                    ',
      ' Second one runs on ',
      ' over three lines   ',
      ' of text            ',
      '                    ',
      ' Any key: next      ',
      ' Esc: close         ',
      '                    ',
    ]);
  });

  // Each word is 15 characters, exactly the text width, so every word takes one line. The 37 rows
  // wanted are clamped to 25, the hints start at row 22, and text from row 3 has 19 rows before
  // them.
  test('30 lines on a 25-row screen: the box fills it, 19 lines show and the rest are not drawn', () => {
    const words = Array.from({ length: 30 }, (_, i) => `word${String(i).padStart(2, '0')}`.padEnd(15, 'x'));
    const { canvas } = helpHud({ area: 'map', title: 'The map', lines: [words.join(' ')] });
    // Over the side panels: X 23, W 17.
    // The box meets the screen's top and right edges and is cut there, its outline inside.
    expect(calls(canvas, 'fill').at(-1)).toBe('fill 182,0 138x200 #000000');
    expect(calls(canvas, 'stroke').at(-1)).toBe('stroke 183.5,1.5 135x197 #2c4470');
    const text = rowsSince(canvas, 'fill 182,0 138x200 #000000').map((r) => r.slice(24, 40).trimEnd());
    expect(text.slice(3, 22)).toEqual(words.slice(0, 19));
    expect(text.slice(21, 25)).toEqual([words[18], 'Any key: next', 'Esc: close', '']);
  });

  test('capitals reach the title, the lines and the hints', () => {
    const { canvas } = helpHud({ area: 'status', title: 'Supplies', lines: ['F: food, eaten as you travel.'] }, (h) => (h.game.settings.uppercase = true));
    const text = rowsSince(canvas, 'fill 14,62 164x76 #000000').slice(8, 17).map((r) => r.slice(3, 22).trimEnd());
    expect(text).toEqual(['', 'SUPPLIES', '', 'F: FOOD, EATEN AS', 'YOU TRAVEL.', '', 'ANY KEY: NEXT', 'ESC: CLOSE', '']);
  });

  // A roster at column 3 gives a box width of 3 - 4 = -1 cells, which is why the fill is -4 pixels
  // wide. Text still starts in column 3, and title and hints are cut to one character as well.
  test('a text width below 1 counts as 1: one character a line', () => {
    const layout = layoutWith({ roster: { col: 3, row: 1, cols: 15, rows: 8 } });
    const h = makeHud(layout);
    h.game.helpOverlay = { area: 'status', title: 'Supplies', lines: ['Food'], sampleLog: null };
    const text = rowsSince(h.paint(), 'fill 14,54 -4x92 #000000').map((r) => r[3]);
    expect(text.slice(8, 17)).toEqual(['S', ' ', 'F', 'o', 'o', 'd', ' ', 'A', 'E']);
  });
});
