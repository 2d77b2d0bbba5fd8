// Look, Jimmy, Open and Search, driven as a player would.
import { beforeAll, describe, expect, test } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { GameDriver, gameModule, type Token } from '../../test/game_driver.ts';
import type { Game } from './game.ts';
import { Monster } from './model/monster.ts';

/**
 * Each odd tile reaches one branch of the acts. `stuck` and `bolted` have a door's `special` but
 * no `opensTo`, so neither can be opened or jimmied. `oil_drum` has no name and is shown by its id
 * as "an oil drum", while `Old Mill` gets no article because it is capitalised.
 */
const TILES = [
  { id: 'grass', flags: ['walk'] },
  { id: 'wall', flags: ['opaque'] },
  { id: 'door', flags: ['opaque'], special: 'door', opensTo: 'door_open' },
  { id: 'door_open', flags: ['walk'] },
  { id: 'locked', name: 'locked door', flags: ['opaque'], special: 'locked_door', opensTo: 'door_open' },
  { id: 'stuck', name: 'stuck door', flags: ['opaque'], special: 'door' },
  { id: 'bolted', name: 'bolted door', flags: ['opaque'], special: 'locked_door' },
  { id: 'mill', name: 'Old Mill', flags: ['walk'] },
  { id: 'oil_drum', flags: ['walk'] },
  { id: 'blank', flags: ['walk'] },
  { id: 'sign', name: 'signpost', flags: ['walk'], special: 'sign' },
];

const LEGEND = {
  '.': 'grass',
  '#': 'wall',
  D: 'door',
  L: 'locked',
  S: 'stuck',
  B: 'bolted',
  M: 'mill',
  O: 'oil_drum',
  K: 'blank',
  P: 'sign',
};

// Row 1 holds the doors; from (x, 2) north is the door of column x.
const TOWN = ['#######', '#.DLSB#', '#.MOKP#', '#.....#', '#######'];

/**
 * `town` is bounded and 7 cells wide, so the door at (2, 1) has the key 1 * 7 + 2 = 9 in `doors`.
 * `ring` is a 3 by 2 map that wraps, for looking across an edge.
 */
const MODULE = {
  tiles: TILES,
  items: [
    { id: 'dagger', name: 'Dagger', kind: 'weapon' },
    { id: 'pick', name: 'Lockpick', kind: 'consumable', effect: 'unlock' },
    { id: 'skeleton', name: 'Skeleton Key', kind: 'special', effect: 'unlock' },
    { id: 'torch', name: 'Torch', kind: 'consumable', effect: 'light' },
  ],
  maps: {
    town: { legend: LEGEND, rows: TOWN },
    ring: { kind: 'world', legend: LEGEND, rows: ['..M', 'O..'] },
  },
};

/**
 * Filled in by the hook below, so it is still undefined while the `test.each` tables are being
 * built. That is why the rows hold plain `Start` data and a driver is made only inside a test
 * body.
 */
let module: GameModule;

beforeAll(async () => {
  module = await gameModule(MODULE);
});

interface Start {
  at: [number, number];
  map?: string;
  /**
   * Item ids with counts, in the order the party got them. The order matters, because jimmying
   * spends the first item with the `unlock` effect.
   */
  held?: [string, number][];
  /**
   * Runs last, once the map, position and items are set, so it can change the map the party is
   * really on.
   */
  setup?: (g: Game) => void;
}

/**
 * Puts a party at an exact spot without walking there. The default for `m` is read at each call,
 * by which time `beforeAll` has loaded the module.
 */
const driver = (start: Start, m: GameModule = module) => {
  const d = new GameDriver(m, { cols: 36 });
  const g = d.game;
  if (start.map !== undefined) g._goTo(start.map, ...start.at);
  // Assigned directly, so a start may be a cell nobody could walk to, such as the wall at (0, 1)
  // used for looking off the west edge.
  [g.x, g.y] = start.at;
  // Emptied before `held` is added, so rows without `held` have no key and `has_item("pick")` is
  // false. It also makes the map's insertion order exactly that of `held`.
  g.party.items.clear();
  for (const [id, n] of start.held ?? []) g.party.items.set(id, n);
  start.setup?.(g);
  return d;
};

