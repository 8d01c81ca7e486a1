import { describe, expect, it } from 'vitest';
import { ImageCrop } from '../../models/image_adjustments';
import { ImageAnnotation } from '../../models/image_annotation';
import type { AnnotationMark } from './picture_geometry';
import { annotationMarks, cropPlacement, fitPicture, straightenZoom, svgColorMatrixValues, vignetteGradient } from './picture_geometry';

const box = { width: 400, height: 300 };

function mark(init: Partial<ConstructorParameters<typeof ImageAnnotation>[0]> & Pick<ImageAnnotation, 'kind'>, outline = false): AnnotationMark[] {
  return annotationMarks([new ImageAnnotation({ left: 0.1, top: 0.1, right: 0.5, bottom: 0.2, color: 0xffff0000, ...init })], box, 1, outline);
}

describe('crop', () => {
  it('shows 10 % to 70 % of the width for left 0.1 and right 0.3', () => {
    const placed = cropPlacement(new ImageCrop({ left: 0.1, right: 0.3 }), { width: 1000, height: 500 });
    expect(placed.alignX).toBeCloseTo(-0.5, 12);
    expect(placed.box.width).toBeCloseTo(600, 9);
    expect(placed.offsetX).toBeCloseTo(-100, 9);
    expect(placed.box.height).toBe(500);
    expect(placed.offsetY).toBe(0);
  });

  it('keeps at least 5 % of a side', () => {
    const crop = new ImageCrop({ left: 0.5, right: 0.48 });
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
    expect(fitPicture(fit, { width: 400, height: 100 }, { width: 200, height: 100 }, { x: 0, y: 0 })).toEqual(expected);
  });

  it('places a contained picture by its alignment', () => {
    expect(fitPicture('contain', { width: 100, height: 100 }, { width: 300, height: 100 }, { x: 1, y: 0 }).left).toBe(200);
    expect(fitPicture('scaleDown', { width: 100, height: 100 }, { width: 300, height: 300 }, { x: -1, y: -1 })).toEqual({ scaleX: 1, scaleY: 1, left: 0, top: 0 });
  });
});

describe('annotation marks', () => {
  it('gives an arrow barbs five stroke widths long', () => {
    const [arrow] = mark({ kind: 'arrow', strokeWidth: 3, left: 0, top: 0.5, right: 0.5, bottom: 0.5 });
    const numbers = (arrow as { d: string }).d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    // Line (0, 150)–(200, 150), then from the end to each barb's tip.
    const tips = [numbers.slice(6, 8), numbers.slice(10, 12)];
    for (const [x, y] of tips) expect(Math.hypot(x! - 200, y! - 150)).toBeCloseTo(15, 2);
  });

  it('draws a pen of one point as a dot and of no point as nothing', () => {
    expect(mark({ kind: 'pen', points: [0.5, 0.5] })).toEqual([{ kind: 'path', d: 'M200 150 L200.01 150', stroke: 3, color: 0xffff0000 }]);
    expect(mark({ kind: 'pen', points: [0.5] })).toEqual([]);
  });

  it.each([
    [0.1, 30],
    [0.005, 4],
  ])('sizes the text of a box %d of the height at %d', (height, size) => {
    const [text] = mark({ kind: 'text', text: 'ملاحظة', top: 0.1, bottom: 0.1 + height });
    expect((text as { fontSize: number }).fontSize).toBeCloseTo(size, 9);
  });

  it('draws nothing for a text without text or width', () => {
    expect(mark({ kind: 'text', text: '' })).toEqual([]);
    expect(mark({ kind: 'text', text: 'أ', right: 0.1 })).toEqual([]);
  });

  it('outlines blur and pixelate areas only for the editor, at 70 % of the colour', () => {
    for (const kind of ['blur', 'pixelate'] as const) {
      expect(mark({ kind })).toEqual([]);
      expect(mark({ kind }, true)).toEqual([{ kind: 'rect', x: 40, y: 30, width: 160, height: 30, stroke: 1, color: 0xb3ff0000, fill: false }]);
    }
  });

  it('fills a highlight at 35 % of its colour', () => {
    expect(mark({ kind: 'highlight' })).toMatchObject([{ kind: 'rect', fill: true, color: 0x59ff0000 }]);
  });
});

describe('colour and vignette', () => {
  it('hands SVG the offsets as fractions of full scale', () => {
    expect(svgColorMatrixValues([1, 0, 0, 0, 51, 0, 1, 0, 0, -255, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0])).toBe('1 0 0 0 0.2 0 1 0 0 -1 0 0 1 0 0 0 0 0 1 0');
  });

  it('clears the inner half of the radius and darkens the rim to the strength', () => {
    expect(vignetteGradient(0)).toBeNull();
    expect(vignetteGradient(0.6)).toBe('radial-gradient(circle farthest-corner at 50% 50%, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0) 50%, rgba(0, 0, 0, 0.6) 100%)');
  });
});
