// PNG encoders for rendered textbook pages, served by the PDF engine's worker
// (pdf.worker.ts) and loaded in-process by the Node engine. A page rendered on
// an opaque background is written without its alpha channel.

import type { PdfImage, PdfImageEncode } from '../../platform/pdf_engine';
import type { Picture } from './image_pixels';
import { encodePng, type PngEncodeOptions } from './image_png';

function withoutOpaqueAlpha(image: PdfImage): Picture {
  const { width, height, data } = image;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) return { width, height, channels: 4, data };
  }
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, o = 0; i < data.length; i += 4, o += 3) {
    rgb[o] = data[i];
    rgb[o + 1] = data[i + 1];
    rgb[o + 2] = data[i + 2];
  }
  return { width, height, channels: 3, data: rgb };
}

function pngAt(level: number, options: PngEncodeOptions = {}): PdfImageEncode {
  return (image) => {
    if (image.width < 1 || image.height < 1 || image.data.length !== image.width * image.height * 4) return null;
    try {
      return encodePng(withoutOpaqueAlpha(image), level, options);
    } catch (_) {
      return null;
    }
  };
}

/**
 * By name, as the worker serves them: previews are shown once and dropped, so
 * they favour speed (rows left unfiltered: a page turn waits for this);
 * captures are kept in the workspace.
 */
export const pagePngEncoders = {
  previewPng: pngAt(1, { filters: 'none' }),
  capturePng: pngAt(6),
} as const satisfies Readonly<Record<string, PdfImageEncode>>;
