/*
 * Captures a 1200 x 6000 sheet through the registered layers and reads single pixels of the
 * resulting PNG, to show that content far below the top is painted and stacked in order. The
 * layers and the capture meet only through `key`, and the registration is undone after the test.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageExportService } from '../../core/services/image_export_service';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { GraphPlane } from '../../models/graph_plane';
import { createTestPlatform } from '../../platform/testing/test_platform';
import { inkLayer, paperLayer, patternLayer, planeLayer } from './board_capture_layers';

const disposers: (() => void)[] = [];
// `splice(0)` empties the list as it hands the disposers over, so none runs twice.
afterEach(() => disposers.splice(0).forEach((d) => d()));

/**
 * Decodes the PNG onto a canvas of its own size, so points are in image pixels; alpha is dropped.
 */
async function rgbAt(png: Uint8Array, points: readonly [number, number][]): Promise<number[][]> {
  const image = await loadImage(Buffer.from(png));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]);
}

describe('board capture layers', () => {
  it('paint the sheet far below the top with paper, pattern, plane and ink where the board has them', async () => {
    createTestPlatform();
    const key = {};
    const width = 1200;
    const height = 6000;
    // A stroke and a plane 5000 px down: in the second slice, at 904 view pixels.
    const stroke = new DrawingStroke({ points: [new InkPoint(100, 5000, 1), new InkPoint(400, 5000, 1)], color: 0xffdc2626, width: 8 });
    const plane = GraphPlane.fit({ left: 600, top: 4800, right: 1100, bottom: 5300 });
    disposers.push(
      ImageExportService.register(key, {
        size: () => ({ width, height }),
        layers: () => [
          paperLayer(() => 0xff1e3a2f),
          patternLayer(() => ({ pattern: 'squares', dark: true, size: 32 }), () => ({ width, height })),
          planeLayer(() => ({ plane, boardColor: 0xff1e3a2f, dark: true, numerals: 'western' })),
          inkLayer(() => [stroke], () => true),
        ],
      }),
    );
    const slices = await ImageExportService.captureSlices(key);
    // The second slice starts at 5000 - 904 = 4096, leaving 1904 px of the sheet for it.
    expect(slices).toHaveLength(2);
    // Image pixels are twice the view's: x 500 is board x 250, mid-stroke and left of the plane; y
    // 1808 is 904. The paper point is board (15, 4111), between the pattern lines at multiples of
    // 32, so no line tints it.
    const [ink, paper, planeCentre] = await rgbAt(slices[1]!, [
      [500, 1808],
      [30, 30],
      [1700, 1808],
    ]);
    expect(ink).toEqual([0xdc, 0x26, 0x26]);
    expect(paper).toEqual([0x1e, 0x3a, 0x2f]);
    // The plane's panel covers the paper under it.
    expect(planeCentre).not.toEqual([0x1e, 0x3a, 0x2f]);
  });
});
