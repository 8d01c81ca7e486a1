// The place of one element on a free 16:9 slide, and the drawn shapes.
//
// Everything is in fractions of the page, so a slide looks the same at any size.
// A fraction of the width and a fraction of the height are different lengths, so
// every rotation works in aspect space: x values are multiplied by ASPECT before
// turning and divided by it afterwards.

import { JsonReal, clamp, isJsonObject, readEnum, roundHalfAwayFromZero } from '../core/utils/json_values';
import { hashText } from '../core/utils/text';
import { withChanges } from './record_copy';

export const ASPECT = 16 / 9;

const MIN_SIZE = 0.04;
const MAX_SIZE = 1.5;
const MIN_OPACITY = 0.05;

const LOCKED_BIT = 1;
const KEEP_RATIO_BIT = 2;
const HIDDEN_BIT = 4;

export interface PagePoint {
  readonly x: number;
  readonly y: number;
}

export interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type ResizeHandle =
  | 'topLeft'
  | 'top'
  | 'topRight'
  | 'right'
  | 'bottomRight'
  | 'bottom'
  | 'bottomLeft'
  | 'left';

export const RESIZE_HANDLES: readonly ResizeHandle[] = [
  'topLeft',
  'top',
  'topRight',
  'right',
  'bottomRight',
  'bottom',
  'bottomLeft',
  'left',
];

/** The side each handle drags: −1 towards the left or top, +1 towards the right or bottom, 0 for an axis it leaves. */
export const RESIZE_HANDLE_SIGNS: Readonly<Record<ResizeHandle, { readonly sx: number; readonly sy: number }>> = {
  topLeft: { sx: -1, sy: -1 },
  top: { sx: 0, sy: -1 },
  topRight: { sx: 1, sy: -1 },
  right: { sx: 1, sy: 0 },
  bottomRight: { sx: 1, sy: 1 },
  bottom: { sx: 0, sy: 1 },
  bottomLeft: { sx: -1, sy: 1 },
  left: { sx: -1, sy: 0 },
};

export function isCornerHandle(handle: ResizeHandle): boolean {
  const { sx, sy } = RESIZE_HANDLE_SIGNS[handle];
  return sx !== 0 && sy !== 0;
}

export interface SlideFrameFields {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly rot: number;
  readonly z: number;
  readonly opacity: number;
  readonly locked: boolean;
  readonly keepRatio: boolean;
  readonly hidden: boolean;
}

/** Position and size are required; rotation and z default to 0, opacity to 1, the flags to off. */
export type SlideFrameInit = Pick<SlideFrameFields, 'x' | 'y' | 'w' | 'h'> & Partial<SlideFrameFields>;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

function round4(value: number): number {
  return roundHalfAwayFromZero(value, 4);
}

export class SlideFrame implements SlideFrameFields {
  /** The frame taken when a frame holds a value that is not finite and no other fallback is given. */
  static readonly fallback = new SlideFrame({ x: 0.35, y: 0.4, w: 0.3, h: 0.2 });

  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly rot: number;
  readonly z: number;
  readonly opacity: number;
  readonly locked: boolean;
  readonly keepRatio: boolean;
  readonly hidden: boolean;

  constructor(init: SlideFrameInit) {
    this.x = init.x;
    this.y = init.y;
    this.w = init.w;
    this.h = init.h;
    this.rot = init.rot ?? 0;
    this.z = init.z ?? 0;
    this.opacity = init.opacity ?? 1;
    this.locked = init.locked ?? false;
    this.keepRatio = init.keepRatio ?? false;
    this.hidden = init.hidden ?? false;
  }

  /** Brings an angle into [−180, 180). */
  static normalizeAngle(degrees: number): number {
    let turned = (degrees + 180) % 360;
    if (turned < 0) turned += 360;
    // A tiny negative remainder plus 360 can round up to 360 itself.
    if (turned >= 360) turned -= 360;
    return turned - 180;
  }

  /**
   * Reads the stored list [x, y, w, h, rot, z, flags] with the opacity kept
   * beside it; none when the value is not exactly seven finite numbers.
   */
  static fromList(value: unknown, opacity: unknown): SlideFrame | null {
    if (!Array.isArray(value) || value.length !== 7) return null;
    const numbers: number[] = [];
    for (const element of value as readonly unknown[]) {
      if (typeof element !== 'number' || !Number.isFinite(element)) return null;
      numbers.push(element);
    }
    const flags = roundHalfAwayFromZero(numbers[6]);
    return new SlideFrame({
      x: numbers[0],
      y: numbers[1],
      w: numbers[2],
      h: numbers[3],
      rot: numbers[4],
      z: roundHalfAwayFromZero(numbers[5]),
      opacity: typeof opacity === 'number' && Number.isFinite(opacity) ? opacity : 1,
      locked: (flags & LOCKED_BIT) !== 0,
      keepRatio: (flags & KEEP_RATIO_BIT) !== 0,
      hidden: (flags & HIDDEN_BIT) !== 0,
    }).clamped();
  }

