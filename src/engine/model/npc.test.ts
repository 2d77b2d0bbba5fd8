/*
 * Checks a new person's starting state: the cell and hostility come from the definition, the rest
 * from fixed defaults.
 */
import { expect, test } from 'vitest';
import { record } from '../../../test/model_fixtures.ts';
import { NpcDef } from '../../data/map_def.ts';
import { Npc } from './npc.ts';

test.each<[string, string | undefined, boolean]>([
  ['a hostile person starts hostile', 'hostile', true],
  ['a follower does not', 'follow', false],
  ['nor does a person with no movement given', undefined, false],
])('%s, at home, present and untouched', (_name, movement, hostile) => {
  const npc = new Npc(record(NpcDef.fromJson, { id: 'bo', name: 'Bo', x: 4, y: 7, movement }));
  // Fields not listed, such as def, are not compared here.
  expect(npc).toMatchObject({ x: 4, y: 7, hostile, present: true, engaged: false, defeated: false, patience: 0, backOff: 0 });
});
