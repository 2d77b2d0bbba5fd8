// A fixed seed and a fixed list of inputs on brackmoor end in a recorded save, byte for byte: a
// change that alters saved games or the order of random draws fails here first. A restored
// game goes on exactly as the saved one would, and every save that random play writes loads.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { chars, GameDriver, randomInput, type Token } from '../../test/game_driver.ts';
import { pinnedDate, saveText } from '../../test/save_fixture.ts';
import { Rng } from './core/rng.ts';
import * as SaveGames from './game_save.ts';
import { MemorySaveStore } from './systems/save_store.ts';

beforeEach(() => {
  vi.spyOn(SaveGames.clock, 'now').mockImplementation(() => pinnedDate());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A new game: the intro, a name, the sex, three answers, yes, and the intro scene's four keys. */
const CREATE: Token[] = ['N', 'enter', ...chars('Aldo'), 'enter', 'm', 'a', 'b', 'c', 'y', 'enter', 'enter', 'enter', 'enter'];
/**
 * Out of Rushwick's south gate, onto the wild horse, a few steps, and Q into slot 1. A marsh wolf
 * appears on the way, in the woods to the south-west.
 */
const PLAY: Token[] = ['south', 'south', 'south', 'south', 'south', 'east', 'east', 'B', 'east', 'east', 'north', 'Q', '1', 'N'];

const RECORDED =
  '{"format":1,"module":"brackmoor","version":"1.0","summary":{"leader":"Aldo","level":1,"class":"Warden",' +
  '"place":"Brackmoor","savedAt":"2026-03-05 07:04","savedMs":1772694299000},"rng":2305928178,"turn":10,"foodMoves":10,' +
  '"wind":"east","map":"world","x":24,"y":31,"returnTo":null,"returnStack":[],"party":{"gold":60,"food":150,' +
  '"items":{"torch":2,"healing_draught":1},"transport":"horse","facing":"east","aloft":false,"mixtures":{},"light":0,' +
  '"members":[{"name":"Aldo","class":"warden","sex":"male","hp":40,"maxHp":40,"level":1,"status":"G","stats":{"str":18,' +
  '"dex":11,"int":7},"mp":0,"xp":0,"weapon":"short_sword","armour":"padded_coat","npc":null}]},"vehicles":[],' +
  '"maps":{"rushwick":{"tiles":{}},"world":{"tiles":{},"monsters":[{"id":"marsh_wolf","x":16,"y":39}]}},"dungeon":null,' +
  '"dungeons":{},"vars":{"quest":0,"ship_granted":false,"balloon_bought":false,"stone_searched":false,' +
  '"ferry_refusals":0},"firedOnce":["rushwick#@welcome"],"visited":["rushwick","world"]}';

const titled = (saves: MemorySaveStore, seed = 20260303) =>
  GameDriver.builtin('brackmoor', { create: true, title: true, saves, seed, cols: 36, rows: 12 });

test('a seeded game on brackmoor saves the recorded text', async () => {
  const store = new MemorySaveStore(8);
  (await titled(store)).send(...CREATE, ...PLAY);
  expect(store.read(0)).toBe(RECORDED);
});

test('two restores of one save, given the same inputs, end in the same save', async () => {
  const after: (string | null)[] = [];
  for (const seed of [1, 2]) {
    const store = new MemorySaveStore(8);
    store.write(0, RECORDED);
    (await titled(store, seed)).send('C', 'west', 'pass', 'south', 'south', 'X', 'east', 'Q', '2', 'N');
    after.push(store.read(1));
  }
  expect(after[0]).toBe(after[1]);
  expect(after[0]).not.toBe(RECORDED);
});

test('seeded random play with saving and loading: every save written loads and writes itself again', async () => {
  const store = new MemorySaveStore(8);
  let d = (await titled(store)).send(...CREATE);
  const rng = new Rng(4242);
  const loaded = new Set<string>();
  for (let i = 0; i < 4000; i++) {
    const before = [...Array(8).keys()].map((slot) => store.read(slot));
    // Random keys alone rarely answer Q's question with a slot.
    if (i % 40 === 0) d.send('Q', String(1 + rng.nextInt(8)), rng.pick(['Y', 'N', 'esc']));
    else d.send(randomInput(rng));
    for (let slot = 0; slot < 8; slot++) {
      const text = store.read(slot);
      if (text === null || text === before[slot]) continue;
      const fresh = (await titled(new MemorySaveStore(8), i)).game;
      expect(SaveGames.restore(fresh, text)).toBe(true);
      expect(saveText(fresh)).toBe(text);
      loaded.add(text);
    }
    // As the screen does on a title event: a fresh game on the same store, which goes on playing.
    if (d.last.some((e) => e.kind === 'title')) d = (await titled(store, i)).send(rng.nextInt(2) === 0 ? 'C' : 'L', '1', ...CREATE);
  }
  expect(loaded.size).toBeGreaterThan(1);
});
