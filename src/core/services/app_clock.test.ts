/*
 * Checks where "now" comes from and how a time of day is written. The first test installs a
 * platform with a fake clock, lays a substitute over it and takes it away again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node/node_platform';
import { FakeClock } from '../../platform/testing/fake_clock';
import { AppClock } from './app_clock';

// The substitute is module state, so one left by a failed test would leak into the next.
afterEach(() => {
  AppClock.substitute(null);
});

describe('AppClock', () => {
  it('reads the platform clock, or the substitute while one is set', () => {
    installPlatform(createNodePlatform({ clock: new FakeClock(new Date(2026, 0, 4, 10, 0)) }));
    expect(AppClock.now()).toEqual(new Date(2026, 0, 4, 10, 0));
    const fake = new FakeClock(new Date(2030, 5, 1));
    AppClock.substitute(fake);
    fake.advance(60_000);
    // The 60,000 ms advance is one minute past midnight.
    expect(AppClock.now()).toEqual(new Date(2030, 5, 1, 0, 1));
    AppClock.substitute(null);
    expect(AppClock.now()).toEqual(new Date(2026, 0, 4, 10, 0));
  });

  it.each([
    [0, 5, '12:05 ص'],
    [9, 0, '9:00 ص'],
    [11, 59, '11:59 ص'],
    [12, 30, '12:30 م'],
    [13, 7, '1:07 م'],
    [23, 45, '11:45 م'],
  ])('formats %i:%i as %s', (hour, minute, text) => {
    // Hours 0 and 12 both show as 12; only the suffix differs.
    expect(AppClock.formatLocalTime(new Date(2026, 0, 4, hour, minute))).toBe(text);
  });
});
