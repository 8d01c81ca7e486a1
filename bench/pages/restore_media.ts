// Restore in the browser of an archive of many media files, into a workspace
// without media (as on a new tablet), against a raw copy of the same bytes
// through the same files interface (the files written one by one from one
// joined file). Two shapes: 2,000 pictures of 15 KB, where the cost per file
// dominates (printed as the time per file beyond the raw copy), and 200 files
// of 1.5 MB, where the bytes do.

import { WorkspaceArchiveService } from '../../src/core/services/backup_archive';
import { AppDatabase } from '../../src/data/db/app_database';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { Samples } from './measure';
import { compared, publish, type BenchResult } from './publish';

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
  for (let i = 0; i < files; i++) {
    const picture = randomBytes(bytes);
    joined.set(picture, i * bytes);
    await p.files.writeBytes(`${workspace}/content_media/lesson_${Math.floor(i / 20)}/picture_${i}.jpg`, picture);
  }
  await p.files.writeBytes(`${scratch}/joined.bin`, joined);
  const databasePath = `/databases/bench-restore-${stamp}.db`;
  const db = await AppDatabase.open(databasePath);
  const archive = `${scratch}/ours.svbackup`;
  await new WorkspaceArchiveService(db, { workspaceDirectory: async () => workspace }).export(archive);
  const restores = new Samples();
  const copies = new Samples();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      await copies.time(async () => {
        const source = await p.files.readBytes(`${scratch}/joined.bin`);
        for (let i = 0; i < files; i++) {
          const out = (await p.files.openWrite(`${scratch}/split/lesson_${Math.floor(i / 20)}/${i}.jpg`)).getWriter();
          await out.write(source.subarray(i * bytes, (i + 1) * bytes));
          await out.close();
        }
      });
      await p.files.deleteDirectory(`${scratch}/split`);
      const fresh = `${scratch}/fresh`;
      await p.files.makeDirectory(fresh);
      const restorer = new WorkspaceArchiveService(db, { workspaceDirectory: async () => fresh });
      await restores.time(() => restorer.restore(archive));
      await p.files.deleteDirectory(fresh);
    }
  } finally {
    await db.close();
    for (const suffix of ['', '-wal', '-journal']) await p.databaseFiles.delete(databasePath + suffix);
    await p.files.deleteDirectory(workspace);
    await p.files.deleteDirectory(scratch);
  }
  const restore = restores.spread;
  const copy = copies.spread;
  const perFile = (restore.median - copy.median) / files;
  const size = `${files} files of ${(bytes / 1000).toFixed(0)} KB (${((files * bytes) / 1e6).toFixed(0)} MB)`;
  return [
    compared(
      `restore of ${size} into a workspace without media, ${perFile.toFixed(2)} ms a file beyond the raw copy (${(restore.median / files).toFixed(2)} ms a file in all)`,
      restore,
      'raw copy of the same bytes into as many files',
      copy,
    ),
  ];
}

async function run(): Promise<BenchResult[]> {
  installPlatform(createBrowserPlatform());
  const results: BenchResult[] = [];
  for (const shape of SHAPES) results.push(...(await runShape(shape.files, shape.bytes)));
  return results;
}

publish(run());
