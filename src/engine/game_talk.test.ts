/*
 * Drives whole games through typed tokens and compares the screen lines, the turn counter and the
 * resulting state, to pin down how talking to people and the guards' alarm behave. The talk tests
 * share modules built once before they run, while a fresh driver is made for each case; a case
 * first puts the people it needs next to the party, then sends keys. In the expected lines '?'
 * opens a typed answer, and a closing '¢' shows that the game is back at its command prompt. The
 * alarm tests build a small map of their own and attack instead of talking.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { GameDriver, chars, gameModule, type Token } from '../../test/game_driver.ts';
import type { ModuleDesc } from '../../test/module_builder.ts';
import type { GameModule } from '../data/game_module.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';

/**
 * The fields in `more` are spread last, so they override the defaults, position included. The
 * default (5, 3) is a floor cell of the town that the party at (2, 1) cannot reach with one talk.
 */
const person = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  name: id[0]!.toUpperCase() + id.slice(1),
  x: 5,
  y: 3,
  ...more,
});

/**
 * The order of the topics matters: the ring is at index 1, and a later test expects the fired key
 * 'talk:oswin#1'. The last topic sets `hidden`, which makes this person's own `if` false in the
 * middle of a talk.
 */
const OSWIN = person('oswin', {
  pronoun: 'he',
  greeting: 'Well met.',
  job: 'I forge.',
  health: 'Hale.',
  unknown: 'Eh?',
  bye: 'Farewell.',
  joinClass: 'fighter',
  if: '!hidden',
  topics: [
    {
      words: ['quest'],
      text: 'Will you help me?',
      ask: { yes: { text: 'Thank you.', actions: [{ set: 'helping', value: true }] }, no: { text: 'Pity.' } },
    },
    { words: ['ring'], once: true, text: 'Want my ring?', ask: { yes: { text: 'Take it.', actions: [{ give: 'ring' }] }, no: { text: 'Suit yourself.' } } },
    { words: ['purse'], text: 'Gold for you, {name}.', actions: [{ message: 'A purse drops.' }, { add: 'gold', value: 5 }] },
    { words: ['leave'], text: 'I must go.', actions: [{ remove_npc: 'oswin' }] },
    { words: ['away'], text: 'Off you go.', actions: [{ teleport: { map: 'far', x: 1, y: 1 } }] },
    { words: ['join'], text: 'I will come along.', actions: [{ join: 'oswin' }] },
    { words: ['hide'], text: 'Shh.', actions: [{ set: 'hidden', value: true }] },
  ],
});

/**
 * Positions in the tests follow from these rows. The counter is at (2, 2), so a person at (2, 3)
 * is behind it as seen from the start, and (3, 1) is the free cell to the east. The ten gold
 * pieces are the base for the later sum.
 */
const DESC: ModuleDesc = {
  module: { start: { map: 'town', x: 2, y: 1 }, party: { gold: 10, members: [{ name: 'Ann', class: 'fighter' }] } },
  tiles: [
    { id: 'grass', flags: ['walk'] },
    { id: 'wall', flags: ['opaque'] },
    { id: 'counter', special: 'counter' },
  ],
  items: [
    { id: 'dagger', name: 'Dagger', kind: 'weapon', damage: 2 },
    { id: 'ring', name: 'Ring', kind: 'special' },
  ],
  variables: [
    { id: 'helping', type: 'bool', initial: false },
    { id: 'hidden', type: 'bool', initial: false },
  ],
  shops: [{ id: 'forge', kind: 'weapons', name: 'Forge', stock: { dagger: 10 } }],
  maps: {
    // The party at (2, 1) has a wall north, a counter south, and room east.
    town: {
      legend: { '.': 'grass', '#': 'wall', '=': 'counter' },
      rows: ['#######', '#.....#', '#.=...#', '#.....#', '#######'],
      start: { x: 2, y: 1 },
      npcs: [
        OSWIN,
        person('mara', {
          pronoun: 'she',
          look: 'a tall woman',
          unknown: 'Hm?',
          bye: 'Bye then.',
          topics: [{ words: ['bye'], text: 'Go well, {name}.', actions: [{ message: 'She waves.' }] }],
        }),
        person('mute', { greeting: 'Hm.' }),
        person('keeper', { shop: 'forge', greeting: 'Buy something!' }),
        person('shy', { job: 'I hide.', turnAway: 100 }),
        person('coy', { pronoun: 'He', job: 'I wait.', turnAway: 50 }),
      ],
    },
    far: {},
  },
};

