// What the solution modal shows and where its buttons lead, as plain
// functions of the section: the items that have answers, the starting item,
// previous and next, the chips' labels and the header's title.

import { toIndicDigits } from '../../core/utils/arabic_text';
import type { LessonSection } from '../../models/lesson_section';
import type { SectionItem } from '../../models/section_item';

/** The items with a non-blank answer text or an answer picture, in item order. */
export function answerableIndexes(section: LessonSection): readonly number[] {
  const indexes: number[] = [];
  section.items.forEach((item, i) => {
    if (item.hasAnswer) indexes.push(i);
  });
  return indexes;
}

export interface SolutionView {
  readonly currentIndex: number;
  readonly showFull: boolean;
}

/**
 * The first answerable item (0 when none), or the given one when it has an
 * answer; without a usable index the full solution picture comes first.
 */
export function openingView(section: LessonSection, initialIndex: number | null): SolutionView {
  const answerable = answerableIndexes(section);
  if (initialIndex !== null && answerable.includes(initialIndex)) return { currentIndex: initialIndex, showFull: false };
  return { currentIndex: answerable[0] ?? 0, showFull: section.solutionImage !== null };
}

/** "السابق" and "التالي": the neighbouring answerable items, null where disabled. */
export function neighbours(answerable: readonly number[], currentIndex: number): { readonly previous: number | null; readonly next: number | null } {
  const p = answerable.indexOf(currentIndex);
  return {
    previous: p >= 1 ? answerable[p - 1]! : null,
    next: p >= 0 && p < answerable.length - 1 ? answerable[p + 1]! : null,
  };
}

export function chipLabel(item: SectionItem, index: number): string {
  return toIndicDigits(item.label.length > 0 ? item.label : String(index + 1));
}

export function currentItem(section: LessonSection, index: number): SectionItem | null {
  return section.items[index] ?? null;
}

export function solutionTitle(section: LessonSection, item: SectionItem | null, showFull: boolean): string {
  if (showFull) return `الحل الكامل للقسم • ${section.title}`;
  const label = item?.label.trim() ?? '';
  return `حل ${section.title}${label.length > 0 ? ` • الفقرة (${item!.label})` : ''}`;
}

/** The question box is shown for a body that says more than the item's label. */
export function showsQuestion(item: SectionItem): boolean {
  return item.body.trim().length > 0 && item.body !== item.label;
}
