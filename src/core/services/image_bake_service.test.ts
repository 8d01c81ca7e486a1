/*
 * Drives `ImageBakeService.exportCopy` from source bytes to the file left in the media folder, on
 * a test platform with its own files and clock. Some tests pass `spawnBakeWorker` and get real PNG
 * bytes; others pass a fake spawn, so that the test decides when and with what the worker answers.
 * Outcomes are read in two places: the kind of failure the result rejects with, and the names
 * found in the media folder, where a cancelled or failed export must leave nothing. Tests holding
 * a fake worker must first wait for the export to reach it, since reading, sizing and making the
 * folder come before the spawn.
 */
import { describe, expect, it } from 'vitest';
import { ImageAdjustments, ImageCrop } from '../../models/image_adjustments';
import { ImageAnnotation } from '../../models/image_annotation';
import { createTestPlatform } from '../../platform/testing/test_platform';
import type { WorkspaceFiles } from '../../platform/workspace_files';
import { joinPath } from '../utils/paths';
import type { BakeJob, BakeProgress } from './image_bake';
import { bakedSize } from './image_bake';
import type { BakeWorkerHandle, SpawnBake } from './image_bake_service';
import { ImageBakeService, copyBaseName, spawnBakeWorker } from './image_bake_service';
import { ImageEditFailure } from './image_edit_failure';
import type { Picture } from './image_pixels';
import { encodePng } from './image_png';
import { decodePng } from './image_png_decode';
import { jpegBytes, photoPicture, pictureOf } from './testing/picture_fixtures';

/**
 * Builds a workspace holding one 24 × 16 PNG outside the media folder, so whatever `written` lists
 * came from an export or from the test itself. `files` receives the platform's files and may wrap
 * them; it runs again on each request for files, so state that must outlast one request belongs
 * outside the wrapper.
 */
async function setUp(spawn?: SpawnBake, files?: (base: WorkspaceFiles) => WorkspaceFiles) {
  const platform = createTestPlatform();
  const workspace = await platform.folders.documents();
  const media = joinPath(workspace, 'content_media');
  const source = joinPath(workspace, 'pictures', 'photo.png');
  await platform.files.writeBytes(source, encodePng(photoPicture(24, 16), 4));
  const service = new ImageBakeService({
    clock: platform.clock,
    workspace: async () => workspace,
    ...(spawn ? { spawnBake: spawn } : {}),
    ...(files ? { files: () => files(platform.files) } : {}),
  });
  // Sorted, so that expectations don't hang on the order in which the folder is listed.
  const written = async () => (await platform.files.list(media)).map((e) => e.name).sort();
  return { platform, workspace, media, source, service, written };
}

/**
 * Turns an outcome into a plain word to compare: "done", the failure's kind, or "other: …" with
 * the error's text. An error that is no `ImageEditFailure` therefore shows up in the failed
 * expectation instead of passing for a known kind.
 */
async function kindOf(result: Promise<unknown>): Promise<string> {
  try {
    await result;
    return 'done';
  } catch (error) {
    return error instanceof ImageEditFailure ? error.kind : `other: ${String(error)}`;
  }
}

// A bake worker the test finishes by hand, recording what it was sent and whether it was ended.
function manualSpawn() {
  const started: { job: BakeJob; cancelled: boolean; finish: (bytes: Uint8Array) => void }[] = [];
  const spawn: SpawnBake = (job) => {
    let finish: (bytes: Uint8Array) => void = () => undefined;
    let fail: (error: unknown) => void = () => undefined;
    const result = new Promise<Uint8Array>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    // Made after the promise: its executor runs at once and swaps in the real `resolve`. An entry
    // built earlier would have copied the empty placeholder.
    const entry = { job, cancelled: false, finish };
    started.push(entry);
    const handle: BakeWorkerHandle = {
      result,
      cancel: () => {
        entry.cancelled = true;
        // The rejection matters as much as the mark: the export is awaiting this result and would
        // never settle after a cancel without it.
        fail(new ImageEditFailure('cancelled'));
      },
    };
    return handle;
  };
  return { started, spawn };
}

