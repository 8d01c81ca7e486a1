// The ready-made subjects a teacher picks from when adding a subject, each with
// the section types of its default template. Constants: never stored as such.
// The first one also gives the built-in subject of every workspace its colour
// and section types.

import type { SectionKind } from './lesson_section';

/**
 * One section type in a subject's template. `preset` freezes these objects, so assigning to a
 * field throws in module code instead of changing the shared table; a caller that wants a variant
 * has to build its own object.
 */
export interface SubjectPresetItem {
  readonly kind: SectionKind;
  readonly title: string;
  readonly iconKey: string;
  /** 32-bit ARGB. */
  readonly colorValue: number;
  /**
   * In the table below an item with a timer also supports a solution, but not the reverse: the
   * `math` example has a solution and no timer. The two flags therefore have to be read
   * separately.
   */
  readonly supportsSolution: boolean;
  readonly supportsTimer: boolean;
}

export interface SubjectPreset {
  /**
   * Unique within `subjectPresets`. The icon can't stand in for it, since `arabic` and `english`
   * both use `language`.
   */
  readonly key: string;
  /** The subject's default name. */
  readonly name: string;
  readonly iconKey: string;
  /**
   * ARGB like the items' colours, held as a positive number: 0xff2563eb is 4280640491. That is
   * past the signed 32-bit range, so the result of a bitwise operation needs `>>> 0` before it can
   * be compared with this value.
   */
  readonly colorValue: number;
  /**
   * In table order, with no kind twice within one preset.
   */
  readonly items: readonly SubjectPresetItem[];
}

/**
 * The fields go by position: kind, title, icon key, colour, supportsSolution, supportsTimer. The
 * compiler can't tell the title from the icon key, or one flag from the other, so a swapped pair
 * still type-checks.
 */
type ItemTuple = readonly [SectionKind, string, string, number, boolean, boolean];

/**
 * Turns the positional rows into named items, so the table can stay one line per item. A row
 * ending in `true, false` becomes an item with a solution and no timer.
 */
function preset(key: string, name: string, iconKey: string, colorValue: number, items: readonly ItemTuple[]): SubjectPreset {
  // Object.freeze is shallow, so the preset, its items array and each item are frozen separately.
  // Without one of these, a change at that level would reach every reader of the shared table.
  return Object.freeze({
    key,
    name,
    iconKey,
    colorValue,
    items: Object.freeze(
      items.map(([kind, title, itemIcon, itemColor, supportsSolution, supportsTimer]) =>
        Object.freeze({ kind, title, iconKey: itemIcon, colorValue: itemColor, supportsSolution, supportsTimer }),
      ),
    ),
  });
}

/**
 * Built once when the module loads. A new preset belongs after the first entry, whose position has
 * a meaning. Look items up by kind and allow for a missing one, not by index: the second item is
 * `mainIdea` in `math` but `explain` in `arabic`, `social` has `discuss` in place of `tryNow`, and
 * `blank` has neither.
 */
