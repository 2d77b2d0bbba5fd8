/*
 * Checks the functions that module conditions and values can call by name, and the moon phases
 * that `moon` reads. One module is built before the tests run, and each case makes its own game
 * over it, so a changed turn, generator state or member does not carry over to the next case. Most
 * cases are table rows of a name, its arguments and the expected value, with whole numbers as
 * bigints. The `rand` cases compare the generator's state as well as the result, so a draw too
 * many or too few is caught.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import type { ExprValue } from '../script/expr_value.ts';
import { GameDriver, gameModule } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';
import { VariableStore } from './systems/variables.ts';

let module: GameModule;

beforeAll(async () => {
  // The data is chosen for the edge cases below. The party has gold but no variable is called
  // "gold", a variable is really named "null", and the classes alternate so that a member number
  // off by one gives the wrong class. The moons have 8, 4 and 3 phases, the last of which does not
  // divide 8 evenly.
  module = await gameModule({
    module: {
      party: {
        gold: 60,
        items: { torch: 2 },
        members: [
          { name: 'Ann', class: 'fighter' },
          { name: 'Bo', class: 'mage' },
          { name: 'Cy', class: 'fighter' },
          { name: 'Di', class: 'mage' },
        ],
      },
    },
    classes: [
      { id: 'fighter', name: 'Fighter', weapons: ['*'], armour: ['*'], stats: { str: 9 } },
      { id: 'mage', name: 'Mage', weapons: ['*'], armour: ['*'] },
    ],
    items: [{ id: 'torch', name: 'Torch', kind: 'consumable' }],
    variables: {
      variables: [
        { id: 'score', type: 'int', initial: 7 },
        { id: 'null', type: 'string', initial: 'the null one' },
      ],
    },
    rules: {
      moons: [
        { name: 'White', phases: 8, turnsPerPhase: 10 },
        { name: 'Red', phases: 4, turnsPerPhase: 10 },
        { name: 'Blue', phases: 3, turnsPerPhase: 10 },
      ],
    },
    dungeons: { crypt: {} },
  });
});

/** The game's variable store; a game that does not make one yet gets one over the module's variables. */
function withStore(g: Game): Game {
  const holder = g as unknown as { vars?: VariableStore };
  holder.vars ??= new VariableStore(g.module.variables);
  return g;
}

function game(): Game {
  const g = withStore(new GameDriver(module).game);
  // Bo is index 1 here but member 2 to the functions, which count from 1. His hp, mp and xp all
  // differ, so a key that reads the wrong field cannot pass by chance.
  const bo = g.party.members[1]!;
  bo.npc = 'bo';
  bo.hp = 5;
  bo.mp = 3;
  bo.xp = 140;
  return g;
}

