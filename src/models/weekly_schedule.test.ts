/*
 * Pins the stored form of the weekly schedule, the time span and status of a period, and the
 * lookups by weekday and class. Text that can't be read is expected to give null plus one error
 * report, which the hooks below collect through the global `errorReporting.onError`. Most periods
 * come from the `period` helper, so a test names just the fields it is about and relies on the
 * defaults for the rest. Weekdays run from 1 for Monday to 7 for Sunday, unlike `Date.getDay`,
 * where Sunday is 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReporting, type ErrorReport } from '../core/utils/failure_reporting';
import { Grade } from './curriculum';
import { ClassRoom } from './school_records';
import { DaySchedule, SchedulePeriod } from './weekly_schedule';

let reports: ErrorReport[];
// A fresh array for each test keeps the count of reports from carrying over.
beforeEach(() => {
  reports = [];
  errorReporting.onError = (report) => reports.push(report);
});
// The handler is global, so it is cleared in case later code reports into a finished test's array.
afterEach(() => {
  errorReporting.onError = null;
});

/**
 * Starts from the defaults an empty stored object yields, 08:00 to 08:45 in class `c8-1`, and lays
 * the given fields over them.
 */
const period = (fields: Partial<ConstructorParameters<typeof SchedulePeriod>[0]> = {}) =>
  new SchedulePeriod({ ...SchedulePeriod.fromJson({}), ...fields });

describe('stored form', () => {
  it('reads an empty period with every default and writes all ten keys back in order', () => {
    const json = SchedulePeriod.fromJson({}).toJson();
    // Comparing entries rather than objects makes the order of the keys part of the check, which
    // `toEqual` on an object would ignore.
    expect(Object.entries(json)).toEqual([
      ['periodNumber', 1],
      ['name', 'الحصة الأولى'],
      ['startTime', '08:00'],
      ['endTime', '08:45'],
      ['classId', 'c8-1'],
      ['className', 'الصف الثامن / ١'],
      ['gradeId', 'g8'],
      ['gradeName', 'الصف الثامن'],
      ['subject', 'المادة'],
      ['room', 'القاعة'],
    ]);
  });

  it('reads a day with only periods as Sunday, and truncates real numbers', () => {
    // Covers three repairs at once: a missing weekday becomes 7, 2.8 is cut to 2 rather than
    // rounded to 3, and a null room takes the default.
    const [day] = DaySchedule.deserializeList('[{"periods":[{"periodNumber":2.8,"room":null}]},{"weekday":3.9,"dayName":"الأربعاء"}]')!;
    expect(day).toMatchObject({ weekday: 7, dayName: 'الأحد' });
    expect(day!.periods[0]).toMatchObject({ periodNumber: 2, room: 'القاعة' });
    expect(DaySchedule.deserializeList('[{"weekday":3.9}]')![0]!.weekday).toBe(3);
  });

  it('round-trips a week through its text', () => {
    const week = [new DaySchedule({ weekday: 1, dayName: 'الاثنين', periods: [period({ subject: 'علوم' }), period({ periodNumber: 2 })] })];
    const text = DaySchedule.serializeList(week);
    expect(text.startsWith('[{"weekday":1,"dayName":"الاثنين","periods":[{"periodNumber":1,')).toBe(true);
    // Compares text with text, so a lost field or a changed key order would both show.
    expect(DaySchedule.serializeList(DaySchedule.deserializeList(text)!)).toBe(text);
  });

  // Wrong types are refused, unlike missing or null fields, which take defaults. One bad period
  // fails the whole list, not just its day.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"weekday":1}'],
    ['a day that is no object', '[3]'],
    ['a weekday given as text', '[{"weekday":"1"}]'],
    ['a name given as a number', '[{"periods":[{"name":4}]}]'],
    ['periods that are no list', '[{"periods":{}}]'],
    ['a period that is no object', '[{"periods":["x"]}]'],
  ])('reads nothing from %s and reports it once', (_, text) => {
    expect(DaySchedule.deserializeList(text)).toBeNull();
    expect(reports).toHaveLength(1);
    expect(reports[0]!.context).toBe('قراءة الجدول الأسبوعي المحفوظ');
  });
});

