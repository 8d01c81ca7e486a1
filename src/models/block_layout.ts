// How one section item is shown as a block, and where it sits on a free slide.
// Stored in the `layout` column as short keys, each only when it differs from
// its default; null when nothing does. A section is a free slide when any of
// its items has a frame.

import { clamp, isJsonObject, JsonReal, toJsonTextWithReals, tryParseJson } from '../core/utils/json_values';
import { ShapeSpec, SlideFrame } from './slide_frame';

/** A member of a layout enumeration, stored and read by its code, never by position. */
export interface LayoutCode {
  readonly code: string;
  /** The Arabic name shown in the editor's choices; null where the editor shows none. */
  readonly label: string | null;
}

/** The first member whose code equals the value, else the fallback (also for any value that is no text). */
function pick<T extends LayoutCode>(members: readonly T[], value: unknown, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  return members.find((member) => member.code === value) ?? fallback;
}

export class BlockKind implements LayoutCode {
  /** The numbered item row: label, body, answer. */
  static readonly item = new BlockKind('item', 'فقرة مرقّمة');
  static readonly text = new BlockKind('text', 'نص حر');
  /** Always centred. */
  static readonly math = new BlockKind('math', 'معادلة');
  /** The item's picture with the body below it as its caption. */
  static readonly image = new BlockKind('image', 'صورة بتعليق');
  /** A drawn shape on a free slide. */
  static readonly shape = new BlockKind('shape', 'شكل');

  static readonly values: readonly BlockKind[] = [BlockKind.item, BlockKind.text, BlockKind.math, BlockKind.image, BlockKind.shape];

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}
}

export class BlockAlign implements LayoutCode {
  static readonly start = new BlockAlign('s', 'بداية السطر');
  static readonly center = new BlockAlign('c', 'وسط');
  static readonly end = new BlockAlign('e', 'نهاية السطر');
  static readonly justify = new BlockAlign('j', 'ضبط');

  static readonly values: readonly BlockAlign[] = [BlockAlign.start, BlockAlign.center, BlockAlign.end, BlockAlign.justify];

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}
}

export class BlockDirection implements LayoutCode {
  /** Right to left when the body holds an Arabic letter, else left to right. */
  static readonly auto = new BlockDirection('auto');
  static readonly rtl = new BlockDirection('rtl');
  static readonly ltr = new BlockDirection('ltr');

  static readonly values: readonly BlockDirection[] = [BlockDirection.auto, BlockDirection.rtl, BlockDirection.ltr];

  readonly label = null;

  private constructor(readonly code: string) {}
}

export class DigitStyle implements LayoutCode {
  /** Follows the teacher's default digit style, whose own keep shows digits as typed. */
  static readonly keep = new DigitStyle('keep', 'كما كُتبت');
  static readonly indic = new DigitStyle('indic', 'هندية ٠-٩');
  static readonly latin = new DigitStyle('latin', 'عربية 0-9');

  static readonly values: readonly DigitStyle[] = [DigitStyle.keep, DigitStyle.indic, DigitStyle.latin];

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  /** The member with this exact code, else keep. */
  static parse(value: unknown): DigitStyle {
    return pick(DigitStyle.values, value, DigitStyle.keep);
  }
}

export class BlockNotation implements LayoutCode {
  static readonly ar = new BlockNotation('ar', 'عربي');
  /** Makes the block left to right whatever its direction says. */
  static readonly en = new BlockNotation('en', 'إنجليزي');

  static readonly values: readonly BlockNotation[] = [BlockNotation.ar, BlockNotation.en];

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}
}

const MIN_SIZE = 0.8;
const MAX_SIZE = 2.0;

export interface BlockLayoutFields {
  readonly kind: BlockKind;
  readonly align: BlockAlign;
  readonly direction: BlockDirection;
  readonly digits: DigitStyle;
  readonly notation: BlockNotation;
  /** Factor on the block's base font size; read back within 0.8..2.0. */
  readonly size: number;
  /** A font slot's family; null is the theme's font. */
  readonly font: string | null;
  readonly frame: SlideFrame | null;
  readonly shape: ShapeSpec | null;
}

export interface BlockLayoutChanges {
  readonly kind?: BlockKind;
  readonly align?: BlockAlign;
  readonly digits?: DigitStyle;
  readonly notation?: BlockNotation;
  readonly size?: number;
  readonly font?: string;
  readonly frame?: SlideFrame;
  readonly clearFont?: boolean;
  readonly clearFrame?: boolean;
}

