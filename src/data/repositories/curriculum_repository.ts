// The curriculum tables: grades, units, lessons, sections, section items and
// the picture origins of sections.
//
// A grade's whole curriculum is read in a fixed number of statements (lessons,
// sections, origins, items), however many lessons it has, and grouped in
// memory by lesson and section id. The repository catches no database error
// and keeps no cache: every call reads the database.
//
// Every write is one transaction. A duplicate name, number or code is refused
// with a `WriteResult` before anything is written; any failing statement rolls
// the whole write back and reaches the caller. Deleted units, lessons and
// sections are buried as seed tombstones and edited lessons and sections carry
// `edited_at`, so that neither reseeding nor the curriculum sync undoes the
// teacher's changes.

import { toAsciiDigits } from '../../core/utils/arabic_text';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import { trimText } from '../../core/utils/text';
import type { MediaRole } from '../../models/content_source';
import { ContentOrigin, parseMediaRole, SourceCrop } from '../../models/content_source';
import { Grade, Lesson, Unit } from '../../models/curriculum';
import type { SectionOrigins } from '../../models/lesson_section';
import { LessonSection } from '../../models/lesson_section';
import type { LessonTemplate } from '../../models/lesson_template';
import type { RowLike } from '../../models/row_values';
import { rowInt, rowText } from '../../models/row_values';
import { WriteResult } from '../../models/school_records';
import { SectionItem } from '../../models/section_item';
import { SlideOrder } from '../../models/slide_order';
import type { Clock, Random } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { Row, SqlSession, SqlTransaction, SqlValue } from '../../platform/sqlite_client';
import { SeedTombstones } from '../db/seed_tombstones';
import { CurriculumWriteHelper } from './curriculum_write_helper';
import { insertTemplateSections } from './template_repository';

/** The database handle or an open transaction. */
export type CurriculumExecutor = SqlSession;

/** Origins of sections: section id, then one origin per picture role. */
export type OriginsBySection = Map<string, Map<MediaRole, ContentOrigin>>;

/** Most bound parameters put in one `IN (…)` list. */
export const maxIdsPerStatement = 900;

const brokenOriginLabel = 'تجاهُل أصل قصاصة معيب';

// Upgraded databases hold their columns in another order than new ones, so
// every statement names the columns its reader takes.
const lessonColumns =
  'l.id, l.unit_id, l.code, l.title, l.title_en, l.objective, l.objective_image, l.estimated_sessions, l.sort, u.name AS unit_name';
const lessonFrom = 'FROM lessons l JOIN units u ON u.id = l.unit_id';
const sectionColumns = [
  'id',
  'lesson_id',
  'template_item_id',
  'kind',
  'type_label',
  'title',
  'prompt',
  'note',
  'objective',
  'source_reference',
  'image',
  'solution_image',
  'sort',
  'slide_of',
];
const itemColumns = [
  'id',
  'section_id',
  'label',
  'body',
  'answer',
  'image',
  'answer_image',
  'timer_seconds',
  'animation',
  'image_style',
  'body_rich',
  'answer_rich',
  'motion',
  'sort',
  'layout',
];
const sectionList = sectionColumns.join(', ');
const itemList = itemColumns.join(', ');
const joinedItemList = itemColumns.map((c) => `i.${c}`).join(', ');

