// Thousands of seeded ends of turn on a busy map: people of every movement, doors, turn events
// that hurt, heal, feed and teach, wind and a balloon now and then, the party jumping about, and
// the fights the chasers start played out with random blows and steps.
import { expect, test } from 'vitest';
import { GameDriver } from '../../test/game_driver.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';

const SIZE = 24;

// Walls, water and peaks scattered over grass, the same on every run.
function rows(): string[] {
  const rng = new Rng(2024);
  return Array.from({ length: SIZE }, () =>
    Array.from({ length: SIZE }, () => {
      const r = rng.nextInt(100);
      return r < 12 ? '#' : r < 18 ? '~' : r < 22 ? '^' : '.';
    }).join(''),
  );
}

const MOVES = ['wander', 'wander', 'wander', 'wander', 'follow', 'follow', 'follow', 'hostile', 'hostile', 'hostile', 'fixed'];

test('5000 seeded ends of turn keep hp, food and experience in bounds and the people on the map', async () => {
  const grid = rows();
  const open: [number, number][] = [];
  grid.forEach((row, y) => [...row].forEach((c, x) => c === '.' && open.push([x, y])));
  const npcs = MOVES.map((movement, i) => {
    const [x, y] = open[(i * 37) % open.length]!;
    return { id: `p${i}`, name: `P${i}`, x, y, movement, monster: 'rat', ...(i === 10 ? { if: 'turn % 3 == 0' } : {}) };
  });
  const d = await GameDriver.load({
    module: {
      start: { map: 'moor', x: open[0]![0], y: open[0]![1] },
      party: { food: 40, members: [{ name: 'Ann', class: 'fighter' }, { name: 'Bo', class: 'fighter' }] },
    },
    rules: { stats: [{ id: 'str', name: 'Strength' }], foodMovesPerUnit: 3, wind: { changePct: 40 } },
    tiles: [
      { id: 'grass', flags: ['walk', 'fly'] },
      { id: 'wall', flags: ['opaque'] },
      { id: 'water', flags: ['sail', 'fly'] },
      { id: 'peak', flags: [] },
      { id: 'door', flags: ['opaque'] },
    ],
    maps: {
      moor: {
        kind: 'world',
        legend: { '.': 'grass', '#': 'wall', '~': 'water', '^': 'peak' },
        rows: grid,
        npcs,
        objects: [{ type: 'horse', x: open[5]![0], y: open[5]![1] }],
        events: [
          { trigger: 'turn', if: 'turn % 7 == 0', actions: [{ heal: -30 }] },
          { trigger: 'turn', if: 'turn % 11 == 0', actions: [{ heal: 'all' }, { add: 'food', value: 5 }] },
          { trigger: 'turn', if: 'turn % 13 == 0', actions: [{ xp: 700 }, { level_up: true }] },
          { trigger: 'turn', once: true, actions: [{ add: 'gold', value: 10 }] },
        ],
      },
    },
  });
  const g = d.game;
  const tiles = new Map(g.module.tiles);
  d.check((game: Game) => {
    for (const m of game.party.members) if (m.xp < 0 || m.xp > 9999) throw new Error(`${m.name} has ${m.xp} xp`);
    const map = game.map!;
    for (const n of game.npcs) {
      if (!n.present || n.def.movement === 'fixed') continue;
      const tile = map.tileAt(n.x, n.y);
      const inside = n.x >= 0 && n.y >= 0 && n.x < map.width && n.y < map.height;
      if (!inside || !tiles.get(tile ?? '')?.flags.has('walk')) throw new Error(`${n.def.name} stands at ${n.x},${n.y}`);
      const home = n.def.position;
      if (n.def.movement === 'wander' && !n.hostile && (Math.abs(n.x - home.x) > 4 || Math.abs(n.y - home.y) > 4)) {
        throw new Error(`${n.def.name} wandered to ${n.x},${n.y}`);
      }
    }
  });

  const moved = new Set<string>();
  const rng = new Rng(7);
  const sides = ['north', 'east', 'south', 'west'];
  let fought = 0;
  // Inputs in a fight end no turn; the bound only stops a fight that never ends.
  for (let i = 0; g.turn < 5000 && i < 50_000; i++) {
    if (g.combat !== null) {
      fought++;
      const side = rng.pick(sides);
      if (rng.nextInt(3) === 0) d.send(side);
      else d.send('a', side);
      continue;
    }
    const r = rng.nextInt(100);
    if (r < 8) [g.x, g.y] = rng.pick(open);
    else if (r < 11) Object.assign(g.party, { transport: 'balloon', aloft: !g.party.aloft });
    else if (r < 14) {
      const [x, y] = rng.pick(open);
      g.map!.doors.set(y * SIZE + x, { closed: 'door', turns: 1 + rng.nextInt(6) });
      g.map!.setTemp(x, y, 'grass');
    }
    d.send('pass');
    for (const n of g.npcs) if (n.x !== n.def.position.x || n.y !== n.def.position.y) moved.add(n.def.movement);
  }
  expect([g.turn, g.eventDepth, [...moved].sort(), fought > 0]).toEqual([5000, 0, ['follow', 'hostile', 'wander'], true]);
});
