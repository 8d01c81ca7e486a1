// Small runtime services of the host: persistent storage, the single-instance
// guard, uncaught errors and packaged assets.

import type { Disposer } from './clock';

export interface DurableStorage {
  /** Asks once per run for persistent storage and remembers the answer. */
  requestPersistence(): Promise<boolean>;
  /** The remembered answer, null before it was asked. */
  readonly persisted: boolean | null;
}

export interface SingleInstance {
  /**
   * Takes the one-workspace lock for the whole run. False when another window
   * of the app holds it: that window owns the database, touch nothing.
   */
  acquire(): Promise<boolean>;
}

export interface UncaughtErrors {
  /** Routes errors nobody caught to the handler; the default report is suppressed. */
  install(handler: (error: unknown, stack: string | null) => void): Disposer;
}

export interface AssetBundle {
  /** The text of a packaged asset, by its path under assets/ ("curriculum/grades.json"). */
  readText(path: string): Promise<string>;
  /** The bytes of a packaged asset. */
  readBytes(path: string): Promise<Uint8Array>;
}
