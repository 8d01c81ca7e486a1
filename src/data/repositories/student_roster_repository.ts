// The life of single students beyond adding them: the trash (a stamp in
// `deleted_at`), purging for good, renaming, and sorting names the teacher
// wants to add into fresh ones, duplicates and trashed students to bring back.
//
// Names are compared by their folded key (`students.name_key`), so spelling
// variants of one Arabic name count as the same student; only `rename`
// compares exact text, because the table's uniqueness is on the exact name.

import { arabicNameKey, cleanName, isNameTooLong } from '../../core/utils/arabic_text';
import { DuplicateName } from '../../models/school_records';
import type { Clock } from '../../platform/clock';
import type { SqlSession } from '../../platform/sqlite_client';

/** How long a student stays in the trash before the store purges it. */
export const trashPeriodMs = 2_592_000 * 1000;
const trashDays = 30;
const dayMs = 86_400_000;

export class RosterCandidates {
  constructor(
    /** Names to insert, in input order. */
    readonly fresh: readonly string[],
    readonly duplicates: readonly DuplicateName[],
    /** Ids of trashed students to bring back. */
    readonly restoreIds: readonly string[],
  ) {}

  /** Nothing to write: duplicates alone leave it empty. */
  get isEmpty(): boolean {
    return this.fresh.length === 0 && this.restoreIds.length === 0;
  }
}

export class TrashedStudent {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly deletedAt: Date,
  ) {}

  /** Whole days left before the purge: never below 0, and more than 30 for a stamp in the future. */
  daysLeft(now: Date): number {
    const elapsedDays = Math.trunc((now.getTime() - this.deletedAt.getTime()) / dayMs);
    return Math.max(0, trashDays - elapsedDays);
  }
}

export const renameOutcomes = ['renamed', 'empty', 'tooLong', 'missing', 'takenByLive', 'takenByTrashed'] as const;
export type RenameOutcome = (typeof renameOutcomes)[number];

export interface PurgeCost {
  readonly evaluations: number;
  readonly stars: number;
}

function numberOf(value: unknown): number {
  return typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? value : 0;
}

export class StudentRosterRepository {
  constructor(
    private readonly db: SqlSession,
    private readonly clock: Pick<Clock, 'nowMs'>,
  ) {}

  /** A student already in the trash keeps its first stamp. */
  async moveToTrash(studentId: string): Promise<void> {
    await this.db.execute('UPDATE students SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL', [this.clock.nowMs(), studentId]);
  }

  async restore(studentId: string): Promise<void> {
    await this.db.execute('UPDATE students SET deleted_at = NULL WHERE id = ?', [studentId]);
  }

  /** Deletes the row for good; its evaluations go by the schema's cascade. */
  async purge(studentId: string): Promise<void> {
    await this.db.execute('DELETE FROM students WHERE id = ?', [studentId]);
  }

  async costOfPurge(studentId: string): Promise<PurgeCost> {
    const rows = await this.db.query<{ n: number; s: number }>(
      'SELECT COUNT(*) AS n, COALESCE(SUM(stars), 0) AS s FROM evaluations WHERE student_id = ?',
      [studentId],
    );
    return { evaluations: numberOf(rows[0]?.n), stars: numberOf(rows[0]?.s) };
  }

  /** Newest first. */
  async trashed(classId: string): Promise<TrashedStudent[]> {
    const rows = await this.db.query<{ id: string; name: string; deleted_at: number }>(
      'SELECT id, name, deleted_at FROM students WHERE class_id = ? AND deleted_at IS NOT NULL ORDER BY deleted_at DESC',
      [classId],
    );
    return rows.map((r) => new TrashedStudent(r.id, r.name, new Date(numberOf(r.deleted_at))));
  }

  async rename(studentId: string, newName: string): Promise<RenameOutcome> {
    const name = cleanName(newName);
    if (name.length === 0) return 'empty';
    if (isNameTooLong(name)) return 'tooLong';
    const owner = await this.db.query<{ class_id: string }>('SELECT class_id FROM students WHERE id = ?', [studentId]);
    if (owner.length === 0) return 'missing';
    const holders = await this.db.query<{ deleted_at: number | null }>(
      'SELECT deleted_at FROM students WHERE class_id = ? AND name = ? AND id <> ?',
      [owner[0]!.class_id, name, studentId],
    );
    if (holders.length > 0) return holders.some((h) => h.deleted_at === null) ? 'takenByLive' : 'takenByTrashed';
    await this.db.execute('UPDATE students SET name = ?, name_key = ? WHERE id = ?', [name, arabicNameKey(name), studentId]);
    return 'renamed';
  }

