/*
 * Checks what guardedAction answers, reports and shows when an action completes, fails, or fails
 * with nowhere to show a notice. The error reporter is a shared module object, so the hooks swap
 * in a collecting handler before each test and put the old one back afterwards. Messenger collects
 * the snack bars in the same way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErrorReport } from '../../core/utils/failure_reporting';
import { errorReporting } from '../../core/utils/failure_reporting';
import type { SnackBar, SnackBarSurface } from '../../core/utils/teacher_notice';
import { NoSurfaceError } from '../../core/utils/teacher_notice';
import { guardedAction } from './guarded_action';

let reports: ErrorReport[];
let previous: typeof errorReporting.onError;

beforeEach(() => {
  reports = [];
  previous = errorReporting.onError;
  errorReporting.onError = (report) => reports.push(report);
});
afterEach(() => {
  errorReporting.onError = previous;
});

class Messenger implements SnackBarSurface {
  readonly shown: SnackBar[] = [];
  showSnackBar(snackBar: SnackBar): void {
    this.shown.push(snackBar);
  }
}

describe('guardedAction', () => {
  it('answers true and shows nothing when the action completes', async () => {
    const messenger = new Messenger();
    let ran = false;
    // The answer means that the action completed; the value it resolves to is ignored.
    expect(await guardedAction(messenger, async () => (ran = true), 'حفظ الدرس')).toBe(true);
    expect([ran, messenger.shown, reports]).toEqual([true, [], []]);
  });

  it.each([
    ['a rejected promise', async () => Promise.reject(new Error('disk full'))],
    ['a throw before any wait', () => {
      // Thrown while action() is being called, before there is a promise to await. It is caught
      // because the call itself sits inside the try.
      throw new Error('disk full');
    }],
  ])('records %s under the label and shows the label', async (_name, action) => {
    const messenger = new Messenger();
    expect(await guardedAction(messenger, action, 'حفظ الدرس')).toBe(false);
    expect(reports.map((r) => [String(r.error), r.context, typeof r.stack])).toEqual([['Error: disk full', 'حفظ الدرس', 'string']]);
    expect(messenger.shown.map((s) => [s.text, s.durationMs])).toEqual([['حفظ الدرس', 4000]]);
  });

  it('records the failure and answers false without a messenger, or with one that cannot show', async () => {
    expect(await guardedAction(null, async () => Promise.reject(new Error('x')), 'استعادة')).toBe(false);
    // A surface that exists but cannot show: its NoSurfaceError must not replace the false answer
    // or escape to the caller.
    const unready: SnackBarSurface = {
      showSnackBar() {
        throw new NoSurfaceError();
      },
    };
    expect(await guardedAction(unready, async () => Promise.reject(new Error('y')), 'استعادة')).toBe(false);
    expect(reports.map((r) => r.context)).toEqual(['استعادة', 'استعادة']);
  });
});
