/*
 * Loads whole modules from in-memory files and compares the resulting tables and the exact report
 * lines with what is expected. Most tests describe a module as a ModuleDesc, let the builder turn
 * it into files, and run ModuleLoader over them. Where the reads themselves matter, a custom read
 * function stands between loader and files to record, delay or fail them. Order is part of what is
 * checked: report lines, catalogue ids and requested paths are compared as sequences. The last
 * group feeds in seeded random and damaged files, where finishing without an exception is the main
 * requirement.
 */
import { Rng } from '../engine/core/rng.ts';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildModule, loadModule, moduleData, moduleFiles, type ModuleDesc } from '../../test/module_builder.ts';
import { tryParseJson } from './json.ts';
import { MemoryModuleSource } from './module_source.ts';
import { ModuleLoader, tooNewMessage, type ReadText } from './module_loader.ts';

/**
 * The fixed reads in the order the loader asks for them, module.json first. Tests append the map
 * and dungeon paths themselves, since those depend on the module.
 */
const ALL_READS = [
  'module.json',
  'rules.json',
  'classes.json',
  'tiles.json',
  'items.json',
  'spells.json',
  'monsters.json',
  'arenas.json',
  'variables.json',
  'shops.json',
  'cutscenes.json',
];

const errorsOf = async (desc: ModuleDesc) => (await loadModule(desc)).report.errors;

/**
 * The reading lines, in order, before whatever the validator finds in the module afterwards.
 * No expected line means none at all: the fixture is then a valid module.
 */
function expectReading(errors: string[], expected: string[]): void {
  // Only a prefix is compared when lines are expected: an extra line before or between them fails,
  // while extra lines after them pass. An empty expectation is stricter and demands an empty
  // report, validator included.
  if (expected.length === 0) expect(errors).toEqual([]);
  else expect(errors.slice(0, expected.length)).toEqual(expected);
}

/** The parser's own words for a text, as the invalid-JSON line carries them. */
function jsonFault(text: string): string {
  // The expected text is taken from the same parser the loader's report quotes, so these tests fix
  // the wrapping and the offset but not the parser's wording. The throw catches a fixture that
  // turns out to be valid JSON.
  const r = tryParseJson(text);
  if (!('error' in r)) throw new Error('text is JSON');
  return `invalid JSON: ${r.error.message} (offset ${r.error.offset})`;
}

/** A read function over built files that records every path asked for. */
function recording(desc: ModuleDesc) {
  // The path is noted when the read is requested, before any answer, so a second request for one
  // file would show up as a second entry. The returned array is live and keeps growing while load
  // runs.
  const source = buildModule(desc);
  const calls: string[] = [];
  const read: ReadText = (path) => {
    calls.push(path);
    return source.readText(path);
  };
  return { calls, loader: new ModuleLoader(read) };
}

describe('ModuleLoader: a whole module', () => {
  test('the built module loads every catalogue with no line', async () => {
    // The ids expected below but not given here, such as fighter, grass, rat and town, come from
    // the builder's defaults. An entry like cave: undefined asks for a default file under that
    // name.
    const r = await loadModule({
      items: [{ id: 'dagger', name: 'Dagger', kind: 'weapon' }, { id: 'ash', name: 'Ash', kind: 'reagent' }],
      spells: [{ id: 'heal', name: 'Heal', letter: 'h', mp: 1, effect: 'heal', reagents: ['ash'] }],
      variables: [{ id: 'n' }],
      shops: [{ id: 'inn', kind: 'inn', name: 'Inn', prices: { room: 5 } }],
      cutscenes: [{ id: 'c', stage: { arena: 'field' }, steps: [{ wait: 1 }] }],
      dungeons: { cave: undefined },
    });
    expect(r.report.errors).toEqual([]);
    expect(r.report.warnings).toEqual([]);
    const m = r.module!;
    expect(m.info.id).toBe('test');
    expect(m.rules.stats.map((s) => s.id)).toEqual(['str']);
    // Reduces each table to its keys, so one comparison covers which ids exist and their order in
    // all eleven tables.
    const ids = (c: ReadonlyMap<string, unknown>) => [...c.keys()];
    expect([m.classes, m.tiles, m.items, m.spells, m.monsters, m.arenas, m.variables, m.maps, m.dungeons, m.shops, m.cutscenes].map(ids)).toEqual([
      ['fighter'], ['grass', 'wall'], ['dagger', 'ash'], ['heal'], ['rat'], ['field'], ['n'], ['town'], ['cave'], ['inn'], ['c'],
    ]);
  });

  test('maps and dungeons keep the order module.json lists them in', async () => {
    // Neither list is alphabetical, so a loader that sorted the ids would fail here.
    const r = await loadModule({ maps: { b: undefined, a: undefined, c: undefined }, dungeons: { z: undefined, y: undefined } });
    expect([...r.module!.maps.keys()]).toEqual(['b', 'a', 'c']);
    expect([...r.module!.dungeons.keys()]).toEqual(['z', 'y']);
  });
});

