/*
 * Exercises the bake from predicted size to finished PNG, often by comparing two routes to the
 * same result: prediction against baked size, band reads against a whole decode, a pixel worked
 * out step by step against `applyColors`. Synthetic pictures go through `bakeImage` directly, or
 * are encoded and sent as a `BakeJob` through `bakeToPng`, whose output is decoded again for its
 * pixels. Environments built over `nodeEnvironment` replace single runtime abilities and note how
 * they are called, so the tests can also check which encoder ran, what was read, and that a kept
 * decode is closed. Failures are compared by the kind of `ImageEditFailure`.
 */
import { describe, expect, it } from 'vitest';
import { ImageAdjustments, ImageCrop } from '../../models/image_adjustments';
import { ImageLook, ImageShadow, ImageTone } from '../../models/image_look';
import type { WorkerEnvironment } from '../../platform/workers';
import type { BakeJob, BakeProgress } from './image_bake';
import { _apply, applyColors, bakeImage, bakeToPng, bakedSize, cropRect } from './image_bake';
import { curveTable, imageBackgroundMatrix, imageColorMatrix, imagePresetById, imageToneMatrix } from './image_colour_matrices';
import { ImageEditFailure } from './image_edit_failure';
import type { Picture } from './image_pixels';
import { encodePng } from './image_png';
import { decodePng } from './image_png_decode';
import { helpersHere } from './testing/bake_helpers';
import { jpegBytes, nodeEnvironment, photoPicture, pictureOf } from './testing/picture_fixtures';

const at = (p: Picture, x: number, y: number): number[] => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];
const style = (init: ConstructorParameters<typeof ImageAdjustments>[0]) => new ImageAdjustments(init);
/**
 * The style travels as JSON, so `bakeToPng` works on what `fromJson` reads back and not on the
 * object given here. Overlay sizes of 0 mean no marks: the bake then neither paints nor lays an
 * overlay.
 */
const job = (source: Uint8Array, adjustments: ImageAdjustments, overlay: Partial<BakeJob> = {}): BakeJob => ({
  source,
  recipe: adjustments.toJson(),
  overlayWidth: 0,
  overlayHeight: 0,
  ...overlay,
});

async function failureOf(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    return error instanceof ImageEditFailure ? error.kind : `other: ${String(error)}`;
  }
  return 'none';
}

describe('the crop rectangle and the predicted size', () => {
  // 101 × 0.5 is 50.5, rounded to 51; the left edge 25.25 rounds to 25, below the limit of 101 −
  // 51 = 50 that keeps the crop inside.
  it('rounds a crop of 0.25 on each side of a 101-pixel width to 51 pixels from x 25', () => {
    expect(cropRect(101, 10, new ImageCrop({ left: 0.25, right: 0.25 }))).toEqual({ height: 10, width: 51, x: 25, y: 0 });
  });

  const shadow = new ImageLook({ shadow: new ImageShadow({ blur: 0.125, dy: 0.0625, opacity: 0.5 }) });
  // Rotation 30 of 100 × 50 gives 86.6 + 25 = 111.6 by 50 + 43.3 = 93.3, both cut to whole pixels:
  // 111 × 93. Scale 2.5 of 5 × 1 gives 2 by 0.4, and the rounded 0 is raised to 1. The shadow adds
  // a margin of 44 on each side: 200 + 88 by 100 + 88. A turn of −90 wraps to 270, which swaps the
  // sides.
  it.each([
    ['identity', 100, 50, style({}), 100, 50],
    ['rotation −90', 100, 50, style({ rotation: -90 }), 50, 100],
    ['rotation 360', 100, 50, style({ rotation: 360 }), 100, 50],
    ['rotation 30', 100, 50, style({ rotation: 30 }), 111, 93],
    ['scale 2.5', 5, 1, style({ scale: 2.5 }), 2, 1],
    ['a shadow', 200, 100, style({ look: shadow }), 288, 188],
    ['rotation 30 with a shadow and a crop', 120, 90, style({ rotation: 30, look: shadow, crop: new ImageCrop({ left: 0.1, bottom: 0.2 }) }), 0, 0],
    ['straightened, flipped, vignetted and sharpened', 64, 48, style({ straighten: 7, flipHorizontal: true, flipVertical: true, sharpness: 1, tone: new ImageTone({ vignette: 0.5 }) }), 64, 48],
    ['rotation 200 and scale 1.3', 70, 40, style({ rotation: 200, scale: 1.3 }), 0, 0],
  ])('%s of %d × %d bakes to the predicted size', async (_, w, h, adjustments, width, height) => {
    const predicted = bakedSize(w, h, adjustments);
    // Rows with a width of 0 name no size of their own; they check only that prediction and bake
    // agree.
    if (width > 0) expect(predicted).toEqual({ width, height });
    const baked = await bakeImage(photoPicture(w, h), adjustments);
    expect({ width: baked.width, height: baked.height }).toEqual(predicted);
  });
});

