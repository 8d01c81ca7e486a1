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

  it.each([
    [true, false, { radius: 22, color: 0xffff4081 }],
    [false, false, { radius: 5, color: 0xff2563eb }],
    [false, true, null],
  ])('a hover ring with the eraser %s, suppressed %s, is %j', (erasing, suppressed, ring) => {
    const got = hoverRingOf({ x: 1, y: 2 }, suppressed, { erasing, eraserRadius: 22, width: 6, color: 0xff2563eb });
    expect(got === null ? null : { radius: got.radius, color: got.color }).toEqual(ring);
  });
});
