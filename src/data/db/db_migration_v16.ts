// Upgrade step 16: the student trash and the folded name keys.

import { arabicNameKey } from '../../core/utils/arabic_text';
import type { SqlTransaction } from '../../platform/sqlite_client';

/**
 * The key is computed in TypeScript by arabicNameKey, so the rows are read out and written back
 * one by one. The columns must exist before that. Existing students get a NULL deleted_at.
 */
export async function migrateToV16(tx: SqlTransaction): Promise<void> {
  await tx.batch([{ sql: 'ALTER TABLE students ADD COLUMN deleted_at INTEGER' }, { sql: 'ALTER TABLE students ADD COLUMN name_key TEXT' }]);
  const students = await tx.query<{ id: string; name: string }>('SELECT id, name FROM students');
  // A workspace without students sends no empty batch.
  if (students.length > 0) {
    await tx.batch(students.map((s) => ({ sql: 'UPDATE students SET name_key = ? WHERE id = ?', params: [arabicNameKey(s.name), s.id] })));
  }
  await tx.batch([
    { sql: 'CREATE INDEX idx_students_name_key ON students(class_id, name_key)' },
    { sql: 'CREATE INDEX idx_students_live ON students(class_id, deleted_at)' },
  ]);
}
