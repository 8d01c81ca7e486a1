import { describe, expect, it } from 'vitest';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { hoverRingOf, LiveStrokeCache, paintCommitted } from './ink_painters';
import { StrokeRenderer } from './stroke_renderer';
import { RecordingCanvas, newRecordingPath } from './testing/recording_canvas';

const points = (n: number, x0 = 0) => Array.from({ length: n }, (_, i) => new InkPoint(x0 + i * 2, 50, 0.5));
const ink = (n: number, x0 = 0, fields: Partial<ConstructorParameters<typeof DrawingStroke>[0]> = {}) =>
  new DrawingStroke({ color: 0xff0f172a, width: 3, points: points(n, x0), ...fields });

describe('ink painters', () => {
  it('paints only strokes that reach into the viewport, and highlighters apart when asked', () => {
    const renderer = new StrokeRenderer(newRecordingPath);
    const strokes = [ink(5, 0), ink(5, 2000), ink(5, 100, { highlighter: true, style: 'marker' }), ink(5, 1270)];
    const view = { left: 0, top: 0, width: 1280, height: 800 };
    expect(paintCommitted(new RecordingCanvas(), renderer, strokes, false, view)).toBe(3);
    expect(paintCommitted(new RecordingCanvas(), renderer, strokes, false, view, 'highlighters')).toBe(1);
    expect(paintCommitted(new RecordingCanvas(), renderer, strokes, false, { ...view, left: 1500 }, 'others')).toBe(1);
  });

  it('records a 200-point live stroke as three 64-point pieces and paints the rest directly', () => {
    let paths = 0;
    const renderer = new StrokeRenderer(() => {
      paths++;
      return newRecordingPath();
    });
    const cache = new LiveStrokeCache(renderer);
    const live = points(200);
    const template = ink(1, 0, { style: 'marker' });
    const canvas = new RecordingCanvas();
    cache.paint(canvas, template, live, false);
    expect(cache.recorded).toBe(3);
    expect(canvas.calls.map((c) => c.path.commands.length)).toEqual([64, 64, 64, 11]);
    // The next frame replays the three pictures: only the open piece is built again.
    paths = 0;
    cache.paint(new RecordingCanvas(), template, live, false);
    expect(paths).toBe(1);
    // A new stroke throws the old pieces away.
    cache.paint(new RecordingCanvas(), template, points(70, 500), false);
    expect(cache.recorded).toBe(1);
  });

  it('tells the area a frame changed: the open piece, or the ink of the stroke shown and the new one when only both show it', () => {
    const renderer = new StrokeRenderer(newRecordingPath);
    const cache = new LiveStrokeCache(renderer);
    const template = ink(1, 0, { style: 'marker', width: 4 });
    const live = points(200);
    const shown = live.slice(0, 150);
    const box = (area: ReturnType<LiveStrokeCache['changedSince']>) => {
      expect(area).not.toBeNull();
      return area!;
    };
    /** Whether the area holds the x range, with at most 20 px more on each side. */
    const spans = (area: ReturnType<LiveStrokeCache['changedSince']>, from: number, to: number) => {
      const a = box(area);
      return a.left <= from && a.left > from - 20 && a.right >= to && a.right < to + 20;
    };
    // Nothing painted yet: the stroke's own ink.
    expect(spans(cache.changedSince(template, shown), 0, 298)).toBe(true);
    cache.paint(new RecordingCanvas(), template, shown, false);
    expect(cache.changedSince(template, shown)).toBeNull();
    // The open piece began at point 126 (x = 252); the newest point is at x = 2 * 159.
    shown.push(...live.slice(150, 160));
    expect(spans(cache.changedSince(template, shown), 252, 318)).toBe(true);
    // A piece that finishes is painted whole once more with the next one.
    cache.paint(new RecordingCanvas(), template, shown, false);
    shown.push(...live.slice(160, 200));
    expect(spans(cache.changedSince(template, shown), 252, 398)).toBe(true);
    cache.paint(new RecordingCanvas(), template, shown, false);
    // Another pen, points taken back, a shape: the whole of both.
    expect(spans(cache.changedSince(ink(1, 0, { style: 'marker', width: 5 }), shown), 0, 398)).toBe(true);
    expect(spans(cache.changedSince(template, shown.slice(0, 80)), 0, 398)).toBe(true);
    expect(spans(cache.changedSince(ink(1, 0, { style: 'marker', width: 4, geometric: true }), shown), 0, 398)).toBe(true);
    // Another stroke far off: the area holds both.
    const far = box(cache.changedSince(template, points(20, 1000)));
    expect([far.left <= 0, far.right >= 1038]).toEqual([true, true]);
    // The stroke's first piece begins once it passes 64 points: its start is cut square, so all of it is painted again.
    const short = points(60);
    cache.paint(new RecordingCanvas(), template, short, false);
    short.push(...points(70).slice(60));
    expect(spans(cache.changedSince(template, short), 0, 138)).toBe(true);
    // Once the canvas it painted on is emptied, the stroke's own ink again.
    cache.paint(new RecordingCanvas(), template, short, false);
    expect(cache.changedSince(template, short)).toBeNull();
    cache.forget();
    expect(spans(cache.changedSince(template, short), 0, 138)).toBe(true);
  });

  it('paints only the finished pieces that reach into the area, and the open piece', () => {
    const renderer = new StrokeRenderer(newRecordingPath);
    const cache = new LiveStrokeCache(renderer);
    const template = ink(1, 0, { style: 'marker' });
    const live = points(200);
    cache.paint(new RecordingCanvas(), template, live, false);
    // Pieces start every 63 points, 2 px apart: the area near x = 300 meets only the third finished piece.
    const canvas = new RecordingCanvas();
    cache.paintReaching(canvas, template, live, false, { left: 290, top: 0, right: 300, bottom: 100 });
    expect(canvas.calls.map((c) => c.path.commands.length)).toEqual([64, 11]);
  });

  it.each([
    [true, false, { radius: 22, color: 0xffff4081 }],
    [false, false, { radius: 5, color: 0xff2563eb }],
    [false, true, null],
  ])('a hover ring with the eraser %s, suppressed %s, is %j', (erasing, suppressed, ring) => {
    const got = hoverRingOf({ x: 1, y: 2 }, suppressed, { erasing, eraserRadius: 22, width: 6, color: 0xff2563eb });
    expect(got === null ? null : { radius: got.radius, color: got.color }).toEqual(ring);
  });
});
