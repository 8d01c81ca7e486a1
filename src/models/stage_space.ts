// The image editor's stage: where the picture lies, and how its three kinds
// of coordinates meet. Screen points are what the pointer reports (local to
// the stage); stage points are the same pixels before the zoom; unit points
// are fractions of the picture's shown rectangle, (0, 0) its top-left corner
// and (1, 1) its bottom-right. Crop frames, marks and picked points are unit
// points, so they do not move when the view zooms or the stage is resized.

import { ChangeNotifier } from '../core/utils/change_notifier';
import type { Offset, Rect } from '../core/utils/geometry';
import { zeroRect } from '../core/utils/geometry';
import { clamp } from '../core/utils/json_values';
import type { ImageAdjustments } from './image_adjustments';
import { ImageCrop } from './image_adjustments';
import { ImageLook } from './image_look';

export interface StageSize {
  readonly width: number;
  readonly height: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

/**
 * The stage's pan and zoom. The zoomed layer always covers the whole stage:
 * the offset is held within (scale − 1) × half the stage on each axis, so it
 * is (0, 0) at scale 1.
 */
export class ViewZoom extends ChangeNotifier {
  private scaleValue = 1;
  private offsetValue: Offset = { x: 0, y: 0 };
  /** The stage's size, written by the stage at every layout without notifying. */
  size: StageSize = { width: 0, height: 0 };

  get scale(): number {
    return this.scaleValue;
  }

  get offset(): Offset {
    return this.offsetValue;
  }

  private get center(): Offset {
    return { x: this.size.width / 2, y: this.size.height / 2 };
  }

  /** The stage point under screen point `p`. */
  toStage(p: Offset): Offset {
    const c = this.center;
    const s = this.scaleValue;
    return { x: c.x + (p.x - c.x - this.offsetValue.x) / s, y: c.y + (p.y - c.y - this.offsetValue.y) / s };
  }

  /** The screen point of stage point `p`. */
  toScreen(p: Offset): Offset {
    const c = this.center;
    const s = this.scaleValue;
    return { x: c.x + (p.x - c.x) * s + this.offsetValue.x, y: c.y + (p.y - c.y) * s + this.offsetValue.y };
  }

  /** `toScreen` as a CSS transform of a layer whose origin is the stage's top-left corner. */
  get cssTransform(): string {
    const c = this.center;
    const s = this.scaleValue;
    const tx = this.offsetValue.x + c.x - c.x * s;
    const ty = this.offsetValue.y + c.y - c.y * s;
    return `matrix(${s}, 0, 0, ${s}, ${tx}, ${ty})`;
  }

  /** Zooms to `requested` (held within 1 to 5) keeping the stage point under `focal` in place, unless the bound moves it. */
  zoomAt(focal: Offset, requested: number): void {
    const t = this.toStage(focal);
    const c = this.center;
    const scale = clamp(Number.isFinite(requested) ? requested : this.scaleValue, MIN_ZOOM, MAX_ZOOM);
    this.scaleValue = scale;
    this.offsetValue = this.bounded({ x: focal.x - c.x - (t.x - c.x) * scale, y: focal.y - c.y - (t.y - c.y) * scale });
    this.notifyListeners();
  }

  panBy(delta: Offset): void {
    this.offsetValue = this.bounded({ x: this.offsetValue.x + delta.x, y: this.offsetValue.y + delta.y });
    this.notifyListeners();
  }

  reset(): void {
    this.scaleValue = 1;
    this.offsetValue = { x: 0, y: 0 };
    this.notifyListeners();
  }

  private bounded(o: Offset): Offset {
    const bx = ((this.scaleValue - 1) * this.size.width) / 2;
    const by = ((this.scaleValue - 1) * this.size.height) / 2;
    // `+ 0` turns a −0 into 0, so an offset at rest reads (0, 0).
    return { x: clamp(o.x, -bx, bx) + 0, y: clamp(o.y, -by, by) + 0 };
  }
}

/** Unit points to screen points and back, for one layout of the stage under its zoom. */
export class StageSpace {
  constructor(
    /** The picture's rectangle in stage coordinates. */
    readonly rect: Rect,
    /** The stage's zoom; shared, not owned. */
    readonly zoom: ViewZoom,
  ) {}

  private get width(): number {
    return this.rect.right - this.rect.left;
  }

  private get height(): number {
    return this.rect.bottom - this.rect.top;
  }

  screen(u: Offset): Offset {
    return this.zoom.toScreen({ x: this.rect.left + u.x * this.width, y: this.rect.top + u.y * this.height });
  }

