/*
 * Checks three clock-driven pieces of lesson content: the motion player that turns a spec into
 * frames, the typewriter that reports how many characters to show, and the question countdown.
 * Each test creates its own fake clock at 0 and advances it by hand, so durations are exact and
 * nothing waits in real time. A clock with nothing pending is the sign that a run has truly ended.
 */
import { describe, expect, it } from 'vitest';
import type { MotionSpecFields } from '../../models/motion_spec';
import { MotionSpec } from '../../models/motion_spec';
import { FakeClock } from '../../platform/testing/fake_clock';
import type { MotionFrame, MotionSetup } from './content_motion_player';
import { ContentMotionPlayer } from './content_motion_player';
import { formatCountdown, QuestionCountdown } from './question_countdown';
import { TypewriterPlayer } from './typewriter_player';

/**
 * Records the frames the player emits, with the latest moving flag, so tests can look at both the
 * current pose and the history.
 */
function player() {
  const clock = new FakeClock(0);
  const frames: MotionFrame[] = [];
  let moving = false;
  const p = new ContentMotionPlayer(clock, (f, m) => {
    frames.push(f);
    moving = m;
  });
  const last = () => frames[frames.length - 1];
  // A hidden frame carries no pose, so it is reported by name; the rounding keeps fractions
  // comparable.
  const opacity = () => {
    const f = last();
    return f.hidden ? 'hidden' : Math.round(f.pose.opacity * 100) / 100;
  };
  // Builds a new spec on each call, so a replay must come from changed fields and not from a new
  // object.
  const setup = (fields: Partial<MotionSpecFields>, more: Partial<Omit<MotionSetup, 'spec'>> = {}) =>
    p.update({ spec: new MotionSpec({ effect: 'fade', ...fields }), shown: true, motionAllowed: true, rtl: true, ...more });
  /** Milliseconds until the run stands still. */
  const runTime = () => {
    // The 30 second cap ends the loop even if an animation never stops; the longest case here
    // takes about 12.3 seconds.
    const start = clock.nowMs();
    while (clock.pending > 0 && clock.nowMs() - start < 30000) clock.advance(1);
    return clock.nowMs() - start;
  };
  return { clock, frames, last, opacity, setup, runTime, moving: () => moving };
}

describe('ContentMotionPlayer', () => {
  // A run ends on a frame, so one 16 ms frame is added and one more allowed either way: the first
  // row accepts 320 to 352 ms. The table also fixes the limits, a delay held to 12000 ms and a
  // duration raised to 120 ms.
  it.each([
    ['a delay of 0 starts at once', { delayMs: 0, durationMs: 320 }, 320 + 16],
    ['a delay of 20000 waits 12 s', { delayMs: 20000, durationMs: 320 }, 12000 + 320 + 16],
    ['a duration of 50 runs 120 ms', { durationMs: 50 }, 120 + 16],
    ['three pulses of 400 ms run 1.2 s', { effect: 'pulse', durationMs: 400, repeat: 3 }, 1200 + 16],
  ] as const)('%s', (_name, fields, ms) => {
    const p = player();
    p.setup(fields);
    expect(Math.abs(p.runTime() - ms)).toBeLessThanOrEqual(16);
  });

  it('fades in from nothing and ends in place, moving until then', () => {
    const p = player();
    p.setup({ durationMs: 400, curve: 'linear', delayMs: 100 });
    expect([p.opacity(), p.moving()]).toEqual([0, true]);
    // 300 ms less the 100 ms delay is 200 of 400, half way on a linear curve. The one-digit
    // closeness allows an error under 0.05, enough for a 16 ms frame, which is worth 0.04.
    p.clock.advance(300);
    expect(p.opacity()).toBeCloseTo(0.5, 1);
    p.clock.advance(400);
    expect([p.opacity(), p.moving()]).toEqual([1, false]);
  });

  it.each([
    ['an entry stands in place', 'zoom', 1],
    ['an exit is hidden at once', 'fadeOut', 'hidden'],
    ['an emphasis does not move', 'shake', 1],
  ] as const)('with motion off %s', (_name, effect, seen) => {
    const p = player();
    p.setup({ effect }, { motionAllowed: false });
    expect(p.opacity()).toBe(seen);
    expect(p.clock.pending).toBe(0);
  });

  // Emphasis and exit effects act on an item that is already visible, so it is drawn before its
  // turn; the others keep it hidden.
  it.each([
    ['entry', 'fade', 'hidden'],
    ['still', 'none', 'hidden'],
    ['emphasis', 'pulse', 1],
    ['exit', 'zoomOut', 1],
  ] as const)('an %s item not yet shown is drawn %s', (_name, effect, seen) => {
    const p = player();
    p.setup({ effect }, { shown: false });
    expect(p.opacity()).toBe(seen);
  });

  it('leaves an exited item hidden in its place', () => {
    const p = player();
    p.setup({ effect: 'fadeOut' });
    p.runTime();
    expect(p.last()).toEqual({ hidden: true });
  });

  it('replays on a new effect, delay, shown flag or permission, not on a new duration or curve', () => {
    const p = player();
    p.setup({ durationMs: 300 });
    p.runTime();
    // Counts fully transparent frames, which a fade draws at its start. One run may draw several,
    // so the checks compare with the earlier count and not with a fixed number.
    const runs = () => p.frames.filter((f) => !f.hidden && f.pose.opacity === 0).length;
    const before = runs();
    p.setup({ durationMs: 900, curve: 'linear' });
    expect([runs(), p.opacity()]).toEqual([before, 1]);
    p.setup({ durationMs: 900, curve: 'linear', delayMs: 100 });
    expect(runs()).toBeGreaterThan(before);
    p.runTime();
    p.setup({ durationMs: 900, curve: 'linear', delayMs: 100 }, { shown: false });
    expect(p.opacity()).toBe('hidden');
    p.setup({ durationMs: 900, curve: 'linear', delayMs: 100 }, { motionAllowed: false });
    expect(p.opacity()).toBe(1);
    // Only the permission differs from the previous call, and that alone starts the fade again
    // from 0.
    p.setup({ durationMs: 900, curve: 'linear', delayMs: 100 });
    expect(p.opacity()).toBe(0);
  });
});

