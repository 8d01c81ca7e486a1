// The curve fits behind shape recognition: the best circle or ellipse through
// a closed stroke, the algebraic circle fit, and the test whether a stroke
// bows away from the straight segments between its corners.

import type { Offset } from '../core/utils/geometry';
import { roundHalfAwayFromZero } from '../core/utils/json_values';
import { DrawingStroke } from './drawing_stroke';
import { RecognizedShape } from './recognized_shape';
import { ANGLE_SLACK, distance, extentOf, resample } from './shape_measures';

const DEG = Math.PI / 180;
const QUARTER = Math.PI / 2;
const ELLIPSE_ROUNDS = 6;

export interface CircleFit {
  readonly center: Offset;
  readonly radius: number;
}

export interface CurveFit {
  readonly shape: RecognizedShape;
  readonly error: number;
}

const noFit: CurveFit = Object.freeze({ shape: RecognizedShape.none, error: Infinity });

export class ShapeCurves {
  private constructor() {}

  /**
   * The best circle or ellipse through the stroke and its error (the mean
   * relative distance of the resampled points from it).
   */
  static ellipse(points: readonly Offset[]): CurveFit {
    const r = resample(points);
    const n = r.length;
    if (n === 0) return noFit;
    let cx = 0;
    let cy = 0;
    for (const p of r) {
      cx += p.x;
      cy += p.y;
    }
    cx /= n;
    cy /= n;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    for (const p of r) {
      const dx = p.x - cx;
      const dy = p.y - cy;
      sxx += dx * dx;
      syy += dy * dy;
      sxy += dx * dy;
    }
    const theta = Math.atan2(2 * sxy, sxx - syy) / 2;
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    const us = new Float64Array(n);
    const vs = new Float64Array(n);
    let suu = 0;
    let svv = 0;
    for (let i = 0; i < n; i++) {
      const dx = r[i].x - cx;
      const dy = r[i].y - cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      us[i] = u;
      vs[i] = v;
      suu += u * u;
      svv += v * v;
    }
    let a = Math.sqrt((2 * suu) / n);
    let b = Math.sqrt((2 * svv) / n);
    if (!(a >= 1 && b >= 1)) return noFit;
    // Points spaced evenly along the outline crowd where an ellipse is flat,
    // so their plain mean square puts the radii too close together (a 3:1
    // ellipse came out 12 % shorter and 11 % fatter). Weighting each point by
    // the share of the ellipse's parameter angle it stands for makes the mean
    // the same whatever the spacing of the points; a few rounds settle it.
    const angles = new Float64Array(n);
    for (let round = 0; round < ELLIPSE_ROUNDS; round++) {
      let turn = 0;
      for (let i = 0; i < n; i++) {
        angles[i] = Math.atan2(vs[i] / b, us[i] / a);
        if (i > 0) turn += wrapAngle(angles[i] - angles[i - 1]);
      }
      const direction = turn < 0 ? -1 : 1;
      let sw = 0;
      let swu = 0;
      let swv = 0;
      for (let i = 0; i < n; i++) {
        const span = wrapAngle(angles[(i + 1) % n] - angles[(i + n - 1) % n]) * direction;
        const w = span > 0 ? span : 0;
        sw += w;
        swu += w * us[i] * us[i];
        swv += w * vs[i] * vs[i];
      }
      if (!(sw > 0)) break;
      a = Math.sqrt((2 * swu) / sw);
      b = Math.sqrt((2 * swv) / sw);
    }
    if (!(a >= 1 && b >= 1)) return noFit;
    let ellipseError = 0;
    for (let i = 0; i < n; i++) {
      const eu = us[i] / a;
      const ev = vs[i] / b;
      ellipseError += Math.abs(Math.sqrt(eu * eu + ev * ev) - 1);
    }
    ellipseError /= n;

    const centroid = { x: cx, y: cy };
    const fit = ShapeCurves.circleFit(r, centroid);
    const box = extentOf(r);
    const ratio = Math.min(a, b) / Math.max(a, b);
    const circleError = fit === null ? Infinity : _circleError(r, fit);
    const circleTest =
      fit !== null && fit.radius <= 0.7 * Math.max(box.maxX - box.minX, box.maxY - box.minY) && ratio > 0.5 && circleError < 0.04;

    let shape: RecognizedShape;
    if (ratio > 0.86 || circleTest) {
      const center = fit?.center ?? centroid;
      const radius = fit?.radius ?? (a + b) / 2;
      shape = new RecognizedShape('circle', DrawingStroke.ellipsePoints(center, radius, radius, 0), true);
    } else {
      const angle = _nearAxis(theta) ? _axis(theta) : theta;
      shape = new RecognizedShape('ellipse', DrawingStroke.ellipsePoints(centroid, a, b, angle), true);
    }
    return { shape, error: circleTest ? Math.min(ellipseError, circleError) : ellipseError };
  }

