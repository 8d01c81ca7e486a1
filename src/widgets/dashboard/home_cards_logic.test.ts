/*
 * Checks the rules behind the home cards by calling them directly, with no view, store or clock.
 * The two builders below make a schedule period and a time on one fixed day, and both go into the
 * functions under test, so a result depends on nothing but the arguments. The period tests cover
 * state, order and countdown, and the later ones the texts, colours and view choice. Expected
 * strings carry Arabic-Indic digits because the functions convert their output before returning
 * it.
 */
import { describe, expect, it } from 'vitest';
import { LessonSession } from '../../models/lesson_session';
import { SchedulePeriod } from '../../models/weekly_schedule';
import {
  classCardColor,
  currentLessonLine,
  homeCardsModeOf,
  ordered,
  passedToggleLabel,
  periodButton,
  periodCountdown,
  periodTag,
  sessionLogSubtitle,
  showsGradeLine,
  showsPeriods,
  stateOf,
} from './home_cards_logic';

/**
 * The names, subject and room stay blank because the rules tested with these periods read times
 * and order. The class id matters just where two periods need telling apart.
 */
const period = (periodNumber: number, startTime: string, endTime: string, classId = 'c8-1') =>
  new SchedulePeriod({ periodNumber, name: '', startTime, endTime, classId, className: '', gradeId: 'g8', gradeName: '', subject: '', room: '' });

