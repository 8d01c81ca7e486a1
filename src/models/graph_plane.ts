// Coordinate planes and number lines placed on the board, with the functions
// plotted on them.
//
// Plane coordinates grow upwards, canvas coordinates downwards: the plane's
// top-left corner on the canvas is the point (xMin, yMax).

import { toIndicDigits } from '../core/utils/arabic_text';
import { inflateRect, rectCenter, rectContains, rectHeight, rectWidth, type Offset, type Rect } from '../core/utils/geometry';
import { clamp, isJsonObject, roundHalfAwayFromZero } from '../core/utils/json_values';

export const numeralStyles = ['hindi', 'western'] as const;
/** `hindi` writes Arabic-Indic digits, `western` the digits 0 to 9. */
export type NumeralStyle = (typeof numeralStyles)[number];

const MAX_SPAN = 400;
const MIN_UNIT = 18;
const MAX_UNIT = 120;
/** How near, in canvas pixels, a point must come to the plane and to a lattice point to snap. */
const SNAP_REACH = 14;
const LABEL_STEPS = [1, 2, 5, 10, 20, 50, 100] as const;
const MIN_LABEL_GAP = 34;
const MINUS_SIGN = '\u2212';

export interface PlaneFunctionFields {
  readonly a: number;
  readonly b: number;
  readonly c?: number | null;
  readonly quadratic: boolean;
}

/** Linear y = a·x + b, or quadratic y = a·x² + b·x + c. */
export class PlaneFunction {
  readonly a: number;
  readonly b: number;
  /** The constant term of a quadratic; null for a linear function. */
  readonly c: number | null;
  readonly quadratic: boolean;

  constructor(fields: PlaneFunctionFields) {
    this.a = fields.a;
    this.b = fields.b;
    this.c = fields.c ?? null;
    this.quadratic = fields.quadratic;
  }

  static linear(a: number, b: number): PlaneFunction {
    return new PlaneFunction({ a, b, quadratic: false });
  }

  static quadratic(a: number, b: number, c: number): PlaneFunction {
    return new PlaneFunction({ a, b, c, quadratic: true });
  }

  valueAt(x: number): number {
    return this.quadratic ? (this.a * x + this.b) * x + (this.c ?? 0) : this.a * x + this.b;
  }

  /** The x values where y is 0, in increasing order for a positive leading coefficient; a double root once. */
  get roots(): readonly number[] {
    const { a, b } = this;
    // Adding 0 turns a root of −0 (from b = 0) into 0.
    if (!this.quadratic) return a === 0 ? [] : [-b / a + 0];
    const c = this.c ?? 0;
    if (a === 0) return b === 0 ? [] : [-c / b + 0];
    const d = b * b - 4 * a * c;
    if (d < 0) return [];
    const r = Math.sqrt(d);
    const first = (-b - r) / (2 * a) + 0;
    const second = (-b + r) / (2 * a) + 0;
    return first === second ? [first] : [first, second];
  }

  /**
   * [a, b] for a linear function, [a, b, c, 1] for a quadratic. A quadratic
   * without a constant writes 0 for it: [a, b, 1] would read back as linear.
   */
  toJson(): number[] {
    return this.quadratic ? [this.a, this.b, this.c ?? 0, 1] : [this.a, this.b];
  }

  /** The stored function, or null when unreadable. */
  static fromJson(value: unknown): PlaneFunction | null {
    const read = readFunction(value);
    return read === BROKEN ? null : read;
  }
}

// A stored function list of two or more elements with fewer than two numbers
// is not just left out: it spoils the whole plane that holds it.
const BROKEN = Symbol('broken function');

function readFunction(value: unknown): PlaneFunction | null | typeof BROKEN {
  if (!Array.isArray(value) || value.length < 2) return null;
  const numbers: number[] = [];
  for (const element of value as readonly unknown[]) if (typeof element === 'number') numbers.push(element);
  if (numbers.length < 2) return BROKEN;
  return numbers.length >= 4
    ? PlaneFunction.quadratic(numbers[0], numbers[1], numbers[2])
    : PlaneFunction.linear(numbers[0], numbers[1]);
}

export interface GraphPlaneFields {
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
  readonly topLeft: Offset;
  readonly unit: number;
  readonly showGrid: boolean;
  readonly divisions: number;
  readonly functions: readonly PlaneFunction[];
}

