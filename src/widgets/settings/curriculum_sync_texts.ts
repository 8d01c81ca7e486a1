// What the curriculum sync card says about a comparison and a sync, without
// React. Every count here is in Western digits.

import type { CurriculumSyncReport } from '../../data/repositories/curriculum_sync_repository';

export const compareLabel = 'مقارنة المنهج';
export const applyLabel = 'تطبيق مزامنة المنهج';
export const syncFailedMessage = 'تعذّر إكمال العملية، ولم يتغيّر شيء غير ما اكتمل.';
export const cleanVerdict = 'محتوى الجهاز مطابق لملفات المنهج';

/** How many section differences the summary lists one by one. */
export const listedDiffs = 5;

/** The summary's bold first line: the sections that change, by what changes. */
export function syncHeadline(report: CurriculumSyncReport): string {
  let line = `أقسام ستتغيّر: ${report.sections.length} — عناوين: ${report.changedTitles} · أنواع: ${report.changedKinds} · أقسام تُضاف: ${report.newSections}`;
  if (report.removed.length > 0) line += ` · أقسام تُزال من المنهج: ${report.removed.length}`;
  if (report.inked.length > 0) line += ` · أقسام تُمحى كتابتها لأن محتواها تغيّر أو أُزيل: ${report.inked.length}`;
  return line;
}

/** The summary's second line: lessons and items, and what the sync passes over or keeps. */
export function syncDetails(report: CurriculumSyncReport): string {
  let line = `دروس تُحدَّث: ${report.lessonsUpdated} · فقرات تُحدَّث: ${report.itemsWritten} · فقرات زائدة تُحذف: ${report.itemsRemoved}`;
  if (report.skipped >= 1) line += ` · أقسام بلا درس تُتجاوز: ${report.skipped}`;
  if (report.kept >= 1) line += ` · ما عدّلته أو حذفته يبقى كما هو: ${report.kept}`;
  return line;
}

/** One line for each of the first differences, in report order. */
export function syncDiffLines(report: CurriculumSyncReport): readonly string[] {
  return report.sections.slice(0, listedDiffs).map((diff) => `• ${diff.lessonCode} — ${diff.isNew ? 'قسم جديد' : `«${diff.storedTitle}»`} ← «${diff.bundleTitle}»`);
}

/** The closing line for the differences not listed; null when all are. */
export function syncMoreLine(report: CurriculumSyncReport): string | null {
  const more = report.sections.length - listedDiffs;
  return more > 0 ? `و${more} قسماً آخر` : null;
}

/**
 * The confirmation before a sync: what is written over, and everything the
 * sync deletes (extra items, sections gone from the curriculum, the board
 * writing on changed sections), then what it leaves alone.
 */
export function syncConfirmText(report: CurriculumSyncReport): string {
  const lines = [`ستُستبدل عناوين ${report.sections.length} قسماً وأنواعها ونصوص ${report.itemsWritten} فقرة بما في ملفات المنهج، وتُحذف ${report.itemsRemoved} فقرة زائدة.`];
  if (report.removed.length > 0) lines.push(`تُزال ${report.removed.length} أقسام لم تعد في الكتاب.`);
  if (report.inked.length > 0) lines.push(`تُمحى كتابة السبورة من ${report.inked.length} أقسام تغيّر محتواها أو أُزيلت، لأنها كانت على محتوى لم يعد موجوداً.`);
  lines.push('', 'تعديلاتك على هذه الأقسام في الاستوديو ستُفقد. الأقسام التي أنشأتها بنفسك خارج المنهج لن تُمَس.');
  return lines.join('\n');
}

/** What a finished sync tells the teacher, from the report of what it did. */
export function syncDoneText(report: CurriculumSyncReport): string {
  return `تمت مزامنة ${report.lessonsUpdated} درساً و${report.sections.length} قسماً و${report.itemsWritten} فقرة مع ملفات المنهج`;
}
