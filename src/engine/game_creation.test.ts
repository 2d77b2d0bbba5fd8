// Character creation through the input road of a game built for play with creation: typing,
// paging the intro, going back, and the member that leads the party once confirmed.
import { describe, expect, test } from 'vitest';
import { GameDriver, randomInput, type DriverOptions, type Token } from '../../test/game_driver.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';
import { CharacterCreation } from './systems/creation.ts';

/**
 * Small round rules that make the expected figures easy to derive: a new member has 30 HP, and a
 * mage's MP equals his Int, 18 * 1 = 18.
 */
const rules = {
  stats: [
    { id: 'str', name: 'Str', cap: 20 },
    { id: 'int', name: 'Int', cap: 30 },
  ],
  hpPerLevel: 30,
};
const classes = [
  { id: 'fighter', name: 'Fighter', stats: { str: 15, int: 5 } },
  { id: 'mage', name: 'Mage', stats: { str: 5, int: 18 }, mp: { stat: 'int', mult: 1 } },
];

// Each question votes: A mage (+1 int), B fighter (+1 str), C nobody.
const vote = (text: string) => ({
  text,
  options: [
    { text: 'Study', class: 'mage', stats: { int: 1 } },
    { text: 'Train', class: 'fighter', stats: { str: 1 } },
    { text: 'Rest' },
  ],
});
/**
 * The questions are named Q1 to Qn. With askSex off, confirming the name leads straight to the
 * first question.
 */
const quiz = (n: number) => ({ mode: 'questionnaire', askSex: false, questions: Array.from({ length: n }, (_, i) => vote(`Q${i + 1}`)) });

/** Twenty texts: forty lines and the closing line, three pages of 20 rows. */
const INTRO = Array.from({ length: 20 }, (_, i) => `Text ${i + 1}`);

/**
 * A game as the title menu's "N" leaves it: built with creation, its menu page closed and a
 * fresh creation open. The module's own members, if any, wait behind the one made.
 */
async function creating(spec: Record<string, unknown>, opts: DriverOptions = {}, module: Record<string, unknown> = {}) {
  // opts is spread last, so a test can override the width or add a seed. The create option is what
  // lets the game be built without play having begun.
  const d = await GameDriver.load({ module: { creation: spec, ...module }, rules, classes }, { create: true, cols: 40, ...opts });
  d.game.menuPage = null;
  d.game.creation = new CharacterCreation(d.game.module);
  return d;
}

const creation = (g: Game) => g.creation!;

describe('typing the name through the game', () => {
  // Each row gives a name, the length limit, the inputs, and the name and step expected after
  // them. In the first row "Ab 3" already fills the limit of 4, its space included, so Q and R are
  // dropped. The "pass" token is what types a space, unlike the idle timer or a typed blank.
  test.each<[string, number, Token[], string, string]>([
    ['letters and digits keep their case; a space needs a letter before it', 4, ['A', 'b', 'pass', '3', 'Q', 'R'], 'Ab 3', 'name'],
    ['a second space is ignored', 9, ['A', 'b', 'pass', 'pass'], 'Ab ', 'name'],
    ['a leading space is ignored', 9, ['pass', 'A'], 'A', 'name'],
    ['the idle timer types no space', 9, ['A', 'idle', 'b'], 'Ab', 'name'],
    ['nor does a typed blank', 9, ['A', ' ', 'b'], 'Ab', 'name'],
    ['a pad letter types itself', 9, ['cmd:Q', 'u'], 'Qu', 'name'],
    ['Backspace takes the last character', 9, ['A', 'b', 'back'], 'A', 'name'],
    ['a paste replaces the name, less its other characters', 9, ['X', 'paste:J. R. Doe!!'], 'J R Doe', 'name'],
    ['a paste is cut to the limit', 4, ['paste:Abcdefg'], 'Abcd', 'name'],
    ['Confirm on blanks stays, the name emptied', 9, ['paste:  ', 'enter'], '', 'name'],
    ['Confirm trims and goes on', 9, ['paste: Bo ', 'enter'], 'Bo', 'pickClass'],
  ])('%s', async (_name, nameLength, tokens, name, step) => {
    const d = await creating({ askSex: false, nameLength });
    d.send(...tokens);
    expect([creation(d.game).name, creation(d.game).step.name]).toEqual([name, step]);
  });
});

