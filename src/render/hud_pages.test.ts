/*
 * Checks the two modes that take the place of the play screen, the title page and the full text
 * page, by painting a fixture HUD and reading back what the canvas recorded. Glyphs are picked out
 * by colour where position or size matters, the call log is used where order matters, and rows of
 * text cover the layout. The default screen is 40 columns by 25 rows of 8-pixel cells, and the
 * expected positions follow from that. Settings, clock and view must be set before the paint call,
 * since a painted canvas is not updated afterwards.
 */
import { describe, expect, test } from 'vitest';
import { calls, layoutWith, makeHud, rows, titleView, type Hud } from '../../test/screen_fixture.ts';
import type { ScreenTitleView } from '../app/game_screen_state.ts';

function titleHud(fields: Partial<Omit<ScreenTitleView, 'menuCells'>>, layout = layoutWith({})): Hud {
  const h = makeHud(layout);
  h.game.titleView = titleView(fields);
  return h;
}

describe('the title page', () => {
  // Scale 2 is kept only while twice the length fits 40 columns: 12 letters need 24, 25 would need
  // 50. The last case would just fit as 20 letters, but "ß" becomes "SS", and 21 letters need 42,
  // so it falls to scale 1 and starts at (320 - 168) / 2 = 76.
  test.each<[string, string, number, number, number]>([
    ['12 letters at scale 2 from x 64', 'Abcdefghijkl', 2, 64, 12],
    ['25 letters at scale 1', 'Abcdefghijklmnopqrstuvwxy', 1, 60, 25],
    ['45 letters cut to 40', 'Abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrs', 1, 0, 40],
    ['capitals measured after upper-casing: 20 letters become 21', 'Straße of the Herons', 1, 76, 21],
  ])('the name: %s', (_, name, scale, x, length) => {
    const h = titleHud({ name });
    h.game.settings.uppercase = true;
    const big = h.paint().glyphs.filter((g) => g.color === h.painter.layout.colorOf('title_name'));
    const shown = name.toUpperCase().slice(0, 40);
    expect(shown.length).toBe(length);
    // Spaces are removed from the expected name because they leave no recorded glyph.
    expect(String.fromCharCode(...big.map((g) => g.code))).toBe(shown.replaceAll(' ', ''));
    expect(new Set(big.map((g) => g.size))).toEqual(new Set([8 * scale]));
    expect([big[0]!.x, big[0]!.y]).toEqual([x, 0]);
  });

  // The pan counts whole pixels: 1 at 100 ms, 16 at 1500 ms. The remainder within a 16-pixel cell
  // shifts the tiles left, and the whole cells move the map column asked for, so 16 pixels give
  // offset 1 and no shift. One column more than the 18 that fill the 288 pixels is asked for, to
  // cover the right edge during a shift.
  test.each<[string, boolean, number, string, number]>([
    ['at 0 ms the backdrop stands', true, 0, '19x4+0', 16],
    ['after 100 ms it moved one pixel left', true, 100, '19x4+0', 15],
    ['after 1500 ms one whole cell', true, 1500, '19x4+1', 16],
    ['a map that does not wrap never moves', false, 1500, '19x4+0', 16],
  ])('the pan: %s', (_, scrolls, clock, asked, firstX) => {
    const h = titleHud({ scrolls });
    // The null at index 1 leaves a hole in the first row, so the second copy lands two cells, 32
    // pixels, after the first.
    h.game.backdrop = (cols, count) => Array.from({ length: cols * count }, (_, i) => (i === 1 ? null : 'grass'));
    h.images.add('tiles', 'grass', 2);
    h.clock.value = clock;
    const log = h.paint().log;
    expect(h.game.backdropCalls).toEqual([asked]);
    const clip = log.indexOf('clip 16,32 288x64');
    const tiles = log.slice(clip + 1, clip + 3);
    // Comes to frame 0 at each of the clock readings in the table.
    const frame = Math.floor(clock / 350) % 2;
    expect(tiles).toEqual([`copy tiles/grass#${frame} 0,0 32x32 -> ${firstX},32 16x16`, `copy tiles/grass#${frame} 0,0 32x32 -> ${firstX + 32},32 16x16`]);
    // The clip is lifted before the frame is drawn over the backdrop's edge.
    const restore = log.indexOf('restore', clip);
    expect(log.slice(clip + 1, restore).every((l) => l.startsWith('copy tiles/'))).toBe(true);
    // Glyph 134 is the line piece 128 with right (2) and down (4), the top left corner. It lies
    // outside the clip, which covers just the inside of the frame, so it would be lost if drawn
    // before the restore.
    expect(log.slice(restore + 1).some((l) => l.startsWith('glyph 134 '))).toBe(true);
  });

  // The name fills rows 0 and 1 and is skipped here. Five menu entries take three rows from row
  // 13, and the note follows after one blank row, on row 17.
  test('the byline, the frame around the backdrop, the menu in two columns, the note, credits and version', () => {
    const h = titleHud({ note: 'That game cannot be loaded.' });
    expect(rows(h.paint()).slice(2)).toEqual([
      '           A small adventure            ',
      ' ┌────────────────────────────────────┐ ',
      ' │                                    │ ',
      ' │                                    │ ',
      ' │                                    │ ',
      ' │                                    │ ',
      ' │                                    │ ',
      ' │                                    │ ',
      ' │                                    │ ',
      ' │                                    │ ',
      ' └────────────────────────────────────┘ ',
      '      N) New game       O) Options      ',
      '      I) Instructions   Q) Quit         ',
      '      A) About                          ',
      '                                        ',
      '      That game cannot be loaded.       ',
      '                                        ',
      '                                        ',
      '                                        ',
      '                                        ',
      '             Ostrel Engine              ',
      '             Made with care             ',
      '                                    v0.8',
    ]);
  });

  // On the version row, "v0.8" starts at column 36, so a credit may use columns 0 to 34. The long
  // credit is cut from 41 characters to 35; centring would start it at column 2 and run past that
  // limit, so it moves to column 0. The 41-character version is dropped, which gives the credit
  // the full 40 columns again.
  test.each<[string, object, Partial<Omit<ScreenTitleView, 'menuCells'>>, [number, string][]]>([
    [
      'a credit on the version row is centred when it fits before it',
      { title: { credit: { row: 23 } } },
      {},
      [[23, '             OSTREL ENGINE              '], [24, '             MADE WITH CARE         V0.8']],
    ],
    [
      'a long one is cut and pushed left, one blank column before the version, all in capitals',
      { title: { credit: { row: 23 } } },
      { credits: ['Ostrel Engine', 'An engine for adventures of the old kind!'] },
      [[24, 'AN ENGINE FOR ADVENTURES OF THE OLD V0.8     ']],
    ],
    [
      'the note stands on the first credit row, which is left out',
      { title: { credit: { row: 17 } } },
      { note: 'Saved games were found.' },
      [[17, '        SAVED GAMES WERE FOUND.         '], [18, '             MADE WITH CARE             ']],
    ],
    [
      'a version longer than the screen is not drawn; the credit keeps the row',
      { title: { credit: { row: 24 } } },
      { version: 'v'.repeat(41) },
      [[24, '             OSTREL ENGINE              ']],
    ],
  ])('%s', (_, layout, fields, expected) => {
    const h = titleHud(fields, layoutWith(layout));
    h.game.settings.uppercase = true;
    // Reads 45 columns, five past the screen's edge, so that text running over the edge would show
    // in the longest expected row.
    const text = rows(h.paint(), 45);
    expect(expected.map(([row]) => [row, text[row]!.slice(0, expected.find(([r]) => r === row)![1].length)])).toEqual(expected);
  });

  // Centring 45 characters in 40 columns gives -2, which is clamped to 0. The glyph count shows
  // that the characters past the edge are still sent to the canvas.
  test('a note is never cut and stands from column 0 when longer than the screen', () => {
    const note = 'A note of forty-five characters, quite long!!';
    const h = titleHud({ note });
    const glyphs = h.paint().glyphs.filter((g) => g.color === h.painter.layout.colorOf('title_note'));
    expect([glyphs.length, glyphs[0]!.x, glyphs[0]!.y]).toEqual([note.replaceAll(' ', '').length, 0, 17 * 8]);
  });
});

