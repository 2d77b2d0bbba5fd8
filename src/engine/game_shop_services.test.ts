// The service shops driven as a player would: food, inn, healer, tavern (meals and ale) and
// stable, and a soak of random inputs in a shop of every kind.
import { beforeAll, describe, expect, test } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { randomInput, type Token } from '../../test/game_driver.ts';
import { loadModule } from '../../test/module_builder.ts';
import { ShopVisit, keeper, shopDesc, shopDriver, shopModule } from '../../test/shop_fixture.ts';
import { Direction } from './core/direction.ts';
import { Rng } from './core/rng.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';
import type { Game } from './game.ts';
import * as Shopping from './game_shop.ts';
import type { MemberStatus } from './model/party.ts';
import { Conversation } from './systems/dialog.ts';

/**
 * Loaded once and shared by every test that needs no rules or words of its own. The tests change
 * only the game of their own driver; those that need other constants or terms load a separate
 * module, so this one stays as it was.
 */
let module: GameModule;

beforeAll(async () => {
  module = await shopModule();
});

/**
 * The setup runs before the shop opens, and that order matters: the counter's first answer already
 * depends on gold and food. With 9 gold the grocer refuses without a key being pressed, so a setup
 * applied later would come too late.
 */
const visit = (shopId: string, setup: (g: Game) => void = () => {}, m: GameModule = module, withKeeper = false): ShopVisit => {
  const d = shopDriver(m);
  setup(d.game);
  return new ShopVisit(d, shopId, withKeeper ? keeper(m) : null);
};

/**
 * Compared whole, so each row states the gold and food even where they should not change, and an
 * empty list of sounds asserts silence.
 */
interface Outcome {
  said: string;
  gold: number;
  food: number;
  sounds: string[];
}

/** The log's last line before "Anything else?", the party's gold and food, the sounds. */
function outcome(v: ShopVisit): Outcome {
  // The second line from the end is the shop's verdict only while this question stands last.
  // Visits that close at once, as at the inn and the stable, end on other lines and are checked
  // without this helper.
  expect(v.lastQuestion).toBe('Anything else?');
  return { said: v.words.at(-2)!, gold: v.game.party.gold, food: v.game.party.food, sounds: v.sounds };
}

/**
 * Returns a setup for `visit` rather than acting at once. The `void` drops the assigned number, so
 * the setup returns nothing.
 */
const setGold = (gold: number) => (g: Game) => void (g.party.gold = gold);
/**
 * Sets the gold too, 100 unless told otherwise. The free counter passes 0 gold to show that its
 * packs need none.
 */
const setFood = (food: number, gold = 100) => (g: Game) => {
  g.party.food = food;
  g.party.gold = gold;
};

describe('food', () => {
  test('the counter names its price and asks for packs', () => {
    // No key has been sent, so these are the lines that opening the shop prints by itself. `words`
    // leaves out the blank lines that `lines` keeps.
    expect(visit('grocer').words).toEqual(['Grocer', '10 gold buys 25 food.', 'How many packs?']);
  });

  // At 100 gold and 100 food, 10 gold a pack of 25.
  test.each<[string, string, (g: Game) => void, Token[], Outcome]>([
    ['three packs', 'grocer', () => {}, ['3', 'enter'], { said: 'Enjoy!', gold: 70, food: 175, sounds: ['gold'] }],
    ['the arrows stop at what the gold buys', 'grocer', () => {}, ['east', 'east', 'enter'],
      { said: 'Enjoy!', gold: 0, food: 350, sounds: ['gold'] }],
    ['food 9990 leaves no room: no number is asked', 'grocer', setFood(9990), [],
      { said: 'You cannot carry more!', gold: 100, food: 9990, sounds: [] }],
    ['food 9974 has room for one pack', 'grocer', setFood(9974), ['1', 'enter'],
      { said: 'Enjoy!', gold: 90, food: 9999, sounds: ['gold'] }],
    ['food 9975 has none, since a pack would pass 9999', 'grocer', setFood(9975), [],
      { said: 'You cannot carry more!', gold: 100, food: 9975, sounds: [] }],
    ['food 9974: two packs are too much', 'grocer', setFood(9974), ['2', 'enter'],
      { said: 'You cannot carry that much!', gold: 100, food: 9974, sounds: [] }],
    ['too little gold for a pack', 'grocer', setGold(9), [], { said: 'You cannot afford it.', gold: 9, food: 100, sounds: [] }],
    ['typed past the gold', 'grocer', setGold(30), ['5', 'enter'],
      { said: 'You cannot afford that!', gold: 30, food: 100, sounds: ['error'] }],
    ['an answer of 0 buys nothing', 'grocer', () => {}, ['enter'], { said: 'How many packs?', gold: 100, food: 100, sounds: [] }],
    ['a free counter sells 99 packs at once, without the gold sound', 'pantry', setFood(0, 0), ['9', '9', 'enter'],
      { said: 'Enjoy!', gold: 0, food: 2475, sounds: [] }],
    ['a free counter within the room only', 'pantry', setFood(9000), ['4', '0', 'enter'],
      { said: 'You cannot carry that much!', gold: 100, food: 9000, sounds: [] }],
  ])('%s', (_name, shopId, setup, tokens, expected) => {
    // Three packs cost 30 and bring 75 food, hence 70 gold and 175 food. The limit is 9999: 9974 +
    // 25 reaches it exactly, while 9975 + 25 is 10000 and is refused before a number is asked. At
    // the free counter 99 packs bring 2475, but from 9000 food 40 packs would make 10000 and are
    // refused.
    expect(outcome(visit(shopId, setup).send(...tokens))).toEqual(expected);
  });
});

