// Small operations shared by every curriculum and subject write: new ids, the
// next sort position of a group, existence tests, and the default lesson code.
//
// They run on the executor they are given; callers pass the transaction of
// their write, so the check, the next sort and the insert see one state.

import { toAsciiDigits } from '../../core/utils/arabic_text';
import type { Clock, Random } from '../../platform/clock';
import type { SqlSession } from '../../platform/sqlite_client';

/** Tables whose rows carry a `sort` of their group. Table names go into statement text, so only these may. */
export type SortedTable = 'grades' | 'units' | 'lessons' | 'sections' | 'subjects' | 'lesson_template_items';

/** Tables the duplicate checks look into. */
export type CheckedTable = SortedTable | 'lesson_templates';

export interface SortGroup {
  readonly column: 'grade_id' | 'unit_id' | 'lesson_id' | 'template_id';
  readonly value: string;
}

const randomPartBound = 16777215;

function firstNumber(rows: readonly Record<string, unknown>[]): number {
  const value = rows[0] === undefined ? undefined : Object.values(rows[0])[0];
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : 0;
}

export const CurriculumWriteHelper = {
  /**
   * A new curriculum id: the time in microseconds in base 36, "-", and a
   * random part in base 36 of at least four characters, so ids made in the
   * same microsecond (on two devices, say) still differ.
   */
  genId(clock: Pick<Clock, 'microseconds'>, random: Random): string {
    const randomPart = Math.floor(random() * randomPartBound);
    return `${clock.microseconds().toString(36)}-${randomPart.toString(36).padStart(4, '0')}`;
  },

  /** The largest `sort` of the group plus 1; 0 for an empty group. */
  async nextSort(executor: SqlSession, table: SortedTable, group?: SortGroup): Promise<number> {
    const sql = `SELECT COALESCE(MAX(sort),-1)+1 AS n FROM ${table}`;
    const rows = group ? await executor.query(`${sql} WHERE ${group.column} = ?`, [group.value]) : await executor.query(sql);
    return firstNumber(rows);
  },

  /** Whether any row of the table meets the condition; the condition text is the caller's own, never input. */
  async rowExists(executor: SqlSession, table: CheckedTable, condition: string, args: readonly (string | number)[]): Promise<boolean> {
    const rows = await executor.query(`SELECT COUNT(*) FROM ${table} WHERE ${condition}`, args);
    return firstNumber(rows) >= 1;
  },

  /**
   * The unit number, "-" and the smallest n from 1 whose code the unit does
   * not hold yet. Codes are compared with their digits folded, as the
   * duplicate check that follows does: "٣-١" holds the place of "3-1".
   */
  async nextLessonCode(executor: SqlSession, unitId: string, unitNumber: string): Promise<string> {
    const rows = await executor.query<{ code: string }>('SELECT code FROM lessons WHERE unit_id = ?', [unitId]);
    const taken = new Set(rows.map((row) => toAsciiDigits(row.code)));
    // Each stored code blocks at most one n, so one of the first count + 1 is free.
    for (let n = 1; n <= rows.length; n += 1) {
      const code = `${unitNumber}-${String(n)}`;
      if (!taken.has(toAsciiDigits(code))) return code;
    }
    return `${unitNumber}-${String(rows.length + 1)}`;
  },
} as const;
