// The upper levels of the curriculum: grades, units and lessons. Sort positions
// and parent ids are checked when read but not kept: the repositories filter
// and order in SQL.

import type { LessonSection } from './lesson_section';
import type { RowLike } from './row_values';
import { rowIntOrNull, rowText, rowTextOrNull } from './row_values';
import { withChanges } from './record_copy';

export class Grade {
  constructor(
    readonly id: string,
    /** Unique in the workspace. */
    readonly name: string,
  ) {}

  static fromRow(row: RowLike): Grade {
    rowIntOrNull(row, 'sort');
    return new Grade(rowText(row, 'id'), rowText(row, 'name'));
  }

  copyWith(changes: { readonly name?: string }): Grade {
    return new Grade(this.id, changes.name ?? this.name);
  }
}

export interface UnitFields {
  readonly id: string;
  /** The empty text when the stored subject is null (possible in upgraded databases). */
  readonly subjectId: string;
  /** The unit's number as the teacher wrote it; unique within the grade. */
  readonly number: string;
  readonly name: string;
}

export class Unit implements UnitFields {
  readonly id: string;
  readonly subjectId: string;
  readonly number: string;
  readonly name: string;

  constructor(fields: UnitFields) {
    this.id = fields.id;
    this.subjectId = fields.subjectId;
    this.number = fields.number;
    this.name = fields.name;
  }

  static fromRow(row: RowLike): Unit {
    rowText(row, 'grade_id');
    rowIntOrNull(row, 'sort');
    return new Unit({
      id: rowText(row, 'id'),
      subjectId: rowTextOrNull(row, 'subject_id') ?? '',
      number: rowText(row, 'number'),
      name: rowText(row, 'name'),
    });
  }

  copyWith(changes: Partial<UnitFields>): Unit {
    return new Unit(withChanges<UnitFields>(this, changes));
  }
}

export interface LessonFields {
  readonly id: string;
  readonly unitName: string;
  /** Unique within the unit. */
  readonly code: string;
  readonly title: string;
  readonly titleEn: string | null;
  readonly objective: string | null;
  readonly objectiveImage: string | null;
  readonly estimatedSessions: number | null;
  readonly sections: readonly LessonSection[];
}

export class Lesson implements LessonFields {
  readonly id: string;
  /** The name of the lesson's unit, joined in as `unit_name`. */
  readonly unitName: string;
  readonly code: string;
  readonly title: string;
  readonly titleEn: string | null;
  readonly objective: string | null;
  readonly objectiveImage: string | null;
  readonly estimatedSessions: number | null;
  /** In the order the caller passed them (the repositories pass them by `sort`). */
  readonly sections: readonly LessonSection[];

  constructor(fields: LessonFields) {
    this.id = fields.id;
    this.unitName = fields.unitName;
    this.code = fields.code;
    this.title = fields.title;
    this.titleEn = fields.titleEn;
    this.objective = fields.objective;
    this.objectiveImage = fields.objectiveImage;
    this.estimatedSessions = fields.estimatedSessions;
    this.sections = fields.sections;
  }

  /** `row` is a `lessons` row with its unit's name under `unit_name`. */
  static fromRow(row: RowLike, sections: readonly LessonSection[] = []): Lesson {
    rowText(row, 'unit_id');
    rowIntOrNull(row, 'sort');
    return new Lesson({
      id: rowText(row, 'id'),
      unitName: rowText(row, 'unit_name'),
      code: rowText(row, 'code'),
      title: rowText(row, 'title'),
      titleEn: rowTextOrNull(row, 'title_en'),
      objective: rowTextOrNull(row, 'objective'),
      objectiveImage: rowTextOrNull(row, 'objective_image'),
      estimatedSessions: rowIntOrNull(row, 'estimated_sessions'),
      sections,
    });
  }

  /** A copy with the given fields replaced; an explicit null clears an optional field. */
  copyWith(changes: Partial<LessonFields>): Lesson {
    return new Lesson(withChanges<LessonFields>(this, changes));
  }
}

