// The sentence a refused open gives the player, for tests that expect a refusal.
import { ModulePackageException } from '../src/data/module_package.ts';

export async function packageFailure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    if (e instanceof ModulePackageException) return e.message;
    throw e;
  }
  throw new Error('expected a ModulePackageException');
}
