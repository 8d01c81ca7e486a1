// The board's ink palettes, and what changing a slot's tool does to its
// colour and width.

import { toIndicDigits } from '../../core/utils/arabic_text';
import { clamp } from '../../core/utils/json_values';
import { InkTool } from '../../models/ink_tool';
import type { PenPreset } from '../../models/pen_preset';
import { penWidthRange } from '../../models/pen_preset';

export const penPalette: readonly number[] = [
  0xff0f172a, 0xff1e3a8a, 0xff2563eb, 0xffdc2626, 0xff16a34a, 0xffea580c, 0xff7c3aed, 0xffdb2777, 0xff0d9488, 0xff92400e, 0xff6b7280, 0xffffffff,
];
export const chalkPalette: readonly number[] = [0xfff8fafc, 0xfffde68a, 0xfffca5a5, 0xff93c5fd, 0xff86efac, 0xfff9a8d4];
export const highlighterPalette: readonly number[] = [0xfffde047, 0xff86efac, 0xfff9a8d4, 0xff93c5fd, 0xfffdba74];
/** Black, the Material primary shades (500) from red to blue grey, then ten deep tones. */
export const extendedPalette: readonly number[] = [
  0xff000000, 0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff00bcd4, 0xff009688, 0xff4caf50, 0xffcddc39, 0xffffeb3b, 0xffffc107,
  0xffff9800, 0xff795548, 0xff607d8b, 0xff7f1d1d, 0xff9a3412, 0xff854d0e, 0xff166534, 0xff115e59, 0xff1e3a8a, 0xff312e81, 0xff581c87, 0xff831843, 0xff334155,
];

export function paletteOf(tool: InkTool, darkBoard: boolean): readonly number[] {
  if (tool === InkTool.chalk && darkBoard) return chalkPalette;
  if (tool === InkTool.highlighter) return highlighterPalette;
  return penPalette;
}

/** The tools the pen panel offers, in order: every tool but the eraser. */
export const penPanelTools: readonly InkTool[] = [InkTool.pen, InkTool.marker, InkTool.chalk, InkTool.pencil, InkTool.calligraphy, InkTool.highlighter];

export const toolTooltips: ReadonlyMap<InkTool, string> = new Map([
  [InkTool.pen, 'يرقّ ويغلظ بضغط القلم'],
  [InkTool.marker, 'عرض ثابت ولون مصمت'],
  [InkTool.chalk, 'ملمس الطباشير — أجمل على السبورة الخضراء'],
  [InkTool.pencil, 'رفيع حُبيبي للرسم والتخطيط'],
  [InkTool.calligraphy, 'شعرة ثم عريض بضغط القلم'],
  [InkTool.highlighter, 'شفاف فوق النص ويستقيم على السطر'],
]);

/**
 * The slot with another tool: its width clamped to the new range, its colour
 * kept when both tools draw from the same palette, else the new palette's first.
 */
export function withTool(slot: PenPreset, tool: InkTool, darkBoard: boolean): PenPreset {
  const [min, max] = penWidthRange(tool);
  const samePalette = paletteOf(slot.tool, darkBoard) === paletteOf(tool, darkBoard);
  return slot.copyWith({ tool, width: clamp(slot.width, min, max), color: samePalette ? slot.color : paletteOf(tool, darkBoard)[0]! });
}

/** The width with one decimal, Arabic-Indic digits and "٫": 3 reads "٣٫٠". */
export function widthLabel(width: number): string {
  return toIndicDigits(width.toFixed(1)).replace('.', '٫');
}
