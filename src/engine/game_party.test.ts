// People joining and leaving the party through a real game's actions.
import { beforeAll, describe, expect, test } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { GameDriver, gameModule } from '../../test/game_driver.ts';
import { gameModule as recordModule } from '../../test/model_fixtures.ts';
import { actions } from '../../test/script_fixture.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';
import { Combat } from './model/combat.ts';

const WEAPONS = { weapons: ['*'], armour: ['*'] };

/**
 * The values are chosen to make the rules visible: wisdom stops at 12, the mage's magic is twice
 * its wisdom, and the elder starts at level 3. The fighter comes first because a person without
 * `joinClass` takes the first class. The two robes already in the items show whether a returned
 * one is added to them.
 */
const FIXTURE = {
  module: { party: { items: { robe: 2 }, members: [{ name: 'Ann', class: 'fighter' }] } },
  rules: {
    stats: [
      { id: 'str', name: 'Strength' },
      { id: 'wis', name: 'Wisdom', cap: 12 },
    ],
  },
  classes: [
    { id: 'fighter', name: 'Fighter', stats: { str: 10, wis: 5 }, ...WEAPONS },
    { id: 'mage', name: 'Mage', stats: { str: 4, wis: 10 }, mp: { stat: 'wis', mult: 2 }, startWeapon: 'staff', startArmour: 'robe', ...WEAPONS },
    { id: 'elder', name: 'Elder', stats: { str: 6, wis: 6 }, startLevel: 3, ...WEAPONS },
  ],
  items: [
    { id: 'dagger', name: 'Dagger', kind: 'weapon', damage: 2 },
    { id: 'staff', name: 'Staff', kind: 'weapon', damage: 1 },
    { id: 'robe', name: 'Robe', kind: 'armour', defense: 1 },
  ],
  maps: {
    town: {
      npcs: [
        { id: 'bo', name: 'Bo', x: 3, y: 3, pronoun: 'he' },
        { id: 'cy', name: 'Cy', x: 4, y: 3, pronoun: ' She ', joinClass: 'mage' },
        { id: 'di', name: 'Di', x: 2, y: 4, pronoun: 'IT' },
      ],
    },
    world: { kind: 'world', legend: { '.': 'grass' }, rows: ['....', '....'], npcs: [{ id: 'ed', name: 'Ed', x: 1, y: 1, joinClass: 'elder' }] },
  },
};

/** The fixture's rules with more keys. */
const VARIANTS = {
  plain: {},
  even: { constants: { levelStatGainMin: 2, levelStatGainMax: 2 } },
  crossed: { constants: { levelStatGainMin: 3, levelStatGainMax: 1 } },
  pair: { partyMax: 2 },
} as const;
type Variant = keyof typeof VARIANTS;

/**
 * Loaded once and shared by the tests, while each call of `driver` makes a new game from them.
 * Tests should change the game and leave the module as it is.
 */
const modules = new Map<Variant, GameModule>();
let module: GameModule;

beforeAll(async () => {
  for (const [key, rules] of Object.entries(VARIANTS)) {
    // A variant's keys replace whole entries of the rules, so `partyMax` lands beside `stats` and
    // not under `constants`.
    modules.set(key as Variant, await gameModule({ ...FIXTURE, rules: { ...FIXTURE.rules, ...rules } }));
  }
  module = modules.get('plain')!;
});

/**
 * The default is evaluated at each call, so it sees the module that `beforeAll` has set. The
 * variable is still undefined while the test tables are being built.
 */
const driver = (m: GameModule = module) => new GameDriver(m, { cols: 60 });
/**
 * Actions are given as JSON text because the difference between 5 and 5.0 matters to one row, and
 * a JavaScript object literal could not express it.
 */
const run = (g: Game, json: string) => g._sayActions(actions(json));
/** The generator's state after n draws from a state. */
const after = (state: number, n: number) => {
  const r = new Rng(state);
  // Any bound above 1 would do, as a draw moves the state on by one step whatever its range. A
  // bound of 1 would not, since it takes no draw.
  for (let i = 0; i < n; i++) r.nextInt(2);
  return r.state;
};

