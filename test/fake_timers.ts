// Timers on a clock the test moves: one-shot calls and animation frames (one every 16 ms) run in
// time order as `advance` passes them, each seeing `now()` at its own due time. Delays are clamped
// as the browser layer clamps them.

import { timerDelay, type CancelTimer, type Timers } from '../src/app/timers.ts';

export const FRAME_MS = 16;

interface Pending {
  readonly at: number;
  readonly order: number;
  readonly frame: boolean;
  readonly call: () => void;
}

export class FakeTimers implements Timers {
  private time: number;
  private order = 0;
  private readonly pending = new Set<Pending>();
  /** Every delay asked of `after`, as asked. */
  readonly asked: number[] = [];

  constructor(start = 1_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  after(ms: number, callback: () => void): CancelTimer {
    this.asked.push(ms);
    return this.add(this.time + timerDelay(ms), false, callback);
  }

  nextFrame(callback: () => void): CancelTimer {
    return this.add((Math.floor(this.time / FRAME_MS) + 1) * FRAME_MS, true, callback);
  }

  private add(at: number, frame: boolean, call: () => void): CancelTimer {
    const entry = { at, order: this.order++, frame, call };
    this.pending.add(entry);
    return () => void this.pending.delete(entry);
  }

  /** Runs everything due within the next `ms` milliseconds, then stands at the end. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: Pending | undefined;
      for (const p of this.pending) {
        if (p.at <= end && (next === undefined || p.at < next.at || (p.at === next.at && p.order < next.order))) next = p;
      }
      if (next === undefined) break;
      this.pending.delete(next);
      this.time = Math.max(this.time, next.at);
      next.call();
    }
    this.time = end;
  }

  /** Milliseconds until each one-shot call still waiting, soonest first. */
  get waiting(): number[] {
    return [...this.pending].filter((p) => !p.frame).map((p) => p.at - this.time).sort((a, b) => a - b);
  }
}
