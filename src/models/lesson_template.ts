// Subjects and their lesson templates: the section types a lesson of a subject
// usually has, each with its title, icon, colour and switches.

import type { RowLike } from './row_values';
import { rowInt, rowIntOrNull, rowText } from './row_values';
import { withChanges } from './record_copy';

export interface SubjectFields {
  readonly id: string;
  /** Unique in the workspace. */
  readonly name: string;
  readonly iconKey: string;
  /** 32-bit ARGB. */
  readonly colorValue: number;
  /** Milliseconds since the epoch when archived; null while in use. */
  readonly archivedAt: number | null;
}

/** A subject (`subjects`). Its sort position is read but not kept: the repository orders in SQL. */
export class Subject implements SubjectFields {
  readonly id: string;
  readonly name: string;
  readonly iconKey: string;
  readonly colorValue: number;
  readonly archivedAt: number | null;

  constructor(fields: SubjectFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.iconKey = fields.iconKey;
    this.colorValue = fields.colorValue;
    this.archivedAt = fields.archivedAt;
  }

  static fromRow(row: RowLike): Subject {
    rowInt(row, 'sort');
    return new Subject({
      id: rowText(row, 'id'),
      name: rowText(row, 'name'),
      iconKey: rowText(row, 'icon_key'),
      colorValue: rowInt(row, 'color_value'),
      archivedAt: rowIntOrNull(row, 'archived_at'),
    });
  }

  /** A copy with the given fields replaced; an explicit null clears the archive time. */
  copyWith(changes: Partial<SubjectFields>): Subject {
    return new Subject(withChanges<SubjectFields>(this, changes));
  }
}

export interface LessonTemplateItemFields {
  readonly id: string;
  readonly templateId: string;
  /** A `SectionKind` name, kept as text; the editor parses it. */
  readonly kind: string;
  readonly title: string;
  readonly iconKey: string;
  readonly colorValue: number;
  readonly sort: number;
  readonly supportsSolution: boolean;
  readonly supportsTimer: boolean;
  readonly supportsInk: boolean;
  /** Only visible slots are offered in the editor and become sections of a new lesson. */
  readonly isVisible: boolean;
  /** A main section, as opposed to a continuation slide. */
  readonly isMain: boolean;
}

/** One section slot of a template (`lesson_template_items`). */
export class LessonTemplateItem implements LessonTemplateItemFields {
  readonly id: string;
  readonly templateId: string;
  readonly kind: string;
  readonly title: string;
  readonly iconKey: string;
  readonly colorValue: number;
  readonly sort: number;
  readonly supportsSolution: boolean;
  readonly supportsTimer: boolean;
  readonly supportsInk: boolean;
  readonly isVisible: boolean;
  readonly isMain: boolean;

  constructor(fields: LessonTemplateItemFields) {
    this.id = fields.id;
    this.templateId = fields.templateId;
    this.kind = fields.kind;
    this.title = fields.title;
    this.iconKey = fields.iconKey;
    this.colorValue = fields.colorValue;
    this.sort = fields.sort;
    this.supportsSolution = fields.supportsSolution;
    this.supportsTimer = fields.supportsTimer;
    this.supportsInk = fields.supportsInk;
    this.isVisible = fields.isVisible;
    this.isMain = fields.isMain;
  }

  static fromRow(row: RowLike): LessonTemplateItem {
    return new LessonTemplateItem({
      id: rowText(row, 'id'),
      templateId: rowText(row, 'template_id'),
      kind: rowText(row, 'kind'),
      title: rowText(row, 'title'),
      iconKey: rowText(row, 'icon_key'),
      colorValue: rowInt(row, 'color_value'),
      sort: rowInt(row, 'sort'),
      supportsSolution: isOne(row['supports_solution']),
      supportsTimer: isOne(row['supports_timer']),
      supportsInk: isOne(row['supports_ink']),
      isVisible: isOne(row['is_visible']),
      // Older workspaces may hold NULL here; only an explicit 0 marks a slide slot.
      isMain: !isZero(row['is_main']),
    });
  }

  copyWith(changes: Partial<LessonTemplateItemFields>): LessonTemplateItem {
    return new LessonTemplateItem(withChanges<LessonTemplateItemFields>(this, changes));
  }
}

export interface LessonTemplateFields {
  readonly id: string;
  readonly name: string;
  /** In `sort` order. */
  readonly items: readonly LessonTemplateItem[];
}

/**
 * A lesson template (`lesson_templates`) with its items. It has no row reader:
 * the template repository builds it from the row's id and name and the items
 * it reads.
 */
export class LessonTemplate implements LessonTemplateFields {
  readonly id: string;
  readonly name: string;
  readonly items: readonly LessonTemplateItem[];

  constructor(fields: LessonTemplateFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.items = fields.items;
  }

  copyWith(changes: Partial<LessonTemplateFields>): LessonTemplate {
    return new LessonTemplate(withChanges<LessonTemplateFields>(this, changes));
  }
}

function isOne(value: unknown): boolean {
  return value === 1 || value === 1n;
}

function isZero(value: unknown): boolean {
  return value === 0 || value === 0n;
}

