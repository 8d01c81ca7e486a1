/*
 * Runs the automatic backup service with real exports into a temporary workspace, and checks
 * names, listing, pruning and the daily rule. A fresh workspace, recording archive and service are
 * built before each test. The service reads the workspace's clock, so tests move time by advancing
 * it and can expect exact file names. Older backups are plain text files, because listing and
 * pruning go by name alone.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basename } from '../utils/paths';
import { AutoBackupReason, AutoBackupService } from './auto_backup';
import { WorkspaceArchiveService } from './backup_archive';
import type { BackupManifest } from './backup_manifest';
import type { TestWorkspace } from './testing/workspace_fixture';
import { createTestWorkspace, seedWorkspace } from './testing/workspace_fixture';

/** The real export, recording where it wrote and failing when told to. */
class RecordingArchive extends WorkspaceArchiveService {
  readonly targets: string[] = [];
  failNext = false;

  override async export(target: string, options: { includeBooks?: boolean } = {}): Promise<BackupManifest> {
    this.targets.push(target);
    if (this.failNext) {
      this.failNext = false;
      // The export runs to its end before the error is thrown, so a ".part" file is really there
      // for `create` to delete.
      await super.export(target, options);
      throw new Error('disk full');
    }
    return super.export(target, options);
  }
}

let ws: TestWorkspace;
let archive: RecordingArchive;
let service: AutoBackupService;
let folder: string;

beforeEach(async () => {
  ws = await createTestWorkspace();
  await seedWorkspace(ws);
  archive = new RecordingArchive(ws.db);
  service = new AutoBackupService(archive, { clock: ws.clock });
  folder = await service.directory();
});

afterEach(async () => {
  await ws.db.close();
});

async function names(): Promise<string[]> {
  return (await readdir(folder)).sort();
}

/** Puts a file named as an older backup into the folder (the prune looks at names only). */
async function olderBackup(name: string): Promise<void> {
  await ws.platform.files.writeText(join(folder, name), 'older backup');
}

describe('AutoBackupService.create', () => {
  it('names backups by local time and reason, numbering a taken name, via a ".part" file', async () => {
    expect(folder).toBe(join(ws.folder, 'backups', 'auto'));
    const first = await service.create(AutoBackupReason.beforeDelete);
    const second = await service.create(AutoBackupReason.beforeDelete);
    expect(basename(first)).toBe('auto-20260105-080000-before-delete.svbackup');
    expect(basename(second)).toBe('auto-20260105-080000-before-delete-2.svbackup');
    expect(archive.targets).toEqual([`${first}.part`, `${second}.part`]);
    expect(await service.list()).toEqual([first, second]);
    expect(service.takenAt(second)).toEqual(new Date(2026, 0, 5, 8, 0, 0));
    // The ascending sort puts "-2" first because "-" comes before "." in ASCII. `list` sorts
    // descending, which is why it gives the unnumbered name first.
    expect(await names()).toEqual([basename(second), basename(first)]);
  });

  it('skips a name whose ".part" file exists, and leaves the books out unless asked', async () => {
    await olderBackup('auto-20260105-080000-manual.svbackup.part');
    ws.clock.advance(1000);
    await olderBackup('auto-20260105-080001-manual.svbackup.part');
    // The clock now stands at 08:00:01, where only the ".part" file exists. That alone makes the
    // plain name taken, so the new backup gets "-2".
    const made = await service.create(AutoBackupReason.manual);
    expect(basename(made)).toBe('auto-20260105-080001-manual-2.svbackup');
    const manifest = await WorkspaceArchiveService.readManifest(made);
    expect(manifest.includesBooks).toBe(false);
    // The prune took the ".part" leftovers, which no write owns.
    expect(await names()).toEqual([basename(made)]);
  });

  it('leaves no ".part" file and no claim on the name when the export fails', async () => {
    archive.failNext = true;
    await expect(service.create(AutoBackupReason.daily)).rejects.toThrow('disk full');
    expect(await names()).toEqual([]);
    // The clock has not moved, so the plain name comes back only if the failed attempt released
    // its claim; otherwise this would be "-2".
    expect(basename(await service.create(AutoBackupReason.daily))).toBe('auto-20260105-080000-daily.svbackup');
  });

  it('gives two backups started together two names', async () => {
    // Neither call finds a file on disk yet. The first to claim the plain name wins, and the other
    // sees the claim when it looks again after its waits, then goes on to "-2".
    const made = await Promise.all([service.create(AutoBackupReason.manual), service.create(AutoBackupReason.manual)]);
    expect(made.map((p) => basename(p)).sort()).toEqual([
      'auto-20260105-080000-manual-2.svbackup',
      'auto-20260105-080000-manual.svbackup',
    ]);
  });
});

