// Roaming monsters: where they appear, how they leave, attack and close in, and the ship's cannon.
// The end of a surface turn runs `Monsters.moveMonsters` and then `Monsters.spawnMonster`; the
// rows call these two steps as that turn does. The party stands at (16, 16) of a 32 by 32 world
// of grass unless a row says otherwise.
import { describe, expect, test } from 'vitest';
import { drawsSince, stateFor, type Roll } from '../../test/fight_stage.ts';
import { GameDriver, type Token } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import * as Monsters from './game_monsters.ts';
import { Monster } from './model/monster.ts';
import { Vehicle } from './model/vehicle.ts';

/**
 * A monster's `terrains` are matched against these ids, while the flags are what its ability to
 * stand on a tile is judged by. Wall and mountain carry no movement flag, so a rat cannot step
 * onto them.
 */
const TILES = [
  { id: 'grass', flags: ['walk'] },
  { id: 'water', flags: ['swim', 'sail'] },
  { id: 'wall', flags: ['opaque'] },
  { id: 'mountain', flags: ['opaque'] },
  { id: 'sand', flags: ['walk'] },
  { id: 'shrine', flags: ['walk', 'no_encounters'] },
];
const LEGEND = { '.': 'grass', '~': 'water', '#': 'wall', '^': 'mountain', s: 'sand', '+': 'shrine' };

/**
 * The wolf names no terrain, so it can enter a pool only through a map's own `encounters` list.
 * The bat's "any" matches whatever tile it can stand on, and the ancient is held back until turn
 * 500 by `minTurn`.
 */
const MONSTERS = {
  rat: { id: 'rat', name: 'Rat', terrains: ['grass'] },
  bat: { id: 'bat', name: 'Bat', flags: ['flies'], terrains: ['any'] },
  eel: { id: 'eel', name: 'Eel', flags: ['swims'], terrains: ['water'] },
  wolf: { id: 'wolf', name: 'Wolf' },
  sandcat: { id: 'sandcat', name: 'Sand cat', terrains: ['sand'] },
  ancient: { id: 'ancient', name: 'Ancient', terrains: ['grass'], minTurn: 500 },
  deer: { id: 'deer', name: 'Deer', flags: ['peaceful'], terrains: ['grass'] },
  statue: { id: 'statue', name: 'Statue', flags: ['immobile'], terrains: ['grass'] },
} as const;
type MonsterId = keyof typeof MONSTERS;

/**
 * What a row may change about the world before its step runs. A field left out falls back to the
 * defaults in `stage`, so a row shows just what its case depends on.
 */
interface Stage {
  /** Monsters of the module, in file order; every one by default. */
  monsters?: MonsterId[];
  /**
   * Width, then height. The default party cell of (16, 16) lies outside a small map, so the rows
   * with a smaller size also set `party`.
   */
  size?: [number, number];
  /**
   * Left out of the map data when undefined, so that the map's own default applies. The rows that
   * count on wrapping leave it out, and those for a bounded map set it to false.
   */
  wrap?: boolean;
  kind?: 'world' | 'town';
  /** Tiles painted over the grass: glyph at (x, y). */
  paint?: [string, number, number][];
  /** Fields of the map beside its grid. */
  map?: Record<string, unknown>;
  /**
   * Merged into nothing: a constant missing here is also missing from the module's rules, and the
   * engine then uses the fallback at its `_rule` call, such as 4 for `monsterMax` or 67 for
   * `monsterMovePct`.
   */
  constants?: Record<string, number>;
  party?: [number, number];
  /**
   * The order matters, because `moveMonsters` handles roamers in list order and the expected
   * results are compared in that order.
   */
  roamers?: [MonsterId, number, number][];
}

/**
 * Loads a one-map module built from the row and then adds the roamers to the running game. `s.map`
 * is spread last into the map record, so a row can set `encounterPct`, `npcs` or `encounters` and
 * would also override the fields before it.
 */
