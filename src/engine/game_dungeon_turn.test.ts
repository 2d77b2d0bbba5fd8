// The dungeon turn: the light, the level monsters' attacks and steps, and new monsters.
import { describe, expect, test } from 'vitest';
import { drawsSince, stateFor } from '../../test/fight_stage.ts';
import { dungeonDriver, enter, plan, type DungeonDesc } from '../../test/dungeon_stage.ts';
import type { GameDriver } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import * as Dungeons from './game_dungeon.ts';
import * as Fight from './game_combat.ts';

/**
 * The rat and the bat differ only in name and sprite, so a log line or a fight's roamer tells
 * which of two monsters acted. The wisp's minTurn of 5 keeps it out of the spawn pool on the early
 * turns these tests play.
 */
const MONSTERS = [
  { id: 'rat', name: 'Rat', sprite: 'rat', hp: 10 },
  { id: 'bat', name: 'Bat', sprite: 'bat', hp: 10 },
  { id: 'moth', name: 'Moth', sprite: 'moth', flags: ['peaceful'] },
  { id: 'idol', name: 'Idol', sprite: 'idol', flags: ['immobile'] },
  { id: 'eel', name: 'Eel', sprite: 'eel', flags: ['swims'] },
  { id: 'wisp', name: 'Wisp', sprite: 'wisp', minTurn: 5 },
];

/** In the dungeon of the picture, monsters placed; the turn's draws are counted from here. */
async function down(level: string[], desc: DungeonDesc = {}): Promise<GameDriver> {
  // A move chance of 100 lets every monster that may move do so without a draw, so the draw counts
  // below hold nothing for it. A test's own constants are spread last and win, as the one that
  // sets 67 needs.
  const constants = { monsterMovePct: 100, ...((desc.rules as { constants?: object } | undefined)?.constants ?? {}) };
  // The desc is spread after the monster list, so a test can replace that list. The rules come
  // last because they carry the merged constants; the other way round, a desc with rules of its
  // own would drop the move chance.
  const d = enter(
    await dungeonDriver([level], { monsters: MONSTERS, ...desc, rules: { ...(desc.rules as object), constants } }),
    { facing: Direction.east },
  );
  d.game._done();
  return d;
}

/** One dungeon turn: the lines it said, the draws it made and the sounds it queued. */
function turn(d: GameDriver): { lines: string[]; draws: number; sounds: string[] } {
  // The generator's state before the turn is the mark from which drawsSince counts.
  const s = d.game.rng.state;
  const mark = d.lines.length;
  // Taking the events here throws away what was queued earlier, so the second take below holds
  // this turn's sounds alone.
  d.game.takeEvents();
  Dungeons.dungeonTurn(d.game, d.game.dungeon!);
  const sounds = d.game.takeEvents().flatMap((e) => (e.kind === 'sound' ? [e.sound] : []));
  return { lines: d.lines.slice(mark), draws: drawsSince(s, d.game.rng), sounds };
}

describe('light', () => {
  // The message belongs to the step from 1 to 0. At 0 the whole branch is skipped, so the light
  // neither goes negative nor fades a second time.
  test.each<[string, number, number, string[]]>([
    ['the last turn of light fades', 1, 0, ['The light fades.']],
    ['no light stays none, silently', 0, 0, []],
    ['a light burns down a turn', 5, 4, []],
  ])('%s', async (_name, before, after, lines) => {
    const d = await down(['####', '#@.#', '#..#', '####']);
    d.game.party.light = before;
    expect([turn(d).lines, d.game.party.light]).toEqual([lines, after]);
  });

  test('the light goes before the monsters', async () => {
    // The rat at (2, 1) is one cell from the party at (1, 1), so it attacks in the same turn that
    // takes the light from 1 to 0. The order of the two lines shows which came first.
    const d = await down(['####', '#@1#', '#..#', '####']);
    d.game.party.light = 1;
    expect(turn(d).lines).toEqual(['The light fades.', 'Attacked by Rat!']);
  });
});

