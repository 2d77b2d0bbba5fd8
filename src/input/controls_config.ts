// The control pad's settings: the `controls` object of the screen layout. Every key is read and
// checked once, when the layout is made, like the layout's other keys; a missing key takes its
// default and a bad one its default or the nearest value in range, noted as a problem.

import { isJsonObject, type JsonObject } from '../data/json.ts';
import { EMPTY_OBJECT, joinPath, LayoutCheck, type Range } from '../render/layout_check.ts';

/** A rectangle in logical pixels. */
export interface PadRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The settings of one placement's strips. */
export interface StripConfig {
  /** Side of one direction-pad cell. */
  readonly dpadCell: number;
  readonly dpadX: number;
  readonly dpadY: number;
  /** Columns of the key grid, at least 1. */
  readonly keyCols: number;
  readonly keyW: number;
  readonly keyH: number;
  readonly keyX: number;
  readonly keyY: number;
  /** The keyboard button, or none. */
  readonly kbd: PadRect | null;
}

export const MAX_PAD_KEYS = 64;
export const MAX_LABEL_LENGTH = 16;
const SIZE: Range = { min: 0, max: 1024 };
const FLASH_MS: Range = { min: 0, max: 10000 };

export class ControlsConfig {
  /** The pad's colours by name, read by the pad painter. */
  readonly colors: JsonObject;
  /** The key grid's letters page. */
  readonly keys: readonly string[];
  /** The key grid's digits page. */
  readonly digitKeys: readonly string[];
  /** How long a tapped button shows pressed. */
  readonly pressedMs: number;
  readonly bottom: StripConfig;
  /** The bottom strip's height. */
  readonly bottomHeight: number;
  readonly sides: StripConfig;
  /** The widths of the left and the right strip. */
  readonly sidesLeft: number;
  readonly sidesRight: number;

  /** Reads the controls object; problems go to the check, with paths under `controls`. */
  constructor(controls: JsonObject = EMPTY_OBJECT, check: LayoutCheck = new LayoutCheck()) {
    const path = 'controls';
    this.colors = ControlsConfig._o(controls, 'colors', path, check);
    this.keys = labels(controls, 'keys', check);
    this.digitKeys = labels(controls, 'digitKeys', check);
    this.pressedMs = ControlsConfig._i(controls, 'pressedMs', path, 120, check, FLASH_MS);
    const bottom = ControlsConfig._o(controls, 'bottom', path, check);
    this.bottom = strip(bottom, 'controls.bottom', check);
    this.bottomHeight = ControlsConfig._i(bottom, 'height', 'controls.bottom', 120, check, SIZE);
    const sides = ControlsConfig._o(controls, 'sides', path, check);
    this.sides = strip(sides, 'controls.sides', check);
    this.sidesLeft = ControlsConfig._i(sides, 'left', 'controls.sides', 112, check, SIZE);
    this.sidesRight = ControlsConfig._i(sides, 'right', 'controls.sides', 108, check, SIZE);
  }

  /** An integer key with its default. */
  static _i(obj: JsonObject, key: string, path: string, def: number, check: LayoutCheck, range?: Range): number {
    return check.int(obj, key, path, def, range);
  }

  /** An object key; empty when absent. */
  static _o(obj: JsonObject, key: string, path: string, check: LayoutCheck): JsonObject {
    return check.section(obj, key, path);
  }
}

function labels(controls: JsonObject, key: string, check: LayoutCheck): string[] {
  const out: string[] = [];
  check.list(controls, key, 'controls', MAX_PAD_KEYS).forEach((v, i) => {
    const where = `controls.${key}[${i}]`;
    if (typeof v !== 'string') {
      check.problem(where, 'expected a text; key left out');
      return;
    }
    if (v.length > MAX_LABEL_LENGTH) check.problem(where, `longer than ${MAX_LABEL_LENGTH} code units; cut`);
    out.push(v.slice(0, MAX_LABEL_LENGTH));
  });
  return out;
}

function strip(obj: JsonObject, path: string, check: LayoutCheck): StripConfig {
  const int = (o: JsonObject, key: string, at: string, def: number, range?: Range) => ControlsConfig._i(o, key, at, def, check, range);
  const dpadPath = joinPath(path, 'dpad');
  const keysPath = joinPath(path, 'keys');
  const kbdPath = joinPath(path, 'kbd');
  const dpad = ControlsConfig._o(obj, 'dpad', path, check);
  const keys = ControlsConfig._o(obj, 'keys', path, check);
  const kbd = obj.get('kbd');
  const kbdObj = ControlsConfig._o(obj, 'kbd', path, check);
  return {
    dpadCell: int(dpad, 'cell', dpadPath, 36, SIZE),
    dpadX: int(dpad, 'x', dpadPath, 0, SIZE),
    dpadY: int(dpad, 'y', dpadPath, 0, SIZE),
    // Fewer than one column reads as one.
    keyCols: Math.max(1, int(keys, 'cols', keysPath, 6)),
    keyW: int(keys, 'w', keysPath, 35, SIZE),
    keyH: int(keys, 'h', keysPath, 24, SIZE),
    keyX: int(keys, 'x', keysPath, 0, SIZE),
    keyY: int(keys, 'y', keysPath, 0, SIZE),
    kbd: isJsonObject(kbd) && kbd.size > 0
      ? {
          x: int(kbdObj, 'x', kbdPath, 0, SIZE),
          y: int(kbdObj, 'y', kbdPath, 0, SIZE),
          w: int(kbdObj, 'w', kbdPath, 60, SIZE),
          h: int(kbdObj, 'h', kbdPath, 24, SIZE),
        }
      : null,
  };
}