interface Acted {
  lines: string[];
  sounds: string[];
  turn: number;
}

/**
 * Bundles what the player reads, what is heard and the turn count, so one `toEqual` also catches
 * an extra line, a stray sound or a turn wrongly spent.
 */
const acted = (d: GameDriver): Acted => ({ lines: [...d.lines], sounds: d.sounds, turn: d.game.turn });

describe('Look', () => {
  // In the wrapping rows, east from (2, 1) on the 3-wide `ring` gives x = 3, which becomes 0, and
  // north from (0, 0) gives y = -1, which becomes 1. Both land on the oil drum at (0, 1).
  test.each<[string, Start, string, string, number]>([
    ['off a bounded edge: nothing to see, no turn', { at: [0, 1] }, 'west', 'Nothing to see!', 0],
    ['a capitalised name has no article', { at: [2, 3] }, 'north', 'You see Old Mill.', 1],
    ['an untitled tile by its id, with an article', { at: [3, 3] }, 'north', 'You see an oil drum.', 1],
    ['a tile not worth naming', { at: [4, 3] }, 'north', 'You see nothing out of the ordinary.', 1],
    ['a tile id the module lacks', { at: [1, 3], setup: (g) => g.map!.setTemp(1, 2, 'ghost') }, 'north', 'You see nothing out of the ordinary.', 1],
    ['a sign without an event is just its tile', { at: [5, 3] }, 'north', 'You see a signpost.', 1],
    ['a wrapping map looks at the first column of the row', { map: 'ring', at: [2, 1] }, 'east', 'You see an oil drum.', 1],
    ['and north of the top row at the bottom row', { map: 'ring', at: [0, 0] }, 'north', 'You see an oil drum.', 1],
  ])('%s', (_name, start, way, said, turn) => {
    const d = driver(start).send('l', way);
    // The message stands between the echoed command and a blank line with the next prompt. A look
    // that costs no turn is a refused one, so the expected sound follows from `turn`.
    expect(acted(d)).toEqual({
      lines: [`¢Look-${way.charAt(0).toUpperCase()}${way.slice(1)}`, said, '', '¢'],
      sounds: turn === 0 ? ['error'] : [],
      turn,
    });
  });

  test('Esc at the direction ends it without a turn', () => {
    expect(acted(driver({ at: [1, 1] }).send('l', 'esc'))).toEqual({ lines: ['¢Look-', '', '¢'], sounds: [], turn: 0 });
  });
});