describe('ModuleLoader: missing and unreadable files', () => {
  test('module.json missing: no module, one line, no other read', async () => {
    // A null in the description leaves the file out altogether.
    const { calls, loader } = recording({ module: null });
    const r = await loader.load();
    expect(r.module).toBeUndefined();
    expect(r.report.errors).toEqual(['module.json: file not found']);
    expect(calls).toEqual(['module.json']);
  });

  test.each([
    ['a truncated object', '{"id": "x", "title": '],
    ['a trailing comma', '{"id": "x",}'],
    ['plain text', 'hello'],
    ['an empty file', ''],
  ])('module.json not JSON (%s): no module, the parser message and offset, no other read', async (_name, text) => {
    const { calls, loader } = recording({ module: text });
    const r = await loader.load();
    expect(r.module).toBeUndefined();
    expect(r.report.errors).toEqual([`module.json: ${jsonFault(text)}`]);
    // The list of maps and dungeons is only known once module.json has been parsed, so a failure
    // there must end the load before anything else is requested.
    expect(calls).toEqual(['module.json']);
  });

  test('module.json JSON but not an object: a module of defaults with the missing-key lines and no maps', async () => {
    // An array has none of the expected keys, so each required key gives its missing line and the
    // optional ones take their defaults. This differs from unparsable text, which yields no module
    // at all.
    const r = await loadModule({ module: '[1, 2]' });
    expect(r.module).toBeDefined();
    expect(r.module!.maps.size).toBe(0);
    expectReading(r.report.errors, [
      'module.json: id: missing string',
      'module.json: title: missing string',
      'module.json: start.map: missing string',
      'module.json: start.x: missing integer',
      'module.json: start.y: missing integer',
      'module.json: maps: missing list of strings',
    ]);
  });

  test('only module.json: every required file is reported, then the missing stats; optional files say nothing', async () => {
    const files = moduleFiles({ module: { maps: [] } });
    // The source is made by hand with a single entry because the builder would add the other
    // files. The empty map list keeps map files out of the expected lines.
    const source = new MemoryModuleSource(new Map([['module.json', files.get('module.json')!]]), 'folder', 'x');
    const r = await source.loader.load();
    expectReading(r.report.errors, [
      'rules.json: file not found',
      'rules.json: stats: missing list',
      'classes.json: file not found',
      'tiles.json: file not found',
      'items.json: file not found',
      'monsters.json: file not found',
      'arenas.json: file not found',
    ]);
    // A value no file supplied: without rules.json the rules are still built from defaults.
    expect(r.module!.rules.maxLevel).toBe(8);
  });

  // In these descriptions a string is written to the file as it stands, so '7' is a file holding a
  // number, while objects are turned into JSON. The row for missing optional catalogues expects
  // nothing, which requires a wholly empty report.
  test.each<[string, ModuleDesc, string[]]>([
    ['a required catalogue missing', { tiles: null }, ['tiles.json: file not found']],
    ['an optional catalogue missing is silent', { spells: null, variables: null, shops: null, cutscenes: null }, []],
    ['a catalogue not JSON', { items: '[{"id": "x"' }, [`items.json: ${jsonFault('[{"id": "x"')}`]],
    ['an optional catalogue not JSON is still reported', { shops: 'nope' }, [`shops.json: ${jsonFault('nope')}`]],
    ['an object without the plural key', { classes: { list: [] } }, ['classes.json: expected a list or an object with "classes"']],
    ['a catalogue that is a number', { monsters: '7' }, ['monsters.json: expected a list or an object with "monsters"']],
    ['the plural key holding no list', { classes: { classes: 5 } }, ['classes.json: classes: expected a list']],
    ['rules.json not JSON reads the rules from an empty object', { rules: '{' }, [`rules.json: ${jsonFault('{')}`, 'rules.json: stats: missing list']],
    ['a listed map missing', { module: { maps: ['town', 'port'] } }, ['maps/port.json: file not found']],
    ['a listed dungeon missing', { module: { dungeons: ['cave'] } }, ['dungeons/cave.json: file not found']],
  ])('%s', async (_name, desc, errors) => {
    expectReading(await errorsOf(desc), errors);
  });

  test('a missing map is left out of the module', async () => {
    const r = await loadModule({ module: { maps: ['town', 'port'] } });
    expect([...r.module!.maps.keys()]).toEqual(['town']);
  });

  test('the list under the plural key is read with its key path; other keys are ignored', async () => {
    // The second class has no id, so it is reported and left out. Its path is classes[1].id
    // because the list sits under a key; a bare list would give [1] with no name before it.
    const r = await loadModule({
      classes: { classes: [{ id: 'fighter', name: 'Fighter' }, { name: 'Mage' }], _note: 'x', other: 1 },
    });
    expectReading(r.report.errors, ['classes.json: classes[1].id: missing string']);
    expect([...r.module!.classes.keys()]).toEqual(['fighter']);
  });
});

