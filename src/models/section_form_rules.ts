// The rules of the section form: what may be saved, when two sections hold
// the same items and picture origins, when a save touches text checked
// against the book, and where a restored draft opens.

import { isBlank, trimText } from '../core/utils/text';
import type { ContentOrigin, MediaRole } from './content_source';
import { isVerifiedReference, originKey } from './content_source';
import type { Lesson } from './curriculum';
import { isEmptySectionContent } from './lesson_section';
import type { LessonSection } from './lesson_section';
import type { SectionDraft } from './section_draft';
import type { SectionItem } from './section_item';
import { sameContent } from './section_item';
import { newSlideOf } from './slide_order';

export const titleRequiredMessage = 'عنوان القسم مطلوب';
export const typeLabelRequiredMessage = 'اكتب اسم القسم المخصص للعرض';
export const contentRequiredMessage = 'أضف صورة أو نصاً أو فقرة';

/** The form's field a save refusal is about, by its name there: the teacher is taken to it. */
export function refusedField(message: string): 'title' | 'typeLabel' | 'prompt' {
  if (message === typeLabelRequiredMessage) return 'typeLabel';
  if (message === contentRequiredMessage) return 'prompt';
  return 'title';
}

/** The first reason the section may not be saved, or null. The note and the solution picture never count as content. */
export function sectionSaveError(section: LessonSection, requireTypeLabel: boolean): string | null {
  if (trimText(section.title).length === 0) return titleRequiredMessage;
  if (requireTypeLabel && isBlank(section.typeLabel)) return typeLabelRequiredMessage;
  const withContent = section.items.filter((item) => !item.isEmpty).length;
  if (isEmptySectionContent(withContent, section.image, section.prompt)) return contentRequiredMessage;
  return null;
}

export function sameItems(a: readonly SectionItem[], b: readonly SectionItem[]): boolean {
  return a.length === b.length && a.every((item, i) => sameContent(item, b[i]!));
}

const roles: readonly MediaRole[] = ['question', 'solution'];

/** Same source, page and crop for both pictures; the source's title takes no part. */
export function sameOrigins(a: ReadonlyMap<MediaRole, ContentOrigin>, b: ReadonlyMap<MediaRole, ContentOrigin>): boolean {
  return roles.every((role) => originKey(a.get(role)) === originKey(b.get(role)));
}

function checkedText(section: LessonSection): string {
  const parts = [section.prompt ?? '', section.note ?? ''];
  for (const item of section.items) if (!item.isEmpty) parts.push(trimText(item.body));
  return parts.join('\u0000');
}

/** Whether a save changes the text of a section whose reference was checked against the book, before and after. */
export function editsVerifiedText(before: LessonSection | null, after: LessonSection): boolean {
  if (before === null) return false;
  if (!isVerifiedReference(before.sourceReference) || !isVerifiedReference(after.sourceReference)) return false;
  return checkedText(before) !== checkedText(after);
}

/** What the form of a restored draft edits. */
export interface DraftTarget {
  /** The section the form compares with; null for a new main section. */
  readonly editing: LessonSection | null;
  /** The values the form opens with. */
  readonly restored: LessonSection;
  /** Where a new slide goes. */
  readonly slideAfter: string | null;
}

/**
 * Where a restored draft opens, against the lesson as it is now. A stored
 * section still there is edited with the draft's values. A new slide, or a
 * slide deleted since, is compared with a fresh new slide of its main
 * section, so its draft opens dirty; a deleted slide loses its dead id and
 * is saved as a new slide. When the slide's main section is gone too, the
 * draft becomes a new main section. Anything else opens as a new main section.
 */
export function draftTarget(lesson: Lesson, draft: SectionDraft): DraftTarget {
  const sections = lesson.sections;
  const original = draft.originalId === null ? undefined : sections.find((s) => s.id === draft.originalId);
  if (original !== undefined) return { editing: original, restored: draft.section, slideAfter: draft.slideAfter };
  const section = draft.section;
  const main = section.slideOf === null ? undefined : sections.find((s) => s.id === section.slideOf && s.slideOf === null);
  if (main !== undefined) {
    return { editing: newSlideOf(main), restored: section.copyWith({ id: '', sort: -1 }), slideAfter: draft.slideAfter };
  }
  return { editing: null, restored: section.copyWith({ id: '', sort: -1, slideOf: null }), slideAfter: null };
}
