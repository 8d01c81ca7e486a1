// Raster surfaces in Node through @napi-rs/canvas (Skia), so captures are
// painted and encoded for real in tests.

import { Path2D, createCanvas } from '@napi-rs/canvas';
import type { PicturePixels } from '../pictures';
import type { ElementPicture, PaintedCanvas, PictureCanvas, PixelCanvas, RasterContext, CanvasPath, RasterSurface, RasterSurfaces } from '../raster';

export class NodeRasterSurfaces implements RasterSurfaces {
  live = 0;
  /** Sizes of every surface created, in order, which tests of the capture read. */
  readonly created: { width: number; height: number }[] = [];

  /** Node has no page to draw views from. */
  async pictureOf(): Promise<ElementPicture | null> {
    return null;
  }

  /** Node's test pages paint their canvases as they are. */
  paintedCanvas(): PaintedCanvas | null {
    return null;
  }

  /** Node's test pages keep their pictures on canvases. */
  pictureCanvas(): PictureCanvas | null {
    return null;
  }

  /** The canvases of Node's test pages draw nothing: only the size is set. */
  showPixels(canvas: PixelCanvas, pixels: PicturePixels): void {
    if (canvas.width !== pixels.width) canvas.width = pixels.width;
    if (canvas.height !== pixels.height) canvas.height = pixels.height;
  }

  create(width: number, height: number): RasterSurface {
    const canvas = createCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
    const context = canvas.getContext('2d');
    this.live++;
    this.created.push({ width: canvas.width, height: canvas.height });
    let released = false;
    return {
      width: canvas.width,
      height: canvas.height,
      context: context as unknown as RasterContext,
      newPath: () => new Path2D() as unknown as CanvasPath,
      encodePng: async () => new Uint8Array(await canvas.encode('png')),
      readPixels: () => {
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
        return new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
      },
      release: () => {
        if (released) return;
        released = true;
        this.live--;
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
}