describe('the full page', () => {
  function pageHud(lines: string[], setup: (h: Hud) => void = () => {}): string[] {
    const h = makeHud();
    h.game.page = lines;
    h.game.pageTitle = 'How to play';
    setup(h);
    return rows(h.paint());
  }

  test('25 lines in 20 rows show the last 20, the cursor after the last', () => {
    const text = pageHud(Array.from({ length: 25 }, (_, i) => `line ${i + 1}`));
    expect(text[0]).toBe('┌────────────[How to play]─────────────┐');
    expect(text.slice(2, 22).map((r) => r.slice(2, 12))).toEqual([
      ...Array.from({ length: 19 }, (_, i) => `line ${i + 6}`.padEnd(10)),
      'line 25█  ',
    ]);
    expect(text[23]).toBe('└──────────────────────────────────────┘');
  });

  // The cursor's column comes from the uncut line before capitals, limited to the 36-column text
  // area. "Straße" counts 6, so the cursor covers the seventh letter of "STRASSE"; 40 letters are
  // held at the last column, where the cursor replaces the 36th.
  test.each<[string, string[], boolean, number, string]>([
    ['an empty last line: the cursor in the first column', ['Name:', ''], false, 3, '█'.padEnd(36)],
    ['capitals: "ß" grows, the cursor keeps the original length', ['Straße'], true, 2, 'STRASS█'.padEnd(36)],
    ['a line past the width: the cursor in the last column', ['x'.repeat(40)], false, 2, 'x'.repeat(35) + '█'],
  ])('%s', (_, lines, uppercase, row, expected) => {
    const text = pageHud(lines, (h) => (h.game.settings.uppercase = uppercase));
    expect(text[row]!.slice(2, 38)).toBe(expected);
  });

  // Without a last line the painter returns before the cursor, and an empty title passes no gap,
  // so the top edge stays unbroken and has no caps.
  test('no lines, no cursor; an empty title cuts no gap', () => {
    const text = pageHud([], (h) => (h.game.pageTitle = ''));
    expect(text[0]).toBe('┌──────────────────────────────────────┐');
    expect(text.slice(1, 23).every((r) => r === `│${' '.repeat(38)}│`)).toBe(true);
  });

  test('the title in capitals, in its own colour; no map window, panels or labels', () => {
    const h = makeHud();
    h.game.page = ['Pick a class'];
    h.game.pageTitle = 'Brackmoor';
    h.game.settings.uppercase = true;
    // Fills the 11 by 11 map window, so the play screen has a view that the page must leave
    // undrawn.
    h.screen._view = Array<string>(121).fill('grass');
    const canvas = h.paint();
    expect(rows(canvas)[0]).toBe('┌─────────────[BRACKMOOR]──────────────┐');
    const label = canvas.glyphs.filter((g) => g.color === h.painter.layout.colorOf('frame_label'));
    expect(String.fromCharCode(...label.map((g) => g.code))).toBe('BRACKMOOR');
    expect(calls(canvas, 'copy')).toEqual([]);
  });
});
