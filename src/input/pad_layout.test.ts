/*
 * Checks the pad from its configuration to its hit test: how `ControlsConfig` repairs bad values,
 * which input a key label gives, where `PadLayout.build` puts the buttons, which placement
 * `choose` takes and which button `hit` finds. Most configurations come from `controls`, which
 * overlays a small object on a layout and also returns the problems raised. Button order runs
 * through the tests: four arrows, the pass at index 4, the keys from 5 on, and the keyboard button
 * last when there is one. The last group applies the same geometry to the base layout's own
 * controls.
 */
import { describe, expect, test } from 'vitest';
import { baseLayout, layoutWith } from '../../test/screen_fixture.ts';
import { isJsonObject, parseJson } from '../data/json.ts';
import { Direction } from '../engine/core/direction.ts';
import {
  BackspaceInput,
  CancelInput,
  CharInput,
  CommandInput,
  ConfirmInput,
  DirectionInput,
  PassInput,
  ScrollInput,
} from '../engine/core/game_input.ts';
import { ControlsConfig } from './controls_config.ts';
import { inputForKey, PAD_PLACEMENTS, PadLayout, type PadButton, type PadPlacement } from './pad_layout.ts';

/** The controls of an overlay on the base layout, with the problems they raised. */
function controls(over: object): { config: ControlsConfig; problems: string[] } {
  // The object goes through JSON text and back, so the overlay receives parsed JSON, as its type
  // check on the next line requires.
  const value = parseJson(JSON.stringify({ controls: over }));
  if (!isJsonObject(value)) throw new Error('not an object');
  const layout = layoutWith({ controls: null }).overlay(value);
  return { config: layout.controls, problems: layout.problems.map((p) => `${p.path}: ${p.message}`) };
}

const DEFAULTS = new ControlsConfig();

/**
 * Writes a button as "x,y WxH", so a failed comparison shows the whole rectangle at once.
 */
const box = (b: PadButton) => `${b.x},${b.y} ${b.width}x${b.height}`;

describe('ControlsConfig', () => {
  test.each<[string, unknown]>([
    ['keys', []], ['digitKeys', []], ['pressedMs', 120], ['bottomHeight', 120], ['sidesLeft', 112], ['sidesRight', 108],
    ['bottom', { dpadCell: 36, dpadX: 0, dpadY: 0, keyCols: 6, keyW: 35, keyH: 24, keyX: 0, keyY: 0, kbd: null }],
    ['colors', new Map()],
  ])('an empty controls object gives %s its default', (key, expected) => {
    expect(DEFAULTS[key as keyof ControlsConfig]).toEqual(expected);
  });

  // Each row gives the overlay, the exact problems it raises, a reader for one setting and the
  // value that setting ends with. A bad value never stops the configuration: it is dropped, cut,
  // clamped or replaced by the default. For example, a height of 5000 is reported and becomes
  // 1024, and an offset of -4 becomes 0. Zero columns and an empty `kbd` are handled without a
  // problem, so their lists are empty.
  test.each<[string, object, string[], (c: ControlsConfig) => unknown, unknown]>([
    ['a label that is no text is left out', { keys: ['A', 3, 'B'] }, ['controls.keys[1]: expected a text; key left out'], (c) => c.keys, ['A', 'B']],
    ['a long label is cut', { keys: ['ABCDEFGHIJKLMNOPQR'] }, ['controls.keys[0]: longer than 16 code units; cut'], (c) => c.keys, ['ABCDEFGHIJKLMNOP']],
    ['too many keys', { digitKeys: Array.from({ length: 70 }, () => '1') }, ['controls.digitKeys: more than 64 entries; the rest ignored'], (c) => c.digitKeys.length, 64],
    ['a strip past its range', { bottom: { height: 5000 } }, ['controls.bottom.height: must be from 0 to 1024 (got 5000); 1024 used'], (c) => c.bottomHeight, 1024],
    ['a negative offset', { sides: { keys: { x: -4 } } }, ['controls.sides.keys.x: must be from 0 to 1024 (got -4); 0 used'], (c) => c.sides.keyX, 0],
    ['no columns count as one', { bottom: { keys: { cols: 0 } } }, [], (c) => c.bottom.keyCols, 1],
    ['an empty kbd object gives no button', { bottom: { kbd: {} } }, [], (c) => c.bottom.kbd, null],
    ['a kbd of another type gives no button', { sides: { kbd: 'left' } }, ['controls.sides.kbd: expected an object; default used'], (c) => c.sides.kbd, null],
    ['a kbd takes its own size by default', { sides: { kbd: { x: 4 } } }, [], (c) => c.sides.kbd, { x: 4, y: 0, w: 60, h: 24 }],
    ['a flash time past its range', { pressedMs: 20000 }, ['controls.pressedMs: must be from 0 to 10000 (got 20000); 10000 used'], (c) => c.pressedMs, 10000],
  ])('%s', (_, over, problems, read, expected) => {
    const { config, problems: seen } = controls(over);
    expect(seen).toEqual(problems);
    expect(read(config)).toEqual(expected);
  });
});

