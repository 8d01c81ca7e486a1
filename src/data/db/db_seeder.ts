// Copying the curriculum bundle into the workspace database.
//
// Seeding only adds what is missing: every insert ignores a conflict, so a row
// that exists keeps all its columns. What the teacher deleted stays deleted
// (tombstones), what the teacher edited keeps its items, and a bundle row that
// would collide with the teacher's own row by name, number or code is left out
// with everything under it. The one change to existing rows is the picture
// refresh of seeded sections the teacher never touched.
//
// Warning: foreign keys are not covered by the ignore rule. A bundle row whose
// parent was not inserted (a lesson without `code`, a class of an unknown
// grade) fails the whole batch and with it the caller's transaction; the
// shipped bundle is checked for this in CI.

import { arabicNameKey } from '../../core/utils/arabic_text';
import { toJsonText } from '../../core/utils/json_values';
import type { SqlStatement, SqlTransaction, SqlValue } from '../../platform/sqlite_client';
import type { CurriculumBundle } from './curriculum_bundle_walk';
import { bundleIdText, bundleList, forEachBundleSection } from './curriculum_bundle_walk';
import { SeedTombstones, SeedTombstoneSet } from './seed_tombstones';
import { BUILT_IN_SUBJECT_ID, WorkspacePresetSeeder } from './workspace_presets';

/** A bundle value as SQLite takes it; absent is NULL, which a NOT NULL column then refuses (and the insert is ignored). */
function bind(value: unknown): SqlValue {
  if (value == null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return toJsonText(value);
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The keys of the rows that exist before the curriculum is seeded. */
async function existingRowKeys(tx: SqlTransaction): Promise<ReadonlySet<string>> {
  const keys = new Set<string>();
  for (const r of await tx.query<{ id: string }>('SELECT id FROM subjects')) keys.add(`subjects:${r.id}`);
  for (const r of await tx.query<{ id: string; name: string }>('SELECT id, name FROM grades')) {
    keys.add(`grades:${r.id}`);
    keys.add(`grades#${r.name}`);
  }
  for (const r of await tx.query<{ id: string; grade_id: string; number: string }>('SELECT id, grade_id, number FROM units')) {
    keys.add(`units:${r.id}`);
    keys.add(`units#${text(r.grade_id)}|${text(r.number)}`);
  }
  for (const r of await tx.query<{ id: string; unit_id: string; code: string }>('SELECT id, unit_id, code FROM lessons')) {
    keys.add(`lessons:${r.id}`);
    keys.add(`lessons#${text(r.unit_id)}|${text(r.code)}`);
  }
  return keys;
}

export class DbSeeder {
  constructor(private readonly tx: SqlTransaction) {}

  /** A new workspace: the built-in subject and template, the curriculum, the classes. */
  async seedAll(bundle: CurriculumBundle): Promise<void> {
    await new WorkspacePresetSeeder(this.tx).ensureDefaults();
    await this.seedCurriculum(bundle);
    await this.seedClasses(bundle);
  }

  /** Adds the bundle's grades, units, lessons, sections and items that are missing. */
  async seedCurriculum(bundle: CurriculumBundle): Promise<void> {
    const buried = await SeedTombstones.buriedIds(this.tx);
    if (SeedTombstoneSet.wholeSeedBuried(buried)) return;
    const edited = await SeedTombstones.editedSectionIds(this.tx);
    const keys = await existingRowKeys(this.tx);
    // Blocked by the teacher's own row of the same name, number or code.
    const blocked = (table: string, id: string, natural: string) => !keys.has(`${table}:${id}`) && keys.has(`${table}#${natural}`);

    const batch: SqlStatement[] = [];
    const seededLessons = new Set<string>();
    bundleList(bundle['grades']).forEach((grade, i) => {
      const gradeId = text(grade['id']);
      if (gradeId === '' || buried.has(gradeId) || blocked('grades', gradeId, text(grade['name']))) return;
      batch.push({ sql: 'INSERT OR IGNORE INTO grades(id, name, sort) VALUES (?, ?, ?)', params: [gradeId, bind(grade['name']), i] });
      bundleList(grade['units']).forEach((unit, j) => {
        const unitId = text(unit['id']);
        const subjectId = unit['subjectId'] == null ? BUILT_IN_SUBJECT_ID : text(unit['subjectId']);
        if (unitId === '' || buried.has(unitId) || !keys.has(`subjects:${subjectId}`)) return;
        if (blocked('units', unitId, `${gradeId}|${text(unit['number'])}`)) return;
        batch.push({
          sql: 'INSERT OR IGNORE INTO units(id, grade_id, subject_id, number, name, sort) VALUES (?, ?, ?, ?, ?, ?)',
          params: [unitId, gradeId, subjectId, bind(unit['number']), bind(unit['name']), j],
        });
        bundleList(unit['lessons']).forEach((lesson, k) => {
          const lessonId = bundleIdText(lesson['id']);
          if (lessonId === '' || buried.has(lessonId) || blocked('lessons', lessonId, `${unitId}|${text(lesson['code'])}`)) return;
          seededLessons.add(lessonId);
          batch.push({
            sql:
              'INSERT OR IGNORE INTO lessons(id, unit_id, code, title, title_en, objective, objective_image, estimated_sessions, sort) ' +
              'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            params: [
              lessonId,
              unitId,
              bind(lesson['code']),
              bind(lesson['title']),
              bind(lesson['titleEn']),
              bind(lesson['objective']),
              bind(lesson['objectiveImage']),
              bind(lesson['estimatedSessions']),
              k,
            ],
          });
        });
      });
    });

    forEachBundleSection(bundle, (sectionId, section) => {
      if (!seededLessons.has(text(section['_lessonId'])) || buried.has(sectionId)) return;
      batch.push({
        sql:
          'INSERT OR IGNORE INTO sections(id, lesson_id, kind, type_label, title, prompt, note, image, solution_image, source_reference, sort) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        params: [
          sectionId,
          text(section['_lessonId']),
          bind(section['kind']),
          bind(section['typeLabel']),
          bind(section['title']),
          bind(section['prompt']),
          bind(section['note']),
          bind(section['image']),
          bind(section['solutionImage']),
          bind(section['sourceReference']),
          bind(section['_sort']),
        ],
      });
      if (edited.has(sectionId)) return;
      bundleList(section['items']).forEach((item, m) => {
        batch.push({
          sql:
            'INSERT OR IGNORE INTO section_items(id, section_id, label, body, answer, image, answer_image, timer_seconds, animation, motion, image_style, sort) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          params: [
            `${sectionId}-i${m + 1}`,
            sectionId,
            bind(item['label'] ?? ''),
            bind(item['text']),
            bind(item['answer']),
            bind(item['image']),
            bind(item['answerImage']),
            bind(item['timerSeconds']),
            bind(item['animation'] ?? 'none'),
            // The rest of the motion (trigger, delay, curve): without it the shipped click steps would be lost.
            bind(item['motion']),
            bind(item['imageStyle']),
            m,
          ],
        });
      });
    });
    if (batch.length > 0) await this.tx.batch(batch);
  }

  /** Refreshes the picture paths of seeded sections the teacher never edited. */
  async syncBookImages(bundle: CurriculumBundle): Promise<void> {
    await new DbSeedImageSync(this.tx).run(bundle);
  }

  /** The bundle's classes and their students, whatever the tombstones say. */
  private async seedClasses(bundle: CurriculumBundle): Promise<void> {
    const batch: SqlStatement[] = [];
    bundleList(bundle['classes']).forEach((room, i) => {
      const classId = text(room['id']);
      if (classId === '') return;
      batch.push({
        sql: 'INSERT OR IGNORE INTO classes(id, grade_id, name, sort) VALUES (?, ?, ?, ?)',
        params: [classId, bind(room['gradeId']), bind(room['name']), i],
      });
      const students = room['students'] == null ? [] : room['students'];
      if (!Array.isArray(students)) throw new TypeError(`The students of class ${classId} are not a list.`);
      students.forEach((name: unknown, j) => {
        batch.push({
          sql: 'INSERT OR IGNORE INTO students(id, class_id, name, name_key, created_at) VALUES (?, ?, ?, ?, ?)',
          params: [`${classId}-st${j + 1}`, classId, bind(name), typeof name === 'string' ? arabicNameKey(name) : null, j],
        });
      });
    });
    if (batch.length > 0) await this.tx.batch(batch);
  }
}

