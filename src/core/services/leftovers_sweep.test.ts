/*
 * Runs one sweep over a freshly opened workspace holding files of chosen ages, then checks both
 * its counts and the files that remain. Ages are passed in milliseconds before now, and the run's
 * start is placed between the oldest and the newest unfinished writes. That cutoff separates an
 * earlier run's writes from this run's, while unused media go by the collector's own grace time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { joinPath } from '../utils/paths';
import { sweepLeftovers } from './leftovers_sweep';
import { MediaGarbageCollector } from './media_gc';
import { type MediaWorkspace, openMediaWorkspace, seedReferences, writeAged } from './testing/media_workspace';

let w: MediaWorkspace;
const minutes = (n: number) => n * 60_000;
const bytes = new Uint8Array([1, 2, 3]);

beforeEach(async () => {
  w = await openMediaWorkspace();
});

/**
 * The recursive listing also returns folders, which are dropped; the slice cuts the folder and its
 * slash, leaving relative names to compare.
 */
const names = async (folder: string) => (await w.platform.files.list(folder, { recursive: true })).filter((e) => !e.isDirectory).map((e) => e.path.slice(folder.length + 1));

describe('sweepLeftovers', () => {
  it('takes the picked copies, the restore copies and unfinished writes of earlier runs, and the media nothing refers to', async () => {
    const clear = vi.spyOn(w.platform.pickers, 'clearTemporary');
    const kept = joinPath(w.media, 'kept.png');
    await seedReferences(w.db, { sectionImage: kept });
    await writeAged(w, kept, bytes, minutes(90));
    // A killed bake, a killed import and a killed page capture: moments old, from the run before.
    await writeAged(w, joinPath(w.media, 'baked.png.tmp'), bytes, minutes(1));
    await writeAged(w, joinPath(w.media, 'lib_1.jpg.tmp'), bytes, minutes(2));
    await writeAged(w, joinPath(w.workspace, 'content_sources', 'pages', 'book_p3.png.tmp'), bytes, minutes(1));
    await writeAged(w, joinPath(w.media, 'imported_then_killed.jpg'), bytes, minutes(31));
    const temporary = await w.platform.folders.temporary();
    await writeAged(w, joinPath(temporary, 'restore-1767600000000000.svbackup'), bytes, minutes(3));
    await writeAged(w, joinPath(temporary, 'sorvela_1767600000000.svbackup'), bytes, minutes(3));
    await writeAged(w, joinPath(w.media, 'imported_just_now.jpg'), bytes, minutes(5));
    // Half a minute ago: the leftovers aged 1 to 3 minutes fall before it, and the file aged 0
    // after it.
    const runStarted = w.clock.nowMs() - minutes(0.5);
    // Written by this run after it started: not an earlier run's.
    await writeAged(w, joinPath(w.media, 'writing_now.png.tmp'), bytes, 0);

    const swept = await sweepLeftovers(new MediaGarbageCollector(w.db, 1800, w.clock), runStarted);

    // Two of the three unfinished writes lie in the media folder and one deeper, under
    // content_sources/pages, which takes a recursive listing to find. The unused picture is the
    // one aged 31 minutes; kept.png is older still but referenced, and the one aged 5 minutes is
    // too recent.
    expect(swept).toEqual({ restoreCopies: 1, unfinishedWrites: 3, unusedMedia: 1 });
    // An export handed to a download is the backup sweep's, after its own grace time.
    expect((await w.platform.files.list(temporary)).map((e) => e.name)).toContain('sorvela_1767600000000.svbackup');
    expect((await w.platform.files.list(temporary)).map((e) => e.name)).not.toContain('restore-1767600000000000.svbackup');
    expect(clear).toHaveBeenCalledOnce();
    expect((await names(w.media)).sort()).toEqual(['imported_just_now.jpg', 'kept.png', 'writing_now.png.tmp']);
    expect(await names(joinPath(w.workspace, 'content_sources'))).toEqual([]);
  });
});
