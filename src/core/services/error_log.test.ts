/*
 * Exercises the error log from the text of one entry up to the hooks that feed it. Entries are
 * built at the moment of recording and written through a queue, so the tests can record without
 * waiting and then read, since reading waits for the queue. A frozen clock makes the stamps exact,
 * and the log files are also written directly to set up rotation and reading order. The hook tests
 * install a platform double and then raise errors through the reporting functions or the captured
 * handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/platform';
import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node/node_platform';
import { FakeClock } from '../../platform/testing/fake_clock';
import { errorReporting, reportRecoverable, runInBackground } from '../utils/failure_reporting';
import { joinPath } from '../utils/paths';
import { ErrorLog, errorLogSeparator, installErrorHandlers, uncaughtErrorContext } from './error_log';

const SEP = errorLogSeparator;
/**
 * What the frozen clock below yields. The clock is built from local date parts and the log prints
 * local time, so the text is the same in any time zone.
 */
const STAMP = '[2026-01-05T08:00:00.123]';

async function newLog() {
  const host = createNodePlatform();
  const clock = new FakeClock(new Date(2026, 0, 5, 8, 0, 0, 123));
  const folder = joinPath(await host.folders.support(), 'logs');
  const log = new ErrorLog(folder, host.files, clock);
  // Repeats the log's own naming: index 0 is the file being written, and higher numbers are older.
  const file = (index: number) => joinPath(folder, index === 0 ? 'errors.log' : `errors.${index}.log`);
  return { host, clock, folder, log, files: host.files, file };
}

/** A platform double that hands the uncaught-error handler to the test instead of the process. */
function hostCapturingUncaught() {
  // The disposed counter shows how often the log gave its handler back, which the hook replacement
  // test relies on.
  const captured: { handler: ((error: unknown, stack: string | null) => void) | null; disposed: number } = {
    handler: null,
    disposed: 0,
  };
  const host: Platform = {
    ...createNodePlatform({ clock: new FakeClock(new Date(2026, 0, 5, 8, 0, 0, 123)) }),
    uncaughtErrors: {
      install: (handler) => {
        captured.handler = handler;
        return () => {
          captured.disposed++;
        };
      },
    },
  };
  return { host, captured };
}

/**
 * A fixed stack replaces the engine's own, whose frames depend on where the test runs.
 */
