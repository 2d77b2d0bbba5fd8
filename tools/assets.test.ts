/*
 * Checks the files that are really on disk under assets/: that pictures decode, have the right
 * size, follow the frame rules, are not duplicated by modules and cover the ids drawn by name, and
 * that the manifest matches the folder. One listing taken at load time feeds all the tests. Its
 * paths begin with "assets/", which is cut off before they are joined to ASSETS_DIR or handed to
 * the path rules of the art tool.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { listAssetPaths } from '../src/app/asset_listing_node.ts';
import { parseJson } from '../src/data/json.ts';
import { ASSETS_DIR, CELL_ART_SIZE, checkFrames, pictureKind } from './art.ts';
import { manifestText } from './manifest.ts';
import { decodePng, samePixels } from './picture.ts';

const paths = await listAssetPaths(ASSETS_DIR);
const pngs = paths.filter((p) => p.endsWith('.png'));
/**
 * Repeats the set that art.ts keeps to itself; a new cell-sized kind has to be added in both
 * places to be checked here too.
 */
const CELL_KINDS = new Set(['tiles', 'sprites', 'dungeon']);
// Pictures in a kind's own folder (assets/<kind>/, assets/modules/<id>/<kind>/, assets/themes/<t>/<kind>/).
const cellArt = pngs.filter((p) => {
  // tiles/grass.png has 2 segments and modules/m/sprites/orc.png has 4. A file nested deeper, such
  // as tiles/old/grass.png with 3, still has a kind but is left out by the depth test.
  const rel = p.slice('assets/'.length);
  const kind = pictureKind(rel);
  const depth = rel.split('/').length;
  return kind !== undefined && CELL_KINDS.has(kind) && depth === (rel.startsWith('modules/') || rel.startsWith('themes/') ? 4 : 2);
});

describe('the pictures in assets/', () => {
  test('every PNG decodes', () => {
    const bad: string[] = [];
    for (const p of pngs) {
      try {
        decodePng(readFileSync(join(ASSETS_DIR, p.slice('assets/'.length))));
      } catch (e) {
        bad.push(`${p}: ${(e as Error).message}`);
      }
    }
    expect(bad).toEqual([]);
  });

  test(`tiles, sprites and dungeon pictures, frames too, are ${CELL_ART_SIZE} x ${CELL_ART_SIZE}`, () => {
    // Guards against a filter that matches nothing, which would let the size check pass unseen.
    expect(cellArt.length).toBeGreaterThan(0);
    const wrong = cellArt
      .map((p) => [p, decodePng(readFileSync(join(ASSETS_DIR, p.slice('assets/'.length))))] as const)
      .filter(([, pic]) => pic.width !== CELL_ART_SIZE || pic.height !== CELL_ART_SIZE)
      .map(([p, pic]) => `${p}: ${pic.width} x ${pic.height}`);
    expect(wrong).toEqual([]);
  });

  test('animation frames start at _0 without gaps and hide no plain picture', () => {
    // checkFrames strips only ".txt", so the extension is swapped first; otherwise water_0.png
    // would not end in digits and would count as a plain picture.
    expect(() => checkFrames(pngs.map((p) => p.slice('assets/'.length).replace(/\.png$/, '.txt')))).not.toThrow();
  });

  test('a picture that modules share lives once among the app defaults, not in each module', () => {
    const seen = new Map<string, { where: string; picture: ReturnType<typeof decodePng> }[]>();
    for (const p of pngs) {
      // Both patterns capture the path below the owner, so assets/modules/m/sprites/orc.png and
      // assets/sprites/orc.png meet under "sprites/orc.png". Theme files match neither and may
      // repeat a default.
      const m = /^assets\/modules\/[^/]+\/(.+)$/.exec(p) ?? /^assets\/((?:tiles|sprites|dungeon|pictures|ui)\/.+)$/.exec(p);
      if (!m) continue;
      const list = seen.get(m[1]!) ?? [];
      list.push({ where: p, picture: decodePng(readFileSync(join(ASSETS_DIR, p.slice('assets/'.length)))) });
      seen.set(m[1]!, list);
    }
    const doubled: string[] = [];
    for (const list of seen.values()) {
      list.forEach((a, i) => {
        // Starting at i + 1 compares each pair once and never a picture with itself; three equal
        // copies report three pairs.
        for (const b of list.slice(i + 1)) if (samePixels(a.picture, b.picture)) doubled.push(`${a.where} = ${b.where}`);
      });
    }
    expect(doubled).toEqual([]);
  });

  test.each([
    ['tiles', ['chest']],
    ['sprites', ['party', 'horse_east', 'horse_west', 'ship_north', 'ship_east', 'ship_south', 'ship_west', 'balloon', 'fx_bolt', 'fx_magic', 'fx_hit', 'fx_miss', 'npc_villager']],
    ['dungeon', ['floor', 'ceiling', 'wall', 'door', 'fountain', 'chest', 'orb', 'altar', 'ladder_up', 'ladder_down', 'ladder_both', 'field_poison', 'field_fire', 'field_energy', 'field_sleep']],
  ])('the app gives a default %s picture for each id the engine draws by name', (kind, ids) => {
    // Three segments means directly inside assets/<kind>/. The frame suffix is dropped, so
    // fountain_0.png satisfies the id "fountain".
    const have = new Set(
      pngs
        .filter((p) => p.startsWith(`assets/${kind}/`) && p.split('/').length === 3)
        .map((p) => p.slice(`assets/${kind}/`.length, -'.png'.length).replace(/_\d+$/, '')),
    );
    expect(ids.filter((id) => !have.has(id))).toEqual([]);
  });
});

describe('assets/manifest.json', () => {
  test('lists exactly the files on disk, in code-unit order', async () => {
    const text = readFileSync(join(ASSETS_DIR, 'manifest.json'), 'utf8');
    const listed = parseJson(text);
    expect(listed, 'run `npm run manifest`').toEqual(paths);
    // The parsed lists are compared first for a readable difference; this then holds the file to
    // the generator's exact text, spacing included.
    expect(text).toBe(manifestText(paths));
  });
});
