// A restore killed at random points: the next opening of the store leaves the
// workspace either as it was before the restore or as the backup has it,
// never a mix, with a sound database and nothing of the restore left over.

import { spawn } from 'node:child_process';
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WorkspaceArchiveService } from '../core/services/backup_archive';
import { folderSnapshot, tableSnapshot } from '../core/services/testing/workspace_fixture';
import { AppDatabase } from '../data/db/app_database';
import { createNodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import { FakeClock } from '../platform/testing/fake_clock';
import { seededRandom } from '../platform/testing/seeded_random';
import { AppStore } from './app_store';

const CHILD = resolve(__dirname, 'testing/interrupted_restore_child.ts');
const TRIALS = 24;
const PARALLEL = 4;
const MEDIA_IN_BACKUP = 120;

let base: string;
let pristine: string;
let archive: string;

function useRoot(root: string): ReturnType<typeof createNodePlatform> {
  const node = createNodePlatform({ root, clock: new FakeClock(new Date(2026, 1, 2, 9, 0, 0)), random: seededRandom(3) });
  installPlatform(node);
  return node;
}

/** Runs the child; with `killAt` it dies at that operation, with `killAfterMs` it is killed that long after it is ready. */
function runChild(root: string, options: { killAt?: number; killAfterMs?: number } = {}): Promise<string> {
  return new Promise((done, fail) => {
    const args = ['--import', 'tsx', CHILD, root, archive, ...(options.killAt === undefined ? [] : [String(options.killAt)])];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (options.killAfterMs !== undefined && out.startsWith('ready')) {
        const delay = options.killAfterMs;
        options.killAfterMs = undefined;
        setTimeout(() => child.kill('SIGKILL'), delay);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (code === 0 || signal === 'SIGKILL') done(out);
      else fail(new Error(`The restore child failed (${code}): ${err}`));
    });
  });
}

/** Opens the store over `root` as the app would, then reads what the workspace holds. */
async function openAndRead(root: string): Promise<{ state: string; integrity: string; leftovers: string[] }> {
  const node = useRoot(root);
  const store = await AppStore.open(null);
  await store.db.close();
  const db = await AppDatabase.open();
  const tables = await tableSnapshot(db);
  const [check] = await db.query<{ integrity_check: string }>('PRAGMA integrity_check');
  await db.close();
  const folder = await node.folders.documents();
  const files = Object.entries(await folderSnapshot(node, folder)).filter(([name]) => !name.endsWith('/'));
  const state = JSON.stringify({ tables, files }).split(root).join('<root>');
  const leftovers = [
    ...(await readdir(join(root, 'tmp'))),
    ...(await readdir(join(root, 'databases'))).filter((name) => name.startsWith('svbackup_')),
    ...files.map(([name]) => name).filter((name) => /\.restore-|restore-journal/.test(name)),
  ];
  return { state, integrity: check?.integrity_check ?? '', leftovers };
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'interrupted-restore-'));
  pristine = join(base, 'pristine');
  archive = join(base, 'backup.svbackup');
  const node = useRoot(pristine);
  const store = await AppStore.open(null);
  const db = store.db;
  const folder = await node.folders.documents();
  // The backup: a grade with a lesson whose sections show its pictures.
  await db.batch([
    { sql: "INSERT INTO grades(id, name, sort) VALUES ('g8', 'الصف الثامن', 0)" },
    { sql: "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u1', 'g8', '1', 'الأعداد', 0)" },
    { sql: "INSERT INTO lessons(id, unit_id, code, title, sort) VALUES ('l1', 'u1', '1-1', 'الكسور', 0)" },
    { sql: "INSERT INTO classes(id, grade_id, name, sort) VALUES ('c1', 'g8', '٨/١', 0)" },
    { sql: "INSERT INTO students(id, class_id, name, created_at) VALUES ('st1', 'c1', 'أحمد', 1)" },
  ]);
  for (let i = 0; i < MEDIA_IN_BACKUP; i++) {
    const path = join(folder, `content_media/p${i}.png`);
    await node.files.writeText(path, `picture ${i} of the backup `.repeat(40));
    await db.execute("INSERT INTO sections(id, lesson_id, kind, title, image, sort) VALUES (?, 'l1', 'explore', 'استكشف', ?, ?)", [`s${i}`, path, i]);
  }
  await new WorkspaceArchiveService(db).export(archive);
  // The workspace since: other rows, a third of the pictures changed, and pictures of its own.
  await db.batch([
    { sql: "DELETE FROM students WHERE id = 'st1'" },
    { sql: "INSERT INTO grades(id, name, sort) VALUES ('g7', 'الصف السابع', 1)" },
    { sql: "UPDATE lessons SET title = 'الكسور العشرية' WHERE id = 'l1'" },
  ]);
  for (let i = 0; i < MEDIA_IN_BACKUP; i += 3) await node.files.writeText(join(folder, `content_media/p${i}.png`), `changed ${i}`);
  for (let i = 0; i < 20; i++) await node.files.writeText(join(folder, `content_media/own${i}.png`), `own ${i}`);
  await db.close();
}, 60000);

afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('a restore killed at a random point', () => {
  it(`leaves the state before or after it, never a mix, over ${TRIALS} trials`, async () => {
    const beforeRoot = join(base, 'before');
    await cp(pristine, beforeRoot, { recursive: true });
    const before = await openAndRead(beforeRoot);
    const afterRoot = join(base, 'after');
    await cp(pristine, afterRoot, { recursive: true });
    const output = await runChild(afterRoot);
    const operations = Number(/done (\d+)/.exec(output)?.[1]);
    const after = await openAndRead(afterRoot);
    expect(after.state).not.toEqual(before.state);
    expect(operations).toBeGreaterThan(MEDIA_IN_BACKUP * 2);

    // Half the kills at an operation drawn at random, half at a moment: the first reach every step, the second land inside one.
    const random = seededRandom(2026);
    const trials = Array.from({ length: TRIALS }, (_, i) => ({
      root: join(base, `trial-${i}`),
      kill: i % 2 === 0 ? { killAt: 1 + Math.floor(random() * operations) } : { killAfterMs: Math.floor(random() * 400) },
    }));
    for (let start = 0; start < trials.length; start += PARALLEL) {
      const batch = trials.slice(start, start + PARALLEL);
      await Promise.all(batch.map((t) => cp(pristine, t.root, { recursive: true })));
      await Promise.all(batch.map((t) => runChild(t.root, t.kill)));
    }
    const outcomes: string[] = [];
    for (const trial of trials) {
      const read = await openAndRead(trial.root);
      expect(read.integrity, JSON.stringify(trial.kill)).toBe('ok');
      expect(read.leftovers, JSON.stringify(trial.kill)).toEqual([]);
      expect([before.state, after.state], JSON.stringify(trial.kill)).toContain(read.state);
      outcomes.push(read.state === before.state ? 'before' : 'after');
    }
    // The kills landed on both sides of the commit.
    expect(new Set(outcomes)).toEqual(new Set(['before', 'after']));
  }, 240000);
});
