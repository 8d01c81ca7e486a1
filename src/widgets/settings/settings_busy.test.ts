import { describe, expect, it } from 'vitest';
import { SettingsBusy } from './settings_busy';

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
    const running = busy.run('export', () => first.opened);
    expect(busy.running).toBe('export');
    let started = false;
    expect(await busy.run('wipe', async () => void (started = true))).toBe(false);
    expect(await busy.run('export', async () => void (started = true))).toBe(false);
    expect(started).toBe(false);
    first.open();
    expect(await running).toBe(true);
    expect(busy.running).toBeNull();
    expect(seen).toEqual(['export', null]);
    expect(await busy.run('wipe', async () => void (started = true))).toBe(true);
    expect(started).toBe(true);
  });

  it('passes a failure on and is free again after it', async () => {
    const busy = new SettingsBusy();
    await expect(busy.run('restore', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(busy.running).toBeNull();
    expect(await busy.run('restore', async () => undefined)).toBe(true);
  });
});
