// Use, driven as a player would: the typed name, the item's own actions and its map events.
import { beforeAll, describe, expect, test } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { GameDriver, chars, gameModule, type Token } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';

/**
 * Builds a list of actions holding one message, so a log line shows which item's own actions ran.
 */
const said = (text: string) => [{ message: text }];

/**
 * The order matters, as the matcher keeps the first of equal scores. Three names start with
 * "Healing", and "Healing Potion" is itself the start of "Healing Potion Large", so one typed text
 * can be exact for one item and a prefix of another. Lamp's id shares no four-letter start with
 * its name, which tells id matches from name matches.
 */
const ITEMS = [
  { id: 'potion', name: 'Healing Potion', kind: 'consumable', use: said('Potion!') },
  { id: 'herb', name: 'Healing Herb', kind: 'consumable', use: said('Herb!') },
  { id: 'large', name: 'Healing Potion Large', kind: 'consumable', use: said('Large!') },
  { id: 'rope', name: 'Climbing Rope', kind: 'special', use: said('Rope!') },
  { id: 'lantern_x', name: 'Lamp', kind: 'special', use: said('Lamp!') },
  { id: 'pebble', name: 'Pebble', kind: 'special' },
  { id: 'elixir', name: 'Elixir', kind: 'consumable', use: [{ take: 'elixir' }, { message: 'Gulp.' }] },
];

let module: GameModule;

// Building a module is asynchronous, so it is done once here. The rows share it, and what differs
// between them is set on each driver's own game.
beforeAll(async () => {
  module = await gameModule({ items: ITEMS });
});

/**
 * Returns a setup step that makes the party hold just these items. The clear drops whatever the
 * game started with; a count of 0 stays as an entry, which one matcher row relies on.
 */
const holding = (held: Record<string, number>) => (g: Game) => {
  g.party.items.clear();
  for (const [id, n] of Object.entries(held)) g.party.items.set(id, n);
};

/**
 * Each call starts a new game, so log, sounds, turn count and items begin afresh; the setup runs
 * before any key is sent.
 */
const driver = (setup: (g: Game) => void) => {
  const d = new GameDriver(module, { cols: 36 });
  setup(d.game);
  return d;
};

/** U, the text typed letter by letter, Enter. */
const typing = (text: string): Token[] => ['u', ...chars(text).map((c) => (c === ' ' ? 'pass' : c)), 'enter'];

describe('the name matcher, through U', () => {
  // With the potion held, "heal" scores 1 + 2 = 3 for it and 1 for the herb and the large potion.
  // With only the large one held, "healing potion" scores 2 for the exact name but 3 for the held
  // prefix; with nothing held the exact name wins, 2 to 1, and Use then answers "None owned!".
  test.each<[string, Record<string, number>, string, string]>([
    ['a held name prefix beats one not held', { potion: 1 }, 'heal', 'Potion!'],
    ['three letters are no prefix', { potion: 1 }, 'hea', 'Not a usable item!'],
    ['a held prefix beats an exact name not held', { large: 1 }, 'healing potion', 'Large!'],
    ['an exact name not held beats a prefix not held', {}, 'healing potion', 'None owned!'],
    ['an id', { rope: 1 }, 'rope', 'Rope!'],
    ['a name prefix that is no id', { rope: 1 }, 'clim', 'Rope!'],
    ['two letters match nothing', { rope: 1 }, 'ro', 'Not a usable item!'],
    ['an id prefix matches nothing', { lantern_x: 1 }, 'lant', 'Not a usable item!'],
    ['an id typed without its underscore', { lantern_x: 1 }, 'LANTERN X', 'Lamp!'],
    ['case does not count', { potion: 1 }, 'hEaLiNg PoTiOn', 'Potion!'],
    ['spaces do not count', { potion: 1 }, 'healingpotion', 'Potion!'],
    ['underscores do not count', { potion: 1 }, 'healing_potion', 'Potion!'],
    ['nor spaces around', { potion: 1 }, '  heal ', 'Potion!'],
  ])('%s', (_name, held, typed, last) => {
    const d = driver(holding(held)).send(...typing(typed));
    // Both a use and a refusal end with the answer, a blank line and a new prompt, so the message
    // alone tells them apart.
    expect(d.lines.slice(-3)).toEqual([last, '', '¢']);
  });

  // With both potions held, the exact name scores 4 against 3 for the prefix. "ßxx" becomes
  // "SSXX", long enough for a prefix though only three letters were typed, but no name in the list
  // starts with it.
  test.each<[string, Record<string, number>, string, string | null]>([
    ['the first highest in file order', {}, 'heal', 'potion'],
    ['a held item later in the file', { herb: 1 }, 'heal', 'herb'],
    ['an exact name and a held prefix: the held one', { large: 1 }, 'HealingPotion', 'large'],
    ['an exact name held beats all', { potion: 1, large: 1 }, 'healing potion', 'potion'],
    ['a count of 0 is not held', { potion: 0, herb: 1 }, 'heal', 'herb'],
    ['nothing left after normalising', { potion: 1 }, ' _ ', null],
    ['"ß" upper-cases to "SS"', {}, 'ßxx', null],
  ])('%s', (_name, held, typed, id) => {
    // Asking for the id directly tells apart matches that nobody owns, which through Use would all
    // read "None owned!".
    expect(driver(holding(held)).game.matchItem(typed)).toBe(id);
  });
});

