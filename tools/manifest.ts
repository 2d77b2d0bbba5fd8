// Writes assets/manifest.json: the list of every asset path, which the browser reads because it
// cannot list a folder. Run with `npm run manifest` (npm test runs it first).
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { listAssetPaths } from '../src/app/asset_listing_node.ts';
import { writeJson } from '../src/data/json.ts';

export const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

export function manifestText(paths: readonly string[]): string {
  return writeJson([...paths], 2) + '\n';
}

export async function writeManifest(assetsDir: string = ASSETS_DIR): Promise<string[]> {
  const paths = await listAssetPaths(assetsDir);
  await writeFile(join(assetsDir, 'manifest.json'), manifestText(paths));
  return paths;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const paths = await writeManifest();
  console.log(`manifest: ${paths.length} asset paths`);
}
