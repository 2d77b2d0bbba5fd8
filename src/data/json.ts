// The one JSON reader and writer for module, save and preference documents.
//
// Objects become Maps in file order, so integer-like keys keep their place and ids such as
// "__proto__" are ordinary keys. Integer literals (no fraction, no exponent) within the signed
// 64-bit range become bigints; every other number is a plain number. The parser is iterative
// and caps the nesting depth, so no document can exhaust the stack here or in any reader or
// writer that walks the tree afterwards.

export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class JsonParseError extends Error {
  readonly offset: number;
  constructor(message: string, offset: number) {
    super(message);
    this.name = 'JsonParseError';
    this.offset = offset;
  }
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof Map;
}

export function jsonObject(entries: Iterable<[string, JsonValue]>): JsonObject {
  return new Map(entries);
}

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
/** Containers may nest this deep; any deeper is a parse error. */
export const MAX_JSON_DEPTH = 512;

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * An integer of a document as a number, held within ±(2^53 - 1): past that, numbers no longer
 * count one by one, and one written back could leave the 64-bit range the parser reads.
 */
export function exactInt(v: bigint): number {
  return Number(v > MAX_EXACT ? MAX_EXACT : v < -MAX_EXACT ? -MAX_EXACT : v);
}

const SMALL_INTS: bigint[] = Array.from({ length: 1024 }, (_, i) => BigInt(i));

export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

export function tryParseJson(text: string): { value: JsonValue } | { error: JsonParseError } {
  try {
    return { value: parseJson(text) };
  } catch (e) {
    if (e instanceof JsonParseError) return { error: e };
    throw e;
  }
}

class Parser {
  private pos = 0;
  constructor(private readonly s: string) {}

  private fail(message: string, at = this.pos): never {
    throw new JsonParseError(message, at);
  }

  private skipWs(): void {
    const s = this.s;
    let p = this.pos;
    for (;;) {
      const c = s.charCodeAt(p);
      if (c === 32 || c === 10 || c === 13 || c === 9) p++;
      else break;
    }
    this.pos = p;
  }

  private unexpected(): never {
    if (this.pos >= this.s.length) this.fail('unexpected end of input');
    const ch = this.s[this.pos];
    this.fail(`unexpected character ${JSON.stringify(ch)}`);
  }

  parseDocument(): JsonValue {
    // Open containers and, for objects, the key awaiting its value; kept in two parallel
    // arrays so that nesting costs no allocation beyond the containers themselves.
    const open: (JsonValue[] | JsonObject)[] = [];
    const keys: string[] = [];
    let value: JsonValue;
    const s = this.s;
    // Each turn of the loop reads one value (or opens a container), then closes what it can.
    for (;;) {
      this.skipWs();
      const c = s.charCodeAt(this.pos);
      if (c === 123 /* { */) {
        this.pos++;
        this.skipWs();
        const obj: JsonObject = new Map();
        if (open.length >= MAX_JSON_DEPTH) this.fail('nesting too deep', this.pos - 1);
        if (s.charCodeAt(this.pos) === 125 /* } */) {
          this.pos++;
          value = obj;
        } else {
          open.push(obj);
          keys.push(this.readKey());
          continue;
        }
      } else if (c === 91 /* [ */) {
        this.pos++;
        this.skipWs();
        const list: JsonValue[] = [];
        if (open.length >= MAX_JSON_DEPTH) this.fail('nesting too deep', this.pos - 1);
        if (s.charCodeAt(this.pos) === 93 /* ] */) {
          this.pos++;
          value = list;
        } else {
          open.push(list);
          keys.push('');
          continue;
        }
      } else {
        value = this.readScalar(c);
      }

      // Place the value and close finished containers.
      for (;;) {
        const depth = open.length - 1;
        if (depth < 0) {
          this.skipWs();
          if (this.pos < s.length) this.unexpected();
          return value;
        }
        const top = open[depth]!;
        const isList = Array.isArray(top);
        if (isList) top.push(value);
        else top.set(keys[depth]!, value);
        this.skipWs();
        const d = s.charCodeAt(this.pos);
        if (d === 44 /* , */) {
          this.pos++;
          if (!isList) {
            this.skipWs();
            keys[depth] = this.readKey();
          }
          break;
        }
        if (d === (isList ? 93 : 125)) {
          this.pos++;
          open.pop();
          keys.pop();
          value = top;
          continue;
        }
        if (this.pos >= s.length) this.fail('unexpected end of input');
        this.fail(isList ? 'expected "," or "]"' : 'expected "," or "}"');
      }
    }
  }

