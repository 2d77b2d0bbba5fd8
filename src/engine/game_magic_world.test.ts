// Spell effects on the maps and in dungeons: light, wind, doors, fields, blinking and gates.
import { describe, expect, test } from 'vitest';
import { begin, board } from '../../test/fight_stage.ts';
import type { GameDriver, Token } from '../../test/game_driver.ts';
import { cast, letterOf, magicDriver, MAP_LEGEND, mapOf, spellSaid, TOWN, type EffectName, type MagicDesc } from '../../test/magic_stage.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import { Combat } from './model/combat.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';
import { Monster } from './model/monster.ts';
import { Vehicle, type Transport } from './model/vehicle.ts';

type Dir = 'north' | 'east' | 'south' | 'west';

/** Ann casts the stage's spell of the effect; what it said and the sounds. */
function castBy(d: GameDriver, effect: EffectName, ...rest: Token[]): { said: string[]; sounds: string[] } {
  const mark = d.lines.length;
  // The cast's turn ends within this send. Values that a turn's end may change therefore have to
  // be caught through atTurns and not read afterwards.
  d.send(...cast(d.game, letterOf(effect), ...rest));
  return { said: spellSaid(d, mark), sounds: d.sounds };
}

/** What `read` gives each time a turn begins to end, from now on. */
function atTurns<T>(g: Game, read: () => T): T[] {
  // The list is handed out empty and filled later by the casts, so it is to be compared after the
  // cast. Its length counts the turns too: a list of one value also proves that the cast took one
  // turn.
  const seen: T[] = [];
  // The original is bound and kept before the property is replaced. Calling g._endTurn inside the
  // replacement instead would call itself without end.
  const end = g._endTurn.bind(g);
  g._endTurn = () => {
    // Reading comes before the original runs, so the value is what the spell left, before the
    // turn's end works on it.
    seen.push(read());
    end();
  };
  return seen;
}

/**
 * The party is set down without entering through a map, on the crypt's first level and facing
 * north. The default cell 2,2 is the middle of a 5 by 5 level.
 */
function inDungeon(g: Game, x = 2, y = 2): DungeonState {
  const state = new DungeonState(new DungeonInstance(g.module.dungeons.get('crypt')!), 0, x, y, Direction.north);
  g.dungeon = state;
  return state;
}

/**
 * Seen from 1,2, the door at 2,2 is the next cell east, which the test of "open" in a dungeon
 * relies on. The start, which is where inDungeon puts the party by default, is that same cell.
 */
const CRYPT = {
  size: 5,
  start: { x: 2, y: 2 },
  legend: { '#': 'wall', '.': 'floor', f: 'field_fire', p: 'field_poison', d: 'door' },
  levels: [{ rows: ['#####', '#.p.#', '#.df#', '#f.##', '#####'] }],
};

describe('light', () => {
  // The result is the larger of the light left and the light given, where power 0 gives twice
  // torchTurns: 30 gives 60, and 300 left against 200 given stays 300. The light is never added
  // up: 10 left and a power of 50 make 50.
  test.each<[string, number, number, Record<string, number>, number]>([
    // name, power, light before, constants, light as the cast's turn begins
    ['no power: twice torchTurns', 0, 0, {}, 200],
    ['no power with torchTurns 30', 0, 5, { torchTurns: 30 }, 60],
    ['more light left than the spell gives: kept', 0, 300, {}, 300],
    ['its power', 50, 10, {}, 50],
  ])('%s', async (_name, power, before, constants, after) => {
    const d = await magicDriver({ dungeons: { crypt: CRYPT }, spell: { light: { power } }, constants });
    const g = d.game;
    inDungeon(g);
    g.party.light = before;
    // The light is read as the turn begins, so what the turn itself burns does not blur the
    // numbers.
    const seen = atTurns(g, () => g.party.light);
    expect([castBy(d, 'light'), seen]).toEqual([{ said: ['Light!'], sounds: ['spell'] }, [after]]);
  });
});