export const subjectPresets: readonly SubjectPreset[] = Object.freeze([
  preset('math', 'الدروس العامة', 'calculate', 0xff2563eb, [
    ['explore', 'استكشف', 'travel_explore', 0xff0891b2, false, false],
    ['mainIdea', 'الفكرة الرئيسية', 'lightbulb', 0xffeab308, false, false],
    ['explain', 'شرح', 'menu_book', 0xff0284c7, false, false],
    ['example', 'مثال', 'tips_and_updates', 0xff2563eb, true, false],
    ['tryNow', 'دورك الآن', 'draw', 0xff7c3aed, true, true],
    ['exercise', 'تمارين ذاتية', 'checklist', 0xffea580c, true, true],
    ['thinking', 'تفكير عليا', 'psychology', 0xffbe185d, true, true],
    ['summary', 'ملخص الدرس', 'fact_check', 0xff059669, false, false],
  ]),
  preset('science', 'العلوم', 'science', 0xff059669, [
    ['explore', 'لاحظ وتساءل', 'travel_explore', 0xff0891b2, false, false],
    ['mainIdea', 'المفهوم العلمي', 'lightbulb', 0xffeab308, false, false],
    ['explain', 'شرح الظاهرة', 'menu_book', 0xff0284c7, false, false],
    ['example', 'تجربة عملية', 'science', 0xff059669, true, true],
    ['tryNow', 'سجّل ملاحظاتك', 'draw', 0xff7c3aed, true, true],
    ['exercise', 'أسئلة الدرس', 'checklist', 0xffea580c, true, true],
    ['summary', 'خلاصة علمية', 'fact_check', 0xff059669, false, false],
  ]),
  preset('arabic', 'اللغة العربية', 'language', 0xffbe185d, [
    ['explore', 'تمهيد', 'travel_explore', 0xff0891b2, false, false],
    ['explain', 'النص القرائي', 'menu_book', 0xff0284c7, false, false],
    ['mainIdea', 'القاعدة اللغوية', 'lightbulb', 0xffeab308, false, false],
    ['example', 'نموذج إعراب', 'tips_and_updates', 0xffbe185d, true, false],
    ['tryNow', 'أعرب ما يأتي', 'draw', 0xff7c3aed, true, true],
    ['exercise', 'تدريبات', 'checklist', 0xffea580c, true, true],
    ['summary', 'خلاصة الدرس', 'fact_check', 0xff059669, false, false],
  ]),
  preset('english', 'اللغة الإنجليزية', 'language', 0xff0891b2, [
    ['explore', 'تمهيد Warm up', 'travel_explore', 0xff0891b2, false, false],
    ['mainIdea', 'مفردات Vocabulary', 'lightbulb', 0xffeab308, false, false],
    ['explain', 'قاعدة Grammar', 'menu_book', 0xff0284c7, false, false],
    ['example', 'أمثلة Examples', 'tips_and_updates', 0xff0891b2, true, false],
    ['tryNow', 'دورك Your turn', 'draw', 0xff7c3aed, true, true],
    ['exercise', 'تدريبات Practice', 'checklist', 0xffea580c, true, true],
    ['summary', 'خلاصة Wrap up', 'fact_check', 0xff059669, false, false],
  ]),
  preset('social', 'الدراسات الاجتماعية', 'history', 0xffc2410c, [
    ['explore', 'تمهيد', 'travel_explore', 0xff0891b2, false, false],
    ['mainIdea', 'مفاهيم ومصطلحات', 'lightbulb', 0xffeab308, false, false],
    ['explain', 'عرض الدرس', 'menu_book', 0xff0284c7, false, false],
    ['example', 'خريطة أو وثيقة', 'history', 0xffc2410c, true, false],
    ['discuss', 'ناقش زميلك', 'draw', 0xff7c3aed, true, true],
    ['exercise', 'أسئلة التقويم', 'checklist', 0xffea580c, true, true],
    ['summary', 'خلاصة الدرس', 'fact_check', 0xff059669, false, false],
  ]),
  preset('computer', 'الحاسوب', 'computer', 0xff7c3aed, [
    ['explore', 'تمهيد', 'travel_explore', 0xff0891b2, false, false],
    ['mainIdea', 'المفهوم', 'lightbulb', 0xffeab308, false, false],
    ['explain', 'شرح الخطوات', 'menu_book', 0xff0284c7, false, false],
    ['example', 'تطبيق عملي', 'computer', 0xff7c3aed, true, true],
    ['tryNow', 'نفّذ بنفسك', 'draw', 0xff7c3aed, true, true],
    ['exercise', 'تدريبات', 'checklist', 0xffea580c, true, true],
    ['summary', 'خلاصة', 'fact_check', 0xff059669, false, false],
  ]),
  preset('blank', 'مادة جديدة', 'custom', 0xff475569, [
    ['explain', 'شرح', 'menu_book', 0xff0284c7, false, false],
    ['example', 'مثال', 'tips_and_updates', 0xff2563eb, true, false],
    ['exercise', 'تدريبات', 'checklist', 0xffea580c, true, true],
  ]),
]);

