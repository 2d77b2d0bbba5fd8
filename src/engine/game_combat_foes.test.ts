// What a foe does in the foes' turn, one row per step of its action, with the draws it makes.
// Ann and Bo pass; then the foes act. Bo waits in the far corner unless the picture places him.
import { describe, expect, test } from 'vitest';
import { begin, board, drawsSince, fightDriver, frames, stateFor, type Roll } from '../../test/fight_stage.ts';
import type { GameDriver } from '../../test/game_driver.ts';
import type { Game } from './game.ts';

/**
 * The foe behind the pictures. With hp 10 the flee test is hp * 100 < 10 * 25, so hp 2 (200 < 250)
 * may flee and hp 3 may not. With hit 50 and a bare member, a draw of 49 hits and 50 misses.
 * Damage 1 to 4 is one draw with divisor 4, so a drawn 2 costs 3 hp and takes Ann from 100 to 97.
 * Changing a number here moves the expected values of many rows.
 */
const RAT = { id: 'rat', name: 'Rat', sprite: 'rat', hp: 10, hit: 50, damage: [1, 4] };

interface Row {
  /** Rows from the top. */
  picture: string[];
  /** Monster fields over the rat's. */
  foe?: Record<string, unknown>;
  /**
   * Runs once the fight stands but before Ann passes and before the generator is set, so it can
   * reach g.combat and its foes, and any draw it made would not count. Setting foe(g).hp lowers
   * the present hp only; the maximum stays as the monster defines it, which the regeneration and
   * flee rows need.
   */
  setup?: (g: Game) => void;
  /**
   * Rule constants for this row alone. Names left out fall back to the defaults the rows count on,
   * such as 25 for foeFleeHpPct. A constant can also change a divisor: with stealGoldMax 3 and 100
   * gold the theft is drawn from 1 to 3, so its roll is [2, 3] and 97 gold remain.
   */
  constants?: Record<string, number>;
  /** The draws wanted, each [value, divisor]: the state is searched for them. */
  rolls?: Roll[];
  /** The picture's rows after the foes' turn. */
  after: string[];
  /**
   * Compared whole and in order, so an empty list means the turn must be silent, not that the
   * speech goes unchecked.
   */
  said: string[];
  /**
   * The count for the whole foes' turn, including a second foe's draws and a member's roll to wake
   * at its end. The rolls only fix the values of the first draws; this number catches a step that
   * draws once too often or skips a draw. The sleeping touch makes 4: hit, damage, sleep chance,
   * waking.
   */
  draws: number;
  /** Anything else to look at, and what it should be. */
  more?: [(d: GameDriver) => unknown, unknown];
}

/**
 * Plays a fight up to the last member's pass, fixes the generator there, and lets that pass set
 * off the foes' turn. It hands back the driver as well, so that a row's own check can look at hp,
 * gold, events or frames afterwards.
 */
async function foesAct(row: Row) {
  // A copy, because the padding below adds rows and would otherwise change the shared table entry.
  const picture = [...row.picture];
  // Both members are in the party in each row, so Bo needs a cell even when the picture shows only
  // Ann. From the far corner he is seldom the nearest: a foe at (0, 3) is 3 steps from Ann and 17
  // from him.
  if (!picture.join('').includes('2')) {
    // Fills rows 0 to 9, so that the write to index 10 leaves no holes in the array.
    while (picture.length < 10) picture.push('');
    // Ten dots and then Bo: cell (10, 10), the last of the arena. He still counts for teleports,
    // which is why the free cells beside him, (10, 9) and (9, 10), are among the four that row
    // draws from.
    picture[10] = '..........2';
  }
  // The row's fields are spread last and so win over the rat's; flags given there reach a second
  // foe b too, as both are the same monster.
  const d = await fightDriver(picture, {
    members: ['Ann', 'Bo'],
    monsters: [{ ...RAT, ...row.foe }],
    rules: { constants: row.constants ?? {} },
  });
  begin(d, 'rat', 3);
  // Has to follow begin: the helpers below read g.combat without a check and would throw with no
  // fight under way.
  row.setup?.(d.game);
  d.game._done();
  // Ann's pass comes before the generator is set, so nothing drawn up to here can shift the wanted
  // rolls.
  d.send('pass');
  // A row without rolls asks for no particular values; its outcome must then not depend on chance.
  // A wanted roll names a remainder: [49, 100] is a draw that leaves 49 when divided by 100.
  const state = stateFor(row.rolls ?? [], 7);
  // Set as late as possible, right before the pass that starts the foes' turn, so that the first
  // wanted roll meets the foes' first draw.
  d.game.rng.state = state;
  // Taken before the pass, so lines from the start of the fight and from Ann's turn stay out of
  // the comparison.
  const mark = d.lines.length;
  // The foes' turn is over when this returns; the lines, the generator and the board can be read
  // at once.
  d.send('pass');
  // What the foes' turn said, without the gap and the prompt that follow it.
  const said = d.lines.slice(mark, d.game.combat === null ? -2 : -4);
  // The count runs from the state set above to where the generator stands now, so nothing that
  // draws may come between the pass and this line.
  return { d, said, draws: drawsSince(state, d.game.rng) };
}

