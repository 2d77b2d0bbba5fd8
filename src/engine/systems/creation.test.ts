/*
 * Drives the character creation dialogue through its public surface: inputs go in through
 * `handle`, and the tests read back the step, the name, the answers, the drawn lines and the
 * finished member. Small fixtures supply two stats and three classes, and `creation` wraps them in
 * a module whose creation settings each test chooses. Inputs are fed in order to one dialogue that
 * changes as it goes, so every expectation depends on all inputs before it. Layout calls count as
 * well, because `lines` records the page size that later intro page turns use.
 */
import { describe, expect, test } from 'vitest';
import { gameModule } from '../../../test/model_fixtures.ts';
import { Direction } from '../core/direction.ts';
import {
  BackspaceInput,
  CancelInput,
  CharInput,
  CommandInput,
  ConfirmInput,
  DirectionInput,
  PassInput,
  ScrollInput,
  SelectInput,
  TextInput,
  type GameInput,
} from '../core/game_input.ts';
import { CharacterCreation } from './creation.ts';

/**
 * The numbers reappear in the expectations: a level 1 member has 30 hit points, and points of str
 * above 20 are lost when the member is built.
 */
const rules = {
  stats: [
    { id: 'str', name: 'Str', cap: 20 },
    { id: 'int', name: 'Int', cap: 30 },
  ],
  hpPerLevel: 30,
};
/**
 * The order matters. The fighter comes first, so it is the chosen class when nothing is picked or
 * no answer votes. Only the mage has magic, equal to its int: 18 without a bonus, 19 with one
 * point.
 */
const classes = [
  { id: 'fighter', name: 'Fighter', stats: { str: 15, int: 5 } },
  { id: 'mage', name: 'Mage', stats: { str: 5, int: 18 }, mp: { stat: 'int', mult: 1 } },
  { id: 'thief', name: 'Thief', stats: { str: 8, int: 8 } },
];

/**
 * `spec` fills the creation settings and `module` adds other module fields such as `terms`.
 * Because `module` is spread last, a `creation` key in it would replace `spec` altogether.
 */
function creation(spec: Record<string, unknown> = {}, module: Record<string, unknown> = {}): CharacterCreation {
  return new CharacterCreation(gameModule({ module: { creation: spec, ...module }, rules, classes }));
}

const OK = ConfirmInput.INSTANCE;
const ESC = CancelInput.INSTANCE;
const BS = BackspaceInput.INSTANCE;
/**
 * The two passes differ only in who sent them, and the dialogue treats them differently: the
 * player's pass types a space in the name and turns an intro page, while the idle one does
 * neither.
 */
const SPACE = PassInput.PLAYER;
const IDLE = PassInput.IDLE;
const paste = (text: string) => new TextInput(text);
const cmd = (letter: string) => new CommandInput(letter);

/** A string types its characters one by one. */
function feed(c: CharacterCreation, ...inputs: (GameInput | string)[]): CharacterCreation {
  // Splitting a string lets one argument answer several steps: "AB" answers two questions in a
  // row. To send one input of several characters, a test has to build the `CharInput` or
  // `TextInput` itself.
  for (const input of inputs) {
    if (typeof input === 'string') for (const ch of input) c.handle(new CharInput(ch));
    else c.handle(input);
  }
  // This is the same object that was passed in, returned so that creating and feeding fit in one
  // expression; callers that ignore the return value still see the changes.
  return c;
}

const steps = (c: CharacterCreation) => c._steps.map((s) => s.name);

// Each question votes: A mage, B fighter, C nobody.
const vote = (text: string) => ({
  text,
  options: [
    { text: 'Study', class: 'mage', stats: { int: 1 } },
    { text: 'Train', class: 'fighter', stats: { str: 1 } },
    { text: 'Rest' },
  ],
});
/**
 * The sex step is off here. A test that wants it must write `askSex: true` after spreading this
 * object, since the later key wins.
 */
const quiz = (n: number) => ({ mode: 'questionnaire', askSex: false, questions: Array.from({ length: n }, (_, i) => vote(`Q${i + 1}`)) });

