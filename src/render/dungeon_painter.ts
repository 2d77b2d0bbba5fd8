// The first-person dungeon picture: floor and ceiling cast row by row in perspective, walls and
// doors from the front and from the side, objects and monsters standing in their cells, all
// darker with distance and much darker without light. The drawing is recorded once per view and
// size into an off-screen picture and replayed while neither changes.

import type { DungeonCell, DungeonView } from '../engine/model/dungeon.ts';
import type { Canvas, Picture, PictureMaker } from './canvas.ts';
import type { ImageKind } from './image_store.ts';

/** What the painter takes of the image store. */
export interface DungeonImages {
  get(kind: ImageKind, id: string, frame?: number): Picture;
  /** Whether a dungeon picture of the name is offered anywhere. */
  exists(name: string): boolean;
}

const LEVELS = 32;
// The grey of each brightness level, from black to full colour.
const GREYS: readonly number[] = Array.from({ length: LEVELS + 1 }, (_, q) => Math.round((q * 255) / LEVELS) / 255);
const FIELD_OPACITY = 170 / 255;
const FULL = 1;
// Sides of a row in drawing order: left, right, then the cell ahead.
const SIDES = [-1, 1, 0] as const;
const MIN_BRIGHTNESS = 0.12;
const MAX_FRAC = 0.999;

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(Math.max(n, lo), hi);
}

