// Stored ink: one `ink_layers` row per board layer of a section and class, and
// the named board layers of a grade (`board_layers`).

import { rowInt, rowIntOrNull, rowText, rowTextOrNull, type RowLike } from './row_values';

/** The `layer_name` of the main layer's row; a board layer's row carries the board layer's id instead. */
export const mainLayerName = 'الطبقة الرئيسية';

function numberOrNull(row: RowLike, column: string): number | null {
  const value = row[column];
  if (value == null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new TypeError(`Column ${column} must be a number.`);
  return value;
}

export interface InkLayerFields {
  readonly id: string;
  readonly gradeId: string;
  readonly classId: string;
  readonly lessonId: string;
  readonly sectionId: string;
  readonly layerName: string;
  /** JSON list of stroke maps in drawing order (see `DrawingStroke.encodeList`). */
  readonly strokes: string;
  readonly isVisible: boolean;
  readonly sortOrder: number;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** Milliseconds since the epoch. */
  readonly updatedAt: number;
  /** Canvas width when saved; null when it was 0 or less. */
  readonly refWidth: number | null;
  /** Null for the main layer. */
  readonly layerId: string | null;
}

export interface InkLayerRow {
  readonly id: string;
  readonly grade_id: string;
  readonly class_id: string;
  readonly lesson_id: string;
  readonly section_id: string;
  readonly layer_name: string;
  readonly strokes: string;
  readonly is_visible: 0 | 1;
  readonly ref_width: number | null;
  readonly layer_id: string | null;
  readonly sort_order: number;
  readonly created_at: number;
  readonly updated_at: number;
}

export class InkLayer implements InkLayerFields {
  readonly id: string;
  readonly gradeId: string;
  readonly classId: string;
  readonly lessonId: string;
  readonly sectionId: string;
  readonly layerName: string;
  readonly strokes: string;
  readonly isVisible: boolean;
  readonly sortOrder: number;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly refWidth: number | null;
  readonly layerId: string | null;

  constructor(fields: InkLayerFields) {
    this.id = fields.id;
    this.gradeId = fields.gradeId;
    this.classId = fields.classId;
    this.lessonId = fields.lessonId;
    this.sectionId = fields.sectionId;
    this.layerName = fields.layerName;
    this.strokes = fields.strokes;
    this.isVisible = fields.isVisible;
    this.sortOrder = fields.sortOrder;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.refWidth = fields.refWidth;
    this.layerId = fields.layerId;
  }

  /** Throws when a required column is missing or of another type. */
  static fromRow(row: RowLike): InkLayer {
    const visible = rowIntOrNull(row, 'is_visible');
    return new InkLayer({
      id: rowText(row, 'id'),
      gradeId: rowText(row, 'grade_id'),
      classId: rowText(row, 'class_id'),
      lessonId: rowText(row, 'lesson_id'),
      sectionId: rowText(row, 'section_id'),
      layerName: rowText(row, 'layer_name'),
      strokes: rowText(row, 'strokes'),
      isVisible: visible === null || visible === 1,
      sortOrder: rowIntOrNull(row, 'sort_order') ?? 0,
      createdAt: rowInt(row, 'created_at'),
      updatedAt: rowInt(row, 'updated_at'),
      refWidth: numberOrNull(row, 'ref_width'),
      layerId: rowTextOrNull(row, 'layer_id'),
    });
  }

  /** Columns in insertion order; times in whole milliseconds, rounded toward the earlier time. */
  toRow(): InkLayerRow {
    return {
      id: this.id,
      grade_id: this.gradeId,
      class_id: this.classId,
      lesson_id: this.lessonId,
      section_id: this.sectionId,
      layer_name: this.layerName,
      strokes: this.strokes,
      is_visible: this.isVisible ? 1 : 0,
      ref_width: this.refWidth,
      layer_id: this.layerId,
      sort_order: this.sortOrder,
      created_at: Math.floor(this.createdAt),
      updated_at: Math.floor(this.updatedAt),
    };
  }
}

export interface BoardLayerFields {
  readonly id: string;
  /** Never blank: the table refuses a blank name. */
  readonly name: string;
  /** 32-bit ARGB marking colour, or null. */
  readonly colorValue: number | null;
  readonly sort: number;
}

/** A named ink layer of a grade. Its row also holds `grade_id` and `created_at`, which the record does not keep. */
export class BoardLayer implements BoardLayerFields {
  readonly id: string;
  readonly name: string;
  readonly colorValue: number | null;
  readonly sort: number;

  constructor(fields: BoardLayerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.colorValue = fields.colorValue;
    this.sort = fields.sort;
  }

  /** Throws when `id`, `grade_id` or `name` is not text, or a number column is mistyped. */
  static fromRow(row: RowLike): BoardLayer {
    rowText(row, 'grade_id');
    return new BoardLayer({
      id: rowText(row, 'id'),
      name: rowText(row, 'name'),
      colorValue: rowIntOrNull(row, 'color_value'),
      sort: rowIntOrNull(row, 'sort') ?? 0,
    });
  }
}
