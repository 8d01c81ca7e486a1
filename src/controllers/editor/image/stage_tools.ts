// The tools of the image editor's stage. `StageGestures` hands each one the
// contacts of a single pointer: `begin` claims a contact, `update` and `end`
// follow it, `tap` comes for a contact that never moved, `cancel` when a
// second finger turns the contact into a pinch or the platform drops it. A
// tool reads the stage's present `space` (set at every layout); without one
// it ignores input.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import type { Offset, Rect } from '../../../core/utils/geometry';
import { zeroRect } from '../../../core/utils/geometry';
import type { CropGrab } from '../../../models/crop_frame';
import { cropRectOf, hitCropFrame, resizeCrop } from '../../../models/crop_frame';
import { ImageCrop } from '../../../models/image_adjustments';
import type { StageSpace } from '../../../models/stage_space';
import type { ImageEditorController } from './image_editor_controller';

export class StageTool extends ChangeNotifier {
  space: StageSpace | null = null;

  begin(_p: Offset): boolean {
    return false;
  }

  update(_p: Offset): void {}

  end(): void {}

  tap(_p: Offset): void {}

  cancel(): void {
    this.end();
  }
}

/**
 * Drags the crop frame by a corner, an edge or the whole frame. Each update
 * starts again from the frame as the drag found it and the whole
 * displacement since, so the crop depends only on where the drag began and
 * where the pointer is now; one drag that changed it is one undo step.
 */
export class CropTool extends StageTool {
  private grab: CropGrab | null = null;
  private startRect: Rect = zeroRect;
  private start: Offset = { x: 0, y: 0 };
  private changed = false;

  constructor(private readonly controller: ImageEditorController) {
    super();
  }

  /** What the present drag holds; none between drags. */
  get grabbed(): CropGrab | null {
    return this.grab;
  }

  override begin(p: Offset): boolean {
    const space = this.space;
    if (!space) return false;
    this.startRect = cropRectOf(this.controller.value.crop);
    this.grab = hitCropFrame(space.screenRect(this.startRect), p);
    this.start = p;
    this.changed = false;
    return this.grab !== null;
  }

  override update(p: Offset): void {
    const space = this.space;
    if (!space || !this.grab) return;
    const r = resizeCrop(this.startRect, this.grab, space.unitDelta({ x: p.x - this.start.x, y: p.y - this.start.y }), this.controller.lockedUnitRatio);
    this.changed = true;
    this.controller.setCrop(new ImageCrop({ left: r.left, top: r.top, right: 1 - r.right, bottom: 1 - r.bottom }));
  }

  override end(): void {
    if (this.changed) this.controller.commit();
    this.changed = false;
    this.grab = null;
  }
}

/** Takes one tap on the picture while the background colour is being picked. */
export class ColorPickTool extends StageTool {
  constructor(private readonly onPick: (u: Offset) => void) {
    super();
  }

  override tap(p: Offset): void {
    const space = this.space;
    if (!space) return;
    const u = space.unit(p);
    if (!(u.x >= 0 && u.x <= 1 && u.y >= 0 && u.y <= 1)) return;
    this.onPick(u);
  }
}
