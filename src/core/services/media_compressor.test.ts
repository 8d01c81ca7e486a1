/*
 * Exercises picture compression and the file swap beneath it on a workspace opened anew for each
 * test. Paths seeded into the database columns become the candidates; a smaller version is written
 * beside the original, the swap repoints the rows and drafts to it, and the old file moves to
 * quarantine. Failures of single pictures arrive through the shared error handler, which collects
 * them in an array. The second suite calls the swap directly and uses SQL triggers to disturb it
 * midway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReporting, type ErrorReport } from '../utils/failure_reporting';
import { basename, joinPath } from '../utils/paths';
import { imageHeader } from './image_header';
import { ImageShrinker } from './image_shrink_service';
import { MediaCompressor } from './media_compressor';
import { MediaSwap } from './media_swap';
import { flatPicture, jpegBytes, photoPicture, rawPng } from './testing/picture_fixtures';
import { type MediaWorkspace, draftText, openMediaWorkspace, saveDraft, seedReferences } from './testing/media_workspace';

let w: MediaWorkspace;
let reports: ErrorReport[];

beforeEach(async () => {
  w = await openMediaWorkspace();
  reports = [];
  errorReporting.onError = (report) => reports.push(report);
});

afterEach(() => {
  // The handler lives on an imported object and outlasts a test, so it is cleared here; otherwise
  // later reports would still land in this array.
  errorReporting.onError = null;
});

/**
 * Leaves out the fifth argument, so the second check is the default one in its worker.
 */
const compressor = () => new MediaCompressor(w.db, w.workspace, w.clock, (bytes) => ImageShrinker.shrink(bytes));
const quarantineDay = () => joinPath(w.workspace, 'media_quarantine', '2026-01-05');

/**
 * The values come in a fixed order: source, lesson, the section's two, the item's two, library.
 * Each table is read by its first row only. The source and library rows may be absent and then
 * give undefined, while the other three must exist.
 */
async function columnValues(): Promise<unknown[]> {
  const [lesson] = await w.db.query('SELECT objective_image FROM lessons');
  const [section] = await w.db.query('SELECT image, solution_image FROM sections');
  const [item] = await w.db.query('SELECT image, answer_image FROM section_items');
  const library = await w.db.query('SELECT path FROM resource_images');
  const sources = await w.db.query('SELECT local_path FROM content_sources');
  return [sources[0]?.local_path, lesson.objective_image, section.image, section.solution_image, item.image, item.answer_image, library[0]?.path];
}

