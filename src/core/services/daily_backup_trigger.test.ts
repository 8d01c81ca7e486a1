/*
 * Checks when the trigger asks for a daily backup and what happens while one is still running. The
 * first two tests drive it with an operation that stays pending until the test finishes it, so
 * overlap and failure are under control. The last one connects it to the real backup service over
 * a seeded workspace and moves the clock to cross the one-day limit.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../platform/node/node_platform';
import type { ErrorReport } from '../utils/failure_reporting';
import { errorReporting } from '../utils/failure_reporting';
import { AutoBackupService } from './auto_backup';
import { WorkspaceArchiveService } from './backup_archive';
import { DailyBackupTrigger } from './daily_backup_trigger';
import { createTestWorkspace, seedWorkspace } from './testing/workspace_fixture';

/**
 * An immediate runs after the queued promise callbacks, so the trigger's finally block has cleared
 * its running flag by the time this resolves.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A daily-backup operation the test finishes by hand. */
function pendingOperation() {
  // Both arrays grow together: the finisher at index 0 settles the promise returned for the call
  // at index 0, with a rejection if given an error.
  const calls: { everyMs: number }[] = [];
  const finishers: ((error?: Error) => void)[] = [];
  const operation = (options: { everyMs: number }) => {
    calls.push(options);
    return new Promise<void>((resolve, reject) => finishers.push((error) => (error ? reject(error) : resolve())));
  };
  return { calls, finishers, operation };
}

afterEach(() => {
  errorReporting.onError = null;
});

describe('DailyBackupTrigger', () => {
  it('asks for the daily backup on hide and pause, one at a time, and stops when disposed', async () => {
    const lifecycle = new ManualLifecycle();
    const { calls, finishers, operation } = pendingOperation();
    const trigger = new DailyBackupTrigger(operation, lifecycle);

    // The inactive state is ignored, the first hidden starts a backup, and the two events after it
    // are dropped because that backup has not finished.
    lifecycle.emit('inactive');
    lifecycle.emit('hidden');
    lifecycle.emit('paused');
    lifecycle.emit('hidden');
    expect(calls).toEqual([{ everyMs: 86400000 }]);

    finishers[0]?.();
    await settle();
    lifecycle.emit('paused');
    expect(calls).toHaveLength(2);

    finishers[1]?.();
    await settle();
    trigger.dispose();
    lifecycle.emit('hidden');
    expect(calls).toHaveLength(2);
  });

  it('reports a failed daily backup under its label and runs again next time', async () => {
    const reports: ErrorReport[] = [];
    errorReporting.onError = (report) => reports.push(report);
    const lifecycle = new ManualLifecycle();
    const { calls, finishers, operation } = pendingOperation();
    new DailyBackupTrigger(operation, lifecycle);

    lifecycle.emit('hidden');
    finishers[0]?.(new Error('disk full'));
    await settle();
    // The label comes from the trigger itself. The flag is cleared on failure as well, which is
    // why the next hidden event makes a second call.
    expect(reports.map((r) => r.context)).toEqual(['نسخة يومية تلقائية']);
    lifecycle.emit('hidden');
    expect(calls).toHaveLength(2);
  });

  it('writes the daily archive when the app is hidden, once a day', async () => {
    const ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const backups = new AutoBackupService(new WorkspaceArchiveService(ws.db), { clock: ws.clock });
    // Each backup the trigger asks for, awaited in full: writing an archive takes
    // as many turns of the event loop as the machine's load makes it.
    let asked: Promise<unknown> = Promise.resolve();
    let count = 0;
    const trigger = new DailyBackupTrigger((options) => {
      count++;
      asked = backups.dailyIfDue(options);
      return asked;
    });
    // Waiting for the backup alone is not enough: the trigger clears its flag slightly later, and
    // an event emitted before that would be ignored.
    const finished = async () => {
      await asked;
      await settle();
    };

    ws.platform.lifecycle.emit('hidden');
    await finished();
    expect(await readdir(await backups.directory())).toEqual(['auto-20260105-080000-daily.svbackup']);

    ws.clock.advance(3600 * 1000);
    ws.platform.lifecycle.emit('resumed');
    ws.platform.lifecycle.emit('hidden');
    await finished();
    // The trigger asked again an hour later, at 09:00, but the service found nothing due, so there
    // are two requests and one archive.
    expect(count).toBe(2);
    expect(await backups.list()).toHaveLength(1);

    ws.clock.advance(24 * 3600 * 1000);
    ws.platform.lifecycle.emit('paused');
    await finished();
    expect(count).toBe(3);
    // The clock now stands 25 hours after the first archive, at 09:00 on the next day, which gives
    // the second file its name.
    expect((await readdir(await backups.directory())).sort()).toEqual([
      'auto-20260105-080000-daily.svbackup',
      'auto-20260106-090000-daily.svbackup',
    ]);
    trigger.dispose();
    await ws.db.close();
  });
});
