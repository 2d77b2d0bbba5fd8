// The game's one random generator: 32-bit xorshift (13, 17, 5) on unsigned values.
// Every operation draws exactly as documented, since saves and replays depend on the count.

const ZERO_SEED_REPLACEMENT = 625341585;

function low32(value: number | bigint): number {
  const v = typeof value === 'bigint' ? Number(BigInt.asUintN(32, value)) : value >>> 0;
  // A zero state would stick at zero forever.
  return v === 0 ? ZERO_SEED_REPLACEMENT : v;
}

export class Rng {
  private s: number;

  /** Seeds from the low 32 bits of `seed` (0 is replaced). */
  constructor(seed: number | bigint) {
    this.s = low32(seed);
  }

  /** 1..4294967295. */
  get state(): number {
    return this.s;
  }

  /** Takes the low 32 bits; 0 is replaced, as when seeding. */
  set state(value: number | bigint) {
    this.s = low32(value);
  }

  /** One draw: the new state. */
  _next(): number {
    let s = this.s;
    s = (s ^ (s << 13)) >>> 0;
    s = (s ^ (s >>> 17)) >>> 0;
    s = (s ^ (s << 5)) >>> 0;
    this.s = s;
    return s;
  }

  /** 0..n-1; no draw when n <= 1. */
  nextInt(n: number): number {
    if (n <= 1) return 0;
    return this._next() % n;
  }

  /** lo..hi inclusive; no draw when hi <= lo. */
  range(lo: number, hi: number): number {
    if (hi <= lo) return lo;
    return lo + this.nextInt(hi - lo + 1);
  }

  /** A percentage test; below 1 never and above 99 always, both without a draw. */
  chance(pct: number): boolean {
    if (pct < 1) return false;
    if (pct > 99) return true;
    return this._next() % 100 < pct;
  }

  /** One element of a non-empty list; no draw for a one-element list. */
  pick<T>(list: readonly T[]): T {
    return list[this.nextInt(list.length)]!;
  }
}
