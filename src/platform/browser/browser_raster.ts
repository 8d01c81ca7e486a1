// Raster surfaces in the browser: OffscreenCanvas, encoded by the browser's
// own PNG encoder.

import type { PicturePixels } from '../pictures';
import { drawPictureWhole, type ElementPicture, type PaintedCanvas, type PictureCanvas, type PixelCanvas, type RasterContext, type CanvasPath, type RasterSurface, type RasterSurfaces } from '../raster';
import { elementPicture } from './browser_element_picture';

export class BrowserRasterSurfaces implements RasterSurfaces {
  live = 0;

  pictureOf(element: Element, ratio: number): Promise<ElementPicture | null> {
    return elementPicture(element, ratio);
  }

  paintedCanvas(canvas: HTMLCanvasElement): PaintedCanvas | null {
    if (typeof OffscreenCanvas !== 'function') return null;
    const shown = canvas.getContext('bitmaprenderer');
    if (shown === null) return null;
    // Painted apart, then handed over: the bitmap goes to the page's canvas
    // and the off-screen one keeps no pixels until it is painted again. Its
    // context is kept while the canvas shows nothing (a tile cleared for
    // another section's ink, or kept aside for another tile): making one is
    // dear, and a context whose picture went keeps no pixels.
    let painting: OffscreenCanvas | null = null;
    let context: OffscreenCanvasRenderingContext2D | null = null;
    /** Whether the page's canvas shows nothing. */
    let blank = true;
    /** Whether the off-screen canvas holds pixels painted since the last `show`. */
    let painted = false;
    return {
      open: (keep) => {
        const width = Math.max(1, canvas.width);
        const height = Math.max(1, canvas.height);
        if (painting === null) {
          painting = new OffscreenCanvas(width, height);
          context = painting.getContext('2d');
          if (context === null) throw new Error('No 2D context for an off-screen canvas.');
        } else if (painting.width !== width || painting.height !== height) {
          // A new size clears the pixels and the context's state alike.
          painting.width = width;
          painting.height = height;
        }
        const ctx = context!;
        painted = true;
        if (keep && !blank && canvas.width > 0 && canvas.height > 0) {
          // The shown picture copied in as it is (the canvas gives it at its own size, pixel for pixel).
          drawPictureWhole(ctx, canvas);
        } else {
          const transform = ctx.getTransform();
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, width, height);
          ctx.setTransform(transform);
        }
        return ctx;
      },
      show: () => {
        if (painting === null) return;
        shown.transferFromImageBitmap(painting.transferToImageBitmap());
        blank = false;
        painted = false;
      },
      showPicture: (picture) => {
        shown.transferFromImageBitmap(picture as ImageBitmap);
        blank = false;
        painted = false;
      },
      clear: () => {
        shown.transferFromImageBitmap(null);
        blank = true;
        if (painted && painting !== null) {
          // Pixels painted and never shown: a new size lets them go (the next `open` sizes it again).
          painting.width = 0;
          painting.height = 0;
          painted = false;
        }
      },
      release: () => {
        shown.transferFromImageBitmap(null);
        blank = true;
        painted = false;
        if (painting !== null) {
          painting.width = 0;
          painting.height = 0;
          painting = null;
          context = null;
        }
      },
    };
  }

  /** One off-screen canvas for every picture: each is handed over whole as it is kept. */
  private pictures: OffscreenCanvas | null = null;
  private picturesContext: OffscreenCanvasRenderingContext2D | null = null;

  pictureCanvas(width: number, height: number): PictureCanvas | null {
    if (typeof OffscreenCanvas !== 'function') return null;
    if (this.pictures === null) {
      this.pictures = new OffscreenCanvas(width, height);
      this.picturesContext = this.pictures.getContext('2d');
      if (this.picturesContext === null) {
        this.pictures = null;
        return null;
      }
    } else {
      // A new size (the same one too) clears the pixels and the context's state.
      this.pictures.width = width;
      this.pictures.height = height;
    }
    const canvas = this.pictures;
    return {
      context: this.picturesContext!,
      keep: () => {
        const bitmap = canvas.transferToImageBitmap();
        return { image: bitmap, release: () => bitmap.close() };
      },
    };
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
      newPath: () => new Path2D() as CanvasPath,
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
