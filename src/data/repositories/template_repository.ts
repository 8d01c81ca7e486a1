// Lesson templates: the section types a lesson of a subject is made from, and
// from which the section form offers its types.
//
// The repository catches no database error and keeps no cache.

import { trimText } from '../../core/utils/text';
import { LessonTemplate, LessonTemplateItem } from '../../models/lesson_template';
import type { Clock } from '../../platform/clock';
import type { SqlSession, SqlTransaction } from '../../platform/sqlite_client';
import { CurriculumWriteHelper } from './curriculum_write_helper';
import { secureRandomBelow } from '../../platform/secure_random';

const itemIdBound = 999999;

const itemList = 'id, template_id, kind, title, icon_key, color_value, sort, supports_solution, supports_timer, supports_ink, is_visible, is_main';

// Same order as the SET list of the update and the columns of the insert, id last.
const itemValueColumns = 'template_id, kind, title, icon_key, color_value, supports_solution, supports_timer, supports_ink, is_visible, is_main, sort';
const updateItemSql = `UPDATE lesson_template_items SET ${itemValueColumns
  .split(', ')
  .map((c) => `${c}=?`)
  .join(', ')} WHERE id=?`;
const insertItemSql = `INSERT INTO lesson_template_items(${itemValueColumns}, id) VALUES (${itemValueColumns
  .split(', ')
  .map(() => '?')
  .concat('?')
  .join(', ')})`;

const flag = (value: boolean): number => (value ? 1 : 0);


/**
 * Gives a new lesson one section per visible template item, in the template's
 * order, each with the id lesson id + "-" + item id. Runs inside the lesson's
 * creation transaction: a failing insert fails the creation.
 */
export async function insertTemplateSections(tx: SqlTransaction, lessonId: string, template: LessonTemplate): Promise<void> {
  for (const item of template.items) {
    if (!item.isVisible) continue;
    await tx.execute('INSERT INTO sections(id, lesson_id, template_item_id, kind, type_label, title, sort) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      `${lessonId}-${item.id}`,
      lessonId,
      item.id,
      item.kind,
      item.title,
      item.title,
      item.sort,
    ]);
  }
}

export class TemplateRepository {
  constructor(
    private readonly db: SqlSession,
    private readonly clock: Pick<Clock, 'microseconds'>,
    private readonly randomBelow: (bound: number) => number = secureRandomBelow,
  ) {}

  /**
   * The templates, of one subject when given: default ones first, then by name;
   * each with its items by `sort`. A deletion leaves a gap, so a new item can
   * share its position with an older one: items of equal position come in the
   * order they were added, and the new one is last.
   */
  async templates(subjectId?: string): Promise<LessonTemplate[]> {
    const rows =
      subjectId === undefined
        ? await this.db.query<{ id: string; name: string }>('SELECT id, name FROM lesson_templates ORDER BY is_default DESC, name')
        : await this.db.query<{ id: string; name: string }>('SELECT id, name FROM lesson_templates WHERE subject_id = ? ORDER BY is_default DESC, name', [subjectId]);
    const templates: LessonTemplate[] = [];
    for (const row of rows) {
      const items = await this.db.query(`SELECT ${itemList} FROM lesson_template_items WHERE template_id = ? ORDER BY sort, rowid`, [row.id]);
      templates.push(new LessonTemplate({ id: row.id, name: row.name, items: items.map((item) => LessonTemplateItem.fromRow(item)) }));
    }
    return templates;
  }

  /** The first template of the unit's subject (default first, then by name); null when the subject has none. */
  async defaultForUnit(unitId: string): Promise<LessonTemplate | null> {
    const rows = await this.db.query<{ subject_id: string }>(
      'SELECT t.subject_id FROM lesson_templates t JOIN units u ON u.subject_id=t.subject_id WHERE u.id=? ORDER BY t.is_default DESC LIMIT 1',
      [unitId],
    );
    if (rows.length === 0) return null;
    return (await this.templates(rows[0]!.subject_id))[0] ?? null;
  }

  async defaultForLesson(lessonId: string): Promise<LessonTemplate | null> {
    const rows = await this.db.query<{ unit_id: string }>('SELECT unit_id FROM lessons WHERE id=? LIMIT 1', [lessonId]);
    if (rows.length === 0) return null;
    return this.defaultForUnit(rows[0]!.unit_id);
  }

  /**
   * Updates the item, or adds it when no row has its id (a new id when it has
   * none). False, with nothing written, when another item of the template
   * already has the trimmed title.
   */
  saveItem(item: LessonTemplateItem): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const id = item.id === '' ? `template-item-${String(this.clock.microseconds())}-${String(this.randomBelow(itemIdBound))}` : item.id;
      const title = trimText(item.title);
      if (await CurriculumWriteHelper.rowExists(tx, 'lesson_template_items', 'template_id=? AND title=? AND id<>?', [item.templateId, title, id])) return false;
      const values = [
        item.templateId,
        item.kind,
        title,
        item.iconKey,
        item.colorValue,
        flag(item.supportsSolution),
        flag(item.supportsTimer),
        flag(item.supportsInk),
        flag(item.isVisible),
        flag(item.isMain),
        item.sort,
        id,
      ];
      const updated = await tx.execute(updateItemSql, values);
      if (updated.changes === 0) await tx.execute(insertItemSql, values);
      return true;
    });
  }

  /** Sections made from the item keep their rows; the schema clears their link to it. */
  async deleteItem(itemId: string): Promise<void> {
    await this.db.execute('DELETE FROM lesson_template_items WHERE id=?', [itemId]);
  }

  /** Each listed item's `sort` becomes its position in the list. */
  reorderItems(itemIds: readonly string[]): Promise<void> {
    return this.db.transaction(async (tx) => {
      for (const [i, id] of itemIds.entries()) {
        await tx.execute('UPDATE lesson_template_items SET sort = ? WHERE id=?', [i, id]);
      }
    });
  }
}
