// Decoding stored pictures for display. The browser decodes to an
// ImageBitmap that views draw onto their canvases; Node decodes with the same
// decoders for tests, into pixels no view can draw.

import type { DecodedPicture } from '../core/utils/picture_cache';

export interface DisplayPicture extends DecodedPicture {
  /** What a 2D canvas draws; null where pictures are decoded only for their size (Node). */
  readonly drawable: ImageBitmap | null;
}

export interface PictureDecoder {
  /**
   * Decodes a picture's bytes, the EXIF orientation applied, scaled down to
   * fit `maxSide` × `maxSide` with its aspect kept; smaller pictures keep
   * their size. Fails when the bytes are no picture. A file read as a blob
   * is decoded straight from it, without copying its bytes first.
   */
  decode(bytes: Uint8Array | Blob, maxSide: number, known?: KnownSize): Promise<DisplayPicture>;
  /**
   * Decodes the picture file at a workspace path as `decode` does, reading
   * and decoding it off the page's thread where the platform can. Fails with
   * a NotFoundError when there is no file.
   */
  decodeFile(path: string, maxSide: number, known?: KnownSize): Promise<DisplayPicture>;
  /**
   * The first frame's pixels as straight (not premultiplied) RGBA, 8 bits a
   * channel, the EXIF orientation applied, at most `maxWidth` wide with the
   * height in proportion. Fails when the bytes are no picture. With the
   * stored size known, a wider picture is decoded straight at that width.
   */
  decodePixels(bytes: Uint8Array, maxWidth: number, known?: KnownSize): Promise<PicturePixels>;
}

export interface PicturePixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * The stored size of the picture when the caller has it (as written in the
 * file, before any EXIF turn): a large picture is then decoded straight at
 * the smaller size, not decoded whole and scaled after.
 */
export interface KnownSize {
  readonly width: number;
  readonly height: number;
}

/** The size that fits `maxSide` × `maxSide` with the aspect kept, never larger than the picture. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const ratio = maxSide / longest;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}
