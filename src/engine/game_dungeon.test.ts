// Getting into and out of a dungeon, the four direction inputs, and what each cell does to the
// party that steps onto it.
import { describe, expect, test } from 'vitest';
import { drawsSince, stateFor } from '../../test/fight_stage.ts';
import { DUNGEON_ID, dungeonDriver, enter, plan, where } from '../../test/dungeon_stage.ts';
import type { GameDriver } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import * as Dungeons from './game_dungeon.ts';
import type { EnterDungeonOptions } from './game_dungeon.ts';
import type { MemberStatus } from './model/party.ts';
import { Vehicle } from './model/vehicle.ts';

/** The lines from the last command prompt on, without it. */
const since = (d: GameDriver, mark: number) => d.lines.slice(mark);
/**
 * The index of the last line, which is the open prompt. Take it before sending: the echo joins
 * that same line, so the slice from here begins with the prompt and its echo.
 */
const mark = (d: GameDriver) => d.lines.length - 1;

/**
 * The start is the middle cell, 2,2, with floor on all four sides, so an advance or a retreat is
 * possible whatever the facing.
 */
const ROOMY = ['#####', '#...#', '#.@.#', '#...#', '#####'];

describe('entering', () => {
  test('E on the entrance: the start, the open way, the entrance words and no word of its own', async () => {
    // Turn 0 in the expectation matters: going in costs no turn, while the dungeon is already
    // noted as visited.
    const d = enter(await dungeonDriver([['#####', '#@..#', '#...#', '#...#', '#####']]));
    expect([where(d.game), d.lines, d.sounds, d.game.turn, d.game.visited.has(DUNGEON_ID)]).toEqual([
      '0 1,1 east',
      ['¢Enter dungeon!', '', '                The Deep', '', '¢'],
      ['ladder'],
      0,
      true,
    ]);
  });

  // The facing is the first open neighbour in the order east, south, west, north, and east if
  // there is none. The rows for doors and fields leave the south open too, so a cell that wrongly
  // counted as shut would show up as south. In the first row the south neighbour 7,2 is a wall as
  // well, which leaves west.
  test.each<[string, string[], EnterDungeonOptions, string]>([
    ['a given cell outside the level wraps: (-1, 9) on size 8 is (7, 1), whose east is the wall at x 0',
      ['@#######', '#......#', '#......#', '#......#', '#......#', '#......#', '#......#', '#......#'],
      { at: { x: -1, y: 9 } }, '0 7,1 west'],
    ['the open way: east first', ['###', '#@.', '#.#'], {}, '0 1,1 east'],
    ['the open way: south when east is a wall', ['###', '#@#', '#.#'], {}, '0 1,1 south'],
    ['the open way: west when east is an energy field and south a wall', ['###', '.@!', '###'], {}, '0 1,1 west'],
    ['the open way: north last', ['#.#', '#@!', '###'], {}, '0 1,1 north'],
    ['walled in on every side: east', ['###', '#@#', '###'], {}, '0 1,1 east'],
    ['a door counts as open', ['###', '#@+', '#.#'], {}, '0 1,1 east'],
    ['a secret door counts as open', ['###', '#@s', '#.#'], {}, '0 1,1 east'],
    ['a field other than energy counts as open', ['###', '#@*', '#.#'], {}, '0 1,1 east'],
    ['a given facing stays, even toward a wall', ['###', '#@.', '#.#'], { facing: Direction.north }, '0 1,1 north'],
    ['a given level is taken as it comes; the open way looks there', ['###', '#@.', '#.#'], { level: 1 }, '1 1,1 east'],
  ])('%s', async (_name, level, opts, expected) => {
    // The second level has the same size but is solid wall, so the row that asks for level 1
    // stands in a closed cell and faces the fallback, east.
    const d = await dungeonDriver([level, level.map((r) => r.replace(/[^#]/g, '#'))]);
    // Called directly because the E command gives no way to pass a cell, a level or a facing.
    Dungeons.enterDungeon(d.game, DUNGEON_ID, opts);
    expect(where(d.game)).toBe(expected);
  });

  test('a ridden horse waits on the entrance cell, beside a ship parked there, and the party walks in', async () => {
    const d = await dungeonDriver([['###', '#@U', '###']]);
    const game = d.game;
    // The ship is put on the very cell the party enters from, to show that leaving the horse there
    // neither replaces nor moves what is already parked.
    game.vehicles.push(new Vehicle('ship', 'town', 1, 1, Direction.south));
    game.party.transport = 'horse';
    game.party.facing = Direction.east;
    d.send('e');
    const parked = () => game.vehicles.map((v) => `${v.kind} ${v.map} ${v.x},${v.y} ${v.facing.name}`);
    expect([game.party.transport, parked()]).toEqual(['foot', ['ship town 1,1 south', 'horse town 1,1 east']]);
    // Up the ladder east of the start and out.
    d.send('north', 'k');
    // Coming out does not mount the party again: it is on foot on the cell where the horse still
    // waits, and both vehicles are as they were.
    expect([where(game), game.party.transport, parked()]).toEqual([
      'surface 1,1',
      'foot',
      ['ship town 1,1 south', 'horse town 1,1 east'],
    ]);
  });

  test('a second entry brings no level monsters and no cleared room back, but keeps what changed', async () => {
    const d = enter(await dungeonDriver([['#####', '#@c.#', '#...#', '#..1#', '#####']]));
    // Held across the second entry on purpose. The later checks read this same object, so they
    // would still find its monster if entering had built a new instance instead of reusing the old
    // one.
    const instance = d.game.dungeon!.instance;
    instance.cleared.add('hall');
    instance.drops.set('0,3,3', 7);
    d.send('north', 'g');
    expect([d.game.dungeon!.cell(), instance.monstersOn(0).length]).toEqual(['floor', 1]);
    Dungeons.enterDungeon(d.game, DUNGEON_ID);
    // The emptied cell and the drop survive the new entry, while the level's monster and the set
    // of cleared rooms are gone. The mark at 1,1 shows the party back at the start.
    expect([plan(d.game)[1], instance.monstersOn(0).length, [...instance.cleared], [...instance.drops], d.game.dungeons.size]).toEqual([
      '#>..#',
      0,
      [],
      [['0,3,3', 7]],
      1,
    ]);
  });
});

describe('leaving', () => {
  test('K on a ladder up at the top: "Leaving...", one ladder sound, and the turn it ends is the surface\'s', async () => {
    // The start cell is itself the ladder, so its place is given as coordinates. The turn event
    // belongs to the town map: its message can appear only if the turn ends after the party is
    // back on the surface.
    const d = enter(
      await dungeonDriver([['###', '#U.', '###']], {
        dungeon: { start: { x: 1, y: 1 } },
        maps: { town: { events: [{ trigger: 'turn', actions: [{ message: 'The town bell.' }] }] } },
      }),
    );
    const from = mark(d);
    d.send('k');
    // The bell comes after "Leaving..." and before the new prompt, which fixes the order: first
    // out of the dungeon, then the end of the turn, then the prompt.
    expect([where(d.game), since(d, from), d.sounds, d.game.turn]).toEqual([
      'surface 1,1',
      ['¢Klimb', 'Leaving...', 'The town bell.', '', '¢'],
      ['ladder'],
      1,
    ]);
  });
});

describe('moving', () => {
  // Facing, input, the echo, then the place after it.
  test.each<[string, string, string, string]>([
    ['north', 'north', 'Advance', '0 2,1 north'],
    ['north', 'south', 'Retreat', '0 2,3 north'],
    ['north', 'east', 'Turn right', '0 2,2 east'],
    ['north', 'west', 'Turn left', '0 2,2 west'],
    ['east', 'north', 'Advance', '0 3,2 east'],
    ['east', 'south', 'Retreat', '0 1,2 east'],
    ['east', 'east', 'Turn right', '0 2,2 south'],
    ['east', 'west', 'Turn left', '0 2,2 north'],
    ['south', 'north', 'Advance', '0 2,3 south'],
    ['south', 'south', 'Retreat', '0 2,1 south'],
    ['south', 'east', 'Turn right', '0 2,2 west'],
    ['south', 'west', 'Turn left', '0 2,2 east'],
    ['west', 'north', 'Advance', '0 1,2 west'],
    ['west', 'south', 'Retreat', '0 3,2 west'],
    ['west', 'east', 'Turn right', '0 2,2 north'],
    ['west', 'west', 'Turn left', '0 2,2 south'],
  ])('facing %s, %s: "%s", then %s, one turn', async (facing, input, echo, expected) => {
    const d = enter(await dungeonDriver([ROOMY]), { facing: Direction.fromName(facing) });
    // Opens a fresh command prompt, so that the mark falls on the line the echo will join.
    d.game._done();
    const from = mark(d);
    d.send(input);
    // Inputs are relative to the facing: facing east, south goes back from 2,2 to 1,2 and still
    // looks east. A turn on the spot costs a turn like a step does, but makes no step sound.
    expect([since(d, from), where(d.game), d.game.turn, d.sounds]).toEqual([
      [`¢${echo}`, '', '¢'],
      expected,
      1,
      echo.startsWith('Turn') ? [] : ['step'],
    ]);
  });

  test.each<[string, string[], string]>([
    ['a wall', ['###', '#@#', '###'], 'north'],
    ['an energy field', ['###', '#@!', '###'], 'north'],
    ['a level monster', ['###', '#@1', '###'], 'north'],
    ['a wall behind, on the retreat', ['####', '#@..', '####', '####'], 'south'],
  ])('a step into %s: "Blocked!" after the echo, no turn', async (_name, level, input) => {
    // The facing is fixed to east so that north tries the cell 2,1 and south the wall at 0,1,
    // whatever the open way would have been.
    const d = enter(await dungeonDriver([level]), { facing: Direction.east });
    d.game._done();
    const from = mark(d);
    d.send(input);
    const echo = input === 'north' ? 'Advance' : 'Retreat';
    // A blocked step costs nothing: the turn counter stays at 0, the party keeps its cell and
    // facing, and the sound is the one for being blocked instead of a step.
    expect([since(d, from), d.sounds, d.game.turn, where(d.game)]).toEqual([
      [`¢${echo}`, 'Blocked!', '', '¢'],
      ['blocked'],
      0,
      '0 1,1 east',
    ]);
  });

  test('stepping onto a secret door walks through it and makes it a door for good', async () => {
    const d = enter(await dungeonDriver([['#####', '#@s.#', '#####', '#####', '#####']]));
    const from = mark(d);
    d.send('north');
    // The party's own mark covers the cell it stands on, so this plan cannot show what became of
    // the secret door. The step back below uncovers it as a plain door.
    expect([since(d, from), plan(d.game)[1], d.game.turn]).toEqual([['¢Advance', 'A secret door!', '', '¢'], '#.>.#', 1]);
    d.send('south');
    expect(plan(d.game)[1]).toBe('#>+.#');
  });

  test('a room cell with no room there is a plain cell', async () => {
    // The plan has an R cell but the dungeon defines no room for it. The driver is told to accept
    // that complaint, so the test can go on and walk there.
    const d = enter(await dungeonDriver([['###', '#@R', '###']], { tolerate: ['has no room definition'] }));
    const from = mark(d);
    d.send('north');
    // No fight starts, and the step ends its turn like a step onto bare floor.
    expect([since(d, from), d.game.combat, where(d.game), d.game.turn]).toEqual([['¢Advance', '', '¢'], null, '0 2,1 east', 1]);
  });
});

/** Ann and Bo at full health (100 hp each) one step west of the cell of the glyph. */
async function beside(glyph: string, desc: Parameters<typeof dungeonDriver>[1] = {}): Promise<GameDriver> {
  // The start at 1,1 has the glyph to its east, and east is tried first, so a single north input
  // steps onto it. The description is spread last, which lets a caller's own members replace Ann
  // and Bo.
  return enter(await dungeonDriver([['#####', `#@${glyph}.#`, '#...#', '#...#', '#####']], { members: ['Ann', 'Bo'], ...desc }));
}

const health = (d: GameDriver) => d.game.party.members.map((m) => `${m.name} ${m.hp} ${m.status}`);

// A wanted draw is a value, or a range of values, and the number of outcomes it is drawn from.
// Hurt is the draw plus one: 3 of 8 in the fire field takes Ann from 100 to 96. Evading needs a
// draw below 50 of 100, so 49 escapes the rocks and 50 does not.
describe('cells', () => {
  // Name, cell glyph, wanted draws, members' statuses before, lines after the echo, health after, draws.
  test.each<[string, string, Parameters<typeof stateFor>[0], string[], string[], string[], number]>([
    ['a fire field hurts each living member 1 to fieldDamage', '*', [[3, 8], [0, 8]], ['G', 'G'],
      ['Fire field!'], ['Ann 96 G', 'Bo 99 G'], 2],
    ['a fire field passes the dead by without a draw', '*', [[3, 8]], ['D', 'G'],
      ['Fire field!'], ['Ann 100 D', 'Bo 96 G'], 1],
    // The turn then ends: poison hurts 1 a turn, and a sleeper draws to wake (here he sleeps on).
    ['a poison field poisons the good only', '&', [[50, 100]], ['G', 'S'], ['Poison field!'], ['Ann 99 P', 'Bo 100 S'], 1],
    ['a sleep field puts the good to sleep', '%', [[50, 100]], ['G', 'P'], ['Sleep field!'], ['Ann 100 S', 'Bo 99 P'], 1],
    ['a pit evaded', 'T', [[[0, 49], 100]], ['G', 'G'], ['A pit!', 'Evaded!'], ['Ann 100 G', 'Bo 100 G'], 1],
    ['a pit hurts each living member 1 to trapDamage', 'T', [[[50, 99], 100], [2, 10], [9, 10]], ['G', 'G'],
      ['A pit!'], ['Ann 97 G', 'Bo 90 G'], 3],
    ['falling rocks evaded', 'r', [[49, 100]], ['G', 'G'], ['Falling rocks!', 'Evaded!'], ['Ann 100 G', 'Bo 100 G'], 1],
    ['falling rocks miss the dead', 'r', [[50, 100], [4, 10]], ['G', 'D'], ['Falling rocks!'], ['Ann 95 G', 'Bo 100 D'], 2],
    ['strong winds in the dark hurt nobody', 'w', [[50, 100]], ['G', 'G'], ['Strong winds!'], ['Ann 100 G', 'Bo 100 G'], 1],
    ['an altar does nothing', 'A', [], ['G', 'G'], [], ['Ann 100 G', 'Bo 100 G'], 0],
    ['a ladder does nothing', 'D', [], ['G', 'G'], [], ['Ann 100 G', 'Bo 100 G'], 0],
  ])('%s', async (_name, glyph, wanted, before, lines, after, draws) => {
    const d = await beside(glyph);
    // Set after the entry so that nothing before the step acts on these statuses. Hit points are
    // not touched, which is why a dead member still reads 100.
    d.game.party.members.forEach((m, i) => (m.status = before[i] as MemberStatus));
    const s = stateFor(wanted);
    // The starting state is kept in a variable because the number of draws is counted from it.
    // That count shows that the dead, and cells without a trap, use up no randomness.
    d.game.rng.state = s;
    const from = mark(d);
    d.send('north');
    // The trap sound goes with a trap or field that takes effect. An evaded one, an altar or a
    // ladder leaves the sound of the step alone.
    const sounds = lines.length > 0 && !lines.includes('Evaded!') ? ['step', 'trap'] : ['step'];
    expect([since(d, from), health(d), drawsSince(s, d.game.rng), d.sounds, d.game.turn]).toEqual([
      ['¢Advance', ...lines, '', '¢'],
      after,
      draws,
      sounds,
      1,
    ]);
  });

  // The draw of 50 fails to evade and the light drops from 40 to 0. The draw of 0 evades, and the
  // light then loses the one point that the turn itself burns, giving 39.
  test.each<[string, number, Parameters<typeof stateFor>[0], string[], number]>([
    ['strong winds put a light out', 40, [[50, 100]], ['Strong winds!', 'Your light goes out!'], 0],
    ['strong winds evaded leave the light burning, a turn shorter', 40, [[0, 100]], ['Strong winds!', 'Evaded!'], 39],
  ])('%s', async (_name, light, wanted, lines, after) => {
    const d = await beside('w');
    d.game.party.light = light;
    d.game.rng.state = stateFor(wanted);
    const from = mark(d);
    d.send('north');
    expect([since(d, from), d.game.party.light]).toEqual([['¢Advance', ...lines, '', '¢'], after]);
  });

  test('a trap springs again on every visit', async () => {
    const d = await beside('T');
    // Two evading draws for two visits. Stepping back off the pit draws nothing with a healthy
    // party, so the second draw is still there for the second visit.
    d.game.rng.state = stateFor([[0, 100], [0, 100]]);
    d.send('north', 'south', 'north');
    expect(d.lines.filter((l) => l === 'A pit!' || l === 'Evaded!')).toEqual(['A pit!', 'Evaded!', 'A pit!', 'Evaded!']);
  });

  // Name, the stats of the rules, the constants, statuses before, wanted draws, lines, stats after, health after, draws.
  test.each<[string, unknown[], Record<string, number>, string[], Parameters<typeof stateFor>[0], string[], string, string[], number]>([
    ['the first living member touches it; a stat drawn from the rules', [['str', 50], ['dex', 50]], {},
      ['G', 'G'], [[1, 2], [4, 20]], ['Ann touches a magic orb!', 'Dexterity rises!'], 'str 10 dex 12',
      ['Ann 95 G', 'Bo 100 G'], 2],
    ['a dead leader passes it to the next', [['str', 50], ['dex', 50]], {},
      ['D', 'G'], [[0, 2], [0, 20]], ['Bo touches a magic orb!', 'Strength rises!'], 'str 12 dex 10',
      ['Ann 100 D', 'Bo 99 G'], 2],
    ['one stat is no draw', [['str', 50]], {}, ['G', 'G'], [[19, 20]], ['Ann touches a magic orb!', 'Strength rises!'],
      'str 12', ['Ann 80 G', 'Bo 100 G'], 1],
    ['the rise stops at the cap', [['str', 11]], {}, ['G', 'G'], [[0, 20]], ['Ann touches a magic orb!', 'Strength rises!'],
      'str 11', ['Ann 99 G', 'Bo 100 G'], 1],
    ['a fall stops at 1', [['str', 50]], { orbStatGain: -30 }, ['G', 'G'], [[0, 20]],
      ['Ann touches a magic orb!', 'Strength rises!'], 'str 1', ['Ann 99 G', 'Bo 100 G'], 1],
  ])('an orb: %s', async (_name, stats, constants, before, wanted, lines, statsAfter, after, draws) => {
    // Stats start at 10 and the usual gain is 2. A cap of 11 stops the rise at 11, and a gain of
    // -30 would reach -20 but is held at 1. With two stats the first draw picks one, 1 of 2 being
    // dexterity, and the next is the hurt: 4 of 20 costs 5 points. With a single stat the hurt is
    // the only draw.
    const d = await beside('o', {
      rules: { stats: (stats as [string, number][]).map(([id, cap]) => ({ id, name: id === 'str' ? 'Strength' : 'Dexterity', cap })), constants },
    });
    d.game.party.members.forEach((m, i) => (m.status = before[i] as MemberStatus));
    const s = stateFor(wanted);
    d.game.rng.state = s;
    const from = mark(d);
    d.send('north');
    // The first living member, so in the row with the dead leader this is Bo, whatever the
    // variable is called.
    const ann = d.game.party.members.find((m) => m.alive)!;
    expect([
      since(d, from),
      [...ann.stats].map(([id, v]) => `${id} ${v}`).join(' '),
      health(d),
      drawsSince(s, d.game.rng),
      d.sounds,
      plan(d.game)[1],
    ]).toEqual([['¢Advance', ...lines, '', '¢'], statsAfter, after, draws, ['step', 'spell'], '#.>.#']);
  });

  test('an orb with nobody alive does nothing and stays; the turn then finds the party fallen', async () => {
    const d = await beside('o');
    // With nobody left to touch the orb there is no orb message, and the next line already comes
    // from the end of the turn.
    for (const m of d.game.party.members) m.status = 'D';
    const from = mark(d);
    d.send('north');
    // Just the first two lines are compared, the rest of what the fall prints being left open. The
    // party is on the surface by then, so no mark hides the cell and the orb can be seen in its
    // place.
    expect([since(d, from).slice(0, 2), plan(d.game)[1], where(d.game)]).toEqual([
      ['¢Advance', 'The party has fallen.'],
      '#.o.#',
      'surface 1,1',
    ]);
  });
});

describe('fountains', () => {
  // Name, glyph, the members, statuses before, inputs after the step, lines after the echo, sounds after the step's, health after, draws.
  test.each<[string, string, string[], string[], string[], string[], string[], string[], number]>([
    ['a healing fountain for the only member', 'h', ['Ann'], ['G'], ['y'],
      ['Drink (Y/N)?Y', 'Who?', 'Refreshing!'], ['heal'], ['Ann 100 G'], 0],
    ['a healing fountain: the member asked by number', 'h', ['Ann', 'Bo'], ['G', 'G'], ['y', '2'],
      ['Drink (Y/N)?Y', 'Who?2', 'Refreshing!'], ['heal'], ['Ann 50 G', 'Bo 100 G'], 0],
    ['a curing fountain cures poison', 'k', ['Ann'], ['P'], ['y'],
      ['Drink (Y/N)?Y', 'Who?', 'You feel better!'], ['heal'], ['Ann 50 G'], 0],
    ['a curing fountain leaves sleep alone (the turn\'s wake roll fails)', 'k', ['Ann'], ['S'], ['y'],
      ['Drink (Y/N)?Y', 'Who?', 'You feel better!'], ['heal'], ['Ann 50 S'], 1],
    ['a poisoned fountain poisons and hurts, and the turn\'s poison hurts too', 'p', ['Ann'], ['G'], ['y'],
      ['Drink (Y/N)?Y', 'Who?', 'Bleck! Poison!'], ['trap'], ['Ann 42 P'], 1],
    ['acid hurts and poisons nobody', 'a', ['Ann'], ['G'], ['y'],
      ['Drink (Y/N)?Y', 'Who?', 'Bleck! Acid!'], ['trap'], ['Ann 43 G'], 1],
    ['a plain fountain', 'f', ['Ann'], ['G'], ['y'], ['Drink (Y/N)?Y', 'Who?', 'Hmm, no effect.'], [], ['Ann 50 G'], 0],
    ['a dead member is not able', 'h', ['Ann', 'Bo'], ['G', 'D'], ['y', '2'],
      ['Drink (Y/N)?Y', 'Who?2', 'Not able!'], [], ['Ann 50 G', 'Bo 0 D'], 0],
    ['N passes without drinking', 'h', ['Ann'], ['G'], ['n'], ['Drink (Y/N)?N'], [], ['Ann 50 G'], 0],
    ['Enter passes without drinking', 'h', ['Ann'], ['G'], ['enter'], ['Drink (Y/N)?'], [], ['Ann 50 G'], 0],
    ['any key but Y passes without drinking', 'h', ['Ann'], ['G'], ['x'], ['Drink (Y/N)?X'], [], ['Ann 50 G'], 0],
    ['Esc on the question', 'h', ['Ann'], ['G'], ['esc'], ['Drink (Y/N)?'], [], ['Ann 50 G'], 0],
    ['Esc on the member', 'h', ['Ann', 'Bo'], ['G', 'G'], ['y', 'esc'], ['Drink (Y/N)?Y', 'Who?'], [], ['Ann 50 G', 'Bo 50 G'], 0],
  ])('%s, then the turn', async (_name, glyph, members, before, inputs, lines, sounds, after, draws) => {
    const d = await beside(glyph, { members });
    d.game.party.members.forEach((m, i) => {
      m.status = before[i] as MemberStatus;
      // Half health lets both healing and hurt show, up to 100 or down from 50. The dead get 0,
      // which the row for the member who is not able expects to find unchanged.
      m.hp = m.alive ? 50 : 0;
    });
    // A 7 for the fountain's hurt, or no waking for the sleeper.
    const s = stateFor([[36, 100]]);
    // One prepared draw serves several rows. Acid takes 7 from 50 and leaves 43, and the poisoned
    // fountain leaves 42 because the turn's poison takes one more. Rows that draw nothing ignore
    // it.
    d.game.rng.state = s;
    const from = mark(d);
    d.send('north');
    // The step has been made but its turn is held back while the question is open: the counter is
    // still 0 and a single key is awaited.
    expect([since(d, from), d.game.turn, d.game.pending?.kind.name]).toEqual([['¢Advance', 'A fountain!', 'Drink (Y/N)?'], 0, 'key']);
    d.send(...inputs);
    // Whatever the answer, even Esc or a member who cannot drink, the turn ends exactly once and
    // no question stays open. A lone member is chosen without being asked, so no digit follows
    // "Who?" there.
    expect([since(d, from), d.sounds, health(d), drawsSince(s, d.game.rng), d.game.turn, d.game.pending]).toEqual([
      ['¢Advance', 'A fountain!', ...lines, '', '¢'],
      sounds,
      after,
      draws,
      1,
      null,
    ]);
  });

  test('a fountain is never used up', async () => {
    const d = await beside('h');
    // The n has to answer the first question, since an open one would take the next direction as
    // its answer. The second message then proves that the fountain is still there when the party
    // returns.
    d.send('north', 'n', 'south', 'north');
    expect([plan(d.game)[1], d.lines.filter((l) => l === 'A fountain!').length]).toEqual(['#.>.#', 2]);
  });
});
