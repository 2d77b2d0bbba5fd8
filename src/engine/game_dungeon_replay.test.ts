// Whole visits to the built-in modules' dungeons, replayed from a fixed seed and input list and
// held against the log and the state they were recorded with: from the entrance on the world map
// down the ladder, along the corridors, into the room's fight and through it, out of the room and
// back up. A change to any rule on the way, or to the order of its draws, shows here.
import { expect, test, vi } from 'vitest';
import { GameDriver } from '../../test/game_driver.ts';
import { where } from '../../test/dungeon_stage.ts';
import type { Game } from './game.ts';

/** What the visit leaves behind, besides the log. */
function state(game: Game, dungeon: string) {
  const instance = game.dungeons.get(dungeon)!;
  return {
    where: where(game),
    turn: game.turn,
    rng: game.rng.state,
    members: game.party.members.map((m) => `${m.name} ${m.hp}/${m.maxHp} ${m.status} xp ${m.xp}`),
    gold: game.party.gold,
    food: game.party.food,
    light: game.party.light,
    items: [...game.party.items].map(([id, n]) => `${id} ${n}`),
    firedOnce: [...game.firedOnce],
    visited: [...game.visited].sort(),
    cleared: [...instance.cleared],
    changes: [...instance.changes],
    drops: [...instance.drops],
  };
}

// Worked by hand: 16 turns, the 8 inputs in and the 8 out (fight rounds are no turns); the room
// cleared; nothing lit, so the view stays at depth 1 and no light fades.

// From (1, 1) facing east: to the door at (4, 1), south to (4, 3), then west into the room.
const WALK_IN = ['north', 'north', 'north', 'east', 'north', 'north', 'east', 'north'];
// From (4, 3) facing east, having left by the east edge: north to the door, west to the ladder, up.
const WALK_OUT = ['west', 'north', 'north', 'west', 'north', 'north', 'north', 'k'];

