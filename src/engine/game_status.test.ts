// Status rules: levels, curing, experience, hurting, the turn's tick, starving and defeat.
import { describe, expect, test } from 'vitest';
import { drawsSince, fightDriver, type FightDesc } from '../../test/fight_stage.ts';
import type { GameDriver } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import * as StatusRules from './game_status.ts';
import type { PartyMember } from './model/party.ts';

/**
 * Tests that count draws put the generator in this state just before the call. The stat gains and
 * the waking results below were worked out from its first draws, so another value means working
 * them out again.
 */
const S = 2463534242;

/**
 * Strength has no cap, while dexterity stops at 20 and intellect at 30. Magic is intellect times
 * 1, so each member starts with 10, and a change of intellect moves the maximum of magic with it.
 */
const DESC: FightDesc = {
  members: ['Ann', 'Bo'],
  rules: {
    stats: [
      { id: 'str', name: 'Strength' },
      { id: 'dex', name: 'Dexterity', cap: 20 },
      { id: 'int', name: 'Intellect', cap: 30 },
    ],
  },
  classes: [
    { id: 'fighter', name: 'Fighter', sprite: 'knight', stats: { str: 10, dex: 10, int: 10 }, mp: { stat: 'int', mult: 1 } },
  ],
};

/**
 * Starts with an empty list of foes. The rules are merged one level deep, so a test that passes
 * only `constants` keeps the three stats; a plain spread would replace the rules whole and lose
 * them. What lies deeper, such as `death`, is taken as given.
 */
async function party(desc: FightDesc = {}): Promise<GameDriver> {
  return fightDriver([], {
    ...DESC,
    ...desc,
    rules: { ...(DESC.rules as object), ...(desc.rules as object) },
  });
}

const members = (g: Game) => g.party.members;
const ann = (g: Game) => g.party.members[0]!;
/**
 * Taking the events also empties the queue, so a second call reports only what happened since the
 * first. Events other than sounds appear by their kind, so an unexpected one fails the comparison
 * instead of being passed over.
 */
const sounds = (d: GameDriver) => d.game.takeEvents().map((e) => (e.kind === 'sound' ? e.sound : e.kind));
/**
 * The mark is the number of lines noted before the call under test, so whatever was printed while
 * the game was set up stays out.
 */
const said = (d: GameDriver, mark: number) => d.lines.slice(mark);
/**
 * Lists the stats in the map's order. A deleted stat that comes back goes to the end, which
 * changes nothing for `int`, already the last, but would shift the figures for another.
 */
const view = (m: PartyMember) => ({ level: m.level, hp: m.hp, maxHp: m.maxHp, mp: m.mp, stats: [...m.stats.values()] });

