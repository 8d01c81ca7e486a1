/*
 * Checks the schema of a new workspace in two ways: what SQLite reports about its tables, indexes
 * and keys is compared with the lists below, and then inserts and deletes show the constraints
 * acting. The lists are keyed by table name, and a table without an entry for foreign keys or
 * unique constraints is expected to have none. The order of tables and indexes is part of the
 * expectation, as it must match the order of creation. A change to the schema therefore has to be
 * made here too, along with the version number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { createTestDatabase } from './testing/test_database';

// The expected schema, written out independently of the creation statements:
// name, declared type, NOT NULL, default (as SQLite reports it), primary key position.
type Column = readonly [name: string, type: string, notNull: 0 | 1, dflt: string | null, pk: number];
/**
 * The defaults describe a required TEXT column, so t('name') is ['name', 'TEXT', 1, null, 0], in
 * the same order in which the test lays out a table_info row. A column default is SQL text: a
 * string keeps its inner quotes, as in "'general'", and a number is written '0'.
 */
const t = (name: string, type = 'TEXT', notNull: 0 | 1 = 1, dflt: string | null = null, pk = 0): Column => [name, type, notNull, dflt, pk];
/**
 * NOT NULL is 0 because SQLite reports only what was declared, and a TEXT primary key does not
 * imply it. The final 1 is the column's place in the primary key.
 */
const id = t('id', 'TEXT', 0, null, 1);
const int = (name: string, notNull: 0 | 1 = 1, dflt: string | null = null) => t(name, 'INTEGER', notNull, dflt);
const opt = (name: string) => t(name, 'TEXT', 0);

/**
 * Tables stand in creation order and columns in table order, and both are compared as they stand.
 * In section_media_origins the key positions 1 and 2 form one primary key, so a section has at
 * most one origin per role. The id of evaluations is an INTEGER key, unlike the text ids
 * elsewhere, and SQLite assigns it.
 */
const tables: Record<string, readonly Column[]> = {
  seed_tombstones: [id, t('kind'), int('deleted_at')],
  grades: [id, t('name'), int('sort')],
  subjects: [id, t('name'), t('icon_key'), int('color_value'), int('sort'), int('archived_at', 0)],
  units: [id, t('grade_id'), t('subject_id', 'TEXT', 1, "'subject-math'"), t('number'), t('name'), int('sort')],
  lessons: [id, t('unit_id'), t('code'), t('title'), opt('title_en'), opt('objective'), opt('objective_image'), int('estimated_sessions', 0), int('sort'), int('edited_at', 0)],
  lesson_templates: [id, opt('subject_id'), t('name'), int('is_system', 1, '0'), int('is_default', 1, '0'), int('created_at')],
  lesson_template_items: [id, t('template_id'), t('kind'), t('title'), t('icon_key'), int('color_value'), int('supports_solution', 1, '0'), int('supports_timer', 1, '0'), int('supports_ink', 1, '1'), int('is_visible', 1, '1'), int('sort'), int('is_main', 1, '1')],
  resource_folders: [id, opt('parent_id'), opt('grade_id'), opt('subject_id'), t('name'), t('role', 'TEXT', 1, "'general'"), int('sort', 1, '0'), int('created_at')],
  content_sources: [id, opt('subject_id'), opt('grade_id'), t('title'), t('source_type'), t('local_path'), int('page_count'), int('created_at'), opt('folder_id')],
  resource_images: [id, t('folder_id'), t('title'), t('path'), int('width', 0), int('height', 0), int('bytes', 0), int('sort', 1, '0'), int('created_at')],
  sections: [id, t('lesson_id'), opt('template_item_id'), t('kind'), opt('type_label'), t('title'), opt('prompt'), opt('note'), opt('objective'), opt('source_reference'), opt('image'), opt('solution_image'), int('sort'), int('edited_at', 0), opt('slide_of')],
  section_media_origins: [t('section_id', 'TEXT', 1, null, 1), t('role', 'TEXT', 1, null, 2), t('source_id'), int('page_number'), t('crop_json')],
  section_items: [id, t('section_id'), t('label'), t('body'), opt('answer'), opt('image'), opt('answer_image'), int('timer_seconds', 0), t('animation', 'TEXT', 1, "'none'"), opt('image_style'), opt('body_rich'), opt('answer_rich'), opt('motion'), int('sort'), opt('layout')],
  classes: [id, t('grade_id'), t('name'), int('color_value', 1, '4280391411'), int('sort'), int('archived_at', 0)],
  board_layers: [id, t('grade_id'), t('name'), int('color_value', 0), int('sort', 1, '0'), int('created_at')],
  students: [id, t('class_id'), t('name'), int('created_at'), int('deleted_at', 0), opt('name_key')],
  evaluations: [t('id', 'INTEGER', 0, null, 1), t('student_id'), t('lesson_id'), opt('class_id'), opt('grade_id'), t('label'), int('points'), int('stars'), int('created_at')],
  ink_layers: [id, t('grade_id'), t('class_id'), t('lesson_id'), t('section_id'), t('layer_name'), t('strokes'), int('is_visible', 1, '1'), int('sort_order', 1, '0'), int('created_at'), int('updated_at'), t('ref_width', 'REAL', 0), opt('layer_id')],
  lesson_sessions: [id, t('grade_id'), t('class_id'), t('lesson_id'), int('started_at'), int('paused_at', 0), int('ended_at', 0), t('status'), opt('notes'), int('created_at'), int('updated_at'), int('active_ms', 1, '0'), int('active_since', 0)],
  app_settings: [t('key', 'TEXT', 0, null, 1), t('value'), int('updated_at')],
};

