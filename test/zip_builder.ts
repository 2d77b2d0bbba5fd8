// Zip fixtures built in memory: ordinary archives through fflate, and hand-laid ones for what a
// well-behaved writer never produces (lying sizes, odd methods, zip64 fields).

import { zipSync, type ZipAttributes, type ZipOptions } from 'fflate';

const utf8 = new TextEncoder();

export type ZipFile = string | Uint8Array | [string | Uint8Array, ZipAttributes];

/** A real archive, entries in the order given; folder entries are names ending in "/". */
export function zip(files: ReadonlyArray<readonly [string, ZipFile]>, level: 0 | 6 = 6): Uint8Array<ArrayBuffer> {
  const data: Record<string, [Uint8Array, ZipOptions]> = {};
  for (const [name, file] of files) {
    const [content, attrs] = Array.isArray(file) ? file : [file, {}];
    data[name] = [typeof content === 'string' ? utf8.encode(content) : content, { level, ...attrs }];
  }
  return zipSync(data);
}

export interface RawEntry {
  readonly name: string;
  /** The bytes as stored in the archive (already compressed for method 8). */
  readonly data: Uint8Array;
  readonly method?: number;
  /** The declared uncompressed size; the stored length by default. */
  readonly size?: number;
  readonly flags?: number;
  readonly external?: number;
  /** Write the sizes and offset through the zip64 extra field. */
  readonly zip64?: boolean;
}

/** An archive laid out by hand: local records, central directory, end record. */
export function rawZip(entries: readonly RawEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = utf8.encode(e.name);
    const size = e.size ?? e.data.length;
    const extra = e.zip64 ? new Uint8Array(4 + 24) : new Uint8Array(0);
    if (e.zip64) {
      const x = new DataView(extra.buffer);
      x.setUint16(0, 1, true);
      x.setUint16(2, 24, true);
      x.setBigUint64(4, BigInt(size), true);
      x.setBigUint64(12, BigInt(e.data.length), true);
      x.setBigUint64(20, BigInt(offset), true);
    }
    const local = new Uint8Array(30 + name.length);
    const l = new DataView(local.buffer);
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(4, 20, true);
    l.setUint16(6, e.flags ?? 0, true);
    l.setUint16(8, e.method ?? 0, true);
    l.setUint32(18, e.data.length, true);
    l.setUint32(22, size, true);
    l.setUint16(26, name.length, true);
    local.set(name, 30);

    const c = new Uint8Array(46 + name.length + extra.length);
    const v = new DataView(c.buffer);
    v.setUint32(0, 0x02014b50, true);
    v.setUint16(4, 20, true);
    v.setUint16(6, 20, true);
    v.setUint16(8, e.flags ?? 0, true);
    v.setUint16(10, e.method ?? 0, true);
    v.setUint32(20, e.zip64 ? 0xffffffff : e.data.length, true);
    v.setUint32(24, e.zip64 ? 0xffffffff : size, true);
    v.setUint16(28, name.length, true);
    v.setUint16(30, extra.length, true);
    v.setUint32(38, e.external ?? 0, true);
    v.setUint32(42, e.zip64 ? 0xffffffff : offset, true);
    c.set(name, 46);
    c.set(extra, 46 + name.length);

    parts.push(local, e.data);
    central.push(c);
    offset += local.length + e.data.length;
  }
  const centralSize = central.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const d = new DataView(end.buffer);
  d.setUint32(0, 0x06054b50, true);
  d.setUint16(8, entries.length, true);
  d.setUint16(10, entries.length, true);
  d.setUint32(12, centralSize, true);
  d.setUint32(16, offset, true);
  return concat([...parts, ...central, end]);
}

/**
 * A raw deflate stream of at least `bytes` zeros in a few bytes per KiB: one literal zero, then
 * back-references of 258 bytes at distance 1 in a fixed-code block.
 */
export function zeroBomb(bytes: number): { stream: Uint8Array; length: number } {
  const matches = Math.ceil((bytes - 1) / 258);
  const out = new Uint8Array(Math.ceil((3 + 8 + matches * 13 + 7) / 8) + 1);
  let bit = 0;
  const put = (value: number, n: number): void => {
    for (let i = 0; i < n; i++, bit++) if ((value >> i) & 1) out[bit >> 3] |= 1 << (bit & 7);
  };
  // Huffman codes go most significant bit first.
  const code = (value: number, n: number): void => {
    for (let i = n - 1; i >= 0; i--, bit++) if ((value >> i) & 1) out[bit >> 3] |= 1 << (bit & 7);
  };
  put(1, 1); // final block
  put(1, 2); // fixed codes
  code(0x30, 8); // literal 0
  for (let i = 0; i < matches; i++) {
    code(0xc5, 8); // length 258
    code(0, 5); // distance 1
  }
  code(0, 7); // end of block
  return { stream: out.subarray(0, (bit + 7) >> 3), length: 1 + matches * 258 };
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function text(bytes: Uint8Array | undefined): string | undefined {
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
}
