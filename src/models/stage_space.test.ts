/*
 * Pins the arithmetic that carries a point from the pointer through the zoom to the picture and
 * back, on a 1000 × 600 stage and a 4000 × 3000 picture small enough to check by hand. The zoom
 * cases drive one mutable object through a run of calls, so each expectation rests on the state
 * the earlier calls left. The layout cases call pure functions and compare rectangles, then check
 * which edits survive when the stage shows less than the full result.
 */
import { describe, expect, it } from 'vitest';
import { ImageAdjustments, ImageCrop } from './image_adjustments';
import { ImageAnnotation } from './image_annotation';
import { ImageBorder, ImageLook } from './image_look';
import { StageLayout, StageSpace, ViewZoom } from './stage_space';

function zoom(width = 1000, height = 600) {
  const z = new ViewZoom();
  z.size = { width, height };
  return z;
}

const close = (a: { x: number; y: number }, b: { x: number; y: number }) => {
  expect(a.x).toBeCloseTo(b.x, 9);
  expect(a.y).toBeCloseTo(b.y, 9);
};

describe('ViewZoom', () => {
  it('keeps the offset at rest at scale 1 whatever the pan', () => {
    const z = zoom();
    // At scale 1 the bound is (1 − 1) × size / 2 = 0 on both axes, so any pan is clamped away.
    // `toEqual` tells −0 from 0, so the negative y also checks that the offset is normalised.
    z.panBy({ x: 300, y: -200 });
    expect(z.offset).toEqual({ x: 0, y: 0 });
  });

  it('keeps the stage point under the focal point while zooming, and the layer covering the stage', () => {
    const z = zoom();
    const focal = { x: 700, y: 200 };
    const before = z.toStage(focal);
    // The offset becomes (700 − 500 − 200 × 2, 200 − 300 + 100 × 2) = (−200, 100), inside the
    // bound of (500, 300), so the focal point can stay exactly in place.
    z.zoomAt(focal, 2);
    close(z.toStage(focal), before);
    z.panBy({ x: 5000, y: 5000 });
    expect(z.offset).toEqual({ x: 500, y: 300 });
    z.reset();
    expect([z.scale, z.offset.x, z.offset.y]).toEqual([1, 0, 0]);
  });

  it.each([
    [500, 1, 1],
    [-100, 1, 1.2],
    [-5000, 1, 5],
  ])('a wheel-like request scale × (1 − %d / 500) from %d gives %d', (dy, from, expected) => {
    const z = zoom();
    z.zoomAt({ x: 0, y: 0 }, from);
    // The requests come to 0, 1.2 and 11, and the outer two are held at 1 and 5.
    z.zoomAt({ x: 10, y: 10 }, from * (1 - dy / 500));
    expect(z.scale).toBeCloseTo(expected, 9);
  });

  it('maps screen to stage and back at any scale, and its CSS matrix is toScreen', () => {
    const z = zoom();
    for (const s of [1, 1.7, 3.2, 5]) {
      z.zoomAt({ x: 620, y: 410 }, s);
      const p = { x: 123, y: 456 };
      close(z.toStage(z.toScreen(p)), p);
      // CSS orders the six numbers a, b, c, d, tx, ty; b and c are 0 here, so a and tx give x
      // while d and ty give y.
      const m = /matrix\(([^)]+)\)/.exec(z.cssTransform)![1]!.split(',').map(Number);
      close({ x: m[0]! * p.x + m[4]!, y: m[3]! * p.y + m[5]! }, z.toScreen(p));
    }
  });

  it('tells its listeners on zoom, pan and reset', () => {
    const z = zoom();
    let told = 0;
    z.addListener(() => told++);
    z.zoomAt({ x: 1, y: 1 }, 2);
    z.panBy({ x: 1, y: 1 });
    z.reset();
    expect(told).toBe(3);
  });
});

