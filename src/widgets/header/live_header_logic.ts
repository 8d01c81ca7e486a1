// What the live header shows, as plain functions of its width, the time left
// in the period and the wall clock.

import { toIndicDigits } from '../../core/utils/arabic_text';
import type { ClassRoom } from '../../models/school_records';

export const overtimeRed = 0xffef4444;
export const lastMinutesAmber = 0xfff59e0b;

export interface HeaderLayout {
  /** The width of each picker capsule. */
  readonly pickerWidth: number;
  /** Room for the class picker and the clock capsule. */
  readonly wide: boolean;
  /** The widest the timer capsule may stand; larger, it is scaled down. */
  readonly timerMaxWidth: number;
}

/** The header's layout for its inner width. */
export function headerLayout(width: number): HeaderLayout {
  return { pickerWidth: Math.min(150, width / 3.5), wide: width >= 1000, timerMaxWidth: width / 3 };
}

/** The factor that fits a natural width into the room it has: never above 1. */
export function fitScale(natural: number, room: number): number {
  return natural > room && natural > 0 ? Math.max(0, room) / natural : 1;
}

/** What of the lesson capsule fits its width: the two chevrons and the code pill. */
export function lessonCapsuleParts(width: number): { readonly chevrons: boolean; readonly code: boolean } {
  return { chevrons: width >= 240, code: width >= 330 };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The time left (milliseconds) as minutes:seconds, with "+" in front of overtime. */
export function clockOf(remainingMs: number): string {
  const s = Math.abs(Math.trunc(remainingMs / 1000));
  const text = `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
  return toIndicDigits(remainingMs < 0 ? `+${text}` : text);
}

/** The 12-hour time with "ص" before noon and "م" from noon on. */
export function time12(date: Date): string {
  const hour = date.getHours();
  return toIndicDigits(`${hour % 12 === 0 ? 12 : hour % 12}:${pad2(date.getMinutes())} ${hour < 12 ? 'ص' : 'م'}`);
}

const weekdays = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

export function weekdayName(date: Date): string {
  return weekdays[date.getDay()];
}

/** Day/month/year without leading zeros. */
export function dateText(date: Date): string {
  return toIndicDigits(`${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`);
}

/** Red in overtime, amber for the last five minutes (zero included), else the accent. */
export function timerColor(remainingMs: number, accent: number): number {
  if (remainingMs < 0) return overtimeRed;
  return remainingMs <= 300_000 ? lastMinutesAmber : accent;
}

/** The class's name, followed by its grade's name when the map has it and the name does not already say it. */
export function classLabel(classRoom: ClassRoom, gradeNames: ReadonlyMap<string, string>): string {
  const grade = gradeNames.get(classRoom.gradeId);
  return grade !== undefined && !classRoom.name.includes(grade) ? `${classRoom.name} — ${grade}` : classRoom.name;
}
