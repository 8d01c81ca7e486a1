/*
 * Checks the pose functions at chosen progress values worked out by hand, with no page element or
 * clock involved. The effect cases build a pose through `at`, then compare its fields with an
 * expected pose or turn it into CSS text with `poseCss`. The timing cases call the curves, the
 * repeat phase and the page change directly.
 */
import { describe, expect, it } from 'vitest';
import type { MotionPose } from './motion_frames';
import { buildMotion, easeOf, emphasisCycle, poseCss, restingPose, slideTransitionPose } from './motion_frames';
import type { ContentAnimation, MotionDirection } from './motion_spec';
import { MOTION_CURVES } from './motion_spec';

const at = (effect: ContentAnimation, t: number, direction: MotionDirection = 'fromEnd', rtl = true) => buildMotion(effect, direction, t, rtl);
/**
 * Filling the unnamed fields with resting values makes a case also fail when an effect moves a
 * field it should leave alone.
 */
const only = (changes: Partial<MotionPose>) => ({ ...restingPose, ...changes });

describe('buildMotion', () => {
  it.each([
    ['fade half way', at('fade', 0.5), only({ opacity: 0.5 })],
    ['slide from the end stands to the right', at('slide', 0), only({ opacity: 0, shiftX: 0.12 })],
    ['slide from the start stands to the left', at('slide', 0.5, 'fromStart'), only({ opacity: 0.5, shiftX: -0.06 })],
    ['rise comes up from below', at('rise', 0), only({ opacity: 0, shiftY: 0.4 })],
    ['drop comes down from above', at('drop', 0, 'fromEnd'), only({ opacity: 0, shiftY: -0.4 })],
    ['zoom grows past full size on an overshoot', at('zoom', 1.1), only({ opacity: 1, scale: 0.86 + 0.14 * 1.1 })],
    ['grow never shrinks below nothing', at('grow', -0.2), only({ scale: 0 })],
    ['flip stands edge on at the start', at('flip', 0), only({ opacity: 0, tilt: Math.PI / 2 })],
    ['blur-in is sharp at the end', at('blurIn', 1), only({ opacity: 1, blur: 0 })],
    ['blur-in starts blurred by 8', at('blurIn', 0), only({ opacity: 0, blur: 8 })],
    ['pulse at the middle of its phase', at('pulse', 0.5), only({ scale: 1.08 })],
    ['bounce lifts by 18 at the middle', at('bounce', 0.5), only({ offsetY: -18 })],
    ['spin turns half way', at('spin', 0.5), only({ rotate: Math.PI })],
    ['highlight is strongest in the middle', at('highlight', 0.5), only({ highlight: 0.35 })],
    ['zoom-out at the end', at('zoomOut', 1), only({ opacity: 0, scale: 0.7 })],
    ['slide-out moves away to its side', at('slideOut', 1, 'fromStart'), only({ opacity: 0, shiftX: -0.4 })],
    ['collapse folds to the top', at('collapse', 1), only({ scaleY: 0.001, origin: 'top' })],
    ['none stands', at('none', 0), restingPose],
  ])('%s', (_name, pose, expected) => {
    // Numbers get a tolerance because poses come from floating-point sums such as 0.86 + 0.14 ×
    // 1.1; the origin and the null clip need exact equality. Passing the key as message names the
    // field that failed.
    for (const [key, value] of Object.entries(expected)) {
      if (typeof value === 'number') expect(pose[key as keyof MotionPose], key).toBeCloseTo(value, 6);
      else expect(pose[key as keyof MotionPose], key).toEqual(value);
    }
  });

  it.each([
    ['fromEnd', true, 'left'],
    ['fromEnd', false, 'right'],
    ['fromStart', true, 'right'],
    ['fromTop', true, 'top'],
    ['fromBottom', false, 'bottom'],
  ] as const)('reveal %s (right to left: %s) keeps the %s part, never less than a sliver', (direction, rtl, edge) => {
    // The end side follows the text direction, so `fromEnd` keeps the left part in right-to-left
    // text. At t = 0 the fraction is max(0, 0.001).
    expect(at('reveal', 0, direction, rtl).clip).toEqual({ edge, fraction: 0.001 });
  });

  // At 0 the sine is zero and at 1 the factor (1 − c) is, so `poseCss` leaves the shift or turn
  // out.
  it('shake and swing rest at both ends', () => {
    for (const effect of ['shake', 'swing'] as const) {
      expect(poseCss(at(effect, 0)).transform).toBe('');
      expect(poseCss(at(effect, 1)).transform).toBe('');
    }
  });
});

describe('timing', () => {
  it('plays an emphasis `repeats` times and rests at both ends', () => {
    // With 3 repeats, 0.25 gives 0.75 and 0.5 gives 1.5, whose fraction is 0.5; 0.99 gives 2.97,
    // so 0.97 up to rounding.
    expect([0, 0.25, 0.5, 0.99, 1].map((v) => emphasisCycle(3, v))).toEqual([0, 0.75, 0.5, expect.closeTo(0.97, 6), 0]);
  });

  it.each(MOTION_CURVES)('the %s curve runs from 0 to 1', (curve) => {
    const ease = easeOf(curve);
    expect(ease(0)).toBeCloseTo(0, 9);
    expect(ease(1)).toBeCloseTo(1, 9);
  });

  it('the overshoot passes full size on the way', () => {
    // At 0.7 the cubic term takes off about 0.073 and the square term adds about 0.153, giving
    // roughly 1.08.
    expect(easeOf('overshoot')(0.7)).toBeGreaterThan(1);
  });

  it.each([
    [true, -0.06],
    [false, 0.06],
  ])('a page enters from the left going forward (%s)', (forward, shift) => {
    expect(slideTransitionPose(0, forward)).toEqual({ opacity: 0, shiftX: shift });
    // Going forward the shift ends as −0, which `toBe(0)` would reject.
    expect(slideTransitionPose(1, forward).shiftX).toBeCloseTo(0, 9);
  });
});

describe('poseCss', () => {
  it('writes nothing for a resting pose and every part of a moving one', () => {
    expect(poseCss(restingPose)).toEqual({ opacity: '', transform: '', transformOrigin: '', filter: '', clipPath: '', backgroundColor: '' });
    expect(poseCss(at('slide', 0.5, 'fromStart')).transform).toBe('translate(-6%, 0%)');
    // The perspective has to stand before the rotation in the list to affect it.
    expect(poseCss(at('flip', 0)).transform).toBe('perspective(666.6667px) rotateX(1.5708rad)');
    // A quarter is kept at the left, so 75% is cut from the right, the second value of `inset`.
    expect(poseCss(at('reveal', 0.25, 'fromEnd', true)).clipPath).toBe('inset(0 75% 0 0)');
    expect(poseCss(at('highlight', 0.5)).backgroundColor).toBe('rgba(251, 191, 36, 0.35)');
  });
});
