/*
 * Tests line of sight in two ways: whole views drawn as text pictures, and single walks that
 * record which cells the caller is asked about. The pictures fix what is seen, the recorded walks
 * fix the exact path and where it stops.
 */
import { describe, expect, test } from 'vitest';
import { Visibility } from './visibility.ts';

// Each row: the input on the left ('@' centre, '#' blocks sight), what is seen on the right
// ('~' hidden, every other cell shown as its input).
function check(picture: string[]): void {
  const input = picture.map((row) => row.split(' | ')[0]!);
  const size = input.length;
  const h = Math.floor(size / 2);
  // Offsets run from -h to h, so adding h gives the row and column. The picture must be square
  // with an odd side for '@' to be the centre.
  const seen = Visibility.compute(size, (dx, dy) => input[dy + h]![dx + h] === '#');
  const drawn = input.map((row, r) => [...row].map((ch, c) => (seen[r * size + c] ? ch : '~')).join(''));
  // The right half is rebuilt and compared as text, so a failure shows as a difference between two
  // drawings.
  expect(input.map((row, r) => `${row} | ${drawn[r]}`)).toEqual(picture);
}

describe('pictures', () => {
  // In the first picture the line to (5, -2) starts through the blocked (1, 0) and is hidden,
  // while the line to (4, -2) starts through (1, -1) and stays clear.
  test.each([
    [
      'one blocking cell east of the centre hides a wedge behind it',
      [
        '........... | ...........',
        '........... | ...........',
        '........... | ...........',
        '........... | ..........~',
        '........... | ........~~~',
        '.....@#.... | .....@#~~~~',
        '........... | ........~~~',
        '........... | ..........~',
        '........... | ...........',
        '........... | ...........',
        '........... | ...........',
      ],
    ],
    [
      'a wall is seen itself and hides what lies behind it',
      [
        '....... | ~~~~~~~',
        '....... | ~~~~~~~',
        '..###.. | .~###~.',
        '...@... | ...@...',
        '....... | .......',
        '.#..... | .#.....',
        '....... | ~......',
      ],
    ],
    [
      'neighbours of the centre are always seen',
      [
        '##### | ~~~~~',
        '##### | ~###~',
        '##@## | ~#@#~',
        '##### | ~###~',
        '##### | ~~~~~',
      ],
    ],
    ['size 1 is the centre alone', ['# | #']],
    ['size 3 sees all nine cells', ['### | ###', '#@# | #@#', '### | ###']],
  ])('%s', (_name, picture) => {
    check(picture);
  });
});

describe('the cells asked on the way', () => {
  // A tie steps on both axes: for (2, 1) the doubled error is 2, which meets both conditions, so
  // (1, 1) is asked and not (1, 0). The centre and its neighbours ask nothing, as the walk ends
  // before its first question.
  test.each<[number, number, [number, number][]]>([
    [2, 0, [[1, 0]]],
    [3, 0, [[1, 0], [2, 0]]],
    [2, 1, [[1, 1]]],
    [1, 2, [[1, 1]]],
    [2, 2, [[1, 1]]],
    [3, 1, [[1, 0], [2, 1]]],
    [1, 3, [[0, 1], [1, 2]]],
    [5, 2, [[1, 0], [2, 1], [3, 1], [4, 2]]],
    [-3, -1, [[-1, 0], [-2, -1]]],
    [0, -3, [[0, -1], [0, -2]]],
    [-2, 0, [[-1, 0]]],
    [0, 0, []],
    [1, -1, []],
  ])('to (%i, %i)', (dx, dy, asked) => {
    const calls: [number, number][] = [];
    expect(
      Visibility._clear(dx, dy, (x, y) => {
        calls.push([x, y]);
        return false;
      }),
    ).toBe(true);
    expect(calls).toEqual(asked);
  });

  test('the walk stops at the first blocking cell', () => {
    const calls: [number, number][] = [];
    const clear = Visibility._clear(5, 2, (x, y) => {
      calls.push([x, y]);
      return x === 2;
    });
    // The full path would go on to (3, 1) and (4, 2); neither is asked once (2, 1) blocks.
    expect([clear, calls]).toEqual([false, [[1, 0], [2, 1]]]);
  });

  test.each([
    ['undefined', undefined],
    ['false', false],
    ['a truthy non-boolean', 1],
    ['a text', 'true'],
  ])('an answer of %s never hides a cell', (_name, answer) => {
    expect(Visibility.compute(7, () => answer).every((v) => v)).toBe(true);
  });
});
