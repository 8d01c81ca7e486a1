/*
 * Pins the arrangement of a free slide's frames: band placement for items without a frame, hit
 * order, aligning, distributing, equal sizing and restacking. Two small builders supply frames and
 * items, so a case spells out just the values that matter to it. Results come back in the order of
 * the input list, whatever order the selection has. Positions that went through arithmetic are
 * compared with a tolerance, while untouched ones must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { BlockLayout } from './block_layout';
import { SectionItem } from './section_item';
import { isFreeSlide, slideFramesOf, slideHitsAt, SlideArrange } from './slide_arrange';
import type { SlideFrameInit } from './slide_frame';
import { SlideFrame } from './slide_frame';

const f = (init: Partial<SlideFrameInit> = {}) => new SlideFrame({ x: 0.1, y: 0.1, w: 0.2, h: 0.2, ...init });
/**
 * The frame argument is written after the spread, so it wins over a frame given in the layout.
 */
const item = (frame: SlideFrame | null = null, layout: Partial<ConstructorParameters<typeof BlockLayout>[0]> = {}) =>
  new SectionItem({ label: '', body: 'x', layout: new BlockLayout({ ...layout, frame }).toJson() });
const near = (value: number) => expect.closeTo(value, 9);

describe('slide frames', () => {
  it('stacks frameless items as full-width bands, counting only those', () => {
    const frames = slideFramesOf([item(), item(f({ x: 0.5 })), item(), item()]);
    expect(frames.map((fr) => [fr.x, fr.y, fr.w, fr.h])).toEqual([
      [0.05, 0.05, 0.9, 0.12],
      [0.5, 0.1, 0.2, 0.2],
      [0.05, near(0.19), 0.9, 0.12],
      [0.05, near(0.33), 0.9, 0.12],
    ]);
    // For the ninth item k is 8, so y would be 1.17 and the centre 1.23; clamping puts the centre
    // at 1, and half of 0.12 above it is 0.94.
    expect(slideFramesOf(Array.from({ length: 9 }, () => item()))[8].y).toBeCloseTo(0.94, 9);
  });

  it.each([
    ['no items', [], false],
    ['items with other layout settings only', [item(null, { size: 1.5 })], false],
    ['one item with a frame', [item(), item(f())], true],
  ])('isFreeSlide of %s is %s', (_name, items, free) => {
    expect(isFreeSlide(items)).toBe(free);
  });

  it('hits the topmost first, the higher index among equal z', () => {
    expect(slideHitsAt([f(), f(), f({ z: -1 }), f({ x: 0.6 })], { x: 0.2, y: 0.2 })).toEqual([1, 0, 2]);
  });
});

describe('SlideArrange', () => {
  it('aligns one frame to the page edge by its rotated bounds, two to each other', () => {
    const turned = f({ rot: 45 });
    const [one] = SlideArrange.align([turned], [0], 'right');
    // Turned by 45 degrees, the bounds are about 0.221 wide against a frame width of 0.2, so
    // aligning by x and w would miss the page edge.
    const bounds = one.rotatedBounds;
    expect(bounds.left + bounds.width).toBeCloseTo(1, 9);
    const two = SlideArrange.align([f({ x: 0.1 }), f({ x: 0.5 })], [0, 1], 'right');
    // The union ends at 0.7, so the first frame moves from 0.1 to 0.5.
    expect(two.map((fr) => fr.x)).toEqual([near(0.5), 0.5]);
  });

  it('leaves a locked frame in place but counts it in the union box', () => {
    const frames = SlideArrange.align([f({ x: 0.6, locked: true }), f({ x: 0.1 })], [0, 1], 'right');
    // The locked frame sets the right edge at 0.8, which takes the free one to 0.6.
    expect(frames.map((fr) => fr.x)).toEqual([0.6, near(0.6)]);
  });

  it('distributes two frames over the page with three equal gaps', () => {
    const frames = SlideArrange.distribute([f({ x: 0.7 }), f({ x: 0 })], [0, 1], 'horizontal');
    // The gap is (1 − 0.4) / 3 = 0.2. The frame at x 0 comes first and lands at 0.2, the other at
    // 0.6.
    expect(frames.map((fr) => fr.x)).toEqual([near(0.6), near(0.2)]);
  });

  it('distributes three frames between the outer two', () => {
    const frames = SlideArrange.distribute([f({ y: 0 }), f({ y: 0.2, h: 0.1 }), f({ y: 0.8 })], [0, 1, 2], 'vertical');
    // The sizes fill 0.5 of the span 0..1, leaving two gaps of 0.25, so the middle frame starts at
    // 0.2 + 0.25.
    expect(frames.map((fr) => fr.y)).toEqual([0, near(0.45), 0.8]);
  });

  it.each([
    ['one frame takes the page width at the left edge', [f({ x: 0.3 })], [0], [[0, 0.1, 1, 0.2]]],
    [
      'a keep-ratio frame follows the first one about its centre',
      [f({ w: 0.4 }), f({ x: 0.5, y: 0.5, w: 0.2, h: 0.1, keepRatio: true })],
      [0, 1],
      [
        [0.1, 0.1, 0.4, 0.2],
        [0.4, 0.45, 0.4, 0.2],
      ],
    ],
  ])('sameSize: %s', (_name, frames, selection, expected) => {
    const out = SlideArrange.sameSize(frames, selection, true);
    out.forEach((fr, i) => [fr.x, fr.y, fr.w, fr.h].forEach((v, k) => expect(v).toBeCloseTo(expected[i][k], 9)));
  });

  it('never changes the first selected frame of two or more', () => {
    const first = f({ w: 0.3 });
    const out = SlideArrange.sameSize([f({ w: 0.5 }), first], [1, 0], true);
    // The selection starts with index 1, so that frame is the reference and is passed through
    // uncopied.
    expect(out[1]).toBe(first);
    expect(out[0].w).toBeCloseTo(0.3, 9);
  });

  it.each([
    ['forward on the top-most renumbers only', [f({ z: 5 }), f({ z: 9 })], [1], 'forward', [0, 1]],
    ['forward moves a run of movers as a block', [f({ z: 0 }), f({ z: 1 }), f({ z: 2 })], [0, 1], 'forward', [1, 2, 0]],
    ['front lifts the movers above the rest', [f(), f(), f()], [0], 'front', [2, 0, 1]],
    ['back keeps a locked mover in place', [f(), f({ locked: true }), f()], [1, 2], 'back', [1, 2, 0]],
    ['backward sinks a mover one step', [f({ z: 0 }), f({ z: 1 }), f({ z: 2 })], [2], 'backward', [0, 2, 1]],
  ] as const)('reorder: %s', (_name, frames, selection, move, zs) => {
    // The expected values are z by frame index, not the drawing order.
    expect(SlideArrange.reorder(frames, selection, move).map((fr) => fr.z)).toEqual(zs);
  });

  it('returns the very list for an empty selection', () => {
    const frames = [f()];
    expect(SlideArrange.align(frames, [], 'left')).toBe(frames);
    expect(SlideArrange.distribute(frames, [], 'vertical')).toBe(frames);
    expect(SlideArrange.sameSize(frames, [], false)).toBe(frames);
  });
});
