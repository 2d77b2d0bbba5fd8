// Lists the app's asset bundle on disk: the source of the generated assets/manifest.json.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

const PREFIX = 'assets/';
const MANIFEST = 'assets/manifest.json';

/**
 * Every file under the assets folder as a path beginning "assets/", "/"-separated, in code-unit
 * order. Hidden files and folders (names starting with ".") and the manifest itself are left out;
 * symbolic links are neither listed nor followed.
 */
export async function listAssetPaths(assetsDir: string): Promise<string[]> {
  const out: string[] = [];
  async function walk(dir: string, rel: string): Promise<void> {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const path = rel + entry.name;
      if (entry.isDirectory()) await walk(join(dir, entry.name), `${path}/`);
      else if (entry.isFile() && path !== MANIFEST) out.push(path);
    }
  }
  await walk(assetsDir, PREFIX);
  return out.sort();
}
