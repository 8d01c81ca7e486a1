// The commands the files worker answers, shared by its client
// (browser_files.ts) and its entry (files.worker.ts).

import type { Command } from '../worker_wire';
import type { ArchiveEntry } from '../workspace_files';

export interface FilesCommands {
  /** Replaces the file's content. */
  write: Command<{ readonly path: string; readonly bytes: Uint8Array }, null>;
  append: Command<{ readonly path: string; readonly bytes: Uint8Array }, null>;
  /**
   * Replaces the content of several files, `inFlight` at a time (16 when not
   * given); fails with the first failure once none is being written any more.
   */
  writeMany: Command<{ readonly files: readonly { readonly path: string; readonly bytes: Uint8Array }[]; readonly inFlight?: number }, null>;
  /** Opens a file for writing from its start; answers the stream's id. */
  streamOpen: Command<{ readonly path: string }, number>;
  streamWrite: Command<{ readonly id: number; readonly bytes: Uint8Array }, null>;
  /** Flushes and closes the stream; `abort` closes it without flushing. */
  streamClose: Command<{ readonly id: number; readonly abort?: boolean }, null>;
  /**
   * Writes a ZIP archive of the entries into `target`: a path of the
   * origin-private file system (through a sync access handle), or a stream
   * over a file the teacher chose, which takes the writes of a
   * `FileSystemWritableFileStream` (positioned ones too). Reports the bytes
   * written so far as progress; answers the archive's size.
   */
  writeArchive: Command<{ readonly target: string | WritableStream<unknown>; readonly entries: readonly ArchiveEntry[] }, number>;
}
