// Files and folders of the workspace, by absolute path with "/" separators.
//
// In the browser the folders are top-level folders of the origin-private file
// system; in Node they are real folders under a root the caller chooses.

import type { ChosenFile } from './pickers';

export interface FileStat {
  readonly size: number;
  /** Milliseconds since the epoch; folders in the browser have none (0). */
  readonly modifiedMs: number;
  readonly isDirectory: boolean;
}

export interface DirEntry {
  /** Absolute path. */
  readonly path: string;
  readonly name: string;
  readonly isDirectory: boolean;
}

export interface WorkspaceFiles {
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** A Blob over the file's bytes, read lazily (for archives and uploads). */
  readBlob(path: string): Promise<Blob>;
  openRead(path: string): Promise<ReadableStream<Uint8Array>>;
  /** Creates missing parent folders; replaces the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Appends, creating the file (and its parents) when missing, and flushes. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** A stream that writes the file from scratch; the file is complete once the stream closes. */
  openWrite(path: string): Promise<WritableStream<Uint8Array>>;
  /** Entries of a folder (all nested ones with `recursive`); empty when missing. */
  list(path: string, options?: { recursive?: boolean }): Promise<DirEntry[]>;
  /** Creates the folder and every missing parent. */
  makeDirectory(path: string): Promise<void>;
  /** Moves a file, replacing the target (atomic where the platform allows), or a folder tree. */
  rename(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /**
   * Writes several whole files (missing parents created) in one go: one
   * message for all of them where the writes go to a worker. Fails with the
   * first failure; files written until then stay.
   */
  writeMany?(files: readonly FileToWrite[]): Promise<void>;
  /** Moves several files (as `rename`), several at a time; answers each move's failure, null for none, in order. */
  renameMany?(moves: readonly FileMove[]): Promise<readonly unknown[]>;
  /**
   * Writes a ZIP archive of `entries`, in their order, into `target` (a path,
   * its file replaced; or a file the teacher chose in the save dialog), each
   * file read once in big chunks where the files are. Answers the archive's
   * size; `onWritten` is told the bytes written so far as they go. On failure
   * a path target is left half-written for the caller to delete, and a chosen
   * file keeps what it held.
   */
  writeArchive(target: string | ChosenFile, entries: readonly ArchiveEntry[], options?: { onWritten?: (bytes: number) => void }): Promise<number>;
  /** Deleting what is not there does nothing. */
  deleteFile(path: string): Promise<void>;
  deleteDirectory(path: string): Promise<void>;
}

/**
 * One entry of an archive: a folder (its name ends with "/"), a workspace
 * file stored as it is, or bytes or a stream (with about how many bytes it
 * gives) to deflate.
 */
export type ArchiveEntry =
  | { readonly kind: 'folder'; readonly name: string; readonly modifiedMs: number }
  | { readonly kind: 'file'; readonly name: string; readonly modifiedMs: number; readonly path: string }
  | { readonly kind: 'bytes'; readonly name: string; readonly modifiedMs: number; readonly bytes: Uint8Array }
  | { readonly kind: 'stream'; readonly name: string; readonly modifiedMs: number; readonly stream: ReadableStream<Uint8Array>; readonly size: number };

export interface FileToWrite {
  readonly path: string;
  readonly bytes: Uint8Array;
}

export interface FileMove {
  readonly from: string;
  readonly to: string;
}

/** Runs `work` over the items, at most `limit` at a time; answers each one's failure, null for none, in order. */
export async function settleEach<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<unknown[]> {
  const failures: unknown[] = new Array<unknown>(items.length).fill(null);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const at = next++;
      try {
        await work(items[at]!);
      } catch (error) {
        failures[at] = error ?? new Error('A file operation failed.');
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return failures;
}

/** Writes the files through `writeMany` where the platform has it, else one by one. */
export async function writeFiles(files: WorkspaceFiles, batch: readonly FileToWrite[]): Promise<void> {
  if (batch.length === 0) return;
  if (files.writeMany) return files.writeMany(batch);
  for (const file of batch) await files.writeBytes(file.path, file.bytes);
}

/** Moves the files through `renameMany` where the platform has it, else one by one; each move's failure, null for none. */
export async function moveFiles(files: WorkspaceFiles, moves: readonly FileMove[]): Promise<readonly unknown[]> {
  if (files.renameMany) return files.renameMany(moves);
  return settleEach(moves, 1, (move) => files.rename(move.from, move.to));
}
