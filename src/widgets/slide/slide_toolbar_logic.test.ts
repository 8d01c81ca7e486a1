/*
 * Checks how a selection of frames becomes the toolbar's flags and lock label, and the order in
 * which the grid steps.
 */
import { describe, expect, it } from 'vitest';
import { SlideFrame } from '../../models/slide_frame';
import { nextGrid, slideToolbarState } from './slide_toolbar_logic';

const frame = (locked = false, keepRatio = false) => new SlideFrame({ x: 0, y: 0, w: 0.2, h: 0.2, locked, keepRatio });

describe('slide toolbar state', () => {
  // Rows list only the fields they are about, since `toMatchObject` ignores the rest. The empty
  // row matters because `every` is true for an empty list, so `allLocked` needs its own check for
  // a selection.
  it.each([
    ['nothing selected', [], { someSelected: false, oneSelected: false, allLocked: false, lockLabel: 'قفل' }],
    ['one selected', [frame()], { someSelected: true, oneSelected: true, allLocked: false }],
    ['three selected, two locked', [frame(true), frame(), frame(true)], { oneSelected: false, allLocked: false, lockLabel: 'قفل' }],
    ['all locked', [frame(true), frame(true)], { allLocked: true, lockLabel: 'فك القفل' }],
    ['all keep their ratio', [frame(false, true), frame(true, true)], { allKeepRatio: true }],
  ])('%s', (_name, frames, expected) => {
    expect(slideToolbarState(frames)).toMatchObject(expected);
  });

  it('cycles the grid through 12, 24 and none', () => {
    expect([nextGrid(null), nextGrid(12), nextGrid(24)]).toEqual([12, 24, null]);
  });
});
