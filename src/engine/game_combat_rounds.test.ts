// Fight rounds: who acts when, the quick counter's extra rounds, sleepers, the idle rounds, and
// members who can no longer act when their prompt comes.
import { describe, expect, test } from 'vitest';
import { begin, board, drawsSince, fightDriver, stateFor } from '../../test/fight_stage.ts';
import type { GameDriver, Token } from '../../test/game_driver.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';
import { DungeonRoom } from '../data/dungeon_def.ts';
import * as Fight from './game_combat.ts';
import * as StatusRules from './game_status.ts';
import { Combat } from './model/combat.ts';
import { Monster } from './model/monster.ts';

/**
 * A known generator state that tests here assign and then pass to drawsSince, so an expected count
 * means draws made since that point. The draws quoted in the tables hold for this state alone, so
 * changing it means working them out again.
 */
const S = 2463534242;
/** A foe that only wanders: one draw in every foes' turn, never harm. */
const WANDERER = { id: 'moth', name: 'Moth', flags: ['peaceful'], hp: 5 };
/** A foe that neither moves nor draws. */
const STONE = { id: 'stone', name: 'Stone', flags: ['peaceful', 'immobile'], hp: 5 };

/**
 * Sets the stage without starting a fight. The sleepers are given by index into party.members and
 * get status "S" here, so they are already asleep when the caller runs begin or builds a fight by
 * hand.
 */
async function start(picture: string[], members: string[], constants: Record<string, number> = {}, asleep: number[] = []) {
  const d = await fightDriver(picture, { members, monsters: [WANDERER, STONE], rules: { constants } });
  for (const i of asleep) d.game.party.members[i]!.status = 'S';
  return d;
}

/** The actor after each input. */
function actors(d: GameDriver, tokens: Token[]): number[] {
  // The actor is read after send has handled the input, so a pass that closes a round already
  // shows who acts after the foes' turn and the wake rolls. With no fight the result is -9, which
  // cannot be mistaken for a member index.
  return tokens.map((t) => {
    d.send(t);
    return d.game.combat?.actor ?? -9;
  });
}

// With Bo and Di asleep, Ann's pass goes straight to Cy (2). Cy's pass skips Di, lets the moth
// draw once and brings Ann back (0). In the first row both sleepers have woken by then, so Ann's
// next pass reaches Bo (1).
describe('turn order', () => {
  test.each<[string, number, Record<string, number>, Token[], number[], string[], number]>([
    // name, sleepers of four (bit mask), constants, inputs, actors after each, lines said, draws
    ['sleepers are passed over; the foes\' turn then wakes them at 100 without draws',
      0b1010, { sleepWakePct: 100 }, ['pass', 'pass', 'pass'], [2, 0, 1], ['Bo wakes up!', 'Di wakes up!'], 1],
    // From 2463534242 the draws are 723471715 (the moth), then 2497366906 and 2064144800: 6 and 0
    // modulo 100, both below 20.
    ['sleepers draw to wake, in the order of the positions', 0b1010, { sleepWakePct: 20 }, ['pass', 'pass'], [2, 0],
      ['Bo wakes up!', 'Di wakes up!'], 3],
    ['sleepWakePct 0: sleepers sleep on, without draws', 0b1010, { sleepWakePct: 0 }, ['pass', 'pass', 'pass', 'pass'],
      [2, 0, 2, 0], [], 2],
    ['an idle pass ends the action like a typed one', 0, {}, ['idle', 'pass', 'pass', 'idle'], [1, 2, 3, 0], [], 1],
  ])('%s', async (_name, mask, constants, tokens, expected, said, draws) => {
    // Bit i stands for member i: 0b1010 has bits 1 and 3 set, which gives [1, 3], Bo and Di.
    const asleep = [0, 1, 2, 3].filter((i) => (mask & (1 << i)) !== 0);
    const d = await start(['1234', '', '', '', '', '', '', '', '', '', '....a'], ['Ann', 'Bo', 'Cy', 'Di'], constants, asleep);
    begin(d, 'moth');
    d.game._done();
    // The state is set after the start and its prompt, so the count covers just the draws caused
    // by the inputs.
    d.game.rng.state = S;
    const mark = d.lines.length;
    expect(actors(d, tokens)).toEqual(expected);
    const wakes = d.lines.slice(mark).filter((l) => l.endsWith('wakes up!'));
    expect([wakes, drawsSince(S, d.game.rng)]).toEqual([said, draws]);
  });

  // The rows fit a counter that falls by one a pass, with the foes acting when it was odd or
  // already 0. From 5, the passes see 5, 4, 3, 2, 1, 0 and give F-F-FF.
  test.each<[number, string]>([
    // Each pass ends a round of the one member; "F" marks a foes' turn after it.
    [1, 'FF'],
    [2, '-FF'],
    [5, 'F-F-FF'],
    [6, '-F-F-FF'],
  ])('a quick counter of %i gives the rounds %s', async (quick, rounds) => {
    const d = await start(['1', '', '', '', '', '', '', '', '', '', '....a'], ['Ann']);
    begin(d, 'moth');
    d.game._done();
    // Set once the fight stands and the first prompt is out, so the first pass in the loop is the
    // first to meet the counter.
    d.game.combat!.quick = quick;
    let seen = '';
    for (let i = 0; i < rounds.length; i++) {
      const state = d.game.rng.state;
      d.send('pass');
      // The moth makes one draw in a foes' turn, so a single draw since the last pass shows that
      // the foes acted. This breaks if the foe is swapped for one that draws more, or not at all.
      seen += drawsSince(state, d.game.rng) === 1 ? 'F' : '-';
    }
    // The last pass of each row is made with the counter used up, so 0 here also shows that it
    // does not run below zero.
    expect([seen, d.game.combat!.quick]).toEqual([rounds, 0]);
  });
});

