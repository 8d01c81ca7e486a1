// One section of a lesson, its kind and the coarser group the kind belongs to.

import { isBlank } from '../core/utils/text';
import type { ContentOrigin, MediaRole } from './content_source';
import type { RowLike } from './row_values';
import { rowInt, rowText, rowTextOrNull } from './row_values';
import type { SectionItem } from './section_item';

export const sectionKinds = ['explore', 'mainIdea', 'explain', 'example', 'tryNow', 'discuss', 'exercise', 'thinking', 'summary'] as const;
export type SectionKind = (typeof sectionKinds)[number];

/** `all` is the filter value that keeps every section; no kind belongs to it. */
export const sectionGroups = ['all', 'lesson', 'examples', 'tryNow', 'exercises'] as const;
export type SectionGroup = (typeof sectionGroups)[number];

const groupOfKind: Readonly<Record<SectionKind, SectionGroup>> = {
  explore: 'lesson',
  mainIdea: 'lesson',
  explain: 'lesson',
  example: 'examples',
  tryNow: 'tryNow',
  discuss: 'tryNow',
  exercise: 'exercises',
  thinking: 'exercises',
  summary: 'exercises',
};

export const SectionKindGroup = {
  group(kind: SectionKind): SectionGroup {
    return groupOfKind[kind];
  },
} as const;

/** The label shown for a kind when the section has no `typeLabel` of its own. */
export const sectionKindDefaultLabels: Readonly<Record<SectionKind, string>> = {
  explore: 'استكشِف',
  mainIdea: 'الفكرة الرئيسية',
  explain: 'شرح',
  example: 'مثال',
  tryNow: 'دورك الآن',
  discuss: 'عبِّر وناقِش',
  exercise: 'تمارين ذاتية',
  thinking: 'تفكير عليا',
  summary: 'ملخص الدرس',
};

/** The kind named exactly (case-sensitively) by `value`; anything else is explain. */
export function parseSectionKind(value: unknown): SectionKind {
  return typeof value === 'string' && (sectionKinds as readonly string[]).includes(value) ? (value as SectionKind) : 'explain';
}

/**
 * Whether a section has nothing to show: no picture, no prompt and no item with
 * content. Callers count the items they consider to have content.
 */
export function isEmptySectionContent(itemsWithContent: number, image: string | null, prompt: string | null): boolean {
  return isBlank(image) && isBlank(prompt) && itemsWithContent === 0;
}

export type SectionOrigins = ReadonlyMap<MediaRole, ContentOrigin>;

export interface LessonSectionFields {
  readonly id: string;
  readonly lessonId: string;
  readonly templateItemId: string | null;
  readonly kind: SectionKind;
  readonly typeLabel: string | null;
  readonly title: string;
  readonly prompt: string | null;
  readonly note: string | null;
  readonly objective: string | null;
  readonly sourceReference: string | null;
  readonly image: string | null;
  readonly solutionImage: string | null;
  readonly sort: number;
  readonly slideOf: string | null;
  readonly items: readonly SectionItem[];
  readonly origins: SectionOrigins;
}

/** The `sections` columns of a section, in their stored order (a type, not an interface, so it passes as a row map). */
export type LessonSectionRow = {
  readonly id: string;
  readonly lesson_id: string;
  readonly template_item_id: string | null;
  readonly kind: SectionKind;
  readonly type_label: string | null;
  readonly title: string;
  readonly prompt: string | null;
  readonly note: string | null;
  readonly objective: string | null;
  readonly source_reference: string | null;
  readonly image: string | null;
  readonly solution_image: string | null;
  readonly sort: number;
  readonly slide_of: string | null;
};

const noOrigins: SectionOrigins = new Map();

export class LessonSection implements LessonSectionFields {
  /** The empty text for a section not yet stored. */
  readonly id: string;
  readonly lessonId: string;
  readonly templateItemId: string | null;
  readonly kind: SectionKind;
  readonly typeLabel: string | null;
  readonly title: string;
  readonly prompt: string | null;
  readonly note: string | null;
  readonly objective: string | null;
  readonly sourceReference: string | null;
  readonly image: string | null;
  readonly solutionImage: string | null;
  readonly sort: number;
  /** For a continuation slide, the id of the main section it continues. */
  readonly slideOf: string | null;
  readonly items: readonly SectionItem[];
  readonly origins: SectionOrigins;

