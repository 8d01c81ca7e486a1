/*
 * Pins down the pure functions behind the classroom bar with literal inputs and outputs, with no
 * rendering and no store. Sections and items are built from the real model classes, and slide
 * orders come from the real `sectionOrder`, so a change in those models can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import { LessonSection } from '../../models/lesson_section';
import { SectionItem } from '../../models/section_item';
import { sectionOrder } from '../../models/slide_order';
import { answerToggles, compactWindowQuery, goToSlideTitles, parseSlideNumber } from './classroom_bar_logic';

/**
 * Supplies a neutral value for each constructor field; `fields` is spread last, so a test names
 * just what it cares about and can override even `id` or `sort`.
 */
function section(id: string, sort: number, fields: Partial<ConstructorParameters<typeof LessonSection>[0]> = {}): LessonSection {
  return new LessonSection({
    id,
    lessonId: 'L',
    templateItemId: null,
    kind: 'explain',
    typeLabel: null,
    title: `قسم ${id}`,
    prompt: null,
    note: null,
    objective: null,
    sourceReference: null,
    image: null,
    solutionImage: null,
    sort,
    slideOf: null,
    items: [],
    ...fields,
  });
}

describe('parseSlideNumber', () => {
  // The result is zero-based: ' ١٢ ' is trimmed, read as 12 and gives 11, while 13 exceeds the
  // count. '1e1' matters because `Number` alone would accept it as 10; the digits-only check
  // rejects it first.
  it.each([
    ['3', 2],
    ['٣', 2],
    ['۳', 2],
    [' ١٢ ', 11],
    ['1', 0],
    ['0', null],
    ['-1', null],
    ['13', null],
    ['abc', null],
    ['', null],
    ['2.5', null],
    ['1e1', null],
  ])('%j of 12 slides → %j', (text, expected) => {
    expect(parseSlideNumber(text, 12)).toBe(expected);
  });
});

describe('goToSlideTitles', () => {
  it('numbers continuation slides in flat order under their main title', () => {
    const order = sectionOrder([section('a', 0), section('a1', 1, { slideOf: 'a' }), section('b', 2)]);
    expect(goToSlideTitles(order)).toEqual(['قسم a', 'قسم a — شريحة ٢', 'قسم b']);
  });
});

describe('answerToggles', () => {
  it('keeps answerable items only, labelled by their position among all items when unlabelled', () => {
    const s = section('s', 0, {
      items: [
        new SectionItem({ label: 'أ', body: 'x' }),
        new SectionItem({ label: '', body: 'x', answer: '   ' }),
        new SectionItem({ label: '', body: 'x', answer: '٥' }),
        new SectionItem({ label: ' ب', body: 'x', answerImage: 'media/a.png' }),
      ],
    });
    // Indexes refer to the full item list, so the third item gives index 2 and label '٣' although
    // two items before it were dropped. A blank answer counts as none, an image alone counts as
    // one, and the space in ' ب' is kept.
    expect(answerToggles(s)).toEqual([
      { index: 2, label: '٣' },
      { index: 3, label: ' ب' },
    ]);
  });
});


describe('the control bar’s compact width', () => {
  /** Whether a window `width` px wide matches the query, read as the browser reads a max-width. */
  const matches = (width: number) => width <= Number(/^\(max-width: ([\d.]+)px\)$/.exec(compactWindowQuery)![1]);
  // The query's limit is 900 - 0.02 = 899.98, so a fractional width such as 899.5 is still compact
  // while 900 itself is not.
  it.each([
    [899, true],
    [899.5, true],
    [900, false],
    [1024, false],
  ])('a window %d px wide is compact: %s', (width, compact) => {
    expect(matches(width)).toBe(compact);
  });
});
