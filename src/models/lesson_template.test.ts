/*
 * Checks how database rows become template items and subjects, and that the built-in subject
 * presets are consistent. A complete row serves as the base, and each case spreads it and
 * overrides the columns it is about. Bad required values must throw a TypeError, while the switch
 * columns accept anything and fall to a defined side.
 */
import { describe, expect, it } from 'vitest';
import { LessonTemplateItem, Subject } from './lesson_template';
import { sectionKinds } from './lesson_section';
import { subjectPresets } from './subject_preset';

const itemRow = {
  id: 'template-math-default-1',
  template_id: 'template-math-default',
  kind: 'explore',
  title: 'استكشف',
  icon_key: 'travel_explore',
  color_value: 4278751666,
  sort: 0,
  supports_solution: 1,
  supports_timer: 0,
  supports_ink: 1,
  is_visible: 1,
  is_main: 1,
};

describe('LessonTemplateItem.fromRow', () => {
  it('reads every column', () => {
    const item = LessonTemplateItem.fromRow(itemRow);
    expect(item).toMatchObject({
      id: 'template-math-default-1',
      templateId: 'template-math-default',
      kind: 'explore',
      colorValue: 4278751666,
      sort: 0,
      supportsSolution: true,
      supportsTimer: false,
      supportsInk: true,
      isVisible: true,
      isMain: true,
    });
  });

  // The two rules differ only for values that are neither 0 nor 1: null and 2 turn a switch off
  // but still leave the item a main section. The bigint case matters because `1n === 1` is false,
  // so the reader has to compare with both.
  it.each([
    ['null', null, false, true],
    ['2', 2, false, true],
    ['0', 0, false, false],
    ['1', 1, true, true],
    ['1 as bigint', 1n, true, true],
  ])('switches holding %s: on only for 1; main unless 0', (_, value, switchOn, main) => {
    // One value goes into all three columns, so the strict "is one" rule and the "is not zero"
    // rule are seen side by side on the same input.
    const item = LessonTemplateItem.fromRow({ ...itemRow, supports_ink: value, is_visible: value, is_main: value });
    expect([item.supportsInk, item.isVisible, item.isMain]).toEqual([switchOn, switchOn, main]);
  });

  it('refuses a row without its required text or integers', () => {
    expect(() => LessonTemplateItem.fromRow({ ...itemRow, title: null })).toThrow(TypeError);
    expect(() => LessonTemplateItem.fromRow({ ...itemRow, sort: null })).toThrow(TypeError);
  });

  it('copyWith changes only what it is given', () => {
    const item = LessonTemplateItem.fromRow(itemRow).copyWith({ title: 'لاحظ', isVisible: false });
    expect([item.title, item.isVisible, item.kind]).toEqual(['لاحظ', false, 'explore']);
  });
});

describe('Subject.fromRow', () => {
  const row = { id: 'subject-math', name: 'الدروس العامة', icon_key: 'calculate', color_value: 4280640491, sort: 0, archived_at: null };

  it('reads the subject and requires its sort', () => {
    expect(Subject.fromRow(row)).toMatchObject({ id: 'subject-math', colorValue: 4280640491, archivedAt: null });
    expect(Subject.fromRow({ ...row, archived_at: 5 }).archivedAt).toBe(5);
    // The sort is not kept on the subject, yet reading it still rejects a row where it is null.
    expect(() => Subject.fromRow({ ...row, sort: null })).toThrow(TypeError);
    // A numeric string is refused rather than converted.
    expect(() => Subject.fromRow({ ...row, color_value: '1' })).toThrow(TypeError);
  });

  it('copyWith clears the archive time with an explicit null', () => {
    // An explicit null has to count as a change; treating it like an absent field would make it
    // impossible to take a subject out of the archive.
    expect(Subject.fromRow({ ...row, archived_at: 5 }).copyWith({ archivedAt: null }).archivedAt).toBeNull();
  });
});

describe('subject presets', () => {
  it('are the seven subjects in their order, each item of a known kind', () => {
    expect(subjectPresets.map((p) => p.key)).toEqual(['math', 'science', 'arabic', 'english', 'social', 'computer', 'blank']);
    for (const p of subjectPresets) {
      for (const item of p.items) expect(sectionKinds).toContain(item.kind);
      // A set drops duplicates, so equal sizes mean that no title occurs twice within one preset.
      expect(new Set(p.items.map((i) => i.title)).size).toBe(p.items.length);
    }
    expect(subjectPresets[0]!.items).toHaveLength(8);
    expect(subjectPresets[0]!.colorValue).toBe(4280640491);
  });
});
