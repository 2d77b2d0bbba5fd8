// The sounds and music of the built-in modules: every effect the game plays and every effect or
// music id a built-in module names is found along the audio service's search path (the module's
// audio/<kind>/ folder, then its theme's, then the app's assets/audio/<kind>/), and all the audio
// together stays small enough to ship.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { listAssetPaths } from '../src/app/asset_listing_node.ts';
import { isJsonObject, parseJson } from '../src/data/json.ts';
import type { JsonValue } from '../src/data/json.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'assets');
const MODULES = ['brackmoor', 'tollreach'] as const;
const EXTENSIONS = ['mp3', 'ogg', 'wav'];
const AUDIO_LIMIT = 2_000_000;

/** The effects the game's own rules play, whatever the module. */
const GAME_SOUNDS = [
  'error', 'portal', 'ladder', 'heal', 'trap', 'player_hurt', 'player_death', 'spell', 'spell_fail', 'step', 'slow',
  'level_up', 'door', 'unlock', 'blocked', 'attack_hit', 'attack_miss', 'talk', 'monster_death', 'gold', 'chest',
  'cannon', 'splash',
];
/** The music cues the game reads from a module's music table. */
const MUSIC_CUES = ['title', 'world', 'town', 'dungeon', 'combat', 'sailing', 'victory', 'defeat'];

const paths = new Set(await listAssetPaths(ASSETS));

function moduleDocs(id: string): Map<string, JsonValue> {
  const prefix = `assets/modules/${id}/`;
  const docs = new Map<string, JsonValue>();
  for (const p of paths) {
    if (p.startsWith(prefix) && p.endsWith('.json')) docs.set(p.slice(prefix.length), parseJson(readFileSync(join(ROOT, p), 'utf8')));
  }
  return docs;
}

/** Every effect id ("sound" with a text) and music id ("music" with a text, or the texts of a music table) in a document. */
function namedAudio(v: JsonValue, out: { sfx: Set<string>; music: Set<string> }): void {
  if (Array.isArray(v)) {
    for (const x of v) namedAudio(x, out);
    return;
  }
  if (!isJsonObject(v)) return;
  for (const [key, value] of v) {
    if (key === 'sound' && typeof value === 'string') out.sfx.add(value);
    else if (key === 'music' && typeof value === 'string') out.music.add(value);
    else if (key === 'music' && isJsonObject(value)) {
      for (const id of value.values()) if (typeof id === 'string' && id !== '') out.music.add(id);
    } else namedAudio(value, out);
  }
}

/** Where the audio service finds a sound for a module: the first folder and extension that has it. */
function resolve(module: string | undefined, theme: string | undefined, kind: 'sfx' | 'music', id: string): string | undefined {
  const folders: string[] = [];
  if (module !== undefined) folders.push(`assets/modules/${module}/audio/${kind}`);
  if (theme !== undefined) folders.push(`assets/themes/${theme}/audio/${kind}`);
  folders.push(`assets/audio/${kind}`);
  for (const folder of folders) {
    for (const ext of EXTENSIONS) if (paths.has(`${folder}/${id}.${ext}`)) return `${folder}/${id}.${ext}`;
  }
  return undefined;
}

describe.each(MODULES.map((m) => [m]))('the built-in module %s', (id) => {
  const docs = moduleDocs(id);
  const info = docs.get('module.json');
  const themeValue = isJsonObject(info) ? info.get('theme') : undefined;
  const theme = typeof themeValue === 'string' ? themeValue : undefined;
  const named = { sfx: new Set<string>(), music: new Set<string>() };
  for (const doc of docs.values()) namedAudio(doc, named);

  test('finds a sound for every effect the game plays and every effect the module names', () => {
    const ids = [...new Set([...GAME_SOUNDS, ...named.sfx])];
    expect(ids.filter((s) => resolve(id, theme, 'sfx', s) === undefined)).toEqual([]);
  });

  test('names music for every cue, and every music id it names has a track', () => {
    const table = isJsonObject(info) ? info.get('music') : undefined;
    const cues = isJsonObject(table) ? [...table.keys()] : [];
    expect(MUSIC_CUES.filter((c) => !cues.includes(c))).toEqual([]);
    expect(named.music.size).toBeGreaterThan(0);
    expect([...named.music].filter((m) => resolve(id, theme, 'music', m) === undefined)).toEqual([]);
  });
});

test('the app gives a default track for every music cue, under the cue\'s own name', () => {
  expect(MUSIC_CUES.filter((c) => resolve(undefined, undefined, 'music', c) === undefined)).toEqual([]);
});

test('all the audio of the app, its themes and its modules stays under 2 MB', () => {
  let total = 0;
  for (const p of paths) if (/\.(mp3|ogg|wav)$/.test(p)) total += statSync(join(ROOT, p)).size;
  expect(total).toBeGreaterThan(0);
  expect(total).toBeLessThan(AUDIO_LIMIT);
});
