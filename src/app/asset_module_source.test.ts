/*
 * Opens module folders over an in-memory bundle and checks what the source lists and what it lets
 * through to the bundle. The bundle's record of reads shows whether a refused path was stopped
 * before it got there.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAssetBundle } from '../../test/memory_asset_bundle.ts';
import { AssetModuleSource } from './asset_module_source.ts';

/**
 * A new bundle for each call, so one test's reads do not show up in another's record.
 */
const bundle = () =>
  new MemoryAssetBundle(
    new Map<string, Uint8Array | Error>([
      ['assets/modules/brackmoor/module.json', new TextEncoder().encode('{"id":"brackmoor"}')],
      ['assets/modules/brackmoor/maps/town.json', new Uint8Array([1])],
      ['assets/modules/brackmoor/broken.png', new Error('load failed')],
      ['assets/modules/brackmoor2/module.json', new Uint8Array([2])],
      ['assets/ui/layout.json', new Uint8Array([3])],
    ]),
  );

describe('AssetModuleSource', () => {
  test('lists the folder in manifest order, and not a folder that only starts the same', async () => {
    // The prefix compared is "assets/modules/brackmoor/", slash included, which is why brackmoor2
    // does not match.
    const source = await AssetModuleSource.open(bundle(), 'assets/modules/brackmoor');
    expect(source.location).toBe('assets/modules/brackmoor');
    expect([...source.files]).toEqual(['broken.png', 'maps/town.json', 'module.json']);
    expect(await source.readText('module.json')).toBe('{"id":"brackmoor"}');
  });

  test('a folder without assets is an empty source', async () => {
    const source = await AssetModuleSource.open(bundle(), 'assets/modules/none');
    expect(source.files.size).toBe(0);
  });

  test('a failing asset reads as none; an unlisted one is not even asked for', async () => {
    const assets = bundle();
    const source = await AssetModuleSource.open(assets, 'assets/modules/brackmoor');
    expect(await source.readBytes('broken.png')).toBeUndefined();
    // The getter hands out the live set, so this add succeeds, but readBytes checks the copy taken
    // in the constructor and returns before asking the bundle.
    source.files.add('../brackmoor2/module.json');
    expect(await source.readBytes('../brackmoor2/module.json')).toBeUndefined();
    expect(assets.reads).toEqual(['assets/modules/brackmoor/broken.png']);
  });
});
