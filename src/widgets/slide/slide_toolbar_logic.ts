// What the slide toolbar shows for the current selection.

import type { SlideFrame } from '../../models/slide_frame';

export interface SlideToolbarState {
  readonly someSelected: boolean;
  readonly oneSelected: boolean;
  readonly allLocked: boolean;
  readonly allKeepRatio: boolean;
  /** The lock button's tooltip. */
  readonly lockLabel: 'قفل' | 'فك القفل';
}

/** The selected frames in selection order. */
export function slideToolbarState(selected: readonly SlideFrame[]): SlideToolbarState {
  const someSelected = selected.length > 0;
  const allLocked = someSelected && selected.every((f) => f.locked);
  return {
    someSelected,
    oneSelected: selected.length === 1,
    allLocked,
    allKeepRatio: someSelected && selected.every((f) => f.keepRatio),
    lockLabel: allLocked ? 'فك القفل' : 'قفل',
  };
}

/** The grid after a press of its toggle: none, 12, 24, none. */
export function nextGrid(grid: 12 | 24 | null): 12 | 24 | null {
  return grid === null ? 12 : grid === 12 ? 24 : null;
}
