// The fixed vocabularies of the validator's condition checks.

/** Variables every condition may read without a declaration. */
export const BUILTIN_VARIABLES = ['gold', 'food', 'party_size', 'turn', 'level', 'map', 'x', 'y'] as const;

/** The functions a condition may call. */
export const CONDITION_FUNCTIONS = [
  'var',
  'has_item',
  'count_item',
  'class_of',
  'moon',
  'rand',
  'in_party',
  'stat',
  'visited',
  'status',
] as const;

/** Stat keys that every module has, besides the stats of rules.json. */
export const BUILTIN_STATS = ['hp', 'maxhp', 'mp', 'level', 'xp'] as const;