export const CurriculumOriginHelper = {
  /**
   * Runs `build(placeholders)` once per chunk of at most 900 ids, in order, and
   * returns all rows in chunk order. An ORDER BY orders within a chunk only, so
   * callers cut by the id that all rows of one group share.
   */
  async queryInChunks(executor: CurriculumExecutor, build: (placeholders: string) => string, ids: readonly string[]): Promise<Row[]> {
    const rows: Row[] = [];
    for (let start = 0; start < ids.length; start += maxIdsPerStatement) {
      const chunk = ids.slice(start, start + maxIdsPerStatement);
      const placeholders = chunk.map(() => '?').join(',');
      const chunkRows = await executor.query(build(placeholders), chunk);
      for (const row of chunkRows) rows.push(row);
    }
    return rows;
  },

  /**
   * The origins of the given sections. Origins whose source is gone are left
   * out by the join; a row that cannot be read is reported and skipped, so one
   * broken origin never hides a lesson.
   */
  async fetchOrigins(executor: CurriculumExecutor, sectionIds: readonly string[]): Promise<OriginsBySection> {
    const origins: OriginsBySection = new Map();
    if (sectionIds.length === 0) return origins;
    const rows = await CurriculumOriginHelper.queryInChunks(
      executor,
      (placeholders) =>
        'SELECT o.section_id, o.role, o.source_id, o.page_number, o.crop_json, s.title AS source_title ' +
        `FROM section_media_origins o JOIN content_sources s ON s.id=o.source_id WHERE o.section_id IN (${placeholders})`,
      sectionIds,
    );
    for (const row of rows) {
      try {
        const role = parseMediaRole(row['role']);
        if (role === null) throw new TypeError(`Unknown picture role ${JSON.stringify(row['role'])}.`);
        const sectionId = rowText(row, 'section_id');
        const origin = new ContentOrigin({
          sourceId: rowText(row, 'source_id'),
          sourceTitle: rowText(row, 'source_title'),
          page: rowInt(row, 'page_number'),
          crop: SourceCrop.fromJson(rowText(row, 'crop_json')),
        });
        let byRole = origins.get(sectionId);
        if (!byRole) {
          byRole = new Map();
          origins.set(sectionId, byRole);
        }
        byRole.set(role, origin);
      } catch (error) {
        reportRecoverable(error, brokenOriginLabel);
      }
    }
    return origins;
  },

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
};

