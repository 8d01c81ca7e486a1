/*
 * Drives `GuardedFilePicker` over a scripted picker whose next results or failures are queued
 * beforehand, and checks what the caller, the teacher and the error log each get. `guarded()`
 * wires the notice and the log to the shared arrays `shown` and `reports`, so it must run before
 * the pick it observes. After each test these arrays are emptied and the global error handler is
 * cleared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorReporting, type ErrorReport } from '../utils/failure_reporting';
import { storageFullMessage } from '../utils/storage_full';
import type { SnackBar } from '../utils/teacher_notice';
import { ScriptedFilePicker } from '../../platform/node/node_shell';
import { GuardedFilePicker, pickCopyFailedMessage, pickCopyLabel } from './guarded_pickers';

const shown: SnackBar[] = [];
const reports: ErrorReport[] = [];
// Emptied in place because the closures made in `guarded()` push into these same arrays; a handler
// left on `errorReporting` would carry over into the next test.
afterEach(() => {
  shown.length = 0;
  reports.length = 0;
  errorReporting.onError = null;
});

function guarded(): { scripted: ScriptedFilePicker; picker: GuardedFilePicker } {
  errorReporting.onError = (report) => reports.push(report);
  const scripted = new ScriptedFilePicker();
  return { scripted, picker: new GuardedFilePicker(scripted, () => ({ showSnackBar: (bar) => shown.push(bar) })) };
}

describe('GuardedFilePicker', () => {
  it.each([
    ['a full device in the browser', new DOMException('over quota', 'QuotaExceededError'), storageFullMessage],
    ['a full device in Node', Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }), storageFullMessage],
    ['any other failure of the copy', new DOMException('gone', 'NotReadableError'), pickCopyFailedMessage],
  ])('turns %s into nothing picked, told to the teacher and logged', async (_label, failure, message) => {
    const { scripted, picker } = guarded();
    scripted.willFailPick(failure);
    expect(await picker.pickFiles({ extensions: ['.pdf'] })).toBeNull();
    expect(shown.map((s) => s.text)).toEqual([message]);
    expect(reports.map((r) => [r.error, r.context])).toEqual([[failure, pickCopyLabel]]);
  });

  it('tells the teacher even when there is no screen to tell and the log cannot be written', async () => {
    // `tell` logs before it shows the message, inside the `catch` of `pickFiles`: were either
    // throw let through, the promise would reject instead of giving null.
    errorReporting.onError = () => {
      throw new Error('The log is on the same full disk.');
    };
    const scripted = new ScriptedFilePicker();
    scripted.willFailPick(new DOMException('over quota', 'QuotaExceededError'));
    const picker = new GuardedFilePicker(scripted, () => ({
      showSnackBar: () => {
        throw new Error('nothing on screen');
      },
    }));
    await expect(picker.pickFiles({ extensions: [] })).resolves.toBeNull();
  });

  it('passes a good pick and a cancel through unchanged', async () => {
    const { scripted, picker } = guarded();
    // Answers are used in the order queued: the first pick gets the path, the second the cancel.
    scripted.willPick(['/tmp/a.json']);
    scripted.willPick(null);
    expect(await picker.pickFiles({ extensions: ['.json'] })).toEqual([{ name: 'a.json', path: '/tmp/a.json' }]);
    expect(await picker.pickFiles({ extensions: ['.json'] })).toBeNull();
    expect(shown).toEqual([]);
  });
});