  constructor(fields: Omit<LessonSectionFields, 'items' | 'origins'> & Partial<Pick<LessonSectionFields, 'items' | 'origins'>>) {
    this.id = fields.id;
    this.lessonId = fields.lessonId;
    this.templateItemId = fields.templateItemId;
    this.kind = fields.kind;
    this.typeLabel = fields.typeLabel;
    this.title = fields.title;
    this.prompt = fields.prompt;
    this.note = fields.note;
    this.objective = fields.objective;
    this.sourceReference = fields.sourceReference;
    this.image = fields.image;
    this.solutionImage = fields.solutionImage;
    this.sort = fields.sort;
    this.slideOf = fields.slideOf;
    this.items = fields.items ?? [];
    this.origins = fields.origins ?? noOrigins;
  }

  static fromRow(row: RowLike, items: readonly SectionItem[] = [], origins: SectionOrigins = noOrigins): LessonSection {
    return new LessonSection({
      id: rowText(row, 'id'),
      lessonId: rowText(row, 'lesson_id'),
      templateItemId: rowTextOrNull(row, 'template_item_id'),
      kind: parseSectionKind(row['kind']),
      typeLabel: rowTextOrNull(row, 'type_label'),
      title: rowText(row, 'title'),
      prompt: rowTextOrNull(row, 'prompt'),
      note: rowTextOrNull(row, 'note'),
      objective: rowTextOrNull(row, 'objective'),
      sourceReference: rowTextOrNull(row, 'source_reference'),
      image: rowTextOrNull(row, 'image'),
      solutionImage: rowTextOrNull(row, 'solution_image'),
      sort: rowInt(row, 'sort'),
      slideOf: rowTextOrNull(row, 'slide_of'),
      items,
      origins,
    });
  }

  /** The section's own columns; items, origins and `edited_at` are stored by the section writer. */
  toRow(): LessonSectionRow {
    return {
      id: this.id,
      lesson_id: this.lessonId,
      template_item_id: this.templateItemId,
      kind: this.kind,
      type_label: this.typeLabel,
      title: this.title,
      prompt: this.prompt,
      note: this.note,
      objective: this.objective,
      source_reference: this.sourceReference,
      image: this.image,
      solution_image: this.solutionImage,
      sort: this.sort,
      slide_of: this.slideOf,
    };
  }

  /** A copy with the given fields replaced; an explicit null clears an optional field. */
  copyWith(changes: Partial<LessonSectionFields>): LessonSection {
    return new LessonSection({
      id: changes.id ?? this.id,
      lessonId: changes.lessonId ?? this.lessonId,
      templateItemId: changes.templateItemId !== undefined ? changes.templateItemId : this.templateItemId,
      kind: changes.kind ?? this.kind,
      typeLabel: changes.typeLabel !== undefined ? changes.typeLabel : this.typeLabel,
      title: changes.title ?? this.title,
      prompt: changes.prompt !== undefined ? changes.prompt : this.prompt,
      note: changes.note !== undefined ? changes.note : this.note,
      objective: changes.objective !== undefined ? changes.objective : this.objective,
      sourceReference: changes.sourceReference !== undefined ? changes.sourceReference : this.sourceReference,
      image: changes.image !== undefined ? changes.image : this.image,
      solutionImage: changes.solutionImage !== undefined ? changes.solutionImage : this.solutionImage,
      sort: changes.sort ?? this.sort,
      slideOf: changes.slideOf !== undefined ? changes.slideOf : this.slideOf,
      items: changes.items ?? this.items,
      origins: changes.origins ?? this.origins,
    });
  }

  /** Whether there is something to reveal as an answer; a solution picture path counts even when empty. */
  get hasAnswers(): boolean {
    return this.solutionImage !== null || this.items.some((item) => item.hasAnswer);
  }
}
