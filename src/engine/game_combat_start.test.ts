// Starting a fight: where members and foes stand, which arena, the draws, and what a start says.
import { describe, expect, test } from 'vitest';
import { FIGHT_TILES, arenaOf, begin, board, drawsSince, fightDriver, monsterDef } from '../../test/fight_stage.ts';
import type { GameDriver } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import * as Fight from './game_combat.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';
import { Monster } from './model/monster.ts';

/**
 * The state from which draws are counted. It is assigned just before the call under test, so a
 * count of 0 proves that the call left the generator alone.
 */
const S = 2463534242;

/**
 * Gives "index@x,y" in the order the positions were stored, so the checks cover the order of
 * placement as well as the cells.
 */
const positions = (d: GameDriver) => [...d.game.combat!.positions].map(([i, p]) => `${i}@${p.x},${p.y}`);
const foeCells = (d: GameDriver) => d.game.combat!.foes.map((f) => `${f.x},${f.y}`);

/**
 * A foe that needs water to stand on. Its hp range costs one draw for each foe placed; tests that
 * count other things override it with a fixed value.
 */
const SWIMMER = { id: 'eel', name: 'Eel', flags: ['swims'], hp: [10, 14] };

describe('placement', () => {
  // Bo starts from Ann's cell (5, 9), finds it taken and gets (5, 8), the upper one of the
  // neighbouring cells. The count of 4 is cut to one foe, as there is no foe cell to allow more.
  test('an arena without cells of either side places from (5, 9) and (5, 1), one foe whatever the count', async () => {
    const d = await fightDriver([], { members: ['Ann', 'Bo'] });
    expect(begin(d, 'rat', 4)).toBe(true);
    expect([positions(d), foeCells(d)]).toEqual([['0@5,9', '1@5,8'], ['5,1']]);
  });

  // In the second row Di and Ed both start from the last cell, (6, 2). Di takes the cell above it,
  // (6, 1); Ed finds that one taken too and gets the cell to the left, (5, 2).
  test.each<[string, string[], string[], number, string[]]>([
    // name, picture, members, dead member index or -1, the picture's rows after placement
    ['a dead member keeps his index: member 2 starts from the second cell',
      ['.1.2.3....a'], ['Ann', 'Bo', 'Cy'], 0, ['...2.3....a']],
    ['members past the last cell start from it; ties go to the upper row, then the left cell',
      ['..........a', '', '..1.2.3'], ['Ann', 'Bo', 'Cy', 'Di', 'Ed'], -1, ['..........a', '......4', '..1.253']],
    ['later members avoid earlier ones', ['a', '', '...1'], ['Ann', 'Bo', 'Cy'], -1, ['a', '...2', '..31']],
  ])('%s', async (_name, picture, members, dead, expected) => {
    const d = await fightDriver(picture, { members });
    // Death is set before begin, which then leaves the member out without moving the others up: Bo
    // still stands on cell 2, not on cell 1.
    if (dead >= 0) d.game.party.members[dead]!.status = 'D';
    begin(d, 'rat');
    // The board is printed eleven cells wide, so the shorter pictures are filled up with dots
    // before they are compared.
    expect(board(d.game, expected.length)).toEqual(expected.map((r) => r.padEnd(11, '.')));
  });

  // The count is held between 1 and the number of foe cells, here three: -3 and 0 become 1, and 9
  // becomes 3.
  test.each<[string, number, string[]]>([
    ['a count of 0 gives one foe', 0, ['1.a........']],
    ['a count below 0 gives one foe', -3, ['1.a........']],
    ['a count above the cells gives one foe a cell', 9, ['1.a.b.c....']],
    ['foes start from their cells in order', 2, ['1.a.b......']],
  ])('counts clamped: %s', async (_name, count, expected) => {
    const d = await fightDriver(['1.a.b.c']);
    begin(d, 'rat', count);
    expect(board(d.game, 1)).toEqual(expected);
  });

  // The capital letters mark foe cells on water, the small c one on dry ground. With a count of 3
  // the first two eels take the water and draw their hp; the third finds none free and draws
  // nothing, so two draws remain.
  test.each<[string, unknown, number, string[], number]>([
    // name, hp, count, row 0 after placement, draws
    ['hp 12-12 draws nothing', 12, 2, ['1..a.b.....'], 0],
    ['hp 10-14 draws once a placed foe', [10, 14], 2, ['1..a.b.....'], 2],
    ['foes stop at the first that finds no water, keeping the draws made', [10, 14], 3, ['1..a.b.....'], 2],
  ])('%s', async (_name, hp, count, expected, draws) => {
    const d = await fightDriver(['1..A.B.c'], { monsters: [{ ...SWIMMER, hp }] });
    d.game.rng.state = S;
    begin(d, 'eel', count);
    expect([board(d.game, 1), drawsSince(S, d.game.rng)]).toEqual([expected, draws]);
  });

  test.each<[string, string[], string[]]>([
    ['no member finds a cell: every member is dead', ['1.a'], ['Ann']],
    ['no foe finds a cell: no water anywhere', ['1.a'], ['Ann']],
  ])('a failed start keeps no fight and says nothing: %s', async (name, picture, members) => {
    const d = await fightDriver(picture, { members, monsters: [{ ...SWIMMER, hp: [10, 14] }, { id: 'rat', name: 'Rat' }] });
    const lines = d.lines.length;
    // The row's name selects the setup: "dead" kills Ann and sends a rat, which could stand
    // anywhere. Otherwise Ann lives and an eel is sent to an arena without water. Renaming a row
    // can therefore change what it tests.
    if (name.includes('dead')) d.game.party.members[0]!.status = 'D';
    d.game.rng.state = S;
    // An announcement is passed on purpose: with no new line and no event expected, the row shows
    // that it waits until both sides are placed.
    const started = begin(d, name.includes('dead') ? 'rat' : 'eel', 2, { announce: 'Rat attacks!' });
    expect([started, d.game.combat, d.lines.length - lines, d.game.events, drawsSince(S, d.game.rng)]).toEqual([
      false,
      null,
      0,
      [],
      // Members are placed first; the rat's hp is fixed, the eel never gets a cell.
      0,
    ]);
  });

  test('the foes draw their hp after all members are placed, in foe order', async () => {
    // The range 1 to 100 makes hp equal to 1 + draw mod 100, so the two foes get 16 and 7. Foes
    // placed in another order would swap these numbers.
    const d = await fightDriver(['1.a.b'], { monsters: [{ id: 'rat', name: 'Rat', hp: [1, 100] }] });
    d.game.rng.state = S;
    begin(d, 'rat', 2);
    // From this state the first draws are 723471715 and 2497366906.
    expect(d.game.combat!.foes.map((f) => [f.hp, f.maxHp])).toEqual([
      [1 + (723471715 % 100), 1 + (723471715 % 100)],
      [1 + (2497366906 % 100), 1 + (2497366906 % 100)],
    ]);
  });

  test('a second fight is refused while one runs', async () => {
    const d = await fightDriver(['1.a']);
    begin(d, 'rat');
    const fight = d.game.combat;
    // The refusal shows as false, and the fight that was running is still in place.
    expect([begin(d, 'rat'), d.game.combat]).toEqual([false, fight]);
  });
});

