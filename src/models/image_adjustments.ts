// The whole style of a picture, kept as JSON text in `section_items.image_style`.
// The picture file is never changed by a style: views apply it when they show
// the picture, and the image editor can bake it into a new file.
//
// Two styles are equal exactly when their JSON texts are; the editor and the
// edit history rely on that to tell a real change from a repeated state.

import type { JsonObject } from '../core/utils/json_values';
import { clamp, isJsonObject, toJsonText, tryParseJson } from '../core/utils/json_values';
import { hashText } from '../core/utils/text';
import type { ImageAnnotationMap } from './image_annotation';
import { ImageAnnotation } from './image_annotation';
import type { ImageLookJson, ImageToneJson } from './image_look';
import { ImageLook, ImageTone, readUnit } from './image_look';

const MAX_CROP_SIDE = 0.9;
// A crop that leaves less than this of either axis reads as no crop at all.
const MAX_CROP_PAIR = 0.95;
const MIN_VISIBLE = 0.05;

export interface ImageCropFields {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The share of the picture cut away on each side, as fractions of its width and height. */
export class ImageCrop implements ImageCropFields {
  static readonly zero = new ImageCrop();

  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;

  constructor(init: Partial<ImageCropFields> = {}) {
    this.left = init.left ?? 0;
    this.top = init.top ?? 0;
    this.right = init.right ?? 0;
    this.bottom = init.bottom ?? 0;
  }

  /** Each side within 0..0.9; a crop that would leave too little of an axis is dropped whole. */
  static fromMap(value: unknown): ImageCrop {
    if (!isJsonObject(value)) return ImageCrop.zero;
    const left = readUnit(value['left'], 0, 0, MAX_CROP_SIDE);
    const top = readUnit(value['top'], 0, 0, MAX_CROP_SIDE);
    const right = readUnit(value['right'], 0, 0, MAX_CROP_SIDE);
    const bottom = readUnit(value['bottom'], 0, 0, MAX_CROP_SIDE);
    if (left + right >= MAX_CROP_PAIR || top + bottom >= MAX_CROP_PAIR) return ImageCrop.zero;
    return new ImageCrop({ left, top, right, bottom });
  }

  /** The share of the width that stays visible. */
  get widthFactor(): number {
    return clamp(1 - this.left - this.right, MIN_VISIBLE, 1);
  }

  /** The share of the height that stays visible. */
  get heightFactor(): number {
    return clamp(1 - this.top - this.bottom, MIN_VISIBLE, 1);
  }

  get isZero(): boolean {
    return this.left === 0 && this.top === 0 && this.right === 0 && this.bottom === 0;
  }

  toMap(): ImageCropFields {
    return { left: this.left, top: this.top, right: this.right, bottom: this.bottom };
  }
}

export interface ImageAdjustmentsFields {
  readonly scale: number;
  readonly rotation: number;
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly flipHorizontal: boolean;
  readonly flipVertical: boolean;
  readonly crop: ImageCrop;
  readonly backgroundRemoval: number;
  readonly sharpness: number;
  readonly annotations: readonly ImageAnnotation[];
  readonly straighten: number;
  readonly fill: boolean;
  readonly tone: ImageTone;
  readonly look: ImageLook;
}

type ImageStyleJson = {
  readonly scale: number;
  readonly rotation: number;
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly flipH?: true;
  readonly flipV?: true;
  readonly crop: ImageCropFields;
  readonly backgroundRemoval: number;
  readonly sharpness?: number;
  readonly annotations?: readonly ImageAnnotationMap[];
  readonly straighten?: number;
  readonly fill?: false;
} & ImageToneJson &
  ImageLookJson;

/**
 * The style of a picture. Built without arguments it is the identity style.
 * Values outside the reading ranges can exist in memory (`copyWith` does not
 * clamp); they are clamped when the style is read back from its text.
 */
export class ImageAdjustments implements ImageAdjustmentsFields {
  static readonly identity = new ImageAdjustments();

  readonly scale: number;
  readonly rotation: number;
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly flipHorizontal: boolean;
  readonly flipVertical: boolean;
  readonly crop: ImageCrop;
  readonly backgroundRemoval: number;
  readonly sharpness: number;
  readonly annotations: readonly ImageAnnotation[];
  readonly straighten: number;
  readonly fill: boolean;
  readonly tone: ImageTone;
  readonly look: ImageLook;

  // The value is immutable, so its text is worked out once, when first needed.
  #json: string | undefined;

  constructor(init: Partial<ImageAdjustmentsFields> = {}) {
    this.scale = init.scale ?? 1;
    this.rotation = init.rotation ?? 0;
    this.brightness = init.brightness ?? 0;
    this.contrast = init.contrast ?? 1;
    this.saturation = init.saturation ?? 1;
    this.flipHorizontal = init.flipHorizontal ?? false;
    this.flipVertical = init.flipVertical ?? false;
    this.crop = init.crop ?? ImageCrop.zero;
    this.backgroundRemoval = init.backgroundRemoval ?? 0;
    this.sharpness = init.sharpness ?? 0;
    this.annotations = init.annotations ?? [];
    this.straighten = init.straighten ?? 0;
    this.fill = init.fill ?? true;
    this.tone = init.tone ?? ImageTone.empty;
    this.look = init.look ?? ImageLook.none;
  }