describe('offsets round the torus', () => {
  // Half is rounded down and an offset of exactly half stays positive. On size 8, 4 stays 4 while
  // 5 becomes 5 - 8 = -3, and -4 first wraps to 4. On size 9 half is also 4, so 5 becomes -4.
  test.each<[number, number, number]>([
    // size, monster's x less the party's, the offset
    [8, 7, -1],
    [8, 4, 4],
    [8, 5, -3],
    [8, -4, 4],
    [9, 4, 4],
    [9, 5, -4],
    [9, 8, -1],
    [9, -5, 4],
  ])('size %i, %i apart: %i', (size, apart, offset) => {
    // The same distance goes in for x and y, so one call checks both axes.
    expect(Dungeons.torusOffset(size, apart, apart, 0, 0)).toEqual([offset, offset]);
  });

  test('on a level of size 8 a monster at x 7 is next to a party at x 0, and attacks', async () => {
    // The party is at (0, 1) and the rat at (7, 1). The difference 7 is more than half of 8, so it
    // becomes -1, and a distance of 1 is an attack.
    const d = await down(['........', '@......1', '........', '........', '........', '........', '........', '........']);
    const t = turn(d);
    expect([t.lines, t.sounds, d.game.combat?.roamer?.def.id]).toEqual([['Attacked by Rat!'], ['player_hurt'], 'rat']);
  });
});

