// Rooms: where a party stepping in stands, which foes wait, the step events on the arena, the
// way back onto the level, and the chest a beaten level monster leaves.
import { describe, expect, test } from 'vitest';
import { arenaOf, board, drawsSince, stateFor } from '../../test/fight_stage.ts';
import { DUNGEON_ID, dungeonDriver, enter, plan, where, type DungeonDesc, type RoomDesc } from '../../test/dungeon_stage.ts';
import type { GameDriver } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import * as Fight from './game_combat.ts';
import * as Dungeons from './game_dungeon.ts';
import { Monster } from './model/monster.ts';

// A room on (3, 3) in the middle of a 7 by 7 level.
const LEVEL = ['#######', '#.....#', '#.....#', '#..R..#', '#.....#', '#.....#', '#######'];
/**
 * Bare floor with no digits and no letters, so a room that keeps this picture sets out neither
 * party cells nor monsters through it. The party cells then come from the `party` lists a test
 * passes, or from the fallback near (5, 5).
 */
const OPEN = Array.from({ length: 11 }, () => '.'.repeat(11));

/**
 * The fixed 10 hit points of the rat cost no random draw, which lets a test expect a count of zero
 * draws on entering. The mite's single hit point lets one hit finish it, whatever the damage roll.
 */
const WEAPONS = { monsters: [{ id: 'rat', name: 'Rat', sprite: 'rat', hp: 10 }, { id: 'mite', name: 'Mite', sprite: 'mite', hp: 1, gold: [5, 9] }] };

/** A driver on LEVEL with one room "hall" (more room fields over the defaults). */
async function roomDriver(room: Partial<RoomDesc>, desc: DungeonDesc = {}): Promise<GameDriver> {
  // The spreads come last so that a test can replace defaults. `room` overrides single fields of
  // "hall", but `desc` replaces whole keys: a description with its own `monsters` drops the rat
  // and the mite unless it lists them again, as the eel test does.
  return dungeonDriver([LEVEL], {
    rooms: [{ id: 'hall', x: 3, y: 3, picture: OPEN, ...room }],
    dungeon: { start: { x: 1, y: 1 } },
    ...WEAPONS,
    ...desc,
  });
}

/** Steps onto the room from the cell next to it on the side `from`. */
function stepIn(d: GameDriver, from: 'north' | 'east' | 'south' | 'west'): GameDriver {
  // The party stands on the neighbouring cell and looks back at the room. From "west" that is (2,
  // 3) facing east, since west has dx -1.
  const side = Direction.fromName(from);
  enter(d, { at: { x: 3 + side.dx, y: 3 + side.dy }, facing: side.opposite() });
  d.game._done();
  // Inside the dungeon the north key means one step ahead, whatever the facing, so it serves for
  // all four sides.
  return d.send('north');
}

