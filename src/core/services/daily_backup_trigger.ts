// Asks for the daily backup whenever the app goes to the background (hidden
// or paused); the backup service decides whether one is due.

import type { Lifecycle, LifecycleState } from '../../platform/lifecycle';
import { platform } from '../../platform/platform';
import { runInBackground } from '../utils/failure_reporting';

const DAY_MS = 86400 * 1000;

/** The daily-backup operation: `AutoBackupService.dailyIfDue` of the store. */
export type DailyBackupOperation = (options: { everyMs: number }) => Promise<unknown>;

export class DailyBackupTrigger {
  private readonly disposeListener: () => void;
  private running = false;

  constructor(
    private readonly dailyBackup: DailyBackupOperation,
    lifecycle: Lifecycle = platform().lifecycle,
  ) {
    this.disposeListener = lifecycle.listen((state: LifecycleState) => {
      if (state === 'hidden' || state === 'paused') this.fire();
    });
  }

  /** At most one daily backup at a time: going to the background again meanwhile does nothing. */
  private fire(): void {
    if (this.running) return;
    this.running = true;
    const task = (async () => {
      try {
        await this.dailyBackup({ everyMs: DAY_MS });
      } finally {
        this.running = false;
      }
    })();
    runInBackground(task, 'نسخة يومية تلقائية');
  }

  dispose(): void {
    this.disposeListener();
  }
}
