// The first-person view: how far it reaches, what each of its cells shows, and its key.
import { describe, expect, test } from 'vitest';
import { CELL_GLYPHS, dungeonDriver, enter } from '../../test/dungeon_stage.ts';
import type { GameDriver } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import * as Dungeons from './game_dungeon.ts';
import type { DungeonCell, DungeonView } from './model/dungeon.ts';
import { Monster } from './model/monster.ts';

/**
 * CELL_GLYPHS pairs run from glyph to type; they are swapped here so that an object's name finds
 * its letter. The fountain is added by hand because the view reports fountains under the one name
 * "fountain", whatever glyph the level used.
 */
const GLYPH_OF_OBJECT = new Map<string, string>([
  ...CELL_GLYPHS.map(([g, type]) => [type, g] as [string, string]),
  ['fountain', 'f'],
]);

/** A seen cell as a glyph: "#" wall, "+" door, "M" a monster, an object by its cell glyph, "." open. */
function glyph(c: DungeonCell | undefined): string {
  // The view fills the rows past its reach with undefined. A space for each keeps every row three
  // characters wide, so a hidden row still shows up in the picture as "   ".
  if (c === undefined) return ' ';
  // Walls and doors come first because the view gives those cells neither an object nor a monster;
  // a monster standing on a door therefore prints as "+".
  if (c.wall === 'wall') return '#';
  if (c.wall === 'door') return '+';
  if (c.monster !== undefined) return 'M';
  // An object without a letter prints as "?", so an unexpected name fails the comparison instead
  // of passing for open floor.
  return c.object === undefined ? '.' : (GLYPH_OF_OBJECT.get(c.object) ?? '?');
}

/** The view as it lies ahead: the farthest row on top, each row left, ahead, right. */
function picture(v: DungeonView): string[] {
  const rows: string[] = [];
  // The view stores the party's own row first, three cells to a row. Each later row is put in
  // front of the earlier ones, so 12 cells give four strings with the own row last, and an empty
  // view gives an empty list.
  for (let r = 0; r * 3 < v.cells.length; r++) rows.unshift(v.cells.slice(r * 3, r * 3 + 3).map(glyph).join(''));
  return rows;
}

const look = (d: GameDriver) => Dungeons.view(d.game, d.game.dungeon!);

// The party at (3, 4) of an 8 by 8 level; "@" faces as each row says.
const HALL = [
  '########',
  '#......#',
  '#.c....#',
  '#.#.o..#',
  '#..@...#',
  '#..D...#',
  '#......#',
  '########',
];

/**
 * Builds a one-level dungeon and puts the party in it. Without a depth the rule stays unset and
 * the view falls back to 3; without a light the party gets 50, which counts as lit.
 */
async function standing(
  level: readonly string[],
  facing: Direction,
  opts: { light?: number; depth?: number; textures?: string; start?: { x: number; y: number } } = {},
) {
  // Compared with undefined rather than tested for truth, because a depth of 0 is a real rule
  // value that one of the cases needs.
  const constants = opts.depth === undefined ? {} : { dungeonViewDepth: opts.depth };
  const dungeon = { ...(opts.textures === undefined ? {} : { textures: opts.textures }), ...(opts.start && { start: opts.start }) };
  const d = enter(await dungeonDriver([level], { rules: { constants }, dungeon }), { facing });
  // Light is set after entering, so the view sees exactly this value. The ?? lets a light of 0
  // through, and that is what makes a dark dungeon, since the view counts as lit from 1 upward.
  d.game.party.light = opts.light ?? 50;
  return d;
}

