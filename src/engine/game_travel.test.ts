/*
 * Sends key presses through a real game and checks where the party stands, what the log says,
 * which sounds play and how many turns pass. In the first three groups a module is built once, and
 * a play helper makes a fresh driver, forces the state a case needs, sends the keys and returns a
 * plain summary to compare. Random outcomes are fixed by setting the generator's state before the
 * key and counted by replaying it afterwards. Dungeon entry is replaced by a recorder, as are map
 * events where their timing matters. The last group walks through a built-in module with nothing
 * forced.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import type { Trigger } from '../data/map_def.ts';
import { GameDriver, gameModule, type Token } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import { Rng } from './core/rng.ts';
import type { Game, ReturnPoint } from './game.ts';
import { Monster } from './model/monster.ts';
import { Npc } from './model/npc.ts';
import { Vehicle, type Transport } from './model/vehicle.ts';

// The dungeons entered, in order.
const entered = vi.hoisted(() => [] as string[]);

// Vitest lifts this call above the imports, which is why the list it writes to has to come from
// vi.hoisted. The other exports stay real. The travel code calls enterDungeon through its
// namespace import, so the replacement is what it reaches.
vi.mock(import('./game_dungeon.ts'), async (original) => ({
  ...(await original()),
  // Only the id is noted. The party therefore stays on the surface map after entering a dungeon,
  // and the cases can check that its place did not change.
  enterDungeon: (_g, id) => {
    entered.push(id);
  },
}));

beforeEach(() => {
  // Emptied in place rather than replaced, because the mock above and the summaries returned by
  // play hold this same array.
  entered.length = 0;
});

/** Draws from `before` to `after`, at most 8. */
function draws(before: number, after: number): number {
  // The count comes from replaying: a second generator starts at the earlier state and advances
  // until it reaches the later one. The comparison comes before each advance, so an unchanged
  // state gives 0 and the eighth draw is still found.
  const rng = new Rng(before);
  for (let n = 0; n <= 8; n++) {
    if (rng.state === after) return n;
    rng._next();
  }
  // The bound keeps a state that is not reached from looping forever, and turns an unexpected run
  // of draws into a failed test.
  throw new Error('more than 8 draws');
}

/** A generator state whose next draw modulo 100 passes the test. */
function stateWhere(test: (pct: number) => boolean): number {
  // Tries the states 1, 2, 3 and so on, and returns the first that fits. There is no upper bound,
  // so the test passed in must accept some value from 0 to 99.
  for (let s = 1; ; s++) if (test(new Rng(s)._next() % 100)) return s;
}

/**
 * On a tile of slow 50 the cases expect this state to slow the party, since the drawn percentage
 * is under 50.
 */
const LOW = stateWhere((p) => p < 50);
/**
 * The counterpart: a percentage of 50 or more lets the same step succeed. Both are found by
 * search, so they do not depend on particular numbers the generator yields.
 */
const HIGH = stateWhere((p) => p >= 50);

/** Map events that "ran", recorded with the cell and the turn they ran on. */
function fakeEvents(g: Game, running: readonly Trigger[]): string[] {
  const calls: string[] = [];
  // Set on the game object itself, so calls made through game._runEvents by a step, by stairs and
  // by the end of a turn all land here, and no real event can change the result.
  g._runEvents = (trigger) => {
    // Cell and turn are read at the moment of the call. That is what proves order: "step@4,2 turn
    // 0" means the party had already moved but the turn had not yet been counted.
    calls.push(`${trigger}@${g.x},${g.y} turn ${g.turn}`);
    // The answer tells the caller whether an event ran. Stairs depend on it: false makes K or D
    // fail, true gives the ladder sound and a turn.
    return running.includes(trigger);
  };
  return calls;
}

/**
 * The extra fields are spread last, so a caller can add a name, exit or entrances and could also
 * override the legend or start. With the strip below, the start (1, 1) is the westernmost open
 * cell, and a step east from (4, 1) goes off the map.
 */
const town = (rows: string[], more: Record<string, unknown> = {}) => ({
  legend: { '.': 'grass', '#': 'wall' },
  rows,
  start: { x: 1, y: 1 },
  ...more,
});