describe('wind', () => {
  test.each<Dir>(['north', 'east', 'south', 'west'])('the wind turns to blow %s', async (dir) => {
    const d = await magicDriver();
    d.game.wind = Direction.north;
    // The direction's name is taken as the turn begins, so a change of wind by the turn itself
    // could not be mistaken for the spell's work.
    const seen = atTurns(d.game, () => d.game.wind.name);
    expect([castBy(d, 'wind', dir), seen]).toEqual([{ said: ['The wind turns!'], sounds: ['spell'] }, [dir]]);
  });
});

describe('open', () => {
  // The record counts the cast's own turn as well, hence the one extra: doorOpenTurns 2 gives
  // "door 3", and the default 4 gives "door 5". A null in the last column means there is no
  // record, so nothing would shut the cell again.
  test.each<[string, string[], Record<string, number>, string[], string[], string, string | null]>([
    // name, town, constants, said, sounds after "spell", the tile east after, the door's record as the turn begins
    ['a door opens for doorOpenTurns + 1 turns', ['#1+#'], {}, ['Opened!'], ['door'], 'doorway', 'door 5'],
    ['the same with doorOpenTurns 2', ['#1+#'], { doorOpenTurns: 2 }, ['Opened!'], ['door'], 'doorway', 'door 3'],
    ['a locked door opens and never shuts', ['#1=#'], {}, ['Unlocked!'], ['unlock'], 'doorway', null],
    ['a door with nowhere to open to', ['#1-#'], {}, ['No effect!'], [], 'stuck', null],
    ['a wall', ['#1##'], {}, ['No effect!'], [], 'wall', null],
    ['an open doorway', ['#1o#'], {}, ['No effect!'], [], 'doorway', null],
  ])('%s', async (_name, town, constants, said, sounds, tile, door) => {
    const d = await magicDriver({ town, constants });
    const map = d.game.map!;
    // Doors are recorded by a cell number that is simply x in the top row, so 2 is the cell east
    // of Ann. The count must be read before the turn's end, which takes one off.
    const seen = atTurns(d.game, () => {
      const rec = map.doors.get(2);
      return rec === undefined ? null : `${rec.closed} ${rec.turns}`;
    });
    // The order inside the list matters: castBy stands first and is evaluated first, so tileAt
    // reads the tile after the spell.
    expect([castBy(d, 'open', 'east'), map.tileAt(2, 0), seen]).toEqual([{ said, sounds: ['spell', ...sounds] }, tile, [door]]);
    // Only the temporary layer changes.
    expect(map.baseTileAt(2, 0)).toBe(MAP_LEGEND[town[0]![2]!]);
  });

  // With doorOpenTurns 2 the record starts at 3, the cast's own turn leaves 2, the first pass
  // leaves 1 and the second shuts the door. By default it goes from 5 to 4 in the cast's turn, so
  // the fourth pass shuts it.
  test.each<[string, string, Record<string, number>, string[]]>([
    // name, the door, constants, the tile after each turn that follows the cast
    ['a door shuts on the doorOpenTurns-th turn after the cast\'s own, as one opened by hand', '+', {},
      ['doorway', 'doorway', 'doorway', 'door', 'door']],
    ['the same with doorOpenTurns 2', '+', { doorOpenTurns: 2 }, ['doorway', 'door', 'door']],
    ['an unlocked door stays open', '=', {}, ['doorway', 'doorway', 'doorway', 'doorway', 'doorway', 'doorway']],
  ])('%s', async (_name, glyph, constants, tiles) => {
    const d = await magicDriver({ town: [`#1${glyph}#`], constants });
    castBy(d, 'open', 'east');
    const seen: string[] = [];
    // One turn is passed for each expected tile and the cell is read right after it, so the list
    // shows the exact turn on which the door shuts.
    for (const _ of tiles) seen.push(d.send('pass').game.map!.tileAt(2, 0)!);
    expect(seen).toEqual(tiles);
  });

  test.each<[string, Record<string, number>]>([
    ['by default', {}],
    ['with doorOpenTurns 1', { doorOpenTurns: 1 }],
    ['with doorOpenTurns 7', { doorOpenTurns: 7 }],
  ])('a door the spell opens stays open as many turns as one opened by the Open command, %s', async (_name, constants) => {
    // The same map and constants are built afresh for each way of opening, so nothing of the first
    // run, such as a door still open, reaches the second.
    const open = async (how: Token[]) => {
      const d = await magicDriver({ town: ['#1+#'], constants });
      d.send(...how);
      let turns = 0;
      // The limit of 20 lies above the longest setting tried, 7. It ends the loop for a door that
      // does not shut, which would otherwise pass turns for ever.
      while (d.game.map!.tileAt(2, 0) === 'doorway' && turns < 20) {
        d.send('pass');
        turns++;
      }
      return turns;
    };
    const byHand = await open(['o', 'east']);
    // The check that the count is above 0 is needed: if neither way opened the door, both would
    // count 0 turns and the comparison alone would hold.
    expect([await open(['c', '1', letterOf('open'), 'east']), byHand > 0]).toEqual([byHand, true]);
  });

  test.each<[string, string, string[], string]>([
    ['a person in the doorway keeps a door shut', '+', ['No effect!'], 'door'],
    ['a person does not stop the unlocking of a locked door', '=', ['Unlocked!'], 'doorway'],
  ])('%s', async (_name, glyph, said, tile) => {
    // The guard is put on the door's own cell, 2,0. A plain door would shut on him later and so is
    // not opened, while an unlocked one gets no shutting record.
    const d = await magicDriver({ maps: { town: mapOf([`#1${glyph}#`], 'town', { npcs: [{ id: 'guard', name: 'Guard', x: 2, y: 0 }] }) } });
    expect([castBy(d, 'open', 'east').said, d.game.map!.tileAt(2, 0)]).toEqual([said, tile]);
  });

  test('across the edge of a wrapping map the door\'s record names the wrapped cell', async () => {
    const d = await magicDriver({ maps: { world: mapOf(['1..+'], 'world') } });
    const map = d.game.map!;
    castBy(d, 'open', 'west');
    // Going west from x 0 leads to -1, which on a map 4 cells wide is 3. Had the record kept -1,
    // it would not name the cell that holds the door.
    expect([map.tileAt(-1, 0), [...map.doors.keys()]]).toEqual(['doorway', [3]]);
  });

  test('in a dungeon it has no effect', async () => {
    const d = await magicDriver({ dungeons: { crypt: CRYPT } });
    const state = inDungeon(d.game, 1, 2);
    // The cell is asked for as an offset from the party, so 1,0 means one step east and not a
    // place on the level. The door there must still be shut.
    expect([castBy(d, 'open', 'east').said, state.cell(1, 0)]).toEqual([['No effect!'], 'door']);
  });
});

