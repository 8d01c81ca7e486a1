// What the annotation marks of a picture draw, as plain geometry over a box of
// W × H pixels: the picture view paints these as SVG, the bake paints the same
// ones on a raster surface, so the shown and the baked marks agree.

import type { ImageAnnotation } from './image_annotation';

export interface MarkBox {
  readonly width: number;
  readonly height: number;
}

/** The two barbs of an arrow from (x1, y1) to (x2, y2), each `length` long, ±0.82 π off the line. */
export function arrowBarbs(x1: number, y1: number, x2: number, y2: number, length: number): readonly [readonly [number, number], readonly [number, number]] {
  const theta = Math.atan2(y2 - y1, x2 - x1);
  const spread = 2.57610597594363;
  return [
    [x2 + length * Math.cos(theta + spread), y2 + length * Math.sin(theta + spread)],
    [x2 + length * Math.cos(theta - spread), y2 + length * Math.sin(theta - spread)],
  ];
}

/**
 * A path is its SVG text `d` and the same lines as `lines`: runs of flat
 * x0, y0, x1, y1, … in pixels, each run one stroked polyline.
 */
export type AnnotationMark =
  | { readonly kind: 'rect'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly stroke: number; readonly color: number; readonly fill: boolean }
  | { readonly kind: 'ellipse'; readonly cx: number; readonly cy: number; readonly rx: number; readonly ry: number; readonly stroke: number; readonly color: number }
  | { readonly kind: 'path'; readonly d: string; readonly lines: readonly (readonly number[])[]; readonly stroke: number; readonly color: number }
  | { readonly kind: 'text'; readonly text: string; readonly right: number; readonly top: number; readonly width: number; readonly fontSize: number; readonly color: number };

function withAlphaFraction(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

function r3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

function pathOf(lines: readonly (readonly number[])[]): string {
  const parts: string[] = [];
  for (const line of lines) {
    for (let i = 0; i + 1 < line.length; i += 2) parts.push(`${i === 0 ? 'M' : 'L'}${r3(line[i]!)} ${r3(line[i + 1]!)}`);
  }
  return parts.join(' ');
}

/** What the annotation painter draws over a box W × H, in list order. */
export function annotationMarks(annotations: readonly ImageAnnotation[], size: MarkBox, strokeScale: number, outlineRegions: boolean): AnnotationMark[] {
  const { width: W, height: H } = size;
  const marks: AnnotationMark[] = [];
  for (const a of annotations) {
    const l = a.left * W;
    const t = a.top * H;
    const r = a.right * W;
    const b = a.bottom * H;
    const box = { x: Math.min(l, r), y: Math.min(t, b), width: Math.abs(r - l), height: Math.abs(b - t) };
    const stroke = a.strokeWidth * strokeScale;
    switch (a.kind) {
      case 'rect':
        marks.push({ kind: 'rect', ...box, stroke, color: a.color, fill: false });
        break;
      case 'ellipse':
        marks.push({ kind: 'ellipse', cx: box.x + box.width / 2, cy: box.y + box.height / 2, rx: box.width / 2, ry: box.height / 2, stroke, color: a.color });
        break;
      case 'highlight':
        marks.push({ kind: 'rect', ...box, stroke: 0, color: withAlphaFraction(a.color, 0.35), fill: true });
        break;
      case 'blur':
      case 'pixelate':
        if (outlineRegions) marks.push({ kind: 'rect', ...box, stroke: strokeScale, color: withAlphaFraction(a.color, 0.7), fill: false });
        break;
      case 'arrow': {
        const [u0, v0, u1, v1] = a.arrowEnds;
        const [x0, y0, x1, y1] = [u0 * W, v0 * H, u1 * W, v1 * H];
        const [p, q] = arrowBarbs(x0, y0, x1, y1, stroke * 5);
        const lines = [
          [x0, y0, x1, y1],
          [x1, y1, p[0], p[1]],
          [x1, y1, q[0], q[1]],
        ];
        marks.push({ kind: 'path', d: pathOf(lines), lines, stroke, color: a.color });
        break;
      }
      case 'pen': {
        const points = a.points;
        if (points.length < 2) break;
        const line: number[] = [];
        for (let i = 0; i + 1 < points.length; i += 2) line.push(points[i]! * W, points[i + 1]! * H);
        // A single point shows as a dot.
        if (line.length === 2) line.push(line[0]! + 0.01, line[1]!);
        marks.push({ kind: 'path', d: pathOf([line]), lines: [line], stroke, color: a.color });
        break;
      }
      case 'text':
        if (a.text === '' || !(r - l > 0)) break;
        marks.push({ kind: 'text', text: a.text, right: r, top: t, width: r - l, fontSize: Math.max(4, b - t), color: a.color });
        break;
    }
  }
  return marks;
}
