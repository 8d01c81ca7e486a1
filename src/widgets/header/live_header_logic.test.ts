/*
 * Checks the header's pure functions against tables of inputs, with nothing rendered. The rows sit
 * mostly on the boundaries where an answer changes, such as 999 and 1000 or 300 000 and 301 000,
 * so moving a threshold breaks a row. Expected texts are in Arabic-Indic digits, as the functions
 * return them.
 */
import { describe, expect, it } from 'vitest';
import { ClassRoom } from '../../models/school_records';
import { classLabel, clockOf, dateText, fitScale, headerLayout, lessonCapsuleParts, time12, timerColor, weekdayName } from './live_header_logic';

/**
 * Differs from the amber and the red, so the colour returned tells which case was taken.
 */
const accent = 0xff123456;

describe('headerLayout', () => {
  it.each([
    [1000, 150, true],
    [999, 150, false],
    [700, 150, false],
    [420, 120, false],
  ])('at %i wide: pickers %i, wide %s', (width, picker, wide) => {
    // 420 / 3.5 gives 120, while 700 / 3.5 would be 200 and is capped at 150. The timer's width is
    // not compared.
    expect(headerLayout(width)).toMatchObject({ pickerWidth: picker, wide });
  });
});

it.each([
  [300, 200, 2 / 3],
  [150, 200, 1],
  [200, 200, 1],
])('fitScale of %i into %i is %f, never above 1', (natural, room, scale) => {
  expect(fitScale(natural, room)).toBeCloseTo(scale);
});

it.each([
  [239, false, false],
  [240, true, false],
  [329, true, false],
  [330, true, true],
])('a lesson capsule %i wide: chevrons %s, code %s', (width, chevrons, code) => {
  expect(lessonCapsuleParts(width)).toEqual({ chevrons, code });
});

describe('the timer text and colour', () => {
  it.each([
    [45 * 60_000, '٤٥:٠٠', accent],
    [90 * 60_000, '٩٠:٠٠', accent],
    [301_000, '٠٥:٠١', accent],
    [300_000, '٠٥:٠٠', 0xfff59e0b],
    [999, '٠٠:٠٠', 0xfff59e0b],
    [0, '٠٠:٠٠', 0xfff59e0b],
    [-500, '+٠٠:٠٠', 0xffef4444],
    [-72_000, '+٠١:١٢', 0xffef4444],
    [-72_900, '+٠١:١٢', 0xffef4444],
  ])('%i ms left read %s', (ms, text, colour) => {
    // Part seconds are cut towards zero, so -72 900 reads as 72 seconds. The sign comes from the
    // milliseconds: -500 shows zero time, yet with a plus and in red.
    expect(clockOf(ms)).toBe(text);
    expect(timerColor(ms, accent)).toBe(colour);
  });
});

describe('the wall clock', () => {
  it.each([
    [0, 0, '١٢:٠٠ ص'],
    [9, 5, '٩:٠٥ ص'],
    [11, 59, '١١:٥٩ ص'],
    [12, 5, '١٢:٠٥ م'],
    [13, 7, '١:٠٧ م'],
  ])('%i:%i reads %s', (h, m, text) => {
    expect(time12(new Date(2026, 0, 4, h, m))).toBe(text);
  });

  it('names the weekday and writes the date without leading zeros', () => {
    const sunday = new Date(2026, 0, 4, 8, 10);
    expect(weekdayName(sunday)).toBe('الأحد');
    expect(weekdayName(new Date(2026, 0, 9))).toBe('الجمعة');
    expect(dateText(sunday)).toBe('٤/١/٢٠٢٦');
  });
});

describe('classLabel', () => {
  // Knows g8 only, so the g9 row falls back to the bare name.
  const names = new Map([['g8', 'الثامن']]);
  it.each([
    ['الثامن / ١', 'g8', 'الثامن / ١'],
    ['شعبة ٢', 'g8', 'شعبة ٢ — الثامن'],
    ['شعبة ٢', 'g9', 'شعبة ٢'],
  ])('%s of %s reads %s', (name, gradeId, label) => {
    expect(classLabel(new ClassRoom({ id: 'c', gradeId, name, sort: 0, colorValue: 0 }), names)).toBe(label);
  });
});