describe('dispel on a map', () => {
  // The new tile is the one found most often on the four sides, counting only ground that is fit.
  // In the second row sand and grass have two each; the look round starts in the north, where sand
  // lies, so sand wins.
  test.each<[string, string[], Dir, [number, number], string]>([
    // name, town, direction, the field's cell, the tile laid over it
    ['grass on three sides and water on one: grass', ['##1##', '#~*.#', '##.##'], 'south', [2, 1], 'grass'],
    ['two and two: the tile met first, north before east', ['#s#', '1*.', '#s#'], 'east', [1, 1], 'sand'],
  ])('%s', async (_name, town, dir, [x, y], plain) => {
    const d = await magicDriver({ town });
    const map = d.game.map!;
    // The plain tile is laid over the field and the map's own grid still holds field_fire, so the
    // base tile is checked beside the visible one.
    expect([castBy(d, 'dispel', dir).said, map.tileAt(x, y), map.baseTileAt(x, y)]).toEqual([['Dispelled!'], plain, 'field_fire']);
  });

  test('walls, water, doors and signs do not count: the module\'s first walkable tile that is no field', async () => {
    const d = await magicDriver({ town: ['.#.', '?*~', '.+.'] });
    // The picture has no "1", as the sign takes the cell west of the field. The party is therefore
    // set onto it by hand and casts from there.
    [d.game.x, d.game.y] = [0, 1];
    castBy(d, 'dispel', 'east');
    expect(d.game.map!.tileAt(1, 1)).toBe('grass');
  });

  test('no field: no effect, nothing laid', async () => {
    const d = await magicDriver();
    expect([castBy(d, 'dispel', 'east').said, d.game.map!.temp.size]).toEqual([['No effect!'], 0]);
  });
});

