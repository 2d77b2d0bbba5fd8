// The page's line to the launcher that served it. The launcher puts this run's token in the
// address's fragment, which the browser never sends anywhere; the page shows it on each call.
// Without a token (the static build) there is no launcher to talk to.

import { parseJson } from '../data/json.ts';

const TOKEN_HEADER = 'X-Ostrel-Token';

export class LauncherLink {
  private constructor(
    private readonly token: string,
    /** The page's address; the routes are taken from its root. */
    private readonly address: string,
    private readonly fetchFn: typeof fetch,
  ) {}

  /** The link of a page address ending "#t=<token>", or undefined when it holds no token. */
  static fromAddress(address: string, fetchFn: typeof fetch = (input, init) => fetch(input, init)): LauncherLink | undefined {
    const url = new URL(address);
    const token = new URLSearchParams(url.hash.slice(1)).get('t');
    return token === null || token === '' ? undefined : new LauncherLink(token, url.href, fetchFn);
  }

  /** Calls a route under /api/; the answer comes as it is, whatever its status. */
  call(route: string, query?: Record<string, string>, method = 'GET'): Promise<Response> {
    const url = new URL(`/api/${route}`, this.address);
    if (query !== undefined) url.search = new URLSearchParams(query).toString();
    return this.fetchFn(url, { method, headers: { [TOKEN_HEADER]: this.token }, cache: 'no-store' });
  }

  /** The command-line texts the launcher was given, less its own options. */
  async launchArgs(): Promise<string[]> {
    const response = await this.call('launch');
    if (!response.ok) throw new Error(`The launcher gave no launch texts (HTTP ${response.status}).`);
    const value = parseJson(await response.text());
    if (!Array.isArray(value) || !value.every((arg) => typeof arg === 'string')) {
      throw new Error('The launcher gave launch texts in an unknown form.');
    }
    return value as string[];
  }

  /** Ends the launcher. A launcher that is gone already needs no ending, so this never fails. */
  async quit(): Promise<void> {
    try {
      await this.call('quit', undefined, 'POST');
    } catch {
      // Gone already.
    }
  }
}
