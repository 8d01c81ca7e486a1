// Upgrade step 21: the resource library and free slides.

import type { SqlTransaction } from '../../platform/sqlite_client';

/**
 * Neither a folder's parent nor an image's folder has a delete action, so a folder that still
 * holds subfolders or images cannot be deleted. Deleting a folder does clear folder_id on its
 * sources, and deleting a section clears slide_of on its slides.
 */
export async function migrateToV21(tx: SqlTransaction): Promise<void> {
  // The deferred keys on parent_id and slide_of are checked at commit, so rows of one transaction
  // may be written before the row they point to. Existing template items become main items through
  // the default of 1.
  await tx.batch(
    [
      'CREATE TABLE resource_folders(id TEXT PRIMARY KEY, parent_id TEXT REFERENCES resource_folders(id) DEFERRABLE INITIALLY DEFERRED, ' +
        'grade_id TEXT REFERENCES grades(id) ON DELETE SET NULL, subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL, ' +
        "name TEXT NOT NULL CHECK(length(trim(name)) > 0), role TEXT NOT NULL DEFAULT 'general' CHECK(role IN ('general','books','images','templates')), " +
        'sort INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)',
      'CREATE TABLE resource_images(id TEXT PRIMARY KEY, folder_id TEXT NOT NULL REFERENCES resource_folders(id), ' +
        'title TEXT NOT NULL CHECK(length(trim(title)) > 0), path TEXT NOT NULL, width INTEGER, height INTEGER, bytes INTEGER, ' +
        'sort INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)',
      'ALTER TABLE content_sources ADD COLUMN folder_id TEXT REFERENCES resource_folders(id) ON DELETE SET NULL',
      'ALTER TABLE sections ADD COLUMN slide_of TEXT REFERENCES sections(id) ON DELETE SET NULL DEFERRABLE INITIALLY DEFERRED',
      'ALTER TABLE section_items ADD COLUMN layout TEXT',
      'ALTER TABLE lesson_template_items ADD COLUMN is_main INTEGER NOT NULL DEFAULT 1',
      'CREATE INDEX idx_resource_folders_parent ON resource_folders(parent_id, sort)',
      'CREATE INDEX idx_resource_images_folder ON resource_images(folder_id, sort)',
      'CREATE INDEX idx_sections_slide ON sections(slide_of)',
    ].map((sql) => ({ sql })),
  );
}