// The blocking cell itself is still drawn and only the rows behind it go blank. In the west-facing
// wall case the cell (2, 4) is opaque at distance 1, so the reach becomes 1: rows 0 and 1 read
// "D.." and ".##", while rows 2 and 3 are three blanks each.
describe('the reach', () => {
  // Name, level, facing, light, depth rule, the view's depth, the picture (farthest row first).
  test.each<[string, string[], Direction, number, number | undefined, number, string[]]>([
    ['lit with the default rule: depth 3, rows 0 to 3', HALL, Direction.north, 50, undefined, 3,
      ['...', 'c..', '#.o', '...']],
    ['dark: depth 1, two rows', HALL, Direction.north, 0, undefined, 1, ['#.o', '...']],
    ['a rule of 0: the own row alone', HALL, Direction.north, 50, 0, 0, ['...']],
    ['a negative rule: no entries at all', HALL, Direction.north, 50, -1, -1, []],
    ["a wall straight ahead at 1 hides rows 2 and 3; the depth stays the rule's",
      ['########', '#......#', '#......#', '#.#....#', '#.#@...#', '#..D...#', '#......#', '########'],
      Direction.west, 50, undefined, 3, ['   ', '   ', '.##', 'D..']],
    ['walls to the side cut nothing',
      ['########', '#.#.#..#', '#.#.#..#', '#.#.#..#', '#.#@#..#', '#.....##', '#......#', '########'],
      Direction.north, 50, undefined, 3, ['#.#', '#.#', '#.#', '#.#']],
    ['a door at 2 is seen, nothing beyond it',
      ['########', '#......#', '#......#', '#..+...#', '#......#', '#..@...#', '#......#', '########'],
      Direction.north, 50, undefined, 3, ['   ', '.+.', '...', '...']],
    ['a secret door ahead shows as a wall and cuts like one',
      ['########', '#......#', '#......#', '#......#', '#..s...#', '#..@...#', '#......#', '########'],
      Direction.north, 50, undefined, 3, ['   ', '   ', '.#.', '...']],
    ['facing west: the left cells lie south of the line, the right ones north',
      ['########', '#......#', '#......#', '#...c..#', '#....@.#', '#...o..#', '#......#', '########'],
      Direction.west, 50, undefined, 3, ['...', '...', 'o.c', '...']],
    ['facing south: right is west',
      ['########', '#......#', '#......#', '#.c@o..#', '#......#', '#......#', '#......#', '########'],
      Direction.south, 50, undefined, 3, ['...', '...', '...', 'o.c']],
  ])('%s', async (_name, level, facing, light, depth, expectedDepth, expected) => {
    const d = await standing(level, facing, { light, depth });
    const v = look(d);
    // The number of cells follows the depth and not the reach, since hidden cells stay in the list
    // as undefined: depth 3 gives 4 rows and 12 entries even behind a wall. A depth of -1 gives 0
    // rows.
    expect([v.depth, v.cells.length, v.lit, picture(v)]).toEqual([
      expectedDepth,
      Math.max(0, expectedDepth + 1) * 3,
      light > 0,
      expected,
    ]);
  });

  test('standing on a ladder shows it under the party', async () => {
    const level = ['########', '#......#', '#......#', '#......#', '#......#', '#..B...#', '#......#', '########'];
    // The level has no "@", so the start is given outright. Rows count from 0 at the top, which
    // makes (3, 5) the cell with the ladder.
    const d = await standing(level, Direction.north, { start: { x: 3, y: 5 } });
    expect(picture(look(d))).toEqual(['...', '...', '...', '.B.']);
  });

  test('a rule of 40 reaches 32 cells, as far as the largest level is wide', async () => {
    const open = ['@' + '.'.repeat(31), ...Array.from({ length: 31 }, () => '.'.repeat(32))];
    const d = await standing(open, Direction.east, { depth: 40 });
    const v = look(d);
    // The rule of 40 is capped at 32, which gives 33 rows of three, or 99 cells. With no wall on
    // the level nothing cuts the reach, and the farthest row wraps round to the column the party
    // stands in.
    expect([v.depth, v.cells.length, v.cells.every((c) => c !== undefined)]).toEqual([32, 99, true]);
  });

  test('on a level of size 8 a party at x 0 facing west sees x 7, 6 and 5 ahead', async () => {
    // One step west of x 0 is x -1, which wraps to x 7. Facing west puts south on the left, so the
    // orb one row south of the line appears in the left column of row 2.
    const wrapping = ['........', '........', '........', '@......c', '......o.', '.....A..', '........', '........'];
    const d = await standing(wrapping, Direction.west);
    // The chest at x 7 straight ahead, the orb at x 6 to the left; the altar at x 5 lies two rows south, unseen.
    expect(picture(look(d))).toEqual(['...', 'o..', '.c.', '...']);
  });
});

// A cell's text has three parts split by slashes: the wall word or ".", the object, and the
// monster's sprite. An absent object or monster leaves its part empty but keeps the slash.
describe('what a cell shows', () => {
  // Name, the glyph of the cell ahead, whether a monster stands there, its text.
  test.each<[string, string, boolean, string]>([
    ['a monster on an open cell shows its sprite', '.', true, './/rat'],
    ['a chest under a monster shows both', 'c', true, './chest/rat'],
    ['a monster on a door is not shown', '+', true, 'door//'],
    ['a plain wall reads as the word and two slashes', '#', false, 'wall//'],
    ['a trap looks like floor', 'T', false, './/'],
    ['every fountain is "fountain"', 'p', false, './fountain/'],
  ])('%s', async (_name, cell, monster, text) => {
    // The party at (1, 1) faces east; the cell ahead is (2, 1).
    const level = ['####', `#@${cell}.`, '#...', '####'];
    const d = await standing(level, Direction.east);
    // The view finds monsters by position in the level's own list, so the rat has to be in the
    // list of level 0, at (2, 1), before the view is built.
    if (monster) d.game.dungeon!.instance.monstersOn(0).push(new Monster(d.game.module.monsters.get('rat')!, 2, 1));
    // Index 4 is the middle cell of row 1, from 1 * 3 + 1, which is the cell straight ahead.
    expect(look(d).cells[4]?.text).toBe(text);
  });

  test('of two monsters on a cell the first in the list gives the sprite', async () => {
    const d = await dungeonDriver([['####', '#@..', '#...', '####']], {
      monsters: [{ id: 'rat', name: 'Rat', sprite: 'rat' }, { id: 'bat', name: 'Bat', sprite: 'bat' }],
    });
    enter(d, { facing: Direction.east });
    const list = d.game.dungeon!.instance.monstersOn(0);
    // The bat goes in first although the module lists the rat first, so the result shows that the
    // order of the level's list decides and not the order of the definitions.
    for (const id of ['bat', 'rat']) list.push(new Monster(d.game.module.monsters.get(id)!, 2, 1));
    expect(look(d).cells[4]?.monster).toBe('bat');
  });
});

// The key joins the lit flag, the textures and then the text of each cell in stored order, so a
// change in what is seen changes the key. Missing textures and hidden cells are both written as
// "null".
describe('the key', () => {
  test.each<[string, number, string | undefined, string]>([
    ['dark, without textures', 0, undefined, 'false|null|wall//,.//,.//,wall//,.//,wall//'],
    ['lit, with textures: the wall at 2 ends the reach, the row beyond is null', 50, 'stone', 'true|stone|wall//,.//,.//,wall//,.//,wall//,wall//,wall//,wall//,null,null,null'],
  ])('%s', async (_name, light, textures, key) => {
    // Facing east from (1, 1), the cell at distance 1 is open and the one at distance 2 is the
    // border wall. Lit, this gives three rows with cells and one of nulls; in the dark the depth
    // is 1, so the key ends after six cells.
    const d = await standing(['####', '#@.#', '#.##', '####'], Direction.east, { light, textures });
    expect(look(d).key).toBe(key);
  });
});
