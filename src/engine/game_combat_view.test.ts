// The arena in the map window: its offset in views of other sizes, the sprite grid, and frames.
import { describe, expect, test } from 'vitest';
import { attack, begin, fightDriver, frames } from '../../test/fight_stage.ts';
import type { GameDriver } from '../../test/game_driver.ts';
import * as Fight from './game_combat.ts';

const STONE = { id: 'stone', name: 'Stone', sprite: 'stone', flags: ['peaceful', 'immobile'], hp: 50 };
const GLYPH: Record<string, string> = { grass: '.', wall: '#', water: '~', field_fire: '*' };
const SPRITE: Record<string, string> = { knight: 'k', stone: 's', party: 'p' };

/** A view-sized list as rows: tiles by glyph, sprites by letter, " " for none. */
function rows(list: readonly (string | null)[], n: number, key: Record<string, string>): string[] {
  const out: string[] = [];
  // The list is row-major, so row r starts at r * n. An id with no glyph in the key prints as "?",
  // which keeps an unexpected tile or sprite from passing for an empty cell.
  for (let r = 0; r < n; r++) out.push(list.slice(r * n, r * n + n).map((id) => (id === null ? ' ' : key[id] ?? '?')).join(''));
  return out;
}

/**
 * The corners differ so that a shifted or cropped view shows up in the expected rows: walls at the
 * top left and top right, water at the bottom left, the stone at 10,10. The knight stands at 0,1.
 */
async function viewOf(viewSize: number) {
  const d = await fightDriver(['#.........#', '1', '', '', '', '', '', '', '', '', '~.........a'], { monsters: [STONE] }, {
    viewSize,
  });
  begin(d, 'stone');
  // Cell 0 is the top left corner, where the map has a wall, so the expected rows begin with "*"
  // instead of "#".
  d.game.combat!.overrides.set(0, 'field_fire');
  return d;
}

const view = (d: GameDriver) => {
  const n = d.game.viewSize;
  return [rows(Fight.arenaTiles(d.game, d.game.combat!), n, GLYPH), rows(Fight.arenaSprites(d.game, d.game.combat!), n, SPRITE)];
};

describe('the arena view', () => {
  test('view size 11: the arena cell for cell; an override shows on its cell', async () => {
    const [tiles, sprites] = view(await viewOf(11));
    expect([tiles[0], tiles[1], tiles[10], sprites[0], sprites[1], sprites[10]]).toEqual([
      '*.........#', '...........', '~..........', '           ', 'k          ', '          s',
    ]);
  });

  // The arena is 11 cells wide and high, so a view of 13 starts it at (13 - 11) / 2 = 1. The
  // knight's arena row 1 becomes view row 2, and arena row 10 becomes view row 11.
  test('view size 13: a border of nothing around the arena, overrides on the edge cells included', async () => {
    const [tiles, sprites] = view(await viewOf(13));
    expect([tiles[0], tiles[1], tiles[2], tiles[11], tiles[12]]).toEqual([
      ' '.repeat(13), ' *.........# ', ' ........... ', ' ~.......... ', ' '.repeat(13),
    ]);
    expect([sprites[0], sprites[2], sprites[11], sprites[12]]).toEqual([
      ' '.repeat(13), ' k           ', '           s ', ' '.repeat(13),
    ]);
  });

  test('view size 10: offset 0; the last row and column are not shown, nor what stands there', async () => {
    const [tiles, sprites] = view(await viewOf(10));
    // Joining every sprite row before trimming proves that the knight is the only sprite left
    // anywhere in the grid.
    expect([tiles.length, tiles[0], tiles[9], sprites.join('').trim()]).toEqual([10, '*.........', '..........', 'k']);
  });

  test('a hidden foe leaves its cell empty until it is struck; the struck frame\'s snapshot shows it', async () => {
    const d = await fightDriver(['1.a'], { monsters: [{ ...STONE, flags: ['peaceful', 'immobile', 'hides'] }] });
    begin(d, 'stone');
    d.game._done();
    expect(view(d)[1][0]).toBe('k          ');
    d.game.party.members[0]!.weapon = 'wand';
    attack(d, 'east');
    const event = d.last.find((e) => e.kind === 'effect');
    // The event carries its own sprite list, so it is checked apart from the live view. Without an
    // effect event the first entry would be false and the match would fail.
    expect([event?.kind === 'effect' && rows(event.sprites, 11, SPRITE)[0], view(d)[1][0]]).toEqual([
      'k s        ',
      'k s        ',
    ]);
  });

  test('a member whose class the module lacks is drawn as "party"', async () => {
    const d = await fightDriver(['12'], { members: ['Ann', 'Bo'], monsters: [STONE] });
    d.game.party.members[1]!.class = 'bard';
    begin(d, 'stone');
    expect(view(d)[1][0]).toBe('kp         ');
  });

  test.each<[number, string[]]>([
    [11, ['fx_magic@1,1', 'fx_hit@2,1!']],
    [13, ['fx_magic@2,2', 'fx_hit@3,2!']],
  ])('frames keep the cells of the arena, moved by the offset: view size %i', async (viewSize, expected) => {
    // The wand's shot crosses 1,1 and strikes the stone at 2,1. At view size 13 both coordinates
    // grow by 1, giving 2,2 and 3,2.
    const d = await fightDriver(['', '1.a'], { monsters: [STONE] }, { viewSize });
    begin(d, 'stone');
    d.game._done();
    d.game.party.members[0]!.weapon = 'wand';
    attack(d, 'east');
    expect(frames(d)).toEqual([expected]);
  });

  test('an empty frame list queues no event; one flash is a whole event', async () => {
    const d = await fightDriver(['1a'], { monsters: [STONE] });
    begin(d, 'stone');
    const fight = d.game.combat!;
    Fight.effect(d.game, fight, []);
    Fight.effect(d.game, fight, [Fight.fx(d.game, { x: 1, y: 0 }, 'fx_hit', true)]);
    const events = d.game.takeEvents();
    // Events of other kinds are listed by their kind, so a stray one would break the match as
    // well.
    expect(events.map((e) => (e.kind === 'effect' ? e.frames.map(String) : e.kind))).toEqual([['fx_hit@1,0!']]);
  });
});