describe('MediaCompressor', () => {
  it('does nothing in a workspace without large pictures', async () => {
    const small = joinPath(w.media, 'small.png');
    await w.platform.files.writeBytes(small, rawPng(flatPicture(40, 30)));
    await seedReferences(w.db, { sectionImage: small });
    // A picture with nothing smaller to offer makes compressOne return null, which counts neither
    // as a file nor as a failure.
    expect(await compressor().compressExisting()).toEqual({ failed: 0, files: 0, savedBytes: 0 });
  });

  it('replaces a large picture in every column and draft, and quarantines the old file', async () => {
    const old = joinPath(w.media, 'photo.jpg');
    const bytes = jpegBytes(photoPicture(2400, 600), 97);
    await w.platform.files.writeBytes(old, bytes);
    await seedReferences(w.db, { objectiveImage: old, sectionImage: old, solutionImage: old, itemImage: old, answerImage: old, libraryPath: old, sourcePath: old });
    await saveDraft(w.db, 'l1', draftText(old));
    const result = await compressor().compressExisting();
    // Seven columns hold the same path, but candidates() keeps each path once, so the picture is
    // compressed and counted a single time.
    expect(result.files).toBe(1);
    expect(result.failed).toBe(0);

    const values = await columnValues();
    // Index 1 is the lesson's picture; the comparison below then demands the same new path in all
    // seven columns.
    const replacement = values[1] as string;
    expect(basename(replacement)).toMatch(/^photo_c\d+\.jpg$/);
    expect(values).toEqual(Array(7).fill(replacement));
    const newBytes = await w.platform.files.readBytes(replacement);
    expect(result.savedBytes).toBe(bytes.length - newBytes.length);
    // The library row stores the size of its picture, so the swap has to refresh it too. The width
    // goes from 2400 to 2000, a factor of 5/6, and the height from 600 to 500.
    expect(await w.db.query('SELECT bytes, width, height FROM resource_images')).toEqual([{ bytes: newBytes.length, width: 2000, height: 500 }]);
    const [draft] = await w.db.query<{ value: string }>('SELECT value FROM app_settings');
    // The draft is JSON text, so the path is looked for in its quoted and escaped form.
    expect(draft.value).toContain(JSON.stringify(replacement));
    expect(draft.value).not.toContain(JSON.stringify(old));
    expect(imageHeader(newBytes)).toMatchObject({ width: 2000, height: 500 });
    expect(await w.platform.files.exists(old)).toBe(false);
    // The original is moved, not deleted, and keeps its name when that is free in the quarantine
    // folder.
    expect(await w.platform.files.exists(joinPath(quarantineDay(), 'photo.jpg'))).toBe(true);
  });

  it('leaves bundled pictures, page captures and other folders out of the candidates', async () => {
    // No file is written, since candidates() reads only the database. The first path has the
    // bundled prefix, and the fourth lies outside content_media. The second and third match the
    // page capture pattern, which is tested on the lowercased path, so "P3" and ".PNG" are caught
    // as well. The last two are the same path and come out once.
    await seedReferences(w.db, {
      objectiveImage: 'assets/pictures/intro.png',
      sectionImage: joinPath(w.media, 'book_P3_1767600000000000.PNG'),
      solutionImage: joinPath(w.media, 'book_p3_17_edited_18.png'),
      itemImage: joinPath(w.workspace, 'elsewhere', 'big.jpg'),
      answerImage: joinPath(w.media, 'keep.jpg'),
      libraryPath: joinPath(w.media, 'keep.jpg'),
    });
    expect(await compressor().candidates()).toEqual([joinPath(w.media, 'keep.jpg')]);
  });

  it('counts and reports a version the check rejects, and leaves the picture as it was', async () => {
    const old = joinPath(w.media, 'photo.jpg');
    await w.platform.files.writeBytes(old, jpegBytes(photoPicture(2100, 300), 95));
    await seedReferences(w.db, { sectionImage: old });
    // The shrinker returns a readable JPEG, but the fifth argument replaces the check with one
    // that rejects everything. compressOne then throws before replace() is reached.
    const lying = new MediaCompressor(w.db, w.workspace, w.clock, async () => ({ bytes: jpegBytes(flatPicture(2000, 286), 80), extension: '.jpg' }), async () => null);
    expect(await lying.compressExisting()).toEqual({ failed: 1, files: 0, savedBytes: 0 });
    expect(reports.map((r) => [r.context, (r.error as Error).message])).toEqual([['ضغط صورة', 'ناتج الضغط مشوَّه']]);
    expect(await columnValues()).toContain(old);
    // A single name in the folder shows that neither a "_c" version nor a ".tmp" companion was
    // left behind.
    expect((await w.platform.files.list(w.media)).map((e) => e.name)).toEqual(['photo.jpg']);
  });
  it('tells its progress over the candidates, counting pictures left alone and failed ones as done', async () => {
    const small = joinPath(w.media, 'small.png');
    const photo = joinPath(w.media, 'photo.jpg');
    await w.platform.files.writeBytes(small, rawPng(flatPicture(40, 30)));
    await w.platform.files.writeBytes(photo, jpegBytes(photoPicture(2100, 300), 95));
    await seedReferences(w.db, { sectionImage: small, itemImage: photo });
    const progress: [number, number][] = [];
    const result = await compressor().compressExisting((done, total) => progress.push([done, total]));
    expect(result.files).toBe(1);
    // The first call comes before any work and gives the total. The small picture is left as it is
    // but still advances the count, so progress reaches 2 while only one file was replaced.
    expect(progress).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
  });
});

