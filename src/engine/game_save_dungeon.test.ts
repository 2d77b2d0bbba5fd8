// Saves made underground: loaded from a slot, the party stands where it stood in the dungeon,
// over the surface cell it entered from, with the dungeon's changed cells and gold as they were,
// and a save written at once is the same text. A save naming a dungeon or a level the module has
// since lost loads on the surface or not at all, and never throws.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { where } from '../../test/dungeon_stage.ts';
import { GameDriver, gameModule, type Token } from '../../test/game_driver.ts';
import { pinnedDate, SAVE_FIXTURE } from '../../test/save_fixture.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import * as Dungeons from './game_dungeon.ts';
import * as SaveGames from './game_save.ts';
import { Monster } from './model/monster.ts';
import { MemorySaveStore } from './systems/save_store.ts';

beforeEach(() => {
  vi.spyOn(SaveGames.clock, 'now').mockImplementation(() => pinnedDate());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** What a load must bring back of the party's place and the dungeons. */
function place(game: Game) {
  return {
    where: where(game),
    surface: `${game.map?.def.id} ${game.x},${game.y}`,
    dungeons: [...game.dungeons].map(([id, d]) => [id, [...d.changes], [...d.drops]]),
    vehicles: game.vehicles.map((v) => `${v.kind} ${v.map} ${v.x},${v.y}`),
  };
}

test('in brackmoor\'s priory: saved past a secret door beside a dead monster\'s gold, loaded, played on and out', async () => {
  const store = new MemorySaveStore(8);
  const d = await GameDriver.builtin('brackmoor', { cols: 36, seed: 1, saves: store });
  const g = d.game;
  // Ridden to the entrance, so the horse waits there.
  g._goTo('world', 26, 46);
  g.party.transport = 'horse';
  g._done();
  // In at (1, 1), turned south, down the west corridor through the secret door at (1, 5).
  d.send('e', 'east', 'north', 'north', 'north', 'north', 'north');
  const skeleton = new Monster(g.module.monsters.get('skeleton')!, 2, 6);
  Dungeons.dungeonSpoils(g, g.dungeon!, skeleton);
  const gold = g.dungeons.get('priory')!.drops.get('0,2,6')!;
  d.send('Q', '1', 'N');
  const saved = place(g);
  expect(saved).toEqual({
    where: '0 1,6 south',
    surface: 'world 26,46',
    dungeons: [['priory', [['0,1,5', 'door'], ['0,2,6', 'chest']], [['0,2,6', gold]]]],
    vehicles: ['horse world 22,32', 'horse world 26,46'],
  });

  // A game of another seed, on its title page, loads slot 1 with the driver's checks after each key.
  const t = await GameDriver.builtin('brackmoor', { cols: 36, seed: 9, saves: store, create: true, title: true });
  t.send('L', '1');
  expect([t.game.menuPage, t.lines[0], place(t.game)]).toEqual([null, 'Welcome back!', saved]);
  t.send('Q', '2', 'N');
  expect(store.read(1)).toBe(store.read(0));

  // The chest pays the saved gold; the ladder at (1, 1) leads back to the horse.
  const before = t.game.party.gold;
  t.send('west', 'north', 'G');
  expect([where(t.game), t.game.party.gold - before]).toEqual(['0 2,6 east', gold]);
  t.send('south', 'west', 'north', 'north', 'north', 'north', 'north', 'k');
  expect([where(t.game), t.game.map?.def.id, t.lines.includes('Leaving...')]).toEqual(['surface 26,46', 'world', true]);
});

describe('a save underground, loaded into the module as it is now', () => {
  /** The fixture with a second dungeon. */
  let withVault: GameModule;
  /** The fixture as it is: no vault. */
  let noVault: GameModule;
  /** The vault kept, the crypt down to its first level. */
  let shallowCrypt: GameModule;
  beforeAll(async () => {
    const vault = { name: 'Vault', size: 4, levels: [{ rows: ['####', '#..#', '#..#', '####'] }] };
    withVault = await gameModule({ ...SAVE_FIXTURE, dungeons: { ...SAVE_FIXTURE.dungeons, vault } });
    noVault = await gameModule(SAVE_FIXTURE);
    const crypt = { ...SAVE_FIXTURE.dungeons.crypt, levels: SAVE_FIXTURE.dungeons.crypt.levels.slice(0, 1) };
    shallowCrypt = await gameModule({ ...SAVE_FIXTURE, dungeons: { crypt, vault } });
  });

  type Entry = [string, Dungeons.EnterDungeonOptions];
  /** The chest set on level 0 before saving, the one change the saves hold. */
  const chest = (id: string) => [[id, [['0,1,1', 'chest']], []]];
  test.each<[string, Entry, Token[], () => GameModule, unknown]>([
    [
      'the level, cell and facing as saved, facing a wall as it did',
      ['crypt', { at: { x: 3, y: 1 }, level: 1, facing: Direction.north }],
      [],
      () => withVault,
      { where: '1 3,1 north', surface: 'town 3,2', dungeons: chest('crypt'), vehicles: [] },
    ],
    [
      'after a few steps',
      ['crypt', { level: 1 }],
      ['east', 'north', 'north', 'west'],
      () => withVault,
      { where: '1 1,3 east', surface: 'town 3,2', dungeons: chest('crypt'), vehicles: [] },
    ],
    [
      'a dungeon the module no longer has: on the surface cell it was entered from, its changes gone',
      ['vault', { at: { x: 1, y: 2 } }],
      [],
      () => noVault,
      { where: 'surface 3,2', surface: 'town 3,2', dungeons: [], vehicles: [] },
    ],
    ['a level the module no longer has: refused', ['crypt', { level: 1 }], [], () => shallowCrypt, null],
    [
      'its first level, still there',
      ['crypt', { at: { x: 2, y: 5 } }],
      [],
      () => shallowCrypt,
      { where: '0 2,5 east', surface: 'town 3,2', dungeons: chest('crypt'), vehicles: [] },
    ],
  ])('%s', (_name, [id, opts], steps, now, expected) => {
    const store = new MemorySaveStore(8);
    const d = new GameDriver(withVault, { saves: store, seed: 3, cols: 40 });
    d.game._goTo('town', 3, 2);
    Dungeons.enterDungeon(d.game, id, opts);
    d.game.dungeons.get(id)!.setCell(0, 1, 1, 'chest');
    d.send(...steps, 'Q', '1', 'N');
    const t = new GameDriver(now(), { saves: store, create: true, title: true, seed: 99, cols: 40 });
    const rng = t.game.rng.state;
    t.send('L', '1');
    if (expected === null) {
      expect([t.game.titleNote, t.game.menuPage, t.game.started, t.game.rng.state]).toEqual([
        'That game cannot be loaded.', 'load', false, rng,
      ]);
    } else {
      expect(place(t.game)).toEqual(expected);
    }
  });
});

test.each<[string, string, string]>([
  ['a cell off the level wraps', '"x":9,"y":-2', '1 1,6 south'],
  ['a cell past 2^53 wraps exactly', `"x":${2n ** 62n + 3n},"y":${5n - 2n ** 62n}`, '1 3,5 south'],
])('%s', async (_name, cell, at) => {
  const m = await gameModule(SAVE_FIXTURE);
  const store = new MemorySaveStore(8);
  const d = new GameDriver(m, { saves: store, seed: 3, cols: 40 });
  Dungeons.enterDungeon(d.game, 'crypt', { level: 1 });
  d.send('Q', '1', 'N');
  store.write(0, store.read(0)!.replace(/"dungeon":\{[^}]*\}/, `"dungeon":{"id":"crypt","level":1,${cell},"facing":"south"}`));
  const t = new GameDriver(m, { saves: store, create: true, title: true, seed: 99, cols: 40 });
  t.send('L', '1');
  expect(where(t.game)).toBe(at);
});
