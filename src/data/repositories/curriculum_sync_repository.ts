// Bringing the seeded curriculum up to date with a newer bundle.
//
// Seeded rows are recognised by their ids alone (bundle lesson ids, and
// "<lesson>-s<k>" / "<section>-i<k>" for sections and items); the teacher's own
// rows carry generated ids and never match. What protects the teacher's work:
// an edited lesson or section (`edited_at`) is never written, a buried section
// is never inserted again, a section with slides is never deleted, a lesson
// code another lesson of the unit holds is not taken, and the sections of a
// lesson the workspace no longer has are passed over.
//
// Planning reads whole tables once, outside any transaction; the apply plans
// again and writes in one transaction, so its report is what it wrote.

import { SlideOrder } from '../../models/slide_order';
import type { SqlSession, SqlStatement, SqlTransaction, SqlValue } from '../../platform/sqlite_client';
import type { CurriculumBundle } from '../db/curriculum_bundle_walk';
import { bundleList, forEachBundleLesson, forEachBundleSection } from '../db/curriculum_bundle_walk';
import { SeedTombstones } from '../db/seed_tombstones';
import type { CurriculumSectionDiff, SectionSyncPlan, SyncRow } from './curriculum_sync_planning';
import { planLessonSync, planSectionSync } from './curriculum_sync_planning';

/** Ids per `IN (…)` list. */
const CHUNK = 900;
const SEEDED_SECTION_ID = /^(.+)-s(\d+)$/;

/** What a sync changes, or changed. */
export class CurriculumSyncReport {
  constructor(
    /** One per bundle section inserted or changed, in bundle order. */
    readonly sections: readonly CurriculumSectionDiff[],
    /** Bundle sections passed over because their lesson is not in the workspace. */
    readonly skipped: number,
    readonly lessonsUpdated: number,
    /** Changes held back to keep the teacher's work (one per section, lesson or lesson code). */
    readonly kept: number,
    /** Seeded sections deleted because the bundle no longer has them. */
    readonly removed: readonly string[],
    /** Sections whose board ink is deleted with them or with their changed question picture. */
    readonly inked: readonly string[],
  ) {}

  /** Nothing to write; what was only kept or skipped does not count. */
  get isClean(): boolean {
    return this.sections.length === 0 && this.removed.length === 0 && this.lessonsUpdated === 0;
  }

  get itemsWritten(): number {
    return this.sections.reduce((sum, s) => sum + s.itemsWritten, 0);
  }

  get itemsRemoved(): number {
    return this.sections.reduce((sum, s) => sum + s.itemsRemoved, 0);
  }

  get newSections(): number {
    return this.sections.filter((s) => s.isNew).length;
  }

  get changedKinds(): number {
    return this.sections.filter((s) => s.kindChanged).length;
  }

  get changedTitles(): number {
    return this.sections.filter((s) => s.titleChanged).length;
  }
}

interface SectionPlans {
  readonly inked: readonly string[];
  readonly kept: number;
  readonly removed: readonly string[];
  readonly sections: readonly SectionSyncPlan[];
  readonly skipped: number;
}

interface LessonUpdates {
  readonly kept: number;
  readonly updates: ReadonlyMap<string, Readonly<Record<string, SqlValue>>>;
}

function text(value: SqlValue | undefined): string {
  return value == null ? '' : String(value);
}

function chunks<T>(values: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += CHUNK) out.push(values.slice(i, i + CHUNK));
  return out;
}

