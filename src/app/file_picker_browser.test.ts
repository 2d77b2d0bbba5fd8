/*
 * Runs the browser picker against a small fake page, so no real dialog is needed. Clicking the
 * fake input records how it was set up at that moment, then hands it to the page's `player`
 * function, which plays the user by sending a change or cancel event. The tests compare that
 * record, the inputs left in the body and the file the picker promised.
 */
import { describe, expect, test } from 'vitest';
import { MAX_PACKAGE_BYTES } from '../data/module_package.ts';
import { packageFailure } from '../../test/package_failure.ts';
import { BrowserFilePicker } from './file_picker_browser.ts';

/** The little of a page the picker touches; the player acts when the input is clicked. */
class FakeInput extends EventTarget {
  type = '';
  accept = '';
  webkitdirectory = false;
  readonly style = { display: '' };
  files: File[] | null = null;
  constructor(private readonly page: FakePage) {
    super();
  }
  /**
   * The player answers inside the click itself, so the picker must have its listeners attached
   * before it clicks; one added later would miss the event and the promise would never settle.
   */
  click(): void {
    this.page.shown.push({ type: this.type, accept: this.accept, folder: this.webkitdirectory, display: this.style.display });
    this.page.player(this);
  }
  remove(): void {
    this.page.body.children = this.page.body.children.filter((c) => c !== this);
  }
}

class FakePage {
  readonly shown: { type: string; accept: string; folder: boolean; display: string }[] = [];
  readonly body = {
    children: [] as FakeInput[],
    append: (input: FakeInput) => this.body.children.push(input),
  };
  constructor(readonly player: (input: FakeInput) => void) {}
  createElement(): FakeInput {
    return new FakeInput(this);
  }
  picker(): BrowserFilePicker {
    // The cast holds as long as the picker uses only `createElement` and `body.append` of the
    // document.
    return new BrowserFilePicker(this as unknown as Document);
  }
}

const choose = (file: File) => (input: FakeInput) => {
  input.files = [file];
  input.dispatchEvent(new Event('change'));
};
const cancel = (input: FakeInput) => input.dispatchEvent(new Event('cancel'));

describe('BrowserFilePicker', () => {
  test('a chosen file comes by name, with no path, and reads whole', async () => {
    const page = new FakePage(choose(new File(['PK..'], 'isle.zip')));
    const file = await page.picker().pickFile();
    expect([file?.path, file?.name]).toEqual([undefined, 'isle.zip']);
    expect(new TextDecoder().decode(await file!.read())).toBe('PK..');
    expect(page.shown).toEqual([{ type: 'file', accept: '', folder: false, display: 'none' }]);
    expect(page.body.children).toEqual([]);
  });

  test('a cancel gives nothing and leaves no input behind', async () => {
    const page = new FakePage(cancel);
    expect(await page.picker().pickFile()).toBeUndefined();
    expect(page.body.children).toEqual([]);
  });

  test('a cancel after a choice changes nothing', async () => {
    // Both events arrive in one click. The first ends the pick, and the second call to `finish`
    // returns at its `done` flag.
    const page = new FakePage((input) => {
      choose(new File(['x'], 'a.zip'))(input);
      cancel(input);
    });
    expect((await page.picker().pickFile())?.name).toBe('a.zip');
  });

  test('a file past the package limit is refused unread', async () => {
    const huge = new File([], 'huge.zip');
    // The size is faked, so no large buffer is needed. Reading is set to fail with another
    // message, so a size check made after the read would show up here.
    Object.defineProperty(huge, 'size', { value: MAX_PACKAGE_BYTES + 1 });
    Object.defineProperty(huge, 'arrayBuffer', { value: () => Promise.reject(new Error('read')) });
    const file = await new FakePage(choose(huge)).picker().pickFile();
    expect(await packageFailure(() => file!.read())).toBe('Package is too large.');
  });

  test('no folder can be picked: it ends as a cancel, asking nothing', async () => {
    // Throws if an input is ever clicked, so a folder pick that opened a file dialog could not
    // pass unnoticed.
    const page = new FakePage(() => {
      throw new Error('no input expected');
    });
    expect(await page.picker().pickFolder()).toBeUndefined();
    expect(page.shown).toEqual([]);
  });
});
