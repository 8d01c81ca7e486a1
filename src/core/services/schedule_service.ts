// The teacher's weekly schedule, kept whole under one setting. The built-in
// week is stored the first time the schedule is read on a fresh workspace, so
// the teacher's later edits start from it; a damaged stored week is never
// overwritten here, only bypassed.

import { DaySchedule, SchedulePeriod } from '../../models/weekly_schedule';
import { SettingsRepository } from '../../data/repositories/settings_repository';
import { AppClock } from './app_clock';

export const scheduleKey = SettingsRepository.scheduleKey;


const periodNames: Readonly<Record<number, string>> = {
  1: 'الحصة الأولى',
  2: 'الحصة الثانية',
  3: 'الحصة الثالثة',
  4: 'الحصة الرابعة',
  5: 'الحصة الخامسة',
};

const times: Readonly<Record<number, readonly [string, string]>> = {
  1: ['08:00', '08:45'],
  2: ['08:50', '09:35'],
  3: ['09:55', '10:40'],
  4: ['10:45', '11:30'],
  5: ['11:35', '12:20'],
};

const classes = {
  c81: ['c8-1', 'الصف الثامن / ١', 'g8', 'الصف الثامن'],
  c82: ['c8-2', 'الصف الثامن / ٢', 'g8', 'الصف الثامن'],
  c91: ['c9-1', 'الصف التاسع / ١', 'g9', 'الصف التاسع'],
} as const;
type SeededClass = keyof typeof classes;

// The class and grade ids are those the curriculum bundle seeds.
const defaultWeek: readonly (readonly [number, string, readonly (readonly [number, SeededClass])[]])[] = [
  [7, 'الأحد', [[1, 'c81'], [2, 'c91'], [3, 'c82'], [4, 'c81']]],
  [1, 'الاثنين', [[1, 'c91'], [2, 'c81'], [3, 'c82']]],
  [2, 'الثلاثاء', [[1, 'c82'], [2, 'c81'], [4, 'c91']]],
  [3, 'الأربعاء', [[1, 'c81'], [2, 'c91'], [3, 'c82'], [5, 'c81']]],
  [4, 'الخميس', [[1, 'c91'], [2, 'c82'], [3, 'c81']]],
];

function defaultPeriod(number: number, seeded: SeededClass): SchedulePeriod {
  const [classId, className, gradeId, gradeName] = classes[seeded];
  const [startTime, endTime] = times[number]!;
  return new SchedulePeriod({ periodNumber: number, name: periodNames[number]!, startTime, endTime, classId, className, gradeId, gradeName, subject: 'المادة', room: 'القاعة' });
}

export class ScheduleService {
  constructor(private readonly settings: SettingsRepository) {}

  /** A new list holding the built-in week: Sunday to Thursday, in that order. */
  static defaultWeeklySchedule(): DaySchedule[] {
    return defaultWeek.map(([weekday, dayName, periods]) => new DaySchedule({ weekday, dayName, periods: periods.map(([n, c]) => defaultPeriod(n, c)) }));
  }

  /** The stored week; the built-in one when nothing is stored (then stored) or the stored text is unreadable (left as it is). */
  async loadSchedule(): Promise<DaySchedule[]> {
    const stored = await this.settings.get(scheduleKey);
    if (stored === null) {
      const week = ScheduleService.defaultWeeklySchedule();
      await this.saveSchedule(week);
      return week;
    }
    return DaySchedule.deserializeList(stored) ?? ScheduleService.defaultWeeklySchedule();
  }

  async saveSchedule(days: readonly DaySchedule[]): Promise<void> {
    await this.settings.set(scheduleKey, DaySchedule.serializeList(days));
  }

  /** Today's day of the week; an empty day when the week has none for today. */
  async getTodaySchedule(): Promise<DaySchedule> {
    return DaySchedule.forDay(await this.loadSchedule(), AppClock.now());
  }
}
