// Restore in the browser of an archive of many media files, into a workspace
// without media (as on a new tablet), from the call to its end (every file
// placed, the tables copied, the database checked), against the parallel
// floor: the same bytes split from one joined file into as many files straight
// through the origin-private file system (sync access handles in workers, each
// folder's handle got once), 16 files in flight over 4 workers as the restore
// writes them. The same raw writes 16 in flight in one worker, and one file at
// a time, are printed against that floor too, and the restore against the
// floor of one worker. Two shapes: 2,000 pictures of 15 KB, where the cost
// per file dominates (printed as the time per file beyond the floor), and 200
// files of 1.5 MB, where the bytes do.

import { WorkspaceArchiveService } from '../../src/core/services/backup_archive';
import { AppDatabase } from '../../src/data/db/app_database';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { writeFiles, type FileToWrite } from '../../src/platform/workspace_files';
import { Samples } from './measure';
import { compared, publish, type BenchResult } from './publish';
import { RawFiles } from './raw_files_protocol';

const ROUNDS = Number(new URLSearchParams(location.search).get('rounds') ?? 3);
const SHAPES: readonly { readonly files: number; readonly bytes: number }[] = [
  { files: 2000, bytes: 15_000 },
  { files: 200, bytes: 1_500_000 },
];

function randomBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
  return bytes;
}

async function runShape(files: number, bytes: number): Promise<BenchResult[]> {
  const p = platform();
  const stamp = Date.now();
  const workspace = `${await p.folders.documents()}/bench-restore-${stamp}`;
  const scratch = `${await p.folders.temporary()}/bench-restore-${stamp}`;
  const joined = new Uint8Array(files * bytes);
  // The workspace to back up, written a batch at a time (not timed).
  let batch: FileToWrite[] = [];
  for (let i = 0; i < files; i++) {
    const picture = randomBytes(bytes);
    joined.set(picture, i * bytes);
    batch.push({ path: `${workspace}/content_media/lesson_${Math.floor(i / 20)}/picture_${i}.jpg`, bytes: picture });
    if (batch.length === 100 || i === files - 1) {
      await writeFiles(p.files, batch);
      batch = [];
    }
  }
  await p.files.writeBytes(`${scratch}/joined.bin`, joined);
  const databasePath = `/databases/bench-restore-${stamp}.db`;
  const db = await AppDatabase.open(databasePath);
  const archive = `${scratch}/ours.svbackup`;
  await new WorkspaceArchiveService(db, { workspaceDirectory: async () => workspace }).export(archive);
  const restores = new Samples();
  const serial = new Samples();
  const oneWorker = new Samples();
  const parallel = new Samples();
  const raw = new RawFiles();
  const split = async (samples: Samples, inFlight: number, workers: number): Promise<void> => {
    samples.add(await raw.split({ joined: `${scratch}/joined.bin`, folder: `${scratch}/split`, count: files, bytes, inFlight, workers }));
    await p.files.deleteDirectory(`${scratch}/split`);
  };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      await split(serial, 1, 1);
      await split(oneWorker, 16, 1);
      await split(parallel, 16, 4);
      const fresh = `${scratch}/fresh`;
      await p.files.makeDirectory(fresh);
      const restorer = new WorkspaceArchiveService(db, { workspaceDirectory: async () => fresh });
      await restores.time(() => restorer.restore(archive));
      await p.files.deleteDirectory(fresh);
    }
  } finally {
    raw.terminate();
    await db.close();
    for (const suffix of ['', '-wal', '-journal']) await p.databaseFiles.delete(databasePath + suffix);
    await p.files.deleteDirectory(workspace);
    await p.files.deleteDirectory(scratch);
  }
  const restore = restores.spread;
  const floor = parallel.spread;
  const perFile = (restore.median - floor.median) / files;
  const size = `${files} files of ${(bytes / 1000).toFixed(0)} KB (${((files * bytes) / 1e6).toFixed(0)} MB)`;
  const floorName = 'raw writes of the same bytes into as many files, 16 in flight over 4 workers';
  return [
    compared(
      `restore of ${size} into a workspace without media, ${perFile.toFixed(2)} ms a file beyond the floor (${(restore.median / files).toFixed(2)} ms a file in all)`,
      restore,
      floorName,
      floor,
    ),
    compared(`restore of ${size}`, restore, 'the same raw writes, 16 in flight in one worker', oneWorker.spread),
    compared(`raw writes of ${size}, 16 in flight in one worker`, oneWorker.spread, floorName, floor),
    compared(`raw writes of ${size}, one file at a time`, serial.spread, floorName, floor),
  ];
}

async function run(): Promise<BenchResult[]> {
  installPlatform(createBrowserPlatform());
  const results: BenchResult[] = [];
  for (const shape of SHAPES) results.push(...(await runShape(shape.files, shape.bytes)));
  return results;
}

publish(run());
