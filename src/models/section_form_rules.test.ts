/*
 * Checks the comparisons and the choice of target that the section form relies on. Two sections'
 * picture origins are compared, then a save is tested for touching the text of a section with a
 * verified reference. The last group restores drafts into lessons that still hold, or have since
 * lost, the section or its main section. Small builders supply valid sections, origins, lessons
 * and drafts, so a case spells out just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { ContentOrigin, SourceCrop } from './content_source';
import type { MediaRole } from './content_source';
import { Lesson } from './curriculum';
import { LessonSection } from './lesson_section';
import { SectionDraft } from './section_draft';
import { SectionItem } from './section_item';
import { draftTarget, editsVerifiedText, sameOrigins } from './section_form_rules';

function section(id: string, changes: Partial<ConstructorParameters<typeof LessonSection>[0]> = {}): LessonSection {
  return new LessonSection({
    id,
    lessonId: 'l1',
    templateItemId: null,
    kind: 'example',
    typeLabel: null,
    title: `قسم ${id}`,
    prompt: 'أجب',
    note: null,
    objective: null,
    sourceReference: null,
    image: null,
    solutionImage: null,
    sort: 0,
    slideOf: null,
    ...changes,
  });
}

/**
 * The source id and crop are fixed, so two origins from this builder can differ in page and title
 * alone.
 */
const origin = (page: number, title = 'الكتاب') => new ContentOrigin({ sourceId: 'src', sourceTitle: title, page, crop: new SourceCrop(0, 0.1, 1, 0.5) });
const origins = (entries: [MediaRole, ContentOrigin][]) => new Map(entries);

describe('sameOrigins', () => {
  it('compares source, page and crop of both pictures, never the title', () => {
    expect(sameOrigins(origins([['question', origin(3)]]), origins([['question', origin(3, 'اسم آخر')]]))).toBe(true);
    expect(sameOrigins(origins([['question', origin(3)]]), origins([['question', origin(4)]]))).toBe(false);
    // A picture with an origin on one side and none on the other counts as a difference.
    expect(sameOrigins(origins([['solution', origin(3)]]), origins([]))).toBe(false);
  });
});

describe('editsVerifiedText', () => {
  const verified = 'مثال ١ — ص ٢٨';
  it.each([
    ['a new section', null, section('a', { prompt: 'جديد', sourceReference: verified }), false],
    ['a changed prompt under a verified reference', section('a', { sourceReference: verified }), section('a', { prompt: 'غيره', sourceReference: verified }), true],
    ['a changed note', section('a', { sourceReference: verified }), section('a', { note: 'انتبه', sourceReference: verified }), true],
    ['a changed item body', section('a', { sourceReference: verified, items: [new SectionItem({ label: 'أ', body: '١' })] }), section('a', { sourceReference: verified, items: [new SectionItem({ label: 'أ', body: '٢' })] }), true],
    ['a page mark added', section('a', { sourceReference: 'مثال ١' }), section('a', { prompt: 'غيره', sourceReference: verified }), false],
    ['only the title changed', section('a', { sourceReference: verified }), section('a', { title: 'غيره', sourceReference: verified }), false],
  ] as const)('%s: %s', (_, before, after, expected) => {
    // Both references must be verified before any text is compared. That is why the added page
    // mark gives false although the prompt changed too: the earlier reference was not verified.
    // The title is not part of the compared text.
    expect(editsVerifiedText(before, after)).toBe(expected);
  });
});

describe('draftTarget', () => {
  const main = section('m');
  const slide = section('s', { slideOf: 'm', sort: 1 });
  const lesson = (sections: LessonSection[]) => new Lesson({ id: 'l1', unitName: 'و', code: '١-١', title: 'درس', titleEn: null, objective: null, objectiveImage: null, estimatedSessions: null, sections });
  // The save time is fixed at the epoch because `draftTarget` does not read it.
  const draft = (s: LessonSection, originalId: string | null, slideAfter: string | null = null) => new SectionDraft({ section: s, originalId, slideAfter, savedAt: new Date(0) });

  it('edits a stored section that is still there with the draft values', () => {
    // The draft's original id 'm' is found in the lesson, so the stored section becomes the side
    // to compare with and the draft's own section fills the form.
    const target = draftTarget(lesson([main, slide]), draft(main.copyWith({ title: 'مسودة' }), 'm'));
    expect([target.editing, target.restored.title]).toEqual([main, 'مسودة']);
  });

  it('compares a new slide with a blank new slide of its main section, so it opens dirty', () => {
    // With a null original id the lookup goes by `slideOf`. It finds 'm', so the draft's prompt is
    // set against the null prompt of a fresh slide, and the two differ.
    const target = draftTarget(lesson([main, slide]), draft(section('', { slideOf: 'm', sort: -1, title: 'قسم m', prompt: 'جديد' }), null, 's'));
    expect([target.editing?.id, target.editing?.slideOf, target.editing?.prompt, target.slideAfter]).toEqual(['', 'm', null, 's']);
  });

  it('saves a deleted slide as a new slide of its main, and a slide without its main as a new main section', () => {
    // This draft edits the stored slide 's', and neither lesson below contains it.
    const orphan = draft(slide.copyWith({ prompt: 'بقي' }), 's');
    const kept = draftTarget(lesson([main]), orphan);
    // The dead id is emptied and the sort goes from 1 to -1, while `slideOf` stays 'm' because
    // that section still exists.
    expect([kept.editing?.id, kept.restored.id, kept.restored.slideOf, kept.restored.sort]).toEqual(['', '', 'm', -1]);
    const alone = draftTarget(lesson([]), orphan);
    // With 'm' gone as well, `slideOf` is cleared, since it would otherwise point at a section the
    // lesson does not have. The prompt is kept, so the teacher's text is not lost.
    expect([alone.editing, alone.restored.id, alone.restored.slideOf, alone.restored.prompt]).toEqual([null, '', null, 'بقي']);
  });
});