describe('entering a room', () => {
  const SIDES = { north: [{ x: 5, y: 0 }], east: [{ x: 10, y: 5 }], south: [{ x: 5, y: 10 }], west: [{ x: 0, y: 5 }] };
  // Name, the room's party lists, the side stepped in from, the member's cell.
  test.each<[string, Record<string, { x: number; y: number }[]>, 'north' | 'east' | 'south' | 'west', string]>([
    ['stepping south from the north enters by the north cells', SIDES, 'north', '5,0'],
    ['stepping west from the east enters by the east cells', SIDES, 'east', '10,5'],
    ['stepping north from the south enters by the south cells', SIDES, 'south', '5,10'],
    ['stepping east from the west enters by the west cells', SIDES, 'west', '0,5'],
    ['a side without its own list takes "any"', { north: [{ x: 5, y: 0 }], any: [{ x: 2, y: 2 }] }, 'west', '2,2'],
    ['without the side and "any", the first list in file order', { east: [{ x: 10, y: 5 }], north: [{ x: 5, y: 0 }] }, 'south', '10,5'],
    ['without any list, as near (5, 5) as may be', {}, 'west', '5,5'],
  ])('%s', async (_name, party, from, cell) => {
    const d = stepIn(await roomDriver({ party }), from);
    const fight = d.game.combat!;
    // `roomFrom` must hold the cell the step began on, because leaving falls back to it when the
    // cell beyond the room is blocked. The turn count of 1 shows that stepping in costs one turn
    // like a plain step.
    expect([[...fight.positions.values()].map((p) => `${p.x},${p.y}`), fight.room?.id, fight.roomFrom, d.game.turn]).toEqual([
      [cell],
      'hall',
      { x: 3 + Direction.fromName(from).dx, y: 3 + Direction.fromName(from).dy },
      1,
    ]);
  });

  // Name, the room (digits its party cells for "any", letters its rats), members, the dead, the side, rows after.
  test.each<[string, string[], string[], number[], 'north' | 'east' | 'south' | 'west', string[]]>([
    ['a spot walled off from the entry edge gives the nearest cell reached from that edge',
      ['.....#.....', '.....#..1..', '.....#.....', ...Array.from({ length: 8 }, () => '.....#.....')],
      ['Ann'], [], 'west',
      ['.....#.....', '....1#.....', '.....#.....']],
    ['an entry edge all wall: the nearest cell reached from any edge; ties go to the upper row',
      ['#..........', '#..###.....', '#..#1#.....', '#..###.....', ...Array.from({ length: 7 }, () => '#..........')],
      ['Ann'], [], 'west',
      ['#...1......', '#..###.....', '#..#.#.....', '#..###.....']],
    ['no edge open at all: the nearest cell anywhere',
      ['###########', '#.........#', '#..###....#', '#..#1#....#', '#..###....#', ...Array.from({ length: 5 }, () => '#.........#'), '###########'],
      ['Ann'], [], 'west',
      ['###########', '#.........#', '#..###....#', '#..#1#....#', '#..###....#']],
    ['members past the last party cell start from it; later ones avoid earlier ones',
      ['a..........', '..1.2......'], ['Ann', 'Bo', 'Cy'], [], 'south',
      ['a...3......', '..1.2......']],
    ['a dead member keeps his index: the second member takes the second cell',
      ['a..........', '..1.2.3....'], ['Ann', 'Bo', 'Cy'], [0], 'south',
      ['a..........', '....2.3....']],
  ])('%s', async (_name, picture, members, dead, from, rows) => {
    const d = await roomDriver({ picture }, { members });
    // The deaths must be set before the step, since the members are placed during it. With Ann
    // dead, Bo still takes digit 2 at (4, 1) and Cy digit 3 at (6, 1); nobody moves up to digit 1.
    for (const i of dead) d.game.party.members[i]!.status = 'D';
    stepIn(d, from);
    // Only the top rows that matter are compared. In the first case digit 1 at (8, 1) lies behind
    // the wall in column 5, and the nearest cell reached from the west edge is (4, 1). In the
    // second, (4, 0) is one of several open cells two steps from the walled-in (4, 2), and wins as
    // the upper one.
    expect(board(d.game, rows.length)).toEqual(rows);
  });

  test('room monsters: an unknown id and one with no cell it may stand on are left out, later ones still come', async () => {
    // The letters a, b and c pick from `kinds` by position, so the rat is the third monster, at
    // (4, 0). The eel has a range of hit points: rolling them would show as a draw, so a count of
    // zero also proves that it is dropped before any roll.
    const d = await roomDriver(
      { picture: ['1.abc'], kinds: ['ghost', 'eel', 'rat'] },
      { monsters: [...WEAPONS.monsters, { id: 'eel', name: 'Eel', flags: ['swims'], hp: [10, 14] }], tolerate: ['ghost'] },
    );
    const s = stateFor([]);
    // The state is set before the step so that the count covers the placing of the monsters.
    d.game.rng.state = s;
    stepIn(d, 'west');
    // The rat's hit points are fixed; nothing else draws.
    expect([board(d.game, 1), d.game.combat!.foes.map((f) => f.name), d.game.combat!.cleared, drawsSince(s, d.game.rng)]).toEqual([
      ['1...a......'],
      ['Rat'],
      false,
      0,
    ]);
  });

  test('a room whose every monster is left out starts cleared', async () => {
    const d = stepIn(await roomDriver({ picture: ['1.a'], kinds: ['ghost'] }, { tolerate: ['ghost'] }), 'west');
    // `cleared` must be true from the start here, because there is no foe whose death could set it
    // later.
    expect([d.game.combat!.foes.length, d.game.combat!.cleared]).toEqual([0, true]);
  });

  test('no room fight starts while another fight runs', async () => {
    const d = await roomDriver({ picture: ['1.a'] });
    enter(d, { at: { x: 2, y: 3 }, facing: Direction.east });
    expect(Fight.beginCombat(d.game, d.game.module.monsters.get('rat')!, 1)).toBe(true);
    const running = d.game.combat;
    const state = d.game.dungeon!;
    const room = state.instance.roomAt(0, 3, 3)!;
    // `enterRoom` is called directly, as input would go to the running fight. Its false result
    // tells the caller that no room fight began, and the identity check shows that the old fight
    // was not replaced by a new one.
    expect([Dungeons.enterRoom(d.game, state, room, Direction.east, { x: 2, y: 3 }), d.game.combat === running]).toEqual([false, true]);
  });

  test('with every member dead nothing is placed, no fight starts, and the step stays a plain one', async () => {
    const d = await roomDriver({ picture: ['1.a'] });
    d.game.party.members[0]!.status = 'D';
    stepIn(d, 'west');
    // The turn the step ends finds the party fallen.
    const from = d.lines.indexOf('¢Advance');
    // The turn count still reaches 1: failing to start the fight does not take back the step or
    // its cost.
    expect([d.game.combat, d.lines.slice(from, from + 2), d.game.turn]).toEqual([null, ['¢Advance', 'The party has fallen.'], 1]);
  });

  test('a room cleared earlier in the visit fights without foes; leaving the arena then says no "Fled!"', async () => {
    const d = await roomDriver({ picture: ['1.a'] });
    enter(d, { at: { x: 2, y: 3 }, facing: Direction.east });
    // The mark has to be there before the step, because it decides at entry whether the room's
    // monsters are placed.
    d.game.dungeon!.instance.cleared.add('hall');
    d.game._done();
    d.send('north');
    expect([d.game.combat!.foes.length, d.game.combat!.cleared]).toEqual([0, true]);
    // The last line is the open prompt, and the next input is written onto it. Starting one line
    // back therefore catches "¢West" itself, and the exact list leaves no place for another
    // message.
    const mark = d.lines.length - 1;
    d.send('west');
    expect([d.lines.slice(mark), d.sounds, where(d.game)]).toEqual([['¢West', '', '¢'], ['step'], '0 2,3 west']);
  });

  test('a cleared room with every member asleep wakes them silently, so somebody can walk out', async () => {
    const d = await roomDriver({ picture: ['1.a', '2'] }, { members: ['Ann', 'Bo'] });
    enter(d, { at: { x: 2, y: 3 }, facing: Direction.east });
    d.game.dungeon!.instance.cleared.add('hall');
    for (const m of d.game.party.members) m.status = 'S';
    d.game._done();
    const mark = d.lines.length - 1;
    d.send('north');
    // Ann's prompt follows the step directly, so no message about waking came between. Actor 0
    // means that the first member has the move.
    expect([d.game.party.members.map((m) => m.status), d.game.combat!.actor, d.lines.slice(mark)]).toEqual([
      ['G', 'G'],
      0,
      ['¢Advance', '', 'Ann', 'W:Hands', '¢'],
    ]);
  });

  test('the room fills again after leaving the dungeon and entering afresh', async () => {
    const d = await roomDriver({ picture: ['1.a'] });
    enter(d, { at: { x: 2, y: 3 }, facing: Direction.east });
    d.game.dungeon!.instance.cleared.add('hall');
    // Entering again starts a new visit even though the party is still inside. The "hall" mark set
    // on the visit before must not carry over, so the rat is back.
    Dungeons.enterDungeon(d.game, DUNGEON_ID, { at: { x: 2, y: 3 }, facing: Direction.east });
    d.game._done();
    d.send('north');
    expect(d.game.combat!.foes.map((f) => f.name)).toEqual(['Rat']);
  });
});

