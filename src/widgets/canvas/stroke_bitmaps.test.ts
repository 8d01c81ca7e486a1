/*
 * Compares boards painted through `StrokeBitmaps` with the same boards painted straight by the
 * renderer, and checks what the cache holds and lets go. `board` makes the strokes and `paint`
 * lays them on a fresh canvas, with or without the cache, returning raw pixels. The counters
 * `made` and `released` are shared by the tests and not reset between them, so tests compare them
 * with values read beforehand.
 */
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { DrawingStroke, InkStyle } from '../../models/drawing_stroke';
import { StrokeBitmaps, type BitmapCanvas } from './stroke_bitmaps';
import { beginLayer, inkBoxOf, paintCommitted, type BoardViewport, type ImageLayerCanvas } from './ink_painters';
import { StrokeRenderer, type CanvasPath } from './stroke_renderer';
import { wanderingStrokes } from './testing/wandering_strokes';

const newPath = () => new Path2D() as unknown as CanvasPath;
const styles: readonly (readonly [InkStyle, boolean])[] = [
  ['ink', false],
  ['pencil', false],
  ['marker', false],
  ['chalk', false],
  ['calligraphy', false],
  ['marker', true],
];

function board(count: number, seed: number): DrawingStroke[] {
  return wanderingStrokes(count, seed, { styles, points: 60, step: 4, widths: 6 });
}

let made = 0;
let released = 0;
/**
 * Has no `keep`, so the canvas itself is the bitmap and its release is what gets counted.
 */
const bitmapCanvas: BitmapCanvas = (width, height) => {
  made++;
  const canvas = createCanvas(width, height);
  return { context: canvas.getContext('2d') as unknown as ImageLayerCanvas, image: canvas, release: () => released++ };
};

/**
 * With null for `bitmaps` no painter is passed on, so the renderer paints the strokes directly.
 * The views used have whole-number corners, which at ratios 1 and 2 stay on the device pixel grid;
 * off it `painterFor` would give no painter and the cache would go untested.
 */
function paint(strokes: readonly DrawingStroke[], view: BoardViewport, ratio: number, bitmaps: StrokeBitmaps | null): Uint8ClampedArray {
  const canvas = createCanvas(view.width * ratio, view.height * ratio);
  const ctx = canvas.getContext('2d') as unknown as ImageLayerCanvas;
  // Must come before `painterFor`, whose painter starts out assuming that the board's mapping is
  // already set.
  beginLayer(ctx, view, ratio);
  paintCommitted(ctx, new StrokeRenderer(newPath), strokes, false, view, 'all', bitmaps?.painterFor(ctx, view, ratio));
  return (ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, view.width * ratio, view.height * ratio).data;
}

