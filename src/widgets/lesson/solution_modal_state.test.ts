/*
 * Checks the functions that decide what the solution modal shows, without rendering it. Small
 * builders make the items and sections, and most cases read one shared list with answers at 0, 2
 * and 5. Changing that list therefore changes the expected indexes, views and titles together.
 */
import { describe, expect, it } from 'vitest';
import { LessonSection } from '../../models/lesson_section';
import { SectionItem } from '../../models/section_item';
import { answerableIndexes, chipLabel, neighbours, openingView, showsQuestion, solutionTitle } from './solution_modal_state';

/**
 * The body is a word followed by the label, so it never equals the label and showsQuestion accepts
 * it. `fields` is spread last and can override any of the other values.
 */
const item = (label: string, answer: string | null = null, fields: Partial<ConstructorParameters<typeof SectionItem>[0]> = {}) => new SectionItem({ label, body: `سؤال ${label}`, answer, ...fields });

function section(items: readonly SectionItem[], solutionImage: string | null = null): LessonSection {
  return new LessonSection({
    id: 's1', lessonId: 'l1', templateItemId: null, kind: 'example', typeLabel: null, title: 'الأمثلة', prompt: null, note: null, objective: null,
    sourceReference: null, image: null, solutionImage, sort: 0, slideOf: null, items,
  });
}

// Items 0, 2 and 5 have answers (5 by its picture only); 1 has a blank answer.
const items = [item('أ', '٣'), item('ب', '  '), item('ج', 'س = ٢'), item('د'), item(''), item('', null, { answerImage: 'a.png' })];

describe('solution modal', () => {
  it('lists the answerable items and opens where the teacher asked, else at the full solution', () => {
    expect(answerableIndexes(section(items))).toEqual([0, 2, 5]);
    expect(openingView(section(items, 'full.png'), null)).toEqual({ currentIndex: 0, showFull: true });
    expect(openingView(section(items, 'full.png'), 2)).toEqual({ currentIndex: 2, showFull: false });
    // An item without an answer counts as no index at all.
    expect(openingView(section(items, 'full.png'), 3)).toEqual({ currentIndex: 0, showFull: true });
    expect(openingView(section(items), null)).toEqual({ currentIndex: 0, showFull: false });
    // Index 4 does not exist in an empty section, so the view falls back to 0.
    expect(openingView(section([]), 4)).toEqual({ currentIndex: 0, showFull: false });
  });

  it.each([
    [0, null, 2],
    [2, 0, 5],
    [5, 2, null],
    [3, null, null],
  ])('from item %i goes back to %s and on to %s', (current, previous, next) => {
    // Item 3 is not in the list, so indexOf gives -1 and both directions are null.
    expect(neighbours([0, 2, 5], current)).toEqual({ previous, next });
  });

  it('labels chips in Arabic-Indic digits and titles the header', () => {
    // The empty label at index 3 becomes its one-based number, 4; a letter passes through
    // unchanged.
    expect([chipLabel(item('12'), 0), chipLabel(item(''), 3), chipLabel(item('أ'), 0)]).toEqual(['١٢', '٤', 'أ']);
    const s = section(items, 'full.png');
    expect(solutionTitle(s, items[0]!, true)).toBe('الحل الكامل للقسم • الأمثلة');
    expect(solutionTitle(s, items[0]!, false)).toBe('حل الأمثلة • الفقرة (أ)');
    // An empty label and a missing item both drop the bracketed suffix.
    expect(solutionTitle(s, items[4]!, false)).toBe('حل الأمثلة');
    expect(solutionTitle(s, null, false)).toBe('حل الأمثلة');
  });

  it('shows no question box for a body that only repeats the label', () => {
    // The first body equals its label, the second is blank after trimming, and the third adds a
    // word.
    expect([showsQuestion(new SectionItem({ label: 'أ', body: 'أ' })), showsQuestion(new SectionItem({ label: 'أ', body: ' ' })), showsQuestion(items[0]!)]).toEqual([false, false, true]);
  });
});
