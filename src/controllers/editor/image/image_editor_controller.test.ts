/*
 * Runs the image editor controller through its public calls and checks its value, its history and
 * how often listeners are told. Previews change the value without adding a state, and a commit
 * turns them into one step; the tests on bounds, crops and marks build on that split. Crops are
 * insets and marks are positions, both in fractions from 0 to 1, so expected numbers follow from
 * the picture's 2000 × 1000 shape unless a test gives another. Exports go to a bake service that
 * finishes only when the test settles it, which lets two of them overlap in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import type { BakeProgress } from '../../../core/services/image_bake';
import type { BakeTask } from '../../../core/services/image_bake_service';
import { ImageBakeService } from '../../../core/services/image_bake_service';
import { imagePresets } from '../../../core/services/image_colour_matrices';
import { ImageEditFailure, imageEditFailureMessages } from '../../../core/services/image_edit_failure';
import { ImageAdjustments, ImageCrop } from '../../../models/image_adjustments';
import { ImageAnnotation } from '../../../models/image_annotation';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { ImageEditorController } from './image_editor_controller';

/**
 * The tests never move this clock on, so ids made within one test cannot rely on the time to
 * differ.
 */
const clock = () => new FakeClock(new Date(2026, 0, 5, 8, 0, 0));

// A bake service whose exports the test settles by hand.
class ManualBakes extends ImageBakeService {
  /**
   * One entry per started export, in call order, so `exports[0]` is still reachable after a newer
   * export has begun.
   */
  readonly exports: { settle: (path: string | ImageEditFailure) => void; cancelled: boolean; progress: (p: BakeProgress) => void }[] = [];

  override exportCopy(_path: string, _value: ImageAdjustments, onProgress: (p: BakeProgress) => void = () => undefined): BakeTask {
    // The placeholder is replaced at once: a promise runs its executor synchronously, so `settle`
    // is the real one by the time the entry below copies it.
    let settle: (outcome: string | ImageEditFailure) => void = () => undefined;
    const result = new Promise<string>((resolve, reject) => {
      settle = (outcome) => (typeof outcome === 'string' ? resolve(outcome) : reject(outcome));
    });
    const entry = { settle, cancelled: false, progress: onProgress };
    this.exports.push(entry);
    return {
      result,
      // Rejects straight away, as a cancelled bake. A promise settles only once, so settling the
      // entry again later has no effect.
      cancel: () => {
        entry.cancelled = true;
        settle(new ImageEditFailure('cancelled'));
      },
    };
  }
}

/**
 * Sets the size synchronously, so ratio tests need not wait for `readSize`; with a null size the
 * controller starts without one. `told` is a function because a plain number would be frozen at
 * its value on return. The listener is attached before the size is set, so tests compare counts
 * before and after an act and not against zero.
 */
function editor(start = ImageAdjustments.identity, size: { width: number; height: number } | null = { width: 2000, height: 1000 }) {
  const bakes = new ManualBakes();
  const controller = new ImageEditorController('/w/content_media/photo.jpg', start, { clock: clock(), bakeService: bakes, readSize: async () => size });
  let told = 0;
  controller.addListener(() => told++);
  if (size) controller.setImageSize(size.width, size.height);
  return { controller, bakes, told: () => told };
}

const box = (init: Partial<ConstructorParameters<typeof ImageAnnotation>[0]> = {}) =>
  new ImageAnnotation({ kind: 'rect', left: 0.1, top: 0.1, right: 0.3, bottom: 0.3, color: 0xff000000, ...init });

