// Export and restore of a backup archive of 300 MB of media (200 files of
// random bytes) on the origin-private file system, against a raw copy of the
// same bytes through the same files interface: all media into one file, and
// that file back out into 200 files.

import { WorkspaceArchiveService } from '../../src/core/services/backup_archive';
import { AppDatabase } from '../../src/data/db/app_database';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { publish, type BenchResult } from './publish';

const FILES = 200;
const FILE_BYTES = 1_500_000;
// One round: a round moves 1.2 GB through the file system, and the bench runner gives a page two minutes.
const ROUNDS = 1;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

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
  const db = await AppDatabase.open(databasePath);
  const service = new WorkspaceArchiveService(db, { workspaceDirectory: async () => workspace });
  const archive = `${scratch}/ours.svbackup`;
  const joined = `${scratch}/joined.bin`;
  const exports: number[] = [];
  const joins: number[] = [];
  const restores: number[] = [];
  const splits: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      joins.push(
        await timed(async () => {
          const out = (await files.openWrite(joined)).getWriter();
          for (const path of paths) await writeAll(await files.openRead(path), out);
          await out.close();
        }),
      );
      exports.push(await timed(() => service.export(archive)));

      splits.push(
        await timed(async () => {
          const reader = (await files.openRead(joined)).getReader();
          let pending: Uint8Array = new Uint8Array(0);
          for (let i = 0; i < FILES; i++) {
            const out = (await files.openWrite(`${scratch}/split/${i % 10}/${i}.jpg`)).getWriter();
            let left = FILE_BYTES;
            while (left > 0) {
              if (pending.length === 0) {
                const { done, value } = await reader.read();
                if (done) throw new Error('The joined file is short.');
                pending = value;
              }
              const piece = pending.subarray(0, Math.min(left, pending.length));
              pending = pending.subarray(piece.length);
              left -= piece.length;
              await out.write(piece);
            }
            await out.close();
          }
        }),
      );
      await files.deleteDirectory(`${scratch}/split`);
      // Into a workspace without media, as on a new tablet.
      const fresh = `${scratch}/fresh`;
      await files.makeDirectory(fresh);
      const restorer = new WorkspaceArchiveService(db, { workspaceDirectory: async () => fresh });
      restores.push(await timed(() => restorer.restore(archive)));
      await files.deleteDirectory(fresh);
    }
  } finally {
    await db.close();
    for (const suffix of ['', '-wal', '-journal']) await platform().databaseFiles.delete(databasePath + suffix);
    await files.deleteDirectory(workspace);
    await files.deleteDirectory(scratch);
  }
  const size = `${FILES} files, ${((FILES * FILE_BYTES) / 1e6).toFixed(0)} MB`;
  return [
    { name: `export of ${size}`, ms: median(exports), baseline: 'raw copy of the same bytes into one file', baselineMs: median(joins) },
    { name: `restore of ${size} into a workspace without media`, ms: median(restores), baseline: 'raw copy of that file back into 200 files', baselineMs: median(splits) },
  ];
}

publish(run());
