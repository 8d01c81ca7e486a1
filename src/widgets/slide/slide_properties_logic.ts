// What the slide properties sheet shows and writes, without React: one row
// per numeric property of an element's frame (and the text size of the
// elements that show text), their read-outs in Arabic-Indic digits, and the
// item each new value makes.

import { toIndicDigits } from '../../core/utils/arabic_text';
import { roundHalfAwayFromZero } from '../../core/utils/json_values';
import { BlockKind } from '../../models/block_layout';
import type { SectionItem } from '../../models/section_item';
import type { SlideFrame } from '../../models/slide_frame';

export type PropertyKey = 'x' | 'y' | 'w' | 'h' | 'rot' | 'opacity' | 'size';

export interface PropertyRow {
  readonly key: PropertyKey;
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly unit: 'percent' | 'degrees';
}

export const propertiesTitle = 'خصائص العنصر';
export const keepRatioLabel = 'قفل النسبة';

/** The value times 100, rounded, then "٪": 0.35 gives ٣٥٪. */
export function percentText(value: number): string {
  return `${toIndicDigits(String(roundHalfAwayFromZero(value * 100) || 0))}٪`;
}

/** Whole degrees, then "°": −45 gives -٤٥°. */
export function degreeText(value: number): string {
  return `${toIndicDigits(String(roundHalfAwayFromZero(value) || 0))}°`;
}

export function propertyText(row: Pick<PropertyRow, 'unit'>, value: number): string {
  return row.unit === 'degrees' ? degreeText(value) : percentText(value);
}

/** The sliders of one element, in the sheet's order; pictures and shapes have no text size. The positions and sizes keep the whole frame on the page. */
export function propertyRows(frame: SlideFrame, item: SectionItem): PropertyRow[] {
  const layout = item.blockLayout;
  const rows: PropertyRow[] = [
    { key: 'x', label: 'الموضع الأفقي', value: frame.x, min: 0, max: Math.max(0, 1 - frame.w), unit: 'percent' },
    { key: 'y', label: 'الموضع العمودي', value: frame.y, min: 0, max: Math.max(0, 1 - frame.h), unit: 'percent' },
    { key: 'w', label: 'العرض', value: frame.w, min: 0.04, max: 1, unit: 'percent' },
    { key: 'h', label: 'الارتفاع', value: frame.h, min: 0.04, max: 1, unit: 'percent' },
    { key: 'rot', label: 'التدوير', value: frame.rot, min: -180, max: 180, unit: 'degrees' },
    { key: 'opacity', label: 'الشفافية', value: frame.opacity, min: 0.05, max: 1, unit: 'percent' },
  ];
  if (layout.kind !== BlockKind.image && layout.kind !== BlockKind.shape) {
    rows.push({ key: 'size', label: 'الحجم النصي', value: layout.size, min: 0.8, max: 2, unit: 'percent' });
  }
  return rows;
}

/** The frame resized about its centre; the other side follows when the frame keeps its ratio. */
function resized(f: SlideFrame, w: number, h: number): SlideFrame {
  return f.resizedAround(f.center, w, h);
}

/** The frame a new value of `key` makes, before clamping. */
function changedFrame(f: SlideFrame, key: Exclude<PropertyKey, 'size'>, v: number): SlideFrame {
  switch (key) {
    case 'x':
      return f.copyWith({ x: v });
    case 'y':
      return f.copyWith({ y: v });
    case 'w':
      return resized(f, v, f.keepRatio ? (f.h * v) / f.w : f.h);
    case 'h':
      return resized(f, f.keepRatio ? (f.w * v) / f.h : f.w, v);
    case 'rot':
      return f.copyWith({ rot: v });
    case 'opacity':
      return f.copyWith({ opacity: v });
  }
}

/**
 * The frame moved and, if it must, shrunk (keeping its ratio when it keeps
 * one) so that its box lies on the page: a slider never pushes it past an edge.
 */
function onPage(f: SlideFrame): SlideFrame {
  let { w, h } = f;
  const over = Math.max(w, h, 1);
  if (over > 1) {
    if (f.keepRatio) {
      w /= over;
      h /= over;
    } else {
      w = Math.min(w, 1);
      h = Math.min(h, 1);
    }
  }
  const x = Math.min(Math.max(f.x, 0), 1 - w);
  const y = Math.min(Math.max(f.y, 0), 1 - h);
  return x === f.x && y === f.y && w === f.w && h === f.h ? f : f.copyWith({ x, y, w, h });
}

/** The item with the frame put into its layout, within the frame's limits; null when the frame stays as it is. */
export function itemWithFrame(item: SectionItem, current: SlideFrame, frame: SlideFrame): SectionItem | null {
  const next = frame.clamped(current);
  if (next.equals(current)) return null;
  return item.copyWith({ blockLayout: item.blockLayout.copyWith({ frame: next }) });
}

/**
 * The item a new value of one property makes, or null when it changes
 * nothing. The text size changes only the layout's size, never its frame.
 */
export function itemWithProperty(item: SectionItem, current: SlideFrame, key: PropertyKey, v: number): SectionItem | null {
  if (!Number.isFinite(v)) return null;
  if (key === 'size') {
    const layout = item.blockLayout;
    return v === layout.size ? null : item.copyWith({ blockLayout: layout.copyWith({ size: v }) });
  }
  const old = key === 'x' ? current.x : key === 'y' ? current.y : key === 'w' ? current.w : key === 'h' ? current.h : key === 'rot' ? current.rot : current.opacity;
  // The ratio's arithmetic could move the other side by a rounding error.
  if (v === old) return null;
  const changed = changedFrame(current, key, v);
  return itemWithFrame(item, current, key === 'rot' || key === 'opacity' ? changed : onPage(changed));
}
