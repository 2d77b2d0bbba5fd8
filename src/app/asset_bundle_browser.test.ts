/*
 * Tests the browser asset bundle in two settings. The first group runs it against a real launcher
 * server shared by its tests, covering the manifest, the pack and opening a module. The second
 * replaces fetch with the table-driven host, whose list of requested addresses shows how paths are
 * escaped, which ones are refused before a request, and when an answer is reused. Packs for that
 * group are built byte by byte, so that damaged ones can be tried too.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launcherFixture, type LauncherFixture } from '../../test/launcher_fixture.ts';
import { AssetModuleSource } from './asset_module_source.ts';
import { ASSET_PACK, BrowserAssetBundle } from './asset_bundle_browser.ts';

let fx: LauncherFixture;

beforeAll(async () => {
  fx = await launcherFixture();
});

afterAll(() => fx.close());

/** A host that answers from a table and records the addresses asked for. */
function host(files: Record<string, string | number>): { fetch: typeof fetch; asked: string[] } {
  // Filled before the table is looked up, so requests that end in an error count as well.
  const asked: string[] = [];
  return {
    asked,
    fetch: async (input) => {
      const url = String(input);
      asked.push(url);
      // Looked up afresh on each request, so a test can change an answer between two calls. A
      // string is a body sent with status 200, a number is an empty answer with that status, and
      // an absent address gives 404.
      const file = files[url];
      if (file === undefined) return new Response('', { status: 404 });
      return typeof file === 'number' ? new Response('', { status: file }) : new Response(file);
    },
  };
}

describe('BrowserAssetBundle over the launcher', () => {
  test('the manifest lists the bundle, and its files read', async () => {
    const bundle = new BrowserAssetBundle(fx.server.url);
    expect(await bundle.listPaths()).toEqual(['assets/ui/layout.json']);
    expect(new TextDecoder().decode(await bundle.readBytes('assets/ui/layout.json'))).toBe('{"screen":1}');
    await expect(bundle.readBytes('assets/ui/none.json')).rejects.toThrow('Cannot load assets/ui/none.json (HTTP 404).');
  });

  test('the pack holds the files as they are now, and is the one request', async () => {
    const asked: string[] = [];
    // Passes requests on to the real fetch and notes the path alone, since the server's host and
    // port do not matter here.
    const counted: typeof fetch = (input, init) => {
      asked.push(new URL(String(input)).pathname);
      return fetch(input, init);
    };
    // The server is already running, so reading this text back proves that the pack is not a copy
    // made at start-up.
    writeFileSync(join(fx.base, 'dist/assets/ui/layout.json'), '{"screen":2}');
    try {
      const bundle = new BrowserAssetBundle(fx.server.url, counted, ASSET_PACK);
      bundle.prefetch();
      // No await is needed first: prefetch runs synchronously as far as the fetch call, so the
      // request is already recorded.
      expect(asked).toEqual([`/${ASSET_PACK}`]);
      expect(new TextDecoder().decode(await bundle.readBytes('assets/ui/layout.json'))).toBe('{"screen":2}');
      expect(await bundle.listPaths()).toEqual(['assets/ui/layout.json']);
      // The layout file has no request of its own, because readBytes used the pack that prefetch
      // had started. The manifest is still fetched separately.
      expect(asked).toEqual([`/${ASSET_PACK}`, '/assets/manifest.json']);
    } finally {
      // The other tests of this group share the server and expect the first text, so it is
      // restored even when an expectation fails.
      writeFileSync(join(fx.base, 'dist/assets/ui/layout.json'), '{"screen":1}');
    }
  });

  test('a built-in module opens from the bundle', async () => {
    const source = await AssetModuleSource.open(new BrowserAssetBundle(fx.server.url), 'assets/ui');
    expect([...source.files]).toEqual(['layout.json']);
  });
});

