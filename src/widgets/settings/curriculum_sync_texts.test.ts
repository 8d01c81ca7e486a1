/*
 * Checks the Arabic wording built from a curriculum sync report: the summary lines before a sync,
 * the confirmation, and the message afterwards. Small builders make section differences with fixed
 * item counts, and `report` fills every field a test leaves out with zero or an empty list. The
 * expected strings are exact, so separators, Western digits and the singular, dual and plural
 * forms of counted nouns are all part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { CurriculumSectionDiff } from '../../data/repositories/curriculum_sync_planning';
import { CurriculumSyncReport } from '../../data/repositories/curriculum_sync_repository';
import { syncConfirmText, syncDetails, syncDiffLines, syncDoneText, syncHeadline, syncMoreLine } from './curriculum_sync_texts';

/**
 * Each changed section carries two items written and one removed, which is where the item totals
 * in the expected strings come from.
 */
const changed = (code: string, stored: string, bundle: string, kindChanged = false) => new CurriculumSectionDiff(`${code}-s1`, code, stored, bundle, kindChanged, false, 2, 1);
/**
 * An added section has an empty stored title, three items written and none removed.
 */
const added = (code: string, bundle: string) => new CurriculumSectionDiff(`${code}-s9`, code, '', bundle, false, true, 3, 0);

function report(fields: { sections?: CurriculumSectionDiff[]; skipped?: number; lessons?: number; kept?: number; removed?: string[]; inked?: string[] } = {}) {
  return new CurriculumSyncReport(fields.sections ?? [], fields.skipped ?? 0, fields.lessons ?? 0, fields.kept ?? 0, fields.removed ?? [], fields.inked ?? []);
}

describe('curriculum sync texts', () => {
  it('sums up the differences, naming removals, wiped ink, skipped and kept entries only when there are some', () => {
    // One changed and one added section give 2 + 3 = 5 items written and 1 + 0 = 1 removed. The
    // added section counts as new, not as a changed title, so titles stay at 1.
    const plain = report({ sections: [changed('1-1', 'قديم', 'جديد', true), added('1-2', 'تدرّب')], lessons: 1 });
    expect(syncHeadline(plain)).toBe('أقسام ستتغيّر: 2 — عناوين: 1 · أنواع: 1 · أقسام تُضاف: 1');
    expect(syncDetails(plain)).toBe('دروس تُحدَّث: 1 · فقرات تُحدَّث: 5 · فقرات زائدة تُحذف: 1');
    const full = report({ sections: [changed('1-1', 'أ', 'ب')], removed: ['x', 'y'], inked: ['x'], skipped: 3, kept: 4 });
    expect(syncHeadline(full)).toBe('أقسام ستتغيّر: 1 — عناوين: 1 · أنواع: 0 · أقسام تُضاف: 0 · أقسام تُزال من المنهج: 2 · أقسام تُمحى كتابتها لأن محتواها تغيّر أو أُزيل: 1');
    expect(syncDetails(full)).toBe('دروس تُحدَّث: 0 · فقرات تُحدَّث: 2 · فقرات زائدة تُحذف: 1 · أقسام بلا درس تُتجاوز: 3 · ما عدّلته أو حذفته يبقى كما هو: 4');
  });

  it('lists five differences, then the number left', () => {
    // One added and six changed sections make seven: five are listed and 7 - 5 = 2 are left, which
    // takes the dual form.
    const seven = report({ sections: [added('1-1', 'استكشف'), ...Array.from({ length: 6 }, (_, i) => changed(`2-${i + 1}`, `قديم ${i + 1}`, `جديد ${i + 1}`))] });
    expect(syncDiffLines(seven)).toEqual(['• 1-1 — قسم جديد ← «استكشف»', '• 2-1 — «قديم 1» ← «جديد 1»', '• 2-2 — «قديم 2» ← «جديد 2»', '• 2-3 — «قديم 3» ← «جديد 3»', '• 2-4 — «قديم 4» ← «جديد 4»']);
    expect(syncMoreLine(seven)).toBe('وقسمان آخران');
    // With a single difference the remainder is 1 - 5 = -4, so no closing line is produced.
    expect(syncMoreLine(report({ sections: [added('1-1', 'أ')] }))).toBeNull();
  });

  it('confirms everything the sync deletes: extra items, sections gone from the book, and the board writing on them', () => {
    const lines = (r: CurriculumSyncReport) => syncConfirmText(r).split('\n');
    expect(lines(report({ sections: [changed('1-1', 'أ', 'ب')] }))).toEqual([
      'ستُستبدل بما في ملفات المنهج عناوين الأقسام وأنواعها ونصوص الفقرات: قسم واحد، وفقرتان. وتُحذف فقرة زائدة واحدة.',
      '',
      'تعديلاتك على هذه الأقسام في الاستوديو ستُفقد. الأقسام التي أنشأتها بنفسك خارج المنهج لن تُمَس.',
    ]);
    // The slice skips the opening sentence and takes the two optional lines, which pins their
    // order: removed sections first, then wiped writing.
    expect(lines(report({ sections: [changed('1-1', 'أ', 'ب')], removed: ['a', 'b'], inked: ['a', 'b', 'c'] })).slice(1, 3)).toEqual([
      'تُزال الأقسام التي لم تعد في الكتاب (قسمان).',
      'تُمحى كتابة السبورة من الأقسام التي تغيّر محتواها أو أُزيلت (3 أقسام)، لأنها كانت على محتوى لم يعد موجوداً.',
    ]);
    expect(lines(report({ removed: ['a'] }))[1]).toBe('تُزال الأقسام التي لم تعد في الكتاب (قسم واحد).');
    // Without wiped writing, the blank separator directly follows the line about removed sections.
    expect(lines(report({ removed: ['a'] }))[2]).toBe('');
  });

  it('tells what a sync did', () => {
    // The sections give 2 + 3 = 5 items, so the one sentence covers singular, dual and numbered
    // plural.
    expect(syncDoneText(report({ sections: [changed('1-1', 'أ', 'ب'), added('1-2', 'ج')], lessons: 1 }))).toBe('تمت المزامنة مع ملفات المنهج: درس واحد، وقسمان، و5 فقرات');
  });
});
