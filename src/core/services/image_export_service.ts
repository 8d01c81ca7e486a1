// View capture: a view that can be captured registers, under its capture key,
// the ordered layers it is painted from, each able to paint any rectangle of
// the view into a 2D context. A capture renders those layers itself into
// off-screen surfaces and encodes them as PNG; it never takes a screenshot of
// the page, so what is captured is what the view's own painters draw, at any
// size and ratio, also for the parts scrolled out of sight.
//
// Every captured side is at most 8192 device pixels: a whole picture is
// rendered at a ratio lowered to fit, a tall view is rendered in horizontal
// slices. Slices are rendered one after another and each surface is released
// as soon as its PNG exists.

import type { Disposer } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { RasterContext, CanvasPath, RasterSurface } from '../../platform/raster';
import type { Rect } from '../../core/utils/geometry';

export const captureMaxSide = 8192;

/** What a layer is given to paint with. */
export interface CaptureCanvas {
  /** Already mapped so that view pixels land on the surface at `ratio`, and clipped to `area`. */
  readonly context: RasterContext;
  /** The rectangle of the view being rendered, in view (logical) pixels. */
  readonly area: Rect;
  /** Device pixels per view pixel. */
  readonly ratio: number;
  newPath(): CanvasPath;
}

export interface CaptureLayer {
  paint(canvas: CaptureCanvas): void | Promise<void>;
}

export interface CaptureTarget {
  /** The view's size in logical pixels; null while it is not laid out on screen. */
  size(): { readonly width: number; readonly height: number } | null;
  /** Bottom first. */
  layers(): readonly CaptureLayer[];
}

export interface CapturePngOptions {
  readonly pixelRatio?: number;
}

/** A slice as it was captured: its PNG and the pixels it was encoded from (RGBA, straight alpha, row by row). */
export interface CapturedSlice {
  readonly png: Uint8Array;
  readonly pixels: { readonly width: number; readonly height: number; readonly data: Uint8Array };
}

export interface CaptureSlicesOptions {
  readonly maxSide?: number;
  readonly pixelRatio?: number;
  /** Told of each slice with the pixels it was encoded from, read before the surface goes. */
  readonly onSlice?: (slice: CapturedSlice) => void;
}

/** The key a capturable view is registered under: any object it keeps for its life. */
export type CaptureKey = object;

const targets = new Map<CaptureKey, CaptureTarget>();

async function render(target: CaptureTarget, area: Rect, width: number, height: number, ratio: number): Promise<RasterSurface> {
  const surface = platform().raster.create(width, height);
  try {
    const { context } = surface;
    const sx = surface.width / (area.right - area.left);
    const sy = surface.height / (area.bottom - area.top);
    for (const layer of target.layers()) {
      context.save();
      context.setTransform(sx, 0, 0, sy, -area.left * sx, -area.top * sy);
      context.beginPath();
      context.rect(area.left, area.top, area.right - area.left, area.bottom - area.top);
      context.clip();
      await layer.paint({ context, area, ratio, newPath: () => surface.newPath() });
      context.restore();
    }
    return surface;
  } catch (error) {
    surface.release();
    throw error;
  }
}

/** Encodes the surface and releases it, also when encoding fails. */
async function png(surface: RasterSurface): Promise<Uint8Array | null> {
  try {
    return await surface.encodePng();
  } finally {
    surface.release();
  }
}

function laidOut(key: CaptureKey): { target: CaptureTarget; width: number; height: number } | null {
  const target = targets.get(key);
  const size = target?.size();
  if (!target || !size || !(size.width > 0) || !(size.height > 0)) return null;
  return { target, width: size.width, height: size.height };
}

export class ImageExportService {
  /** Registers a view under its capture key; the disposer takes it off again. */
  static register(key: CaptureKey, target: CaptureTarget): Disposer {
    targets.set(key, target);
    return () => {
      if (targets.get(key) === target) targets.delete(key);
    };
  }

  static isRegistered(key: CaptureKey): boolean {
    return targets.has(key);
  }

  /** The whole view as one PNG, its longer side at most 8192 device pixels; null when nothing is on screen under the key. */
  static async capturePng(key: CaptureKey, { pixelRatio = 2 }: CapturePngOptions = {}): Promise<Uint8Array | null> {
    const found = laidOut(key);
    if (!found) return null;
    const { target, width, height } = found;
    const longest = Math.max(width, height);
    const ratio = longest * pixelRatio > captureMaxSide ? captureMaxSide / longest : pixelRatio;
    const w = Math.min(captureMaxSide, Math.round(width * ratio));
    const h = Math.min(captureMaxSide, Math.round(height * ratio));
    return png(await render(target, { left: 0, top: 0, right: width, bottom: height }, w, h, ratio));
  }

  /** The view in horizontal slices from the top, each at most `maxSide` device pixels each way; empty when nothing is on screen. */
  static async captureSlices(key: CaptureKey, { maxSide = captureMaxSide, pixelRatio = 2, onSlice }: CaptureSlicesOptions = {}): Promise<Uint8Array[]> {
    const found = laidOut(key);
    if (!found) return [];
    const { target, width, height } = found;
    const ratio = width * pixelRatio > maxSide ? maxSide / width : pixelRatio;
    const sliceHeight = maxSide / ratio;
    const w = Math.min(maxSide, Math.round(width * ratio));
    const out: Uint8Array[] = [];
    for (let top = 0; top < height; top += sliceHeight) {
      const h = Math.min(sliceHeight, height - top);
      const px = Math.min(maxSide, Math.round(h * ratio));
      if (px < 1) break;
      const surface = await render(target, { left: 0, top, right: width, bottom: top + h }, w, px, ratio);
      let pixels: CapturedSlice['pixels'] | null = null;
      try {
        if (onSlice) pixels = { width: surface.width, height: surface.height, data: surface.readPixels() };
      } catch (error) {
        surface.release();
        throw error;
      }
      const bytes = await png(surface);
      if (!bytes) continue;
      out.push(bytes);
      if (pixels) onSlice?.({ png: bytes, pixels });
    }
    return out;
  }
}