describe('steps', () => {
  // Each row gives the settings and the full list of steps expected. Rows that leave out `askSex`
  // expect a sex step, so they also pin down its default.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['no intro, no sex, pick mode', { askSex: false }, ['name', 'pickClass', 'confirm']],
    ['everything in pick mode', { intro: ['Hello.'] }, ['intro', 'name', 'sex', 'pickClass', 'confirm']],
    ['a question step per question', { ...quiz(2), askSex: true, intro: ['Hi.'] },
      ['intro', 'name', 'sex', 'question', 'question', 'confirm']],
    ['a questionnaire without questions picks', { mode: 'questionnaire' }, ['name', 'sex', 'pickClass', 'confirm']],
    ['questions outside the questionnaire are not asked', { questions: [vote('Q')], askSex: false },
      ['name', 'pickClass', 'confirm']],
  ])('%s', (_name, spec, expected) => {
    const c = creation(spec);
    expect(steps(c)).toEqual(expected);
    expect(c.step.name).toBe(expected[0]);
  });

  // Cancel is handled before the name step sees the input, and going back from step 0 returns
  // early, so the typed name survives.
  test('a cancel on the first step does nothing', () => {
    const c = feed(creation({ askSex: false }), 'Ab', ESC);
    expect([c.step.name, c.name]).toEqual(['name', 'Ab']);
  });

  test('the step reads as its enumeration name', () => {
    expect(String(creation().step)).toBe('CreationStep.name');
  });
});

describe('typing the name', () => {
  // The columns are the length limit, the inputs, the name afterwards and the step afterwards. In
  // the first row the limit of 4 admits "Ab", the space and "3", then refuses "Q" and "R". Pasting
  // follows looser rules than typing: "! Ann !" becomes " Ann " with its leading space, which goes
  // only when Confirm trims it.
  test.each<[string, number, (GameInput | string)[], string, string]>([
    ['letters keep their case, a space only after a non-space, cut at the limit', 4,
      ['Ab', SPACE, '3QR'], 'Ab 3', 'name'],
    ['a second space is ignored', 4, ['Ab', SPACE, SPACE], 'Ab ', 'name'],
    ['a leading space is ignored', 4, [SPACE, 'A'], 'A', 'name'],
    ['no space at the limit', 2, ['Ab', SPACE], 'Ab', 'name'],
    ['the idle pass types no space', 9, ['A', IDLE, 'b'], 'Ab', 'name'],
    ['a typed space character is no space', 9, ['A', new CharInput(' '), 'b'], 'Ab', 'name'],
    ['characters outside ASCII letters and digits are ignored', 9, ['é', 'ß', '!', 'A'], 'A', 'name'],
    ['a several-character input is ignored', 9, [new CharInput('10')], '', 'name'],
    ['a pad letter types its letter', 9, [cmd('Q'), 'u'], 'Qu', 'name'],
    ['a paste drops all but letters, digits and spaces', 9, [paste('J. R. Doe!!')], 'J R Doe', 'name'],
    ['a paste replaces the name and is cut to the limit', 9, ['Old', paste('Abcdefghijkl')], 'Abcdefghi', 'name'],
    ['backspace removes the last character', 9, ['Abc', BS], 'Ab', 'name'],
    ['backspace on an empty name does nothing', 9, [BS], '', 'name'],
    ['other inputs are ignored', 9, ['A', new DirectionInput(Direction.east), ScrollInput.DOWN, new SelectInput(0)], 'A',
      'name'],
    ['confirming two spaces stays with an empty name', 9, [paste('! !'), OK], '', 'name'],
    ['confirming an empty name stays', 9, [OK], '', 'name'],
    ['confirming trims and goes on', 9, [paste('! Ann !'), OK], 'Ann', 'pickClass'],
  ])('%s', (_name, nameLength, inputs, name, step) => {
    // With the sex step off, an accepted name leads straight to `pickClass`, so the step in the
    // last column tells whether Confirm was accepted.
    const c = feed(creation({ askSex: false, nameLength }), ...inputs);
    expect([c.name, c.step.name]).toEqual([name, step]);
  });
});

describe('sex', () => {
  // The sex is male before any key, so in the M row only the step proves that the key was taken.
  test.each<[string, (GameInput | string)[], string, string]>([
    ['M', ['M'], 'male', 'pickClass'],
    ['lower-case f', ['f'], 'female', 'pickClass'],
    ['a pad F', [cmd('F')], 'female', 'pickClass'],
    ['other keys are ignored', ['x', OK, SPACE], 'male', 'sex'],
  ])('%s', (_name, inputs, sex, step) => {
    const c = feed(creation(), 'Ann', OK, ...inputs);
    expect([c.sex, c.step.name]).toEqual([sex, step]);
  });
});