/** Five cells, the east one on the map's open edge. */
const STRIP = ['#####', '#....', '#####'];

describe('moving', () => {
  let module: GameModule;

  beforeAll(async () => {
    // The small field puts each kind of ground beside another. In row 1, x 1 to 5 are grass, mud,
    // bog, heath and water; in row 2, x 1 is water, x 2 the reef and x 3 to 6 grass, the last on
    // the open east edge. The globe is a world map four columns by three rows, used for wrapping.
    module = await gameModule({
      monsters: [{ id: 'rat', name: 'Rat' }],
      tiles: [
        { id: 'grass', flags: ['walk', 'fly', 'horse'] },
        { id: 'mud', flags: ['walk'], slow: 50 },
        { id: 'bog', flags: ['walk'], slow: 100 },
        { id: 'heath', flags: ['walk', 'horse'], slow: 100 },
        { id: 'water', flags: ['sail', 'fly'] },
        { id: 'reef', flags: ['sail'], slow: 100 },
        { id: 'wall', flags: ['opaque'] },
      ],
      maps: {
        field: {
          legend: { '.': 'grass', m: 'mud', b: 'bog', h: 'heath', '~': 'water', r: 'reef', '#': 'wall' },
          rows: ['#######', '#.mbh~#', '#~r....', '#######'],
          start: { x: 1, y: 1 },
          npcs: [{ id: 'ann', name: 'Ann', x: 6, y: 2 }],
        },
        globe: { kind: 'world', legend: { '.': 'grass' }, rows: ['....', '....', '....'], start: { x: 0, y: 0 } },
      },
    });
  });

  // Everything is optional. What a case leaves out gets a default in play: on foot at (1, 1),
  // facing west, on the ground, with a north wind.
  interface Setup {
    at?: [number, number];
    transport?: Transport;
    facing?: Direction;
    aloft?: boolean;
    wind?: Direction;
    /**
     * The generator's state just before the key is sent; it matters only to cases that draw.
     */
    state?: number;
    /** A ship parked on this cell. */
    ship?: [number, number];
    /**
     * Cell of a person, and below it the cell of a wandering monster. Either one blocks a step,
     * even onto a ship that could otherwise be boarded.
     */
    npc?: [number, number];
    roamer?: [number, number];
    map?: string;
  }

  function play(setup: Setup, d: Token) {
    const driver = new GameDriver(module, { cols: 36 });
    const g = driver.game;
    // The map is changed before the party is placed, because the next line overwrites the 0, 0
    // passed here.
    if (setup.map !== undefined) g._goTo(setup.map, 0, 0);
    [g.x, g.y] = setup.at ?? [1, 1];
    g.party.transport = setup.transport ?? 'foot';
    // The default matters for ships: one with no facing given looks west, so pressing east only
    // turns it.
    g.party.facing = setup.facing ?? Direction.west;
    g.party.aloft = setup.aloft ?? false;
    g.wind = setup.wind ?? Direction.north;
    // The ship is parked on the map "field", so this option is meant for cases that stay on the
    // default map.
    if (setup.ship !== undefined) g.vehicles.push(new Vehicle('ship', 'field', ...setup.ship, Direction.west));
    const npc = setup.npc;
    if (npc !== undefined) {
      // Built from the field's only person, then moved to the cell the case asks for.
      const person = new Npc(module.maps.get('field')!.npcs[0]!);
      [person.x, person.y] = npc;
      g.npcs = [person];
      // The lookup is replaced as well as the list, so this person alone answers it, at exactly
      // one cell.
      g.npcAt = (x, y) => (x === person.x && y === person.y ? person : null);
    }
    const roamer = setup.roamer;
    if (roamer !== undefined) {
      const rat = new Monster(module.monsters.get('rat')!, ...roamer);
      // The rat is known only to this lookup. It blocks the step but is not added to the game as a
      // monster that could act.
      g.monsterAt = (x, y) => (x === rat.x && y === rat.y ? rat : null);
    }
    const before = setup.state ?? 7;
    // Set after all the preparation and right before the key, so draws made while setting up
    // cannot be counted. The count in the summary covers the whole command, including the end of
    // its turn.
    g.rng.state = before;
    const events = fakeEvents(g, []);
    driver.send(d);
    return {
      at: [g.x, g.y],
      lines: driver.lines,
      sounds: driver.sounds,
      turn: g.turn,
      facing: g.party.facing.name,
      draws: draws(before, g.rng.state),
      events,
    };
  }

  // The three helpers give the log, sounds and turn count of a step's possible outcomes. The log
  // shows the command, any message, a blank line and the next open prompt.
  const stepped = (line: string, sound = 'step') => ({ lines: [`¢${line}`, '', '¢'], sounds: [sound], turn: 1 });
  // Slow progress leaves the party where it was but still costs a turn, unlike a blocked step.
  const slowed = (line: string) => ({ lines: [`¢${line}`, 'Slow progress!', '', '¢'], sounds: ['slow'], turn: 1 });
  // A blocked step ends before the end of turn is reached, hence turn 0.
  const blocked = (line: string) => ({ lines: [`¢${line}`, 'Blocked!', '', '¢'], sounds: ['blocked'], turn: 0 });

  // Each row is a name, a setup, one key and the part of the summary that must match. The reef
  // shows why transport matters: its slow is 100, yet a ship sails onto it without a draw, since
  // for ships only the wind counts. A ship moving in the direction equal to the wind draws against
  // a default of 50. On foot or on horseback the tile's own slow decides, and 0 or 100 needs no
  // draw.
  test.each<[string, Setup, Token, Record<string, unknown>]>([
    ['on foot onto slow 0: no draw', { at: [3, 2] }, 'east', { at: [4, 2], ...stepped('East'), draws: 0 }],
    ['on foot onto slow 50, a low draw: slowed', { state: LOW }, 'east', { at: [1, 1], ...slowed('East'), draws: 1 }],
    ['on foot onto slow 50, a high draw: steps', { state: HIGH }, 'east', { at: [2, 1], ...stepped('East'), draws: 1 }],
    ['on foot onto slow 100: always slowed, no draw', { at: [2, 1] }, 'east', { at: [2, 1], ...slowed('East'), draws: 0 }],
    ['a horse onto a "horse" tile of slow 100: never slowed, no draw', { at: [3, 1], transport: 'horse' }, 'east', {
      at: [4, 1], ...stepped('East'), draws: 0,
    }],
    ['a horse onto slow 100 without "horse": slowed, no draw', { at: [2, 1], transport: 'horse' }, 'east', {
      at: [2, 1], ...slowed('East'), draws: 0,
    }],
    ['a horse onto slow 50: one draw', { transport: 'horse', state: LOW }, 'east', { ...slowed('East'), draws: 1 }],
    ['on foot onto water: blocked, no turn', {}, 'south', { at: [1, 1], ...blocked('South'), draws: 0 }],
    ['on foot into a wall: blocked', {}, 'north', { at: [1, 1], ...blocked('North') }],
    ['on foot onto a parked ship on a reef: a boarding step, never slowed', { ship: [2, 2], at: [3, 2] }, 'west', {
      at: [2, 2], ...stepped('West'), draws: 0,
    }],
    ['onto a parked ship with a person on it: blocked', { ship: [2, 2], at: [3, 2], npc: [2, 2] }, 'west', {
      at: [3, 2], ...blocked('West'),
    }],
    ['onto a parked ship with a roamer on it: blocked', { ship: [2, 2], at: [3, 2], roamer: [2, 2] }, 'west', {
      at: [3, 2], ...blocked('West'),
    }],
    ['onto grass with a person on it: blocked', { at: [5, 2], npc: [6, 2] }, 'east', { at: [5, 2], ...blocked('East') }],
    ['a ship facing north pressed east turns and takes a turn', { at: [1, 2], transport: 'ship', facing: Direction.north }, 'east', {
      at: [1, 2], lines: ['¢East', '', '¢'], sounds: [], turn: 1, facing: 'east', draws: 0,
    }],
    ['a ship facing east sails east, not into the wind: no draw', { at: [1, 2], transport: 'ship', facing: Direction.east }, 'east', {
      at: [2, 2], ...stepped('East', 'splash'), draws: 0,
    }],
    ['a ship sailing the wind\'s way, a low draw: slowed', {
      at: [1, 2], transport: 'ship', facing: Direction.east, wind: Direction.east, state: LOW,
    }, 'east', { at: [1, 2], ...slowed('East'), draws: 1 }],
    ['a ship sailing the wind\'s way, a high draw: sails', {
      at: [1, 2], transport: 'ship', facing: Direction.east, wind: Direction.east, state: HIGH,
    }, 'east', { at: [2, 2], ...stepped('East', 'splash'), draws: 1 }],
    ['a ship onto land: blocked', { at: [1, 2], transport: 'ship', facing: Direction.north }, 'north', {
      at: [1, 2], ...blocked('North'),
    }],
    ['a balloon on the ground', { transport: 'balloon' }, 'east', {
      at: [1, 1], lines: ['¢East', 'Klimb first!', '', '¢'], sounds: ['error'], turn: 0,
    }],
    ['a balloon aloft', { transport: 'balloon', aloft: true }, 'east', {
      at: [1, 1], lines: ['¢East', 'Drift only!', '', '¢'], sounds: ['error'], turn: 0, draws: 0,
    }],
    ['a blocked horse pressed west faces west', { transport: 'horse', facing: Direction.east }, 'west', {
      ...blocked('West'), facing: 'west',
    }],
    ['a horse pressed north keeps facing east', { at: [4, 2], transport: 'horse', facing: Direction.east }, 'north', {
      at: [4, 1], facing: 'east',
    }],
    ['off a bounded map with no exit and no way back: blocked', { at: [6, 2] }, 'east', {
      at: [6, 2], ...blocked('East'),
    }],
    ['east off the last column of a wrapping map: column 0', { map: 'globe', at: [3, 1] }, 'east', { at: [0, 1], turn: 1 }],
    ['north off the first row of a wrapping map: the last row', { map: 'globe', at: [2, 0] }, 'north', { at: [2, 2] }],
  ])('%s', (_name, setup, d, expected) => {
    // Only the properties a row names are compared, but the arrays among them must match in full,
    // so an extra log line or sound fails the case.
    expect(play(setup, d)).toMatchObject(expected);
  });

  // The order of a successful step is move, "step" events, turn counter, "turn" events. For
  // example, from (3, 2) east the first entry reads turn 0 and the second turn 1, both at (4, 2).
  test.each<[string, Setup, Token, string[]]>([
    ['a step runs the new cell\'s "step" events before the turn ends', { at: [3, 2] }, 'east', ['step@4,2 turn 0', 'turn@4,2 turn 1']],
    ['slow progress runs no "step" events, only the turn\'s', { at: [2, 1] }, 'east', ['turn@2,1 turn 1']],
    ['a ship\'s turn likewise', { at: [1, 2], transport: 'ship' }, 'east', ['turn@1,2 turn 1']],
    ['a blocked step runs none and takes no turn', {}, 'south', []],
  ])('%s', (_name, setup, d, events) => {
    // Compared exactly, so a missing, extra or misplaced event call fails.
    expect(play(setup, d).events).toEqual(events);
  });
});