describe('ModuleLoader: ids', () => {
  const item = (id: string, name: string) => ({ id, name, kind: 'special' });

  // A Map keeps a key's first position when its value is replaced, so torch, rope, torch ends as
  // torch, rope with the last torch's name. Each repeat is reported at its own zero-based index:
  // three of one id give lines for [1] and [2]. The prototype names would go wrong if the table
  // were a plain object.
  test.each<[string, unknown, string[], string[], string]>([
    // what the row guards, items.json, errors, ids in order, name filed under "torch"
    ['a later duplicate replaces the earlier in its place', [item('torch', 'Old'), item('rope', 'Rope'), item('torch', 'New')], ['items.json: [2]: duplicate id "torch"'], ['torch', 'rope'], 'New'],
    ['the duplicate path names the plural key', { items: [item('torch', 'A'), item('torch', 'B')] }, ['items.json: items[1]: duplicate id "torch"'], ['torch'], 'B'],
    ['three of one id give two lines', [item('torch', 'A'), item('torch', 'B'), item('torch', 'C')], ['items.json: [1]: duplicate id "torch"', 'items.json: [2]: duplicate id "torch"'], ['torch'], 'C'],
    ['an empty id is dropped without a line, also twice', [item('', 'A'), item('torch', 'T'), item('', 'B')], [], ['torch'], 'T'],
    ['ids are compared exactly', [item('torch', 'T'), item('Torch', 'U')], [], ['torch', 'Torch'], 'T'],
    ['prototype names are ordinary ids', [item('__proto__', 'P'), item('torch', 'T'), item('constructor', 'C')], [], ['__proto__', 'torch', 'constructor'], 'T'],
  ])('%s', async (_name, items, errors, ids, name) => {
    const r = await loadModule({ items });
    expectReading(r.report.errors, errors);
    expect([...r.module!.items.keys()]).toEqual(ids);
    // Every row contains an item called torch, which is what makes the non-null assertion hold.
    expect(r.module!.items.get('torch')!.name).toBe(name);
  });

  test('a map whose file gives another id is filed under the listed id and reported', async () => {
    // The listed name wins as the key, since that is how the rest of the module refers to the map,
    // but the object keeps the id from its own file. Code must not assume that key and id agree.
    const r = await loadModule({ maps: { town: undefined, cave: { id: 'caves' } } });
    expectReading(r.report.errors, ['maps/cave.json: id: id "caves" does not match file name "cave"']);
    expect([...r.module!.maps.keys()]).toEqual(['town', 'cave']);
    expect(r.module!.maps.get('cave')!.id).toBe('caves');
  });

  test('a dungeon whose file gives another id is reported the same way', async () => {
    const r = await loadModule({ dungeons: { deep: { id: 'deeps' } } });
    expectReading(r.report.errors, ['dungeons/deep.json: id: id "deeps" does not match file name "deep"']);
    expect(r.module!.dungeons.get('deep')!.id).toBe('deeps');
  });

  test('a map listed twice is read once, reported twice and filed once', async () => {
    // The mismatching id makes each pass over the listing visible: two entries for town give the
    // same line twice, although the file is requested once and the table has one entry.
    const { calls, loader } = recording({ module: { maps: ['town', 'port', 'town'] }, maps: { town: { id: 'towne' }, port: undefined } });
    const r = await loader.load();
    expect(calls.filter((p) => p === 'maps/town.json')).toHaveLength(1);
    expectReading(r.report.errors, [
      'maps/town.json: id: id "towne" does not match file name "town"',
      'maps/town.json: id: id "towne" does not match file name "town"',
    ]);
    expect([...r.module!.maps.keys()]).toEqual(['town', 'port']);
  });
});

