// What the about tab says, without React: the version line, the workspace's
// facts and the error log's status.

import { errorLogSeparator } from '../../core/services/error_log';
import { toIndicDigits } from '../../core/utils/arabic_text';
import { isBlank } from '../../core/utils/text';
import { schemaVersion } from '../../data/db/schema';
import type { AppStore } from '../../state/app_store';

export const appDisplayName = 'سورفيلا';
/** The version name, "+", the build number. */
export const appVersionText = '1.0.8+9';
export const publisherName = 'نوفيرا';

export const logCopiedMessage = 'نُسخ السجل — ألصقه في رسالة للدعم';
export const logEmptyMessage = 'لا أخطاء مسجّلة على هذا الجهاز';
export const logCopyFailedLabel = 'تعذّر نسخ سجل الأخطاء';
export const logClearFailedLabel = 'تعذّر مسح سجل الأخطاء';

/** "الإصدار " and the version name (up to the "+") in Arabic-Indic digits; its full stops stay. */
export function versionLine(versionText: string = appVersionText): string {
  const plus = versionText.indexOf('+');
  return `الإصدار ${toIndicDigits(plus < 0 ? versionText : versionText.slice(0, plus))}`;
}

/** The host name a link shows for an address; null for an address that does not parse. */
export function linkHost(url: string): string | null {
  try {
    return new URL(url).host || null;
  } catch {
    return null;
  }
}

export type WorkspaceFactsSource = Pick<AppStore, 'grades' | 'allClasses' | 'unitCountForGrade' | 'lessonCountForGrade'>;

/** The workspace card's rows, label and value, values in Western digits. */
export function workspaceFacts(store: WorkspaceFactsSource): readonly (readonly [string, string])[] {
  const sum = (count: (gradeId: string) => number) => store.grades.reduce((total, grade) => total + count(grade.id), 0);
  return [
    ['إصدار قاعدة البيانات', String(schemaVersion)],
    ['الصفوف الدراسية', String(store.grades.length)],
    ['الشعب', String(store.allClasses.length)],
    ['الوحدات', String(sum((id) => store.unitCountForGrade(id)))],
    ['الدروس', String(sum((id) => store.lessonCountForGrade(id)))],
  ];
}

/** The error log's status line: without a log, before the count is read, and with it. */
export function errorLogStatus(hasLog: boolean, count: number | null): string {
  if (!hasLog) return 'سجل الأخطاء غير متاح على هذا الجهاز';
  if (count === null) return 'سجل الأخطاء…';
  return count === 0 ? 'سجل الأخطاء: لا أخطاء مسجّلة' : `سجل الأخطاء: ${count}`;
}

/** One entry of the error log as the about tab lists it. */
export interface ErrorLogRow {
  /** Day, month, year and time, in Arabic-Indic digits; "" when the entry carries no readable stamp. */
  readonly time: string;
  /** The Arabic label of what the teacher was doing, or the log's own words for an error without one. */
  readonly label: string;
  /** The error's first line. */
  readonly message: string;
}

const STAMP = /^\[(-?\+?\d{4,6})-(\d\d)-(\d\d)T(\d\d):(\d\d):\d\d(?:\.\d+)?\]\s*(.*)$/u;

/** The entries of the log's text (newest first, as it is read), each with its time, its label and its message. */
export function errorLogRows(text: string): readonly ErrorLogRow[] {
  return text
    .split(errorLogSeparator)
    .filter((entry) => !isBlank(entry))
    .map((entry) => {
      const [head = '', message = ''] = entry.replace(/^\s+/u, '').split('\n');
      const stamp = STAMP.exec(head);
      if (stamp === null) return { time: '', label: 'خطأ', message: head };
      const [, year, month, day, hours, minutes, label] = stamp;
      return {
        time: toIndicDigits(`${Number(day)}/${Number(month)}/${year} ${hours}:${minutes}`),
        label: isBlank(label ?? '') ? 'خطأ' : label!,
        message,
      };
    });
}
