// A canvas sized for a box of CSS pixels at the screen's pixel ratio, one way
// everywhere: the backing store rounded up, so no device pixel of the box is
// left out.

import { pixelRatioOf } from '../../platform/element_observers';
import { devicePixels } from './device_pixels';

/** What sizing touches of a canvas element. */
export interface SizedCanvas {
  width: number;
  height: number;
  readonly style: { width: string; height: string };
}

export { pixelRatioOf };

export { devicePixels } from './device_pixels';

/**
 * Gives the canvas the backing store for `width` x `height` CSS pixels at
 * `ratio`, its CSS size left to the page. A backing store already of that
 * size is left alone (a new size clears the canvas); returns whether it
 * changed.
 */
export function sizeBackingStore(canvas: Pick<SizedCanvas, 'width' | 'height'>, width: number, height: number, ratio: number): boolean {
  const w = devicePixels(width, ratio);
  const h = devicePixels(height, ratio);
  const changed = canvas.width !== w || canvas.height !== h;
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  return changed;
}

/** Sizes the canvas for `width` x `height` CSS pixels at `ratio`: its backing store and its CSS size. */
export function sizeCanvas(canvas: SizedCanvas, width: number, height: number, ratio: number): boolean {
  const changed = sizeBackingStore(canvas, width, height, ratio);
  const cssWidth = `${width}px`;
  const cssHeight = `${height}px`;
  if (canvas.style.width !== cssWidth) canvas.style.width = cssWidth;
  if (canvas.style.height !== cssHeight) canvas.style.height = cssHeight;
  return changed;
}

/** Sizes the canvas for a backing store of `width` x `height` device pixels, shown at `ratio`. */
export function sizeCanvasToPixels(canvas: SizedCanvas, width: number, height: number, ratio: number): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  canvas.style.width = `${width / ratio}px`;
  canvas.style.height = `${height / ratio}px`;
}

/**
 * How much larger than its own size the element shows on the screen: the
 * zoom of a transform around it (the focus zoom), read from its box on the
 * screen (`screenWidth`) over its own width; 1 when within a hundredth.
 */
export function shownScale(element: HTMLElement, screenWidth: number): number {
  const own = element.offsetWidth;
  const s = own > 0 ? screenWidth / own : 1;
  return Number.isFinite(s) && s > 0 && Math.abs(s - 1) >= 0.01 ? s : 1;
}
