// Run in a child process by the interrupted-restore test: restores an archive
// into the workspace under a root folder, and, when asked, kills itself right
// before the n-th operation on files or the database, as a power cut would.
//
//   node --import tsx interrupted_restore_child.ts <root> <archive> [<kill at operation>]
//
// Prints "ready" once the store's database is open and, after a whole
// restore, "done <operations>".

import { AppDatabase } from '../../data/db/app_database';
import { WorkspaceArchiveService } from '../../core/services/backup_archive';
import { createNodePlatform } from '../../platform/node/node_platform';
import { installPlatform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sqlite_client';
import type { WorkspaceFiles } from '../../platform/workspace_files';
import type { DatabaseFiles } from '../../platform/database_files';
import { FakeClock } from '../../platform/testing/fake_clock';
import { seededRandom } from '../../platform/testing/seeded_random';

const [root, archive, killAt] = process.argv.slice(2);
const limit = killAt === undefined ? Infinity : Number(killAt);
let operations = 0;

function counted<T extends object>(target: T): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      const value: unknown = Reflect.get(object, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (++operations >= limit) process.kill(process.pid, 'SIGKILL');
        // The statements of a transaction count one by one too.
        if (key === 'transaction' && typeof args[0] === 'function') {
          const work = args[0] as (tx: object) => unknown;
          args[0] = (tx: object) => work(counted(tx));
        }
        return (value as (...a: unknown[]) => unknown).apply(object, args);
      };
    },
  });
}

async function main(): Promise<void> {
  if (root === undefined || archive === undefined) throw new Error('usage: <root> <archive> [<kill at operation>]');
  const node = createNodePlatform({ root, clock: new FakeClock(new Date(2026, 1, 2, 9, 0, 0)), random: seededRandom(11) });
  installPlatform({
    ...node,
    files: counted<WorkspaceFiles>(node.files),
    databaseFiles: counted<DatabaseFiles>(node.databaseFiles),
  });
  const db = counted<SqlDatabase>(await AppDatabase.open());
  process.stdout.write('ready\n');
  await new WorkspaceArchiveService(db).restore(archive);
  await db.close();
  process.stdout.write(`done ${operations}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
