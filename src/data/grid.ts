// A tile grid: a legend from one character to an id, and rows of text, one cell a UTF-16
// code unit. Maps, arenas, dungeon levels and dungeon rooms all read theirs with `Grid.parse`.
// A ragged grid or one with unknown characters is kept as written and reported; lookups then
// answer none for the cells that have no id.

import type { JsonNode } from './json_node.ts';

// Character codes already looked up during one parse; cleared again before the parse returns.
const seen = new Uint8Array(0x10000);

export class Grid {
  constructor(
    readonly legend: ReadonlyMap<string, string>,
    readonly rows: readonly string[],
  ) {}

  /** The length of the first row, 0 without rows. */
  get width(): number {
    return this.rows.length === 0 ? 0 : this.rows[0].length;
  }

  get height(): number {
    return this.rows.length;
  }

  /** None outside the rows, outside a (possibly short) row, or for a character without a legend entry. */
  idAt(x: number, y: number): string | undefined {
    const row = this.rows[y];
    if (row === undefined || x < 0 || x >= row.length) return undefined;
    return this.legend.get(row[x]);
  }

  /**
   * Reads "legend" and "rows" of the node. The expected sizes, when given, are checked; the
   * node's own legend adds to (and overrides) the base legend.
   */
  static parse(
    node: JsonNode,
    height?: number,
    width?: number,
    opts: { baseLegend?: ReadonlyMap<string, string> } = {},
  ): Grid {
    const legend = new Map<string, string>(opts.baseLegend ?? []);
    const legendNode = node.get('legend');
    for (const [key, child] of legendNode.entries()) {
      // A longer key is reported but kept: it simply never matches a cell.
      if (key.length !== 1) legendNode.error(`key "${key}" must be a single character`);
      if (typeof child.value === 'string') legend.set(key, child.value);
      else child.error('expected a tile id');
    }

    const rows = node.strList('rows', { required: true });
    const w = rows.length === 0 ? 0 : rows[0].length;
    if (width !== undefined && width !== w) node.errorAt('rows', `width is ${w}, expected ${width}`);
    if (height !== undefined && height !== rows.length) {
      node.errorAt('rows', `height is ${rows.length}, expected ${height}`);
    }

    // One legend lookup per distinct character code, not per cell.
    const missing = new Set<string>();
    const touched: number[] = [];
    rows.forEach((row, i) => {
      if (row.length !== w) node.errorAt(`rows[${i}]`, `row length ${row.length}, expected ${w}`);
      for (let x = 0; x < row.length; x++) {
        const code = row.charCodeAt(x);
        if (seen[code] !== 0) continue;
        const ch = row[x]!;
        seen[code] = 1;
        touched.push(code);
        if (!legend.has(ch)) missing.add(ch);
      }
    });
    for (const code of touched) seen[code] = 0;
    if (missing.size > 0) {
      const listed = [...missing].map((ch) => `"${ch}"`).join(' ');
      node.errorAt('rows', `characters not in legend: ${listed}`);
    }
    return new Grid(legend, rows);
  }
}