describe('inputForKey', () => {
  // Named labels match by exact case: "ESC" cancels, but "Esc" falls through to a `CharInput`
  // holding the whole label, as "12" does. A single letter becomes a command in upper case, so "q"
  // and "Q" give the same input.
  test.each([
    ['ESC', CancelInput.INSTANCE],
    ['DEL', BackspaceInput.INSTANCE],
    ['SPC', PassInput.PLAYER],
    ['OK', ConfirmInput.INSTANCE],
    ['PGUP', ScrollInput.UP],
    ['PGDN', ScrollInput.DOWN],
    ['Q', new CommandInput('Q')],
    ['q', new CommandInput('Q')],
    ['7', new CharInput('7')],
    ['?', new CharInput('?')],
    ['12', new CharInput('12')],
    ['Esc', new CharInput('Esc')],
  ])('%s', (label, input) => {
    expect(inputForKey(label)).toEqual(input);
  });
});

describe('PadLayout.build', () => {
  const config = controls({
    keys: ['Q', 'q', '7', '?', 'ESC', 'PGUP', '123'],
    bottom: { dpad: { cell: 30, x: 2, y: 3 }, keys: { cols: 4, w: 20, h: 10, x: 100, y: 1 }, kbd: { x: 200, y: 50 } },
    sides: { left: 100, right: 90, dpad: { x: 5, y: 6 }, keys: { cols: 2, x: 3, y: 7 }, kbd: { x: 20, y: 150, w: 50, h: 20 } },
  }).config;

  test('the bottom strip: arrows round the pass, the key grid from the strip top, the keyboard below the game', () => {
    const L = PadLayout.build('bottom', config, 320, 200, false, true);
    expect([L.width, L.height, L.gameX, L.gameY, L.gameWidth, L.gameHeight]).toEqual([320, 320, 0, 0, 320, 200]);
    // With a cell of 30 at 2,3 and the strip starting at y 200, north sits one column in: x 2 + 30
    // = 32, y 200 + 3 = 203. The fifth key, "ESC", has index 4 and wraps on four columns to column
    // 0 of row 1: y 200 + 1 + 10 = 211. The keyboard's y of 50 also counts from the strip's top,
    // giving 250.
    expect(L.buttons.map((b) => `${b.label || b.glyph} ${box(b)}`)).toEqual([
      '176 32,203 30x30', '179 62,233 30x30', '177 32,263 30x30', '178 2,233 30x30', 'PASS 32,233 30x30',
      'Q 100,201 20x10', 'q 120,201 20x10', '7 140,201 20x10', '? 160,201 20x10',
      'ESC 100,211 20x10', `PG${String.fromCharCode(176)} 120,211 20x10`, '123 140,211 20x10',
      'KBD 200,250 60x24',
    ]);
    // The last two buttons, "123" and the keyboard, carry no game input because they act on the
    // pad itself; `action` says what they do.
    expect(L.buttons.map((b) => b.input)).toEqual([
      new DirectionInput(Direction.north), new DirectionInput(Direction.east), new DirectionInput(Direction.south),
      new DirectionInput(Direction.west), PassInput.PLAYER,
      new CommandInput('Q'), new CommandInput('Q'), new CharInput('7'), new CharInput('?'), CancelInput.INSTANCE, ScrollInput.UP,
      null, null,
    ]);
    expect(L.buttons.map((b) => b.action).filter((a) => a !== null)).toEqual(['digits', 'keyboard']);
  });

  test('the side strips: the pad from the left edge, the grid right of the game, the keyboard where it says', () => {
    const L = PadLayout.build('sides', config, 320, 200, false, true);
    // The width is 100 + 320 + 90 = 510, while the height stays that of the game.
    expect([L.width, L.height, L.gameX]).toEqual([510, 200, 100]);
    expect(L.buttons.slice(0, 5).map(box)).toEqual(['41,6 36x36', '77,42 36x36', '41,78 36x36', '5,42 36x36', '41,42 36x36']);
    // The first five buttons are the direction pad, so the keys start at index 5. Their grid
    // begins right of the game at 100 + 320 + 3 = 423, and with two columns the third key drops by
    // one key height, from 7 to 31.
    expect(L.buttons.slice(5, 8).map(box)).toEqual(['423,7 35x24', '458,7 35x24', '423,31 35x24']);
    // The keyboard button is pushed last. Beside the game its position counts from the top left of
    // the whole area, so 20,150 is used unchanged.
    expect(box(L.buttons.at(-1)!)).toBe('20,150 50x20');
  });

  // The digits page needs both the wish for it and at least one digit key; without digit keys the
  // letters page stays, so the grid does not go blank.
  test.each<[string, object, boolean, string[]]>([
    ['the digits page when wanted', { keys: ['A'], digitKeys: ['1', 'ABC'] }, true, ['1', 'ABC']],
    ['the letters page when not', { keys: ['A'], digitKeys: ['1', 'ABC'] }, false, ['A']],
    ['the letters page without digit keys', { keys: ['A', '123'] }, true, ['A', '123']],
    ['no grid without keys', {}, false, []],
  ])('%s', (_, over, digits, labels) => {
    const L = PadLayout.build('bottom', controls(over).config, 320, 200, digits, false);
    expect(L.buttons.slice(5).map((b) => b.label)).toEqual(labels);
  });

  // The configuration raises the column count to 1 before `build` divides by it. A zero would make
  // `i % n` NaN and leave the keys without a position.
  test('with no columns the grid is one column', () => {
    const L = PadLayout.build('bottom', controls({ keys: ['A', 'B', 'C'], bottom: { keys: { cols: 0 } } }).config, 320, 200, false, false);
    expect(L.buttons.slice(5).map(box)).toEqual(['0,200 35x24', '0,224 35x24', '0,248 35x24']);
  });

  test.each([
    ['not wanted', { bottom: { kbd: { x: 1 } } }, false],
    ['no kbd object', {}, true],
  ])('no keyboard button when %s', (_, over, wanted) => {
    const L = PadLayout.build('bottom', controls(over).config, 320, 200, false, wanted);
    expect(L.buttons.some((b) => b.action === 'keyboard')).toBe(false);
  });
});

