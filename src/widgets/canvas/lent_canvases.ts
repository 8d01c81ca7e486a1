// Canvases of the page that their owner lets go with the picture they show:
// a page leaving (the slide transition's copy of it) takes such a canvas
// itself instead of drawing a copy of its pixels, and the owner goes on with
// a new canvas. Drawing a copy of a canvas that was handed a picture reads it
// back whole, a cost paid for every tile of the board on a change of page.

/** A canvas taken from its owner, still showing its picture; `release` lets the picture go once it is no longer shown. */
export interface LentCanvas {
  readonly canvas: HTMLCanvasElement;
  release(): void;
}

const lenders = new WeakMap<HTMLCanvasElement, () => LentCanvas>();

/** Offers `canvas` to be taken by `lend`, which takes it off its owner (once). */
export function offerCanvas(canvas: HTMLCanvasElement, lend: () => LentCanvas): void {
  lenders.set(canvas, lend);
}

/** Withdraws the offer of `canvas` (its owner let it go itself). */
export function withdrawCanvas(canvas: HTMLCanvasElement): void {
  lenders.delete(canvas);
}

/**
 * Takes `canvas` from its owner with its picture, where it is offered; the
 * owner no longer touches it, and it stays where it is on the page until
 * the taker moves it. Null for a canvas no owner offers.
 */
export function takeCanvas(canvas: HTMLCanvasElement): LentCanvas | null {
  const lend = lenders.get(canvas);
  if (lend === undefined) return null;
  lenders.delete(canvas);
  return lend();
}
