// Keys, pastes, mouse buttons, taps on the pad and the soft keyboard in Chromium, through the
// launcher's server with the probe, with the browser's own key, mouse and touch events.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findChromium, skipLine } from './chromium.ts';
import { builtSite, firstFrame, openApp, serve, type AppPage, type WindowOptions } from './site.ts';

/**
 * With no Chromium found the path is undefined: the reason is printed once while the tests are
 * collected, and `describe.skipIf` below passes over the whole suite, so its hooks never build a
 * site for nothing.
 */
const chromiumPath = findChromium();
if (chromiumPath === undefined) console.log(skipLine());

interface Probe {
  inputs(): string[];
  read(name: string): unknown;
}

/**
 * The callback runs inside the page, so `window` there is the browser's, and what comes back is a
 * serialised copy: a list read earlier does not grow with later inputs.
 */
function inputs(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { ostrelProbe: Probe }).ostrelProbe.inputs());
}

/** Where a pad button's middle lies on the page, by its label or glyph. */
function buttonAt(page: Page, label: string | number): Promise<{ x: number; y: number }> {
  // A closure does not travel into the page, so the wanted label goes in as an argument. A number
  // is compared with a button's glyph, a string with its label.
  return page.evaluate((want) => {
    const pad = (window as unknown as { ostrelProbe: Probe }).ostrelProbe.read('pad') as {
      layout: { width: number; buttons: { x: number; y: number; width: number; height: number; label: string; glyph: number | null }[] };
    };
    const b = pad.layout.buttons.find((button) => (typeof want === 'number' ? button.glyph === want : button.label === want));
    if (b === undefined) throw new Error(`no button ${want}`);
    const r = document.querySelector('canvas')!.getBoundingClientRect();
    // Turns layout units into CSS pixels: with a layout 320 wide in a canvas shown 640 wide, f is
    // 2, so a button at x 10 and 20 wide has its middle 40 pixels right of the canvas's left edge.
    // The same factor serves y, which holds only while the canvas keeps its proportions.
    const f = r.width / pad.layout.width;
    return { x: r.x + (b.x + b.width / 2) * f, y: r.y + (b.y + b.height / 2) * f };
  }, label);
}

/** The page's later key events: the key and whether the app kept the browser's action from it. */
async function watchKeys(page: Page): Promise<() => Promise<[string, boolean][]>> {
  await page.evaluate(() => {
    const seen: [string, boolean][] = [];
    (window as unknown as { seenKeys: typeof seen }).seenKeys = seen;
    window.addEventListener('keydown', (e) => {
      // The entry must be taken before this listener's own `preventDefault`, or every key would
      // read as kept from the browser. Listening on `window` after the app has opened lets
      // handlers on inner elements, and earlier ones on `window`, decide first.
      seen.push([e.key, e.defaultPrevented]);
      // Neither reload nor go back while the test runs.
      e.preventDefault();
    });
  });
  return () => page.evaluate(() => (window as unknown as { seenKeys: [string, boolean][] }).seenKeys);
}