/**
 * Indexes the foes still in the fight. One that leaves is spliced out, so after a flight index 0
 * is the next foe.
 */
const foe = (g: Game, i = 0) => g.combat!.foes[i]!;
/**
 * Read from the party and not from the field, so it still finds her after she has died and left
 * the board.
 */
const ann = (g: Game) => g.party.members[0]!;
/**
 * Sounds appear by their own name and other events by their kind, in one list, so a row can check
 * order across both: a missed blow gives attack_miss before effect, while a shot's sound comes
 * first.
 */
const events = (d: GameDriver) => d.last.map((e) => (e.kind === 'sound' ? e.sound : e.kind));

/**
 * The rows follow the order of the steps in act, and their rolls must follow the draws in the same
 * order. Take the failed flee roll: hp 2 of 10 is below a quarter, so one draw out of 100 is made;
 * 50 is not below fleeChancePct 50, so the foe goes on; it stands in line with Ann, so the side
 * steps are drawn with divisor 2, and it walks. That makes 2 draws. Many rows come in pairs either
 * side of a limit, such as 19 and 20 or 74 and 75, so that an off-by-one shows.
 */
const ROWS: [string, Row][] = [
  // 1. Regeneration
  ['a regenerating foe below its maximum gains regenerateHp', {
    picture: ['1.a'], foe: { flags: ['regenerates', 'peaceful', 'immobile'] }, setup: (g) => (foe(g).hp = 5),
    after: ['1.a'], said: [], draws: 0, more: [(d) => foe(d.game).hp, 7],
  }],
  ['regeneration stops at the maximum', {
    picture: ['1.a'], foe: { flags: ['regenerates', 'peaceful', 'immobile'] }, setup: (g) => (foe(g).hp = 9),
    after: ['1.a'], said: [], draws: 0, more: [(d) => foe(d.game).hp, 10],
  }],
  // 2. Sleep
  ['an asleep foe only rolls to wake: below sleepWakePct it wakes', {
    picture: ['1a'], setup: (g) => (foe(g).asleep = true), rolls: [[19, 100]],
    after: ['1a'], said: [], draws: 1, more: [(d) => foe(d.game).asleep, false],
  }],
  ['an asleep foe at sleepWakePct sleeps on', {
    picture: ['1a'], setup: (g) => (foe(g).asleep = true), rolls: [[20, 100]],
    after: ['1a'], said: [], draws: 1, more: [(d) => foe(d.game).asleep, true],
  }],
  // 3. Peaceful
  ['peaceful and immobile: nothing, even beside a member', {
    picture: ['1a'], foe: { flags: ['peaceful', 'immobile'] }, after: ['1a'], said: [], draws: 0,
  }],
  ['peaceful: one drawn step', {
    picture: ['1...a'], foe: { flags: ['peaceful'] }, rolls: [[2, 4]], after: ['1....', '....a'], said: [], draws: 1,
  }],
  ['peaceful: a drawn step into a wall stays', {
    picture: ['1...a', '....#'], foe: { flags: ['peaceful'] }, rolls: [[2, 4]], after: ['1...a', '....#'], said: [],
    draws: 1,
  }],
  // 4. Fleeing
  ['below foeFleeHpPct of its hp it flees on the chance, straight away', {
    picture: ['1..a'], setup: (g) => (foe(g).hp = 2), rolls: [[49, 100]], after: ['1...a'], said: [], draws: 1,
  }],
  ['the flee roll fails: it fights on', {
    picture: ['1..a'], setup: (g) => (foe(g).hp = 2), rolls: [[50, 100], [0, 2]], after: ['1.a.'], said: [], draws: 2,
  }],
  ['exactly a quarter is not below it: no flee roll', {
    picture: ['1..a'], foe: { hp: 8 }, setup: (g) => (foe(g).hp = 2), rolls: [[0, 2]], after: ['1.a.'], said: [],
    draws: 1,
  }],
  ['a boss at 1 hp never flees', {
    picture: ['1..a'], foe: { flags: ['boss'] }, setup: (g) => (foe(g).hp = 1), rolls: [[0, 2]], after: ['1.a.'],
    said: [], draws: 1,
  }],
  ['an undead foe at 1 hp never flees', {
    picture: ['1..a'], foe: { flags: ['undead'] }, setup: (g) => (foe(g).hp = 1), rolls: [[0, 2]], after: ['1.a.'],
    said: [], draws: 1,
  }],
  ['an immobile foe never flees nor walks', {
    picture: ['1..a'], foe: { flags: ['immobile'] }, setup: (g) => (foe(g).hp = 1), after: ['1..a'], said: [],
    draws: 0,
  }],
  ['fleeing over the east edge: gone, with no experience', {
    picture: ['1.........a', '', '', '', '', '', '', '', '', 'b'], setup: (g) => (foe(g).hp = 1),
    // a flees; b, unhurt, walks north toward Ann (no side steps off the axis it is on)
    rolls: [[0, 100], [0, 2]], after: ['1..........'], said: ['Rat flees!'], draws: 2,
    more: [(d) => [d.game.combat!.foes.length, d.game.combat!.xp], [1, 0]],
  }],
  ['the away offset (2, 2) tries east before south', {
    picture: ['1', '', '..a'], setup: (g) => (foe(g).hp = 1), rolls: [[0, 100]], after: ['1', '', '...a'], said: [],
    draws: 1,
  }],
  ['east blocked, it goes south', {
    picture: ['1', '', '..a#'], setup: (g) => (foe(g).hp = 1), rolls: [[0, 100]], after: ['1', '', '...#', '..a'],
    said: [], draws: 1,
  }],
  ['nowhere away to go: it stays, silently', {
    picture: ['1', '', '..a#', '..#'], setup: (g) => (foe(g).hp = 1), rolls: [[0, 100]], after: ['1', '', '..a#', '..#'],
    said: [], draws: 1,
  }],
  // 5. Teleporting
  ['a teleporter jumps to a drawn free cell beside a member, with "portal"', {
    picture: ['1', '', '', '', '', 'a'], foe: { flags: ['teleports'] }, rolls: [[24, 100], [1, 4]],
    // Beside Ann (1,0) and (0,1), beside Bo (10,9) and (9,10): the second.
    after: ['1', 'a', '', '', '', '.'], said: [], draws: 2, more: [(d) => events(d), ['portal']],
  }],
  ['the teleport roll fails: it walks', {
    picture: ['1', '', '', '', '', 'a'], foe: { flags: ['teleports'] }, rolls: [[25, 100], [0, 2]],
    after: ['1', '', '', '', 'a', '.'], said: [], draws: 2,
  }],
  ['negated: no teleport roll at all', {
    picture: ['1', '', '', '', '', 'a'], foe: { flags: ['teleports'] }, setup: (g) => (g.combat!.negated = true),
    rolls: [[0, 2]], after: ['1', '', '', '', 'a', '.'], said: [], draws: 1,
  }],
  // 6 and 7. The nearest member, and the blow
  ['a blow that hits: the flash, then the damage drawn', {
    picture: ['1a'], rolls: [[49, 100], [2, 4]], after: ['1a'], said: ['Ann hit!'], draws: 2,
    more: [(d) => [events(d), frames(d), ann(d.game).hp], [['effect', 'player_hurt'], [['fx_hit@0,0!']], 97]],
  }],
  ['a blow that misses: "Missed!" and its flash, no damage draw', {
    picture: ['1a'], rolls: [[50, 100]], after: ['1a'], said: ['Missed!'], draws: 1,
    more: [(d) => [events(d), frames(d)], [['attack_miss', 'effect'], [['fx_miss@0,0!']]]],
  }],
  ['the nearest member is struck; the lower index on ties; sleepers count', {
    picture: ['.1', '2a'], setup: (g) => (ann(g).status = 'S'), constants: { sleepWakePct: 0 }, rolls: [[0, 100], [0, 4]],
    after: ['.1', '2a'], said: ['Ann hit!'], draws: 2,
  }],
  ['a hidden foe shows itself when it strikes', {
    picture: ['1a'], foe: { flags: ['hides'] }, rolls: [[50, 100]], after: ['1a'], said: ['Missed!'], draws: 1,
    more: [(d) => foe(d.game).hidden, false],
  }],
  // Armour and protection
  ['armour 2 and protect 1 against hit 50: 41; a draw of 40 hits', {
    picture: ['1a'], setup: (g) => ((ann(g).armour = 'plate'), (g.combat!.protect = 1)), rolls: [[40, 100], [0, 4]],
    after: ['1a'], said: ['Ann hit!'], draws: 2,
  }],
  ['armour 2 and protect 1 against hit 50: 41; a draw of 41 misses', {
    picture: ['1a'], setup: (g) => ((ann(g).armour = 'plate'), (g.combat!.protect = 1)), rolls: [[41, 100]],
    after: ['1a'], said: ['Missed!'], draws: 1,
  }],
  ['a magic foe ignores the armour, not the protection: 47', {
    picture: ['1a'], foe: { flags: ['magic'] },
    // Protection 1 times the factor 3 leaves 50 - 3 = 47, so a draw of 46 just hits. Were the
    // plate counted as well, the limit would be 41 and the same draw would miss, so this one value
    // tells the two cases apart.
    setup: (g) => ((ann(g).armour = 'plate'), (g.combat!.protect = 1)), rolls: [[46, 100], [0, 4]],
    after: ['1a'], said: ['Ann hit!'], draws: 2,
  }],
  ['an armour id the module lacks counts 0', {
    picture: ['1a'], setup: (g) => (ann(g).armour = 'rags'), rolls: [[49, 100], [0, 4]], after: ['1a'],
    said: ['Ann hit!'], draws: 2,
  }],
  // After the blow
  ['a poisonous blow poisons on the chance', {
    picture: ['1a'], foe: { flags: ['poison'] }, rolls: [[0, 100], [0, 4], [49, 100]], after: ['1a'],
    said: ['Ann hit!', 'Ann is poisoned!'], draws: 3,
  }],
  ['a sleeping touch puts to sleep on the chance; he may wake at the turn\'s end', {
    picture: ['1a'], foe: { flags: ['sleep'] }, rolls: [[[0, 49], 100], [0, 4], [24, 100], [19, 100]], after: ['1a'],
    said: ['Ann hit!', 'Ann is asleep!', 'Ann wakes up!'], draws: 4,
  }],
  ['a thief takes 1 to the party\'s gold: "<name> steals 5 gold!"', {
    picture: ['1a'], foe: { flags: ['steals_gold'] }, setup: (g) => (g.party.gold = 7),
    rolls: [[0, 100], [0, 4], [4, 7]], after: ['1a'], said: ['Ann hit!', 'Rat steals 5 gold!'], draws: 3,
    more: [(d) => d.game.party.gold, 2],
  }],
  ['a thief takes at most stealGoldMax', {
    picture: ['1a'], foe: { flags: ['steals_gold'] }, constants: { stealGoldMax: 3 },
    rolls: [[0, 100], [0, 4], [2, 3]], after: ['1a'], said: ['Ann hit!', 'Rat steals 3 gold!'], draws: 3,
    more: [(d) => d.game.party.gold, 97],
  }],
  ['no gold: nothing taken, no draw, no word', {
    picture: ['1a'], foe: { flags: ['steals_gold'] }, setup: (g) => (g.party.gold = 0), rolls: [[0, 100], [0, 4]],
    after: ['1a'], said: ['Ann hit!'], draws: 2,
  }],
  ['a food thief: "<name> steals food!"', {
    picture: ['1a'], foe: { flags: ['steals_food'] }, rolls: [[0, 100], [0, 4], [9, 25]], after: ['1a'],
    said: ['Ann hit!', 'Rat steals food!'], draws: 3, more: [(d) => d.game.party.food, 40],
  }],
  ['a missed blow takes nothing and draws nothing more', {
    picture: ['1a'], foe: { flags: ['poison', 'steals_gold', 'steals_food'] }, rolls: [[50, 100]], after: ['1a'],
    said: ['Missed!'], draws: 1,
  }],
  ['after a killing blow the chances and amounts are drawn all the same', {
    picture: ['1a'], foe: { flags: ['poison', 'sleep', 'steals_gold'], damage: 3 }, setup: (g) => (ann(g).hp = 3),
    rolls: [[0, 100], [0, 100], [0, 100], [4, 7]], constants: { stealGoldMax: 7 },
    after: ['.a'], said: ['Ann hit!', 'Ann has died!', 'Rat steals 5 gold!'], draws: 4,
  }],
  // 8. Shots
  ['a shot: "spell" before the hit roll, the path from the foe outward, the damage', {
    picture: ['1', '', '', 'a'], foe: { flags: ['ranged'] }, rolls: [[74, 100], [0, 100], [0, 4]],
    after: ['1', '', '', 'a'], said: ['Ann hit!'], draws: 3,
    more: [(d) => [events(d), frames(d)], [['spell', 'effect', 'player_hurt'],
      [['fx_bolt@0,2', 'fx_bolt@0,1', 'fx_hit@0,0!']]]],
  }],
  ['a missed shot: "Missed!", the frames, no "attack_miss"', {
    picture: ['1', '', '', 'a'], foe: { flags: ['ranged'], rangedEffect: 'cannon' }, rolls: [[0, 100], [50, 100]],
    after: ['1', '', '', 'a'], said: ['Missed!'], draws: 2,
    more: [(d) => [events(d), frames(d)], [['cannon', 'effect'],
      [['fx_bolt@0,2', 'fx_bolt@0,1', 'fx_miss@0,0!']]]],
  }],
  ['a magic shot flies as magic', {
    picture: ['1', '', 'a'], foe: { flags: ['ranged'], rangedEffect: 'magic' }, rolls: [[0, 100], [0, 100], [0, 4]],
    after: ['1', '', 'a'], said: ['Ann hit!'], draws: 3, more: [(d) => frames(d), [['fx_magic@0,1', 'fx_hit@0,0!']]],
  }],
  ['a sleep shot puts to sleep and does no damage', {
    picture: ['1', '', 'a'], foe: { flags: ['ranged'], rangedEffect: 'sleep' }, rolls: [[0, 100], [0, 100], [20, 100]],
    after: ['1', '', 'a'], said: ['Ann is asleep!'], draws: 3, more: [(d) => [ann(d.game).hp, ann(d.game).status], [100, 'S']],
  }],
  ['a poison shot hurts and poisons without a chance', {
    picture: ['1', '', 'a'], foe: { flags: ['ranged'], rangedEffect: 'poison' }, rolls: [[0, 100], [0, 100], [0, 4]],
    after: ['1', '', 'a'], said: ['Ann hit!', 'Ann is poisoned!'], draws: 3,
  }],
  ['a fire_field shot lays the field under the member, which burns him', {
    picture: ['1', '', 'a'], foe: { flags: ['ranged'], rangedEffect: 'fire_field' },
    rolls: [[0, 100], [0, 100], [4, 8]], after: ['1', '', 'a'], said: ['Ann hit!'], draws: 3,
    more: [(d) => [d.game.combat!.tileAt(0, 0), ann(d.game).hp, frames(d)], ['field_fire', 95,
      [['fx_bolt@0,1', 'fx_hit@0,0!']]]],
  }],
  ['the ranged roll fails: it walks', {
    picture: ['1', '', '', 'a'], foe: { flags: ['ranged'] }, rolls: [[75, 100], [0, 2]],
    after: ['1', '', 'a', '.'], said: [], draws: 2,
  }],
  ['negated: a sleep shooter walks without a ranged roll', {
    picture: ['1', '', '', 'a'], foe: { flags: ['ranged'], rangedEffect: 'sleep' },
    // A sleep shot counts as magic, so the negated fight skips the ranged step before its chance
    // is drawn. The single draw is the order of the side steps, made because the foe stands
    // straight below Ann.
    setup: (g) => (g.combat!.negated = true), rolls: [[0, 2]], after: ['1', '', 'a', '.'], said: [], draws: 1,
  }],
  ['negated: a fire shooter still shoots', {
    picture: ['1', '', '', 'a'], foe: { flags: ['ranged'], rangedEffect: 'fire' },
    // Plain fire is not among the effects magicShot stops, unlike one ending in _field, so all
    // three draws are made: 0 against the ranged chance of 75, 0 against hit 50, then the damage.
    setup: (g) => (g.combat!.negated = true), rolls: [[0, 100], [0, 100], [0, 4]], after: ['1', '', '', 'a'],
    said: ['Ann hit!'], draws: 3,
  }],
  ['line ties keep the earlier direction: north before east, not the nearest member', {
    picture: ['..2', '', '..a.1'], foe: { flags: ['ranged'] }, rolls: [[0, 100], [0, 100], [0, 4]],
    after: ['..2', '', '..a.1'], said: ['Bo hit!'], draws: 3,
  }],
  ['a member with fewer cells between wins in a later direction', {
    picture: ['..2', '', '', '..a.1'], foe: { flags: ['ranged'] }, rolls: [[0, 100], [0, 100], [0, 4]],
    after: ['..2', '', '', '..a.1'], said: ['Ann hit!'], draws: 3,
  }],
  ['a foe between blocks the line: it walks', {
    picture: ['1', 'b', '', 'a'], foe: { flags: ['ranged'] },
    // a: the ranged roll, no line, the side-step order; b: the blow (a miss)
    rolls: [[0, 100], [0, 2], [50, 100]], after: ['1', 'b', 'a', '.'], said: ['Missed!'], draws: 3,
  }],
  ['a wall blocks the line', {
    picture: ['1', '#', '', 'a'], foe: { flags: ['ranged'] }, rolls: [[0, 100], [0, 2]], after: ['1', '#', 'a', '.'],
    said: [], draws: 2,
  }],
  // 9. Approach
  ['the longer axis first', {
    picture: ['1', '', '', '..a'], after: ['1', '', '..a', '...'], said: [], draws: 0,
  }],
  ['equal axes: across first', {
    picture: ['1', '', '..a'], after: ['1', '', '.a.'], said: [], draws: 0,
  }],
  ['the longer axis blocked: the other', {
    picture: ['1', '', '..#', '..a'], after: ['1', '', '..#', '.a.'], said: [], draws: 0,
  }],
  ['in line: the side steps are drawn even when the step ahead is free', {
    picture: ['1', '', '', 'a'], rolls: [[1, 2]], after: ['1', '', 'a', '.'], said: [], draws: 1,
  }],
  ['in line and blocked ahead: east, then west', {
    picture: ['..1', '', '..#', '..a'], rolls: [[0, 2]], after: ['..1', '', '..#', '...a'], said: [], draws: 1,
  }],
  ['in line and blocked ahead: a draw of 1 swaps them', {
    picture: ['..1', '', '..#', '..a'], rolls: [[1, 2]], after: ['..1', '', '..#', '.a..'], said: [], draws: 1,
  }],
  ['no step free: it stays', {
    picture: ['..1', '', '.~#~', '.#a#'], foe: { flags: [] }, rolls: [[0, 2]], after: ['..1', '', '.~#~', '.#a#'],
    said: [], draws: 1,
  }],
];

describe('foe actions', () => {
  // Each row is a test of its own under its name and builds its own fight, so rows can be added,
  // moved or run alone.
  test.each(ROWS)('%s', async (_name, row) => {
    const { d, said, draws } = await foesAct(row);
    // The board is cut to the size of the wanted picture, at least one cell a row; what lies below
    // or to the right is not compared, such as Bo in his corner. To prove that a foe left its old
    // cell, the wanted picture must reach over it, as the closing '.' does in many rows.
    const seen = board(d.game, row.after.length).map((r, i) => r.slice(0, Math.max(row.after[i]!.length, 1)));
    // An empty wanted row stands for one free cell, matching the cut above. Board, speech and draw
    // count are compared together, so a failure shows all three at once and a wrong count can be
    // read beside the move it led to.
    expect([seen, said, draws]).toEqual([row.after.map((r) => (r === '' ? '.' : r)), row.said, row.draws]);
    // Reached only when the main comparison holds, and given the driver as the turn left it.
    if (row.more !== undefined) expect(row.more[0](d)).toEqual(row.more[1]);
  });
});
