// A whole fight replayed from a fixed seed and a fixed list of inputs. A change that alters the
// order or number of draws, the messages or their order, or what the fight leaves behind fails
// here, loudly. A few values are worked out from the rules rather than recorded.
import { expect, test } from 'vitest';
import { attack, fightDriver } from '../../test/fight_stage.ts';
import { writeJson } from '../data/json.ts';
import { Rng } from './core/rng.ts';
import * as Fight from './game_combat.ts';
import { Monster } from './model/monster.ts';

const GOBLIN = {
  id: 'goblin', name: 'Goblin', sprite: 'goblin', hp: [3, 6], hit: 70, damage: [1, 3], xp: 5, gold: [2, 6],
  group: [2, 3], flags: ['poison'],
};
const ARENA = ['#####.#####', '#.........#', '#...#.#...#', '', '....a.b', '', '', '', '....1.2'];
/** "A" and a letter attack that way; anything else is sent as it is. */
const INPUTS = ['An', 'pass', 'An', 'An', 'west', 'An', 'An', 'An', 'An', 'An', 'An', 'An', 'An', 'An'];
const WAY = { n: 'north', e: 'east', s: 'south', w: 'west' } as const;

test('a replayed fight', async () => {
  const d = await fightDriver(ARENA, { members: ['Ann', 'Bo'], monsters: [GOBLIN] }, { seed: 7 });
  const g = d.game;
  g.party.members[0]!.weapon = 'bow';
  g.party.members[1]!.weapon = 'dagger';
  const roamer = new Monster(g.module.monsters.get('goblin')!, 2, 1);
  g.map!.monsters.push(roamer);
  const first = g.log.lines.length;
  Fight.startFight(g, roamer);
  g._done();

  // Worked out from the rules: the game's first draw is the wind; then the group (2 + n mod 2),
  // held to the arena's two foe cells; then each goblin's hp (3 + n mod 4), in foe order.
  const probe = new Rng(7);
  probe._next();
  const group = 2 + (probe._next() % 2);
  const hp = Array.from({ length: Math.min(group, 2) }, () => 3 + (probe._next() % 4));
  expect(g.combat!.foes.map((f) => f.hp)).toEqual(hp);
  // Ann's first shot reaches the goblin four cells north: it hits when the draw mod 100 is
  // below 50 + 10 div 2.
  const shot = probe._next() % 100 < 55;

  for (const input of INPUTS) {
    if (input.startsWith('A')) attack(d, WAY[input[1] as keyof typeof WAY]);
    else d.send(input);
  }
  expect(d.lines[first + 4]).toBe(shot ? 'Goblin hit!' : 'Missed!');

  expect(d.lines.slice(first)).toEqual(LOG);
  expect(writeJson(g.party.toJson())).toBe(PARTY);
  expect(g.rng.state).toBe(1492407700);
  // Also from the rules: both goblins' 5 experience, shared by two, and the victory's gold
  // (2 + n mod 5, the last draw, so n is the state left) on the roamer's cell (2, 1) of the
  // 6-wide town.
  expect([g.combat, g.party.members.map((m) => m.xp), [...g.map!.drops]]).toEqual([
    null,
    [5, 5],
    [[1 * 6 + 2, 2 + (g.rng.state % 5)]],
  ]);
  expect(g.map!.monsters).toEqual([]);
});

const C = '\u00a2';
const LOG = [
  '', 'Ann', 'W:Bow', `${C}Attack-North`, 'Missed!',
  '', 'Bo', 'W:Dagger', `${C}Pass`,
  '', 'Ann', 'W:Bow', `${C}Attack-North`, 'Missed!',
  '', 'Bo', 'W:Dagger', `${C}Attack-North`, 'Missed!',
  '', 'Ann', 'W:Bow', `${C}West`,
  '', 'Bo', 'W:Dagger', `${C}Attack-North`, 'Missed!',
  '', 'Ann', 'W:Bow', `${C}Attack-North`, 'Missed!',
  '', 'Bo', 'W:Dagger', `${C}Attack-North`, 'Goblin hit!', 'Bo hit!', 'Bo is poisoned!',
  '', 'Ann', 'W:Bow', `${C}Attack-North`, 'Goblin killed!',
  '', 'Bo', 'W:Dagger', `${C}Attack-North`, 'Missed!', 'Missed!',
  '', 'Ann', 'W:Bow', `${C}Attack-North`, 'Missed!',
  '', 'Bo', 'W:Dagger', `${C}Attack-North`, 'Missed!', 'Bo hit!',
  '', 'Ann', 'W:Bow', `${C}Attack-North`, 'Missed!',
  '', 'Bo', 'W:Dagger', `${C}Attack-North`, 'Goblin killed!',
  '', C,
];

const PARTY =
  '{"gold":100,"food":50,"items":{},"transport":"foot","facing":"west","aloft":false,"mixtures":{},"light":0,' +
  '"members":[{"name":"Ann","class":"fighter","sex":"male","hp":100,"maxHp":100,"level":1,"status":"G",' +
  '"stats":{"str":10,"dex":10},"mp":0,"xp":5,"weapon":"bow","armour":null,"npc":null},' +
  '{"name":"Bo","class":"fighter","sex":"male","hp":97,"maxHp":100,"level":1,"status":"P",' +
  '"stats":{"str":10,"dex":10},"mp":0,"xp":5,"weapon":"dagger","armour":null,"npc":null}]}';
