/*
 * Checks the schedule that turns a list of motions into start delays and click steps. The order of
 * the list decides the outcome: a click raises the step, withPrevious and afterPrevious build on
 * the delay of the record before, and automatic items stay at step 0. The last case sends section
 * items through countingMotionOf first, as hiding an element changes what is counted.
 */
import { describe, expect, it } from 'vitest';
import { MotionSpec } from './motion_spec';
import type { MotionSpecFields } from './motion_spec';
import { buildRevealSteps, countingMotionOf, revealStepCount } from './reveal_steps';
import { SectionItem } from './section_item';

const m = (fields: Partial<MotionSpecFields> = {}) => new MotionSpec({ effect: 'fade', ...fields });
const steps = (motions: MotionSpec[], staggerMs = 0) => buildRevealSteps(motions, { staggerMs });

describe('buildRevealSteps', () => {
  it('gives no records and no steps for no motions', () => {
    expect(steps([])).toEqual([]);
    expect(revealStepCount(steps([]))).toBe(0);
  });

  it('opens a step at each click; items with or after the previous join its step', () => {
    const result = steps([m(), m({ trigger: 'onClick' }), m({ trigger: 'withPrevious' }), m({ trigger: 'afterPrevious' }), m({ trigger: 'onClick' })]);
    expect(result.map((r) => r.step)).toEqual([0, 1, 1, 1, 2]);
    expect(revealStepCount(result)).toBe(2);
  });

  // A first item has no record before it to join, so it is taken as auto and keeps its own delay.
  it.each([['withPrevious'], ['afterPrevious']] as const)('treats a first item %s as automatic', (trigger) => {
    expect(steps([m({ trigger, delayMs: 700 })])).toEqual([{ delayMs: 700, step: 0 }]);
  });

  // In the emphasis case 2000 is cut to 1600 and 5 repeats to 3, a run of 4800; with the delays of
  // 100 and 50 the next item starts at 4950. In the cap case the first item and the still one keep
  // 5000, as the 3000 limit applies to neither.
  it.each([
    ['staggers automatic items', [m(), m(), m()], 120, [0, 120, 240]],
    ['caps an automatic delay at 3000 after the first item', [m({ delayMs: 5000 }), m({ delayMs: 5000 }), m({ effect: 'none', delayMs: 5000 })], 0, [5000, 3000, 5000]],
    ['waits for an emphasis with its capped run and repeats', [m({ effect: 'pulse', durationMs: 2000, repeat: 5, delayMs: 100 }), m({ trigger: 'afterPrevious', delayMs: 50 })], 0, [100, 4950]],
    ['waits only the delays after a still item', [m({ effect: 'none', durationMs: 900, delayMs: 100 }), m({ trigger: 'afterPrevious', delayMs: 50 })], 0, [100, 150]],
    ['adds with-previous delays', [m({ delayMs: 200 }), m({ trigger: 'withPrevious', delayMs: 300 })], 0, [200, 500]],
    ['cuts delays that add up past 12000', [m({ delayMs: 11000 }), m({ trigger: 'withPrevious', delayMs: 5000 }), m({ trigger: 'afterPrevious', durationMs: 1600 })], 0, [11000, 12000, 12000]],
  ])('%s', (_name, motions, stagger, delays) => {
    expect(steps(motions, stagger).map((r) => r.delayMs)).toEqual(delays);
  });

  it('caps the stagger of a late automatic item at 3000', () => {
    // The last item has index 30, and 30 times 120 is 3600, over the automatic limit.
    const result = steps(Array.from({ length: 31 }, () => m()), 120);
    expect(result[30].delayMs).toBe(3000);
  });
});

describe('countingMotionOf', () => {
  it('counts an element hidden on a free slide as a still automatic item', () => {
    const hidden = new SectionItem({ label: '', body: 'x', storedMotion: m({ trigger: 'onClick' }), layout: '{"fr":[0.1,0.1,0.3,0.2,0.0,0,4]}' });
    const shown = new SectionItem({ label: '', body: 'x', storedMotion: m({ trigger: 'onClick' }), layout: '{"fr":[0.1,0.1,0.3,0.2,0.0,0,0]}' });
    // Both items start on a click, so their own motions would count 2 steps; plainMotion puts the
    // hidden one at step 0.
    expect(revealStepCount(buildRevealSteps([hidden, shown].map(countingMotionOf)))).toBe(1);
    expect(countingMotionOf(hidden).effect).toBe('none');
  });
});
