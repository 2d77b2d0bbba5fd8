// A small reader of .zip archives: the central directory in its own order, and the bytes of one
// entry on request. Entries are inflated as a stream, so a caller's byte cap stops a lying entry
// (a small declared size over a huge output) before the output is held in memory.

import { Inflate } from 'fflate';
import { utf8Decoder } from './utf8.ts';

export interface ZipEntry {
  /** The name as stored. */
  readonly name: string;
  /** False for folder entries. */
  readonly isFile: boolean;
  /** The declared uncompressed size. */
  readonly size: number;
  readonly compressedSize: number;
  readonly method: number;
  readonly flags: number;
  readonly localOffset: number;
}

/** The bytes are not a readable archive, or an entry's record is damaged. */
export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

/** An entry inflated past the caller's cap; what was inflated so far is dropped. */
export class ZipSizeError extends Error {
  constructor() {
    super('entry larger than allowed');
    this.name = 'ZipSizeError';
  }
}

const EOCD_SIG = 0x06054b50;
const ZIP64_LOCATOR_SIG = 0x07064b50;
const ZIP64_EOCD_SIG = 0x06064b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const MAX_COMMENT = 0xffff;

const STORED = 0;
const DEFLATED = 8;
const FLAG_ENCRYPTED = 1;
const FLAG_UTF8 = 0x800;
const DOS_DIRECTORY = 0x10;
const UNIX_TYPE_MASK = 0o170000;
const UNIX_DIRECTORY = 0o040000;
const HOSTS_WITH_UNIX_MODE = new Set([3, 19]); // Unix, OS X

// Compressed bytes handed to the inflater at a time: deflate expands at most about 1032:1, so
// one step yields a few MiB at worst and the cap is checked between steps.
const INFLATE_STEP = 4096;

const strictUtf8 = utf8Decoder(true);
const looseUtf8 = utf8Decoder(false);

// Names flagged UTF-8 are read as such; unflagged names are usually UTF-8 too in practice,
// and otherwise read byte by byte.
function decodeName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return looseUtf8.decode(bytes);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return s;
  }
}

export class ZipArchive {
  private readonly view: DataView;
  /** The entries in the order of the archive's directory. */
  readonly entries: readonly ZipEntry[];

