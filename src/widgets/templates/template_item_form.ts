// What the template item form holds and gives back, without React: its values
// for a new item or an item being edited, the item it returns on saving, and
// the features line of an item's card.

import { trimText } from '../../core/utils/text';
import type { SectionKind } from '../../models/lesson_section';
import { parseSectionKind } from '../../models/lesson_section';
import { LessonTemplateItem } from '../../models/lesson_template';

/** The colours a section type can take, in the picker's order. */
export const templateItemColors: readonly number[] = [0xff2563eb, 0xff0891b2, 0xff059669, 0xff7c3aed, 0xffea580c, 0xffbe185d];

export const blankTitleError = 'اكتب اسم القسم';

/** Everything the form edits besides the name. */
export interface TemplateItemChoices {
  readonly kind: SectionKind;
  readonly icon: string;
  readonly color: number;
  readonly solution: boolean;
  readonly timer: boolean;
  readonly ink: boolean;
  readonly isMain: boolean;
}

/** The choices the form starts with: the edited item's, or those of a new item. */
export function initialChoices(initial: LessonTemplateItem | null): TemplateItemChoices {
  if (initial === null) return { kind: 'explain', icon: 'custom', color: 0xff2563eb, solution: false, timer: false, ink: true, isMain: true };
  return {
    kind: parseSectionKind(initial.kind),
    icon: initial.iconKey,
    color: initial.colorValue,
    solution: initial.supportsSolution,
    timer: initial.supportsTimer,
    ink: initial.supportsInk,
    isMain: initial.isMain,
  };
}

/**
 * The item the form saves, or null for a blank name. An edited item keeps its
 * id, position and visibility; a new one has an empty id (the repository gives
 * it one), `nextSort` as its position, and is visible.
 */
export function templateItemResult(templateId: string, nextSort: number, initial: LessonTemplateItem | null, title: string, choices: TemplateItemChoices): LessonTemplateItem | null {
  const name = trimText(title);
  if (name === '') return null;
  return new LessonTemplateItem({
    id: initial?.id ?? '',
    templateId,
    kind: choices.kind,
    title: name,
    iconKey: choices.icon,
    colorValue: choices.color,
    sort: initial?.sort ?? nextSort,
    supportsSolution: choices.solution,
    supportsTimer: choices.timer,
    supportsInk: choices.ink,
    isVisible: initial?.isVisible ?? true,
    isMain: choices.isMain,
  });
}

/** The card's second line: the item's features in a fixed order, each only when set. */
export function templateItemFeatures(item: Pick<LessonTemplateItem, 'supportsSolution' | 'supportsTimer' | 'supportsInk'>): string {
  const features: string[] = [];
  if (item.supportsSolution) features.push('حل مخفي');
  if (item.supportsTimer) features.push('مؤقت');
  if (item.supportsInk) features.push('كتابة ورسم');
  return features.join(' • ');
}

/** The item list after moving the item at `from` to `to`. */
export function movedItems<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [moved] = next.splice(from, 1);
  if (moved !== undefined) next.splice(to, 0, moved);
  return next;
}