/** Hit points and status of each member. */
const health = (g: Game) => g.party.members.map((m) => `${m.hp}${m.status}`);

/**
 * Matches the states to the members by position: the first pair goes to Ann, the second to Bo, the
 * third to Cy. Members beyond the list are left alone, but a list longer than the party would
 * throw.
 */
function hurt(...states: [hp: number, status: MemberStatus][]) {
  return (g: Game) =>
    states.forEach(([hp, status], i) => {
      // Hit points and status are written directly and need not agree. One healer row relies on
      // this with a dead member at 100 hit points.
      g.party.members[i]!.hp = hp;
      g.party.members[i]!.status = status;
    });
}

describe('inn', () => {
  // Sleepers never wake by time here, so only the inn wakes them.
  let sleepy: GameModule;
  beforeAll(async () => {
    // With a chance above 0, the turn that passes as the visit ends could wake Ann, and the rows
    // that expect "50S" would depend on the random numbers.
    sleepy = await shopModule({ rules: { constants: { sleepWakePct: 0 } } });
  });
  // Ann sleeps at 50, Bo is poisoned at 10 and Cy is dead. A paid night lifts Bo to 100 and the
  // turn's poison leaves him 99; a refusal leaves him 9.
  const sick = hurt([50, 'S'], [10, 'P'], [0, 'D']);

  // The visit ends whatever the answer; one turn passes, and its poison takes a hit point.
  test.each<[string, (g: Game) => void, Token[], string[], number, string[], string[]]>([
    ['a night heals the living and wakes the sleeping; the poisoned and the dead stay so', sick, ['y'],
      ['A room is 20 gold. Stay?Y', 'You wake rested.'], 80, ['100G', '99P', '0D'], ['gold', 'heal']],
    ['no', sick, ['n'], ['A room is 20 gold. Stay?N'], 100, ['50S', '9P', '0D'], []],
    ['too little gold', (g) => {
      // The shared setup comes first, then the gold is cut to 19, one short of the room's price.
      sick(g);
      g.party.gold = 19;
    }, ['y'], ['A room is 20 gold. Stay?Y', 'You cannot afford that!'], 19, ['50S', '9P', '0D'], ['error']],
  ])('%s', (_name, setup, tokens, said, gold, members, sounds) => {
    const v = visit('inn', setup, sleepy).send(...tokens);
    // The inn asks no "Anything else?": after the one answer it says goodbye and the command
    // prompt returns, so the whole visit can be compared.
    expect(v.words).toEqual(['Inn', ...said, 'Come again!', COMMAND_PROMPT]);
    // A turn count of 1 and a null shop show that the visit closed and cost one turn, for a
    // refusal as much as for a paid night.
    expect([v.game.party.gold, health(v.game), v.sounds, v.game.turn, v.game.shop]).toEqual([gold, members, sounds, 1, null]);
  });
});

