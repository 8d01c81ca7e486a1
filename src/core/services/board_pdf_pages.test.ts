/*
 * Checks how `planPdfPages` splits images over pages, with and without a paper sheet, by comparing
 * each planned page as a short row of rounded numbers.
 */
import { describe, expect, it } from 'vitest';
import { a4Sheet, planPdfPages } from './board_pdf_pages';

/**
 * Each row reads image index, page width, page height and offset, rounded to whole points. On A4
 * the 2000 by 8192 image is drawn 538.58 wide and about 2206 high, so bands of 785.19 points start
 * at 0, 785 and 1570.
 */
const bands = (sizes: { width: number; height: number }[], sheet = null as typeof a4Sheet | null) =>
  planPdfPages(sizes, sheet).map((p) => [p.image, Math.round(p.pageWidth), Math.round(p.pageHeight), Math.round(p.offset)]);

describe('planPdfPages', () => {
  it.each([
    ['a board slice is one page as wide as A4 landscape', [{ width: 2000, height: 1200 }], null, [[0, 842, 505, 0]]],
    ['a very tall image is split every 14400 points', [{ width: 1000, height: 40000 }], null, [[0, 842, 14400, 0], [0, 842, 14400, 14400], [0, 842, 14400, 28800]]],
    ['printing fits the printable width and runs on over A4 sheets', [{ width: 2000, height: 8192 }], a4Sheet, [[0, 595, 842, 0], [0, 595, 842, 785], [0, 595, 842, 1570]]],
    ['each image starts its own pages', [{ width: 100, height: 100 }, { width: 100, height: 50 }], a4Sheet, [[0, 595, 842, 0], [1, 595, 842, 0]]],
  ])('%s', (_name, sizes, sheet, expected) => {
    expect(bands(sizes, sheet)).toEqual(expected);
  });

  // A second page would start at 785.19, but the loop stops once the offset reaches the height
  // less one point, here 785.
  it('adds no page for a sliver of less than a point left at the bottom', () => {
    // Drawn 786 points high against 785.19 points of content: the rest is under a point.
    expect(planPdfPages([{ width: 538.58, height: 786 }], a4Sheet)).toHaveLength(1);
  });
});