describe('choosing', () => {
  // Answers are stored as option indexes from 0, so "3" is kept as 2 and "b" as 1. An input that
  // does nothing leaves the list empty and the question still waiting.
  test.each<[string, Token[], number[]]>([
    ['3 on a question of three options chooses the third', ['3'], [2]],
    ['a key past the options does nothing', ['4', 'D'], []],
    ['a tapped two-digit key does nothing', ['12'], []],
    ['lower case answers as upper case', ['b'], [1]],
  ])('%s', async (_name, tokens, answers) => {
    const d = await creating(quiz(2));
    d.send('A', 'n', 'enter', ...tokens);
    expect(creation(d.game).answers).toEqual(answers);
  });

  // Stat bonuses add up over all answers, whichever class wins. Two votes each make a tie, which
  // the last vote gives to the mage: Str 5 + 2 = 7 and Int 18 + 2 = 20. With one vote for the mage
  // and two for the fighter the result is Str 15 + 2 = 17 and Int 5 + 1 = 6.
  test.each<[string, Token[], string, [number, number]]>([
    ['votes mage, fighter, fighter, mage: the latest vote wins the tie', ['a', 'b', 'b', 'a'], 'mage', [7, 20]],
    ['votes mage, fighter, fighter: the most votes win', ['a', 'b', 'b', 'c'], 'fighter', [17, 6]],
    ['no votes: the first class offered', ['c', 'c', 'c', 'c'], 'fighter', [15, 5]],
  ])('the questionnaire: %s', async (_name, answers, cls, [str, int]) => {
    const d = await creating(quiz(4));
    d.send('A', 'n', 'enter', ...answers, 'y');
    const leader = d.game.party.members[0]!;
    expect([leader.name, leader.class, leader.stat('str'), leader.stat('int')]).toEqual(['An', cls, str, int]);
  });
});

describe('the intro through the game', () => {
  test('keys page it and Cancel goes back a page, with nothing laid out', async () => {
    const d = await creating({ intro: INTRO, askSex: false }, { title: true });
    // Each pair is an input and the state right after it, so the order matters. Every key except
    // Esc pages forward, a direction included, while the idle timer does not. The page number
    // stays at 2 on the name step, which is how Esc finds its way back to the last page.
    const seen: [Token, [string, number]][] = [
      ['idle', ['intro', 0]],
      ['x', ['intro', 1]],
      ['esc', ['intro', 0]],
      ['pass', ['intro', 1]],
      ['north', ['intro', 2]],
      ['enter', ['name', 2]],
      ['esc', ['intro', 2]],
      ['esc', ['intro', 1]],
      ['esc', ['intro', 0]],
    ];
    for (const [token, shown] of seen) {
      d.send(token);
      expect([creation(d.game).step.name, creation(d.game).introPage]).toEqual(shown);
    }
    // On the very first page Esc goes back to the title page.
    d.send('esc');
    expect([d.game.creation, d.game.menuPage]).toEqual([null, 'title']);
  });

  test('pages are counted for the last layout\'s size', async () => {
    const d = await creating({ intro: INTRO, askSex: false });
    expect(creation(d.game).lines(36, 20).slice(-1)).toEqual(['Press any key to continue.']);
    // Called only for its effect: the creation remembers the size it was last laid out for. In 60
    // rows the 41 lines fit on one page, so a single key reaches the name; in 20 rows it would
    // only turn the page.
    creation(d.game).lines(36, 60);
    d.send('x');
    expect(creation(d.game).step.name).toBe('name');
  });
});

