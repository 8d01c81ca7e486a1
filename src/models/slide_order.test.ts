/*
 * Checks how entries are grouped into mains and their slides, and the section helpers built on
 * that. The ordering cases run on bare `{ id, of }` entries, apart from lesson data; the later
 * ones use real `LessonSection` objects. Where `toBe` compares objects it demands the same
 * instance, since the order hands entries back rather than copying them.
 */
import { describe, expect, it } from 'vitest';
import { LessonSection } from './lesson_section';
import type { SectionKind } from './lesson_section';
import { newSlideOf, sectionOrder, slideDisplay, slideLabel, SlideOrder } from './slide_order';

interface Entry {
  readonly id: string;
  readonly of?: string;
}

const order = (entries: readonly Entry[]) =>
  new SlideOrder(
    entries,
    (e) => e.id,
    (e) => e.of ?? null,
  );
const ids = (entries: readonly Entry[]) => entries.map((e) => e.id);

/**
 * `fields` is spread last so that a case overrides just what it is about; the title defaults to
 * the id.
 */
function section(id: string, fields: Partial<ConstructorParameters<typeof LessonSection>[0]> = {}): LessonSection {
  return new LessonSection({
    id,
    lessonId: 'l1',
    templateItemId: null,
    kind: 'explain',
    typeLabel: null,
    title: id,
    prompt: null,
    note: null,
    objective: null,
    sourceReference: null,
    image: null,
    solutionImage: null,
    sort: 0,
    slideOf: null,
    ...fields,
  });
}

describe('SlideOrder', () => {
  const A = { id: 'A' };
  const B = { id: 'B' };
  const C = { id: 'C' };
  const A1 = { id: 'A1', of: 'A' };
  const A2 = { id: 'A2', of: 'A' };

  it('puts every main before its slides, in input order', () => {
    const o = order([A, B, A1, C, A2]);
    expect(ids(o.flat)).toEqual(['A', 'A1', 'A2', 'B', 'C']);
    // A2 comes after C in the input yet has position 2, because a position counts within the
    // main's group. A1 is a slide and gets no list of its own, hence its group size of 1 and its
    // empty `slidesOf`.
    expect(o.positionOf(A2)).toBe(2);
    expect(o.positionOf(A1)).toBe(1);
    expect(o.positionOf(B)).toBe(0);
    expect(o.groupSize(A)).toBe(3);
    expect(o.groupSize(A1)).toBe(1);
    expect(o.mainOf(A2)).toBe(A);
    expect(o.mainOf(B)).toBe(B);
    expect(o.isSlide(A1)).toBe(true);
    expect(o.isSlide(A)).toBe(false);
    expect(o.slidesOf('B')).toEqual([]);
    expect(o.slidesOf('A1')).toEqual([]);
    expect(o.parentBySlide.get('A2')).toBe('A');
    expect([...o.mainByKey.keys()]).toEqual(['A', 'B', 'C']);
  });

  it('moves a slide that comes first behind its main', () => {
    expect(ids(order([A1, A]).flat)).toEqual(['A', 'A1']);
  });

  // A parent counts only when it is a main itself. B is a slide of A, so C, which names B, stays a
  // main; in the cycle both parents exist but neither is a main, so both entries stay where they
  // were.
  it.each([
    ['a slide of a slide', [A, { id: 'B', of: 'A' }, { id: 'C', of: 'B' }], ['A', 'B', 'C'], ['B']],
    ['a missing main', [{ id: 'X', of: 'gone' }, B], ['X', 'B'], []],
    ['a slide of itself', [{ id: 'X', of: 'X' }, B], ['X', 'B'], []],
    ['a cycle', [{ id: 'X', of: 'Y' }, { id: 'Y', of: 'X' }], ['X', 'Y'], []],
  ])('keeps the entries of %s as mains at their place', (_case, entries, flat, slides) => {
    const o = order(entries);
    expect(ids(o.flat)).toEqual(flat);
    expect([...o.parentBySlide.keys()]).toEqual(slides);
  });

  it('gives position 0 and group size 1 to an entry it does not hold', () => {
    const o = order([A, A1]);
    // Z names A as its parent, but lookups go by the keys recorded at construction and do not read
    // `of` again, so it stays unknown.
    const stranger = { id: 'Z', of: 'A' };
    expect(o.positionOf(stranger)).toBe(0);
    expect(o.groupSize(stranger)).toBe(1);
    expect(o.mainOf(stranger)).toBe(stranger);
  });

  it('filters mains and lets their slides follow untested', () => {
    const o = order([A, B, A1, C, A2, { id: 'B1', of: 'B' }]);
    const kept = o.where((e) => e.id !== 'A');
    expect(ids(kept.flat)).toEqual(['B', 'B1', 'C']);
    // Only the key is looked up, so this new object without an `of` still counts as the slide B1.
    expect(kept.isSlide({ id: 'B1' })).toBe(true);
    expect(ids(o.where((e) => e.id === 'A').flat)).toEqual(['A', 'A1', 'A2']);
  });

  it('hands out copies of its slide lists', () => {
    const o = order([A, A1]);
    // The cast drops `readonly` so that the push compiles; were the stored list itself returned, B
    // would show up in `flat`.
    const slides = o.slidesOf('A') as Entry[];
    slides.push(B);
    expect(ids(o.flat)).toEqual(['A', 'A1']);
  });

  it('is empty for no entries', () => {
    expect(order([]).flat).toEqual([]);
  });
});