describe('PadLayout.choose', () => {
  // These sizes feed the scale rows below: 200 + 120 = 320 high for the bottom strip, 112 + 320 +
  // 108 = 540 wide for the sides.
  test('the defaults: bottom 320 by 320, sides 540 by 200', () => {
    expect([PadLayout.build('bottom', DEFAULTS, 320, 200, false, true)].map((l) => [l.width, l.height])).toEqual([[320, 320]]);
    expect([PadLayout.build('sides', DEFAULTS, 320, 200, false, true)].map((l) => [l.width, l.height])).toEqual([[540, 200]]);
  });

  // At 1080 by 1920 the bottom layout fits min(3, 6) = 3 times and the sides min(2, 9) = 2 times.
  // At 1920 by 1080 both fit 3 times, and a window wider than high breaks the tie for the sides.
  // At 200 by 100 both would be 0, are raised to 1, and tie in the same way.
  test.each<[string, number, number, PadPlacement, number]>([
    ['a portrait phone: bottom scales 3 against 2', 1080, 1920, 'bottom', 3],
    ['a wide window: 3 against 3, the wider takes the sides', 1920, 1080, 'sides', 3],
    ['a square window: the bottom scales 3 against 2', 1080, 1080, 'bottom', 3],
    ['a window smaller than both still gets scale 1', 200, 100, 'sides', 1],
  ])('%s', (_, w, h, placement, scale) => {
    const L = PadLayout.choose(DEFAULTS, 320, 200, false, true, true, w, h);
    // `gameX` tells the placements apart because the default left strip is 112 wide, while the
    // bottom layout keeps the game at 0.
    expect(L.gameX === 0 ? 'bottom' : 'sides').toBe(placement);
    expect(L.scaleIn(w, h)).toBe(scale);
  });

  test('a hidden pad: the whole area is the game area, with no buttons', () => {
    const L = PadLayout.choose(DEFAULTS, 320, 200, false, true, false, 1080, 1920);
    expect([L.width, L.height, L.gameX, L.buttons.length]).toEqual([320, 200, 0, 0]);
    expect(L.scaleIn(1080, 1920)).toBe(3);
  });
});

