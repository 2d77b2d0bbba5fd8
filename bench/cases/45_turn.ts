// One end of turn on a busy map: a 64 by 64 world with 30 people and 200 events, 10 doors open.
// Eight of the people chase a party walled in where they cannot reach it, so each of them
// searches its whole range round the walls on every turn, the search's worst case; the others
// wander, follow or stand. The median is over batches, so the timer's grain does not count.
import { MemoryModuleSource } from '../../src/data/module_source.ts';
import { Rng } from '../../src/engine/core/rng.ts';
import { Game } from '../../src/engine/game.ts';
import { Settings } from '../../src/engine/systems/settings.ts';
import { moduleFiles } from '../../test/module_builder.ts';
import { median } from '../median.ts';

const SIZE = 64;
const BATCHES = 301;
const PER_BATCH = 20;
const CENTRE = 32;

function world(): { rows: string[]; open: [number, number][] } {
  const rng = new Rng(64);
  const cells = Array.from({ length: SIZE }, () => Array.from({ length: SIZE }, () => (rng.nextInt(100) < 10 ? '#' : '.')));
  // The party's pen: a ring of wall round a clear yard.
  for (let dy = -3; dy <= 3; dy++) {
    for (let dx = -3; dx <= 3; dx++) {
      const ring = Math.max(Math.abs(dx), Math.abs(dy));
      cells[CENTRE + dy]![CENTRE + dx] = ring === 3 ? '#' : '.';
    }
  }
  const open: [number, number][] = [];
  cells.forEach((row, y) => row.forEach((c, x) => c === '.' && Math.max(Math.abs(x - CENTRE), Math.abs(y - CENTRE)) > 4 && open.push([x, y])));
  return { rows: cells.map((r) => r.join('')), open };
}

function files(): Map<string, Uint8Array> {
  const { rows, open } = world();
  const rng = new Rng(30);
  // Chasers within reach of the pen; the rest anywhere.
  const near = open.filter(([x, y]) => Math.abs(x - CENTRE) + Math.abs(y - CENTRE) <= 20);
  const npcs = Array.from({ length: 30 }, (_, i) => {
    const [x, y] = rng.pick(i < 8 ? near : open);
    const movement = i < 8 ? 'hostile' : i < 18 ? 'wander' : i < 24 ? 'follow' : 'fixed';
    return { id: `p${i}`, name: `Person ${i}`, x, y, movement, monster: 'rat', ...(i % 5 === 0 ? { if: 'gold >= 0' } : {}) };
  });
  const TRIGGERS = ['step', 'turn', 'search', 'look', 'enter'];
  const inside = open.filter(([x, y]) => x + 3 <= SIZE && y + 2 <= SIZE);
  const events = Array.from({ length: 200 }, (_, i) => {
    const [x, y] = rng.pick(inside);
    return {
      trigger: TRIGGERS[i % TRIGGERS.length],
      ...(i % 4 === 0 ? {} : { x, y, w: 3, h: 2 }),
      ...(i % 3 === 0 ? { if: `turn < 0 && gold > ${i}` } : {}),
      actions: [{ add: 'gold', value: 1 }],
      once: i % 7 === 0,
    };
  });
  return moduleFiles({
    module: { start: { map: 'moor', x: CENTRE, y: CENTRE }, party: { gold: 100, food: 9999 } },
    rules: { stats: [{ id: 'str', name: 'Strength' }], foodMovesPerUnit: 0, wind: { changePct: 20 } },
    maps: { moor: { kind: 'world', legend: { '.': 'grass', '#': 'wall' }, rows, npcs, events } },
  });
}

export async function run(): Promise<void> {
  const result = await new MemoryModuleSource(files(), 'file', 'turn.zip').loader.load();
  if (result.module === undefined || result.report.errors.length > 0) {
    throw new Error(`turn module does not load: ${result.report.errors.slice(0, 3).join('; ')}`);
  }
  const game = new Game(result.module, 12345, new Settings());
  const map = game.map!;
  for (let i = 0; i < 10; i++) {
    const x = CENTRE - 2 + (i % 5);
    const y = CENTRE - 1 + Math.trunc(i / 5) * 2;
    map.doors.set(y * SIZE + x, { closed: 'wall', turns: 1_000_000_000 });
  }

  const batch = (): number => {
    const t0 = performance.now();
    for (let i = 0; i < PER_BATCH; i++) game._endTurn();
    game.takeEvents();
    game.log.clear();
    return ((performance.now() - t0) * 1000) / PER_BATCH;
  };
  for (let i = 0; i < 50; i++) batch();
  const times: number[] = [];
  for (let i = 0; i < BATCHES; i++) times.push(batch());
  const chasing = game.npcs.filter((n) => n.hostile && !game._adjacent(n)).length;
  console.log(`_endTurn: ${median(times).toFixed(2)} µs median on a busy map (${chasing} people chasing, ${map.doors.size} doors open)`);
}
