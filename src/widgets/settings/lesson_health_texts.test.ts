/*
 * Checks how the coverage and flaws of lessons are turned into colours, labels, chips and
 * workspace totals. Two builders create the lessons and flaws from a few numbers, so each case
 * shows only what affects its result. The cases centre on the edges: lessons without sections,
 * sections with several flaws, and blank titles.
 */
import { describe, expect, it } from 'vitest';
import type { ContentFlaw } from '../../core/services/content_health_scan';
import { LessonHealth, SectionFlaw } from '../../core/services/content_health_scan';
import { coverageLabel, flawedSections, flawLines, healthAmber, healthGreen, healthRed, healthSummary, lessonTone, moreSectionsText, sectionChipText } from './lesson_health_texts';

const flaw = (sectionId: string, kind: ContentFlaw, sort = 0, title = `قسم ${sectionId}`) => new SectionFlaw({ lessonId: 'L', sectionId, title, sort, flaw: kind });
const lesson = (sections: number, verified: number, sectionFlaws: SectionFlaw[] = []) =>
  new LessonHealth({ lessonId: `L${sections}-${verified}`, code: '1-1', title: 'درس', gradeName: 'الثامن', sections, verified, sectionFlaws });

describe('lesson health texts', () => {
  it.each([
    [lesson(0, 0), healthRed, 'بلا أقسام'],
    [lesson(4, 3), healthAmber, '4 أقسام · الموثَّق منها 3'],
    [lesson(4, 4), healthGreen, '4 أقسام · الموثَّق منها 4'],
    [lesson(2, 0), healthRed, 'قسمان · الموثَّق منها 0'],
  ])('tones and labels the coverage of %#', (health, tone, label) => {
    expect(lessonTone(health)).toBe(tone);
    expect(coverageLabel(health)).toBe(label);
  });

  it('counts a section flagged twice in both flaw lines and gives it one chip', () => {
    // Section s1 has two flaws. The missing-answer line counts s1 and s2, giving 2, while the
    // chips keep s1 once, with its first flaw.
    const health = lesson(3, 0, [flaw('s1', 'brokenImage'), flaw('s1', 'missingAnswer'), flaw('s2', 'missingAnswer', 1)]);
    expect(flawLines(health)).toEqual(['• صورة مفقودة: 1 — مربع فارغ مكان الصورة أمام الصفّ', '• فقرة بلا حلّ: 2 — تضغط «إظهار الحل» فلا يظهر شيء']);
    expect(flawedSections(health).map((f) => [f.sectionId, f.flaw])).toEqual([
      ['s1', 'brokenImage'],
      ['s2', 'missingAnswer'],
    ]);
  });

  it('names a chip by its trimmed title, or by its place when the title is blank', () => {
    expect(sectionChipText(flaw('s', 'emptySection', 0, '  تمرين  '))).toBe('تمرين');
    // `sort` starts at zero, so a blank title at position 0 becomes section 1.
    expect(sectionChipText(flaw('s', 'emptySection', 0, '   '))).toBe('القسم 1');
    // Four chips are shown at most: 6 - 4 = 2 are left over, while exactly four leave nothing to
    // add.
    expect(moreSectionsText(6)).toBe('و2 غيرها');
    expect(moreSectionsText(4)).toBeNull();
  });

  it('sums up the workspace: lessons without sections count as unverified, never as fully verified', () => {
    // The lesson with 3 of 4 verified falls in neither group, so 1 fully verified and 2 unverified
    // don't add up to 4. Its two flaws are the whole flaw total.
    const list = [lesson(0, 0), lesson(4, 4), lesson(4, 3, [flaw('a', 'emptySection'), flaw('b', 'brokenImage')]), lesson(2, 0)];
    expect(healthSummary(list)).toEqual({ lessons: 4, fullyVerified: 1, unverified: 2, flaws: 2 });
  });
});