describe('joining', () => {
  type Joined = { level: number; str: number; wis: number; xp: number; hp: number; mp: number };
  // With gains fixed at 2, Bo at level 3 has had two rounds: 10 + 4 = 14 and 5 + 4 = 9. Cy at
  // level 4 would reach wisdom 10 + 6 = 16 but stops at 12, which gives 24 magic. Health is 100 a
  // level, and experience doubles from 100 at level 2 to 6400 at level 8. No row draws: the plain
  // ones gain no level, and in the others the minimum is not below the maximum.
  test.each<[string, string, Joined, Variant]>([
    ['no level: the class\'s start level', '{"join": "bo"}', { level: 1, str: 10, wis: 5, xp: 0, hp: 100, mp: 0 }, 'plain'],
    ['level 0 likewise', '{"join": "bo", "level": 0}', { level: 1, str: 10, wis: 5, xp: 0, hp: 100, mp: 0 }, 'plain'],
    ['a text "5" is no level', '{"join": "bo", "level": "5"}', { level: 1, str: 10, wis: 5, xp: 0, hp: 100, mp: 0 }, 'plain'],
    ['5.0 is no integer, so no level', '{"join": "bo", "level": 5.0}', { level: 1, str: 10, wis: 5, xp: 0, hp: 100, mp: 0 }, 'plain'],
    ['a negative level is 1', '{"join": "bo", "level": -3}', { level: 1, str: 10, wis: 5, xp: 0, hp: 100, mp: 0 }, 'plain'],
    ['gains of 2 to 2 add 2 a level', '{"join": "bo", "level": 3}', { level: 3, str: 14, wis: 9, xp: 200, hp: 300, mp: 0 }, 'even'],
    ['a minimum above the maximum is the gain', '{"join": "bo", "level": 2}', { level: 2, str: 13, wis: 8, xp: 100, hp: 200, mp: 0 }, 'crossed'],
    ['a stat stops at its cap; magic is full', '{"join": "cy", "level": 4}', { level: 4, str: 10, wis: 12, xp: 400, hp: 400, mp: 24 }, 'even'],
    ['99 stops at maxLevel', '{"join": "bo", "level": 99}', { level: 8, str: 24, wis: 12, xp: 6400, hp: 800, mp: 0 }, 'even'],
    [
      'a class starting above the level keeps what it was made with',
      '{"join": "ed", "level": 2}',
      { level: 3, str: 6, wis: 6, xp: 200, hp: 300, mp: 0 },
      'plain',
    ],
  ])('%s, without a draw', (_name, json, expected, constants) => {
    const g = driver(modules.get(constants)!).game;
    const state = g.rng.state;
    run(g, `[${json}]`);
    const m = g.party.members[1]!;
    // `maxHp` is expected to equal `hp`, so a newcomer arrives in full health.
    expect({ level: m.level, str: m.stat('str'), wis: m.stat('wis'), xp: m.xp, hp: m.hp, mp: m.mp, maxHp: m.maxHp, state: g.rng.state }).toEqual({
      ...expected,
      maxHp: expected.hp,
      state,
    });
  });

  test('"leader" takes the leader\'s level: four rounds of gains from 1 to 5, one draw a stat in the rules\' order', () => {
    const g = driver().game;
    // Set directly and without matching experience, so the level Bo takes can come only from this
    // field.
    g.party.members[0]!.level = 5;
    g.rng.state = 99;
    run(g, '[{"join": "bo", "level": "leader"}]');
    // A second generator started from the same state replays the expected draws, so a change in
    // their order or number shows in the stats or the final state.
    const r = new Rng(99);
    let [str, wis] = [10, 5];
    for (let level = 2; level <= 5; level++) {
      str += 1 + r.nextInt(3);
      // The draw is made before the cap is applied, so a stat already at 12 still uses one up.
      wis = Math.min(12, wis + 1 + r.nextInt(3));
    }
    const m = g.party.members[1]!;
    expect([m.level, m.stat('str'), m.stat('wis'), m.xp, m.hp, g.rng.state]).toEqual([5, str, wis, 800, 500, r.state]);
  });

  test('99 with gains of 1 to 3 draws once a stat for each of the seven levels', () => {
    const g = driver().game;
    g.rng.state = 4711;
    run(g, '[{"join": "bo", "level": 99}]');
    // From level 1 to the maximum of 8 there are seven rounds, and two stats in each make 14
    // draws.
    expect([g.party.members[1]!.level, g.rng.state]).toEqual([8, after(4711, 14)]);
  });

  // Ed lives on the world map while the party stands in town, so finding him needs the search
  // through the module.
  test.each<[string, string, { name: string; class: string; sex: string }]>([
    ['"he" is male, of the first class without a class to join as', 'bo', { name: 'Bo', class: 'fighter', sex: 'male' }],
    ['" She " trimmed is female, of the class to join as', 'cy', { name: 'Cy', class: 'mage', sex: 'female' }],
    ['"IT" is other', 'di', { name: 'Di', class: 'fighter', sex: 'other' }],
    ['no pronoun is other; a person of another map is found in the module', 'ed', { name: 'Ed', class: 'elder', sex: 'other' }],
  ])('%s', (_name, id, expected) => {
    const d = driver();
    const g = d.game;
    run(g, `[{"join": "${id}"}]`);
    const m = g.party.members[1]!;
    const sounds = g.takeEvents().map((e) => (e.kind === 'sound' ? e.sound : e.kind));
    expect([{ name: m.name, class: m.class, sex: m.sex }, m.npc, g.log.lines.at(-1), sounds]).toEqual([
      expected,
      id,
      `${expected.name} joins you!`,
      ['level_up'],
    ]);
  });

  test.each<[string, Variant, string, string[], string[]]>([
    ['joining twice adds one member; the second says nothing', 'plain', 'bo', ['Ann', 'Bo'], []],
    ['an unknown person: nothing happens and nothing is said', 'plain', 'nobody', ['Ann', 'Bo'], []],
    ['a full party says so', 'pair', 'cy', ['Ann', 'Bo'], ['Your party is full!']],
  ])('%s', (_name, variant, id, names, said) => {
    const g = driver(modules.get(variant)!).game;
    run(g, '[{"join": "bo"}]');
    const lines = g.log.lines.length;
    // Clears the events of Bo's joining, so the final check covers the second attempt alone.
    g.takeEvents();
    run(g, `[{"join": "${id}"}]`);
    expect([g.party.members.map((m) => m.name), g.log.lines.slice(lines), g.takeEvents()]).toEqual([names, said, []]);
  });
});

