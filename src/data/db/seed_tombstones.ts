// What the teacher deleted or edited, so that seeding never undoes it.
//
// A deleted grade, unit, lesson or section leaves its id in `seed_tombstones`;
// seeding skips every bundle row whose id is there. Children are not buried one
// by one: seeding skips the children of what it skipped. The tombstone "*"
// stops seeding altogether (left by a wipe of everything).

import type { Clock } from '../../platform/clock';
import type { SqlSession, SqlTransaction } from '../../platform/sqlite_client';

/** The tables whose rows can be buried; the name is also the tombstone's kind. */
export const buriableTables = ['grades', 'units', 'lessons', 'sections'] as const;
export type BuriableTable = (typeof buriableTables)[number];

export const WHOLE_SEED = '*';

export const SeedTombstones = {
  /** Every buried id, whatever its kind. */
  async buriedIds(db: SqlSession): Promise<ReadonlySet<string>> {
    const rows = await db.query<{ id: string }>('SELECT id FROM seed_tombstones');
    return new Set(rows.map((r) => r.id));
  },

  /** Ids of the sections the teacher changed (their items are never seeded again). */
  async editedSectionIds(tx: SqlTransaction): Promise<ReadonlySet<string>> {
    const rows = await tx.query<{ id: string }>('SELECT id FROM sections WHERE edited_at IS NOT NULL');
    return new Set(rows.map((r) => r.id));
  },

  /**
   * Buries `id` and deletes its row; the foreign keys cascade to the children.
   * Burying again replaces the tombstone with a later time.
   */
  async buryAndDelete(tx: SqlTransaction, table: BuriableTable, id: string, clock: Pick<Clock, 'nowMs'>): Promise<void> {
    // The table name goes into the statement text: only the four known names may.
    if (!(buriableTables as readonly string[]).includes(table)) throw new Error(`Rows of ${String(table)} cannot be buried.`);
    await tx.execute('INSERT OR REPLACE INTO seed_tombstones(id, kind, deleted_at) VALUES (?, ?, ?)', [id, table, clock.nowMs()]);
    await tx.execute(`DELETE FROM ${table} WHERE id = ?`, [id]);
  },

  /** Leaves "*" as the only tombstone: nothing of the bundle is seeded again. */
  async buryWholeSeed(tx: SqlTransaction, clock: Pick<Clock, 'nowMs'>): Promise<void> {
    await tx.execute('DELETE FROM seed_tombstones');
    await tx.execute('INSERT OR REPLACE INTO seed_tombstones(id, kind, deleted_at) VALUES (?, ?, ?)', [WHOLE_SEED, WHOLE_SEED, clock.nowMs()]);
  },
} as const;

export const SeedTombstoneSet = {
  wholeSeedBuried(buried: ReadonlySet<string>): boolean {
    return buried.has(WHOLE_SEED);
  },
} as const;