describe('BrowserAssetBundle', () => {
  // Resolving a path against this address drops "index.html", the query and the fragment, which
  // leaves /games/ostrel/ as the base folder.
  const page = 'https://example.com/games/ostrel/index.html?module=x#probe';

  // Unescaped, the "#" in "a b#1%.png" would start a fragment and cut the name short. Escaping
  // part by part keeps the slashes as separators.
  test('paths are fetched relative to the page, each part escaped', async () => {
    const site = host({
      'https://example.com/games/ostrel/assets/manifest.json': '["assets/a b#1%.png"]',
      'https://example.com/games/ostrel/assets/a%20b%231%25.png': 'png',
    });
    const bundle = new BrowserAssetBundle(page, site.fetch);
    const [path] = await bundle.listPaths();
    expect(new TextDecoder().decode(await bundle.readBytes(path))).toBe('png');
  });

  // "index.html", the absolute path and the address fail the test for the "assets/" prefix. The
  // other two pass it and are caught because normalizing would change them.
  test.each([
    ['outside the bundle', 'index.html'],
    ['climbing out', 'assets/../index.html'],
    ['an absolute path', '/assets/x.png'],
    ['an address', 'https://evil.example/assets/x.png'],
    ['an empty part', 'assets//x.png'],
  ])('a path %s is refused without a fetch', async (_rule, path) => {
    const site = host({});
    await expect(new BrowserAssetBundle(page, site.fetch).readBytes(path)).rejects.toThrow('not an asset path');
    expect(site.asked).toEqual([]);
  });

  // A URL parser treats a "%2e%2e" segment like "..". Escaping its percent signs to "%25" keeps it
  // an ordinary name.
  test('"%2e%2e" is a name, escaped again, so it climbs nowhere', async () => {
    const site = host({});
    await expect(new BrowserAssetBundle(page, site.fetch).readBytes('assets/%2e%2e/index.html')).rejects.toThrow('HTTP 404');
    expect(site.asked).toEqual(['https://example.com/games/ostrel/assets/%252e%252e/index.html']);
  });

  test('the manifest is read once, and again after a failure', async () => {
    const files: Record<string, string | number> = { 'https://example.com/games/ostrel/assets/manifest.json': 503 };
    const site = host(files);
    const bundle = new BrowserAssetBundle(page, site.fetch);
    await expect(bundle.listPaths()).rejects.toThrow('Cannot load assets/manifest.json (HTTP 503).');
    files['https://example.com/games/ostrel/assets/manifest.json'] = '["assets/x"]';
    expect(await bundle.listPaths()).toEqual(['assets/x']);
    expect(await bundle.listPaths()).toEqual(['assets/x']);
    // The failed read and the one after it make two requests; the third call is answered from the
    // kept list.
    expect(site.asked).toHaveLength(2);
  });

  // A pack of "assets/a.png" (3 bytes) and "assets/b.json" (2 bytes).
  const packOf = (index: string, body: string): Uint8Array<ArrayBuffer> => {
    // Layout of a pack: four bytes with the length of the index, the index as JSON, then the
    // files' bytes end to end in index order. For the two files above the index takes 40 bytes, so
    // the first file starts at 44 and the second at 47.
    const text = new TextEncoder().encode(index);
    // The body is measured in characters, which equals its bytes only for ASCII text.
    const bytes = new Uint8Array(4 + text.length + body.length);
    // True selects little-endian order, which readPack expects.
    new DataView(bytes.buffer).setUint32(0, text.length, true);
    bytes.set(text, 4);
    bytes.set(new TextEncoder().encode(body), 4 + text.length);
    return bytes;
  };
  const PACK = 'https://example.com/games/ostrel/app/assets.pack';

  test('packed files are read from the pack, fetched once; others one by one', async () => {
    const pack = packOf('[["assets/a.png",3],["assets/b.json",2]]', 'png{}');
    const site = host({ 'https://example.com/games/ostrel/assets/c.png': 'own' });
    // The pack is answered here, past the host, so site.asked lists just the files that were
    // fetched by themselves.
    const fetchFn: typeof fetch = async (input, init) => (String(input) === PACK ? new Response(pack) : site.fetch(input, init));
    const bundle = new BrowserAssetBundle(page, fetchFn, ASSET_PACK);
    const read = async (path: string) => new TextDecoder().decode(await bundle.readBytes(path));
    // The four reads start together and wait for the same pack promise.
    expect(await Promise.all(['assets/b.json', 'assets/a.png', 'assets/c.png', 'assets/a.png'].map(read))).toEqual(['{}', 'png', 'own', 'png']);
    expect(site.asked).toEqual(['https://example.com/games/ostrel/assets/c.png']);
  });

  // The second pack claims 9 bytes where 3 follow, so the entry would run past the end. The third
  // has an entry without a size. In both cases readPack gives an empty map, as it does when the
  // pack's own request fails.
  test.each([
    ['missing', undefined],
    ['cut short', packOf('[["assets/a.png",9]]', 'png')],
    ['with a broken index', packOf('[["assets/a.png"]]', 'png')],
  ])('with a pack %s every file is fetched by itself', async (_rule, pack) => {
    const files: Record<string, string> = { 'https://example.com/games/ostrel/assets/a.png': 'own' };
    const site = host(files);
    // Without a pack the request falls through to the host, which has no such address and answers
    // 404.
    const fetchFn: typeof fetch = async (input, init) =>
      String(input) === PACK && pack !== undefined ? new Response(pack) : site.fetch(input, init);
    const bundle = new BrowserAssetBundle(page, fetchFn, ASSET_PACK);
    expect(new TextDecoder().decode(await bundle.readBytes('assets/a.png'))).toBe('own');
    await expect(bundle.readBytes('assets/none.png')).rejects.toThrow('HTTP 404');
  });

  test.each([
    ['no list', '{"assets/x":1}'],
    ['a path that is no text', '["assets/x", 1]'],
    ['no JSON', '[assets/x]'],
  ])('a manifest with %s fails', async (_rule, text) => {
    const site = host({ 'https://example.com/games/ostrel/assets/manifest.json': text });
    await expect(new BrowserAssetBundle(page, site.fetch).listPaths()).rejects.toThrow();
  });
});
