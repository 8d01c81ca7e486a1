// The workspace tables and the columns that hold media paths. Restores, media
// compression and swap, garbage collection and the library's usage counts all
// go by these two lists, so a new table or media column is added here once.

/**
 * The twenty workspace tables, parents before children. Rows are deleted in
 * the reverse of this order and inserted in this order, so that foreign keys
 * hold at every step.
 */
export const workspaceTables: readonly string[] = [
  'seed_tombstones',
  'grades',
  'board_layers',
  'subjects',
  'lesson_templates',
  'lesson_template_items',
  'resource_folders',
  'content_sources',
  'resource_images',
  'units',
  'lessons',
  'sections',
  'section_media_origins',
  'section_items',
  'classes',
  'students',
  'evaluations',
  'ink_layers',
  'lesson_sessions',
  'app_settings',
];

/** The media columns of one table, in their stored order. */
export interface MediaColumnsOfTable {
  readonly table: string;
  readonly columns: readonly string[];
}

/**
 * The columns that hold paths of media files, per table, in this order. A
 * value that begins with "assets/" names a picture shipped with the
 * application and is never a workspace file.
 */
export const mediaColumns: readonly MediaColumnsOfTable[] = [
  { table: 'content_sources', columns: ['local_path'] },
  { table: 'lessons', columns: ['objective_image'] },
  { table: 'sections', columns: ['image', 'solution_image'] },
  { table: 'section_items', columns: ['image', 'answer_image'] },
  { table: 'resource_images', columns: ['path'] },
];

/** Prefix of pictures shipped with the application; such a path is never a workspace file. */
export const bundledAssetPrefix = 'assets/';

/** The two workspace folders that hold media. */
export const mediaAnchorFolders: readonly string[] = ['content_media', 'content_sources'];
