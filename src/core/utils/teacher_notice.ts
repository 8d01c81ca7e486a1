// The amber warning that a safety backup before a destructive change failed.
// It can be raised while the app is still starting (the store purges expired
// students as it opens), before any screen can show it, so it waits as the
// one pending notice until the root flushes it after building the app.

/** The one button a snack bar may carry ("تراجع"); pressing it also takes the snack bar away. */
export interface SnackBarAction {
  readonly label: string;
  readonly color: number;
  readonly onPressed: () => void;
}

/** A snack bar to show; colours are 0xAARRGGBB. */
export interface SnackBar {
  readonly text: string;
  readonly color: number;
  readonly background: number;
  /**
   * Shown this long, then dismissed by itself; null keeps it until its action
   * is used, it is swiped away or it is hidden.
   */
  readonly durationMs: number | null;
  readonly action?: SnackBarAction;
}

export interface SnackBarSurface {
  /** Throws `NoSurfaceError` when nothing is on screen yet to show it on. */
  showSnackBar(snackBar: SnackBar): void;
  /** Takes the snack bar on screen away, and the next waiting one follows; surfaces that only record may leave it out. */
  hideCurrentSnackBar?(): void;
}

/** Thrown by a messenger that has nowhere to show a snack bar yet. */
export class NoSurfaceError extends Error {
  constructor(message = 'No surface to show the snack bar on yet.') {
    super(message);
    this.name = 'NoSurfaceError';
  }
}

/**
 * Shows `snackBar` on `messenger`, after taking away the one on screen when
 * `replacing`. A messenger with nowhere to show it (its view has gone) passes
 * it over, as does none: what a snack bar tells is never worth a failure.
 */
export function showSnackBarSafely(messenger: SnackBarSurface | null | undefined, snackBar: SnackBar, replacing = false): void {
  try {
    if (replacing) messenger?.hideCurrentSnackBar?.();
    messenger?.showSnackBar(snackBar);
  } catch (_) {
    // Nowhere to show it any more.
  }
}

/** The app's messenger; the root sets `current` while the app is built, and null while it is not. */
export const teacherMessenger: { current: SnackBarSurface | null } = { current: null };

export const safetyBackupFailedNotice =
  'تعذّرت نسخة الأمان قبل هذه العملية (التخزين ممتلئ غالباً)، فلا نسخة تُرجع ما تغيّر. صدِّر نسخة احتياطية من الإعدادات.';

const NOTICE_COLOR = 0xff0f172a;
const NOTICE_BACKGROUND = 0xfff59e0b;
const NOTICE_DURATION_MS = 8000;

// Only its presence matters: the notice has one text, and a second failure
// before the first is shown must not queue a second notice.
let pendingNotice: string | null = null;

/** The notice waiting to be shown, or null. */
export function pendingTeacherNotice(): string | null {
  return pendingNotice;
}

/** Warns the teacher that the change just made has no safety backup, now or as soon as the app is on screen. */
export function noticeTeacher(): void {
  const messenger = teacherMessenger.current;
  if (!messenger) {
    pendingNotice = safetyBackupFailedNotice;
    return;
  }
  try {
    messenger.showSnackBar({
      text: safetyBackupFailedNotice,
      color: NOTICE_COLOR,
      background: NOTICE_BACKGROUND,
      durationMs: NOTICE_DURATION_MS,
    });
  } catch (error) {
    if (!(error instanceof NoSurfaceError)) throw error;
    pendingNotice = safetyBackupFailedNotice;
  }
}

/** Shows the pending notice, if any; the root calls it after each frame that builds the app. */
export function flushTeacherNotice(): void {
  const pending = pendingNotice;
  pendingNotice = null;
  if (pending !== null) noticeTeacher();
}
