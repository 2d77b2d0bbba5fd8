// Shop visits driven as a player would: entering, the questions, buying, selling and leaving.
import { beforeAll, describe, expect, test } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import type { Token } from '../../test/game_driver.ts';
import { ShopVisit, keeper, shopDriver, shopModule } from '../../test/shop_fixture.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';
import type { Game } from './game.ts';

/**
 * Shared by the tests here; those needing other texts or rules build their own and hand it to
 * visit.
 */
let module: GameModule;

beforeAll(async () => {
  module = await shopModule();
});

/**
 * The setup runs before the shop is entered, so gold and goods are already in place when the first
 * question is asked.
 */
const visit = (shopId: string, setup: (g: Game) => void = () => {}, m: GameModule = module): ShopVisit => {
  const d = shopDriver(m);
  setup(d.game);
  return new ShopVisit(d, shopId);
};

/**
 * The tail of a finished visit as `words` gives it. `words` leaves out the blank lines that
 * `lines` keeps, so this does not fit a comparison with `lines`.
 */
const LEFT = ['Come again!', COMMAND_PROMPT];

describe('entering and leaving', () => {
  test('a visit: the name and greeting, the questions, one deal, and a turn on leaving', () => {
    const v = visit('smithy');
    // Before any key is sent, the visit has already played its sound, spoken and stopped at a key
    // question.
    expect([v.opening, v.lines, v.game.pending?.kind.name]).toEqual([['talk'], ['Smithy', 'Steel for sale!', 'Buy or sell?'], 'key']);
    v.send('b', 'b', '2', 'enter', 'n');
    // The full log is compared, blank lines included, because the gaps come from separate calls:
    // buyList, the answer handlers, anythingElse and leaveShop each close the open question line
    // or set a paragraph apart. A typed key stays on the line of its question.
    expect(v.lines).toEqual([
      'Smithy',
      'Steel for sale!',
      'Buy or sell?B',
      '',
      'We have:',
      'A-Dagger',
      'B-Mace',
      'Your interest?B',
      '',
      'Mace costs 30 gold.',
      'How many?2',
      '',
      'A fine choice!',
      '',
      'Anything else?N',
      '',
      'Come again!',
      '',
      COMMAND_PROMPT,
    ]);
    // Two maces at 30 take 60 of the 100 gold and leave 40. The whole visit costs one turn, spent
    // on leaving and not on the deal.
    expect([v.game.party.gold, v.game.party.items.get('mace'), v.game.turn, v.game.shop, v.game.pending === null]).toEqual([
      40,
      2,
      1,
      null,
      true,
    ]);
  });

  test('a shop without a greeting says only its name', () => {
    expect(visit('tailor').lines).toEqual(['Tailor', 'Buy or sell?']);
  });

  test('a shop the module lacks is closed: the error sound, no turn, no shop', () => {
    const v = visit('nowhere');
    // startShop returns right after the failure message, before it sets the shop or asks anything,
    // so the command prompt is back at once.
    expect([v.lines, v.opening, v.game.turn, v.game.shop]).toEqual([['Closed!', '', COMMAND_PROMPT], ['error'], 0, null]);
  });

  test('the keeper is kept while the visit lasts and dropped with it', () => {
    const d = shopDriver(module);
    const v = new ShopVisit(d, 'tavern', keeper(module));
    expect(v.game.shopkeeper?.id).toBe('mara');
    // Enter at the tavern's first question leaves directly, without "Anything else?", and
    // leaveShop clears shop and keeper together.
    v.send('enter');
    expect([v.game.shop, v.game.shopkeeper]).toEqual([null, null]);
  });

  test('a queued shop opens at the end of the command, and a second one waits for the visit to end', () => {
    const d = shopDriver(module);
    // Queued by hand, as openShop would do it from a script. The command that follows uses a turn,
    // and the shop opens after it.
    d.game.queuedShop = 'tailor';
    d.send('pass');
    expect([d.game.shop?.def.id, d.game.queuedShop, d.sounds, d.lastLine]).toEqual(['tailor', null, ['talk'], 'Buy or sell?']);
    d.game.queuedShop = 'inn';
    // An unknown key only repeats the question. It passes no turn, so the count stays at 1 and the
    // inn stays queued.
    d.send('x');
    expect([d.game.shop?.def.id, d.game.queuedShop, d.game.turn]).toEqual(['tailor', 'inn', 1]);
    d.send('enter');
    // Leaving the tailor takes the second turn, and the inn then opens without another command.
    // Its first question follows the farewell directly, with no command prompt between them.
    expect([d.game.shop?.def.id, d.game.queuedShop, d.game.turn, d.lines.slice(-4)]).toEqual([
      'inn',
      null,
      2,
      ['Come again!', '', 'Inn', 'A room is 20 gold. Stay?'],
    ]);
  });

  test.each<[string, string, Token[], string[]]>([
    ['Enter at "Buy or sell?" leaves at once', 'smithy', ['enter'], ['Buy or sell?', ...LEFT]],
    ['another key asks "Buy or sell?" again', 'smithy', ['x', 'enter'], ['Buy or sell?X', 'Buy or sell?', ...LEFT]],
    ['yes to "Anything else?" asks the first question again', 'smithy', ['b', 'enter', 'y'], ['Anything else?Y', 'Buy or sell?']],
    ['a key other than Y or N asks "Anything else?" again', 'smithy', ['b', 'enter', 'q', 'enter'], ['Anything else?Q', 'Anything else?', ...LEFT]],
    ['a reagent shop has no "Buy or sell?"', 'herbs', [], ['Herbs', 'We have:', 'A-Moss', 'B-Ash', 'Your interest?']],
    ['nor has a guild, which letters its stock in order', 'guild', [], ['Guild', 'We have:', 'A-Rope', 'B-Moss', 'Your interest?']],
  ])('%s', (_name, shopId, tokens, tail) => {
    const v = visit(shopId).send(...tokens);
    // Only the end of the log is compared, so a row lists just the part it is about. In the two
    // rows without keys the shop's name stands directly before its stock, which shows that no
    // question was asked in between.
    expect(v.words.slice(-tail.length)).toEqual(tail);
  });

  // Cancel closes the open question line and leaves; no gold or goods change, one turn passes.
  test.each<[string, string, Token[], string]>([
    ['a key question', 'smithy', [], 'Buy or sell?'],
    ['a number question', 'smithy', ['b', 'b', '1'], 'How many?1'],
    ['a yes or no question', 'smithy', ['s', 'b'], 'I will pay 15 gold for your Mace. Deal?'],
    ['the healer\'s member question', 'healer', ['a'], 'Who?'],
    ['the tavern\'s talk', 'tavern', ['a', 'y', 'r', 'u'], '?ru'],
  ])('Cancel at %s leaves with "Come again!" and a turn', (_name, shopId, tokens, question) => {
    // The mace lets the sale row reach its yes or no question. It also gives the check below
    // something that must still be there after Cancel.
    const v = visit(shopId, (g) => g.party.items.set('mace', 1));
    v.send(...tokens);
    // Read after the keys and before Cancel, because the tavern row has already paid for its ale
    // by then. The comparison thus covers only what Cancel itself does.
    const gold = v.game.party.gold;
    v.send('esc');
    // The question line ends exactly as the player left it, with typed characters such as the 1 or
    // "ru" still on it, and the farewell starts after a blank line.
    expect(v.lines.slice(-5)).toEqual([question, '', 'Come again!', '', COMMAND_PROMPT]);
    expect([v.game.shop, v.game.shopkeeper, v.game.pending, v.game.turn, v.game.party.gold, v.game.party.items.get('mace')]).toEqual(
      [null, null, null, 1, gold, 1],
    );
  });

  // Spoken sentences and prompts take separate paths, _speak for the one and up() for the other,
  // so the whole visit is compared to cover both.
  test('in a module whose people speak in capitals, every sentence and question is in capitals', async () => {
    const upper = await shopModule({ module: { text: { npcUppercase: true } } });
    const v = visit('smithy', () => {}, upper).send('b', 'b', '1', 'enter', 'n');
    expect(v.words).toEqual([
      'SMITHY',
      'STEEL FOR SALE!',
      'BUY OR SELL?B',
      'WE HAVE:',
      'A-DAGGER',
      'B-MACE',
      'YOUR INTEREST?B',
      'MACE COSTS 30 GOLD.',
      'HOW MANY?1',
      'A FINE CHOICE!',
      'ANYTHING ELSE?N',
      'COME AGAIN!',
      COMMAND_PROMPT,
    ]);
  });

  test('the module\'s money word names every price', async () => {
    const crowns = await shopModule({ module: { terms: { 'word.gold': 'crowns' } } });
    const v = visit('smithy', (g) => g.party.items.set('mace', 1), crowns).send('b', 'b');
    // The last entry is the open "How many?", so the price sentence is the one before it.
    expect(v.words.at(-2)).toBe('Mace costs 30 crowns.');
    // Enter without digits answers 0 and buys nothing, "y" returns to the first question, and "s",
    // "b" reach the offer for the held mace at half of 30, which is 15.
    v.send('enter', 'y', 's', 'b');
    expect(v.lastQuestion).toBe('I will pay 15 crowns for your Mace. Deal?');
  });
});

