// The schema of a backup's database, checked against the app's own before a
// row of it is read. A backup file is outside input: under a table's name it
// may hold a view, a virtual table or a table of other columns, and a trigger
// may wait on a table the upgrade writes to. Only a database of exactly the
// tables, columns, keys, indexes and triggers the app itself makes passes.

import { unitsSubjectTriggers } from '../../data/db/db_migration_v11';
import { schemaStatements } from '../../data/db/schema';
import type { SqlSession } from '../../platform/sqlite_client';

/** More schema objects than any workspace holds (it has about sixty): no need to look further. */
const MAX_SCHEMA_OBJECTS = 400;
const REFERENCE_SCHEMA = 'app_reference';

/**
 * What the app's upgrade steps leave that a new database has not: the subject
 * of a unit added to the table later (so without its default and NOT NULL)
 * with two triggers to require it, and two indexes never built on the way.
 */
const UPGRADED_SUBJECT_COLUMN = 'TEXT|0|null|0|0';
const INDEXES_A_NEW_DATABASE_ADDS: ReadonlySet<string> = new Set(['index:idx_sections_lesson', 'index:idx_items_section']);
const UPGRADE_TRIGGERS: ReadonlySet<string> = new Set(unitsSubjectTriggers);

interface MasterRow {
  readonly type: string;
  readonly name: string;
  readonly tbl_name: string;
  readonly sql: string | null;
}

function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

