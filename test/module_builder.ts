// Small modules in memory for tests: `await loadModule({ module: { title: 'X' }, maps: { town: { npcs } } })`.
// Each file left out takes a minimal valid default, `null` drops the file, a string or bytes is its raw
// content, a plain object is merged over the default (a key set to undefined is removed), a list replaces it.
import { MemoryModuleSource, type ModuleSourceKind } from '../src/data/module_source.ts';
import type { ModuleLoadResult } from '../src/data/game_module.ts';

/** A file's content: JSON data, raw text or bytes, or null for no file. */
export type FileDesc = unknown;

export interface ModuleDesc {
  module?: FileDesc;
  rules?: FileDesc;
  classes?: FileDesc;
  tiles?: FileDesc;
  items?: FileDesc;
  spells?: FileDesc;
  monsters?: FileDesc;
  arenas?: FileDesc;
  variables?: FileDesc;
  shops?: FileDesc;
  cutscenes?: FileDesc;
  /** By the id module.json lists, in order; a plain object is merged over a small town. */
  maps?: Record<string, FileDesc>;
  /** By the id module.json lists, in order; a plain object is merged over a one-level dungeon. */
  dungeons?: Record<string, FileDesc>;
  /** Any further files by path, raw or as JSON data. */
  files?: Record<string, FileDesc>;
  kind?: ModuleSourceKind;
  name?: string;
}

const fill = (n: number, row: string): string[] => Array.from({ length: n }, () => row);

/** A walled 6 by 6 town of grass; the default start (1, 1) is grass. */
export function defaultMap(id: string): Record<string, unknown> {
  return {
    id,
    name: id,
    legend: { '.': 'grass', '#': 'wall' },
    rows: ['######', ...fill(4, '#....#'), '######'],
  };
}

/** One 8 by 8 level of floor inside walls. */
export function defaultDungeon(id: string): Record<string, unknown> {
  return {
    id,
    name: id,
    legend: { '#': 'wall', '.': 'floor' },
    levels: [{ rows: ['########', ...fill(6, '#......#'), '########'] }],
    start: { x: 1, y: 1 },
  };
}

export const DEFAULT_FILES = {
  rules: { stats: [{ id: 'str', name: 'Strength' }] },
  classes: [{ id: 'fighter', name: 'Fighter', weapons: ['*'], armour: ['*'] }],
  tiles: [
    { id: 'grass', flags: ['walk'] },
    { id: 'wall', flags: ['opaque'] },
  ],
  items: [{ id: 'dagger', name: 'Dagger', kind: 'weapon', damage: 2 }],
  monsters: [{ id: 'rat', name: 'Rat' }],
  arenas: [
    {
      id: 'field',
      legend: { '.': 'grass' },
      rows: fill(11, '.'.repeat(11)),
      party: Array.from({ length: 8 }, (_, i) => ({ x: 1 + i, y: 9 })),
      monsters: [{ x: 5, y: 2 }],
    },
  ],
} as const;

const CATALOGUES = ['classes', 'tiles', 'items', 'spells', 'monsters', 'arenas', 'variables', 'shops', 'cutscenes'] as const;

const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array) && !(v instanceof Map);

function merge(base: unknown, over: unknown): unknown {
  if (over === undefined) return base;
  if (!isPlain(base) || !isPlain(over)) return over;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) {
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  return out;
}

const encoder = new TextEncoder();

function encode(content: unknown): Uint8Array {
  if (content instanceof Uint8Array) return content;
  if (typeof content === 'string') return encoder.encode(content);
  return encoder.encode(JSON.stringify(content, null, 1));
}

/** The content of every file before encoding: JSON data, or raw text or bytes. */
export function moduleData(desc: ModuleDesc = {}): Map<string, unknown> {
  const maps = desc.maps ?? { town: undefined };
  const dungeons = desc.dungeons ?? {};
  const mapIds = Object.keys(maps);
  const header: Record<string, unknown> = {
    id: 'test',
    title: 'Test',
    start: { map: mapIds[0] ?? 'town', x: 1, y: 1 },
    maps: mapIds,
  };
  if (Object.keys(dungeons).length > 0) header.dungeons = Object.keys(dungeons);

  const data = new Map<string, unknown>();
  const put = (path: string, content: unknown) => {
    if (content !== null && content !== undefined) data.set(path, content);
  };
  put('module.json', merge(header, desc.module));
  put('rules.json', merge(DEFAULT_FILES.rules, desc.rules));
  for (const key of CATALOGUES) {
    const def = (DEFAULT_FILES as Record<string, unknown>)[key];
    put(`${key}.json`, desc[key] === undefined ? def : desc[key]);
  }
  for (const [id, content] of Object.entries(maps)) put(`maps/${id}.json`, merge(defaultMap(id), content));
  for (const [id, content] of Object.entries(dungeons)) put(`dungeons/${id}.json`, merge(defaultDungeon(id), content));
  for (const [path, content] of Object.entries(desc.files ?? {})) put(path, content);
  return data;
}

/** The files of the module, by path. */
export function moduleFiles(desc: ModuleDesc = {}): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const [path, content] of moduleData(desc)) files.set(path, encode(content));
  return files;
}

export function buildModule(desc: ModuleDesc = {}): MemoryModuleSource {
  return new MemoryModuleSource(moduleFiles(desc), desc.kind ?? 'file', desc.name ?? 'test.zip');
}

export function loadModule(desc: ModuleDesc = {}): Promise<ModuleLoadResult> {
  return buildModule(desc).loader.load();
}