describe('history', () => {
  // While previews are pending `canUndo` is true although the index is still 0: the first undo
  // drops the pending change and does not step back. The second drag ends in a commit without a
  // value, which records the last preview, 0.2, as one state beside the start.
  it('records a drag of many previews as one step, and undo during the drag returns to before it', () => {
    const { controller } = editor();
    for (const b of [0.1, 0.2, 0.3]) controller.preview(controller.value.copyWith({ brightness: b }));
    expect([controller.canUndo, controller.history.index]).toEqual([true, 0]);
    controller.undo();
    expect([controller.value.brightness, controller.history.index]).toEqual([0, 0]);
    for (const b of [0.1, 0.2]) controller.preview(controller.value.copyWith({ brightness: b }));
    controller.commit();
    expect([controller.history.states.length, controller.value.brightness]).toEqual([2, 0.2]);
  });

  // The number is the length of the history with the start state counted, so 1 means nothing was
  // recorded. An edit followed by a restore gives 3, because restoring adds a step and does not
  // erase the earlier ones. A move after adding a mark stays at 2, since the move is only a
  // preview until it is committed.
  it.each([
    ['commit of the same value', (c: ImageEditorController) => c.commit(c.value), 1],
    ['restoreOriginal of an edited picture', (c: ImageEditorController) => (c.commit(c.value.copyWith({ contrast: 1.2 })), c.restoreOriginal()), 3],
    ['applyPreset', (c: ImageEditorController) => c.applyPreset(imagePresets[1]!), 2],
    ['resetCrop of no crop', (c: ImageEditorController) => c.resetCrop(), 1],
    ['applyRatio free', (c: ImageEditorController) => c.applyRatio('free'), 1],
    ['setCrop alone', (c: ImageEditorController) => c.setCrop(new ImageCrop({ left: 0.2 })), 1],
    ['setCrop and commit', (c: ImageEditorController) => (c.setCrop(new ImageCrop({ left: 0.2 })), c.commit()), 2],
    ['rotateQuarter', (c: ImageEditorController) => c.rotateQuarter(1), 2],
    ['setStraighten', (c: ImageEditorController) => c.setStraighten(5), 1],
    ['setStraighten with commit', (c: ImageEditorController) => c.setStraighten(5, { commit: true }), 2],
    ['addAnnotation', (c: ImageEditorController) => c.addAnnotation(box()), 2],
    ['moveSelected', (c: ImageEditorController) => (c.addAnnotation(box()), c.moveSelected(0.1, 0)), 2],
    ['deleteSelected', (c: ImageEditorController) => (c.addAnnotation(box()), c.deleteSelected()), 3],
    ['kind, colour, original, mode, select', (c: ImageEditorController) => ((c.kind = 'arrow'), (c.color = 1), (c.showOriginal = true), (c.mode = 'crop'), c.select('x')), 1],
  ])('%s leaves %d state(s)', (_, act, states) => {
    const { controller } = editor();
    act(controller);
    expect(controller.history.states.length).toBe(states);
  });

  it('keeps 50 states, so at most 49 undo steps', () => {
    const { controller } = editor();
    // The start and 60 commits make 61 states, of which the oldest 11 fall out. The oldest one
    // left is the commit with i = 11, straightened by 5.5, and that is where 49 undos end.
    for (let i = 1; i <= 60; i++) controller.commit(controller.value.copyWith({ straighten: i / 2 }));
    expect(controller.history.states.length).toBe(50);
    let undone = 0;
    while (controller.canUndo) {
      controller.undo();
      undone++;
    }
    expect([undone, controller.value.straighten]).toEqual([49, 5.5]);
  });

  it('redoes nothing while a preview is pending, but still tells its listeners', () => {
    const { controller, told } = editor();
    controller.commit(controller.value.copyWith({ contrast: 1.2 }));
    controller.undo();
    // The undone contrast step could be redone until this preview. Redoing over it would replace a
    // change not yet recorded, so contrast stays 1 and the pending saturation survives.
    controller.preview(controller.value.copyWith({ saturation: 0.5 }));
    const before = told();
    controller.redo();
    expect([controller.value.contrast, controller.value.saturation, controller.canRedo, told()]).toEqual([1, 0.5, false, before + 1]);
  });
});