describe('dispel in a fight', () => {
  // The glyph ":" is a ground that differs from the plain ".", so a row shows that the
  // neighbouring cell is left as it was. The third row has two fields on one cell, and taking off
  // only the upper one would leave the other.
  test.each<[string, string[], (c: Combat) => void, Dir, string[], string[]]>([
    // name, picture, setup, direction, said, the arena's top row after
    ['a field the fight laid over a plain cell: the arena\'s own tile back', ['1.:', '2'], (c) => c.overrides.set(Combat.cellKey(1, 0), 'field_fire'),
      'east', ['Dispelled!'], ['1.:']],
    ['a field of the arena\'s grid: the plain tile in its place', ['1*:', '2'], () => {}, 'east', ['Dispelled!'], ['1.:']],
    ['a field laid over a field of the grid: the plain tile over both', ['1%.', '2'], (c) => c.overrides.set(Combat.cellKey(1, 0), 'field_fire'),
      'east', ['Dispelled!'], ['1..']],
    ['off the arena\'s edge', ['1.', '2'], () => {}, 'north', ['No effect!'], ['1..']],
    ['no field', ['1.', '2'], () => {}, 'east', ['No effect!'], ['1..']],
  ])('%s', async (_name, picture, setup, dir, said, row) => {
    const d = await magicDriver({ picture });
    begin(d, 'rat');
    // The setup can run only after the fight has begun, because the fields laid in play are kept
    // by the combat itself.
    setup(d.game.combat!);
    // One row of three cells is read after the cast. The pictures with two cells still give three,
    // as the ground past them reads as ".".
    expect([castBy(d, 'dispel', dir).said, board(d.game, 1, 3)]).toEqual([said, row]);
  });
});

describe('dispel in a dungeon', () => {
  test.each<[string, Dir, string[], string, number]>([
    // name, direction, said, the cell after, changes kept by the dungeon
    ['a fire field becomes floor for good', 'south', ['Dispelled!'], 'floor', 1],
    ['a poison field too', 'north', ['Dispelled!'], 'floor', 1],
    ['a wall has no effect', 'west', ['No effect!'], 'wall', 0],
  ])('%s', async (_name, dir, said, after, changes) => {
    // The level is redrawn with a fire field south of 2,2, a poison field north of it and walls at
    // both sides, so one stage serves all three directions.
    const d = await magicDriver({
      dungeons: { crypt: { ...CRYPT, levels: [{ rows: ['#####', '##p##', '##.##', '##f##', '#####'] }] } },
    });
    const state = inDungeon(d.game);
    const to = Direction.fromName(dir);
    // The number of changes on the dungeon's instance tells a lasting change from one of this
    // visit's state alone; a spell without effect must leave it at 0.
    expect([castBy(d, 'dispel', dir).said, state.cell(to.dx, to.dy), state.instance.changes.size]).toEqual([said, after, changes]);
  });
});

