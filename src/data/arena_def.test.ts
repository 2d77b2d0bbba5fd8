/*
 * Checks that reading an arena yields its grid and both position lists, and that problems are
 * reported by path in reading order. `arena` completes a JSON record around the part under test,
 * and each test compares the record, errors or warnings that `readRecord` hands back. Bad input
 * still gives a record beside its errors.
 */
import { describe, expect, test } from 'vitest';
import { readRecord } from '../../test/read_record.ts';
import { ArenaDef } from './arena_def.ts';

const ROWS = JSON.stringify(Array.from({ length: 11 }, () => '.'.repeat(11)));
/**
 * `extra` is pasted in straight after the rows, so it must be empty or begin with a comma. Passing
 * undefined for `rows` selects the full 11 by 11 field.
 */
const arena = (extra: string, rows = ROWS) =>
  readRecord(`{"id": "field", "legend": {".": "grass"}, "rows": ${rows}${extra}}`, ArenaDef.fromJson, 'arenas.json');

describe('ArenaDef.fromJson', () => {
  test('a full arena keeps its cells in order', () => {
    const r = arena(', "party": [{"x": 1, "y": 2}, {"x": 3, "y": 4}], "monsters": [{"x": 9, "y": 9}]');
    expect(r.errors).toEqual([]);
    expect(r.record.party).toEqual([{ x: 1, y: 2 }, { x: 3, y: 4 }]);
    expect(r.record.monsters).toEqual([{ x: 9, y: 9 }]);
    expect(r.record.grid.idAt(10, 10)).toBe('grass');
  });

  // Columns: title, extra keys, rows (undefined for the full field), expected errors. No case may
  // warn, not even the cell with a "facing" key.
  test.each<[string, string, string | undefined, string[]]>([
    ['party and monsters are required lists', '', undefined, ['arenas.json: party: missing list', 'arenas.json: monsters: missing list']],
    ['a 10-row arena is reported by the grid and kept', ', "party": [], "monsters": []', JSON.stringify(Array(10).fill('.'.repeat(11))), ['arenas.json: rows: height is 10, expected 11']],
    ['a narrow arena', ', "party": [], "monsters": []', JSON.stringify(Array(11).fill('.'.repeat(10))), ['arenas.json: rows: width is 10, expected 11']],
    ['a cell needs x and y of at least 0', ', "party": [{"x": -1}], "monsters": []', undefined, ['arenas.json: party[0].x: must be >= 0 (got -1)', 'arenas.json: party[0].y: missing integer']],
    ['party that is not a list', ', "party": {"x": 1, "y": 1}, "monsters": []', undefined, ['arenas.json: party: expected a list']],
    ['cells take no key check', ', "party": [{"x": 1, "y": 1, "facing": "n"}], "monsters": []', undefined, []],
  ])('%s', (_name, extra, rows, errors) => {
    const r = arena(extra, rows);
    expect(r.errors).toEqual(errors);
    expect(r.warnings).toEqual([]);
  });

  // Reading goes on after each problem. Missing rows are reported as missing and again as a grid
  // of 0 by 0.
  test('lines come id, grid, party, monsters', () => {
    const r = readRecord('{"party": 1}', ArenaDef.fromJson, 'arenas.json');
    expect(r.errors).toEqual([
      'arenas.json: id: missing string',
      'arenas.json: rows: missing list of strings',
      'arenas.json: rows: width is 0, expected 11',
      'arenas.json: rows: height is 0, expected 11',
      'arenas.json: party: expected a list',
      'arenas.json: monsters: missing list',
    ]);
  });

  test('unknown keys warn', () => {
    expect(arena(', "party": [], "monsters": [], "music": "x"').warnings).toEqual([
      'arenas.json: music: unknown key (allowed: id, legend, rows, party, monsters)',
    ]);
  });
});
