/*
 * Checks how database rows become grades, units, lessons and sections, and which bad columns are
 * refused with a TypeError. Two complete rows serve as the base, and a case spreads one of them
 * and overrides the columns it is about, so a failure points at those columns. Sections are also
 * written back to a row, while lessons are also copied with changes. The last cases settle what
 * counts as having answers and as being empty.
 */
import { describe, expect, it } from 'vitest';
import { ContentOrigin, SourceCrop } from './content_source';
import { Grade, Lesson, Unit } from './curriculum';
import { isEmptySectionContent, LessonSection, parseSectionKind, SectionKindGroup, sectionKinds } from './lesson_section';
import { SectionItem } from './section_item';

/**
 * Column order matters here, because the round-trip test compares the key order of the written row
 * with this object.
 */
const sectionRow = {
  id: 's1',
  lesson_id: 'l1',
  template_item_id: 't1',
  kind: 'tryNow',
  type_label: null,
  title: 'دورك الآن',
  prompt: 'احسب',
  note: null,
  objective: null,
  source_reference: 'كتاب الطالب — ص ١٢',
  image: 'content_media/q.png',
  solution_image: null,
  sort: 3,
  slide_of: null,
  edited_at: 1_700_000_000_000,
};

/**
 * unit_name comes from the unit, not the lesson, so a query that feeds Lesson.fromRow has to join
 * it in.
 */
const lessonRow = {
  id: 'l1',
  unit_id: 'u1',
  unit_name: 'الأعداد',
  code: '1-2',
  title: 'القيمة المنزلية',
  title_en: null,
  objective: 'يتعرف',
  objective_image: null,
  estimated_sessions: 2,
  sort: 1,
  edited_at: null,
};

describe('grades, units and lessons', () => {
  it('reads a grade, requiring an integer or null sort', () => {
    // The sort is checked but not kept, so the result equals a grade built from id and name alone.
    expect(Grade.fromRow({ id: 'g5', name: 'الخامس', sort: 0 })).toEqual(new Grade('g5', 'الخامس'));
    expect(Grade.fromRow({ id: 'g5', name: 'الخامس', sort: null }).name).toBe('الخامس');
    expect(() => Grade.fromRow({ id: 'g5', name: 'الخامس', sort: '0' })).toThrow(TypeError);
    expect(() => Grade.fromRow({ id: 'g5', name: null, sort: 0 })).toThrow(TypeError);
  });

  it('reads a unit whose subject is null as the empty subject', () => {
    const unit = Unit.fromRow({ id: 'u1', grade_id: 'g5', subject_id: null, number: '١', name: 'الأعداد', sort: 0 });
    expect(unit).toMatchObject({ id: 'u1', subjectId: '', number: '١', name: 'الأعداد' });
    // grade_id is not a field of Unit, yet a null there still makes the read fail.
    expect(() => Unit.fromRow({ id: 'u1', grade_id: null, subject_id: 's', number: '1', name: 'n', sort: 0 })).toThrow(TypeError);
  });

  it('reads a lesson with its unit name and the sections it is given', () => {
    const section = LessonSection.fromRow(sectionRow);
    const lesson = Lesson.fromRow(lessonRow, [section]);
    expect(lesson).toMatchObject({ id: 'l1', unitName: 'الأعداد', code: '1-2', titleEn: null, objective: 'يتعرف', estimatedSessions: 2 });
    expect(lesson.sections).toEqual([section]);
    expect(() => Lesson.fromRow({ ...lessonRow, unit_name: undefined })).toThrow(TypeError);
    expect(() => Lesson.fromRow({ ...lessonRow, estimated_sessions: 1.5 })).toThrow(TypeError);
  });

  it('copies a lesson with an optional field cleared and the rest kept', () => {
    const lesson = Lesson.fromRow(lessonRow);
    // An explicit null must clear the objective, while a key left out, such as estimatedSessions,
    // keeps its old value.
    const copy = lesson.copyWith({ objective: null, title: 'جديد' });
    expect(copy).toMatchObject({ id: 'l1', title: 'جديد', objective: null, estimatedSessions: 2 });
  });
});

