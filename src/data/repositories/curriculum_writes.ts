// The curriculum's write side: a section with its items and origins, the
// order of a lesson's sections and slides, the slides of a template, and unit
// rows. Each runs inside the caller's transaction or opens its own, so a
// failing statement rolls the whole write back.

import { toAsciiDigits } from '../../core/utils/arabic_text';
import { trimText } from '../../core/utils/text';
import { LessonSection } from '../../models/lesson_section';
import type { LessonTemplate } from '../../models/lesson_template';
import { WriteResult } from '../../models/school_records';
import { SlideOrder } from '../../models/slide_order';
import type { Clock } from '../../platform/clock';
import type { SqlTransaction, SqlValue } from '../../platform/sqlite_client';
import { SeedTombstones } from '../db/seed_tombstones';
import { type CurriculumExecutor, sectionColumns } from './curriculum_reads';
import { CurriculumWriteHelper } from './curriculum_write_helper';

/** A section order that would break the grouping of slides under their main sections. */
export class SectionOrderError extends Error {
  override readonly name = 'SectionOrderError';
}

export const slideNeedsMainMessage = 'الشريحة تتبع قسماً رئيسياً قائماً';
export const mixedGroupMessage = 'ترتيب يخلط شريحة بمجموعة غير مجموعتها';

const editedSectionColumns = [...sectionColumns, 'edited_at'];
const updateSectionSql = `UPDATE sections SET ${editedSectionColumns
  .slice(1)
  .map((c) => `${c} = ?`)
  .join(', ')} WHERE id = ?`;
const insertSectionSql = `INSERT INTO sections(${editedSectionColumns.join(', ')}) VALUES (${editedSectionColumns.map(() => '?').join(', ')})`;

// The content columns of an item, then its place; `SectionItem.toContentRow` gives the content.
const itemContentColumns = ['label', 'body', 'answer', 'image', 'answer_image', 'timer_seconds', 'animation', 'motion', 'image_style', 'body_rich', 'answer_rich', 'layout'] as const;
const insertItemSql = `INSERT INTO section_items(${[...itemContentColumns, 'id', 'section_id', 'sort'].join(', ')}) VALUES (${[...itemContentColumns, 'id', 'section_id', 'sort']
  .map(() => '?')
  .join(', ')})`;

export const SectionWriter = {
  /**
   * Replaces the stored origins of section `id` with the section's own; an
   * empty origins map leaves none. Runs inside the caller's transaction.
   */
  async replaceOrigins(tx: SqlTransaction, section: LessonSection, id: string): Promise<void> {
    await tx.execute('DELETE FROM section_media_origins WHERE section_id = ?', [id]);
    for (const [role, origin] of section.origins) {
      await tx.execute('INSERT INTO section_media_origins(section_id, role, source_id, page_number, crop_json) VALUES (?, ?, ?, ?, ?)', [
        id,
        role,
        origin.sourceId,
        origin.page,
        origin.crop.toJson(),
      ]);
    }
  },

  /** Writes the section under `id` with its items and origins, in a transaction of its own (or the caller's). */
  persistSection(executor: CurriculumExecutor, section: LessonSection, id: string, clock: Pick<Clock, 'nowMs'>): Promise<void> {
    return executor.transaction((tx) => SectionWriter.writeSection(tx, section, id, clock));
  },

  /**
   * Deletes the section and its slides, burying every deleted id so that a
   * seeded section never comes back; items, origins and ink go by cascade.
   */
  removeSection(executor: CurriculumExecutor, sectionId: string, clock: Pick<Clock, 'nowMs'>): Promise<void> {
    return executor.transaction(async (tx) => {
      const slides = await tx.query<{ id: string }>('SELECT id FROM sections WHERE slide_of = ?', [sectionId]);
      for (const slide of slides) await SeedTombstones.buryAndDelete(tx, 'sections', slide.id, clock);
      await SeedTombstones.buryAndDelete(tx, 'sections', sectionId, clock);
    });
  },

  /**
   * Writes the section's row under `id` (overriding its own), stamped as the
   * teacher's own with `edited_at`, then its origins, then its items, which
   * get positional ids (`id` + "-i" + position from 1). A negative `sort`
   * places the section after every section of its lesson. Runs inside the
   * caller's transaction, so a section is never left half written.
   */
  async writeSection(tx: SqlTransaction, section: LessonSection, id: string, clock: Pick<Clock, 'nowMs'>): Promise<void> {
    const row: Record<string, SqlValue> = { ...section.toRow(), id, edited_at: clock.nowMs() };
    if (section.sort < 0) {
      row['sort'] = await CurriculumWriteHelper.nextSort(tx, 'sections', { column: 'lesson_id', value: section.lessonId });
    }
    const values = editedSectionColumns.map((c) => row[c] ?? null);
    const updated = await tx.execute(updateSectionSql, [...values.slice(1), id]);
    if (updated.changes === 0) await tx.execute(insertSectionSql, values);

    await SectionWriter.replaceOrigins(tx, section, id);

    await tx.execute('DELETE FROM section_items WHERE section_id = ?', [id]);
    if (section.items.length === 0) return;
    await tx.executeMany(
      insertItemSql,
      section.items.map((item, k) => {
        const content = item.toContentRow();
        return [...itemContentColumns.map((c) => content[c]), `${id}-i${String(k + 1)}`, id, k];
      }),
    );
  },
} as const;