describe('levelUp', () => {
  // In the first row the maximum of magic rises to 16 with the intellect while the 10 points stay:
  // hit points are refilled by a new level, magic is not. In the row where intellect starts again
  // from 0 the maximum falls to 2, and the 10 points are cut down to it.
  test.each<[string, Record<string, number>, (g: Game) => void, string[], string[], number, ReturnType<typeof view>]>([
    // name, constants, setup, lines, sounds, draws, Ann after
    ['two levels at once: one line naming the last, stats gained twice', {}, (g) => (ann(g).xp = 250),
      ['Ann is now level 3!', 'Bo needs 100 more experience.'], ['level_up'], 6,
      // From S the draws are 723471715, 2497366906, 2064144800, 2008045182, 3532304609 and
      // 374114282; modulo 3: 1, 1, 2, then 0, 2, 2, so gains of 2, 2, 3 and 1, 3, 3.
      { level: 3, hp: 300, maxHp: 300, mp: 10, stats: [10 + 2 + 1, 10 + 2 + 3, 10 + 3 + 3] }],
    ['equal gain bounds draw nothing', { levelStatGainMin: 2, levelStatGainMax: 2 }, (g) => (ann(g).xp = 100),
      ['Ann is now level 2!', 'Bo needs 100 more experience.'], ['level_up'], 0,
      { level: 2, hp: 200, maxHp: 200, mp: 10, stats: [12, 12, 12] }],
    ['a minimum above the maximum gives the minimum', { levelStatGainMin: 3, levelStatGainMax: 1 },
      (g) => (ann(g).xp = 100), ['Ann is now level 2!', 'Bo needs 100 more experience.'], ['level_up'], 0,
      { level: 2, hp: 200, maxHp: 200, mp: 10, stats: [13, 13, 13] }],
    ['a stat at its cap stays there; a missing stat starts from 0', { levelStatGainMin: 2, levelStatGainMax: 2 },
      (g) => ((ann(g).xp = 100), ann(g).stats.set('dex', 20), ann(g).stats.delete('int')),
      ['Ann is now level 2!', 'Bo needs 100 more experience.'], ['level_up'], 0,
      // The magic stat is now 2, and magic with it.
      { level: 2, hp: 200, maxHp: 200, mp: 2, stats: [12, 20, 2] }],
    ['magic is held to the new maximum, not refilled', { levelStatGainMin: 1, levelStatGainMax: 1 },
      (g) => ((ann(g).xp = 100), (ann(g).mp = 50), (members(g)[1]!.mp = 3)),
      ['Ann is now level 2!', 'Bo needs 100 more experience.'], ['level_up'], 0,
      { level: 2, hp: 200, maxHp: 200, mp: 11, stats: [11, 11, 11] }],
    ['at maxLevel: the highest level, whatever the experience', {}, (g) => ((ann(g).level = 8), (ann(g).xp = 9999)),
      ['Ann is at the highest level.', 'Bo needs 100 more experience.'], [], 0,
      { level: 8, hp: 100, maxHp: 100, mp: 10, stats: [10, 10, 10] }],
    ['a dead member gets no line', {}, (g) => ((ann(g).status = 'D'), (ann(g).xp = 500)),
      ['Bo needs 100 more experience.'], [], 0, { level: 1, hp: 100, maxHp: 100, mp: 10, stats: [10, 10, 10] }],
  ])('%s', async (_name, constants, setup, lines, sfx, draws, after) => {
    const d = await party({ rules: { constants } });
    setup(d.game);
    // Set after the setup and directly before the call, so that the count of draws belongs to
    // `levelUp` alone.
    d.game.rng.state = S;
    const mark = d.lines.length;
    StatusRules.levelUp(d.game);
    expect([said(d, mark), sounds(d), drawsSince(S, d.game.rng), view(ann(d.game))]).toEqual([lines, sfx, draws, after]);
  });

  test('one sound for the whole party; only a party of the dead says nothing at all', async () => {
    const d = await party();
    for (const m of members(d.game)) m.xp = 100;
    StatusRules.levelUp(d.game);
    // Both members rise a level here, yet one sound is expected. Reading it also clears it, which
    // the silent case below depends on.
    expect(sounds(d)).toEqual(['level_up']);
    for (const m of members(d.game)) m.status = 'D';
    const mark = d.lines.length;
    StatusRules.levelUp(d.game);
    expect([said(d, mark), sounds(d)]).toEqual([[], []]);
  });

  test('the table\'s end is the highest level when maxLevel allows more', async () => {
    const d = await party({ rules: { maxLevel: 3, xp: [0, 100, 200] } });
    ann(d.game).level = 3;
    // The table is indexed by the level already held: entry 2, the 200, is what level 3 takes. At
    // level 3 there is no entry left, and undefined is the sign that nothing higher can be
    // reached.
    expect(StatusRules.nextLevelXp(d.game, 3)).toBeUndefined();
    expect(StatusRules.nextLevelXp(d.game, 2)).toBe(200);
  });
});

