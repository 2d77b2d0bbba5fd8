// The end of a fight: experience shares, the roamer and the person fought, spoils, and defeat.
import { describe, expect, test } from 'vitest';
import { attack, begin, drawsSince, fightDriver, monsterDef, stateFor } from '../../test/fight_stage.ts';
import type { GameDriver } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';
import * as Fight from './game_combat.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';
import { Monster } from './model/monster.ts';
import { Npc } from './model/npc.ts';
import { Vehicle } from './model/vehicle.ts';

/** A foe that waits to be struck, drawing nothing. */
const STONE = { id: 'stone', name: 'Stone', sprite: 'stone', flags: ['peaceful', 'immobile'], hp: 1, xp: 10 };
/**
 * Six cells wide, so a drop at (x, y) has the key y * 6 + x. On row 1, (1, 1) and (2, 1) are grass
 * and (3, 1) is water, which the spoils tests rely on.
 */
const TOWN = {
  legend: { '.': 'grass', '#': 'wall', '~': 'water' },
  rows: ['######', '#..~.#', '#....#', '#....#', '#....#', '######'],
};

interface RoamerOptions {
  foe?: Record<string, unknown>;
  count?: number;
  members?: string[];
  /** Members dead before the fight starts. */
  dead?: number[];
}

/**
 * Starts a fight tied to a monster on the town map, so tests can check what its end does to that
 * monster, the map and the party. The foes have 1 hit point unless a test says otherwise.
 */
async function roamerFight(picture: string[], opts: RoamerOptions = {}) {
  const d = await fightDriver(picture, {
    members: opts.members ?? ['Ann'],
    monsters: [{ ...STONE, ...opts.foe }],
    maps: { town: TOWN },
  });
  // Done before the fight begins, so that it starts with these members already dead. Status and
  // hit points are set together to keep the two in agreement.
  for (const i of opts.dead ?? []) [d.game.party.members[i]!.status, d.game.party.members[i]!.hp] = ['D', 0];
  const roamer = new Monster(monsterDef(d.game, 'stone'), 2, 1);
  // The roamer has to be in the map's list first, or its absence after the fight would prove
  // nothing.
  d.game.map!.monsters.push(roamer);
  begin(d, 'stone', opts.count ?? 1, { roamer });
  d.game._done();
  // The wand hits without a hit draw, so one attack kills a stone. Ann wields it, so she must not
  // be among the dead.
  d.game.party.members[0]!.weapon = 'wand';
  return { d, roamer };
}

const xps = (d: GameDriver) => d.game.party.members.map((m) => m.xp);

describe('experience', () => {
  // The pool is divided among the living, and what is left over goes out one point at a time from
  // the front. For 2 among three the even share is 0 and the remainder 2, giving 1, 1, 0. With Bo
  // dead, 10 is split three ways among Ann, Cy and Di.
  test.each<[string, string[], number[], number, number[]]>([
    // name, members, dead, pool, experience after
    ['a pool of 10 among three: 4, 3, 3, the first in order getting the extra point', ['Ann', 'Bo', 'Cy'], [], 10,
      [4, 3, 3]],
    ['a dead member gets nothing and does not count', ['Ann', 'Bo', 'Cy', 'Di'], [1], 10, [4, 0, 3, 3]],
    ['a pool of 2 among three: 1, 1, 0', ['Ann', 'Bo', 'Cy'], [], 2, [1, 1, 0]],
    ['one member takes the whole pool', ['Ann'], [], 10, [10]],
    ['a pool of 0 gives nothing', ['Ann', 'Bo'], [], 0, [0, 0]],
  ])('%s', async (_name, members, dead, pool, expected) => {
    const { d } = await roamerFight(['1a', '2345'], { foe: { xp: pool }, members, dead });
    attack(d, 'east');
    expect([d.game.combat, xps(d)]).toEqual([null, expected]);
  });

  test('experience stays within 9999 and no level rises', async () => {
    const { d } = await roamerFight(['1a']);
    const ann = d.game.party.members[0]!;
    // The stone's 10 would bring this to 10005, so the limit is what decides the result.
    ann.xp = 9995;
    attack(d, 'east');
    expect([ann.xp, ann.level]).toEqual([9999, 1]);
  });
});

