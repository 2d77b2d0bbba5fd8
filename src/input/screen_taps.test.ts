/*
 * Pins down the pixel-to-cell arithmetic of the three tap functions and the borders at which a tap
 * changes its meaning. The tables name cells, and small helpers turn these into pixels at the
 * middle of the cell, so a case depends on the cell alone and not on rounding at its edge. The
 * title menu cases take their cells from a real TitleView, then from two made by hand where exact
 * column limits matter.
 */
import { describe, expect, test } from 'vitest';
import { baseLayout, layoutWith } from '../../test/screen_fixture.ts';
import { Direction } from '../engine/core/direction.ts';
import { CancelInput, CharInput, ConfirmInput, DirectionInput, PassInput, SelectInput } from '../engine/core/game_input.ts';
import { TitleView } from '../engine/game_title.ts';
import { menuTapToInput, screenTapToInput, titleMenuTapToInput, type TapCell } from './screen_taps.ts';

/**
 * The helpers below add no screen origin, so they fit this layout only while its origin is 0.
 */
const L = baseLayout;
/** The middle of a map window cell of the base layout. */
const mapX = (c: number) => L.mapX + L.cellSize * c + 8;
/** The middle of a text cell. */
const at = (cell: number) => 8 * cell + 4;
const dir = (d: Direction) => new DirectionInput(d);

describe('screenTapToInput', () => {
  // Without a centre the middle cell (5, 5) is used. Cell (7, 3) is dx 2, dy -2, and a tie goes to
  // the horizontal axis, hence east; (7, 2) has dy -3, which outweighs dx 2, hence north. With the
  // member at (3, 7), cell (5, 4) is again dx 2, dy -3.
  test.each<[string, TapCell | null, boolean, number, number, unknown]>([
    ['the middle of the map window passes', null, false, 5, 5, PassInput.PLAYER],
    ['the middle with a prompt waiting sends nothing', null, true, 5, 5, null],
    ['two right and two up: equal sizes go east', null, false, 7, 3, dir(Direction.east)],
    ['two left and two down: equal sizes go west', null, false, 3, 7, dir(Direction.west)],
    ['two right and three up go north', null, false, 7, 2, dir(Direction.north)],
    ['straight down goes south', null, false, 5, 10, dir(Direction.south)],
    ["in a fight the acting member's own cell passes", { x: 3, y: 7 }, false, 3, 7, PassInput.PLAYER],
    ['in a fight the window middle is a direction from the member', { x: 3, y: 7 }, false, 5, 4, dir(Direction.north)],
  ])('%s', (_, center, pending, c, r, expected) => {
    // mapX also turns the row into y, which works because the map window stands as far from the
    // top as from the left.
    expect(screenTapToInput(L, center, 4, pending, mapX(c), mapX(r))).toEqual(expected);
  });

  // The roster starts at text row 1, so row 3 is offset 2, one too many for a party of two, and
  // row 9 is offset 8, one too many for eight.
  test.each<[string, number, number, number, unknown]>([
    ["the roster's first row", 2, 25, 1, new SelectInput(0)],
    ["the roster's second row", 2, 38, 2, new SelectInput(1)],
    ["the roster's third row with a party of two", 2, 30, 3, null],
    ['right of the roster', 4, 39, 1, null],
    ['below the roster', 8, 30, 9, null],
    ['the frame between map and roster', 4, 23, 1, null],
  ])('%s', (_, party, col, row, expected) => {
    expect(screenTapToInput(L, null, party, false, at(col), at(row))).toEqual(expected);
  });

  test('a tap left of the origin gives negative cells: neither the map window nor the roster', () => {
    const shifted = layoutWith({ screen: { originX: 16, originY: 16 }, roster: { col: -1, row: 0, cols: 4, rows: 4 } });
    // x = 10 is 6 pixels left of the origin. Rounding down keeps the map column negative, where
    // cutting off the fraction could make it 0; y = 120 is text row 13, far below a party of four.
    expect(screenTapToInput(shifted, null, 4, false, 10, 120)).toBeNull();
    expect(screenTapToInput(shifted, null, 4, false, 15, 17)).toBeNull();
    expect(screenTapToInput(shifted, null, 4, false, 16, 17)).toEqual(new SelectInput(0));
  });
});

