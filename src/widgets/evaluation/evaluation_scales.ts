// The two rating scales of the evaluation sheet and the texts it shows. Plain
// functions, so the sheet's wording and arithmetic are tested without a view.

import { arabicCount, arabicNameKey, starsCount, toIndicDigits } from '../../core/utils/arabic_text';
import type { Student } from '../../models/school_records';

export interface Rating {
  readonly label: string;
  readonly points: number;
  readonly stars: number;
}

export interface TitleRating extends Rating {
  readonly color: number;
}

/** The titles scale, best first. Amber, orange and grey are the Material palette's. */
export const titleScale: readonly TitleRating[] = [
  { label: 'ممتاز', points: 15, stars: 5, color: 0xff10b981 },
  { label: 'جيد جداً', points: 10, stars: 4, color: 0xff38bdf8 },
  { label: 'جيد', points: 5, stars: 3, color: 0xffffc107 },
  { label: 'يحتاج مساعدة', points: 2, stars: 1, color: 0xffff9800 },
  { label: 'لم يجب', points: 0, stars: 0, color: 0xff9e9e9e },
];

/** Star button n (1 to 5): n stars and 3 × n points, labelled with the stars count phrase. */
export function starRating(n: number): Rating {
  return { label: starsCount(n), points: 3 * n, stars: n };
}

/** The tooltip of star button n: "نجمتان (+٦)", "٥ نجوم (+١٥)". */
export function starTooltip(n: number): string {
  return `${arabicCount(n, 'نجوم', 'نجمةً', 'نجمة واحدة', 'نجمتان')} (+${toIndicDigits(String(3 * n))})`;
}

/** The more stars, the more opaque: 0.52 for one up to 1 for five. */
export function starOpacity(n: number): number {
  return Math.round((0.4 + 0.12 * n) * 100) / 100;
}

/** The students whose folded name holds the folded query, in the store's order. */
export function matchingStudents(students: readonly Student[], query: string): readonly Student[] {
  const key = arabicNameKey(query.trim());
  if (key.length === 0) return students;
  return students.filter((s) => arabicNameKey(s.name).includes(key));
}

export function ratedMessage(name: string, rating: Rating): string {
  return `تم تقييم ${name} بـ (${rating.label}) +${rating.points} ن`;
}

export function ratingFailedMessage(name: string): string {
  return `تعذّر تسجيل تقييم ${name}. حاول مرة أخرى`;
}

/** The totals line under a name, with ASCII digits. */
export function totalsLine(student: Student): string {
  return `اليوم: ${student.todayPoints} ن  •  الأسبوع: ${student.weeklyPoints} ن  •  النجوم: ${student.totalStars}`;
}

export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ?? 'ط';
}

export function sheetTitle(className: string | null): string {
  return `قيّمني — ${className ?? ''}`;
}

/**
 * Admits one write at a time per student. `begin` says whether a write may
 * start; `end` frees the student again.
 */
export class PendingRatings {
  private readonly pending = new Set<string>();

  begin(studentId: string): boolean {
    if (this.pending.has(studentId)) return false;
    this.pending.add(studentId);
    return true;
  }

  end(studentId: string): void {
    this.pending.delete(studentId);
  }

  has(studentId: string): boolean {
    return this.pending.has(studentId);
  }
}

export interface RatingFeedback {
  readonly success: boolean;
  readonly message: string;
}

/**
 * One tap on a rating: nothing when a write for the student is still
 * running, else the write and the feedback line for it. A failed write is
 * reported and answered with the red line; the student is freed either way.
 */
export async function rateStudent(
  pending: PendingRatings,
  write: () => Promise<void>,
  student: { readonly id: string; readonly name: string },
  rating: Rating,
  report: (error: unknown) => void,
): Promise<RatingFeedback | null> {
  if (!pending.begin(student.id)) return null;
  try {
    await write();
    return { success: true, message: ratedMessage(student.name, rating) };
  } catch (error) {
    report(error);
    return { success: false, message: ratingFailedMessage(student.name) };
  } finally {
    pending.end(student.id);
  }
}