describe('PadLayout.hit', () => {
  // The buttons overlap on purpose. The keyboard button, index 7, covers the strip from 0,200 to
  // 400,400, under the arrows, the pass and the two keys at 20,220 and 55,220.
  const L = PadLayout.build('bottom', controls({ keys: ['A', 'B'], bottom: { keys: { x: 20, y: 20 }, kbd: { x: 0, y: 0, w: 400, h: 200 } } }).config, 320, 200, false, true);

  // Left and top edges belong to a button, right and bottom edges do not: the north arrow spans x
  // 36 up to but not including 72. The point 40,240 lies on the pass, the first key and the
  // keyboard button, and the lowest index, 4, wins.
  test.each([
    ['the top left corner of a button is on it', 36, 200, 0],
    ['its right edge is not: the keyboard button under it', 72, 210, 7],
    ['overlapping buttons go to the earlier one: the pass over a key', 40, 40 + 200, 4],
    ['a key over the keyboard button', 80, 222, 6],
    ['the keyboard button where nothing else is', 300, 390, 7],
    ['the game area', 100, 100, -1],
  ])('%s', (_, x, y, index) => {
    expect(L.hit(x, y)).toBe(index);
  });
});

describe('the base pad', () => {
  const config = baseLayout.controls;
  const W = baseLayout.width;
  const H = baseLayout.height;

  test('offers the common keys on the letters page and the digits on the other', () => {
    expect(config.keys).toEqual(expect.arrayContaining(['?', 'ESC', 'DEL', 'OK', 'SPC', 'PGUP', 'PGDN', '123', 'A', 'T', 'L', 'E']));
    expect(config.digitKeys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'DEL', 'OK', 'ESC', 'ABC']);
    expect(baseLayout.problems).toEqual([]);
  });

  const strips = (placement: PadPlacement) =>
    placement === 'bottom'
      ? [{ x: 0, y: H, w: W, h: config.bottomHeight }]
      : [{ x: 0, y: 0, w: config.sidesLeft, h: H }, { x: config.sidesLeft + W, y: 0, w: config.sidesRight, h: H }];

  // Runs both placements with both key pages, four layouts in all.
  test.each(PAD_PLACEMENTS.flatMap((p) => [[p, false], [p, true]] as const))('%s, digits %s: every button in a strip, none overlapping, a keyboard button', (placement, digits) => {
    const L = PadLayout.build(placement, config, W, H, digits, true);
    const inside = (b: PadButton) => strips(placement).some((s) => b.x >= s.x && b.y >= s.y && b.x + b.width <= s.x + s.w && b.y + b.height <= s.y + s.h);
    expect(L.buttons.filter((b) => !inside(b)).map((b) => b.label || b.glyph)).toEqual([]);
    // `slice(i + 1)` compares each pair once, and the strict signs let neighbours share an edge.
    // Collecting names rather than a boolean makes a failure say which buttons collide.
    const overlaps = L.buttons.flatMap((a, i) =>
      L.buttons.slice(i + 1).filter((b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height).map((b) => `${a.label || a.glyph}/${b.label || b.glyph}`),
    );
    expect(overlaps).toEqual([]);
    expect(L.buttons.filter((b) => b.action === 'keyboard')).toHaveLength(1);
    // Each page must offer the way to the other: the digits page a "letters" button, the letters
    // page a "digits" button.
    expect(L.buttons.find((b) => b.action === (digits ? 'letters' : 'digits'))).toBeDefined();
    // A label takes 8 pixels per code unit, so this keeps every label within its button.
    expect(L.buttons.every((b) => b.width >= 8 * b.label.length)).toBe(true);
  });
});
