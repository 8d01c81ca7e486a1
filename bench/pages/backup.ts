// Export and restore of a backup archive of 300 MB of media (200 files of
// random bytes) on the origin-private file system, each from the service's
// call to the end of its work (the archive closed; every file placed, the
// tables copied and the database checked). The export against the floor of a
// direct copy of the same bytes into one file through sync access handles in
// a worker (4 MB at a time), and a raw copy through the app's files interface
// against that floor too.
// The restore against that file split back into 200 files straight through
// the origin-private file system (sync access handles in workers, none of
// the app's files code between), 16 files in flight over 4 workers as the
// restore writes them; the same split one file at a time is printed against
// that floor too. The workspace database is a
// real one: the shipped curriculum, a grade of 300 lessons and 15,000 items,
// and ink on a hundred boards.

import { WorkspaceArchiveService } from '../../src/core/services/backup_archive';
import { AppDatabase } from '../../src/data/db/app_database';
import { CurriculumLoader } from '../../src/data/db/curriculum_bundle';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { seedBenchGrade, seedBenchInk } from '../curriculum_fixture';
import { Samples } from './measure';
import { compared, publish, type BenchResult } from './publish';
import { RawFiles } from './raw_files_protocol';

const FILES = 200;
const FILE_BYTES = 1_500_000;
// A round moves 1.5 GB through the file system; the page's time limit is in its html.
const ROUNDS = Number(new URLSearchParams(location.search).get('rounds') ?? 5);

// The bench build serves no asset folder: the curriculum is built into the page.
const assetTexts = import.meta.glob('../../assets/**/*.json', { query: '?raw', import: 'default', eager: true }) as Record<string, string>;
const curriculum = new CurriculumLoader(async (path) => {
  const text = assetTexts[`../../${path}`];
  if (text === undefined) throw new Error(`Asset not found: ${path}`);
  return text;
});

function randomBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
  return bytes;
}

async function writeAll(source: ReadableStream<Uint8Array>, into: WritableStreamDefaultWriter<Uint8Array>): Promise<void> {
  const reader = source.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    await into.write(value);
  }
}

async function run(): Promise<BenchResult[]> {
  installPlatform(createBrowserPlatform());
  const { files, folders } = platform();
  const stamp = Date.now();
  const workspace = `${await folders.documents()}/bench-backup-${stamp}`;
  const temporary = await folders.temporary();
  const scratch = `${temporary}/bench-backup-${stamp}`;
  const paths: string[] = [];
  for (let i = 0; i < FILES; i++) {
    const path = `${workspace}/content_media/lesson_${Math.floor(i / 20)}/picture_${i}.jpg`;
    await files.writeBytes(path, randomBytes(FILE_BYTES));
    paths.push(path);
  }
  const databasePath = `/databases/bench-backup-${stamp}.db`;
  const db = await AppDatabase.open(databasePath, { curriculumBundle: await curriculum.loadCurriculumBundle() });
  await seedBenchGrade(db);
  await seedBenchInk(db);
  const service = new WorkspaceArchiveService(db, { workspaceDirectory: async () => workspace });
  const archive = `${scratch}/ours.svbackup`;
  const joined = `${scratch}/joined.bin`;
  const exports = new Samples();
  const joins = new Samples();
  const directs = new Samples();
  const restores = new Samples();
  const splits = new Samples();
  const serialSplits = new Samples();
  const raw = new RawFiles();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      await joins.time(async () => {
        const out = (await files.openWrite(joined)).getWriter();
        for (const path of paths) await writeAll(await files.openRead(path), out);
        await out.close();
      });
      directs.add(await raw.join({ from: paths, to: `${scratch}/direct.bin`, chunkBytes: 4 << 20 }));
      await files.deleteFile(`${scratch}/direct.bin`);
      await exports.time(() => service.export(archive));

      for (const [samples, inFlight, workers] of [
        [serialSplits, 1, 1],
        [splits, 16, 4],
      ] as const) {
        samples.add(await raw.split({ joined, folder: `${scratch}/split`, count: FILES, bytes: FILE_BYTES, inFlight, workers }));
        await files.deleteDirectory(`${scratch}/split`);
      }
      // Into a workspace without media, as on a new tablet.
      const fresh = `${scratch}/fresh`;
      await files.makeDirectory(fresh);
      const restorer = new WorkspaceArchiveService(db, { workspaceDirectory: async () => fresh });
      await restores.time(() => restorer.restore(archive));
      await files.deleteDirectory(fresh);
    }
  } finally {
    raw.terminate();
    await db.close();
    for (const suffix of ['', '-wal', '-journal']) await platform().databaseFiles.delete(databasePath + suffix);
    await files.deleteDirectory(workspace);
    await files.deleteDirectory(scratch);
  }
  const size = `${FILES} files, ${((FILES * FILE_BYTES) / 1e6).toFixed(0)} MB`;
  const floorName = 'raw split of the joined file into 200 files, 16 in flight over 4 workers';
  return [
    compared(`export of ${size} and a real database`, exports.spread, 'direct copy of the same bytes into one file, sync access handles in a worker', directs.spread),
    compared('raw copy of the same bytes into one file through the files interface', joins.spread, 'direct copy of the same bytes into one file, sync access handles in a worker', directs.spread),
    compared(`restore of ${size} and a real database into a workspace without media`, restores.spread, floorName, splits.spread),
    compared(`raw split of ${size}, one file at a time`, serialSplits.spread, floorName, splits.spread),
  ];
}

publish(run());
