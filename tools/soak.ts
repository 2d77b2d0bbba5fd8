// The long soak: `npm run soak [-- --inputs N --saves N --overlays N --length N --seed N]`.
// Random play on both built-in modules until the inputs are played (save round trips on the
// way), then corrupted saves of the real documents that play wrote, then corrupted layout
// overlays. Prints the figures, the slowest `handle` in wall-clock time, and every failure: a
// play failure shrunk to its shortest steps with a line that replays it. Exits 1 on any failure.

import { parseJson, type JsonObject } from '../src/data/json.ts';
import { Rng } from '../src/engine/core/rng.ts';
import { APP_LAYOUT } from '../test/app_fixture.ts';
import { corrupt, fuzzLayout, fuzzSave, FuzzStats, layoutApp, layoutOverlay, LayoutStats, richSave, shortText } from '../test/fuzz.ts';
import { builtinModule } from '../test/game_driver.ts';
import { describeFailure, faultOf, MODULE_IDS, playRun, runSpecs, shrink, SoakStats, type RunFailure, type RunSpec } from '../test/soak.ts';

/**
 * Every field is a whole number of zero or more, and the field names double as the flag names that
 * `options` accepts.
 */
interface Options {
  inputs: number;
  saves: number;
  overlays: number;
  length: number;
  seed: number;
}

/**
 * Reads the arguments in pairs, so `--inputs 500 --seed 3` sets two fields and leaves the other
 * defaults standing. The defaults object is also the list of known flags: a new option needs a
 * field there and a place in the usage text.
 */
function options(args: readonly string[]): Options {
  const out: Options = { inputs: 1_000_000, saves: 10_000, overlays: 2_000, length: 1_000, seed: 1 };
  for (let i = 0; i < args.length; i += 2) {
    const key = args[i]!.replace(/^--/, '');
    // A flag with nothing after it gives NaN here, which fails the integer test and ends in the
    // usage error. Zero passes: `--inputs 0` skips the random play.
    const value = Number(args[i + 1]);
    if (!(key in out) || !Number.isInteger(value) || value < 0) throw new Error(`usage: npm run soak -- [--inputs N] [--saves N] [--overlays N] [--length N] [--seed N]`);
    out[key as keyof Options] = value;
  }
  return out;
}

/**
 * The locale is fixed so that the figures group alike on every machine: 1234567 prints as
 * 1,234,567.
 */
const n = (v: number): string => v.toLocaleString('en-US');
/**
 * Takes a start time from `performance.now()`, in milliseconds: 12340 ms gone by reads "12.3 s".
 */
const secs = (t0: number): string => `${((performance.now() - t0) / 1000).toFixed(1)} s`;

/** The first failure of each kind, shrunk; the rest only counted. */
class Failures {
  readonly printed: string[] = [];
  /**
   * Counts repeats as well, unlike `printed`, and alone decides the exit code.
   */
  count = 0;
  private readonly kinds = new Set<string>();

  /**
   * Must be called once for each failure, since it counts before it looks at the kind. True means
   * the kind is new and the caller should write it up. The callers prefix the kind with `play:`,
   * `save:` or `layout:`, so one fault met in two phases is reported in both.
   */
  first(kind: string): boolean {
    this.count++;
    if (this.kinds.has(kind)) return false;
    this.kinds.add(kind);
    return true;
  }
}

/**
 * Ends only because `playRun` raises `stats.inputs`. The budget is checked between runs, not
 * inside one, so the last run may carry the total past it.
 */
async function play(o: Options, stats: SoakStats, failures: Failures): Promise<void> {
  const t0 = performance.now();
  for (let batch = 0; stats.inputs < o.inputs; batch++) {
    // Seed 1 numbers its batches 7919, 7920 and so on, and seed 2 starts at 15838, so neighbouring
    // seeds share no batch number until one has played 7919 batches.
    for (const spec of runSpecs(o.seed * 7919 + batch, 100, o.length)) {
      if (stats.inputs >= o.inputs) break;
      const failure = await playRun(spec, stats);
      if (failure !== null) await reportRun(spec, failure, failures);
    }
    // The carriage return redraws one progress line, and stderr keeps it out of a report piped
    // from stdout.
    process.stderr.write(`\r  playing: ${n(stats.inputs)} inputs, ${secs(t0)}   `);
  }
  process.stderr.write('\n');
}

async function reportRun(spec: RunSpec, failure: RunFailure, failures: Failures): Promise<void> {
  // Asked before shrinking, so a repeated fault is counted without paying for another shrink.
  if (!failures.first(`play: ${faultOf(failure.message)}`)) return;
  const shrunk = await shrink(spec, failure);
  failures.printed.push(describeFailure(shrunk.spec, shrunk.failure));
}

/**
 * Must follow `play`, which fills `stats.saves` with the documents corrupted here.
 */
