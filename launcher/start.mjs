// `npm start`: installs the project's packages on the first run, then runs the launcher.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const project = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!existsSync(join(project, 'node_modules'))) {
  console.log('Installing packages (first run)...');
  const install = spawnSync('npm', ['ci'], { cwd: project, stdio: 'inherit', shell: process.platform === 'win32' });
  if (install.status !== 0) {
    console.error('npm ci failed; the launcher cannot start.');
    process.exit(install.status ?? 1);
  }
}

// Loaded only now: tsx may have just been installed.
const { tsImport } = await import('tsx/esm/api');
const { main } = await tsImport('./launcher.ts', import.meta.url);
process.exit(await main(process.argv.slice(2)));