/**
 * Filled by `beforeAll`, so these are still undefined while the describe blocks and their tables
 * are being collected. Read them only inside a running test.
 */
let module: GameModule;
let upper: GameModule;

beforeAll(async () => {
  module = await gameModule(DESC);
  // The inner spread keeps the start and the party; a bare `module: { text }` would replace them.
  // Apart from the text setting, both modules have the same content.
  upper = await gameModule({ ...DESC, module: { ...(DESC.module as object), text: { npcUppercase: true } } });
});

/** The people named stand on their cells; everyone else stays at (5, 3), out of reach. */
function stand(g: Game, ...placed: [id: string, x: number, y: number][]): void {
  // Writes the coordinates straight into the person, so nobody walks and no turn passes. A
  // misspelt id makes `find` return undefined, and `Object.assign` then throws instead of letting
  // the test go on with nobody placed.
  for (const [id, x, y] of placed) Object.assign(g.npcs.find((n) => n.def.id === id)!, { x, y });
}

/**
 * The default is evaluated at each call, which is why it picks up the module that `beforeAll` has
 * built by then.
 */
const driver = (m = module) => new GameDriver(m, { cols: 40 });

/** T toward the east, where the person stands, then the rest. */
const talkTo = (...rest: Token[]): Token[] => ['t', 'east', ...rest];
/**
 * Typing ends with Enter, so `word('job')` becomes four tokens: three letters and the key that
 * submits them.
 */
const word = (w: string): Token[] => [...chars(w), 'enter'];

/**
 * What the screen shows up to the first keyword prompt. The '?' is left out because the typed word
 * is echoed on that same line, as in '?job'.
 */
const meetOswin = ['¢Talk-East', 'You meet Oswin.', 'Well met.', '', 'Your interest:'];