describe('leaving, entering and the return stack', () => {
  let module: GameModule;
  // As long as the log is wide, 36 characters, which is the boundary at which centring adds
  // nothing.
  const LONG = 'The Very Long Named Fortress Of Kell';

  beforeAll(async () => {
    // Guards that length: a shortened name would be padded, and the case that expects it bare
    // would fail for an unclear reason.
    expect(LONG).toHaveLength(36);
    // The world's row 2 has an entrance for each situation, and (7, 2) has two so their precedence
    // shows. The town has an exit, the keep has none, and the hall has an entrance on its own
    // start that leads back to itself. The id "cave" belongs to both a map and a dungeon.
    module = await gameModule({
      tiles: [
        { id: 'grass', flags: ['walk', 'fly', 'horse'] },
        { id: 'bridge', name: 'Old Bridge', flags: ['walk', 'fly'] },
        { id: 'wall', flags: ['opaque'] },
      ],
      maps: {
        world: {
          kind: 'world',
          legend: { '.': 'grass', '=': 'bridge' },
          rows: ['..............', '..............', '......=.......', ...Array(6).fill('..............')],
          start: { x: 1, y: 1 },
          entrances: [
            { x: 2, y: 2, target: 'town' },
            { x: 3, y: 2, target: 'keep', tx: 3, ty: 1 },
            { x: 4, y: 2, target: 'crypt' },
            { x: 5, y: 2, target: 'cave' },
            { x: 6, y: 2, target: 'isle' },
            { x: 7, y: 2, target: 'keep' },
            { x: 7, y: 2, target: 'town' },
            { x: 8, y: 2, target: 'hall' },
            { x: 9, y: 2, target: 'fort' },
          ],
        },
        town: town(STRIP, { name: 'Hamlet', exit: { map: 'world', x: 12, y: 7 } }),
        keep: town(STRIP, { name: 'Keep' }),
        inner: town(STRIP, { exit: { map: 'town', x: 2, y: 1 } }),
        hall: town(STRIP, { name: 'Hall', entrances: [{ x: 1, y: 1, target: 'hall', tx: 1, ty: 1 }] }),
        cave: town(STRIP, { name: 'Cave Map' }),
        fort: town(STRIP, { name: LONG }),
        isle: { name: 'Isle', kind: 'world', legend: { '.': 'grass' }, rows: ['...'], start: { x: 1, y: 0 } },
      },
      dungeons: { crypt: { name: 'Crypt' }, cave: { name: 'Cave Dungeon' } },
    });
  });

  // Writes places compactly, both for stack entries and for the expected position, so the two
  // compare as the same shape.
  const at = (id: string, x: number, y: number): ReturnPoint => ({ map: id, x, y });

  // Defaults are the world map at (1, 1), an empty stack and going on foot. The stack is given
  // oldest first, with the newest entry last.
  interface Place {
    map?: string;
    at?: [number, number];
    stack?: ReturnPoint[];
    transport?: Transport;
  }

  function play(place: Place, ...tokens: Token[]) {
    const driver = new GameDriver(module, { cols: 36 });
    const g = driver.game;
    g._goTo(place.map ?? 'world', ...(place.at ?? [1, 1]));
    // Copied because leaving a map pops or empties the stack in place, which would otherwise alter
    // the arrays in the case table.
    g.returnStack = [...(place.stack ?? [])];
    g.party.transport = place.transport ?? 'foot';
    // All keys go to one game, so a case can enter a place and walk out again, and the summary
    // shows the state after the last key.
    driver.send(...tokens);
    return {
      where: at(g.map!.def.id, g.x, g.y),
      stack: g.returnStack,
      lines: driver.lines,
      sounds: driver.sounds,
      turn: g.turn,
      entered,
    };
  }

  // Leaving tries the map's exit first, then the newest stack entry, and arriving on a world map
  // empties the stack. Entering pushes the place left behind, except for a dungeon. In the last
  // row the town is entered at (1, 1) for no turn; three steps reach (4, 1), and the fourth goes
  // over the edge to the exit (12, 7), not back to (2, 2), for 4 turns in all.
  test.each<[string, Place, Token[], Record<string, unknown>]>([
    ['east off a town with an exit: the exit, the stack emptied on the world map', {
      map: 'town', at: [4, 1], stack: [at('world', 2, 2), at('keep', 1, 1)],
    }, ['east'], {
      where: at('world', 12, 7), stack: [], lines: ['¢East', 'Leaving...', '', '¢'], sounds: [], turn: 1,
    }],
    ['off a town without an exit: back to the newest entry, which is popped', {
      map: 'keep', at: [4, 1], stack: [at('world', 5, 1), at('town', 3, 1)],
    }, ['east'], { where: at('town', 3, 1), stack: [at('world', 5, 1)], turn: 1 }],
    ['back onto a world map from the stack: the stack emptied', {
      map: 'keep', at: [4, 1], stack: [at('world', 5, 1), at('world', 2, 2)],
    }, ['east'], { where: at('world', 2, 2), stack: [] }],
    ['the exit goes before the stack, which is left alone', {
      map: 'inner', at: [4, 1], stack: [at('world', 1, 1)],
    }, ['east'], { where: at('town', 2, 1), stack: [at('world', 1, 1)], turn: 1 }],
    ['no exit and an empty stack: blocked', { map: 'keep', at: [4, 1] }, ['east'], {
      where: at('keep', 4, 1), lines: ['¢East', 'Blocked!', '', '¢'], sounds: ['blocked'], turn: 0,
    }],
    ['a way back to a map the module lacks: blocked, nothing popped', {
      map: 'keep', at: [4, 1], stack: [at('world', 1, 1), at('gone', 1, 1)],
    }, ['east'], { where: at('keep', 4, 1), stack: [at('world', 1, 1), at('gone', 1, 1)], sounds: ['blocked'] }],
    ['a town without tx, ty: its start, the world place pushed, no turn', { at: [2, 2] }, ['e'], {
      where: at('town', 1, 1),
      stack: [at('world', 2, 2)],
      lines: ['¢Enter town!', '', pad(15, 'Hamlet'), '', '¢'],
      sounds: ['portal'],
      turn: 0,
    }],
    ['an entrance with tx, ty', { at: [3, 2] }, ['e'], { where: at('keep', 3, 1), stack: [at('world', 3, 2)] }],
    ['a dungeon: its name, the ladder, nothing pushed', { at: [4, 2] }, ['e'], {
      where: at('world', 4, 2),
      stack: [],
      lines: ['¢Enter dungeon!', '', pad(15, 'Crypt'), '', '¢'],
      sounds: ['ladder'],
      entered: ['crypt'],
      turn: 0,
    }],
    ['a map and a dungeon of one id: the dungeon, with its own name', { at: [5, 2] }, ['e'], {
      where: at('world', 5, 2),
      lines: ['¢Enter dungeon!', '', pad(12, 'Cave Dungeon'), '', '¢'],
      entered: ['cave'],
    }],
    ['a world map: the kind word is the name of the tile underfoot, lower-cased', { at: [6, 2] }, ['e'], {
      where: at('isle', 1, 0), lines: ['¢Enter old bridge!', '', pad(16, 'Isle'), '', '¢'],
    }],
    ['two entrances on one cell: the last counts', { at: [7, 2] }, ['e'], { where: at('town', 1, 1) }],
    ['a name as wide as the log: unpadded', { at: [9, 2] }, ['e'], { lines: ['¢Enter town!', '', LONG, '', '¢'] }],
    ['no entrance here', {}, ['e'], {
      where: at('world', 1, 1), lines: ['¢Enter', 'Enter what?', '', '¢'], sounds: ['error'], turn: 0,
    }],
    ['on a ship at an entrance', { at: [2, 2], transport: 'ship' }, ['e'], {
      where: at('world', 2, 2), lines: ['¢Enter', 'Only on foot!', '', '¢'], sounds: ['error'],
    }],
    ['in a balloon at an entrance', { at: [2, 2], transport: 'balloon' }, ['e'], { lines: ['¢Enter', 'Only on foot!', '', '¢'] }],
    ['on a ship where there is no entrance: nothing to enter', { transport: 'ship' }, ['e'], {
      lines: ['¢Enter', 'Enter what?', '', '¢'],
    }],
    ['on horseback', { at: [2, 2], transport: 'horse' }, ['e'], { where: at('town', 1, 1), sounds: ['portal'] }],
    ['in and straight back out over the edge', { at: [2, 2] }, ['e', 'east', 'east', 'east', 'east'], {
      where: at('world', 12, 7), stack: [], turn: 4,
    }],
  ])('%s', (_name, place, tokens, expected) => {
    expect(play(place, ...tokens)).toMatchObject(expected);
  });

  test('nine entries into nested places keep the newest 8; the world place is gone', () => {
    // The first entry pushes the world place. The hall's start is itself an entrance to the hall,
    // so the other eight each push (1, 1) of the hall. Nine pushes against a limit of 8 drop the
    // oldest, the world place.
    const { stack } = play({ at: [8, 2] }, ...Array(9).fill('e'));
    expect(stack).toEqual(Array(8).fill(at('hall', 1, 1)));
  });

  test('a restored stack longer than 8 keeps only the newest 8 after one more entry', () => {
    // The x values 0 to 9 mark the entries' age, so the comparison shows exactly which ones were
    // dropped.
    const restored = Array.from({ length: 10 }, (_, i) => at('keep', i, 1));
    const { stack } = play({ at: [2, 2], stack: restored }, 'e');
    // Ten entries and the new one make 11, so three go at once: x 3 to 9 remain, followed by the
    // world place. Dropping only one per push would leave 10.
    expect(stack).toEqual([...restored.slice(3), at('world', 2, 2)]);
  });

  // The newest entry is the last of the array, and an empty stack reads as null rather than
  // undefined.
  test.each<[string, ReturnPoint[], ReturnPoint | null]>([
    ['empty', [], null],
    ['the newest entry', [at('world', 1, 1), at('keep', 2, 1)], at('keep', 2, 1)],
  ])('returnTo of a stack %s', async (_name, stack, expected) => {
    const g = new GameDriver(module).game;
    g.returnStack = stack;
    expect(g.returnTo).toEqual(expected);
  });

  test('a module\'s own word for a town', async () => {
    // The term is looked up by the target map's kind, so replacing "place.town" changes the word
    // in the log without changing the map.
    const d = await GameDriver.load(
      { module: { terms: { 'place.town': 'village' } }, maps: { world: { entrances: [{ x: 1, y: 1, target: 'town' }] }, town: {} } },
      { cols: 36 },
    );
    d.send('e');
    expect(d.lines[0]).toBe('¢Enter village!');
  });

  // The pad is half the free width, rounded down. For 36 columns and 6 letters, floor(42 / 2) is
  // 21, which leaves 15 spaces; with 7 letters, floor(43 / 2) is also 21, leaving 14. Text as wide
  // as the log or wider comes back whole, not cut.
  test.each<[number, string, string]>([
    [36, 'Hamlet', pad(15, 'Hamlet')],
    [36, 'Hamlet!', pad(14, 'Hamlet!')],
    [10, 'Hamlet', pad(2, 'Hamlet')],
    [6, 'Hamlet', 'Hamlet'],
    [4, 'Hamlet', 'Hamlet'],
  ])('centred in %i columns, %j reads %j', (cols, text, expected) => {
    expect(new GameDriver(module, { cols }).game._center(text)).toBe(expected);
  });
});

