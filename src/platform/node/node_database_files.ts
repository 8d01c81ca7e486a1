// Database files in Node: plain files of the databases folder.

import * as fs from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { DatabaseFileReader, DatabaseFiles } from '../database_files';
import { databaseFileChunkBytes } from '../database_files';

/**
 * Paths given to the methods are used as they stand; the folder matters to `list` alone.
 */
export class NodeDatabaseFiles implements DatabaseFiles {
  constructor(private readonly folder: string) {}

  async exists(path: string): Promise<boolean> {
    try {
      await fs.access(path);
      return true;
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await fs.mkdir(dirname(to), { recursive: true });
    await fs.copyFile(from, to);
  }

  async move(from: string, to: string): Promise<void> {
    await fs.mkdir(dirname(to), { recursive: true });
    await fs.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await fs.rm(path, { force: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const b = await fs.readFile(path);
    // A Buffer can be a window into a larger ArrayBuffer, so its offset and length must go along,
    // or the view would cover foreign bytes.
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.writeFile(path, bytes);
  }

  async openRead(path: string): Promise<DatabaseFileReader> {
    const file = await fs.open(path, 'r');
    const { size } = await file.stat();
    // The end of the file, a failed read and a cancel all lead to `close`; the flag lets the
    // handle be closed once.
    let closed = false;
    const close = async (): Promise<void> => {
      if (closed) return;
      closed = true;
      await file.close();
    };
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const chunk = new Uint8Array(databaseFileChunkBytes);
          // A null position reads on from where the last read stopped, so no offset is kept here.
          const { bytesRead } = await file.read(chunk, 0, chunk.length, null);
          if (bytesRead === 0) {
            await close();
            controller.close();
          } else {
            // A file of 1.5 MiB gives a full chunk of 1 MiB, then one cut to 512 KiB; the next
            // read returns 0 and ends the stream.
            controller.enqueue(bytesRead === chunk.length ? chunk : chunk.subarray(0, bytesRead));
          }
        } catch (error) {
          // A failure to close is swallowed here so that the reader gets the read error that
          // caused it.
          await close().catch(() => undefined);
          controller.error(error);
        }
      },
      cancel: () => close(),
    });
    return { size, stream };
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    await fs.mkdir(dirname(path), { recursive: true });
    const file = await fs.open(path, 'w');
    return new WritableStream<Uint8Array>({
      async write(chunk) {
        let at = 0;
        // One write may take fewer bytes than offered, so the rest is offered again until the
        // chunk is through.
        while (at < chunk.length) at += (await file.write(chunk, at, chunk.length - at)).bytesWritten;
      },
      async close() {
        // Syncing before closing means the stream's close does not resolve while the data is still
        // only in the system's cache.
        await file.sync();
        await file.close();
      },
      async abort() {
        await file.close();
      },
    });
  }

  async list(): Promise<string[]> {
    try {
      const names = await fs.readdir(this.folder, { withFileTypes: true });
      return names.filter((e) => e.isFile()).map((e) => join(this.folder, e.name)).sort();
    } catch {
      // A folder that cannot be read, such as one not yet made, lists as empty.
      return [];
    }
  }
}
