// Raster surfaces in the browser: OffscreenCanvas, encoded by the browser's
// own PNG encoder.

import type { PicturePixels } from '../pictures';
import type { ElementPicture, PixelCanvas, RasterContext, RasterPath, RasterSurface, RasterSurfaces } from '../raster';
import { elementPicture } from './browser_element_picture';

export class BrowserRasterSurfaces implements RasterSurfaces {
  live = 0;

  pictureOf(element: Element, ratio: number): Promise<ElementPicture | null> {
    return elementPicture(element, ratio);
  }

  showPixels(canvas: PixelCanvas, pixels: PicturePixels): void {
    const { width, height, data } = pixels;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    // Written straight into the backing store: a bitmap made of the pixels
    // first (createImageBitmap) or an off-screen canvas drawn over costs
    // about ten times as much for a 1400 px page.
    canvas.getContext('2d')?.putImageData(new ImageData(new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.byteLength), width, height), 0, 0);
  }

  create(width: number, height: number): RasterSurface {
    const canvas = new OffscreenCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context for an off-screen canvas.');
    this.live++;
    let released = false;
    return {
      width: canvas.width,
      height: canvas.height,
      context: context as RasterContext,
      newPath: () => new Path2D() as RasterPath,
      encodePng: async () => {
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return new Uint8Array(await blob.arrayBuffer());
      },
      readPixels: () => {
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
        return new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
      },
      release: () => {
        if (released) return;
        released = true;
        this.live--;
        // A canvas of no size keeps no pixels, whenever the collector comes.
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
}
