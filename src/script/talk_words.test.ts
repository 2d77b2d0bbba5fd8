/*
 * Checks the order of the steps behind a key: "maße" is upper-cased to "MASSE" and then cut to
 * "MASS", whereas cutting first would leave five letters.
 */
import { expect, test } from 'vitest';
import { talkWordKey } from './talk_words.ts';

test.each<[name: string, word: string, key: string]>([
  ['white space is trimmed before cutting', '  heal \t', 'HEAL'],
  ['longer words keep their first four characters', 'Healing', 'HEAL'],
  ['short words stay whole', 'ox', 'OX'],
  ['a blank word has an empty key', '   ', ''],
  ['upper-casing comes before the cut', 'maße', 'MASS'],
  ['a word that grows past four is cut', 'ßß', 'SSSS'],
  ['inner white space counts', 'a b c d', 'A B '],
])('%s', (_name, word, key) => {
  expect(talkWordKey(word)).toBe(key);
});
