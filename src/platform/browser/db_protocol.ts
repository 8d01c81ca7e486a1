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

export interface DbCommands {
  start: Command<{ readonly poolDirectory: string }, null>;
  open: Command<{ readonly path: string }, number>;
  close: Command<OnConnection, null>;
  execute: Command<Statement, RunResult>;
  query: Command<Statement, Row[]>;
  executeMany: Command<OnConnection & { readonly sql: string; readonly paramSets: readonly SqlParams[] }, RunResult>;
  batch: Command<OnConnection & { readonly statements: readonly SqlStatement[] }, RunResult[]>;
  fileNames: Command<Record<string, never>, string[]>;
  fileExists: Command<{ readonly path: string }, boolean>;
  fileRead: Command<{ readonly path: string }, Uint8Array>;
  fileWrite: Command<{ readonly path: string; readonly bytes: Uint8Array }, null>;
  fileCopy: Command<{ readonly from: string; readonly to: string }, null>;
  fileMove: Command<{ readonly from: string; readonly to: string }, null>;
  fileDelete: Command<{ readonly path: string }, null>;
  shutdown: Command<null, null>;
}