describe('beating a room', () => {
  test('killing the last foe shares the experience and clears the room; walking off leads out the far side', async () => {
    const d = await roomDriver({ picture: ['1a'], kinds: ['mite'] }, { members: ['Ann'] });
    d.game.party.members[0]!.weapon = 'wand';
    stepIn(d, 'west');
    d.send('a', 'east');
    // The fight object outlives its last foe. The arena stays until the party walks off it, while
    // the room's id goes into the instance's `cleared` set at once.
    const fight = d.game.combat!;
    expect([fight.foes.length, fight.cleared, [...d.game.dungeon!.instance.cleared]]).toEqual([0, true, ['hall']]);
    // Up and off the north edge: out of the room northwards, onto (3, 2).
    d.send('north');
    // Ann stands on row 0, so a single step north takes her over the edge. The edge she leaves by
    // decides the way out, not the side she came from: she entered from (2, 3) and comes out on
    // (3, 2).
    expect([d.game.combat, where(d.game)]).toEqual([null, '0 3,2 north']);
    // Back in by a retreat, the room is empty for the rest of this visit.
    d.send('south');
    // The party faces north on (3, 2), so the south key backs it into the room without turning.
    expect([d.game.combat!.foes.length, d.game.combat!.cleared]).toEqual([0, true]);
  });
});

