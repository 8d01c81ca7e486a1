// The settings screen's one long operation at a time. Export, restore, the
// device backup, the wipes and the integrity tab's checks all change or read
// the whole workspace, so two of them must never run over it at once, even
// when they are started from different tabs. The screen makes one
// `SettingsBusy` and hands it to every tab body; a tab body starts its long
// work through `run` and draws its buttons from `running`:
//
//   const running = useSettingsBusy(busy);            // the running key, or null
//   <AppButton label={running === 'export' ? 'جارٍ إنشاء النسخة…' : 'إنشاء نسخة احتياطية كاملة'}
//              onPressed={running === null ? () => void busy.run('export', work) : null} />
//
// `run` refuses at once (without starting the work) while another operation
// runs, so a second tap in the same instant does nothing. The key is the
// caller's own name for the operation; it only tells which button reads
// "جارٍ …". Work that can tell how far it is reports a fraction through the
// function `run` hands it; `progress` (null until then) is what a bar shows,
// and survives the tab being left and shown again.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { useListenable } from '../common/use_listenable';

/** Tells how far the running work is, from 0 to 1. */
export type BusyProgress = (fraction: number) => void;

export class SettingsBusy extends ChangeNotifier {
  private current: string | null = null;
  private fraction: number | null = null;

  /** The key of the operation running now, null when none runs. */
  get running(): string | null {
    return this.current;
  }

  /** How far the running operation is (0 to 1, in whole hundredths); null when it has not told, or nothing runs. */
  get progress(): number | null {
    return this.fraction;
  }

  /**
   * Runs `work` as the screen's long operation named `key`: false, and
   * `work` not called, when another one is running; true once `work` has
   * ended. A failure of `work` reaches the caller; the flag is cleared in
   * every case.
   */
  async run(key: string, work: (progress: BusyProgress) => Promise<unknown>): Promise<boolean> {
    if (this.current !== null) return false;
    this.current = key;
    this.fraction = null;
    this.notifyListeners();
    const progress: BusyProgress = (fraction) => {
      if (this.current !== key) return;
      // Whole hundredths: a bar needs no more, and a big file's thousands of writes stay a hundred notifications.
      const next = Math.round(Math.min(1, Math.max(0, fraction)) * 100) / 100;
      if (next === this.fraction) return;
      this.fraction = next;
      this.notifyListeners();
    };
    try {
      await work(progress);
      return true;
    } finally {
      this.current = null;
      this.fraction = null;
      this.notifyListeners();
    }
  }
}

/** The key of the running operation, following the flag. A hook. */
export function useSettingsBusy(busy: SettingsBusy): string | null {
  return useListenable(busy, (b) => b.running);
}

/** The running operation's progress, following the flag. A hook. */
export function useSettingsProgress(busy: SettingsBusy): number | null {
  return useListenable(busy, (b) => b.progress);
}