// An offset is the monster's place less the party's, so a positive x sends it west and a positive
// y north. For (2, 1) the longer axis is x: the monster at (3, 2) tries west and lands on (2, 2).
// An axis with offset 0 gives no way at all, which is why (2, 0) behind a wall stays put.
describe('the monsters', () => {
  // Name, the level before, after one turn (the party ">" at (1, 1) faces east), draws.
  test.each<[string, string[], string[], number]>([
    ['offset (2, 1): west first', ['#####', '#@..#', '#..1#', '#...#', '#####'], ['#####', '#>..#', '#.1.#', '#...#', '#####'], 0],
    ['offset (2, 1), west walled: then north', ['#####', '#@..#', '#.#1#', '#...#', '#####'], ['#####', '#>.1#', '#.#.#', '#...#', '#####'], 0],
    ['offset (1, 2): north first', ['#####', '#@..#', '#...#', '#.1.#', '#####'], ['#####', '#>..#', '#.1.#', '#...#', '#####'], 0],
    ['offset (2, 0), west walled: no side step', ['#####', '#@#1#', '#...#', '#...#', '#####'], ['#####', '#>#1#', '#...#', '#...#', '#####'], 0],
    ['a diagonal neighbour approaches, horizontally first, and does not attack', ['#####', '#@..#', '#.1.#', '#...#', '#####'],
      ['#####', '#>..#', '#1..#', '#...#', '#####'], 0],
    ['monsters keep off each other: the first, blocked by the second, goes north',
      ['######', '#@...#', '#.21.#', '#....#', '#....#', '######'],
      ['######', '#>.1.#', '#2...#', '#....#', '#....#', '######'], 0],
  ])('%s', async (_name, before, after, draws) => {
    const d = await down(before);
    const t = turn(d);
    // The empty list of lines matters for the diagonal case: its distance is 1 + 1 = 2, and an
    // attack needs exactly 1.
    expect([plan(d.game), t.draws, t.lines]).toEqual([after, draws, []]);
  });

  test.each<[string, string, boolean]>([
    ['door', '+', true],
    ['chest', 'c', true],
    ['fountain', 'h', true],
    ['ladder', 'B', true],
    ['trap', 'T', true],
    ['altar', 'A', true],
    ['orb', 'o', true],
    ['floor', '.', true],
    ['wall', '#', false],
    ['secret door', 's', false],
    ['fire field', '*', false],
    ['energy field', '!', false],
    ['room', 'R', false],
  ])('a monster may step onto a %s: %s', async (_name, glyph, may) => {
    // The monster at (4, 1) has offset (3, 0), so west onto the glyph is the one way it tries, and
    // a refusal leaves it where it was. On size 6 an offset of 3 is exactly half and still counts
    // as west; one more would turn it east. The room glyph has no room in the desc, hence the
    // tolerated complaint.
    const d = await down(['######', `#@.${glyph}1#`, '#....#', '#....#', '#....#', '######'], { tolerate: ['has no room definition'] });
    turn(d);
    expect(plan(d.game)[1]).toBe(may ? '#>.1.#' : `#>.${glyph}1#`);
  });

  test('the move chance draws once a monster that may move', async () => {
    const d = await down(['######', '#@...#', '#....#', '#...1#', '#2...#', '######'], { kinds: ['rat', 'idol'], rules: { constants: { monsterMovePct: 67 } } });
    // The wanted draw is 0 out of 100, which passes a chance of 67. The rat's offset is (3, 2), so
    // it goes west from (4, 3) to (3, 3).
    d.game.rng.state = stateFor([[0, 100]]);
    const t = turn(d);
    // The rat moves (one draw); the idol never does and draws nothing.
    expect([plan(d.game), t.draws]).toEqual([['######', '#>...#', '#....#', '#..1.#', '#2...#', '######'], 1]);
  });

  test.each<[string, number, string]>([
    ['a peaceful monster next to the party draws a way and takes it: south', 2, '#>..#'],
    ['a peaceful monster whose drawn way is the party\'s cell stays', 3, '#>1.#'],
  ])('%s', async (_name, way, row) => {
    const d = await down(['#####', '#@1.#', '#...#', '#...#', '#####'], { kinds: ['moth'] });
    // The number indexes Direction.values: 2 is south and 3 is west, where the party stands. A
    // peaceful monster has just one way to try, so a blocked draw is not followed by another.
    d.game.rng.state = stateFor([[way, 4]]);
    const t = turn(d);
    expect([plan(d.game)[1], t.lines, t.draws, d.game.combat]).toEqual([row, [], 1, null]);
  });

  test('an immobile monster next to the party still attacks', async () => {
    // The test for a neighbour comes before the one for the immobile flag, so the flag stops steps
    // but not attacks.
    const d = await down(['#####', '#@1.#', '#...#', '#...#', '#####'], { kinds: ['idol'] });
    expect([turn(d).lines, d.game.combat?.roamer?.def.id]).toEqual([['Attacked by Idol!'], 'idol']);
  });

  test('an attack that starts a fight ends the phase: later monsters neither attack nor move, and none spawns', async () => {
    // With an encounter chance of 100 a spawn would show in the plan if the turn got that far. The
    // third monster, at offset (3, 2), would likewise have stepped west.
    const d = await down(['######', '#@1..#', '#2...#', '#...3#', '#....#', '######'], {
      kinds: ['rat', 'bat', 'rat'],
      dungeon: { encounterPct: 100, encounters: ['rat'] },
    });
    const t = turn(d);
    expect([t.lines, plan(d.game), d.game.combat?.roamer?.def.id]).toEqual([
      ['Attacked by Rat!'],
      ['######', '#>1..#', '#2...#', '#...3#', '#....#', '######'],
      'rat',
    ]);
  });

  test('an attack whose fight cannot start says nothing, takes the monster off, and the phase goes on', async () => {
    // No arena has water for the eel.
    const d = await down(['######', '#@1..#', '#2...#', '#....#', '#....#', '######'], { kinds: ['eel', 'bat'] });
    const t = turn(d);
    // The turn loops over a copy of the level's list. Looping over the live one, the eel's removal
    // would move the bat into the slot already visited, and the bat would miss its attack.
    expect([t.lines, d.game.combat?.roamer?.def.id, d.game.dungeon!.instance.monstersOn(0).map((m) => m.def.id)]).toEqual([
      ['Attacked by Bat!'],
      'bat',
      ['bat'],
    ]);
  });

  test('a fight already running ends the phase at the first monster that would attack, without spawning', async () => {
    const d = await down(['######', '#@...#', '#2...#', '#...1#', '#....#', '######'], {
      kinds: ['rat', 'bat'],
      dungeon: { encounterPct: 100, encounters: ['rat'] },
    });
    // This fight does not come from a level monster. The bat at (1, 2) is next to the party, and
    // the turn returns on seeing the fight, before any announcement and before the spawning.
    expect(Fight.beginCombat(d.game, d.game.module.monsters.get('rat')!, 1)).toBe(true);
    const t = turn(d);
    // The rat, first in the list, still moved; the bat met the fight.
    expect([plan(d.game), t.lines]).toEqual([['######', '#>...#', '#2...#', '#..1.#', '#....#', '######'], []]);
  });
});