async function stage(s: Stage = {}): Promise<GameDriver> {
  const [w, h] = s.size ?? [32, 32];
  const rows = Array.from({ length: h }, () => [...'.'.repeat(w)]);
  // Rows are indexed by y first and x second. The cell has to lie inside the size chosen, since a
  // y beyond the grid would throw here.
  for (const [glyph, x, y] of s.paint ?? []) rows[y]![x] = glyph;
  const [px, py] = s.party ?? [16, 16];
  const d = await GameDriver.load({
    tiles: TILES,
    monsters: (s.monsters ?? (Object.keys(MONSTERS) as MonsterId[])).map((id) => MONSTERS[id]),
    rules: { stats: [{ id: 'str', name: 'Strength' }], constants: s.constants ?? {} },
    module: { start: { map: 'land', x: px, y: py } },
    maps: {
      land: {
        kind: s.kind ?? 'world',
        legend: LEGEND,
        rows: rows.map((r) => r.join('')),
        ...(s.wrap === undefined ? {} : { wrap: s.wrap }),
        ...s.map,
      },
    },
  });
  // Pushed straight into the live list, past the checks that spawning makes. That lets a row start
  // at the `monsterMax` limit, beyond the despawn distance or beside the party.
  for (const [id, x, y] of s.roamers ?? []) d.game.map!.monsters.push(new Monster(d.game.module.monsters.get(id)!, x, y));
  return d;
}

/** The roamers of the current map as "id@x,y", in their order. */
const roamers = (g: Game) => g.map!.monsters.map((m) => `${m.def.id}@${m.x},${m.y}`);

/** The generator set to give the rolls (or a fixed state), one step run, and its draws. */
function drawn(g: Game, step: (g: Game) => void, rolls?: readonly Roll[]): number {
  // The tests that give no rolls to this helper expect a count of 0, so there the starting state
  // has no influence on the result; a draw made by mistake would still show in the count.
  const state = rolls === undefined ? 2463534242 : stateFor(rolls);
  g.rng.state = state;
  step(g);
  return drawsSince(state, g.rng);
}

/** The end of turn's roamer steps, in their order. */
function turnSteps(g: Game): void {
  // Moving comes first because it also removes distant roamers, and the place they free counts
  // when `spawnMonster` compares the list with `monsterMax`.
  Monsters.moveMonsters(g);
  Monsters.spawnMonster(g);
}

// A chance of 4 % that holds, t drawn as v - 7, and the side.
const HOLDS: Roll = [[0, 3], 100];
/**
 * With the default view the ring lies at distance 7, and the code computes t as -7 plus a draw
 * below 15. For t(-4) the draw must therefore be 3. Rows with another distance write the roll out,
 * as in [18, 19] for t = 9 at distance 9.
 */
const t = (v: number): Roll => [v + 7, 15];
/**
 * The numbers stand for north, south, west and east in that order, which differs from the order of
 * `Direction.values` used for random steps.
 */
const side = (n: 0 | 1 | 2 | 3): Roll => [n, 4];

