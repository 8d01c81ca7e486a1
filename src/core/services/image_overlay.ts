// The vector marks of a baked copy (rectangles, ellipses, highlights, arrows,
// pen strokes and texts) painted on a raster surface inside the image worker:
// the same geometry as the picture view's marks (`annotationMarks`), read back
// as straight RGBA for the bake to lay over the picture. Hide regions are not
// marks here; the bake blurs or pixelates their pixels itself.

import type { AnnotationMark } from '../../models/annotation_marks';
import { annotationMarks } from '../../models/annotation_marks';
import type { ImageAdjustments } from '../../models/image_adjustments';
import type { ImageAnnotation } from '../../models/image_annotation';
import type { RasterContext, RasterSurfaces } from '../../platform/raster';
import { rounded } from './image_bake_effects';

/** The marks' font: the app's own family, registered in the worker, with the same fallbacks as the views. */
export const markFontFamily = '"IBMPlexSansArabic", "Noto Sans Arabic", sans-serif';

const MAX_OVERLAY_PIXELS = 16_000_000;

export interface Overlay {
  readonly bytes: Uint8Array;
  readonly height: number;
  readonly width: number;
}

export function vectorMarks(annotations: readonly ImageAnnotation[]): ImageAnnotation[] {
  return annotations.filter((a) => a.kind !== 'blur' && a.kind !== 'pixelate');
}

/** The size the marks of a W × H crop are painted at: the crop's own, or less so as to stay within 16 million pixels. */
export function overlaySize(width: number, height: number): { readonly width: number; readonly height: number } {
  const f = Math.min(1, Math.sqrt(MAX_OVERLAY_PIXELS / (width * height)));
  return { width: Math.max(1, rounded(width * f)), height: Math.max(1, rounded(height * f)) };
}

function css(argb: number): string {
  const a = ((argb >>> 24) & 255) / 255;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${Math.round(a * 1000) / 1000})`;
}

// Lines of the text within `width`, broken at spaces (a word longer than the
// line stays whole), and at every line break of the text.
function wrapText(context: RasterContext, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const next = line === '' ? word : `${line} ${word}`;
      if (line !== '' && context.measureText(next).width > width) {
        lines.push(line);
        line = word;
      } else {
        line = next;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** Paints the marks as the picture view draws them: round caps and joins, texts right to left. */
export function paintMarks(context: RasterContext, marks: readonly AnnotationMark[]): void {
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const m of marks) {
    const colour = css(m.color);
    switch (m.kind) {
      case 'rect':
        if (m.fill) {
          context.fillStyle = colour;
          context.fillRect(m.x, m.y, m.width, m.height);
        } else {
          context.strokeStyle = colour;
          context.lineWidth = m.stroke;
          context.strokeRect(m.x, m.y, m.width, m.height);
        }
        break;
      case 'ellipse':
        if (!(m.rx > 0) || !(m.ry > 0)) break;
        context.strokeStyle = colour;
        context.lineWidth = m.stroke;
        // The oval is traced in a scaled space and stroked in the plain one, so its line keeps one width.
        context.beginPath();
        context.save();
        context.translate(m.cx, m.cy);
        context.scale(m.rx, m.ry);
        context.arc(0, 0, 1, 0, 2 * Math.PI);
        context.restore();
        context.stroke();
        break;
      case 'path':
        context.strokeStyle = colour;
        context.lineWidth = m.stroke;
        context.beginPath();
        for (const line of m.lines) {
          for (let i = 0; i + 1 < line.length; i += 2) {
            if (i === 0) context.moveTo(line[i]!, line[i + 1]!);
            else context.lineTo(line[i]!, line[i + 1]!);
          }
        }
        context.stroke();
        break;
      case 'text': {
        context.fillStyle = colour;
        context.font = `600 ${m.fontSize}px ${markFontFamily}`;
        context.direction = 'rtl';
        context.textAlign = 'right';
        context.textBaseline = 'top';
        wrapText(context, m.text, m.width).forEach((line, i) => context.fillText(line, m.right, m.top + i * m.fontSize));
        break;
      }
    }
  }
}

/**
 * The vector marks of the style over a W × H crop as straight RGBA, painted at
 * reduced size past 16 million pixels (the bake stretches them to the
 * picture); none without vector marks or when no pixels can be read.
 */
export async function renderOverlay(adjustments: ImageAdjustments, width: number, height: number, surfaces: Pick<RasterSurfaces, 'create'>): Promise<Overlay | null> {
  const annotations = vectorMarks(adjustments.annotations);
  if (annotations.length === 0 || !(width > 0) || !(height > 0)) return null;
  const { width: w, height: h } = overlaySize(width, height);
  const surface = surfaces.create(w, h);
  try {
    paintMarks(surface.context, annotationMarks(annotations, { width: w, height: h }, Math.min(w, h) / 480, false));
    const bytes = surface.readPixels();
    if (bytes.length !== w * h * 4) return null;
    return { bytes, height: h, width: w };
  } finally {
    surface.release();
  }
}
