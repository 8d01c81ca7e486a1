/*
 * Checks how several pictures become new section items, from the pure helpers up to the whole
 * intake. The first group feeds router plans to the item and file name helpers. The second runs
 * `SectionBatchMedia` over fake services that record notices, trays, adopted files and appended
 * items, while options choose refusals, a failed import, a cancelled tray or the clipboard's
 * content. Picks and clipboard paths go straight to the import, whereas browser files are adopted
 * first.
 */
import { describe, expect, it } from 'vitest';
import { MediaDropRouter, noClipboardImagesMessage } from '../../../core/services/media_drop_routing';
import type { MediaDropPlan } from '../../../core/services/media_drop_routing';
import type { DroppedFile } from '../../../core/services/media_import';
import type { SectionItem } from '../../../models/section_item';
import { SectionBatchMedia, intakeProgressText, droppedNotPicturesText, filledPositions, itemsFromPlan, pictureFilesOf, batchImportFailedText } from './media_drop_flow';
import type { BatchServices } from './media_drop_flow';

const files = (...names: string[]): DroppedFile[] => names.map((name) => ({ name, path: `/w/content_media/${name}` }));
const router = new MediaDropRouter();
const labels = (items: readonly SectionItem[]) => items.map((i) => i.label);

describe('items from a confirmed plan', () => {
  it('labels the new items after those already in the section', () => {
    const plan = router.plan(files('a.png', 'b.png', 'c.png'), { layout: 'itemPerImage' });
    // Two items exist, so positions 0 to 2 take the labels of indexes 2 to 4, the third to fifth
    // letters.
    expect(labels(itemsFromPlan(plan, 2))).toEqual(['ج', 'د', 'هـ']);
    // Index 11 still has a letter; from index 12 on the label is the number counted from one, so
    // 12 gives 13.
    expect(labels(itemsFromPlan(plan, 11))).toEqual(['ل', '13', '14']);
  });

  it('pairs a question with its solution', () => {
    // With no layout given, the router pairs by file name: q1 with a1 and q2 with a2, so four
    // files make two items.
    const items = itemsFromPlan(router.plan(files('q1.jpg', 'a1.jpg', 'q2.jpg', 'a2.jpg')), 0);
    expect(items.map((i) => [i.label, i.image, i.answerImage, i.body])).toEqual([
      ['أ', '/w/content_media/q1.jpg', '/w/content_media/a1.jpg', ''],
      ['ب', '/w/content_media/q2.jpg', '/w/content_media/a2.jpg', ''],
    ]);
  });

  it('makes no item for an emptied row, and counts for the confirm button only the rows that hold a picture', () => {
    const given = files('a.png', 'b.png', 'c.png');
    // Removing a file empties its position but keeps the row, so the plan still counts 3 while
    // only positions 0 and 2 are filled. The labels skip the second letter instead of closing the
    // gap.
    const plan = router.plan(given, { layout: 'itemPerImage' }).remove(given[1]!);
    expect([plan.itemCount, filledPositions(plan).length]).toEqual([3, 2]);
    expect(labels(itemsFromPlan(plan, 0))).toEqual(['أ', 'ج']);
    // The middle file is removed a second time here, which must do no harm.
    const emptied = given.reduce<MediaDropPlan>((p, f) => p.remove(f), plan);
    expect(filledPositions(emptied)).toEqual([]);
  });

  it('keeps the picture files by their names, whatever their case', () => {
    const kept = pictureFilesOf([{ name: 'A.PNG' }, { name: 'b.webp' }, { name: 'c.gif' }, { name: 'notes.txt' }, { name: 'book.pdf' }]);
    expect(kept.map((f) => f.name)).toEqual(['A.PNG', 'b.webp']);
  });
});

function batch(options: { rejected?: string[]; imported?: string[]; fail?: boolean; plan?: 'confirm' | 'cancel'; clipboardText?: string | null; clipboardPictures?: File[] } = {}) {
  const notes: string[] = [];
  const appended: SectionItem[][] = [];
  const trays: { files: readonly DroppedFile[]; title: string }[] = [];
  const adopted: string[] = [];
  let closed = false;
  const services: BatchServices = {
    pickPictures: async () => files('q1.jpg', 'a1.jpg'),
    adoptFiles: async (list) => {
      // Filled only by browser files, so an empty list shows that a batch was picked, read from
      // paths, or turned away before adoption.
      adopted.push(...list.map((f) => f.name));
      return list.map((f, i) => ({ name: f.name, path: `/tmp/dropped/${i}-${f.name}` }));
    },
    importBatch: async (list, progress) => {
      // Thrown before any progress is told, so the whole batch fails and not just one file.
      if (options.fail) throw new Error('disk gone');
      for (let i = 1; i <= list.length; i++) progress?.(i, list.length);
      const rejected = new Set(options.rejected ?? []);
      const refused = list.filter((f) => rejected.has(f.name));
      return {
        imported: list.filter((f) => !rejected.has(f.name)).map((f) => ({ name: f.name, path: `/w/content_media/${f.name}` })),
        rejected: refused.map((f) => f.name),
        refusals: refused.map((f) => ({ name: f.name, reason: f.name.startsWith('q') ? ('tooLarge' as const) : ('damaged' as const) })),
      };
    },
    showTray: async (list, title) => {
      trays.push({ files: list, title });
      return options.plan === 'cancel' ? null : router.plan(list);
    },
    readClipboardPictures: async () => options.clipboardPictures ?? [],
    readClipboardPaths: async (text) => {
      // Undefined means no text was handed over, so the clipboard's own is used; an explicit null
      // stays null and names no files.
      const t = text === undefined ? (options.clipboardText ?? null) : text;
      return t ? files(t) : [];
    },
    notify: (t) => notes.push(t),
  };
  const target = {
    appendItems: (items: readonly SectionItem[]) => appended.push([...items]),
    existingItemCount: 1,
    sectionTitleText: 'تمرين',
    // A getter, so that `close()` is seen by a batch already under way; a plain property would
    // keep the value it had at the start.
    get isClosed() {
      return closed;
    },
  };
  const media = new SectionBatchMedia(() => target, services);
  return { media, notes, appended, trays, adopted, close: () => (closed = true) };
}