  /** The algebraic least-squares circle, worked in coordinates centred on `c`; null when singular. */
  static circleFit(points: readonly Offset[], c: Offset): CircleFit | null {
    const n = points.length;
    if (n === 0) return null;
    let suu = 0;
    let svv = 0;
    let suv = 0;
    let su = 0;
    let sv = 0;
    for (const p of points) {
      const x = p.x - c.x;
      const y = p.y - c.y;
      const z = x * x + y * y;
      suu += x * x;
      svv += y * y;
      suv += x * y;
      su += (x * z) / 2;
      sv += (y * z) / 2;
    }
    const d = suu * svv - suv * suv;
    if (!(Math.abs(d) >= 1e-9)) return null;
    const uc = (su * svv - sv * suv) / d;
    const vc = (sv * suu - su * suv) / d;
    return { center: { x: c.x + uc, y: c.y + vc }, radius: Math.sqrt(uc * uc + vc * vc + (suu + svv) / n) };
  }

  /**
   * Whether the raw stroke bows away from the straight segments between the
   * vertices (which are points of the raw stroke): the mean signed distance
   * of each span's points from its chord, summed and set against the chords'
   * total length.
   */
  static curved(raw: readonly Offset[], vertices: readonly Offset[]): boolean {
    let total = 0;
    let lengthSum = 0;
    let from = 0;
    for (let i = 0; i + 1 < vertices.length; i++) {
      const a = vertices[i];
      const b = vertices[i + 1];
      let found = -1;
      for (let j = from; j < raw.length; j++) {
        if (raw[j].x === b.x && raw[j].y === b.y) {
          found = j;
          break;
        }
      }
      const c = distance(a, b);
      if (found <= from || !(c > 0)) continue;
      const ex = b.x - a.x;
      const ey = b.y - a.y;
      let sum = 0;
      for (let j = from; j <= found; j++) sum += (ex * (raw[j].y - a.y) - ey * (raw[j].x - a.x)) / c;
      total += Math.abs(sum / (found - from + 1));
      lengthSum += c;
      from = found;
    }
    return lengthSum > 0 && total / lengthSum > 0.03;
  }
}

/** The angle brought into −π..π. */
function wrapAngle(angle: number): number {
  return angle - 2 * Math.PI * Math.round(angle / (2 * Math.PI));
}

function _circleError(points: readonly Offset[], fit: CircleFit): number {
  let sum = 0;
  for (const p of points) sum += Math.abs(distance(p, fit.center) - fit.radius);
  return sum / points.length / fit.radius;
}

/** Within 7 degrees of a multiple of 90. */
function _nearAxis(theta: number): boolean {
  const m = (((theta / DEG) % 90) + 90) % 90;
  return m < 7 - ANGLE_SLACK || 90 - m < 7 - ANGLE_SLACK;
}

function _axis(theta: number): number {
  return roundHalfAwayFromZero(theta / QUARTER) * QUARTER;
}
