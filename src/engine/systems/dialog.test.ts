/*
 * Checks keyword talk with one person: what a typed word, a yes or no, a meeting and a turning
 * away give back. Most cases build a Conversation through talk and flatten its DialogResult with
 * shown, so that a whole result compares in one toEqual. The flags and fired sets are passed in by
 * reference, which lets a test change a flag between two replies or read back the once keys that
 * were used. Expected keys such as talk:smith#0 depend on the default id in person and on the
 * topic's place in its list.
 */
import { describe, expect, test } from 'vitest';
import { NpcDef } from '../../data/map_def.ts';
import { record } from '../../../test/model_fixtures.ts';
import { Conversation, type DialogResult } from './dialog.ts';

/**
 * The case's fields are spread last, so they override any default here. Changing the id breaks the
 * once keys expected further down.
 */
const person = (fields: Record<string, unknown> = {}) =>
  record(NpcDef.fromJson, { id: 'smith', name: 'Oswin', pronoun: 'he', x: 1, y: 1, ...fields });

/** Conditions are names of flags that hold. */
function talk(fields: Record<string, unknown> = {}, flags: Set<string> = new Set(), fired: Set<string> = new Set()) {
  // Follows the ConditionTest contract: an absent or blank condition holds. The flag set is read
  // at each call, so a flag added after the conversation was built counts from the next reply.
  const test = (cond: string | undefined) => cond === undefined || cond.trim() === '' || flags.has(cond);
  return new Conversation(person(fields), test, fired);
}

/**
 * Actions are cut down to their "do" names, so an amount such as 5 is not compared. The question
 * becomes its topic's text, or null when nothing is asked.
 */
const shown = (r: DialogResult) => ({
  lines: r.lines,
  actions: r.actions.map((a) => a.get('do')),
  question: r.question?.text ?? null,
  done: r.done,
});

/**
 * With no arguments this expects no line at all, while said('') expects one empty line; the cases
 * rely on that difference.
 */
const said = (...lines: string[]) => ({ lines, actions: [], question: null, done: false });
const bye = { lines: ['Farewell.'], actions: [], question: null, done: true };

/**
 * Each text is different, so the line that comes back shows which branch answered; "Eh?" means
 * that neither a topic nor a built-in word did.
 */
const plain = {
  look: 'a burly smith',
  job: 'I forge blades.',
  health: 'Hale and hearty.',
  unknown: 'Eh?',
  bye: 'Farewell.',
};

describe('reply', () => {
  // Typed words and topic words are compared by key, and topics are scanned before the built-in
  // words. "healer" and the topic word "Healing" both become HEAL, so that topic answers and the
  // health text is not reached. "jobs" keeps its fourth letter, and JOBS is not JOB.
  test.each<[string, Record<string, unknown>, string, ReturnType<typeof shown>]>([
    ['an empty text says goodbye', plain, '', bye],
    ['a blank text says goodbye', plain, '  \t ', bye],
    ['the word bye', plain, 'bye', bye],
    ['"names" reaches NAME', plain, 'names', said('He says: I am Oswin.')],
    ['"health" reaches HEAL', plain, 'health', said('Hale and hearty.')],
    ['"healer" reaches HEAL', plain, 'healer', said('Hale and hearty.')],
    ['"looking" reaches LOOK', plain, 'looking', said('You see a burly smith.')],
    ['"jobs" (JOBS) reaches no built-in word', plain, 'jobs', said('Eh?')],
    ['"goodbye" (GOOD) reaches no built-in word and goes on', plain, 'goodbye', said('Eh?')],
    ['job', plain, ' JOB ', said('I forge blades.')],
    ['job when there is none', { ...plain, job: '' }, 'job', said('Eh?')],
    ['look when there is none', { ...plain, look: '' }, 'look', said('Eh?')],
    ['health is said as it is, even empty', { ...plain, health: '' }, 'heal', said('')],
    ['a topic word Healing claims HEAL first',
      { ...plain, topics: [{ words: ['Healing'], text: 'Herbs mend.' }] }, 'healer', said('Herbs mend.')],
    ['a topic word name answers before the built-in',
      { ...plain, topics: [{ words: ['name'], text: 'Call me smith.' }] }, 'Name', said('Call me smith.')],
    ['"Straße" is keyed STRA', { ...plain, topics: [{ words: ['Straße'], text: 'Down the road.' }] },
      'strand', said('Down the road.')],
    ['the first topic that answers wins',
      { ...plain, topics: [{ words: ['ore'], text: 'First.' }, { words: ['ore'], text: 'Second.' }] }, 'ore',
      said('First.')],
    ['a topic whose condition fails is passed over',
      { ...plain, topics: [{ words: ['ore'], text: 'Hidden.', if: 'closed' }, { words: ['ore'], text: 'Open.' }] },
      'ore', said('Open.')],
    ['an empty topic text gives its actions and no line',
      { ...plain, topics: [{ words: ['gift'], text: '', actions: [{ do: 'give_gold', amount: 5 }] }] }, 'gift',
      { lines: [], actions: ['give_gold'], question: null, done: false }],
    ['a topic with a reply asks it',
      { ...plain, topics: [{ words: ['quest'], text: 'Will you help?', ask: { no: { text: 'Pity.' } } }] },
      'quest', { lines: ['Will you help?'], actions: [], question: 'Will you help?', done: false }],
  ])('%s', (_name, fields, typed, expected) => {
    // No flags are passed, so the condition "closed" fails while topics without a condition pass.
    expect(shown(talk(fields).reply(typed))).toEqual(expected);
  });
});

