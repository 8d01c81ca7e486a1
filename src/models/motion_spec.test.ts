/*
 * Checks how a motion is read from its two columns, written back as JSON and limited by its
 * getters. Reading keeps numbers that are out of range, the getters clamp them, and writing leaves
 * out defaults. Only the repeat count is clamped on the way out, so the round trips use counts
 * within the limit.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_ANIMATIONS, contentAnimationCategory, MotionSpec } from './motion_spec';

/**
 * Lists the stored fields rather than the clamped getters, so a value limited too early would show
 * up. The order matches the expected arrays.
 */
const fields = (spec: MotionSpec) => [spec.effect, spec.delayMs, spec.durationMs, spec.direction, spec.trigger, spec.curve, spec.repeat];

describe('MotionSpec.fromRow', () => {
  it.each([
    ['no motion', 'zoom', null, ['zoom', 0, 320, 'fromEnd', 'auto', 'easeOut', 1]],
    ['an empty motion', 'fade', '', ['fade', 0, 320, 'fromEnd', 'auto', 'easeOut', 1]],
    ['an unknown effect', 'sparkle', null, ['none', 0, 320, 'fromEnd', 'auto', 'easeOut', 1]],
    ['a missing effect', null, '{"delay":5}', ['none', 5, 320, 'fromEnd', 'auto', 'easeOut', 1]],
    ['motion that is no JSON', 'zoom', '{"delay":', ['zoom', 0, 320, 'fromEnd', 'auto', 'easeOut', 1]],
    ['motion that is a list', 'zoom', '[1]', ['zoom', 0, 320, 'fromEnd', 'auto', 'easeOut', 1]],
    ['a delay of digits in a string', 'fade', '{"delay":"500","duration":250.7}', ['fade', 0, 250, 'fromEnd', 'auto', 'easeOut', 1]],
    ['names of no member and a numeric curve', 'slide', '{"direction":"up","trigger":"click","curve":3}', ['slide', 0, 320, 'fromEnd', 'auto', 'easeOut', 1]],
    ['out-of-range values, kept unclamped', 'pulse', '{"delay":20000,"duration":50,"rep":7}', ['pulse', 20000, 50, 'fromEnd', 'auto', 'easeOut', 7]],
  ])('reads %s', (_name, animation, motion, expected) => {
    // Each key falls back alone: the delay "500" is a string and becomes 0, while the duration
    // 250.7 beside it is still read, as 250.
    expect(fields(MotionSpec.fromRow(animation, motion))).toEqual(expected);
  });
});

describe('MotionSpec stored form', () => {
  it.each([
    ['every key', '{"delay":400,"duration":900,"direction":"fromTop","trigger":"afterPrevious","curve":"overshoot","rep":2}', 'shake'],
    ['a trigger alone', '{"trigger":"onClick"}', 'fade'],
    ['an unclamped delay', '{"delay":20000}', 'fade'],
    ['a negative delay', '{"delay":-5}', 'fade'],
  ])('round-trips %s', (_name, json, effect) => {
    // The comparison is on text, so the keys in each case must stand in the order `toJson` adds
    // them. The case with `rep` needs an emphasis such as shake, since other effects drop the
    // count.
    expect(MotionSpec.fromRow(effect, json).toJson()).toBe(json);
  });

  it.each(CONTENT_ANIMATIONS)('writes null for the default motion of %s', (effect) => {
    expect(new MotionSpec({ effect }).toJson()).toBeNull();
  });

  it.each([
    ['a shake of 2', 'shake', 2, '{"rep":2}'],
    ['a fade of 2', 'fade', 2, null],
    ['a pulse of 7', 'pulse', 7, '{"rep":3}'],
    ['a pulse of 0', 'pulse', 0, null],
  ] as const)('writes the clamped repeats for %s', (_name, effect, repeat, json) => {
    // A pulse of 0 is clamped to 1, and a count of 1 is the default, so nothing is written.
    expect(new MotionSpec({ effect, repeat }).toJson()).toBe(json);
  });
});

describe('MotionSpec getters', () => {
  it.each([
    [-5, 0],
    [500, 500],
    [12001, 12000],
  ])('delay of %s ms is %s ms', (delayMs, expected) => {
    expect(new MotionSpec({ delayMs }).delay).toBe(expected);
  });

  it.each([
    [50, 120],
    [700, 700],
    [5000, 1600],
  ])('duration of %s ms is %s ms', (durationMs, expected) => {
    expect(new MotionSpec({ durationMs }).duration).toBe(expected);
  });

  it.each([
    ['pulse', 0, 1],
    ['pulse', 7, 3],
    ['fade', 3, 1],
    ['collapse', 3, 1],
  ] as const)('repeats of a %s with repeat %s is %s', (effect, repeat, expected) => {
    // The category decides before the clamp: a fade with 3 still runs once, while a pulse with 7
    // runs 3 times.
    expect(new MotionSpec({ effect, repeat }).repeats).toBe(expected);
  });

  it('tells categories and which effects take a direction', () => {
    expect((['none', 'typewriter', 'highlight', 'fadeOut'] as const).map(contentAnimationCategory)).toEqual(['entry', 'entry', 'emphasis', 'exit']);
    // The filter keeps the order of `CONTENT_ANIMATIONS`, so the expected list must follow it too.
    expect(CONTENT_ANIMATIONS.filter((effect) => new MotionSpec({ effect }).usesDirection)).toEqual(['slide', 'reveal', 'slideOut']);
  });

  it('copies with changes and clamps nothing', () => {
    // The trigger is set away from its default to show that a copy carries over what the changes
    // do not name.
    const spec = new MotionSpec({ effect: 'spin', trigger: 'onClick' }).copyWith({ delayMs: 99999, repeat: 9 });
    expect(fields(spec)).toEqual(['spin', 99999, 320, 'fromEnd', 'onClick', 'easeOut', 9]);
  });
});
