// The text-mode frame: boxes and dividers become cells of line pieces, label gaps are cut into
// the lines with end caps, and the sides that face the inside get inner-edge overlays. It is drawn
// with the font's line glyphs, or with the tiles of a module's frame picture.

import type { BitmapFont } from './bitmap_font.ts';
import { copyFlippable, type Canvas, type Picture } from './canvas.ts';
import type { Argb } from './color.ts';
import { CELL, type CellRect, type ScreenLayout } from './screen_layout.ts';

const UP = 1;
const RIGHT = 2;
const DOWN = 4;
const LEFT = 8;

export const LINE_GLYPH = 128;
export const EDGE_GLYPH = 144;
export const CAP_LEFT = 160;
export const CAP_RIGHT = 161;
const HORIZONTAL = LINE_GLYPH + RIGHT + LEFT;
const VERTICAL = LINE_GLYPH + UP + DOWN;

// Tiles of the frame picture beyond the sixteen line pieces.
const ART_TILES_PER_ROW = 8;
const ART_HORIZONTAL_ODD = 16;
const ART_VERTICAL_ODD = 17;
const ART_CAP_LEFT = 18;
const ART_CAP_RIGHT = 19;

/** A stretch of frame line that a label replaces. */
export interface FrameGap {
  readonly col: number;
  readonly row: number;
  readonly length: number;
}

/** One drawn piece of the frame. */
export interface ResolvedCell {
  readonly col: number;
  readonly row: number;
  readonly glyph: number;
  /** An inner-edge overlay, drawn over the line piece of the same cell. */
  readonly edge: boolean;
  /** Drawn mirrored top to bottom. */
  readonly flipY: boolean;
}

interface FrameCell {
  readonly col: number;
  readonly row: number;
  mask: number;
  // The sides facing the interior (1 above, 2 right, 4 below, 8 left), known once all cells stand.
  sides: number;
}

export class FramePainter {
  readonly boxes: readonly CellRect[];
  readonly hlines: readonly CellRect[];
  // Row, then column, to the cell: no packing of the two, so no two cells can share a key.
  private readonly cells = new Map<number, Map<number, FrameCell>>();
  private readonly order: FrameCell[] = [];
  private minCol = Infinity;
  private maxCol = -Infinity;
  private minRow = Infinity;
  private maxRow = -Infinity;
  private readonly frameColor: Argb;
  private readonly edgeColor: Argb;

  constructor(
    private readonly layout: ScreenLayout,
    opts: { boxes?: readonly CellRect[]; hlines?: readonly CellRect[] } = {},
  ) {
    this.boxes = opts.boxes ?? layout.boxes;
    this.hlines = opts.hlines ?? layout.hlines;
    this.frameColor = layout.colorOf('frame');
    this.edgeColor = layout.colorOf('frame_edge');
    this.build();
  }

  private add(col: number, row: number, mask: number): void {
    let line = this.cells.get(row);
    if (line === undefined) this.cells.set(row, (line = new Map()));
    const cell = line.get(col);
    if (cell !== undefined) {
      cell.mask |= mask;
      return;
    }
    const fresh: FrameCell = { col, row, mask, sides: 0 };
    line.set(col, fresh);
    this.order.push(fresh);
    this.minCol = Math.min(this.minCol, col);
    this.maxCol = Math.max(this.maxCol, col);
    this.minRow = Math.min(this.minRow, row);
    this.maxRow = Math.max(this.maxRow, row);
  }

  private horizontal(c: number, r: number, w: number): void {
    const end = c + w;
    for (let i = c; i < end; i++) this.add(i, r, (i < end - 1 ? RIGHT : 0) | (i > c ? LEFT : 0));
  }

  private vertical(c: number, r: number, h: number): void {
    const last = r + h;
    for (let j = r; j < last; j++) this.add(c, j, (j < last - 1 ? DOWN : 0) | (j > r ? UP : 0));
  }

