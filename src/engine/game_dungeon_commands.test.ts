// The dungeon's command letters, the torch and the gem, the peer view and the level spells.
import { describe, expect, test } from 'vitest';
import { drawsSince, stateFor } from '../../test/fight_stage.ts';
import { dungeonDriver, enter, plan, where, type DungeonDesc } from '../../test/dungeon_stage.ts';
import type { GameDriver } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import * as Dungeons from './game_dungeon.ts';

/**
 * Lines from the mark on. As the mark is the index of the last line already there, the slice
 * starts with the open prompt line, which the command then completes: "¢" becomes "¢Klimb".
 */
const since = (d: GameDriver, mark: number) => d.lines.slice(mark);
/**
 * One less than the length on purpose. With the plain length the command's label would be lost,
 * since it is written onto the existing prompt line and not onto a new one.
 */
const mark = (d: GameDriver) => d.lines.length - 1;

/** Three levels; the party starts on level `level` at (1, 1), facing east. */
async function levels(pictures: string[][], level: number, desc: DungeonDesc = {}): Promise<GameDriver> {
  // The pictures built by `at` carry no party mark, so start, cell and facing are given outright.
  // `desc` is spread last and shallowly: a caller passing its own `dungeon` replaces the start set
  // here.
  const d = enter(await dungeonDriver(pictures, { dungeon: { start: { x: 1, y: 1 } }, ...desc }), {
    at: { x: 1, y: 1 },
    facing: Direction.east,
    level,
  });
  // Entering says nothing and ends no turn, so the prompt has to be brought up here. The turn
  // count stays 0, which the expected turns below rely on.
  d.game._done();
  return d;
}

const PLAIN = ['####', '#..#', '#..#', '####'];
/**
 * Puts one glyph at (1, 1), the cell where `levels` places the party: `at('D')` turns the second
 * row into "#D.#". The glyph must be a single character, or the row grows wider than the others.
 */
const at = (glyph: string, rows: string[] = PLAIN) => rows.map((r, y) => (y === 1 ? `#${glyph}${r.slice(2)}` : r));

// The landing cell is not checked on ladders: both K and D are expected to arrive at (1, 1) even
// where the level there has a wall. The level spells further down differ in exactly this. A
// refused command costs no turn.
describe('ladders', () => {
  // Name, the levels, the party's level, the letter, lines after the label, sounds, the place, turns.
  test.each<[string, string[][], number, string, string[], string[], string, number]>([
    ['K on a ladder up and down at the top leaves the dungeon', [at('B')], 0, 'k',
      ['¢Klimb', 'Leaving...'], ['ladder'], 'surface 1,1', 1],
    ['K from level 2 reaches level 1 at the same cell, a wall there or not', [PLAIN, at('#'), at('U')], 2, 'k',
      ['¢Klimb'], ['ladder'], '1 1,1 east', 1],
    ['K on a ladder down: "Klimb what?"', [at('D'), PLAIN], 0, 'k', ['¢Klimb', 'Klimb what?'], ['error'], '0 1,1 east', 0],
    ['K on floor: "Klimb what?"', [PLAIN], 0, 'k', ['¢Klimb', 'Klimb what?'], ['error'], '0 1,1 east', 0],
    ['D on a ladder down goes one level down, whatever lies there', [at('D'), at('#')], 0, 'd',
      ['¢Descend'], ['ladder'], '1 1,1 east', 1],
    ['D on a ladder up and down goes down too', [at('B'), PLAIN], 0, 'd', ['¢Descend'], ['ladder'], '1 1,1 east', 1],
    ['D on the deepest level\'s ladder down: "Descend what?"', [PLAIN, at('D')], 1, 'd',
      ['¢Descend', 'Descend what?'], ['error'], '1 1,1 east', 0],
    ['D on a ladder up: "Descend what?"', [at('U'), PLAIN], 0, 'd', ['¢Descend', 'Descend what?'], ['error'], '0 1,1 east', 0],
  ])('%s', async (_name, pictures, level, letter, lines, sounds, place, turns) => {
    const d = await levels(pictures, level);
    const from = mark(d);
    d.send(letter);
    // Each command closes with an empty line and a fresh prompt, hence the fixed tail. The sounds
    // are compared in full from the start of the game, so the setup must not make one of its own.
    expect([since(d, from), d.sounds, where(d.game), d.game.turn]).toEqual([[...lines, '', '¢'], sounds, place, turns]);
  });

  test('"Descend what?" is the command\'s own text, whatever the module calls the surface\'s', async () => {
    const d = await levels([PLAIN], 0, { module: { terms: { 'msg.descendWhat': 'Down where?' } } });
    d.send('d');
    // The last two lines are the empty one and the new prompt, so the command's answer is third
    // from the end.
    expect(d.lines.at(-3)).toBe('Descend what?');
  });
});

