// The built app's service worker (generated at build time): it keeps every
// file of the build, so the app starts without a server. A newer build found
// at a start is installed beside the running one and waits; `apply` lets it
// take over and reloads the page.

import { Workbox } from 'workbox-window';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { AppUpdates } from '../app_updates';

export class BrowserAppUpdates extends ChangeNotifier implements AppUpdates {
  ready = false;
  private worker: Workbox | null = null;

  constructor(private readonly url = `${import.meta.env.BASE_URL}sw.js`) {
    super();
  }

  start(): void {
    // The dev server has no service worker: its files change on every edit.
    if (this.worker || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
    const worker = new Workbox(this.url, { scope: import.meta.env.BASE_URL });
    worker.addEventListener('waiting', () => {
      this.ready = true;
      this.notifyListeners();
    });
    this.worker = worker;
    // A refused registration (a private window, a browser setting) leaves
    // the app working online only.
    worker.register().catch(() => undefined);
    // A tablet keeps the app open for days: look for a newer build whenever
    // it comes back to the screen (offline, the look fails quietly).
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') worker.update().catch(() => undefined);
    });
  }

  apply(): void {
    const worker = this.worker;
    if (!worker || !this.ready) return;
    worker.addEventListener('controlling', () => window.location.reload());
    worker.messageSkipWaiting();
  }
}
