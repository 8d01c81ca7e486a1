// The files of the databases folder. In the browser these live inside the
// SQLite pool, so every operation goes through the pool's own export and import.

export interface DatabaseFiles {
  exists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  /** Replaces `to` when it exists. */
  move(from: string, to: string): Promise<void>;
  /** Deleting a missing file does nothing. */
  delete(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes in bounded chunks, never the whole file at once, with its size. */
  openRead(path: string): Promise<DatabaseFileReader>;
  /**
   * A stream that writes a database file from scratch in bounded chunks; the
   * file is complete once the stream closes. In the browser only a database
   * image is accepted: other bytes fail the stream with `NotADatabaseFileError`.
   */
  openWrite(path: string): Promise<WritableStream<Uint8Array>>;
  /** Absolute paths of the files in the databases folder. */
  list(): Promise<string[]>;
}

export interface DatabaseFileReader {
  readonly size: number;
  readonly stream: ReadableStream<Uint8Array>;
}

/** Bytes written as a database file that are no database image. */
export class NotADatabaseFileError extends Error {
  override readonly name = 'NotADatabaseFileError';
}

/** The size of the chunks database files are streamed in. */
export const databaseFileChunkBytes = 1 << 20;