describe('starting a talk', () => {
  // Columns: title, people placed, keys, expected lines, expected turn. Finding nobody leaves the
  // turn at 0, while a person who is addressed costs one turn even if the only reply is 'No
  // response!'.
  test.each<[string, [string, number, number][], Token[], string[], number]>([
    ['nobody there', [], ['t', 'east'], ['¢Talk-East', 'No one is there.', '', '¢'], 0],
    ['a wall is nobody', [], ['t', 'north'], ['¢Talk-North', 'No one is there.', '', '¢'], 0],
    ['a counter with nobody behind it', [], ['t', 'south'], ['¢Talk-South', 'No one is there.', '', '¢'], 0],
    ['someone two cells off without a counter between', [['oswin', 4, 1]], ['t', 'east'], ['¢Talk-East', 'No one is there.', '', '¢'], 0],
    ['a person with nothing to say', [['mute', 3, 1]], ['t', 'east'], ['¢Talk-East', 'No response!', '', '¢'], 1],
    [
      'a person on the counter answers, not the one behind it',
      [['oswin', 2, 2], ['mute', 2, 3]],
      ['t', 'south', 'esc'],
      ['¢Talk-South', 'You meet Oswin.', 'Well met.', '', 'Your interest:', '?', '', 'Farewell.', '', '¢'],
      1,
    ],
    [
      'the one behind a counter answers when nobody stands on it',
      [['mute', 2, 3]],
      ['t', 'south'],
      ['¢Talk-South', 'No response!', '', '¢'],
      1,
    ],
    [
      'a look and no greeting meet in one line; a "bye" topic answers Esc without its actions',
      [['mara', 3, 1]],
      talkTo('esc'),
      ['¢Talk-East', 'You meet a tall woman.', '', 'Your interest:', '?', '', 'Go well, Ann.', '', '¢'],
      1,
    ],
  ])('%s', (_, placed, tokens, lines, turn) => {
    const d = driver();
    stand(d.game, ...placed);
    d.send(...tokens);
    // A null `pending` proves that no question is still waiting for input, which the lines alone
    // would not show.
    expect([d.lines, d.game.turn, d.game.pending]).toEqual([lines, turn, null]);
    // Only the rows that find nobody play a sound, so 'No response!' has to stay silent.
    expect(d.sounds).toEqual(lines.includes('No one is there.') ? ['error'] : []);
  });

  // Oswin has a greeting and topics, so here 'No response!' can only come from his hostility,
  // unlike the row with the mute person, who has nothing to say.
  test('a hostile person gives no response, and the turn passes', () => {
    const d = driver();
    stand(d.game, ['oswin', 3, 1]);
    // Engaged already, so it does not fall on the party when the turn ends.
    Object.assign(d.game.npcs[0]!, { hostile: true, engaged: true });
    d.send('t', 'east');
    expect([d.lines, d.game.turn]).toEqual([['¢Talk-East', 'No response!', '', '¢'], 1]);
  });

  test('Esc at the direction costs nothing', () => {
    const d = driver();
    stand(d.game, ['oswin', 3, 1]);
    d.send('t', 'esc');
    // No greeting line may appear either: he stands within reach, but without a direction the talk
    // never gets to him.
    expect([d.game.turn, d.game.pending, d.lines.some((l) => l.includes('meet'))]).toEqual([0, null, false]);
  });

  test('a keeper behind the counter opens the shop: no talk, no turn', () => {
    const d = driver();
    stand(d.game, ['keeper', 2, 3]);
    d.send('t', 'south');
    const g = d.game;
    // The id compared is the person's, 'keeper', not that of the shop, 'forge'. The keeper's
    // greeting must not open a talk, hence the check for a line starting with 'You meet'.
    expect([g.turn, g.shopkeeper?.id, d.lines.some((l) => l.startsWith('You meet'))]).toEqual([0, 'keeper', false]);
  });

  describe('turning away', () => {
    // Seeded so that a 50 percent draw fails (1) or comes true (2).
    test.each<[string, string, number, number, string[]]>([
      ['never at 0, without a draw', 'oswin', 1, 0, [...meetOswin, '?']],
      ['always at 100, without a draw', 'shy', 1, 0, ['¢Talk-East', 'You meet Shy.', 'They turn away!', '', '¢']],
      ['a failed draw in between talks on', 'coy', 1, 1, ['¢Talk-East', 'You meet Coy.', '', 'Your interest:', '?']],
      ['a draw that comes true in between turns away', 'coy', 2, 1, ['¢Talk-East', 'You meet Coy.', 'He turns away!', '', '¢']],
    ])('%s', (_, id, state, draws, lines) => {
      const d = driver();
      const g = d.game;
      stand(g, [id, 3, 1]);
      // The generator as the talk leaves it, before the end of the turn draws its own.
      const atTurnEnd: number[] = [];
      // Bound before the property is replaced, so the wrapper below can still call the real method
      // with the right `this`. Taking it afterwards would make the wrapper call itself without
      // end.
      const endTurn = g._endTurn.bind(g);
      g._endTurn = () => {
        atTurnEnd.push(g.rng.state);
        endTurn();
      };
      // Set after the driver exists and just before the keys, so that draws made while the game
      // was being set up cannot shift the result.
      g.rng.state = state;
      d.send('t', 'east');
      // Counts draws by comparing generator states. The replica starts from the same state and
      // advances `draws` times; with 0 it stays where it was, so even one needless draw in the
      // talk fails the test. The seed 0 is irrelevant because the state is overwritten.
      const replica = new Rng(0);
      replica.state = state;
      for (let i = 0; i < draws; i++) replica._next();
      // A last line of '¢' means the person turned away and the talk is over; otherwise it is '?',
      // with the talk still open and no turn spent.
      const turned = lines.at(-1) === '¢';
      expect([d.lines, g.turn]).toEqual([lines, turned ? 1 : 0]);
      // After turning away, the recorded list must hold exactly one state, which also proves that
      // the turn ended once. In an open talk the turn has not ended, so the current state is read
      // directly.
      expect(turned ? atTurnEnd : [g.rng.state]).toEqual([replica.state]);
    });
  });
});

