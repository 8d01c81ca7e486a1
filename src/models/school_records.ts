// The school side of the workspace: classes and their students with the points
// and stars they earned, and the result values that writes return instead of
// failing when the teacher's input is refused. Each result carries the Arabic
// text the screens show for it.

import { countNouns, countPhrase, nameTooLongMessage } from '../core/utils/arabic_text';
import type { RowLike } from './row_values';
import { rowIntOrNull, rowText } from './row_values';

/** The colour of a class whose stored colour is null (older rows). */
export const defaultClassColor = 0xff2563eb;

export interface ClassRoomFields {
  readonly id: string;
  readonly gradeId: string;
  /** Unique within the grade. */
  readonly name: string;
  /** Position among the grade's classes. */
  readonly sort: number;
  /** 32-bit ARGB. */
  readonly colorValue: number;
}

export class ClassRoom implements ClassRoomFields {
  readonly id: string;
  readonly gradeId: string;
  readonly name: string;
  readonly sort: number;
  readonly colorValue: number;

  constructor(fields: ClassRoomFields) {
    this.id = fields.id;
    this.gradeId = fields.gradeId;
    this.name = fields.name;
    this.sort = fields.sort;
    this.colorValue = fields.colorValue;
  }

  /** `archived_at` is checked but not kept: archived classes are filtered out in SQL. */
  static fromRow(row: RowLike): ClassRoom {
    rowIntOrNull(row, 'archived_at');
    return new ClassRoom({
      id: rowText(row, 'id'),
      gradeId: rowText(row, 'grade_id'),
      name: rowText(row, 'name'),
      sort: rowIntOrNull(row, 'sort') ?? 0,
      colorValue: rowIntOrNull(row, 'color_value') ?? defaultClassColor,
    });
  }

  copyWith(changes: Partial<ClassRoomFields>): ClassRoom {
    return new ClassRoom({
      id: changes.id ?? this.id,
      gradeId: changes.gradeId ?? this.gradeId,
      name: changes.name ?? this.name,
      sort: changes.sort ?? this.sort,
      colorValue: changes.colorValue ?? this.colorValue,
    });
  }
}

export interface StudentFields {
  readonly id: string;
  readonly name: string;
  readonly todayPoints: number;
  readonly weeklyPoints: number;
  readonly totalStars: number;
}

