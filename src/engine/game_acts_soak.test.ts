// Seeded play on the built-in module around its doors, lock, strongbox, sign and the party's
// gear: looking, jimmying, opening, searching, using, chests and traps, new order, ready, wear
// and the sheets are all reached from many states, and the driver's invariants hold throughout.
import { expect, test } from 'vitest';
import { GameDriver, chars, randomInput, type Token } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';
import { MEMBER_STATUSES, PartyMember } from './model/party.ts';

const GEAR = ['lockpick', 'dagger', 'spear', 'lampstaff', 'padded_coat', 'chain_shirt', 'healing_draught', 'antidote'];
const TYPED = ['heal', 'healing draught', 'antidote', 'lock', 'torch', 'brine_key', 'xx'];

const dir = (rng: Rng) => rng.pick(Direction.values).name;
/**
 * nextInt(5) gives 0 to 4, so the digits run from 1 to 5.
 */
const digit = (rng: Rng) => String(1 + rng.nextInt(5));

/** Puts the party somewhere worth acting and gives the first inputs of an act there. */
function shake(g: Game, rng: Rng): Token[] {
  // Whatever fight, dungeon, prompt or sheet the last inputs left is dropped, so the keys returned
  // below start as a fresh command. The item kind has to go together with the pending prompt,
  // because the check registered in the test throws on a kind without one.
  g.combat = null;
  g.dungeon = null;
  g.pending = null;
  g.sheet = null;
  g.itemKind = null;
  // Members who died in earlier inputs come back here, so a long run does not end up stuck with a
  // dead party.
  for (const m of g.party.members) m.status = rng.pick(MEMBER_STATUSES.filter((s) => s !== 'D'));
  if (rng.nextInt(4) === 0) g.party.items.set(rng.pick(GEAR), 1 + rng.nextInt(2));
  switch (rng.nextInt(8)) {
    case 0:
      g._goTo('rushwick', 6, 8);
      return ['o', rng.nextInt(3) === 0 ? dir(rng) : 'north'];
    case 1:
      g._goTo('rushwick', 7, 4);
      return ['j', 'east', 'o', 'east'];
    case 2:
      // Through the world, so the town's strongbox is full again.
      g._goTo('world', 1, 1);
      g._goTo('rushwick', 10, 3);
      return ['g', digit(rng)];
    case 3:
      // Drops are keyed y * width + x, here for the cell the party already stands on. A closed map
      // chest on that cell would still open first.
      g.map!.drops.set(g.y * g.map!.width + g.x, 1 + rng.nextInt(40));
      return ['g', digit(rng)];
    case 4:
      return [rng.pick(['r', 'w']), digit(rng), rng.pick([...'ABCDEZ1']), 'enter'];
    case 5:
      return ['u', ...chars(rng.pick(TYPED)), 'enter'];
    case 6:
      return rng.nextInt(2) === 0 ? ['n', digit(rng), digit(rng)] : ['z', String(rng.nextInt(5))];
    default:
      g._goTo('rushwick', 17, 11);
      return [rng.pick(['l', 's']), 'east'];
  }
}

test('seeded play on brackmoor reaches every act, chest, trap and party command', async () => {
  const d = await GameDriver.builtin('brackmoor', { cols: 36 });
  const g = d.game;
  for (const [name, cls] of [['Ash', 'ranger'], ['Bree', 'mage'], ['Col', 'cleric']] as const) {
    g.party.members.push(PartyMember.create(g.module, cls, name, 'female'));
  }
  d.check((game) => {
    if (game.itemKind !== null && game.pending === null) throw new Error('an item kind on show without its prompt');
  });
  const said = new Set<string>();
  const say = g._say.bind(g);
  // The original is bound before it is replaced, so the wrapper can pass each text on after noting
  // it.
  g._say = (text) => {
    said.add(text);
    say(text);
  };
  const pages = new Set<number>();
  // One seeded generator feeds both shake and the random inputs. An added or removed draw in
  // either shifts all the inputs after it and can change which acts are reached.
  const rng = new Rng(1717);
  for (let i = 0; i < 6000; i++) {
    // Runs at 0, 12, 24 and so on up to 5988, which is 500 acts, each followed by twelve random
    // inputs.
    if (i % 12 === 0) d.send(...shake(g, rng));
    d.send(randomInput(rng));
    // Sampled after the random input only; a sheet that opens and closes within one send is not
    // counted.
    if (g.sheet !== null) pages.add(g.sheet);
  }
  const reached = (test: (text: string) => boolean) => [...said].some(test);
  expect({
    looked: reached((t) => t.startsWith('You see ')),
    unlocked: reached((t) => t === 'Unlocked!'),
    locked: reached((t) => t === 'Locked!'),
    searched: reached((t) => t === 'Nothing here!'),
    chest: reached((t) => t === 'The chest holds:'),
    trap: reached((t) => t === 'Bomb trap!'),
    used: reached((t) => t === 'No effect!' || t === 'None owned!'),
    readied: reached((t) => t.endsWith(' readied.')),
    worn: reached((t) => t.endsWith(' worn.')),
    refused: reached((t) => t.startsWith('Not for a ')),
    swapped: reached((t) => t === 'Not the leader!'),
    sheets: [0, 1, 2, 3].every((p) => pages.has(p)),
    inventory: [...pages].some((p) => p >= 4),
  }).toEqual({
    looked: true,
    unlocked: true,
    locked: true,
    searched: true,
    chest: true,
    trap: true,
    used: true,
    readied: true,
    worn: true,
    refused: true,
    swapped: true,
    sheets: true,
    inventory: true,
  });
});
