// Seeded random play in a dungeon of every cell type, with rooms and wandering monsters: the
// driver's invariants (the party within its level, level monsters only where they may stand,
// light never below 0) hold after every input.
import { describe, expect, test } from 'vitest';
import { DUNGEON_ID, dungeonDriver } from '../../test/dungeon_stage.ts';
import { randomInput } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import { DirectionInput } from './core/game_input.ts';
import { Rng } from './core/rng.ts';
import * as Dungeons from './game_dungeon.ts';

const LEVELS = [
  ['########', '#@.+.c.#', '#.#s#..#', '#.#R#h.#', '#T..*.k#', '#.w&.%p#', '#aoB.A!#', '########'],
  ['########', '#..U...#', '#.####.#', '#.#R..D#', '#.....s#', '#rT...c#', '#..B...#', '########'],
  ['#.######', '..o..U..', '#.###.##', '#.....*#', '#h..k..#', '#..c...#', '#.f....#', '#.######'],
];

const ROOM = ['##.....##', '#..a.b..#', '#.......#', '.1..#...2', '#...#...#', '#.c.....#', '3.......4', '#...~...#', '##.....##'];

const MONSTERS = [
  { id: 'rat', name: 'Rat', sprite: 'rat', hp: [4, 8], gold: [0, 20] },
  { id: 'moth', name: 'Moth', sprite: 'moth', flags: ['peaceful'] },
  { id: 'idol', name: 'Idol', sprite: 'idol', flags: ['immobile'], gold: [5, 5] },
  { id: 'eel', name: 'Eel', sprite: 'eel', flags: ['swims'], hp: 3 },
  { id: 'imp', name: 'Imp', sprite: 'imp', flags: ['ranged', 'hides'], rangedEffect: 'fire', minTurn: 40 },
];

describe('seeded soak in a dungeon', () => {
  test.each([1, 2, 3])('seed %i', async (seed) => {
    const d = await dungeonDriver(LEVELS, {
      members: ['Ann', 'Bo', 'Cy'],
      carried: { torch: 20, gem: 10 },
      monsters: MONSTERS,
      rooms: [
        { id: 'hall', level: 0, x: 3, y: 3, picture: ROOM, kinds: ['rat', 'eel', 'imp'], events: [
          { id: 'note', trigger: 'step', x: 4, y: 5, once: true, actions: [{ message: 'Words on the floor.' }] },
          { trigger: 'step', x: 2, y: 6, actions: [{ teleport: { map: DUNGEON_ID, x: 1, y: 1 } }] },
        ] },
        { id: 'vault', level: 1, x: 3, y: 3, picture: ROOM, kinds: ['idol', 'rat'] },
      ],
      dungeon: { encounterPct: 30, encounters: ['rat', 'moth', 'idol', 'imp', 'ghost'] },
      rules: { constants: { monsterMax: 6, torchTurns: 25 } },
      tolerate: ['ghost'],
    }, { seed, cols: 24, rows: 8 });
    const game = d.game;
    game.party.members[0]!.weapon = 'wand';
    game.party.members[1]!.weapon = 'bow';
    const rng = new Rng(900 + seed);
    let below = 0;
    let rooms = 0;
    let fights = 0;
    d.check((g) => {
      if (g.dungeon !== null) below++;
      if (g.combat?.room !== undefined) rooms++;
      else if (g.combat?.roamer !== undefined) fights++;
    });
    for (let i = 0; i < 4000; i++) {
      // Back down whenever the party has climbed out; now and then a teleport, as an action
      // would do it, out of a long fight to a cell of the first level; now and then everyone
      // rises again.
      if (game.dungeon === null && game.combat === null && game.pending === null && rng.nextInt(4) === 0) {
        Dungeons.enterDungeon(game, DUNGEON_ID, { level: rng.nextInt(LEVELS.length) });
      }
      if (game.pending === null && rng.nextInt(150) === 0) {
        // Half the time to the cell south of the first room, facing it.
        const beside = rng.nextInt(2) === 0;
        game.teleport(DUNGEON_ID, beside ? 3 : rng.nextInt(8), beside ? 4 : rng.nextInt(8));
        if (beside) game.dungeon!.facing = Direction.north;
      }
      if (rng.nextInt(200) === 0) for (const m of game.party.members) [m.status, m.hp] = ['G', m.maxHp];
      d.send(rng.nextInt(2) === 0 ? new DirectionInput(rng.pick(Direction.values)) : randomInput(rng));
    }
    expect([below > 2000, rooms > 0, fights > 0]).toEqual([true, true, true]);
  });
});
