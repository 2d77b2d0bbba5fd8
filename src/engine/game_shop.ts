// Shops: a visit is a chain of questions, each answer asking the next or ending the visit with
// "Come again!" and one turn. The visit keeps no state of its own beyond the open catalogue and
// its keeper. Item shops buy and sell; food counters, inns, healers, taverns and stables sell
// services, priced by the shop's `prices`.

import type { NpcDef } from '../data/map_def.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import { closeOpenLine } from './game_prompt.ts';
import { ActionRunner } from './systems/actions.ts';
import { Conversation } from './systems/dialog.ts';
import { ShopCatalog } from './systems/shop_catalog.ts';
import { clamp } from './core/clamp.ts';

/** Gold and food stay within this. */
const MAX_AMOUNT = 9999;
/** A shop sells no more of an item than lets the party hold this many. */
const MAX_HELD = 99;


/** "30 gold", in the module's money word. */
function goldText(game: Game, amount: number): string {
  return `${amount} ${game._term('word.gold')}`;
}

/** The shopkeeper's words. */
function speak(game: Game, ...lines: string[]): void {
  game._speak(lines);
}

/** A question as shown: in capitals where the module's people speak in them. */
export function up(game: Game, text: string): string {
  return game.module.info.npcUppercase ? text.toUpperCase() : text;
}

/** Enters the shop; a shop the module lacks is closed, and no turn passes. */
export function startShop(game: Game, shopId: string, keeper: NpcDef | null): void {
  const def = game.module.shops.get(shopId);
  if (def === undefined) {
    game._fail('Closed!');
    return;
  }
  game.shop = new ShopCatalog(game.module, def);
  game.shopkeeper = keeper;
  game._sfx('talk');
  if (def.greeting === '') speak(game, def.name);
  else speak(game, def.name, def.greeting);
  shopMenu(game);
}

/** The shop's first question by its kind; also where "Anything else?" leads back to. */
export function shopMenu(game: Game): void {
  const shop = game.shop;
  if (shop === null) return;
  switch (shop.def.kind) {
    case 'weapons':
    case 'armour':
      shopKey(game, 'Buy or sell?', (key) => {
        if (key === 'B') buyList(game);
        else if (key === 'S') sellList(game);
        else if (key === '') leaveShop(game);
        else shopMenu(game);
      });
      return;
    case 'reagents':
    case 'guild':
      buyList(game);
      return;
    case 'food':
      buyFood(game);
      return;
    case 'inn':
      inn(game);
      return;
    case 'healer':
      healer(game);
      return;
    case 'tavern':
      tavern(game);
      return;
    case 'stable':
      stable(game);
      return;
    default:
      // A kind the reader kept as written sells nothing.
      leaveShop(game);
  }
}

/** One key, upper-cased, or "" for Enter; Esc leaves the shop. */
export function shopKey(game: Game, question: string, onKey: (key: string) => void): void {
  game.log.prompt(up(game, question));
  game._askKey(onKey, () => leaveShop(game));
}

/** A number; `max` bounds only the arrows, so callers check what they get. Esc leaves the shop. */
export function shopNumber(game: Game, question: string, max: number, onNumber: (n: number) => void): void {
  game.log.prompt(up(game, question));
  game._askNumber(max, onNumber, () => leaveShop(game));
}

/** "Y" is yes, "N" and Enter no; any other key asks again. */
export function shopYesNo(game: Game, question: string, onAnswer: (yes: boolean) => void): void {
  shopKey(game, question, (key) => {
    if (key === 'Y') onAnswer(true);
    else if (key === 'N' || key === '') onAnswer(false);
    else shopYesNo(game, question, onAnswer);
  });
}

export function anythingElse(game: Game): void {
  game.log.gap();
  shopYesNo(game, 'Anything else?', (yes) => {
    if (!yes) {
      leaveShop(game);
      return;
    }
    game.log.gap();
    shopMenu(game);
  });
}

