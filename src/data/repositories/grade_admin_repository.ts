// A grade as a whole: what deleting it would take with it, the delete, and
// the rename.
//
// The grade's library is its folder tree: every root folder of the grade
// with all folders below it, whichever grade those name. The delete removes
// that tree itself; the schema's cascades remove the rest. Files on disk are
// left for the media garbage collection.

import type { Clock } from '../../platform/clock';
import type { SqlParams, SqlSession } from '../../platform/sqlite_client';
import type { CountForms } from '../../core/utils/arabic_text';
import { countNouns, countPhrase, withTail } from '../../core/utils/arabic_text';
import { trimText } from '../../core/utils/text';
import { SeedTombstones } from '../db/seed_tombstones';

const FOLDER_TREE =
  'WITH RECURSIVE tree(id) AS (SELECT id FROM resource_folders WHERE parent_id IS NULL AND grade_id = ? ' +
  'UNION SELECT f.id FROM resource_folders f JOIN tree t ON f.parent_id = t.id) ';
const GRADE_LESSONS = 'SELECT l.id FROM lessons l JOIN units u ON u.id = l.unit_id WHERE u.grade_id = ?';

/** The counts of what deleting one grade removes. */
export class GradeCost {
  constructor(
    readonly classes: number,
    readonly students: number,
    readonly units: number,
    readonly lessons: number,
    readonly evaluations: number,
    readonly inkLayers: number,
    readonly sessions: number,
    readonly boardLayers: number,
    readonly folders: number,
    readonly images: number,
  ) {}

  /** One line per count above 0, in the order the confirmation lists them; numbers in ASCII digits. */
  get lines(): string[] {
    const inLibrary = ' في مكتبة الصف';
    const lines: [number, CountForms][] = [
      [this.classes, countNouns.divisions],
      [this.students, countNouns.students],
      [this.evaluations, countNouns.evaluations],
      [this.units, countNouns.units],
      [this.lessons, countNouns.lessons],
      [this.boardLayers, countNouns.boardLayers],
      [this.inkLayers, countNouns.inkLayers],
      [this.sessions, withTail(countNouns.periods, ' في السجل')],
      [this.folders, withTail(countNouns.folders, inLibrary)],
      [this.images, withTail(countNouns.pictures, inLibrary)],
    ];
    return lines.filter(([count]) => count > 0).map(([count, nouns]) => countPhrase(count, nouns, 'ascii'));
  }
}

export class GradeAdminRepository {
  constructor(
    private readonly db: SqlSession,
    /** Stamps the grade's tombstone. */
    private readonly clock: Pick<Clock, 'nowMs'>,
  ) {}

  async cost(gradeId: string): Promise<GradeCost> {
    const one = [gradeId];
    const three = [gradeId, gradeId, gradeId];
    const classes = await this.count('SELECT COUNT(*) AS n FROM classes WHERE grade_id = ?', one);
    const students = await this.count('SELECT COUNT(*) AS n FROM students s JOIN classes c ON c.id = s.class_id WHERE c.grade_id = ?', one);
    const units = await this.count('SELECT COUNT(*) AS n FROM units WHERE grade_id = ?', one);
    const lessons = await this.count('SELECT COUNT(*) AS n FROM lessons l JOIN units u ON u.id = l.unit_id WHERE u.grade_id = ?', one);
    const evaluations = await this.count(
      'SELECT COUNT(*) AS n FROM evaluations WHERE grade_id = ? OR class_id IN (SELECT id FROM classes WHERE grade_id = ?) ' +
        'OR student_id IN (SELECT id FROM students WHERE class_id IN (SELECT id FROM classes WHERE grade_id = ?))',
      three,
    );
    const inkLayers = await this.count(
      `SELECT COUNT(*) AS n FROM ink_layers WHERE grade_id = ? OR class_id IN (SELECT id FROM classes WHERE grade_id = ?) OR lesson_id IN (${GRADE_LESSONS})`,
      three,
    );
    const sessions = await this.count(
      `SELECT COUNT(*) AS n FROM lesson_sessions WHERE grade_id = ? OR class_id IN (SELECT id FROM classes WHERE grade_id = ?) OR lesson_id IN (${GRADE_LESSONS})`,
      three,
    );
    const boardLayers = await this.count('SELECT COUNT(*) AS n FROM board_layers WHERE grade_id = ?', one);
    const folders = await this.count(`${FOLDER_TREE}SELECT COUNT(*) AS n FROM tree`, one);
    const images = await this.count(`${FOLDER_TREE}SELECT COUNT(*) AS n FROM resource_images WHERE folder_id IN (SELECT id FROM tree)`, one);
    return new GradeCost(classes, students, units, lessons, evaluations, inkLayers, sessions, boardLayers, folders, images);
  }

  /**
   * Deletes the grade with everything under it in one transaction, and buries
   * its id so that seeding never brings it back. An unknown id only leaves
   * its tombstone.
   */
  async delete(gradeId: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.execute(`${FOLDER_TREE}DELETE FROM resource_images WHERE folder_id IN (SELECT id FROM tree)`, [gradeId]);
      // The folders' parent references are checked at commit, so the order within the tree does not matter.
      await tx.execute(`${FOLDER_TREE}DELETE FROM resource_folders WHERE id IN (SELECT id FROM tree)`, [gradeId]);
      await SeedTombstones.buryAndDelete(tx, 'grades', gradeId, this.clock);
    });
  }

  /** False when the tidied name is empty or another grade has it; renaming to the current name is true. */
  async rename(gradeId: string, name: string): Promise<boolean> {
    const tidy = trimText(name.replace(/\s+/gu, ' '));
    if (tidy.length === 0) return false;
    const taken = await this.db.query('SELECT id FROM grades WHERE name = ? AND id <> ? LIMIT 1', [tidy, gradeId]);
    if (taken.length > 0) return false;
    await this.db.execute('UPDATE grades SET name = ? WHERE id = ?', [tidy, gradeId]);
    return true;
  }

  private async count(sql: string, args: SqlParams): Promise<number> {
    const rows = await this.db.query<{ n: number | bigint }>(sql, args);
    return Number(rows[0]?.n ?? 0);
  }
}
