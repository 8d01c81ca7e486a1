// Upgrade step 12: textbook sources and the origins of pictures cut from them.

import type { SqlTransaction } from '../../platform/sqlite_client';

/**
 * Deleting a grade or subject only clears the link on its sources, while deleting a source or a
 * section removes the origin rows that name it. The key (section_id, role) allows one origin for
 * the question and one for the solution of a section. Because local_path is unique, a second
 * source row for the same path is refused.
 */
export async function migrateToV12(tx: SqlTransaction): Promise<void> {
  await tx.batch(
    [
      'CREATE TABLE content_sources(id TEXT PRIMARY KEY, subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL, ' +
        'grade_id TEXT REFERENCES grades(id) ON DELETE SET NULL, title TEXT NOT NULL, ' +
        "source_type TEXT NOT NULL CHECK(source_type IN ('studentBook','teacherGuide','custom')), local_path TEXT NOT NULL UNIQUE, " +
        'page_count INTEGER NOT NULL, created_at INTEGER NOT NULL)',
      'CREATE TABLE section_media_origins(section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE, ' +
        "role TEXT NOT NULL CHECK(role IN ('question','solution')), source_id TEXT NOT NULL REFERENCES content_sources(id) ON DELETE CASCADE, " +
        'page_number INTEGER NOT NULL, crop_json TEXT NOT NULL, PRIMARY KEY(section_id, role))',
      'CREATE INDEX idx_sources_grade ON content_sources(grade_id, subject_id, source_type)',
      'CREATE INDEX idx_origins_source ON section_media_origins(source_id, page_number)',
    ].map((sql) => ({ sql })),
  );
}