// Unlike a refused ladder or chest command, a search that finds nothing still costs a turn, so
// every row expects a turn count of 1.
describe('search', () => {
  test.each<[string, string, string[], string]>([
    ['facing a wall: nothing, and a turn', '#', ['Nothing here!'], '#>#.#'],
    ['facing a secret door: a door for good', 's', ['A secret door!'], '#>+.#'],
    ['facing floor: nothing', '.', ['Nothing here!'], '#>..#'],
  ])('%s', async (_name, glyph, lines, row) => {
    // The facing is needed: without one, entering picks the first open way, and with a wall to the
    // east the party would face south and search the wrong cell.
    const d = enter(await dungeonDriver([['#####', `#@${glyph}.#`, '#...#', '#...#', '#####']]), { facing: Direction.east });
    d.game._done();
    const from = mark(d);
    d.send('s');
    // Row 1 of the plan shows the party as ">" for east. In the second row the "s" has become "+",
    // so the change is read from the dungeon's cells and not just from the message.
    expect([since(d, from), plan(d.game)[1], d.game.turn]).toEqual([['¢Search', ...lines, '', '¢'], row, 1]);
  });

  // The party stands at (1, 1) facing east while the secret door lies south of it at (1, 2); that
  // row must keep its "s".
  test('only the cell ahead is searched, not the one the party stands beside', async () => {
    const d = enter(await dungeonDriver([['#####', '#@..#', '#s..#', '#...#', '#####']]), { facing: Direction.east });
    d.send('s');
    expect(plan(d.game)[2]).toBe('#s..#');
  });

  test('a found secret door shows as a door in the view', async () => {
    const d = enter(await dungeonDriver([['#####', '#@s.#', '#...#', '#...#', '#####']]), { facing: Direction.east });
    d.send('s');
    // The optional chaining makes a missing entry compare as undefined, so the test fails on the
    // expectation instead of throwing.
    expect(Dungeons.view(d.game, d.game.dungeon!).cells[4]?.wall).toBe('door');
  });
});