/**
 * Months count from zero in Date, so 11 is December. Built from local parts, as the period times
 * are read on the same local day.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 27, h, m, s);

describe('period states and order', () => {
  it('puts the period now first, then the next ones, then the finished ones, each by start', () => {
    const first = period(1, '08:00', '08:45');
    const second = period(2, '08:50', '09:35');
    const third = period(3, '09:55', '10:40');
    const fourth = period(4, '10:45', '11:30');
    // At 09:00 period 2 (08:50 to 09:35) is active with rank 0, 3 and 4 are upcoming with rank 1,
    // and 1 has passed with rank 2. The input is shuffled so that the result can't come from its
    // order.
    expect(ordered([fourth, third, first, second], at(9, 0)).map((p) => p.periodNumber)).toEqual([2, 3, 4, 1]);
    expect([first, second, third].map((p) => stateOf(p, at(9, 0)))).toEqual(['passed', 'active', 'upcoming']);
  });

  it('counts a period as upcoming from its start to before its end, and finished at its end', () => {
    const p = period(1, '08:00', '08:45');
    // The span is half open: 08:00 itself is active, 08:45 itself is passed.
    expect([at(7, 59, 59), at(8, 0), at(8, 44, 59), at(8, 45)].map((t) => stateOf(p, t))).toEqual(['upcoming', 'active', 'active', 'passed']);
  });

  it('keeps an unreadable period upcoming all day, before the readable upcoming ones, and ties in schedule order', () => {
    // "0900" has no colon and gives no span, so sorting falls back to the 1970 start.
    const broken = period(5, '0900', '10:00');
    const later = period(3, '09:55', '10:40');
    const a = period(1, '08:00', '09:00', 'a');
    const b = period(2, '08:00', '09:00', 'b');
    expect(stateOf(broken, at(23, 0))).toBe('upcoming');
    // All four are upcoming at 07:00, so start decides: 5 by its fallback, then the two at 08:00,
    // then 3. Period 2 precedes 1 because b was passed in before a; the period number plays no
    // part.
    expect(ordered([later, broken, b, a], at(7, 0)).map((p) => p.periodNumber)).toEqual([5, 2, 1, 3]);
    // Two periods on at once: the earlier start is first.
    expect(ordered([period(2, '08:30', '09:30'), period(1, '08:00', '09:30')], at(9, 0)).map((p) => p.periodNumber)).toEqual([1, 2]);
  });
});

describe('periodCountdown', () => {
  // Part minutes round up: 30 seconds left reads as 1 minute, and 61 seconds (08:59:59 to 09:01)
  // as 2. Hours appear from 60 minutes, and a zero remainder is dropped, so 120 minutes reads as 2
  // hours alone.
  it.each([
    ['active', '08:50', '09:35', at(9, 0), 'تنتهي بعد ٣٥ د'],
    ['active', '08:50', '09:00', at(8, 59, 30), 'تنتهي بعد ١ د'],
    ['active', '08:50', '09:01', at(8, 59, 59), 'تنتهي بعد ٢ د'],
    ['upcoming', '10:30', '11:00', at(9, 0), 'تبدأ بعد ١ س ٣٠ د'],
    ['upcoming', '11:00', '11:45', at(9, 0), 'تبدأ بعد ٢ س'],
    ['upcoming', '23:59', '23:59', new Date(2026, 11, 27, 0, 0, 0), 'تبدأ بعد ٢٣ س ٥٩ د'],
    ['passed', '08:00', '08:45', at(9, 0), ''],
    ['upcoming', '9', '10:00', at(8, 0), ''],
  ] as const)('%s %s-%s at %s reads %j', (state, start, end, time, text) => {
    expect(periodCountdown(period(1, start, end), state, time)).toBe(text);
  });

  it('stays between one minute and a day', () => {
    // The start is already 10 seconds past, which rounds to zero minutes and is raised to 1. This
    // can happen because the state is an argument and isn't checked against the time.
    expect(periodCountdown(period(1, '09:00', '09:30'), 'upcoming', at(9, 0, 10))).toBe('تبدأ بعد ١ د');
    expect(periodCountdown(period(1, '08:00', '08:30'), 'active', at(8, 0))).toBe('تنتهي بعد ٣٠ د');
  });
});

describe('what the period card shows', () => {
  it.each([
    ['passed', false, 'انتهت ✓', 'text', 'مراجعة الدرس'],
    ['active', true, 'الآن', 'filled', 'ابدأ الحصة'],
    ['active', false, 'الآن', 'filled', 'ابدأ الحصة'],
    ['upcoming', true, 'التالية', 'tonal', 'ابدأ الحصة'],
    ['upcoming', false, null, 'outlined', 'دخول الدرس'],
  ] as const)('%s (hero %s): tag %j, %s button %j', (state, hero, tag, kind, label) => {
    expect(periodTag(state, hero)).toBe(tag);
    // The icon is left out of the match, so this row doesn't pin it.
    expect(periodButton(state, hero)).toMatchObject({ kind, label });
  });

  it('labels the finished periods button by what it will do', () => {
    expect([passedToggleLabel(false, 1), passedToggleLabel(false, 12), passedToggleLabel(true, 1)]).toEqual(['عرض المنتهية (١)', 'عرض المنتهية (١٢)', 'إخفاء المنتهية']);
  });
});

describe('the three-way choice', () => {
  it.each([
    ['auto', 3, true],
    ['auto', 0, false],
    ['periods', 0, true],
    ['classes', 3, false],
  ] as const)('%s with %i periods today shows periods: %s', (mode, count, periods) => {
    expect(showsPeriods(mode, count)).toBe(periods);
  });

  it('reads a stored text naming no mode, or none, as the automatic mode', () => {
    // The match is exact, so the capital in "Classes" is enough to fall back.
    expect([homeCardsModeOf('classes'), homeCardsModeOf('periods'), homeCardsModeOf('Classes'), homeCardsModeOf(null)]).toEqual(['classes', 'periods', 'auto', 'auto']);
  });
});

describe('what the class card shows', () => {
  it('colours by sort modulo eight, negative sorts from the end', () => {
    // For -1 the remainder is -1, adding 8 gives 7, and that picks the last of the eight colours.
    expect([classCardColor(0), classCardColor(8), classCardColor(-1), classCardColor(2)]).toEqual([0xff0369a1, 0xff0369a1, 0xffd97706, 0xff7c3aed]);
  });

  it('leaves out the grade line when the class name holds it, and names the first lesson without a lesson', () => {
    // A plain substring test: the second name lacks the word before the grade's ordinal, so it
    // doesn't contain the full grade name and the line stays.
    expect(showsGradeLine('الصف الثامن / ١', 'الصف الثامن')).toBe(false);
    expect(showsGradeLine('الثامن / ١', 'الصف الثامن')).toBe(true);
    expect(currentLessonLine(null)).toBe('الدرس الحالي: الدرس الأول');
    expect(currentLessonLine({ code: '1-1', title: 'الأعداد' })).toBe('الدرس الحالي: ١-١ الأعداد');
  });

  it('counts an active session minutes up to now, rounded down', () => {
    const started = new Date(2026, 2, 9, 8, 0);
    const base = { id: 's', gradeId: 'g8', classId: 'c8-1', lessonId: 'l', startedAt: started, pausedAt: null, endedAt: null, notes: null, createdAt: started, updatedAt: started };
    // 10 stored minutes plus 5.5 running since 08:20 make 15.5, shown as 15.
    const active = new LessonSession({ ...base, status: 'active', activeMs: 10 * 60000, activeSince: new Date(2026, 2, 9, 8, 20) });
    // With no running part the later time adds nothing: 40 minutes 59 seconds shows as 40. The
    // date shown is the day the session started, not the day of reading.
    const finished = new LessonSession({ ...base, status: 'finished', activeMs: 40 * 60000 + 59000, activeSince: null });
    expect(sessionLogSubtitle(active, new Date(2026, 2, 9, 8, 25, 30))).toBe('٩/٣ · ١٥ دقيقة');
    expect(sessionLogSubtitle(finished, new Date(2026, 2, 10))).toBe('٩/٣ · ٤٠ دقيقة');
  });
});
