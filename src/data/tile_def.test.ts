/*
 * Reads single tiles out of JSON text, then checks the stored fields, the reported lines and the
 * values derived from them. The first group covers defaults, the known names and what becomes of
 * bad input, which is mostly reported and still kept. The later groups test the movement
 * properties, which follow from the flags, and the display name, which follows from the name or
 * else the id.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from './json.ts';
import { JsonNode } from './json_node.ts';
import { DAMAGE_KINDS, TILE_FLAGS, TILE_SPECIALS, TileDef } from './tile_def.ts';
import { ValidationReport } from './validation_report.ts';

/**
 * The tile is entry 0 of a list, hence "[0]" in the expected paths. The fresh report for each call
 * keeps the cases independent.
 */
function readTile(text: string) {
  const report = new ValidationReport();
  const tile = TileDef.fromJson(JsonNode.root(parseJson(`[${text}]`), 'tiles.json', report).at(0));
  return { tile, report };
}

describe('TileDef.fromJson', () => {
  // Only the id is needed. Name and image take its text, while the optional keys stay undefined,
  // so a tile that sets none of them can be told from one that does.
  test('defaults: name and image are the id, no flags', () => {
    const { tile, report } = readTile('{"id": "deep_water"}');
    expect(report.errors).toEqual([]);
    expect(tile).toMatchObject({
      id: 'deep_water',
      name: 'deep_water',
      image: 'deep_water',
      slow: 0,
      arena: undefined,
      special: undefined,
      damage: undefined,
      opensTo: undefined,
    });
    // Checked by size, apart from the object match above, because the flags are held in a set.
    expect(tile.flags.size).toBe(0);
  });

  test('every key given', () => {
    const { tile, report } = readTile(
      '{"id": "door", "name": "oak door", "image": "door_oak", "flags": ["opaque"], "slow": 20, ' +
        '"arena": "hall", "special": "locked_door", "damage": "fire", "opensTo": "door_open"}',
    );
    expect(report.errors).toEqual([]);
    expect(tile).toMatchObject({
      name: 'oak door',
      image: 'door_oak',
      slow: 20,
      arena: 'hall',
      special: 'locked_door',
      damage: 'fire',
      opensTo: 'door_open',
    });
    // Spread into a list so that the exact contents are compared, with nothing besides "opaque".
    expect([...tile.flags]).toEqual(['opaque']);
  });

  // Columns: case, the raw JSON for "flags", the flags held, the lines reported. An unknown flag
  // is kept, so the set can hold names outside the known list; "climb" is written twice but gives
  // one entry and one line. A list of the wrong type gives one line and no flags.
  test.each<[string, string, string[], string[]]>([
    ['a bare string is one flag', '"walk"', ['walk'], []],
    ['a repeated flag is held once', '["walk", "fly", "walk"]', ['walk', 'fly'], []],
    [
      'an unknown flag is reported once and kept',
      '["walk", "climb", "climb", "dig"]',
      ['walk', 'climb', 'dig'],
      ['tiles.json: [0].flags: unknown flag "climb"', 'tiles.json: [0].flags: unknown flag "dig"'],
    ],
    ['flags that are not strings', '[1]', [], ['tiles.json: [0].flags: expected a list of strings']],
  ])('flags: %s', (_name, flags, held, errors) => {
    const { tile, report } = readTile(`{"id": "t", "flags": ${flags}}`);
    // The order is that of first appearance: walk, fly, walk is held as walk, fly.
    expect([...tile.flags]).toEqual(held);
    expect(report.errors).toEqual(errors);
  });

  // This test and the next two run over the exported lists, so a name added there is covered
  // without a new case.
  test.each(TILE_FLAGS)('flag %s is known', (flag) => {
    expect(readTile(`{"id": "t", "flags": ["${flag}"]}`).report.errors).toEqual([]);
  });

  test.each(TILE_SPECIALS)('special %s is known', (special) => {
    expect(readTile(`{"id": "t", "special": "${special}"}`).report.errors).toEqual([]);
  });

  test.each(DAMAGE_KINDS)('damage %s is known', (damage) => {
    expect(readTile(`{"id": "t", "damage": "${damage}"}`).report.errors).toEqual([]);
  });

  // The limits of "slow" are 0 and 100, and the line names the limit that was passed along with
  // the value found. The message for an unknown special spells out the known ones, so a new
  // special also changes the text expected here and in the reading-order test; the message for
  // damage names only the bad value.
  test.each<[string, string, string[]]>([
    ['slow above 100 is reported and kept', '"slow": 150', ['tiles.json: [0].slow: must be <= 100 (got 150)']],
    ['slow below 0', '"slow": -1', ['tiles.json: [0].slow: must be >= 0 (got -1)']],
    [
      'an unknown special lists the known ones',
      '"special": "trapdoor"',
      ['tiles.json: [0].special: unknown special "trapdoor" (known: door, locked_door, ladder_up, ladder_down, entrance, counter, sign, portal)'],
    ],
    ['an unknown damage', '"damage": "acid"', ['tiles.json: [0].damage: unknown damage "acid"']],
    ['a special that is not a string', '"special": 1', ['tiles.json: [0].special: expected a string']],
  ])('%s', (_name, extra, errors) => {
    expect(readTile(`{"id": "t", ${extra}}`).report.errors).toEqual(errors);
  });

  // Reporting does not repair anything: 150 is not cut to 100, and the unknown names are not
  // replaced by undefined. Code that uses a tile cannot take the range or the names for granted
  // unless the report was free of errors.
  test('kept as read after a failed check', () => {
    const { tile } = readTile('{"id": "t", "slow": 150, "special": "trapdoor", "damage": "acid"}');
    expect([tile.slow, tile.special, tile.damage]).toEqual([150, 'trapdoor', 'acid']);
  });

  // The keys are written in another order than they are read, so the expected lines show the
  // reader's order: the id first, then flags, special and damage, and only then the name and the
  // rest.
  test('problems in reading order, unknown keys warned', () => {
    const { tile, report } = readTile(
      '{"opensTo": 1, "arena": 1, "slow": "x", "image": 1, "name": 1, "damage": "acid", "special": "x", "flags": ["q"], "colour": "red"}',
    );
    // The missing id reads as empty text, and name and image come out empty as well.
    expect(tile).toMatchObject({ id: '', name: '', image: '' });
    expect(report.errors).toEqual([
      'tiles.json: [0].id: missing string',
      'tiles.json: [0].flags: unknown flag "q"',
      'tiles.json: [0].special: unknown special "x" (known: door, locked_door, ladder_up, ladder_down, entrance, counter, sign, portal)',
      'tiles.json: [0].damage: unknown damage "acid"',
      'tiles.json: [0].name: expected a string',
      'tiles.json: [0].image: expected a string',
      'tiles.json: [0].slow: expected an integer',
      'tiles.json: [0].arena: expected a string',
      'tiles.json: [0].opensTo: expected a string',
    ]);
    // The unknown key lands in the warnings, so it has no place in the order of the errors above.
    expect(report.warnings).toEqual([
      'tiles.json: [0].colour: unknown key (allowed: id, name, image, flags, slow, arena, special, damage, opensTo)',
    ]);
  });
});