describe('the ten functions', () => {
  // Names pass through a text form in which none becomes "null", and member numbers through a
  // whole-number form in which "2" is 2 and true is 1. Member 4 is then index 3, while 0 and 5
  // fall outside a party of four and give none. For `stat` a missing key gives none, but an
  // unknown key gives 0.
  test.each<[string, string, ExprValue[], ExprValue]>([
    ['var reads a declared variable', 'var', ['score'], 7n],
    ['var("gold") never reads the party\'s gold', 'var', ['gold'], null],
    ['var names compare exactly', 'var', ['Score'], null],
    ['var of an undeclared name', 'var', ['nope'], null],
    ['var of none reads the variable named "null"', 'var', [null], 'the null one'],
    ['var with no argument likewise', 'var', [], 'the null one'],
    ['visited: the start map', 'visited', ['town'], true],
    ['visited: a place not stood on', 'visited', ['crypt'], false],
    ['has_item of a held item', 'has_item', ['torch'], true],
    ['has_item of none reads "null"', 'has_item', [null], false],
    ['has_item of a number reads its digits', 'has_item', [5n], false],
    ['count_item of a held item', 'count_item', ['torch'], 2n],
    ['count_item of one not held', 'count_item', ['rope'], 0n],
    ['class_of(0) in a party of four', 'class_of', [0n], null],
    ['class_of(5) in a party of four', 'class_of', [5n], null],
    ['class_of("2")', 'class_of', ['2'], 'mage'],
    ['class_of(true) is member 1', 'class_of', [true], 'fighter'],
    ['class_of(4)', 'class_of', [4n], 'mage'],
    ['in_party of a joined person', 'in_party', ['bo'], true],
    ['in_party of anyone else', 'in_party', ['ann'], false],
    ['stat(1) without a key', 'stat', [1n], null],
    ['stat(1, "maxhp")', 'stat', [1n, 'maxhp'], 100n],
    ['stat(2, "hp")', 'stat', [2n, 'hp'], 5n],
    ['stat(2, "mp")', 'stat', [2n, 'mp'], 3n],
    ['stat(2, "xp")', 'stat', [2n, 'xp'], 140n],
    ['stat(2, "level")', 'stat', [2n, 'level'], 1n],
    ['stat(1, "str") reads the stat', 'stat', [1n, 'str'], 9n],
    ['stat of a stat the member lacks', 'stat', [1n, 'luck'], 0n],
    ['stat(5, "hp") outside the party', 'stat', [5n, 'hp'], null],
    ['stat keys compare exactly', 'stat', [1n, 'HP'], 0n],
    ['status(1)', 'status', [1n], 'G'],
    ['status(0)', 'status', [0n], null],
    ['moon(0) on turn 0', 'moon', [0n], 0n],
    ['moon(3) past the last moon', 'moon', [3n], null],
    ['moon(-1)', 'moon', [-1n], null],
    ['names compare exactly', 'Has_item', ['torch'], null],
    ['an unknown name', 'random', [6n], null],
  ])('%s', (_name, name, args, expected) => {
    expect(game().call(name, args)).toBe(expected);
  });

  test('nothing but rand draws', () => {
    const g = game();
    const state = g.rng.state;
    // All names get the same two arguments, whether they use them or not; a call that finds
    // nothing must leave the generator alone as well.
    for (const name of ['var', 'visited', 'has_item', 'count_item', 'class_of', 'in_party', 'stat', 'status', 'moon']) {
      g.call(name, [1n, 'hp']);
    }
    expect(g.rng.state).toBe(state);
  });

  test.each<[string, ExprValue[], number]>([
    ['rand(6)', [6n], 6],
    ['rand("6")', ['6'], 6],
    ['rand(2^40) is held to 2^30', [2n ** 40n], 2 ** 30],
    ['rand(2^30)', [2n ** 30n], 2 ** 30],
  ])('%s: one draw below its range', (_name, args, range) => {
    const g = game();
    g.rng.state = 12345;
    // A second generator with the same seed makes one draw by hand. Value and state must both
    // agree, so a different range or an extra draw would show. The range for 2^40 is 2^30, where
    // `rand` caps it.
    const expected = new Rng(12345);
    const value = expected.nextInt(range);
    expect([g.call('rand', args), g.rng.state]).toEqual([BigInt(value), expected.state]);
  });

  // These arguments all end up as a range of 1, for which `rand` still asks the generator for a
  // number. The unchanged 12345 therefore rests on the generator answering a range of 1 without
  // advancing.
  test.each<[string, ExprValue[]]>([
    ['rand(1)', [1n]],
    ['rand(0)', [0n]],
    ['rand(-3)', [-3n]],
    ['rand of none', []],
    ['rand of a word', ['six']],
  ])('%s gives 0 without a draw', (_name, args) => {
    const g = game();
    g.rng.state = 12345;
    expect([g.call('rand', args), g.rng.state]).toEqual([0n, 12345]);
  });

  test('rand(6) over many draws stays within 0..5 and reaches both ends', () => {
    const g = game();
    const seen = new Set<ExprValue>();
    for (let i = 0; i < 200; i++) seen.add(g.call('rand', [6n]));
    // The default sort compares values as text, which gives the right order here only because they
    // are single digits.
    expect([...seen].sort()).toEqual([0n, 1n, 2n, 3n, 4n, 5n]);
  });
});

describe('moon phases', () => {
  // The phase number is floor(turn / 10) modulo the moon's phases, then scaled to eighths and
  // rounded down. On turn 20 each moon is in phase 2, which gives 2 * 8 / 8 = 2, 2 * 8 / 4 = 4 and
  // floor(2 * 8 / 3) = 5. On turn 80 the first two have come round to 0, while 8 modulo 3 leaves
  // the third in phase 2, again 5.
  test.each<[number, number[]]>([
    [0, [0, 0, 0]],
    [9, [0, 0, 0]],
    [10, [1, 2, 2]],
    [19, [1, 2, 2]],
    [20, [2, 4, 5]],
    [30, [3, 6, 0]],
    [40, [4, 0, 2]],
    [79, [7, 6, 2]],
    [80, [0, 0, 5]],
  ])('turn %i: eighths %j for 8, 4 and 3 phases', (turn, phases) => {
    const g = game();
    g.turn = turn;
    expect([g.moonPhases, [0n, 1n, 2n].map((i) => g.call('moon', [i]))]).toEqual([phases, phases.map(BigInt)]);
  });

  test('in a dungeon there are no moons', () => {
    const g = game();
    // Being in a dungeon is enough to empty the list of phases, whatever the turn is. `moon(0)`
    // then lies past its end and gives none, not 0.
    g.dungeon = new DungeonState(new DungeonInstance(module.dungeons.get('crypt')!), 0, 1, 1, Direction.east);
    expect([g.moonPhases, g.call('moon', [0n])]).toEqual([[], null]);
  });
});