function errorWithStack(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

// Both are process-wide, so a hook or log left behind would receive the reports of later tests.
afterEach(() => {
  errorReporting.onError = null;
  ErrorLog.instance = null;
});

describe('entries', () => {
  // Only the end of a stack is trimmed, so trailing blank lines vanish, and a stack of nothing but
  // white space adds no line at all. A thrown string is printed without the "Error: " prefix.
  it.each([
    ['context and no stack', new Error('boom'), null, 'حفظ', `${STAMP} حفظ\nError: boom`],
    ['no context', new Error('boom'), null, null, `${STAMP}\nError: boom`],
    ['a thrown text', 'plain text', 'at a\nat b\n\n  ', null, `${STAMP}\nplain text\nat a\nat b`],
    ['an empty stack', new Error('boom'), '  \n', null, `${STAMP}\nError: boom`],
  ])('%s', async (_label, error, stack, context, expected) => {
    const { log } = await newLog();
    await log.record(error, stack, context);
    expect(await log.readAll()).toBe(expected);
  });

  it('stamps the time of the call, not of the write', async () => {
    const { log, clock } = await newLog();
    const written = log.record(new Error('first'), null, null);
    // The entry text was already built when record returned, so moving the clock a minute before
    // the write finishes cannot change the stamp.
    clock.advance(60_000);
    await written;
    expect(await log.readAll()).toMatch(/^\[2026-01-05T08:00:00\.123\]/);
  });

  it('keeps the first 30 lines of a long stack', async () => {
    const { log } = await newLog();
    // This stack does not open with the error text, so no header is removed and the limit counts
    // frames 1 to 30.
    const lines = Array.from({ length: 100 }, (_, i) => `    at frame${i + 1} (app.js:${i}:1)`);
    await log.record(new Error('deep'), lines.join('\n'), null);
    expect(await log.readAll()).toBe([STAMP, 'Error: deep', ...lines.slice(0, 30)].join('\n'));
  });

  // The header is removed only when the stack starts with exactly the error's text; the line break
  // after it goes too, while the indentation of the first frame stays.
  it('drops the stack header that repeats the message', async () => {
    const { log } = await newLog();
    const error = errorWithStack('boom', 'Error: boom\n    at save (store.js:1:1)');
    await log.record(error, error.stack ?? null, null);
    expect(await log.readAll()).toBe(`${STAMP}\nError: boom\n    at save (store.js:1:1)`);
  });

  // The text is cut at the parameters marker first and then at the args marker in what remains.
  // With both present, "failed args [a], parameters: b" first becomes "failed args [a]" and then
  // "failed", so the order of the markers does not matter.
  it.each([
    ['DatabaseException(UNIQUE constraint failed) sql INSERT INTO students args [سارة, 3]', 'DatabaseException(UNIQUE constraint failed) sql INSERT INTO students'],
    ['SqliteException(2067): constraint failed, parameters: سارة, 3', 'SqliteException(2067): constraint failed'],
    ['failed, parameters: a args [b]', 'failed'],
    ['failed args [a], parameters: b', 'failed'],
    ['nothing bound here', 'nothing bound here'],
  ])('cuts bound values from %j', async (message, expected) => {
    const { log } = await newLog();
    // An object with its own toString gives the message as it is, with no class name in front.
    const error = { toString: () => message };
    await log.record(error, null, null);
    expect(await log.readAll()).toBe(`${STAMP}\n${expected}`);
  });

  it('keeps bound values out of a JavaScript stack too', async () => {
    const { log } = await newLog();
    // The engine's stack repeats this message in full. The log compares the stack with the uncut
    // text, so the whole header goes, bound values included; comparing with the shortened text
    // would leave the values behind.
    const error = new Error('sql INSERT INTO students args [سارة]');
    await log.record(error, error.stack ?? null, null);
    const text = await log.readAll();
    expect(text).not.toContain('سارة');
    // A stamp and a message make two lines, so more than two proves that the frames survived.
    expect(text.split('\n').length).toBeGreaterThan(2);
  });

  it('writes each entry followed by the separator, in the order recorded', async () => {
    const { log, files, file } = await newLog();
    // The first two calls are not awaited. Each write is chained to the one before it, so waiting
    // for the third covers all three.
    void log.record(new Error('one'), null, null);
    void log.record(new Error('two'), null, null);
    await log.record(new Error('three'), null, null);
    expect(await files.readText(file(0))).toBe(
      `${STAMP}\nError: one${SEP}${STAMP}\nError: two${SEP}${STAMP}\nError: three${SEP}`,
    );
  });

  it('loses an entry it cannot write and writes the next one', async () => {
    const { log, files, folder } = await newLog();
    // A plain file at the folder's path makes the write fail. The record call still resolves, and
    // the queue stays usable once the obstacle is gone.
    await files.writeText(folder, 'a file where the folder should be');
    await log.record(new Error('lost'), null, null);
    await files.deleteFile(folder);
    await log.record(new Error('kept'), null, null);
    expect(await log.readAll()).toBe(`${STAMP}\nError: kept`);
  });
});

describe('scrubUserPaths', () => {
  // A name is replaced only after a complete folder segment with a separator on both sides, so
  // "/home2/" and a leading "home/" are left alone. Letter case is ignored when matching but kept
  // in the result. A quote or white space ends the name, and "/data/user/" needs a numeric segment
  // before the name.
  it.each([
    ['/home/ahmad/docs/a.png', '/home/~/docs/a.png'],
    ['/HOME/ahmad/docs', '/HOME/~/docs'],
    ['C:\\Users\\Sara\\AppData\\x', 'C:\\Users\\~\\AppData\\x'],
    ['file:///users/sara/app.js:1:2', 'file:///users/~/app.js:1:2'],
    ['/data/user/0/com.school.board/files/a.db', '/data/user/0/~/files/a.db'],
    ['/data/user/10/com.school.board/x', '/data/user/10/~/x'],
    ['/data/data/com.school.board/x', '/data/data/~/x'],
    ["open '/home/ahmad' failed", "open '/home/~' failed"],
    ['/home/a/x and /Users/b/y', '/home/~/x and /Users/~/y'],
    ['/home2/ahmad/docs', '/home2/ahmad/docs'],
    ['home/ahmad/docs', 'home/ahmad/docs'],
    ['/home/', '/home/'],
    ['/data/user/com.school.board/x', '/data/user/com.school.board/x'],
  ])('%j becomes %j', (text, expected) => {
    expect(ErrorLog.scrubUserPaths(text)).toBe(expected);
  });

  it('is applied to every entry', async () => {
    const { log } = await newLog();
    // The paths sit in the message, the stack and the context because scrubbing runs on the
    // assembled entry, not on one part of it.
    await log.record(new Error('cannot open /home/ahmad/a.db'), '    at /Users/sara/app.js:1:1', 'نسخ /home/ahmad');
    expect(await log.readAll()).toBe(`${STAMP} نسخ /home/~\nError: cannot open /home/~/a.db\n    at /Users/~/app.js:1:1`);
  });
});

// The entry size is measured in bytes: 25 for the stamp, 1 for the line break, 14 for the
// separator, whose four line characters take 3 bytes each, and so 360 for the message.
describe('rotation', () => {
  // An entry of exactly 400 bytes with its separator.
  const message = 'x'.repeat(400 - (STAMP.length + 1) - new TextEncoder().encode(SEP).length);

  async function logWithFullFiles(size: number) {
    const fixture = await newLog();
    const { files, file } = fixture;
    await files.writeText(file(0), 'n'.repeat(size));
    // Each older file holds its own number, so after a rotation its content tells where it came
    // from.
    for (let i = 1; i <= 4; i++) await files.writeText(file(i), `file ${i}`);
    return fixture;
  }

  it('rotates before an entry that would pass the limit', async () => {
    // 523889 bytes plus 400 is 524289, one more than the limit of 524288.
    const { log, files, file } = await logWithFullFiles(ErrorLog.maxFileBytes - 399);
    await log.record(message, null, null);
    expect((await files.stat(file(0)))?.size).toBe(400);
    expect(await files.readText(file(1))).toBe('n'.repeat(ErrorLog.maxFileBytes - 399));
    // The former file 4 is deleted before the others shift up, so the set never grows past five
    // files.
    expect(await Promise.all([2, 3, 4].map((i) => files.readText(file(i))))).toEqual(['file 1', 'file 2', 'file 3']);
    expect(await files.exists(file(5))).toBe(false);
  });

  it('appends an entry that fills the file exactly', async () => {
    // 523888 bytes plus 400 is exactly 524288. Only a larger total rotates, so the older files
    // stay where they are.
    const { log, files, file } = await logWithFullFiles(ErrorLog.maxFileBytes - 400);
    await log.record(message, null, null);
    expect((await files.stat(file(0)))?.size).toBe(ErrorLog.maxFileBytes);
    expect(await files.readText(file(1))).toBe('file 1');
  });

  it('moves only the files that exist', async () => {
    const { log, files, file } = await newLog();
    await files.writeText(file(0), 'n'.repeat(ErrorLog.maxFileBytes));
    await files.writeText(file(2), 'file 2');
    await log.record(message, null, null);
    // File 2 moved to 3 and file 0 to 1. The gap at 1 moved along to 2 instead of being closed.
    expect(await Promise.all([1, 2, 3, 4].map((i) => files.exists(file(i))))).toEqual([true, false, true, false]);
  });

  it('writes an entry larger than a file whole, and rotates before the next', async () => {
    const { log, files, file } = await newLog();
    const huge = 'y'.repeat(ErrorLog.maxFileBytes + 10);
    await log.record(huge, null, null);
    // An empty or absent file is not rotated, whatever the entry's size, since that would gain no
    // room. The next entry finds a file already over the limit and moves it away.
    expect(await files.exists(file(1))).toBe(false);
    await log.record('small', null, null);
    expect(await files.readText(file(1))).toContain(huge);
    expect(await log.count()).toBe(2);
  });
});

describe('reading and clearing', () => {
  it('reads every file newest first', async () => {
    const { log, files, file } = await newLog();
    await files.writeText(file(0), `A${SEP}B${SEP}`);
    await files.writeText(file(1), `C${SEP}  ${SEP}D${SEP}`);
    await files.writeText(file(3), `E${SEP}`);
    // Within a file the newest entry is last, so each file is reversed while the files are read
    // from 0 upward. The blank piece between C and D is dropped, and the absent file 2 is skipped.
    expect(await log.readAll()).toBe(['B', 'A', 'D', 'C', 'E'].join(SEP));
    expect(await log.count()).toBe(5);
  });

  it('counts nothing and clears quietly when there are no log files', async () => {
    const { log, files, folder } = await newLog();
    expect(await log.readAll()).toBe('');
    expect(await log.count()).toBe(0);
    await log.clear();
    // The folder is created only when an entry is appended, so reading and clearing leave the disk
    // untouched.
    expect(await files.exists(folder)).toBe(false);
  });

  it('clears every file after the pending writes', async () => {
    const { log, files, file } = await newLog();
    await files.writeText(file(4), `old${SEP}`);
    // Clearing waits for this write first; otherwise the entry could land after the deletion and
    // reappear in a log just emptied.
    void log.record(new Error('pending'), null, null);
    await log.clear();
    expect(await log.count()).toBe(0);
    expect(await files.exists(file(0))).toBe(false);
  });
});

describe('error hooks', () => {
  it('opens in the support folder and takes over the error reports', async () => {
    const { host } = hostCapturingUncaught();
    installPlatform(host);
    await ErrorLog.openDefault();
    const log = ErrorLog.instance;
    expect(log?.folder).toBe(joinPath(await host.folders.support(), 'logs'));
    reportRecoverable(new Error('bad schedule'), 'قراءة الجدول الأسبوعي المحفوظ', null);
    // The report was not awaited, but reading waits for the queue, so the entry is already there.
    expect(await log?.readAll()).toBe(`${STAMP} قراءة الجدول الأسبوعي المحفوظ\nError: bad schedule`);
  });

  it('leaves no log and no hook when the support folder cannot be found', async () => {
    const { host, captured } = hostCapturingUncaught();
    // The rejection comes before the log is constructed or any hook is installed, so the failed
    // opening leaves nothing to undo.
    installPlatform({ ...host, folders: { ...host.folders, support: () => Promise.reject(new Error('none')) } });
    await ErrorLog.openDefault();
    expect(ErrorLog.instance).toBeNull();
    expect(errorReporting.onError).toBeNull();
    expect(captured.handler).toBeNull();
  });

  it('logs uncaught errors with their own context', async () => {
    const { host, captured } = hostCapturingUncaught();
    installPlatform(host);
    // This log writes through its own platform's files; the installed double only supplies the
    // hook for uncaught errors.
    const { log } = await newLog();
    installErrorHandlers(log);
    captured.handler?.(new Error('late'), '    at tick (a.js:1:1)');
    expect(await log.readAll()).toBe(`${STAMP} ${uncaughtErrorContext}\nError: late\n    at tick (a.js:1:1)`);
  });

  it('replaces the hooks of an earlier log', async () => {
    const { host, captured } = hostCapturingUncaught();
    installPlatform(host);
    const first = (await newLog()).log;
    const second = (await newLog()).log;
    installErrorHandlers(first);
    const dispose = installErrorHandlers(second);
    // Only the first log's handler is counted here. Installing the first log also released hooks
    // left by an earlier test, but those belong to that test's own double.
    expect(captured.disposed).toBe(1);
    reportRecoverable(new Error('x'), 'y', null);
    expect([await first.count(), await second.count()]).toEqual([0, 1]);
    dispose();
    // The disposer clears the report hook only while it is still its own, which holds here because
    // the second log was installed last.
    expect(errorReporting.onError).toBeNull();
    expect(captured.disposed).toBe(2);
  });

  it('logs exactly one entry for a failed background task, labelled', async () => {
    const { host } = hostCapturingUncaught();
    installPlatform(host);
    const { log } = await newLog();
    installErrorHandlers(log);
    runInBackground(Promise.resolve('fine'), 'حفظ أقلام السبورة');
    runInBackground(Promise.reject(new Error('disk full')), 'حفظ المسودة');
    // The rejection reaches the log through promise callbacks. Reading before they run could find
    // an empty queue and miss the entry.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const text = await log.readAll();
    expect(await log.count()).toBe(1);
    // Only the first two lines are compared, because the real stack below them varies from one
    // environment to another.
    expect(text.split('\n').slice(0, 2)).toEqual([`${STAMP} حفظ المسودة`, 'Error: disk full']);
  });
});