// Each wanted draw is a value and its bound, the value counting from 0. At level 0 the gold is 10
// plus a draw below 51, so 50 gives 60; at level 2 it is 30 plus a draw below 151. The first draw
// decides on a trap: 24 of 100 springs it, 25 does not. In the acid row 4 of 10 means 5 damage,
// leaving 95.
describe('chests', () => {
  // Name, the chest's level, members, a stored drop, the wanted draws, inputs after G, lines after
  // the label, the members' hit points, draws.
  test.each<[string, number, string[], number | undefined, Parameters<typeof stateFor>[0], string[], string[], number[], number]>([
    ['a chest of level 0 rolls 10 to 60', 0, ['Ann'], undefined, [[25, 100], [50, 51]], [],
      ['The chest holds:', '60 gold'], [100], 2],
    ['a chest of level 2 rolls 30 to 180', 2, ['Ann'], undefined, [[25, 100], [0, 151]], [],
      ['The chest holds:', '30 gold'], [100], 2],
    ['a trapped chest: the chance, the kind, the trap\'s own draws on the chosen opener, then the gold', 0, ['Ann', 'Bo'], undefined,
      [[24, 100], [0, 4], [50, 100], [4, 10], [7, 51]], ['2'], ['Acid trap!', 'The chest holds:', '17 gold'], [100, 95], 5],
    ['a monster\'s chest pays exactly its gold and draws no gold', 0, ['Ann'], 77, [[25, 100]], [],
      ['The chest holds:', '77 gold'], [100], 1],
  ])('%s', async (_name, level, members, drop, wanted, inputs, lines, hp, draws) => {
    const d = await levels([at('c'), at('c'), at('c')], level, { members });
    const instance = d.game.dungeon!.instance;
    // Drops are keyed by level, x and y. The entry must be gone afterwards, which the empty list
    // in the expectation checks, so the same gold cannot be paid twice.
    if (drop !== undefined) instance.drops.set(`${level},1,1`, drop);
    // The state is set only after the party has entered, so draws made during the setup cannot
    // shift the wanted sequence. It is kept in `s` to count the draws from there.
    const s = stateFor(wanted);
    d.game.rng.state = s;
    const from = mark(d);
    d.send('g', ...inputs);
    // Takes the amount from the last expected line, "17 gold" giving 17, so the message and the
    // party's purse are held to the same number. The party starts with 100.
    const gold = Number(lines.at(-1)!.split(' ')[0]);
    // Only the first sound is compared, as a sprung trap may add others after the chest's own.
    expect([
      since(d, from),
      d.game.party.members.map((m) => m.hp),
      d.game.party.gold,
      d.game.dungeon!.cell(),
      [...instance.drops],
      drawsSince(s, d.game.rng),
      d.game.turn,
      d.sounds.slice(0, 1),
    ]).toEqual([['¢Get chest', ...lines, '', '¢'], hp, 100 + gold, 'floor', [], draws, 1, ['chest']]);
  });

  test.each<[string, string, string[], string[], string]>([
    ['no chest here: "Not here!"', '.', [], ['¢Get chest', 'Not here!', '', '¢'], 'floor'],
    ['cancelling the member prompt leaves the chest closed and passes no turn', 'c', ['esc'], ['¢Get chest', '', '¢'], 'chest'],
  ])('%s', async (_name, glyph, inputs, lines, cell) => {
    // Two members are needed for the prompt to appear at all; with one, as in the rows above, no
    // choice is asked for and there would be nothing to cancel.
    const d = await levels([at(glyph)], 0, { members: ['Ann', 'Bo'] });
    const from = mark(d);
    d.send('g', ...inputs);
    expect([since(d, from), d.game.party.gold, d.game.dungeon!.cell(), d.game.turn]).toEqual([lines, 100, cell, 0]);
  });
});

describe('torches', () => {
  // Name, in the dungeon, torches held, light before, the constants, lines after the label, light after
  // (the turn burns one), torches after, turns.
  test.each<[string, boolean, number, number, Record<string, number>, string[], number, number, number]>([
    ['on the surface: "Not here!", even with torches', false, 2, 0, {}, ['Not here!'], 0, 2, 0],
    ['no torch: "No torches!"', true, 0, 0, {}, ['No torches!'], 0, 0, 0],
    ['a torch lights for torchTurns', true, 2, 0, {}, [], 99, 1, 1],
    ['a longer light is kept, and the torch still used', true, 1, 150, {}, [], 149, 0, 1],
    ['the rule sets the turns', true, 1, 10, { torchTurns: 30 }, [], 29, 0, 1],
  ])('%s', async (_name, inside, torches, before, constants, lines, after, left, turns) => {
    // With no torches the entry is left out altogether instead of being stored as 0, so the "No
    // torches!" row also covers a missing item.
    const d = await dungeonDriver([PLAIN.map((r, y) => (y === 1 ? '#@.#' : r))], {
      rules: { constants },
      carried: torches > 0 ? { torch: torches } : {},
    });
    if (inside) enter(d);
    // Set after entering and before the command, so that only the command's own turn burns light:
    // 150 ends at 149, and a rule of 30 ends at 29.
    d.game.party.light = before;
    d.game._done();
    const from = mark(d);
    d.send('i');
    // The item may vanish from the map when the last one is used, hence the fallback to 0. A line
    // after the label means a refusal, so it also selects which sound is expected.
    expect([since(d, from), d.game.party.light, d.game.party.items.get('torch') ?? 0, d.game.turn, d.sounds]).toEqual([
      ['¢Ignite torch', ...lines, '', '¢'],
      after,
      left,
      turns,
      lines.length > 0 ? ['error'] : ['door'],
    ]);
  });
});

