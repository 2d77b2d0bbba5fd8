/*
 * Checks what `PadPainter` draws by reading the log of a recording canvas, so the expected values
 * are drawing calls in order with exact positions. `painter` wires a bottom layout, a `pressed`
 * signal and a fake game screen together and returns them with a `paint` function. Tests change
 * the signals and then paint again or count repaints. Glyphs at y 208 belong to the first key row,
 * which is how several tests separate key labels from the direction pad.
 */
import { describe, expect, test } from 'vitest';
import { RecordingCanvas, RecordingPictures } from '../../test/recording_canvas.ts';
import { Signal } from '../app/signal.ts';
import { isJsonObject, parseJson, type JsonObject } from '../data/json.ts';
import { BitmapFont } from '../render/bitmap_font.ts';
import type { Canvas } from '../render/canvas.ts';
import { opaque } from '../render/color.ts';
import { ControlsConfig } from './controls_config.ts';
import { PadLayout } from './pad_layout.ts';
import { PadPainter, type GamePainter } from './pad_painter.ts';

function json(data: object): JsonObject {
  const v = parseJson(JSON.stringify(data));
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

/** Stands for the game screen: one fill the tests can find. */
class FakeGame implements GamePainter {
  readonly repaint = new Signal(0);
  paintLogical(canvas: Canvas): void {
    canvas.fillRect(0, 0, 320, 200, opaque(0x123456));
  }
}

/**
 * The default controls have no keyboard button, so although the layout is built with the keyboard
 * wanted, the keys from index 5 on are the last buttons unless `controls` adds one.
 */
function painter(controls: object, colors: object = {}, digits = false) {
  const config = new ControlsConfig(json(controls));
  const layout = PadLayout.build('bottom', config, 320, 200, digits, true);
  const pressed = new Signal(-1);
  const game = new FakeGame();
  const font = new BitmapFont({ width: 128, height: 256 }, new RecordingPictures());
  const pad = new PadPainter(json(colors), font, layout, pressed, game);
  return {
    pad,
    pressed,
    game,
    layout,
    paint(): RecordingCanvas {
      // A new canvas for each call keeps the log to a single paint.
      const canvas = new RecordingCanvas();
      pad.paintLogical(canvas);
      return canvas;
    },
  };
}

/**
 * The fake game's one fill, between a save and a restore so that its offset and clip do not reach
 * the buttons painted afterwards.
 */
const GAME = ['save', 'translate 0,0', 'clip 0,0 320x200', 'fill 0,0 320x200 #123456', 'restore'];

describe('PadPainter', () => {
  test('a hidden pad paints only the game screen: no background, no buttons', () => {
    const font = new BitmapFont({ width: 128, height: 256 }, new RecordingPictures());
    const pad = new PadPainter(json({}), font, PadLayout.none(320, 200), new Signal(-1), new FakeGame());
    const canvas = new RecordingCanvas();
    pad.paintLogical(canvas);
    expect(canvas.log).toEqual(GAME);
  });

  test('the strips under everything, the game clipped to its area beside them', () => {
    const config = new ControlsConfig(json({ sides: { left: 100, right: 90 } }));
    const layout = PadLayout.build('sides', config, 320, 200, false, false);
    const font = new BitmapFont({ width: 128, height: 256 }, new RecordingPictures());
    const canvas = new RecordingCanvas();
    new PadPainter(json({}), font, layout, new Signal(-1), new FakeGame()).paintLogical(canvas);
    // The background spans all 510 pixels and comes first; the game is then moved right by the
    // left strip's 100 and clipped in its own coordinates.
    expect(canvas.log.slice(0, 6)).toEqual(['fill 0,0 510x200 #000000', 'save', 'translate 100,0', 'clip 0,0 320x200', 'fill 0,0 320x200 #123456', 'restore']);
  });

  test('the arrows centred in their cells, the pass and the keys as outlines with white labels', () => {
    const { paint } = painter({ keys: ['PGUP', 'LOOK'] });
    const canvas = paint();
    // Skips the background fill and the game's calls, leaving only the buttons.
    const after = canvas.log.slice(1 + GAME.length);
    expect(after.slice(0, 2)).toEqual(['stroke 37.5,201.5 33x33 #3783fe', 'glyph 176 #ffffff 50,214']);
    // Glyphs are 8 pixels wide. The north cell starts at 36,200 and is 36 wide, so its arrow lands
    // at 36 + 14 = 50 and 200 + 14 = 214. "LOOK" takes 32 of the 35 pixels of a key starting at
    // 35; the 3 left over halve to 1, giving 36.
    expect(canvas.glyphs.map((g) => `${g.code} ${g.x},${g.y}`)).toEqual([
      '176 50,214', '179 86,250', '177 50,286', '178 14,250',
      // "PASS" in a 36-pixel cell; "PG" and the up arrow; four letters on 35 pixels start 1 right.
      '80 38,250', '65 46,250', '83 54,250', '83 62,250',
      '80 5,208', '71 13,208', '176 21,208',
      '76 36,208', '79 44,208', '79 52,208', '75 60,208',
    ]);
    expect(new Set(canvas.glyphs.map((g) => g.color))).toEqual(new Set([0xffffffff]));
  });

  test('the pressed button filled, its label dark; the painter repaints when it is let go', () => {
    const { paint, pressed, pad } = painter({ keys: ['A'] });
    let repaints = 0;
    pad.repaint.listen(() => repaints++);
    // Index 5 is the first key, after the four arrows and the pass.
    pressed.value = 5;
    const down = paint();
    expect(down.log).toContain('fill 1,201 33x22 #3783fe');
    expect(down.log).not.toContain('stroke 1.5,201.5 32x21 #3783fe');
    expect(down.glyphs.find((g) => g.code === 65 && g.y === 208)).toMatchObject({ color: 0xff000000, x: 13, y: 208 });
    pressed.value = -1;
    const up = paint();
    expect(up.log).toContain('stroke 1.5,201.5 32x21 #3783fe');
    expect(up.glyphs.find((g) => g.code === 65 && g.y === 208)?.color).toBe(0xffffffff);
    // One repaint for the press and one for the release.
    expect(repaints).toBe(2);
  });

  test('the game screen asking to repaint repaints the pad', () => {
    const { pad, game } = painter({});
    let repaints = 0;
    pad.repaint.listen(() => repaints++);
    game.repaint.value = 1;
    expect(repaints).toBe(1);
  });

  test('a label wider than its key starts left of it; its spaces keep their place', () => {
    const { paint } = painter({ keys: ['A B CD'], bottom: { keys: { x: 40, w: 20 } } });
    // The key starts at 40, so the label starts at 26. Each space still advances by 8 without
    // drawing a glyph: "B" comes at 26 + 16 = 42 and "C" at 58.
    const glyphs = paint().glyphs.filter((g) => g.y === 208);
    // 20 - 48 = -28, halved toward zero: -14.
    expect(glyphs.map((g) => `${g.code} ${g.x}`)).toEqual(['65 26', '66 42', '67 58', '68 66']);
  });

  // Only a text of "#" and six hexadecimal digits, in either case, is taken as a colour; anything
  // else gives the fallback passed in, here opaque white.
  test.each<[string, unknown, number]>([
    ['"#" and six digits', '#00ff00', 0xff00ff00],
    ['capital digits', '#00FF00', 0xff00ff00],
    ['six digits without "#"', '00ff00', 0xffffffff],
    ['"#" and three digits', '#0f0', 0xffffffff],
    ['a number', 65280, 0xffffffff],
    ['"#" and six code units not all hexadecimal', '#00ffgg', 0xffffffff],
  ])('a text colour of %s', (_, value, color) => {
    const { pad } = painter({}, { text: value });
    // `>>> 0` reads the colour as an unsigned 32-bit number. With an alpha of ff, a signed result
    // would be negative and differ from the literal.
    expect(pad._c('text', 0xffffffff) >>> 0).toBe(color);
  });

  test('the colours by name take the layout\'s values', () => {
    const { paint, pressed } = painter({ keys: ['A', 'B'] }, { background: '#101010', border: '#202020', pressed_bg: '#303030', text: '#404040', pressed_text: '#505050' });
    // Index 6 is the second key, "B", so one paint shows both states: "A" with the border and text
    // colours, "B" with the pressed ones.
    pressed.value = 6;
    const canvas = paint();
    expect(canvas.log[0]).toBe('fill 0,0 320x320 #101010');
    expect(canvas.log).toEqual(expect.arrayContaining(['stroke 1.5,201.5 32x21 #202020', 'fill 36,201 33x22 #303030']));
    expect(canvas.glyphs.filter((g) => g.y === 208).map((g) => g.color >>> 0)).toEqual([0xff404040, 0xff505050]);
  });
});