describe('cure, targets and experience', () => {
  test.each<[string, unknown, number[]]>([
    // name, target, 1-based members chosen of three
    ['member 2', 2n, [2]],
    ['member 0 is nobody', 0n, []],
    ['a number past the party is nobody', 4n, []],
    ['"all" is everyone', 'all', [1, 2, 3]],
    ['"party" is everyone', 'party', [1, 2, 3]],
    ['none is everyone', undefined, [1, 2, 3]],
  ])('targets: %s', async (_name, target, chosen) => {
    const d = await party({ members: ['Ann', 'Bo', 'Cy'] });
    // The cast only satisfies the type checker; strings and undefined go in as they are, since the
    // function has to cope with them too.
    const list = StatusRules.targets(d.game, target as bigint);
    // Finds each result by identity in the party, so the function must return the members
    // themselves and not copies.
    expect(list.map((m) => members(d.game).indexOf(m) + 1)).toEqual(chosen);
  });

  test.each<[string, unknown, string]>([
    ['everyone: poisoned and asleep wake good, the dead stay dead', 'all', 'GGGD'],
    ['one member', 2n, 'PGGD'],
    ['a member past the party changes nobody', 9n, 'PSGD'],
  ])('cure: %s', async (_name, target, statuses) => {
    const d = await party({ members: ['Ann', 'Bo', 'Cy', 'Di'] });
    // Gives the four members P, S, G and D by position, so the starting state reads "PSGD" against
    // the expected strings.
    members(d.game).forEach((m, i) => (m.status = (['P', 'S', 'G', 'D'] as const)[i]!));
    const mark = d.lines.length;
    StatusRules.cure(d.game, target as bigint);
    // Curing itself prints nothing and makes no sound, whether or not anyone was changed.
    expect([members(d.game).map((m) => m.status).join(''), said(d, mark), sounds(d)]).toEqual([statuses, [], []]);
  });

  // The index here counts from 0, unlike the member numbers of `targets`, which count from 1:
  // index 1 is Bo. Null passes over the dead, while an index reaches even a dead member.
  test.each<[string, number, number | null, number[]]>([
    // name, amount, index, experience of Ann, Bo (dead) and Cy from 20 each
    ['every living member', 30, null, [50, 20, 50]],
    ['one member by index, dead or not', 30, 1, [20, 50, 20]],
    ['an index past the party: nobody', 30, 3, [20, 20, 20]],
    ['never below 0', -50, null, [0, 20, 0]],
    ['never above 9999', 20000, null, [9999, 20, 9999]],
  ])('gainXp: %s', async (_name, amount, index, xp) => {
    const d = await party({ members: ['Ann', 'Bo', 'Cy'] });
    for (const m of members(d.game)) m.xp = 20;
    members(d.game)[1]!.status = 'D';
    StatusRules.gainXp(d.game, amount, index);
    // The levels must stay at 1 even with 9999 experience. Gaining experience raises nobody; that
    // is left to `levelUp`.
    expect([members(d.game).map((m) => m.xp), members(d.game).map((m) => m.level)]).toEqual([xp, [1, 1, 1]]);
  });
});

describe('hurt', () => {
  test.each<[string, number, number, string, string[], string[]]>([
    // name, hp before, amount, [hp after, status], lines, sounds
    ['takes hit points', 50, 20, '30G', [], []],
    ['a negative amount heals, up to the maximum', 90, -20, '100G', [], []],
    ['at 0 the member dies', 5, 20, '0D', ['Ann has died!'], ['player_death']],
  ])('%s', async (_name, hp, amount, after, lines, sfx) => {
    const d = await party();
    ann(d.game).hp = hp;
    const mark = d.lines.length;
    StatusRules.hurt(d.game, ann(d.game), amount);
    // From 90, an amount of -20 would give 110 and is held to 100; from 5, an amount of 20 stops
    // at 0 and does not go below. Only the death prints a line and makes a sound.
    expect([`${ann(d.game).hp}${ann(d.game).status}`, said(d, mark), sounds(d)]).toEqual([after, lines, sfx]);
  });

  test('a dead member is not hurt again', async () => {
    const d = await party();
    [ann(d.game).hp, ann(d.game).status] = [0, 'D'];
    // A negative amount heals the living, so this is the case that could bring back a dead member
    // by accident. The hit points must stay at 0.
    StatusRules.hurt(d.game, ann(d.game), -50);
    expect([ann(d.game).hp, sounds(d)]).toEqual([0, []]);
  });
});