describe('healer', () => {
  // Ann is well, Bo poisoned and hurt, Cy dead.
  const patients = hurt([100, 'G'], [40, 'P'], [0, 'D']);

  test('the services are listed with their letters and prices', () => {
    // The letters follow the order in which the services are listed, starting from A.
    expect(visit('healer').words).toEqual(['Healer', 'We can:', 'A-cure 20g', 'B-heal 30g', 'C-resurrect 200g', 'Your need?']);
  });

  test('a healer that only resurrects lists it under A', () => {
    // The letter is a place in this shop's own list and not a fixed name for the service:
    // resurrecting is C at the full healer and A here.
    expect(visit('chapel').words).toEqual(['Chapel', 'We can:', 'A-resurrect 50g', 'Your need?']);
  });

  test('the member\'s number follows "Who?"', () => {
    const v = visit('healer', patients).send('a', '2');
    // Uses `lines` and not `words`, so the blank lines between the questions and the answer are
    // checked as well.
    expect(v.lines.slice(-6)).toEqual(['Your need?A', 'Who?2', '', 'Bo is cured!', '', 'Anything else?']);
  });

  // The columns are name, setup, keys, the line said, then the gold, health and sounds afterwards.
  // Bo keeps his 40 hit points because the visit is still open at "Anything else?" and no turn has
  // passed to let the poison work.
  test.each<[string, (g: Game) => void, Token[], string, number, string[], string[]]>([
    ['cure the poisoned', patients, ['a', '2'], 'Bo is cured!', 80, ['100G', '40G', '0D'], ['gold', 'heal']],
    ['cure one who is not poisoned', patients, ['a', '1'], 'Ann is not poisoned.', 100, ['100G', '40P', '0D'], []],
    ['heal the hurt; the poison stays', patients, ['b', '2'], 'Bo is healed!', 70, ['100G', '100P', '0D'], ['gold', 'heal']],
    ['heal one at full hit points', patients, ['b', '1'], 'Ann is not hurt.', 100, ['100G', '40P', '0D'], []],
    ['heal the dead, asked before the hit points', hurt([100, 'G'], [40, 'P'], [100, 'D']), ['b', '3'], 'Cy is dead!', 100,
      ['100G', '40P', '100D'], []],
    ['resurrect the dead', (g) => {
      // Raised to 300 so that the price of 200 can be met and 100 is left. The usual 100 gold is
      // what makes the later row fail for lack of money.
      patients(g);
      g.party.gold = 300;
    }, ['c', '3'], 'Cy is restored!', 100, ['100G', '40P', '100G'], ['gold', 'heal']],
    ['resurrect the living', patients, ['c', '1'], 'Ann is not dead.', 100, ['100G', '40P', '0D'], []],
    ['resurrect without the gold', patients, ['c', '3'], 'You cannot afford that!', 100, ['100G', '40P', '0D'], ['error']],
    ['a letter for no service', patients, ['d'], 'We cannot do that.', 100, ['100G', '40P', '0D'], []],
    ['Enter at "Your need?"', patients, ['enter'], 'Your need?', 100, ['100G', '40P', '0D'], []],
    ['a member number outside the party is ignored', patients, ['a', '4', '0', '2'], 'Bo is cured!', 80,
      ['100G', '40G', '0D'], ['gold', 'heal']],
  ])('%s', (_name, setup, tokens, said, gold, members, sounds) => {
    const v = visit('healer', setup).send(...tokens);
    // Every outcome, whether refused, failed or paid, comes back to "Anything else?", so the line
    // before it is what the healer said last. In the Enter row that line is the unanswered
    // question itself.
    expect([v.words.at(-2), v.lastQuestion, v.game.party.gold, health(v.game), v.sounds]).toEqual([
      said,
      'Anything else?',
      gold,
      members,
      sounds,
    ]);
  });

  test('a party of one is asked no member', () => {
    const v = visit('healer', (g) => {
      // Removes everyone after Ann. She is then poisoned, since a healthy Ann would only be told
      // that she is not poisoned.
      g.party.members.splice(1);
      g.party.members[0]!.status = 'P';
    }).send('a');
    // "Who?" is still printed but carries no number: the cure follows from the single key "a",
    // where a larger party has to name a member.
    expect(v.words.slice(-4)).toEqual(['Your need?A', 'Who?', 'Ann is cured!', 'Anything else?']);
  });

  test('a healer with no services of its own leaves at once', async () => {
    // The validator refuses such a shop; the visit still ends cleanly.
    const quack = (await loadModule(shopDesc({ shops: [{ id: 'quack', kind: 'healer', name: 'Quack', prices: { bless: 5 } }] })))
      .module!;
    // The price list names only "bless", which the healer does not offer, so no service is left to
    // list. Without any key the visit says goodbye, and it still costs one turn.
    const v = visit('quack', () => {}, quack);
    expect([v.words, v.game.turn, v.game.shop]).toEqual([['Quack', 'Come again!', COMMAND_PROMPT], 1, null]);
  });
});

