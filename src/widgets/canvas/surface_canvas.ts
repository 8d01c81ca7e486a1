// The narrow 2D context the board's surface painters draw on (paper, plane,
// instruments), and the one cache of measured label widths for the whole app.

import { argbToCss } from '../../core/theme/argb';
import { appFontFamily } from '../../core/theme/app_theme';
import type { SurfaceCanvas } from '../../platform/canvas_context';

export type { SurfaceCanvas } from '../../platform/canvas_context';

export const css = argbToCss;

/** A straight line from (x1, y1) to (x2, y2). */
export type Segment = readonly [number, number, number, number];

/** Adds the segments to the canvas's path. */
export function addSegments(canvas: SurfaceCanvas, segments: readonly Segment[]): void {
  for (const [x1, y1, x2, y2] of segments) {
    canvas.moveTo(x1, y1);
    canvas.lineTo(x2, y2);
  }
}

/** Strokes the segments as one path in the canvas's pen. */
export function strokeSegments(canvas: SurfaceCanvas, segments: readonly Segment[]): void {
  canvas.beginPath();
  addSegments(canvas, segments);
  canvas.stroke();
}

export function fontOf(size: number, weight: number): string {
  return `${weight} ${size}px ${appFontFamily}`;
}

/** Label widths measured once per (text, size, weight), shared by every painter. */
const widths = new Map<string, number>();
const WIDTH_CACHE_LIMIT = 4096;

export function labelWidth(canvas: SurfaceCanvas, text: string, size: number, weight: number): number {
  const key = `${size}|${weight}|${text}`;
  let w = widths.get(key);
  if (w === undefined) {
    if (widths.size >= WIDTH_CACHE_LIMIT) widths.clear();
    canvas.font = fontOf(size, weight);
    w = canvas.measureText(text).width;
    widths.set(key, w);
  }
  return w;
}

/** Which point of a label's box lies at the given position. */
export type LabelAnchor = 'top' | 'right' | 'left' | 'bottom' | 'topRight';

/** A label laid out left to right, placed by its anchor. */
export interface SurfaceLabel {
  readonly text: string;
  /**
   * The text cut into pieces painted one after another from the left, each on
   * its own: a canvas lays a whole text out by the bidirectional rules, which
   * move a minus sign between Arabic-Indic numbers ("(−١، −٣٫٥)" comes out as
   * "(−٣٫٥− ،١)") and ignore isolates. Their concatenation is `text`.
   */
  readonly runs?: readonly string[];
  readonly x: number;
  readonly y: number;
  readonly anchor: LabelAnchor;
  readonly size: number;
  readonly weight: number;
  readonly color: number;
}

/** Paints a label: left to right, its box's anchor point at (x, y); the box is the text's width by 1.2 of its size. */
export function paintLabel(canvas: SurfaceCanvas, label: SurfaceLabel): void {
  const runs = label.runs ?? [label.text];
  const widths = runs.map((run) => labelWidth(canvas, run, label.size, label.weight));
  const w = widths.reduce((sum, v) => sum + v, 0);
  const h = label.size * 1.2;
  let left: number;
  let top: number;
  switch (label.anchor) {
    case 'top':
      left = label.x - w / 2;
      top = label.y;
      break;
    case 'bottom':
      left = label.x - w / 2;
      top = label.y - h;
      break;
    case 'left':
      left = label.x;
      top = label.y - h / 2;
      break;
    case 'right':
      left = label.x - w;
      top = label.y - h / 2;
      break;
    case 'topRight':
      left = label.x - w;
      top = label.y;
      break;
  }
  canvas.font = fontOf(label.size, label.weight);
  canvas.direction = 'ltr';
  canvas.textAlign = 'left';
  canvas.textBaseline = 'middle';
  canvas.fillStyle = css(label.color);
  let x = left;
  runs.forEach((run, i) => {
    canvas.fillText(run, x, top + h / 2);
    x += widths[i]!;
  });
}
