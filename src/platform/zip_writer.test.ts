/*
 * Checks the ZIP writer by archiving into memory and reading the result back with independent
 * readers: zip.js in every run, and the `unzip` command where the machine has it. One test sends
 * folders, stored files and deflated entries through a single writer, then compares order,
 * methods, contents and a time. The other feeds a stored entry one byte too few or too many and
 * expects a rejection. Entries must be awaited in turn before `finish`, since they share one sink
 * and one running offset.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BlobReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { describe, expect, it } from 'vitest';
import { ArchiveSourceChangedError, ZipStreamWriter } from './zip_writer';

/** A sink into memory, as a file takes the writes. */
function memorySink() {
  let bytes = new Uint8Array(0);
  return {
    // A getter, because `write` replaces the array: a plain property would keep showing the first,
    // empty one.
    get bytes() {
      return bytes;
    },
    write(chunk: Uint8Array) {
      const next = new Uint8Array(bytes.byteLength + chunk.byteLength);
      next.set(bytes);
      next.set(chunk, bytes.byteLength);
      bytes = next;
    },
    patch(at: number, chunk: Uint8Array) {
      // Overwrites in place without changing the length; the writer uses it to fill in a stored
      // entry's checksum, 14 bytes into its local header.
      bytes.set(chunk, at);
    },
  };
}

function* inPieces(bytes: Uint8Array, size: number): Generator<Uint8Array> {
  // One buffer refilled for every piece, as the file readers do.
  const buffer = new Uint8Array(size);
  for (let at = 0; at < bytes.byteLength; at += size) {
    // The last piece may be short: 250,000 bytes in pieces of 65,536 give three full ones and one
    // of 53,392.
    const n = Math.min(size, bytes.byteLength - at);
    buffer.set(bytes.subarray(at, at + n));
    yield buffer.subarray(0, n);
  }
}

const hasUnzip = (() => {
  try {
    execFileSync('unzip', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('ZipStreamWriter', () => {
  it('writes folders, stored files and deflated entries that the ZIP library and unzip read back, checksums and times included', async () => {
    const picture = new Uint8Array(randomBytes(300_000));
    const database = new TextEncoder().encode('rows '.repeat(50_000));
    const sink = memorySink();
    const told: number[] = [];
    const zip = new ZipStreamWriter(sink, (n) => told.push(n));
    const modified = new Date(2026, 2, 10, 9, 5, 8).getTime();
    await zip.deflated('manifest.json', modified, [new TextEncoder().encode('{"format": "svbackup"}')], 22);
    await zip.deflated('workspace.db', modified, inPieces(database, 65_536), database.byteLength);
    await zip.folder('content_media/دروس/', modified);
    await zip.stored('content_media/دروس/صورة.jpg', modified, picture.byteLength, inPieces(picture, 100_000));
    await zip.stored('content_media/empty.png', modified, 0, []);
    const size = await zip.finish();
    expect(size).toBe(sink.bytes.byteLength);
    // Patching a checksum adds nothing to the running total, so the last report, made by `finish`,
    // equals the archive's size.
    expect(told.at(-1)).toBe(size);

    const reader = new ZipReader(new BlobReader(new Blob([sink.bytes])));
    const entries = await reader.getEntries();
    expect(entries.map((e) => [e.filename, e.directory, e.compressionMethod])).toEqual([
      ['manifest.json', false, 8],
      ['workspace.db', false, 8],
      ['content_media/دروس/', true, 0],
      ['content_media/دروس/صورة.jpg', false, 0],
      ['content_media/empty.png', false, 0],
    ]);
    // Dropping the folder shifts the indexes: the picture is `entries[3]` but `contents[2]`.
    const contents = await Promise.all(entries.filter((e) => !e.directory).map((e) => (e.directory ? null : e.getData(new Uint8ArrayWriter(), { checkCrc32: true }))));
    expect(new TextDecoder().decode(contents[0]!)).toBe('{"format": "svbackup"}');
    expect(Buffer.from(contents[1]!).equals(Buffer.from(database))).toBe(true);
    expect(Buffer.from(contents[2]!).equals(Buffer.from(picture))).toBe(true);
    expect(contents[3]!.byteLength).toBe(0);
    expect(entries[3]!.lastModDate.getTime()).toBe(new Date(2026, 2, 10, 9, 5, 8).getTime());
    await reader.close();

    if (hasUnzip) {
      const file = join(mkdtempSync(join(tmpdir(), 'zip-writer-')), 'a.zip');
      writeFileSync(file, sink.bytes);
      expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toMatch(/No errors detected/);
    }
  });

  it.each([
    ['fewer', 999],
    ['more', 1001],
  ])('refuses a file that gives %s bytes than it was declared to hold', async (_case, given) => {
    // With 999 bytes the chunks run out early; with 1001 the writer stops before writing the
    // oversized chunk. Both end in the same size check.
    const zip = new ZipStreamWriter(memorySink());
    await expect(zip.stored('content_media/a.png', 0, 1000, [new Uint8Array(given)])).rejects.toThrow(ArchiveSourceChangedError);
  });
});
