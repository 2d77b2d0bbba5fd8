// Line of sight over the square view around the party. It knows no maps: the caller says which
// offsets block sight. An opaque cell is itself seen and hides what lies behind it.

/** Whether the cell at (dx, dy) from the centre blocks sight; only `true` blocks. */
export type BlocksSight = (dx: number, dy: number) => unknown;

export class Visibility {
  /** size × size flags in row order; row r, column c stands for the offset (c - h, r - h), h = size / 2 rounded down. */
  static compute(size: number, blocks: BlocksSight): boolean[] {
    const h = Math.floor(size / 2);
    const out: boolean[] = [];
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) out.push(Visibility._clear(c - h, r - h, blocks));
    }
    return out;
  }

  /** Walks the integer line from the centre; only the cells strictly between are asked. */
  static _clear(dx: number, dy: number, blocks: BlocksSight): boolean {
    const ax = Math.abs(dx);
    const ay = Math.abs(dy);
    const sx = dx > 0 ? 1 : -1;
    const sy = dy > 0 ? 1 : -1;
    let err = ax - ay;
    let x = 0;
    let y = 0;
    if (x === dx && y === dy) return true;
    for (;;) {
      const e2 = 2 * err;
      if (e2 >= -ay) {
        err -= ay;
        x += sx;
      }
      if (e2 <= ax) {
        err += ax;
        y += sy;
      }
      if (x === dx && y === dy) return true;
      if (blocks(x, y) === true) return false;
    }
  }
}
