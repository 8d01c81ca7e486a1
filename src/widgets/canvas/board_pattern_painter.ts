// The board's paper: squares, dots, lines, a triangle grid or polar rings
// over the whole board sheet, from its top-left corner, painted only where the
// visible part of the sheet shows it.

import type { Offset, Rect } from '../../core/utils/geometry';
import type { PagePattern } from '../../controllers/board/board_look';
import { addSegments, css, type Segment, type SurfaceCanvas } from './surface_canvas';

export const patternLineColor = { light: 0xffcbd5e1, dark: 0xff4b5b55 } as const;
const PATTERN_OPACITY = 0.7;
const DOT_WIDTH = 2.6;
const POLAR_CENTRE_MAX_Y = 400;
const POLAR_RAYS = 24;

export interface PatternGeometry {
  readonly lines: readonly Segment[];
  readonly dots: readonly Offset[];
  readonly rings: readonly { readonly center: Offset; readonly radius: number }[];
}

const empty: PatternGeometry = { lines: [], dots: [], rings: [] };

/** Multiples of `step` (from `step` itself) below `limit` that lie within lo..hi. */
function multiples(step: number, limit: number, lo: number, hi: number, first = step): number[] {
  const out: number[] = [];
  const k0 = Math.max(0, Math.ceil((lo - first) / step));
  for (let v = first + k0 * step; v < limit && v <= hi; v += step) out.push(v);
  return out;
}

/**
 * What the pattern draws on a sheet of `width` × `height` with spacing `s`,
 * limited to what reaches into `view` (the sheet's visible part).
 */
export function patternGeometry(pattern: PagePattern, s: number, width: number, height: number, view: Rect): PatternGeometry {
  const top = Math.max(0, view.top);
  const bottom = Math.min(height, view.bottom);
  const left = Math.max(0, view.left);
  const right = Math.min(width, view.right);
  switch (pattern) {
    case 'none':
      return empty;
    case 'squares':
      return {
        lines: [
          ...multiples(s, width, left, right).map((x): Segment => [x, 0, x, height]),
          ...multiples(s, height, top, bottom).map((y): Segment => [0, y, width, y]),
        ],
        dots: [],
        rings: [],
      };
    case 'dots': {
      const xs = multiples(s, width, left - DOT_WIDTH, right + DOT_WIDTH);
      const dots: Offset[] = [];
      for (const y of multiples(s, height, top - DOT_WIDTH, bottom + DOT_WIDTH)) for (const x of xs) dots.push({ x, y });
      return { lines: [], dots, rings: [] };
    }
    case 'lines':
      return { lines: multiples(1.5 * s, height, top, bottom).map((y): Segment => [0, y, width, y]), dots: [], rings: [] };
    case 'isometric': {
      const t = (s * Math.sqrt(3)) / 2;
      const lines: Segment[] = multiples(t, height, top, bottom, 0).map((y): Segment => [0, y, width, y]);
      const c = height / Math.sqrt(3);
      for (let x0 = -c; x0 < width + c; x0 += s) {
        // Each diagonal spans x0 .. x0 ± c; keep those reaching the visible columns.
        if (x0 + c >= left && x0 <= right) lines.push([x0, 0, x0 + c, height]);
        if (x0 >= left && x0 - c <= right) lines.push([x0, 0, x0 - c, height]);
      }
      return { lines, dots: [], rings: [] };
    }
    case 'polar': {
      const center = { x: width / 2, y: Math.min(height / 2, POLAR_CENTRE_MAX_Y) };
      const reach = Math.hypot(width, height);
      const rings: { center: Offset; radius: number }[] = [];
      // Only the rings that pass through the visible part (a tile of the sheet sees a few).
      const near = Math.hypot(Math.max(left - center.x, 0, center.x - right), Math.max(top - center.y, 0, center.y - bottom));
      const far = Math.hypot(Math.max(Math.abs(left - center.x), Math.abs(right - center.x)), Math.max(Math.abs(top - center.y), Math.abs(bottom - center.y)));
      for (let r = s; r < reach; r += s) if (r + 1 >= near && r - 1 <= far) rings.push({ center, radius: r });
      const lines: Segment[] = [];
      for (let i = 0; i < POLAR_RAYS; i++) {
        const a = (i * 15 * Math.PI) / 180;
        lines.push([center.x, center.y, center.x + reach * Math.cos(a), center.y + reach * Math.sin(a)]);
      }
      return { lines, dots: [], rings };
    }
  }
}

export interface PatternSpec {
  readonly pattern: PagePattern;
  readonly dark: boolean;
  readonly size: number;
}

/** Paints the pattern in board pixels (the canvas already maps board pixels onto itself). */
export function paintBoardPattern(canvas: SurfaceCanvas, spec: PatternSpec, width: number, height: number, view: Rect): void {
  const g = patternGeometry(spec.pattern, spec.size, width, height, view);
  if (g.lines.length === 0 && g.dots.length === 0 && g.rings.length === 0) return;
  canvas.save();
  canvas.globalAlpha = PATTERN_OPACITY;
  canvas.strokeStyle = css(spec.dark ? patternLineColor.dark : patternLineColor.light);
  canvas.lineWidth = 1;
  canvas.lineCap = 'butt';
  canvas.beginPath();
  addSegments(canvas, g.lines);
  for (const ring of g.rings) {
    canvas.moveTo(ring.center.x + ring.radius, ring.center.y);
    canvas.arc(ring.center.x, ring.center.y, ring.radius, 0, Math.PI * 2);
  }
  canvas.stroke();
  if (g.dots.length > 0) {
    // A point of a round-capped line 2.6 wide is a disc of that diameter.
    canvas.fillStyle = canvas.strokeStyle;
    canvas.beginPath();
    for (const d of g.dots) {
      canvas.moveTo(d.x + DOT_WIDTH / 2, d.y);
      canvas.arc(d.x, d.y, DOT_WIDTH / 2, 0, Math.PI * 2);
    }
    canvas.fill();
  }
  canvas.restore();
}

/** BoardPatternPainter's repaint test: any of the three inputs changed. */
export function patternChanged(a: PatternSpec, b: PatternSpec): boolean {
  return a.pattern !== b.pattern || a.dark !== b.dark || a.size !== b.size;
}