describe('stroke bitmaps', () => {
  it.each([1, 2])('paint every pen as the renderer does, at ratio %i', (ratio) => {
    const strokes = board(60, 11);
    const view = { left: 30, top: 20, width: 520, height: 340 };
    const bitmaps = new StrokeBitmaps(new StrokeRenderer(newPath), bitmapCanvas, false);
    const direct = paint(strokes, view, ratio, null);
    const cached = paint(strokes, view, ratio, bitmaps);
    // Guards against a pass in which hardly a stroke went through a bitmap.
    expect(bitmaps.count).toBeGreaterThan(10);
    // What a teacher sees, over the white board: the same but for the rounding
    // of a blend where a grain stroke crosses other ink, and the edge
    // smoothing of a stroke the view's edge cuts.
    let differ = 0;
    let far = 0;
    for (let i = 0; i < direct.length; i += 4) {
      for (let c = 0; c < 3; c++) {
        // Blends a channel over white: 100 at alpha 128 gives 50.2 + 127, about 177.2. A fully
        // transparent pixel gives 255 whatever colour it stores, so hidden colour cannot count as
        // a difference.
        const seen = (px: Uint8ClampedArray) => (px[i + c]! * px[i + 3]!) / 255 + 255 - px[i + 3]!;
        const d = Math.abs(seen(direct) - seen(cached));
        if (d >= 1) differ++;
        if (d > 8) far++;
      }
    }
    const values = (direct.length / 4) * 3;
    // At ratio 1 there are 520 x 340 x 3 = 530,400 values, so fewer than 2,652 may differ by a
    // level or more, and at most 212 by over 8.
    expect(differ / values).toBeLessThan(0.005);
    expect(far / values).toBeLessThan(0.0004);
    // The second paint copies the same bitmaps.
    const before = made;
    expect(Buffer.from(paint(strokes, view, ratio, bitmaps)).equals(Buffer.from(cached))).toBe(true);
    // No new canvas was asked for, so the second paint came wholly from bitmaps already held.
    expect(made).toBe(before);
  });

  it('paint strokes too large for a bitmap among the others in their place, setting the canvas’s transform only where the two change', () => {
    const strokes = board(60, 11);
    const view = { left: 30, top: 20, width: 520, height: 340 };
    // The 6,000 bytes are the limit for one bitmap, 1,500 pixels at four bytes each: 30 x 50 just
    // fits, 40 x 40 does not. The undefined before it keeps the default budget.
    const bitmaps = new StrokeBitmaps(new StrokeRenderer(newPath), bitmapCanvas, false, undefined, 6_000);
    const canvas = createCanvas(view.width, view.height);
    const inner = canvas.getContext('2d');
    let transforms = 0;
    // Counts `setTransform` calls and passes the rest through. Methods are bound to the real
    // context, because native ones fail when called on a proxy.
    const ctx = new Proxy(inner, {
      get: (target, key) => {
        if (key === 'setTransform') return (...m: number[]) => (transforms++, (target.setTransform as (...a: number[]) => void)(...m));
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
      set: (target, key, value) => Reflect.set(target, key, value),
    }) as unknown as ImageLayerCanvas;
    beginLayer(ctx, view, 1);
    // Starts the count afresh so that transforms set by `beginLayer` are left out.
    transforms = 0;
    const painted = paintCommitted(ctx, new StrokeRenderer(newPath), strokes, false, view, 'all', bitmaps.painterFor(ctx, view, 1));
    // Some of them from bitmaps, some as they are.
    expect(bitmaps.count).toBeGreaterThan(10);
    expect(bitmaps.count).toBeLessThan(painted - 10);
    // Set once at each change from a bitmap to a stroke painted as it is, or back.
    const inView = (s: DrawingStroke) => {
      const b = inkBoxOf(s);
      return b.right >= view.left && b.left <= view.left + view.width && b.bottom >= view.top && b.top <= view.top + view.height;
    };
    // Asked after painting, `has` tells which way each stroke went: 60 bitmaps of at most 6,000
    // bytes stay far below the default budget, so none has been dropped.
    const kinds = strokes.filter(inView).map((s) => bitmaps.has(s, 1));
    expect(kinds).toHaveLength(painted);
    // The canvas starts with the board's mapping, so the stroke before the first counts as painted
    // directly. Direct, bitmap, bitmap, direct makes two changes; a bitmap in first place already
    // costs one.
    expect(transforms).toBe(kinds.filter((fromBitmap, i) => fromBitmap !== (kinds[i - 1] ?? false)).length);
    const mixed = inner.getImageData(0, 0, view.width, view.height).data;
    const direct = paint(strokes, view, 1, null);
    let far = 0;
    for (let i = 0; i < direct.length; i++) if (Math.abs(direct[i]! - mixed[i]!) > 8) far++;
    expect(far / direct.length).toBeLessThan(0.0004);
  });

  it('paint from the pictures kept of one canvas painted over for every stroke, as from canvases of their own, and let each go', () => {
    const strokes = board(40, 5);
    const view = { left: 30, top: 20, width: 520, height: 340 };
    const own = paint(strokes, view, 1, new StrokeBitmaps(new StrokeRenderer(newPath), bitmapCanvas, false));
    const shared = createCanvas(1, 1);
    let kept = 0;
    let letGo = 0;
    const oneCanvas: BitmapCanvas = (width, height) => {
      // Setting a canvas's size wipes it, so the previous stroke's pixels are gone. Only a picture
      // taken by `keep` in time can still be right.
      shared.width = width;
      shared.height = height;
      return {
        context: shared.getContext('2d') as unknown as ImageLayerCanvas,
        image: shared,
        // The cache takes image and release together from `keep` where there is one, so this
        // release is not the one it calls.
        release: () => undefined,
        keep: () => {
          const picture = createCanvas(width, height);
          picture.getContext('2d').drawImage(shared, 0, 0);
          kept++;
          return { image: picture, release: () => letGo++ };
        },
      };
    };
    const bitmaps = new StrokeBitmaps(new StrokeRenderer(newPath), oneCanvas, false);
    expect(Buffer.from(paint(strokes, view, 1, bitmaps)).equals(Buffer.from(own))).toBe(true);
    // One picture per held bitmap: none was made twice or dropped along the way.
    expect(kept).toBe(bitmaps.count);
    bitmaps.clear();
    expect(letGo).toBe(kept);
  });

  it('holds no more than their budget, the least recently painted going first, and give everything back when cleared', () => {
    const strokes = board(120, 4).filter((s) => s.style === 'pencil' || s.style === 'chalk');
    const view = { left: 0, top: 0, width: 700, height: 500 };
    // Room for 15,000 pixels at four bytes each, small enough that painting this board forces
    // bitmaps out.
    const budget = 60_000;
    const bitmaps = new StrokeBitmaps(new StrokeRenderer(newPath), bitmapCanvas, false, budget);
    const madeBefore = made;
    const releasedBefore = released;
    paint(strokes, view, 1, bitmaps);
    // Dropping stops at the bitmap just added, so one larger than the whole budget would still be
    // held; the bound relies on the last stroke's bitmap being smaller than that.
    expect(bitmaps.bytes).toBeLessThanOrEqual(budget);
    expect(bitmaps.count).toBeLessThan(strokes.length);
    // Canvases made less canvases released must equal those held, so a dropped bitmap has been
    // released exactly once.
    expect(made - madeBefore - (released - releasedBefore)).toBe(bitmaps.count);
    bitmaps.clear();
    expect([bitmaps.bytes, bitmaps.count]).toEqual([0, 0]);
    expect(made - madeBefore).toBe(released - releasedBefore);
  });
});
