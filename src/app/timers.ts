// The clock and one-shot timers, injected so that screens run on fake time in tests.

/** The longest delay a browser timer holds; a longer one would fire at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** Stops a scheduled call; stopping one that ran or was stopped already does nothing. */
export type CancelTimer = () => void;

export interface Timers {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls back once after the delay, which is clamped to 0 … MAX_TIMER_DELAY_MS. */
  after(ms: number, callback: () => void): CancelTimer;
  /** Calls back once before the next repaint. */
  nextFrame(callback: () => void): CancelTimer;
}

/** A delay a timer can hold: module waits reach 2^63 ms, and NaN counts as none. */
export function timerDelay(ms: number): number {
  if (!(ms > 0)) return 0;
  return Math.min(ms, MAX_TIMER_DELAY_MS);
}