// Foreign keys: from column, parent table, parent column, ON DELETE.
const foreignKeys: Record<string, readonly (readonly [string, string, string, string])[]> = {
  units: [['grade_id', 'grades', 'id', 'CASCADE'], ['subject_id', 'subjects', 'id', 'NO ACTION']],
  lessons: [['unit_id', 'units', 'id', 'CASCADE']],
  lesson_templates: [['subject_id', 'subjects', 'id', 'SET NULL']],
  lesson_template_items: [['template_id', 'lesson_templates', 'id', 'CASCADE']],
  resource_folders: [['parent_id', 'resource_folders', 'id', 'NO ACTION'], ['grade_id', 'grades', 'id', 'SET NULL'], ['subject_id', 'subjects', 'id', 'SET NULL']],
  content_sources: [['subject_id', 'subjects', 'id', 'SET NULL'], ['grade_id', 'grades', 'id', 'SET NULL'], ['folder_id', 'resource_folders', 'id', 'SET NULL']],
  resource_images: [['folder_id', 'resource_folders', 'id', 'NO ACTION']],
  sections: [['lesson_id', 'lessons', 'id', 'CASCADE'], ['template_item_id', 'lesson_template_items', 'id', 'SET NULL'], ['slide_of', 'sections', 'id', 'SET NULL']],
  section_media_origins: [['section_id', 'sections', 'id', 'CASCADE'], ['source_id', 'content_sources', 'id', 'CASCADE']],
  section_items: [['section_id', 'sections', 'id', 'CASCADE']],
  classes: [['grade_id', 'grades', 'id', 'CASCADE']],
  board_layers: [['grade_id', 'grades', 'id', 'CASCADE']],
  students: [['class_id', 'classes', 'id', 'CASCADE']],
  evaluations: [['student_id', 'students', 'id', 'CASCADE'], ['class_id', 'classes', 'id', 'CASCADE'], ['grade_id', 'grades', 'id', 'CASCADE']],
  ink_layers: [['grade_id', 'grades', 'id', 'CASCADE'], ['class_id', 'classes', 'id', 'CASCADE'], ['lesson_id', 'lessons', 'id', 'CASCADE'], ['section_id', 'sections', 'id', 'CASCADE'], ['layer_id', 'board_layers', 'id', 'CASCADE']],
  lesson_sessions: [['grade_id', 'grades', 'id', 'CASCADE'], ['class_id', 'classes', 'id', 'CASCADE'], ['lesson_id', 'lessons', 'id', 'CASCADE']],
};

