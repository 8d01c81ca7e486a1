// Workspace files in Node: real files under a root folder.

import { closeSync, constants, openSync, readSync, writeSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { ChosenFile } from '../pickers';
import type { ArchiveEntry, DirEntry, FileMove, FileStat, FileToWrite, WorkspaceFiles } from '../workspace_files';
import { settleEach } from '../workspace_files';
import { ZipStreamWriter } from '../zip_writer';

const STREAM_CHUNK = 1 << 20;
const ARCHIVE_CHUNK = 4 << 20;

/**
 * A file chosen in the tests' save dialog: written under a name of its own
 * beside it and moved onto it once whole, as the browser does with its files.
 */
export class NodeChosenFile implements ChosenFile {
  constructor(readonly path: string) {}

  get chosenName(): string {
    // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole path is the
    // name.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}

/**
 * Each piece is a view of the one `buffer`, overwritten by the next read, so a consumer must be
 * done with a piece before it asks for another. The file is opened at the first request and closed
 * even when the consumer stops early.
 */
function* fileChunks(path: string, buffer: Uint8Array): Generator<Uint8Array> {
  const fd = openSync(path, 'r');
  try {
    for (let at = 0; ; ) {
      const n = readSync(fd, buffer, 0, buffer.byteLength, at);
      if (n === 0) return;
      at += n;
      yield buffer.subarray(0, n);
    }
  } finally {
    closeSync(fd);
  }
}

async function* streamChunks(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Writes the entries as a ZIP archive into the file at `path`; its size. */
export async function writeZipFile(path: string, entries: readonly ArchiveEntry[], onWritten?: (bytes: number) => void): Promise<number> {
  await fs.mkdir(dirname(path), { recursive: true });
  const fd = openSync(path, 'w');
  try {
    // `end` is where the next plain write goes. A patch writes at an earlier offset and leaves
    // `end` alone, so the archive goes on growing from its true end.
    let end = 0;
    const writeAt = (bytes: Uint8Array, at: number) => {
      for (let done = 0; done < bytes.byteLength; ) done += writeSync(fd, bytes, done, bytes.byteLength - done, at + done);
    };
    const zip = new ZipStreamWriter(
      {
        write: (bytes) => {
          writeAt(bytes, end);
          end += bytes.byteLength;
        },
        patch: (at, bytes) => writeAt(bytes, at),
      },
      onWritten,
    );
    // One buffer serves all entries read from disk, which works because each entry is awaited
    // before the next begins.
    const buffer = new Uint8Array(ARCHIVE_CHUNK);
    for (const entry of entries) {
      if (entry.kind === 'folder') await zip.folder(entry.name, entry.modifiedMs);
      else if (entry.kind === 'bytes') await zip.deflated(entry.name, entry.modifiedMs, [entry.bytes], entry.bytes.byteLength);
      else if (entry.kind === 'stream') await zip.deflated(entry.name, entry.modifiedMs, streamChunks(entry.stream), entry.size);
      else await zip.stored(entry.name, entry.modifiedMs, (await fs.stat(entry.path)).size, fileChunks(entry.path, buffer));
    }
    return await zip.finish();
  } finally {
    closeSync(fd);
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  // ENOTDIR comes when a parent in the path is a plain file: nothing can exist below it, so it
  // counts as missing too.
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * A Blob over a byte range of a file, read synchronously when asked for.
 * Node's own file Blob (`openAsBlob`) reads in 64 KB pieces, each a trip
 * through the thread pool, which made reading a backup archive several times
 * slower than unzip. Only for readers in JavaScript: a native consumer (fetch,
 * postMessage) would see an empty Blob.
 */
class FileRangeBlob extends Blob {
  constructor(
    private readonly path: string,
    private readonly start: number,
    private readonly end: number,
  ) {
    // The base Blob stays empty; size and content come from the overrides below, which is why each
    // way of reading has to be overridden.
    super([]);
  }

  override get size(): number {
    return this.end - this.start;
  }

  override get type(): string {
    return '';
  }

  override slice(start = 0, end = this.size): Blob {
    // Negative positions count from the end and all are clamped to the range: with a size of 100,
    // slice(-30, 500) covers 70 to 100.
    const at = (n: number) => Math.min(this.size, Math.max(0, n < 0 ? this.size + n : n));
    // Positions are relative to this blob, so its own `start` is added and slices of slices still
    // point into the file. An end before the start gives an empty blob: slice(60, 20) runs from 60
    // to 60.
    return new FileRangeBlob(this.path, this.start + at(start), this.start + Math.max(at(start), at(end)));
  }

  override async arrayBuffer(): Promise<ArrayBuffer> {
    // `bytes` fills a new array of exactly this range, so its buffer holds nothing else.
    return (await this.bytes()).buffer as ArrayBuffer;
  }

  override async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    const bytes = new Uint8Array(this.size);
    // The file is open only during the read, so blobs and slices can be kept or dropped without
    // holding a descriptor.
    const fd = openSync(this.path, 'r');
    try {
      let done = 0;
      while (done < bytes.length) {
        const count = readSync(fd, bytes, done, bytes.length - done, this.start + done);
        // A read of 0 bytes before the array is full means the file has shrunk; without the throw
        // this loop would never end.
        if (count === 0) throw new Error(`${this.path} is shorter than when it was opened`);
        done += count;
      }
    } finally {
      closeSync(fd);
    }
    return bytes;
  }

  override async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }

  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    let offset = 0;
    return new ReadableStream<Uint8Array<ArrayBuffer>>({
      pull: async (controller) => {
        if (offset >= this.size) {
          controller.close();
          return;
        }
        // `slice` clamps the end, so 2.5 MiB comes as pieces of 1, 1 and 0.5 MiB, and `offset`
        // stops exactly at the size.
        const piece = this.slice(offset, offset + STREAM_CHUNK);
        offset += piece.size;
        controller.enqueue(await piece.bytes());
      },
    });
  }
}

export class NodeWorkspaceFiles implements WorkspaceFiles {
  async exists(path: string): Promise<boolean> {
    try {
      await fs.access(path, constants.F_OK);
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.stat(path))?.isDirectory ?? false;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fs.stat(path);
      return { size: s.isDirectory() ? 0 : s.size, modifiedMs: Math.floor(s.mtimeMs), isDirectory: s.isDirectory() };
    } catch (error) {
      // Only a missing path becomes null; other failures, such as a refused permission, reach the
      // caller.
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buffer = await fs.readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async readText(path: string): Promise<string> {
    return fs.readFile(path, 'utf8');
  }

  async readBlob(path: string): Promise<Blob> {
    // The size is fixed now: bytes appended later are not part of the blob.
    return new FileRangeBlob(path, 0, (await fs.stat(path)).size);
  }

  async openRead(path: string): Promise<ReadableStream<Uint8Array>> {
    // Synchronous 1 MiB reads: each asynchronous file operation costs a round
    // trip through the thread pool (a third of a millisecond or more on small
    // machines), which dominated streaming whole media folders into archives.
    const fd = openSync(path, 'r');
    // A descriptor number can be given out again once closed, so a second `closeSync` could hit
    // another file; the flag prevents that.
    let open = true;
    const close = () => {
      if (open) closeSync(fd);
      open = false;
    };
    // With a high-water mark of 0 nothing is read ahead: each read happens when the consumer asks
    // for it.
    return new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          try {
            // A new array for each piece, since the consumer may keep the earlier ones.
            const chunk = new Uint8Array(STREAM_CHUNK);
            const count = readSync(fd, chunk, 0, STREAM_CHUNK, null);
            if (count === 0) {
              close();
              controller.close();
              return;
            }
            // The short last piece is copied to its own size, so it does not keep a whole 1 MiB
            // buffer alive.
            controller.enqueue(count === STREAM_CHUNK ? chunk : chunk.slice(0, count));
          } catch (error) {
            // A throw from `pull` puts the stream in error, after which `cancel` is no longer
            // called, so the file has to be closed here.
            close();
            throw error;
          }
        },
        cancel: close,
      },
      { highWaterMark: 0 },
    );
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.writeFile(path, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.writeFile(path, text, 'utf8');
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(dirname(path), { recursive: true });
    const handle = await fs.open(path, 'a');
    try {
      await handle.write(bytes);
      // Resolves only after the appended bytes were flushed to the disk.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    await fs.mkdir(dirname(path), { recursive: true });
    // Synchronous writes for the same reason as the reads of `openRead`.
    const fd = openSync(path, 'w');
    let open = true;
    const close = () => {
      if (open) closeSync(fd);
      open = false;
    };
    return new WritableStream<Uint8Array>({
      write(chunk) {
        try {
          for (let done = 0; done < chunk.byteLength; ) done += writeSync(fd, chunk, done);
        } catch (error) {
          // A failed write errors the stream, and a later close or abort may not reach this sink,
          // so the descriptor is released now.
          close();
          throw error;
        }
      },
      close,
      abort: close,
    });
  }

  async list(path: string, options?: { recursive?: boolean }): Promise<DirEntry[]> {
    let entries;
    try {
      entries = await fs.readdir(path, { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const out: DirEntry[] = [];
    // Names are compared by code units, not by locale, so the order does not depend on the
    // machine's language: "B" comes before "a".
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      const full = join(path, entry.name);
      out.push({ path: full, name: entry.name, isDirectory: entry.isDirectory() });
      // A folder stands directly before its own content: a, a/x, b.
      if (options?.recursive && entry.isDirectory()) out.push(...(await this.list(full, options)));
    }
    return out;
  }

  async makeDirectory(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.mkdir(dirname(to), { recursive: true });
    try {
      await fs.rename(from, to);
    } catch (error) {
      // Across devices a rename cannot be atomic: copy, then delete.
      if ((error as { code?: string }).code !== 'EXDEV') throw error;
      await fs.cp(from, to, { recursive: true, force: true });
      // The source goes only after the copy succeeded; a copy that fails leaves it in place.
      await fs.rm(from, { recursive: true, force: true });
    }
  }

  // One at a time: a local disk gains nothing from overlapping, and failures keep their order.
  async writeMany(files: readonly FileToWrite[]): Promise<void> {
    // A null stands for a file that was written; the first other result in the list is thrown.
    const failure = (await settleEach(files, 1, (file) => this.writeBytes(file.path, file.bytes))).find((f) => f !== null);
    if (failure !== undefined) throw failure;
  }

  renameMany(moves: readonly FileMove[]): Promise<readonly unknown[]> {
    // Unlike `writeMany`, the outcomes are handed back for the caller to look through instead of
    // being thrown.
    return settleEach(moves, 1, (move) => this.rename(move.from, move.to));
  }

  async copyFile(from: string, to: string): Promise<void> {
    await fs.mkdir(dirname(to), { recursive: true });
    await fs.copyFile(from, to);
  }

  async writeArchive(target: string | ChosenFile, entries: readonly ArchiveEntry[], options: { onWritten?: (bytes: number) => void } = {}): Promise<number> {
    if (typeof target === 'string') return writeZipFile(target, entries, options.onWritten);
    if (!(target instanceof NodeChosenFile)) throw new Error('A chosen file of another platform.');
    // The part file lies in the target's own folder, so the rename stays on one file system and
    // replaces the target in one step.
    const part = `${target.path}.crswap`;
    try {
      const size = await writeZipFile(part, entries, options.onWritten);
      await fs.rename(part, target.path);
      return size;
    } catch (error) {
      // The target keeps its old content when writing the archive fails; `force` covers a failure
      // before the part file was made.
      await fs.rm(part, { force: true });
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    await fs.rm(path, { force: true });
  }

  async deleteDirectory(path: string): Promise<void> {
    await fs.rm(path, { recursive: true, force: true });
  }
}
