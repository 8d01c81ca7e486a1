// Pictures decoded in Node for the views' tests: the real decoders, the same
// size rule as the browser, no drawable result.

import { readFile } from 'node:fs/promises';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { DisplayPicture, PictureDecoder, PicturePixels } from '../pictures';
import { fitWithin } from '../pictures';

export class NodePictureDecoder implements PictureDecoder {
  /** How many pictures were decoded, for tests of caching. */
  decodeCount = 0;

  async decodeFile(path: string, maxSide: number): Promise<DisplayPicture> {
    let bytes: Uint8Array;
    try {
      bytes = await readFile(path);
    } catch (error) {
      // Only a missing file gets the name NotFoundError, which callers can test for; any other
      // read error passes on as it was.
      if ((error as { code?: string }).code === 'ENOENT') throw Object.assign(new Error(`No file at ${path}`), { name: 'NotFoundError' });
      throw error;
    }
    return this.decode(bytes, maxSide);
  }

  async decode(source: Uint8Array | Blob, maxSide: number): Promise<DisplayPicture> {
    const bytes = source instanceof Blob ? new Uint8Array(await source.arrayBuffer()) : source;
    // The offset and length matter: the bytes may be a view into a larger buffer, and without them
    // its neighbours would be decoded too.
    const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    if (image.width <= 0 || image.height <= 0) throw new Error('The picture decoded to nothing.');
    // Counted only once the decode has succeeded; decodePixels leaves the count alone.
    this.decodeCount++;
    const size = fitWithin(image.width, image.height, maxSide);
    return { ...size, drawable: null, close: () => undefined };
  }

  async decodePixels(bytes: Uint8Array, maxWidth: number): Promise<PicturePixels> {
    const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    if (image.width <= 0 || image.height <= 0) throw new Error('The picture decoded to nothing.');
    const width = Math.min(image.width, maxWidth);
    // Pictures are only ever made smaller: 1000 x 500 with a maxWidth of 280 gives 280 x 140,
    // while one 200 wide keeps its size. The floor of 1 keeps a very flat picture from rounding to
    // no rows, as 4000 x 3 would at 280 (0.21).
    const height = width === image.width ? image.height : Math.max(1, Math.round((image.height * width) / image.width));
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    return { width, height, data: new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength) };
  }
}