describe('ModuleLoader: engine version', () => {
  test('a module that needs a newer engine puts that line first and is still built', async () => {
    // The wrong title gives a line while module.json is being read, yet the version line must come
    // before it. The missing tiles.json shows that loading goes on afterwards.
    const r = await loadModule({ module: { minEngineVersion: '0.9', title: 5 }, tiles: null });
    expectReading(r.report.errors, [
      'module.json: minEngineVersion: this module needs Ostrel Engine 0.9 or newer (this is 0.8)',
      'module.json: title: expected a string',
      'tiles.json: file not found',
    ]);
    expect(r.module).toBeDefined();
  });

  test('an invalid version text keeps its place after module.json and before rules.json', async () => {
    // Unlike the too-new line, this one is not moved to the front: it follows the lines from
    // reading module.json, here the one about the title.
    const r = await loadModule({ module: { minEngineVersion: 'latest', title: 5 }, rules: '{' });
    expectReading(r.report.errors, [
      'module.json: title: expected a string',
      'module.json: minEngineVersion: expected dotted numbers like "0.8", got "latest"',
      `rules.json: ${jsonFault('{')}`,
      'rules.json: stats: missing list',
    ]);
  });

  // Versions compare number by number against 0.8. In 0.7.12 the 7 is already below 8, so the 12
  // does not count; in 0.8.0 the extra zero makes no difference.
  test.each([['0.8'], ['0.7.12'], ['0.8.0']])('version %s is supported without a line', async (v) => {
    expect(await errorsOf({ module: { minEngineVersion: v } })).toEqual([]);
  });

  test('the too-new message', () => {
    expect(tooNewMessage('1.2')).toBe('this module needs Ostrel Engine 1.2 or newer (this is 0.8)');
  });
});

describe('ModuleLoader: text decoding', () => {
  const utf8 = (s: string) => new TextEncoder().encode(s);

  test('a module.json that starts with a byte-order mark reads as if it had none', async () => {
    const text = new TextDecoder().decode(moduleFiles().get('module.json'));
    // These three bytes are the UTF-8 byte-order mark. Left in, they would decode to a character
    // before the opening brace, which JSON does not allow there.
    const r = await loadModule({ module: new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(text)]) });
    expect(r.report.errors).toEqual([]);
    expect(r.module!.info.id).toBe('test');
  });

  test('malformed UTF-8 becomes replacement characters, not an error', async () => {
    // The "#" holds the place of one byte, so it can be overwritten without shifting the rest of
    // the text.
    const bytes = utf8('{"id": "test", "title": "Caf#", "start": {"map": "town", "x": 1, "y": 1}, "maps": ["town"]}');
    // The byte 0xff cannot occur in valid UTF-8, so it decodes to exactly one replacement
    // character.
    bytes[bytes.indexOf('#'.charCodeAt(0))] = 0xff;
    const r = await loadModule({ module: bytes });
    expect(r.report.errors).toEqual([]);
    expect(r.module!.info.title).toBe('Caf\uFFFD');
  });
});

