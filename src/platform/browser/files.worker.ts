/// <reference lib="webworker" />
// Writes files of the origin-private file system with sync access handles,
// which only a worker may hold: several times faster than writable streams for
// big files. Streams keep their handle open between chunks until closed.

import type { CommandHandlers } from '../worker_wire';
import type { FilesCommands } from './files_protocol';
import { settleEach } from '../workspace_files';
import type { ZipSink } from '../zip_writer';
import { ZipStreamWriter } from '../zip_writer';
import { DirectoryCache, fileAt } from './opfs_paths';
import { serveRpc } from './worker_rpc';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const streams = new Map<number, { handle: FileSystemSyncAccessHandle; at: number }>();
let nextStream = 1;

async function openHandle(path: string): Promise<FileSystemSyncAccessHandle> {
  const file = await fileAt(path, true);
  return file!.createSyncAccessHandle();
}

function writeAll(handle: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number): number {
  let written = 0;
  while (written < bytes.byteLength) {
    const n = handle.write(bytes.subarray(written), { at: at + written });
    // Named as the browser names a refused write over the quota, so that the
    // app tells the teacher the device is full.
    if (n <= 0) throw new DOMException('The file system accepted no bytes.', 'QuotaExceededError');
    written += n;
  }
  return written;
}

async function writeWhole(path: string, bytes: Uint8Array, folders?: DirectoryCache): Promise<void> {
  const h = folders ? await (await folders.file(path, true)).createSyncAccessHandle() : await openHandle(path);
  try {
    h.truncate(0);
    writeAll(h, bytes, 0);
    h.flush();
  } finally {
    h.close();
  }
}

// Archives read and write in pieces of this size: sync access handles are
// several times faster on big ones.
const ARCHIVE_CHUNK = 4 << 20;

type ReadOnlyOpen = (options?: { mode: 'read-only' }) => Promise<FileSystemSyncAccessHandle>;

/** A handle that reads alongside other readers (a picture shown meanwhile). */
function openForReading(file: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
  return (file.createSyncAccessHandle as unknown as ReadOnlyOpen).call(file, { mode: 'read-only' });
}

function* handleChunks(handle: FileSystemSyncAccessHandle, buffer: Uint8Array): Generator<Uint8Array> {
  for (let at = 0; ; ) {
    const n = handle.read(buffer, { at });
    if (n <= 0) return;
    at += n;
    yield buffer.subarray(0, n);
  }
}

async function* streamChunks(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

/** The archive's sink and how it ends, over an origin-private file or a stream over a chosen one. */
async function archiveTarget(target: string | WritableStream<unknown>, folders: DirectoryCache): Promise<{ sink: ZipSink; close(): Promise<void>; abort(reason: unknown): Promise<void> }> {
  if (typeof target === 'string') {
    const handle = await (await folders.file(target, true)).createSyncAccessHandle();
    handle.truncate(0);
    let end = 0;
    return {
      sink: {
        write(bytes) {
          end += writeAll(handle, bytes, end);
        },
        patch(at, bytes) {
          writeAll(handle, bytes, at);
        },
      },
      async close() {
        handle.flush();
        handle.close();
      },
      async abort() {
        handle.close();
      },
    };
  }
  // Several writes in flight, each its own copy (the reader refills its buffer
  // meanwhile); a failed one errors the stream, which the next wait reports.
  const writer = target.getWriter();
  let end = 0;
  const send = async (chunk: unknown): Promise<void> => {
    await writer.ready;
    writer.write(chunk).catch(() => undefined);
  };
  return {
    sink: {
      async write(bytes) {
        end += bytes.byteLength;
        await send(bytes.slice());
      },
      async patch(at, bytes) {
        await send({ type: 'write', position: at, data: bytes.slice() });
        await send({ type: 'seek', position: end });
      },
    },
    close: () => writer.close(),
    abort: (reason) => writer.abort(reason).catch(() => undefined),
  };
}

// Opening a file's handle waits on the browser; several waits at a time
// overlap. A batch may ask for fewer (when other workers write the rest).
const WRITES_AT_A_TIME = 16;

const handlers: CommandHandlers<FilesCommands> = {
  async write({ path, bytes }) {
    await writeWhole(path, bytes);
    return null;
  },
  async writeMany({ files, inFlight }) {
    const folders = new DirectoryCache();
    const lanes = Math.max(1, Math.min(WRITES_AT_A_TIME, inFlight ?? WRITES_AT_A_TIME));
    const failure = (await settleEach(files, lanes, (file) => writeWhole(file.path, file.bytes, folders))).find((f) => f !== null);
    if (failure !== undefined) throw failure;
    return null;
  },
  async append({ path, bytes }) {
    const h = await openHandle(path);
    try {
      writeAll(h, bytes, h.getSize());
      h.flush();
    } finally {
      h.close();
    }
    return null;
  },
  async streamOpen({ path }) {
    const h = await openHandle(path);
    h.truncate(0);
    const id = nextStream++;
    streams.set(id, { handle: h, at: 0 });
    return id;
  },
  streamWrite({ id, bytes }) {
    const s = streams.get(id);
    if (!s) throw new Error('The file stream is closed.');
    s.at += writeAll(s.handle, bytes, s.at);
    return null;
  },
  async writeArchive({ target, entries }, { progress }) {
    const folders = new DirectoryCache();
    const out = await archiveTarget(target, folders);
    const zip = new ZipStreamWriter(out.sink, (written) => progress(written));
    const buffer = new Uint8Array(ARCHIVE_CHUNK);
    // The next file's handle is asked for while this one is copied.
    const paths = entries.flatMap((e) => (e.kind === 'file' ? [e.path] : []));
    let opened = 0;
    const opening = (): Promise<FileSystemSyncAccessHandle> | null => {
      const path = paths[opened++];
      if (path === undefined) return null;
      const handle = folders.file(path, false).then(openForReading);
      // Told when awaited; a failure of the last one asked for ahead is dropped with it.
      handle.catch(() => undefined);
      return handle;
    };
    let ahead = opening();
    try {
      for (const entry of entries) {
        if (entry.kind === 'folder') await zip.folder(entry.name, entry.modifiedMs);
        else if (entry.kind === 'bytes') await zip.deflated(entry.name, entry.modifiedMs, [entry.bytes], entry.bytes.byteLength);
        else if (entry.kind === 'stream') await zip.deflated(entry.name, entry.modifiedMs, streamChunks(entry.stream), entry.size);
        else {
          const handle = await ahead!;
          ahead = opening();
          try {
            await zip.stored(entry.name, entry.modifiedMs, handle.getSize(), handleChunks(handle, buffer));
          } finally {
            handle.close();
          }
        }
      }
      const size = await zip.finish();
      await out.close();
      return size;
    } catch (error) {
      await out.abort(error);
      await ahead?.then((h) => h.close()).catch(() => undefined);
      throw error;
    }
  },
  streamClose({ id, abort }) {
    const s = streams.get(id);
    streams.delete(id);
    if (s) {
      if (!abort) s.handle.flush();
      s.handle.close();
    }
    return null;
  },
};

serveRpc<FilesCommands>(scope, handlers);