/** The visit ends and takes a turn; only now may a queued shop open. */
export function leaveShop(game: Game): void {
  game.log.gap();
  speak(game, 'Come again!');
  game.shop = null;
  game.shopkeeper = null;
  game._endTurn();
  game._done();
}

/** Takes the gold, or refuses with the error sound. */
export function pay(game: Game, amount: number): boolean {
  const party = game.party;
  if (party.gold < amount) {
    speak(game, 'You cannot afford that!');
    game._sfx('error');
    return false;
  }
  party.gold -= amount;
  if (amount > 0) game._sfx('gold');
  return true;
}

/** How many the party's gold buys, at most 99; a free ware always 99. */
export function affordable(game: Game, price: number): number {
  if (price <= 0) return MAX_HELD;
  return clamp(Math.trunc(game.party.gold / price), 0, MAX_HELD);
}

function held(game: Game, id: string): number {
  return game.party.items.get(id) ?? 0;
}

function addItems(game: Game, id: string, n: number): void {
  game.party.items.set(id, held(game, id) + n);
}

/** The entry goes when none is left. */
function removeOne(game: Game, id: string): void {
  const left = held(game, id) - 1;
  if (left < 1) game.party.items.delete(id);
  else game.party.items.set(id, left);
}

export function buyList(game: Game): void {
  const shop = game.shop!;
  const offers = shop.offers;
  game.log.gap();
  if (offers.length === 0) {
    speak(game, 'We are sold out.');
    anythingElse(game);
    return;
  }
  speak(game, 'We have:', ...offers.map((o) => `${o.letter}-${shop.itemName(o.id)}`));
  shopKey(game, 'Your interest?', (key) => {
    if (key === '') {
      anythingElse(game);
      return;
    }
    const offer = offers.find((o) => o.letter === key);
    if (offer === undefined) {
      game.log.gap();
      speak(game, 'We have none of those.');
      anythingElse(game);
      return;
    }
    game.log.gap();
    const price = offer.value;
    speak(game, `${shop.itemName(offer.id)} costs ${goldText(game, price)}.`);
    const count = held(game, offer.id);
    const room = MAX_HELD - count;
    const most = clamp(affordable(game, price), 0, Math.max(0, room));
    if (most === 0) {
      speak(game, count >= MAX_HELD ? 'You cannot carry more!' : 'You cannot afford it.');
      anythingElse(game);
      return;
    }
    shopNumber(game, 'How many?', most, (n) => {
      game.log.gap();
      if (n > room) speak(game, 'You cannot carry that many!');
      else if (n > 0 && pay(game, n * price)) {
        addItems(game, offer.id, n);
        speak(game, 'A fine choice!');
      }
      anythingElse(game);
    });
  });
}

/** One item a deal. */
export function sellList(game: Game): void {
  const shop = game.shop!;
  const stock = shop.partyStock(game.party.items);
  game.log.gap();
  if (stock.length === 0) {
    speak(game, 'You have nothing to sell.');
    anythingElse(game);
    return;
  }
  shopKey(game, 'What will you sell?', (key) => {
    if (key === '') {
      anythingElse(game);
      return;
    }
    const entry = stock.find((e) => e.letter === key);
    if (entry === undefined) {
      game.log.gap();
      speak(game, 'You have none of those.');
      anythingElse(game);
      return;
    }
    game.log.gap();
    const price = shop.sellPrice(entry.id, game._rule('shopSellPct', 50));
    if (price <= 0) {
      speak(game, 'I cannot use that.');
      anythingElse(game);
      return;
    }
    shopYesNo(game, `I will pay ${goldText(game, price)} for your ${shop.itemName(entry.id)}. Deal?`, (yes) => {
      game.log.gap();
      if (yes) {
        removeOne(game, entry.id);
        game.party.gold = clamp(game.party.gold + price, 0, MAX_AMOUNT);
        game._sfx('gold');
        speak(game, 'Done!');
      } else {
        speak(game, 'As you wish.');
      }
      anythingElse(game);
    });
  });
}

// ---- Services

/** A missing price is a free service. */
function price(game: Game, key: string): number {
  return game.shop!.def.prices.get(key) ?? 0;
}

