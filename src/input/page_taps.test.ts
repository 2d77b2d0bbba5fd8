/*
 * Checks who gets a tap when several could take it: the title menu first, then an option of the
 * page, a row of the modules list, and last the map window and the roster. Each test builds a bare
 * TapGame with game() and aims at the middle of a cell. Taps meant to miss mostly use column 23,
 * the frame between map window and roster, so that falling through to the map gives null and not a
 * direction.
 */
import { describe, expect, test } from 'vitest';
import { baseLayout } from '../../test/screen_fixture.ts';
import { Direction } from '../engine/core/direction.ts';
import { CharInput, ConfirmInput, DirectionInput, PassInput, SelectInput } from '../engine/core/game_input.ts';
import { gameAreaTap, type ModulesList, type TapGame } from './page_taps.ts';

const L = baseLayout;
const at = (cell: number) => 8 * cell + 4;
/** The middle of a map window cell. */
const mapAt = (c: number) => L.mapX + L.cellSize * c + 8;

function game(page: readonly string[] | null, list: ModulesList | null = null, title: string[] | null = null): TapGame {
  return {
    titleView: title === null ? null : { menuCells: () => title.map((text, row) => ({ col: 2, row, text, width: 12 })) },
    // Gives the same lines whatever size is asked for, so cutting them to the page area is left to
    // gameAreaTap.
    pageLines: () => page,
    tapCenter: null,
    partySize: 1,
    promptPending: false,
    modulesList: list,
  };
}

// The modules page as its lines stand: the head, the list from line 3, then the foot.
const MODULE_LINES = [
  'Game modules', '', '  ... 3 more above', ' Fourth', '>Fifth', ' Sixth', '  ... 0 more below', '',
  `${String.fromCharCode(176, 177)}) Choose  Enter) Open  Esc) Back`,
];
const scrolled = (entries: number): ModulesList => ({ firstRow: 3, scroll: 3, rows: 3, entries });
/** A text row of the page area. */
const pageRow = (line: number) => at(L.creationText.row + line);

describe('gameAreaTap', () => {
  test('the title page: a menu entry sends its key, anywhere else nothing', () => {
    const g = game(['N) New game'], null, ['N) New game', 'A) About']);
    expect(gameAreaTap(L, g, at(3), at(L.titleMenuRow + 1))).toEqual(new CharInput('A'));
    // The same cell is a pass once no title shows; the title branch returns without trying the
    // map.
    expect(gameAreaTap(L, g, mapAt(5), mapAt(5))).toBeNull();
  });

  test.each<[string, ModulesList, number, number, unknown]>([
    ['the second row of a list scrolled by 3, with 5 entries', scrolled(5), 4, 3, new SelectInput(4)],
    ['the same row with only 4 entries', scrolled(4), 4, 23, null],
    ['the first row shown', scrolled(6), 3, 23, new SelectInput(3)],
    ['the line after the list', scrolled(9), 6, 23, null],
    ['the head above the list', scrolled(9), 2, 23, null],
    ['a page without a list', { firstRow: -1, scroll: 0, rows: 3, entries: 9 }, 4, 23, null],
  ])('%s', (_, list, line, col, expected) => {
    expect(gameAreaTap(L, game(MODULE_LINES, list), at(col), pageRow(line))).toEqual(expected);
  });

  test('an option on the page goes before the list', () => {
    expect(gameAreaTap(L, game(MODULE_LINES, scrolled(9)), at(16), pageRow(8))).toEqual(ConfirmInput.INSTANCE);
  });

  test('lines past the page area: the last ones show, and a list row counts the lines cut off', () => {
    const lines = ['cut 0', 'cut 1', ...MODULE_LINES, ...Array<string>(13).fill('')];
    expect(lines.length).toBe(24);
    // The page shows lines 4 to 23: the list's second row, line 6, on the page's line 2.
    const list = { firstRow: 5, scroll: 3, rows: 3, entries: 9 };
    // Four of the 24 lines are cut, so row 2 is list row 2 + 4 - 5 = 1, entry 3 + 1 = 4. Row 0
    // gives -1, the line above the list.
    expect(gameAreaTap(L, game(lines, list), at(23), pageRow(2))).toEqual(new SelectInput(4));
    expect(gameAreaTap(L, game(lines, list), at(23), pageRow(0))).toBeNull();
  });

  test('below the options of a page, the map window still takes the tap', () => {
    const g = game(['1) One', '2) Two']);
    expect(gameAreaTap(L, g, mapAt(2), pageRow(0))).toEqual(new CharInput('1'));
    // Row 9 lies past both lines, so no option matches, and the tap is four cells below the
    // centre.
    expect(gameAreaTap(L, g, mapAt(5), mapAt(9))).toEqual(new DirectionInput(Direction.south));
    expect(gameAreaTap(L, g, mapAt(5), mapAt(5))).toEqual(PassInput.PLAYER);
  });

  test('a tap above the page area selects no list row', () => {
    expect(gameAreaTap(L, game(MODULE_LINES, { firstRow: 0, scroll: 0, rows: 3, entries: 9 }), at(23), at(1))).toBeNull();
  });
});
