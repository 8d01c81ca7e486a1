// A coordinate plane or number line on the board: a tinted panel, the grid,
// axes with arrow heads, ticks and numbered labels, the axis names, and the
// plotted functions with their roots and vertex marked. The drawing is built
// as plain geometry first (tested on its own), then painted.

import { toIndicDigits } from '../../core/utils/arabic_text';
import { inflateRect, type Offset, type Rect } from '../../core/utils/geometry';
import { clamp } from '../../core/utils/json_values';
import { withOpacity } from '../../core/theme/argb';
import { GraphPlane, type NumeralStyle, type PlaneFunction } from '../../models/graph_plane';
import { chalkPalette, penPalette } from './pen_palettes';
import { css, paintLabel, strokeSegments, type LabelAnchor, type Segment, type SurfaceCanvas, type SurfaceLabel } from './surface_canvas';

const colors = {
  light: { grid: 0xffcbd5e1, axis: 0xff334155, functions: penPalette.slice(2, 8) },
  dark: { grid: 0xff4b5b55, axis: 0xffe2e8f0, functions: chalkPalette.slice(0, 6) },
} as const;

const PANEL_OPACITY = 0.94;
const LABEL_WEIGHT = 800;
const ARROW_LENGTH = 12;
const ARROW_SPREAD = 0.42;
const MINUS = '\u2212';

export interface PlaneMark {
  readonly x: number;
  readonly y: number;
  readonly color: number;
}

export interface PlaneCurve {
  readonly color: number;
  /** Unbroken pieces of the curve, in canvas pixels. */
  readonly pieces: readonly (readonly Offset[])[];
}

export interface PlaneDrawing {
  readonly panel: Rect;
  readonly panelColor: number;
  readonly grid: readonly Segment[];
  readonly axisColor: number;
  readonly axes: readonly Segment[];
  readonly arrows: readonly Segment[];
  readonly ticks: readonly Segment[];
  readonly labels: readonly SurfaceLabel[];
  readonly clip: Rect;
  readonly curves: readonly PlaneCurve[];
  readonly marks: readonly PlaneMark[];
}

/** A marked point's coordinate: one decimal when not whole, Arabic-Indic with "٫" in the hindi style. */
export function decimalLabel(v: number, style: NumeralStyle): string {
  const rounded = Math.round(Math.abs(v) * 10) / 10;
  const negative = v < 0 && rounded !== 0;
  const text = Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
  const shown = style === 'hindi' ? toIndicDigits(text).replace('.', '٫') : text;
  return negative ? MINUS + shown : shown;
}

/** A marked point's label "(x، y)" in the pieces it is painted in, left to right: each number a piece of its own. */
export function pointLabelRuns(x: number, y: number, style: NumeralStyle): readonly string[] {
  return ['(', decimalLabel(x, style), '، ', decimalLabel(y, style), ')'];
}

function arrowAt(tip: Offset, direction: number): Segment[] {
  const back = direction + Math.PI;
  return [-ARROW_SPREAD, ARROW_SPREAD].map((d): Segment => [tip.x, tip.y, tip.x + ARROW_LENGTH * Math.cos(back + d), tip.y + ARROW_LENGTH * Math.sin(back + d)]);
}

/** The first multiple of m at or above v. */
function firstMultiple(m: number, v: number): number {
  return Math.ceil(v / m) * m;
}

/** Canvas pixels between two samples of a curve. */
const SAMPLE_PX = 2;
/** Samples taken beyond the painted area on either side, so the round cap of a cut curve is there. */
const SAMPLE_MARGIN = 2;

/**
 * The curve sampled every 2 px across the plane, but only over the canvas
 * columns of `area`: a stored plane can be far wider than the board (hundreds
 * of units at thousands of pixels each), and the work must follow what is
 * painted. The samples taken are the very ones of a sampling of the whole
 * plane, so a slice painted on its own matches the whole.
 */
function curveOf(plane: GraphPlane, f: PlaneFunction, area: Rect | undefined): Offset[][] {
  const { xMin, xMax, yMin, yMax, unit } = plane;
  const h = yMax - yMin;
  const step = SAMPLE_PX / unit;
  const pieces: Offset[][] = [];
  let piece: Offset[] = [];
  const steps = Math.floor((xMax - xMin) / step + 1e-9);
  let first = 0;
  let last = steps;
  if (area !== undefined) {
    first = Math.max(first, Math.floor((area.left - plane.topLeft.x) / SAMPLE_PX) - SAMPLE_MARGIN);
    last = Math.min(last, Math.ceil((area.right - plane.topLeft.x) / SAMPLE_PX) + SAMPLE_MARGIN);
  }
  for (let i = first; i <= last; i++) {
    const x = xMin + i * step;
    const y = f.valueAt(x);
    if (!Number.isFinite(y)) {
      if (piece.length > 0) pieces.push(piece);
      piece = [];
      continue;
    }
    piece.push(plane.toCanvas(x, clamp(y, yMin - h, yMax + h)));
  }
  if (piece.length > 0) pieces.push(piece);
  return pieces;
}

