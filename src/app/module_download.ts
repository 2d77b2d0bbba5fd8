// Downloading a module package with the platform's fetch: time-outs for the answer and between
// chunks, a byte cap by announced length and by bytes received, and the body stopped on leaving.

import { MAX_PACKAGE_BYTES, ModulePackageException } from '../data/module_package.ts';

export interface DownloadOptions {
  readonly fetch?: typeof fetch;
  readonly maxBytes?: number;
  /** Milliseconds to wait for the answer's head. */
  readonly responseTimeoutMs?: number;
  /** Milliseconds to wait for each chunk of the body after the one before. */
  readonly chunkTimeoutMs?: number;
}

export const DOWNLOAD_TIMEOUT_MS = 60_000;

const NOT_AN_ADDRESS = 'Not a web address (http:// or https://).';
const TOO_LARGE = 'Package is too large.';
const TIMED_OUT = 'Download timed out.';
const FAILED = 'Download failed. Check the address (in a browser the server must allow it).';

class TimedOut extends Error {}

/**
 * The address as fetch takes it, or undefined unless it is http or https (either case) with a
 * host. The host is read from the text itself: URL parsing skips extra slashes and backslashes,
 * so "http:///x" or "http://\x" would otherwise find a host in the path.
 */
export function webAddress(address: string): URL | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/\\?#]*)/.exec(address);
  if (match === null) return undefined;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const host = authority.startsWith('[') ? authority : authority.replace(/:[0-9]*$/, '');
  if (host === '') return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function announcedLength(response: Response): number | undefined {
  const header = response.headers.get('content-length');
  return header !== null && /^[0-9]+$/.test(header.trim()) ? Number(header.trim()) : undefined;
}

/** The body's bytes; fails with a ModulePackageException carrying one sentence for the player. */
export async function downloadPackage(address: string, options: DownloadOptions = {}): Promise<Uint8Array> {
  const url = webAddress(address);
  if (url === undefined) throw new ModulePackageException(NOT_AN_ADDRESS);
  const fetchFn = options.fetch ?? globalThis.fetch;
  const maxBytes = options.maxBytes ?? MAX_PACKAGE_BYTES;
  const responseTimeout = options.responseTimeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  const chunkTimeout = options.chunkTimeoutMs ?? DOWNLOAD_TIMEOUT_MS;

  const controller = new AbortController();
  let response: Response | undefined;
  let body: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let complete = false;
  try {
    // Redirects are followed by fetch itself, up to its own limit (20 in browsers and in Node);
    // a browser gives no way to count them, so the limit of 5 cannot be imposed here.
    response = await within(fetchFn(url, { signal: controller.signal, redirect: 'follow' }), responseTimeout);
    if (response.status !== 200) throw new ModulePackageException(`Download failed (HTTP ${response.status}).`);
    const length = announcedLength(response);
    if (length !== undefined && length > maxBytes) throw new ModulePackageException(TOO_LARGE);
    if (response.body === null) {
      complete = true;
      return new Uint8Array(0);
    }
    body = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await within(body.read(), chunkTimeout);
      if (done) break;
      total += value.length;
      if (total > maxBytes) throw new ModulePackageException(TOO_LARGE);
      chunks.push(value);
    }
    complete = true;
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  } catch (e) {
    if (e instanceof ModulePackageException) throw e;
    if (e instanceof TimedOut) throw new ModulePackageException(TIMED_OUT);
    throw new ModulePackageException(FAILED);
  } finally {
    if (!complete) {
      // Stop the transfer: the body (when reading began) and the connection behind it.
      if (body !== undefined) body.cancel().catch(() => {});
      else if (response?.body && !response.body.locked) response.body.cancel().catch(() => {});
      controller.abort();
    }
  }
}
