/*
 * Pins down the text of the report: the form of a single line, the two separate lists, and the
 * layout of `toString`. The expected texts are written out in full, so a change of separator,
 * indent or heading fails here.
 */
import { expect, test } from 'vitest';
import { ValidationReport } from './validation_report.ts';

// The second sample has an empty path and no doubled separator; the third shows that a colon in
// the path stays as it is.
test.each([
  ['file, path and message', 'maps/town.json', 'npcs[2].topics[0].words', 'missing list', 'maps/town.json: npcs[2].topics[0].words: missing list'],
  ['an empty path drops its separator', 'rules.json', '', 'file not found', 'rules.json: file not found'],
  ['nothing is escaped', 'module.json', 'terms.a: b', 'say "hi"', 'module.json: terms.a: b: say "hi"'],
])('line: %s', (_name, file, path, message, line) => {
  expect(ValidationReport.line(file, path, message)).toBe(line);
});

test('errors and warnings are kept apart, each in the order added', () => {
  const r = new ValidationReport();
  r.error('a.json', 'x', 'one');
  r.warn('a.json', '', 'two');
  r.error('b.json', 'y[0]', 'three');
  expect(r.errors).toEqual(['a.json: x: one', 'b.json: y[0]: three']);
  expect(r.warnings).toEqual(['a.json: two']);
});

// The warning is added first in the middle row and still printed last. No text ends with a line
// break.
test.each<[string, (r: ValidationReport) => void, string]>([
  ['empty report is the empty text', () => {}, ''],
  [
    'errors, then warnings, each indented under a count',
    (r) => {
      r.warn('m.json', 'k', 'w1');
      r.error('m.json', '', 'e1');
      r.error('r.json', 'p', 'e2');
    },
    '2 error(s):\n  m.json: e1\n  r.json: p: e2\n1 warning(s):\n  m.json: k: w1',
  ],
  ['warnings alone have no error heading', (r) => r.warn('m.json', 'k', 'w'), '1 warning(s):\n  m.json: k: w'],
])('toString: %s', (_name, fill, text) => {
  const r = new ValidationReport();
  fill(r);
  expect(r.toString()).toBe(text);
});
