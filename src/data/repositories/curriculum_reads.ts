// The curriculum's read side: grades, units, and whole lessons with their
// sections, items and picture origins.
//
// A grade's whole curriculum is read in a fixed number of statements (lessons,
// sections, origins, items), however many lessons it has, and grouped in
// memory by lesson and section id. No database error is caught and nothing is
// cached: every call reads the database. Its one write is the repository's:
// an enormous formatting column it read is written back in its normal form
// (stored_runs_tidy.ts).

import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { MediaRole } from '../../models/content_source';
import { ContentOrigin, parseMediaRole, SourceCrop } from '../../models/content_source';
import { Grade, Lesson, Unit } from '../../models/curriculum';
import type { SectionOrigins } from '../../models/lesson_section';
import { LessonSection } from '../../models/lesson_section';
import type { RowLike } from '../../models/row_values';
import { rowInt, rowText } from '../../models/row_values';
import { SectionItem } from '../../models/section_item';
import type { Row, SqlSession } from '../../platform/sqlite_client';
import type { StoredRunsTidy } from './stored_runs_tidy';

/** The database handle or an open transaction. */
export type CurriculumExecutor = SqlSession;

/** Origins of sections: section id, then one origin per picture role. */
type OriginsBySection = Map<string, Map<MediaRole, ContentOrigin>>;

/** Most bound parameters put in one `IN (…)` list. */
const maxIdsPerStatement = 900;

const brokenOriginLabel = 'تجاهُل أصل قصاصة معيب';

// Upgraded databases hold their columns in another order than new ones, so
// every statement names the columns its reader takes.
const lessonColumns =
  'l.id, l.unit_id, l.code, l.title, l.title_en, l.objective, l.objective_image, l.estimated_sessions, l.sort, u.name AS unit_name';
const lessonFrom = 'FROM lessons l JOIN units u ON u.id = l.unit_id';
export const sectionColumns = [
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
function buildLessons(
  lessonRows: readonly RowLike[],
  sectionRows: readonly Row[],
  itemRows: readonly Row[],
  origins: OriginsBySection,
  tidy: StoredRunsTidy | null,
): Lesson[] {
  const itemsBySection = new Map<string, SectionItem[]>();
  for (const [sectionId, rows] of groupBy(itemRows, 'section_id')) {
    const items = rows.map(SectionItem.fromRow);
    if (tidy) items.forEach((item, k) => tidy.noticeItem(rowText(rows[k]!, 'id'), rows[k]!, item.bodyRich, item.answerRich));
    itemsBySection.set(sectionId, items);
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

const CurriculumDbHelper = {
  /** Every lesson of a grade, by unit and lesson order, complete with sections (by `sort`), items (by `sort`) and origins. */
  async fetchGradeLessons(executor: CurriculumExecutor, gradeId: string, tidy: StoredRunsTidy | null): Promise<Lesson[]> {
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
    return buildLessons(lessonRows, sectionRows, itemRows, origins, tidy);
  },

  /** One complete lesson, or null when there is none (or its unit row is missing). */
  async fetchSingleLesson(executor: CurriculumExecutor, lessonId: string, tidy: StoredRunsTidy | null): Promise<Lesson | null> {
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
    return buildLessons(lessonRows.slice(0, 1), sectionRows, itemRows, origins, tidy)[0]!;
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

};

/** The curriculum's reads: no clock, no writes (but the tidy's, when given). Every call reads the database. */
export class CurriculumReader {
  constructor(
    protected readonly db: SqlSession,
    private readonly tidy: StoredRunsTidy | null = null,
  ) {}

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
    return CurriculumDbHelper.fetchGradeLessons(this.db, gradeId, this.tidy);
  }

  /** A lesson with all its content; null when it was deleted. */
  getLesson(lessonId: string): Promise<Lesson | null> {
    return CurriculumDbHelper.fetchSingleLesson(this.db, lessonId, this.tidy);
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
}