describe('bringing in several pictures', () => {
  it('shows the pictures under way one by one until the tray opens, and takes no second batch meanwhile', async () => {
    const b = batch();
    const seen: unknown[] = [];
    let second: Promise<void> | null = null;
    const stop = b.media.intake.addListener(() => {
      seen.push(b.media.intake.value);
      // Started from inside the first notification, when the intake has just become busy, so it
      // must return without adopting anything. The `??=` keeps later notifications, above all the
      // final null, from starting another batch.
      second ??= b.media.acceptDroppedFiles([new File(['x'], 'q9.jpg')]);
    });
    await b.media.pickBatch();
    await second;
    stop();
    // The start, one step per picture, then null, which is set before the tray opens.
    expect(seen).toEqual([{ done: 0, total: 2 }, { done: 1, total: 2 }, { done: 2, total: 2 }, null]);
    expect([b.trays.length, b.adopted, intakeProgressText({ done: 1, total: 2 })]).toEqual([1, [], 'جارٍ تجهيز الصور… ١ من ٢']);
  });

  it('picks, imports and appends the confirmed items after the existing ones', async () => {
    const b = batch();
    await b.media.pickBatch();
    // The picked q1 and a1 pair up into a single item at position 0, labelled by index 1 + 0.
    expect([b.trays[0]!.title, labels(b.appended[0]!)]).toEqual(['تمرين', ['ب']]);
  });

  it('tells which pictures were refused and why, and goes on with the others; all refused opens no tray', async () => {
    const some = batch({ rejected: ['a1.jpg'] });
    await some.media.pickBatch();
    expect([some.notes, some.trays[0]!.files.length]).toEqual([['تعذّر قبول: a1.jpg (الصورة تالفة)'], 1]);
    const all = batch({ rejected: ['q1.jpg', 'a1.jpg'] });
    await all.media.pickBatch();
    // Both refusals share one notice, and with nothing imported the flow returns before the tray.
    expect([all.notes, all.trays.length, all.appended.length]).toEqual([['تعذّر قبول: q1.jpg (أبعاد الصورة أكبر من المسموح)، a1.jpg (الصورة تالفة)'], 0, 0]);
  });

  it('says so when the import fails as a whole, and adds nothing after a cancel or once the form is gone', async () => {
    const failed = batch({ fail: true });
    await failed.media.pickBatch();
    expect([failed.notes, failed.appended.length]).toEqual([[batchImportFailedText], 0]);
    const cancelled = batch({ plan: 'cancel' });
    await cancelled.media.pickBatch();
    expect(cancelled.appended).toEqual([]);
    const gone = batch();
    const running = gone.media.pickBatch();
    // The pick is still being awaited at this point, so the closed composer is noticed before the
    // import starts and no tray opens.
    gone.close();
    await running;
    expect([gone.appended.length, gone.trays.length]).toEqual([0, 0]);
  });

  it('takes only the pictures of a drop, and says so for a drop of none', async () => {
    const b = batch();
    await b.media.acceptDroppedFiles([new File(['x'], 'q1.jpg'), new File(['%PDF'], 'book.pdf'), new File(['t'], 'notes.txt')]);
    // The name survives both the temporary copy and the import, though the path changes each time.
    expect([b.adopted, b.trays[0]!.files.map((f) => f.name)]).toEqual([['q1.jpg'], ['q1.jpg']]);
    const none = batch();
    await none.media.acceptDroppedFiles([new File(['%PDF'], 'book.pdf'), new File(['t'], 'notes.txt')]);
    expect([none.notes, none.adopted]).toEqual([[droppedNotPicturesText], []]);
  });

  it('pastes the clipboard’s pictures first, then the paths it names, else says there are none', async () => {
    // Both sources are filled, to prove that the clipboard's text isn't used once there are
    // pictures.
    const pictures = batch({ clipboardPictures: [new File(['p'], 'clipboard-1.png')], clipboardText: 'ignored.png' });
    await pictures.media.pasteFromClipboard();
    expect(pictures.trays[0]!.files.map((f) => f.name)).toEqual(['clipboard-1.png']);
    const paths = batch({ clipboardText: 'q3.png' });
    await paths.media.pasteFromClipboard();
    expect(paths.trays[0]!.files.map((f) => f.name)).toEqual(['q3.png']);
    const empty = batch();
    await empty.media.pasteFromClipboard();
    // The null text must not fall back to the clipboard. Both ways of pasting end in the same
    // notice, hence two of them.
    await empty.media.acceptPasted([], null);
    expect([empty.notes, empty.trays.length]).toEqual([[noClipboardImagesMessage, noClipboardImagesMessage], 0]);
  });
});