/** Food in range after any purchase, also where a meal's food is negative. */
function addFood(game: Game, n: number): void {
  game.party.food = clamp(game.party.food + n, 0, MAX_AMOUNT);
}

const PACK = 25;

export function buyFood(game: Game): void {
  const cost = price(game, 'per25');
  speak(game, `${goldText(game, cost)} buys ${PACK} food.`);
  // A pack that would pass the limit is not sold, so 9975 food already leaves no room.
  const room = Math.trunc((MAX_AMOUNT - game.party.food) / PACK);
  const most = clamp(affordable(game, cost), 0, room);
  if (most === 0) {
    speak(game, room !== 0 ? 'You cannot afford it.' : 'You cannot carry more!');
    anythingElse(game);
    return;
  }
  shopNumber(game, 'How many packs?', most, (n) => {
    game.log.gap();
    if (n > room) speak(game, 'You cannot carry that much!');
    else if (n > 0 && pay(game, n * cost)) {
      addFood(game, PACK * n);
      speak(game, 'Enjoy!');
    }
    anythingElse(game);
  });
}

/** Rest heals the living and wakes the sleeping; poison stays. The visit ends either way. */
export function inn(game: Game): void {
  const cost = price(game, 'room');
  shopYesNo(game, `A room is ${goldText(game, cost)}. Stay?`, (yes) => {
    game.log.gap();
    if (yes && pay(game, cost)) {
      for (const m of game.party.members) {
        if (!m.alive) continue;
        m.hp = m.maxHp;
        if (m.status === 'S') m.status = 'G';
      }
      game._sfx('heal');
      speak(game, 'You wake rested.');
    }
    leaveShop(game);
  });
}

export function healer(game: Game): void {
  const services = game.shop!.services;
  if (services.length === 0) {
    leaveShop(game);
    return;
  }
  speak(game, 'We can:', ...services.map((s) => `${s.letter}-${s.id} ${s.value}g`));
  shopKey(game, 'Your need?', (key) => {
    if (key === '') {
      anythingElse(game);
      return;
    }
    const service = services.find((s) => s.letter === key);
    if (service === undefined) {
      game.log.gap();
      speak(game, 'We cannot do that.');
      anythingElse(game);
      return;
    }
    game.log.prompt(up(game, 'Who?'));
    game._askPlayer((i) => treat(game, service.id, service.value, i), {
      onCancel: () => {
        closeOpenLine(game.log);
        leaveShop(game);
      },
    });
  });
}

/** Tests the member, then takes the gold; a refusal costs nothing. */
function treat(game: Game, service: string, cost: number, index: number): void {
  const members = game.party.members;
  if (members.length > 1) game.log.append(String(index + 1));
  game.log.gap();
  const m = members[index]!;
  let refusal: string | null = null;
  if (service === 'cure' && m.status !== 'P') refusal = `${m.name} is not poisoned.`;
  else if (service === 'heal' && m.status === 'D') refusal = `${m.name} is dead!`;
  else if (service === 'heal' && m.hp >= m.maxHp) refusal = `${m.name} is not hurt.`;
  else if (service === 'resurrect' && m.status !== 'D') refusal = `${m.name} is not dead.`;
  if (refusal !== null) {
    speak(game, refusal);
    anythingElse(game);
    return;
  }
  if (!pay(game, cost)) {
    anythingElse(game);
    return;
  }
  let done: string;
  if (service === 'cure') {
    m.status = 'G';
    done = 'cured';
  } else if (service === 'heal') {
    m.hp = m.maxHp;
    done = 'healed';
  } else {
    m.status = 'G';
    m.hp = m.maxHp;
    done = 'restored';
  }
  game._sfx('heal');
  speak(game, `${m.name} is ${done}!`);
  anythingElse(game);
}

/** A word's key: its first character upper-cased, when that is one letter A to Z. */
function keyOf(word: string): string | null {
  const key = word.trim().slice(0, 1).toUpperCase();
  return /^[A-Z]$/.test(key) ? key : null;
}

