/*
 * Checks what the screen state hands the painters when its game, copied grids and shown effect are
 * set by hand. Cases build a fake game, adjust it, wrap it in a state on one shared small layout
 * and then read getters. Some cases change the game or the state after construction, which shows
 * that the values are read anew instead of being fixed when the state is made.
 */
import { describe, expect, test } from 'vitest';
import { FakeScreenGame, layoutWith, member } from '../../test/screen_fixture.ts';
import { MessageLog } from '../engine/core/message_log.ts';
import { EffectFrame } from '../engine/game_events.ts';
import { GameScreenState, type RosterEntry, type ScreenHelpOverlay } from './game_screen_state.ts';

// A view of 3 cells a side, a page area of 30 x 12 and a roster 15 wide.
const layout = layoutWith({ map: { tilesWide: 3, tilesHigh: 3 }, creation: { text: { col: 1, row: 1, cols: 30, rows: 12 } } });

/**
 * Runs the setup on the fake game before the state is built around it, so the constructor already
 * sees the prepared values. Each call makes a new game, so changes in one case don't leak into the
 * next.
 */
function state(setup: (g: FakeScreenGame) => void = () => {}): GameScreenState {
  const game = new FakeScreenGame();
  setup(game);
  return new GameScreenState(game, layout);
}

/**
 * A null sample log stands for a help page that leaves the game's own messages on show.
 */
const overlay = (sampleLog: MessageLog | null = null): ScreenHelpOverlay => ({ area: 'roster', title: 'Your party', lines: [], sampleLog });

describe('roster', () => {
  test.each<[string, (g: FakeScreenGame) => void, RosterEntry[]]>([
    ['an empty party on the play screen has no lines', () => {}, []],
    ['an empty party under a help page shows the sample hero', (g) => (g.helpOverlay = overlay()), [{ name: 'Hero', hp: 150, condition: 'G', active: false }]],
    [
      'a party under a help page shows itself',
      (g) => {
        g.helpOverlay = overlay();
        g.party.members.push(member('Aldric'));
      },
      [{ name: 'Aldric', hp: 150, condition: 'G', active: false }],
    ],
    [
      "the fight's acting member is active",
      (g) => {
        g.party.members.push(member('Aldric'), member('Mira', 12, 'P'));
        // The actor is an index into the party: 1 picks Mira, the second member, and leaves Aldric
        // at index 0 inactive.
        g.combat = { actor: 1 };
      },
      [{ name: 'Aldric', hp: 150, condition: 'G', active: false }, { name: 'Mira', hp: 12, condition: 'P', active: true }],
    ],
    [
      'no one is active while the foes act',
      (g) => {
        g.party.members.push(member('Aldric'));
        // No member has index -1, so the roster marks nobody.
        g.combat = { actor: -1 };
      },
      [{ name: 'Aldric', hp: 150, condition: 'G', active: false }],
    ],
  ])('%s', (_, setup, expected) => {
    expect(state(setup).roster).toEqual(expected);
  });
});

describe('the view and effects', () => {
  // The frame sits at column 1, row 2, which is index 2 * 3 + 1 = 7 in the row-by-row grids below.
  // The event's grid holds 'y' there, so getting 'fx_hit' proves that the frame's sprite wins.
  const frame = new EffectFrame(1, 2, 'fx_hit');
  const sprites = ['a', null, null, null, 'b', null, null, 'c', 'd'];
  const eventSprites = [null, 'x', null, null, null, null, null, 'y', 'z'];

  test.each<[string, boolean, [number, number], string | null]>([
    ["a sprite of the view's grid", false, [1, 1], 'b'],
    ['an empty cell', false, [1, 0], null],
    ["the frame's own sprite on its cell, over the event's", true, [1, 2], 'fx_hit'],
    ["the event's sprites elsewhere, not the view's", true, [0, 0], null],
    ["the event's sprite beside the frame", true, [2, 2], 'z'],
    ['a row past the grid', false, [0, 3], null],
    ['a column past the grid does not wrap into the next row', false, [3, 0], null],
  ])('spriteAt: %s', (_, showing, [col, row], expected) => {
    const s = state();
    s._sprites = sprites;
    // The view's sprites stay set while the effect shows. Cell (0, 0) holds 'a' in them and null
    // in the event's grid, so a null answer proves there is no fallback to the view.
    if (showing) s.currentEffect = { frame, sprites: eventSprites };
    expect(s.spriteAt(col, row)).toBe(expected);
  });

  test.each<[[number, number], string | null]>([
    [[0, 0], 'grass'],
    [[2, 2], 'water'],
    [[1, 1], null],
    [[0, 3], null],
    [[-1, 0], null],
  ])('viewTile %j', ([col, row], expected) => {
    const s = state();
    // The undefined at index 4 is cell (1, 1). As toBe is strict, the getter has to turn it into
    // null, and likewise for cells outside the grid.
    s._view = ['grass', null, null, null, undefined, null, null, null, 'water'];
    expect(s.viewTile(col, row)).toBe(expected);
  });

  test('the acting cell is none while an effect frame shows', () => {
    const s = state((g) => (g.tapCenter = { x: 1, y: 1 }));
    expect(s.activeCell).toEqual({ x: 1, y: 1 });
    s.currentEffect = { frame, sprites: eventSprites };
    expect(s.activeCell).toBeNull();
  });
});

describe('sized getters', () => {
  test('full-screen lines are asked for the page area, panel lines for the roster width', () => {
    const s = state((g) => {
      g.page = ['one'];
      g.panel = ['SWORD'];
    });
    expect([s.fullScreenLines, s.panelLines]).toEqual([['one'], ['SWORD']]);
    const game = s.game as FakeScreenGame;
    // One entry in each list matches the single read of each getter above; the sizes come from the
    // layout, not from the game.
    expect([game.pageCalls, game.panelCalls]).toEqual([['30x12'], [15]]);
  });

  test("the messages are the help page's sample log while it has one, else the game's", () => {
    const sample = new MessageLog(15, 11);
    const s = state((g) => (g.helpOverlay = overlay()));
    const game = s.game as FakeScreenGame;
    expect(s.messages).toBe(game.log);
    // The overlay is swapped on the same state, so the log must be chosen at each read.
    game.helpOverlay = overlay(sample);
    expect(s.messages).toBe(sample);
  });

  test.each<[string, { portrait: string | undefined } | null, string | null]>([
    ['no scene', null, null],
    ['a scene without a portrait', { portrait: undefined }, null],
    ['a speaker on show', { portrait: 'elder' }, 'elder'],
  ])('portrait: %s', (_, scene, expected) => {
    expect(state((g) => (g.scene = scene)).portrait).toBe(expected);
  });

  test('a new game replaces the one read, the copies and signals stay', () => {
    const s = state((g) => (g.party.gold = 5));
    s.clock.value = 350;
    const next = new FakeScreenGame();
    next.party.gold = 77;
    // Only the game is swapped: gold goes from 5 to 77, while the clock keeps 350 because it
    // belongs to the state.
    s.game = next;
    expect([s.gold, s.clock.value]).toEqual([77, 350]);
  });
});