describe('TypewriterPlayer', () => {
  function typing(spec: Partial<MotionSpecFields>, allowed = true) {
    const clock = new FakeClock(0);
    const lengths: number[] = [];
    const t = new TypewriterPlayer(clock, (k) => lengths.push(k));
    // The text is 16 characters long, and the bracketed template takes the first 11.
    t.update('[[pow:3|3]] = 27', new MotionSpec({ effect: 'typewriter', ...spec }), allowed);
    return { clock, lengths, t };
  }

  it('shows nothing through its delay, then types the template whole', () => {
    const { clock, lengths } = typing({ delayMs: 2000 });
    clock.advance(1990);
    expect(lengths).toEqual([0]);
    clock.advance(2000);
    // The first step goes from 0 straight to 11, so a half-typed template is never shown.
    expect(lengths[1]).toBe(11);
    expect(lengths[lengths.length - 1]).toBe(16);
  });

  it('shows the whole text at once with motion off', () => {
    const { clock, lengths } = typing({}, false);
    expect(lengths).toEqual([16]);
    expect(clock.pending).toBe(0);
  });
});

describe('QuestionCountdown', () => {
  it('counts down a second at a time, pauses where it stands and stops by itself at zero', () => {
    const clock = new FakeClock(0);
    const timer = new QuestionCountdown(clock, 90);
    expect(timer.formatted).toBe('01:30');
    timer.toggle();
    clock.advance(1000);
    expect(timer.formatted).toBe('01:29');
    timer.toggle();
    // These five seconds pass while paused and are not counted, so one more running second gives
    // 88, not 83.
    clock.advance(5000);
    timer.toggle();
    clock.advance(1000);
    expect(timer.formatted).toBe('01:28');
    // Far more than the 88 seconds left: the display stays at zero and no timer remains. The next
    // toggle starts again from the full 90.
    clock.advance(200000);
    expect([timer.formatted, timer.isRunning, clock.pending]).toEqual(['00:00', false, 0]);
    timer.toggle();
    expect([timer.formatted, timer.isRunning]).toEqual(['01:30', true]);
    timer.reset();
    expect([timer.formatted, timer.isRunning]).toEqual(['01:30', false]);
    timer.setSeconds(45);
    expect(timer.formatted).toBe('00:45');
  });

  // Minutes are not carried into hours: 6000 seconds is 100 minutes, written with three digits.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
