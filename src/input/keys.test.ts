/*
 * Runs `keyAction` and `pasteInput` over tables of rows and compares each result with the action
 * or input expected. `press` builds a bare key press, so a row names only what differs from it,
 * and `sends` wraps an expected input the way the key table does. Null rows matter as much as the
 * others, since null leaves the key to the browser. The comparison is by structure, so a row may
 * build a fresh input object.
 */
import { describe, expect, test } from 'vitest';
import { Direction } from '../engine/core/direction.ts';
import {
  BackspaceInput,
  CancelInput,
  CharInput,
  ConfirmInput,
  DirectionInput,
  PassInput,
  ScrollInput,
  TextInput,
} from '../engine/core/game_input.ts';
import { keyAction, PASTE, pasteInput, TOGGLE_PAD, type KeyFacts } from './keys.ts';

/**
 * Shift is absent because `KeyFacts` has no field for it: a shifted press differs only in `key`,
 * as "A" with code "KeyA".
 */
type Mods = Partial<Pick<KeyFacts, 'ctrlKey' | 'metaKey' | 'altKey' | 'altGraph' | 'type'>>;

function press(key: string, code: string, mods: Mods = {}): KeyFacts {
  // `mods` is spread last so that it overrides the defaults; the key-up row relies on this to
  // replace "keydown".
  return { type: 'keydown', key, code, ctrlKey: false, metaKey: false, altKey: false, altGraph: false, ...mods };
}

const sends = (input: unknown) => ({ kind: 'input', input });

describe('keyAction', () => {
  // The AltGr rows also set Ctrl, so they pass only while `keyAction` tests `altGraph` first; the
  // Ctrl branch would give null for "@" and a paste for "v". With Alt alone the code decides: "1"
  // on "Digit1" is the key's own sign and gives null, while "@" on "KeyL" is not and is typed.
  test.each<[string, KeyFacts, unknown]>([
    ['arrow up', press('ArrowUp', 'ArrowUp'), sends(new DirectionInput(Direction.north))],
    ['arrow down', press('ArrowDown', 'ArrowDown'), sends(new DirectionInput(Direction.south))],
    ['arrow left', press('ArrowLeft', 'ArrowLeft'), sends(new DirectionInput(Direction.west))],
    ['arrow right', press('ArrowRight', 'ArrowRight'), sends(new DirectionInput(Direction.east))],
    ['Space passes', press(' ', 'Space'), sends(PassInput.PLAYER)],
    ['Backspace', press('Backspace', 'Backspace'), sends(BackspaceInput.INSTANCE)],
    ['Escape', press('Escape', 'Escape'), sends(CancelInput.INSTANCE)],
    ['Page Up', press('PageUp', 'PageUp'), sends(ScrollInput.UP)],
    ['Page Down', press('PageDown', 'PageDown'), sends(ScrollInput.DOWN)],
    ['F2 shows or hides the pad', press('F2', 'F2'), TOGGLE_PAD],
    ['Enter', press('Enter', 'Enter'), sends(ConfirmInput.INSTANCE)],
    ["the numpad's Enter", press('Enter', 'NumpadEnter'), sends(ConfirmInput.INSTANCE)],
    ['a letter keeps its case', press('a', 'KeyA'), sends(new CharInput('a'))],
    ['a shifted letter: Shift is no modifier', press('A', 'KeyA'), sends(new CharInput('A'))],
    ['V alone types v', press('v', 'KeyV'), sends(new CharInput('v'))],
    ['"~" (126)', press('~', 'Backquote'), sends(new CharInput('~'))],
    ['"!" (33)', press('!', 'Digit1'), sends(new CharInput('!'))],
    ['Tab', press('Tab', 'Tab'), null],
    ['F5', press('F5', 'F5'), null],
    ['a letter outside ASCII', press('é', 'Digit2'), null],
    ['a dead key', press('Dead', 'BracketLeft'), null],
    ['a key up', press('a', 'KeyA', { type: 'keyup' }), null],
    ['Ctrl+V pastes', press('v', 'KeyV', { ctrlKey: true }), PASTE],
    ['Cmd+V pastes', press('v', 'KeyV', { metaKey: true }), PASTE],
    ['Ctrl+Shift+V pastes', press('V', 'KeyV', { ctrlKey: true }), PASTE],
    ['Ctrl+R is the browser\'s reload', press('r', 'KeyR', { ctrlKey: true }), null],
    ['Ctrl+Shift+I is the browser\'s tools', press('I', 'KeyI', { ctrlKey: true }), null],
    ['Cmd+Left is the browser\'s', press('ArrowLeft', 'ArrowLeft', { metaKey: true }), null],
    ['Alt+D is the browser\'s address bar', press('d', 'KeyD', { altKey: true }), null],
    ['Alt+1 is a shortcut', press('1', 'Digit1', { altKey: true }), null],
    ['Alt+Left is history', press('ArrowLeft', 'ArrowLeft', { altKey: true }), null],
    ['Mac Option+L types "@"', press('@', 'KeyL', { altKey: true }), sends(new CharInput('@'))],
    ['AltGr+Q types "@", Ctrl and Alt reported as well', press('@', 'KeyQ', { altGraph: true, ctrlKey: true, altKey: true }), sends(new CharInput('@'))],
    ['AltGr with V types, not pastes', press('v', 'KeyV', { altGraph: true, ctrlKey: true }), sends(new CharInput('v'))],
  ])('%s', (_, event, expected) => {
    expect(keyAction(event)).toEqual(expected);
  });

});

describe('pasteInput', () => {
  // Only a text that is empty before trimming gives null. White space alone passes that check,
  // shrinks to one space and is trimmed to '', so it still gives a `TextInput`.
  test.each<[string, string | null | undefined, unknown]>([
    ['spaces before, between and after the words, with a line break', '  go \t north\r\n  now  ', new TextInput('go north now')],
    ['white space only gives an empty text', ' \n\t ', new TextInput('')],
    ['one word', 'north', new TextInput('north')],
    ['an empty clipboard sends nothing', '', null],
    ['no clipboard sends nothing', null, null],
    ['no text sends nothing', undefined, null],
  ])('%s', (_, text, expected) => {
    expect(pasteInput(text)).toEqual(expected);
  });
});
