/// <reference lib="webworker" />
// Raw writes of the origin-private file system for the restore benchmarks: no
// path walking per file, no messages per file, only the browser's own work.

import { serveRpc } from '../../src/platform/browser/worker_rpc';
import type { RawFilesCommands } from './raw_files_protocol';

/**
 * Walks down from the root of the origin-private file system, creating each folder that is
 * missing. Empty segments are dropped, so a leading or doubled slash changes nothing and an empty
 * path gives the root itself.
 */
async function folderAt(path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter((s) => s.length > 0)) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}

/**
 * Missing parent folders are created on the way, but the file itself is not: without `create`, a
 * missing file rejects.
 */
async function fileAt(path: string): Promise<FileSystemFileHandle> {
  const at = path.lastIndexOf('/');
  return (await folderAt(path.slice(0, at))).getFileHandle(path.slice(at + 1));
}

serveRpc<RawFilesCommands>(self as unknown as DedicatedWorkerGlobalScope, {
  async split({ joined, folder, from, to, bytes, inFlight }) {
    const t0 = performance.now();
    // Slicing a file reads nothing yet; only this worker's range is loaded by `arrayBuffer`.
    // Pieces 50 to 100 of 1,500,000 bytes are bytes 75,000,000 to 150,000,000.
    const part = (await (await fileAt(joined)).getFile()).slice(from * bytes, to * bytes);
    const source = new Uint8Array(await part.arrayBuffer());
    const root = await folderAt(folder);
    // Holds promises rather than handles, so lanes that want the same folder at once share one
    // request. Piece 45 has key 2 and goes to lesson_2/45.jpg.
    const folders = new Map<number, Promise<FileSystemDirectoryHandle>>();
    const folderOf = (i: number): Promise<FileSystemDirectoryHandle> => {
      const key = Math.floor(i / 20);
      let found = folders.get(key);
      if (!found) folders.set(key, (found = root.getDirectoryHandle(`lesson_${key}`, { create: true })));
      return found;
    };
    // Shared by all lanes. No await stands between the test and the increment, so no two lanes
    // take the same piece.
    let next = from;
    const lane = async (): Promise<void> => {
      while (next < to) {
        const i = next++;
        const file = await (await folderOf(i)).getFileHandle(`${i}.jpg`, { create: true });
        const handle = await file.createSyncAccessHandle();
        try {
          // `source` begins at piece `from`, so offsets count from there: with `from` 50, piece 52
          // starts at 2 * `bytes`.
          const piece = source.subarray((i - from) * bytes, (i - from + 1) * bytes);
          for (let at = 0; at < piece.byteLength; ) {
            const n = handle.write(piece.subarray(at), { at });
            // A write may take fewer bytes than offered, and the loop offers the rest; one that
            // takes none would repeat forever.
            if (n <= 0) throw new Error('The file system accepted no bytes (storage full?).');
            at += n;
          }
          handle.flush();
        } finally {
          // An open sync access handle locks its file, so it is released even when a write throws.
          handle.close();
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(inFlight, to - from) }, lane));
    return performance.now() - t0;
  },

  async join({ from, to, chunkBytes }) {
    const t0 = performance.now();
    const target = await (await (await folderAt(to.slice(0, to.lastIndexOf('/')))).getFileHandle(to.slice(to.lastIndexOf('/') + 1), { create: true })).createSyncAccessHandle();
    try {
      // Without this, a longer file already at `to` would keep its old tail.
      target.truncate(0);
      const chunk = new Uint8Array(chunkBytes);
      // Where the next bytes go in the target, while `at` restarts for each source: after a file
      // of 10 bytes, the second begins at 10.
      let end = 0;
      for (const path of from) {
        const source = await (await fileAt(path)).createSyncAccessHandle();
        try {
          for (let at = 0; ; ) {
            const read = source.read(chunk, { at });
            if (read <= 0) break;
            for (let done = 0; done < read; ) {
              const n = target.write(chunk.subarray(done, read), { at: end + done });
              if (n <= 0) throw new Error('The file system accepted no bytes (storage full?).');
              done += n;
            }
            at += read;
            end += read;
          }
        } finally {
          source.close();
        }
      }
      target.flush();
    } finally {
      target.close();
    }
    return performance.now() - t0;
  },

  async joinWritable({ from, to, chunkBytes }) {
    const t0 = performance.now();
    const writer = to.getWriter();
    const chunk = new Uint8Array(chunkBytes);
    for (const path of from) {
      const source = await (await fileAt(path)).createSyncAccessHandle();
      try {
        for (let at = 0; ; ) {
          const read = source.read(chunk, { at });
          if (read <= 0) break;
          // Waits while the stream's queue is full, which bounds the copies held in memory.
          await writer.ready;
          // The write is not awaited, so it needs its own copy: the next read overwrites `chunk`.
          // The swallowed rejection is not lost, since a failed stream also rejects `ready` or
          // `close`.
          writer.write(chunk.slice(0, read)).catch(() => undefined);
          at += read;
        }
      } finally {
        source.close();
      }
    }
    await writer.close();
    return performance.now() - t0;
  },

  async copy({ from, to, chunkBytes }) {
    const t0 = performance.now();
    const source = await (await fileAt(from)).createSyncAccessHandle();
    try {
      const target = await (await (await folderAt(to.slice(0, to.lastIndexOf('/')))).getFileHandle(to.slice(to.lastIndexOf('/') + 1), { create: true })).createSyncAccessHandle();
      try {
        target.truncate(0);
        const chunk = new Uint8Array(chunkBytes);
        // The size is taken once and ends the loop: 2,500 bytes in chunks of 1,000 are read as
        // 1,000, 1,000 and 500.
        const size = source.getSize();
        for (let at = 0; at < size; ) {
          const read = source.read(chunk, { at });
          if (read <= 0) throw new Error('The file ended before its size.');
          for (let done = 0; done < read; ) {
            const n = target.write(chunk.subarray(done, read), { at: at + done });
            if (n <= 0) throw new Error('The file system accepted no bytes (storage full?).');
            done += n;
          }
          at += read;
        }
        target.flush();
      } finally {
        target.close();
      }
    } finally {
      source.close();
    }
    return performance.now() - t0;
  },
});
