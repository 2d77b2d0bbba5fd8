/*
 * Checks how a Combat finds the tile and the occupant of a cell, and which values a new Combat and
 * a new Foe start with. The suites share one arena record, while each Combat keeps its own
 * overrides, foes and positions, so filling one leaves the others alone. The two lookup suites
 * fill their Combat in the describe body, which runs before their tests, and the tests then only
 * read it.
 */
import { describe, expect, test } from 'vitest';
import { record } from '../../../test/model_fixtures.ts';
import { ArenaDef } from '../../data/arena_def.ts';
import { MonsterDef } from '../../data/monster_def.ts';
import { Combat, Foe } from './combat.ts';

/**
 * The only water lies at (4, 5), so a lookup there shows whether the override or the grid tile
 * wins.
 */
const rows = Array.from({ length: 11 }, (_, y) => (y === 5 ? '....~......' : '...........'));
const arena = record(ArenaDef.fromJson, {
  id: 'field',
  legend: { '.': 'grass', '~': 'water' },
  rows,
  party: [{ x: 1, y: 9 }],
  monsters: [{ x: 5, y: 2 }],
});
const rat = record(MonsterDef.fromJson, { id: 'rat', name: 'Rat' });
const mole = record(MonsterDef.fromJson, { id: 'mole', name: 'Mole', flags: ['hides'] });

describe('Combat.tileAt', () => {
  const combat = new Combat(arena);
  // The key is 4 + 5 × 11 = 59, the cell of the water.
  combat.overrides.set(Combat.cellKey(4, 5), 'fire_field');
  combat.overrides.set(Combat.cellKey(0, 0), 'poison_field');

  test.each<[string, number, number, string | undefined]>([
    ['an override hides the grid tile', 4, 5, 'fire_field'],
    ['an override of another cell', 0, 0, 'poison_field'],
    ['no override: the grid tile', 1, 0, 'grass'],
    ['key x + y * 11 does not alias (0, 1) with (11, 0)', 0, 1, 'grass'],
    ['west of the arena', -1, 0, undefined],
    ['east of the arena', 11, 0, undefined],
    ['south of the arena', 0, 11, undefined],
  ])('%s', (_name, x, y, tile) => {
    // Bounds must be checked before the key is built: (11, 0) would give 11 + 0 × 11 = 11, which
    // is also the key of (0, 1).
    expect(combat.tileAt(x, y)).toBe(tile);
  });
});

describe('lookups on the field', () => {
  const combat = new Combat(arena);
  const a = new Foe(rat, 'Rat', 'monster_rat', 3, 3, 10);
  const b = new Foe(rat, 'Rat', 'monster_rat', 3, 3, 4);
  combat.foes.push(a, b);
  combat.positions.set(2, { x: 6, y: 6 });
  // A Map iterates in insertion order, so member 2 is met before member 0 on the cell they share.
  combat.positions.set(0, { x: 6, y: 6 });
  combat.positions.set(1, { x: 7, y: 6 });

  test('foeAt gives the first foe on the cell', () => {
    expect(combat.foeAt(3, 3)).toBe(a);
    expect(combat.foeAt(4, 3)).toBeUndefined();
  });

  test('memberAt follows the order of placing, not the index', () => {
    expect(combat.memberAt(6, 6)).toBe(2);
    expect(combat.memberAt(7, 6)).toBe(1);
    expect(combat.memberAt(8, 6)).toBeUndefined();
  });

  test.each<[string, number, number, boolean]>([
    ['a foe occupies', 3, 3, true],
    ['a member occupies', 7, 6, true],
    ['an empty cell', 0, 0, false],
  ])('occupied: %s', (_name, x, y, expected) => {
    expect(combat.occupied(x, y)).toBe(expected);
  });
});

test('a new fight starts with the fixed values', () => {
  const c = new Combat(arena);
  expect([c.actor, c.xp, c.negated, c.protect, c.quick, c.exit, c.cleared]).toEqual([-1, 0, false, 0, 0, undefined, false]);
  expect([c.roamer, c.npc, c.room, c.roomFrom]).toEqual([undefined, undefined, undefined, undefined]);
});

describe('Foe', () => {
  test.each<[string, MonsterDef, boolean]>([
    ['a monster that hides is placed hidden', mole, true],
    ['others are placed in sight', rat, false],
  ])('%s', (_name, def, hidden) => {
    // maxHp is left out here and defaults to hp, hence 7.
    const foe = new Foe(def, def.name, def.sprite, 0, 0, 7);
    expect([foe.hidden, foe.asleep, foe.maxHp]).toEqual([hidden, false, 7]);
    expect(foe.has('hides')).toBe(hidden);
  });
});
