// The bake of a picture's style in Chromium: a camera-sized JPEG goes through
// the real image worker and lands in content_media as a verified PNG of the
// predicted size; a cancel ends the worker and leaves no file.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImageAdjustments, ImageCrop } from '../../src/models/image_adjustments';
import { ImageAnnotation } from '../../src/models/image_annotation';
import { ImageTone } from '../../src/models/image_look';
import { imagePresetById } from '../../src/core/services/image_colour_matrices';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { BakePage } from './pages/bake';

let session: TestPageSession;
/**
 * The page is passed as a function because `session` is still unassigned when this line runs;
 * reading `session.page` here directly would throw before `beforeAll` could open anything.
 */
const call = pageCaller<BakePage>(() => session.page, 'bakePage');
const MEDIA = '/documents/content_media';

/**
 * Shared by the first test and the cancel test. The preset is laid over these adjustments, and the
 * result is turned to JSON for handing to the page.
 */
const style = imagePresetById('vivid')!
  .applyTo(
    new ImageAdjustments({
      crop: new ImageCrop({ left: 0.1, top: 0.1, right: 0.1, bottom: 0.1 }),
      straighten: 7,
      tone: new ImageTone({ curve: [0, 0.05, 0.3, 0.25, 0.7, 0.8, 1, 0.95] }),
      annotations: [
        new ImageAnnotation({ kind: 'text', left: 0.1, top: 0.1, right: 0.5, bottom: 0.16, color: 0xffffffff, text: 'الزاوية القائمة' }),
        new ImageAnnotation({ kind: 'rect', left: 0.5, top: 0.5, right: 0.8, bottom: 0.8, color: 0xffdc2626 }),
      ],
    }),
  )
  .toJson();

beforeAll(async () => {
  session = await openTestPage('bake', 'bakePage');
});

afterAll(async () => {
  // `session` stays undefined if opening the page failed, so the optional call keeps a second
  // error from hiding the first.
  await session?.close();
});

describe('the bake in the image worker', () => {
  it('turns a 4000 x 3000 JPEG with a style into a verified PNG of the predicted size, reporting its stages', async () => {
    const source = await call('writePhoto', 'camera.jpg', 4000, 3000);
    const baked = await call('exportCopy', source, style);
    expect(baked.failure).toBeNull();
    expect(baked.path).toMatch(/^\/documents\/content_media\/camera_edited_\d+\.png$/);
    expect(baked).toMatchObject({ format: 'png', width: baked.predicted.width, height: baked.predicted.height });
    // Fixed numbers, so that a prediction and a bake wrong in the same way still fail. The crop
    // takes a tenth off each side: 4000 × 0.8 = 3200 and 3000 × 0.8 = 2400. Straightening by 7
    // leaves that size alone.
    expect(baked.predicted).toEqual({ width: 3200, height: 2400 });
    expect(baked.stages).toEqual(['decode', 'colour', 'overlay', 'straighten', 'encode', 'verify']);
    // Opaque: the browser's own encoder wrote it, and the check of its decode gave back every pixel.
    expect(baked.colourType).toBe(6);
    // An exact list: it holds only while no earlier test has put a file in this folder, so this
    // test must stay ahead of the others that bake.
    expect(await call('list', MEDIA)).toEqual([baked.path!.split('/').pop()]);
    expect(session.errors).toEqual([]);
  });

  it.each([
    ['an opaque', false],
    ['a transparent', true],
  ])('bakes %s picture to a verified PNG of exactly its own pixels, colour under clear pixels kept', async (_, transparent) => {
    expect(await call('mirroredDifferences', transparent ? 'clear.png' : 'opaque.png', transparent)).toBe(0);
  });

  it('bakes a large picture in the worker and its helpers to exactly the pixels of the same bake in one go', async () => {
    const source = await call('writePhoto', 'pieces.jpg', 4000, 3000);
    // Hides the shared style within this test. Blur and pixelate mix neighbouring pixels, so a
    // seam between separately baked pieces would show as differences; the pixelated box also
    // touches the picture's left and bottom edges.
    const style = imagePresetById('vivid')!
      .applyTo(
        new ImageAdjustments({
          crop: new ImageCrop({ left: 0.1, top: 0.05, right: 0.05, bottom: 0.1 }),
          straighten: -7,
          tone: new ImageTone({ curve: [0, 0.05, 0.3, 0.25, 0.7, 0.8, 1, 0.95] }),
          annotations: [new ImageAnnotation({ kind: 'blur', left: 0.6, top: 0.1, right: 0.8, bottom: 0.3, color: 0xff000000 }), new ImageAnnotation({ kind: 'pixelate', left: 0, top: 0.7, right: 0.2, bottom: 1, color: 0xff000000 })],
        }),
      )
      .toJson();
    expect(await call('differencesFromOneGo', source, style)).toBe(0);
  });

  it('ends the worker on a cancel in the middle of the bake, leaving no file', async () => {
    const source = await call('writePhoto', 'cancelled.jpg', 3000, 2000);
    // Earlier tests leave their files here, so the check at the end compares against this list and
    // not an empty folder.
    const before = await call('list', MEDIA);
    const { cancelled, finished, workers } = await call('cancelDuringBake', source, style, 'colour');
    expect(cancelled.failure).toBe('cancelled');
    expect(finished.failure).toBeNull();
    // Two workers of their own: the first was ended as it reported its colours,
    // and posted nothing after, while the second ran the same bake to its answer.
    expect(workers.map((w) => w.name)).toEqual(['image', 'image']);
    const [first, second] = workers;
    expect(first!.terminated).toBe(true);
    expect(first!.posted).toEqual(['progress:decode', 'progress:colour']);
    expect(second!.posted.slice(-3)).toEqual(['progress:encode', 'progress:verify', 'answer']);
    expect(second!.terminated).toBe(true);
    // Just one name more than before, that of the finished bake. It is appended last, so the sort
    // puts it where the page's listing is expected to have it.
    expect(await call('list', MEDIA)).toEqual([...before, finished.path!.split('/').pop()].sort());
  });
});