// The columns are the key, the number of choices and the index. Two rows test the edges of the key
// ranges: "0" sits just below "1", and "[" follows "Z" in character order. The count of 30 for "["
// would admit index 26, so the refusal must come from the range check and not from the count.
test.each<[string, string | null, number, number | null]>([
  ['A is the first', 'A', 26, 0],
  ['Z is the 26th', 'Z', 26, 25],
  ['1 is the first', '1', 9, 0],
  ['9 is the ninth', '9', 9, 8],
  ['0 is none', '0', 9, null],
  ['a letter past the choices', 'C', 2, null],
  ['a digit past the choices', '3', 2, null],
  ['two characters', '10', 26, null],
  ['"ß" upper-cased is two characters', 'SS', 26, null],
  ['a character after Z', '[', 30, null],
  ['no key', null, 26, null],
])('_letterIndex: %s', (_name, key, n, index) => {
  expect(CharacterCreation._letterIndex(key, n)).toBe(index);
});

describe('pick mode', () => {
  // The class "ghost" is not in the module and is dropped without an error, while the order of the
  // setting is kept over the order of the module.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['every class of the module in file order', {}, ['fighter', 'mage', 'thief']],
    ['the listed classes the module has, in the listed order', { classes: ['thief', 'ghost', 'fighter'] },
      ['thief', 'fighter']],
  ])('offered: %s', (_name, spec, offered) => {
    expect(creation(spec).offeredClasses).toEqual(offered);
  });

  test.each<[string, (GameInput | string)[], string, string | null]>([
    ['B picks the second', ['B'], 'mage', 'mage'],
    ['2 does too', ['2'], 'mage', 'mage'],
    ['a letter past the list is ignored', ['D'], 'fighter', null],
    ['going back from the confirmation clears the pick', ['C', ESC], 'fighter', null],
  ])('%s', (_name, inputs, chosen, picked) => {
    // When `picked` is null, `chosenClass` falls back to the first offered class, which is why an
    // ignored key and a cancelled pick both show the fighter.
    const c = feed(creation({ askSex: false }), 'Bo', OK, ...inputs);
    expect([c.chosenClass, c.picked]).toEqual([chosen, picked]);
    expect(c.bonus.size).toBe(0);
  });
});

describe('questionnaire', () => {
  // In "ABBA" the mage gets votes from questions 0 and 3 and the fighter from 1 and 2. At two
  // votes each, the latest vote decides, 3 against 2, so the mage wins. Stat points are summed
  // over all answers, including those for the losing class.
  test.each<[string, string, string, Record<string, number>]>([
    ['a tie goes to the class with the later vote', 'ABBA', 'mage', { int: 2, str: 2 }],
    ['the most votes win', 'ABBC', 'fighter', { int: 1, str: 2 }],
    ['no vote gives the first offered class', 'CCCC', 'fighter', {}],
    ['digits answer as letters do', '2113', 'mage', { str: 1, int: 2 }],
  ])('%s', (_name, keys, chosen, bonus) => {
    const c = feed(creation(quiz(4)), 'Bo', OK, keys);
    expect(c.step.name).toBe('confirm');
    expect(c.answers.length).toBe(4);
    expect([c.chosenClass, Object.fromEntries(c.bonus)]).toEqual([chosen, bonus]);
  });

  test.each<[string, (GameInput | string)[], number[]]>([
    ['a choice past the options does nothing', ['3'], []],
    ['B selects the second option', ['B'], [1]],
    ['lower-case b does too', ['b'], [1]],
    ['other inputs do nothing', [OK, SPACE, 'Z'], []],
  ])('on a question of two options, %s', (_name, inputs, answers) => {
    // These options carry neither class nor stats, so the test looks at the selection alone. "Z"
    // is a valid letter but stands for index 25, past the two options.
    const c = creation({ mode: 'questionnaire', askSex: false, questions: [{ text: 'Q', options: [{ text: 'a' }, { text: 'b' }] }] });
    feed(c, 'Bo', OK, ...inputs);
    expect(c.answers).toEqual(answers);
  });

  // After "BB" and Cancel, the answers are [1]. The new "A" makes them [1, 0], one vote each, and
  // the mage wins by the later vote. Its stats are 5 + 1 = 6 str and 18 + 1 = 19 int, so nothing
  // of the removed answer remains.
  test('going back from the confirmation removes the last answer; the new answer alone counts', () => {
    const c = feed(creation(quiz(2)), 'Bo', OK, 'BB');
    expect(c.chosenClass).toBe('fighter');
    feed(c, ESC);
    expect([c.step.name, c.answers]).toEqual(['question', [1]]);
    feed(c, 'A');
    expect([c.chosenClass, Object.fromEntries(c.bonus)]).toEqual(['mage', { str: 1, int: 1 }]);
    expect(c.lines(36, 20)).toContain('Str:6  Int:19');
  });

  // The fighter starts with 15 str and the answer adds 9, which makes 24; the member gets the cap
  // of 20.
  test('stat points stop at the stat cap when the member is built', () => {
    const c = creation({
      mode: 'questionnaire',
      askSex: false,
      questions: [{ text: 'Q', options: [{ text: 'Lift', class: 'fighter', stats: { str: 9 } }] }],
    });
    feed(c, 'Bo', OK, 'A', 'Y');
    expect(Object.fromEntries(c.result!.stats)).toEqual({ str: 20, int: 5 });
  });
});

