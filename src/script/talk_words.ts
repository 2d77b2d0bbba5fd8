// Talk words are matched by a short key, so "healer", "Healing" and " heal " all reach the
// same topic; the validator uses the same key to find topic words that can never be reached.

/** The word trimmed and upper-cased, cut to four characters ("ß" upper-cases first, to "SS"). */
export function talkWordKey(word: string): string {
  const key = word.trim().toUpperCase();
  return key.length > 4 ? key.slice(0, 4) : key;
}