describe('the turn\'s tick', () => {
  // Waking needs a draw below the percentage: the 15 drawn here wakes Ann at 20 but not at 15. At
  // 0 and 100 the result is certain and no number is drawn, which keeps the later random numbers
  // unchanged.
  test.each<[string, Record<string, number>, number, string, number, string, string[], number]>([
    // name, constants, turn, Ann's status, Ann's hp, [hp, status, mp] after, lines, draws
    ['poison hurts by poisonDamage', { poisonDamage: 3 }, 1, 'P', 50, '47 P 5', [], 0],
    ['poison that kills: no magic on that turn', {}, 4, 'P', 1, '0 D 5', ['Ann has died!'], 0],
    ['poison does not wear off; magic comes back on a multiple of mpRegenTurns', {}, 8, 'P', 50, '49 P 6', [], 0],
    ['no magic off the multiples', {}, 6, 'G', 50, '50 G 5', [], 0],
    ['mpRegenTurns 0: never', { mpRegenTurns: 0 }, 8, 'G', 50, '50 G 5', [], 0],
    ['sleepWakePct 0: sleep on, no draw', { sleepWakePct: 0 }, 1, 'S', 50, '50 S 5', [], 0],
    ['sleepWakePct 100: wake without a draw', { sleepWakePct: 100 }, 1, 'S', 50, '50 G 5', ['Ann wakes up!'], 0],
    // 723471715 % 100 is 15.
    ['sleepWakePct 20: one draw, 15 wakes', {}, 1, 'S', 50, '50 G 5', ['Ann wakes up!'], 1],
    ['sleepWakePct 15: one draw, 15 sleeps on', { sleepWakePct: 15 }, 1, 'S', 50, '50 S 5', [], 1],
  ])('%s', async (_name, constants, turn, status, hp, after, lines, draws) => {
    const d = await party({ members: ['Ann'], rules: { constants } });
    const m = ann(d.game);
    [m.status, m.hp, m.mp] = [status as 'G', hp, 5];
    // The turn is set directly because magic returns by its number and not by time passed: under
    // the default rules 8 is a turn that gives a point and 6 is not.
    d.game.turn = turn;
    d.game.rng.state = S;
    const mark = d.lines.length;
    StatusRules.statusTick(d.game);
    expect([`${m.hp} ${m.status} ${m.mp}`, said(d, mark), drawsSince(S, d.game.rng)]).toEqual([after, lines, draws]);
  });

  test('magic stops at the maximum, and the dead regain none', async () => {
    const d = await party();
    d.game.turn = 4;
    const [a, b] = members(d.game) as [PartyMember, PartyMember];
    // Bo is dead with no magic, so any point given to him would show, while Ann is already at her
    // maximum of 10.
    [b.status, b.mp, b.hp] = ['D', 0, 0];
    StatusRules.statusTick(d.game);
    expect([a.mp, b.mp]).toEqual([10, 0]);
  });
});

describe('starving', () => {
  test('the starving word, one hurt sound, and each living member hurt', async () => {
    const d = await party({ members: ['Ann', 'Bo', 'Cy'], rules: { constants: { starveDamage: 5 } } });
    members(d.game)[1]!.status = 'D';
    members(d.game)[2]!.hp = 5;
    const mark = d.lines.length;
    StatusRules.starve(d.game);
    // Bo is dead and keeps his 100 hit points, Ann falls from 100 to 95, and Cy dies because 5
    // damage takes exactly what he had. The hurt sound comes once for the party, before the sound
    // of the death.
    expect([members(d.game).map((m) => m.hp), said(d, mark), sounds(d)]).toEqual([
      [95, 100, 0],
      ['Starving!!!', 'Cy has died!'],
      ['player_hurt', 'player_death'],
    ]);
  });

  test('a module\'s own word for it', async () => {
    const d = await party({ module: { terms: { 'msg.starving': 'Hungry...' } } });
    StatusRules.starve(d.game);
    expect(d.lastLine).toBe('Hungry...');
  });
});

