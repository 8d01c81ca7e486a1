// The ZIP writer of every platform: entries written one after another into a
// sink, in one pass over each file. A stored file's header is written with its
// size and patched with its checksum once its bytes are through, so that it
// reads as the ZIP library's own stored entries (no data descriptor); the
// deflated entries (the manifest, the database) carry a data descriptor, as
// the library writes them. Sizes and offsets past 4 GiB go into ZIP64 fields.

import { Crc32 } from './crc32';

/** Where the archive's bytes go, in order; `patch` overwrites bytes already written. */
export interface ZipSink {
  write(bytes: Uint8Array): void | Promise<void>;
  patch(position: number, bytes: Uint8Array): void | Promise<void>;
}

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const DESCRIPTOR = 0x08074b50;
const END = 0x06054b50;
const END64 = 0x06064b50;
const LOCATOR64 = 0x07064b50;
const MAX32 = 0xffffffff;
const MAX16 = 0xffff;
// A deflated entry's sizes are known only at its end; one whose input comes
// near 4 GiB is given ZIP64 sizes from the start (deflate may add a little).
const NEAR32 = MAX32 - (1 << 24);
const UNIX_MADE_BY = 3 << 8;
const FILE_MODE = 0o100644 << 16;
const FOLDER_MODE = ((0o40755 << 16) | 0x10) >>> 0;
const UTF8_NAMES = 0x800;
const HAS_DESCRIPTOR = 0x8;

interface Written {
  readonly name: Uint8Array;
  readonly flags: number;
  readonly method: number;
  readonly time: number;
  readonly date: number;
  readonly unixSeconds: number;
  readonly crc: number;
  readonly compressed: number;
  readonly size: number;
  readonly offset: number;
  readonly mode: number;
}

