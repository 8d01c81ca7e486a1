/// <reference lib="webworker" />
// Raster surfaces inside a worker (OffscreenCanvas), with the app's own font
// for the marks' texts: a worker sees none of the page's fonts, so the faces
// of the marks' weight are registered with the worker's font set on first use.

import type { RasterContext, CanvasPath, RasterSurface, RasterSurfaces } from '../raster';

const FONT_FOLDER = `${import.meta.env.BASE_URL}assets/fonts/app/`;
const MARK_FAMILY = 'IBMPlexSansArabic';
const MARK_WEIGHT = '600';

interface FaceEntry {
  readonly weight?: string;
  readonly style?: string;
  readonly unicodeRange?: string;
}

async function registerMarkFonts(): Promise<void> {
  const scope = self as unknown as { fonts: { add(face: FontFace): void } };
  const response = await fetch(`${FONT_FOLDER}faces.json`);
  if (!response.ok) return;
  const faces = ((await response.json()) as { faces?: Record<string, FaceEntry> }).faces ?? {};
  const loads = Object.entries(faces)
    .filter(([path, face]) => path.startsWith(`${MARK_FAMILY}/`) && face.weight === MARK_WEIGHT)
    .map(async ([path, face]) => {
      const bytes = await (await fetch(`${FONT_FOLDER}${path.split('/').map(encodeURIComponent).join('/')}`)).arrayBuffer();
      const font = new FontFace(MARK_FAMILY, bytes, {
        weight: MARK_WEIGHT,
        ...(face.style ? { style: face.style } : {}),
        ...(face.unicodeRange ? { unicodeRange: face.unicodeRange } : {}),
      });
      await font.load();
      scope.fonts.add(font);
    });
  await Promise.allSettled(loads);
}

function createSurface(width: number, height: number): RasterSurface {
  const canvas = new OffscreenCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context for an off-screen canvas.');
  return {
    width: canvas.width,
    height: canvas.height,
    context: context as unknown as RasterContext,
    newPath: () => new Path2D() as unknown as CanvasPath,
    encodePng: async () => new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
    readPixels: () => {
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      return new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
    },
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

let fontsReady: Promise<void> | null = null;

/** The worker's surfaces, once the marks' font is registered (or has failed to, leaving the fallback). */
export async function workerSurfaces(): Promise<Pick<RasterSurfaces, 'create'>> {
  fontsReady ??= registerMarkFonts().catch(() => undefined);
  await fontsReady;
  return { create: createSurface };
}