describe('spawning', () => {
  const FLOOR8 = ['########', '#@.....#', '#......#', '#......#', '#......#', '#......#', '#......#', '########'];
  // The extra fields come last so that a case can override the chance, as the one with 0 does. At
  // 50 a draw of 10 passes and a draw of 50 already fails.
  const spawn = (encounters: string[], more: Record<string, unknown> = {}) => ({ dungeon: { encounterPct: 50, encounters, ...more } });

  // Name, level, desc, the wanted draws, the monsters after ("id@x,y"), the draws made.
  test.each<[string, string[], DungeonDesc, Parameters<typeof stateFor>[0], string[], number]>([
    ['the chance, a place, then the kind', FLOOR8, spawn(['rat', 'bat']), [[10, 100], [5, 8], [5, 8], [1, 2]], ['bat@5,5'], 4],
    ['the chance fails: one draw', FLOOR8, spawn(['rat']), [[50, 100]], [], 1],
    ['a pool of one draws no kind', FLOOR8, spawn(['rat']), [[0, 100], [5, 8], [5, 8]], ['rat@5,5'], 3],
    ['a try too near the party fails, the next serves', FLOOR8, spawn(['rat']), [[0, 100], [2, 8], [2, 8], [5, 8], [5, 8]], ['rat@5,5'], 5],
    ['a try on a wall fails', FLOOR8, spawn(['rat']), [[0, 100], [0, 8], [5, 8], [6, 8], [6, 8]], ['rat@6,6'], 5],
    ['no pool: no draw', FLOOR8, spawn(['wisp', 'ghost']), [], [], 0],
    ['an encounter chance of 0: no draw', FLOOR8, spawn(['rat'], { encounterPct: 0 }), [], [], 0],
  ])('%s', async (_name, level, desc, wanted, after, draws) => {
    const d = await down(level, { ...desc, tolerate: ['ghost'] });
    const s = stateFor(wanted);
    // The wanted draws must be the very next ones, so the state is set after the level is built.
    // In the wall case (0, 5) is far enough away, at 1 + 4 = 5, and fails on its cell; (2, 2) in
    // the case before is floor, but its distance is 2.
    d.game.rng.state = s;
    turn(d);
    const list = d.game.dungeon!.instance.monstersOn(0);
    expect([list.map((m) => `${m.def.id}@${m.x},${m.y}`), drawsSince(s, d.game.rng)]).toEqual([after, draws]);
  });

  test('a full level spawns nothing and draws nothing', async () => {
    // Four monsters meet the default limit of monsterMax, and that check stands before the chance
    // is drawn.
    const d = await down(['########', '#@.....#', '#......#', '#....12#', '#....34#', '#......#', '#......#', '########'], spawn(['rat']));
    // The four monsters close in without a draw.
    const t = turn(d);
    expect([d.game.dungeon!.instance.monstersOn(0).length, t.draws]).toEqual([4, 0]);
  });

  test('twelve failed tries give up: the chance and 24 draws', async () => {
    // Walls everywhere but the party's row, all of it too near.
    const d = await down(['####', '@..#', '####', '####'], spawn(['rat']));
    d.game.rng.state = stateFor([[0, 100]]);
    // One draw for the chance and two for each of 12 tries make 25. The farthest floor cell, at x
    // 2, is at distance 2, short of the default 3.
    expect([turn(d).draws, d.game.dungeon!.instance.monstersOn(0).length]).toEqual([25, 0]);
  });

  test('with a spawn distance of 0 the party\'s own cell still fails a try', async () => {
    // A level of size 2 whose only floor is the party's cell.
    const d = await down(['@#', '##'], { ...spawn(['rat']), rules: { constants: { dungeonSpawnDistance: 0 } } });
    // The first try is aimed at the party's cell (0, 0). It is floor, and no distance is below 0,
    // so the separate comparison with the party's position is what rejects it.
    d.game.rng.state = stateFor([[0, 100], [0, 2], [0, 2]]);
    expect([turn(d).draws, d.game.dungeon!.instance.monstersOn(0).length]).toEqual([25, 0]);
  });

  test('a new monster comes only on floor, at distance 3 or more, over many turns', async () => {
    const d = await down(['########', '@......#', '#.T.c..#', '#......#', '#..+...#', '#......#', '#......#', '########'], {
      dungeon: { encounterPct: 100, encounters: ['moth'] },
      rules: { constants: { monsterMovePct: 0 } },
    });
    const instance = d.game.dungeon!.instance;
    for (let i = 0; i < 200; i++) {
      // Without the clearing, the level would reach the limit of four monsters and the remaining
      // turns would test nothing. A turn whose tries all fail leaves the loop below empty.
      instance.monsters.clear();
      turn(d);
      for (const m of instance.monstersOn(0)) {
        const [dx, dy] = Dungeons.torusOffset(8, m.x, m.y, 0, 1);
        expect([instance.cellAt(0, m.x, m.y), Math.abs(dx) + Math.abs(dy) >= 3]).toEqual(['floor', true]);
      }
    }
  });
});