function insertStatement(table: string, row: SyncRow): SqlStatement {
  const columns = Object.keys(row);
  return {
    sql: `INSERT INTO ${table}(${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => row[c] ?? null),
  };
}

function updateStatement(table: string, id: string, columns: Readonly<Record<string, SqlValue>>): SqlStatement {
  const names = Object.keys(columns).filter((c) => c !== 'id');
  return {
    sql: `UPDATE ${table} SET ${names.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
    params: [...names.map((c) => columns[c] ?? null), id],
  };
}

export class CurriculumSyncRepository {
  constructor(private readonly db: SqlSession) {}

  /** What a sync with `bundle` would change; reads only. */
  async preview(bundle: CurriculumBundle): Promise<CurriculumSyncReport> {
    return this.report(await this.plans(bundle), await this.lessonUpdates(bundle));
  }

  /**
   * Syncs with `bundle` in one transaction and returns the plan's report;
   * writes nothing when the report is clean. Any failure rolls all of it back.
   */
  async apply(bundle: CurriculumBundle): Promise<CurriculumSyncReport> {
    const plans = await this.plans(bundle);
    const lessons = await this.lessonUpdates(bundle);
    const report = this.report(plans, lessons);
    if (report.isClean) return report;

    const batch: SqlStatement[] = [];
    for (const [id, columns] of lessons.updates) batch.push(updateStatement('lessons', id, columns));
    const lessonsWithNewSections: string[] = [];
    for (const plan of plans.sections) {
      const row = plan.sectionRow;
      if (row !== null) {
        if (plan.isNew) {
          batch.push(insertStatement('sections', row));
          const lessonId = text(row['lesson_id']);
          if (!lessonsWithNewSections.includes(lessonId)) lessonsWithNewSections.push(lessonId);
        } else {
          batch.push(updateStatement('sections', text(row['id']), row));
        }
      }
      for (const item of plan.added) batch.push(insertStatement('section_items', item));
      for (const item of plan.changed) batch.push(updateStatement('section_items', text(item['id']), item));
      for (const id of plan.removedItemIds) batch.push({ sql: 'DELETE FROM section_items WHERE id = ?', params: [id] });
    }
    // Plain deletes: these sections left the bundle, so there is nothing for a tombstone to hold back.
    for (const id of plans.removed) batch.push({ sql: 'DELETE FROM sections WHERE id = ?', params: [id] });
    for (const ids of chunks(plans.inked)) {
      batch.push({ sql: `DELETE FROM ink_layers WHERE section_id IN (${ids.map(() => '?').join(', ')})`, params: ids });
    }

    await this.db.transaction(async (tx) => {
      await tx.batch(batch);
      for (const lessonId of lessonsWithNewSections) await this.regroup(tx, lessonId);
    });
    return report;
  }

  private async plans(bundle: CurriculumBundle): Promise<SectionPlans> {
    const buried = await SeedTombstones.buriedIds(this.db);
    const lessonIds = new Set((await this.db.query<{ id: string }>('SELECT id FROM lessons')).map((r) => r.id));
    const sectionRows = await this.db.query<SyncRow>(
      'SELECT id, lesson_id, kind, type_label, title, prompt, note, image, solution_image, source_reference, sort, edited_at, slide_of FROM sections',
    );
    const sections = new Map<string, SyncRow>();
    for (const row of sectionRows) sections.set(text(row['id']), row);
    const itemsBySection = new Map<string, SyncRow[]>();
    const itemRows = await this.db.query<SyncRow>(
      'SELECT id, section_id, label, body, answer, image, answer_image, timer_seconds, image_style, body_rich, answer_rich, sort ' +
        'FROM section_items ORDER BY sort',
    );
    for (const item of itemRows) {
      const sectionId = text(item['section_id']);
      const list = itemsBySection.get(sectionId);
      if (list) list.push(item);
      else itemsBySection.set(sectionId, [item]);
    }

    let skipped = 0;
    let kept = 0;
    const planned: SectionSyncPlan[] = [];
    forEachBundleSection(bundle, (sectionId, section) => {
      if (!lessonIds.has(String(section['_lessonId']))) {
        skipped++;
        return;
      }
      const stored = sections.get(sectionId) ?? null;
      if (buried.has(sectionId) || (stored !== null && stored['edited_at'] != null)) {
        kept++;
        return;
      }
      const plan = planSectionSync(itemsBySection.get(sectionId) ?? [], stored, sectionId, section);
      if (!plan.isEmpty) planned.push(plan);
    });

    const bundleSectionCounts = new Map<string, number>();
    forEachBundleLesson(bundle, (lessonId, lesson) => bundleSectionCounts.set(lessonId, bundleList(lesson['sections']).length));
    const slideParents = new Set<string>();
    for (const row of sectionRows) if (row['slide_of'] != null) slideParents.add(text(row['slide_of']));

    const removed: string[] = [];
    for (const row of sectionRows) {
      const id = text(row['id']);
      const match = SEEDED_SECTION_ID.exec(id);
      if (!match) continue;
      const lessonId = match[1]!;
      const count = bundleSectionCounts.get(lessonId);
      if (count === undefined || text(row['lesson_id']) !== lessonId || Number(match[2]) <= count) continue;
      if (row['edited_at'] == null && !slideParents.has(id)) removed.push(id);
      else kept++;
    }

    const withInk = new Set((await this.db.query<{ section_id: string }>('SELECT DISTINCT section_id FROM ink_layers')).map((r) => r.section_id));
    const inked = removed.filter((id) => withInk.has(id));
    for (const plan of planned) {
      const row = plan.sectionRow;
      if (plan.isNew || row === null) continue;
      const id = text(row['id']);
      if (!withInk.has(id)) continue;
      // The ink was drawn over the question picture; a new picture leaves it meaningless.
      if ((row['image'] ?? null) !== (sections.get(id)?.['image'] ?? null)) inked.push(id);
    }
    return { inked, kept, removed, sections: planned, skipped };
  }

  private async lessonUpdates(bundle: CurriculumBundle): Promise<LessonUpdates> {
    const rows = await this.db.query<SyncRow>('SELECT id, unit_id, code, title, title_en, objective, objective_image, edited_at FROM lessons');
    const stored = new Map<string, SyncRow>();
    const byUnitAndCode = new Map<string, string>();
    for (const row of rows) {
      stored.set(text(row['id']), row);
      byUnitAndCode.set(`${text(row['unit_id'])}|${text(row['code'])}`, text(row['id']));
    }

    let kept = 0;
    const updates = new Map<string, Readonly<Record<string, SqlValue>>>();
    forEachBundleLesson(bundle, (lessonId, lesson) => {
      const row = stored.get(lessonId);
      if (row === undefined) return;
      const planned = planLessonSync(lesson, row);
      if (Object.keys(planned).length === 0) return;
      if (row['edited_at'] != null) {
        kept++;
        return;
      }
      if ('code' in planned) {
        const holder = byUnitAndCode.get(`${text(row['unit_id'])}|${text(planned['code'])}`);
        if (holder !== undefined && holder !== lessonId) {
          delete planned['code'];
          kept++;
          if (Object.keys(planned).every((column) => planned[column] === (row[column] ?? null))) return;
        }
      }
      updates.set(lessonId, planned);
    });
    return { kept, updates };
  }

  private report(plans: SectionPlans, lessons: LessonUpdates): CurriculumSyncReport {
    return new CurriculumSyncReport(
      plans.sections.flatMap((plan) => (plan.diff ? [plan.diff] : [])),
      plans.skipped,
      lessons.updates.size,
      plans.kept + lessons.kept,
      plans.removed,
      plans.inked,
    );
  }

  /** Puts every main section of the lesson directly before its slides again, after new sections came in at their bundle places. */
  private async regroup(tx: SqlTransaction, lessonId: string): Promise<void> {
    const rows = await tx.query<{ id: string; slide_of: string | null }>(
      'SELECT id, slide_of FROM sections WHERE lesson_id = ? ORDER BY sort, rowid',
      [lessonId],
    );
    const flat = new SlideOrder(rows, (r) => r.id, (r) => r.slide_of).flat;
    if (flat.every((row, i) => row === rows[i])) return;
    await tx.batch(flat.map((row, i) => ({ sql: 'UPDATE sections SET sort = ? WHERE id = ?', params: [i, row.id] })));
  }
}
