import { describe, expect, it } from 'vitest';
import { clampToView, identityTransform, panBy, zoomAbout } from './pan_zoom';

describe('pan and zoom', () => {
  it('keeps the point under the fingers and stops at the maximum', () => {
    const zoomed = zoomAbout(identityTransform, 2, 100, 50, 4);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 });
    // The point (100, 50) of the view still shows the same content point.
    expect((100 - zoomed.x) / zoomed.scale).toBe(100);
    expect(zoomAbout(zoomed, 10, 0, 0, 3.5).scale).toBe(3.5);
    expect(zoomAbout(zoomed, 0.1, 0, 0, 4)).toBe(identityTransform);
  });

  it('pans only zoomed content and never opens a gap at an edge', () => {
    expect(panBy(identityTransform, 30, 30)).toBe(identityTransform);
    const zoomed = { scale: 2, x: -100, y: -100 };
    expect(clampToView(panBy(zoomed, 500, -500), 400, 300)).toEqual({ scale: 2, x: 0, y: -300 });
    expect(clampToView(zoomed, 400, 300)).toBe(zoomed);
  });
});