describe('blink', () => {
  interface Row {
    rows: string[];
    /**
     * This is the farthest distance tried, in cells, and 0 stands for the default of 6.
     */
    power: number;
    dir?: Dir;
    transport?: Transport;
    kind?: 'town' | 'world';
    /** Who stands on a cell of the top row: "roamer", "person" or "horse" at x. */
    standing?: [string, number][];
  }

  async function blink(row: Row): Promise<GameDriver> {
    // Persons belong to the map's definition, so they are gathered before the driver is built.
    // Roamers and horses are added to the running game further down.
    const npcs = (row.standing ?? []).filter(([w]) => w === 'person').map(([, x], i) => ({ id: `p${i}`, name: 'P', x, y: 0 }));
    const d = await magicDriver({
      maps: { town: mapOf(row.rows, row.kind ?? 'town', { npcs }) },
      spell: { blink: { power: row.power } },
      // The party is put on the first cell, whatever ground it has.
      tolerate: ['is not walkable'],
    });
    const g = d.game;
    g.party.transport = row.transport ?? 'foot';
    for (const [who, x] of row.standing ?? []) {
      if (who === 'roamer') g.map!.monsters.push(new Monster(g.module.monsters.get('sheep')!, x, 0));
      if (who === 'horse') g.vehicles.push(new Vehicle('horse', 'town', x, 0, Direction.west));
    }
    return d;
  }

  // The spell tries its full distance first and then one cell less each time, down to 2. In "1.##"
  // with power 3 the cells 3 and 2 are walls, and the free cell 1 is not tried, so it fails. On
  // the wrapping map 5 cells wide, 1e9 + 3 comes to cell 3, a wall, and the next try, cell 2, is
  // free.
  test.each<[string, Row, string[], string]>([
    // name, the stage, said, the party's cell after
    ['power 3 over a wall two cells thick, onto the cell beyond', { rows: ['1##.'], power: 3 }, [], '3,0'],
    ['a roamer on the far cell: one cell less', { rows: ['1#..'], power: 3, standing: [['roamer', 3]] }, [], '2,0'],
    ['a person there', { rows: ['1#..'], power: 3, standing: [['person', 3]] }, [], '2,0'],
    ['a parked horse there', { rows: ['1#..'], power: 3, standing: [['horse', 3]] }, [], '2,0'],
    ['nowhere free down to 2 cells', { rows: ['1.##'], power: 3 }, ['Failed!'], '0,0'],
    ['power 1 always fails', { rows: ['1...'], power: 1 }, ['Failed!'], '0,0'],
    ['no power: 6 cells', { rows: ['1.........'], power: 0 }, [], '6,0'],
    ['aboard a ship only water will do', { rows: ['1~.~.'], power: 4, transport: 'ship' }, [], '3,0'],
    ['on foot only walkable ground', { rows: ['1~.~.'], power: 4 }, [], '4,0'],
    ['on a horse as on foot', { rows: ['1~.~c'], power: 4, transport: 'horse' }, [], '2,0'],
    ['in a balloon only sky', { rows: ['1c.c.'], power: 4, transport: 'balloon' }, [], '3,0'],
    ['a huge power on a bounded map starts at its edge', { rows: ['1......#'], power: 1e9 }, [], '6,0'],
    ['westward off a bounded map: nothing to try', { rows: ['1...'], power: 1e9, dir: 'west' }, ['Failed!'], '0,0'],
    ['a huge power on a wrapping map comes round', { rows: ['c#.##'], power: 1e9 + 3, kind: 'world' }, [], '2,0'],
    ['on a wrapping map of walls it stops after as many tries as the map is wide', { rows: ['c####'], power: 1e9, kind: 'world' }, ['Failed!'], '0,0'],
  ])('%s', async (_name, row, said, cell) => {
    const d = await blink(row);
    const g = d.game;
    // Some pictures start with "c" or have no "1" at all, so the party's cell is set by hand and
    // all distances count from x 0.
    [g.x, g.y] = [0, 0];
    const { said: got, sounds } = castBy(d, 'blink', row.dir ?? 'east');
    // A blink that works says nothing and adds the portal sound, one that fails says so and leaves
    // only the spell's own sound. The empty `said` therefore also decides which sounds are
    // expected.
    expect([got, sounds, `${g.x},${g.y}`]).toEqual([said, said.length === 0 ? ['spell', 'portal'] : ['spell'], cell]);
  });
});

