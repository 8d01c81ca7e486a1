// What the curriculum sync card says about a comparison and a sync, without
// React. Every count here is in Western digits.

import type { CurriculumSyncReport } from '../../data/repositories/curriculum_sync_repository';
import type { CountForms } from '../../core/utils/arabic_text';
import { countNouns, countPhrase } from '../../core/utils/arabic_text';

const otherSections: CountForms = { plural: 'أقسام أخرى', accusative: 'قسمًا آخر', one: 'قسم آخر', two: 'قسمان آخران' };
const extraItems: CountForms = { plural: 'فقرات زائدة', accusative: 'فقرةً زائدة', one: 'فقرة زائدة واحدة', two: 'فقرتان زائدتان' };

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
  return more > 0 ? `و${countPhrase(more, otherSections, 'ascii')}` : null;
}

/**
 * The confirmation before a sync: what is written over, and everything the
 * sync deletes (extra items, sections gone from the curriculum, the board
 * writing on changed sections), then what it leaves alone.
 */
export function syncConfirmText(report: CurriculumSyncReport): string {
  const count = (n: number, nouns: CountForms) => countPhrase(n, nouns, 'ascii');
  let replaced = `ستُستبدل بما في ملفات المنهج عناوين الأقسام وأنواعها ونصوص الفقرات: ${count(report.sections.length, countNouns.sections)}، و${count(report.itemsWritten, countNouns.items)}.`;
  if (report.itemsRemoved > 0) replaced += ` وتُحذف ${count(report.itemsRemoved, extraItems)}.`;
  const lines = [replaced];
  if (report.removed.length > 0) lines.push(`تُزال الأقسام التي لم تعد في الكتاب (${count(report.removed.length, countNouns.sections)}).`);
  if (report.inked.length > 0) {
    lines.push(`تُمحى كتابة السبورة من الأقسام التي تغيّر محتواها أو أُزيلت (${count(report.inked.length, countNouns.sections)})، لأنها كانت على محتوى لم يعد موجوداً.`);
  }
  lines.push('', 'تعديلاتك على هذه الأقسام في الاستوديو ستُفقد. الأقسام التي أنشأتها بنفسك خارج المنهج لن تُمَس.');
  return lines.join('\n');
}

/** What a finished sync tells the teacher, from the report of what it did. */
export function syncDoneText(report: CurriculumSyncReport): string {
  const count = (n: number, nouns: CountForms) => countPhrase(n, nouns, 'ascii');
  return `تمت المزامنة مع ملفات المنهج: ${count(report.lessonsUpdated, countNouns.lessons)}، و${count(report.sections.length, countNouns.sections)}، و${count(report.itemsWritten, countNouns.items)}`;
}