describe('the keyword loop', () => {
  // Follows each reply that leaves the talk open, just before the next '?'.
  const interest = ['', 'Your interest:'];
  // The ring row shows how a `once` topic works: Esc does not leave the question but brings 'Yes
  // or no?', 'y' then gives the ring, and asking for it again gets 'Eh?' because the topic is used
  // up. At the quest, which is not `once`, Esc ends the talk with the farewell. In the row of long
  // words, 'looks' also gets 'Eh?', since Oswin has no `look`.
  test.each<[string, Token[], string[]]>([
    ['Enter on an empty line says goodbye', talkTo('enter'), [...meetOswin, '?', '', 'Farewell.', '', '¢']],
    ['the word bye says goodbye', talkTo(...word('bye')), [...meetOswin, '?bye', '', 'Farewell.', '', '¢']],
    [
      'a job, then Esc',
      talkTo(...word('job'), 'esc'),
      [...meetOswin, '?job', '', 'I forge.', ...interest, '?', '', 'Farewell.', '', '¢'],
    ],
    [
      'words by their first four letters, a name, and an unknown word; Backspace mends a typo',
      talkTo(...word('healthy'), ...word('names'), 'x', 'back', ...word('looks'), 'esc'),
      [
        ...meetOswin,
        '?healthy',
        '',
        'Hale.',
        ...interest,
        '?names',
        '',
        'He says: I am Oswin.',
        ...interest,
        '?looks',
        '',
        'Eh?',
        ...interest,
        '?',
        '',
        'Farewell.',
        '',
        '¢',
      ],
    ],
    ['a paste answers at once', talkTo('paste:  job  ', 'esc'), [...meetOswin, '?  job  ', '', 'I forge.', ...interest, '?', '', 'Farewell.', '', '¢']],
    [
      'lines are said before the actions run',
      talkTo(...word('purse'), 'esc'),
      [...meetOswin, '?purse', '', 'Gold for you, Ann.', 'A purse drops.', ...interest, '?', '', 'Farewell.', '', '¢'],
    ],
    [
      '"maybe", then "yes"',
      talkTo(...word('quest'), ...word('maybe'), ...word('yes'), 'esc'),
      [
        ...meetOswin,
        '?quest',
        '',
        'Will you help me?',
        '',
        'Your answer:',
        '?maybe',
        '',
        'Yes or no?',
        '',
        'Your answer:',
        '?yes',
        '',
        'Thank you.',
        ...interest,
        '?',
        '',
        'Farewell.',
        '',
        '¢',
      ],
    ],
    [
      'any answer beginning with N is no',
      talkTo(...word('quest'), ...word('nope'), 'esc'),
      [...meetOswin, '?quest', '', 'Will you help me?', '', 'Your answer:', '?nope', '', 'Pity.', ...interest, '?', '', 'Farewell.', '', '¢'],
    ],
    [
      'Esc at an ordinary question says goodbye',
      talkTo(...word('quest'), 'esc'),
      [...meetOswin, '?quest', '', 'Will you help me?', '', 'Your answer:', '?', '', 'Farewell.', '', '¢'],
    ],
    [
      'Esc at a once question asks again',
      talkTo(...word('ring'), 'esc', ...word('y'), ...word('ring'), 'enter'),
      [
        ...meetOswin,
        '?ring',
        '',
        'Want my ring?',
        '',
        'Your answer:',
        '?',
        '',
        'Yes or no?',
        '',
        'Your answer:',
        '?y',
        '',
        'Take it.',
        ...interest,
        '?ring',
        '',
        'Eh?',
        ...interest,
        '?',
        '',
        'Farewell.',
        '',
        '¢',
      ],
    ],
    ['a person removed by an action ends the talk after the reply', talkTo(...word('leave')), [...meetOswin, '?leave', '', 'I must go.', '', '¢']],
    ['a teleport away ends the talk after the reply', talkTo(...word('away')), [...meetOswin, '?away', '', 'Off you go.', '', '¢']],
    [
      'joining the party ends the talk after the reply',
      talkTo(...word('join')),
      [...meetOswin, '?join', '', 'I will come along.', 'Oswin joins you!', '', '¢'],
    ],
    ['a condition that no longer holds ends the talk after the reply', talkTo(...word('hide')), [...meetOswin, '?hide', '', 'Shh.', '', '¢']],
  ])('%s', (_, tokens, lines) => {
    const d = driver();
    stand(d.game, ['oswin', 3, 1]);
    d.send(...tokens);
    // The whole conversation costs one turn, however many words were exchanged and whether it
    // ended by a farewell or by an action.
    expect([d.lines, d.game.turn, d.game.pending]).toEqual([lines, 1, null]);
  });

  test('what the topics did stays done', () => {
    const d = driver();
    stand(d.game, ['oswin', 3, 1]);
    d.send(...talkTo(...word('quest'), ...word('y'), ...word('ring'), ...word('y'), ...word('purse'), 'esc'));
    const g = d.game;
    // The gold is the starting 10 plus 5 from the purse. Of the three topics used only the ring is
    // marked `once`, so it alone leaves a key in `firedOnce`.
    expect([g.variable('helping'), g.party.items.get('ring'), g.party.gold, [...g.firedOnce]]).toEqual([true, 1, 15, ['talk:oswin#1']]);
  });

  // Each probe reads a different trace of the departure: removed from the list, the party on
  // another map, or still listed but no longer present. The last holds both for joining and for
  // the failed condition.
  test.each<[string, (g: Game) => unknown]>([
    ['leave', (g) => g.npcs.some((n) => n.def.id === 'oswin')],
    ['away', (g) => g.map?.def.id],
    ['join', (g) => [g.party.members.map((m) => m.name), g.npcs[0]!.present]],
    ['hide', (g) => [g.variable('hidden'), g.npcs[0]!.present]],
  ])('after "%s" the person is gone, for the reason the action gave', (w, seen) => {
    const d = driver();
    stand(d.game, ['oswin', 3, 1]);
    d.send(...talkTo(...word(w)));
    // The expected value is looked up by the same word that was typed, so a new row needs an entry
    // here as well; without one the lookup gives undefined.
    expect(seen(d.game)).toEqual({ leave: false, away: 'far', join: [['Ann', 'Oswin'], false], hide: [true, false] }[w]);
  });

  // 'Yes or no?' counts as the person's line and is raised, while the prompts 'Your interest:' and
  // 'Your answer:' and the echo of the typed words keep their case. The answer 'hm' is there to
  // bring up that repeated question.
  test('text.npcUppercase puts the person\'s lines in capitals, not the game\'s', () => {
    const d = driver(upper);
    stand(d.game, ['oswin', 3, 1]);
    d.send(...talkTo(...word('quest'), ...word('hm'), 'esc'));
    expect(d.lines).toEqual([
      '¢Talk-East',
      'YOU MEET OSWIN.',
      'WELL MET.',
      '',
      'Your interest:',
      '?quest',
      '',
      'WILL YOU HELP ME?',
      '',
      'Your answer:',
      '?hm',
      '',
      'YES OR NO?',
      '',
      'Your answer:',
      '?',
      '',
      'FAREWELL.',
      '',
      '¢',
    ]);
  });
});

