// The shape of a database's schema as SQLite reports it, for comparing an
// upgraded database with a fresh one.

import type { SqlSession } from '../../../platform/sqlite_client';

export interface SchemaShape {
  readonly tables: readonly string[];
  /** Per table, per column: "type notnull default pk". */
  readonly columns: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /** Per table: "from -> table(to) on update / on delete", sorted. */
  readonly foreignKeys: Readonly<Record<string, readonly string[]>>;
  /** Per table: the column lists of its primary key and unique constraints, sorted. */
  readonly uniques: Readonly<Record<string, readonly string[]>>;
  /** Named indexes: "name ON table(columns)", sorted. */
  readonly indexes: readonly string[];
  readonly triggers: readonly string[];
}

async function indexColumns(db: SqlSession, index: string): Promise<string> {
  const cols = await db.query<{ seqno: number; name: string }>('SELECT seqno, name FROM pragma_index_info(?) ORDER BY seqno', [index]);
  return cols.map((c) => c.name).join(',');
}

export async function schemaShape(db: SqlSession): Promise<SchemaShape> {
  const master = await db.query<{ type: string; name: string; tbl_name: string }>(
    "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const tables = master.filter((m) => m.type === 'table').map((m) => m.name);
  const columns: Record<string, Record<string, string>> = {};
  const foreignKeys: Record<string, string[]> = {};
  const uniques: Record<string, string[]> = {};
  for (const table of tables) {
    const info = await db.query<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)',
      [table],
    );
    columns[table] = Object.fromEntries(info.map((c) => [c.name, `${c.type} ${c.notnull} ${c.dflt_value ?? '-'} ${c.pk}`]));
    const fks = await db.query<{ from: string; table: string; to: string | null; on_update: string; on_delete: string }>(
      'SELECT "from", "table", "to", on_update, on_delete FROM pragma_foreign_key_list(?)',
      [table],
    );
    foreignKeys[table] = fks.map((f) => `${f.from} -> ${f.table}(${f.to ?? ''}) ${f.on_update} / ${f.on_delete}`).sort();
    const list = await db.query<{ name: string; origin: string }>('SELECT name, origin FROM pragma_index_list(?)', [table]);
    const keys: string[] = [];
    for (const index of list.filter((i) => i.origin === 'u' || i.origin === 'pk')) keys.push(await indexColumns(db, index.name));
    const pk = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    // A single INTEGER PRIMARY KEY is the row id and has no index of its own.
    if (pk.length === 1 && pk[0]!.type.toUpperCase() === 'INTEGER') keys.push(pk[0]!.name);
    uniques[table] = [...new Set(keys)].sort();
  }
  const indexes: string[] = [];
  for (const m of master.filter((x) => x.type === 'index')) indexes.push(`${m.name} ON ${m.tbl_name}(${await indexColumns(db, m.name)})`);
  const triggers = master.filter((m) => m.type === 'trigger').map((m) => m.name);
  return { tables, columns, foreignKeys, uniques, indexes: indexes.sort(), triggers };
}