describe('bounds', () => {
  // Values out of range are pulled to the nearest bound, not refused. Turns keep their sign: 3690
  // is ten full turns plus 90, and −450 leaves −90, not 270. The inset 0.92 would still keep 0.08
  // of the width, but a single inset has its own limit of 0.9.
  it.each([
    ['brightness', { brightness: 0.7 }, (v: ImageAdjustments) => v.brightness, 0.4],
    ['straighten', { straighten: -60 }, (v: ImageAdjustments) => v.straighten, -45],
    ['scale', { scale: 0.5 }, (v: ImageAdjustments) => v.scale, 1],
    ['contrast', { contrast: 3 }, (v: ImageAdjustments) => v.contrast, 1.8],
    ['rotation, whole turns dropped', { rotation: 3690 }, (v: ImageAdjustments) => v.rotation, 90],
    ['rotation to the left', { rotation: -450 }, (v: ImageAdjustments) => v.rotation, -90],
    ['an inset above what is stored', { crop: new ImageCrop({ left: 0.92 }) }, (v: ImageAdjustments) => v.crop.left, 0.9],
  ] as const)('holds %s', (_, changes, read, expected) => {
    const { controller } = editor();
    controller.commit(controller.value.copyWith(changes));
    expect(read(controller.value)).toBe(expected);
    // What the editor holds reads back from its text unchanged.
    expect(ImageAdjustments.fromJson(controller.value.toJson()).equals(controller.value)).toBe(true);
  });

  // What remains is 1 − left − right: 0.5 and 0.42 keep 0.08, while 0.5 and 0.43 keep 0.07. A
  // refused crop leaves the earlier one in place and is not trimmed to fit.
  it('accepts a crop keeping exactly 0.08 and refuses one keeping 0.07', () => {
    const { controller } = editor();
    controller.commit(controller.value.copyWith({ crop: new ImageCrop({ left: 0.5, right: 0.42 }) }));
    expect(controller.value.crop.right).toBe(0.42);
    controller.commit(controller.value.copyWith({ crop: new ImageCrop({ left: 0.5, right: 0.43 }) }));
    expect(controller.value.crop.right).toBe(0.42);
  });

  it('keeps every turn of the quarter-turn buttons within the stored range', () => {
    const { controller } = editor();
    // 45 quarter turns are 4050 degrees, eleven full turns plus 90.
    for (let i = 0; i < 45; i++) controller.rotateQuarter(1);
    expect(controller.value.rotation).toBe(90);
    expect(ImageAdjustments.fromJson(controller.value.toJson()).rotation).toBe(90);
  });
});

describe('crop ratios', () => {
  // Rounds to six decimals so that floating-point remainders do not fail an exact comparison.
  const crop = (c: ImageCrop) => [c.left, c.top, c.right, c.bottom].map((v) => Math.round(v * 1e6) / 1e6);

  it('fits a square to a 2000 × 1000 picture, and 4:3 becomes 3:4 in picture terms after a quarter turn', () => {
    const { controller } = editor();
    // A square of 1000 pixels is half of the 2000 wide, so 0.25 is cut from each side and nothing
    // from the height.
    controller.applyRatio('square');
    expect(crop(controller.value.crop)).toEqual([0.25, 0, 0.25, 0]);
    controller.applyRatio('landscape');
    controller.rotateQuarter(1);
    // 3:4 of a 2:1 picture keeps 0.375 of its width.
    expect(crop(controller.value.crop)).toEqual([0.3125, 0, 0.3125, 0]);
    // The locked ratio compares fractions, not pixels: 3/4 is multiplied by height over width,
    // 1000 / 2000, giving 0.375.
    expect(controller.lockedUnitRatio).toBeCloseTo((3 / 4) * 0.5, 9);
  });

  it('gives the whole picture for the original proportion, and lets later drags go free', () => {
    const { controller } = editor();
    controller.applyRatio('square');
    // Choosing the original proportion clears the crop and the lock with it, so the uneven crop
    // set below is stored exactly as given.
    controller.applyRatio('original');
    expect(controller.value.crop.isZero).toBe(true);
    expect(controller.lockedUnitRatio).toBeNull();
    controller.setCrop(new ImageCrop({ left: 0.1, bottom: 0.3 }));
    expect(crop(controller.value.crop)).toEqual([0.1, 0, 0, 0.3]);
  });

  it('holds a dragged crop to the locked proportion, within the room below its top', () => {
    const { controller } = editor();
    controller.applyRatio('square');
    // Left and top stay where they were dragged. The height of 0.5 allows a width of 0.25, so the
    // right inset grows to 1 − 0.1 − 0.25 = 0.65.
    controller.setCrop(new ImageCrop({ left: 0.1, top: 0.5, right: 0.4, bottom: 0 }));
    // Width 0.5 of a 2:1 picture wants height 1, but only 0.5 is left below the top edge.
    expect(crop(controller.value.crop)).toEqual([0.1, 0.5, 0.65, 0]);
  });

  it('leaves the crop as it was when the fit would keep less than 0.08 of a side', () => {
    // In a picture 20 times as wide as it is high, a shape no wider than its height keeps at most
    // 1000 / 20000 = 0.05 of the width, under the 0.08 limit. The chosen ratio is remembered even
    // though the crop is not applied.
    const { controller } = editor(ImageAdjustments.identity, { width: 20000, height: 1000 });
    controller.applyRatio('tall');
    expect(controller.value.crop.isZero).toBe(true);
    expect(controller.ratio).toBe('tall');
  });
});

