// What the ink session needs of a board stroke's stored form: an identity
// that survives a save and a load, and the stored text, written in pieces
// (the texts themselves are the stroke record's own, kept once each).
//
// A stroke read back from the workspace is a new object with its numbers
// rounded to hundredths, so object identity cannot tell it from the stroke it
// was saved from. Two strokes are taken for one when they have as many points
// and their first and last points round to the same whole pixels; that is a
// key, so lists compare in time linear in their length, never pairwise.

import { groupByLayer, type EncodedLayer } from '../../data/repositories/ink_repository';
import { DrawingStroke } from '../../models/drawing_stroke';
import { BOARD_ORIGIN_X } from './drawing_controller';

const keys = new WeakMap<DrawingStroke, string>();
let unmatched = 0;

/**
 * The identity of a stroke: its point count and its first and last points
 * rounded to whole pixels. A stroke without points or with an end that is
 * not a finite number is the same as no other.
 */
export function strokeKey(stroke: DrawingStroke): string {
  let key = keys.get(stroke);
  if (key === undefined) {
    const n = stroke.pointCount;
    const ends = n === 0 ? [] : [stroke.xAt(0), stroke.yAt(0), stroke.xAt(n - 1), stroke.yAt(n - 1)];
    key = ends.length > 0 && ends.every(Number.isFinite) ? `${n}:${ends.map((v) => Math.round(v)).join(',')}` : `#${++unmatched}`;
    keys.set(stroke, key);
  }
  return key;
}

/** The keys of `strokes`. */
export function keysOf(strokes: readonly DrawingStroke[]): Set<string> {
  const out = new Set<string>();
  for (const s of strokes) out.add(strokeKey(s));
  return out;
}

/** `strokes` without those that store the same as one of `others`. */
export function notAmong(strokes: readonly DrawingStroke[], others: readonly DrawingStroke[] | ReadonlySet<string>): DrawingStroke[] {
  const known = others instanceof Set ? others : keysOf(others as readonly DrawingStroke[]);
  if (known.size === 0) return [...strokes];
  return strokes.filter((s) => !known.has(strokeKey(s)));
}

/** Points written between two pauses of an encoding in pieces: a few milliseconds of work. */
export const POINTS_PER_PIECE = 4_000;

/**
 * The stored text of board strokes, each stroke's text written once and kept
 * while the stroke lives, so a save after one more stroke writes that stroke
 * only. `layers` writes what is not yet known in pieces, pausing between them.
 */
export class StoredInkText {
  private readonly texts = new WeakMap<DrawingStroke, string>();

  /** A stroke's text in stored coordinates. */
  textOf(stroke: DrawingStroke): string {
    let text = this.texts.get(stroke);
    if (text === undefined) {
      text = DrawingStroke.encodeStroke(stroke, -BOARD_ORIGIN_X);
      this.texts.set(stroke, text);
    }
    return text;
  }

  /**
   * The rows' texts of board strokes, grouped as the repository stores them.
   * Unless `pause` is null, at most about `POINTS_PER_PIECE` points are
   * written before each pause.
   */
  async layers(strokes: readonly DrawingStroke[], pause: (() => Promise<void>) | null): Promise<EncodedLayer[]> {
    let written = 0;
    const out: EncodedLayer[] = [];
    for (const group of groupByLayer(strokes)) {
      const parts: string[] = [];
      for (const stroke of group.strokes) {
        if (pause !== null && !this.texts.has(stroke)) {
          if (written > 0 && written + stroke.pointCount > POINTS_PER_PIECE) {
            await pause();
            written = 0;
          }
          written += stroke.pointCount;
        }
        parts.push(this.textOf(stroke));
      }
      out.push({ layerId: group.layerId, text: DrawingStroke.listText(parts) });
    }
    return out;
  }
}
