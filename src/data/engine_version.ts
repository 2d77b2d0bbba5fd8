// The engine's own version, and whether a module's minEngineVersion asks for a newer one.

export const ENGINE_VERSION = '0.8';

const PATTERN = /^\d+(\.\d+)*$/;

const INT64_MAX = (1n << 63n) - 1n;

// A part too long for 64 bits counts as the largest: wrapping it could turn a far newer version older.
function parts(text: string): bigint[] {
  return text.split('.').map((p) => {
    const n = BigInt(p);
    return n > INT64_MAX ? INT64_MAX : n;
  });
}

export const EngineVersion = {
  current: ENGINE_VERSION,

  isValid(text: string): boolean {
    return PATTERN.test(text);
  },

  /** The engine's version against the given one: -1 when the engine is older. Valid texts only. */
  compare(text: string): -1 | 0 | 1 {
    const ours = parts(ENGINE_VERSION);
    const theirs = parts(text);
    const n = Math.max(ours.length, theirs.length);
    for (let i = 0; i < n; i++) {
      const a = ours[i] ?? 0n;
      const b = theirs[i] ?? 0n;
      if (a !== b) return a < b ? -1 : 1;
    }
    return 0;
  },

  /** Invalid texts are reported by the loader on their own, so they never block here. */
  supports(text: string): boolean {
    return !EngineVersion.isValid(text) || EngineVersion.compare(text) !== -1;
  },
};

/** The message for a module that needs a newer engine. */
export function tooNewMessage(version: string): string {
  return `this module needs Ostrel Engine ${version} or newer (this is ${ENGINE_VERSION})`;
}
