/*
 * Pins the generator's exact numbers and how many of them an operation uses up, so a change that
 * would make a seed play out differently shows here. Seeds come first, then raw sequences, then
 * operations run from a known state. The draw count is recovered from the state alone: `run` hands
 * the states before and after to `drawsBetween`, which steps a second generator until it meets the
 * later one.
 */
import { describe, expect, test } from 'vitest';
import { Rng } from './rng.ts';
import { Direction } from './direction.ts';

// How many xorshift steps lead from one state to another (-1 when more than 8).
function drawsBetween(from: number, to: number): number {
  // `from` has to be a state the generator can hold: a 0 would be replaced on construction and the
  // count would start elsewhere.
  const probe = new Rng(from);
  // The state is compared before stepping, so an operation that drew nothing gives 0.
  for (let n = 0; n <= 8; n++) {
    if (probe.state === to) return n;
    probe._next();
  }
  return -1;
}

function run<T>(state: number, op: (rng: Rng) => T): { result: T; draws: number } {
  const rng = new Rng(state);
  const result = op(rng);
  return { result, draws: drawsBetween(state, rng.state) };
}

describe('seeding', () => {
  test.each([
    ['zero seed is replaced', 0, 625341585],
    ['2^32 has zero low bits and is replaced', 2 ** 32, 625341585],
    ['low 32 bits of a clock value', 1_700_000_000_123, 1_700_000_000_123 % 2 ** 32],
    ['negative seed wraps to unsigned', -1, 4294967295],
    ['bigint seed takes its low bits', 2n ** 40n + 5n, 5],
    ['bigint zero is replaced', 2n ** 32n, 625341585],
  ])('%s', (_name, seed, state) => {
    expect(new Rng(seed).state).toBe(state);
    // Starting at 1, which is no row's expected state, shows that the setter did the work.
    const rng = new Rng(1);
    rng.state = seed;
    expect(rng.state).toBe(state);
  });
});

describe('xorshift sequence', () => {
  // JavaScript's `^` gives a signed 32-bit value, so without `>>> 0` the large states here would
  // come out negative. By hand from 1: 1 ^ 8192 is 8193, its shift right by 17 adds nothing, and
  // 8193 ^ 262176 is 270369.
  test.each([
    ['state 1', 1, [270369, 67634689, 2647435461, 307599695, 2398689233, 745495504]],
    ['zero-seed replacement', 625341585, [3777279546, 2342155435, 1692513196, 1525286, 4071472047, 4275523875]],
    ['classic seed 2463534242', 2463534242, [723471715, 2497366906, 2064144800, 2008045182, 3532304609, 374114282]],
    ['all bits set stays unsigned', 4294967295, [253983, 4228382207, 1958451267, 4056713434, 2049502865, 2560970988]],
    ['top bit alone stays unsigned', 2147483648, [2148024320, 2299036804, 2861646152, 3585606292, 1756881985, 332285342]],
  ])('%s', (_name, state, expected) => {
    const rng = new Rng(state);
    const got = expected.map(() => rng._next());
    expect(got).toEqual(expected);
    expect(rng.state).toBe(expected[expected.length - 1]);
  });
});

// From 2463534242 the first draws are 723471715, 2497366906, 2064144800, ...
const S = 2463534242;

describe('operations and their draws', () => {
  // The first draw, 723471715, leaves 15 modulo 100, so `chance(16)` passes and `chance(15)`
  // fails; modulo 6 it leaves 1, so `range(1, 6)` gives 2. An extra draw in a 0 row would shift
  // the results that follow it.
  test.each<[string, (r: Rng) => unknown, unknown, number]>([
    ['nextInt(1) is 0 without a draw', (r) => r.nextInt(1), 0, 0],
    ['nextInt(0) is 0 without a draw', (r) => r.nextInt(0), 0, 0],
    ['nextInt(-5) is 0 without a draw', (r) => r.nextInt(-5), 0, 0],
    ['nextInt(6) is a plain remainder', (r) => r.nextInt(6), 723471715 % 6, 1],
    ['nextInt(4) gives a direction index', (r) => Direction.values[r.nextInt(4)], Direction.west, 1],
    ['range with equal bounds', (r) => r.range(5, 5), 5, 0],
    ['range with reversed bounds', (r) => r.range(7, 3), 7, 0],
    ['range(1, 6) draws once', (r) => r.range(1, 6), 1 + (723471715 % 6), 1],
    ['range(-2, 2) offsets the remainder', (r) => r.range(-2, 2), -2 + (723471715 % 5), 1],
    ['chance(0) never, no draw', (r) => r.chance(0), false, 0],
    ['chance(0.5) is below 1, no draw', (r) => r.chance(0.5), false, 0],
    ['chance(100) always, no draw', (r) => r.chance(100), true, 0],
    ['chance(16) succeeds on a roll of 15', (r) => r.chance(16), true, 1],
    ['chance(15) fails on a roll of 15', (r) => r.chance(15), false, 1],
    ['chance(1) draws', (r) => r.chance(1), false, 1],
    ['chance(99) draws', (r) => r.chance(99), true, 1],
    ['pick from one element, no draw', (r) => r.pick(['only']), 'only', 0],
    ['pick from three draws once', (r) => r.pick(['a', 'b', 'c']), ['a', 'b', 'c'][723471715 % 3], 1],
    ['state getter draws nothing', (r) => r.state, S, 0],
  ])('%s', (_name, op, result, draws) => {
    expect(run(S, op)).toEqual({ result, draws });
  });

  test('successive operations consume the sequence in order', () => {
    const rng = new Rng(S);
    // rolls: 723471715, 2497366906, 2064144800, 2008045182 (mod 100: 15, 6, 0, 82)
    expect([rng.chance(50), rng.range(5, 5), rng.nextInt(100), rng.chance(1), rng.chance(83)]).toEqual([
      true,
      5,
      6,
      true,
      true,
    ]);
    // Five calls but four draws: `range(5, 5)` takes none, so `nextInt(100)` gets the second
    // number and its 6.
    expect(drawsBetween(S, rng.state)).toBe(4);
  });

  test('setting the state restarts the sequence from it', () => {
    const rng = new Rng(99);
    rng.state = 1;
    expect([rng._next(), rng._next()]).toEqual([270369, 67634689]);
  });
});