describe('gate', () => {
  // An island in water: the party starts on land at 2,2, and the corner 0,0 is water, which the
  // ship cases use as a target.
  const WORLD = ['~~~~~', '~...~', '~.1.~', '~~~~~'];

  async function gate(desc: MagicDesc = {}): Promise<GameDriver> {
    // The spell comes after the spread of `desc`, so the default target is kept unless the case
    // gives its own `to`. Other options, such as `tolerate`, pass through unchanged.
    return magicDriver({
      maps: { world: mapOf(WORLD, 'world'), town: mapOf(TOWN), keep: mapOf(['#####', '#.1.#', '#####']) },
      ...desc,
      spell: { gate: { to: { map: 'town', x: 2, y: 2 }, ...desc.spell?.gate } },
    });
  }

  test('from the world into a town: one step back on the stack, then the turn', async () => {
    const d = await gate();
    const g = d.game;
    // An older entry is put on the stack to show that going from the world into a town replaces
    // the stack: just the world's cell 2,2 is left, and "keep" is gone.
    g.returnStack.push({ map: 'keep', x: 1, y: 1 });
    // The place is read as the turn begins, so "town@2,2" proves that the party has moved before
    // the turn is played, and that the turn is played on the new map.
    const turns = atTurns(g, () => `${g.map!.def.id}@${g.x},${g.y}`);
    expect([castBy(d, 'gate'), g.returnStack, turns, g.turn]).toEqual([
      { said: ['The world turns around you!'], sounds: ['spell', 'portal'] },
      [{ map: 'world', x: 2, y: 2 }],
      ['town@2,2'],
      1,
    ]);
  });

  test.each<[string, string, string, { map: string; x: number; y: number }[]]>([
    // name, from map, to map, the stack after (it held one entry before)
    ['into a world map the stack is emptied', 'town', 'world', []],
    ['from a town into a town it is left alone', 'keep', 'town', [{ map: 'world', x: 3, y: 1 }]],
  ])('%s', async (_name, from, to, stack) => {
    const d = await gate({ spell: { gate: { to: { map: to, x: 1, y: 1 } } } });
    const g = d.game;
    g._goTo(from, 2, 1);
    // The entry is pushed after _goTo, so whatever that call does to the stack cannot take part in
    // the result.
    g.returnStack.push({ map: 'world', x: 3, y: 1 });
    castBy(d, 'gate');
    expect([g.map!.def.id, g.x, g.y, g.returnStack]).toEqual([to, 1, 1, stack]);
  });

  // On foot the target cell is not tested, so even a wall is accepted. A ship needs water in the
  // target map's own grid: 0,0 of the world has it, while a cell turned to water only in play does
  // not count.
  test.each<[string, MagicDesc['spell'], (g: Game) => void, boolean]>([
    // name, the gate spell's fields, setup, whether the party went
    ['on foot onto a wall of the target map', { gate: { to: { map: 'town', x: 0, y: 0 } } }, () => {}, true],
    ['aloft in a balloon', {}, (g) => Object.assign(g.party, { transport: 'balloon', aloft: true }), false],
    ['to a map the module lacks', { gate: { to: { map: 'nowhere', x: 1, y: 1 } } }, () => {}, false],
    ['a ship onto land', {}, (g) => (g.party.transport = 'ship'), false],
    ['a ship onto water', { gate: { to: { map: 'world', x: 0, y: 0 } } }, (g) => (g.party.transport = 'ship'), true],
    ['a ship onto land made water in play: the grid decides', {}, (g) => {
      g.party.transport = 'ship';
      g._instance('town').setTile(2, 2, 'water');
    }, false],
  ])('%s', async (_name, spell, setup, went) => {
    // The target "nowhere" makes the module's check complain when the stage is built; that one
    // message is let through so the cast itself can be tried.
    const d = await gate({ spell, tolerate: ['unknown map "nowhere"'] });
    const g = d.game;
    setup(g);
    const { said, sounds } = castBy(d, 'gate');
    const expected = went
      ? [['The world turns around you!'], ['spell', 'portal']]
      : [['Failed!'], ['spell'], 'world', 2, 2];
    // After a failure the party's map and cell are compared too, since it must still stand on the
    // world's 2,2. After a success only the message and the sounds are.
    expect(went ? [said, sounds] : [said, sounds, g.map!.def.id, g.x, g.y]).toEqual(expected);
    // A gate that fails takes its turn just as one that works.
    expect(g.turn).toBe(1);
  });
});
