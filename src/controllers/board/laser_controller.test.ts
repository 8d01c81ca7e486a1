/*
 * Drives a LaserController by hand with pointer calls and a fake clock, so fading depends only on
 * how far the test advances time. Lifting a pointer starts the ticker, advancing the clock runs
 * its frames, and the trails, their opacity and the pending timers are then read back.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/testing/fake_clock';
import { LaserController } from './laser_controller';

function laser() {
  const clock = new FakeClock(0);
  return { clock, laser: new LaserController(clock) };
}

describe('laser pointer', () => {
  it.each([
    ['touch', true, false],
    ['touch', false, true],
    ['stylus', true, true],
    ['mouse', true, true],
  ] as const)('a %s with stylus-only %s makes a trail: %s', (kind, stylusOnly, made) => {
    const { laser: l } = laser();
    expect(l.down(1, { x: 0, y: 0 }, kind, stylusOnly)).toBe(made);
    expect(l.trails).toHaveLength(made ? 1 : 0);
  });

  it('keeps one trail per pointer, each a tail of its last 400 positions', () => {
    const { laser: l } = laser();
    l.down(1, { x: 0, y: 0 }, 'stylus', true);
    l.down(2, { x: 0, y: 500 }, 'stylus', true);
    // With the point from `down` there are 451 positions; the oldest 51 (x = 0 to 50) are dropped,
    // so the tail starts at x = 51.
    for (let i = 1; i <= 450; i++) l.move(1, { x: i, y: 0 });
    l.move(2, { x: 9, y: 500 });
    expect(l.trails.map((t) => t.points.length)).toEqual([400, 2]);
    expect(l.trails[0]!.points[0]).toEqual({ x: 51, y: 0 });
  });

  it('shows a lifted trail solid for 600 ms, fades it over 500 ms, then removes it and stops ticking', () => {
    const { clock, laser: l } = laser();
    l.down(1, { x: 0, y: 0 }, 'stylus', true);
    l.up(1);
    const trail = l.trails[0]!;
    clock.advance(592);
    expect(l.opacityOf(trail)).toBe(1);
    clock.advance(256);
    // 848 ms after the lift the opacity is 1 - (848 - 600) / 500, about 0.5.
    expect(l.opacityOf(trail)).toBeCloseTo(0.5, 1);
    // A second trail lifted while the first fades takes its lift time from the running ticker.
    l.down(2, { x: 5, y: 5 }, 'mouse', true);
    l.up(2);
    expect(l.trails[1]!.liftedAt).toBe(l.elapsed);
    // Now 1108 ms have passed since the first lift, past the 1100 ms a trail lasts, while the
    // second is still solid.
    clock.advance(260);
    expect(l.trails).toEqual([l.trails[0]]);
    expect(l.trails[0]!.points[0]).toEqual({ x: 5, y: 5 });
    clock.advance(1200);
    expect([l.trails.length, l.ticking, clock.pending]).toEqual([0, false, 0]);
  });
});