/** A size as a decimal number with its fraction: 176 is "176.0". */
function decimal(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** The brightness level, 0 to 32, of a brightness; halves round up. */
export function brightnessLevel(b: number): number {
  return Math.round(clamp(b, 0, 1) * LEVELS);
}

/** The grey, 0 to 255, that pictures at a level are multiplied with. */
export function levelGrey(q: number): number {
  return Math.round((q * 255) / LEVELS);
}

export class DungeonPainter {
  private recorded: Picture | null = null;
  private recordedKey: string | null = null;
  // Texture set, "/" and picture name, to the name found.
  private readonly names = new Map<string, string>();

  constructor(
    private readonly images: DungeonImages,
    readonly dark: number,
    readonly fade: number,
    readonly scale: number,
    private readonly pictures: PictureMaker,
  ) {}

  /** The key of the picture recorded last, or null before the first paint. */
  get key(): string | null {
    return this.recordedKey;
  }

  /** Draws the view into the square of side `size` at (x, y). */
  paint(canvas: Canvas, view: DungeonView, x: number, y: number, size: number): void {
    // Recorded at the canvas's pixel scale, so that the picture is as sharp as the tiles.
    const factor = Math.abs(canvas.scaleFactor);
    const k = Number.isFinite(factor) && factor > 0 ? factor : 1;
    const key = `${view.key}|${decimal(size)}|${decimal(k)}`;
    const side = size * k;
    if (this.recorded === null || key !== this.recordedKey) {
      this.recorded = this.pictures.make(side, side, (c) => {
        if (k !== 1) c.scale(k, k);
        this.draw(c, view, size);
      });
      this.recordedKey = key;
    }
    canvas.save();
    canvas.translate(x, y);
    canvas.clipRect(0, 0, size, size);
    canvas.copy(this.recorded, 0, 0, side, side, 0, 0, size, size);
    canvas.restore();
  }

  /** A name through the texture set: the set's own picture when it has one. */
  private resolve(textures: string | undefined, name: string): string {
    if (textures === undefined) return name;
    const key = `${textures}/${name}`;
    let found = this.names.get(key);
    if (found === undefined) {
      const own = `${textures}_${name}`;
      found = this.images.exists(own) ? own : name;
      this.names.set(key, found);
    }
    return found;
  }

  private scenery(textures: string | undefined, name: string): Picture {
    return this.images.get('dungeon', this.resolve(textures, name), 0);
  }

  private draw(c: Canvas, view: DungeonView, S: number): void {
    const h = S / 2;
    const k = this.scale;
    const half = (z: number): number => h / (k * z + 1);
    const distance = (d: number): number => (h / d - 1) / k;
    const darkness = view.lit ? 1 : this.dark;
    const grey = (z: number): number => GREYS[brightnessLevel(clamp(1 - this.fade * z, MIN_BRIGHTNESS, 1) * darkness)]!;
    const T = view.textures;
    const floor = this.scenery(T, 'floor');
    const ceiling = this.scenery(T, 'ceiling');
    // Rows come from the list itself: a view without entries draws nothing.
    const rows = Math.floor(view.cells.length / 3);
    for (let t = rows - 1; t >= 0; t--) {
      const u = half(t);
      const v = half(t + 1);
      const cellAt = (s: number): DungeonCell | undefined => view.cells[3 * t + s + 1];

      for (const s of SIDES) {
        const cell = cellAt(s);
        if (cell === undefined || cell.wall !== undefined) continue;
        const last = Math.min(Math.ceil(h + u) - 1, S - 1);
        for (let y = Math.max(Math.floor(h + v), 0); y <= last; y++) {
          const D = y + 0.5 - h;
          if (!(D > v && D <= u)) continue;
          const x0 = clamp(h + (2 * s - 1) * D, 0, S);
          const x1 = clamp(h + (2 * s + 1) * D, 0, S);
          if (x1 <= x0) continue;
          const z = distance(D);
          const g = grey(z);
          const frac = clamp(z - t, 0, MAX_FRAC);
          // The far edge of a cell shows the top of the floor picture.
          const fy = Math.floor(clamp(1 - frac, 0, MAX_FRAC) * floor.height);
          c.copyShaded(floor, 0, fy, floor.width, 1, x0, y, x1 - x0, 1, g, FULL);
          const cy = Math.floor(frac * ceiling.height);
          c.copyShaded(ceiling, 0, cy, ceiling.width, 1, x0, S - 1 - y, x1 - x0, 1, g, FULL);
        }
      }

      if (t >= 1) {
        for (const s of SIDES) {
          const wall = cellAt(s)?.wall;
          if (wall === undefined) continue;
          const p = this.scenery(T, wall);
          c.copyShaded(p, 0, 0, p.width, p.height, h + (2 * s - 1) * u, h - u, 2 * u, 2 * u, grey(t), FULL);
        }
      }

      const centre = cellAt(0);
      if (centre !== undefined && centre.wall === undefined) {
        for (const s of [-1, 1] as const) {
          const wall = cellAt(s)?.wall;
          if (wall === undefined) continue;
          const p = this.scenery(T, wall);
          const first = Math.max(Math.floor(s < 0 ? h - u : h + v), 0);
          const last = Math.min(Math.ceil(s < 0 ? h - v : h + u) - 1, S - 1);
          for (let x = first; x <= last; x++) {
            const l = Math.abs(x + 0.5 - h);
            if (!(l > v && l <= u)) continue;
            const z = distance(l);
            const step = Math.floor(clamp(z - t, 0, MAX_FRAC) * p.width);
            const sx = s < 0 ? step : p.width - 1 - step;
            c.copyShaded(p, sx, 0, 1, p.height, x, h - l, 1, 2 * l, grey(z), FULL);
          }
        }
      }

      const w = half(t + 0.5);
      const g = grey(t + 0.5);
      for (const s of SIDES) {
        const cell = cellAt(s);
        if (cell === undefined || cell.wall !== undefined) continue;
        const cx = h + 2 * s * w;
        const object = cell.object;
        if (object !== undefined) {
          const p = this.scenery(T, object);
          if (object.startsWith('field_')) {
            // A field fills its cell, and nothing else is drawn there.
            c.copyShaded(p, 0, 0, p.width, p.height, cx - w, h - w, 2 * w, 2 * w, g, FIELD_OPACITY);
            continue;
          }
          if (object.startsWith('ladder')) c.copyShaded(p, 0, 0, p.width, p.height, cx - 0.45 * w, h - w, 0.9 * w, 2 * w, g, FULL);
          else c.copyShaded(p, 0, 0, p.width, p.height, cx - 0.5 * w, h, w, w, g, FULL);
        }
        if (cell.monster !== undefined) {
          const p = this.images.get('sprites', cell.monster, 0);
          c.copyShaded(p, 0, 0, p.width, p.height, cx - 0.6 * w, h - 0.2 * w, 1.2 * w, 1.2 * w, g, FULL);
        }
      }
    }
  }
}