function markedPoints(f: PlaneFunction): Offset[] {
  const points = f.roots.map((r) => ({ x: r, y: 0 }));
  if (f.quadratic && f.a !== 0) {
    const vx = -f.b / (2 * f.a) + 0;
    points.push({ x: vx, y: f.valueAt(vx) + 0 });
  }
  return points;
}

/**
 * Everything the plane shows, in canvas pixels of the board; with `area`, the
 * curves only where they cross that rectangle (the part being painted).
 */
export function planeDrawing(plane: GraphPlane, style: NumeralStyle, dark: boolean, boardColor: number, area?: Rect): PlaneDrawing {
  const palette = dark ? colors.dark : colors.light;
  const u = plane.unit;
  const L = clamp(u * 0.42, 11, 17);
  const e = Math.min(18, u * 0.6);
  const m = plane.labelEvery;
  const axis = palette.axis;
  const label = (text: string, x: number, y: number, anchor: LabelAnchor, size = L, color: number = axis): SurfaceLabel => ({ text, x, y, anchor, size, weight: LABEL_WEIGHT, color });
  const { xMin, xMax, yMin, yMax } = plane;
  const panelColor = withOpacity(boardColor, PANEL_OPACITY);

  if (plane.isNumberLine) {
    const a = plane.toCanvas(xMin, 0);
    const b = plane.toCanvas(xMax, 0);
    const d = plane.divisions;
    const ticks: Segment[] = [];
    const count = (xMax - xMin) * d;
    for (let i = 0; i <= count; i++) {
      const x = plane.toCanvas(xMin + i / d, 0).x;
      const half = i % d === 0 ? 9 : 5;
      ticks.push([x, a.y - half, x, a.y + half]);
    }
    const labels: SurfaceLabel[] = [];
    for (let w = xMin; w <= xMax; w++) {
      if (w % m !== 0) continue;
      labels.push(label(GraphPlane.numeral(w, style), plane.toCanvas(w, 0).x, a.y + 12, 'top'));
    }
    const left = { x: a.x - 18, y: a.y };
    const right = { x: b.x + 18, y: b.y };
    return {
      panel: { left: a.x - 48, top: a.y - 48, right: b.x + 48, bottom: b.y + 48 },
      panelColor,
      grid: [],
      axisColor: axis,
      axes: [[left.x, left.y, right.x, right.y]],
      arrows: [...arrowAt(left, Math.PI), ...arrowAt(right, 0)],
      ticks,
      labels,
      clip: plane.rect,
      curves: [],
      marks: [],
    };
  }

  const R = plane.rect;
  const ax = plane.axisX;
  const ay = plane.axisY;
  const grid: Segment[] = [];
  if (plane.showGrid) {
    for (let i = xMin; i <= xMax; i++) {
      const p = plane.toCanvas(i, yMin);
      const q = plane.toCanvas(i, yMax);
      grid.push([p.x, p.y, q.x, q.y]);
    }
    for (let j = yMin; j <= yMax; j++) {
      const p = plane.toCanvas(xMin, j);
      const q = plane.toCanvas(xMax, j);
      grid.push([p.x, p.y, q.x, q.y]);
    }
  }
  const xStart = plane.toCanvas(xMin, ay);
  const xTip = { x: plane.toCanvas(xMax, ay).x + e, y: xStart.y };
  const yStart = plane.toCanvas(ax, yMin);
  const yTip = { x: yStart.x, y: plane.toCanvas(ax, yMax).y - e };
  const originInside = ax === 0 && ay === 0;
  const ticks: Segment[] = [];
  const labels: SurfaceLabel[] = [];
  for (let k = firstMultiple(m, xMin); k <= xMax; k += m) {
    const p = plane.toCanvas(k, ay);
    ticks.push([p.x, p.y - 5, p.x, p.y + 5]);
    if (!(k === 0 && originInside)) labels.push(label(GraphPlane.numeral(k, style), p.x, p.y + 8, 'top'));
  }
  for (let k = firstMultiple(m, yMin); k <= yMax; k += m) {
    const p = plane.toCanvas(ax, k);
    ticks.push([p.x - 5, p.y, p.x + 5, p.y]);
    if (!(k === 0 && originInside)) labels.push(label(GraphPlane.numeral(k, style), p.x - 9, p.y, 'right'));
  }
  if (originInside) {
    const o = plane.toCanvas(0, 0);
    labels.push(label(GraphPlane.numeral(0, style), o.x - 8, o.y + 8, 'topRight'));
  }
  labels.push(label('س', xTip.x + 10, xTip.y, 'left', L * 1.35));
  labels.push(label('ص', yTip.x, yTip.y - 8, 'bottom', L * 1.35));

  const curves: PlaneCurve[] = [];
  const marks: PlaneMark[] = [];
  const within = inflateRect(R, 1);
  plane.functions.forEach((f, i) => {
    const color = palette.functions[i % 6]!;
    curves.push({ color, pieces: curveOf(plane, f, area) });
    for (const pt of markedPoints(f)) {
      const c = plane.toCanvas(pt.x, pt.y);
      if (!(c.x >= within.left && c.x < within.right && c.y >= within.top && c.y < within.bottom)) continue;
      marks.push({ x: c.x, y: c.y, color });
      const runs = pointLabelRuns(pt.x, pt.y, style);
      labels.push({ ...label(runs.join(''), c.x + 8, c.y - 6, 'left', L * 0.85, color), runs });
    }
  });

  return {
    panel: inflateRect(R, 24),
    panelColor,
    grid,
    axisColor: axis,
    axes: [
      [xStart.x, xStart.y, xTip.x, xTip.y],
      [yStart.x, yStart.y, yTip.x, yTip.y],
    ],
    arrows: [...arrowAt(xTip, 0), ...arrowAt(yTip, -Math.PI / 2)],
    ticks,
    labels,
    clip: R,
    curves,
    marks,
  };
}

