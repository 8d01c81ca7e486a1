// Pictures decoded in Node for the views' tests: the real decoders, the same
// size rule as the browser, no drawable result.

import { loadImage } from '@napi-rs/canvas';
import type { DisplayPicture, PictureDecoder } from '../pictures';
import { fitWithin } from '../pictures';

export class NodePictureDecoder implements PictureDecoder {
  /** How many pictures were decoded, for tests of caching. */
  decodeCount = 0;

  async decode(bytes: Uint8Array, maxSide: number): Promise<DisplayPicture> {
    const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    if (image.width <= 0 || image.height <= 0) throw new Error('The picture decoded to nothing.');
    this.decodeCount++;
    const size = fitWithin(image.width, image.height, maxSide);
    return { ...size, drawable: null, close: () => undefined };
  }
}
