/*
 * Checks the two planning functions with in-memory rows only, no database. The bundle fixture and
 * the stored fixtures describe the same section from both sides, so a section test overrides one
 * or both and looks at what the plan then holds. An unchanged section must yield the shared empty
 * plan itself, whereas an unchanged lesson yields an empty object. The fixtures are functions that
 * build fresh objects on each call, so no test sees another's changes.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/utils/json_values';
import type { SyncRow } from './curriculum_sync_planning';
import { planLessonSync, planSectionSync, SectionSyncPlan } from './curriculum_sync_planning';

/**
 * Stored item ids must be this id plus `-i1`, `-i2` and so on, because items are matched by the id
 * built from their bundle position. Any other id would be planned as one item added and one
 * removed.
 */
const ID = 'L1-s2';

function bundleSection(extra: JsonObject = {}): JsonObject {
  return {
    kind: 'example',
    title: 'مثال',
    image: 'assets/p.png',
    items: [
      { label: 'أ', text: 'نص ١', answer: 'جواب ١' },
      { label: 'ب', text: 'نص ٢', answer: 'جواب ٢', timerSeconds: 30 },
    ],
    _lessonId: 'L1',
    _lessonCode: '1-1',
    _sort: 1,
    ...extra,
  };
}

/**
 * Columns absent from the bundle fixture are null here because missing bundle values bind to null.
 * `edited_at` is not a candidate column, so it never counts as a difference.
 */
function storedSection(extra: Record<string, string | number | null> = {}): SyncRow {
  return {
    id: ID,
    lesson_id: 'L1',
    kind: 'example',
    type_label: null,
    title: 'مثال',
    prompt: null,
    note: null,
    image: 'assets/p.png',
    solution_image: null,
    source_reference: null,
    sort: 1,
    edited_at: null,
    ...extra,
  };
}

/**
 * `sort` counts from 0 while the id suffix counts from 1. Only the first item has rich forms,
 * which are cleared only when their plain text changes.
 */
function storedItems(): SyncRow[] {
  return [
    { id: `${ID}-i1`, section_id: ID, label: 'أ', body: 'نص ١', answer: 'جواب ١', image: null, answer_image: null, timer_seconds: null, image_style: null, sort: 0, body_rich: '{"r":1}', answer_rich: '{"r":2}' },
    { id: `${ID}-i2`, section_id: ID, label: 'ب', body: 'نص ٢', answer: 'جواب ٢', image: null, answer_image: null, timer_seconds: 30, image_style: null, sort: 1, body_rich: null, answer_rich: null },
  ];
}

describe('planSectionSync', () => {
  it('gives the empty plan for an equal section, whatever its stored sort', () => {
    // The stored 7 replaces the bundle's `_sort` of 1 before the comparison. `toBe` checks
    // identity, which `isEmpty` relies on too.
    expect(planSectionSync(storedItems(), storedSection({ sort: 7 }), ID, bundleSection())).toBe(SectionSyncPlan.empty);
  });

  it('plans a new section at its bundle place with every item added', () => {
    const plan = planSectionSync([], null, ID, bundleSection());
    expect(plan.isNew).toBe(true);
    expect(plan.sectionRow).toMatchObject({ id: ID, lesson_id: 'L1', kind: 'example', sort: 1 });
    expect(plan.added.map((r) => r['id'])).toEqual([`${ID}-i1`, `${ID}-i2`]);
    expect(plan.diff).toMatchObject({ storedTitle: '', bundleTitle: 'مثال', kindChanged: false, isNew: true, itemsWritten: 2, itemsRemoved: 0 });
    expect(plan.diff?.titleChanged).toBe(false);
  });

  it('writes a changed text over its item and clears only the rich form of what changed', () => {
    const section = bundleSection();
    const items = [{ label: 'أ', text: 'نص جديد', answer: 'جواب ١' }, (section['items'] as JsonObject[])[1]!];
    const plan = planSectionSync(storedItems(), storedSection(), ID, { ...section, items });
    expect(plan.sectionRow).toBeNull();
    expect(plan.changed).toHaveLength(1);
    expect(plan.changed[0]).toMatchObject({ id: `${ID}-i1`, body: 'نص جديد', body_rich: null });
    // The answer is unchanged, so the key must be absent; a null here would clear a rich form that
    // is still right.
    expect(plan.changed[0]).not.toHaveProperty('answer_rich');
    expect(plan.diff?.itemsWritten).toBe(1);
  });

  it('removes stored items the bundle no longer has, and keeps the stored sort on a changed row', () => {
    // The third item equals the bundle's third, `sort` 2 included, so only the fourth is left over
    // once three ids are matched.
    const four = [...storedItems(), { ...storedItems()[1]!, id: `${ID}-i3`, sort: 2 }, { ...storedItems()[1]!, id: `${ID}-i4`, sort: 3 }];
    const section = bundleSection({ title: 'مثال ١', kind: 'tryNow' });
    const threeItems = [...(section['items'] as JsonObject[]), { label: 'ب', text: 'نص ٢', answer: 'جواب ٢', timerSeconds: 30 }];
    const plan = planSectionSync(four, storedSection({ sort: 5 }), ID, { ...section, items: threeItems });
    expect(plan.removedItemIds).toEqual([`${ID}-i4`]);
    expect(plan.sectionRow).toMatchObject({ title: 'مثال ١', kind: 'tryNow', sort: 5 });
    expect(plan.diff).toMatchObject({ kindChanged: true, itemsRemoved: 1, storedTitle: 'مثال', bundleTitle: 'مثال ١' });
    expect(plan.diff?.titleChanged).toBe(true);
  });

  it('reads a missing label and text as empty texts', () => {
    // A missing answer binds to null, unlike label and text, which fall back to an empty string.
    const stored: SyncRow[] = [{ ...storedItems()[0]!, label: '', body: '', answer: null }];
    const section = bundleSection({ items: [{}] });
    expect(planSectionSync(stored, storedSection(), ID, section)).toBe(SectionSyncPlan.empty);
  });

  it('compares a bundle picture style object with its stored JSON text', () => {
    const stored: SyncRow[] = [{ ...storedItems()[0]!, label: '', body: 'x', answer: null, image_style: '{"scale":1}' }];
    expect(planSectionSync(stored, storedSection(), ID, bundleSection({ items: [{ text: 'x', imageStyle: { scale: 1 } }] }))).toBe(SectionSyncPlan.empty);
  });
});

describe('planLessonSync', () => {
  const stored: SyncRow = { id: 'L1', code: '1-1', title: 'الكسور', title_en: 'Fractions', objective: 'هدف', objective_image: null, edited_at: null };
  const lesson: JsonObject = { id: 'L1', code: '1-1', title: 'الكسور', titleEn: 'Fractions', objective: 'هدف' };

  // Without code or title those columns leave the candidate, so the stored ones cannot differ. One
  // changed objective returns the whole candidate row, unchanged columns included.
  it.each([
    ['an equal lesson', lesson, {}],
    ['a lesson without code or title', { titleEn: 'Fractions', objective: 'هدف' }, {}],
    [
      'a changed objective',
      { ...lesson, objective: 'هدف جديد' },
      { title_en: 'Fractions', objective: 'هدف جديد', objective_image: null, code: '1-1', title: 'الكسور' },
    ],
  ])('plans %s', (_, bundleLesson, expected) => {
    expect(planLessonSync(bundleLesson, stored)).toEqual(expected);
  });
});
