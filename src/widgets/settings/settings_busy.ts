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
// "جارٍ …". Progress stays with the view that shows it.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { useListenable } from '../common/use_listenable';

export class SettingsBusy extends ChangeNotifier {
  private current: string | null = null;

  /** The key of the operation running now, null when none runs. */
  get running(): string | null {
    return this.current;
  }

  /**
   * Runs `work` as the screen's long operation named `key`: false, and
   * `work` not called, when another one is running; true once `work` has
   * ended. A failure of `work` reaches the caller; the flag is cleared in
   * every case.
   */
  async run(key: string, work: () => Promise<unknown>): Promise<boolean> {
    if (this.current !== null) return false;
    this.current = key;
    this.notifyListeners();
    try {
      await work();
      return true;
    } finally {
      this.current = null;
      this.notifyListeners();
    }
  }
}

/** The key of the running operation, following the flag. A hook. */
export function useSettingsBusy(busy: SettingsBusy): string | null {
  return useListenable(busy, (b) => b.running);
}