describe('the roamer', () => {
  // Two kills at 10 each make the pool of 20, which is paid out even though Ann leaves with one
  // stone still standing.
  test('fleeing after two of three are killed: a defeat; their experience shared, the roamer gone, no gold', async () => {
    const { d, roamer } = await roamerFight(['1abc'], { foe: { gold: [5, 10] }, count: 3 });
    attack(d, 'east');
    attack(d, 'east');
    // Taken just before the flight: a gold roll over 5 to 10 would cost a draw, so zero draws
    // shows that none was made.
    const state = d.game.rng.state;
    d.send('north');
    expect([d.game.combat, xps(d), d.game.map!.monsters.includes(roamer), d.game.map!.drops.size]).toEqual([
      null, [20], false, 0,
    ]);
    expect([drawsSince(state, d.game.rng), d.lines.slice(-4)]).toEqual([0, [`${COMMAND_PROMPT}North`, 'Fled!', '', COMMAND_PROMPT]]);
  });

  test('all foes fled: a victory without experience, and the roamer leaves its gold', async () => {
    const { d, roamer } = await roamerFight(['1.........a'], {
      foe: { flags: [], hp: 10, gold: [5, 10] },
    });
    // Lowered after the start, so the foe is badly wounded against its 10 hit points. It stands in
    // the last column and carries no flags, so it is free to run off the field.
    d.game.combat!.foes[0]!.hp = 1;
    // The first draw is spent before the gold is rolled; the second picks 2 out of the six amounts
    // from 5 to 10.
    d.game.rng.state = stateFor([[0, 100], [2, 6]]);
    d.send('pass');
    // The roamer's map cell (2, 1) is grass: 5 + 2 gold lies there.
    expect([d.game.combat, xps(d), d.game.map!.monsters.includes(roamer), [...d.game.map!.drops]]).toEqual([
      null, [0], false, [[1 * 6 + 2, 7]],
    ]);
    expect(d.lines.slice(-3)).toEqual(['Stone flees!', '', COMMAND_PROMPT]);
  });

  test.each<[string, boolean, string | null]>([
    ['a beaten sailing monster leaves a ship facing a drawn direction on its cell', false, 'south'],
    ['unless a vehicle stands there already: no draw', true, null],
  ])('%s', async (_name, occupied, facing) => {
    const { d, roamer } = await roamerFight(['1.A'], { foe: { flags: ['sails', 'peaceful', 'immobile'], gold: 10 } });
    // The ship appears at x = 3, so the roamer's position is read when the fight ends and not when
    // it begins.
    roamer.x = 3; // on the water
    // A balloon and not a ship, so the filter on ships below leaves it out, and an empty list
    // means no ship was added.
    const there = new Vehicle('balloon', 'town', 3, 1, Direction.north);
    if (occupied) d.game.vehicles.push(there);
    // The wand's damage, then the ship's facing.
    const state = stateFor([[0, 3], [2, 4]]);
    d.game.rng.state = state;
    attack(d, 'east');
    const ships = d.game.vehicles.filter((v) => v.kind === 'ship').map((v) => [v.map, v.x, v.y, v.facing.name]);
    // Gold is set to 10, yet no drop appears in either case. The second draw is made just when a
    // ship is placed, and 2 out of 4 stands for south.
    expect([ships, d.game.map!.drops.size, drawsSince(state, d.game.rng)]).toEqual([
      facing === null ? [] : [['town', 3, 1, facing]],
      0,
      facing === null ? 1 : 2,
    ]);
  });

  // In a dungeon the roamer is kept in the list of its level and not on the map, so its removal is
  // checked there for both endings.
  test('a dungeon roamer leaves its level\'s list, beaten or fled', async () => {
    for (const flee of [false, true]) {
      const d = await fightDriver(['1a'], { monsters: [STONE], dungeons: { crypt: {} } });
      const instance = new DungeonInstance(d.game.module.dungeons.get('crypt')!);
      d.game.dungeon = new DungeonState(instance, 0, 1, 1, Direction.east);
      const roamer = new Monster(monsterDef(d.game, 'stone'), 2, 1);
      // Level 0 matches the level the party is placed on above.
      instance.monstersOn(0).push(roamer);
      Fight.startFight(d.game, roamer);
      d.game._done();
      d.game.party.members[0]!.weapon = 'wand';
      if (flee) d.send('north');
      else attack(d, 'east');
      expect([d.game.combat, instance.monstersOn(0)]).toEqual([null, []]);
    }
  });
});