describe('peering', () => {
  // Cell names the peer view may show, drawn as picture glyphs. A name not listed, such as a trap
  // or a room leaking through, comes out as "?" and breaks the comparison.
  const GLYPHS = new Map([['wall', '#'], ['door', '+'], ['floor', '.'], ['fountain', 'f'], ['chest', 'c'], ['orb', 'o'], ['ladder_up', 'U'], ['field_fire', '*']]);
  const picture = (game: Game) => {
    const p = game.peer!;
    const rows: string[] = [];
    for (let y = 0; y < p.size; y++) {
      let row = '';
      // Cells are stored row by row, so (x, y) is at y * size + x. The party's mark replaces
      // whatever cell lies under it.
      for (let x = 0; x < p.size; x++) row += x === p.partyX && y === p.partyY ? '@' : (GLYPHS.get(p.cells[y * p.size + x] ?? '') ?? '?');
      rows.push(row);
    }
    return rows;
  };

  // Name, in the dungeon, peerNeedsItem, gems held, lines after the label, gems after, a view made.
  test.each<[string, boolean, boolean, number, string[], number, boolean]>([
    ['on the surface without the rule no gem is needed', false, false, 0, [], 0, true],
    ['on the surface without the rule a gem held stays', false, false, 1, [], 1, true],
    ['on the surface under the rule a gem is needed', false, true, 0, ['No gems!'], 0, false],
    ['on the surface under the rule a gem is used', false, true, 2, [], 1, true],
    ['in a dungeon a gem is always needed', true, false, 0, ['No gems!'], 0, false],
    ['in a dungeon a gem is used', true, false, 1, [], 0, true],
  ])('%s', async (_name, inside, needs, gems, lines, left, made) => {
    const d = await dungeonDriver([['####', '#@.#', '#..#', '####']], {
      rules: { peerNeedsItem: needs },
      carried: gems > 0 ? { gem: gems } : {},
    });
    if (inside) enter(d);
    d.game._done();
    const from = mark(d);
    d.send('p');
    // A refusal leaves no peer view, so its kind reads as undefined, and it takes no turn. When a
    // view is made, its kind tells the dungeon level from the surface map.
    expect([since(d, from), d.game.party.items.get('gem') ?? 0, d.game.peer?.kind, d.game.turn]).toEqual([
      ['¢Peer', ...lines, '', '¢'],
      left,
      made ? (inside ? 'dungeon' : 'tiles') : undefined,
      made ? 1 : 0,
    ]);
  });

  test('the dungeon level seen whole: secret doors as walls, traps and rooms as floor, every fountain as "fountain"', async () => {
    const d = await dungeonDriver([['######', '#@.s.#', '#T.R.#', '#hapc#', '#.*oU#', '######']], {
      carried: { gem: 1 },
      rooms: [{ id: 'hall', x: 3, y: 2, picture: ['1'] }],
    });
    enter(d);
    d.send('p');
    // Compare with the input: "s" turns into "#", "T" and "R" into ".", and the three fountains
    // "h", "a" and "p" all into "f", so the view gives away neither secrets nor what a fountain
    // does.
    expect([picture(d.game), d.game.peer?.sprite]).toEqual([
      ['######', '#@.#.#', '#....#', '#fffc#', '#.*oU#', '######'],
      'party',
    ]);
  });

  test('a narrow map that does not wrap is centred: 20 by 15 in 44 cells from (-12, -14)', async () => {
    // One wall row, 13 open rows and another wall row make the 15.
    const rows = ['#'.repeat(20), ...Array.from({ length: 13 }, () => `#${'.'.repeat(18)}#`), '#'.repeat(20)];
    const d = await dungeonDriver([PLAIN.map((r, y) => (y === 1 ? '#@.#' : r))], {
      maps: { town: { legend: { '.': 'grass', '#': 'wall' }, rows } },
    });
    d.send('p');
    const p = d.game.peer!;
    // Takes map coordinates. The spare room is halved and rounded down, (44 - 20) / 2 = 12 and (44
    // - 15) / 2 = 14, so map cell (0, 0) sits at column 12, row 14 of the view.
    const cell = (x: number, y: number) => p.cells[(y + 14) * 44 + (x + 12)];
    // The party at map cell (1, 1) therefore appears at (13, 15). The cells just inside and just
    // outside two opposite corners pin the offset on both axes; outside the map a cell is
    // undefined.
    expect([p.size, p.cells.length, p.partyX, p.partyY, cell(-1, -1), cell(0, 0), cell(1, 1), cell(19, 14), cell(20, 14), p.sprite]).toEqual([
      44, 1936, 13, 15, undefined, 'wall', 'grass', 'wall', undefined, 'party',
    ]);
  });

  test('a map wider than the view centres the view on the party; the party\'s sprite by its transport', async () => {
    const rows = Array.from({ length: 6 }, () => '.'.repeat(30));
    const d = await dungeonDriver([PLAIN.map((r, y) => (y === 1 ? '#@.#' : r))], {
      maps: { town: { legend: { '.': 'grass' }, rows } },
    });
    // Shrunk from 44 so that the map of 30 by 6 exceeds the view both ways; otherwise it would be
    // centred as in the test above.
    d.game.peerCells = 5;
    d.game.party.transport = 'horse';
    d.game.party.facing = Direction.west;
    Dungeons.peer(d.game);
    // With the party at (1, 1) the view starts at (-1, -1). Its first row is wholly off the map,
    // and its second has one undefined cell before the grass begins.
    const p = d.game.peer!;
    // Both ways the map is larger than the view: it starts two cells left of and above the party.
    expect([p.partyX, p.partyY, p.cells.slice(0, 10), p.sprite]).toEqual([
      2,
      2,
      [undefined, undefined, undefined, undefined, undefined, undefined, 'grass', 'grass', 'grass', 'grass'],
      'horse_west',
    ]);
  });

  test('the next input closes the peer view', async () => {
    const d = await dungeonDriver([PLAIN.map((r, y) => (y === 1 ? '#@.#' : r))]);
    d.send('p');
    expect(d.game.peer).not.toBeNull();
    d.send('pass');
    // The turn count stays at the 1 that peering itself took: the "pass" is used up by closing the
    // view and does not pass a turn.
    expect([d.game.peer, d.game.turn]).toEqual([null, 1]);
  });
});