describe.skipIf(chromiumPath === undefined)('input in the page', () => {
  let site: Awaited<ReturnType<typeof builtSite>>;
  const closers: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    site = await builtSite();
  }, 120_000);

  afterAll(async () => {
    // Servers and pages pile up over the tests and are closed one after another at the end; the
    // site's files go last, once nothing serves them. `site` is still undefined if the build
    // failed, hence the `?.`.
    for (const close of closers) await close();
    site?.remove();
  });

  async function open(w: WindowOptions = {}): Promise<AppPage> {
    const server = await serve(site.dist);
    // Registered as soon as the server exists, so that it is closed even when opening the page or
    // waiting for its first frame fails.
    closers.push(() => server.close());
    const app = await openApp(chromiumPath!, `${server.url}&probe`, w);
    closers.push(() => app.close());
    await firstFrame(app.page);
    return app;
  }

  test('a held arrow sends its repeats', async () => {
    const { page, errors } = await open();
    // Playwright marks a second `down` without an `up` between as a repeat, so this is one press
    // and two repeats. The single `up` adds no input, which the list of exactly three entries
    // shows.
    for (let i = 0; i < 3; i++) await page.keyboard.down('ArrowDown');
    await page.keyboard.up('ArrowDown');
    expect(await inputs(page)).toEqual(['direction south', 'direction south', 'direction south']);
    expect(errors).toEqual([]);
  }, 60_000);

  test('Ctrl+V sends the clipboard as one text', async () => {
    const { page, errors } = await open();
    // Chromium guards the asynchronous clipboard calls by a permission for each origin; without
    // the grant the `writeText` below could be refused.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await page.evaluate(() => navigator.clipboard.writeText('  go\n north  '));
    await page.keyboard.press('Control+V');
    // The paste arrives some time after the key press has returned, so reading the inputs at once
    // could find an empty list.
    await page.waitForFunction(() => (window as unknown as { ostrelProbe: Probe }).ostrelProbe.inputs().length > 0);
    // The outer spaces are gone and the line break with the space after it has become one space,
    // all in a single entry rather than one for each character.
    expect(await inputs(page)).toEqual(['text go north']);
    expect(errors).toEqual([]);
  }, 60_000);

  test("the browser's shortcuts keep their action; the game's keys do not", async () => {
    const { page } = await open();
    const seen = await watchKeys(page);
    for (const key of ['Control+r', 'Alt+ArrowLeft', 'F5', 'ArrowLeft', 'Space']) await page.keyboard.press(key);
    // A chord such as Control+r also sends a keydown for the modifier itself, which the filter
    // drops. ArrowLeft stands here twice: with Alt it is the browser's and stays unprevented,
    // alone it is the game's and is prevented.
    expect((await seen()).filter(([key]) => !['Control', 'Alt'].includes(key))).toEqual([
      ['r', false], ['ArrowLeft', false], ['F5', false], ['ArrowLeft', true], [' ', true],
    ]);
    expect(await inputs(page)).toEqual(['direction west', 'pass']);
  }, 60_000);

  test('a key typed with AltGr, reported with Ctrl and Alt as well, types its sign', async () => {
    const { page } = await open();
    await page.evaluate(() => {
      // Ctrl and Alt together would look like a shortcut; only the AltGraph state tells that the
      // key types a sign. The event has to bubble to reach listeners above the focused element,
      // and `dispatchEvent` runs them before it returns, so no wait is needed.
      const init = { key: '@', code: 'KeyQ', ctrlKey: true, altKey: true, modifierAltGraph: true, bubbles: true, cancelable: true };
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', init));
    });
    expect(await inputs(page)).toEqual(['char @']);
  }, 60_000);

  test('a right click toggles the pad, opening no menu', async () => {
    const { page } = await open();
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { menus: boolean[] }).menus = seen;
      window.addEventListener('contextmenu', (e) => seen.push(e.defaultPrevented));
    });
    const kbd = await buttonAt(page, 'KBD');
    await page.mouse.click(kbd.x, kbd.y, { button: 'right' });
    // The canvas height tells which layout is up: 640 is 320 logical rows at scale 2 with the pad,
    // 600 is 200 rows at scale 3 without it.
    await page.waitForFunction(() => document.querySelector('canvas')!.height === 600);
    expect(await page.evaluate(() => (window as unknown as { menus: boolean[] }).menus)).toEqual([true]);
    // The click landed right on the KBD button, yet it counts as no press of it.
    expect(await inputs(page)).toEqual([]);
    // Hiding the pad has resized the canvas, so its box is measured anew before the second click.
    const r = await page.evaluate(() => document.querySelector('canvas')!.getBoundingClientRect().toJSON() as DOMRect);
    await page.mouse.click(r.x + 10, r.y + 10, { button: 'right' });
    await page.waitForFunction(() => document.querySelector('canvas')!.height === 640);
  }, 60_000);

  describe('on a touch screen', () => {
    const phone = { width: 400, height: 700, touch: true };

    test("the pad's north arrow sends north", async () => {
      const { page, errors } = await open(phone);
      const north = await buttonAt(page, 176);
      await page.touchscreen.tap(north.x, north.y);
      expect(await inputs(page)).toEqual(['direction north']);
      expect(errors).toEqual([]);
    }, 60_000);

    test('"123" flashes for 120 ms and shows the digits page, sending nothing', async () => {
      const { page } = await open(phone);
      await page.evaluate(() => {
        const pad = (window as unknown as { ostrelProbe: Probe }).ostrelProbe.read('pad') as { pressed: { value: number; listen(l: () => void): void } };
        const seen: [number, number][] = [];
        (window as unknown as { flashes: typeof seen }).flashes = seen;
        // `pressed` is read and listened to inside the page, since its functions could not be
        // passed out. Each change is stamped as it happens, so the length of the flash does not
        // depend on how fast the test polls.
        pad.pressed.listen(() => seen.push([performance.now(), pad.pressed.value]));
      });
      const key = await buttonAt(page, '123');
      await page.touchscreen.tap(key.x, key.y);
      // Longer than the 250 ms allowed below, so a flash within the limit has ended before the
      // list is read.
      await page.waitForTimeout(300);
      const flashes = await page.evaluate(() => (window as unknown as { flashes: [number, number][] }).flashes);
      // Exactly two changes: a button index of zero or more while pressed, then a negative value
      // for none. The lower bound of 119 leaves a millisecond for timer rounding.
      expect(flashes.map(([, v]) => v >= 0)).toEqual([true, false]);
      expect(flashes[1]![0] - flashes[0]![0]).toBeGreaterThanOrEqual(119);
      expect(flashes[1]![0] - flashes[0]![0]).toBeLessThan(250);
      // `buttonAt` throws when no button matches, so finding "ABC" is itself the check that the
      // page of keys has changed.
      await buttonAt(page, 'ABC');
      expect(await inputs(page)).toEqual([]);
    }, 60_000);

    test('"KBD" gives the field the focus; typed text, a composition and a correction send the diffed inputs', async () => {
      const { page, errors } = await open(phone);
      const kbd = await buttonAt(page, 'KBD');
      await page.touchscreen.tap(kbd.x, kbd.y);
      const field = await page.evaluate(() => {
        const f = document.activeElement as HTMLInputElement;
        return { tag: f.tagName, value: f.value, font: parseFloat(getComputedStyle(f).fontSize), opacity: getComputedStyle(f).opacity };
      });
      // The field is invisible but can hold the focus, and at rest it contains just ">". Safari on
      // iOS zooms into a focused field whose font is smaller than 16 pixels.
      expect(field).toEqual({ tag: 'INPUT', value: '>', font: 16, opacity: '0' });
      // `insertText` fires an input event and no key events, so these two characters can only come
      // from the change in the field's value.
      await page.keyboard.insertText('ab');
      const cdp = await page.context().newCDPSession(page);
      for (const text of ['t', 'th', 'the']) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
      await cdp.send('Input.insertText', { text: 'the' });
      for (const text of ['t', 'te', 'teh']) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
      // The correction from "teh" to "the" shares only the "t": two backspaces take off "eh", then
      // "h" and "e" are sent. Committing the same text on the next line changes nothing and so
      // sends nothing.
      await cdp.send('Input.imeSetComposition', { text: 'the', selectionStart: 3, selectionEnd: 3 });
      await cdp.send('Input.insertText', { text: 'the' });
      expect(await inputs(page)).toEqual([
        'char a', 'char b',
        'char t', 'char h', 'char e',
        'char t', 'char e', 'char h', 'backspace', 'backspace', 'char h', 'char e',
      ]);
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('>');
      expect(errors).toEqual([]);
    }, 60_000);

    test("a paste into the field is the field's change alone; its done key confirms", async () => {
      const { page } = await open(phone);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
      const kbd = await buttonAt(page, 'KBD');
      await page.touchscreen.tap(kbd.x, kbd.y);
      await page.evaluate(() => navigator.clipboard.writeText('go'));
      await page.keyboard.press('Control+V');
      await page.keyboard.press('Enter');
      // A `text go` entry beside the characters would mean that the paste had been taken twice,
      // once by the app's own Ctrl+V and once by the field.
      expect(await inputs(page)).toEqual(['char g', 'char o', 'confirm']);
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('>');
    }, 60_000);

    test('the game area neither pans nor zooms under a finger', async () => {
      const { page } = await open(phone);
      // `none` on the element around the canvas turns off the browser's own panning and pinch zoom
      // there; the test reads the computed style and makes no gesture.
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('canvas')!.parentElement!).touchAction)).toBe('none');
    }, 60_000);
  });
});