describe('times', () => {
  // Months count from 0, so this is 10 March. The spans expected below take their hours from the
  // period and only the date from here.
  const day = new Date(2026, 2, 10, 7, 0);

  it('builds the span on the date, reading unpadded parts and rolling over', () => {
    expect(period({ startTime: '8:05', endTime: '9:5' }).spanOn(day)).toEqual({ start: new Date(2026, 2, 10, 8, 5), end: new Date(2026, 2, 10, 9, 5) });
    // 24:00 rolls over to midnight of the next day, and the third part, 99, has no effect on the
    // result.
    expect(period({ startTime: '23:30', endTime: '24:00:99' }).spanOn(day)?.end).toEqual(new Date(2026, 2, 11, 0, 0));
  });

  it.each(['0800', '8:xx', ':30', '8.5:00'])('has no span for a start of %j', (start) => {
    expect(period({ startTime: start }).spanOn(day)).toBeNull();
  });

  // The start belongs to the period and the end does not: 08:44:59 is still active, 08:45 has
  // passed.
  it.each([
    [new Date(2026, 2, 10, 7, 59), 'upcoming'],
    [new Date(2026, 2, 10, 8, 0), 'active'],
    [new Date(2026, 2, 10, 8, 44, 59), 'active'],
    [new Date(2026, 2, 10, 8, 45), 'passed'],
  ])('at %s is %s', (now, status) => {
    expect(period().getStatus(now)).toBe(status);
  });

  // With an end at 09:00 and a start at 10:00, 09:30 is after the end but still upcoming, so the
  // start has to be tested before the end.
  it('is passed from the start when the end comes first, and upcoming without a span', () => {
    const reversed = period({ startTime: '10:00', endTime: '09:00' });
    expect(reversed.getStatus(new Date(2026, 2, 10, 10, 0))).toBe('passed');
    expect(reversed.getStatus(new Date(2026, 2, 10, 9, 30))).toBe('upcoming');
    expect(period({ endTime: 'later' }).getStatus(new Date(2026, 2, 10, 12))).toBe('upcoming');
  });
});

describe('lookups', () => {
  it('finds the first day of the weekday, or an empty unnamed one', () => {
    const monday = new DaySchedule({ weekday: 1, dayName: 'الاثنين', periods: [] });
    // Two days share weekday 1, so the identity check below shows that the first one wins.
    const days = [monday, new DaySchedule({ weekday: 1, dayName: 'ثانٍ', periods: [] }), ...[2, 3, 4].map((w) => new DaySchedule({ weekday: w, dayName: '', periods: [] }))];
    // 9 March 2026 is a Monday. The day before is a Sunday, absent from the list, and is expected
    // as weekday 7 with no periods.
    expect(DaySchedule.forDay(days, new Date(2026, 2, 9))).toBe(monday);
    expect(DaySchedule.forDay(days, new Date(2026, 2, 8))).toMatchObject({ weekday: 7, dayName: '', periods: [] });
  });

  it('resolves periods against the current classes and grades, keeping order and the stored grade name when unknown', () => {
    const day = new DaySchedule({
      weekday: 7,
      dayName: 'الأحد',
      periods: [period({ classId: 'gone' }), period({ classId: 'c1', periodNumber: 2, gradeName: 'قديم' }), period({ classId: 'c2', periodNumber: 3 })],
    });
    const classes = [new ClassRoom({ id: 'c1', gradeId: 'g9', name: 'التاسع / ١', sort: 0, colorValue: 0 }), new ClassRoom({ id: 'c2', gradeId: 'gx', name: 'س', sort: 1, colorValue: 0 })];
    const resolved = day.resolvedWith(classes, [new Grade('g9', 'الصف التاسع')]);
    // The period of the unknown class `gone` drops out, and the others keep their numbers 2 and 3
    // instead of being renumbered. Grade `g9` is known, so its current name replaces the stored
    // one; `gx` is not, so the default name from the helper stays.
    expect(resolved.periods.map((p) => [p.periodNumber, p.className, p.gradeId, p.gradeName])).toEqual([
      [2, 'التاسع / ١', 'g9', 'الصف التاسع'],
      [3, 'س', 'gx', 'الصف الثامن'],
    ]);
    // Resolving builds another day: the original still holds all three periods, including the one
    // left out above.
    expect(day.periods).toHaveLength(3);
    expect(day.resolvedWith([], []).periods).toEqual([]);
  });
});
