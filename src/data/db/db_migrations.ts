// Bringing a workspace database of an older schema version up to date.
//
// Every step whose version is above the stored one runs, in ascending order,
// inside the one exclusive transaction of the open; then the curriculum is
// seeded again from the bundle. A failing statement fails the whole upgrade and
// the file keeps its version (the open took a copy of it beforehand).

import type { Clock } from '../../platform/clock';
import type { SqlTransaction } from '../../platform/sqlite_client';
import type { CurriculumBundle } from './curriculum_bundle_walk';
import { migrateToV4 } from './db_migration_v4';
import { migrateToV11 } from './db_migration_v11';
import { migrateToV12 } from './db_migration_v12';
import { migrateToV16 } from './db_migration_v16';
import { migrateToV17 } from './db_migration_v17';
import { migrateToV18 } from './db_migration_v18';
import { migrateToV19 } from './db_migration_v19';
import { migrateToV20 } from './db_migration_v20';
import { migrateToV21 } from './db_migration_v21';
import { migrateToV22 } from './db_migration_v22';
import { DbSeeder } from './db_seeder';

type UpgradeStep = (tx: SqlTransaction, clock: Pick<Clock, 'nowMs'>) => Promise<void>;

function statements(...sql: string[]): UpgradeStep {
  return async (tx) => {
    await tx.batch(sql.map((s) => ({ sql: s })));
  };
}

// Versions 3 and 5 changed nothing in the file.
const upgradeSteps: readonly (readonly [number, UpgradeStep])[] = [
  [
    2,
    statements(
      'ALTER TABLE sections ADD COLUMN image TEXT',
      'ALTER TABLE sections ADD COLUMN solution_image TEXT',
      'ALTER TABLE section_items ADD COLUMN image TEXT',
      'ALTER TABLE section_items ADD COLUMN answer_image TEXT',
    ),
  ],
  [4, migrateToV4],
  [6, statements('ALTER TABLE lessons ADD COLUMN estimated_sessions INTEGER')],
  [7, statements('ALTER TABLE sections ADD COLUMN type_label TEXT')],
  [8, statements('ALTER TABLE section_items ADD COLUMN timer_seconds INTEGER')],
  [9, statements("ALTER TABLE section_items ADD COLUMN animation TEXT NOT NULL DEFAULT 'none'")],
  [10, statements('ALTER TABLE section_items ADD COLUMN image_style TEXT')],
  [11, migrateToV11],
  [12, migrateToV12],
  [13, statements('ALTER TABLE section_items ADD COLUMN body_rich TEXT', 'ALTER TABLE section_items ADD COLUMN answer_rich TEXT')],
  [14, statements('ALTER TABLE section_items ADD COLUMN motion TEXT')],
  [15, statements('ALTER TABLE lessons ADD COLUMN objective_image TEXT')],
  [16, migrateToV16],
  [17, migrateToV17],
  [18, migrateToV18],
  [19, migrateToV19],
  [20, migrateToV20],
  [21, migrateToV21],
  [22, migrateToV22],
];

/** Runs the steps of the versions above `fromVersion` up to and including `toVersion`. */
export async function runUpgradeSteps(tx: SqlTransaction, fromVersion: number, toVersion: number, clock: Pick<Clock, 'nowMs'>): Promise<void> {
  for (const [version, step] of upgradeSteps) {
    if (version > fromVersion && version <= toVersion) await step(tx, clock);
  }
}

/** The upgrade of an open: the schema steps, then the curriculum seeded again and its pictures refreshed. */
export async function upgradeWorkspace(
  tx: SqlTransaction,
  fromVersion: number,
  toVersion: number,
  bundle: CurriculumBundle,
  clock: Pick<Clock, 'nowMs'>,
): Promise<void> {
  await runUpgradeSteps(tx, fromVersion, toVersion, clock);
  const seeder = new DbSeeder(tx);
  await seeder.seedCurriculum(bundle);
  await seeder.syncBookImages(bundle);
}
