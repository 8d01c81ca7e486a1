// The teacher's weekly timetable: for each school day, its periods with their
// times, class, subject and room. Stored whole as one JSON list; unlike the
// lenient column readers, a stored week is read whole or not at all, because a
// half-read timetable would send the teacher to the wrong class.

import { reportRecoverable } from '../core/utils/failure_reporting';
import { isJsonObject, toJsonText } from '../core/utils/json_values';
import type { JsonObject } from '../core/utils/json_values';
import type { Grade } from './curriculum';
import type { ClassRoom } from './school_records';
import { withChanges } from './record_copy';

export const scheduleReadLabel = 'قراءة الجدول الأسبوعي المحفوظ';

export type PeriodStatus = 'upcoming' | 'active' | 'passed';

export interface PeriodSpan {
  readonly start: Date;
  readonly end: Date;
}

function readWhole(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" must be a number.`);
  return Math.trunc(value);
}

function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string.`);
  return value;
}

function readObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be an object.`);
  return value;
}

/** Hours or minutes of a time text: an integer, optionally signed; anything else is no time. */
function parseTimePart(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

function timeOn(date: Date, text: string): Date | null {
  const pieces = text.split(':');
  if (pieces.length < 2) return null;
  const hour = parseTimePart(pieces[0]!);
  const minute = parseTimePart(pieces[1]!);
  if (hour === null || minute === null) return null;
  // Out-of-range values roll over as calendar arithmetic does: 24:00 is the
  // midnight that ends the day.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
}

export interface SchedulePeriodFields {
  readonly periodNumber: number;
  readonly name: string;
  /** "HH:mm", local time. */
  readonly startTime: string;
  readonly endTime: string;
  readonly classId: string;
  /** As last known; `DaySchedule.resolvedWith` brings it up to date. */
  readonly className: string;
  readonly gradeId: string;
  readonly gradeName: string;
  /** Free text. */
  readonly subject: string;
  readonly room: string;
}

export class SchedulePeriod implements SchedulePeriodFields {
  readonly periodNumber: number;
  readonly name: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly classId: string;
  readonly className: string;
  readonly gradeId: string;
  readonly gradeName: string;
  readonly subject: string;
  readonly room: string;

  constructor(fields: SchedulePeriodFields) {
    this.periodNumber = fields.periodNumber;
    this.name = fields.name;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.classId = fields.classId;
    this.className = fields.className;
    this.gradeId = fields.gradeId;
    this.gradeName = fields.gradeName;
    this.subject = fields.subject;
    this.room = fields.room;
  }

  /** Throws on a value of the wrong type; missing or null keys take their defaults. */
  static fromJson(json: JsonObject): SchedulePeriod {
    return new SchedulePeriod({
      periodNumber: readWhole(json, 'periodNumber', 1),
      name: readText(json, 'name', 'الحصة الأولى'),
      startTime: readText(json, 'startTime', '08:00'),
      endTime: readText(json, 'endTime', '08:45'),
      classId: readText(json, 'classId', 'c8-1'),
      className: readText(json, 'className', 'الصف الثامن / ١'),
      gradeId: readText(json, 'gradeId', 'g8'),
      gradeName: readText(json, 'gradeName', 'الصف الثامن'),
      subject: readText(json, 'subject', 'المادة'),
      room: readText(json, 'room', 'القاعة'),
    });
  }

  /** Every key, always. */
  toJson(): Record<string, string | number> {
    return {
      periodNumber: this.periodNumber,
      name: this.name,
      startTime: this.startTime,
      endTime: this.endTime,
      classId: this.classId,
      className: this.className,
      gradeId: this.gradeId,
      gradeName: this.gradeName,
      subject: this.subject,
      room: this.room,
    };
  }

  copyWith(changes: Partial<SchedulePeriodFields>): SchedulePeriod {
    return new SchedulePeriod(withChanges<SchedulePeriodFields>(this, changes));
  }

  /** Start and end on the calendar day of `date`, or null when either time text is unreadable. */
  spanOn(date: Date): PeriodSpan | null {
    const start = timeOn(date, this.startTime);
    const end = timeOn(date, this.endTime);
    return start === null || end === null ? null : { start, end };
  }

  /** An unreadable time counts as upcoming; an end before the start makes the period passed once begun. */
  getStatus(now: Date): PeriodStatus {
    const span = this.spanOn(now);
    if (span === null || now.getTime() < span.start.getTime()) return 'upcoming';
    return now.getTime() < span.end.getTime() ? 'active' : 'passed';
  }
}

export interface DayScheduleFields {
  /** 1 Monday … 7 Sunday. */
  readonly weekday: number;
  readonly dayName: string;
  readonly periods: readonly SchedulePeriod[];
}

/** The weekday of a date in the 1 Monday … 7 Sunday numbering. */
export function weekdayOf(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

export class DaySchedule implements DayScheduleFields {
  readonly weekday: number;
  readonly dayName: string;
  readonly periods: readonly SchedulePeriod[];

  constructor(fields: DayScheduleFields) {
    this.weekday = fields.weekday;
    this.dayName = fields.dayName;
    this.periods = fields.periods;
  }

  /** Throws on a value of the wrong type anywhere in the day. */
  static fromJson(json: JsonObject): DaySchedule {
    const periods = json['periods'];
    if (periods != null && !Array.isArray(periods)) throw new TypeError('"periods" must be a list.');
    return new DaySchedule({
      weekday: readWhole(json, 'weekday', 7),
      dayName: readText(json, 'dayName', 'الأحد'),
      periods: ((periods ?? []) as readonly unknown[]).map((p) => SchedulePeriod.fromJson(readObject(p, 'A period'))),
    });
  }

  toJson(): { weekday: number; dayName: string; periods: Record<string, string | number>[] } {
    return { weekday: this.weekday, dayName: this.dayName, periods: this.periods.map((p) => p.toJson()) };
  }

  copyWith(changes: Partial<DayScheduleFields>): DaySchedule {
    return new DaySchedule({
      weekday: changes.weekday ?? this.weekday,
      dayName: changes.dayName ?? this.dayName,
      periods: changes.periods ?? this.periods,
    });
  }

  static serializeList(days: readonly DaySchedule[]): string {
    return toJsonText(days.map((d) => d.toJson()));
  }

  /** The stored week, or null (reported) when any part of it cannot be read. */
  static deserializeList(text: string): DaySchedule[] | null {
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError('A stored week must be a list.');
      return value.map((day) => DaySchedule.fromJson(readObject(day, 'A day')));
    } catch (error) {
      reportRecoverable(error, scheduleReadLabel);
      return null;
    }
  }

  /** The first day of the list on the date's weekday, or an empty unnamed day for it. */
  static forDay(days: readonly DaySchedule[], date: Date): DaySchedule {
    const weekday = weekdayOf(date);
    return days.find((d) => d.weekday === weekday) ?? new DaySchedule({ weekday, dayName: '', periods: [] });
  }

  /**
   * The day as the workspace now stands: periods of classes that are gone are
   * left out, and the rest carry their class's current name and grade. The
   * stored week is not changed.
   */
  resolvedWith(classes: readonly ClassRoom[], grades: readonly Grade[]): DaySchedule {
    const classById = new Map(classes.map((c) => [c.id, c]));
    const gradeById = new Map(grades.map((g) => [g.id, g]));
    const periods: SchedulePeriod[] = [];
    for (const period of this.periods) {
      const cls = classById.get(period.classId);
      if (!cls) continue;
      periods.push(
        period.copyWith({
          classId: cls.id,
          className: cls.name,
          gradeId: cls.gradeId,
          gradeName: gradeById.get(cls.gradeId)?.name ?? period.gradeName,
        }),
      );
    }
    return new DaySchedule({ weekday: this.weekday, dayName: this.dayName, periods });
  }
}

