/*
 * Paints crops onto a recording canvas and compares the recorded calls with exact colours, line
 * widths and path commands, so both the order of the layers and their geometry are fixed here. The
 * default view is 1000 x 1000, which turns crop fractions straight into thousandths. The last case
 * tests the repaint decision alone, without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { SourceCrop } from '../../models/content_source';
import { RecordingCanvas, newRecordingPath } from '../canvas/testing/recording_canvas';
import { cropBlue, cropCornerWhite, cropNeedsRepaint, cropShade, cropThirds, paintCropFrame } from './pdf_crop_painter';

function paint(crop: SourceCrop, width = 1000, height = 1000) {
  const canvas = new RecordingCanvas();
  paintCropFrame(canvas, newRecordingPath, crop, width, height);
  return canvas.calls;
}

describe('the crop frame painter', () => {
  it('shades around the frame, then draws thirds, the blue edge and the corner marks', () => {
    const calls = paint(new SourceCrop(0.1, 0.2, 0.3, 0.6));
    expect(calls.map((c) => [c.kind, c.color, c.width])).toEqual([
      ['fill', cropShade, 1],
      ['stroke', cropThirds, 1],
      ['stroke', cropBlue, 2],
      ['stroke', cropCornerWhite, 4],
    ]);
    // Left 0.1, top 0.2, width 0.3 and height 0.6 become 100, 200, 300 and 600. Both rectangles
    // must share one path for the even-odd fill to leave the frame clear.
    expect(calls[0]!.path.commands).toEqual([
      ['R', 0, 0, 1000, 1000],
      ['R', 100, 200, 300, 600],
    ]);
    expect(calls[1]!.path.commands).toEqual([
      ['M', 200, 200],
      ['L', 200, 800],
      ['M', 100, 400],
      ['L', 400, 400],
      ['M', 300, 200],
      ['L', 300, 800],
      ['M', 100, 600],
      ['L', 400, 600],
    ]);
    expect(calls[3]!.cap).toBe('round');
  });

  it('draws only the shade for a frame without width or height', () => {
    expect(paint(new SourceCrop(0.1, 0.2, 0, 0.6)).map((c) => c.kind)).toEqual(['fill']);
  });

  // The arm is half the shorter side, capped at 18: 20 / 2 gives 10, while 100 / 2 = 50 is cut to
  // 18.
  it.each([
    [200, 20, 10],
    [100, 100, 18],
  ])('gives a %i x %i frame corner arms of %i', (w, h, arm) => {
    const corners = paint(new SourceCrop(0.1, 0.1, w / 1000, h / 1000))[3]!.path.commands;
    expect(corners.slice(0, 4)).toEqual([
      ['M', 100, 100],
      ['L', 100 + arm, 100],
      ['M', 100, 100],
      ['L', 100, 100 + arm],
    ]);
  });

  it('repaints only for another crop', () => {
    expect(cropNeedsRepaint(new SourceCrop(0.1, 0.1, 0.5, 0.5), new SourceCrop(0.1, 0.1, 0.5, 0.5))).toBe(false);
    expect(cropNeedsRepaint(new SourceCrop(0.1, 0.1, 0.5, 0.5), new SourceCrop(0.1, 0.1, 0.5, 0.51))).toBe(true);
  });
});
