// The textbook PDF sources of the workspace (`content_sources`). The PDF files
// themselves belong to the source document service; this holds only their rows.
//
// The repository catches no database error and keeps no cache.

import { ContentSource } from '../../models/content_source';
import type { SqlSession } from '../../platform/sqlite_client';

const columns = 'id, subject_id, grade_id, title, source_type, local_path, page_count, created_at, folder_id';

export class ContentSourceRepository {
  constructor(private readonly db: SqlSession) {}

  /** Newest first; with a grade, that grade's sources and those of no grade. */
  async all(gradeId?: string | null): Promise<ContentSource[]> {
    const rows =
      gradeId == null
        ? await this.db.query(`SELECT ${columns} FROM content_sources ORDER BY created_at DESC`)
        : await this.db.query(`SELECT ${columns} FROM content_sources WHERE (grade_id = ? OR grade_id IS NULL) ORDER BY created_at DESC`, [gradeId]);
    return rows.map((row) => ContentSource.fromRow(row));
  }

  /**
   * Updates the source's row, or inserts it when there is none. An existing
   * row keeps its folder: moving a book between folders is the library's
   * business.
   */
  async save(source: ContentSource): Promise<void> {
    await this.db.transaction(async (tx) => {
      const updated = await tx.execute(
        'UPDATE content_sources SET subject_id = ?, grade_id = ?, title = ?, source_type = ?, local_path = ?, page_count = ?, created_at = ? WHERE id = ?',
        [source.subjectId, source.gradeId, source.title, source.type, source.localPath, source.pageCount, source.createdAt, source.id],
      );
      if (updated.changes > 0) return;
      await tx.execute(`INSERT INTO content_sources(${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
        source.id,
        source.subjectId,
        source.gradeId,
        source.title,
        source.type,
        source.localPath,
        source.pageCount,
        source.createdAt,
        source.folderId,
      ]);
    });
  }

  /**
   * Deletes the source unless a section picture was cut from it: the schema
   * would otherwise cascade the delete into those pictures' origins. False
   * also when there is no such source.
   */
  async deleteIfUnused(sourceId: string): Promise<boolean> {
    const [counted] = await this.db.query<{ uses: number | bigint | null }>('SELECT COUNT(*) AS uses FROM section_media_origins WHERE source_id = ?', [sourceId]);
    if (Number(counted?.uses ?? 0) > 0) return false;
    const deleted = await this.db.execute('DELETE FROM content_sources WHERE id = ?', [sourceId]);
    return deleted.changes > 0;
  }
}