describe('Jimmy', () => {
  // `held` is the pack afterwards, in order. With a torch, two skeleton keys and three picks, the
  // torch is passed over for lacking the effect, one skeleton key goes and the picks stay at 3. An
  // item whose count reaches 0 leaves the pack, hence the empty list for the last key.
  test.each<[string, Start, { said: string; sounds: string[]; turn: number; held: [string, number][]; tile: string }]>([
    ['an ordinary door is not locked', { at: [2, 2], held: [['pick', 1]] }, {
      said: 'Not locked!',
      sounds: ['error'],
      turn: 0,
      held: [['pick', 1]],
      tile: 'door',
    }],
    ['a locked door without a tile to open to', { at: [5, 2], held: [['pick', 1]] }, {
      said: 'Nothing to jimmy!',
      sounds: ['error'],
      turn: 0,
      held: [['pick', 1]],
      tile: 'bolted',
    }],
    ['no key', { at: [3, 2], held: [['torch', 2], ['dagger', 1]] }, {
      said: 'No keys!',
      sounds: ['error'],
      turn: 0,
      held: [['torch', 2], ['dagger', 1]],
      tile: 'locked',
    }],
    ['the last key is used up', { at: [3, 2], held: [['pick', 1]] }, {
      said: 'Unlocked!',
      sounds: ['unlock'],
      turn: 1,
      held: [],
      tile: 'door_open',
    }],
    ['of two keys the one the party got first', { at: [3, 2], held: [['torch', 1], ['skeleton', 2], ['pick', 3]] }, {
      said: 'Unlocked!',
      sounds: ['unlock'],
      turn: 1,
      held: [['torch', 1], ['skeleton', 1], ['pick', 3]],
      tile: 'door_open',
    }],
    ['grass', { at: [1, 3], held: [['pick', 1]] }, {
      said: 'Nothing to jimmy!',
      sounds: ['error'],
      turn: 0,
      held: [['pick', 1]],
      tile: 'grass',
    }],
  ])('%s', (_name, start, expected) => {
    const d = driver(start).send('j', 'north');
    const g = d.game;
    expect({ ...acted(d), held: [...g.party.items], tile: g.map!.tileAt(start.at[0], start.at[1] - 1) }).toEqual({
      lines: ['¢Jimmy-North', expected.said, '', '¢'],
      sounds: expected.sounds,
      turn: expected.turn,
      held: expected.held,
      tile: expected.tile,
    });
  });

  test('off a bounded edge there is nothing to jimmy', () => {
    // Counted from the end, the lines are the prompt, the blank line and then the message, so
    // `at(-3)` is what was said.
    expect(driver({ at: [0, 1], held: [['pick', 1]] }).send('j', 'west').lines.at(-3)).toBe('Nothing to jimmy!');
  });

  test('the module\'s words for no keys and nothing to jimmy', async () => {
    const m = await gameModule({ ...MODULE, module: { terms: { 'msg.noKeys': 'Keyless!', 'msg.nothingToJimmy': 'No lock!' } } });
    // From (3, 2), north is the locked door, which fails for want of a key, and west is the mill,
    // which has no lock. Neither attempt takes a turn or moves the party, so both can be sent from
    // one start.
    const d = driver({ at: [3, 2] }, m).send('j', 'north', 'j', 'west');
    expect(d.lines.filter((l) => l.endsWith('!'))).toEqual(['Keyless!', 'No lock!']);
  });

  test('an unlocked door is an overlay without a countdown, locked again after a visit elsewhere', () => {
    const d = driver({ at: [3, 2], held: [['pick', 1]] }).send('j', 'north');
    const g = d.game;
    // Six passes outlast the default countdown of 4, so a jimmied door that had been given a
    // countdown would have shut by now.
    for (let i = 0; i < 6; i++) d.send('pass');
    // Read before leaving, since `g.map` is another map after `_goTo`. The 0 shows that jimmying
    // changes the tile without adding an entry to `doors`.
    const kept = [g.map!.tileAt(3, 1), g.map!.doors.size];
    g._goTo('ring', 0, 0);
    g._goTo('town', 3, 2);
    expect([kept, g.map!.tileAt(3, 1)]).toEqual([['door_open', 0], 'locked']);
  });
});

describe('Open', () => {
  test.each<[string, Start, Token, { said?: string; tile: string; door?: { closed: string; turns: number } }]>([
    ['a door opens for 4 turns', { at: [2, 2] }, 'north', { tile: 'door_open', door: { closed: 'door', turns: 4 } }],
    ['from the side too', { at: [1, 1] }, 'east', { tile: 'door_open', door: { closed: 'door', turns: 4 } }],
    ['a locked door', { at: [3, 2] }, 'north', { said: 'Locked!', tile: 'locked' }],
    ['a door without a tile to open to', { at: [4, 2] }, 'north', { said: 'Nothing to open!', tile: 'stuck' }],
    ['grass', { at: [1, 3] }, 'north', { said: 'Nothing to open!', tile: 'grass' }],
  ])('%s', (_name, start, way, expected) => {
    const d = driver(start).send('o', way);
    const g = d.game;
    // Handles just the two directions used in the table, north and east; a row with another
    // direction would check the party's own cell.
    const [x, y] = [start.at[0] + (way === 'east' ? 1 : 0), start.at[1] - (way === 'north' ? 1 : 0)];
    const label = `¢Open-${way === 'east' ? 'East' : 'North'}`;
    // The entry still reads 4 after the opening turn because `open` records it after ending that
    // turn. For refused doors it is undefined, which `toEqual` treats the same as a missing
    // property.
    expect({ ...acted(d), tile: g.map!.tileAt(x, y), door: g.map!.doors.get(y * g.map!.width + x) }).toEqual({
      lines: expected.said === undefined ? [label, '', '¢'] : [label, expected.said, '', '¢'],
      sounds: expected.said === undefined ? ['door'] : ['error'],
      turn: expected.said === undefined ? 1 : 0,
      tile: expected.tile,
      door: expected.door,
    });
  });

  test('off a bounded edge there is nothing to open', () => {
    expect(driver({ at: [0, 1] }).send('o', 'west').lines.at(-3)).toBe('Nothing to open!');
  });

  test('a door shut by other means and opened again restarts its countdown', async () => {
    const m = await gameModule({ ...MODULE, rules: { constants: { doorOpenTurns: 7 } } });
    const d = driver({ at: [2, 2] }, m).send('o', 'north');
    const map = d.game.map!;
    map.doors.get(1 * 7 + 2)!.turns = 2;
    // Puts the closed tile back without going through the countdown. Opening again must then write
    // a full 7 over whatever is left of the entry, not carry on from 2.
    map.clearTemp(2, 1);
    d.send('o', 'north');
    expect(d.game.map!.doors.get(1 * 7 + 2)).toEqual({ closed: 'door', turns: 7 });
  });
});