describe('the opening idle rounds of a sleeping party', () => {
  // The moth draws its way north, Ann stays asleep (50), Bo wakes (10).
  const ONE_WAKES = stateFor([[0, 4], [50, 100], [10, 100]]);

  test.each<[string, Record<string, number>, number, number, string[]]>([
    // name, constants, state, draws (one a foes' turn, with sleepWakePct 0), the lines that end it
    ['50 rounds by default, then all wake silently and the first acts', { sleepWakePct: 0 }, S, 50,
      ['Ann', 'W:Hands']],
    ['combatMaxIdleRounds 0: no round, all wake at once', { sleepWakePct: 0, combatMaxIdleRounds: 0 }, S, 0,
      ['Ann', 'W:Hands']],
    ['combatMaxIdleRounds 10^9 is held to 1000', { sleepWakePct: 0, combatMaxIdleRounds: 1e9 }, S, 1000,
      ['Ann', 'W:Hands']],
    ['combatMaxIdleRounds below 0 is held to 0', { sleepWakePct: 0, combatMaxIdleRounds: -5 }, S, 0,
      ['Ann', 'W:Hands']],
    ['a sleeper who wakes in a round acts; the other sleeps on', { sleepWakePct: 20 }, ONE_WAKES, 3,
      ['Bo wakes up!', '', 'Bo', 'W:Hands']],
  ])('%s', async (_name, constants, state, draws, prompt) => {
    const d = await start(['12', '', '', '', '', '', '', '', '', '', '....a'], ['Ann', 'Bo'], constants, [0, 1]);
    // Set before begin, unlike in the turn order test, because the idle rounds run inside begin.
    // The moth's hp is fixed at 5 and costs no draw, so with sleepWakePct 0 the count equals the
    // number of rounds.
    d.game.rng.state = state;
    begin(d, 'moth');
    d.game._done();
    const statuses = d.game.party.members.map((m) => m.status).join('');
    // The final command prompt is checked through lastLine, so the slice leaves it out: for a
    // two-line prompt it is slice(-3, -1).
    expect([drawsSince(state, d.game.rng), d.lines.slice(-1 - prompt.length, -1), d.lastLine]).toEqual([
      draws,
      prompt,
      COMMAND_PROMPT,
    ]);
    // With 20 percent, Ann's 50 fails and Bo's 10 passes, so she stays "S" while he turns "G". In
    // the other rows the rounds run out and both are woken.
    expect(statuses).toBe(constants.sleepWakePct === 20 ? 'SG' : 'GG');
  });

  // sleepWakePct 0 keeps Ann from waking, and a sure hit for 200 kills her. The last six lines
  // hold no weapon line, which shows that no member was prompted in between.
  test('foes that kill the whole field in the idle rounds end the fight before any prompt', async () => {
    const d = await fightDriver(['1a'], {
      monsters: [{ id: 'ogre', name: 'Ogre', hit: 100, damage: 200 }],
      rules: { constants: { sleepWakePct: 0 }, death: { mode: 'game_over' } },
    });
    d.game.party.members[0]!.status = 'S';
    begin(d, 'ogre');
    d.game._done();
    expect([d.game.combat, d.lines.slice(-6)]).toEqual([
      null,
      ['Ann hit!', 'Ann has died!', 'The party has fallen.', 'Game over.', '', COMMAND_PROMPT],
    ]);
  });
});

