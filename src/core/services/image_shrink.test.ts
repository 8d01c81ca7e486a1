/*
 * Runs the shrinking pipeline on generated pictures: choosing a reduced decode, decoding and
 * turning upright, then the two entry points shrink and shrinkMax, and last the check of a
 * finished candidate. Most tests build a picture, encode it as a JPEG or PNG source, pass it on
 * with an environment, and read format, size or colour type back from the resulting bytes. The
 * environment carries the decoder, so some tests replace it to record requests, to fail, or to
 * damage what it decodes. A null result means that the original file is to be kept.
 */
import { describe, expect, it } from 'vitest';
import type { ReducedDecode, WorkerEnvironment } from '../../platform/workers';
import { imageHeader } from './image_header';
import { applyOrientation, resizeBoxAverage } from './image_pixels';
import { encodePng } from './image_png';
import {
  ImageFormatError,
  checkCompressed,
  decodeForShrink,
  isPhotographicImage,
  isTransparentImage,
  normalizeForShrink,
  reducedDecodeFor,
  shrink,
  shrinkMax,
} from './image_shrink';
import { imageMatches } from './image_verification';
import {
  flatPicture,
  jpegBytes,
  logoPicture,
  nearGreyPicture,
  nodeEnvironment,
  photoPicture,
  pictureOf,
  pngColourType,
  rawPng,
} from './testing/picture_fixtures';

const env = nodeEnvironment;

// A runtime whose JPEG decoder decodes at the reduced scale it is asked for
// (area-averaged here, as near as a scaled transform gets), recording each ask.
function reducingEnvironment(asked: ReducedDecode[]): WorkerEnvironment {
  return {
    ...env,
    async decodeImage(bytes, reduced) {
      const image = await env.decodeImage(bytes);
      // Decodes without a requested size are passed through and not recorded, so asked counts only
      // the reduced ones.
      if (!reduced) return image;
      asked.push(reduced);
      const small = resizeBoxAverage({ width: image.width, height: image.height, channels: 4, data: image.data }, reduced.width, reduced.height);
      return { ...small, orientationApplied: true };
    },
  };
}

// The luma quantisation table of the IJG at quality 50, and the values an
// encoder writes for a quality, in the order of the table (sorted here).
const IJG_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109,
  103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Scales the base table as the IJG encoder does and keeps each value within 1 to 255. Quality 80
 * gives the scale 40, which turns 16 into 6; quality 85 gives 30, which turns it into 5. Sorting
 * lets the values be compared with a file that stores them in another order.
 */
function ijgLuma(quality: number): number[] {
  const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - 2 * quality;
  return IJG_LUMA.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100)))).sort((a, b) => a - b);
}

/** The first 8-bit quantisation table of a JPEG file, sorted. */
function firstQuantTable(bytes: Uint8Array): number[] {
  // Starts behind the two-byte start marker and goes from segment to segment. The stored length
  // counts its own two bytes but not the marker, hence the step of 2 + length.
  for (let at = 2; at + 4 < bytes.length; ) {
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // Skips the marker, the length and the byte with precision and table number, 5 bytes in all,
    // to reach the 64 values.
    if (marker === 0xdb) return Array.from(bytes.subarray(at + 5, at + 5 + 64)).sort((a, b) => a - b);
    at += 2 + length;
  }
  throw new Error('No quantisation table.');
}

/**
 * Makes a file that claims a huge size while holding one pixel. Width and height stand at 16 and
 * 20, behind the 8-byte signature and the chunk's length and type. Writing through bytes.buffer
 * works because encodePng returns an array that starts at offset 0 of its own buffer.
 */