describe('Search', () => {
  test('nothing here, and a turn', () => {
    expect(acted(driver({ at: [1, 1] }).send('s'))).toEqual({ lines: ['¢Search', 'Nothing here!', '', '¢'], sounds: [], turn: 1 });
  });
});

describe('with people, roamers, events and doors', () => {
  // Doors in row 1: A at (2, 1) for closing, B at (4, 1) with Dee in it, C at (6, 1) whose turn
  // event below takes the party away. People in row 3, looked at from row 2.
  const PEOPLE = {
    ...MODULE,
    // Grazing and rooted, so the turn a look takes starts no fight beside the party.
    monsters: [
      { id: 'wolf', name: 'wolf', terrains: ['grass'], flags: ['peaceful', 'immobile'] },
      { id: 'ogre', name: 'Ogre', flags: ['peaceful', 'immobile'] },
    ],
    dungeons: { crypt: {} },
    maps: {
      town: {
        legend: LEGEND,
        rows: ['#########', '#.D.D.D.#', '#.......#', '#.......#', '#########'],
        npcs: [
          { id: 'dee', name: 'Dee', x: 4, y: 1 },
          { id: 'ann', name: 'Ann', x: 1, y: 3 },
          { id: 'bo', name: 'Bo', x: 2, y: 3, look: 'a friend of {name}' },
          { id: 'cy', name: 'Cy', x: 3, y: 3, look: 'a guard' },
          { id: 'ghost', name: 'Ghost', x: 4, y: 3, if: 'has_item("pick")' },
        ],
        events: [
          { trigger: 'look', x: 3, y: 3, actions: [{ message: 'A guard stands watch.' }] },
          { trigger: 'search', x: 7, y: 2, if: 'has_item("pick")', actions: [{ message: 'A secret!' }] },
          { trigger: 'search', x: 7, y: 3, actions: [{ message: 'You find a coin.' }] },
          { trigger: 'turn', x: 6, y: 2, actions: [{ teleport: { map: 'ring', x: 0, y: 0 } }] },
        ],
      },
      ring: MODULE.maps.ring,
    },
  };

  let people: GameModule;

  beforeAll(async () => {
    people = await gameModule(PEOPLE);
  });

  // Returns a function so that `people` is read when the driver runs the setup; the table calling
  // `roamer` is built before the module is loaded.
  const roamer = (id: string, x: number, y: number) => (g: Game) => {
    g.map!.monsters.push(new Monster(people.monsters.get(id)!, x, y));
  };

  // The order of precedence is event, person, roamer, tile. Cy has a look text, but the event on
  // his cell replaces it, and Ann hides the wolf sharing her cell. Ghost's condition needs a pick
  // the party lacks, so the grass shows instead.
  test.each<[string, Start, string]>([
    ['a person without a look text by the bare name', { at: [1, 2] }, 'You see Ann.'],
    ['a look text with the leader\'s name filled in', { at: [2, 2] }, 'You see a friend of Wanderer.'],
    ['a look event on a person\'s cell says only its own text', { at: [3, 2] }, 'A guard stands watch.'],
    ['an absent person is not seen', { at: [4, 2] }, 'You see grass.'],
    ['a roamer of the wild with an article', { at: [5, 2], setup: roamer('wolf', 5, 3) }, 'You see a wolf.'],
    ['a roamer without terrains by the bare name', { at: [6, 2], setup: roamer('ogre', 6, 3) }, 'You see Ogre.'],
    ['a person before a roamer on the same cell', { at: [1, 2], setup: roamer('wolf', 1, 3) }, 'You see Ann.'],
  ])('Look: %s; a turn passes', (_name, start, said) => {
    const d = driver(start, people).send('l', 'south');
    expect(acted(d)).toEqual({ lines: ['¢Look-South', said, '', '¢'], sounds: [], turn: 1 });
  });

  // The tile is an ordinary door that could open; Dee standing in it is the sole reason for the
  // refusal, and it stays shut without costing a turn.
  test('Open: a person in the doorway', () => {
    const d = driver({ at: [4, 2] }, people).send('o', 'north');
    expect([acted(d), d.game.map!.tileAt(4, 1)]).toEqual([
      { lines: ['¢Open-North', 'Nothing to open!', '', '¢'], sounds: ['error'], turn: 0 },
      'door',
    ]);
  });

  const dee = (g: Game) => g.npcs.find((n) => n.def.id === 'dee')!;

  // Each row gives the countdown, a step run after opening, the commands, and the tile seen after
  // each command. With 4 turns, the passes bring the count to 3, 2, 1 and 0, so the door shuts on
  // the fourth pass, at the end of turn 5. An occupied doorway delays closing until it is empty.
  test.each<[string, number, (g: Game) => void, Token[], string[]]>([
    ['with 4 turns a door opened in turn 1 closes at the end of turn 5', 4, () => {}, ['pass', 'pass', 'pass', 'pass'], [
      'door_open',
      'door_open',
      'door_open',
      'door',
    ]],
    ['with 1 turn it closes at the end of the next turn', 1, () => {}, ['pass'], ['door']],
    ['held open while the party stands in it', 1, () => {}, ['north', 'pass', 'south', 'pass'], [
      'door_open',
      'door_open',
      'door',
      'door',
    ]],
    ['held open while a person stands in it', 1, (g) => {
      // Dee moves in only after the door is open, as `open` refuses a doorway with a person in it.
      [dee(g).x, dee(g).y] = [2, 1];
    }, ['pass', 'pass'], ['door_open', 'door_open']],
  ])('Open: %s', async (_name, turns, after, tokens, tiles) => {
    const m = await gameModule({ ...PEOPLE, rules: { constants: { doorOpenTurns: turns } } });
    const d = driver({ at: [2, 2] }, m).send('o', 'north');
    const g = d.game;
    after(g);
    // Sends one command per step and reads the tile straight after, so `seen` lines up with
    // `tokens`.
    const seen = tokens.map((t) => d.send(t).game.map!.tileAt(2, 1));
    // Opening took turn 1 and each command takes one more. A closed door drops its entry from
    // `doors`, while one held open keeps it.
    expect([seen, g.turn, g.map!.doors.size]).toEqual([tiles, 1 + tokens.length, tiles.at(-1) === 'door' ? 0 : 1]);
  });

  test('Open: the door is recorded on its own map when the turn takes the party elsewhere', () => {
    const d = driver({ at: [6, 2] }, people).send('o', 'north');
    const g = d.game;
    // Fetched by id because the turn event at (6, 2) has already moved the party to `ring`. The
    // entry belongs under 1 * 9 + 6 = 15 in the 9-wide town, with all 4 turns left.
    const town = g.maps.get('town')!;
    expect([g.map!.def.id, g.map!.doors.size, town.doors.get(1 * 9 + 6), town.tileAt(6, 1)]).toEqual([
      'ring',
      0,
      { closed: 'door', turns: 4 },
      'door_open',
    ]);
  });

  test.each<[string, [number, number], string]>([
    ['an event whose condition fails: nothing here', [7, 2], 'Nothing here!'],
    ['an event that runs says its own text', [7, 3], 'You find a coin.'],
  ])('Search: %s, and a turn', (_name, at, said) => {
    // A search event whose condition fails counts as no event, so the stock line is said; one that
    // runs replaces that line. The turn passes in both cases.
    expect(acted(driver({ at }, people).send('s'))).toEqual({ lines: ['¢Search', said, '', '¢'], sounds: [], turn: 1 });
  });
});
