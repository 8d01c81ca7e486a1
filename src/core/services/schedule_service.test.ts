/*
 * Checks the weekly schedule service against a real settings store in a test database: the
 * built-in week, what loading stores or leaves alone, and the choice of today's day. Time and
 * error reporting go through shared hooks, which are replaced before each test and put back after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReporting } from '../utils/failure_reporting';
import { createTestDatabase } from '../../data/db/testing/test_database';
import { SettingsRepository } from '../../data/repositories/settings_repository';
import { DaySchedule } from '../../models/weekly_schedule';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { AppClock } from './app_clock';
import { scheduleKey, ScheduleService } from './schedule_service';

let db: SqlDatabase;
let clock: FakeClock;
let settings: SettingsRepository;
let service: ScheduleService;
let reports: number;

beforeEach(async () => {
  db = await createTestDatabase();
  // Months count from 0, so this is 10 March; the weekday decides which day the today test
  // expects.
  clock = new FakeClock(new Date(2026, 2, 10, 8, 0)); // a Tuesday
  AppClock.substitute(clock);
  settings = new SettingsRepository(db, clock);
  service = new ScheduleService(settings);
  reports = 0;
  // Counts reports instead of letting them out, so a test can tell a silent fallback from a
  // reported one.
  errorReporting.onError = () => reports++;
});
afterEach(async () => {
  // The substitute clock and the error hook outlive a single test, so both are cleared before the
  // database closes.
  AppClock.substitute(null);
  errorReporting.onError = null;
  await db.close();
});

describe('the default week', () => {
  it('has Sunday to Thursday with their periods', () => {
    const week = ScheduleService.defaultWeeklySchedule();
    // Joined period numbers make gaps visible: Tuesday's "124" has no third period and Wednesday's
    // "1235" no fourth.
    expect(week.map((d) => [d.weekday, d.dayName, d.periods.map((p) => p.periodNumber).join('')])).toEqual([
      [7, 'الأحد', '1234'],
      [1, 'الاثنين', '123'],
      [2, 'الثلاثاء', '124'],
      [3, 'الأربعاء', '1235'],
      [4, 'الخميس', '123'],
    ]);
    // Indexes are positions, not numbers: the fourth entry on Wednesday is period 5.
    expect(week[3]!.periods[3]).toMatchObject({ name: 'الحصة الخامسة', startTime: '11:35', endTime: '12:20', classId: 'c8-1', gradeName: 'الصف الثامن', subject: 'المادة', room: 'القاعة' });
    expect(week[0]!.periods[1]).toMatchObject({ classId: 'c9-1', className: 'الصف التاسع / ١', gradeId: 'g9' });
    // Two calls must not share one array, or a caller changing its week would change the next
    // caller's.
    expect(ScheduleService.defaultWeeklySchedule()).not.toBe(week);
  });
});

describe('loading', () => {
  it('stores the default week on the first read and reads the stored week after', async () => {
    const first = await service.loadSchedule();
    // The first read has to write the default week, in the same serialized form that saving uses.
    expect(await settings.get(scheduleKey)).toBe(DaySchedule.serializeList(first));
    const mine = [new DaySchedule({ weekday: 2, dayName: 'الثلاثاء', periods: [] })];
    await service.saveSchedule(mine);
    expect(DaySchedule.serializeList(await service.loadSchedule())).toBe(DaySchedule.serializeList(mine));
  });

  it('uses the default week on every read of a damaged one, leaving the stored text alone', async () => {
    await settings.set(scheduleKey, '[{"weekday":"x"}]');
    // Reading twice shows that the fallback does not overwrite the damaged text: the second read
    // meets it again and reports again, hence two reports.
    for (let i = 0; i < 2; i++) {
      expect(await service.loadSchedule()).toHaveLength(5);
    }
    expect(await settings.get(scheduleKey)).toBe('[{"weekday":"x"}]');
    expect(reports).toBe(2);
  });

  it("gives today's day, or an empty one on a day off", async () => {
    expect((await service.getTodaySchedule()).periods.map((p) => p.classId)).toEqual(['c8-2', 'c8-1', 'c9-1']);
    // Moving the clock after the service was built shows that the day is worked out at call time.
    // Friday is weekday 5, which the default week lacks.
    clock.set(new Date(2026, 2, 13, 9, 0)); // a Friday
    expect(await service.getTodaySchedule()).toMatchObject({ weekday: 5, dayName: '', periods: [] });
  });
});