function pngHeaderClaiming(width: number, height: number): Uint8Array {
  const bytes = encodePng(pictureOf(1, 1, 3, () => [0, 0, 0]), 6);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

function damagedPng(): Uint8Array {
  const bytes = new Uint8Array(200).map((_, i) => (i * 37) & 0xff);
  // 33 bytes are the signature (8) and the whole IHDR chunk (25). The header therefore still reads
  // well, and only what follows it is a meaningless pattern.
  bytes.set(rawPng(flatPicture(20, 20)).subarray(0, 33));
  return bytes;
}

describe('the reduced JPEG decode', () => {
  it.each([
    ['a 12 MP photo at twice the limit', 'jpeg', 4000, 3000, 2000, { scale: 2, width: 2000, height: 1500 }],
    ['a 12 MP phone photo a little over twice', 'jpeg', 4032, 3024, 2000, { scale: 2, width: 2016, height: 1512 }],
    ['a portrait photo', 'jpeg', 3000, 4000, 2000, { scale: 2, width: 1500, height: 2000 }],
    ['a photo eight times the limit', 'jpeg', 16000, 12000, 2000, { scale: 8, width: 2000, height: 1500 }],
    ['a photo four times the limit', 'jpeg', 6400, 4800, 1600, { scale: 4, width: 1600, height: 1200 }],
    ['a photo under twice the limit', 'jpeg', 3264, 2448, 2000, null],
    // Half of 4001 x 2002 normalises to 2000 x 1000, the whole picture to 2000 x 1001.
    ['a size whose halving rounds the shorter side apart', 'jpeg', 4001, 2002, 2000, null],
    ['a PNG, which has no reduced decode', 'png', 4000, 3000, 2000, null],
  ] as const)('for %s', (_name, format, width, height, limit, expected) => {
    // The expected scale leaves the longer side at or above the limit, so later resizing never has
    // to enlarge: 4032 / 2 = 2016 is enough for 2000, but 3264 / 2 = 1632 is not, and the answer
    // is null.
    expect(reducedDecodeFor({ format, width, height }, limit)).toEqual(expected);
  });

  it('shrinks a large JPEG decoded at half its size as the large picture it is stored as', async () => {
    // Smooth, so light: under 400 KiB, and only its stored size makes it large.
    const source = jpegBytes(pictureOf(4000, 3000, 4, (x, y) => [x >> 4, y >> 4, 128, 255]), 60);
    expect(source.length).toBeLessThan(409_600);
    const asked: ReducedDecode[] = [];
    const result = await shrink(source, reducingEnvironment(asked));
    expect(asked).toEqual([{ scale: 2, width: 2000, height: 1500 }]);
    // The reduced picture already fits the limit of 2000, so judging by the decoded size instead
    // of the stored one would find nothing to do and give null.
    expect(result && imageHeader(result.bytes)).toMatchObject({ width: 2000, height: 1500 });
  });

  it('imports and checks a photograph from the reduced decode', async () => {
    const source = jpegBytes(photoPicture(4000, 3000), 95);
    const asked: ReducedDecode[] = [];
    const reducing = reducingEnvironment(asked);
    const imported = await shrinkMax(source, reducing);
    expect(imported && imageHeader(imported.bytes)).toMatchObject({ format: 'jpeg', width: 1600, height: 1200 });
    const compressed = (await shrink(source, reducing))!;
    expect(await checkCompressed(source, compressed, reducing)).toBe(compressed);
    // Three calls, three requests. For the limit of 1600 the scale is 2 as well, because 4000 / 4
    // = 1000 would be too small.
    expect(asked.map((a) => a.scale)).toEqual([2, 2, 2]);
  });
});

describe('JPEG quality', () => {
  it.each([
    ['the runtime encoder', env],
    ['the pure encoder', { decodeImage: env.decodeImage }],
  ])('%s writes the standard tables of quality 80 (import) and 85 (compress)', async (_name, environment: WorkerEnvironment) => {
    // At 2400 pixels the source is over the limits of both entry points, so each has to encode
    // anew instead of keeping the file.
    const imported = await shrinkMax(jpegBytes(photoPicture(2400, 1800), 95), environment);
    expect(firstQuantTable(imported!.bytes)).toEqual(ijgLuma(80));
    const compressed = await shrink(jpegBytes(photoPicture(2400, 1800), 95), environment);
    expect(firstQuantTable(compressed!.bytes)).toEqual(ijgLuma(85));
  });
});

describe('decodeForShrink', () => {
  it.each([
    ['bytes of no known format', new TextEncoder().encode('just some text, long enough to be a header'), 'صيغة صورة غير معروفة'],
    ['a PNG whose data is damaged', damagedPng(), 'الصورة تالفة'],
  ])('refuses %s', async (_name, bytes, message) => {
    await expect(decodeForShrink(bytes, env)).rejects.toThrow(new ImageFormatError(message));
  });

  it('refuses a header of 100,000,000 pixels without decoding it', async () => {
    // Fails with a message of its own, so a decode that was attempted could not pass for the
    // refusal expected below.
    const decodeImage: WorkerEnvironment['decodeImage'] = () => Promise.reject(new Error('decoded'));
    // Turns the rejection into a value so that class and message can both be checked; if the call
    // succeeded, the class check would fail.
    const error = await decodeForShrink(pngHeaderClaiming(10_000, 10_000), { decodeImage }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageFormatError);
    expect((error as Error).message).toBe('أبعاد الصورة أكبر من المسموح');
  });

  it('reads the EXIF orientation and the normalised picture stands upright', async () => {
    // Red on the left half: turned a quarter clockwise, the red is on top.
    const source = pictureOf(40, 20, 4, (x) => (x < 20 ? [255, 0, 0, 255] : [0, 0, 255, 255]));
    // The pixels are stored lying down, 40 x 20, and only the tag 6 says that they need a quarter
    // turn.
    const decoded = await decodeForShrink(jpegBytes(source, 95, 6), env);
    expect(decoded.orientation).toBe(6);
    const upright = normalizeForShrink(decoded);
    expect([upright.width, upright.height]).toEqual([20, 40]);
    // The first pixel must be red and, in the next line, the first pixel of the last row blue. The
    // bound of 200 leaves room for JPEG loss.
    expect(upright.data[0]).toBeGreaterThan(200);
    expect(upright.data[(39 * 20) * 4 + 2]).toBeGreaterThan(200);
  });
});

describe('picture helpers', () => {
  it('turns pixels by every EXIF orientation', () => {
    // The values number the pixels, 0 1 2 over 3 4 5. Orientations 5 to 8 swap the sides, so their
    // lists read as three rows of two: 6 gives 3 0, 4 1, 5 2.
    const p = pictureOf(3, 2, 1, (x, y) => [y * 3 + x]);
    const rows = (o: number) => Array.from(applyOrientation(p, o).data);
    expect(rows(1)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(rows(2)).toEqual([2, 1, 0, 5, 4, 3]);
    expect(rows(3)).toEqual([5, 4, 3, 2, 1, 0]);
    expect(rows(4)).toEqual([3, 4, 5, 0, 1, 2]);
    expect(rows(5)).toEqual([0, 3, 1, 4, 2, 5]);
    expect(rows(6)).toEqual([3, 0, 4, 1, 5, 2]);
    expect(rows(7)).toEqual([5, 2, 4, 1, 3, 0]);
    expect(rows(8)).toEqual([2, 5, 1, 4, 0, 3]);
  });

  it('averages the covered area when downscaling, also by uneven factors', () => {
    const p = pictureOf(3, 1, 1, (x) => [[0, 90, 255][x]]);
    // (0 + 90 + 255) / 3 = 115. In the next case the middle pixel is split: (0 + 45) / 1.5 = 30
    // and (45 + 255) / 1.5 = 200.
    expect(Array.from(resizeBoxAverage(p, 1, 1).data)).toEqual([115]);
    // Two outputs over three inputs: each takes one and a half source pixels.
    expect(Array.from(resizeBoxAverage(p, 2, 1).data)).toEqual([30, 200]);
  });

  it('brings the longer side down with the other side rounded', () => {
    const tall = normalizeForShrink(pictureOf(999, 3001, 1, () => [7]), 2000);
    // 999 * 2000 / 3001 is about 665.8, which rounds to 666.
    expect([tall.width, tall.height]).toEqual([666, 2000]);
  });

  it('tells photographs and transparency apart', () => {
    expect(isPhotographicImage(photoPicture(200, 150))).toBe(true);
    expect(isPhotographicImage(flatPicture(200, 150))).toBe(false);
    // Many different tones alone do not make a photograph: this one-channel pattern has plenty of
    // them.
    expect(isPhotographicImage(pictureOf(200, 150, 1, (x, y) => [(x * y) % 256]))).toBe(false);
    expect(isTransparentImage(logoPicture(20, 20))).toBe(true);
    expect(isTransparentImage(flatPicture(20, 20))).toBe(false);
  });
});

describe('ImageMaxShrink (shrinkMax)', () => {
  it('turns a photograph into a verified JPEG, its longer side at most 1600', async () => {
    const bytes = rawPng(photoPicture(2100, 700));
    const result = await shrinkMax(bytes, env);
    expect(result?.extension).toBe('.jpg');
    expect(imageHeader(result!.bytes)).toEqual({ format: 'jpeg', width: 1600, height: 534 });
  });

  it('keeps a small photograph at its size', async () => {
    const result = await shrinkMax(rawPng(photoPicture(300, 200)), env);
    expect(result?.extension).toBe('.jpg');
    expect(imageHeader(result!.bytes)).toMatchObject({ width: 300, height: 200 });
  });

  it('gives a near-grey picture a one-channel grey PNG first', async () => {
    const result = await shrinkMax(rawPng(nearGreyPicture(120, 80)), env);
    expect(result?.extension).toBe('.png');
    expect(pngColourType(result!.bytes)).toBe(0);
  });

  it('reduces a flat-colour diagram to a palette', async () => {
    const result = await shrinkMax(rawPng(flatPicture(160, 90)), env);
    expect(result?.extension).toBe('.png');
    expect(pngColourType(result!.bytes)).toBe(3);
  });

  it('takes 64 colours when 32 would merge colours visibly', async () => {
    const colours: number[][] = [];
    // 4 x 4 x 3 = 48 colours, too many for a palette of 32 but not for one of 64. Each fills a
    // stripe 16 pixels wide, picked by x >> 4.
    for (const r of [0, 85, 170, 255]) for (const g of [0, 85, 170, 255]) for (const b of [0, 127, 255]) colours.push([r, g, b]);
    const stripes = pictureOf(48 * 16, 32, 4, (x) => [...colours[x >> 4], 255]);
    const result = await shrinkMax(rawPng(stripes), env);
    expect(pngColourType(result!.bytes)).toBe(3);
    // Offset 33 is just behind the signature and the IHDR chunk, where the length of the palette
    // chunk stands. At three bytes a colour, 48 entries mean 144 bytes, with no colour merged or
    // added.
    const paletteLength = new DataView(result!.bytes.buffer).getUint32(33);
    expect(paletteLength / 3).toBe(48);
  });

  it('never quantises nor turns into JPEG a transparent picture', async () => {
    const result = await shrinkMax(rawPng(logoPicture(120, 120)), env);
    expect(result?.extension).toBe('.png');
    expect(pngColourType(result!.bytes)).toBe(6);
    const grey = logoPicture(60, 60);
    // Copies red over green and blue but leaves alpha, so the picture is grey with transparency
    // and should become colour type 4 instead of 6.
    for (let i = 0; i < grey.data.length; i += 4) grey.data[i + 1] = grey.data[i + 2] = grey.data[i];
    expect(pngColourType((await shrinkMax(rawPng(grey), env))!.bytes)).toBe(4);
  });

  it('skips a candidate that does not verify and takes the next one', async () => {
    // A decoder that damages every JPEG it reads makes the photograph's only
    // lossy candidate fail; the lossless PNG after it still wins.
    const damaging: WorkerEnvironment = {
      async decodeImage(bytes) {
        const image = await env.decodeImage(bytes);
        // JPEG files begin with 0xff and PNG files with 0x89, so the PNG source still decodes
        // intact and only JPEG candidates come back blank.
        if (bytes[0] === 0xff) image.data.fill(0);
        return image;
      },
    };
    const result = await shrinkMax(rawPng(photoPicture(200, 150)), damaging);
    expect(result?.extension).toBe('.png');
  });

  it('gives nothing when no candidate is smaller than the file', async () => {
    // Sixteen pixels of one tone at the highest level leave nothing to gain, so null is expected.
    const tight = encodePng(pictureOf(4, 4, 1, () => [0]), 9);
    expect(await shrinkMax(tight, env)).toBeNull();
  });
});

describe('ImageShrinker (shrink)', () => {
  it('leaves a small, upright, light picture alone', async () => {
    expect(await shrink(rawPng(flatPicture(300, 200)), env)).toBeNull();
  });

  it('re-encodes a large photograph as JPEG of at most 2000 pixels', async () => {
    const result = await shrink(jpegBytes(photoPicture(2400, 600), 95), env);
    expect(result?.extension).toBe('.jpg');
    // 2400 to 2000 is a factor of 5/6, which takes 600 to 500.
    expect(imageHeader(result!.bytes)).toMatchObject({ width: 2000, height: 500 });
  });

  it('re-encodes a small rotated JPEG upright', async () => {
    const source = photoPicture(240, 120);
    const result = await shrink(jpegBytes(source, 100, 6), env);
    expect(result?.extension).toBe('.jpg');
    // At 240 pixels the source is far below the size limit, so the orientation is what calls for
    // encoding it again; the swapped sides show that the turn went into the pixels.
    expect(imageHeader(result!.bytes)).toMatchObject({ width: 120, height: 240 });
  });

  it('keeps a heavy picture only when it saves a tenth', async () => {
    // Over 400 KiB uncompressed, but one flat colour: PNG level 6 saves nearly all.
    const heavy = rawPng(flatPicture(400, 300));
    // Makes sure that weight is what triggers the work, since 400 x 300 is within the size limit.
    // At four bytes a pixel the samples alone take 480,000 bytes.
    expect(heavy.length).toBeGreaterThan(409_600);
    expect((await shrink(heavy, env))?.extension).toBe('.png');
  });
});

describe('the compressor check (checkCompressed)', () => {
  const source = rawPng(photoPicture(120, 90));

  it('passes a candidate that verifies', async () => {
    // The width of 2100 is just over 2000, so shrink returns a result and the non-null assertion
    // holds.
    const candidate = (await shrink(jpegBytes(photoPicture(2100, 100), 95), env))!;
    const original = jpegBytes(photoPicture(2100, 100), 95);
    // Compares by identity: a candidate that passes is handed back as the same object, not encoded
    // again.
    expect(await checkCompressed(original, candidate, env)).toBe(candidate);
  });

  it('falls back to a PNG of the original when the candidate looks different', async () => {
    // Has the size of the source, so the difference must be found in the pixels and not in the
    // dimensions.
    const wrong = { bytes: jpegBytes(flatPicture(120, 90), 80), extension: '.jpg' };
    const result = await checkCompressed(source, wrong, env);
    expect(result?.extension).toBe('.png');
    // The fallback is compared with the source decoded and normalised in the same way as for
    // shrinking, which shows that it really holds the original picture.
    const picture = normalizeForShrink(await decodeForShrink(source, env));
    expect(await imageMatches(picture, result!, env)).toBe(true);
  });

  it('gives nothing when the fallback would not be smaller', async () => {
    // A tiny JPEG of low quality is hard to beat with a lossless PNG. The single byte given as
    // candidate is no picture, so the check has to turn to that fallback and then drop it.
    const tight = jpegBytes(photoPicture(40, 30), 40);
    expect(await checkCompressed(tight, { bytes: new Uint8Array([1]), extension: '.png' }, env)).toBeNull();
  });
});
