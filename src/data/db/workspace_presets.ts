// The built-in subject and its default template, which every workspace holds:
// units that name no subject belong to it.

import { subjectPresets } from '../../models/subject_preset';
import type { SqlStatement, SqlTransaction } from '../../platform/sqlite_client';

export const BUILT_IN_SUBJECT_ID = 'subject-math';
export const BUILT_IN_TEMPLATE_ID = 'template-math-default';
const BUILT_IN_TEMPLATE_NAME = 'قالب الدروس العامة';

export class WorkspacePresetSeeder {
  constructor(private readonly tx: SqlTransaction) {}

  /**
   * Adds whichever of the built-in rows are missing and changes none that exist
   * (by id, or by a unique name such as a subject already called "الدروس العامة").
   * Runs only when a workspace is created or passes the version-11 upgrade, so a
   * deleted built-in template item comes back only then.
   */
  async ensureDefaults(): Promise<void> {
    const math = subjectPresets[0]!;
    const statements: SqlStatement[] = [
      {
        sql: 'INSERT OR IGNORE INTO subjects(id, name, icon_key, color_value, sort) VALUES (?, ?, ?, ?, ?)',
        params: [BUILT_IN_SUBJECT_ID, math.name, math.iconKey, math.colorValue, 0],
      },
      {
        sql: 'INSERT OR IGNORE INTO lesson_templates(id, subject_id, name, is_system, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        params: [BUILT_IN_TEMPLATE_ID, BUILT_IN_SUBJECT_ID, BUILT_IN_TEMPLATE_NAME, 1, 1, 0],
      },
      ...math.items.map((item, i) => ({
        sql:
          'INSERT OR IGNORE INTO lesson_template_items(id, template_id, kind, title, icon_key, color_value, supports_solution, supports_timer, supports_ink, is_visible, sort) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        params: [
          `${BUILT_IN_TEMPLATE_ID}-${i + 1}`,
          BUILT_IN_TEMPLATE_ID,
          item.kind,
          item.title,
          item.iconKey,
          item.colorValue,
          item.supportsSolution ? 1 : 0,
          item.supportsTimer ? 1 : 0,
          1,
          1,
          i,
        ],
      })),
    ];
    await this.tx.batch(statements);
  }
}