describe('tavern', () => {
  // The columns are name, the module's terms, the two listed lines and the key that should open
  // the meals. One unusable word sends both keys back to F and A: beside "ßalt", "Grog" is listed
  // under A and not under G.
  test.each<[string, Record<string, string>, string[], string]>([
    ['the default words give F and A', {}, ['F-food', 'A-ale'], 'f'],
    ['first letters M and B', { 'word.meal': 'Mutton', 'word.ale': 'Beer' }, ['M-Mutton', 'B-Beer'], 'm'],
    ['the same letter twice gives F and A', { 'word.meal': 'ale', 'word.ale': 'ale' }, ['F-ale', 'A-ale'], 'f'],
    ['a digit or an empty word gives F and A', { 'word.meal': '9', 'word.ale': '' }, ['F-9', 'A-'], 'f'],
    ['words are trimmed', { 'word.meal': '  stew ', 'word.ale': 'grog' }, ['S-stew', 'G-grog'], 's'],
    ['"ß" upper-cases to two letters, so it is no key', { 'word.meal': 'ßalt', 'word.ale': 'Grog' }, ['F-ßalt', 'A-Grog'], 'f'],
  ])('keys: %s', async (_name, terms, list, mealKey) => {
    // Terms belong to the module and not to the game, so a row that changes them must load its
    // own. The row without terms uses the shared one.
    const m = Object.keys(terms).length === 0 ? module : await shopModule({ module: { terms } });
    const v = visit('tavern', () => {}, m);
    expect(v.words).toEqual(['Tavern', ...list, 'Food or ale?']);
    // Ties the keys the shop works with to the letters it prints: both must be the first
    // characters of the two listed lines, or the player would be shown a key that does something
    // else.
    expect(Shopping.tavernKeys(v.game)).toEqual([list[0]![0], list[1]![0]]);
    v.send(mealKey);
    // Reaching the price of a meal proves that the key was accepted, not merely printed. It is
    // sent in lower case although the list shows capitals.
    expect(v.words.at(-2)).toBe('A meal is 3 gold.');
  });

  test.each<[string, string, Token[], string[]]>([
    ['another key asks again without the list', 'tavern', ['x'], ['Food or ale?X', 'Food or ale?']],
    ['Enter leaves at once', 'tavern', ['enter'], ['Food or ale?', 'Come again!', COMMAND_PROMPT]],
    ['a tavern without meals lists only the ale', 'pub', [], ['Pub', 'A-ale', 'Food or ale?']],
    ['and has none to sell', 'pub', ['f'], ['Food or ale?F', 'We have none.', 'Anything else?']],
  ])('%s', (_name, shopId, tokens, tail) => {
    const v = visit(shopId).send(...tokens);
    // Compares only as many closing lines as the row gives. For the key "x" the two questions
    // stand directly after one another, which shows that the list was not printed again.
    expect(v.words.slice(-tail.length)).toEqual(tail);
  });

  test('the question is the module\'s', async () => {
    // Overrides the one term behind the question and sends no key, so the new wording must already
    // be there when the shop opens.
    const v = visit('tavern', () => {}, await shopModule({ module: { terms: { 'msg.foodOrAle': 'Eat or drink?' } } }));
    expect(v.lastQuestion).toBe('Eat or drink?');
  });
});