describe('starting says nothing, unless told', () => {
  test.each<[string, string | undefined, string[], string[]]>([
    ['no announcement', undefined, [], []],
    ['the announcement once both sides stand', 'Rat attacks!', ['Rat attacks!'], ['player_hurt']],
  ])('%s', async (_name, announce, lines, sounds) => {
    const d = await fightDriver(['1.a']);
    const before = d.lines.length;
    begin(d, 'rat', 1, { announce });
    // Sounds are listed by their name and other events by their kind, so an unexpected event of
    // either sort makes the comparison fail.
    const events = d.game.takeEvents().map((e) => (e.kind === 'sound' ? e.sound : e.kind));
    expect([d.lines.slice(before), events]).toEqual([lines, sounds]);
  });

  // One idle round is allowed and the rat's hit chance is 0, so the round says exactly "Missed!".
  // _done is not called, which keeps the prompt out of the lines.
  test('the announcement comes before the opening idle rounds of a sleeping party', async () => {
    const d = await fightDriver(['1a'], {
      monsters: [{ id: 'rat', name: 'Rat', hit: 0 }],
      rules: { constants: { sleepWakePct: 0, combatMaxIdleRounds: 1 } },
    });
    d.game.party.members[0]!.status = 'S';
    const before = d.lines.length;
    begin(d, 'rat', 1, { announce: 'Rat attacks!' });
    expect(d.lines.slice(before)).toEqual(['Rat attacks!', 'Missed!']);
  });
});

