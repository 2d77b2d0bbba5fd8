// Evaluating a typical condition on a parsed expression kept from an earlier parse.
import { Expr } from '../../src/script/expr.ts';
import type { ExprHost, ExprValue } from '../../src/script/expr.ts';

const host: ExprHost = {
  variable(name: string): ExprValue {
    return name === 'gold' ? 120n : null;
  },
  call(name: string, args: readonly ExprValue[]): ExprValue {
    return name === 'count_item' && args[0] === 'torch' ? 3n : 0n;
  },
};

export function run(): void {
  // Parsed once, outside both loops, so parsing is not timed. With the host above, 120 >= 100 and
  // 3 > 2 both hold, so the condition is true.
  const expr = Expr.parse("gold >= 100 && count_item('torch') > 2 || 7 < 5");
  const n = 1_000_000;
  let held = 0;
  for (let i = 0; i < 100_000; i++) if (expr.test(host)) held++;
  const start = performance.now();
  for (let i = 0; i < n; i++) if (expr.test(host)) held++;
  const ms = performance.now() - start;
  // held counts the warm-up and the timed loop together, so a single false result among the
  // 1,100,000 evaluations stops the benchmark before it prints.
  if (held !== n + 100_000) throw new Error('condition evaluated wrongly');
  console.log(`expr eval: ${((ms * 1e6) / n).toFixed(0)} ns per evaluation`);
}