describe('confirmation', () => {
  test('Y builds the member with the bonus; later inputs are ignored', () => {
    const c = feed(creation(quiz(1)), 'Bo', OK, 'A', 'y');
    const m = c.result!;
    expect([m.name, m.class, m.sex, m.level, m.maxHp, m.mp, m.status]).toEqual(['Bo', 'mage', 'male', 1, 30, 19, 'G']);
    expect(Object.fromEntries(m.stats)).toEqual({ str: 5, int: 19 });
    // Without the finished result, Cancel would step back and "N" would restart. Once it is set,
    // `handle` returns before looking at the input.
    feed(c, ESC, 'N', BS);
    expect([c.result, c.step.name, c.name]).toEqual([m, 'confirm', 'Bo']);
  });

  test('N starts again at the name, keeping the name and the sex', () => {
    const c = feed(creation({ ...quiz(2), askSex: true }), 'Bo', OK, 'F', 'AB', 'N');
    expect([c.step.name, c.name, c.sex, c.answers, c.result]).toEqual(['name', 'Bo', 'female', [], null]);
    // The "b" is appended to the kept name, giving "Bob", and the sex is asked again although the
    // earlier answer still stands.
    feed(c, 'b', OK);
    expect([c.step.name, c.name, c.sex]).toEqual(['sex', 'Bob', 'female']);
  });

  test('N in pick mode clears the pick', () => {
    const c = feed(creation({ askSex: false }), 'Bo', OK, 'C', 'N');
    expect([c.step.name, c.picked]).toEqual(['name', null]);
  });

  test('other keys are ignored', () => {
    const c = feed(creation({ askSex: false }), 'Bo', OK, 'C', 'X', OK, SPACE);
    expect([c.step.name, c.result]).toEqual(['confirm', null]);
  });
});