describe('spawning', () => {
  // The draw counts follow from the steps: one for the chance, two for each try (t, then the
  // side), and none for the pick when a single monster fits. One failed try and a good one make 1
  // + 2 + 2 = 5, and eight failures make 1 + 8 * 2 = 17. At distance 0 the range of t is a single
  // value, which costs no draw, so the count is 1 + 8 = 9.
  test.each<[string, Stage, (g: Game) => void, Roll[] | undefined, string[], number]>([
    // name, stage, setup, rolls, roamers after, draws
    ['the north side of the ring at distance 7', { monsters: ['rat'] }, () => {}, [HOLDS, t(7), side(0)], ['rat@23,9'], 3],
    ['the south side', { monsters: ['rat'] }, () => {}, [HOLDS, t(-4), side(1)], ['rat@12,23'], 3],
    ['the west side', { monsters: ['rat'] }, () => {}, [HOLDS, t(0), side(2)], ['rat@9,16'], 3],
    ['the east side', { monsters: ['rat'] }, () => {}, [HOLDS, t(-7), side(3)], ['rat@23,9'], 3],
    ['the chance fails', { monsters: ['rat'] }, () => {}, [[4, 100]], [], 1],
    ['water a rat cannot stand on fails the try; the next one holds', { monsters: ['rat'], paint: [['~', 23, 9]] }, () => {},
      [HOLDS, t(7), side(0), t(-7), side(1)], ['rat@9,23'], 5],
    ['a tile without encounters fails the try', { monsters: ['rat'], paint: [['+', 23, 9]] }, () => {},
      [HOLDS, t(7), side(0), t(-7), side(1)], ['rat@9,23'], 5],
    ['a parked vehicle fails the try', { monsters: ['rat'] }, (g) => g.vehicles.push(new Vehicle('horse', 'land', 23, 9, Direction.west)),
      [HOLDS, t(7), side(0), t(-7), side(1)], ['rat@9,23'], 5],
    ['a roamer fails the try', { monsters: ['rat'], roamers: [['rat', 23, 9]] }, () => {},
      [HOLDS, t(7), side(0), t(-7), side(1)], ['rat@23,9', 'rat@9,23'], 5],
    ['a person fails the try', { monsters: ['rat'], map: { npcs: [{ id: 'ann', name: 'Ann', x: 23, y: 9 }] } }, () => {},
      [HOLDS, t(7), side(0), t(-7), side(1)], ['rat@9,23'], 5],
    ['off a bounded map the try fails', { monsters: ['rat'], size: [10, 10], wrap: false, party: [1, 1] }, () => {},
      [HOLDS, t(-7), side(0), t(7), side(1)], ['rat@8,8'], 5],
    ['on a wrapping map the ring wraps', { monsters: ['rat'], size: [10, 10], party: [1, 1] }, () => {},
      [HOLDS, t(-7), side(0)], ['rat@4,4'], 3],
    ['eight failed tries, and nothing', { monsters: ['sandcat'] }, () => {}, undefined, [], 17],
    ['distance 0: every try is the party\'s cell, t is not drawn', { monsters: ['rat'], constants: { monsterSpawnDistance: 0 } }, () => {},
      [HOLDS], [], 9],
    ['a view of 15 puts the ring at 9', { monsters: ['rat'] }, (g) => (g.viewSize = 15), [HOLDS, [18, 19], side(0)], ['rat@25,7'], 3],
    ['monsterSpawnDistance overrides the view', { monsters: ['rat'], constants: { monsterSpawnDistance: 3 } }, () => {},
      [HOLDS, [6, 7], side(3)], ['rat@19,19'], 3],
  ])('%s', async (_name, s, setup, rolls, after, draws) => {
    const d = await stage(s);
    // Vehicles, the view size and the turn belong to the running game and not to the module data,
    // so a row can change them only after loading.
    setup(d.game);
    // Without rolls, a state whose first draw passes the chance.
    expect(drawn(d.game, Monsters.spawnMonster, rolls ?? [HOLDS])).toBe(draws);
    // A new roamer is pushed at the end of the list, so one that was there before stays in front
    // of it.
    expect(roamers(d.game)).toEqual(after);
  });

  // With the rat and the bat both able to stand on grass, the fourth roll [1, 2] picks index 1,
  // the bat. The other rows never have two candidates, so no draw goes to a pick. The listed eel
  // gets past the pool but fails on the grass in all eight tries, hence 17.
  test.each<[string, Stage, string | null, number]>([
    // name, stage, the monster that appears, draws
    ['two can stand there: one more draw picks, in pool order', { monsters: ['rat', 'bat'] }, 'bat', 4],
    ['a map\'s own list ignores terrains and holds only what it names', { monsters: ['rat', 'wolf'], map: { encounters: ['wolf'] } }, 'wolf', 3],
    ['a map\'s list still needs ground the monster can stand on', { monsters: ['eel'], map: { encounters: ['eel'] } }, null, 17],
    ['without a list a monster of "any" terrain appears anywhere it stands', { monsters: ['eel', 'bat'] }, 'bat', 3],
  ])('the pool: %s', async (_name, s, id, draws) => {
    const d = await stage(s);
    expect(drawn(d.game, Monsters.spawnMonster, [HOLDS, t(7), side(0), [1, 2]])).toBe(draws);
    expect(d.game.map!.monsters.map((m) => m.def.id)).toEqual(id === null ? [] : [id]);
  });

  // Each of these conditions is tested before the chance is rolled. Moving one behind the roll
  // would use up a draw and shift the random results that follow it.
  test.each<[string, Stage, (g: Game) => void]>([
    ['a town map without encounterPct', { monsters: ['rat'], kind: 'town' }, () => {}],
    ['encounterPct 0', { monsters: ['rat'], map: { encounterPct: 0 } }, () => {}],
    ['aloft', { monsters: ['rat'] }, (g) => Object.assign(g.party, { transport: 'balloon', aloft: true })],
    ['monsterMax roamers already', { monsters: ['rat'], roamers: [['rat', 1, 1], ['rat', 2, 1], ['rat', 3, 1], ['rat', 4, 1]] }, () => {}],
    ['a lower monsterMax', { monsters: ['rat'], constants: { monsterMax: 1 }, roamers: [['rat', 1, 1]] }, () => {}],
    ['an empty pool', { monsters: ['wolf'] }, () => {}],
    ['a monster of turn 500 at turn 499', { monsters: ['ancient'] }, (g) => (g.turn = 499)],
  ])('nothing appears and nothing is drawn: %s', async (_name, s, setup) => {
    const d = await stage(s);
    setup(d.game);
    // Two rows begin with roamers on the map, so the comparison is with the list as it was and not
    // with an empty one.
    const before = roamers(d.game);
    expect([drawn(d.game, Monsters.spawnMonster, [HOLDS]), roamers(d.game)]).toEqual([0, before]);
  });

  test('a monster of turn 500 appears from turn 500 on', async () => {
    const d = await stage({ monsters: ['ancient'] });
    // The limit is inclusive: `minTurn <= turn` holds at 500 and fails at 499. The turn is tested
    // on each call, outside the pool kept per map, so a monster can become available while the
    // same map stays in use.
    d.game.turn = 500;
    expect([drawn(d.game, Monsters.spawnMonster, [HOLDS, t(7), side(0)]), roamers(d.game)]).toEqual([3, ['ancient@23,9']]);
  });

  test('a roamer that left earlier in the same turn has freed its place', async () => {
    // Thirteen cells east of the party, one more than the default despawn distance of 12.
    const far: [MonsterId, number, number] = ['rat', 16 + 13, 16];
    const near: [MonsterId, number, number][] = [['rat', 10, 10], ['rat', 11, 10], ['rat', 12, 10]];
    // Four roamers fill the default `monsterMax`, so without the departure of the far one
    // `spawnMonster` would return before its first draw. A move chance of 0 keeps the near three
    // in place and costs no draw.
    const d = await stage({ monsters: ['rat'], constants: { monsterMovePct: 0 }, roamers: [...near, far] });
    expect(drawn(d.game, turnSteps, [HOLDS, t(7), side(0)])).toBe(3);
    expect(roamers(d.game)).toEqual(['rat@10,10', 'rat@11,10', 'rat@12,10', 'rat@23,9']);
  });
});