describe('the alarm', () => {
  // All guards stand in the single corridor row, so only x differs; the id doubles as the name.
  const guard = (id: string, x: number) => ({ id, name: id, x, y: 1, guard: true });
  // Assigned in this block's own `beforeAll`, so the talk tests never depend on this map.
  let keep: GameModule;
  beforeAll(async () => {
    keep = await gameModule({
      maps: {
        keep: {
          rows: ['########', '#......#', '########'],
          npcs: [{ id: 'tom', name: 'Tom', x: 2, y: 1 }, guard('g1', 4), guard('g2', 5), guard('g3', 6)],
        },
      },
    });
  });

  // The party at (1, 1) attacks east, where Tom stands unless a row puts someone else there.
  // Whether the alarm is said once, right after the attack's label; the fight says its own lines.
  test.each<[string, (g: Game) => void, boolean, Record<string, boolean>]>([
    [
      'two guards and an absent one turn, and "Guards!" is said once',
      (g) => (g.npcs[3]!.present = false),
      true,
      { tom: true, g1: true, g2: true, g3: true },
    ],
    [
      'guards already hostile say nothing',
      (g) => {
        // Skips Tom at index 0, who must still turn hostile through the attack itself.
        for (const n of g.npcs.slice(1)) n.hostile = true;
      },
      false,
      { tom: true, g1: true, g2: true, g3: true },
    ],
    [
      'an attacked guard with no other guard left to turn says nothing',
      (g) => {
        // Leaves g3 alone on the map, so the attacked person is a guard and there is nobody else
        // to alarm.
        g.npcs = g.npcs.filter((n) => n.def.id === 'g3');
        // After the filter g3 is at index 0. Moving it from x 6 to x 2 puts it where Tom stood,
        // directly east of the party, so that the attack reaches it.
        g.npcs[0]!.x = 2;
      },
      false,
      { g3: true },
    ],
  ])('%s', (_, setup, said, hostile) => {
    const d = new GameDriver(keep, { cols: 40 });
    const g = d.game;
    setup(g);
    d.send('a', 'east');
    // Collects the index of each 'Guards!' line. Comparing with [1] checks two things at once: it
    // is said a single time, and it comes directly after the label at index 0.
    const alarms = d.lines.flatMap((l, i) => (l === 'Guards!' ? [i] : []));
    // The map is built from the people still in the game, so the expected record must name exactly
    // those, which is why the last row lists g3 alone. In the first row g3 is absent and still has
    // to become hostile.
    expect([d.lines[0], alarms, Object.fromEntries(g.npcs.map((n) => [n.def.id, n.hostile]))]).toEqual([
      '¢Attack-East',
      said ? [1] : [],
      hostile,
    ]);
  });
});
