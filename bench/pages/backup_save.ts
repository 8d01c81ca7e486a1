// A full backup saved out of the browser through the save picker's path, as
// the backup tab does it: the archive of a 300 MB workspace (a 200 MB book and
// 100 MB of pictures) written once, straight into the file the picker chose
// (an origin-private file here, written through its writable as a file on
// the disk would be). Against the floor: a direct copy of the same bytes into
// one file through sync access handles in a worker (4 MB at a time), and
// beside it a raw copy through the app's files interface. Prints beside it
// how far the page's own heap went above what it held before (the archive
// must never pass through it) and how far the page with its workers went.

import { WorkspaceArchiveService } from '../../src/core/services/backup_archive';
import { AppDatabase } from '../../src/data/db/app_database';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { Samples, spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';
import { RawFiles } from './raw_files_protocol';

const BOOK_BYTES = 200 * 1048576;
const PICTURES = 67;
const PICTURE_BYTES = 1_500_000;
const ROUNDS = Number(new URLSearchParams(location.search).get("rounds") ?? 3);
const CHUNK = 1 << 20;

declare global {
  interface Window {
    benchHeldMemory?: (op: 'start' | 'stop') => Promise<Record<string, number>>;
  }
}

async function writeRandom(path: string, size: number): Promise<void> {
  const out = (await platform().files.openWrite(path)).getWriter();
  const chunk = new Uint8Array(CHUNK);
  for (let at = 0; at < size; at += CHUNK) {
    const piece = chunk.subarray(0, Math.min(CHUNK, size - at));
    for (let i = 0; i < piece.length; i += 65536) crypto.getRandomValues(piece.subarray(i, Math.min(piece.length, i + 65536)));
    await out.write(piece.slice());
  }
  await out.close();
}

async function pipe(from: ReadableStream<Uint8Array>, into: WritableStreamDefaultWriter<Uint8Array>): Promise<void> {
  const reader = from.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    await into.write(value);
  }
}

async function run(): Promise<BenchResult[]> {
  installPlatform(createBrowserPlatform());
  const { files, folders, pickers, databaseFiles } = platform();
  const stamp = Date.now();
  const workspace = `${await folders.documents()}/bench-save-${stamp}`;
  const temporary = await folders.temporary();
  const scratch = `${temporary}/bench-save-${stamp}`;
  const paths = [`${workspace}/content_sources/book.pdf`];
  await writeRandom(paths[0]!, BOOK_BYTES);
  for (let i = 0; i < PICTURES; i++) {
    const path = `${workspace}/content_media/lesson_${Math.floor(i / 10)}/picture_${i}.jpg`;
    await writeRandom(path, PICTURE_BYTES);
    paths.push(path);
  }
  const databasePath = `/databases/bench-save-${stamp}.db`;
  const db = await AppDatabase.open(databasePath);
  const service = new WorkspaceArchiveService(db, { workspaceDirectory: async () => workspace });
  const root = await navigator.storage.getDirectory();
  const chosenName = `bench-save-chosen-${stamp}.svbackup`;
  // The teacher's choice in the save picker: an origin-private file.
  (window as unknown as { showSaveFilePicker: () => Promise<FileSystemFileHandle> }).showSaveFilePicker = () => root.getFileHandle(chosenName, { create: true });
  const saves = new Samples();
  const copies = new Samples();
  const directs = new Samples();
  const writables = new Samples();
  const blobs = new Samples();
  const raw = new RawFiles();
  const pageHeap: number[] = [];
  const allHeap: number[] = [];
  let archiveBytes = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      await copies.time(async () => {
        const out = (await files.openWrite(`${scratch}/raw.bin`)).getWriter();
        for (const path of paths) await pipe(await files.openRead(path), out);
        await out.close();
      });
      await files.deleteFile(`${scratch}/raw.bin`);
      directs.add(await raw.join({ from: paths, to: `${scratch}/direct.bin`, chunkBytes: 4 << 20 }));
      await files.deleteFile(`${scratch}/direct.bin`);
      writables.add(await raw.joinWritable({ from: paths, file: await root.getFileHandle(chosenName, { create: true }), chunkBytes: 4 << 20 }));
      await root.removeEntry(chosenName);
      await blobs.time(async () => {
        const writable = await (await root.getFileHandle(chosenName, { create: true })).createWritable();
        for (const path of paths) await writable.write(await files.readBlob(path));
        await writable.close();
      });
      await root.removeEntry(chosenName);

      const probe = window.benchHeldMemory;
      if (probe) await probe('start');
      await saves.time(async () => {
        const name = `sorvela_${String(Date.now())}.svbackup`;
        const target = `${temporary}/${name}`;
        const saved = await pickers.saveWorkspaceFile(name, async () => {
          await service.export(target, { includeBooks: true });
          return target;
        });
        if (saved !== 'written') throw new Error(`The save ended as ${String(saved)}.`);
        await files.deleteFile(target);
      });
      if (probe) {
        const peaks = await probe('stop');
        pageHeap.push((peaks['page'] ?? 0) / 1048576);
        allHeap.push((peaks['all'] ?? 0) / 1048576);
      }
      archiveBytes = (await (await root.getFileHandle(chosenName)).getFile()).size;
      await root.removeEntry(chosenName);
    }
  } finally {
    raw.terminate();
    await db.close();
    for (const suffix of ['', '-wal', '-journal']) await databaseFiles.delete(databasePath + suffix);
    await files.deleteDirectory(workspace);
    await files.deleteDirectory(scratch);
    await root.removeEntry(chosenName).catch(() => undefined);
  }
  const heap = pageHeap.length > 0 ? spreadOf(pageHeap) : null;
  const all = allHeap.length > 0 ? spreadOf(allHeap) : null;
  const heapText = heap && all
    ? `page heap peak ${heap.median.toFixed(0)} MB above idle (${heap.min.toFixed(0)}-${heap.max.toFixed(0)}; target under 64 MB), page and workers ${all.median.toFixed(0)} MB (${all.min.toFixed(0)}-${all.max.toFixed(0)})`
    : 'page heap not measured';
  const mb = (archiveBytes / 1048576).toFixed(0);
  const floor = 'direct copy of the same bytes into one file, sync access handles in a worker';
  return [
    compared(
      `export and save-out through the save picker of a ${mb} MB archive (a 200 MB book and ${String(PICTURES)} pictures); ${heapText}`,
      saves.spread,
      floor,
      directs.spread,
    ),
    compared('raw copy of the same bytes into one file through the files interface', copies.spread, floor, directs.spread),
    compared(
      'the same export and save-out',
      saves.spread,
      'direct copy of the same bytes into the chosen file through its writable, read by sync access handles in a worker, 4 writes in flight (the one way to write a chosen file)',
      writables.spread,
    ),
    compared('that writable copy', writables.spread, floor, directs.spread),
    compared('a copy of the same files into the chosen file as whole Blobs through its writable, on this page', blobs.spread, floor, directs.spread),
  ];
}

publish(run());