describe('step events', () => {
  // Builds a once event on (2, 0), one step east of where Ann starts in the table below. The `id`
  // key is left out altogether when none is given, and `more` comes last, so an explicit undefined
  // for `x` and `y` takes the place away again.
  const note = (id: string | undefined, text: string, more: Record<string, unknown> = {}) => ({
    ...(id === undefined ? {} : { id }),
    trigger: 'step',
    x: 2,
    y: 0,
    once: true,
    actions: [{ message: text }],
    ...more,
  });

  // The last column holds the keys recorded for once events: dungeon and room, then "#" with the
  // index, or "#@" with the id. An event that did not run leaves no key, nor does the teleport,
  // which is not a once event. In the area case x 1 with w 2 covers columns 1 and 2, so (2, 0)
  // lies inside.
  test.each<[string, unknown[], string[], string[]]>([
    ['a once event without an id keys by its index', [note(undefined, 'Carved words.')], ['Carved words.'], ['deep/hall#0']],
    ['a once event with an id keys by the id', [note('hymn', 'A hymn.')], ['A hymn.'], ['deep/hall#@hymn']],
    ['an event whose condition fails does not run', [note('x', 'Never.', { if: 'false' })], [], []],
    ['an event for another cell does not run', [note('x', 'Elsewhere.', { x: 3 })], [], []],
    ['an event without a place runs on every cell', [note('x', 'Anywhere.', { x: undefined, y: undefined })], ['Anywhere.'], ['deep/hall#@x']],
    ['an area w by h holds its cells', [note('x', 'In the area.', { x: 1, y: 0, w: 2, h: 1 })], ['In the area.'], ['deep/hall#@x']],
    ['only "step" events count', [note('x', 'Looked.', { trigger: 'look' })], [], []],
    ['an event that ends the fight stops the rest',
      [{ trigger: 'step', x: 2, y: 0, actions: [{ teleport: { map: 'town', x: 2, y: 2 } }] }, note('x', 'Left behind.')],
      [], []],
  ])('%s', async (_name, events, expected, keys) => {
    // The rat waits at (4, 10), far from Ann on row 0. It keeps the room uncleared without being
    // able to disturb the single step under test.
    const d = await roomDriver({ picture: ['.1', '', '', '', '', '', '', '', '', '', '....a'], events });
    stepIn(d, 'north');
    const mark = d.lines.length;
    d.send('east');
    // Prompts, blank lines and the announcement of the member's turn are dropped, which leaves
    // only what the events said.
    const said = d.lines.slice(mark).filter((l) => !l.startsWith('¢') && !['', 'Ann', 'W:Hands'].includes(l));
    expect([said, [...d.game.firedOnce]]).toEqual([
      expected,
      keys,
    ]);
  });

  test('room events take no notice of the map events\' depth cap', async () => {
    const d = stepIn(await roomDriver({ picture: ['.1', '', '', '', '', '', '', '', '', '', '....a'], events: [note('hymn', 'A hymn.')] }), 'north');
    // The depth is raised only after the party is inside, so that it bears on the room event
    // alone.
    d.game.eventDepth = 99;
    d.send('east');
    expect(d.lines.includes('A hymn.')).toBe(true);
  });

  test('a once event fires once per game, also after leaving and entering again; none runs on entering', async () => {
    const d = await roomDriver({ picture: ['..1', '', '', '', '', '', '', '', '', '', '....a'], events: [note('hymn', 'A hymn.')] });
    stepIn(d, 'north');
    // Digit 1 is on (2, 0), the event's own cell, so this shows that being placed on a cell is no
    // step onto it. Of the three moves that follow, only the second ends there, and it brings the
    // message.
    expect(d.lines.includes('A hymn.')).toBe(false);
    d.send('west', 'east', 'west');
    expect(d.lines.filter((l) => l === 'A hymn.')).toEqual(['A hymn.']);
    Dungeons.enterDungeon(d.game, DUNGEON_ID, { at: { x: 3, y: 2 }, facing: Direction.south });
    // The fight of the first visit is dropped by hand, because a room fight does not start while
    // another one runs.
    d.game.combat = null;
    d.game._done();
    d.send('north', 'west');
    expect(d.lines.filter((l) => l === 'A hymn.')).toEqual(['A hymn.']);
  });

  test('the teleport out of a room drops the fight and leaves the dungeon', async () => {
    const events = [{ trigger: 'step', x: 2, y: 0, actions: [{ teleport: { map: 'town', x: 2, y: 2 } }] }];
    const d = stepIn(await roomDriver({ picture: ['.1', '', '', '', '', '', '', '', '', '', '....a'], events }), 'north');
    d.send('east');
    expect([d.game.combat, where(d.game), d.lastLine]).toEqual([null, 'surface 2,2', '¢']);
  });
});

