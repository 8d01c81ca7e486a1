/*
 * Checks that a failure reaches the installed hook as one report, goes to the console when no hook
 * is set, and stays contained when the hook itself throws. The tests share the process-wide
 * errorReporting object, so a hook set by one would receive the next one's reports if afterEach
 * did not put null back. Background tasks are checked after a timer turn, because runInBackground
 * returns nothing to await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ErrorReport } from './failure_reporting';
import { errorReporting, reportRecoverable, runInBackground, stackOf } from './failure_reporting';

function captureReports(): ErrorReport[] {
  const reports: ErrorReport[] = [];
  errorReporting.onError = (report) => reports.push(report);
  return reports;
}

/**
 * A zero timeout fires after the pending promise callbacks, so the rejection handler inside
 * runInBackground has already reported when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  errorReporting.onError = null;
  vi.restoreAllMocks();
});

describe('reportRecoverable', () => {
  it('hands the error, trace and label to the installed hook as one report', () => {
    const reports = captureReports();
    const error = new Error('قراءة فاشلة');
    reportRecoverable(error, 'قراءة الجدول الأسبوعي المحفوظ', 'at x');
    expect(reports).toEqual([{ error, stack: 'at x', context: 'قراءة الجدول الأسبوعي المحفوظ' }]);
  });

  it('prints to the console when no hook is installed', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('boom');
    reportRecoverable(error, 'حفظ', null);
    // A null stack is left out by presentError, so the console gets exactly two arguments, label
    // first.
    expect(printed).toHaveBeenCalledWith('حفظ', error);
  });

  it('does not fail when the hook throws', () => {
    errorReporting.onError = () => {
      throw new Error('broken hook');
    };
    expect(() => reportRecoverable(new Error('x'), 'y', null)).not.toThrow();
  });
});

describe('runInBackground', () => {
  it('leaves no trace when the task succeeds', async () => {
    const reports = captureReports();
    runInBackground(Promise.resolve(42), 'حفظ المسودة');
    await settle();
    expect(reports).toEqual([]);
  });

  it('reports a failure once, with the error, its stack and the label', async () => {
    const reports = captureReports();
    const error = new Error('disk full');
    runInBackground(Promise.reject(error), 'حفظ المسودة');
    await settle();
    // No stack is passed in here; it comes from reportRecoverable's default, stackOf(error).
    expect(reports).toEqual([{ error, stack: error.stack, context: 'حفظ المسودة' }]);
  });

  it('reports a rejection with a value that is no error without a stack', async () => {
    const reports = captureReports();
    runInBackground(Promise.reject('gone'), 'نسخة يومية');
    await settle();
    expect(reports).toEqual([{ error: 'gone', stack: null, context: 'نسخة يومية' }]);
  });
});

describe('stackOf', () => {
  it.each([
    ['a string', 'x', null],
    ['null', null, null],
    ['an object', { stack: 'fake' }, null],
  ])('is null for %s', (_label, value, expected) => {
    expect(stackOf(value)).toBe(expected);
  });
});