  // Reads `"key" :` and leaves the position at the value.
  private readKey(): string {
    if (this.s.charCodeAt(this.pos) !== 34) {
      if (this.pos >= this.s.length) this.fail('unexpected end of input');
      this.fail('expected a string key');
    }
    const key = this.readString();
    this.skipWs();
    if (this.s.charCodeAt(this.pos) !== 58 /* : */) {
      if (this.pos >= this.s.length) this.fail('unexpected end of input');
      this.fail('expected ":"');
    }
    this.pos++;
    return key;
  }

  private readScalar(c: number): JsonValue {
    const s = this.s;
    if (c === 34) return this.readString();
    if (c === 45 || (c >= 48 && c <= 57)) return this.readNumber();
    if (c === 116 && s.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (c === 102 && s.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (c === 110 && s.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    this.unexpected();
  }

  // Positions of the next backslash and of the next control character of each kind, each found
  // lazily with a native search and kept until passed, so that a plain string costs one search
  // for its closing quote and one slice. Line breaks are tracked on their own, since indented
  // documents hold one between most strings.
  private nextBackslash = -1;
  private nextLf = -1;
  private nextCr = -1;
  private nextTab = -1;
  private nextOther = -1;
  private static readonly OTHER_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;

  private next(cached: number, ch: string, from: number): number {
    if (cached >= from) return cached;
    const i = this.s.indexOf(ch, from);
    return i < 0 ? Infinity : i;
  }

  private readString(): string {
    const s = this.s;
    const start = ++this.pos;
    const q = s.indexOf('"', start);
    if (q >= 0) {
      const bs = (this.nextBackslash = this.next(this.nextBackslash, '\\', start));
      const lf = (this.nextLf = this.next(this.nextLf, '\n', start));
      const cr = (this.nextCr = this.next(this.nextCr, '\r', start));
      const tab = (this.nextTab = this.next(this.nextTab, '\t', start));
      if (this.nextOther < start) {
        const re = Parser.OTHER_CONTROL;
        re.lastIndex = start;
        const m = re.exec(s);
        this.nextOther = m === null ? Infinity : m.index;
      }
      if (q < bs && q < lf && q < cr && q < tab && q < this.nextOther) {
        this.pos = q + 1;
        return s.slice(start, q);
      }
    }
    let p = start;
    let out = s.slice(start, p);
    for (;;) {
      if (p >= s.length) this.fail('unterminated string', start - 1);
      const c = s.charCodeAt(p);
      if (c === 34) {
        this.pos = p + 1;
        return out;
      }
      if (c < 32) this.fail('control character in string', p);
      if (c !== 92) {
        let q = p + 1;
        while (q < s.length) {
          const d = s.charCodeAt(q);
          if (d === 34 || d === 92 || d < 32) break;
          q++;
        }
        out += s.slice(p, q);
        p = q;
        continue;
      }
      const e = s[p + 1];
      switch (e) {
        case '"': out += '"'; break;
        case '\\': out += '\\'; break;
        case '/': out += '/'; break;
        case 'b': out += '\b'; break;
        case 'f': out += '\f'; break;
        case 'n': out += '\n'; break;
        case 'r': out += '\r'; break;
        case 't': out += '\t'; break;
        case 'u': {
          const hex = s.slice(p + 2, p + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('invalid unicode escape', p);
          out += String.fromCharCode(parseInt(hex, 16));
          p += 6;
          continue;
        }
        default:
          if (e === undefined) this.fail('unterminated string', start - 1);
          this.fail('invalid escape', p);
      }
      p += 2;
    }
  }

  private readNumber(): JsonValue {
    const s = this.s;
    const start = this.pos;
    let p = start;
    if (s.charCodeAt(p) === 45) p++;
    const intStart = p;
    let c = s.charCodeAt(p);
    if (c === 48) {
      p++;
    } else if (c >= 49 && c <= 57) {
      while ((c = s.charCodeAt(p)) >= 48 && c <= 57) p++;
    } else {
      this.fail('invalid number', start);
    }
    const intEnd = p;
    let isInt = true;
    if (s.charCodeAt(p) === 46 /* . */) {
      isInt = false;
      p++;
      const f = p;
      while ((c = s.charCodeAt(p)) >= 48 && c <= 57) p++;
      if (p === f) this.fail('invalid number', start);
    }
    c = s.charCodeAt(p);
    if (c === 101 || c === 69) {
      isInt = false;
      p++;
      c = s.charCodeAt(p);
      if (c === 43 || c === 45) p++;
      const f = p;
      while ((c = s.charCodeAt(p)) >= 48 && c <= 57) p++;
      if (p === f) this.fail('invalid number', start);
    }
    this.pos = p;
    if (!isInt) return Number(s.slice(start, p));
    const digits = intEnd - intStart;
    if (digits <= 15) {
      let n = 0;
      for (let i = intStart; i < intEnd; i++) n = n * 10 + (s.charCodeAt(i) - 48);
      if (start === intStart) return n < 1024 ? SMALL_INTS[n]! : BigInt(n);
      return BigInt(-n);
    }
    const big = BigInt(s.slice(start, p));
    // Beyond 64 bits it is not an integer of ours: keep it as a plain number.
    if (big < INT64_MIN || big > INT64_MAX) return Number(big);
    return big;
  }
}

/** Writes a document; keys in Map order, integers exactly. `indent` 0 gives one line. */
export function writeJson(value: JsonValue, indent = 0): string {
  const parts: string[] = [];
  writeValue(value, indent, '', parts);
  return parts.join('');
}

function writeValue(v: JsonValue, indent: number, pad: string, out: string[]): void {
  if (v === null) out.push('null');
  else if (typeof v === 'boolean') out.push(v ? 'true' : 'false');
  else if (typeof v === 'bigint') out.push(v.toString());
  else if (typeof v === 'number') out.push(Number.isFinite(v) ? numberText(v) : 'null');
  else if (typeof v === 'string') out.push(JSON.stringify(v));
  else if (Array.isArray(v)) {
    if (v.length === 0) {
      out.push('[]');
      return;
    }
    const inner = pad + ' '.repeat(indent);
    out.push('[');
    v.forEach((e, i) => {
      if (i > 0) out.push(',');
      if (indent > 0) out.push('\n', inner);
      writeValue(e, indent, inner, out);
    });
    if (indent > 0) out.push('\n', pad);
    out.push(']');
  } else if (v instanceof Map) {
    if (v.size === 0) {
      out.push('{}');
      return;
    }
    const inner = pad + ' '.repeat(indent);
    out.push('{');
    let first = true;
    for (const [k, e] of v) {
      if (!first) out.push(',');
      first = false;
      if (indent > 0) out.push('\n', inner);
      out.push(JSON.stringify(k), indent > 0 ? ': ' : ':');
      writeValue(e, indent, inner, out);
    }
    if (indent > 0) out.push('\n', pad);
    out.push('}');
  } else {
    throw new TypeError('writeJson takes Maps for objects');
  }
}

// A float keeps a fraction or exponent in its text, so it reads back as a float.
function numberText(v: number): string {
  const t = String(v);
  return /[.eE]/.test(t) ? t : t + '.0';
}