describe('the arena', () => {
  const TILES = [
    ...FIGHT_TILES,
    { id: 'sand', flags: ['walk'], arena: 'beach' },
    { id: 'marsh', flags: ['walk'], arena: 'bog' },
  ];
  const ARENAS = [arenaOf('beach', ['1.a']), arenaOf('bog', ['1.a']), arenaOf('lake', ['1.A'])];
  // On row 1 the sand is at x 1, the marsh at x 2 and plain grass at x 3 and 4. The rows below use
  // these cells to decide which tile gets to name the arena.
  const TOWN = {
    legend: { '.': 'grass', '#': 'wall', s: 'sand', m: 'marsh' },
    rows: ['######', '#sm..#', '#....#', '#....#', '#....#', '######'],
  };

  // In the last row the sand and the marsh name beach and bog, but neither has water for an eel,
  // nor does ring; lake is the first that does. In the second row the party stands on grass, so
  // the choice falls to the marsh under the roamer.
  test.each<[string, number, [number, number] | null, string, string]>([
    // name, the party's x on row 1, the roamer's cell, monster, arena
    ['the tile under the party names it', 1, [1, 2], 'rat', 'beach'],
    ['then the tile under the roamer', 4, [2, 1], 'rat', 'bog'],
    ['without a roamer, the first arena in file order', 4, null, 'rat', 'ring'],
    ['an arena without ground for the monster is passed over, for the first that has it', 1, [2, 1], 'eel', 'lake'],
  ])('%s', async (_name, x, roamerCell, monster, arena) => {
    const d = await fightDriver(['1.a'], {
      tiles: TILES,
      moreArenas: ARENAS,
      maps: { town: TOWN },
      monsters: [{ id: 'rat', name: 'Rat' }, { ...SWIMMER, hp: 10 }],
    });
    d.game.x = x;
    d.game.y = 1;
    const def = monsterDef(d.game, monster);
    const roamer = roamerCell === null ? null : new Monster(def, roamerCell[0], roamerCell[1]);
    // arenaFor is asked directly and no fight is started, so these rows depend on the choice of
    // arena alone.
    expect(Fight.arenaFor(d.game, def, roamer)?.id).toBe(arena);
  });

  test('in a dungeon the dungeon\'s arena is tried first, and the tiles of the map are not', async () => {
    const d = await fightDriver(['1.a'], {
      tiles: TILES,
      moreArenas: ARENAS,
      maps: { town: TOWN },
      dungeons: { crypt: { arena: 'bog' } },
    });
    // The party's cell is the sand that names beach on the map, so getting bog shows that the
    // dungeon's own arena was used instead.
    d.game.x = 1;
    d.game.y = 1;
    const instance = new DungeonInstance(d.game.module.dungeons.get('crypt')!);
    d.game.dungeon = new DungeonState(instance, 0, 1, 1, Direction.east);
    expect(Fight.arenaFor(d.game, monsterDef(d.game, 'rat'), null)?.id).toBe('bog');
  });
});

describe('a roamer\'s fight', () => {
  const desc = {
    monsters: [
      { id: 'wolf', name: 'Wolf', group: [2, 3] },
      { ...SWIMMER, hp: 10 },
    ],
  };

  test('its group is drawn before the foes are placed', async () => {
    const d = await fightDriver(['1.a.b.c'], desc);
    const wolf = new Monster(monsterDef(d.game, 'wolf'), 2, 2);
    d.game.map!.monsters.push(wolf);
    d.game.rng.state = S;
    // startFight draws the group size itself, where begin is handed a count. Three foe cells are
    // provided so that a group of three is not cut down.
    Fight.startFight(d.game, wolf);
    // 723471715 % 2 is 1: three wolves; their hp is fixed.
    expect([d.game.combat!.foes.length, d.game.combat!.roamer, drawsSince(S, d.game.rng)]).toEqual([3, wolf, 1]);
    // The roamer stays on the map while its fight runs; starting the fight does not take it off.
    expect(d.game.map!.monsters).toEqual([wolf]);
  });

  test.each<[string, (d: GameDriver) => void]>([
    ['no arena fits it', () => {}],
    ['a fight already runs', (d) => begin(d, 'wolf')],
  ])('a failed start removes the roamer: %s', async (name, setup) => {
    // The desc arena has no water, so the eel of the first row cannot be placed. The second row
    // uses a wolf, which would fit, and fails because of the fight begun in setup.
    const d = await fightDriver(['1.a'], desc);
    setup(d);
    const running = d.game.combat;
    // A bystander of the same kind as the second row's roamer, there to show that the removal
    // takes out one monster and not its whole kind.
    const other = new Monster(monsterDef(d.game, 'wolf'), 4, 4);
    const roamer = new Monster(monsterDef(d.game, name.includes('arena') ? 'eel' : 'wolf'), 2, 2);
    d.game.map!.monsters.push(other, roamer);
    Fight.startFight(d.game, roamer);
    expect([d.game.map!.monsters, d.game.combat]).toEqual([[other], running]);
  });

  test('a dungeon roamer that gets no fight leaves its level', async () => {
    const d = await fightDriver(['1.a'], { ...desc, dungeons: { crypt: {} } });
    const instance = new DungeonInstance(d.game.module.dungeons.get('crypt')!);
    d.game.dungeon = new DungeonState(instance, 0, 1, 1, Direction.east);
    const eel = new Monster(monsterDef(d.game, 'eel'), 3, 3);
    // In a dungeon the roamer is held in the list of its level, not in the map's list, so the
    // failed start has to remove it from there.
    instance.monstersOn(0).push(eel);
    Fight.startFight(d.game, eel);
    expect([instance.monstersOn(0), d.game.combat]).toEqual([[], null]);
  });
});