describe('leaving a room', () => {
  /** Everyone walks off the arena's east edge of a cleared room. */
  async function walkOffEast(level: string[], monsters: [number, number][]): Promise<GameDriver> {
    // The member starts on (10, 5), on the east edge itself, so one step east leaves the arena.
    const picture = ['', '', '', '', '', '..........1'];
    const rooms = [{ id: 'hall', x: 3, y: 3, picture }];
    // A second R on the level needs a room of its own, and it must be known before the driver is
    // built.
    if (level[3]![4] === 'R') rooms.push({ id: 'annex', x: 4, y: 3, picture });
    const d = await dungeonDriver([level], {
      rooms,
      dungeon: { start: { x: 1, y: 1 } },
    });
    enter(d, { at: { x: 3, y: 2 }, facing: Direction.south });
    const instance = d.game.dungeon!.instance;
    instance.cleared.add('hall');
    const rat = d.game.module.monsters.get('rat')!;
    // The level monsters are put in place before the party steps in, so they already hold their
    // cells when the way out is looked for.
    for (const [x, y] of monsters) instance.monstersOn(0).push(new Monster(rat, x, y));
    d.game._done();
    return d.send('north', 'east');
  }

  // The cells are tried in a fixed order: the one beyond the edge, (4, 3), then the one the party
  // came from, (3, 2), and last the room's own, (3, 3). Whichever is taken, the party ends up
  // facing the way it walked off, here east.
  test.each<[string, string[], [number, number][], string]>([
    ['through the east edge onto the cell east of the room', LEVEL, [], '0 4,3 east'],
    ['a wall east of the room: back where the party came from, facing east',
      ['#######', '#.....#', '#.....#', '#..R#.#', '#.....#', '#.....#', '#######'], [], '0 3,2 east'],
    ['another room east of it: back where it came from', ['#######', '#.....#', '#.....#', '#..RR.#', '#.....#', '#.....#', '#######'], [], '0 3,2 east'],
    ['a level monster east of it: back where it came from', LEVEL, [[4, 3]], '0 3,2 east'],
    ['a level monster there and on the cell it came from: the room\'s own cell, facing east', LEVEL, [[4, 3], [3, 2]], '0 3,3 east'],
  ])('%s', async (_name, level, monsters, expected) => {
    const d = await walkOffEast(level, monsters);
    expect([d.game.combat, where(d.game)]).toEqual([null, expected]);
  });

  test('without an exit direction the way out is opposite the facing', async () => {
    const d = stepIn(await roomDriver({ picture: ['1.a'] }), 'west');
    const fight = d.game.combat!;
    // `leaveRoom` gets the saved fight as an argument and is called outside the usual flow, so the
    // test itself takes the fight off the game first.
    d.game.combat = null;
    Dungeons.leaveRoom(d.game, fight);
    // The party faced east as it stepped in, so it goes out west, where it came from.
    expect(where(d.game)).toBe('0 2,3 west');
  });
});