interface SectionPictureRow {
  readonly id: string;
  readonly title: string;
  readonly kind: string;
  readonly image: string | null;
}

export class DbSeedImageSync {
  constructor(private readonly tx: SqlTransaction) {}

  /**
   * Writes the bundle's picture paths into seeded sections and their items,
   * unless the teacher edited the section or replaced it by something else (a
   * changed title with a picture still set, or another kind).
   */
  async run(bundle: CurriculumBundle): Promise<void> {
    const buried = await SeedTombstones.buriedIds(this.tx);
    if (SeedTombstoneSet.wholeSeedBuried(buried)) return;
    const edited = await SeedTombstones.editedSectionIds(this.tx);
    const rows = new Map<string, SectionPictureRow>();
    for (const r of await this.tx.query<SectionPictureRow>('SELECT id, title, kind, image FROM sections')) rows.set(r.id, r);

    const batch: SqlStatement[] = [];
    forEachBundleSection(bundle, (sectionId, section) => {
      const row = rows.get(sectionId);
      if (edited.has(sectionId) || !row || row.kind !== section['kind']) return;
      if (row.title !== section['title'] && !(row.image == null || row.image === '')) return;
      batch.push({
        sql: 'UPDATE sections SET image = ?, solution_image = ?, source_reference = ? WHERE id = ?',
        params: [bind(section['image']), bind(section['solutionImage']), bind(section['sourceReference']), sectionId],
      });
      bundleList(section['items']).forEach((item, m) => {
        batch.push({
          sql: 'UPDATE section_items SET image = ?, answer_image = ? WHERE id = ?',
          params: [bind(item['image']), bind(item['answerImage']), `${sectionId}-i${m + 1}`],
        });
      });
    });
    if (batch.length > 0) await this.tx.batch(batch);
  }
}
