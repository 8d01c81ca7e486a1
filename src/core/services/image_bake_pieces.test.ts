/*
 * Checks that splitting an image bake among helpers changes no byte of the result. The same
 * picture and adjustments go through bakeImage without helpers and with them, and the two outputs
 * are compared exactly, since any tolerance would hide a seam between pieces. Below that level,
 * the cutting of rows into runs, the straightening of single bands and the blur of a picture with
 * uniform alpha are checked directly.
 */
import { describe, expect, it } from 'vitest';
import { ImageAdjustments, ImageCrop } from '../../models/image_adjustments';
import { ImageAnnotation } from '../../models/image_annotation';
import { ImageTone } from '../../models/image_look';
import { bakeImage } from './image_bake';
import { gaussianBlur, straightenImage, straightenRows, straightenSourceRows } from './image_bake_effects';
import { runsOf } from './image_bake_pieces';
import { imagePresetById } from './image_colour_matrices';
import type { Picture } from './image_pixels';
import { helpersHere } from './testing/bake_helpers';
import { photoPicture, pictureOf } from './testing/picture_fixtures';

/**
 * Edges are fractions of the picture, so 0.7 to 1 reaches the right or bottom border.
 */
const region = (kind: 'blur' | 'pixelate', left: number, top: number, right: number, bottom: number) => new ImageAnnotation({ kind, left, top, right, bottom, color: 0xff000000 });
const vivid = (init: ConstructorParameters<typeof ImageAdjustments>[0]) => imagePresetById('vivid')!.applyTo(new ImageAdjustments(init));
const curve = new ImageTone({ curve: [0, 0.04, 0.3, 0.26, 0.7, 0.78, 1, 0.96] });
// Alpha that varies, so that the blur sums every channel.
const seeThrough = (w: number, h: number): Picture => pictureOf(w, h, 4, (x, y) => [(x * 7) & 255, (y * 11) & 255, (x ^ y) & 255, (x * 5 + y * 3) & 255]);

