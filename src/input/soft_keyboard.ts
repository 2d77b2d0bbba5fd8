// The phone's own keyboard. A hidden one-line field takes the typing; between changes it holds
// ">" with the caret after it, so that a deletion is a change too. Each change is compared with
// the text before it: every code unit removed is a Backspace, every one inserted a step (space
// a pass, newline a confirm, "!" to "~" a character, anything else dropped). While an input
// method composes a word the field keeps its text, so the next change is compared with that.

import {
  BackspaceInput,
  CharInput,
  ConfirmInput,
  PassInput,
  type AnyGameInput,
} from '../engine/core/game_input.ts';

export const FIELD_REST = '>';

/** The input of one typed code unit, or null for one that is dropped. */
export function stepInput(code: number): AnyGameInput | null {
  if (code === 32) return PassInput.PLAYER;
  if (code === 10) return ConfirmInput.INSTANCE;
  if (code >= 33 && code <= 126) return new CharInput(String.fromCharCode(code));
  return null;
}

/** The inputs of one change of the field's text, by the common start and end of the two texts. */
export function changeInputs(before: string, after: string): AnyGameInput[] {
  const most = Math.min(before.length, after.length);
  let start = 0;
  while (start < most && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  let end = 0;
  while (end < most - start && before.charCodeAt(before.length - 1 - end) === after.charCodeAt(after.length - 1 - end)) end++;
  const out: AnyGameInput[] = [];
  for (let i = start; i < before.length - end; i++) out.push(BackspaceInput.INSTANCE);
  for (let i = start; i < after.length - end; i++) {
    const input = stepInput(after.charCodeAt(i));
    if (input !== null) out.push(input);
  }
  return out;
}

export type ToggleStep = 'hide' | 'show' | 'focus';

/**
 * What a tap on the keyboard button does: hide the system keyboard while it is up, ask for it
 * again while the field has focus, else focus the field, which brings it up.
 */
export function toggleStep(keyboardUp: boolean, focused: boolean): ToggleStep {
  if (keyboardUp) return 'hide';
  return focused ? 'show' : 'focus';
}

export class SoftKeyboard {
  private element: HTMLInputElement | undefined;
  // The text the next change is compared with: ">" between changes, the word while composing.
  private last = FIELD_REST;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly send: (input: AnyGameInput) => void,
    private readonly doc: Document,
  ) {}

  /** The hidden field, made at the first call. */
  field(): HTMLInputElement {
    if (this.element !== undefined) return this.element;
    const f = this.doc.createElement('input');
    f.type = 'text';
    f.tabIndex = -1;
    f.value = FIELD_REST;
    f.setAttribute('aria-label', 'soft keyboard');
    f.setAttribute('autocomplete', 'off');
    f.setAttribute('autocorrect', 'off');
    f.setAttribute('autocapitalize', 'off');
    f.setAttribute('spellcheck', 'false');
    f.setAttribute('enterkeyhint', 'done');
    // Invisible but focusable: phones focus no field that does not display, and zoom into one
    // whose text is smaller than 16 px.
    Object.assign(f.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '1px',
      height: '1px',
      margin: '0',
      padding: '0',
      border: '0',
      opacity: '0',
      fontSize: '16px',
      caretColor: 'transparent',
      color: 'transparent',
      background: 'transparent',
      outline: 'none',
      pointerEvents: 'none',
    });
    const on = <K extends keyof HTMLElementEventMap>(type: K, listener: (event: HTMLElementEventMap[K]) => void) => {
      f.addEventListener(type, listener);
      this.stops.push(() => f.removeEventListener(type, listener));
    };
    on('input', (event) => this._changed(f.value, (event as InputEvent).isComposing === true));
    on('compositionend', () => this._changed(f.value, false));
    on('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      this.send(ConfirmInput.INSTANCE);
    });
    this.element = f;
    return f;
  }

  /** Whether the field has the focus. */
  get active(): boolean {
    return this.element !== undefined && this.doc.activeElement === this.element;
  }

  /** Shows or hides the keyboard; called inside the tap's own event, or phones show none. */
  toggle(keyboardUp: boolean): void {
    const f = this.field();
    switch (toggleStep(keyboardUp, this.active)) {
      case 'hide':
        f.blur();
        return;
      case 'show':
        // No page call shows the keyboard again; focusing anew does.
        f.blur();
        f.focus({ preventScroll: true });
        return;
      case 'focus':
        this._reset();
        f.focus({ preventScroll: true });
        f.setSelectionRange(1, 1);
        return;
    }
  }

  /** One change of the field's text; while composing the text stays for the next change. */
  _changed(text: string, composing: boolean): void {
    const inputs = changeInputs(this.last, text);
    if (composing) this.last = text;
    else this._reset();
    for (const input of inputs) this.send(input);
  }

  _reset(): void {
    this.last = FIELD_REST;
    const f = this.element;
    if (f === undefined) return;
    if (f.value !== FIELD_REST) f.value = FIELD_REST;
    if (this.doc.activeElement === f) f.setSelectionRange(1, 1);
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops.length = 0;
    this.element?.blur();
    this.element?.remove();
  }
}
