/*
 * Exercises the crop frame's drag without a view: first which grab a press picks, then what whole
 * drags make of the crop. The `frame` helper plays the dialog, holding the current crop and taking
 * over what a drag hands back, and its `drag` runs start, updates and commit in that order.
 * Expected values are page fractions, so 100 px reads 0.1.
 */
import { describe, expect, it } from 'vitest';
import { SourceCrop } from '../../../models/content_source';
import { PdfCropFrame, grabAt } from './pdf_crop_frame';

// A 1000 x 1000 page keeps view pixels and fractions easy to read.
const W = 1000;
const H = 1000;

function frame(crop: SourceCrop) {
  const given: SourceCrop[] = [];
  // A handed-over crop becomes the one the next drag reads, so two drags in one test build on each
  // other.
  let current = crop;
  const f = new PdfCropFrame(
    () => current,
    (c) => {
      given.push(c);
      current = c;
    },
  );
  const drag = (from: [number, number], ...to: [number, number][]) => {
    f.start({ x: from[0], y: from[1] }, W, H);
    for (const [x, y] of to) f.update({ x, y });
    f.commit();
  };
  return { f, given, drag, current: () => current };
}

/**
 * Rounded to thousandths, because dividing and subtracting fractions leaves floating-point residue
 * that would fail an exact comparison.
 */
const parts = (c: SourceCrop) => [c.left, c.top, c.width, c.height].map((v) => Math.round(v * 1000) / 1000);

describe('what a drag takes hold of', () => {
  const crop = new SourceCrop(0.1, 0.1, 0.5, 0.3); // 100..600 x 100..400
  // The 34 px reach is a circle: (124, 124) is 33.9 px from the corner at (100, 100) and takes it,
  // while (125, 125) is 35.4 px away and falls through to a move.
  it.each([
    [[110, 120], 'topLeft'],
    [[600, 100], 'topRight'],
    [[100, 400], 'bottomLeft'],
    [[620, 420], 'bottomRight'],
    [[300, 250], 'move'],
    [[700, 250], 'draw'],
    [[600, 250], 'draw'],
    [[134, 100], 'topLeft'],
    [[66, 100], 'topLeft'],
    [[65, 100], 'draw'],
    [[124, 124], 'topLeft'],
    [[125, 125], 'move'],
  ] as const)('a press at %j takes %s', (p, grab) => {
    expect(grabAt(crop, { x: p[0], y: p[1] }, W, H)).toBe(grab);
  });

  it('takes the earlier corner on a frame too small to tell them apart, and draws over an invalid crop', () => {
    // The frame covers 100..130 both ways, so (115, 115) is 21.2 px from all four corners and
    // their fixed order decides.
    expect(grabAt(new SourceCrop(0.1, 0.1, 0.03, 0.03), { x: 115, y: 115 }, W, H)).toBe('topLeft');
    expect(grabAt(new SourceCrop(0.1, 0.1, 0.01, 0.3), { x: 105, y: 200 }, W, H)).toBe('draw');
  });
});

describe('dragging the frame', () => {
  it('resizes about the opposite corner, moves inside, draws outside', () => {
    const resize = frame(new SourceCrop(0.1, 0.1, 0.5, 0.3));
    resize.drag([600, 400], [800, 500]);
    expect(parts(resize.current())).toEqual([0.1, 0.1, 0.7, 0.4]);
    const move = frame(new SourceCrop(0.1, 0.1, 0.5, 0.3));
    // The anchor follows the pointer after each update, so two steps of 50 px add up to 0.1 and
    // not to 0.15.
    move.drag([300, 250], [350, 300], [400, 350]);
    expect(parts(move.current())).toEqual([0.2, 0.2, 0.5, 0.3]);
    const draw = frame(new SourceCrop(0.1, 0.1, 0.5, 0.3));
    draw.drag([900, 900], [700, 600]);
    expect(parts(draw.current())).toEqual([0.7, 0.6, 0.2, 0.3]);
  });

  it('keeps the frame on the page when the pointer leaves it', () => {
    const draw = frame(new SourceCrop(0.1, 0.1, 0.5, 0.3));
    // The pointer is clamped to (1000, 0), which gives 800..1000 by 0..700.
    draw.drag([800, 700], [1300, -200]);
    expect(parts(draw.current())).toEqual([0.8, 0, 0.2, 0.7]);
    const move = frame(new SourceCrop(0.05, 0.1, 0.9, 0.3));
    // A frame 0.9 wide has room for left 0.1 at most, so the first step already reaches the end
    // and the second adds nothing.
    move.drag([500, 200], [900, 200], [1400, 200]);
    expect(parts(move.current())).toEqual([0.1, 0.1, 0.9, 0.3]);
  });

  it('drops a frame smaller than the least on release, and a press without a drag changes nothing', () => {
    const small = frame(new SourceCrop(0.1, 0.1, 0.5, 0.3));
    // 15 px wide is 0.015, under the least 0.02, though the height of 100 px would do.
    small.drag([800, 800], [815, 900]);
    expect(small.given).toEqual([]);
    small.drag([300, 250]);
    expect(parts(small.current())).toEqual([0.1, 0.1, 0.5, 0.3]);
  });

  // The least frame is a fiftieth of the page each way: 20 px of this page.
  it.each([
    [[20, 500], 1],
    [[19, 500], 0],
    [[500, 20], 1],
    [[500, 19], 0],
  ] as const)('keeps a frame drawn from the corner to %j on release: %i', (to, kept) => {
    const f = frame(new SourceCrop(0.1, 0.1, 0.5, 0.3));
    f.drag([0, 0], [to[0], to[1]]);
    expect(f.given.length).toBe(kept);
  });

  it('shows the dragged frame while it runs and nothing changes on a cancel', () => {
    const { f, given } = frame(new SourceCrop(0.1, 0.1, 0.5, 0.3));
    f.start({ x: 800, y: 800 }, W, H);
    f.update({ x: 900, y: 950 });
    expect(parts(f.shown)).toEqual([0.8, 0.8, 0.1, 0.15]);
    f.cancel();
    expect(f.dragging).toBe(false);
    expect(parts(f.shown)).toEqual([0.1, 0.1, 0.5, 0.3]);
    // With the grab cleared, a late update returns early and the commit finds no frame to hand
    // over.
    f.update({ x: 10, y: 10 });
    f.commit();
    expect(given).toEqual([]);
  });
});
