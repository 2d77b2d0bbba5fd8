/*
 * Checks where a monster may stand and how one is saved and read back. The standing cases pair
 * movement flags with tile flags, so they fix the order in which the flags are asked. The JSON
 * cases separate a monster that is skipped, giving undefined, from one that makes reading throw.
 */
import { describe, expect, test } from 'vitest';
import { json, record } from '../../../test/model_fixtures.ts';
import { parseJson, writeJson } from '../../data/json.ts';
import { MonsterDef } from '../../data/monster_def.ts';
import { TileDef } from '../../data/tile_def.ts';
import { Monster } from './monster.ts';

const monster = (flags: string[] = [], id = 'rat') => record(MonsterDef.fromJson, { id, name: id, flags });
const tile = (flags: string[]) => record(TileDef.fromJson, { id: 't', flags });

describe('Monster.canStand', () => {
  test.each<[string, string[], string[] | undefined, boolean]>([
    ['no tile: never', [], undefined, false],
    ['walker on land', [], ['walk'], true],
    ['walker kept off flyable air', [], ['fly'], false],
    ['swims needs swim', ['swims'], ['swim'], true],
    ['swims is refused land', ['swims'], ['walk'], false],
    ['swims wins over flies', ['flies', 'swims'], ['walk', 'fly'], false],
    ['swims wins over flies, also on water', ['flies', 'swims'], ['swim'], true],
    ['sails needs sail', ['sails'], ['sail'], true],
    ['sails wins over flies', ['sails', 'flies'], ['walk'], false],
    ['flies over land', ['flies'], ['walk'], true],
    ['flies over fly-only tiles', ['flies'], ['fly'], true],
    ['flies not over water', ['flies'], ['swim', 'sail'], false],
  ])('%s', (_name, monsterFlags, tileFlags, expected) => {
    // Undefined flags stay undefined and so mean no tile, while an empty list would still build a
    // tile.
    expect(Monster.canStand(monster(monsterFlags), tileFlags && tile(tileFlags))).toBe(expected);
  });
});

describe('Monster JSON', () => {
  // The key has to equal the definition's id, because toJson writes that id and fromJson looks it
  // up here.
  const monsters = new Map([['rat', monster()]]);

  test('writes id, x, y in that order and reads back', () => {
    const m = new Monster(monsters.get('rat')!, 3, 12);
    const text = writeJson(m.toJson());
    expect(text).toBe('{"id":"rat","x":3,"y":12}');
    const back = Monster.fromJson(parseJson(text), monsters)!;
    expect([back.def, back.x, back.y]).toEqual([m.def, 3, 12]);
  });

  test.each<[string, unknown]>([
    ['an unknown id is skipped', { id: 'bat', x: 1.5, y: 'no' }],
    ['an id that is not a string is skipped', { id: 7, x: 1, y: 1 }],
  ])('%s', (_name, data) => {
    // The bat's coordinates are bad as well, yet nothing throws: the id is looked up before x and
    // y are read.
    expect(Monster.fromJson(json(data), monsters)).toBeUndefined();
  });

  test.each<[string, string]>([
    ['not an object', '["rat", 1, 1]'],
    ['a fractional x', '{"id": "rat", "x": 1.5, "y": 1}'],
    ['a whole float is no integer', '{"id": "rat", "x": 1, "y": 2.0}'],
    ['a missing y', '{"id": "rat", "x": 1}'],
  ])('fails: %s', (_name, text) => {
    // These cases are JSON text because a literal 2.0 in TypeScript is just 2.
    expect(() => Monster.fromJson(parseJson(text), monsters)).toThrow();
  });
});
