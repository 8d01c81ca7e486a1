// Two groups of a picture's style that live as keys at the top level of the
// same `image_style` object as the plain adjustments: the look (a frame drawn
// around the picture) and the tone (colour work beyond the plain adjustments).
//
// Colours are 32-bit ARGB integers; the look's lengths are fractions of the
// picture's shorter side. Every record is immutable and compares by identity.

import type { JsonObject } from '../core/utils/json_values';
import { clamp, isJsonObject } from '../core/utils/json_values';

/**
 * A number clamped to the bounds, or the default when the value is no finite
 * number. The default itself is not clamped.
 */
export function readUnit(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return clamp(value, min, max);
}

const MIN_CURVE_POINTS = 3;
const MAX_CURVE_POINTS = 5;

/**
 * The stored tone curve ([[x, y], …]) as the flat list x0, y0, x1, y1, …: either
 * empty or 3 to 5 points in 0..1, ordered by x (equal x keep their stored order).
 */
export function normalizeCurve(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const points: [number, number][] = [];
  for (const element of value as readonly unknown[]) {
    if (!Array.isArray(element) || element.length !== 2) continue;
    const [x, y] = element as readonly unknown[];
    if (!isFiniteNumber(x) || !isFiniteNumber(y)) continue;
    points.push([clamp(x, 0, 1), clamp(y, 0, 1)]);
  }
  if (points.length < MIN_CURVE_POINTS) return [];
  // Array.prototype.sort is stable, which keeps stored order among equal x.
  points.sort((a, b) => a[0] - b[0]);
  return points.slice(0, MAX_CURVE_POINTS).flat();
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function asObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The frame line around a picture. */
export class ImageBorder {
  readonly color: number;
  readonly width: number;

  constructor(init: { readonly color: number; readonly width?: number }) {
    this.color = init.color;
    this.width = init.width ?? 0.02;
  }

  /** None unless a map with an integer colour; a width of 0 is no border. */
  static tryParse(value: unknown): ImageBorder | null {
    if (!isJsonObject(value) || !isInteger(value['c'])) return null;
    const width = readUnit(value['w'], 0.02, 0, 0.1);
    return width === 0 ? null : new ImageBorder({ color: value['c'], width });
  }

  toMap(): { readonly c: number; readonly w: number } {
    return { c: this.color, w: this.width };
  }
}

/** The drop shadow under a picture; it takes no colour. */
export class ImageShadow {
  readonly blur: number;
  readonly dy: number;
  readonly opacity: number;

  constructor(init: { readonly blur?: number; readonly dy?: number; readonly opacity?: number } = {}) {
    this.blur = init.blur ?? 0.03;
    this.dy = init.dy ?? 0.02;
    this.opacity = init.opacity ?? 0.35;
  }

  /** None unless a map; an opacity of 0 is no shadow. */
  static tryParse(value: unknown): ImageShadow | null {
    if (!isJsonObject(value)) return null;
    const opacity = readUnit(value['a'], 0.35, 0, 1);
    if (opacity === 0) return null;
    return new ImageShadow({
      blur: readUnit(value['b'], 0.03, 0, 0.2),
      dy: readUnit(value['dy'], 0.02, -0.2, 0.2),
      opacity,
    });
  }

  toMap(): { readonly b: number; readonly dy: number; readonly a: number } {
    return { b: this.blur, dy: this.dy, a: this.opacity };
  }
}

/** A colour tint laid over the picture. */
export class ImageTint {
  readonly color: number;
  readonly strength: number;

  constructor(init: { readonly color: number; readonly strength?: number }) {
    this.color = init.color;
    this.strength = init.strength ?? 0.5;
  }

  /** None unless a map with an integer colour; a strength of 0 is no tint. */
  static tryParse(value: unknown): ImageTint | null {
    if (!isJsonObject(value) || !isInteger(value['c'])) return null;
    const strength = readUnit(value['s'], 0.5, 0, 1);
    return strength === 0 ? null : new ImageTint({ color: value['c'], strength });
  }

  toMap(): { readonly c: number; readonly s: number } {
    return { c: this.color, s: this.strength };
  }
}

/** A background colour of the picture to make transparent. */
export class BackgroundKey {
  readonly color: number;
  readonly tolerance: number;
  readonly feather: number;

  constructor(init: { readonly color: number; readonly tolerance?: number; readonly feather?: number }) {
    this.color = init.color;
    this.tolerance = init.tolerance ?? 0.15;
    this.feather = init.feather ?? 0.08;
  }

  /** None unless a map with an integer colour; a tolerance of 0 still keys that exact colour. */
  static tryParse(value: unknown): BackgroundKey | null {
    if (!isJsonObject(value) || !isInteger(value['c'])) return null;
    return new BackgroundKey({
      color: value['c'],
      tolerance: readUnit(value['tol'], 0.15, 0, 1),
      feather: readUnit(value['feather'], 0.08, 0, 1),
    });
  }

  toMap(): { readonly c: number; readonly tol: number; readonly feather: number } {
    return { c: this.color, tol: this.tolerance, feather: this.feather };
  }
}

/**
 * A replacement for an optional member: the function's result replaces the
 * field, absent included, so a caller can clear it.
 */
export type Replace<T> = () => T | null;

export interface ImageLookFields {
  readonly border: ImageBorder | null;
  readonly shadow: ImageShadow | null;
  readonly radius: number;
}

export interface ImageLookJson {
  readonly border?: { readonly c: number; readonly w: number };
  readonly shadow?: { readonly b: number; readonly dy: number; readonly a: number };
  readonly radius?: number;
}

/** The frame look of a picture: border, drop shadow and rounded corners. */
export class ImageLook implements ImageLookFields {
  static readonly none = new ImageLook();

  readonly border: ImageBorder | null;
  readonly shadow: ImageShadow | null;
  readonly radius: number;

  constructor(init: Partial<ImageLookFields> = {}) {
    this.border = init.border ?? null;
    this.shadow = init.shadow ?? null;
    this.radius = init.radius ?? 0;
  }

  /** Picks the look's keys out of the whole `image_style` object. */
  static fromJson(style: unknown): ImageLook {
    const map = asObject(style);
    return new ImageLook({
      border: ImageBorder.tryParse(map['border']),
      shadow: ImageShadow.tryParse(map['shadow']),
      radius: readUnit(map['radius'], 0, 0, 0.5),
    });
  }

  /** Only the look's own keys, for the style writer to merge into its object. */
  toJson(): ImageLookJson {
    return {
      ...(this.border ? { border: this.border.toMap() } : {}),
      ...(this.shadow ? { shadow: this.shadow.toMap() } : {}),
      ...(this.radius !== 0 ? { radius: this.radius } : {}),
    };
  }

  get isEmpty(): boolean {
    return this.border === null && this.shadow === null && this.radius === 0;
  }

  copyWith(changes: {
    readonly border?: Replace<ImageBorder>;
    readonly shadow?: Replace<ImageShadow>;
    readonly radius?: number;
  }): ImageLook {
    return new ImageLook({
      border: changes.border ? changes.border() : this.border,
      shadow: changes.shadow ? changes.shadow() : this.shadow,
      radius: changes.radius ?? this.radius,
    });
  }
}

export interface ImageToneFields {
  readonly preset: string | null;
  readonly warmth: number;
  readonly vignette: number;
  readonly curve: readonly number[];
  readonly backgroundKey: BackgroundKey | null;
  readonly tint: ImageTint | null;
}

export interface ImageToneJson {
  readonly warmth?: number;
  readonly vignette?: number;
  readonly curve?: readonly (readonly [number, number])[];
  readonly preset?: string;
  readonly bgKey?: { readonly c: number; readonly tol: number; readonly feather: number };
  readonly tint?: { readonly c: number; readonly s: number };
}

/** Colour work beyond the plain adjustments: preset label, warmth, vignette, curve, background key, tint. */
export class ImageTone implements ImageToneFields {
  static readonly empty = new ImageTone();

  /** A label of the filter preset last applied; its effect lives in the other fields. */
  readonly preset: string | null;
  readonly warmth: number;
  readonly vignette: number;
  /** Flat x0, y0, x1, y1, …: empty, or 3 to 5 points ordered by x. */
  readonly curve: readonly number[];
  readonly backgroundKey: BackgroundKey | null;
  readonly tint: ImageTint | null;

  constructor(init: Partial<ImageToneFields> = {}) {
    this.preset = init.preset ?? null;
    this.warmth = init.warmth ?? 0;
    this.vignette = init.vignette ?? 0;
    this.curve = init.curve ?? [];
    this.backgroundKey = init.backgroundKey ?? null;
    this.tint = init.tint ?? null;
  }

  /** Picks the tone's keys out of the whole `image_style` object. */
  static fromJson(style: unknown): ImageTone {
    const map = asObject(style);
    const preset = map['preset'];
    return new ImageTone({
      preset: typeof preset === 'string' && preset.length > 0 ? preset : null,
      warmth: readUnit(map['warmth'], 0, -1, 1),
      vignette: readUnit(map['vignette'], 0, 0, 1),
      curve: normalizeCurve(map['curve']),
      backgroundKey: BackgroundKey.tryParse(map['bgKey']),
      tint: ImageTint.tryParse(map['tint']),
    });
  }

  /** Only the tone's own keys, for the style writer to merge into its object. */
  toJson(): ImageToneJson {
    return {
      ...(this.warmth !== 0 ? { warmth: this.warmth } : {}),
      ...(this.vignette !== 0 ? { vignette: this.vignette } : {}),
      ...(this.curve.length > 0 ? { curve: curvePoints(this.curve) } : {}),
      ...(this.preset !== null ? { preset: this.preset } : {}),
      ...(this.backgroundKey ? { bgKey: this.backgroundKey.toMap() } : {}),
      ...(this.tint ? { tint: this.tint.toMap() } : {}),
    };
  }

  /** A curve that lies on the diagonal changes nothing and counts as none. */
  get hasCurve(): boolean {
    for (let i = 0; i + 1 < this.curve.length; i += 2) {
      if (this.curve[i] !== this.curve[i + 1]) return true;
    }
    return false;
  }

  /** Whether the tone changes nothing; the preset label does not count. */
  get isEmpty(): boolean {
    return (
      this.warmth === 0 &&
      this.vignette === 0 &&
      !this.hasCurve &&
      this.backgroundKey === null &&
      this.tint === null
    );
  }

  copyWith(changes: {
    readonly preset?: Replace<string>;
    readonly warmth?: number;
    readonly vignette?: number;
    readonly curve?: readonly number[];
    readonly backgroundKey?: Replace<BackgroundKey>;
    readonly tint?: Replace<ImageTint>;
  }): ImageTone {
    return new ImageTone({
      preset: changes.preset ? changes.preset() : this.preset,
      warmth: changes.warmth ?? this.warmth,
      vignette: changes.vignette ?? this.vignette,
      curve: changes.curve ?? this.curve,
      backgroundKey: changes.backgroundKey ? changes.backgroundKey() : this.backgroundKey,
      tint: changes.tint ? changes.tint() : this.tint,
    });
  }
}

function curvePoints(curve: readonly number[]): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i + 1 < curve.length; i += 2) points.push([curve[i], curve[i + 1]]);
  return points;
}