describe('stairs and balloons', () => {
  let module: GameModule;

  beforeAll(async () => {
    // The cell (2, 0) is water, which can be flown over but not landed on, since landing asks for
    // "walk". The party's usual cell (0, 0) is grass.
    module = await gameModule({
      tiles: [
        { id: 'grass', flags: ['walk', 'fly'] },
        { id: 'water', flags: ['sail', 'fly'] },
      ],
      maps: { world: { kind: 'world', legend: { '.': 'grass', '~': 'water' }, rows: ['..~', '...'], start: { x: 0, y: 0 } } },
    });
  });

  interface Setup {
    transport?: Transport;
    aloft?: boolean;
    over?: 'water';
    /**
     * The triggers for which the recorder reports that an event ran; without them K and D find
     * nothing on foot.
     */
    running?: Trigger[];
  }

  function play(setup: Setup, ...tokens: Token[]) {
    const driver = new GameDriver(module, { cols: 36 });
    const g = driver.game;
    // The only two cells used: over water at x 2, otherwise the grass at x 0.
    [g.x, g.y] = [setup.over === 'water' ? 2 : 0, 0];
    g.party.transport = setup.transport ?? 'foot';
    g.party.aloft = setup.aloft ?? false;
    const events = fakeEvents(g, setup.running ?? []);
    driver.send(...tokens);
    return { lines: driver.lines, sounds: driver.sounds, turn: g.turn, aloft: g.party.aloft, events };
  }

  // On foot, a klimb event comes before the turn is counted, so its entry reads turn 0 and the
  // turn's own reads 1. A balloon never gets as far as the events: aloft, D tries to land, and on
  // the ground it fails with an empty event list. Taking off and landing are silent and cost no
  // turn.
  test.each<[string, Setup, Token[], Record<string, unknown>]>([
    ['K where a "klimb" event runs: the ladder and a turn', { running: ['klimb'] }, ['k'], {
      lines: ['¢Klimb', '', '¢'], sounds: ['ladder'], turn: 1, events: ['klimb@0,0 turn 0', 'turn@0,0 turn 1'],
    }],
    ['K where none runs', {}, ['k'], {
      lines: ['¢Klimb', 'Klimb what?', '', '¢'], sounds: ['error'], turn: 0, events: ['klimb@0,0 turn 0'],
    }],
    ['D where a "descend" event runs', { running: ['descend'] }, ['d'], { sounds: ['ladder'], turn: 1 }],
    ['D where none runs', { running: ['klimb'] }, ['d'], { lines: ['¢Descend', 'Descend what?', '', '¢'], turn: 0 }],
    ['K in a grounded balloon takes off without a turn or an event', { transport: 'balloon' }, ['k'], {
      lines: ['¢Klimb', 'Up we go!', '', '¢'], sounds: [], turn: 0, aloft: true, events: [],
    }],
    ['K again aloft', { transport: 'balloon' }, ['k', 'k'], {
      lines: ['¢Klimb', 'Up we go!', '', '¢Klimb', 'Already aloft!', '', '¢'], sounds: ['error'], aloft: true,
    }],
    ['D aloft over grass lands without a turn', { transport: 'balloon', aloft: true }, ['d'], {
      lines: ['¢Descend', 'Landed.', '', '¢'], sounds: [], turn: 0, aloft: false, events: [],
    }],
    ['D aloft over water', { transport: 'balloon', aloft: true, over: 'water' }, ['d'], {
      lines: ['¢Descend', 'Not here!', '', '¢'], sounds: ['error'], aloft: true,
    }],
    ['D in a grounded balloon, even where a "descend" event would run', { transport: 'balloon', running: ['descend'] }, ['d'], {
      lines: ['¢Descend', 'Descend what?', '', '¢'], sounds: ['error'], turn: 0, events: [],
    }],
  ])('%s', (_name, setup, tokens, expected) => {
    expect(play(setup, ...tokens)).toMatchObject(expected);
  });
});

