// The shapes of mathematical notation as pure functions of their sizes: the
// radical sign, the accent arrows, the wavy tail of set names and the brace
// of equation systems as SVG path data, and the lengths that the division
// layouts derive from the font size. The views paint these paths; tests read
// them without a browser.

import { clamp } from '../../core/utils/json_values';

/** Rounds coordinates so path texts stay short and stable. */
function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** The stroke of the radical sign at scaled size s. */
export function radicalStrokeWidth(s: number): number {
  return clamp(0.08 * s, 1.5, 4);
}

/**
 * The radical sign over a box W × H, hook on the right (as in right-to-left
 * text): the small tick, the down stroke, the long up stroke, then the bar
 * running left over the radicand. Mirror it for left-to-right text.
 */
export function radicalPath(width: number, height: number, s: number): string {
  const w = radicalStrokeWidth(s);
  return [
    `M${n(width - w / 2)} ${n(0.6 * height)}`,
    `L${n(width - 0.14 * s)} ${n(0.48 * height)}`,
    `L${n(width - 0.29 * s)} ${n(height - w / 2)}`,
    `L${n(width - 0.5 * s)} ${n(w / 2)}`,
    `L0 ${n(w / 2)}`,
  ].join(' ');
}

/** The padding of the radicand inside the sign, in px, logical sides. */
export function radicalPadding(s: number): { start: number; top: number; end: number; bottom: number } {
  return { start: 0.52 * s, top: 0.16 * s, end: 0.14 * s, bottom: 2 };
}

export type MathAccent = 'bar' | 'vector' | 'ray';

/** The arrow of a vector (heads at both ends) or a ray (head at the right end) on a band W × H. */
export function accentArrowPath(width: number, height: number, accent: 'vector' | 'ray'): string {
  const y = 0.72 * height;
  const h = 0.45 * height;
  const parts = [
    `M0 ${n(y)} L${n(width)} ${n(y)}`,
    `M${n(width)} ${n(y)} L${n(width - h)} ${n(y - h / 1.6)}`,
    `M${n(width)} ${n(y)} L${n(width - h)} ${n(y + h / 1.6)}`,
  ];
  if (accent === 'vector') {
    parts.push(`M0 ${n(y)} L${n(h)} ${n(y - h / 1.6)}`, `M0 ${n(y)} L${n(h)} ${n(y + h / 1.6)}`);
  }
  return parts.join(' ');
}

/** The wavy tail after a letter of a set name, on a box W × H: a dip below the middle, then a hump above it. */
export function wavyTailPath(width: number, height: number): string {
  const W = width;
  const H = height;
  return [
    `M${n(W)} ${n(0.52 * H)}`,
    `C${n(0.8 * W)} ${n(0.94 * H)} ${n(0.58 * W)} ${n(0.94 * H)} ${n(0.48 * W)} ${n(0.52 * H)}`,
    `C${n(0.38 * W)} ${n(0.12 * H)} ${n(0.14 * W)} ${n(0.12 * H)} 0 ${n(0.52 * 0.88 * H)}`,
  ].join(' ');
}

/** The sizes of a set name's tail for font size f. */
export function setNameTail(f: number): { width: number; height: number; stroke: number; gap: number } {
  return { width: 0.62 * f, height: 0.34 * f, stroke: clamp(0.075 * f, 1.2, 3.5), gap: 0.04 * f };
}

/**
 * The brace of an equation system on a box W × H, point on the left and
 * opening to the right (as for left-to-right text). Mirror it for
 * right-to-left text, where it stands on the right pointing right.
 */
export function bracePath(width: number, height: number): string {
  const W = width;
  const H = height;
  const m = W / 2;
  return [
    `M${n(W)} 1`,
    `Q${n(m)} 1 ${n(m)} ${n(0.15 * H)}`,
    `L${n(m)} ${n(0.42 * H)}`,
    `Q${n(m)} ${n(0.5 * H)} 0 ${n(0.5 * H)}`,
    `Q${n(m)} ${n(0.5 * H)} ${n(m)} ${n(0.58 * H)}`,
    `L${n(m)} ${n(0.85 * H)}`,
    `Q${n(m)} ${n(H - 1)} ${n(W)} ${n(H - 1)}`,
  ].join(' ');
}

/** The long division's vertical bar: 2.2 s, and 1.25 s more for every step line. */
export function longDivisionBarLength(s: number, steps: number): number {
  return s * (1.25 * steps + 2.2);
}

const SET_LETTER = '[ء-يٱپچژکگی]';
const SET_TOKEN = new RegExp(`${SET_LETTER}[ً-ْ]*|[^ء-يٱپچژکگی]+`, 'gu');
const STARTS_WITH_LETTER = new RegExp(`^${SET_LETTER}`, 'u');

export interface SetNameToken {
  readonly text: string;
  /** True for an Arabic letter (with its harakat), which carries a tail. */
  readonly letter: boolean;
}

/** A set name cut into Arabic letters with their harakat and runs of anything else. */
export function setNameTokens(name: string): SetNameToken[] {
  return [...name.matchAll(SET_TOKEN)].map((m) => ({ text: m[0], letter: STARTS_WITH_LETTER.test(m[0]) }));
}

const RADICAND_FRACTION = /^([0-9٠-٩]+)\s*\/\s*([0-9٠-٩]+)$/u;

/** The numerator and denominator of a radicand written as two digit runs around a slash; null otherwise. */
export function radicandFraction(radicand: string): readonly [string, string] | null {
  const m = RADICAND_FRACTION.exec(radicand.trim());
  return m === null ? null : [m[1]!, m[2]!];
}
