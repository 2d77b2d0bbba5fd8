/*
 * Pins how a caught value becomes text: an error's name is added only where it says more than
 * "Error", and a value that is no Error goes through `String`.
 */
import { expect, test } from 'vitest';
import { errorText } from './debug_line.ts';

test.each<[string, unknown, string]>([
  ['a plain error shows its message', new Error('disk gone'), 'disk gone'],
  ['a named error keeps its name', new DOMException('over budget', 'QuotaExceededError'), 'QuotaExceededError: over budget'],
  ['a named error without a message shows its name', new TypeError(''), 'TypeError'],
  ['a thrown text stays as it is', 'no context', 'no context'],
  ['a thrown number', 7, '7'],
])('%s', (_name, error, text) => {
  expect(errorText(error)).toBe(text);
});
