/*
 * Checks the stage's tools and the gesture logic that feeds them, with pointer ids and positions
 * passed straight to `StageGestures` and no pointer rules in between. The crop tests run a real
 * `CropTool` against a real editor controller, so a drag is judged by the crop and the undo steps
 * it leaves behind. The gesture tests use a recording tool instead and compare the exact order of
 * its calls, along with the zoom.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { ImageAdjustments } from '../../../models/image_adjustments';
import { StageSpace, ViewZoom } from '../../../models/stage_space';
import { ImageEditorController } from './image_editor_controller';
import { StageGestures } from './stage_gestures';
import { ColorPickTool, CropTool, StageTool } from './stage_tools';

// A 1000 × 600 stage with a 2000 × 1000 picture filling 1000 × 500 of it, from y = 50.
function stage() {
  // No file is read for the size: `readSize` yields null and the size is set by hand on the next
  // line.
  const controller = new ImageEditorController('/w/content_media/p.png', ImageAdjustments.identity, { clock: new FakeClock(new Date(2026, 0, 5)), readSize: async () => null });
  controller.setImageSize(2000, 1000);
  const zoom = new ViewZoom();
  zoom.size = { width: 1000, height: 600 };
  // At scale 1 the whole picture spans 1000 × 500 px, so a tenth of the crop is 100 px across but
  // 50 px down. The space holds the same `zoom` object as the gestures, so a pinch or wheel also
  // changes what the crop tool measures.
  const space = new StageSpace({ left: 0, top: 50, right: 1000, bottom: 550 }, zoom);
  const crop = new CropTool(controller);
  crop.space = space;
  const gestures = new StageGestures(zoom);
  gestures.tool = crop;
  return { controller, zoom, space, crop, gestures };
}

// A tool that writes down what it is told.
class Recorder extends StageTool {
  readonly calls: string[] = [];
  /**
   * The answer `begin` gives. With false the gestures treat the tool as inactive and send it no
   * `update` or `end`, though `tap` and `cancel` can still arrive.
   */
  constructor(private readonly claims = true) {
    super();
  }
  override begin(): boolean {
    this.calls.push('begin');
    return this.claims;
  }
  override update(): void {
    this.calls.push('update');
  }
  override end(): void {
    this.calls.push('end');
  }
  override tap(): void {
    this.calls.push('tap');
  }
  override cancel(): void {
    // Replaces the base `cancel`, which would call `end`, so a cancelled contact is logged as
    // `cancel` alone.
    this.calls.push('cancel');
  }
}

describe('CropTool', () => {
  it('records one undo step for a corner drag of many moves, and none for a press without moving', () => {
    const { controller, gestures } = stage();
    gestures.down(1, { x: 1000, y: 550 });
    // The corner is grabbed, but without an update nothing is marked as changed, so `end` commits
    // nothing.
    gestures.up(1, { x: 1000, y: 550 });
    expect(controller.canUndo).toBe(false);
    gestures.down(1, { x: 1000, y: 550 });
    // The last move is 200 px left and 100 px up from the start: 200 / 1000 and 100 / 500 both
    // give 0.2. Since every update starts from the original frame, the ten steps do not add up to
    // more.
    for (let i = 1; i <= 10; i++) gestures.move(1, { x: 1000 - i * 20, y: 550 - i * 10 });
    gestures.up(1, { x: 800, y: 450 });
    expect(controller.value.crop.right).toBeCloseTo(0.2, 9);
    expect(controller.value.crop.bottom).toBeCloseTo(0.2, 9);
    controller.undo();
    expect(controller.value.crop.isZero).toBe(true);
    expect(controller.canUndo).toBe(false);
  });

  it('keeps a crop dragged before a second finger came down, and the pinch then only zooms', () => {
    const { controller, zoom, gestures } = stage();
    gestures.down(1, { x: 0, y: 300 });
    gestures.move(1, { x: 100, y: 300 });
    // The second pointer cancels the tool, and `CropTool` inherits a `cancel` that calls `end`, so
    // the crop made so far is committed here as an undo step.
    gestures.down(2, { x: 500, y: 300 });
    // The span goes from 400 px (100 to 500) to 600 px, a scale of 1.5, while the crop stays at
    // 0.1.
    gestures.move(2, { x: 700, y: 300 });
    gestures.up(1, { x: 100, y: 300 });
    gestures.up(2, { x: 700, y: 300 });
    expect(controller.value.crop.left).toBeCloseTo(0.1, 9);
    expect(zoom.scale).toBeGreaterThan(1);
    controller.undo();
    expect(controller.value.crop.isZero).toBe(true);
  });

  it('drags through the zoom: the same screen move crops half as much at scale 2', () => {
    const { controller, zoom, crop, gestures } = stage();
    // The picture is now 2000 px wide on screen, so the 100 px drag below is worth 0.05 instead of
    // 0.1.
    zoom.zoomAt({ x: 0, y: 300 }, 2);
    const left = crop.space!.screen({ x: 0, y: 0.5 });
    gestures.down(1, left);
    gestures.move(1, { x: left.x + 100, y: left.y });
    gestures.up(1, { x: left.x + 100, y: left.y });
    expect(controller.value.crop.left).toBeCloseTo(0.05, 9);
  });

  it('holds a square chip while a corner is dragged', () => {
    const { controller, gestures, crop } = stage();
    controller.applyRatio('square');
    const frame = crop.space!.screenRect({ left: controller.value.crop.left, top: 0, right: 1 - controller.value.crop.right, bottom: 1 });
    gestures.down(1, { x: frame.right, y: frame.bottom });
    // The move is uneven on purpose: unlocked, it would take 200 picture pixels off the width and
    // only 60 off the height.
    gestures.move(1, { x: frame.right - 100, y: frame.bottom - 30 });
    gestures.up(1, { x: frame.right - 100, y: frame.bottom - 30 });
    const c = controller.value.crop;
    // Unit lengths are scaled to picture pixels first, since equal fractions of a 2000 × 1000
    // picture are not a square.
    expect((1 - c.left - c.right) * 2000).toBeCloseTo((1 - c.top - c.bottom) * 1000, 6);
  });

  it('ignores input without a space', () => {
    const { controller } = stage();
    const crop = new CropTool(controller);
    expect(crop.begin({ x: 0, y: 0 })).toBe(false);
  });
});