describe('moving', () => {
  // A chance of 0 or 100 takes no draw, so the counts in rows with those values come from the step
  // alone. For the 64 wide map, 2 - 62 = -60 becomes 4 the short way, which puts the roamer east
  // of the party and sends it west. A side step is possible only in line with the party: from (19,
  // 16) the choices are north and south, and [1, 2] takes south. From (19, 13) no direction is
  // square to the offset, so nothing is drawn.
  test.each<[string, Stage, Roll[] | undefined, string[], number]>([
    // name, stage, rolls, roamers after, draws
    ['more than 12 away on one axis: gone', { roamers: [['rat', 29, 16], ['rat', 16, 3]], constants: { monsterMovePct: 0 } }, undefined, [], 0],
    ['12 away: stays', { roamers: [['rat', 28, 4]], constants: { monsterMovePct: 0 } }, undefined, ['rat@28,4'], 0],
    ['36 away across the map is 4 the short way: stays', { roamers: [['rat', 2, 16]], size: [40, 32], party: [38, 16], constants: { monsterMovePct: 0 } },
      undefined, ['rat@2,16'], 0],
    ['monsterDespawnDistance', { roamers: [['rat', 20, 16]], constants: { monsterDespawnDistance: 3, monsterMovePct: 0 } }, undefined, [], 0],
    ['the chance to move fails: stays', { roamers: [['rat', 20, 16]] }, [[67, 100]], ['rat@20,16'], 1],
    ['the chance holds: a step west, toward the party', { roamers: [['rat', 20, 16]] }, [[66, 100]], ['rat@19,16'], 1],
    ['monsterMovePct 0: never, no draw', { roamers: [['rat', 20, 16]], constants: { monsterMovePct: 0 } }, undefined, ['rat@20,16'], 0],
    ['the longer axis first', { roamers: [['rat', 19, 11]], constants: { monsterMovePct: 100 } }, undefined, ['rat@19,12'], 0],
    ['on equal axes the horizontal step first', { roamers: [['rat', 19, 13]], constants: { monsterMovePct: 100 } }, undefined, ['rat@18,13'], 0],
    ['the first main step blocked: the other', { roamers: [['rat', 19, 13]], paint: [['#', 18, 13]], constants: { monsterMovePct: 100 } }, undefined,
      ['rat@19,14'], 0],
    ['both blocked, not in line with the party: stays without a draw',
      { roamers: [['rat', 19, 13]], paint: [['#', 18, 13], ['#', 19, 14]], constants: { monsterMovePct: 100 } }, undefined, ['rat@19,13'], 0],
    ['in line and blocked: a side step drawn', { roamers: [['rat', 19, 16]], paint: [['#', 18, 16]], constants: { monsterMovePct: 100 } },
      [[1, 2]], ['rat@19,17'], 1],
    ['the side drawn is blocked: stays, the other side untried',
      { roamers: [['rat', 19, 16]], paint: [['#', 18, 16], ['#', 19, 17]], constants: { monsterMovePct: 100 } }, [[1, 2]], ['rat@19,16'], 1],
    ['another roamer in the way counts as blocked', { roamers: [['rat', 19, 16], ['statue', 18, 16]], constants: { monsterMovePct: 100 } },
      [[0, 2]], ['rat@19,15', 'statue@18,16'], 1],
    ['immobile: no draw', { roamers: [['statue', 20, 16]] }, undefined, ['statue@20,16'], 0],
    ['peaceful: a random step, east', { roamers: [['deer', 20, 16]], constants: { monsterMovePct: 100 } }, [[1, 4]], ['deer@21,16'], 1],
    ['peaceful beside the party: no attack, a step north', { roamers: [['deer', 17, 16]], constants: { monsterMovePct: 100 } }, [[0, 4]],
      ['deer@17,15'], 1],
    ['peaceful toward the party\'s cell: stays', { roamers: [['deer', 17, 16]], constants: { monsterMovePct: 100 } }, [[3, 4]], ['deer@17,16'], 1],
    ['64 wide: x 2 against the party at x 62 is 4 away and steps west, to x 1',
      { roamers: [['rat', 2, 2]], size: [64, 5], party: [62, 2], constants: { monsterMovePct: 100 } }, undefined, ['rat@1,2'], 0],
    ['a step west from x 0 wraps to the far edge', { roamers: [['rat', 0, 2]], size: [64, 5], party: [60, 2], constants: { monsterMovePct: 100 } },
      undefined, ['rat@63,2'], 0],
    ['on a bounded map the same roamer is 60 away and leaves', { roamers: [['rat', 2, 2]], size: [64, 5], wrap: false, party: [62, 2] },
      undefined, [], 0],
    ['the tall axis wraps by the height', { roamers: [['rat', 2, 1]], size: [5, 40], party: [2, 38], constants: { monsterMovePct: 100 } },
      undefined, ['rat@2,0'], 0],
  ])('%s', async (_name, s, rolls, after, draws) => {
    const d = await stage(s);
    // Draws and positions are compared together, since a roamer that stays put may or may not have
    // used up a draw, and the rules distinguish the two.
    expect([drawn(d.game, Monsters.moveMonsters, rolls), roamers(d.game)]).toEqual([draws, after]);
  });

  test('a hostile roamer beside the party attacks: the line, the sound and its fight', async () => {
    const d = await stage({ roamers: [['rat', 17, 16]] });
    const g = d.game;
    // Kept so that the fight can be compared with this roamer, which stays in the map's list while
    // it is being fought.
    const rat = g.map!.monsters[0];
    const mark = d.lines.length;
    const draws = drawn(g, Monsters.moveMonsters);
    // The count is 0 because the attack is decided before the chance to move is rolled, and
    // starting this fight takes no draw either.
    expect([d.lines.slice(mark), g.takeEvents().map((e) => (e.kind === 'sound' ? e.sound : e.kind)), g.combat?.roamer, draws]).toEqual([
      ['Attacked by Rat!'],
      ['player_hurt'],
      rat,
      0,
    ]);
  });

  test('a roamer no arena fits vanishes without a word', async () => {
    // The eel stands on a single water cell next to a party on grass. `moveMonsters` does not
    // remove an attacker itself, so its disappearance here comes out of `Fight.startFight`.
    const d = await stage({ roamers: [['eel', 17, 16]], paint: [['~', 17, 16]] });
    const mark = d.lines.length;
    Monsters.moveMonsters(d.game);
    expect([d.lines.slice(mark), d.game.takeEvents(), d.game.combat, roamers(d.game)]).toEqual([[], [], null, []]);
  });

  test('two beside the party: the first fights, the second does nothing more this turn', async () => {
    // The third rat is 9 cells away and would certainly step west with a move chance of 100. Its
    // unchanged place shows that the loop ends once the first rat's fight has begun.
    const d = await stage({ roamers: [['rat', 17, 16], ['rat', 16, 15], ['rat', 25, 16]], constants: { monsterMovePct: 100 } });
    Monsters.moveMonsters(d.game);
    expect([d.game.combat?.roamer?.x, roamers(d.game)]).toEqual([17, ['rat@17,16', 'rat@16,15', 'rat@25,16']]);
  });

  test('while a fight runs nothing moves or leaves, the roamer fought included', async () => {
    // The rat at (16, 29) is 13 cells away and would leave, and the one at (20, 16) would step
    // closer, if the check for a running fight did not come first.
    const d = await stage({ roamers: [['rat', 17, 16], ['rat', 16, 29], ['rat', 20, 16]], constants: { monsterMovePct: 100 } });
    const g = d.game;
    Fight.startFight(g, g.map!.monsters[0]!);
    expect([drawn(g, Monsters.moveMonsters), roamers(g)]).toEqual([0, ['rat@17,16', 'rat@16,29', 'rat@20,16']]);
  });

  test('beside a party aloft a hostile roamer does not attack, but still moves', async () => {
    const d = await stage({ roamers: [['rat', 17, 16]], constants: { monsterMovePct: 100 } });
    const g = d.game;
    Object.assign(g.party, { transport: 'balloon', aloft: true });
    // With no attack made, the rat tries to step west, but that is the party's cell and cannot be
    // entered. Being in line with the party it then draws a side, and [0, 2] gives north.
    expect([drawn(g, Monsters.moveMonsters, [[0, 2]]), g.combat, roamers(g)]).toEqual([1, null, ['rat@17,15']]);
  });

  test.each<[string, [number, number], [number, number], [number, number]]>([
    // name, map size, roamer, party: the offset the short way on each axis
    ['x the short way', [64, 5], [2, 2], [62, 2]],
    ['y by the height', [5, 40], [2, 1], [2, 38]],
  ])('offsets: %s', async (_name, size, [rx, ry], party) => {
    const d = await stage({ size, party });
    // `offset` works on bare coordinates, so no roamer has to be placed for this.
    const off = Monsters.offset(d.game, rx, ry);
    // For x, 2 - 62 = -60 and modulo 64 that is 4; for y, 1 - 38 = -37 and modulo 40 that is 3.
    // Wrapping y by the width of 5 would give another result.
    expect([off.dx, off.dy]).toEqual(size[0] === 64 ? [4, 0] : [0, 3]);
  });
});

