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
   * of the app holds it: that window owns the database, touch nothing. Each
   * call tries again until the lock is held.
   */
  acquire(): Promise<boolean>;
  /** Waits until the other window lets go of the lock, then holds it for the whole run. */
  acquireWhenFree(): Promise<void>;
}

/**
 * A few small values kept beside the workspace, readable before its database
 * opens and from a window that may not open it (the theme of a second window).
 * Never the teacher's data: a lost value only means a default.
 */
export interface LocalHints {
  get(key: string): string | null;
  set(key: string, value: string): void;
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
