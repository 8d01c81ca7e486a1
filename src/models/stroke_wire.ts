// Strokes as numbers, to cross to and from a worker: one array of every
// point and a few numbers per stroke, each array moved rather than copied.
// What painting a stroke and reading it back needs crosses; its layer stays
// with the caller.

import { DrawingStroke, inkShapes, inkStyles } from './drawing_stroke';

/** Strokes as they cross to a worker. */
export interface StrokesOnWire {
  /** Every stroke's x, y, pressure, one stroke after another. */
  readonly coords: Float64Array;
  /** Per stroke: where its numbers end in `coords`. */
  readonly ends: Uint32Array;
  /** Per stroke: colour, width. */
  readonly colors: Uint32Array;
  readonly widths: Float64Array;
  /** Per stroke: bit 0 highlighter, 1 geometric, 2 closed; the style's and shape's index above. */
  readonly kinds: Uint32Array;
}

export function strokesToWire(strokes: readonly DrawingStroke[]): StrokesOnWire {
  let total = 0;
  for (const stroke of strokes) total += stroke.pointCount * 3;
  const coords = new Float64Array(total);
  const ends = new Uint32Array(strokes.length);
  const colors = new Uint32Array(strokes.length);
  const widths = new Float64Array(strokes.length);
  const kinds = new Uint32Array(strokes.length);
  let at = 0;
  strokes.forEach((stroke, i) => {
    stroke.copyCoordsInto(coords, at);
    at += stroke.pointCount * 3;
    ends[i] = at;
    colors[i] = stroke.color;
    widths[i] = stroke.width;
    kinds[i] =
      (stroke.highlighter ? 1 : 0) | (stroke.geometric ? 2 : 0) | (stroke.closed ? 4 : 0) | (inkStyles.indexOf(stroke.style) << 3) | (inkShapes.indexOf(stroke.shape) << 8);
  });
  return { coords, ends, colors, widths, kinds };
}

/**
 * The strokes of `wire`, each reading its points from a view of the wire's
 * one array (no copy: thousands of strokes come back in a few milliseconds);
 * the array is theirs from then on and must not be written.
 */
export function strokesFromWire(wire: StrokesOnWire): DrawingStroke[] {
  const out: DrawingStroke[] = [];
  let from = 0;
  for (let i = 0; i < wire.ends.length; i++) {
    const end = wire.ends[i]!;
    const kind = wire.kinds[i]!;
    out.push(
      new DrawingStroke({
        points: wire.coords.subarray(from, end),
        color: wire.colors[i]!,
        width: wire.widths[i]!,
        highlighter: (kind & 1) !== 0,
        geometric: (kind & 2) !== 0,
        closed: (kind & 4) !== 0,
        style: inkStyles[(kind >>> 3) & 0x1f],
        shape: inkShapes[(kind >>> 8) & 0xff],
      }),
    );
    from = end;
  }
  return out;
}

/** The buffers of the strokes, to move with them. */
export function wireBuffers(wire: StrokesOnWire): ArrayBuffer[] {
  return [wire.coords.buffer, wire.ends.buffer, wire.colors.buffer, wire.widths.buffer, wire.kinds.buffer] as ArrayBuffer[];
}