/**
 * What a row expects once the deal is over, compared as one object so that a failure shows the
 * four values together.
 */
interface Outcome {
  said: string;
  gold: number;
  /**
   * Undefined means the party has no entry for the item, which differs from an entry of 0.
   */
  held: number | undefined;
  sounds: string[];
}

// Two limits meet in these rows: what the gold buys, 100 / 30 cut to 3, and the room left below
// 99. Their smaller value bounds only the arrows, so typed numbers are checked afterwards, room
// first. Typing 5 fits the room but costs 150, so pay refuses with the error sound. Typing 3 while
// holding 97 exceeds the room of 2 and is refused before pay is reached, so no sound plays.
describe('buying', () => {
  // At 100 gold; the mace costs 30 (letter B), the dagger nothing (letter A). After the deal the
  // shop asks "Anything else?"; `said` is the log's last line before it.
  test.each<[string, (g: Game) => void, Token[], string, Outcome]>([
    ['gold 100, price 30: the arrows stop at 3', () => {}, ['b', 'b', 'east', 'enter'], 'mace',
      { said: 'A fine choice!', gold: 10, held: 3, sounds: ['gold'] }],
    ['typing 5 cannot be afforded, and buys nothing', () => {}, ['b', 'b', '5', 'enter'], 'mace',
      { said: 'You cannot afford that!', gold: 100, held: undefined, sounds: ['error'] }],
    ['holding 97, typing 3 is too many to carry', (g) => g.party.items.set('mace', 97), ['b', 'b', '3', 'enter'], 'mace',
      { said: 'You cannot carry that many!', gold: 100, held: 97, sounds: [] }],
    ['holding 97, 2 can be bought', (g) => g.party.items.set('mace', 97), ['b', 'b', '2', 'enter'], 'mace',
      { said: 'A fine choice!', gold: 40, held: 99, sounds: ['gold'] }],
    ['holding 99, no number is asked', (g) => g.party.items.set('mace', 99), ['b', 'b'], 'mace',
      { said: 'You cannot carry more!', gold: 100, held: 99, sounds: [] }],
    ['holding more than 99 likewise', (g) => g.party.items.set('mace', 120), ['b', 'b'], 'mace',
      { said: 'You cannot carry more!', gold: 100, held: 120, sounds: [] }],
    ['too little gold for one', (g) => (g.party.gold = 29), ['b', 'b'], 'mace',
      { said: 'You cannot afford it.', gold: 29, held: undefined, sounds: [] }],
    ['a free ware: 99 at once, no gold and no gold sound', (g) => (g.party.gold = 0), ['b', 'a', '9', '9', 'enter'], 'dagger',
      { said: 'A fine choice!', gold: 0, held: 99, sounds: [] }],
    ['a free ware: typed digits past the room are refused', () => {}, ['b', 'a', '1', '0', '0', 'enter'], 'dagger',
      { said: 'You cannot carry that many!', gold: 100, held: undefined, sounds: [] }],
    ['an answer of 0 buys nothing and says nothing', () => {}, ['b', 'b', 'enter'], 'mace',
      { said: 'How many?', gold: 100, held: undefined, sounds: [] }],
    ['a letter the shop does not offer', () => {}, ['b', 'z'], 'mace',
      { said: 'We have none of those.', gold: 100, held: undefined, sounds: [] }],
    ['Enter at "Your interest?"', () => {}, ['b', 'enter'], 'mace',
      { said: 'Your interest?', gold: 100, held: undefined, sounds: [] }],
  ])('%s', (_name, setup, tokens, item, outcome) => {
    const v = visit('smithy', setup).send(...tokens);
    const party = v.game.party;
    // Refused, empty or successful, a deal ends at "Anything else?" and never closes the shop by
    // itself.
    expect(v.lines.slice(-2)).toEqual(['', 'Anything else?']);
    // When the shop says nothing, the entry before the last question is the previous question.
    // That is why the rows for 0 and for Enter expect a question as `said`.
    expect({ said: v.words.at(-2), gold: party.gold, held: party.items.get(item), sounds: v.sounds }).toEqual(outcome);
  });

  test.each<[string, string, Token[], string, number, number]>([
    ['a reagent shop sells by inventory letter', 'herbs', ['b', '4', 'enter'], 'ash', 4, 92],
    ['a guild sells by stock letter', 'guild', ['a', '2', 'enter'], 'rope', 2, 50],
  ])('%s', (_name, shopId, tokens, item, count, gold) => {
    const v = visit(shopId).send(...tokens);
    // Four ash for 8 gold leave 92, and two ropes for 50 leave 50.
    expect([v.words.at(-2), v.game.party.items.get(item), v.game.party.gold]).toEqual(['A fine choice!', count, gold]);
  });

  test('a shop with nothing in stock is sold out', () => {
    // The empty stock is noticed before any letter is asked for, and the visit still goes on to
    // "Anything else?" instead of ending.
    expect(visit('bare').words).toEqual(['Bare Hall', 'We are sold out.', 'Anything else?']);
  });
});

