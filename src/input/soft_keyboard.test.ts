/*
 * Checks the two pure functions behind the soft keyboard, so no document or field is needed. Most
 * cases start from the resting text ">", as SoftKeyboard does after each finished change; typed()
 * instead carries the text forward, as it does while a word is being composed.
 */
import { describe, expect, test } from 'vitest';
import { BackspaceInput, CharInput, ConfirmInput, PassInput, type AnyGameInput } from '../engine/core/game_input.ts';
import { changeInputs, toggleStep } from './soft_keyboard.ts';

const BS = BackspaceInput.INSTANCE;
const ch = (c: string) => new CharInput(c);

/** The inputs of a run of changes, each compared with the text before it. */
function typed(texts: readonly string[], from = '>'): AnyGameInput[] {
  let before = from;
  return texts.flatMap((t) => {
    const out = changeInputs(before, t);
    before = t;
    return out;
  });
}

describe('a change of the field', () => {
  // Backspaces come before insertions: ">" to "x" shares nothing, so one unit is removed, then one
  // typed. In "a>" the ">" is the common end, which leaves only the "a".
  test.each<[string, string, AnyGameInput[]]>([
    ['one letter after ">"', '>a', [ch('a')]],
    ['the keyboard\'s backspace empties the field', '', [BS]],
    ['a letter typed in front of ">"', 'a>', [ch('a')]],
    ['two letters at once', '>ab', [ch('a'), ch('b')]],
    ['a space passes', '> ', [PassInput.PLAYER]],
    ['a newline confirms', '>\n', [ConfirmInput.INSTANCE]],
    ['an accented letter is dropped', '>é', []],
    ['a paste with signs outside ASCII keeps the rest in order', '>n°1 ok', [ch('n'), ch('1'), PassInput.PLAYER, ch('o'), ch('k')]],
    ['">" selected and replaced by a letter', 'x', [BS, ch('x')]],
    ['no change sends nothing', '>', []],
  ])('%s', (_, after, inputs) => {
    expect(changeInputs('>', after)).toEqual(inputs);
  });

  test('a word corrected while composing: "teh" to "the" sends two Backspaces, then h and e', () => {
    // The common start is ">t" and the last letters differ, so "eh" is removed and "he" typed.
    expect(changeInputs('>teh', '>the')).toEqual([BS, BS, ch('h'), ch('e')]);
  });

  test('a composition growing ">t", ">th", ">the" sends t, h, e', () => {
    expect(typed(['>t', '>th', '>the'])).toEqual([ch('t'), ch('h'), ch('e')]);
  });

  test('a repeated letter is one insertion, whichever copy the diff takes', () => {
    // The common start already takes all three units of ">aa". The end scan must not count them
    // again, or the new "a" would be lost.
    expect(changeInputs('>aa', '>aaa')).toEqual([ch('a')]);
  });
});

describe('the keyboard button', () => {
  // A visible keyboard decides first; focus matters only once it is down.
  test.each([
    ['the system keyboard is up: hide it', true, true, 'hide'],
    ['up, though the field lost the focus: still hide', true, false, 'hide'],
    ['down with the field focused: ask for it again', false, true, 'show'],
    ['down, field not focused: focus the field', false, false, 'focus'],
  ])('%s', (_, up, focused, step) => {
    expect(toggleStep(up, focused)).toBe(step);
  });
});