// Column lists of the UNIQUE constraints (besides primary keys).
const uniques: Record<string, readonly string[]> = {
  grades: ['name'],
  subjects: ['name'],
  units: ['grade_id,number'],
  lessons: ['unit_id,code'],
  lesson_templates: ['subject_id,name'],
  lesson_template_items: ['template_id,title'],
  content_sources: ['local_path'],
  classes: ['grade_id,name'],
  students: ['class_id,name'],
  ink_layers: ['class_id,section_id,layer_name'],
};

/**
 * Name, table and columns of the indexes made by their own statements, in creation order. Column
 * order matters: with 'grade_id,sort' the units of one grade can be read already sorted, which
 * 'sort,grade_id' would not give. The indexes SQLite makes for UNIQUE constraints are checked
 * through the list above instead.
 */
const indexes: readonly (readonly [string, string, string])[] = [
  ['idx_units_grade', 'units', 'grade_id,sort'],
  ['idx_units_subject', 'units', 'subject_id,grade_id,sort'],
  ['idx_lessons_unit', 'lessons', 'unit_id,sort'],
  ['idx_sections_lesson', 'sections', 'lesson_id,sort'],
  ['idx_items_section', 'section_items', 'section_id,sort'],
  ['idx_students_class', 'students', 'class_id'],
  ['idx_students_name_key', 'students', 'class_id,name_key'],
  ['idx_students_live', 'students', 'class_id,deleted_at'],
  ['idx_classes_grade', 'classes', 'grade_id,archived_at,sort'],
  ['idx_template_items_template', 'lesson_template_items', 'template_id,sort'],
  ['idx_sources_grade', 'content_sources', 'grade_id,subject_id,source_type'],
  ['idx_origins_source', 'section_media_origins', 'source_id,page_number'],
  ['idx_resource_folders_parent', 'resource_folders', 'parent_id,sort'],
  ['idx_resource_images_folder', 'resource_images', 'folder_id,sort'],
  ['idx_sections_slide', 'sections', 'slide_of'],
  ['idx_evaluations_student', 'evaluations', 'student_id,created_at'],
  ['idx_evaluations_class', 'evaluations', 'class_id,created_at'],
  ['idx_ink_layers_context', 'ink_layers', 'grade_id,class_id,lesson_id,section_id'],
  ['idx_board_layers_grade', 'board_layers', 'grade_id,sort'],
  ['idx_ink_layers_layer', 'ink_layers', 'layer_id'],
  ['idx_sessions_context', 'lesson_sessions', 'grade_id,class_id,lesson_id,started_at'],
  ['idx_sessions_class', 'lesson_sessions', 'class_id,started_at'],
];

let db: SqlDatabase;
// The tests insert fixed ids such as g1 with plain INSERT, so a database shared between them would
// fail on the second use.
beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(async () => {
  await db.close();
});

async function indexColumns(name: string): Promise<string> {
  const rows = await db.query<{ name: string }>(`PRAGMA index_info(${name})`);
  return rows.map((r) => r.name).join(',');
}

