// What the cards of the home dashboard show, as plain rules: the state of a
// period at a time and the order of today's periods, the countdown of the
// first open one, which view the three-way choice gives, and what each card
// says. Everything takes the time it is given; nothing reads a clock.

import { toIndicDigits } from '../../core/utils/arabic_text';
import type { LessonSession } from '../../models/lesson_session';
import type { SchedulePeriod } from '../../models/weekly_schedule';

export type PeriodState = 'passed' | 'active' | 'upcoming';

export type HomeCardsMode = 'auto' | 'periods' | 'classes';

/** In the order of the toggle's segments. */
export const homeCardsModes: readonly HomeCardsMode[] = ['auto', 'periods', 'classes'];

/** The stored text's mode; any other text (or none) is the automatic mode. */
export function homeCardsModeOf(text: string | null): HomeCardsMode {
  return homeCardsModes.find((m) => m === text) ?? 'auto';
}

/** Whether the block shows today's periods (else the classes). */
export function showsPeriods(mode: HomeCardsMode, periodsToday: number): boolean {
  if (mode === 'auto') return periodsToday > 0;
  return mode === 'periods';
}

export function stateOf(period: SchedulePeriod, time: Date): PeriodState {
  const status = period.getStatus(time);
  return status === 'active' ? 'active' : status === 'passed' ? 'passed' : 'upcoming';
}

const rank: Record<PeriodState, number> = { active: 0, upcoming: 1, passed: 2 };

// An unreadable period starts at the epoch of local time, before every readable one.
const unreadableStart = new Date(1970, 0, 1).getTime();

/** Now first, then next, then finished; each by start time, ties in schedule order. */
export function ordered(periods: readonly SchedulePeriod[], time: Date): SchedulePeriod[] {
  const keyed = periods.map((period, index) => ({
    period,
    index,
    rank: rank[stateOf(period, time)],
    start: period.spanOn(time)?.start.getTime() ?? unreadableStart,
  }));
  keyed.sort((a, b) => a.rank - b.rank || a.start - b.start || a.index - b.index);
  return keyed.map((k) => k.period);
}

const maxMinutes = 1440;

/** "تنتهي بعد ٣٥ د", "تبدأ بعد ١ س ٣٠ د", "تبدأ بعد ٢ س"; empty for a finished or unreadable period. */
export function periodCountdown(period: SchedulePeriod, state: PeriodState, time: Date): string {
  const span = period.spanOn(time);
  if (span === null || state === 'passed') return '';
  const target = state === 'active' ? span.end : span.start;
  const seconds = Math.trunc((target.getTime() - time.getTime()) / 1000);
  const minutes = Math.min(maxMinutes, Math.max(1, Math.ceil(seconds / 60)));
  const h = Math.trunc(minutes / 60);
  const r = minutes % 60;
  const amount = h === 0 ? `${r} د` : r !== 0 ? `${h} س ${r} د` : `${h} س`;
  return toIndicDigits(`${state === 'active' ? 'تنتهي بعد' : 'تبدأ بعد'} ${amount}`);
}

/** The word beside the period's number, if any. */
export function periodTag(state: PeriodState, hero: boolean): string | null {
  if (state === 'active') return 'الآن';
  if (state === 'passed') return 'انتهت ✓';
  return hero ? 'التالية' : null;
}

export type PeriodButtonKind = 'text' | 'filled' | 'tonal' | 'outlined';

export interface PeriodButton {
  readonly kind: PeriodButtonKind;
  readonly label: string;
  readonly icon: 'history' | 'play';
}

export function periodButton(state: PeriodState, hero: boolean): PeriodButton {
  if (state === 'passed') return { kind: 'text', label: 'مراجعة الدرس', icon: 'history' };
  if (state === 'active') return { kind: 'filled', label: 'ابدأ الحصة', icon: 'play' };
  return hero ? { kind: 'tonal', label: 'ابدأ الحصة', icon: 'play' } : { kind: 'outlined', label: 'دخول الدرس', icon: 'play' };
}

/** Today's ordered periods split for the view: the hero, the other open ones and the finished ones. */
export function splitPeriods(periods: readonly SchedulePeriod[], time: Date): { readonly open: SchedulePeriod[]; readonly passed: SchedulePeriod[] } {
  const open: SchedulePeriod[] = [];
  const passed: SchedulePeriod[] = [];
  for (const period of periods) (stateOf(period, time) === 'passed' ? passed : open).push(period);
  return { open, passed };
}

/** The label of the button that shows or hides the finished periods. */
export function passedToggleLabel(showing: boolean, count: number): string {
  return showing ? 'إخفاء المنتهية' : toIndicDigits(`عرض المنتهية (${count})`);
}

/** The colours of the class cards, picked by the class's sort value. */
export const classCardPalette: readonly number[] = [0xff0369a1, 0xff0d9488, 0xff7c3aed, 0xffbe185d, 0xffc2410c, 0xff1d4ed8, 0xff059669, 0xffd97706];

export function classCardColor(sort: number): number {
  const n = classCardPalette.length;
  return classCardPalette[((Math.trunc(sort) % n) + n) % n]!;
}

/** The grade's name under the class's, unless the class's name already holds it. */
export function showsGradeLine(className: string, gradeName: string): boolean {
  return !className.includes(gradeName);
}

/** "الدرس الحالي: " with the lesson's code and title, or the first lesson when there is none. */
export function currentLessonLine(lesson: { readonly code: string; readonly title: string } | null): string {
  return lesson === null ? 'الدرس الحالي: الدرس الأول' : `الدرس الحالي: ${toIndicDigits(lesson.code)} ${lesson.title}`;
}

/** A session of the log: "<day>/<month> · <minutes> دقيقة", the active minutes rounded down. */
export function sessionLogSubtitle(session: LessonSession, now: Date): string {
  const started = session.startedAt;
  const minutes = Math.floor(Math.max(0, session.activeDuration(now)) / 60000);
  return toIndicDigits(`${started.getDate()}/${started.getMonth() + 1} · ${minutes} دقيقة`);
}
