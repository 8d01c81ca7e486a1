/*
 * Paints marks through renderOverlay and judges them by counting pixels with alpha in chosen
 * areas, so no reference pictures are needed. One surface provider serves all the tests, and its
 * live count shows whether the overlay gave its surface back. The last test covers hide regions,
 * which paint nothing, and the size cap.
 */
import { describe, expect, it } from 'vitest';
import { ImageAdjustments } from '../../models/image_adjustments';
import { ImageAnnotation } from '../../models/image_annotation';
import { NodeRasterSurfaces } from '../../platform/node/node_raster';
import { overlaySize, renderOverlay } from './image_overlay';

const surfaces = new NodeRasterSurfaces();
const mark = (init: Partial<ConstructorParameters<typeof ImageAnnotation>[0]> & Pick<ImageAnnotation, 'kind'>) =>
  new ImageAnnotation({ left: 0.2, top: 0.2, right: 0.8, bottom: 0.8, color: 0xffff0000, strokeWidth: 8, ...init });

/**
 * The upper bounds are exclusive, and even faint alpha counts, so translucent marks are seen.
 */
function painted(bytes: Uint8Array, width: number, x0: number, y0: number, x1: number, y1: number): number {
  let n = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (bytes[(y * width + x) * 4 + 3]! > 0) n++;
  return n;
}

describe('the marks painted for the bake', () => {
  it.each([
    ['rect', mark({ kind: 'rect' })],
    ['ellipse', mark({ kind: 'ellipse' })],
    ['arrow', mark({ kind: 'arrow' })],
    ['highlight', mark({ kind: 'highlight' })],
    ['pen', ImageAnnotation.pen([0.2, 0.2, 0.5, 0.8, 0.8, 0.3], 0xffff0000)],
    ['text', mark({ kind: 'text', text: 'نص', bottom: 0.4 })],
  ])('paints a %s inside its box and nothing far outside it', async (_, annotation) => {
    // The default box covers x 40 to 160 and y 20 to 80 here; the inner area counted below adds 10
    // pixels on each side.
    const overlay = await renderOverlay(new ImageAdjustments({ annotations: [annotation] }), 200, 100, surfaces);
    expect(overlay).toMatchObject({ width: 200, height: 100 });
    expect(painted(overlay!.bytes, 200, 30, 10, 170, 90)).toBeGreaterThan(20);
    expect(painted(overlay!.bytes, 200, 0, 0, 200, 5) + painted(overlay!.bytes, 200, 0, 95, 200, 100)).toBe(0);
    // renderOverlay releases its surface in a finally block, before its promise settles.
    expect(surfaces.live).toBe(0);
  });

  // On 480 x 240 (a stroke 6 px wide, barbs 30 px long), between (96, 48)
  // and (384, 192): off the line itself, only the head's corner has paint.
  it.each([
    ['drawn up and to the left', [0.8, 0.8, 0.2, 0.2], 0],
    ['drawn up and to the right', [0.2, 0.8, 0.8, 0.2], 1],
    ['drawn down and to the left', [0.8, 0.2, 0.2, 0.8], 2],
    ['drawn down and to the right', [0.2, 0.2, 0.8, 0.8], 3],
    ['stored before arrows kept their drag', [], 3],
  ] as const)('paints the head of an arrow %s where its drag ended', async (_, points, head) => {
    const arrow = mark({ kind: 'arrow', strokeWidth: 12, points: [...points] });
    const overlay = await renderOverlay(new ImageAdjustments({ annotations: [arrow] }), 480, 240, surfaces);
    // The head column of the table indexes this list, so the order must stay the same.
    const corners = [
      [96, 48],
      [384, 48],
      [96, 192],
      [384, 192],
    ] as const;
    // Distance from each diagonal of the box, (96, 48)-(384, 192) and (96, 192)-(384, 48).
    const offLine = (x: number, y: number) => Math.min(Math.abs(144 * (x - 96) - 288 * (y - 48)), Math.abs(144 * (x - 96) + 288 * (y - 192))) / Math.hypot(144, 288) > 6;
    // The shaft reaches 3 px from its diagonal and the limit is 6, so its soft edges are left out
    // while the barbs still count.
    const counts = corners.map(([cx, cy]) => {
      let n = 0;
      for (let y = cy - 24; y < cy + 24; y++) for (let x = cx - 24; x < cx + 24; x++) if (offLine(x, y) && overlay!.bytes[(y * 480 + x) * 4 + 3]! > 0) n++;
      return n;
    });
    expect(counts[head]).toBeGreaterThan(40);
    expect(counts.filter((_c, i) => i !== head)).toEqual([0, 0, 0]);
  });

  it('paints nothing for hide regions alone, and large crops at reduced size', async () => {
    // vectorMarks drops both kinds, so no surface is even created.
    expect(await renderOverlay(new ImageAdjustments({ annotations: [mark({ kind: 'blur' }), mark({ kind: 'pixelate' })] }), 200, 100, surfaces)).toBeNull();
    expect(overlaySize(4000, 3000)).toEqual({ width: 4000, height: 3000 });
    // 48 million pixels shrink by the square root of 16 / 48, about 0.577: 8000 becomes 4618.8,
    // rounded to 4619, and 6000 becomes 3464.1, rounded to 3464.
    expect(overlaySize(8000, 6000)).toEqual({ width: 4619, height: 3464 });
  });
});
