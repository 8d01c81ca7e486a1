/*
 * Runs the motion and digit-style controllers against a real settings repository on a test
 * database, so the stored text is checked along with the value in memory. Each test gets a fresh
 * database, and a listener attached before the first call counts the notifications. Together they
 * show that a load notifies once whatever it finds, and that setting the current value neither
 * notifies nor writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../data/db/testing/test_database';
import { SettingsRepository } from '../../data/repositories/settings_repository';
import { DigitStyle } from '../../models/block_layout';
import { ManualDisplay } from '../../platform/node/node_display';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { ContentDigitsController } from './content_digits_controller';
import { MotionController } from './motion_controller';

let db: SqlDatabase;
let settings: SettingsRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  settings = new SettingsRepository(db, new FakeClock(1_700_000_000_000));
});
afterEach(async () => {
  await db.close();
});

/**
 * Hands back a function rather than a number, so a test reads the count as it stands at that
 * moment.
 */
function counted<T extends { addListener(l: () => void): () => void }>(notifier: T): [T, () => number] {
  let count = 0;
  notifier.addListener(() => count++);
  return [notifier, () => count];
}

describe('MotionController', () => {
  it.each([
    ['0', false],
    ['1', true],
    ['false', true],
    ['', true],
    [null, true],
  ])('loads %j as %s', async (text, enabled) => {
    // A null row writes nothing, which leaves the key absent and tests the unset case apart from
    // the empty text.
    if (text !== null) await settings.set('content_motion_enabled', text);
    const [motion, notified] = counted(new MotionController(settings));
    await motion.load();
    expect([motion.enabled, notified()]).toEqual([enabled, 1]);
  });

  it('stores "0" and "1" and writes nothing for the current value', async () => {
    const [motion, notified] = counted(new MotionController(settings));
    // Motion starts enabled, so this returns early: the key stays absent instead of becoming "1".
    await motion.setEnabled(true);
    expect([notified(), await settings.get('content_motion_enabled')]).toEqual([0, null]);
    await motion.setEnabled(false);
    expect([motion.enabled, notified(), await settings.get('content_motion_enabled')]).toEqual([false, 1, '0']);
    await motion.setEnabled(true);
    expect(await settings.get('content_motion_enabled')).toBe('1');
  });

  it('lets a failing read through with motion still on', async () => {
    // The closed database makes the read reject before `enabled` is assigned, so the initial true
    // remains.
    await db.close();
    const motion = new MotionController(settings);
    await expect(motion.load()).rejects.toThrow();
    expect(motion.enabled).toBe(true);
    // Gives `afterEach` an open database to close.
    db = await createTestDatabase();
  });

  it('allows motion only when on and the platform does not ask to reduce it', () => {
    const display = new ManualDisplay();
    expect(MotionController.allowsMotion(display, true)).toBe(true);
    expect(MotionController.allowsMotion(display, false)).toBe(false);
    display.setPrefersReducedMotion(true);
    expect(MotionController.allowsMotion(display, true)).toBe(false);
  });
});

describe('ContentDigitsController', () => {
  // The codes are matched by exact case, so "Indic" falls back to keep just as a missing value
  // does.
  it.each([
    ['indic', DigitStyle.indic],
    ['latin', DigitStyle.latin],
    ['keep', DigitStyle.keep],
    ['Indic', DigitStyle.keep],
    [null, DigitStyle.keep],
  ])('loads %j', async (text, value) => {
    if (text !== null) await settings.set('content_digits_default', text);
    const [digits, notified] = counted(new ContentDigitsController(settings));
    await digits.load();
    expect([digits.value, notified()]).toEqual([value, 1]);
  });

  it('stores the code and writes nothing for the current value', async () => {
    const [digits, notified] = counted(new ContentDigitsController(settings));
    // Keep is the initial value, so the setter returns before it notifies or stores.
    await digits.setValue(DigitStyle.keep);
    expect([notified(), await settings.get('content_digits_default')]).toEqual([0, null]);
    await digits.setValue(DigitStyle.latin);
    expect([digits.value, notified(), await settings.get('content_digits_default')]).toEqual([DigitStyle.latin, 1, 'latin']);
  });
});
