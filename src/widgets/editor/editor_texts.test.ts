/*
 * Pins the exact Arabic wording and the counts that the editor's text functions give, mostly at
 * the values where the wording changes. Sections are built by one helper that fills in defaults,
 * and the draft ages are measured from a fixed `now`, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { Lesson } from '../../models/curriculum';
import { LessonSection } from '../../models/lesson_section';
import { SectionDraft } from '../../models/section_draft';
import { SectionItem } from '../../models/section_item';
import { deleteText, draftAgo, draftSubject, lessonCounts, sectionCardSubtitle } from './editor_texts';

/**
 * `changes` is spread last, so it overrides the defaults. `items` is not among them: a section
 * made without it counts as having no items.
 */
function section(changes: Partial<ConstructorParameters<typeof LessonSection>[0]> = {}): LessonSection {
  return new LessonSection({ id: 's', lessonId: 'l', templateItemId: null, kind: 'explain', typeLabel: null, title: 'شرح', prompt: null, note: null, objective: null, sourceReference: null, image: null, solutionImage: null, sort: 0, slideOf: null, ...changes });
}

describe('editor texts', () => {
  const now = new Date(2026, 2, 10, 12, 0);
  // The ages sit around the points where the unit changes, and partial units are cut off, not
  // rounded: one millisecond short of an hour is still 59 minutes, and 23 h 59 min is 23 hours. A
  // negative age, a draft saved after `now`, falls under one minute and reads as moments ago.
  it.each([
    [30_000, 'قبل لحظات'],
    [-60_000, 'قبل لحظات'],
    [90_000, 'قبل دقيقة واحدة'],
    [15 * 60_000, 'قبل ١٥ دقيقةً'],
    [60 * 60_000 - 1, 'قبل ٥٩ دقيقةً'],
    [60 * 60_000, 'قبل ساعة واحدة'],
    [(23 * 60 + 59) * 60_000, 'قبل ٢٣ ساعةً'],
    [24 * 3_600_000, 'قبل يوم واحد'],
    [3 * 24 * 3_600_000, 'قبل ٣ أيام'],
  ])('a draft %i ms old was saved %s', (age, text) => {
    expect(draftAgo(new Date(now.getTime() - age), now)).toBe(text);
  });

  // The title is trimmed before it is tested, so a single space counts as no title. Only then does
  // a null `originalId` mean new, with `slideOf` choosing between section and slide; the last row
  // has an id but no title and gets the general word.
  it.each([
    [section({ title: '  مثال ٤ ' }), 's', '«مثال ٤»'],
    [section({ title: ' ' }), null, 'قسم جديد'],
    [section({ title: '', slideOf: 'm' }), null, 'شريحة جديدة'],
    [section({ title: '' }), 's', 'قسم'],
  ])('names the draft subject', (s, originalId, subject) => {
    expect(draftSubject(new SectionDraft({ section: s, originalId, slideAfter: null, savedAt: now }))).toBe(subject);
  });

  it('counts the slides in the delete question', () => {
    expect(deleteText(section(), 2)).toMatch(/^حذف «شرح» وجميع فقراته وشريحتان تابعة له من قاعدة البيانات؟\n\n/);
    expect(deleteText(section(), 12)).toContain('و١٢ شريحةً تابعة له');
    // With no slides the whole phrase, its leading space included, drops out and the sentence runs
    // straight on.
    expect(deleteText(section(), 0)).toMatch(/^حذف «شرح» وجميع فقراته من قاعدة/);
  });

  it('subtitles a card and counts the lesson, slides included', () => {
    const items = [new SectionItem({ label: 'أ', body: 'س', answer: 'ج' }), new SectionItem({ label: 'ب', body: 'س' }), new SectionItem({ label: 'ج', body: ' ', image: 'm/p.png' })];
    const main = section({ items, image: 'm/book.png', typeLabel: 'تجربة' });
    const slide = section({ id: 't', slideOf: 's', items: [new SectionItem({ label: '', body: 'ث' })] });
    expect([sectionCardSubtitle(main, 1), sectionCardSubtitle(section(), 0)]).toEqual(['تجربة • 3 فقرات • شريحة واحدة', 'شرح • لا فقرات']);
    const lesson = new Lesson({ id: 'l', unitName: 'و', code: '١', title: 'د', titleEn: null, objective: null, objectiveImage: null, estimatedSessions: null, sections: [main, slide] });
    // Items are 3 + 1. The pictures are the section's own and the one on its third item. Without
    // an answer are the second item and the slide's item; the third has a blank body and so isn't
    // counted as missing one.
    expect(lessonCounts(lesson)).toEqual({ sections: 2, items: 4, pictures: 2, withoutAnswer: 2 });
  });
});