describe('marks', () => {
  it('adds a pen dot but not a tiny rectangle, and gives marks of one microsecond different ids', () => {
    const { controller } = editor();
    // A rectangle 0.005 on each side is dropped and uses up no number: the pen dot after it still
    // gets the suffix 0. The dot has no extent at all, so the size limit cannot apply to pen
    // marks.
    controller.addAnnotation(box({ right: 0.105, bottom: 0.105 }));
    controller.addAnnotation(ImageAnnotation.pen([0.5, 0.5], 0xff000000));
    controller.addAnnotation(box());
    const ids = controller.value.annotations.map((a) => a.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^a\d+_0$/);
    expect(ids[1]).toMatch(/^a\d+_1$/);
    expect(controller.selectedId).toBe(ids[1]);
  });

  it('places a text mark at the tap, kept inside the picture', () => {
    const { controller } = editor();
    // The new text box is 0.4 wide. From 0.9 it would run past the right edge, so it is moved back
    // to start at 0.6; the top moves up from 0.99 to 0.94 in the same way.
    controller.addText('ملاحظة', 0.9, 0.99);
    expect(controller.selected).toMatchObject({ kind: 'text', left: 0.6, top: 0.94, text: 'ملاحظة' });
    expect(controller.selected!.right).toBeCloseTo(1, 9);
  });

  it('moves, resizes, recolours and deletes the selected mark; with none selected nothing happens', () => {
    const { controller, told } = editor();
    controller.addAnnotation(box());
    // The corners are given crossed and too low: left 0.5 and right 0.2 are put in order, and the
    // bottom of 1.3 stops at the picture's edge.
    controller.resizeSelected(0.5, 0.6, 0.2, 1.3);
    expect(controller.selected).toMatchObject({ left: 0.2, top: 0.6, right: 0.5, bottom: 1 });
    controller.commit();
    controller.recolorSelected(0xff00ff00);
    expect(controller.selected!.color).toBe(0xff00ff00);
    controller.deleteSelected();
    expect([controller.selected, controller.value.annotations.length]).toEqual([null, 0]);
    // With no mark selected, the calls below must not even tell listeners, so the count has to
    // stay the same.
    const before = told();
    controller.deleteSelected();
    controller.moveSelected(0.1, 0.1);
    expect(told()).toBe(before);
  });

  it('moves marks with the picture when the crop changes, from the committed crop, and drops one left outside', () => {
    const { controller } = editor();
    controller.addAnnotation(box({ left: 0.4, top: 0.4, right: 0.6, bottom: 0.6 }));
    // This stroke spans 0.05 to 0.1 across, wholly inside the strip that a left inset of 0.2 cuts
    // away, so the commit drops it.
    controller.addAnnotation(ImageAnnotation.pen([0.05, 0.5, 0.1, 0.5], 0xff000000));
    // Many previews of the drag, then the commit: the face box stays on the same part of the picture.
    for (const left of [0.1, 0.3, 0.2]) controller.setCrop(new ImageCrop({ left }));
    controller.commit();
    const [face] = controller.value.annotations;
    // Marks are fractions of the cropped picture: (0.4 − 0.2) / 0.8 = 0.25 and (0.6 − 0.2) / 0.8 =
    // 0.5. Working from the committed crop keeps the passing previews of 0.1 and 0.3 out of the
    // result.
    expect(face!.left).toBeCloseTo(0.25, 9);
    expect(face!.right).toBeCloseTo(0.5, 9);
    expect(controller.value.annotations).toHaveLength(1);
    // The dropped stroke comes back because the earlier state still holds it; marks and crop are
    // undone together.
    controller.undo();
    expect(controller.value.annotations.map((a) => a.kind)).toEqual(['rect', 'pen']);
    controller.resetCrop();
    expect(controller.value.annotations[0]!.left).toBeCloseTo(0.4, 9);
  });

  it('moves no mark when the crop is refused', () => {
    const { controller } = editor();
    controller.addAnnotation(box());
    // These insets would keep only 0.05 of the width. Moving the mark for a crop that is then
    // refused would shift it off its part of the picture.
    controller.setCrop(new ImageCrop({ left: 0.5, right: 0.45 }));
    expect(controller.value.annotations[0]!.left).toBe(0.1);
  });
});