describe('meals', () => {
  // At 100 gold and 100 food, 3 gold a meal of 10 food unless the rules say otherwise.
  test.each<[string, Record<string, number>, (g: Game) => void, Token[], Outcome]>([
    ['two meals', {}, () => {}, ['2', 'enter'], { said: 'Here you are.', gold: 94, food: 120, sounds: ['gold'] }],
    ['food 9995 is full', {}, setFood(9995), [], { said: 'You are full!', gold: 100, food: 9995, sounds: [] }],
    ['food 9980 has room for one', {}, setFood(9980), ['2', 'enter'],
      { said: 'You cannot eat that much!', gold: 100, food: 9980, sounds: [] }],
    ['too little gold for a meal', {}, setGold(2), [], { said: 'You cannot afford it.', gold: 2, food: 100, sounds: [] }],
    ['meals of no food: up to 99, bounded by the gold', { tavernMealFood: 0 }, setGold(1000), ['9', '9', 'enter'],
      { said: 'Here you are.', gold: 703, food: 100, sounds: ['gold'] }],
    ['meals of no food: 100 is too many', { tavernMealFood: 0 }, setGold(1000), ['1', '0', '0', 'enter'],
      { said: 'You cannot eat that much!', gold: 1000, food: 100, sounds: [] }],
    ['meals that cost food stop at 0', { tavernMealFood: -4 }, setFood(10), ['5', 'enter'],
      { said: 'Here you are.', gold: 85, food: 0, sounds: ['gold'] }],
    ['meals that cost food may be bought at full food', { tavernMealFood: -4 }, setFood(9999), ['1', 'enter'],
      { said: 'Here you are.', gold: 97, food: 9995, sounds: ['gold'] }],
    ['a fraction of a meal\'s food counts whole', { tavernMealFood: 12.7 }, () => {}, ['1', 'enter'],
      { said: 'Here you are.', gold: 97, food: 112, sounds: ['gold'] }],
  ])('%s', async (_name, constants, setup, tokens, expected) => {
    // A row that changes a constant needs a module of its own; the one row with the default rules
    // uses the shared one.
    const m = Object.keys(constants).length === 0 ? module : await shopModule({ rules: { constants } });
    // The "f" gets past "Food or ale?", so the row's own keys start at the number of meals.
    const v = visit('tavern', setup, m).send('f', ...tokens);
    // The price is named even when the sale is then refused for lack of room or gold.
    expect(v.words).toContain('A meal is 3 gold.');
    // Two meals turn 100 gold and 100 food into 94 and 120. At 9980 food two meals would make
    // 10000, one past the limit. With meals of no food, 99 cost 297 and leave 703 of 1000. Five
    // meals at -4 food would take 10 food to -10, so it stops at 0, while 15 gold is still paid.
    expect(outcome(v)).toEqual(expected);
  });
});

describe('ale', () => {
  // Builds the keys for one round of ale: "a" chooses it, "y" pays the tip, then the word goes in
  // letter by letter and Enter ends it. An empty word leaves just Enter.
  const ask = (word: string): Token[] => ['a', 'y', ...word, 'enter'];

  test('ale buys a question, answered as in a talk with the keeper', () => {
    const v = visit('tavern', () => {}, module, true).send(...ask('rumour'));
    expect(v.lines.slice(-10)).toEqual([
      'Food or ale?A',
      '',
      'Ale and talk cost 5 gold. Pay?Y',
      '',
      'Your interest:',
      '?rumour',
      '',
      'The well is dry.',
      '',
      'Anything else?',
    ]);
    // The order of the sounds is checked too: paying comes before the talk. The tip takes 5 of the
    // 100 gold, and the topic that may be told once is recorded in the game's own `firedOnce`.
    expect([v.sounds, v.game.party.gold, [...v.game.firedOnce]]).toEqual([['gold', 'talk', 'chime'], 95, ['talk:mara#@rumour']]);
  });

  test('a once topic told over ale is used up, there and in a later talk', () => {
    // The "y" between the two rounds answers "Anything else?" and leads back to "Food or ale?", so
    // both questions are asked within one visit.
    const v = visit('tavern', () => {}, module, true).send(...ask('rumour'), 'y', ...ask('rumour'));
    expect(v.words.at(-2)).toBe("I'm not sure about that.");
    // The new conversation shares nothing with the shop visit but the keeper and `firedOnce`. Its
    // callback returns true throughout, so what refuses the topic here is the record left by the
    // ale.
    const talk = new Conversation(keeper(module), () => true, v.game.firedOnce);
    expect(talk.reply('rumour').lines).toEqual(["I'm not sure about that."]);
  });

  test.each<[string, boolean, string, string, string[]]>([
    ['a topic whose condition fails', true, 'secret', "I'm not sure about that.", []],
    ['the word that ends a talk', true, 'bye', 'I hear nothing of that.', []],
    ['an empty answer', true, '', 'I hear nothing of that.', []],
    ['a shop without a keeper', false, 'rumour', 'I hear nothing of that.', []],
  ])('%s', (_name, withKeeper, word, said, fired) => {
    const v = visit('tavern', () => {}, module, withKeeper).send(...ask(word));
    // None of these answers may use up a topic, so `firedOnce` must still be empty.
    expect([v.words.at(-2), v.lastQuestion, [...v.game.firedOnce]]).toEqual([said, 'Anything else?', fired]);
  });

  test.each<[string, (g: Game) => void, Token[], string, number, string[]]>([
    ['no to the tip', () => {}, ['a', 'n'], 'Ale and talk cost 5 gold. Pay?N', 100, []],
    ['too little gold for the tip', setGold(4), ['a', 'y'], 'You cannot afford that!', 4, ['error']],
  ])('%s', (_name, setup, tokens, said, gold, sounds) => {
    const v = visit('tavern', setup, module, true).send(...tokens);
    // Refusing the tip, or being one coin short of its 5 gold, leads back to "Anything else?" and
    // not out of the shop. Only the failed payment makes a sound.
    expect([v.words.at(-2), v.lastQuestion, v.game.party.gold, v.sounds]).toEqual([said, 'Anything else?', gold, sounds]);
  });

  test('in capitals the keeper speaks in capitals, but "Your interest:" and the typed word do not', async () => {
    const upper = await shopModule({ module: { text: { npcUppercase: true } } });
    const v = visit('tavern', () => {}, upper, true).send(...ask('rumour'));
    // Even the closing question is in capitals here, so this test cannot use checks that look for
    // "Anything else?".
    expect(v.words.slice(-5)).toEqual(['ALE AND TALK COST 5 GOLD. PAY?Y', 'Your interest:', '?rumour', 'THE WELL IS DRY.', 'ANYTHING ELSE?']);
  });
});