describe('Use', () => {
  // A turn passes once an owned item is used, even without effect; blank text, Esc and refusals
  // cost none. The pasted text is cut to "healing potion ", which still picks the large potion, as
  // held prefix (3) beats exact name (2).
  test.each<[string, Record<string, number>, Token[], { lines: string[]; sounds: string[]; turn: number; items: Record<string, number> }]>([
    ['its own actions; nothing is used up', { potion: 2 }, typing('potion'), {
      lines: ['¢Use', 'Which item:', '?potion', 'Potion!', '', '¢'],
      sounds: [],
      turn: 1,
      items: { potion: 2 },
    }],
    ['an action that takes it', { elixir: 1 }, typing('elixir'), {
      lines: ['¢Use', 'Which item:', '?elixir', 'Gulp.', '', '¢'],
      sounds: [],
      turn: 1,
      items: {},
    }],
    ['no actions: "No effect!" and a turn', { pebble: 1 }, typing('pebble'), {
      lines: ['¢Use', 'Which item:', '?pebble', 'No effect!', '', '¢'],
      sounds: [],
      turn: 1,
      items: { pebble: 1 },
    }],
    ['none owned', {}, typing('pebble'), {
      lines: ['¢Use', 'Which item:', '?pebble', 'None owned!', '', '¢'],
      sounds: ['error'],
      turn: 0,
      items: {},
    }],
    ['an unknown name', { pebble: 1 }, typing('stone'), {
      lines: ['¢Use', 'Which item:', '?stone', 'Not a usable item!', '', '¢'],
      sounds: ['error'],
      turn: 0,
      items: { pebble: 1 },
    }],
    ['blank', { pebble: 1 }, typing('  '), {
      lines: ['¢Use', 'Which item:', '?  ', '', '¢'],
      sounds: [],
      turn: 0,
      items: { pebble: 1 },
    }],
    ['Esc', { pebble: 1 }, ['u', 'p', 'esc'], {
      lines: ['¢Use', 'Which item:', '?p', '', '¢'],
      sounds: [],
      turn: 0,
      items: { pebble: 1 },
    }],
    ['a paste answers at once, cut to 15 characters', { large: 1 }, ['u', 'paste:healing potion large'], {
      lines: ['¢Use', 'Which item:', '?healing potion ', 'Large!', '', '¢'],
      sounds: [],
      turn: 1,
      items: { large: 1 },
    }],
  ])('%s', (_name, held, tokens, expected) => {
    const d = driver(holding(held)).send(...tokens);
    // The items are compared whole, so an entry left behind with a count of 0 would fail the
    // elixir row.
    expect({ lines: d.lines, sounds: d.sounds, turn: d.game.turn, items: Object.fromEntries(d.game.party.items) }).toEqual(expected);
  });
});

describe('Use and the map\'s "use_item" events', () => {
  let events: GameModule;

  beforeAll(async () => {
    // The second rope event needs a potion, which its row does not hold, so the rope's own actions
    // must run there. The pebble has no actions of its own, so "Plop." can come only from its
    // event.
    events = await gameModule({
      items: ITEMS,
      dungeons: { crypt: {} },
      maps: {
        town: {
          events: [
            { trigger: 'use_item', x: 2, y: 2, item: 'rope', actions: [{ message: 'You climb the wall.' }] },
            { trigger: 'use_item', x: 3, y: 2, item: 'rope', if: 'has_item("potion")', actions: [{ message: 'Hidden.' }] },
            { trigger: 'use_item', x: 3, y: 3, item: 'pebble', actions: [{ take: 'pebble' }, { message: 'Plop.' }] },
          ],
        },
      },
    });
  });

  // The columns after the name are the party's cell, the items held, the typed text, the lines
  // expected and the items left.
  test.each<[string, [number, number], Record<string, number>, string, string[], Record<string, number>]>([
    ['an event for the item on the party\'s cell runs instead of its actions', [2, 2], { rope: 1 }, 'rope', ['You climb the wall.'], { rope: 1 }],
    ['an event on another cell does not run', [2, 3], { rope: 1 }, 'rope', ['Rope!'], { rope: 1 }],
    ['an event for another item does not run', [2, 2], { potion: 1 }, 'potion', ['Potion!'], { potion: 1 }],
    ['an event whose condition fails does not run', [3, 2], { rope: 1 }, 'rope', ['Rope!'], { rope: 1 }],
    ['an event may take the item', [3, 3], { pebble: 1 }, 'pebble', ['Plop.'], {}],
  ])('%s', (_name, at, held, typed, said, left) => {
    const d = new GameDriver(events, { cols: 36 });
    // The party is placed directly instead of walking, so the one turn expected below is the turn
    // of Use itself.
    [d.game.x, d.game.y] = at;
    holding(held)(d.game);
    d.send(...typing(typed));
    // The slice drops the command, the question and the typed answer at the front, and the blank
    // line and new prompt at the end.
    expect([d.lines.slice(3, -2), d.game.turn, Object.fromEntries(d.game.party.items)]).toEqual([said, 1, left]);
  });

  test('in a dungeon no map event runs, only the item\'s own actions', () => {
    const d = new GameDriver(events, { cols: 36 });
    const g = d.game;
    // This is the cell of the rope's event in town, so being in the dungeon is all that keeps that
    // event from running.
    [g.x, g.y] = [2, 2];
    holding({ rope: 1 })(g);
    g.dungeon = new DungeonState(new DungeonInstance(events.dungeons.get('crypt')!), 0, 2, 2, Direction.north);
    d.send(...typing('rope'));
    expect(d.lines.slice(3, -2)).toEqual(['Rope!']);
  });
});
