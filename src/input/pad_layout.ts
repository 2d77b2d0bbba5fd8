// The on-screen control pad's geometry: a direction pad with a pass button in its middle, a grid
// of keys and the soft keyboard's button, in one strip below the game area or in two strips left
// and right of it, whichever the window shows at the larger whole-number scale. A layout is a
// value made afresh at every layout pass of the screen; the painter and the hit test read it.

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
  type AnyGameInput,
} from '../engine/core/game_input.ts';
import type { ControlsConfig, StripConfig } from './controls_config.ts';

export const PAD_PLACEMENTS = ['bottom', 'sides'] as const;
export type PadPlacement = (typeof PAD_PLACEMENTS)[number];

export const PAD_ACTIONS = ['keyboard', 'digits', 'letters'] as const;
export type PadAction = (typeof PAD_ACTIONS)[number];

/** The arrow glyphs of the font, by direction. */
export const ARROW_GLYPHS: ReadonlyMap<Direction, number> = new Map([
  [Direction.north, 176],
  [Direction.east, 179],
  [Direction.south, 177],
  [Direction.west, 178],
]);

export class PadButton {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
    /** The text shown when there is no glyph. */
    readonly label: string,
    readonly glyph: number | null,
    readonly input: AnyGameInput | null,
    readonly action: PadAction | null,
  ) {}

  contains(px: number, py: number): boolean {
    return px >= this.x && px < this.x + this.width && py >= this.y && py < this.y + this.height;
  }
}

/** The game input of a key label. */
export function inputForKey(label: string): AnyGameInput {
  switch (label) {
    case 'ESC':
      return CancelInput.INSTANCE;
    case 'DEL':
      return BackspaceInput.INSTANCE;
    case 'SPC':
      return PassInput.PLAYER;
    case 'OK':
      return ConfirmInput.INSTANCE;
    case 'PGUP':
      return ScrollInput.UP;
    case 'PGDN':
      return ScrollInput.DOWN;
  }
  return /^[A-Za-z]$/.test(label) ? new CommandInput(label.toUpperCase()) : new CharInput(label);
}

/** What a key label shows: the page keys with their arrow glyph. */
function shownLabel(label: string): string {
  if (label === 'PGUP') return `PG${String.fromCharCode(176)}`;
  if (label === 'PGDN') return `PG${String.fromCharCode(177)}`;
  return label;
}

function keyAction(label: string): PadAction | null {
  if (label === '123') return 'digits';
  if (label === 'ABC') return 'letters';
  return null;
}

export class PadLayout {
  constructor(
    /** The whole area: the game area and the strips. */
    readonly width: number,
    readonly height: number,
    /** The game area's left edge in the whole area; its top is always 0. */
    readonly gameX: number,
    readonly gameWidth: number,
    readonly gameHeight: number,
    /** In order: the hit test and the painter go by it. */
    readonly buttons: readonly PadButton[],
  ) {}

  readonly gameY = 0;

  /** The layout to use: none when the pad is hidden, else the placement at the larger scale. */
  static choose(
    config: ControlsConfig,
    gameWidth: number,
    gameHeight: number,
    digits: boolean,
    keyboard: boolean,
    shown: boolean,
    physicalWidth: number,
    physicalHeight: number,
  ): PadLayout {
    if (!shown) return PadLayout.none(gameWidth, gameHeight);
    const bottom = PadLayout.build('bottom', config, gameWidth, gameHeight, digits, keyboard);
    const sides = PadLayout.build('sides', config, gameWidth, gameHeight, digits, keyboard);
    const b = bottom.scaleIn(physicalWidth, physicalHeight);
    const s = sides.scaleIn(physicalWidth, physicalHeight);
    if (b !== s) return b > s ? bottom : sides;
    return physicalWidth <= physicalHeight ? bottom : sides;
  }

  /** The whole area is the game area, without buttons. */
  static none(gameWidth: number, gameHeight: number): PadLayout {
    return new PadLayout(gameWidth, gameHeight, 0, gameWidth, gameHeight, []);
  }

  /** One placement's layout for a game area of W by H. */
  static build(
    placement: PadPlacement,
    config: ControlsConfig,
    W: number,
    H: number,
    digits: boolean,
    keyboard: boolean,
  ): PadLayout {
    const bottom = placement === 'bottom';
    const strip: StripConfig = bottom ? config.bottom : config.sides;
    const width = bottom ? W : config.sidesLeft + W + config.sidesRight;
    const height = bottom ? H + config.bottomHeight : H;
    const gameX = bottom ? 0 : config.sidesLeft;
    const padY = bottom ? H : 0;
    const gridX = bottom ? 0 : config.sidesLeft + W;
    const gridY = bottom ? H : 0;

    const buttons: PadButton[] = [];
    const c = strip.dpadCell;
    for (const d of Direction.values) {
      const x = strip.dpadX + c * (d.dx + 1);
      const y = padY + strip.dpadY + c * (d.dy + 1);
      buttons.push(new PadButton(x, y, c, c, '', ARROW_GLYPHS.get(d)!, new DirectionInput(d), null));
    }
    buttons.push(new PadButton(strip.dpadX + c, padY + strip.dpadY + c, c, c, 'PASS', null, PassInput.PLAYER, null));

    const labels = digits && config.digitKeys.length > 0 ? config.digitKeys : config.keys;
    const n = strip.keyCols;
    labels.forEach((label, i) => {
      const x = gridX + strip.keyX + strip.keyW * (i % n);
      const y = gridY + strip.keyY + strip.keyH * Math.floor(i / n);
      const action = keyAction(label);
      const input = action === null ? inputForKey(label) : null;
      buttons.push(new PadButton(x, y, strip.keyW, strip.keyH, shownLabel(label), null, input, action));
    });

    const kbd = strip.kbd;
    if (keyboard && kbd !== null) {
      buttons.push(new PadButton(kbd.x, kbd.y + (bottom ? H : 0), kbd.w, kbd.h, 'KBD', null, null, 'keyboard'));
    }
    return new PadLayout(width, height, gameX, W, H, buttons);
  }

  /** The whole-number scale at which the whole area fits a physical size; at least 1. */
  scaleIn(physicalWidth: number, physicalHeight: number): number {
    return Math.max(1, Math.min(Math.floor(physicalWidth / this.width), Math.floor(physicalHeight / this.height)));
  }

  /** The first button in order under the point of the whole area, or -1. */
  hit(x: number, y: number): number {
    return this.buttons.findIndex((b) => b.contains(x, y));
  }
}
