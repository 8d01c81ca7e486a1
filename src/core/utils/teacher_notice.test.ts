/*
 * Follows the safety backup notice from being raised to being shown, with messengers that record,
 * fail or are absent. The messenger and the one pending notice are module state shared by the
 * tests, so the order of installing, noticing and flushing matters, and the state is reset after
 * each test. The last group covers showSnackBarSafely, which swallows the failures that
 * noticeTeacher may pass on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SnackBar } from './teacher_notice';
import {
  NoSurfaceError,
  flushTeacherNotice,
  noticeTeacher,
  pendingTeacherNotice,
  safetyBackupFailedNotice,
  showSnackBarSafely,
  teacherMessenger,
} from './teacher_notice';

function installMessenger(): SnackBar[] {
  const shown: SnackBar[] = [];
  teacherMessenger.current = { showSnackBar: (snackBar) => shown.push(snackBar) };
  return shown;
}

/**
 * The error's class decides the outcome: NoSurfaceError parks the notice, while another error
 * reaches the caller.
 */
function installFailingMessenger(error: Error): void {
  teacherMessenger.current = {
    showSnackBar: () => {
      throw error;
    },
  };
}

// A working messenger is needed for the flush to empty the pending slot; with none, the flush
// would park the notice again and it would leak into the next test.
afterEach(() => {
  installMessenger();
  flushTeacherNotice();
  teacherMessenger.current = null;
});

describe('noticeTeacher', () => {
  it('shows the amber notice for eight seconds when a messenger is there', () => {
    const shown = installMessenger();
    noticeTeacher();
    expect(shown).toEqual([
      { text: safetyBackupFailedNotice, color: 0xff0f172a, background: 0xfff59e0b, durationMs: 8000 },
    ]);
    expect(pendingTeacherNotice()).toBeNull();
  });

  it('parks the notice until the app is on screen, then shows it once', () => {
    noticeTeacher();
    expect(pendingTeacherNotice()).toBe(safetyBackupFailedNotice);
    const shown = installMessenger();
    flushTeacherNotice();
    // The first flush cleared the slot, so this one finds null and shows nothing.
    flushTeacherNotice();
    expect(shown.map((s) => s.text)).toEqual([safetyBackupFailedNotice]);
    expect(pendingTeacherNotice()).toBeNull();
  });

  // Pending is a single slot, not a queue, so the second failure overwrites the first with the
  // same text.
  it('keeps one notice for two failures before the first frame', () => {
    noticeTeacher();
    noticeTeacher();
    const shown = installMessenger();
    flushTeacherNotice();
    expect(shown).toHaveLength(1);
  });

  it('parks the notice when the messenger has no surface yet, and shows it on a later flush', () => {
    installFailingMessenger(new NoSurfaceError());
    noticeTeacher();
    expect(pendingTeacherNotice()).toBe(safetyBackupFailedNotice);
    // The flush empties the slot before it tries to show the notice, and the failure parks it
    // again; the notice survives a flush that comes too early.
    flushTeacherNotice();
    expect(pendingTeacherNotice()).toBe(safetyBackupFailedNotice);
    const shown = installMessenger();
    flushTeacherNotice();
    expect(shown).toHaveLength(1);
  });

  it('passes any other failure of the messenger on, parking nothing', () => {
    installFailingMessenger(new TypeError('bug'));
    expect(() => noticeTeacher()).toThrow(TypeError);
    expect(pendingTeacherNotice()).toBeNull();
  });

  it('flushes nothing when nothing is pending', () => {
    const shown = installMessenger();
    flushTeacherNotice();
    expect(shown).toEqual([]);
  });
});

describe('showSnackBarSafely', () => {
  const bar: SnackBar = { text: 'حُفظ', color: 0xffffffff, background: 0xff000000, durationMs: 4000 };

  it.each([
    ['a messenger with nowhere to show it', new NoSurfaceError()],
    ['a messenger that fails otherwise', new Error('gone')],
  ])('passes over %s', (_, error) => {
    // The error raised here is caught whatever its class, unlike in noticeTeacher.
    expect(() => showSnackBarSafely({ showSnackBar: () => { throw error; } }, bar)).not.toThrow();
    expect(() => showSnackBarSafely(null, bar)).not.toThrow();
  });

  it('takes the snack bar on screen away first when replacing it', () => {
    const seen: string[] = [];
    const messenger = { showSnackBar: (s: SnackBar) => seen.push(`show ${s.text}`), hideCurrentSnackBar: () => seen.push('hide') };
    showSnackBarSafely(messenger, bar);
    // Only the call that replaces hides first, so the log holds a single hide, between the two
    // shows.
    showSnackBarSafely(messenger, bar, true);
    expect(seen).toEqual(['show حُفظ', 'hide', 'show حُفظ']);
  });
});