describe('section order helpers', () => {
  it('orders sections by their slideOf', () => {
    const o = sectionOrder([section('s1'), section('s2'), section('s3', { slideOf: 's1' })]);
    expect(o.flat.map((s) => s.id)).toEqual(['s1', 's3', 's2']);
  });

  it('makes a blank slide of a main section', () => {
    // Prompt, image and a sort of 4 are set on the main to show that none of them carries over to
    // the slide.
    const main = section('s1', { templateItemId: 't1', kind: 'example', typeLabel: 'مثال محلول', title: 'مثال ١', prompt: 'p', image: 'a.png', sort: 4 });
    const slide = newSlideOf(main);
    expect(slide.toRow()).toEqual({
      id: '',
      lesson_id: 'l1',
      template_item_id: 't1',
      kind: 'example',
      type_label: 'مثال محلول',
      title: 'مثال ١',
      prompt: null,
      note: null,
      objective: null,
      source_reference: null,
      image: null,
      solution_image: null,
      sort: -1,
      slide_of: 's1',
    });
    expect(slide.items).toEqual([]);
    expect(slide.origins.size).toBe(0);
  });

  it('labels slides from page 2 in Arabic-Indic digits', () => {
    expect(slideLabel(1)).toBe('شريحة ٢');
    expect(slideLabel(10)).toBe('شريحة ١١');
  });

  it('shows a slide with its main section kind, labels and title', () => {
    const main = section('s1', { kind: 'tryNow' as SectionKind, typeLabel: 'حاول', templateItemId: 't1', title: 'T' });
    const slide = section('s3', { slideOf: 's1', kind: 'explain', typeLabel: null, title: 'own', prompt: 'p', sort: 7 });
    const shown = slideDisplay(slide, main, 2);
    expect(shown).toMatchObject({ id: 's3', slideOf: 's1', kind: 'tryNow', typeLabel: 'حاول', templateItemId: 't1', title: 'T — شريحة ٣', prompt: 'p', sort: 7 });
    expect(slideDisplay(slide, main, 0)).toBe(slide);
  });

  it('shows a slide whose main is missing unchanged', () => {
    const orphan = section('s9', { slideOf: 'gone' });
    const o = sectionOrder([section('s1'), orphan]);
    expect(o.positionOf(orphan)).toBe(0);
    // With its parent missing, the orphan is its own main at position 0, and that position makes
    // `slideDisplay` return it as it is.
    expect(slideDisplay(orphan, o.mainOf(orphan), o.positionOf(orphan))).toBe(orphan);
  });
});