describe('stable', () => {
  // The visit ends whatever the answer; one turn passes.
  test.each<[string, (g: Game) => void, Token[], string[], number, string, string, string[]]>([
    ['a party on foot buys and rides west', () => {}, ['y'], ['A horse is 100 gold. Buy?Y', 'She is yours. Ride well!'], 0,
      'horse', 'west', ['gold']],
    ['a mounted party pays nothing', (g) => (g.party.transport = 'horse'), ['y'],
      ['A horse is 100 gold. Buy?Y', 'You are already mounted.'], 100, 'horse', 'east', []],
    ['a party at sea likewise', (g) => (g.party.transport = 'ship'), ['y'],
      ['A horse is 100 gold. Buy?Y', 'You are already mounted.'], 100, 'ship', 'east', []],
    ['no', () => {}, ['n'], ['A horse is 100 gold. Buy?N'], 100, 'foot', 'east', []],
    ['too little gold', setGold(99), ['y'], ['A horse is 100 gold. Buy?Y', 'You cannot afford that!'], 99, 'foot', 'east',
      ['error']],
  ])('%s', (_name, setup, tokens, said, gold, transport, facing, sounds) => {
    // The party starts out facing east so that the turn to the west after a purchase can be seen;
    // the rows without a sale must still end facing east. The row's own setup runs last and may
    // override this.
    const v = visit('stable', (g) => {
      g.party.facing = Direction.east;
      setup(g);
    }).send(...tokens);
    const party = v.game.party;
    expect(v.words).toEqual(['Stable', ...said, 'Come again!', COMMAND_PROMPT]);
    // A horse at 100 takes all of the party's gold, and 99 is refused. The turn count is 1 in all
    // rows, with or without a sale.
    expect([party.gold, party.transport, party.facing.name, v.sounds, v.game.turn]).toEqual([gold, transport, facing, sounds, 1]);
  });

  test('the horse is the module\'s word, in lower case', async () => {
    const v = visit('stable', () => {}, await shopModule({ module: { terms: { 'vehicle.horse': 'Pony' } } }));
    // The term is written "Pony" with a capital, so the question shows that the word is put in
    // lower case before use.
    expect(v.lastQuestion).toBe('A pony is 100 gold. Buy?');
  });
});