describe('ModuleLoader: report order', () => {
  test('lines come module.json, rules, the nine catalogues in order, the maps, then the dungeons', async () => {
    // Every file is given a fault so that each leaves at least one line to be ordered. Map b is
    // listed before a to tell listed order from alphabetical order.
    const r = await loadModule({
      module: { title: 5 },
      rules: { stats: 5 },
      classes: '[', tiles: '[', items: '[', spells: '[', monsters: '[', arenas: '[', variables: '[', shops: '[', cutscenes: '[',
      maps: { b: { kind: 'moon' }, a: { kind: 'moon' } },
      dungeons: { d: { size: 99 } },
    });
    // The path is the part before the first colon. The Set keeps the first appearance of each, so
    // several lines for one file count once and only the order of first mention is compared.
    const files = r.report.errors.map((e) => e.slice(0, e.indexOf(':')));
    expect([...new Set(files)]).toEqual([
      'module.json', 'rules.json', 'classes.json', 'tiles.json', 'items.json', 'spells.json', 'monsters.json',
      'arenas.json', 'variables.json', 'shops.json', 'cutscenes.json', 'maps/b.json', 'maps/a.json', 'dungeons/d.json',
    ]);
  });

  test('the report does not depend on the order in which the source answers', async () => {
    const desc: ModuleDesc = { module: { title: 5, minEngineVersion: '2' }, rules: { stats: 1 }, items: [{}, {}], maps: { a: { kind: 1 }, b: { kind: 2 } }, dungeons: { d: { size: 1 } } };
    const source = buildModule(desc);
    const inOrder = await source.loader.load();
    // The formula scatters the answers over 0 to 4 milliseconds. Index 2, classes.json, waits 14 %
    // 5 = 4, while index 3, tiles.json, waits 21 % 5 = 1 and so answers first.
    const delays = new Map(ALL_READS.concat('maps/a.json', 'maps/b.json', 'dungeons/d.json').map((p, i) => [p, (i * 7) % 5]));
    const shuffled = await new ModuleLoader(
      (path) => new Promise((resolve) => setTimeout(() => resolve(source.readText(path)), delays.get(path) ?? 0)),
    ).load();
    expect(shuffled.report.errors).toEqual(inOrder.report.errors);
    expect(shuffled.report.warnings).toEqual(inOrder.report.warnings);
    // Two empty reports would also be equal, so this makes sure there is enough in them for a
    // wrong order to show.
    expect(inOrder.report.errors.length).toBeGreaterThan(5);
  });
});

describe('ModuleLoader: reads', () => {
  test('module.json alone first; then every other read at once, in order, each path once', async () => {
    const source = buildModule({ module: { maps: ['a', 'b', 'a'], dungeons: ['d'] }, maps: { a: undefined, b: undefined }, dungeons: { d: undefined } });
    const calls: string[] = [];
    let releaseModule!: () => void;
    // A promise runs its executor at once, so releaseModule is assigned before anything can call
    // it; the "!" above only tells the compiler so. The second gate works the same way.
    const moduleGate = new Promise<void>((r) => (releaseModule = r));
    let allStarted!: () => void;
    const started = new Promise<void>((r) => (allStarted = r));
    const expected = [...ALL_READS, 'maps/a.json', 'maps/b.json', 'dungeons/d.json'];
    const loading = new ModuleLoader(async (path) => {
      calls.push(path);
      // Opens the second gate at the fourteenth request: eleven fixed files, two distinct maps and
      // one dungeon.
      if (calls.length === expected.length) allStarted();
      if (path === 'module.json') await moduleGate;
      // rules.json answers only once every read has started: a loader that waited would hang here.
      else await started;
      return source.readText(path);
    }).load();
    // Leaves time for a read wrongly started alongside module.json to show up in calls before the
    // gate opens.
    await new Promise((r) => setTimeout(r, 5));
    expect(calls).toEqual(['module.json']);
    releaseModule();
    const r = await loading;
    expect(calls).toEqual(expected);
    expect(r.report.errors).toEqual([]);
  });

  describe('a read that fails', () => {
    // Collects rejections that Node reports as unhandled. The array is shared by the tests in this
    // group, hence the clearing before each one.
    const seen: unknown[] = [];
    const onUnhandled = (e: unknown) => seen.push(e);
    beforeEach(() => {
      seen.length = 0;
      process.on('unhandledRejection', onUnhandled);
    });
    afterEach(() => {
      // Removal works only with the same function object that was registered, which is why the
      // listener has a name.
      process.off('unhandledRejection', onUnhandled);
    });

    // Builds a loader in which chosen paths fail: 'now' returns a rejected promise, 'throw' throws
    // before any promise exists. Paths in slow answer after 20 ms, and the rest answer normally.
    const failing = (fails: Record<string, 'now' | 'throw'>, slow: string[] = []) => {
      const source = buildModule({ spells: [], variables: [], shops: [], cutscenes: [] });
      return new ModuleLoader((path) => {
        const how = fails[path];
        if (how === 'throw') throw new Error(`broken ${path}`);
        if (how === 'now') return Promise.reject(new Error(`broken ${path}`));
        if (slow.includes(path)) return new Promise((r) => setTimeout(() => r(source.readText(path)), 20));
        return source.readText(path);
      });
    };
    // Waits longer than the 20 ms of a slow read, so that leftover reads finish and any unhandled
    // rejection has been reported before seen is checked.
    const settle = () => new Promise((r) => setTimeout(r, 40));

    test('passes its failure to the caller when the loader reaches that file', async () => {
      await expect(failing({ 'items.json': 'now' }).load()).rejects.toThrow('broken items.json');
      await settle();
      expect(seen).toEqual([]);
    });

    test('a later read failing while an earlier one is still pending is not an unhandled rejection', async () => {
      // cutscenes.json is rejected at once while rules.json is still pending. If the loader
      // attached a handler only on reaching each file, Node would report the rejection during that
      // wait.
      await expect(failing({ 'cutscenes.json': 'now' }, ['rules.json']).load()).rejects.toThrow('broken cutscenes.json');
      await settle();
      expect(seen).toEqual([]);
    });

    test('reads never waited for, after an earlier failure, are not unhandled rejections', async () => {
      // The first failure in load order reaches the caller, and the load ends there. The
      // rejections of shops.json and cutscenes.json are never awaited but must still have a
      // handler.
      await expect(failing({ 'classes.json': 'now', 'shops.json': 'now', 'cutscenes.json': 'now' }).load()).rejects.toThrow(
        'broken classes.json',
      );
      await settle();
      expect(seen).toEqual([]);
    });

    test('a read function that throws instead of rejecting fails the same way', async () => {
      // A synchronous throw must not escape while the reads are being started; tiles.json comes
      // before arenas.json, so its error is the one passed on.
      await expect(failing({ 'tiles.json': 'throw', 'arenas.json': 'throw' }).load()).rejects.toThrow('broken tiles.json');
      await settle();
      expect(seen).toEqual([]);
    });

    test('module.json failing to read passes through too', async () => {
      await expect(failing({ 'module.json': 'now' }).load()).rejects.toThrow('broken module.json');
    });
  });
});

