/*
 * Checks the numbers and words behind the motion editor and the timeline by calling the logic
 * directly, with nothing rendered. The first group covers single specs: which effects and controls
 * are offered, how long a motion runs and how sliders treat stored values. The second passes whole
 * lists through motionTimeline, which uses the real reveal schedule, so a change to that schedule
 * or to the stagger shows up here as well. Labels are compared as exact Arabic text with
 * Arabic-Indic digits.
 */
import { describe, expect, it } from 'vitest';
import { MotionSpec } from '../../models/motion_spec';
import type { MotionTrigger } from '../../models/motion_spec';
import {
  delaySlider,
  durationSlider,
  effectsOf,
  hasMotion,
  motionEditorParts,
  motionRun,
  motionTimeline,
  msText,
  nextTrigger,
  repeatLabel,
  sliderMs,
  sliderThumb,
} from './motion_editor_logic';

/**
 * Delay and duration are set explicitly so that the expected starts and totals below do not depend
 * on the defaults of MotionSpec.
 */
const fade = (trigger: MotionTrigger = 'auto') => new MotionSpec({ effect: 'fade', trigger, delayMs: 0, durationMs: 320 });

describe('motion editor', () => {
  it('groups the effects by category in the stored order', () => {
    expect(effectsOf('emphasis')).toEqual(['bounce', 'pulse', 'shake', 'swing', 'spin', 'highlight']);
    expect(effectsOf('exit')).toEqual(['fadeOut', 'slideOut', 'zoomOut', 'collapse']);
    expect(effectsOf('entry')).not.toContain('none');
  });

  // "slideOut" is here to show that direction depends on the effect and not on the category: it is
  // an exit, yet gets the same parts as the entry "slide".
  it.each([
    ['none', { timing: false, repeat: false, direction: false }],
    ['fade', { timing: true, repeat: false, direction: false }],
    ['pulse', { timing: true, repeat: true, direction: false }],
    ['slide', { timing: true, repeat: false, direction: true }],
    ['reveal', { timing: true, repeat: false, direction: true }],
    ['slideOut', { timing: true, repeat: false, direction: true }],
  ] as const)('shows for %s: %o', (effect, parts) => {
    expect(motionEditorParts(new MotionSpec({ effect }))).toEqual(parts);
  });

  // The first case is 400 × 3 = 1200. The last has a duration of 400 but still gives 0, because
  // motionRun looks at the effect first.
  it.each([
    ['an emphasis repeated three times', new MotionSpec({ effect: 'pulse', repeat: 3, durationMs: 400 }), 1200],
    ['an entry ignores its repeat', new MotionSpec({ effect: 'fade', repeat: 3, durationMs: 400 }), 400],
    ['a stored duration past the slider counts as its end', new MotionSpec({ effect: 'fade', durationMs: 2000 }), 1600],
    ['a still item', new MotionSpec({ effect: 'none', durationMs: 400 }), 0],
  ])('runs %s for %i ms', (_name, spec, run) => {
    expect(motionRun(spec)).toBe(run);
  });

  it('shows a stored value past a slider at its end with its own number', () => {
    // Only the thumb is limited to the slider's range; the text keeps the stored 2000.
    expect([sliderThumb(durationSlider, 2000), msText(2000)]).toEqual([1600, '٢٠٠٠ م.ث']);
    expect(sliderThumb(delaySlider, 9000)).toBe(3000);
    expect([sliderMs(320.5), sliderMs(320.49)]).toEqual([321, 320]);
    expect(repeatLabel(2)).toBe('تكرار ٢');
  });

  it('steps the trigger round in order', () => {
    // Going from afterPrevious back to auto closes the round, so four presses return a chip to the
    // trigger it began with.
    expect(['auto', 'onClick', 'withPrevious', 'afterPrevious'].map((t) => nextTrigger(t as MotionTrigger))).toEqual([
      'onClick',
      'withPrevious',
      'afterPrevious',
      'auto',
    ]);
  });
});

describe('motion timeline', () => {
  // Cuts each row down to click step, start and run, so a failing case shows just the schedule.
  const placed = (specs: MotionSpec[]) => {
    const timeline = motionTimeline(specs.map((_, i) => `بند ${i + 1}`), specs);
    return { total: timeline.totalMs, rows: timeline.rows.map((r) => [r.step, r.startMs, r.runMs]) };
  };

  it('is shown once one item moves or waits for a click', () => {
    expect(hasMotion([new MotionSpec(), new MotionSpec()])).toBe(false);
    // An item without an effect still counts when it waits for a click, since its appearance is
    // then timed.
    expect(hasMotion([new MotionSpec(), new MotionSpec({ trigger: 'onClick' })])).toBe(true);
  });

  // Starts are counted within a click step, so the total is the latest end in any step, not a sum
  // of steps. In the second case the click opens step 1 at 0, the next fade shares that start, and
  // the last waits until 320 and ends at 640.
  it.each([
    ['three fades with the slide, staggered', [fade(), fade(), fade()], 560, [['٠', 0, 320], ['٠', 120, 320], ['٠', 240, 320]]],
    [
      'one of each trigger',
      [fade('auto'), fade('onClick'), fade('withPrevious'), fade('afterPrevious')],
      640,
      [['٠', 0, 320], ['١', 0, 320], ['١', 0, 320], ['١', 320, 320]],
    ],
    ['a first item chained to nothing, then one after it', [fade('withPrevious'), fade('afterPrevious')], 640, [['٠', 0, 320], ['٠', 320, 320]]],
  ])('places %s', (_name, specs, total, rows) => {
    expect(placed(specs)).toEqual({ total, rows });
  });

  it('draws bars as fractions of the lane and says where they are', () => {
    // The fade alone sets the total of 320, so its bar fills the lane; the still item runs 0 of
    // 320 and gets width 0.
    const { rows } = motionTimeline(['أ', 'ب'], [fade(), new MotionSpec({ effect: 'none', trigger: 'onClick' })]);
    expect([rows[0].offset, rows[0].width]).toEqual([0, 1]);
    expect(rows[1]).toMatchObject({ step: '١', name: 'ب', effect: 'بلا حركة', trigger: 'بالنقر', nextTrigger: 'withPrevious', width: 0 });
    expect(rows[0].laneLabel).toBe('يبدأ بعد ٠ م.ث ويستمر ٣٢٠ م.ث');
  });
});
