// Fixed-seed slices of the fuzzing that `npm run soak` does at length: corrupted saves of both
// built-in modules loaded from a slot, and corrupted layout overlays of a theme and a module.
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { isJsonObject, parseJson, tryParseJson, type JsonObject } from '../src/data/json.ts';
import type { GameModule } from '../src/data/game_module.ts';
import { Rng } from '../src/engine/core/rng.ts';
import * as SaveGames from '../src/engine/game_save.ts';
import { APP_LAYOUT } from './app_fixture.ts';
import {
  CORRUPTIONS,
  corrupt,
  fuzzLayout,
  fuzzSave,
  FuzzStats,
  layoutApp,
  layoutOverlay,
  LayoutStats,
  richSave,
} from './fuzz.ts';
import { builtinModule } from './game_driver.ts';
import { pinnedDate } from './save_fixture.ts';

/**
 * Filled by beforeAll, which runs after the describe bodies have been collected, so these maps may
 * be read only inside tests and hooks.
 */
const modules = new Map<string, GameModule>();
const saves = new Map<string, string[]>();

beforeAll(async () => {
  for (const id of ['brackmoor', 'tollreach'] as const) {
    const m = await builtinModule(id);
    modules.set(id, m);
    // Seeds 1, 2 and 3 land at indexes 0, 1 and 2, which makes six saves over the two modules.
    saves.set(id, [1, 2, 3].map((seed) => richSave(m, seed)));
  }
});

// Takes the clock spy off even when the test that set it fails.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('corruptions', () => {
  test('are seeded: the same seed corrupts the same way', () => {
    const text = saves.get('brackmoor')![0]!;
    // Each pass needs its own generator; a shared one would carry on from the first pass's draws.
    const twice = [1, 2].map(() => corrupt(text, new Rng(44)));
    expect(twice[0]).toEqual(twice[1]);
  });

  test.each(CORRUPTIONS)('%s changes the document', (kind) => {
    const text = saves.get('tollreach')![1]!;
    const rng = new Rng(9);
    // Each round starts again from the untouched text while the generator runs on, so one kind is
    // tried with 20 different sets of draws.
    for (let i = 0; i < 20; i++) expect(corrupt(text, rng, [kind]).text).not.toBe(text);
  });
});

describe('corrupted saves', () => {
  test('each of the real saves loads as it is and writes itself again', async () => {
    const stats = new FuzzStats();
    for (const [id, texts] of saves) for (const text of texts) await fuzzSave(modules.get(id)!, text, 5, stats);
    // Two modules with three saves each; loaded must equal tried, so a single refusal fails the
    // test.
    expect([stats.tried, stats.loaded]).toEqual([6, 6]);
  });

  test.each([
    ['text that is no JSON', '{"format":1,'],
    ['a save of another module', '{"format":1,"module":"elsewhere"}'],
  ])('%s is refused with the note', async (_name, text) => {
    const stats = new FuzzStats();
    await fuzzSave(modules.get('brackmoor')!, text, 5, stats);
    expect([stats.tried, stats.refused]).toEqual([1, 1]);
  });

  test('a fixed-seed slice: refused or repaired, never thrown, and nothing else stored changes', async () => {
    const stats = new FuzzStats();
    const rng = new Rng(2026);
    for (let i = 0; i < 120; i++) {
      const id = i % 2 === 0 ? 'brackmoor' : 'tollreach';
      // The order of draws is part of the fixed slice: the save, its corruption, then the number.
      // A draw added or moved here changes every later case.
      await fuzzSave(modules.get(id)!, corrupt(rng.pick(saves.get(id)!), rng).text, rng.nextInt(1_000_000), stats);
    }
    // Loose bounds that keep the slice meaningful: at least 41 of the 120 must be refused and at
    // least 11 loaded, so neither outcome goes untested.
    expect([stats.tried, stats.refused > 40, stats.loaded > 10]).toEqual([120, true, true]);
  });
});

describe('corrupted layout overlays', () => {
  const base = parseJson(APP_LAYOUT) as JsonObject;

  test('the overlays are drawn from the base layout, and a few are no object or no JSON at all', () => {
    const rng = new Rng(3);
    const kinds = Array.from({ length: 200 }, () => {
      const parsed = tryParseJson(layoutOverlay(base, rng));
      // A result without a value key is a parse failure; JSON that parses but is not an object
      // counts as 'other'. Each kind must turn up at least once in the 200.
      return !('value' in parsed) ? 'not JSON' : isJsonObject(parsed.value) ? 'object' : 'other';
    });
    expect(new Set(kinds)).toEqual(new Set(['not JSON', 'object', 'other']));
  });

  test('a fixed-seed slice: the specified warnings, a usable layout, every screen painted and a sized game played', async () => {
    // Pinned before layoutApp, so that the setup and every round read the same clock.
    vi.spyOn(SaveGames.clock, 'now').mockImplementation(() => pinnedDate());
    const setup = await layoutApp();
    const stats = new LayoutStats();
    const rng = new Rng(31);
    const module = modules.get('brackmoor')!;
    for (let i = 0; i < 60; i++) {
      const r = rng.nextInt(3);
      // A roll of 0 gives an overlay to the theme alone, 1 to the module alone and 2 to both, the
      // theme's drawn first.
      const texts = { theme: r !== 1 ? layoutOverlay(base, rng) : undefined, module: r !== 0 ? layoutOverlay(base, rng) : undefined };
      // One setup serves all 60 rounds, and the shared generator is passed on, so rounds must be
      // awaited in turn to keep the draws in order.
      await fuzzLayout(setup, texts, module, rng, stats);
    }
    expect([stats.tried, stats.skipped > 5, stats.warnings > 20]).toEqual([60, true, true]);
  });
});