describe('TileDef flag tests', () => {
  // The three booleans stand for walk, fly and sail in that order, whatever the order of the flags
  // in the text. "swim" and "horse" set none of them, so a tile with flags can still answer false
  // three times.
  test.each<[string, string, [boolean, boolean, boolean]]>([
    ['walk only', '["walk"]', [true, false, false]],
    ['fly only', '["fly"]', [false, true, false]],
    ['sail only', '["sail"]', [false, false, true]],
    ['swim is not sail', '["swim", "horse"]', [false, false, false]],
    ['all three', '["sail", "fly", "walk"]', [true, true, true]],
  ])('%s', (_name, flags, expected) => {
    const { tile } = readTile(`{"id": "t", "flags": ${flags}}`);
    expect([tile.walk, tile.fly, tile.sail]).toEqual(expected);
  });
});

describe('TileDef.lookName', () => {
  // A name equal to the id counts as no name, since that is also what the default gives and the
  // two cannot be told apart. The description is more than the id with spaces: "stone_wall" gives
  // "stone wall", but "shallow_water" gives "shallows".
  test.each<[string, string, string]>([
    ['a tile without a name is described from its id', '{"id": "shallow_water"}', 'shallows'],
    ['a name equal to the id is described too', '{"id": "stone_wall", "name": "stone_wall"}', 'stone wall'],
    ['an empty name is described', '{"id": "oil_drum", "name": ""}', 'oil drum'],
    ['a name of its own', '{"id": "deep_water", "name": "the Abyss"}', 'the Abyss'],
    ['a described name may be empty', '{"id": "carpet"}', ''],
  ])('%s', (_name, text, expected) => {
    // The result can be empty, as for "carpet", so a caller must be ready for a tile with nothing
    // to show.
    expect(readTile(text).tile.lookName).toBe(expected);
  });
});
