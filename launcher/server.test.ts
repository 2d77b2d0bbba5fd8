/*
 * Sends real HTTP requests to a running launcher server and checks the status, headers and body
 * that come back. One fixture is started for the whole run and shared; tests that need a second
 * token or that quit start their own. Requests go through `ask`, which fills in the right Host and
 * token, so a test spells out only what it wants to be different. The order matters at one point:
 * the last test adds a folder below `named`, which the exact listing checked earlier must not
 * contain.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launcherFixture, type LauncherFixture } from '../test/launcher_fixture.ts';
import { MAX_LISTED_FILES, NamedRoots } from './file_routes.ts';
import { PortBusyError, startLauncherServer } from './server.ts';

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

interface Ask {
  readonly path: string;
  readonly host?: string;
  /** The run's token unless given; null sends none. */
  readonly token?: string | null;
  readonly method?: string;
  readonly headers?: Record<string, string>;
}

/**
 * Set in beforeAll, so it can be read inside tests but not while the tables of rows are being
 * built.
 */
let fx: LauncherFixture;

/** A raw request: the path goes out exactly as written, ".." and "%2e" included. */
function ask(server: LauncherFixture['server'], what: Ask): Promise<Answer> {
  // The extra headers are spread last and could replace the Host; the token is added after them
  // and wins over both.
  const headers: Record<string, string> = { host: what.host ?? `127.0.0.1:${server.port}`, ...what.headers };
  const token = what.token === undefined ? server.token : what.token;
  if (token !== null) headers['x-ostrel-token'] = token;
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: what.path, method: what.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // No answer of any route may let another origin read it.
        expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
        // The chunks are joined before decoding, so a character split between two of them stays
        // whole.
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The path is escaped once and the server's query parser undoes it, so "..", "/" and NUL arrive as
 * written. A row that wants "%2e%2e" on the wire writes its query by hand, because this would turn
 * each "%" into "%25".
 */
function fs(route: string, path: string): string {
  return `/api/fs/${route}?path=${encodeURIComponent(path)}`;
}

beforeAll(async () => {
  // The launch texts row expects these three back from /api/launch unchanged.
  fx = await launcherFixture(['--cutscene', 'intro', 'named']);
});

afterAll(() => fx.close());

// The rows with a foreign Host still carry the right token, so the Host check alone refuses them.
// The rows without a token show that it is checked before the route and the method. The last rows
// ask for site files, which go through the roots of distDir instead of the named ones.
describe('refused requests get 403 and no disk bytes', () => {
  const named = 'named/module.json';
  // Each row is a function because the base folder and the token exist only once beforeAll has
  // run. The wrong token differs in its first character and keeps its length, so it reaches the
  // byte comparison; the one cut short is turned down by its length, on which timingSafeEqual
  // would throw.
  test.each<[string, (base: string) => Ask]>([
    ['a foreign Host', () => ({ path: fs('read', named), host: 'evil.example:80' })],
    ['a foreign Host naming our port', () => ({ path: fs('read', named), host: `evil.example:${fx.server.port}` })],
    ['our address on another port', () => ({ path: fs('read', named), host: '127.0.0.1:1' })],
    ['a foreign Host for the page', () => ({ path: '/', host: 'evil.example' })],
    ['no token', () => ({ path: fs('read', named), token: null })],
    ['a wrong token', () => ({ path: fs('read', named), token: fx.server.token.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['a token cut short', () => ({ path: fs('read', named), token: fx.server.token.slice(1) })],
    ['no token for the launch texts', () => ({ path: '/api/launch', token: null })],
    ['no token to quit', () => ({ path: '/api/quit', method: 'POST', token: null })],
    ['".." that stays inside', () => ({ path: fs('read', 'named/maps/../module.json') })],
    ['".." out of the named folder', () => ({ path: fs('read', 'named/../unnamed/module.json') })],
    ['"%2e%2e" in the path query', () => ({ path: '/api/fs/read?path=named/%2e%2e/unnamed/module.json' })],
    ['".." listing', () => ({ path: fs('list', 'named/..') })],
    ['".." folder test', () => ({ path: fs('isdir', 'named/..') })],
    ['a NUL', () => ({ path: fs('read', 'named/module.json\0') })],
    ['a link out of the named folder', () => ({ path: fs('read', 'named/out-link.json') })],
    ['a file below a linked folder out', () => ({ path: fs('read', 'named/out-folder/secret.txt') })],
    ['listing a linked folder out', () => ({ path: fs('list', 'named/out-folder') })],
    ['an absolute path outside the roots', (base) => ({ path: fs('read', join(base, 'outside/secret.txt')) })],
    ['a system file', () => ({ path: fs('read', '/etc/passwd') })],
    ['a file in an unnamed folder', () => ({ path: fs('read', 'unnamed/module.json') })],
    ['listing an unnamed folder', () => ({ path: fs('list', 'unnamed') })],
    ['testing an unnamed folder', () => ({ path: fs('isdir', 'unnamed') })],
    ['a name that only begins like a root', () => ({ path: fs('read', 'named-not/module.json') })],
    ['the folder above the roots', () => ({ path: fs('list', '.') })],
    ['"%2e%2e" out of the site', () => ({ path: '/%2e%2e/outside/secret.txt' })],
    ['".." out of the site', () => ({ path: '/app/../../outside/secret.txt' })],
    ['an absolute path out of the site', (base) => ({ path: `/${join(base, 'outside/secret.txt')}` })],
    ['a link out of the site', () => ({ path: '/out-link.txt' })],
  ])('%s', async (_rule, make) => {
    const answer = await ask(fx.server, make(fx.base));
    expect(answer.status).toBe(403);
    // The exact body shows that nothing read from disk came along with the refusal.
    expect(answer.body).toBe('Forbidden');
  });
});

describe('the named roots', () => {
  // A missing path is 404 to read but a plain false to isdir, which answers 200 in both cases. The
  // route is looked up before the method, so an unknown route is 404 while a known one with the
  // wrong method is 405.
  test.each<[string, (base: string) => Ask, number, string]>([
    ['a named folder\'s file, relative', () => ({ path: fs('read', 'named/module.json') }), 200, '{"id":"named"}'],
    ['the same, absolute', (base) => ({ path: fs('read', join(base, 'named/module.json')) }), 200, '{"id":"named"}'],
    ['a link that stays inside', () => ({ path: fs('read', 'named/in-link.json') }), 200, '{"id":"named"}'],
    ['a named package file', () => ({ path: fs('read', 'pkg.zip') }), 200, 'PK-package'],
    ['a missing file inside a root', () => ({ path: fs('read', 'named/nothing.json') }), 404, 'Not found'],
    ['a folder is no file', () => ({ path: fs('read', 'named/maps') }), 404, 'Not found'],
    ['a named folder', () => ({ path: fs('isdir', 'named') }), 200, 'true'],
    ['a file is no folder', () => ({ path: fs('isdir', 'named/module.json') }), 200, 'false'],
    ['nothing is no folder', () => ({ path: fs('isdir', 'named/nothing') }), 200, 'false'],
    ['a package lists nothing', () => ({ path: fs('list', 'pkg.zip') }), 404, 'Not a folder'],
    ['the absolute form, taken from the caller\'s folder', () => ({ path: fs('abs', 'named') }), 200, '"$BASE/named"'],
    ['the absolute form needs no root', () => ({ path: fs('abs', 'unnamed/x') }), 200, '"$BASE/unnamed/x"'],
    ['no absolute form of a NUL', () => ({ path: fs('abs', 'a\0') }), 403, 'Forbidden'],
    ['no path', () => ({ path: '/api/fs/read' }), 400, 'No path'],
    ['an unknown route', () => ({ path: '/api/fs/write?path=named' }), 404, 'Not found'],
    ['the launch texts, less the launcher\'s options', () => ({ path: '/api/launch' }), 200, '["--cutscene","intro","named"]'],
    ['quitting wants POST', () => ({ path: '/api/quit' }), 405, 'Method not allowed'],
    ['reading wants GET', () => ({ path: fs('read', 'named/module.json'), method: 'POST' }), 405, 'Method not allowed'],
  ])('%s', async (_rule, make, status, body) => {
    const answer = await ask(fx.server, make(fx.base));
    // Status and body are compared together, so a failure shows both. $BASE becomes the fixture's
    // folder, which is not known when the rows are built.
    expect([answer.status, answer.body]).toEqual([status, body.replace('$BASE', fx.base)]);
  });

  test('a listing names links and never follows them, and skips hidden entries', async () => {
    const answer = await ask(fx.server, { path: fs('list', 'named') });
    const root = join(fx.base, 'named');
    // The order counts too: a folder comes before its contents, as with maps and maps/town.json.
    // Nothing below out-folder appears, since it is a link.
    expect(JSON.parse(answer.body)).toEqual([
      { kind: 'link', path: join(root, 'in-link.json') },
      { kind: 'folder', path: join(root, 'maps') },
      { kind: 'file', path: join(root, 'maps/town.json') },
      { kind: 'file', path: join(root, 'module.json') },
      { kind: 'link', path: join(root, 'out-folder') },
      { kind: 'link', path: join(root, 'out-link.json') },
    ]);
  });
});

describe('the built site', () => {
  // A folder such as /app is found but is no regular file, so it ends as 404. The broken escape
  // makes decodeURIComponent throw, which becomes 400 before any file is looked up.
  test.each([
    ['the page', '/', 200, 'text/html; charset=utf-8', '<!doctype html><title>Ostrel Engine</title>'],
    ['a script', '/app/main.js', 200, 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['an asset', '/assets/ui/layout.json', 200, 'application/json', '{"screen":1}'],
    ['an escaped name', '/app/%6Dain.js', 200, 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['a missing file', '/app/none.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['a folder', '/app', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['a broken escape', '/%E0%A4%A', 400, 'text/plain; charset=utf-8', 'Bad path'],
  ])('%s', async (_rule, path, status, type, body) => {
    // No token is sent: the site's own files have to load before the page can add the header to
    // its requests.
    const answer = await ask(fx.server, { path, token: null });
    expect([answer.status, answer.headers['content-type'], answer.body]).toEqual([status, type, body]);
  });

  test('localhost is sent to 127.0.0.1 with the path kept', async () => {
    // Node's request does not follow redirects, so the 307 itself is seen. The query has to
    // survive as well as the path.
    const answer = await ask(fx.server, { path: '/app/main.js?x=1', host: `localhost:${fx.server.port}`, token: null });
    expect([answer.status, answer.headers.location]).toEqual([307, `http://127.0.0.1:${fx.server.port}/app/main.js?x=1`]);
  });

  test('a cross-origin preflight gets no permission', async () => {
    // A browser sends this by itself before a cross-origin request with a custom header, and never
    // includes the token. The token is checked before the method, hence 403 and not 405. `ask`
    // also checks that no access-control header comes back, without which the browser holds back
    // the real request.
    const answer = await ask(fx.server, {
      path: fs('read', 'named/module.json'),
      method: 'OPTIONS',
      token: null,
      headers: { origin: 'https://evil.example', 'access-control-request-headers': 'x-ostrel-token' },
    });
    expect(answer.status).toBe(403);
  });
});

describe('the run', () => {
  test('the address holds a 32-byte token in its fragment', () => {
    expect(fx.server.url).toBe(`http://127.0.0.1:${fx.server.port}/#t=${fx.server.token}`);
    expect(Buffer.from(fx.server.token, 'base64url')).toHaveLength(32);
    // Base64url carries 6 bits a character: 32 bytes are 256 bits, so 42 characters hold 252 and a
    // 43rd the last 4, with no padding.
    expect(fx.server.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test('each run has its own token', async () => {
    const other = await launcherFixture();
    try {
      expect(other.server.token).not.toBe(fx.server.token);
      // `ask` takes the Host from the other server's port, so only the token can be the reason for
      // the 403.
      expect((await ask(other.server, { path: '/api/launch', token: fx.server.token })).status).toBe(403);
    } finally {
      await other.close();
    }
  });

  test('the page ends the launcher by POST', async () => {
    // quitRequested can settle only once, so this test uses up a server of its own.
    const other = await launcherFixture();
    try {
      let quit = false;
      void other.server.quitRequested.then(() => (quit = true));
      expect((await ask(other.server, { path: '/api/quit' })).status).toBe(405);
      // Gives a promise settled by mistake time to run its callback before the flag is read.
      await new Promise((r) => setTimeout(r, 10));
      expect(quit).toBe(false);
      expect((await ask(other.server, { path: '/api/quit', method: 'POST' })).status).toBe(204);
      // Would hang until the test's time limit if the POST had not settled it.
      await other.server.quitRequested;
    } finally {
      await other.close();
    }
  });

  test('a busy port ends with a message naming --port', async () => {
    const busy: Server = createServer();
    // Port 0 lets the system choose a free port, which this server then holds on the same address
    // the launcher wants.
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', () => r()));
    const port = (busy.address() as { port: number }).port;
    try {
      // One start is tried and its rejection is examined three times; a rejected promise gives the
      // same error on every await.
      const start = startLauncherServer({ port, distDir: fx.base, roots: new NamedRoots([], fx.base), launchArgs: [] });
      await expect(start).rejects.toBeInstanceOf(PortBusyError);
      await expect(start).rejects.toThrow(`Port ${port} is already in use`);
      await expect(start).rejects.toThrow('--port');
    } finally {
      busy.close();
    }
  });

  test(`a listing stops after ${MAX_LISTED_FILES} files`, async () => {
    // Stays in the shared fixture after this test, so a test that lists all of `named` has to run
    // before it.
    const big = join(fx.base, 'named/big');
    mkdirSync(big);
    // Five files more than the limit: the listing is cut at the limit and still comes back as a
    // JSON list.
    for (let i = 0; i < MAX_LISTED_FILES + 5; i++) writeFileSync(join(big, `f${i}`), '');
    const answer = await ask(fx.server, { path: fs('list', 'named/big') });
    expect(JSON.parse(answer.body)).toHaveLength(MAX_LISTED_FILES);
  });
});