  private build(): void {
    for (const b of this.boxes) {
      this.horizontal(b.col, b.row, b.cols);
      this.horizontal(b.col, b.row + b.rows - 1, b.cols);
      this.vertical(b.col, b.row, b.rows);
      this.vertical(b.col + b.cols - 1, b.row, b.rows);
    }
    for (const d of this.hlines) this.horizontal(d.col, d.row, d.cols);
    for (const cell of this.order) {
      const { col, row } = cell;
      cell.sides =
        (this.isInterior(col, row - 1) ? 1 : 0) |
        (this.isInterior(col + 1, row) ? 2 : 0) |
        (this.isInterior(col, row + 1) ? 4 : 0) |
        (this.isInterior(col - 1, row) ? 8 : 0);
    }
  }

  /** Whether a frame line runs through the cell. */
  isFrameCell(col: number, row: number): boolean {
    return this.cells.get(row)?.has(col) ?? false;
  }

  /** Inside the frame's bounds and not on a line. */
  isInterior(col: number, row: number): boolean {
    return col >= this.minCol && col <= this.maxCol && row >= this.minRow && row <= this.maxRow && !this.isFrameCell(col, row);
  }

  /** The pieces to draw with the gaps left open. */
  resolve(gaps: readonly FrameGap[]): ResolvedCell[] {
    const open = gaps.filter((g) => g.length >= 1);
    const inGap = (col: number, row: number): boolean =>
      open.some((g) => row === g.row && col >= g.col && col < g.col + g.length);
    const caps = new Map<FrameCell, number>();
    for (const g of open) {
      const before = this.cells.get(g.row)?.get(g.col - 1);
      if (before !== undefined) caps.set(before, CAP_LEFT);
      const after = this.cells.get(g.row)?.get(g.col + g.length);
      if (after !== undefined) caps.set(after, CAP_RIGHT);
    }
    const out: ResolvedCell[] = [];
    for (const cell of this.order) {
      const { col, row } = cell;
      if (inGap(col, row)) continue;
      const cap = caps.get(cell);
      if (cap !== undefined) {
        // A gap in a bottom edge: the cap turns to face the line below the interior.
        const flipY = this.isInterior(col, row - 1) && !this.isInterior(col, row + 1);
        out.push({ col, row, glyph: cap, edge: false, flipY });
        continue;
      }
      out.push({ col, row, glyph: LINE_GLYPH + cell.mask, edge: false, flipY: false });
      if (cell.sides !== 0) out.push({ col, row, glyph: EDGE_GLYPH + cell.sides, edge: true, flipY: false });
    }
    return out;
  }

  /** Draws the frame with the gaps left open, from the frame picture when there is one. */
  paint(canvas: Canvas, font: BitmapFont, gaps: readonly FrameGap[], art: Picture | null): void {
    const ox = this.layout.originX;
    const oy = this.layout.originY;
    const a = art === null ? 0 : art.width / ART_TILES_PER_ROW;
    for (const r of this.resolve(gaps)) {
      const x = ox + CELL * r.col;
      const y = oy + CELL * r.row;
      if (art === null || r.edge) {
        font.drawGlyph(canvas, r.glyph, r.edge ? this.edgeColor : this.frameColor, x, y, r.flipY);
        continue;
      }
      const t = artTile(r);
      const sx = (t % ART_TILES_PER_ROW) * a;
      const sy = Math.floor(t / ART_TILES_PER_ROW) * a;
      copyFlippable(canvas, art, sx, sy, a, a, x, y, CELL, CELL, r.flipY);
    }
  }
}

function isOdd(n: number): boolean {
  return ((n % 2) + 2) % 2 === 1;
}

function artTile(r: ResolvedCell): number {
  if (r.glyph === CAP_LEFT) return ART_CAP_LEFT;
  if (r.glyph === CAP_RIGHT) return ART_CAP_RIGHT;
  if (r.glyph === HORIZONTAL && isOdd(r.col)) return ART_HORIZONTAL_ODD;
  if (r.glyph === VERTICAL && isOdd(r.row)) return ART_VERTICAL_ODD;
  return r.glyph - LINE_GLYPH;
}
