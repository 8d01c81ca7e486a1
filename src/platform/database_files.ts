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
  /** Absolute paths of the files in the databases folder. */
  list(): Promise<string[]>;
}
