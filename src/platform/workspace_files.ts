// Files and folders of the workspace, by absolute path with "/" separators.
//
// In the browser the folders are top-level folders of the origin-private file
// system; in Node they are real folders under a root the caller chooses.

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
  /** Deleting what is not there does nothing. */
  deleteFile(path: string): Promise<void>;
  deleteDirectory(path: string): Promise<void>;
}
