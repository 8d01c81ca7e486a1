// Capturing one section's board for export in the browser: the sheet of the
// Node capture benchmark (bench/capture_sheet.ts: 1920 x 3000, a squared
// pattern, a coordinate plane, 300 strokes) captured as PNG slices at ratio 2
// through the browser's own canvases (OffscreenCanvas, its PNG encoder), from
// the call to the slices' bytes; against encoding a blank canvas of the same
// size as PNG in the same run, the floor of any capture. The target is at most
// 3x the floor, as in Node. Beside it, the encoding of the captured picture
// alone, against the same floor: what a capture costs past its painting.

import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { ImageExportService } from '../../src/core/services/image_export_service';
import { installPlatform } from '../../src/platform/platform';
import { captureSheet, encodeBlank, registerSheet } from '../capture_sheet';
import { measure, spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

async function run(): Promise<BenchResult[]> {
  const { key, dispose } = registerSheet();
  try {
    // Taken in turns, so that both see the same load.
    const captures: number[] = [];
    const floors: number[] = [];
    await captureSheet(key);
    await encodeBlank();
    // What of a capture is the encoding of its picture: the captured sheet drawn
    // back onto a canvas of its size and encoded as PNG again.
    const [png] = await ImageExportService.captureSlices(key);
    const picture = await createImageBitmap(new Blob([png! as BlobPart], { type: 'image/png' }));
    const painted = new OffscreenCanvas(picture.width, picture.height);
    painted.getContext('2d')!.drawImage(picture, 0, 0);
    picture.close();
    const encodes: number[] = [];
    for (let i = 0; i < 5; i++) {
      captures.push((await measure(() => captureSheet(key), 1)).median);
      floors.push((await measure(encodeBlank, 1)).median);
      encodes.push((await measure(() => painted.convertToBlob({ type: 'image/png' }), 1)).median);
    }
    painted.width = 0;
    return [
      compared(
        'section board 1920 x 3000, pattern, plane, 300 strokes, PNG slices at ratio 2 in the browser (target at most 3x)',
        spreadOf(captures),
        'encoding a blank canvas of the same size as PNG',
        spreadOf(floors),
      ),
      compared('encoding the captured picture alone as PNG (the part of a capture past painting)', spreadOf(encodes), 'encoding a blank canvas of the same size as PNG', spreadOf(floors)),
    ];
  } finally {
    dispose();
  }
}

publish(run());
