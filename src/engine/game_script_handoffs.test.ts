// What the bridge hands to the rules of experience, levels, curing, joining, leaving, fights and
// dungeons: those rules are stood in for here, so each row sees exactly what reached them.
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { MonsterDef } from '../data/monster_def.ts';
import { GameDriver, gameModule } from '../../test/game_driver.ts';
import { actions, SCRIPT_FIXTURE } from '../../test/script_fixture.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import * as Dungeons from './game_dungeon.ts';
import * as PartyCommands from './game_party.ts';
import * as StatusRules from './game_status.ts';
import { Combat } from './model/combat.ts';

// The real module is spread in first, so everything except the three named rules keeps working.
// vi.mock is hoisted above the imports, which is why the bridge and the StatusRules import here
// both get the same spies.
vi.mock(import('./game_status.ts'), async (original) => ({
  ...(await original()),
  gainXp: vi.fn(),
  levelUp: vi.fn(),
  cure: vi.fn(),
}));
vi.mock(import('./game_party.ts'), async (original) => ({ ...(await original()), join: vi.fn(), leave: vi.fn() }));
vi.mock(import('./game_dungeon.ts'), async (original) => ({ ...(await original()), enterDungeon: vi.fn() }));
// The stub returns a boolean like a rule that starts nothing. startCombat ignores the result, so
// the value does not affect the rows.
vi.mock(import('./game_combat.ts'), async (original) => ({
  ...(await original()),
  beginCombat: vi.fn(() => false),
}));

/**
 * The keys are the names the expected rows use. Calls are collected in the order of these entries,
 * not in the order they happened, so a row that mixed rules would see them grouped by rule.
 */
const RULES = {
  gainXp: StatusRules.gainXp,
  levelUp: StatusRules.levelUp,
  cure: StatusRules.cure,
  join: PartyCommands.join,
  leave: PartyCommands.leave,
  enterDungeon: Dungeons.enterDungeon,
  beginCombat: Fight.beginCombat,
};

let module: GameModule;

beforeAll(async () => {
  module = await gameModule(SCRIPT_FIXTURE);
});

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the stubs in place. Without it, one row's calls
  // would show up in the next row's result.
  vi.clearAllMocks();
});

/** Each call that reached a rule, the game left out (it must be this game) and a monster by its id. */
function reached(g: Game): unknown[][] {
  const out: unknown[][] = [];
  for (const [name, fn] of Object.entries(RULES)) {
    for (const [game, ...args] of vi.mocked(fn).mock.calls as unknown[][]) {
      expect(game).toBe(g);
      // A monster is replaced by its id so that a row can stay plain data.
      out.push([name, ...args.map((a) => (a instanceof MonsterDef ? a.id : a))]);
    }
  }
  return out;
}

/**
 * Builds a new game for each call and applies the setup before the actions run, so no row inherits
 * state from another.
 */
function run(json: string, setup: (g: Game) => void = () => {}): Game {
  const g = new GameDriver(module).game;
  setup(g);
  g._sayActions(actions(json));
  return g;
}

describe('hand-offs to the rules', () => {
  test.each<[string, string, unknown[][]]>([
    ['"who": 3 is the member at index 2', '{"xp": 10, "who": 3}', [['gainXp', 10, 2]]],
    ['"who": 1 is the leader', '{"xp": 10, "who": 1}', [['gainXp', 10, 0]]],
    ['no member means every living one', '{"xp": 10}', [['gainXp', 10, null]]],
    ['a member number that is no integer is none', '{"xp": 10, "who": 2.0}', [['gainXp', 10, null]]],
    ['an amount that is no integer is 0', '{"xp": "10"}', [['gainXp', 0, null]]],
    ['level_up', '{"level_up": true}', [['levelUp']]],
    ['cure passes its value as it is', '{"cure": 2}, {"cure": "all"}', [['cure', 2n], ['cure', 'all']]],
    ['join passes the level as written', '{"join": "ann", "level": "leader"}, {"join": "bo"}', [['join', 'ann', 'leader'], ['join', 'bo', null]]],
    ['leave', '{"leave": "ann"}', [['leave', 'ann']]],
    ['a dungeon target is entered at its cell', '{"teleport": {"map": "deep", "x": 2, "y": 3}}', [['enterDungeon', 'deep', { at: { x: 2, y: 3 } }]]],
    ['a map target enters no dungeon', '{"teleport": {"map": "world"}}', []],
    ['a fight with the count given', '{"combat": "rat", "count": 3}', [['beginCombat', 'rat', 3]]],
    ['a fight with an unknown monster does not start', '{"combat": "mouse"}', []],
  ])('%s', (_name, list, calls) => {
    const g = run(`[${list}]`);
    expect(reached(g)).toEqual(calls);
  });

  test('a teleport into a dungeon drops a running fight first', () => {
    const g = run('[{"teleport": {"map": "deep"}}]', (g) => {
      // The fight is put in place by hand because beginCombat is a stub here. The dungeon rule is
      // a stub too, so the null combat expected below can come only from teleport itself.
      g.combat = new Combat(module.arenas.get('field')!);
    });
    expect([g.combat, reached(g)]).toEqual([null, [['enterDungeon', 'deep', { at: { x: 0, y: 0 } }]]]);
  });
});

describe('the size of a fight', () => {
  const STATE = 987654321;
  // The rat comes in groups of 2 to 4; 'rolled' is one draw of that range.
  test.each<[string, string, number | 'rolled' | null]>([
    ['a count of 0 is rolled in the group', '{"combat": "rat", "count": 0}', 'rolled'],
    ['a negative count is rolled too', '{"combat": "rat", "count": -1}', 'rolled'],
    ['a count of 1 is kept without a draw', '{"combat": "rat", "count": 1}', 1],
    ['no fight and no draw for an unknown monster', '{"combat": "mouse", "count": 0}', null],
  ])('%s', (_name, action, count) => {
    // The state is set after the game is built, so draws made during construction cannot shift the
    // comparison.
    const g = run(`[${action}]`, (g) => (g.rng.state = STATE));
    const replica = new Rng(STATE);
    // The replica draws only for 'rolled'. Equal states at the end therefore mean one draw
    // happened in that case, and none for a count of 1 or an unknown monster, where the state must
    // still be STATE.
    const n = count === 'rolled' ? replica.range(2, 4) : count;
    expect([reached(g), g.rng.state]).toEqual([n === null ? [] : [['beginCombat', 'rat', n]], replica.state]);
  });
});