describe('fresh workspace schema', () => {
  it('is at version 22 with the twenty tables, then the twenty-two indexes, and no trigger', async () => {
    expect(await db.userVersion()).toBe(22);
    // In LIKE an underscore matches any character, so it is escaped to match only names that
    // really begin with "sqlite_". The doubled backslash in the string reaches SQL as one. In a
    // fresh database the rowid order is the order of creation.
    const master = await db.query<{ type: string; name: string; tbl_name: string }>(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid",
    );
    // Array comparison heeds order, so a table created earlier or later than listed fails here
    // even if its columns are right.
    expect(master.filter((r) => r.type === 'table').map((r) => r.name)).toEqual(Object.keys(tables));
    expect(master.filter((r) => r.type === 'index').map((r) => [r.name, r.tbl_name])).toEqual(indexes.map(([n, tbl]) => [n, tbl]));
    // Anything left over would be a view or a trigger.
    expect(master.filter((r) => r.type !== 'table' && r.type !== 'index')).toEqual([]);
    // AUTOINCREMENT on evaluations brings SQLite's own sequence table; nothing else is internal.
    const internal = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'sqlite\\_%' ESCAPE '\\'");
    // Text primary keys and UNIQUE constraints also bring internal entries, but those are of type
    // index, so the filter on tables leaves them out.
    expect(internal.map((r) => r.name)).toEqual(['sqlite_sequence']);
  });

  // Runs once per table, so a failure names the table. Two swapped columns fail as well, even
  // though queries that name their columns would not notice.
  it.each(Object.entries(tables))('table %s has its columns in order', async (table, columns) => {
    const info = await db.query<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(`PRAGMA table_info(${table})`);
    expect(info.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual(columns);
  });

  it.each(Object.keys(tables))('table %s has its foreign keys and unique constraints', async (table) => {
    const fks = await db.query<{ from: string; table: string; to: string; on_delete: string }>(`PRAGMA foreign_key_list(${table})`);
    // SQLite's listing order is of no interest here, so both sides are sorted. The default sort
    // compares each inner array as joined text, for example 'grade_id,grades,id,CASCADE', which is
    // enough to line up equal lists.
    const actual = fks.map((f) => [f.from, f.table, f.to, f.on_delete]).sort();
    // The copies are needed because sort works in place and would reorder the shared expectation.
    // A table such as app_settings has no entry, so an empty list is expected for it.
    expect(actual).toEqual([...(foreignKeys[table] ?? [])].map((f) => [...f]).sort());
    const list = await db.query<{ name: string; origin: string; unique: number }>(`PRAGMA index_list(${table})`);
    const unique: string[] = [];
    // Origin 'u' marks an index made by a UNIQUE constraint, while 'pk' stands for the primary key
    // and 'c' for CREATE INDEX. The names of such indexes are generated, so only their columns are
    // compared.
    for (const index of list.filter((i) => i.origin === 'u')) unique.push(await indexColumns(index.name));
    expect(unique.sort()).toEqual([...(uniques[table] ?? [])].sort());
  });

  it('creates every named index plain, over its columns', async () => {
    for (const [name, table, columns] of indexes) {
      const list = await db.query<{ name: string; unique: number; origin: string }>(`PRAGMA index_list(${table})`);
      // A missing index makes find return undefined, which fails the match. The value unique: 0
      // matters because a unique index would start refusing rows that the tables are meant to
      // accept.
      expect(list.find((i) => i.name === name)).toMatchObject({ unique: 0, origin: 'c' });
      expect(await indexColumns(name)).toBe(columns);
    }
  });
});

describe('constraints at work', () => {
  // Puts at least one row into each table that hangs on grade g1, plus a folder and a source that
  // only refer to it. Parents come before children, since a foreign key that is not deferred is
  // checked with its own statement. The unit leaves out its subject and takes the default, so
  // subject-math must be inserted before it. Tests further down rely on these ids and counts, such
  // as sections s1 and s2 and the single folder f1.
  async function seedGrade(): Promise<void> {
    await db.batch([
      { sql: "INSERT INTO grades(id, name, sort) VALUES ('g1', 'الصف الخامس', 0)" },
      { sql: "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'math', 1, 0)" },
      { sql: "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u1', 'g1', '1', 'الأعداد', 0)" },
      { sql: "INSERT INTO lessons(id, unit_id, code, title, sort) VALUES ('l1', 'u1', '1-1', 'القيمة المنزلية', 0)" },
      { sql: "INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('s1', 'l1', 'explain', 'شرح', 0)" },
      { sql: "INSERT INTO sections(id, lesson_id, kind, title, sort, slide_of) VALUES ('s2', 'l1', 'explain', 'شرح', 1, 's1')" },
      { sql: "INSERT INTO section_items(id, section_id, label, body, sort) VALUES ('i1', 's1', 'أ', 'نص', 0)" },
      { sql: "INSERT INTO resource_folders(id, name, grade_id, created_at) VALUES ('f1', 'كتب', 'g1', 0)" },
      { sql: "INSERT INTO content_sources(id, grade_id, title, source_type, local_path, page_count, created_at, folder_id) VALUES ('src1', 'g1', 'كتاب', 'studentBook', 'a.pdf', 10, 0, 'f1')" },
      { sql: "INSERT INTO section_media_origins(section_id, role, source_id, page_number, crop_json) VALUES ('s1', 'question', 'src1', 3, '[0.0,0.0,1.0,1.0]')" },
      { sql: "INSERT INTO classes(id, grade_id, name, sort) VALUES ('c1', 'g1', '٥/١', 0)" },
      { sql: "INSERT INTO students(id, class_id, name, created_at) VALUES ('st1', 'c1', 'سارة', 0)" },
      { sql: "INSERT INTO evaluations(student_id, lesson_id, class_id, grade_id, label, points, stars, created_at) VALUES ('st1', 'l1', 'c1', 'g1', 'ممتاز', 2, 1, 0)" },
      { sql: "INSERT INTO board_layers(id, grade_id, name, created_at) VALUES ('b1', 'g1', 'طبقة', 0)" },
      { sql: "INSERT INTO ink_layers(id, grade_id, class_id, lesson_id, section_id, layer_name, strokes, created_at, updated_at, layer_id) VALUES ('k1', 'g1', 'c1', 'l1', 's1', 'main', '[]', 0, 0, 'b1')" },
      { sql: "INSERT INTO lesson_sessions(id, grade_id, class_id, lesson_id, started_at, status, created_at, updated_at) VALUES ('ls1', 'g1', 'c1', 'l1', 0, 'active', 0, 0)" },
    ]);
  }

  async function count(table: string): Promise<number> {
    const rows = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
    // COUNT(*) returns one row even for an empty table, so the first row is there.
    return rows[0]!.n;
  }

  // The default is only text to SQLite and is still checked as a foreign key, so such a unit can
  // be stored only while a subject with that id exists.
  it('stores the built-in subject for a unit inserted without one', async () => {
    await seedGrade();
    const rows = await db.query<{ subject_id: string }>("SELECT subject_id FROM units WHERE id = 'u1'");
    expect(rows[0]!.subject_id).toBe('subject-math');
  });

  // Each statement is meant to break a single rule. 'Example' differs from a valid kind only in
  // its capital letter, and the blank names would pass NOT NULL, so trimming must be part of their
  // check. The origin row uses a role other than the stored 'question', so the primary key is not
  // what refuses it.
  it.each([
    ['a section kind that is no kind', "INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('s9', 'l1', 'Example', 't', 5)"],
    ['a source type that is no type', "INSERT INTO content_sources(id, title, source_type, local_path, page_count, created_at) VALUES ('x', 't', 'book', 'x.pdf', 1, 0)"],
    ['a folder name of blanks', "INSERT INTO resource_folders(id, name, created_at) VALUES ('f9', '   ', 0)"],
    ['a folder role that is no role', "INSERT INTO resource_folders(id, name, role, created_at) VALUES ('f9', 'n', 'misc', 0)"],
    ['an origin role that is no role', "INSERT INTO section_media_origins(section_id, role, source_id, page_number, crop_json) VALUES ('s1', 'answer', 'src1', 1, '[]')"],
    ['a session status that is no status', "INSERT INTO lesson_sessions(id, grade_id, class_id, lesson_id, started_at, status, created_at, updated_at) VALUES ('ls9', 'g1', 'c1', 'l1', 0, 'open', 0, 0)"],
    ['a board layer name of blanks', "INSERT INTO board_layers(id, grade_id, name, created_at) VALUES ('b9', 'g1', ' ', 0)"],
    ['a second grade of the same name', "INSERT INTO grades(id, name, sort) VALUES ('g2', 'الصف الخامس', 1)"],
    ['a second class of the same name in a grade', "INSERT INTO classes(id, grade_id, name, sort) VALUES ('c2', 'g1', '٥/١', 1)"],
  ])('refuses %s', async (_case, sql) => {
    // Needed even for the cases that do not look for duplicates: without g1, l1 or src1 a foreign
    // key error could refuse the row, and its message would match the pattern below just as well.
    await seedGrade();
    await expect(db.execute(sql)).rejects.toThrow(/constraint/i);
  });

  it('refuses two template items of one title', async () => {
    await seedGrade();
    await db.execute("INSERT INTO lesson_templates(id, subject_id, name, created_at) VALUES ('tp', 'subject-math', 'قالب', 0)");
    // The ids passed in differ, so the pair of template and title is the only thing the two rows
    // can collide on.
    const item = "INSERT INTO lesson_template_items(id, template_id, kind, title, icon_key, color_value, sort) VALUES (?, 'tp', 'explain', 'شرح', 'i', 1, 0)";
    await db.execute(item, ['ti1']);
    await expect(db.execute(item, ['ti2'])).rejects.toThrow(/UNIQUE/);
  });

  // One delete runs down several levels, from grade to unit to lesson to section to item. It
  // depends on foreign key enforcement, which SQLite normally leaves off until a connection turns
  // it on. Evaluations go through their student, class or grade; they have no foreign key to the
  // lesson, so deleting just a lesson would leave them in place.
  it('deleting a grade removes what hangs on it and keeps its folders and sources', async () => {
    await seedGrade();
    await db.execute("DELETE FROM grades WHERE id = 'g1'");
    for (const table of ['units', 'lessons', 'sections', 'section_items', 'section_media_origins', 'classes', 'students', 'evaluations', 'ink_layers', 'board_layers', 'lesson_sessions']) {
      // The table name is put on both sides so that a failure shows which table still has rows.
      expect([table, await count(table)]).toEqual([table, 0]);
    }
    // Folders and sources use SET NULL for the grade: the row outlives the grade and loses only
    // the link. The origin that tied src1 to section s1 is gone, but through the section and not
    // the source.
    expect(await db.query("SELECT grade_id FROM resource_folders WHERE id = 'f1'")).toEqual([{ grade_id: null }]);
    expect(await db.query("SELECT grade_id FROM content_sources WHERE id = 'src1'")).toEqual([{ grade_id: null }]);
  });

  it('refuses deleting a folder that still holds pictures, or child folders at commit', async () => {
    await seedGrade();
    await db.execute("INSERT INTO resource_images(id, folder_id, title, path, created_at) VALUES ('im1', 'f1', 'صورة', 'p.png', 0)");
    // The folder also holds source src1, but that link is SET NULL and would not stand in the way.
    // The picture is what refuses the delete.
    await expect(db.execute("DELETE FROM resource_folders WHERE id = 'f1'")).rejects.toThrow(/FOREIGN KEY/);

    await db.execute("INSERT INTO resource_folders(id, name, created_at) VALUES ('root', 'جذر', 0)");
    await db.execute("INSERT INTO resource_folders(id, parent_id, name, created_at) VALUES ('child', 'root', 'فرع', 0)");
    await expect(db.transaction((tx) => tx.execute("DELETE FROM resource_folders WHERE id = 'root'"))).rejects.toThrow(/FOREIGN KEY/);
    // Three are left, namely f1, root and child: the failed transaction has put root back.
    expect(await count('resource_folders')).toBe(3);
    // Deferred to the commit: a parent may go first when its children follow in the same transaction.
    await db.transaction(async (tx) => {
      // From here until the next statement the child points at a folder that is gone. That is
      // allowed inside the transaction, because the link is checked when it commits and by then
      // the child has been deleted as well.
      await tx.execute("DELETE FROM resource_folders WHERE id = 'root'");
      await tx.execute("DELETE FROM resource_folders WHERE id = 'child'");
    });
    // Only f1 remains, still held by its picture.
    expect(await count('resource_folders')).toBe(1);
  });

  it('checks a slide against its main section only at commit', async () => {
    await seedGrade();
    await db.transaction(async (tx) => {
      // Names s3 as its main section before s3 exists. With an immediate check this insert would
      // fail, and whoever writes a group of slides would have to sort the main sections first.
      await tx.execute("INSERT INTO sections(id, lesson_id, kind, title, sort, slide_of) VALUES ('s4', 'l1', 'explain', 't', 3, 's3')");
      await tx.execute("INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('s3', 'l1', 'explain', 't', 2)");
    });
    // s1 and s2 from the setup, plus s3 and s4.
    expect(await count('sections')).toBe(4);
  });

  // The link to the main section is SET NULL, not CASCADE, so a slide outlives it and becomes a
  // section of its own. Items, ink and media origins of the deleted section do go with it by
  // cascade.
  it('deleting a main section frees its slides', async () => {
    await seedGrade();
    await db.execute("DELETE FROM sections WHERE id = 's1'");
    expect(await db.query("SELECT id, slide_of FROM sections")).toEqual([{ id: 's2', slide_of: null }]);
  });
});