describe('sections', () => {
  it('gives back the same fourteen columns it read', () => {
    const row = LessonSection.fromRow(sectionRow).toRow();
    // edited_at is the one column of the fifteen that toRow does not give back.
    const { edited_at: _editedAt, ...columns } = sectionRow;
    expect(row).toEqual(columns);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(row)).toEqual(Object.keys(columns));
    expect(LessonSection.fromRow(row).toRow()).toEqual(row);
  });

  it.each([
    ['Example', 'explain'],
    ['', 'explain'],
    [null, 'explain'],
    [3, 'explain'],
    ['tryNow', 'tryNow'],
    ['summary', 'summary'],
  ])('reads the kind %j as %s', (kind, expected) => {
    // An unknown, empty, null or non-text kind falls back to explain instead of throwing, unlike
    // the required columns tested below.
    expect(parseSectionKind(kind)).toBe(expected);
    expect(LessonSection.fromRow({ ...sectionRow, kind }).kind).toBe(expected);
  });

  it('groups every kind', () => {
    // The expected groups are matched by position with sectionKinds, so adding or reordering kinds
    // means changing this list too.
    expect(sectionKinds.map((k) => SectionKindGroup.group(k))).toEqual([
      'lesson',
      'lesson',
      'lesson',
      'examples',
      'tryNow',
      'tryNow',
      'exercises',
      'exercises',
      'exercises',
    ]);
  });

  it.each([
    ['id', null],
    ['lesson_id', 5],
    ['title', undefined],
    ['sort', null],
    ['prompt', 7],
  ])('fails on a %s of %j', (column, value) => {
    expect(() => LessonSection.fromRow({ ...sectionRow, [column]: value })).toThrow(TypeError);
  });

  it('keeps the items and origins it is given', () => {
    const item = new SectionItem({ label: 'أ', body: 'نص' });
    // as const keeps the key as the literal 'question'; without it the key type would widen to
    // string.
    const origins = new Map([['question', new ContentOrigin({ sourceId: 'src', sourceTitle: 'كتاب', page: 3, crop: SourceCrop.fullPage })]] as const);
    const section = LessonSection.fromRow(sectionRow, [item], origins);
    expect(section.items).toEqual([item]);
    expect(section.origins.get('question')?.page).toBe(3);
  });

  it.each([
    ['an empty solution picture path', { solution_image: '' }, [], true],
    ['a blank answer and no answer picture', {}, [new SectionItem({ label: 'أ', body: 'س', answer: '  ' })], false],
    ['an item with an answer', {}, [new SectionItem({ label: 'أ', body: 'س' }), new SectionItem({ label: 'ب', body: 'س', answer: '٤' })], true],
    ['an item with an answer picture', {}, [new SectionItem({ label: 'أ', body: 'س', answerImage: 'a.png' })], true],
  ])('has answers with %s: %s', (_case, columns, items, expected) => {
    // The columns are spread last so that they override the base row. An empty solution path still
    // counts as an answer, but an item answer of spaces does not.
    expect(LessonSection.fromRow({ ...sectionRow, ...columns }, items).hasAnswers).toBe(expected);
  });

  it.each([
    [0, null, '   ', true],
    [0, ' \n', null, true],
    [1, null, '   ', false],
    [0, 'q.png', null, false],
    [0, null, 'احسب', false],
  ])('with %i items, picture %j and prompt %j, is empty: %s', (count, image, prompt, expected) => {
    // Whitespace alone does not count as a prompt, but a single item, a picture or real text is
    // enough to make the section non-empty.
    expect(isEmptySectionContent(count, image, prompt)).toBe(expected);
  });
});
