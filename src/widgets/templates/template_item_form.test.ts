/*
 * Checks the form's rules without rendering it: what a new and an edited item are saved as, which
 * names are refused, how the features line reads and how the list is reordered.
 */
import { describe, expect, it } from 'vitest';
import { LessonTemplateItem } from '../../models/lesson_template';
import { initialChoices, movedItems, templateItemFeatures, templateItemResult } from './template_item_form';

/**
 * Every value that has a default for new items differs from it here, so a field that wrongly fell
 * back to its default would show up.
 */
const stored = new LessonTemplateItem({
  id: 'item-7',
  templateId: 't1',
  kind: 'example',
  title: 'مثال',
  iconKey: 'lightbulb',
  colorValue: 0xff123456,
  sort: 4,
  supportsSolution: true,
  supportsTimer: true,
  supportsInk: false,
  isVisible: false,
  isMain: false,
});

describe('templateItemResult', () => {
  it('gives a new item named only by the teacher the defaults, an empty id and the next position', () => {
    expect({ ...templateItemResult('t1', 5, null, 'نشاط', initialChoices(null)) }).toEqual({
      id: '',
      templateId: 't1',
      kind: 'explain',
      title: 'نشاط',
      iconKey: 'custom',
      colorValue: 0xff2563eb,
      sort: 5,
      supportsSolution: false,
      supportsTimer: false,
      supportsInk: true,
      isVisible: true,
      isMain: true,
    });
  });

  it('keeps an edited item’s id, position and visibility whatever else changes', () => {
    const choices = { ...initialChoices(stored), kind: 'summary' as const, icon: 'quiz', color: 0xff059669, ink: true, isMain: true };
    // The 99 must not appear in the result: the stored position 4 wins. The spaces around the name
    // are trimmed.
    const result = templateItemResult('t1', 99, stored, ' مثال محلول ', choices)!;
    expect(result).toEqual(stored.copyWith({ kind: 'summary', title: 'مثال محلول', iconKey: 'quiz', colorValue: 0xff059669, supportsInk: true, isMain: true }));
    // Saving without a change gives back the same values in every field.
    expect({ ...templateItemResult('t1', 99, stored, stored.title, initialChoices(stored)) }).toEqual({ ...stored });
  });

  // A non-breaking space and a tab count as blank too, not only ordinary spaces.
  it.each([[''], ['   '], ['\u00a0\t']])('refuses the blank name %j', (title) => {
    expect(templateItemResult('t1', 0, null, title, initialChoices(null))).toBeNull();
  });

  it('reads an unknown stored kind as explain', () => {
    expect(initialChoices(stored.copyWith({ kind: 'lab' })).kind).toBe('explain');
  });
});

describe('templateItemFeatures', () => {
  // The bullet stands only between features, so one feature has none and no features give an empty
  // line.
  it.each([
    [false, false, false, ''],
    [true, false, true, 'حل مخفي • كتابة ورسم'],
    [true, true, true, 'حل مخفي • مؤقت • كتابة ورسم'],
    [false, true, false, 'مؤقت'],
  ])('solution %s, timer %s, ink %s reads %j', (supportsSolution, supportsTimer, supportsInk, line) => {
    expect(templateItemFeatures({ supportsSolution, supportsTimer, supportsInk })).toBe(line);
  });
});

describe('movedItems', () => {
  it('moves the third item up to second, and the first down to second', () => {
    // The target index counts in the list after the removal: taking out 'c' leaves a, b, d, and
    // inserting at 1 gives a, c, b, d.
    expect(movedItems(['a', 'b', 'c', 'd'], 2, 1)).toEqual(['a', 'c', 'b', 'd']);
    expect(movedItems(['a', 'b', 'c'], 0, 1)).toEqual(['b', 'a', 'c']);
  });
});
