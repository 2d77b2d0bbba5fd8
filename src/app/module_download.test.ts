/*
 * Runs the package download against a real HTTP server on the local machine, whose routes each
 * answer well or fail in one particular way. A test names a route and compares either the bytes
 * received or the sentence of the failure. Routes that never finish their answer record when their
 * connection closes, and tests wait for that record to prove that a refused or timed-out download
 * also lets go of the server. The server starts before the tests and is shared by them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { zip } from '../../test/zip_builder.ts';
import { packageFailure } from '../../test/package_failure.ts';
import { downloadPackage, type DownloadOptions } from './module_download.ts';

/**
 * Must stay within LIMIT bytes, since the good routes send it under that cap.
 */
const PACKAGE = zip([['module.json', '{"id":"web"}']]);
const LIMIT = 1000;
/**
 * Two seconds are ample for a local answer. A time-out test shortens just the one wait it is
 * about, so the other cannot be what ran out.
 */
const FAST: DownloadOptions = { maxBytes: LIMIT, responseTimeoutMs: 2000, chunkTimeoutMs: 2000 };

let server: Server;
let base: string;
/** Paths whose answer the client left before it was over. */
const dropped = new Map<string, Promise<void>>();

/**
 * Has to be called before the route answers, so that no close is missed. These routes never end
 * their answer, so a close means the other side left.
 */
function watch(path: string, res: ServerResponse): void {
  dropped.set(path, new Promise((resolve) => res.on('close', () => resolve())));
}

const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/ok.zip': (_req, res) => {
    res.writeHead(200, { 'content-length': PACKAGE.length });
    res.end(PACKAGE);
  },
  '/exact': (_req, res) => {
    res.writeHead(200);
    // Exactly 1000 bytes: the cap refuses a total above it, not one equal to it.
    res.end(new Uint8Array(LIMIT));
  },
  '/moved': (_req, res) => {
    res.writeHead(302, { location: '/ok.zip' });
    res.end();
  },
  '/missing': (_req, res) => {
    res.writeHead(404);
    res.end('not here');
  },
  '/broken': (_req, res) => {
    res.writeHead(500);
    res.end();
  },
  // The head announces too much and the body never comes: refusing must not wait for it.
  '/announced': (req, res) => {
    watch(req.url!, res);
    res.writeHead(200, { 'content-length': LIMIT + 1 });
    // Node holds the head back until body data is written; without the flush the client would wait
    // for an answer and time out instead of seeing the length of 1001.
    res.flushHeaders();
  },
  '/endless': (req, res) => {
    watch(req.url!, res);
    res.writeHead(200, { 'content-type': 'application/zip' });
    // At 64 bytes a write, 15 writes make 960 and the 16th makes 1024, which passes the cap of
    // 1000.
    const timer = setInterval(() => res.write(new Uint8Array(64)), 2);
    res.on('close', () => clearInterval(timer));
  },
  '/stall': (req, res) => {
    watch(req.url!, res);
    res.writeHead(200);
    // Ten bytes let the head and a first chunk through, so it is the wait for the second chunk
    // that runs out.
    res.write(new Uint8Array(10));
  },
  '/silent': (req, res) => {
    watch(req.url!, res);
  },
  '/cut': (req, res) => {
    res.writeHead(200, { 'content-length': 500 });
    res.write(new Uint8Array(10));
    // The short delay lets the ten bytes leave first; the stream then breaks with 490 of the
    // announced 500 missing.
    setTimeout(() => req.socket.destroy(), 20);
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const route = routes[req.url ?? ''];
    if (route === undefined) res.writeHead(404).end();
    else route(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for its open connections, so those are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function failure(address: string, options: DownloadOptions = FAST): Promise<string> {
  return packageFailure(() => downloadPackage(address, options));
}

describe('downloadPackage', () => {
  test('gives the body of a 200 answer, after redirects', async () => {
    expect(await downloadPackage(`${base}/ok.zip`, FAST)).toEqual(PACKAGE);
    expect(await downloadPackage(`${base}/moved`, FAST)).toEqual(PACKAGE);
    expect((await downloadPackage(`${base}/exact`, FAST)).length).toBe(LIMIT);
  });

  test('the scheme may be written in any case', async () => {
    expect(await downloadPackage(`HTTP${base.slice(4)}/ok.zip`, FAST)).toEqual(PACKAGE);
  });

  test.each([
    ['another scheme', 'ftp://example.com/m.zip'],
    ['no host', 'http:///x.zip'],
    ['no host before a backslash', 'http://\\x.zip'],
    ['no host at all', 'https://'],
    ['only a port', 'http://:8080/m.zip'],
    ['no slashes', 'http:example.com'],
    ['plain words', 'not an address'],
    ['a host URL parsing refuses', 'http://exa mple.com/m.zip'],
  ])('%s is not a web address', async (_case, address) => {
    expect(await failure(address)).toBe('Not a web address (http:// or https://).');
  });

  test.each([
    ['/missing', 'Download failed (HTTP 404).'],
    ['/broken', 'Download failed (HTTP 500).'],
  ])('status of %s', async (path, expected) => {
    expect(await failure(`${base}${path}`)).toBe(expected);
  });

  test('an announced length over the cap is refused before the body is read', async () => {
    // With a minute allowed per chunk, waiting for the body would outlast the test's default time;
    // a prompt refusal shows that the length alone decided.
    expect(await failure(`${base}/announced`, { ...FAST, chunkTimeoutMs: 60_000 })).toBe('Package is too large.');
    await dropped.get('/announced');
  });

  test('a body without a length is stopped once it passes the cap', async () => {
    expect(await failure(`${base}/endless`)).toBe('Package is too large.');
    await dropped.get('/endless');
  });

  test('a server that stalls between chunks times out', async () => {
    expect(await failure(`${base}/stall`, { ...FAST, chunkTimeoutMs: 100 })).toBe('Download timed out.');
    await dropped.get('/stall');
  });

  test('a server that never answers times out', async () => {
    expect(await failure(`${base}/silent`, { ...FAST, responseTimeoutMs: 100 })).toBe('Download timed out.');
    await dropped.get('/silent');
  });

  test('a refused connection or a broken stream asks to check the address', async () => {
    const closed = createServer();
    // Opening a server and closing it again yields a port number on which nothing should be
    // listening.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const expected = 'Download failed. Check the address (in a browser the server must allow it).';
    expect(await failure(`http://127.0.0.1:${port}/m.zip`)).toBe(expected);
    expect(await failure(`${base}/cut`)).toBe(expected);
  });
});
