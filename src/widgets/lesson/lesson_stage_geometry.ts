// The measures of the writing sheet of a section: how wide the scrolling
// board is, how tall its sheet, where the visible part lies, and how large
// the board's text stands at a window width. Pure, so the stage only applies
// them.

import type { Rect } from '../../core/utils/geometry';
import type { DrawingStroke } from '../../models/drawing_stroke';
import type { StrokeListDiff } from '../../models/stroke_list_diff';
import { BOARD_ORIGIN_X } from '../../controllers/board/drawing_controller';

/** Free board left of the view when a section opens: the first horizontal offset. */
export const stageMargin = BOARD_ORIGIN_X;
/** Room kept right of and below the furthest ink. */
export const inkRoom = 160;
/** The sheet's inner margins: the content starts 40 px inside the view and ends 40 px before its right edge. */
export const sheetPadding = Object.freeze({ left: stageMargin + 40, top: 24, right: 40, bottom: 48 });
/** Around the content, inside the sheet (and inside the card on a dark board). */
export const sheetInset = 20;

/** The height a section has in a view of this height without scrolling: inside the sheet's paddings and the card's inset. */
export function sectionFitHeightOf(viewHeight: number): number {
  return Math.max(0, viewHeight - sheetPadding.top - sheetPadding.bottom - 2 * sheetInset);
}
/** Thickness and corner radius of the vertical scroll bar. */
export const stageScrollbar = 8;

/** The largest right and bottom edges of the strokes' bounds; 0 without strokes. */
export function inkExtent(strokes: readonly DrawingStroke[]): { readonly right: number; readonly bottom: number } {
  let right = 0;
  let bottom = 0;
  for (const s of strokes) {
    const b = s.bounds;
    if (b.right > right) right = b.right;
    if (b.bottom > bottom) bottom = b.bottom;
  }
  return { right, bottom };
}

/**
 * The reach of `after` from that of `before` and what changed between them:
 * worked out again over every stroke only when a stroke taken away reached
 * the edge.
 */
export function inkExtentFrom(
  extent: { readonly right: number; readonly bottom: number },
  before: readonly DrawingStroke[],
  after: readonly DrawingStroke[],
  diff: StrokeListDiff,
): { readonly right: number; readonly bottom: number } {
  for (const i of diff.removed) {
    const b = before[i]!.bounds;
    if (b.right >= extent.right || b.bottom >= extent.bottom) return inkExtent(after);
  }
  let { right, bottom } = extent;
  for (const k of diff.added) {
    const b = after[k]!.bounds;
    if (b.right > right) right = b.right;
    if (b.bottom > bottom) bottom = b.bottom;
  }
  return right === extent.right && bottom === extent.bottom ? extent : { right, bottom };
}

/** Width of the whole scrolling board for a view `width` wide. */
export function boardSpanOf(width: number, inkRight: number): number {
  return Math.max(width + stageMargin, inkRight + inkRoom);
}

/** The least height of the sheet; long content makes it taller still. */
export function sheetMinHeightOf(height: number, extraHeight: number, inkBottom: number): number {
  return Math.max(height + extraHeight, inkBottom + inkRoom);
}

/** The visible part of the board for the two offsets and the view size. */
export function stageViewport(scrollX: number, scrollY: number, width: number, height: number): Rect {
  return { left: scrollX, top: scrollY, right: scrollX + width, bottom: scrollY + height };
}

/** A finger or a trackpad moves the board only while the stylus alone writes and the pen is away. */
export function stageScrollAllowed(stylusOnly: boolean, penEngaged: boolean): boolean {
  return stylusOnly && !penEngaged;
}

/** The board's text scale: the platform's scale times the window width over 1300, kept within 0.62..1. */
export function boardTextScale(windowWidth: number, platformScale = 1): number {
  const factor = Number.isFinite(windowWidth) && windowWidth > 0 ? Math.min(1, Math.max(0.62, windowWidth / 1300)) : 1;
  return platformScale * factor;
}