describe('the person joined', () => {
  test('is not on the map while in the party, and is back at home when it has left', () => {
    const g = driver().game;
    // Looks at the person in two ways, by cell and by the `present` flag, as both have to agree
    // that Bo is gone. The second lookup goes by id, so it still finds him while he is absent.
    const seen = () => [g.npcAt(3, 3)?.def.id ?? null, g.npcs.find((n) => n.def.id === 'bo')?.present];
    run(g, '[{"join": "bo"}]');
    const joined = seen();
    run(g, '[{"leave": "bo"}]');
    expect([joined, seen(), g.log.lines.at(-1)]).toEqual([[null, false], ['bo', true], 'Bo leaves you.']);
  });

  test('stays off its map while the party is away and back, and reappears after leaving elsewhere', () => {
    const g = driver().game;
    const bo = () => g.npcs.find((n) => n.def.id === 'bo')?.present;
    run(g, '[{"join": "bo"}, {"teleport": {"map": "world", "x": 1, "y": 1}}, {"teleport": {"map": "town", "x": 1, "y": 1}}]');
    // Read before the second script runs, while Bo is still in the party.
    const back = bo();
    // Bo leaves while the world is the current map, so his return cannot rest on updating the
    // people around the party; it has to show when the town is entered again.
    run(g, '[{"teleport": {"map": "world", "x": 1, "y": 1}}, {"leave": "bo"}, {"teleport": {"map": "town", "x": 1, "y": 1}}]');
    expect([back, bo(), g.party.members.map((m) => m.name)]).toEqual([false, true, ['Ann']]);
  });

  // Ids are unique in a playable module; a module read without the validator may repeat them.
  test('of a repeated id is the last of the current map\'s people, present or not, else the first of the module', () => {
    // The last person carries the condition "false" and is therefore absent, yet is still the one
    // expected to join.
    const town = (id: string, names: string[]) => ({
      id,
      legend: { '.': 'grass' },
      rows: ['....', '....'],
      npcs: names.map((name, i) => ({ id: 'twin', name, x: i, y: 0, ...(i === names.length - 1 ? { if: 'false' } : {}) })),
    });
    const m = recordModule({
      module: { start: { map: 'west', x: 3, y: 1 }, maps: ['west', 'east', 'north'] },
      maps: [town('west', ['West one', 'West two']), town('east', ['East one', 'East two']), { id: 'north', legend: { '.': 'grass' }, rows: ['..'] }],
    });
    const names: string[] = [];
    for (const map of ['west', 'east', 'north']) {
      const g = new GameDriver(m).game;
      g._goTo(map, 0, 1);
      g.join('twin', null);
      names.push(g.party.members.at(-1)!.name);
    }
    // On the first two maps the last twin wins. The north map has no people, so the search falls
    // back to the module, where the first twin is West one.
    expect(names).toEqual(['West two', 'East two', 'West one']);
  });
});