describe('the bake in pieces', () => {
  // The sizes and helper counts aim at uneven sharing: 251 rows among 5 helpers leave a remainder,
  // and 40 rows for 8 helpers make just two runs of 20.
  it.each([
    ['crop, curve, vivid, 7° and a blurred region', 400, 300, 4, vivid({ crop: new ImageCrop({ left: 0.1, top: 0.1, right: 0.1, bottom: 0.1 }), straighten: 7, tone: curve, annotations: [region('blur', 0.6, 0.1, 0.8, 0.3)] })],
    ['a turn of −31° with fill on rows that do not share out evenly', 173, 251, 5, new ImageAdjustments({ straighten: -31, fill: true })],
    ['a turn of 45° without fill, corners left clear', 240, 180, 3, new ImageAdjustments({ straighten: 45, fill: false, contrast: 1.3 })],
    ['regions at the edges, one over the other, blurred and pixelated', 320, 320, 6, new ImageAdjustments({ annotations: [region('blur', 0.7, 0.7, 1, 1), region('pixelate', 0, 0, 0.5, 0.4), region('blur', 0, 0, 0.3, 0.6)] })],
    ['colours alone, more helpers than the rows can use', 50, 40, 8, vivid({})],
    ['no colour change at all, a straighten of 0.4°', 200, 160, 4, new ImageAdjustments({ straighten: 0.4 })],
  ])('%s gives the picture baked in one go, byte for byte', async (_, w, h, count, adjustments) => {
    const helpers = helpersHere(count);
    const whole = await bakeImage(photoPicture(w, h, 3), adjustments);
    const split = await bakeImage(photoPicture(w, h, 3), adjustments, null, helpers);
    // Buffer.compare sees only bytes, so swapped width and height could slip through without this
    // check.
    expect([split.width, split.height]).toEqual([whole.width, whole.height]);
    expect(Buffer.compare(split.data, whole.data)).toBe(0);
    // Without this, a bake that ignored its helpers would pass by matching itself.
    expect(helpers.pieces.length).toBeGreaterThan(0);
  });

  // Marks half clear, half of changing alpha, over and beside the hide regions.
  const marks = (w: number, h: number): Picture => pictureOf(w, h, 4, (x, y) => ((x + y) % 3 === 0 ? [0, 0, 0, 0] : [(x * 13) & 255, (y * 7) & 255, 200, (x * 3 + y * 5) & 255]));
  // In the first case the third region overlaps both others, so pieces that read or write shared
  // pixels in the wrong order can show up in the bytes.
  it.each([
    ['over a blurred and a pixelated region, laid while the helpers blur', 320, 240, 320, 240, new ImageAdjustments({ annotations: [region('blur', 0.2, 0.1, 0.6, 0.5), region('pixelate', 0.5, 0.4, 0.9, 0.8), region('blur', 0.45, 0.35, 0.7, 0.9)] })],
    ['stretched from another size over a blurred region', 300, 200, 70, 50, vivid({ straighten: 5, annotations: [region('blur', 0, 0.3, 0.5, 1)] })],
    ['after a vignette, over a blurred region', 240, 180, 240, 180, new ImageAdjustments({ tone: new ImageTone({ vignette: 0.6 }), annotations: [region('blur', 0.3, 0.3, 0.8, 0.7)] })],
  ])('lays marks %s as in one go', async (_, w, h, ow, oh, adjustments) => {
    const whole = await bakeImage(photoPicture(w, h, 3), adjustments, marks(ow, oh));
    const split = await bakeImage(photoPicture(w, h, 3), adjustments, marks(ow, oh), helpersHere(4));
    expect(Buffer.compare(split.data, whole.data)).toBe(0);
  });

  it('blurs a region with see-through pixels in pieces as in one go', async () => {
    // The region spans about rows 40 to 190 of 200, enough to be shared among four helpers.
    const adjustments = new ImageAdjustments({ annotations: [region('blur', 0.1, 0.2, 0.9, 0.95)] });
    const whole = await bakeImage(seeThrough(300, 200), adjustments);
    const split = await bakeImage(seeThrough(300, 200), adjustments, null, helpersHere(4));
    expect(Buffer.compare(split.data, whole.data)).toBe(0);
  });

  it.each([
    [7, true],
    [-7, false],
    [44, true],
    [-89, false],
  ])('straightens each band of rows of %d° (fill %s) from only the source rows it names', (angle, fill) => {
    const p = photoPicture(90, 130, 5);
    const whole = straightenImage(p, fill, angle).data;
    // Four bytes a pixel make 360 bytes a row, which turns row numbers into byte offsets.
    const stride = 90 * 4;
    for (const [from, to] of runsOf(130, 6)) {
      const rows = straightenSourceRows(90, 130, fill, angle, from, to);
      // The band holds only the named source rows, while height stays that of the full picture and
      // top says where the band begins. If straightenSourceRows named too few rows, reads would
      // fall outside data and the bytes would differ.
      const band = { data: p.data.slice(rows.top * stride, rows.bottom * stride), top: rows.top, width: 90, height: 130 };
      expect(Buffer.compare(straightenRows(band, fill, angle, from, to), whole.subarray(from * stride, to * stride))).toBe(0);
    }
  });

  // Runs are half-open, touch each other and cover the whole length. For 40 rows, 40 / 16 allows
  // two runs, whatever the helper count of 8. A length under 16 stays one short run, and zero rows
  // give one empty run, not an empty list.
  it.each([
    [100, 4, [[0, 25], [25, 50], [50, 75], [75, 100]]],
    [40, 8, [[0, 20], [20, 40]]],
    [10, 8, [[0, 10]]],
    [0, 3, [[0, 0]]],
  ])('cuts %d rows for %d helpers into runs of at least 16', (length, count, runs) => {
    expect(runsOf(length, count)).toEqual(runs);
  });
});

describe('the blur of a picture of one alpha', () => {
  // Alpha 0 is included because the colours must be blurred unweighted even where nothing is
  // visible.
  it.each([255, 0, 77])('gives red, green and blue as the blur of the same RGB alone, alpha %d kept', (alpha) => {
    const rgba = pictureOf(61, 47, 4, (x, y) => [(x * 37 + y * 11) % 256, (x * x + y) % 256, (y * 29) % 256, alpha]);
    const rgb = pictureOf(61, 47, 3, (x, y) => [(x * 37 + y * 11) % 256, (x * x + y) % 256, (y * 29) % 256]);
    for (const radius of [1, 4, 30]) {
      // Each radius starts from its own copy, so a blur that writes into its input cannot affect
      // the next round.
      const a = gaussianBlur({ ...rgba, data: rgba.data.slice() }, radius).data;
      const b = gaussianBlur({ ...rgb, data: rgb.data.slice() }, radius).data;
      // Dropping every fourth byte leaves 61 × 47 × 3 = 8601 values, laid out like the RGB result.
      expect(Buffer.compare(Buffer.from(a.filter((_, i) => i % 4 !== 3)), Buffer.from(b))).toBe(0);
      expect(a.filter((_, i) => i % 4 === 3).every((v) => v === alpha)).toBe(true);
    }
  });
});