  /**
   * Reads a stored style; never fails. No text, text that is no JSON or JSON
   * that is no object give the identity, and every value falls back or is
   * clamped on its own.
   */
  static fromJson(text: string | null | undefined): ImageAdjustments {
    // Most stored styles are the identity's own text (the writer stores it for
    // every untouched picture); it reads back as the identity without a parse.
    if (text == null || text.length === 0 || text === ImageAdjustments.identity.toJson()) return ImageAdjustments.identity;
    const style = tryParseJson(text);
    if (!isJsonObject(style)) return ImageAdjustments.identity;
    return new ImageAdjustments({
      scale: readUnit(style['scale'], 1, 1, 2.5),
      rotation: readUnit(style['rotation'], 0, -3600, 3600),
      brightness: readUnit(style['brightness'], 0, -0.4, 0.4),
      contrast: readUnit(style['contrast'], 1, 0.5, 1.8),
      saturation: readUnit(style['saturation'], 1, 0, 2),
      flipHorizontal: style['flipH'] === true,
      flipVertical: style['flipV'] === true,
      crop: ImageCrop.fromMap(style['crop']),
      backgroundRemoval: readUnit(style['backgroundRemoval'], 0, 0, 1),
      sharpness: readUnit(style['sharpness'], 0, 0, 2),
      annotations: readAnnotations(style),
      straighten: readUnit(style['straighten'], 0, -45, 45),
      fill: style['fill'] !== false,
      tone: ImageTone.fromJson(style),
      look: ImageLook.fromJson(style),
    });
  }

  /** The stored text; scale, rotation, the colour values, crop and background removal are always written. */
  toJson(): string {
    this.#json ??= toJsonText(this.toJsonObject());
    return this.#json;
  }

  /** Whether the style changes the picture at all; a preset label or `fill` alone does not. */
  get hasEdits(): boolean {
    return !(
      this.scale === 1 &&
      this.rotation === 0 &&
      this.brightness === 0 &&
      this.contrast === 1 &&
      this.saturation === 1 &&
      !this.flipHorizontal &&
      !this.flipVertical &&
      this.crop.isZero &&
      this.backgroundRemoval === 0 &&
      this.sharpness === 0 &&
      this.annotations.length === 0 &&
      this.straighten === 0 &&
      this.tone.isEmpty &&
      this.look.isEmpty
    );
  }

  /** Each given field replaces its own; nothing is clamped. */
  copyWith(changes: Partial<ImageAdjustmentsFields>): ImageAdjustments {
    return new ImageAdjustments({
      scale: changes.scale ?? this.scale,
      rotation: changes.rotation ?? this.rotation,
      brightness: changes.brightness ?? this.brightness,
      contrast: changes.contrast ?? this.contrast,
      saturation: changes.saturation ?? this.saturation,
      flipHorizontal: changes.flipHorizontal ?? this.flipHorizontal,
      flipVertical: changes.flipVertical ?? this.flipVertical,
      crop: changes.crop ?? this.crop,
      backgroundRemoval: changes.backgroundRemoval ?? this.backgroundRemoval,
      sharpness: changes.sharpness ?? this.sharpness,
      annotations: changes.annotations ?? this.annotations,
      straighten: changes.straighten ?? this.straighten,
      fill: changes.fill ?? this.fill,
      tone: changes.tone ?? this.tone,
      look: changes.look ?? this.look,
    });
  }

  equals(other: ImageAdjustments): boolean {
    return this === other || this.toJson() === other.toJson();
  }

  hashCode(): number {
    return hashText(this.toJson());
  }

  private toJsonObject(): ImageStyleJson {
    return {
      scale: this.scale,
      rotation: this.rotation,
      brightness: this.brightness,
      contrast: this.contrast,
      saturation: this.saturation,
      ...(this.flipHorizontal ? { flipH: true as const } : {}),
      ...(this.flipVertical ? { flipV: true as const } : {}),
      crop: this.crop.toMap(),
      backgroundRemoval: this.backgroundRemoval,
      ...(this.sharpness !== 0 ? { sharpness: this.sharpness } : {}),
      ...(this.annotations.length > 0 ? { annotations: this.annotations.map((a) => a.toMap()) } : {}),
      ...(this.straighten !== 0 ? { straighten: this.straighten } : {}),
      ...(this.fill ? {} : { fill: false as const }),
      ...this.tone.toJson(),
      ...this.look.toJson(),
    };
  }
}

function readAnnotations(style: JsonObject): ImageAnnotation[] {
  const stored = style['annotations'];
  if (!Array.isArray(stored)) return [];
  const annotations: ImageAnnotation[] = [];
  // The fallback id counts every stored element, unreadable ones included.
  (stored as readonly unknown[]).forEach((element, i) => {
    const annotation = ImageAnnotation.tryParse(element, `a${i}`);
    if (annotation) annotations.push(annotation);
  });
  return annotations;
}
