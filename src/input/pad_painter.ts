// The whole pad area in logical pixels: the strips' background, the game screen inside the game
// area, and the buttons with their outlines and labels, the tapped one filled for a moment.

import { mergeSignals, type Listenable, type Signal } from '../app/signal.ts';
import type { JsonObject } from '../data/json.ts';
import { GLYPH_SIZE, type BitmapFont } from '../render/bitmap_font.ts';
import type { Canvas } from '../render/canvas.ts';
import { BLACK, opaque, parseHexColor, WHITE, type Argb } from '../render/color.ts';
import type { PadLayout } from './pad_layout.ts';

/** What the pad needs of the painter of the game screen. */
export interface GamePainter {
  paintLogical(canvas: Canvas): void;
  readonly repaint: Listenable;
}

const PAD_BLUE = opaque(0x3783fe);

export const PAD_COLOR_DEFAULTS = {
  background: BLACK,
  border: PAD_BLUE,
  pressed_bg: PAD_BLUE,
  text: WHITE,
  pressed_text: BLACK,
} as const;
export type PadColorName = keyof typeof PAD_COLOR_DEFAULTS;

export class PadPainter {
  /** Fires when the game screen asks to repaint or the pressed button changes. */
  readonly repaint: Listenable;

  constructor(
    readonly colors: JsonObject,
    readonly font: BitmapFont,
    readonly layout: PadLayout,
    readonly pressed: Signal<number>,
    readonly hud: GamePainter,
  ) {
    this.repaint = mergeSignals(hud.repaint, pressed);
  }

  /** A colour of the pad: "#" and six hexadecimal digits, else the default. */
  _c(name: string, def: Argb): Argb {
    const v = this.colors.get(name);
    return (typeof v === 'string' ? parseHexColor(v) : undefined) ?? def;
  }

  private color(name: PadColorName): Argb {
    return this._c(name, PAD_COLOR_DEFAULTS[name]);
  }

  paintLogical(canvas: Canvas): void {
    const L = this.layout;
    const buttons = L.buttons;
    if (buttons.length > 0) canvas.fillRect(0, 0, L.width, L.height, this.color('background'));
    canvas.save();
    canvas.translate(L.gameX, 0);
    canvas.clipRect(0, 0, L.gameWidth, L.gameHeight);
    this.hud.paintLogical(canvas);
    canvas.restore();
    if (buttons.length === 0) return;

    const pressed = this.pressed.value;
    const border = this.color('border');
    const text = this.color('text');
    buttons.forEach((b, i) => {
      const down = i === pressed;
      const { x, y, width: w, height: h } = b;
      if (down) canvas.fillRect(x + 1, y + 1, w - 2, h - 2, this.color('pressed_bg'));
      else canvas.strokeRect(x + 1.5, y + 1.5, w - 3, h - 3, border);
      const ink = down ? this.color('pressed_text') : text;
      const top = y + Math.trunc((h - GLYPH_SIZE) / 2);
      if (b.glyph !== null) {
        this.font.drawGlyph(canvas, b.glyph, ink, x + Math.trunc((w - GLYPH_SIZE) / 2), top);
        return;
      }
      // A label wider than its button starts left of it.
      this.font.drawText(canvas, b.label, ink, x + Math.trunc((w - GLYPH_SIZE * b.label.length) / 2), top);
    });
  }
}
