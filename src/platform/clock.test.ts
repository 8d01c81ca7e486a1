/*
 * Checks that stamps from the microsecond source keep rising whatever its millisecond clock does,
 * and that the fake clock fires timers only as the test advances it.
 */
import { describe, expect, it } from 'vitest';
import { microsecondSource } from './clock';
import { FakeClock } from './testing/fake_clock';

describe('microsecond stamps', () => {
  it('never repeat and never go back, even within one millisecond or when the clock steps back', () => {
    let ms = 1_700_000_000_000;
    const next = microsecondSource(() => ms);
    const a = next();
    const b = next();
    ms -= 5;
    const c = next();
    ms += 10;
    const d = next();
    // The second call finds its candidate equal to the last stamp and adds 1; the third, 5 ms
    // back, does the same. The fourth is 5 ms past the start, so its candidate wins.
    expect([a, b, c, d]).toEqual([1_700_000_000_000_000, 1_700_000_000_000_001, 1_700_000_000_000_002, 1_700_000_000_005_000]);
  });
});

describe('FakeClock', () => {
  it('runs due timers in time order, intervals repeatedly, and cancelled ones never', () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.nowMs()}`), 800);
    clock.setTimeout(() => seen.push(`a@${clock.nowMs()}`), 100);
    const tick = clock.setInterval(() => seen.push(`tick@${clock.nowMs()}`), 400);
    clock.setTimeout(() => seen.push('never'), 500).cancel();
    clock.advance(850);
    tick.cancel();
    clock.advance(1000);
    expect(seen).toEqual(['a@100', 'tick@400', 'b@800', 'tick@800']);
    expect(clock.nowMs()).toBe(1850);
  });
});
