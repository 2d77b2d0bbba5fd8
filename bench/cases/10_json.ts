// Parsing a 5 MB document of typical module content with our parser and with JSON.parse.
import { parseJson } from '../../src/data/json.ts';
import { median } from '../median.ts';

/**
 * Adds whole maps until their compact JSON lengths sum to at least targetBytes, so the last map
 * can overshoot it. The sum counts string length, which equals bytes here because all the
 * generated text is ASCII.
 */
function typicalDocument(targetBytes: number): string {
  const maps: unknown[] = [];
  let size = 0;
  for (let m = 0; size < targetBytes; m++) {
    const rows: string[] = [];
    for (let y = 0; y < 64; y++) {
      let row = '';
      // 7 and 13 both leave 1 when divided by 6, so the symbol moves on by one per column, per row
      // and per map: on map 0, row 0 begins .,~^T# and row 1 begins ,~^T#. instead.
      for (let x = 0; x < 64; x++) row += '.,~^T#'[(x * 7 + y * 13 + m) % 6];
      rows.push(row);
    }
    // JSON.stringify drops undefined properties, so of each villager's five topics just the one
    // with t = 2 carries an if in the text.
    const npcs = Array.from({ length: 12 }, (_, i) => ({
      id: `npc_${m}_${i}`,
      name: `Villager ${i}`,
      x: (i * 5) % 64,
      y: (i * 3) % 64,
      movement: i % 2 ? 'wander' : 'still',
      topics: Array.from({ length: 5 }, (_, t) => ({
        words: [`WORD${t}`, `TOPIC${t}`],
        reply: `The harvest was poor this year, traveller, and the roads are not safe after dark. (${t})`,
        if: t === 2 ? 'quest_stage >= 2 && !has_item("key")' : undefined,
      })),
    }));
    const events = Array.from({ length: 20 }, (_, i) => ({
      id: `ev_${i}`,
      trigger: 'step',
      x: i,
      y: i * 2,
      once: i % 3 === 0,
      actions: [
        { do: 'message', text: 'A cold wind blows from the north.' },
        { do: 'set', var: 'seen_' + i, value: 1 },
        { do: 'give_gold', amount: 25, scale: 1.5 },
      ],
    }));
    const map = { id: `map_${m}`, name: `Map ${m}`, wrap: m === 0, legend: { '.': 'grass', ',': 'sand', '~': 'water', '^': 'mountain', T: 'forest', '#': 'wall' }, rows, npcs, events };
    const text = JSON.stringify(map);
    size += text.length;
    maps.push(map);
  }
  // The one-space indent adds line breaks and leading spaces that size never counted, so the text
  // is longer than the target: run passes 3.5 MiB and gets a larger document back.
  return JSON.stringify({ maps }, null, 1);
}

function timeOnce(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export function run(): void {
  const text = typicalDocument(3.5 * 1024 * 1024);
  // Warm both, then alternate and take medians, so a busy moment does not land on one side only.
  parseJson(text);
  JSON.parse(text);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 9; i++) {
    a.push(timeOnce(() => parseJson(text)));
    b.push(timeOnce(() => JSON.parse(text)));
  }
  const ours = median(a);
  const floor = median(b);
  const mb = (text.length / 1024 / 1024).toFixed(1);
  console.log(`json parse ${mb} MB: ${(ours / floor).toFixed(1)}x JSON.parse (ours ${ours.toFixed(1)} ms, JSON.parse ${floor.toFixed(1)} ms)`);
}
