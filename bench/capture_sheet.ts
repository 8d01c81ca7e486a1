// The sheet both capture benchmarks capture, in Node and in the browser: 1920
// wide and 3000 high, a squared pattern, a coordinate plane and 300 strokes,
// registered for the view capture under its own key.

import { ImageExportService } from '../src/core/services/image_export_service';
import { DrawingStroke, InkPoint } from '../src/models/drawing_stroke';
import { GraphPlane } from '../src/models/graph_plane';
import { platform } from '../src/platform/platform';
import { seededRandom } from '../src/platform/testing/seeded_random';
import { inkLayer, paperLayer, patternLayer, planeLayer } from '../src/widgets/canvas/board_capture_layers';

export const SHEET_WIDTH = 1920;
export const SHEET_HEIGHT = 3000;
export const SHEET_PAPER = 0xfffdfcf7;

function strokes(): DrawingStroke[] {
  const random = seededRandom(26);
  return Array.from({ length: 300 }, () => {
    let x = 100 + random() * (SHEET_WIDTH - 200);
    let y = 100 + random() * (SHEET_HEIGHT - 200);
    const points: InkPoint[] = [];
    for (let i = 0; i < 80; i++) {
      x += (random() - 0.5) * 12;
      y += (random() - 0.5) * 12;
      points.push(new InkPoint(x, y, 0.3 + random() * 0.6));
    }
    return new DrawingStroke({ points, color: 0xff1d4ed8, width: 3 + random() * 4 });
  });
}

/** Registers the sheet; answers its key and the disposer. Call once the platform is installed. */
export function registerSheet(): { readonly key: object; readonly dispose: () => void } {
  const key = {};
  const ink = strokes();
  const plane = GraphPlane.fit({ left: 400, top: 600, right: 1500, bottom: 1600 });
  const dispose = ImageExportService.register(key, {
    size: () => ({ width: SHEET_WIDTH, height: SHEET_HEIGHT }),
    layers: () => [
      paperLayer(() => SHEET_PAPER),
      patternLayer(() => ({ pattern: 'squares', dark: false, size: 32 }), () => ({ width: SHEET_WIDTH, height: SHEET_HEIGHT })),
      planeLayer(() => ({ plane, boardColor: SHEET_PAPER, dark: false, numerals: 'western' })),
      inkLayer(() => ink, () => false),
    ],
  });
  return { key, dispose };
}

/** The capture itself: the sheet as PNG slices at ratio 2, which is one slice. */
export async function captureSheet(key: object): Promise<void> {
  const slices = await ImageExportService.captureSlices(key);
  if (slices.length !== 1) throw new Error(`The capture benchmark gave ${slices.length} slices, not 1.`);
}

/** The floor of any capture: a blank raster of the sheet's size at ratio 2, filled with the paper and encoded as PNG. */
export async function encodeBlank(): Promise<void> {
  const surface = platform().raster.create(SHEET_WIDTH * 2, SHEET_HEIGHT * 2);
  try {
    surface.context.fillStyle = '#fdfcf7';
    surface.context.fillRect(0, 0, SHEET_WIDTH * 2, SHEET_HEIGHT * 2);
    await surface.encodePng();
  } finally {
    surface.release();
  }
}
