// What the roster, the add field and the trash say, and the roster's search
// and orders, worked out apart from the views.

import { arabicNameKey, countNouns, countPhrase, nameTooLongMessage, toIndicDigits } from '../../core/utils/arabic_text';
import { trimText } from '../../core/utils/text';
import type { PurgeCost, RenameOutcome } from '../../data/repositories/student_roster_repository';
import type { Student } from '../../models/school_records';

export const rosterOrders = ['entry', 'alphabetical', 'points'] as const;
export type RosterOrder = (typeof rosterOrders)[number];

export const rosterOrderLabels: Readonly<Record<RosterOrder, string>> = {
  entry: 'ترتيب الإدخال',
  alphabetical: 'أبجدياً بالاسم',
  points: 'الأعلى نقاطاً هذا الأسبوع',
};

/**
 * The students the roster shows: those whose folded name holds the folded
 * search anywhere (all of them for an empty search), in the chosen order.
 * The store's order is the order of entry; ties keep it.
 */
export function visibleStudents(students: readonly Student[], search: string, order: RosterOrder): readonly Student[] {
  const key = arabicNameKey(search);
  const found = key.length === 0 ? [...students] : students.filter((s) => arabicNameKey(s.name).includes(key));
  // Plain character-code order, as the names are stored.
  if (order === 'alphabetical') found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  else if (order === 'points') found.sort((a, b) => b.weeklyPoints - a.weeklyPoints);
  return found;
}

export function noMatchText(search: string): string {
  return `لا طالب يطابق «${trimText(search)}»`;
}

export function rosterHeader(count: number): string {
  return `قائمة الطلاب — المجموع: ${String(count)}`;
}

/** The row's points box, all in Arabic-Indic digits. */
export function studentPointsLine(student: Student): string {
  return toIndicDigits(`اليوم: ${String(student.todayPoints)} ن  |  الأسبوع: ${String(student.weeklyPoints)} ن  |  النجوم: ${String(student.totalStars)}`);
}

export const emptyNameError = 'الاسم لا يكون فارغاً';
export const renameFailedError = 'تعذّر حفظ الاسم. حاول مرة أخرى';

/** The text under a row after a rename the store refused; null when it went through. */
export function renameRefusal(outcome: RenameOutcome): string | null {
  switch (outcome) {
    case 'renamed':
      return null;
    case 'takenByTrashed':
      return 'هذا الاسم لطالب في سلّة المحذوفات — استعده منها أو احذفه نهائياً';
    case 'empty':
      return emptyNameError;
    case 'tooLong':
      return nameTooLongMessage;
    case 'missing':
      return 'لم يعد هذا الطالب موجوداً';
    case 'takenByLive':
      return 'هذا الاسم لطالب آخر في الشعبة';
  }
}

export function clashHint(existing: string): string {
  return `موجود مسبقاً باسم «${existing}»`;
}

export function movedToTrashText(name: string): string {
  return `«${name}» الآن في سلّة المحذوفات`;
}

export function restoredText(name: string): string {
  return `«${name}» في القائمة من جديد، بالنقاط والنجوم`;
}

/** The trash row's line under the name; the days in Western digits. */
export function daysLeftText(days: number): string {
  return days > 0 ? `باقٍ على الحذف النهائي: ${countPhrase(days, countNouns.days, 'ascii')}` : 'الحذف النهائي عند فتح التطبيق القادم';
}

/** A row close to its purge is drawn in red. */
export function isPurgeNear(days: number): boolean {
  return days <= 3;
}

/** The question before deleting a trashed student for good; numbers in Western digits. */
export function purgeQuestion(name: string, cost: PurgeCost): string {
  if (cost.evaluations >= 1) {
    const lost = `${countPhrase(cost.evaluations, countNouns.evaluations, 'ascii')}، و${countPhrase(cost.stars, countNouns.stars, 'ascii')}`;
    return `سيُحذف سجل «${name}» نهائياً، ويُفقد معه: ${lost}.\nلا يمكن التراجع عن هذه الخطوة.`;
  }
  return `سيُحذف سجل «${name}» نهائياً. لا تقييمات فيه، فلا شيء آخر يُفقد.`;
}