describe('the bake', () => {
  it('bakes an all-default style of an EXIF-6 JPEG to the upright picture', async () => {
    const stored = photoPicture(40, 30);
    const bytes = jpegBytes(stored, 95, 6);
    const png = decodePng(await bakeToPng(job(bytes, ImageAdjustments.identity), nodeEnvironment));
    expect([png.width, png.height]).toEqual([30, 40]);
    expect(bakedSize(30, 40, ImageAdjustments.identity)).toEqual({ height: 40, width: 30 });
    // JPEG is lossy, so the reference is the runtime's decode of the same bytes and not `stored`,
    // whose 40 × 30 is also still unturned.
    const upright = await nodeEnvironment.decodeImage(bytes);
    expect(png.data).toEqual(upright.data);
  });

  it('keeps colour under transparent pixels of a PNG source and of rounded corners', async () => {
    // Columns 0 to 9 are fully transparent yet coloured; a decoder that premultiplies would lose
    // that colour, so the PNG must come in through `decodePng` and leave through `encodePng`.
    const source = pictureOf(20, 20, 4, (x) => (x < 10 ? [200, 30, 40, 0] : [10, 220, 30, 255]));
    const plain = decodePng(await bakeToPng(job(encodePng(source, 4), ImageAdjustments.identity), nodeEnvironment));
    expect(at(plain, 2, 2)).toEqual([200, 30, 40, 0]);
    const round = decodePng(await bakeToPng(job(encodePng(source, 4), style({ look: new ImageLook({ radius: 0.5 }) })), nodeEnvironment));
    expect(at(round, 19, 0)).toEqual([10, 220, 30, 0]);
  });

  // The runtime's own encoder, counted; `spoil` stands for a runtime whose decode of it is not exact.
  const ownEncoder = (spoil = false) => {
    const used: number[] = [];
    const environment: WorkerEnvironment = {
      ...nodeEnvironment,
      encodeOpaquePng: async (image) => {
        used.push(image.width * image.height);
        const bytes = await nodeEnvironment.encodeOpaquePng!(image);
        // The spoiled file is a valid PNG of the right size, so it passes the header and size
        // checks and only the comparison of pixels in `ownOpaquePng` can reject it.
        return spoil ? encodePng(pictureOf(image.width, image.height, 4, () => [1, 2, 3, 255]), 4) : bytes;
      },
    };
    return { environment, used };
  };
  const opaqueSource = photoPicture(24, 16);
  const seeThrough = pictureOf(24, 16, 4, (x, y) => (x < 8 ? [200, 30, 40, 0] : [(x * 9) & 255, (y * 13) & 255, 90, x < 16 ? 128 : 255]));

  it.each([
    ['an opaque picture goes through the runtime encoder', opaqueSource, false, 1],
    ['a picture with transparency stays with the pure encoder', seeThrough, false, 0],
    ['an opaque picture the runtime does not give back exactly falls back to the pure encoder', opaqueSource, true, 1],
  ])('%s and keeps its exact pixels', async (_, source, spoil, calls) => {
    const { environment, used } = ownEncoder(spoil);
    const stages: string[] = [];
    const png = await bakeToPng(job(encodePng(source, 4), ImageAdjustments.identity), environment, (p) => stages.push(p.stage));
    const decoded = decodePng(png);
    // The pure encoder writes an opaque picture without alpha, so a decode with three channels is
    // compared with the source after dropping each fourth byte.
    expect(decoded.channels === 4 ? decoded.data : [...decoded.data]).toEqual(
      decoded.channels === 4 ? source.data : [...source.data].filter((_, i) => i % 4 !== 3),
    );
    expect(used.length).toBe(calls);
    // The fallback adds no second 'verify': the failed attempt has already reported it, and
    // `bakeDecoded` remembers that.
    expect(stages.slice(-2)).toEqual(['encode', 'verify']);
  });

  // A runtime that keeps the decoded JPEG and hands out rectangles of it, each read noted.
  const keptDecode = (helpers: number) => {
    const reads: number[][] = [];
    const state = { closed: 0 };
    const pieces: string[] = [];
    const environment: WorkerEnvironment = {
      ...nodeEnvironment,
      ...(helpers > 0 ? { helpers: () => ({ ...helpersHere(helpers), run: (name, input, transfer) => (pieces.push(name), helpersHere(helpers).run(name, input, transfer)) }) } : {}),
      decodeImageRows: async (bytes) => {
        const whole = await nodeEnvironment.decodeImage(bytes);
        return {
          width: whole.width,
          height: whole.height,
          read(x, y, w, h) {
            if (state.closed > 0) throw new Error('read after close');
            reads.push([x, y, w, h]);
            const out = new Uint8Array(w * h * 4);
            for (let r = 0; r < h; r++) out.set(whole.data.subarray(((y + r) * whole.width + x) * 4, ((y + r) * whole.width + x + w) * 4), r * w * 4);
            return out;
          },
          close: () => void state.closed++,
        };
      },
    };
    return { environment, reads, state, pieces };
  };

  // The sizes fall on both sides of the helper threshold: 60 × 40 is 2,400 pixels and bakes alone,
  // while 1250 × 800 is exactly 1,000,000, which `>=` still admits.
  it.each([
    ['alone, the crop read at once', 60, 40, 0, 1],
    ['with helpers, the crop read a band for each', 1250, 800, 3, 3],
  ])('bakes a JPEG the runtime keeps decoded %s, to the pixels of the whole decode', async (_, w, h, helpers, bands) => {
    const bytes = jpegBytes(photoPicture(w, h), 90);
    const adjustments = imagePresetById('vivid')!.applyTo(style({ crop: new ImageCrop({ left: 0.1, top: 0.2, right: 0.05, bottom: 0.1 }), tone: new ImageTone({ curve: [0, 0.1, 0.5, 0.6, 1, 0.9] }) }));
    const kept = keptDecode(helpers);
    const fromKept = decodePng(await bakeToPng(job(bytes, adjustments), kept.environment));
    const whole = decodePng(await bakeToPng(job(bytes, adjustments), nodeEnvironment));
    expect([fromKept.width, fromKept.height]).toEqual([whole.width, whole.height]);
    expect(Buffer.compare(fromKept.data, whole.data)).toBe(0);
    const crop = cropRect(w, h, adjustments.crop);
    expect(kept.reads.length).toBe(bands);
    expect(kept.reads.every(([x, , width]) => x === crop.x && width === crop.width)).toBe(true);
    expect(kept.reads.reduce((sum, [, , , rows]) => sum + rows!, 0)).toBe(crop.height);
    // `release` forgets the rows after closing them, so the one in the `finally` of `bakeWith`
    // does not close them twice.
    expect(kept.state.closed).toBe(1);
    // Each helper warms up first, while the source decodes.
    expect(kept.pieces).toEqual(helpers > 0 ? [...Array(helpers).fill('warm'), ...Array(bands).fill('colour')] : []);
  });

  it('lets the kept decode go when the bake fails after it', async () => {
    const kept = keptDecode(0);
    // A shadow's margin makes 2000 × 2000 into 4400 × 4400: above the most a baked picture may have.
    const bytes = jpegBytes(pictureOf(2000, 2000, 4, () => [9, 9, 9, 255]), 50);
    const shadowed = style({ look: new ImageLook({ shadow: new ImageShadow({ blur: 0.2, dy: 0, opacity: 0.5 }) }) });
    expect(await failureOf(bakeToPng(job(bytes, shadowed), kept.environment))).toBe('tooLarge');
    // The size check comes before the crop, hence no read; the `finally` in `bakeWith` still
    // closes the decode, hence one close.
    expect([kept.reads.length, kept.state.closed]).toEqual([0, 1]);
  });

  it('stretches an overlay of another size to the picture and lays one of its own size unchanged', async () => {
    const red = [255, 0, 0, 255];
    const clear = [0, 0, 0, 0];
    const small = pictureOf(2, 2, 4, (x, y) => (x === 0 && y === 0 ? red : clear));
    // Column 3 samples floor(3.5 × 2 / 8) = 0, the red mark, and column 4 samples floor(4.5 × 2 /
    // 8) = 1, which is clear, so the picture's blue stays; rows work the same.
    const stretched = await bakeImage(pictureOf(8, 8, 4, () => [0, 0, 255, 255]), ImageAdjustments.identity, small);
    expect([at(stretched, 3, 3), at(stretched, 4, 4)]).toEqual([red, [0, 0, 255, 255]]);
    const same = pictureOf(8, 8, 4, (x, y) => (x === 5 && y === 6 ? [0, 255, 0, 128] : clear));
    const laid = await bakeImage(pictureOf(8, 8, 4, () => [0, 0, 255, 255]), ImageAdjustments.identity, same);
    // Green of alpha 128 over opaque blue: 255 × 128 / 255 = 128 green, and 255 − 128 = 127 of the
    // blue remains.
    expect([at(laid, 5, 6), at(laid, 4, 6)]).toEqual([
      [0, 128, 127, 255],
      [0, 0, 255, 255],
    ]);
  });

  it('applies the exact curve between the tone matrix and the background matrix; without a curve one matrix', () => {
    const curve = [0, 0, 0.5, 0.8, 1, 1];
    const adjustments = style({ contrast: 1.2, backgroundRemoval: 0.3, tone: new ImageTone({ curve }) });
    const p = pictureOf(1, 1, 4, () => [100, 150, 200, 255]);
    applyColors(p, adjustments);
    const toned = new Float64Array(4);
    _apply(imageToneMatrix(adjustments), [100, 150, 200, 255], toned);
    const table = curveTable(curve);
    // The table is indexed by whole values, so the toned channels are rounded here first, while
    // alpha skips the curve. The background matrix then runs on the curved values, and its result
    // is rounded only at the end.
    const curved = [table[Math.round(toned[0]!)]!, table[Math.round(toned[1]!)]!, table[Math.round(toned[2]!)]!, toned[3]!];
    const out = new Float64Array(4);
    _apply(imageBackgroundMatrix(adjustments)!, curved, out);
    expect(at(p, 0, 0)).toEqual([...out].map(Math.round));
    // The preview's one fitted matrix gives another colour: the bake does not use it.
    const fitted = new Float64Array(4);
    _apply(imageColorMatrix(adjustments), [100, 150, 200, 255], fitted);
    expect([...fitted].map(Math.round)).not.toEqual(at(p, 0, 0));
  });

  it('reports each stage as it begins, ending with the check', async () => {
    const seen: BakeProgress[] = [];
    await bakeToPng(job(encodePng(photoPicture(16, 12), 4), style({ rotation: 90, sharpness: 0.5 })), nodeEnvironment, (p) => seen.push(p));
    expect(seen.map((p) => p.stage)).toEqual(['decode', 'colour', 'sharpen', 'rotate', 'encode', 'verify']);
    // `done` is the share finished before a stage begins, so the sixth stage reports 5/6 and the
    // value 1 is never sent.
    expect(seen.map((p) => p.done)).toEqual([0, 1, 2, 3, 4, 5].map((i) => i / 6));
  });

  // A JPEG header of 5000 × 4000 whose decoder gives that many pixels.
  const bigJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0x0f, 0xa0, 0x13, 0x88, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
  const bigDecoder: WorkerEnvironment = {
    decodeImage: async () => ({ width: 5000, height: 4000, data: new Uint8Array(5000 * 4000 * 4), orientationApplied: true }),
  };
  const zeroPng = encodePng(pictureOf(1, 1, 4, () => [0, 0, 0, 255]), 4);
  // PNG keeps its width in the four bytes from offset 16, so the header now says 0 wide and
  // `bakeToPng` refuses it before decoding.
  zeroPng.set([0, 0, 0, 0], 16);

  it.each([
    ['tooLarge', () => bakeToPng(job(bigJpeg, ImageAdjustments.identity), bigDecoder)],
    ['unsupported', () => bakeToPng(job(new Uint8Array([1, 2, 3, 4, 5]), ImageAdjustments.identity), nodeEnvironment)],
    ['unsupported', () => bakeToPng(job(jpegBytes(photoPicture(8, 8), 90).subarray(0, 200), ImageAdjustments.identity), nodeEnvironment)],
    ['zeroSize', () => bakeToPng(job(zeroPng, ImageAdjustments.identity), nodeEnvironment)],
  ])('fails with %s', async (kind, run) => {
    expect(await failureOf(run())).toBe(kind);
  });

  it('refuses a prediction of 20 million pixels after decoding and before any baking', async () => {
    const stages: string[] = [];
    expect(await failureOf(bakeToPng(job(bigJpeg, ImageAdjustments.identity), bigDecoder, (p) => stages.push(p.stage)))).toBe('tooLarge');
    expect(stages).toEqual(['decode']);
  });

  it('reads the recipe as it would be stored: out-of-range values are clamped', async () => {
    const wild = style({ brightness: 3, crop: new ImageCrop({ left: 0.92 }) });
    const png = decodePng(await bakeToPng(job(encodePng(photoPicture(20, 10), 4), wild), nodeEnvironment));
    // The prediction must use the same round trip as the bake; sizes worked out from `wild` itself
    // could differ.
    const stored = ImageAdjustments.fromJson(wild.toJson());
    expect([png.width, png.height]).toEqual([bakedSize(20, 10, stored).width, bakedSize(20, 10, stored).height]);
  });
});

describe('the bilinear turn', () => {
  // In the 40 × 1 picture, target column 10 samples sy ≈ 0.5 + 0.175 − 0.5 = 0.175: row 0 with a
  // 0.175 share of row 1, which does not exist. `rotateAny` pairs row 0 with itself there.
  it.each([
    [40, 1],
    [1, 40],
  ])('reads no pixel beyond the last column and row of a %d × %d picture', async (w, h) => {
    // Every source pixel is the same: any read past the picture would show as another colour.
    const turned = await bakeImage(pictureOf(w, h, 4, () => [250, 250, 250, 255]), style({ rotation: 1 }));
    const shown = new Set<string>();
    // Pixels of alpha 0 are left out: the turn leaves target pixels outside the source clear, and
    // those say nothing about sampling.
    for (let i = 0; i < turned.data.length; i += 4) if (turned.data[i + 3] !== 0) shown.add(at(turned, (i / 4) % turned.width, Math.floor(i / 4 / turned.width)).join());
    expect([...shown]).toEqual(['250,250,250,255']);
  });
});