describe('the subject', () => {
  // A blank pronoun falls back to "they", and spaces around one are trimmed. Only the first letter
  // is raised, so "THEY" stays as written, yet it still takes the plain verb because the check for
  // "they" ignores case. Other pronouns add an "s" to the verb.
  test.each<[string, string, string, string]>([
    ['she', 'Mara', 'She says: I am Mara.', 'She turns away!'],
    ['', 'Mara', 'They say: I am Mara.', 'They turn away!'],
    [' he ', 'Oswin', 'He says: I am Oswin.', 'He turns away!'],
    ['THEY', 'Kit', 'THEY say: I am Kit.', 'THEY turn away!'],
    ['it', 'Gob', 'It says: I am Gob.', 'It turns away!'],
  ])('pronoun %j', (pronoun, name, nameLine, away) => {
    const c = talk({ pronoun, name });
    expect(c.reply('name').lines).toEqual([nameLine]);
    expect(c.turnAway()).toBe(away);
  });
});

describe('once topics', () => {
  // The order matters: a once key holds the topic's index unless the topic has an id. The ring and
  // gem topics get #0 and #2, while the map topic at index 3 is keyed by its id.
  const topics = [
    { words: ['ring'], text: 'Take this ring.', once: true },
    { words: ['ring'], text: 'I gave you mine.' },
    { words: ['gem'], text: 'A gem!', once: true },
    { id: 'map', words: ['map'], text: 'Here is a map.', once: true },
  ];

  test('a once topic answers once, then the next topic or the built-in words answer', () => {
    const fired = new Set<string>();
    const c = talk({ ...plain, topics }, new Set(), fired);
    expect(c.reply('ring').lines).toEqual(['Take this ring.']);
    // The first reply stored talk:smith#0, so the scan passes index 0 and stops at index 1, which
    // is not a once topic and can answer again.
    expect(c.reply('ring').lines).toEqual(['I gave you mine.']);
    expect(c.reply('gem').lines).toEqual(['A gem!']);
    expect(c.reply('gem').lines).toEqual(['Eh?']);
    expect(c.reply('map').lines).toEqual(['Here is a map.']);
    // A Set keeps insertion order, so this also checks the order of use. Index 1 leaves no key.
    expect([...fired]).toEqual(['talk:smith#0', 'talk:smith#2', 'talk:smith#@map']);
  });

  test('a key already in the set counts as used', () => {
    const c = talk({ ...plain, topics }, new Set(), new Set(['talk:smith#@map']));
    expect(c.reply('map').lines).toEqual(['Eh?']);
  });

  test('a once topic whose condition fails is not used up, and answers once it passes', () => {
    const flags = new Set<string>();
    const fired = new Set<string>();
    const c = talk({ ...plain, topics: [{ words: ['vault'], text: 'The vault is open.', once: true, if: 'open' }] },
      flags, fired);
    // The key is stored only after the condition has passed, so this failed attempt must leave
    // fired empty. Storing it earlier would lose the topic before the player ever heard it.
    expect(c.reply('vault').lines).toEqual(['Eh?']);
    expect(fired.size).toBe(0);
    flags.add('open');
    expect(c.reply('vault').lines).toEqual(['The vault is open.']);
    expect([...fired]).toEqual(['talk:smith#0']);
    expect(c.reply('vault').lines).toEqual(['Eh?']);
  });

  test('a topic is tried by word key, then once key, and only then by its condition', () => {
    // Records each condition that is tested. The callback's comma expression returns true, so no
    // topic is passed over because of its condition.
    const asked: (string | undefined)[] = [];
    const c = new Conversation(
      person({ topics: [
        { words: ['ore'], text: 'Iron.', if: 'wordless' },
        { words: ['ring'], text: 'Gone.', once: true, if: 'spent' },
        { words: ['ring'], text: 'Mine.', if: 'fresh' },
      ] }),
      (cond) => (asked.push(cond), true),
      new Set(['talk:smith#1']),
    );
    expect(c.reply('ring').lines).toEqual(['Mine.']);
    // "wordless" is missing because its word does not match, and "spent" because talk:smith#1 is
    // already in the set. Testing conditions any earlier would add them here.
    expect(asked).toEqual(['fresh']);
  });

  // The "@" keeps ids apart from indexes, so a topic with the id "1" cannot share a key with the
  // topic at index 1. A key made from an id also survives a reordering of the topics.
  test.each<[string, number, string | undefined, string]>([
    ['index 0 without an id', 0, undefined, 'talk:smith#0'],
    ['index 1 without an id', 1, undefined, 'talk:smith#1'],
    ['an id, whatever the index', 7, 'ring', 'talk:smith#@ring'],
  ])('onceKey, %s', (_name, index, id, key) => {
    expect(Conversation.onceKey('smith', index, id)).toBe(key);
  });
});