interface OrderRow {
  readonly id: string;
  readonly kind: string;
  readonly slide_of: string | null;
}

/** The slide order of the lesson that holds section `sectionId`, over its raw rows by `sort`. */
async function lessonOrderOf(tx: SqlTransaction, sectionId: string): Promise<SlideOrder<OrderRow>> {
  const rows = await tx.query<OrderRow>(
    'SELECT id, kind, slide_of FROM sections WHERE lesson_id = (SELECT lesson_id FROM sections WHERE id = ?) ORDER BY sort',
    [sectionId],
  );
  return new SlideOrder(
    rows,
    (row) => row.id,
    (row) => row.slide_of,
  );
}

/** Each listed section's `sort` becomes its position in the list. */
async function writeSort(tx: SqlTransaction, sectionIds: readonly string[]): Promise<void> {
  for (const [k, id] of sectionIds.entries()) {
    await tx.execute('UPDATE sections SET sort = ? WHERE id = ?', [k, id]);
  }
}

export const CurriculumOrderHelper = {
  /**
   * Stores a new continuation slide under `id` in its main section's group:
   * after the group member `slideAfter`, or at the end of the group when that
   * names no member. Every section of the lesson then gets its place in the
   * flat order as its `sort`.
   */
  insertSlide(executor: CurriculumExecutor, section: LessonSection, id: string, slideAfter: string | null, clock: Pick<Clock, 'nowMs'>): Promise<void> {
    return executor.transaction(async (tx) => {
      const mainId = section.slideOf;
      const order = mainId === null ? null : await lessonOrderOf(tx, mainId);
      const main = order?.flat.find((row) => row.id === mainId);
      if (!order || !main || order.isSlide(main)) throw new SectionOrderError(slideNeedsMainMessage);

      const group = [main, ...order.slidesOf(main.id)];
      const anchor = group.find((row) => row.id === slideAfter) ?? group[group.length - 1]!;
      const ids = order.flat.map((row) => row.id);
      const position = ids.indexOf(anchor.id) + 1;
      ids.splice(position, 0, id);

      const slide = LessonSection.fromRow({ ...section.toRow(), kind: main.kind, slide_of: main.id, sort: position }, section.items, section.origins);
      await SectionWriter.writeSection(tx, slide, id, clock);
      await writeSort(tx, ids);
    });
  },

  /**
   * Writes a new order of a lesson's sections. Ids that are no section of the
   * first listed section's lesson are passed over; a slide must follow its own
   * group, or nothing is written.
   */
  reorderSections(executor: CurriculumExecutor, sectionIds: readonly string[]): Promise<void> {
    return executor.transaction(async (tx) => {
      if (sectionIds.length === 0) return;
      const order = await lessonOrderOf(tx, sectionIds[0]!);
      const rows = new Map(order.flat.map((row) => [row.id, row]));
      let previousGroup: string | null = null;
      for (const id of sectionIds) {
        const row = rows.get(id);
        if (!row) continue;
        const group = order.mainOf(row).id;
        if (order.isSlide(row) && group !== previousGroup) throw new SectionOrderError(mixedGroupMessage);
        previousGroup = group;
      }
      await writeSort(tx, sectionIds);
    });
  },
} as const;

