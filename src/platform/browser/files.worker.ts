/// <reference lib="webworker" />
// Writes files of the origin-private file system with sync access handles,
// which only a worker may hold: several times faster than writable streams for
// big files. Streams keep their handle open between chunks until closed.

import type { CommandHandlers } from '../worker_wire';
import type { FilesCommands } from './files_protocol';
import { settleEach } from '../workspace_files';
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