async function fuzzSaves(o: Options, stats: SoakStats, fuzz: FuzzStats, failures: Failures): Promise<void> {
  const rng = new Rng(o.seed ^ 0x5a7e);
  const pools = new Map<string, string[]>();
  for (const id of MODULE_IDS) {
    const module = await builtinModule(id);
    // The four made saves keep each pool filled even when play stored none for that module. Seed 1
    // makes them from 11 to 14, seed 2 from 21 to 24.
    pools.set(id, [...(stats.saves.get(id) ?? []), ...[1, 2, 3, 4].map((seed) => richSave(module, o.seed * 10 + seed))]);
  }
  for (let i = 0; i < o.saves; i++) {
    // Takes the modules in turn, so each gets an equal share of the saves, give or take one.
    const id = MODULE_IDS[i % MODULE_IDS.length]!;
    const original = rng.pick(pools.get(id)!);
    const { text, kinds } = corrupt(original, rng);
    // The corrupted text and the load seed are made outside the `try`, so the report below can
    // quote both.
    const seed = rng.nextInt(1_000_000_000);
    try {
      await fuzzSave(await builtinModule(id), text, seed, fuzz);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (!failures.first(`save: ${faultOf(message)}`)) continue;
      failures.printed.push(
        [`${id}: a save corrupted by ${kinds.join(', ')} (load seed ${seed}) failed:`, `  ${message.split('\n').slice(0, 6).join('\n  ')}`, `document: ${shortText(text, 2000)}`].join('\n'),
      );
    }
  }
}

async function fuzzLayouts(o: Options, layouts: LayoutStats, failures: Failures): Promise<void> {
  const rng = new Rng(o.seed ^ 0x1a40);
  const base = parseJson(APP_LAYOUT) as JsonObject;
  const setup = await layoutApp();
  const module = await builtinModule('brackmoor');
  for (let i = 0; i < o.overlays; i++) {
    // 0 gives a theme overlay alone, 1 a module overlay alone and 2 both, so no round runs without
    // an overlay.
    const r = rng.nextInt(3);
    const texts = { theme: r !== 1 ? layoutOverlay(base, rng) : undefined, module: r !== 0 ? layoutOverlay(base, rng) : undefined };
    try {
      // The same generator goes on into the check, so what it draws there shifts the overlays that
      // follow.
      await fuzzLayout(setup, texts, module, rng, layouts);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (!failures.first(`layout: ${faultOf(message)}`)) continue;
      failures.printed.push(
        [`layout overlays failed:`, `  ${message.split('\n').slice(0, 6).join('\n  ')}`, `theme overlay: ${shortText(texts.theme ?? '(none)', 1000)}`, `module overlay: ${shortText(texts.module ?? '(none)', 1000)}`].join('\n'),
      );
    }
  }
}

/**
 * Runs the three phases in order on shared statistics, each with its own clock, and prints the
 * report last.
 */
async function main(): Promise<void> {
  const o = options(process.argv.slice(2));
  const t0 = performance.now();
  const stats = new SoakStats();
  const fuzz = new FuzzStats();
  const layouts = new LayoutStats();
  const failures = new Failures();

  await play(o, stats, failures);
  const tPlay = secs(t0);
  const t1 = performance.now();
  await fuzzSaves(o, stats, fuzz, failures);
  const tSaves = secs(t1);
  const t2 = performance.now();
  await fuzzLayouts(o, layouts, failures);
  const tLayouts = secs(t2);

  const byModule = MODULE_IDS.map((id) => `${id} ${n(stats.inputsByModule.get(id) ?? 0)}`).join(', ');
  // Most frequent state first, as a share of all inputs: 250 of 1000 reads 25.0%.
  const states = [...stats.states].sort((a, b) => b[1] - a[1]).map(([s, k]) => `${s} ${((100 * k) / stats.inputs).toFixed(1)}%`).join(', ');
  for (const text of failures.printed) console.log(`${text}\n`);
  console.log(
    [
      `soak, seed ${o.seed}: ${n(stats.runs)} runs, ${n(stats.games)} games, ${n(stats.inputs)} inputs (${byModule}), ${n(stats.ticks)} scene ticks [${tPlay}]`,
      `  inputs by state: ${states}`,
      `  walkthrough stages played before random inputs: ${n(stats.walkStages)}${stats.walksLost.length > 0 ? `; walks stopped short: ${stats.walksLost.length} (${stats.walksLost[0]})` : ''}`,
      `  saves round-tripped: ${n(stats.trips)}, each restored twice, the two answering ${n(stats.tripInputs)} inputs alike`,
      `  corrupted saves: ${n(fuzz.tried)} (${n(fuzz.refused)} refused, ${n(fuzz.loaded)} repaired and played on) [${tSaves}]`,
      `  corrupted layout overlays: ${n(layouts.tried)} loads (${n(layouts.skipped)} overlays not read or no object, ${n(layouts.warnings)} warnings) [${tLayouts}]`,
      `  slowest handle: ${stats.slowest.ms.toFixed(2)} ms (${stats.slowest.where})`,
      `  failures: ${n(failures.count)} [${secs(t0)} in all]`,
    ].join('\n'),
  );
  // Setting the code rather than calling `process.exit` lets pending output drain first.
  process.exitCode = failures.count === 0 ? 0 : 1;
}

// An error thrown outside the phases' own `try` blocks, such as the usage error, rejects here and
// Node exits with a failure code.
await main();