describe('the cannon', () => {
  // Roamers that stay put and no new ones, so the turn after the shot changes nothing.
  const SHIP: Stage = { constants: { monsterMovePct: 0 }, map: { encounterPct: 0 } };

  async function aboard(s: Stage): Promise<GameDriver> {
    // The constants are merged on their own, because a plain spread of `s` would replace the whole
    // record and drop the move chance of 0. A `map` given in a row would replace the one in `SHIP`
    // outright.
    const d = await stage({ ...SHIP, ...s, constants: { ...SHIP.constants, ...s.constants } });
    // The party is put aboard by its fields alone, on grass and with no vehicle on the map, which
    // is why the vehicle list is expected to be empty afterwards.
    Object.assign(d.game.party, { transport: 'ship', facing: Direction.north });
    return d;
  }

  // With the default of 75, a draw of 74 hits and 75 misses. In the last row the rat lies six
  // cells to the west and the shot goes east: on a wrapping map it would be reached after 26
  // steps, within the limit of 32, while on a bounded one the cells past the edge hold nothing.
  test.each<[string, Stage, Token, Roll[] | undefined, string, string[], string[], number]>([
    // name, stage, the direction fired, rolls, said, sounds, roamers after, draws
    ['nothing within 3 cells: a boom', { roamers: [['rat', 20, 16]] }, 'east', undefined, 'Boom!', ['cannon'], ['rat@20,16'], 0],
    ['a roamer 2 cells off behind a mountain is destroyed', { roamers: [['rat', 18, 16]], paint: [['^', 17, 16]] }, 'east', [[74, 100]],
      'Rat destroyed!', ['cannon', 'monster_death'], [], 1],
    ['the chance fails: missed', { roamers: [['rat', 18, 16]] }, 'east', [[75, 100]], 'Missed!', ['cannon'], ['rat@18,16'], 1],
    ['the nearest of two in the line', { roamers: [['rat', 13, 16], ['bat', 14, 16]] }, 'west', [[0, 100]], 'Bat destroyed!',
      ['cannon', 'monster_death'], ['rat@13,16'], 1],
    ['cannonHitPct 100 hits without a draw', { roamers: [['rat', 19, 16]], constants: { cannonHitPct: 100 } }, 'east', undefined,
      'Rat destroyed!', ['cannon', 'monster_death'], [], 0],
    ['cannonRange 1 falls short', { roamers: [['rat', 18, 16]], constants: { cannonRange: 1 } }, 'east', undefined, 'Boom!', ['cannon'],
      ['rat@18,16'], 0],
    ['across a wrapping edge', { roamers: [['rat', 30, 16]], party: [0, 16] }, 'west', [[0, 100]], 'Rat destroyed!',
      ['cannon', 'monster_death'], [], 1],
    ['a huge range looks no further than the map\'s larger side', { roamers: [['rat', 31, 16]], constants: { cannonRange: 1e9 } }, 'east',
      [[0, 100]], 'Rat destroyed!', ['cannon', 'monster_death'], [], 1],
    ['a huge range past the edge of a bounded map', { roamers: [['rat', 10, 16]], wrap: false, constants: { cannonRange: 1e9 } }, 'east',
      undefined, 'Boom!', ['cannon'], ['rat@10,16'], 0],
  ])('%s', async (_name, s, dir, rolls, said, sounds, after, draws) => {
    const d = await aboard(s);
    const g = d.game;
    const xp = g.party.members.map((m) => m.xp);
    const state = rolls === undefined ? 2463534242 : stateFor(rolls);
    g.rng.state = state;
    // The shot goes through the player's command, so the end of the turn runs too. `SHIP` keeps
    // that part from moving or adding roamers, which leaves the draw count to the shot.
    d.send('f', dir);
    expect([d.lines.slice(-3), d.sounds, roamers(g), drawsSince(state, g.rng), g.turn]).toEqual([
      [said, '', '¢'],
      sounds,
      after,
      draws,
      1,
    ]);
    // A roamer sunk by the cannon gives the party no experience and leaves nothing on the ground,
    // unlike what one might expect of a kill.
    expect([g.party.members.map((m) => m.xp), g.map!.drops.size, g.vehicles]).toEqual([xp, 0, []]);
  });
});