describe('going back and starting again', () => {
  test('Esc walks back over every step, keeping the name and the sex and dropping answers', async () => {
    const d = await creating({ ...quiz(2), askSex: true, intro: INTRO });
    // Three keys pass the three intro pages, then come the name, the sex and both answers. The
    // same creation object is held throughout, so going back has to change it and not replace it.
    d.send('x', 'x', 'x', ...'Ann', 'enter', 'f', 'a', 'b');
    const c = creation(d.game);
    const state = () => [c.step.name, c.introPage, c.name, c.sex, [...c.answers]];
    expect(state()).toEqual(['confirm', 2, 'Ann', 'female', [0, 1]]);
    // One Esc undoes one step. From the confirmation the first takes back the second answer and
    // the next takes back the first, each returning to a question; only then do the sex, the name
    // and the intro follow.
    const back = [
      ['question', 2, 'Ann', 'female', [0]],
      ['question', 2, 'Ann', 'female', []],
      ['sex', 2, 'Ann', 'female', []],
      ['name', 2, 'Ann', 'female', []],
      ['intro', 2, 'Ann', 'female', []],
    ];
    for (const expected of back) {
      d.send('esc');
      expect(state()).toEqual(expected);
    }
  });

  // Starting again clears the picked class but keeps the name and the sex. Backspace then shortens
  // "Ann" to "An", and the new answers for sex and class replace the old ones.
  test('N at the confirmation starts again at the name, which can be edited', async () => {
    const d = await creating({ askSex: true });
    d.send(...'Ann', 'enter', 'f', 'b', 'n');
    const c = creation(d.game);
    expect([c.step.name, c.name, c.sex, c.picked]).toEqual(['name', 'Ann', 'female', null]);
    d.send('back', 'enter', 'm', 'a', 'y');
    const leader = d.game.party.members[0]!;
    expect([leader.name, leader.sex, leader.class]).toEqual(['An', 'male', 'fighter']);
  });
});

describe('the finished member', () => {
  test('leads the party, play begins, and the game\'s draws are untouched', async () => {
    const d = await creating({ askSex: false }, {}, { party: { members: [{ name: 'Bo', class: 'mage' }] } });
    // Taken before any creation input and compared again after the confirmation, so a single draw
    // from the game's generator during creation would fail the test.
    const state = d.game.rng.state;
    expect([d.game.started, d.game.party.members.map((m) => m.name)]).toEqual([false, ['Bo']]);
    // Without a questionnaire the letters choose from the class list, so "b" is the mage. The sex
    // is not asked, and the text below shows that it defaults to male.
    d.send(...'Zed', 'enter', 'b');
    expect(creation(d.game).lines(40, 20)).toEqual([
      'Zed, you shall be a male Mage.',
      '',
      'Str:5  Int:18',
      'HP:30  MP:18',
      '',
      'Begin your journey (Y/N)?',
    ]);
    d.send('y');
    expect({
      creation: d.game.creation,
      started: d.game.started,
      members: d.game.party.members.map((m) => `${m.name} ${m.class}`),
      last: d.lastLine,
      state: d.game.rng.state,
    }).toEqual({ creation: null, started: true, members: ['Zed mage', 'Bo mage'], last: COMMAND_PROMPT, state });
    // Play takes the next input.
    d.send('pass');
    expect(d.game.turn).toBe(1);
  });

  test('random inputs until a member is made: a name of letters, digits and single spaces, within the limit', async () => {
    // The inputs come from a generator of their own with a fixed seed, apart from the game's,
    // which is seeded with the round. A failing run can therefore be repeated exactly.
    const rng = new Rng(11);
    // Random inputs of every kind, and more often the keys that move creation on.
    const keys: Token[] = [...'abyYmF', 'enter', 'pass'];
    const names = new Set<string>();
    for (let round = 0; round < 20; round++) {
      const d = await creating({ ...quiz(2), askSex: true, nameLength: 4, intro: ['Once upon a time.'] }, { seed: round });
      // Nothing is checked while creation is open. Once it closes, play must have started and the
      // leader's name must fit the pattern, which allows single spaces between groups of
      // characters but none at either end.
      d.check((g) => {
        if (g.creation !== null) return;
        const leader = g.party.members[0]!;
        if (!g.started || !/^[A-Za-z0-9]+( [A-Za-z0-9]+)*$/.test(leader.name) || leader.name.length > 4) {
          throw new Error(`play began with the leader "${leader.name}"`);
        }
      });
      // About half the inputs are fully random and half come from the keys above. The cap of 3000
      // turns a creation that never finishes into a failed expectation instead of an endless loop.
      for (let i = 0; i < 3000 && d.game.creation !== null; i++) d.send(rng.nextInt(2) === 0 ? randomInput(rng) : rng.pick(keys));
      expect([d.game.creation, d.game.started, d.game.party.members.length]).toEqual([null, true, 1]);
      names.add(d.game.party.members[0]!.name);
    }
    // Typed names as well as pasted ones.
    expect(names.size).toBeGreaterThan(5);
  });
});