describe('spoils of a level monster', () => {
  /** A mite ahead of Ann, who wields a wand on an arena where the two stand side by side. */
  async function beatMite(cell: string, gold: unknown): Promise<GameDriver> {
    // The cell under test lies at (2, 1), directly east of the party's start. The mite is put on
    // it, so its gold falls on exactly that kind of cell.
    const d = await dungeonDriver([['#####', `#@${cell}.#`, '#...#', '#...#', '#####']], {
      monsters: [{ id: 'mite', name: 'Mite', sprite: 'mite', hp: 1, gold }],
      arenas: [arenaOf('ring', ['1a'])],
    });
    enter(d, { facing: Direction.east });
    d.game.dungeon!.instance.monstersOn(0).push(new Monster(d.game.module.monsters.get('mite')!, 2, 1));
    d.game.party.members[0]!.weapon = 'wand';
    d.game._done();
    // The wand's damage, then the gold: 5 + 2.
    d.game.rng.state = stateFor([[0, 3], [2, 5]]);
    // The first pair of keys attacks the mite ahead and opens the fight; the second strikes it on
    // the arena, where it stands east of Ann. The random state is set just before, so the damage
    // and the gold are the draws it fixes.
    d.send('a', 'north', 'a', 'east');
    return d;
  }

  // A drop is kept under "level,x,y" with its gold: a roll of 2 in the range 5 to 9 gives 7 under
  // "0,2,1". `dungeonChest` looks up the same key when the chest is opened and deletes it once
  // read. Where no chest can be set down, the cell keeps its type and no drop is stored.
  test.each<[string, string, unknown, string, [string, number][]]>([
    ['on floor: a chest with the gold', '.', [5, 9], '#>c.#', [['0,2,1', 7]]],
    ['on a trap: the gold is lost', 'T', [5, 9], '#>T.#', []],
    ['on a door: the gold is lost', '+', [5, 9], '#>+.#', []],
    ['on a fountain: the gold is lost', 'h', [5, 9], '#>h.#', []],
    ['a gold roll of 0 leaves nothing', '.', 0, '#>..#', []],
  ])('%s', async (_name, cell, gold, row, drops) => {
    const d = await beatMite(cell, gold);
    const instance = d.game.dungeons.get(DUNGEON_ID)!;
    // The monster must be gone from the level in every case, also where its gold is lost.
    expect([d.game.combat, plan(d.game)[1], [...instance.drops], instance.monstersOn(0).length]).toEqual([null, row, drops, 0]);
  });
});
