// Runs every benchmark case in bench/cases/, in file-name order, and prints its lines.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'cases');
const only = process.argv[2];
for (const name of readdirSync(dir).filter((n) => n.endsWith('.ts')).sort()) {
  if (only && !name.includes(only)) continue;
  const mod = (await import(pathToFileURL(join(dir, name)).href)) as { run: () => Promise<void> | void };
  await mod.run();
}