function dosTime(ms: number): { time: number; date: number } {
  const d = new Date(Number.isFinite(ms) && ms > 0 ? ms : 0);
  if (d.getFullYear() < 1980) return { time: 0, date: (1 << 5) | 1 };
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((Math.min(d.getFullYear(), 2107) - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

function unixSeconds(ms: number): number {
  return Math.max(0, Math.min(MAX32, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000)));
}

/** The extended timestamp field: the modification time in seconds. */
function timestampField(seconds: number): Uint8Array {
  const out = new Uint8Array(9);
  const v = new DataView(out.buffer);
  v.setUint16(0, 0x5455, true);
  v.setUint16(2, 5, true);
  out[4] = 1;
  v.setUint32(5, seconds, true);
  return out;
}

function zip64Field(values: readonly number[]): Uint8Array {
  if (values.length === 0) return new Uint8Array(0);
  const out = new Uint8Array(4 + 8 * values.length);
  const v = new DataView(out.buffer);
  v.setUint16(0, 0x0001, true);
  v.setUint16(2, 8 * values.length, true);
  values.forEach((value, i) => v.setBigUint64(4 + 8 * i, BigInt(value), true));
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7e) return false;
  return true;
}

/** A file whose bytes did not match what it was declared to hold while it was archived. */
export class ArchiveSourceChangedError extends Error {
  override readonly name = 'ArchiveSourceChangedError';
}

/**
 * Writes entries into `sink` one after another; `finish` writes the central
 * directory. `onWritten` is told the bytes written so far after each write.
 */
export class ZipStreamWriter {
  private offset = 0;
  private readonly entries: Written[] = [];
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly sink: ZipSink,
    private readonly onWritten?: (bytes: number) => void,
  ) {}

  private async emit(bytes: Uint8Array): Promise<void> {
    if (bytes.byteLength === 0) return;
    await this.sink.write(bytes);
    this.offset += bytes.byteLength;
    this.onWritten?.(this.offset);
  }

  private localHeader(entry: Omit<Written, 'offset' | 'mode'>, needed: number, zip64: boolean): Uint8Array {
    const extra = concat([timestampField(entry.unixSeconds), zip64 ? zip64Field([entry.size, entry.compressed]) : new Uint8Array(0)]);
    const out = new Uint8Array(30 + entry.name.byteLength + extra.byteLength);
    const v = new DataView(out.buffer);
    v.setUint32(0, LOCAL, true);
    v.setUint16(4, zip64 ? 45 : needed, true);
    v.setUint16(6, entry.flags, true);
    v.setUint16(8, entry.method, true);
    v.setUint16(10, entry.time, true);
    v.setUint16(12, entry.date, true);
    v.setUint32(14, entry.crc, true);
    v.setUint32(18, zip64 ? MAX32 : entry.compressed, true);
    v.setUint32(22, zip64 ? MAX32 : entry.size, true);
    v.setUint16(26, entry.name.byteLength, true);
    v.setUint16(28, extra.byteLength, true);
    out.set(entry.name, 30);
    out.set(extra, 30 + entry.name.byteLength);
    return out;
  }

  private base(name: string, modifiedMs: number, flags: number, method: number) {
    const encoded = this.encoder.encode(name);
    if (encoded.byteLength > MAX16) throw new Error(`An entry name too long for an archive: ${name.slice(0, 80)}…`);
    return { name: encoded, flags: flags | (isAscii(name) ? 0 : UTF8_NAMES), method, ...dosTime(modifiedMs), unixSeconds: unixSeconds(modifiedMs) };
  }

  /** A folder entry; `name` ends with "/". */
  async folder(name: string, modifiedMs: number): Promise<void> {
    const entry = { ...this.base(name, modifiedMs, 0, 0), crc: 0, compressed: 0, size: 0 };
    const offset = this.offset;
    await this.emit(this.localHeader(entry, 20, false));
    this.entries.push({ ...entry, offset, mode: FOLDER_MODE });
  }

  /**
   * A file stored as it is, of `size` bytes, given by `chunks` (each one is
   * written before the next is asked for, so a reader may reuse its buffer).
   * Fails when the chunks come to another size.
   */
  async stored(name: string, modifiedMs: number, size: number, chunks: Iterable<Uint8Array> | AsyncIterable<Uint8Array>): Promise<void> {
    const zip64 = size >= MAX32;
    const entry = { ...this.base(name, modifiedMs, 0, 0), crc: 0, compressed: size, size };
    const offset = this.offset;
    await this.emit(this.localHeader(entry, 10, zip64));
    const crc = new Crc32();
    let seen = 0;
    for await (const chunk of chunks) {
      seen += chunk.byteLength;
      if (seen > size) break;
      crc.append(chunk);
      await this.emit(chunk);
    }
    if (seen !== size) throw new ArchiveSourceChangedError(`${name} changed while it was archived (${String(seen)} bytes instead of ${String(size)}).`);
    const checksum = crc.value();
    const patch = new Uint8Array(4);
    new DataView(patch.buffer).setUint32(0, checksum, true);
    await this.sink.patch(offset + 14, patch);
    this.entries.push({ ...entry, crc: checksum, offset, mode: FILE_MODE });
  }

  /** A deflated entry of about `sizeHint` bytes, given by `chunks`. */
  async deflated(name: string, modifiedMs: number, chunks: Iterable<Uint8Array> | AsyncIterable<Uint8Array>, sizeHint: number): Promise<void> {
    const zip64 = sizeHint >= NEAR32;
    const head = { ...this.base(name, modifiedMs, HAS_DESCRIPTOR, 8), crc: 0, compressed: 0, size: 0 };
    const offset = this.offset;
    await this.emit(this.localHeader(head, 20, zip64));
    const crc = new Crc32();
    let size = 0;
    let compressed = 0;
    const deflate = new CompressionStream('deflate-raw');
    const input = deflate.writable.getWriter();
    const output = (async () => {
      const reader = deflate.readable.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        compressed += value.byteLength;
        await this.emit(value);
      }
    })();
    try {
      for await (const chunk of chunks) {
        crc.append(chunk);
        size += chunk.byteLength;
        // Copied: the deflater may read it after a reader has refilled its buffer.
        await input.write(chunk.slice());
      }
      await input.close();
    } catch (error) {
      await input.abort(error).catch(() => undefined);
      await output.catch(() => undefined);
      throw error;
    }
    await output;
    if (!zip64 && (size >= MAX32 || compressed >= MAX32)) throw new Error(`${name} grew past 4 GiB while it was archived.`);
    const descriptor = new Uint8Array(zip64 ? 24 : 16);
    const v = new DataView(descriptor.buffer);
    v.setUint32(0, DESCRIPTOR, true);
    v.setUint32(4, crc.value(), true);
    if (zip64) {
      v.setBigUint64(8, BigInt(compressed), true);
      v.setBigUint64(16, BigInt(size), true);
    } else {
      v.setUint32(8, compressed, true);
      v.setUint32(12, size, true);
    }
    await this.emit(descriptor);
    this.entries.push({ ...head, crc: crc.value(), compressed, size, offset, mode: FILE_MODE });
  }

  /** Writes the central directory and its end; answers the archive's size in bytes. */
  async finish(): Promise<number> {
    const start = this.offset;
    const parts: Uint8Array[] = [];
    for (const e of this.entries) {
      const wide = [e.size >= MAX32 ? e.size : null, e.compressed >= MAX32 ? e.compressed : null, e.offset >= MAX32 ? e.offset : null].filter((x): x is number => x !== null);
      const extra = concat([timestampField(e.unixSeconds), zip64Field(wide)]);
      const out = new Uint8Array(46 + e.name.byteLength + extra.byteLength);
      const v = new DataView(out.buffer);
      const needed = wide.length > 0 ? 45 : e.method === 0 && e.mode === FILE_MODE ? 10 : 20;
      v.setUint32(0, CENTRAL, true);
      v.setUint16(4, UNIX_MADE_BY | needed, true);
      v.setUint16(6, needed, true);
      v.setUint16(8, e.flags, true);
      v.setUint16(10, e.method, true);
      v.setUint16(12, e.time, true);
      v.setUint16(14, e.date, true);
      v.setUint32(16, e.crc, true);
      v.setUint32(20, Math.min(e.compressed, MAX32), true);
      v.setUint32(24, Math.min(e.size, MAX32), true);
      v.setUint16(28, e.name.byteLength, true);
      v.setUint16(30, extra.byteLength, true);
      v.setUint32(38, e.mode, true);
      v.setUint32(42, Math.min(e.offset, MAX32), true);
      out.set(e.name, 46);
      out.set(extra, 46 + e.name.byteLength);
      parts.push(out);
    }
    const directory = concat(parts);
    const size = directory.byteLength;
    const count = this.entries.length;
    const tail: Uint8Array[] = [directory];
    if (count >= MAX16 || start >= MAX32 || size >= MAX32) {
      const record = new Uint8Array(56 + 20);
      const v = new DataView(record.buffer);
      v.setUint32(0, END64, true);
      v.setBigUint64(4, 44n, true);
      v.setUint16(12, UNIX_MADE_BY | 45, true);
      v.setUint16(14, 45, true);
      v.setBigUint64(24, BigInt(count), true);
      v.setBigUint64(32, BigInt(count), true);
      v.setBigUint64(40, BigInt(size), true);
      v.setBigUint64(48, BigInt(start), true);
      v.setUint32(56, LOCATOR64, true);
      v.setBigUint64(64, BigInt(start + size), true);
      v.setUint32(72, 1, true);
      tail.push(record);
    }
    const end = new Uint8Array(22);
    const v = new DataView(end.buffer);
    v.setUint32(0, END, true);
    v.setUint16(8, Math.min(count, MAX16), true);
    v.setUint16(10, Math.min(count, MAX16), true);
    v.setUint32(12, Math.min(size, MAX32), true);
    v.setUint32(16, Math.min(start, MAX32), true);
    tail.push(end);
    await this.emit(concat(tail));
    return this.offset;
  }
}
