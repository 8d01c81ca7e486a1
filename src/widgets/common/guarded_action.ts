// Runs a teacher's action so that every failure looks the same: recorded in
// the error log under the action's Arabic label, shown as a snack bar with
// that label (a full device as the full device it is), and answered with
// false. Nothing escapes to the caller.

import { useCallback } from 'react';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import { isStorageFull, storageFullMessage } from '../../core/utils/storage_full';
import type { SnackBarSurface } from '../../core/utils/teacher_notice';
import { showSnackBarSafely } from '../../core/utils/teacher_notice';
import { useSnackBarMessenger } from './snack_bar_messenger';

/** The standard snack bar: light text on the dark slate, four seconds. */
export const standardSnackBar = { color: 0xfff8fafc, background: 0xff1e293b, durationMs: 4000 } as const;

/**
 * True when `action` completed. The messenger is the one found before the
 * action ran: the view may be gone by the time it fails.
 */
export async function guardedAction(messenger: SnackBarSurface | null, action: () => PromiseLike<unknown> | unknown, label: string): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    reportRecoverable(error, label);
    showSnackBarSafely(messenger, { text: isStorageFull(error) ? storageFullMessage : label, ...standardSnackBar });
    return false;
  }
}

/** `guardedAction` bound to the nearest snack-bar messenger. A hook. */
export function useGuardedAction(): (action: () => PromiseLike<unknown> | unknown, label: string) => Promise<boolean> {
  const messenger = useSnackBarMessenger();
  return useCallback((action, label) => guardedAction(messenger, action, label), [messenger]);
}