export interface PlaneSpec {
  readonly boardColor: number;
  readonly plane: GraphPlane | null;
  readonly dark: boolean;
  readonly numerals: NumeralStyle;
}

/**
 * Paints the plane in board pixels (the canvas already maps board pixels onto
 * itself); `area` is the part of the board being painted, outside which the
 * curves are not worked out.
 */
export function paintGraphPlane(canvas: SurfaceCanvas, spec: PlaneSpec, area?: Rect): void {
  const { plane } = spec;
  if (plane === null) return;
  const g = planeDrawing(plane, spec.numerals, spec.dark, spec.boardColor, area);
  const palette = spec.dark ? colors.dark : colors.light;
  canvas.save();
  canvas.fillStyle = css(g.panelColor);
  canvas.beginPath();
  canvas.roundRect(g.panel.left, g.panel.top, g.panel.right - g.panel.left, g.panel.bottom - g.panel.top, 12);
  canvas.fill();
  canvas.lineCap = 'butt';
  if (g.grid.length > 0) {
    canvas.strokeStyle = css(palette.grid);
    canvas.lineWidth = 1;
    strokeSegments(canvas, g.grid);
  }
  canvas.strokeStyle = css(g.axisColor);
  canvas.lineWidth = 2.6;
  canvas.lineCap = 'round';
  strokeSegments(canvas, g.axes);
  strokeSegments(canvas, g.arrows);
  canvas.lineWidth = 2;
  canvas.lineCap = 'butt';
  strokeSegments(canvas, g.ticks);
  if (g.curves.length > 0) {
    canvas.save();
    canvas.beginPath();
    canvas.rect(g.clip.left, g.clip.top, g.clip.right - g.clip.left, g.clip.bottom - g.clip.top);
    canvas.clip();
    canvas.lineWidth = 3;
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    for (const curve of g.curves) {
      canvas.strokeStyle = css(curve.color);
      canvas.beginPath();
      for (const piece of curve.pieces) {
        piece.forEach((p, i) => (i === 0 ? canvas.moveTo(p.x, p.y) : canvas.lineTo(p.x, p.y)));
      }
      canvas.stroke();
    }
    canvas.restore();
  }
  for (const mark of g.marks) {
    canvas.fillStyle = css(mark.color);
    canvas.beginPath();
    canvas.arc(mark.x, mark.y, 5, 0, Math.PI * 2);
    canvas.fill();
  }
  for (const l of g.labels) paintLabel(canvas, l);
  canvas.restore();
}

/** GraphPlanePainter's repaint test: the plane object, the dark flag, the numerals or the board colour changed. */
export function planeChanged(a: PlaneSpec, b: PlaneSpec): boolean {
  return a.plane !== b.plane || a.dark !== b.dark || a.numerals !== b.numerals || a.boardColor !== b.boardColor;
}