export interface GraphPlaneJson {
  readonly r: readonly [number, number, number, number];
  readonly o: readonly [number, number];
  readonly u: number;
  readonly g: boolean;
  readonly d: number;
  readonly f: readonly (readonly number[])[];
}

function isIntegerAt(list: readonly unknown[], i: number): boolean {
  const v = list[i];
  return typeof v === 'number' && Number.isInteger(v);
}

/**
 * A coordinate plane (or, with yMin equal to yMax, a number line). `topLeft`
 * and `unit` are canvas pixels while shown; the board keeps and stores them in
 * board widths through `movedBy` and `scaled`.
 */
export class GraphPlane implements GraphPlaneFields {
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
  readonly topLeft: Offset;
  readonly unit: number;
  readonly showGrid: boolean;
  /** Sub-steps of one x unit, 1 to 100. */
  readonly divisions: number;
  readonly functions: readonly PlaneFunction[];

  constructor(fields: GraphPlaneFields) {
    this.xMin = fields.xMin;
    this.xMax = fields.xMax;
    this.yMin = fields.yMin;
    this.yMax = fields.yMax;
    this.topLeft = { x: fields.topLeft.x, y: fields.topLeft.y };
    this.unit = fields.unit;
    this.showGrid = fields.showGrid;
    this.divisions = fields.divisions;
    this.functions = Object.freeze([...fields.functions]);
  }

  /** A plane centred in `area`, as large as fits within 90% of its width and 84% of its height. */
  static fit(
    area: Rect,
    options: {
      readonly xMin?: number;
      readonly xMax?: number;
      readonly yMin?: number;
      readonly yMax?: number;
      readonly showGrid?: boolean;
    } = {},
  ): GraphPlane {
    const xMin = options.xMin ?? -6;
    const yMin = options.yMin ?? -5;
    const xSpan = Math.max(1, (options.xMax ?? 6) - xMin);
    const ySpan = Math.max(1, (options.yMax ?? 5) - yMin);
    const unit = clamp(Math.min((rectWidth(area) * 0.9) / xSpan, (rectHeight(area) * 0.84) / ySpan), MIN_UNIT, MAX_UNIT);
    const centre = rectCenter(area);
    return new GraphPlane({
      xMin,
      xMax: xMin + xSpan,
      yMin,
      yMax: yMin + ySpan,
      topLeft: { x: centre.x - (xSpan * unit) / 2, y: centre.y - (ySpan * unit) / 2 },
      unit,
      showGrid: options.showGrid ?? true,
      divisions: 1,
      functions: [],
    });
  }

  /** A number line centred in `area`, 90% of its width. */
  static line(
    area: Rect,
    options: { readonly xMin?: number; readonly xMax?: number; readonly divisions?: number } = {},
  ): GraphPlane {
    const xMin = options.xMin ?? -5;
    const span = Math.max(1, (options.xMax ?? 5) - xMin);
    const unit = clamp((rectWidth(area) * 0.9) / span, MIN_UNIT, MAX_UNIT);
    const centre = rectCenter(area);
    return new GraphPlane({
      xMin,
      xMax: xMin + span,
      yMin: 0,
      yMax: 0,
      topLeft: { x: centre.x - (span * unit) / 2, y: centre.y },
      unit,
      showGrid: false,
      divisions: options.divisions ?? 1,
      functions: [],
    });
  }

  get isNumberLine(): boolean {
    return this.yMin === this.yMax;
  }

  /** The plane's canvas rectangle; zero high for a number line. */
  get rect(): Rect {
    const { x, y } = this.topLeft;
    return {
      left: x,
      top: y,
      right: x + (this.xMax - this.xMin) * this.unit,
      bottom: y + (this.yMax - this.yMin) * this.unit,
    };
  }

  toCanvas(x: number, y: number): Offset {
    return { x: this.topLeft.x + (x - this.xMin) * this.unit, y: this.topLeft.y + (this.yMax - y) * this.unit };
  }

  /** The x of the vertical axis: 0, or the nearest edge when 0 is outside the range. */
  get axisX(): number {
    return clamp(0, this.xMin, this.xMax);
  }

  /** The y of the horizontal axis: 0, or the nearest edge when 0 is outside the range. */
  get axisY(): number {
    return clamp(0, this.yMin, this.yMax);
  }

  /** The smallest of 1, 2, 5, 10, 20, 50, 100 whose labels stand at least 34 pixels apart; 100 when none does. */
  get labelEvery(): number {
    for (const step of LABEL_STEPS) if (step * this.unit >= MIN_LABEL_GAP) return step;
    return 100;
  }