describe('defeat', () => {
  // Writes the fields directly instead of calling `hurt`, so no death lines or sounds mix with
  // those of the defeat.
  const fall = (g: Game) => {
    for (const m of members(g)) [m.status, m.hp, m.mp] = ['D', 0, 0];
  };
  // The temple has a display name that differs from its name, which shows that the message uses
  // the plain name. The town has neither and is announced by its id.
  const MAPS = { town: {}, temple: { name: 'Temple', displayName: 'The Old Temple', start: { x: 2, y: 2 } } };

  test.each<[string, Record<string, unknown>, string, [number, number]]>([
    // name, death rule, map, cell
    ['to the named map and position', { map: 'temple', x: 3, y: 4 }, 'temple', [3, 4]],
    ['the named map without a position: its own start', { map: 'temple' }, 'temple', [2, 2]],
    ['no map named: the module\'s start', {}, 'town', [1, 1]],
    ['an unknown map: the module\'s start, though a position is given', { map: 'nowhere', x: 3, y: 4 }, 'town', [1, 1]],
  ])('resurrection: %s', async (_name, death, map, cell) => {
    const d = await party({
      maps: MAPS,
      rules: { death: { ...death, goldPenaltyPct: 25 } },
      module: { party: { gold: 1000, members: [{ name: 'Ann', class: 'fighter' }, { name: 'Bo', class: 'fighter' }] } },
      tolerate: ['unknown map "nowhere"'],
    });
    const g = d.game;
    // A cell that is none of the possible destinations, so the ship found there later was clearly
    // left where the party fell and not where it awoke.
    g.x = 4;
    g.y = 3;
    g.party.transport = 'ship';
    g.party.facing = Direction.east;
    // Something has to be on the stack for the test to show that resurrection clears it.
    g.returnStack.push({ map: 'town', x: 1, y: 1 });
    fall(g);
    const mark = d.lines.length;
    StatusRules.checkDefeat(g);
    const mapName = map === 'temple' ? 'Temple' : 'town';
    expect([said(d, mark), sounds(d)]).toEqual([['The party has fallen.', `You awaken in ${mapName}.`], ['heal']]);
    // A quarter of the 1000 gold is lost, leaving 750. The party arrives on foot, whatever it was
    // travelling in.
    expect([g.map!.def.id, g.x, g.y, g.party.gold, g.party.transport, g.returnStack]).toEqual([map, ...cell, 750, 'foot', []]);
    expect(members(g).map((m) => `${m.status}${m.hp}/${m.mp}`)).toEqual(['G100/10', 'G100/10']);
    // The ship is not lost with the party: it becomes a vehicle on the old map, in the old cell
    // and still facing the way the party faced.
    expect(g.vehicles.map((v) => [v.kind, v.map, v.x, v.y, v.facing.name])).toEqual([['ship', 'town', 4, 3, 'east']]);
  });

  test('99 gold less 10 per cent leaves 90; a party on foot leaves no vehicle', async () => {
    const d = await party({ rules: { death: { goldPenaltyPct: 10 } }, module: { party: { gold: 99, members: [{ name: 'Ann', class: 'fighter' }] } } });
    fall(d.game);
    StatusRules.checkDefeat(d.game);
    // Ten per cent of 99 is 9.9, but only 9 is taken, so fractions go in the party's favour: 90 is
    // left and not 89.
    expect([d.game.party.gold, d.game.vehicles]).toEqual([90, []]);
  });

  test.each<[string, string | null, string, string[]]>([
    // name, ending requested before, ending after, scenes queued
    ['game over requests the defeat ending and queues its scene', null, 'defeat', ['fall']],
    ['an earlier victory stands', 'victory', 'victory', []],
  ])('%s', async (_name, before, after, scenes) => {
    const d = await party({
      rules: { death: { mode: 'game_over' } },
      module: { endings: { defeat: { cutscene: 'fall' } } },
      cutscenes: [{ id: 'fall', stage: { map: 'town', x: 1, y: 1 } }],
    });
    // An ending may already have been asked for when the party falls. The first request stands,
    // and then the defeat scene is not queued either.
    d.game.endingRequested = before;
    fall(d.game);
    const mark = d.lines.length;
    StatusRules.checkDefeat(d.game);
    expect([said(d, mark), d.game.gameOver, d.game.endingRequested, d.game.sceneQueue]).toEqual([
      ['The party has fallen.', 'Game over.'],
      true,
      after,
      scenes,
    ]);
    // Once over, a second check says nothing.
    StatusRules.checkDefeat(d.game);
    // The two lines of the first check are all there may be. Without this rule, repeated checks on
    // a fallen party would announce the defeat again and again.
    expect(d.lines.length).toBe(mark + 2);
  });

  // The empty party needs its own row, because "every member is dead" holds for a list of nobody
  // and would otherwise end the game. In the first row only Ann is dead, and Bo alone is enough to
  // go on.
  test.each<[string, (g: Game) => void]>([
    ['someone still lives', (g) => (members(g)[0]!.status = 'D')],
    ['asleep and poisoned members live', (g) => members(g).forEach((m, i) => (m.status = i === 0 ? 'S' : 'P'))],
    ['the party has no members', (g) => (g.party.members.length = 0)],
  ])('no defeat when %s', async (_name, setup) => {
    const d = await party();
    setup(d.game);
    const mark = d.lines.length;
    StatusRules.checkDefeat(d.game);
    expect([said(d, mark), d.game.gameOver]).toEqual([[], false]);
  });
});