describe('at the end of a turn the player takes', () => {
  test('a pass: the roamers move first, then one may appear', async () => {
    // An `encounterPct` of 100 passes without a draw, as does the move chance, so the state is set
    // for just t and the side.
    const d = await stage({ monsters: ['rat'], roamers: [['rat', 20, 16]], constants: { monsterMovePct: 100 }, map: { encounterPct: 100 } });
    const state = stateFor([t(7), side(0)]);
    d.game.rng.state = state;
    d.send('pass');
    // The list order and the two draws both match moving before spawning: the old rat has stepped
    // from x 20 to 19, and the new one stands behind it in the list.
    expect([roamers(d.game), drawsSince(state, d.game.rng)]).toEqual([['rat@19,16', 'rat@23,9'], 2]);
  });

  test('the roamer the party attacks stays where it stood, and the others stay too, while its fight runs', async () => {
    // At the end of a turn without a fight, the rat 13 cells away would leave and the one at x 20
    // would step west.
    const d = await stage({ roamers: [['rat', 17, 16], ['rat', 29, 16], ['rat', 20, 16]], constants: { monsterMovePct: 100 } });
    d.send('a', 'east');
    // Identity is checked with `===`, because an equal copy of the roamer would pass `toEqual`.
    expect([d.game.combat?.roamer === d.game.map!.monsters[0], roamers(d.game)]).toEqual([
      true,
      ['rat@17,16', 'rat@29,16', 'rat@20,16'],
    ]);
  });
});
