// A topic answer that plays a cut-scene in the middle of a talk: the scene runs over the open
// question, and afterwards the same talk goes on from its prompt, on brackmoor as a player meets it.
import { expect, test } from 'vitest';
import { chars, GameDriver, type Token } from '../../test/game_driver.ts';
import { MemorySaveStore } from './systems/save_store.ts';

/** A new game: the intro, a name, the sex, three answers, yes, and the intro scene's four keys. */
const CREATE: Token[] = ['N', 'enter', ...chars('Aldo'), 'enter', 'm', 'a', 'b', 'c', 'y', 'enter', 'enter', 'enter', 'enter'];

test('buying the balloon plays its launch scene, then the talk asks for the next word', async () => {
  const d = await GameDriver.builtin('brackmoor', { create: true, title: true, saves: new MemorySaveStore(8), seed: 99, cols: 36, rows: 12 });
  d.send(...CREATE);
  d.game.party.gold = 500;
  // Beside Tamsin in her workshop on Skerry.
  d.game.teleport('skerry', 7, 5);
  const turn = d.game.turn;
  d.send('T', 'west', ...chars('balloon'), 'enter', 'y', 'enter');
  expect(d.game.scene?.def.id).toBe('launch');
  // The balloon costs 100.
  expect(d.game.party.gold).toBe(400);

  d.send('enter', 'enter');
  expect(d.game.scene).toBeNull();
  expect(d.lines.slice(-2)).toEqual(['', '?']);
  expect(d.game.locationText).toBe('Skerry Hold');

  d.send(...chars('wind'), 'enter');
  const asked = d.lines.lastIndexOf('?wind');
  expect(d.lines.slice(asked, asked + 3)).toEqual(['?wind', '', 'You cannot steer a balloon. She runs']);
  expect(d.lines.slice(-2)).toEqual(['Your interest:', '?']);
  d.send(...chars('bye'), 'enter');
  expect(d.lines.slice(-3)).toEqual(['Mind the silk on your way out!', '', '¢']);
  expect(d.game.pending).toBeNull();
  expect(d.game.turn).toBe(turn + 1);
  expect(d.game.vehicles.some((v) => v.kind === 'balloon' && v.map === 'world' && v.x === 57 && v.y === 27)).toBe(true);
});
