/*
 * Checks where the list of named modules is kept, which launch texts count as names on disk, and
 * how the list is read and rewritten. The tests use real files: each starts with an empty
 * temporary folder as its config home, and `file` is the path namedFile builds inside it. The
 * ostrel-engine folder below it does not exist until rememberNamed or a test makes it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadNamed, MAX_NAMED, namedFile, namedPath, rememberNamed } from './named_roots.ts';

let config: string;
let file: string;

beforeEach(() => {
  config = mkdtempSync(join(tmpdir(), 'ostrel-config-'));
  file = namedFile({ XDG_CONFIG_HOME: config });
});

afterEach(() => rmSync(config, { recursive: true, force: true }));

describe('namedFile', () => {
  test.each([
    ['under XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '/cfg' }, '/cfg/ostrel-engine/named.json'],
    ['~/.config when unset', {}, join(homedir(), '.config/ostrel-engine/named.json')],
    ['~/.config for a relative setting', { XDG_CONFIG_HOME: 'cfg' }, join(homedir(), '.config/ostrel-engine/named.json')],
  ])('%s', (_rule, env, path) => {
    expect(namedFile(env)).toBe(path);
  });
});

describe('namedPath', () => {
  // The rows are built before beforeEach has made a folder, so "$" marks its place and is replaced
  // inside the test.
  test.each([
    ['no launch text', undefined, undefined],
    ['spaces only', '   ', undefined],
    ['a built-in name', 'builtin:brackmoor', undefined],
    ['a web address', 'https://example.com/m.zip', undefined],
    ['a missing path', 'nothing', undefined],
    ['a folder, relative and trimmed', ' isle ', '$/isle'],
    ['a file, absolute', '$/isle.zip', '$/isle.zip'],
    ['a path folded', 'isle/../isle.zip', '$/isle.zip'],
  ])('%s', async (_rule, text, path) => {
    // Both entries exist for every row, so an undefined result comes from the text itself.
    mkdirSync(join(config, 'isle'), { recursive: true });
    writeFileSync(join(config, 'isle.zip'), '');
    expect(await namedPath(text?.replace('$', config), config)).toBe(path?.replace('$', config));
  });
});

describe('rememberNamed', () => {
  test('the newest name comes first, once, and the oldest fall off after 32', async () => {
    // Writes /m/0 to /m/34, which leaves /m/34 down to /m/3. Naming /m/20 again only moves it to
    // the front, so /m/3 stays last. Each call must finish first, since the next one reads the
    // file it wrote.
    for (let i = 0; i < MAX_NAMED + 3; i++) await rememberNamed(file, `/m/${i}`);
    const roots = await rememberNamed(file, '/m/20');
    expect(roots).toHaveLength(MAX_NAMED);
    expect(roots.slice(0, 3)).toEqual(['/m/20', `/m/${MAX_NAMED + 2}`, `/m/${MAX_NAMED + 1}`]);
    expect(roots.filter((p) => p === '/m/20')).toHaveLength(1);
    expect(roots.at(-1)).toBe('/m/3');
    expect(await loadNamed(file)).toEqual(roots);
  });

  test('naming nothing keeps the earlier names and writes nothing', async () => {
    await rememberNamed(file, '/m/a');
    const before = readFileSync(file, 'utf8');
    expect(await rememberNamed(file, undefined)).toEqual(['/m/a']);
    expect(readFileSync(file, 'utf8')).toBe(before);
  });

  test.each([
    ['a damaged file', '["/m/a",'],
    ['no list', '{"0":"/m/a"}'],
    ['relative or odd entries', '["m/a", 5, "/m/b\\u0000", null]'],
  ])('%s keeps nothing earlier', async (_rule, text) => {
    // writeFileSync makes no parent folders, and rememberNamed has not run yet to make this one.
    mkdirSync(join(config, 'ostrel-engine'));
    writeFileSync(file, text);
    expect(await rememberNamed(file, '/m/new')).toEqual(['/m/new']);
  });

  test('an unwritable place still names this run', async () => {
    // The plain file makes both the read and the mkdir fail; rememberNamed warns and still returns
    // the new name.
    writeFileSync(join(config, 'ostrel-engine'), 'a file where the folder should be');
    expect(await rememberNamed(file, '/m/new')).toEqual(['/m/new']);
  });
});
