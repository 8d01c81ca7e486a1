// Raster surfaces to paint into off screen and encode as PNG: what the view
// capture renders the board's layers into. The browser gives OffscreenCanvas,
// Node gives @napi-rs/canvas, so captures are tested in Node at their real
// sizes. A surface holds its pixels until `release`; release it as soon as
// its PNG exists, a board at ratio 2 is tens of megabytes a slice.

import type { CanvasPath, RasterContext } from './canvas_context';
import type { PicturePixels } from './pictures';

export type { CanvasPath, RasterContext } from './canvas_context';

export interface RasterSurface {
  /** Device pixels. */
  readonly width: number;
  readonly height: number;
  readonly context: RasterContext;
  newPath(): CanvasPath;
  /** The pixels as a PNG file; null where the runtime gives none. */
  encodePng(): Promise<Uint8Array | null>;
  /**
   * The pixels as raw RGBA with straight alpha, row by row. The surface keeps
   * them premultiplied, so colour under faint alpha comes back approximate.
   */
  readPixels(): Uint8Array;
  /** Lets go of the pixels; the surface cannot be used afterwards. */
  release(): void;
}

/** A picture of a view's subtree, ready to draw; release it once drawn. */
export interface ElementPicture {
  readonly image: CanvasImageSource;
  /** The view's own size in CSS pixels (transforms of its ancestors left out). */
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** What showing pixels touches of a canvas element of the page. */
export interface PixelCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): { putImageData(pixels: ImageData, dx: number, dy: number): void } | null;
}

/**
 * A canvas of the page that shows pictures painted apart and handed to it
 * whole. The page holds no drawing context on the canvas itself, and the
 * browser's compositor takes each picture once: a page canvas with a 2D
 * context is handed over again on every frame the page draws, a cost that a
 * board of a hundred such canvases pays on every scroll step.
 */
export interface PaintedCanvas {
  /**
   * The context to paint the canvas's next picture on, the size of the
   * canvas's backing store, holding the picture shown now when `keep`, else
   * transparent. Its state (transform, styles) stays from one picture to the
   * next.
   */
  open(keep: boolean): OffscreenCanvasRenderingContext2D;
  /** Shows what was painted since `open`. */
  show(): void;
  /**
   * Shows `picture` in its place: a picture the size of the canvas's backing
   * store painted elsewhere (a worker's), taken over whole; absent where the
   * canvas cannot take one.
   */
  showPicture?(picture: unknown): void;
  /** Shows nothing and keeps no pixels; the canvas is ready to be painted again. */
  clear(): void;
  /** Shows nothing and lets go of everything it holds, its drawing context too. */
  release(): void;
}

/** A picture painted once and kept as it is, ready to copy; release it when done with. */
export interface KeptPicture {
  readonly image: CanvasImageSource;
  release(): void;
}

/** A canvas to paint one picture on, then kept as an immutable picture by `keep`. */
export interface PictureCanvas {
  readonly context: OffscreenCanvasRenderingContext2D;
  /** The pixels painted since the canvas was given, rasterised now and kept apart; the canvas is not to be used again. */
  keep(): KeptPicture;
}

/** The 2D drawing state `drawPictureWhole` uses, on or off the page. */
interface PictureTarget {
  getTransform(): DOMMatrix;
  setTransform(transform?: DOMMatrix2DInit): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  globalCompositeOperation: GlobalCompositeOperation;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
}

/**
 * Puts `picture` on `ctx` in place of what it holds, pixel for pixel at the
 * top left, whatever the context's transform; the transform is kept.
 */
export function drawPictureWhole(ctx: PictureTarget, picture: CanvasImageSource): void {
  const transform = ctx.getTransform();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(picture, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.setTransform(transform);
}

export interface RasterSurfaces {
  /** A transparent surface of whole device pixels (at least 1 × 1). */
  create(width: number, height: number): RasterSurface;
  /**
   * Shows RGBA pixels (straight alpha, row by row, `width` × `height` × 4
   * bytes) on a canvas of the page: its backing store takes their size and
   * they are written as they are, neither encoded nor decoded nor scaled; the
   * page's styles size the canvas on screen. Where no canvas draws (Node),
   * only the size is set.
   */
  showPixels(canvas: PixelCanvas, pixels: PicturePixels): void;
  /**
   * A picture of a laid-out element drawn from its own subtree, at `ratio`
   * device pixels per CSS pixel: an SVG image of a copy with its computed
   * styles inlined, its fonts and pictures embedded, so nothing is loaded and
   * a canvas it is drawn on stays readable. Null where there is no page (Node)
   * or the element is not laid out.
   */
  pictureOf(element: Element, ratio: number): Promise<ElementPicture | null>;
  /**
   * `canvas` made to show pictures painted apart; null where pictures cannot
   * be handed over so (Node, a browser without off-screen canvases), and
   * the canvas is painted on as it is.
   */
  paintedCanvas(canvas: HTMLCanvasElement): PaintedCanvas | null;
  /**
   * A transparent canvas of `width` × `height` device pixels to paint one
   * picture on and keep (a stroke's bitmap): its pixels are rasterised when
   * kept, not when first copied, and the picture holds no drawing context.
   * Null where the runtime keeps no such pictures (Node, a browser without
   * off-screen canvases); a page canvas does instead.
   */
  pictureCanvas(width: number, height: number): PictureCanvas | null;
  /** Surfaces created and not yet released. */
  readonly live: number;
}
