// The launcher's web server: the built app from dist/ (its pictures and texts also in one pack),
// the launch texts, the page's file routes and its quit request. It listens on loopback only and
// answers only requests addressed to 127.0.0.1 on its port, so another site reached through a
// renamed host cannot talk to it; the file routes also want this run's token, which only the
// page opened with it knows. No answer carries cross-origin headers.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ASSET_PACK } from '../src/app/asset_bundle_browser.ts';
import { parseJson, writeJson, type JsonValue } from '../src/data/json.ts';
import { isFolder, listFolder, NamedRoots, openFile } from './file_routes.ts';

export const DEFAULT_PORT = 7341;
const TOKEN_HEADER = 'x-ostrel-token';

export class PortBusyError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is already in use (is the launcher running already?). Start with --port <number> to use another port.`);
    this.name = 'PortBusyError';
  }
}

export interface LauncherServerOptions {
  /** 0 takes any free port. */
  readonly port: number;
  readonly distDir: string;
  readonly roots: NamedRoots;
  /** The command-line texts for the page, less the launcher's own options. */
  readonly launchArgs: readonly string[];
}

export interface LauncherServer {
  readonly port: number;
  readonly token: string;
  /** The page's address, the token in its fragment (which the browser never sends). */
  readonly url: string;
  /** Settles when the page asks the launcher to end. */
  readonly quitRequested: Promise<void>;
  close(): Promise<void>;
}

const TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json'],
  ['.map', 'application/json'],
  ['.png', 'image/png'],
  ['.svg', 'image/svg+xml'],
  ['.ico', 'image/x-icon'],
  ['.mp3', 'audio/mpeg'],
  ['.ogg', 'audio/ogg'],
  ['.wav', 'audio/wav'],
]);

const MANIFEST = 'assets/manifest.json';
// The pictures and texts a start reads, all in one answer instead of one request each.
const PACKED = /\.(png|json)$/;

/** The pack: the byte length of its index, 4 bytes little-endian; the index, a JSON list of paths and lengths; the files. */
export function packOf(files: readonly (readonly [string, Uint8Array])[]): Buffer {
  const index = Buffer.from(writeJson(files.map(([path, bytes]) => [path, BigInt(bytes.length)])));
  const head = Buffer.alloc(4);
  head.writeUInt32LE(index.length, 0);
  return Buffer.concat([head, index, ...files.map(([, bytes]) => bytes)]);
}

/** Files up to this size are read whole before they are sent. */
const SMALL_FILE = 256 * 1024;

const FS_ROUTES = new Set(['/api/fs/abs', '/api/fs/isdir', '/api/fs/list', '/api/fs/read']);

function answer(res: ServerResponse, status: number, body = '', type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

function json(res: ServerResponse, value: unknown): void {
  answer(res, 200, JSON.stringify(value), 'application/json');
}

function sameToken(given: string | string[] | undefined, token: Buffer): boolean {
  if (typeof given !== 'string') return false;
  const bytes = Buffer.from(given);
  return bytes.length === token.length && timingSafeEqual(bytes, token);
}

/** False when there is no regular file to send. */
async function sendFile(res: ServerResponse, found: { real: string }, type: string, cache: string): Promise<boolean> {
  const file = await openFile(found);
  if (file === undefined) return false;
  res.writeHead(200, { 'content-type': type, 'cache-control': cache, 'content-length': file.size });
  try {
    // Most files are small pictures: one read and one write cost less than a stream.
    if (file.size <= SMALL_FILE) {
      const body = Buffer.alloc(file.size);
      let got = 0;
      try {
        while (got < file.size) {
          const { bytesRead } = await file.handle.read(body, got, file.size - got, got);
          if (bytesRead === 0) break;
          got += bytesRead;
        }
      } finally {
        await file.handle.close();
      }
      // A file cut short since it was opened breaks off, as a stream would.
      if (got < file.size) res.destroy();
      else res.end(body);
      return true;
    }
    await pipeline(file.handle.createReadStream(), res);
  } catch {
    // The page went away or the file broke off; the short answer tells the page.
    res.destroy();
  }
  return true;
}

export async function startLauncherServer(options: LauncherServerOptions): Promise<LauncherServer> {
  const token = randomBytes(32).toString('base64url');
  const tokenBytes = Buffer.from(token);
  const dist = new NamedRoots([options.distDir], options.distDir);
  const roots = options.roots;
  let port = options.port;
  let quit!: () => void;
  const quitRequested = new Promise<void>((resolve) => (quit = resolve));

  async function serveDist(res: ServerResponse, rawPath: string): Promise<void> {
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return answer(res, 400, 'Bad path');
    }
    if (path === `/${ASSET_PACK}`) return sendPack(res);
    const located = await dist.locate(path === '/' ? 'index.html' : path.slice(1));
    if (located === 'refused') return answer(res, 403, 'Forbidden');
    if (located !== 'missing') {
      const type = TYPES.get(extname(located.real).toLowerCase()) ?? 'application/octet-stream';
      if (await sendFile(res, located, type, 'no-cache')) return;
    }
    answer(res, 404, 'Not found');
  }

  // Made from the files as they are now, so a site changed after its build packs the change.
  async function sendPack(res: ServerResponse): Promise<void> {
    let listed: JsonValue;
    try {
      const manifest = await dist.locate(MANIFEST);
      if (typeof manifest !== 'object') return answer(res, 404, 'Not found');
      listed = parseJson(await readFile(manifest.real, 'utf8'));
    } catch {
      return answer(res, 404, 'Not found');
    }
    const files: [string, Uint8Array][] = [];
    if (Array.isArray(listed)) {
      await Promise.all(
        listed.map(async (path, i) => {
          if (typeof path !== 'string' || !path.startsWith('assets/') || !PACKED.test(path)) return;
          const located = await dist.locate(path);
          if (typeof located !== 'object') return;
          try {
            files[i] = [path, await readFile(located.real)];
          } catch {
            // Left out: the page asks for it by itself and hears why.
          }
        }),
      );
    }
    const body = packOf(files.filter((f) => f !== undefined));
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store', 'content-length': body.length });
    res.end(body);
  }

  async function serveFiles(res: ServerResponse, route: string, path: string): Promise<void> {
    if (route === '/api/fs/abs') {
      const absolute = roots.absolute(path);
      return absolute === undefined ? answer(res, 403, 'Forbidden') : json(res, absolute);
    }
    const located = await roots.locate(path);
    if (located === 'refused') return answer(res, 403, 'Forbidden');
    if (route === '/api/fs/isdir') return json(res, located !== 'missing' && (await isFolder(located)));
    if (located === 'missing') return answer(res, 404, 'Not found');
    if (route === '/api/fs/list') {
      if (!(await isFolder(located))) return answer(res, 404, 'Not a folder');
      return json(res, await listFolder(located));
    }
    try {
      if (!(await sendFile(res, located, 'application/octet-stream', 'no-store'))) answer(res, 404, 'Not found');
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (code === 'EACCES' || code === 'EPERM') return answer(res, 403, 'Forbidden');
      throw e;
    }
  }

  async function serveApi(req: IncomingMessage, res: ServerResponse, route: string, query: URLSearchParams): Promise<void> {
    if (!sameToken(req.headers[TOKEN_HEADER], tokenBytes)) return answer(res, 403, 'Forbidden');
    if (route === '/api/quit') {
      if (req.method !== 'POST') return answer(res, 405, 'Method not allowed');
      answer(res, 204);
      quit();
      return;
    }
    if (route !== '/api/launch' && !FS_ROUTES.has(route)) return answer(res, 404, 'Not found');
    if (req.method !== 'GET') return answer(res, 405, 'Method not allowed');
    if (route === '/api/launch') return json(res, options.launchArgs);
    const path = query.get('path');
    if (path === null) return answer(res, 400, 'No path');
    return serveFiles(res, route, path);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    req.resume();
    const url = req.url?.startsWith('/') ? req.url : '/';
    const host = req.headers.host?.toLowerCase();
    if (host === `localhost:${port}`) {
      res.writeHead(307, { location: `http://127.0.0.1:${port}${url}`, 'content-length': 0 });
      res.end();
      return;
    }
    if (host !== `127.0.0.1:${port}`) return answer(res, 403, 'Forbidden');
    const at = url.indexOf('?');
    const rawPath = at < 0 ? url : url.slice(0, at);
    if (rawPath === '/api' || rawPath.startsWith('/api/')) {
      return serveApi(req, res, rawPath, new URLSearchParams(at < 0 ? '' : url.slice(at + 1)));
    }
    if (req.method !== 'GET') return answer(res, 405, 'Method not allowed');
    return serveDist(res, rawPath);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (res.headersSent) res.destroy();
      else answer(res, 500, 'Server error');
      console.error(e);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) => reject(e.code === 'EADDRINUSE' ? new PortBusyError(port) : e));
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    token,
    url: `http://127.0.0.1:${port}/#t=${token}`,
    quitRequested,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
