// A saved place in a dungeon is handed to the dungeon entry as it was read.
import { afterEach, expect, test, vi } from 'vitest';
import { GameDriver, gameModule } from '../../test/game_driver.ts';
import { document, edit, json, SAVE_FIXTURE, saveText } from '../../test/save_fixture.ts';
import { writeJson } from '../data/json.ts';
import { Direction } from './core/direction.ts';
import * as Dungeons from './game_dungeon.ts';
import * as SaveGames from './game_save.ts';
import { MemorySaveStore } from './systems/save_store.ts';

vi.mock('./game_dungeon.ts', async (original) => ({
  ...(await original<typeof import('./game_dungeon.ts')>()),
  enterDungeon: vi.fn(),
}));

afterEach(() => {
  vi.mocked(Dungeons.enterDungeon).mockClear();
});

test.each<[string, string, unknown[] | null]>([
  [
    'a level, a cell and a facing as saved, after the party stands on its map',
    '{"id":"crypt","level":1,"x":9,"y":-1,"facing":"south"}',
    ['crypt', { at: { x: 9, y: -1 }, facing: Direction.south, level: 1 }],
  ],
  ['no dungeon: no entry', 'null', null],
])('%s', async (_name, place, call) => {
  const module = await gameModule(SAVE_FIXTURE);
  const text = writeJson(edit(document(saveText(new GameDriver(module).game)), ['dungeon'], json(place)));
  const g = new GameDriver(module, { saves: new MemorySaveStore(8), create: true, title: true }).game;
  const seen: unknown[] = [];
  vi.mocked(Dungeons.enterDungeon).mockImplementation((game, id, opts) => {
    seen.push([game === g, game.map?.def.id, game.started, id, opts]);
  });
  expect(SaveGames.restore(g, text)).toBe(true);
  expect(seen).toEqual(call === null ? [] : [[true, 'town', false, ...call]]);
});