// Spells do look at the landing cell: a wall or an energy field there makes them fail and leaves
// the party in place, where a ladder would go through.
describe('the level spells', () => {
  // Name, the levels, the party's level, the effect, lines, sounds, the place.
  test.each<[string, string[][], number, string, string[], string[], string]>([
    ['xit leaves from any level', [PLAIN, PLAIN], 1, 'xit', ['Leaving...'], ['ladder'], 'surface 1,1'],
    ['ascend at the top leaves', [PLAIN], 0, 'ascend', ['Leaving...'], ['ladder'], 'surface 1,1'],
    ['ascend onto open floor', [PLAIN, PLAIN, PLAIN], 2, 'ascend', [], ['portal'], '1 1,1 east'],
    ['ascend into a wall fails, where the ladder would go', [PLAIN, at('#'), at('U')], 2, 'ascend', ['Failed!'], [], '2 1,1 east'],
    ['ascend into an energy field fails', [PLAIN, at('!'), PLAIN], 2, 'ascend', ['Failed!'], [], '2 1,1 east'],
    ['descend onto open floor', [PLAIN, PLAIN], 0, 'descend', [], ['portal'], '1 1,1 east'],
    ['descend into a wall fails', [PLAIN, at('#')], 0, 'descend', ['Failed!'], [], '0 1,1 east'],
    ['descend from the deepest level fails', [PLAIN, PLAIN], 1, 'descend', ['Failed!'], [], '1 1,1 east'],
    ['another effect does nothing here', [PLAIN], 0, 'light', [], [], '0 1,1 east'],
  ])('%s', async (_name, pictures, level, effect, lines, sounds, place) => {
    const d = await levels(pictures, level);
    // Drops the events queued by the setup, so that only the spell's own sounds are collected
    // below.
    d.game.takeEvents();
    // The plain length here, not `mark`: the spell is called directly and writes no command label,
    // so the open prompt line is left out.
    const from = d.lines.length;
    const ended = Dungeons.dungeonSpell(d.game, effect);
    const queued = d.game.takeEvents().flatMap((e) => (e.kind === 'sound' ? [e.sound] : []));
    // The result is false for success and failure alike, so a caller cannot tell them apart by it.
    // The turn stays 0 as well; the spell does not end it.
    expect([ended, d.lines.slice(from), queued, where(d.game), d.game.turn]).toEqual([false, lines, sounds, place, 0]);
  });

  test('outside a dungeon the spells do nothing', async () => {
    const d = await dungeonDriver([PLAIN.map((r, y) => (y === 1 ? '#@.#' : r))]);
    const from = d.lines.length;
    expect([Dungeons.dungeonSpell(d.game, 'xit'), d.lines.length - from, where(d.game)]).toEqual([false, 0, 'surface 1,1']);
  });
});