  /** An axis label: the digits of |n| in the style, after a minus sign (U+2212, not a hyphen) when negative. */
  static numeral(n: number, style: NumeralStyle): string {
    const digits = String(Math.abs(n));
    const shown = style === 'hindi' ? toIndicDigits(digits) : digits;
    return n < 0 ? MINUS_SIGN + shown : shown;
  }

  /**
   * The nearest lattice point (x steps of 1 / divisions, whole y units) when
   * `p` is near the plane and within 14 pixels of it; otherwise `p` itself.
   */
  snap(p: Offset): Offset {
    if (!rectContains(inflateRect(this.rect, SNAP_REACH), p.x, p.y)) return p;
    const i = roundHalfAwayFromZero(((p.x - this.topLeft.x) / this.unit) * this.divisions);
    const x = clamp(i / this.divisions + this.xMin, this.xMin, this.xMax);
    const j = roundHalfAwayFromZero((p.y - this.topLeft.y) / this.unit);
    const y = clamp(this.yMax - j, this.yMin, this.yMax);
    const q = this.toCanvas(x, y);
    const dx = p.x - q.x;
    const dy = p.y - q.y;
    return Math.sqrt(dx * dx + dy * dy) <= SNAP_REACH ? q : p;
  }

  movedBy(d: Offset): GraphPlane {
    return this.copyWith({ topLeft: { x: this.topLeft.x + d.x, y: this.topLeft.y + d.y } });
  }

  /** Scaled about the canvas origin; ranges, grid, divisions and functions stay. */
  scaled(factor: number): GraphPlane {
    return this.copyWith({ topLeft: { x: this.topLeft.x * factor, y: this.topLeft.y * factor }, unit: this.unit * factor });
  }

  /** Ranges and grid always stay: a change of range makes a new plane with `fit` or `line`. */
  copyWith(changes: {
    readonly topLeft?: Offset;
    readonly unit?: number;
    readonly divisions?: number;
    readonly functions?: readonly PlaneFunction[];
  }): GraphPlane {
    return new GraphPlane({
      xMin: this.xMin,
      xMax: this.xMax,
      yMin: this.yMin,
      yMax: this.yMax,
      topLeft: changes.topLeft ?? this.topLeft,
      unit: changes.unit ?? this.unit,
      showGrid: this.showGrid,
      divisions: changes.divisions ?? this.divisions,
      functions: changes.functions ?? this.functions,
    });
  }

  toJson(): GraphPlaneJson {
    return {
      r: [this.xMin, this.xMax, this.yMin, this.yMax],
      o: [this.topLeft.x, this.topLeft.y],
      u: this.unit,
      g: this.showGrid,
      d: this.divisions,
      f: this.functions.map((f) => f.toJson()),
    };
  }

  /** The stored plane, or null when any part of it is unreadable or out of range. */
  static fromJson(value: unknown): GraphPlane | null {
    if (!isJsonObject(value)) return null;
    const r = value['r'];
    const o = value['o'];
    const u = value['u'];
    const d = value['d'] ?? 1;
    if (!Array.isArray(r) || r.length < 4 || ![0, 1, 2, 3].every((i) => isIntegerAt(r, i))) return null;
    if (!Array.isArray(o) || o.length < 2 || typeof o[0] !== 'number' || typeof o[1] !== 'number') return null;
    if (typeof u !== 'number' || typeof d !== 'number' || !Number.isInteger(d)) return null;
    const [xMin, xMax, yMin, yMax] = r as readonly number[];
    const [ox, oy] = o as readonly number[];
    if (!(xMin < xMax) || !(yMax >= yMin) || xMax - xMin > MAX_SPAN || yMax - yMin > MAX_SPAN) return null;
    if (!Number.isFinite(u) || u <= 0 || !Number.isFinite(ox) || !Number.isFinite(oy) || d < 1 || d > 100) return null;
    const functions: PlaneFunction[] = [];
    const f = value['f'];
    if (f != null) {
      if (!Array.isArray(f)) return null;
      for (const element of f as readonly unknown[]) {
        const read = readFunction(element);
        if (read === BROKEN) return null;
        if (read !== null) functions.push(read);
      }
    }
    return new GraphPlane({
      xMin,
      xMax,
      yMin,
      yMax,
      topLeft: { x: ox, y: oy },
      unit: u,
      showGrid: value['g'] !== false,
      divisions: d,
      functions,
    });
  }
}