describe('ColorPickTool', () => {
  it('picks only taps on the picture, in unit coordinates', () => {
    const { space } = stage();
    const picked: { x: number; y: number }[] = [];
    const pick = new ColorPickTool((u) => picked.push(u));
    pick.space = space;
    // This tap lies above the picture, at unit y (20 - 50) / 500 = -0.06, and is dropped. The next
    // one hits the far corner exactly, which still counts as inside.
    pick.tap({ x: 500, y: 20 });
    pick.tap({ x: 1000, y: 550 });
    expect(picked).toEqual([{ x: 1, y: 1 }]);
  });
});

describe('StageGestures', () => {
  // The slop is inclusive: exactly 8 px still taps. It decides only about the tap, so both
  // contacts get their `update`.
  it.each([
    [8, ['begin', 'update', 'end', 'tap']],
    [8.01, ['begin', 'update', 'end']],
  ])('a contact that moved %d px and lifted: %j', (distance, calls) => {
    const { zoom } = stage();
    const gestures = new StageGestures(zoom);
    const tool = new Recorder();
    gestures.tool = tool;
    gestures.down(1, { x: 100, y: 100 });
    gestures.move(1, { x: 100 + distance, y: 100 });
    gestures.up(1, { x: 100 + distance, y: 100 });
    expect(tool.calls).toEqual(calls);
  });

  it('starts a pinch of two pointers at one spot with span 1, and cancels the tool once', () => {
    const { zoom } = stage();
    const gestures = new StageGestures(zoom);
    const tool = new Recorder();
    gestures.tool = tool;
    gestures.down(1, { x: 500, y: 300 });
    gestures.down(2, { x: 500, y: 300 });
    // The landing span of 0 counts as 1, so a span of 2 px doubles the scale instead of dividing
    // by zero.
    gestures.move(2, { x: 502, y: 300 });
    expect(zoom.scale).toBeCloseTo(2, 9);
    gestures.up(2, { x: 502, y: 300 });
    // One finger is left of the pinch. Its move and lift reach neither the zoom nor the tool, so
    // no stray drag or tap follows.
    gestures.move(1, { x: 600, y: 300 });
    gestures.up(1, { x: 600, y: 300 });
    expect(tool.calls).toEqual(['begin', 'cancel']);
  });

  it('zooms about the pinch midpoint, and the third pointer takes the place of a lifted one', () => {
    const { zoom } = stage();
    const gestures = new StageGestures(zoom);
    gestures.down(1, { x: 400, y: 300 });
    gestures.down(2, { x: 600, y: 300 });
    gestures.move(2, { x: 800, y: 300 });
    expect(zoom.scale).toBeCloseTo(2, 9);
    // Zoomed about the new midpoint: the stage point under it stays there.
    const under = zoom.toStage({ x: 600, y: 300 });
    // The span is now 600 px against 200 at the start, giving 3, and the midpoint moves from x =
    // 600 to 500. The view pans by that shift before it zooms, which keeps the same stage point
    // under the fingers.
    gestures.move(1, { x: 200, y: 300 });
    expect(zoom.scale).toBeCloseTo(3, 9);
    expect(zoom.toStage({ x: 500, y: 300 }).x).toBeCloseTo(under.x, 9);
    gestures.down(3, { x: 500, y: 500 });
    gestures.up(1, { x: 300, y: 300 });
    const scale = zoom.scale;
    // Pointer 2 rests at (800, 300), about 361 px from pointer 3 both before and after this move.
    // The scale changes because the pair being measured is a new one, not because the distance
    // grew.
    gestures.move(3, { x: 500, y: 100 });
    expect(zoom.scale).not.toBeCloseTo(scale, 3);
  });

  it('tells the tool of a platform cancel, and zooms at the wheel pointer', () => {
    const { zoom } = stage();
    const gestures = new StageGestures(zoom);
    // The tool declines the contact, yet it must still hear of the platform's cancel.
    const tool = new Recorder(false);
    gestures.tool = tool;
    gestures.down(1, { x: 10, y: 10 });
    gestures.cancel(1);
    expect(tool.calls).toEqual(['begin', 'cancel']);
    gestures.wheel({ x: 200, y: 200 }, -100);
    expect(zoom.scale).toBeCloseTo(1.2, 9);
    // The formula gives 1.2 × (1 - 500 / 500) = 0; the zoom does not go below 1.
    gestures.wheel({ x: 200, y: 200 }, 500);
    expect(zoom.scale).toBe(1);
  });
});
