/*
 * Runs short JSON texts through parseJson, a root JsonNode and Grid.parse, then compares either
 * the lines collected in the ValidationReport or the resulting grid. Parsing reports problems
 * instead of throwing, so a broken text still yields a grid that can be inspected. The error lists
 * are compared whole and in order, so changing a message, or the order of the checks in
 * Grid.parse, breaks cases here. The idAt cases at the end look up cells in one ragged grid.
 */
import { describe, expect, test } from 'vitest';
import { Grid } from './grid.ts';
import { parseJson } from './json.ts';
import { JsonNode } from './json_node.ts';
import { ValidationReport } from './validation_report.ts';

/**
 * Sizes left out stay undefined, which makes Grid.parse skip that check. Each call gets its own
 * report, so errors from one case cannot show up in another.
 */
function read(text: string, height?: number, width?: number, baseLegend?: ReadonlyMap<string, string>) {
  const report = new ValidationReport();
  const grid = Grid.parse(JsonNode.root(parseJson(text), 'g.json', report), height, width, { baseLegend });
  return { grid, report };
}

describe('Grid.parse', () => {
  // The columns are name, text, expected height, expected width and errors, with height first as
  // in the parameters of Grid.parse. In the width case the rows are 3, 2 and 4 long with 4
  // expected: only the first row is held against 4, the others against the first row's 3, so the
  // last row is reported although it has the expected width. In "legend..", the second dot is the
  // key itself.
  test.each<[string, string, number | undefined, number | undefined, string[]]>([
    ['a clean grid reports nothing', '{"legend": {".": "grass"}, "rows": ["..", ".."]}', 2, 2, []],
    ['missing rows are required', '{"legend": {}}', undefined, undefined, ['g.json: rows: missing list of strings']],
    [
      'expected width checked against the first row, then every other row',
      '{"legend": {".": "g"}, "rows": ["...", "..", "...."]}',
      undefined,
      4,
      [
        'g.json: rows: width is 3, expected 4',
        'g.json: rows[1]: row length 2, expected 3',
        'g.json: rows[2]: row length 4, expected 3',
      ],
    ],
    [
      'expected height',
      '{"legend": {".": "g"}, "rows": ["."]}',
      11,
      undefined,
      ['g.json: rows: height is 1, expected 11'],
    ],
    [
      'width is reported before height',
      '{"legend": {".": "g"}, "rows": ["."]}',
      2,
      2,
      ['g.json: rows: width is 1, expected 2', 'g.json: rows: height is 1, expected 2'],
    ],
    [
      'unknown characters listed once each, in order first met',
      '{"legend": {".": "g"}, "rows": [".x?", "?x."]}',
      undefined,
      undefined,
      ['g.json: rows: characters not in legend: "x" "?"'],
    ],
    [
      'a long legend key is reported at the legend, not the key',
      '{"legend": {"ab": "g", ".": "g"}, "rows": ["."]}',
      undefined,
      undefined,
      ['g.json: legend: key "ab" must be a single character'],
    ],
    [
      'a legend value that is not a string is skipped',
      '{"legend": {".": 3}, "rows": ["."]}',
      undefined,
      undefined,
      ['g.json: legend..: expected a tile id', 'g.json: rows: characters not in legend: "."'],
    ],
    [
      'a legend that is not an object',
      '{"legend": [], "rows": []}',
      undefined,
      undefined,
      ['g.json: legend: expected an object'],
    ],
    [
      'a single string is one row',
      '{"legend": {"#": "wall"}, "rows": "##"}',
      1,
      2,
      [],
    ],
  ])('%s', (_name, text, height, width, errors) => {
    const { report } = read(text, height, width);
    expect(report.errors).toEqual(errors);
    expect(report.warnings).toEqual([]);
  });

  // Width comes from the first row alone, here 3, and the one-cell row is neither padded nor
  // dropped.
  test('rows are kept as written, ragged ones included', () => {
    const { grid } = read('{"legend": {".": "g"}, "rows": ["...", "."]}');
    expect(grid.rows).toEqual(['...', '.']);
    expect(grid.width).toBe(3);
    expect(grid.height).toBe(2);
  });

  test('no rows: width and height 0', () => {
    const { grid } = read('{"legend": {}, "rows": []}');
    expect([grid.width, grid.height]).toEqual([0, 0]);
  });

  // A lookup takes one code unit of the row, here "a", so the stored key "ab" can never be asked
  // for.
  test('a long legend key is stored but matches no cell', () => {
    const { grid } = read('{"legend": {"ab": "g"}, "rows": ["ab"]}');
    expect(grid.legend.get('ab')).toBe('g');
    expect(grid.idAt(0, 0)).toBeUndefined();
  });

  test('the base legend is copied, extended and overridden in file order', () => {
    const base = new Map([
      ['#', 'wall'],
      ['.', 'floor'],
    ]);
    // "#" is defined only in the base, so an empty error list shows that characters are checked
    // against the merged legend.
    const { grid, report } = read('{"legend": {"2": "chest", ".": "door", "1": "room"}, "rows": ["#.12"]}', 1, 4, base);
    expect(report.errors).toEqual([]);
    // Setting a key that a Map already holds keeps its place, so "." stays second with its new
    // value. "2" stays ahead of "1" because nothing sorts integer-like keys.
    expect([...grid.legend]).toEqual([
      ['#', 'wall'],
      ['.', 'door'],
      ['2', 'chest'],
      ['1', 'room'],
    ]);
    // The node's entries go into a new Map, so one base legend can serve many grids.
    expect(base.get('.')).toBe('floor');
  });

  test('"__proto__" and "constructor" are ordinary legend keys', () => {
    const { grid, report } = read('{"legend": {"__proto__": "a", "constructor": "b", "c": "x"}, "rows": ["c"]}');
    expect(grid.legend.get('__proto__')).toBe('a');
    expect(grid.legend.get('constructor')).toBe('b');
    expect(report.errors).toEqual([
      'g.json: legend: key "__proto__" must be a single character',
      'g.json: legend: key "constructor" must be a single character',
    ]);
    expect(grid.idAt(0, 0)).toBe('x');
    // A plain object would find an inherited toString here; the Map holds only what was set.
    expect(grid.legend.get('toString')).toBeUndefined();
  });

  test('paths are relative to the node', () => {
    const report = new ValidationReport();
    const root = JsonNode.root(parseJson('{"levels": [{"rows": ["x"]}]}'), 'dungeons/d.json', report);
    // The level has no legend at all, and that alone gives no error; only the character that
    // needed an entry does.
    Grid.parse(root.get('levels').at(0), 2, 1);
    // "x" also occurs in other grids parsed by these tests. It is still reported here because the
    // table of seen codes, shared by all parses, is cleared at the end of each one.
    expect(report.errors).toEqual([
      'dungeons/d.json: levels[0].rows: height is 1, expected 2',
      'dungeons/d.json: levels[0].rows: characters not in legend: "x"',
    ]);
  });

  test('a character outside the basic plane counts as two cells', () => {
    // The doubled backslashes leave the escapes for parseJson to decode. They become two code
    // units, so with the dot the row is 3 wide, and each half is listed as a missing character of
    // its own.
    const { grid, report } = read('{"legend": {".": "g"}, "rows": ["\\ud83c\\udf32."]}');
    expect(grid.width).toBe(3);
    expect(report.errors).toEqual(['g.json: rows: characters not in legend: "\ud83c" "\udf32"']);
  });
});

describe('Grid.idAt', () => {
  // Built once and shared, since idAt only reads. The rows are 3, 1 and 3 long, and "x" is
  // deliberately absent from the legend.
  const { grid } = read('{"legend": {".": "grass", "~": "water"}, "rows": [".~.", ".", ".x."]}');

  test.each<[string, number, number, string | undefined]>([
    ['a cell of the first row', 1, 0, 'water'],
    ['a cell of the last row', 2, 2, 'grass'],
    ['negative x', -1, 0, undefined],
    ['negative y', 0, -1, undefined],
    ['y past the rows', 0, 3, undefined],
    ['x past the end of the row', 3, 0, undefined],
    ['x past the end of a short row', 1, 1, undefined],
    ['a character without a legend entry', 1, 2, undefined],
  ])('%s', (_name, x, y, id) => {
    expect(grid.idAt(x, y)).toBe(id);
  });
});