describe('StageSpace', () => {
  it('turns unit points into screen points and back under a zoom', () => {
    const z = zoom();
    z.zoomAt({ x: 300, y: 100 }, 2.5);
    const space = new StageSpace({ left: 100, top: 0, right: 900, bottom: 600 }, z);
    for (const u of [{ x: 0, y: 0 }, { x: 0.3, y: 0.8 }, { x: 1, y: 1 }]) close(space.unit(space.screen(u)), u);
    // A delta is divided by size × scale and ignores the pan: 2000 / (800 × 2.5) = 1.
    close(space.unitDelta({ x: 800 * 2.5, y: -600 * 2.5 }), { x: 1, y: -1 });
    const r = space.screenRect({ left: 0.2, top: 0.2, right: 0.4, bottom: 0.6 });
    expect(r.left).toBeLessThan(r.right);
    expect(r.right - r.left).toBeCloseTo(0.2 * 800 * 2.5, 9);
  });
});

describe('StageLayout', () => {
  const stage = { width: 1000, height: 600 };
  const photo = { width: 4000, height: 3000 };

  it('fits the picture without a margin, and an empty side gives the zero rectangle', () => {
    // The height decides: min(1000 / 4000, 600 / 3000) = 0.2 gives 800 × 600, centred with 100 px
    // on each side.
    expect(StageLayout.fit(stage, photo)).toEqual({ left: 100, top: 0, right: 900, bottom: 600 });
    expect(StageLayout.fit({ width: 0, height: 600 }, photo)).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });

  it('lays a picture out in the part of the stage its margins leave, or nowhere when they leave none', () => {
    const margins = { left: 24, top: 72, right: 24, bottom: 24 };
    // The margins leave 952 × 504, where the picture scales by 0.168 to 672 × 504. Its left edge
    // is 140 there and 164 on the whole stage. A stage 40 wide leaves −8, so the layout callback
    // isn't called.
    const r = StageLayout.within(stage, margins, (free) => StageLayout.fit(free, photo));
    expect([r.left, r.top, r.right, r.bottom].map(Math.round)).toEqual([164, 72, 836, 576]);
    expect(StageLayout.within({ width: 40, height: 600 }, margins, (free) => StageLayout.fit(free, photo))).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });

  it('sizes the preview so that a quarter turn fills the stage height', () => {
    // The rectangle is the one before turning: the turned box is 3000 × 4000, so the scale is 600
    // / 4000 = 0.15 and the sides are 600 × 450. The 600 px width becomes the height once turned.
    const r = StageLayout.preview(stage, photo, ImageAdjustments.identity.copyWith({ rotation: 90 }));
    expect(r.right - r.left).toBeCloseTo(600, 9);
    expect(r.bottom - r.top).toBeCloseTo(450, 9);
    expect((r.left + r.right) / 2).toBeCloseTo(500, 9);
    expect((r.top + r.bottom) / 2).toBeCloseTo(300, 9);
  });

  it('lays out each show: the crop door sees the whole picture, the marks door the cropped one', () => {
    const value = ImageAdjustments.identity.copyWith({ crop: new ImageCrop({ left: 0.25, right: 0.25 }), rotation: 90 });
    expect(StageLayout.rect('source', stage, photo, value)).toEqual(StageLayout.fit(stage, photo));
    expect(StageLayout.rect('cropped', stage, photo, value)).toEqual(StageLayout.fit(stage, { width: 2000, height: 3000 }));
  });

  it('keeps colours but drops the geometry for the flat shows', () => {
    const mark = new ImageAnnotation({ kind: 'rect', left: 0.1, top: 0.1, right: 0.3, bottom: 0.3, color: 0xff000000 });
    const value = ImageAdjustments.identity.copyWith({
      brightness: 0.2,
      sharpness: 0.5,
      rotation: 90,
      straighten: 4,
      flipHorizontal: true,
      scale: 1.5,
      crop: new ImageCrop({ left: 0.1 }),
      annotations: [mark],
      look: ImageLook.none.copyWith({ border: () => new ImageBorder({ color: 0xff000000 }) }),
    });
    // The preview hands back the same object, so identity is checked rather than equality.
    expect(StageLayout.shown('preview', value)).toBe(value);
    const cropped = StageLayout.shown('cropped', value);
    expect([cropped.rotation, cropped.straighten, cropped.flipHorizontal, cropped.scale, cropped.look.isEmpty]).toEqual([0, 0, false, 1, true]);
    expect([cropped.brightness, cropped.sharpness, cropped.crop.left, cropped.annotations.length]).toEqual([0.2, 0.5, 0.1, 1]);
    const source = StageLayout.shown('source', value);
    expect([source.crop.isZero, source.annotations.length, source.brightness]).toEqual([true, 0, 0.2]);
  });
});