describe('menuTapToInput', () => {
  // The first two characters are neither letters nor digits, so the ")" after them makes no
  // option. They still fill columns 0 and 1, which puts the gaps at columns 10 and 23.
  const modulesLine = `${String.fromCharCode(176, 177)}) Choose  Enter) Open  Esc) Back`;

  // A later option starts to count two columns after its gap begins: Enter from 10 + 2 = 12, Esc
  // from 23 + 2 = 25, and B after the tabs from 6 + 2 = 8. Left of the first such border the
  // line's leading option counts, or nothing if it has none.
  test.each<[string, string, number | undefined, unknown]>([
    ['a cursor line: spaces, ">", a space and 3', ' > 3) Three', at(0), new CharInput('3')],
    ['the same line tapped at its end', ' > 3) Three', at(30), new CharInput('3')],
    ['a number keeps all its digits', '12) Twelve', undefined, new CharInput('12')],
    ['a letter keeps its case', 'n) new', at(2), new CharInput('n')],
    ['Enter', 'Enter) Open', at(1), ConfirmInput.INSTANCE],
    ['Esc', 'Esc) Back', at(1), CancelInput.INSTANCE],
    ['a line without an option', 'Game modules', at(1), null],
    ['a key of two letters is no option', 'Go) there', at(1), null],
    ['the arrows of the modules line are no key', modulesLine, at(0), null],
    ['up to the gap before Enter, nothing', modulesLine, at(11), null],
    ['two columns past the start of that gap, Enter', modulesLine, at(12), ConfirmInput.INSTANCE],
    ['up to two past the gap before Esc, Enter', modulesLine, at(24), ConfirmInput.INSTANCE],
    ['from there, Esc', modulesLine, at(25), CancelInput.INSTANCE],
    ['past the line, still Esc', modulesLine, at(39), CancelInput.INSTANCE],
    ['without px only the first option', 'A) one  B) two', undefined, new CharInput('A')],
    ['a gap of tabs counts', 'A) one\t\tB) two', at(8), new CharInput('B')],
    ['a single space is no gap', 'A) one B) two', at(10), new CharInput('A')],
  ])('%s', (_, line, px, expected) => {
    // With the first line at row 4, a tap on row 5 reaches index 1, the line between the two empty
    // ones.
    expect(menuTapToInput(L, ['', line, ''], 4, at(5), px)).toEqual(expected);
  });

  test.each([
    ['above the lines', 3],
    ['below the lines', 7],
  ])('%s: nothing', (_, row) => {
    // The three lines fill rows 4 to 6, so row 3 gives index -1 and row 7 gives index 3, equal to
    // the length.
    expect(menuTapToInput(L, ['A) a', 'B) b', 'C) c'], 4, at(row), at(0))).toBeNull();
  });
});

describe('titleMenuTapToInput', () => {
  const menu = ['C) Continue', 'N) New game', 'L) Load a game', 'M) Modules', 'I) Instructions', 'A) About', 'O) Options', 'Q) Quit'];
  const cells = new TitleView('Brackmoor', '', 'v0.8', ['', ''], menu, false, null).menuCells(40);
  const row = L.titleMenuRow;

  // Entries run down the left column before the right one starts, so the fifth, "I", stands beside
  // the first.
  test.each<[string, number, number, unknown]>([
    ["the first entry's text", 5, row, new CharInput('C')],
    ['the second row of the left column', 10, row + 1, new CharInput('N')],
    ["the right column's first entry", 22, row, new CharInput('I')],
    ['past the right column', 37, row, null],
    ['below the menu', 5, row + 4, null],
    ['above the menu', 5, row - 1, null],
  ])('%s', (_, col, r, expected) => {
    expect(titleMenuTapToInput(L, cells, row, at(col), at(r))).toEqual(expected);
  });

  test('an entry sends its key in its own case; a tap between two columns sends nothing', () => {
    const apart = [
      { col: 2, row: 0, text: 'n) new', width: 6 },
      { col: 12, row: 0, text: 'a) about', width: 8 },
    ];
    expect(titleMenuTapToInput(L, apart, row, at(3), at(row))).toEqual(new CharInput('n'));
    expect(titleMenuTapToInput(L, apart, row, at(9), at(row))).toBeNull();
    // Column 19 is the last of the second entry, which covers 12 up to but not including 12 + 8 =
    // 20.
    expect(titleMenuTapToInput(L, apart, row, at(19), at(row))).toEqual(new CharInput('a'));
  });
});
