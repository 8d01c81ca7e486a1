// The crop frame's drag on a rendered page: one drag draws a new frame, moves
// the frame or resizes it by a corner, in view pixels of a W x H page, and
// hands the dragged frame over only when it ends big enough. The dialog owns
// the crop; this model holds only the frame while it is dragged.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { clamp } from '../../../core/utils/json_values';
import { SourceCrop } from '../../../models/content_source';
import { cornerAt, insideFrame, movedInside, oppositeCorner } from '../../../models/frame_geometry';

export type CropGrab = 'draw' | 'move' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface ViewPoint {
  readonly x: number;
  readonly y: number;
}

interface ViewRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How near a corner a press must land to take that corner, in view pixels. */
export const CORNER_REACH = 34;
/** The smallest frame a drag may hand over, as a fraction of the page's width and height. */
export const MIN_FRAME = 0.02;

/** The crop's rectangle on a W x H view. */
export function rectOf(crop: SourceCrop, width: number, height: number): ViewRect {
  const left = crop.left * width;
  const top = crop.top * height;
  return { left, top, right: left + crop.width * width, bottom: top + crop.height * height };
}

/** The crop of the rectangle two points span on a W x H view. */
export function cropFromPoints(a: ViewPoint, b: ViewPoint, width: number, height: number): SourceCrop {
  const left = Math.min(a.x, b.x);
  const right = Math.max(a.x, b.x);
  const top = Math.min(a.y, b.y);
  const bottom = Math.max(a.y, b.y);
  return new SourceCrop(left / width, top / height, (right - left) / width, (bottom - top) / height);
}

/** What a drag starting at `p` does to `crop`: a corner within reach (in a fixed order), inside moves, outside draws. */
export function grabAt(crop: SourceCrop, p: ViewPoint, width: number, height: number): CropGrab {
  if (!crop.isValidForCapture) return 'draw';
  const r = rectOf(crop, width, height);
  const corner = cornerAt(r, p, CORNER_REACH, 'round');
  if (corner !== null) return corner;
  if (insideFrame(r, p)) return 'move';
  return 'draw';
}

export class PdfCropFrame extends ChangeNotifier {
  private grab_: CropGrab | null = null;
  private anchor: ViewPoint | null = null;
  private working_: SourceCrop | null = null;
  private width = 1;
  private height = 1;

  /**
   * @param crop the dialog's crop now (read at every step, never changed here).
   * @param onChanged receives a frame that ended at least `MIN_FRAME` wide and high.
   */
  constructor(
    private readonly crop: () => SourceCrop,
    private readonly onChanged: (crop: SourceCrop) => void,
  ) {
    super();
  }

  get grab(): CropGrab | null {
    return this.grab_;
  }

  /** The frame as dragged so far, null while no drag runs. */
  get working(): SourceCrop | null {
    return this.working_;
  }

  /** What the painter draws: the dragged frame, else the dialog's crop. */
  get shown(): SourceCrop {
    return this.working_ ?? this.crop();
  }

  get dragging(): boolean {
    return this.grab_ !== null;
  }

  /** A drag starts at `p` on a view of `width` x `height` pixels. */
  start(p: ViewPoint, width: number, height: number): void {
    this.width = Math.max(1, width);
    this.height = Math.max(1, height);
    const grab = grabAt(this.crop(), p, this.width, this.height);
    this.grab_ = grab;
    this.anchor = p;
    this.working_ = grab === 'draw' ? cropFromPoints(p, p, this.width, this.height) : this.crop();
    this.notifyListeners();
  }

  update(p: ViewPoint): void {
    const grab = this.grab_;
    const anchor = this.anchor;
    if (grab === null || anchor === null) return;
    // The pointer may leave the page; the frame never does.
    const q = { x: clamp(p.x, 0, this.width), y: clamp(p.y, 0, this.height) };
    const current = this.working_ ?? this.crop();
    if (grab === 'draw') {
      this.working_ = cropFromPoints(anchor, q, this.width, this.height);
    } else if (grab === 'move') {
      const r = rectOf(current, 1, 1);
      const moved = movedInside(r, { x: (q.x - anchor.x) / this.width, y: (q.y - anchor.y) / this.height });
      this.working_ = new SourceCrop(moved.left, moved.top, current.width, current.height);
      this.anchor = q;
    } else {
      this.working_ = cropFromPoints(oppositeCorner(rectOf(current, this.width, this.height), grab), q, this.width, this.height);
    }
    this.notifyListeners();
  }

  /** The drag ends: a frame big enough goes to the dialog, a smaller one is dropped. */
  commit(): void {
    const frame = this.working_;
    this.clear();
    if (frame === null || frame.width < MIN_FRAME || frame.height < MIN_FRAME) return;
    this.onChanged(frame);
  }

  cancel(): void {
    this.clear();
  }

  private clear(): void {
    const had = this.grab_ !== null || this.working_ !== null;
    this.grab_ = null;
    this.anchor = null;
    this.working_ = null;
    if (had) this.notifyListeners();
  }
}
