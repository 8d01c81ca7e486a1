// Small generated pictures for the shrinking and verification tests, and the
// Node codecs they run on.

import { encodeJpeg } from '@jimp/jpeg-js';
import { nodeImageCodecs } from '../../../platform/node/node_image_decoder';
import type { WorkerEnvironment } from '../../../platform/workers';
import type { ChannelCount, Picture } from '../image_pixels';
import { encodePng } from '../image_png';

export const nodeEnvironment: WorkerEnvironment = nodeImageCodecs;

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export function pictureOf(width: number, height: number, channels: ChannelCount, pixel: (x: number, y: number) => readonly number[]): Picture {
  const data = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const values = pixel(x, y);
      for (let k = 0; k < channels; k++) data[(y * width + x) * channels + k] = values[k];
    }
  }
  return { width, height, channels, data };
}

/** Smooth colour gradients with mild grain: thousands of colours, as in a photograph. */
export function photoPicture(width: number, height: number, seed = 1): Picture {
  const random = seeded(seed);
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return pictureOf(width, height, 4, (x, y) => {
    const grain = (random() - 0.5) * 6;
    return [
      clamp(128 + 100 * Math.sin(x / 37) + grain),
      clamp(128 + 90 * Math.cos(y / 23) + grain),
      clamp(((x + y) * 255) / (width + height) + grain),
      255,
    ];
  });
}

/** Grey shapes with a faint tint (channels at most 8 apart), few distinct colours. */
export function nearGreyPicture(width: number, height: number): Picture {
  return pictureOf(width, height, 4, (x, y) => {
    const v = ((x >> 4) + (y >> 4)) % 2 === 0 ? 40 : 200;
    return [v, v + 4, v + 8, 255];
  });
}

/** Flat coloured bands: a diagram of a handful of colours. */
export function flatPicture(width: number, height: number): Picture {
  const colours = [
    [220, 30, 30],
    [30, 160, 60],
    [20, 60, 200],
    [250, 200, 20],
  ];
  return pictureOf(width, height, 4, (x) => [...colours[Math.floor((x * colours.length) / width)], 255]);
}

/** A coloured disc on a transparent ground. */
export function logoPicture(width: number, height: number): Picture {
  return pictureOf(width, height, 4, (x, y) => {
    const inside = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (Math.min(width, height) / 3) ** 2;
    return inside ? [200, 40, 90, 255] : [0, 0, 0, 0];
  });
}

/** An uncompressed-ish PNG (zlib level 0): big, so every real shrink beats it. */
export function rawPng(picture: Picture): Uint8Array {
  return encodePng(picture, 0);
}

/** A JPEG, with an EXIF orientation when given. */
export function jpegBytes(picture: Picture, quality: number, orientation?: number): Uint8Array {
  const exif =
    orientation === undefined
      ? undefined
      : new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, 0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0, 0, 0, 0, 0]);
  return encodeJpeg({ width: picture.width, height: picture.height, data: picture.data }, { quality, exif });
}

/** The PNG colour type written in a file's header. */
export function pngColourType(bytes: Uint8Array): number {
  return bytes[25];
}
