// Export and restore of a backup archive whose database is 400 MB of ink rows.
// The export is set against a raw copy of the same database bytes through the
// same interfaces (the databases folder's stream into one workspace file); the
// restore against a copy of that file straight through the origin-private file
// system (sync access handles in a worker, 1 MiB at a time), with the copy
// back through the app's own streams (into the databases folder) printed
// against that floor too. Prints
// the peak memory the page with its workers (the database worker's SQLite
// heap among them) took beyond what it held before, against the size of the
// database, and the same for a whole read of the database file, the way the
// backups read it before.

import { WorkspaceArchiveService } from '../../src/core/services/backup_archive';
import { AppDatabase } from '../../src/data/db/app_database';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { Samples, spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';
import { RawFiles } from './raw_files_protocol';

/** The database sizes measured: the peaks must not grow with the size. */
const DATABASE_SIZES = [100e6, 400e6];
// Each ink row carries about 100 KB of strokes.
const ROW_TEXT_CHARS = 100_000;
const ROUNDS = Number(new URLSearchParams(location.search).get('rounds') ?? 3);

declare global {
  interface Window {
    /** Given by the bench runner: resets, then reads, the peak resident memory of the page's processes. */
    benchProcessMemory?: (op: 'reset' | 'peak') => Promise<number>;
    /** Given by the bench runner: starts sampling, then gives, the peak memory the page and each worker held beyond the start, in bytes (`all`: of their sum). */
    benchHeldMemory?: (op: 'start' | 'stop') => Promise<Record<string, number>>;
  }
}

async function pipe(from: ReadableStream<Uint8Array>, into: WritableStream<Uint8Array>): Promise<void> {
  const reader = from.getReader();
  const writer = into.getWriter();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await writer.write(value);
  }
  await writer.close();
}

/** Held memory of several runs of one operation: per target, and `all` for their sum, in bytes. */
class HeldRuns {
  private readonly runs: Record<string, number>[] = [];

  add(peaks: Record<string, number> | undefined): void {
    if (peaks) this.runs.push(peaks);
  }

  /** "median MB (min-max)" of the sum, then of each target that held at least 1 MB. */
  describe(): string {
    if (this.runs.length === 0) return 'held memory not measured';
    const of = (name: string): string => {
      const spread = spreadOf(this.runs.map((r) => (r[name] ?? 0) / 1e6));
      return `${spread.median.toFixed(0)} MB (${spread.min.toFixed(0)}-${spread.max.toFixed(0)})`;
    };
    const targets = [...new Set(this.runs.flatMap((r) => Object.keys(r)))]
      .filter((name) => name !== 'all' && this.runs.some((r) => (r[name] ?? 0) >= 1e6))
      .sort();
    return `peak held ${of('all')} over ${this.runs.length} runs [${targets.map((t) => `${t} ${of(t)}`).join(', ')}]`;
  }
}

/** The most memory `work` took beyond what the page's processes held when it began, in MB (NaN without the runner's help); its held memory goes into `held`. */
async function peakOf(work: () => Promise<unknown>, held?: HeldRuns): Promise<number> {
  const probe = window.benchProcessMemory;
  const heldProbe = window.benchHeldMemory;
  if (probe) await probe('reset');
  if (heldProbe && held) await heldProbe('start');
  await work();
  if (heldProbe && held) held.add(await heldProbe('stop'));
  return probe ? (await probe('peak')) / 1e6 : Number.NaN;
}

async function run(): Promise<BenchResult[]> {
  installPlatform(createBrowserPlatform());
  const results: BenchResult[] = [];
  for (const bytes of DATABASE_SIZES) results.push(...(await runAt(bytes)));
  return results;
}

