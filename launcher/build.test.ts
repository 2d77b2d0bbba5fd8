/*
 * Builds a tiny project in a temporary folder with the real bundler and checks the finished site,
 * then checks when that site counts as out of date. The one build is made before all tests and
 * shared by them. The staleness cases never rebuild: they set file times by hand, so they depend
 * on neither the clock nor the speed of the machine. Each resets the times first and puts back
 * what it removed, which keeps the cases independent of their order. The failing build gets a
 * folder of its own.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildSite, siteIsStale } from './build.ts';

let project: string;
let out: string;

/**
 * The smallest project that reaches each rule: a typed import between two scripts, assets in
 * nested folders, a test file that must not make the site stale, and a hidden file that must not
 * be copied.
 */
const SOURCES: Record<string, string> = {
  'index.html': '<!doctype html><title>Ostrel Engine</title><script type="module" src="./src/main.ts"></script>',
  'src/main.ts': "import { GREETING } from './app/greeting.ts';\ndocument.title = GREETING;\n",
  'src/app/greeting.ts': "export const GREETING: string = 'Ostrel Engine';\n",
  'src/app/greeting.test.ts': '',
  'assets/ui/layout.json': '{"screen":1}',
  'assets/modules/isle/module.json': '{"id":"isle"}',
  'assets/.hidden': 'not an asset',
};

function write(path: string, text: string): void {
  mkdirSync(dirname(join(project, path)), { recursive: true });
  writeFileSync(join(project, path), text);
}

/** Sets a time in seconds on a path of the project ("dist/…" for the built site). */
function age(path: string, seconds: number): void {
  // Sets access and change time alike; numbers passed to utimes are seconds, not milliseconds.
  utimesSync(join(project, path), seconds, seconds);
}

// A real bundler run can outlast the default hook timeout, hence the 60 seconds.
beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'ostrel-build-'));
  out = join(project, 'dist');
  for (const [path, text] of Object.entries(SOURCES)) write(path, text);
  await buildSite(project, out);
}, 60_000);

afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('buildSite', () => {
  test('the page loads its script from app/, relative to itself', () => {
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    // The bundler picks the script's file name and may add attributes, so the address is read from
    // the page. Without a match it is undefined and the next line fails.
    const src = /<script[^>]* src="([^"]+)"/.exec(page)?.[1];
    expect(src).toMatch(/^\.\/app\/[^/]+\.js$/);
    expect(readFileSync(join(out, src!), 'utf8')).toContain('Ostrel Engine');
  });

  test('the bundle is copied as its manifest lists it, and nothing else', () => {
    // Paths start at the project folder and are in sorted order; the hidden file is missing from
    // them on purpose.
    const manifest = ['assets/modules/isle/module.json', 'assets/ui/layout.json'];
    expect(JSON.parse(readFileSync(join(out, 'assets/manifest.json'), 'utf8'))).toEqual(manifest);
    for (const path of manifest) expect(readFileSync(join(out, path), 'utf8')).toBe(SOURCES[path]);
    expect(readdirSync(join(out, 'assets')).sort()).toEqual(['manifest.json', 'modules', 'ui']);
  });

  test('a failed build leaves no site that looks finished', async () => {
    const broken = mkdtempSync(join(tmpdir(), 'ostrel-build-'));
    try {
      writeFileSync(join(broken, 'index.html'), SOURCES['index.html']);
      mkdirSync(join(broken, 'assets'));
      mkdirSync(join(broken, 'src'));
      // The import can't be resolved, so the build fails after the manifest step, and buildSite
      // has to remove the output folder itself.
      writeFileSync(join(broken, 'src/main.ts'), "import './missing.ts';\n");
      await expect(buildSite(broken, join(broken, 'dist'))).rejects.toThrow();
      expect(existsSync(join(broken, 'dist'))).toBe(false);
      expect(await siteIsStale(broken, join(broken, 'dist'))).toBe(true);
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('siteIsStale', () => {
  // A fixed base time: inputs are set to T, the built page to T + 10, and a later change to T +
  // 20.
  const T = 1_700_000_000;
  // Folders are listed because their times count as inputs too. Any input left out would keep its
  // real time, far later than T + 10, and make every case stale.
  const INPUTS = ['index.html', 'src', 'src/app', 'src/main.ts', 'src/app/greeting.ts', 'src/app/greeting.test.ts',
    'assets', 'assets/ui', 'assets/ui/layout.json', 'assets/manifest.json', 'assets/modules', 'assets/modules/isle',
    'assets/modules/isle/module.json'];

  test.each<[string, (() => void) | undefined, boolean]>([
    ['a site built after every input', undefined, false],
    ['a source changed after', () => age('src/app/greeting.ts', T + 20), true],
    ['the page changed after', () => age('index.html', T + 20), true],
    ['an asset changed after', () => age('assets/ui/layout.json', T + 20), true],
    ['an asset folder changed after (a file removed)', () => age('assets/modules/isle', T + 20), true],
    ['only the manifest rewritten', () => age('assets/manifest.json', T + 20), false],
    ['only a test changed', () => age('src/app/greeting.test.ts', T + 20), false],
    ['the manifest copy missing', () => unlinkSync(join(out, 'assets/manifest.json')), true],
  ])('%s', async (_rule, change, stale) => {
    for (const path of INPUTS) age(path, T);
    age('dist/index.html', T + 10);
    const manifestCopy = join(out, 'assets/manifest.json');
    // One case deletes this copy, so its bytes are kept and written back in the finally, even when
    // the check fails. Only its presence matters to siteIsStale, not its time.
    const kept = readFileSync(manifestCopy);
    try {
      change?.();
      expect(await siteIsStale(project, out)).toBe(stale);
    } finally {
      writeFileSync(manifestCopy, kept);
    }
  });

  test('no site at all', async () => {
    expect(await siteIsStale(project, join(project, 'none'))).toBe(true);
  });
});
