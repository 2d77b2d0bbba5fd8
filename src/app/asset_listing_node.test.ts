/*
 * Builds a real folder tree in the system's temporary directory and checks which of its files
 * listAssetPaths reports, and in what order. The tree is written once before the tests and removed
 * after them. The tests share it and only read the assets folder, so its contents must not change
 * between them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listAssetPaths } from './asset_listing_node.ts';

let root: string;
let assets: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'ostrel-listing-'));
  assets = join(root, 'assets');
  for (const path of [
    'tiles/grass.png',
    'tiles/Water.png',
    'a-b.txt',
    'a/b.txt',
    'manifest.json',
    'modules/x/manifest.json',
    '.hidden',
    '.git/config',
    'fonts/.DS_Store',
  ]) {
    mkdirSync(dirname(join(assets, path)), { recursive: true });
    writeFileSync(join(assets, path), 'x');
  }
  writeFileSync(join(root, 'outside.txt'), 'outside');
  mkdirSync(join(root, 'elsewhere'));
  writeFileSync(join(root, 'elsewhere', 'far.png'), 'far');
  // Both link targets lie beside the assets folder and really exist, so their absence from the
  // list comes from the links themselves, not from missing files.
  symlinkSync(join(root, 'outside.txt'), join(assets, 'linked.txt'));
  symlinkSync(join(root, 'elsewhere'), join(assets, 'linked_dir'), 'dir');
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('listAssetPaths', () => {
  test('lists every plain file with the assets/ prefix in code-unit order', async () => {
    // In code units "-" (0x2D) sorts before "/" (0x2F) and "W" before "g". The nested
    // manifest.json stays, because only the top-level path is dropped.
    expect(await listAssetPaths(assets)).toEqual([
      'assets/a-b.txt',
      'assets/a/b.txt',
      'assets/modules/x/manifest.json',
      'assets/tiles/Water.png',
      'assets/tiles/grass.png',
    ]);
  });

  test.each([
    ['the top-level manifest', 'assets/manifest.json'],
    ['a hidden file', 'assets/.hidden'],
    ['a file in a hidden folder', 'assets/.git/config'],
    ['a hidden file in a folder', 'assets/fonts/.DS_Store'],
    ['a link to a file', 'assets/linked.txt'],
    ['a file behind a linked folder', 'assets/linked_dir/far.png'],
  ])('leaves out %s', async (_rule, path) => {
    expect(await listAssetPaths(assets)).not.toContain(path);
  });

  test('an empty folder gives no paths', async () => {
    const empty = join(root, 'empty');
    // Made beside assets, not inside it, so the shared tree stays as it was.
    mkdirSync(empty);
    expect(await listAssetPaths(empty)).toEqual([]);
  });
});