// The fight is built by hand and gets no foes, so the members' positions must be set here too.
// With sleepWakePct 0 no roll could wake anyone; both still end as "G", and no "wakes up!" line is
// said.
test('a room fight with no foe left and the whole field asleep wakes the field silently at once', async () => {
  const d = await start(['12'], ['Ann', 'Bo'], { sleepWakePct: 0 }, [0, 1]);
  const arena = d.game.module.arenas.get('ring')!;
  const fight = new Combat(arena, { room: new DungeonRoom('hall', 0, { x: 1, y: 1 }, arena.grid, [], new Map(), []) });
  fight.positions.set(0, { x: 0, y: 0 }).set(1, { x: 1, y: 0 });
  fight.cleared = true;
  d.game.combat = fight;
  const mark = d.lines.length;
  Fight.foesUntilSomeoneActs(d.game, fight);
  d.game._done();
  expect([members(d), fight.actor, d.lines.slice(mark)]).toEqual(['GG', 0, ['', 'Ann', 'W:Hands', COMMAND_PROMPT]]);
});

/**
 * The test above may use this constant although it is declared later, because its callback runs
 * after the module has loaded.
 */
const members = (d: GameDriver) => d.game.party.members.map((m) => m.status).join('');

describe('a member who can no longer act is not prompted', () => {
  /** The turn that started the fight ends: poison ticks, then the defeat check. */
  const turnEnds = (d: GameDriver) => {
    // The tick must come before the defeat check, or a death by poison would not be seen in this
    // turn. The prompt comes last, from _done, when the fight has to have settled who can still
    // act.
    StatusRules.statusTick(d.game);
    StatusRules.checkDefeat(d.game);
    d.game._done();
  };

  test('the poisoned first member dies at the turn\'s end: the next member is prompted', async () => {
    const d = await start(['12', '', '', '', '', '', '', '', '', '', '....a'], ['Ann', 'Bo']);
    const ann = d.game.party.members[0]!;
    // One hit point and poison: the next tick is fatal.
    [ann.status, ann.hp] = ['P', 1];
    begin(d, 'moth');
    // begin has already chosen Ann, who is still alive at this point. Her death comes afterwards,
    // so the turn has to be handed on before the prompt.
    expect(d.game.combat!.actor).toBe(0);
    turnEnds(d);
    expect([board(d.game, 1, 3), d.game.combat!.actor, d.lines.slice(-5)]).toEqual([
      ['.2.'],
      1,
      ['Ann has died!', '', 'Bo', 'W:Hands', COMMAND_PROMPT],
    ]);
  });

  test('the last member dies under "game_over": the fight ends through its end test', async () => {
    const d = await fightDriver(['1', '', '', '', '', '', '', '', '', '', '....a'], {
      monsters: [WANDERER],
      rules: { death: { mode: 'game_over' } },
    });
    const ann = d.game.party.members[0]!;
    [ann.status, ann.hp] = ['P', 1];
    const moth = new Monster(d.game.module.monsters.get('moth')!, 3, 3);
    d.game.map!.monsters.push(moth);
    d.game.rng.state = S;
    begin(d, 'moth', 1, { roamer: moth });
    turnEnds(d);
    // The roamer is gone from the map, as the fight ended rather than being dropped. Zero draws
    // show that the moth never got a turn.
    expect([d.game.combat, d.game.gameOver, d.game.map!.monsters, drawsSince(S, d.game.rng)]).toEqual([null, true, [], 0]);
    expect(d.lines.slice(-5)).toEqual(['Ann has died!', 'The party has fallen.', 'Game over.', '', COMMAND_PROMPT]);
  });

  test('the last member dies and the party rises elsewhere: the fight is dropped, the roamer stays', async () => {
    const d = await fightDriver(['1', '', '', '', '', '', '', '', '', '', '....a'], {
      monsters: [WANDERER],
      maps: { town: {}, temple: {} },
      rules: { death: { map: 'temple' } },
    });
    const ann = d.game.party.members[0]!;
    [ann.status, ann.hp] = ['P', 1];
    // Kept in a variable because the party wakes on another map: by the time of the checks
    // d.game.map is the temple, while the roamer must still be found in the town's list.
    const town = d.game.map!;
    const moth = new Monster(d.game.module.monsters.get('moth')!, 3, 3);
    town.monsters.push(moth);
    begin(d, 'moth', 1, { roamer: moth });
    turnEnds(d);
    expect([d.game.combat, d.game.map!.def.id, town.monsters, ann.status, ann.hp]).toEqual([null, 'temple', [moth], 'G', 100]);
    expect(d.lines.slice(-5)).toEqual(['Ann has died!', 'The party has fallen.', 'You awaken in temple.', '', COMMAND_PROMPT]);
  });
});
