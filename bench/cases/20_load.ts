// Loading a large module against the floor of JSON.parse over the same bytes.
import { MemoryModuleSource } from '../../src/data/module_source.ts';
import { ModuleValidator } from '../../src/data/module_validator.ts';
import { ValidationReport } from '../../src/data/validation_report.ts';
import type { GameModule } from '../../src/data/game_module.ts';
import { largeModuleFiles } from '../large_module.ts';
import { median } from '../median.ts';

const RUNS = 7;

export async function run(): Promise<void> {
  const files = largeModuleFiles();
  let bytes = 0;
  for (const b of files.values()) bytes += b.length;
  const source = new MemoryModuleSource(files, 'file', 'large.zip');
  const decoder = new TextDecoder();

  // Decoding the bytes to text is inside the timed span, so the floor covers the way from raw
  // bytes to parsed values for each file, one after another.
  const floor = (): number => {
    const t0 = performance.now();
    for (const b of files.values()) JSON.parse(decoder.decode(b));
    return performance.now() - t0;
  };
  let lines = 0;
  let loaded: GameModule | undefined;
  const ours = async (): Promise<number> => {
    const t0 = performance.now();
    // The clock stops right after the load, before the report is counted. Each load replaces lines
    // and loaded, so the printed count is the last load's, and validation() works on the newest
    // module.
    const r = await source.loader.load();
    const t = performance.now() - t0;
    lines = r.report.errors.length + r.report.warnings.length;
    loaded = r.module;
    return t;
  };
  // The loader always validates; timing the validator again on its own splits the cost.
  const validation = (): number => {
    const t0 = performance.now();
    // Needs an earlier ours() to have set loaded, which the warm-up below guarantees. A fresh
    // report per run keeps findings from piling up across samples.
    new ModuleValidator(loaded!, new ValidationReport()).run();
    return performance.now() - t0;
  };

  // Warm both paths first; then alternate so neither gets the quieter moments.
  floor();
  await ours();
  const a: number[] = [];
  const b: number[] = [];
  const c: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    b.push(floor());
    a.push(await ours());
    c.push(validation());
  }
  const o = median(a);
  const f = median(b);
  const v = median(c);
  const mb = (bytes / 1e6).toFixed(1);
  // Subtracting the validation median estimates the load without validation. With o = 120, v = 20
  // and f = 50 ms this line prints 2.0x and the next one 2.4x.
  console.log(
    `module load (${files.size} files, ${mb} MB, ${lines} report lines): ${((o - v) / f).toFixed(1)}x JSON.parse (ours ${(o - v).toFixed(1)} ms, floor ${f.toFixed(1)} ms)`,
  );
  console.log(
    `module load + validation: ${(o / f).toFixed(1)}x JSON.parse (ours ${o.toFixed(1)} ms, of which validation ${v.toFixed(1)} ms)`,
  );
}
