// The five pen slots of the board's tool rail, stored together as JSON text
// under the `pen_presets` setting.

import { asArray, clamp, isJsonObject, toJsonText, tryParseJson } from '../core/utils/json_values';
import { InkTool } from './ink_tool';

export interface PenPresetJson {
  readonly t: string;
  readonly c: number;
  readonly w: number;
}

/** Width range per tool: the pen panel's slider and the clamp of a stored preset. */
export function penWidthRange(tool: InkTool): readonly [number, number] {
  if (tool === InkTool.highlighter) return [10, 44];
  if (tool === InkTool.chalk || tool === InkTool.marker) return [2, 24];
  return [1, 18];
}

/** The width the board's pen starts with, for tools without a built-in slot. */
const FIRST_PEN_WIDTH = 3;

/** The width a tool starts with: its first built-in slot's, else the board's first pen width, within the tool's range. */
export function defaultPenWidth(tool: InkTool): number {
  const slot = PenPreset.defaults.find((preset) => preset.tool === tool);
  const [min, max] = penWidthRange(tool);
  return clamp(slot?.width ?? FIRST_PEN_WIDTH, min, max);
}

export class PenPreset {
  /** 32-bit ARGB; kept unsigned. */
  readonly color: number;

  constructor(
    /** Never `InkTool.eraser` in a stored preset. */
    readonly tool: InkTool,
    color: number,
    /** Logical pixels. */
    readonly width: number,
  ) {
    this.color = color >>> 0;
  }

  /** The five built-in slots in slot order. */
  static readonly defaults: readonly PenPreset[] = Object.freeze([
    new PenPreset(InkTool.pen, 0xff0f172a, 3),
    new PenPreset(InkTool.pen, 0xff2563eb, 3),
    new PenPreset(InkTool.pen, 0xffdc2626, 3),
    new PenPreset(InkTool.marker, 0xff16a34a, 6),
    new PenPreset(InkTool.highlighter, 0xfffde047, 22),
  ]);

  /** The given fields replaced; nothing is clamped here. */
  copyWith(changes: { readonly tool?: InkTool; readonly color?: number; readonly width?: number }): PenPreset {
    return new PenPreset(changes.tool ?? this.tool, changes.color ?? this.color, changes.width ?? this.width);
  }

  toJson(): PenPresetJson {
    return { t: this.tool.name, c: this.color, w: this.width };
  }

  static encodeAll(presets: readonly PenPreset[]): string {
    return toJsonText(presets.map((preset) => preset.toJson()));
  }

  /** The stored preset with its width clamped to the tool's range, or null when unreadable. */
  static fromJson(value: unknown): PenPreset | null {
    if (!isJsonObject(value)) return null;
    const tool = InkTool.byName(value['t']);
    if (tool === null || tool === InkTool.eraser) return null;
    const c = value['c'];
    const w = value['w'];
    if (typeof c !== 'number' || !Number.isInteger(c) || typeof w !== 'number') return null;
    const [min, max] = penWidthRange(tool);
    return new PenPreset(tool, c, clamp(w, min, max));
  }

  /**
   * Exactly five presets: the stored ones when all five read, otherwise the
   * defaults as a whole, so slots are never mixed from two sources.
   */
  static decodeAll(text?: string | null): readonly PenPreset[] {
    const list = asArray(tryParseJson(text));
    if (list === null || list.length !== PenPreset.defaults.length) return PenPreset.defaults;
    const presets: PenPreset[] = [];
    for (const element of list) {
      const preset = PenPreset.fromJson(element);
      if (preset === null) return PenPreset.defaults;
      presets.push(preset);
    }
    return Object.freeze(presets);
  }
}