describe('soak', () => {
  /**
   * Between visits: random gold, food, goods, health and transport, and now and then the shop
   * again. Not in a fight (the random inputs attack the keeper now and then), where no shop opens
   * and a member's health changes only through the fight's own rules.
   */
  function stir(shopId: string, m: GameModule, withKeeper: boolean) {
    return (game: Game, rng: Rng) => {
      // The random number is drawn last, only when nothing is open, pending or being fought, and
      // then lets about one call in three through. The run still repeats exactly, since all of it
      // follows from the seed.
      if (game.shop !== null || game.pending !== null || game.combat !== null || rng.nextInt(3) !== 0) return;
      const party = game.party;
      // Often near the ends of their range.
      const amount = () => [rng.nextInt(10000), rng.nextInt(40), 9960 + rng.nextInt(40)][rng.nextInt(3)]!;
      party.gold = amount();
      party.food = amount();
      // The party gets either 1 to 3 of the item or 96 to 103, so both a nearly empty and a very
      // large stock come up.
      party.items.set(rng.pick(['mace', 'moss', 'robe']), 1 + [rng.nextInt(3), 95 + rng.nextInt(8)][rng.nextInt(2)]!);
      const member = party.members[rng.nextInt(party.members.length)]!;
      member.status = (['G', 'P', 'S', 'D'] as const)[rng.nextInt(4)]!;
      // Drawn independently of the status, so a dead member with hit points left, or a healthy one
      // at 0, is among the states the shops must cope with.
      member.hp = rng.nextInt(member.maxHp + 1);
      party.transport = rng.nextInt(2) === 0 ? 'foot' : 'horse';
      // Opened last, so that the shop's first question already sees the new gold, food and health.
      Shopping.startShop(game, shopId, withKeeper ? keeper(m) : null);
    };
  }

  const SHOP_KEYS: Token[] = [...'ynbsacf12', 'enter', 'north'];

  // Written out as text so that the state before an input can be compared by value with the state
  // after it. Health and transport are included because the inn, the healer and the stable sell
  // nothing else.
  const holdings = (g: Game) =>
    JSON.stringify([g.party.gold, g.party.food, [...g.party.items], health(g), g.party.transport]);

  // The rule that must hold throughout the soak: an open shop is waiting on a question. Without
  // one, the next key would have nothing to answer and the visit could not go on.
  const inShop = (g: Game) => {
    if (g.shop !== null && g.pending === null) throw new Error('a shop is open with no question pending');
  };

  test.each<[string, string, Record<string, number>]>([
    ['weapons shop', 'smithy', {}],
    ['armour shop', 'tailor', {}],
    ['reagent shop', 'herbs', {}],
    ['guild', 'guild', {}],
    ['food counter', 'grocer', {}],
    ['free food counter', 'pantry', {}],
    ['inn', 'inn', {}],
    ['healer', 'healer', {}],
    ['tavern', 'tavern', {}],
    ['tavern whose meals cost food', 'tavern', { tavernMealFood: -7 }],
    ['stable', 'stable', {}],
  ])('random inputs in the %s keep gold, food and goods in range', async (_name, shopId, constants) => {
    const m = Object.keys(constants).length === 0 ? module : await shopModule({ rules: { constants } });
    const d = shopDriver(m, { cols: 24, rows: 8 }).check(inShop);
    // The seed is fixed for each row, so a failure can be played again. The two tavern rows share
    // a shop id, and the count of constants sets them apart: 6 * 31 = 186 for one, 187 for the
    // other.
    const rng = new Rng(shopId.length * 31 + Object.keys(constants).length);
    // Only the tavern gets a keeper, so that ale can lead on to an answer from someone.
    const before = stir(shopId, m, shopId === 'tavern');
    let deals = 0;
    for (let i = 0; i < 4000; i++) {
      // Must run before the holdings are noted, or the random gold and food it hands out would be
      // counted as deals.
      before(d.game, rng);
      // Noted before the input is sent, because a deal at the inn or the stable closes the shop at
      // once and would look like a change outside it.
      const open = d.game.shop !== null;
      const had = holdings(d.game);
      // Most inputs are keys a shop answers, so that visits get as far as their deals.
      d.send(rng.nextInt(4) === 0 ? randomInput(rng) : rng.pick(SHOP_KEYS));
      if (open && holdings(d.game) !== had) deals++;
    }
    // The visits got as far as their deals.
    expect(deals).toBeGreaterThan(0);
  });
});