  screenRect(q: Rect): Rect {
    const a = this.screen({ x: q.left, y: q.top });
    const b = this.screen({ x: q.right, y: q.bottom });
    return { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) };
  }

  /** Not clamped: a point off the picture lies outside 0 to 1. */
  unit(p: Offset): Offset {
    const t = this.zoom.toStage(p);
    return { x: (t.x - this.rect.left) / this.width, y: (t.y - this.rect.top) / this.height };
  }

  unitDelta(d: Offset): Offset {
    const s = this.zoom.scale;
    return { x: d.x / (this.width * s), y: d.y / (this.height * s) };
  }
}

/** How much of the edit the stage shows: colours only, the crop and marks too, or everything. */
export type StageShow = 'source' | 'cropped' | 'preview';

function centred(stage: StageSize, width: number, height: number): Rect {
  const left = (stage.width - width) / 2;
  const top = (stage.height - height) / 2;
  return { left, top, right: left + width, bottom: top + height };
}

export interface StageMargins {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * What the picture leaves free of the stage at rest, so that no handle on its
 * edges lies under what floats over the stage or outside it: a handle takes
 * a touch 24 px round it, and the top holds the hold-to-compare chip and the
 * view's reset (8 px down, 48 high) above that reach.
 */
export const stageMargins: StageMargins = { left: 24, top: 80, right: 24, bottom: 24 };

/** Where the picture lies on the stage, for what it shows. */
export const StageLayout = {
  /** `layout` done in the part of `stage` that `margins` leave, as a rectangle of the whole stage; the zero rectangle when nothing is left. */
  within(stage: StageSize, margins: StageMargins, layout: (free: StageSize) => Rect): Rect {
    const free = { width: stage.width - margins.left - margins.right, height: stage.height - margins.top - margins.bottom };
    if (free.width <= 0 || free.height <= 0) return zeroRect;
    const r = layout(free);
    if (r.right - r.left <= 0 || r.bottom - r.top <= 0) return zeroRect;
    return { left: r.left + margins.left, top: r.top + margins.top, right: r.right + margins.left, bottom: r.bottom + margins.top };
  },

  /** The picture fitted inside the stage and centred, with no margin; the zero rectangle for an empty side. */
  fit(stage: StageSize, picture: StageSize): Rect {
    if (stage.width <= 0 || stage.height <= 0 || picture.width <= 0 || picture.height <= 0) return zeroRect;
    const k = Math.min(stage.width / picture.width, stage.height / picture.height);
    return centred(stage, picture.width * k, picture.height * k);
  },

  cropped(picture: StageSize, crop: ImageCrop): StageSize {
    return { width: picture.width * crop.widthFactor, height: picture.height * crop.heightFactor };
  },

  /**
   * The rectangle of the cropped picture, sized so that once turned by the
   * rotation (not the straightening) it fits the stage; the picture view
   * placed there turns its content itself.
   */
  preview(stage: StageSize, picture: StageSize, adjustments: ImageAdjustments): Rect {
    const { width: w, height: h } = StageLayout.cropped(picture, adjustments.crop);
    const theta = (adjustments.rotation * Math.PI) / 180;
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    const bw = Math.abs(w * cos) + Math.abs(h * sin);
    const bh = Math.abs(w * sin) + Math.abs(h * cos);
    if (stage.width <= 0 || stage.height <= 0 || !(bw > 0) || !(bh > 0)) return zeroRect;
    const k = Math.min(stage.width / bw, stage.height / bh);
    return centred(stage, w * k, h * k);
  },

  rect(show: StageShow, stage: StageSize, picture: StageSize, adjustments: ImageAdjustments): Rect {
    if (show === 'preview') return StageLayout.preview(stage, picture, adjustments);
    if (show === 'cropped') return StageLayout.fit(stage, StageLayout.cropped(picture, adjustments.crop));
    return StageLayout.fit(stage, picture);
  },

  /** The style the picture is shown with: colour, tone, sharpness, background removal and fill always stay. */
  shown(show: StageShow, adjustments: ImageAdjustments): ImageAdjustments {
    if (show === 'preview') return adjustments;
    const flat = adjustments.copyWith({ rotation: 0, straighten: 0, flipHorizontal: false, flipVertical: false, scale: 1, look: ImageLook.none });
    return show === 'cropped' ? flat : flat.copyWith({ crop: ImageCrop.zero, annotations: [] });
  },
};
