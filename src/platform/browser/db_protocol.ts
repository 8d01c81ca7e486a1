// The commands the database worker answers, shared by its client
// (browser_sqlite.ts) and its entry (db.worker.ts).

import type { Row, RunResult, SqlParams, SqlStatement } from '../sqlite_client';
import type { Command } from '../worker_wire';

interface OnConnection {
  readonly handle: number;
}

interface Statement extends OnConnection {
  readonly sql: string;
  readonly params: SqlParams;
}

/** Rows as they cross the boundary: the column names once, the values row after row. */
export interface PackedRows {
  readonly columns: readonly string[];
  readonly values: readonly unknown[];
}

/** The keyed rows of a packed result; a repeated column name keeps its last value, as the engine's own objects do. */
export function unpackRows(packed: PackedRows): Row[] {
  const { columns, values } = packed;
  const width = columns.length;
  const rows: Row[] = [];
  if (width === 0) return rows;
  for (let at = 0; at < values.length; at += width) {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < width; i++) row[columns[i]!] = values[at + i];
    rows.push(row as Row);
  }
  return rows;
}

export interface DbCommands {
  start: Command<{ readonly poolDirectory: string }, null>;
  open: Command<{ readonly path: string }, number>;
  close: Command<OnConnection, null>;
  execute: Command<Statement, RunResult>;
  query: Command<Statement, PackedRows>;
  executeMany: Command<OnConnection & { readonly sql: string; readonly paramSets: readonly SqlParams[] }, RunResult>;
  batch: Command<OnConnection & { readonly statements: readonly SqlStatement[] }, RunResult[]>;
  fileNames: Command<Record<string, never>, string[]>;
  fileExists: Command<{ readonly path: string }, boolean>;
  fileRead: Command<{ readonly path: string }, Uint8Array>;
  fileWrite: Command<{ readonly path: string; readonly bytes: Uint8Array }, null>;
  fileCopy: Command<{ readonly from: string; readonly to: string }, null>;
  fileMove: Command<{ readonly from: string; readonly to: string }, null>;
  fileDelete: Command<{ readonly path: string }, null>;
  /** Opens a file of the databases folder for reading in chunks; its stream id and size. */
  fileReadOpen: Command<{ readonly path: string }, { readonly stream: number; readonly size: number }>;
  /** The next chunk of an open read, null at the end (the read is then closed). */
  fileReadChunk: Command<{ readonly stream: number }, Uint8Array | null>;
  /** Opens a database file of the pool for writing from scratch in chunks; its stream id. */
  fileWriteOpen: Command<{ readonly path: string }, number>;
  fileWriteChunk: Command<{ readonly stream: number; readonly bytes: Uint8Array }, null>;
  /** Ends a read or a write; a write is complete unless `abort`. */
  fileStreamClose: Command<{ readonly stream: number; readonly abort: boolean }, null>;
  shutdown: Command<null, null>;
}