describe('selling', () => {
  // A mix for the different answers: the smithy pays for maces, deals in daggers at a price of 0,
  // and does not list robes or ropes. The order of insertion matters to the test that compares the
  // remaining entries as a list.
  const goods = (g: Game) => {
    g.party.items.set('mace', 2);
    g.party.items.set('dagger', 1);
    g.party.items.set('robe', 1);
    g.party.items.set('rope', 3);
  };

  // The party holds 2 maces (letter B), a dagger (A), a robe and 3 ropes; `held` counts maces.
  test.each<[string, string, (g: Game) => void, Token[], string[], Omit<Outcome, 'said'>]>([
    ['at half the stock price; one item a deal', 'smithy', goods, ['s', 'b', 'y'],
      ['I will pay 15 gold for your Mace. Deal?Y', 'Done!'], { gold: 115, held: 1, sounds: ['gold'] }],
    ['no takes nothing', 'smithy', goods, ['s', 'b', 'n'],
      ['I will pay 15 gold for your Mace. Deal?N', 'As you wish.'], { gold: 100, held: 2, sounds: [] }],
    ['Enter is no', 'smithy', goods, ['s', 'b', 'enter'], ['I will pay 15 gold for your Mace. Deal?', 'As you wish.'],
      { gold: 100, held: 2, sounds: [] }],
    ['a stock price of 0 buys nothing', 'smithy', goods, ['s', 'a'], ['What will you sell?A', 'I cannot use that.'],
      { gold: 100, held: 2, sounds: [] }],
    ['gold stops at 9999', 'smithy', (g) => {
      goods(g);
      // 9990 plus the 15 for a mace would be 10005. The gold is cut to 9999, and the mace is gone
      // all the same.
      g.party.gold = 9990;
    }, ['s', 'b', 'y'], ['Done!'], { gold: 9999, held: 1, sounds: ['gold'] }],
    ['a letter the party does not hold', 'smithy', goods, ['s', 'c'], ['You have none of those.'], { gold: 100, held: 2, sounds: [] }],
    ['Enter at "What will you sell?"', 'smithy', goods, ['s', 'enter'], ['What will you sell?'], { gold: 100, held: 2, sounds: [] }],
    ['a shop that deals in none of the party\'s goods', 'tailor', (g) => g.party.items.set('mace', 2), ['s'],
      ['Buy or sell?S', 'You have nothing to sell.'], { gold: 100, held: 2, sounds: [] }],
  ])('%s', (_name, shopId, setup, tokens, said, outcome) => {
    const v = visit(shopId, setup).send(...tokens);
    const party = v.game.party;
    // Takes as many entries as the row names, ending just before the final question, so a row may
    // check the offer together with the reply or the reply alone.
    expect(v.words.slice(-said.length - 1, -1)).toEqual(said);
    expect(v.lastQuestion).toBe('Anything else?');
    // `held` looks at maces even where the row is about another item, so those rows also show that
    // the maces were not touched.
    expect({ gold: party.gold, held: party.items.get('mace'), sounds: v.sounds }).toEqual(outcome);
  });

  test('selling the last of an item removes it from the party', () => {
    const v = visit('tailor', goods).send('s', 'a', 'y');
    // The robe's entry is deleted, not left at 0. The other entries keep their order and counts,
    // and the 2 gold bring 100 to 102.
    expect([v.words.slice(-3, -1), [...v.game.party.items], v.game.party.gold]).toEqual([
      ['I will pay 2 gold for your Robe. Deal?Y', 'Done!'],
      [['mace', 2], ['dagger', 1], ['rope', 3]],
      102,
    ]);
  });

  test('the side panel shows what the shop would buy, and drops a sold item', () => {
    const v = visit('smithy', goods);
    // An entry shows the letter, the count in two digits and a name. The dagger is listed although
    // the shop pays nothing for it, since the panel goes by what the shop deals in and not by the
    // price.
    expect([v.game.shop!.title, v.game.shop!.panel(v.game.party.items)]).toEqual(['WEAPONS', ['A-01 Dagger', 'B-02 Mc']]);
    // Three rounds in one visit: the dagger is refused at price 0, then two maces are sold one at
    // a time, with a "y" between rounds to return to the first question. The sales add 2 times 15
    // to 100, which gives 130. The maces leave the panel and the unsold dagger stays.
    v.send('s', 'a', 'y', 's', 'b', 'y', 'y', 's', 'b', 'y');
    expect([v.game.shop!.panel(v.game.party.items), v.game.party.gold]).toEqual([['A-01 Dagger'], 130]);
  });

  test('the share the shop pays comes from the rules', async () => {
    // At 100 percent the mace brings its full stock price of 30, so one sale gives 130 instead of
    // the 115 reached at half price.
    const full = await shopModule({ rules: { constants: { shopSellPct: 100 } } });
    const v = visit('smithy', goods, full).send('s', 'b', 'y');
    expect([v.game.party.gold, v.words.at(-2)]).toEqual([130, 'Done!']);
  });
});