describe('export', () => {
  it('returns the path and clears the task; a failure leaves its message', async () => {
    const { controller, bakes } = editor();
    const first = controller.exportCopy();
    expect(controller.task).not.toBeNull();
    bakes.exports[0]!.progress({ stage: 'encode', done: 0.8 });
    expect(controller.exportProgress).toEqual({ stage: 'encode', done: 0.8 });
    bakes.exports[0]!.settle('/w/content_media/photo_edited_1.png');
    expect(await first).toBe('/w/content_media/photo_edited_1.png');
    expect([controller.task, controller.failure, controller.exportProgress]).toEqual([null, null, null]);
    const second = controller.exportCopy();
    bakes.exports[1]!.settle(new ImageEditFailure('writeFailed'));
    // A failed export resolves to null and does not reject; the reason is left in `failure` for
    // the caller to read.
    expect(await second).toBeNull();
    expect(controller.failure).toBe(imageEditFailureMessages.writeFailed);
  });

  it('cancels a running export for a newer one, which keeps its own task and failure', async () => {
    const { controller, bakes } = editor();
    const first = controller.exportCopy();
    const second = controller.exportCopy();
    expect(bakes.exports[0]!.cancelled).toBe(true);
    expect(await first).toBeNull();
    // The first export's rejection arrives while the second is running. It must neither clear the
    // newer task nor leave its cancellation message behind.
    expect([controller.task !== null, controller.failure]).toEqual([true, null]);
    bakes.exports[1]!.settle('/w/b.png');
    expect(await second).toBe('/w/b.png');
  });

  it('leaves the cancellation message after a cancel, and cancels on dispose without telling anyone', async () => {
    const { controller, bakes, told } = editor();
    const running = controller.exportCopy();
    controller.cancelExport();
    expect(await running).toBeNull();
    expect(controller.failure).toBe(imageEditFailureMessages.cancelled);
    const later = controller.exportCopy();
    // Counted after the export has started, so only what disposing and the late rejection might
    // send is measured.
    const before = told();
    controller.dispose();
    expect(bakes.exports[1]!.cancelled).toBe(true);
    expect(await later).toBeNull();
    expect(told()).toBe(before);
  });

  it('learns the picture’s size, or stays without one', async () => {
    // Built directly, because the `editor` helper would already have set a size and hidden whether
    // loading it works.
    const known = new ImageEditorController('/w/turned.jpg', ImageAdjustments.identity, { clock: clock(), bakeService: new ManualBakes(), readSize: async () => ({ width: 30, height: 40 }) });
    await known.loadImageSize();
    expect(known.imageSize).toEqual({ width: 30, height: 40 });
    const unknown = editor(ImageAdjustments.identity, null);
    const before = unknown.told();
    // Reading no size changes nothing, so listeners are not told either.
    await unknown.controller.loadImageSize();
    expect([unknown.controller.imageSize, unknown.told()]).toEqual([null, before]);
  });
});
