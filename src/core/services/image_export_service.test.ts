/*
 * Runs captures on a test platform and reads the resulting PNGs back: sizes from the header,
 * colours by decoding. `view` creates a fresh platform, registers white paper under blue marks and
 * returns the capture key, which the tests pass to the service. The platform it leaves in `device`
 * then tells how many surfaces are still live. Registrations live in a map inside the service, so
 * each one is queued for removal after its test.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/test_platform';
import type { Rect } from '../utils/geometry';
import { imageHeader } from './image_header';
import { ImageExportService, type CaptureLayer } from './image_export_service';

/**
 * Read this only after the test has called `view` or set it itself; until then it still holds an
 * earlier test's platform.
 */
let device: TestPlatform;
const disposers: (() => void)[] = [];
// `splice(0)` empties the list as it hands the disposers over, so none runs again after a later
// test.
afterEach(() => disposers.splice(0).forEach((d) => d()));

/** A view of the given size: white paper and a blue 10 × 10 mark at each given point. */
function view(width: number, height: number, marks: readonly { x: number; y: number }[] = [], seen: { area: Rect; live: number }[] = []): object {
  device = createTestPlatform();
  // Views are looked up by object identity, so two views of equal size still have separate keys.
  const key = { view: `${width}x${height}` };
  const paper: CaptureLayer = {
    paint: ({ context, area }) => {
      // Counted while painting, so the surface being painted is included: 1 means no earlier slice
      // is still held.
      seen.push({ area, live: device.raster.live });
      context.fillStyle = '#ffffff';
      context.fillRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    },
  };
  const ink: CaptureLayer = {
    paint: ({ context }) => {
      context.fillStyle = '#0000ff';
      // Marks are drawn for every area without a check; the clip set before each layer cuts off
      // those outside the slice.
      for (const m of marks) context.fillRect(m.x, m.y, 10, 10);
    },
  };
  disposers.push(ImageExportService.register(key, { size: () => ({ width, height }), layers: () => [paper, ink] }));
  return key;
}

async function pixel(png: Uint8Array, x: number, y: number): Promise<number[]> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

const sizeOf = (png: Uint8Array) => {
  const h = imageHeader(png)!;
  return [h.width, h.height];
};

describe('ImageExportService.capturePng', () => {
  // 1000 × 600 fits at the default ratio of 2. A side of 5000 would need 10000, so the ratio drops
  // to 8192 / 5000 = 1.6384 and the height becomes 1638.4, rounded to 1638.
  it.each([
    [1000, 600, [2000, 1200]],
    [5000, 1000, [8192, 1638]],
    [300, 9000, [273, 8192]],
  ])('captures a %s × %s view as %j device pixels', async (width, height, expected) => {
    const png = await ImageExportService.capturePng(view(width, height));
    expect(sizeOf(png!)).toEqual(expected);
    expect(device.raster.live).toBe(0);
  });

  it('paints the layers in order at the ratio', async () => {
    const png = (await ImageExportService.capturePng(view(1000, 600, [{ x: 100, y: 50 }])))!;
    // At ratio 2 the mark covers device pixels 200 to 220 across and 100 to 120 down, so x 210 is
    // inside it and x 190 is on paper.
    expect(await pixel(png, 210, 110)).toEqual([0, 0, 255]);
    expect(await pixel(png, 190, 110)).toEqual([255, 255, 255]);
  });

  it('gives nothing for a key with no view on screen', async () => {
    createTestPlatform();
    // Registered but without a size, unlike the bare `{}` below, which was never registered; both
    // must end the same way.
    const hidden = {};
    disposers.push(ImageExportService.register(hidden, { size: () => null, layers: () => [] }));
    expect(await ImageExportService.capturePng(hidden)).toBeNull();
    expect(await ImageExportService.capturePng({})).toBeNull();
    expect(await ImageExportService.captureSlices(hidden)).toEqual([]);
  });
});

describe('ImageExportService.captureSlices', () => {
  it('slices a tall view from the top, one surface at a time, each released once encoded', async () => {
    const seen: { area: Rect; live: number }[] = [];
    const slices = await ImageExportService.captureSlices(view(1000, 10000, [{ x: 500, y: 5000 }], seen));
    // At ratio 2 a slice holds 8192 / 2 = 4096 view pixels, which leaves 10000 - 8192 = 1808 for
    // the last one, or 3616 device pixels.
    expect(slices.map(sizeOf)).toEqual([
      [2000, 8192],
      [2000, 8192],
      [2000, 3616],
    ]);
    expect(seen.map((s) => [s.area.top, s.area.bottom, s.live])).toEqual([
      [0, 4096, 1],
      [4096, 8192, 1],
      [8192, 10000, 1],
    ]);
    expect(device.raster.live).toBe(0);
    // Board y 5000 is 904 view pixels into the second slice.
    expect(await pixel(slices[1]!, 1005, 1810)).toEqual([0, 0, 255]);
  });

  it('lowers the ratio so a wide view fits the width', async () => {
    // The ratio is 1000 / 5000 = 0.2, so a slice covers 5000 view pixels and the remaining 1000
    // become 200.
    const slices = await ImageExportService.captureSlices(view(5000, 6000), { maxSide: 1000 });
    expect(slices.map(sizeOf)).toEqual([
      [1000, 1000],
      [1000, 200],
    ]);
  });

  it('gives no slices for a view of height 0', async () => {
    expect(await ImageExportService.captureSlices(view(1000, 0))).toEqual([]);
  });

  it('releases the surface when a layer fails, and the failure reaches the caller', async () => {
    device = createTestPlatform();
    const failing: CaptureLayer = {
      paint: () => {
        throw new Error('broken painter');
      },
    };
    const failingKey = {};
    disposers.push(ImageExportService.register(failingKey, { size: () => ({ width: 100, height: 100 }), layers: () => [failing] }));
    // The surface is released before the error is thrown on, so the count is already 0 when the
    // caller sees the rejection.
    await expect(ImageExportService.captureSlices(failingKey)).rejects.toThrow('broken painter');
    expect(device.raster.live).toBe(0);
  });
});