  private constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.entries = this.readDirectory();
  }

  /** Reads the directory; throws ZipFormatError when the bytes are not a readable archive. */
  static open(bytes: Uint8Array): ZipArchive {
    return new ZipArchive(bytes);
  }

  /**
   * The entry's bytes, or undefined when this reader cannot give its content (an encrypted
   * entry, or a compression method other than stored and deflate). Throws ZipSizeError as soon
   * as the output passes maxBytes; a damaged stream throws the inflater's own error.
   */
  read(entry: ZipEntry, maxBytes: number): Uint8Array | undefined {
    if ((entry.flags & FLAG_ENCRYPTED) !== 0) return undefined;
    if (entry.method !== STORED && entry.method !== DEFLATED) return undefined;
    const start = this.dataStart(entry);
    const end = start + entry.compressedSize;
    if (end > this.bytes.length) throw new ZipFormatError(`damaged entry ${entry.name}`);
    if (entry.compressedSize === 0) return new Uint8Array(0);
    if (entry.method === STORED) {
      if (entry.compressedSize > maxBytes) throw new ZipSizeError();
      return this.bytes.slice(start, end);
    }
    return inflateCapped(this.bytes.subarray(start, end), maxBytes);
  }

  private u16(at: number): number {
    return this.view.getUint16(at, true);
  }

  private u32(at: number): number {
    return this.view.getUint32(at, true);
  }

  private u64(at: number): number {
    return this.u32(at) + this.u32(at + 4) * 0x100000000;
  }

  private fits(at: number, length: number): boolean {
    return at >= 0 && at + length <= this.bytes.length;
  }

  private findEnd(): number {
    const last = this.bytes.length - 22;
    const first = Math.max(0, last - MAX_COMMENT);
    for (let at = last; at >= first; at--) {
      if (this.u32(at) === EOCD_SIG && at + 22 + this.u16(at + 20) <= this.bytes.length) return at;
    }
    throw new ZipFormatError('no end of central directory');
  }

  private readDirectory(): ZipEntry[] {
    if (this.bytes.length < 22) throw new ZipFormatError('too short for an archive');
    const end = this.findEnd();
    let count = this.u16(end + 10);
    let size = this.u32(end + 12);
    let offset = this.u32(end + 16);
    if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
      const locator = end - 20;
      if (this.fits(locator, 20) && this.u32(locator) === ZIP64_LOCATOR_SIG) {
        const at = this.u64(locator + 8);
        if (!this.fits(at, 56) || this.u32(at) !== ZIP64_EOCD_SIG) {
          throw new ZipFormatError('damaged zip64 directory record');
        }
        count = this.u64(at + 32);
        size = this.u64(at + 40);
        offset = this.u64(at + 48);
      }
    }
    if (!this.fits(offset, size)) throw new ZipFormatError('central directory out of range');
    const entries: ZipEntry[] = [];
    let at = offset;
    for (let i = 0; i < count; i++) {
      if (!this.fits(at, 46) || this.u32(at) !== CENTRAL_SIG) {
        throw new ZipFormatError('damaged central directory');
      }
      const entry = this.readCentral(at);
      entries.push(entry.entry);
      at = entry.next;
    }
    return entries;
  }

  private readCentral(at: number): { entry: ZipEntry; next: number } {
    const host = this.u16(at + 4) >> 8;
    const flags = this.u16(at + 8);
    const method = this.u16(at + 10);
    let compressedSize = this.u32(at + 20);
    let size = this.u32(at + 24);
    const nameLength = this.u16(at + 28);
    const extraLength = this.u16(at + 30);
    const commentLength = this.u16(at + 32);
    const external = this.u32(at + 38);
    let localOffset = this.u32(at + 42);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (!this.fits(at, next - at)) throw new ZipFormatError('damaged central directory');

    const nameBytes = this.bytes.subarray(at + 46, at + 46 + nameLength);
    const name = decodeName(nameBytes, (flags & FLAG_UTF8) !== 0);

    // Sizes and offsets that do not fit 32 bits live in the zip64 extra field, in this order.
    if (size === 0xffffffff || compressedSize === 0xffffffff || localOffset === 0xffffffff) {
      let x = at + 46 + nameLength;
      const extraEnd = x + extraLength;
      while (x + 4 <= extraEnd) {
        const id = this.u16(x);
        const length = this.u16(x + 2);
        if (id === 0x0001) {
          let f = x + 4;
          const fieldEnd = Math.min(f + length, extraEnd);
          if (size === 0xffffffff && f + 8 <= fieldEnd) (size = this.u64(f)), (f += 8);
          if (compressedSize === 0xffffffff && f + 8 <= fieldEnd) (compressedSize = this.u64(f)), (f += 8);
          if (localOffset === 0xffffffff && f + 8 <= fieldEnd) localOffset = this.u64(f);
          break;
        }
        x += 4 + length;
      }
    }

    const folder =
      name.endsWith('/') ||
      name.endsWith('\\') ||
      (external & DOS_DIRECTORY) !== 0 ||
      (HOSTS_WITH_UNIX_MODE.has(host) && ((external >>> 16) & UNIX_TYPE_MASK) === UNIX_DIRECTORY);
    return {
      entry: { name, isFile: !folder, size, compressedSize, method, flags, localOffset },
      next,
    };
  }

  private dataStart(entry: ZipEntry): number {
    const at = entry.localOffset;
    if (!this.fits(at, 30) || this.u32(at) !== LOCAL_SIG) {
      throw new ZipFormatError(`damaged entry ${entry.name}`);
    }
    return at + 30 + this.u16(at + 26) + this.u16(at + 28);
  }
}

function inflateCapped(compressed: Uint8Array, maxBytes: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflater = new Inflate((chunk) => {
    if (chunk.length === 0) return;
    total += chunk.length;
    if (total > maxBytes) throw new ZipSizeError();
    chunks.push(chunk);
  });
  for (let at = 0; at < compressed.length; at += INFLATE_STEP) {
    const stop = Math.min(at + INFLATE_STEP, compressed.length);
    inflater.push(compressed.subarray(at, stop), stop === compressed.length);
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
