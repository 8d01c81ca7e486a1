/*
 * Checks the pure picture functions against hand-worked numbers: crop placement, straightening
 * zoom, fitting, the SVG colour matrix and the vignette gradient. No browser or shared state is
 * involved, so the cases run in any order. Results that pass through inexact fractions are
 * compared with a tolerance, and the rest must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { ImageCrop } from '../../models/image_adjustments';
import { cropPlacement, fitPicture, straightenZoom, svgColorMatrixValues, vignetteGradient } from './picture_geometry';

describe('crop', () => {
  it('shows 10 % to 70 % of the width for left 0.1 and right 0.3', () => {
    const placed = cropPlacement(new ImageCrop({ left: 0.1, right: 0.3 }), { width: 1000, height: 500 });
    // alignX is (0.1 - 0.3) / 0.4 = -0.5, so the offset is (600 - 1000) × 0.5 / 2 = -100, which
    // hides the left tenth.
    expect(placed.alignX).toBeCloseTo(-0.5, 12);
    expect(placed.box.width).toBeCloseTo(600, 9);
    expect(placed.offsetX).toBeCloseTo(-100, 9);
    expect(placed.box.height).toBe(500);
    expect(placed.offsetY).toBe(0);
  });

  it('keeps at least 5 % of a side', () => {
    const crop = new ImageCrop({ left: 0.5, right: 0.48 });
    // The insets leave only 2 %, yet the box is 50 wide: the floor sits in the crop's widthFactor,
    // as cropPlacement merely multiplies by it.
    expect(cropPlacement(crop, { width: 1000, height: 500 }).box.width).toBeCloseTo(50, 9);
  });
});

describe('straighten', () => {
  it.each([
    [10, true, 1.2163],
    [-10, true, 1.2163],
    [10, false, 1],
    [0, true, 1],
  ])('turned %d° with fill %s zooms a 400 × 300 box by %d', (degrees, fill, zoom) => {
    // For 10° this is cos 10° + 4/3 × sin 10° = 0.9848 + 0.2315; the sign of the angle drops out.
    expect(straightenZoom(400, 300, degrees, fill)).toBeCloseTo(zoom, 4);
  });
});

describe('fit', () => {
  it.each([
    ['contain', { scaleX: 0.5, scaleY: 0.5, left: 0, top: 25 }],
    ['cover', { scaleX: 1, scaleY: 1, left: -100, top: 0 }],
    ['fill', { scaleX: 0.5, scaleY: 1, left: 0, top: 0 }],
    ['fitHeight', { scaleX: 1, scaleY: 1, left: -100, top: 0 }],
    ['none', { scaleX: 1, scaleY: 1, left: -100, top: 0 }],
    ['scaleDown', { scaleX: 0.5, scaleY: 0.5, left: 0, top: 25 }],
  ] as const)('fits 400 × 100 into 200 × 100 with %s', (fit, expected) => {
    // Contain takes min(0.5, 1), so the picture is 50 high and centring leaves 25 above; cover
    // takes 1 and overhangs by 100 on each side.
    expect(fitPicture(fit, { width: 400, height: 100 }, { width: 200, height: 100 }, { x: 0, y: 0 })).toEqual(expected);
  });

  it('places a contained picture by its alignment', () => {
    expect(fitPicture('contain', { width: 100, height: 100 }, { width: 300, height: 100 }, { x: 1, y: 0 }).left).toBe(200);
    expect(fitPicture('scaleDown', { width: 100, height: 100 }, { width: 300, height: 300 }, { x: -1, y: -1 })).toEqual({ scaleX: 1, scaleY: 1, left: 0, top: 0 });
  });
});

describe('colour and vignette', () => {
  it('hands SVG the offsets as fractions of full scale', () => {
    // Only every fifth value is an offset and divided by 255: 51 becomes 0.2 and -255 becomes -1.
    expect(svgColorMatrixValues([1, 0, 0, 0, 51, 0, 1, 0, 0, -255, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0])).toBe('1 0 0 0 0.2 0 1 0 0 -1 0 0 1 0 0 0 0 0 1 0');
  });

  it('clears the inner half of the radius and darkens the rim to the strength', () => {
    expect(vignetteGradient(0)).toBeNull();
    expect(vignetteGradient(0.6)).toBe('radial-gradient(circle farthest-corner at 50% 50%, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0) 50%, rgba(0, 0, 0, 0.6) 100%)');
  });
});