test.each<[string, 'brackmoor' | 'tollreach', number, string, number, number, string[], unknown]>([
  ['brackmoor\'s priory: a lone warden beats three skeleton monks in the chapter house', 'brackmoor', 7, 'world', 26, 46,
    ['pass', 'pass', 'pass', 'pass', 'a', 'north', 'a', 'north', 'a', 'north', 'a', 'north', 'a', 'north', 'a', 'north',
      'north', 'north', 'east', 'east'],
    {
      said: [
        'Skeleton Monk hit!', 'Wanderer hit!', 'Skeleton Monk killed!', 'Skeleton Monk hit!', 'Wanderer hit!',
        'Skeleton Monk killed!', 'Skeleton Monk hit!', 'Wanderer hit!', 'Skeleton Monk killed!', 'Leaving...',
      ],
      tail: [
        'Wanderer', 'W:Sword', '¢North', '', 'Wanderer', 'W:Sword', '¢East', '', 'Wanderer', 'W:Sword', '¢East', '',
        '¢Turn left', '', '¢Advance', '', '¢Advance', '', '¢Turn left', '', '¢Advance', '', '¢Advance', '', '¢Advance',
        '', '¢Klimb', 'Leaving...', '', '¢',
      ],
      where: 'surface 26,46',
      turn: 16,
      rng: 1886483239,
      members: ['Wanderer 32/40 G xp 36'],
      gold: 60,
      food: 149,
      light: 0,
      items: ['torch 2', 'healing_draught 1'],
      firedOnce: ['rushwick#@welcome'],
      visited: ['priory', 'rushwick', 'world'],
      cleared: ['chapter_house'],
      changes: [],
      drops: [],
    }],
  ['tollreach\'s undervault: three of the toll\'s party against the guardroom, one falls, the token is found', 'tollreach', 11, 'reach', 16, 4,
    ['pass', 'pass', 'pass', 'pass', 'pass', 'pass', 'pass', 'a', 'west', 'pass', 'pass', 'a', 'north', 'pass', 'pass', 'a', 'north',
      'pass', 'pass', 'a', 'north', 'pass', 'pass', 'a', 'north', 'pass', 'pass', 'a', 'north', 'pass', 'a', 'west', 'a', 'north',
      'pass', 'a', 'west', 'a', 'north', 'pass', 'pass', 'a', 'north', 'pass', 'pass', 'a', 'north', 'pass', 'pass', 'a', 'north',
      'pass', 'pass', 'a', 'north', 'pass', 'pass', 'a', 'north', 'pass', 'pass', 'pass', 'a', 'north', 'pass', 'a', 'north',
      // The room is cleared: Bram to the token at (5, 4), then everyone off the east edge by (10, 3).
      'west', 'north', 'north', 'west', 'east', 'west', 'north', 'west', 'north', 'west', 'east', 'pass', 'east', 'north', 'east',
      'east', 'east', 'east', 'east', 'east'],
    {
      said: [
        'Toll Imp hit!', 'Missed!', 'Vault Ghoul hit!', 'Missed!', 'Missed!', 'Vault Ghoul hit!', 'Missed!', 'Missed!',
        'Missed!', 'Missed!', 'Missed!', 'Vault Ghoul killed!', 'Missed!', 'Missed!', 'Ysolde hit!',
        'Ysolde is poisoned!', 'Missed!', 'Missed!', 'Missed!', 'Missed!', 'Toll Imp killed!', 'Vault Ghoul hit!',
        'Ysolde hit!', 'Missed!', 'Ysolde hit!', 'Missed!', 'Missed!', 'Missed!', 'Ysolde hit!', 'Missed!',
        'Ysolde hit!', 'Vault Ghoul hit!', 'Ysolde hit!', 'Ysolde has died!', 'Vault Ghoul hit!', 'Missed!',
        'Vault Ghoul killed!', 'A toll token glints on the floor.', 'Leaving...',
      ],
      tail: [
        'Bram', 'W:Blade', '¢East', '', 'Bram', 'W:Blade', '¢East', '', 'Bram', 'W:Blade', '¢East', '', '¢Turn left', '',
        '¢Advance', '', '¢Advance', '', '¢Turn left', '', '¢Advance', '', '¢Advance', '', '¢Advance', '', '¢Klimb',
        'Leaving...', '', '¢',
      ],
      where: 'surface 16,4',
      turn: 16,
      rng: 116423491,
      members: ['Bram 30/30 G xp 19', 'Ysolde 0/30 D xp 0', 'Quill 30/30 G xp 18'],
      gold: 120,
      food: 78,
      light: 0,
      items: ['torch 3', 'tonic 2', 'skeleton_key 1', 'riverpearl 1'],
      firedOnce: ['undervault/guardroom#@drop'],
      visited: ['reach', 'tollreach', 'undervault'],
      cleared: ['guardroom'],
      changes: [],
      drops: [],
    }],
])('%s', async (_name, id, seed, map, x, y, fight, recorded) => {
  const d = await GameDriver.builtin(id, { cols: 36, seed });
  d.game._goTo(map, x, y);
  d.game._done();
  // Every message the rules say, since the log itself keeps only its newest lines.
  const said: string[] = [];
  const say = d.game._say.bind(d.game);
  vi.spyOn(d.game, '_say').mockImplementation((text) => {
    said.push(text);
    say(text);
  });
  d.send('e', ...WALK_IN, ...fight, ...WALK_OUT);
  const dungeon = [...d.game.module.dungeons.keys()][0]!;
  // The fight's prompts (the member's name, then "W:" and the weapon) left out.
  const messages = said.filter((t, i) => !t.startsWith('W:') && said[i + 1]?.startsWith('W:') !== true);
  const got = { said: messages, tail: d.lines.slice(-30), ...state(d.game, dungeon) };
  expect(got).toEqual(recorded);
});
