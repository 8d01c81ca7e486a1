// Strokes of every pen wandering over a 600 x 400 board, seeded, for painter
// tests that compare pixels across ways of painting the same ink.

import { DrawingStroke, type InkStyle } from '../../../models/drawing_stroke';
import { seededRandom } from '../../../platform/testing/seeded_random';

/** The six pens a teacher mixes, in turn, each with whether it is a highlighter. */
export const everyPen: readonly (readonly [InkStyle, boolean])[] = [
  ['ink', false],
  ['marker', false],
  ['pencil', false],
  ['chalk', false],
  ['calligraphy', false],
  ['marker', true],
];

export interface WanderOptions {
  /** Pens in turn, each with whether it is a highlighter. */
  readonly styles: readonly (readonly [InkStyle, boolean])[];
  /** Points of each stroke. */
  readonly points: number;
  /** The largest move between two points, either way on each axis. */
  readonly step: number;
  /** Widths run 2, 3, … up to 1 + this, in turn (highlighters are 18). */
  readonly widths: number;
}

export function wanderingStrokes(count: number, seed: number, options: WanderOptions): DrawingStroke[] {
  const random = seededRandom(seed);
  const { styles, points, step, widths } = options;
  return Array.from({ length: count }, (_, s) => {
    let x = random() * 600;
    let y = random() * 400;
    const coords = new Float64Array(points * 3);
    for (let i = 0; i < coords.length; i += 3) {
      x += random() * step * 2 - step;
      y += random() * step * 2 - step;
      coords.set([x, y, 0.3 + 0.7 * random()], i);
    }
    const [style, highlighter] = styles[s % styles.length]!;
    return new DrawingStroke({ points: coords, color: 0xff0f172a + (s % 5) * 0x203010, width: highlighter ? 18 : 2 + (s % widths), style, highlighter });
  });
}
