// Export and restore of a backup archive of a workspace holding 300 MB of
// media (200 files of random bytes, as incompressible as photos), against
// Info-ZIP's `zip -0 -r` and `unzip` of the same files on the same disk.

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTestDatabase } from '../src/data/db/testing/test_database';
import { WorkspaceArchiveService } from '../src/core/services/backup_archive';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { installPlatform } from '../src/platform/platform';
import { Samples } from './pages/measure';
import { compared, type BenchResult } from './pages/publish';
import { hasTool, installHint } from './tools';

const FILES = 200;
const FILE_BYTES = 1_500_000;
/**
 * Each round adds one sample to every series, so a series ends with five, or with none when its
 * tool is missing.
 */
const ROUNDS = 5;

/**
 * Runs every operation in turn within a round, so a slow spell of the disk is shared between the
 * service and the tools instead of falling on one side.
 */
export async function run(): Promise<BenchResult[]> {
  const node = createNodePlatform();
  installPlatform(node);
  const workspace = await node.folders.documents();
  const media = join(workspace, 'content_media');
  for (let i = 0; i < FILES; i++) {
    // Twenty files to a folder: picture 0 goes to lesson_0 and picture 199 to lesson_9, ten
    // folders in all.
    const folder = join(media, `lesson_${Math.floor(i / 20)}`);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `picture_${i}.jpg`), randomBytes(FILE_BYTES));
  }
  mkdirSync(await node.folders.temporary(), { recursive: true });
  const out = join(node.root, 'out');
  mkdirSync(out);
  const db = await createTestDatabase({ root: node.root });
  const service = new WorkspaceArchiveService(db, { workspaceDirectory: async () => workspace });
  const archive = join(out, 'ours.svbackup');
  const zipped = join(out, 'info.zip');
  const exports = new Samples();
  const zips = new Samples();
  const restores = new Samples();
  const unzips = new Samples();
  const overRestores = new Samples();
  const overUnzips = new Samples();
  // A missing tool doesn't stop the benchmark: its runs are skipped, and its result carries an
  // install hint and a null baseline.
  const zip = hasTool('zip');
  const unzip = hasTool('unzip');
  const unpacked = join(out, 'unzipped');
  const kept = join(node.root, 'kept_media');
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // zip updates an archive that already exists, so the last round's must go for each run to
      // build a new one.
      rmSync(zipped, { force: true });
      // Running inside the workspace keeps the entry names relative. The time includes starting
      // the process, and a non-zero exit throws, ending the benchmark.
      if (zip) await zips.time(() => execFileSync('zip', ['-0', '-r', '-q', zipped, 'content_media'], { cwd: workspace }));
      await exports.time(() => service.export(archive));

      rmSync(unpacked, { recursive: true, force: true });
      if (unzip) {
        // Unpacks the service's own archive, not info.zip, so both sides restore the same bytes.
        await unzips.time(() => execFileSync('unzip', ['-q', archive, '-d', unpacked]));
        // The files from the run above are still there; -o replaces them without asking.
        await overUnzips.time(() => execFileSync('unzip', ['-o', '-q', archive, '-d', unpacked]));
      }
      rmSync(unpacked, { recursive: true, force: true });

      // Over the same files: every one is replaced, the replaced copy kept until the tables are in.
      await overRestores.time(() => service.restore(archive));
      // Into a workspace without media, as on a new tablet.
      renameSync(media, kept);
      await restores.time(() => service.restore(archive));
      // The restored copy has to go first, since a folder can't be renamed onto one that holds
      // files. The next round then finds its media in place.
      rmSync(media, { recursive: true, force: true });
      renameSync(kept, media);
    }
  } finally {
    // Closed before its root folder is deleted, as some systems refuse to remove open files.
    await db.close();
    rmSync(node.root, { recursive: true, force: true });
  }
  const size = `${FILES} files, ${((FILES * FILE_BYTES) / 1e6).toFixed(0)} MB`;
  return [
    compared(`export of ${size}`, exports.spread, zip ? 'zip -0 -r' : installHint('zip'), zip ? zips.spread : null),
    compared(`restore of ${size} into a workspace without media`, restores.spread, unzip ? 'unzip' : installHint('unzip'), unzip ? unzips.spread : null),
    compared(`restore of ${size} over the same files`, overRestores.spread, unzip ? 'unzip -o' : installHint('unzip'), unzip ? overUnzips.spread : null),
  ];
}
