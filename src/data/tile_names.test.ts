/*
 * Checks the two static methods of TileNames against tables of input and exact expected text. One
 * set of rows turns tile ids into display names, the other puts an article before names that are
 * already readable. Many rows pin which rule wins when several could match, so reordering the
 * checks in either method shows up here. The methods keep no state, so rows can be added or moved
 * freely.
 */
import { describe, expect, test } from 'vitest';
import { TileNames } from './tile_names.ts';

// The rows follow the order in which describe decides: the name table first, then single letters,
// then floors, and last the dropped suffix with underscores turned into blanks. "tile_floor" and
// "road_ns" would get the same text from the later rules, while "shallow_water" would not.
describe('TileNames.describe', () => {
  test.each<[string, string, string]>([
    ['a table name', 'deep_water', 'deep water'],
    ['a table name unlike its id', 'shallow_water', 'shallows'],
    ['a table name that is empty', 'carpet', ''],
    ['the table before the suffix rule', 'road_ns', 'road'],
    ['the table before the floor rule', 'tile_floor', ''],
    ['a table name with its own article', 'treasure_x', 'an X marked in the sand'],
    ['underscores become blanks', 'stone_wall', 'stone wall'],
    ['an east-west suffix is dropped', 'bridge_ew', 'bridge'],
    ['a north-south suffix is dropped', 'river_ns', 'river'],
    ['an x suffix is dropped', 'wall_x', 'wall'],
    ['only one suffix is dropped', 'pipe_x_ew', 'pipe x'],
    ['a suffix as long as the id stays', '_x', 'x'],
    ['a letter tile', 'letter_b', 'letter B'],
    ['a letter tile needs exactly one letter', 'letter_bb', 'letter bb'],
    ['a floor prefix is not worth naming', 'floor_wood', ''],
    ['a floor suffix is not worth naming', 'marble_floor', ''],
    ['blanks around the id are trimmed', '_old_mill_', 'old mill'],
    ['"__proto__" is an ordinary id', '__proto__', 'proto'],
  ])('%s: %s', (_name, id, expected) => {
    // An empty string is a real answer here, meaning the tile is not worth naming, so toBe
    // compares the exact text instead of testing for something truthy.
    expect(TileNames.describe(id)).toBe(expected);
  });
});

// The rows come in near-pairs that differ in one detail, such as "standing stone" against "old
// standing stone", or "hourglass" against "hour glass". Each pair holds down one edge of a rule.
describe('TileNames.withArticle', () => {
  test.each<[string, string, string]>([
    ['a consonant takes "a"', 'tree', 'a tree'],
    ['a vowel takes "an"', 'oil drum', 'an oil drum'],
    ['a silent h takes "an"', 'hourglass', 'an hourglass'],
    ['honour takes "an"', 'honour guard', 'an honour guard'],
    ['a "you" sound takes "a"', 'unicorn statue', 'a unicorn statue'],
    ['"eu" takes "a"', 'eucalyptus', 'a eucalyptus'],
    ['"one" takes "a"', 'onesie', 'a onesie'],
    ['a number word before a hyphen', 'one-way sign', 'one-way sign'],
    ['a mass noun takes none', 'water', 'water'],
    ['the last word counts', 'deep water', 'deep water'],
    ['an exception takes one', 'standing stone', 'a standing stone'],
    ['an exception matches the whole name only', 'old standing stone', 'old standing stone'],
    ['the head noun stops before "of"', 'pile of gold', 'a pile of gold'],
    ['the head noun stops before "and"', 'fish and chips', 'a fish and chips'],
    ['the head noun stops before a parenthesis', 'bar (closed)', 'a bar (closed)'],
    ['the last word after a hyphen', 'fire-sand', 'fire-sand'],
    ['a plural takes none', 'rails', 'rails'],
    ['a plural after an adjective', 'snowy pines', 'snowy pines'],
    ['a singular word in s', 'cactus', 'a cactus'],
    ['a singular word in s as the last word', 'city bus', 'a city bus'],
    ['"ss" is not plural', 'fortress', 'a fortress'],
    ['"us" is not plural', 'walrus', 'a walrus'],
    ['"is" is not plural', 'ibis', 'an ibis'],
    ['mass nouns ending in ss stay', 'grass', 'grass'],
    ['moss stays', 'moss', 'moss'],
    ['a mass noun after "hour"', 'hour glass', 'hour glass'],
    ['a two-letter word in s is not plural', 'as', 'an as'],
    ['a name ending in a hyphen has an empty last word', 'ex-', 'an ex-'],
    ['a capital marks a proper noun', 'Old Mill', 'Old Mill'],
    ['an article is kept', 'the throne', 'the throne'],
    ['"an" is kept', 'an X marked in the sand', 'an X marked in the sand'],
    ['a number word is kept', 'two chairs', 'two chairs'],
    ['an article must be a whole word', 'anvil', 'an anvil'],
    ['a word merely starting like an article', 'theatre', 'a theatre'],
    ['"nothing" counts as an article word', 'nothing special', 'nothing special'],
    ['the name is trimmed', '  tree ', 'a tree'],
    ['empty stays empty', '', ''],
    ['blanks only give empty', '   ', ''],
  ])('%s: %s', (_name, name, expected) => {
    expect(TileNames.withArticle(name)).toBe(expected);
  });

  // Here a capital no longer ends the search, so "Tree" gets its article with its case kept.
  // "WATER" and "The Keep" still come back unchanged, because the mass-noun and article rules work
  // on the lower-cased name.
  test.each<[string, string]>([
    ['Old Mill', 'an Old Mill'],
    ['Tree', 'a Tree'],
    ['WATER', 'WATER'],
    ['The Keep', 'The Keep'],
  ])('without proper nouns: %s', (name, expected) => {
    expect(TileNames.withArticle(name, { properNouns: false })).toBe(expected);
  });
});
