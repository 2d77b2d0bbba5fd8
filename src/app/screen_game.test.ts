// The real game as the screen reads it: the game satisfies the screen's view of it, and the HUD
// painter draws brackmoor's first play screen from its getters.
import { expect, test } from 'vitest';
import { chars, GameDriver, type Token } from '../../test/game_driver.ts';
import { RecordingCanvas, RecordingPictures } from '../../test/recording_canvas.ts';
import { baseLayout, FakeImages, rows } from '../../test/screen_fixture.ts';
import type { Game } from '../engine/game.ts';
import { BitmapFont } from '../render/bitmap_font.ts';
import { HudPainter } from '../render/hud_painter.ts';
import { GameScreenState, type ScreenGame } from './game_screen_state.ts';

/** The title's N, the intro, a name, the sex, three answers, yes, and the intro scene's four keys. */
const CREATE: Token[] = ['N', 'enter', ...chars('Aldo'), 'enter', 'm', 'a', 'b', 'c', 'y', 'enter', 'enter', 'enter', 'enter'];

/** Paints the game as the game screen would after an input: the view taken, then the whole screen. */
function paint(game: Game): string[] {
  const screen = new GameScreenState(game, baseLayout);
  const tiles = game.viewTiles();
  screen._view = tiles;
  screen._sprites = game.viewSprites(tiles);
  const pictures = new RecordingPictures();
  const font = new BitmapFont({ width: 128, height: 256 }, pictures);
  const painter = new HudPainter(screen.clock, screen.repaints, font, new FakeImages(), baseLayout, screen, pictures);
  const canvas = new RecordingCanvas();
  painter.paintLogical(canvas);
  return rows(canvas);
}

test('the game is what the screen reads', async () => {
  const d = await GameDriver.builtin('brackmoor');
  const read: ScreenGame = d.game;
  expect(read.pageTitle).toBe('Brackmoor');
});

test("brackmoor's first play screen, painted from the real game", async () => {
  const { messages, roster } = baseLayout;
  const d = await GameDriver.builtin('brackmoor', { create: true, title: true, cols: messages.cols, rows: messages.rows });
  d.send(...CREATE);
  expect(d.game.menuPage).toBeNull();
  expect(d.game.scene).toBeNull();
  const screen = paint(d.game);
  const panel = (row: number) => screen[row]!.slice(roster.col, roster.col + roster.cols);
  expect(panel(roster.row)).toBe('1-Aldo      40G');
  expect(panel(baseLayout.status.row)).toBe('F:0150   G:0060');
  // The frame's labels: the party's x and y above the map, the place below it.
  expect(screen[0]).toMatch(/^┌\[15\]─+\[21\]┬/);
  expect(screen.find((r) => r.startsWith('└'))).toContain('{Rushwick}');
  // The log ends with the welcome and the command prompt, the cursor after it.
  const log = Array.from({ length: messages.rows }, (_, i) => panel(messages.row + i).trimEnd());
  expect(log.slice(-5)).toEqual(['Reeve Alda', 'waits in her', 'Hall.', '', '\u00a2█']);
});