describe('brackmoor', () => {
  test('out of Rushwick onto the world, in again and out again', async () => {
    const d = await GameDriver.builtin('brackmoor', { cols: 36 });
    const g = d.game;
    // A function, not a value, so each check reads the map, cell and stack depth as they are at
    // that moment.
    const where = () => [g.map!.def.id, g.x, g.y, g.returnStack.length];
    expect(where()).toEqual(['rushwick', 15, 21, 0]);
    d.send('south', 'south', 'south');
    // The third step south crosses the edge. The stack is still empty, so the way out came from
    // the map's exit.
    expect([where(), d.lines.slice(-4)]).toEqual([['world', 20, 30, 0], ['¢South', 'Leaving...', '', '¢']]);
    d.send('e');
    // Entering pushed one place and took no turn. The name has 8 letters, so floor(44 / 2) is 22
    // and 14 spaces come before it.
    expect([where(), d.lines.slice(-5), d.sounds]).toEqual([
      ['rushwick', 15, 22, 1],
      ['¢Enter town!', '', pad(14, 'Rushwick'), '', '¢'],
      ['portal'],
    ]);
    d.send('south', 'south');
    // Three turns for the first walk out and two for the second make 5. Arriving on the world has
    // emptied the stack again.
    expect([where(), g.turn]).toEqual([['world', 20, 30, 0], 5]);
  });
});

/**
 * A function declaration, so the case tables above can already call it. It takes the number of
 * spaces outright, which keeps the expected values independent of the centring code.
 */
function pad(n: number, text: string): string {
  return ' '.repeat(n) + text;
}