// These tests send commands instead of calling dungeonTurn, so they cover the command and the turn
// that follows it.
describe('through the end of turn', () => {
  test('a pass in a dungeon burns the light and lets the monsters close in', async () => {
    const d = await down(['######', '#@...#', '#....#', '#...1#', '#....#', '######']);
    d.game.party.light = 3;
    d.send('pass');
    expect([d.game.party.light, plan(d.game)[3]]).toEqual([2, '#..1.#']);
  });

  test('the A command\'s fight meets its monster in the same turn: no attack of its own, and it stays on the level', async () => {
    const d = await down(['#####', '#@1.#', '#...#', '#...#', '#####']);
    d.send('a', 'north');
    // The command has already started the fight when the turn reaches the rat. The rat is a
    // neighbour, but the running fight ends the phase before a second one is announced.
    expect([
      d.game.combat?.roamer?.def.id,
      d.lines.filter((l) => l.startsWith('Attacked by')),
      d.game.dungeon!.instance.monstersOn(0).length,
    ]).toEqual(['rat', [], 1]);
  });

  test('a step into a room whose fight starts, beside a level monster, logs no attack and leaves it be', async () => {
    const d = await dungeonDriver([['#####', '#@R1#', '#...#', '#...#', '#####']], {
      monsters: MONSTERS,
      rooms: [{ id: 'hall', x: 2, y: 1, picture: ['1.a'] }],
    });
    enter(d, { facing: Direction.east });
    // The party faces east and the room lies at (2, 1), so this input is a step forward rather
    // than a move to the north of the map.
    d.send('north');
    expect([
      d.game.combat?.room?.id,
      d.lines.filter((l) => l.startsWith('Attacked by')),
      d.game.dungeon!.instance.monstersOn(0).map((m) => `${m.x},${m.y}`),
    ]).toEqual(['hall', [], ['3,1']]);
  });
});