function groupBy(rows: readonly Row[], column: string): Map<string, Row[]> {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const key = rowText(row, column);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

const noItems: readonly SectionItem[] = [];
const noOrigins: SectionOrigins = new Map();

// Builds the lessons in their row order from the rows of their content.
function buildLessons(lessonRows: readonly RowLike[], sectionRows: readonly Row[], itemRows: readonly Row[], origins: OriginsBySection): Lesson[] {
  const itemsBySection = new Map<string, SectionItem[]>();
  for (const [sectionId, rows] of groupBy(itemRows, 'section_id')) {
    itemsBySection.set(sectionId, rows.map(SectionItem.fromRow));
  }
  const sectionsByLesson = new Map<string, LessonSection[]>();
  for (const row of sectionRows) {
    const section = LessonSection.fromRow(row, itemsBySection.get(rowText(row, 'id')) ?? noItems, origins.get(rowText(row, 'id')) ?? noOrigins);
    const list = sectionsByLesson.get(section.lessonId);
    if (list) list.push(section);
    else sectionsByLesson.set(section.lessonId, [section]);
  }
  return lessonRows.map((row) => Lesson.fromRow(row, sectionsByLesson.get(rowText(row, 'id')) ?? []));
}

async function countMap(executor: CurriculumExecutor, sql: string, column: string): Promise<Map<string, number>> {
  const rows = await executor.query(sql);
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(rowText(row, column), rowInt(row, 'cnt'));
  return counts;
}

export const CurriculumDbHelper = {
  /** Every lesson of a grade, by unit and lesson order, complete with sections (by `sort`), items (by `sort`) and origins. */
  async fetchGradeLessons(executor: CurriculumExecutor, gradeId: string): Promise<Lesson[]> {
    const lessonRows = await executor.query(`SELECT ${lessonColumns} ${lessonFrom} WHERE u.grade_id = ? ORDER BY u.sort, l.sort`, [gradeId]);
    if (lessonRows.length === 0) return [];
    const lessonIds = lessonRows.map((row) => rowText(row, 'id'));
    const sectionRows = await CurriculumOriginHelper.queryInChunks(
      executor,
      (placeholders) => `SELECT ${sectionList} FROM sections WHERE lesson_id IN (${placeholders}) ORDER BY sort`,
      lessonIds,
    );
    const origins = await CurriculumOriginHelper.fetchOrigins(
      executor,
      sectionRows.map((row) => rowText(row, 'id')),
    );
    // Cut by lesson id, not section id: all items of a lesson then come from one
    // statement, which keeps them in `sort` order within their section.
    const itemRows = await CurriculumOriginHelper.queryInChunks(
      executor,
      (placeholders) => `SELECT ${joinedItemList} FROM section_items i JOIN sections s ON s.id = i.section_id WHERE s.lesson_id IN (${placeholders}) ORDER BY i.sort`,
      lessonIds,
    );
    return buildLessons(lessonRows, sectionRows, itemRows, origins);
  },

  /** One complete lesson, or null when there is none (or its unit row is missing). */
  async fetchSingleLesson(executor: CurriculumExecutor, lessonId: string): Promise<Lesson | null> {
    const lessonRows = await executor.query(`SELECT ${lessonColumns} ${lessonFrom} WHERE l.id = ?`, [lessonId]);
    if (lessonRows.length === 0) return null;
    const sectionRows = await executor.query(`SELECT ${sectionList} FROM sections WHERE lesson_id = ? ORDER BY sort`, [lessonId]);
    const sectionIds = sectionRows.map((row) => rowText(row, 'id'));
    const origins = await CurriculumOriginHelper.fetchOrigins(executor, sectionIds);
    const itemRows = await CurriculumOriginHelper.queryInChunks(
      executor,
      (placeholders) => `SELECT ${itemList} FROM section_items WHERE section_id IN (${placeholders}) ORDER BY sort`,
      sectionIds,
    );
    return buildLessons(lessonRows.slice(0, 1), sectionRows, itemRows, origins)[0]!;
  },

  fetchUnitCountsByGrade(executor: CurriculumExecutor): Promise<Map<string, number>> {
    return countMap(executor, 'SELECT grade_id, COUNT(*) AS cnt FROM units GROUP BY grade_id', 'grade_id');
  },

  fetchLessonCountsByGrade(executor: CurriculumExecutor): Promise<Map<string, number>> {
    return countMap(executor, 'SELECT u.grade_id, COUNT(l.id) AS cnt FROM lessons l JOIN units u ON u.id = l.unit_id GROUP BY u.grade_id', 'grade_id');
  },

  fetchLessonCountsByUnit(executor: CurriculumExecutor): Promise<Map<string, number>> {
    return countMap(executor, 'SELECT unit_id, COUNT(*) AS cnt FROM lessons GROUP BY unit_id', 'unit_id');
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
};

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

    await CurriculumOriginHelper.replaceOrigins(tx, section, id);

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
async function codeTaken(executor: CurriculumExecutor, unitId: string, code: string, exceptId = ''): Promise<boolean> {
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

export interface NewLesson {
  /** May be empty: the lesson then gets the next free code of its unit. */
  readonly code: string;
  readonly title: string;
  readonly objective?: string | null;
  readonly estimatedSessions?: number | null;
  /** The unit's subject's default template, whose sections the lesson starts with. */
  readonly template?: LessonTemplate | null;
}

export interface LessonChanges {
  readonly code: string;
  readonly title: string;
  readonly objective: string | null;
  readonly estimatedSessions?: number | null;
}

export class CurriculumRepository {
  constructor(
    private readonly db: SqlSession,
    private readonly injectedClock?: Pick<Clock, 'nowMs' | 'microseconds'>,
    private readonly injectedRandom?: Random,
  ) {}

  private get clock(): Pick<Clock, 'nowMs' | 'microseconds'> {
    return this.injectedClock ?? platform().clock;
  }

  private newId(): string {
    return CurriculumWriteHelper.genId(this.clock, this.injectedRandom ?? platform().random);
  }

  /** Every grade, by `sort`. */
  async grades(): Promise<Grade[]> {
    const rows = await this.db.query('SELECT id, name, sort FROM grades ORDER BY sort');
    return rows.map(Grade.fromRow);
  }

  /** The units of a grade, by `sort`. */
  async units(gradeId: string): Promise<Unit[]> {
    const rows = await this.db.query('SELECT id, grade_id, subject_id, number, name, sort FROM units WHERE grade_id = ? ORDER BY sort', [gradeId]);
    return rows.map(Unit.fromRow);
  }

  /** The lessons of a grade, each with all its sections, items and picture origins. */
  lessons(gradeId: string): Promise<Lesson[]> {
    return CurriculumDbHelper.fetchGradeLessons(this.db, gradeId);
  }

  /** A lesson with all its content; null when it was deleted. */
  getLesson(lessonId: string): Promise<Lesson | null> {
    return CurriculumDbHelper.fetchSingleLesson(this.db, lessonId);
  }

  /** The lessons of a unit, by `sort`, with their unit's name and without their sections. */
  async lessonsForUnit(unitId: string): Promise<Lesson[]> {
    const rows = await this.db.query(`SELECT ${lessonColumns} ${lessonFrom} WHERE l.unit_id = ? ORDER BY l.sort`, [unitId]);
    return rows.map((row) => Lesson.fromRow(row));
  }

  /** Units per grade; a grade without units has no entry. */
  unitCountsByGrade(): Promise<Map<string, number>> {
    return CurriculumDbHelper.fetchUnitCountsByGrade(this.db);
  }

  /** Lessons per grade, counted through their units; a grade without lessons has no entry. */
  lessonCountsByGrade(): Promise<Map<string, number>> {
    return CurriculumDbHelper.fetchLessonCountsByGrade(this.db);
  }

  /** Lessons per unit; a unit without lessons has no entry. */
  lessonCountsByUnit(): Promise<Map<string, number>> {
    return CurriculumDbHelper.fetchLessonCountsByUnit(this.db);
  }

  /** Adds a grade at the end; refused when a grade has exactly the trimmed name. */
  addGrade(name: string): Promise<WriteResult> {
    return this.db.transaction(async (tx) => {
      const trimmed = trimText(name);
      if (await CurriculumWriteHelper.rowExists(tx, 'grades', 'name = ?', [trimmed])) return WriteResult.refused('gradeName');
      const id = this.newId();
      const sort = await CurriculumWriteHelper.nextSort(tx, 'grades');
      await tx.execute('INSERT INTO grades(id, name, sort) VALUES (?, ?, ?)', [id, trimmed, sort]);
      return WriteResult.written(id);
    });
  }

  /** Adds a unit at the end of its grade; refused when a unit of the grade has the number (digits folded). */
  addUnit(unit: UnitInput): Promise<WriteResult> {
    const id = this.newId();
    return this.db.transaction((tx) => CurriculumUnitHelper.insertUnit(tx, id, unit));
  }

  /** Refused when another unit of the grade has the number (digits folded). */
  updateUnit(unitId: string, unit: UnitInput): Promise<WriteResult> {
    return this.db.transaction((tx) => CurriculumUnitHelper.updateUnitRow(tx, unitId, unit));
  }

  /** Deletes the unit with its lessons and buries its id, so that seeding never brings it back. */
  deleteUnit(unitId: string): Promise<void> {
    return this.db.transaction((tx) => SeedTombstones.buryAndDelete(tx, 'units', unitId, this.clock));
  }

  /**
   * Adds a lesson at the end of its unit, with the sections of the template
   * when one is given. Refused when another lesson of the unit has the code
   * (digits folded; tested first) or exactly the trimmed title.
   */
  addLesson(unitId: string, unitNumber: string, lesson: NewLesson): Promise<WriteResult> {
    return this.db.transaction(async (tx) => {
      const title = trimText(lesson.title);
      const code = trimText(lesson.code) || (await CurriculumWriteHelper.nextLessonCode(tx, unitId, unitNumber));
      if (await codeTaken(tx, unitId, code)) return WriteResult.refused('lessonCode');
      if (await CurriculumWriteHelper.rowExists(tx, 'lessons', 'unit_id = ? AND title = ?', [unitId, title])) return WriteResult.refused('lessonTitle');
      const id = this.newId();
      const sort = await CurriculumWriteHelper.nextSort(tx, 'lessons', { column: 'unit_id', value: unitId });
      const objective = lesson.objective == null ? null : trimText(lesson.objective);
      await tx.execute('INSERT INTO lessons(id, unit_id, code, title, title_en, objective, estimated_sessions, sort) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)', [
        id,
        unitId,
        code,
        title,
        objective,
        lesson.estimatedSessions ?? null,
        sort,
      ]);
      if (lesson.template) {
        await insertTemplateSections(tx, id, lesson.template);
        await CurriculumSlideTxn.linkTemplateSlides(tx, id, lesson.template);
      }
      return WriteResult.written(id);
    });
  }

  /**
   * Changes the lesson and stamps `edited_at`, which makes the curriculum
   * sync leave it alone. Refused as `addLesson` is, against the unit's other
   * lessons.
   */
  updateLesson(lessonId: string, changes: LessonChanges): Promise<WriteResult> {
    return this.db.transaction(async (tx) => {
      const code = trimText(changes.code);
      const title = trimText(changes.title);
      const units = await tx.query<{ unit_id: string }>('SELECT unit_id FROM lessons WHERE id = ?', [lessonId]);
      const unitId = units[0]?.unit_id ?? '';
      if (await codeTaken(tx, unitId, code, lessonId)) return WriteResult.refused('lessonCode');
      if (await CurriculumWriteHelper.rowExists(tx, 'lessons', 'unit_id = ? AND title = ? AND id <> ?', [unitId, title, lessonId])) {
        return WriteResult.refused('lessonTitle');
      }
      const objective = changes.objective === null ? null : trimText(changes.objective);
      await tx.execute('UPDATE lessons SET code = ?, title = ?, objective = ?, estimated_sessions = ?, edited_at = ? WHERE id = ?', [
        code,
        title,
        objective,
        changes.estimatedSessions ?? null,
        this.clock.nowMs(),
        lessonId,
      ]);
      return WriteResult.written(lessonId);
    });
  }

  /** Deletes the lesson with its content and buries its id, so that seeding never brings it back. */
  deleteLesson(lessonId: string): Promise<void> {
    return this.db.transaction((tx) => SeedTombstones.buryAndDelete(tx, 'lessons', lessonId, this.clock));
  }

  /** The code a new lesson of the unit gets when the teacher leaves it empty. */
  suggestLessonCode(unitId: string, unitNumber: string): Promise<string> {
    return CurriculumWriteHelper.nextLessonCode(this.db, unitId, unitNumber);
  }

  /**
   * Stores the section with its items and origins and returns its id, new
   * when the section had none. A new section with a `slideOf` is a new slide,
   * placed in its main section's group after `slideAfter`.
   */
  async saveSection(section: LessonSection, slideAfter: string | null = null): Promise<string> {
    const id = section.id === '' ? this.newId() : section.id;
    if (section.id === '' && section.slideOf !== null) {
      await CurriculumOrderHelper.insertSlide(this.db, section, id, slideAfter, this.clock);
    } else {
      await CurriculumDbHelper.persistSection(this.db, section, id, this.clock);
    }
    return id;
  }

  /** Deletes the section with its slides; a section that does not exist is only buried. */
  deleteSection(sectionId: string): Promise<void> {
    return CurriculumDbHelper.removeSection(this.db, sectionId, this.clock);
  }

  /** Writes the lesson's sections in the given order; fails with a `SectionOrderError` when a slide would leave its group. */
  reorderSections(sectionIds: readonly string[]): Promise<void> {
    return CurriculumOrderHelper.reorderSections(this.db, sectionIds);
  }
}
