import { describe, expect, it } from 'vitest';
import { FocusZoomController } from './focus_zoom_controller';

const view = { width: 1000, height: 600 };

describe('FocusZoomController', () => {
  it.each([
    ['a pinch towards 5 stops at 3', { x: -100, y: -100 }, 5, 3, { x: -100, y: -100 }],
    ['a pinch out below 1 stops at 1 with no offset', { x: -40, y: -20 }, 0.5, 1, { x: 0, y: 0 }],
    ['a pan at 2 stops at the far edges', { x: -5000, y: -5000 }, 2, 2, { x: -1000, y: -600 }],
    ['a pan at 2 stops at 0 on the near side', { x: 300, y: 80 }, 2, 2, { x: 0, y: 0 }],
  ])('%s', (_name, offset, scale, expectedScale, expectedOffset) => {
    const zoom = new FocusZoomController();
    zoom.set(offset, view, scale);
    expect(zoom.scale).toBe(expectedScale);
    expect(zoom.offset).toEqual(expectedOffset);
  });

  it('ignores values that are not finite', () => {
    const zoom = new FocusZoomController();
    zoom.set({ x: -10, y: -10 }, view, 2);
    zoom.set({ x: Number.NaN, y: 0 }, view, 2);
    zoom.set({ x: 0, y: 0 }, view, Number.POSITIVE_INFINITY);
    expect([zoom.scale, zoom.offset]).toEqual([2, { x: -10, y: -10 }]);
  });

  it('switching off resets, so switching on again starts unzoomed', () => {
    const zoom = new FocusZoomController();
    let notes = 0;
    zoom.addListener(() => notes++);
    zoom.toggle();
    zoom.set({ x: -200, y: -100 }, view, 2.5);
    zoom.toggle();
    expect([zoom.active, zoom.scale, zoom.offset]).toEqual([false, 1, { x: 0, y: 0 }]);
    zoom.deactivate();
    expect(notes).toBe(3);
  });
});
