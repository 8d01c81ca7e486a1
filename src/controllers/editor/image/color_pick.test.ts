/*
 * Checks the colour sampling and the background key against real PNG bytes, drawn in memory and
 * decoded by the Node decoder, so scaling and alpha handling are exercised too. The bytes are
 * built once and reach the code through `sources`, which stands in for the file reader and the
 * platform's decoder; a test that needs a failure or a spy overrides one of the two. The key tests
 * run on a real editor controller, so they also cover the history step a pick leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { ImageAdjustments } from '../../../models/image_adjustments';
import { BackgroundKey, ImageTone } from '../../../models/image_look';
import { NodePictureDecoder } from '../../../platform/node/node_pictures';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { applyBackgroundKey, sampleImageColor } from './color_pick';
import { ImageEditorController } from './image_editor_controller';

// A 2000 × 1000 PNG: red, its bottom-right corner a half-transparent light blue.
function picture(): Uint8Array {
  const canvas = createCanvas(2000, 1000);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, 2000, 1000);
  // Without clearing first, the blue would blend over the opaque red and the patch would come out
  // fully opaque.
  context.clearRect(1800, 900, 200, 100);
  context.fillStyle = 'rgba(100, 180, 240, 0.5)';
  context.fillRect(1800, 900, 200, 100);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

const bytes = picture();
const sources = { read: async () => bytes, pictures: () => new NodePictureDecoder() };

describe('sampleImageColor', () => {
  it('reads straight colours from a copy 512 wide: a half-transparent pixel keeps its own colour', async () => {
    const widths: number[] = [];
    class Watched extends NodePictureDecoder {
      override decodePixels(...args: Parameters<NodePictureDecoder['decodePixels']>) {
        widths.push(args[1]);
        return super.decodePixels(...args);
      }
    }
    // Point (1, 1) is the last pixel. In a copy 512 wide the patch starts near column 461 (1800 ×
    // 512 / 2000), so scaling mixes no red into that corner.
    const corner = await sampleImageColor('/p.png', 1, 1, { ...sources, pictures: () => new Watched() });
    expect(widths).toEqual([512]);
    expect(corner).not.toBeNull();
    // Divided rather than shifted with `>>`, which would turn an alpha of 128 or more negative.
    // Half of 255 is about 128, hence the range below.
    const alpha = Math.floor(corner! / 0x1000000);
    expect(alpha).toBeGreaterThan(120);
    expect(alpha).toBeLessThan(135);
    // Premultiplied, blue would read about 120; straight it stays near 240.
    expect(corner! & 0xff).toBeGreaterThan(230);
    expect(await sampleImageColor('/p.png', 0.1, 0.1, sources)).toBe(0xffff0000);
  });

  it('gives none for what cannot be read', async () => {
    expect(await sampleImageColor('/p.png', Number.NaN, 0, sources)).toBeNull();
    expect(await sampleImageColor('/p.png', 0, 0, { ...sources, read: async () => new Uint8Array([1, 2, 3]) })).toBeNull();
    // The reader's rejection is awaited inside the `try`, so it ends as null like undecodable
    // bytes do.
    expect(await sampleImageColor('/p.png', 0, 0, { ...sources, read: () => Promise.reject(new Error('missing')) })).toBeNull();
  });
});

describe('applyBackgroundKey', () => {
  it('stores an opaque key, keeps the tolerance chosen before and resets the feather, in one step', async () => {
    // Tolerance 0.3 and feather 0.5 differ from the fallbacks 0.15 and 0.08, so the result shows
    // which one was kept and which was reset.
    const start = ImageAdjustments.identity.copyWith({ tone: new ImageTone({ backgroundKey: new BackgroundKey({ color: 0xff000000, tolerance: 0.3, feather: 0.5 }) }) });
    const controller = new ImageEditorController('/p.png', start, { clock: new FakeClock(new Date(2026, 0, 5)), readSize: async () => null });
    // The point lies in the half-transparent corner, so the opaque alpha checked below must come
    // from the key and not from the sample.
    expect(await applyBackgroundKey(controller, { x: 1, y: 1 }, sources)).toBe(true);
    const key = controller.value.tone.backgroundKey!;
    expect(Math.floor(key.color / 0x1000000)).toBe(0xff);
    expect([key.tolerance, key.feather]).toEqual([0.3, 0.08]);
    controller.undo();
    expect(controller.value.equals(start)).toBe(true);
    expect(await applyBackgroundKey(controller, { x: 0, y: 0 }, { ...sources, read: async () => new Uint8Array(0) })).toBe(false);
  });
});