describe('leaving', () => {
  // Cy's starting staff and robe are not taken from the party's items when she joins, so her
  // leaving raises the robes from 2 to 3 and adds a staff.
  test.each<[string, (g: Game) => void, string, string[], [string, number][], string[]]>([
    ['the leader never leaves', (g) => (g.party.members[0]!.npc = 'ann'), 'ann', ['Ann'], [['robe', 2]], []],
    ['nobody of that person: nothing happens', () => {}, 'bo', ['Ann'], [['robe', 2]], []],
    [
      'weapon and armour go back into the items, one each',
      (g) => run(g, '[{"join": "bo"}, {"join": "cy"}]'),
      'cy',
      ['Ann', 'Bo'],
      [['robe', 3], ['staff', 1]],
      ['Cy leaves you.'],
    ],
  ])('%s', (_name, setup, id, names, items, said) => {
    const g = driver().game;
    setup(g);
    const lines = g.log.lines.length;
    run(g, `[{"leave": "${id}"}]`);
    expect([g.party.members.map((m) => m.name), [...g.party.items], g.log.lines.slice(lines)]).toEqual([names, items, said]);
  });

  // With three members, 0 is a member's sheet and 3 is the first number past them, an inventory
  // page. Once Bo has left the party counts two, so an open number would point at something else.
  test.each<[string, number | null]>([
    ['a member sheet', 0],
    ['an inventory page, numbered from the party\'s size', 3],
  ])('closes %s', (_name, sheet) => {
    const g = driver().game;
    run(g, '[{"join": "bo"}, {"join": "cy"}]');
    g.sheet = sheet;
    run(g, '[{"leave": "bo"}]');
    expect(g.sheet).toBeNull();
  });

  test.each<[string, number, number]>([
    ['the acting member behind the one leaving moves down', 2, 1],
    ['so does the one leaving', 1, 0],
    ['one in front keeps its number', 0, 0],
    ['the foes\' turn stays theirs', -1, -1],
  ])('in a fight, positions renumbered on their cells in their order; %s', (_name, actor, after) => {
    const g = driver().game;
    run(g, '[{"join": "bo"}, {"join": "cy"}]');
    const fight = new Combat(module.arenas.get('field')!);
    // Inserted out of order on purpose, to show that renumbering keeps the sequence of the
    // entries. Bo is number 1: his entry goes, 2 becomes 1 on the same cell, and 0 is unchanged.
    fight.positions.set(2, { x: 3, y: 9 });
    fight.positions.set(0, { x: 1, y: 9 });
    fight.positions.set(1, { x: 2, y: 9 });
    // An actor at or behind the leaver's number drops by one, so 2 becomes 1 and 1 becomes 0,
    // while -1 marks the foes' turn and must not be shifted.
    fight.actor = actor;
    g.combat = fight;
    run(g, '[{"leave": "bo"}]');
    expect([[...fight.positions], fight.actor]).toEqual([
      [
        [1, { x: 3, y: 9 }],
        [0, { x: 1, y: 9 }],
      ],
      after,
    ]);
  });
});