describe('lines', () => {
  const story = 'Long ago, in the land of Brack, a stranger woke by the sea.';
  const full = {
    mode: 'questionnaire',
    intro: [story],
    questions: [
      {
        text: 'A thief drops a purse. What do you do?',
        options: [
          { text: 'Return it to its owner at once, whatever it costs you.', class: 'fighter', stats: { str: 2 } },
          { text: 'Keep it.', class: 'mage', stats: { int: 3 } },
        ],
      },
      { text: 'Sword or book?', options: [{ text: 'Sword', class: 'fighter' }, { text: 'Book', class: 'mage' }] },
    ],
  };
  // The inputs that lead from each step to the next.
  const walk: (GameInput | string)[][] = [[], ['x', 'Ann'], [OK], ['F'], ['A'], ['B']];

  test.each<[string, number, number, string[][]]>([
    ['36 by 20', 36, 20, [
      ['Long ago, in the land of Brack, a', 'stranger woke by the sea.', '', 'Press any key.'],
      ['What is your name?', '', '?Ann'],
      ['Ann, are you male or female?', '', '(M/F)?'],
      ['1 of 2', '', 'A thief drops a purse. What do you', 'do?', '',
        'A) Return it to its owner at once,', '   whatever it costs you.', 'B) Keep it.', '', 'Your choice?'],
      ['2 of 2', '', 'Sword or book?', '', 'A) Sword', 'B) Book', '', 'Your choice?'],
      // A tie of one vote each: the later one, mage, with the first answer's point of str.
      ['Ann, you shall be a female Mage.', '', 'Str:7  Int:18', 'HP:30  MP:18', '', 'Begin your journey (Y/N)?'],
    ]],
    ['20 by 6: the last rows of each step', 20, 6, [
      ['Long ago, in the', 'land of Brack, a', 'stranger woke by the', 'sea.', '', 'Press any key.'],
      ['What is your name?', '', '?Ann'],
      ['Ann, are you male or', 'female?', '', '(M/F)?'],
      ['   owner at once,', '   whatever it costs', '   you.', 'B) Keep it.', '', 'Your choice?'],
      ['Sword or book?', '', 'A) Sword', 'B) Book', '', 'Your choice?'],
      ['', 'Str:7  Int:18', 'HP:30  MP:18', '', 'Begin your journey', '(Y/N)?'],
    ]],
  ])('every step at %s', (_name, cols, rows, pages) => {
    const c = creation(full);
    // One dialogue walks through all steps, and entry i of `walk` leads to entry i of `pages`, so
    // the two lists must stay the same length and order.
    walk.forEach((inputs, i) => {
      feed(c, ...inputs);
      expect(c.lines(cols, rows)).toEqual(pages[i]);
    });
  });

  // In the last row the vote names a class that is not defined: the confirmation then shows the id
  // in place of a name, and each stat reads 1.
  test.each<[string, Record<string, unknown>, (GameInput | string)[], string[]]>([
    ['the class list', { askSex: false }, ['Bo', OK],
      ['Choose your calling:', '', 'A) Fighter', 'B) Mage', 'C) Thief', '', 'Your choice?']],
    ['a male member without magic', { askSex: false }, ['Bo', OK, 'C'],
      ['Bo, you shall be a male Thief.', '', 'Str:8  Int:8', 'HP:30  MP:0', '', 'Begin your journey (Y/N)?']],
    ['a voted class the module lacks shows its id',
      { mode: 'questionnaire', askSex: false, questions: [{ text: 'Q', options: [{ text: 'Boo', class: 'ghost' }] }] },
      ['Bo', OK, 'A'],
      ['Bo, you shall be a male ghost.', '', 'Str:1  Int:1', 'HP:30  MP:0', '', 'Begin your journey (Y/N)?']],
  ])('pick mode and odd classes: %s', (_name, spec, inputs, lines) => {
    expect(feed(creation(spec), ...inputs).lines(36, 20)).toEqual(lines);
  });

  test('the module rewords the terms', () => {
    const c = creation({ askSex: true }, {
      terms: { 'create.name': 'Thy name?', 'create.sex': '{name}: lad or lass?', 'create.pickClass': 'Thy calling:' },
    });
    expect(c.lines(36, 20)).toEqual(['Thy name?', '', '?']);
    feed(c, 'Jo', OK);
    expect(c.lines(36, 20)).toEqual(['Jo: lad or lass?', '', '(M/F)?']);
    feed(c, 'M');
    expect(c.lines(36, 20)[0]).toBe('Thy calling:');
  });

  test('an option text past the row wraps under its letter', () => {
    const c = creation({ mode: 'questionnaire', askSex: false, questions: [{ text: 'Q', options: [{ text: 'one two three' }] }] });
    feed(c, 'Bo', OK);
    // Three of the 10 columns go to the letter or the indent, leaving 7, exactly the width of "one
    // two". The slice skips the counter, the question and their blank rows.
    expect(c.lines(10, 20).slice(4, 7)).toEqual(['A) one two', '   three', '']);
  });

  test('a page one cell in size returns at once on every step', () => {
    const c = creation({ ...full, intro: [story, story] });
    for (const inputs of walk) {
      feed(c, ...inputs);
      const lines = c.lines(1, 1);
      // The intro is exempt because its pages come from `textPages`; the other steps are cut to
      // the last `rows` lines.
      if (c.step.name !== 'intro') expect(lines.length).toBe(1);
    }
    expect(c.lines(1, 1)).toEqual(['?']);
  });
});

