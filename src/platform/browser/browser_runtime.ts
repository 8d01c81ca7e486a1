// Lifecycle, persistent storage, the one-window lock, uncaught errors and the
// packaged assets, for the browser.

import type { Disposer } from '../clock';
import type { Lifecycle, LifecycleState } from '../lifecycle';
import type { AssetBundle, DurableStorage, LocalHints, SingleInstance, UncaughtErrors } from '../runtime';

/**
 * Maps the page lifecycle onto the app's states: hiding the page makes it
 * inactive and then hidden; a page put in the back/forward cache or frozen is
 * paused; a page being unloaded for good is detached; showing it resumes.
 */
export class BrowserLifecycle implements Lifecycle {
  private listeners: ((state: LifecycleState) => void)[] = [];
  state: LifecycleState = document.visibilityState === 'hidden' ? 'hidden' : 'resumed';

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        this.move('inactive');
        this.move('hidden');
      } else this.move('resumed');
    });
    window.addEventListener('pagehide', (event) => this.move(event.persisted ? 'paused' : 'detached'));
    document.addEventListener('freeze', () => this.move('paused'));
    document.addEventListener('resume', () => this.move(document.visibilityState === 'hidden' ? 'hidden' : 'resumed'));
    window.addEventListener('pageshow', () => {
      if (document.visibilityState !== 'hidden') this.move('resumed');
    });
  }

  listen(listener: (state: LifecycleState) => void): Disposer {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private move(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        // One listener's failure must not keep the others from flushing.
        reportError(error);
      }
    }
  }
}

export class BrowserDurableStorage implements DurableStorage {
  persisted: boolean | null = null;
  private asked: Promise<boolean> | null = null;

  requestPersistence(): Promise<boolean> {
    this.asked ??= (async () => {
      try {
        const storage = navigator.storage;
        let granted = await storage.persisted();
        if (!granted) granted = await storage.persist();
        this.persisted = granted;
      } catch {
        this.persisted = false;
      }
      return this.persisted;
    })();
    return this.asked;
  }
}

const LOCK_NAME = 'board-workspace';

/**
 * The database pool allows one connection per origin, and a second window that
 * failed to open it would send the teacher to the recovery screen. A Web Lock
 * held for the whole run keeps a second window out before it touches anything;
 * the browser releases it when the first window closes.
 */
export class BrowserSingleInstance implements SingleInstance {
  private held = false;

  acquire(): Promise<boolean> {
    return this.request(true);
  }

  async acquireWhenFree(): Promise<void> {
    await this.request(false);
  }

  private request(ifAvailable: boolean): Promise<boolean> {
    if (this.held) return Promise.resolve(true);
    if (!navigator.locks) {
      this.held = true;
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(LOCK_NAME, { ifAvailable }, (lock) => {
          // Not granted, or granted to a second request of this window after the first: let it go.
          if (!lock || this.held) {
            resolve(this.held);
            return undefined;
          }
          this.held = true;
          resolve(true);
          // Held until the page goes away.
          return new Promise<void>(() => undefined);
        })
        .catch(reject);
    });
  }
}

/** Local hints in the origin's local storage; a refused storage reads as empty. */
export class BrowserLocalHints implements LocalHints {
  constructor(private readonly prefix = 'board.') {}

  get(key: string): string | null {
    try {
      return localStorage.getItem(this.prefix + key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      localStorage.setItem(this.prefix + key, value);
    } catch {
      // Full or refused: the hint falls back to its default.
    }
  }
}

export class BrowserUncaughtErrors implements UncaughtErrors {
  install(handler: (error: unknown, stack: string | null) => void): Disposer {
    const onError = (event: ErrorEvent) => {
      const error: unknown = event.error ?? new Error(event.message);
      handler(error, error instanceof Error ? (error.stack ?? null) : null);
      event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      const error: unknown = event.reason;
      handler(error, error instanceof Error ? (error.stack ?? null) : null);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

/** Assets copied into the built app under /assets/ (see the build's asset plugin). */
export class BrowserAssets implements AssetBundle {
  constructor(private readonly base = `${import.meta.env.BASE_URL}assets/`) {}

  private async fetch(path: string): Promise<Response> {
    const clean = path.replace(/^\/+/, '').replace(/^assets\//, '');
    if (clean.split('/').includes('..')) throw new Error(`Asset path outside the bundle: ${path}`);
    const response = await fetch(`${this.base}${clean}`);
    if (!response.ok) throw new Error(`Asset not found: ${path}`);
    return response;
  }

  async readText(path: string): Promise<string> {
    return (await this.fetch(path)).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(path)).arrayBuffer());
  }
}