async function runAt(databaseBytes: number): Promise<BenchResult[]> {
  const { files, folders, databaseFiles } = platform();
  const stamp = Date.now();
  const workspace = `${await folders.documents()}/bench-db-${stamp}`;
  const scratch = `${await folders.temporary()}/bench-db-${stamp}`;
  const databasePath = `/databases/bench-db-${stamp}.db`;
  const db = await AppDatabase.open(databasePath);
  const rows = Math.ceil(databaseBytes / ROW_TEXT_CHARS);
  await db.batch([
    { sql: "INSERT OR IGNORE INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'calc', 1, 0)" },
    { sql: "INSERT INTO grades(id, name, sort) VALUES ('bench-g', 'صف القياس', 99)" },
    { sql: "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('bench-u', 'bench-g', '1', 'وحدة', 0)" },
    { sql: "INSERT INTO lessons(id, unit_id, code, title, sort) VALUES ('bench-l', 'bench-u', '1-1', 'درس', 0)" },
    { sql: "INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('bench-s', 'bench-l', 'explore', 'استكشف', 0)" },
    { sql: "INSERT INTO classes(id, grade_id, name, sort) VALUES ('bench-c', 'bench-g', 'شعبة', 0)" },
    {
      // Made inside SQLite: 400 MB never crosses to the worker as parameters.
      sql:
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        "INSERT INTO ink_layers(id, grade_id, class_id, lesson_id, section_id, layer_name, strokes, created_at, updated_at) SELECT 'ink-' || i, 'bench-g', 'bench-c', 'bench-l', 'bench-s', 'طبقة ' || i, hex(randomblob(?)), 1, 1 FROM n",
      params: [rows, ROW_TEXT_CHARS / 2],
    },
  ]);
  const [pages] = await db.query<{ n: number }>('SELECT page_count * page_size AS n FROM pragma_page_count, pragma_page_size');
  const size = Number(pages?.n ?? 0);
  // The raw copy reads a closed copy of the database, as the export reads its snapshot.
  const closedCopy = `/databases/bench-db-${stamp}-copy.db`;
  await db.execute('VACUUM INTO ?', [closedCopy]);
  const service = new WorkspaceArchiveService(db, { workspaceDirectory: async () => workspace });
  const archive = `${scratch}/ours.svbackup`;
  const rawCopy = `${scratch}/raw.db`;
  const rawBack = `/databases/bench-db-${stamp}-back.db`;
  const exports = new Samples();
  const rawOut = new Samples();
  const restores = new Samples();
  const rawIn = new Samples();
  const direct = new Samples();
  const raw = new RawFiles();
  const directCopy = `${scratch}/raw-back.db`;
  const peaks = { export: 0, restore: 0, whole: 0, rawOut: 0, rawIn: 0 };
  const held = { export: new HeldRuns(), restore: new HeldRuns(), rawOut: new HeldRuns(), rawIn: new HeldRuns() };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      await files.deleteFile(rawCopy);
      const rawOutPeak = await peakOf(() =>
        rawOut.time(async () => pipe((await databaseFiles.openRead(closedCopy)).stream, await files.openWrite(rawCopy))), held.rawOut,
      );
      peaks.rawOut = Math.max(peaks.rawOut, rawOutPeak);
      const exportPeak = await peakOf(() => exports.time(() => service.export(archive)), held.export);
      const rawInPeak = await peakOf(() => rawIn.time(async () => pipe(await files.openRead(rawCopy), await databaseFiles.openWrite(rawBack))), held.rawIn);
      peaks.rawIn = Math.max(peaks.rawIn, rawInPeak);
      await databaseFiles.delete(rawBack);
      direct.add(await raw.copy({ from: rawCopy, to: directCopy, chunkBytes: 1 << 20 }));
      await files.deleteFile(directCopy);
      const restorePeak = await peakOf(() => restores.time(() => service.restore(archive)), held.restore);
      peaks.export = Math.max(peaks.export, exportPeak);
      peaks.restore = Math.max(peaks.restore, restorePeak);
    }
    peaks.whole = await peakOf(() => databaseFiles.readBytes(closedCopy));
  } finally {
    raw.terminate();
    await db.close();
    for (const suffix of ['', '-wal', '-journal', '.pre-upgrade.bak']) await databaseFiles.delete(databasePath + suffix);
    await databaseFiles.delete(rawBack);
    await databaseFiles.delete(closedCopy);
    await files.deleteDirectory(workspace);
    await files.deleteDirectory(scratch);
  }
  const mb = (size / 1e6).toFixed(0);
  const directName = 'raw copy of that file into another, straight through the origin-private file system';
  const memory = (peak: number): string => (Number.isFinite(peak) ? `${peak.toFixed(0)} MB` : 'not measured');
  return [
    compared(
      `export of a ${mb} MB database, peak extra memory of the page and its workers ${memory(peaks.export)} for ${mb} MB (a whole read of the file: ${memory(peaks.whole)}); ${held.export.describe()}`,
      exports.spread,
      `raw copy of the database bytes into one file (peak ${memory(peaks.rawOut)}; ${held.rawOut.describe()})`,
      rawOut.spread,
    ),
    compared(
      `restore of a ${mb} MB database, peak extra memory of the page and its workers ${memory(peaks.restore)} for ${mb} MB; ${held.restore.describe()}`,
      restores.spread,
      directName,
      direct.spread,
    ),
    compared(
      `copy of that file back into the databases folder through the app's streams (peak ${memory(peaks.rawIn)}; ${held.rawIn.describe()})`,
      rawIn.spread,
      directName,
      direct.spread,
    ),
  ];
}

publish(run());