  get center(): PagePoint {
    return { x: this.x + this.w / 2, y: this.y + this.h / 2 };
  }

  get flags(): number {
    return (this.locked ? LOCKED_BIT : 0) | (this.keepRatio ? KEEP_RATIO_BIT : 0) | (this.hidden ? HIDDEN_BIT : 0);
  }

  /** Each given field replaces its own; nothing is clamped. */
  copyWith(changes: Partial<SlideFrameFields>): SlideFrame {
    return new SlideFrame(withChanges(this.fields(), changes));
  }

  /** The frame with the given size, placed so that its centre is `center`. */
  resizedAround(center: PagePoint, w: number, h: number): SlideFrame {
    return this.copyWith({ x: center.x - w / 2, y: center.y - h / 2, w, h });
  }

  /**
   * The frame within its limits: size 0.04..1.5, centre on the page (the frame
   * itself may reach past it), rotation in [−180, 180), opacity 0.05..1. A frame
   * holding a value that is not finite gives the fallback.
   */
  clamped(fallback?: SlideFrame): SlideFrame {
    const values = [this.x, this.y, this.w, this.h, this.rot, this.opacity];
    if (!values.every(Number.isFinite)) return fallback ?? SlideFrame.fallback;
    const w = clamp(this.w, MIN_SIZE, MAX_SIZE);
    const h = clamp(this.h, MIN_SIZE, MAX_SIZE);
    const center = this.center;
    const clampedCenter = { x: clamp(center.x, 0, 1), y: clamp(center.y, 0, 1) };
    // Re-placing only when something changed keeps x and y bit for bit otherwise.
    const sized =
      w !== this.w || h !== this.h || clampedCenter.x !== center.x || clampedCenter.y !== center.y
        ? this.resizedAround(clampedCenter, w, h)
        : this;
    return sized.copyWith({
      rot: SlideFrame.normalizeAngle(this.rot),
      opacity: clamp(this.opacity, MIN_OPACITY, 1),
    });
  }

  /** The stored list: the reals rounded to four decimals, then z and the flag bits. */
  toList(): number[] {
    return [
      round4(this.x),
      round4(this.y),
      round4(this.w),
      round4(this.h),
      round4(this.rot),
      roundHalfAwayFromZero(this.z),
      this.flags,
    ];
  }

  /** The axis-aligned rectangle that encloses the rotated frame, in page fractions. */
  get rotatedBounds(): PageRect {
    const theta = toRadians(this.rot);
    const cos = Math.abs(Math.cos(theta));
    const sin = Math.abs(Math.sin(theta));
    const aspectWidth = this.w * ASPECT;
    const width = (aspectWidth * cos + this.h * sin) / ASPECT;
    const height = aspectWidth * sin + this.h * cos;
    const center = this.center;
    return { left: center.x - width / 2, top: center.y - height / 2, width, height };
  }

  /** The frame turned by `degrees` (clockwise on the page) about `pivot`. */
  rotatedAbout(pivot: PagePoint, degrees: number): SlideFrame {
    const theta = toRadians(degrees);
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    const center = this.center;
    const dx = (center.x - pivot.x) * ASPECT;
    const dy = center.y - pivot.y;
    const turnedCenter = {
      x: pivot.x + (dx * cos - dy * sin) / ASPECT,
      y: pivot.y + dx * sin + dy * cos,
    };
    return this.resizedAround(turnedCenter, this.w, this.h)
      .copyWith({ rot: this.rot + degrees })
      .clamped(this);
  }

  /** Whether the point lies inside the rotated frame; the edges count as inside. */
  contains(point: PagePoint): boolean {
    const theta = toRadians(this.rot);
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    const center = this.center;
    const dx = (point.x - center.x) * ASPECT;
    const dy = point.y - center.y;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    return Math.abs(u) <= (this.w * ASPECT) / 2 && Math.abs(v) <= this.h / 2;
  }