/** The keys of the meal and of the ale: F and A unless both words give two different keys. */
export function tavernKeys(game: Game): [meal: string, ale: string] {
  const meal = keyOf(game._term('word.meal'));
  const ale = keyOf(game._term('word.ale'));
  return meal === null || ale === null || meal === ale ? ['F', 'A'] : [meal, ale];
}

/** A service the tavern does not price is not offered. */
export function tavern(game: Game, showKeys = true): void {
  const prices = game.shop!.def.prices;
  const meal = prices.get('meal');
  const tip = prices.get('tip');
  const [mealKey, aleKey] = tavernKeys(game);
  if (showKeys) {
    const list: string[] = [];
    if (meal !== undefined) list.push(`${mealKey}-${game._term('word.meal').trim()}`);
    if (tip !== undefined) list.push(`${aleKey}-${game._term('word.ale').trim()}`);
    speak(game, ...list);
  }
  shopKey(game, game._term('msg.foodOrAle'), (key) => {
    if (key === '') {
      leaveShop(game);
      return;
    }
    game.log.gap();
    if (key === mealKey && meal !== undefined) meals(game, meal);
    else if (key === aleKey && tip !== undefined) ale(game, tip);
    else if (key !== mealKey && key !== aleKey) tavern(game, false);
    else {
      speak(game, 'We have none.');
      anythingElse(game);
    }
  });
}

export function meals(game: Game, cost: number): void {
  const per = game._rule('tavernMealFood', 10);
  speak(game, `A meal is ${goldText(game, cost)}.`);
  const room = per > 0 ? Math.trunc((MAX_AMOUNT - game.party.food) / per) : MAX_HELD;
  const most = clamp(affordable(game, cost), 0, room);
  if (most === 0) {
    speak(game, room !== 0 ? 'You cannot afford it.' : 'You are full!');
    anythingElse(game);
    return;
  }
  shopNumber(game, 'How many?', most, (n) => {
    game.log.gap();
    if (n > room) speak(game, 'You cannot eat that much!');
    else if (n > 0 && pay(game, n * cost)) {
      addFood(game, n * per);
      speak(game, 'Here you are.');
    }
    anythingElse(game);
  });
}

/** Ale buys one question to the keeper, answered as in a talk, once topics used up alike. */
export function ale(game: Game, tip: number): void {
  shopYesNo(game, `Ale and talk cost ${goldText(game, tip)}. Pay?`, (yes) => {
    game.log.gap();
    if (!yes || !pay(game, tip)) {
      anythingElse(game);
      return;
    }
    game._sfx('talk');
    game._say('Your interest:');
    game.log.prompt('?');
    game._askText(
      (text) => {
        game.log.gap();
        hearSay(game, text);
        anythingElse(game);
      },
      { onCancel: () => leaveShop(game) },
    );
  });
}

function hearSay(game: Game, text: string): void {
  const keeper = game.shopkeeper;
  if (keeper === null || text === '') {
    speak(game, 'I hear nothing of that.');
    return;
  }
  const host = game;
  const talk = new Conversation(keeper, (cond) => ActionRunner.test(cond, host), game.firedOnce);
  const reply = talk.reply(text);
  if (reply.done) {
    speak(game, 'I hear nothing of that.');
    return;
  }
  game._speak(reply.lines);
  if (reply.actions.length > 0) ActionRunner.run(reply.actions, host);
}

/** Only a party on foot buys; it rides off facing west. The visit ends either way. */
export function stable(game: Game): void {
  const cost = price(game, 'horse');
  const horse = game._term('vehicle.horse').toLowerCase();
  shopYesNo(game, `A ${horse} is ${goldText(game, cost)}. Buy?`, (yes) => {
    game.log.gap();
    if (yes) {
      const party = game.party;
      if (party.transport !== 'foot') speak(game, game._term('msg.mounted'));
      else if (pay(game, cost)) {
        party.transport = 'horse';
        party.facing = Direction.west;
        speak(game, game._term('msg.horseBought'));
      }
    }
    leaveShop(game);
  });
}