describe('listing and the time in a name', () => {
  it('lists only recognised names, newest first, the unnumbered name before "-2" within a second', async () => {
    for (const name of [
      'auto-20260101-090000-daily.svbackup',
      'auto-20260102-090000-before-delete-2.svbackup',
      'auto-20260102-090000-before-delete.svbackup',
      'auto-x.svbackup',
      'auto-20260103-090000-daily.svbackup.part',
      'notes.txt',
    ]) {
      await olderBackup(name);
    }
    expect((await service.list()).map((p) => basename(p))).toEqual([
      'auto-20260102-090000-before-delete.svbackup',
      'auto-20260102-090000-before-delete-2.svbackup',
      'auto-20260101-090000-daily.svbackup',
    ]);
    expect(service.takenAt(join(folder, 'auto-20260102-093015-manual.svbackup'))).toEqual(new Date(2026, 0, 2, 9, 30, 15));
    expect(service.takenAt(join(folder, 'auto-x.svbackup'))).toBeNull();
  });

  it('lists nothing when the folder does not exist', async () => {
    expect(await service.list()).toEqual([]);
  });
});

describe('the retention rule', () => {
  // December 2025 lies before the clock's January 2026, so these names sort as older than a backup
  // made by the test.
  const day = (d: number, time = '090000') => `202512${String(d).padStart(2, '0')}-${time}`;

  it('keeps the new daily backup and the six newest older ones out of ten', async () => {
    for (let d = 1; d <= 10; d++) await olderBackup(`auto-${day(d)}-daily.svbackup`);
    // Day 10 is kept as the newest of its reason, which leaves five of the six places. Days 9 to 5
    // fill them and days 4 to 1 are deleted.
    const made = await service.create(AutoBackupReason.daily);
    expect((await service.list()).map((p) => basename(p))).toEqual([
      basename(made),
      ...[10, 9, 8, 7, 6, 5].map((d) => `auto-${day(d)}-daily.svbackup`),
    ]);
  });

  it('keeps the two newest before-wipe backups however many newer ones exist', async () => {
    for (const d of [1, 2, 3]) await olderBackup(`auto-${day(d)}-before-wipe.svbackup`);
    for (let d = 10; d <= 20; d++) await olderBackup(`auto-${day(d)}-manual.svbackup`);
    // Three are protected: the manual backup of day 20 and the wipes of days 3 and 2. Manual ones
    // of days 19 to 17 fill up to six, and the new file makes seven.
    await service.create(AutoBackupReason.manual);
    const left = (await service.list()).map((p) => basename(p));
    expect(left).toContain(`auto-${day(3)}-before-wipe.svbackup`);
    expect(left).toContain(`auto-${day(2)}-before-wipe.svbackup`);
    expect(left).not.toContain(`auto-${day(1)}-before-wipe.svbackup`);
    expect(left).toHaveLength(7);
  });

  it('keeps the newest and the first before-delete backup of the latest day', async () => {
    for (const time of ['080000', '090000', '100000', '110000']) {
      await olderBackup(`auto-${day(20, time)}-before-delete.svbackup`);
    }
    await olderBackup(`auto-${day(19)}-before-delete.svbackup`);
    for (let d = 21; d <= 28; d++) await olderBackup(`auto-${day(d)}-daily.svbackup`);
    // Protected are the daily backup of day 28 and the 11:00 and 08:00 ones of day 20. Days 27 to
    // 25 take the three free places, so the two between and day 19 go.
    await service.create(AutoBackupReason.daily);
    const left = (await service.list()).map((p) => basename(p));
    expect(left).toContain(`auto-${day(20, '110000')}-before-delete.svbackup`);
    expect(left).toContain(`auto-${day(20, '080000')}-before-delete.svbackup`);
    expect(left).not.toContain(`auto-${day(20, '090000')}-before-delete.svbackup`);
    expect(left).toHaveLength(7);
  });

  it('never touches a file whose name is not recognised', async () => {
    await olderBackup('auto-x.svbackup');
    for (let d = 1; d <= 9; d++) await olderBackup(`auto-${day(d)}-daily.svbackup`);
    await service.create(AutoBackupReason.daily);
    expect(await names()).toContain('auto-x.svbackup');
  });
});

describe('dailyIfDue', () => {
  it('does nothing while any backup is younger than a day', async () => {
    await service.create(AutoBackupReason.beforeDelete);
    ws.clock.advance(23 * 3600 * 1000);
    expect(await service.dailyIfDue()).toBeNull();
    // The age is now exactly 24 hours, which already counts as due; only a smaller age holds the
    // daily backup back.
    ws.clock.advance(3600 * 1000);
    const made = await service.dailyIfDue();
    expect(basename(made ?? '')).toBe('auto-20260106-080000-daily.svbackup');
  });

  it('creates the first backup, and one when the newest name lies after now', async () => {
    expect(await service.dailyIfDue()).not.toBeNull();
    await olderBackup('auto-20300101-000000-manual.svbackup');
    // The 2030 name is the newest, and its negative age must not block backups until then. The
    // extra second gives the new file a name of its own instead of "-2".
    ws.clock.advance(1000);
    expect(basename((await service.dailyIfDue()) ?? '')).toBe('auto-20260105-080001-daily.svbackup');
  });
});
