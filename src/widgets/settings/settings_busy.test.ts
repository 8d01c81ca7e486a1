/*
 * Checks that `SettingsBusy` admits a single operation, reports its progress in steps and frees
 * itself however the work ends. Work is held open with a hand-opened promise, so the assertions
 * can run while an operation is still pending. Listeners record or count notifications, which pins
 * down how often the screen would be told to redraw.
 */
import { describe, expect, it } from 'vitest';
import { SettingsBusy } from './settings_busy';

/**
 * The Promise executor runs synchronously, so `open` is already assigned when it is returned; the
 * `!` only tells the compiler so.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('SettingsBusy', () => {
  it('runs one operation at a time and refuses the others at once, without starting them', async () => {
    const busy = new SettingsBusy();
    const seen: (string | null)[] = [];
    busy.addListener(() => seen.push(busy.running));
    const first = gate();
    // Not awaited here: `run` sets its key before its first await, so the next line can already
    // see 'export'.
    const running = busy.run('export', () => first.opened);
    expect(busy.running).toBe('export');
    let started = false;
    expect(await busy.run('wipe', async () => void (started = true))).toBe(false);
    // The same key is refused too; the key names the operation but gives no right to start it
    // twice.
    expect(await busy.run('export', async () => void (started = true))).toBe(false);
    expect(started).toBe(false);
    first.open();
    expect(await running).toBe(true);
    expect(busy.running).toBeNull();
    expect(seen).toEqual(['export', null]);
    expect(await busy.run('wipe', async () => void (started = true))).toBe(true);
    expect(started).toBe(true);
  });

  it('follows the running work’s progress in whole hundredths, and forgets it when the work ends', async () => {
    const busy = new SettingsBusy();
    let notified = 0;
    busy.addListener(() => notified++);
    const first = gate();
    let report!: (fraction: number) => void;
    const running = busy.run('restore', (progress) => {
      report = progress;
      return first.opened;
    });
    expect(busy.progress).toBeNull();
    // 1001 reports fall on 101 distinct hundredths: 0.001 to 0.004 all round to 0 and notify
    // nobody again.
    for (let written = 0; written <= 1000; written++) report(written / 1000);
    expect(busy.progress).toBe(1);
    // Started, then each hundredth from 0 to 1 once.
    expect(notified).toBe(1 + 101);
    // Clamped to 1, which equals the stored value.
    report(2);
    expect(busy.progress).toBe(1);
    first.open();
    await running;
    expect([busy.running, busy.progress]).toEqual([null, null]);
    // A late report finds no running key that matches its own, so it is dropped.
    report(0.5);
    expect(busy.progress).toBeNull();
  });

  it('passes a failure on and is free again after it', async () => {
    const busy = new SettingsBusy();
    await expect(busy.run('restore', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(busy.running).toBeNull();
    expect(await busy.run('restore', async () => undefined)).toBe(true);
  });
});
