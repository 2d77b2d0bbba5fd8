/*
 * Checks the delay clamp as a pure function, then the browser timers on a fake clock that moves
 * only when a test advances it. This lets a wait of over 24 days run out within one test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MAX_TIMER_DELAY_MS, timerDelay } from './timers.ts';
import { BrowserTimers } from './timers_browser.ts';

describe('timerDelay', () => {
  test.each([
    ['an ordinary wait', 300, 300],
    ['the longest a timer holds', MAX_TIMER_DELAY_MS, MAX_TIMER_DELAY_MS],
    ['one past it', MAX_TIMER_DELAY_MS + 1, MAX_TIMER_DELAY_MS],
    ['a module wait of 2^63', 2 ** 63, MAX_TIMER_DELAY_MS],
    ['no end', Infinity, MAX_TIMER_DELAY_MS],
    ['a negative wait', -5, 0],
    ['not a number', NaN, 0],
  ])('%s', (_rule, ms, delay) => {
    expect(timerDelay(ms)).toBe(delay);
  });
});

describe('BrowserTimers', () => {
  // The fakes must be in place before a test schedules anything or reads the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a delay past the limit waits the limit, not zero', () => {
    const fired = vi.fn();
    new BrowserTimers().after(2 ** 63, fired);
    // Without the clamp the timer would already have fired within this second; the two advances
    // add up to exactly the limit.
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS - 1000);
    expect(fired).toHaveBeenCalledOnce();
  });

  test('a timer fires once, and a cancelled one never', () => {
    const timers = new BrowserTimers();
    const kept = vi.fn();
    const dropped = vi.fn();
    timers.after(300, kept);
    const cancel = timers.after(300, dropped);
    vi.advanceTimersByTime(200);
    // At 200 of 300 ms the timer is still pending.
    cancel();
    vi.advanceTimersByTime(1000);
    expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0]);
    // Cancelling again must not throw.
    cancel();
  });

  test('the clock is the epoch clock', () => {
    vi.setSystemTime(1_700_000_000_123);
    expect(new BrowserTimers().now()).toBe(1_700_000_000_123);
  });
});
