// The application's folders.

export interface AppFolders {
  /** Application documents: the workspace folder (media, sources, backups). */
  documents(): Promise<string>;
  /** Application support: logs and other private files. */
  support(): Promise<string>;
  /** The SQLite client's databases folder. */
  databases(): Promise<string>;
  /** Temporary files, swept by the app. */
  temporary(): Promise<string>;
}
