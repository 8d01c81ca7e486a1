// The ink key as the ink session's parts compare and file it, and the
// board's two coordinate systems: stored strokes have x shifted by -640 and
// keep the board width they were drawn at, and every rescaling acts about
// the board's line x = 640.

import type { InkKey } from '../../data/repositories/ink_repository';
import type { DrawingStroke } from '../../models/drawing_stroke';
import { BOARD_ORIGIN_X } from './drawing_controller';

/** The key as one text, to file it by. */
export function keyText(key: InkKey): string {
  return JSON.stringify([key.classId, key.gradeId, key.lessonId, key.sectionId]);
}

export function sameKey(a: InkKey | null, b: InkKey | null): boolean {
  if (a === null || b === null) return a === b;
  return a.classId === b.classId && a.gradeId === b.gradeId && a.lessonId === b.lessonId && a.sectionId === b.sectionId;
}

/** Stored strokes on a board `present` px wide, drawn at `stored` px. */
export function fromStored(strokes: readonly DrawingStroke[], stored: number, present: number): DrawingStroke[] {
  const factor = stored > 0 && present > 0 && stored !== present ? present / stored : 1;
  return strokes.map((s) => (factor === 1 ? s : s.scaled(factor)).shifted(BOARD_ORIGIN_X));
}

/** Strokes turned by `fromStored` between two pauses: a few milliseconds of work. */
export const STROKES_PER_PIECE = 400;

/**
 * `fromStored` in pieces, pausing between them, for a page of thousands of
 * strokes whose turning in one go would hold the page for a long task; each
 * stroke's bounds are taken as it is made, which the board reads of every
 * stroke as the ink comes. Without `pause`, in one go.
 */
export async function fromStoredInPieces(
  strokes: readonly DrawingStroke[],
  stored: number,
  present: number,
  pause: (() => Promise<void>) | null,
): Promise<DrawingStroke[]> {
  if (pause === null || strokes.length <= STROKES_PER_PIECE) return fromStored(strokes, stored, present);
  const out: DrawingStroke[] = [];
  for (let from = 0; from < strokes.length; from += STROKES_PER_PIECE) {
    if (from > 0) await pause();
    for (const stroke of fromStored(strokes.slice(from, from + STROKES_PER_PIECE), stored, present)) {
      void stroke.bounds;
      out.push(stroke);
    }
  }
  return out;
}

/** Board strokes drawn at `drawn` px wide on a board `present` px wide. */
export function fromBoard(strokes: readonly DrawingStroke[], drawn: number, present: number): readonly DrawingStroke[] {
  if (!(drawn > 0 && present > 0 && drawn !== present)) return strokes;
  return strokes.map((s) => s.scaled(present / drawn, { originX: BOARD_ORIGIN_X }));
}

/**
 * The points of the fullest of the lists: what a kept section holds, near
 * enough, since its states share most of their strokes, and cheap to tell
 * on a change of section (a sum per list, not a set of every stroke).
 */
export function pointsHeld(lists: Iterable<readonly DrawingStroke[]>): number {
  let most = 0;
  for (const list of lists) {
    let points = 0;
    for (let i = 0; i < list.length; i++) points += list[i]!.pointCount;
    if (points > most) most = points;
  }
  return most;
}