/**
 * One turn of the real timer queue, after pending promise callbacks have run. Tests poll with it,
 * because the number of awaits before a worker starts is not fixed.
 */
const ready = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ImageBakeService', () => {
  it('writes a verified copy named after the source, and reports the worker’s stages', async () => {
    const { service, source, media, written } = await setUp(spawnBakeWorker);
    const stages: BakeProgress[] = [];
    const path = await service.exportCopy(source, new ImageAdjustments({ rotation: 90 }), (p) => stages.push(p)).result;
    expect(path.startsWith(joinPath(media, 'photo_edited_'))).toBe(true);
    expect(await written()).toEqual([path.slice(media.length + 1)]);
    expect(stages.map((s) => s.stage)).toEqual(['decode', 'colour', 'rotate', 'encode', 'verify']);
  });

  it('cancels the first of two quick exports: it writes nothing and the second writes its file', async () => {
    const { service, source, written } = await setUp(spawnBakeWorker);
    const first = service.exportCopy(source, new ImageAdjustments({ brightness: 0.2 }));
    // Called in the same turn as the first, so the first has no worker yet and is only marked
    // cancelled. It stops at its liveness check just before the spawn.
    const second = service.exportCopy(source, new ImageAdjustments({ brightness: 0.3 }));
    expect(await kindOf(first.result)).toBe('cancelled');
    const path = await second.result;
    expect(await written()).toEqual([path.split('/').pop()]);
  });

  it('starts no worker for a cancel right after the call, and ends a started one at once', async () => {
    const { source, written } = await setUp();
    const early = manualSpawn();
    const before = new ImageBakeService({ spawnBake: early.spawn });
    const task = before.exportCopy(source, ImageAdjustments.identity);
    // No worker exists at this point, so the cancel can only set the job's flag; the export reads
    // that flag after working out its target and gives up before spawning.
    task.cancel();
    expect(await kindOf(task.result)).toBe('cancelled');
    expect(early.started).toEqual([]);

    const late = manualSpawn();
    const after = new ImageBakeService({ spawnBake: late.spawn });
    const running = after.exportCopy(source, ImageAdjustments.identity);
    // Once the entry appears, the service has also stored the handle, as both happen in one
    // uninterrupted run. The cancel below is thus sure to reach the worker.
    while (late.started.length === 0) await ready();
    running.cancel();
    expect(await kindOf(running.result)).toBe('cancelled');
    expect(late.started[0]!.cancelled).toBe(true);
    expect(await written()).toEqual([]);
  });

  // Covers the last liveness check, after the commit: the first file already has its final name
  // when its job turns out to be superseded, so it has to be deleted again.
  it('removes the file of a job superseded while it was writing', async () => {
    let service: ImageBakeService | null = null;
    let second: Promise<string> | null = null;
    const { source, written, service: made } = await setUp(spawnBakeWorker, (base) =>
      Object.assign(Object.create(base) as WorkspaceFiles, {
        // Only `rename` is replaced; everything else is inherited from the platform's files
        // through the prototype. The real rename runs first, so the second export starts when the
        // first copy is already in place.
        rename: async (from: string, to: string) => {
          await base.rename(from, to);
          // The teacher exports again while the first copy lands.
          second ??= service!.exportCopy(source, new ImageAdjustments({ contrast: 1.3 })).result;
        },
      }),
    );
    // The wrapper needs the service that is built around it, so the variable is filled in here,
    // before an export can reach `rename`.
    service = made;
    const first = made.exportCopy(source, new ImageAdjustments({ contrast: 1.2 })).result;
    expect(await kindOf(first)).toBe('cancelled');
    const path = await second!;
    expect(await written()).toEqual([path.split('/').pop()]);
  });

  // The order of the replacements shows in these cases. Only the last extension goes, so "my
  // pic.v2" keeps its inner dot, which becomes an underscore. Outer spaces are trimmed before the
  // rest are replaced, or the Arabic name would begin and end with underscores. "a__b@c" first
  // becomes "a__b_c", and then the double underscore shrinks to one.
  it.each([
    ['photo.png', 'photo'],
    ['photo_edited_1767600000000000.png', 'photo'],
    ['my pic.v2.jpg', 'my_pic_v2'],
    ['  صورة الدرس .jpeg', 'صورة_الدرس'],
    ['a__b@c.png', 'a_b_c'],
  ])('names the copy of %s after %s', (name, base) => {
    expect(copyBaseName(`/w/content_media/${name}`)).toBe(base);
  });

  it('exports a picture of the app’s assets into content_media', async () => {
    const { media, workspace, written } = await setUp();
    const asset = encodePng(photoPicture(12, 8), 4);
    // The stub rejects any other path, so the export succeeds only if the asset's path reaches the
    // reader unchanged.
    const service = new ImageBakeService({ workspace: async () => workspace, readImageBytes: async (path) => (path === 'assets/pictures/shapes.png' ? asset : Promise.reject(new Error(path))) });
    const path = await service.exportCopy('assets/pictures/shapes.png', new ImageAdjustments({ flipHorizontal: true })).result;
    expect(path.startsWith(joinPath(media, 'shapes_edited_'))).toBe(true);
    expect(await written()).toEqual([path.slice(media.length + 1)]);
  });

  // The header of a JPEG of w × h: a baked copy may hold 16,000,000 pixels and no more.
  const jpegOf = (w: number, h: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
  // 4000 × 4000 is exactly 16,000,000 pixels and passes; 641 × 24961 is 16,000,001, one too many.
  // Both stay below the 24,000,000 allowed for a source, so the limit on the baked copy alone
  // decides.
  it.each([
    [4000, 4000, 'bakes'],
    [641, 24961, 'tooLarge'],
  ] as const)('a copy of %i × %i pixels: %s', async (w, h, outcome) => {
    const { started, spawn } = manualSpawn();
    const service = new ImageBakeService({ spawnBake: spawn, readImageBytes: async () => jpegOf(w, h) });
    const task = service.exportCopy('/w/big.jpg', ImageAdjustments.identity);
    let refused: string | null = null;
    const settled = kindOf(task.result).then((kind) => (refused = kind));
    // Ends on whichever comes first, a started worker or a refusal; waiting for the worker alone
    // would hang in the refused case. The bytes hold no pixels, so the bake is never let finish:
    // the cancel below settles it.
    while (started.length === 0 && refused === null) await ready();
    expect(refused ?? 'bakes').toBe(outcome);
    task.cancel();
    await settled;
  });

  it('refuses oversized sources before any worker, and sends no overlay without vector marks', async () => {
    const { started, spawn } = manualSpawn();
    // The header of a 6000 × 4500 JPEG.
    const huge = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0x11, 0x94, 0x17, 0x70, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
    const service = new ImageBakeService({ spawnBake: spawn, readImageBytes: async () => huge });
    // The source has 27,000,000 pixels, over the 24,000,000 limit, while the crop leaves about
    // 3000 × 2250, well within the limit for a copy. The refusal therefore comes from the source's
    // own size, however small the result would be.
    expect(await kindOf(service.exportCopy('/w/huge.jpg', new ImageAdjustments({ crop: new ImageCrop({ left: 0.5, top: 0.5 }) })).result)).toBe('tooLarge');
    expect(started).toEqual([]);
    const { source, service: plain } = await setUp(spawn);
    const blurOnly = new ImageAdjustments({ annotations: [new ImageAnnotation({ kind: 'blur', left: 0.1, top: 0.1, right: 0.4, bottom: 0.4, color: 0 })] });
    const task = plain.exportCopy(source, blurOnly);
    while (started.length === 0) await ready();
    // A blur is worked into the pixels and is no vector mark, so the job carries a 0 × 0 overlay.
    expect([started[0]!.job.overlayWidth, started[0]!.job.overlayHeight]).toEqual([0, 0]);
    task.cancel();
    await kindOf(task.result);
  });

  it.each([
    ['unsupported', async () => new Uint8Array([1, 2, 3])],
    ['unsupported', async () => Promise.reject(new Error('gone'))],
  ])('fails with %s for an unreadable source', async (kind, read) => {
    // Bytes without a picture header and a read that rejects end in the same kind, both before a
    // worker is needed.
    expect(await kindOf(new ImageBakeService({ readImageBytes: read }).exportCopy('/w/x.png', ImageAdjustments.identity).result)).toBe(kind);
  });

  it.each([
    ['the same bytes', 'same'],
    ['other bytes, its check having fallen back to the pure encoder', 'other'],
    ['a failure', 'fail'],
  ] as const)('writes the file a worker hands over with its check while it checks, and keeps only what it answers: %s', async (_, answer) => {
    // Both pictures are 24 × 16, so either answer passes the size check, and only the comparison
    // of bytes tells them apart.
    const candidate = encodePng(photoPicture(24, 16), 4);
    const other = encodePng(photoPicture(24, 16, 9), 4);
    let whileChecking: string[] = [];
    const heard: BakeProgress[] = [];
    const { service, source, media, platform, written } = await setUp((_job, onProgress) => ({
      result: (async () => {
        onProgress({ stage: 'verify', done: 0.8, candidate });
        // Holds the answer back until the temporary file is seen, which proves that writing began
        // during the check. The limit of 100 turns makes a missing file fail the expectation below
        // rather than hang the test.
        for (let i = 0; i < 100 && !whileChecking.some((name) => name.endsWith('.tmp')); i++) {
          await ready();
          whileChecking = await written().catch(() => []);
        }
        if (answer === 'fail') throw new ImageEditFailure('verifyFailed');
        // A copy in a buffer of its own, so the match has to be found by content and not by
        // identity.
        return answer === 'same' ? candidate.slice() : other;
      })(),
      cancel: () => undefined,
    }));
    const task = service.exportCopy(source, ImageAdjustments.identity, (p) => heard.push(p));
    expect(await kindOf(task.result)).toBe(answer === 'fail' ? 'verifyFailed' : 'done');
    expect(whileChecking).toHaveLength(1);
    expect(whileChecking[0]).toMatch(/^photo_edited_\d+\.png\.tmp$/);
    // The candidate's bytes stay inside the service; the caller hears only the stage and the
    // fraction done.
    expect(heard).toEqual([{ stage: 'verify', done: 0.8 }]);
    const files = await written();
    if (answer === 'fail') {
      expect(files).toEqual([]);
      return;
    }
    // The final name is the temporary one without ".tmp", even for other bytes: the early write is
    // discarded and a new one started for the same target.
    expect(files).toEqual([whileChecking[0]!.replace(/\.tmp$/, '')]);
    expect(Buffer.compare(await platform.files.readBytes(joinPath(media, files[0]!)), answer === 'same' ? candidate : other)).toBe(0);
  });

  it('tells a handed-over file from an answer that differs only in its last byte, many megabytes in', async () => {
    const png = encodePng(photoPicture(24, 16), 4);
    // The comparison goes in slices of 4,194,304 bytes, so 9,000,000 extra bytes make three, and
    // the changed last byte lies in the third. Stopping early would keep the wrong file. The
    // padding follows the complete PNG, whose size is still read from its header.
    const candidate = new Uint8Array(png.length + 9_000_000);
    candidate.set(png);
    const answer = candidate.slice();
    answer[answer.length - 1] = 1;
    const { service, source, media, platform, written } = await setUp((_job, onProgress) => ({
      result: (async () => {
        onProgress({ stage: 'verify', done: 0.8, candidate });
        return answer;
      })(),
      cancel: () => undefined,
    }));
    let settled = false;
    const done = service.exportCopy(source, ImageAdjustments.identity).result.finally(() => (settled = true));
    // The comparison lets the page's other work in between its slices.
    while (!settled) {
      // The pauses between slices wait on the platform's clock, which the test must move itself;
      // without this the export would never go on to the second slice.
      platform.clock.advance(0);
      await ready();
    }
    const [name] = await written();
    expect(await done).toBe(joinPath(media, name!));
    expect(Buffer.compare(await platform.files.readBytes(joinPath(media, name!)), answer)).toBe(0);
  });

  it('fails with writeFailed when the target already exists, and with verifyFailed on a result of another size', async () => {
    const { service, source, media, platform } = await setUp(spawnBakeWorker);
    // Takes the name the export is about to choose: the test counts on the service's next clock
    // reading being one microsecond after this one. Another reading in between would make the
    // names differ.
    await platform.files.writeBytes(joinPath(media, `photo_edited_${platform.clock.microseconds() + 1}.png`), new Uint8Array([1]));
    expect(await kindOf(service.exportCopy(source, ImageAdjustments.identity).result)).toBe('writeFailed');
    // The 24 × 16 source allows a result of that size or with its sides swapped; 5 × 5 is neither.
    const wrong = new ImageBakeService({ spawnBake: () => ({ result: Promise.resolve(encodePng(photoPicture(5, 5), 4)), cancel: () => undefined }) });
    expect(await kindOf(wrong.exportCopy(source, ImageAdjustments.identity).result)).toBe('verifyFailed');
  });

  it('predicts from the style as stored: an inset beyond what the reader keeps still exports', async () => {
    const { service, source, platform } = await setUp(spawnBakeWorker);
    const wide = new ImageAdjustments({ crop: new ImageCrop({ left: 0.92 }), rotation: 3610 });
    const png = decodePng(await platform.files.readBytes(await service.exportCopy(source, wide).result));
    // The same round trip through the stored text that the service makes before predicting. Sizes
    // taken from the raw values could differ from what the worker bakes, and the export would then
    // fail its check.
    const stored = ImageAdjustments.fromJson(wide.toJson());
    expect({ width: png.width, height: png.height }).toEqual(bakedSize(24, 16, stored));
  });

  it('bakes an EXIF-6 JPEG upright with its square frame kept square', async () => {
    const { service, workspace, platform } = await setUp(spawnBakeWorker);
    // Stored 64 × 48, shown 48 × 64: a frame of 24 × 24 shown pixels.
    const source = joinPath(workspace, 'turned.jpg');
    await platform.files.writeBytes(source, jpegBytes(pictureOf(64, 48, 4, () => [128, 128, 128, 255]), 95, 6));
    expect(await ImageBakeService.readSize(source)).toEqual({ height: 64, width: 48 });
    // Of the shown 48 × 64 picture this spans x 12 to 36 and y 16 to 40, 24 pixels each way.
    // Applied to the stored 64 × 48 instead, the same fractions would give 32 × 18.
    const frame = new ImageAnnotation({ kind: 'rect', left: 0.25, right: 0.75, top: 0.25, bottom: 0.625, color: 0xffff0000, strokeWidth: 40 });
    const png = decodePng(await platform.files.readBytes(await service.exportCopy(source, new ImageAdjustments({ annotations: [frame] })).result));
    expect([png.width, png.height]).toEqual([48, 64]);
    // The grey ground, near 128 in each channel, fails both thresholds, so only pixels of the
    // stroke count.
    const red = (p: Picture, x: number, y: number) => p.data[(y * p.width + x) * 4]! > 180 && p.data[(y * p.width + x) * 4 + 1]! < 90;
    // The stroke is as thick across the left side as down the top side.
    const across = Array.from({ length: 48 }, (_, x) => red(png, x, 28)).filter(Boolean).length;
    // Column 24 and row 28 run through the middle of the frame, so each scan crosses two opposite
    // strokes and no corner.
    const down = Array.from({ length: 64 }, (_, y) => red(png, 24, y)).filter(Boolean).length;
    // Without this a frame that was not drawn at all would pass, since 0 equals 0 in the next
    // check.
    expect(across).toBeGreaterThan(2);
    expect(Math.abs(across - down)).toBeLessThanOrEqual(1);
  });
});