describe('MediaSwap', () => {
  const swapper = () => new MediaSwap(w.db, w.workspace, w.clock);

  it('quarantines under the microseconds when the name is taken there', async () => {
    const old = joinPath(w.media, 'a.png');
    await w.platform.files.writeBytes(old, new Uint8Array([1]));
    // An earlier file already holds the name in that day's folder. The newcomer gets digits and an
    // underscore before its name, so both remain.
    await w.platform.files.writeBytes(joinPath(quarantineDay(), 'a.png'), new Uint8Array([2]));
    await swapper().quarantine(old);
    const names = (await w.platform.files.list(quarantineDay())).map((e) => e.name);
    expect(names).toHaveLength(2);
    expect(names.find((n) => n !== 'a.png')).toMatch(/^\d+_a\.png$/);
  });

  it('finds references in the columns and in drafts as JSON strings only', async () => {
    const path = joinPath(w.media, 'x.png');
    await seedReferences(w.db, {});
    expect(await swapper().referenced(path)).toBe(false);
    await saveDraft(w.db, 'l1', draftText(path));
    expect(await swapper().referenced(path)).toBe(true);
    // This path is the stored one without its extension. A plain substring search would find it in
    // the draft; matching the whole JSON string does not.
    expect(await swapper().referenced(joinPath(w.media, 'x'))).toBe(false);
  });

  it('keeps the old file where it is when a reference to it came back', async () => {
    const old = joinPath(w.media, 'old.png');
    const replacement = joinPath(w.media, 'new.png');
    await w.platform.files.writeBytes(old, rawPng(flatPicture(4, 4)));
    await w.platform.files.writeBytes(replacement, rawPng(flatPicture(4, 4)));
    await seedReferences(w.db, { itemImage: old });
    // Another write storing the old path while the swap runs.
    await w.db.execute('CREATE TRIGGER stale AFTER UPDATE OF image ON section_items BEGIN UPDATE lessons SET objective_image = OLD.image; END');
    // Repointing the item fires the trigger, which writes the old path into the lesson. The swap
    // finds that reference and raises instead of moving the file away from under it.
    await expect(swapper().swap(old, replacement)).rejects.toThrow('بقيت إشارة إلى الأصل؛ لم يُنقل إلى الحجر');
    expect(await w.platform.files.exists(old)).toBe(true);
    // The repointed row is not turned back, so both files must stay: one is used by the item, the
    // other by the lesson.
    expect((await w.db.query('SELECT image FROM section_items'))[0].image).toBe(replacement);
  });

  it('deletes the new file and leaves every row when repointing fails', async () => {
    const old = joinPath(w.media, 'old.png');
    const replacement = joinPath(w.media, 'new.png');
    await w.platform.files.writeBytes(old, new Uint8Array([1]));
    await w.platform.files.writeBytes(replacement, new Uint8Array([2]));
    await seedReferences(w.db, { sectionImage: old, itemImage: old });
    // The trigger aborts the update of section_items, so repointing fails partway through the
    // tables.
    await w.db.execute("CREATE TRIGGER refuse BEFORE UPDATE OF image ON section_items BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(swapper().swap(old, replacement)).rejects.toThrow('refused');
    expect(await w.platform.files.exists(replacement)).toBe(false);
    // The trigger does not touch sections, so the old path here means that no table keeps a
    // partial change. With every row still on the old picture, the new file has no use and is
    // deleted.
    expect((await w.db.query('SELECT image FROM sections'))[0].image).toBe(old);
  });

  it('discards a file and its temporary companion', async () => {
    const path = joinPath(w.media, 'z.png');
    await w.platform.files.writeBytes(path, new Uint8Array([1]));
    // A failed verified write can leave the target, its ".tmp" companion or both, so discard has
    // to clear the two names.
    await w.platform.files.writeBytes(`${path}.tmp`, new Uint8Array([1]));
    await MediaSwap.discard(path);
    expect(await w.platform.files.list(w.media)).toEqual([]);
  });
});
