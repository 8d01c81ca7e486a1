// Finding, opening, creating, upgrading and checking the workspace database.

import { joinPath } from '../../core/utils/paths';
import { platform } from '../../platform/platform';
import type { Row, SqlDatabase, SqlSession } from '../../platform/sqlite_client';
import type { CurriculumBundle, CurriculumSource } from './curriculum_bundle_walk';
import { emptyCurriculumBundle, resolveCurriculum } from './curriculum_bundle_walk';
import { upgradeWorkspace } from './db_migrations';
import { configureConnection, DatabaseTooNewException, snapshotBeforeUpgrade } from './db_open_guard';
import { DbSeeder } from './db_seeder';
import { createSchema, schemaVersion } from './schema';

export const DATABASE_FILE_NAME = 'sorvela.db';

export interface IntegrityReport {
  /** The integrity check said "ok" and no foreign key is broken; warnings do not count. */
  readonly isHealthy: boolean;
  /** The first answer of the integrity check, or "unknown". */
  readonly integrity: string;
  readonly foreignKeyViolations: readonly Row[];
  /** "<label>: <count>" for each consistency check that found something. */
  readonly warnings: readonly string[];
}

const consistencyChecks: readonly (readonly [string, string])[] = [
  ['تقييمات تشير إلى درس محذوف', 'SELECT COUNT(*) AS n FROM evaluations WHERE lesson_id NOT IN (SELECT id FROM lessons)'],
  ['طبقات كتابة صفّها لا يطابق شعبتها', 'SELECT COUNT(*) AS n FROM ink_layers t JOIN classes c ON c.id = t.class_id WHERE c.grade_id <> t.grade_id'],
  ['حصص صفّها لا يطابق شعبتها', 'SELECT COUNT(*) AS n FROM lesson_sessions t JOIN classes c ON c.id = t.class_id WHERE c.grade_id <> t.grade_id'],
];

export interface OpenDatabaseOptions {
  /**
   * The curriculum to seed from, or its source, read only when the database
   * is created or upgraded; none for a staged restore, which then seeds no curriculum.
   */
  readonly curriculumBundle?: CurriculumBundle | CurriculumSource;
}

/** Static operations only. */
export class AppDatabase {
  private constructor() {}

  static async defaultPath(): Promise<string> {
    return joinPath(await platform().sqlite.databasesPath(), DATABASE_FILE_NAME);
  }

  /**
   * Opens the workspace database at `path` (the default path when absent):
   * creates and seeds it when new, copies it aside and upgrades and re-seeds it
   * when older, refuses it when newer. Creation and upgrade each run in one
   * exclusive transaction with the version change, so a failure leaves the file
   * as it was.
   */
  static async open(path?: string, options: OpenDatabaseOptions = {}): Promise<SqlDatabase> {
    const curriculum = options.curriculumBundle ?? emptyCurriculumBundle;
    const target = path ?? (await AppDatabase.defaultPath());
    const { sqlite, clock } = platform();
    await snapshotBeforeUpgrade(sqlite, target);
    return sqlite.open(target, {
      version: schemaVersion,
      onConfigure: configureConnection,
      onCreate: async (tx) => {
        await createSchema(tx);
        await new DbSeeder(tx).seedAll(await resolveCurriculum(curriculum));
      },
      onUpgrade: async (tx, oldVersion, newVersion) => upgradeWorkspace(tx, oldVersion, newVersion, await resolveCurriculum(curriculum), clock),
      onDowngrade: async (_tx, oldVersion, newVersion) => {
        throw new DatabaseTooNewException(oldVersion, newVersion);
      },
    });
  }

  /** Checks the file and three consistency rules; an unhealthy database is reported, not thrown. */
  static async verifyIntegrity(db: SqlSession): Promise<IntegrityReport> {
    const integrityRows = await db.query('PRAGMA integrity_check');
    const foreignKeyViolations = await db.query('PRAGMA foreign_key_check');
    const first = integrityRows.length > 0 ? Object.values(integrityRows[0]!)[0] : null;
    const integrity = first == null ? 'unknown' : String(first);
    const warnings: string[] = [];
    for (const [label, sql] of consistencyChecks) {
      const rows = await db.query<{ n: number | bigint | null }>(sql);
      const count = Number(rows[0]?.n ?? 0);
      if (count > 0) warnings.push(`${label}: ${count}`);
    }
    return { isHealthy: integrity === 'ok' && foreignKeyViolations.length === 0, integrity, foreignKeyViolations, warnings };
  }
}
