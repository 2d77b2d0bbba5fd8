/*
 * Checks BackButton against a fake window whose history is just a count of entries, and
 * probeWanted against sample address fragments.
 */
import { describe, expect, test } from 'vitest';
import { BackButton, probeWanted, type BackWindow } from './game_screen.ts';

/** A window's history with its back button. */
class FakeWindow implements BackWindow {
  entries = 1;
  private listener: (() => void) | undefined;
  readonly history = { pushState: () => void this.entries++ };

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listener = listener;
  }

  goBack(): void {
    // The count stops at 1, so a back from the sole entry still calls the listener and the unarmed
    // case can be tested.
    if (this.entries > 1) this.entries--;
    this.listener?.();
  }
}

describe('the back button', () => {
  test('one entry is pushed at the first input; going back pushes it again and tells the screen', () => {
    const win = new FakeWindow();
    const back = new BackButton(win);
    const told: string[] = [];
    back.onBack = () => told.push('back');
    expect(win.entries).toBe(1);
    back.arm();
    back.arm();
    // The opening entry plus one push makes 2; the second arm adds nothing.
    expect(win.entries).toBe(2);
    win.goBack();
    win.goBack();
    // Each back takes the count from 2 to 1, and the push in the popstate listener brings it to 2
    // again.
    expect([win.entries, told]).toEqual([2, ['back', 'back']]);
  });

  test('before the first input a back leaves the page as usual, telling nobody', () => {
    const win = new FakeWindow();
    const back = new BackButton(win);
    const told: string[] = [];
    back.onBack = () => told.push('back');
    win.goBack();
    expect([win.entries, told]).toEqual([1, []]);
  });
});

describe('the probe', () => {
  test.each([
    ['#t=abc&probe', true],
    ['#probe', true],
    ['#t=abc', false],
    ['', false],
    ['#t=probe', false],
    ['#probes', false],
  ])('fragment "%s": %s', (hash, wanted) => {
    expect(probeWanted(hash)).toBe(wanted);
  });
});
