// Reporting failures the app survives. Every report goes through one
// process-wide hook, which the error log takes over at start-up; before that,
// or when the log could not open, reports are only printed to the console.

export interface ErrorReport {
  readonly error: unknown;
  readonly stack: string | null;
  /** A one-line description of what was being done, or null. */
  readonly context: string | null;
}

export type ErrorReportHandler = (report: ErrorReport) => void;

export class ErrorReporting {
  /** The installed hook; null presents reports on the console. */
  onError: ErrorReportHandler | null = null;

  report(report: ErrorReport): void {
    const hook = this.onError;
    if (hook) hook(report);
    else presentError(report);
  }
}

/** The app's one error reporting hook (React's error reporting and `reportRecoverable` feed it). */
export const errorReporting = new ErrorReporting();

/** The default presentation: the console, nothing stored. */
export function presentError(report: ErrorReport): void {
  const parts: unknown[] = [];
  if (report.context !== null) parts.push(report.context);
  parts.push(report.error);
  if (report.stack) parts.push(report.stack);
  console.error(...parts);
}

/** The stack trace an error carries, or null for values that are not errors. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/**
 * Makes an expected failure visible in the error log under a short Arabic
 * label of the action ("قراءة الجدول الأسبوعي المحفوظ"). The caller carries on
 * or gives up in its own way; nothing is shown to the teacher.
 */
export function reportRecoverable(error: unknown, label: string, stack: string | null = stackOf(error)): void {
  try {
    errorReporting.report({ error, stack, context: label });
  } catch (_) {
    // A broken hook must not turn a handled failure into an unhandled one.
  }
}

/**
 * Logs the failure of a task nobody waits for (saving a draft, a daily
 * backup) instead of letting it escape as an unhandled rejection. The task's
 * result is dropped.
 */
export function runInBackground(task: PromiseLike<unknown>, label: string): void {
  Promise.resolve(task).then(undefined, (error: unknown) => reportRecoverable(error, label));
}