export class BlockLayout implements BlockLayoutFields {
  static readonly defaultLayout = new BlockLayout();

  readonly kind: BlockKind;
  readonly align: BlockAlign;
  readonly direction: BlockDirection;
  readonly digits: DigitStyle;
  readonly notation: BlockNotation;
  readonly size: number;
  readonly font: string | null;
  readonly frame: SlideFrame | null;
  readonly shape: ShapeSpec | null;

  /** Fields left out take their defaults. */
  constructor(fields: Partial<BlockLayoutFields> = {}) {
    this.kind = fields.kind ?? BlockKind.item;
    this.align = fields.align ?? BlockAlign.start;
    this.direction = fields.direction ?? BlockDirection.rtl;
    this.digits = fields.digits ?? DigitStyle.keep;
    this.notation = fields.notation ?? BlockNotation.ar;
    this.size = fields.size ?? 1.0;
    this.font = fields.font ?? null;
    this.frame = fields.frame ?? null;
    this.shape = fields.shape ?? null;
  }

  /**
   * Never fails on stored data: text that is null, no JSON or no object gives
   * the default layout, and every key falls back alone (an unreadable frame to
   * none, a "shp" that is present but no object to the default shape).
   */
  static fromJson(text: string | null | undefined): BlockLayout {
    const map = tryParseJson(text);
    if (!isJsonObject(map)) return BlockLayout.defaultLayout;
    const size = map['sz'];
    const font = map['font'];
    const shape = map['shp'];
    return new BlockLayout({
      kind: pick(BlockKind.values, map['k'], BlockKind.item),
      align: pick(BlockAlign.values, map['al'], BlockAlign.start),
      direction: pick(BlockDirection.values, map['dir'], BlockDirection.rtl),
      digits: DigitStyle.parse(map['dg']),
      notation: pick(BlockNotation.values, map['nt'], BlockNotation.ar),
      size: typeof size === 'number' && Number.isFinite(size) ? clamp(size, MIN_SIZE, MAX_SIZE) : 1.0,
      font: typeof font === 'string' && font !== '' ? font : null,
      frame: SlideFrame.fromList(map['fr'], map['op']),
      shape: shape == null ? null : ShapeSpec.fromJson(shape),
    });
  }

  /**
   * The `layout` column text, or null when every field is at its default. The
   * size is written as set; only the reader clamps it.
   */
  toJson(): string | null {
    const map: Record<string, unknown> = {};
    if (this.kind !== BlockKind.item) map['k'] = this.kind.code;
    if (this.align !== BlockAlign.start) map['al'] = this.align.code;
    if (this.direction !== BlockDirection.rtl) map['dir'] = this.direction.code;
    if (this.digits !== DigitStyle.keep) map['dg'] = this.digits.code;
    if (this.notation !== BlockNotation.ar) map['nt'] = this.notation.code;
    if (this.size !== 1.0) map['sz'] = new JsonReal(this.size);
    if (this.font !== null) map['font'] = this.font;
    if (this.frame !== null) {
      // x, y, w, h and the rotation are reals; z and the flags are integers.
      map['fr'] = this.frame.toList().map((value, i) => (i < 5 ? new JsonReal(value) : value));
      if (this.frame.opacity !== 1.0) map['op'] = new JsonReal(this.frame.opacity);
    }
    if (this.shape !== null) map['shp'] = this.shape.toJson();
    return Object.keys(map).length === 0 ? null : toJsonTextWithReals(map);
  }

  /**
   * The clear flags win over a font or frame given beside them. The direction
   * and the shape cannot be changed here (new elements are built whole), and
   * nothing is clamped.
   */
  copyWith(changes: BlockLayoutChanges): BlockLayout {
    return new BlockLayout({
      kind: changes.kind ?? this.kind,
      align: changes.align ?? this.align,
      direction: this.direction,
      digits: changes.digits ?? this.digits,
      notation: changes.notation ?? this.notation,
      size: changes.size ?? this.size,
      font: changes.clearFont ? null : (changes.font ?? this.font),
      frame: changes.clearFrame ? null : (changes.frame ?? this.frame),
      shape: this.shape,
    });
  }
}
