// The platform's clock and timers behind the Timers interface.

import { timerDelay, type CancelTimer, type Timers } from './timers.ts';

export class BrowserTimers implements Timers {
  now(): number {
    return Date.now();
  }

  after(ms: number, callback: () => void): CancelTimer {
    // The clamp is needed because setTimeout holds its delay in 32 bits.
    const handle = setTimeout(callback, timerDelay(ms));
    return () => clearTimeout(handle);
  }

  nextFrame(callback: () => void): CancelTimer {
    // The wrapper keeps the frame's timestamp from reaching a callback that takes no arguments.
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
}