describe('answer', () => {
  // The topics go through NpcDef.fromJson, which turns the "ask" object into the yes and no
  // replies that answer reads.
  const quest = person({
    topics: [
      { words: ['quest'], text: 'Help?', once: true, if: 'never', ask: {
        yes: { text: 'Thank you!', actions: [{ do: 'give_gold', amount: 5 }] },
        no: { text: '' },
      } },
      { words: ['odd'], text: 'Hm?', ask: { no: { text: 'Fine.' } } },
    ],
  }).topics;

  test.each<[string, number, boolean, ReturnType<typeof shown>]>([
    ['yes gives its line and actions', 0, true, { lines: ['Thank you!'], actions: ['give_gold'], question: null, done: false }],
    ['an empty reply text gives no line', 0, false, said()],
    ['yes on a topic with only a no reply is empty and goes on', 1, true, said()],
    ['no on it', 1, false, said('Fine.')],
  ])('%s', (_name, index, yes, expected) => {
    // By the time a question is answered, reply has already stored the once key of the topic that
    // asked it. If answer checked that key, a once topic could never get its reply.
    const fired = new Set<string>();
    // The condition "never" fails and the topic is once: answering looks at neither.
    expect(shown(talk({}, new Set(), fired).answer(quest[index]!, yes))).toEqual(expected);
    expect(fired.size).toBe(0);
  });
});

// Only the first letter after trimming counts, so "nope" is a no. Null, for "maybe" or empty text,
// means neither.
test.each<[string, boolean | null]>([
  ['  yes ', true],
  ['Y', true],
  ['nope', false],
  ['n', false],
  ['maybe', null],
  ['', null],
])('yesNo(%j)', (text, answer) => {
  expect(Conversation.yesNo(text)).toBe(answer);
});

// The first line uses the look, or the name when the look is empty; an empty greeting adds no
// second line.
test.each<[string, Record<string, unknown>, string[]]>([
  ['the look, without a greeting', { look: 'a burly smith' }, ['You meet a burly smith.']],
  ['the name when the look is empty, and the greeting', { greeting: 'Well met.' }, ['You meet Oswin.', 'Well met.']],
])('meet: %s', (_name, fields, lines) => {
  expect(talk(fields).meet()).toEqual(lines);
});

test('word keys are the talk words\' keys', () => {
  // The spaces are dropped and the key stops at four letters, so the "ß", fifth in the word, plays
  // no part in it.
  expect(Conversation._key(' Straße ')).toBe('STRA');
});
