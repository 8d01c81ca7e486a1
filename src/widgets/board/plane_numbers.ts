// Reading the coefficients the teacher types and writing a function's formula
// for its chip; checking a range before the plane is refitted to it.

import { toAsciiDigits, toIndicDigits } from '../../core/utils/arabic_text';
import type { GraphPlane, PlaneFunction } from '../../models/graph_plane';

const LRI = '\u2066';
const PDI = '\u2069';
const MINUS = '\u2212';

/** A typed coefficient: Arabic-Indic or Western digits, "٫" or "," or "." as decimal point, "−" or "-" as sign; null when no finite number. */
export function readCoefficient(text: string): number | null {
  const t = toAsciiDigits(text.trim()).replaceAll('٫', '.').replaceAll(MINUS, '-').replaceAll(',', '.');
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** A number of a formula: Arabic-Indic digits, "٫" and "−", kept in its order inside right-to-left text. */
export function formulaNumber(v: number): string {
  const text = toIndicDigits(String(v + 0)).replace('.', '٫').replace('-', MINUS);
  return LRI + text + PDI;
}

function term(suffix: string, v: number): string {
  return ` ${v < 0 ? MINUS : '+'} ${formulaNumber(Math.abs(v))}${suffix}`;
}

export function formulaText(f: PlaneFunction): string {
  return f.quadratic
    ? `ص = ${formulaNumber(f.a)}س²${term('س', f.b)}${term('', f.c ?? 0)}`
    : `ص = ${formulaNumber(f.a)}س${term('', f.b)}`;
}

export interface Ranges {
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
}

/** Whether a plane (or, with `numberLine`, a number line) may take these ranges. */
export function rangesAllowed(r: Ranges, numberLine: boolean): boolean {
  if (r.xMin >= r.xMax || r.xMax - r.xMin > 40 || r.yMax - r.yMin > 40) return false;
  if (!numberLine && r.yMin >= r.yMax) return false;
  return [r.xMin, r.xMax, r.yMin, r.yMax].every((v) => v >= -50 && v <= 50);
}

export function rangesOf(p: GraphPlane): Ranges {
  return { xMin: p.xMin, xMax: p.xMax, yMin: p.yMin, yMax: p.yMax };
}