async function masterRows(session: SqlSession, schema: string): Promise<MasterRow[] | null> {
  const [count] = await session.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quote(schema)}.sqlite_master`);
  if (Number(count?.n ?? 0) > MAX_SCHEMA_OBJECTS) return null;
  return session.query<MasterRow>(`SELECT type, name, tbl_name, sql FROM ${quote(schema)}.sqlite_master`);
}

/**
 * The first look at a staged database, before the app opens (and upgrades)
 * it: no view, no virtual table, no generated column, and no trigger but the
 * ones the app's upgrade writes, so that nothing but the app's own statements
 * runs while the copy is brought up to date. True when it passes.
 */
export async function hasOnlyPlainObjects(session: SqlSession, schema = 'main'): Promise<boolean> {
  const objects = await masterRows(session, schema);
  if (objects === null) return false;
  for (const object of objects) {
    if (object.type === 'index') continue;
    if (object.type === 'trigger') {
      if (!UPGRADE_TRIGGERS.has(object.sql ?? '')) return false;
      continue;
    }
    if (object.type !== 'table' || /^\s*CREATE\s+VIRTUAL\b/i.test(object.sql ?? '')) return false;
    const hidden = await session.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM pragma_table_xinfo(?, ?) WHERE hidden <> 0',
      [object.name, schema],
    );
    if (Number(hidden[0]?.n ?? 0) > 0) return false;
  }
  return true;
}

/**
 * The schema of one attached database as key -> description: every object's
 * kind, each table's kind and columns (type, NOT NULL, default, key position,
 * hidden), its foreign keys and unique keys, each named index with its
 * columns, each trigger's statement. Column order is left out: the upgrade
 * steps append columns where a new database has them in between.
 */
async function describeSchema(session: SqlSession, schema: string): Promise<Map<string, string> | null> {
  const objects = await masterRows(session, schema);
  if (objects === null) return null;
  const out = new Map<string, string>();
  for (const object of objects) {
    // Names of the indexes behind UNIQUE and PRIMARY KEY follow their order in the table's text; their columns count.
    if (object.type === 'index' && object.name.startsWith('sqlite_autoindex_')) continue;
    if (object.type === 'table') await describeTable(session, schema, object.name, out);
    else if (object.type === 'index') out.set(`index:${object.name}`, await describeIndex(session, schema, object));
    else out.set(`${object.type}:${object.name}`, object.sql ?? '');
  }
  return out;
}

async function describeTable(session: SqlSession, schema: string, table: string, out: Map<string, string>): Promise<void> {
  const [kind] = await session.query<{ type: string; wr: number; strict: number }>(
    'SELECT type, wr, strict FROM pragma_table_list WHERE schema = ? AND name = ?',
    [schema, table],
  );
  out.set(`table:${table}`, kind === undefined ? 'unknown' : `${kind.type}|${kind.wr}|${kind.strict}`);
  const columns = await session.query<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number; hidden: number }>(
    'SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(?, ?)',
    [table, schema],
  );
  for (const c of columns) {
    out.set(`column:${table}.${c.name}`, `${c.type.toUpperCase()}|${c.notnull}|${c.dflt_value ?? 'null'}|${c.pk}|${c.hidden}`);
  }
  const keys = await session.query<{ id: number; seq: number; table: string; from: string; to: string | null; on_update: string; on_delete: string; match: string }>(
    'SELECT id, seq, "table", "from", "to", on_update, on_delete, "match" FROM pragma_foreign_key_list(?, ?) ORDER BY id, seq',
    [table, schema],
  );
  const byId = new Map<number, string[]>();
  for (const k of keys) {
    const parts = byId.get(k.id) ?? [];
    parts.push(`${k.from}->${k.table}(${k.to ?? ''}) ${k.on_update} ${k.on_delete} ${k.match}`);
    byId.set(k.id, parts);
  }
  out.set(`foreign-keys:${table}`, [...byId.values()].map((parts) => parts.join(',')).sort().join('; '));
  const indexes = await session.query<{ name: string; unique: number; origin: string; partial: number }>(
    'SELECT name, "unique", origin, partial FROM pragma_index_list(?, ?)',
    [table, schema],
  );
  const uniques: string[] = [];
  for (const index of indexes) {
    if (index.origin === 'c') continue;
    uniques.push(`${index.origin}|${index.unique}|${index.partial}|${await indexColumns(session, schema, index.name)}`);
  }
  out.set(`unique-keys:${table}`, uniques.sort().join('; '));
}

async function indexColumns(session: SqlSession, schema: string, index: string): Promise<string> {
  const columns = await session.query<{ cid: number; name: string | null; desc: number; coll: string | null }>(
    'SELECT cid, name, "desc", coll FROM pragma_index_xinfo(?, ?) WHERE "key" = 1 ORDER BY seqno',
    [index, schema],
  );
  return columns.map((c) => `${c.name ?? `<${c.cid}>`} ${c.desc} ${c.coll ?? ''}`).join(',');
}

async function describeIndex(session: SqlSession, schema: string, index: MasterRow): Promise<string> {
  const [listed] = await session.query<{ unique: number; partial: number }>(
    'SELECT "unique", partial FROM pragma_index_list(?, ?) WHERE name = ?',
    [index.tbl_name, schema, index.name],
  );
  return `${index.tbl_name}|${listed?.unique ?? '?'}|${listed?.partial ?? '?'}|${await indexColumns(session, schema, index.name)}`;
}

/** One of the app's own statements, made to create its object in the reference schema. */
function inReferenceSchema(statement: string): string {
  return statement.replace(/^(CREATE (?:TABLE|INDEX)(?: IF NOT EXISTS)? )(\w+)/, `$1${REFERENCE_SCHEMA}.$2`);
}

/** The schema a new database of this version has, built from the app's own statements in a scratch schema of `session`. */
async function referenceSchema(session: SqlSession): Promise<Map<string, string>> {
  await session.execute(`ATTACH DATABASE ':memory:' AS ${REFERENCE_SCHEMA}`);
  try {
    for (const statement of schemaStatements) await session.execute(inReferenceSchema(statement));
    const described = await describeSchema(session, REFERENCE_SCHEMA);
    if (described === null) throw new Error('The app schema has more objects than a workspace may hold.');
    return described;
  } finally {
    await session.execute(`DETACH DATABASE ${REFERENCE_SCHEMA}`);
  }
}

function isUpgradeDifference(key: string, staged: string | undefined): boolean {
  if (key === 'column:units.subject_id') return staged === UPGRADED_SUBJECT_COLUMN;
  if (key.startsWith('trigger:')) return staged !== undefined && UPGRADE_TRIGGERS.has(staged);
  return staged === undefined && INDEXES_A_NEW_DATABASE_ADDS.has(key);
}

/**
 * Whether the (opened and upgraded) database of `session` has exactly the
 * schema the app makes: that of a new database, or that of an older one
 * brought up to date by the app's own upgrade steps. Every key of either side
 * must match, but for the few things the upgrade leaves differently.
 */
export async function hasAppSchema(session: SqlSession): Promise<boolean> {
  const staged = await describeSchema(session, 'main');
  if (staged === null) return false;
  const reference = await referenceSchema(session);
  for (const key of new Set([...staged.keys(), ...reference.keys()])) {
    const value = staged.get(key);
    if (value === reference.get(key)) continue;
    if (!isUpgradeDifference(key, value)) return false;
  }
  return true;
}

/** The most rows a table of a database of `pageCount` pages of `pageSize` bytes can hold: a cell takes at least six bytes of a page. */
export function rowsThePagesCanHold(pageCount: number, pageSize: number): number {
  return pageCount * Math.floor((pageSize - 8) / 6);
}
