// The app's one error log: rotating text files under `logs` in the support
// folder. Nothing in it is ever sent anywhere; the settings screen shows the
// count, copies the entries for support and clears them.

import type { Clock } from '../../platform/clock';
import type { WorkspaceFiles } from '../../platform/workspace_files';
import { platform } from '../../platform/platform';
import type { ErrorReport } from '../utils/failure_reporting';
import { errorReporting } from '../utils/failure_reporting';
import { joinPath } from '../utils/paths';
import { isBlank } from '../utils/text';

/** Written after every entry, and what the files are split at when read. */
export const errorLogSeparator = '\n────\n';

export const uncaughtErrorContext = 'خطأ غير ملتقَط';

const STACK_LINES = 30;

// A user's folder name right after one of the folders that hold users' homes
// or apps' private data ("/home/<name>/", "C:\Users\<name>\",
// "/data/user/0/<app>/", "/data/data/<app>/").
const USER_FOLDER = /([/\\](?:users|home|data\/user\/\d+|data\/data)[/\\])[^/\\\s'"]+/giu;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local time, ISO-8601 extended, with milliseconds and no zone. */
function localTimestamp(time: Date): string {
  const year = time.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}` +
    `T${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.${pad(time.getMilliseconds(), 3)}`
  );
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch (_) {
    return Object.prototype.toString.call(error);
  }
}

// Database errors quote the statement's bound values after these markers;
// they may be the teacher's data and stay out of the log.
function withoutBoundValues(text: string): string {
  let cut = text;
  const parameters = cut.indexOf(', parameters: ');
  if (parameters >= 0) cut = cut.slice(0, parameters);
  const args = cut.indexOf(' args [');
  if (args >= 0) cut = cut.slice(0, args);
  return cut;
}

function stackLines(errorText: string, stack: string | null): string | null {
  if (stack === null) return null;
  // JavaScript stacks open with the error's text; dropping it avoids printing
  // the message twice, and keeps bound values that were cut from the message
  // line from coming back through the trace.
  let trace = stack;
  if (errorText.length > 0 && trace.startsWith(errorText)) trace = trace.slice(errorText.length).replace(/^\r?\n/u, '');
  trace = trace.trimEnd();
  if (trace.length === 0) return null;
  return trace.split('\n').slice(0, STACK_LINES).join('\n');
}

function fileName(index: number): string {
  return index === 0 ? 'errors.log' : `errors.${index}.log`;
}

function entriesOf(text: string): string[] {
  return text.split(errorLogSeparator).filter((piece) => !isBlank(piece));
}

export class ErrorLog {
  /** The process-wide log; null when it did not open (reports then go nowhere). */
  static instance: ErrorLog | null = null;

  static readonly maxFileBytes = 524288;
  static readonly fileCount = 5;

  private tail: Promise<void> = Promise.resolve();

  constructor(
    readonly folder: string,
    private readonly files: WorkspaceFiles,
    private readonly clock: Clock,
  ) {}

  /**
   * Opens the log in the support folder and takes over the error hooks. Never
   * fails: without a support folder the run has no log.
   */
  static async openDefault(): Promise<void> {
    try {
      const host = platform();
      const log = new ErrorLog(joinPath(await host.folders.support(), 'logs'), host.files, host.clock);
      installErrorHandlers(log);
      ErrorLog.instance = log;
    } catch (_) {
      ErrorLog.instance = null;
    }
  }

  /** Replaces every user-specific folder name in paths by "~". */
  static scrubUserPaths(text: string): string {
    return text.replace(USER_FOLDER, '$1~');
  }

  /**
   * Writes one entry, stamped now, after every entry recorded before it. The
   * result completes when the entry is written or lost; it never fails.
   */
  record(error: unknown, stack: string | null, context: string | null): Promise<void> {
    const entry = ErrorLog.scrubUserPaths(this.buildEntry(error, stack, context));
    const next = this.tail.then(() => this.append(entry)).catch(() => {
      // A full disk or a failed rename loses this entry; the next one is tried as usual.
    });
    this.tail = next;
    return next;
  }

  /** Every entry of every file, newest first, joined by the separator; "" when there are none. */
  async readAll(): Promise<string> {
    await this.tail;
    const entries: string[] = [];
    for (let i = 0; i < ErrorLog.fileCount; i++) {
      const path = this.pathOf(i);
      if (!(await this.files.exists(path))) continue;
      entries.push(...entriesOf(await this.files.readText(path)).reverse());
    }
    return entries.join(errorLogSeparator);
  }

  async count(): Promise<number> {
    return entriesOf(await this.readAll()).length;
  }

  async clear(): Promise<void> {
    await this.tail;
    for (let i = 0; i < ErrorLog.fileCount; i++) {
      const path = this.pathOf(i);
      if (await this.files.exists(path)) await this.files.deleteFile(path);
    }
  }

  private buildEntry(error: unknown, stack: string | null, context: string | null): string {
    const stamp = `[${localTimestamp(this.clock.now())}]`;
    const errorText = textOf(error);
    const lines = [context === null ? stamp : `${stamp} ${context}`, withoutBoundValues(errorText)];
    const trace = stackLines(errorText, stack);
    if (trace !== null) lines.push(trace);
    return lines.join('\n');
  }

  private async append(entry: string): Promise<void> {
    await this.files.makeDirectory(this.folder);
    const bytes = new TextEncoder().encode(entry + errorLogSeparator);
    const current = this.pathOf(0);
    const size = (await this.files.stat(current))?.size ?? 0;
    // An entry is never split: one larger than a file still goes whole into an empty file.
    if (size > 0 && size + bytes.length > ErrorLog.maxFileBytes) await this.rotate();
    await this.files.append(current, bytes);
  }

  private async rotate(): Promise<void> {
    const oldest = this.pathOf(ErrorLog.fileCount - 1);
    if (await this.files.exists(oldest)) await this.files.deleteFile(oldest);
    for (let n = ErrorLog.fileCount - 2; n >= 0; n--) {
      const path = this.pathOf(n);
      if (await this.files.exists(path)) await this.files.rename(path, this.pathOf(n + 1));
    }
  }

  private pathOf(index: number): string {
    return joinPath(this.folder, fileName(index));
  }
}

let uninstallPrevious: (() => void) | null = null;

/**
 * Sends the app's error reports and the errors nobody caught to the log,
 * replacing whatever hooks were there (their reports are not shown elsewhere).
 * Returns the disposer that takes both hooks away again.
 */
export function installErrorHandlers(log: ErrorLog): () => void {
  uninstallPrevious?.();
  uninstallPrevious = null;
  const disposeUncaught = platform().uncaughtErrors.install((error, stack) => {
    void log.record(error, stack, uncaughtErrorContext);
  });
  const hook = (report: ErrorReport) => {
    void log.record(report.error, report.stack, report.context);
  };
  errorReporting.onError = hook;
  const uninstall = () => {
    disposeUncaught();
    if (errorReporting.onError === hook) errorReporting.onError = null;
    if (uninstallPrevious === uninstall) uninstallPrevious = null;
  };
  uninstallPrevious = uninstall;
  return uninstall;
}
