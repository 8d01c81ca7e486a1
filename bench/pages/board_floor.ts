// The floor of the board's scrolling: the canvases of the stage's sheet (the
// ink's tiles, the pattern's, the plane's) copied with their places, sizes,
// blends and pixels into a scroller of the view's size with nothing of the
// app around them. A step of the board set against the same step of this
// page shows what the board adds to what the compositor must do anyway.

/** A canvas of the stage's sheet: its place in the scrolled content, its size on screen, its blend and a copy of its pixels. */
export interface SheetCanvas {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly multiply: boolean;
  readonly pixels: ImageBitmap;
}

/** The view's size, content size and offsets, as the floor copies them. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
  readonly scrollWidth: number;
  readonly scrollHeight: number;
  readonly left: number;
  readonly top: number;
}

export function viewSizeOf(view: HTMLElement): ViewSize {
  return { width: view.clientWidth, height: view.clientHeight, scrollWidth: view.scrollWidth, scrollHeight: view.scrollHeight, left: view.scrollLeft, top: view.scrollTop };
}

export async function sheetCanvases(view: HTMLElement): Promise<SheetCanvas[]> {
  const box = view.getBoundingClientRect();
  const out: SheetCanvas[] = [];
  for (const canvas of view.querySelectorAll<HTMLCanvasElement>('[data-tiles] canvas, [data-testid="board-pattern"] canvas, [data-testid="graph-plane"] canvas')) {
    if (canvas.width === 0 || canvas.height === 0) continue;
    const b = canvas.getBoundingClientRect();
    const multiply = canvas.parentElement !== null && getComputedStyle(canvas.parentElement).mixBlendMode === 'multiply';
    out.push({ left: b.left - box.left + view.scrollLeft, top: b.top - box.top + view.scrollTop, width: b.width, height: b.height, multiply, pixels: await createImageBitmap(canvas) });
  }
  return out;
}

/**
 * The floor's page over the window's top left, scrolled as the view was;
 * `remove()` takes it away. Without `multiply` the highlighters' canvases
 * lie with the others, unblended (what the blend costs, not the board's look).
 */
export function floorPage(size: ViewSize, canvases: readonly SheetCanvas[], multiply = true): { view: HTMLElement; remove(): void } {
  const view = document.createElement('div');
  view.style.cssText = `position:fixed;left:0;top:0;width:${size.width}px;height:${size.height}px;overflow:auto;will-change:scroll-position;background:#fff`;
  const sheet = document.createElement('div');
  sheet.style.cssText = `position:relative;width:${size.scrollWidth}px;height:${size.scrollHeight}px`;
  const multiplied = document.createElement('div');
  multiplied.style.cssText = 'position:absolute;inset:0;mix-blend-mode:multiply';
  sheet.append(multiplied);
  const plain = document.createElement('div');
  plain.style.cssText = 'position:absolute;inset:0';
  sheet.append(plain);
  for (const c of canvases) {
    const canvas = document.createElement('canvas');
    canvas.width = c.pixels.width;
    canvas.height = c.pixels.height;
    canvas.style.cssText = `position:absolute;left:${c.left}px;top:${c.top}px;width:${c.width}px;height:${c.height}px`;
    canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(c.pixels);
    (c.multiply && multiply ? multiplied : plain).append(canvas);
  }
  view.append(sheet);
  document.body.append(view);
  view.scrollLeft = size.left;
  view.scrollTop = size.top;
  return { view, remove: () => view.remove() };
}