export const CurriculumSlideTxn = {
  /**
   * Turns the sections a template gave a new lesson into slides of their main
   * sections: a visible non-main item following a visible main item becomes a
   * slide of it, in its kind. Items before the first visible main item, or
   * after a hidden one, stay main sections of their own kind.
   */
  async linkTemplateSlides(tx: SqlTransaction, lessonId: string, template: LessonTemplate): Promise<void> {
    const items = [...template.items].sort((a, b) => a.sort - b.sort);
    let mainId: string | null = null;
    let mainKind: string | null = null;
    for (const item of items) {
      if (item.isMain) {
        mainId = item.isVisible ? `${lessonId}-${item.id}` : null;
        mainKind = item.kind;
      } else if (item.isVisible && mainId !== null) {
        await tx.execute('UPDATE sections SET slide_of = ?, kind = ? WHERE id = ?', [mainId, mainKind, `${lessonId}-${item.id}`]);
      }
    }
  },
} as const;

/** Whether another lesson of the unit has the code, digits folded on both sides. */
/** Whether another lesson of the unit has this code. */
export async function codeTaken(executor: CurriculumExecutor, unitId: string, code: string, exceptId = ''): Promise<boolean> {
  const rows = await executor.query<{ code: string }>('SELECT code FROM lessons WHERE unit_id = ? AND id <> ?', [unitId, exceptId]);
  const folded = toAsciiDigits(code);
  return rows.some((row) => toAsciiDigits(row.code) === folded);
}

/** Whether another unit of the grade has the number, digits folded on both sides. */
async function numberTaken(executor: CurriculumExecutor, gradeId: string, number: string, exceptId = ''): Promise<boolean> {
  const rows = await executor.query<{ number: string }>('SELECT number FROM units WHERE grade_id = ? AND id <> ?', [gradeId, exceptId]);
  const folded = toAsciiDigits(number);
  return rows.some((row) => toAsciiDigits(row.number) === folded);
}

export interface UnitInput {
  readonly gradeId: string;
  readonly name: string;
  /** May be empty: a new unit then gets its place in the grade, from 1. */
  readonly number: string;
  readonly subjectId: string;
}

export const CurriculumUnitHelper = {
  async insertUnit(tx: SqlTransaction, id: string, unit: UnitInput): Promise<WriteResult> {
    const sort = await CurriculumWriteHelper.nextSort(tx, 'units', { column: 'grade_id', value: unit.gradeId });
    const typed = trimText(unit.number);
    // A blank number takes the unit's place in the grade, moved on past numbers
    // already used, so the teacher is never refused a number they did not type.
    let number = typed || String(sort + 1);
    if (!typed) while (await numberTaken(tx, unit.gradeId, number)) number = String(Number(number) + 1);
    else if (await numberTaken(tx, unit.gradeId, number)) return WriteResult.refused('unitNumber');
    await tx.execute('INSERT INTO units(id, grade_id, subject_id, number, name, sort) VALUES (?, ?, ?, ?, ?, ?)', [
      id,
      unit.gradeId,
      unit.subjectId,
      number,
      trimText(unit.name),
      sort,
    ]);
    return WriteResult.written(id);
  },

  /** The grade is only checked against, never changed. */
  async updateUnitRow(tx: SqlTransaction, unitId: string, unit: UnitInput): Promise<WriteResult> {
    const number = trimText(unit.number);
    if (await numberTaken(tx, unit.gradeId, number, unitId)) return WriteResult.refused('unitNumber');
    await tx.execute('UPDATE units SET number = ?, name = ?, subject_id = ? WHERE id = ?', [number, trimText(unit.name), unit.subjectId, unitId]);
    return WriteResult.written(unitId);
  },
} as const;