// Sums come back as integers or reals depending on the rows summed; a count
// the query did not select reads as 0.
function countOf(row: RowLike, column: string): number {
  const value = row[column];
  if (value == null) return 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Column ${column} must be a number.`);
  return Math.trunc(value);
}

/** A live student of a class with the points and stars joined in from the evaluations. */
export class Student implements StudentFields {
  readonly id: string;
  readonly name: string;
  readonly todayPoints: number;
  readonly weeklyPoints: number;
  readonly totalStars: number;

  constructor(fields: StudentFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.todayPoints = fields.todayPoints;
    this.weeklyPoints = fields.weeklyPoints;
    this.totalStars = fields.totalStars;
  }

  static fromRow(row: RowLike): Student {
    rowText(row, 'class_id');
    return new Student({
      id: rowText(row, 'id'),
      name: rowText(row, 'name'),
      todayPoints: countOf(row, 'today_points'),
      weeklyPoints: countOf(row, 'weekly_points'),
      totalStars: countOf(row, 'total_stars'),
    });
  }

  copyWith(changes: Partial<StudentFields>): Student {
    return new Student({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      todayPoints: changes.todayPoints ?? this.todayPoints,
      weeklyPoints: changes.weeklyPoints ?? this.weeklyPoints,
      totalStars: changes.totalStars ?? this.totalStars,
    });
  }
}

/**
 * A name the teacher asked to add that the class already has under the same
 * folded key: a live student's stored name, or a name typed earlier in the
 * same input.
 */
export class DuplicateName {
  constructor(
    readonly name: string,
    readonly existing: string,
  ) {}

  /** The two differ as text: only their folded keys agree. */
  get isSpellingVariant(): boolean {
    return this.name !== this.existing;
  }
}

export const studentAddProblems = ['none', 'noClass', 'emptyName', 'nameTooLong', 'allDuplicates'] as const;
export type StudentAddProblem = (typeof studentAddProblems)[number];

export interface StudentAddOutcomeFields {
  /** Counting those brought back from the trash. */
  readonly added: number;
  /** Names parsed from the input. */
  readonly requested: number;
  readonly problem: StudentAddProblem;
  /** Of the added, those brought back from the trash with their points. */
  readonly restored: number;
  readonly duplicates: readonly DuplicateName[];
}

/** What adding typed or pasted names to the active class did. */
export class StudentAddOutcome implements StudentAddOutcomeFields {
  static readonly noClass = new StudentAddOutcome({ added: 0, requested: 0, problem: 'noClass', restored: 0, duplicates: [] });
  static readonly emptyName = new StudentAddOutcome({ added: 0, requested: 0, problem: 'emptyName', restored: 0, duplicates: [] });
  static readonly nameTooLong = new StudentAddOutcome({ added: 0, requested: 0, problem: 'nameTooLong', restored: 0, duplicates: [] });

  readonly added: number;
  readonly requested: number;
  readonly problem: StudentAddProblem;
  readonly restored: number;
  readonly duplicates: readonly DuplicateName[];

  constructor(fields: StudentAddOutcomeFields) {
    this.added = fields.added;
    this.requested = fields.requested;
    this.problem = fields.problem;
    this.restored = fields.restored;
    this.duplicates = fields.duplicates;
  }

  static allDuplicates(duplicates: readonly DuplicateName[]): StudentAddOutcome {
    return new StudentAddOutcome({ added: 0, requested: 0, problem: 'allDuplicates', restored: 0, duplicates });
  }

  /** The roster screen's add counts as done when at least one student was added. */
  get succeeded(): boolean {
    return this.added >= 1;
  }

  /** The snack-bar text after an add; numbers in ASCII digits. */
  get message(): string {
    switch (this.problem) {
      case 'noClass':
        return 'اختر شعبة أولاً ثم أضِف الطلاب';
      case 'emptyName':
        return 'اكتب اسم الطالب في الحقل أولاً';
      case 'nameTooLong':
        return `${nameTooLongMessage}، فلم يُضَف أحد`;
      case 'allDuplicates':
        return allDuplicatesMessage(this.duplicates);
      case 'none': {
        let text = `تمت إضافة ${countPhrase(this.added, countNouns.students, 'ascii')}`;
        if (this.restored >= 1) text += ` · استُعيد ${countPhrase(this.restored, countNouns.students, 'ascii')} من السلّة مع النقاط`;
        const skipped = this.requested - this.added;
        if (skipped >= 1) text += ` · تُجوهل ${countPhrase(skipped, countNouns.duplicates, 'ascii')}`;
        return text;
      }
    }
  }
}

function allDuplicatesMessage(duplicates: readonly DuplicateName[]): string {
  if (duplicates.length === 0) return 'الأسماء موجودة مسبقاً في هذه الشعبة، فلم تُضَف';
  if (duplicates.length === 1) {
    const only = duplicates[0]!;
    return only.isSpellingVariant ? `الاسم «${only.name}» موجود مسبقاً بكتابة «${only.existing}»` : `الاسم «${only.name}» موجود مسبقاً في هذه الشعبة`;
  }
  return `${String(duplicates.length)} أسماء موجودة مسبقاً، فلم تُضَف`;
}

export const duplicateFields = ['gradeName', 'unitNumber', 'lessonCode', 'lessonTitle', 'subjectName'] as const;
/** Why a curriculum or subject write was refused. */
export type DuplicateField = (typeof duplicateFields)[number];

export const duplicateFieldMessages: Readonly<Record<DuplicateField, string>> = {
  gradeName: 'يوجد صف دراسي بالاسم نفسه؛ اختر اسماً مختلفاً.',
  unitNumber: 'يوجد قسم بالترتيب نفسه في هذا الصف؛ غيّر الترتيب.',
  lessonCode: 'يوجد درس بالرمز نفسه في هذه الوحدة؛ غيّر رمز الدرس.',
  lessonTitle: 'يوجد درس بالعنوان نفسه في هذه الوحدة؛ غيّر عنوان الدرس.',
  subjectName: 'يوجد مادة بالاسم نفسه؛ اختر اسماً مختلفاً.',
};

const refusals = new Map<DuplicateField, WriteResult>();

/**
 * The result of adding or updating a grade, unit, lesson or subject: exactly
 * one of `duplicate` (refused) and `id` (written) is present. Callers test
 * `id` and show `message` when it is null.
 */
export class WriteResult {
  private constructor(
    readonly duplicate: DuplicateField | null,
    readonly id: string | null,
  ) {}

  /** The one refusal value of a field. */
  static refused(field: DuplicateField): WriteResult {
    let result = refusals.get(field);
    if (!result) {
      result = new WriteResult(field, null);
      refusals.set(field, result);
    }
    return result;
  }

  static written(id: string): WriteResult {
    return new WriteResult(null, id);
  }

  /** The refusal's text, or null for a write that happened. */
  get message(): string | null {
    return this.duplicate === null ? null : duplicateFieldMessages[this.duplicate];
  }
}