  /** The stored name of a live student of the class with the same folded key, or null. */
  async liveNameMatching(classId: string, name: string): Promise<string | null> {
    const key = arabicNameKey(name);
    return key.length === 0 ? null : this.liveNameForKey(classId, key);
  }

  /** The id of the most recently trashed student of the class with the same folded key, or null. */
  async trashedIdMatching(classId: string, name: string): Promise<string | null> {
    const key = arabicNameKey(name);
    return key.length === 0 ? null : this.trashedIdForKey(classId, key);
  }

  /**
   * Sorts names to add, in input order. A repeat within the input is always a
   * duplicate of its first occurrence; a match with a live student is one
   * unless `allowLiveMatches`; a match in the trash is brought back instead of
   * inserted.
   */
  async classify(classId: string, names: readonly string[], allowLiveMatches: boolean): Promise<RosterCandidates> {
    const fresh: string[] = [];
    const duplicates: DuplicateName[] = [];
    const restoreIds: string[] = [];
    const firstByKey = new Map<string, string>();
    // The class is read once: a pasted list of thousands of names must not
    // ask the database twice for each of them.
    const { live, trashed } = await this.namesByKey(classId);
    for (const name of names) {
      const key = arabicNameKey(name);
      if (key.length === 0) continue;
      const earlier = firstByKey.get(key);
      if (earlier !== undefined) {
        duplicates.push(new DuplicateName(name, earlier));
        continue;
      }
      if (!allowLiveMatches) {
        const liveName = live.get(key);
        if (liveName !== undefined) {
          duplicates.push(new DuplicateName(name, liveName));
          continue;
        }
      }
      firstByKey.set(key, name);
      const trashedId = trashed.get(key);
      if (trashedId !== undefined) restoreIds.push(trashedId);
      else fresh.push(name);
    }
    return new RosterCandidates(fresh, duplicates, restoreIds);
  }

  /** Per name key, the class's first live student's name and its most recently trashed student's id. */
  private async namesByKey(classId: string): Promise<{ live: Map<string, string>; trashed: Map<string, string> }> {
    const rows = await this.db.query<{ id: string; name: string; name_key: string | null; deleted_at: number | null }>(
      'SELECT id, name, name_key, deleted_at FROM students WHERE class_id = ? ORDER BY deleted_at IS NULL DESC, deleted_at DESC, rowid',
      [classId],
    );
    const live = new Map<string, string>();
    const trashed = new Map<string, string>();
    for (const row of rows) {
      if (row.name_key === null) continue;
      if (row.deleted_at === null) {
        if (!live.has(row.name_key)) live.set(row.name_key, row.name);
      } else if (!trashed.has(row.name_key)) {
        trashed.set(row.name_key, row.id);
      }
    }
    return { live, trashed };
  }

  /** Students trashed longer ago than the trash period, over all classes. */
  async expiredCount(): Promise<number> {
    const rows = await this.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM students WHERE deleted_at IS NOT NULL AND deleted_at < ?', [this.cutOff()]);
    return numberOf(rows[0]?.n);
  }

  async purgeExpired(): Promise<number> {
    const result = await this.db.execute('DELETE FROM students WHERE deleted_at IS NOT NULL AND deleted_at < ?', [this.cutOff()]);
    return result.changes;
  }

  private cutOff(): number {
    return this.clock.nowMs() - trashPeriodMs;
  }

  private async liveNameForKey(classId: string, key: string): Promise<string | null> {
    const rows = await this.db.query<{ name: string }>(
      'SELECT name FROM students WHERE class_id = ? AND name_key = ? AND deleted_at IS NULL LIMIT 1',
      [classId, key],
    );
    return rows[0]?.name ?? null;
  }

  private async trashedIdForKey(classId: string, key: string): Promise<string | null> {
    const rows = await this.db.query<{ id: string }>(
      'SELECT id FROM students WHERE class_id = ? AND name_key = ? AND deleted_at IS NOT NULL ORDER BY deleted_at DESC LIMIT 1',
      [classId, key],
    );
    return rows[0]?.id ?? null;
  }
}
