// Small entries of a backup archive (pictures), read from memory: one read of
// the archive covers a run of entries, and each is inflated in one call. The
// ZIP library takes about ten milliseconds an entry (two reads of the file and
// a stream of its own), which thousands of pictures add up to half a minute.
// The checks are those of every entry: no more bytes than the entry declares,
// nor than the restore allows in all, and the archive's CRC-32 for it.

import type { FileEntry } from '@zip.js/zip.js';
import { inflateSync } from 'fflate';
import { Crc32 } from './archive_support';

const LOCAL_HEADER_BYTES = 30;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
/** The most a local header's name and extra field may add to it. */
const LOCAL_VARIABLE_BYTES = 2 * 65535;
const STORED = 0;
const DEFLATED = 8;

/** Whether the entry can be read from memory: stored or deflated, not encrypted, on the archive's only disk. */
export function readsFromMemory(entry: FileEntry, largestBytes: number): boolean {
  return (
    !entry.encrypted &&
    (entry.compressionMethod === STORED || entry.compressionMethod === DEFLATED) &&
    entry.diskNumberStart === 0 &&
    entry.uncompressedSize <= largestBytes &&
    entry.compressedSize <= largestBytes + LOCAL_VARIABLE_BYTES
  );
}

/** The bytes of the archive from `start` to `end`, kept for the entries that lie in them. */
interface Window {
  readonly start: number;
  readonly bytes: Uint8Array;
}

/** The furthest an entry's data can reach, header included. */
function furthestEnd(entry: FileEntry): number {
  return entry.offset + LOCAL_HEADER_BYTES + LOCAL_VARIABLE_BYTES + entry.compressedSize;
}

/**
 * Splits entries (each one `readsFromMemory`) into runs whose bytes span at
 * most `windowBytes` of the archive, in the order given.
 */
export function windowRuns(entries: readonly FileEntry[], windowBytes: number): FileEntry[][] {
  const runs: FileEntry[][] = [];
  let run: FileEntry[] = [];
  let start = 0;
  let end = 0;
  for (const entry of entries) {
    const nextStart = run.length === 0 ? entry.offset : Math.min(start, entry.offset);
    const nextEnd = run.length === 0 ? furthestEnd(entry) : Math.max(end, furthestEnd(entry));
    if (run.length > 0 && nextEnd - nextStart > windowBytes) {
      runs.push(run);
      run = [];
      start = entry.offset;
      end = furthestEnd(entry);
    } else {
      start = nextStart;
      end = nextEnd;
    }
    run.push(entry);
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

async function readWindow(blob: Blob, start: number, end: number): Promise<Window> {
  const clipped = Math.min(end, blob.size);
  return { start, bytes: new Uint8Array(await blob.slice(start, Math.max(start, clipped)).arrayBuffer()) };
}

/**
 * The entry's stored data (still compressed) out of `window`, read apart when
 * it runs past it; `refuse` gives the error for an archive whose header or
 * data is not where the directory says.
 */
async function storedData(blob: Blob, window: Window, entry: FileEntry, refuse: () => Error): Promise<Uint8Array> {
  let local = window;
  let at = entry.offset - window.start;
  if (at < 0 || at + LOCAL_HEADER_BYTES > window.bytes.byteLength) {
    local = await readWindow(blob, entry.offset, furthestEnd(entry));
    at = 0;
  }
  const view = new DataView(local.bytes.buffer, local.bytes.byteOffset, local.bytes.byteLength);
  if (at + LOCAL_HEADER_BYTES > view.byteLength || view.getUint32(at, true) !== LOCAL_HEADER_SIGNATURE) throw refuse();
  const dataStart = at + LOCAL_HEADER_BYTES + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const dataEnd = dataStart + entry.compressedSize;
  if (dataEnd > local.bytes.byteLength) throw refuse();
  return local.bytes.subarray(dataStart, dataEnd);
}

/**
 * The content of one entry from its stored data, refused (by `refuse`'s
 * error) when it inflates to more or fewer bytes than declared, when it is
 * damaged, or when its CRC-32 is not the archive's for it. Its own buffer, so
 * that it can be handed to a worker.
 */
export function inflateStored(entry: FileEntry, data: Uint8Array, refuse: () => Error): Uint8Array {
  let bytes: Uint8Array;
  if (entry.compressionMethod === STORED) {
    if (data.byteLength !== entry.uncompressedSize) throw refuse();
    bytes = data.slice();
  } else {
    // One byte of room past the declared size tells a longer entry apart; the inflater stops where its output ends.
    try {
      bytes = inflateSync(data, { out: new Uint8Array(entry.uncompressedSize + 1) });
    } catch (_) {
      throw refuse();
    }
    if (bytes.byteLength !== entry.uncompressedSize) throw refuse();
  }
  const crc = new Crc32();
  crc.append(bytes);
  if (crc.value() !== entry.crc32) throw refuse();
  return bytes;
}

/**
 * Reads and inflates a run of `windowRuns`, calling `take` for each entry in
 * order; `onBytes` counts each entry's bytes before they are taken and may
 * throw to stop.
 */
export async function inflateRun(
  blob: Blob,
  run: readonly FileEntry[],
  take: (entry: FileEntry, bytes: Uint8Array) => Promise<void>,
  onBytes: (count: number) => void,
  refuse: () => Error,
): Promise<void> {
  if (run.length === 0) return;
  const start = Math.min(...run.map((e) => e.offset));
  const end = Math.max(...run.map(furthestEnd));
  const window = await readWindow(blob, start, end);
  for (const entry of run) {
    const data = await storedData(blob, window, entry, refuse);
    onBytes(entry.uncompressedSize);
    await take(entry, inflateStored(entry, data, refuse));
  }
}
