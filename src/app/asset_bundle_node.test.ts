/*
 * Runs the Node asset bundle over a small temporary tree on disk. It checks that listed paths
 * carry the "assets/" prefix and can be read back, that paths outside the bundle are refused, and
 * that a module opens through it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AssetModuleSource } from './asset_module_source.ts';
import { NodeAssetBundle } from './asset_bundle_node.ts';

let root: string;
let bundle: NodeAssetBundle;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'ostrel-assets-'));
  // "brackmoor2" shares its beginning with "brackmoor" and must not leak into that module's files.
  // "secret.txt" really exists beside the assets folder, so refusing it is not merely a missing
  // file.
  const files: Record<string, string> = {
    'assets/modules/brackmoor/module.json': '{"id":"brackmoor"}',
    'assets/modules/brackmoor/maps/town.json': '{}',
    'assets/modules/brackmoor2/module.json': '{}',
    'assets/ui/layout.json': '{}',
    'secret.txt': 'outside',
  };
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  // Rooted at the assets folder itself, although the paths passed in still begin with "assets/".
  bundle = new NodeAssetBundle(join(root, 'assets'));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('NodeAssetBundle', () => {
  test('lists every asset in manifest form and reads it back', async () => {
    const paths = await bundle.listPaths();
    expect(paths).toContain('assets/ui/layout.json');
    expect(paths.every((p) => p.startsWith('assets/'))).toBe(true);
    expect(new TextDecoder().decode(await bundle.readBytes('assets/ui/layout.json'))).toBe('{}');
  });

  test.each([['assets/../secret.txt'], ['secret.txt'], ['assets//ui/layout.json'], ['/etc/passwd']])(
    'refuses %s',
    async (path) => {
      await expect(bundle.readBytes(path)).rejects.toThrow();
    },
  );

  test('a built-in module opens over it', async () => {
    const source = await AssetModuleSource.open(bundle, 'assets/modules/brackmoor');
    // Sorted so that the listing order does not matter.
    expect([...source.files].sort()).toEqual(['maps/town.json', 'module.json']);
    expect(await source.readText('module.json')).toBe('{"id":"brackmoor"}');
  });
});
