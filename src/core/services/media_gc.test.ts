/*
 * Runs MediaGarbageCollector against a workspace that is opened again before each test, so `w`
 * holds the files, database and clock the current test works on. A test places files whose age or
 * name decides their fate, seeds references where the sweep needs them, runs one collector method,
 * then checks the returned count and what is left on disk. References must be seeded before the
 * sweep, because it reads them from the database before it looks at a file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { joinPath } from '../utils/paths';
import { MediaGarbageCollector, mediaPathKey, parseDateName } from './media_gc';
import { type MediaWorkspace, draftText, openMediaWorkspace, saveDraft, seedReferences, writeAged } from './testing/media_workspace';

let w: MediaWorkspace;
const minutes = (n: number) => n * 60_000;
const days = (n: number) => n * 86_400_000;
const bytes = new Uint8Array([1, 2, 3]);

beforeEach(async () => {
  w = await openMediaWorkspace();
});

/**
 * The grace time of 1800 seconds is 30 minutes, so a file aged 31 minutes is due and one aged 29
 * is not. A function, because `w` is replaced before each test.
 */
const collector = () => new MediaGarbageCollector(w.db, 1800, w.clock);
const names = async (folder: string) => (await w.platform.files.list(folder, { recursive: true })).map((e) => e.path.slice(folder.length + 1));

describe('sweep', () => {
  it('deletes unreferenced files after the grace time only', async () => {
    await seedReferences(w.db, {});
    await writeAged(w, joinPath(w.media, 'old.png'), bytes, minutes(31));
    await writeAged(w, joinPath(w.media, 'fresh.png'), bytes, minutes(29));
    // Accounts for the second deletion: the sweep covers this folder as well as the media folder.
    await writeAged(w, joinPath(w.workspace, 'content_sources', 'book.pdf'), bytes, days(3));
    expect(await collector().sweep()).toBe(2);
    expect(await names(w.media)).toEqual(['fresh.png']);
  });

  it('keeps what rows and drafts refer to, compared by normalised key', async () => {
    const kept = joinPath(w.media, 'Kept.PNG');
    const drafted = joinPath(w.media, 'drafted.png');
    // The image reference differs from the file on disk by a doubled slash, a "." and its case;
    // both sides pass through `mediaPathKey`, so they still meet.
    await seedReferences(w.db, { sectionImage: `${w.media}//./kept.png`, sourcePath: joinPath(w.workspace, 'content_sources', 'x', '..', 'book.pdf') });
    await saveDraft(w.db, 'l1', draftText(drafted));
    // A draft cut off in mid-JSON must neither stop the sweep nor cost the other draft its
    // picture.
    await saveDraft(w.db, 'l2', '{"broken": ');
    for (const path of [kept, drafted, joinPath(w.media, 'gone.png'), joinPath(w.workspace, 'content_sources', 'book.pdf')]) {
      // At thirty days the grace time protects nothing, so only a reference can save a file.
      await writeAged(w, path, bytes, days(30));
    }
    expect(await collector().sweep()).toBe(1);
    expect(await names(w.media)).toEqual(['Kept.PNG', 'drafted.png']);
  });

  it('never goes into sub-folders', async () => {
    await seedReferences(w.db, {});
    // Old and unreferenced, so the file survives only because the sweep lists each folder without
    // descending.
    await writeAged(w, joinPath(w.media, 'inner', 'deep.png'), bytes, days(30));
    expect(await collector().sweep()).toBe(0);
    expect(await names(w.media)).toEqual(['inner', 'inner/deep.png']);
  });

  it('keys paths by normalising and lower-casing', () => {
    expect(mediaPathKey('/Docs//content_media/./A.png')).toBe('/docs/content_media/a.png');
    expect(mediaPathKey('/docs/x/../content_media/a.png')).toBe('/docs/content_media/a.png');
  });
});

describe('purgeQuarantine', () => {
  it('deletes day folders older than 14 days and leaves the rest', async () => {
    const quarantine = joinPath(w.workspace, 'media_quarantine');
    const day = (offset: number) => {
      const d = new Date(w.clock.nowMs() - days(offset));
      // Built from local date parts because `parseDateName` reads a name as local midnight; a UTC
      // date could name the neighbouring day. Clock changes aside, day(13) is thus between 13 and
      // 14 days old and stays under the limit.
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    for (const folder of [day(15), day(13), 'notes']) await w.platform.files.writeBytes(joinPath(quarantine, folder, 'a.png'), bytes);
    // A plain file with an old date for its name stays, as only directories are purged.
    await w.platform.files.writeBytes(joinPath(quarantine, '2020-01-01'), bytes);
    expect(await collector().purgeQuarantine()).toBe(1);
    expect((await w.platform.files.list(quarantine)).map((e) => e.name).sort()).toEqual([day(13), '2020-01-01', 'notes'].sort());
  });

  it('returns 0 without a quarantine folder', async () => {
    expect(await collector().purgeQuarantine()).toBe(0);
  });

  it.each([
    ['2026-01-05', new Date(2026, 0, 5)],
    ['20260105', new Date(2026, 0, 5)],
    ['2026-01-05 13:45:10', new Date(2026, 0, 5, 13, 45, 10)],
    ['2026-02-30', null],
    ['notes', null],
  ])('reads the folder name %s as a local date', (name, date) => {
    // February 30 passes the range checks, but Date rolls it over to March 2; the day then reads 2
    // instead of 30, which gives null.
    expect(parseDateName(name)).toEqual(date);
  });
});

describe('recoverInterruptedRestore', () => {
  it('deletes incomplete copies, drops backups of placed files and puts back the others', async () => {
    const files = w.platform.files;
    const placed = joinPath(w.media, 'placed.png');
    const lost = joinPath(w.workspace, 'content_sources', 'deep', 'book.pdf');
    await files.writeBytes(placed, new Uint8Array([2]));
    await files.writeBytes(`${placed}.restore-bak`, new Uint8Array([1]));
    // No book.pdf stands beside this backup, so it is renamed back, and being in a sub-folder it
    // is found only by a recursive listing.
    await files.writeBytes(`${lost}.restore-bak`, new Uint8Array([3]));
    await files.writeBytes(joinPath(w.media, 'copy.png.restore-tmp'), new Uint8Array([4]));
    // Counts only files put back; the dropped backup and the deleted copy add nothing.
    expect(await collector().recoverInterruptedRestore()).toBe(1);
    expect(await names(w.media)).toEqual(['placed.png']);
    expect(Array.from(await files.readBytes(placed))).toEqual([2]);
    expect(Array.from(await files.readBytes(lost))).toEqual([3]);
  });
});