describe('the intro', () => {
  // Forty lines of text and gaps, and the closing line: three pages of 20 rows.
  const intro = Array.from({ length: 20 }, (_, i) => `Text ${i + 1}`);
  const spec = { intro, askSex: false };
  // The page number is read before `lines` runs, so it shows what the input did and not a
  // correction by the layout. The call also fixes 36 by 20 as the size for the next page turn.
  const page = (c: CharacterCreation) => [c.step.name, c.introPage, c.lines(36, 20)[0]];

  test('pages turn with keys and go back with Cancel', () => {
    const c = creation(spec);
    expect(page(c)).toEqual(['intro', 0, 'Text 1']);
    expect(c.introPages).toBe(3);
    expect(c.lines(36, 20).slice(-3)).toEqual(['Text 9', '', 'Press any key to continue.']);
    // Leaving the intro does not reset its page, so Cancel on the name step returns to page 2, the
    // last one.
    const seen = [
      [ESC, ['intro', 0, 'Text 1']],
      [IDLE, ['intro', 0, 'Text 1']],
      [new CharInput('x'), ['intro', 1, 'Text 10']],
      [ESC, ['intro', 0, 'Text 1']],
      [SPACE, ['intro', 1, 'Text 10']],
      [new DirectionInput(Direction.north), ['intro', 2, 'Text 19']],
      [OK, ['name', 2, 'What is your name?']],
      [ESC, ['intro', 2, 'Text 19']],
      [ESC, ['intro', 1, 'Text 10']],
    ] as const;
    for (const [input, shown] of seen) {
      c.handle(input);
      expect(page(c)).toEqual(shown);
    }
    expect(c.lines(36, 30).slice(-2)).toEqual(['', 'Press any key.']);
  });

  // All 41 lines fit in 60 rows, so the count falls to 1 and the layout lowers the page from 2 to
  // 0.
  test('a taller page has fewer pages, and the page shown is lowered to the last', () => {
    const c = feed(creation(spec), 'xx');
    expect(c.lines(36, 20)[0]).toBe('Text 19');
    expect(c.lines(36, 60)[0]).toBe('Text 1');
    expect([c.introPage, c.introPages]).toEqual([0, 1]);
  });

  test('keys before any layout turn pages of the help pages\' size, not the whole intro', () => {
    const c = feed(creation(spec), 'x');
    expect([c.step.name, c.introPage, c.introPages]).toEqual(['intro', 1, 3]);
    feed(c, 'x');
    expect([c.step.name, c.introPage]).toEqual(['intro', 2]);
    feed(c, 'x');
    expect(c.step.name).toBe('name');
  });

  test('a key after a layout of another size counts pages of that size', () => {
    const c = creation(spec);
    c.lines(36, 60);
    feed(c, 'x');
    expect(c.step.name).toBe('name');
    const d = creation(spec);
    // Called only for its effect: it records 6 rows, and at that size three keys do not get
    // through the intro.
    d.lines(36, 6);
    feed(d, 'xxx');
    expect([d.step.name, d.introPage]).toEqual(['intro', 3]);
  });
});

describe('going back over every step', () => {
  test('each step keeps the name and sex, and drops the answer or pick it returns to', () => {
    const c = creation({ ...quiz(2), askSex: true, intro: Array.from({ length: 20 }, (_, i) => `Text ${i}`) });
    feed(c, 'xxx', 'Ann', OK, 'F', 'AB');
    const state = () => [c.step.name, c.introPage, c.name, c.sex, [...c.answers]];
    expect(state()).toEqual(['confirm', 2, 'Ann', 'female', [0, 1]]);
    // Each row is the state after one more Cancel. Stepping back onto a question removes that
    // question's own answer, so the first Cancel leaves [0]. The last row repeats because the
    // first page of the first step has nothing before it.
    const back = [
      ['question', 2, 'Ann', 'female', [0]],
      ['question', 2, 'Ann', 'female', []],
      ['sex', 2, 'Ann', 'female', []],
      ['name', 2, 'Ann', 'female', []],
      ['intro', 2, 'Ann', 'female', []],
      ['intro', 1, 'Ann', 'female', []],
      ['intro', 0, 'Ann', 'female', []],
      ['intro', 0, 'Ann', 'female', []],
    ];
    for (const expected of back) {
      feed(c, ESC);
      expect(state()).toEqual(expected);
    }
  });

  test('in pick mode', () => {
    const c = feed(creation({ askSex: true }), 'Ann', OK, 'M', 'B');
    const state = () => [c.step.name, c.picked, c.name, c.sex];
    expect(state()).toEqual(['confirm', 'mage', 'Ann', 'male']);
    for (const expected of [['pickClass', null, 'Ann', 'male'], ['sex', null, 'Ann', 'male'], ['name', null, 'Ann', 'male']]) {
      feed(c, ESC);
      expect(state()).toEqual(expected);
    }
  });
});
