// Capturing one section's board for export in the browser: the sheet of the
// Node capture benchmark (bench/capture_sheet.ts: 1920 x 3000, a squared
// pattern, a coordinate plane, 300 strokes) captured as PNG slices at ratio 2
// through the browser's own canvases (OffscreenCanvas, its PNG encoder), from
// the call to the slices' bytes; against encoding a blank canvas of the same
// size as PNG in the same run, the floor of any capture. The target is at most
// 3x the floor, as in Node.

import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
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
    for (let i = 0; i < 5; i++) {
      captures.push((await measure(() => captureSheet(key), 1)).median);
      floors.push((await measure(encodeBlank, 1)).median);
    }
    return [
      compared(
        'section board 1920 x 3000, pattern, plane, 300 strokes, PNG slices at ratio 2 in the browser (target at most 3x)',
        spreadOf(captures),
        'encoding a blank canvas of the same size as PNG',
        spreadOf(floors),
      ),
    ];
  } finally {
    dispose();
  }
}

publish(run());