describe('ModuleLoader: garbage never throws', () => {
  // Repeats the opening and closing parts n times each: "[" and "]" with 3 give "[[[]]]".
  const deep = (open: string, close: string, n: number) => open.repeat(n) + close.repeat(n);

  function randomValue(next: (n: number) => number, depth = 0): unknown {
    // Below depth 2 only the first five cases can be drawn, all of them plain values, so arrays
    // and objects stop nesting and the recursion ends.
    switch (next(depth > 2 ? 5 : 7)) {
      case 0: return null;
      case 1: return next(2) === 0;
      case 2: return next(2000) - 1000;
      case 3: return next(100) / 7;
      case 4: return ['', 'x', 'walk', 'town', 'weapon', '__proto__', '\u0000'][next(7)];
      case 5: return Array.from({ length: next(4) }, () => randomValue(next, depth + 1));
      default: return Object.fromEntries(Array.from({ length: next(4) }, (_, i) => [['id', 'x', 'y', 'rows', 'legend', 'kind'][next(6)] + (i > 3 ? i : ''), randomValue(next, depth + 1)]));
    }
  }

  /** Replaces values of a JSON tree at random, keeping the keys. */
  function mutate(v: unknown, next: (n: number) => number): unknown {
    // Each value has a one in six chance of being replaced, the root included. The draw comes
    // before the descent, so a replaced subtree is not walked any further.
    if (next(6) === 0) return randomValue(next);
    if (Array.isArray(v)) return v.map((e) => mutate(e, next));
    if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, mutate(e, next)]));
    return v;
  }

  const FILES = ['module.json', 'rules.json', 'classes.json', 'tiles.json', 'items.json', 'monsters.json', 'arenas.json', 'variables.json', 'shops.json', 'cutscenes.json', 'maps/town.json', 'dungeons/cave.json'];
  // Adds entries to the files so that mutate has real values to swap, nested ones such as rooms,
  // actors and prices among them.
  const base: ModuleDesc = {
    dungeons: { cave: { rooms: [{ id: 'r', level: 0, x: 1, y: 1, legend: { '.': 'grass' }, rows: Array(11).fill('.'.repeat(11)), party: { any: [{ x: 1, y: 1 }] } }] } },
    spells: [{ id: 'heal', name: 'Heal', letter: 'h', mp: 1, effect: 'heal' }],
    variables: [{ id: 'n', type: 'int', initial: 1 }],
    shops: [{ id: 'inn', kind: 'inn', name: 'Inn', prices: { room: 5 } }],
    cutscenes: [{ id: 'c', stage: { map: 'town', x: 1, y: 1 }, actors: [{ id: 'a', x: 1, y: 1, party: 'leader' }], steps: [{ wait: 1 }] }],
  };
  // The same description is kept in two forms: parsed values for mutate to work on, and finished
  // bytes for the files that a case leaves untouched.
  const baseData = moduleData(base);
  const baseFiles = moduleFiles(base);
  const decoder = new TextDecoder();

  const cases: [string, string, Uint8Array][] = [];
  // The fixed seed gives the same cases on every run, so a failing one can be repeated. All draws
  // share this generator, so adding or moving one changes the cases after it.
  const seeded = new Rng(20240611);
  const next = (n: number): number => seeded.nextInt(n);
  for (const file of FILES) {
    // Between 1 and 200 bytes, so the file is never empty.
    const bytes = new Uint8Array(1 + next(200)).map(() => next(256));
    cases.push([`${file}: random bytes`, file, bytes]);
    cases.push([`${file}: a JSON array`, file, new TextEncoder().encode('[1, "a", null, {}]')]);
    // Nesting of 50000 levels is enough to exhaust the call stack of a reader that recurses once
    // per level.
    cases.push([`${file}: deeply nested arrays`, file, new TextEncoder().encode(deep('[', ']', 50000))]);
    // The repetition leaves the innermost key without a value, as in {"a":{"a":}}. The replace
    // fills that one gap with 1, so the text is valid JSON and only its depth is unusual.
    cases.push([`${file}: deeply nested objects`, file, new TextEncoder().encode(deep('{"a":', '}', 50000).replace(/:}/, ':1}'))]);
    const text = decoder.decode(baseFiles.get(file));
    // The cut falls anywhere from the very start to one character before the end.
    cases.push([`${file}: cut short`, file, new TextEncoder().encode(text.slice(0, next(text.length)))]);
    for (let i = 0; i < 4; i++) {
      const mutated = mutate(baseData.get(file), next);
      cases.push([`${file}: values swapped ${i}`, file, new TextEncoder().encode(JSON.stringify(mutated))]);
    }
  }

  test.each(cases)('%s', async (name, file, bytes) => {
    // The copy keeps a damaged file from leaking into later cases, since they all start from
    // baseFiles.
    const files = new Map(baseFiles);
    files.set(file, bytes);
    // For every case the first requirement is that this await does not throw; the checks below
    // only add to it.
    const r = await new MemoryModuleSource(files, 'file', 'fuzz').loader.load();
    // Bytes, a bare array and deep nesting are never a valid file: each leaves a line on that file.
    if (/random bytes|a JSON array|deeply nested/.test(name)) {
      // Cut and swapped files are exempt, because a swap can happen to leave a valid file.
      expect(r.report.errors.some((e) => e.startsWith(`${file}: `))).toBe(true);
    }
    // A missing module means module.json could not be parsed, and then its one line is the whole
    // report.
    if (file === 'module.json' && r.module === undefined) expect(r.report.errors).toHaveLength(1);
  });

  test('nested values deep inside a record are reported, not followed', async () => {
    // Here the records around the nesting are well formed, so the depth is met while single fields
    // are read and not at the top of the file.
    const nest = deep('[', ']', 50000);
    // tiles.json is supplied as raw text through files, with the builder's own version switched
    // off by the null.
    const r = await loadModule({
      files: { 'tiles.json': `[{"id": "grass", "flags": ${nest}, "name": ${nest}}]` },
      tiles: null,
      dungeons: { cave: `{"id": "cave", "name": "C", "legend": {"#": ${nest}}, "levels": [{"rows": ${nest}}], "start": {"x": 0, "y": 0}}` },
    });
    expect(r.report.errors.length).toBeGreaterThan(0);
  });
});