  /**
   * The frame resized by dragging `handle` by `delta` (page fractions), measured
   * along the frame's own turned axes; the opposite edge or corner stays put.
   * Corner handles always keep the aspect, edge handles only with `keepRatio`.
   */
  resizedBy(handle: ResizeHandle, delta: PagePoint): SlideFrame {
    const { sx, sy } = RESIZE_HANDLE_SIGNS[handle];
    const theta = toRadians(this.rot);
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    const width = this.w * ASPECT;
    const height = this.h;
    const ex = delta.x * ASPECT;
    const ey = delta.y;
    const along = ex * cos + ey * sin;
    const across = -ex * sin + ey * cos;
    let newWidth = width + sx * along;
    let newHeight = height + sy * across;
    const corner = isCornerHandle(handle);
    if (corner || this.keepRatio) {
      const fw = newWidth / width;
      const fh = newHeight / height;
      const factor = corner ? (fw + fh) / 2 : sx !== 0 ? fw : fh;
      newWidth = width * factor;
      newHeight = height * factor;
    }
    newWidth = clamp(newWidth, MIN_SIZE * ASPECT, MAX_SIZE * ASPECT);
    newHeight = clamp(newHeight, MIN_SIZE, MAX_SIZE);
    const gx = (sx * (newWidth - width)) / 2;
    const gy = (sy * (newHeight - height)) / 2;
    const center = this.center;
    const movedCenter = {
      x: (center.x * ASPECT + gx * cos - gy * sin) / ASPECT,
      y: center.y + gx * sin + gy * cos,
    };
    return this.resizedAround(movedCenter, newWidth / ASPECT, newHeight).clamped(this);
  }

  /** Equal when all ten fields are: the reals as reals, z and the flags exactly. */
  equals(other: SlideFrame): boolean {
    return (
      this.x === other.x &&
      this.y === other.y &&
      this.w === other.w &&
      this.h === other.h &&
      this.rot === other.rot &&
      this.z === other.z &&
      this.opacity === other.opacity &&
      this.locked === other.locked &&
      this.keepRatio === other.keepRatio &&
      this.hidden === other.hidden
    );
  }

  hashCode(): number {
    // String() writes −0 as "0", so frames that are equal hash alike.
    const fields = [this.x, this.y, this.w, this.h, this.rot, this.z, this.opacity, this.flags];
    return hashText(fields.map(String).join(','));
  }

  private fields(): SlideFrameFields {
    return {
      x: this.x,
      y: this.y,
      w: this.w,
      h: this.h,
      rot: this.rot,
      z: this.z,
      opacity: this.opacity,
      locked: this.locked,
      keepRatio: this.keepRatio,
      hidden: this.hidden,
    };
  }
}


export type ShapeType = 'rect' | 'ellipse' | 'line' | 'arrow';

export const SHAPE_TYPES: readonly ShapeType[] = ['rect', 'ellipse', 'line', 'arrow'];

const DEFAULT_FILL = 0x3338bdf8;
const DEFAULT_STROKE = 0xff0f172a;
const DEFAULT_STROKE_WIDTH = 2;
const MAX_STROKE_WIDTH = 20;

export interface ShapeSpecFields {
  readonly type: ShapeType;
  readonly fill: number;
  readonly stroke: number;
  readonly strokeWidth: number;
}

/** The stored shape object; "w" is marked as a real, to be written with a decimal point. */
export interface ShapeSpecJson {
  readonly t: ShapeType;
  readonly f: number;
  readonly s: number;
  readonly w: JsonReal;
}

/** A drawn shape element. Compares by identity. */
export class ShapeSpec implements ShapeSpecFields {
  /** A light blue rectangle with a dark slate outline of width 2. */
  static readonly defaultShape = new ShapeSpec();

  readonly type: ShapeType;
  readonly fill: number;
  readonly stroke: number;
  readonly strokeWidth: number;

  constructor(fields: Partial<ShapeSpecFields> = {}) {
    this.type = fields.type ?? 'rect';
    this.fill = fields.fill ?? DEFAULT_FILL;
    this.stroke = fields.stroke ?? DEFAULT_STROKE;
    this.strokeWidth = fields.strokeWidth ?? DEFAULT_STROKE_WIDTH;
  }

  /** Never fails: anything but an object gives the default shape, and each key falls back alone. */
  static fromJson(value: unknown): ShapeSpec {
    if (!isJsonObject(value)) return ShapeSpec.defaultShape;
    return new ShapeSpec({
      type: readEnum(value['t'], SHAPE_TYPES, 'rect'),
      fill: readColor(value['f'], DEFAULT_FILL),
      stroke: readColor(value['s'], DEFAULT_STROKE),
      strokeWidth: isFiniteNumber(value['w']) ? clamp(value['w'], 0, MAX_STROKE_WIDTH) : DEFAULT_STROKE_WIDTH,
    });
  }

  /** All four keys, always; write it with `toJsonTextWithReals` to keep "w" a real. */
  toJson(): ShapeSpecJson {
    return { t: this.type, f: this.fill, s: this.stroke, w: new JsonReal(this.strokeWidth) };
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readColor(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? Math.trunc(value) : fallback;
}