describe('the spoils of gold', () => {
  /** A chest on row 1 of the town, shown only while `lid` holds when it names a variable. */
  const chest = (x: number, lid?: string) => ({ id: `chest${x}`, type: 'chest', x, y: 1, gold: 1, ...(lid && { if: lid }) });

  // The roamer's cell is tried first, then the party's at (1, 1), and if both are unfit the gold
  // is lost. A cell is unfit when it is water, already holds a drop, or has a closed chest whose
  // condition holds at that moment.
  test.each<[string, number, unknown[], (d: GameDriver) => void, [number, number] | null]>([
    // name, the roamer's x on row 1, the town's objects, setup, the drop's cell
    ['on the roamer\'s walkable cell', 2, [], () => {}, [2, 1]],
    ['the roamer on water: on the party\'s cell', 3, [], () => {}, [1, 1]],
    ['a drop on the roamer\'s cell already: on the party\'s', 2, [], (d) => d.game.map!.drops.set(1 * 6 + 2, 3), [1, 1]],
    ['a closed chest on the roamer\'s cell: on the party\'s', 2, [chest(2)], () => {}, [1, 1]],
    ['an opened chest there does not count', 2, [chest(2)], (d) => d.game.map!.chests.add(0), [2, 1]],
    ['a chest whose condition is false does not count', 2, [chest(2, 'lid')], () => {}, [2, 1]],
    ['a chest whose condition turned true during the fight counts', 2, [chest(2, 'lid')],
      (d) => d.game.vars.set('lid', true), [1, 1]],
    ['neither cell free: the gold is lost', 3, [chest(1)], () => {}, null],
  ])('%s', async (_name, x, objects, setup, cell) => {
    // No fight is started here; the spoils are left by a direct call, with the party standing on
    // the town map.
    const d = await fightDriver(['1a'], {
      monsters: [{ ...STONE, gold: [5, 10] }],
      maps: { town: { ...TOWN, objects } },
      variables: [{ id: 'lid', type: 'bool', initial: false }],
    });
    setup(d);
    // A copy taken after the setup, so the drop of 3 that one case puts down is not mistaken for
    // the new gold.
    const before = new Map(d.game.map!.drops);
    d.game.rng.state = stateFor([[3, 6]]);
    Fight.leaveSpoils(d.game, new Monster(monsterDef(d.game, 'stone'), x, 1));
    // Values are compared as well as keys, so adding to or overwriting the earlier drop would show
    // up too.
    const added = [...d.game.map!.drops].filter(([k, v]) => before.get(k) !== v);
    // The draw of 3 out of 6 makes the gold 5 + 3 = 8. On the roamer's cell (2, 1) the key is 1 *
    // 6 + 2 = 8 as well.
    expect(added).toEqual(cell === null ? [] : [[cell[1] * 6 + cell[0], 8]]);
  });

  // A roll of 0 must not be stored as a drop of 0, since any entry would count in the size.
  test('a gold roll of 0 leaves nothing', async () => {
    const d = await fightDriver(['1a'], { monsters: [{ ...STONE, gold: [0, 0] }], maps: { town: TOWN } });
    Fight.leaveSpoils(d.game, new Monster(monsterDef(d.game, 'stone'), 2, 1));
    expect(d.game.map!.drops.size).toBe(0);
  });
});

describe('a person fought', () => {
  const BANDIT = { id: 'bandit', name: 'Bandit', sprite: 'npc_bandit', x: 2, y: 2, monster: 'stone' };

  // Being engaged is set by the fight itself, however it ends; defeat and disappearance need a
  // win.
  test.each<[string, boolean, [boolean, boolean, boolean]]>([
    // name, the party wins, [engaged, defeated, present]
    ['beaten: engaged, defeated and gone', true, [true, true, false]],
    ['fled from: engaged, still there', false, [true, false, true]],
  ])('%s', async (_name, win, flags) => {
    const d = await fightDriver(['1a'], { monsters: [STONE], maps: { town: { npcs: [BANDIT] } } });
    const npc = new Npc(d.game.module.maps.get('town')!.npcs[0]!);
    Fight.fightNpc(d.game, npc);
    d.game._done();
    const foe = d.game.combat!.foes[0]!;
    // The person lends its name and sprite while the fighting values come from the stone, whose 1
    // hit point lets a single attack win below.
    expect([foe.name, foe.sprite, d.game.combat!.npc]).toEqual(['Bandit', 'npc_bandit', npc]);
    d.game.party.members[0]!.weapon = 'wand';
    if (win) attack(d, 'east');
    else d.send('north');
    expect([d.game.combat, [npc.engaged, npc.defeated, npc.present]]).toEqual([null, flags]);
  });

  // The built-in foe takes the person's id as its own and has 10 hit points and 1 experience.
  test('a person naming no monster fights as the built-in one, under its own name and sprite', async () => {
    const d = await fightDriver(['1a'], { maps: { town: { npcs: [{ ...BANDIT, monster: undefined }] } } });
    const npc = new Npc(d.game.module.maps.get('town')!.npcs[0]!);
    // The fight's opening is left unfinished here, so the announcement is still the last line.
    Fight.fightNpc(d.game, npc, { announce: 'Bandit attacks!' });
    const foe = d.game.combat!.foes[0]!;
    expect([foe.def.id, foe.name, foe.sprite, foe.hp, foe.def.xp, d.lines.at(-1)]).toEqual([
      'bandit', 'Bandit', 'npc_bandit', 10, 1, 'Bandit attacks!',
    ]);
  });
});

describe('defeat', () => {
  // Ann is the whole party, so her death in the foe's turn ends the fight.
  test('the last member killed: "The party has fallen." and the death rule', async () => {
    const d = await fightDriver(['1a'], {
      monsters: [{ id: 'ogre', name: 'Ogre', hit: 100, damage: 100, xp: 5 }],
      maps: { town: {}, temple: {} },
      rules: { death: { map: 'temple', goldPenaltyPct: 50 } },
    });
    begin(d, 'ogre');
    d.game._done();
    d.send('pass');
    expect(d.lines.slice(-7)).toEqual([
      `${COMMAND_PROMPT}Pass`, 'Ann hit!', 'Ann has died!', 'The party has fallen.', 'You awaken in temple.', '',
      COMMAND_PROMPT,
    ]);
    // The death rule moves the party to the temple, leaves 50 gold after the 50 percent penalty
    // and brings Ann back with 100 hit points.
    expect([d.game.combat, d.game.map!.def.id, d.game.party.gold, d.game.party.members[0]!.hp]).toEqual([
      null, 'temple', 50, 100,
    ]);
  });
});
