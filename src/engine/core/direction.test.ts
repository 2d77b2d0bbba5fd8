/*
 * Checks the fixed direction and prompt constants and the keys that inputs give. Directions are
 * tested as a ring of shared instances reached by turning, and as names that must read back to the
 * same instance. The input rows go through inputKey, which answers typed characters and command
 * letters and gives null for the rest.
 */
import { describe, expect, test } from 'vitest';
import { Direction } from './direction.ts';
import {
  BackspaceInput,
  CancelInput,
  CharInput,
  CommandInput,
  ConfirmInput,
  DirectionInput,
  PassInput,
  PromptKind,
  ScrollInput,
  SelectInput,
  TextInput,
  inputKey,
} from './game_input.ts';
import type { GameInput } from './game_input.ts';

const { north, east, south, west } = Direction;

describe('directions', () => {
  test('index order, steps and labels (y grows south)', () => {
    expect(Direction.values.map((d) => [d.index, d.name, d.dx, d.dy, d.label])).toEqual([
      [0, 'north', 0, -1, 'North'],
      [1, 'east', 1, 0, 'East'],
      [2, 'south', 0, 1, 'South'],
      [3, 'west', -1, 0, 'West'],
    ]);
  });

  // Wrapping comes from the modulo: west has index 3, so a right turn gives (3 + 1) % 4 = 0,
  // north. A left turn adds 3 instead of taking 1 away, so from north it gives 3, west, and not
  // -1.
  test.each([
    ['right of west wraps to north', west.turnRight(), north],
    ['right of north', north.turnRight(), east],
    ['left of north wraps to west', north.turnLeft(), west],
    ['left of south', south.turnLeft(), east],
    ['opposite of east', east.opposite(), west],
    ['opposite of west', west.opposite(), east],
  ])('%s', (_name, got, expected) => {
    expect(got).toBe(expected);
  });

  test.each(Direction.values.map((d) => [d.name, d] as const))('the saved name %s reads back', (name, d) => {
    expect(Direction.fromName(name)).toBe(d);
  });

  // fromName compares each value's name with ===, so constructor matches no inherited member and 0
  // is not taken as an index.
  test.each([
    ['capitalised label', 'North'],
    ['upper case', 'WEST'],
    ['not a direction', 'up'],
    ['surrounding space', ' east'],
    ['empty text', ''],
    ['inherited member name', 'constructor'],
    ['a number', 0],
    ['null', null],
  ])('the strict reader refuses %s', (_name, value) => {
    expect(() => Direction.fromName(value)).toThrow();
  });

  test('diagnostic text forms', () => {
    expect(String(north)).toBe('Direction.north');
    expect(String(PromptKind.text)).toBe('PromptKind.text');
    expect(PromptKind.values.map((k) => `${k.index}:${k.name}`)).toEqual([
      '0:direction',
      '1:player',
      '2:text',
      '3:key',
      '4:number',
    ]);
  });
});

describe('input keys', () => {
  // A key can be longer than the typed text: ß becomes the two characters SS.
  test.each([
    ['a lower-case typed letter is upper-cased', new CharInput('y'), 'Y'],
    ['a command letter gives the same key as typing it', new CommandInput('Y'), 'Y'],
    ['upper-casing is not locale-bound', new CharInput('ß'), 'SS'],
    ['a pasted text is no key', new TextInput('yes'), null],
    ['a direction is no key', new DirectionInput(north), null],
    ['confirm is no key', ConfirmInput.INSTANCE, null],
    ['cancel is no key', CancelInput.INSTANCE, null],
    ['backspace is no key', BackspaceInput.INSTANCE, null],
    ['a pass is no key', PassInput.PLAYER, null],
    ['a scroll is no key', ScrollInput.UP, null],
    ['a selection is no key', new SelectInput(2), null],
  ])('%s', (_name, input: GameInput, key) => {
    expect(inputKey(input)).toBe(key);
  });
});
