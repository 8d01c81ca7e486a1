// Pictures decoded on the page for display, scaled down by the browser's own
// resampler when they are larger than the views need.

import type { DisplayPicture, PictureDecoder } from '../pictures';
import { fitWithin } from '../pictures';

function asPicture(bitmap: ImageBitmap): DisplayPicture {
  return { width: bitmap.width, height: bitmap.height, drawable: bitmap, close: () => bitmap.close() };
}

export class BrowserPictureDecoder implements PictureDecoder {
  async decode(bytes: Uint8Array, maxSide: number): Promise<DisplayPicture> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
    const size = fitWithin(bitmap.width, bitmap.height, maxSide);
    if (size.width === bitmap.width && size.height === bitmap.height) return asPicture(bitmap);
    try {
      return asPicture(await createImageBitmap(bitmap, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }));
    } finally {
      bitmap.close();
    }
  }
}
